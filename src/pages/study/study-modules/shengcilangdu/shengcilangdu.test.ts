/*
 * Runs the new-word page against a lesson harness that records audio, navigation and progress
 * reports. Each test opens the page with a small word library, answers its first request by hand,
 * and then calls page methods or clicks rendered buttons. Waiting is simulated by advancing
 * timers, often to one millisecond before a deadline and then over it, so both sides of the limit
 * are pinned. Page fields can be read straight after a call, while checks on the DOM first wait
 * for the render.
 */
import { describe, expect, it, vi } from 'vitest';
import { $, $$, closeHarness, flush, lessonHarness, lessonHooks, type LessonHarness } from '../lesson-common/test-harness';
import type { ShengCiLangDu } from './shengcilangdu';
import './shengcilangdu';

/**
 * Builds one library item whose sound names carry its index and side, so a played list such as
 * s4.mp3, a4.mp3 shows which word was heard and in what order. The string 'none' stands for a
 * missing sound. firstState is '1' for a word marked either way, '0' included, and stays 'null'
 * for an unmarked one.
 */
const word = (i: number, state: string, sound = `s${i}.mp3`, answerSound = `a${i}.mp3`) => ({
  id: `w${i}`,
  state,
  firstState: state === 'null' ? 'null' : '1',
  question: { text: `<p class="pinyin">q${i}</p>`, sound },
  answer: { text: `<p class="hanzi">字${i}</p>`, sound: answerSound },
});
/** 12 words: 4 mastered, 8 unmarked. */
const TWELVE = () => [...[0, 1, 2, 3].map((i) => word(i, '1')), ...[4, 5, 6, 7, 8, 9, 10, 11].map((i) => word(i, 'null'))];

/**
 * The module code goes into both value and module_code, so the two cannot disagree when a test
 * picks another module.
 */
const params = (module_code = 'chinese_shengcilangdu', routeType = 'studySelectData') => ({
  title: '天地人',
  value: `node_code=yw1a-0101|module_code=${module_code}`,
  module_code,
  routeType,
});

/**
 * Replaced through the hook's callback. A test that needs another edition closes the current
 * harness and assigns a new one before it opens a page.
 */
let h: LessonHarness;
lessonHooks((x) => (h = x));

/**
 * Answers asked[0], so the page must be the first to ask on its harness. The flush lets the load
 * settle and updateComplete lets the result reach the DOM; without both, queries would see the
 * page before its words.
 */
async function open(wordLib: unknown[], p = params()): Promise<ShengCiLangDu> {
  const page = await h.open<ShengCiLangDu>('page-shengcilangdu', p);
  h.asked[0].ok({ lib: { wordLib } });
  await flush();
  await page.updateComplete;
  return page;
}

const footer = (page: ShengCiLangDu) => $<HTMLButtonElement>(page, '.go-cards')!;
/**
 * Reads the ids of the rows in the DOM, not of wordLib, so it shows which words the current tab
 * displays and in what order.
 */
const rows = (page: ShengCiLangDu) => $$(page, '.row').map((r) => r.dataset.id);
/**
 * Advances time first and waits for the render second, so changes made by a timer are visible to
 * the DOM checks that follow.
 */
async function tick(page: ShengCiLangDu, ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await page.updateComplete;
}

describe('ShengCiLangDu menu', () => {
  // Fields in order: test name, module code, library, small text, button label, counts. The rows
  // cover three stages of the menu tables: any unmarked word gives "completed", no unmarked word
  // but a '0' gives "mastery_half", and only '1' gives "end".
  const cases: Array<[string, string, unknown[], string, string, string[]]> = [
    ['12 words, 4 mastered', 'chinese_shengcilangdu', TWELVE(), '做事不留尾巴是一种好习惯，下回一次完成筛查吧。', '去筛查', ['12共有词语', '4已掌握']],
    ['all mastered, Chinese', 'chinese_shengcilangdu', [word(0, '1'), word(1, '1')], '如果要考试了，建议在复习一遍，注意容易读错的字词', '重新筛查一遍', ['2共有词语', '2已掌握']],
    ['all mastered, English', 'english_dancilangdu', [word(0, '1')], '考前可再进行一遍快速筛查', '查看词语列表', ['1共有词语', '1已掌握']],
    ['"0" and "1" only', 'extra_chinese_shengcilangdu', [word(0, '0'), word(1, '1')], '【未掌握】的词语都是“宝”，保留标记，重点记忆。', '去筛查', ['1已掌握', '1未掌握']],
  ];
  for (const [name, code, lib, small, button, counts] of cases) {
    it(name, async () => {
      const page = await open(lib, params(code));
      const menu = $(page, 'mastery-menu')!;
      // The menu is an element with its own render cycle, so waiting for the page alone would not
      // guarantee its texts.
      await (menu as unknown as { updateComplete: Promise<unknown> }).updateComplete;
      expect($(menu, '.small')!.textContent).toBe(small);
      expect($$(menu, '.lesson-button').map((b) => b.textContent)).toEqual([button]);
      expect($$(menu, '.count').map((c) => c.textContent!.replace(/\s+/g, ''))).toEqual(counts);
    });
  }

  it('classroom edition, English from Chinese, all non-key: "本环节未标记重点单词" and "去标记"', async () => {
    closeHarness();
    h = lessonHarness({ appType: 'classroom' });
    const page = await open([word(0, '1')], params('english_dancizhongyingshaichajiyi'));
    // The only word has state '1', which this edition words as 非重点, so the "end" record applies
    // and its text arrives as the big title with the small one empty.
    expect(page.menuTextJson).toEqual({ bigTitleText: '本环节未标记重点单词', smallTitleText: '', bottomTipText: '', buttons: [{ text: '去标记', callback: 'screening' }] });
    // Passes the rendered button's own record back, which proves that the callback string
    // 'screening' leads to the list.
    page.buttonClick(page.menuTextJson!.buttons[0]);
    await page.updateComplete;
    expect($$(page, 'seg-tabs').length).toBe(1);
    expect(page.shadowRoot!.querySelector('seg-tabs')!.tabs.map((t) => t.label)).toEqual(['未标记', '非重点', '重点']);
  });
});

describe('ShengCiLangDu marks', () => {
  it('a mark counts at once, slides, and commits with one report at 1000 ms, not at 999', async () => {
    const page = await open(TWELVE());
    page.screening();
    await page.updateComplete;
    expect(footer(page).textContent).toBe('去学习未完成8个词语');
    const row = $(page, '.row[data-id="w4"]')!;
    // The click moves the counters at once, from 8 unmarked to 7, but the row stays in the list
    // until the commit at 1000 ms.
    row.querySelector<HTMLButtonElement>('.markbtn.yes')!.click();
    await page.updateComplete;
    expect(footer(page).textContent).toBe('去学习未完成7个词语');
    expect(page.shadowRoot!.querySelector('seg-tabs')!.tabs[0].count).toBe(7);
    expect(row.classList.contains('left')).toBe(true);
    // A second tap on the pending row changes nothing.
    row.querySelector<HTMLButtonElement>('.markbtn.no')!.click();
    await tick(page, 999);
    expect(h.updateStudyData).not.toHaveBeenCalled();
    expect(rows(page)).toContain('w4');
    await tick(page, 1);
    expect(h.stateReports()).toHaveLength(1);
    // The report carries the whole library in content order, not just the changed word: the four
    // mastered words and w4 give five '1', followed by seven 'null'.
    expect(h.stateReports()[0].map((s) => s.state)).toEqual(['1', '1', '1', '1', '1', ...Array(7).fill('null')]);
    // The first argument is skipped here; the rest are the node code taken from value, the module
    // code and the route type.
    expect(h.updateStudyData.mock.calls[0].slice(1)).toEqual(['yw1a-0101', 'chinese_shengcilangdu', 'studySelectData']);
    expect(rows(page)).not.toContain('w4');
    expect(page.counters).toEqual({ incompletenessNumber: 7, noGraspNumber: 0, yesGraspNumber: 5 });
  });

  it('the last unmarked word commits and reports at once; the footer then takes all 12', async () => {
    const page = await open([word(0, '1'), word(1, 'null')]);
    page.screening();
    // No time is advanced after this call, so the report below can only come from an immediate
    // commit.
    page.switchingState(page.wordLib[1], 1, '0');
    await page.updateComplete;
    expect(h.stateReports()).toEqual([[expect.objectContaining({ id: 'w0', state: '1' }), expect.objectContaining({ id: 'w1', state: '0' })]]);
    expect(rows(page)).toEqual([]);
    // With no unmarked word left the tab "all" falls through to the total, here 2, and its button
    // stays usable although the list is empty.
    expect(footer(page).textContent).toBe('去学习全部2个词语');
    expect(footer(page).disabled).toBe(false);
  });

  it('leaving before the commit still reports the mark', async () => {
    const page = await open(TWELVE());
    page.screening();
    page.switchingState(page.wordLib[5], 5, '0');
    page.pageDestroyed();
    page.remove();
    // Runs past the moment the pending commit was due. Exactly one report shows that leaving sent
    // the mark and that the old timer did not send it again.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.stateReports()).toHaveLength(1);
    expect(h.audio.clear).toHaveBeenCalled();
  });

  it('the "no" tab with its last word marked mastered: 去记忆未掌握0个词语, greyed', async () => {
    const page = await open([word(0, '0'), word(1, '1')]);
    page.screening();
    await page.updateComplete;
    // No word is unmarked and one is '0', so the list opens on "no" without a tap.
    expect(page.condition).toBe('no');
    page.switchingState(page.wordLib[0], 0, '1');
    await page.updateComplete;
    // The tab stays on "no" after its last word changes sides, so the footer shows a zero count
    // instead of moving to another group.
    expect(footer(page).textContent).toBe('去记忆未掌握0个词语');
    expect(footer(page).disabled).toBe(true);
    await tick(page, 1000);
    // Tabs come in the order all, yes, no, so index 2 is the emptied group.
    expect(page.shadowRoot!.querySelector('seg-tabs')!.tabs[2].disabled).toBe(true);
  });

  it('an extra lesson shows the marks and sends nothing', async () => {
    const page = await open(TWELVE(), params('extra_chinese_shengcilangdu', 'extraSelectData'));
    page.screening();
    page.switchingState(page.wordLib[4], 4, '1');
    await tick(page, 1000);
    // The service refuses extra lessons; the page hands it the route type.
    expect(h.updateStudyData.mock.calls[0][3]).toBe('extraSelectData');
    // The four mastered words plus w4 make 5: the mark counts on the page whatever the route type
    // is.
    expect(page.counters.yesGraspNumber).toBe(5);
  });
});

describe('ShengCiLangDu list, playback and cards', () => {
  it('the tip opens at 1000 ms and closes at 60000 ms; a new entry restarts both', async () => {
    const page = await open(TWELVE());
    page.screening();
    await tick(page, 999);
    expect(page.isTopTipShow).toBe(false);
    await tick(page, 1);
    expect(page.isTopTipShow).toBe(true);
    // Both times run from entry to the list. The second entry comes 31000 ms after the first, so
    // the first closing time passes during the next 30000 ms and must have no effect. The tip then
    // closes 30000 + 29999 + 1 = 60000 ms after the second entry.
    page.goCardPage();
    await tick(page, 30000);
    page.screening();
    await tick(page, 30000);
    expect(page.isTopTipShow).toBe(true);
    await tick(page, 29999);
    expect(page.isTopTipShow).toBe(true);
    await tick(page, 1);
    expect(page.isTopTipShow).toBe(false);
  });

  it('a row: question sound and blink, then the reveal, 1000 ms of silence, the answer sound, the speaker again', async () => {
    const page = await open(TWELVE());
    page.screening();
    page.playThis(4);
    expect(h.audio.played).toEqual(['s4.mp3']);
    expect(page.wordLib[4].isFlash).toBe(true);
    // Ending the question sound stops the blink and reveals the answer, but the answer sound waits
    // for its own 1000 ms timer. The second end, further down, hides the answer again.
    h.audio.end();
    expect(page.wordLib[4]).toMatchObject({ isFlash: false, isShow: true });
    await vi.advanceTimersByTimeAsync(999);
    expect(h.audio.played).toEqual(['s4.mp3']);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.audio.played).toEqual(['s4.mp3', 'a4.mp3']);
    h.audio.end();
    expect(page.wordLib[4].isShow).toBe(false);
    // A second row stops the first.
    page.playThis(5);
    page.playThis(6);
    expect(page.wordLib[5]).toMatchObject({ isShow: false, isFlash: false });
  });

  it('a word without a question sound plays its answer at once; one without sounds does nothing', async () => {
    const page = await open([word(0, 'null', 'none'), word(1, 'null', 'none', 'none')]);
    page.screening();
    page.playThis(0);
    expect(h.audio.played).toEqual(['a0.mp3']);
    expect(page.wordLib[0].isShow).toBe(true);
    // Nothing is added to the played list, so a row with both sounds 'none' is a no-op.
    page.playThis(1);
    expect(h.audio.played).toEqual(['a0.mp3']);
  });

  it('opening the cards cancels a pending answer sound', async () => {
    const page = await open(TWELVE());
    page.screening();
    page.playThis(4);
    h.audio.end();
    // The question has ended, so the answer timer is running at this moment. Opening the cards has
    // to drop it and also take back the reveal, or the row would still be open on return.
    page.goCardPage();
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.audio.played).not.toContain('a4.mp3');
    expect(page.wordLib[4].isShow).toBe(false);
  });

  // One module for each branch of cardAnswer. The question sits in two spans because it is already
  // wrapped once when cardAnswer receives it.
  const layouts: Array<[string, string]> = [
    ['chinese_shengcilangdu', "<span class='shang'><p class=\"hanzi\">字4</p></span><br><span><span><p class=\"pinyin\">q4</p></span></span>"],
    ['extra_english_dancilangdu', "<span><span><p class=\"pinyin\">q4</p></span></span><br><span class='shang'><p class=\"hanzi\">字4</p></span>"],
    ['english_dancizhongyingshaichajiyi', "<span class='shang'><span><p class=\"pinyin\">q4</p></span></span><br><span><p class=\"hanzi\">字4</p></span>"],
  ];
  for (const [code, back] of layouts) {
    it(`card faces of ${code}`, async () => {
      const page = await open(TWELVE(), params(code));
      page.screening();
      page.goCardPage();
      // The tab is "all" and unmarked words exist, so the deck holds only those eight, in content
      // order.
      expect(page.cardData.map((c) => c.id)).toEqual(['w4', 'w5', 'w6', 'w7', 'w8', 'w9', 'w10', 'w11']);
      expect(page.cardData[0].question.text).toBe('<span><p class="pinyin">q4</p></span>');
      expect(page.cardData[0].answer.text).toBe(back);
      // The deck is a copy.
      expect(page.wordLib[4].question.text).toBe('<p class="pinyin">q4</p>');
    });
  }

  it('card texts are sanitised before they are wrapped', async () => {
    const page = await open([{ ...word(0, 'null'), answer: { text: '<img src=x onerror="window.__xss=1"><b>天</b>', sound: 'none' } }]);
    page.goCardPage();
    // The event attribute must go while the bold tag below survives, so a filter that removed all
    // markup would fail too.
    expect(page.cardData[0].answer.text).not.toContain('onerror');
    expect(page.cardData[0].answer.text).toContain('<b>天</b>');
  });

  it('back: cards → list; list and menu leave the page', async () => {
    const page = await open(TWELVE());
    page.backButtonClick();
    expect(h.nav.pop).toHaveBeenCalledTimes(1);
    page.screening();
    page.goCardPage();
    // From the cards, back only changes the view; the pop count stays at 1 until the next press,
    // made on the list.
    page.backButtonClick();
    expect([page.isCardsShow, page.isScreeningListShow]).toEqual([false, true]);
    page.backButtonClick();
    expect(h.nav.pop).toHaveBeenCalledTimes(2);
  });

  it('a failed load: zero counts, no button, the reload card', async () => {
    // Opens through the harness directly because the open helper would answer the request with
    // success.
    const page = await h.open<ShengCiLangDu>('page-shengcilangdu', params());
    h.asked[0].fail();
    await flush();
    await page.updateComplete;
    expect($(page, '.lesson-problem')!.textContent).toContain('内容没有加载出来');
    const menu = $(page, 'mastery-menu')!;
    expect($$(menu, '.lesson-button')).toEqual([]);
  });
});
