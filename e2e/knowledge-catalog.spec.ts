/*
 * Checks the knowledge catalogue, where a Chinese and an English card load one after the other
 * from the same service address. Each test signs a user in, opens the catalogue from home or
 * directly by its address, and compares the cards with the server's request log. Failures are
 * produced for one subject at a time, to show that each card has its own error display and retry.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import { PHONE, SAMPLE_USER, expectStack, fields, noResourceHost, quietNotices, requestsTo, resetServer, setFaults, signedIn } from './helpers';

const KNOWLEDGE = '/api/knowledge/knowledge_route.php';

test.use({ viewport: PHONE });

test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  await noResourceHost(page);
  await quietNotices(page);
});

const catalogue = (page: Page) => page.locator('page-knowledge-catalog');
const card = (page: Page, title: string) => catalogue(page).getByRole('region', { name: title });
/**
 * Returns the raw text, so no-break and wide spaces count in the comparison.
 */
const starLine = (c: Locator) => c.locator('.stars').evaluate((el) => el.textContent);

test('from home: the Chinese card with its stars, level and rows, the English invitation; English asked after Chinese', async ({ page, request }) => {
  await signedIn(page);
  // The level table is held until the card is drawn, the order a slow table takes.
  let releaseTable!: () => void;
  // A promise runs its executor at once, so releaseTable is set before anything can call it. The
  // route below waits on this promise and the level file stays pending until the test lets it go.
  const tableHeld = new Promise<void>((ok) => (releaseTable = ok));
  await page.route('**/assets/data/knowledge-level-chinese.json', async (route) => {
    await tableHeld;
    await route.continue();
  });
  await page.goto('/');
  await expectStack(page, ['HomePage']);
  await page.locator('home-page [data-grid=phone] [data-tile=knowledge]').click();
  await expectStack(page, ['HomePage', 'KnowledgeCatalog']);
  const chinese = card(page, '语文 ● 日积月累');
  // Exact text: the matcher folds U+00A0 and U+3000 into plain spaces.
  await expect.poll(() => starLine(chinese)).toBe('16\u00a0');
  releaseTable();
  await expect.poll(() => starLine(chinese)).toBe('16\u00a0\u3000瓢虫 ● 宝宝');
  await expect(chinese.locator('.rows .t')).toHaveText(['成语积累', '格言谚语', '数量词', '识字量']);
  const english = card(page, '英语 ● 日积月累');
  await expect(english).toContainText('每天五分钟，形成习惯后');
  await expect(english.getByRole('button', { name: 'Start' })).toBeVisible();
  // The banner list of the catalogue turns.
  await expect(catalogue(page).locator('slides-modal .swiper-pagination-bullet')).toHaveCount(2);

  // The log must hold exactly two requests, Chinese before English. Only the first four fields of
  // each are compared; a plain load sends opreationType empty.
  const bodies = (await requestsTo(request, KNOWLEDGE)).map((r) => fields(r.body));
  expect(bodies.map((b) => b.slice(0, 4))).toEqual(
    (['chinese', 'english'] as const).map((subject) => [
      ['user_code', SAMPLE_USER.code],
      ['subject', subject],
      ['opreationType', ''],
      ['appVersion', '4.03'],
    ]),
  );

  // Two quick taps on the cog open one settings screen.
  await chinese.getByRole('button', { name: '设置' }).dblclick();
  // The comparison is exact, so a second settings screen from the double tap would show up as an
  // extra entry.
  await expectStack(page, ['HomePage', 'KnowledgeCatalog', 'KnowledgeSetting']);
  await page.locator('page-knowledge-setting app-header').getByRole('button', { name: '返回', exact: true }).click();
  await expectStack(page, ['HomePage', 'KnowledgeCatalog']);
  await chinese.getByRole('button', { name: '来一组' }).click();
  await expectStack(page, ['HomePage', 'KnowledgeCatalog', 'KnowledgeMoudles']);
});

test('a Chinese reply with status "error" shows "数据缺失" under the English card; the retry builds the Chinese card above it', async ({ page, request }) => {
  // The fault is used up by one request. Chinese is asked first and takes it, so English loads
  // normally and the retry of Chinese succeeds.
  await setFaults(request, { [KNOWLEDGE]: { type: 'error', times: 1 } });
  await signedIn(page);
  await page.goto('/#/KnowledgeCatalog');
  const english = card(page, '英语 ● 日积月累');
  await expect(english).toBeVisible();
  const panel = catalogue(page).locator('http-error');
  await expect(panel).toContainText('数据缺失');
  await panel.getByRole('button').click();
  await expect(card(page, '语文 ● 日积月累')).toBeVisible();
  // The list fixes the order as well as the number: Chinese comes first although its card was
  // built after the English one.
  await expect(catalogue(page).locator('section')).toHaveText([/语文/, /英语/]);
  await expect(panel).not.toContainText('数据缺失');
});

test('an English card that fails says so and its retry asks English again; a total above the last level shows no name', async ({ page, request }) => {
  // This account's Chinese total of 6126 still has a level name, while its English total of 6127
  // has none, so one user covers both sides of the limit.
  await signedIn(page, { ...SAMPLE_USER, code: 'KT00006126' });
  let refused = 0;
  await page.route('**/api/knowledge/knowledge_route.php', (route) => {
    // The counter moves only for English requests, because the subject is tested first. The first
    // English request is aborted, and the retry finds the counter at 1 and goes through.
    if ((route.request().postData() ?? '').includes('subject=english') && refused++ === 0) return route.abort();
    return route.continue();
  });
  await page.goto('/#/KnowledgeCatalog');
  await expect.poll(() => starLine(card(page, '语文 ● 日积月累'))).toBe('6126\u00a0\u3000霸王龙 ● 长者');
  const failed = catalogue(page).getByRole('alert');
  await expect(failed).toContainText('英语卡片没有加载成功');
  // English failures never reach the reload panel.
  await expect(catalogue(page).locator('http-error')).not.toContainText('重新加载');
  await failed.getByRole('button', { name: '重试' }).click();
  // Nothing after the star when no level is found.
  await expect.poll(() => starLine(card(page, '英语 ● 日积月累'))).toBe('6127\u00a0');
  const subjects = (await requestsTo(request, KNOWLEDGE)).map((r) => Object.fromEntries(fields(r.body)).subject);
  // The aborted request never reached the server, so the log holds English once although the page
  // asked twice. Chinese also appears once: the retry didn't load it again.
  expect(subjects).toEqual(['chinese', 'english']);
});
