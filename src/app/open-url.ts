// The app shell calls window.handleOpenURL whenever another app opens this one through its URL scheme.
import { settings } from '../settings';

declare global {
  interface Window {
    handleOpenURL?: (url: string) => void;
    QvshellTempCode?: string;
    QvshellCallback?: (url: string) => void;
    /** Calls that arrived before the app's script ran (queued by the start page). */
    __pendingOpenURLs?: string[];
  }
}

function scheme(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return m ? m[1].toLowerCase() : '';
}

export function handleOpenURL(url: string): void {
  const text = String(url ?? '');
  // The partner shell answers through its own scheme ("qvshell" + app id); a text that merely
  // contains the word elsewhere is not its answer.
  if (scheme(text).startsWith(settings.kavelScheme.toLowerCase()) && typeof window.QvshellCallback === 'function') {
    window.QvshellCallback(text);
    return;
  }
  const q = text.indexOf('?');
  if (q >= 0 && text.slice(0, q) === 'tavro://qvauth') {
    window.QvshellTempCode = text.slice(q + 1);
  }
}

export function installOpenUrlHandler(): void {
  if (window.QvshellTempCode === undefined) window.QvshellTempCode = 'none';
  const pending = window.__pendingOpenURLs ?? [];
  window.handleOpenURL = handleOpenURL;
  window.__pendingOpenURLs = [];
  for (const url of pending) handleOpenURL(url);
}
