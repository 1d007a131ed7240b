// Outside SVG drawings that are put into the page: shapes, fills, gradients and ids stay; scripts,
// handlers, style sheets, embedded documents and references to other documents go.
import createDOMPurify, { type DOMPurify } from 'dompurify';

let purifier: DOMPurify | null = null;

/** Only references inside the drawing itself ("#id") are kept. */
const OUTSIDE_URL = /url\(\s*['"]?\s*(?!#)/i;

function setUp(): DOMPurify | null {
  if (purifier) return purifier;
  if (typeof window === 'undefined') return null;
  const p = createDOMPurify(window);
  if (!p.isSupported) return null;
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    const name = data.attrName.toLowerCase();
    const value = String(data.attrValue ?? '').trim();
    if ((name === 'href' || name === 'xlink:href' || name === 'src') && !value.startsWith('#')) data.keepAttr = false;
    if (OUTSIDE_URL.test(value)) data.keepAttr = false;
  });
  purifier = p;
  return p;
}

const DROPPED = new Set(['script', 'style', 'foreignobject', 'a', 'image', 'feimage', 'iframe', 'object', 'embed']);

/** A second pass over the purified drawing, by our own rules, so that no parser's quirk lets anything through. */
function enforce(markup: string): string {
  const tpl = document.createElement('template');
  tpl.innerHTML = markup;
  for (const el of [...tpl.content.querySelectorAll('*')]) {
    if (DROPPED.has(el.localName.toLowerCase())) {
      el.remove();
      continue;
    }
    for (const attr of [...el.attributes]) {
      const name = attr.name.toLowerCase();
      const value = attr.value.trim();
      const reference = name === 'href' || name === 'xlink:href' || name === 'src';
      if (name.startsWith('on') || (reference && !value.startsWith('#')) || OUTSIDE_URL.test(value) || /javascript:/i.test(value)) {
        el.removeAttribute(attr.name);
      }
    }
  }
  return tpl.innerHTML;
}

/** The drawing as safe markup; "" when nothing can be kept (or no DOM is there to check it). */
export function sanitizeSvg(markup: string): string {
  const p = setUp();
  if (!p) return '';
  const out = p.sanitize(markup, {
    USE_PROFILES: { svg: true, svgFilters: true },
    // Local "use" references only: the hook above drops every other address.
    ADD_TAGS: ['use'],
    FORBID_TAGS: ['style', 'foreignobject', 'script', 'a', 'image', 'feimage'],
    KEEP_CONTENT: false,
  }) as string;
  return out.includes('<svg') ? enforce(out) : '';
}
