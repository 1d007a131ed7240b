import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { quietConsole } from '../../../../framework/test-support';
import { $, $$, closeHarness, flush, lessonHarness, type LessonHarness } from '../lesson-common/test-harness';
import './chinese-shizi';
import type { ChineseShiZi } from './chinese-shizi';

const PARAMS = { title: '识字', routeType: 'studySelectData', module_code: 'chinese_shizixunlian', value: 'node_code=yw1a-0101|module_code=chinese_shizixunlian' };
/**
 * Builds one delivered character. The state defaults to "null", meaning not yet shown or pressed,
 * and the empty compare_json and "none" gif keep the contrast and pen buttons away.
 */
const item = (id: string, char: string, important: unknown, state = 'null', sound = `s/${id}.mp3`) => ({
  id,
  char_text: char,
  pinyin_text: 'py',
  sound,
  writing_gif: 'none',
  compare_json: [],
  important,
  state,
  firstState: 'null',
});
/**
 * A function, because the page writes states into the very objects it receives; a shared constant
 * would carry one test's marks into the next. The four items cover a key flag as text, no key
 * flag, a key flag as a number, and an already settled state with a missing sound.
 */
const lib = () => ({ lib: { wordLib: [item('a', '天', '1'), item('b', '地', '0'), item('c', '人', 1), item('d', '我', '0', '1', '{media}/none.mp3')] } });

let h: LessonHarness;
let page: ChineseShiZi;
/**
 * Views the harness audio as a recorder: played holds the sounds started, calls the names of the
 * service methods called.
 */
const audio = () => h.audio as unknown as { isPlaying: boolean; played: unknown[]; calls: string[]; end(): void };

// The order matters: the request exists only after the page is open, and the states and cells can
// be checked only once the answer has been delivered and rendered.
beforeEach(async () => {
  quietConsole();
  h = lessonHarness();
  Object.assign(h.audio, { isPlaying: false });
  page = await h.open<ChineseShiZi>('page-chinese-shizi', PARAMS);
  h.asked[0].ok(lib());
  await flush();
  await page.updateComplete;
});
afterEach(() => closeHarness());

/** The least number of cells at the test window's width. */
const least = () => (matchMedia('(min-width: 769px)').matches ? 15 : 14);
/**
 * Reads the live states in list order, so one comparison also shows that the other items were left
 * alone.
 */
const states = () => page.wordList.map((i) => i.state);

describe('character learning', () => {
  // The first item goes from "null" to "0" through its key flag. The third is still "null" yet
  // shaded, since its flag is 1, while the fourth has state "1" and stays plain.
  it('at load only the first character is shown and set from its key flag; marked cells are shaded before they are shown', () => {
    expect(states()).toEqual(['0', 'null', 'null', '1']);
    expect($(page, '.char')!.textContent).toBe('天');
    expect($$(page, '.cell.key').map((c) => c.textContent!.trim())).toEqual(['天', '人']);
    expect($$(page, '.cell')).toHaveLength(least());
  });

  // Item 1 has flag "0" and becomes "1"; item 2 has flag 1 and becomes "0". The stop count is
  // taken after both moves, so an unchanged count proves that the repeated call returned before
  // touching the audio.
  it('showing another character sets its first state and stops the sound; the shown one again does nothing', async () => {
    page.toogeText(1);
    page.toogeText(2);
    expect(states()).toEqual(['0', '1', '0', '1']);
    const stops = audio().calls.filter((c) => c === 'stop').length;
    page.toogeText(2);
    expect(audio().calls.filter((c) => c === 'stop').length).toBe(stops);
    await page.updateComplete;
    expect($(page, '.cell.current')!.textContent!.trim()).toBe('人');
  });

  // Two presses take the state from "null" to "0" to "1". Showing the character afterwards must
  // not set it again, because a first state is given only to "null".
  it('a long press on a never-shown character marks it, a second one unmarks it; showing it later keeps that', () => {
    page.setImportant(1);
    expect(page.wordList[1].state).toBe('0');
    page.setImportant(1);
    expect(page.wordList[1].state).toBe('1');
    page.toogeText(1);
    expect(page.wordList[1].state).toBe('1');
    expect(page.currentIndex).toBe(1);
  });

  // The last item's sound is "{media}/none.mp3", so after moving to it the list of played sounds
  // must still hold just the first character's.
  it('the speaker plays nothing while a sound plays, and nothing for a missing sound', () => {
    audio().isPlaying = true;
    page.play();
    expect(audio().played).toEqual([]);
    audio().isPlaying = false;
    page.play();
    expect(audio().played).toEqual(['s/a.mp3']);
    page.toogeText(3);
    page.play();
    expect(audio().played).toEqual(['s/a.mp3']);
  });

  // The stop has to come before the clear. Characters that were not opened are reported too, still
  // as "null", and firstState goes out as it was delivered.
  it('leaving stops the sound, clears the audio service and reports every item', () => {
    page.pageDidLeave();
    expect(audio().calls.slice(-2)).toEqual(['stop', 'clear']);
    expect(h.stateReports()).toEqual([
      [
        { id: 'a', state: '0', firstState: 'null' },
        { id: 'b', state: 'null', firstState: 'null' },
        { id: 'c', state: 'null', firstState: 'null' },
        { id: 'd', state: '1', firstState: 'null' },
      ],
    ]);
    // The first argument is left out of the comparison; the next two match the node_code and
    // module_code found in the value text.
    expect(h.updateStudyData.mock.calls[0].slice(1)).toEqual(['yw1a-0101', 'chinese_shizixunlian', 'studySelectData']);
  });
});

describe('without characters', () => {
  // The last column is the expected number of reports: an empty list still counts as a list and
  // yields one report, a missing one yields none.
  it.each([
    ['an empty list: empty cells, no box, an empty report', { lib: { wordLib: [] } }, 1],
    ['no list: nothing reported', { lib: {} }, 0],
  ])('%s', async (_n, content, reports) => {
    // The shared setup has already opened a page with characters, so that harness is closed before
    // a fresh one is made for this content.
    closeHarness();
    h = lessonHarness();
    page = await h.open<ChineseShiZi>('page-chinese-shizi', PARAMS);
    h.asked[0].ok(content);
    await flush();
    await page.updateComplete;
    expect($(page, '.box')).toBeNull();
    expect($$(page, '.cell.empty')).toHaveLength(least());
    page.pageDidLeave();
    expect(h.stateReports()).toHaveLength(reports);
  });
});
