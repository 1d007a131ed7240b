// Find-the-wrong's rules apart from its screen: the test lengths and their time limits, and judging.

/** One item of the pool: `answer` 1 when it is correct as written, 0 when it holds an error. */
export interface FindWrongItem {
  question: string;
  answer: unknown;
  /** Marked by the child as wrong. */
  selected: boolean;
  /** After a finish: judged right. */
  judge?: boolean;
  [field: string]: unknown;
}

export interface LengthEntry {
  length: number;
  time: number[];
  /** The chosen length. */
  state: boolean;
}

/** The length entries of the content, none chosen. */
export function lengthEntries(list: unknown): LengthEntry[] {
  const rows = Array.isArray(list) ? list.filter((e) => !!e && typeof e === 'object') : [];
  return rows.map((e) => ({
    length: Number(e.length) || 0,
    time: Array.isArray(e.time) ? e.time.map(Number).filter((s: number) => Number.isFinite(s) && s > 0) : [],
    state: false,
  }));
}

/** The time limits of a length: those of the last entry with that length. */
export function timesFor(entries: readonly LengthEntry[], length: number): number[] {
  const found = entries.filter((e) => e.length === length);
  return found.length ? [...found[found.length - 1].time] : [];
}

/** The items of the pool as the test's own copies, unmarked. */
export function testItems(pool: unknown): FindWrongItem[] {
  const rows = Array.isArray(pool) ? pool.filter((e) => !!e && typeof e === 'object') : [];
  return rows.map((e) => ({ ...e, question: String(e.question ?? ''), answer: e.answer, selected: false }));
}

/**
 * Judges every item: right exactly when its mark (1 marked, 0 not) differs from its answer read as a
 * number, so a correct item left alone or a wrong one marked. Returns whether all are right.
 */
export function judgeAll(items: FindWrongItem[]): boolean {
  let all = true;
  for (const item of items) {
    item.judge = (item.selected ? 1 : 0) !== Number(item.answer);
    if (!item.judge) all = false;
  }
  return all;
}
