// For unit tests only: an app context for lesson screens, with the content channel, the reports
// and the audio service as recording fakes, and a navigation stack stand-in.
import { afterEach, beforeEach, vi } from 'vitest';
import { quietConsole } from '../../../../framework/test-support';
import { setAppContext, type AppContext } from '../../../../context/app-context';
import { ResultChannel, type Listener, type Subscription } from '../../../../framework/result-channel';
import { CommonData } from '../../../../providers/common-data';
import { StudyCom } from '../../../../providers/study-com';
import type { ModuleData, ModuleDataQuery } from '../../../../providers/study-data';
// Loaded up front: the word pages fetch the card player beside their list.
import '../../../../components/card-modal/card-modal';

export interface Asked {
  query: ModuleDataQuery;
  /** Delivers a reply to the page that asked, as the service does. */
  ok(data: ModuleData): void;
  /** Fails the request: nothing is delivered. */
  fail(): void;
}

/** The audio service as the lesson screens use it; `end` reports the end of the latest play. */
export class FakeAudio {
  readonly nextAudio = new ResultChannel<'audioEnded' | 'audioError'>('nextAudio');
  private last: Subscription | null = null;
  readonly calls: string[] = [];
  readonly played: unknown[] = [];

  constructor() {
    const subscribe = this.nextAudio.subscribe.bind(this.nextAudio);
    this.nextAudio.subscribe = (l: Listener<'audioEnded' | 'audioError'>) => (this.last = subscribe(l));
  }
  get nextAudioObserver(): Subscription | null {
    return this.last && !this.last.closed ? this.last : null;
  }
  isPlaying = false;
  isLongAudio = false;
  duration = 0;
  currentTime = 0;
  play = vi.fn((s: unknown) => {
    this.calls.push('play');
    this.played.push(s);
    this.isPlaying = true;
  });
  stop = vi.fn(() => {
    this.calls.push('stop');
    this.isPlaying = false;
  });
  pause = vi.fn(() => {
    this.calls.push('pause');
    this.isPlaying = false;
  });
  clear = vi.fn(() => {
    this.calls.push('clear');
    this.isPlaying = false;
  });
  seekToPro = vi.fn();
  end(result: 'audioEnded' | 'audioError' = 'audioEnded'): void {
    this.isPlaying = false;
    this.nextAudio.emit(result);
  }
}

export interface LessonHarness {
  asked: Asked[];
  audio: FakeAudio;
  submitData: ReturnType<typeof vi.fn>;
  updateStudyData: ReturnType<typeof vi.fn>;
  toasts: string[];
  nav: { pop: ReturnType<typeof vi.fn>; setRoot: ReturnType<typeof vi.fn>; canGoBackFrom: () => boolean };
  /** Shuffle used by the pages: keeps the order unless a test replaces it. */
  shuffle: { fn: <T>(l: readonly T[]) => T[] };
  /** Creates a page element, hands it its parameters and puts it in the document. */
  open<T extends HTMLElement>(tag: string, params: Record<string, unknown>): Promise<T>;
  /** The states of each item-state report, as sent. */
  stateReports(): Array<Array<{ id: unknown; state: unknown; firstState: unknown }>>;
}

const BUILD_APP_TYPE = CommonData.Apptype;

export function lessonHarness(options: { appType?: string; userCode?: string } = {}): LessonHarness {
  const studyModules = new ResultChannel<ModuleData>('studyModules');
  const asked: Asked[] = [];
  const audio = new FakeAudio();
  const toasts: string[] = [];
  const shuffle = { fn: <T>(l: readonly T[]): T[] => [...l] };
  // Reports are recorded with copies of what they carried at the time.
  const updateStudyData = vi.fn();
  const stateCopies: Array<Array<{ id: unknown; state: unknown; firstState: unknown }>> = [];
  const studyData = {
    studyModules,
    getStudyModuleData: (query: ModuleDataQuery) =>
      new Promise<boolean>((resolve) => {
        const ticket = studyModules.ticket();
        asked.push({
          query: { ...query },
          ok: (data) => {
            ticket.emit(data);
            resolve(true);
          },
          fail: () => resolve(false),
        });
      }),
    submitData: vi.fn(),
    updateStudyData: (items: Array<{ id: unknown; state: unknown; firstState: unknown }>, ...rest: unknown[]) => {
      stateCopies.push(items.map((i) => ({ id: i.id, state: i.state, firstState: i.firstState })));
      updateStudyData(items, ...rest);
    },
    shuffleArray: <T>(l: readonly T[]) => shuffle.fn(l),
  };
  const nav = { pop: vi.fn(), setRoot: vi.fn(), canGoBackFrom: () => true, registerBackAction: () => () => undefined };
  const common = new CommonData();
  CommonData.Apptype = options.appType ?? BUILD_APP_TYPE;
  setAppContext({
    services: {
      studyData,
      studyCom: new StudyCom(),
      audio,
      common,
      userData: { userInfo: { code: options.userCode ?? 'XB2024A001' } },
    },
    overlays: { toast: (o: { message: string }) => toasts.push(o.message) },
    nav,
  } as unknown as AppContext);
  return {
    asked,
    audio,
    submitData: studyData.submitData,
    updateStudyData,
    toasts,
    nav,
    shuffle,
    async open<T extends HTMLElement>(tag: string, params: Record<string, unknown>): Promise<T> {
      const el = document.createElement(tag) as T & { params: unknown; nav: unknown; pageName: string; updateComplete: Promise<unknown> };
      el.params = params;
      el.nav = nav;
      document.body.appendChild(el);
      await el.updateComplete;
      await el.updateComplete;
      return el;
    },
    stateReports: () => stateCopies,
  };
}

/** Removes the pages of a test and the app context. */
export function closeHarness(): void {
  for (const el of [...document.body.children]) {
    (el as { pageDestroyed?: () => void }).pageDestroyed?.();
    el.remove();
  }
  setAppContext(undefined);
  CommonData.Apptype = BUILD_APP_TYPE;
}

/** Lets promise callbacks and Lit updates run. */
export async function flush(rounds = 4): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** The shadow root's first match. */
export function $<T extends Element = HTMLElement>(el: Element, selector: string): T | null {
  return el.shadowRoot!.querySelector<T>(selector);
}

export function $$<T extends Element = HTMLElement>(el: Element, selector: string): T[] {
  return [...el.shadowRoot!.querySelectorAll<T>(selector)];
}

/** A fresh harness for each test (handed to `set`), with a quiet console and, unless told otherwise, fake timers. */
export function lessonHooks(set: (h: LessonHarness) => void, options: { fakeTimers?: boolean } = {}): void {
  const fake = options.fakeTimers ?? true;
  beforeEach(() => {
    quietConsole();
    if (fake) vi.useFakeTimers();
    set(lessonHarness());
  });
  afterEach(() => {
    closeHarness();
    if (fake) vi.useRealTimers();
  });
}
