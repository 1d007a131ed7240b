/*
 * Runs the web build's device functions against the test page's own window, document and
 * navigator, with spies standing where a real browser would open tabs, lock the screen or report
 * its user agent. User agent strings reach the code either as a plain argument or through a spied
 * `navigator.userAgent`. The WeChat tests plant `wx` or `__wxjs_environment` on the shared window.
 * Calls that go through the lazily imported bridge finish later, so those tests wait before they
 * look at the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { osFromUserAgent, WebDeviceIdentity, WebInfo } from './info';
import { BrowserOrientation, BrowserWechatWeb, WebLauncher } from './parts';

/**
 * The `MicroMessenger` part is what the bridge looks for before it loads WeChat's script; without
 * it the loading test's first row would find no script tag.
 */
const ANDROID_WECHAT =
  'Mozilla/5.0 (Linux; Android 12; PGT-AN10) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/86.0 Mobile Safari/537.36 MicroMessenger/8.0.40';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
/**
 * Used for two rows below: with 5 touch points it counts as an iPad, with 0 as a Mac, so only the
 * touch count separates them.
 */
const IPAD_DESKTOP = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.5 Safari/605.1.15';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36';

// Both globals outlive a test. A leftover `wx` would stop the bridge from loading its script, and
// a leftover flag would make `isMiniProgram` answer true whatever the user agent says.
afterEach(() => {
  delete (window as unknown as Record<string, unknown>).__wxjs_environment;
  delete (window as unknown as Record<string, unknown>).wx;
});

describe('web platform information', () => {
  it.each<[string, string, number, string]>([
    ['Android phone in WeChat', ANDROID_WECHAT, 5, 'android'],
    ['iPhone', IPHONE, 5, 'ios'],
    ['iPad asking for desktop pages', IPAD_DESKTOP, 5, 'ios'],
    ['a Mac', IPAD_DESKTOP, 0, 'browser'],
    ['desktop Linux', DESKTOP, 0, 'browser'],
  ])('%s counts as %s', (_name, ua, touch, os) => {
    expect(osFromUserAgent(ua, touch)).toBe(os);
  });

  // Three events, one call: the hidden one must not count, the visible one must, and the last
  // comes after `off()` while the page still reads as visible.
  it('calls the resume hook when the page becomes visible again, until let go', () => {
    const info = new WebInfo();
    const handler = vi.fn();
    const off = info.onResume(handler);
    const state = vi.spyOn(document, 'visibilityState', 'get');
    state.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    state.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    off();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it.each(['uuid', 'externalRootDirectory', 'documentsDirectory'] as const)('%s is not available', async (op) => {
    await expect(new WebDeviceIdentity()[op]()).rejects.toThrow('web build');
  });

  // Passing `undefined` still triggers the constructor's default, so the first half runs on the
  // test page's own `screen` and holds only while that has no orientation lock. The second half
  // supplies a screen with one.
  it('the orientation lock rejects where the browser has none', async () => {
    await expect(new BrowserOrientation(undefined).lock('portrait')).rejects.toThrow();
    const lock = vi.fn().mockResolvedValue(undefined);
    await new BrowserOrientation({ orientation: { lock } } as unknown as Screen).lock('portrait');
    expect(lock).toHaveBeenCalledWith('portrait');
  });
});

describe('web launcher', () => {
  // A null in the second column means no window may be opened. The row with a space shows that the
  // parsed address is opened, not the text as given; the last three parse as addresses but fail
  // the http/https check.
  it.each<[string, string | null]>([
    ['https://app.example/download', 'https://app.example/download'],
    ['http://app.example/a b', 'http://app.example/a%20b'],
    ['javascript:alert(1)', null],
    ['tavro://qvauth?x=1', null],
    ['tel:10086', null],
  ])('openUrl(%s) opens %s', (url, opened) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The result has to be an object: `openUrl` clears its `opener`, and a null result would send
    // the test window itself to the address instead.
    const open = vi.spyOn(window, 'open').mockReturnValue({ opener: window } as unknown as Window);
    new WebLauncher(window).openUrl(url);
    if (opened) expect(open).toHaveBeenCalledWith(opened, '_blank');
    else expect(open).not.toHaveBeenCalled();
  });

  it('cannot start apps', async () => {
    const l = new WebLauncher(window);
    await expect(l.canLaunch({ packageName: 'x' })).rejects.toThrow();
    await expect(l.startActivityForResult({ packageName: 'x', activity: 'y', extras: {} })).rejects.toThrow();
  });
});

describe('WeChat web interface', () => {
  // Without a flag the user agent decides. The first row uses a desktop agent so that only the
  // flag can give true, and the last shows that being inside WeChat is not enough.
  it.each<[string, string | undefined, string, boolean]>([
    ['the mini-program flag', 'miniprogram', DESKTOP, true],
    ['a mini-program user agent', undefined, ANDROID_WECHAT + ' miniProgram', true],
    ['WeChat\'s plain browser', undefined, ANDROID_WECHAT, false],
  ])('isMiniProgram by %s', async (_name, env, ua, expected) => {
    if (env) (window as unknown as Record<string, unknown>).__wxjs_environment = env;
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
    expect(await new BrowserWechatWeb(window).isMiniProgram()).toBe(expected);
  });

  // Going back calls the script directly and not through the bridge, so the result can be checked
  // at once without waiting.
  it('navigates the mini-program back through its script when present', () => {
    const navigateBack = vi.fn();
    (window as unknown as Record<string, unknown>).wx = { miniProgram: { navigateBack } };
    new BrowserWechatWeb(window).navigateBack();
    expect(navigateBack).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string, string, boolean]>([
    ["WeChat's browser with an address", ANDROID_WECHAT, 'https://res.example/wx.js', true],
    ['another browser', DESKTOP, 'https://res.example/wx.js', false],
    ['no address set', ANDROID_WECHAT, '', false],
    ['an address that is no web address', ANDROID_WECHAT, 'javascript:alert(1)', false],
  ])("loads the interface's script only inside WeChat, from a web address: %s", async (_name, ua, url, loads) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
    // The bridge asks for the script only while the page has no `wx`, so one left here would make
    // the first row fail.
    delete (window as unknown as Record<string, unknown>).wx;
    const web = new BrowserWechatWeb(window, url);
    web.config({ debug: false });
    // The bridge comes with the first call; once its module is there the script is asked for at once.
    await import('./wechat-bridge');
    // A timer runs after the promise callbacks already waiting, which gives the bridge time to
    // start and append its script tag.
    await new Promise((r) => setTimeout(r, 0));
    const script = document.head.querySelector(`script[src="${url}"]`);
    // For an empty address the left side already gives false, whatever the selector finds.
    expect(Boolean(url) && script !== null).toBe(loads);
    // The second row uses the same address as the first, so a tag left in the head would be taken
    // for its own.
    script?.remove();
  });

  // All calls wait on one bridge promise and so run in the order they were made. The share is
  // requested from inside the ready handler, which queues it behind the others and makes it the
  // fourth entry.
  it('hands configuration, ready, error and the menu shares to the script once it is there', async () => {
    const calls: string[] = [];
    (window as unknown as Record<string, unknown>).wx = {
      config: (c: { appId: string }) => calls.push('config ' + c.appId),
      ready: (fn: () => void) => (calls.push('ready'), fn()),
      error: () => calls.push('error'),
      onMenuShareTimeline: (s: { link: string }) => calls.push('timeline ' + s.link),
    };
    // No address is needed, because the `wx` planted above keeps the bridge from loading anything.
    const web = new BrowserWechatWeb(window, '');
    web.config({ appId: 'wx1' });
    web.error(() => {});
    web.ready(() => web.menuShare('onMenuShareTimeline', { link: 'https://s.example/?state=a' }));
    await vi.waitFor(() => expect(calls).toHaveLength(4));
    expect(calls).toEqual(['config wx1', 'error', 'ready', 'timeline https://s.example/?state=a']);
  });
});
