// Turns server-driven content into navigation: banner, tutorial and topic items, remote page
// messages and page addresses become pushes on the root navigation stack.
import type { PageParams } from '../framework/nav';
import type { StudyCom } from './study-com';
import type { UserSource } from './user-types';
import { commonUrlParam, type WeachatProvider } from './weachat';

/** The lesson module a server item opens. */
export interface OpenModuleParams {
  title?: string;
  routeType?: string;
  node_code?: string;
  module_code?: string;
  value?: string;
  [field: string]: unknown;
}

/** A banner, tutorial or topic item, as far as redirection reads it. */
export interface RedirectItem {
  title?: string;
  subject?: string;
  page_url?: string;
  open_module?: OpenModuleParams | null;
  [field: string]: unknown;
}

export interface IframeParams {
  targetUrl: string;
  subject?: string;
  title?: string;
}

/** What redirection needs of a navigation stack. */
export interface PushTarget {
  push(name: string, params?: PageParams): Promise<boolean>;
  isModalPage(name: string): boolean;
}

export const WEACHAT_PAGE_ID = 'WeachatProvider';

export class RedirectionProvider {
  appNav: PushTarget | undefined;

  constructor(
    private readonly studyCom: Pick<StudyCom, 'convertModuleName' | 'noResource'>,
    private readonly userData: UserSource,
    private readonly weachat: Pick<WeachatProvider, 'redirection'>,
  ) {}

  /** The home screen hands over its root stack when it is created. */
  setAppNav(nav: PushTarget): void {
    this.appNav = nav;
  }

  setNav(nav: PushTarget): void {
    this.setAppNav(nav);
  }

  getCommonUrlParam(): string {
    return commonUrlParam(this.userData.userInfo?.code);
  }

  redirectionIframe(params: IframeParams): Promise<boolean> {
    return this.push('WebPage', { targetUrl: params.targetUrl, subject: params.subject, title: params.title });
  }

  /**
   * A remote page names an app page, or the mini-program hand-off. Modal pages are the app's own
   * steps (a download, a sign-in code) and take parameters no remote page may choose.
   */
  redirectionAppPage(id: string, params: Record<string, unknown> = {}): Promise<boolean> {
    if (id === WEACHAT_PAGE_ID) {
      this.weachat.redirection(params);
      return Promise.resolve(true);
    }
    if (this.appNav?.isModalPage(id)) {
      console.warn('网页不能打开模态页面 ： ' + id);
      return Promise.resolve(false);
    }
    return this.push(id, params);
  }

  /** A tapped banner or topic item: its module wins over its page address. */
  redirectionJump(item: RedirectItem | null | undefined): Promise<boolean> {
    if (!item) return Promise.resolve(false);
    const mod = item.open_module;
    if (mod && typeof mod === 'object') {
      const code = String(mod.module_code ?? '');
      const page = this.studyCom.convertModuleName(code);
      if (page !== 'none') {
        // A copy: the item belongs to the configuration document and the page owns its parameters.
        const value = 'node_code=' + String(mod.node_code ?? '') + '|module_code=' + code;
        return this.push(page, { ...mod, value });
      }
      // A server item may name any registered page directly in module_code.
      return this.push(code, { ...mod });
    }
    const url = item.page_url;
    if (typeof url === 'string' && !this.studyCom.noResource(url)) {
      return this.redirectionIframe({ targetUrl: url, subject: item.subject, title: item.title });
    }
    return Promise.resolve(false);
  }

  private push(name: string, params: PageParams): Promise<boolean> {
    if (!this.appNav) {
      console.error('导航尚未就绪，无法打开 ： ' + name);
      return Promise.resolve(false);
    }
    return this.appNav.push(name, params);
  }
}
