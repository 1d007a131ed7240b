/*
 * Checks the race rules as plain functions: which cards a deck holds and in what order, how card
 * texts are wrapped for each module code, and how raw set-up values are cleaned. The deck cases
 * pass the real StudyCom shuffling and drawing into raceDeck, so they cover both together. Random
 * results are therefore checked by size, membership and difference, not by a fixed order.
 */
import { describe, expect, it } from 'vitest';
import { StudyCom } from '../../../../providers/study-com';
import { introductionFor, mutedBtn, raceDeck, raceSpeeds, rewriteRaceCards, timeEntries } from './qiangda-rules';

const com = new StudyCom();
/**
 * Plain numbers stand in for cards, since raceDeck never looks inside them; content order is then
 * simply 0 to 24.
 */
const cards = Array.from({ length: 25 }, (_, i) => i);
const deck = (subject: string, exerLength: unknown, isSequence = false) =>
  raceDeck(cards, { subject, exerLength, isSequence }, (l) => com.shuffleArray(l), (l, n) => com.getSubArrayWithShuffle(l, n));

describe('race decks of 25 cards', () => {
  it('math with exerLength 10 draws 10 different cards', () => {
    const d = deck('math', 10);
    expect(d).toHaveLength(10);
    expect(new Set(d).size).toBe(10);
    expect(d.every((c) => cards.includes(c))).toBe(true);
  });

  // None of these satisfies 0 < n < 25: missing and 'ten' become NaN, which fails every
  // comparison, and 25 is not below 25. The whole deck comes back undrawn.
  it.each([
    ['0', 0],
    ['missing', undefined],
    ['25, all of them', 25],
    ['30, more than all', 30],
    ['not a number', 'ten'],
  ])('math with exerLength %s: all cards in content order', (_n, exer) => expect(deck('math', exer)).toEqual(cards));

  it('english: in order for 顺序, a new order for 乱序 on every race', () => {
    expect(deck('english', 10, true)).toEqual(cards);
    const a = deck('english', 10);
    const b = deck('english', 10);
    // Sorted on a copy, because sort works in place and would otherwise spoil the comparison of a
    // with b below.
    expect([...a].sort((x, y) => x - y)).toEqual(cards);
    // 25! orders: two equal shuffles in a row would be a fault, not luck.
    expect(a).not.toEqual(b);
  });
});

describe('card texts', () => {
  // A function, not a constant: rewriteRaceCards changes the cards it is given, so a shared card
  // would reach the next case already wrapped.
  const raw = () => [{ question: { text: 'Hello!', sound: 'q.mp3' }, answer: { text: '你好！', sound: 'a.mp3' } }];
  it.each([
    ['english_juzi', 'english', '<span class="run">Hello!</span>', '<span class="run">Hello!</span><br><span class="run hanzi">你好！</span>'],
    ['english_danciqiangda', 'english', '<span class="run">Hello!</span>', '<span class="run">Hello!</span><br><span class="run hanzi">你好！</span>'],
    ['english_qiangda', 'english', '<span class="run hanzi">Hello!</span>', '<span class="run hanzi">Hello!</span><br><span class="run">你好！</span>'],
    ['extra_english_qiangda', 'english', '<span class="run hanzi">Hello!</span>', '<span class="run hanzi">Hello!</span><br><span class="run">你好！</span>'],
    ['math_kousuanqiangda', 'math', '<span class="run">Hello!</span>', '<span class="run">你好！</span>'],
  ])('%s', (code, subject, question, answer) => {
    const [c] = rewriteRaceCards(raw(), subject, code);
    expect([c.question.text, c.answer.text]).toEqual([question, answer]);
    expect([c.question.sound, c.answer.sound]).toEqual(['q.mp3', 'a.mp3']);
  });
});

describe('set-up values', () => {
  // Unusable speeds must leave their key out instead of giving 0 or NaN; '1.5' is converted first
  // and becomes 1500.
  it.each([
    ['seconds to ms', { fastSpeed: 2, midSpeed: 4, slowSpeed: 6 }, { fastSpeed: 2000, midSpeed: 4000, slowSpeed: 6000 }],
    ['missing', undefined, {}],
    ['zero, negative, text', { fastSpeed: 0, midSpeed: -3, slowSpeed: 'x' }, {}],
    ['numbers as text', { fastSpeed: '1.5' }, { fastSpeed: 1500 }],
  ])('pauses: %s', (_n, speed, out) => expect(raceSpeeds(speed)).toEqual(out));

  it('study times: the first chosen; none without a list', () => {
    expect(timeEntries([{ text: '2分钟', length: 2 }, { text: '4分钟', length: 4 }]).map((e) => [e.text, e.length, e.flag])).toEqual([
      ['2分钟', 2, true],
      ['4分钟', 4, false],
    ]);
    expect(timeEntries(undefined)).toEqual([]);
  });

  it.each([
    ['english_juzi', true],
    ['extra_english_danciqiangda', true],
    ['english_qiangda', false],
    ['math_kousuanqiangda', false],
  ])('Chinese switch for %s: %s', (code, on) => expect(mutedBtn(code)).toBe(on));

  // The extra_ prefix is not stripped for introductions, unlike in the card text rules, so such a
  // code yields an empty list.
  it('introductions by exact code and edition; extra codes have none', () => {
    expect(introductionFor('math_kousuanqiangda', false).map((l) => l.text)).toEqual(['口算', '练的是脑子和嘴巴']);
    expect(introductionFor('math_kousuanqiangda', true)[0]).toEqual({ text: '基本功训练：口算抢答', bold: true });
    expect(introductionFor('extra_english_qiangda', false)).toEqual([]);
  });
});
