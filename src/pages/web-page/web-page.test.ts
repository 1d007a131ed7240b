/*
 * Runs the web page screen inside a test harness and checks how it frames an address, colours its
 * header, takes messages from the framed page and closes. Most cases call setup for a fresh
 * harness with a root page, then open, which pushes the screen and waits until it has rendered.
 * Bridge cases post a message with a chosen origin and source window and watch the navigator or
 * the hand-off. Because the screen keeps its listener and closing flag in static fields, the
 * cleanup after each test has to bring them back to their starting state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, framedWindow, postToApp, settle, teardownHarness, type Harness } from '../home/test-harness';
import type { PlatformName } from '../../providers/environment';
import { frameTarget, readBridgeMessage } from '../../components/web-modal/bridge';
import { WebPage } from './web-page';
import './web-page';
import { quietConsole } from '../../framework/test-support';

/**
 * Parameters expected on a framed address. An address without a query takes the string whole; one
 * that has a query already takes '&' and the string without its '?'.
 */
const QUERY = '?appversion=4.03&user_code=U000000001&apptype=tavro&third_party_channel=none';
let h: Harness;

/**
 * The harness navigator is handed to redirection, so pages named in bridge messages land on h.nav,
 * where the tests spy. HomePage at the root gives a popped web page something to return to.
 */
function setup(o: { kind?: 'web' | 'device'; os?: PlatformName } = {}) {
  h = createHarness({ user: { code: 'U000000001' }, tags: { WebPage: 'web-page' }, ...o });
  h.redirection.setAppNav(h.nav);
  return h.nav.setRoot('HomePage');
}

/**
 * Waiting for updateComplete matters: the iframe and header are read from the shadow root, which
 * Lit fills asynchronously.
 */
async function open(params: Record<string, unknown>): Promise<WebPage> {
  await h.nav.push('WebPage', params);
  await settle(2);
  const el = h.nav.getActive()!.element as WebPage;
  await el.updateComplete;
  return el;
}

/**
 * Supplies the object a posted message names as its source. The page must have framed a valid
 * address, since the frame is assumed to exist.
 */
function frameWindow(el: WebPage): object {
  return framedWindow(el.frame!, 'framed');
}

const post = postToApp;

beforeEach(() => {
  quietConsole();
});

afterEach(() => {
  // Screens left open would keep the shared listener for the next test.
  if (h) for (const v of h.nav.getViews()) (v.element as Partial<WebPage>).pageDestroyed?.call(v.element);
  // Reset after the loop above, because pageDestroyed can itself set the flag in an iOS test and
  // it would carry over to the next one.
  WebPage.isEnterPage = false;
  teardownHarness();
  // Some tests never call setup. Clearing h keeps their cleanup from walking the views of an
  // earlier harness.
  h = undefined!;
});

describe('frame address', () => {
  it.each([
    ['https://guide.example/math/index.html', 'https://guide.example/math/index.html' + QUERY],
    ['https://guide.example/a.html?from=app', 'https://guide.example/a.html?from=app&' + QUERY.slice(1)],
    ['http://localhost:8101/remote/a.html', 'http://localhost:8101/remote/a.html' + QUERY],
  ])('%s is framed as %s', async (target, src) => {
    await setup();
    const el = await open({ targetUrl: target, subject: 'math', title: '数学学习指导' });
    expect(el.frame?.getAttribute('src')).toBe(src);
  });

  // Script and data addresses, an empty string and a missing parameter must all end in the alert
  // with no iframe in the page.
  it.each([['javascript:alert(1)'], ['data:text/html,<b>x</b>'], [''], [undefined]])('%j is not framed; the screen says so', async (target) => {
    await setup();
    const el = await open({ targetUrl: target, title: '通知' });
    expect(el.frame).toBeNull();
    expect(el.shadowRoot!.querySelector('[role=alert]')?.textContent).toContain('页面地址无效');
  });

  // Calls frameTarget directly, so no harness is needed. The last segment of the base, index.html,
  // is replaced by the relative path.
  it('relative addresses are taken relative to the app\'s page', () => {
    expect(frameTarget('./assets/test_wechat.html', 'http://localhost:8100/index.html')?.href).toBe('http://localhost:8100/assets/test_wechat.html');
  });
});

describe('header', () => {
  it.each([
    ['chinese', ''],
    ['math', ''],
    ['english', ''],
    ['knowledge', 'dark'],
  ])('subject %s colours the header (dark: %j)', async (subject, dark) => {
    await setup();
    const el = await open({ targetUrl: 'https://guide.example/', subject, title: '学习指导' });
    expect(el.getAttribute('subject')).toBe(subject);
    expect(el.headerColor).toBe(dark);
    expect(el.shadowRoot!.querySelector('app-header')?.heading).toBe('学习指导');
  });

  // With no title the app-header is left out altogether. The closing flag is still false here, so
  // the button leads to a pop and not to a history jump.
  it('without a title only the round back button shows, and it pops the screen', async () => {
    await setup();
    await open({ targetUrl: 'https://guide.example/' });
    const el = h.nav.getActive()!.element as WebPage;
    expect(el.shadowRoot!.querySelector('app-header')).toBeNull();
    const pop = vi.spyOn(h.nav, 'pop');
    (el.shadowRoot!.querySelector('.floating-back') as HTMLButtonElement).click();
    expect(pop).toHaveBeenCalled();
  });
});

describe('bridge', () => {
  it('a message from the framed page opens the page it names with a copy of its parameters', async () => {
    await setup();
    const el = await open({ targetUrl: 'https://guide.example/a.html', title: 'x' });
    const push = vi.spyOn(h.nav, 'push');
    const params = { subject: 'chinese' };
    post({ id: 'UserInfoPage', params }, 'https://guide.example', frameWindow(el));
    // A message without params has to arrive as an empty record, not as undefined.
    post({ id: 'UserInfoPage' }, 'https://guide.example', frameWindow(el));
    expect(push.mock.calls).toEqual([
      ['UserInfoPage', { subject: 'chinese' }],
      ['UserInfoPage', {}],
    ]);
    // toEqual above compares contents only; this line proves that the record was copied rather
    // than passed on.
    expect(push.mock.calls[0][1]).not.toBe(params);
  });

  // Each row breaks the source check, the origin check or both inputs' pairing: right origin with
  // a wrong window, right window with a wrong origin, and no window. A match on origin alone would
  // let the first row through.
  it.each([
    ['another window of the same origin', 'https://guide.example', 'other'],
    ['the frame\'s window from another origin', 'https://evil.example', 'frame'],
    ['no window at all', 'https://guide.example', null],
  ])('ignores %s', async (_label, origin, source) => {
    await setup();
    const el = await open({ targetUrl: 'https://guide.example/a.html', title: 'x' });
    const push = vi.spyOn(h.nav, 'push');
    const win = frameWindow(el);
    post({ id: 'UserInfoPage' }, origin, source === 'frame' ? win : source === 'other' ? { name: 'other' } : null);
    expect(push).not.toHaveBeenCalled();
  });

  // Origin and window are correct here, so the data itself must be refused: null, a bare string, a
  // record without an id, and an id that is a number.
  it.each([[null], ['UserInfoPage'], [{ params: {} }], [{ id: 3 }]])('ignores data that is no message: %j', async (data) => {
    await setup();
    const el = await open({ targetUrl: 'https://guide.example/a.html', title: 'x' });
    const push = vi.spyOn(h.nav, 'push');
    post(data, 'https://guide.example', frameWindow(el));
    expect(push).not.toHaveBeenCalled();
  });

  it('"WeachatProvider" goes to the mini-program hand-off', async () => {
    await setup();
    const el = await open({ targetUrl: 'https://guide.example/a.html', title: 'x' });
    // The empty implementation records the call without starting a real hand-off.
    const hand = vi.spyOn(h.weachat, 'redirection').mockImplementation(() => {});
    post({ id: 'WeachatProvider', params: { type: 'PK', operation: 'shareWechatMiniProgram' } }, 'https://guide.example', frameWindow(el));
    expect(hand).toHaveBeenCalledWith({ type: 'PK', operation: 'shareWechatMiniProgram' });
  });

  it('all open web pages share one listener, removed with the last of them', async () => {
    await setup();
    const first = await open({ targetUrl: 'https://a.example/', title: 'a' });
    const second = await open({ targetUrl: 'https://b.example/', title: 'b' });
    expect(WebPage.isListen).toBe(true);
    // The mocked push keeps the posted message from stacking another page, so the two pops below
    // remove exactly the two web pages.
    const push = vi.spyOn(h.nav, 'push').mockResolvedValue(true);
    post({ id: 'UserInfoPage' }, 'https://a.example', frameWindow(first));
    expect(push).toHaveBeenCalledTimes(1);
    // Taken while the first page is still open, since its frame can no longer be read after
    // closing. The last post reuses it to show that the count stays at 1.
    const firstWindow = frameWindow(first);
    frameWindow(second);
    await h.nav.pop();
    expect(WebPage.isListen).toBe(true);
    await h.nav.pop();
    await settle(2);
    expect(WebPage.isListen).toBe(false);
    post({ id: 'UserInfoPage' }, 'https://a.example', firstWindow);
    expect(push).toHaveBeenCalledTimes(1);
  });
});

describe('closing', () => {
  // Both conditions are needed for the two-step jump, a device build and iOS; the second and third
  // rows each miss one of them.
  it.each<[string, 'web' | 'device', PlatformName, boolean]>([
    ['an iOS device', 'device', 'iOS', true],
    ['an Android device', 'device', 'Android', false],
    ['the web build on iOS', 'web', 'iOS', false],
  ])('on %s the next web page goes back two history steps: %s', async (_label, kind, os, two) => {
    await setup({ kind, os });
    await open({ targetUrl: 'https://a.example/', title: 'a' });
    await h.nav.pop();
    await settle(2);
    expect(WebPage.isEnterPage).toBe(two);
    // The flag set by closing the first page affects the next one, so a second page is opened and
    // closed. The spies are created only now, which keeps the earlier pop out of the counts.
    const el = await open({ targetUrl: 'https://a.example/', title: 'a' });
    const go = vi.spyOn(history, 'go').mockImplementation(() => {});
    const pop = vi.spyOn(h.nav, 'pop');
    el.close();
    expect(go.mock.calls).toEqual(two ? [[-2]] : []);
    expect(pop).toHaveBeenCalledTimes(two ? 0 : 1);
  });
});

// An array is no parameter record and becomes an empty one, while an empty id makes the whole
// message invalid.
describe('readBridgeMessage', () => {
  it('copies the parameter record and reads no other shape', () => {
    expect(readBridgeMessage({ id: 'A', params: [1] })).toEqual({ id: 'A', params: {} });
    expect(readBridgeMessage({ id: '' })).toBeNull();
  });
});
