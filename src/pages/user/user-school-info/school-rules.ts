// The questionnaire's pure rules: entry-year rows, the district entry of a reply, the validation
// order and the request body.

/** A field with nothing chosen. */
export const NOT_CHOSEN = '请选择';
/** A code with no value. */
export const NO_CODE = 'none';
export const USER_INFO_TYPE = 'userSchoolInfo';

export interface DistrictEntry {
  adcode: string;
  name: string;
  level?: string;
  citycode?: string | unknown[];
  districts?: DistrictEntry[];
}

export interface Place {
  name: string;
  adcode: string;
}

export interface ChosenSchool {
  name: string;
  schoolCode: string;
}

export interface EntryYearRow {
  year: number;
  name: string;
}

export interface ChosenYear {
  name: string;
  year: number | string;
}

/** The nine entry-year rows for a day: three middle-school years, then grades 6 down to 1. */
export function entryYearRows(today: Date): EntryYearRow[] {
  // From September on, the school year that has begun counts as next year's intake.
  const base = today.getFullYear() + (today.getMonth() >= 8 ? 1 : 0);
  const rows: EntryYearRow[] = [];
  for (const k of [9, 8, 7]) rows.push({ year: base - k, name: '初中 ' + (k - 6) + ' 年级' });
  for (let k = 6; k >= 1; k--) rows.push({ year: base - k, name: k + '年级' });
  return rows;
}

export const CLASS_ROWS: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];

export const entryYearLabel = (row: EntryYearRow): string => row.year + '年(' + row.name + ')';
export const classLabel = (no: number): string => no + '班';

/** Numbers compared by value, so that the text "3" matches 3. */
export function sameNumber(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || a === '' || b === null || b === undefined || b === '') return false;
  return Number(a) === Number(b) && !Number.isNaN(Number(a));
}

/** The entry of a district reply for the keyword asked, or null. */
export function entryOf(reply: unknown, keyword: string): DistrictEntry | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const list = (reply as { districts?: unknown }).districts;
  if (!Array.isArray(list)) return null;
  const hit = list.find((d) => typeof d === 'object' && d !== null && (d as DistrictEntry).adcode === keyword);
  return hit ? (hit as DistrictEntry) : null;
}

/** The rows one level below an entry, kept to those that can be shown and chosen. */
export function rowsBelow(entry: DistrictEntry): DistrictEntry[] {
  return (entry.districts ?? []).filter((d) => d && typeof d.adcode === 'string' && typeof d.name === 'string');
}

export interface FormState {
  province: Place;
  city: Place;
  district: Place;
  school: ChosenSchool;
  year: ChosenYear;
  classNo: number | string;
  nameAndPhone: boolean;
  name: string;
  phone: string;
}

/** The fields of the form in validation order, each with its message. */
export type Check = 'province' | 'city' | 'district' | 'school' | 'year' | 'class' | 'name' | 'phone';

export const CHECK_MESSAGES: Record<Check, string> = {
  province: '请选择 省',
  city: '请选择 市',
  district: '请选择 区',
  school: '请选择 学校',
  year: '请选择 年级',
  class: '请选择 班级',
  name: '请填写您的姓名',
  phone: '请填写您的联系方式',
};

/** The first field that stops the form from being sent, or null when it may be sent. */
export function firstFailing(f: FormState): Check | null {
  if (f.province.name === NOT_CHOSEN) return 'province';
  if (f.city.name === NOT_CHOSEN) return 'city';
  if (f.district.name === NOT_CHOSEN) return 'district';
  if (f.school.name === NOT_CHOSEN) return 'school';
  if (f.year.name === NOT_CHOSEN) return 'year';
  if (f.classNo === NOT_CHOSEN) return 'class';
  if (f.nameAndPhone && f.name === '') return 'name';
  if (f.nameAndPhone && f.phone === '') return 'phone';
  return null;
}

/** The questionnaire request, its fields in order; an unlisted school adds its typed name last. */
export function submitBody(code: string, f: FormState): Record<string, string> {
  const body: Record<string, string> = {
    code,
    schoolCode: f.school.schoolCode,
    gradeNo: String(f.year.year),
    classNo: String(f.classNo),
  };
  if (f.nameAndPhone) {
    body.name = f.name;
    body.phone = f.phone;
  }
  if (f.school.schoolCode === NO_CODE && f.school.name !== NOT_CHOSEN && f.school.name !== '') body.schoolName = f.school.name;
  return body;
}

/**
 * The school the questionnaire takes from the picker's answer, or null when nothing changes: an
 * answer that is no school, the same school, or "其他" with no name typed.
 */
export function schoolFromPicker(answer: unknown, current: ChosenSchool): ChosenSchool | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const a = answer as { code?: unknown; schoolCode?: unknown; name?: unknown };
  const code = typeof a.code === 'string' ? a.code : typeof a.schoolCode === 'string' ? a.schoolCode : null;
  const name = typeof a.name === 'string' ? a.name.trim() : '';
  if (code === null) return null;
  if (code === NO_CODE && (name === '' || name === NOT_CHOSEN)) return null;
  if (code === current.schoolCode && name === current.name) return null;
  return { name, schoolCode: code };
}
