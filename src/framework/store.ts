// The app's key-value store. Kept in IndexedDB, apart from the web view's localStorage,
// which holds the opened push notification and must survive a log-out.
import { createStore, get, set, del, clear, keys, type UseStore } from 'idb-keyval';

export interface KeyValueStore {
  get<T = unknown>(key: string): Promise<T | null>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  keys(): Promise<string[]>;
}

function openDb(dbName: string, storeName: string): Promise<IDBDatabase> {
  return new Promise((ok, fail) => {
    const req = indexedDB.open(dbName);
    req.onupgradeneeded = () => req.result.createObjectStore(storeName);
    req.onsuccess = () => ok(req.result);
    req.onerror = () => fail(req.error);
  });
}

export class IdbStore implements KeyValueStore {
  private db: UseStore;
  private early: Map<string, Promise<unknown>>;
  /**
   * `opened`: the database already being opened by the start page, if any.
   * `earlyReads`: values the start page began reading before the app's code ran; each
   * answers the first read of its key, unless that key was written or cleared first.
   */
  constructor(dbName = 'xuebao', storeName = 'kv', opened?: Promise<IDBDatabase>, earlyReads: Record<string, Promise<unknown>> = {}) {
    if (opened) {
      const dbp = opened.catch(() => openDb(dbName, storeName));
      this.db = (mode, callback) => dbp.then((db) => callback(db.transaction(storeName, mode).objectStore(storeName)));
    } else {
      this.db = createStore(dbName, storeName);
    }
    this.early = new Map(Object.entries(earlyReads));
  }
  async get<T>(key: string): Promise<T | null> {
    const early = this.early.get(key);
    this.early.delete(key);
    let v: T | undefined;
    try {
      v = early ? ((await early) as T | undefined) : await get<T>(key, this.db);
    } catch (e) {
      if (!early) throw e;
      v = await get<T>(key, this.db);
    }
    return v === undefined ? null : v;
  }
  set(key: string, value: unknown): Promise<void> {
    this.early.delete(key);
    return set(key, value, this.db);
  }
  remove(key: string): Promise<void> {
    this.early.delete(key);
    return del(key, this.db);
  }
  clear(): Promise<void> {
    this.early.clear();
    return clear(this.db);
  }
  async keys(): Promise<string[]> {
    return (await keys(this.db)).map(String);
  }
}

/** Store for tests and for browsers without IndexedDB; values are copied like structured clone would. */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, unknown>();
  async get<T>(key: string): Promise<T | null> {
    return this.data.has(key) ? (structuredClone(this.data.get(key)) as T) : null;
  }
  async set(key: string, value: unknown): Promise<void> {
    this.data.set(key, structuredClone(value));
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
  async clear(): Promise<void> {
    this.data.clear();
  }
  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }
}

/**
 * Serialises read-modify-write updates of one key, so that two updates started
 * in quick succession both land.
 */
export class KeyedUpdater {
  private chains = new Map<string, Promise<unknown>>();
  constructor(private store: KeyValueStore) {}
  update<T>(key: string, change: (old: T | null) => T): Promise<T> {
    const prev = this.chains.get(key) ?? Promise.resolve();
    const next = prev.catch(() => undefined).then(async () => {
      const value = change(await this.store.get<T>(key));
      await this.store.set(key, value);
      return value;
    });
    this.chains.set(key, next);
    return next;
  }
}
