// The offline packages of a collection's chapters: the state walk (one chapter at a time), the
// download through the package modal, and the delete with its recomputation 300 ms later.
import type { ResultChannel } from '../../../framework/result-channel';
import type { FileSystem } from '../../../platform/types';
import type { DownloadModalParams, DownloadResult } from '../../../components/download-modal/download-modal';
import { joinPath, type ListenChapter, type ListenSection } from '../../../providers/listen-data';
import { isFolderCode, packageStateOf, type ListenPackageState } from '../listening-rules';

export const RECOMPUTE_MS = 300;
export const LISTEN_DOWNLOAD_INFO = '正在下载本环节的所有声音文件，让您使用更流畅，在移动网络下大大减少流量消耗。\n离线素材包占用手机存储空间，听过之后请及时删除。';

/** What the walk needs of the listening-data service. */
export interface VersionSource {
  readonly getListenSectionVersion: ResultChannel<unknown>;
  loadListenSectionVersion(chapterCode: string): Promise<void>;
  updateListenSectionVersion(entries: Record<string, unknown>): Promise<void>;
}

export interface PackageFolders {
  /** Store root for downloads (STROE_FILE_PATH of the platform), ending with "/". */
  store?: string;
  /** Store root for look-ups and deletes (CHECK_FILE_PATH). */
  check?: string;
  ios: boolean;
}

export interface PackageHost {
  versions: VersionSource;
  files: FileSystem | null;
  folders: () => PackageFolders;
  /** Opens the download modal; resolves with its result. */
  present(params: DownloadModalParams): Promise<DownloadResult | unknown>;
  /** Asks before a delete; resolves true for "删除". */
  confirmDelete(): Promise<boolean>;
  changed(): void;
}

export class ChapterPackages {
  /** State by chapter code; absent before the walk came to it and after a delete. */
  readonly states = new Map<string, ListenPackageState>();
  private walkRun = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private sections: readonly ListenSection[] = [];

  constructor(private readonly host: PackageHost) {}

  /** Recomputes every chapter's state, one look-up at a time; a newer walk stops an older one. */
  async walk(sections: readonly ListenSection[] = this.sections): Promise<void> {
    this.sections = sections;
    const run = ++this.walkRun;
    const { versions } = this.host;
    for (const section of sections) {
      for (const chapter of Array.isArray(section.course) ? section.course : []) {
        if (run !== this.walkRun) return;
        let state: ListenPackageState;
        if (packageStateOf(chapter, undefined) === 'noResource') state = 'noResource';
        else {
          const stored = await versions.getListenSectionVersion.once(() => void versions.loadListenSectionVersion(chapter.code));
          if (run !== this.walkRun) return;
          state = packageStateOf(chapter, stored);
        }
        this.states.set(chapter.code, state);
        this.host.changed();
      }
    }
  }

  /** The package button: nothing without a package, the delete when installed, otherwise the download. */
  async tap(chapter: ListenChapter): Promise<void> {
    const state = this.states.get(chapter.code);
    if (state === 'noResource' || !isFolderCode(chapter.code)) return;
    if (state === 'downloaded') await this.remove(chapter);
    else await this.download(chapter);
  }

  async download(chapter: ListenChapter): Promise<void> {
    const { store, ios } = this.host.folders();
    if (!store) {
      console.error('准备下载听力离线包 失败 ： 数据目录尚未设置');
      return;
    }
    const code = chapter.code;
    let storeUrl = joinPath(store, 'listening_data/' + code + '/');
    let downloadUrl = String(chapter.zip_url);
    let fileName = code + '.zip';
    let localZipUrl = storeUrl + fileName;
    if (ios) {
      downloadUrl = encodeURI(downloadUrl);
      storeUrl = encodeURI(storeUrl);
      fileName = encodeURI(fileName);
      localZipUrl = encodeURI(storeUrl + code + '.zip');
    }
    const result = await this.host.present({ downloadUrl, storeUrl, localZipUrl, fileName, downloadInfo: LISTEN_DOWNLOAD_INFO });
    if (result !== 'loadSuccess') return;
    await this.host.versions.updateListenSectionVersion({ [code]: chapter.zip_version });
    this.states.set(code, 'downloaded');
    this.host.changed();
  }

  async remove(chapter: ListenChapter): Promise<void> {
    if (!(await this.host.confirmDelete())) return;
    const { check } = this.host.folders();
    const files = this.host.files;
    if (!check || !files) {
      console.error('删除听力离线包 失败 ： 没有数据目录');
      return;
    }
    try {
      await files.removeRecursively(joinPath(check, 'listening_data/'), chapter.code);
    } catch (e) {
      console.error('删除听力离线包 失败 ： ', e);
      return;
    }
    this.states.delete(chapter.code);
    this.host.changed();
    await this.host.versions.updateListenSectionVersion({ [chapter.code]: null });
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.walk();
    }, RECOMPUTE_MS);
  }

  /** The screen is gone: no walk or timer goes on. */
  stop(): void {
    this.walkRun++;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
