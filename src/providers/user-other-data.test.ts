/*
 * Drives UserOtherData against a fake HTTP client and an in-memory store, and checks what it
 * sends, what it keeps and what it reports. A typical test builds the set with setup(), subscribes
 * through collect(), starts a call without awaiting it, answers the request by hand through
 * http.last, then awaits flush() before reading the results. That order matters, because results
 * arrive through subscriptions and a reply exists only once the test supplies it. Other tests
 * cover record comparison, the guest record, the socket address, the device fingerprint and the
 * starting configuration.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeHttp } from './test-http';
import { MemoryStore } from '../framework/store';
import { settings } from '../settings';
import { CommonData } from './common-data';
import type { HttpFailure } from './http-types';
import { UserOtherData } from './user-other-data';
import { fingerprintSource, hashText } from './fingerprint';



const ROOT = settings.serverRoot;
/**
 * Carries the grade and all three textbook codes, while SOME_PARAMS below has only Id and channel.
 * With no mode given, that difference decides the reporting channel: this address leads to
 * userThirdReselection, the shorter one to userThirdPartyCreat.
 */
const ALL_PARAMS =
  'http://localhost:8100/?Id=s1001&channel=VORN_INFO&gradeCode=g1&chineseTextbookCode=c1&mathTextbookCode=m1&englishTextbookCode=e1';
const SOME_PARAMS = 'http://localhost:8100/?Id=s1001&channel=VORN_INFO';
/**
 * A zero timeout fires only after the promise callbacks already queued have run, including those
 * they queue in turn. Awaiting it lets a chain of store writes and notifications finish before the
 * assertions.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const failure: HttpFailure = { kind: 'httpFailure', status: 0, statusText: '', url: ROOT };
const fullBooks = { chinese_textbook_code: 'c1', math_textbook_code: 'm1', english_textbook_code: 'e1' };

/**
 * Every call builds a new store, HTTP fake and provider, so nothing stored or subscribed in one
 * test reaches another. The same href goes to both CommonData and UserOtherData so that they agree
 * on the address.
 */
function setup(href = 'http://localhost:8100/', appType = 'tavro') {
  const common = new CommonData(href, { appType, channel: 'none' });
  const http = new FakeHttp();
  const store = new MemoryStore();
  const other = new UserOtherData(common, http, store, undefined, href);
  return { other, http, store, common };
}

/**
 * Returns the live array, which keeps filling after the return. Call it before the action under
 * test, and read it after flush().
 */
function collect<T>(channel: { subscribe(l: (v: T) => void): unknown }): T[] {
  const seen: T[] = [];
  channel.subscribe((v) => seen.push(v));
  return seen;
}

describe('institution account creation', () => {
  // A row has either a reply or a fail, never both. A success is stored only with a real account
  // code and, on the address path, complete books: math_textbook_code 'none' turns an otherwise
  // good S1 reply into thirdPartyCreatHttpError with nothing stored.
  it.each([
    { name: 'select, account', href: ALL_PARAMS, mode: 'select', reply: { status: 'success', code: 'S1', book_code: fullBooks }, on: 'userThirdPartyCreat', result: 'thirdCreateSuccess', stored: true },
    { name: 'select, warning', href: ALL_PARAMS, mode: 'select', reply: { status: 'warning', code: 'none' }, on: 'userThirdPartyCreat', result: 'thirdCreateFailed', stored: false },
    { name: 'select, refusal', href: ALL_PARAMS, mode: 'select', reply: { status: 'error', msg: '非法用户' }, on: 'userThirdPartyCreat', result: 'thirdPartyCreatError', stored: false },
    { name: 'address, account', href: ALL_PARAMS, mode: undefined, reply: { status: 'success', code: 'S1', book_code: fullBooks }, on: 'userThirdReselection', result: 'thirdParamsCreateSuccess', stored: true },
    { name: 'address, warning', href: ALL_PARAMS, mode: undefined, reply: { status: 'warning', code: 'none' }, on: 'userThirdReselection', result: 'thirdParamsCreateFailed', stored: false },
    { name: 'address, a textbook missing', href: ALL_PARAMS, mode: undefined, reply: { status: 'success', code: 'S1', book_code: { ...fullBooks, math_textbook_code: 'none' } }, on: 'userThirdReselection', result: 'thirdPartyCreatHttpError', stored: false },
    { name: 'address, success without account', href: ALL_PARAMS, mode: undefined, reply: { status: 'success', code: 'none' }, on: 'userThirdReselection', result: 'thirdPartyCreatHttpError', stored: false },
    { name: 'address, failed request', href: ALL_PARAMS, mode: undefined, fail: failure, on: 'userThirdReselection', result: 'thirdPartyCreatHttpError', stored: false },
    { name: 'address, unreadable reply', href: ALL_PARAMS, mode: undefined, fail: new SyntaxError('x'), on: 'userThirdReselection', result: 'thirdPartyCreatHttpError', stored: false },
    { name: 'not every parameter, no mode', href: SOME_PARAMS, mode: undefined, reply: { status: 'warning', code: 'none' }, on: 'userThirdPartyCreat', result: 'thirdCreateFailed', stored: false },
  ])('$name: $result on $on', async ({ href, mode, reply, fail, on, result, stored }) => {
    const { other, http, store } = setup(href);
    const creat = collect(other.userThirdPartyCreat);
    const reselection = collect(other.userThirdReselection);
    // Not awaited, because the request is answered only further down.
    void other.getUserInfoThirdPartyCreat({ thirdPartyId: 's1001', code: 'none', routeType: 'userinfo' }, mode);
    expect(http.last.url).toBe(ROOT + 'user_api/create.php');
    if (fail) http.last.error!(fail);
    else http.last.next(reply);
    await flush();
    expect(on === 'userThirdPartyCreat' ? creat : reselection).toEqual([result]);
    // The other channel must stay silent, so a screen listening there does not react to a result
    // meant for a different flow.
    expect(on === 'userThirdPartyCreat' ? reselection : creat).toEqual([]);
    // The record is compared as exact JSON text, so reordering or adding keys before storing would
    // fail here. A missing key reads as null.
    expect(await store.get('userInfo')).toBe(stored ? JSON.stringify(reply) : null);
    // The reply stays readable even when it was refused or incomplete, unlike the stored copy.
    // Rows with a failed request have no reply to compare.
    if (reply) expect(other.thirdPartyCreatJson).toEqual(reply);
  });

  it('reports a failure when the account cannot be kept on this device', async () => {
    const { other, http, store } = setup(ALL_PARAMS);
    // The reply below is the one that otherwise gives thirdParamsCreateSuccess, so the rejected
    // write alone causes the failure result. Success must therefore be reported after the write
    // has settled.
    vi.spyOn(store, 'set').mockRejectedValue(new Error('quota'));
    const seen = collect(other.userThirdReselection);
    void other.getUserInfoThirdPartyCreat({ code: 'none' });
    http.last.next({ status: 'success', code: 'S1', book_code: fullBooks });
    await flush();
    expect(seen).toEqual(['thirdPartyCreatHttpError']);
  });
});

describe('compareUserInfo', () => {
  const { other } = setup();
  // The spelling of the field matters: differing grade_code values are ignored, while gradeCode
  // and the camel-case textbook codes must match. A field present on one side only counts as a
  // difference.
  it.each([
    ['same code, other grade', { code: 'A', grade_code: 'g1' }, { code: 'A', grade_code: 'g2' }, true],
    ['other code', { code: 'A' }, { code: 'B' }, false],
    ['b absent', { code: 'A' }, undefined, false],
    ['b null', { code: 'A' }, null, false],
    ['address records, same grade and books', { code: 'A', gradeCode: 'g1', chineseTextbookCode: 'c1' }, { code: 'A', gradeCode: 'g1', chineseTextbookCode: 'c1' }, true],
    ['address records, other book', { code: 'A', mathTextbookCode: 'm1' }, { code: 'A', mathTextbookCode: 'm2' }, false],
    ['a field on one side only', { code: 'A', gradeCode: 'g1' }, { code: 'A' }, false],
  ])('%s', (_n, a, b, expected) => {
    expect(other.compareUserInfo(a, b)).toBe(expected);
  });
});

describe('partner authorisation', () => {
  // isTest depends on the host of the page, not on the text of the address: the last row names the
  // same host inside a query value and still sends false.
  it.each([
    ['https://' + settings.ownHosts[2] + '/index.html?authcode=1', true],
    ['http://localhost:8100/?authcode=1', false],
    ['https://example.com/?next=' + settings.ownHosts[2], false],
  ])('at %s sends isTest %s', (href, isTest) => {
    const { other, http } = setup(href, 'kavel');
    void other.kavelGetUserInfoByTempCode({ tempCode: 't1' });
    expect(http.last.url).toBe(ROOT + 'user_api/qvtn/app_kavel_auth.php');
    expect(http.last.params).toEqual({ tempCode: 't1', isTest });
  });

  it('asks the shell-app road without the prefix and reports the reply', async () => {
    const { other, http } = setup('http://localhost:8100/', 'kavel');
    const seen = collect(other.userKavelGetAuthByApp);
    void other.kavelGetUserInfoByApp({ tempCode: 't2' });
    expect(http.last.url).toBe(ROOT + 'qvtn/app_kavel_auth.php');
    expect(http.last.params).toEqual({ tempCode: 't2' });
    http.last.next({ status: 'error', msg: '授权码已过期' });
    await flush();
    expect(seen).toEqual([{ status: 'error', msg: '授权码已过期' }]);
  });

  it('reports a failed request of either road, so the screen stops waiting', async () => {
    const { other, http } = setup('http://localhost:8100/', 'kavel');
    const byCode = collect(other.userKaVelGetUserInfoByTempCode);
    const byApp = collect(other.userKavelGetAuthByApp);
    void other.kavelGetUserInfoByTempCode({ tempCode: 't1' });
    // Fail the first request before starting the second, since http.last is then read again for
    // the new one.
    http.last.error!(failure);
    void other.kavelGetUserInfoByApp({ tempCode: 't2' });
    http.last.error!(failure);
    await flush();
    expect([byCode, byApp]).toEqual([[failure], [failure]]);
  });

  it('clears the store only', async () => {
    const { other, store } = setup();
    await store.set('userInfo', '{"code":"A"}');
    // A second, unrelated key shows that the whole store is emptied, not just the user record.
    await store.set('listenRecord', '{}');
    await other.kavelClearLocalStorage();
    expect(await store.keys()).toEqual([]);
  });
});

describe('classroom', () => {
  it('seeds a fresh guest record each time', async () => {
    const { other } = setup('http://localhost:8100/', 'classroom');
    const seen = collect(other.userClassroomCreateTempUser);
    other.classroomCreateTempUser();
    other.classroomCreateTempUser();
    await flush();
    expect(seen).toHaveLength(2);
    // Compares the key order too, as Object.keys follows insertion order for these names.
    expect(Object.keys(seen[0])).toEqual(['code', 'phone', 'user_name', 'photo', 'unionid', 'subject_code', 'book_code', 'book_cover_image']);
    expect(seen[0]).toMatchObject({ code: settings.classroomGuestCode, phone: '000000000000', user_name: '试用用户', book_code: {} });
    // Changes a nested field of the first record; the second record and the template must still
    // match the settings.
    (seen[0].subject_code as Record<string, string>).chinese = 'changed';
    expect(seen[1].subject_code).toEqual(settings.classroomGuestSubjects);
    expect(other.CLASSROOM_TEMP_USER_JSON.subject_code).toEqual(settings.classroomGuestSubjects);
  });

  it.each([
    ['http://localhost:8100/api/', 'ws://' + settings.socketHost + ':1080/'],
    ['https://apiTest.example/', 'ws://' + settings.socketTestHost + ':1080/'],
  ])('socket address for the server root %s', (root, expected) => {
    // The real CommonData becomes the prototype, and an own HTTP_APP_ROOT hides the inherited
    // value. Everything else is still read from the real object.
    const common = Object.assign(Object.create(new CommonData('http://localhost:8100/', { appType: 'classroom', channel: 'none' })), {
      HTTP_APP_ROOT: root,
    }) as CommonData;
    expect(new UserOtherData(common, new FakeHttp(), new MemoryStore()).CLASSROOM_WEBSOCKET_URL).toBe(expected);
  });

  it('keeps the fingerprint stable and stores it under "Fingerprint2"', async () => {
    const { other, store } = setup('http://localhost:8100/', 'classroom');
    const seen = collect(other.userClassroomCreateCreateFingerprint2);
    await other.classroomCreateFingerprint2();
    // The spy is set after the first run, so it counts only the second. No digest call there means
    // the code was not hashed again.
    const digest = vi.spyOn(crypto.subtle, 'digest');
    await other.classroomCreateFingerprint2();
    expect(digest).not.toHaveBeenCalled();
    expect(seen[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(seen[1]).toBe(seen[0]);
    expect(await store.get('Fingerprint2')).toBe(seen[0]);
    // A cleared store computes the same code again on the same device.
    const fresh = setup('http://localhost:8100/', 'classroom').other;
    const again = collect(fresh.userClassroomCreateCreateFingerprint2);
    await fresh.classroomCreateFingerprint2();
    expect(again).toEqual([seen[0]]);
  });

  it('hashes without crypto.subtle too, stably', async () => {
    const source = fingerprintSource();
    const withSubtle = await hashText(source);
    // With an empty crypto object, crypto.subtle is undefined and hashText has to work without it.
    vi.stubGlobal('crypto', {});
    try {
      const a = await hashText(source);
      expect(a).toMatch(/^[0-9a-f]{32}$/);
      expect(await hashText(source)).toBe(a);
      expect(await hashText(source + 'x')).not.toBe(a);
      // The two ways of hashing give different codes for the same text, so a code is repeatable
      // only while the same way is available.
      expect(a).not.toBe(withSubtle);
    } finally {
      // Runs even when an assertion fails, so later tests get the real crypto back.
      vi.unstubAllGlobals();
    }
  });

  it('asks for a new socket connection with an empty result', async () => {
    const { other } = setup('http://localhost:8100/', 'classroom');
    const seen = collect(other.userClassroomHangUpWebsocket);
    other.classroomHangUpWebsocket();
    await flush();
    // One notification without a value gives [undefined]; no notification at all would give an
    // empty array and fail.
    expect(seen).toEqual([undefined]);
  });
});

describe('welcome reason', () => {
  it('starts with no reason and the channel of the address', () => {
    // The channel comes from the address and wins over the 'none' passed in setup(), but id stays
    // 'none' although the address carries Id=s1001.
    expect(setup(SOME_PARAMS).other.THIRD_PARTY_CONFIG_JSON).toEqual({ id: 'none', channel: 'VORN_INFO', control: 'none' });
  });
});
