// Pure rules of the listening screens: collection numbers and colours, the one-tap shortcuts, the
// chapter package states and the chapter codes that may name a folder.
import type { ListenCatalogItem, ListenChannelKey, ListenChannelRecord, ListenChapter } from '../../providers/listen-data';
import { hasListenVersion } from '../../providers/listen-data';

/** Colour style 1..6 of the collection at position k: the first takes style 2, the sixth style 1. */
export function colourStyle(k: number): number {
  return ((k + 1) % 6) + 1;
}

/** The collections of a list reply, in reply order; an item whose title holds "<span>" is an introduction, not a collection. */
export function collectionsOf(reply: unknown): ListenCatalogItem[] | null {
  const data = (reply as { data?: unknown } | null)?.data;
  if (!Array.isArray(data) || data.length === 0) return null;
  return data.filter((d): d is ListenCatalogItem => !!d && typeof d === 'object' && !String((d as ListenCatalogItem).title ?? '').includes('<span>'));
}

/** The channel a screen works for: "listen" unless "morning" or "night" is named. */
export function channelOf(type: unknown): ListenChannelKey {
  return type === 'morning' || type === 'night' ? type : 'listen';
}

/** The chapter value a player is opened with. */
export function chapterValue(chapterCode: string): string {
  return 'node_code=' + chapterCode + '|module_code=audioplayer';
}

export interface Shortcut {
  page: 'ListeningConfig' | 'ListeningSectionPage' | 'ListeningAudioPlayer';
  params: Record<string, string>;
}

/** Where "早间听" / "晚上听" lead: as far as the channel's set-up allows. */
export function shortcutFor(channel: ListenChannelKey, entry: ListenChannelRecord): Shortcut {
  if (!entry || entry.catalogCode === 'none' || !entry.catalogCode) return { page: 'ListeningConfig', params: {} };
  if (entry.chapterCode === 'none' || !entry.chapterCode) {
    return { page: 'ListeningSectionPage', params: { type: channel, catalogCode: entry.catalogCode } };
  }
  return { page: 'ListeningAudioPlayer', params: { type: channel, value: chapterValue(entry.chapterCode) } };
}

/** A chapter code names one folder inside "listening_data/": no separator, not "", "." or "..". */
export function isFolderCode(code: unknown): code is string {
  return typeof code === 'string' && code !== '' && code !== '.' && code !== '..' && !code.includes('/') && !code.includes('\\');
}

export type ListenPackageState = 'noResource' | 'noDownloaded' | 'update' | 'downloaded';

const DECIMAL = /^\s*-?\d+(\.\d+)?\s*$/;

function asNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  return typeof v === 'string' && DECIMAL.test(v) ? Number(v) : null;
}

/**
 * The package state of a chapter from its stored version. null, "" and 0 mean none; numbers and
 * decimal texts compare by value ("9" is below "10"), other texts character by character.
 */
export function packageStateOf(chapter: Pick<ListenChapter, 'code' | 'zip_url' | 'zip_version'>, stored: unknown): ListenPackageState {
  if (chapter.zip_url === 'none' || !chapter.zip_url || !isFolderCode(chapter.code)) return 'noResource';
  if (!hasListenVersion(stored)) return 'noDownloaded';
  const a = asNumber(stored);
  const b = asNumber(chapter.zip_version);
  const lower = a !== null && b !== null ? a < b : String(stored) < String(chapter.zip_version);
  return lower ? 'update' : 'downloaded';
}
