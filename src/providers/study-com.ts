// Pure helpers of the study screens: which screen opens a module, whether a server value is missing,
// the subject of a module code, random draws and a deep copy.
import type { Subject } from './user-types';

/** Page name → the module codes it opens. Codes are compared whole and in exact letter case. */
const PAGES_BY_MODULE: Record<string, readonly string[]> = {
  ChineseXueXiZhunBei: ['chinese_xuexizhunbei', 'extra_chinese_xuexizhunbei'],
  ChineseBeiSongKeWen: [
    'chinese_beisongkewen',
    'chinese_zhishidianjiyi',
    'math_zhishidianjiyi',
    'english_beisongkewen',
    'english_zhishidianjiyi',
    'extra_chinese_beisongkewen',
    'extra_chinese_zhishidianjiyi',
    'extra_math_zhishidianjiyi',
    'extra_english_beisongkewen',
    'extra_english_zhishidianjiyi',
  ],
  ChineseYueDuKeWen: ['chinese_yuedukewen', 'english_yuedukewen', 'extra_chinese_yuedukewen', 'extra_english_yuedukewen'],
  ShengCiTingXie: ['chinese_shengcitingxie', 'english_dancitingxie', 'extra_chinese_shengcitingxie', 'extra_english_dancitingxie'],
  ShengCiLangDu: [
    'chinese_shengcilangdu',
    'english_dancilangdu',
    'english_dancizhongyingshaichajiyi',
    'extra_chinese_shengcilangdu',
    'extra_english_dancilangdu',
    'extra_english_dancizhongyingshaichajiyi',
  ],
  ChineseShiZi: ['chinese_shizixunlian'],
  ChineseYinPinJiangJie: [
    'chinese_yinpinjiangjie',
    'math_yinpinjiangjie',
    'english_yinpinjiangjie',
    'extra_chinese_yinpinjiangjie',
    'extra_math_yinpinjiangjie',
    'extra_english_yinpinjiangjie',
  ],
  MathXuanZeTi: ['chinese_xuanze', 'math_xuanze', 'english_xuanze', 'extra_chinese_xuanze', 'extra_math_xuanze', 'extra_english_xuanze'],
  MathKaoDianWenDa: ['math_kaodianwenda', 'extra_math_kaodianwenda'],
  QiangDa: [
    'math_kousuanqiangda',
    'english_juzi',
    'english_qiangda',
    'english_danciqiangda',
    'extra_math_kousuanqiangda',
    'extra_english_juzi',
    'extra_english_qiangda',
    'extra_english_danciqiangda',
  ],
  MathZhaoCuoWu: ['math_zhaocuowu', 'extra_math_zhaocuowu'],
  FenBuKeCheng: ['math_fenbukecheng', 'extra_chinese_fenbukecheng', 'extra_math_fenbukecheng', 'extra_english_fenbukecheng'],
  EnglishPaiXuZuJuZi: ['english_dancipaixuzujuzi', 'extra_english_dancipaixuzujuzi'],
  CiYiShaiChaJiYi: ['english_danciyingzhongshaichajiyi', 'extra_english_danciyingzhongshaichajiyi'],
  EnglishPaiXuPinDanCi: ['english_genjuduyinpindanci', 'extra_english_genjuduyinpindanci'],
  ChineseSanDuanShi: ['chinese_tiankongduan'],
};

/** Module code → page name, built once from the table above. */
export const MODULE_PAGE_TABLE: ReadonlyMap<string, string> = new Map(
  Object.entries(PAGES_BY_MODULE).flatMap(([page, codes]) => codes.map((code) => [code, page] as const)),
);

/** The result of `convertModuleName` for a module this version has no screen for. */
export const NO_MODULE_PAGE = 'none';

export const UNSUPPORTED_MODULE_TITLE = '温馨提示';
export const UNSUPPORTED_MODULE_TEXT = '当前版本不支持该功能，请更新版本！';

/** Store addresses of the update record of the "config" document. */
export interface StoreUrls {
  ios?: string;
  android?: string;
}

/** The alert the section screens show for a module without a screen, in the overlays' alert form. */
export interface UnsupportedModulePrompt {
  header: string;
  subHeader: string;
  buttons: Array<{ text: string; role?: 'cancel'; handler?: () => void }>;
}

/** Only http: and https: addresses may replace the app's page. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string' || url === '') return false;
  try {
    const p = new URL(url).protocol;
    return p === 'http:' || p === 'https:';
  } catch {
    return false;
  }
}

function isRecordOrList(v: unknown): v is Record<string, unknown> | unknown[] {
  return typeof v === 'object' && v !== null;
}

export class StudyCom {
  /** The page that opens a module code, or "none" when this version has none. */
  convertModuleName(moduleCode: string): string {
    const page = MODULE_PAGE_TABLE.get(moduleCode);
    if (page !== undefined) return page;
    if (moduleCode.includes('video')) return 'VideoPlayer';
    if (moduleCode.includes('sanduanshi')) return 'ChineseSanDuanShi';
    return NO_MODULE_PAGE;
  }

  /** Whether a resource value from the server counts as missing. "None" with a capital stays present. */
  noResource(value: string | null | undefined): boolean {
    if (value === null || value === undefined) return true;
    const text = String(value);
    return text === '' || text.includes('未找到') || text.includes('none') || text.toLowerCase().includes('null');
  }

  /** The first subject word a module code (or a module value holding one) contains, in the order chinese, math, english. */
  getSubject(text: string | null | undefined): Subject | undefined {
    if (!text) return undefined;
    if (text.includes('chinese')) return 'chinese';
    if (text.includes('math')) return 'math';
    if (text.includes('english')) return 'english';
    return undefined;
  }

  /** A new list with the same elements in random order; the argument stays as it is. */
  shuffleArray<T>(list: readonly T[], random: () => number = Math.random): T[] {
    return this.getSubArrayWithShuffle(list, list.length, random);
  }

  /** min(count, length) elements drawn at random without repeats, in the order drawn. */
  getSubArrayWithShuffle<T>(list: readonly T[], count: number, random: () => number = Math.random): T[] {
    const rest = [...list];
    const n = Math.max(0, Math.min(Math.floor(count), rest.length));
    const out: T[] = [];
    for (let i = 0; i < n; i++) {
      const at = Math.floor(random() * rest.length);
      out.push(rest.splice(Math.min(at, rest.length - 1), 1)[0]);
    }
    return out;
  }

  /** A copy sharing no records or lists with the argument; a null member becomes an empty record. */
  objDeepCopy<T>(value: T): T {
    const out: any = Array.isArray(value) ? [] : {};
    if (!isRecordOrList(value)) return out as T;
    for (const key of Object.keys(value)) {
      const member = (value as any)[key];
      out[key] = isRecordOrList(member) || member === null ? this.objDeepCopy(member) : member;
    }
    return out as T;
  }

  /**
   * The prompt for a module without a screen, to hand to `overlays.alert`: "忽略" closes it, "下载"
   * sends the web view to the store (iOS address on iOS, the Android one everywhere else, the web build included).
   */
  unsupportedModulePrompt(urls: StoreUrls | undefined, platformName: string, goTo: (url: string) => void): UnsupportedModulePrompt {
    return {
      header: UNSUPPORTED_MODULE_TITLE,
      subHeader: UNSUPPORTED_MODULE_TEXT,
      buttons: [
        { text: '忽略', role: 'cancel' },
        {
          text: '下载',
          handler: () => {
            const url = platformName.toLowerCase() === 'ios' ? urls?.ios : urls?.android;
            if (isWebAddress(url)) goTo(url);
            else console.warn('下载地址无效 ： ' + String(url));
          },
        },
      ],
    };
  }
}
