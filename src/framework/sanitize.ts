// The one way outside markup (server texts, remote configuration) reaches the screen.
import createDOMPurify, { type DOMPurify } from 'dompurify';
import { filterStyle } from './style-filter';

const CONFIG = {
  // Server texts colour words with <span class=…> or a style colour, carry data- marks and pictures.
  ALLOW_DATA_ATTR: true,
  KEEP_CONTENT: true,
  // Nothing that restyles the page, loads or embeds another document, or posts anywhere; no layer
  // of its own above the screen (a dialog or a popover lives in the top layer, past any clipping).
  FORBID_TAGS: ['style', 'link', 'meta', 'base', 'form', 'iframe', 'object', 'embed', 'dialog'],
  // No layer a tap could open, and no sound or film that starts by itself.
  FORBID_ATTR: ['popover', 'popovertarget', 'popovertargetaction', 'autoplay'],
};

/** Picture addresses: http, https or relative; a scheme of any other kind is refused. */
function pictureAddressAllowed(src: string): boolean {
  const scheme = /^\s*([a-z][a-z0-9+.-]*):/i.exec(src);
  return !scheme || scheme[1].toLowerCase() === 'http' || scheme[1].toLowerCase() === 'https';
}

let purifier: DOMPurify | null = null;

function createPurifier(): DOMPurify {
  const p = createDOMPurify(typeof window === 'undefined' ? undefined : window);
  p.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName === 'style') {
      data.attrValue = filterStyle(data.attrValue);
      if (data.attrValue === '') data.keepAttr = false;
    } else if (data.attrName === 'src' && node.nodeName === 'IMG' && !pictureAddressAllowed(data.attrValue)) {
      data.keepAttr = false;
    }
  });
  // Until it is tapped, a text's sound or film asks nothing of its host.
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'AUDIO' || node.nodeName === 'VIDEO') node.setAttribute('preload', 'none');
  });
  return p;
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Markup without scripts, handlers, script addresses, style sheets, embedded documents, forms,
 * dialogs, popovers or media that starts by itself, and with `style` attributes cut down to colour,
 * type, spacing and size. Spans, classes, data- attributes, http(s) and relative pictures and
 * whitespace text stay as they are.
 */
export function sanitizeHtml(html: string | null | undefined): string {
  if (html === null || html === undefined) return '';
  const text = String(html);
  purifier ??= createPurifier();
  // Without a DOM DOMPurify hands the input back untouched; show it as plain text instead.
  if (!purifier.isSupported) return escapeText(text);
  return purifier.sanitize(text, CONFIG) as string;
}

export { safeDecode } from '../util/decode';
