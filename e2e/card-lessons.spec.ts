/*
 * Drives three lesson pages in a phone-sized browser: question cards, a quick-answer race and a
 * find-the-wrong test. A lesson is normally opened with openThroughRemotePage, worked through and
 * left again, while the tests compare what the pupil sees with what the test server logged. The
 * audio element's address shows which sound the page has chosen, and the POSTs to the study route
 * show what was reported. Tests about time install a fake clock before opening the lesson, then
 * pause it and move it by hand. The last group opens lessons by bare addresses or with faults set
 * on the route.
 */
import { test, expect, type Page } from '@playwright/test';
import { PHONE, SAMPLE_USER, expectStack, fields, moduleMessage, openThroughRemotePage, requestsTo, setFaults, signedInQuietly } from './helpers';

/**
 * Lesson content and completion reports share this path, so a fault set on it hits the content
 * request too, and a report has to be told apart by its method.
 */
const STUDY_ROUTE = '/api/study_module_data/study_route.php';
const MEDIA = 'http://localhost:8100/media/study/';

test.use({ viewport: PHONE });

test.beforeEach(({ page, request }) => signedInQuietly(page, request));

/** The address the audio element holds now, or "" when it holds none. */
const playing = (page: Page) => page.evaluate(() => document.querySelector('audio')?.getAttribute('src') ?? '');

/** The reports the study route received. */
async function reports(request: Parameters<typeof requestsTo>[0]) {
  // Keeps the POSTs, because loading a lesson also leaves requests to this route in the log.
  // Bodies become ordered [name, value] pairs, so a comparison with toEqual checks the order of
  // the fields as well as their values.
  return (await requestsTo(request, STUDY_ROUTE)).filter((r) => r.method === 'POST').map((r) => fields(r.body));
}

/** A mouse stroke on an element, from its middle by d px (down, or right along x), in steps, as a hand would. */
async function stroke(page: Page, selector: string, d: number, axis: 'x' | 'y' = 'y'): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the target has to be on screen
  // before the stroke starts.
  const box = (await page.locator(selector).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight equal moves between press and release: d = 160 on the y axis gives offsets of 20, 40 and
  // so on up to 160. A negative d goes up or left. The other coordinate stays at the middle, so
  // the stroke has one clear direction.
  for (let i = 1; i <= 8; i++) await page.mouse.move(axis === 'x' ? x + (d * i) / 8 : x, axis === 'y' ? y + (d * i) / 8 : y);
  await page.mouse.up();
}

test.describe('math question-and-answer', () => {
  const page0 = 'math-kaodianwenda-page';
  // Two sliders are nested here. This selector picks the flip-card in the active slide of the
  // modal; adding another ".swiper-slide-active" to it picks the side of that card now showing,
  // question or answer.
  const current = `${page0} card-modal .swiper-slide-active flip-card`;

  test('7 questions; a downward swipe turns the card to its answer, an upward drag throws it away; one report on leaving', async ({ page, request }) => {
    await openThroughRemotePage(page, '', moduleMessage('MathKaoDianWenDa', 'math_kaodianwenda', 'sx1a-0302-1', '考点问答'));
    await expect(page.locator(`${page0} .count`)).toHaveText('共 7 题');
    await expect(page.locator(`${page0} .motto`)).toHaveText('说说怎么想的，比说对答案更重要!');
    // Turns the switch to 顺序 (in order). The texts and sound files expected below belong to fixed
    // cards, so the pass has to run in the lesson's own order.
    await page.locator(page0).getByRole('switch').click();
    await expect(page.locator(`${page0} .order span`)).toHaveText('顺序');
    await page.locator(page0).getByRole('button', { name: '开始' }).click();

    await expect(page.locator(`${page0} card-modal .counter`)).toHaveText('1/7');
    await expect(page.locator(`${current} .swiper-slide-active .text`)).toHaveText('什么时候用加法？');
    // The address is polled because the page sets it in its own time after the card appears; a
    // single read could come too early.
    await expect.poll(() => playing(page)).toBe(MEDIA + 'sxrj101/sx1a-0302-1/sounds/wd-1q.mp3');

    // 160 px down turns the card over without using it up. The answer side is recognised by its
    // class, and the sound changes from wd-1q to wd-1a.
    await stroke(page, current, 160);
    await expect(page.locator(`${current} .swiper-slide-active`)).toHaveClass(/answer/);
    await expect.poll(() => playing(page)).toBe(MEDIA + 'sxrj101/sx1a-0302-1/sounds/wd-1a.mp3');

    // 220 px up removes the card. The total drops from 7 to 6 while the position stays at 1,
    // because the second question moves into the place of the first.
    await stroke(page, current, -220);
    await expect(page.locator(`${page0} card-modal .counter`)).toHaveText('1/6');
    await expect(page.locator(`${current} .swiper-slide-active .text`)).toHaveText('“+”叫什么？怎么读？');

    // Back ends the pass; the start screen comes back with its switch as it was.
    await page.locator(`${page0} app-header`).getByRole('button', { name: '返回' }).click();
    await expect(page.locator(`${page0} .order span`)).toHaveText('顺序');
    await expectStack(page, ['HomePage', 'WebPage', 'MathKaoDianWenDa']);
    // Ending a pass is not leaving the lesson, so nothing may have been posted yet. The report is
    // expected after the second back, which takes the page itself off the stack.
    expect(await reports(request)).toEqual([]);

    await page.locator(`${page0} app-header`).getByRole('button', { name: '返回' }).click();
    await expectStack(page, ['HomePage', 'WebPage']);
    // Polled because the POST may reach the server after the page has already gone from the stack.
    // The exact count of 1 also catches a report sent for both the pass and the page.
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
  test('one card: next is enabled at the start; a swipe that comes back to it disables next and plays its question again', async ({ page }) => {
    // Wraps play() before any page script runs and notes the source of every call. A replay of the
    // same question leaves the audio address unchanged, so playing() could not tell a second play
    // from the first.
    await page.addInitScript(() => {
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        ((window as unknown as { __plays?: string[] }).__plays ??= []).push(this.src);
        // Hands back the real promise, so page code that waits for play() or catches its failure
        // behaves as without the wrapper.
        return play.call(this);
      };
    });
    // The src property is the full resolved address, unlike the attribute, hence the comparison by
    // ending.
    const plays = () => page.evaluate(() => ((window as unknown as { __plays?: string[] }).__plays ?? []).filter((s) => s.endsWith('/wd-1q.mp3')).length);
    await openThroughRemotePage(page, '', moduleMessage('MathKaoDianWenDa', 'math_kaodianwenda', 'sx1a-qa1', '考点问答'));
    await expect(page.locator(`${page0} .count`)).toHaveText('共 1 题');
    await page.locator(page0).getByRole('button', { name: '开始' }).click();
    await expect(page.locator(`${page0} card-modal .counter`)).toHaveText('1/1');
    const next = page.locator(`${page0} card-modal`).getByRole('button', { name: '下一张' });
    await expect(next).toBeEnabled();
    await expect(page.locator(`${page0} card-modal`).getByRole('button', { name: '上一张' })).toBeDisabled();
    await expect.poll(plays).toBe(1);

    // 140 px to the left with a single card leads back to that same card. The counter stays at
    // 1/1, so the visible signs of the move are the disabled button and a second play of the
    // question.
    await stroke(page, current, -140, 'x');
    await expect(next).toBeDisabled();
    await expect.poll(plays).toBe(2);
    await expect(page.locator(`${page0} card-modal .counter`)).toHaveText('1/1');
  });
});

test.describe('quick-answer race', () => {
  const race = 'qiangda-page';
  const sounds = MEDIA + 'yypep301/yy3a-011-1/sounds/';
  /** Waits until the sound playing now has ended in the browser. */
  const ended = (page: Page) => expect.poll(() => page.evaluate(() => document.querySelector('audio')?.ended ?? false)).toBe(true);

  test('english_juzi, automatic at 2分钟: question, 2000 ms, answer, 2000 ms, next question; "不读中文"; the clock ends it at 120 s; one report', async ({ page, request }) => {
    // The clock has to be in place before the lesson loads, or the page would start with real
    // timers that the test cannot move.
    await page.clock.install();
    await openThroughRemotePage(page, '', moduleMessage('QiangDa', 'english_juzi', 'yy3a-011-1', '句子抢答'));
    await expect(page.locator(`${race} .intro`)).toContainText('能抢先说出中文即可。');
    await page.locator(race).getByRole('button', { name: '顺序' }).click();
    await page.locator(race).getByRole('button', { name: '2分钟' }).click();
    await expect(page.locator(race).getByRole('button', { name: '自动播放' })).toHaveAttribute('aria-pressed', 'true');

    // From here on the page's timers move only when the test says so.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // Sums the time moved since the start of the race, so that the distance to the 120 s limit can
    // be worked out later however many steps came before. Time moved without run() would make that
    // sum wrong.
    let elapsed = 0;
    const run = async (ms: number) => {
      await page.clock.runFor(ms);
      elapsed += ms;
    };
    await page.locator(race).getByRole('button', { name: '开始' }).click();
    await expect.poll(() => playing(page)).toBe(sounds + 'jz-1.mp3');
    await run(100);
    // Playback runs in real time while the page's timers stand still, so the test has to wait for
    // the sound itself to end. The 2000 ms pause counts from that end: from the start of playback,
    // 100 + 1999 would already be past it.
    await ended(page);
    await run(1999);
    // Read once, without polling, because this checks that nothing has changed yet at 1999 ms. The
    // next single millisecond completes the 2000 and brings the answer.
    expect(await playing(page)).toBe(sounds + 'jz-1.mp3');
    await run(1);
    await expect.poll(() => playing(page)).toBe(sounds + 'jz-1-zh.mp3');
    await expect(page.locator(`${race} card-modal .swiper-slide-active flip-card .swiper-slide-active .hanzi`)).toHaveText('你好！');
    await run(100);
    await ended(page);
    await run(1999);
    // The counter still shows the first card during the pause after the answer; the last
    // millisecond moves both the sound and the counter on to card 2.
    await expect(page.locator(`${race} card-modal .counter`)).toHaveText('1/6');
    await run(1);
    await expect.poll(() => playing(page)).toBe(sounds + 'jz-2.mp3');
    await expect(page.locator(`${race} card-modal .counter`)).toHaveText('2/6');

    await page.locator(`${race} card-modal`).getByRole('button', { name: '不读中文' }).click();
    await run(100);
    await ended(page);
    await run(2000);
    // With 不读中文 pressed, the answer step still takes place but plays a file from the app's own
    // assets instead of a lesson sound. The address is relative because the attribute is read as
    // written.
    await expect.poll(() => playing(page)).toBe('assets/voice/quite.mp3');

    // The steps so far add up to 6300 ms, so this one moves 113,699 ms and stops at 119,999. The
    // race must still be open there and gone one millisecond later, however far the cards have
    // come.
    await run(120_000 - elapsed - 1);
    await expect(page.locator(`${race} card-modal`)).toBeVisible();
    await run(1);
    await expect(page.locator(`${race} card-modal`)).toHaveCount(0);
    // The settings chosen before the race survive it: the start screen comes back with the same
    // length and order still pressed.
    await expect(page.locator(race).getByRole('button', { name: '2分钟' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator(race).getByRole('button', { name: '顺序' })).toHaveAttribute('aria-pressed', 'true');
    expect(await reports(request)).toEqual([]);

    // Real time has to flow again before the page is left, since a timer used on the way out would
    // stand still under the paused clock.
    await page.clock.resume();
    await page.locator(`${race} app-header`).getByRole('button', { name: '返回' }).click();
    await expectStack(page, ['HomePage', 'WebPage']);
    await expect.poll(async () => (await reports(request)).length).toBe(1);
    expect((await reports(request))[0].find(([k]) => k === 'value')).toEqual(['value', 'node_code=yy3a-011-1|module_code=english_juzi|dataId=none|dataState=over']);
  });

  test('extra_english_qiangda: content from the extra route, no introduction, a race and a hardware back, and no report', async ({ page, request }) => {
    await openThroughRemotePage(page, '', moduleMessage('QiangDa', 'extra_english_qiangda', 'EXE1010001', '快乐抢答', 'extraSelectData'));
    await expect(page.locator(race).getByRole('button', { name: '2分钟' })).toBeVisible();
    await expect(page.locator(`${race} .intro`)).toHaveCount(0);
    await page.locator(race).getByRole('button', { name: '手动播放' }).click();
    await page.locator(race).getByRole('button', { name: '开始' }).click();
    await expect(page.locator(`${race} card-modal .counter`)).toHaveText(/^1\/6$/);
    // Without a study time counting, the manual race shows no countdown text.
    await expect(page.locator(`${race} card-modal .timer`)).toHaveText('');
    // The browser's back stands in for the hardware button. It closes the race and leaves the
    // lesson page on the stack, as the next two checks show.
    await page.goBack();
    await expect(page.locator(`${race} card-modal`)).toHaveCount(0);
    await expectStack(page, ['HomePage', 'WebPage', 'QiangDa']);
    await page.locator(`${race} app-header`).getByRole('button', { name: '返回' }).click();
    await expectStack(page, ['HomePage', 'WebPage']);
    // Absence cannot be polled for, so the test gives a late report 300 ms to arrive before it
    // expects none.
    await page.waitForTimeout(300);
    expect(await reports(request)).toEqual([]);
  });
});

test.describe('find-the-wrong', () => {
  const test0 = 'math-zhaocuowu-page';

  test('5题 → 30秒: 30 at once, 0 after 30 s, 时间到了 at 31 s; 提交 colours the rows; one report per finish', async ({ page, request }) => {
    await page.clock.install();
    await openThroughRemotePage(page, '', moduleMessage('MathZhaoCuoWu', 'math_zhaocuowu', 'sx1a-0302-1', '找错误'));
    await expect(page.locator(`${test0} app-header`)).toContainText('找错误');
    await expect(page.locator(`${test0} .motto`)).toHaveText(/练得是沉着，\s*培养的是细心习惯！/);
    // A length without time limits offers none.
    await page.locator(test0).getByRole('button', { name: '8题' }).click();
    await expect(page.locator(`${test0} .times button`)).toHaveCount(0);
    await page.locator(test0).getByRole('button', { name: '5题' }).click();
    // Paused before the time is chosen, because choosing 30秒 starts the test at once. With a
    // running clock the first reading could already be below 30.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.locator(test0).getByRole('button', { name: '30秒' }).click();
    await expect(page.locator(`${test0} .footer .time`)).toHaveText('倒计时：30 秒');
    await expect(page.locator(`${test0} .test li`)).toHaveCount(5);
    // After exactly 30 s the display reads 0, but the test is still open and unreported. It
    // finishes with the following second, at 31 s.
    await page.clock.runFor(30_000);
    await expect(page.locator(`${test0} .footer .time`)).toHaveText('倒计时：0 秒');
    expect(await reports(request)).toEqual([]);
    await page.clock.runFor(1000);
    await expect(page.locator(`${test0} .footer .result`)).toHaveText('时间到了');
    // A finish by timeout marks all five rows, each as right or wrong, although the pupil touched
    // none of them.
    await expect(page.locator(`${test0} .test li.right, ${test0} .test li.wrong`)).toHaveCount(5);
    await expect.poll(async () => (await reports(request)).length).toBe(1);

    // 再来一遍: the lengths again, none chosen; a new test, two rows marked, submitted.
    await page.locator(test0).getByRole('button', { name: '再来一遍' }).click();
    await expect(page.locator(`${test0} .lengths button[aria-pressed=true]`)).toHaveCount(0);
    await expect(page.locator(`${test0} .times`)).toHaveCount(0);
    await page.locator(test0).getByRole('button', { name: '5题' }).click();
    await page.locator(test0).getByRole('button', { name: '30秒' }).click();
    const rows = page.locator(`${test0} .test li button`);
    await rows.nth(0).click();
    await rows.nth(3).click();
    await expect(page.locator(`${test0} .test li button[aria-pressed=true]`)).toHaveCount(2);
    await page.locator(test0).getByRole('button', { name: '提交' }).click();
    // Either verdict is accepted here, since the test does not know which rows hold mistakes.
    // Waiting for the text also makes sure the rows are coloured before they are counted, because
    // count() does not wait.
    await expect(page.locator(`${test0} .footer .result`)).toHaveText(/^(不够准确哦，好好看一下|太棒了，全部正确)$/);
    const right = await page.locator(`${test0} .test li.right`).count();
    expect(right + (await page.locator(`${test0} .test li.wrong`).count())).toBe(5);
    // Ties the verdict to the rows: five right gives 太棒了，全部正确, while 3 right and 2 wrong, for
    // instance, gives the other text.
    await expect(page.locator(`${test0} .footer .result`)).toHaveText(right === 5 ? '太棒了，全部正确' : '不够准确哦，好好看一下');
    await expect(rows.nth(1)).toBeDisabled();
    // The second finished test adds a second report: this lesson reports when a test finishes,
    // unlike the cards and the race, which report on leaving.
    await expect.poll(async () => (await reports(request)).length).toBe(2);
    expect((await reports(request))[1].find(([k]) => k === 'value')).toEqual(['value', 'node_code=sx1a-0302-1|module_code=math_zhaocuowu|dataId=none|dataState=over']);

    // 重设定时 in the middle of a test reports nothing, nor does leaving during one.
    await page.locator(test0).getByRole('button', { name: '再来一遍' }).click();
    await page.locator(test0).getByRole('button', { name: '20题' }).click();
    await page.locator(test0).getByRole('button', { name: '120秒' }).click();
    // The chosen length is an upper limit: asking for 20 gives 14 rows with this lesson.
    await expect(page.locator(`${test0} .test li`)).toHaveCount(14);
    await page.locator(test0).getByRole('button', { name: '重设定时' }).click();
    await expect(page.locator(`${test0} .lengths`)).toBeVisible();
    await page.locator(test0).getByRole('button', { name: '5题' }).click();
    await page.locator(test0).getByRole('button', { name: '60秒' }).click();
    await page.clock.resume();
    await page.locator(`${test0} app-header`).getByRole('button', { name: '返回' }).click();
    await expectStack(page, ['HomePage', 'WebPage']);
    await page.waitForTimeout(300);
    expect(await reports(request)).toHaveLength(2);
  });
});

test.describe('bad addresses and failed content', () => {
  // Stack name, address segment and element tag are listed apart because they do not follow from
  // one another: MathZhaoCuoWu is reached under the segment ZhaoCuoWu.
  for (const [name, segment, tag] of [
    ['MathKaoDianWenDa', 'MathKaoDianWenDa', 'math-kaodianwenda-page'],
    ['QiangDa', 'QiangDa', 'qiangda-page'],
    ['MathZhaoCuoWu', 'ZhaoCuoWu', 'math-zhaocuowu-page'],
  ]) {
    test(`#/${segment} without a lesson: the message and a way back; nothing asked, nothing reported`, async ({ page, request }) => {
      await page.goto(`/#/${segment}`);
      await expectStack(page, ['HomePage', name]);
      await expect(page.locator(`${tag} .not-found`)).toContainText('没有找到要打开的内容');
      await page.locator(`${tag} .not-found`).getByRole('button', { name: '返回' }).click();
      await expectStack(page, ['HomePage']);
      await page.waitForTimeout(200);
      // Uses the whole log of the route, not just the POSTs, so a content request for a lesson
      // that was not named would fail here as well.
      expect(await requestsTo(request, STUDY_ROUTE)).toEqual([]);
    });
  }

  test('"开始" does nothing while the content is on its way, and starts the race once it has come', async ({ page, request }) => {
    // The delay applies to one request, the first content load, and leaves time to press 开始 before
    // the lesson has arrived.
    await setFaults(request, { [STUDY_ROUTE]: { type: 'delay', ms: 2000, times: 1 } });
    await openThroughRemotePage(page, '', moduleMessage('QiangDa', 'math_kousuanqiangda', 'sx1a-0302-1', '口算抢答'));
    await page.locator('qiangda-page').getByRole('button', { name: '开始' }).click();
    await expect(page.locator('qiangda-page card-modal')).toHaveCount(0);
    await expect(page.locator('qiangda-page .lesson-loading')).toHaveCount(0, { timeout: 10_000 });
    // The early press is not remembered: after loading, the race needs a second one. The loading
    // sign has to be gone first, and its 10 s limit leaves ample room for the 2 s delay.
    await page.locator('qiangda-page').getByRole('button', { name: '开始' }).click();
    await expect(page.locator('qiangda-page card-modal')).toHaveCount(1);
  });

  test('a content request answered with 500: the reload card in place of "开始", and leaving reports nothing', async ({ page, request }) => {
    // Without a times limit the fault stays for the whole test, so a repeated content request
    // would fail too. The introduction still appears, which shows that it does not depend on the
    // content.
    await setFaults(request, { [STUDY_ROUTE]: { type: 'status', status: 500 } });
    await openThroughRemotePage(page, '', moduleMessage('QiangDa', 'math_kousuanqiangda', 'sx1a-0302-1', '口算抢答'));
    await expect(page.locator('qiangda-page .intro')).toContainText('练的是脑子和嘴巴');
    await expect(page.locator('qiangda-page .order')).toHaveCount(0);
    await expect(page.locator('qiangda-page .lesson-problem')).toContainText('内容没有加载出来');
    await expect(page.locator('qiangda-page').getByRole('button', { name: '开始' })).toHaveCount(0);
    await page.locator('qiangda-page app-header').getByRole('button', { name: '返回' }).click();
    await expectStack(page, ['HomePage', 'WebPage']);
    await page.waitForTimeout(200);
    expect(await reports(request)).toEqual([]);
  });
});
