// Turning spinner in three styles.
import { LitElement, css, html, svg } from 'lit';
import { customElement, property } from 'lit/decorators.js';

export type SpinnerName = 'ios' | 'crescent' | 'dots';

/**
 * Drawings use currentColor, so `--spinner-color` tints them through the host's `color`, and
 * `--spinner-size` sets both sides of the box.
 */
@customElement('app-spinner')
export class AppSpinner extends LitElement {
  @property({ reflect: true }) name: SpinnerName = 'crescent';

  /**
   * `steps(12)` turns the ios drawing in jumps of 360 / 12 = 30°, the angle between its lines, so
   * each jump lands a line where its neighbour was; a smooth turn would blur that. Reduced motion
   * slows the two turning styles, while the dots keep their pace.
   */
  static override styles = css`
    :host {
      display: inline-block;
      width: var(--spinner-size, 28px);
      height: var(--spinner-size, 28px);
      color: var(--spinner-color, var(--app-theme-primary, #4e8ef7));
    }
    svg {
      width: 100%;
      height: 100%;
      display: block;
    }
    .spin {
      animation: spin 1s linear infinite;
      transform-origin: 50% 50%;
    }
    .ios {
      animation: spin 1s steps(12) infinite;
      transform-origin: 50% 50%;
    }
    .dots circle {
      animation: bounce 1s ease-in-out infinite;
    }
    .dots circle:nth-child(2) {
      animation-delay: 0.15s;
    }
    .dots circle:nth-child(3) {
      animation-delay: 0.3s;
    }
    @keyframes spin {
      to {
        transform: rotate(360deg);
      }
    }
    @keyframes bounce {
      0%,
      80%,
      100% {
        opacity: 0.25;
        transform: scale(0.7);
      }
      40% {
        opacity: 1;
        transform: scale(1);
      }
    }
    circle {
      transform-box: fill-box;
      transform-origin: center;
    }
    @media (prefers-reduced-motion: reduce) {
      .spin,
      .ios {
        animation-duration: 2.5s;
      }
    }
  `;

  /**
   * The name picks the drawing; a value other than 'dots' or 'ios', even one set as an attribute
   * outside the type, falls through to the crescent.
   */
  override render() {
    if (this.name === 'dots') {
      return html`<svg class="dots" viewBox="0 0 48 16" role="img" aria-label="加载中">
        <circle cx="8" cy="8" r="5" fill="currentColor"></circle>
        <circle cx="24" cy="8" r="5" fill="currentColor"></circle>
        <circle cx="40" cy="8" r="5" fill="currentColor"></circle>
      </svg>`;
    }
    if (this.name === 'ios') {
      const lines = Array.from({ length: 12 }, (_, i) => {
        // Opacity climbs evenly from 0.20 at i = 0 through 0.56 at i = 5 to 1.00 at i = 11;
        // dividing by 11, not 12, makes the last line fully opaque.
        const opacity = 0.2 + (0.8 * i) / 11;
        // The `svg` tag is needed for a fragment without its own <svg> root: with `html` the lines
        // would be created as HTML elements and not drawn.
        return svg`<line x1="24" y1="6" x2="24" y2="14" stroke="currentColor" stroke-width="4" stroke-linecap="round"
          opacity=${opacity.toFixed(2)} transform="rotate(${i * 30} 24 24)"></line>`;
      });
      return html`<svg class="ios" viewBox="0 0 48 48" role="img" aria-label="加载中">${lines}</svg>`;
    }
    // The arc runs a quarter turn from (24, 5) to (43, 24), on the same radius of 19 as the faint
    // ring beneath it.
    return html`<svg class="spin" viewBox="0 0 48 48" role="img" aria-label="加载中">
      <circle cx="24" cy="24" r="19" fill="none" stroke="currentColor" stroke-opacity="0.18" stroke-width="5"></circle>
      <path d="M24 5 a19 19 0 0 1 19 19" fill="none" stroke="currentColor" stroke-width="5" stroke-linecap="round"></path>
    </svg>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-spinner': AppSpinner;
  }
}
