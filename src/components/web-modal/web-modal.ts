// A server notice shown as a pop-up remote page. The page closes itself by posting "close", or
// names an app page to open, after which the pop-up closes too. A page that cannot be reached
// gets the reload panel and a close of the pop-up's own instead of the browser's error page.
import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { appContext } from '../../context/app-context';
import { PageElement, pageStyles } from '../../framework/page';
import { safeDecode } from '../../framework/sanitize';
import { themeVars } from '../../framework/theme';
import { EnvironmentProvider } from '../../providers/environment';
import { timeoutFailure, type PendingRequest } from '../../providers/http-types';
import { settings } from '../../settings';
import '../http-error/http-error';
import type { HttpError } from '../http-error/http-error';
import { frameAddress, frameTarget, fromFrame, readBridgeMessage, reachable } from './bridge';

export const UNREACHABLE_TEXT = '通知页面没有加载出来';

export const WEB_MODAL_TAG = 'web-modal-component';

@customElement('web-modal-component')
export class WebModalComponent extends PageElement {
  /** The pop-up's message listener is installed. */
  static isListen = false;
  /** How a page's reachability is asked; replaceable in tests. */
  static probe: (address: string, timeoutMs: number) => Promise<boolean> = reachable;

  @state() isAndroid = false;
  @state() url = '';
  @state() invalid = false;
  /** The page has answered: the frame shows. */
  @state() reachable = false;
  /** The last check found no answer: the reload panel shows. */
  @state() failed = false;
  private checking = false;
  frameOrigin = '';
  private listener: ((e: MessageEvent) => void) | null = null;
  private closing = false;

  static override styles = [
    pageStyles,
    themeVars,
    css`
      :host {
        background: transparent;
      }
      .unreachable {
        position: absolute;
        inset: 0;
        display: flex;
        align-items: center;
        justify-content: center;
        background: rgba(20, 24, 40, 0.45);
        /* A page that answers at once shows no panel at all. */
        animation: appear 0.2s ease-out 0.4s both;
      }
      @keyframes appear {
        from {
          opacity: 0;
        }
      }
      .card {
        position: relative;
        width: min(20rem, 84vw);
        border-radius: 18px;
        background: #fff;
        box-shadow: 0 12px 40px rgba(20, 24, 40, 0.25);
        text-align: center;
      }
      .card p {
        margin: 0;
        padding: 28px 52px 0;
        color: var(--app-muted);
        font-size: 15px;
      }
      .close {
        position: absolute;
        top: 4px;
        right: 4px;
        width: 44px;
        height: 44px;
        border: 0;
        border-radius: 50%;
        padding: 0;
        background: transparent;
        color: #8a90a0;
        font: inherit;
        font-size: 24px;
        line-height: 1;
        cursor: pointer;
      }
      .close:focus-visible {
        outline: 3px solid rgba(78, 142, 247, 0.45);
      }
      .content {
        position: relative;
        overflow: hidden;
      }
      iframe {
        display: block;
        border: 0;
        width: 100%;
        height: 100%;
        background: transparent;
      }
      /* iOS frames take their content's width unless given a tiny one with a full minimum */
      iframe.fixed-width {
        width: 1px;
        min-width: 100%;
      }
    `,
  ];

  override connectedCallback(): void {
    super.connectedCallback();
    if (!this.url && !this.invalid) this.create();
  }

  override render() {
    if (this.invalid) return nothing;
    if (this.url && !this.reachable) {
      return html`<div class="content unreachable">
        <div class="card" role="dialog" aria-label="通知">
          ${this.failed ? html`<p>${UNREACHABLE_TEXT}</p>` : nothing}
          <http-error .http=${this.refresher}></http-error>
          <button class="close" type="button" aria-label="关闭" @click=${() => void this.close()}>×</button>
        </div>
      </div>`;
    }
    return html`<div class="content">
      ${this.url
        ? html`<iframe
            class=${this.isAndroid ? '' : 'fixed-width'}
            scrolling=${this.isAndroid ? nothing : 'no'}
            src=${this.url}
            title="通知"
            referrerpolicy="strict-origin"
            sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-modals"
          ></iframe>`
        : nothing}
    </div>`;
  }

  get frame(): HTMLIFrameElement | null {
    return this.renderRoot?.querySelector('iframe') ?? null;
  }

  /** Closes the pop-up and takes its listener away. */
  close(): Promise<boolean> {
    return this.dismiss();
  }

  override dismiss(result?: unknown): Promise<boolean> {
    this.removeListener();
    if (this.closing) return Promise.resolve(false);
    this.closing = true;
    return super.dismiss(result);
  }

  override pageDestroyed(): void {
    this.removeListener();
  }

  private create(): void {
    this.isAndroid = EnvironmentProvider.PlatformName === 'Android';
    // The stored address may be percent-encoded; it is decoded on its own, before the encoded query joins it.
    const raw = typeof this.params?.url === 'string' ? safeDecode(this.params.url) : '';
    const target = frameTarget(raw);
    if (!target) {
      console.warn('通知地址无效，不予打开');
      this.invalid = true;
      // Told by an alert, which waits its turn behind any other dialog; the pop-up itself closes
      // at once, so that nothing invisible lies over the screen meanwhile.
      appContext().overlays.alert({ header: '通知', message: '通知地址无效', buttons: [{ text: '关闭' }] });
      void this.close();
      return;
    }
    this.frameOrigin = target.origin;
    this.url = frameAddress(target, appContext().services.redirection.getCommonUrlParam());
    this.installListener();
    void this.check();
  }

  /** The reload panel's retry asks again. */
  private readonly refresher = { refresh: () => void this.check() };

  /** Frames the page once it answers; otherwise the reload panel, as for a list that cannot load. */
  private async check(): Promise<void> {
    if (this.checking || this.reachable) return;
    this.checking = true;
    const ok = await WebModalComponent.probe(this.url, settings.requestTimeoutMs);
    this.checking = false;
    if (this.closing) return;
    if (ok) {
      this.failed = false;
      this.reachable = true;
      // The opener counts the notice as shown only now.
      const shown = this.params?.shown;
      if (typeof shown === 'function') (shown as () => void)();
      return;
    }
    console.warn('通知页面无法打开');
    this.failed = true;
    await this.updateComplete;
    const panel = this.renderRoot.querySelector<HttpError>('http-error');
    const pending: PendingRequest = { url: this.url, paramData: '', options: {}, next: () => undefined };
    panel?.initData({ error: timeoutFailure(this.url), reponseObserver: pending });
  }

  private installListener(): void {
    if (this.listener) return;
    WebModalComponent.isListen = true;
    this.listener = (e: MessageEvent) => {
      if (!fromFrame(e, this.frame, this.frameOrigin)) return;
      const msg = readBridgeMessage(e.data);
      if (!msg) return;
      if (msg.id !== 'close') {
        try {
          void appContext()
            .services.redirection.redirectionAppPage(msg.id, msg.params)
            .catch((err: unknown) => console.error('通知页面跳转失败', err));
        } catch (err) {
          console.error('通知页面跳转失败', err);
        }
      }
      void this.dismiss();
    };
    window.addEventListener('message', this.listener);
  }

  private removeListener(): void {
    if (!this.listener) return;
    window.removeEventListener('message', this.listener);
    this.listener = null;
    WebModalComponent.isListen = false;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'web-modal-component': WebModalComponent;
  }
}
