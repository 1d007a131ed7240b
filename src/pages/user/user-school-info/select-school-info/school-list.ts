// The picker's list rules: one school per name, and the name filter of the search bar.

export interface SchoolRecord {
  code: string;
  name: string;
}

/** The first record of each name, in the order of first appearance; anything else is skipped. */
export function onePerName(data: unknown): SchoolRecord[] {
  if (!Array.isArray(data)) return [];
  const seen = new Set<string>();
  const out: SchoolRecord[] = [];
  for (const r of data) {
    if (typeof r !== 'object' || r === null) continue;
    const { code, name } = r as Record<string, unknown>;
    if (typeof name !== 'string' || seen.has(name) || (typeof code !== 'string' && typeof code !== 'number')) continue;
    seen.add(name);
    out.push({ code: String(code), name });
  }
  return out;
}

/** The schools whose name holds the search text, letters in any case; all of them for no text. */
export function filterByName(list: readonly SchoolRecord[], search: string): SchoolRecord[] {
  const needle = search.trim().toLowerCase();
  if (needle === '') return [...list];
  return list.filter((s) => s.name.toLowerCase().includes(needle));
}
