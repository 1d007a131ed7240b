/*
 * Checks the screen lock against a fake navigator, with the real document supplying the visibility
 * events. The cases cover sharing one lock, taking it again after the page was hidden, a grant
 * that comes too late, and a browser that refuses or lacks the API.
 */
import { describe, expect, it, vi } from 'vitest';
import { WakeLockKeepAwake } from './keep-awake';

/**
 * Each request adds a new sentinel to the list, so a test can count requests and change the state
 * of a particular lock.
 */
function wakeLock() {
  const sentinels: Array<{ released: boolean; release: ReturnType<typeof vi.fn> }> = [];
  const request = vi.fn(async () => {
    const s = { released: false, release: vi.fn(async () => void (s.released = true)) };
    sentinels.push(s);
    return s;
  });
  const nav = { wakeLock: { request } } as unknown as Navigator;
  return { nav, request, sentinels };
}

describe('WakeLockKeepAwake', () => {
  it('asks for one lock however often it is called, and releases it', async () => {
    const { nav, request, sentinels } = wakeLock();
    const k = new WakeLockKeepAwake(nav, document);
    // Two calls overlap before any grant, and a third follows it; together they may make one
    // request only.
    await Promise.all([k.keepAwake(), k.keepAwake()]);
    await k.keepAwake();
    expect(request).toHaveBeenCalledTimes(1);
    await k.allowSleepAgain();
    expect(sentinels[0].release).toHaveBeenCalledTimes(1);
  });

  it('takes the lock again when the page comes back, since the browser dropped it', async () => {
    const { nav, request, sentinels } = wakeLock();
    const k = new WakeLockKeepAwake(nav, document);
    await k.keepAwake();
    // Only the flag changes, as release() was not called by the app; the wish to stay awake still
    // stands.
    sentinels[0].released = true; // the browser lets go while hidden
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(2));
  });

  it('a lock granted after sleep was allowed again is released at once', async () => {
    // Keeps the promise's resolver, so the test decides when the lock is granted: here after
    // allowSleepAgain() has already finished.
    let grant: (s: unknown) => void = () => {};
    const release = vi.fn(async () => {});
    const nav = { wakeLock: { request: () => new Promise((r) => (grant = r)) } } as unknown as Navigator;
    const k = new WakeLockKeepAwake(nav, document);
    const asked = k.keepAwake();
    await k.allowSleepAgain();
    grant({ released: false, release });
    await asked;
    expect(release).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refused request', { wakeLock: { request: () => Promise.reject(new Error('NotAllowedError')) } }],
    ['a browser without the API', {}],
  ])('%s only logs', async (_name, nav) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // keepAwake() must resolve even on failure, so callers need no catch of their own.
    await expect(new WakeLockKeepAwake(nav as unknown as Navigator, document).keepAwake()).resolves.toBeUndefined();
  });
});
