import './test-dom';
import { describe, expect, it } from 'vitest';
import { safeDecode, sanitizeHtml } from './sanitize';

describe('sanitizeHtml', () => {
  it.each([
    ['script element', '<b>好</b><script>alert(1)</script>', '<b>好</b>'],
    ['event handler', '<img src="a.png" onerror="alert(1)">', '<img src="a.png">'],
    ['script address', '<a href="javascript:alert(1)">点</a>', '<a>点</a>'],
    ['embedded object', '<object data="x.swf"></object>文', '文'],
  ])('removes %s', (_, input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected);
  });

  it('keeps span, class, style, data attributes, img src and whitespace text', () => {
    const input = ' <span class="red" style="color: red" data-id="7">春</span> <img src="assets/a.png" class="pic"><br>\n';
    const out = sanitizeHtml(input);
    const box = document.createElement('div');
    box.innerHTML = out;
    const span = box.querySelector('span')!;
    expect(span.className).toBe('red');
    expect(span.getAttribute('style')).toBe('color: red');
    expect(span.dataset.id).toBe('7');
    expect(box.querySelector('img')!.getAttribute('src')).toBe('assets/a.png');
    expect(out.startsWith(' <span')).toBe(true);
    expect(out).toContain('</span> <img');
    expect(out.endsWith('<br>\n')).toBe(true);
  });

  it('gives an empty text for absent markup', () => {
    expect(sanitizeHtml(undefined)).toBe('');
    expect(sanitizeHtml(null)).toBe('');
  });
});

describe('safeDecode', () => {
  it.each([
    ['%E6%98%A5', '春'],
    ['a%20b', 'a b'],
    ['100%', '100%'],
    ['%E6%98', '%E6%98'],
    ['plain', 'plain'],
  ])('%s → %s', (input, expected) => {
    expect(safeDecode(input)).toBe(expected);
  });
});
