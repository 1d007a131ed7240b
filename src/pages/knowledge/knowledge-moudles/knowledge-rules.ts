// The knowledge game's text rules, star values and counts, as pure functions.
import { safeDecode } from '../../../util/decode';
import type { KnowledgeItem, KnowledgeItemContent } from '../../../providers/knowledge-data';

/** The shipped star rules; used when the file cannot be read. */
export const BUILT_IN_STAR_RULES: readonly number[] = [1, 2, 3, 3, 3, 3, 2, 2, 0, 0];

/** A group earns its stars only with at least this many right answers. */
export const STARS_NEED_RIGHT = 3;

/** Percent-decodes a field that holds an address anywhere (rule 1); other texts stay. */
export function decodeField(text: string): string {
  return text.includes('http') ? safeDecode(text) : text;
}

/** Every "[" opens and every "]" closes a red span (rule 2). */
export function redMark(text: string): string {
  return text.replaceAll('[', '<span class="ShowRedColor">').replaceAll(']', '</span>');
}

const BLANK_SPAN = '<span class="ShowRedColor">blank</span>';
const EMPTY_SPAN = '<span class="ShowRedColor"></span>';

/** Rules 2 and 3 for a question or answer text: red spans, and the first bracketed blank word emptied. */
export function prepareQuestionText(text: string): string {
  return redMark(text).replace(BLANK_SPAN, EMPTY_SPAN);
}

/** The content the question components receive: answer and question texts prepared once per group. */
export function prepareContent(content: KnowledgeItemContent): KnowledgeItemContent {
  const out: KnowledgeItemContent = { ...content };
  for (const key of ['answer_content', 'question_content'] as const) {
    const text = out[key];
    if (typeof text === 'string' && text && !text.includes('img') && !text.includes('http')) out[key] = prepareQuestionText(text);
  }
  return out;
}

/** The address of an image field (rule 4), or null when the text is none. */
export function imageAddress(text: string): string | null {
  if (!text.includes('[img:')) return null;
  const address = text.replace('[img:', '');
  return address.endsWith(']') ? address.slice(0, -1) : address;
}

/** A sound field (rule 5): the clip up to the first "]", the text after it less its first "|". */
export function soundField(text: string): { clip: string; text: string } | null {
  const marker = '[sound:';
  const at = text.indexOf(marker);
  if (at < 0) return null;
  const start = at + marker.length;
  const close = text.indexOf(']', start);
  if (close < 0) return { clip: text.slice(start), text: '' };
  return { clip: text.slice(start, close), text: text.slice(close + 1).replace('|', '') };
}

export type CardView =
  | { kind: 'image'; src: string }
  | { kind: 'sound'; clip: string; text: string }
  | { kind: 'text'; markup: string };

/** How a knowledge card shows `topic_content`: a picture, a play symbol with its text, or red-marked text. */
export function readCardField(value: unknown): CardView {
  const text = decodeField(typeof value === 'string' ? value : '');
  const src = imageAddress(text);
  if (src !== null) return { kind: 'image', src };
  const sound = soundField(text);
  if (sound) return { kind: 'sound', ...sound };
  return { kind: 'text', markup: redMark(text) };
}

/** An explanation title or body: a picture address, or red-marked text. */
export function readExplainField(value: unknown): { isImg: boolean; value: string } {
  const text = decodeField(typeof value === 'string' ? value : '');
  const src = imageAddress(text);
  return src !== null ? { isImg: true, value: src } : { isImg: false, value: redMark(text) };
}

/** The explanation's sound list: decoded as a whole, then split at "|". */
export function explainSounds(value: unknown): string[] {
  if (typeof value !== 'string' || !value) return [];
  return safeDecode(value)
    .split('|')
    .filter((s) => s.trim() !== '');
}

/** A guide sound address, decoded; "" when there is none. */
export function guideSound(value: unknown): string {
  return typeof value === 'string' ? safeDecode(value) : '';
}

/** A whole number from a number or a text ("16" → 16); anything else gives the fallback. */
export function wholeNumber(value: unknown, fallback = 0): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
}

/** The list `regular` of a star rules file, or null when it holds none. */
export function readStarRules(file: unknown): number[] | null {
  const list = (file as { regular?: unknown } | null)?.regular;
  if (!Array.isArray(list) || list.length === 0) return null;
  const out = list.map((v) => wholeNumber(v, NaN));
  return out.every((v) => Number.isFinite(v) && v >= 0) ? out : null;
}

export interface StarValues {
  star_num: number;
  star_next_num: number;
}

/**
 * Star values of the group started at `index` in this visit; past the end of the list the values of
 * the last listed group stay (`previous`).
 */
export function starValuesAt(rules: readonly number[], index: number, previous: StarValues): StarValues {
  if (index < 0 || index >= rules.length) return previous;
  return { star_num: rules[index], star_next_num: rules[index + 1] || 0 };
}

/** The stars a played group earns. */
export function earnedStars(groupStars: number, rightCount: number): number {
  return rightCount < STARS_NEED_RIGHT ? 0 : groupStars;
}

/** Begin panel counts: items in the group, earlier wrong ones (negative state), and earlier played ones. */
export function beginCounts(items: readonly KnowledgeItem[]): { all_num: number; wrong_num: number; history_num: number } {
  let wrong = 0;
  let history = 0;
  for (const item of items) {
    const state = Number(item.state) || 0;
    if (state < 0) wrong++;
    if (state !== 0) history++;
  }
  return { all_num: items.length, wrong_num: wrong, history_num: history };
}

/** A list of question items, or null when `value` is none (preview texts, "select" replies). */
export function asItemList(value: unknown): KnowledgeItem[] | null {
  if (!Array.isArray(value)) return null;
  const ok = value.every((v) => v && typeof v === 'object' && (v as KnowledgeItem).itemContent && typeof (v as KnowledgeItem).itemContent === 'object');
  return ok ? (value as KnowledgeItem[]) : null;
}

/** The items of a preview's JSON text, or null when it is no JSON list of items. */
export function parsePreview(text: unknown): KnowledgeItem[] | null {
  if (typeof text !== 'string') return asItemList(text);
  try {
    return asItemList(JSON.parse(text));
  } catch {
    return null;
  }
}

export type QuestionKind = 'choice' | 'sort' | 'hard' | 'group';

export function questionKind(type: unknown): QuestionKind {
  if (type === '选择') return 'choice';
  if (type === '排序') return 'sort';
  if (type === '难选') return 'hard';
  return 'group';
}
