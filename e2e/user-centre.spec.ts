/*
 * Tests of the message, feedback, user and settings screens that check both ends of each action:
 * what the screen and the navigation stack show, and what reached the server or the browser's
 * store. A test signs in, often opens a screen by its hash address, acts on it, and then reads the
 * record of requests through requestsTo or the store through storeRecords. That record is shared,
 * so it is reset before each test and once more in the middle of one where earlier requests would
 * blur the result. The log-out and package tests run on other origins, so they pass the origin to
 * the sign-in as well as to the navigation.
 */
import { test, expect } from '@playwright/test';
import { EDITION_PORTS } from '../playwright.config';
import {
  DEVICE,
  PHONE,
  SAMPLE_USER,
  expectStack,
  fields,
  noResourceHost,
  quietNotices,
  requestsTo,
  resetServer,
  seedStore,
  setFaults,
  signedIn,
  stack,
  storeRecords,
} from './helpers';

test.use({ viewport: PHONE });

// The reset keeps requests and faults of an earlier test out of this one. Signing in is left to
// each test, because some need another origin and one must install its clock first.
test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  await noResourceHost(page);
  await quietNotices(page);
});

test.describe('messages', () => {
  test('from the home ticker: a text message opens in the message view and is marked; a web message opens in the web page', async ({ page }) => {
    await signedIn(page);
    const asked: string[] = [];
    // Attached before the page is opened, so that the requests of the first load are recorded too.
    // Only the path is kept, which is all the check for `/none` needs.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await page.goto('/');
    await expectStack(page, ['HomePage']);
    await page.locator('home-page message-modal button.window').click();
    await expectStack(page, ['HomePage', 'UserMessagePage']);
    const list = page.locator('user-message-page');
    const rows = list.locator('button.row');
    await expect(rows).toHaveCount(9);
    // A picture "none" is no picture: the default one and its category, never fetched as an address.
    await expect(list.locator('.category')).toHaveText(['最新消息', '最新消息', '最新消息', '同步英语', '同步语文', '学习讲堂', '新手指导', '', '最新消息']);
    await expect(rows.first().locator('img')).toHaveAttribute('src', 'assets/images/user-message/message.svg');
    expect(asked.filter((p) => p.endsWith('/none'))).toEqual([]);
    // text messages show their date only on their day
    await expect(rows.nth(3).locator('.date')).toHaveText('2024-12-25');
    await expect(rows.nth(4).locator('.date')).toHaveCount(0);
    await expect(list.locator('.dot')).toHaveCount(9);

    await rows.first().click();
    await expectStack(page, ['HomePage', 'UserMessagePage', 'WebMessagePage']);
    await expect(page.locator('web-message-page h1')).toHaveText('新学期学习计划上线啦');
    // Each opened message adds its id between bars, in the order of opening: `||12|` after the
    // first row, `||12||26||15|` once the ninth and second rows have been opened. The value is
    // polled because the write to the store may finish after the screen has changed.
    await expect.poll(async () => (await storeRecords(page)).recordMessage).toBe('||12|');
    await page.locator('web-message-page app-header').getByRole('button', { name: '返回', exact: true }).click();
    await expectStack(page, ['HomePage', 'UserMessagePage']);
    await expect(rows.first().locator('.title')).toHaveClass(/read/);
    // One of the nine messages is now read, so eight dots are left.
    await expect(list.locator('.dot')).toHaveCount(8);

    // a script address is no web page: it opens in the message view
    await rows.nth(8).click();
    await expectStack(page, ['HomePage', 'UserMessagePage', 'WebMessagePage']);
    await expect(page.locator('web-message-page h1')).toHaveText('家长须知');
    await page.locator('web-message-page app-header').getByRole('button', { name: '返回', exact: true }).click();

    await rows.nth(1).click();
    await expectStack(page, ['HomePage', 'UserMessagePage', 'WebPage']);
    // Only the start of the address is fixed: it must say that the visit comes from a message and
    // carry an app version, whose value is left open.
    await expect(page.locator('web-page iframe')).toHaveAttribute('src', /^http:\/\/localhost:8101\/notice\.html\?from=message&appversion=/);
    await expect.poll(async () => (await storeRecords(page)).recordMessage).toBe('||12||26||15|');
  });

  test('on a computer the banner keeps to the list\'s width, so its picture is not cut to a sliver', async ({ page }) => {
    await page.setViewportSize({ width: 1440, height: 900 });
    await signedIn(page);
    await page.goto('/#/UserMessage');
    const banner = page.locator('user-message-page .banner');
    const picture = banner.locator('slides-modal .swiper-slide img').first();
    // The picture must be loaded before it is measured; until then its box says nothing about its
    // real proportions.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const [b, p] = await Promise.all([banner.boundingBox(), picture.boundingBox()]);
    expect(b!.width).toBeLessThanOrEqual(760);
    // This is the share of the picture's height that the banner leaves in view. A banner 300
    // pixels high over a picture of 400 gives 0.75 and passes; over a picture of 800 it gives
    // 0.375 and fails.
    expect(b!.height / p!.height).toBeGreaterThan(0.45);
  });

  test('the message view without parameters says there is nothing', async ({ page }) => {
    await signedIn(page);
    // Opened by address, the view gets no message handed over, so it has to cope with having
    // nothing to show.
    await page.goto('/#/web-message');
    await expect(page.locator('web-message-page .empty')).toHaveText('暂无内容');
  });
});

test.describe('feedback', () => {
  test('a failed send shows "操作失败" for a second and keeps the entries; the next one is sent and closes the form', async ({ page, request }) => {
    // The page's timers have to be replaced before it loads; then runFor can carry it through the
    // one-second notices without a real wait.
    await page.clock.install();
    await signedIn(page);
    await page.goto('/#/UserFeedback');
    await expectStack(page, ['HomePage', 'UserInfoPage', 'UserFeedbackPage']);
    const form = page.locator('user-feedback-page');
    await form.locator('button.send').click();
    await expect(form.locator('.mess')).toHaveText('请输入需要发送的内容');
    // The text holds `|` and `=`, the same signs that divide the parts of `value`. The expected
    // field below has them unchanged, so they must come through the sending intact.
    const content = '页面很好用|希望多一些=英语儿歌';
    await form.getByLabel('反馈内容').fill(content);
    // Ten digits, one short of the eleven asked for; the number filled in afterwards has eleven
    // and passes.
    await form.getByLabel('联系方式').fill('1380000000');
    await form.locator('button.send').click();
    await expect(form.locator('.tel')).toHaveText('手机号码应该为11位');
    await form.getByLabel('联系方式').fill('13800000001');

    // Other kinds of request use this path as well, so the fault names the feedback type. It
    // strikes once, which lets the second send succeed.
    await setFaults(request, { '/api/route.php': { type: 'status', status: 500, routeType: 'feedback', times: 1 } });
    await form.locator('button.send').click();
    await expect(form.locator('.notice')).toHaveText('操作失败');
    await page.clock.runFor(1000);
    await expect(form.locator('.notice')).toHaveCount(0);
    // After a failed send the text must still be there, so that the next press can send it without
    // typing it again.
    await expect(form.getByLabel('反馈内容')).toHaveValue(content);

    await form.locator('button.send').click();
    await expect(form.locator('.notice')).toHaveText('发送成功');
    // While the success notice is up the form is still open, and the disabled button prevents the
    // same feedback from being sent twice.
    await expect(form.locator('button.send')).toBeDisabled();
    await page.clock.runFor(1000);
    await expectStack(page, ['HomePage', 'UserInfoPage']);
    const sent = (await requestsTo(request, '/api/route.php')).filter((r) => r.body.includes('routeType=feedback'));
    // The send button was pressed four times: the two presses stopped by the form's own checks
    // sent nothing, while the failed send and the good one both count. Hence two requests, and
    // sent[1] is the one that succeeded.
    expect(sent).toHaveLength(2);
    expect(fields(sent[1].body)).toEqual([
      ['code', SAMPLE_USER.code],
      ['routeType', 'feedback'],
      ['value', `message=${content}|user_link=13800000001`],
      ['appType', 'tavro'],
      ['appversion', '4.03'],
      ['channel', 'none'],
    ]);
  });
});

test.describe('user screen', () => {
  const screen = (page: import('@playwright/test').Page) => page.locator('user-info-page');

  test('shows who is signed in, the grade and the three textbooks with their covers', async ({ page }) => {
    await signedIn(page);
    await page.goto('/#/UserInfo');
    await expect(screen(page).locator('.name')).toHaveText('王小明');
    await expect(screen(page).locator('.grade-row .value')).toHaveText('一年级上册');
    await expect(screen(page).locator('.book-name')).toHaveText(['人教版语文一年级上册', '人教版数学一年级上册', '外研版（一年级起点）英语一年级上册']);
    const covers = screen(page).locator('.cover img');
    await expect(covers).toHaveCount(3);
    for (const [i, name] of ['chinese-rj', 'math-rj', 'english-wy'].entries()) {
      await expect(covers.nth(i)).toHaveAttribute('src', `/media/images/covers/${name}.svg`);
      // The right `src` alone would not prove that the file exists; a natural width above zero
      // shows that the picture was really loaded.
      await expect.poll(() => covers.nth(i).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    }
    // the web build deletes no packages
    await expect(screen(page).locator('.delete')).toHaveCount(0);
    // on a phone the two shorter names are read whole, not cut off with an ellipsis
    for (const i of [0, 1]) {
      // Text that does not fit makes the scroll size larger than the client size. The width
      // reveals a cut within one line, the height a cut in the number of lines.
      const cut = await screen(page)
        .locator('.book-name')
        .nth(i)
        .evaluate((el) => el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight);
      expect(cut).toBe(false);
    }
  });

  test('a cover that answers 404 shows the default cover', async ({ page }) => {
    // Only the mathematics cover is made to fail, and the route is set before the page opens so
    // that the first request for it already meets the 404.
    await page.route('**/media/images/covers/math-rj.svg', (route) => route.fulfill({ status: 404, body: '' }));
    await signedIn(page);
    await page.goto('/#/UserInfo');
    const cover = screen(page).locator('.cover img').nth(1);
    await expect(cover).toHaveAttribute('src', './assets/images/user-select-textbook/textbook_default.jpg');
    // The default picture must load as well; a broken one would have the right address but no
    // width.
    await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });

  // Each entry holds the edition's key in EDITION_PORTS, words for the test's title, and the stack
  // expected after log-out, or null where the user screen is to stay.
  const logOuts: Array<[string, string, string[] | null]> = [
    ['dist-kavel-h5', 'the screen stays', null],
    ['dist-classroom', 'the classroom welcome', ['UserClassroomWelcomePage']],
  ];
  for (const [dist, name, root] of logOuts) {
    test(`log-out in ${dist}: ${name}, the store emptied`, async ({ page }) => {
      // Each edition has its own port and so its own origin. Browser storage is kept per origin,
      // so the sign-in has to be made for this one.
      const origin = `http://localhost:${EDITION_PORTS[dist]}`;
      await signedIn(page, SAMPLE_USER, origin);
      // These editions start on their welcome screen whatever the address; the user screen is pushed over it.
      await page.goto(origin + '/');
      // The start screen must be on the stack first, since the push below goes through the `nav`
      // of the topmost page element.
      await expect.poll(async () => (await stack(page)).length).toBe(1);
      // evaluate waits for the promise that push returns. The cast is needed because the DOM's
      // element type knows no `nav`.
      await page.locator('app-root #nav > *').last().evaluate((el) => (el as unknown as { nav: { push(n: string): Promise<boolean> } }).nav.push('UserInfoPage'));
      await expect(screen(page)).toBeVisible();
      await screen(page).locator('button.logout').click();
      await page.locator('app-alert-dialog button', { hasText: '确认' }).click();
      if (root) await expectStack(page, root);
      // The classroom welcome then keeps a fresh classroom code of the device for its QR code.
      await expect.poll(async () => Object.keys(await storeRecords(page)).filter((k) => k !== 'Fingerprint2')).toEqual([]);
      if (!root) {
        // Staying put is no event to wait for: the screen is visible already, so the pause gives a
        // wrong change of screen time to happen.
        await page.waitForTimeout(300);
        await expect(screen(page)).toBeVisible();
      }
    });
  }

  test('on the phone an installed package is deleted: folder gone, its version null, the button grey', async ({ page }) => {
    const folder = 'file:///storage/emulated/0/tavro-data/';
    await signedIn(page, SAMPLE_USER, DEVICE);
    // The store is filled before the app opens, so that the package ywrj101 already counts as
    // installed at version 1 when the user screen is drawn.
    await seedStore(page, { userInfo: JSON.stringify(SAMPLE_USER), textbookInfo: JSON.stringify({ ywrj101: 1 }) }, DEVICE);
    await page.goto(DEVICE + '/#/UserInfo');
    await expect(screen(page)).toBeVisible();
    // The function runs inside the page and cannot see this test's variables, so `folder` is
    // passed as an argument. The download has to be done before the unzip, which then leaves a
    // real folder in the simulated files for the button to delete.
    const unpacked = await page.evaluate(async (folder) => {
      const files = window.__sim!.files;
      await files.download('/media/study/packages/ywrj101.zip', folder + 'ywrj101.zip').done;
      return files.unzip(folder + 'ywrj101.zip', folder + 'ywrj101/');
    }, folder);
    expect(unpacked).toBe(0);
    const buttons = screen(page).locator('.delete');
    await expect(buttons).toHaveCount(3);
    // Red marks a book with an installed package. Of the three only the first has one, so the
    // second must not be red.
    await expect(buttons.nth(0)).toHaveClass(/red/);
    await expect(buttons.nth(1)).not.toHaveClass(/red/);
    // a grey button does nothing
    await buttons.nth(1).click();
    await expect(page.locator('app-alert-dialog')).toHaveCount(0);

    await buttons.nth(0).click();
    await expect(page.locator('app-alert-dialog')).toContainText('确认删除已下载的离线包吗？');
    await page.locator('app-alert-dialog button', { hasText: '删除' }).click();
    await expect(buttons.nth(0)).not.toHaveClass(/red/);
    // Looked up only after the button has lost its red, the sign on screen that the deletion has
    // gone through.
    expect(await page.evaluate((folder) => window.__sim!.files.checkDir(folder, 'ywrj101'), folder)).toBe(false);
    // The key must remain with the value null; an object without ywrj101 would not be equal to
    // this one.
    await expect.poll(async () => JSON.parse(String((await storeRecords(page)).textbookInfo))).toEqual({ ywrj101: null });
  });
});

test.describe('grade and textbook settings', () => {
  const UPDATE = '/api/user_api/update.php';
  const screen = (page: import('@playwright/test').Page) => page.locator('user-info-page');

  test('a new grade is saved with all three textbooks, the banners asked again, and shown on return', async ({ page, request }) => {
    await signedIn(page);
    await page.goto('/#/UserInfo');
    await screen(page).locator('.grade-row').click();
    const grade = page.locator('user-select-grade-userinfo-page');
    // the current grade is chosen and both lists are narrowed
    await expect(grade.locator('[data-group=grade] [aria-checked=true]')).toHaveText('一年级');
    await expect(grade.locator('[data-group=section] [aria-checked=true]')).toHaveText('上学期');
    await grade.locator('[data-group=grade] .option', { hasText: '二年级' }).click();
    await grade.locator('[data-group=section] .option', { hasText: '下学期' }).click();
    // Clears the requests made so far. Banners may already have been asked for while the app was
    // starting, and only a request after this point shows that saving the grade asks for them
    // again.
    await resetServer(request);
    await grade.locator('button.next', { hasText: '完成设置' }).click();
    await expectStack(page, ['HomePage', 'UserInfoPage']);
    // the server's reply names the grade in its own words
    await expect(screen(page).locator('.grade-row .value')).toHaveText('二年级下册');
    const [update] = await requestsTo(request, UPDATE);
    // The grade code is now 202, for 二年级 and 下学期, while the three textbook codes still end in 101:
    // the save sends the books as they stood, together with the new grade.
    expect(fields(update.body)).toEqual([
      ['code', SAMPLE_USER.code],
      ['routeType', 'userinfo'],
      ['value', 'grade_code=202|chinese_textbook_code=chinese-rj-101|math_textbook_code=math-rj-101|english_textbook_code=english-wy1-101'],
      ['appType', 'tavro'],
      ['appversion', '4.03'],
      ['channel', 'none'],
    ]);
    // Polled because the banners may be asked for after the screen has already closed.
    await expect.poll(async () => (await requestsTo(request, '/api/getConfigJSON.php')).some((r) => r.body.includes('configType=banner'))).toBe(true);
  });

  test('a textbook chosen and left with back is not kept; chosen and saved, it is sent', async ({ page, request }) => {
    await signedIn(page);
    await page.goto('/#/UserInfo');
    await screen(page).locator('.cover').nth(1).click();
    const books = page.locator('user-select-textbook-userinfo-page');
    await expect(books.locator('[aria-checked=true]')).toHaveText('人教版数学一年级上册');
    await books.locator('.option', { hasText: '北师大版' }).click();
    await books.locator('app-header').getByRole('button', { name: '返回', exact: true }).click();
    await expectStack(page, ['HomePage', 'UserInfoPage']);
    await expect(screen(page).locator('.book-name').nth(1)).toHaveText('人教版数学一年级上册');
    // The choice lived only on the screen that was left: going back sent no update, and the name
    // on the user screen is the old one.
    expect(await requestsTo(request, UPDATE)).toEqual([]);

    await screen(page).locator('.cover').nth(1).click();
    await books.locator('.option', { hasText: '北师大版' }).click();
    await books.locator('button.next', { hasText: '完成设置' }).click();
    await expectStack(page, ['HomePage', 'UserInfoPage']);
    await expect(screen(page).locator('.book-name').nth(1)).toHaveText('北师大版数学一年级上册');
    // No update had been sent up to the check above, so the first one in the record is this save.
    const [update] = await requestsTo(request, UPDATE);
    // Index 2 is the `value` pair. Only the mathematics code differs, math-bsd-101 in place of
    // math-rj-101; the grade and the other two books go along unchanged.
    expect(fields(update.body)[2]).toEqual(['value', 'grade_code=101|chinese_textbook_code=chinese-rj-101|math_textbook_code=math-bsd-101|english_textbook_code=english-wy1-101']);
  });

  test('a failed grade list offers 重新加载; a failed save shows its toast and the screen stays', async ({ page, request }) => {
    await signedIn(page);
    // The fault hits only the request for the grade list, and only once, so the reload button gets
    // a good answer.
    await setFaults(request, { '/api/route.php': { type: 'status', status: 500, routeType: 'grade', times: 1 } });
    await page.goto('/#/UserSelectGradePageUserInfo');
    const grade = page.locator('user-select-grade-userinfo-page');
    await expect(grade.locator('.reload')).toContainText('年级列表加载失败');
    await grade.getByRole('button', { name: '重新加载' }).click();
    await expect(grade.locator('[data-group=grade] [aria-checked=true]')).toHaveText('一年级');
    await setFaults(request, { [UPDATE]: { type: 'status', status: 500, times: 1 } });
    await grade.locator('button.next', { hasText: '完成设置' }).click();
    await expect(page.locator('app-toast')).toContainText('保存失败，请稍后重试');
    // A failed save must not close the screen: it stays on top of the two pages that opening it by
    // address placed below.
    await expectStack(page, ['HomePage', 'UserInfoPage', 'UserSelectGradePageUserInfo']);
  });

  test('the textbook screen without a subject asks nothing', async ({ page, request }) => {
    await signedIn(page);
    await page.goto('/#/UserSelectTextbookPageUserInfo');
    await expect(page.locator('user-select-textbook-userinfo-page [role=alert]')).toHaveText('没有指定学科');
    // The path also serves other kinds of request, so only those for textbooks are counted. The
    // message is already on screen by then, which means the page has settled on having no subject.
    expect((await requestsTo(request, '/api/route.php')).filter((r) => r.body.includes('routeType=textbook'))).toEqual([]);
  });
});
