import { test, expect, type Page } from '@playwright/test';
import { PHONE, SAMPLE_USER, expectStack, fields, moduleMessage, noResourceHost, openThroughRemotePage, quietNotices, requestsTo, resetServer, signedIn } from './helpers';

const STUDY_ROUTE = '/api/study_module_data/study_route.php';
const MEDIA = 'http://localhost:8100/media/study/';

test.use({ viewport: PHONE });

test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  await noResourceHost(page);
  await quietNotices(page);
  await signedIn(page);
});

/** The address the audio element holds now, or "" when it holds none. */
const playing = (page: Page) => page.evaluate(() => document.querySelector('audio')?.getAttribute('src') ?? '');

/** The reports the study route received. */
async function reports(request: Parameters<typeof requestsTo>[0]) {
  return (await requestsTo(request, STUDY_ROUTE)).filter((r) => r.method === 'POST').map((r) => fields(r.body));
}

/** A mouse stroke on an element, from its middle by dy px, in steps, as a hand would. */
async function stroke(page: Page, selector: string, dy: number): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x, y + (dy * i) / 8);
  await page.mouse.up();
}

test.describe('math question-and-answer', () => {
  const page0 = 'math-kaodianwenda-page';
  const current = `${page0} card-modal .swiper-slide-active flip-card`;

  test('7 questions; a downward swipe turns the card to its answer, an upward drag throws it away; one report on leaving', async ({ page, request }) => {
    await openThroughRemotePage(page, '', moduleMessage('MathKaoDianWenDa', 'math_kaodianwenda', 'sx1a-0302-1', '考点问答'));
    await expect(page.locator(`${page0} .count`)).toHaveText('共 7 题');
    await expect(page.locator(`${page0} .motto`)).toHaveText('说说怎么想的，比说对答案更重要!');
    await page.locator(page0).getByRole('switch').click();
    await expect(page.locator(`${page0} .order span`)).toHaveText('顺序');
    await page.locator(page0).getByRole('button', { name: '开始' }).click();

    await expect(page.locator(`${page0} card-modal .counter`)).toHaveText('1/7');
    await expect(page.locator(`${current} .swiper-slide-active .text`)).toHaveText('什么时候用加法？');
    await expect.poll(() => playing(page)).toBe(MEDIA + 'sxrj101/sx1a-0302-1/sounds/wd-1q.mp3');

    await stroke(page, current, 160);
    await expect(page.locator(`${current} .swiper-slide-active`)).toHaveClass(/answer/);
    await expect.poll(() => playing(page)).toBe(MEDIA + 'sxrj101/sx1a-0302-1/sounds/wd-1a.mp3');

    await stroke(page, current, -220);
    await expect(page.locator(`${page0} card-modal .counter`)).toHaveText('1/6');
    await expect(page.locator(`${current} .swiper-slide-active .text`)).toHaveText('“+”叫什么？怎么读？');

    // Back ends the pass; the start screen comes back with its switch as it was.
    await page.locator(`${page0} app-header`).getByRole('button', { name: '返回' }).click();
    await expect(page.locator(`${page0} .order span`)).toHaveText('顺序');
    await expectStack(page, ['HomePage', 'WebPage', 'MathKaoDianWenDa']);
    expect(await reports(request)).toEqual([]);

    await page.locator(`${page0} app-header`).getByRole('button', { name: '返回' }).click();
    await expectStack(page, ['HomePage', 'WebPage']);
    await expect.poll(async () => (await reports(request)).length).toBe(1);
    expect((await reports(request))[0]).toEqual([
      ['code', SAMPLE_USER.code],
      ['routeType', 'studySubmitData'],
      ['opreationType', 'submit'],
      ['value', 'node_code=sx1a-0302-1|module_code=math_kaodianwenda|dataId=none|dataState=over'],
      ['appType', 'tavro'],
      ['appversion', '4.03'],
      ['channel', 'none'],
    ]);
  });
});
