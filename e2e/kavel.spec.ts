/*
 * Checks the partner's sign-in along its two routes: a framed web page in the H5 build, and a
 * shell app whose answers are scripted on the simulated device. Both start at the welcome screen,
 * and a known account ends at home with nothing beneath it. The H5 build has its own server with
 * its own request log, so its tests read that log, while the device test reads the default one.
 * Device answers are scripted before the app is opened.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { EDITION_PORTS } from '../playwright.config';
import { DEVICE, PHONE, expectStack, fields, noResourceHost, quietNotices, resetServer, type LoggedRequest } from './helpers';
import { chooseFirstGrade, scriptDevice } from './onboarding';

// The partner's web view opens the H5 build; the simulated device runs the partner build under /kavel/.
const H5 = `http://localhost:${EDITION_PORTS['dist-kavel-h5']}`;
const welcome = (page: Page) => page.locator('page-user-kavel-welcome');

test.use({ viewport: PHONE });

/**
 * The shared request helper asks the default server, whose log doesn't hold what the H5 build
 * sent, so this one reads the H5 server's log.
 */
async function h5Requests(request: APIRequestContext, path: string): Promise<LoggedRequest[]> {
  const r = await request.get(H5 + '/__test/requests');
  return ((await r.json()) as LoggedRequest[]).filter((x) => x.path === path);
}

test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  // The reset above reaches only the default server. Without this one, an account creation from an
  // earlier test could be taken for the current one.
  await request.post(H5 + '/__test/reset');
  await noResourceHost(page);
  await quietNotices(page);
});

test.describe('partner web sign-in', () => {
  // Returns a locator for the frame, not a loaded document; it is looked up again at each use, so
  // it needs no wait here.
  async function openFrame(page: Page) {
    await page.goto(H5 + '/');
    await welcome(page).getByRole('button', { name: '登\u00a0\u00a0录' }).click();
    await expectStack(page, ['UserKavelWelcomePage', 'UserKavelLoginPage']);
    return page.frameLocator('page-user-kavel-login iframe');
  }

  test('a new partner user: the grade step as root, then a creation carrying the partner data', async ({ page, request }) => {
    const frame = await openFrame(page);
    await frame.getByRole('button', { name: '周小雨（新用户）' }).click();
    // The grade step stands alone in the stack: welcome and login are gone, so going back can't
    // return to them.
    await expectStack(page, ['UserSelectGradePage']);
    await chooseFirstGrade(page, /家长您好|欢迎/);
    await page.locator('page-user-select-confirm').getByRole('button', { name: '下一步' }).click();
    await expectStack(page, ['HomePage']);
    const [creation] = await h5Requests(request, '/api/user_api/create.php');
    const f = Object.fromEntries(fields(creation.body));
    // The partner data travels as JSON inside one form field. Parsing it first makes the order of
    // its keys irrelevant.
    expect(JSON.parse(f.kavel_json)).toEqual({ platformUserId: 'kv-20001', school: '示范小学', className: '二年级三班' });
  });

  test('a known partner user goes home; a refusal in the frame changes nothing', async ({ page }) => {
    const frame = await openFrame(page);
    await frame.getByRole('button', { name: '拒绝' }).click();
    // The stack is already the expected one, so the pause gives a wrong reaction to the refusal
    // time to show.
    await page.waitForTimeout(300);
    await expectStack(page, ['UserKavelWelcomePage', 'UserKavelLoginPage']);
    await frame.getByRole('button', { name: '陈晨（已有账号）' }).click();
    await expectStack(page, ['HomePage']);
  });
});

test.describe('partner shell app (simulated device)', () => {
  const script = (page: Page, os: 'android' | 'ios', answers: Record<string, unknown>) => scriptDevice(page, answers, os);

  test('Android: the shell app answers with a code of a known account, and home opens', async ({ page, request }) => {
    // Answers are keyed by the device call they reply to. The first says the shell app can be
    // launched, the second hands back result 0 and the code.
    await script(page, 'android', {
      'launcher.canLaunch': { resolve: true },
      'launcher.startActivityForResult': { resolve: { result: '0', authcode: 'KVKNOWN001' } },
    });
    await page.goto(DEVICE + '/kavel/');
    await welcome(page).getByRole('button', { name: '登\u00a0\u00a0录' }).click();
    await expectStack(page, ['HomePage']);
    const calls = await page.evaluate(() => window.__sim!.calls.filter((c) => c.api === 'launcher.startActivityForResult').map((c) => c.args[0]));
    expect(calls).toEqual([
      { packageName: 'com.kavel.shell.sample', activity: 'com.kavel.shell.sample.AuthActivity', extras: { CmdLine: 'qvauth?action=login&appid=kavel-sample-app&ResCode=100' } },
    ]);
    const auth = (await (await request.get('/__test/requests')).json()).filter((r: LoggedRequest) => r.path === '/api/qvtn/app_kavel_auth.php');
    // The code the shell app returned must reach the server unchanged as the first field,
    // tempCode.
    expect(fields(auth[0].body)[0]).toEqual(['tempCode', 'KVKNOWN001']);
  });

  test('iOS: the shell app returns through the URL scheme', async ({ page }) => {
    await script(page, 'ios', { 'launcher.launch': { resolve: null } });
    await page.goto(DEVICE + '/kavel/');
    await welcome(page).getByRole('button', { name: '登\u00a0\u00a0录' }).click();
    // The app sets this callback as part of starting the sign-in, so the return address is opened
    // only once it exists. The type is read in the page because a function can't be passed out to
    // the test.
    await expect.poll(() => page.evaluate(() => typeof window.QvshellCallback)).toBe('function');
    await page.evaluate(() => window.__sim!.openURL('qvshellkavel-sample-app://qvauth?result=0&authcode=KVKNOWN001'));
    await expectStack(page, ['HomePage']);
  });

  test('a refusal of the shell app shows its message and the web sign-in', async ({ page }) => {
    // Result 1 instead of 0 means no code: the app stays on the welcome screen, shows msg word for
    // word and offers the web sign-in.
    await script(page, 'android', {
      'launcher.canLaunch': { resolve: true },
      'launcher.startActivityForResult': { resolve: { result: '1', msg: '用户拒绝了授权' } },
    });
    await page.goto(DEVICE + '/kavel/');
    await welcome(page).getByRole('button', { name: '登\u00a0\u00a0录' }).click();
    await expect(welcome(page).locator('.msg')).toHaveText('用户拒绝了授权');
    await welcome(page).getByRole('button', { name: '网页登录' }).click();
    await expectStack(page, ['UserKavelWelcomePage', 'UserKavelLoginPage']);
  });
});
