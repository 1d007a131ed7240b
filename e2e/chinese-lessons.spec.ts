/*
 * Tests three Chinese lesson pages: study preparation, character learning and the three-part
 * drill. Each test opens its page through openThroughRemotePage and checks the layout, sounds,
 * fonts or marks, and most then go back to see what is posted. Preparation reports a plain
 * completion, while the other two post a list of states that statesReport unpacks. Lesson content
 * with hostile markup is part of the data, so several checks make sure that it neither runs nor
 * covers the screen.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import { PHONE, SAMPLE_USER, expectStack, fields, moduleMessage, openThroughRemotePage, requestsTo, setFaults, statesReport, signedInQuietly } from './helpers';

const STUDY_ROUTE = '/api/study_module_data/study_route.php';

test.use({ viewport: PHONE });

test.beforeEach(({ page, request }) => signedInQuietly(page, request));

async function reports(request: Parameters<typeof requestsTo>[0]) {
  // Content for these pages comes through the same route, so the POST filter is what separates the
  // reports from the lesson loads.
  return (await requestsTo(request, STUDY_ROUTE)).filter((r) => r.method === 'POST').map((r) => fields(r.body));
}

/** Holds the mouse on an element well past the 500 ms press, once it has come to rest (pages slide in). */
async function longPressOn(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  let box = await target.boundingBox();
  // Compares the box with the one from the previous round and goes on once two in a row are equal.
  // They are compared as JSON because each call returns a new object. Pressing earlier could hit
  // the place where the element was a moment ago.
  await expect
    .poll(async () => {
      const before = box;
      box = await target.boundingBox();
      return JSON.stringify(before) === JSON.stringify(box);
    })
    .toBe(true);
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await page.mouse.down();
  // 900 ms leaves a clear margin over the 500 ms threshold, so a slow browser still counts it as a
  // long press and not as a tap.
  await page.waitForTimeout(900);
  await page.mouse.up();
}

const back = (page: Page, tag: string) => page.locator(`${tag} app-header`).getByRole('button', { name: '返回' }).click();

test.describe('study preparation', () => {
  const prep = 'page-chinese-xuexizhunbei';

  test('tip, labels by their rule, tables in rows of two; hostile words stay text; leaving reports the completion', async ({ page, request }) => {
    await openThroughRemotePage(page, '', moduleMessage('ChineseXueXiZhunBei', 'chinese_xuexizhunbei', 'yw1a-0101', '学习准备'));
    await expect(page.locator(`${prep} .tip .lead`)).toHaveText('把省出的时间用来掌握它们！');
    await expect(page.locator(`${prep} .part`)).toHaveCount(7);
    await expect(page.locator(`${prep} .label`)).toHaveText(['词语对对碰', '我会读', '看图说话']);
    // The first table comes to 13 rows: a heading row for each of the first three characters, 2 +
    // 2 + 0 rows for their words at two a row, and 3 × 2 for the rest. Three words need two rows
    // just as four do.
    const first = page.locator(`${prep} table.phrase`).first();
    await expect(first.locator('th').first()).toHaveText('天\u00a0tiān');
    // 天 has three words, 地 four, 人 none.
    await expect(first.locator('tr')).toHaveCount(1 + 2 + 1 + 2 + 1 + 0 + 3 * 2);
    // An odd list is filled up with an empty cell: 天空, 大地, 白天 take two rows and leave the fourth
    // cell blank, while the pair 上, 下 needs no filling.
    await expect(page.locator(`${prep} table.couple td`)).toHaveText(['天空', '大地', '白天', '', '你们', '我们', '他们', '', '上', '下']);
    // Finding onerror as visible text shows that the word was escaped. As real markup it would be
    // an attribute, and no cell would contain it.
    await expect(page.locator(`${prep} td`, { hasText: 'onerror' })).toHaveCount(1);
    expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();

    await back(page, prep);
    await expectStack(page, ['HomePage', 'WebPage']);
    await expect.poll(async () => (await reports(request)).length).toBe(1);
    expect((await reports(request))[0]).toEqual([
      ['code', SAMPLE_USER.code],
      ['routeType', 'studySubmitData'],
      ['opreationType', 'submit'],
      ['value', 'node_code=yw1a-0101|module_code=chinese_xuexizhunbei|dataId=none|dataState=over'],
      ['appType', 'tavro'],
      ['appversion', '4.03'],
      ['channel', 'none'],
    ]);
  });

  test('content answered with 500: the reload card, and leaving reports nothing', async ({ page, request }) => {
    // Set before the lesson is opened, so that its first content request already fails.
    await setFaults(request, { [STUDY_ROUTE]: { type: 'status', status: 500 } });
    await openThroughRemotePage(page, '', moduleMessage('ChineseXueXiZhunBei', 'chinese_xuexizhunbei', 'yw1a-0101', '学习准备'));
    await expect(page.locator(`${prep} .lesson-problem`)).toContainText('内容没有加载出来');
    await expect(page.locator(`${prep} .lesson-problem`).getByRole('button', { name: '重新加载' })).toBeVisible();
    await back(page, prep);
    await expectStack(page, ['HomePage', 'WebPage']);
    await page.waitForTimeout(300);
    expect(await reports(request)).toEqual([]);
  });
});

test.describe('character learning', () => {
  const shizi = 'page-chinese-shizi';
  const CHARS = '天地人你我他一二三上下口耳目日春'.split('');

  test("the handwriting face's style sheet comes after the characters are shown, and their face is then the handwriting one", async ({ page }) => {
    const sheet = /\/assets\/result-[^/]*\.css$/;
    // Three values on purpose: null means the sheet was not asked for, and true or false tells
    // whether a character was on screen when it was. Waiting for true therefore also proves that
    // the sheet was requested at all.
    let shownBeforeSheet: boolean | null = null;
    // The request is held until the characters have been counted. Had it gone on first, the answer
    // could describe a later state of the page.
    await page.route(sheet, async (route) => {
      shownBeforeSheet = (await page.locator(`${shizi} .char`).count()) > 0;
      await route.continue();
    });
    await openThroughRemotePage(page, '', moduleMessage('ChineseShiZi', 'chinese_shizixunlian', 'yw1a-0101', '识字'));
    await expect(page.locator(`${shizi} .char`)).toHaveText('天');
    await expect.poll(() => shownBeforeSheet).toBe(true);
    // Once in, the subsets of the characters on show are loaded, and only a few of the face's 300.
    const faces = () =>
      page.evaluate(() => {
        // The quotes are stripped because a browser may report a family name that contains a space
        // with them.
        const all = [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'LXGW WenKai');
        return { all: all.length, loaded: all.filter((f) => f.status === 'loaded').length };
      });
    await expect.poll(async () => (await faces()).loaded).toBeGreaterThan(0);
    const { all, loaded } = await faces();
    // The face is split into several hundred subsets, and the browser fetches those whose
    // characters are in use. A high loaded count would mean the page pulls in far more of the font
    // than it shows.
    expect(all).toBeGreaterThan(300);
    expect(loaded).toBeLessThan(10);
  });

  test('a long press shades a never-shown character; leaving posts all 16 states in the envelope order', async ({ page, request }) => {
    await openThroughRemotePage(page, '', moduleMessage('ChineseShiZi', 'chinese_shizixunlian', 'yw1a-0101', '识字'));
    await expect(page.locator(`${shizi} .char`)).toHaveText('天');
    await expect(page.locator(`${shizi} .above`)).toHaveText('tiān');
    await expect(page.locator(`${shizi} .hint`)).toHaveText('长按屏幕标记重点字');
    // Index 1 is the second character, 地. The box shows index 0, so a press mistaken for a tap
    // would change the large character.
    const cell = page.locator(`${shizi} .cell[data-index="1"]`);
    await expect(cell).not.toHaveClass(/key/);
    await longPressOn(page, cell);
    await expect(cell).toHaveClass(/key/);
    // The press was no tap: the box still shows the first character.
    await expect(page.locator(`${shizi} .char`)).toHaveText('天');

    await back(page, shizi);
    await expectStack(page, ['HomePage', 'WebPage']);
    await expect.poll(async () => (await reports(request)).length).toBe(1);
    const value = statesReport((await reports(request))[0]);
    expect([value.node_code, value.module_code]).toEqual(['yw1a-0101', 'chinese_shizixunlian']);
    // Pairs of state and firstState in grid order. The pressed character, second in the list, is
    // reported with state 0 and firstState 1. A missing value travels as the word null, not as a
    // JSON null.
    const delivered: Array<[string, string]> = [
      ['0', '1'], ['0', '1'], ['null', '1'], ['0', '0'], ['1', '1'], ['null', '1'], ['null', '1'], ['null', '1'],
      ['null', '1'], ['null', '1'], ['null', '1'], ['null', '1'], ['null', '1'], ['null', '1'], ['null', '0'], ['null', '1'],
    ];
    // Ids count from 1 with two digits, so index 0 becomes yw0101-01 and index 15 becomes
    // yw0101-16. All characters are posted, also those the pupil did not touch.
    expect(value.states).toEqual(delivered.map(([state, firstState], i) => ({ id: `yw0101-${String(i + 1).padStart(2, '0')}`, state, firstState })));
  });

  for (const width of [375, 1024]) {
    test(`all 16 characters can be chosen at ${width} px`, async ({ page }) => {
      await openThroughRemotePage(page, '', moduleMessage('ChineseShiZi', 'chinese_shizixunlian', 'yw1a-0101', '识字'));
      // The size changes after the lesson is open, so the number per row has to follow the window.
      // Sixteen characters make rows of 7, 7 and 2 at 375 px, and of 5, 5, 5 and 1 at 1024 px.
      await page.setViewportSize({ width, height: width === 375 ? 667 : 768 });
      await expect(page.locator(`${shizi} .grid`)).toHaveAttribute('style', `--per-row:${width === 375 ? 7 : 5}`);
      for (const [i, ch] of CHARS.entries()) {
        // A real click needs the cell to be reachable, so one that is covered or cut off in either
        // layout fails here.
        await page.locator(`${shizi} .cell[data-index="${i}"]`).click();
        await expect(page.locator(`${shizi} .char`)).toHaveText(ch);
      }
    });
  }
});

test.describe('three-part drill', () => {
  const drill = 'page-chinese-sanduanshi';
  const SOUNDS = '/media/study/ywrj101/yw1a-0101/sounds/';

  test('the long drill: a tap shows the red answer and fetches its decoded sound; a long press marks another; leaving posts the answers as ids', async ({ page, request }) => {
    await openThroughRemotePage(page, '', moduleMessage('ChineseSanDuanShi', 'chinese_sanduanshichang', 'yw1a-0101', '三段式'));
    const items = page.locator(`${drill} .long .item`);
    await expect(items).toHaveCount(8);
    // "<br/>" is gone from part A, "<br>" stays; nothing of the hostile markup runs or covers the screen.
    await expect(page.locator(`${drill} .part-a br`)).toHaveCount(1);
    await expect(page.locator(`${drill} .part-a script`)).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
    // The last paragraph of part A must not keep a fixed position, with which it could lie over
    // the whole screen.
    await expect(page.locator(`${drill} .part-a p`).last()).not.toHaveCSS('position', 'fixed');
    await expect(items.nth(4).locator('img.picture')).toHaveAttribute('src', /\/images\/tian\.png$/);

    await items.nth(0).click();
    await expect(items.nth(0).locator('.ShowRedColor')).toHaveText('天');
    // More than zero rather than exactly one, as a browser may fetch a sound in several requests.
    await expect.poll(async () => (await requestsTo(request, SOUNDS + 'tk-1.mp3')).length).toBeGreaterThan(0);

    await longPressOn(page, items.nth(6));
    await expect(items.nth(6)).toHaveClass(/bgcolor/);

    await back(page, drill);
    await expectStack(page, ['HomePage', 'WebPage']);
    await expect.poll(async () => (await reports(request)).length).toBe(1);
    const value = statesReport((await reports(request))[0]);
    expect([value.node_code, value.module_code]).toEqual(['yw1a-0101', 'chinese_sanduanshichang']);
    // An item is identified by its text, and texts may repeat: the last two entries share the id
    // [绿油油] and differ by their place. The pressed one, index 6, has state 0, while the tapped
    // first item keeps 1, so showing an answer does not mark it.
    expect(value.states).toEqual([
      { id: '蓝蓝的[天]', state: '1', firstState: '1' },
      { id: '宽宽的[地]', state: '1', firstState: '1' },
      { id: '天地之间有[你、有[我]', state: '0', firstState: 'null' },
      { id: '我们]手拉手，一起做好朋友', state: '1', firstState: '1' },
      { id: '[天]', state: '1', firstState: '1' },
      { id: '[人]', state: '1', firstState: '1' },
      { id: '[绿油油]', state: '0', firstState: 'null' },
      { id: '[绿油油]', state: '1', firstState: '1' },
    ]);
  });

  test('the short drill with no items lays out A and C and posts an empty list; the short one shows a picture address as text', async ({ page, request }) => {
    await openThroughRemotePage(page, '', moduleMessage('ChineseSanDuanShi', 'chinese_sanduanshiduan', 'yw1a-sdsempty', '三段式'));
    await expect(page.locator(`${drill} .part-c`)).toHaveText('休息一下吧。');
    await expect(page.locator(`${drill} .item`)).toHaveCount(0);
    await back(page, drill);
    await expect.poll(async () => (await reports(request)).length).toBe(1);
    // A drill without items still sends its report, with an empty list instead of no list.
    expect(statesReport((await reports(request))[0]).states).toEqual([]);

    await openThroughRemotePage(page, '', moduleMessage('ChineseSanDuanShi', 'chinese_sanduanshiduan', 'yw1a-0101', '三段式'));
    await expect(page.locator(`${drill} .short .item`)).toHaveCount(5);
    // The short drill prints the picture's address as plain text and creates no image, whereas the
    // long drill turns such an item into one.
    await expect(page.locator(`${drill} .short .item`).nth(3)).toContainText('/images/ren.png');
    await expect(page.locator(`${drill} .short img`)).toHaveCount(0);
  });
});
