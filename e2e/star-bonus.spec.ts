/*
 * Drives the star bonus page in a browser and checks both what it draws and which requests reach
 * the test server. Tests share a pattern: sign in, open the page, act on a card found by its type,
 * wait for that card's mark to change, then read the server's request record. The same cards run
 * in three settings: a plain web page, WeChat's browser imitated by a user agent plus a fake `wx`
 * object, and a simulated device whose native calls are scripted through `window.__sim`. Fakes and
 * scripted answers must be in place before the action that uses them.
 */
import { test, expect, type Page } from '@playwright/test';
import { DEVICE, PHONE, SAMPLE_USER, expectStack, fields, noResourceHost, quietNotices, requests, requestsTo, resetServer, signedIn } from './helpers';

const STAR = '/api/user_api/star_bonus.php';
const REPORT = '/api/user_api/share_and_comment.php';
const SIGNATURE = '/api/user_api/wechat/get_wechat_signature.php';
/**
 * Both user agents carry the MicroMessenger token and differ in platform, which decides one card:
 * the tests below expect "comment" to be absent on Android and present on iOS.
 */
const WECHAT_ANDROID =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36 MicroMessenger/8.0.40';
const WECHAT_IOS =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.40';

test.use({ viewport: PHONE });

test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  await noResourceHost(page);
  await quietNotices(page);
});

/**
 * A locator is looked up afresh at each use, so it still finds the card after the list has been
 * fetched and drawn again.
 */
const card = (page: Page, type: string) => page.locator(`user-star-bonus-page .card[data-type="${type}"]`);
/**
 * The state is in the picture's file name: duihao-0 for a task still open, duihao-1 for one that
 * is done.
 */
const doneMark = (page: Page, type: string) => card(page, type).locator('img.done');
/**
 * evaluateAll reads whatever is in the page at that moment and does not wait, so call this only
 * once the cards are drawn, as they are after openStars.
 */
const cardTypes = (page: Page) => page.locator('user-star-bonus-page .card').evaluateAll((els) => els.map((e) => e.getAttribute('data-type')));
/** Server paths of the requests so far, in order, from one path on. */
const pathsAfter = async (request: Parameters<typeof requests>[0], from: number) =>
  (await requests(request)).slice(from).map((r) => r.path);

/**
 * With the default empty origin the address is resolved against the configured base URL; the
 * device tests pass DEVICE, the same value they give to signedIn.
 */
async function openStars(page: Page, origin = ''): Promise<void> {
  await page.goto(origin + '/#/UserStarBonus');
  await expectStack(page, ['HomePage', 'UserStarBonusPage']);
  // Waiting for one card means the list has arrived, which the non-waiting reads in the tests rely
  // on.
  await expect(card(page, 'share')).toBeVisible();
}

test.describe('the web build', () => {
  test('cards as the server sends them: pictures, stars low to high, no button for "none", unknown types inert', async ({ page }) => {
    await signedIn(page);
    await openStars(page);
    // The comparison is exact, so a missing, extra or reordered card fails it.
    expect(await cardTypes(page)).toEqual([
      'wechat',
      'comment',
      'share',
      'user_info',
      'wechat_public_account',
      'open_wechat_program_PK',
      'share_wechat_program_PK',
      'wechat_program_PK',
      'reading_week',
      'daily_listen',
    ]);
    // Cards the app cannot act on still read as tasks for a family.
    await expect(card(page, 'wechat_program_PK')).toContainText('在微信小程序里练一练口算');
    await expect(card(page, 'daily_listen')).toContainText('每天听读十分钟，耳朵越听越灵');
    await expect(card(page, 'reading_week').locator('img.pic')).toHaveAttribute('src', '/media/images/star-bonus/reading-week.svg');
    // This task offers no button at all, while daily_listen, which the page cannot act on either,
    // does have one that is clicked below.
    await expect(card(page, 'reading_week').locator('button')).toHaveCount(0);
    await expect(doneMark(page, 'reading_week')).toHaveAttribute('src', 'assets/images/star-bonus/duihao-1.svg');
    // The sources are read in page order, so the expected -1, 0, 1 also checks that the stars run
    // from low to high.
    const stars = await card(page, 'share_wechat_program_PK').locator('.stars img').evaluateAll((els) => els.map((e) => e.getAttribute('src')));
    expect(stars).toEqual(['-1', '0', '1'].map((s) => `assets/images/star-bonus/xingxing-${s}.svg`));
    // Every card picture is drawn, a type without one of its own with the common picture.
    await expect
      .poll(() => page.locator('user-star-bonus-page .card img.pic').evaluateAll((els) => els.every((e) => (e as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);
    // Nothing may open on this click: a dialog or another page over the cards would get in the way
    // of the next click, whose toast is then checked.
    await card(page, 'daily_listen').getByRole('button').click();
    await card(page, 'comment').getByRole('button').click();
    await expect(page.locator('app-toast')).toContainText('请在手机应用中评分');
  });

  test('the questionnaire task: back on the cards the list is fetched once and the task shows done', async ({ page, request }) => {
    // Overrides the sample user's school year so that the questionnaire task begins as not done.
    await signedIn(page, { ...SAMPLE_USER, school_year: 'none' });
    // Must come before the page loads. The grade in the year options depends on today's date: with
    // this clock, an entry year one before the current year reads as grade 2, the label picked
    // further down.
    await page.clock.setFixedTime(new Date('2024-10-01T09:00:00'));
    // From the user centre, as a parent finds it.
    await page.goto('/');
    await expectStack(page, ['HomePage']);
    await page.locator('home-page user-info-modal button').click();
    await expectStack(page, ['HomePage', 'UserInfoPage']);
    await page.getByRole('button', { name: '做任务 领星星' }).click();
    await expectStack(page, ['HomePage', 'UserInfoPage', 'UserStarBonusPage']);
    await expect(doneMark(page, 'user_info')).toHaveAttribute('src', /duihao-0/);
    await card(page, 'user_info').getByRole('button').click();
    await expectStack(page, ['HomePage', 'UserInfoPage', 'UserStarBonusPage', 'UserSchoolInfoPage']);
    const school = page.locator('user-school-info-page');
    await expect(school.locator('.buttons button')).toHaveText(['填写完毕', '返回']);
    // Province, city and district are picked from the outside in. The pattern is anchored at both
    // ends so that a one-character label matches only the row with exactly that label.
    for (const [label, option] of [['省', '浙江省'], ['市', '杭州市'], ['区', '西湖区']]) {
      await school.locator('.row').filter({ has: page.locator('.label', { hasText: new RegExp('^' + label + '$') }) }).click();
      await page.locator('app-choice-dialog').getByText(option, { exact: true }).click();
      await page.locator('app-choice-dialog').getByRole('button', { name: '确定' }).click();
      // Each picker uses the same dialog element, so the old one must be gone before the next
      // round or its buttons could be matched instead.
      await expect(page.locator('app-choice-dialog')).toHaveCount(0);
    }
    // The school is chosen on a screen of its own rather than in the choice dialog, hence the
    // separate steps between the two loops.
    await school.locator('.row').filter({ has: page.locator('.label', { hasText: /^学校$/ }) }).click();
    await page.locator('select-school-info-page').getByText('西湖区学军小学').click();
    await page.locator('select-school-info-page').getByRole('button', { name: '确定' }).click();
    for (const [label, option] of [['入学年', '2023年(2年级)'], ['班级', '5班']]) {
      await school.locator('.row').filter({ has: page.locator('.label', { hasText: new RegExp('^' + label + '$') }) }).click();
      await page.locator('app-choice-dialog').getByText(option, { exact: true }).click();
      await page.locator('app-choice-dialog').getByRole('button', { name: '确定' }).click();
      await expect(page.locator('app-choice-dialog')).toHaveCount(0);
    }
    // Counted just before submitting, so fetches made while entering the page are left out of the
    // difference.
    const before = (await requestsTo(request, STAR)).length;
    await school.getByRole('button', { name: '填写完毕' }).click();
    await expectStack(page, ['HomePage', 'UserInfoPage', 'UserStarBonusPage']);
    await expect(doneMark(page, 'user_info')).toHaveAttribute('src', /duihao-1/);
    // The mark has already changed here, so the refetch behind it is in the record; exactly one is
    // allowed.
    expect((await requestsTo(request, STAR)).length - before).toBe(1);
    // A later entry fetches nothing more.
    await card(page, 'wechat_public_account').getByRole('button').click();
    await expectStack(page, ['HomePage', 'UserInfoPage', 'UserStarBonusPage', 'WebPage']);
    await page.goBack();
    await expectStack(page, ['HomePage', 'UserInfoPage', 'UserStarBonusPage']);
    // Measured from the same baseline, so a total still at 1 means that returning from the web
    // page added no fetch.
    expect((await requestsTo(request, STAR)).length - before).toBe(1);
  });
});

test.describe("inside WeChat's browser", () => {
  /** A stand-in of WeChat's web interface that records its calls and lets the test play the user. */
  async function fakeWx(page: Page): Promise<void> {
    // Runs in the browser before the page's own scripts, on each load, so call fakeWx before
    // navigating. The function is sent over as text and cannot use variables of this spec; what it
    // records is therefore kept on `window.__wx`.
    await page.addInitScript(() => {
      const w = window as unknown as { wx: unknown; __wx: { calls: Array<[string, unknown]>; shares: Record<string, any>; readyFns: Array<() => void> } };
      const rec = { calls: [] as Array<[string, unknown]>, shares: {} as Record<string, any>, readyFns: [] as Array<() => void> };
      w.__wx = rec;
      // Takes the menu entry's name first and returns the function the page calls. Besides logging
      // the call it keeps the latest share object under that name, so that a test can fire its
      // callbacks later.
      const menu = (name: string) => (share: unknown) => {
        rec.calls.push([name, share]);
        rec.shares[name] = share;
      };
      w.wx = {
        config: (c: unknown) => rec.calls.push(['config', c]),
        ready: (fn: () => void) => {
          rec.calls.push(['ready', null]);
          // The callback runs at once, without waiting for a configuration result, so the menu
          // calls are recorded during `ready` itself.
          fn();
        },
        // Only the registration is logged; the handler is never run, so this fake never reports a
        // failed configuration.
        error: () => rec.calls.push(['error', null]),
        onMenuShareTimeline: menu('onMenuShareTimeline'),
        onMenuShareAppMessage: menu('onMenuShareAppMessage'),
        onMenuShareWeibo: menu('onMenuShareWeibo'),
        onMenuShareQQ: menu('onMenuShareQQ'),
        onMenuShareQZone: menu('onMenuShareQZone'),
        miniProgram: { navigateBack() {} },
      };
    });
  }

  test.describe('Android', () => {
    test.use({ userAgent: WECHAT_ANDROID });

    test('the share task configures WeChat with the signature, asks for the menu, and a timeline share is reported', async ({ page, request }) => {
      await fakeWx(page);
      await signedIn(page);
      await openStars(page);
      expect(await cardTypes(page)).not.toContain('comment');
      // Marks the position in the request record before the click, which keeps the list fetch from
      // opening the page out of the later order check.
      const from = (await requests(request)).length;
      await card(page, 'share').getByRole('button').click();
      await expect(page.locator('app-alert-dialog .message')).toHaveText('请点击右上角分享');

      const [sig] = await requestsTo(request, SIGNATURE);
      // Only the first two fields are compared, and their order counts. The URL has no `#` part,
      // although the page was opened at a hash route.
      expect(fields(sig.body).slice(0, 2)).toEqual([
        ['wechatType', 'web'],
        ['url', 'http://localhost:8100/'],
      ]);
      const calls = await page.evaluate(() => (window as unknown as { __wx: { calls: Array<[string, any]> } }).__wx.calls);
      const config = calls.find(([name]) => name === 'config')![1];
      expect(config).toEqual({
        debug: false,
        appId: 'wx00sample00appid0',
        timestamp: expect.stringMatching(/^\d+$/),
        nonceStr: expect.any(String),
        signature: expect.stringMatching(/^[0-9a-f]{40}$/),
        jsApiList: ['onMenuShareTimeline', 'onMenuShareAppMessage', 'onMenuShareWeibo', 'onMenuShareQQ', 'onMenuShareQZone'],
      });
      // Values returned from the page are serialised and functions do not survive that, so just
      // the three text fields are copied out.
      const timeline = await page.evaluate(() => {
        const s = (window as unknown as { __wx: { shares: Record<string, any> } }).__wx.shares.onMenuShareTimeline;
        return { title: s.title, link: s.link, imgUrl: s.imgUrl };
      });
      // The share page of the configuration at the screen's first load, with the state URI-encoded once.
      expect(timeline.title).toBe('学宝 · 小学同步学习');
      // Splitting into exactly two parts shows that the state appears once. Encoded once, "|"
      // becomes %7C while "$" stays as it is; a second encoding would give %257C. The device's
      // link further down has %24 for "$" instead.
      expect(timeline.link.split('?state=')).toEqual([
        expect.stringMatching(/^https?:\/\//),
        'isTest%7Cfalse$Apptype%7Ctavro$channel%7Cnone$Appversion%7C4.03$shareUserCode%7CXB2024A001',
      ]);

      await page.locator('app-alert-dialog').getByRole('button', { name: '确定' }).click();
      // Plays the user finishing the share: the page's own success callback is what leads to the
      // report.
      await page.evaluate(() => (window as unknown as { __wx: { shares: Record<string, any> } }).__wx.shares.onMenuShareTimeline.success());
      await expect(doneMark(page, 'share')).toHaveAttribute('src', /duihao-1/);
      const after = await pathsAfter(request, from);
      // The report must come before the refetch, since the new list is what shows the task as
      // done. Other requests in between are ignored.
      expect(after.filter((p) => p === REPORT || p === STAR)).toEqual([REPORT, STAR]);
      const [report] = await requestsTo(request, REPORT);
      expect(fields(report.body).slice(0, 2)).toEqual([
        ['code', SAMPLE_USER.code],
        ['type', 'share'],
      ]);
    });
  });

  test.describe('iOS', () => {
    test.use({ userAgent: WECHAT_IOS });

    test('the rating card stays, and binding WeChat offers the app instead of calling the server', async ({ page, request }) => {
      await fakeWx(page);
      await signedIn(page);
      await openStars(page);
      expect(await cardTypes(page)).toContain('comment');
      await card(page, 'wechat').getByRole('button').click();
      const alert = page.locator('app-alert-dialog');
      await expect(alert.locator('.sub-header')).toHaveText('此功能需要下载APP使用');
      await alert.getByRole('button', { name: '取消' }).click();
      // Checked after the dialog is dismissed, so it covers both opening the offer and cancelling
      // it.
      expect(await requestsTo(request, '/api/user_api/wechat/auth_wechat.php')).toEqual([]);
    });
  });
});

test.describe('the simulated device', () => {
  // Copies just the name and arguments of each recorded native call, in call order.
  const sim = (page: Page) => page.evaluate(() => window.__sim!.calls.map((c) => ({ api: c.api, args: c.args })));

  test('"朋友圈" shares to the timeline and reports; a refused share reports nothing', async ({ page, request }) => {
    await signedIn(page, SAMPLE_USER, DEVICE);
    await openStars(page, DEVICE);
    const sheet = page.locator('share-modal');
    // Set before the click, so that the coming share call is refused as if the user had cancelled.
    await page.evaluate(() => window.__sim!.script('wechat.share', { reject: '用户取消' }));
    await card(page, 'share').getByRole('button').click();
    await expect(sheet.locator('.panel')).toHaveClass(/am-modal-active/);
    await sheet.getByRole('button', { name: '微信好友' }).click();
    await expect(sheet.locator('.panel')).not.toHaveClass(/am-modal-active/);
    await expect.poll(async () => (await sim(page)).filter((c) => c.api === 'wechat.share').length).toBe(1);
    // That a request is absent cannot be polled for, so a wrongly sent report gets a short time to
    // arrive before the record is read.
    await page.waitForTimeout(200);
    expect(await requestsTo(request, REPORT)).toEqual([]);

    // Ends the scripted refusal; the second share goes through.
    await page.evaluate(() => window.__sim!.script('wechat.share', null));
    await card(page, 'share').getByRole('button').click();
    await page.waitForTimeout(350);
    await sheet.getByRole('button', { name: '朋友圈' }).click();
    await expect(doneMark(page, 'share')).toHaveAttribute('src', /duihao-1/);
    const shares = (await sim(page)).filter((c) => c.api === 'wechat.share');
    // Index 0 is the refused share to a friend, so index 1 is the timeline share.
    expect(shares[1].args[0]).toMatchObject({
      scene: 'timeline',
      message: {
        title: '学宝 · 小学同步学习',
        media: { type: 'webpage', webpageUrl: expect.stringMatching(/\?state=isTest%7Cfalse%24Apptype%7Ctavro%24channel%7Cnone%24Appversion%7C4\.03%24shareUserCode%7CXB2024A001$/) },
      },
    });
    // The record covers both attempts, so a single "share" entry also confirms that the refused
    // one sent nothing.
    expect((await requestsTo(request, REPORT)).map((r) => Object.fromEntries(fields(r.body)).type)).toEqual(['share']);
  });

  test('rating: "立马好评" reports "comment"; binding with an authorisation shows the server\'s message', async ({ page, request }) => {
    await signedIn(page, SAMPLE_USER, DEVICE);
    await openStars(page, DEVICE);
    // The answer is the button's position counted from one: 3 is the last of the three labels
    // checked below, "立马好评".
    await page.evaluate(() => window.__sim!.script('rating.prompt', { resolve: 3 }));
    await card(page, 'comment').getByRole('button').click();
    await expect(doneMark(page, 'comment')).toHaveAttribute('src', /duihao-1/);
    const [prompt] = (await sim(page)).filter((c) => c.api === 'rating.prompt');
    expect(prompt.args[0]).toMatchObject({ title: '给个好评怎么样?', buttons: ['残忍拒绝', '稍后询问', '立马好评'], usesUntilPrompt: 2 });
    expect((await requestsTo(request, REPORT)).map((r) => Object.fromEntries(fields(r.body)).type)).toEqual(['comment']);

    // The device supplies this code as the result of the authorisation; the message and the mark
    // checked below follow from it.
    await page.evaluate(() => window.__sim!.script('wechat.auth', { resolve: { code: 'sample-wechat-bind' } }));
    await card(page, 'wechat').getByRole('button').click();
    const alert = page.locator('app-alert-dialog');
    await expect(alert.locator('.header')).toHaveText('温馨提示');
    await expect(alert.locator('.message')).toHaveText('绑定成功');
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(doneMark(page, 'wechat')).toHaveAttribute('src', /duihao-1/);
  });
});
