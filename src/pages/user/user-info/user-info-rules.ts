// The user screen's pure rules: what the edition shows, the name, level and class lines, the
// hotline address and which package folders may be removed.
import type { Subject, UserInfo } from '../../../providers/user-types';

export const PLACEHOLDER_PHONE = '10000000000';
export const DEFAULT_PHOTO = 'assets/images/user-info/head_noPhone.svg';
export type SubjectType = Subject;
export const SUBJECTS: ReadonlyArray<{ type: SubjectType; title: string }> = [
  { type: 'chinese', title: '语文' },
  { type: 'math', title: '数学' },
  { type: 'english', title: '英语' },
];

export interface EditionFlags {
  title: string;
  isShowPhone: boolean;
  isThirdParty: boolean;
  isShowDownLoad: boolean;
  isShowPhoto: boolean;
  isShowClassroom: boolean;
  /** The class name in two lines: before the first "|", and the rest (emphasised). */
  className: { first: string; rest: string } | null;
}

export interface EditionInput {
  appType: string;
  channel: string;
  isHttp: boolean;
  user: UserInfo;
  guestCode: string | undefined;
}

/** The flags in their seven steps; a later step overrides an earlier one. */
export function editionFlags({ appType, channel, isHttp, user, guestCode }: EditionInput): EditionFlags {
  const f: EditionFlags = {
    title: '个人中心',
    isShowPhone: false,
    isThirdParty: false,
    isShowDownLoad: true,
    isShowPhoto: true,
    isShowClassroom: false,
    className: null,
  };
  if (appType === 'tavro') f.isShowPhone = true;
  if (channel === 'Fendrel') f.isShowPhone = true;
  if (appType === 'obru') f.isShowPhone = true;
  if (appType === 'third_party' && channel !== 'Fendrel') f.isThirdParty = true;
  if (user.phone === PLACEHOLDER_PHONE) {
    f.isShowPhone = false;
    f.isThirdParty = true;
  }
  if (appType === 'classroom') {
    f.isShowDownLoad = false;
    f.isShowPhoto = false;
    f.title = '班级中心';
    f.isShowClassroom = true;
    if (user.code !== guestCode) f.className = classNameLines(user.user_name);
  }
  if (isHttp) f.isShowDownLoad = false;
  return f;
}

/** "三年级|二班" → 三年级 / 二班; "A|B|C" → A / B|C; "none" and empty → no name. */
export function classNameLines(name: unknown): { first: string; rest: string } | null {
  if (typeof name !== 'string' || name === '' || name === 'none') return null;
  const cut = name.indexOf('|');
  return cut < 0 ? { first: name, rest: '' } : { first: name.slice(0, cut), rest: name.slice(cut + 1) };
}

function given(v: unknown): v is string | number {
  return (typeof v === 'string' || typeof v === 'number') && v !== '' && v !== 'none';
}

/** The name line: the user's name, else the phone, else nothing. */
export function displayPhoneOrName(user: UserInfo): string {
  if (given(user.user_name)) return String(user.user_name);
  if (given(user.phone)) return String(user.phone);
  return '';
}

/** "LV" + level + " " + its name, or "none" while the Chinese level is not known. */
export function levelLine(level: { level?: unknown; name?: unknown } | null | undefined): string {
  if (!level || !given(level.level) || !given(level.name)) return 'none';
  return 'LV' + String(level.level) + ' ' + String(level.name);
}

/** The hotline as an address to dial: "tel:" + a number; anything with another scheme opens nothing. */
export function hotlineAddress(phone: unknown): string | null {
  if (typeof phone !== 'string') return null;
  const p = phone.trim();
  if (/^tel:[0-9+\-() ]+$/i.test(p)) return p;
  if (/^[0-9+\-() ]{3,}$/.test(p)) return 'tel:' + p;
  return null;
}

/** A package id that names exactly one folder inside the data folder. */
export function removableFolder(id: unknown): id is string {
  if (typeof id !== 'string') return false;
  if (['', 'none', 'null', '.', '..'].includes(id)) return false;
  return !/[\\/]/.test(id);
}

export interface SubjectCell {
  type: SubjectType;
  title: string;
  code: string | null;
  name: string | null;
  bookCode: string;
  imgUrl: string;
  downloadState: boolean;
}

function entry(record: unknown, key: string): unknown {
  return record && typeof record === 'object' ? (record as Record<string, unknown>)[key] : undefined;
}

/** The grade row and the three cells, from the shared record. */
export function gradeAndTextbooks(user: UserInfo, previous: readonly SubjectCell[] = []): { grade: { code: string; name: string }; cells: SubjectCell[] } {
  const cells = SUBJECTS.map(({ type, title }) => {
    const name = user[`${type}_textbook_name`];
    const book = entry(user.book_code, `${type}_textbook_code`);
    const cover = entry(user.book_cover_image, `${type}_book_cover_image`);
    return {
      type,
      title,
      code: typeof user[`${type}_textbook_code`] === 'string' ? (user[`${type}_textbook_code`] as string) : null,
      name: typeof name === 'string' && name !== '' && name !== 'none' ? name : '请选择教材',
      bookCode: typeof book === 'string' ? book : 'none',
      imgUrl: typeof cover === 'string' ? cover : '',
      downloadState: previous.find((c) => c.type === type)?.downloadState ?? false,
    };
  });
  return { grade: { code: String(user.grade_code ?? ''), name: String(user.grade_name ?? '') }, cells };
}
