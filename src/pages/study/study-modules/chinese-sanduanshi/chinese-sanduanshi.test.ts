/*
 * Drives the drill page through a harness that stands in for the content request, the audio and
 * the submit call. The open helper answers the content request and the version request, so a test
 * starts from a laid-out page. Tests then call page methods directly, move fake time past the tap
 * guard or end the sound by hand, and look at the items, the audio calls and the report. The last
 * test opens the page without an answer, to cover leaving early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appContext } from '../../../../context/app-context';
import { ResultChannel } from '../../../../framework/result-channel';
import { quietConsole } from '../../../../framework/test-support';
import { $$, closeHarness, flush, lessonHarness, type LessonHarness } from '../lesson-common/test-harness';
import './chinese-sanduanshi';
import type { ChineseSanDuanShi } from './chinese-sanduanshi';

const params = (code: string) => ({ title: '三段式', routeType: 'studySelectData', module_code: code, value: `node_code=yw1a-0101|module_code=${code}` });
/**
 * A function rather than a constant, because the page changes question and state on the delivered
 * items; a shared object would carry one test's taps into the next.
 */
const lib = () => ({
  lib: {
    A: { a_text: '<p>读一读<br/>想一想<br>点一点</p>' },
    B: [
      { question: '蓝蓝的（　）', answer: '蓝蓝的[天]', answer_sound: 's/tk%2D1.mp3', options: 'none', state: 'null', firstState: 'null' },
      { question: '宽宽的（　）', answer: '宽宽的[地]', answer_sound: 'none', options: 'none', state: '0', firstState: 'null' },
    ],
    C: { c_text: 'none' },
  },
});

let h: LessonHarness;
let versions: ResultChannel<unknown>;
let asked: string[];

/**
 * Replaces the version services before the page opens, since the page subscribes and asks as soon
 * as its content arrives.
 */
async function open(code: string): Promise<ChineseSanDuanShi> {
  h = lessonHarness();
  versions = new ResultChannel('getTextbookVersion');
  asked = [];
  Object.assign(appContext().services.studyData, {
    getTextbookVersion: versions,
    loadTextVersion: (id: string) => {
      asked.push(id);
      const t = versions.ticket();
      // Replies in a microtask, after the call has returned, as a real reply would. The null value
      // shows that the layout needs a reply but not its content.
      queueMicrotask(() => t.emit(null));
    },
  });
  const page = await h.open<ChineseSanDuanShi>('page-chinese-sanduanshi', params(code));
  h.asked[0].ok(lib());
  // The version reply and the render it causes run in later microtasks, so they are let through
  // before the page is handed to the test.
  await flush(8);
  await page.updateComplete;
  return page;
}

// Fake timers must be in place before a page opens, so that the 700 ms guard obeys
// advanceTimersByTime.
beforeEach(() => {
  quietConsole();
  vi.useFakeTimers();
});
afterEach(() => {
  closeHarness();
  vi.useRealTimers();
});

describe('three-part drill', () => {
  it('asks for the version of its subject\'s book (none: "null"), lays out on the reply, part A without "<br/>"', async () => {
    const page = await open('chinese_sanduanshichang');
    expect(asked).toEqual(['null']);
    expect(page.laidOut).toBe(true);
    // Only the exact form with a slash and no space is removed; the plain break stays.
    expect(page.A_content).toBe('<p>读一读想一想<br>点一点</p>');
    expect($$(page, '.part-c')).toHaveLength(0);
    expect($$(page, '.long .item')).toHaveLength(2);
  });

  it('a tap shows the answer in red and plays its decoded sound; the guard closes for 700 ms', async () => {
    const page = await open('chinese_sanduanshichang');
    const [a, b] = page.B_content!;
    page.hornEvent(a, 0);
    expect(a.question).toBe('蓝蓝的<span class="ShowRedColor">天</span>');
    // The delivered address holds %2D, which is decoded to a hyphen before playing.
    expect(h.audio.played).toEqual(['s/tk-1.mp3']);
    expect(page.isActive).toBe(0);
    // One millisecond short of the guard, so the second tap falls inside it.
    vi.advanceTimersByTime(699);
    page.hornEvent(b, 1);
    // Within the guard: the answer shows, but the turning icon stays and no end is awaited.
    expect([a.question, b.question, page.isActive]).toEqual(['蓝蓝的（　）', '宽宽的<span class="ShowRedColor">地</span>', 0]);
    vi.advanceTimersByTime(1);
    expect([page.isActive, page.hornTimeLenInter]).toEqual([null, true]);
    // The first tap's subscription still sets its own item back at the end of a sound.
    h.audio.end();
    // The second tap made no subscription of its own, so the sound's end restores the first item
    // and leaves this answer showing.
    expect(b.question).toBe('宽宽的<span class="ShowRedColor">地</span>');
  });

  // An audio error counts as an end as well. The extra_ code shows that the exception is tied to
  // the exact code math_sanduanshi, not to a part of it.
  it.each([
    ['chinese_sanduanshichang goes back when its sound ends', 'chinese_sanduanshichang', '蓝蓝的（　）'],
    ['extra_math_sanduanshi too', 'extra_math_sanduanshi', '蓝蓝的（　）'],
    ['math_sanduanshi keeps the answer', 'math_sanduanshi', '蓝蓝的<span class="ShowRedColor">天</span>'],
  ])('%s', async (_n, code, after) => {
    const page = await open(code);
    const [a] = page.B_content!;
    page.hornEvent(a, 0);
    h.audio.end('audioError');
    expect(a.question).toBe(after);
  });

  // The second item arrives as "0", so one long press turns it to "1" while its firstState stays
  // "null". The first was not pressed, and its "null" is reported as "1" in both fields.
  it('leaving clears the sound and posts ids equal to the answers, untouched "null" as "1"/"1"', async () => {
    const page = await open('chinese_sanduanshichang');
    page.longTouchPanEvent(page.B_content![1]);
    page.pageWillLeave();
    expect(h.audio.calls).toContain('clear');
    expect(h.submitData).toHaveBeenCalledTimes(1);
    const [report, route] = h.submitData.mock.calls[0];
    expect(route).toBe('studySelectData');
    expect(report.routeType).toBe('studySubmitDataArr');
    expect(JSON.parse(report.value)).toEqual({
      node_code: 'yw1a-0101',
      module_code: 'chinese_sanduanshichang',
      states: [
        { id: '蓝蓝的[天]', state: '1', firstState: '1' },
        { id: '宽宽的[地]', state: '1', firstState: 'null' },
      ],
    });
  });

  // The content request is left unanswered, so laidOut is still false when the page leaves.
  it('leaving before the layout posts nothing', async () => {
    h = lessonHarness();
    const page = await h.open<ChineseSanDuanShi>('page-chinese-sanduanshi', params('chinese_sanduanshichang'));
    page.pageWillLeave();
    expect(h.submitData).not.toHaveBeenCalled();
  });
});
