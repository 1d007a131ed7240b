/*
 * Checks the reading lesson at two levels. The pure rules for questions, panel place, markers and
 * album arrows run on plain values and small DOM trees. The page itself is opened through the
 * shared harness, answered with a lesson body and then driven by taps and advanced timers. The
 * tests read the page's own fields, the drawn elements and the list of played sounds. The harness
 * variable is shared: it is handed over by the lesson hooks, and the last test closes it and puts
 * a new one in its place.
 */
import { describe, expect, it, vi } from 'vitest';
import { $, $$, closeHarness, flush, lessonHarness, lessonHooks, type LessonHarness } from '../lesson-common/test-harness';
import { albumArrows, keptQuestions, markerPositions, panelPlacement, paragraphContainer } from './reading-rules';
import type { ChineseYueDuKeWen } from './chinese-yuedukewen';
import './chinese-yuedukewen';

/**
 * Plays the part of the resource check given to keptQuestions: an empty value, one containing
 * "none", or one containing "null" in any letter case counts as absent.
 */
const missing = (v: string) => v === '' || v.includes('none') || v.toLowerCase().includes('null');
/**
 * The number goes into the text and both file names, so a later check can tell which question was
 * kept or which sound was played.
 */
const q = (i: number, a = '答') => ({ qText: `问${i}`, aText: a, qSound: `q${i}.mp3`, aSound: `a${i}.mp3` });

describe('reading rules', () => {
  it('keeps the questions whose four fields are all there, in order', () => {
    // Entry 2 fails on its answer text, entry 3 on its empty question sound, and the null entry is
    // passed over without an error.
    expect(keptQuestions([q(1), q(2, 'none'), { ...q(3), qSound: '' }, q(4), null], missing).map((x) => x.qText)).toEqual(['问1', '问4']);
    expect(keptQuestions(undefined, missing)).toEqual([]);
  });

  it('places the translation panel below and right of the tap, inside the content at both edges', () => {
    // A content top of 60 and a height of 600 put the bottom edge at 660, which the two last cases
    // approach.
    const base = { panelWidth: 100, panelHeight: 50, elementHeight: 20, contentWidth: 400, contentHeight: 600, contentTop: 60 };
    expect(panelPlacement({ ...base, x: 40, y: 100 })).toEqual({ top: 110, left: 40 });
    // Right edge: 320 + 100 is not below 400.
    expect(panelPlacement({ ...base, x: 299, y: 100 })).toEqual({ top: 110, left: 299 });
    // 300.5 + 100 goes past 400, so the panel is held at 400 - 100 = 300 and no longer follows the
    // tap.
    expect(panelPlacement({ ...base, x: 300.5, y: 100 }).left).toBe(300);
    expect(panelPlacement({ ...base, x: 350, y: 100 }).left).toBe(300);
    // Bottom edge: 600 + 10 + 50 reaches 660.
    expect(panelPlacement({ ...base, x: 40, y: 599 }).top).toBe(609);
    // At 599 the sum is 659 and the panel still fits below the tap. At 600 it moves above the
    // word: 660 less the panel's 50 and the word's 20 gives 590.
    expect(panelPlacement({ ...base, x: 40, y: 600 }).top).toBe(600 + 60 - 50 - 20);
  });

  it('markers on element positions 1 and 4 read 1 and 2; an entry on a text node or beyond the list gets none', () => {
    const host = document.createElement('div');
    // The bare x is a child node too, so the nodes are A 0, B 1, x 2, C 3 and D 4. Entry 2 falls
    // on the text node and entry 6 beyond the end; neither uses up a marker number.
    host.innerHTML = '<p>A</p><p>B</p>x<p>C</p><p>D</p>';
    const item = [{ type: 'question' }];
    expect([...markerPositions(host, [[], item, item, [], item, [], item]).entries()]).toEqual([
      [1, 1],
      [4, 2],
    ]);
  });

  it("a poem: the paragraphs are the children of the first element's first child", () => {
    const host = document.createElement('div');
    host.innerHTML = '<div><section><p>床前明月光</p></section></div>';
    const { container, poem } = paragraphContainer(host);
    expect([poem, (container as Element).tagName]).toEqual([true, 'SECTION']);
  });

  it('album arrows for one and for three pictures', () => {
    expect(albumArrows(0, 1)).toEqual({ prev: false, next: false });
    expect([albumArrows(0, 3), albumArrows(1, 3), albumArrows(2, 3)]).toEqual([
      { prev: false, next: true },
      { prev: true, next: true },
      { prev: true, next: false },
    ]);
  });
});

let h: LessonHarness;
lessonHooks((x) => (h = x));

/**
 * Enters the page before its content request is answered, so markers are set on delivery. The
 * flush lets the promise chain behind the delivery run before the final render is awaited.
 */
async function open(lib: Record<string, unknown>, code = 'chinese_yuedukewen'): Promise<ChineseYueDuKeWen> {
  const page = await h.open<ChineseYueDuKeWen>('page-chinese-yuedukewen', { title: '天地人', value: `node_code=yw1a-0101|module_code=${code}`, routeType: 'studySelectData' });
  page.pageDidEnter();
  h.asked[0].ok({ lib });
  await flush(8);
  await page.updateComplete;
  return page;
}

/**
 * No white space stands between the paragraphs, because a text node there would shift the child
 * positions that explain_json is matched against.
 */
const TEXT = '<p><span class="blueWord">天</span></p><p>地</p><p>人</p>';

describe('ChineseYueDuKeWen', () => {
  it('four kept questions: the swipe hint shows, fades at 2000 ms and goes at 3000 ms', async () => {
    const page = await open({ text: TEXT, textSound: 'kewen.mp3', questionLib: [q(1), q(2), q(3), q(4)] });
    // The flag is inverted: false means the hint is on display.
    expect(page.isShowMessage).toBe(false);
    await vi.advanceTimersByTimeAsync(1999);
    expect(page.isMessage).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.isMessage).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.isShowMessage).toBe(true);
    await page.updateComplete;
    expect($$(page, '.question-button').map((b) => b.textContent)).toEqual(['问题\u00a01', '问题\u00a02', '问题\u00a03', '问题\u00a04']);
  });

  it('three kept questions: no hint', async () => {
    const page = await open({ text: TEXT, textSound: 'none', questionLib: [q(1), q(2), q(3)] });
    expect(page.isShowMessage).toBe(true);
  });

  it('a word tap plays its sound; a question opens with its answer hidden and blinks until its sound ends', async () => {
    const page = await open({ text: TEXT, textSound: 'kewen.mp3', wordList: [{ text: '天', sound: 'tian.mp3' }], questionLib: [q(1)] });
    $(page, '#content .blueWord')!.click();
    expect(h.audio.played).toEqual(['tian.mp3']);
    page.showQuestion(page.questionLib[0], 0);
    // Both flags are inverted as well: isModal false is an open dialog, isAnswer true a hidden
    // answer.
    expect([page.isModal, page.isAnswer, h.audio.played.at(-1)]).toEqual([false, true, 'q1.mp3']);
    await vi.advanceTimersByTimeAsync(500);
    expect(page.volumeQuestion).toBe('volume-up');
    await vi.advanceTimersByTimeAsync(500);
    expect(page.volumeQuestion).toBe('volume-down');
    // This third tick, at 1500 ms, turns the icon up again, so the end of the sound has something
    // to reset. The 2000 ms after it show that the interval is gone.
    await vi.advanceTimersByTimeAsync(500);
    h.audio.end();
    expect(page.volumeQuestion).toBe('volume-down');
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.volumeQuestion).toBe('volume-down');
    page.showAnswer();
    expect([page.isAnswer, h.audio.played.at(-1)]).toEqual([false, 'a1.mp3']);
  });

  it('markers open the panel with the first item and its question sound; the same marker closes it', async () => {
    // Paragraph 1 has an empty list, so the markers numbered 1 and 2 sit on paragraphs 0 and 2.
    const explain = [[{ type: 'question', question_No: '1', question_text: '为什么？', question_sound: 'jj.mp3', answer_text: '', answer_sound: 'jja.mp3' }], [], [{ type: 'album', images: [{ image_url: 'a.png' }] }]];
    const page = await open({ text: TEXT, textSound: 'kewen.mp3', explain_json: explain });
    const markers = $$(page, '#content .marker');
    expect(markers.map((m) => m.textContent)).toEqual(['1', '2']);
    markers[0].click();
    await page.updateComplete;
    expect([page.isShowNewQuestion, page.index, h.audio.played.at(-1)]).toEqual([true, 0, 'jj.mp3']);
    expect($(page, '#content p')!.classList.contains('active')).toBe(true);
    // An answer sound without answer text: the answer button, no answer row.
    expect($(page, '.panel .answer-button')).not.toBeNull();
    page.showAnswer();
    await page.updateComplete;
    expect([h.audio.played.at(-1), $(page, '.panel .answer-button'), $(page, '.panel .qa-row.answer')]).toEqual(['jja.mp3', null, null]);
    markers[0].click();
    expect(page.isShowNewQuestion).toBe(false);
    markers[1].click();
    // The index is the paragraph's position, 2, although the marker reads 2 only by its running
    // count. The first paragraph has lost its highlight.
    expect([page.index, $(page, '#content p')!.classList.contains('active')]).toEqual([2, false]);
    page.switchingMode();
    expect([page.isExplain, page.isShowNewQuestion]).toEqual([false, false]);
  });

  it('leaving sends one completion; a failed load sends none', async () => {
    const page = await open({ text: TEXT, textSound: 'kewen.mp3' });
    page.pageWillLeave();
    expect(h.submitData.mock.calls.map((c) => c[0].value)).toEqual(['node_code=yw1a-0101|module_code=chinese_yuedukewen|dataId=none|dataState=over']);
    // A new harness starts with an uncalled submitData, so the completion sent above cannot count
    // for the failed load.
    closeHarness();
    h = lessonHarness();
    const failed = await h.open<ChineseYueDuKeWen>('page-chinese-yuedukewen', { title: 't', value: 'node_code=a|module_code=chinese_yuedukewen', routeType: 'studySelectData' });
    h.asked[0].fail();
    await flush();
    failed.pageWillLeave();
    expect(h.submitData).not.toHaveBeenCalled();
  });
});
