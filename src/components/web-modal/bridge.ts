// What the framed remote pages and the app say to each other: the frame address with the common
// query, and the messages a framed page posts back.
import { appendQuery } from '../../providers/weachat';

/** A message a remote page posts: a page name (or "WeachatProvider", or "close") and its parameters. */
export interface BridgeMessage {
  id: string;
  params: Record<string, unknown>;
}

/**
 * The absolute frame address for a page address, or null when it is no http: or https: address.
 * Relative addresses are taken relative to the app's own page.
 */
export function frameTarget(address: unknown, base: string = document.baseURI): URL | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(address.trim(), base);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}

/** The frame address: the page address with the common query appended. */
export function frameAddress(target: URL, commonQuery: string): string {
  return appendQuery(target.href, commonQuery);
}

/** The message of an event, when it is one; params are copied field by field into a new record. */
export function readBridgeMessage(data: unknown): BridgeMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const { id, params } = data as { id?: unknown; params?: unknown };
  if (typeof id !== 'string' || id === '') return null;
  const copy: Record<string, unknown> = {};
  if (typeof params === 'object' && params !== null && !Array.isArray(params)) {
    for (const key of Object.keys(params)) copy[key] = (params as Record<string, unknown>)[key];
  }
  return { id, params: copy };
}

/** Whether an event comes from exactly this frame's window and from the origin it was opened at. */
export function fromFrame(e: MessageEvent, frame: HTMLIFrameElement | null | undefined, origin: string): boolean {
  if (!frame || !frame.contentWindow) return false;
  return e.source === frame.contentWindow && e.origin === origin;
}

/**
 * Whether the page answers at all within the time limit. The frame's own load event cannot tell:
 * it fires for the browser's error page too. A no-cors request gets an opaque reply from any
 * server that answers and fails without one; "no-store" keeps the offline cache out of it.
 */
export function reachable(address: string, timeoutMs: number, fetcher: typeof fetch = (...a) => fetch(...a)): Promise<boolean> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  return fetcher(address, { mode: 'no-cors', cache: 'no-store', credentials: 'omit', referrerPolicy: 'strict-origin', signal: abort.signal })
    .then(
      () => true,
      () => false,
    )
    .finally(() => clearTimeout(timer));
}
