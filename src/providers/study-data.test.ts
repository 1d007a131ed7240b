/*
 * Drives StudyData through fakes for HTTP, JSONP, device files and storage, so each test decides
 * when and in what order replies arrive. A test normally builds a rig, subscribes to a result
 * channel, starts a request, settles it by hand and then looks at what was delivered, sent or
 * checked on the device. Module content needs the most setup, because its path depends on the
 * route, the stored package version, the user's book codes and the module code together. The
 * edition and platform names are static values shared between tests, so they must be set before
 * the call under test. The last suite swaps the small fakes for a real sample zip and server
 * fixture to see that their folder layouts agree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp } from './test-http';
import { StudyData, EXTRA_ROUTE, STUDY_ROUTE, TEXTBOOK_INFO_KEY, type ModuleDataQuery } from './study-data';
import { CommonData } from './common-data';
import { EnvironmentProvider } from './environment';
import { MemoryStore } from '../framework/store';
import type { JsonpClient, RequestParams } from './http-types';
import type { ClassroomSource, UserInfo } from './user-types';
import type { FileSystem } from '../platform/types';



/**
 * Keeps every request pending until the test calls its ok or no, which makes it possible to answer
 * two requests in reverse order. The parameters are copied on arrival, so a later change to the
 * caller's object cannot alter what was recorded.
 */
class FakeJsonp implements JsonpClient {
  asked: Array<{ url: string; params: RequestParams; ok: (v: any) => void; no: (e: unknown) => void }> = [];
  get<T>(url: string, params: RequestParams): Promise<T> {
    return new Promise<T>((ok, no) => this.asked.push({ url, params: { ...params }, ok, no }));
  }
}

/** Package files present on the device, by full path; records every check. */
class FakeFiles {
  present = new Set<string>();
  checks: string[] = [];
  /**
   * Directory and name are joined without a separator, so a file counts as present only if the two
   * parts together spell exactly the path that was added.
   */
  async checkFile(dir: string, name: string) {
    this.checks.push(dir + name);
    return this.present.has(dir + name);
  }
}

/**
 * The closing slash matters: package paths are formed by plain concatenation after this root.
 */
const ANDROID_ROOT = 'file:///storage/emulated/0/tavro-data/';
const GUEST = 'GUEST0SAMP';
/**
 * Roles are keyed by the part of a module code before its first underscore, and each value is a
 * comma-separated list that is split before comparison. The temporary user's code is refused in
 * every edition, before any role is looked at.
 */
const classroom: ClassroomSource = {
  CLASSROOM_ROLE_JSON: { chinese: 'master,chinese_teacher', math: 'master,math_teacher', english: 'master,english_teacher' },
  CLASSROOM_TEMP_USER_JSON: { code: GUEST },
};

/**
 * Gives each test its own fakes and store. The edition is passed to CommonData, while StudyData
 * reads it back from the static CommonData.Apptype, so two rigs with different editions should not
 * be used side by side. The default user has a Chinese textbook only and no role.
 */
function rig(opts: { edition?: string; user?: UserInfo; weachat?: boolean } = {}) {
  const http = new FakeHttp({ copy: true });
  const jsonp = new FakeJsonp();
  const files = new FakeFiles();
  const store = new MemoryStore();
  const common = new CommonData('http://localhost:8100/', { appType: opts.edition ?? 'tavro', channel: 'none' });
  const user = { userInfo: opts.user ?? { code: 'U100', book_code: { chinese_textbook_code: 'RJ-YW-1A' } } };
  const env = { IS_HTTP: false, IS_WEACHAT: opts.weachat ?? false, CHECK_FILE_PATH: { Android: ANDROID_ROOT } } as unknown as EnvironmentProvider;
  const study = new StudyData(http, jsonp, user, classroom, common, store, files as unknown as FileSystem, env);
  return { study, http, jsonp, files, store, common, user };
}

/**
 * The value is a list of name=value pairs, and the route type selects the server route as well as
 * whether the package rewrite is considered at all.
 */
const query = (value: string, routeType = 'studySelectData'): ModuleDataQuery => ({
  code: 'U100',
  routeType,
  opreationType: 'select',
  value,
});

/**
 * A timer callback runs after the promise callbacks already queued. Tests need this for recitation
 * and reading modules, whose file checks are started but not awaited by getStudyModuleData.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // The platform name is static, so it is set before each test and put back afterwards; otherwise
  // one test's choice would carry into the next.
  EnvironmentProvider.PlatformName = 'Android';
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  EnvironmentProvider.PlatformName = 'browser';
});

describe('module content request', () => {
  it.each([
    ['studySelectData', STUDY_ROUTE],
    ['extraSelectData', EXTRA_ROUTE],
  ])('%s asks %s with code, routeType, opreationType, value, appType in order', (routeType, route) => {
    const { study, jsonp, common } = rig({ edition: 'obru' });
    // No await is needed: an async method runs synchronously up to its first await, so the JSONP
    // call is already recorded when this statement ends.
    void study.getStudyModuleData(query('node_code=N0101|module_code=chinese_shengcilangdu', routeType));
    expect(jsonp.asked).toHaveLength(1);
    expect(jsonp.asked[0].url).toBe(common.HTTP_SERVICE_ROOT + route);
    // Comparing entry arrays pins the order of the parameters too, which an object comparison
    // would ignore.
    expect(Object.entries(jsonp.asked[0].params)).toEqual([
      ['code', 'U100'],
      ['routeType', routeType],
      ['opreationType', 'select'],
      ['value', 'node_code=N0101|module_code=chinese_shengcilangdu'],
      ['appType', 'obru'],
    ]);
  });

  it('a failed request delivers nothing and resolves false; a delivered one resolves true', async () => {
    const { study, jsonp } = rig();
    const got = vi.fn();
    study.studyModules.subscribe(got);
    const done = study.getStudyModuleData(query('node_code=N1|module_code=chinese_xuanze'));
    // The rejection is caught inside getStudyModuleData, so the caller sees false rather than a
    // thrown error.
    jsonp.asked[0].no(new Error('time-out'));
    expect(await done).toBe(false);
    expect(got).not.toHaveBeenCalled();
    const again = study.getStudyModuleData(query('node_code=N1|module_code=chinese_xuanze'));
    jsonp.asked[1].ok({ lib: {} });
    expect(await again).toBe(true);
    expect(got).toHaveBeenCalledTimes(1);
  });

  // The ticket is taken when the request starts, not when the reply comes. Here the second screen
  // has taken over the channel before either reply arrives, so the first reply must be dropped
  // even though it comes last and would otherwise overwrite the newer content.
  it('a late reply for an earlier module never reaches the newer screen', async () => {
    const { study, jsonp } = rig();
    const first = vi.fn();
    const second = vi.fn();
    study.studyModules.subscribe(first);
    const a = study.getStudyModuleData(query('node_code=N1|module_code=chinese_xuanze'));
    study.studyModules.subscribe(second);
    const b = study.getStudyModuleData(query('node_code=N2|module_code=math_xuanze'));
    jsonp.asked[1].ok({ lib: { which: 'second' } });
    jsonp.asked[0].ok({ lib: { which: 'first' } });
    await Promise.all([a, b]);
    expect(second.mock.calls).toEqual([[{ lib: { which: 'second' } }]]);
    expect(first).not.toHaveBeenCalled();
  });

  it('a screen that subscribes in the same turn as it asks receives the content', async () => {
    const { study, jsonp } = rig();
    const got = vi.fn();
    const done = study.getStudyModuleData(query('node_code=N1|module_code=chinese_xuanze'));
    // The ticket already exists at this point, so the channel has to accept a listener that
    // arrives after the ticket but within the same turn.
    study.studyModules.subscribe(got);
    jsonp.asked[0].ok({ lib: {} });
    await done;
    expect(got).toHaveBeenCalledWith({ lib: {} });
  });

  // Builds a new object for each call, so an address rewritten in one case cannot show up in the
  // next. The answer's "none" means no sound and must not lead to a file check.
  const wordCard = () => ({
    lib: {
      wordLib: [
        {
          id: 'w1',
          state: 'null',
          firstState: 'null',
          question: { text: '天', sound: 'http://media.test/study/RJ-YW-1A/N0101/sounds/tian.mp3' },
          answer: { text: 'tiān', sound: 'none' },
        },
      ],
    },
  });
  // The part of the server address from the textbook id onwards is kept and placed behind the
  // device root.
  const localTian = ANDROID_ROOT + 'RJ-YW-1A/N0101/sounds/tian.mp3';

  // Whether the word card's sound is pointed at the package file.
  it.each([
    ['an installed package', { stored: { 'RJ-YW-1A': '3' } }, true],
    ['a stored version 0', { stored: { 'RJ-YW-1A': 0 } }, true],
    ['no record at all', { stored: undefined }, false],
    ['a deleted package (null)', { stored: { 'RJ-YW-1A': null } }, false],
    ['another textbook only', { stored: { 'BSD-YW-1A': '1' } }, false],
    ["inside WeChat's browser", { stored: { 'RJ-YW-1A': '3' }, weachat: true }, false],
    ['an extra lesson', { stored: { 'RJ-YW-1A': '3' }, routeType: 'extraSelectData' }, false],
    ['a user without book_code', { stored: { 'RJ-YW-1A': '3', null: '3' }, user: { code: 'U100' } }, false],
  ])('word cards with %s: substituted %s', async (_name, c: any, substituted) => {
    const { study, jsonp, store, files } = rig({ weachat: c.weachat, user: c.user });
    // With nothing stored the version reads as null, the same as for a deleted package. A stored 0
    // is a real version, because the code compares with null instead of testing for truthiness.
    if (c.stored) await store.set(TEXTBOOK_INFO_KEY, JSON.stringify(c.stored));
    // The file is there in all cases, so an address left unchanged comes from the version, route,
    // browser or book code and not from a missing file.
    files.present.add(localTian);
    const got = vi.fn();
    study.studyModules.subscribe(got);
    const done = study.getStudyModuleData(query('node_code=N0101|module_code=chinese_shengcilangdu', c.routeType));
    jsonp.asked[0].ok(wordCard());
    await done;
    expect(got).toHaveBeenCalledTimes(1);
    expect(got.mock.calls[0][0].lib.wordLib[0].question.sound).toBe(substituted ? localTian : 'http://media.test/study/RJ-YW-1A/N0101/sounds/tian.mp3');
    // The case without book_code is the subtle one: the book id falls back to the text "null", the
    // stored record has that very key with version "3", and so the word-card walk does start, yet
    // it must not look for any file.
    if (!substituted) expect(files.checks).toEqual([]);
  });

  it.each([
    ['chinese_shengcilangdu', 'word-card walk', 1],
    ['english_juzi', 'word-card walk', 1],
    ['chinese_beisongkewen', 'recitation check', 1],
    ['chinese_yuedukewen', 'reading walk', 1],
    ['extra_chinese_shengcilangdu', 'none: an extra code', 0],
    ['chinese_xuanze', 'none', 0],
    ['chinese_shizixunlian', 'none', 0],
  ])('%s opened from the textbook course runs the %s', async (moduleCode, _walk, checks) => {
    // The lookup for a module code starting with "extra_" asks book_code for extra_textbook_code.
    // Here that field sits beside book_code, not inside it, so the id becomes "null", no version
    // is found and the content is delivered without a check.
    const user: UserInfo = {
      code: 'U100',
      book_code: { chinese_textbook_code: 'RJ-YW-1A', english_textbook_code: 'PEP-3A' },
      extra_textbook_code: 'x',
    };
    const { study, jsonp, store, files } = rig({ user });
    await store.set(TEXTBOOK_INFO_KEY, JSON.stringify({ 'RJ-YW-1A': '1', 'PEP-3A': '1' }));
    study.studyModules.subscribe(() => undefined);
    const done = study.getStudyModuleData(query(`node_code=N1|module_code=${moduleCode}`));
    // One reply serves all the cases, since it holds both a text sound and a word list. The word
    // item has no answer face, which the walk has to tolerate.
    jsonp.asked[0].ok({
      lib: {
        textSound: 'http://media.test/N1/sounds/text.mp3',
        wordLib: [{ id: '1', question: { text: 'a', sound: 'http://media.test/N1/sounds/a.mp3' } }],
      },
    });
    await done;
    await flush();
    expect(files.checks).toHaveLength(checks);
  });

  it('the node and module codes are read from the value in any order', async () => {
    const { study, jsonp, store, files } = rig();
    await store.set(TEXTBOOK_INFO_KEY, JSON.stringify({ 'RJ-YW-1A': '3' }));
    study.studyModules.subscribe(() => undefined);
    // The pairs are swapped compared with the other tests, because the codes are found by name and
    // not by position.
    const done = study.getStudyModuleData(query('module_code=chinese_shengcilangdu|node_code=N0101'));
    jsonp.asked[0].ok(wordCard());
    await done;
    expect(files.checks).toEqual([localTian]);
  });
});

describe('reports', () => {
  // The module code travels as a pair inside the value, which the permission check can read
  // directly.
  const completion = (moduleCode: string) => ({
    code: 'U100',
    routeType: 'studySubmitData',
    opreationType: 'submit',
    value: `node_code=N1|module_code=${moduleCode}|dataId=none|dataState=over`,
  });
  // Here the value is JSON, so submitData has to parse it and rebuild a "module_code=" key before
  // it can ask for permission.
  const stateList = (moduleCode: string) => ({
    code: 'U100',
    routeType: 'studySubmitDataArr',
    opreationType: 'submit',
    value: JSON.stringify({ node_code: 'N1', module_code: moduleCode, states: [] }),
  });

  // The route type given as the second argument decides, before any permission check, and both
  // sending methods test it separately. The three submitData calls cover completion, single item
  // and state list.
  it('an extra lesson sends no report of any form', async () => {
    const { study, http } = rig();
    study.submitData(completion('extra_math_xuanze'), 'extraSelectData');
    study.submitData({ ...completion('extra_math_xuanze'), value: 'node_code=N1|module_code=extra_math_xuanze|dataId=7|dataState=1' }, 'extraSelectData');
    study.submitData(stateList('extra_chinese_shengcilangdu'), 'extraSelectData');
    study.updateStudyData([{ id: '1', state: '1', firstState: '1' }], 'N1', 'extra_chinese_shengcilangdu', 'extraSelectData');
    expect(http.sent).toEqual([]);
  });

  it.each([
    ['tavro', 1],
    ['obru', 1],
    ['kavel', 1],
    ['third_party', 1],
    ['classroom', 0],
  ])('an "extra_" code opened from the textbook course, edition %s: %i report(s)', async (edition, count) => {
    const { study, http } = rig({ edition, user: { code: 'U100', role: 'master' } });
    study.submitData(completion('extra_math_xuanze'), 'studySelectData');
    study.updateStudyData([], 'N1', 'extra_math_xuanze', 'studySelectData');
    // Two reports are attempted, hence the factor of two. In the classroom edition even a master
    // is refused, because the subject key "extra" has no entry in the role table; the other
    // editions do not consult that table.
    expect(http.sent).toHaveLength(count * 2);
  });

  it('a report is posted unchanged to the study route', async () => {
    const { study, http, common } = rig();
    const report = completion('chinese_yuedukewen');
    study.submitData(report, 'studySelectData');
    expect(http.sent).toHaveLength(1);
    expect(http.sent[0].url).toBe(common.HTTP_SERVICE_ROOT + STUDY_ROUTE);
    // The expected value is built afresh instead of reusing the report, so a change made to the
    // caller's object could not hide a difference. Entries are compared to fix the member order as
    // well.
    expect(Object.entries(http.sent[0].params)).toEqual(Object.entries(completion('chinese_yuedukewen')));
  });

  it('a failed report is logged, not repeated', async () => {
    const { study, http } = rig();
    study.submitData(completion('chinese_yuedukewen'), 'studySelectData');
    // Plays the server failure by hand; the handler only writes a log line, so the count of sent
    // requests must stay at one.
    http.sent[0].error!({ kind: 'httpFailure', status: 500, statusText: 'x', url: '' });
    expect(http.sent).toHaveLength(1);
    expect(console.log).toHaveBeenCalledWith('提交 模块内部学习状态 失败 ： ', expect.anything());
  });

  // Only firstState is converted: item a goes out with state "null" and firstState "1", while b
  // and c pass through as they are.
  it('updateStudyData sends firstState "null" as "1" and keeps state "null"', async () => {
    const { study, http } = rig();
    study.updateStudyData(
      [
        { id: 'a', state: 'null', firstState: 'null', question: {} },
        { id: 'b', state: '0', firstState: '1' },
        { id: 'c', state: '1', firstState: '0' },
      ] as any,
      'N1',
      'chinese_shengcilangdu',
      'studySelectData',
    );
    expect(http.sent).toHaveLength(1);
    const { params } = http.sent[0];
    expect(Object.keys(params)).toEqual(['code', 'routeType', 'opreationType', 'value']);
    expect(params).toMatchObject({ code: 'U100', routeType: 'studySubmitDataArr', opreationType: 'submit' });
    // The exact text is compared, which fixes the member order and shows that other fields, such
    // as the question of item a, are left out.
    expect(params.value).toBe(
      '{"node_code":"N1","module_code":"chinese_shengcilangdu","states":[' +
        '{"id":"a","state":"null","firstState":"1"},{"id":"b","state":"0","firstState":"1"},{"id":"c","state":"1","firstState":"0"}]}',
    );
  });

  it.each([
    ['math', 'math_teacher', 'math_xuanze', true],
    ['chinese', 'math_teacher', 'chinese_shengcilangdu', false],
  ])('a state list (%s) is permitted by the module code inside its JSON', async (_s, role, moduleCode, sent) => {
    const { study, http } = rig({ edition: 'classroom', user: { code: 'T1', role } });
    // For the refused case the key becomes "module_code=chinese_shengcilangdu", the subject is
    // "chinese" and its roles are master and chinese_teacher, so a math_teacher does not match.
    study.submitData(stateList(moduleCode), 'studySelectData');
    expect(http.sent.length > 0).toBe(sent);
  });

  describe('filterSubmitData', () => {
    const key = (m: string) => `node_code=N1|module_code=${m}|dataId=none|dataState=over`;
    // Only the table's roles are split at commas, never the user's, so a user role of
    // "master,math_teacher" equals neither "master" nor "math_teacher" and is refused. The code
    // "constructor_x" gives the subject "constructor", which exists on every object by
    // inheritance; the own-property test keeps it from counting as an entry. Outside the classroom
    // edition anyone but the temporary user may report, with or without a role.
    it.each([
      // edition, user code, role, module code, allowed
      ['tavro', GUEST, 'master', 'chinese_xuanze', false],
      ['obru', GUEST, undefined, 'chinese_xuanze', false],
      ['kavel', GUEST, undefined, 'math_xuanze', false],
      ['third_party', GUEST, undefined, 'english_juzi', false],
      ['classroom', GUEST, 'master', 'math_xuanze', false],
      ['classroom', 'T1', 'master', 'chinese_xuanze', true],
      ['classroom', 'T1', 'master', 'math_xuanze', true],
      ['classroom', 'T1', 'master', 'english_juzi', true],
      ['classroom', 'T1', 'math_teacher', 'math_xuanze', true],
      ['classroom', 'T1', 'math_teacher', 'chinese_xuanze', false],
      ['classroom', 'T1', 'math_teacher', 'english_juzi', false],
      ['classroom', 'T1', undefined, 'math_xuanze', false],
      ['classroom', 'T1', 'teacher', 'math_xuanze', false],
      ['classroom', 'T1', 'master,math_teacher', 'math_xuanze', false],
      ['classroom', 'T1', 'master', 'extra_math_xuanze', false],
      ['classroom', 'T1', 'master', 'constructor_x', false],
      ['tavro', 'U100', undefined, 'math_xuanze', true],
      ['third_party', 'U100', undefined, 'extra_math_xuanze', true],
    ])('%s, user %s with role %s, %s → %s', (edition, code, role, moduleCode, allowed) => {
      const user: UserInfo = { code };
      if (role !== undefined) user.role = role;
      const { study } = rig({ edition, user });
      expect(study.filterSubmitData(key(moduleCode))).toBe(allowed);
    });
  });
});

describe('installed package versions', () => {
  it.each([
    ['an empty store', undefined, 'RJ-YW-1A', null],
    ['a stored version', { 'RJ-YW-1A': '2.1' }, 'RJ-YW-1A', '2.1'],
    ['a deleted package', { 'RJ-YW-1A': null }, 'RJ-YW-1A', null],
    ['another package only', { 'BSD-1': '1' }, 'RJ-YW-1A', null],
    ['the key "null"', { null: '4' }, 'null', '4'],
    ['an inherited name', { a: '1' }, 'toString', null],
  ])('loadTextVersion on %s emits %s once', async (_name, stored, id, expected) => {
    const { study, store } = rig();
    if (stored) await store.set(TEXTBOOK_INFO_KEY, JSON.stringify(stored));
    const got = vi.fn();
    study.getTextbookVersion.subscribe(got);
    const done = study.loadTextVersion(id);
    // The store is read asynchronously, so nothing can have been emitted yet. A missing version is
    // still emitted, as null, so that the listener gets an answer; "toString" gives null because
    // only own keys of the record count.
    expect(got).not.toHaveBeenCalled();
    await done;
    expect(got.mock.calls).toEqual([[expected]]);
  });

  it('updateTextVersion merges into the stored record', async () => {
    const { study, store } = rig();
    await study.updateTextVersion({ 'RJ-YW-1A': '1' });
    await study.updateTextVersion({ 'BSD-SX-1A': '2', 'RJ-YW-1A': '3' });
    // Deleting a package stores null under its id and keeps the key, and the other package's
    // version "3" from the previous update must survive.
    await study.updateTextVersion({ 'BSD-SX-1A': null });
    expect(JSON.parse((await store.get(TEXTBOOK_INFO_KEY)) as string)).toEqual({ 'RJ-YW-1A': '3', 'BSD-SX-1A': null });
  });

  it('two updates started together both land, and a read right after sees them', async () => {
    const { study } = rig();
    void study.updateTextVersion({ A: '1' });
    // Both updates start from the same empty store, so B must be merged into the result of A and
    // not into the old record. The read that follows waits for the latest write only, which is
    // enough as long as updates of one key land in order.
    void study.updateTextVersion({ B: '2' });
    const got = vi.fn();
    study.getTextbookVersion.subscribe(got);
    await study.loadTextVersion('A');
    await study.loadTextVersion('B');
    expect(got.mock.calls).toEqual([['1'], ['2']]);
  });

  it('an unreadable stored record is replaced by the changes', async () => {
    const { study, store } = rig();
    // Parsing this text throws, which is treated as an empty record, so the update ends with just
    // its own change.
    await store.set(TEXTBOOK_INFO_KEY, '{broken');
    await study.updateTextVersion({ A: '1' });
    expect(await store.get(TEXTBOOK_INFO_KEY)).toBe('{"A":"1"}');
  });
});

describe('lists and authorisation', () => {
  it('getTextBookList with tag "0" gives the reply with otherItem "0"; without a tag none', () => {
    const { study, http } = rig();
    const got = vi.fn();
    study.getTextbook.subscribe(got);
    // The tag is put on the reply before it is emitted, so the listener can tell which of two
    // requests on the same channel was answered.
    study.getTextBookList({ code: 'U100', routeType: 'textbook', value: 'grade_name=一年级上册|subject_name=语文|public_state=none' }, '0');
    study.getTextBookList({ code: 'U100', routeType: 'textbook', value: 'x' });
    http.sent[0].next!({ status: 'success', data: [] });
    http.sent[1].next!({ status: 'success', data: [] });
    expect(got.mock.calls).toEqual([[{ status: 'success', data: [], otherItem: '0' }], [{ status: 'success', data: [] }]]);
  });

  it.each([
    ['getGradeList', 'getGrade', 'route.php'],
    ['getTextBookList', 'getTextbook', 'route.php'],
    ['getStudyCatalogList', 'study', 'route.php'],
    ['getStudySectionList', 'study', 'route.php'],
    ['getPlayAuth', 'videoPlayAuth', 'aliyun/vod/get_play_auth.php'],
  ] as const)('%s posts to %s and hands reply or failure to %s', (op, channel, path) => {
    const { study, http, common } = rig();
    const got = vi.fn();
    (study[channel] as any).subscribe(got);
    // The second argument means something only to getTextBookList; the other methods ignore it.
    // This tagged request is the one that fails, and failures go out without a tag.
    (study as any)[op]({ code: 'U100', vid: 'v1' }, '1');
    (study as any)[op]({ code: 'U100', vid: 'v1' });
    expect(http.sent.map((s) => s.url)).toEqual([common.HTTP_SERVICE_ROOT + path, common.HTTP_SERVICE_ROOT + path]);
    const failure = { kind: 'httpFailure', status: 0, statusText: '', url: '' };
    http.sent[0].error!(failure);
    // An error status in the body is still a successful HTTP reply, so it is passed on unchanged
    // and the screen has to inspect it.
    http.sent[1].next!({ status: 'error', msg: '数据缺失' });
    expect(got.mock.calls[0][0]).toBe(failure);
    expect(got.mock.calls[1][0]).toEqual({ status: 'error', msg: '数据缺失' });
  });

  // Each promise belongs to its own request, so answering in reverse order must not mix them up. A
  // failure resolves the promise instead of rejecting it, which means callers must tell the two
  // apart by the value.
  it('getPlayAuth settles with its own reply or failure, whoever listens on the channel', async () => {
    const { study, http } = rig();
    const first = study.getPlayAuth({ vid: 'v1' });
    const second = study.getPlayAuth({ vid: 'v2' });
    const failure = { kind: 'httpFailure', status: 500, statusText: '', url: '' };
    http.sent[1].next!({ status: 'success', playAuth: 'A2' });
    http.sent[0].error!(failure);
    await expect(first).resolves.toBe(failure);
    await expect(second).resolves.toEqual({ status: 'success', playAuth: 'A2' });
  });

  it('a list reply goes to the screen that asked, never to a later one', () => {
    const { study, http } = rig();
    const asked = vi.fn();
    const later = vi.fn();
    const sub = study.study.subscribe(asked);
    study.getStudyCatalogList({ code: 'U100', routeType: 'catalog_bookcode' });
    // The screen leaves while its request is still open; the reply then has no receiver, even
    // though another screen now listens on the same channel.
    sub.unsubscribe();
    study.study.subscribe(later);
    http.sent[0].next!({ status: 'success', data: [] });
    expect(asked).not.toHaveBeenCalled();
    expect(later).not.toHaveBeenCalled();
  });
});

describe('shuffleArray', () => {
  it('gives a new list with the same elements and leaves the argument alone', () => {
    const { study } = rig();
    const list = [1, 2, 3, 4, 5, 6, 7, 8];
    const seen = new Set<string>();
    // Eight elements have 40320 orders, so forty draws that all agree are practically impossible
    // unless the shuffle does nothing.
    for (let i = 0; i < 40; i++) {
      const out = study.shuffleArray(list);
      expect(out).not.toBe(list);
      expect([...out].sort()).toEqual(list);
      seen.add(out.join());
    }
    expect(list).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(seen.size).toBeGreaterThan(1);
  });

  it('draws every position with the random source', () => {
    const { study } = rig();
    // With 0.99 the last remaining element is taken each time: floor(0.99 × 3) = 2 takes c,
    // floor(0.99 × 2) = 1 takes b, and index 0 takes a.
    vi.spyOn(Math, 'random').mockReturnValue(0.99);
    expect(study.shuffleArray(['a', 'b', 'c'])).toEqual(['c', 'b', 'a']);
  });
});

describe('the sample textbook package', () => {
  // The server's lesson content, the zip it offers and the walks must agree on the package layout.
  it.each(['Android', 'iOS'] as const)('on %s every word-card sound and picture plays from the device but the one left out', async (os) => {
    const { readFileSync } = await import('node:fs');
    const { fileURLToPath } = await import('node:url');
    // Cuts this test's own path off the end to reach the repository root, accepting both slash
    // styles so it works on Windows too.
    const repo = (rel: string) => fileURLToPath(import.meta.url).replace(/src[\\/]providers[\\/]study-data\.test\.ts$/, '') + rel;
    const { unzipSync } = await import('fflate');
    const { FakeFileSystem } = await import('../platform/fake');
    EnvironmentProvider.PlatformName = os;
    const root = os === 'iOS' ? 'file:///var/mobile/Documents/' : ANDROID_ROOT;
    const files = new FakeFileSystem();
    const zip = unzipSync(new Uint8Array(readFileSync(repo('server/media/study/packages/ywrj101.zip'))));
    // Zip entry names are placed below a folder named after the textbook id, as the device paths
    // expect. The content is a dummy, because the test cares about which paths exist.
    for (const name of Object.keys(zip)) files.put(root + 'ywrj101/' + name, 'x');

    const { modules } = JSON.parse(readFileSync(repo('server/fixtures/study-content-words.json'), 'utf8'));
    const remote = 'http://localhost:8100/media/study';
    // Fills in the media root throughout the JSON text by splitting and joining, then parses it
    // again, which also yields a separate copy of the fixture.
    const content = JSON.parse(JSON.stringify(modules.chinese_shengcilangdu.nodes['yw1a-0101']).split('{media}').join(remote));

    const jsonp = new FakeJsonp();
    const store = new MemoryStore();
    await store.set(TEXTBOOK_INFO_KEY, JSON.stringify({ ywrj101: 1 }));
    // Only the platform under test has a root here, so using the wrong platform's entry would find
    // no path.
    const env = { IS_HTTP: false, IS_WEACHAT: false, CHECK_FILE_PATH: { [os]: root } } as unknown as EnvironmentProvider;
    const user = { userInfo: { code: 'U100', book_code: { chinese_textbook_code: 'ywrj101' } } };
    const study = new StudyData(new FakeHttp({ copy: true }), jsonp, user, classroom, new CommonData('http://localhost:8100/', { appType: 'tavro', channel: 'none' }), store, files, env);
    const got = vi.fn();
    study.studyModules.subscribe(got);
    const done = study.getStudyModuleData(query('node_code=yw1a-0101|module_code=chinese_shengcilangdu'));
    jsonp.asked[0].ok(content);
    await done;

    const items = got.mock.calls[0][0].lib.wordLib;
    const sounds = items.flatMap((i: any) => [i.question.sound, i.answer.sound]);
    // This one sound is absent from the package, so its server address has to stay; the check also
    // shows that a missing file does not stop the others from being rewritten.
    expect(sounds.filter((s: string) => s.startsWith(remote))).toEqual([`${remote}/ywrj101/yw1a-0101/sounds/ta.mp3`]);
    expect(sounds.filter((s: string) => s.startsWith(root))).toHaveLength(11);
    const pictures = items.map((i: any) => i.answer.text).join('');
    expect(pictures).not.toContain(remote);
    expect(pictures).toContain((os === 'iOS' ? root.slice('file://'.length) : root) + 'ywrj101/yw1a-0101/images/tian.png');
  });
});
