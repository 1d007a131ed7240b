/*
 * Checks the prefetch map against the page table: its keys and the screens listed under them must
 * all be registered with the kind page.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_TABLE } from './pages';
import { NEXT_SCREENS } from './screen-prefetch';

describe('NEXT_SCREENS', () => {
  it('names only registered pages, and no modal page', () => {
    const pages = new Map(PAGE_TABLE.map((p) => [p.name, p.kind]));
    for (const [from, next] of Object.entries(NEXT_SCREENS)) {
      expect(pages.get(from), from).toBe('page');
      for (const n of next) expect(pages.get(n), `${from} → ${n}`).toBe('page');
    }
  });
});
