// A server notice shown as a pop-up remote page. The page closes itself by posting "close", or
// names an app page to open, after which the pop-up closes too.
import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { appContext } from '../../app/context';
import { PageElement, pageStyles } from '../../framework/page';
import { safeDecode } from '../../framework/sanitize';
import { EnvironmentProvider } from '../../providers/environment';
import { frameAddress, frameTarget, fromFrame, readBridgeMessage } from './bridge';

export const WEB_MODAL_TAG = 'web-modal-component';

@customElement('web-modal-component')
export class WebModalComponent extends PageElement {
  /** The pop-up's message listener is installed. */
  static isListen = false;

  @state() isAndroid = false;
  @state() url = '';
  @state() invalid = false;
  frameOrigin = '';
  private listener: ((e: MessageEvent) => void) | null = null;
  private closing = false;

  static override styles = [
    pageStyles,
    css`
      :host {
        background: transparent;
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
    return html`<div class="content">
      ${this.url
        ? html`<iframe
            class=${this.isAndroid ? '' : 'fixed-width'}
            scrolling=${this.isAndroid ? nothing : 'no'}
            src=${this.url}
            title="通知"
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
