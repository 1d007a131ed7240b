// Edition and channel constants, the app version, the server root, and the channel query of the page address.
import { settings } from '../settings';

/** Channel query record: what an institution channel passes in the page address. */
export interface ThirdPartyParams {
  thirdPartyId: string | null;
  channel: string | null;
  userName: string;
  gradeCode: string;
  chineseTextbookCode: string | null;
  englishTextbookCode: string | null;
  mathTextbookCode: string | null;
  teacherUrl: string;
}

/** Edition and channel fixed by the build. */
export interface BuildValues {
  appType: string;
  channel: string;
}

function currentHref(): string {
  return typeof location !== 'undefined' ? location.href : '';
}

function isMissing(value: string | null): boolean {
  return value === null || value === '' || value === 'null' || value === 'undefined';
}

export class CommonData {
  /** The edition; "third_party" when the address carries an `Id`. */
  static Apptype = settings.appType;
  /** The channel within the edition. */
  static Channel = settings.channel;
  static Appversion = '4.03';
  /** Set by the knowledge game's test mode; start-up runs only while it is false. */
  static isTest = false;

  readonly APP_TYPE_TAVRO = 'tavro';
  readonly APP_TYPE_KAVEL = 'kavel';
  readonly APP_TYPE_OBRU = 'obru';
  readonly APP_TYPE_SCHOOL = 'third_party';
  readonly APP_TYPE_CLASSROOM = 'classroom';

  readonly THIRD_PARTY_CHANNEL_FENDREL = 'Fendrel';
  readonly THIRD_PARTY_CHANNEL_VORN = 'VORN_INFO';
  readonly THIRD_PARTY_CHANNEL_TRESSA = 'tressa';
  readonly THIRD_PARTY_CHANNEL_TEST = 'test';
  readonly THIRD_PARTY_CHANNEL_MELPO = 'melpo';
  readonly THIRD_PARTY_CHANNEL_BRENVAL = 'Brenval';
  readonly THIRD_PARTY_CHANNEL_ZINTU = 'zintu';
  readonly KAVEL_CHANNEL_APP = 'APP';
  readonly KAVEL_CHANNEL_H5 = 'H5';

  readonly HTTP_APP_ROOT: string;
  readonly HTTP_SERVICE_ROOT: string;
  readonly AUTH_WECHAT_URL: string;
  readonly DEFAULT_IMG_URL = './assets/images/user-select-textbook/textbook_default.jpg';
  readonly DEFAULT_MESSAGE_IMG_URL = './assets/images/user-message/message.svg';

  /** Filled once, at creation. */
  thirdPartyJson!: ThirdPartyParams;

  private readonly href: string;

  constructor(href: string = currentHref(), build: BuildValues = { appType: settings.appType, channel: settings.channel }) {
    this.href = href;
    CommonData.Apptype = build.appType;
    CommonData.Channel = build.channel;
    CommonData.Appversion = '4.03';
    CommonData.isTest = false;
    this.HTTP_APP_ROOT = settings.serverRoot;
    this.HTTP_SERVICE_ROOT = this.HTTP_APP_ROOT;
    this.AUTH_WECHAT_URL = settings.wechatAuthUrl + '?appid=' + encodeURIComponent(settings.wechatAppId);
    this.thirdPartyInit();
  }

  /** Reads the channel query and, when an `Id` is present, switches to the institution edition. */
  thirdPartyInit(): void {
    const id = this.getQueryString('Id');
    const channel = this.getQueryString('channel');
    const orNone = (v: string | null) => (v === null || v === '' ? 'none' : v);
    this.thirdPartyJson = {
      thirdPartyId: id,
      channel,
      userName: orNone(this.getQueryString('userName')),
      gradeCode: orNone(this.getQueryString('gradeCode')),
      chineseTextbookCode: this.getQueryString('chineseTextbookCode'),
      englishTextbookCode: this.getQueryString('englishTextbookCode'),
      mathTextbookCode: this.getQueryString('mathTextbookCode'),
      teacherUrl: orNone(this.getQueryString('TeacherUrl')),
    };
    if (id === null || id === '') return;
    CommonData.Apptype = this.APP_TYPE_SCHOOL;
    if (channel === null || channel === '') return;
    switch (channel) {
      case this.THIRD_PARTY_CHANNEL_VORN:
        CommonData.Channel = this.THIRD_PARTY_CHANNEL_VORN;
        break;
      case this.THIRD_PARTY_CHANNEL_TRESSA:
        CommonData.Channel = this.THIRD_PARTY_CHANNEL_TRESSA;
        break;
      case this.THIRD_PARTY_CHANNEL_TEST:
        CommonData.Channel = this.THIRD_PARTY_CHANNEL_TEST;
        break;
      default:
        CommonData.Channel = channel;
    }
  }

  /** Everything needed to create an institution account straight from the address. */
  allParamsUrl(): boolean {
    const p = this.thirdPartyJson;
    return [p.chineseTextbookCode, p.englishTextbookCode, p.mathTextbookCode, p.thirdPartyId, p.channel, p.gradeCode].every(
      (v) => v !== null && v !== '',
    );
  }

  /** The channel user id or the channel is missing. */
  necessaryParam(): boolean {
    return isMissing(this.thirdPartyJson.thirdPartyId) || isMissing(this.thirdPartyJson.channel);
  }

  /** Whether the page was opened from a host that is none of ours, nor a local address or file. */
  isThirdPartyDomain(): boolean {
    let url: URL;
    try {
      url = new URL(this.href);
    } catch {
      return true;
    }
    if (url.protocol === 'file:') return false;
    const host = url.hostname.toLowerCase();
    if (settings.ownHosts.some((h) => h.toLowerCase() === host)) return false;
    if (host === 'localhost' || host.includes('local')) return false;
    if (host.startsWith('192.168.1.')) return false;
    return true;
  }

  /**
   * The value of one query parameter (name in any letter case), decoded as UTF-8 with "+" kept;
   * null when absent or when its escapes cannot be decoded.
   */
  getQueryString(name: string): string | null {
    const noFragment = this.href.split('#')[0];
    const q = noFragment.indexOf('?');
    if (q < 0) return null;
    const wanted = name.toLowerCase();
    for (const part of noFragment.slice(q + 1).split('&')) {
      const eq = part.indexOf('=');
      if (eq < 0 || part.slice(0, eq).toLowerCase() !== wanted) continue;
      try {
        return decodeURIComponent(part.slice(eq + 1));
      } catch {
        console.warn('地址参数无法解码 ： ' + name);
        return null;
      }
    }
    return null;
  }
}
