// The message view: a text message's heading and body, line breaks and spaces kept.
import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import '../../../../framework/app-header';
import { PageElement, pageStyles } from '../../../../framework/page';

/**
 * Keeps no state of its own: what is shown comes from the open parameters, read anew at each
 * render.
 */
@customElement('web-message-page')
export class WebMessagePage extends PageElement {
  /**
   * `pre-wrap` also keeps white space from the template, so the text has to stand directly between
   * its `p` tags. `anywhere` lets a long address break instead of widening the page.
   */
  static override styles = [
    pageStyles,
    css`
      .content {
        padding: 18px 18px 32px;
        background: #fff;
      }
      article {
        max-width: 720px;
        margin: 0 auto;
      }
      h1 {
        margin: 4px 0 14px;
        font-size: 18px;
        line-height: 1.4;
      }
      .text {
        margin: 0;
        white-space: pre-wrap;
        overflow-wrap: anywhere;
        text-indent: 2em;
        font-size: 15px;
        line-height: 1.8;
        user-select: text;
      }
      .empty {
        padding: 64px 0;
        text-align: center;
        color: var(--app-muted);
      }
    `,
  ];

  /**
   * A parameter that is absent or not text reads as empty, so "undefined" is never shown.
   */
  private text(name: string): string {
    const v = this.params[name];
    return typeof v === 'string' ? v : '';
  }

  /**
   * One of heading and body is enough for the article; the notice appears when both are empty.
   */
  override render() {
    const textTitle = this.text('textTitle');
    const text = this.text('text');
    return html`<app-header heading=${this.text('title')}></app-header>
      <div class="content">
        ${textTitle || text
          ? html`<article><h1>${textTitle}</h1><p class="text">${text}</p></article>`
          : html`<p class="empty" role="status">暂无内容</p>`}
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'web-message-page': WebMessagePage;
  }
}
