// The user badge of the home header: picture, name and a tip line; it opens the user page, and
// each time the home screen sets it up it shows at most one due server notice as a pop-up page.
import { LitElement, css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { appContext } from '../../context/app-context';
import type { ModalOptions, PageParams } from '../../framework/nav';
import { themeVars } from '../../framework/theme';
import { InlineArt } from '../../framework/inline-art';
import { afterFirstPaint } from '../../framework/first-paint';
import head from '../../../public/assets/images/home/head.svg?raw';
import { localDateText } from '../../providers/knowledge-data';
import type { UserInfo } from '../../providers/user-types';

export const DEFAULT_PHOTO = './assets/images/home/head.svg';
export const USER_NOTICE_KEY = 'userNotice';
export const USER_TIPS = '点击更换教材';

/** Opens a page as a modal; the navigation stack is one. */
export interface ModalPresenter {
  present(name: string, params?: PageParams, options?: ModalOptions): Promise<unknown>;
}

export interface NoticeEntry {
  notice_url?: string;
  url?: string;
  notice_times?: number | string | null;
  times?: number | string | null;
  priority?: number | string;
  [field: string]: unknown;
}

export interface NoticeRecord {
  notice_times: number | null;
  date: string;
}

export type NoticeMap = Record<string, NoticeRecord>;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function present(v: unknown): v is string {
  return typeof v === 'string' && v !== '' && v !== 'none';
}

/** The stored map; missing or unreadable counts as empty, the older single-record form is converted. */
export function readNoticeMap(stored: unknown): NoticeMap {
  let value = stored;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return {};
    }
  }
  if (!isRecord(value)) return {};
  if (typeof value.url === 'string' && ('times' in value || 'date' in value)) {
    return { [value.url]: { notice_times: toCount(value.times), date: String(value.date ?? '') } };
  }
  const map: NoticeMap = {};
  for (const [url, rec] of Object.entries(value)) {
    if (isRecord(rec)) map[url] = { notice_times: toCount(rec.notice_times), date: String(rec.date ?? '') };
  }
  return map;
}

function toCount(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : null;
}

/** A count read as a whole number ("3", 3, "3.0"); null when it is no number. */
function wholeNumber(v: unknown): number | null {
  const n = parseInt(String(v), 10);
  return Number.isFinite(n) ? n : null;
}

/** Entries completed from their older field names, without an address dropped, highest priority first. */
export function sortNotices(list: readonly unknown[]): NoticeEntry[] {
  const entries = list.filter(isRecord).map((e) => {
    const n: NoticeEntry = { ...e };
    if (!('notice_url' in n)) n.notice_url = n.url;
    if (!('notice_times' in n)) n.notice_times = n.times;
    if (!('priority' in n)) n.priority = 0;
    return n;
  });
  const kept = entries.filter((e) => present(e.notice_url));
  const prio = (e: NoticeEntry) => Number(e.priority) || 0;
  // Array.prototype.sort is stable: equal priorities keep their order.
  return kept.sort((a, b) => prio(b) - prio(a));
}

/**
 * The first notice due today, with the map updated for its showing; null when none is due
 * (the map is then left as it was).
 */
export function dueNotice(sorted: readonly NoticeEntry[], map: NoticeMap, today: string): string | null {
  for (const e of sorted) {
    const url = e.notice_url as string;
    const rec = Object.prototype.hasOwnProperty.call(map, url) ? map[url] : undefined;
    if (!rec) {
      const n = wholeNumber(e.notice_times);
      map[url] = { notice_times: n === null ? null : n - 1, date: today };
      return url;
    }
    if (typeof rec.notice_times === 'number' && rec.notice_times > 0 && rec.date !== today) {
      rec.notice_times -= 1;
      rec.date = today;
      return url;
    }
  }
  return null;
}

// One read-modify-write of the stored map at a time, across badges.
let noticeChain: Promise<unknown> = Promise.resolve();

@customElement('user-info-modal')
export class UserInfoModal extends LitElement {
  @state() userName = '';
  @state() photo = DEFAULT_PHOTO;
  @state() photoPadding = true;
  /** The default picture, drawn inline. */
  private art = new InlineArt({ head });
  @state() user_tips = '';

  static override styles = [
    themeVars,
    css`
      :host {
        display: inline-block;
        min-width: 0;
        max-width: 100%;
      }
      button {
        display: flex;
        align-items: center;
        gap: 8px;
        max-width: 100%;
        padding: 4px 10px 4px 4px;
        border: 0;
        border-radius: 24px;
        background: transparent;
        color: inherit;
        font: inherit;
        text-align: left;
        cursor: pointer;
      }
      button:active {
        background: rgba(0, 0, 0, 0.05);
      }
      button:focus-visible {
        outline: 2px solid var(--app-primary);
      }
      .photo {
        flex: none;
        width: 38px;
        height: 38px;
        border-radius: 50%;
        overflow: hidden;
        background: #eaf3ff;
        box-shadow: 0 0 0 2px #fff, 0 2px 6px rgba(40, 80, 160, 0.2);
      }
      .photo img,
      .photo svg {
        width: 100%;
        height: 100%;
        object-fit: cover;
        display: block;
        box-sizing: border-box;
      }
      .photo.padded img,
      .photo.padded svg {
        padding: 2px;
      }
      .label {
        display: flex;
        flex-direction: column;
        min-width: 0;
        line-height: 1.25;
      }
      .name {
        font-size: 15px;
        font-weight: 600;
        white-space: nowrap;
        overflow: hidden;
        text-overflow: ellipsis;
        max-width: 9em;
      }
      .tips {
        font-size: 12px;
        color: var(--app-muted);
        white-space: nowrap;
        /* Its line is kept while the tip is still empty, so the name does not move when it arrives. */
        min-height: 1.25em;
      }
    `,
  ];

  override render() {
    return html`<button @click=${this.pushUserInfo} aria-label=${'我的：' + (this.userName || '用户')}>
      <span class="photo ${this.photoPadding ? 'padded' : ''}">
        ${this.photo === DEFAULT_PHOTO ? this.art.get('head') : html`<img src=${this.photo} alt="" @error=${this.photoError} />`}
      </span>
      <span class="label">
        <span class="name">${this.userName}</span>
        <span class="tips">${this.user_tips}</span>
      </span>
    </button>`;
  }

  /** Called by the home screen each time the "config" document reports. */
  async init(presenter: ModalPresenter, parent?: unknown): Promise<void> {
    this.getUserName();
    this.user_tips = USER_TIPS;
    await this.scheduleNotice(presenter, parent);
  }

  getUserName(): void {
    const u = this.user();
    if (present(u.user_name)) this.userName = u.user_name;
    else if (present(u.phone)) this.userName = u.phone;
    if (present(u.photo)) {
      this.photo = u.photo;
      this.photoPadding = false;
    } else if (this.userName === '') this.userName = '用户';
  }

  pushUserInfo(): void {
    void appContext().nav.pushUnlessTop('UserInfoPage', {});
  }

  /**
   * Opens the notice and, once its page has answered and shows, stores the map with its showing
   * counted. A page that never answers before the pop-up closes is not counted.
   */
  createWebModal(presenter: ModalPresenter, map: NoticeMap, parent: unknown, url: string): Promise<void> {
    let shown = () => {};
    const wasShown = new Promise<boolean>((ok) => (shown = () => ok(true)));
    const closed = presenter
      .present('WebModalComponent', { url, parentPage: parent, shown }, { showBackdrop: false, backdropDismiss: false })
      .then(
        () => false,
        (e: unknown) => {
          console.error('通知页面打开失败', e);
          return false;
        },
      );
    return Promise.race([wasShown, closed]).then((counted) => {
      if (!counted) return;
      return appContext()
        .store.set(USER_NOTICE_KEY, JSON.stringify(map))
        .catch((e: unknown) => console.error('通知记录保存失败', e));
    });
  }

  private scheduleNotice(presenter: ModalPresenter, parent: unknown): Promise<void> {
    const run = noticeChain.then(async () => {
      const { services, store } = appContext();
      const u = this.user();
      if (!Array.isArray(u.user_notice) || u.user_notice.length === 0) return;
      const filtered = services.getJson.handleJson(u.user_notice) as unknown[];
      u.user_notice = filtered;
      const sorted = sortNotices(filtered);
      if (!sorted.length) return;
      let stored: unknown = null;
      try {
        stored = await store.get(USER_NOTICE_KEY);
      } catch (e) {
        console.error('通知记录读取失败', e);
      }
      const map = readNoticeMap(stored);
      const url = dueNotice(sorted, map, localDateText());
      if (url === null) return;
      // The notice opens over a home screen already drawn, not in the middle of drawing it.
      await new Promise<void>((ok) => afterFirstPaint(ok));
      await this.createWebModal(presenter, map, parent, url);
    });
    noticeChain = run.catch(() => undefined);
    return run;
  }

  private photoError(e: Event): void {
    const img = e.target as HTMLImageElement;
    if (img.getAttribute('src') !== DEFAULT_PHOTO) {
      this.photo = DEFAULT_PHOTO;
      this.photoPadding = true;
    }
  }

  private user(): UserInfo {
    return appContext().services.userData.userInfo;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'user-info-modal': UserInfoModal;
  }
}
