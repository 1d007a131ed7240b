/*
 * Exercises the simulated device's file system against an in-memory IndexedDB, whose import has to
 * install the global before a SimFileSystem uses it. Network access is replaced by a fetch that
 * streams chosen chunks, so progress, missing lengths, HTTP errors and aborts can be produced at
 * will. Zips get in by the same download path, then are unpacked and looked up through the public
 * methods. Each file system opens its own database, which keeps the tests independent of one
 * another.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { strToU8, zipSync } from 'fflate';
import { SimFileSystem } from './file-system';

const ROOT = 'file:///storage/emulated/0/tavro-data/';
/**
 * Numbers the databases: the in-memory store lives as long as this test file, so a reused name
 * would show files left by an earlier test.
 */
let dbCount = 0;

/** A fetch whose body arrives in the given chunks; the stream fails when the request is aborted. */
function streamingFetch(chunks: Uint8Array[], opts: { status?: number; length?: boolean; hold?: boolean } = {}) {
  // Counted in bytes, the unit of the content-length header: three chunks of two bytes give 6.
  const total = chunks.reduce((n, c) => n + c.byteLength, 0);
  // A placeholder for the type checker; the promise executor on the next line replaces it at once.
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  const fn = vi.fn(async (_url: string | URL | Request, init?: RequestInit) => {
    const body = new ReadableStream<Uint8Array>({
      async start(controller) {
        // Copies what a real fetch does: aborting makes the body's pending read fail with an
        // AbortError.
        init?.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
        for (const [i, c] of chunks.entries()) {
          // With `hold`, everything but the last chunk is delivered and the stream then waits for
          // release(), which leaves the transfer reliably unfinished.
          if (opts.hold && i === chunks.length - 1) await held;
          // After an abort the stream has already failed, and enqueueing into it would throw.
          if (init?.signal?.aborted) return;
          controller.enqueue(c);
        }
        controller.close();
      },
    });
    // Leaving the header out is how the "length unknown" case is made.
    const headers: Record<string, string> = opts.length === false ? {} : { 'content-length': String(total) };
    return new Response(body, { status: opts.status ?? 200, headers });
  });
  return { fn: fn as unknown as typeof fetch, release };
}

function fsWith(fetchFn: typeof fetch = streamingFetch([]).fn): SimFileSystem {
  return new SimFileSystem('sim-fs-test-' + dbCount++, fetchFn);
}

/** Puts a zip into the file system the way the app does: by downloading it. */
async function storeZip(entries: Record<string, Uint8Array>, zipPath = ROOT + 'B1/B1.zip'): Promise<SimFileSystem> {
  // The response goes through the ordinary download, so the bytes are stored just as the unzip
  // will read them.
  const fs = fsWith(streamingFetch([zipSync(entries)]).fn);
  await fs.download('http://localhost/B1.zip', zipPath).done;
  return fs;
}

describe('SimFileSystem download', () => {
  it('streams the body, reports real progress and stores the file', async () => {
    const { fn } = streamingFetch([strToU8('ab'), strToU8('cd'), strToU8('ef')]);
    const fs = fsWith(fn);
    const progress: Array<[number, number]> = [];
    const path = await fs.download('http://localhost/a.mp3', ROOT + 'B1/a.mp3', (p) => progress.push([p.loaded, p.total])).done;
    expect(path).toBe(ROOT + 'B1/a.mp3');
    // `loaded` is a running sum, not the chunk size: 2, then 2+2, then 2+2+2 of 6.
    expect(progress).toEqual([
      [2, 6],
      [4, 6],
      [6, 6],
    ]);
    expect(await fs.checkFile(ROOT + 'B1/', 'a.mp3')).toBe(true);
    // The folder was never created explicitly; storing a file below it is enough for it to exist.
    expect(await fs.checkDir(ROOT, 'B1')).toBe(true);
  });

  it('reports a total of 0 when the server does not give a length', async () => {
    const fs = fsWith(streamingFetch([strToU8('abc')], { length: false }).fn);
    const progress: number[] = [];
    await fs.download('http://localhost/a', ROOT + 'a', (p) => progress.push(p.total)).done;
    // One chunk gives one report, so a single 0 is expected.
    expect(progress).toEqual([0]);
  });

  it('normalises duplicate slashes in the target', async () => {
    const fs = fsWith(streamingFetch([strToU8('x')]).fn);
    const path = await fs.download('http://localhost/x', 'file:///storage//emulated/0/tavro-data//B1///x.zip').done;
    expect(path).toBe(ROOT + 'B1/x.zip');
    expect(await fs.checkFile(ROOT + 'B1', 'x.zip')).toBe(true);
  });

  it('abort stops the transfer, rejects and writes nothing', async () => {
    const { fn, release } = streamingFetch([strToU8('ab'), strToU8('cd')], { hold: true });
    const fs = fsWith(fn);
    const progress = vi.fn();
    const task = fs.download('http://localhost/a.zip', ROOT + 'B1/B1.zip', progress);
    // Aborting before the first chunk would test a request that never got going; waiting for one
    // report puts the abort in the middle of the body.
    await vi.waitFor(() => expect(progress).toHaveBeenCalledTimes(1));
    task.abort();
    // Frees the held chunk after the abort, so a transfer that ignored the abort would go on to
    // report and store it.
    release();
    await expect(task.done).rejects.toMatchObject({ name: 'AbortError' });
    // Still one report: the second chunk was not counted.
    expect(progress).toHaveBeenCalledTimes(1);
    expect(await fs.checkFile(ROOT + 'B1/', 'B1.zip')).toBe(false);
  });

  it.each([404, 500])('an HTTP %i fails and writes nothing', async (status) => {
    const fs = fsWith(streamingFetch([strToU8('err')], { status }).fn);
    // The status has to appear in the error's message, which is what toThrow() searches for the
    // given text.
    await expect(fs.download('http://localhost/a.zip', ROOT + 'a.zip').done).rejects.toThrow(String(status));
    expect(await fs.checkFile(ROOT, 'a.zip')).toBe(false);
  });

  it('refuses a target that climbs out with ".."', async () => {
    const fs = fsWith(streamingFetch([strToU8('x')]).fn);
    await expect(fs.download('http://localhost/x', ROOT + 'B1/../../x').done).rejects.toThrow();
  });
});

describe('SimFileSystem unzip', () => {
  const mp3 = strToU8('ID3 sound');
  const png = strToU8('PNG picture');

  it('unpacks every entry at its path inside the folder, with progress, and answers 0', async () => {
    // An entry name ending in a slash is a folder; it must come out as an existing folder although
    // it holds no file. The Chinese name checks that non-ASCII names survive the unpacking.
    const fs = await storeZip({ 'U1/sounds/一.mp3': mp3, 'U1/images/p.png': png, 'U1/empty/': new Uint8Array() });
    const progress: Array<[number, number]> = [];
    expect(await fs.unzip(ROOT + 'B1/B1.zip', ROOT + 'B1/', (p) => progress.push([p.loaded, p.total]))).toBe(0);
    expect(await fs.checkFile(ROOT + 'B1/U1/sounds/', '一.mp3')).toBe(true);
    expect(await fs.checkFile(ROOT + 'B1/U1/images/', 'p.png')).toBe(true);
    expect(await fs.checkDir(ROOT + 'B1/U1/', 'empty')).toBe(true);
    expect(await fs.checkFile(ROOT + 'B1/', 'B1.zip')).toBe(true); // the zip stays
    const [loaded, total] = progress[progress.length - 1];
    expect(loaded).toBe(total);
  });

  it('finds a file under its percent-encoded name, as a phone does', async () => {
    const fs = await storeZip({ 'U1/sounds/a b.mp3': mp3 });
    await fs.unzip(ROOT + 'B1/B1.zip', ROOT + 'B1/');
    // Looks up "a%20b.mp3" and has to find the entry stored from "a b.mp3".
    expect(await fs.checkFile(ROOT + 'B1/U1/sounds/', encodeURI('a b.mp3'))).toBe(true);
  });

  // Covers a direct climb, an absolute path, a climb hidden behind a real folder, backslashes as
  // separators and a drive letter.
  it.each(['../evil.txt', '/abs.txt', 'U1/../../evil.txt', '..\\evil.txt', 'C:/evil.txt'])(
    'an entry named %s fails the whole unzip and writes nothing',
    async (bad) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      // The good entry comes first, so an unpacker that writes as it goes would already have
      // stored it when it meets the bad one.
      const fs = await storeZip({ 'good.txt': strToU8('ok'), [bad]: strToU8('evil') });
      expect(await fs.unzip(ROOT + 'B1/B1.zip', ROOT + 'B1/dest/')).toBe(-1);
      expect(await fs.checkFile(ROOT + 'B1/dest/', 'good.txt')).toBe(false);
      expect(await fs.checkDir(ROOT + 'B1/', 'dest')).toBe(false);
      // Unpacking goes to B1/dest/, so "../evil.txt" would land in B1/; the next check covers the
      // level above.
      expect(await fs.checkFile(ROOT + 'B1/', 'evil.txt')).toBe(false);
      expect(await fs.checkFile(ROOT, 'evil.txt')).toBe(false);
      expect(warn).toHaveBeenCalled();
    },
  );

  it.each([
    ['a missing zip', async () => fsWith()],
    [
      'a file that is no zip',
      async () => {
        const fs = fsWith(streamingFetch([strToU8('not a zip at all')]).fn);
        await fs.download('http://localhost/B1.zip', ROOT + 'B1/B1.zip').done;
        return fs;
      },
    ],
  ])('%s answers -1', async (_name, make) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const fs = await make();
    // Both cases resolve with -1; unzip() must not reject, because callers only compare the code.
    expect(await fs.unzip(ROOT + 'B1/B1.zip', ROOT + 'B1/')).toBe(-1);
  });
});

describe('SimFileSystem files and folders', () => {
  it('resolveLocalUrl gives one blob address per file and rejects a missing one', async () => {
    const fs = fsWith(streamingFetch([strToU8('sound')]).fn);
    await fs.download('http://localhost/a.mp3', ROOT + 'B1/a.mp3').done;
    const url = await fs.resolveLocalUrl(ROOT + 'B1/a.mp3');
    expect(url).toMatch(/^blob:/);
    // A doubled slash names the same file, so it must yield the very same address and not a second
    // blob.
    expect(await fs.resolveLocalUrl('file:///storage/emulated/0/tavro-data//B1/a.mp3')).toBe(url);
    await expect(fs.resolveLocalUrl(ROOT + 'B1/missing.mp3')).rejects.toThrow();
    // A folder exists but has no content to give an address for.
    await expect(fs.resolveLocalUrl(ROOT + 'B1')).rejects.toThrow();
  });

  it('removeFile deletes the file and forgets its page address', async () => {
    const fs = fsWith(streamingFetch([strToU8('sound')]).fn);
    await fs.download('http://localhost/a.mp3', ROOT + 'B1/a.mp3').done;
    // Asks for the address first, so one has been handed out; the later rejection then shows that
    // it is not remembered beyond the file's removal.
    await fs.resolveLocalUrl(ROOT + 'B1/a.mp3');
    await fs.removeFile(ROOT + 'B1/', 'a.mp3');
    expect(await fs.checkFile(ROOT + 'B1/', 'a.mp3')).toBe(false);
    await expect(fs.resolveLocalUrl(ROOT + 'B1/a.mp3')).rejects.toThrow();
    await expect(fs.removeFile(ROOT + 'B1/', 'a.mp3')).rejects.toThrow();
  });

  it('removeRecursively deletes a folder with its contents and leaves its neighbours', async () => {
    // B10 begins with the same letters as B1, so deletion by bare prefix, without the slash, would
    // take it along.
    const fs = await storeZip({ 'B1/s/a.mp3': strToU8('a'), 'B10/b.mp3': strToU8('b') }, ROOT + 'pkg.zip');
    expect(await fs.unzip(ROOT + 'pkg.zip', ROOT)).toBe(0);
    await fs.removeRecursively(ROOT, 'B1');
    expect(await fs.checkDir(ROOT, 'B1')).toBe(false);
    expect(await fs.checkFile(ROOT + 'B1/s/', 'a.mp3')).toBe(false);
    expect(await fs.checkFile(ROOT + 'B10/', 'b.mp3')).toBe(true);
    await expect(fs.removeRecursively(ROOT, 'B1')).rejects.toThrow();
  });

  it('a check that climbs out with ".." is refused, not answered', async () => {
    const fs = fsWith();
    await expect(fs.checkFile(ROOT + 'B1/../../', 'x')).rejects.toThrow();
    // "%2E%2E" is ".." percent-encoded. Names are decoded on lookup, so the climb has to be
    // refused in this form as well.
    await expect(fs.checkFile(ROOT, '%2E%2E/x')).rejects.toThrow();
  });
});
