// The headed box of the knowledge settings screens: the heading between two runs of dots, each
// with a small diamond on the heading's side, and the box's content below.
import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';

@customElement('knowledge-box')
export class KnowledgeBox extends LitElement {
  @property() heading = '';

  static override styles = css`
    :host {
      display: block;
      margin: 16px;
      padding: 14px 16px 16px;
      border-radius: 18px;
      background: rgba(255, 255, 255, 0.06);
      border: 1px solid rgba(255, 255, 255, 0.08);
    }
    h2 {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 8px;
      margin: 0 0 12px;
      font-size: 18px;
      font-weight: 700;
      color: var(--accent, #e9c22a);
    }
    .dots {
      display: inline-flex;
      align-items: center;
      gap: 4px;
      color: rgba(255, 255, 255, 0.45);
      letter-spacing: 0.1em;
      font-weight: 400;
    }
    .diamond {
      width: 7px;
      height: 7px;
      background: var(--accent, #e9c22a);
      transform: rotate(45deg);
    }
  `;

  override render() {
    return html`<h2>
        <span class="dots" aria-hidden="true">........<i class="diamond"></i></span>
        <span>${this.heading}</span>
        <span class="dots" aria-hidden="true"><i class="diamond"></i>........</span>
      </h2>
      <slot></slot>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'knowledge-box': KnowledgeBox;
  }
}
