// Pure rules of the section screens: the record text under a module row, and the module parameters.
import { sanitizeHtml } from '../../../framework/sanitize';

export interface SectionNode {
  code: string;
  module_code: string;
  large_title?: string;
  small_title?: string;
  img_url?: string;
  /** The record text shown under the title (markup), once it arrived. */
  studyRecord?: string;
  [field: string]: unknown;
}

export interface SectionGroup {
  name: string;
  child_node?: SectionNode[] | null;
}

export const RECORD_COLOURS = ['red', 'green', 'blue'] as const;

/**
 * The record text: its first ":" full-width, then the first span of each colour turned into a
 * class, so the screen's own colours apply. A ":" inside a style spoils that span's match.
 */
export function recordText(state: unknown): string {
  let text = typeof state === 'string' ? state : state === null || state === undefined ? '' : String(state);
  text = text.replace(':', '：');
  for (const colour of RECORD_COLOURS) {
    text = text.replace("<span style = 'color:" + colour + ";'>", "<span class = '" + colour + "'>");
  }
  return text;
}

/** The record as markup safe to show. */
export function recordMarkup(state: unknown): string {
  return sanitizeHtml(recordText(state));
}

/** The groups of a section reply; anything else gives none. */
export function sectionGroupsOf(reply: unknown): SectionGroup[] | null {
  const data = (reply as { data?: unknown } | null)?.data;
  if (!Array.isArray(data) || data.length === 0) return null;
  return data.filter((g): g is SectionGroup => !!g && typeof g === 'object');
}

/** The rows of a group; a missing list counts as empty. */
export function nodesOf(group: SectionGroup): SectionNode[] {
  return Array.isArray(group.child_node) ? group.child_node.filter((n) => !!n && typeof n === 'object') : [];
}

/** The module code of every node of a list. */
export function moduleCodesOf(groups: SectionGroup[]): unknown[] {
  return groups.flatMap(nodesOf).map((n) => n.module_code);
}
