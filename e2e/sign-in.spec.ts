/*
 * Drives sign-in from the form to the home screen: by phone code, through WeChat's browser,
 * through WeChat on a simulated device, and by binding a phone to an account already signed in.
 * Each test starts from a reset server and checks two sides, the stack of screens shown and the
 * requests the server received, down to their form fields. Faults set on the server or routes in
 * the page make single requests fail so that retries can be followed. The stored userInfo record
 * tells which account the device holds in the end.
 */
import { test, expect, type Page } from '@playwright/test';
import {
  DEVICE,
  PHONE,
  expectStack,
  fields,
  noResourceHost,
  quietNotices,
  requestsTo,
  resetServer,
  setFaults,
  signedIn,
  storeRecords,
} from './helpers';
import { FIRST_GRADE_BOOKS, chooseFirstGrade, scriptDevice } from './onboarding';

const API = '/api/';
const CREATE = API + 'user_api/create.php';
const LOGIN_PHONE = API + 'user_api/login_phone.php';
const AUTH_WECHAT = API + 'user_api/wechat/auth_wechat.php';
/**
 * What the choices made in onboard have to add up to. It is compared as one string, so the order
 * of the pairs counts. Account creation posts it in the value field with the phone appended, as in
 * "…|phone=13900000001".
 */
const CHOICE = 'grade_code=101|chinese_textbook_code=chinese-rj-101|math_textbook_code=math-rj-101|english_textbook_code=english-wy1-101';
/**
 * The MicroMessenger token marks WeChat's browser; the rest is an ordinary Android Chrome.
 */
const WECHAT_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36 MicroMessenger/8.0.40';

test.use({ viewport: PHONE });

test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  await noResourceHost(page);
});

const login = (page: Page) => page.locator('page-user-login');

/** Taps an alert's button and waits until the alert is gone (the page is inert while it shows). */
async function answerAlert(page: Page, button: string): Promise<void> {
  await page.locator('app-alert-dialog').getByRole('button', { name: button }).click();
  await expect(page.locator('app-alert-dialog')).toHaveCount(0);
}

/**
 * Expects the login form in its first state, with the send button on show. The countdown is
 * awaited before the code is typed because it shows that the sending went through; until then the
 * code field is disabled.
 */
async function phoneSignIn(page: Page, phone: string): Promise<void> {
  await login(page).getByPlaceholder('请输入手机号').fill(phone);
  await login(page).getByRole('button', { name: '发送验证码' }).click();
  await expect(login(page).locator('.countdown')).toHaveText(/^\d+秒后再发送$/);
  await login(page).getByPlaceholder('请输入验证码').fill('123456');
  await login(page).getByRole('button', { name: '开始学习' }).click();
}

/** From the greeting to the home screen: 一年级上学期 and the three first-grade textbooks. */
async function onboard(page: Page, greeting: string | RegExp): Promise<void> {
  await chooseFirstGrade(page, greeting);
  const confirm = page.locator('page-user-select-confirm');
  await expect(confirm.locator('app-header')).toContainText('信息确认');
  // An array asks for exactly one badge per textbook, in the same order.
  await expect(confirm.locator('.row.subject .badge')).toHaveText(FIRST_GRADE_BOOKS);
  await confirm.getByRole('button', { name: '下一步' }).click();
}

test.describe('phone sign-in', () => {
  test('a new phone goes through the greeting, grade, textbooks and confirmation to home, with one retry of each failure', async ({ page, request }) => {
    // Each fault is used up by one reply, so the same request succeeds when it is repeated: the
    // grade list through 重新加载, the creation through a second tap on 下一步. routeType narrows the
    // first fault to the grade request at that address.
    await setFaults(request, {
      [API + 'route.php']: { type: 'status', status: 500, routeType: 'grade', times: 1 },
      [CREATE]: { type: 'status', status: 500, times: 1 },
    });
    await page.goto('/');
    await expectStack(page, ['UserLoginPage']);
    await phoneSignIn(page, '13900000001');
    await expectStack(page, ['UserLoginPage', 'UserSelectGradePage']);
    await expect(page.locator('create-user-tips-modal')).toContainText('欢迎来到学宝');
    // The grade list failed once: the retry asks again.
    await page.locator('create-user-tips-modal').getByRole('button', { name: '知道了' }).click();
    const grade = page.locator('page-user-select-grade');
    await expect(grade.getByRole('button', { name: '下一步' })).toBeDisabled();
    await grade.getByRole('button', { name: '重新加载' }).click();
    await expect(grade.getByRole('radio', { name: '一年级' })).toBeVisible();
    await grade.getByRole('radio', { name: '一年级' }).click();
    // A grade alone is not enough; the button comes on only once the term is chosen as well.
    await expect(grade.getByRole('button', { name: '下一步' })).toBeDisabled();
    await grade.getByRole('radio', { name: '上学期' }).click();
    await grade.getByRole('button', { name: '下一步' }).click();
    for (const book of FIRST_GRADE_BOOKS) {
      // The same page is visited once per textbook and earlier visits can still be in the
      // document, so last() takes the newest one.
      const visit = page.locator('page-user-select-textbook').last();
      await visit.getByRole('radio', { name: book, exact: true }).click();
      await visit.getByRole('button', { name: '下一步' }).click();
    }
    const confirm = page.locator('page-user-select-confirm');
    await confirm.getByRole('button', { name: '下一步' }).click();
    // The first creation fails: the alert, then the same request again.
    await expect(page.locator('app-alert-dialog')).toContainText('创建用户失败，稍后再试');
    await answerAlert(page, '确定');
    await confirm.getByRole('button', { name: '下一步' }).click();
    await expectStack(page, ['HomePage']);

    const creations = await requestsTo(request, CREATE);
    expect(creations).toHaveLength(2);
    // The retry has to repeat the first request exactly, so nothing chosen on the way is lost or
    // added after the failure.
    expect(creations[1].body).toBe(creations[0].body);
    const f = fields(creations[1].body);
    // The pairs come in the order they were posted, so this pins the order as well as the names.
    // The values are checked next, except usersource, userAgent and uuid, which are left open.
    expect(f.map(([k]) => k)).toEqual([
      'code', 'routeType', 'value', 'name', 'photo', 'unionid', 'shareUserCode', 'usersource', 'userAgent', 'appversion', 'uuid', 'appType', 'channel',
    ]);
    // The word none fills the fields for which this sign-in has nothing to send, among them the
    // code of an account that does not exist yet.
    expect(Object.fromEntries(f)).toMatchObject({
      code: 'none',
      routeType: 'userinfo',
      value: CHOICE + '|phone=13900000001',
      name: 'none',
      photo: 'none',
      unionid: 'none',
      shareUserCode: 'none',
      appversion: '4.03',
      appType: 'tavro',
      channel: 'none',
    });
    // The request carried none as its code, so the XBN code stored here cannot be something the
    // app posted itself.
    const stored = JSON.parse(String((await storeRecords(page)).userInfo));
    expect(stored).toMatchObject({ code: expect.stringMatching(/^XBN\d{7}$/), grade_code: '101', chinese_textbook_code: 'chinese-rj-101' });
  });

  test('a known phone goes home after its notices, with the login posted', async ({ page, request }) => {
    await quietNotices(page);
    await page.goto('/');
    await phoneSignIn(page, '13800000001');
    await expectStack(page, ['HomePage']);
    const [signIn] = await requestsTo(request, LOGIN_PHONE);
    // toEqual on the full list also rules out extra fields: a plain phone login sends no name,
    // photo or unionid, unlike the login that follows a WeChat permission.
    expect(fields(signIn.body)).toEqual([
      ['phone', '13800000001'],
      ['appType', 'tavro'],
      ['appversion', '4.03'],
      ['channel', 'none'],
    ]);
    // Reaching home takes one request to login.php besides the phone login itself, and not a
    // second one.
    expect(await requestsTo(request, API + 'user_api/login.php')).toHaveLength(1);
    const stored = JSON.parse(String((await storeRecords(page)).userInfo));
    expect(stored).toMatchObject({ code: 'XB2024A001', subject_code: { chinese: 'XBC2024001' } });
  });

  test('checks the fields, and a refused code shows the server text as text', async ({ page, request }) => {
    await page.goto('/');
    const form = login(page);
    await form.getByRole('button', { name: '开始学习' }).click();
    await expect(form.locator('.tel-message')).toHaveText('请输入手机号码');
    // Ten digits, one short of eleven. The page refuses the number by itself, and the check below
    // confirms that no request for a code was sent.
    await form.getByPlaceholder('请输入手机号').fill('1380000000');
    await form.getByRole('button', { name: '发送验证码' }).click();
    await expect(form.locator('.tel-message')).toHaveText('手机号码应该为11位数');
    await expect(form.getByPlaceholder('请输入验证码')).toBeDisabled();
    expect(await requestsTo(request, API + 'user_api/phone/auth_phone.php')).toEqual([]);
    // The refusal is set up only now, after the check that nothing was sent. Its text contains
    // tags, so the alert shows whether they are read as characters or turned into bold type.
    await page.route('**/user_api/phone/auth_phone.php', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 'error', msg: '<b>发送太频繁</b>' }) }),
    );
    await form.getByPlaceholder('请输入手机号').fill('13800000001');
    await form.getByRole('button', { name: '发送验证码' }).click();
    await expect(page.locator('app-alert-dialog')).toContainText('<b>发送太频繁</b>');
    await answerAlert(page, '确定');
    // The form is reset: the send button is back and the code field disabled again.
    await expect(form.getByRole('button', { name: '发送验证码' })).toBeVisible();
    await expect(form.getByPlaceholder('请输入验证码')).toBeDisabled();
  });
});

test.describe('the grade list of a new account fails', () => {
  // Each row pairs a title with the fault given to the server. The null row has no server fault;
  // its connection is dropped inside the test instead.
  for (const [what, fault] of [
    ['with a server error', { type: 'status', status: 500 }],
    ['when the connection drops', null],
    ['with a page instead of data', { type: 'nonJson' }],
    ['with an error reply and no list', { type: 'error' }],
  ] as const) {
    test(`${what}: no grades, 下一步 stays off, back leaves, and 重新加载 brings the grades`, async ({ page, request }) => {
      if (fault) await setFaults(request, { [API + 'route.php']: { ...fault, routeType: 'grade', times: 1 } });
      else {
        // the browser itself sends a request again whose kept-alive connection the server closed, so the drop is made here
        let dropped = false;
        await page.route('**/api/route.php', (route) => {
          // Only the first grade request is dropped. Other requests to this address pass, and the
          // flag is set before the abort, so the retry goes through to the server.
          if (dropped || !(route.request().postData() ?? '').includes('routeType=grade')) return route.continue();
          dropped = true;
          return route.abort('connectionreset');
        });
      }
      await page.goto('/');
      await expectStack(page, ['UserLoginPage']);
      await phoneSignIn(page, '13900000001');
      await expectStack(page, ['UserLoginPage', 'UserSelectGradePage']);
      await page.locator('create-user-tips-modal').getByRole('button', { name: '知道了' }).click();
      const grade = page.locator('page-user-select-grade');
      await expect(grade.getByRole('button', { name: '重新加载' })).toBeVisible();
      // An empty count would also hold while the list is still loading, so the retry button is
      // awaited first as the sign that the failure has been handled.
      await expect(grade.getByRole('radio')).toHaveCount(0);
      await expect(grade.getByRole('button', { name: '下一步' })).toBeDisabled();

      await grade.getByRole('button', { name: '重新加载' }).click();
      await expect(grade.getByRole('radio', { name: '一年级' })).toBeVisible();
      await expect(grade.getByRole('button', { name: '重新加载' })).toHaveCount(0);
      const asked = (await requestsTo(request, API + 'route.php')).filter((r) => r.body.includes('routeType=grade'));
      // A request aborted in the browser never reaches the server's record, so only the retry is
      // counted there: 1. A server fault answers a request that did arrive, so the failed one and
      // the retry make 2.
      expect(asked).toHaveLength(fault ? 2 : 1);

      await grade.locator('app-header').getByRole('button', { name: '返回' }).click();
      await expectStack(page, ['UserLoginPage']);
    });
  }
});

test.describe("WeChat's browser", () => {
  test.use({ userAgent: WECHAT_UA });
  // The state holds key and value joined by "|" and pairs joined by "$". It is encoded so that
  // these signs survive inside the address. The inviting user's code in it has to reappear when
  // the account is created.
  const SHARE = '/?state=' + encodeURIComponent('isTest|false$shareUserCode|XB2024A001');

  test('a new WeChat user is asked for the phone, which then carries the WeChat identity into the new account', async ({ page, request }) => {
    await page.goto(SHARE);
    await expect(page.getByRole('link', { name: '允许（新微信用户）' })).toBeVisible();
    await page.getByRole('link', { name: '允许（新微信用户）' }).click();
    await expect(page.locator('app-alert-dialog')).toContainText('需要您绑定手机号');
    const [auth] = await requestsTo(request, AUTH_WECHAT);
    expect(Object.fromEntries(fields(auth.body))).toMatchObject({ wechatCode: expect.stringMatching(/^new-wechat\./), wechatType: 'web' });
    await answerAlert(page, '确定');
    await phoneSignIn(page, '13900000001');
    await onboard(page, '欢迎来到学宝');
    await expectStack(page, ['HomePage']);

    const [signIn] = await requestsTo(request, LOGIN_PHONE);
    // The WeChat identity stands directly behind the phone. In a plain phone login appType holds
    // that second place.
    expect(fields(signIn.body).map(([k]) => k).slice(0, 4)).toEqual(['phone', 'name', 'photo', 'unionid']);
    expect(Object.fromEntries(fields(signIn.body)).unionid).toMatch(/^oUnion/);
    const [creation] = await requestsTo(request, CREATE);
    // The share code from the first address has lasted through the permission page, the phone form
    // and the onboarding, although the later screens never ask for it.
    expect(Object.fromEntries(fields(creation.body))).toMatchObject({
      shareUserCode: 'XB2024A001',
      unionid: expect.stringMatching(/^oUnion/),
      photo: '/media/user/avatar-wechat.svg',
      value: CHOICE + '|phone=13900000001',
    });
  });

  test('a known WeChat user goes home; the same return address replayed starts nothing', async ({ page, request, browser }) => {
    await quietNotices(page);
    await page.goto(SHARE);
    const allow = page.getByRole('link', { name: '允许（小明妈妈）' });
    // The return address is read before the tap, because the link is gone once the page has moved
    // on.
    const back = String(await allow.getAttribute('href'));
    expect(new URL(back).searchParams.get('code')).toMatch(/^sample-wechat\./);
    await allow.click();
    await expectStack(page, ['HomePage']);

    // browser.newPage opens a context of its own with empty storage, so this page knows nothing of
    // the sign-in that the first one began.
    const other = await browser.newPage({ userAgent: WECHAT_UA, viewport: PHONE });
    // The first page has already made its WeChat request. Without this reset the record would
    // still hold it, and the empty list expected below would fail for the wrong reason.
    await resetServer(request);
    await other.goto(back);
    await expectStack(other, ['UserLoginPage']);
    await expect(other.locator('page-user-login').getByPlaceholder('请输入手机号')).toBeVisible();
    expect(await requestsTo(request, AUTH_WECHAT)).toEqual([]);
    await other.close();
  });

  test('a refusal comes back without a code: the toast, and the phone form', async ({ page, request }) => {
    await page.goto(SHARE);
    await page.getByRole('link', { name: '拒绝' }).click();
    await expect(page.locator('app-toast')).toContainText('微信授权失败，请使用手机号登录');
    await expect(login(page).getByPlaceholder('请输入手机号')).toBeVisible();
    expect(await requestsTo(request, AUTH_WECHAT)).toEqual([]);
  });
});

test.describe('WeChat in the app (simulated device)', () => {
  // The device reports WeChat as installed in each case. With null as auth the wechat.auth entry
  // is left out of the script altogether, which is what the refusal test uses.
  const scriptWechat = (page: Page, auth: unknown) =>
    scriptDevice(page, { 'wechat.isInstalled': { resolve: true }, ...(auth ? { 'wechat.auth': auth } : {}) });

  test('the icon signs in a known WeChat user', async ({ page, request }) => {
    await quietNotices(page);
    await scriptWechat(page, { resolve: { code: 'sample-wechat' } });
    await page.goto(DEVICE + '/');
    await login(page).getByRole('button', { name: '微信登录' }).click();
    await expectStack(page, ['HomePage']);
    const [auth] = await requestsTo(request, AUTH_WECHAT);
    // The app sends type app and the code just as the device gave it, whereas the browser sends
    // type web and a code that begins with the chosen identity and a dot.
    expect(Object.fromEntries(fields(auth.body))).toMatchObject({ wechatType: 'app', wechatCode: 'sample-wechat' });
  });

  test('a refused authorisation shows the toast at once', async ({ page }) => {
    await scriptWechat(page, null);
    await page.goto(DEVICE + '/');
    await login(page).getByRole('button', { name: '微信登录' }).click();
    await expect(page.locator('app-toast')).toContainText('微信授权失败，请使用手机号登录');
    // The toast alone is not enough: a loading overlay left behind would keep the phone form out
    // of use.
    await expect(page.locator('app-loading-overlay')).toHaveCount(0);
  });

  test('an authorisation that never answers gives up after 15 s', async ({ page }) => {
    await scriptWechat(page, { pending: true });
    // The clock is installed before the page loads, so that the timers the app starts run on it.
    await page.clock.install();
    await page.goto(DEVICE + '/');
    // The icon has to be on show before time is stopped, because the page's timers no longer
    // advance by themselves afterwards.
    await expect(login(page).getByRole('button', { name: '微信登录' })).toBeVisible();
    // Time stands still from here: only runFor moves it.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await login(page).getByRole('button', { name: '微信登录' }).click();
    await expect(page.locator('app-loading-overlay')).toContainText('正在加载');
    // 14,900 ms after the tap nothing has been given up yet. The next 200 ms bring the total to
    // 15,100, so the limit has to lie between the two.
    await page.clock.runFor(14_900);
    await expect(page.locator('app-toast')).toHaveCount(0);
    await page.clock.runFor(200);
    await expect(page.locator('app-toast')).toContainText('微信授权失败，请使用手机号登录');
    await expect(page.locator('app-loading-overlay')).toHaveCount(0);
  });
});

test.describe('phone binding', () => {
  // An account with a phone of its own but no grade. The grade 101 that the last test finds in the
  // stored record can therefore only belong to the other account.
  const XB2 = {
    code: 'XB2024A002',
    user_name: 'none',
    phone: '13800000002',
    grade_code: 'none',
    grade_name: 'none',
    subject_code: { chinese: 'XBC2024002', math: 'XBM2024002', english: 'XBE2024002' },
  };
  const bind = (page: Page) => page.locator('page-user-bindphone');
  const BIND_CODE = API + 'phone/bind_phone.php';
  const BIND = API + 'phone/validate_compare.php';

  // Fills in the number and asks for the code, no more. Typing the code and tapping 绑定手机 stay with
  // the caller, because a number that belongs to another account brings up a question in between.
  async function sendAndBind(page: Page, phone: string): Promise<void> {
    await bind(page).getByLabel('手机号').fill(phone);
    await bind(page).getByRole('button', { name: '获取验证码' }).click();
  }

  test('a free number, with the binding screen alone in the stack, ends at home', async ({ page, request }) => {
    await quietNotices(page);
    await signedIn(page, XB2);
    await page.goto('/');
    await expectStack(page, ['HomePage']);
    // setRoot replaces the whole stack, so no home screen lies under the binding screen to go back
    // to. The promise is returned so that evaluate waits for the change.
    await page.evaluate(() => {
      const top = document.querySelector('app-root #nav')!.lastElementChild as unknown as { nav: { setRoot(n: string): Promise<boolean> } };
      return top.nav.setRoot('UserBindphonePage');
    });
    await expectStack(page, ['UserBindphonePage']);
    await sendAndBind(page, '13900000007');
    await bind(page).getByLabel('验证码').fill('123456');
    await bind(page).getByRole('button', { name: '绑定手机' }).click();
    await expect(page.locator('app-alert-dialog')).toContainText('您的账号绑定手机号码成功');
    await answerAlert(page, '确定');
    await expectStack(page, ['HomePage']);
    // Gives the isBind value of each request to the address, in order. Form fields are text, so
    // the values are the strings 'false' and 'true', not booleans.
    const isBind = async (path: string) => (await requestsTo(request, path)).map((r) => Object.fromEntries(fields(r.body)).isBind);
    expect(await isBind(BIND_CODE)).toEqual(['false']);
    expect(await isBind(BIND)).toEqual(['false']);
    expect(JSON.parse(String((await storeRecords(page)).userInfo))).toMatchObject({ code: 'XB2024A002', phone: '13900000007' });
  });

  test("another account's number: the confirmation, 继续, and this device takes that account with the typed phone", async ({ page, request }) => {
    await quietNotices(page);
    await signedIn(page, XB2);
    // Opened by its address this time, the binding screen has the home screen under it, unlike in
    // the test before.
    await page.goto('/#/UserBindphone');
    await expectStack(page, ['HomePage', 'UserBindphonePage']);
    await sendAndBind(page, '13800000001');
    await expect(page.locator('app-alert-dialog')).toContainText('是否继续？');
    await answerAlert(page, '继续');
    await expect(bind(page).locator('.countdown')).toHaveText(/^\d+秒后再发送$/);
    await bind(page).getByLabel('验证码').fill('123456');
    await bind(page).getByRole('button', { name: '绑定手机' }).click();
    await answerAlert(page, '确定');
    await expectStack(page, ['HomePage']);
    const codes = await requestsTo(request, BIND_CODE);
    // The first request asks with false and is answered by the question; 继续 sends it again with
    // true. For a free number a single false is enough.
    expect(codes.map((r) => Object.fromEntries(fields(r.body)).isBind)).toEqual(['false', 'true']);
    // Even the confirmed request still carries the code of the account signed in on this device.
    // The change to the other account shows only in the stored record.
    expect(fields(codes[1].body).slice(0, 3)).toEqual([
      ['code', 'XB2024A002'],
      ['phone', '13800000001'],
      ['isBind', 'true'],
    ]);
    // The record now has the other account's code, grade and subject code, with the number that
    // was typed in. Nothing of XB2 may be left in these fields.
    expect(JSON.parse(String((await storeRecords(page)).userInfo))).toMatchObject({
      code: 'XB2024A001',
      phone: '13800000001',
      grade_code: '101',
      subject_code: { chinese: 'XBC2024001' },
    });
  });
});
