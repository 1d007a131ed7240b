// For unit tests only: an app context for the home screen and its widgets, with the real services
// on a scripted HTTP layer, a memory store, a fake platform and a real navigation stack.
import { vi } from 'vitest';
import { html } from 'lit';
import { setAppContext, type AppContext, type Services } from '../../context/app-context';
import { Bus } from '../../framework/bus';
import { Nav, type PageLink } from '../../framework/nav';
import { Overlays, type AlertOptions, type ToastOptions } from '../../framework/overlays';
import { PageElement } from '../../framework/page';
import { MemoryStore } from '../../framework/store';
// Loaded with their first use in the app; defined up front so that timings stay those of the tests.
import '../../framework/modal-frame';
import '../../framework/app-toast';
import '../../framework/loading-overlay';
import { createFakePlatform } from '../../platform/fake';
import { CommonData } from '../../providers/common-data';
import { EnvironmentProvider, type PlatformName } from '../../providers/environment';
import { GetJsonProvider } from '../../providers/get-json';
import type { HttpPoster, PendingRequest, RequestParams } from '../../providers/http-types';
import { KnowledgeData } from '../../providers/knowledge-data';
import { RedirectionProvider } from '../../providers/redirection';
import { StudyCom } from '../../providers/study-com';
import { UserData, type UserAnalytics } from '../../providers/user-data';
import { UserOtherData } from '../../providers/user-other-data';
import { WeachatProvider } from '../../providers/weachat';
import type { UserInfo } from '../../providers/user-types';

export interface Sent {
  path: string;
  params: RequestParams;
  next: (reply: any) => void;
  error?: (failure: unknown) => void;
}

/** Answers each request by the first script whose path the address ends with; others wait. */
export class ScriptedHttp implements HttpPoster {
  readonly sent: Sent[] = [];
  private scripts = new Map<string, (params: RequestParams) => unknown>();
  answer(path: string, reply: (params: RequestParams) => unknown): void {
    this.scripts.set(path, reply);
  }
  post(url: string, params: RequestParams) {
    return {
      subscribe: (next: (r: any) => void, error?: (f: unknown) => void): PendingRequest => {
        const path = url.replace(/^.*\/api\//, '');
        this.sent.push({ path, params: { ...params }, next, error });
        const script = [...this.scripts.entries()].find(([p]) => path.endsWith(p));
        if (script) {
          const reply = script[1](params);
          queueMicrotask(() => (reply instanceof Error ? error?.(reply) : next(reply)));
        }
        return { url, paramData: '', options: {}, next, error };
      },
    };
  }
  pathsSent(): string[] {
    return this.sent.map((s) => s.path);
  }
}

/** Stand-in for every page the home screen opens. */
export class HarnessPage extends PageElement {
  override render() {
    return html`<p>${this.pageName}</p>`;
  }
}
if (!customElements.get('harness-page')) customElements.define('harness-page', HarnessPage);

const PAGE_NAMES = [
  'StudyCatalogPage',
  'ExtraHomePage',
  'ListeningCatalogPage',
  'KnowledgeCatalog',
  'UserInfoPage',
  'UserMessagePage',
  'UserSelectGradePageUserInfo',
  'UserSelectTextbookPageUserInfo',
  'WebPage',
  'FenBuKeCheng',
];
const MODAL_NAMES = ['WebModalComponent', 'ClassroomQrcodeComponent'];

export interface HarnessOptions {
  appType?: string;
  channel?: string;
  kind?: 'web' | 'device';
  os?: PlatformName;
  user?: UserInfo;
  inWechat?: boolean;
  wechatInstalled?: boolean;
  /** The tag the "HomePage" link opens. */
  homeTag?: string;
  /** Tags for other links, by page name. */
  tags?: Record<string, string>;
}

export function createHarness(o: HarnessOptions = {}) {
  const common = new CommonData('http://localhost:8100/', { appType: o.appType ?? 'tavro', channel: o.channel ?? 'none' });
  const platform = createFakePlatform({ kind: o.kind ?? 'device' });
  platform.info.os = o.os === 'iOS' ? 'ios' : o.os === 'browser' ? 'browser' : 'android';
  const store = new MemoryStore();
  const bus = new Bus();
  const http = new ScriptedHttp();
  const env = new EnvironmentProvider(platform, (o.kind ?? 'device') === 'web', 'Mozilla/5.0 test');
  env.IS_WEACHAT = !!o.inWechat;
  env.IS_WEACHAT_SHARE = !!o.wechatInstalled;
  EnvironmentProvider.PlatformName = o.os ?? 'Android';
  const userOther = new UserOtherData(common, http, store, undefined, 'http://localhost:8100/');
  const counted: unknown[] = [];
  const analytics = {
    addCountEvent: vi.fn(async (view: unknown) => {
      counted.push(view);
    }),
    addLoginEvent() {},
    addRegisterEvent() {},
  };
  const userData = new UserData(http, common, platform, store, userOther, analytics as unknown as UserAnalytics, env);
  if (o.user) Object.assign(userData.userInfo, o.user);
  const getJson = new GetJsonProvider(http, common, userData);
  const knowledgeData = new KnowledgeData(http, common, store);
  const studyCom = new StudyCom();
  const weachat = new WeachatProvider(userData, getJson, platform.wechat, env, common);
  const redirection = new RedirectionProvider(studyCom, userData, weachat);

  const host = document.createElement('div');
  host.style.width = '375px';
  host.style.height = '667px';
  document.body.appendChild(host);
  const links: PageLink[] = [
    { name: 'HomePage', segment: 'Home', kind: 'page', tag: o.homeTag ?? 'harness-page', load: async () => undefined },
    ...PAGE_NAMES.map((name) => ({ name, segment: name, kind: 'page' as const, tag: o.tags?.[name] ?? 'harness-page', load: async () => undefined })),
    ...MODAL_NAMES.map((name) => ({ name, segment: name, kind: 'modal' as const, tag: o.tags?.[name] ?? 'harness-page', load: async () => undefined })),
  ];
  const nav = new Nav(host, links, platform.backButton, { animated: false });
  const overlays = new Overlays(host, platform.backButton);
  const alerts: AlertOptions[] = [];
  const toasts: ToastOptions[] = [];
  vi.spyOn(overlays, 'alert').mockImplementation((opts: AlertOptions) => {
    alerts.push(opts);
    return { dismissed: new Promise(() => {}), dismiss: () => {} };
  });
  vi.spyOn(overlays, 'toast').mockImplementation((opts: ToastOptions) => {
    toasts.push(opts);
    return { dismissed: new Promise(() => {}), dismiss: () => {} };
  });

  const services = {
    common,
    env,
    userOther,
    analytics,
    userData,
    getJson,
    knowledgeData,
    studyCom,
    weachat,
    redirection,
  } as unknown as Services;
  const ctx: AppContext = { services, nav, overlays, bus, store, platform };
  setAppContext(ctx);
  return { ctx, common, userOther, platform, store, http, env, userData, getJson, knowledgeData, redirection, weachat, nav, overlays, alerts, toasts, counted, host, analytics };
}

export type Harness = ReturnType<typeof createHarness>;

/** Lets queued promises, microtasks and Lit updates run. */
export async function settle(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setTimeout(r, 0));
}

/** The same, for tests on fake timers. */
export async function settleFake(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i++) await vi.advanceTimersByTimeAsync(0);
}

export function teardownHarness(): void {
  setAppContext(undefined);
  document.body.innerHTML = '';
}

/** The framed page's window, which happy-dom does not give a frame that it does not load. */
export function framedWindow(frame: HTMLIFrameElement, name = 'framed'): object {
  if (!frame.contentWindow) Object.defineProperty(frame, 'contentWindow', { value: { name }, configurable: true });
  return frame.contentWindow!;
}

/** A message as a framed page (or anyone else) would post it to the app. */
export function postToApp(data: unknown, origin: string, source: object | null): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
}

const widthListeners: Array<() => void> = [];

/**
 * A window of `px` CSS pixels, for the width a screen reads (`innerWidth`) or asks of a media
 * query; the queries' listeners hear the change. A fresh window has none of them.
 */
export function setWindowWidth(px: number, fresh = false): void {
  if (fresh) widthListeners.length = 0;
  Object.defineProperty(window, 'innerWidth', { value: px, configurable: true, writable: true });
  vi.spyOn(window, 'matchMedia').mockImplementation((query: string) => {
    const limits = [...query.matchAll(/\((min|max)-width:\s*([\d.]+)px\)/g)];
    const matches = limits.length > 0 && limits.every(([, kind, n]) => (kind === 'min' ? px >= Number(n) : px <= Number(n)));
    return {
      matches,
      media: query,
      addEventListener: (_type: string, f: () => void) => widthListeners.push(f),
      removeEventListener: (_type: string, f: () => void) => {
        const i = widthListeners.indexOf(f);
        if (i >= 0) widthListeners.splice(i, 1);
      },
    } as unknown as MediaQueryList;
  });
  for (const f of [...widthListeners]) f();
}

/** The width queries' listeners still attached. */
export function widthListenerCount(): number {
  return widthListeners.length;
}
