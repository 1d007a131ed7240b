// Usage events: entries of the catalogue and lesson module screens, logins and registrations.
import type { AnalyticsClient } from '../platform/types';
import type { EnvironmentProvider } from './environment';

/** The entered page: its page name and open parameters. */
export interface CountedView {
  name: string;
  params?: Record<string, any>;
}

export type LoginEvent = {
  loginMethod: string;
  isLoginSuccess: boolean | string;
  /** {"版本号"} */
  extras: Record<string, string>;
};

export type RegisterEvent = {
  registerMethod: string;
  isRegisterSuccess: boolean | string;
  /** {platform, appversion} */
  extras: Record<string, string>;
};

export const DEFAULT_COUNT_EVENT = 'enter_catalog';

/** Counted with the label "<subject>_<page name>". */
const CATALOG_PAGES: ReadonlySet<string> = new Set([
  'StudyCatalogPage',
  'ExtraCatalogPage',
  'KnowledgeCatalog',
  'ListeningCatalogPage',
  'VideoPlayer',
]);

/** Counted with the label of their module code. */
const MODULE_PAGES: ReadonlySet<string> = new Set([
  'ChineseXueXiZhunBei',
  'ChineseBeiSongKeWen',
  'ChineseYueDuKeWen',
  'ShengCiTingXie',
  'ShengCiLangDu',
  'MathKaoDianWenDa',
  'MathZhaoCuoWu',
  'MathXuanZeTi',
  'EnglishPaiXuZuJuZi',
  'CiYiShaiChaJiYi',
  'EnglishPaiXuPinDanCi',
  'FenBuKeCheng',
  'ChineseSanDuanShi',
]);

function present(v: unknown): v is string | number {
  return (typeof v === 'string' && v !== '') || typeof v === 'number';
}

/** The label of a counted page, or null for a page that is not counted. */
export function countLabel(view: CountedView): string | null {
  const params = view.params ?? {};
  if (CATALOG_PAGES.has(view.name)) {
    return present(params.subject) ? params.subject + '_' + view.name : view.name;
  }
  if (MODULE_PAGES.has(view.name)) {
    return present(params.module_code) ? String(params.module_code) : view.name;
  }
  return null;
}

export class AnalyticsProvider {
  /** The initialised client; events are dropped while there is none. */
  private client: AnalyticsClient | null = null;

  constructor(
    private readonly env: EnvironmentProvider,
    private readonly nativeClient: AnalyticsClient,
    private readonly consoleClient: AnalyticsClient,
  ) {}

  /** Initialises the web build's console client or the device's native one; rejects when that fails. */
  async initAnalytics(): Promise<void> {
    const chosen = this.env.IS_HTTP ? this.consoleClient : this.nativeClient;
    await chosen.init();
    this.client = chosen;
  }

  /** Counts the entry of a counted page; a label given by the caller replaces the computed one. */
  async addCountEvent(view?: CountedView, eventId?: string, label?: string): Promise<void> {
    const id = eventId || DEFAULT_COUNT_EVENT;
    if (!view) return;
    const computed = countLabel(view);
    if (computed === null) return;
    const shown = label ?? computed;
    console.log('统计 页面进入事件', id, shown, view.name);
    const client = this.client;
    if (!client) return;
    try {
      await client.addCountEvent({ eventId: id, extras: { 页面名称: shown } });
    } catch (e) {
      console.error('页面进入事件统计 失败 ：', e);
    }
  }

  async addRegisterEvent(event: RegisterEvent): Promise<void> {
    const client = this.client;
    if (!client) return;
    try {
      await client.onRegisterEvent(event);
    } catch (e) {
      console.error('注册事件统计 失败 ：', e);
    }
  }

  async addLoginEvent(event: LoginEvent): Promise<void> {
    const client = this.client;
    if (!client) return;
    try {
      await client.onLoginEvent(event);
    } catch (e) {
      console.error('登录事件统计 失败 ：', e);
    }
  }
}
