// A fetched SVG drawing made ready to stand in for its picture element: its black fill goes, so
// that it takes the colour of its place, and every id is made distinct by the picture's alt text.
import { sanitizeSvg } from '../../framework/sanitize-svg';

const XLINK_DECLARATION = 'xmlns:xlink ="http://www.w3.org/1999/xlink"';
const LOCAL_URL = /url\(\s*(['"]?)#([^'")\s]+)\1\s*\)/g;

/** Whether an address names an SVG drawing to inline: an http(s) address whose text after the last "." is "svg". */
export function isSvgAddress(address: string): boolean {
  return /^https?:\/\//i.test(address) && address.slice(address.lastIndexOf('.') + 1) === 'svg';
}

/** The drawing's markup to put in place of the picture, or "" when nothing safe is left. */
export function inlineSvg(text: string, alt: string): string {
  let body = text.replace('fill="#000000"', '');
  body = body.replaceAll('Layer0_0_FILL', 'Layer0_0_FILL' + alt);
  body = body.replace(XLINK_DECLARATION, '');
  const clean = sanitizeSvg(body);
  if (!clean || !alt) return clean;
  const tpl = document.createElement('template');
  tpl.innerHTML = clean;
  const renamed = new Map<string, string>();
  for (const el of tpl.content.querySelectorAll('[id]')) {
    const id = el.id;
    // "Layer0_0_FILL" ids already carry the suffix.
    if (id.endsWith(alt)) continue;
    renamed.set(id, id + alt);
    el.id = id + alt;
  }
  if (renamed.size) {
    for (const el of tpl.content.querySelectorAll('*')) {
      for (const attr of [...el.attributes]) {
        const v = attr.value;
        let next = v.replace(LOCAL_URL, (whole, q: string, id: string) => (renamed.has(id) ? `url(${q}#${renamed.get(id)}${q})` : whole));
        if ((attr.localName === 'href' || attr.name === 'xlink:href') && v.startsWith('#') && renamed.has(v.slice(1))) next = '#' + renamed.get(v.slice(1));
        if (next !== v) attr.value = next;
      }
    }
  }
  return tpl.innerHTML;
}
