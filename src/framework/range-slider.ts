// Slider on a native range input, with press and release events for seeking.
import { LitElement, css, html } from 'lit';
import { customElement, property, query } from 'lit/decorators.js';
import { themeVars } from './theme';

/** `press` (finger down), `release` (finger up or cancelled) and `input` (value moved) all carry the value. */
export type RangeSliderEvent = CustomEvent<{ value: number }>;

/**
 * The native input does the dragging and keyboard handling. Each handler first copies the input's
 * value into the property and then emits, so a listener reading either the event's detail or the
 * element sees the same number.
 */
@customElement('range-slider')
export class RangeSlider extends LitElement {
  @property({ type: Number }) min = 0;
  @property({ type: Number }) max = 100;
  @property({ type: Number }) step = 1;
  @property({ type: Number }) value = 0;
  /**
   * Reflected, so that the attribute follows the property and outside styles can select on it.
   */
  @property({ type: Boolean, reflect: true }) disabled = false;
  @property() label = '';

  @query('input') private input!: HTMLInputElement;
  /**
   * True between a press and its release; it pairs the two, so that no release goes out without a
   * press.
   */
  private pressed = false;

  static override styles = [
    themeVars,
    css`
      :host {
        /* the input reaches past the host's top and bottom without moving it */
        display: flow-root;
        --_fill: var(--slider-color, var(--app-primary));
      }
      /* 32 px of line, 44 px that a finger can press */
      input {
        -webkit-appearance: none;
        appearance: none;
        display: block;
        width: 100%;
        height: 44px;
        margin: -6px 0;
        background: transparent;
        cursor: pointer;
        touch-action: none;
      }
      input:disabled {
        opacity: 0.45;
        cursor: default;
      }
      input::-webkit-slider-runnable-track {
        height: 6px;
        border-radius: 3px;
        background: linear-gradient(to right, var(--_fill) var(--_pct), var(--slider-track, #dde2ec) var(--_pct));
      }
      input::-moz-range-track {
        height: 6px;
        border-radius: 3px;
        background: linear-gradient(to right, var(--_fill) var(--_pct), var(--slider-track, #dde2ec) var(--_pct));
      }
      input::-webkit-slider-thumb {
        -webkit-appearance: none;
        width: 22px;
        height: 22px;
        margin-top: -8px;
        border: 3px solid #fff;
        border-radius: 50%;
        box-sizing: border-box;
        background: var(--_fill);
        box-shadow: 0 2px 6px rgba(20, 24, 40, 0.25);
      }
      input::-moz-range-thumb {
        width: 22px;
        height: 22px;
        border: 3px solid #fff;
        border-radius: 50%;
        box-sizing: border-box;
        background: var(--_fill);
        box-shadow: 0 2px 6px rgba(20, 24, 40, 0.25);
      }
    `,
  ];

  override render() {
    const span = this.max - this.min;
    // Share of the track to fill, from 0 to 100. With min 1, max 60 and value 30 it is 29 / 59,
    // about 49.2%. A value outside the range is clamped, and an empty or reversed range gives 0
    // instead of a division by zero.
    const pct = span > 0 ? Math.min(100, Math.max(0, ((this.value - this.min) / span) * 100)) : 0;
    return html`<input
      style="--_pct: ${pct}%"
      type="range"
      aria-label=${this.label || '进度'}
      min=${this.min}
      max=${this.max}
      step=${this.step}
      .value=${String(this.value)}
      ?disabled=${this.disabled}
      @pointerdown=${this.onDown}
      @pointerup=${this.onUp}
      @pointercancel=${this.onUp}
      @input=${this.onInput}
      @change=${(e: Event) => e.stopPropagation()}
    />`;
  }

  /**
   * The native value is a string and already fits min, max and step. Before the first render there
   * is no input, and the property answers instead.
   */
  private current(): number {
    return Number(this.input?.value ?? this.value);
  }

  /**
   * Sends the property and not the native value, so callers must update this.value first. Composed
   * lets the event out of the shadow root.
   */
  private emit(name: 'press' | 'release' | 'input'): void {
    this.dispatchEvent(new CustomEvent(name, { detail: { value: this.value }, bubbles: true, composed: true }));
  }

  private onDown(e: PointerEvent): void {
    // The flag stays false here too, so the pointerup that follows is ignored as well.
    if (this.disabled) return;
    try {
      // With capture, a finger that slides off the slider still ends its press on this input. The
      // call throws for a pointer id that is not active, hence the try.
      (e.target as Element).setPointerCapture?.(e.pointerId);
    } catch {
      // capture is a nicety: the release still comes on the input in most browsers
    }
    this.pressed = true;
    // The position as the finger lands; a move the browser makes after this comes through onInput.
    this.value = this.current();
    this.emit('press');
  }

  /**
   * Serves both pointerup and pointercancel. Whichever comes first clears the flag, and the other
   * one then returns at once.
   */
  private onUp(): void {
    if (!this.pressed) return;
    this.pressed = false;
    this.value = this.current();
    this.emit('release');
  }

  private onInput(e: Event): void {
    // The native event would leave the shadow root too; send one with the value instead.
    e.stopPropagation();
    // Not tied to a press: the arrow keys move the value as well, and then input events come
    // without press or release.
    this.value = this.current();
    this.emit('input');
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'range-slider': RangeSlider;
  }
}
