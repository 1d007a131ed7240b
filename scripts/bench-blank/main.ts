// The yardstick: the smallest Lit page, marked when it first renders.
import { LitElement, html } from 'lit';

class BlankPage extends LitElement {
  override render() {
    return html`<p>空白页</p>`;
  }
  override firstUpdated() {
    performance.mark('first-screen');
  }
}
customElements.define('blank-page', BlankPage);
