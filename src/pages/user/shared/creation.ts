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
  let value = channelChoiceValue(record, gradeCode, gradeName, subjects);
  const bookCode: Record<string, string> = {};
  const covers: Record<string, string> = {};
  for (const e of subjects) {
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

/** What the channel creation requests read of the address's channel record. */
export interface ChannelQuery {
  thirdPartyId: string | null;
  channel: string | null;
  userName: string;
  teacherUrl: string;
  gradeCode: string;
  chineseTextbookCode: string | null;
  mathTextbookCode: string | null;
  englishTextbookCode: string | null;
}

/** The grade and textbook `value` of a channel creation: no phone entry. */
export function channelChoiceValue(record: UserInfo, gradeCode: string, gradeName: string, subjects: readonly SubjectEntry[]): string {
  record.grade_code = gradeCode;
  record.grade_name = gradeName;
  let value = 'grade_code=' + gradeCode;
  for (const e of subjects) {
    value += '|' + e.type + '_textbook_code=' + e.code;
    record[e.type + '_textbook_code'] = e.code;
    record[e.type + '_textbook_name'] = e.name;
  }
  return value;
}

/** The show screen's creation of a channel account from the onboarding choice. */
export function channelCreationRequest(q: ChannelQuery, platform: string, value: string, shareUserCode: unknown): Record<string, string> {
  return {
    thirdPartyId: q.thirdPartyId ?? 'none',
    code: 'none',
    routeType: 'userinfo',
    usersource: platform,
    value,
    thirdPartyJson: 'none',
    userName: q.userName || 'none',
    teacherUrl: q.teacherUrl || 'none',
    shareUserCode: typeof shareUserCode === 'string' && shareUserCode !== '' ? shareUserCode : 'none',
  };
}

const SAFE_CODE = /^[A-Za-z0-9_-]+$/;

/**
 * The loading screen's creation straight from the address, or null when a grade or textbook code
 * could add its own pairs to the "|" list (only plain codes are sent).
 */
export function addressCreationRequest(q: ChannelQuery, platform: string): Record<string, string> | null {
  const codes = [q.gradeCode, q.chineseTextbookCode, q.mathTextbookCode, q.englishTextbookCode];
  if (!codes.every((c) => typeof c === 'string' && SAFE_CODE.test(c))) return null;
  return {
    thirdPartyId: q.thirdPartyId ?? 'none',
    code: 'none',
    routeType: 'userinfo',
    usersource: platform,
    value: `grade_code=${codes[0]}|chinese_textbook_code=${codes[1]}|math_textbook_code=${codes[2]}|english_textbook_code=${codes[3]}`,
    thirdPartyJson: 'none',
    channel: q.channel ?? 'none',
    teacherUrl: q.teacherUrl || 'none',
  };
}
