/*
 * Drives lesson pages in a real browser and checks what they send to the content routes and where
 * their sounds and pictures are loaded from. Each test signs in and opens a lesson, either by
 * tapping on the home page or through a module message handed to the remote page. It then reads
 * the server's request log, or the content held by the lesson element itself. The exact request
 * counts rely on the server reset that runs before each test. Opening a page or leaving it only
 * starts work, so results that arrive later are polled.
 */
import { test, expect } from '@playwright/test';
import {
  DEVICE,
  PHONE,
  SAMPLE_USER,
  expectStack,
  fields,
  moduleMessage,
  noResourceHost,
  openThroughRemotePage,
  quietNotices,
  requestsTo,
  resetServer,
  seedStore,
  signedIn,
} from './helpers';

/**
 * Carries both directions of a textbook lesson: content is asked for with GET and completion is
 * reported with POST, so the tests filter the log by method.
 */
const STUDY_ROUTE = '/api/study_module_data/study_route.php';
const EXTRA_ROUTE = '/api/extra_module_data/extra_route.php';

test.use({ viewport: PHONE });

test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  await noResourceHost(page);
  await quietNotices(page);
});

/** The query of a logged JSONP request, as name/value pairs in the order sent. */
function queryPairs(search: string): [string, string][] {
  // Spreading URLSearchParams decodes the values and keeps their order and repeats: "?a=1&a=2"
  // gives [["a","1"],["a","2"]], where an object would keep only the last.
  return [...new URLSearchParams(search)];
}

test.describe('module content', () => {
  test('a banner item opens its extra lesson, which asks the extra route and receives the content; no report follows', async ({ page, request }) => {
    await signedIn(page);
    await page.goto('/');
    await expectStack(page, ['HomePage']);
    // The third banner opens an extra lesson; its dot brings it into view.
    await page.locator('home-page slides-modal .swiper-pagination-bullet').nth(2).click();
    // Waits until the third slide is the active one, so the click below cannot land on a banner
    // that is still sliding past.
    await expect(page.locator('home-page slides-modal .swiper-slide-active img')).toHaveAttribute('alt', '分步学看图写话');
    await page.locator('home-page slides-modal .swiper-slide-active img').click();
    await expectStack(page, ['HomePage', 'FenBuKeCheng']);
    await expect(page.locator('fen-bu-ke-cheng-page .swiper-slide')).toHaveCount(3);

    const [asked] = await requestsTo(request, EXTRA_ROUTE);
    const pairs = queryPairs(asked.search);
    // Names are compared as a list, so an added, missing or reordered parameter fails. The
    // callback's value is left out of the slice below because only its form is fixed.
    expect(pairs.map(([k]) => k)).toEqual(['code', 'routeType', 'opreationType', 'value', 'appType', 'callback']);
    expect(pairs.slice(0, 5)).toEqual([
      ['code', SAMPLE_USER.code],
      ['routeType', 'extraSelectData'],
      ['opreationType', 'select'],
      ['value', 'node_code=EXC2010001|module_code=extra_chinese_fenbukecheng'],
      ['appType', 'tavro'],
    ]);
    // Accepts a plain or dotted function name such as a.b_1; brackets, spaces or an empty name
    // fail.
    expect(pairs[5][1]).toMatch(/^[A-Za-z0-9_$.]+$/);

    await page.locator('fen-bu-ke-cheng-page .back').click();
    await expectStack(page, ['HomePage']);
    // A request that must not happen cannot be polled for, so a late report gets 200 ms to show up
    // before the log is read.
    await page.waitForTimeout(200);
    expect(await requestsTo(request, STUDY_ROUTE)).toEqual([]);
  });

  test('a textbook lesson asks the study route and reports its completion when left', async ({ page, request }) => {
    await signedIn(page);
    // The node code and module code passed here come back joined by "|" in the value parameter
    // checked below.
    await openThroughRemotePage(page, '', moduleMessage('ChineseYueDuKeWen', 'chinese_yuedukewen', 'yw1a-0101', '天地人'));
    await expect(page.locator('page-chinese-yuedukewen #content .blueWord')).toHaveCount(6);

    // The completion report goes to the same path, so the method picks out the request for
    // content.
    const [asked] = (await requestsTo(request, STUDY_ROUTE)).filter((r) => r.method === 'GET');
    const pairs = queryPairs(asked.search);
    expect(pairs.map(([k]) => k)).toEqual(['code', 'routeType', 'opreationType', 'value', 'appType', 'callback']);
    expect(Object.fromEntries(pairs)).toMatchObject({
      code: SAMPLE_USER.code,
      routeType: 'studySelectData',
      opreationType: 'select',
      value: 'node_code=yw1a-0101|module_code=chinese_yuedukewen',
      appType: 'tavro',
    });

    await page.locator('page-chinese-yuedukewen app-header').getByRole('button', { name: '返回', exact: true }).click();
    await expectStack(page, ['HomePage', 'WebPage']);
    // The report may reach the log after the page has already left the stack, hence the poll;
    // toBe(1) waits for the first one.
    await expect.poll(async () => (await requestsTo(request, STUDY_ROUTE)).filter((r) => r.method === 'POST').length).toBe(1);
    const [report] = (await requestsTo(request, STUDY_ROUTE)).filter((r) => r.method === 'POST');
    // The POST extends the value of the GET with dataId and dataState=over. It has no callback,
    // and appversion and channel are added at the end.
    expect(fields(report.body)).toEqual([
      ['code', SAMPLE_USER.code],
      ['routeType', 'studySubmitData'],
      ['opreationType', 'submit'],
      ['value', 'node_code=yw1a-0101|module_code=chinese_yuedukewen|dataId=none|dataState=over'],
      ['appType', 'tavro'],
      ['appversion', '4.03'],
      ['channel', 'none'],
    ]);
  });
});

test.describe('offline package on the simulated device', () => {
  const folder = 'file:///storage/emulated/0/tavro-data/';
  // Address a sound keeps when the package has no file for it: remote('ta') ends in
  // /yw1a-0101/sounds/ta.mp3 on the device origin.
  const remote = (name: string) => `${DEVICE}/media/study/ywrj101/yw1a-0101/sounds/${name}.mp3`;
  // The package lacks ta.mp3; the reading lesson's explanations are not looked up at all.
  const walks: Array<[string, string, string, string[], number]> = [
    ['word cards', 'ShengCiLangDu', 'chinese_shengcilangdu', [remote('ta')], 12],
    ['text reading', 'ChineseYueDuKeWen', 'chinese_yuedukewen', [remote('ta'), remote('jj-1q'), remote('jj-1a')], 13],
    ['recitation', 'ChineseBeiSongKeWen', 'chinese_beisongkewen', [], 1],
  ];
  // A row holds the label, page name, module code, the sounds that stay remote, and the total
  // number of sound fields. Word cards have 12 with 1 remote, so 11 must be local; text reading
  // has 13 with 3 remote, so 10.
  for (const [name, pageName, moduleCode, stayRemote, count] of walks) {
    test(`${name}: with ywrj101 installed the sounds come from the device, except ${stayRemote.length ? stayRemote.map((u) => u.split('/').pop()).join(', ') : 'none'}`, async ({ page }) => {
      await signedIn(page, SAMPLE_USER, DEVICE);
      // Seeded before the first load, so the app already finds the package entry when it starts.
      await seedStore(page, { textbookInfo: JSON.stringify({ ywrj101: 1 }) }, DEVICE);
      await page.goto(DEVICE + '/');
      await expectStack(page, ['HomePage']);
      // What the download modal does: fetch the package into the data folder and unpack it there.
      const unpacked = await page.evaluate(async (folder) => {
        const files = window.__sim!.files;
        // The archive has to be complete before it is unpacked, so the download's done promise is
        // awaited first.
        await files.download('/media/study/packages/ywrj101.zip', folder + 'ywrj101.zip').done;
        return files.unzip(folder + 'ywrj101.zip', folder + 'ywrj101/');
      }, folder);
      // Zero is unzip's success result; without this check a failed unpacking would only show up
      // later as unexpected remote sounds.
      expect(unpacked).toBe(0);

      await openThroughRemotePage(page, DEVICE, moduleMessage(pageName, moduleCode, 'yw1a-0101', '天地人'));
      const builtTags: Record<string, string> = {
        ShengCiLangDu: 'page-shengcilangdu',
        ChineseBeiSongKeWen: 'page-chinese-beisongkewen',
        ChineseYueDuKeWen: 'page-chinese-yuedukewen',
      };
      const tag = builtTags[pageName];
      // The element's own property tells when the content has been delivered. The cast is needed
      // because TypeScript does not know loadState on a plain element.
      await expect.poll(() => page.locator(tag).evaluate((el) => (el as unknown as { loadState: string }).loadState)).toBe('ready');
      // The text audio of reading and recitation is checked beside the delivery and lands in the same record.
      const sounds = () =>
        page.locator(tag).evaluate((el) => {
          // Gathers each string stored under a key containing "sound" in any letter case, at any
          // depth: {sound: "a", list: [{wordSound: "b"}]} gives ["a", "b"]. Strings inside an
          // array under such a key are not gathered, and a cyclic content would recurse without
          // end.
          const out: string[] = [];
          const walk = (v: unknown) => {
            // typeof null is "object" too, so the truth test in the next branch keeps null away
            // from Object.entries, which would throw.
            if (Array.isArray(v)) v.forEach(walk);
            else if (v && typeof v === 'object') {
              for (const [k, x] of Object.entries(v)) {
                if (/sound/i.test(k) && typeof x === 'string') out.push(x);
                else walk(x);
              }
            }
          };
          walk((el as unknown as { content: unknown }).content);
          return out;
        });
      // Polled because sounds can still switch to device addresses after loadState is ready. Both
      // sides are sorted, so order does not matter, and the spread keeps the shared row from being
      // reordered.
      await expect.poll(async () => (await sounds()).filter((s) => !s.startsWith(folder)).sort()).toEqual([...stayRemote].sort());
      const local = (await sounds()).filter((s) => s.startsWith(folder));
      // Guards the loop below, which would pass without checking anything if no local sound were
      // found.
      expect(local.length + stayRemote.length).toBe(count);
      // The folder can go into the pattern unescaped because it contains no character with a
      // special meaning there.
      for (const s of local) expect(s).toMatch(new RegExp(`^${folder}ywrj101/yw1a-0101/sounds/[a-z0-9-]+\\.mp3$`));
      if (moduleCode === 'chinese_shengcilangdu') {
        // The card pictures come from the package too.
        const firstAnswer = await page.locator(tag).evaluate(
          (el) => (el as unknown as { content: { lib: { wordLib: Array<{ answer: { text: string } }> } } }).content.lib.wordLib[0].answer.text,
        );
        expect(firstAnswer).toContain(`src="${folder}ywrj101/yw1a-0101/images/tian.png"`);
        // The device's player plays the row's sound from the package: its end brings up the word.
        await page.locator(`${tag} mastery-menu .lesson-button`).click();
        const first = page.locator(`${tag} .row`).first();
        // The word must be absent before the tap; otherwise its later appearance would prove
        // nothing about the sound having ended.
        await expect(first.locator('.reveal')).not.toContainText('天');
        await first.locator('.card').click();
        await expect(first.locator('.reveal')).toContainText('天', { timeout: 10_000 });
      }
    });
  }
});

test.describe('a sound that ends or fails', () => {
  const media = 'http://localhost:8100/media/study/ywrj101/yw1a-0101/sounds/';
  for (const [name, broken] of [
    ['played to its end', false],
    ['answering 404', true],
  ] as const) {
    test(`an answer sound ${name} sets the tapped drill item back to its question`, async ({ page, request }) => {
      await signedIn(page);
      // The browser answers this request itself, so it never reaches the server; the last check of
      // the test builds on that.
      if (broken) await page.route(media + 'tk-2.mp3', (route) => route.fulfill({ status: 404, body: '' }));
      // Page name and module code are independent: the ChineseSanDuanShi page is opened here with
      // the code chinese_tiankongduan.
      await openThroughRemotePage(page, '', moduleMessage('ChineseSanDuanShi', 'chinese_tiankongduan', 'yw1a-0101', '天地人'));
      const item = page.locator('page-chinese-sanduanshi .item').nth(1);
      await item.click();
      // A failing sound may end before the answer could be seen.
      if (!broken) await expect(item.locator('.ShowRedColor')).toHaveText('地');
      // The red answer goes only when the sound ends or fails, so the limit has to cover the
      // playing time.
      await expect(item.locator('.ShowRedColor')).toHaveCount(0, { timeout: 10_000 });
      await expect(item).toContainText('宽宽的（');
      // Tests for more than zero rather than one, since a browser may fetch a media file in
      // several requests. In the 404 case the log must hold none.
      expect((await requestsTo(request, '/media/study/ywrj101/yw1a-0101/sounds/tk-2.mp3')).length > 0).toBe(!broken);
    });
  }
});
