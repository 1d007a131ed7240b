/*
 * Guards the hand-kept lists of pages.ts against drifting apart. The page table is compared with
 * the folder map, the lesson module list and the links built from it, so a screen added to or
 * dropped from just one of them fails here.
 */
import { describe, it, expect } from 'vitest';
import { MODULE_PAGES, PAGE_FOLDERS, PAGE_TABLE, pageLinks } from './pages';

describe('page registry', () => {
  it('registers 57 screens: 53 pages and 4 modal components, each with its folder', () => {
    expect(PAGE_TABLE).toHaveLength(57);
    expect(PAGE_TABLE.filter((p) => p.kind === 'modal').map((p) => p.name).sort()).toEqual(
      ['ClassroomQrcodeComponent', 'CreateUserTipsModal', 'DownLoadModal', 'WebModalComponent'].sort(),
    );
    expect(Object.keys(PAGE_FOLDERS).sort()).toEqual(PAGE_TABLE.map((p) => p.name).sort());
    // A set drops duplicates, so its size stays 57 only while no two screens share a segment.
    expect(new Set(PAGE_TABLE.map((p) => p.segment)).size).toBe(57);
  });

  it('every default history is a registered page', () => {
    const pages = new Set(PAGE_TABLE.filter((p) => p.kind === 'page').map((p) => p.name));
    // Entries without a default history are skipped. Naming a modal as the default fails too,
    // since the set holds pages only.
    for (const p of PAGE_TABLE) if (p.defaultHistory) expect(pages.has(p.defaultHistory), p.name).toBe(true);
  });

  it.each([
    ['StudySectionPage', 'StudySection/:subject', 'StudyCatalogPage'],
    ['StudyCatalogPage', 'StudyCatalog/:subject', 'HomePage'],
    ['ListeningSectionPage', 'ListeningSection/:catalogCode', 'ListeningCatalogPage'],
    ['UserSelectConfirm', 'UserSelectConfirm', 'UserSelectTextbookPage'],
    ['HomePage', 'Home', undefined],
    ['ChineseYueDuKeWen', 'ChineseYueDuKeWen', undefined],
  ])('%s: segment %s, below it %s', (name, segment, below) => {
    const p = PAGE_TABLE.find((x) => x.name === name)!;
    expect(p.segment).toBe(segment);
    expect(p.defaultHistory).toBe(below);
  });

  it('the lesson module screens are those of the study-modules folder', () => {
    const fromFolders = Object.entries(PAGE_FOLDERS)
      .filter(([, f]) => f.startsWith('pages/study/study-modules/'))
      .map(([n]) => n);
    expect([...MODULE_PAGES].sort()).toEqual(fromFolders.sort());
  });

  it('gives the navigation stack a link per screen', () => {
    const links = pageLinks();
    expect(links.map((l) => l.name)).toEqual(PAGE_TABLE.map((p) => p.name));
    // The HTML standard requires a hyphen in the name of a custom element.
    expect(links.every((l) => typeof l.load === 'function' && l.tag.includes('-'))).toBe(true);
  });
});
