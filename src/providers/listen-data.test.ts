/*
 * Runs ListenData against in-memory fakes and checks what it stores, posts and delivers. A test
 * usually gets a fresh instance from setup, seeds the store, the fake files or a channel's chapter
 * code, subscribes to a result channel, and only then makes the call. Subscribing comes first
 * because the expectations read the mock as soon as the call has settled. Local lookup needs two
 * things in place: the chapter code in the channel's record and a stored version for that chapter.
 * The platform name is static state shared by all tests, so it is reset after each one.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { FakeHttp } from './test-http';
import { MemoryStore } from '../framework/store';
import type { DownloadTask, FileSystem } from '../platform/types';
import { CommonData } from './common-data';
import { EnvironmentProvider } from './environment';
import type { JsonpClient, RequestParams } from './http-types';
import { ListenData, defaultListenRecord, isListenFailure, type ListenTrack } from './listen-data';

const common = () => new CommonData('http://localhost:8100/', { appType: 'classroom', channel: 'none' });
const ROOT = common().HTTP_SERVICE_ROOT;
const CHAPTER = 'LC00000101';
/**
 * Contains the chapter code as a folder. What follows that folder is the part looked up on the
 * device: REMOTE + 'audio/01.mp3' becomes listening_data/LC00000101/audio/01.mp3 under the
 * platform root.
 */
const REMOTE = 'http://res.example/media/listening/' + CHAPTER + '/';
const ANDROID_ROOT = 'file:///storage/emulated/0/tavro-data/';
const IOS_ROOT = 'file:///var/mobile/Documents/';


/**
 * Hands out whatever promise is in `reply`, so a test must set it before the call; a rejected
 * promise plays a failed request.
 */
class FakeJsonp implements JsonpClient {
  calls: Array<{ url: string; params: RequestParams }> = [];
  reply: Promise<any> = Promise.resolve({});
  get<T>(url: string, params: RequestParams): Promise<T> {
    // The copy freezes the fields as they were at call time and keeps their insertion order, which
    // the field-order test depends on.
    this.calls.push({ url, params: { ...params } });
    return this.reply;
  }
}

/** Files present on the "device", by full path; checks are answered one tick later. */
class FakeFiles implements FileSystem {
  /**
   * Keys are folder and name joined with nothing between, so a lookup matches only if the folder
   * ends in exactly one "/".
   */
  present = new Set<string>();
  failing = new Set<string>();
  /**
   * The "|" marks where the caller split folder from name, which the joined path alone would hide.
   */
  checks: string[] = [];
  inFlight = 0;
  maxInFlight = 0;
  async checkFile(dir: string, name: string): Promise<boolean> {
    this.checks.push(dir + '|' + name);
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    // Waiting a timer tick keeps a check open long enough for others to overlap it. Without the
    // wait each call would run to its end at once, and maxInFlight would stay at 1 even for checks
    // started in parallel.
    await new Promise((r) => setTimeout(r, 0));
    // Lowered before the throw below, so a failing check does not leave the count raised for later
    // ones.
    this.inFlight--;
    if (this.failing.has(dir + name)) throw new Error('plug-in failed');
    return this.present.has(dir + name);
  }
  checkDir = async () => false;
  removeFile = async () => {};
  removeRecursively = async () => {};
  download = (): DownloadTask => ({ done: Promise.reject(new Error('no')), abort() {} });
  unzip = async () => 0 as const;
  resolveLocalUrl = async (p: string) => p;
}

function setup(opts: { platform?: 'Android' | 'iOS' | 'browser'; files?: FakeFiles | null; store?: MemoryStore } = {}) {
  const platform = opts.platform ?? 'Android';
  // Set before ListenData is built, so the load that starts at creation already sees the chosen
  // platform.
  EnvironmentProvider.PlatformName = platform;
  // Only CHECK_FILE_PATH exists on this object; the cast hides that any other member would read as
  // undefined. For the browser even that one is undefined.
  const env = {
    CHECK_FILE_PATH: platform === 'browser' ? undefined : { Android: ANDROID_ROOT, iOS: IOS_ROOT },
  } as unknown as EnvironmentProvider;
  const http = new FakeHttp();
  const jsonp = new FakeJsonp();
  const store = opts.store ?? new MemoryStore();
  // An omitted `files` gives a fresh fake, while an explicit null is passed on as "no file
  // system"; a `??` here would merge the two cases.
  const files = opts.files === undefined ? new FakeFiles() : opts.files;
  const ld = new ListenData(http, common(), jsonp, store, files, env);
  return { ld, http, jsonp, store, files };
}

/**
 * Builds a chapter reply from [sound, path] pairs, with path defaulting to 'audio'. For example
 * tracks(['a'], ['b', 'none']) gives two rows, numbered 1 and 2 in their text, with paths 'audio'
 * and 'none'.
 */
function tracks(...list: Array<[string, string?]>): { lib: { wordLib: ListenTrack[] } } {
  return { lib: { wordLib: list.map(([sound, path], i) => ({ text: '第' + (i + 1) + '首', sound, path: path ?? 'audio' })) } };
}

afterEach(() => {
  EnvironmentProvider.PlatformName = 'browser';
});

describe('channel record', () => {
  it('first run: every channel reads "none" and "未选择"', async () => {
    const { ld } = setup();
    await ld.ready;
    expect(ld.listenRecord).toEqual(defaultListenRecord());
    // Spelled out as literals because the comparison above would still pass if the defaults
    // themselves changed.
    expect(ld.listenRecord.morning).toEqual({
      catalogCode: 'none', catalogName: '未选择', sectionCode: 'none', sectionName: '未选择', chapterCode: 'none', chapterName: '未选择',
    });
  });

  it('a stored record replaces the default at creation, and is stored as JSON text', async () => {
    const first = setup();
    first.ld.listenRecord.night.catalogCode = 'LT00000001';
    first.ld.listenRecord.night.catalogName = '睡前故事';
    await first.ld.updateListenRecord(first.ld.listenRecord);
    expect(typeof (await first.store.get('listenRecord'))).toBe('string');

    // The second instance shares nothing with the first but the store, so the name can only arrive
    // through what was saved.
    const again = setup({ store: first.store });
    await again.ld.ready;
    expect(again.ld.listenRecord.night.catalogName).toBe('睡前故事');
    expect(again.ld.listenRecord.morning.catalogName).toBe('未选择');
  });

  // The first text cannot be parsed; the second parses but holds only the morning channel. Both
  // must be refused whole, not merged.
  it.each([
    ['unreadable text', '{"morning":'],
    ['a record without every channel', JSON.stringify({ morning: defaultListenRecord().morning })],
  ])('%s leaves the channels in memory as they are', async (_name, stored) => {
    const store = new MemoryStore();
    await store.set('listenRecord', stored);
    const { ld } = setup({ store });
    await ld.ready;
    // Changed after the first load has finished, so a reload that fell back to the defaults would
    // show up as '未选择'.
    ld.listenRecord.listen.catalogName = '古诗';
    await ld.loadListenRecord();
    expect(ld.listenRecord.listen.catalogName).toBe('古诗');
  });
});

describe('package versions', () => {
  // Subscribes a new mock for each question, so it can be used repeatedly on one instance. A
  // missing version must still produce one delivery, with null, not silence.
  async function versionOf(ld: ListenData, code: string): Promise<unknown> {
    const got = vi.fn();
    ld.getListenSectionVersion.subscribe(got);
    await ld.loadListenSectionVersion(code);
    expect(got).toHaveBeenCalledOnce();
    return got.mock.calls[0][0];
  }

  it('no record, or no entry, gives null', async () => {
    const { ld } = setup();
    expect(await versionOf(ld, 'C1')).toBeNull();
    await ld.updateListenSectionVersion({ C2: '1' });
    expect(await versionOf(ld, 'C1')).toBeNull();
  });

  // A delete is an update with null: the key stays in the stored text as C1: null, and C2 is
  // untouched.
  it('entries are merged, and a delete stores null', async () => {
    const { ld, store } = setup();
    await ld.updateListenSectionVersion({ C1: '3' });
    await ld.updateListenSectionVersion({ C2: '1' });
    expect(JSON.parse((await store.get<string>('listenSectionInfo'))!)).toEqual({ C1: '3', C2: '1' });
    await ld.updateListenSectionVersion({ C1: null });
    expect(await versionOf(ld, 'C1')).toBeNull();
    expect(await versionOf(ld, 'C2')).toBe('1');
    expect(JSON.parse((await store.get<string>('listenSectionInfo'))!)).toEqual({ C1: null, C2: '1' });
  });

  // An update has to read the stored record, merge and write it back. If both read the empty
  // record before either wrote, the later write would drop the other's entry.
  it('two updates started together both land', async () => {
    const { ld, store } = setup();
    await Promise.all([ld.updateListenSectionVersion({ C1: '3' }), ld.updateListenSectionVersion({ C2: '1' })]);
    expect(JSON.parse((await store.get<string>('listenSectionInfo'))!)).toEqual({ C1: '3', C2: '1' });
  });

  it('each answer reaches the caller that asked', async () => {
    const { ld } = setup();
    await ld.updateListenSectionVersion({ C1: '3', C2: '5' });
    const section = vi.fn();
    const other = vi.fn();
    ld.getListenSectionVersion.subscribe(section);
    // Left unawaited on purpose, so the subscriber changes while this request is still open.
    const asked = ld.loadListenSectionVersion('C1');
    ld.getListenSectionVersion.subscribe(other);
    await ld.loadListenSectionVersion('C2');
    // Lets the first request finish too; otherwise a stray '3' could arrive after the expectations
    // had already passed.
    await asked;
    expect(section).not.toHaveBeenCalled();
    expect(other).toHaveBeenCalledExactlyOnceWith('5');
  });
});

describe('lists', () => {
  it.each([
    ['collections', (ld: ListenData, r: RequestParams) => ld.getListenCatalogList(r), { code: 'U1', routeType: 'listening', value: '' }],
    ['sections', (ld: ListenData, r: RequestParams) => ld.getListenSectionList(r), { code: 'U1', routeType: 'listening_section', opreationType: 'select', value: 'section_code=LT00000001' }],
  ])('%s: posted to route.php, the reply or the failure on study', (_name, send, request) => {
    const { ld, http } = setup();
    const got = vi.fn();
    ld.study.subscribe(got);
    // Sent as a copy, so `request` remains a clean expected value even if the callee adds fields.
    // Two sends are made, one to be answered and one to fail.
    send(ld, { ...request });
    send(ld, { ...request });
    expect(http.sent[0].url).toBe(ROOT + 'route.php');
    expect(http.sent[0].params).toEqual(request);
    http.sent[0].next({ status: 'success', data: [] });
    const failure = new Error('bad json');
    http.sent[1].error!(failure);
    // Reply and failure arrive on the same channel as plain values, in the order they were
    // answered, so a subscriber has to tell them apart itself.
    expect(got.mock.calls).toEqual([[{ status: 'success', data: [] }], [failure]]);
  });
});

describe('chapter tracks', () => {
  const request = () => ({ code: 'U1', routeType: 'listenRecord', opreationType: 'select', value: 'node_code=' + CHAPTER + '|module_code=audioplayer' });

  it('asks by JSONP with the fields in order and the edition last', async () => {
    const { ld, jsonp } = setup();
    await ld.getStudyModuleData(request(), 'listen');
    expect(jsonp.calls[0].url).toBe(ROOT + 'study_module_data/study_route.php');
    // Compared as entry arrays because toEqual on two objects ignores key order.
    expect(Object.entries(jsonp.calls[0].params)).toEqual([...Object.entries(request()), ['appType', 'classroom']]);
  });

  // The replies are functions so that the rejected promise is created inside its test; one created
  // while the table is built would reject with nobody handling it.
  it.each<[string, () => Promise<unknown>]>([
    ['a failed request', () => Promise.reject(new Error('timeout'))],
    ['an error reply', () => Promise.resolve({ status: 'error', msg: '没有找到这一章的音频' })],
    ['a reply whose wordLib is no list', () => Promise.resolve({ status: 'success', lib: { wordLib: 'x' } })],
  ])('%s reaches the caller as a failure value', async (_name, reply) => {
    const { ld, jsonp } = setup();
    jsonp.reply = reply();
    const got = vi.fn();
    ld.studyModules.subscribe(got);
    // This await must resolve even when the request rejects; the failure travels only through the
    // channel.
    await ld.getStudyModuleData(request(), 'listen');
    expect(got).toHaveBeenCalledOnce();
    expect(isListenFailure(got.mock.calls[0][0])).toBe(true);
  });

  // Sets the reply, subscribes, then asks, and returns the mock. `key` must name the channel whose
  // chapterCode the test has set. Tests may also inspect `data` afterwards, since addresses are
  // replaced in that same object.
  async function deliver(ld: ListenData, jsonp: FakeJsonp, data: any, key: 'listen' | 'morning' | 'night' = 'listen') {
    jsonp.reply = Promise.resolve(data);
    const got = vi.fn();
    ld.studyModules.subscribe(got);
    await ld.getStudyModuleData(request(), key);
    return got;
  }

  it.each([
    ['no stored version', undefined],
    ['a version nulled by a delete', null],
    ['an empty version', ''],
    ['version 0', 0],
  ])('%s: the tracks keep their remote addresses', async (_name, version) => {
    const { ld, jsonp, files } = setup();
    ld.listenRecord.listen.chapterCode = CHAPTER;
    if (version !== undefined) await ld.updateListenSectionVersion({ [CHAPTER]: version });
    // The file is present on the device, so an unchanged address can only be due to the version,
    // and the empty check list confirms that nothing was looked up.
    files!.present.add(ANDROID_ROOT + 'listening_data/' + CHAPTER + '/audio/01.mp3');
    const data = tracks([REMOTE + 'audio/01.mp3']);
    const got = await deliver(ld, jsonp, data);
    expect(got).toHaveBeenCalledExactlyOnceWith(data);
    expect(data.lib.wordLib[0].sound).toBe(REMOTE + 'audio/01.mp3');
    expect(files!.checks).toEqual([]);
  });

  it('one missing file: only that track stays remote; checked one at a time, one delivery after the last', async () => {
    const { ld, jsonp, files } = setup();
    ld.listenRecord.morning.chapterCode = CHAPTER;
    await ld.updateListenSectionVersion({ [CHAPTER]: '2' });
    const local = ANDROID_ROOT + 'listening_data/' + CHAPTER + '/';
    files!.present.add(local + 'audio/01.mp3');
    files!.present.add(local + 'audio/poem/03.mp3');
    const data = tracks([REMOTE + 'audio/01.mp3'], [REMOTE + 'audio/02.mp3'], [REMOTE + 'audio/poem/03.mp3'], [REMOTE + 'intro.mp3', 'none']);
    // Counted inside the subscriber: after the await there would be three checks even if delivery
    // had come too early. Four tracks give three checks because the one with path 'none' is
    // skipped.
    const got = vi.fn(() => expect(files!.checks).toHaveLength(3));
    jsonp.reply = Promise.resolve(data);
    ld.studyModules.subscribe(got);
    await ld.getStudyModuleData(request(), 'morning');

    expect(got).toHaveBeenCalledOnce();
    expect(files!.maxInFlight).toBe(1);
    expect(data.lib.wordLib.map((t) => t.sound)).toEqual([
      local + 'audio/01.mp3',
      REMOTE + 'audio/02.mp3',
      local + 'audio/poem/03.mp3',
      REMOTE + 'intro.mp3',
    ]);
    // Nested folders belong to the folder part: 'audio/poem/03.mp3' splits into 'audio/poem/' and
    // '03.mp3'.
    expect(files!.checks).toEqual([local + 'audio/|01.mp3', local + 'audio/|02.mp3', local + 'audio/poem/|03.mp3']);
  });

  it('a file at the top of the chapter folder is joined with one "/"', async () => {
    const { ld, jsonp, files } = setup();
    ld.listenRecord.listen.chapterCode = CHAPTER;
    await ld.updateListenSectionVersion({ [CHAPTER]: '1' });
    const local = ANDROID_ROOT + 'listening_data/' + CHAPTER + '/';
    // With no sub-folder, a doubled "/" would miss this entry and leave the track remote.
    files!.present.add(local + '01.mp3');
    const data = tracks([REMOTE + '01.mp3']);
    await deliver(ld, jsonp, data);
    expect(data.lib.wordLib[0].sound).toBe(local + '01.mp3');
  });

  it('a failing check keeps the address and the walk goes on', async () => {
    const { ld, jsonp, files } = setup();
    ld.listenRecord.listen.chapterCode = CHAPTER;
    await ld.updateListenSectionVersion({ [CHAPTER]: '1' });
    const local = ANDROID_ROOT + 'listening_data/' + CHAPTER + '/audio/';
    files!.failing.add(local + '01.mp3');
    files!.present.add(local + '02.mp3');
    const data = tracks([REMOTE + 'audio/01.mp3'], [REMOTE + 'audio/02.mp3']);
    await deliver(ld, jsonp, data);
    expect(data.lib.wordLib.map((t) => t.sound)).toEqual([REMOTE + 'audio/01.mp3', local + '02.mp3']);
  });

  it('a ".." segment is never looked up', async () => {
    const { ld, jsonp, files } = setup();
    ld.listenRecord.listen.chapterCode = CHAPTER;
    await ld.updateListenSectionVersion({ [CHAPTER]: '1' });
    // The second address writes the dots as %2e, so the segment has to be recognised in its
    // encoded form as well.
    const data = tracks([REMOTE + '../../userInfo.mp3'], [REMOTE + 'audio/%2e%2e/x.mp3']);
    await deliver(ld, jsonp, data);
    expect(files!.checks).toEqual([]);
    expect(data.lib.wordLib[0].sound).toBe(REMOTE + '../../userInfo.mp3');
  });

  it('on iOS the folder, sub-folder and file name are URI-encoded', async () => {
    const { ld, jsonp, files } = setup({ platform: 'iOS' });
    ld.listenRecord.night.chapterCode = CHAPTER;
    await ld.updateListenSectionVersion({ [CHAPTER]: '1' });
    const local = IOS_ROOT + 'listening_data/' + CHAPTER + '/' + encodeURI('古诗') + '/';
    // encodeURI turns the space into %20 and leaves "/" alone. The fake knows only the encoded
    // path, so a lookup with the raw name would find nothing.
    files!.present.add(local + encodeURI('静夜思 1.mp3'));
    const data = tracks([REMOTE + '古诗/静夜思 1.mp3']);
    await deliver(ld, jsonp, data, 'night');
    expect(data.lib.wordLib[0].sound).toBe(local + encodeURI('静夜思 1.mp3'));
  });

  it('the web build, without a file system, delivers the tracks unchanged', async () => {
    const { ld, jsonp } = setup({ platform: 'browser', files: null });
    ld.listenRecord.listen.chapterCode = CHAPTER;
    // A usable version is stored, so the missing file system alone is what keeps the address
    // remote.
    await ld.updateListenSectionVersion({ [CHAPTER]: '1' });
    const data = tracks([REMOTE + 'audio/01.mp3']);
    const got = await deliver(ld, jsonp, data);
    expect(got).toHaveBeenCalledExactlyOnceWith(data);
    expect(data.lib.wordLib[0].sound).toBe(REMOTE + 'audio/01.mp3');
  });

  it('listenCheckFile runs the same lookup on data it is given', async () => {
    const { ld, files } = setup();
    ld.listenRecord.listen.chapterCode = CHAPTER;
    await ld.updateListenSectionVersion({ [CHAPTER]: '1' });
    const local = ANDROID_ROOT + 'listening_data/' + CHAPTER + '/audio/';
    files!.present.add(local + '01.mp3');
    const got = vi.fn();
    ld.studyModules.subscribe(got);
    // No JSONP reply is involved; the data goes straight in, and the result still comes out on
    // studyModules, which is why it is read from the mock's argument.
    await ld.listenCheckFile('listen', tracks([REMOTE + 'audio/01.mp3']));
    expect(got.mock.calls[0][0].lib.wordLib[0].sound).toBe(local + '01.mp3');
  });
});
