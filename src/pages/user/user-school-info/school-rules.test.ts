/*
 * Checks the questionnaire's rules as plain functions, in tables of input and expected output,
 * with no page or service involved. One complete form state is the base for the validation and
 * request-body tables: a row spreads a small change over it and so shows just what differs. The
 * picker cases cover both sides of the school dialog: which answers replace the current school,
 * and how a reply is reduced to one row per name and then searched.
 */
import { describe, expect, it } from 'vitest';
import {
  entryYearLabel,
  entryYearRows,
  firstFailing,
  schoolFromPicker,
  submitBody,
  type FormState,
} from './school-rules';
import { filterByName, onePerName } from './select-school-info/school-list';

describe('entry-year rows', () => {
  // Date counts months from 0, so month 7 is August. On 31 August the base is 2024 and the first
  // row is 2024 - 9 = 2015; from month 8 on the base is 2025, which gives 2016 first and 2025 - 1
  // = 2024 last.
  it.each([
    ['31 August 2024', new Date(2024, 7, 31), '2015年(初中 3 年级)', '2023年(1年级)'],
    ['1 September 2024', new Date(2024, 8, 1), '2016年(初中 3 年级)', '2024年(1年级)'],
    ['1 October 2024', new Date(2024, 9, 1), '2016年(初中 3 年级)', '2024年(1年级)'],
  ])('%s: from %s to %s', (_day, date, first, last) => {
    const rows = entryYearRows(date).map(entryYearLabel);
    expect(rows).toHaveLength(9);
    expect(rows[0]).toBe(first);
    expect(rows[8]).toBe(last);
    // Cutting five characters drops the four digits and 年, which leaves the grade text; it must be
    // the same on all three days.
    expect(rows.map((r) => r.slice(5))).toEqual([
      '(初中 3 年级)',
      '(初中 2 年级)',
      '(初中 1 年级)',
      '(6年级)',
      '(5年级)',
      '(4年级)',
      '(3年级)',
      '(2年级)',
      '(1年级)',
    ]);
  });
});

const place = (name: string, adcode = name === '请选择' ? 'none' : '1') => ({ name, adcode });
const complete: FormState = {
  province: place('北京市'),
  city: place('北京城区'),
  district: place('海淀区'),
  school: { name: '海淀区实验小学', schoolCode: 'SCH1101081' },
  year: { name: '1年级', year: 2024 },
  classNo: 3,
  nameAndPhone: true,
  name: '王小明',
  phone: '13800000001',
};

describe('validation order', () => {
  // Several rows break later fields as well, which is what proves the order: "no school" also
  // empties the phone but must still report the school. The year case holds a value, '2001', yet
  // fails, because the check looks at the name shown and not at the value.
  it.each<[string, Partial<FormState>, string | null]>([
    ['complete', {}, null],
    ['nothing chosen', { province: place('请选择'), city: place('请选择'), district: place('请选择'), name: '' }, 'province'],
    ['no city', { city: place('请选择'), school: { name: '请选择', schoolCode: 'none' } }, 'city'],
    ['no district', { district: place('请选择'), classNo: '请选择' }, 'district'],
    ['no school', { school: { name: '请选择', schoolCode: 'none' }, phone: '' }, 'school'],
    ['a prefilled year outside the rows', { year: { name: '请选择', year: '2001' } }, 'year'],
    ['no class', { classNo: '请选择', name: '' }, 'class'],
    ['no name', { name: '', phone: '' }, 'name'],
    ['no phone', { phone: '' }, 'phone'],
    ['partner edition without name and phone', { nameAndPhone: false, name: '', phone: '' }, null],
  ])('%s → %s', (_label, change, failing) => {
    expect(firstFailing({ ...complete, ...change })).toBe(failing);
  });
});

describe('the request body', () => {
  it.each<[string, Partial<FormState>, Array<[string, string]>]>([
    [
      'a listed school',
      {},
      [['code', 'U1'], ['schoolCode', 'SCH1101081'], ['gradeNo', '2024'], ['classNo', '3'], ['name', '王小明'], ['phone', '13800000001']],
    ],
    ['the partner edition', { nameAndPhone: false }, [['code', 'U1'], ['schoolCode', 'SCH1101081'], ['gradeNo', '2024'], ['classNo', '3']]],
    [
      'an unlisted school given by name',
      { school: { name: '城南小学', schoolCode: 'none' }, year: { name: '请选择', year: '2019' }, classNo: '3' },
      [['code', 'U1'], ['schoolCode', 'none'], ['gradeNo', '2019'], ['classNo', '3'], ['name', '王小明'], ['phone', '13800000001'], ['schoolName', '城南小学']],
    ],
  ])('%s', (_label, change, fields) => {
    // Compared as entries because `toEqual` ignores the key order of objects; as an array, the
    // order of the fields counts too.
    expect(Object.entries(submitBody('U1', { ...complete, ...change }))).toEqual(fields);
  });
});

describe('the school the picker hands back', () => {
  const none = { name: '请选择', schoolCode: 'none' };
  const chosen = { name: '海淀区实验小学', schoolCode: 'SCH1101081' };
  // The third column is the school the form holds, the fourth the one it should take, with null
  // for no change. Answers come in two shapes, `code` from a list row and `schoolCode` from the
  // passed school, and both must be understood.
  it.each<[string, unknown, typeof none, typeof none | null]>([
    ['a listed school, none chosen', { code: 'SCH1101082', name: '海淀区中关村第三小学' }, none, { name: '海淀区中关村第三小学', schoolCode: 'SCH1101082' }],
    ['the same school', { code: 'SCH1101081', name: '海淀区实验小学' }, chosen, null],
    ['the passed school back', { ...chosen }, chosen, null],
    ['the untouched empty school', { ...none }, none, null],
    ['"其他" with a name, none chosen', { code: 'none', name: ' 城南小学 ', region_adcode: 'none' }, none, { name: '城南小学', schoolCode: 'none' }],
    ['"其他" with a name over a listed one', { code: 'none', name: '城南小学', region_adcode: 'none' }, chosen, { name: '城南小学', schoolCode: 'none' }],
    ['"其他" with nothing typed', { code: 'none', name: '', region_adcode: 'none' }, chosen, null],
    ['no school at all', undefined, chosen, null],
  ])('%s', (_label, answer, current, taken) => {
    expect(schoolFromPicker(answer, current)).toEqual(taken);
  });
});

describe('the picker list', () => {
  // A3 repeats the name of A1 and the last record has no code, so three of the five remain.
  const data = [
    { code: 'A1', name: '海淀区实验小学' },
    { code: 'A2', name: 'ABC双语小学' },
    { code: 'A3', name: '海淀区实验小学' },
    { code: 'A4', name: '万泉小学' },
    { name: '没有代码' },
  ];

  it('keeps the first school of each name, in order', () => {
    expect(onePerName(data)).toEqual([
      { code: 'A1', name: '海淀区实验小学' },
      { code: 'A2', name: 'ABC双语小学' },
      { code: 'A4', name: '万泉小学' },
    ]);
    expect(onePerName({ status: 'error' })).toEqual([]);
  });

  it.each([
    ['', ['海淀区实验小学', 'ABC双语小学', '万泉小学']],
    ['abc', ['ABC双语小学']],
    ['aBc双', ['ABC双语小学']],
    ['小学', ['海淀区实验小学', 'ABC双语小学', '万泉小学']],
    ['中学', []],
  ])('the search text %j lets through %j', (search, names) => {
    expect(filterByName(onePerName(data), search).map((s) => s.name)).toEqual(names);
  });
});
