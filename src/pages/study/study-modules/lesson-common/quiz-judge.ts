// The three judges of the quiz pages: sentence chips, letter chips and single-tap options.

/** How picks build an answer: words after one blank, letters joined without a separator. */
export type ChipJoin = 'words' | 'letters';

/** The built answer after one more pick. */
export function addPick(built: string, pick: string, join: ChipJoin): string {
  if (join === 'letters') return built + pick;
  return built === '' ? pick : built + ' ' + pick;
}

/**
 * The judgement of a built answer: none while it is shorter than the expected one, then right
 * only when it equals it character for character (letter case and blanks included).
 */
export function judgeBuilt(built: string, answer: string): 'right' | 'wrong' | null {
  if (built.length < answer.length) return null;
  return built === answer ? 'right' : 'wrong';
}

/** The entries of an option text split at every "|"; an empty entry is an empty option. */
export function splitOptions(text: string): string[] {
  return text.split('|');
}

export interface QuizRecord {
  question?: unknown;
  answer?: unknown;
  option?: unknown;
}

/** Whether a delivered quiz has the page's form: an answer text and a list of texts, or one option text. */
export function usableQuiz(quiz: unknown, form: 'list' | 'text'): boolean {
  if (!quiz || typeof quiz !== 'object') return false;
  const q = quiz as QuizRecord;
  if (typeof q.answer !== 'string') return false;
  if (form === 'list') return Array.isArray(q.option) && q.option.every((o) => typeof o === 'string');
  return typeof q.option === 'string';
}
