// Binds a signed-in classroom device to a class: the QR code of its classroom code, the socket
// that waits for the teacher's scan, the sign-in with the class code, and the device's earlier
// grade and textbooks kept where the class account has none. Closes with true when bound.
import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { appContext, type AppContext } from '../../context/app-context';
import { listenOnce } from '../../framework/listen-once';
import type { LoadingHandle } from '../../framework/overlays';
import { PageElement } from '../../framework/page';
import { Subscriptions } from '../../framework/result-channel';
import { themeVars } from '../../framework/theme';
import { SUBJECTS, type UserInfo } from '../../providers/user-types';
import { classroomQr, classroomSocket } from './classroom-binding';
import { CONNECTING_TEXT, type ClassroomSocket } from './classroom-socket';

export const UPDATING_TEXT = '正在修改个人信息 请稍候... ... ';

type Snapshot = Record<string, unknown>;

/**
 * The grade pair, then a code and name pair per subject, such as `math_textbook_code` and
 * `math_textbook_name`.
 */
const FIELDS = ['grade_code', 'grade_name', ...SUBJECTS.flatMap((s) => [`${s}_textbook_code`, `${s}_textbook_name`])];

/** The device's grade and textbooks before the class sign-in. */
export function takeSnapshot(record: UserInfo): Snapshot {
  // Builds a new object, so later assignments to the record leave the snapshot as it was. A field
  // the record lacks is stored as undefined.
  return Object.fromEntries(FIELDS.map((f) => [f, record[f]]));
}

/**
 * Fills what the class account lacks ("none") from the snapshot; returns the update `value`, or
 * null when the account had everything.
 */
export function fillFromSnapshot(record: UserInfo, snap: Snapshot): string | null {
  let taken = false;
  // Only the exact string 'none' counts as lacking; an empty or undefined code is left alone. The
  // code decides for the name too, so both come from the same source.
  if (record.grade_code === 'none') {
    record.grade_code = snap.grade_code as string;
    record.grade_name = snap.grade_name as string;
    taken = true;
  }
  // Each subject is judged by itself: a class with only English at 'none' keeps its own Chinese
  // and math books.
  for (const s of SUBJECTS) {
    if (record[`${s}_textbook_code`] !== 'none') continue;
    record[`${s}_textbook_code`] = snap[`${s}_textbook_code`] as string;
    record[`${s}_textbook_name`] = snap[`${s}_textbook_name`] as string;
    taken = true;
  }
  if (!taken) return null;
  // Lists the grade and all subjects even if just one was filled. With only English taken over
  // from a 301 device, a 302 class gives grade_code=302 first and
  // english_textbook_code=english-pep-301 last. Names are not part of the value.
  return (
    'grade_code=' + record.grade_code + SUBJECTS.map((s) => `|${s}_textbook_code=${String(record[`${s}_textbook_code`])}`).join('')
  );
}

@customElement('classroom-qrcode')
export class ClassroomQrcodeComponent extends PageElement {
  static override styles = [
    themeVars,
    css`
      :host {
        display: flex;
        align-items: center;
        justify-content: center;
        box-sizing: border-box;
        width: 100%;
        height: 100%;
        padding: 24px;
      }
      .block {
        box-sizing: border-box;
        width: min(320px, 100%);
        padding: 22px 22px 18px;
        border: 0;
        border-radius: 24px;
        background: #fff;
        box-shadow: 0 14px 48px rgba(30, 60, 120, 0.28);
        font: inherit;
        text-align: center;
        cursor: pointer;
      }
      .qr {
        width: 100%;
        aspect-ratio: 1;
        border-radius: 12px;
        background: #f3f5fa;
      }
      .qr img {
        display: block;
        width: 100%;
        height: 100%;
        image-rendering: pixelated;
      }
      .log {
        min-height: 24px;
        margin: 14px 0 0;
        color: #4a5160;
        font-size: 16px;
      }
      .hint {
        margin: 4px 0 0;
        color: var(--app-muted);
        font-size: 13px;
      }
    `,
  ];

  @state() logMsg = CONNECTING_TEXT;
  @state() qrSrc = '';
  ws: ClassroomSocket | null = null;

  private ctx!: AppContext;
  private subs = new Subscriptions();
  private loading: LoadingHandle | null = null;

  override connectedCallback(): void {
    super.connectedCallback();
    // The callback runs again when the element is moved or reinserted; this keeps a second socket
    // and a second code request from being created.
    if (this.ctx) return;
    this.ctx = appContext();
    this.ws = classroomSocket(
      this.ctx,
      this.subs,
      (text) => (this.logMsg = text),
      (classCode) => this.loginUserByClassCode(classCode),
    );
    // The socket opens only once the device's classroom code is known.
    classroomQr(this.ctx, this.subs).then(
      (src) => {
        this.qrSrc = src;
        this.bindClssroomByQrcode();
      },
      (e: unknown) => console.error('二维码生成失败', e instanceof Error ? e.name : typeof e),
    );
  }

  /**
   * Stopping the socket cancels a pending reconnection, and dropping the subscriptions keeps a
   * late login or update report from acting on a closed modal.
   */
  override pageDestroyed(): void {
    this.ws?.stop();
    this.subs.unsubscribeAll();
    void this.loading?.dismiss();
  }

  bindClssroomByQrcode(): void {
    // The QR picture arrives asynchronously, so the modal may be gone by now. Without this check a
    // socket would start after `pageDestroyed` had already run its stop.
    if (!this.isConnected) return;
    this.ws?.start();
  }

  loginUserByClassCode(classCode: string): void {
    const { userData } = this.ctx.services;
    // Must come before the code is replaced and the login starts: `checkUserInfo` reads the record
    // again afterwards and needs the earlier values to fill in for 'none'.
    const snap = takeSnapshot(userData.userInfo);
    userData.userInfo.code = classCode;
    userData.userInfo.role = 'master';
    // Subscribed before the request is sent, so its report cannot be missed. The snapshot travels
    // in the closure, not in a field.
    listenOnce(this.subs, userData.loginUser, () => this.checkUserInfo(snap));
    void userData.loginUserInfo();
  }

  /**
   * Runs once the login has reported. It either closes at once, when the class account lacks
   * nothing, or saves the filled-in record and closes when that save succeeds.
   */
  checkUserInfo(snap: Snapshot): void {
    const { userData } = this.ctx.services;
    this.loading = this.ctx.overlays.loading({ spinner: 'ios', message: UPDATING_TEXT });
    void this.loading.present();
    // Read from the service again, so it is the record as the login left it.
    const record = userData.userInfo;
    // Also writes the missing codes and names into `record`, so the object passed to
    // `updateUserInfo` below already holds them.
    const value = fillFromSnapshot(record, snap);
    if (value === null) {
      void this.loading.dismiss();
      void this.dismiss(true);
      return;
    }
    // Only the report of this update closes the modal, not the local save after the login.
    listenOnce(this.subs, userData.updateUser, (result) => {
      // The loading box goes away on any result, but the modal stays open unless the update
      // succeeded.
      void this.loading?.dismiss();
      if (result === userData.UPDATE_USER_INFO_SUCCESS) void this.dismiss(true);
    });
    void userData.updateUserInfo({ code: record.code, routeType: 'userinfo', value }, record);
  }

  override render() {
    // The whole block is the button. A tap closes without a value, unlike the `true` of a finished
    // binding.
    return html`<button type="button" class="block" aria-label="关闭" @click=${() => void this.dismiss()}>
      <div class="qr">${this.qrSrc ? html`<img src=${this.qrSrc} alt="班级绑定二维码" />` : nothing}</div>
      <p class="log" aria-live="polite">${this.logMsg}</p>
      <p class="hint">点一下关闭</p>
    </button>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'classroom-qrcode': ClassroomQrcodeComponent;
  }
}
