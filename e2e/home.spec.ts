/*
 * Drives the home screen in a real browser and checks what a user meets there: tile layout by
 * width, the banner carousel, the notice pop-up, the message ticker, the subject tiles, the
 * knowledge mark and the device's back button. Most tests prepare first, by routes, stored records
 * or a fake clock, then open the address and wait with expectStack until HomePage is the screen
 * shown. That order matters, because the start-up code reads those things while the page loads.
 * Several groups run one test body over a table of cases, so a new case is usually a new row.
 */
import { test, expect, type Page } from '@playwright/test';
import { EDITION_PORTS } from '../playwright.config';
import {
  DEVICE,
  PHONE,
  SAMPLE_USER,
  expectStack,
  noResourceHost,
  quietNotices,
  resetServer,
  seedStore,
  signedIn,
  storeRecords,
} from './helpers';


test.beforeEach(async ({ page, request }) => {
  // Server state and its request log are shared between tests, so each one starts from a reset;
  // without it, the outcome could depend on which test ran before.
  await resetServer(request);
  await noResourceHost(page);
});

/** Height of the banner beside the tile area below the header, as a share of both. */
async function bannerShare(page: Page, below: '.area' | '.circles'): Promise<number> {
  // The callback runs inside the browser and cannot see variables of the test, so the selector
  // goes in as an argument. Measuring from the banner's top to the bottom of the lower area leaves
  // the header out: a banner 270 px high at top 50, with the area ending at 770, gives 270 / 720 =
  // 0.375.
  return page.evaluate((below) => {
    const nav = document.querySelector('app-root #nav')!;
    const root = nav.querySelector('home-page')!.shadowRoot!;
    const banner = root.querySelector('.banner')!.getBoundingClientRect();
    const rest = root.querySelector(below)!.getBoundingClientRect();
    return banner.height / (rest.bottom - banner.top);
  }, below);
}

/** Replaces the home list of the banner document by `home`, keeping the rest of the server's reply. */
async function homeBanners(page: Page, home: Array<Record<string, unknown>>): Promise<void> {
  // Has to be registered before the page is opened, or the banner request may already have gone
  // out.
  await page.route('**/api/getConfigJSON.php', async (route) => {
    // One address serves several configuration documents, told apart by the form body alone, so
    // requests for the others go on untouched. A request without a body counts as an empty string
    // and passes through as well.
    if (!(route.request().postData() ?? '').includes('configType=banner')) return route.continue();
    const response = await route.fetch();
    const doc = await response.json();
    doc.home = home;
    // Passing the fetched response along keeps its status and headers; the changed document
    // replaces just the body.
    await route.fulfill({ response, json: doc });
  });
}

test.describe('tile grids by width', () => {
  // The rows sit on both sides of each switch, 991/992 and 1024/1025, so a limit that is off by
  // one pixel fails. The last number is the banner's expected share of the height.
  const widths: Array<[number, 'phone' | 'tablet' | 'pc', number]> = [
    [991, 'phone', 0.36],
    [992, 'tablet', 0.5],
    [1024, 'tablet', 0.5],
    [1025, 'pc', 0.65],
  ];
  for (const [width, grid, share] of widths) {
    test(`${width} px shows the ${grid} grid`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await quietNotices(page);
      await signedIn(page);
      await page.goto('/');
      await expectStack(page, ['HomePage']);
      // All three grids are checked in every case: the expected one must be visible and the other
      // two hidden, which also catches two grids showing together.
      for (const g of ['phone', 'tablet', 'pc']) {
        await expect(page.locator(`home-page [data-grid=${g}]`)).toBeVisible({ visible: g === grid });
      }
      await expect(page.locator(`home-page [data-grid=${grid}] [data-tile]`)).toHaveCount(6);
      // One digit of precision means a difference below 0.05, so 0.36 accepts roughly 0.31 to
      // 0.41. The three expected shares lie far enough apart that these ranges do not overlap.
      expect(await bannerShare(page, '.area')).toBeCloseTo(share, 1);
    });
  }

  test('the classroom home switches from two rows to one at 992 px', async ({ page }) => {
    const origin = `http://localhost:${EDITION_PORTS['dist-classroom']}`;
    // The classroom edition is served from its own port, hence its own origin, and the sign-in has
    // to be prepared for the origin that is opened below.
    await signedIn(page, { code: 'CLS3020001', user_name: '三年级|二班', grade_code: '302', role: 'master' }, origin);
    await page.setViewportSize({ width: 991, height: 800 });
    await page.goto(origin + '/');
    // The classroom entry screen signs the stored class in and makes the home screen the root.
    await expectStack(page, ['HomePage']);
    // Counts rows by the number of different top edges among the tiles. Rounding keeps tiles of
    // one row together when their positions differ by a fraction of a pixel.
    const rows = () =>
      page.locator('home-page .circles [data-tile]').evaluateAll((els) => new Set(els.map((e) => Math.round(e.getBoundingClientRect().top))).size);
    expect(await rows()).toBe(2);
    expect(await bannerShare(page, '.circles')).toBeCloseTo(0.5, 1);
    await page.setViewportSize({ width: 992, height: 800 });
    // Polled, because the new layout may come a moment after the resize; the share is measured
    // once the single row is in place.
    await expect.poll(rows).toBe(1);
    expect(await bannerShare(page, '.circles')).toBeCloseTo(0.65, 1);
  });
});

test.describe('banners', () => {
  test.use({ viewport: PHONE });

  test('turn by themselves, and a tap opens the web page with the common query', async ({ page }) => {
    await quietNotices(page);
    await signedIn(page);
    // Installed before the page loads, so that the carousel's timers are created on the fake clock
    // and runFor can drive them.
    await page.clock.install();
    await page.goto('/');
    await expectStack(page, ['HomePage']);
    const bullets = page.locator('home-page slides-modal .swiper-pagination-bullet');
    await expect(bullets).toHaveCount(5);
    // The index of the highlighted bullet stands for the current slide; it is -1 while no bullet
    // is highlighted.
    const active = () => bullets.evaluateAll((els) => els.findIndex((e) => e.classList.contains('swiper-pagination-bullet-active')));
    expect(await active()).toBe(0);
    // The slide moves by a CSS transition, in real time; the next turn is timed from its end.
    const settled = () =>
      page.locator('home-page slides-modal').evaluate(
        (el) =>
          new Promise<void>((ok) => {
            // The element's own carousel object tells whether a move is under way. Without the
            // check for a finished move, waiting for transitionEnd could hang, since that event
            // would already have passed.
            const s = (el as unknown as { carousel: { animating: boolean; once(ev: string, fn: () => void): void } }).carousel;
            if (!s.animating) ok();
            else s.once('transitionEnd', () => ok());
          }),
      );
    // Each pass advances two seconds and expects one turn, so the loop goes from index 0 to 3 and
    // leaves the fourth banner active for the tap below.
    for (const next of [1, 2, 3]) {
      await page.clock.runFor(2000);
      await expect.poll(active).toBe(next);
      await settled();
    }

    // The fourth banner links to a page on the second origin.
    await page.locator('home-page slides-modal .swiper-slide-active img').click();
    await expectStack(page, ['HomePage', 'WebPage']);
    const src = await page.locator('web-page iframe').getAttribute('src');
    expect(src).toBe(
      'http://localhost:8101/home-bridge.html?from=banner&appversion=4.03&user_code=XB2024A001&apptype=tavro&third_party_channel=none',
    );
  });

  test('stand still under a screen that covers the home, and turn again once it is back', async ({ page }) => {
    await quietNotices(page);
    await signedIn(page);
    await page.goto('/');
    await expectStack(page, ['HomePage']);
    // Gives null while there is no carousel or no autoplay yet. The polls compare with exactly
    // true or false, so null does not pass for a stopped carousel.
    const running = () =>
      page.locator('home-page slides-modal').evaluate((el) => (el as unknown as { carousel: { autoplay?: { running: boolean } } | null }).carousel?.autoplay?.running ?? null);
    await expect.poll(running).toBe(true);
    await page.locator('home-page [data-tile=chinese]').click();
    await expectStack(page, ['HomePage', 'StudyCatalogPage']);
    await expect.poll(running).toBe(false);
    await page.locator('study-catalog-page app-header button.back').click();
    await expectStack(page, ['HomePage']);
    await expect.poll(running).toBe(true);
  });

  test('a framed page that posts {id: "UserInfoPage"} opens it; the same message from another window does not', async ({ page }) => {
    await quietNotices(page);
    await signedIn(page);
    // A single banner keeps the image locator below unique; a click on a locator matching several
    // elements is an error in Playwright.
    await homeBanners(page, [{ title: '活动', images: '/media/config/banner-home-1.svg', page_url: 'http://localhost:8101/home-bridge.html?from=test' }]);
    await page.goto('/');
    await expectStack(page, ['HomePage']);
    await page.locator('home-page slides-modal img').click();
    await expectStack(page, ['HomePage', 'WebPage']);
    const framed = page.frameLocator('web-page iframe');
    // Waiting for the framed heading shows that the framed document has loaded before any message
    // is sent.
    await expect(framed.locator('h1')).toHaveText('早晚听读好习惯');

    // Another frame on the same second origin posts the very same message.
    await page.evaluate(
      () =>
        new Promise<void>((ok) => {
          const other = document.createElement('iframe');
          other.src = 'http://localhost:8101/home-bridge.html?post=UserInfoPage';
          other.style.cssText = 'position:fixed;left:0;bottom:0;width:10px;height:10px;';
          // The extra 300 ms after loading leave time for the message to arrive and be handled.
          // Without them the unchanged stack checked next would prove little.
          other.addEventListener('load', () => setTimeout(ok, 300));
          document.body.appendChild(other);
        }),
    );
    // Origin and message are the same as those of the real frame, so a check of the origin alone
    // would let UserInfoPage open here.
    await expectStack(page, ['HomePage', 'WebPage']);

    await framed.getByRole('button', { name: '打开“我的”' }).click();
    await expectStack(page, ['HomePage', 'WebPage', 'UserInfoPage']);

    // Closed and opened again, the web page listens again.
    await page.goBack();
    await expectStack(page, ['HomePage', 'WebPage']);
    await page.goBack();
    await expectStack(page, ['HomePage']);
    await page.locator('home-page slides-modal img').click();
    await expectStack(page, ['HomePage', 'WebPage']);
    await page.frameLocator('web-page iframe').getByRole('button', { name: '打开“我的”' }).click();
    await expectStack(page, ['HomePage', 'WebPage', 'UserInfoPage']);
  });
});

test.describe('notice pop-up', () => {
  test.use({ viewport: PHONE });

  test('a due notice opens once a day: the next one the same day, none after, the first again the next day', async ({ page }) => {
    // Fixes what the page reads as the current time while its timers keep running, so the day
    // stays put but delays still elapse.
    await page.clock.setFixedTime(new Date('2025-01-10T09:00:00'));
    await signedIn(page);
    const modal = page.locator('web-modal-component iframe');
    // One start of the app: with a name, that notice must open and is then closed by its button;
    // with null, no notice may appear.
    const opens = async (notice: string | null) => {
      await page.goto('/');
      await expectStack(page, ['HomePage']);
      if (notice === null) {
        // The badge sets up after the config reply; give it the time a notice would need.
        await expect(page.locator('user-info-modal .tips')).toHaveText('点击更换教材');
        // A count of zero holds at once on a page where nothing has opened yet, so the check needs
        // this pause to mean anything.
        await page.waitForTimeout(400);
        await expect(modal).toHaveCount(0);
        return;
      }
      await expect(modal).toHaveAttribute('src', new RegExp(`/home-notice\\.html\\?n=${notice}&appversion=4\\.03&`));
      await page.frameLocator('web-modal-component iframe').getByRole('button', { name: '我知道了' }).click();
      await expect(modal).toHaveCount(0);
    };
    await opens('winter');
    await opens('reading');
    await opens(null);
    // Read after three starts on the same day. The entries are compared by position, without their
    // keys, and their dates merely have to be strings.
    const day1 = JSON.parse(String((await storeRecords(page)).userNotice));
    expect(Object.values(day1)).toEqual([
      { notice_times: 2, date: expect.any(String) },
      { notice_times: 0, date: expect.any(String) },
    ]);

    await page.clock.setFixedTime(new Date('2025-01-11T09:00:00'));
    // This time the notice's own button names a page: it opens, and the pop-up closes.
    await page.goto('/');
    await expectStack(page, ['HomePage']);
    await expect(modal).toHaveAttribute('src', /\/home-notice\.html\?n=winter&/);
    await page.frameLocator('web-modal-component iframe').getByRole('button', { name: '去听一听' }).click();
    await expectStack(page, ['HomePage', 'ListeningCatalogPage']);
    await expect(modal).toHaveCount(0);
    // Another start on the second day expects no pop-up, so the reading notice, which followed
    // winter on the first day, does not come back here.
    await opens(null);
  });
});

test.describe('message ticker', () => {
  // Each row holds a name, the stored marks and whether the dot is expected. In the record the
  // message numbers stand between bars: the first row marks 12 alone, the second marks nine
  // numbers.
  const marks: Array<[string, string | null, boolean]> = [
    ['two of three unread', '||12|', true],
    ['all read', '||12||15||7||21||22||23||24||25||26|', false],
  ];
  for (const [name, record, dot] of marks) {
    test(`${name}: the red dot ${dot ? 'shows' : 'stays off'}, and a tap opens the messages with the marks`, async ({ page }) => {
      await quietNotices(page);
      // A null record leaves the key out of the store altogether, which differs from storing an
      // empty value.
      await seedStore(page, { userInfo: JSON.stringify(SAMPLE_USER), ...(record ? { recordMessage: record } : {}) });
      await page.goto('/');
      await expectStack(page, ['HomePage']);
      const ticker = page.locator('home-page message-modal');
      await expect(ticker.locator('.strip')).toContainText('● 新学期学习计划上线啦');
      await expect(ticker.locator('.dot')).toHaveCount(dot ? 1 : 0);
      await ticker.locator('button.window').click();
      await expectStack(page, ['HomePage', 'UserMessagePage']);
      const list = page.locator('user-message-page');
      // The list screen must receive the stored string unchanged, so the comparison is with the
      // raw record and not with parsed numbers.
      expect(await list.evaluate((el) => (el as unknown as { messageRecord: string }).messageRecord)).toBe(record);
      await expect(list.locator('button.row .title').first()).toHaveText('新学期学习计划上线啦');
      await expect(list.locator('button.row .title').nth(1)).toHaveText('寒假学习小提示');
      await expect(list.locator('button.row .title').nth(2)).toHaveText('日积月累挑战赛开始了');
    });
  }
});

test.describe('subject tiles without a textbook or grade', () => {
  // Each row gives a name, the stored user, the alert text, the screen behind the button and the
  // params that screen must get. The inner spread of book_code replaces the math code and keeps
  // the other textbooks.
  const cases: Array<[string, Record<string, unknown>, string, string, Record<string, unknown>]> = [
    [
      'no math textbook',
      { ...SAMPLE_USER, book_code: { ...SAMPLE_USER.book_code, math_textbook_code: 'none' } },
      '同步数学没有选择教材',
      'UserSelectTextbookPageUserInfo',
      { subject: 'math' },
    ],
    ['no grade', { ...SAMPLE_USER, grade_code: 'none' }, '没有选择年级', 'UserSelectGradePageUserInfo', {}],
  ];
  for (const [name, user, text, target, params] of cases) {
    test(`${name}: the math tile alerts "${text}" and its button opens ${target}`, async ({ page }) => {
      await quietNotices(page);
      // The login would bring the account's textbooks back before the tap.
      await page.route('**/api/user_api/login.php', (route) => route.fulfill({ json: { status: 'error', data: '测试中不登录' } }));
      await signedIn(page, user);
      await page.goto('/');
      await expectStack(page, ['HomePage']);
      // Aims at the pc grid, so the group relies on a viewport of at least 1025 px; it sets none
      // itself.
      await page.locator('home-page [data-grid=pc] [data-tile=math]').click();
      const alert = page.locator('app-alert-dialog');
      await expect(alert).toContainText('温馨提示');
      await expect(alert).toContainText(text);
      await expect(alert.locator('button')).toHaveText(['现在去选择']);
      await alert.locator('button').click();
      await expectStack(page, ['HomePage', target]);
      // The last child of the navigation element is the screen on top. Its params show that the
      // math case passes the subject on, while the grade case passes an empty object.
      expect(await page.locator('app-root #nav > *').last().evaluate((el) => (el as unknown as { params: unknown }).params)).toEqual(params);
    });
  }
});

test.describe('knowledge reminder', () => {
  const cases: Array<[string, 'none' | 'today' | 'yesterday', boolean]> = [
    ['no record', 'none', true],
    ["yesterday's date", 'yesterday', true],
    ["today's date", 'today', false],
  ];
  for (const [name, when, shown] of cases) {
    test(`${name}: the mark ${shown ? 'shows' : 'is hidden'}`, async ({ page }) => {
      await page.setViewportSize(PHONE);
      await quietNotices(page);
      await signedIn(page);
      // Worked out in the browser, so that it follows the page's time zone. Month and day are not
      // padded: month 3, day 5 ends in 3/5, not 03/05. On the first of a month, setDate(0) steps
      // back to the last day of the month before.
      const date = await page.evaluate((when) => {
        const d = new Date();
        if (when === 'yesterday') d.setDate(d.getDate() - 1);
        return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`;
      }, when);
      if (when !== 'none') await seedStore(page, { knowledgeRecord: date });
      await page.goto('/');
      await expectStack(page, ['HomePage']);
      const tile = page.locator('home-page [data-grid=phone] [data-tile=knowledge]');
      await expect(tile).toBeVisible();
      // The mark waits for the knowledge service, which loads beside the first screen.
      if (!shown) await page.waitForLoadState('networkidle');
      // A pattern is enough for the longer label with the reminder, but the hidden case demands
      // the plain label exactly, with nothing added.
      await expect(tile).toHaveAttribute('aria-label', shown ? /今天还没有答题/ : '日积月累');
      await expect(tile.locator('[data-warn]')).toHaveCount(shown ? 1 : 0);
    });
  }
});

test.describe('back button on the simulated device', () => {
  test.use({ viewport: PHONE });

  // One millisecond on either side of two seconds, to pin down the limit between leaving the app
  // and showing the toast again.
  const gaps: Array<[number, boolean]> = [
    [1999, true],
    [2001, false],
  ];
  for (const [gap, exits] of gaps) {
    test(`two presses ${gap} ms apart ${exits ? 'exit the app' : 'show the toast twice'}`, async ({ page }) => {
      await quietNotices(page);
      await signedIn(page, SAMPLE_USER, DEVICE);
      await page.clock.install();
      await page.goto(DEVICE + '/');
      await expectStack(page, ['HomePage']);
      // Stops the page's clock at a moment a minute ahead. From here time moves just by runFor, so
      // the gap between the presses is exact however slow the test run is.
      await page.clock.pauseAt(Date.now() + 60_000);
      await page.evaluate(() => {
        const w = window as unknown as { __toasts: number };
        w.__toasts = 0;
        // Counts toasts as they are added directly under the body, so one that has since been
        // removed still counts. Looking at the visible toasts could not tell one from two.
        new MutationObserver((list) => {
          for (const m of list) for (const n of m.addedNodes) if ((n as Element).localName === 'app-toast') w.__toasts++;
        }).observe(document.body, { childList: true });
      });
      const press = () => page.evaluate(() => window.__sim!.pressBack());
      const state = () =>
        page.evaluate(() => ({ exited: window.__sim!.exited, toasts: (window as unknown as { __toasts: number }).__toasts }));
      await press();
      await expect(page.locator('app-toast')).toContainText('再按一次退出应用');
      await page.clock.runFor(gap);
      await press();
      // After 1999 ms the second press exits and the count stays at 1; after 2001 ms it counts as
      // a first press again, giving a second toast and no exit.
      expect(await state()).toEqual(exits ? { exited: true, toasts: 1 } : { exited: false, toasts: 2 });
      await expectStack(page, ['HomePage']);
    });
  }
});
