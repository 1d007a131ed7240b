/*
 * Checks the drill's rules as plain functions, with no page involved. Text goes from delivered
 * markup to what is shown, items from state and question to a highlight or picture, and codes to a
 * layout. The report cases cover the other end, where item states and the page value become what
 * is submitted. The bracket cases also run the result through the sanitiser, since that is how the
 * page shows it.
 */
import { describe, expect, it } from 'vitest';
import '../../../../framework/test-dom';
import { sanitizeHtml } from '../../../../framework/sanitize';
import { aContent, drillStates, isColor, isPicture, layoutOf, pairAt, pictureAddress, pressed, returnColorString } from './sanduanshi-rules';

describe('texts', () => {
  it.each([
    ['only "<br/>" goes', { a_text: '读一读<br/>想一想<br>点一点<br />看一看' }, '读一读想一想<br>点一点<br />看一看'],
    ['no record: none', undefined, 'none'],
    ['"none" stays', { a_text: 'none' }, 'none'],
  ])('part A: %s', (_n, a, out) => expect(aContent(a)).toBe(out));

  // An opening bracket without a partner colours the rest of the text, and a lone closing bracket
  // is dropped. The last row shows that other markup passes through returnColorString and loses
  // its onerror in the sanitiser.
  it.each([
    ['蓝蓝的[天]', '蓝蓝的<span class="ShowRedColor">天</span>'],
    ['有[你、有我', '有<span class="ShowRedColor">你、有我</span>'],
    ['我们]手拉手', '我们手拉手'],
    ['[a]<img src=x onerror=alert(1)>', '<span class="ShowRedColor">a</span><img src="x">'],
  ])('brackets of %s, shown as %s', (raw, shown) => expect(sanitizeHtml(returnColorString(raw))).toBe(shown));
});

describe('items', () => {
  // Both full addresses and paths from the root count as pictures.
  it.each([
    ['http://localhost/media/x.png', true],
    ['/media/study/ywrj101/yw1a-0101/images/ren.png', true],
    ['蓝蓝的（　）', false],
  ])('%s is a picture: %s', (q, pic) => expect(isPicture(q)).toBe(pic));

  // The escape %74 becomes t. A malformed escape leaves the address as delivered, and a
  // javascript: address gives null, so the page draws the question as text.
  it.each([
    ['http://localhost/images/%74ian.png', 'http://localhost/images/tian.png'],
    ['/media/images/%E0%A4%A.png', '/media/images/%E0%A4%A.png'],
    ['javascript:alert(1)/images/', null],
  ])('picture address %s → %s', (q, out) => expect(pictureAddress(q)).toBe(out));

  // State "0" alone is highlighted. A full http address gets the border, while a path picture gets
  // the background even though isPicture accepts it.
  it.each([
    ['marked text', { state: '0', question: '蓝蓝的' }, 'bgcolor'],
    ['marked picture', { state: '0', question: 'http://x/images/a.png' }, 'borderColor'],
    ['marked path picture', { state: '0', question: '/media/images/a.png' }, 'bgcolor'],
    ['not marked', { state: '1', question: 'http://x' }, ''],
    ['never marked', { state: 'null', question: '蓝' }, ''],
  ])('highlight of a %s: %s', (_n, item, cls) => expect(isColor(item)).toBe(cls));

  // The third value starts from "1" and shows that a press goes back to "0", so after the first
  // press an item alternates between the two.
  it('presses: "null" → "0" → "1"', () => expect([pressed('null'), pressed(pressed('null')), pressed('1')]).toEqual(['0', '1', '0']));

  // An ending in duan is not enough for the short layout: chinese_tiankongduan stays long.
  it.each([
    ['chinese_sanduanshiduan', 'short'],
    ['extra_english_sanduanshiduan', 'short'],
    ['chinese_sanduanshichang', 'long'],
    ['math_sanduanshi', 'long'],
    ['chinese_tiankongduan', 'long'],
  ])('%s: %s layout', (code, layout) => expect(layoutOf(code)).toBe(layout));
});

describe('report', () => {
  // In the first row the untouched state wins over a delivered firstState of "0", and both become
  // "1". The two items with the same answer keep separate entries, in order, although their ids
  // are equal.
  it('untouched "null" → "1"/"1"; a delivered "0" with firstState "null" stays "0"/"null"; ids are the answers as delivered', () => {
    expect(
      drillStates([
        { answer: '蓝蓝的[天]', state: 'null', firstState: '0' },
        { answer: '宽宽的[地]', state: '0', firstState: 'null' },
        { answer: '宽宽的[地]', state: '1', firstState: '1' },
      ]),
    ).toEqual([
      { id: '蓝蓝的[天]', state: '1', firstState: '1' },
      { id: '宽宽的[地]', state: '0', firstState: 'null' },
      { id: '宽宽的[地]', state: '1', firstState: '1' },
    ]);
  });

  // Only the part after the equals sign is returned, and the position chooses the pair.
  it('node and module codes by position in the value', () => {
    const v = 'node_code=yw1a-0101|module_code=chinese_sanduanshichang';
    expect([pairAt(v, 0), pairAt(v, 1)]).toEqual(['yw1a-0101', 'chinese_sanduanshichang']);
  });
});
