// What an outside `style` attribute may keep: text colour, type, spacing and box size, never
// anything that can place an element over the screen or load something.

const KEPT = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'font-family',
  'text-align',
  'text-decoration',
  'text-indent',
  'line-height',
  'letter-spacing',
  'vertical-align',
  'margin',
  'padding',
  'border',
  'width',
  'height',
  'max-width',
  'display',
]);

const DISPLAY = new Set(['inline', 'inline-block', 'block', 'none']);

// Escapes and comments could spell a refused word in pieces ("u\rl(", "expr/**/ession").
const REFUSED = /url\(|expression|var\(|position|\\|\/\*|[@<>{}]/;

/** The declarations of a style text, split at semicolons outside quotes and brackets. */
function declarations(text: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quote) {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '(') depth++;
    else if (c === ')') depth = Math.max(0, depth - 1);
    else if (c === ';' && depth === 0) {
      out.push(text.slice(start, i));
      start = i + 1;
    }
  }
  out.push(text.slice(start));
  return out.map((d) => d.trim()).filter(Boolean);
}

/** Whether a style property may keep this value. */
export function keptProperty(property: string, rawValue: string): boolean {
  const name = property.trim().toLowerCase();
  const value = rawValue.trim().toLowerCase();
  if (!KEPT.has(name) || value === '' || REFUSED.test(value)) return false;
  if (name === 'display') return DISPLAY.has(value.replace(/\s*!important$/, ''));
  return true;
}

/**
 * Whether one style value from outside may stand as `property: value` in a style text: it is kept
 * and ends no declaration of its own (a semicolon would start another one).
 */
export function keptValue(property: string, value: string): boolean {
  return !value.includes(';') && keptProperty(property, value);
}

const NUMBER = String.raw`(?:\d+(?:\.\d*)?|\.\d+)`;
const LENGTH = String.raw`(?:0|${NUMBER}(?:px|em|rem|%|vw|vh|vmin|vmax))`;
const LENGTHS = String.raw`${LENGTH}(?:\s+${LENGTH}){0,3}`;
const RADIUS = new RegExp(String.raw`^${LENGTHS}(?:\s*\/\s*${LENGTHS})?$`, 'i');
const COLOUR = /^(?:#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})|[a-z]{3,20}|(?:rgba?|hsla?)\(\s*[0-9.%\s,/+-]*\))$/i;

/** One colour: a hex code, a colour name, or rgb()/hsl() of plain numbers. */
export function isColour(value: string): boolean {
  return COLOUR.test(value.trim());
}

/** A corner radius: one to four lengths, optionally a second set after "/". */
export function isRadius(value: string): boolean {
  return RADIUS.test(value.trim());
}

function keeps(declaration: string): boolean {
  const colon = declaration.indexOf(':');
  return colon > 0 && keptProperty(declaration.slice(0, colon), declaration.slice(colon + 1));
}

/**
 * The style text with only the kept declarations, or '' when none is left. A text whose every
 * declaration is kept comes back as it was.
 */
export function filterStyle(text: string): string {
  const parts = declarations(text);
  const kept = parts.filter(keeps);
  if (kept.length === parts.length) return text.trim();
  return kept.join('; ');
}
