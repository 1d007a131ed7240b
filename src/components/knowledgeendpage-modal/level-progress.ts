// Where a total of stars stands in a level table: the level's name and the stars still needed.
import { findKnowledgeLevel, type KnowledgeLevel } from '../../providers/knowledge-data';

export interface LevelProgress {
  name: string;
  /** Stars still needed for the next level; null at the top level. */
  levelUp_star: number | null;
}

/**
 * The first row at or above the total gives the name; the stars needed run to its score, or to the
 * next row's when the total stands exactly on it. At and above the last row: its name, nothing needed.
 */
export function levelProgress(table: readonly KnowledgeLevel[] | null | undefined, total: number): LevelProgress | null {
  if (!table || table.length === 0) return null;
  const row = findKnowledgeLevel(table, total);
  if (!row) return { name: table[table.length - 1].name, levelUp_star: null };
  const at = table.indexOf(row);
  const need = Number(row.score) - total;
  if (need > 0) return { name: row.name, levelUp_star: need };
  const next = table[at + 1];
  return { name: row.name, levelUp_star: next ? Number(next.score) - total : null };
}
