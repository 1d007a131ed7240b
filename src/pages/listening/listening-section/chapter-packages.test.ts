/*
 * Tests ChapterPackages through a fake host: stored versions, a fake file system, and scripted
 * answers for the download dialog and the delete alert. Most tests first walk the sections, which
 * gives the chapters their states, and then tap one, since what a tap does follows from its state.
 * Results are read from the states map, the stored versions, the presented dialogs and the removed
 * folders.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResultChannel } from '../../../framework/result-channel';
import { FakeFileSystem } from '../../../platform/fake';
import type { ListenSection } from '../../../providers/listen-data';
import { ChapterPackages, RECOMPUTE_MS, type PackageHost, type VersionSource } from './chapter-packages';

/**
 * An in-memory version store that answers through the channel, as the interface asks, and notes in
 * asked which codes were requested.
 */
class Versions implements VersionSource {
  readonly getListenSectionVersion = new ResultChannel<unknown>('getListenSectionVersion');
  stored: Record<string, unknown> = {};
  asked: string[] = [];
  async loadListenSectionVersion(code: string): Promise<void> {
    const t = this.getListenSectionVersion.ticket();
    this.asked.push(code);
    // Puts the answer off to a later microtask, so code that counts on having it synchronously
    // fails here.
    await Promise.resolve();
    // A code never stored is answered with null. The own-property check keeps names inherited from
    // Object.prototype from passing as versions.
    t.emit(Object.prototype.hasOwnProperty.call(this.stored, code) ? this.stored[code] : null);
  }
  async updateListenSectionVersion(entries: Record<string, unknown>): Promise<void> {
    // Merges, so other chapters keep their versions; a null stays as a key, which the delete test
    // relies on.
    Object.assign(this.stored, entries);
  }
}

const ROOT = 'file:///storage/emulated/0/tavro-data/';
/**
 * LC2 has no package, and LC3 has its version as a text, so both special cases occur in every
 * walk.
 */
const SECTIONS: ListenSection[] = [
  {
    code: 'LS1',
    title: '第一单元',
    course: [
      { code: 'LC1', title: '一', zip_url: 'http://x/LC1.zip', zip_version: 2 },
      { code: 'LC2', title: '二', zip_url: 'none', zip_version: 0 },
    ],
  },
  { code: 'LS2', title: '第二单元', course: [{ code: 'LC3', title: '三', zip_url: 'http://x/LC3.zip', zip_version: '10' }] },
];

/**
 * By default the download succeeds and the delete is confirmed; a test names only what should go
 * differently.
 */
function setup(o: { result?: string; confirm?: boolean; ios?: boolean } = {}) {
  const versions = new Versions();
  const files = new FakeFileSystem();
  const presented: unknown[] = [];
  const host: PackageHost = {
    versions,
    files,
    folders: () => ({ store: ROOT, check: ROOT, ios: !!o.ios }),
    present: async (p) => {
      presented.push(p);
      return o.result ?? 'loadSuccess';
    },
    confirmDelete: async () => o.confirm ?? true,
    changed: () => undefined,
  };
  return { versions, files, presented, packages: new ChapterPackages(host) };
}

describe('chapter packages', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  // Done here so that a delete test failing halfway does not leave fake timers to the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('walks the chapters one at a time, in list order, without asking for one without package', async () => {
    const { versions, packages } = setup();
    // LC1 holds 2 against 2 and is current; LC3 holds "9" against "10" and is behind.
    versions.stored = { LC1: 2, LC3: '9' };
    await packages.walk(SECTIONS);
    expect(versions.asked).toEqual(['LC1', 'LC3']);
    expect(Object.fromEntries(packages.states)).toEqual({ LC1: 'downloaded', LC2: 'noResource', LC3: 'update' });
  });

  it('downloads into the chapter folder and records the version on loadSuccess only', async () => {
    const ok = setup();
    await ok.packages.walk(SECTIONS);
    await ok.packages.tap(SECTIONS[1].course[0]);
    expect(ok.presented).toEqual([
      {
        downloadUrl: 'http://x/LC3.zip',
        storeUrl: ROOT + 'listening_data/LC3/',
        localZipUrl: ROOT + 'listening_data/LC3/LC3.zip',
        fileName: 'LC3.zip',
        downloadInfo: '正在下载本环节的所有声音文件，让您使用更流畅，在移动网络下大大减少流量消耗。\n离线素材包占用手机存储空间，听过之后请及时删除。',
      },
    ]);
    // What is recorded is the chapter's own zip_version, still the text "10".
    expect(ok.versions.stored).toEqual({ LC3: '10' });
    expect(ok.packages.states.get('LC3')).toBe('downloaded');

    const failed = setup({ result: 'loadFailed' });
    await failed.packages.walk(SECTIONS);
    await failed.packages.tap(SECTIONS[1].course[0]);
    expect(failed.versions.stored).toEqual({});
    expect(failed.packages.states.get('LC3')).toBe('noDownloaded');
  });

  it('a chapter without package does nothing when tapped', async () => {
    const { packages, presented } = setup();
    await packages.walk(SECTIONS);
    await packages.tap(SECTIONS[0].course[1]);
    expect(presented).toEqual([]);
  });

  it('a delete removes the folder, nulls the version, leaves the button blank and recomputes at 300 ms', async () => {
    // Has to come before the tap, or the recompute would be scheduled on the real clock.
    vi.useFakeTimers();
    const { versions, files, packages } = setup();
    versions.stored = { LC1: 2 };
    // The folder must exist in the fake file system for the removal to succeed.
    files.put(ROOT + 'listening_data/LC1/audio/01.mp3', 'mp3');
    await packages.walk(SECTIONS);
    await packages.tap(SECTIONS[0].course[0]);
    expect(files.removed).toEqual([ROOT + 'listening_data/LC1']);
    expect(versions.stored).toEqual({ LC1: null });
    expect(packages.states.has('LC1')).toBe(false);
    // One millisecond short of the delay the state is still missing; the next one brings it back
    // as "noDownloaded", since the stored version is now null.
    await vi.advanceTimersByTimeAsync(RECOMPUTE_MS - 1);
    expect(packages.states.has('LC1')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(packages.states.get('LC1')).toBe('noDownloaded');
  });

  it('"放弃" in the alert and a failed removal change nothing', async () => {
    // The first round stops at the alert. In the second the delete is confirmed but the removal
    // fails, and the version must survive that too.
    for (const o of [{ confirm: false }, {}]) {
      const { versions, packages } = setup(o);
      versions.stored = { LC1: 2 };
      await packages.walk(SECTIONS);
      await packages.tap(SECTIONS[0].course[0]); // the fake file system holds no such folder
      expect(versions.stored).toEqual({ LC1: 2 });
      expect(packages.states.get('LC1')).toBe('downloaded');
    }
  });

  it('on iOS the addresses are encoded as whole addresses', async () => {
    const { packages, presented } = setup({ ios: true });
    const chapter = { code: 'LC9', title: '九', zip_url: 'http://x/听/LC9.zip', zip_version: 1 };
    await packages.download(chapter);
    // The folder is encoded once, and again together with the file name. This path is plain ASCII
    // without a percent sign, so both passes leave it unchanged; in downloadUrl "听" becomes
    // "%E5%90%AC" while the slashes and the colon stay.
    expect(presented[0]).toMatchObject({ downloadUrl: encodeURI('http://x/听/LC9.zip'), localZipUrl: encodeURI(encodeURI(ROOT + 'listening_data/LC9/') + 'LC9.zip') });
  });
});
