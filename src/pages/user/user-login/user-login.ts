// Sign-in: phone number and SMS code, WeChat's app on a phone that has it, and WeChat's web
// authorisation inside WeChat's browser. A known account goes home; a new one starts onboarding.
import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { appContext, servicesReady, type AppContext } from '../../../context/app-context';
import { PageElement, pageStyles } from '../../../framework/page';
import { Subscriptions, type Subscription } from '../../../framework/result-channel';
import type { LoadingHandle } from '../../../framework/overlays';
import '../../../framework/app-header';
import { CommonData } from '../../../providers/common-data';
import type { UserInfo } from '../../../providers/user-types';
import { PhoneCodeForm } from '../shared/phone-code';
import { codeField, helpText, phoneField, sendControl } from '../shared/phone-fields';
import { LOADING_TEXT, WECHAT_ICON, isRecord, listenOnce, replyMsg, tipAlert } from '../shared/screen';
import { userStyles } from '../shared/user-styles';

/** How long a WeChat authorisation may take before the screen gives up on it. */
export const WECHAT_WAIT_MS = 15000;
/**
 * Shown for each way a WeChat sign-in can fail, the timeout included.
 */
export const WECHAT_FAILED = '微信授权失败，请使用手机号登录';
export const LOGIN_FAILED = '登录失败，请稍后再试';

/** What a sign-in reply is: an account, no account yet, or neither (a failure or a refusal). */
export function signInKind(reply: unknown): 'account' | 'new' | 'failed' {
  // The error status is tested before the code, so { status: 'error', code: 'none' } is 'failed'
  // and not 'new'. A missing status is no obstacle: { code: 'A1' } alone counts as an account.
  if (!isRecord(reply) || reply.status === 'error' || typeof reply.code !== 'string' || reply.code === '') return 'failed';
  return reply.code === 'none' ? 'new' : 'account';
}

/** A WeChat identity, or null when the reply has none. */
export function wechatIdentity(reply: unknown): { headimgurl: string; nickname: string; unionid: string } | null {
  // Only unionid is required. 'none' is refused because this page uses that word itself for "no
  // identity yet"; a missing picture or nickname merely gets a default.
  if (!isRecord(reply) || typeof reply.unionid !== 'string' || reply.unionid === '' || reply.unionid === 'none') return null;
  return {
    headimgurl: typeof reply.headimgurl === 'string' && reply.headimgurl !== '' ? reply.headimgurl : WECHAT_ICON,
    nickname: typeof reply.nickname === 'string' ? reply.nickname : '',
    unionid: reply.unionid,
  };
}

/**
 * Reading window.sessionStorage can itself throw when the browser blocks storage. Callers get null
 * instead and go on with optional calls.
 */
function session(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

/**
 * A type-only import that is erased when compiled, so it does not load the module; authWebWechat
 * does that at run time.
 */
type WechatWeb = typeof import('../shared/wechat-web');

@customElement('page-user-login')
export class UserLoginPage extends PageElement {
  /** How the web view is sent to WeChat's authorisation page; replaceable in tests. */
  static navigateTo: (url: string) => void = (url) => window.location.assign(url);

  static override styles = [
    pageStyles,
    userStyles,
    css`
      .brand {
        display: flex;
        flex-direction: column;
        align-items: center;
        gap: 6px;
        height: 128px;
        margin-bottom: 6px;
        justify-content: center;
      }
      .brand img {
        width: 72px;
        height: 72px;
        border-radius: 20px;
        box-shadow: 0 6px 18px rgba(78, 142, 247, 0.25);
      }
      .brand span {
        color: #4a5160;
        font-size: 15px;
        letter-spacing: 0.12em;
      }
      .wechat {
        margin-top: 26px;
        text-align: center;
      }
      .divider {
        display: flex;
        align-items: center;
        gap: 12px;
        color: var(--app-muted);
        font-size: 14px;
      }
      .divider::before,
      .divider::after {
        content: '';
        flex: 1 1 0;
        height: 1px;
        background: var(--app-line);
      }
      .wechat button,
      .wechat .head {
        width: 60px;
        height: 60px;
        margin: 16px auto 6px;
        padding: 0;
        border: 0;
        border-radius: 50%;
        background: #fff;
        box-shadow: 0 4px 14px rgba(7, 193, 96, 0.25);
        overflow: hidden;
        display: block;
        cursor: pointer;
      }
      .wechat img {
        display: block;
        width: 100%;
        height: 100%;
        object-fit: cover;
      }
      .wechat .nick {
        color: #5f6573;
        font-size: 14px;
      }
      .waiting {
        padding: 48px 0;
        text-align: center;
        color: var(--app-muted);
      }
    `,
  ];

  readonly form = new PhoneCodeForm(this);
  /**
   * The default icon doubles as a marker: renderWechat takes any other value to mean that a WeChat
   * head image is known.
   */
  @state() wechatImg = WECHAT_ICON;
  @state() userName = '';
  /**
   * 'none' means that no WeChat identity is held. phoneLogin tests for exactly this word to decide
   * whether to send the identity along.
   */
  @state() unionid = 'none';
  /**
   * isShare shows the WeChat block below the form, while shareLogin replaces the phone form with a
   * waiting line.
   */
  @state() isShare = false;
  @state() shareLogin = false;
  shareUserCode: string | undefined;
  redirectUrl = '';
  readonly configList: { login: { buttonText: string; userCode?: string; userInfo?: UserInfo } } = {
    login: { buttonText: '开始学习' },
  };

  private ctx!: AppContext;
  private subs = new Subscriptions();
  private loading: LoadingHandle | null = null;
  private wechatTimer: ReturnType<typeof setTimeout> | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    // The setup runs once, even if the element is later put back into the document.
    if (this.ctx) return;
    this.ctx = appContext();
    const { common, env } = this.ctx.services;
    // configList is not reactive, so the button text has to be settled here, before the first
    // render.
    if (CommonData.Apptype === common.APP_TYPE_CLASSROOM) this.configList.login.buttonText = '开始使用';
    const own = CommonData.Apptype === common.APP_TYPE_TAVRO;
    this.isShare = own && env.IS_WEACHAT_SHARE;
    // The installed check of the start may answer after this screen is built.
    if (own && !this.isShare) {
      // The answer can only switch the WeChat block on. A "no" or a failed check leaves it hidden,
      // and the phone form works without it.
      this.ctx.platform.wechat
        .isInstalled()
        .then((yes) => {
          if (yes) this.isShare = true;
        })
        .catch(() => undefined);
    }
  }

  /**
   * Runs on entering the page and looks for a state in the address, which is what sets off
   * WeChat's web sign-in.
   */
  override pageWillEnter(): void {
    const { userData, common } = this.ctx.services;
    // With isClearOver set, the state in the address is ignored and the phone form is shown again.
    if (userData.isClearOver) {
      this.shareLogin = false;
      return;
    }
    const stateText = common.getQueryString('state');
    // A missing state and the words 'null' and 'none' all mean that there is nothing to authorise.
    if (stateText !== null && stateText !== 'null' && stateText !== 'none') void this.authWebWechat(stateText);
  }

  /**
   * The timer has to go along with the subscriptions: left running, it would show the WeChat
   * failure toast after the page is gone.
   */
  override pageDestroyed(): void {
    this.subs.unsubscribeAll();
    this.form.countdown.stop();
    this.clearWechatTimer();
  }

  // ---- the phone road ----

  getPhoneValCode(): void {
    const form = this.form;
    if (!form.phoneOk()) return;
    // Called before the reply is known; a reply other than success undoes it through form.reset
    // below.
    form.codeRequested();
    const { userData } = this.ctx.services;
    this.once(userData.getPhoneCode, (reply) => {
      if (isRecord(reply) && reply.status === 'success') return;
      this.alert(replyMsg(reply));
      form.reset();
    });
    void userData.phoneAuthor({ phone: form.telNumber });
  }

  /**
   * Checks the SMS code first and signs in only after the server has accepted it. isCheckingCode
   * is the lock for the whole chain and also disables the button.
   */
  validatePhoneCode(): void {
    const form = this.form;
    // The lock is tested here as well as on the button, so a second call during a check sends
    // nothing.
    if (!form.phoneOk() || !form.codeOk() || form.isCheckingCode) return;
    form.set({ isCheckingCode: true });
    const { userData } = this.ctx.services;
    this.once(userData.validatePhone, (reply) => {
      const status = isRecord(reply) ? reply.status : undefined;
      if (status === 'success') {
        // The lock stays on through the sign-in that follows. It is released by signedIn on
        // failure, by updateLocalUserInfo once the update has answered, or by startOnboarding once
        // the configuration has.
        this.phoneLogin();
      } else if (status === 'error') {
        this.alert(replyMsg(reply));
        // A refused code is cleared so that a new one can be typed. In the branch below, for a
        // reply with neither status, the typed code stays and the user can simply submit again.
        form.set({ valCode: '', isCheckingCode: false });
      } else {
        form.set({ isCheckingCode: false });
      }
    });
    void userData.phoneValidate({ phone: form.telNumber, val_code: form.valCode });
  }

  private phoneLogin(): void {
    const { userData } = this.ctx.services;
    this.once(userData.loginPhone, (reply) => this.signedIn(reply));
    // With a WeChat identity in hand, name, picture and unionid go along with the phone number.
    // That happens after loginWithWechat found no account and asked for a phone.
    const fields: Record<string, string> =
      this.unionid === 'none'
        ? { phone: this.form.telNumber }
        : { phone: this.form.telNumber, name: this.userName, photo: this.wechatImg, unionid: this.unionid };
    void userData.phoneLogin(fields);
  }

  /** A sign-in reply of either road. */
  private signedIn(reply: unknown): void {
    const kind = signInKind(reply);
    if (kind === 'account') return this.updateLocalUserInfo(reply as UserInfo);
    if (kind === 'new') return void this.startOnboarding();
    this.closeLoading();
    this.form.set({ isCheckingCode: false });
    // A reply without a usable message, such as a failed request, falls back to LOGIN_FAILED.
    this.alert(replyMsg(reply) || LOGIN_FAILED);
  }

  /** Keeps the account on this device, then goes home once the notices have answered. */
  updateLocalUserInfo(record: UserInfo): void {
    const { userData } = this.ctx.services;
    this.configList.login.userInfo = record;
    this.configList.login.userCode = record.code;
    // The record itself is changed, and before updateUserInfo receives it, so the converted
    // subject_code is what gets passed on. A record without the field is left as it is.
    if (record.subject_code !== undefined) record.subject_code = userData.getSubjectJson(record);
    this.once(userData.updateUser, (result) => {
      // Released for either result, so a failed update leaves the form usable.
      this.form.set({ isCheckingCode: false });
      if (result !== userData.UPDATE_USER_INFO_SUCCESS) {
        this.closeLoading();
        return;
      }
      // Registered only after a successful update and before getUserNotice asks, so the answer
      // cannot come unheard. The loading indicator stays up until then.
      this.once(userData.userNotice, () => {
        this.closeLoading();
        void this.nav.setRoot('HomePage');
      });
      void userData.getUserNotice();
      void userData.loginUserInfo({});
    });
    void userData.updateUserInfo(null, record);
  }

  /** The record onboarding starts with. */
  seed(): UserInfo {
    // code 'none' is the same mark the server uses for "no account yet". After a phone-only
    // sign-in the name is empty, the photo is the default icon and unionid is 'none'.
    return { code: 'none', phone: this.form.telNumber, name: this.userName, photo: this.wechatImg, unionid: this.unionid };
  }

  /** The grade step reads the server's greeting, so the configuration is asked for first. */
  private async startOnboarding(): Promise<void> {
    // The services are read only after this wait, so getJson is not touched before the 'shell'
    // stage is ready.
    await servicesReady('shell');
    const { getJson } = this.ctx.services;
    this.once(getJson.getConfigJson, () => {
      this.form.set({ isCheckingCode: false });
      this.closeLoading();
      void this.nav.push('UserSelectGradePage', { userInfo: this.seed(), pageType: 'login' });
    });
    getJson.getConfigConfigJson();
  }

  // ---- the WeChat roads ----

  /** The WeChat icon: WeChat's app authorises, the server names the identity. */
  authWithWechat(): void {
    this.showLoading();
    this.awaitWechat();
    try {
      void this.ctx.services.userData.wechatAuthor({ wechatType: 'app' });
    } catch (e) {
      console.error('微信授权 出错', e);
      this.wechatFailed();
    }
  }

  /** Waits for the identity, at most WECHAT_WAIT_MS; then signs in with it. */
  private awaitWechat(): void {
    const { userData } = this.ctx.services;
    // A timer left from an earlier attempt would otherwise cut this one short.
    this.clearWechatTimer();
    // The reply and the timer race: a reply clears the timer, and the timer drops this
    // subscription.
    const sub = this.once(userData.authorWechat, (reply) => {
      this.clearWechatTimer();
      const id = wechatIdentity(reply);
      if (!id) return this.wechatFailed();
      // The identity is kept in fields and not just passed on, because phoneLogin and seed read it
      // later if WeChat has no account here.
      this.wechatImg = id.headimgurl;
      this.userName = id.nickname;
      this.unionid = id.unionid;
      this.loginWithWechat();
    });
    this.wechatTimer = setTimeout(() => {
      this.wechatTimer = undefined;
      // Without this, an identity arriving after 15 seconds would still sign the user in although
      // the failure has already been announced.
      sub.unsubscribe();
      this.wechatFailed();
    }, WECHAT_WAIT_MS);
  }

  /**
   * The common end of a failed WeChat attempt. It may be called with no timer running and no
   * indicator open, and clearing shareLogin brings the phone form back.
   */
  private wechatFailed(): void {
    this.clearWechatTimer();
    this.closeLoading();
    this.shareLogin = false;
    this.ctx.overlays.toast({ message: WECHAT_FAILED });
  }

  private clearWechatTimer(): void {
    if (this.wechatTimer !== undefined) clearTimeout(this.wechatTimer);
    this.wechatTimer = undefined;
  }

  loginWithWechat(): void {
    const { userData } = this.ctx.services;
    this.once(userData.loginWechat, (reply) => {
      const kind = signInKind(reply);
      // 'new' is handled differently here than on the phone road: there is no phone number yet, so
      // the user is asked to bind one instead of going to onboarding. The identity stays in the
      // fields and is sent with the next phone sign-in.
      if (kind === 'new') {
        this.closeLoading();
        this.shareLogin = false;
        this.alert('需要您绑定手机号 ');
        return;
      }
      this.signedIn(reply);
    });
    void userData.wechatLogin({ unionid: this.unionid, nickname: this.userName, headimgurl: this.wechatImg });
  }

  /** Inside WeChat's browser: off to WeChat's authorisation, or back from it with a code. */
  async authWebWechat(stateText: string): Promise<void> {
    const { userData, common } = this.ctx.services;
    // Only a start from WeChat's browser carries a state: its code is fetched by that start alone.
    let web: WechatWeb;
    try {
      web = await import('../shared/wechat-web');
    } catch (e) {
      console.error('微信登录代码加载失败', e);
      return this.wechatFailed();
    }
    this.redirectUrl = web.redirectUrlOf(location.href);
    const store = session();
    if (!web.isAuthBack(stateText)) {
      this.shareUserCode = web.shareUserCodeOf(stateText);
      userData.wechatJson.shareUserCode = this.shareUserCode;
      const nonce = web.newNonce();
      // Session storage outlasts the navigation to WeChat and back in the same tab, which fields
      // of this page do not. The same nonce also travels inside the state, so the two can be
      // compared on return.
      store?.setItem(web.NONCE_KEY, nonce);
      UserLoginPage.navigateTo(web.authAddress(common.AUTH_WECHAT_URL, this.redirectUrl, web.authState(stateText, nonce)));
      return;
    }
    // WeChat's code is single-use and a credential: it leaves the address (and this history entry)
    // at once, so no reload replays it and no framed page gets it in its referrer.
    web.forgetAuthAnswer();
    // Only the return of a sign-in begun here counts; a copied or replayed address starts nothing.
    const kept = store?.getItem(web.NONCE_KEY) ?? null;
    // A mismatch ends quietly, before any indicator is shown, and leaves the phone form usable.
    if (!web.nonceMatches(stateText, kept)) return;
    // Removed as soon as it has matched, so one nonce vouches for a single return.
    store?.removeItem(web.NONCE_KEY);
    this.showLoading();
    this.shareLogin = true;
    this.shareUserCode = web.shareUserCodeOf(stateText);
    // Set before wechatInfo is called, as the outward half does before it leaves the page.
    userData.wechatJson.shareUserCode = this.shareUserCode;
    const code = common.getQueryString('code');
    if (!code) return this.wechatFailed();
    // Listener and timer are in place before the request goes out, as on the app road.
    this.awaitWechat();
    void userData.wechatInfo({ wechatCode: code, wechatType: 'web' });
  }

  // ---- helpers ----

  private once<T>(channel: { subscribe(l: (v: T) => void): Subscription }, fn: (v: T) => void): Subscription {
    return listenOnce(this.subs, channel, fn);
  }

  private alert(message: string): void {
    tipAlert(this.ctx.overlays, message);
  }

  private showLoading(): void {
    // Only one handle is kept, so an indicator still open must be dismissed first; once
    // overwritten it could no longer be closed from here.
    this.closeLoading();
    this.loading = this.ctx.overlays.loading({ spinner: 'ios', message: LOADING_TEXT, dismissOnPageChange: true });
    void this.loading.present();
  }

  private closeLoading(): void {
    // Does nothing when no indicator is open, so failure paths can call it without checking.
    void this.loading?.dismiss();
    this.loading = null;
  }

  // ---- view ----

  override render() {
    const login = this.configList.login;
    return html`<app-header heading="手机登录"></app-header>
      <div class="content">
        <div class="column">
          <div class="narrow">
            <div class="brand"><img src="./assets/imgs/logo.svg" alt="" /><span>学宝同步课堂</span></div>
            ${this.shareLogin ? html`<div class="waiting">正在使用微信登录…</div>` : this.renderForm(login.buttonText)}
            ${this.isShare ? this.renderWechat() : nothing}
          </div>
        </div>
      </div>`;
  }

  private renderForm(buttonText: string) {
    const form = this.form;
    // preventDefault keeps the browser from submitting the form itself and reloading the page.
    // novalidate turns off the browser's own field checks, leaving them to phoneOk and codeOk.
    return html`<form class="card" @submit=${(e: Event) => (e.preventDefault(), this.validatePhoneCode())} novalidate>
        ${phoneField(form, { placeholder: '请输入手机号', send: sendControl(form, '发送验证码', () => this.getPhoneValCode()) })}
        ${codeField(form, { placeholder: '请输入验证码' })}
        <button class="main" type="submit" ?disabled=${form.isCheckingCode}>${buttonText}</button>
      </form>
      ${helpText()}`;
  }

  private renderWechat() {
    // Compares with the default icon, not with unionid. An identity without a head image gets that
    // icon from wechatIdentity, so the button stays in place of the picture and nickname.
    const known = this.wechatImg !== WECHAT_ICON;
    return html`<div class="wechat">
      <div class="divider">使用微信登陆</div>
      ${known
        ? html`<div class="head"><img src=${this.wechatImg} alt="" /></div>
            <div class="nick">${this.userName}</div>`
        : html`<button type="button" class="wechat-icon" aria-label="微信登录" @click=${() => this.authWithWechat()}>
            <img src=${WECHAT_ICON} alt="" />
          </button>`}
    </div>`;
  }
}

/**
 * Lets TypeScript give querySelector and createElement the page's own class for this tag name.
 */
declare global {
  interface HTMLElementTagNameMap {
    'page-user-login': UserLoginPage;
  }
}
