// The star-bonus tasks: cards from the server, each with its stars and done mark, and a button
// that carries the task out (bind WeChat, rate, share, the questionnaire, the public account, a
// mini-program). Done shares and ratings are reported; the list is fetched again after them.
import { html, nothing } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { appContext } from '../../../context/app-context';
import { PageElement } from '../../../framework/page';
import { Subscriptions } from '../../../framework/result-channel';
import '../../../framework/app-header';
import '../../../framework/app-spinner';
import '../../../components/share-modal/share-modal';
import type { ShareModal } from '../../../components/share-modal/share-modal';
import type { WechatMenuOperation } from '../../../platform/types';
import { CommonData } from '../../../providers/common-data';
import { EnvironmentProvider } from '../../../providers/environment';
import type { AppConfig } from '../../../providers/get-json';
import { isWebAddress } from '../../../providers/study-com';
import { settings } from '../../../settings';
import {
  actionOf,
  doneMark,
  miniProgramOf,
  ratingPrompt,
  signatureOf,
  starCards,
  starPicture,
  starShareAddress,
  STAR_PICTURES,
  type StarBonusTask,
} from './star-rules';
import { starBonusStyles } from './user-starBonus.styles';

/**
 * Partial lets the page start from an empty object and also hold just a shareUrl when the config
 * has no share section.
 */
type ShareInfo = Partial<NonNullable<AppConfig['share']>>;

/**
 * Arrays pass this check too. The null test is needed because typeof null is also 'object'.
 */
const isRecord = (v: unknown): v is Record<string, any> => typeof v === 'object' && v !== null;

/**
 * Passed as jsApiList when the WeChat SDK is configured. The SDK grants just the interfaces listed
 * there, so a further menuShare call in wechatBrowserShare needs its name added here as well.
 */
const MENU_OPERATIONS: WechatMenuOperation[] = [
  'onMenuShareTimeline',
  'onMenuShareAppMessage',
  'onMenuShareWeibo',
  'onMenuShareQQ',
  'onMenuShareQZone',
];

/**
 * The first render starts the list request and prepares the sharing data; after that a card's
 * button enters through toActive, which picks the handler for the task type. Server answers do not
 * come back as return values: a handler subscribes to a channel of userData, then sends the
 * request, and the callback updates the state. The subscriptions are collected in subs and dropped
 * in pageDestroyed.
 */
@customElement('user-star-bonus-page')
export class UserStarBonusPage extends PageElement {
  /** Sends the browser elsewhere (the store, the public account); tests replace it. */
  static navigateTo: (url: string) => void = (url) => window.location.assign(url);
  /** The platform's plain alert. */
  static systemAlert: (text: string) => void = (text) => window.alert(text);

  /**
   * Kept while the list is being fetched again, so the old cards stay on screen until the reply
   * replaces them.
   */
  @state() starCardArr: StarBonusTask[] = [];
  /**
   * Moves from loading to shown or failed with each reply. A retry after a failure returns to
   * loading, while a refresh of a shown list stays at shown.
   */
  @state() listState: 'loading' | 'shown' | 'failed' = 'loading';
  shareInfo: ShareInfo = {};
  userInfoStr = '';
  /**
   * Raised when the user leaves for the school page, read in pageWillEnter, and lowered by the
   * next list reply.
   */
  isNeedGetData = false;
  updateInfo: NonNullable<AppConfig['update']> | undefined;
  wechatImg = '';
  userName = '';
  unionid = '';
  @query('share-modal') sharePage!: ShareModal;
  private subs = new Subscriptions();
  /**
   * The browser calls connectedCallback again whenever the element is attached again; this flag
   * keeps the setup to the first time.
   */
  private loaded = false;

  static override styles = starBonusStyles;

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.loaded) return;
    this.loaded = true;
    const update = appContext().services.getJson.configJsonData?.update;
    // A deep copy, so later changes to the shared config do not reach this page and the page
    // cannot alter the config.
    this.updateInfo = update ? structuredClone(update) : undefined;
  }

  /**
   * Lit calls this once, after the first render. The share-modal element exists only from then on,
   * so its init cannot move to connectedCallback.
   */
  override firstUpdated(): void {
    this.getStarBonus();
    this.shareInfoInit();
    this.sharePage?.init();
  }

  /**
   * Coming back to the page fetches the list again just when a handler asked for it, so an
   * ordinary return costs no request.
   */
  override pageWillEnter(): void {
    console.log('isNeedGetData', this.isNeedGetData);
    if (this.isNeedGetData) this.getStarBonus();
  }

  override pageDestroyed(): void {
    this.subs.unsubscribeAll();
  }

  private get ctx() {
    return appContext();
  }

  /**
   * A missing user code is sent as the text 'none', and a numeric code becomes a string, so
   * requests always carry a string.
   */
  private get code(): string {
    return String(this.ctx.services.userData.userInfo.code ?? 'none');
  }

  private get inWechat(): boolean {
    return Boolean(this.ctx.services.env.IS_WEACHAT);
  }

  /**
   * Subscribes before sending the request, so the reply finds its listener in place. Called on
   * first render, on return from the school page, from the retry button and after a WeChat binding
   * reply.
   */
  getStarBonus(): void {
    const { userData } = this.ctx.services;
    if (this.listState !== 'shown') this.listState = 'loading';
    this.subs.add(
      userData.starBonus.subscribe((reply: unknown) => {
        const cards = starCards(reply, { android: EnvironmentProvider.PlatformName === 'Android', inWechat: this.inWechat });
        // Lowered before the format check, so a malformed reply also ends the pending refresh; the
        // user then has the retry button instead.
        this.isNeedGetData = false;
        if (!cards) {
          console.error('获取 星星任务 格式不对');
          this.starCardArr = [];
          this.listState = 'failed';
          return;
        }
        this.starCardArr = cards;
        this.listState = 'shown';
      }),
    );
    void userData.getStarBonus({ code: this.code });
  }

  /**
   * Builds the link and texts used for sharing in the WeChat browser. userInfoStr has to be filled
   * before the last step, which works it into the address.
   */
  shareInfoInit(): void {
    const getJson = this.ctx.services.getJson;
    const share = getJson.configJsonData?.share;
    // The spread copies the section, because shareUrl is overwritten below and the shared config
    // must keep its own value. Without a usable section the link starts from settings.shareRoot.
    this.shareInfo = share && typeof share === 'object' ? { ...share } : { shareUrl: settings.shareRoot };
    this.userInfoStr = getJson.getShareInfo();
    this.shareInfo.shareUrl = starShareAddress(this.shareInfo.shareUrl, settings.shareRoot, this.userInfoStr);
  }

  /**
   * The type is first mapped to an action by actionOf, so several server types can lead to one
   * handler. A type that maps to none of these cases is logged and has no other effect.
   */
  toActive(task: StarBonusTask): void {
    switch (actionOf(task.type)) {
      case 'bindWechat':
        return this.bindWechat();
      case 'rate':
        return this.rate(task);
      case 'share':
        return this.shareAction(task);
      case 'schoolInfo':
        return this.gotoSchoolInfoPage();
      case 'publicAccount':
        return this.gotoWechatPublicAccount();
      case 'miniProgram':
        return this.wechatMiniProgram(task);
      default:
        console.log('未知的任务类型 ： ' + task.type);
    }
  }

  /**
   * Binding takes two round trips: wechatAuthor brings the WeChat identity, then wechatBind sends
   * it to the server with the user code. Inside the WeChat browser neither is sent; the user is
   * offered the app download instead.
   */
  bindWechat(): void {
    const { overlays, services } = this.ctx;
    if (this.inWechat) {
      overlays.alert({
        header: '温馨提示',
        subHeader: '此功能需要下载APP使用',
        buttons: [
          { text: '取消', role: 'cancel', handler: () => console.log('取消下载') },
          { text: '下载', handler: () => this.download() },
        ],
      });
      return;
    }
    const { userData } = services;
    this.subs.add(
      userData.authorWechat.subscribe((who: unknown) => {
        if (!isRecord(who)) return;
        this.wechatImg = String(who.headimgurl ?? '');
        this.userName = String(who.nickname ?? '');
        // A missing or non-string unionid becomes empty, and the next line then stops before any
        // bind request. Name and photo may be empty without stopping it.
        this.unionid = typeof who.unionid === 'string' ? who.unionid : '';
        if (!this.unionid) return;
        // Added inside the first callback because the bind request needs the identity just
        // received, and placed before wechatBind so its reply is heard.
        this.subs.add(
          userData.bindWechat.subscribe((reply: unknown) => {
            if (isRecord(reply) && reply.status === 'error') {
              overlays.alert({ header: '错误提醒', message: String(reply.msg ?? ''), buttons: [{ text: '确定' }] });
            } else if (isRecord(reply) && reply.status === 'success') {
              overlays.alert({ header: '温馨提示', message: String(reply.msg ?? ''), buttons: [{ text: '确定' }] });
            }
            // Runs whatever the status was, so the cards show the server's state after a refused
            // binding as well. A reply with neither 'error' nor 'success' brings no alert.
            this.getStarBonus();
          }),
        );
        void userData.wechatBind({ code: this.code, name: this.userName, photo: this.wechatImg, unionid: this.unionid });
      }),
    );
    void userData.wechatAuthor({ wechatType: 'app', code: this.code });
  }

  /**
   * Any platform name other than 'iOS' takes the android address, the web build included. Without
   * update data the target is undefined.
   */
  private download(): void {
    const url = this.updateInfo?.url;
    const target = EnvironmentProvider.PlatformName === 'iOS' ? url?.ios : url?.android;
    if (isWebAddress(target)) UserStarBonusPage.navigateTo(target);
    else this.ctx.overlays.toast({ message: '暂不可用', position: 'middle' });
  }

  /**
   * The WeChat browser shares through its own menu, which needs a signature from the server first;
   * elsewhere the modal on this page handles the task.
   */
  shareAction(task: StarBonusTask): void {
    if (this.inWechat) this.wechatSignature(task);
    else this.sharePage?.share(task);
  }

  /**
   * The task type yields both the operation and the key. Any operation other than 'open' is
   * treated as a share.
   */
  wechatMiniProgram(task: StarBonusTask): void {
    const target = miniProgramOf(task.type);
    const weachat = this.ctx.services.weachat;
    if (!target) UserStarBonusPage.systemAlert('小程序传入参数错误！');
    else if (target.op === 'open') weachat.openWechatMiniProgram(target.key);
    else weachat.shareWechatMiniProgram(target.key);
  }

  rate(task: StarBonusTask): void {
    const { platform, overlays } = this.ctx;
    if (!platform.rating.available) {
      overlays.toast({ message: '请在手机应用中评分', position: 'middle' });
      return;
    }
    // The prompt reports the pressed button by number. Just the value 3 sends the report for this
    // task; other values leave the task as it was.
    platform.rating.prompt(ratingPrompt(CommonData.Apptype, settings.ratingStores), (button) => {
      if (button === 3) void this.ctx.services.userData.rateAndShare(task.type, task.active);
    });
  }

  gotoWechatPublicAccount(): void {
    const account = this.ctx.services.getJson.configJsonData?.wechatPublicAccount as Record<string, unknown> | undefined;
    const target = this.inWechat ? account?.wechat : account?.[''];
    if (!isWebAddress(target)) {
      this.ctx.overlays.toast({ message: '暂不可用', position: 'middle' });
      return;
    }
    // Inside WeChat the whole browser moves to the address. Elsewhere it is handed to
    // redirectionIframe, with an empty title when the config gives none.
    if (this.inWechat) UserStarBonusPage.navigateTo(target);
    else void this.ctx.services.redirection.redirectionIframe({ targetUrl: target, title: String(account?.title ?? '') });
  }

  gotoSchoolInfoPage(): void {
    // Set before the push, so the flag is already up when pageWillEnter runs on the way back.
    this.isNeedGetData = true;
    void this.nav.push('UserSchoolInfoPage', { type: 'userSchoolInfo' });
  }

  /**
   * The SDK cannot be configured without a signature for the current page address, so the task
   * waits in the callback until the server has answered. An unusable reply ends in an alert.
   */
  wechatSignature(task: StarBonusTask): void {
    const { userData } = this.ctx.services;
    this.subs.add(
      userData.wechatShare.subscribe((reply: unknown) => {
        const signature = signatureOf(reply);
        if (!signature) {
          this.ctx.overlays.alert({ header: '温馨提示', message: '分享暂不可用，请稍后再试', buttons: [{ text: '确定' }] });
          return;
        }
        this.wechatBrowserShare(signature, task);
      }),
    );
    // The page address before "#", as it stands: the request layer encodes it once.
    void userData.getWechatSignature({ wechatType: 'web', url: location.href.split('#')[0] });
  }

  wechatBrowserShare(s: { appId: string; timestamp: string; nonceStr: string; signature: string }, task: StarBonusTask): void {
    const web = this.ctx.platform.wechatWeb;
    web.config({ debug: false, appId: s.appId, timestamp: s.timestamp, nonceStr: s.nonceStr, signature: s.signature, jsApiList: MENU_OPERATIONS });
    web.error((reason) => UserStarBonusPage.systemAlert('失败' + JSON.stringify(reason)));
    // The menus are set up only once the SDK says it is ready. shareInfo is read at that moment,
    // not when the config call was made.
    web.ready(() => {
      const info = this.shareInfo;
      // Attached to the timeline and app-message entries. The Weibo, QQ and QZone entries below
      // carry no success callback, so sharing there sends no report.
      const report = () => void this.ctx.services.userData.rateAndShare(task.type, task.active);
      const base = { title: info.title, link: info.shareUrl, imgUrl: info.thumb };
      const full = { ...base, desc: info.description };
      web.menuShare('onMenuShareTimeline', { ...base, success: report });
      web.menuShare('onMenuShareAppMessage', { ...full, type: '', dataUrl: '', success: report });
      web.menuShare('onMenuShareWeibo', { ...full, type: '', dataUrl: '' });
      web.menuShare('onMenuShareQQ', { ...full });
      web.menuShare('onMenuShareQZone', { ...full });
    });
    // Shown right after the setup calls, without waiting for the ready callback.
    this.ctx.overlays.alert({ header: '温馨提示', message: '请点击右上角分享', buttons: [{ text: '确定' }] });
  }

  // ---- view ----

  override render() {
    // The spinner needs both the loading state and an empty list. A valid reply with no cards
    // leaves the area below the banner empty, with neither spinner nor error.
    return html`<app-header heading="星星奖励"></app-header>
      <div class="content">
        <div class="banner" role="img" aria-label="做任务 领星星"><img src=${STAR_PICTURES + 'banner.jpg'} alt="" /></div>
        <div class="cards">
          ${this.listState === 'loading' && !this.starCardArr.length ? html`<div class="state"><app-spinner></app-spinner></div>` : nothing}
          ${this.listState === 'failed'
            ? html`<div class="state">任务加载失败<button @click=${() => this.getStarBonus()}>重新加载</button></div>`
            : nothing}
          ${this.starCardArr.map((t) => this.card(t))}
        </div>
      </div>
      <share-modal></share-modal>`;
  }

  private card(t: StarBonusTask) {
    // A card without btn, or with btn set to 'none', gets no button. The done mark's text compares
    // active as a number, so 0 and '0' both read as not done.
    return html`<article class="card" data-type=${t.type}>
      <img class="pic" src=${t.src} alt="" @error=${onPictureError} />
      <div class="text">
        <h2>${t.title ?? ''}<img class="done" src=${doneMark(t)} alt=${Number(t.active) === 0 ? '未完成' : '已完成'} /></h2>
        <p>${t.message ?? ''}</p>
        <div class="foot">
          <span class="stars">${(t.stars ?? []).map((s) => html`<img src=${starPicture(s.status)} alt="" />`)}</span>
          ${t.btn !== undefined && t.btn !== 'none'
            ? html`<button class="go ${btnColour(t.type)}" @click=${() => this.toActive(t)}>${t.btn}</button>`
            : nothing}
        </div>
      </div>
    </article>`;
  }
}

/** A type without a picture of its own shows the common task picture. */
function onPictureError(e: Event): void {
  const img = e.target as HTMLImageElement;
  const fallback = STAR_PICTURES + 'task.svg';
  // An address that already ends in the fallback is left alone, so a missing fallback picture does
  // not set off error after error.
  if (!img.src.endsWith(fallback)) img.src = fallback;
}

/**
 * 'wechat' must match exactly, while 'wechat_program' may stand anywhere in the type:
 * 'share_wechat_program' would be green, not blue. Unknown types get blue, the same as 'share'.
 */
function btnColour(type: string): string {
  if (type === 'wechat' || type.includes('wechat_program') || type === 'wechat_public_account') return 'green';
  if (type === 'comment') return 'orange';
  if (type === 'share') return 'blue';
  if (type === 'user_info') return 'purple';
  return 'blue';
}

declare global {
  interface HTMLElementTagNameMap {
    'user-star-bonus-page': UserStarBonusPage;
  }
}
