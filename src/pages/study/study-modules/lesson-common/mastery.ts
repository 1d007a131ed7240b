// Item learning states and the mastery menu's rules: counting, the menu state, the first tab of
// the screening list, and the moves of marks and answers.

/** "null" never judged, "0" not mastered, "1" mastered; also on the wire. */
export type StateCode = 'null' | '0' | '1';

export const STATE_ALL = 'all';
export const STATE_YES = 'yes';
export const STATE_NO = 'no';
export type Tab = typeof STATE_ALL | typeof STATE_YES | typeof STATE_NO;

export interface Counters {
  /** Items whose state is "null". */
  incompletenessNumber: number;
  /** Items whose state is "0". */
  noGraspNumber: number;
  /** Items whose state is "1". */
  yesGraspNumber: number;
}

export type MenuState = 'first' | 'completed' | 'mastery_half' | 'end';

export interface ScreeningMenuButton {
  text: string;
  /** Name of the page operation the button runs. */
  callback: string;
}

export interface ScreeningMenuConfig {
  /** Markup; "" hides the line. */
  bigTitleText: string;
  /** Markup; "" hides the line, " " shows an empty one. */
  smallTitleText: string;
  bottomTipText: string;
  buttons: ScreeningMenuButton[];
}

export type MenuRecord = Record<MenuState, ScreeningMenuConfig>;
/** Module code → the menu texts of each state. */
export type MenuTable = Record<string, MenuRecord>;

export const EMPTY_COUNTERS: Counters = Object.freeze({ incompletenessNumber: 0, noGraspNumber: 0, yesGraspNumber: 0 });

/** Counts the items by state; states other than the three codes count nowhere. */
export function countStates(items: ReadonlyArray<{ state?: unknown }>): Counters {
  const c = { incompletenessNumber: 0, noGraspNumber: 0, yesGraspNumber: 0 };
  for (const item of items) {
    if (item?.state === 'null') c.incompletenessNumber++;
    else if (item?.state === '0') c.noGraspNumber++;
    else if (item?.state === '1') c.yesGraspNumber++;
  }
  return c;
}

/** The menu state for n items: the first of these rules that holds. */
export function menuState(c: Counters, n: number): MenuState {
  if (c.incompletenessNumber === n) return 'first';
  if (c.incompletenessNumber > 0) return 'completed';
  if (c.yesGraspNumber === n) return 'end';
  return 'mastery_half';
}

/** The tab the screening list opens on. */
export function firstTab(c: Counters): Tab {
  if (c.incompletenessNumber > 0) return STATE_ALL;
  if (c.noGraspNumber > 0) return STATE_NO;
  return STATE_ALL;
}

/** The tab a finished quiz run lands on. */
export function endOfRunTab(c: Counters): Tab {
  return c.incompletenessNumber === 0 && c.noGraspNumber > 0 ? STATE_NO : STATE_ALL;
}

function counterOf(code: unknown): keyof Counters | null {
  if (code === 'null') return 'incompletenessNumber';
  if (code === '0') return 'noGraspNumber';
  if (code === '1') return 'yesGraspNumber';
  return null;
}

/** The counters after one item moves from state `from` to `to`; never below zero. */
export function moveCount(c: Counters, from: unknown, to: StateCode): Counters {
  const out = { ...c };
  if (from === to) return out;
  const a = counterOf(from);
  const b = counterOf(to);
  if (a) out[a] = Math.max(0, out[a] - 1);
  if (b) out[b] += 1;
  return out;
}

/** `firstState` after an answer: a right one sets it only while it is "null"; a wrong one (or a skip) always makes it "0". */
export function nextFirstState(firstState: unknown, right: boolean): string {
  if (!right) return '0';
  return firstState === 'null' ? '1' : String(firstState);
}

/** The state code of a tab's items. */
export function tabCode(tab: string): StateCode {
  return tab === STATE_YES ? '1' : tab === STATE_NO ? '0' : 'null';
}

/** The count shown for a tab. */
export function tabCount(c: Counters, tab: string): number {
  return tab === STATE_YES ? c.yesGraspNumber : tab === STATE_NO ? c.noGraspNumber : c.incompletenessNumber;
}

/** Footer buttons are greyed on an emptied "yes" or "no" tab. */
export function footerDisabled(c: Counters, tab: string): boolean {
  return (tab === STATE_NO && c.noGraspNumber === 0) || (tab === STATE_YES && c.yesGraspNumber === 0);
}

/**
 * The items a deck or run takes: the current tab's while it has some, else every item (and the
 * tab becomes "all"). Content order; the records themselves, not copies.
 */
export function tabItems<T extends { state?: unknown }>(items: readonly T[], c: Counters, tab: string): { items: T[]; tab: Tab } {
  if ((tab === STATE_ALL || tab === STATE_YES || tab === STATE_NO) && tabCount(c, tab) > 0) {
    const code = tabCode(tab);
    return { items: items.filter((i) => i.state === code), tab };
  }
  return { items: [...items], tab: STATE_ALL };
}

/** Which two of the menu's three counter columns show. */
export function menuColumns(c: Counters): { total: boolean; yes: boolean; no: boolean } {
  return {
    total: c.incompletenessNumber > 0 || c.noGraspNumber === 0,
    yes: true,
    no: c.noGraspNumber > 0 && c.incompletenessNumber === 0,
  };
}

/** A menu record of one button; `bottomTipText` " " shows an empty line. */
export function menuConfig(bigTitleText: string, smallTitleText: string, bottomTipText: string, text: string, callback: string): ScreeningMenuConfig {
  return { bigTitleText, smallTitleText, bottomTipText, buttons: [{ text, callback }] };
}

/** A table whose every module code also serves its extra-lesson twin ("extra_" in front). */
export function withExtraCodes<T>(table: Record<string, T>): Record<string, T> {
  const out: Record<string, T> = { ...table };
  for (const [code, record] of Object.entries(table)) out['extra_' + code] = record;
  return out;
}
