// The listening screens' service: the three remembered channels, the versions of downloaded
// chapter packages, the collection and section lists, and a chapter's tracks with their
// remote addresses replaced by downloaded files where the package holds them.
import { KeyedUpdater, type KeyValueStore } from '../framework/store';
import { safeDecode } from '../util/decode';
import { ResultChannel } from '../framework/result-channel';
import type { FileSystem } from '../platform/types';
import { CommonData } from './common-data';
import { EnvironmentProvider } from './environment';
import type { HttpPoster, JsonpClient, RequestParams } from './http-types';

export type ListenChannelKey = 'morning' | 'night' | 'listen';

export interface ListenChannelRecord {
  catalogCode: string;
  catalogName: string;
  sectionCode: string;
  sectionName: string;
  chapterCode: string;
  chapterName: string;
}

export type ListenRecord = Record<ListenChannelKey, ListenChannelRecord>;

export interface ListenCatalogItem {
  code: string;
  title: string;
  subtitle?: string;
}

export interface ListenChapter {
  code: string;
  title: string;
  zip_url: string;
  zip_version: unknown;
}

export interface ListenSection {
  code: string;
  title: string;
  course: ListenChapter[];
}

export interface ListenTrack {
  text: string;
  sound: string;
  path: string;
}

/** What `studyModules` carries when a chapter's tracks could not be had: told apart by its shape. */
export interface ListenTracksFailure {
  listenFailure: true;
  error: unknown;
}

export function isListenFailure(v: unknown): v is ListenTracksFailure {
  return !!v && typeof v === 'object' && (v as ListenTracksFailure).listenFailure === true;
}

/** Whether a reply holds the track list the player needs. */
function hasTrackList(reply: unknown): boolean {
  return Array.isArray((reply as { lib?: { wordLib?: unknown } } | null)?.lib?.wordLib);
}

/** Chapter code → installed package version, null after a delete. */
export type ListenSectionInfo = Record<string, unknown>;

export const LISTEN_RECORD_KEY = 'listenRecord';
export const LISTEN_SECTION_INFO_KEY = 'listenSectionInfo';
export const LISTEN_CHANNELS: readonly ListenChannelKey[] = ['morning', 'night', 'listen'];
/** Chapter codes are ten characters; a track's sub-folder starts right after the code. */
const CHAPTER_CODE_LENGTH = 10;

export function defaultListenChannel(): ListenChannelRecord {
  return {
    catalogCode: 'none',
    catalogName: '未选择',
    sectionCode: 'none',
    sectionName: '未选择',
    chapterCode: 'none',
    chapterName: '未选择',
  };
}

export function defaultListenRecord(): ListenRecord {
  return { morning: defaultListenChannel(), night: defaultListenChannel(), listen: defaultListenChannel() };
}

/** A stored package version of null, "", 0 (or nothing) means no package. */
export function hasListenVersion(version: unknown): boolean {
  return version !== null && version !== undefined && version !== '' && version !== 0;
}

/** Joins two path parts with exactly one "/". */
export function joinPath(a: string, b: string): string {
  return a.replace(/\/+$/, '') + '/' + b.replace(/^\/+/, '');
}

/** Whether a relative path would climb out of its folder. */
function climbsOut(path: string): boolean {
  return path.split('/').some((seg) => seg === '..' || safeDecode(seg) === '..');
}

function parseJsonRecord(value: unknown): Record<string, unknown> | null {
  let v = value;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      return null;
    }
  }
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

function isListenRecord(v: Record<string, unknown> | null): v is ListenRecord {
  return !!v && LISTEN_CHANNELS.every((k) => v[k] !== null && typeof v[k] === 'object');
}

export class ListenData {
  listenRecord: ListenRecord = defaultListenRecord();

  /** Collection and section lists: the reply, or the failure. */
  readonly study = new ResultChannel<any>('study');
  /** A chapter's module data, after the offline lookup. */
  readonly studyModules = new ResultChannel<any>('studyModules');
  /** The stored version of one chapter, or null. */
  readonly getListenSectionVersion = new ResultChannel<unknown>('getListenSectionVersion');

  /** Settles when the stored channel record has been read at creation. */
  readonly ready: Promise<void>;

  private updater: KeyedUpdater;

  constructor(
    private readonly http: HttpPoster,
    private readonly common: CommonData,
    private readonly jsonp: JsonpClient,
    private readonly store: KeyValueStore,
    private readonly files: FileSystem | null,
    private readonly env: EnvironmentProvider,
  ) {
    this.updater = new KeyedUpdater(store);
    this.ready = this.loadListenRecord();
  }

  getListenCatalogList(request: RequestParams): void {
    this.postList(request, '听力列表');
  }

  getListenSectionList(request: RequestParams): void {
    this.postList(request, '听力章节列表');
  }

  /**
   * A chapter's tracks by JSONP, with the channel's chapter looked up offline. A failed request
   * or a reply without a track list reaches the caller as a `ListenTracksFailure`.
   */
  getStudyModuleData(request: RequestParams, key: ListenChannelKey = 'listen'): Promise<void> {
    const t = this.studyModules.ticket();
    console.log('开始请求 听力音频');
    const url = this.common.HTTP_SERVICE_ROOT + 'study_module_data/study_route.php';
    return this.jsonp.get(url, { ...request, appType: CommonData.Apptype }).then(
      async (reply) => {
        if (!hasTrackList(reply)) {
          console.log('请求 听力音频 失败 ： 没有音频列表', reply);
          t.emit({ listenFailure: true, error: reply } satisfies ListenTracksFailure);
          return;
        }
        console.log('请求 听力音频 成功');
        t.emit(await this.substitute(key, reply));
      },
      (e) => {
        console.log('请求 听力音频 失败 ： ', e);
        t.emit({ listenFailure: true, error: e } satisfies ListenTracksFailure);
      },
    );
  }

  async updateListenRecord(record: ListenRecord): Promise<void> {
    try {
      await this.store.set(LISTEN_RECORD_KEY, JSON.stringify(record));
    } catch (e) {
      console.log('保存 听力记录 失败 ： ', e);
    }
  }

  /** Replaces the channels in memory by the stored record, when one is there and readable. */
  async loadListenRecord(): Promise<void> {
    try {
      const stored = parseJsonRecord(await this.store.get(LISTEN_RECORD_KEY));
      if (isListenRecord(stored)) this.listenRecord = stored;
    } catch (e) {
      console.log('读取 听力记录 失败 ： ', e);
    }
  }

  async loadListenSectionVersion(chapterCode: string): Promise<void> {
    const t = this.getListenSectionVersion.ticket();
    t.emit(await this.readVersion(chapterCode));
  }

  /** Merges chapter versions into the stored record. */
  async updateListenSectionVersion(entries: ListenSectionInfo): Promise<void> {
    try {
      await this.updater.update<string>(LISTEN_SECTION_INFO_KEY, (old) => {
        const info = parseJsonRecord(old) ?? {};
        for (const [code, version] of Object.entries(entries)) info[code] = version ?? null;
        return JSON.stringify(info);
      });
    } catch (e) {
      console.log('保存 听力离线包版本 失败 ： ', e);
    }
  }

  /** The offline lookup on its own: sends the module data on `studyModules` once every track is checked. */
  async listenCheckFile(key: ListenChannelKey, data: any): Promise<void> {
    const t = this.studyModules.ticket();
    t.emit(await this.substitute(key, data));
  }

  private postList(request: RequestParams, what: string): void {
    const t = this.study.ticket();
    console.log('开始请求 ' + what);
    this.http.post(this.common.HTTP_SERVICE_ROOT + 'route.php', request).subscribe(
      (reply) => {
        console.log('请求 ' + what + ' 成功');
        t.emit(reply);
      },
      (failure) => {
        console.log('请求 ' + what + ' 失败 ： ', failure);
        t.emit(failure);
      },
    );
  }

  /** The stored version of a chapter (as stored), or null when none is stored. */
  private async readVersion(chapterCode: string): Promise<unknown> {
    try {
      const info = parseJsonRecord(await this.store.get(LISTEN_SECTION_INFO_KEY));
      if (!info || !Object.prototype.hasOwnProperty.call(info, chapterCode)) return null;
      return info[chapterCode] ?? null;
    } catch (e) {
      console.log('读取 听力离线包版本 失败 ： ', e);
      return null;
    }
  }

  /** Points each track that the chapter's package holds at the downloaded file, one check at a time. */
  private async substitute(key: ListenChannelKey, data: any): Promise<any> {
    const chapter = this.listenRecord[key]?.chapterCode;
    if (!chapter || chapter === 'none' || chapter.includes('/') || climbsOut(chapter)) return data;
    if (!hasListenVersion(await this.readVersion(chapter))) return data;
    const root = this.env.CHECK_FILE_PATH?.[EnvironmentProvider.PlatformName];
    const tracks: unknown = data?.lib?.wordLib;
    if (!this.files || !root || !Array.isArray(tracks)) return data;

    const ios = EnvironmentProvider.PlatformName === 'iOS';
    let folder = joinPath(root, 'listening_data/' + chapter + '/');
    if (ios) folder = encodeURI(folder);

    for (const track of tracks as ListenTrack[]) {
      if (!track || track.path === 'none' || typeof track.sound !== 'string') continue;
      const sound = track.sound;
      let name = sound.slice(sound.lastIndexOf('/') + 1);
      const tail = sound.slice(sound.lastIndexOf(chapter) + CHAPTER_CODE_LENGTH);
      let sub = tail.replace(name, '');
      if (ios) {
        name = encodeURI(name);
        sub = encodeURI(sub);
      }
      if (!name || climbsOut(name) || climbsOut(sub)) continue;
      const dir = joinPath(folder, sub.endsWith('/') || sub === '' ? sub : sub + '/');
      try {
        if (await this.files.checkFile(dir, name)) track.sound = joinPath(dir, name);
      } catch {
        // Not on the device: the track keeps its remote address.
      }
    }
    return data;
  }
}
