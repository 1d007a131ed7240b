/*
 * Checks when work handed to `afterFirstPaint` runs: at once, after the first screen's frames, or
 * after the fallback time. The waiting queue is module state, so each test resets the module
 * registry and imports a fresh copy under fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type FirstPaint = typeof import('./first-paint');
let fp: FirstPaint;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.resetModules();
  fp = await import('./first-paint');
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('work held for the first paint', () => {
  it('runs at once when the start holds nothing back', () => {
    const run = vi.fn();
    fp.afterFirstPaint(run);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('waits for the frames after the first screen, runs in the order asked, and tells the window once', async () => {
    const order: string[] = [];
    const told = vi.fn();
    window.addEventListener(fp.FIRST_PAINT_EVENT, told);
    fp.holdUntilFirstPaint();
    fp.afterFirstPaint(() => order.push('message'));
    fp.afterFirstPaint(() => order.push('tutorial'));
    await vi.advanceTimersByTimeAsync(1000);
    // Nothing goes before the first screen is there, however long that takes.
    expect(order).toEqual([]);

    fp.firstScreenShown();
    // One frame is not enough: the release sits behind a second nested frame and a zero timeout,
    // which the 40 ms below cover.
    await vi.advanceTimersToNextFrame();
    expect(order).toEqual([]);
    await vi.advanceTimersByTimeAsync(40);
    expect(order).toEqual(['message', 'tutorial']);
    fp.afterFirstPaint(() => order.push('later'));
    expect(order).toEqual(['message', 'tutorial', 'later']);
    // Lets the fallback timer fire as well; it finds the queue already released and returns, so
    // the window is not told twice.
    await vi.advanceTimersByTimeAsync(fp.FIRST_PAINT_FALLBACK_MS);
    expect(told).toHaveBeenCalledTimes(1);
    window.removeEventListener(fp.FIRST_PAINT_EVENT, told);
  });

  it('a page that draws no frame lets the work go after the fallback time', async () => {
    // Accepts the callback but never calls it, which leaves the fallback timer as the way out:
    // still held at 499 ms, released at 500.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    const run = vi.fn();
    fp.holdUntilFirstPaint();
    fp.afterFirstPaint(run);
    fp.firstScreenShown();
    await vi.advanceTimersByTimeAsync(fp.FIRST_PAINT_FALLBACK_MS - 1);
    expect(run).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
