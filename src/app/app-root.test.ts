/*
 * Checks which screen the app root opens first, and what it requests on the way, for each edition,
 * channel and stored-user state. `setup` builds a fake context whose user services answer from a
 * small script and whose navigation records the screens set as root; a test then calls `start` and
 * reads those records. The context is global, so each group clears it after every test. Later
 * groups cover start addresses, device start and resume, and a notice request that never gets an
 * answer, where the real HTTP layer and user service are put in.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { ResultChannel } from '../framework/result-channel';
import { CommonData } from '../providers/common-data';
import { createFakePlatform } from '../platform/fake';
import { setAppContext, type AppContext } from '../context/app-context';
import { AppRootComponent, LOADING_DELAY_MS } from './app-root';
import { Bus } from '../framework/bus';
import { MemoryStore } from '../framework/store';
import { HttpCommon } from '../providers/http-common';
import type { OutcomeTopics } from '../providers/http-types';
import { UserData } from '../providers/user-data';
import { settings } from '../settings';

/**
 * Outcomes the fake services emit. A missing `login` means the login never answers, so a start
 * that finishes without it proves that it was not waiting for it.
 */
interface Script {
  load: string;
  login?: string;
  /** The notice reply; undefined: the notice request never answers. */
  notice?: unknown;
}

/**
 * Builds one app root on fakes. `isHttp` sets both the platform kind and `env.IS_HTTP`, which have
 * to agree: false gives the installed app.
 */
function setup(href: string, build: { appType: string; channel: string }, script: Script, isHttp = true) {
  const common = new CommonData(href, build);
  // One list shared by the user services and the prefetch, so tests can assert the order between
  // them and not just that each was called.
  const calls: string[] = [];
  const userData = {
    userInfo: {} as Record<string, unknown>,
    user: new ResultChannel<string>(),
    loginUser: new ResultChannel<string>(),
    userNotice: new ResultChannel<unknown>(),
    LOAD_USER_INFO_SUCCESS: 'loadUserSuccess',
    THIRDPARTY_USER_NEW: 'thirdPartyCreate',
    THIRDPARTY_USER_OLD: 'thirdPartyInfo',
    THIRDPARTY_USER_ILLEGAL: 'thirdPartyillegal',
    THIRDPARTY_USER_OLD_LOCAL: 'thirdPartyInfoLocal',
    THIRDPARTY_USER_HTTP_ERROR: 'thirdPartyHttpError',
    // The ticket is taken during the call and the outcome comes in a microtask, so the caller gets
    // control back before any reply, as with a real request.
    loadUserInfo() {
      calls.push('loadUserInfo');
      const t = this.user.ticket();
      queueMicrotask(() => t.emit(script.load));
    },
    loginUserInfo() {
      calls.push('loginUserInfo');
      const t = this.loginUser.ticket();
      if (script.login) queueMicrotask(() => t.emit(script.login!));
    },
    getUserNotice() {
      calls.push('getUserNotice');
      const t = this.userNotice.ticket();
      if (script.notice !== undefined) queueMicrotask(() => t.emit(script.notice));
    },
  };
  // `control` holds the reason shown on the institution screens. It starts as "none", so a case
  // expecting "none" shows that the start left it alone or set it back.
  const userOther = { THIRD_PARTY_CONFIG_JSON: { control: 'none' } };
  const configRequests = {
    prefetch: (types: string[]) => calls.push('prefetch ' + types.join(' ')),
    peek: () => undefined,
  };
  const roots: string[] = [];
  const nav = {
    setRoot: vi.fn(async (name: string) => {
      roots.push(name);
      return true;
    }),
    parseAddress: vi.fn((hash: string) => {
      // Takes the first segment only: "#/StudySection/math" becomes StudySectionPage, and an
      // address without a segment gives null.
      const seg = hash.replace(/^#\//, '').split('/')[0];
      return seg ? { name: seg === 'Home' ? 'HomePage' : seg + 'Page', params: {} } : null;
    }),
    openFromAddress: vi.fn(async () => true),
    preload: vi.fn(),
    getActive: vi.fn(() => undefined),
  };
  // The same object is returned for every overlay, so `present` and `dismiss` counts cover the
  // whole start.
  const loading = { present: vi.fn(), dismiss: vi.fn() };
  const overlays = { loading: vi.fn(() => loading), dismissAllLoading: vi.fn() };
  const platform = createFakePlatform({ kind: isHttp ? 'web' : 'device' } as const);
  const env = { IS_HTTP: isHttp, IS_WEACHAT: false, IS_WEACHAT_SHARE: false };
  const analytics = { initAnalytics: vi.fn(() => Promise.resolve()) };
  // Holds just the parts the start uses, and the cast hides the rest from the type checker. When
  // the app root begins to use another service, add it here or it will be undefined at run time.
  const ctx = {
    services: { common, userData, userOther, env, analytics, configRequests },
    nav,
    overlays,
    platform,
  } as unknown as AppContext;
  // Must come before the component is constructed, so the context is there whenever the component
  // looks it up.
  setAppContext(ctx);
  const root = new AppRootComponent();
  root.startAddress = '';
  return { root, roots, calls, userData, userOther, nav, overlays, loading, platform, env };
}

const OWN = 'http://localhost:8100/';
const TAVRO = { appType: 'tavro', channel: 'none' };

describe('first screen', () => {
  afterEach(() => setAppContext(undefined));

  // Columns: name, address, build, scripted outcomes, expected screen, expected `control`. The
  // institution rows share one channel and differ by login outcome, except that "thirdPartyCreate"
  // appears twice: with all three textbook codes it goes to the loading page, without them to the
  // welcome page with "creat". Fendrel also carries an Id and a channel, yet takes the own-app
  // path.
  it.each([
    ['kavel edition', OWN, { appType: 'kavel', channel: 'APP' }, { load: 'loadUserSuccess' }, 'UserKavelWelcomePage', 'none'],
    ['classroom edition', OWN, { appType: 'classroom', channel: 'none' }, { load: 'loadUserSuccess' }, 'UserClassroomWelcomePage', 'none'],
    ['own app, no stored user', OWN, TAVRO, { load: 'loadUserFailed' }, 'UserLoginPage', 'none'],
    ['own app, stored user', OWN, TAVRO, { load: 'loadUserSuccess', notice: { status: 'success' } }, 'HomePage', 'none'],
    ['own app, notice failed', OWN, TAVRO, { load: 'loadUserSuccess', notice: 'err' }, 'HomePage', 'none'],
    ['the Fendrel channel starts like the own app', OWN + '?Id=7&channel=Fendrel', TAVRO, { load: 'loadUserFailed' }, 'UserLoginPage', 'none'],
    ['institution, refused', OWN + '?Id=7&channel=tressa', TAVRO, { load: 'loadUserFailed', login: 'thirdPartyillegal' }, 'UserOtherWelcomePage', 'illegal'],
    ['institution, known here', OWN + '?Id=7&channel=tressa', TAVRO, { load: 'loadUserSuccess', login: 'thirdPartyInfoLocal', notice: 'err' }, 'HomePage', 'none'],
    ['institution, known elsewhere', OWN + '?Id=7&channel=tressa', TAVRO, { load: 'loadUserFailed', login: 'thirdPartyInfo' }, 'UserSelectShow', 'show'],
    [
      'institution, new with every parameter',
      OWN + '?Id=7&channel=tressa&chineseTextbookCode=a&mathTextbookCode=b&englishTextbookCode=c',
      TAVRO,
      { load: 'loadUserFailed', login: 'thirdPartyCreate' },
      'UserOtherLoadingPage',
      'none',
    ],
    ['institution, new without textbooks', OWN + '?Id=7&channel=tressa', TAVRO, { load: 'loadUserFailed', login: 'thirdPartyCreate' }, 'UserOtherWelcomePage', 'creat'],
    ['institution, login failed', OWN + '?Id=7&channel=tressa', TAVRO, { load: 'loadUserFailed', login: 'thirdPartyHttpError' }, 'UserOtherWelcomePage', 'httpError'],
  ])('%s', async (_name, href, build, script, page, reason) => {
    const t = setup(href, build, script);
    await t.root.start();
    // Comparing the whole list also proves that no other screen was set first and then replaced.
    expect(t.roots).toEqual([page]);
    expect(t.userOther.THIRD_PARTY_CONFIG_JSON.control).toBe(reason);
  });

  // No login outcome is scripted, so `start` resolving at all shows that the login is not awaited.
  // The prefetch is missing from the first check and present after a timer turn.
  it('a stored user posts the login in the background and the home documents beside, and waits only for the notices', async () => {
    const t = setup(OWN, TAVRO, { load: 'loadUserSuccess', notice: 'err' });
    await t.root.start();
    expect(t.calls).toEqual(['loadUserInfo', 'getUserNotice', 'loginUserInfo']);
    // A turn later: sent together, they could reach the server before the login.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(t.calls).toEqual(['loadUserInfo', 'getUserNotice', 'loginUserInfo', 'prefetch banner config']);
    expect(t.loading.dismiss).toHaveBeenCalled();
  });

  // The quick start is over before the delay, and the overlay must still be absent a second later,
  // so its timer has to be cancelled. The slow one has no notice reply and stays pending, hence no
  // await; 299 ms shows nothing and one more shows the overlay once.
  it('shows the start overlay only when the start takes 300 ms or more', async () => {
    vi.useFakeTimers();
    try {
      const quick = setup(OWN, TAVRO, { load: 'loadUserFailed' });
      await quick.root.start();
      await vi.advanceTimersByTimeAsync(1000);
      expect(quick.loading.present).not.toHaveBeenCalled();

      const slow = setup(OWN, TAVRO, { load: 'loadUserSuccess' });
      void slow.root.start();
      await vi.advanceTimersByTimeAsync(299);
      expect(slow.loading.present).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(slow.loading.present).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an assertion fails, because later tests wait on real timers.
      vi.useRealTimers();
    }
  });

  // Silence differs from failure: the "err" reply in the table leads to the home screen, while no
  // reply holds it back. `start` is not awaited since it would not settle within this wait.
  it('waits on the notice reply before showing the home screen', async () => {
    const t = setup(OWN, TAVRO, { load: 'loadUserSuccess' });
    void t.root.start();
    await new Promise((r) => setTimeout(r, 20));
    expect(t.roots).toEqual([]);
  });

  // The user load is scripted to succeed, so the empty call list shows that the host check comes
  // before any request.
  it('a foreign host without the channel user shows "loss" and starts nothing else', async () => {
    const t = setup('https://elsewhere.example/', TAVRO, { load: 'loadUserSuccess' });
    await t.root.start();
    expect(t.roots).toEqual(['UserOtherWelcomePage']);
    expect(t.userOther.THIRD_PARTY_CONFIG_JSON.control).toBe('loss');
    expect(t.calls).toEqual([]);
    expect(t.overlays.loading).not.toHaveBeenCalled();
  });
});

describe('start address', () => {
  afterEach(() => setAppContext(undefined));

  // The last column is how often the address is opened. "#/Home" parses to HomePage, the screen
  // already at the root, so opening it would put a second home on top. With a failed load the
  // login screen wins and the address is not used.
  it.each([
    ['opens over the home screen', 'loadUserSuccess', '#/StudySection/math', 1],
    ['is dropped when another screen wins', 'loadUserFailed', '#/StudySection/math', 0],
    ['naming the home screen adds nothing', 'loadUserSuccess', '#/Home', 0],
  ])('%s', async (_name, load, address, opened) => {
    const t = setup(OWN, TAVRO, { load, notice: 'err' });
    // Set after `setup`, which blanks it, and before `start`, which reads it.
    t.root.startAddress = address;
    await t.root.start();
    expect(t.nav.openFromAddress).toHaveBeenCalledTimes(opened);
  });
});

describe('device start and resume', () => {
  let stored: string | null;
  // Storage outlives a single test, so an old "Notification" entry could otherwise pass for a new
  // one.
  beforeEach(() => {
    stored = null;
    localStorage.clear();
  });
  afterEach(() => setAppContext(undefined));

  it('locks portrait, starts push and keeps an opened notification under "Notification"', async () => {
    const t = setup(OWN, TAVRO, { load: 'loadUserFailed' }, false);
    await t.root.start();
    expect(t.platform.orientation.locked).toBe('portrait');
    // The push set-up is fetched by the installed app's start.
    await vi.waitFor(() => expect(t.platform.recorder.callsOf('push.init')).toHaveLength(1));
    // Opened only after push is initialised, when the app can be listening. The stored entry
    // renames two fields: `alert` becomes `content` and `url` becomes `URL`.
    t.platform.push.openNotification({ alert: '今天的作业', title: '学宝', url: 'https://x.example/', time: '2026-12-28' });
    stored = localStorage.getItem('Notification');
    expect(JSON.parse(stored!)).toEqual({ content: '今天的作业', title: '学宝', URL: 'https://x.example/', time: '2026-12-28' });
  });

  // "none" is an ordinary non-empty string standing for no user, so a plain truthiness check on
  // the code would wrongly send a login.
  it.each([
    ['a known user logs in again', 'XB2024A001', 1],
    ['no user: no request', 'none', 0],
    ['empty code: no request', '', 0],
  ])('coming back: %s', async (_name, code, logins) => {
    const t = setup(OWN, TAVRO, { load: 'loadUserFailed' });
    await t.root.start();
    // Counted before resuming so that a login made by the start itself is not mistaken for one
    // made on return.
    const before = t.calls.filter((c) => c === 'loginUserInfo').length;
    t.userData.userInfo.code = code;
    t.platform.info.resume();
    // Read straight after `resume` with no await, so the login has to be called within the resume
    // handler itself.
    expect(t.calls.filter((c) => c === 'loginUserInfo').length - before).toBe(logins);
  });
});

describe('a start whose notice request is never answered', () => {
  // The boot element and the fake clock are shared by the whole test file, so both are put back
  // here.
  afterEach(() => {
    setAppContext(undefined);
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('shows the home screen once the request time limit has passed, and the overlay replaces the boot logo', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    document.body.innerHTML = '<div id="boot"></div>';
    const t = setup(OWN, TAVRO, { load: 'loadUserSuccess' });
    // The real notice request, through the real HTTP layer, to a server that never answers.
    const http = new HttpCommon(() => new Promise(() => {}), new Bus<OutcomeTopics>());
    // Uses an HTTP layer whose transport never settles, so the time limit is the only thing that
    // can end the notice request.
    const users = new UserData(
      http,
      new CommonData(OWN, TAVRO),
      t.platform,
      new MemoryStore(),
      t.userOther as never,
      { addLoginEvent() {}, addRegisterEvent() {} } as never,
      { IS_HTTP: true },
    );
    users.userInfo = { code: 'XB2024A001' };
    // The channel and the method are swapped together: the app root listens on `userNotice`, and
    // the real method answers on its own channel. Replacing one alone would leave the start
    // waiting for good. The arrow function keeps `this` on the real service.
    Object.assign(t.userData, { userNotice: users.userNotice, getUserNotice: () => users.getUserNotice() });
    void t.root.start();
    await vi.advanceTimersByTimeAsync(LOADING_DELAY_MS);
    expect(t.loading.present).toHaveBeenCalled();
    // `present` is a bare mock here, so the boot logo is not removed by the overlay's own code.
    expect(document.getElementById('boot')).toBeNull();
    // The steps add up to the limit: the delay, then the limit less the delay less 1 ms, then the
    // last 1 ms. The home screen must be absent just before the limit and there exactly on it, so
    // the request has to be sent without any timer delay after `start`.
    await vi.advanceTimersByTimeAsync(settings.requestTimeoutMs - LOADING_DELAY_MS - 1);
    expect(t.roots).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.roots).toEqual(['HomePage']);
    expect(t.loading.dismiss).toHaveBeenCalled();
  });
});
