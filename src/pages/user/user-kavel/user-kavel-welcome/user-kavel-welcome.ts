// The partner edition's entry: a temporary code from the shell app's return or the address, the
// stored user, or the sign-in button, which asks the partner's shell app (or its web page).
import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { appContext, type AppContext } from '../../../../context/app-context';
import { PageElement, pageStyles } from '../../../../framework/page';
import { Subscriptions } from '../../../../framework/result-channel';
import { EnvironmentProvider } from '../../../../providers/environment';
import { settings } from '../../../../settings';
import type { UserInfo } from '../../../../providers/user-types';
import { isRecord, listenOnce } from '../../shared/screen';
import { userStyles } from '../../shared/user-styles';
import { AUTH_FAILED, authcodeOf, authorised, callbackAnswer, readShellAnswer, refusalText, type ShellAnswer } from '../kavel-rules';
import { kavelSignedIn } from '../kavel-sign-in';

const IMG = './assets/images/kavel/';

@customElement('page-user-kavel-welcome')
export class UserKavelWelcomePage extends PageElement {
  static override styles = [
    pageStyles,
    userStyles,
    css`
      .entry {
        box-sizing: border-box;
        min-height: 100%;
        display: flex;
        flex-direction: column;
        align-items: center;
        justify-content: center;
        gap: 18px;
        padding: 32px 20px;
        text-align: center;
      }
      .logo {
        width: 220px;
        height: 88px;
      }
      h1 {
        margin: 0;
        color: #3d3a8c;
        font-size: 20px;
        line-height: 1.5;
      }
      .outlined {
        min-width: 180px;
        height: 48px;
        padding: 0 28px;
        border: 1.5px solid #6c63ff;
        border-radius: 24px;
        background: #fff;
        color: #6c63ff;
        font: inherit;
        font-size: 18px;
        cursor: pointer;
      }
      .smile {
        width: 120px;
        height: 120px;
      }
      .result-title {
        display: flex;
        align-items: center;
        justify-content: center;
        gap: 8px;
        margin: 0;
        font-size: 18px;
        color: #4a5160;
      }
      .result-title img {
        width: 26px;
        height: 26px;
      }
      .loading {
        color: var(--app-muted);
      }
    `,
  ];

  /**
   * Three flags choose what is drawn. The starting values show the loading line alone;
   * isLoginByAPP true swaps that line for the logo and login button, and isNoLogin false brings in
   * the result block. isLoginSuccess false hides both the loading line and the login button.
   */
  @state() isLoginByAPP = false;
  @state() isLoginSuccess = true;
  @state() isNoLogin = true;
  @state() loginMsg = '登录成功';

  private ctx!: AppContext;
  private subs = new Subscriptions();

  override connectedCallback(): void {
    super.connectedCallback();
    // Without this guard, putting the element back into the document would run start again and
    // send its requests twice.
    if (this.ctx) return;
    this.ctx = appContext();
    this.start();
  }

  override pageDestroyed(): void {
    this.subs.unsubscribeAll();
  }

  /**
   * Tries the sources in a fixed order and stops at the first that applies: the shell's temporary
   * code, an authcode in the address, then the user stored on this device.
   */
  private start(): void {
    const temp = window.QvshellTempCode;
    // Both 'none' and an empty string mean that no code is waiting.
    if (typeof temp === 'string' && temp !== 'none' && temp !== '') {
      // The global outlives this page, so it is reset before the code is used; otherwise the next
      // welcome page would take the same code again.
      window.QvshellTempCode = 'none';
      // The code is wrapped as a shell answer, so it takes the same route as a reply to the login
      // button.
      this.userLoginByAPPCallback({ result: '0', authcode: authcodeOf(temp) });
      return;
    }
    if (location.search.includes('authcode')) {
      // slice(1) drops the leading question mark: '?authcode=abc' is handed on as 'authcode=abc'.
      this.userKavelLoginByUrl(location.search.slice(1));
      return;
    }
    const { userData } = this.ctx.services;
    // The listener is registered before loadUserInfo is called, so an answer that comes at once is
    // not missed.
    listenOnce(this.subs, userData.user, (result) => {
      if (result !== userData.LOAD_USER_INFO_SUCCESS) {
        // No stored user could be loaded, which is what brings up the login button in place of the
        // loading line.
        this.isLoginByAPP = true;
        return;
      }
      // Going home waits for the notice channel to answer, whatever the answer holds.
      listenOnce(this.subs, userData.userNotice, () => void this.nav.setRoot('HomePage'));
      void userData.getUserNotice();
      void userData.loginUserInfo();
    });
    void userData.loadUserInfo();
  }

  /**
   * Switches the page to its failure view, which offers web sign-in. A missing or empty message
   * falls back to AUTH_FAILED.
   */
  userKavelLoginFail(message?: string): void {
    this.isNoLogin = false;
    this.isLoginSuccess = false;
    this.loginMsg = message || AUTH_FAILED;
  }

  gotoWebPageLogin(): void {
    void this.nav.push('UserKavelLoginPage');
  }

  /** The server's answer to a temporary code of either road. */
  private authReply(reply: unknown): void {
    // Only the literal status 'success' leads on. A reply that is not a record, such as a string,
    // is treated as a refusal, and refusalText picks its wording.
    if (isRecord(reply) && reply.status === 'success') {
      // waitForConfig makes a new account wait for the configuration before onboarding opens; a
      // known account is not affected by it.
      void kavelSignedIn(this.ctx, this.nav, this.subs, reply as UserInfo, { waitForConfig: true });
      return;
    }
    const text = refusalText(reply);
    window.alert(text);
    // The tick and "登录成功" must not stay after a refusal.
    this.userKavelLoginFail(text);
  }

  userKavelLoginByUrl(query: string): void {
    const code = authcodeOf(query);
    if (code === 'none') this.userKavelLoginFail(AUTH_FAILED);
    const { userOther } = this.ctx.services;
    listenOnce(this.subs, userOther.userKaVelGetUserInfoByTempCode, (reply) => this.authReply(reply));
    void userOther.kavelGetUserInfoByTempCode({ tempCode: code });
  }

  userLoginByAPPCallback(answer: ShellAnswer): void {
    // Shared by the stored temporary code, the Android activity result and the iOS callback, so
    // each of them passes the same authorised check.
    if (!authorised(answer)) {
      // A msg that is not a string becomes undefined, and userKavelLoginFail then shows its
      // default text.
      this.userKavelLoginFail(typeof answer.msg === 'string' ? answer.msg : undefined);
      return;
    }
    // The success view appears before the server has confirmed the code. If the server refuses,
    // authReply replaces it with the failure view.
    this.isNoLogin = false;
    this.isLoginSuccess = true;
    this.loginMsg = '登录成功';
    const { userOther } = this.ctx.services;
    listenOnce(this.subs, userOther.userKavelGetAuthByApp, (reply) => this.authReply(reply));
    // A missing, empty or non-string authcode is sent as 'none', so the request carries a string
    // in every case.
    const code = typeof answer.authcode === 'string' && answer.authcode !== '' ? answer.authcode : 'none';
    void userOther.kavelGetUserInfoByApp({ tempCode: code });
  }

  userKavelLogin(): void {
    // Over HTTP the launcher is not tried at all and the web page opens directly.
    if (this.ctx.services.env.IS_HTTP) return this.gotoWebPageLogin();
    const name = EnvironmentProvider.PlatformName.toLowerCase();
    if (name === 'android') void this.userKavelLoginAndroid();
    else if (name === 'ios') void this.userKavelLoginIOS();
  }

  /**
   * Two separate stages, because their failures end differently: when the partner's app cannot be
   * found the web page opens by itself, but when starting it fails the failure view is shown and
   * the user chooses.
   */
  private async userKavelLoginAndroid(): Promise<void> {
    const launcher = this.ctx.platform.launcher;
    try {
      // A plain "no" and a thrown error, handled in the catch below, both lead to the web page.
      if (!(await launcher.canLaunch({ packageName: settings.kavelPackage }))) return this.gotoWebPageLogin();
    } catch (e) {
      console.log('检查合作方应用 失败 ： ', e instanceof Error ? e.name : typeof e);
      return this.gotoWebPageLogin();
    }
    let answer: unknown;
    try {
      // On Android the answer comes back as the result of this call, so no global callback is
      // needed as on iOS.
      answer = await launcher.startActivityForResult({
        packageName: settings.kavelPackage,
        activity: settings.kavelActivity,
        extras: { CmdLine: 'qvauth?action=login&appid=' + settings.kavelAppId + '&ResCode=100' },
      });
    } catch {
      this.userKavelLoginFail(AUTH_FAILED);
      return;
    }
    this.userLoginByAPPCallback(readShellAnswer(answer));
  }

  /**
   * On iOS, launch only opens the partner's app. The answer arrives later as a URL passed to
   * window.QvshellCallback, so the callback must be in place before the launch.
   */
  private async userKavelLoginIOS(): Promise<void> {
    const id = settings.kavelAppId;
    const scheme = settings.kavelScheme;
    window.QvshellCallback = (url: string) => {
      let answer: ShellAnswer | null;
      try {
        // Three outcomes are told apart: an answer goes on to the shared callback, an empty result
        // is reported as a package name error, and a thrown error shows its own message.
        answer = callbackAnswer(url, scheme, id);
      } catch (e) {
        this.userKavelLoginFail(e instanceof Error ? e.message : String(e));
        return;
      }
      if (answer) this.userLoginByAPPCallback(answer);
      else this.userKavelLoginFail('package name err');
    };
    try {
      await this.ctx.platform.launcher.launch({ uri: `${scheme}://qvauth?action=login&appid=${id}&PackageName=${scheme}${id}` });
    } catch {
      // A launch that is rejected falls back to the web page, as a missing app does on Android.
      this.gotoWebPageLogin();
    }
  }

  override render() {
    // After a failure only the result block is left: the first two parts both require
    // isLoginSuccess, and the web button inside the block requires it to be false.
    return html`<div class="content">
      <div class="entry">
        ${this.isLoginSuccess && !this.isLoginByAPP ? html`<p class="loading">正在登录 ... ...</p>` : nothing}
        ${this.isLoginSuccess && this.isLoginByAPP
          ? html`<img class="logo" src=${IMG + 'logo.svg'} alt="栎桐学苑" />
              <h1>让孩子轻松成为学习“云端达人”！</h1>
              <button type="button" class="outlined login" @click=${() => this.userKavelLogin()}>登\u00a0\u00a0录</button>`
          : nothing}
        ${this.isNoLogin
          ? nothing
          : html`<img class="smile" src=${IMG + 'smile.svg'} alt="" />
              <p class="result-title">
                ${this.isLoginSuccess ? html`<img src=${IMG + 'green_success.svg'} alt="" />` : nothing}<span class="msg">${this.loginMsg}</span>
              </p>
              ${this.isLoginSuccess
                ? nothing
                : html`<button type="button" class="outlined web" @click=${() => this.gotoWebPageLogin()}>网页登录</button>`}`}
      </div>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-user-kavel-welcome': UserKavelWelcomePage;
  }
}
