// Hand-off to WeChat mini-programs: opening one and sharing its card, on behalf of remote pages
// and the star-bonus tasks. Also builds the common query that tells remote pages who is asking.
import { ResultChannel } from '../framework/result-channel';
import { settings } from '../settings';
import type { WechatApp } from '../platform/types';
import { CommonData } from './common-data';
import type { EnvironmentProvider } from './environment';
import type { UserSource } from './user-types';

/** One entry of the config document's `wechatMiniProgram`, by type key. */
export interface MiniProgramEntry {
  userName?: string;
  openPath?: string;
  sharePath?: string;
  title?: string;
  description?: string;
  thumb?: string;
  webpageUrl?: string;
  hdImageData?: string;
}

/** What this service reads of the configuration service. */
export interface MiniProgramConfigSource {
  configJsonData: { wechatMiniProgram?: Record<string, MiniProgramEntry> } & Record<string, any>;
}

export const MINI_PARAMS_ERROR = '参数错误！';
export const MINI_NO_DATA = '未获得微信小程序相关数据';

/**
 * "?appversion=…&user_code=…&apptype=…&third_party_channel=…", built anew at each use.
 * Values are percent-encoded: a user code or channel must not be able to add query fields.
 */
export function commonUrlParam(userCode: unknown): string {
  const code = typeof userCode === 'string' && userCode !== '' ? userCode : 'none';
  const pairs: Array<[string, string]> = [
    ['appversion', CommonData.Appversion],
    ['user_code', code],
    ['apptype', CommonData.Apptype],
    ['third_party_channel', CommonData.Channel],
  ];
  return '?' + pairs.map(([k, v]) => k + '=' + encodeURIComponent(v)).join('&');
}

/**
 * Appends a query that starts with "?" to an address: joined with "&" when the address already has
 * a query, and placed before a fragment so that the page still reads it as its query.
 */
export function appendQuery(url: string, query: string): string {
  const body = query.replace(/^[?&]/, '');
  if (body === '') return url;
  const hash = url.indexOf('#');
  const base = hash >= 0 ? url.slice(0, hash) : url;
  const fragment = hash >= 0 ? url.slice(hash) : '';
  const joiner = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
  return base + joiner + body + fragment;
}

export class WeachatProvider {
  /** true when WeChat opened the mini-program, false when it reported a failure. */
  readonly wechatOpenMiniProgram = new ResultChannel<boolean>('wechatOpenMiniProgram');
  /** true when the mini-program card was shared, false on failure. */
  readonly wechatShareMiniProgram = new ResultChannel<boolean>('wechatShareMiniProgram');

  private alerter: (text: string) => void;

  constructor(
    private readonly userData: UserSource,
    private readonly getJson: MiniProgramConfigSource,
    private readonly wechat: WechatApp,
    // Kept in the signature of the set-up table; the statics of CommonData carry what is read.
    _env?: Pick<EnvironmentProvider, 'IS_HTTP'>,
    _common?: CommonData,
    alerter?: (text: string) => void,
  ) {
    this.alerter = alerter ?? ((text) => console.warn('提示 ： ' + text));
  }

  /** The simple alert the hand-off shows for bad requests; set by whoever owns the overlays. */
  setAlerter(alerter: (text: string) => void): void {
    this.alerter = alerter;
  }

  getCommonUrlParam(): string {
    return commonUrlParam(this.userData.userInfo?.code);
  }

  /** A remote page's request {type, operation}. */
  redirection(params: Record<string, unknown> | null | undefined): void {
    const type = params?.type;
    const operation = params?.operation;
    if (!isGiven(type) || !isGiven(operation)) {
      this.alerter(MINI_PARAMS_ERROR);
      return;
    }
    if (operation === 'openWechatMiniProgram') this.openWechatMiniProgram(String(type));
    else if (operation === 'shareWechatMiniProgram') this.shareWechatMiniProgram(String(type));
    else console.warn('不支持的小程序操作 ： ' + String(operation));
  }

  openWechatMiniProgram(type: string): void {
    const t = this.wechatOpenMiniProgram.ticket();
    const entry = this.entry(type);
    if (!entry) {
      this.alerter(MINI_NO_DATA);
      return;
    }
    let sent: Promise<void>;
    try {
      sent = this.wechat.openMiniProgram({
        userName: entry.userName ?? '',
        path: appendQuery(entry.openPath ?? '', this.getCommonUrlParam()),
        miniprogramType: settings.miniProgramType,
      });
    } catch (e) {
      console.error('打开微信' + type + '小程序 失败 ： ', e);
      t.emit(false);
      return;
    }
    sent.then(
      () => {
        console.log('打开微信' + type + '小程序 成功');
        t.emit(true);
      },
      (reason: unknown) => {
        console.error('打开微信' + type + '小程序 失败 ： ', reason);
        t.emit(false);
      },
    );
  }

  shareWechatMiniProgram(type: string): void {
    const t = this.wechatShareMiniProgram.ticket();
    const entry = this.entry(type);
    if (!entry) {
      this.alerter(MINI_NO_DATA);
      return;
    }
    let sent: Promise<void>;
    try {
      sent = this.wechat.share({
        scene: this.wechat.Scene.SESSION,
        message: {
          title: entry.title,
          description: entry.description,
          thumb: entry.thumb,
          media: {
            type: this.wechat.Type.MINI,
            webpageUrl: entry.webpageUrl,
            userName: entry.userName,
            path: appendQuery(entry.sharePath ?? '', this.getCommonUrlParam()),
            hdImageData: entry.hdImageData,
            withShareTicket: true,
            miniprogramType: settings.miniProgramType,
          },
        },
      });
    } catch (e) {
      console.error('分享微信' + type + '小程序 失败 ： ', e);
      t.emit(false);
      return;
    }
    sent.then(
      () => {
        console.log('分享微信' + type + '小程序 成功');
        t.emit(true);
      },
      (reason: unknown) => {
        console.error('分享微信' + type + '小程序 失败 ： ', reason);
        t.emit(false);
      },
    );
  }

  /** The config entry, read at each call so that a later document counts at once. */
  private entry(type: string): MiniProgramEntry | undefined {
    const all = this.getJson.configJsonData?.wechatMiniProgram;
    if (!all || typeof all !== 'object' || !Object.prototype.hasOwnProperty.call(all, type)) return undefined;
    const e = all[type];
    return e && typeof e === 'object' ? e : undefined;
  }
}

function isGiven(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}
