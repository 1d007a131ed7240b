/*
 * Playwright tests that judge the app mainly by its navigation stack: a test opens a screen, does
 * one thing to it, then compares the list of page names, lowest first, with the one it expects.
 * Faults come from two sides: page.route cuts off script files inside the browser, while setFaults
 * spoils the answers of the study route. Tables of cases turn into one test per entry, and
 * CARD_LESSONS is shared by the groups on missing and on late lesson content. The hook signs in
 * before each test, so a test body can open a page at once.
 */
import { test, expect, type Page } from '@playwright/test';
import { PHONE, expectStack, setFaults, stack, lessonParams, openFromHome, signedInQuietly } from './helpers';

// What a family meets when the network fails or is slow, when a finger taps twice, and when the
// address is changed by hand.

const STUDY_ROUTE = '/api/study_module_data/study_route.php';

test.use({ viewport: PHONE });

// Returning the promise makes Playwright wait for the sign-in; without it a test could navigate
// before the sign-in is in place.
test.beforeEach(({ page, request }) => signedInQuietly(page, request));


/** The stack still reads `names` once whatever a tap set going has had time to run. */
async function staysAt(page: Page, names: string[]): Promise<void> {
  await expectStack(page, names);
  await page.waitForTimeout(800);
  // One plain read, not a retried check: if a late second push or pop changed the stack during the
  // wait, this fails instead of waiting for a better moment.
  expect(await stack(page)).toEqual(names);
}

test.describe('a screen whose code cannot be fetched', () => {
  // `code` matches the built script whatever the bundler puts between the name and `.js`. `below`
  // is the stack before the tap, and `page` is the one name that a successful tap adds on top of
  // it.
  const cases: Array<{ what: string; code: RegExp; page: string; start: string; below: string[]; tap: (p: Page) => Promise<void> }> = [
    { what: '随身听', code: /\/assets\/listening-catalog-[^/]*\.js$/, page: 'ListeningCatalogPage', start: '/', below: ['HomePage'], tap: (p) => p.locator('home-page [data-tile=listen]').click() },
    { what: '日积月累', code: /\/assets\/knowledge-catalog-[^/]*\.js$/, page: 'KnowledgeCatalog', start: '/', below: ['HomePage'], tap: (p) => p.locator('home-page [data-tile=knowledge]').click() },
    { what: '我的', code: /\/assets\/user-info-[^/]*\.js$/, page: 'UserInfoPage', start: '/', below: ['HomePage'], tap: (p) => p.locator('user-info-modal button').first().click() },
    {
      what: '识字训练',
      code: /\/assets\/chinese-shizi-[^/]*\.js$/,
      page: 'ChineseShiZi',
      start: '/#/StudyCatalog/chinese',
      below: ['HomePage', 'StudyCatalogPage', 'StudySectionPage'],
      tap: (p) => p.locator('study-section-page .row', { hasText: '识字训练' }).click(),
    },
  ];
  for (const c of cases) {
    test(`${c.what}: offline, a tap says the screen did not open; online again, the same tap opens it`, async ({ page }) => {
      // The route handler reads this variable on each request, so setting it to false later lets
      // the same script through without registering the route again.
      let offline = true;
      // From the start, so that code fetched ahead of time fails too and must be fetched again.
      await page.route(c.code, (route) => (offline ? route.abort('internetdisconnected') : route.continue()));
      await page.goto(c.start);
      // The start address only opens the catalogue. The tap on this lesson adds StudySectionPage,
      // the third name in `below`, and that screen holds the row which `tap` presses.
      if (c.page === 'ChineseShiZi') {
        await page.locator('study-catalog-page .line.course', { hasText: '1 天地人' }).click();
      }
      await expectStack(page, c.below);
      // The notice's own code is fetched while the app is idle, before the network goes.
      await expect.poll(() => page.evaluate(() => !!customElements.get('app-toast')), { timeout: 10_000 }).toBe(true);

      await c.tap(page);
      await expect(page.locator('app-toast')).toContainText('网络不给力，请稍后再试');
      await staysAt(page, c.below);

      offline = false;
      // The second tap has to start a new fetch. If the app held on to the failed one, the stack
      // would stay at `below` and the next check would fail.
      await c.tap(page);
      await expectStack(page, [...c.below, c.page]);
    });
  }
});

test.describe('one tap burst is one action', () => {
  test('a double tap on 完成设置 closes the set-up once', async ({ page }) => {
    await page.goto('/#/ListeningConfig');
    await expectStack(page, ['HomePage', 'ListeningCatalogPage', 'ListeningConfig']);
    await page.locator('listening-config-page').getByRole('button', { name: '完成设置' }).dblclick();
    // If both clicks closed a screen, the three entries would shrink to HomePage alone.
    await staysAt(page, ['HomePage', 'ListeningCatalogPage']);
  });

  test('a double tap on the user badge opens 我的 once', async ({ page }) => {
    await page.goto('/');
    await expectStack(page, ['HomePage']);
    await page.locator('user-info-modal button').first().dblclick();
    // A second push would show up here as UserInfoPage twice on the stack.
    await staysAt(page, ['HomePage', 'UserInfoPage']);
  });

  test('a double tap on the title bar back closes one screen', async ({ page }) => {
    await page.goto('/#/ListeningConfig');
    await expectStack(page, ['HomePage', 'ListeningCatalogPage', 'ListeningConfig']);
    await page.locator('listening-config-page app-header').getByRole('button', { name: '返回' }).dblclick();
    await staysAt(page, ['HomePage', 'ListeningCatalogPage']);
  });

  test('a double tap on 提交 of find-the-wrong shows the result, not the chooser', async ({ page }) => {
    const tag = 'math-zhaocuowu-page';
    await openFromHome(page, 'MathZhaoCuoWu', lessonParams('math_zhaocuowu', 'sx1a-0302-1', '找错误'));
    await page.locator(tag).getByRole('button', { name: '5题' }).click();
    await page.locator(tag).getByRole('button', { name: '30秒' }).click();
    await page.locator(tag).getByRole('button', { name: '提交' }).dblclick();
    await expect(page.locator(`${tag} .footer .result`)).toBeVisible();
    // The result brings new buttons such as 再来一遍, and the second click must not act on them. The
    // pause gives a wrong return to the chooser, `.lengths`, time to appear before the result is
    // checked again.
    await page.waitForTimeout(500);
    await expect(page.locator(`${tag} .footer .result`)).toBeVisible();
    await expect(page.locator(tag).getByRole('button', { name: '再来一遍' })).toBeVisible();
    await expect(page.locator(`${tag} .lengths`)).toHaveCount(0);
  });

  test('a double tap on 去筛查 of new-word reading stops at the screening list', async ({ page }) => {
    const tag = 'page-shengcilangdu';
    await openFromHome(page, 'ShengCiLangDu', lessonParams('chinese_shengcilangdu', 'yw1a-sc12', '识字复习'));
    // With an array, toHaveText wants exactly two elements with these texts in this order, so the
    // double tap waits until the lesson's figures are on screen.
    await expect(page.locator(`${tag} mastery-menu .count b`)).toHaveText(['12', '4']);
    await page.locator(`${tag} mastery-menu`).getByRole('button', { name: '去筛查' }).dblclick();
    await expect(page.locator(`${tag} .go-cards`)).toBeVisible();
    // A second click that carried through to the new list would open a card-modal, perhaps only
    // after a moment, hence the pause before the last two checks.
    await page.waitForTimeout(500);
    await expect(page.locator(`${tag} .go-cards`)).toBeVisible();
    await expect(page.locator(`${tag} card-modal`)).toHaveCount(0);
  });
});

/** The four lessons whose content comes alone, each with what its screen shows once it has come. */
const CARD_LESSONS = [
  { name: 'QiangDa', tag: 'qiangda-page', params: lessonParams('english_juzi', 'yy3a-011-1', '句子抢答'), loaded: '.times button' },
  { name: 'MathKaoDianWenDa', tag: 'math-kaodianwenda-page', params: lessonParams('math_kaodianwenda', 'sx1a-0302-1', '考点问答'), loaded: '.count:has-text("共 7 题")' },
  { name: 'MathZhaoCuoWu', tag: 'math-zhaocuowu-page', params: lessonParams('math_zhaocuowu', 'sx1a-0302-1', '找错误'), loaded: '.lengths button' },
  { name: 'FenBuKeCheng', tag: 'fen-bu-ke-cheng-page', params: lessonParams('math_fenbukecheng', 'sx1a-0302-1', '加法'), loaded: '.swiper-slide' },
];

test.describe('lesson content that does not come', () => {
  for (const fault of [
    { what: 'a 500', fault: { type: 'status', status: 500 } },
    { what: 'no answer', fault: { type: 'noAnswer' } },
  ]) {
    // Two faults times four lessons give eight tests; both kinds of failure must end in the same
    // card.
    for (const l of CARD_LESSONS) {
      test(`${l.name}, ${fault.what}: the reload card, and 重新加载 brings the lesson`, async ({ page, request }) => {
        // The fault has to be set before the lesson opens, because opening it asks for the
        // content. It stays until the empty map further down clears it, just before the reload.
        await setFaults(request, { [STUDY_ROUTE]: fault.fault });
        await openFromHome(page, l.name, l.params);
        const problem = page.locator(`${l.tag} .lesson-problem`);
        await expect(problem).toContainText('内容没有加载出来');
        // Checked after the card is up, so that a count of zero means the content failed and not
        // merely that it had yet to be drawn.
        await expect(page.locator(`${l.tag} ${l.loaded}`)).toHaveCount(0);
        await setFaults(request, {});
        await problem.getByRole('button', { name: '重新加载' }).click();
        // Selectors such as `.times button` can match several elements, and toBeVisible rejects
        // more than one match; `.first()` avoids that.
        await expect(page.locator(`${l.tag} ${l.loaded}`).first()).toBeVisible();
        await expect(problem).toHaveCount(0);
        await expect(page.locator(`${l.tag} .lesson-loading`)).toHaveCount(0);
      });
    }
  }

  test('the race still leaves by its back button while the card shows', async ({ page, request }) => {
    await setFaults(request, { [STUDY_ROUTE]: { type: 'status', status: 500 } });
    // Index 0 is the QiangDa entry. Reordering the table would hand this screen the parameters of
    // another lesson.
    await openFromHome(page, 'QiangDa', CARD_LESSONS[0].params);
    await expect(page.locator('qiangda-page .lesson-problem')).toBeVisible();
    await expect(page.locator('qiangda-page').getByRole('button', { name: '开始' })).toHaveCount(0);
    await page.locator('qiangda-page app-header').getByRole('button', { name: '返回' }).click();
    await expectStack(page, ['HomePage']);
  });
});

test.describe('lesson content on its way', () => {
  // The two lessons added here have no reload-card test above; they share only the check of the
  // loading sign.
  const lessons = [
    ...CARD_LESSONS,
    { name: 'ChineseShiZi', tag: 'page-chinese-shizi', params: lessonParams('chinese_shizixunlian', 'yw1a-0101', '识字'), loaded: '.grid button' },
    { name: 'ShengCiLangDu', tag: 'page-shengcilangdu', params: lessonParams('chinese_shengcilangdu', 'yw1a-sc12', '识字复习'), loaded: 'mastery-menu .lesson-button' },
  ];
  for (const l of lessons) {
    test(`${l.name}: the loading sign while the content is late, gone when it comes`, async ({ page, request }) => {
      // The answer is held back for 2.5 seconds, the time in which the sign must be seen. The
      // 10-second limit on the content below leaves ample room for that delay.
      await setFaults(request, { [STUDY_ROUTE]: { type: 'delay', ms: 2500, times: 1 } });
      await openFromHome(page, l.name, l.params);
      // The sign is found by its role and accessible name, so changing either on the screen breaks
      // this test.
      const sign = page.locator(l.tag).getByRole('status', { name: '加载中' });
      await expect(sign).toBeVisible();
      // The title bar's back stays within reach above it.
      await expect(page.locator(l.tag).getByRole('button', { name: '返回', exact: true }).first()).toBeVisible();
      await expect(page.locator(`${l.tag} ${l.loaded}`).first()).toBeVisible({ timeout: 10_000 });
      await expect(sign).toHaveCount(0);
    });
  }
});

test.describe('an address changed by hand', () => {
  // Setting the hash loads no new document: the running app has to react to the change itself, and
  // the browser adds a history entry, which the back test relies on.
  const typed = (page: Page, hash: string) => page.evaluate((h) => (location.hash = h), hash);

  test('a typed address opens its page with its history below, as loading it would; #/Home goes back to the home alone', async ({ page }) => {
    await page.goto('/');
    await expectStack(page, ['HomePage']);
    await typed(page, '#/ListeningSection/LT00000001');
    await expectStack(page, ['HomePage', 'ListeningCatalogPage', 'ListeningSectionPage']);
    await expect(page).toHaveURL(/#\/ListeningSection\/LT00000001$/);
    await typed(page, '#/UserInfo');
    // The typed address replaces the stack instead of adding to it: the two listening screens are
    // gone, and only the pages that belong under UserInfoPage remain.
    await expectStack(page, ['HomePage', 'UserInfoPage']);
    await typed(page, '#/Home');
    await expectStack(page, ['HomePage']);
    await expect(page).toHaveURL(/#\/Home$/);
  });

  test('back across typed addresses shows the earlier one; the browser back still closes the screen on top', async ({ page }) => {
    await page.goto('/');
    await expectStack(page, ['HomePage']);
    await typed(page, '#/UserInfo');
    await expectStack(page, ['HomePage', 'UserInfoPage']);
    // Two entries back: past the app's own entry of this address, to the home's.
    await page.evaluate(() => history.go(-2));
    await expectStack(page, ['HomePage']);
    await typed(page, '#/ListeningCatalog');
    await expectStack(page, ['HomePage', 'ListeningCatalogPage']);
    // One entry back must close ListeningCatalogPage and no more; staysAt would catch a later
    // change.
    await page.goBack();
    await staysAt(page, ['HomePage']);
  });

  test('an address that names no page, or a first screen other than the home, keeps the screen and its address', async ({ page }) => {
    await page.goto('/');
    await expectStack(page, ['HomePage']);
    await typed(page, '#/Nowhere');
    await expect(page).toHaveURL(/#\/Home$/);
    // Once the address reads #/Home again, the app has dealt with the change, so a single read of
    // the stack will do.
    expect(await stack(page)).toEqual(['HomePage']);

    // With the store gone, the next load finds nobody signed in and starts on UserLoginPage, which
    // gives the test a first screen other than HomePage.
    await page.evaluate(() => indexedDB.deleteDatabase('xuebao'));
    await page.goto('/');
    await expectStack(page, ['UserLoginPage']);
    await typed(page, '#/UserInfo');
    // The typed address must not lead past the login: it is put back, and the login stays the only
    // screen.
    await expect(page).toHaveURL(/#\/UserLogin$/);
    await staysAt(page, ['UserLoginPage']);
  });
});
