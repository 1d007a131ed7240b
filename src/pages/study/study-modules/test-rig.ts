// For unit tests only: an app context for the lesson module screens, with the real study-data
// service on a recording HTTP layer and a scripted JSONP client, a fake audio service, a fake
// platform and a real navigation stack.
import { vi } from 'vitest';
import { html } from 'lit';
import { setAppContext, type AppContext, type Services } from '../../../context/app-context';
import { Bus } from '../../../framework/bus';
import { Nav, type PageLink } from '../../../framework/nav';
import { PageElement } from '../../../framework/page';
import { ResultChannel, type Subscription } from '../../../framework/result-channel';
import { MemoryStore } from '../../../framework/store';
import { createFakePlatform } from '../../../platform/fake';
import { CommonData } from '../../../providers/common-data';
import { EnvironmentProvider, type PlatformName } from '../../../providers/environment';
import type { JsonpClient, RequestParams } from '../../../providers/http-types';
import { StudyCom } from '../../../providers/study-com';
import { StudyData } from '../../../providers/study-data';
import { FakeHttp } from '../../../providers/test-http';

/** The audio service as the lesson screens use it: plays are recorded; the test ends them. */
class ObservedChannel<T> extends ResultChannel<T> {
  /**
   * The newest subscription, open or closed; nextAudioObserver filters out the closed ones.
   */
  last: Subscription | null = null;
  override subscribe(listener: (v: T) => void): Subscription {
    return (this.last = super.subscribe(listener));
  }
}

/**
 * Nothing ends on its own here: play and stop only record and switch isPlaying, and listeners hear
 * nothing until a test calls end. played keeps the sounds asked for, calls the order of play, stop
 * and clear.
 */
export class FakeAudio {
  readonly nextAudio = new ObservedChannel<string>('nextAudio');
  readonly played: unknown[] = [];
  readonly calls: string[] = [];
  isPlaying = false;
  get nextAudioObserver(): Subscription | null {
    // A closed subscription reads as null, so a test can tell whether a screen is still listening.
    const s = this.nextAudio.last;
    return s && !s.closed ? s : null;
  }
  set nextAudioObserver(s: Subscription | null) {
    this.nextAudio.last = s;
  }
  play(sound: unknown): void {
    this.played.push(sound);
    this.calls.push('play');
    this.isPlaying = true;
  }
  stop(): void {
    this.calls.push('stop');
    this.isPlaying = false;
  }
  clear(): void {
    this.calls.push('clear');
    this.isPlaying = false;
  }
  /** The current sound ends with this report. */
  end(result: 'audioEnded' | 'audioError' = 'audioEnded'): void {
    // Cleared before the report goes out. A listener that starts the next sound sets it to true
    // again, and that value must survive this call.
    this.isPlaying = false;
    this.nextAudio.emit(result);
  }
}

class RigHome extends PageElement {
  override render() {
    return html`<p>home</p>`;
  }
}
// Defining the same tag twice throws, so the check lets this module be evaluated again against one
// registry.
if (!customElements.get('rig-home-page')) customElements.define('rig-home-page', RigHome);

export interface LessonRigOptions {
  os?: PlatformName;
  wechat?: boolean;
  kind?: 'web' | 'device';
  /** The content the lesson route answers; an Error fails the request. */
  content?: unknown;
  user?: Record<string, unknown>;
}

export function createLessonRig(o: LessonRigOptions = {}) {
  // Without options the rig is an Android device outside WeChat with the user code U100.
  const kind = o.kind ?? 'device';
  const platform = createFakePlatform({ kind });
  // Anything other than iOS or browser, a missing option included, becomes android.
  platform.info.os = o.os === 'iOS' ? 'ios' : o.os === 'browser' ? 'browser' : 'android';
  const common = new CommonData('http://localhost:8100/', { appType: 'tavro', channel: 'none' });
  const http = new FakeHttp({ copy: true });
  const asked: Array<{ url: string; params: RequestParams }> = [];
  const jsonp: JsonpClient = {
    get<T>(url: string, params: RequestParams): Promise<T> {
      // Stores a copy, so later changes to the caller's object do not alter the log.
      asked.push({ url, params: { ...params } });
      // Read on each request, so a test can change the answer between two requests. The clone
      // keeps a screen from modifying the test's own constant.
      const c = o.content;
      return c instanceof Error ? Promise.reject(c) : Promise.resolve(structuredClone(c) as T);
    },
  };
  const env = new EnvironmentProvider(platform, kind === 'web', 'Mozilla/5.0 test');
  env.IS_WEACHAT = !!o.wechat;
  // A static field that outlives the rig, which is why teardownLessonRig sets it back to browser.
  EnvironmentProvider.PlatformName = o.os ?? 'Android';
  // Fields given in the user option win over the default code.
  const userData = { userInfo: { code: 'U100', ...(o.user ?? {}) } };
  const classroom = { CLASSROOM_ROLE_JSON: { chinese: '', math: '', english: '' }, CLASSROOM_TEMP_USER_JSON: { code: 'GUEST' } };
  const store = new MemoryStore();
  const studyData = new StudyData(http, jsonp, userData, classroom, common, store, null, env);
  const audio = new FakeAudio();
  const studyCom = new StudyCom();

  const host = document.createElement('div');
  host.style.width = '812px';
  host.style.height = '375px';
  document.body.appendChild(host);
  // The load functions in these links import nothing, so the test itself must import the module
  // that defines the tag, or the page element stays undefined.
  const pageTags: Record<string, string> = { VideoPlayer: 'video-player-page', FenBuKeCheng: 'fen-bu-ke-cheng-page' };
  const links: PageLink[] = [
    { name: 'HomePage', segment: 'Home', kind: 'page', tag: 'rig-home-page', load: async () => undefined },
    ...Object.entries(pageTags).map(([name, tag]) => ({ name, segment: name, kind: 'page' as const, tag, load: async () => undefined })),
  ];
  const nav = new Nav(host, links, platform.backButton, { animated: false });
  // The cast hides that only these six services exist; a screen that reaches for another one gets
  // undefined.
  const services = { common, env, userData, studyData, audio, studyCom } as unknown as Services;
  const ctx = { services, nav, bus: new Bus(), store, platform } as unknown as AppContext;
  // Must happen before a page opens, because the screens fetch their services from this context.
  setAppContext(ctx);
  // The spy records the calls and still runs the fake lock, so a refusal set on the platform takes
  // effect.
  const locks = vi.spyOn(platform.orientation, 'lock');
  /** Bodies posted to the study route (reports), as field records. */
  const reports = () => http.sent.filter((s) => s.url.endsWith('study_route.php')).map((s) => s.params);
  return { ctx, nav, platform, http, asked, env, studyData, audio, locks, reports, host };
}

export type LessonRig = ReturnType<typeof createLessonRig>;

/** Lets queued promises, microtasks and Lit updates run. */
export async function settle(rounds = 8): Promise<void> {
  // Each round waits for one timer task, and the microtasks queued before it finish first. Several
  // rounds cover chains in which one step schedules the next; a real delay such as a countdown is
  // not waited out.
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setTimeout(r, 0));
}

export function teardownLessonRig(): void {
  // Clears what is shared between tests: the context, the document body and the static platform
  // name.
  setAppContext(undefined);
  document.body.innerHTML = '';
  EnvironmentProvider.PlatformName = 'browser';
}

/** A lesson's open parameters, as the section screen gives them. */
export function lessonParams(moduleCode: string, nodeCode: string, routeType = 'studySelectData', title = '加法') {
  // For math_video and sx1a-0302-1 the value becomes
  // "node_code=sx1a-0302-1|module_code=math_video". The subject is math whatever the module code.
  return { code: 'U100', value: `node_code=${nodeCode}|module_code=${moduleCode}`, module_code: moduleCode, node_code: nodeCode, title, routeType, subject: 'math' };
}
