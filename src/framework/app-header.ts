// Title bar with the back button. The back text is "" except on iOS ("返回"), as the stack says.
import { LitElement, css, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { Nav, NavAware } from './nav';
import { themeVars } from './theme';

/** Fired (cancelable) before the header goes back; preventDefault() keeps the page. */
export type AppHeaderBackEvent = CustomEvent<void>;

@customElement('app-header')
export class AppHeader extends LitElement {
  /** Title text; a default slot may be used instead. */
  @property() heading = '';
  /** Hide the back button even when there is somewhere to go. */
  @property({ type: Boolean, attribute: 'hide-back' }) hideBack = false;
  /** Show the back button even on a root page (its action then decides what back means). */
  @property({ type: Boolean, attribute: 'force-back' }) forceBack = false;
  /** The stack; found from the enclosing page when not set. */
  @property({ attribute: false }) nav?: Nav;
  /** Replaces the back button's usual pop. */
  @property({ attribute: false }) backAction?: () => void;

  static override styles = [
    themeVars,
    css`
      :host {
        display: block;
        flex: 0 0 auto;
        position: relative;
        z-index: 2;
        background: var(--header-background, #fff);
        color: var(--header-color, var(--app-text));
        box-shadow: var(--header-shadow, 0 1px 0 rgba(0, 0, 0, 0.06));
        padding-top: env(safe-area-inset-top, 0px);
      }
      .bar {
        display: flex;
        align-items: center;
        height: var(--header-height, 50px);
        padding: 0 6px;
        box-sizing: border-box;
      }
      .start,
      .end {
        flex: 1 1 0;
        display: flex;
        align-items: center;
        min-width: 0;
      }
      .end {
        justify-content: flex-end;
      }
      .title {
        flex: 0 1 auto;
        max-width: 64%;
        overflow: hidden;
        white-space: nowrap;
        text-overflow: ellipsis;
        font-size: 18px;
        font-weight: 600;
        letter-spacing: 0.04em;
        text-align: center;
      }
      button.back {
        display: inline-flex;
        align-items: center;
        gap: 2px;
        min-width: 44px;
        height: 44px;
        padding: 0 8px 0 4px;
        border: 0;
        border-radius: 22px;
        background: transparent;
        color: inherit;
        font: inherit;
        font-size: 16px;
        cursor: pointer;
      }
      button.back:active {
        background: rgba(0, 0, 0, 0.06);
      }
      button.back:focus-visible {
        outline: 2px solid var(--app-primary);
      }
      svg {
        width: 24px;
        height: 24px;
        flex: none;
      }
    `,
  ];

  /** Text beside the back arrow. */
  get backText(): string {
    return this.stack()?.backText ?? '';
  }

  override render() {
    return html`<div class="bar" part="bar">
      <div class="start">
        ${this.showBack()
          ? html`<button class="back" part="back" aria-label="返回" @click=${this.goBack}>
              <svg viewBox="0 0 24 24" aria-hidden="true">
                <path d="M15 4.5 7.5 12l7.5 7.5" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round" />
              </svg>
              ${this.backText ? html`<span>${this.backText}</span>` : nothing}
            </button>`
          : nothing}
      </div>
      <div class="title" part="title"><slot>${this.heading}</slot></div>
      <div class="end"><slot name="end"></slot></div>
    </div>`;
  }

  /** What the back button does: the page's replacement, else a pop. */
  goBack(): void {
    if (this.backAction) {
      this.backAction();
      return;
    }
    const ev = new CustomEvent('back', { bubbles: true, composed: true, cancelable: true });
    if (!this.dispatchEvent(ev)) return;
    void this.stack()?.pop(this.page());
  }

  private page(): (HTMLElement & Partial<NavAware>) | undefined {
    const root = this.getRootNode();
    return root instanceof ShadowRoot ? (root.host as HTMLElement & Partial<NavAware>) : undefined;
  }

  private stack(): Nav | undefined {
    return this.nav ?? this.page()?.nav;
  }

  private showBack(): boolean {
    if (this.hideBack) return false;
    if (this.forceBack || this.backAction) return true;
    const nav = this.stack();
    const page = this.page();
    return !!nav && !!page && nav.canGoBackFrom(page);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-header': AppHeader;
  }
}
