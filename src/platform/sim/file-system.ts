// The simulated device's file system, kept in its own IndexedDB database. Downloads are real
// (streamed fetch with progress and abort) and so is unpacking (fflate, loaded on first use).
import { createStore, type UseStore } from 'idb-keyval';
import type { DownloadProgress, DownloadTask, FileSystem } from '../types';
import { fileSegments, fileUrl, joinSegments, PathError, zipEntrySegments } from './paths';

/**
 * A folder has a record of its own, so an empty folder can exist and checkDir needs just one read.
 * The type is settled when the file is written and goes into the Blob later.
 */
type StoredEntry = { kind: 'file'; data: Uint8Array; type: string } | { kind: 'dir' };

const MIME: Record<string, string> = {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  mp4: 'video/mp4',
  webm: 'video/webm',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  svg: 'image/svg+xml',
  webp: 'image/webp',
  json: 'application/json',
  txt: 'text/plain',
  html: 'text/html',
  zip: 'application/zip',
};

/**
 * The text after the last dot decides, in any case: "a.b.MP3" gives "mp3" and so audio/mpeg. A
 * name with no dot, or with an ending missing from the table, falls back to
 * application/octet-stream.
 */
function mimeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot >= 0 && MIME[name.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}

function notFound(path: string): Error {
  const e = new Error('文件不存在 : ' + path);
  e.name = 'NotFoundError';
  return e;
}

function abortError(): Error {
  const e = new Error('下载已取消');
  e.name = 'AbortError';
  return e;
}

/** Work sized so that unpacking a large package gives the page time to draw its progress. */
const UNZIP_BATCH_BYTES = 1 << 20;

/**
 * A timer and not a resolved promise: promise callbacks run before the browser gets to paint,
 * while a timer hands control back to it.
 */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export class SimFileSystem implements FileSystem {
  private db: UseStore | null = null;
  private urls = new Map<string, string>();

  constructor(
    private readonly dbName = 'sim-fs',
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
  ) {}

  // Opened on first use: a page that never touches files never opens the database.
  private store(): UseStore {
    return (this.db ??= createStore(this.dbName, 'entries'));
  }

  /**
   * The request must be made inside the callback, while the transaction is still active. The
   * promise settles with the request itself; removeRecursively and writeFiles wait for the whole
   * transaction instead.
   */
  private req<T>(mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    return this.store()(mode, (s) => {
      const r = run(s);
      return new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    });
  }

  private get(key: string): Promise<StoredEntry | undefined> {
    return this.req('readonly', (s) => s.get(key) as IDBRequest<StoredEntry | undefined>);
  }

  async checkFile(dir: string, name: string): Promise<boolean> {
    return (await this.get(fileUrl(joinSegments(dir, name))))?.kind === 'file';
  }

  async checkDir(dir: string, name: string): Promise<boolean> {
    return (await this.get(fileUrl(joinSegments(dir, name))))?.kind === 'dir';
  }

  async removeFile(dir: string, name: string): Promise<void> {
    const key = fileUrl(joinSegments(dir, name));
    // IndexedDB reports success when a missing key is deleted, so the kind is read first. That
    // read is what turns a missing file, or a folder of that name, into NotFoundError.
    if ((await this.get(key))?.kind !== 'file') throw notFound(key);
    await this.req('readwrite', (s) => s.delete(key));
    this.forget(key);
  }

  async removeRecursively(dir: string, name: string): Promise<void> {
    const segs = joinSegments(dir, name);
    if (segs.length === 0) throw new PathError('不能删除根目录');
    const key = fileUrl(segs);
    if ((await this.get(key))?.kind !== 'dir') throw notFound(key);
    // The slash belongs to both bounds, so for a key ending in "/B1" the range takes in
    // "/B1/s/a.mp3" but not its neighbour "/B10".
    const inside = IDBKeyRange.bound(key + '/', key + '/\uffff');
    // Both deletes share one transaction, so the folder and its contents go together or not at
    // all. Waiting for oncomplete means the removal is committed before the page addresses are
    // dropped.
    await this.store()('readwrite', (s) => {
      s.delete(inside);
      s.delete(key);
      return new Promise<void>((resolve, reject) => {
        s.transaction.oncomplete = () => resolve();
        s.transaction.onerror = () => reject(s.transaction.error);
      });
    });
    this.forget(key, true);
  }

  /**
   * Returns at once. Everything that goes wrong, a bad target path included, arrives as a
   * rejection of done and is not thrown here.
   */
  download(url: string, targetPath: string, onProgress?: (p: DownloadProgress) => void): DownloadTask {
    const controller = new AbortController();
    // Kept beside the controller's signal so that the catch below can report every failure after
    // an abort as the same AbortError, whatever fetch or the reader threw.
    let aborted = false;
    const done = (async () => {
      const segs = fileSegments(targetPath);
      if (segs.length === 0) throw new PathError('下载目标不是文件 : ' + targetPath);
      const res = await this.fetchFn(url, { signal: controller.signal });
      if (!res.ok) throw new Error('下载失败 : HTTP ' + res.status);
      // A missing or unreadable header becomes 0, which in the progress reports stands for a
      // length that is not known.
      const total = Number(res.headers.get('content-length')) || 0;
      const chunks: Uint8Array[] = [];
      let loaded = 0;
      if (res.body) {
        const reader = res.body.getReader();
        for (;;) {
          const { done: end, value } = await reader.read();
          // Checked before end, so an abort that arrives together with the last read still counts
          // as cancelled.
          if (aborted) throw abortError();
          if (end) break;
          chunks.push(value);
          loaded += value.byteLength;
          onProgress?.({ loaded, total });
        }
      } else {
        const all = new Uint8Array(await res.arrayBuffer());
        chunks.push(all);
        loaded = all.byteLength;
        onProgress?.({ loaded, total: total || loaded });
      }
      // Needed for the branch without a stream, where abort can come while arrayBuffer() is
      // pending or from the progress callback. After this point an abort no longer stops the
      // write, and done resolves if the write succeeds.
      if (aborted) throw abortError();
      const data = new Uint8Array(loaded);
      let at = 0;
      // Chunks are laid end to end: two of 3 and 5 bytes start at 0 and 3 and fill an array of 8.
      for (const c of chunks) {
        data.set(c, at);
        at += c.byteLength;
      }
      await this.writeFiles([[segs, data]], []);
      return fileUrl(segs);
    })().catch((e: unknown) => {
      throw aborted ? abortError() : e;
    });
    return {
      done,
      abort: () => {
        aborted = true;
        controller.abort();
      },
    };
  }

  /**
   * Failures are answered with -1 and a console warning, not a rejection. Each batch commits by
   * itself, so files from batches before the failure stay in place.
   */
  async unzip(zipPath: string, destDir: string, onProgress?: (p: DownloadProgress) => void): Promise<0 | -1> {
    try {
      const dest = fileSegments(destDir);
      const zipKey = normalizeFile(zipPath);
      const zip = await this.get(zipKey);
      if (zip?.kind !== 'file') throw notFound(zipKey);
      const { unzipSync } = await import('fflate');

      // Read the directory first and check every name before anything is written.
      const listed: Array<{ name: string; size: number; segs: string[]; dir: boolean }> = [];
      // Returning false for each entry makes fflate skip the unpacking, so this pass only lists.
      // In fflate, size is the compressed size, so batches and progress count packed bytes.
      unzipSync(zip.data, {
        filter: (f) => {
          listed.push({ name: f.name, size: f.size, segs: zipEntrySegments(f.name), dir: /[\\/]$/.test(f.name) });
          return false;
        },
      });

      const dirs = listed.filter((e) => e.dir && e.segs.length > 0).map((e) => [...dest, ...e.segs]);
      const files = listed.filter((e) => !e.dir && e.segs.length > 0);
      const bytesTotal = files.reduce((n, e) => n + e.size, 0);
      const byCount = bytesTotal === 0; // nothing but empty files: count them instead
      const total = byCount ? files.length : bytesTotal;
      let loaded = 0;
      // Folders go in first, so the destination and the archive's empty folders exist even when
      // there is no file to write.
      await this.writeFiles([], [dest, ...dirs]);

      for (let i = 0; i < files.length; ) {
        const batch = new Map<string, (typeof files)[number]>();
        let bytes = 0;
        // The batch.size === 0 test lets a file above the limit through alone; without it the loop
        // would never advance. With a limit of 1024 KB, sizes 600, 300 and 2048 KB make two
        // batches: the first two files, then the third.
        while (i < files.length && (batch.size === 0 || bytes + files[i].size <= UNZIP_BATCH_BYTES)) {
          batch.set(files[i].name, files[i]);
          bytes += files[i].size;
          i++;
        }
        // The whole archive is scanned again for each batch, but only the batch's files are
        // unpacked, which limits how much unpacked data is held at once.
        const out = unzipSync(zip.data, { filter: (f) => batch.has(f.name) });
        const writes: Array<[string[], Uint8Array]> = [];
        for (const [name, data] of Object.entries(out)) {
          const entry = batch.get(name);
          if (entry) writes.push([[...dest, ...entry.segs], data]);
        }
        await this.writeFiles(writes, []);
        loaded += byCount ? batch.size : bytes;
        onProgress?.({ loaded, total });
        await nextTask();
      }
      // An archive without files reports 1 of 1, so the progress still reaches its end and nobody
      // divides by zero.
      if (files.length === 0) onProgress?.({ loaded: 1, total: 1 });
      return 0;
    } catch (e) {
      console.warn('解压失败 : ', e);
      return -1;
    }
  }

  async resolveLocalUrl(path: string): Promise<string> {
    const key = normalizeFile(path);
    const known = this.urls.get(key);
    if (known) return known;
    const entry = await this.get(key);
    if (entry?.kind !== 'file') throw notFound(key);
    // Another call may have made one meanwhile.
    const again = this.urls.get(key);
    // Without this second look, two calls waiting on the same read would each make a URL. The
    // later one would replace the earlier in the map, and forget could no longer revoke it.
    if (again) return again;
    const url = URL.createObjectURL(new Blob([entry.data as BlobPart], { type: entry.type }));
    this.urls.set(key, url);
    return url;
  }

  /**
   * Writes files and folders in one transaction, with every folder above them. Refused when a
   * file would have to stand where a folder is, or the other way round.
   */
  private async writeFiles(files: Array<[string[], Uint8Array]>, dirs: string[][]): Promise<void> {
    const dirKeys = new Set<string>();
    const addDirs = (segs: string[], upTo: number) => {
      // Counting starts at 1, so the root gets no record. A file at a/b/c.mp3 is passed with upTo
      // 2 and adds a and a/b; a folder is passed with its full length and adds itself too.
      for (let n = 1; n <= upTo; n++) dirKeys.add(fileUrl(segs.slice(0, n)));
    };
    for (const [segs] of files) addDirs(segs, segs.length - 1);
    for (const segs of dirs) addDirs(segs, segs.length);
    const fileKeys = files.map(([segs]) => fileUrl(segs));
    for (const k of fileKeys) {
      // Catches a clash within the request itself, which the stored records checked below could
      // not show.
      if (dirKeys.has(k)) throw new PathError('同名的文件和目录 : ' + k);
    }

    // An IndexedDB transaction closes once it has no requests left, so nothing except its own
    // requests may be awaited in this callback. A fetch or a timer here would make the later puts
    // fail.
    await this.store()('readwrite', async (s) => {
      const read = (key: string) =>
        new Promise<StoredEntry | undefined>((resolve, reject) => {
          const r = s.get(key) as IDBRequest<StoredEntry | undefined>;
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
      const [dirsNow, filesNow] = await Promise.all([
        Promise.all([...dirKeys].map(read)),
        Promise.all(fileKeys.map(read)),
      ]);
      // A Set keeps insertion order, so position i in dirKeys matches position i in dirsNow.
      const clash = [...dirKeys].find((_, i) => dirsNow[i]?.kind === 'file') ?? fileKeys.find((_, i) => filesNow[i]?.kind === 'dir');
      if (clash) {
        s.transaction.abort();
        throw new PathError('同名的文件和目录 : ' + clash);
      }
      [...dirKeys].forEach((k, i) => {
        if (!dirsNow[i]) s.put({ kind: 'dir' } satisfies StoredEntry, k);
      });
      files.forEach(([segs, data], i) => {
        s.put({ kind: 'file', data, type: mimeOf(segs[segs.length - 1]) } satisfies StoredEntry, fileKeys[i]);
      });
      await new Promise<void>((resolve, reject) => {
        s.transaction.oncomplete = () => resolve();
        s.transaction.onerror = () => reject(s.transaction.error);
      });
    });
    // Done after the commit: if the URLs were dropped earlier, resolveLocalUrl could read the old
    // bytes in between and keep a URL for them.
    for (const k of fileKeys) this.forget(k);
  }

  /** Drops the page address made for a file that changed or went away. */
  private forget(key: string, withContents = false): void {
    for (const [k, url] of this.urls) {
      if (k === key || (withContents && k.startsWith(key + '/'))) {
        URL.revokeObjectURL(url);
        this.urls.delete(k);
      }
    }
  }
}

/**
 * Paths that parse to the same segments end up as one key, which both the store and the URL map
 * rely on. A path without segments is the root and is refused.
 */
function normalizeFile(path: string): string {
  const segs = fileSegments(path);
  if (segs.length === 0) throw new PathError('不是文件 : ' + path);
  return fileUrl(segs);
}
