/*
 * Checks the plain GET client with fake fetch functions, for JSON data files and for the text of
 * drawings. Short cases await the returned promise directly; the time-limit cases attach one mock
 * to both outcomes and move a fake clock across the limit. A GET is expected to settle once and to
 * ignore whatever comes later.
 */
import { describe, expect, it, vi } from 'vitest';
import { JsonGet } from './json-get';
import type { FetchLike } from './http-types';

/**
 * Builds a fetch that gives the same answer whatever the address, with ok true only for 200 to
 * 299.
 */
const answering =
  (status: number, body: string): FetchLike =>
  () =>
    Promise.resolve({ ok: status >= 200 && status < 300, status, statusText: '', text: () => Promise.resolve(body) });

describe('JsonGet', () => {
  it('reads a data file with a plain GET', async () => {
    let method = '';
    // Notes the method, then passes the call on to a fixed answer.
    const client = new JsonGet((url, init) => {
      method = init.method;
      return answering(200, '{"levels":[1,2]}')(url, init);
    });
    await expect(client.getJson('./assets/data/levels.json')).resolves.toEqual({ levels: [1, 2] });
    expect(method).toBe('GET');
  });

  it.each([
    ['an HTTP error', answering(404, 'not found')],
    ['a body that is not JSON', answering(200, '<html></html>')],
    ['no answer', (() => Promise.reject(new TypeError('Failed to fetch'))) as FetchLike],
  ])('rejects on %s', async (_label, fetchLike) => {
    await expect(new JsonGet(fetchLike).getJson('./assets/data/x.json')).rejects.toThrow();
  });
});

describe('JsonGet time limit', () => {
  it('still waits at 14 999 ms, fails with status 0 at 15 000 ms and aborts the request', async () => {
    vi.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      let answer!: (body: string) => void;
      const client = new JsonGet((_url, init) => {
        signal = init.signal;
        return new Promise((resolve) => {
          answer = (body) => resolve({ ok: true, status: 200, statusText: '', text: () => Promise.resolve(body) });
        });
      });
      const outcome = vi.fn();
      // One mock serves as both handlers, so "not called" means still waiting, neither resolved
      // nor rejected.
      client.getJson('./assets/data/x.json').then(outcome, outcome);
      await vi.advanceTimersByTimeAsync(14999);
      expect(outcome).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toHaveBeenCalledWith(expect.objectContaining({ name: 'JsonGetError', status: 0 }));
      expect(signal?.aborted).toBe(true);
      // Answers after the abort; the promise is already rejected, so the count must stay at one.
      answer('{"late":true}');
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('JsonGet.getText (drawings)', () => {
  it('hands back the body of a 200 answer', async () => {
    await expect(new JsonGet(answering(200, '<svg/>')).getText('http://h/a.svg')).resolves.toBe('<svg/>');
  });

  // getText is stricter than the ok flag: 204 lies within 200 to 299 but still fails, and so does
  // a 200 with an empty body.
  it.each([
    ['another status', answering(204, '<svg/>')],
    ['an error status', answering(404, 'not found')],
    ['no body', answering(200, '')],
    ['no answer', (() => Promise.reject(new TypeError('Failed to fetch'))) as FetchLike],
  ])('fails on %s', async (_label, fetchLike) => {
    await expect(new JsonGet(fetchLike).getText('http://h/a.svg')).rejects.toBeTruthy();
  });

  it('fails once the time limit has passed', async () => {
    vi.useFakeTimers();
    try {
      const outcome = vi.fn();
      // The second argument replaces the default limit, so the edge here lies between 999 and 1000
      // ms.
      new JsonGet(() => new Promise(() => undefined), 1000).getText('http://h/a.svg').then(outcome, outcome);
      await vi.advanceTimersByTimeAsync(999);
      expect(outcome).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toHaveBeenCalledWith(expect.objectContaining({ status: 0 }));
    } finally {
      vi.useRealTimers();
    }
  });
});
