// Character learning's rules apart from its screen: states, what the character box offers, the
// three views and the grid's size.

export interface CharItem {
  id?: unknown;
  char_text?: unknown;
  pinyin_text?: unknown;
  sound?: unknown;
  writing_gif?: unknown;
  compare_json?: unknown;
  important?: unknown;
  state?: unknown;
  firstState?: unknown;
  [field: string]: unknown;
}

export interface CompareEntry {
  pinyin: string;
  char: string;
  /** The example words, shuffled when the content arrived; the first is shown. */
  example: string[];
}

/** A key character of the lesson: `important` "1" or 1. */
export function isImportant(item: CharItem): boolean {
  return item.important === '1' || item.important === 1;
}

/** Shaded in the grid: marked ("0"), or never shown and key, so it will be marked when shown. */
export function isMarked(item: CharItem): boolean {
  return item.state === '0' || (item.state === 'null' && isImportant(item));
}

/** The state a character takes when it is first shown; a shown or pressed one keeps its own. */
export function firstShowing(item: CharItem): unknown {
  if (item.state !== 'null') return item.state;
  return isImportant(item) ? '0' : '1';
}

/** A long press: "null" or "1" becomes "0", "0" becomes "1". */
export function pressed(state: unknown): string {
  return state === '0' ? '1' : '0';
}

export function contrastEntries(item: CharItem): CompareEntry[] {
  return Array.isArray(item.compare_json) ? (item.compare_json as CompareEntry[]) : [];
}

/** Each contrast entry's examples as a list in a new random order. */
export function splitExamples(item: CharItem, shuffle: (l: string[]) => string[]): void {
  for (const e of contrastEntries(item)) {
    if (!e || typeof e !== 'object') continue;
    const raw = e.example as unknown;
    e.example = Array.isArray(raw) ? raw : shuffle(String(raw ?? '').split('|'));
  }
}

export interface BoxOffers {
  speaker: boolean;
  contrast: boolean;
  pen: boolean;
}

/** What the character box offers: the speaker for an mp3 outside the stroke view, contrast from two entries, the pen for a gif. */
export function boxOffers(item: CharItem, flashOn: boolean): BoxOffers {
  return {
    speaker: String(item.sound ?? '').includes('mp3') && !flashOn,
    contrast: contrastEntries(item).length >= 2,
    pen: String(item.writing_gif ?? '').includes('gif'),
  };
}

export type View = 'normal' | 'contrast' | 'stroke';
export type ViewAction = 'contrast' | 'stroke' | 'other';

/** The box's view after a button or another character; `stopsSound` when the sound is stopped. */
export function nextView(view: View, action: ViewAction): { view: View; stopsSound: boolean } {
  if (action === 'other') return { view: 'normal', stopsSound: true };
  if (action === 'contrast') return view === 'contrast' ? { view: 'normal', stopsSound: false } : { view: 'contrast', stopsSound: true };
  return view === 'stroke' ? { view: 'normal', stopsSound: false } : { view: 'stroke', stopsSound: true };
}

/** Grid cells: rows of seven (fourteen at least) on narrow screens, of five (fifteen at least) on wide ones, a cell for every character. */
export function gridSize(count: number, wide: boolean): { perRow: number; cells: number } {
  const perRow = wide ? 5 : 7;
  const least = wide ? 15 : 14;
  return { perRow, cells: Math.max(least, Math.ceil(count / perRow) * perRow) };
}
