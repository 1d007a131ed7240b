/*
 * Checks with one mocked loader, failing first and then succeeding, when callers share a load and
 * when a new one starts.
 */
import { describe, expect, it, vi } from 'vitest';
import { retryable } from './retryable';

describe('retryable', () => {
  it('shares a success, forgets a failure so that the next call loads again', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('code');
    const get = retryable(load);
    // Both calls come before the rejection, so they share one promise and one load.
    const [a, b] = [get(), get()];
    await expect(a).rejects.toThrow('offline');
    await expect(b).rejects.toThrow('offline');
    expect(load).toHaveBeenCalledTimes(1);
    await expect(get()).resolves.toBe('code');
    await expect(get()).resolves.toBe('code');
    // One failed load and one good one; the fourth call reused the success.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
