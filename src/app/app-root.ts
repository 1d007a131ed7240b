// The root component: decides the first screen and keeps the session alive across resumes.
import { LitElement, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { appContext, servicesReady } from '../context/app-context';
import { CommonData } from '../providers/common-data';
import { hasCode } from '../providers/user-data';
import { HOME_DOCUMENTS } from '../providers/config-request';
import type { HomePage } from '../pages/home/home';

const START_TEXT = '正在启动中 请稍候... ... ';
/** How long the start may take before its loading overlay shows. */
export const LOADING_DELAY_MS = 300;

interface LoadingHandle {
  present(): Promise<void> | void;
  dismiss(): Promise<void> | void;
}

@customElement('app-root')
export class AppRootComponent extends LitElement {

  /** Page name of the navigation root, unset until the first screen is chosen. */
  @property({ attribute: false }) rootPage?: string;
  /** Style mark of the root view: "wechat", " classroom". */
  @property({ reflect: true, attribute: 'css-class' }) cssClass = '';

  private loading?: LoadingHandle;
  private loadingTimer?: ReturnType<typeof setTimeout>;
  /** The page the start address named, opened over the home screen once that is the root. */
  startAddress: string = typeof location !== 'undefined' ? location.hash : '';

  // No shadow root of its own: one element less to set up before the first screen. Its own
  // styles are in the start page.
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override render() {
    return html`<div id="nav" style="position: absolute; inset: 0"></div>`;
  }

  /** The element the navigation stack draws into. */
  get navHost(): HTMLElement {
    return this.renderRoot.querySelector('#nav') as HTMLElement;
  }

  /** Runs the start-up sequence; resolves when the first screen has been chosen. */
  async start(): Promise<void> {
    const { services, platform } = appContext();
    const { common, userOther, userData, env } = services;

    // A foreign site opened the app without the channel's user id or channel: nothing else starts.
    if (common.necessaryParam() && common.isThirdPartyDomain()) {
      userOther.THIRD_PARTY_CONFIG_JSON.control = 'loss';
      await this.setRootPage('UserOtherWelcomePage');
      return;
    }

    platform.backButton.onAddressChange?.((hash) => this.followAddress(hash));

    platform.info.onResume(() => {
      if (hasCode(userData.userInfo)) userData.loginUserInfo();
    });

    await platform.info.ready();
    try {
      platform.statusBar.styleDefault();
      platform.splash.hide();
    } catch (e) {
      console.log('状态栏设置 失败 ： ', e);
    }
    if (CommonData.isTest) return;

    services.analytics.initAnalytics()?.catch?.((e: unknown) => console.log('初始化统计 失败 ： ', e));
    if (!env.IS_HTTP) {
      platform.orientation.lock('portrait').catch((e) => console.log('强制竖屏报错信息', e));
      this.initPush().catch((e) => console.log('初始化推送 失败 ： ', e));
    }
    this.loading = appContext().overlays.loading({ spinner: 'ios', message: START_TEXT });
    // A start that settles quickly shows no spinner flash; a slow one shows the overlay.
    const loading = this.loading;
    this.loadingTimer = setTimeout(() => {
      this.loadingTimer = undefined;
      if (this.loading !== loading) return;
      // The overlay takes the boot logo's place: its card is the only thing on screen.
      document.getElementById('boot')?.remove();
      void loading.present();
    }, LOADING_DELAY_MS);
    const chosen = this.chooseFirstScreen();
    this.cssClass = (env.IS_WEACHAT ? 'wechat' : '') + (CommonData.Apptype === common.APP_TYPE_CLASSROOM ? ' classroom' : '');
    document.documentElement.classList.toggle('wechat', env.IS_WEACHAT);
    document.documentElement.classList.toggle('classroom', CommonData.Apptype === common.APP_TYPE_CLASSROOM);
    this.isInstalledWechat();
    await chosen;
  }

  closeLoading(): void {
    if (this.loadingTimer !== undefined) clearTimeout(this.loadingTimer);
    this.loadingTimer = undefined;
    void this.loading?.dismiss();
    this.loading = undefined;
  }

  private chooseFirstScreen(): Promise<void> {
    const { common, userData } = appContext().services;
    if (CommonData.Apptype === common.APP_TYPE_KAVEL) return this.kaVelLoadUserInfo();
    if (CommonData.Apptype === common.APP_TYPE_CLASSROOM) return this.classLoadUserInfo();
    // The sign-in screen's code is not asked for here: the start page fetches it beside the start
    // script when it finds no stored user, and a signed-in start should not evaluate it too.
    return new Promise((done) => {
      const sub = userData.user.subscribe((result: string) => {
        sub.unsubscribe();
        const institution =
          CommonData.Apptype === common.APP_TYPE_SCHOOL && CommonData.Channel !== common.THIRD_PARTY_CHANNEL_FENDREL;
        void (institution ? this.thirdPartyLoadUserInfo() : this.loadUserInfo(result)).then(done);
      });
      userData.loadUserInfo();
    });
  }

  kaVelLoadUserInfo(): Promise<void> {
    appContext().nav.preload('UserKavelWelcomePage');
    this.closeLoading();
    return this.setRootPage('UserKavelWelcomePage');
  }

  classLoadUserInfo(): Promise<void> {
    appContext().nav.preload('UserClassroomWelcomePage');
    this.closeLoading();
    return this.setRootPage('UserClassroomWelcomePage');
  }

  /** Own app and the one channel that behaves like it. */
  loadUserInfo(result: string): Promise<void> {
    const { userData } = appContext().services;
    if (result === userData.LOAD_USER_INFO_SUCCESS) {
      // The home screen's code loads while the notices are on their way.
      appContext().nav.preload('HomePage');
      return new Promise((done) => {
        const sub = userData.userNotice.subscribe(() => {
          sub.unsubscribe();
          this.closeLoading();
          void this.setRootPage('HomePage').then(done);
        });
        userData.getUserNotice();
        userData.loginUserInfo();
        // The home screen's first documents travel beside the notices; the home takes their replies.
        this.prefetchHomeDocuments();
      });
    }
    this.closeLoading();
    console.log('本地没有用户信息 进入欢迎页面...');
    return this.setRootPage('UserLoginPage');
  }

  private prefetchHomeDocuments(): void {
    const { services } = appContext();
    // A turn after the notices and the login: sent in the same turn, they could reach the server
    // before those two.
    setTimeout(() => {
      services.configRequests.prefetch(HOME_DOCUMENTS);
      // The first banner picture is asked for as soon as its document is here, while the home
      // screen is still being drawn.
      const banner = services.configRequests.peek('banner');
      if (!banner) return;
      Promise.all([banner, servicesReady('shell'), import('../components/slides-modal/slides-modal')]).then(
        ([doc, , carousel]) => carousel.preloadFirstPicture(services.getJson.bannerAsShown(doc).home),
        () => undefined,
      );
    }, 0);
  }

  /** Institution channels: log in with the channel's user from the address. */
  async thirdPartyLoadUserInfo(): Promise<void> {
    const { institutionStart } = await import('./institution-start');
    return institutionStart(this);
  }

  /** Makes `name` the root; the home screen also opens the page a start address named. */
  async setRootPage(name: string): Promise<void> {
    const { nav } = appContext();
    this.rootPage = name;
    await nav.setRoot(name, {});
    const start = this.startAddress;
    this.startAddress = '';
    if (name !== 'HomePage' || !start) return;
    const target = nav.parseAddress(start);
    if (!target || target.name === 'HomePage') return;
    // The page on top is still being fetched: the home's carousel would take over unseen, on
    // that page's bandwidth and main thread.
    const home = nav.getActive()?.element as HomePage | undefined;
    home?.setCovered(true);
    if (!(await nav.openFromAddress(start, { keepRoot: true })) && nav.getActive()?.element === home) home?.setCovered(false);
  }

  /**
   * An address the app did not write (typed, or reached by back and forward): taken as a load of
   * that address would take it. The home screen opens it above itself; any other first screen,
   * and an address that names no page, keep the screen and put its address back.
   */
  followAddress(hash: string): void {
    const { nav } = appContext();
    if (!this.rootPage) {
      this.startAddress = hash;
      return;
    }
    if (this.rootPage === 'HomePage' && nav.parseAddress(hash)) void nav.openFromAddress(hash, { keepRoot: true });
    else nav.showAddress();
  }

  isInstalledWechat(): void {
    const { platform, services } = appContext();
    platform.wechat
      .isInstalled()
      .then((yes) => {
        if (yes) services.env.IS_WEACHAT_SHARE = true;
      })
      .catch(() => undefined);
  }

  /** Device builds only. */
  async initPush(): Promise<void> {
    const { startPush } = await import('./push-start');
    return startPush();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-root': AppRootComponent;
  }
}
