/*
 * Drives the app's start in a phone-sized page while something tries to hold it up or cover it: a
 * notice request without an answer, an update prompt with markup meant to fill the screen, and two
 * dialogs due at once. Faults, routes and the stored user are set before the page is opened,
 * because the start sends its requests straight away. The tests then read the navigation stack and
 * the alert dialogs, and two of them end by tapping through to the user page to show that the home
 * screen still reacts.
 */
import { test, expect, type Page } from '@playwright/test';
import { PHONE, expectStack, noResourceHost, quietNotices, requestsTo, resetServer, setFaults, signedIn, stack } from './helpers';

const NOTICE = '/api/message_api/get_user_notice.php';
const START_TEXT = '正在启动中';
const LIMIT = 15_000;

test.use({ viewport: PHONE });

test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  await noResourceHost(page);
});

/** The "config" document of the sample server with its update prompt replaced. */
async function updatePrompt(page: Page, description: string): Promise<void> {
  await page.route('**/api/getConfigJSON.php', async (route) => {
    // The same address serves other documents too, told apart by configType in the posted form, so
    // those requests go on untouched.
    if (!(route.request().postData() ?? '').includes('configType=config')) return route.continue();
    const response = await route.fetch();
    const doc = await response.json();
    // The spread keeps the server's other update fields; the description goes in unescaped, as the
    // app would receive it.
    doc.update = { ...doc.update, version: '4.10', title: '发现新版本', description };
    await route.fulfill({ response, json: doc });
  });
}

/** The alerts in the page, with whether each one's dialog is open. */
const alerts = (page: Page) =>
  page.locator('app-alert-dialog').evaluateAll((els) =>
    els.map((el) => ({
      header: el.shadowRoot?.querySelector('.header')?.textContent ?? '',
      open: Boolean(el.shadowRoot?.querySelector('dialog')?.open),
    })),
  );

test('a notice request that never answers: the home screen comes at the time limit, with only the start overlay before it', async ({ page, request }) => {
  // At 120 s the reply lies far beyond the 15 s limit, so only the limit can bring the home
  // screen.
  await setFaults(request, { [NOTICE]: { type: 'delay', ms: 120_000 } });
  await signedIn(page);
  // Must come before the page is opened, so that the app's timers run on the controlled clock.
  await page.clock.install();
  // The page's time when the request went out (read in the same turn, so within a few ms).
  let sentAt = 0;
  await page.route('**' + NOTICE, async (route) => {
    sentAt = await page.evaluate(() => Date.now());
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByText(START_TEXT)).toBeVisible();
  await expect.poll(() => sentAt).toBeGreaterThan(0);
  expect(await requestsTo(request, NOTICE)).toHaveLength(1);
  // The overlay has taken the boot logo's place.
  await expect(page.locator('#boot')).toHaveCount(0);

  // With sentAt at 1,000,000 the clock stops at 1,014,000, one second short of the limit, and the
  // stack must still be empty; running 1000 ms more reaches 1,015,000 and fires the timer.
  await page.clock.pauseAt(sentAt + LIMIT - 1000);
  expect(await stack(page)).toEqual([]);
  await expect(page.getByText(START_TEXT)).toBeVisible();

  await page.clock.runFor(1000);
  await expectStack(page, ['HomePage']);
  await expect(page.getByText(START_TEXT)).toHaveCount(0);
});

test('an update prompt whose description tries to cover the screen shows its text inside the dialog, and the home stays reachable', async ({ page }) => {
  await quietNotices(page);
  await updatePrompt(
    page,
    '<p>新版本上线啦！</p><style>.panel{background:red!important} home-page{display:none}</style>' +
      '<div style="position:fixed;inset:0;z-index:99999;background-color:#ffd400;font-size:28px;color:#c00">恭喜中奖！请家长扫码领取</div>',
  );
  await signedIn(page);
  await page.goto('/');
  await expectStack(page, ['HomePage']);
  const dialog = page.locator('app-alert-dialog');
  const panel = dialog.locator('.panel');
  await expect(panel).toBeVisible();
  const prize = dialog.locator('.message div');
  await expect(prize).toHaveText('恭喜中奖！请家长扫码领取');
  // The inline style asks for fixed, so a computed static shows that the request to leave the flow
  // had no effect.
  expect(await prize.evaluate((el) => getComputedStyle(el).position)).toBe('static');
  // The text stays inside the dialog's card, and the card keeps its own colour.
  const card = (await panel.boundingBox())!;
  const text = (await prize.boundingBox())!;
  expect(text.x).toBeGreaterThanOrEqual(card.x);
  expect(text.y).toBeGreaterThanOrEqual(card.y);
  // Half a pixel is allowed for fractional layout sizes.
  expect(text.x + text.width).toBeLessThanOrEqual(card.x + card.width + 0.5);
  expect(await panel.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
  await expect(dialog.locator('style')).toHaveCount(0);

  await dialog.getByRole('button', { name: '忽略' }).click();
  await expect(dialog).toHaveCount(0);
  // A click needs its target to receive the pointer, so this fails if anything still lies over the
  // home screen.
  await page.locator('home-page user-info-modal button').click();
  await expectStack(page, ['HomePage', 'UserInfoPage']);
});

test('a notice with a bad address and an update prompt: one dialog at a time', async ({ page }) => {
  await updatePrompt(page, '<p>新版本上线啦！</p>');
  await page.route('**' + NOTICE, (route) =>
    route.fulfill({
      json: { status: 'success', user_notice: [{ notice_url: 'javascript:alert(1)', notice_times: 3, priority: 5, title: '坏通知' }] },
    }),
  );
  await signedIn(page);
  await page.goto('/');
  await expectStack(page, ['HomePage']);
  await expect.poll(() => alerts(page)).toEqual([{ header: '发现新版本', open: true }]);
  // The notice's alert waits: it is not even in the page while the prompt shows.
  await page.waitForTimeout(300);
  expect(await alerts(page)).toEqual([{ header: '发现新版本', open: true }]);

  await page.locator('app-alert-dialog').getByRole('button', { name: '忽略' }).click();
  await expect.poll(() => alerts(page)).toEqual([{ header: '通知', open: true }]);
  await expect(page.locator('app-alert-dialog .message')).toHaveText('通知地址无效');
  await page.locator('app-alert-dialog').getByRole('button', { name: '关闭' }).click();
  await expect(page.locator('app-alert-dialog')).toHaveCount(0);
  await page.locator('home-page user-info-modal button').click();
  await expectStack(page, ['HomePage', 'UserInfoPage']);
});
