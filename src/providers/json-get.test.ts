import { describe, expect, it } from 'vitest';
import { JsonGet } from './json-get';
import type { FetchLike } from './http-types';

const answering =
  (status: number, body: string): FetchLike =>
  () =>
    Promise.resolve({ ok: status >= 200 && status < 300, status, statusText: '', text: () => Promise.resolve(body) });

describe('JsonGet', () => {
  it('reads a data file with a plain GET', async () => {
    let method = '';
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
