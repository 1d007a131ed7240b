// Common ground of alerts, choice dialogs and loading overlays: a <dialog> in the top layer,
// a centred panel, taps beside the panel and the Escape key reported to the overlay manager.
import { LitElement, css, html, type TemplateResult } from 'lit';
import { query } from 'lit/decorators.js';
import { fadeOut, play, popIn } from './motion';
import { themeVars } from './theme';

/**
 * The dialog's own display: flex would also beat the browser's hiding of a closed dialog, so the
 * :not([open]) rule hides it again. The no-top-layer class paints the dimming itself, since
 * ::backdrop exists only for a dialog in the top layer.
 */
export const dialogStyles = [
  themeVars,
  css`
    :host {
      display: contents;
    }
    dialog {
      position: fixed;
      inset: 0;
      z-index: 1100;
      box-sizing: border-box;
      width: 100%;
      height: 100%;
      max-width: none;
      max-height: none;
      margin: 0;
      padding: 24px;
      border: 0;
      outline: none;
      background: transparent;
      display: flex;
      align-items: center;
      justify-content: center;
      color: var(--app-text);
    }
    dialog:not([open]) {
      display: none;
    }
    dialog::backdrop {
      background: rgba(20, 24, 40, 0.45);
    }
    dialog.no-top-layer {
      background: rgba(20, 24, 40, 0.45);
    }
    .panel {
      box-sizing: border-box;
      width: min(86vw, 320px);
      max-height: 100%;
      display: flex;
      flex-direction: column;
      background: var(--app-surface);
      border-radius: 20px;
      box-shadow: 0 12px 40px rgba(20, 24, 40, 0.22);
      overflow: hidden;
    }
  `,
];

export abstract class OverlayDialog extends LitElement {
  @query('dialog') protected dialog!: HTMLDialogElement;
  private shown = false;
  /**
   * Set at once by open() and cleared by close(), while shown turns true only after the first
   * render; a close() in between thus cancels the opening.
   */
  private wanted = false;

  protected abstract renderPanel(): TemplateResult;

  override render() {
    return html`<dialog autofocus aria-modal="true" @click=${this.onClick} @cancel=${this.onCancel} @close=${this.onClose}>
      ${this.renderPanel()}
    </dialog>`;
  }

  get isOpen(): boolean {
    return this.shown;
  }

  async open(): Promise<void> {
    this.wanted = true;
    // The dialog and panel exist only once Lit has rendered.
    await this.updateComplete;
    // Closed again before it ever showed.
    if (!this.wanted || !this.isConnected) return;
    this.shown = true;
    this.showDialog();
    await play(this.panel(), popIn, 200);
  }

  async close(): Promise<void> {
    this.wanted = false;
    if (!this.shown) return;
    // Cleared before the dialog closes, because onClose would otherwise take the close event for
    // the browser's doing and show it again.
    this.shown = false;
    await play(this.panel(), fadeOut, 150);
    if (this.dialog.open) this.dialog.close();
  }

  private panel(): HTMLElement | null {
    return this.renderRoot.querySelector('.panel');
  }

  private showDialog(): void {
    const d = this.dialog;
    if (typeof d.showModal === 'function') {
      try {
        d.showModal();
        return;
      } catch {
        // fall through to the plain form
      }
    }
    // Reached when showModal is missing or throws.
    d.classList.add('no-top-layer');
    d.setAttribute('open', '');
  }

  private onClick(e: Event): void {
    // The dialog fills the screen, so it is the target itself only when the tap misses the panel.
    // The event does not bubble; listeners must sit on this element.
    if (e.target === this.dialog) this.dispatchEvent(new CustomEvent('backdrop-tap'));
  }

  private onCancel(e: Event): void {
    // Stops Escape from closing the dialog, leaving the decision to whoever hears back-request.
    e.preventDefault();
    this.dispatchEvent(new CustomEvent('back-request'));
  }

  private onClose(): void {
    // Closed by the browser itself: stay up until the manager closes it.
    if (this.shown) this.showDialog();
  }
}
