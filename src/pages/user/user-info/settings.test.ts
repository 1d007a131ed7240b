/*
 * Checks the grade and textbook settings without rendering a screen: the lists offered for a
 * grade, the text sent on saving, the snapshot that undoes changes, and the textbook check for the
 * classroom guest. The first group calls plain functions on small records. The guest group
 * installs a studyData whose requests are only recorded in asked, then emits the replies on the
 * getTextbook channel by hand, which lets a test choose their order and content.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAppContext, type AppContext, type Services } from '../../../context/app-context';
import { ResultChannel, Subscriptions } from '../../../framework/result-channel';
import { quietConsole } from '../../../framework/test-support';
import { gradeMaps, type GradeRow } from '../shared/grade-maps';
import { RecordSnapshot, updateValue } from './settings-common';
import { applyGuestReply, guestTextbookCheck } from './user-select-grade-userinfo/guest-check';
import { preselect } from './user-select-grade-userinfo/user-select-grade-userinfo';

/**
 * The code is independent of the names; name is simply grade and semester joined, so '101' becomes
 * 一年级上学期.
 */
const row = (code: string, grade: string, semester: string): GradeRow => ({ code, name: grade + semester, grade_name: grade, semester_name: semester });
/**
 * The rows are uneven on purpose of the filters: only the first grade has two semesters, and 秋季
 * occurs with the third grade alone, so a list that was not narrowed is noticed.
 */
const ROWS = [row('101', '一年级', '上学期'), row('102', '一年级', '下学期'), row('201', '二年级', '上学期'), row('301', '三年级', '秋季')];

describe('grade lists', () => {
  it('maps hold each name once, in order of first appearance', () => {
    const maps = gradeMaps(ROWS);
    // The key 'none' holds the full list for when nothing is chosen yet. 上学期 occurs in rows 101
    // and 201 but appears once.
    expect(maps.gradeObj).toEqual({ none: ['上学期', '下学期', '秋季'], 一年级: ['上学期', '下学期'], 二年级: ['上学期'], 三年级: ['秋季'] });
    expect(maps.sectionObj).toEqual({ none: ['一年级', '二年级', '三年级'], 上学期: ['一年级', '二年级'], 下学期: ['一年级'], 秋季: ['三年级'] });
  });

  // Each choice narrows the other list. Code 201 means 二年级 and 上学期: the grades shown are those
  // that have 上学期, and the semesters are those of 二年级, which is just one. With 'none' both lists
  // stay complete.
  it.each([
    ['201', '二年级', '上学期', ['一年级', '二年级'], ['上学期']],
    ['none', undefined, undefined, ['一年级', '二年级', '三年级'], ['上学期', '下学期', '秋季']],
  ])('grade code %s: %s %s chosen, grades %j, semesters %j', (code, grade, semester, grades, semesters) => {
    expect(preselect(ROWS, gradeMaps(ROWS), code)).toEqual({ gradeText: grade, sectionText: semester, gradeList: grades, sectionList: semesters });
  });

  it('the update value carries the grade and all three textbooks, in this order', () => {
    expect(updateValue({ grade_code: '202', chinese_textbook_code: 'c', math_textbook_code: 'm', english_textbook_code: 'e' })).toBe(
      'grade_code=202|chinese_textbook_code=c|math_textbook_code=m|english_textbook_code=e',
    );
  });

  it('a snapshot puts the record back, a field it did not have removed again', () => {
    const user: Record<string, unknown> = { grade_code: '101', book_code: { math_textbook_code: 'sxrj101' } };
    const snap = new RecordSnapshot(user, ['grade_code', 'grade_name', 'book_code']);
    user.grade_code = '202';
    user.grade_name = '二年级下学期';
    // Changes a nested object in place. A snapshot that kept only the reference would change along
    // with it, so this line proves that the values are cloned.
    (user.book_code as Record<string, string>).math_textbook_code = 'sxbsd101';
    snap.restore();
    expect(user).toEqual({ grade_code: '101', book_code: { math_textbook_code: 'sxrj101' } });
  });
});

describe("the classroom guest's textbook check", () => {
  let getTextbook: ResultChannel<unknown>;
  let asked: Array<[unknown, unknown]>;
  beforeEach(() => {
    quietConsole();
    getTextbook = new ResultChannel('getTextbook');
    asked = [];
    // The request function stores the query and its tag and returns nothing, so the check stays
    // pending until a test emits.
    const studyData = { getTextbook, getTextBookList: (q: unknown, tag: unknown) => void asked.push([q, tag]) };
    setAppContext({ services: { studyData } as unknown as Services } as unknown as AppContext);
  });
  afterEach(() => setAppContext(undefined));

  // Built anew for each test because the check writes to the record. The math book is from the
  // first grade while the guest is in the third; the other two books fit the grade.
  const guest = () => ({
    code: 'GUEST',
    grade_name: '三年级上学期',
    chinese_textbook_code: 'chinese-rj-301',
    chinese_textbook_name: '人教版语文三年级上册',
    math_textbook_code: 'math-rj-101',
    math_textbook_name: '人教版数学一年级上册',
    english_textbook_code: 'english-pep-301',
    english_textbook_name: '人教PEP英语三年级上册',
    book_code: {},
    book_cover_image: {},
  });
  // otherItem returns the tag the request was sent with, the only thing in the reply that tells
  // which subject it belongs to.
  const reply = (tag: string, data: unknown[]) => ({ status: 'success', data, otherItem: tag });

  it('asks the three lists at once and takes the replies in any order', async () => {
    const user = guest();
    const done = guestTextbookCheck(new Subscriptions(), user);
    // Checked before any reply is emitted, which shows that no request waits for another. The tags
    // '0', '1' and '2' follow the order Chinese, math, English.
    expect(asked.map(([q, tag]) => [(q as { value: string }).value, tag])).toEqual([
      ['grade_name=三年级上学期|subject_name=语文|public_state=none', '0'],
      ['grade_name=三年级上学期|subject_name=数学|public_state=none', '1'],
      ['grade_name=三年级上学期|subject_name=英语|public_state=none', '2'],
    ]);
    // The replies come as English, Chinese, math. Matching them by arrival instead of by tag would
    // look for each book in the wrong list.
    getTextbook.emit(reply('2', [{ code: 'english-pep-301', id_code: 'yypep301', book_cover_image: '/e.svg' }]));
    getTextbook.emit(reply('0', [{ code: 'chinese-rj-301', id_code: 'ywrj301', book_cover_image: '/c.svg' }]));
    // Offers math-rj-301 while the guest holds math-rj-101, so no row matches and the math choice
    // falls to 'none'.
    getTextbook.emit(reply('1', [{ code: 'math-rj-301', id_code: 'sxrj301', book_cover_image: '/m.svg' }]));
    await expect(done).resolves.toBe(true);
    expect(user.book_code).toEqual({ english_textbook_code: 'yypep301', chinese_textbook_code: 'ywrj301', math_textbook_code: 'none' });
    // the first-grade math book is not offered in grade 3: it counts as not chosen
    expect([user.math_textbook_code, user.math_textbook_name, user.chinese_textbook_code]).toEqual(['none', 'none', 'chinese-rj-301']);
  });

  it.each([
    ['a failure value', { kind: 'httpFailure', status: 500 }],
    ['an error reply', { status: 'error', msg: '错误', otherItem: '1' }],
  ])('%s ends the check at once with false', async (_name, bad) => {
    const done = guestTextbookCheck(new Subscriptions(), guest());
    // One list has already been answered, yet the failure that follows settles the promise without
    // waiting for the third reply.
    getTextbook.emit(reply('0', []));
    getTextbook.emit(bad);
    await expect(done).resolves.toBe(false);
  });

  it('the last matching row wins', () => {
    const user = guest();
    // Two rows share the guest's code, and the second one's values are expected. Only the Chinese
    // keys are filled, and the cover key is chinese_book_cover_image, without the word textbook.
    applyGuestReply(user, 'chinese', [
      { code: 'chinese-rj-301', id_code: 'a', book_cover_image: '/a.svg' },
      { code: 'chinese-rj-301', id_code: 'b', book_cover_image: '/b.svg' },
    ]);
    expect([user.book_code, user.book_cover_image]).toEqual([{ chinese_textbook_code: 'b' }, { chinese_book_cover_image: '/b.svg' }]);
  });
});
