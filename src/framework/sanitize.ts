// The one way outside markup (server texts, remote configuration) reaches the screen.
import createDOMPurify, { type DOMPurify } from 'dompurify';

const CONFIG = {
  // Server texts colour words with <span class=…>, lay out with style, carry data- marks and pictures.
  ALLOW_DATA_ATTR: true,
  KEEP_CONTENT: true,
};

let purifier: DOMPurify | null = null;

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Markup with scripts, event handlers and script addresses removed; spans, classes, styles, data- and img src kept. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (html === null || html === undefined) return '';
  const text = String(html);
  purifier ??= createDOMPurify(typeof window === 'undefined' ? undefined : window);
  // Without a DOM DOMPurify hands the input back untouched; show it as plain text instead.
  if (!purifier.isSupported) return escapeText(text);
  return purifier.sanitize(text, CONFIG) as string;
}

export { safeDecode } from './decode';
