/*
 * Checks the pure listening rules with tables of inputs and expected results, needing no page,
 * service or fake. The cases sit mostly at the edges: where the colour styles wrap round, replies
 * without a list, half-configured channels, stored versions of mixed types and codes that must not
 * become a folder name.
 */
import { describe, expect, it } from 'vitest';
import { defaultListenChannel, type ListenChannelRecord } from '../../providers/listen-data';
import { collectionsOf, colourStyle, isFolderCode, packageStateOf, shortcutFor } from './listening-rules';

describe('collection numbers and colour styles', () => {
  // Position 4 gives (5 % 6) + 1 = 6 and position 5 gives (6 % 6) + 1 = 1, so the wrap lies
  // between them.
  it.each([
    [0, 2],
    [1, 3],
    [4, 6],
    [5, 1],
    [6, 2],
  ])('position %i takes style %i', (k, style) => expect(colourStyle(k)).toBe(style));

  it('the "<span>" introduction is no collection and uses up no number', () => {
    const list = collectionsOf({ data: [{ code: 'A', title: '<span>每天听一听</span>' }, { code: 'B', title: '童谣' }, { code: 'C', title: '故事' }] })!;
    expect(list.map((c) => c.code)).toEqual(['B', 'C']);
  });

  // The result must be null and not an empty array, because the pages take null as "keep what is
  // shown".
  it.each([[{}], [{ data: [] }], [null], [{ status: 0 }]])('%j lists nothing', (reply) => expect(collectionsOf(reply)).toBeNull());
});

describe('the one-tap shortcuts', () => {
  // Starts from the default entry, so each row names only the fields that differ.
  const entry = (e: Partial<ListenChannelRecord>): ListenChannelRecord => ({ ...defaultListenChannel(), ...e });
  it.each<[string, Partial<ListenChannelRecord>, string, Record<string, string>]>([
    ['no collection', {}, 'ListeningConfig', {}],
    ['a collection, no chapter', { catalogCode: 'LT1', sectionCode: 'LS1' }, 'ListeningSectionPage', { type: 'morning', catalogCode: 'LT1' }],
    ['a chapter', { catalogCode: 'LT1', sectionCode: 'LS1', chapterCode: 'LC1' }, 'ListeningAudioPlayer', { type: 'morning', value: 'node_code=LC1|module_code=audioplayer' }],
  ])('%s', (_name, e, page, params) => {
    expect(shortcutFor('morning', entry(e))).toEqual({ page, params });
  });
});

describe('chapter package states', () => {
  const chapter = { code: 'LC00000101', zip_url: 'http://x/LC00000101.zip', zip_version: 3 as unknown };
  // As texts "9" would sort above "10" and count as downloaded; by value 9 is below 10, hence
  // "update". Only "a" and "b", which are no decimals, fall back to text order.
  it.each<[string, unknown, unknown, string]>([
    ['nothing stored', undefined, 3, 'noDownloaded'],
    ['null after a delete', null, 3, 'noDownloaded'],
    ['"" means none', '', 3, 'noDownloaded'],
    ['0 means none', 0, 3, 'noDownloaded'],
    ['equal', 3, 3, 'downloaded'],
    ['lower', 2, 3, 'update'],
    ['higher', 4, 3, 'downloaded'],
    ['"9" against "10" by value', '9', '10', 'update'],
    ['"1.5" against 2', '1.5', 2, 'update'],
    ['texts compared letter by letter', 'a', 'b', 'update'],
  ])('%s', (_name, stored, version, state) => expect(packageStateOf({ ...chapter, zip_version: version }, stored)).toBe(state));

  it('a chapter without package is noResource whatever is stored', () => {
    expect(packageStateOf({ ...chapter, zip_url: 'none' }, 1)).toBe('noResource');
  });

  it.each<[unknown, boolean]>([
    ['LC00000101', true],
    ['LC/0000101', false],
    ['..', false],
    ['.', false],
    ['', false],
    ['LC\\01', false],
    [undefined, false],
  ])('code %j names a folder: %s', (code, ok) => {
    expect(isFolderCode(code)).toBe(ok);
    // The chapter does have a zip_url, so "noResource" can come only from the refused code.
    if (!ok) expect(packageStateOf({ ...chapter, code: code as string }, undefined)).toBe('noResource');
  });
});
