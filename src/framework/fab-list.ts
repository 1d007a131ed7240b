// Floating round button that unfolds a list of buttons below (or above) it.
import { LitElement, css, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { themeVars } from './theme';

export interface FabButton {
  label: string;
  /** Picture address shown in the button; the label is its accessible name. */
  icon?: string;
  /**
   * Handed back in the `select` event's detail to tell which button was chosen; the list does not
   * check that values are unique.
   */
  value: string;
}

export type FabListSelectEvent = CustomEvent<{ value: string }>;

@customElement('fab-list')
export class FabList extends LitElement {
  /**
   * Assign a new array to change the buttons: Lit compares by identity, so pushing into the
   * current one does not redraw the list.
   */
  @property({ attribute: false }) buttons: FabButton[] = [];
  /** Picture of the main button; a plus sign when absent. */
  @property() icon = '';
  /**
   * Accessible name of the main button, which shows just a picture or a plus sign.
   */
  @property() label = '更多';
  /**
   * Reflected because the `:host([open])` rule reads it to turn the plus by 45° into a cross; a
   * picture set through `icon` is not turned.
   */
  @property({ type: Boolean, reflect: true }) open = false;
  /** Which way the list unfolds. */
  @property({ reflect: true }) side: 'bottom' | 'top' = 'bottom';

  /**
   * The list inherits the host's flex direction, so with side 'top' both run in reverse: the list
   * sits above the main button and its first item stays nearest to it.
   */
  static override styles = [
    themeVars,
    css`
      :host {
        display: inline-flex;
        flex-direction: column;
        align-items: center;
        gap: 10px;
      }
      :host([side='top']) {
        flex-direction: column-reverse;
      }
      button {
        display: inline-flex;
        align-items: center;
        justify-content: center;
        border: 0;
        padding: 0;
        border-radius: 50%;
        cursor: pointer;
        font: inherit;
      }
      .main {
        width: var(--fab-size, 52px);
        height: var(--fab-size, 52px);
        background: var(--fab-background, var(--app-primary));
        color: #fff;
        box-shadow: 0 6px 16px rgba(20, 24, 40, 0.22);
      }
      .main svg {
        width: 26px;
        height: 26px;
        transition: transform 0.2s;
      }
      :host([open]) .main svg {
        transform: rotate(45deg);
      }
      .item {
        width: var(--fab-item-size, 44px);
        height: var(--fab-item-size, 44px);
        background: #fff;
        color: var(--app-text);
        font-size: 12px;
        box-shadow: 0 4px 12px rgba(20, 24, 40, 0.18);
      }
      img {
        width: 70%;
        height: 70%;
        object-fit: contain;
        pointer-events: none;
      }
      .list {
        display: flex;
        flex-direction: inherit;
        gap: 10px;
      }
    `,
  ];

  /**
   * While folded, the item buttons are not in the DOM at all, so they can't take focus or clicks.
   * An item without an icon shows its label as text.
   */
  override render() {
    return html`<button class="main" aria-label=${this.label} aria-expanded=${this.open ? 'true' : 'false'} @click=${this.toggle}>
        ${this.icon
          ? html`<img src=${this.icon} alt="" />`
          : html`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M12 5v14M5 12h14" stroke="currentColor" stroke-width="2.6" stroke-linecap="round" /></svg>`}
      </button>
      ${this.open
        ? html`<div class="list">
            ${this.buttons.map(
              (b) => html`<button class="item" aria-label=${b.label} @click=${() => this.pick(b)}>
                ${b.icon ? html`<img src=${b.icon} alt="" />` : b.label}
              </button>`,
            )}
          </div>`
        : nothing}`;
  }

  /**
   * Changing `open` is enough, as the property schedules the redraw; the new DOM is there after
   * `updateComplete`.
   */
  private toggle(): void {
    this.open = !this.open;
  }

  /**
   * Leaves `open` as it is, so whoever wants the list folded after a choice must set it to false.
   * `composed` lets the event out of an enclosing component's shadow root too.
   */
  private pick(b: FabButton): void {
    this.dispatchEvent(new CustomEvent('select', { detail: { value: b.value }, bubbles: true, composed: true }));
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'fab-list': FabList;
  }
}
