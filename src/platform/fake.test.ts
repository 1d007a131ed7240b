/*
 * Checks the fake platform that other tests build on: overridden parts keep their given types, and
 * the in-memory file system behaves like a download target that is finished or aborted by hand.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, FakeFileSystem } from './fake';
import type { Platform } from './types';

describe('fake platform', () => {
  it('keeps overridden parts with the types given', () => {
    const p = createFakePlatform({ kind: 'web', files: null, media: null });
    // The assignment is checked by the type checker: a fake with files and media set to null must
    // still fit Platform.
    const asPlatform: Platform = p;
    expect(asPlatform.files).toBeNull();
    expect(p.kind).toBe('web');
    expect(p.backButton.press()).toBe(false);
  });

  // The double slash after root is collapsed, in the resolved path and in the lookups. succeed
  // ends the download, since nothing is fetched.
  it('a finished download is found by the checks, under the normal form of its path', async () => {
    const fs = new FakeFileSystem();
    const task = fs.download('http://localhost/B1.zip', 'file:///root//tavro-data/B1/B1.zip');
    fs.lastDownload!.succeed();
    expect(await task.done).toBe('file:///root/tavro-data/B1/B1.zip');
    expect(await fs.checkFile('file:///root/tavro-data/B1/', 'B1.zip')).toBe(true);
    expect(await fs.checkDir('file:///root/tavro-data/', 'B1')).toBe(true);
    await fs.removeRecursively('file:///root/tavro-data/', 'B1');
    expect(await fs.checkFile('file:///root/tavro-data/B1/', 'B1.zip')).toBe(false);
  });

  // Aborting has to settle the promise; a caller waiting on done would otherwise hang.
  it('an aborted download rejects and leaves no file', async () => {
    const fs = new FakeFileSystem();
    const task = fs.download('http://localhost/B1.zip', 'file:///r/B1.zip');
    task.abort();
    await expect(task.done).rejects.toThrow('aborted');
    expect(fs.lastDownload!.aborted).toBe(true);
    expect(await fs.checkFile('file:///r/', 'B1.zip')).toBe(false);
  });
});
