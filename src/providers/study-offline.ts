// Rewrites of module content that point sounds (and word-card pictures) at the files of an
// installed textbook package. A file that is missing, or cannot be looked up, keeps its
// remote address. Each rewrite delivers the content it was given exactly once.
import type { FileSystem } from '../platform/types';
import type { UserSource } from './user-types';
import { EnvironmentProvider } from './environment';
import { safeDecode } from '../util/decode';

type Json = Record<string, any>;

/** Where a remote address would lie inside the textbook folder. */
export interface LocalLocation {
  /** The local folder, ending with "/". */
  folder: string;
  name: string;
  /** folder + name */
  path: string;
}

function isRecord(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A path segment that would climb out of the package folder. */
function climbsOut(part: string): boolean {
  return part.split(/[/\\]/).some((seg) => seg === '..' || safeDecode(seg) === '..');
}

/**
 * Local location of `address` inside the textbook folder `folder`: the address from the first
 * occurrence of the node code on (the whole address when it lacks the node code), split into
 * its folder part and file name. `encode` URI-encodes both parts (iOS file names).
 * Null when the address names no file or would leave the folder.
 */
export function localLocation(address: string, nodeCode: string, folder: string, encode: boolean): LocalLocation | null {
  const at = nodeCode ? address.indexOf(nodeCode) : -1;
  const rest = at >= 0 ? address.slice(at) : address;
  const slash = rest.lastIndexOf('/');
  let name = slash >= 0 ? rest.slice(slash + 1) : rest;
  let part = slash >= 0 ? rest.slice(0, slash + 1) : '';
  if (!name || climbsOut(part) || climbsOut(name)) return null;
  if (encode) {
    part = encodeURI(part);
    name = encodeURI(name);
  }
  const local = folder + part;
  return { folder: local, name, path: local + name };
}

/** The first PNG picture address in a card text: from its first "http" to the first ".png" after it. */
export function pictureAddress(text: string): string | null {
  const from = text.indexOf('http');
  if (from < 0) return null;
  const to = text.indexOf('.png', from);
  return to < 0 ? null : text.slice(from, to + 4);
}

export type Deliver = (content: any) => void;

/** The module codes whose content each rewrite handles. */
export const WORD_CARD_CODES: readonly string[] = [
  'chinese_shengcitingxie',
  'chinese_shengcilangdu',
  'math_kaodianwenda',
  'math_kousuanqiangda',
  'english_dancipaixuzujuzi',
  'english_dancizhongyingshaichajiyi',
  'english_genjuduyinpindanci',
  'english_danciyingzhongshaichajiyi',
  'english_juzi',
  'english_qiangda',
  'english_danciqiangda',
  'english_dancilangdu',
  'english_dancitingxie',
];
export const RECITATION_CODES: readonly string[] = ['chinese_beisongkewen', 'english_beisongkewen'];
export const READING_CODES: readonly string[] = ['english_yuedukewen', 'chinese_yuedukewen'];

export class StudyOffline {
  constructor(
    private files: FileSystem | null,
    private env: EnvironmentProvider,
    private userData: UserSource,
  ) {}

  private isIos(): boolean {
    return EnvironmentProvider.PlatformName === 'iOS';
  }

  /** The package id of a subject's textbook: the user's `book_code` entry. */
  getStoreUrl(subjectKey: string): string | null {
    const books = this.userData.userInfo.book_code as Record<string, unknown> | undefined;
    const id = isRecord(books) && Object.prototype.hasOwnProperty.call(books, subjectKey + '_textbook_code') ? books[subjectKey + '_textbook_code'] : null;
    return typeof id === 'string' && id !== '' ? id : null;
  }

  /** The textbook folder of a subject on this device, or null when there is none. */
  textbookFolder(subjectKey: string): string | null {
    const roots = this.env.CHECK_FILE_PATH;
    const root = roots ? roots[EnvironmentProvider.PlatformName] : undefined;
    const id = this.getStoreUrl(subjectKey);
    if (!root || !id || climbsOut(id) || id.includes('/')) return null;
    return root + id + '/';
  }

  /** Whether the device holds the file; an error of the file system counts as "not found". */
  async checkFile(loc: LocalLocation | null): Promise<boolean> {
    if (!loc || !this.files) return false;
    try {
      return (await this.files.checkFile(loc.folder, loc.name)) === true;
    } catch {
      return false;
    }
  }

  /** Puts the local picture in place of the picture address that was looked up, wherever it occurs. */
  replacImgUrl(text: string, picture: string, localPath: string): string {
    const path = this.isIos() && localPath.includes('file://') ? localPath.slice(localPath.indexOf('file://') + 7) : localPath;
    return text.split(picture).join(path);
  }

  /** Word-card walk: sounds and PNG pictures of the card faces of every `lib.wordLib` item. */
  async stuModuleDownloadReaplaceUrl(subjectKey: string, nodeCode: string, content: any, deliver: Deliver): Promise<void> {
    try {
      const list = isRecord(content) && isRecord(content.lib) ? content.lib.wordLib : undefined;
      const folder = this.textbookFolder(subjectKey);
      if (!Array.isArray(list) || list.length === 0 || !folder) return;
      const first = list[0];
      const fields = isRecord(first) ? Object.keys(first).filter((k) => isRecord(first[k]) && 'sound' in first[k]) : [];
      const encode = this.isIos();
      for (const item of list) {
        if (!isRecord(item)) continue;
        for (const field of fields) {
          const face = item[field];
          if (!isRecord(face)) continue;
          const sound = face.sound;
          if (sound === 'none') continue;
          const text = typeof face.text === 'string' ? face.text : '';
          const picture = pictureAddress(text);
          if (picture) {
            const loc = localLocation(picture, nodeCode, folder, encode);
            if (loc && loc.folder.includes('images') && (await this.checkFile(loc)) && typeof face.text === 'string') {
              face.text = this.replacImgUrl(face.text, picture, loc.path);
            }
          }
          if (typeof sound === 'string' && sound !== '') {
            const loc = localLocation(sound, nodeCode, folder, encode);
            if (loc && loc.folder.includes('sounds') && (await this.checkFile(loc))) face.sound = loc.path;
          }
        }
      }
    } catch (e) {
      console.warn('离线素材替换出错 ： ', e);
    } finally {
      deliver(content);
    }
  }

  /**
   * Reading walk: word and question sounds before the delivery; the text audio beside it, written
   * into the same record when its check answers. Resolves when both are done.
   */
  async yuedukewenCheckFile(subjectKey: string, nodeCode: string, content: any, deliver: Deliver): Promise<void> {
    const lib = isRecord(content) ? content.lib : undefined;
    const folder = this.textbookFolder(subjectKey);
    if (!isRecord(lib) || !folder) {
      deliver(content);
      return;
    }
    const textAudio = this.checkTextSound(lib, nodeCode, folder);
    try {
      await this.walkList(lib.wordList, 'sound', nodeCode, folder);
      await this.walkList(lib.questionLib, 'qSound', nodeCode, folder);
      await this.walkList(lib.questionLib, 'aSound', nodeCode, folder);
    } catch (e) {
      console.warn('离线素材替换出错 ： ', e);
    }
    deliver(content);
    await textAudio;
  }

  /** Recitation check: delivered at once; the text audio is put in place when its check answers. */
  async beisongkewenCheckFile(subjectKey: string, nodeCode: string, content: any, deliver: Deliver): Promise<void> {
    const lib = isRecord(content) ? content.lib : undefined;
    const folder = this.textbookFolder(subjectKey);
    const textAudio = isRecord(lib) && folder ? this.checkTextSound(lib, nodeCode, folder) : Promise.resolve();
    deliver(content);
    await textAudio;
  }

  private async checkTextSound(lib: Json, nodeCode: string, folder: string): Promise<void> {
    const sound = lib.textSound;
    if (typeof sound !== 'string' || sound === '' || sound === 'none') return;
    const loc = localLocation(sound, nodeCode, folder, false);
    if (await this.checkFile(loc)) lib.textSound = loc!.path;
  }

  private async walkList(list: unknown, field: string, nodeCode: string, folder: string): Promise<void> {
    if (!Array.isArray(list)) return;
    const encode = this.isIos();
    for (const item of list) {
      if (!isRecord(item)) continue;
      const value = item[field];
      if (typeof value !== 'string' || value === '' || value === 'none') continue;
      const loc = localLocation(value, nodeCode, folder, encode);
      if (await this.checkFile(loc)) item[field] = loc!.path;
    }
  }
}
