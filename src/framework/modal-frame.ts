// The frame a modal page is shown in: a full-screen <dialog> in the top layer, with or without a dimmed backdrop.
import { LitElement, css, html } from 'lit';
import { customElement, property, query } from 'lit/decorators.js';

export type ModalFrameBackdropTapEvent = CustomEvent<void>;
export type ModalFrameBackRequestEvent = CustomEvent<void>;

@customElement('app-modal-frame')
export class ModalFrame extends LitElement {
  /** Dim what lies beneath. */
  @property({ type: Boolean, reflect: true }) backdrop = true;

  @query('dialog') private dialog!: HTMLDialogElement;
  private shown = false;

  static override styles = css`
    :host {
      display: contents;
    }
    dialog {
      position: fixed;
      inset: 0;
      z-index: 1000;
      box-sizing: border-box;
      width: 100%;
      height: 100%;
      max-width: none;
      max-height: none;
      margin: 0;
      padding: 0;
      border: 0;
      outline: none;
      background: transparent;
      overflow: hidden;
      color: inherit;
    }
    dialog::backdrop {
      background: transparent;
    }
    :host([backdrop]) dialog::backdrop {
      background: rgba(20, 24, 40, 0.45);
    }
    /* Browsers without a top layer get the dimming on the dialog itself. */
    :host([backdrop]) dialog.no-top-layer {
      background: rgba(20, 24, 40, 0.45);
    }
  `;

  override render() {
    return html`<dialog autofocus @click=${this.onClick} @cancel=${this.onCancel} @close=${this.onClose}><slot></slot></dialog>`;
  }

  async open(): Promise<void> {
    await this.updateComplete;
    if (!this.isConnected) return;
    this.shown = true;
    this.showDialog();
  }

  close(): void {
    this.shown = false;
    if (this.dialog?.open) this.dialog.close();
  }

  private showDialog(): void {
    const d = this.dialog;
    if (typeof d.showModal === 'function') {
      try {
        d.showModal();
        return;
      } catch {
        // not connected or already open: fall through
      }
    }
    d.classList.add('no-top-layer');
    d.setAttribute('open', '');
  }

  private onClick(e: Event): void {
    // A tap on the dialog itself (not on the page inside) is a tap beside the page.
    if (e.target === this.dialog) this.dispatchEvent(new CustomEvent('backdrop-tap'));
  }

  private onCancel(e: Event): void {
    // Escape: treat like the back button, and let the navigation decide.
    e.preventDefault();
    this.dispatchEvent(new CustomEvent('back-request'));
  }

  private onClose(): void {
    // The browser may close a dialog on its own (repeated Escape); keep it up until we close it.
    if (this.shown) this.showDialog();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-modal-frame': ModalFrame;
  }
}
