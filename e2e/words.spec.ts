/*
 * Drives the word, quiz, audio and text lesson pages in a browser and checks them by the text on
 * screen and by the bodies of the POSTs the test server logged. Tests about deadlines install a
 * page clock before the lesson opens, let it run while content loads, freeze it with stopClock,
 * and then step it with runFor to look just before and exactly at the moment in question. Network
 * replies and sounds keep to real time, so their effects are polled even while the clock stands.
 * Server faults have to be set before the request they are meant to hit.
 */
import { test, expect, type Page, type APIRequestContext } from '@playwright/test';
import { EDITION_PORTS } from '../playwright.config';
import { PHONE, SAMPLE_USER, expectStack, fields, noResourceHost, quietNotices, requestsTo, resetServer, setFaults, signedIn, lessonParams, openFromHome, pushPage } from './helpers';

const STUDY_ROUTE = '/api/study_module_data/study_route.php';
/**
 * Lessons opened with extraSelectData ask their content here and not from the study route, which
 * lets a test prove by an empty study log that nothing was reported.
 */
const EXTRA_ROUTE = '/api/extra_module_data/extra_route.php';

test.use({ viewport: PHONE });

test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  await noResourceHost(page);
  await quietNotices(page);
});

/**
 * The defaults describe an ordinary study lesson; an extra lesson has to replace both the module
 * code and the route type.
 */
const lesson = (moduleCode: string, nodeCode: string, title = '识字复习', routeType = 'studySelectData') => lessonParams(moduleCode, nodeCode, title, routeType);

/**
 * Written without an offset, so it is read as local time of the test process.
 */
const START = new Date('2026-03-02T08:00:00');
/**
 * Stops the page clock once the lesson is on screen; from then on only runFor moves it. It stops a moment
 * ahead of the page's own time: a long jump would fire the time limits of requests still on their way.
 */
async function stopClock(page: Page): Promise<void> {
  for (;;) {
    // The time is read inside the page because its installed clock started at START and differs
    // from the test's own. If it reads 08:00:05.200, the pause is asked for 08:00:06.200. Should
    // the clock pass that moment first, pauseAt fails and the loop reads again; any other error is
    // thrown on.
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 1000);
      return;
    } catch (e) {
      // The page's clock ran past that moment meanwhile (a busy machine): read it again.
      if (!String(e).includes('past')) throw e;
    }
  }
}

async function posts(request: APIRequestContext) {
  // Kept in the order of the log, since tests take [0], [1] or at(-1) as the first, second or
  // latest post.
  return (await requestsTo(request, STUDY_ROUTE)).filter((r) => r.method === 'POST');
}

/**
 * The tag limits the search to one page, because pages lower in the stack may have a header with
 * the same button.
 */
const back = (page: Page, tag: string) => page.locator(`${tag} app-header`).getByRole('button', { name: '返回', exact: true });

test.describe('new-word reading', () => {
  const TAG = 'page-shengcilangdu';

  test('a mark counts at once and posts every item state 1000 ms later; leaving within the second still sends it', async ({ page, request }) => {
    await signedIn(page);
    // Has to come before the lesson opens, so that the timers the page creates belong to this
    // clock. It goes on ticking by itself until stopClock.
    await page.clock.install({ time: START });
    await openFromHome(page, 'ShengCiLangDu', lesson('chinese_shengcilangdu', 'yw1a-sc12'));
    const menu = page.locator(`${TAG} mastery-menu`);
    // 12 words, 4 of them mastered: the footer below therefore starts at 12 - 4 = 8, drops to 7
    // with one mark, and the posted list then holds 4 + 1 = 5 words in state '1'.
    await expect(menu.locator('.count b')).toHaveText(['12', '4']);
    await stopClock(page);
    await menu.getByRole('button', { name: '去筛查' }).click();
    const footer = page.locator(`${TAG} .go-cards`);
    await expect(footer).toHaveText('去学习未完成8个词语');
    const row = page.locator(`${TAG} .row[data-id="yw-sc-02"]`);
    await row.locator('.markbtn.yes').click();
    // The clock stands still here, so the new count cannot depend on a page timer; the row itself
    // stays until the delayed commit.
    await expect(footer).toHaveText('去学习未完成7个词语');
    // 999 ms and then 1 ms pin the delay to exactly 1000: nothing may be posted before, and one
    // post must follow.
    await page.clock.runFor(999);
    expect(await posts(request)).toEqual([]);
    await page.clock.runFor(1);
    // The timer has fired, but the request still travels in real time, so its arrival is polled.
    await expect.poll(async () => (await posts(request)).length).toBe(1);
    await expect(row).toHaveCount(0);
    const [report] = await posts(request);
    const sent = fields(report.body);
    // The order of the fields is checked along with their names; the lines below rely on value
    // being the fourth.
    expect(sent.map(([k]) => k)).toEqual(['code', 'routeType', 'opreationType', 'value', 'appType', 'appversion', 'channel']);
    expect(sent.slice(0, 3)).toEqual([
      ['code', SAMPLE_USER.code],
      ['routeType', 'studySubmitDataArr'],
      ['opreationType', 'submit'],
    ]);
    // This route type carries JSON in value, while studySubmitData carries one string of parts
    // joined by a vertical bar.
    const value = JSON.parse(sent[3][1]);
    expect(Object.keys(value)).toEqual(['node_code', 'module_code', 'states']);
    expect(value.node_code).toBe('yw1a-sc12');
    expect(value.module_code).toBe('chinese_shengcilangdu');
    expect(value.states).toHaveLength(12);
    // The whole list is posted, not just the changed word, and it keeps the lesson's order: index
    // 1 is yw-sc-02.
    expect(value.states[1]).toEqual({ id: 'yw-sc-02', state: '1', firstState: '1' });
    expect(value.states.filter((s: { state: string }) => s.state === '1')).toHaveLength(5);

    // A mark just before leaving is still sent.
    await page.locator(`${TAG} .row[data-id="yw-sc-04"] .markbtn.no`).click();
    // The clock has not moved since the mark, so the page is left while the 1000 ms delay is still
    // open.
    await back(page, TAG).click();
    await expectStack(page, ['HomePage']);
    // Gives a timer that is still pending its full second; the mark must have been sent by then.
    await page.clock.runFor(1000);
    await expect.poll(async () => (await posts(request)).length).toBe(2);
    const last = JSON.parse(fields((await posts(request))[1].body)[3][1]);
    // This word was not marked earlier in the test, so its firstState of '1' came with the lesson.
    // A later mark changes state and leaves firstState as it was.
    expect(last.states[3]).toEqual({ id: 'yw-sc-04', state: '0', firstState: '1' });
  });

  test('an extra lesson asks the extra route and posts nothing', async ({ page, request }) => {
    await signedIn(page);
    await page.clock.install({ time: START });
    await openFromHome(page, 'ShengCiLangDu', lesson('extra_chinese_shengcilangdu', 'yw1a-sc12', '拔高识字', 'extraSelectData'));
    const screen = page.locator(`${TAG} mastery-menu`).getByRole('button', { name: '去筛查' });
    await expect(screen).toBeVisible();
    // Stopped only once the button is visible, which shows that the content has arrived and no
    // longer needs the clock to run.
    await stopClock(page);
    await screen.click();
    const row = page.locator(`${TAG} .row[data-id="yw-sc-02"]`);
    await row.locator('.markbtn.yes').click();
    await expect(page.locator(`${TAG} .go-cards`)).toHaveText('去学习未完成7个词语');
    // The commit has run once the row folds away; a report would have left with it.
    await page.clock.runFor(1000);
    await expect(row).toHaveCount(0);
    // One GET for the content and nothing else on this route; the study route must not have been
    // asked even once.
    expect((await requestsTo(request, EXTRA_ROUTE)).map((r) => r.method)).toEqual(['GET']);
    expect(await requestsTo(request, STUDY_ROUTE)).toEqual([]);
  });

  test('a slow reply for lesson A reaches nobody once lesson B is open', async ({ page, request }) => {
    await signedIn(page);
    await page.goto('/');
    await expectStack(page, ['HomePage']);
    // times: 1 uses the fault up on lesson A's request, so lesson B, opened afterwards, is
    // answered without the delay.
    await setFaults(request, { [STUDY_ROUTE]: { type: 'delay', ms: 3000, times: 1 } });
    // The wait is registered before the push, or a response could pass unnoticed. It is awaited
    // only after lesson B is on screen, which puts A's reply in the wrong lesson's time.
    const slowReply = page.waitForResponse((r) => r.url().includes(STUDY_ROUTE) && r.url().includes('yw1a-sc12'));
    await pushPage(page, 'ShengCiLangDu', lesson('chinese_shengcilangdu', 'yw1a-sc12'));
    await expectStack(page, ['HomePage', 'ShengCiLangDu']);
    await back(page, TAG).click();
    await expectStack(page, ['HomePage']);
    await pushPage(page, 'ShengCiLangDu', lesson('chinese_shengcilangdu', 'yw1a-0101', '天地人'));
    const menu = page.locator(`${TAG} mastery-menu`);
    await expect(menu.locator('.count b')).toHaveText(['6', '0']);
    // Lesson A's reply has come and its script has run (a finished request leaves no script behind).
    await slowReply;
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('script[src*="yw1a-sc12"]').length)).toBe(0);
    // The same counts as before the late reply: 6 words of lesson B, and not the 12 and 4 of
    // lesson A.
    await expect(menu.locator('.count b')).toHaveText(['6', '0']);
    await menu.getByRole('button', { name: '去筛查' }).click();
    await page.locator(`${TAG} .row`).first().locator('.markbtn.yes').click();
    // No clock is installed in this test, so the second between the mark and the post passes in
    // real time.
    await expect.poll(async () => (await posts(request)).length, { timeout: 5000 }).toBe(1);
    const value = JSON.parse(fields((await posts(request))[0].body)[3][1]);
    expect(value.node_code).toBe('yw1a-0101');
    // Lesson A's words have ids beginning with yw-sc-, so one of them in the list would break
    // this.
    expect(value.states.every((s: { id: string }) => s.id.startsWith('yw0101-'))).toBe(true);
  });

  test('content that fails to load: zero counts, no button, "重新加载" asks again', async ({ page, request }) => {
    await signedIn(page);
    // Only the first request fails; the one made by the reload button gets the normal reply and
    // its 12 and 4.
    await setFaults(request, { [STUDY_ROUTE]: { type: 'status', status: 500, times: 1 } });
    await openFromHome(page, 'ShengCiLangDu', lesson('chinese_shengcilangdu', 'yw1a-sc12'));
    await expect(page.locator(`${TAG} .lesson-problem`)).toContainText('内容没有加载出来');
    await expect(page.locator(`${TAG} mastery-menu .lesson-button`)).toHaveCount(0);
    await page.locator(`${TAG} .lesson-problem`).getByRole('button', { name: '重新加载' }).click();
    await expect(page.locator(`${TAG} mastery-menu .count b`)).toHaveText(['12', '4']);
    await expect(page.locator(`${TAG} .lesson-problem`)).toHaveCount(0);
  });

  test('the bare address shows "没有找到要打开的内容" and asks nothing', async ({ page, request }) => {
    await signedIn(page);
    // The address names the page but carries no lesson, so there is nothing the page could ask
    // for.
    await page.goto('/#/Shengcilangdu');
    await expect(page.locator(`${TAG} .lesson-problem`)).toContainText('没有找到要打开的内容');
    // Time for an unwanted request to reach the log before its absence is checked.
    await page.waitForTimeout(300);
    expect(await requestsTo(request, STUDY_ROUTE)).toEqual([]);
    // This is the button on the problem card, not the one in the header. It must lead to HomePage
    // although the page was opened by its address and not from there.
    await page.locator(`${TAG} .lesson-problem`).getByRole('button', { name: '返回' }).click();
    await expectStack(page, ['HomePage']);
  });

  test('hostile markup stays inert', async ({ page }) => {
    await signedIn(page);
    await openFromHome(page, 'ShengCiLangDu', lesson('chinese_shengcilangdu', 'yw1a-schostile'));
    await page.locator(`${TAG} mastery-menu`).getByRole('button', { name: '去筛查' }).click();
    await expect(page.locator(`${TAG} .row`)).toHaveCount(4);
    // Every card is tapped and the card view opened afterwards, so the lesson's text passes
    // through each of these displays before the check.
    for (const r of await page.locator(`${TAG} .row`).all()) await r.locator('.card').click();
    await page.locator(`${TAG} .go-cards`).click();
    // Handlers such as an image's onerror run later than the markup is inserted, so they are given
    // time.
    await page.waitForTimeout(500);
    // The check rests on the lesson's markup setting window.__xss if it is ever run; undefined
    // means it stayed text.
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    await expect(page.locator(`${TAG} .lesson-problem`)).toHaveCount(0);
  });
});

test.describe('ordering quiz', () => {
  const TAG = 'page-english-paixuzujuzi';

  test('a right answer moves on at 2000 ms; a wrong last answer offers "结束" and ends on the tab "no"', async ({ page, request }) => {
    await signedIn(page);
    // Shuffles keep their order: the run and the chips come as the lesson lists them.
    await page.addInitScript(() => (Math.random = () => 0));
    await page.clock.install({ time: START });
    await openFromHome(page, 'EnglishPaiXuZuJuZi', lesson('english_dancipaixuzujuzi', 'yy3a-011-2', '连词成句'));
    await expect(page.locator(`${TAG} mastery-menu .lesson-button`)).toBeVisible();
    // From here the move to the next question happens only when runFor reaches it.
    await stopClock(page);
    await page.locator(`${TAG} mastery-menu`).getByRole('button', { name: '去做题' }).click();
    const tip = page.locator(`${TAG} .quiz-tip`);
    await expect(tip).toHaveText('提示：请按正确顺序选择选项（1/4）');
    // Chips already picked are left out and the first match is taken, so a word that occurs twice
    // in a sentence can be clicked twice. The exact match keeps a from finding have.
    const chip = (text: string) => page.locator(`${TAG} .chip:not(.picked)`).getByText(text, { exact: true }).first();
    for (const w of ['I', 'have', 'a', 'ruler']) await chip(w).click();
    await expect(page.locator(`${TAG} .built.right`)).toHaveText('I have a ruler');
    // The answer is posted while the clock stands still, so the post does not wait for the 2000 ms
    // after which the next question comes.
    await expect.poll(async () => (await posts(request)).length).toBe(1);
    // At 1999 ms question 1 must still be shown; the next millisecond brings question 2.
    await page.clock.runFor(1999);
    await expect(tip).toHaveText('提示：请按正确顺序选择选项（1/4）');
    await page.clock.runFor(1);
    await expect(tip).toHaveText('提示：请按正确顺序选择选项（2/4）');
    // Skipping needs no delay: two clicks lead from question 2 to 4 without moving the clock.
    await page.getByRole('button', { name: '跳过此题' }).click();
    await page.getByRole('button', { name: '跳过此题' }).click();
    await expect(tip).toHaveText('提示：请按正确顺序选择选项（4/4）');
    // All words are used but in the wrong order, so the sentence is judged wrong and the right one
    // is shown beside it.
    for (const w of ['bag', 'your', 'Open']) await chip(w).click();
    await expect(page.locator(`${TAG} .built.wrong`)).toHaveText('bag your Open');
    await expect(page.locator(`${TAG} .right-answer`)).toContainText('Open your bag');
    await page.getByRole('button', { name: '结束' }).click();
    await expect(page.locator(`${TAG} .list seg-tabs [aria-selected=true] .label`)).toHaveText('未掌握');
    const states = JSON.parse(fields((await posts(request)).at(-1)!.body)[3][1]).states;
    // Each pair is state followed by firstState: question 1 was right (11), 2 and 3 were skipped
    // and 4 was wrong (00 each). A skipped question thus counts the same as a wrong one.
    expect(states.map((s: { state: string; firstState: string }) => s.state + s.firstState)).toEqual(['11', '00', '00', '00']);
  });
});

test.describe('new-word dictation', () => {
  const TAG = 'page-shengcitingxie';

  test('reads a word, counts down from 10 and reads the next at 10000 ms; pause and play read the same word again', async ({ page }) => {
    await signedIn(page);
    // An init script acts only in documents loaded after it, so it has to be added before the
    // lesson is opened. It keeps the words in the lesson's order, which the checks for the first
    // and second word need.
    await page.addInitScript(() => (Math.random = () => 0));
    await page.clock.install({ time: START });
    await openFromHome(page, 'ShengCiTingXie', lesson('chinese_shengcitingxie', 'yw1a-0101', '天地人'));
    // Collects the file name of each sound the page requests, for example di.mp3 from an address
    // ending in /sounds/di.mp3. The listener is attached before the dictation starts, so the first
    // word is not missed.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/sounds/')) asked.push(r.url().split('/').pop()!);
    });
    await page.locator(`${TAG} mastery-menu`).getByRole('button', { name: '开始听写' }).click();
    await expect(page.locator(`${TAG} .counter`)).toHaveText('共6个词');
    await stopClock(page);
    await page.getByRole('button', { name: '开始', exact: true }).click();
    // Starting the dictation goes through short page timers, which need the clock to move a
    // little.
    await page.clock.runFor(100);
    await expect(page.locator(`${TAG} .counter`)).toHaveText('1/6');
    await expect(page.locator(`${TAG} .play-question`)).toHaveText('tiān');
    // The sound plays in real time; its end starts the countdown.
    await expect(page.locator(`${TAG} .countdown`)).toHaveText('10', { timeout: 10_000 });
    // Nine of the ten seconds: 10 - 9 leaves 1 on display. The next 1000 ms end the countdown and
    // bring word 2.
    await page.clock.runFor(9000);
    await expect(page.locator(`${TAG} .countdown`)).toHaveText('1');
    await page.clock.runFor(1000);
    await expect(page.locator(`${TAG} .counter`)).toHaveText('2/6');
    await expect(page.locator(`${TAG} .play-picture`)).toBeVisible();
    // The same small step as for the first word, without which the second would not get to its
    // countdown.
    await page.clock.runFor(100);
    await expect(page.locator(`${TAG} .countdown`)).toHaveText('10', { timeout: 10_000 });
    await page.getByRole('button', { name: '暂停' }).click();
    // Twenty seconds would be enough for two whole countdowns; while paused, neither the number
    // nor the word may change.
    await page.clock.runFor(20_000);
    await expect(page.locator(`${TAG} .countdown`)).toHaveText('10');
    await expect(page.locator(`${TAG} .counter`)).toHaveText('2/6');
    await page.getByRole('button', { name: '播放' }).click();
    await page.clock.runFor(100);
    // The name is that of the second word, so playing after the pause has not moved on to a third.
    await expect.poll(() => asked.filter((n) => n === 'di.mp3').length).toBeGreaterThanOrEqual(1);
    // Two words have been read by now, and neither may have asked for a file ending in -ci.mp3.
    expect(asked.filter((n) => n.endsWith('-ci.mp3'))).toEqual([]);
  });

  test('classroom edition: key-word labels and "去听写"', async ({ page }) => {
    // This edition is served on a port of its own and so has its own origin and storage. The class
    // must be signed in there, and the address given in full.
    const origin = `http://localhost:${EDITION_PORTS['dist-classroom']}`;
    await signedIn(page, { code: 'CLS3020001', user_name: '三年级|二班', grade_code: '302', role: 'master' }, origin);
    await page.goto(origin + '/');
    // The classroom welcome signs the stored class in and opens home.
    await expectStack(page, ['HomePage']);
    // Pushed straight onto the stack, since home is already open.
    await pushPage(page, 'ShengCiTingXie', lesson('chinese_shengcitingxie', 'yw1a-schalf', '天地人'));
    const menu = page.locator(`${TAG} mastery-menu`);
    await expect(menu.locator('.count span')).toHaveText(['非重点', '重点']);
    await menu.getByRole('button', { name: '去筛查' }).click();
    await expect(page.locator(`${TAG} seg-tabs .label`)).toHaveText(['未标记', '非重点', '重点']);
    await expect(page.locator(`${TAG} .lesson-footer .lesson-button`)).toHaveText(['去听写', '课堂记忆']);
    await expect(page.locator(`${TAG} .legend`)).toContainText('朗读');
  });
});

test.describe('multiple-choice screening', () => {
  const TAG = 'page-math-xuanzeti';

  test('a wrong answer posts its result at once and shows the right option beside it; "去做未掌握的" asks only it', async ({ page, request }) => {
    await signedIn(page);
    await openFromHome(page, 'MathXuanZeTi', lesson('math_xuanze', 'sx1a-0302-1', '5以内的加法'));
    await page.locator(`${TAG} mastery-menu`).getByRole('button', { name: '去筛查' }).click();
    let wrongId = '';
    // The lesson has four questions: the first is answered wrongly, the other three rightly.
    for (let i = 0; i < 4; i++) {
      // Math.random is not fixed in this test, so the question on screen and its answer are read
      // from the page element instead of being assumed.
      const id = await page.locator(TAG).evaluate((el) => (el as unknown as { current: { id: string } }).current.id);
      const answer = await page.locator(TAG).evaluate((el) => (el as unknown as { answer: string }).answer);
      const options = page.locator(`${TAG} .option`);
      if (i === 0) {
        wrongId = id;
        // Leaves out options whose text contains the answer and takes the first of the rest, which
        // is therefore a wrong one.
        await options.filter({ hasNotText: answer }).first().click();
        await expect(page.locator(`${TAG} .option.wrong`)).toHaveCount(1);
        await expect(page.locator(`${TAG} .option.right`)).toHaveText(answer);
        // Posted on the answer itself, before the next button is clicked.
        await expect.poll(async () => (await posts(request)).length).toBe(1);
        // The whole body is compared, in order. A single answer goes out as studySubmitData with
        // the question's id and state 0, not as the full list of states that the word lessons
        // send.
        expect(fields((await posts(request))[0].body)).toEqual([
          ['code', SAMPLE_USER.code],
          ['routeType', 'studySubmitData'],
          ['opreationType', 'submit'],
          ['value', `node_code=sx1a-0302-1|module_code=math_xuanze|dataId=${id}|dataState=0`],
          ['appType', 'tavro'],
          ['appversion', '4.03'],
          ['channel', 'none'],
        ]);
      } else {
        // Here the text must match exactly, or an answer of 1 would also find an option of 10.
        await options.filter({ has: page.getByText(answer, { exact: true }) }).first().click();
        await expect(page.locator(`${TAG} .option.right`)).toHaveCount(1);
      }
      // Clicked after the last question as well, where it leads back to the menu.
      await page.locator(`${TAG} .next`).click();
    }
    await expect.poll(async () => (await posts(request)).length).toBe(4);
    const menu = page.locator(`${TAG} mastery-menu`);
    // Three right and one wrong. The second number is also the length of the list that the next
    // button asks.
    await expect(menu.locator('.count b')).toHaveText(['3', '1']);
    await menu.getByRole('button', { name: '去做未掌握的' }).click();
    // The list is read from the element to prove which question was kept, since 1/1 on screen
    // shows only how many.
    expect(await page.locator(TAG).evaluate((el) => (el as unknown as { questionsList: Array<{ id: string }> }).questionsList.map((q) => q.id))).toEqual([wrongId]);
    await expect(page.locator(`${TAG} .position`)).toHaveText('1/1');
  });

  test('pictures, an empty option and hostile markup', async ({ page }) => {
    await signedIn(page);
    await page.addInitScript(() => (Math.random = () => 0));
    await openFromHome(page, 'MathXuanZeTi', lesson('math_xuanze', 'sx1a-xz-odd', '看图数一数'));
    await page.locator(`${TAG} mastery-menu`).getByRole('button', { name: '去筛查' }).click();
    await expect(page.locator(`${TAG} .question img.picture`)).toHaveAttribute('src', /\/images\/数苹果\.svg$/);
    // The src attribute is there even if the file is missing; a naturalWidth above 0 proves that
    // the picture was loaded.
    await expect.poll(() => page.locator(`${TAG} .question img.picture`).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await page.locator(`${TAG} .option`).filter({ hasText: '3' }).click();
    await page.locator(`${TAG} .next`).click();
    await page.locator(`${TAG} .option img`).last().click();
    await expect(page.locator(`${TAG} .option.right img`)).toHaveAttribute('src', /苹果3\.svg$/);
    await page.locator(`${TAG} .next`).click();
    // An option without content keeps its place but cannot be chosen.
    await expect(page.locator(`${TAG} .option.empty`)).toBeDisabled();
    await pushPage(page, 'MathXuanZeTi', lesson('math_xuanze', 'sx1a-xz-hostile', '题'));
    // The earlier lesson uses the same page and stays beneath this one, so the tag matches twice
    // and nth=1 picks the page on top.
    await page.locator(`page-math-xuanzeti >> nth=1`).locator('mastery-menu').getByRole('button', { name: '去筛查' }).click();
    await page.locator(`${TAG} >> nth=1`).locator('.option').first().click();
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  });
});

test.describe('audio explanation', () => {
  const TAG = 'page-chinese-yinpinjiangjie';

  test('two cards post the completion on arrival and loop back to the first', async ({ page, request }) => {
    await signedIn(page);
    await openFromHome(page, 'ChineseYinPinJiangJie', lesson('chinese_yinpinjiangjie', 'yw1a-jj2', '音频讲解'));
    await expect(page.locator(`${TAG} .list li`)).toHaveCount(2);
    // The completion arrives without a tap on any card. The whole list is compared, so a second
    // post would fail it.
    await expect.poll(async () => (await posts(request)).map((r) => fields(r.body)[3][1])).toEqual([
      'node_code=yw1a-jj2|module_code=chinese_yinpinjiangjie|dataId=none|dataState=over',
    ]);
    await page.locator(`${TAG} .loop`).click();
    // With looping on, the last of the two cards is started, so the end of its sound must lead to
    // the first.
    await page.locator(`${TAG} .list li`).nth(1).click();
    await expect(page.locator(`${TAG} .list li.current`)).toHaveText('认识“地”');
    // The sound plays to its end in real time, hence the long limit.
    await expect(page.locator(`${TAG} .list li.current`)).toHaveText('认识“天”', { timeout: 15_000 });
    await expect(page.locator(`${TAG} .picture-box img`)).toHaveAttribute('src', /tian\.png$/);
    // The bar offers pause, which shows that the first card is playing and not merely selected.
    await expect(page.locator(`${TAG} text-audio-bar`)).toHaveAttribute('icon', 'pause');
  });

  for (const viewport of [PHONE, { width: 1440, height: 900 }]) {
    test(`five cards at ${viewport.width} px: each row a quarter of the list, a long title inside its row, the fifth row scrolled to`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await signedIn(page);
      await openFromHome(page, 'ChineseYinPinJiangJie', lesson('chinese_yinpinjiangjie', 'yw1a-jj5', '音频讲解'));
      const list = page.locator(`${TAG} .list`);
      await expect(list.locator('li')).toHaveCount(5);
      // All the boxes are measured in one call, so they belong to the same layout.
      const m = await list.evaluate((ul) => {
        const box = ul.getBoundingClientRect();
        const gap = parseFloat(getComputedStyle(ul).rowGap);
        const rows = [...ul.querySelectorAll('li')].map((li) => {
          const r = li.getBoundingClientRect();
          const title = li.querySelector('span')!.getBoundingClientRect();
          // Half a pixel of tolerance absorbs fractional positions.
          return { top: r.top, bottom: r.bottom, height: r.height, titleInside: title.top >= r.top - 0.5 && title.bottom <= r.bottom + 0.5 };
        });
        // Four rows and the three gaps between them fill the list. With a height of 430 and a gap
        // of 10 a row is (430 - 30) / 4 = 100; the fourth then ends at 430 and the fifth starts at
        // 440, out of view.
        return { top: box.top, bottom: box.bottom, quarter: (box.height - 3 * gap) / 4, rows, scrolls: ul.scrollHeight > ul.clientHeight };
      });
      for (const row of m.rows) {
        // Zero decimal places means that the difference must be below 0.5 px.
        expect(row.height).toBeCloseTo(m.quarter, 0);
        expect(row.titleInside).toBe(true);
      }
      // The fourth row ends at the list's bottom edge; the fifth lies beyond it.
      expect(m.rows[3].bottom).toBeLessThanOrEqual(m.bottom + 0.5);
      expect(m.rows[4].top).toBeGreaterThanOrEqual(m.bottom);
      expect(m.scrolls).toBe(true);
    });
  }

  test('a missing picture shows the banner picture; hostile titles stay text', async ({ page }) => {
    await signedIn(page);
    await openFromHome(page, 'ChineseYinPinJiangJie', lesson('chinese_yinpinjiangjie', 'yw1a-jj5', '音频讲解'));
    await page.locator(`${TAG} .list li`).nth(1).click();
    // The card's own picture cannot be shown, so the page falls back to the subject's banner.
    await expect(page.locator(`${TAG} .picture-box img`)).toHaveAttribute('src', '/media/config/banner-chinese.svg');
    await page.locator(`${TAG} .list li`).nth(4).click();
    // The tag has to be readable as text; had it been parsed as an element, these characters would
    // be missing from the title.
    await expect(page.locator(`${TAG} .list li.current`)).toContainText('<img src=x');
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  });
});

test.describe('recitation', () => {
  const TAG = 'page-chinese-beisongkewen';
  // The pattern is tied to both ends, so 地 does not find 宽宽的地. The text goes into it unescaped and
  // must not contain characters special to a regular expression.
  const colour = (page: Page, text: string) =>
    page.locator(`${TAG} #content [data-mode]`).filter({ hasText: new RegExp(`^${text}$`) }).first().evaluate((el) => getComputedStyle(el).color);

  test('"A模式" hides the words at even positions among all child elements; a tap shows one for about three seconds', async ({ page, request }) => {
    await signedIn(page);
    await openFromHome(page, 'ChineseBeiSongKeWen', lesson('chinese_beisongkewen', 'yw1a-bsmixed', '天地人'));
    await expect(page.locator(`${TAG} #content [data-mode]`)).toHaveCount(5);
    // 地 is the 2nd child, 你 the 4th, 我 the 5th; 蓝蓝的天 the 1st, 宽宽的地 the 2nd.
    const hidden = 'rgba(0, 0, 0, 0)';
    // Positions are counted per parent and include elements that are not words. Counted among the
    // marked words alone, 地 would be the first and stay visible.
    expect(await Promise.all(['地', '你', '我', '蓝蓝的天', '宽宽的地'].map((w) => colour(page, w)))).toEqual([hidden, hidden, 'rgb(43, 58, 85)', 'rgb(43, 58, 85)', hidden]);
    const word = page.locator(`${TAG} #content [data-mode]`).filter({ hasText: /^地$/ });
    await word.click();
    // Reads the colour at a chosen moment of the reveal without waiting for it: the running
    // animation is paused and its time set. The word must have been tapped before, or there is no
    // animation to take.
    const at = (ms: number) =>
      word.evaluate((el, t) => {
        const a = el.getAnimations()[0];
        a.pause();
        a.currentTime = t;
        return getComputedStyle(el).color;
      }, ms);
    expect(await at(1000)).toBe('rgb(0, 0, 0)');
    expect(await at(3900)).toBe('rgb(0, 0, 0)');
    // Black at 1000 and at 3900 ms but no longer at 4990: the word is shown for about three
    // seconds and then fades out again.
    expect(await at(4990)).not.toBe('rgb(0, 0, 0)');
    await page.locator(`${TAG} .mode`, { hasText: '显示' }).click();
    // Polled because the colour may take a moment to reach its final value.
    await expect.poll(() => colour(page, '宽宽的地')).toBe('rgb(43, 58, 85)');
    await back(page, TAG).click();
    // Completion is sent on leaving this page, once, with no data id.
    await expect.poll(async () => (await posts(request)).map((r) => fields(r.body)[3][1])).toEqual([
      'node_code=yw1a-bsmixed|module_code=chinese_beisongkewen|dataId=none|dataState=over',
    ]);
  });

  test('a failed load sends no completion; hostile markup stays inert', async ({ page, request }) => {
    await signedIn(page);
    // The fault serves the first opening only, so the second one below gets the lesson's content.
    await setFaults(request, { [STUDY_ROUTE]: { type: 'status', status: 500, times: 1 } });
    await openFromHome(page, 'ChineseBeiSongKeWen', lesson('chinese_beisongkewen', 'yw1a-bshostile', '天地人'));
    await expect(page.locator(`${TAG} .lesson-problem`)).toContainText('内容没有加载出来');
    await back(page, TAG).click();
    await expectStack(page, ['HomePage']);
    await page.waitForTimeout(300);
    // No content was shown, so leaving must not count the lesson as completed.
    expect(await posts(request)).toEqual([]);
    await pushPage(page, 'ChineseBeiSongKeWen', lesson('chinese_beisongkewen', 'yw1a-bshostile', '天地人'));
    // All words are hidden first and then tapped one by one, so the reveal runs on each piece of
    // the lesson's markup.
    await page.locator(`${TAG} .mode`, { hasText: '隐藏' }).click();
    for (const w of await page.locator(`${TAG} #content [data-mode]`).all()) await w.click();
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  });
});

test.describe('text reading', () => {
  const TAG = 'page-chinese-yuedukewen';
  // One width on each side of 960 px, from which the explanation opens as a page panel instead of
  // within the text.
  for (const width of [400, 1200]) {
    test(`at ${width} px: marker 1 opens its explanation and asks its question sound; reading mode moves the slider; leaving posts completion`, async ({ page, request }) => {
      await page.setViewportSize({ width, height: 800 });
      await signedIn(page);
      await page.clock.install({ time: START });
      const asked: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/sounds/')) asked.push(r.url().split('/').pop()!);
      });
      await openFromHome(page, 'ChineseYueDuKeWen', lesson('chinese_yuedukewen', 'yw1a-0101', '天地人'));
      // The markers are numbered from 1, and the panel title and the question's sound jj-1q.mp3
      // carry the same number.
      const marker = page.locator(`${TAG} #content .marker`).first();
      await expect(marker).toHaveText('1');
      await stopClock(page);
      await marker.click();
      const panel = page.locator(`${TAG} .panel.open`);
      await expect(panel).toHaveClass(width >= 960 ? /page/ : /in-text/);
      await expect(panel.locator('.panel-title')).toHaveText('问题1');
      await expect.poll(() => asked.includes('jj-1q.mp3')).toBe(true);
      // The switch to reading mode also closes the open explanation, before the text's own sound
      // is started.
      await page.locator(`${TAG} .switch`).click();
      await expect(panel).toHaveCount(0);
      await page.locator(`${TAG} text-audio-bar .play`).click();
      await page.clock.runFor(100);
      const slider = page.locator(`${TAG} text-audio-bar play-process range-slider input`);
      await expect.poll(() => asked.includes('kewen.mp3')).toBe(true);
      // The sound advances in real time, the page's timers only with runFor. The real wait brings
      // the position above 0, and the 2000 ms let the page carry it to the slider.
      await page.waitForTimeout(1500);
      await page.clock.runFor(2000);
      await expect.poll(async () => Number(await slider.inputValue())).toBeGreaterThan(0);
      await back(page, TAG).click();
      await expectStack(page, ['HomePage']);
      await expect.poll(async () => (await posts(request)).map((r) => fields(r.body)[3][1])).toEqual([
        'node_code=yw1a-0101|module_code=chinese_yuedukewen|dataId=none|dataState=over',
      ]);
    });
  }

  // Four questions: the swipe hint shows only for a text without paragraph markers, whether the content
  // arrives while the page still slides in (markers not set yet) or after it has entered.
  for (const [node, arrives, hint] of [
    ['yw1a-ydmarked', 'during the slide-in', false],
    ['yw1a-ydmarked', 'after the slide-in', false],
    ['yw1a-yd4q', 'during the slide-in', true],
  ] as const) {
    test(`swipe hint: ${node}, content ${arrives}: ${hint ? 'shown' : 'not shown'}`, async ({ page }) => {
      await signedIn(page);
      await page.clock.install({ time: START });
      // The promise's function runs at once, so release is set before anything can call it; the
      // exclamation mark tells the compiler so.
      let release!: () => void;
      const held = new Promise<void>((ok) => (release = ok));
      const during = arrives === 'during the slide-in';
      if (!during) {
        await page.route('**' + STUDY_ROUTE, async (route) => {
          await held;
          await route.continue();
        });
      }
      await page.goto('/');
      await expectStack(page, ['HomePage']);
      if (during) {
        // The slide-in waits on its animation and on a timer: hold both.
        await page.evaluate((tag) => {
          // Replaces animate in the page already loaded, so it must happen after home is open and
          // before the push. Other elements animate as usual; only the animation of the lesson
          // page is paused and kept in window.__slide, so that the test can start it later.
          const animate = Element.prototype.animate;
          Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
            const a = animate.apply(this, args);
            if (this.localName === tag) {
              a.pause();
              (window as unknown as { __slide: Animation }).__slide = a;
            }
            return a;
          };
        }, TAG);
        await stopClock(page);
      }
      // Not awaited in the page: the push ends only once the page has entered.
      await page.evaluate((p) => {
        // evaluate waits for a promise that is returned to it. With the slide held, the push ends
        // only after the play call further down, so returning it would block the test here.
        void (document.querySelector('app-root #nav')!.lastElementChild as unknown as { nav: { push(n: string, p: unknown): Promise<unknown> } }).nav.push('ChineseYueDuKeWen', p);
      }, lesson('chinese_yuedukewen', node, '天地人'));
      const content = page.locator(`${TAG} #content`);
      const swipeHint = page.locator(`${TAG} .swipe-hint`);
      if (during) {
        // The text is already in place while the page is still held halfway through its entrance.
        await expect(content).toContainText('蓝蓝的天');
        // Not entered yet: no marker is set.
        await expect(content.locator('.marker')).toHaveCount(0);
        // The hint must be decided from the content itself: at this moment a text with markers
        // shows none either, yet must not get the hint.
        await expect(swipeHint).toHaveCount(hint ? 1 : 0);
        // Both holds have to be lifted for the page to finish entering, the animation here and the
        // timer with the clock.
        await page.evaluate(() => (window as unknown as { __slide: Animation }).__slide.play());
        await page.clock.resume();
      } else {
        await expect(page).toHaveURL(/#\/ChineseYueDuKeWen/);
        release();
        await expect(content).toContainText('蓝蓝的天');
      }
      // Markers are set once the page has entered: two for the marked text, none for the other.
      await expect(content.locator('.marker')).toHaveCount(node === 'yw1a-ydmarked' ? 2 : 0);
      // Checked again after the markers are set, so the hint neither appears late nor disappears.
      await expect(swipeHint).toHaveCount(hint ? 1 : 0);
      if (hint) await expect(swipeHint).toHaveText('温馨提示，滑动可查看全部问题哦！');
    });
  }

  test('a 500 reply: the reload card, and leaving posts nothing; hostile markup stays inert', async ({ page, request }) => {
    await signedIn(page);
    await setFaults(request, { [STUDY_ROUTE]: { type: 'status', status: 500, times: 1 } });
    await openFromHome(page, 'ChineseYueDuKeWen', lesson('chinese_yuedukewen', 'yw1a-ydhostile', '天地人'));
    await expect(page.locator(`${TAG} .lesson-problem`)).toContainText('内容没有加载出来');
    await back(page, TAG).click();
    await expectStack(page, ['HomePage']);
    await page.waitForTimeout(300);
    expect(await posts(request)).toEqual([]);
    await pushPage(page, 'ChineseYueDuKeWen', lesson('chinese_yuedukewen', 'yw1a-ydhostile', '天地人'));
    // Without first(), the click demands exactly one match, so the lesson must show a single
    // marker, and below it a single blue word.
    await page.locator(`${TAG} #content .marker`).click();
    await page.locator(`${TAG} #content .blueWord`).click();
    // Leaves time for anything in the opened explanation or the tapped word that would run late.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  });
});
