// The greeting a new family sees as onboarding begins: the server's text when it has one, else
// our own. Only its button closes it.
import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { appContext } from '../../context/app-context';
import { PageElement } from '../../framework/page';
import { sanitizeHtml } from '../../framework/sanitize';
import { themeVars } from '../../framework/theme';

/**
 * These texts pass through sanitizeHtml in render just as the server's do, so markup added here
 * shows only as far as the sanitizer lets it through.
 */
export const DEFAULT_TIPS =
  '<h3>家长您好！</h3><p>欢迎使用我们的同步助学服务。</p>' +
  '<p class="body-text">为了达到更好的助学效果，在开始使用前，请您设置孩子使用的教材以及孩子目前所处的年级和学期。</p>';

/** The greeting of a configuration document: its `createUserTips.html`, else the built-in one. */
export function tipsHtmlOf(config: unknown): string {
  // The cast checks nothing at run time. The optional chaining covers a missing document or a
  // missing createUserTips record, and the next line tests the type of what was found.
  const html = (config as { createUserTips?: { html?: unknown } } | null)?.createUserTips?.html;
  // A text of blanks counts as no text: '  ' gives DEFAULT_TIPS, and so does a number or an absent
  // field. Trimming serves the test only; an accepted text is returned with its blanks.
  return typeof html === 'string' && html.trim() !== '' ? html : DEFAULT_TIPS;
}

@customElement('create-user-tips-modal')
export class CreateUserTipsModal extends PageElement {
  static override styles = [
    themeVars,
    css`
      :host {
        display: flex;
        align-items: center;
        justify-content: center;
        box-sizing: border-box;
        width: 100%;
        height: 100%;
        padding: 24px;
        font-size: 16px;
        line-height: 1.6;
      }
      .box {
        box-sizing: border-box;
        width: 100%;
        max-width: 360px;
        max-height: 100%;
        overflow-y: auto;
        padding: 24px 22px 22px;
        border-radius: 24px;
        background: #fff;
        box-shadow: 0 14px 48px rgba(30, 60, 120, 0.28);
        text-align: center;
      }
      img {
        display: block;
        width: 148px;
        height: 112px;
        margin: 0 auto 6px;
      }
      .tips {
        text-align: left;
        color: #4a5160;
        font-size: 15px;
        /* Server markup stays inside its box: no size or margin of its own reaches the screen around it. */
        overflow: hidden;
      }
      .tips h3 {
        margin: 0 0 6px;
        color: var(--app-text);
        font-size: 18px;
        text-align: center;
      }
      .tips p {
        margin: 0 0 8px;
      }
      .tips .red {
        color: #f0645a;
      }
      button {
        width: 72%;
        height: 44px;
        margin-top: 12px;
        border: 0;
        border-radius: 22px;
        background: linear-gradient(90deg, #5b9bff, #4e8ef7);
        color: #fff;
        font: inherit;
        font-size: 17px;
        letter-spacing: 0.1em;
        cursor: pointer;
      }
    `,
  ];

  /**
   * A plain field, not a reactive property, so setting it asks for no new render by itself. It has
   * to hold its final text before the element renders.
   */
  tipsHtml = DEFAULT_TIPS;
  /**
   * Takes the back key handler off again; null until the element is first connected.
   */
  private releaseBack: (() => void) | null = null;

  /**
   * The configuration is read here, once per connection, so a document that arrives while the
   * greeting is open does not change it. The ??= keeps an element that is connected again from
   * registering a second handler.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    this.tipsHtml = tipsHtmlOf(appContext().services.getJson?.configJsonData);
    // The back key does not close it either.
    this.releaseBack ??= this.registerBackAction(() => undefined);
  }

  /**
   * The back handler goes first, so that the do-nothing action does not go on swallowing the back
   * key once the greeting is leaving.
   */
  close(): void {
    this.releaseBack?.();
    void this.dismiss();
  }

  /**
   * The order of the two calls matters: sanitizeHtml filters the markup, then unsafeHTML inserts
   * the result as elements. Without unsafeHTML the tags would show as literal text; without
   * sanitizeHtml the server's markup would enter the page unfiltered.
   */
  override render() {
    return html`<div class="box" role="dialog" aria-modal="true" aria-label="家长您好">
      <img src="./assets/images/user-select-grade/sz.svg" alt="" />
      <div class="tips">${unsafeHTML(sanitizeHtml(this.tipsHtml))}</div>
      <button type="button" @click=${() => this.close()}>知道了</button>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'create-user-tips-modal': CreateUserTipsModal;
  }
}
