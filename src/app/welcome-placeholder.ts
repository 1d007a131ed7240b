// Stand-in for the channel welcome screen until it is built: beside its name and parameters it
// shows the reason start-up gave it, which that screen will read when it is created.
import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { PlaceholderPage } from '../framework/placeholder-page';
import { services } from './context';

@customElement('welcome-placeholder-page')
export class WelcomePlaceholderPage extends PlaceholderPage {
  static override styles = [
    PlaceholderPage.styles,
    css`
      .reason {
        margin-top: 16px;
      }
    `,
  ];

  /** The channel welcome reason, as it stood when the screen was created. */
  reason = '';

  override connectedCallback(): void {
    super.connectedCallback();
    if (!this.reason) this.reason = String(services().userOther.THIRD_PARTY_CONFIG_JSON.control ?? 'none');
  }

  protected override renderExtra() {
    return html`<div class="card reason">原因：<span class="control">${this.reason}</span></div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'welcome-placeholder-page': WelcomePlaceholderPage;
  }
}
