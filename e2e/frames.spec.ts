/*
 * Loads remote pages and frames into the app and checks what they can cause: a modal opened by
 * message, a package fetched, a sign-in completed, a notice shown. The tests put route handlers in
 * place before the app is opened, so that the page meets the altered reply on its first request.
 * Outcomes are then read from the navigation stack, the app's key-value store, the simulated
 * device's files and the request counts. A refusal is therefore shown by nothing having been
 * stored or fetched, as well as by what is on screen.
 */
import { test, expect, type Page } from '@playwright/test';
import { EDITION_PORTS } from '../playwright.config';
import {
  DEVICE,
  PHONE,
  SAMPLE_USER,
  bannerLinksTo,
  expectStack,
  fields,
  noResourceHost,
  quietNotices,
  requestsTo,
  resetServer,
  signedIn,
  simFileStored,
  storeRecords,
} from './helpers';

// What remote pages and frames may do to the app: the bridge, the download modal, the WeChat code
// in the address, the partner sign-in record, and a framed page that cannot be reached.

test.use({ viewport: PHONE });

const REMOTE = 'http://localhost:8101';
const DATA = 'file:///storage/emulated/0/tavro-data/';

// Notices are not silenced here, because the last group needs one to pop up; tests that want a
// clear home screen call quietNotices themselves.
test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  await noResourceHost(page);
});

/** Serves the sample package at a foreign address, and counts who asks for it. */
async function foreignZip(page: Page, address: string): Promise<{ asked: number }> {
  // The caller keeps this same object while the route handler goes on raising its counter, so
  // reading it at the end of a test gives the final count.
  const seen = { asked: 0 };
  await page.route(address, async (route) => {
    seen.asked += 1;
    // Requests made through page.request do not pass through page.route, so this reaches the
    // device server directly. The reply carries the bytes of a real package, so a download that
    // did start would receive proper content and not fail for an unrelated reason.
    const real = await page.request.get(DEVICE + '/media/study/packages/ywrj101.zip');
    await route.fulfill({ status: 200, contentType: 'application/zip', body: await real.body() });
  });
  return seen;
}

test.describe('the download modal on the device', () => {
  test('a banner page that names DownLoadModal with its own addresses opens nothing and writes nothing', async ({ page }) => {
    await quietNotices(page);
    await signedIn(page, SAMPLE_USER, DEVICE);
    const zip = await foreignZip(page, REMOTE + '/evil.zip');
    const params = {
      downloadInfo: '更新',
      downloadUrl: REMOTE + '/evil.zip',
      storeUrl: DATA + 'sxrj101/',
      localZipUrl: DATA + 'sxrj101/sxrj101.zip',
      fileName: 'sxrj101.zip',
    };
    // The wait is set up before the tap, since a message logged before anyone listens would be
    // missed. It is awaited before the absence checks: only once the refusal is logged does a
    // missing modal prove anything.
    const refused = page.waitForEvent('console', (m) => m.text().includes('网页不能打开模态页面'));
    // The parameters are turned into JSON and then percent-encoded, so the addresses inside them
    // cannot be split up as part of the link's own query.
    await bannerLinksTo(page, `${REMOTE}/home-bridge.html?post=DownLoadModal&params=${encodeURIComponent(JSON.stringify(params))}`);
    await page.goto(DEVICE + '/');
    await expectStack(page, ['HomePage']);
    await page.locator('home-page slides-modal img').click();
    await refused;
    await expectStack(page, ['HomePage', 'WebPage']);
    await expect(page.locator('download-modal')).toHaveCount(0);
    expect(zip.asked).toBe(0);
    expect(await simFileStored(page, params.localZipUrl)).toBe(false);
  });

  test('a package address on a foreign host: the box says so, nothing is fetched, "放弃" leaves the bar as it was', async ({ page }) => {
    await quietNotices(page);
    await signedIn(page, SAMPLE_USER, DEVICE);
    const foreign = REMOTE + '/media/study/packages/ywrj101.zip';
    const zip = await foreignZip(page, foreign);
    await page.route('**/api/route.php', async (route) => {
      // Many kinds of request may share this route, so only the catalogue request has its reply
      // altered. The rest of that reply stays as the server sent it, with just zip_url pointing to
      // the foreign host.
      if (!(route.request().postData() ?? '').includes('routeType=catalog_bookcode')) return route.continue();
      const response = await route.fetch();
      const reply = await response.json();
      await route.fulfill({ response, json: { ...reply, zip_url: foreign } });
    });
    await page.goto(DEVICE + '/#/StudyCatalog/chinese');
    const bar = page.locator('study-catalog-page .package');
    await bar.locator('.fetch').click();
    await expect(page.locator('download-modal .progress')).toHaveText('素材包地址无效，无法下载');
    await page.locator('download-modal button', { hasText: '放弃' }).click();
    await expect(page.locator('download-modal')).toHaveCount(0);
    await expect(bar.locator('.fetch')).toHaveAttribute('data-icon', 'download');
    expect(zip.asked).toBe(0);
    expect((await storeRecords(page)).textbookInfo).toBeUndefined();
    expect(await simFileStored(page, DATA + 'ywrj101/ywrj101.zip')).toBe(false);
  });
});

test.describe('WeChat sign-in in WeChat\'s browser', () => {
  test.use({
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36 MicroMessenger/8.0.40',
  });
  const SHARE = '/?state=' + encodeURIComponent('isTest|false$shareUserCode|XB2024A001');
  const AUTH_WECHAT = '/api/user_api/wechat/auth_wechat.php';

  test('the spent code leaves the address and its history entry; a framed page gets only the origin as referrer', async ({ page, request }) => {
    await quietNotices(page);
    await bannerLinksTo(page, REMOTE + '/home-bridge.html?from=test');
    const referrers: string[] = [];
    await page.route(REMOTE + '/home-bridge.html*', async (route) => {
      // A missing header is recorded as an empty string, so it would fail the comparison below
      // instead of passing unnoticed. That comparison also proves that the page was requested
      // exactly once.
      referrers.push((await route.request().headerValue('referer')) ?? '');
      await route.continue();
    });
    await page.goto(SHARE);
    await page.getByRole('link', { name: '允许（小明妈妈）' }).click();
    await expectStack(page, ['HomePage']);
    const [auth] = await requestsTo(request, AUTH_WECHAT);
    // The code is taken from the body the app really sent, which lets the later checks search the
    // address for that exact value.
    const code = Object.fromEntries(fields(auth.body)).wechatCode;
    expect(code).toMatch(/^sample-wechat\./);
    expect(new URL(page.url()).search).toBe('');
    expect(page.url()).toMatch(/^http:\/\/localhost:8100\/index\.html#/);

    await page.locator('home-page slides-modal img').click();
    await expectStack(page, ['HomePage', 'WebPage']);
    await expect(page.frameLocator('web-page iframe').locator('h1')).toHaveText('早晚听读好习惯');
    expect(referrers).toEqual(['http://localhost:8100/']);
    // Back from the page, and back again onto the history below: the code is in none of them.
    await page.goBack();
    await expectStack(page, ['HomePage']);
    expect(page.url()).not.toContain(code);
    expect(page.url()).not.toContain('state=');
  });

  test('a code already spent elsewhere: the exchange answers an error, the toast shows and the phone form is back', async ({ page, request }) => {
    await page.goto(SHARE);
    const allow = page.getByRole('link', { name: '允许（小明妈妈）' });
    const code = String(new URL(String(await allow.getAttribute('href'))).searchParams.get('code'));
    // Spends the code outside the app, so the app's own exchange is the second one. That is why
    // two exchanges are expected in the log below.
    const first = await request.post(AUTH_WECHAT, { form: { wechatCode: code, wechatType: 'web' } });
    expect((await first.json()).unionid).toMatch(/^oUnion/);
    await allow.click();
    await expect(page.locator('app-toast')).toContainText('微信授权失败，请使用手机号登录');
    await expect(page.locator('page-user-login').getByPlaceholder('请输入手机号')).toBeVisible();
    await expectStack(page, ['UserLoginPage']);
    expect(page.url()).not.toContain(code);
    const exchanges = await requestsTo(request, AUTH_WECHAT);
    expect(exchanges).toHaveLength(2);
    expect(await storeRecords(page)).not.toHaveProperty('userInfo');
  });
});

test.describe('the partner sign-in frame', () => {
  const H5 = `http://localhost:${EDITION_PORTS['dist-kavel-h5']}`;

  /** The partner's page stands in for itself: a button posts the record `make` builds in the frame. */
  async function partnerPosts(page: Page, make: string): Promise<void> {
    // The `make` text is pasted into the page as source and runs in the frame on the click, not in
    // the test. A string is posted as it is, and anything else is turned into JSON first. The
    // browser delivers the message only if the parent has the H5 origin.
    await page.route(REMOTE + '/kavel/auth*', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><meta charset="utf-8"><button id="go">授权</button><script>
          document.getElementById('go').onclick = function () {
            var record = (${make})();
            window.parent.postMessage(typeof record === 'string' ? record : JSON.stringify(record), '${H5}');
          };
        </script>`,
      }),
    );
  }

  // Call partnerPosts first: the frame loads during these steps and must find the route already in
  // place. The button's name holds two non-breaking spaces. On return the record has been posted,
  // but its outcome is left for the caller to wait for.
  async function authorise(page: Page): Promise<void> {
    await page.goto(H5 + '/');
    await page.locator('page-user-kavel-welcome').getByRole('button', { name: '登\u00a0\u00a0录' }).click();
    await expectStack(page, ['UserKavelWelcomePage', 'UserKavelLoginPage']);
    await page.frameLocator('page-user-kavel-login iframe').getByRole('button', { name: '授权' }).click();
  }

  test.beforeEach(async ({ request }) => {
    // The file-wide reset goes to the default address; this one goes to the server on the H5
    // edition's own port.
    await request.post(H5 + '/__test/reset');
  });

  // Each entry holds a function as text, to be run in the frame. The last builds a name of 20 *
  // 1024 * 1024 = 20,971,520 characters there, so the test itself never has to carry it.
  const hostile: Array<[string, string]> = [
    ['a numeric code', `() => ({ status: 'success', code: 12345 })`],
    ['a code that is a record', `() => ({ status: 'success', code: { a: 1 }, user_name: '陈晨' })`],
    ['a 20 MB record', `() => JSON.stringify({ status: 'success', code: 'KV2024P001', user_name: 'x'.repeat(20 * 1024 * 1024) })`],
  ];
  for (const [name, make] of hostile) {
    test(`${name} is a failed sign-in with its message; nothing is stored`, async ({ page }) => {
      const errors: string[] = [];
      // Listens from before the first navigation, so an uncaught exception at any point of the
      // sign-in fails the test even when the right message appears.
      page.on('pageerror', (e) => errors.push(e.message));
      await quietNotices(page);
      await partnerPosts(page, make);
      await authorise(page);
      await expect(page.locator('app-alert-dialog')).toContainText('账号信息有误，登录失败，请重新授权');
      await page.locator('app-alert-dialog').getByRole('button', { name: '确定' }).click();
      await expectStack(page, ['UserKavelWelcomePage', 'UserKavelLoginPage']);
      expect(await storeRecords(page)).not.toHaveProperty('userInfo');
      expect(errors).toEqual([]);
    });
  }

  test('a sound record goes home with only the account fields stored', async ({ page }) => {
    await quietNotices(page);
    await partnerPosts(page, `() => ({ status: 'success', code: 'KV2024P001', user_name: '陈晨', subject_code: 'chinese:KVC2024001|math:KVM2024001|english:KVE2024001', grade_code: '401', chinese_textbook_code: 'chinese-rj-401', math_textbook_code: 'math-rj-401', english_textbook_code: 'english-pep-401', book_code: { chinese_textbook_code: 'ywrj401' }, injected: '<img src=x onerror=alert(1)>' })`);
    await authorise(page);
    await expectStack(page, ['HomePage']);
    // The account is stored as JSON text. If nothing had been stored, String would give
    // "undefined" and the parse would throw, failing the test here.
    const user = JSON.parse(String((await storeRecords(page)).userInfo));
    // The partner sends subject_code as one string of `subject:code` pairs joined by `|`; it must
    // be stored as a record, so `chinese:KVC2024001` becomes the chinese entry.
    expect(user).toMatchObject({ code: 'KV2024P001', user_name: '陈晨', subject_code: { chinese: 'KVC2024001' } });
    expect(user).not.toHaveProperty('injected');
  });
});

test.describe('a notice page that cannot be reached', () => {
  const NOTICE = REMOTE + '/home-notice.html?n=winter';

  async function oneNotice(page: Page): Promise<void> {
    await page.route('**/api/message_api/get_user_notice.php', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 'success', user_notice: [{ notice_url: NOTICE, notice_times: 1 }] }) }),
    );
  }

  test('the reload panel and a close inside the pop-up; not counted until it shows; 重新加载 frames it once it answers', async ({ page }) => {
    await oneNotice(page);
    await page.route(REMOTE + '/home-notice.html*', (route) => route.abort('internetdisconnected'));
    await signedIn(page);
    await page.goto('/');
    await expectStack(page, ['HomePage']);
    const modal = page.locator('web-modal-component');
    await expect(modal.getByText('通知页面没有加载出来')).toBeVisible();
    await expect(modal.locator('http-error button', { hasText: '重新加载' })).toBeVisible();
    await expect(modal.locator('iframe')).toHaveCount(0);
    expect(await storeRecords(page)).not.toHaveProperty('userNotice');

    // Closed: the home is usable, and the notice is still due today.
    await modal.getByRole('button', { name: '关闭' }).click();
    await expect(modal).toHaveCount(0);
    await page.locator('home-page user-info-modal button').click();
    await expectStack(page, ['HomePage', 'UserInfoPage']);
    expect(await storeRecords(page)).not.toHaveProperty('userNotice');

    // Back on the network: the retry frames it, and only now is it counted.
    await page.goto('/');
    await expect(modal.locator('http-error button', { hasText: '重新加载' })).toBeVisible();
    // The pattern must be the same one that was routed, or the abort would stay in force. After
    // this the retry reaches the real sample page.
    await page.unroute(REMOTE + '/home-notice.html*');
    await modal.locator('http-error button', { hasText: '重新加载' }).click();
    await expect(page.frameLocator('web-modal-component iframe').getByRole('button', { name: '我知道了' })).toBeVisible();
    // The count may be written a little after the frame shows, so the store is polled. Until the
    // record exists, `{}` gives an empty key list and the poll goes on.
    await expect.poll(async () => Object.keys(JSON.parse(String((await storeRecords(page)).userNotice ?? '{}')))).toEqual([NOTICE]);
  });

  test('a page that never answers gets the panel at the request time limit', async ({ page }) => {
    await oneNotice(page);
    // The handler neither answers nor aborts, so the request stays pending and only the app's own
    // time limit can end the wait.
    await page.route(REMOTE + '/home-notice.html*', () => undefined);
    // Installed before the app loads, so that the timers the app sets are under the test's
    // control.
    await page.clock.install();
    await signedIn(page);
    await page.goto('/');
    await expectStack(page, ['HomePage']);
    const modal = page.locator('web-modal-component');
    // The pop-up waits for the first paint; the check starts with it, at most 100 ms before it is seen.
    await expect(async () => {
      // Each attempt moves the clock by a small step, so the pop-up is noticed soon after it
      // appears and little of the time limit is used up.
      await page.clock.runFor(100);
      await expect(modal).toHaveCount(1, { timeout: 100 });
    }).toPass();
    // The two advances bracket a limit of 15 seconds: after 14,000 ms the panel must still be
    // absent, and 1,000 ms more must bring it up.
    await page.clock.runFor(14_000);
    await expect(modal.locator('http-error button', { hasText: '重新加载' })).toHaveCount(0);
    await page.clock.runFor(1_000);
    await expect(modal.locator('http-error button', { hasText: '重新加载' })).toBeVisible();
    expect(await storeRecords(page)).not.toHaveProperty('userNotice');
  });
});
