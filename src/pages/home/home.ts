// The hub every signed-in user sees first: banners, the user badge, the message ticker and one
// tile per area; the knowledge game's daily reminder, the update prompt and the double-press exit.
import { html, nothing, type TemplateResult } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { appContext, servicesReady, type AppContext } from '../../context/app-context';
import { PageElement, pageStyles } from '../../framework/page';
import { Subscriptions } from '../../framework/result-channel';
import { afterFirstPaint } from '../../framework/first-paint';
import { settings } from '../../settings';
import { CommonData } from '../../providers/common-data';
import { EnvironmentProvider } from '../../providers/environment';
import { localDateText } from '../../providers/knowledge-data';
import { isWebAddress } from '../../providers/study-com';
import type { Subject, UserInfo } from '../../providers/user-types';
import '../../components/slides-modal/slides-modal';
import '../../components/message-modal/message-modal';
import '../../components/user-info-modal/user-info-modal';
import type { SlidesModal } from '../../components/slides-modal/slides-modal';
import type { MessageModal } from '../../components/message-modal/message-modal';
import type { UserInfoModal } from '../../components/user-info-modal/user-info-modal';
import type { FabModal } from '../../components/fab-modal/fab-modal';
import { homeStyles } from './home.styles';
import { InlineArt } from '../../framework/inline-art';
import chinese from '../../../public/assets/images/home/chinese.svg?raw';
import math from '../../../public/assets/images/home/math.svg?raw';
import english from '../../../public/assets/images/home/english.svg?raw';
import extra from '../../../public/assets/images/home/extra.svg?raw';
import listen from '../../../public/assets/images/home/listen.svg?raw';
import knowledge from '../../../public/assets/images/home/knowledge.svg?raw';

export const HOME_PAGE_TAG = 'home-page';
export const EXIT_TOAST = '再按一次退出应用';
/**
 * Used for both the toast's duration and the exit timer, so the hint stays up for as long as a
 * second press would exit.
 */
export const EXIT_WINDOW_MS = 2000;
const IMG = './assets/images/home/';

export type GridName = 'phone' | 'tablet' | 'pc';
/** The same widths as the home screen's style sheet. */
const PHONE_QUERY = '(max-width: 991.98px)';
/**
 * Widths between the two queries count as tablet: 1000px fails both, 1025px is pc, 991px is phone.
 */
const PC_QUERY = '(min-width: 1025px)';

/** The tile arrangement for the window's width now. */
export function gridForWidth(): GridName {
  // Without matchMedia there is no width to ask about, so the phone arrangement is the fallback.
  // The check matters early, because the grid field calls this while the element is being
  // constructed.
  if (typeof matchMedia !== 'function') return 'phone';
  if (matchMedia(PHONE_QUERY).matches) return 'phone';
  return matchMedia(PC_QUERY).matches ? 'pc' : 'tablet';
}

/**
 * Every field is optional because the data comes from the config document; updateHint and download
 * check what they need before using it.
 */
export interface UpdateInfo {
  version?: string | number;
  title?: string;
  description?: string;
  url?: { ios?: string; android?: string };
}

/**
 * Compares dotted version numbers part by part: 4.10 > 4.03, 10.0 > 4.03, 4.03 = 4.03.
 * Returns a positive number when `a` is newer.
 */
export function compareVersions(a: string | number, b: string | number): number {
  // A number from the document has lost its trailing zeros (4.10 arrives as 4.1): compare it as a number.
  if (typeof a === 'number') return a - Number(b);
  // Text versions are split so that parts compare as whole numbers: "4.10" against "4.03" gives 10
  // - 3 = 7, so the first is newer.
  const pa = String(a).trim().split('.');
  const pb = String(b).trim().split('.');
  // The longer version sets the number of rounds and missing parts read as 0, so "4.1" and "4.1.0"
  // come out equal.
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // parseInt ignores a trailing suffix ("3b" counts as 3), and a part with no leading digits
    // gives NaN, which becomes 0 here.
    const x = parseInt(pa[i] ?? '0', 10) || 0;
    const y = parseInt(pb[i] ?? '0', 10) || 0;
    if (x !== y) return x - y;
  }
  return 0;
}

/**
 * The user data can hold the word "none" in place of a value, so it counts as missing just like an
 * empty string. As a type guard it also narrows the value to string for the caller.
 */
function given(v: unknown): v is string {
  return typeof v === 'string' && v !== '' && v !== 'none';
}

/** Where a subject tile leads: the catalogue, or the setting screen of what is missing. */
export function catalogGuard(user: UserInfo, subject: Subject): 'catalog' | 'textbook' | 'grade' {
  // The grade is checked before the textbook: a user who lacks both is sent to choose the grade
  // first.
  if (!given(user.grade_code)) return 'grade';
  // The field name is built from the subject, so 'math' reads math_textbook_code. A book_code that
  // is not an object gives undefined and ends as 'textbook'.
  const book = user.book_code && typeof user.book_code === 'object' ? user.book_code[`${subject}_textbook_code`] : undefined;
  return given(book) ? 'catalog' : 'textbook';
}

/** A class name "first|rest" shown on two lines; "none" shows nothing. */
export function classNameLines(name: string): [string, string] | null {
  if (!name || name === 'none') return null;
  const bar = name.indexOf('|');
  // Only the first bar splits: "a|b|c" becomes "a" and "b|c". Without a bar the second entry is
  // '', which renderClassroom takes as the sign to draw a single line.
  return bar < 0 ? [name, ''] : [name.slice(0, bar), name.slice(bar + 1)];
}

// Page entries are counted from the first home screen on, once per navigation stack.
const countedNavs = new WeakSet<object>();

/**
 * The key does several jobs: it is the CSS class, the data-tile value and the name of the inline
 * picture, and it decides which page a tap opens.
 */
interface TileDef {
  key: 'chinese' | 'math' | 'english' | 'extra' | 'listen' | 'knowledge';
  name: string;
  caption: string;
}

/**
 * Typed as a Record over the key union, so adding a key without its entry here fails to compile.
 */
const TILES: Record<TileDef['key'], TileDef> = {
  chinese: { key: 'chinese', name: '同步语文', caption: '课文 · 生字 · 背诵' },
  math: { key: 'math', name: '同步数学', caption: '口算 · 思维 · 练习' },
  english: { key: 'english', name: '同步英语', caption: '单词 · 句型 · 听读' },
  extra: { key: 'extra', name: '拓展课程', caption: '课本之外，更多精彩' },
  listen: { key: 'listen', name: '随身听', caption: '早晚听读磨耳朵' },
  knowledge: { key: 'knowledge', name: '日积月累', caption: '闯关答题赢星星' },
};

/**
 * Setup is spread over the life cycle. Attaching runs create once, which fixes the context and the
 * kind of app; the first render then starts firstLoad, which needs the child elements. Each page
 * entry refreshes the mark, the message list and the back button, leaving undoes the back button,
 * and pageDestroyed ends the subscriptions.
 */
@customElement('home-page')
export class HomePage extends PageElement {
  /**
   * The home styles come second, so they win over the shared page styles where selectors have
   * equal weight.
   */
  static override styles = [pageStyles, homeStyles];

  /** How the web view is sent to an outside address (the store); replaceable in tests. */
  static navigateTo: (url: string) => void = (url) => window.location.assign(url);

  @state() isClassroom = false;
  /**
   * Stays empty for the temporary classroom account or a missing name; the classroom view then
   * offers the bind button outside WeChat.
   */
  @state() classAccountName = '';
  @state() isKavel = false;
  /**
   * Chooses which partner button the header shows: close while true, return to the partner app
   * once kavelInit finds the app channel.
   */
  @state() isKavelH5 = true;
  @state() showDownloadFlag = false;
  @state() showShareFlag = false;
  /** The share button's code is here; it is drawn from then on. */
  @state() private shareCodeLoaded = false;
  @state() showKnowledgeWarn = false;
  /** Only the arrangement for the width in use is built; a turn of the tablet rebuilds it. */
  @state() grid: GridName = gridForWidth();
  /**
   * Not reactive, since no template reads it; it is kept so that download can find the store links
   * later.
   */
  updateInfo: UpdateInfo | undefined;
  /**
   * Cleared with the first prompt, so a config that arrives again does not ask the user a second
   * time on this screen.
   */
  updateFlag = true;

  /**
   * These queries search the rendered content at each access and find nothing before the first
   * render. The badge is also absent from the classroom view, as is the message ticker, which is
   * why callers use optional calls.
   */
  @query('slides-modal') slides!: SlidesModal;
  @query('message-modal') message!: MessageModal;
  @query('user-info-modal') userInfoModal!: UserInfoModal | null;
  @query('fab-modal') fabpage!: FabModal | null;

  /**
   * Set by create and kept when the element is detached; connectedCallback also uses it to tell
   * whether creation has already happened.
   */
  private ctx!: AppContext;
  private subs = new Subscriptions();
  /**
   * A non-null value means the back action is registered; it is the function that takes it off
   * again.
   */
  private removeBackAction: (() => void) | null = null;
  private exitFlag = false;
  private exitTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Null until kavelInit has worked out how to address the partner app on this platform;
   * backToKaVel does nothing while it is null.
   */
  private kavelTarget: { packageName?: string; uri?: string } | null = null;
  private firstLoadDone = false;
  /**
   * Checked by work that may finish after the page is gone, such as the wait for the knowledge
   * service.
   */
  private destroyed = false;
  private widthWatch: Array<() => void> = [];
  /** The tile pictures, drawn inline. */
  private art = new InlineArt({ chinese, math, english, extra, listen, knowledge });

  /**
   * Can run more than once if the element is moved or reattached: creation is guarded, while the
   * width listeners removed on detach are set up anew.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    if (!this.ctx) this.create();
    this.watchWidth();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // The media query lists belong to the window, so their listeners must be taken off here. The
    // subscriptions stay until pageDestroyed, because a detached page may come back.
    for (const stop of this.widthWatch) stop();
    this.widthWatch = [];
  }

  private watchWidth(): void {
    // A filled list means the listeners are already on; adding them again would make each width
    // change run twice.
    if (typeof matchMedia !== 'function' || this.widthWatch.length) return;
    // Read again here because the width may have changed while the element was detached and
    // nothing was listening.
    this.grid = gridForWidth();
    for (const q of [PHONE_QUERY, PC_QUERY]) {
      const list = matchMedia(q);
      // Each listener works the arrangement out from both queries instead of trusting its own
      // event. When one resize crosses both limits, the second assignment sets the same value and
      // causes no further render.
      const changed = () => (this.grid = gridForWidth());
      // Some older browsers lack addEventListener on media query lists; there the arrangement is
      // refreshed only when the element is attached.
      list.addEventListener?.('change', changed);
      this.widthWatch.push(() => list.removeEventListener?.('change', changed));
    }
  }

  // ---- creation, first load and entry ----

  private create(): void {
    this.ctx = appContext();
    const { services, nav } = this.ctx;
    // A navigation stack given to this page takes precedence over the one in the app context; the
    // other methods choose in the same way.
    const root = this.nav ?? nav;
    // bindClass can put a new home screen on the same stack. Without this check each one would add
    // another listener and a page entry would be counted several times.
    if (!countedNavs.has(root)) {
      countedNavs.add(root);
      root.onPageEntered((view) => void services.analytics.addCountEvent(view));
    }
    services.redirection.setAppNav(root);
    services.weachat.setAlerter((text) => {
      this.ctx.overlays.alert({ message: text, buttons: [{ text: '确定' }] });
    });
    const common = services.common;
    if (CommonData.Apptype === common.APP_TYPE_CLASSROOM) {
      this.isClassroom = true;
      const u = services.userData.userInfo;
      const guest = services.userOther.CLASSROOM_TEMP_USER_JSON?.code;
      // The temporary account's own name is held back, so a device not yet bound to a class does
      // not show it as a class name.
      if (u.code !== guest && given(u.user_name)) this.classAccountName = u.user_name;
    }
    if (CommonData.Apptype === common.APP_TYPE_KAVEL) {
      this.isKavel = true;
      this.kavelInit();
    }
  }

  /**
   * Runs after the first render, when the banner, ticker and badge elements exist for the
   * callbacks of firstLoad to find.
   */
  override firstUpdated(): void {
    this.firstLoad();
  }

  /** Once per screen; a failing step ends the sequence. */
  firstLoad(): void {
    if (this.firstLoadDone) return;
    // Set before the steps run, so a sequence that failed halfway is not started again.
    this.firstLoadDone = true;
    const { services, platform } = this.ctx;
    try {
      const userData = services.userData;
      // With no user code yet, the message list waits for the user to load. When the code is
      // already there, pageWillEnter starts the list instead.
      if (!given(userData.userInfo?.code)) {
        this.subs.add(userData.user.subscribe(() => this.message?.init()));
        void userData.loadUserInfo();
      }
      const getJson = services.getJson;
      // The listener is added before the request, so an answer that arrives at once is not missed.
      // The config request below keeps the same order.
      this.subs.add(getJson.getBannerJson.subscribe(() => this.slides?.init(getJson.bannerJsonData.home)));
      getJson.getBannerConfigJson();
      this.subs.add(
        getJson.getConfigJson.subscribe(() => {
          // Must be stored before updateHint, which reads it.
          this.updateInfo = getJson.configJsonData?.update;
          this.updateHint();
          void this.userInfoModal?.init(this.nav ?? this.ctx.nav, this);
        }),
      );
      getJson.getConfigConfigJson();
      const common = services.common;
      const env = services.env;
      if (CommonData.Apptype === common.APP_TYPE_TAVRO || CommonData.Apptype === common.APP_TYPE_OBRU) {
        // The two flags exclude each other here: inside WeChat the download button is offered, and
        // the share button appears only if that first test fails.
        if (env.IS_WEACHAT) this.showDownloadFlag = true;
        else if (env.IS_WEACHAT_SHARE) {
          this.showShareFlag = true;
          void this.loadShareButton();
        }
      }
      if (env.IS_WEACHAT) {
        // The answer comes later, so the download button may show briefly before a mini program
        // takes it away. If the query fails, the button stays as it was.
        platform.wechatWeb.isMiniProgram().then(
          (mini) => {
            if (mini) this.showDownloadFlag = false;
          },
          (e: unknown) => console.warn('小程序环境查询失败', e),
        );
      }
    } catch (e) {
      // Catches what the steps throw directly; promises started with void settle on their own and
      // do not end up here.
      console.error('enter homepage fail:', e);
    }
  }

  /** Whether another page is, or is about to be, on top: the banner's carousel waits while it is. */
  setCovered(covered: boolean): void {
    this.slides?.setOnScreen(!covered);
    this.message?.setOnScreen(!covered);
  }

  override pageWillEnter(): void {
    this.setCovered(false);
    this.getKnowledgeRecord();
    this.hookBackButton();
    // The message list is no part of the first frame.
    if (given(this.ctx.services.userData.userInfo?.code)) afterFirstPaint(() => this.message?.init());
    // Loading again is cheap, since a module is evaluated once. The button is initialised after
    // the promise settles because its element is drawn only then; after a failed load fabpage is
    // still null and the call is skipped.
    if (this.showShareFlag) void this.loadShareButton().then(() => this.fabpage?.init());
    const badge = this.userInfoModal;
    // The name may have been edited on another page, so the badge is refreshed on return when it
    // differs from the stored one.
    if (badge && badge.userName !== this.ctx.services.userData.userInfo?.user_name) badge.getUserName();
  }

  override pageWillLeave(): void {
    // Taken off before another page shows, so presses there do not reach this handler and a first
    // press made here no longer counts.
    this.unhookBackButton();
    this.setCovered(true);
  }

  override pageDestroyed(): void {
    // Set first, so that neither a late callback nor hookBackButton can bring the page back into
    // use.
    this.destroyed = true;
    this.unhookBackButton();
    this.subs.unsubscribeAll();
    if (this.isClassroom && this.ctx.services.env.IS_WEACHAT) this.ctx.platform.wechatWeb.navigateBack();
  }

  // ---- daily reminder, update prompt, back button ----

  /** The share button shows only in WeChat's share view: its code is fetched there alone. Settles once it is drawn. */
  private async loadShareButton(): Promise<void> {
    try {
      await import('../../components/fab-modal/fab-modal');
    } catch (e) {
      console.warn('分享按钮加载失败', e);
      return;
    }
    // Setting the flag schedules a render, and updateComplete waits for it, so callers can find
    // the fab-modal element afterwards. A failed import returns earlier without throwing, so their
    // then still runs.
    this.shareCodeLoaded = true;
    await this.updateComplete;
  }

  getKnowledgeRecord(): void {
    this.showKnowledgeWarn = false;
    const knowledge = this.ctx.services.knowledgeData;
    if (!knowledge) {
      // The knowledge service comes with the home screen's services; the mark follows once they are there.
      void servicesReady('shell').then(() => {
        // Tries again only when the service is really there; without that test a missing service
        // would make this method call itself over and over.
        if (!this.destroyed && this.ctx.services.knowledgeData) this.getKnowledgeRecord();
      });
      return;
    }
    const today = localDateText();
    this.subs.add(
      knowledge.knowledgeGetLocalRecord.subscribe((record) => {
        // The mark is hidden only when the stored record is today's date text. An older date, an
        // empty string or a value that is not text shows it.
        this.showKnowledgeWarn = !(typeof record === 'string' && record !== '' && record === today);
      }),
    );
    void knowledge.getLocalKnowledgeRecord();
  }

  updateHint(): void {
    const info = this.updateInfo;
    if (!info || info.version === undefined || info.version === null || info.version === '') return;
    // With "4.03" installed, an offered "4.10" compares as 7 and prompts; "4.03" compares as 0 and
    // an older version as negative, so both stay silent.
    if (!this.updateFlag || compareVersions(info.version, CommonData.Appversion) <= 0) return;
    this.updateFlag = false;
    this.ctx.overlays.alert({
      header: info.title ?? '',
      message: info.description ?? '',
      buttons: [
        { text: '忽略', role: 'cancel', handler: () => console.log('忽略升级') },
        { text: '下载', handler: () => this.download() },
      ],
    });
  }

  /** Sends the web view to the store page of this platform. */
  download(): void {
    // The header's download button can be pressed before the config has arrived; then there is
    // nothing to open and the press is ignored.
    const url = this.updateInfo?.url;
    if (!url) return;
    // Every platform name other than iOS uses the Android link.
    const target = EnvironmentProvider.PlatformName === 'iOS' ? url.ios : url.android;
    // The link comes from the config document, so it must pass as a web address before the whole
    // web view is sent to it.
    if (isWebAddress(target)) HomePage.navigateTo(target);
    else console.warn('下载地址无效');
  }

  /**
   * Registers at most once: a second entry without a leave in between finds removeBackAction set
   * and returns.
   */
  private hookBackButton(): void {
    // Only an installed app can be left by the back button; the web build has nothing to exit.
    if (this.ctx.platform.kind !== 'device' || this.removeBackAction || this.destroyed) return;
    const root = this.nav ?? this.ctx.nav;
    this.removeBackAction = root.registerBackAction(() => this.onBackPress(), this);
  }

  private unhookBackButton(): void {
    // Can be called when nothing is registered, which happens when leaving is followed by
    // destruction. It also ends a running exit window, so the next visit begins with a first
    // press.
    this.removeBackAction?.();
    this.removeBackAction = null;
    clearTimeout(this.exitTimer);
    this.exitTimer = undefined;
    this.exitFlag = false;
  }

  /** First press: the toast; a second press while it counts exits. */
  onBackPress(): void {
    if (this.exitFlag) {
      this.ctx.platform.backButton.exitApp();
      return;
    }
    this.ctx.overlays.toast({ message: EXIT_TOAST, duration: EXIT_WINDOW_MS, position: 'bottom' });
    // With the 2000 ms window, a press at 0 and another at 1500 exits. A second press at 2500
    // finds the flag cleared and shows the toast again.
    this.exitFlag = true;
    clearTimeout(this.exitTimer);
    this.exitTimer = setTimeout(() => {
      this.exitFlag = false;
      this.exitTimer = undefined;
    }, EXIT_WINDOW_MS);
  }

  // ---- partner shell ----

  private kavelInit(): void {
    const { common, env } = this.ctx.services;
    // Other channels keep isKavelH5 true and so show the close button; the rest of this method
    // concerns the partner's installed app.
    if (CommonData.Channel !== common.KAVEL_CHANNEL_APP) return;
    this.isKavelH5 = false;
    if (env.IS_HTTP) return;
    const launcher = this.ctx.platform.launcher;
    // iOS finds an app by its URI scheme, the other platforms by package name.
    this.kavelTarget =
      EnvironmentProvider.PlatformName === 'iOS' ? { uri: settings.kavelScheme + '://' } : { packageName: settings.kavelPackage };
    // The return button is shown while the check runs. Both a negative answer and a failed check
    // clear isKavel, which removes it.
    launcher.canLaunch(this.kavelTarget).then(
      (ok) => {
        if (!ok) this.isKavel = false;
      },
      () => {
        this.isKavel = false;
      },
    );
  }

  backToKaVel(): void {
    const target = this.kavelTarget;
    if (!target) return;
    const launcher = this.ctx.platform.launcher;
    try {
      const started =
        EnvironmentProvider.PlatformName === 'iOS'
          ? launcher.launch(target)
          : launcher.startActivityForResult({ packageName: settings.kavelPackage, activity: settings.kavelMainActivity, extras: {} });
      // A launch can fail in two ways: by throwing at once, which the catch below handles, or by a
      // rejected promise, handled here. Promise.resolve also accepts a plain return value. Both
      // failures lead to the download page.
      Promise.resolve(started).catch(() => this.backToKaVelError());
    } catch {
      this.backToKaVelError();
    }
  }

  backToKaVelError(): void {
    // iOS opens the page; Android hands it to a view intent. Both go through the launcher.
    this.ctx.platform.launcher.openUrl(settings.kavelDownloadUrl);
  }

  kavelCloseWebView(): void {
    // Closing the partner's web view needs an interface of the partner platform the app does not have.
  }

  // ---- tiles ----

  pushStudyCatalogPage(subject: Subject, label: string): void {
    const nav = this.nav ?? this.ctx.nav;
    const where = catalogGuard(this.ctx.services.userData.userInfo, subject);
    if (where === 'catalog') {
      void nav.pushUnlessTop('StudyCatalogPage', { subject });
      return;
    }
    // The guard has two failing results, and this flag picks both the message and the setting
    // page. The textbook page needs the subject, the grade page does not.
    const grade = where === 'grade';
    this.ctx.overlays.alert({
      header: '温馨提示',
      message: grade ? '没有选择年级' : label + '没有选择教材',
      buttons: [
        {
          text: '现在去选择',
          handler: () =>
            void (grade ? nav.push('UserSelectGradePageUserInfo', {}) : nav.push('UserSelectTextbookPageUserInfo', { subject })),
        },
      ],
    });
  }

  pushExtraHomePage(): void {
    void (this.nav ?? this.ctx.nav).pushUnlessTop('ExtraHomePage', {});
  }

  pushListeningCatalogPage(): void {
    void (this.nav ?? this.ctx.nav).pushUnlessTop('ListeningCatalogPage', {});
  }

  pushKnowledgePage(): void {
    void (this.nav ?? this.ctx.nav).pushUnlessTop('KnowledgeCatalog', {});
  }

  pushUserInfo(): void {
    void (this.nav ?? this.ctx.nav).pushUnlessTop('UserInfoPage', { userInfo: this.ctx.services.userData.userInfo });
  }

  async bindClass(): Promise<void> {
    const nav = this.nav ?? this.ctx.nav;
    const result = await nav.present('ClassroomQrcodeComponent', { isPage: true });
    // A new home page is made the root because the class name and app type are read once, in
    // create; the existing element would keep showing the old state. A cancelled dialog gives no
    // result and changes nothing.
    if (result) void nav.setRoot('HomePage', {});
  }

  // ---- view ----

  override render() {
    // The choice is settled in create, before the first render, so the screen does not switch from
    // one view to the other.
    return this.isClassroom ? this.renderClassroom() : this.renderStandard();
  }

  private renderStandard(): TemplateResult {
    return html`<header>
        <div class="start"><user-info-modal></user-info-modal></div>
        <h1>同步助学</h1>
        <div class="end">${this.headerButtons()}</div>
      </header>
      ${this.showShareFlag && this.shareCodeLoaded ? html`<fab-modal class="share"></fab-modal>` : nothing}
      <main>
        <div class="banner"><slides-modal></slides-modal></div>
        <div class="area">
          <span class="ticker-card" aria-hidden="true"></span>
          <message-modal></message-modal>
          <div class="grids">${this.renderGrid(this.grid)}</div>
        </div>
      </main>`;
  }

  /**
   * The same six tiles appear in each arrangement, but their order and wrapping differ: the phone
   * puts extra before listen, the tablet groups the subjects in their own box, and the pc uses
   * tall tiles with the small mark.
   */
  private renderGrid(grid: GridName): TemplateResult {
    const subjects = html`${this.tile('chinese', 'subject')}${this.tile('math', 'subject')}${this.tile('english', 'subject')}`;
    if (grid === 'phone') {
      return html`<div class="grid phone" data-grid="phone">
        ${subjects} ${this.tile('extra', 'wide')} ${this.tile('listen', 'wide')}${this.tile('knowledge', 'wide')}
      </div>`;
    }
    if (grid === 'tablet') {
      return html`<div class="grid tablet" data-grid="tablet">
        <div class="subjects">${subjects}</div>
        ${this.tile('listen', 'wide')} ${this.tile('extra', 'wide')}${this.tile('knowledge', 'wide')}
      </div>`;
    }
    return html`<div class="grid pc" data-grid="pc">
      ${subjects} ${this.tile('listen', 'tall', true)}${this.tile('extra', 'tall', true)}${this.tile('knowledge', 'tall', true)}
    </div>`;
  }

  /**
   * The two partner buttons have opposite conditions on isKavelH5, so at most one of them joins
   * the download button.
   */
  private headerButtons(): TemplateResult[] {
    const out: TemplateResult[] = [];
    if (this.showDownloadFlag) {
      out.push(html`<button class="icon-button" aria-label="下载应用" @click=${() => this.download()}>
        <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M12 4v11m0 0-4.5-4.5M12 15l4.5-4.5M5 19h14" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round" /></svg>
      </button>`);
    }
    if (this.isKavel && this.isKavelH5) {
      out.push(html`<button class="icon-button" aria-label="关闭" @click=${() => this.kavelCloseWebView()}>
        <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M9 14 4 9l5-5M4 9h10.5a5.5 5.5 0 0 1 0 11H11" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round" /></svg>
      </button>`);
    }
    if (this.isKavel && !this.isKavelH5) {
      out.push(html`<button class="icon-button" aria-label="返回合作方应用" @click=${() => this.backToKaVel()}>
        <img src=${IMG + 'kavel.svg'} alt="" />
      </button>`);
    }
    return out;
  }

  /**
   * The pc argument changes nothing but the form of the reminder: a dot instead of the picture.
   */
  private tile(key: TileDef['key'], shape: 'subject' | 'wide' | 'tall', pc = false): TemplateResult {
    const t = TILES[key];
    const cls = `tile ${key} ${shape}`;
    const onTap = () => {
      if (key === 'chinese' || key === 'math' || key === 'english') this.pushStudyCatalogPage(key, t.name);
      else if (key === 'extra') this.pushExtraHomePage();
      else if (key === 'listen') this.pushListeningCatalogPage();
      else this.pushKnowledgePage();
    };
    const warn =
      key === 'knowledge' && this.showKnowledgeWarn
        ? pc
          ? html`<span class="warn-dot" data-warn></span>`
          : html`<img class="warn" data-warn src=${IMG + 'jilei.svg'} alt="" />`
        : nothing;
    // The reminder picture has an empty alt text and the dot has no text, so the label carries the
    // message for screen readers.
    return html`<button class=${cls} data-tile=${key} aria-label=${t.name + (key === 'knowledge' && this.showKnowledgeWarn ? '，今天还没有答题' : '')} @click=${onTap}>
      <span class="art">${this.art.get(key)}</span>
      <span class="text"><span class="name">${t.name}</span><span class="caption">${t.caption}</span></span>
      ${warn}
    </button>`;
  }

  private renderClassroom(): TemplateResult {
    // Null means there is no class name to show; the bind button takes its place, except in
    // WeChat, where that spot stays empty.
    const lines = classNameLines(this.classAccountName);
    const inWechat = this.ctx?.services.env.IS_WEACHAT ?? false;
    // Classroom pictures are loaded as image files rather than drawn inline. The label is passed
    // in because the listen circle carries a different title here, though it opens the same
    // listening catalogue.
    const circle = (key: 'chinese' | 'math' | 'english' | 'listen', label: string, img: string, onTap: () => void) =>
      html`<button class="circle ${key}" data-tile=${key} @click=${onTap}>
        <span class="disc"><img src=${IMG + img} alt="" /></span><span class="label">${label}</span>
      </button>`;
    return html`<div class="classroom">
      <div class="banner"><slides-modal></slides-modal></div>
      <div class="edge">
        ${lines
          ? html`<span class="class-name" data-class-name
              >${lines[1] === ''
                ? html`<span class="line2">${lines[0]}</span>`
                : html`<span class="line1">${lines[0]}</span><span class="line2">${lines[1]}</span>`}</span
            >`
          : !inWechat
            ? html`<button class="bind" @click=${() => void this.bindClass()}>绑定教室</button>`
            : nothing}
        <button class="user-icon" aria-label="我的" @click=${() => this.pushUserInfo()}>
          <img src=${IMG + 'classroom-user-info.svg'} alt="" />
        </button>
      </div>
      <div class="circles">
        ${circle('chinese', '同步语文', 'chinese.svg', () => this.pushStudyCatalogPage('chinese', '同步语文'))}
        ${circle('math', '同步数学', 'math.svg', () => this.pushStudyCatalogPage('math', '同步数学'))}
        ${circle('english', '同步英语', 'english.svg', () => this.pushStudyCatalogPage('english', '同步英语'))}
        ${circle('listen', '思想品德', 'classroom-listen.svg', () => this.pushListeningCatalogPage())}
      </div>
    </div>`;
  }
}

/**
 * Lets createElement and querySelector return HomePage for this tag without a cast.
 */
declare global {
  interface HTMLElementTagNameMap {
    'home-page': HomePage;
  }
}
