// The class-level choice of onboarding: which subject's textbook is being chosen and the three
// choices so far. One instance for the whole app run, shared by the grade step (which resets it)
// and every textbook visit; the grade and textbook settings of the user centre may use it too.
import type { Subject } from '../../../providers/user-types';

export interface SubjectEntry {
  type: Subject;
  /** Title of the textbook screen of this subject. */
  title: string;
  /** The subject's name on the server. */
  subjectName: string;
  /** The chosen textbook's `code` and `name`; absent until chosen. */
  code?: string;
  name?: string;
  /** Its cover, "none" until chosen. */
  imgUrl: string;
  /** Its offline-package id (`id_code`), "none" until chosen. */
  bookCode: string;
}

/** Fields of a textbook row the choice takes. */
export interface TextbookRow {
  code: string;
  name: string;
  press?: string;
  id_code?: string;
  book_cover_image?: string;
}

export const SUBJECT_COLORS: Record<Subject, string> = {
  chinese: '#eb788a',
  math: '#42acde',
  english: '#55b8a5',
};

function entry(type: Subject, title: string, subjectName: string): SubjectEntry {
  return { type, title, subjectName, imgUrl: 'none', bookCode: 'none' };
}

export const textbookChoice: { subjectIndex: number; subjectList: SubjectEntry[] } = {
  subjectIndex: 0,
  subjectList: [entry('chinese', '选择语文教材', '语文'), entry('math', '选择数学教材', '数学'), entry('english', '选择英语教材', '英语')],
};

export function emptyEntry(e: SubjectEntry): void {
  delete e.code;
  delete e.name;
  e.imgUrl = 'none';
  e.bookCode = 'none';
}

/** The grade step's reset: Chinese first, all three choices empty (the same entry records). */
export function resetTextbookChoice(): void {
  textbookChoice.subjectIndex = 0;
  for (const e of textbookChoice.subjectList) emptyEntry(e);
}

export function chooseTextbook(e: SubjectEntry, row: TextbookRow): void {
  e.code = row.code;
  e.name = row.name;
  e.imgUrl = row.book_cover_image ?? 'none';
  e.bookCode = row.id_code ?? 'none';
}

/** "上一步": the current subject's choice is undone and the index steps back (not below 0). */
export function stepBack(): void {
  emptyEntry(textbookChoice.subjectList[textbookChoice.subjectIndex]);
  if (textbookChoice.subjectIndex > 0) textbookChoice.subjectIndex -= 1;
}

/** "下一步": the next subject's visit, or the end of the choice after English. */
export function stepForward(): 'textbook' | 'done' {
  if (textbookChoice.subjectIndex < 2) {
    textbookChoice.subjectIndex += 1;
    return 'textbook';
  }
  return 'done';
}

/** The `value` of a textbook list request. */
export function textbookQueryValue(gradeName: string, e: SubjectEntry): string {
  return 'grade_name=' + gradeName + '|subject_name=' + e.subjectName + '|public_state=none';
}

/** Whether every subject has a textbook. */
export function choiceComplete(list: readonly SubjectEntry[] | unknown): list is SubjectEntry[] {
  return Array.isArray(list) && list.length === 3 && list.every((e) => typeof e?.code === 'string' && e.code !== '');
}
