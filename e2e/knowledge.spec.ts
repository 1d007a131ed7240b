import { test, expect } from '@playwright/test';
import { SAMPLE_USER, expectStack, fields, noResourceHost, quietNotices, requestsTo, resetServer, signedIn, storeRecords } from './helpers';

const KNOWLEDGE = '/api/knowledge/knowledge_route.php';

test.use({ viewport: { width: 375, height: 667 } });

test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  await noResourceHost(page);
  await quietNotices(page);
});

test("the home screen's reminder follows the day's posted question group", async ({ page, request }) => {
  await page.clock.setFixedTime(new Date('2025-05-03T10:00:00'));
  await signedIn(page);
  await page.goto('/#/KnowledgeMoudles/chinese');
  await expectStack(page, ['HomePage', 'KnowledgeCatalog', 'KnowledgeMoudles']);
  const tile = page.locator('home-page [data-grid=phone] [data-tile=knowledge]');
  // Nothing posted yet: the home screen below carries the reminder.
  await expect(tile).toHaveAttribute('aria-label', /今天还没有答题/);
  const game = page.locator('knowledge-placeholder-page');
  await expect(game.locator('.count')).toHaveText('本组 5 题');

  await game.getByRole('button', { name: '提交本组' }).click();
  await expect(game.locator('.posted')).toHaveText('本组已提交');
  await expect.poll(async () => (await requestsTo(request, KNOWLEDGE)).length).toBe(2);
  const [select, submit] = (await requestsTo(request, KNOWLEDGE)).map((r) => fields(r.body));
  expect(select.map(([k]) => k)).toEqual(['user_code', 'subject', 'opreationType', 'appType', 'appversion', 'channel']);
  expect(select.slice(0, 3)).toEqual([
    ['user_code', SAMPLE_USER.code],
    ['subject', 'chinese'],
    ['opreationType', 'select'],
  ]);
  expect(submit.map(([k]) => k)).toEqual(['user_code', 'subject', 'stars_num', 'opreationType', 'value', 'appType', 'appversion', 'channel']);
  const value = JSON.parse(Object.fromEntries(submit).value);
  expect(value.user_code).toBe(SAMPLE_USER.code);
  expect(value.states).toHaveLength(5);
  expect(Object.keys(value.states[0])).toEqual(['catalog', 'code', 'level', 'state', 'wrongNum']);

  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`;
  });
  await expect.poll(async () => (await storeRecords(page)).knowledgeRecord).toBe(today);

  const back = () => page.locator('app-root').getByRole('button', { name: '返回', exact: true }).locator('visible=true').click();
  await back();
  await expectStack(page, ['HomePage', 'KnowledgeCatalog']);
  await back();
  await expectStack(page, ['HomePage']);
  await expect(tile.locator('[data-warn]')).toHaveCount(0);
  await expect(tile).toHaveAttribute('aria-label', '日积月累');

  // The next day the mark is back on the next return to the home screen.
  await page.clock.setFixedTime(new Date('2025-05-04T10:00:00'));
  await tile.click();
  await expectStack(page, ['HomePage', 'KnowledgeCatalog']);
  await back();
  await expectStack(page, ['HomePage']);
  await expect(tile.locator('[data-warn]')).toHaveCount(1);
});
