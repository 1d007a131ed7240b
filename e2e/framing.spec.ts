import { test, expect, type Frame, type Page } from '@playwright/test';
import { EDITION_PORTS } from '../playwright.config';
import { DEVICE } from './helpers';

// Who may frame the app's pages and the sign-in stand-ins: the app's own origins, never a foreign site.
const APP = 'http://localhost:8100';
const REMOTE = 'http://localhost:8101';
const H5 = `http://localhost:${EDITION_PORTS['dist-kavel-h5']}`;
// Another origin to the browser, and a real page on it: a page made up by the test cannot frame
// any other origin in this browser, so it would prove nothing.
const FOREIGN = 'http://127.0.0.1:8101';
const KAVEL = `${REMOTE}/kavel/auth?app_id=kavel-sample-app&state=s`;
const WECHAT = `${APP}/wechat-auth/authorize?appid=wx1&state=s&redirect_uri=${encodeURIComponent(APP + '/')}`;

/** A real page on `host`, so that the frame has that origin as its ancestor. */
function hostPage(host: string): string {
  if (host === FOREIGN) return `${FOREIGN}/notice.html`;
  return `${host}/wechat-auth/authorize?appid=wx1&state=s&redirect_uri=${encodeURIComponent(host + '/')}`;
}

/** Opens a page on `host`, frames `src` in it and waits for the frame to finish loading. */
async function frameFrom(page: Page, host: string, src: string, referrerPolicy: ReferrerPolicy = ''): Promise<Frame> {
  await page.goto(hostPage(host));
  await page.evaluate(async ([address, policy]) => {
    const frame = document.createElement('iframe');
    frame.referrerPolicy = policy;
    frame.src = address;
    const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
    document.body.append(frame);
    await loaded;
  }, [src, referrerPolicy] as const);
  const child = page.mainFrame().childFrames()[0];
  if (!child) throw new Error('no frame');
  return child;
}

/** The title of the framed document, or null when the browser refused to show it. */
async function shownTitle(frame: Frame): Promise<string | null> {
  if (!frame.url().startsWith('http')) return null;
  return frame.title();
}

test.describe('framing', () => {
  const cases: Array<[string, string, string, string | null]> = [
    ['a foreign site', FOREIGN, `${APP}/`, null],
    ['a foreign site', FOREIGN, `${DEVICE}/`, null],
    ['a foreign site', FOREIGN, `${H5}/`, null],
    ['a foreign site', FOREIGN, WECHAT, null],
    ['a foreign site', FOREIGN, KAVEL, null],
    // It frames a page without the guard, so the refusals above are the guard's.
    ['a foreign site', FOREIGN, `${REMOTE}/notice.html`, '通知'],
    ['the app', APP, WECHAT, '微信授权（示例）'],
    ['the app', APP, KAVEL, '栎桐学苑 授权登录（示例）'],
    ['the app', APP, `${REMOTE}/notice.html`, '通知'],
    ['the app', APP, `${DEVICE}/`, '学宝同步课堂'],
    ['the device build', DEVICE, WECHAT, '微信授权（示例）'],
    ['the device build', DEVICE, `${APP}/`, '学宝同步课堂'],
    ['the partner H5 edition', H5, KAVEL, '栎桐学苑 授权登录（示例）'],
  ];
  for (const [who, host, src, title] of cases) {
    test(`${who} ${title === null ? 'cannot frame' : 'frames'} ${src}`, async ({ page }) => {
      const frame = await frameFrom(page, host, src);
      expect(await shownTitle(frame)).toBe(title);
    });
  }
});

test.describe('the partner stand-in posts the account record only to the app', () => {
  // A page the test hands out counts as public to the browser: it may reach the loopback server only so.
  test.use({ permissions: ['local-network-access'] });
  const cases: Array<{ who: string; host: string; guard: boolean; referrerPolicy: ReferrerPolicy; delivered: boolean }> = [
    // The header that keeps the foreign site out is dropped here, to reach the page's own check.
    { who: 'a foreign site, the frame guard dropped', host: FOREIGN, guard: false, referrerPolicy: '', delivered: false },
    { who: 'the partner H5 edition', host: H5, guard: true, referrerPolicy: '', delivered: true },
    { who: 'the partner H5 edition, sending no referrer', host: H5, guard: true, referrerPolicy: 'no-referrer', delivered: true },
  ];
  for (const { who, host, guard, referrerPolicy, delivered } of cases) {
    test(`framed by ${who}, it ${delivered ? 'posts the record' : 'posts nothing'}`, async ({ page }) => {
      if (!guard) {
        await page.route(`${REMOTE}/kavel/auth**`, async (route) => {
          const response = await route.fetch();
          await route.fulfill({ contentType: 'text/html; charset=utf-8', body: await response.text() });
        });
      }
      const frame = await frameFrom(page, host, KAVEL, referrerPolicy);
      await page.evaluate(() => {
        const w = window as unknown as { got: unknown[] };
        w.got = [];
        window.addEventListener('message', (e) => w.got.push(e.data));
      });
      const answered = page.waitForResponse((r) => r.url().endsWith('/api/qvtn/app_kavel_auth.php'));
      await frame.getByRole('button', { name: '陈晨（已有账号）' }).click();
      await answered;
      if (delivered) {
        await expect.poll(() => page.evaluate(() => (window as unknown as { got: string[] }).got.map((d) => JSON.parse(d).status))).toEqual(['success']);
      } else {
        await expect(frame.locator('#note')).toHaveText('此页面只能在学宝同步课堂中使用');
        expect(await page.evaluate(() => (window as unknown as { got: unknown[] }).got)).toEqual([]);
      }
    });
  }
});
