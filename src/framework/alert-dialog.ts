// The alert box: title, sub-title, sanitised message markup and a row of buttons.
import { css, html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { OverlayDialog, dialogStyles } from './overlay-dialog';
import { retryable } from './retryable';
// The sanitiser is loaded with the first alert that has a message, keeping it out of the first screen.
const loadSanitizer = retryable(() => import('./sanitize'));

/**
 * The cancel role only changes the button's colours; its tap is reported like any other.
 */
export interface AlertButtonView {
  text: string;
  role?: 'cancel';
}

/** Fired with the index of the tapped button. */
export type AlertButtonTapEvent = CustomEvent<{ index: number }>;

/**
 * Draws the box and reports taps by index; what a tap leads to is left to whoever listens.
 */
@customElement('app-alert-dialog')
export class AlertDialog extends OverlayDialog {
  /**
   * Also names the dialog for screen readers, with the sub-title and then a fixed word as
   * substitutes when it is empty.
   */
  @property() header = '';
  @property({ attribute: 'sub-header' }) subHeader = '';
  /** Outside markup; sanitised here before it is shown. */
  @property() message = '';
  /** The message, sanitised; empty until the sanitiser has run. */
  @state() private safeMessage = '';
  /**
   * The text last taken up for sanitising; a late result is kept only if it still matches.
   */
  private messageFor = '';

  /**
   * Changes made here join the render about to happen, while the later assignment in the callback
   * causes another one. If the message goes from "A" to "B" while the sanitiser loads, the
   * callback for "A" finds "B" in messageFor and drops its result.
   */
  override willUpdate(changed: Map<string, unknown>): void {
    if (changed.has('message') && this.message !== this.messageFor) {
      const text = this.message;
      this.messageFor = text;
      // Cleared at once so the previous message's markup does not stay up under the new one.
      this.safeMessage = '';
      if (text) {
        void loadSanitizer().then((m) => {
          if (this.messageFor === text) this.safeMessage = m.sanitizeHtml(text);
        });
      }
    }
  }
  /**
   * Assign a new array to change the buttons; pushing into the old one triggers no render.
   */
  @property({ attribute: false }) buttons: AlertButtonView[] = [];

  /**
   * The shared dialog styles come first, so rules here win at equal specificity.
   */
  static override styles = [
    dialogStyles,
    css`
      .body {
        padding: 22px 20px 8px;
        text-align: center;
        overflow-y: auto;
      }
      .header {
        margin: 0 0 6px;
        font-size: 18px;
        font-weight: 600;
      }
      .sub-header {
        margin: 0 0 6px;
        font-size: 15px;
        color: var(--app-muted);
      }
      .message {
        font-size: 15px;
        line-height: 1.6;
        color: #555;
        word-break: break-word;
        /* Server markup stays inside its box: no size or margin of its own reaches the screen around it. */
        overflow: hidden;
      }
      .buttons {
        display: flex;
        flex-wrap: wrap;
        gap: 10px;
        padding: 16px 18px 18px;
      }
      .buttons.stacked {
        flex-direction: column;
      }
      button {
        flex: 1 1 0;
        min-height: 42px;
        padding: 0 12px;
        border: 0;
        border-radius: 21px;
        background: var(--app-primary);
        color: #fff;
        font: inherit;
        font-size: 16px;
        cursor: pointer;
      }
      button.cancel {
        background: #eef0f5;
        color: #666;
      }
      button:active {
        filter: brightness(0.94);
      }
    `,
  ];

  protected override renderPanel() {
    // Two buttons share a row; three or more go in a column.
    const stacked = this.buttons.length > 2;
    // unsafeHTML inserts markup as it stands, so it must be given safeMessage and not message. The
    // titles and button texts are escaped by lit.
    return html`<div class="panel" role="alertdialog" aria-label=${this.header || this.subHeader || '提示'}>
      <div class="body">
        ${this.header ? html`<h2 class="header">${this.header}</h2>` : nothing}
        ${this.subHeader ? html`<p class="sub-header">${this.subHeader}</p>` : nothing}
        ${this.message ? html`<div class="message">${unsafeHTML(this.safeMessage)}</div>` : nothing}
      </div>
      ${this.buttons.length
        ? html`<div class="buttons ${stacked ? 'stacked' : ''}">
            ${this.buttons.map(
              (b, index) =>
                html`<button class=${b.role === 'cancel' ? 'cancel' : ''} @click=${() => this.tap(index)}>${b.text}</button>`,
            )}
          </div>`
        : nothing}
    </div>`;
  }

  private tap(index: number): void {
    // The event does not bubble, so listeners must sit on this element itself.
    this.dispatchEvent(new CustomEvent('button-tap', { detail: { index } }));
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-alert-dialog': AlertDialog;
  }
}
