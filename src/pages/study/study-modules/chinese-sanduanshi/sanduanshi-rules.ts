// The three-part drill's rules apart from its screen: layouts by module code, bracket colouring,
// pictures, highlights and the item-state record it reports.
import { safeDecode } from '../../../../util/decode';

export interface DrillItem {
  question?: unknown;
  answer?: unknown;
  answer_sound?: unknown;
  options?: unknown;
  state?: unknown;
  firstState?: unknown;
  [field: string]: unknown;
}

export const SHORT_CODES: readonly string[] = ['chinese_sanduanshiduan', 'english_sanduanshiduan', 'extra_chinese_sanduanshiduan', 'extra_english_sanduanshiduan'];
export const LONG_CODES: readonly string[] = [
  'chinese_sanduanshichang',
  'english_sanduanshichang',
  'extra_chinese_sanduanshichang',
  'extra_english_sanduanshichang',
  'math_sanduanshi',
  'extra_math_sanduanshi',
];
/** The one code whose tapped answer stays until the next tap. */
export const ANSWER_STAYS_CODE = 'math_sanduanshi';
export const GUARD_MS = 700;

/** Short layout for the short codes; every other code, listed or not, shows its items in the long layout. */
export function layoutOf(moduleCode: string): 'short' | 'long' {
  return SHORT_CODES.includes(moduleCode) ? 'short' : 'long';
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** Bracket markup to markup: "[" opens a red span, "]" closes one (the result is sanitised before it is shown). */
export function returnColorString(value: unknown): string {
  return text(value).split('[').join('<span class="ShowRedColor">').split(']').join('</span>');
}

/** Part A's text: only the exact "<br/>" is taken out. */
export function aContent(a: unknown): string {
  const t = a && typeof a === 'object' ? (a as Record<string, unknown>).a_text : undefined;
  return typeof t === 'string' ? t.split('<br/>').join('') : 'none';
}

export function cContent(c: unknown): string {
  const t = c && typeof c === 'object' ? (c as Record<string, unknown>).c_text : undefined;
  return typeof t === 'string' ? t : 'none';
}

/** A question is a picture when it begins with "http" or holds "/images/". */
export function isPicture(question: unknown): boolean {
  const q = text(question);
  return q.startsWith('http') || q.includes('/images/');
}

/** The decoded picture address, when it is one the screen may load (http, https or a path of this site). */
export function pictureAddress(question: unknown): string | null {
  const q = safeDecode(text(question));
  return /^https?:\/\//i.test(q) || q.startsWith('/') ? q : null;
}

/** The highlight of a marked item: a dashed border for a picture, a light ground otherwise. */
export function isColor(item: DrillItem): 'bgcolor' | 'borderColor' | '' {
  if (item.state !== '0') return '';
  return text(item.question).startsWith('http') ? 'borderColor' : 'bgcolor';
}

/** A long press: "null" or "1" becomes "0", "0" becomes "1". */
export function pressed(state: unknown): string {
  return state === '0' ? '1' : '0';
}

export interface DrillState {
  id: string;
  state: string;
  firstState: string;
}

/** The states reported: the answer as the id; an item never marked counts as mastered. */
export function drillStates(items: readonly DrillItem[]): DrillState[] {
  return items.map((item) =>
    item.state === 'null'
      ? { id: text(item.answer), state: '1', firstState: '1' }
      : { id: text(item.answer), state: text(item.state), firstState: text(item.firstState) },
  );
}

/** The second piece of the `n`th "key=value" pair of a value text. */
export function pairAt(value: string, n: number): string {
  return String(value ?? '').split('|')[n]?.split('=')[1] ?? '';
}
