// The classroom edition's entry: a user code and role from the address, the stored user, a
// teacher's scan of this device's QR code, or the shared temporary user through onboarding.
import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { appContext, servicesReady, type AppContext } from '../../../../context/app-context';
import { PageElement, pageStyles } from '../../../../framework/page';
import { Subscriptions } from '../../../../framework/result-channel';
import { classroomQr, classroomSocket } from '../../../../components/classroom-qrcode/classroom-binding';
import { CONNECTING_TEXT, type ClassroomSocket } from '../../../../components/classroom-qrcode/classroom-socket';
import { listenOnce, tipAlert } from '../../shared/screen';
import { userStyles } from '../../shared/user-styles';

export const LOGIN_FAILED = '登录失败，请扫码或使用临时用户登录';

/** `userCode` and `role` of an address query, taken as they stand; "none" when absent. */
export function classroomQuery(search: string): { userCode: string; role: string } {
  // 'none' stands for absent, so callers compare with that text and need no undefined check.
  const out = { userCode: 'none', role: 'none' };
  for (const piece of search.replace(/^\?/, '').split('&')) {
    // Only the text between the first and second equals sign counts, and nothing is
    // percent-decoded: 'userCode=a=b' gives 'a', and 'userCode=a%20b' stays as typed.
    const [key, value] = piece.split('=');
    // An empty value leaves 'none' in place, and a repeated key takes its last non-empty value.
    // For '?userCode=U1&role=&userCode=U2' the result is userCode 'U2' and role 'none'.
    if ((key === 'userCode' || key === 'role') && value !== undefined && value !== '') out[key] = value;
  }
  return out;
}

/**
 * Entry runs down a chain: address query, stored user, then the QR code with the guest button.
 * Each failed step falls to the next, and a success replaces the root with home. The page shows
 * nothing until the chain reaches the QR step, so a returning user sees no login screen flash by.
 */
@customElement('page-user-classroom-welcome')
export class UserClassroomWelcomePage extends PageElement {
  static override styles = [
    pageStyles,
    userStyles,
    css`
      .block {
        box-sizing: border-box;
        width: 100%;
        max-width: 720px;
        margin: 0 auto;
        padding: 0 0 32px;
        text-align: center;
      }
      .picture {
        position: relative;
        aspect-ratio: 15 / 8;
        background: #dff0ff url('./assets/images/user-classroom-welcome/welcome_img.jpg') center / cover no-repeat;
        margin-bottom: 110px;
      }
      .qr {
        position: absolute;
        left: 50%;
        bottom: -96px;
        transform: translateX(-50%);
        box-sizing: border-box;
        width: 200px;
        height: 200px;
        padding: 12px;
        border-radius: 18px;
        background: #fff;
        box-shadow: 0 10px 30px rgba(40, 80, 140, 0.22);
      }
      .qr img {
        display: block;
        width: 100%;
        height: 100%;
        image-rendering: pixelated;
      }
      .log {
        min-height: 24px;
        margin: 0 16px;
        color: #4a5160;
        font-size: 16px;
      }
      .or {
        display: flex;
        align-items: center;
        gap: 12px;
        max-width: 320px;
        margin: 20px auto 16px;
        color: var(--app-muted);
        font-size: 14px;
      }
      .or::before,
      .or::after {
        content: '';
        flex: 1 1 0;
        height: 1px;
        background: var(--app-line);
      }
      .guest {
        min-width: 220px;
        height: 46px;
        padding: 0 24px;
        border: 1.5px solid var(--app-primary);
        border-radius: 23px;
        background: #fff;
        color: var(--app-primary);
        font: inherit;
        font-size: 17px;
        cursor: pointer;
      }
      @media (min-width: 768px) {
        .block {
          padding-top: 24px;
        }
        .picture {
          border-radius: 24px;
          overflow: visible;
        }
      }
    `,
  ];

  @state() logMsg = CONNECTING_TEXT;
  @state() localUserMsg = '临时用户登录';
  @state() showBlock = false;
  @state() qrSrc = '';
  /**
   * Set when the guest button is pressed and cleared in pageWillEnter. It blocks a second press
   * and also tells pageWillEnter that the user is coming back from onboarding rather than entering
   * for the first time.
   */
  isClickLocalUserBtn = false;
  /**
   * Created on the first loginByQrcode call and reused afterwards; leaving the page only stops it,
   * so it can be started again.
   */
  ws: ClassroomSocket | null = null;

  private ctx!: AppContext;
  private subs = new Subscriptions();

  override connectedCallback(): void {
    super.connectedCallback();
    // Reattaching the element must not run the entry chain, and with it the login requests, a
    // second time.
    if (this.ctx) return;
    this.ctx = appContext();
    this.start();
  }

  override pageWillEnter(): void {
    // Back from onboarding: the temporary user may be chosen again, and the QR code waits again.
    if (!this.isClickLocalUserBtn) return;
    this.isClickLocalUserBtn = false;
    this.localUserMsg = '临时用户登录';
    this.loginByQrcode();
  }

  override pageWillLeave(): void {
    // Without this the page would go on listening for a teacher's scan while another page is on
    // top.
    this.ws?.stop();
  }

  override pageDestroyed(): void {
    this.ws?.stop();
    this.subs.unsubscribeAll();
  }

  private start(): void {
    const { userOther } = this.ctx.services;
    const q = classroomQuery(location.search);
    // Both values are required, and the shared temporary user's code is refused here: that user
    // goes through onboarding by the guest button instead of being signed in from an address.
    if (q.userCode !== 'none' && q.role !== 'none' && q.userCode !== userOther.CLASSROOM_TEMP_USER_JSON.code) {
      this.signIn(q.userCode, q.role, () => this.storedOrQr());
      return;
    }
    this.storedOrQr();
  }

  /**
   * The calls are nested because each needs the one before: load the stored user, log in, fetch
   * the notices, then open home. Each listener is in place before its request is made. A load that
   * reports anything but success leads to the QR code.
   */
  private storedOrQr(): void {
    const { userData } = this.ctx.services;
    listenOnce(this.subs, userData.user, (result) => {
      if (result === userData.LOAD_USER_INFO_SUCCESS) {
        listenOnce(this.subs, userData.loginUser, () => {
          listenOnce(this.subs, userData.userNotice, () => void this.nav.setRoot('HomePage'));
          void userData.getUserNotice();
        });
        void userData.loginUserInfo();
        return;
      }
      this.showQr();
    });
    void userData.loadUserInfo();
  }

  private showQr(): void {
    this.showBlock = true;
    // The picture and the socket start independently. If the picture fails, the error is logged
    // and the frame stays empty, while the guest button still works.
    classroomQr(this.ctx, this.subs).then(
      (src) => (this.qrSrc = src),
      (e: unknown) => console.error('二维码生成失败', e instanceof Error ? e.name : typeof e),
    );
    this.loginByQrcode();
  }

  loginByQrcode(): void {
    // One socket serves all attempts; the callbacks given at creation stay in use after a restart.
    // A scan delivers a code, which signs in with the role 'master', and a failed sign-in returns
    // here to wait for the next scan.
    this.ws ??= classroomSocket(
      this.ctx,
      this.subs,
      (text) => (this.logMsg = text),
      (classCode) => this.signIn(classCode, 'master', () => this.loginByQrcode()),
    );
    this.logMsg = CONNECTING_TEXT;
    this.ws.start();
  }

  /** Signs in as `code`; only a successful login opens home, otherwise `fallback` after the alert. */
  private signIn(code: string, role: string, fallback: () => void): void {
    const { userData } = this.ctx.services;
    // loginUserInfo takes no arguments, so the code and role to try are put on the shared record
    // first. The old values are kept because a failed attempt must not leave a foreign identity
    // there.
    const record = userData.userInfo;
    const before = { code: record.code, role: record.role };
    record.code = code;
    record.role = role;
    listenOnce(this.subs, userData.loginUser, (result) => {
      // In this edition a login that went through reports the empty text.
      if (result === '') {
        void this.nav.setRoot('HomePage');
        return;
      }
      record.code = before.code;
      record.role = before.role;
      // Assigning undefined would leave the key on the record. Deleting it restores a record that
      // had no code or role to exactly that shape, before the fallback runs and may read it.
      if (before.code === undefined) delete record.code;
      if (before.role === undefined) delete record.role;
      tipAlert(this.ctx.overlays, LOGIN_FAILED);
      fallback();
    });
    void userData.loginUserInfo();
  }

  async loginByLocalUser(): Promise<void> {
    // The socket stops first, so a scan cannot sign in someone else while the temporary user is
    // being prepared.
    this.ws?.stop();
    if (this.isClickLocalUserBtn) return;
    this.isClickLocalUserBtn = true;
    this.localUserMsg = '正在创建临时用户...';
    await servicesReady('shell');
    // The services are picked up only after the wait for 'shell' has ended.
    const { getJson, userOther } = this.ctx.services;
    // The configuration must arrive before the temporary user is created. The created seed is then
    // handed to the grade page as userInfo, with pageType 'login'.
    listenOnce(this.subs, getJson.getConfigJson, () => {
      listenOnce(this.subs, userOther.userClassroomCreateTempUser, (seed) => {
        void this.nav.push('UserSelectGradePage', { userInfo: seed, pageType: 'login' });
      });
      userOther.classroomCreateTempUser();
    });
    getJson.getConfigConfigJson();
  }

  override render() {
    if (!this.showBlock) return html`<div class="content"></div>`;
    return html`<div class="content">
      <div class="block">
        <div class="picture">
          <div class="qr" role="img" aria-label="登录二维码">${this.qrSrc ? html`<img src=${this.qrSrc} alt="" />` : nothing}</div>
        </div>
        <p class="log" aria-live="polite">${this.logMsg}</p>
        <div class="or">或者</div>
        <button type="button" class="guest" @click=${() => void this.loginByLocalUser()}>${this.localUserMsg}</button>
      </div>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-user-classroom-welcome': UserClassroomWelcomePage;
  }
}
