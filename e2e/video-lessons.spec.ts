/*
 * Drives the video and slide lesson pages in a browser and checks them from three sides: what the
 * page shows, which device calls window.__sim recorded, and which requests the test server logged.
 * A test signs in first, then opens its lesson through a module message from the remote page, so
 * HomePage and WebPage lie beneath the player and are what remains on leaving. Completion is read
 * from the POSTs to the study route. The exact counts hold only if the log starts without the
 * requests of an earlier test, hence the reset before each one.
 */
import { test, expect, type Page } from '@playwright/test';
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
  requests,
  requestsTo,
  resetServer,
  signedIn,
} from './helpers';

const STUDY_ROUTE = '/api/study_module_data/study_route.php';
/**
 * MicroMessenger is the token by which pages recognise WeChat's built-in browser; Android in the
 * same string selects the platform.
 */
const WECHAT_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/116.0 Mobile Safari/537.36 MicroMessenger/8.0.40';

test.use({ viewport: PHONE });

test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  await noResourceHost(page);
  await quietNotices(page);
});

/** The simulated device's recorded calls of one interface. */
function simCalls(page: Page, api: string): Promise<unknown[][]> {
  // The filter runs inside the page, which cannot see the test's variables, so api is handed over
  // as an argument. The result has one entry per call, holding that call's arguments: a call made
  // without arguments appears as an empty array, and no call at all gives an empty outer array.
  return page.evaluate((api) => window.__sim!.calls.filter((c) => c.api === api).map((c) => c.args), api);
}

/**
 * Lesson content is asked from the same address, so the method is what separates a completion
 * report from a content request.
 */
const reports = async (request: Parameters<typeof requestsTo>[0]) =>
  (await requestsTo(request, STUDY_ROUTE)).filter((r) => r.method === 'POST');

const video = (page: Page) => page.locator('video-player-page video');

async function leaveVideo(page: Page): Promise<void> {
  await page.locator('video-player-page app-header').getByRole('button', { name: '返回', exact: true }).click();
  // Holds only for a player that was opened over WebPage, as openThroughRemotePage leaves it.
  await expectStack(page, ['HomePage', 'WebPage']);
}

test.describe('video lesson', () => {
  test('on an Android phone: played by id with its authorisation, filling the screen in landscape; portrait again on leaving', async ({ page, request }) => {
    await signedIn(page, SAMPLE_USER, DEVICE);
    await openThroughRemotePage(page, DEVICE, moduleMessage('VideoPlayer', 'math_video', 'sx1a-0302-1', '加法'));
    // A readyState above 0 means the metadata has arrived, so the video request is certainly in
    // the server's log before that log is read.
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
    const fetched = (await requests(request)).filter((r) => r.path.startsWith('/vod/'));
    // a media element may ask more than once (byte ranges); every ask is the same
    expect([...new Set(fetched.map((r) => `${r.server} ${r.path}?${r.search}`))]).toEqual(['device /vod/vid-sx-0302-1.mp4?auth=sample-play-auth.vid-sx-0302-1']);
    // Takes the first argument of the first recorded call; the destructuring throws if no player
    // was created.
    const [[options]] = await simCalls(page, 'video.create');
    expect(options).toMatchObject({ width: '100%', height: '100%', x5Fullscreen: true, x5Orientation: 'landscape', vid: 'vid-sx-0302-1' });
    // the start-up's own portrait lock comes first
    expect((await simCalls(page, 'orientation.lock')).slice(1)).toEqual([['landscape']]);

    await leaveVideo(page);
    expect((await simCalls(page, 'orientation.lock')).slice(1)).toEqual([['landscape'], ['portrait']]);
    // The video was left before its end was awaited, so no completion may have been sent.
    expect(await reports(request)).toEqual([]);
  });

  test('a refused authorisation plays the lesson\'s direct address', async ({ page, request }) => {
    await signedIn(page);
    await openThroughRemotePage(page, '', moduleMessage('VideoPlayer', 'math_video', 'sx1a-0302-3', '加法'));
    // Waiting for the direct address first gives the later check for /vod/ requests a meaning: an
    // empty log would satisfy it too. The folder is sx1a-0302-1 although the lesson opened is
    // sx1a-0302-3, so the expected path cannot be derived from the node code.
    await expect.poll(async () => (await requests(request)).map((r) => r.path)).toContain('/media/study/sxrj101/sx1a-0302-1/video/jiafa.mp4');
    const paths = (await requests(request)).map((r) => r.path);
    expect(paths.filter((p) => p.startsWith('/vod/'))).toEqual([]);
    await expect(video(page)).toHaveAttribute('src', /\/media\/study\/sxrj101\/sx1a-0302-1\/video\/jiafa\.mp4$/);
  });

  test('watched to its end, leaving reports the lesson once; leaving early reports nothing', async ({ page, request }) => {
    await signedIn(page);
    const lesson = moduleMessage('VideoPlayer', 'math_video', 'sx1a-0302-2', '一加一');
    await openThroughRemotePage(page, '', lesson);
    // The video plays through in real time, which needs a longer limit than an ordinary page
    // update.
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.ended), { timeout: 10_000 }).toBe(true);
    await leaveVideo(page);
    // The report is sent on leaving and may reach the server after the stack already shows
    // WebPage, so the count is polled.
    await expect.poll(async () => (await reports(request)).length).toBe(1);
    const [report] = await reports(request);
    expect(fields(report.body).slice(0, 4)).toEqual([
      ['code', SAMPLE_USER.code],
      ['routeType', 'studySubmitData'],
      ['opreationType', 'submit'],
      ['value', 'node_code=sx1a-0302-2|module_code=math_video|dataId=none|dataState=over'],
    ]);

    // Again, leaving after a moment of the video.
    await page.locator('web-page app-header').getByRole('button', { name: '返回', exact: true }).click();
    await expectStack(page, ['HomePage']);
    // The picture on the home page leads back into the same lesson, with WebPage under the player
    // again, which lets leaveVideo be used a second time.
    await page.locator('home-page slides-modal img').click();
    await expectStack(page, ['HomePage', 'WebPage', 'VideoPlayer']);
    // A position above 0 proves that playing has begun, so this is a lesson left midway and not
    // one that never started.
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime > 0)).toBe(true);
    await leaveVideo(page);
    // An absence cannot be polled for. The pause gives an unwanted report time to arrive; the
    // total must stay at the 1 from the first viewing.
    await page.waitForTimeout(300);
    expect(await reports(request)).toHaveLength(1);
  });
});

test.describe('video lesson inside WeChat on Android', () => {
  test.use({ userAgent: WECHAT_UA });
  test('the orientation is never locked, and the player keeps to the screen size', async ({ page }) => {
    await signedIn(page, SAMPLE_USER, DEVICE);
    await openThroughRemotePage(page, DEVICE, moduleMessage('VideoPlayer', 'math_video', 'sx1a-0302-1', '加法'));
    await expect.poll(async () => (await simCalls(page, 'video.create')).length).toBe(1);
    const [[options]] = await simCalls(page, 'video.create');
    // Here the size is given in pixels of the viewport and the orientation stays portrait, where
    // the Android phone outside WeChat gets 100% and landscape.
    expect(options).toMatchObject({ width: `${PHONE.width}px`, height: `${PHONE.height}px`, x5Fullscreen: false, x5Orientation: 'portrait' });
    await leaveVideo(page);
    expect((await simCalls(page, 'orientation.lock')).filter(([o]) => o === 'landscape')).toEqual([]);
    // Stricter than the line before: after the start-up's lock there may be no further lock of
    // either orientation, not even a portrait one on leaving.
    expect((await simCalls(page, 'orientation.lock')).slice(1)).toEqual([]);
  });
});

test.describe('step-by-step slide lesson', () => {
  test.use({ viewport: { width: 667, height: 375 } });
  const slides = (page: Page) => page.locator('fen-bu-ke-cheng-page');
  /** The card in view, counted from 1, as its pager dot shows it. */
  const active = (page: Page) =>
    slides(page)
      .locator('.pager .swiper-pagination-bullet')
      .evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('swiper-pagination-bullet-active')) + 1);

  test('plays the first sound, steps with the arrows and reports each arrival at the last card', async ({ page, request }) => {
    await signedIn(page);
    await openThroughRemotePage(page, '', moduleMessage('FenBuKeCheng', 'math_fenbukecheng', 'sx1a-0302-1', '加法'));
    await expect.poll(async () => (await requests(request)).map((r) => r.path)).toContain('/media/study/sxrj101/sx1a-0302-1/sounds/step-1.mp3');
    await expect(slides(page).locator('.swiper-slide')).toHaveCount(5);
    await expect(slides(page).locator('.arrow.prev')).toHaveCount(0);
    // the picture grows to the card area (dots kept free below it), not left at its own small size
    const picture = slides(page).locator('.swiper-slide').first().locator('.picture img');
    const carousel = slides(page).locator('.carousel');
    // The picture keeps its proportions, so only one side needs to reach the card area; the larger
    // ratio is taken. In an area of 600 by 332, a picture of 300 by 300 gives max(300/600,
    // 300/(332-32)) = 1 and passes. The 32 px are the strip for the dots. A missing box counts as
    // 0 and keeps the poll going.
    await expect
      .poll(async () => {
        const [p, c] = await Promise.all([picture.boundingBox(), carousel.boundingBox()]);
        return p && c ? Math.max(p.width / c.width, p.height / (c.height - 32)) : 0;
      })
      .toBeGreaterThan(0.98);

    const next = slides(page).locator('.arrow.next');
    await next.click();
    await expect(slides(page).locator('.swiper-wrapper')).toHaveCSS('transition-duration', '1s');
    // The helper gives 0 while no dot is marked active, so a pager that is not ready cannot be
    // mistaken for a card.
    await expect.poll(() => active(page)).toBe(2);
    await expect(slides(page).locator('.arrow.prev')).toHaveCount(1);
    // Each step is confirmed by its dot before the next click, so a lost step shows up at its own
    // card.
    for (let i = 3; i <= 5; i++) {
      await next.click();
      await expect.poll(() => active(page)).toBe(i);
    }
    await expect(next).toHaveCount(0);
    // Unlike the video lesson, which reports on leaving, this one reports as soon as the last card
    // is reached.
    await expect.poll(async () => (await reports(request)).length).toBe(1);
    expect(fields((await reports(request))[0].body)[3]).toEqual(['value', 'node_code=sx1a-0302-1|module_code=math_fenbukecheng|dataId=none|dataState=over']);

    await slides(page).locator('.arrow.prev').click();
    await expect.poll(() => active(page)).toBe(4);
    await slides(page).locator('.arrow.next').click();
    // Going back to card 4 and forward again is a second arrival at card 5, and it is reported
    // again.
    await expect.poll(async () => (await reports(request)).length).toBe(2);

    await slides(page).locator('.back').click();
    await expectStack(page, ['HomePage', 'WebPage']);
  });

  test('an extra lesson reports nothing at its last card', async ({ page, request }) => {
    await signedIn(page);
    await openThroughRemotePage(page, '', moduleMessage('FenBuKeCheng', 'extra_chinese_fenbukecheng', 'yw1a-0101', '天地人', 'extraSelectData'));
    await expect(slides(page).locator('.swiper-slide')).toHaveCount(3);
    await slides(page).locator('.arrow.next').click();
    await expect.poll(() => active(page)).toBe(2);
    await slides(page).locator('.arrow.next').click();
    await expect(slides(page).locator('.arrow.next')).toHaveCount(0);
    await page.waitForTimeout(300);
    expect(await reports(request)).toEqual([]);
  });
});

test.describe('step-by-step slide lesson on a phone in the browser', () => {
  test.use({ viewport: PHONE });
  test('the buttons keep a finger\'s width and the back label stays readable', async ({ page }) => {
    await signedIn(page);
    await openThroughRemotePage(page, '', moduleMessage('FenBuKeCheng', 'math_fenbukecheng', 'sx1a-0302-1', '加法'));
    await expect(page.locator('fen-bu-ke-cheng-page .swiper-slide')).toHaveCount(5);
    for (const control of ['.back', '.arrow.next']) {
      const button = page.locator(`fen-bu-ke-cheng-page ${control}`);
      await expect(button).toBeVisible();
      // The smaller side decides: a button of 60 by 40 px gives 40 and fails.
      await expect
        .poll(async () => {
          const box = await button.boundingBox();
          return box ? Math.min(box.width, box.height) : 0;
        })
        .toBeGreaterThanOrEqual(44);
    }
    await expect(page.locator('fen-bu-ke-cheng-page .back')).toHaveCSS('font-size', '13px');
  });
});

test.describe('step-by-step slide lesson on an iPhone', () => {
  test.use({ viewport: { width: 375, height: 812 } });
  test('the status bar is hidden while the lesson is shown', async ({ page }) => {
    await signedIn(page, SAMPLE_USER, DEVICE);
    // Storage belongs to an origin, so this can only be written while the page is at the app's
    // address, and it is set before the lesson opens.
    await page.evaluate(() => localStorage.setItem('sim:os', 'ios'));
    await openThroughRemotePage(page, DEVICE, moduleMessage('FenBuKeCheng', 'math_fenbukecheng', 'sx1a-0302-1', '加法'));
    await expect(page.locator('fen-bu-ke-cheng-page .swiper-slide')).toHaveCount(5);
    // One entry that is itself empty: hide was called exactly once, without arguments. The
    // matching show may come only after the lesson is left.
    await expect.poll(() => simCalls(page, 'statusBar.hide')).toEqual([[]]);
    expect(await simCalls(page, 'statusBar.show')).toEqual([]);

    await page.locator('fen-bu-ke-cheng-page .back').click();
    await expectStack(page, ['HomePage', 'WebPage']);
    await expect.poll(() => simCalls(page, 'statusBar.show')).toEqual([[]]);
  });
});
