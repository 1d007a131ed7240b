// Loading overlay: a spinner and a line of text over a dimmed (or clear) screen.
import { css, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { OverlayDialog, dialogStyles } from './overlay-dialog';
import type { SpinnerName } from './app-spinner';
import './app-spinner';

/**
 * Supplies only the panel and its look; the dialog around it comes from the base class.
 */
@customElement('app-loading-overlay')
export class LoadingOverlay extends OverlayDialog {
  @property() spinner: SpinnerName = 'crescent';
  @property() message = '';
  /**
   * Reflected because the styles select on the attribute. It starts true, so leaving the attribute
   * out of markup does not give a clear screen; the property has to be set to false.
   */
  @property({ type: Boolean, reflect: true }) backdrop = true;

  /**
   * The shared dialog styles come first so that the rules here win at equal specificity.
   */
  static override styles = [
    dialogStyles,
    css`
      :host(:not([backdrop])) dialog::backdrop,
      :host(:not([backdrop])) dialog.no-top-layer {
        background: transparent;
      }
      :host([backdrop]) dialog::backdrop {
        background: rgba(20, 24, 40, 0.3);
      }
      .panel {
        width: auto;
        min-width: 120px;
        max-width: 80vw;
        flex-direction: row;
        align-items: center;
        gap: 12px;
        padding: 16px 20px;
        border-radius: 16px;
        background: rgba(34, 38, 52, 0.88);
        color: #fff;
        --spinner-color: #fff;
      }
      .panel.only-spinner {
        min-width: 0;
      }
      .message {
        font-size: 15px;
        line-height: 1.5;
        white-space: pre-wrap;
      }
    `,
  ];

  /**
   * With an empty message the span is left out and only-spinner lifts the 120px minimum width, so
   * the panel shrinks to the spinner plus its padding. The status role has screen readers announce
   * the text politely.
   */
  protected override renderPanel() {
    return html`<div class="panel ${this.message ? '' : 'only-spinner'}" role="status" aria-live="polite">
      <app-spinner name=${this.spinner}></app-spinner>
      ${this.message ? html`<span class="message">${this.message}</span>` : nothing}
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-loading-overlay': LoadingOverlay;
  }
}
