// The account creation at the end of onboarding: the choice written into the shared record and
// the request built from it.
import type { UserInfo } from '../../../providers/user-types';
import { WECHAT_ICON } from './screen';
import type { SubjectEntry } from './textbook-choice';

export { WECHAT_ICON };


function given(v: unknown): v is string {
  return typeof v === 'string' && v !== '' && v !== 'none';
}

/**
 * Writes the grade and the three textbooks into the record (names, codes, package ids, covers)
 * and returns the creation `value`: "grade_code=…|chinese_textbook_code=…|…", with "|phone=…"
 * for a user who signed in by phone.
 */
export function applyChoice(record: UserInfo, gradeCode: string, gradeName: string, subjects: readonly SubjectEntry[]): string {
  record.grade_code = gradeCode;
  record.grade_name = gradeName;
  const bookCode: Record<string, string> = {};
  const covers: Record<string, string> = {};
  let value = 'grade_code=' + gradeCode;
  for (const e of subjects) {
    value += '|' + e.type + '_textbook_code=' + e.code;
    record[e.type + '_textbook_code'] = e.code;
    record[e.type + '_textbook_name'] = e.name;
    bookCode[e.type + '_textbook_code'] = e.bookCode;
    covers[e.type + '_book_cover_image'] = e.imgUrl;
  }
  record.book_code = bookCode;
  record.book_cover_image = covers;
  if (given(record.phone)) value += '|phone=' + record.phone;
  return value;
}

/** The creation request, fields in the order the server expects; `kavel_json` only for the partner edition. */
export function creationRequest(record: UserInfo, value: string, shareUserCode: unknown, partner: boolean): Record<string, string> {
  const orNone = (v: unknown) => (typeof v === 'string' && v !== '' ? v : 'none');
  const body: Record<string, string> = {
    code: 'none',
    routeType: 'userinfo',
    value,
    name: orNone(record.name),
    photo: given(record.photo) && record.photo !== WECHAT_ICON ? record.photo : 'none',
    unionid: orNone(record.unionid),
    shareUserCode: orNone(shareUserCode),
  };
  if (partner && record.kavel_json !== undefined && record.kavel_json !== null) body.kavel_json = JSON.stringify(record.kavel_json);
  return body;
}
