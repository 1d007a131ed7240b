/*
 * Checks how a grade list becomes two option maps that narrow each other, how a chosen pair leads
 * back to its row, and which replies count as having rows. The fixtures leave out the second
 * semester of 二年级, so narrowing by grade and by semester gives different lists.
 */
import { describe, expect, it } from 'vitest';
import { findGradeRow, gradeMaps, gradeRowsOf, type GradeRow } from './grade-maps';

/**
 * Builds the name from the semester: 一年级 with 上学期 gives 一年级上册, and any other semester gives 下册.
 */
const row = (code: string, grade: string, semester: string): GradeRow => ({
  code,
  name: grade + (semester === '上学期' ? '上册' : '下册'),
  grade_name: grade,
  semester_name: semester,
});

describe('grade maps', () => {
  const rows = [row('101', '一年级', '上学期'), row('102', '一年级', '下学期'), row('201', '二年级', '上学期')];
  const { gradeObj, sectionObj } = gradeMaps(rows);

  it.each([
    ['every grade at first', sectionObj.none, ['一年级', '二年级']],
    ['every semester at first', gradeObj.none, ['上学期', '下学期']],
    ['after 二年级 only 上学期', gradeObj['二年级'], ['上学期']],
    ['after 一年级 both semesters', gradeObj['一年级'], ['上学期', '下学期']],
    ['after 上学期 both grades', sectionObj['上学期'], ['一年级', '二年级']],
    ['after 下学期 only 一年级', sectionObj['下学期'], ['一年级']],
  ])('%s', (_name, list, expected) => {
    expect(list).toEqual(expected);
  });

  // 二年级 comes first and twice, so the expected order shows that names are neither sorted nor
  // repeated.
  it('repeated rows give one option each, in the order first met', () => {
    const twice = gradeMaps([row('201', '二年级', '上学期'), row('101', '一年级', '上学期'), row('201', '二年级', '上学期')]);
    expect(twice.sectionObj.none).toEqual(['二年级', '一年级']);
    expect(twice.gradeObj['二年级']).toEqual(['上学期']);
  });

  it('the chosen row gives the record its code and its name', () => {
    expect(findGradeRow(rows, '一年级', '下学期')).toMatchObject({ code: '102', name: '一年级下册' });
    // Both names occur in the list but not in one row, so nothing is found.
    expect(findGradeRow(rows, '二年级', '下学期')).toBeUndefined();
  });

  it.each([
    ['a failure', { kind: 'httpFailure', status: 0 }],
    ['an error reply', { status: 'error', data: [] }],
    ['a reply without data', { status: 'success' }],
    ['a text', '<html>'],
    ['nothing', null],
  ])('%s has no rows', (_name, reply) => {
    expect(gradeRowsOf(reply)).toBeNull();
  });

  // Null and a row without grade and semester names are dropped one by one; the rest of the reply
  // still counts.
  it('keeps only usable rows of a reply', () => {
    expect(gradeRowsOf({ status: 'success', data: [rows[0], null, { code: 'x' }] })).toEqual([rows[0]]);
  });
});
