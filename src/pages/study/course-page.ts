// What the course list screens (catalogue, sections, extra lessons, listening) have in common:
// the app context, subscriptions let go when the screen is destroyed, the reload panel fed from
// an outcome topic, the banner carousel, and the look of the header, banner and empty states.
import { css, html, type TemplateResult } from 'lit';
import { appContext, type AppContext } from '../../context/app-context';
import { PageElement, bannerHeaderStyles, pageStyles } from '../../framework/page';
import { Subscriptions, type Subscription } from '../../framework/result-channel';
import { screenPrefetch } from '../../framework/idle-prefetch';
import type { HttpError } from '../../components/http-error/http-error';
import type { SlidesModal } from '../../components/slides-modal/slides-modal';
import type { BannerItem } from '../../providers/config-defaults';
import type { RequestOutcome } from '../../providers/http-types';
import { EnvironmentProvider } from '../../providers/environment';
import { NO_MODULE_PAGE } from '../../providers/study-com';
import '../../components/http-error/http-error';
import '../../components/slides-modal/slides-modal';
import '../../framework/app-header';
import { subjectVars } from './subject-theme';

export const NOTHING_TO_OPEN = '没有找到要打开的内容';

/** The extra lessons' look: a white header above a lower banner on wide screens. */
export const whiteHeaderStyles = css`
  app-header {
    position: relative;
    --header-background: #fff;
  }
  @media (min-width: 960px) {
    .banner {
      height: 20cqh;
    }
  }
`;

export abstract class CoursePage extends PageElement {
  static override styles = [
    pageStyles,
    bannerHeaderStyles,
    subjectVars,
    css`
      :host {
        --page-background: #f4f6fb;
      }
      .content {
        container-type: size;
      }
      .banner {
        position: relative;
        height: 28cqh;
        min-height: 120px;
        overflow: hidden;
        background: var(--tint, #e8eefc);
      }
      .empty {
        display: flex;
        flex-direction: column;
        align-items: center;
        gap: 16px;
        padding: 90px 24px 40px;
        text-align: center;
        color: var(--app-muted);
        font-size: 16px;
      }
      .empty button {
        min-width: 140px;
        min-height: 46px;
        padding: 0 26px;
        border: 0;
        border-radius: 23px;
        background: var(--accent, var(--app-primary));
        color: #fff;
        font: inherit;
        cursor: pointer;
      }
    `,
  ];

  protected ctx!: AppContext;
  protected subs = new Subscriptions();
  private topicOffs: Array<() => void> = [];
  private created = false;

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.created) return;
    this.created = true;
    this.ctx = appContext();
    this.create();
  }

  /** Runs once, when the screen is first connected. */
  protected create(): void {}

  /** The banner's carousel stands still while another screen covers this one. */
  override pageWillEnter(): void {
    this.slides?.setOnScreen(true);
  }

  override pageWillLeave(): void {
    this.slides?.setOnScreen(false);
  }

  override pageDestroyed(): void {
    this.subs.unsubscribeAll();
    for (const off of this.topicOffs) off();
    this.topicOffs = [];
  }

  protected keep(sub: Subscription): void {
    this.subs.add(sub);
  }

  protected get panel(): HttpError | null {
    return this.renderRoot.querySelector('http-error');
  }

  protected get slides(): SlidesModal | null {
    return this.renderRoot.querySelector('slides-modal');
  }

  /** Every outcome of the topic goes to the reload panel, for as long as the screen exists. */
  protected watchTopic(topic: string): void {
    const off = this.ctx.bus.subscribe(topic, (outcome: RequestOutcome) => {
      void this.updateComplete.then(() => this.panel?.initData(outcome));
    });
    this.topicOffs.push(off);
  }

  protected initBanner(list: BannerItem[] | undefined, subject?: string): void {
    void this.updateComplete.then(() => this.slides?.init(list, subject));
  }

  /** Pushes the screen of a module code, or shows the update prompt when this version has none. */
  protected launchModule(moduleCode: string, params: Record<string, unknown>): boolean {
    const { services, overlays } = this.ctx;
    const name = services.studyCom.convertModuleName(String(moduleCode ?? ''));
    if (name === NO_MODULE_PAGE) {
      console.log('section未匹配正确路径');
      const urls = services.getJson.configJsonData?.update?.url;
      overlays.alert(services.studyCom.unsupportedModulePrompt(urls, EnvironmentProvider.PlatformName, (url) => window.location.assign(url)));
      return false;
    }
    void (this.nav ?? this.ctx.nav).pushUnlessTop(name, params);
    return true;
  }

  /** The screens of the modules a list shows have their code fetched while this screen is idle. */
  protected prefetchModules(moduleCodes: readonly unknown[]): void {
    const { studyCom } = this.ctx.services;
    const names = moduleCodes.map((c) => studyCom.convertModuleName(String(c ?? '')));
    screenPrefetch.want(
      names.filter((n) => n !== NO_MODULE_PAGE),
      this.pageName || undefined,
    );
  }

  protected header(end?: TemplateResult): TemplateResult {
    return html`<app-header>${end ? html`<span slot="end">${end}</span>` : ''}</app-header>`;
  }

  /** The screen of a bare address: nothing is asked, only the way back. */
  protected nothingToOpen(): TemplateResult {
    return html`<app-header></app-header>
      <div class="content"><div class="empty" role="alert"><p>${NOTHING_TO_OPEN}</p></div></div>`;
  }
}
