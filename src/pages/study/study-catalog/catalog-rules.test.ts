/*
 * Pins down the catalogue's layout and package rules as pure functions, with no page or service
 * involved. Column count, unit weight and placement build on each other: a width gives the number
 * of columns, and units then go one by one, in list order, to the column with the least weight so
 * far. The remaining cases fix how recorded and current package versions compare, and which ids
 * may name a folder.
 */
import { describe, expect, it } from 'vitest';
import { columnsForWidth, isPackageId, packageState, placeUnits, unitWeight, type CatalogUnit } from './catalog-rules';

/** A unit whose weight is `w`: w - 1 courses without sections. */
function unit(name: string, w: number): CatalogUnit {
  // For w = 5 this makes four courses, and 1 + 4 gives the weight 5. A w of 1 yields an empty
  // course list, which is still a unit that can be placed.
  return { name, course: Array.from({ length: w - 1 }, (_, i) => ({ name: name + i, code: name + i, sort_num: i + 1, section: [] })) };
}

// The pairs 767/768 and 1024/1025 sit on both sides of each limit, so a shift by one pixel fails.
describe('columns by width', () => {
  it.each([
    [375, 1],
    [767, 1],
    [768, 2],
    [1024, 2],
    [1025, 3],
    [1440, 3],
  ])('%i px gives %i', (w, n) => expect(columnsForWidth(w)).toBe(n));
});

describe('placement in the lightest column', () => {
  it('three columns, weights 5, 3, 3, 2 → columns 1, 2, 3, 2', () => {
    // The weights grow as 5,0,0, then 5,3,0, then 5,3,3. The last unit finds columns two and three
    // tied at 3 and takes the earlier one, giving 5,5,3.
    const units = [unit('a', 5), unit('b', 3), unit('c', 3), unit('d', 2)];
    const p = placeUnits(units, 3);
    expect(p.columns.map((c) => c.map((u) => u.name))).toEqual([['a'], ['b', 'd'], ['c']]);
    expect(p.weights).toEqual([5, 5, 3]);
  });

  it('two columns, weights 4, 4, 1: ties go to the first column', () => {
    const p = placeUnits([unit('a', 4), unit('b', 4), unit('c', 1)], 2);
    expect(p.columns.map((c) => c.map((u) => u.name))).toEqual([['a', 'c'], ['b']]);
  });

  it('one column counts no weights', () => {
    const p = placeUnits([unit('a', 4), unit('b', 2)], 1);
    expect(p.columns).toHaveLength(1);
    expect(p.columns[0].map((u) => u.name)).toEqual(['a', 'b']);
    // The weights array keeps three entries whatever the column count, and here it stays at zero.
    expect(p.weights).toEqual([0, 0, 0]);
  });

  it('a unit weighs 1 + its courses + all their sections', () => {
    // One for the unit, two courses and two sections make 5; the course without a section field
    // adds only itself.
    expect(unitWeight({ name: 'u', course: [{ name: 'c', code: 'c', section: [{ name: 's', code: 's' }, { name: 't', code: 't' }] }, { name: 'd', code: 'd' }] })).toBe(5);
    expect(unitWeight({ name: 'empty', course: [] })).toBe(1);
  });

  it('skips units without courses, sends count units (999 as number or text) to the count cards', () => {
    const data = [
      { name: 'null', course: null },
      { name: 'blank', course: '' },
      { name: 'missing' },
      { name: 'count', course: [{ name: '期中', code: 't1', sort_num: 999, section: [] }] },
      { name: 'text count', course: [{ name: '期末', code: 't2', sort_num: '999', section: [] }] },
      { name: 'empty list', course: [] },
    ];
    // An empty course list counts as present, so that unit is placed with weight 1, while null,
    // blank text and a missing field are skipped. Count units add nothing to the column weights.
    const p = placeUnits(data, 2);
    expect(p.countStudy.map((u) => u.name)).toEqual(['count', 'text count']);
    expect(p.columns.flat().map((u) => u.name)).toEqual(['empty list']);
    expect(p.weights).toEqual([1, 0, 0]);
  });

  // Each row is wrapped in its own array because it.each spreads a row into arguments; the last
  // row therefore passes one empty array.
  it.each([[undefined], [null], ['x'], [[]]])('data %j places nothing', (data) => {
    const p = placeUnits(data, 3);
    expect(p.columns.flat()).toEqual([]);
    expect(p.countStudy).toEqual([]);
  });
});

describe('package state from the recorded and the current version', () => {
  // Compared as text, "9" would rank above "10" and pass for installed. Texts that are not numbers
  // can only be equal or different, and a recorded version above the current one counts as
  // installed.
  it.each<[string, unknown, unknown, string]>([
    ['nothing recorded', undefined, 3, 'noDownloaded'],
    ['null after a delete', null, 3, 'noDownloaded'],
    ['2 of 3', 2, 3, 'update'],
    ['3 of 3', 3, 3, 'downloaded'],
    ['4 of 3', 4, 3, 'downloaded'],
    ['"9" of "10" (by value, not letter by letter)', '9', '10', 'update'],
    ['9 of "10"', 9, '10', 'update'],
    ['"10" of 10', '10', 10, 'downloaded'],
    ['texts that differ', 'v1', 'v2', 'update'],
    ['equal texts', 'v2', 'v2', 'downloaded'],
  ])('%s', (_name, recorded, current, state) => expect(packageState(recorded, current)).toBe(state));
});

describe('package id names one folder', () => {
  // The number 101 is refused although its digits would be allowed in a text: the type is checked
  // too.
  it.each<[unknown, boolean]>([
    ['ywrj101', true],
    ['yy_pep-3', true],
    ['', false],
    ['..', false],
    ['a/b', false],
    ['a\\b', false],
    ['ywrj 101', false],
    [undefined, false],
    [101, false],
  ])('%j → %s', (id, ok) => expect(isPackageId(id)).toBe(ok));
});
