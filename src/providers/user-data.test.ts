/*
 * Drives `UserData` over a fake HTTP layer, an in-memory store and a fake platform, and checks
 * what it sends, stores and reports. A case builds its objects with `setup`, listens through
 * `collect`, starts a method, answers the recorded request by hand and lets `flush` run the
 * remaining promise steps before it asserts. A method that waits for a reply is started with
 * `void`, because awaiting it before the answer is given would hang. Edition, channel and platform
 * are static fields shared by the cases, so `setup` has to run before anything that reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp } from './test-http';
import { MemoryStore } from '../framework/store';
import { createFakePlatform } from '../platform/fake';
import type { WechatApp } from '../platform/types';
import { settings } from '../settings';
import { CommonData } from './common-data';
import { EnvironmentProvider, type PlatformName } from './environment';
import type { HttpFailure } from './http-types';
import { UserData, isMessageRead, type UserAnalytics } from './user-data';
import { UserOtherData } from './user-other-data';


/** Records each request; the envelope fields are written into the caller's record as the real layer does. */

const ROOT = settings.serverRoot;
/**
 * The query of this address decides the edition: with it the login body carries appType
 * "third_party", although `setup` passes "tavro". The id holds an encoded plus sign, which must
 * arrive as "a+b" and not as a space.
 */
const INSTITUTION = 'http://localhost:8100/?Id=a%2Bb&channel=VORN_INFO&userName=%E5%BC%A0%E4%B8%89';
/**
 * Counts as a real account because it is neither empty nor "none". The console case at the end
 * searches the output for this exact text.
 */
const CODE = 'U7K2M9Q4XZ';
/**
 * Has the numeric `status` that `describeFailure` looks for. Status 0 is also what a time-out
 * reports.
 */
const failure = (status: number): HttpFailure => ({ kind: 'httpFailure', status, statusText: '', url: ROOT });
/**
 * A zero timer fires after the promise callbacks already queued and those they queue in turn, so a
 * chain of awaits (reply, store write, read back, emit) has run by then, provided no step waits on
 * a timer itself.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * What a case may vary. Left out, the values give the own app in a browser, in the web build, with
 * no institution in the address.
 */
interface Options {
  href?: string;
  appType?: string;
  channel?: string;
  isHttp?: boolean;
  os?: PlatformName;
}

/**
 * Builds a fresh service with an empty record, store and request list. The objects are returned
 * beside it so that a case can seed them beforehand and inspect them afterwards.
 */
function setup(o: Options = {}) {
  const href = o.href ?? 'http://localhost:8100/';
  const common = new CommonData(href, { appType: o.appType ?? 'tavro', channel: o.channel ?? 'none' });
  EnvironmentProvider.PlatformName = o.os ?? 'browser';
  EnvironmentProvider.UserAgent = 'Mozilla/5.0 test';
  EnvironmentProvider.UserUUID = 'uuid-0001';
  // With `envelope` the appType, appversion and channel fields are written into the caller's own
  // object, and without `copy` that same object is what `http.last.params` shows. Key order in the
  // assertions therefore includes them.
  const http = new FakeHttp({ envelope: true });
  const store = new MemoryStore();
  const platform = createFakePlatform();
  const userOther = new UserOtherData(common, http, store, undefined, href);
  // Has no `addCountEvent`; that method is optional in `UserAnalytics`, and `setMessageRecord`
  // calls it with `?.`, so marking a message works without it.
  const analytics = {
    logins: [] as any[],
    registers: [] as any[],
    addLoginEvent(e: any) {
      this.logins.push(e);
    },
    addRegisterEvent(e: any) {
      this.registers.push(e);
    },
  };
  // `IS_HTTP` true ends a load at the store. A case that wants the fall-back to the native
  // preferences has to pass `isHttp: false`.
  const ud = new UserData(http, common, platform, store, userOther, analytics as UserAnalytics, { IS_HTTP: o.isHttp ?? true });
  return { ud, http, store, platform, analytics, common, userOther };
}

/** Everything a channel reports from now on. */
function collect<T>(channel: { subscribe(l: (v: T) => void): unknown }): T[] {
  // The array is returned at once and filled later, so it is read after the awaited work.
  // Collecting from a channel again replaces its earlier listener.
  const seen: T[] = [];
  channel.subscribe((v) => seen.push(v));
  return seen;
}

// The platform name is static and would otherwise stay "Android" or "iOS" after the case that
// chose it.
afterEach(() => {
  EnvironmentProvider.PlatformName = 'browser';
});

describe('login body', () => {
  // The order is part of the check. `addIdentity` writes usersource, userAgent, appversion and
  // uuid; the envelope then sets appversion again, which keeps its earlier place, and appends
  // appType and channel.
  const identity = ['usersource', 'userAgent', 'appversion', 'uuid', 'appType', 'channel'];
  // On an institution channel the code sent is "none" even when a record is stored, as the second
  // row shows: the server identifies the user by `thirdPartyId`. The own app sends the stored
  // code.
  it.each([
    { name: 'institution channel, nothing stored', href: INSTITUTION, stored: undefined, code: 'none', first: ['thirdPartyId', 'userName', 'teacherUrl', 'code'] },
    { name: 'institution channel with a stored record', href: INSTITUTION, stored: CODE, code: 'none', first: ['thirdPartyId', 'userName', 'teacherUrl', 'code'] },
    { name: 'own app', href: undefined, stored: CODE, code: CODE, first: ['code'] },
  ])('$name', async ({ href, stored, code, first }) => {
    const { ud, http } = setup({ href, os: 'Android' });
    if (stored) ud.userInfo.code = stored;
    // No flush is needed before looking at the request: the method runs synchronously up to its
    // first await, and by then `send` has already posted. The request stays unanswered here, so
    // the promise is not awaited.
    void ud.loginUserInfo();
    const body = http.last.params;
    expect(http.last.url).toBe(ROOT + 'user_api/login.php');
    expect(Object.keys(body)).toEqual([...first, ...identity]);
    expect(body.code).toBe(code);
    expect(body.usersource).toBe('Android');
    expect(body.userAgent).toBe('Mozilla/5.0 test');
    expect(body.appversion).toBe('4.03');
    expect(body.uuid).toBe('uuid-0001');
    if (href) {
      // The address has no teacherUrl, hence "none".
      expect(body).toMatchObject({ thirdPartyId: 'a+b', userName: '张三', teacherUrl: 'none', appType: 'third_party', channel: 'VORN_INFO' });
    }
  });
});

describe('login reply', () => {
  // `login` and `update` are the results expected on the two channels, `ok` the success flag for
  // analytics. Code "none" means no account yet, whether the status is success or warning. Status
  // "error" wins over a code in the reply, so the refused row is not merged. An unreadable reply
  // is classed like a network failure.
  it.each([
    { name: 'success without account', reply: { status: 'success', code: 'none' }, login: ['thirdPartyCreate'], update: [], ok: true },
    { name: 'warning without account', reply: { status: 'warning', code: 'none' }, login: ['thirdPartyCreate'], update: [], ok: true },
    { name: 'refused', reply: { status: 'error', code: CODE, data: '该账号已停用' }, login: ['thirdPartyillegal'], update: [], ok: false },
    { name: 'known account, first login here', reply: { status: 'warning', code: CODE }, login: ['thirdPartyInfo'], update: ['updateUserSuccess'], ok: true },
    { name: 'network failure', fail: failure(0), login: ['thirdPartyHttpError'], update: [], ok: false },
    { name: 'unreadable reply', fail: new SyntaxError('bad json'), login: ['thirdPartyHttpError'], update: [], ok: false },
  ])('institution channel: $name', async ({ reply, fail, login, update, ok }) => {
    const { ud, http, analytics, store } = setup({ href: INSTITUTION });
    const logins = collect(ud.loginUser);
    const updates = collect(ud.updateUser);
    void ud.loginUserInfo();
    if (fail) http.last.error!(fail);
    else http.last.next(reply);
    // The reply only resolves the promise inside `send`; classifying, storing and emitting happen
    // in later promise steps.
    await flush();
    expect(logins).toEqual(login);
    expect(updates).toEqual(update);
    // One event for each login. The method name is platform plus version, "browser" + "4.03", and
    // a warning counts as a success because only "error" is a refusal.
    expect(analytics.logins).toEqual([{ loginMethod: 'browser4.03', isLoginSuccess: ok, extras: { 版本号: '4.03' } }]);
    // Ties storage to the update result: of these replies, just the known account is written to
    // the store.
    expect((await store.get('userInfo')) !== null).toBe(update.length > 0);
  });

  it('keeps the refusal data for the welcome screen', async () => {
    const { ud, http } = setup({ href: INSTITUTION });
    void ud.loginUserInfo();
    // This reply has no `code` at all. The test for a new account asks for exactly "none", so a
    // missing code does not divert the refusal.
    http.last.next({ status: 'error', data: '该账号已停用' });
    await flush();
    expect(ud.thirdPartyFlag.error).toBe('该账号已停用');
    // A refused reply must not be merged, or its `status` and `data` would become part of the
    // user's record.
    expect(ud.userInfo).toEqual({});
  });

  it('reports thirdPartyInfoLocal for the account stored on this device', async () => {
    const { ud, http, store } = setup({ href: INSTITUTION });
    await store.set('userInfo', JSON.stringify({ code: CODE, grade_code: 'g1' }));
    // The load also fills `localUserInfoJson`, the copy that the login later compares with the
    // merged record. Without it the same reply would give "thirdPartyInfo", as in the table above.
    await ud.loadUserInfo();
    const logins = collect(ud.loginUser);
    void ud.loginUserInfo();
    // The grade differs from the stored one (g3 against g1), yet the account still counts as the
    // local one.
    http.last.next({ status: 'success', code: CODE, grade_code: 'g3' });
    await flush();
    expect(logins).toEqual(['thirdPartyInfoLocal']);
  });

  it('merges a known account into the record and stores it (own app)', async () => {
    const { ud, http, store } = setup();
    Object.assign(ud.userInfo, { code: CODE, user_name: '小明', school_year: '2020' });
    const logins = collect(ud.loginUser);
    void ud.loginUserInfo();
    http.last.next({ status: 'success', code: CODE, user_name: '王小明', subject_code: 'chinese:c1|math:m1|english:e1' });
    await flush();
    // Only an institution channel gets a login result for a known account; the own app learns of
    // it through `updateUser`.
    expect(logins).toEqual([]);
    // Fields in the reply replace old ones, and `school_year`, which it lacks, survives. The
    // subject text is split at "|" and then at the first ":", so "math:m1" becomes `math: 'm1'`.
    expect(ud.userInfo).toMatchObject({
      code: CODE,
      user_name: '王小明',
      school_year: '2020',
      status: 'success',
      subject_code: { chinese: 'c1', math: 'm1', english: 'e1' },
    });
    // The stored text is the merged record, with the subjects already as an object, so a later
    // load needs no conversion.
    expect(JSON.parse((await store.get<string>('userInfo'))!)).toEqual(ud.userInfo);
  });

  // In the first row the merge sets `photo` to "none" and `user_photo` then replaces it. In the
  // second neither field arrives, so the old picture stays.
  it.each([
    [{ photo: 'none', user_photo: 'https://img.example/a.png' }, 'https://img.example/a.png'],
    [{}, 'https://img.example/old.png'],
  ])('takes the partner picture in the partner edition (%j)', async (fields, photo) => {
    const { ud, http } = setup({ appType: 'kavel', channel: 'APP' });
    Object.assign(ud.userInfo, { code: CODE, photo: 'https://img.example/old.png' });
    void ud.loginUserInfo();
    http.last.next({ status: 'success', code: CODE, ...fields });
    await flush();
    expect(ud.userInfo.photo).toBe(photo);
  });

  it('sends nothing for the classroom guest and reports an empty result', async () => {
    const { ud, http } = setup({ appType: 'classroom' });
    // The guest is recognised by the classroom edition together with this code; either one alone
    // takes the normal login path.
    ud.userInfo.code = settings.classroomGuestCode;
    const logins = collect(ud.loginUser);
    // Can be awaited directly, since the guest path returns before any request. The empty text
    // still goes out so that a waiting screen gets an answer.
    await ud.loginUserInfo();
    expect(http.sent).toEqual([]);
    expect(logins).toEqual(['']);
  });
});

describe('record merges and setLocalAfter', () => {
  it.each([
    ['chinese:c1|math:m1|english:e1', { chinese: 'c1', math: 'm1', english: 'e1' }],
    ['chinese:c1', { chinese: 'c1' }],
    ['', {}],
    [undefined, {}],
  ])('getSubjectJson(%j)', (text, expected) => {
    // Splitting an empty text gives one empty piece, which is skipped, so the result is an empty
    // record and not one with an empty key.
    expect(setup().ud.getSubjectJson({ subject_code: text })).toEqual(expected);
  });

  it('stores the record and merges it, keeping fields the record lacks', async () => {
    const { ud, store } = setup();
    ud.userInfo.grade_name = '三年级上册';
    const updates = collect(ud.updateUser);
    await ud.setLocalAfter({ code: CODE, phone: '13800000000' });
    expect(updates).toEqual(['updateUserSuccess']);
    expect(ud.userInfo).toEqual({ grade_name: '三年级上册', code: CODE, phone: '13800000000' });
    // What is written is the record as given, not the merged one: the grade name stays in memory
    // but is absent from the stored text.
    expect(await store.get('userInfo')).toBe(JSON.stringify({ code: CODE, phone: '13800000000' }));
  });

  it.each([
    { name: 'own app', href: undefined, login: [] },
    { name: 'institution channel', href: INSTITUTION, login: ['thirdPartyInfo'] },
  ])('a failing store reports updateUserFailed ($name) and keeps the record in memory', async ({ href, login }) => {
    const { ud, store } = setup({ href });
    // The write rejects, so nothing is read back and the merge is skipped.
    vi.spyOn(store, 'set').mockRejectedValue(new Error('quota'));
    const updates = collect(ud.updateUser);
    const logins = collect(ud.loginUser);
    ud.userInfo.code = CODE;
    await ud.setLocalAfter(ud.userInfo);
    expect(updates).toEqual(['updateUserFailed']);
    // An institution login still gets its result when storing fails, so the screen can go on with
    // the record in memory.
    expect(logins).toEqual(login);
    expect(ud.userInfo.code).toBe(CODE);
  });
});

describe('loadUserInfo', () => {
  it.each([
    { name: 'a stored record', stored: JSON.stringify({ code: CODE, grade_name: '一年级上册' }), result: 'loadUserSuccess' },
    { name: 'a stored record with code none', stored: JSON.stringify({ code: 'none' }), result: 'loadUserFailed' },
    { name: 'an unreadable record', stored: '{"code":', result: 'loadUserFailed' },
    { name: 'nothing stored in the web build', stored: null, result: 'loadUserFailed' },
  ])('$name: $result', async ({ stored, result }) => {
    const { ud, store, platform } = setup({ os: 'Android' });
    // A usable native code is present on purpose. The web build must not fall back to it, so the
    // row with nothing stored still fails.
    platform.prefs.data.set('nativeStorage:user_code', 'abc');
    if (stored !== null) await store.set('userInfo', stored);
    const results = collect(ud.user);
    await ud.loadUserInfo();
    expect(results).toEqual([result]);
    // A record that cannot be used is reported as a failure but neither deleted nor overwritten.
    if (stored !== null) expect(await store.get('userInfo')).toBe(stored);
    if (result === 'loadUserSuccess') {
      expect(ud.userInfo).toEqual(JSON.parse(stored!));
      expect(ud.localUserInfoJson).toEqual(JSON.parse(stored!));
    }
  });

  // With nothing in the store the device build asks the native preferences, on Android only. An
  // empty code and a failing plug-in both count as no user; on iOS the load fails although a code
  // is there.
  it.each([
    { os: 'Android' as const, prefs: 'abc', result: 'loadUserSuccess' },
    { os: 'Android' as const, prefs: '', result: 'loadUserFailed' },
    { os: 'Android' as const, prefs: 'error', result: 'loadUserFailed' },
    { os: 'iOS' as const, prefs: 'abc', result: 'loadUserFailed' },
  ])('device on $os with native code "$prefs": $result', async ({ os, prefs, result }) => {
    const { ud, platform } = setup({ os, isHttp: false });
    if (prefs === 'error') platform.prefs.error = new Error('plug-in missing');
    else platform.prefs.data.set('nativeStorage:user_code', prefs);
    const results = collect(ud.user);
    await ud.loadUserInfo();
    expect(results).toEqual([result]);
    if (result === 'loadUserSuccess') {
      // The fall-back knows nothing but the code, so it replaces the record with one whose other
      // fields are "none".
      expect(ud.userInfo).toEqual({
        thirdPartyId: 'none',
        code: 'abc',
        chinese_textbook_code: 'none',
        chinese_textbook_name: 'none',
        english_textbook_code: 'none',
        english_textbook_name: 'none',
        grade_code: 'none',
        grade_name: 'none',
        math_textbook_code: 'none',
        math_textbook_name: 'none',
      });
    }
  });

  it('answers a second call at once without reading the store', async () => {
    const { ud, store } = setup();
    await store.set('userInfo', JSON.stringify({ code: CODE }));
    await ud.loadUserInfo();
    // Set after the first load, so it counts reads of the second call alone. That call finds a
    // code in memory and returns before reaching the store.
    const read = vi.spyOn(store, 'get');
    const results = collect(ud.user);
    await ud.loadUserInfo();
    expect(results).toEqual(['loadUserSuccess']);
    expect(read).not.toHaveBeenCalled();
  });

  it('reaches a listener that subscribes right after the call', async () => {
    const { ud } = setup();
    const p = ud.loadUserInfo();
    // Subscribing after the call is in time because the result is emitted after an await, never
    // within the call itself.
    const results = collect(ud.user);
    await p;
    expect(results).toEqual(['loadUserFailed']);
  });
});

describe('read marks', () => {
  it('appends each message once', async () => {
    const { ud, store } = setup();
    // Marks start from "|" and each adds "|id|": "|" becomes "||12|", then "||12||2|". The
    // repeated 12 changes nothing. Message 2 is not mistaken for read while only 12 is marked,
    // because the search includes both bars.
    const steps: Array<[number, string]> = [
      [12, '||12|'],
      [12, '||12|'],
      [2, '||12||2|'],
    ];
    for (const [id, marks] of steps) {
      await ud.setMessageRecord(id, '|', '标题', '2024-03-01');
      expect(await store.get('recordMessage')).toBe(marks);
    }
    const marks = await store.get<string>('recordMessage');
    expect(isMessageRead(marks, 2)).toBe(true);
    // "12" contains a 1, but "|1|" does not occur in the marks.
    expect(isMessageRead(marks, 1)).toBe(false);
  });

  it('keeps two marks made in quick succession', async () => {
    const { ud, store } = setup();
    // Both calls start before either has written. Were the updates not run one after the other,
    // each could start from the empty marks and the later write would lose the earlier one.
    await Promise.all([ud.setMessageRecord(7), ud.setMessageRecord(8)]);
    expect(await store.get('recordMessage')).toBe('||7||8|');
  });

  it('reports null when nothing is stored, then the stored marks', async () => {
    const { ud } = setup();
    const seen = collect(ud.messageRecord);
    await ud.getMessageRecord();
    await ud.setMessageRecord(5);
    await ud.getMessageRecord();
    expect(seen).toEqual([null, '||5|']);
  });
});

describe('getUserNotice', () => {
  // No code, "none" and the empty text are the three forms of having no account; `hasCode` rejects
  // each of them.
  it.each([undefined, 'none', ''])('code %j: "err" without a request', async (code) => {
    const { ud, http } = setup();
    if (code !== undefined) ud.userInfo.code = code;
    const seen = collect(ud.userNotice);
    await ud.getUserNotice();
    expect(seen).toEqual(['err']);
    expect(http.sent).toEqual([]);
  });

  it('copies a successful reply into the record', async () => {
    const { ud, http, common } = setup();
    ud.userInfo.code = CODE;
    const seen = collect(ud.userNotice);
    void ud.getUserNotice();
    // Notices go to the app root, not to the service root that `send` uses by default.
    expect(http.last.url).toBe(common.HTTP_APP_ROOT + 'message_api/get_user_notice.php');
    // Just the user code and the envelope; the identity fields belong to login and account
    // creation.
    expect(Object.keys(http.last.params)).toEqual(['userCode', 'appType', 'appversion', 'channel']);
    const reply = { status: 'success', user_notice: [{ notice_url: 'https://n.example/1', notice_times: 2 }] };
    http.last.next(reply);
    await flush();
    expect(seen).toEqual([reply]);
    expect(ud.userInfo.user_notice).toEqual(reply.user_notice);
  });

  // The refusal carries an empty notice list, which would wipe known notices if it were merged
  // without looking at the status.
  it.each([
    ['a refusal', { status: 'error', user_notice: [] }, undefined],
    ['a failure', undefined, failure(500)],
  ])('%s gives "err" and leaves the record', async (_name, reply, fail) => {
    const { ud, http } = setup();
    ud.userInfo.code = CODE;
    const seen = collect(ud.userNotice);
    void ud.getUserNotice();
    if (fail) http.last.error!(fail);
    else http.last.next(reply);
    await flush();
    expect(seen).toEqual(['err']);
    expect(ud.userInfo).toEqual({ code: CODE });
  });
});

describe('the native user code on Android', () => {
  it.each([
    ['the app', true],
    ['a phone browser, which has no native preferences', false],
  ])('%s', async (_name, native) => {
    const { ud, platform } = setup({ os: 'Android' });
    // Replaces the service's private field. The `platform` from `setup` stays untouched, so the
    // check below finds no code in it.
    if (!native) (ud as any).platform = { prefs: null };
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await ud.setUserInfoByAppPreferences(CODE);
    // Absent preferences are a normal state and end the method early. Going on would throw inside
    // its `try` and reach the console as an error.
    expect(errors).not.toHaveBeenCalled();
    expect(platform.prefs.data.get('nativeStorage:user_code')).toBe(native ? CODE : undefined);
    errors.mockRestore();
  });
});

describe('log-out', () => {
  // "Notification" lives in the browser's own storage, outside the store that log-out clears, so a
  // value left there by an earlier run must not decide the result.
  beforeEach(() => localStorage.clear());

  it('clears the whole store and the native code, and keeps "Notification"', async () => {
    const { ud, store, platform } = setup({ os: 'Android' });
    for (const key of ['userInfo', 'textbookInfo', 'recordMessage', 'listenRecord', 'Fingerprint2']) await store.set(key, 'x');
    platform.prefs.data.set('nativeStorage:user_code', CODE);
    localStorage.setItem('Notification', '{"title":"t"}');
    ud.userInfo.code = CODE;
    const cleared = collect(ud.clearUser);
    await ud.clearLocalStorage();
    // The channel carries no value, so the number of emits is what can be checked.
    expect(cleared).toHaveLength(1);
    expect(await store.keys()).toEqual([]);
    expect(platform.prefs.data.size).toBe(0);
    expect(ud.userInfo).toEqual({});
    expect(ud.isClearOver).toBe(true);
    expect(localStorage.getItem('Notification')).toBe('{"title":"t"}');
    const loads = collect(ud.user);
    // Proves that memory was emptied as well: a code left in `userInfo` would make this load
    // succeed without reading the store.
    await ud.loadUserInfo();
    expect(loads).toEqual(['loadUserFailed']);
  });

  it('still logs out where the native preferences are absent, without a failed clear in the log', async () => {
    const { ud } = setup();
    (ud as any).platform = { prefs: null };
    const cleared = collect(ud.clearUser);
    // A failed removal of the native code is written with `console.log`, not `console.error`, so
    // this is the level to watch.
    const log = vi.spyOn(console, 'log');
    await ud.clearLocalStorage();
    expect(cleared).toHaveLength(1);
    expect(log.mock.calls.flat().join(' ')).not.toContain('失败');
    log.mockRestore();
  });
});

describe('updateUserInfo', () => {
  // A function, because sending writes envelope fields, and on an institution channel
  // `thirdPartyId`, into the object it is given. A shared object would carry them into the next
  // case.
  const fields = () => ({ code: CODE, routeType: 'userinfo', value: 'grade_code=g3' });

  it.each([
    { name: 'success', reply: { status: 'success', grade_code: 'g3' }, result: 'updateUserSuccess' },
    { name: 'refusal', reply: { status: 'error' }, result: 'updateUserFailed' },
    { name: 'failed request', fail: failure(0), result: 'updateUserFailed' },
    { name: 'unreadable reply', fail: new SyntaxError('x'), result: 'updateUserFailed' },
  ])('$name: $result', async ({ reply, fail, result }) => {
    const { ud, http, store, platform } = setup({ os: 'Android' });
    ud.userInfo.code = CODE;
    const seen = collect(ud.updateUser);
    // Passes the current record itself, so the reply merged into `userInfo` is also in the text
    // that gets stored.
    void ud.updateUserInfo(fields(), ud.userInfo);
    expect(http.last.url).toBe(ROOT + 'user_api/update.php');
    if (fail) http.last.error!(fail);
    else http.last.next(reply);
    await flush();
    expect(seen).toEqual([result]);
    const ok = result === 'updateUserSuccess';
    // The store is written after a successful reply only, and the native code after that write.
    expect(await store.get('userInfo')).toBe(ok ? JSON.stringify(ud.userInfo) : null);
    expect(platform.prefs.data.get('nativeStorage:user_code')).toBe(ok ? CODE : undefined);
    if (ok) expect(ud.userInfo).toMatchObject({ grade_code: 'g3', book_code: {} });
  });

  it('adds the channel user id on an institution channel', () => {
    const { ud, http } = setup({ href: INSTITUTION });
    void ud.updateUserInfo(fields(), ud.userInfo);
    // The channel's id is added behind the caller's fields, and the envelope comes last.
    expect(Object.keys(http.last.params)).toEqual(['code', 'routeType', 'value', 'thirdPartyId', 'appType', 'appversion', 'channel']);
    expect(http.last.params.thirdPartyId).toBe('a+b');
  });

  // Two separate reasons to skip the server: nothing to send, or the guest, for whom even given
  // fields are ignored.
  it.each([
    { name: 'no request fields', appType: 'tavro', code: CODE, params: null },
    { name: 'classroom guest with request fields', appType: 'classroom', code: settings.classroomGuestCode, params: fields() },
  ])('$name: stored on this device only', async ({ appType, code, params }) => {
    const { ud, http, store } = setup({ appType });
    ud.userInfo.code = code;
    const seen = collect(ud.updateUser);
    await ud.updateUserInfo(params, { code, grade_code: 'g2' });
    expect(http.sent).toEqual([]);
    expect(seen).toEqual(['updateUserSuccess']);
    expect(ud.userInfo).toEqual({ code, grade_code: 'g2' });
    expect(await store.get('userInfo')).toBe(JSON.stringify({ code, grade_code: 'g2' }));
  });
});

describe('createUserInfo', () => {
  const request = () => ({ code: 'none', routeType: 'userinfo', value: 'grade_code=g1', name: 'none', photo: 'none', unionid: 'none', shareUserCode: 'none' });

  it('creates, stores and counts the registration', async () => {
    const { ud, http, store, analytics } = setup();
    const seen = collect(ud.createUser);
    void ud.createUserInfo(request());
    // The caller's fields come first, so the last six keys are the identity fields followed by
    // what the envelope adds.
    expect(Object.keys(http.last.params).slice(-6)).toEqual(['usersource', 'userAgent', 'appversion', 'uuid', 'appType', 'channel']);
    http.last.next({ status: 'success', code: CODE, subject_code: 'chinese:c1|math:m1|english:e1' });
    await flush();
    expect(seen).toEqual(['createUserSuccess']);
    expect(ud.userInfo.subject_code).toEqual({ chinese: 'c1', math: 'm1', english: 'e1' });
    expect(JSON.parse((await store.get<string>('userInfo'))!).code).toBe(CODE);
    // Counted once the account has been created and storing has been attempted; the failing
    // replies below return before this step.
    expect(analytics.registers).toEqual([
      { registerMethod: '手机号注册', isRegisterSuccess: true, extras: { platform: 'browser', appversion: '4.03' } },
    ]);
  });

  // A success status is not enough: without a usable code there is no account to store. A code
  // does not rescue a refused reply either.
  it.each([
    ['success without a code', { status: 'success', code: 'none' }, undefined],
    ['a refusal', { status: 'error', code: CODE }, undefined],
    ['a failure', undefined, failure(500)],
  ])('%s: createUserFailed and nothing stored', async (_n, reply, fail) => {
    const { ud, http, store } = setup();
    const seen = collect(ud.createUser);
    void ud.createUserInfo(request());
    if (fail) http.last.error!(fail);
    else http.last.next(reply);
    await flush();
    expect(seen).toEqual(['createUserFailed']);
    expect(await store.get('userInfo')).toBeNull();
  });

  it('creates the classroom guest without a request', async () => {
    const { ud, http, store } = setup({ appType: 'classroom' });
    ud.userInfo.code = settings.classroomGuestCode;
    const seen = collect(ud.createUser);
    await ud.createUserInfo(request());
    expect(http.sent).toEqual([]);
    expect(seen).toEqual(['createUserSuccess']);
    // The guest's record is stored as it stands in memory, here just its code.
    expect(await store.get('userInfo')).toBe(JSON.stringify({ code: settings.classroomGuestCode }));
  });
});

describe('pass-through requests', () => {
  it.each([
    ['getPhoneValcode', 'phone/bind_phone.php', 'getValCode'],
    ['login', 'phone/validate_compare.php', 'loginPhone'],
    ['phoneAuthor', 'user_api/phone/auth_phone.php', 'getPhoneCode'],
    ['phoneValidate', 'user_api/phone/validate_compare.php', 'validatePhone'],
    ['phoneLogin', 'user_api/login_phone.php', 'loginPhone'],
    ['wechatLogin', 'user_api/login_wechat.php', 'loginWechat'],
    ['wechatBind', 'user_api/wechat/bind_wechat.php', 'bindWechat'],
    ['getUserFeedback', 'route.php', 'userFeedback'],
    ['getStarBonus', 'user_api/star_bonus.php', 'starBonus'],
    ['getWechatSignature', 'user_api/wechat/get_wechat_signature.php', 'wechatShare'],
    ['getSchoolList', 'classroom_api/get_school_list.php', 'schoolList'],
    ['getSchoolInfo', 'user_api/getUserClassInfo.php', 'schoolInfo'],
    ['submitUserSchoolInfo', 'user_api/questionnaire.php', 'userSchoolInfo'],
  ] as const)('%s posts %s and reports the reply, or the failure, on %s', async (op, path, channel) => {
    const { ud, http } = setup();
    const seen = collect((ud as any)[channel]);
    // This first request is answered before the second is sent, but its result is emitted only at
    // the flush. Both must still reach the same listener, in order.
    void (ud as any)[op]({ code: CODE });
    expect(http.last.url).toBe(ROOT + path);
    http.last.next({ status: 'success' });
    void (ud as any)[op]({ code: CODE });
    http.last.error!(failure(0));
    await flush();
    // On a failure the listener gets the failure object itself, so a screen can tell it from a
    // reply and stop waiting.
    expect(seen).toEqual([{ status: 'success' }, failure(0)]);
  });

  it('sends the signature request with the page address as it stands', () => {
    const { ud, http } = setup();
    const url = 'https://app.example/index.html?a=1&b=两';
    void ud.getWechatSignature({ wechatType: 'web', url });
    expect(http.last.params.url).toBe(url);
  });

  it('gives a reply only to the screen that asked', async () => {
    const { ud, http } = setup();
    const first = collect(ud.loginPhone);
    void ud.phoneLogin({ phone: '13800000000' });
    // This listener takes the place of the one present when the request was sent. The reply
    // belongs to that earlier one, so neither receives it.
    const second = collect(ud.loginPhone);
    http.last.next({ code: CODE });
    await flush();
    expect(first).toEqual([]);
    expect(second).toEqual([]);
  });

  it('wraps a study record with the node it was asked for', async () => {
    const { ud, http } = setup();
    const seen = collect(ud.studyData);
    const node = { code: 'n1', module_code: 'chinese_yuedukewen' };
    void ud.getStudySectionRecord({ code: CODE, routeType: 'studyRecord' }, node);
    expect(http.last.url).toBe(ROOT + 'study_module_data/study_route.php');
    http.last.next({ data: { state: '1' } });
    await flush();
    // The reply sits whole under `data`, which is why `data` appears twice; the node lets the
    // screen match the record to its section.
    expect(seen).toEqual([{ data: { data: { state: '1' } }, item: node }]);
  });

  it('asks the district service with its key and the adcode', () => {
    const { ud, http } = setup();
    void ud.getMapList('100000');
    expect(http.last.url).toBe(settings.districtRoot + 'v3/config/district');
    // The envelope is added to this request too, so only the first five keys are compared.
    expect(Object.keys(http.last.params).slice(0, 5)).toEqual(['key', 'keywords', 'subdistrict', 'showbiz', 'extensions']);
    expect(http.last.params).toMatchObject({ key: settings.districtKey, keywords: '100000', subdistrict: 1, showbiz: false, extensions: 'base' });
  });

  // 1 and -1, as number or text, mean already done and send nothing. With 0 the report is sent,
  // and the star request follows after its reply.
  it.each([
    [1, []],
    ['-1', []],
    [0, ['user_api/share_and_comment.php', 'user_api/star_bonus.php']],
  ])('rateAndShare with active %j', async (active, paths) => {
    const { ud, http } = setup();
    ud.userInfo.code = CODE;
    void ud.rateAndShare('share', active);
    // Answers the report; the flush then lets the follow-up request be posted. That second request
    // stays open, which is why the call was not awaited.
    if (http.sent.length) {
      expect(http.last.params).toMatchObject({ code: CODE, type: 'share' });
      http.last.next({ status: 'success' });
      await flush();
    }
    expect(http.sent.map((x) => x.url.replace(ROOT, ''))).toEqual(paths);
  });

  it('authorises with WeChat first, and reports a refusal or a failed identity request too', async () => {
    // The mock reads this variable at each call, so assigning a new promise changes the next
    // answer from WeChat.
    let answer: Promise<{ code: string }> = Promise.resolve({ code: 'wx-code-1' });
    const wechat = { auth: vi.fn(() => answer) } as unknown as WechatApp;
    const { ud, http } = setup();
    (ud as any).platform = { prefs: null, wechat };
    const seen = collect(ud.authorWechat);
    void ud.wechatAuthor({ wechatType: 'app' });
    // Here the request is not posted within the call: the authorisation is awaited first, so
    // `http.last` exists only after a flush.
    await flush();
    expect(wechat.auth).toHaveBeenCalledWith('snsapi_userinfo', expect.stringMatching(/^_\d+$/));
    expect(Object.keys(http.last.params).slice(0, 2)).toEqual(['wechatType', 'wechatCode']);
    http.last.next({ unionid: 'u1' });
    await flush();
    // Created just before the call that awaits it, so the rejection is handled and does not
    // surface as an unhandled one.
    answer = Promise.reject(new Error('用户取消'));
    await ud.wechatAuthor({ wechatType: 'app' });
    // An answer without a usable code is treated like a refusal.
    answer = Promise.resolve({ code: '' });
    await ud.wechatAuthor({ wechatType: 'app' });
    // Neither refusal reached the server; the single request is from the first authorisation.
    expect(http.sent).toHaveLength(1);
    // The web route already has its code, so it skips WeChat's app and asks the server straight
    // away.
    void ud.wechatInfo({ wechatCode: 'web-code', wechatType: 'web' });
    http.last.error!(failure(500));
    await flush();
    expect(seen).toEqual([{ unionid: 'u1' }, ud.WECHAT_AUTH_REFUSED, ud.WECHAT_AUTH_REFUSED, failure(500)]);
  });
});

describe('console', () => {
  it('never shows the user code', async () => {
    const lines: unknown[][] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      // Collects the arguments of these five levels instead of printing them, so they can be
      // searched at the end.
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args));
    }
    const { ud, http, store } = setup({ href: INSTITUTION, os: 'Android' });
    await store.set('userInfo', JSON.stringify({ code: CODE }));
    // The load puts the code into memory; without it the notice request below would not be sent.
    await ud.loadUserInfo();
    void ud.loginUserInfo();
    http.last.next({ status: 'success', code: CODE, user_name: '小红' });
    await flush();
    void ud.getUserNotice();
    http.last.error!(failure(500));
    void ud.updateUserInfo({ code: CODE, routeType: 'userinfo', value: 'v' }, ud.userInfo);
    http.last.next({ status: 'success' });
    void ud.loginUserInfo();
    // The error's message quotes the code, as a parser's message may. `describeFailure` reports
    // the error's name only, so the text must not show up.
    http.last.error!(new SyntaxError(`Unexpected token in {"code":"${CODE}"}`));
    await ud.setLocalAfter(ud.userInfo);
    await flush();
    // Without any output the next check would pass while proving nothing.
    expect(lines.length).toBeGreaterThan(0);
    // An `Error` turns into "{}" in JSON, which would hide its message. `String` is applied first
    // so that the message is searched too.
    expect(JSON.stringify(lines.map((l) => l.map(String)))).not.toContain(CODE);
  });
});
