/*
 * Drives the app in a browser against the sample server to check which history a directly opened
 * address gets, and how the study catalogue behaves while its request is slow, failing or badly
 * answered. Each test starts from a server reset and a seeded account. Faults have to be set
 * before the page is opened, because opening it sends the catalogue request. Results are read from
 * two sides: the screens and reload panel in the page, and the server's request log, which shows
 * the bodies that were sent.
 */
import { test, expect } from '@playwright/test';
import { resetServer, setFaults, requests, fields, signedIn, expectStack, quietNotices } from './helpers';

test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  await quietNotices(page);
});

test.describe('addresses and default history', () => {
  test('a section address opens over its catalogue, and back leads to the catalogue', async ({ page }) => {
    await signedIn(page);
    await page.goto('/#/StudySection/math');
    await expectStack(page, ['HomePage', 'StudyCatalogPage', 'StudySectionPage']);
    await expect(page).toHaveURL(/#\/StudySection\/math$/);
    await page.goBack();
    await expectStack(page, ['HomePage', 'StudyCatalogPage']);
    await expect(page).toHaveURL(/#\/StudyCatalog\/math$/);
  });

  test('the home address has nothing below it', async ({ page }) => {
    await signedIn(page);
    await page.goto('/#/Home');
    await expectStack(page, ['HomePage']);
  });

  test('a lesson module address gets no default history', async ({ page }) => {
    await signedIn(page);
    await page.goto('/#/ChineseYueDuKeWen');
    // Unlike a section address, which gets its catalogue put underneath, the module sits directly
    // on home.
    await expectStack(page, ['HomePage', 'ChineseYueDuKeWen']);
  });
});

test.describe('reload panel on the catalogue', () => {
  const CATALOG = '/api/route.php';

  test('the spinner shows while the catalogue is on its way', async ({ page, request }) => {
    await signedIn(page);
    // The fault is narrowed by routeType as well as by path, so the two-second delay is tied to
    // the catalogue request and not to everything sent to this route.
    await setFaults(request, { [CATALOG]: { type: 'delay', ms: 2000, routeType: 'catalog_bookcode' } });
    await page.goto('/#/StudyCatalog/math');
    await expect(page.locator('http-error .spinner')).toBeVisible();
    await expect(page.locator('http-error button')).toHaveCount(0);
    await expect(page.locator('study-catalog-page .unit').first()).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('http-error .spinner')).toHaveCount(0);
  });

  test('重新加载 after a network failure; the retry sends the same body and clears the panel', async ({ page, request }) => {
    await signedIn(page);
    // No countdown: the browser may repeat a request whose reused connection was dropped.
    await setFaults(request, { [CATALOG]: { type: 'noAnswer', routeType: 'catalog_bookcode' } });
    await page.goto('/#/StudyCatalog/math');
    const retry = page.locator('http-error button', { hasText: '重新加载' });
    await expect(retry).toBeVisible();
    // An empty map lifts the fault. This has to come before the click, or the retry would fail as
    // well.
    await setFaults(request, {});
    const sent = async () =>
      (await requests(request)).filter((r) => r.path === CATALOG && r.body.includes('catalog_bookcode'));
    // Counted only after the panel is visible, so that any repeats the browser made of the failed
    // request are already included. If two were logged by now, the retry must make it three.
    const before = await sent();
    await retry.click();
    await expect(page.locator('study-catalog-page .unit').first()).toBeVisible();
    await expect(page.locator('http-error button')).toHaveCount(0);
    const after = await sent();
    expect(after.length).toBe(before.length + 1);
    expect(after[after.length - 1].body).toBe(before[before.length - 1].body);
  });

  const cases: Array<[string, Record<string, unknown>, string, boolean]> = [
    ['数据缺失 for a status error reply', { type: 'error' }, '数据缺失', false],
    ['数据不合法 for a reply that is not JSON', { type: 'nonJson' }, '数据不合法', false],
    ['the failure text and 重新加载 for a 500', { type: 'status', status: 500 }, '重新加载', true],
  ];
  for (const [name, fault, button, withStatusText] of cases) {
    test(name, async ({ page, request }) => {
      await signedIn(page);
      await setFaults(request, { [CATALOG]: { ...fault, routeType: 'catalog_bookcode' } });
      await page.goto('/#/StudyCatalog/math');
      await expect(page.locator('http-error button', { hasText: button })).toBeVisible();
      if (withStatusText) await expect(page.locator('http-error')).toContainText('服务器发生错误(code：500)');
    });
  }

  test('the request envelope reaches the server in field order', async ({ page, request }) => {
    await signedIn(page);
    await page.goto('/#/StudyCatalog/math');
    await expect(page.locator('study-catalog-page .unit').first()).toBeVisible();
    const sent = (await requests(request)).find((r) => r.path === CATALOG && r.body.includes('catalog_bookcode'));
    expect(sent).toBeTruthy();
    const f = fields(sent!.body);
    expect(f.map(([k]) => k)).toEqual(['code', 'routeType', 'value', 'title', 'appType', 'appversion', 'channel']);
    // The book code is checked by its pattern only. The full comparison below reuses this same
    // value for the field, so this line is the one real check on it.
    expect(f[2][1]).toMatch(/^book_code=[a-z0-9]+$/);
    expect(f).toEqual([
      ['code', 'XB2024A001'],
      ['routeType', 'catalog_bookcode'],
      ['value', f[2][1]],
      ['title', '同步数学'],
      ['appType', 'tavro'],
      ['appversion', '4.03'],
      ['channel', 'none'],
    ]);
  });
});
