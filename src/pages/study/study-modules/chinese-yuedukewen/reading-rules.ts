// Rules of the text reading page: the questions kept, the place of the translation panel, the
// paragraph container and its markers, the album's arrows.

export interface QuestionEntry {
  qText: string;
  aText: string;
  qSound: string;
  aSound: string;
}

export interface ExplainItem {
  type?: string;
  question_No?: unknown;
  question_text?: unknown;
  question_sound?: unknown;
  answer_text?: unknown;
  answer_sound?: unknown;
  images?: Array<{ image_url?: unknown; image_text?: unknown }>;
  vid?: unknown;
  flag?: boolean;
}

/** The questions whose four fields are all present and not missing, in the server's order. */
export function keptQuestions(list: unknown, missing: (v: string) => boolean): QuestionEntry[] {
  if (!Array.isArray(list)) return [];
  return list.filter((q): q is QuestionEntry => {
    if (!q || typeof q !== 'object') return false;
    return (['qSound', 'aSound', 'qText', 'aText'] as const).every((k) => typeof q[k] === 'string' && !missing(q[k]));
  });
}

export interface PlacementInput {
  x: number;
  y: number;
  panelWidth: number;
  panelHeight: number;
  elementHeight: number;
  contentWidth: number;
  contentHeight: number;
  contentTop: number;
}

/** Where the translation panel stands: below and right of the tap, pulled inside the content area at its edges. */
export function panelPlacement(p: PlacementInput): { top: number; left: number } {
  const top =
    p.y + 10 + p.panelHeight < p.contentHeight + p.contentTop ? p.y + 10 : p.contentHeight + p.contentTop - p.panelHeight - p.elementHeight;
  const left = p.x + p.panelWidth < p.contentWidth ? p.x : p.contentWidth - p.panelWidth;
  return { top, left };
}

/** A poem's text sits in a first "DIV": its first child node holds the paragraphs. */
export function paragraphContainer(text: Element): { container: Node; poem: boolean } {
  const first = text.firstChild;
  if (first && first.nodeType === 1 && (first as Element).tagName === 'DIV' && first.firstChild) return { container: first.firstChild, poem: true };
  return { container: text, poem: false };
}

/**
 * The markers of the explanation list: position in the container's child nodes → marker number.
 * Positions count every child node; an entry whose node is missing or no element gets none.
 */
export function markerPositions(container: Node, explain: unknown): Map<number, number> {
  const out = new Map<number, number>();
  if (!Array.isArray(explain)) return out;
  let n = 0;
  explain.forEach((items, p) => {
    const node = container.childNodes[p];
    if (!Array.isArray(items) || items.length === 0 || !node || node.nodeType !== 1) return;
    n += 1;
    out.set(p, n);
  });
  return out;
}

/** The album's arrows at picture `at` of `count`. */
export function albumArrows(at: number, count: number): { prev: boolean; next: boolean } {
  return { prev: at > 0, next: at < count - 1 };
}

export const SWIPE_HINT = '温馨提示，滑动可查看全部问题哦！';
export const WORD_TIP = '点击课文中彩色的生词，可以听词意讲解。';
export const HINT_FADE_MS = 2000;
export const HINT_HIDE_MS = 3000;
export const TL_PANEL_MS = 2000;
export const BLINK_MS = 500;
export const ARROW_MS = 10000;
export const WIDE_PX = 960;
