/*
 * Covers which screen the app starts on and what it posts on the way, for its own site, a foreign
 * host, institution addresses and the edition builds, then log-out, return from the background,
 * the banner and the console. A test usually prepares the store, the server faults and the page
 * routes, opens an address, and waits for the expected navigation stack. After that it reads the
 * server's request log to check which logins went out and with which fields. The preparation has
 * to come before the page is opened, since the login and notice requests belong to the start
 * itself.
 */
import { test, expect, type Page, type ConsoleMessage } from '@playwright/test';
import { EDITION_PORTS } from '../playwright.config';
import {
  SAMPLE_USER,
  expectStack,
  fields,
  noResourceHost,
  quietNotices,
  requests,
  requestsTo,
  resetServer,
  seedStore,
  setFaults,
  signedIn,
  stack,
  storeRecords,
} from './helpers';

const LOGIN = '/api/user_api/login.php';
const NOTICE = '/api/message_api/get_user_notice.php';
const START_TEXT = '正在启动中';

// Several tests compare exact request counts, such as one login after a start and two after a
// return, so the log must not carry over from the test before.
test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  await noResourceHost(page);
});

/** The status line of the channel welcome screen. */
const reason = (page: Page) => page.locator('page-user-other-welcome .status');

/** Makes the page look hidden, then visible again, as a phone does when the app comes back. */
async function hideAndShow(page: Page): Promise<void> {
  await page.evaluate(() => {
    let state: DocumentVisibilityState = 'hidden';
    // The property set on the document itself hides the browser's own getter. The getter reads the
    // variable, so changing state is enough for the second event, and configurable lets a later
    // call define it again.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
    state = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

test.describe('first screen of the own app', () => {
  test('an empty store opens the login screen, and nothing is posted for a user', async ({ page, request }) => {
    await page.goto('/');
    await expectStack(page, ['UserLoginPage']);
    await expect(page.locator('page-user-login').getByRole('button', { name: '开始学习' })).toBeVisible();
    await expect(page.getByText(START_TEXT)).toHaveCount(0);
    expect(await requestsTo(request, LOGIN)).toEqual([]);
    expect(await requestsTo(request, NOTICE)).toEqual([]);
  });

  const noticeOutcomes: Array<[string, 'reply' | 'fail']> = [
    ['the notice reply', 'reply'],
    ['a notice request failing with 500', 'fail'],
  ];
  for (const [name, outcome] of noticeOutcomes) {
    test(`a stored user opens the home screen after ${name}, with the login posted meanwhile`, async ({ page, request }) => {
      await signedIn(page);
      // The notice request is held until the test lets it go.
      let release!: () => void;
      // A promise runs its executor at once, so release is assigned before anything can call it.
      const held = new Promise<void>((ok) => (release = ok));
      let noticeBody = '';
      await page.route('**' + NOTICE, async (route) => {
        // The body is noted before the wait, so the test can see that the request has left while
        // its answer is still held back.
        noticeBody = route.request().postData() ?? '';
        await held;
        if (outcome === 'reply') await route.continue();
        else await route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>500</h1>' });
      });
      await page.goto('/');
      await expect(page.getByText(START_TEXT)).toBeVisible();
      // While the notices are on their way the login has gone out, and no screen is chosen yet.
      await expect.poll(async () => (await requestsTo(request, LOGIN)).length).toBe(1);
      await expect.poll(() => noticeBody).not.toBe('');
      // With the login sent and the notices still held, an empty stack shows that the choice of
      // screen waits for the notices and not for the login.
      expect(await stack(page)).toEqual([]);
      release();
      await expectStack(page, ['HomePage']);
      await expect(page.getByText(START_TEXT)).toHaveCount(0);

      const [login] = await requestsTo(request, LOGIN);
      const f = fields(login.body);
      // The names are compared as an ordered list, so a moved field fails as well as a missing
      // one. The values follow separately, leaving out userAgent and uuid, which depend on the
      // browser and the run.
      expect(f.map(([k]) => k)).toEqual(['code', 'usersource', 'userAgent', 'appversion', 'uuid', 'appType', 'channel']);
      expect(Object.fromEntries(f)).toMatchObject({ code: SAMPLE_USER.code, usersource: 'browser', appversion: '4.03', appType: 'tavro', channel: 'none' });
      expect(fields(noticeBody)[0]).toEqual(['userCode', SAMPLE_USER.code]);
    });
  }
});

test.describe('the web build on a foreign host', () => {
  const FOREIGN = 'http://127.0.0.1:8100';
  const addresses: Array<[string, string]> = [
    ['without Id', '/'],
    ['with an Id but no channel', '/?Id=T1001'],
  ];
  for (const [name, address] of addresses) {
    test(`${name} it shows the channel welcome with reason "loss" and sends nothing, even for a stored user`, async ({ page, request }) => {
      // Storage belongs to an origin, so the user has to be stored under this host; otherwise the
      // test would only show what an empty store does.
      await signedIn(page, SAMPLE_USER, FOREIGN);
      await page.goto(FOREIGN + address);
      await expectStack(page, ['UserOtherWelcomePage']);
      await expect(reason(page)).toHaveText('缺少参数');
      await expect(page.getByText(START_TEXT)).toHaveCount(0);
      // No resume hook either: coming back posts no login.
      await hideAndShow(page);
      // Waiting for the network to settle gives a login sent on return time to reach the log
      // before the log is read.
      await page.waitForLoadState('networkidle');
      expect((await requests(request)).filter((r) => r.path.startsWith('/api/'))).toEqual([]);
    });
  }
});

test.describe('institution channel addresses', () => {
  // URLSearchParams percent-encodes the Chinese name. Only the Id differs between the addresses,
  // so the Id, a fault or the stored user decides where a road leads.
  const address = (id: string) =>
    '/?' +
    new URLSearchParams({
      Id: id,
      channel: 'VORN_INFO',
      userName: '张三',
      gradeCode: '101',
      chineseTextbookCode: 'chinese-rj-101',
      mathTextbookCode: 'math-rj-101',
      englishTextbookCode: 'english-xqd-101',
      TeacherUrl: 'none',
    }).toString();

  // Each road gives an Id, the conditions around it and the screen expected on top. T2001 appears
  // twice: with account creation held it stays on the loading screen, while with a 500 on the
  // login it ends on the welcome screen with 链接失败. T1001 differs in the same way by what is
  // stored.
  const roads: Array<{ name: string; id: string; fault?: Record<string, unknown>; hold?: boolean; stored?: boolean; top: string; reason?: string }> = [
    // The loading screen creates the account at once; the creation is held so that it stays in view.
    { name: 'a new user (code "none", status "success")', id: 'T2001', hold: true, top: 'UserOtherLoadingPage' },
    { name: 'a pending user (code "none", status "warning")', id: 'T8888', hold: true, top: 'UserOtherLoadingPage' },
    { name: 'a refused user (status "error")', id: 'T9999', top: 'UserOtherWelcomePage', reason: '该学生账号已停用，请联系学校老师' },
    { name: 'a failed login request', id: 'T2001', fault: { type: 'status', status: 500 }, top: 'UserOtherWelcomePage', reason: '链接失败' },
    { name: 'a known account met for the first time here', id: 'T1001', top: 'UserSelectShow' },
    { name: 'the known account stored on this device', id: 'T1001', stored: true, top: 'HomePage' },
  ];
  for (const road of roads) {
    test(`${road.name} leads to ${road.top}${road.reason ? ` (${road.reason})` : ''}`, async ({ page, request }) => {
      await quietNotices(page);
      // The stored thirdPartyId equals the Id in the address; that match separates this road from
      // the one before it, which leads to UserSelectShow.
      if (road.stored) await signedIn(page, { code: 'SC2024T001', user_name: '李华', thirdPartyId: 'T1001', grade_code: '201' });
      if (road.fault) await setFaults(request, { [LOGIN]: road.fault });
      if (road.hold) await setFaults(request, { '/api/user_api/create.php': { type: 'noAnswer' } });
      await page.goto(address(road.id));
      await expectStack(page, [road.top]);
      if (road.reason) await expect(reason(page)).toHaveText(road.reason);
      await expect(page.getByText(START_TEXT)).toHaveCount(0);

      const logins = await requestsTo(request, LOGIN);
      expect(logins).toHaveLength(1);
      // Order counts here as well. The code is "none" even on the road with a stored code, the
      // address's TeacherUrl goes out as teacherUrl, and the grade and textbook codes of the
      // address are not part of the login.
      expect(fields(logins[0].body)).toEqual([
        ['thirdPartyId', road.id],
        ['userName', '张三'],
        ['teacherUrl', 'none'],
        ['code', 'none'],
        ['usersource', 'browser'],
        ['userAgent', expect.any(String)],
        ['appversion', '4.03'],
        ['uuid', expect.any(String)],
        ['appType', 'third_party'],
        ['channel', 'VORN_INFO'],
      ]);
    });
  }
});

test.describe('edition builds', () => {
  const editions: Array<[string, string]> = [
    ['dist-kavel', 'UserKavelWelcomePage'],
    ['dist-classroom', 'UserClassroomWelcomePage'],
  ];
  for (const [dist, top] of editions) {
    test(`${dist} opens ${top}, which goes on home with a stored user`, async ({ page }) => {
      const origin = `http://localhost:${EDITION_PORTS[dist]}`;
      const firstRoots: string[] = [];
      // Exposed before the page is opened, so the function already exists when the observer makes
      // its first call.
      await page.exposeFunction('__rootSeen', (name: string) => firstRoots.push(name));
      // An init script runs ahead of the page's own scripts. The welcome screen is soon replaced
      // by HomePage, and looking only after the load could miss it.
      await page.addInitScript(() => {
        new MutationObserver(() => {
          // The navigation element does not exist yet when observing begins, so the whole document
          // is watched and the element is looked up again on each change.
          const first = document.querySelector('app-root #nav')?.firstElementChild as { pageName?: string } | null;
          if (first?.pageName) (window as unknown as { __rootSeen(n: string): void }).__rootSeen(first.pageName);
        }).observe(document, { childList: true, subtree: true });
      });
      await quietNotices(page);
      await signedIn(page, SAMPLE_USER, origin);
      await page.goto(origin + '/');
      await expectStack(page, ['HomePage']);
      // The observer may report the same screen many times, so only the first name counts; the
      // final stack alone could not show that the welcome screen came before HomePage.
      expect(firstRoots[0]).toBe(top);
      await expect(page.getByText(START_TEXT)).toHaveCount(0);
    });
  }
});

test.describe('log-out', () => {
  test('clears the whole store, keeps "Notification" and leads to the login screen', async ({ page }) => {
    await quietNotices(page);
    await seedStore(page, {
      userInfo: JSON.stringify(SAMPLE_USER),
      textbookInfo: JSON.stringify({ ywrj101: 1 }),
      knowledgeRecord: 'yesterday',
      recordMessage: '||12|',
      userNotice: JSON.stringify({}),
    });
    const notification = JSON.stringify({ content: '新课上线', title: '学宝', URL: 'none', time: '2024-09-01' });
    // Written directly to localStorage, apart from the seeded records, which needs the page to be
    // on the app's origin already. The text is kept so that it can be compared character for
    // character after the log-out.
    await page.evaluate((n) => localStorage.setItem('Notification', n), notification);
    await page.goto('/');
    await expectStack(page, ['HomePage']);
    await page.locator('user-info-modal button').click();
    await expectStack(page, ['HomePage', 'UserInfoPage']);
    await page.locator('user-info-page button.logout').click();
    await expect(page.locator('app-alert-dialog')).toContainText('是否退出当前用户');
    await page.locator('app-alert-dialog button', { hasText: '确认' }).click();
    await expectStack(page, ['UserLoginPage']);
    // The log-out must empty the store completely, not just drop userInfo: an empty object means
    // that none of the five seeded records is left.
    expect(await storeRecords(page)).toEqual({});
    expect(await page.evaluate(() => localStorage.getItem('Notification'))).toBe(notification);
    // A fresh start reads the store again, so this shows that the user is gone from storage and
    // not just from the running app.
    await page.reload();
    await expectStack(page, ['UserLoginPage']);
  });
});

test.describe('coming back from the background', () => {
  test('posts the login again for a signed-in user', async ({ page, request }) => {
    await quietNotices(page);
    await signedIn(page);
    await page.goto('/');
    await expectStack(page, ['HomePage']);
    // The start's own login has to be counted first; otherwise the second one could not be put
    // down to the return.
    await expect.poll(async () => (await requestsTo(request, LOGIN)).length).toBe(1);
    await hideAndShow(page);
    await expect.poll(async () => (await requestsTo(request, LOGIN)).length).toBe(2);
    const again = (await requestsTo(request, LOGIN))[1];
    expect(fields(again.body)[0]).toEqual(['code', SAMPLE_USER.code]);
  });

  // A null record means nothing is seeded. The second case keeps a full user record, so only the
  // code "none" can be what makes the app treat it as signed out.
  const noCode: Array<[string, Record<string, unknown> | null]> = [
    ['an empty store', null],
    ['a stored record whose code is "none"', { ...SAMPLE_USER, code: 'none' }],
  ];
  for (const [name, stored] of noCode) {
    test(`posts nothing with ${name}`, async ({ page, request }) => {
      if (stored) await signedIn(page, stored);
      await page.goto('/');
      await expectStack(page, ['UserLoginPage']);
      await hideAndShow(page);
      // A request would have been sent at once; give it a moment to arrive before looking.
      await page.waitForTimeout(300);
      expect(await requestsTo(request, LOGIN)).toEqual([]);
    });
  }
});

test.describe('banner channel', () => {
  test('the home carousel shows the built-in banner while the server document is slow, and the server document when it arrives', async ({ page, request }) => {
    await quietNotices(page);
    await signedIn(page);
    // The delay opens a window of 1.5 s in which only the built-in banner can be on show.
    await setFaults(request, { '/api/getConfigJSON.php': { type: 'delay', ms: 1500 } });
    await page.goto('/');
    await expectStack(page, ['HomePage']);
    const slides = page.locator('slides-modal .swiper-slide img');
    await expect(slides).toHaveCount(1);
    await expect(slides.first()).toHaveAttribute('src', /news_default\.jpg$/);
    // The empty alt text tells the built-in picture from the server's first slide, whose alt text
    // is checked once all five have arrived.
    await expect(slides.first()).toHaveAttribute('alt', '');
    await expect(slides).toHaveCount(5, { timeout: 5000 });
    await expect(slides.first()).toHaveAttribute('alt', '新学期 同步学');
  });
});

test.describe('the user code stays out of the console', () => {
  const builds: Array<[string, string]> = [
    ['the web build', ''],
    ['the simulated device', 'http://localhost:8080'],
  ];
  for (const [name, origin] of builds) {
    // Notices are not silenced here, unlike in most tests of this group of screens, because their
    // log lines belong to the start being checked.
    test(`over a whole start of ${name} with notices, messages and a framed notice`, async ({ page }) => {
      const lines: string[] = [];
      const collect = async (msg: ConsoleMessage) => {
        const parts = [msg.text()];
        // The text of a message may shorten an object, so its arguments are serialised too; a code
        // nested inside a logged record is then found as well.
        for (const arg of msg.args()) {
          try {
            parts.push(JSON.stringify(await arg.jsonValue()));
          } catch {
            // not serialisable (an element, a cycle): its text above is all there is
          }
        }
        lines.push(parts.join(' '));
      };
      // The browser does not wait for an async listener, so the promises are gathered here and
      // awaited before the lines are judged.
      const pending: Promise<void>[] = [];
      page.on('console', (msg) => pending.push(collect(msg)));
      await signedIn(page, SAMPLE_USER, origin);
      await page.goto(origin + '/');
      await expectStack(page, ['HomePage']);
      // The winter notice pops up in its frame; the ticker loads the messages.
      await expect(page.locator('web-modal-component iframe')).toBeVisible();
      await expect(page.locator('message-modal')).toContainText('新学期学习计划上线啦');
      await page.waitForLoadState('networkidle');
      await Promise.all(pending);
      // Without a minimum, a start that logged nothing, or a listener that caught nothing, would
      // pass the next check.
      expect(lines.length).toBeGreaterThan(5);
      // Comparing the filtered lines with an empty list, instead of testing a boolean, prints the
      // offending lines when the test fails.
      expect(lines.filter((l) => l.includes(SAMPLE_USER.code))).toEqual([]);
    });
  }
});
