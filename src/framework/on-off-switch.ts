// On/off switch on a native checkbox with the switch role.
import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { themeVars } from './theme';

/**
 * Wraps a native checkbox in a custom element, so keyboard use, focus and the disabled state come
 * from the browser. State runs in a loop: `checked` is rendered into the input, a user's toggle is
 * copied back into `checked`, and a `change` event then tells the outside. Setting `checked` from
 * code only redraws and sends no event.
 */
export type OnOffSwitchChangeEvent = CustomEvent<{ checked: boolean }>;

@customElement('on-off-switch')
export class OnOffSwitch extends LitElement {
  /**
   * Being a Boolean attribute, its mere presence means on: `checked="false"` in markup still
   * switches it on.
   */
  @property({ type: Boolean, reflect: true }) checked = false;
  @property({ type: Boolean, reflect: true }) disabled = false;
  /** Accessible name when no visible label sits beside it. */
  @property() label = '';
  /** "material": a slim track under a larger round thumb; anything else the platform's rounded look. */
  @property({ reflect: true }) look = '';

  /**
   * Thumb travel follows from the sizes, so change them together: 52 wide, less a 24 thumb and 3
   * at each side, gives 22. In the material look the thumb starts at -2 and moves 20, ending 2
   * past the 40 wide track; the 2px side margin holds that overhang.
   */
  static override styles = [
    themeVars,
    css`
      :host {
        display: inline-block;
        vertical-align: middle;
      }
      /* a child's finger finds the switch a little above and below it too */
      .hit {
        display: block;
        padding: 7px 0;
        margin: -7px 0;
        cursor: pointer;
      }
      input {
        appearance: none;
        -webkit-appearance: none;
        position: relative;
        display: block;
        width: 52px;
        height: 30px;
        margin: 0;
        border-radius: 15px;
        background: #d5d9e2;
        cursor: pointer;
        transition: background 0.2s;
      }
      input::after {
        content: '';
        position: absolute;
        top: 3px;
        left: 3px;
        width: 24px;
        height: 24px;
        border-radius: 50%;
        background: #fff;
        box-shadow: 0 2px 4px rgba(0, 0, 0, 0.2);
        transition: transform 0.2s;
      }
      input:checked {
        background: var(--switch-on-color, var(--app-accent));
      }
      input:checked::after {
        transform: translateX(22px);
      }
      input:disabled {
        opacity: 0.5;
        cursor: default;
      }
      input:focus-visible {
        outline: 2px solid var(--app-primary);
        outline-offset: 2px;
      }
      :host([look='material']) input {
        width: 40px;
        height: 16px;
        margin: 7px 2px;
        border-radius: 8px;
        background: #c4c7cf;
        overflow: visible;
      }
      :host([look='material']) input::after {
        top: -4px;
        left: -2px;
        width: 24px;
        height: 24px;
        background: #fafafa;
        box-shadow: 0 1px 3px rgba(0, 0, 0, 0.35);
      }
      :host([look='material']) input:checked {
        background: color-mix(in srgb, var(--switch-on-color, var(--app-accent)) 50%, #fff);
      }
      :host([look='material']) input:checked::after {
        transform: translateX(20px);
        background: var(--switch-on-color, var(--app-accent));
      }
      @media (prefers-reduced-motion: reduce) {
        input,
        input::after {
          transition: none;
        }
      }
    `,
  ];

  override render() {
    // The label passes taps on its padding to the input. `.checked` sets the live property, since
    // the attribute would stop having effect once the user has toggled.
    return html`<label class="hit"
      ><input
        type="checkbox"
        role="switch"
        aria-label=${this.label || '开关'}
        .checked=${this.checked}
        ?disabled=${this.disabled}
        @change=${this.onChange}
    /></label>`;
  }

  private onChange(e: Event): void {
    // Stored before dispatching, so listeners reading the element's `checked` already see the new
    // value.
    this.checked = (e.target as HTMLInputElement).checked;
    // The native change event is not composed and ends at the shadow root, so listeners outside
    // get just this one.
    this.dispatchEvent(new CustomEvent('change', { detail: { checked: this.checked }, bubbles: true, composed: true }));
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'on-off-switch': OnOffSwitch;
  }
}
