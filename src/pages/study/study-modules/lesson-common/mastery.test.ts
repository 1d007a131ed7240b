/*
 * Pins down the rules of `./mastery` as pure functions, with no element or page involved. Short
 * lists of state codes are counted, and the counters then feed the choice of menu state, first tab
 * and visible columns. Further tables follow single marks and answers through the counters and
 * `firstState`, and the last group covers which items a tab yields, when its footer greys and
 * where a run ends.
 */
import { describe, expect, it } from 'vitest';
import {
  countStates,
  endOfRunTab,
  firstTab,
  footerDisabled,
  menuColumns,
  menuState,
  moveCount,
  nextFirstState,
  tabItems,
  type Counters,
  type StateCode,
} from './mastery';

/**
 * Ids follow position, `i0`, `i1` and so on, so a test can check which items came back and in what
 * order.
 */
const items = (...states: string[]) => states.map((state, i) => ({ id: `i${i}`, state }));
const rep = (n: number, s: string) => Array<string>(n).fill(s);

describe('menu state, first tab and counter columns per lesson', () => {
  // Each row holds a name, the item states, then the expected menu state, first tab and columns.
  // For "0", "1", "0" the counters are 0 unjudged, 2 not mastered, 1 mastered: nothing is unjudged
  // and 1 is not 3, so the state falls through to `mastery_half`. The empty list meets both the
  // "first" and the "end" condition with 0 equal to 0, and yields "first" because that rule is
  // tested earlier.
  const cases: Array<[string, string[], ReturnType<typeof menuState>, string, { total: boolean; no: boolean }]> = [
    ['12 words: 4 "1", 8 "null"', [...rep(4, '1'), ...rep(8, 'null')], 'completed', 'all', { total: true, no: false }],
    ['all "1"', rep(5, '1'), 'end', 'all', { total: true, no: false }],
    ['"0" and "1" only', ['0', '1', '0'], 'mastery_half', 'no', { total: false, no: true }],
    ['all "null"', rep(3, 'null'), 'first', 'all', { total: true, no: false }],
    ['empty list', [], 'first', 'all', { total: true, no: false }],
    // An unknown state counts nowhere: 2 of 3 items counted, none "null".
    ['a state "2" beside "1"s', ['1', '2', '1'], 'mastery_half', 'all', { total: true, no: false }],
    ['only "0"', rep(2, '0'), 'mastery_half', 'no', { total: false, no: true }],
  ];
  for (const [name, states, menu, tab, cols] of cases) {
    it(name, () => {
      const c = countStates(items(...states));
      expect(menuState(c, states.length)).toBe(menu);
      expect(firstTab(c)).toBe(tab);
      // The mastered column shows in every case, so it is added here instead of in each row.
      expect(menuColumns(c)).toEqual({ ...cols, yes: true });
    });
  }

  it('counts each code once and ignores others', () => {
    expect(countStates(items('null', '0', '1', '1', '2', ''))).toEqual({ incompletenessNumber: 1, noGraspNumber: 1, yesGraspNumber: 2 });
  });
});

describe('transitions', () => {
  // Six items in all. A move takes one from a counter and adds one to another, so each expected
  // result below still sums to six.
  const start: Counters = { incompletenessNumber: 3, noGraspNumber: 2, yesGraspNumber: 1 };
  // [event, from, to, counters after, firstState before → after (answers only)]
  const rows: Array<[string, StateCode, StateCode, Counters, [string, string] | null]> = [
    ['mark mastered', 'null', '1', { incompletenessNumber: 2, noGraspNumber: 2, yesGraspNumber: 2 }, null],
    ['mark mastered', '0', '1', { incompletenessNumber: 3, noGraspNumber: 1, yesGraspNumber: 2 }, null],
    ['mark not mastered', 'null', '0', { incompletenessNumber: 2, noGraspNumber: 3, yesGraspNumber: 1 }, null],
    ['mark not mastered', '1', '0', { incompletenessNumber: 3, noGraspNumber: 3, yesGraspNumber: 0 }, null],
    ['right answer', 'null', '1', { incompletenessNumber: 2, noGraspNumber: 2, yesGraspNumber: 2 }, ['null', '1']],
    ['right answer', '0', '1', { incompletenessNumber: 3, noGraspNumber: 1, yesGraspNumber: 2 }, ['0', '0']],
    ['right answer', '1', '1', start, ['1', '1']],
    ['wrong answer or skip', 'null', '0', { incompletenessNumber: 2, noGraspNumber: 3, yesGraspNumber: 1 }, ['null', '0']],
    ['wrong answer or skip', '1', '0', { incompletenessNumber: 3, noGraspNumber: 3, yesGraspNumber: 0 }, ['1', '0']],
    ['wrong answer or skip', '0', '0', start, ['0', '0']],
  ];
  for (const [event, from, to, after, first] of rows) {
    it(`${event}: "${from}" → "${to}"`, () => {
      expect(moveCount(start, from, to)).toEqual(after);
      // `firstState` and the current state can part: a right answer on a "0" item moves its state
      // to "1" but leaves `firstState` at "0". Rows for plain marks have null here, since marks do
      // not go through `nextFirstState`.
      if (first) expect(nextFirstState(first[0], to === '1')).toBe(first[1]);
    });
  }

  it('never counts below zero', () => {
    // The source counter is clamped at 0 while the target still rises, so with counters that were
    // already out of step the sum grows from 0 to 1.
    expect(moveCount({ incompletenessNumber: 0, noGraspNumber: 0, yesGraspNumber: 0 }, 'null', '1')).toEqual({
      incompletenessNumber: 0,
      noGraspNumber: 0,
      yesGraspNumber: 1,
    });
  });
});

describe('tabs', () => {
  const list = items('null', '1', '0', 'null', '1');
  const c = countStates(list);

  it('a tab with items gives them in content order; an empty one gives all and turns "all"', () => {
    // While unjudged items remain, "all" yields just those, not the whole list.
    expect(tabItems(list, c, 'all').items.map((i) => i.id)).toEqual(['i0', 'i3']);
    expect(tabItems(list, c, 'yes').items.map((i) => i.id)).toEqual(['i1', 'i4']);
    const none = countStates(items('1', '1'));
    // Nothing is "0" here, so the "no" tab falls back to both items and reports "all"; a caller
    // has to take over the returned tab.
    expect(tabItems(items('1', '1'), none, 'no')).toEqual({ items: items('1', '1'), tab: 'all' });
    expect(tabItems(items('1', '1'), none, 'all').tab).toBe('all');
  });

  it('footers grey on an emptied yes or no tab only', () => {
    const zero = { incompletenessNumber: 2, noGraspNumber: 0, yesGraspNumber: 0 };
    // "all" stays enabled whatever the counts, as an empty "all" tab falls back to every item.
    expect([footerDisabled(zero, 'all'), footerDisabled(zero, 'yes'), footerDisabled(zero, 'no')]).toEqual([false, true, true]);
  });

  it('a run ends on "no" only when nothing is unjudged and something is not mastered', () => {
    expect(endOfRunTab({ incompletenessNumber: 0, noGraspNumber: 1, yesGraspNumber: 3 })).toBe('no');
    expect(endOfRunTab({ incompletenessNumber: 1, noGraspNumber: 1, yesGraspNumber: 3 })).toBe('all');
    expect(endOfRunTab({ incompletenessNumber: 0, noGraspNumber: 0, yesGraspNumber: 3 })).toBe('all');
  });
});
