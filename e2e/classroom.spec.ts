/*
 * Tests the classroom build, where a device signs in by a QR code that a teacher scans, as a
 * temporary user, or through an address with a class code. Two servers take part: the build's own
 * port serves the pages and logs the API calls, and the main test server runs the socket that
 * delivers the binding. A test usually reads the device's code from the store, has the socket
 * server send a frame, and compares the page stack, the logged requests and the stored user
 * record. The later groups start from a stored guest who binds to a class or changes grade.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { EDITION_PORTS } from '../playwright.config';
import { PHONE, expectStack, fields, noResourceHost, quietNotices, resetServer, setFaults, signedIn, storeRecords, type LoggedRequest } from './helpers';
import { chooseFirstGrade } from './onboarding';

// The classroom build runs on its own port; its socket is the main test server's (1080).
const ORIGIN = `http://localhost:${EDITION_PORTS['dist-classroom']}`;
const welcome = (page: Page) => page.locator('page-user-classroom-welcome');

test.use({ viewport: PHONE });

async function classroomRequests(request: APIRequestContext, path: string): Promise<LoggedRequest[]> {
  // The full origin is needed, since a bare path would go to the main test server, whose log does
  // not hold the classroom build's API calls.
  const r = await request.get(ORIGIN + '/__test/requests');
  return ((await r.json()) as LoggedRequest[]).filter((x) => x.path === path);
}

test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  // Both servers keep their own state, so each has to be reset; otherwise requests or faults from
  // an earlier test would remain on one of them.
  await request.post(ORIGIN + '/__test/reset');
  await noResourceHost(page);
  await quietNotices(page);
});

/** The device's classroom code, once the QR code is drawn. */
async function fingerprint(page: Page): Promise<string> {
  // The code is stored some time after the page opens. Without the wait, String() would turn a
  // missing value into the word undefined, and the frame would be addressed to no device.
  await expect.poll(async () => typeof (await storeRecords(page)).Fingerprint2).toBe('string');
  return String((await storeRecords(page)).Fingerprint2);
}

/** The teacher's page binds the device: the socket server sends the frame. */
async function teacherBinds(request: APIRequestContext, classroomCode: string, classCode: string): Promise<void> {
  // The relative path is deliberate: it reaches the main test server, which holds the socket.
  const r = await request.post('/__test/socket', { data: { classroomCode, classCode } });
  // At least one connection must have received the frame. This is expected for another device's
  // code as well, so the frame goes out regardless and the page has to compare the code itself.
  expect((await r.json()).sent).toBeGreaterThan(0);
}

test.describe('classroom welcome', () => {
  test('the QR code waits for the teacher; the binding frame signs the class in and opens home', async ({ page, request }) => {
    await page.goto(ORIGIN + '/');
    await expect(welcome(page).locator('.qr img')).toBeVisible();
    await expect(welcome(page).locator('.log')).toHaveText('微信扫描二维码登录');
    const print = await fingerprint(page);
    // A frame for another device changes nothing.
    await teacherBinds(request, 'another-device', 'CLS3020001');
    // Gives the foreign frame time to take effect, if it wrongly did, before the stack is checked.
    await page.waitForTimeout(200);
    await expectStack(page, ['UserClassroomWelcomePage']);
    await teacherBinds(request, print, 'CLS3020001');
    await expectStack(page, ['HomePage']);
    const [login] = await classroomRequests(request, '/api/user_api/login.php');
    expect(fields(login.body)[0]).toEqual(['code', 'CLS3020001']);
    // The stored record joins both sides of the binding: the class's user code and this device's
    // own classroom code.
    expect(JSON.parse(String((await storeRecords(page)).userInfo))).toMatchObject({ code: 'CLS3020001', role: 'master', classroom_code: print });
  });

  test('a refused socket: the reconnection lines with k = 2 to 6, then the alert', async ({ page, request }) => {
    // The server value picks the socket server instead of the web server, so the page still loads
    // while its connection is refused with 503.
    await setFaults(request, { '/': { type: 'status', status: 503, server: 'socket' } });
    const alerts: string[] = [];
    // A native alert blocks the page until it is answered, so the handler notes the text and
    // accepts it at once.
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    await page.clock.install();
    await page.goto(ORIGIN + '/');
    const log = welcome(page).locator('.log');
    for (const k of [2, 3, 4, 5, 6]) {
      // Waiting for the line of round k makes sure the last failure has reached the page before
      // time moves. Round k then takes 500 × k plus 1000 × k ms: 3 s for k = 2 and 9 s for k = 6.
      await expect(log).toHaveText(`链接失败 第${k}次重连中...`);
      await page.clock.runFor(500 * k);
      await page.clock.runFor(1000 * k);
    }
    // The whole list is compared, so a second alert would fail the test just like a missing one.
    await expect.poll(() => alerts).toEqual(['链接失败！ 请选择临时用户方式登录！']);
  });

  test('the temporary user goes through onboarding to home without a creation request', async ({ page, request }) => {
    await page.goto(ORIGIN + '/');
    await welcome(page).getByRole('button', { name: '临时用户登录' }).click();
    await chooseFirstGrade(page, /家长您好|欢迎/);
    await page.locator('page-user-select-confirm').getByRole('button', { name: '下一步' }).click();
    await expectStack(page, ['HomePage']);
    // The guest is an existing account: going through the onboarding changes the record on the
    // device but creates no user on the server.
    expect(await classroomRequests(request, '/api/user_api/create.php')).toEqual([]);
    expect(JSON.parse(String((await storeRecords(page)).userInfo))).toMatchObject({ code: 'GUEST0SAMP', grade_code: '101' });
  });

  test('an address with user code and role signs in without the QR code', async ({ page, request }) => {
    await page.goto(ORIGIN + '/?userCode=CLS3020001&role=master');
    await expectStack(page, ['HomePage']);
    await expect(page.locator('page-user-classroom-welcome .qr')).toHaveCount(0);
    const logins = await classroomRequests(request, '/api/user_api/login.php');
    // Exactly one login, with the code from the address. A second sign-in or one for another user
    // would show up here.
    expect(logins.map((l) => fields(l.body)[0])).toEqual([['code', 'CLS3020001']]);
  });

  test('a refused address sign-in says so and falls back to the QR code', async ({ page }) => {
    await page.goto(ORIGIN + '/?userCode=NOSUCHCLASS&role=master');
    // This message is the app's own dialog inside the page, not a browser alert, so it is found
    // and closed like any other element.
    await expect(page.locator('app-alert-dialog')).toContainText('登录失败，请扫码或使用临时用户登录');
    await page.locator('app-alert-dialog').getByRole('button', { name: '确定' }).click();
    await expect(welcome(page).locator('.qr img')).toBeVisible();
    await expectStack(page, ['UserClassroomWelcomePage']);
  });
});

test.describe('classroom QR binding from home', () => {
  // A third-grade guest with all three textbooks. The English one matters most: it is what the
  // device must keep when the class has none of its own.
  const GUEST = {
    code: 'GUEST0SAMP',
    user_name: '试用用户',
    role: 'master',
    grade_code: '301',
    grade_name: '三年级上册',
    chinese_textbook_code: 'chinese-rj-301',
    chinese_textbook_name: '人教版语文三年级上册',
    math_textbook_code: 'math-rj-301',
    math_textbook_name: '人教版数学三年级上册',
    english_textbook_code: 'english-pep-301',
    english_textbook_name: '人教PEP英语三年级上册',
  };

  async function openModal(page: Page): Promise<string> {
    // The origin is passed because browser storage belongs to one origin; a record stored for the
    // main test server would not be seen by this build.
    await signedIn(page, GUEST, ORIGIN);
    await page.goto(ORIGIN + '/');
    await expectStack(page, ['HomePage']);
    await page.locator('home-page button.bind').click();
    await expect(page.locator('classroom-qrcode .log')).toHaveText('微信扫描二维码登录');
    return fingerprint(page);
  }

  test('a class with its own textbooks closes the modal at once, without an update', async ({ page, request }) => {
    const print = await openModal(page);
    await teacherBinds(request, print, 'CLS3020001');
    await expect(page.locator('classroom-qrcode')).toHaveCount(0);
    await expectStack(page, ['HomePage']);
    // A class that brings all its textbooks leaves nothing to fill in, so nothing is written back
    // to the server.
    expect(await classroomRequests(request, '/api/user_api/update.php')).toEqual([]);
  });

  test('a class without an English textbook keeps the device\'s one and sends one update', async ({ page, request }) => {
    const print = await openModal(page);
    await teacherBinds(request, print, 'CLS3020002');
    await expect(page.locator('classroom-qrcode')).toHaveCount(0);
    const updates = await classroomRequests(request, '/api/user_api/update.php');
    expect(updates).toHaveLength(1);
    // The update goes out under the class's code and mixes both sources: grade, Chinese and math
    // come from the class (302), English from the guest (english-pep-301). The remaining fields
    // are not compared.
    expect(fields(updates[0].body).slice(0, 3)).toEqual([
      ['code', 'CLS3020002'],
      ['routeType', 'userinfo'],
      ['value', 'grade_code=302|chinese_textbook_code=chinese-rj-302|math_textbook_code=math-rj-302|english_textbook_code=english-pep-301'],
    ]);
  });

  test('a failed update keeps the modal open', async ({ page, request }) => {
    // The fault is posted to the build's own server because the update request goes there.
    await request.post(ORIGIN + '/__test/faults', { data: { '/api/user_api/update.php': { type: 'status', status: 500 } } });
    const print = await openModal(page);
    await teacherBinds(request, print, 'CLS3020002');
    await expect.poll(async () => (await classroomRequests(request, '/api/user_api/update.php')).length).toBe(1);
    // By now the failing update has been received; the pause leaves time for its answer, so that a
    // modal closing late would be noticed.
    await page.waitForTimeout(300);
    await expect(page.locator('classroom-qrcode')).toHaveCount(1);
    await page.locator('classroom-qrcode .block').click();
    await expect(page.locator('classroom-qrcode')).toHaveCount(0);
  });
});

test.describe('the classroom guest changes grade', () => {
  const GUEST = {
    code: 'GUEST0SAMP',
    user_name: '试用用户',
    role: 'master',
    grade_code: '101',
    grade_name: '一年级上册',
    chinese_textbook_code: 'chinese-rj-101',
    chinese_textbook_name: '人教版语文一年级上册',
    math_textbook_code: 'math-rj-101',
    math_textbook_name: '人教版数学一年级上册',
    english_textbook_code: 'english-wy1-101',
    english_textbook_name: '外研版（一年级起点）英语一年级上册',
  };
  const grade = (page: Page) => page.locator('user-select-grade-userinfo-page');
  // Reduces the textbook requests to their value field, which names grade and subject. The
  // comparison sorts both sides, so the subjects may be asked for in any order.
  const textbookAsks = async (request: APIRequestContext) =>
    (await classroomRequests(request, '/api/route.php')).filter((r) => r.body.includes('routeType=textbook')).map((r) => fields(r.body).find(([k]) => k === 'value')?.[1]);

  async function chooseGrade(page: Page, request: APIRequestContext, gradeName: string, section: string): Promise<void> {
    await signedIn(page, GUEST, ORIGIN);
    await page.goto(ORIGIN + '/');
    await expectStack(page, ['HomePage']);
    // Opens the user page by calling the home element's own method instead of clicking through the
    // screen.
    await page.locator('home-page').evaluate((el) => (el as unknown as { pushUserInfo(): void }).pushUserInfo());
    await page.locator('user-info-page .grade-row').click();
    // Waits until the stored grade is shown as chosen. A click made before that could be
    // overwritten when the page fills in the old value.
    await expect(grade(page).locator('[data-group=grade] [aria-checked=true]')).toHaveText('一年级');
    await grade(page).locator('[data-group=grade] .option', { hasText: gradeName }).click();
    await grade(page).locator('[data-group=section] .option', { hasText: section }).click();
    // Empties the log just before the change is confirmed, so that the requests found later come
    // from the confirmation and not from start-up.
    await request.post(ORIGIN + '/__test/reset');
  }

  test('the three textbooks are checked against the new grade and the record is kept on the device only', async ({ page, request }) => {
    await chooseGrade(page, request, '一年级', '下学期');
    await grade(page).locator('button.next', { hasText: '完成设置' }).click();
    await expectStack(page, ['HomePage', 'UserInfoPage']);
    const info = page.locator('user-info-page');
    await expect(info.locator('.grade-row .value')).toHaveText('一年级下学期');
    // the old grade's textbooks are not in the new grade's lists: none is kept
    expect((await textbookAsks(request)).sort()).toEqual(
      ['语文', '数学', '英语'].map((s) => `grade_name=一年级下学期|subject_name=${s}|public_state=none`).sort(),
    );
    expect(await classroomRequests(request, '/api/user_api/update.php')).toEqual([]);
    const stored = JSON.parse(String((await storeRecords(page)).userInfo));
    // The grade moves to 102 and the three textbooks become none, as the books for 101 do not
    // occur in the new lists. With no update request sent, this stored record is the sole trace of
    // the change.
    expect(stored).toMatchObject({ code: 'GUEST0SAMP', grade_code: '102', chinese_textbook_code: 'none', math_textbook_code: 'none', english_textbook_code: 'none' });
  });

  test('a failed textbook list says so, puts the old grade back and stores nothing', async ({ page, request }) => {
    await chooseGrade(page, request, '二年级', '上学期');
    // One textbook request fails and any others are answered normally. Limiting the fault by
    // routeType leaves other calls to the same path working, so a single missing list is shown to
    // be enough to cancel the change.
    await request.post(ORIGIN + '/__test/faults', { data: { '/api/route.php': { type: 'status', status: 500, routeType: 'textbook', times: 1 } } });
    await grade(page).locator('button.next', { hasText: '完成设置' }).click();
    await expect(page.locator('app-alert-dialog')).toContainText('修改失败，请稍后重试');
    await page.locator('app-alert-dialog').getByRole('button', { name: '确定' }).click();
    await expectStack(page, ['HomePage', 'UserInfoPage', 'UserSelectGradePageUserInfo']);
    expect(await classroomRequests(request, '/api/user_api/update.php')).toEqual([]);
    // Compared with toEqual, so the whole record has to be the old one; a partly applied grade or
    // textbook would fail.
    expect(JSON.parse(String((await storeRecords(page)).userInfo))).toEqual(GUEST);
    // The exact name is required because a name is otherwise matched as a part, and another button
    // could contain the same word.
    await grade(page).locator('app-header').getByRole('button', { name: '返回', exact: true }).click();
    await expect(page.locator('user-info-page .grade-row .value')).toHaveText('一年级上册');
    await expect(page.locator('user-info-page .book-name').first()).toHaveText('人教版语文一年级上册');
  });
});
