/*
 * Checks the find-the-wrong rules without a screen: judging of marks, time limits by length, and
 * the copying of pool items. The judging cases share one small pool and differ only in which
 * positions are marked.
 */
import { describe, expect, it } from 'vitest';
import { judgeAll, lengthEntries, testItems, timesFor, type FindWrongItem } from './zhaocuowu-rules';

/**
 * Answers mix numbers and texts because judgeAll converts with Number: marking the last item
 * compares 1 with Number('0'), which differs, so it is right.
 */
const pool = [
  { question: '1 + 2 = 3', answer: 1 },
  { question: '2 + 3 = 6', answer: 0 },
  { question: '4 + 1 = 5', answer: '1' },
  { question: '3 + 2 = 4', answer: '0' },
];
const marked = (...at: number[]): FindWrongItem[] => testItems(pool).map((item, i) => ({ ...item, selected: at.includes(i) }));

describe('judging', () => {
  it.each([
    ['nothing marked: correct items right, wrong ones wrong', [], [true, false, true, false], false],
    ['all marked: the reverse', [0, 1, 2, 3], [false, true, false, true], false],
    ['exactly the wrong ones marked (one answer a number, one a text)', [1, 3], [true, true, true, true], true],
    ['a correct text "1" marked is wrong', [1, 2, 3], [true, true, false, true], false],
  ])('%s', (_name, at, judged, all) => {
    const items = marked(...at);
    expect(judgeAll(items)).toBe(all);
    expect(items.map((i) => i.judge)).toEqual(judged);
  });
});

describe('lengths and time limits', () => {
  // Length 5 appears twice, and the later [45] must win over [30, 60]; a missing time list gives
  // an empty one.
  const entries = lengthEntries([
    { length: 5, time: [30, 60] },
    { length: 8, time: [] },
    { length: 5, time: [45] },
    { length: 20 },
  ]);
  it.each([
    [5, [45]],
    [8, []],
    [20, []],
    [7, []],
  ])('%i items: %j', (length, times) => expect(timesFor(entries, length)).toEqual(times));

  it('entries start unchosen; test items are copies, unmarked', () => {
    expect(entries.every((e) => !e.state)).toBe(true);
    const items = testItems(pool);
    items[0].selected = true;
    expect(pool[0]).not.toHaveProperty('selected');
  });
});
