// Segmented tabs with count badges.
import { LitElement, css, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { tapArea, themeVars } from './theme';

export interface SegTab {
  label: string;
  value: string;
  /** Badge number; no badge when absent. */
  count?: number;
  /** Greyed and not tappable. */
  disabled?: boolean;
}

export type SegTabsChangeEvent = CustomEvent<{ value: string }>;

/**
 * Keeps its own selection: a tap goes through `pick`, which sets `value` and reports it, while
 * setting `value` from outside redraws without an event.
 */
@customElement('seg-tabs')
export class SegTabs extends LitElement {
  /**
   * Lit compares by identity, so pushing into the same array redraws nothing; assign a new array
   * instead.
   */
  @property({ attribute: false }) tabs: SegTab[] = [];
  /**
   * Not checked against `tabs`: a value that matches none leaves every tab unselected, and two
   * tabs sharing it would both show as selected.
   */
  @property() value = '';
  /** Shows the tabs but ignores taps. */
  @property({ type: Boolean, reflect: true }) readonly = false;

  static override styles = [
    themeVars,
    tapArea,
    css`
      :host {
        display: block;
      }
      .tabs {
        display: flex;
        gap: 4px;
        padding: 4px;
        border-radius: 999px;
        background: var(--seg-background, #eef1f7);
      }
      button {
        flex: 1 1 0;
        display: inline-flex;
        align-items: center;
        justify-content: center;
        gap: 6px;
        min-height: 36px;
        padding: 0 10px;
        border: 0;
        border-radius: 999px;
        background: transparent;
        color: var(--app-muted);
        font: inherit;
        font-size: 15px;
        cursor: pointer;
      }
      button[aria-selected='true'] {
        background: #fff;
        color: var(--seg-active-color, var(--app-primary));
        font-weight: 600;
        box-shadow: 0 2px 6px rgba(20, 24, 40, 0.08);
      }
      button:disabled {
        opacity: 0.45;
        cursor: default;
      }
      :host([readonly]) button {
        cursor: default;
      }
      .badge {
        min-width: 20px;
        height: 20px;
        padding: 0 6px;
        box-sizing: border-box;
        border-radius: 10px;
        background: var(--seg-badge-background, #ff7a59);
        color: #fff;
        font-size: 12px;
        line-height: 20px;
        font-weight: 600;
      }
    `,
  ];

  /**
   * Only a missing or null count drops the badge, so a count of 0 still draws one.
   */
  override render() {
    return html`<div class="tabs" role="tablist">
      ${this.tabs.map(
        (t) => html`<button
          class="tap-area"
          role="tab"
          aria-selected=${t.value === this.value ? 'true' : 'false'}
          ?disabled=${!!t.disabled}
          @click=${() => this.pick(t)}
        >
          <span class="label">${t.label}</span>
          ${t.count === undefined || t.count === null ? nothing : html`<span class="badge">${t.count}</span>`}
        </button>`,
      )}
    </div>`;
  }

  /**
   * Read-only buttons are not disabled in the markup, so their clicks do arrive here and must be
   * refused. A tap on the current tab ends here too, so listeners hear of real changes only.
   */
  private pick(t: SegTab): void {
    if (this.readonly || t.disabled || t.value === this.value) return;
    // Set before the event goes out, so a listener that reads `value` from the element finds the
    // new one.
    this.value = t.value;
    // `composed` lets the event leave the shadow root of a screen that contains this element.
    this.dispatchEvent(new CustomEvent('change', { detail: { value: t.value }, bubbles: true, composed: true }));
  }
}

/**
 * Gives `document.createElement('seg-tabs')` and tag-name queries the type SegTabs.
 */
declare global {
  interface HTMLElementTagNameMap {
    'seg-tabs': SegTabs;
  }
}
