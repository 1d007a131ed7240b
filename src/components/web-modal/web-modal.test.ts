/*
 * Runs the notice pop-up through a harness app: how its frame address is made, what posted
 * messages do, and what shows when the page does not answer. A helper opens the pop-up on a fresh
 * navigation stack and hands back the element together with the promise that settles when it
 * closes. The network check is replaced through the component's static probe field before each
 * test and put back afterwards, so a test picks "answers" or "no answer" by changing the mock. The
 * last group calls the real check directly with a made-up fetch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, framedWindow, postToApp, settle, teardownHarness, type Harness } from '../../pages/home/test-harness';
import type { PlatformName } from '../../providers/environment';
import { UNREACHABLE_TEXT, WebModalComponent } from './web-modal';
import './web-modal';
import { reachable } from './bridge';
import { quietConsole } from '../../framework/test-support';
import { settings } from '../../settings';

/**
 * The user_code here has to match the user code that present() gives the harness.
 */
const QUERY = 'appversion=4.03&user_code=U000000001&apptype=tavro&third_party_channel=none';
let h: Harness;

/**
 * Handed to the pop-up as a parameter; the component calls it only after the probe has answered
 * true.
 */
const shown = vi.fn();

/**
 * Returns the closing promise inside an object, because an async function that returned it
 * directly would wait for the pop-up to close. For an invalid address the pop-up is already gone
 * when getActive() runs, so that test uses only `closed`.
 */
async function present(url: unknown, os: PlatformName = 'Android') {
  h = createHarness({ user: { code: 'U000000001' }, os, tags: { WebModalComponent: 'web-modal-component' } });
  h.redirection.setAppNav(h.nav);
  await h.nav.setRoot('HomePage');
  // Not awaited: this promise settles on closing, and the tests need the pop-up open.
  const closed = h.nav.present('WebModalComponent', { url, parentPage: 'home', shown }, { showBackdrop: false, backdropDismiss: false });
  await settle(4);
  const el = h.nav.getActive()!.element as WebModalComponent;
  await el.updateComplete;
  return { el, closed };
}

/**
 * The component compares a message's source with the frame's contentWindow by identity, so a post
 * must carry exactly this object. It needs a rendered frame, which exists only after the probe has
 * answered true.
 */
function frameWindow(el: WebModalComponent): object {
  return framedWindow(el.frame!, 'notice');
}

const post = postToApp;

/**
 * Both parameters are declared, though unused, so that the recorded calls are typed as address and
 * time limit.
 */
const probe = vi.fn(async (_address: string, _ms: number) => true);
const realProbe = WebModalComponent.probe;

beforeEach(() => {
  quietConsole();
  shown.mockReset();
  // The reset drops recorded calls and any "no answer" left by an earlier test, then the default
  // answer is set again.
  probe.mockReset().mockImplementation(async () => true);
  // Must be in place before present(), since the component starts its check as soon as it is
  // connected.
  WebModalComponent.probe = probe;
});

afterEach(() => {
  WebModalComponent.probe = realProbe;
  teardownHarness();
});

describe('notice address', () => {
  // The second row already has a query once decoded, so the common one joins with "&"; the others
  // have none and get "?".
  it.each([
    ['https://n.example/a.html', 'https://n.example/a.html?' + QUERY],
    // stored percent-encoded: decoded on its own, then the encoded query joins it
    ['https%3A%2F%2Fn.example%2Fa.html%3Fid%3D7', 'https://n.example/a.html?id=7&' + QUERY],
    // a stray "%" leaves the address as it is
    ['https://n.example/100%.html', 'https://n.example/100%.html?' + QUERY],
  ])('%s → %s', async (stored, src) => {
    const { el } = await present(stored);
    // Reads the attribute as written; the src property would give the browser's resolved form.
    expect(el.frame?.getAttribute('src')).toBe(src);
  });

  it.each<[PlatformName, boolean]>([
    ['Android', false],
    ['iOS', true],
  ])('on %s the frame is held to its container\'s width: %s', async (os, fixed) => {
    const { el } = await present('https://n.example/a.html', os);
    expect(el.frame!.classList.contains('fixed-width')).toBe(fixed);
  });

  // The address parses as a URL, but its scheme is neither http: nor https:, so frameTarget
  // returns null and no frame is built.
  it('an address that is no web page is told by an alert, and the pop-up closes at once', async () => {
    const { closed } = await present('javascript:alert(1)');
    expect(h.host.querySelector('web-modal-component')).toBeNull();
    expect(h.alerts).toEqual([{ header: '通知', message: '通知地址无效', buttons: [{ text: '关闭' }] }]);
    await expect(closed).resolves.toBeUndefined();
  });
});

describe('messages of the notice page', () => {
  it('"close" closes the pop-up and opens nothing', async () => {
    const { el, closed } = await present('https://n.example/a.html');
    const push = vi.spyOn(h.nav, 'push');
    expect(WebModalComponent.isListen).toBe(true);
    post({ id: 'close' }, 'https://n.example', frameWindow(el));
    await closed;
    expect(push).not.toHaveBeenCalled();
    expect(WebModalComponent.isListen).toBe(false);
  });

  it('a page name opens that page, then the pop-up closes', async () => {
    const { el, closed } = await present('https://n.example/a.html');
    const push = vi.spyOn(h.nav, 'push');
    post({ id: 'UserInfoPage', params: { from: 'notice' } }, 'https://n.example', frameWindow(el));
    await closed;
    expect(push).toHaveBeenCalledWith('UserInfoPage', { from: 'notice' });
  });

  // A failed redirection, thrown or rejected, is caught in the listener, and dismiss() runs
  // regardless.
  it('a page name the app lacks is logged, and the pop-up still closes', async () => {
    const { el, closed } = await present('https://n.example/a.html');
    post({ id: 'NoSuchPage' }, 'https://n.example', frameWindow(el));
    await expect(closed).resolves.toBeUndefined();
  });

  // Each row breaks one half of the check: the first has the right origin but a foreign source,
  // the second the right source but a foreign origin.
  it.each([
    ['another window', 'https://n.example', 'other'],
    ['another origin', 'https://evil.example', 'frame'],
  ])('a message from %s is ignored', async (_label, origin, source) => {
    const { el } = await present('https://n.example/a.html');
    const push = vi.spyOn(h.nav, 'push');
    const dismiss = vi.spyOn(el, 'dismiss');
    post({ id: 'UserInfoPage' }, origin, source === 'frame' ? frameWindow(el) : { name: 'other' });
    // Gives a wrongly accepted message time to act before its absence is asserted.
    await settle(2);
    expect(push).not.toHaveBeenCalled();
    expect(dismiss).not.toHaveBeenCalled();
  });
});

describe('a notice page that cannot be reached', () => {
  const panel = (el: WebModalComponent) => el.shadowRoot!.querySelector('.unreachable');
  // The button sits two shadow roots deep: the pop-up's, then that of http-error.
  const reload = (el: WebModalComponent) => el.shadowRoot!.querySelector('http-error')!.shadowRoot!.querySelector('button');

  it('is asked for once, with the frame address and the request time limit; an answer frames it and counts it shown', async () => {
    const { el } = await present('https://n.example/a.html');
    // Comparing the whole call list checks the arguments and that there was just one call.
    expect(probe.mock.calls).toEqual([['https://n.example/a.html?' + QUERY, settings.requestTimeoutMs]]);
    expect(el.frame).not.toBeNull();
    expect(panel(el)).toBeNull();
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it('no answer: the reload panel with its close, no frame, not shown; a retry that answers frames it', async () => {
    probe.mockImplementation(async () => false);
    const { el } = await present('https://n.example/a.html');
    expect(el.frame).toBeNull();
    expect(panel(el)!.textContent).toContain(UNREACHABLE_TEXT);
    expect(reload(el)!.textContent).toContain('重新加载');
    expect(shown).not.toHaveBeenCalled();

    // Switched before the click, because the retry calls the probe straight away.
    probe.mockImplementation(async () => true);
    reload(el)!.click();
    await settle(3);
    expect(probe).toHaveBeenCalledTimes(2);
    expect(el.frame).not.toBeNull();
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it('its close closes the pop-up, and the notice stays unshown', async () => {
    probe.mockImplementation(async () => false);
    const { el, closed } = await present('https://n.example/a.html');
    (el.shadowRoot!.querySelector('button.close') as HTMLButtonElement).click();
    await expect(closed).resolves.toBeUndefined();
    expect(WebModalComponent.isListen).toBe(false);
    expect(shown).not.toHaveBeenCalled();
  });
});

describe('reachable', () => {
  // Runs even when a test fails, so fake timers never leak into the next one.
  afterEach(() => vi.useRealTimers());

  /** A fetch that answers as told, or waits until it is aborted. */
  const fetcher = (answer: 'reply' | 'refused' | 'never') =>
    vi.fn((_url: string, init?: RequestInit) => {
      if (answer === 'reply') return Promise.resolve(new Response(null));
      if (answer === 'refused') return Promise.reject(new TypeError('Failed to fetch'));
      // Settles only through the abort signal, rejecting as a real fetch does when aborted.
      return new Promise<Response>((_ok, fail) => init!.signal!.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError'))));
    }) as unknown as typeof fetch & ReturnType<typeof vi.fn>;

  it.each<['reply' | 'refused', boolean]>([
    ['reply', true],
    ['refused', false],
  ])('a request that ends in %s → %s, asked without cache or cookies', async (answer, ok) => {
    const f = fetcher(answer);
    await expect(reachable('https://n.example/a.html', 15000, f)).resolves.toBe(ok);
    expect(f.mock.calls[0][1]).toMatchObject({ mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
  });

  it('a page that never answers is unreachable at the time limit, not before', async () => {
    // Fake timers must be on before reachable() sets its timeout. At 14999 ms nothing has settled;
    // one more millisecond reaches 15000, the abort rejects the fetch, and the rejection becomes
    // false.
    vi.useFakeTimers();
    let result: boolean | undefined;
    void reachable('https://n.example/a.html', 15000, fetcher('never')).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(14999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
  });
});
