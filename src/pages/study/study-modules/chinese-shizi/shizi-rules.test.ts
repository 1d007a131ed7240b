/*
 * Checks the character rules as plain functions, without a page or a browser service. The tables
 * pair an item, view or count with the exact result, covering states, the box's buttons, view
 * changes, grid sizes and example splitting.
 */
import { describe, expect, it } from 'vitest';
import { boxOffers, firstShowing, gridSize, isMarked, nextView, pressed, splitExamples, type CharItem } from './shizi-rules';

describe('item states', () => {
  // Columns: state, key flag, state after showing, and whether the cell is shaded beforehand. The
  // last row shows that a settled "1" outweighs the key flag.
  it.each([
    ['"null", important "1"', 'null', '1', '0', true],
    ['"null", important 1', 'null', 1, '0', true],
    ['"null", important "0"', 'null', '0', '1', false],
    ['"0" stays', '0', '0', '0', true],
    ['"1" stays, even when important', '1', '1', '1', false],
  ])('first showing of %s → %s', (_n, state, important, after, markedBefore) => {
    const item: CharItem = { state, important };
    expect(isMarked(item)).toBe(markedBefore);
    expect(firstShowing(item)).toBe(after);
  });

  it('two long presses on "null" leave "1"; a shown one alternates', () => {
    expect(pressed(pressed('null'))).toBe('1');
    expect([pressed('1'), pressed('0')]).toEqual(['0', '1']);
  });
});

describe('what the box offers', () => {
  // The third row fails each test separately: no "mp3" in the sound, no "gif" in the picture, and
  // one contrast entry where two are needed.
  it.each([
    ['an mp3, a gif and two contrasts', { sound: 'a/tian.mp3', writing_gif: 'b.gif', compare_json: [{}, {}] }, false, { speaker: true, contrast: true, pen: true }],
    ['the stroke view hides the speaker', { sound: 'a/tian.mp3', writing_gif: 'b.gif', compare_json: [{}, {}] }, true, { speaker: false, contrast: true, pen: true }],
    ['an ogg, a png, one contrast', { sound: 'a/kou.ogg', writing_gif: 'ren.png', compare_json: [{}] }, false, { speaker: false, contrast: false, pen: false }],
    ['"none" everywhere', { sound: 'none', writing_gif: 'none', compare_json: 'none' }, false, { speaker: false, contrast: false, pen: false }],
    ['"{media}/none.mp3" still shows the speaker (it then plays nothing)', { sound: '{media}/none.mp3' }, false, { speaker: true, contrast: false, pen: false }],
  ])('%s', (_n, item, flash, offers) => expect(boxOffers(item, flash)).toEqual(offers));
});

describe('views', () => {
  // All nine pairs of three views and three actions. The sound keeps playing in just two: when a
  // view's own button closes it.
  it.each([
    ['normal', 'contrast', 'contrast', true],
    ['normal', 'stroke', 'stroke', true],
    ['normal', 'other', 'normal', true],
    ['contrast', 'contrast', 'normal', false],
    ['contrast', 'stroke', 'stroke', true],
    ['contrast', 'other', 'normal', true],
    ['stroke', 'contrast', 'contrast', true],
    ['stroke', 'stroke', 'normal', false],
    ['stroke', 'other', 'normal', true],
  ] as const)('%s + %s → %s (sound stopped: %s)', (from, action, to, stops) => expect(nextView(from, action)).toEqual({ view: to, stopsSound: stops }));
});

describe('grid and examples', () => {
  // Row counts round up: 16 characters need 3 rows of 7, so 21 cells, or 4 rows of 5, so 20. Small
  // counts are lifted to 14 or 15.
  it.each([
    [0, false, 7, 14],
    [4, false, 7, 14],
    [16, false, 7, 21],
    [16, true, 5, 20],
    [15, true, 5, 15],
  ])('%i characters, wide %s: rows of %i, %i cells', (n, wide, perRow, cells) => expect(gridSize(n, wide)).toEqual({ perRow, cells }));

  // Reversing stands in for the random shuffle, which makes the expected order fixed and proves
  // that the given function was applied.
  it('examples become a shuffled list; the shown one is one of them', () => {
    const item: CharItem = { compare_json: [{ pinyin: 'chūn', char: '春', example: '春天|春风|春雨' }] };
    splitExamples(item, (l) => [...l].reverse());
    expect((item.compare_json as Array<{ example: string[] }>)[0].example).toEqual(['春雨', '春风', '春天']);
  });
});
