/*
 * Checks the label and row rules of the study preparation tables on plain values, without a page.
 * The label cases run through numbers, texts, lists and a missing value, and the row cases through
 * empty, odd and even word lists.
 */
import { describe, expect, it } from 'vitest';
import { coupleRows, phraseEntry, showsLabel } from './xuexizhunbei-rules';

describe('label of a part', () => {
  it.each([
    ['the number 0', 0, false],
    ['the text "0"', '0', false],
    ['an empty text', '', false],
    ['an empty list', [], false],
    ['missing', undefined, true],
    ['a list of word lists', [['天空', '大地']], true],
    ['the number 2', 2, true],
    ['a text "2"', '2', true],
  ])('%s: shown %s', (_n, cp, shown) => expect(showsLabel(cp)).toBe(shown));
});

describe('phrase rows', () => {
  it.each([
    ['no words: the heading alone', [], []],
    ['three words: a pair, then the third beside an empty cell', ['天空', '白天', '天上'], [['天空', '白天'], ['天上', '']]],
    ['four words: two pairs', ['大地', '地上', '草地', '土地'], [['大地', '地上'], ['草地', '土地']]],
  ])('%s', (_n, words, rows) => {
    const entry = phraseEntry({ char: '天', pinyin: 'tiān', wordList: words });
    // The no-break space is written as an escape because an ordinary space would look the same
    // here and fail the match.
    expect(entry.heading).toBe('天\u00a0tiān');
    expect(entry.rows).toEqual(rows);
  });
});

describe('couple rows', () => {
  it('three-word lists at positions 0 and 1 both show their third word; a two-word list one pair', () => {
    expect(coupleRows([['天空', '大地', '白天'], ['你们', '我们', '他们'], ['上', '下']])).toEqual([
      ['天空', '大地'],
      ['白天', ''],
      ['你们', '我们'],
      ['他们', ''],
      ['上', '下'],
    ]);
  });
  // The text '0' is not a list, so it must give no rows instead of being walked character by
  // character.
  it('no list: no rows', () => expect(coupleRows('0')).toEqual([]));
});
