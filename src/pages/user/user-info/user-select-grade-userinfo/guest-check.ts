// The classroom guest keeps its record on the device only: after a grade change its three
// textbooks are checked against the new grade's lists, and one the grade lacks counts as not chosen.
import { services } from '../../../../context/app-context';
import type { Subscriptions } from '../../../../framework/result-channel';
import type { UserInfo } from '../../../../providers/user-types';
import { isRecord } from '../../shared/screen';
import { textbookQueryValue, type SubjectEntry } from '../../shared/textbook-choice';

export const GUEST_SUBJECTS = [
  ['chinese', '语文'],
  ['math', '数学'],
  ['english', '英语'],
] as const;

/** The record fields the check may write, so a screen can put them back. */
export const GUEST_KEYS = [
  'book_code',
  'book_cover_image',
  ...GUEST_SUBJECTS.flatMap(([s]) => [`${s}_textbook_code`, `${s}_textbook_name`]),
];

/** Applies one subject's textbook list to the record. */
export function applyGuestReply(user: UserInfo, subject: string, rows: readonly unknown[]): void {
  const books = (user.book_code = isRecord(user.book_code) ? user.book_code : {}) as Record<string, unknown>;
  const covers = (user.book_cover_image = isRecord(user.book_cover_image) ? user.book_cover_image : {}) as Record<string, unknown>;
  const key = `${subject}_textbook_code`;
  books[key] = 'none';
  covers[`${subject}_book_cover_image`] = 'none';
  for (const row of rows) {
    if (isRecord(row) && row.code === user[key]) {
      books[key] = row.id_code;
      covers[`${subject}_book_cover_image`] = row.book_cover_image;
    }
  }
  if (books[key] === 'none') {
    user[key] = 'none';
    user[`${subject}_textbook_name`] = 'none';
  }
}

/**
 * Asks for the three lists at once and takes the replies in any order, told apart by their tag.
 * Resolves true once all three were applied, false at the first that failed.
 */
export function guestTextbookCheck(subs: Subscriptions, user: UserInfo): Promise<boolean> {
  const { studyData } = services();
  return new Promise((resolve) => {
    const seen = new Set<string>();
    const sub = studyData.getTextbook.subscribe((reply) => {
      const tag = isRecord(reply) ? String(reply.otherItem ?? '') : '';
      const subject = GUEST_SUBJECTS[Number(tag)]?.[0];
      if (!isRecord(reply) || reply.status === 'error' || !Array.isArray(reply.data) || !subject || tag === '') {
        sub.unsubscribe();
        resolve(false);
        return;
      }
      if (seen.has(subject)) return;
      seen.add(subject);
      applyGuestReply(user, subject, reply.data as unknown[]);
      if (seen.size === GUEST_SUBJECTS.length) {
        sub.unsubscribe();
        console.log('遍历完成', user);
        resolve(true);
      }
    });
    subs.add(sub);
    GUEST_SUBJECTS.forEach(([, name], i) => {
      studyData.getTextBookList(
        { code: String(user.code ?? 'none'), routeType: 'textbook', value: textbookQueryValue(String(user.grade_name ?? ''), { subjectName: name } as SubjectEntry) },
        String(i),
      );
    });
  });
}
