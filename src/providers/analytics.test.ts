/*
 * Tests which events `AnalyticsProvider` sends, and to which of its two clients. Each test gets
 * fresh recording clients from `setup`, normally starts the provider with `initAnalytics`, sends
 * events and then inspects what the clients received. The start matters: without a successful one,
 * events are expected to vanish quietly. A failed start reaches the caller, while a failed login
 * or register event ends in the console.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsProvider, type CountedView } from './analytics';
import type { EnvironmentProvider } from './environment';
import type { AnalyticsClient } from '../platform/types';

/**
 * Every method resolves by default, so a test overrides only the one it wants to fail. Typing the
 * mocks from `AnalyticsClient` lets the compiler catch a changed signature.
 */
function recordingClient() {
  return {
    init: vi.fn<AnalyticsClient['init']>(() => Promise.resolve()),
    addCountEvent: vi.fn<AnalyticsClient['addCountEvent']>(() => Promise.resolve()),
    onLoginEvent: vi.fn<AnalyticsClient['onLoginEvent']>(() => Promise.resolve()),
    onRegisterEvent: vi.fn<AnalyticsClient['onRegisterEvent']>(() => Promise.resolve()),
  };
}

/**
 * Only `IS_HTTP` is filled in and the cast hides the rest, so any other environment field would
 * read as undefined here. Both clients are handed back so that a test can also show that the
 * unused one stayed silent.
 */
function setup(isHttp: boolean) {
  const native = recordingClient();
  const consoleOnly = recordingClient();
  const analytics = new AnalyticsProvider({ IS_HTTP: isHttp } as EnvironmentProvider, native, consoleOnly);
  return { analytics, native, consoleOnly };
}

const LOGIN = { loginMethod: 'Android_phone', isLoginSuccess: true, extras: { 版本号: '4.03' } };
const REGISTER = { registerMethod: 'phone', isRegisterSuccess: true, extras: { platform: 'Android', appversion: '4.03' } };

// Keeps expected messages out of the test output; the `console.error` spy is also what the failure
// tests below check.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('initAnalytics', () => {
  // `as const` keeps the last column as the literal names, which is what allows `s[used]` to be
  // indexed with it.
  it.each([
    ['web build uses the console client', true, 'consoleOnly'],
    ['device uses the native client', false, 'native'],
  ] as const)('%s', async (_label, isHttp, used) => {
    const s = setup(isHttp);
    await s.analytics.initAnalytics();
    await s.analytics.addLoginEvent(LOGIN);
    const other = used === 'native' ? 'consoleOnly' : 'native';
    expect(s[used].init).toHaveBeenCalledTimes(1);
    expect(s[used].onLoginEvent).toHaveBeenCalledWith(LOGIN);
    expect(s[other].init).not.toHaveBeenCalled();
    expect(s[other].onLoginEvent).not.toHaveBeenCalled();
  });

  it('a failed start rejects for the caller to log, and later events are dropped', async () => {
    const s = setup(false);
    // Replaced before the start, since it is the start itself that has to fail.
    s.native.init.mockImplementation(() => Promise.reject(new Error('no key')));
    await expect(s.analytics.initAnalytics()).rejects.toThrow('no key');
    // This same view is counted in the table below, so its absence here comes from the failed
    // start and not from the page.
    await s.analytics.addCountEvent({ name: 'StudyCatalogPage', params: { subject: 'math' } });
    expect(s.native.addCountEvent).not.toHaveBeenCalled();
  });
});

describe('addCountEvent', () => {
  // The last column is the expected label, or null when nothing may be sent. Catalogue and video
  // pages join subject and name, as in `math_StudyCatalogPage`, or use the name alone without a
  // subject; module pages use their `module_code`. The video row carries both and goes by subject.
  // The race and listening section rows have parameters too and still send nothing, so parameters
  // alone do not make a page count.
  it.each<[string, CountedView, string | null]>([
    ['study catalogue with subject', { name: 'StudyCatalogPage', params: { subject: 'math' } }, 'math_StudyCatalogPage'],
    ['extra catalogue with subject', { name: 'ExtraCatalogPage', params: { subject: 'chinese' } }, 'chinese_ExtraCatalogPage'],
    ['video lesson with subject', { name: 'VideoPlayer', params: { subject: 'english', module_code: 'x' } }, 'english_VideoPlayer'],
    ['knowledge catalogue without subject', { name: 'KnowledgeCatalog', params: {} }, 'KnowledgeCatalog'],
    ['listening catalogue without params', { name: 'ListeningCatalogPage' }, 'ListeningCatalogPage'],
    ['module page from a banner', { name: 'ChineseYueDuKeWen', params: { module_code: 'chinese_yuedukewen', title: '课文' } }, 'chinese_yuedukewen'],
    ['extra module page', { name: 'ShengCiLangDu', params: { module_code: 'extra_english_dancilangdu' } }, 'extra_english_dancilangdu'],
    ['three-part drill', { name: 'ChineseSanDuanShi', params: { module_code: 'chinese_tiankongduan' } }, 'chinese_tiankongduan'],
    ['home screen', { name: 'HomePage', params: {} }, null],
    ['user information', { name: 'UserInfoPage' }, null],
    ['quick-answer race', { name: 'QiangDa', params: { module_code: 'math_qiangda' } }, null],
    ['listening section', { name: 'ListeningSectionPage', params: { subject: 'chinese' } }, null],
  ])('%s', async (_label, view, label) => {
    const s = setup(true);
    // Needed for the null rows as well: before a start nothing is sent at all, and they would pass
    // for the wrong reason.
    await s.analytics.initAnalytics();
    await s.analytics.addCountEvent(view);
    if (label === null) {
      expect(s.consoleOnly.addCountEvent).not.toHaveBeenCalled();
    } else {
      // No event id was passed, so `enter_catalog` is the default.
      expect(s.consoleOnly.addCountEvent).toHaveBeenCalledWith({ eventId: 'enter_catalog', extras: { 页面名称: label } });
    }
  });

  it('takes the caller event id and label', async () => {
    const s = setup(false);
    await s.analytics.initAnalytics();
    // The given label wins over the page's own: `math_xuanze` does not appear in what is sent.
    await s.analytics.addCountEvent({ name: 'MathXuanZeTi', params: { module_code: 'math_xuanze' } }, 'enter_module', '选择题');
    expect(s.native.addCountEvent).toHaveBeenCalledWith({ eventId: 'enter_module', extras: { 页面名称: '选择题' } });
  });

  // An event id alone is not enough; without a view there is nothing to label.
  it('sends nothing without a page', async () => {
    const s = setup(false);
    await s.analytics.initAnalytics();
    await s.analytics.addCountEvent(undefined, 'read_message');
    expect(s.native.addCountEvent).not.toHaveBeenCalled();
  });

  // The three calls are awaited without a catch, so this also shows that dropping an event does
  // not reject. Both clients are checked because neither has been chosen yet.
  it('drops every event while no client is initialised', async () => {
    const s = setup(false);
    await s.analytics.addCountEvent({ name: 'StudyCatalogPage', params: { subject: 'math' } });
    await s.analytics.addLoginEvent(LOGIN);
    await s.analytics.addRegisterEvent(REGISTER);
    for (const c of [s.native, s.consoleOnly]) {
      expect(c.addCountEvent).not.toHaveBeenCalled();
      expect(c.onLoginEvent).not.toHaveBeenCalled();
      expect(c.onRegisterEvent).not.toHaveBeenCalled();
    }
  });
});

// Each row names the event, the client method that fails and the exact text expected in the log.
describe('login and register events', () => {
  it.each([
    ['login', 'onLoginEvent', '登录事件统计 失败 ：'],
    ['register', 'onRegisterEvent', '注册事件统计 失败 ：'],
  ] as const)('a failing %s event is logged and goes no further', async (kind, method, line) => {
    const s = setup(false);
    await s.analytics.initAnalytics();
    // Set after a successful start, so the failure belongs to the event alone.
    s.native[method].mockImplementation(() => Promise.reject(new Error('down')));
    const send = kind === 'login' ? s.analytics.addLoginEvent(LOGIN) : s.analytics.addRegisterEvent(REGISTER);
    // The promise still resolves, so a login or registration that awaits it is not stopped by
    // failing statistics.
    await expect(send).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith(line, expect.any(Error));
  });

  it('passes the register event on unchanged', async () => {
    const s = setup(false);
    await s.analytics.initAnalytics();
    await s.analytics.addRegisterEvent(REGISTER);
    // Compared by content, so an equal copy of the event would pass too.
    expect(s.native.onRegisterEvent).toHaveBeenCalledWith(REGISTER);
  });
});
