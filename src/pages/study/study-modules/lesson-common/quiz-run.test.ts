/*
 * Checks the pick judges on their own, then drives three quiz pages through a test harness that
 * stands in for the server, the sound player, the shuffle and the toasts. Page tests share one
 * path: `open` mounts a page and answers its first request with a word library, the test calls
 * page methods such as `goQuizState` and `optionClick`, and the outcome is read from page fields,
 * rendered elements and the harness records. The harness lives in `h`, shared by all page tests.
 * Time moves only through `vi.advanceTimersByTimeAsync`, so the 2000 ms advance can be checked to
 * the millisecond.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SegTabs } from '../../../../framework/seg-tabs';
import { addPick, judgeBuilt, splitOptions } from './quiz-judge';
import { $, $$, closeHarness, flush, lessonHarness, lessonHooks, type LessonHarness } from './test-harness';
import type { EnglishPaiXuZuJuZi } from '../english-paixuzujuzi/english-paixuzujuzi';
import type { EnglishPaiXuPinDanCi } from '../english-paixupindanci/english-paixupindanci';
import type { CiYiShaiChaJiYi } from '../ciyishaichajiyi/ciyishaichajiyi';
import '../english-paixuzujuzi/english-paixuzujuzi';
import '../english-paixupindanci/english-paixupindanci';
import '../ciyishaichajiyi/ciyishaichajiyi';

describe('judges', () => {
  /** Picks in order, judged as the pages do: at the pick that reaches the expected length. */
  function run(picks: string[], answer: string, join: 'words' | 'letters'): { verdict: string | null; at: number; built: string } {
    let built = '';
    for (let i = 0; i < picks.length; i++) {
      built = addPick(built, picks[i], join);
      const v = judgeBuilt(built, answer);
      // Stops at the first verdict, as a page ignores further picks once an item is judged. That
      // is why the spare "pears" leaves `at` at 3.
      if (v) return { verdict: v, at: i + 1, built };
    }
    return { verdict: null, at: picks.length, built };
  }
  const cases: Array<[string, string[], string, 'words' | 'letters', string | null, number]> = [
    ['I like apples, in order', ['I', 'like', 'apples'], 'I like apples', 'words', 'right', 3],
    ['like I apples', ['like', 'I', 'apples'], 'I like apples', 'words', 'wrong', 3],
    ['a spare chip: judged at 13 characters', ['I', 'like', 'apples', 'pears'], 'I like apples', 'words', 'right', 3],
    ['overshooting is wrong at once', ['I', 'apples', 'like'], 'I like', 'words', 'wrong', 2],
    ['bye bye from two chips', ['bye', 'bye'], 'bye bye', 'words', 'right', 2],
    ['too few chips: never judged', ['I', 'like'], 'I like apples', 'words', null, 2],
    ['c|a|t picked a, c, t', ['a', 'c', 't'], 'cat', 'letters', 'wrong', 3],
    ['sh|i|p', ['sh', 'i', 'p'], 'ship', 'letters', 'right', 3],
    ['letter case counts: "Cat"', ['c', 'a', 't'], 'Cat', 'letters', 'wrong', 3],
    ['an empty piece adds nothing', ['c', '', 't'], 'ct', 'letters', 'right', 3],
  ];
  for (const [name, picks, answer, join, verdict, at] of cases) {
    it(name, () => {
      const r = run(picks, answer, join);
      expect([r.verdict, r.at]).toEqual([verdict, at]);
    });
  }
  it('options split at every "|"', () => {
    expect(splitOptions('苹果|香蕉|梨|桃')).toEqual(['苹果', '香蕉', '梨', '桃']);
    expect(splitOptions('苹果')).toEqual(['苹果']);
    expect(splitOptions('c||t')).toEqual(['c', '', 't']);
  });
});

/**
 * Builds one library entry. The sound is named after the id, so a played file tells which question
 * was asked. `state` is the text 'null' for an unjudged item, not the value null. `extra` is
 * spread last and can replace any field, even `quiz` with undefined.
 */
const item = (id: string, answer: string, option: unknown, state = 'null', extra: Record<string, unknown> = {}) => ({
  id,
  state,
  firstState: state === 'null' ? 'null' : state,
  question: { text: `<p>${id}</p>`, sound: `${id}.mp3` },
  answer: { text: `<p>答${id}</p>`, sound: 'none' },
  quiz: { question: `题${id}`, answer, option },
  ...extra,
});

const params = (code: string) => ({ title: '练习', value: `node_code=yy3a-order|module_code=${code}`, module_code: code, routeType: 'studySelectData' });

let h: LessonHarness;
// Tests read `h` when they run, not when they are declared, so a test may also replace it, as the
// classroom one does.
lessonHooks((x) => (h = x));

/**
 * Answers `h.asked[0]`, so the library request must be the first one the harness has recorded. The
 * flush lets the delivery reach the page and `updateComplete` lets it render; on return the items
 * are prepared and a run can start.
 */
async function open<T extends HTMLElement & { updateComplete: Promise<unknown> }>(tag: string, code: string, lib: unknown[]): Promise<T> {
  const page = await h.open<T>(tag, params(code));
  (h.asked[0] as { ok(d: unknown): void }).ok({ lib: { wordLib: lib } });
  await flush();
  await page.updateComplete;
  return page;
}

describe('sentence ordering run', () => {
  const lib = () => [item('s1', 'I like apples', ['apples', 'I', 'like']), item('s2', 'bye bye', ['bye', 'bye']), item('s3', 'x', null, 'null', { quiz: undefined })];

  it('chips are shuffled once per visit; a right answer reports and moves on at 2000 ms, not at 1999', async () => {
    let calls = 0;
    // Reversing makes the order predictable while `calls` counts the shuffles.
    h.shuffle.fn = <T>(l: readonly T[]) => {
      calls++;
      return [...l].reverse();
    };
    const page = await open<EnglishPaiXuZuJuZi>('page-english-paixuzujuzi', 'english_dancipaixuzujuzi', lib());
    // The delivered apples, I, like come out reversed, which shows the chips were shuffled at
    // delivery, before any run.
    expect(page.wordLib[0].quiz).toMatchObject({ option: ['like', 'I', 'apples'] });
    page.goQuizState();
    // The run is shuffled too, and leaves out the item without a quiz.
    expect(page.showcaseList.map((i) => i.id)).toEqual(['s2', 's1']);
    // Two chip lists (s1 and s2) and one run make 3. Item s3 has no quiz and so no chips to
    // shuffle.
    expect(calls).toBe(3);
    expect(h.audio.played).toEqual(['s2.mp3']);
    page.optionClick('bye', 0);
    expect(page.resultText).toBe('bye');
    expect(h.audio.played.at(-1)).toBe('assets/voice/touch.mp3');
    // A second tap on the same chip must do nothing. Without the `picks[index]` guard the text
    // would grow to "bye bye" and be judged right from one chip.
    page.optionClick('bye', 0);
    expect(page.resultText).toBe('bye');
    page.optionClick('bye', 1);
    expect(page.judged).toBe('right');
    expect(h.audio.played.at(-1)).toBe('assets/voice/right.mp3');
    expect(h.stateReports()).toHaveLength(1);
    // A report carries the whole library in library order, not just the judged item or the run's
    // order.
    expect(h.stateReports()[0]).toEqual([
      { id: 's1', state: 'null', firstState: 'null' },
      { id: 's2', state: '1', firstState: '1' },
      { id: 's3', state: 'null', firstState: 'null' },
    ]);
    // Both sides of the boundary: still on item 0 after 1999 ms, on item 1 one millisecond later.
    await vi.advanceTimersByTimeAsync(1999);
    expect(page.showcaseListIndex).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.showcaseListIndex).toBe(1);
    expect(h.audio.played.at(-1)).toBe('s1.mp3');
    // The flags are rebuilt for the new item: three chips now, where "bye bye" had two.
    expect(page.picks).toEqual([false, false, false]);
    await page.updateComplete;
    expect($(page, '.quiz-tip')!.textContent).toBe('提示：请按正确顺序选择选项（2/2）');
  });

  it('a wrong last answer shows the answer and "结束", and ends the run on "no"', async () => {
    const page = await open<EnglishPaiXuZuJuZi>('page-english-paixuzujuzi', 'english_dancipaixuzujuzi', [item('s1', 'I like apples', ['like', 'I', 'apples'])]);
    page.goQuizState();
    // `optionClick` takes text and index as given and doesn't look the text up in the options, so
    // the calls alone fix the built answer.
    page.optionClick('like', 0);
    page.optionClick('I', 1);
    page.optionClick('apples', 2);
    await page.updateComplete;
    expect(page.resultText).toBe('like I apples');
    expect($(page, '.built')!.classList.contains('wrong')).toBe(true);
    expect($(page, '.right-answer')!.textContent).toContain('I like apples');
    // With one item, index 0 is already the last (0 >= 1 - 1), so the button ends the run instead
    // of offering a next question.
    expect($(page, '.next')!.textContent).toBe('结束');
    expect(h.stateReports()[0]).toEqual([{ id: 's1', state: '0', firstState: '0' }]);
    $<HTMLButtonElement>(page, '.next')!.click();
    // The click goes through `nextQuestion`, which finds no further item, picks the tab from the
    // counters (nothing unjudged, one not mastered) and returns to the list.
    expect([page.isScreeningListShow, page.condition]).toEqual([true, 'no']);
  });

  it('reselection clears the picks; a skip posts nothing until the next judged answer, or until the page is left', async () => {
    const page = await open<EnglishPaiXuZuJuZi>('page-english-paixuzujuzi', 'english_dancipaixuzujuzi', [item('s1', 'I like apples', ['I', 'like', 'apples']), item('s2', 'bye bye', ['bye', 'bye'])]);
    page.goQuizState();
    page.optionClick('I', 0);
    page.reselection();
    expect([page.resultText, page.picks]).toEqual(['', [false, false, false]]);
    page.pastThis();
    // Two unjudged items at the start; the skip moves one of them to not mastered, giving 1, 1, 0.
    expect(page.counters).toEqual({ incompletenessNumber: 1, noGraspNumber: 1, yesGraspNumber: 0 });
    expect(page.wordLib[0]).toMatchObject({ state: '0', firstState: '0' });
    expect(h.stateReports()).toEqual([]);
    // Leaving sends the pending skip. The report again holds every item, with s2 still unjudged.
    page.pageDestroyed();
    expect(h.stateReports()).toEqual([[expect.objectContaining({ id: 's1', state: '0' }), expect.objectContaining({ id: 's2', state: 'null' })]]);
  });

  it('back within the 2000 ms after a right answer: the list stays, no next question sound', async () => {
    const page = await open<EnglishPaiXuZuJuZi>('page-english-paixuzujuzi', 'english_dancipaixuzujuzi', [item('s1', 'bye bye', ['bye', 'bye']), item('s2', 'bye bye', ['bye', 'bye'])]);
    page.goQuizState();
    page.optionClick('bye', 0);
    page.optionClick('bye', 1);
    // Back must cancel the pending advance. Otherwise `nextQuestion` would fire at 2000 ms, inside
    // the 3000 ms waited here, and play s2.mp3 over the list.
    page.backButtonClick();
    await vi.advanceTimersByTimeAsync(3000);
    expect([page.isScreeningListShow, page.isQuizStateShow]).toEqual([true, false]);
    expect(h.audio.played.filter((s) => s === 's2.mp3')).toEqual([]);
  });

  it('a skip within the advance after a right answer turns the item "0" and moves on once', async () => {
    const page = await open<EnglishPaiXuZuJuZi>('page-english-paixuzujuzi', 'english_dancipaixuzujuzi', [item('s1', 'bye bye', ['bye', 'bye']), item('s2', 'bye bye', ['bye', 'bye'])]);
    page.goQuizState();
    page.optionClick('bye', 0);
    page.optionClick('bye', 1);
    // The right answer has already written '1' and started the timer. The skip overwrites the
    // state with '0', drops the timer and moves on itself.
    page.pastThis();
    expect(page.showcaseListIndex).toBe(1);
    expect(page.wordLib[0].state).toBe('0');
    await vi.advanceTimersByTimeAsync(2500);
    expect(page.showcaseListIndex).toBe(1);
  });

  it('a run with no usable item toasts and does not start', async () => {
    // The option is a plain text where this page needs a list, so the item is not runnable and the
    // run is empty.
    const page = await open<EnglishPaiXuZuJuZi>('page-english-paixuzujuzi', 'english_dancipaixuzujuzi', [item('s1', 'x', 'not a list')]);
    page.goQuizState();
    expect(h.toasts).toEqual(['这节课还没有词语']);
    expect(page.isQuizStateShow).toBe(false);
  });

  it('the counter bar reads "全部" with every item once none is unjudged', async () => {
    const page = await open<EnglishPaiXuZuJuZi>('page-english-paixuzujuzi', 'english_dancipaixuzujuzi', [item('s1', 'bye bye', ['bye', 'bye'], '0'), item('s2', 'bye bye', ['bye', 'bye'])]);
    page.goQuizState();
    await page.updateComplete;
    // Read afresh on each call, because every render hands the bar a new array of tabs.
    const bar = () => page.shadowRoot!.querySelector<SegTabs>('.quiz seg-tabs')!.tabs;
    expect(bar()[0]).toMatchObject({ label: '未完成', count: 1 });
    page.optionClick('bye', 0);
    page.optionClick('bye', 1);
    await page.updateComplete;
    // The counters went from one unjudged and one "no" to none unjudged, so the first tab shows
    // the library size, 2, in place of a zero.
    expect(bar()[0]).toMatchObject({ label: '全部', count: 2 });
  });

  it('card faces', async () => {
    const page = await open<EnglishPaiXuZuJuZi>('page-english-paixuzujuzi', 'english_dancipaixuzujuzi', [item('s1', 'bye bye', ['bye', 'bye'])]);
    page.goCardPage();
    expect(page.cardData[0].question.text).toBe('<span><p>s1</p></span>');
    // The back repeats the front, already wrapped in its span, above the answer text.
    expect(page.cardData[0].answer.text).toBe("<span class='hanzi'><span><p>s1</p></span></span><br><span><p>答s1</p></span>");
  });
});

describe('letter ordering', () => {
  it('chips keep the order of the text; three picks build "ship"', async () => {
    // This page wants one text split at "|", so l2, whose option is a list, is left out of the
    // run.
    const page = await open<EnglishPaiXuPinDanCi>('page-english-paixupindanci', 'english_genjuduyinpindanci', [item('l1', 'ship', 'sh|i|p'), item('l2', 'x', ['a'])]);
    page.goQuizState();
    expect(page.showcaseList.map((i) => i.id)).toEqual(['l1']);
    await page.updateComplete;
    expect($$(page, '.chips.letters .chip').map((c) => c.textContent!.trim())).toEqual(['sh', 'i', 'p']);
    page.optionClick('sh', 0);
    page.optionClick('i', 1);
    page.optionClick('p', 2);
    expect([page.resultText, page.judged]).toEqual(['ship', 'right']);
  });
});

describe('meaning choice', () => {
  // A function, so each test gets fresh items: preparing and judging write into them. The blank in
  // '苹果 ' of m2 is deliberate.
  const lib = () => [item('m1', '苹果', '苹果|香蕉|梨|桃'), item('m2', '苹果', '苹果 |梨', '1')];

  it('only the tapped row is marked; a wrong tap shows the right answer', async () => {
    const page = await open<CiYiShaiChaJiYi>('page-ciyishaichajiyi', 'english_danciyingzhongshaichajiyi', lib());
    page.goQuizState();
    page.optionClick('香蕉', 1);
    await page.updateComplete;
    const rows = $$(page, '.option');
    // Taking away the base class leaves just the judgement class of each row.
    expect(rows.map((r) => r.className.replace('option', '').trim())).toEqual(['', 'wrong', '', '']);
    expect($(page, '.right-answer')!.textContent).toContain('苹果');
    // The item is judged already, so a later tap on the right option changes nothing and sends no
    // second report.
    page.optionClick('苹果', 0);
    expect(page.judged).toBe('wrong');
    expect(h.audio.played.filter((s) => s === 'assets/voice/touch.mp3')).toEqual([]);
    expect(h.stateReports()).toHaveLength(1);
  });

  it('"苹果 " differs from "苹果"; a right answer on a "1" item leaves the counters', async () => {
    const page = await open<CiYiShaiChaJiYi>('page-ciyishaichajiyi', 'english_danciyingzhongshaichajiyi', lib());
    // The run covers the current tab, so choosing "yes" leaves only m2, the item with state '1'.
    page.selectTab('yes');
    page.goQuizState();
    expect(page.current!.id).toBe('m2');
    page.optionClick('苹果 ', 0);
    expect(page.judged).toBe('wrong');
    // One unjudged and one mastered before; the wrong answer moves m2 from mastered to not
    // mastered, and the unjudged count stays at 1.
    expect(page.counters).toEqual({ incompletenessNumber: 1, noGraspNumber: 1, yesGraspNumber: 0 });
  });

  it('classroom labels and card faces', async () => {
    // The edition is set when the harness is built, so the ordinary one is closed and `h` replaced
    // before `open` reads it.
    closeHarness();
    h = lessonHarness({ appType: 'classroom' });
    const page = await open<CiYiShaiChaJiYi>('page-ciyishaichajiyi', 'extra_english_danciyingzhongshaichajiyi', [item('m1', '苹果', '苹果|梨')]);
    expect(page.menuTextJson!.buttons).toEqual([{ text: '去抽查', callback: 'goQuizState' }]);
    page.screening();
    await page.updateComplete;
    expect($$(page, '.lesson-footer .lesson-button').map((b) => b.textContent!.trim())).toEqual(['去抽查', '跟读学习']);
    page.goCardPage();
    // Looked up by id, so the deck's order doesn't matter. Here the hanzi class sits on the answer
    // half, whereas the ordering cards put it on the question half.
    expect(page.cardData.find((c) => c.id === 'm1')!.answer.text).toBe("<span><span><p>m1</p></span></span><br><span class='hanzi'><p>答m1</p></span>");
  });
});
