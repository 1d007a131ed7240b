/*
 * Drives the back button through the window's real history, where a pop arrives later than the
 * call that causes it, so tests wait for it before checking their spies. All tests share one
 * window: each resets the entry, builds a new button over it and disposes of it afterwards. A
 * press comes either from a history move or straight from press(), which leaves history alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HistoryBackButton } from './back-button';

/**
 * Call this before moving in history, or the event may be missed. The button's own listener was
 * added earlier and so runs first; the zero timeout then lets the rest of that event finish.
 */
function popped(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));
}

async function browserBack(): Promise<void> {
  const p = popped();
  history.back();
  await p;
}

describe('HistoryBackButton', () => {
  let button: HistoryBackButton;

  beforeEach(() => {
    // The null state matters: the previous test leaves the page on an entry marked 'top', and the
    // constructor would then skip arming and rely on the old base below it.
    history.replaceState(null, '', '/index.html#/home');
    button = new HistoryBackButton(window);
  });

  afterEach(() => button.dispose());

  it('runs only the highest-priority handler on a browser back', async () => {
    const low = vi.fn();
    const high = vi.fn();
    const mid = vi.fn();
    button.register(0, low);
    button.register(100, high);
    button.register(50, mid);
    await browserBack();
    expect(high).toHaveBeenCalledTimes(1);
    expect(low).not.toHaveBeenCalled();
    expect(mid).not.toHaveBeenCalled();
  });

  it('prefers the latest of equal priorities', () => {
    const first = vi.fn();
    const second = vi.fn();
    button.register(10, first);
    button.register(10, second);
    expect(button.press()).toBe(true);
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });

  it('falls back to the next handler once the top one is unregistered', async () => {
    const low = vi.fn();
    const high = vi.fn();
    button.register(0, low);
    const off = button.register(100, high);
    off();
    await browserBack();
    expect(low).toHaveBeenCalledTimes(1);
    expect(high).not.toHaveBeenCalled();
  });

  it('re-arms, so every back press reaches the app', async () => {
    const handler = vi.fn();
    button.register(0, handler);
    await browserBack();
    await browserBack();
    await browserBack();
    expect(handler).toHaveBeenCalledTimes(3);
  });

  it('keeps the address the app set with replaceState across a back', async () => {
    button.register(0, () => {});
    // Passing history.state on keeps the 'top' mark. The base below still holds #/home, so the
    // back lands there and arm(true) must write #/study over it.
    history.replaceState(history.state, '', '/index.html#/study');
    await browserBack();
    expect(location.hash).toBe('#/study');
    // and the re-armed entry below the top carries it too
    await browserBack();
    expect(location.hash).toBe('#/study');
  });

  it('an address opened from the address bar is taken over, not treated as back', () => {
    const handler = vi.fn();
    button.register(0, handler);
    history.pushState(null, '', '/index.html#/typed'); // what the browser does for a typed address
    // pushState fires no popstate, so the event is sent by hand; its null state carries no mark,
    // which is what tells a typed address from a back press.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(handler).not.toHaveBeenCalled();
    expect(location.hash).toBe('#/typed');
  });

  it('reports an address the user typed or reached by history, and never a back press', async () => {
    const pressed = vi.fn();
    const addresses: string[] = [];
    button.register(0, pressed);
    button.onAddressChange((hash) => addresses.push(hash));
    history.pushState(null, '', '/index.html#/typed');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(addresses).toEqual(['#/typed']);

    await browserBack();
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(addresses).toEqual(['#/typed']);

    // Two entries back: onto the sentinel of the address shown before the typed one.
    const p = popped();
    // The entries are now base and top of #/home, then base and top of #/typed. Two steps down
    // from the last is the #/home sentinel: marked 'top' with a changed address, so it is reported
    // without a press.
    history.go(-2);
    await p;
    expect(addresses).toEqual(['#/typed', '#/home']);
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('press() without handlers reports that nothing ran', () => {
    expect(button.press()).toBe(false);
  });

  it('a failing handler does not break later presses', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const handler = vi.fn(() => {
      throw new Error('boom');
    });
    button.register(0, handler);
    // The second back only works because the entries are armed again before the handler runs and
    // its error is caught.
    await browserBack();
    await browserBack();
    expect(handler).toHaveBeenCalledTimes(2);
    expect(err).toHaveBeenCalled();
  });

  it('exitApp only logs in the browser', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    button.exitApp();
    expect(log).toHaveBeenCalledWith('exitApp');
  });
});
