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

/** The drawing as safe markup; "" when nothing can be kept (or no DOM is there to check it). */
export function sanitizeSvg(markup: string): string {
  const p = setUp();
  if (!p) return '';
  const out = p.sanitize(markup, {
    USE_PROFILES: { svg: true, svgFilters: true },
    FORBID_TAGS: ['style', 'foreignObject', 'script', 'a', 'image', 'feImage'],
    KEEP_CONTENT: false,
  }) as string;
  return out.includes('<svg') ? out : '';
}
