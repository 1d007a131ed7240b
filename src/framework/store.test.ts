/*
 * Checks the two key-value stores and the updater that queues changes to one key. The
 * `fake-indexeddb/auto` import puts an in-memory IndexedDB in the global scope, so IdbStore runs
 * its own code without a browser database. The updater is tested on top of a MemoryStore. The
 * IdbStore tests fill a database through one instance, then read it through a second one that was
 * handed early reads.
 */
import { describe, expect, it } from 'vitest';
import 'fake-indexeddb/auto';
import { IdbStore, KeyedUpdater, MemoryStore } from './store';

describe('MemoryStore', () => {
  it('gives null for a missing key and copies values in and out', async () => {
    const store = new MemoryStore();
    expect(await store.get('userInfo')).toBeNull();
    const record = { code: 'u1', book_code: { chinese_textbook_code: 'c1' } };
    await store.set('userInfo', record);
    // Changes a nested object after the write, so a shallow copy in `set` would fail here as well.
    record.book_code.chinese_textbook_code = 'changed';
    const read = await store.get<typeof record>('userInfo');
    expect(read!.book_code.chinese_textbook_code).toBe('c1');
    // Reads hand out copies too: editing one must not reach the stored record.
    read!.code = 'other';
    expect((await store.get<typeof record>('userInfo'))!.code).toBe('u1');
  });

  it('removes one key and lists the rest', async () => {
    const store = new MemoryStore();
    await store.set('a', 1);
    await store.set('b', 2);
    await store.remove('a');
    expect(await store.keys()).toEqual(['b']);
  });

  it('clears its own keys and leaves localStorage alone', async () => {
    localStorage.setItem('Notification', '{"title":"通知"}');
    const store = new MemoryStore();
    await store.set('userInfo', { code: 'u1' });
    await store.clear();
    expect(await store.keys()).toEqual([]);
    expect(localStorage.getItem('Notification')).toBe('{"title":"通知"}');
    localStorage.clear();
  });
});

describe('KeyedUpdater', () => {
  it('lands two quick updates of one key, in order', async () => {
    const store = new MemoryStore();
    const updater = new KeyedUpdater(store);
    // Each change builds on the old value. Without the queue both calls would read null, and the
    // later write would leave a single id.
    const add = (id: string) => updater.update<Record<string, string>>('listenSectionInfo', (old) => ({ ...(old ?? {}), [id]: '1' }));
    await Promise.all([add('c1'), add('c2')]);
    expect(await store.get('listenSectionInfo')).toEqual({ c1: '1', c2: '1' });
  });

  it('goes on with later updates after one fails', async () => {
    const store = new MemoryStore();
    const updater = new KeyedUpdater(store);
    // The callback throws inside the queued step, so `update` returns a rejected promise instead
    // of throwing, and nothing is written.
    const failed = updater.update<number>('n', () => {
      throw new Error('bad');
    });
    // Waits behind the failed update; the key is still unset, so the result is 0 + 1 = 1.
    const next = updater.update<number>('n', (old) => (old ?? 0) + 1);
    await expect(failed).rejects.toThrow('bad');
    await expect(next).resolves.toBe(1);
  });

  it('keeps updates of different keys apart', async () => {
    const store = new MemoryStore();
    const updater = new KeyedUpdater(store);
    await Promise.all([updater.update('a', () => 1), updater.update('b', () => 2)]);
    expect(await store.get('a')).toBe(1);
    expect(await store.get('b')).toBe(2);
  });
});

describe('IdbStore reads begun by the start page', () => {
  // Gives every case a database name of its own, since the in-memory databases outlive a single
  // test.
  let n = 0;
  const fresh = async (stored: Record<string, unknown>) => {
    const name = 'early-' + n++;
    const seed = new IdbStore(name, 'kv');
    for (const [k, v] of Object.entries(stored)) await seed.set(k, v);
    return name;
  };

  it.each([
    // what happened before the first read, what the first read gives, what the second gives
    ['nothing', async () => undefined, 'early', 'stored'],
    ['a write of the key', async (s: IdbStore) => s.set('userInfo', 'written'), 'written', 'written'],
    ['a removal of the key', async (s: IdbStore) => s.remove('userInfo'), null, null],
    ['a clear', async (s: IdbStore) => s.clear(), null, null],
    ['a write of another key', async (s: IdbStore) => s.set('other', 1), 'early', 'stored'],
  ])('after %s the first read gives %s', async (_what, before, first, second) => {
    const name = await fresh({ userInfo: 'stored' });
    // The early and the stored value differ on purpose, so the result shows which source answered.
    // The first `get` takes the early promise out of the map, which is why the second one reads
    // the database.
    const store = new IdbStore(name, 'kv', undefined, { userInfo: Promise.resolve('early') });
    await before(store);
    expect(await store.get('userInfo')).toBe(first);
    expect(await store.get('userInfo')).toBe(second);
  });

  it('reads the store itself when the early read failed', async () => {
    const name = await fresh({ userInfo: 'stored' });
    const store = new IdbStore(name, 'kv', undefined, { userInfo: Promise.reject(new Error('blocked')) });
    expect(await store.get('userInfo')).toBe('stored');
  });

  it('gives null for an early read that found nothing', async () => {
    const name = await fresh({});
    // An early read that resolves to undefined is a final answer: it becomes null without a second
    // look in the database.
    const store = new IdbStore(name, 'kv', undefined, { userInfo: Promise.resolve(undefined) });
    expect(await store.get('userInfo')).toBeNull();
  });
});
