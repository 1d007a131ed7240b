// A remote page (study guide, message page, banner link) shown in a frame, with a header in the
// subject's colours. The framed page drives the app by posting messages that name an app page.
import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { appContext } from '../../context/app-context';
import { PageElement, pageStyles } from '../../framework/page';
import '../../framework/app-header';
import '../../framework/app-spinner';
import { EnvironmentProvider } from '../../providers/environment';
import { frameAddress, frameTarget, fromFrame, readBridgeMessage } from '../../components/web-modal/bridge';

/**
 * The decorator and the tag map below repeat this literal, so a new tag name has to be changed in
 * each place.
 */
export const WEB_PAGE_TAG = 'web-page';

/**
 * Describes what callers are meant to pass; the types are not relied on, and create checks subject
 * and title again at run time.
 */
export interface WebPageParams {
  targetUrl?: string;
  subject?: string;
  title?: string;
}

/**
 * When first connected, the page reads its parameters and hands the target address to pushLink,
 * which either frames it or marks the page invalid. Framed pages register in a static set, and a
 * single window listener looks up the page a message came from before passing it on to
 * redirection. Destroying a page takes it out of the set, and the last one out removes the
 * listener.
 */
@customElement('web-page')
export class WebPage extends PageElement {
  /** The one message listener that serves every open web page is installed. */
  static isListen = false;
  /** Set once a web page was closed on an iOS device; from then on back goes two history steps. */
  static isEnterPage = false;

  /**
   * Holds the pages that framed a valid address and are not yet destroyed. A page with an invalid
   * address never enters it.
   */
  private static open = new Set<WebPage>();
  /**
   * Kept because removeEventListener needs the very function that was added.
   */
  private static listener: ((e: MessageEvent) => void) | null = null;

  @state() url = '';
  @state() subject = '';
  @state() override title = '';
  @state() headerColor = '';
  @state() loaded = false;
  @state() invalid = false;
  /**
   * Common parameters added to the framed address. A non-empty value also tells connectedCallback
   * that create has already run.
   */
  paramString = '';
  /** Origin of the framed page; only its messages are taken. */
  frameOrigin = '';

  /**
   * The subject attribute on the host picks the two colour variables, and header, background and
   * spinner take their colours from them. A subject without a rule here keeps the grey defaults.
   */
  static override styles = [
    pageStyles,
    css`
      :host {
        --accent: #333;
        --tint: #efeef3;
        background: #fff;
        position: relative;
      }
      :host([subject='chinese']) {
        --accent: #eb788a;
        --tint: #fdf4f6;
      }
      :host([subject='english']) {
        --accent: #55b8a5;
        --tint: #ecf7f5;
      }
      :host([subject='math']) {
        --accent: #42acde;
        --tint: #bce1f3;
      }
      app-header {
        --header-background: var(--tint);
        --header-color: var(--accent);
        --header-shadow: none;
      }
      app-header::part(title) {
        padding-bottom: 2px;
        border-bottom: 2px solid var(--accent);
      }
      .content {
        position: relative;
        overflow: hidden;
        background: var(--tint);
      }
      iframe {
        display: block;
        width: 100%;
        height: 100%;
        border: 0;
        background: #fff;
      }
      .loading {
        position: absolute;
        inset: 0;
        display: flex;
        align-items: center;
        justify-content: center;
        pointer-events: none;
        --spinner-color: var(--accent);
      }
      .floating-back {
        position: absolute;
        z-index: 3;
        top: calc(env(safe-area-inset-top, 0px) + 10px);
        left: 10px;
        width: 38px;
        height: 38px;
        border: 0;
        border-radius: 50%;
        padding: 0;
        display: inline-flex;
        align-items: center;
        justify-content: center;
        background: rgba(0, 0, 0, 0.45);
        color: #fff;
        cursor: pointer;
      }
      .floating-back svg {
        width: 22px;
        height: 22px;
      }
      .invalid {
        padding: 48px 24px;
        text-align: center;
        color: var(--app-muted);
        background: #fff;
        height: 100%;
        box-sizing: border-box;
      }
    `,
  ];

  override connectedCallback(): void {
    super.connectedCallback();
    // Attaching the element again must not repeat the setup, which would otherwise read the
    // parameters and set the address a second time.
    if (!this.paramString) this.create();
  }

  override render() {
    const frame = this.url
      ? html`<iframe
          src=${this.url}
          title=${this.title || '网页'}
          referrerpolicy="strict-origin"
          sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-modals"
          allow="autoplay; fullscreen"
          @load=${() => (this.loaded = true)}
        ></iframe>`
      : nothing;
    const body = html`<div class="content">
      ${this.invalid ? html`<div class="invalid" role="alert">页面地址无效，无法打开</div>` : frame}
      ${this.url && !this.loaded ? html`<div class="loading"><app-spinner></app-spinner></div>` : nothing}
    </div>`;
    // An empty title, which is also what a blank or non-string parameter becomes, selects the
    // round button in place of the header. Both lead to close.
    if (this.title) {
      return html`<app-header heading=${this.title} .backAction=${() => this.close()} force-back></app-header>${body}`;
    }
    return html`<button class="floating-back" aria-label="返回" @click=${() => this.close()}>
        <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M15 4.5 7.5 12l7.5 7.5" fill="none" stroke="currentColor" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round" /></svg></button
      >${body}`;
  }

  /** Back: two history steps once a web page was closed on an iOS device, else a pop. */
  close(): void {
    if (WebPage.isEnterPage) history.go(-2);
    else void this.nav.pop(this);
  }

  override pageDestroyed(): void {
    // Removed before the size is tested, so the page does not count itself. For a page that was
    // never added the delete has no effect.
    WebPage.open.delete(this);
    if (WebPage.open.size === 0) WebPage.removeListener();
    const env = appContext().services.env;
    // Set after the removal above and never lowered in this class, so later web pages in the same
    // session go back by history too.
    if (EnvironmentProvider.PlatformName === 'iOS' && !env.IS_HTTP) WebPage.isEnterPage = true;
  }

  /** The iframe now showing, if any. */
  get frame(): HTMLIFrameElement | null {
    // Null before the first render, for an invalid address and while no url is set.
    return this.renderRoot?.querySelector('iframe') ?? null;
  }

  /**
   * paramString must be ready before pushLink, which builds the final address from it.
   */
  private create(): void {
    const p = (this.params ?? {}) as WebPageParams;
    this.subject = typeof p.subject === 'string' ? p.subject : '';
    this.title = typeof p.title === 'string' ? p.title.trim() : '';
    // The :host([subject=…]) rules match an attribute, and a state field is not reflected to one,
    // so it is written by hand.
    if (this.subject) this.setAttribute('subject', this.subject);
    this.headerColor = this.subject === 'knowledge' ? 'dark' : '';
    this.paramString = appContext().services.redirection.getCommonUrlParam();
    this.pushLink(p.targetUrl);
  }

  private pushLink(targetUrl: unknown): void {
    const target = frameTarget(targetUrl);
    if (!target) {
      // Only web addresses are framed.
      console.warn('网页地址无效，不予打开');
      this.invalid = true;
      return;
    }
    // The origin is stored before the page joins the set, because the listener compares incoming
    // messages with it.
    this.frameOrigin = target.origin;
    this.url = frameAddress(target, this.paramString);
    WebPage.open.add(this);
    WebPage.installListener();
  }

  /**
   * Called for each framed page, but after the first call it returns at once, so a message is not
   * handled twice when several pages are open.
   */
  private static installListener(): void {
    if (WebPage.isListen) return;
    WebPage.isListen = true;
    WebPage.listener = (e: MessageEvent) => {
      // A message counts only if fromFrame accepts its event for the frame and origin of an open
      // page. Messages from elsewhere, such as other scripts using postMessage, are dropped
      // silently.
      const page = [...WebPage.open].find((p) => fromFrame(e, p.frame, p.frameOrigin));
      if (!page) return;
      const msg = readBridgeMessage(e.data);
      if (!msg) return;
      void appContext().services.redirection.redirectionAppPage(msg.id, msg.params);
    };
    window.addEventListener('message', WebPage.listener);
  }

  /**
   * Clearing the flag lets the next framed page install a new listener.
   */
  private static removeListener(): void {
    if (WebPage.listener) window.removeEventListener('message', WebPage.listener);
    WebPage.listener = null;
    WebPage.isListen = false;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'web-page': WebPage;
  }
}
