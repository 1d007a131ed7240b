// Search field with a clear button.
import { LitElement, css, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { themeVars } from './theme';

/** `input` on every change (the clear button included), `search` on the keyboard's search/enter key. */
export type SearchBarEvent = CustomEvent<{ value: string }>;

/**
 * The value property is the one source: typing and clearing write it, render() derives the field's
 * text and the clear button from it, and emit() reads it.
 */
@customElement('search-bar')
export class SearchBar extends LitElement {
  @property() value = '';
  /**
   * Also serves as the field's accessible name, since there is no visible label.
   */
  @property() placeholder = '搜索';

  static override styles = [
    themeVars,
    css`
      :host {
        display: block;
      }
      form {
        display: flex;
        align-items: center;
        gap: 6px;
        height: 38px;
        padding: 0 6px 0 12px;
        border-radius: 19px;
        background: var(--search-background, #eef1f7);
      }
      svg {
        width: 18px;
        height: 18px;
        flex: none;
        color: var(--app-muted);
      }
      input {
        flex: 1 1 auto;
        min-width: 0;
        border: 0;
        outline: none;
        background: transparent;
        font: inherit;
        font-size: 15px;
        color: var(--app-text);
      }
      input::-webkit-search-cancel-button {
        display: none;
      }
      button {
        width: 28px;
        height: 28px;
        border: 0;
        border-radius: 50%;
        background: #c9ced9;
        color: #fff;
        display: inline-flex;
        align-items: center;
        justify-content: center;
        padding: 0;
        cursor: pointer;
      }
      button svg {
        width: 14px;
        height: 14px;
        color: #fff;
      }
    `,
  ];

  override render() {
    // The form is there for its submit event, which the enter or search key raises. The clear
    // button has the type button, so pressing it does not submit.
    return html`<form role="search" @submit=${this.onSubmit}>
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="11" cy="11" r="6.5" fill="none" stroke="currentColor" stroke-width="2.2" />
        <path d="m16 16 4 4" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" />
      </svg>
      <input type="search" enterkeyhint="search" .value=${this.value} placeholder=${this.placeholder} aria-label=${this.placeholder} @input=${this.onInput} />
      ${this.value
        ? html`<button type="button" class="clear" aria-label="清除" @click=${this.clear}>
            <svg viewBox="0 0 24 24" aria-hidden="true"><path d="m7 7 10 10M17 7 7 17" stroke="currentColor" stroke-width="2.6" stroke-linecap="round" /></svg>
          </button>`
        : nothing}
    </form>`;
  }

  /**
   * Reads the property, so a caller that changes the text must assign it before calling this.
   */
  private emit(name: 'input' | 'search'): void {
    this.dispatchEvent(new CustomEvent(name, { detail: { value: this.value }, bubbles: true, composed: true }));
  }

  private onInput(e: Event): void {
    // The native event would leave the shadow root too; send one with the value instead.
    e.stopPropagation();
    // Keeps the property in step with the field. Otherwise clear() would set an empty value over
    // an empty one, Lit would see no change, and the typed text would stay.
    this.value = (e.target as HTMLInputElement).value;
    this.emit('input');
  }

  private onSubmit(e: Event): void {
    // Without this the browser would submit the form and load a new page.
    e.preventDefault();
    // An empty field is reported too; a listener that wants text has to check for it.
    this.emit('search');
  }

  private clear(): void {
    this.value = '';
    // Setting a value from code fires no native input event, so listeners are told here.
    this.emit('input');
    // The next render removes the button that was just pressed; focus goes back to the field so
    // that typing can go on.
    this.renderRoot.querySelector('input')?.focus();
  }
}

/**
 * Gives createElement and querySelector the SearchBar type for this tag.
 */
declare global {
  interface HTMLElementTagNameMap {
    'search-bar': SearchBar;
  }
}
