// Rules of the multiple-choice screening: which texts are pictures, the option records, the
// question lists of the four runs and when the explanation shows.
import { safeDecode } from '../../../../util/decode';
import { menuConfig, type MenuRecord } from '../lesson-common/mastery';

export interface ChoiceItem {
  id: string;
  state: string;
  firstState: string;
  question?: { text?: unknown; sound?: unknown };
  answer?: { text?: unknown };
  option?: unknown;
  explain?: { text?: unknown; sound?: unknown };
  [field: string]: unknown;
}

export interface ChoiceOption {
  option: string;
  /** "" unmarked, "1" right look, "0" wrong look. */
  show: '' | '1' | '0';
}

/** A text is a picture address when its first four characters are "http" (letter case as written). */
export function isPicture(text: string): boolean {
  return text.slice(0, 4) === 'http';
}

/** A picture address percent-decoded (a malformed escape leaves it as it is); markup unchanged. */
export function encodeUrl(text: unknown): string {
  const t = typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text);
  return isPicture(t) ? safeDecode(t) : t;
}

/** The decoded entries of an option text, each unmarked. */
export function optionsOf(option: unknown): ChoiceOption[] {
  const text = typeof option === 'string' ? option : '';
  return text.split('|').map((o) => ({ option: encodeUrl(o), show: '' as const }));
}

/** The explanation box shows after an answer unless the explanation is absent. */
export function explanationShown(explains: string): boolean {
  return explains !== 'undefined' && explains !== 'null' && explains !== 'none';
}

/** The explanation text of an item; a missing one counts as "none". */
export function explanationOf(item: ChoiceItem): string {
  const t = item.explain?.text;
  return t === undefined || t === null ? 'none' : encodeUrl(t);
}

export type RunName = 'initData' | 'endState' | 'initFirstData' | 'initComplete';

/** The questions of a run, before its shuffle: unanswered and wrong items, once-wrong items, or all. */
export function runItems(list: readonly ChoiceItem[], run: RunName): { items: ChoiceItem[]; shuffled: boolean } {
  if (run === 'initComplete') return { items: [...list], shuffled: false };
  if (run === 'initFirstData') return { items: list.filter((i) => i.firstState === '0'), shuffled: true };
  return { items: list.filter((i) => i.state === 'null' || i.state === '0'), shuffled: true };
}

const FIRST = menuConfig('', '如果你知道每个问题哪里易错，那么你一定就不会出错。', '', '去筛查', 'initData');
const HALF_SMALL = '有易错点没有掌握，考前要重点复习';

/** The menu of every choice module code, in both editions. */
export const CHOICE_MENU: MenuRecord = {
  first: FIRST,
  completed: menuConfig('', HALF_SMALL, ' ', '去筛查', 'initData'),
  mastery_half: menuConfig('', HALF_SMALL, ' ', '去做未掌握的', 'endState'),
  end: {
    bigTitleText: '',
    smallTitleText: '出现的问题暂时掌握了，考前再复习一下会更扎实。',
    bottomTipText: '',
    buttons: [
      { text: '曾经错过的', callback: 'initFirstData' },
      { text: '重新筛查一遍', callback: 'initComplete' },
    ],
  },
};
