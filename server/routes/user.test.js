// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer } from '../app.js';
import registerUser from './user.js';
import registerConfig, { mergeInto } from './config.js';
import registerStudy from './study.js';
import fs from 'node:fs';
import { formBody, send } from '../test-helpers.js';

/** @type {ReturnType<typeof createServer>} */
let server;
/** @type {string} */
let app;
/** @type {string} */
let remote;

// One server serves all the tests here, with just the three route modules passed in. Port 0 has
// the system choose a free port, so a run does not collide with a server that is already
// listening. The data is shared between tests too, and only the reset below separates them.
beforeAll(async () => {
  server = createServer({
    test: true,
    ports: { app: 0, device: null, remote: 0, district: null, socket: null },
    loadRoutes: false,
    routes: [registerUser, registerConfig, registerStudy],
    logger: () => {},
  });
  // The addresses exist only once listening has begun, because the ports are chosen then. Tests
  // must therefore read app and remote inside their bodies; at describe level both are still
  // undefined.
  const urls = await server.listen();
  app = /** @type {string} */ (urls.app);
  remote = /** @type {string} */ (urls.remote);
});

// The arrow function returns the result of close, so Vitest waits for it if it is a promise.
afterAll(() => server.close());

// Accounts, finished tasks and questionnaires written by one test would otherwise show up in the
// next. Steps within a single test still build on each other, so their order matters.
beforeEach(async () => {
  await send(app, '/__test/reset', { method: 'POST', body: '' });
});

/**
 * Posts fields in order with the envelope the app adds.
 * @param {string} endpoint
 * @param {Record<string, string>} fields
 */
async function post(endpoint, fields) {
  // An array of pairs, unlike an object, can hold the same name twice. The caller's fields come
  // first: a call with channel VORN_INFO yields that pair and later channel none, and one that
  // passes appversion also carries it twice.
  const pairs = /** @type {[string, string][]} */ ([...Object.entries(fields), ['appType', 'tavro'], ['appversion', '4.03'], ['channel', 'none']]);
  const res = await send(app, '/api/' + endpoint, { body: formBody(pairs) });
  // Refusals are answered with HTTP 200 as well; the outcome is the status field inside the JSON.
  // Tests that expect an error therefore look at the parsed reply and can still use this helper.
  expect(res.status).toBe(200);
  return JSON.parse(res.text);
}

/**
 * Login fields for a user identified by an outside id alone. The code is the text "none", which
 * stands for "no value" throughout these requests and replies.
 */
const institution = (/** @type {string} */ id) => ({ thirdPartyId: id, userName: '张三', teacherUrl: 'none', code: 'none', usersource: 'browser' });
/**
 * The value field packs several settings into one string, as key=value parts joined by "|". More
 * parts can be appended, as the own-account test does with a phone number.
 */
const allBooks = 'grade_code=101|chinese_textbook_code=chinese-rj-101|math_textbook_code=math-rj-101|english_textbook_code=english-xqd-101';

describe('institution login roads', () => {
  // The status alone does not tell whether an account exists. T1001 and T2001 both succeed, but
  // T2001 gets code "none", meaning the id is accepted and an account has yet to be created.
  it.each([
    ['T1001', { status: 'success', code: 'SC2024T001' }],
    ['T9999', { status: 'error', code: 'none' }],
    ['T8888', { status: 'warning', code: 'none' }],
    ['T2001', { status: 'success', code: 'none' }],
  ])('%s', async (id, expected) => {
    expect(await post('user_api/login.php', institution(id))).toMatchObject(expected);
  });

  it('a refusal carries the text the welcome screen shows', async () => {
    expect((await post('user_api/login.php', institution('T9999'))).data).toBe('该学生账号已停用，请联系学校老师');
  });

  it('creates a channel user from the address, who is then known', async () => {
    const created = await post('user_api/create.php', { thirdPartyId: 'T2001', code: 'none', routeType: 'userinfo', usersource: 'browser', value: allBooks, thirdPartyJson: 'none', channel: 'VORN_INFO', teacherUrl: 'none' });
    expect(created).toMatchObject({ status: 'success', grade_name: '一年级上册', book_code: { chinese_textbook_code: 'ywrj101', math_textbook_code: 'sxrj101', english_textbook_code: 'yyxqd101' } });
    // The code is generated during creation, so only its form can be checked: ten capital letters
    // or digits.
    expect(created.code).toMatch(/^[A-Z0-9]{10}$/);
    expect(JSON.stringify(created.book_code)).not.toContain('none');
    // The same login gives "none" for T2001 when nothing was created first, as the table above
    // shows. Getting the new code here proves that creation stored the link between the outside id
    // and the account.
    expect(await post('user_api/login.php', institution('T2001'))).toMatchObject({ status: 'success', code: created.code });
  });

  // The first row names a grade and a Chinese textbook but no maths or English one, which gives a
  // warning. The second sends a complete value, so its error comes from the user id and not from
  // the textbooks.
  it.each([
    ['a missing textbook', 'T2002', 'grade_code=101|chinese_textbook_code=chinese-rj-101', 'warning'],
    ['a refused user', 'T9999', allBooks, 'error'],
  ])('creation with %s: %s', async (_n, id, value, status) => {
    expect((await post('user_api/create.php', { thirdPartyId: id, code: 'none', routeType: 'userinfo', value })).status).toBe(status);
  });
});

describe('own accounts', () => {
  it('logs a stored user in with subject codes as text and the textbooks filled in', async () => {
    const reply = await post('user_api/login.php', { code: 'XB2024A001', usersource: 'browser', userAgent: 'x', appversion: '4.03', uuid: 'none' });
    expect(reply).toMatchObject({
      status: 'success',
      subject_code: 'chinese:XBC2024001|math:XBM2024001|english:XBE2024001',
      grade_name: '一年级上册',
      chinese_textbook_name: '人教版语文一年级上册',
      book_code: { chinese_textbook_code: 'ywrj101', math_textbook_code: 'sxrj101', english_textbook_code: 'yywy1101' },
    });
    // An unknown own code is an error, unlike an unknown institution id such as T2001, which
    // succeeds with code "none".
    expect((await post('user_api/login.php', { code: 'NOSUCH0000' })).status).toBe('error');
  });

  it('creates, updates and forgets on reset', async () => {
    const created = await post('user_api/create.php', { code: 'none', routeType: 'userinfo', value: allBooks + '|phone=13900000009', name: '小芳', photo: 'none', unionid: 'none', shareUserCode: 'XB2024A001' });
    expect(created).toMatchObject({ status: 'success', user_name: '小芳', phone: '13900000009' });
    const updated = await post('user_api/update.php', { code: created.code, routeType: 'userinfo', value: 'grade_code=102|math_textbook_code=math-bsd-102' });
    // toEqual makes this exact: the reply holds the fields that were sent plus the grade name
    // derived from 102, and nothing about the Chinese or English textbooks that were left
    // unchanged.
    expect(updated).toEqual({ status: 'success', grade_code: '102', grade_name: '一年级下册', math_textbook_code: 'math-bsd-102' });
    // A reset in the middle of the test shows that created accounts do not outlive it: the code
    // that was just updated is unknown to the next login.
    await send(app, '/__test/reset', { method: 'POST', body: '' });
    expect((await post('user_api/login.php', { code: created.code })).status).toBe('error');
  });

  it('answers phone sign-in and binding', async () => {
    expect((await post('user_api/phone/auth_phone.php', { phone: '13800000001' })).status).toBe('success');
    expect((await post('user_api/phone/validate_compare.php', { phone: '13800000001', val_code: '000000' })).status).toBe('error');
    expect((await post('user_api/phone/validate_compare.php', { phone: '13800000001', val_code: '123456' })).status).toBe('success');
    expect((await post('user_api/login_phone.php', { phone: '13800000001' })).code).toBe('XB2024A001');
    expect((await post('user_api/login_phone.php', { phone: '13900000000' })).code).toBe('none');
    // The phone already belongs to XB2024A001, as the phone login above shows. With isBind false
    // the reply only reports that; with true it returns the code of the account holding the phone,
    // not XB2024A002, which asked.
    expect((await post('phone/bind_phone.php', { code: 'XB2024A002', phone: '13800000001', isBind: 'false' })).status).toBe('isBind');
    expect((await post('phone/bind_phone.php', { code: 'XB2024A002', phone: '13800000001', isBind: 'true' })).code).toBe('XB2024A001');
  });

  it('recognises the sample WeChat identity', async () => {
    const who = await post('user_api/wechat/auth_wechat.php', { wechatCode: 'sample-wechat', wechatType: 'web' });
    // The whole identity reply is posted back as the login fields, so the names in the first reply
    // must be the ones the login route reads.
    expect((await post('user_api/login_wechat.php', who)).code).toBe('XB2024A001');
    // This unionid already leads to XB2024A001, so binding it to a second account is refused.
    expect((await post('user_api/wechat/bind_wechat.php', { code: 'XB2024A002', name: 'x', photo: 'none', unionid: who.unionid })).status).toBe('error');
  });

  it('hands a partner temporary code to its account, or a new user', async () => {
    // The route answers under two paths, with and without the user_api prefix. A known temporary
    // code gives the account; a valid one without an account gives success, code "none" and the
    // partner's user data; an unrecognised one is an error.
    expect(await post('user_api/qvtn/app_kavel_auth.php', { tempCode: 'KVKNOWN001', isTest: 'false' })).toMatchObject({ status: 'success', code: 'KV2024P001', user_photo: '/media/user/avatar-kavel.svg' });
    expect(await post('qvtn/app_kavel_auth.php', { tempCode: 'KVNEW00001' })).toMatchObject({ status: 'success', code: 'none', kavel_json: { platformUserId: 'kv-20001' } });
    expect((await post('qvtn/app_kavel_auth.php', { tempCode: 'nope' })).status).toBe('error');
  });
});

describe('sample accounts and the course lists', () => {
  // Read synchronously while the tests are being collected, because it.each needs its rows then,
  // before beforeAll has started the server.
  const accounts = JSON.parse(fs.readFileSync(new URL('../fixtures/user-accounts.json', import.meta.url), 'utf8')).accounts;
  const SUBJECTS = /** @type {const} */ ([['chinese', '语文'], ['math', '数学'], ['english', '英语']]);

  it.each(accounts.map((/** @type {any} */ a) => [a.code, a]))('%s names textbooks its grade offers, with catalogues', async (code) => {
    const reply = await post('user_api/login.php', { code, usersource: 'browser', userAgent: 'x', appversion: '4.03', uuid: 'none' });
    expect(reply.status).toBe('success');
    // An account without a grade has no textbooks to look up, so all three book codes must be
    // "none" and the list checks are skipped.
    if (reply.grade_code === 'none') {
      expect(Object.values(reply.book_code)).toEqual(['none', 'none', 'none']);
      return;
    }
    const grades = (await post('route.php', { code: 'none', routeType: 'grade' })).data;
    const grade = grades.find((/** @type {any} */ g) => g.code === reply.grade_code);
    expect(grade?.name).toBe(reply.grade_name);
    for (const [subject, subjectName] of SUBJECTS) {
      // A class may have no textbook of a subject yet (CLS3020002's English).
      if (reply[subject + '_textbook_code'] === 'none') {
        expect(reply.book_code[subject + '_textbook_code']).toBe('none');
        continue;
      }
      // The textbook list is asked for by the names of grade and subject, not by their codes,
      // which is why SUBJECTS pairs each field prefix with its Chinese name.
      const list = await post('route.php', { code, routeType: 'textbook', value: `grade_name=${grade.name}|subject_name=${subjectName}|public_state=none` });
      const row = list.data.find((/** @type {any} */ t) => t.code === reply[subject + '_textbook_code']);
      expect(row, subject).toBeTruthy();
      // A textbook has two codes: the long one stored with the account, such as chinese-rj-101,
      // and the short id_code, such as ywrj101. The login reply must pair them as the list does,
      // since the catalogue is fetched by the short one.
      expect(reply.book_code[subject + '_textbook_code']).toBe(row.id_code);
      const catalogue = await post('route.php', { code, routeType: 'catalog_bookcode', value: 'book_code=' + row.id_code });
      expect(catalogue.status, row.id_code).toBe('success');
      expect(catalogue.data.length).toBeGreaterThan(0);
    }
  });

  it('offers the Chinese textbook of the sample user as an offline package', async () => {
    const catalogue = await post('route.php', { code: 'XB2024A001', routeType: 'catalog_bookcode', value: 'book_code=ywrj101' });
    expect(catalogue).toMatchObject({ zip_url: '/media/study/packages/ywrj101.zip', zip_version: 1 });
    const zip = await send(app, catalogue.zip_url);
    expect(zip.status).toBe(200);
  });
});

describe('messages, notices and tasks', () => {
  it('gives message pages as encoded addresses on the second origin', async () => {
    const list = await post('message/select.php', { user_code: 'XB2024A001' });
    const withPage = list.data.find((/** @type {any} */ m) => m.path !== 'none');
    // The path arrives percent-encoded and is decoded before comparing. The page name is joined on
    // directly, so remote has to end with a slash.
    expect(decodeURIComponent(withPage.path)).toBe(remote + 'notice.html?from=message');
  });

  it('lists the notices for a known user only', async () => {
    const reply = await post('message_api/get_user_notice.php', { userCode: 'XB2024A001' });
    expect(reply.status).toBe('success');
    expect(reply.user_notice[0].notice_url).toBe(remote + 'home-notice.html?n=winter');
    expect((await post('message_api/get_user_notice.php', { userCode: 'none' })).status).toBe('error');
  });

  it('marks a shared task done', async () => {
    const before = await post('user_api/star_bonus.php', { code: 'XB2024A002' });
    // This route replies with a bare array, without the status wrapper most others use.
    expect(Array.isArray(before)).toBe(true);
    expect(before.find((/** @type {any} */ t) => t.type === 'share').active).toBe(0);
    await post('user_api/share_and_comment.php', { code: 'XB2024A002', type: 'share' });
    const after = await post('user_api/star_bonus.php', { code: 'XB2024A002' });
    const share = after.find((/** @type {any} */ t) => t.type === 'share');
    expect(share.active).toBe(1);
    expect(share.stars.every((/** @type {any} */ s) => s.status === 1)).toBe(true);
  });

  it('keeps a questionnaire and answers the class info with district names', async () => {
    // Until a questionnaire is stored there is no class info, and the reply is an error rather
    // than empty fields.
    expect((await post('user_api/getUserClassInfo.php', { code: 'XB2024A001' })).status).toBe('error');
    await post('user_api/questionnaire.php', { code: 'XB2024A001', schoolCode: 'SCH4401062', gradeNo: '2022', classNo: '3' });
    const info = await post('user_api/getUserClassInfo.php', { code: 'XB2024A001' });
    // Only the school code was sent, so the school name and the whole region must come from a
    // lookup by that code.
    expect(info.data).toMatchObject({
      region_info: { pois: [{ pname: '广东省', pcode: '440000', citycode: '020', cityname: '广州市', adname: '天河区', adcode: '440106' }] },
      school_info: { name: '天河区华阳小学', code: 'SCH4401062' },
      grade_no: '2022',
      class_info: { no: '3' },
    });
  });

  it('answers a school given by name ("none") with its name and an empty region', async () => {
    await post('user_api/questionnaire.php', { code: 'XB2024A001', schoolCode: 'none', gradeNo: '2021', classNo: '2', schoolName: '城南小学' });
    const info = await post('user_api/getUserClassInfo.php', { code: 'XB2024A001' });
    // Without a school code there is no region to find. The list still holds one entry with empty
    // strings, so a reader of pois[0] finds the same fields in both cases.
    expect(info.data).toEqual({
      region_info: { pois: [{ pname: '', pcode: '', citycode: '', cityname: '', adname: '', adcode: '' }] },
      school_info: { name: '城南小学', code: 'none' },
      grade_no: '2021',
      class_info: { no: '2' },
    });
  });

  // Both parts are needed: an empty message, a link with a letter in it and a text without keys
  // are each refused.
  it.each([
    ['message=很好用|user_link=13800000001', 'success'],
    ['message=|user_link=13800000001', 'error'],
    // a content holding "|" or "=" stays whole; the number is the one after the last "|user_link="
    ['message=a|b=c|user_link=1|user_link=13800000001', 'success'],
    ['message=很好用|user_link=1380000000x', 'error'],
    ['很好用', 'error'],
  ])('feedback %s: %s', async (value, status) => {
    expect((await post('route.php', { code: 'XB2024A001', routeType: 'feedback', value })).status).toBe(status);
  });
});

describe('configuration documents', () => {
  it.each([['banner', 'home'], ['tutorial', 'chinese'], ['topic', 'topic'], ['config', 'share']])('%s has %s', async (type, key) => {
    const doc = await post('getConfigJSON.php', { userCode: 'XB2024A001', configType: type });
    // A document is sent as it is, without a status field; only a refusal, as in the next test,
    // carries one.
    expect(doc.status).toBeUndefined();
    expect(doc[key]).toBeDefined();
    // The whole document is searched as text, so an address placeholder left unreplaced at any
    // depth fails the test.
    expect(JSON.stringify(doc)).not.toMatch(/\{remote\}|\{app\}/);
  });

  it('refuses an unknown type', async () => {
    expect((await post('getConfigJSON.php', { userCode: 'none', configType: 'nope' })).status).toBe('error');
  });

  it('appends lists and merges records of an added document', () => {
    const doc = { home: [{ title: 'a' }], chinese: { catalog: [{ title: 'c' }] }, desc: { x: '1' } };
    // mergeInto changes its first argument in place. Lists are joined with the added items last,
    // nested records are merged key by key so catalog survives beside section, and a plain value
    // is overwritten: x goes from "1" to "2".
    mergeInto(doc, { home: [{ title: 'b' }], chinese: { section: [{ title: 's' }] }, desc: { x: '2' } });
    expect(doc).toEqual({ home: [{ title: 'a' }, { title: 'b' }], chinese: { catalog: [{ title: 'c' }], section: [{ title: 's' }] }, desc: { x: '2' } });
  });
});
