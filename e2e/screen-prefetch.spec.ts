/*
 * Measures, with the browser's resource timings and intercepted requests, that the knowledge
 * catalogue's code is loaded ahead of the tap that needs it. The first test compares that load
 * with the first contentful paint and then records what a tap requests. The second refuses the
 * first load and expects the tap to load the code again.
 */
import { test, expect, type Page } from '@playwright/test';
import { PHONE, expectStack, signedInQuietly } from './helpers';

test.use({ viewport: PHONE });

test.beforeEach(({ page, request }) => signedInQuietly(page, request));

const CATALOGUE_CODE = /\/assets\/knowledge-catalog-[^/]*\.js$/;

/** When the page asked for the knowledge catalogue's code, beside its first contentful paint. */
const timing = (page: Page) =>
  page.evaluate((source) => {
    // The callback runs in the browser and cannot see this module's constants, so the pattern
    // travels as its source string. Until the load is recorded, code is undefined, and the poll
    // waits that out.
    const code = performance.getEntriesByType('resource').find((r) => new RegExp(source).test(new URL(r.name).pathname));
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    return { code: code?.startTime, fcp: fcp?.startTime };
  }, CATALOGUE_CODE.source);

test("the home's next screens are fetched once the home is drawn, and a tap then waits for no code", async ({ page }) => {
  await page.goto('/');
  await expectStack(page, ['HomePage']);
  await expect.poll(async () => (await timing(page)).code).toBeDefined();
  const t = await timing(page);
  expect(t.code!).toBeGreaterThan(t.fcp!);

  // Recording starts after the early load was seen, so the list holds only later requests.
  const asked: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  await page.locator('home-page [data-grid=phone] [data-tile=knowledge]').click();
  await expectStack(page, ['HomePage', 'KnowledgeCatalog']);
  expect(asked.filter((p) => CATALOGUE_CODE.test(p))).toEqual([]);
});

test('a fetch ahead that fails stays quiet, and the tap still opens the screen', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  page.on('pageerror', (e) => errors.push(String(e)));
  let refused = 0;
  // The first request sees 0 and is aborted; later ones go through.
  await page.route(CATALOGUE_CODE, (route) => (refused++ === 0 ? route.abort() : route.continue()));
  await page.goto('/');
  await expectStack(page, ['HomePage']);
  await expect.poll(() => refused).toBe(1);
  await page.waitForTimeout(300);
  // The browser reports the refused file itself; the app adds nothing.
  expect(errors.filter((e) => !/net::ERR_FAILED|Failed to load resource/.test(e))).toEqual([]);

  await page.locator('home-page [data-grid=phone] [data-tile=knowledge]').click();
  await expectStack(page, ['HomePage', 'KnowledgeCatalog']);
  await expect(page.locator('page-knowledge-catalog')).toBeVisible();
  // One refused load ahead, then one by the tap.
  expect(refused).toBe(2);
});
