/*
 * Runs the dictation page against the lesson harness, with audio ended by hand and time advanced
 * in steps. The recurring cycle is that a word is read, its sound ends, a countdown runs, and the
 * next word is read. The tests interrupt that cycle by pausing, moving, going back or leaving,
 * then let more time pass than any countdown needs to show that nothing further is read. Tests
 * that need a second page or another edition close the harness and assign a new one first.
 */
import { describe, expect, it, vi } from 'vitest';
import { $, $$, closeHarness, flush, lessonHarness, lessonHooks, type LessonHarness } from '../lesson-common/test-harness';
import type { ShengCiTingXie } from './shengcitingxie';
import './shengcitingxie';

/**
 * The sound parameter is typed unknown so that a test can pass any value for it. The index appears
 * in ids, texts and sound names, so q1.mp3 is the question of t1.
 */
const word = (i: number, state = 'null', sound: unknown = `q${i}.mp3`, answerSound = `a${i}.mp3`) => ({
  id: `t${i}`,
  state,
  firstState: 'null',
  question: { text: `<p class="pinyin">py${i}</p>`, sound },
  answer: { text: `<p class="hanzi">字${i}</p>`, sound: answerSound },
});
const params = (code = 'chinese_shengcitingxie') => ({ title: '听写', value: `node_code=yw1a-0101|module_code=${code}`, module_code: code, routeType: 'studySelectData' });

let h: LessonHarness;
lessonHooks((x) => (h = x));

/**
 * Leaving out the code passes undefined on, which makes params use its default, the Chinese
 * module.
 */
async function open(lib: unknown[], code?: string): Promise<ShengCiTingXie> {
  const page = await h.open<ShengCiTingXie>('page-shengcitingxie', params(code));
  h.asked[0].ok({ lib: { wordLib: lib } });
  await flush();
  await page.updateComplete;
  return page;
}
/**
 * Only moves time and does not wait for a render, so page fields can be checked directly
 * afterwards but DOM checks need updateComplete as well. A step of 0 runs timers that are already
 * due.
 */
const at = async (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('dictation', () => {
  it('reads the first word, counts 10 down after it, reads the next at 10000 ms; "5秒" applies from the next word', async () => {
    const page = await open([word(0), word(1), word(2)]);
    expect(page.menuTextJson!.buttons).toEqual([{ text: '开始听写', callback: 'goDictation' }]);
    page.buttonClick(page.menuTextJson!.buttons[0]);
    await page.updateComplete;
    expect($(page, '.dict-tip')!.textContent).toBe('请在纸或本子上上听写，过程中可以随时调节朗读词语的间隔时间。');
    expect($(page, '.counter')!.textContent).toBe('共3个词');
    page.controlButtonClick();
    await page.updateComplete;
    expect(h.audio.played).toEqual(['q0.mp3']);
    expect([page.controlButtonText, $(page, '.counter')!.textContent, page.playQuestion]).toEqual(['暂停', '1/3', 'py0']);
    expect($(page, '.play-picture')!.getAttribute('src')).toBe('./assets/images/study-modules/chinese_play.svg');
    h.audio.end();
    expect(page.countdowntext).toBe(10);
    // Chosen while the countdown from 10 is running, which keeps its length; the 5 seconds are
    // first used after the second word.
    page.chooseSpeed(0, 5);
    await at(9999);
    // Nine whole seconds have passed, 10 - 9 = 1, and the next word starts only when the tenth is
    // complete.
    expect(page.countdowntext).toBe(1);
    expect(h.audio.played).toEqual(['q0.mp3']);
    await at(1);
    expect(h.audio.played).toEqual(['q0.mp3', 'q1.mp3']);
    // The number is back at 0 while the second word is being read; a countdown starts only after
    // the sound ends.
    expect([page.currentlyIndex, page.countdowntext]).toEqual([1, 0]);
    // A sound that fails counts as read, so one broken file does not stall the dictation.
    h.audio.end('audioError');
    expect(page.countdowntext).toBe(5);
    await at(4999);
    expect(h.audio.played).toHaveLength(2);
    await at(1);
    expect(h.audio.played.at(-1)).toBe('q2.mp3');
    h.audio.end();
    await page.updateComplete;
    // The last word: no countdown, the end tip, "完成", nothing more is read.
    expect([page.isStartPlay, page.countdowntext, page.controlButtonText, page.isControlButtonDisabled]).toEqual([false, 0, '完成', true]);
    expect($(page, '.dict-tip')!.textContent).toBe('点击【完成】后，进行听写评判，把【会】和【不会】的词语分别标记下来。');
    expect($(page, '.prev')).toBeNull();
    expect($$<HTMLButtonElement>(page, '.speed').every((b) => b.disabled)).toBe(true);
    // Longer than both intervals used here, so a countdown wrongly started after the last word
    // would show up as a fourth sound.
    await at(20000);
    expect(h.audio.played).toHaveLength(3);
    // After the last word the same control method leads to the marking list instead of starting or
    // pausing.
    page.controlButtonClick();
    expect(page.isScreeningListShow).toBe(true);
  });

  it('pause keeps the number; play reads the same word again with a full countdown after it', async () => {
    const page = await open([word(0), word(1)]);
    page.goDictation();
    page.controlButtonClick();
    h.audio.end();
    await at(3000);
    page.controlButtonClick();
    // Three of ten seconds have passed, so 7 is left, and it must stay 7 through the 20000 ms that
    // follow.
    expect([page.controlButtonText, page.countdowntext, page.isControlButtonDisabled]).toEqual(['播放', 7, true]);
    await at(20000);
    expect(page.countdowntext).toBe(7);
    // While paused, next is ignored and the index stays at 0.
    page.prevAndNext('next');
    expect(page.currentlyIndex).toBe(0);
    page.controlButtonClick();
    // Resuming does not continue from 7: the same word is read again and a full 10 follows it.
    expect(h.audio.played).toEqual(['q0.mp3', 'q0.mp3']);
    h.audio.end();
    expect(page.countdowntext).toBe(10);
  });

  it('previous and next read at once; neither goes past the ends', async () => {
    const page = await open([word(0), word(1)]);
    page.goDictation();
    page.controlButtonClick();
    page.prevAndNext('prev');
    expect(page.currentlyIndex).toBe(0);
    page.prevAndNext('next');
    page.prevAndNext('next');
    expect(page.currentlyIndex).toBe(1);
    // The refused moves at both ends add no sound either, so each word was read once.
    expect(h.audio.played).toEqual(['q0.mp3', 'q1.mp3']);
  });

  it('a word without a question sound counts as read on the next tick', async () => {
    const page = await open([{ ...word(0), question: { text: 'py0' } }, word(1)]);
    page.goDictation();
    page.controlButtonClick();
    // With no sound there is no end event to wait for. The end is deferred to a timer, so the
    // number is still 0 here and becomes 10 once that timer runs.
    expect(page.countdowntext).toBe(0);
    await at(0);
    expect(page.countdowntext).toBe(10);
  });

  it('back: during the first dictation it leaves the page; once a word is marked it shows the list and nothing more is read', async () => {
    const page = await open([word(0), word(1)]);
    page.goDictation();
    page.controlButtonClick();
    page.backButtonClick();
    // All words are unmarked, so there is no list worth returning to and back leaves the page
    // without a report.
    expect(h.nav.pop).toHaveBeenCalledTimes(1);
    expect(h.updateStudyData).not.toHaveBeenCalled();
    // The second half needs a fresh page with one marked word, so the harness is replaced before
    // open is called again.
    const second = await (async () => {
      closeHarness();
      h = lessonHarness();
      return open([word(0, '1'), word(1)]);
    })();
    second.screening();
    second.goDictation();
    second.controlButtonClick();
    h.audio.end();
    // Pressed during the countdown, which has to be cancelled along with the change of view, or
    // the second word would be read over the list.
    second.backButtonClick();
    expect([second.isScreeningListShow, second.isDictationShow]).toEqual([true, false]);
    await at(30000);
    expect(h.audio.played).toHaveLength(1);
    expect(h.nav.pop).not.toHaveBeenCalled();
  });

  it('leaving during a countdown ends it, and no further word is read', async () => {
    const page = await open([word(0), word(1)]);
    page.goDictation();
    page.controlButtonClick();
    h.audio.end();
    page.pageDestroyed();
    await at(30000);
    expect(h.audio.played).toEqual(['q0.mp3']);
  });

  it('"去听写" on tab "no" dictates only the not-mastered words; no words: a toast', async () => {
    const page = await open([word(0, '0'), word(1, '1'), word(2, '0')]);
    page.screening();
    expect(page.condition).toBe('no');
    page.goDictation();
    // Sorted before comparing, so the check covers which words are dictated and not their order.
    expect(page.showcaseList.map((w) => w.id).sort()).toEqual(['t0', 't2']);
    closeHarness();
    h = lessonHarness();
    const empty = await open([]);
    empty.goDictation();
    // An empty library stops goDictation before the view changes; the pupil gets the message and
    // stays where they were.
    expect(h.toasts).toEqual(['这节课还没有词语']);
    expect(empty.isDictationShow).toBe(false);
  });
});

describe('dictation list and cards', () => {
  it('rows show the answer as main text; a missing answer sound shows the reveal only while the question plays', async () => {
    const page = await open([word(0, 'null', 'q0.mp3', 'none')]);
    page.screening();
    await page.updateComplete;
    expect($(page, '.row .main')!.textContent).toBe('字0');
    page.playThis(0);
    // The reveal starts together with the question because no answer sound will follow to carry
    // it, and both flags fall when the question ends.
    expect(page.wordLib[0]).toMatchObject({ isShow: true, isFlash: true });
    h.audio.end();
    expect(page.wordLib[0]).toMatchObject({ isShow: false, isFlash: false });
  });

  it('card layouts: the Chinese answer in the "hanzi" line, the English question in it', async () => {
    const zh = await open([word(0)]);
    zh.goCardPage();
    // The question comes first and has two spans, one from its own wrapping and one from the
    // layout; the 'hanzi' class marks the answer.
    expect(zh.cardData[0].answer.text).toBe("<span><span><p class=\"pinyin\">py0</p></span></span><br><span class='hanzi'><p class=\"hanzi\">字0</p></span>");
    closeHarness();
    h = lessonHarness();
    // The extra_ code has to give the English layout, where the order stays the same and only the
    // class moves to the question.
    const en = await open([word(0)], 'extra_english_dancitingxie');
    en.goCardPage();
    expect(en.cardData[0].answer.text).toBe("<span class='hanzi'><span><p class=\"pinyin\">py0</p></span></span><br><span><p class=\"hanzi\">字0</p></span>");
  });

  it('classroom edition: "去听写", classroom tips, "课堂记忆"', async () => {
    closeHarness();
    h = lessonHarness({ appType: 'classroom' });
    const page = await open([word(0)]);
    expect(page.menuTextJson!.buttons[0].text).toBe('去听写');
    page.goDictation();
    expect(page.dictationTip).toBe('请根据学生平均书写速度选择间隔时间。');
    // Opens the list straight from the dictation pane, so the footer checked below is the list's
    // own.
    page.screening();
    await page.updateComplete;
    expect($$(page, '.lesson-footer .lesson-button').map((b) => b.textContent!.trim())).toEqual(['去听写', '课堂记忆']);
  });
});
