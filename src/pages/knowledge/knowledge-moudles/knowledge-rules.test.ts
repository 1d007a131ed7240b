/*
 * Checks the knowledge game's pure text, star, count and parsing functions through tables of
 * inputs and expected results, with no page or server involved. Text cases go from raw field to
 * finished markup, so decoding, red marking and blank emptying are tested in the order the code
 * applies them. The star test is the one that carries state: it feeds each result into the next
 * call. The parsing cases pin down where a function gives null rather than an empty list or a
 * fallback.
 */
import { describe, expect, it } from 'vitest';
import {
  BUILT_IN_STAR_RULES,
  beginCounts,
  explainSounds,
  parsePreview,
  prepareContent,
  readCardField,
  readStarRules,
  starValuesAt,
  wholeNumber,
  type StarValues,
} from './knowledge-rules';
import type { KnowledgeItem } from '../../../providers/knowledge-data';

const enc = encodeURIComponent;
/**
 * Must match the markup `redMark` writes character for character, since the expectations compare
 * whole strings.
 */
const RED = (t: string) => `<span class="ShowRedColor">${t}</span>`;

describe('question texts (rules 2 and 3)', () => {
  // In "[blank]和[blank]" both words first become red spans; `replace` with a string pattern then
  // empties just the first one.
  it.each([
    ['a bracketed blank at the start becomes an empty red gap', '[blank]添足', `${RED('')}添足`],
    ['only the first blank marker loses its word', '[blank]和[blank]', `${RED('')}和${RED('blank')}`],
    ['an unbracketed English blank stays a word', 'Fill in the blank: [I] like apples.', `Fill in the blank: ${RED('I')} like apples.`],
    ['two marked words, the rest plain', '[春暖]花开，[鸟语]花香', `${RED('春暖')}花开，${RED('鸟语')}花香`],
  ])('%s', (_name, text, expected) => {
    // The same text goes into both fields, which shows that question and answer are prepared
    // alike.
    expect(prepareContent({ question_content: text, answer_content: text })).toMatchObject({ question_content: expected, answer_content: expected });
  });

  it('leaves pictures, addresses and missing texts as they are', () => {
    // The encoded answer still contains the letters "http", so it is skipped although its brackets
    // are escaped; it is not decoded here either.
    const content = { question_content: '[img:http://h/a.png]', answer_content: enc('[sound:http://h/a.mp3]|[x]') };
    expect(prepareContent(content)).toEqual(content);
    expect(prepareContent({})).toEqual({});
  });
});

describe('knowledge card fields (rules 1, 4 and 5)', () => {
  // Decoding depends on "http" being in the text. "[sound:a.mp3]apple" is therefore split without
  // being decoded.
  it.each([
    ['an image field, decoded first', enc('[img:http://h/日.png]'), { kind: 'image', src: 'http://h/日.png' }],
    ['a sound field ending in "]" has no text', enc('[sound:http://h/a.mp3]'), { kind: 'sound', clip: 'http://h/a.mp3', text: '' }],
    ['a sound field with its text after "|"', enc('[sound:http://h/a.mp3]|一条小鱼'), { kind: 'sound', clip: 'http://h/a.mp3', text: '一条小鱼' }],
    ['a sound field with its text right after the bracket', '[sound:a.mp3]apple', { kind: 'sound', clip: 'a.mp3', text: 'apple' }],
    ['a text gets its red marks', '[画蛇添足]：多此一举', { kind: 'text', markup: `${RED('画蛇添足')}：多此一举` }],
    ['a malformed escape stays as it is', '[img:http://h/%E0%A4%A.png]', { kind: 'image', src: 'http://h/%E0%A4%A.png' }],
    ['no text at all', undefined, { kind: 'text', markup: '' }],
  ])('%s', (_name, field, expected) => {
    expect(readCardField(field)).toEqual(expected);
  });

  it('an explanation sound of two encoded addresses joined by an encoded "|" is a list of two', () => {
    // The separator is itself encoded, so splitting before decoding would find one entry instead
    // of two.
    expect(explainSounds(enc('http://h/a 1.mp3|http://h/b.mp3'))).toEqual(['http://h/a 1.mp3', 'http://h/b.mp3']);
    expect(explainSounds(undefined)).toEqual([]);
  });
});

describe('stars', () => {
  it('groups 1 to 12 of one visit are worth 1, 2, 3, 3, 3, 3, 2, 2, 0, 0, 0, 0, each with the value of the next', () => {
    // These zeros are never seen: group 0 is inside the list and takes its values from there.
    let values: StarValues = { star_num: 0, star_next_num: 0 };
    const seen: Array<[number, number]> = [];
    // Twelve rounds run past the ten listed values, so indexes 10 and 11 return `previous`, here 0
    // and 0 from index 9.
    for (let group = 0; group < 12; group++) {
      values = starValuesAt(BUILT_IN_STAR_RULES, group, values);
      seen.push([values.star_num, values.star_next_num]);
    }
    expect(seen).toEqual([
      [1, 2], [2, 3], [3, 3], [3, 3], [3, 3], [3, 2], [2, 2], [2, 0], [0, 0], [0, 0], [0, 0], [0, 0],
    ]);
  });

  // One unreadable value rejects the whole list: [1, 'x'] gives null, not [1].
  it.each([
    ['the shipped file', { regular: [1, 2, 3] }, [1, 2, 3]],
    ['numbers as text', { regular: ['1', '2'] }, [1, 2]],
    ['no list', { rules: [1] }, null],
    ['an empty list', { regular: [] }, null],
    ['a value that is no number', { regular: [1, 'x'] }, null],
    ['no file', null, null],
  ])('a rules file: %s', (_name, file, expected) => {
    expect(readStarRules(file)).toEqual(expected);
  });

  // The empty text needs its own case because `Number('')` is 0, which would hide the fallback 5.
  it.each([
    [16, 0, 16],
    ['16', 0, 16],
    [' 17 ', 0, 17],
    ['', 5, 5],
    [undefined, 5, 5],
    ['十六', 5, 5],
  ])('a total of %j reads as %i', (value, fallback, expected) => {
    expect(wholeNumber(value, fallback as number)).toBe(expected);
  });
});

describe('group lists', () => {
  const item = (state: string): KnowledgeItem => ({ catalog: 'c', code: state, level: '1', state, wrongNum: '0', itemContent: {} });

  it('the begin panel counts earlier wrong items, and every earlier played one apart', () => {
    // States -1 and -2 count as wrong; -1, 2 and -2 count as played, so a wrong item is in both
    // numbers.
    expect(beginCounts(['-1', '2', '0', '-2', '0'].map(item))).toEqual({ all_num: 5, wrong_num: 2, history_num: 3 });
    expect(beginCounts(['1', '2'].map(item))).toEqual({ all_num: 2, wrong_num: 0, history_num: 2 });
  });

  it.each([
    ['a JSON list of items', JSON.stringify([item('0')]), 1],
    ['an empty list', '[]', 0],
    ['text that is no JSON', '[{', null],
    ['a list of numbers', '[1,2]', null],
    ['an item without content', '[{"code":"x"}]', null],
    ['an object', '{"data":[]}', null],
  ])('a preview: %s', (_name, text, length) => {
    // The `?? null` keeps an empty list (length 0) distinct from a rejected text (null).
    expect(parsePreview(text)?.length ?? null).toBe(length);
  });
});
