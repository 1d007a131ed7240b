/*
 * Checks the study screens from catalogue to section to lesson, the extra lessons, the offline
 * textbook package on the simulated device, and the classroom edition. Many tests judge the app by
 * what it asked the server: they read the request log, narrow it by path and routeType, and
 * compare counts or exact fields. The log covers everything since the reset before the test, so
 * counts include earlier steps of the same test. Since requests go out after the tap that causes
 * them, expected ones are mostly polled for, while absent ones are checked after a visible result
 * or a short pause.
 */
import { test, expect, type Page } from '@playwright/test';
import { EDITION_PORTS } from '../playwright.config';
import {
  DEVICE,
  PHONE,
  SAMPLE_USER,
  expectStack,
  fields,
  noResourceHost,
  quietNotices,
  requests,
  resetServer,
  seedStore,
  setFaults,
  signedIn,
  simFileStored,
  storeRecords,
} from './helpers';

/**
 * Catalogue and section requests share this address and are told apart by their routeType field.
 */
const ROUTE = '/api/route.php';
const STUDY = '/api/study_module_data/study_route.php';

test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  await quietNotices(page);
  await noResourceHost(page);
});

/** The login posted at start-up answers with this very record, so the textbooks stay as seeded. */
async function signedInAs(page: Page, user: Record<string, unknown>, origin = ''): Promise<void> {
  // Must be in place before the page is opened, since the login goes out at start-up. The user's
  // fields are spread after status, so a record with a status of its own would override the
  // success.
  await page.route('**/api/user_api/login.php', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 'success', ...user }) }));
  await signedIn(page, user, origin);
}

/** Bodies of the form requests to a path whose routeType is `routeType`, in order. */
async function bodies(page: Page, path: string, routeType: string): Promise<[string, string][][]> {
  // Reads the log as it stands at this moment without waiting, so callers that expect a later
  // request wrap the call in a poll.
  const all = await requests(page.request);
  // Each body stays a list of name and value pairs instead of an object, which keeps the order of
  // the fields and any repeated name open to comparison.
  return all.filter((r) => r.path === path && r.method === 'POST').map((r) => fields(r.body)).filter((f) => f.some(([k, v]) => k === 'routeType' && v === routeType));
}

test.describe('study catalogue', () => {
  // 767 and 768 px sit on the two sides of the first switch; 1025 px is the first width past the
  // second one, where the count cards also go away.
  for (const [width, columns] of [
    [767, 1],
    [768, 2],
    [1025, 3],
  ] as const) {
    test(`${width} px lays the units out in ${columns} column(s)`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await signedIn(page);
      await page.goto('/#/StudyCatalog/chinese');
      const cols = page.locator('study-catalog-page .column');
      await expect(cols).toHaveCount(columns);
      // The right number of columns is not enough: each must hold at least one visible unit, so a
      // layout with an empty column fails.
      for (let i = 0; i < columns; i++) await expect(cols.nth(i).locator('.unit').first()).toBeVisible();
      // Count cards only below 1025 px.
      await expect(page.locator('study-catalog-page .count').first()).toBeVisible({ visible: width < 1025 });
    });
  }

  test('the request names code, routeType, value and title, then the envelope', async ({ page }) => {
    await signedIn(page);
    await page.goto('/#/StudyCatalog/chinese');
    await expect(page.locator('study-catalog-page .unit').first()).toBeVisible();
    // Takes the first catalogue request. Comparing the whole list of pairs checks names, values
    // and order at once, and fails on any extra field.
    const [sent] = await bodies(page, ROUTE, 'catalog_bookcode');
    expect(sent).toEqual([
      ['code', 'XB2024A001'],
      ['routeType', 'catalog_bookcode'],
      ['value', 'book_code=ywrj101'],
      ['title', '同步语文'],
      ['appType', 'tavro'],
      ['appversion', '4.03'],
      ['channel', 'none'],
    ]);
  });

  test('without a textbook nothing is asked and 选择教材 leads to the setting', async ({ page }) => {
    // The record has a Chinese textbook and no math entry at all, unlike a record where the math
    // code is set to none.
    await signedInAs(page, { ...SAMPLE_USER, book_code: { chinese_textbook_code: 'ywrj101' } });
    await page.goto('/#/StudyCatalog/math');
    await expect(page.getByText('同步数学没有选择教材')).toBeVisible();
    await page.locator('study-catalog-page button', { hasText: '选择教材' }).click();
    await expectStack(page, ['HomePage', 'StudyCatalogPage', 'UserSelectTextbookPageUserInfo']);
    // By now the catalogue screen has shown its message and been left for the setting, so a
    // request made for math would be in the log.
    expect(await bodies(page, ROUTE, 'catalog_bookcode')).toEqual([]);
  });

  test('the gear leads to the textbook setting, and the catalogue is asked again on return', async ({ page }) => {
    await signedIn(page);
    await page.goto('/#/StudyCatalog/chinese');
    await expect(page.locator('study-catalog-page .unit').first()).toBeVisible();
    await page.getByRole('button', { name: '设置教材' }).click();
    await expectStack(page, ['HomePage', 'StudyCatalogPage', 'UserSelectTextbookPageUserInfo']);
    await page.goBack();
    await expectStack(page, ['HomePage', 'StudyCatalogPage']);
    // The first request came from opening the catalogue and the second comes from returning to it.
    // The units are checked again afterwards, because the list must also be drawn after the second
    // reply.
    await expect.poll(async () => (await bodies(page, ROUTE, 'catalog_bookcode')).length).toBe(2);
    await expect(page.locator('study-catalog-page .unit').first()).toBeVisible();
  });

  test('the unknown module of 期末测评 shows the update prompt (375 px)', async ({ page }) => {
    await page.setViewportSize(PHONE);
    await signedIn(page);
    await page.goto('/#/StudyCatalog/chinese');
    await page.locator('study-catalog-page .count').nth(1).click();
    await expectStack(page, ['HomePage', 'StudyCatalogPage', 'StudySectionPage']);
    await page.locator('study-section-page .row', { hasText: '看图写话' }).click();
    await expect(page.getByText('当前版本不支持该功能，请更新版本！')).toBeVisible();
    // The stack must be unchanged: an unknown module shows a prompt over the section screen and
    // opens no screen of its own.
    await expectStack(page, ['HomePage', 'StudyCatalogPage', 'StudySectionPage']);
  });

  test('a double tap opens one section screen', async ({ page }) => {
    await signedIn(page);
    await page.goto('/#/StudyCatalog/chinese');
    await page.locator('study-catalog-page .line.course', { hasText: '1 天地人' }).dblclick();
    // A second tap that got through would put another StudySectionPage on the stack, and the exact
    // comparison would fail.
    await expectStack(page, ['HomePage', 'StudyCatalogPage', 'StudySectionPage']);
  });
});

test.describe('section screen', () => {
  test('shows the record of each row, the coloured part in its colour', async ({ page }) => {
    await signedIn(page);
    await page.goto('/#/StudyCatalog/chinese');
    await page.locator('study-catalog-page .line.course', { hasText: '1 天地人' }).click();
    const reading = page.locator('study-section-page .row', { hasText: '阅读课文' });
    await expect(reading.locator('.record')).toHaveText('已学习：2次');
    await expect(reading.locator('.record .green')).toHaveText('2次');
    await expect(reading.locator('.record .green')).toHaveCSS('color', 'rgb(31, 164, 99)');
    // Every row asks for its own record, so the number of studyRecord requests has to reach the
    // number of rows. The rows are counted once a record shows, when the list has been drawn.
    const rows = await page.locator('study-section-page .row').count();
    await expect.poll(async () => (await bodies(page, STUDY, 'studyRecord')).length).toBe(rows);
  });

  test('opened before the tutorial document came, shows the built-in guides, then the served ones', async ({ page }) => {
    let release!: () => void;
    // The promise runs its callback at once, so release is set before anything can call it. The
    // tutorial reply then waits until the test lets it go.
    const held = new Promise<void>((ok) => (release = ok));
    await page.route('**/getConfigJSON.php', async (route) => {
      if (route.request().postData()?.includes('configType=tutorial')) await held;
      // Passes the request on to handlers registered earlier, and to the network if none takes it;
      // continue would skip those handlers.
      await route.fallback();
    });
    // The strip shows on screens up to 1024 px.
    await page.setViewportSize(PHONE);
    await signedIn(page);
    await page.goto('/#/StudyCatalog/chinese');
    await page.locator('study-catalog-page .line.course', { hasText: '1 天地人' }).click();
    const guides = page.locator('study-section-page .guide');
    await expect(guides).toHaveCount(4);
    // The built-in pictures are on a host that does not answer here: their frames stay empty.
    await expect(guides.first().locator('img')).toBeHidden();
    release();
    // The number of guides falls from four to three, which shows that the served list replaces the
    // built-in one and is not added to it.
    await expect(guides).toHaveCount(3);
    await expect(guides.first().locator('img')).toHaveAttribute('src', '/media/config/guide-chinese.svg');
    await expect(guides.first().locator('img')).toBeVisible();
    await expect(guides.first()).toHaveText('背诵神器');
  });

  test("a word lesson's record gives the counts that the lesson itself shows", async ({ page }) => {
    await signedIn(page);
    await page.goto('/#/StudyCatalog/chinese');
    await page.locator('study-catalog-page .line.course', { hasText: '1 天地人' }).click();
    const row = page.locator('study-section-page .row', { hasText: '生字朗读' }).first();
    await expect(row.locator('.record')).toHaveText(/^已掌握：\d+\/\d+个生字$/);
    // The record names the mastered count first and the total second, while the lesson's menu
    // shows the total first. A record of 3/10 therefore yields "3" and "10", and the menu must
    // read "10", then "3".
    const [mastered, total] = ((await row.locator('.record').textContent()) ?? '').match(/\d+/g)!;
    await row.click();
    await expect(page.locator('page-shengcilangdu mastery-menu .count b')).toHaveText([total, mastered]);
  });

  test('a module visit reads the record of that module once more', async ({ page }) => {
    await signedIn(page);
    await page.goto('/#/StudyCatalog/math');
    await page.locator('study-catalog-page .line.course', { hasText: '数一数' }).click();
    await expect(page.locator('study-section-page .row .record').first()).toBeVisible();
    // Taken as the baseline after the list has shown a record, so that the visit below can be
    // measured as exactly one request more.
    const listed = (await bodies(page, STUDY, 'studyRecord')).length;
    await page.locator('study-section-page .row', { hasText: '考点问答' }).click();
    await expectStack(page, ['HomePage', 'StudyCatalogPage', 'StudySectionPage', 'MathKaoDianWenDa']);
    await page.goBack();
    await expectStack(page, ['HomePage', 'StudyCatalogPage', 'StudySectionPage']);
    await expect.poll(async () => (await bodies(page, STUDY, 'studyRecord')).length).toBe(listed + 1);
    const last = (await bodies(page, STUDY, 'studyRecord')).at(-1)!;
    // Shows that the extra request is for the module just visited and not for another row of the
    // same section.
    expect(last.find(([k]) => k === 'value')![1]).toBe('node_code=sx1a-0101|module_code=math_kaodianwenda');
    // The poll above stops as soon as the count fits. This pause and the second count catch a
    // further request that comes late, such as a reload of the whole list.
    await page.waitForTimeout(300);
    expect((await bodies(page, STUDY, 'studyRecord')).length).toBe(listed + 1);
  });

  test('a section failure shows 服务器发生错误(code：500) and its retry', async ({ page, request }) => {
    await signedIn(page);
    await page.goto('/#/StudyCatalog/chinese');
    // Set after the catalogue was opened and limited to the section routeType, because both use
    // the same address. With times at 1 the fault is used up by the first request, so the retry
    // gets the real reply.
    await setFaults(request, { [ROUTE]: { type: 'status', status: 500, routeType: 'section', times: 1 } });
    await page.locator('study-catalog-page .line.course', { hasText: '1 天地人' }).click();
    await expect(page.locator('study-section-page http-error')).toContainText('服务器发生错误(code：500)');
    await page.locator('study-section-page http-error button').click();
    await expect(page.locator('study-section-page .row', { hasText: '阅读课文' })).toBeVisible();
  });

  // Two addresses name a subject but no section, and the third names a subject that finds no
  // content. The second value is the request that the screen would otherwise send.
  for (const [address, routeType] of [
    ['#/StudySection/chinese', 'section'],
    ['#/ExtraSection/math', 'extra_catalog_section'],
    ['#/StudyCatalog/music', 'catalog_bookcode'],
  ]) {
    test(`the bare address ${address} asks nothing`, async ({ page }) => {
      await signedIn(page);
      await page.goto('/' + address);
      await expect(page.getByText('没有找到要打开的内容')).toBeVisible();
      // Leaves time for a late request to show up, since an empty log right after the message
      // would prove less.
      await page.waitForTimeout(300);
      expect(await bodies(page, ROUTE, routeType)).toEqual([]);
    });
  }
});

test.describe('extra lessons', () => {
  test('数学辅导 → a card → 找错误 opens the module as an extra lesson, with no report on leaving', async ({ page }) => {
    await signedIn(page);
    await page.goto('/#/ExtraHome');
    await page.locator('extra-home-page .tile', { hasText: '数学辅导' }).click();
    await expectStack(page, ['HomePage', 'ExtraHomePage', 'ExtraCatalogPage']);
    const cards = page.locator('extra-catalog-page .card');
    await expect(cards).toHaveCount(2);
    // The icon sent percent-encoded is decoded; the one with a stray "%" is asked for as it stands,
    // refused, and shows the default picture.
    await expect(cards.nth(0).locator('img')).toHaveAttribute('src', '/media/images/extra/clock.svg');
    // The stray percent sign cannot be decoded, so the log is searched for the path exactly as it
    // was given. The default picture is checked after this, as it replaces the refused one.
    await expect.poll(async () => (await requests(page.request)).some((r) => r.path === '/media/images/extra/50%.svg')).toBe(true);
    await expect(cards.nth(1).locator('img')).toHaveAttribute('src', /\/assets\/images\/extra\/default\.svg$/);
    await cards.filter({ hasText: '数学思维训练' }).click();
    await expectStack(page, ['HomePage', 'ExtraHomePage', 'ExtraCatalogPage', 'ExtraSectionPage']);
    await expect(page.locator('extra-section-page .lesson-title')).toHaveText('数学思维训练');
    await page.locator('extra-section-page .row', { hasText: '找错误' }).click();
    await expectStack(page, ['HomePage', 'ExtraHomePage', 'ExtraCatalogPage', 'ExtraSectionPage', 'MathZhaoCuoWu']);
    await expect.poll(async () => (await requests(page.request)).filter((r) => r.path === '/api/extra_module_data/extra_route.php').length).toBe(1);
    // Here the fields travel in the query and not in a form body, which is why the helper for form
    // bodies is not used.
    const q = (await requests(page.request)).find((r) => r.path === '/api/extra_module_data/extra_route.php')!.query;
    expect(q.routeType).toBe('extraSelectData');
    // The module code carries the extra_ prefix and the node code is that of the extra lesson, so
    // the data asked for is not that of an ordinary lesson.
    expect(q.value).toBe('node_code=EXM1010001|module_code=extra_math_zhaocuowu');
    await page.goBack();
    await expectStack(page, ['HomePage', 'ExtraHomePage', 'ExtraCatalogPage', 'ExtraSectionPage']);
    await page.waitForTimeout(300);
    // Leaving the lesson must send no submit to the study address. The pause before this gives
    // such a report time to reach the log.
    expect((await requests(page.request)).filter((r) => r.path === STUDY && r.body.includes('submit'))).toEqual([]);
  });

  test('the bare catalogue address shows no tab until one is tapped; a card with sections opens nothing', async ({ page }) => {
    await signedIn(page);
    await page.goto('/#/ExtraCatalog');
    await expect(page.locator('extra-catalog-page .tab.active')).toHaveCount(0);
    await expect(page.locator('extra-catalog-page .card')).toHaveCount(0);
    // The catalogue is fetched once even though no tab is chosen, so the empty screen above is not
    // caused by a request that was left out.
    await expect.poll(async () => (await bodies(page, ROUTE, 'extra_catalog')).length).toBe(1);
    await page.locator('extra-catalog-page .tab', { hasText: '语文辅导' }).click();
    await expect(page.locator('extra-catalog-page .card')).toHaveCount(3);
    // The forced click skips Playwright's checks of whether the element can take a click, so the
    // tap is carried out even on a card that does not react. The stack afterwards shows that
    // nothing opened.
    await page.locator('extra-catalog-page .card', { hasText: '成语故事会' }).click({ force: true });
    await page.waitForTimeout(300);
    await expectStack(page, ['HomePage', 'ExtraCatalogPage']);
  });

  test('an unknown extra module shows the update prompt', async ({ page }) => {
    await signedIn(page);
    await page.goto('/#/ExtraHome');
    await page.locator('extra-home-page .tile', { hasText: '数学辅导' }).click();
    await page.locator('extra-catalog-page .card', { hasText: '数学思维训练' }).click();
    await page.locator('extra-section-page .row', { hasText: '数学游戏' }).click();
    await expect(page.getByText('当前版本不支持该功能，请更新版本！')).toBeVisible();
  });
});

test.describe('offline textbook package on the device', () => {
  test.use({ viewport: PHONE });

  // Where the package of this textbook would lie on the device; the folder and the file both carry
  // the textbook's code.
  const ZIP = 'file:///storage/emulated/0/tavro-data/ywrj101/ywrj101.zip';
  const bar = (page: Page) => page.locator('study-catalog-page .package');

  test('downloads with a progress line, installs, and records the version', async ({ page, request }) => {
    await signedIn(page, SAMPLE_USER, DEVICE);
    // A slowed transfer keeps the download going long enough for its progress line to be seen
    // before the install line replaces it.
    await setFaults(request, { '/media/study/packages/ywrj101.zip': { type: 'slow', bytes: 120_000 } });
    await page.goto(DEVICE + '/#/StudyCatalog/chinese');
    await expect(bar(page)).toContainText('您可以下载教材至本地，使用将更流畅！');
    await expect(bar(page).locator('.fetch')).toHaveAttribute('data-icon', 'download');
    await bar(page).locator('.fetch').click();
    const line = page.locator('download-modal .progress');
    await expect(line).toHaveText(/正在下载：\d+%/);
    await expect(line).toHaveText(/正在安装：\d+%/, { timeout: 15_000 });
    await expect(page.locator('download-modal')).toHaveCount(0, { timeout: 15_000 });
    await expect(bar(page)).toHaveCount(0);
    // Compared as raw text, so the version must be stored as the number 1 and not as the string
    // "1", with no other textbook beside it.
    expect((await storeRecords(page)).textbookInfo).toBe('{"ywrj101":1}');
  });

  test('"放弃" mid-download leaves the bar, no record and no zip', async ({ page, request }) => {
    await signedIn(page, SAMPLE_USER, DEVICE);
    await setFaults(request, { '/media/study/packages/ywrj101.zip': { type: 'slow', bytes: 20_000 } });
    await page.goto(DEVICE + '/#/StudyCatalog/chinese');
    await bar(page).locator('.fetch').click();
    // Waits for a percentage before giving up, so that the cancel falls into a running download
    // and not before its start.
    await expect(page.locator('download-modal .progress')).toHaveText(/正在下载：\d+%/);
    await page.locator('download-modal button', { hasText: '放弃' }).click();
    await expect(page.locator('download-modal')).toHaveCount(0);
    await expect(bar(page)).toBeVisible();
    expect((await storeRecords(page)).textbookInfo).toBeUndefined();
    // The missing record alone would not show a leftover file, so the device's storage is asked
    // for the zip as well.
    expect(await simFileStored(page, ZIP)).toBe(false);
  });

  test('a package with an entry leaving its folder fails and records nothing; "9" of "10" offers the update', async ({ page }) => {
    // Points both subjects at other packages: the Chinese one is used for the failing install and
    // the math one for the update further down.
    await signedInAs(page, { ...SAMPLE_USER, book_code: { ...SAMPLE_USER.book_code, chinese_textbook_code: 'ywbsd101', math_textbook_code: 'sxbsd101' } }, DEVICE);
    await page.goto(DEVICE + '/#/StudyCatalog/chinese');
    await bar(page).locator('.fetch').click();
    // The box fetches the zip itself: once it is asked for, a box gone means the install has ended.
    await expect.poll(async () => (await requests(page.request)).filter((r) => r.path === '/media/study/packages/ywbsd101.zip').length, { timeout: 15_000 }).toBe(1);
    await expect(page.locator('download-modal')).toHaveCount(0, { timeout: 15_000 });
    // The bar still offers a first download and not an update, so the failed install is not taken
    // for an installed version.
    await expect(bar(page).locator('.fetch')).toHaveAttribute('data-icon', 'download');
    expect((await storeRecords(page)).textbookInfo).toBeUndefined();

    // The stored version is a string. Compared as text, "9" would rank above "10" and no update
    // would be offered; compared as numbers, 9 is below 10.
    await seedStore(page, { textbookInfo: '{"sxbsd101":"9"}' }, DEVICE);
    await page.goto(DEVICE + '/#/StudyCatalog/math');
    // The new address differs from the last one just after the #, which does not load the document
    // again. The reload starts the app afresh, so that it reads the record seeded above.
    await page.reload();
    await expect(bar(page).locator('.fetch')).toHaveAttribute('data-icon', 'refresh');
  });
});

test('the classroom edition: section rows by small_title without records or guides; listening without its footer', async ({ page }) => {
  const origin = `http://localhost:${EDITION_PORTS['dist-classroom']}`;
  // This edition runs on an origin of its own, and its request log is read from there further
  // down, so that origin is reset as well.
  await page.request.post(origin + '/__test/reset');
  await signedIn(page, { ...SAMPLE_USER, code: 'CLS3020001', role: 'master' }, origin);
  await page.goto(origin + '/');
  // Waits until the app has put some screen into the navigation element, because opening a screen
  // goes through the one already there.
  await expect.poll(() => page.evaluate(() => document.querySelector('app-root #nav')?.children.length ?? 0)).toBeGreaterThan(0);
  // Replaces the whole stack through the nav object of the screen on top, which opens a screen
  // without tapping through the edition's menus. Name and params travel as one pair, since
  // evaluate takes a single argument.
  const open = (name: string, params: object) =>
    page.evaluate(
      ([n, p]) => (document.querySelector('app-root #nav')!.lastElementChild as unknown as { nav: { setRoot(n: string, p: object): Promise<boolean> } }).nav.setRoot(n as string, p as object),
      [name, params] as const,
    );
  await open('StudySectionPage', { subject: 'chinese', section_code: 'yw1a-0101', section_name: '1 天地人' });
  const rows = page.locator('study-section-page .row');
  await expect(rows.first()).toBeVisible();
  await expect(rows.filter({ hasText: '课文' }).first()).toBeVisible();
  await expect(page.locator('study-section-page .row', { hasText: '阅读课文' })).toHaveCount(0);
  await expect(page.locator('study-section-page .guides')).toHaveCount(0);
  // The records are asked for there too, and not shown.
  const asked = async () => ((await (await page.request.get(origin + '/__test/requests')).json()) as Array<{ path: string; body: string }>).filter((r) => r.path === STUDY && r.body.includes('studyRecord')).length;
  // The order counts: first the record requests must have gone out, then a short pause lets
  // replies arrive, and after that the absence of records says something. Checked at once, it
  // would hold simply because nothing had come back.
  await expect.poll(asked).toBeGreaterThan(0);
  await page.waitForTimeout(200);
  await expect(page.locator('study-section-page .record')).toHaveCount(0);

  await open('ListeningCatalogPage', {});
  await expect(page.locator('listening-catalog-page .tile')).toHaveCount(7);
  // The seven tiles are awaited first, so the missing footer is judged on a screen that has been
  // drawn.
  await expect(page.locator('listening-catalog-page footer')).toHaveCount(0);
});
