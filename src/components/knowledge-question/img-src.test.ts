/*
 * Runs ImgSrcDirective.fill directly on picture elements, without rendering a lit template. Each
 * case first puts its own stub into the static getter, which is shared state, so no drawing is
 * requested over the network. The picture helper attaches its element to the document, because
 * fill discards a drawing whose element is no longer connected.
 */
import '../../framework/test-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { ImgSrcDirective } from './img-src';

const SUN = readFileSync('server/media/knowledge/sun.svg', 'utf8');

function picture(alt: string): { host: HTMLElement; img: HTMLImageElement } {
  const host = document.createElement('div');
  const img = document.createElement('img');
  img.alt = alt;
  host.append(img);
  document.body.append(host);
  return { host, img };
}

afterEach(() => document.body.replaceChildren());

describe('the inline SVG picture', () => {
  it('puts the drawing in place of the picture, ids taken from its alt text', async () => {
    const getText = vi.fn(async () => SUN);
    ImgSrcDirective.getter = { getText };
    const { host } = picture('3');
    await ImgSrcDirective.fill(host.querySelector('img')!, 'http://h/sun.svg');
    expect(getText).toHaveBeenCalledWith('http://h/sun.svg');
    expect(host.querySelector('img')).toBeNull();
    expect(host.querySelector('svg g')!.id).toBe('Layer0_0_FILL3');
  });

  // The extension is compared with case, and "svg?x=1" is not "svg", so both addresses go the
  // plain way. The script address sets no src, which the assertion reads as "".
  it.each([
    ['an upper-case extension', 'http://h/sun.SVG', 'http://h/sun.SVG'],
    ['a query after ".svg"', 'http://h/sun.svg?x=1', 'http://h/sun.svg?x=1'],
    ['a PNG', 'http://h/sun.png', 'http://h/sun.png'],
    ['a script address', 'javascript:alert(1)', ''],
  ])('%s becomes a plain source, fetched by nobody', async (_name, address, src) => {
    const getText = vi.fn(async () => SUN);
    ImgSrcDirective.getter = { getText };
    const { img } = picture('0');
    await ImgSrcDirective.fill(img, address);
    expect(getText).not.toHaveBeenCalled();
    expect(img.getAttribute('src') ?? '').toBe(src);
  });

  it('a drawing that cannot be fetched leaves the picture empty', async () => {
    ImgSrcDirective.getter = { getText: () => Promise.reject(new Error('404')) };
    const { img, host } = picture('1');
    await ImgSrcDirective.fill(img, 'http://h/missing.svg');
    expect(host.querySelector('img')).toBe(img);
    expect(img.getAttribute('src')).toBeNull();
  });
});
