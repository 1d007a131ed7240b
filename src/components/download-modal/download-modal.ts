// The offline package modal: downloads a zip into a folder, unpacks it there with a progress line,
// and closes with "loadSuccess" or "loadFailed". Used for textbook and listening packages alike.
import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { appContext } from '../../context/app-context';
import { PageElement } from '../../framework/page';
import { safeDecode } from '../../util/decode';
import { themeVars } from '../../framework/theme';
import type { DownloadProgress, DownloadTask, FileSystem } from '../../platform/types';
import { EnvironmentProvider } from '../../providers/environment';
import { settings } from '../../settings';

export const LOAD_SUCCESS = 'loadSuccess';
export const LOAD_FAILED = 'loadFailed';
export type DownloadResult = typeof LOAD_SUCCESS | typeof LOAD_FAILED;

/** The open parameters, all texts. */
export interface DownloadModalParams {
  /** Shown under the title; "\n" breaks lines. */
  downloadInfo: string;
  downloadUrl: string;
  /** Folder the zip is unpacked into, ending with "/". */
  storeUrl: string;
  /** Where the zip is saved; inside `storeUrl`. */
  localZipUrl: string;
  /** The zip's name inside `storeUrl`. */
  fileName: string;
}

/** How the opener presents the modal: nothing dimmed, no closing by a tap beside it. */
export const DOWNLOAD_MODAL_OPTIONS = { showBackdrop: false, backdropDismiss: false } as const;

/** Whole percent, halves upwards; null when the total is not known. */
export function percentOf(loaded: number, total: number): number | null {
  if (!(total > 0) || !Number.isFinite(loaded)) return null;
  return Math.floor((loaded / total) * 100 + 0.5);
}

type Phase = 'idle' | 'downloading' | 'installing';

/** What the modal shows when it will not download: the line a family reads. */
export const REFUSED_TEXT = '素材包地址无效，无法下载';

/** The hosts packages come from: the server root's origin, the resource host and the own hosts. */
export function packageAddressAllowed(address: string, base: string, s: Pick<typeof settings, 'serverRoot' | 'resourceRoot' | 'ownHosts'> = settings): boolean {
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  const origins = [s.serverRoot, s.resourceRoot].flatMap((root) => {
    try {
      return [new URL(root, base).origin];
    } catch {
      return [];
    }
  });
  if (origins.includes(url.origin)) return true;
  const host = url.hostname.toLowerCase();
  return s.ownHosts.some((h) => h.toLowerCase() === host);
}

/** Local paths may arrive percent-encoded (once or, for the zip's path on iOS, twice). */
function plain(path: string): string {
  let out = path;
  for (let i = 0; i < 3; i++) {
    const next = safeDecode(out);
    if (next === out) break;
    out = next;
  }
  return out;
}

const PACKAGE_FOLDER = /^(?:listening_data\/)?([^/\\]+)\/$/;

/**
 * The package a modal was opened for, from its folder: one folder right under the data folder
 * (a textbook) or under its "listening_data/" (a chapter), holding "<id>.zip". null when the
 * folder, the zip's name or its path lie anywhere else.
 */
export function packageOf(a: Pick<DownloadModalParams, 'storeUrl' | 'localZipUrl' | 'fileName'>, dataRoot: string | undefined): string | null {
  if (!dataRoot) return null;
  const root = plain(dataRoot);
  const folder = plain(a.storeUrl);
  if (!folder.startsWith(root)) return null;
  const id = PACKAGE_FOLDER.exec(folder.slice(root.length))?.[1];
  if (!id || id === '.' || id === '..') return null;
  const zip = id + '.zip';
  return plain(a.fileName) === zip && plain(a.localZipUrl) === folder + zip ? id : null;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

@customElement('download-modal')
export class DownLoadModal extends PageElement {
  static override styles = [
    themeVars,
    css`
      :host {
        position: fixed;
        inset: 0;
        display: block;
        background: transparent;
      }
      .box {
        position: absolute;
        top: 30%;
        left: 10%;
        width: 80%;
        max-width: 520px;
        box-sizing: border-box;
        background: #fff;
        border-radius: 18px;
        box-shadow: 0 12px 40px rgba(20, 24, 40, 0.25);
        overflow: hidden;
        text-align: center;
      }
      @media (min-width: 650px) {
        .box {
          left: 50%;
          transform: translateX(-50%);
        }
      }
      h2 {
        margin: 22px 20px 8px;
        font-size: 19px;
        font-weight: 700;
        letter-spacing: 0.06em;
      }
      .info {
        margin: 0 22px;
        font-size: 14px;
        line-height: 1.65;
        color: var(--app-muted);
        text-align: left;
        white-space: pre-line;
      }
      .progress {
        display: flex;
        justify-content: center;
        align-items: baseline;
        height: 28px;
        margin: 14px 20px 16px;
        font-size: 16px;
        color: var(--app-primary);
        font-variant-numeric: tabular-nums;
      }
      .refused {
        color: #d0454f;
        font-size: 15px;
      }
      .percent {
        display: inline-block;
        min-width: 3.6em;
        text-align: left;
        font-size: 14px;
      }
      .bar {
        height: 6px;
        margin: -8px 24px 16px;
        border-radius: 3px;
        background: var(--app-line);
        overflow: hidden;
      }
      .bar > div {
        height: 100%;
        background: var(--app-primary);
        transition: width 0.2s linear;
      }
      button {
        display: block;
        width: 100%;
        min-height: 52px;
        border: 0;
        border-top: 1px solid var(--app-line);
        background: #fff;
        color: #e0555f;
        font: inherit;
        font-size: 17px;
        cursor: pointer;
      }
      button:active {
        background: #f6f7fb;
      }
      button:focus-visible {
        outline: 3px solid rgba(78, 142, 247, 0.45);
        outline-offset: -3px;
      }
    `,
  ];

  /** The progress line's label ("正在下载：" / "正在安装："); empty before the first event. */
  @state() label = '';
  /** Whole percent, or null while the total is unknown. */
  @state() percent: number | null = null;
  /** The parameters name a host or a folder the modal does not write from or into. */
  @state() refused = false;

  private phase: Phase = 'idle';
  private task: DownloadTask | null = null;
  private files: FileSystem | null = null;
  private abandoned = false;
  private closed = false;
  private removeBack: (() => void) | null = null;
  private started = false;

  private get args(): DownloadModalParams {
    const p = this.params ?? {};
    return {
      downloadInfo: text(p.downloadInfo),
      downloadUrl: text(p.downloadUrl),
      storeUrl: text(p.storeUrl),
      localZipUrl: text(p.localZipUrl),
      fileName: text(p.fileName),
    };
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.started) return;
    this.started = true;
    // While the modal is open the back button abandons the transfer, so none outlives its modal.
    if (this.nav) this.removeBack = this.registerBackAction(() => this.clearDownState());
    void this.downloadeZip();
  }

  override pageDestroyed(): void {
    this.removeBack?.();
    this.removeBack = null;
    // Closed from elsewhere: nothing may go on writing behind a screen that is gone.
    if (!this.closed) {
      this.abandoned = true;
      this.task?.abort();
    }
  }

  /** Downloads the zip, then unpacks it; a failure to start is logged and the box stays until "放弃". */
  async downloadeZip(): Promise<void> {
    const a = this.args;
    let files: FileSystem | null = null;
    try {
      files = appContext().platform.files;
    } catch {
      files = null;
    }
    this.files = files;
    if (!files || !a.downloadUrl || !a.localZipUrl || !a.storeUrl || !a.fileName) {
      console.error('离线素材包下载 无法开始 ： ', files ? '参数不全' : '没有文件系统', a);
      return;
    }
    if (!this.acceptable(a)) {
      this.refused = true;
      return;
    }
    let task: DownloadTask;
    try {
      task = files.download(a.downloadUrl, a.localZipUrl, (p) => this.onProgress('downloading', p));
    } catch (e) {
      console.error('离线素材包下载 无法开始 ： ', e);
      return;
    }
    this.task = task;
    this.phase = 'downloading';
    try {
      await task.done;
    } catch (e) {
      if (this.abandoned) return;
      console.log('离线素材包下载 失败 ： ', e);
      void this.close(LOAD_FAILED);
      return;
    }
    this.task = null;
    if (this.abandoned) return;
    this.phase = 'installing';
    this.onProgress('installing', { loaded: 0, total: 1 });
    const result = await files.unzip(a.localZipUrl, a.storeUrl, (p) => this.onProgress('installing', p));
    // After "放弃" the unpacking's own result has no effect.
    if (this.abandoned) return;
    void this.close(result === 0 ? LOAD_SUCCESS : LOAD_FAILED);
  }

  /** Only our own hosts' packages, and only into the folder of the package named. */
  private acceptable(a: DownloadModalParams): boolean {
    if (!packageAddressAllowed(a.downloadUrl, document.baseURI)) {
      console.error('离线素材包下载 不予开始 ： 地址不是本应用的服务器 ', a.downloadUrl);
      return false;
    }
    let root: string | undefined;
    try {
      root = appContext().services.env.STROE_FILE_PATH?.[EnvironmentProvider.PlatformName];
    } catch {
      root = undefined;
    }
    if (packageOf(a, root) === null) {
      console.error('离线素材包下载 不予开始 ： 目录不是一个素材包的目录 ', a.storeUrl, a.localZipUrl);
      return false;
    }
    return true;
  }

  private onProgress(phase: Exclude<Phase, 'idle'>, p: DownloadProgress): void {
    if (this.abandoned || this.phase !== phase) return;
    this.label = phase === 'downloading' ? '正在下载：' : '正在安装：';
    this.percent = percentOf(p.loaded, p.total);
  }

  /** "放弃": abort the transfer, remove the zip, then close with "loadFailed". A second tap does nothing. */
  async clearDownState(): Promise<void> {
    if (this.abandoned || this.closed) return;
    this.abandoned = true;
    this.task?.abort();
    this.task = null;
    const a = this.args;
    // Refused parameters name someone else's folder: nothing is removed there.
    if (this.files && a.storeUrl && a.fileName && !this.refused) {
      try {
        await this.files.removeFile(a.storeUrl, a.fileName);
      } catch (e) {
        console.log('删除未完成的素材包 ： ', e);
      }
    }
    await this.close(LOAD_FAILED);
  }

  private async close(result: DownloadResult): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.removeBack?.();
    this.removeBack = null;
    if (this.nav) await this.dismiss(result);
    else this.dispatchEvent(new CustomEvent('download-closed', { detail: result }));
  }

  override render() {
    const pct = this.percent;
    return html`<div class="box" role="dialog" aria-modal="true" aria-labelledby="t">
      <h2 id="t">离线素材包</h2>
      <p class="info">${this.args.downloadInfo}</p>
      <div class="progress" role="status" aria-live="polite">
        ${this.refused ? html`<span class="refused">${REFUSED_TEXT}</span>` : nothing}
        ${this.label ? html`<span>${this.label}</span><span class="percent">${pct === null ? '' : pct + '%'}</span>` : nothing}
      </div>
      ${this.label ? html`<div class="bar" aria-hidden="true"><div style="width:${pct ?? 0}%"></div></div>` : html`<div class="bar" aria-hidden="true" style="visibility:hidden"><div></div></div>`}
      <button type="button" @click=${() => void this.clearDownState()}>放弃</button>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'download-modal': DownLoadModal;
  }
  interface HTMLElementEventMap {
    'download-closed': CustomEvent<DownloadResult>;
  }
}
