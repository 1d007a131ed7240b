/*
 * Plays whole groups of the knowledge game and checks the screens, the requests and the stored
 * record that result. The helpers find the game, tap its buttons and play a card, so a test reads
 * as a list of answers. Where a test installs the page clock, the game's waits pass by moving that
 * clock, which has to be installed before the page is opened. The picks depend on the server's
 * order of items, which holds because the random source is pinned before the app's scripts run.
 * Other tests cover leaving midway, a preview, failed loading and a finished subject.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import {
  PHONE,
  SAMPLE_USER,
  expectStack,
  fields,
  noResourceHost,
  openFromBanner,
  quietNotices,
  requestsTo,
  resetServer,
  setFaults,
  signedIn,
  storeRecords,
} from './helpers';

const KNOWLEDGE = '/api/knowledge/knowledge_route.php';
/** The right mark, the chest (1600 + 900 ms) and the step to the next card (1400 ms). */
const HARVEST_MS = 3900;

test.use({ viewport: PHONE });

// The init script applies to pages loaded after it is added, so it has to be registered here,
// before a test navigates.
test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  await noResourceHost(page);
  await quietNotices(page);
  // Shuffles keep the server's order, so that every run plays the same group the same way.
  await page.addInitScript(() => {
    Math.random = () => 0;
  });
});

const game = (page: Page) => page.locator('knowledge-moudles');
/**
 * Names are matched exactly because options can contain each other: "寸金" would otherwise also find
 * "一寸金" and the click would be ambiguous. The visible filter passes over buttons of screens that
 * stay in the document while hidden.
 */
const tap = (where: Locator, name: string) => where.getByRole('button', { name, exact: true }).locator('visible=true').click();

/** A page on the second origin asks the app to open the game. */
const openThroughRemotePage = (page: Page, link: string) => openFromBanner(page, link, 'KnowledgeMoudles');

/** Opens an address from the one shown: the app takes a changed address as it would take a load of it. */
async function openAt(page: Page, address: string): Promise<void> {
  await page.goto(address);
}

/** Picks options of the question on show, by their names or, for pictures, their places. */
async function pick(page: Page, kind: string, ...options: Array<string | number>): Promise<void> {
  // Places count from 0, so 0, 1, 2 are the first three options. The picks are made in the order
  // given, which matters for sentences put together word by word.
  const q = game(page).locator(kind);
  for (const o of options) {
    if (typeof o === 'number') await q.locator('button.option').nth(o).click();
    else await tap(q, o);
  }
}

/** Plays one card: "我知道", then the picks; a right answer waits for the harvest. */
async function answer(page: Page, kind: string, right: boolean, ...options: Array<string | number>): Promise<void> {
  // A wrong answer returns without moving the clock, leaving the corrected card on show for the
  // caller to inspect. Right answers need an installed clock, or the harvest would not be skipped
  // over.
  await tap(game(page), '我知道');
  await pick(page, kind, ...options);
  if (right) await page.clock.runFor(HARVEST_MS);
}

test('a Chinese group opened from a remote page: harvest, explanations, stars and the level', async ({ page, request }) => {
  await page.clock.install();
  await signedIn(page);
  // The 16 stars passed in here come back on the last page as 17, while the posted stars_num is 1:
  // the group adds one star, although three items were harvested.
  const params = encodeURIComponent(JSON.stringify({ subject: 'chinese', star_num: 16 }));
  await openThroughRemotePage(page, `http://localhost:8101/home-bridge.html?post=KnowledgeMoudles&params=${params}`);
  const g = game(page);
  await expect(g.locator('knowledgebeginpage-modal')).toContainText('让我们一起挑战5个知识点');
  await tap(g, '开始挑战');

  await answer(page, 'knowledge-choice', true, '画蛇');
  await expect(g.locator('.count[aria-label=收获]')).toHaveText('1');
  await answer(page, 'knowledge-choice', false, '冰天雪地', '秋高气爽');
  // The correct options turn green, the wrong picks keep their frame.
  await expect(g.locator('knowledge-choice button.option[data-show="1"]')).toHaveText(['春暖花开', '鸟语花香']);
  await page.clock.runFor(500);
  await tap(g, '再来一个');
  // Giving up on the third card is reported differently from a wrong pick: the posted states below
  // are 2 for right, -1 for wrong and -2 for "不知道", the last two with a wrongNum of 1.
  await tap(g, '不知道');
  await page.clock.runFor(500);
  // Cards 1, 4 and 5 are right, card 2 is wrong and card 3 given up, which makes the 3 harvested
  // and 2 missed of the sentence below.
  await answer(page, 'knowledge-hard', true, '一寸光阴', '一寸金', '寸金', '难买寸光阴');
  await answer(page, 'knowledge-group', true, '头', '匹', '只');
  await expect(g.locator('knowledgemiddlepage-modal .sentence')).toHaveText(
    '你完成了5个知识点的挑战，收获了其中3个，另外2个知识点你没有掌握，让我们学习一下！',
  );

  await tap(g, '开始学习');
  await expect(g.locator('.explain .title').last()).toHaveText('写春天的成语');
  await expect(g.getByRole('button', { name: '学下一个' })).toBeDisabled();
  // The button to the next explanation is disabled at first; moving the clock by 3000 ms is what
  // lets the following tap through.
  await page.clock.runFor(3000);
  await tap(g, '学下一个');
  await expect(g.locator('.explain .title').last()).toHaveText('守株待兔');
  await page.clock.runFor(3000);
  await tap(g, '学下一个');
  const end = g.locator('knowledgeendpage-modal');
  await expect(end.locator('h2')).toHaveText('收获3个知识！');
  await expect(end.locator('.level')).toHaveText('级别：17星 瓢虫 ● 宝宝');

  // Waiting for exactly two requests lets the next line take them by position: the group's loading
  // first, its result second.
  await expect.poll(async () => (await requestsTo(request, KNOWLEDGE)).length).toBe(2);
  const [select, submit] = (await requestsTo(request, KNOWLEDGE)).map((r) => fields(r.body));
  expect(select.slice(0, 3)).toEqual([
    ['user_code', SAMPLE_USER.code],
    ['subject', 'chinese'],
    ['opreationType', 'select'],
  ]);
  // The full list of keys is compared in order, so an added, dropped or moved field fails here.
  expect(submit.map(([k]) => k)).toEqual(['user_code', 'subject', 'stars_num', 'opreationType', 'value', 'appType', 'appversion', 'channel']);
  const sent = Object.fromEntries(submit);
  expect(sent).toMatchObject({ user_code: SAMPLE_USER.code, subject: 'chinese', stars_num: '1', opreationType: 'submit' });
  const value = JSON.parse(sent.value);
  expect(value.user_code).toBe(SAMPLE_USER.code);
  expect(value.states.map((s: Record<string, string>) => [s.code, s.state, s.wrongNum])).toEqual([
    ['ZH-CY-001', '2', '0'],
    ['ZH-CY-002', '-1', '1'],
    ['ZH-CY-003', '-2', '1'],
    ['ZH-YY-001', '2', '0'],
    ['ZH-SL-001', '2', '0'],
  ]);
  await expect.poll(async () => (await storeRecords(page)).knowledgeRecord).toBeTruthy();
});

test('English answered right throughout ends at once; a lost result is sent again, and the home reminder follows', async ({ page, request }) => {
  // The time is fixed because the stored record is a date: 3 May 2025 must be written as 2025/5/3,
  // without leading zeros.
  await page.clock.install({ time: new Date('2025-05-03T10:00:00') });
  await signedIn(page);
  await page.goto('/#/KnowledgeMoudles/english');
  await expectStack(page, ['HomePage', 'KnowledgeCatalog', 'KnowledgeMoudles']);
  // The home page stays in the document below the game, so its tile can be read from here without
  // going back.
  const tile = page.locator('home-page [data-grid=phone] [data-tile=knowledge]');
  await expect(tile).toHaveAttribute('aria-label', /今天还没有答题/);
  const g = game(page);
  await tap(g, '开始挑战');
  await answer(page, 'knowledge-choice', true, 0);
  await answer(page, 'knowledge-sort', true, 'oo');
  await answer(page, 'knowledge-sort', true, 'I', 'like', 'apples');
  // The drawings stand inline; the hostile one is drawn without its script, the missing one stays empty.
  await tap(g, '我知道');
  // This card is played by hand instead of through the helper, because its pictures must be
  // examined between "我知道" and the picks.
  const hard = g.locator('knowledge-hard');
  await expect(hard.locator('button.option svg')).toHaveCount(4);
  const missing = hard.locator('button.option').nth(4);
  await expect(missing.locator('svg, img[src]')).toHaveCount(0);
  // The picture element stays, drawing nothing: neither the broken-picture sign nor its alt text.
  await expect(missing.locator('img')).toHaveCount(1);
  await expect(missing.locator('img')).toBeHidden();
  await expect(hard.locator('script, foreignObject')).toHaveCount(0);
  await pick(page, 'knowledge-hard', 0, 1, 2);
  await page.clock.runFor(HARVEST_MS);
  // The server does not answer the group's result.
  await setFaults(request, { [KNOWLEDGE]: { type: 'noAnswer' } });
  // The fault is already in place, since the last right answer ends the group and sends its result
  // without a further tap.
  await answer(page, 'knowledge-group', true, 0, 1, 'apple');

  const end = g.locator('knowledgeendpage-modal');
  await expect(end.locator('h2')).toHaveText('太厉害了');
  await expect(g.locator('knowledgemiddlepage-modal .sentence')).toHaveCount(0);
  await expect(end.getByRole('alert')).toContainText('成绩没有保存成功');
  // No record may exist while the result is unsaved; otherwise the home page would count the day
  // as done.
  expect((await storeRecords(page)).knowledgeRecord).toBeUndefined();
  await setFaults(request, {});
  await tap(end, '重新提交');
  await expect(end.getByRole('alert')).toHaveCount(0);
  await expect.poll(async () => (await storeRecords(page)).knowledgeRecord).toBe('2025/5/3');
  const submits = (await requestsTo(request, KNOWLEDGE)).filter((r) => r.body.includes('opreationType=submit'));
  expect(submits.length).toBeGreaterThanOrEqual(2);
  // Putting the bodies in a set leaves one entry only if they are identical, so sending again must
  // repeat the first result unchanged.
  expect(new Set(submits.map((r) => r.body)).size).toBe(1);

  await tap(end, '返回');
  await expectStack(page, ['HomePage', 'KnowledgeCatalog']);
  await page.locator('app-root').getByRole('button', { name: '返回', exact: true }).locator('visible=true').click();
  await expectStack(page, ['HomePage']);
  await expect(tile.locator('[data-warn]')).toHaveCount(0);
});

test('leaving a card asks first; "确定" leaves without posting or recording anything', async ({ page, request }) => {
  await signedIn(page);
  await page.goto('/#/KnowledgeMoudles/chinese');
  const g = game(page);
  await tap(g, '开始挑战');
  await expect(g.locator('.card')).toContainText('画蛇添足');
  // A function, because the button is pressed twice: once to cancel the question and once to
  // confirm it.
  const back = () => g.locator('app-header').getByRole('button', { name: '返回', exact: true }).click();
  await back();
  const alert = page.locator('app-alert-dialog');
  await expect(alert).toContainText('如果半途返回,这一组的学习记录就会丢失哦！');
  await tap(alert, '取消');
  await expect(alert).toHaveCount(0);
  await expectStack(page, ['HomePage', 'KnowledgeCatalog', 'KnowledgeMoudles']);
  await back();
  await tap(page.locator('app-alert-dialog'), '确定');
  await expectStack(page, ['HomePage', 'KnowledgeCatalog']);
  // The clock is not installed in this test, so this is real time, giving a late request the
  // chance to show up before the list is read.
  await page.waitForTimeout(300);
  // The catalogue below asks for its cards again (operation ""); the game sent nothing more.
  const ops = (await requestsTo(request, KNOWLEDGE)).map((r) => Object.fromEntries(fields(r.body)).opreationType).filter((op) => op !== '');
  expect(ops).toEqual(['select']);
  expect((await storeRecords(page)).knowledgeRecord).toBeUndefined();
});

test('a remote preview plays its own items as the preview account and leaves the signed-in user alone', async ({ page, request }) => {
  await page.clock.install();
  await signedIn(page);
  await openThroughRemotePage(page, 'http://localhost:8101/knowledge-preview.html?auto=1');
  const g = game(page);
  await expect(g.locator('knowledgebeginpage-modal')).toContainText('让我们一起挑战2个知识点');
  await tap(g, '开始挑战');
  await tap(g, '不知道');
  await page.clock.runFor(500);
  await tap(g, '不知道');
  await tap(g, '开始学习');
  // Both items were given up, so there are two explanations to sit through, 3000 ms apart, before
  // the last page.
  for (let i = 0; i < 2; i++) {
    await page.clock.runFor(3000);
    await tap(g, '学下一个');
  }
  await expect(g.locator('knowledgeendpage-modal h2')).toHaveText('收获0个知识！');
  // One request in all: the items came with the preview, so no "select" precedes the result.
  await expect.poll(async () => (await requestsTo(request, KNOWLEDGE)).length).toBe(1);
  const [submit] = (await requestsTo(request, KNOWLEDGE)).map((r) => Object.fromEntries(fields(r.body)));
  expect(submit).toMatchObject({ user_code: 'XB2024P001', subject: 'chinese', opreationType: 'submit', stars_num: '0' });
  // The result was posted under the preview's code, yet the stored user must still be the one who
  // signed in.
  expect(JSON.parse((await storeRecords(page)).userInfo as string).code).toBe(SAMPLE_USER.code);
});

test('a group with items missed before says so', async ({ page }) => {
  await signedIn(page, { ...SAMPLE_USER, code: 'SC2024T001' });
  await page.goto('/#/KnowledgeMoudles/chinese');
  await expect(game(page).locator('knowledgebeginpage-modal .sentence')).toHaveText('让我们一起挑战5个知识点，其中1个是你之前错过的。');
});

test('English game over, a failed group with its retry, and an address without a subject', async ({ page, request }) => {
  await signedIn(page, { ...SAMPLE_USER, code: 'XB2024A002' });
  await page.goto('/#/KnowledgeMoudles/english');
  const g = game(page);
  await expect(g.locator('knowledgeendpage-modal')).toContainText('小学英语日积月累的所有内容都完成啦！');
  await tap(g.locator('knowledgeendpage-modal'), '返回');
  await expectStack(page, ['HomePage', 'KnowledgeCatalog']);

  // Limited to one failure, so that the retry below succeeds without the fault being cleared
  // first.
  await setFaults(request, { [KNOWLEDGE]: { type: 'status', status: 500, times: 1 } });
  await openAt(page, '/#/KnowledgeMoudles/chinese');
  await expect(g.getByRole('alert')).toHaveText(/题目没有加载成功/);
  await tap(g, '重试');
  await expect(g.locator('knowledgebeginpage-modal')).toContainText('让我们一起挑战5个知识点');
  // Nothing was under way: the back button leaves at once.
  await g.locator('app-header').getByRole('button', { name: '返回', exact: true }).click();
  await expectStack(page, ['HomePage', 'KnowledgeCatalog']);

  await openAt(page, '/#/KnowledgeMoudles');
  await expect(g.getByRole('alert')).toContainText('请从日积月累首页进入');
  await tap(g, '去日积月累');
  await expectStack(page, ['HomePage', 'KnowledgeCatalog']);
});
