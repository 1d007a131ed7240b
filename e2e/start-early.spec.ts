import { test, expect, type Page } from '@playwright/test';
import { PHONE, expectStack, noResourceHost, quietNotices, requests, resetServer, setFaults, signedIn, stack } from './helpers';

const NOTICE = '/api/message_api/get_user_notice.php';

test.use({ viewport: PHONE });

test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  await noResourceHost(page);
});

/** The server's "config" document with an update above this version. */
async function updateAndNoNotice(page: Page): Promise<void> {
  await page.route('**/api/getConfigJSON.php', async (route) => {
    if (!(route.request().postData() ?? '').includes('configType=config')) return route.continue();
    const response = await route.fetch();
    const doc = await response.json();
    doc.update = { ...doc.update, version: '4.10', title: '发现新版本', description: '更快更稳' };
    await route.fulfill({ response, json: doc });
  });
}

/** "endpoint" or "endpoint:configType" of an API path; other paths without their leading "/". */
const api = (path: string, body: string) => {
  const type = /configType=(\w+)/.exec(body)?.[1];
  return path.replace(/^\/(api\/)?/, '') + (type ? ':' + type : '');
};

/** What a signed-in start sends while the notices are on their way, in the page's order. */
const BESIDE_NOTICES = ['message_api/get_user_notice.php', 'user_api/login.php', 'getConfigJSON.php:banner', 'getConfigJSON.php:config'];
/** And once the home has been drawn. */
const AFTER_HOME = ['message/select.php', 'getConfigJSON.php:tutorial', 'getConfigJSON.php:topic'];

/**
 * The API requests the server received, sorted: requests on separate connections (and the one
 * this spec forwards itself) can arrive in any order, so the page's own order is read from its
 * request events instead.
 */
async function received(page: Page): Promise<string[]> {
  return (await requests(page.request))
    .filter((r) => r.path.startsWith('/api/'))
    .map((r) => api(r.path, r.body))
    .sort();
}

const pictures = (page: Page) => page.locator('home-page slides-modal .swiper-slide img');

test('a signed-in start: the documents of the home travel beside the notices, the home still comes only after the notice reply and gets them all', async ({ page, request }) => {
  await updateAndNoNotice(page);
  await signedIn(page);
  const asked: string[] = [];
  const sent: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    asked.push(api(path, r.postData() ?? ''));
    if (path.startsWith('/api/')) sent.push(api(path, r.postData() ?? ''));
  });
  await setFaults(request, { [NOTICE]: { type: 'delay', ms: 1500 } });
  await page.goto('/');
  // While the notices are on their way: the home's two documents have gone out, no screen is chosen.
  await expect.poll(() => received(page)).toEqual([...BESIDE_NOTICES].sort());
  expect(sent).toEqual(BESIDE_NOTICES);
  expect(await stack(page)).toEqual([]);
  await expectStack(page, ['HomePage']);

  // Both banner signals and the configuration signal reached the home.
  await expect(pictures(page)).toHaveCount(5);
  await expect(pictures(page).first()).toHaveAttribute('alt', '新学期 同步学');
  await expect(page.locator('app-alert-dialog').getByText('发现新版本')).toBeVisible();
  await expect(page.locator('user-info-modal .name')).toHaveText('王小明');
  // The server's list was there before the first frame: the built-in picture was never fetched.
  expect(asked).not.toContain('assets/images/home/news_default.jpg');
  // A signed-in start fetches none of the sign-in screen's code.
  expect(asked.filter((a) => a.includes('user-login'))).toEqual([]);
  // The install manifest and the tab's icon come a while after the home has been drawn.
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', './manifest.webmanifest');
  await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', './assets/imgs/logo.svg');
  // All of them reached the server, each once, sent in the page's order.
  await expect.poll(() => received(page)).toEqual([...BESIDE_NOTICES, ...AFTER_HOME].sort());
  expect(sent).toEqual([...BESIDE_NOTICES, ...AFTER_HOME]);
});

test('a new visitor\'s start fetches the sign-in screen\'s code beside the start script, and none of the home\'s', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  await page.goto('/');
  await expect(page.locator('link[rel="modulepreload"][href*="user-login"]')).toHaveCount(1);
  await expectStack(page, ['UserLoginPage']);
  expect(asked.filter((a) => /\/assets\/home-/.test(a))).toEqual([]);
});

test('the first banner shows as a plain picture before the carousel code arrives, and stays in place when the carousel takes over', async ({ page }) => {
  await signedIn(page);
  let release!: () => void;
  const held = new Promise<void>((ok) => (release = ok));
  await page.route(/\/assets\/swiper[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await expectStack(page, ['HomePage']);
  const first = pictures(page).first();
  await expect(first).toHaveAttribute('alt', '新学期 同步学');
  // Loaded and fitted to its box, as the carousel will fit it.
  await expect
    .poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && /max(Width|Height)/.test(img.className)))
    .toBe(true);
  const before = await first.boundingBox();
  const carousel = () => page.locator('home-page slides-modal').evaluate((el) => Boolean((el as unknown as { carousel: unknown }).carousel));
  expect(await carousel()).toBe(false);

  release();
  await expect.poll(carousel).toBe(true);
  await expect(page.locator('home-page slides-modal .swiper-pagination-bullet')).toHaveCount(5);
  expect(await first.boundingBox()).toEqual(before);
});

test('a start address opening the extra lessons over the home shows the server\'s topics, which the start asked for beside the home', async ({ page }) => {
  await signedIn(page);
  await page.goto('/#/ExtraHome');
  await expectStack(page, ['HomePage', 'ExtraHomePage']);
  await expect(page.locator('extra-home-page').getByText('认识钟表：整点和半点')).toBeVisible();
});

test('under the pages a start address opens over the home, its carousel waits; it takes over once the home shows', async ({ page }) => {
  await signedIn(page);
  const asked: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  await quietNotices(page);
  await page.goto('/#/StudySection/chinese');
  await expectStack(page, ['HomePage', 'StudyCatalogPage', 'StudySectionPage']);
  await page.waitForLoadState('networkidle');
  // Under the two pages, the banner stays its first picture: no carousel code, no other pictures.
  const carousel = () => page.locator('home-page slides-modal').evaluate((el) => Boolean((el as unknown as { carousel: unknown }).carousel));
  expect(asked.filter((a) => /\/assets\/swiper/.test(a))).toEqual([]);
  expect(await carousel()).toBe(false);
  expect(await pictures(page).evaluateAll((imgs) => imgs.filter((i) => i.getAttribute('src')).length)).toBe(1);

  const back = (tag: string) => page.locator(`${tag} app-header`).getByRole('button', { name: '返回' }).click();
  await back('study-section-page');
  await expectStack(page, ['HomePage', 'StudyCatalogPage']);
  await back('study-catalog-page');
  await expectStack(page, ['HomePage']);
  await expect.poll(carousel).toBe(true);
  await expect(page.locator('home-page slides-modal .swiper-pagination-bullet')).toHaveCount(5);
});
