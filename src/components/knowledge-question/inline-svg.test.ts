/*
 * Checks the address test and the rewriting of drawings as plain functions, on literal addresses
 * and on SVG files from the media folder. Results are parsed back through a template element, so
 * that ids and references are compared as elements and attributes, not as text.
 */
import '../../framework/test-dom';
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { inlineSvg, isSvgAddress } from './inline-svg';

const media = (name: string) => readFileSync('server/media/knowledge/' + name, 'utf8');

function parse(markup: string): DocumentFragment {
  const tpl = document.createElement('template');
  tpl.innerHTML = markup;
  return tpl.content;
}

describe('which addresses are inlined', () => {
  // Three rules are covered: an http or https scheme, the last dot deciding the extension, and a
  // lower-case "svg" with nothing after it. The "b.c" folder shows that earlier dots do not
  // matter.
  it.each([
    ['http://h/sun.svg', true],
    ['https://h/a/b.c/sun.svg', true],
    ['http://h/sun.SVG', false],
    ['http://h/sun.svg?x=1', false],
    ['http://h/sun.svg#a', false],
    ['http://h/sun.png', false],
    ['assets/sun.svg', false],
    ['javascript:alert(1)//.svg', false],
    ['data:image/svg+xml,<svg/>.svg', false],
  ])('%s: %s', (address, inlined) => {
    expect(isSvgAddress(address)).toBe(inlined);
  });
});

describe('a drawing put in place of its picture', () => {
  it('loses its black fill and the loose XLink declaration; every id and reference takes the alt text once', () => {
    const out = inlineSvg(media('sunrise.svg'), '3');
    expect(out).not.toContain('fill="#000000"');
    expect(out).not.toMatch(/xmlns:xlink\s+=/);
    const doc = parse(out);
    const ids = [...doc.querySelectorAll('[id]')].map((e) => e.id).sort();
    // The FILL id gets its suffix by text replacement before parsing, and the later renaming skips
    // ids that already end in the alt text; without that skip it would read "Layer0_0_FILL33".
    expect(ids).toEqual(['Layer0_0_FILL3', 'glow3', 'ray3']);
    expect(doc.querySelector('rect')!.getAttribute('fill')).toBe('url(#glow3)');
    // The reference may be held under either attribute name, so both are tried.
    const uses = [...doc.querySelectorAll('use')].map((u) => u.getAttribute('xlink:href') ?? u.getAttribute('href'));
    expect(uses).toEqual(['#ray3', '#ray3', '#ray3']);
    expect(doc.querySelectorAll('path, linearGradient stop').length).toBeGreaterThan(2);
  });

  // Ids count for the whole tree they stand in, so a shared one would let one copy's references
  // resolve to the other copy.
  it('two copies with different alt texts share no id', () => {
    const a = [...parse(inlineSvg(media('sun.svg'), '0')).querySelectorAll('[id]')].map((e) => e.id);
    const b = [...parse(inlineSvg(media('sun.svg'), '1')).querySelectorAll('[id]')].map((e) => e.id);
    expect(a).toEqual(['Layer0_0_FILL0']);
    expect(b).toEqual(['Layer0_0_FILL1']);
  });

  it('a hostile drawing keeps its star and loses script, handlers, links, embedded pages, style sheets and outside references', () => {
    const out = inlineSvg(media('star.svg'), '3');
    const doc = parse(out);
    expect(doc.querySelector('path')).not.toBeNull();
    expect(doc.querySelectorAll('script, foreignObject, style, a').length).toBe(0);
    expect(out).not.toMatch(/onload|onclick|javascript:|evil|盖住屏幕|display: none/);
    // A use element may survive, but then without a target.
    for (const use of doc.querySelectorAll('use')) expect(use.getAttribute('href') ?? '').toBe('');
  });

  it('text that is no drawing gives nothing', () => {
    expect(inlineSvg('<p>not found</p>', '1')).toBe('');
    expect(inlineSvg('', '1')).toBe('');
  });
});
