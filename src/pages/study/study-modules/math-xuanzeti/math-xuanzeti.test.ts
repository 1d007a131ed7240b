/*
 * Checks the choice rules as plain functions, then drives the real page through a harness that
 * stands in for the content request, sound, toasts and reporting. Each page test opens the page
 * with a word list, starts a run through a menu button or a run method, answers by calling
 * selectAnswer, and reads both the page's fields and its rendered DOM. Options are mostly looked
 * up by text because their order on screen is shuffled. DOM checks wait for updateComplete first,
 * while field checks can follow a call directly.
 */
import { describe, expect, it } from 'vitest';
import { $, $$, flush, lessonHooks, type LessonHarness } from '../lesson-common/test-harness';
import { encodeUrl, explanationShown, optionsOf, runItems, type ChoiceItem } from './choice-rules';
import type { MathXuanZeTi } from './math-xuanzeti';
import './math-xuanzeti';

/**
 * Builds an unanswered or answered item whose right option is B. The extra fields are spread last,
 * so a test can replace any default, even with undefined.
 */
const q = (id: string, state: string, firstState: string, extra: Partial<ChoiceItem> = {}): ChoiceItem => ({
  id,
  state,
  firstState,
  question: { text: `题${id}`, sound: `${id}.mp3` },
  answer: { text: 'B' },
  option: 'A|B|C',
  explain: { text: `因为${id}`, sound: 'none' },
  ...extra,
});

describe('choice rules', () => {
  // The five items pair state with firstState so that the two filters differ: d is mastered now
  // but was once wrong, and e is wrong now although its firstState is 1.
  const list = [q('a', 'null', 'null'), q('b', '1', '1'), q('c', '0', '0'), q('d', '1', '0'), q('e', '0', '1')];
  const cases: Array<[Parameters<typeof runItems>[1], string[], boolean]> = [
    ['initData', ['a', 'c', 'e'], true],
    ['endState', ['a', 'c', 'e'], true],
    ['initFirstData', ['c', 'd'], true],
    ['initComplete', ['a', 'b', 'c', 'd', 'e'], false],
  ];
  for (const [run, ids, shuffled] of cases) {
    it(`${run} asks ${ids.join(', ')}`, () => {
      const r = runItems(list, run);
      expect([r.items.map((i) => i.id), r.shuffled]).toEqual([ids, shuffled]);
    });
  }

  it('pictures: "http" in its own case, decoded safely; anything else is markup', () => {
    expect(encodeUrl('http://a.example/%E5%A4%A9.png')).toBe('http://a.example/天.png');
    expect(encodeUrl('HTTP://a.example/%E5%A4%A9.png')).toBe('HTTP://a.example/%E5%A4%A9.png');
    // The last escape is cut short, so decoding fails and the text must come back unchanged
    // instead of throwing.
    expect(encodeUrl('http%E0%A4%A')).toBe('http%E0%A4%A');
    // The gap between the two bars must survive as an empty option, since the page draws it as a
    // disabled button.
    expect(optionsOf('A||C').map((o) => o.option)).toEqual(['A', '', 'C']);
  });

  it('the explanation is hidden for "none", "null", "undefined", shown for ""', () => {
    // Only the three exact words hide the box, so an empty string counts as an explanation that is
    // present.
    expect(['none', 'null', 'undefined', '', 'x'].map(explanationShown)).toEqual([false, false, false, true, true]);
  });
});

/**
 * Filled in by the callback given to lessonHooks, so it can be read only inside running tests and
 * helpers, not while the suites are being declared.
 */
let h: LessonHarness;
lessonHooks((x) => (h = x), { fakeTimers: false });

async function open(lib: unknown[]): Promise<MathXuanZeTi> {
  const page = await h.open<MathXuanZeTi>('page-math-xuanzeti', {
    title: '选择',
    value: 'node_code=sx1a-0302-1|module_code=math_xuanze',
    module_code: 'math_xuanze',
    routeType: 'studySelectData',
  });
  // Answers the page's first content request. The flush lets the promise callbacks run, and
  // updateComplete then waits for the menu to be rendered.
  h.asked[0].ok({ lib: { wordLib: lib } });
  await flush();
  await page.updateComplete;
  return page;
}

describe('MathXuanZeTi', () => {
  it('a wrong answer: one report, the right option green beside the red one; then "去做未掌握的" asks only it', async () => {
    const page = await open([q('a', 'null', 'null'), q('b', 'null', 'null')]);
    expect(page.menuTextJson!.buttons.map((b) => b.text)).toEqual(['去筛查']);
    page.buttonClick(page.menuTextJson!.buttons[0]);
    await page.updateComplete;
    expect(h.audio.played).toEqual(['a.mp3']);
    const wrong = page.options.find((o) => o.option === 'A')!;
    page.selectAnswer(wrong);
    await page.updateComplete;
    expect($$(page, '.option.right').map((b) => b.textContent!.trim())).toEqual(['B']);
    expect($$(page, '.option.wrong').map((b) => b.textContent!.trim())).toEqual(['A']);
    expect(h.audio.played.at(-1)).toBe('assets/voice/wrong.mp3');
    // The whole call list is compared, so a second report or a changed field in the value string
    // would fail here.
    expect(h.submitData.mock.calls).toEqual([
      [{ code: 'XB2024A001', routeType: 'studySubmitData', opreationType: 'submit', value: 'node_code=sx1a-0302-1|module_code=math_xuanze|dataId=a|dataState=0' }, 'studySelectData'],
    ]);
    // A second tap changes nothing.
    page.selectAnswer(page.options.find((o) => o.option === 'B')!);
    // The first answer set isDisabled, so the second call returned before it could reach
    // reportAnswer.
    expect(h.submitData).toHaveBeenCalledTimes(1);
    expect($(page, '.explain')!.textContent).toContain('因为a');
    expect($(page, '.next')!.textContent).toBe('下一题');
    page.nextQuestion();
    expect(h.audio.clear).toHaveBeenCalled();
    page.selectAnswer(page.options.find((o) => o.option === 'B')!);
    // This is index 1 of 2 questions, and 1 < 1 is false, so the closing label is chosen.
    expect(page.buttonText).toBe('结束');
    page.nextQuestion();
    await page.updateComplete;
    expect(page.isMenuShow).toBe(true);
    expect(page.menuTextJson!.buttons.map((b) => b.text)).toEqual(['去做未掌握的']);
    page.buttonClick(page.menuTextJson!.buttons[0]);
    // Item a was stored with state 0 and b with state 1, so the filter for unmastered items leaves
    // a alone.
    expect(page.questionsList.map((i) => i.id)).toEqual(['a']);
    expect(page.buttonText).toBe('结束');
  });

  it('all mastered: "曾经错过的" and "重新筛查一遍"; a run with no question stays on the menu with a toast', async () => {
    const page = await open([q('a', '1', '1'), q('b', '1', '1')]);
    expect(page.menuTextJson!.buttons.map((b) => b.callback)).toEqual(['initFirstData', 'initComplete']);
    page.initFirstData();
    // The firstState filter finds nothing, and startRun returns before it switches panels.
    expect([page.isMenuShow, h.toasts]).toEqual([true, ['没有需要练习的题目']]);
    page.initComplete();
    expect(page.questionsList.map((i) => i.id)).toEqual(page.wordList.map((i) => i.id));
  });

  it('an empty option is drawn but takes no tap; "none" shows no explanation; pictures are bound as addresses', async () => {
    const page = await open([
      q('a', 'null', 'null', {
        option: 'A||http://localhost/media/%E5%A4%A9.png',
        answer: { text: 'http://localhost/media/%E5%A4%A9.png' },
        explain: { text: 'none', sound: 'none' },
        question: { text: '<b>HTTP</b> 不是图片', sound: 'none' },
      }),
    ]);
    page.initData();
    await page.updateComplete;
    expect($(page, '.question .markup')!.innerHTML).toContain('<b>HTTP</b>');
    expect($(page, '.horn')).toBeNull();
    const empty = $$<HTMLButtonElement>(page, '.option.empty');
    expect(empty.map((b) => b.disabled)).toEqual([true]);
    // The call goes straight to the method, past the disabled button, to prove that selectAnswer
    // has its own guard. A true isFooter means the footer is still hidden.
    page.selectAnswer(page.options.find((o) => o.option === '')!);
    expect([page.isFooter, h.submitData.mock.calls.length]).toEqual([true, 0]);
    page.selectAnswer(page.options.find((o) => o.option.startsWith('http'))!);
    await page.updateComplete;
    // The answer and the option are both decoded before they are compared, so the match holds and
    // the image gets the decoded address.
    expect($(page, '.option.right img')!.getAttribute('src')).toBe('http://localhost/media/天.png');
    expect([page.isJieShi, page.isFooter]).toEqual([true, false]);
    expect(h.submitData.mock.calls[0][0].value).toContain('dataState=1');
  });

  it('a missing explanation counts as "none"; an empty one shows the box', async () => {
    const page = await open([q('a', 'null', 'null', { explain: undefined }), q('b', 'null', 'null', { explain: { text: '', sound: '' } })]);
    page.initComplete();
    // The list may be in either order, so the test notes which item came first and derives both
    // expectations from it.
    const first = page.current!.id;
    page.selectAnswer(page.options[0]);
    expect(page.isJieShi).toBe(first === 'a');
    // Needed between the two answers, because selectAnswer ignores calls until nextQuestion clears
    // isDisabled.
    page.nextQuestion();
    page.selectAnswer(page.options[0]);
    expect(page.isJieShi).toBe(first !== 'a');
  });
});
