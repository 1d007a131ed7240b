/*
 * Checks the recitation page through its rendered elements, its public methods and the calls
 * recorded by a shared lesson harness. Each test opens the page with open(), which can answer the
 * content request or leave it pending, and then drives modes, taps, reading or leaving. The
 * harness variable h is shared by the helpers and the tests, so a test that needs another setup
 * must close the current harness and assign a new one before it opens a page.
 */
import { describe, expect, it, vi } from 'vitest';
import { $, $$, closeHarness, flush, lessonHarness, lessonHooks, type LessonHarness } from '../lesson-common/test-harness';
import type { ChineseBeiSongKeWen } from './chinese-beisongkewen';
import './chinese-beisongkewen';

/**
 * Two elements carry data-mode. The second holds a nested span without it, so a query for hidden
 * words must find two, not three.
 */
const HTML = '<p><b>天</b><span data-mode="1">地</span><span data-mode="1">人<span class="x">们</span></span></p>';

let h: LessonHarness;
lessonHooks((x) => (h = x));

async function open(lib: unknown, code = 'chinese_beisongkewen'): Promise<ChineseBeiSongKeWen> {
  const page = await h.open<ChineseBeiSongKeWen>('page-chinese-beisongkewen', {
    title: '天地人',
    value: `node_code=yw1a-0101|module_code=${code}`,
    module_code: code,
    routeType: 'studySelectData',
  });
  // Passing undefined leaves the request unanswered, so a test can act on the page first and then
  // succeed or fail h.asked[0] itself.
  if (lib !== undefined) h.asked[0].ok({ lib });
  await flush();
  await page.updateComplete;
  // The second wait covers an update that was requested while the first one was finishing.
  await page.updateComplete;
  return page;
}

const content = (page: ChineseBeiSongKeWen) => $(page, '#content')!;

describe('ChineseBeiSongKeWen', () => {
  it('asks on creation, inserts the text once and opens in "A模式"', async () => {
    const page = await open({ html: HTML, textSound: 'kewen.mp3' });
    expect(h.asked).toHaveLength(1);
    expect(content(page).querySelectorAll('[data-mode]')).toHaveLength(2);
    expect(content(page).className).toBe('A-style');
    expect($$(page, '.mode').map((b) => [b.textContent, b.classList.contains('on')])).toEqual([
      ['A模式', true],
      ['B模式', false],
      ['隐藏', false],
      ['显示', false],
    ]);
    page.goMode(3);
    await page.updateComplete;
    expect(content(page).className).toBe('');
    // The text element itself is never redrawn.
    const word = content(page).querySelector('[data-mode]')!;
    // The class is added by hand as a mark: if a mode change inserted the text again, both the
    // element's identity and this class would be lost.
    word.classList.add('reveal');
    page.goMode(1);
    await page.updateComplete;
    expect(content(page).querySelector('[data-mode]')).toBe(word);
    expect(word.classList.contains('reveal')).toBe(true);
  });

  it('a tap on a hidden word starts its flash; a second tap starts it again', async () => {
    const page = await open({ html: HTML, textSound: 'none' });
    const cancel = vi.fn();
    const animate = vi.fn(() => ({ cancel }) as unknown as Animation);
    const word = content(page).querySelectorAll('[data-mode]')[1] as HTMLElement & { animate: typeof animate };
    // The stub on the element itself records the timing passed to it and hands back an animation
    // whose cancel can be counted.
    word.animate = animate;
    word.click();
    expect(word.classList.contains('reveal')).toBe(true);
    expect(animate.mock.calls[0]).toEqual([expect.any(Array), { duration: 5000, easing: 'linear' }]);
    word.click();
    // Two starts and one cancel: the second tap stops the flash begun by the first.
    expect([animate.mock.calls.length, cancel.mock.calls.length]).toEqual([2, 1]);
  });

  it('knowledge points: "隐藏" first, only two buttons, every word underlined', async () => {
    const page = await open({ html: HTML, textSound: 'none' }, 'math_zhishidianjiyi');
    expect(content(page).classList.contains('C-style')).toBe(true);
    expect(content(page).classList.contains('zhisidianjiyi')).toBe(true);
    expect($$(page, '.mode').map((b) => b.textContent)).toEqual(['隐藏', '显示']);
    expect($(page, '.tips')!.textContent).toBe('点击记忆横线隐去的知识要点，高效复习。');
  });

  it('no recording: no switch, and a switch made before the content is undone', async () => {
    const page = await open(undefined);
    // Switched while the request is still pending; the reply below has the textSound "none", which
    // must turn the switch back off.
    page.switchingMode();
    expect(page.isSwitchRead).toBe(true);
    h.asked[0].ok({ lib: { html: HTML, textSound: 'none' } });
    await flush();
    await page.updateComplete;
    await page.updateComplete;
    expect([page.isPlay, page.isSwitchRead, $(page, '.switch')]).toEqual([true, false, null]);
  });

  it('reading mode keeps the hidden words; back to recitation stops the recording; the arrow goes after 10 s', async () => {
    const page = await open({ html: HTML, textSound: 'kewen.mp3' });
    expect($(page, '.arrow')!.classList.contains('gone')).toBe(false);
    page.switchingMode();
    await page.updateComplete;
    expect([$(page, 'text-audio-bar') !== null, content(page).className]).toEqual([true, 'A-style']);
    page.reading();
    expect(h.audio.played).toEqual(['kewen.mp3']);
    page.switchingMode();
    expect([page.rightIcon, h.audio.calls.at(-1), page.switchingText]).toEqual(['play', 'clear', '背诵<br>模式']);
    // Moves the fake clock by the full 10,000 ms, so the test does not really wait.
    await vi.advanceTimersByTimeAsync(10000);
    await page.updateComplete;
    expect($(page, '.arrow')!.classList.contains('gone')).toBe(true);
  });

  it('leaving: the sound released, then the completion; none without content', async () => {
    const page = await open({ html: HTML, textSound: 'kewen.mp3' });
    page.pageWillLeave();
    expect(h.audio.calls.at(-1)).toBe('clear');
    // The expected report is the value given to open() followed by the completion suffix.
    expect(h.submitData.mock.calls.map((c) => c[0].value)).toEqual(['node_code=yw1a-0101|module_code=chinese_beisongkewen|dataId=none|dataState=over']);
    closeHarness();
    // A new harness starts with no recorded submissions, so the first page's report cannot affect
    // the check below.
    h = lessonHarness();
    const none = await open(undefined);
    h.asked[0].fail();
    none.pageWillLeave();
    expect(h.submitData).not.toHaveBeenCalled();
  });

  it('classroom tips', async () => {
    closeHarness();
    // The edition is chosen when the harness is made, so this has to come before open().
    h = lessonHarness({ appType: 'classroom' });
    const page = await open({ html: HTML, textSound: 'none' }, 'english_beisongkewen');
    expect($(page, '.tips b')!.textContent).toBe('要求学生复述出横线隐去的内容，指导学生养成整体记忆【语段】的学习习惯。');
  });
});
