// Study preparation's table rules: which labels show, and how words fall into rows of two.

/** A part's label shows unless its `cpWordList` counts as zero: 0, a text reading as zero ("0", ""), an empty list. */
export function showsLabel(cpWordList: unknown): boolean {
  if (typeof cpWordList === 'number') return cpWordList !== 0;
  if (typeof cpWordList === 'string') return Number(cpWordList) !== 0;
  if (Array.isArray(cpWordList)) return cpWordList.length !== 0;
  return true;
}

/** Words in rows of two; a last unpaired word sits beside an empty cell. */
export function pairs(words: unknown): Array<[string, string]> {
  const list = Array.isArray(words) ? words.map((w) => (typeof w === 'string' || typeof w === 'number' ? String(w) : '')) : [];
  const rows: Array<[string, string]> = [];
  for (let i = 0; i < list.length; i += 2) rows.push([list[i], i + 1 < list.length ? list[i + 1] : '']);
  return rows;
}

export interface PhraseEntry {
  /** The character, a no-break space and its pinyin. */
  heading: string;
  rows: Array<[string, string]>;
}

/** A character entry of a "phrase" table: its heading row and its words in rows of two. */
export function phraseEntry(entry: unknown): PhraseEntry {
  const e = (entry && typeof entry === 'object' ? entry : {}) as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
  return { heading: text(e.char) + '\u00a0' + text(e.pinyin), rows: pairs(e.wordList) };
}

/** The rows of a "couple" table: every inner list in rows of two, each last unpaired word included. */
export function coupleRows(cpWordList: unknown): Array<[string, string]> {
  return Array.isArray(cpWordList) ? cpWordList.flatMap((inner) => pairs(inner)) : [];
}
