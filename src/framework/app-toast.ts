// A short message that shows for a while at the top, middle or bottom of the screen.
import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { fadeIn, fadeOut, play } from './motion';
import { themeVars } from './theme';

export type ToastPosition = 'top' | 'middle' | 'bottom';

@customElement('app-toast')
export class AppToast extends LitElement {
  @property() message = '';
  /**
   * Reflected because the `:host([position=…])` rules read the attribute; without it a position
   * set from script would not move the toast.
   */
  @property({ reflect: true }) position: ToastPosition = 'bottom';

  /**
   * The resets of inset, margin, padding, border and background undo the browser's own popover
   * look. `inset` must stay before `left`, `top` and `bottom`, since the shorthand would wipe them
   * out.
   */
  static override styles = [
    themeVars,
    css`
      :host {
        position: fixed;
        inset: auto;
        left: 50%;
        z-index: 1200;
        margin: 0;
        padding: 0;
        border: 0;
        background: transparent;
        overflow: visible;
        transform: translateX(-50%);
        pointer-events: none;
        /* Placed at left: 50%, it would otherwise wrap within the half of the screen beside it. */
        width: max-content;
        max-width: 84vw;
      }
      :host([position='top']) {
        top: calc(env(safe-area-inset-top, 0px) + 64px);
      }
      :host([position='middle']) {
        top: 50%;
        transform: translate(-50%, -50%);
      }
      :host([position='bottom']) {
        bottom: calc(env(safe-area-inset-bottom, 0px) + 72px);
      }
      .box {
        padding: 10px 20px;
        border-radius: 999px;
        background: rgba(34, 38, 52, 0.86);
        color: #fff;
        font-size: 15px;
        line-height: 1.5;
        text-align: center;
        box-shadow: 0 6px 20px rgba(20, 24, 40, 0.2);
      }
    `,
  ];

  override render() {
    return html`<div class="box" role="status" aria-live="polite">${this.message}</div>`;
  }

  /**
   * Resolves once the fade-in has played; it sets no timer, so the toast stays until `hide` is
   * called.
   */
  async show(): Promise<void> {
    // The popover top layer keeps a toast above open dialogs where the browser has it.
    if (typeof this.showPopover === 'function') {
      try {
        // 'manual' keeps the browser from closing the toast on an outside tap or Escape, and
        // showing it does not close other popovers.
        this.setAttribute('popover', 'manual');
        this.showPopover();
      } catch {
        // An element that has the attribute but is not open is hidden by the browser's stylesheet,
        // so a failed attempt must take it off again for the toast to show by z-index alone.
        this.removeAttribute('popover');
      }
    }
    // The box exists only after the first render, so the query below has to wait for it.
    await this.updateComplete;
    await play(this.renderRoot.querySelector('.box'), fadeIn, 160);
  }

  /**
   * The element leaves the page after the fade, not before, or the animation would not be seen.
   */
  async hide(): Promise<void> {
    await play(this.renderRoot.querySelector('.box'), fadeOut, 160);
    this.remove();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-toast': AppToast;
  }
}
