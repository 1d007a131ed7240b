/*
 * Plays sequences of taps against the textbook choice and checks where they end. The functions
 * under test change one module-level textbookChoice object, so each case starts from a reset and
 * would otherwise inherit the choices of the one before. A helper repeats what a visit does,
 * choosing a book and then stepping forward, or stepping back, and reports the final index, the
 * codes and whether the steps ended.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { chooseTextbook, choiceComplete, resetTextbookChoice, stepBack, stepForward, textbookChoice, textbookQueryValue } from './textbook-choice';

/**
 * Every field is derived from the code, so a field left over from an earlier choice shows up:
 * "chinese-bsd-101" gives the id "chinesebsd101" and the cover "/c/chinese-bsd-101.svg".
 */
const book = (code: string) => ({ code, name: code + '名', press: '出版社', id_code: code.replace(/-/g, ''), book_cover_image: '/c/' + code + '.svg' });

/** Walks the visits the way the screens do; "back" is the back control or key, which acts as "上一步". */
function walk(steps: Array<'next' | 'prev' | 'back'>): { index: number; codes: Array<string | undefined>; ended: boolean } {
  let ended = false;
  for (const s of steps) {
    // Read again on each step, because stepForward and stepBack move the index.
    const current = textbookChoice.subjectList[textbookChoice.subjectIndex];
    if (s === 'next') {
      chooseTextbook(current, book(current.type + '-rj-101'));
      // Holds the answer of the latest "next" only; a step back does not clear it. On "done" the
      // index stays at 2.
      ended = stepForward() === 'done';
    } else stepBack();
  }
  return { index: textbookChoice.subjectIndex, codes: textbookChoice.subjectList.map((e) => e.code), ended };
}

describe('textbook choice across the visits', () => {
  beforeEach(() => resetTextbookChoice());

  // A step back empties the subject being left, not the one it arrives at. For next, next, prev,
  // next the index goes 1, 2, 1, 2: "prev" empties English, math is chosen again, and English
  // opens without a code.
  it.each<[string, Array<'next' | 'prev' | 'back'>, number, Array<string | undefined>, boolean]>([
    ['上一步 on Chinese stays at Chinese, emptied', ['prev'], 0, [undefined, undefined, undefined], false],
    ['the back control on Chinese is the same', ['back'], 0, [undefined, undefined, undefined], false],
    ['下一步 on Chinese leads to math', ['next'], 1, ['chinese-rj-101', undefined, undefined], false],
    ['back on math undoes math only', ['next', 'back'], 0, ['chinese-rj-101', undefined, undefined], false],
    ['the three choices end the steps', ['next', 'next', 'next'], 2, ['chinese-rj-101', 'math-rj-101', 'english-rj-101'], true],
    ['back from English, then 下一步 on math: a fresh English visit', ['next', 'next', 'prev', 'next'], 2, ['chinese-rj-101', 'math-rj-101', undefined], false],
    ['back twice from English reaches Chinese with its choice', ['next', 'next', 'back', 'back'], 0, ['chinese-rj-101', undefined, undefined], false],
  ])('%s', (_name, steps, index, codes, ended) => {
    const out = walk(steps);
    expect(out).toEqual({ index, codes, ended });
  });

  it('the grade step\'s reset empties the same entries and starts with Chinese', () => {
    walk(['next', 'next', 'next']);
    // Copies the array but not the records in it. If the reset built new records, these would keep
    // their codes and the check on them below would fail.
    const entries = [...textbookChoice.subjectList];
    resetTextbookChoice();
    expect(textbookChoice.subjectIndex).toBe(0);
    expect(textbookChoice.subjectList).toEqual(entries);
    expect(entries.map((e) => [e.code, e.name, e.imgUrl, e.bookCode])).toEqual([
      [undefined, undefined, 'none', 'none'],
      [undefined, undefined, 'none', 'none'],
      [undefined, undefined, 'none', 'none'],
    ]);
  });

  it('a second choice replaces all four fields', () => {
    const e = textbookChoice.subjectList[0];
    chooseTextbook(e, book('chinese-rj-101'));
    // Chosen over the first book without emptying the entry, so chooseTextbook itself has to
    // overwrite each field.
    chooseTextbook(e, book('chinese-bsd-101'));
    expect(e).toMatchObject({ code: 'chinese-bsd-101', name: 'chinese-bsd-101名', imgUrl: '/c/chinese-bsd-101.svg', bookCode: 'chinesebsd101' });
  });

  it('asks for a subject of a grade with its own value text', () => {
    expect(textbookQueryValue('一年级上册', textbookChoice.subjectList[1])).toBe('grade_name=一年级上册|subject_name=数学|public_state=none');
  });

  it('is complete only with three textbooks', () => {
    expect(choiceComplete(textbookChoice.subjectList)).toBe(false);
    walk(['next', 'next', 'next']);
    expect(choiceComplete(textbookChoice.subjectList)).toBe(true);
    // The list may be missing altogether; the guard answers false instead of throwing.
    expect(choiceComplete(undefined)).toBe(false);
  });
});
