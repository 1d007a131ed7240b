// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PAGE_TABLE, pageLinks } from '../src/app/pages';
import { addressOf as appAddressOf } from '../src/framework/nav';
import { SCREENS, addressOf, registry } from './bench-screens-list.js';
import { contentFigures, figure, ratios } from './bench-screens.js';

describe('the screen list read from the page registry', () => {
  const pages = registry();

  it('finds every page of the registry with its address part and tag', () => {
    const tags = new Map(pageLinks().map((l) => [l.name, l.tag]));
    // Compared as ordered arrays, so the registry's Map must also keep the insertion order of
    // PAGE_TABLE, not just hold the same pages.
    expect([...pages.entries()].map(([name, p]) => [name, p.segment, p.tag])).toEqual(PAGE_TABLE.map((p) => [p.name, p.segment, tags.get(p.name)]));
  });

  it.each(SCREENS.map((x) => [x.key, x]))('%s: a page of the registry, at the address the app writes for it', (_, x) => {
    const page = pages.get(x.name);
    expect(page?.kind).toBe('page');
    // The Lighthouse part builds its URLs with the bench's own addressOf, so a difference from the
    // app's would measure another address.
    expect(addressOf(page.segment, x.params)).toBe(appAddressOf(page.segment, x.params));
  });
});

describe('figures', () => {
  it.each([
    ['under the budget by its median', [90, 110, 95], 100, ' ok'],
    ['over it by its median', [90, 110, 105], 100, ' OVER'],
    ['failed runs left out', [NaN, 90, 95], 100, ' ok'],
  ])('%s', (_, xs, limit, verdict) => {
    // Only the suffix is checked. The medians are 95, 105 and, once NaN is dropped, 92.5,
    // interpolated halfway between 90 and 95.
    expect(figure(xs, String, limit).endsWith(verdict)).toBe(true);
  });

  it('says so when no run gave a figure', () => {
    expect(figure([NaN, NaN], String, 100)).toBe('no figures');
  });

  it('divides each round by the blank page of the same round, a failed round left out', () => {
    // Division pairs by index before the filter: 200/100 and 300/150. Dropping NaN first would set
    // 300 against 100 and give 3.
    expect(ratios([200, NaN, 300], [100, 100, 150])).toEqual([2, 2]);
  });

  it('counts the bytes asked for up to the content mark, and all script bytes', () => {
    const lhr = {
      audits: {
        'user-timings': { details: { items: [{ name: 'other', startTime: 10 }, { name: 'bench:content', startTime: 500 }] } },
        'network-requests': {
          details: {
            items: [
              { networkRequestTime: 0, transferSize: 1000, resourceType: 'Document' },
              { networkRequestTime: 200, transferSize: 3000, resourceType: 'Script' },
              { networkRequestTime: 700, transferSize: 5000, resourceType: 'Font' },
              { networkRequestTime: 900, transferSize: 400, resourceType: 'Script' },
            ],
          },
        },
      },
    };
    // Before the mark at 500: 1000 + 3000. Script bytes ignore the mark, so the request at 900
    // counts too: 3000 + 400.
    expect(contentFigures(lhr)).toEqual({ content: 500, before: 4000, js: 3400 });
    // Without the mark the sum is NaN, not 0, so figure() leaves the run out instead of counting
    // it as under budget.
    expect(contentFigures({ audits: {} }).before).toBeNaN();
  });
});
