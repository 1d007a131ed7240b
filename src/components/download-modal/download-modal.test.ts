/*
 * Checks the offline package modal, first its pure helpers and then the whole dialog. The helper
 * tables cover rounding, the addresses a package may come from and the folders it may be written
 * to. The dialog tests open the modal through a real Nav over a fake platform, then play the
 * transfer by hand: the test decides when the download reports progress, succeeds or fails, and
 * what the unpacking returns. Each outcome is read from the promise of nav.present, from the
 * progress line and from what the fake file system recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppContext, type AppContext } from '../../context/app-context';
import { Nav } from '../../framework/nav';
import { createFakePlatform, type FakeFileSystem } from '../../platform/fake';
import { settle } from '../../pages/home/test-harness';
import {
  DOWNLOAD_MODAL_OPTIONS,
  LOAD_FAILED,
  LOAD_SUCCESS,
  REFUSED_TEXT,
  packageAddressAllowed,
  packageOf,
  percentOf,
  type DownLoadModal,
} from './download-modal';
import './download-modal';
import '../../framework/modal-frame';

// Halves are rounded by adding 0.5 and flooring: 2 of 3 is 66.67, then 67.17, so 67. 999 of 1000
// is 99.9, then 100.4, so the line may read 100% shortly before the end.
describe('percentage', () => {
  it.each<[number, number, number | null]>([
    [37, 100, 37],
    [1, 8, 13], // 12.5 → 13: halves upwards
    [1, 3, 33],
    [2, 3, 67],
    [999, 1000, 100],
    [0, 100, 0],
    [5, 0, null], // total unknown
  ])('%i of %i → %s', (loaded, total, p) => expect(percentOf(loaded, total)).toBe(p));
});

/**
 * The closing slash matters: packageOf cuts this prefix off the folder and expects the rest to
 * look like "ywrj101/". Without it the rest would begin with "/" and match nothing.
 */
const ROOT = 'file:///sdcard/tavro-data/';

// Only the origin of serverRoot counts, not its path, so "/media/..." passes although the root
// ends in "/api/". Own hosts are compared by host name alone, which is why their port is free. An
// address that cannot be parsed is refused rather than thrown.
describe('where a package may come from', () => {
  const SETTINGS = { serverRoot: 'http://localhost:8080/api/', resourceRoot: 'https://res.xuebao.example/', ownHosts: ['app.xuebao.example'] };
  it.each<[string, boolean]>([
    ['/media/study/packages/ywrj101.zip', true], // the server's own origin
    ['http://localhost:8080/media/listening/packages/LC00000101.zip', true],
    ['https://res.xuebao.example/packages/ywrj101.zip', true],
    ['http://app.xuebao.example/p.zip', true], // an own host, any port
    ['http://localhost:8101/evil.zip', false], // same host, another port
    ['https://res.xuebao.example.evil.example/p.zip', false],
    ['https://evil.example/?u=https://res.xuebao.example/', false],
    ['javascript:alert(1)', false],
    ['file:///sdcard/other.zip', false],
    ['http://[bad', false],
  ])('%s → %s', (address, ok) => expect(packageAddressAllowed(address, 'http://localhost:8080/', SETTINGS)).toBe(ok));
});

// The zip path defaults to folder plus file name, so a row spells it out only where the two must
// disagree or are encoded differently.
describe('which folder a package writes into', () => {
  const at = (storeUrl: string, fileName: string, localZipUrl = storeUrl + fileName) => ({ storeUrl, fileName, localZipUrl });
  // Paths are decoded until they stop changing, at most three rounds, before they are compared.
  // That makes the iOS row match, and it also turns "%2E%2E/" into "../". There the zip name
  // "...zip" does equal ".." plus ".zip", so only the explicit test for ".." refuses the row.
  it.each<[string, ReturnType<typeof at>, string | null]>([
    ['a textbook', at(ROOT + 'ywrj101/', 'ywrj101.zip'), 'ywrj101'],
    ['a listening chapter', at(ROOT + 'listening_data/LC00000101/', 'LC00000101.zip'), 'LC00000101'],
    ['encoded once, the zip path twice (iOS)', at(encodeURI(ROOT + '语文 1/'), '语文 1.zip', encodeURI(encodeURI(ROOT + '语文 1/') + '语文 1.zip')), '语文 1'],
    ['another textbook climbed into', at(ROOT + 'ywrj101/../sxrj101/', 'sxrj101.zip'), null],
    ['escaped climbing', at(ROOT + '%2E%2E/', '...zip'), null],
    ['the data folder itself', at(ROOT, 'tavro-data.zip'), null],
    ['a folder outside the data folder', at('file:///sdcard/DCIM/ywrj101/', 'ywrj101.zip'), null],
    ['a folder two deep', at(ROOT + 'ywrj101/media/', 'media.zip'), null],
    ['a zip named for another package', at(ROOT + 'ywrj101/', 'sxrj101.zip'), null],
    ['a zip saved elsewhere', at(ROOT + 'ywrj101/', 'ywrj101.zip', ROOT + 'sxrj101/ywrj101.zip'), null],
  ])('%s', (_name, params, id) => expect(packageOf(params, ROOT)).toBe(id));

  it('nothing without a data folder', () => expect(packageOf(at(ROOT + 'ywrj101/', 'ywrj101.zip'), undefined)).toBeNull());
});

/**
 * A set that passes both checks: the relative address resolves against the page, and folder, zip
 * path and file name all agree on ywrj101. Tests that need a refusal change single fields of it.
 */
const PARAMS = {
  downloadInfo: '第一行\n第二行',
  downloadUrl: '/media/study/packages/ywrj101.zip',
  storeUrl: 'file:///sdcard/tavro-data/ywrj101/',
  localZipUrl: 'file:///sdcard/tavro-data/ywrj101/ywrj101.zip',
  fileName: 'ywrj101.zip',
};

describe('DownLoadModal', () => {
  let nav: Nav;
  let files: FakeFileSystem;
  let platform: ReturnType<typeof createFakePlatform<Record<never, never>>>;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    platform = createFakePlatform();
    files = platform.files;
    // The host has to be in the document, because modal() searches from there.
    const host = document.createElement('div');
    document.body.appendChild(host);
    // The load step has nothing to fetch, since the import above already defined the element. Nav
    // gets the fake back button, so a press travels the same way as in the app.
    nav = new Nav(host, [{ name: 'DownLoadModal', segment: 'download-modal', kind: 'modal', tag: 'download-modal', load: async () => undefined }], platform.backButton, { animated: false });
    // The modal looks its data folder up by platform name; with no entry for the name in use,
    // every package would be refused.
    const env = { STROE_FILE_PATH: { browser: ROOT } };
    setAppContext({ platform, nav, services: { env } } as unknown as AppContext);
  });

  afterEach(() => {
    setAppContext(undefined);
    document.body.innerHTML = '';
  });

  const modal = () => document.querySelector('download-modal') as DownLoadModal;
  // The template's own line breaks end up in textContent, and label and percentage sit in separate
  // spans, so all white space is removed before comparing.
  const line = () => modal().shadowRoot!.querySelector('.progress')!.textContent!.replace(/\s+/g, '');
  const abandon = () => modal().shadowRoot!.querySelector('button')!.click();

  // The promise is wrapped in an object on purpose. Returned bare from an async function it would
  // be awaited too, and open() would not come back until the modal had closed.
  async function open(params: Record<string, unknown> = PARAMS) {
    const result = nav.present('DownLoadModal', params, DOWNLOAD_MODAL_OPTIONS);
    await settle();
    return { result };
  }

  it('downloads, unpacks with its progress line, and closes with loadSuccess', async () => {
    const { result } = await open();
    expect(modal().shadowRoot!.textContent).toContain('离线素材包');
    expect(line()).toBe('');
    const d = files.lastDownload!;
    expect([d.url, d.target]).toEqual([PARAMS.downloadUrl, PARAMS.localZipUrl]);
    d.progress(37, 100);
    // Progress only sets reactive state; the line changes with the next render, so each step
    // settles before reading it.
    await settle(2);
    expect(line()).toBe('正在下载：37%');
    // A total of 0 makes the percentage null: the label stays and the number disappears.
    d.progress(50, 0);
    await settle(2);
    expect(line()).toBe('正在下载：');
    d.succeed();
    await settle();
    const u = files.lastUnzip!;
    expect([u.zipPath, u.destDir]).toEqual([PARAMS.localZipUrl, PARAMS.storeUrl]);
    u.progress(1, 8);
    await settle(2);
    expect(line()).toBe('正在安装：13%');
    // 0 is the one unpacking result that counts as success.
    u.finish(0);
    expect(await result).toBe(LOAD_SUCCESS);
  });

  it.each<[string, (f: FakeFileSystem) => Promise<void>]>([
    ['a failed download', async (f) => f.lastDownload!.fail()],
    [
      'a failed unpacking',
      async (f) => {
        f.lastDownload!.succeed();
        // Unpacking starts only after the download's promise has resolved, so lastUnzip is not
        // there until this has settled.
        await settle();
        f.lastUnzip!.finish(-1);
      },
    ],
  ])('%s closes with loadFailed', async (_name, act) => {
    const { result } = await open();
    await act(files);
    expect(await result).toBe(LOAD_FAILED);
  });

  // The first tap marks the modal abandoned before it awaits anything, so the second returns at
  // once and the zip is removed a single time. The late result 0 would otherwise mean loadSuccess.
  it('"放弃" aborts, removes the zip, closes with loadFailed; a second tap and a late unpacking change nothing', async () => {
    const { result } = await open();
    files.lastDownload!.succeed();
    await settle();
    const unzip = files.lastUnzip!;
    abandon();
    abandon();
    unzip.finish(0);
    expect(await result).toBe(LOAD_FAILED);
    expect(files.removed).toEqual([PARAMS.localZipUrl]);
  });

  it('the back button acts as "放弃" while the transfer runs', async () => {
    const { result } = await open();
    const d = files.lastDownload!;
    platform.backButton.press();
    expect(await result).toBe(LOAD_FAILED);
    expect(d.aborted).toBe(true);
  });

  // The second row's paths agree with each other, but the file is still ywrj101.zip in the folder
  // sxrj101, so the name check refuses it.
  it.each<[string, Record<string, string>]>([
    ['a foreign host', { downloadUrl: 'http://evil.example/ywrj101.zip' }],
    ['another textbook\'s folder', { storeUrl: ROOT + 'sxrj101/', localZipUrl: ROOT + 'sxrj101/ywrj101.zip' }],
  ])('%s: nothing is fetched, written or removed; the box says so and "放弃" closes it', async (_name, change) => {
    const { result } = await open({ ...PARAMS, ...change });
    expect(files.downloads).toHaveLength(0);
    expect(modal().shadowRoot!.querySelector('.progress')!.textContent).toContain(REFUSED_TEXT);
    abandon();
    expect(await result).toBe(LOAD_FAILED);
    // Checked after the tap, because giving up normally deletes the zip; refused parameters must
    // not lead to a deletion in a folder that belongs to another package.
    expect(files.removed).toEqual([]);
    expect(files.unzips).toHaveLength(0);
  });

  // Missing parameters become empty texts, which stops the start before the address and folder
  // checks. The modal stays open until the user acts.
  it('without parameters: the failure to start is logged, the box stays, "放弃" closes it with loadFailed', async () => {
    const { result } = await open({});
    expect(files.downloads).toHaveLength(0);
    expect(console.error).toHaveBeenCalled();
    expect(modal()).not.toBeNull();
    abandon();
    expect(await result).toBe(LOAD_FAILED);
  });
});
