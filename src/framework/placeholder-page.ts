// Stands in for every screen not built yet, so that pushes and deep links already work.
import { css, html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { PageElement, pageStyles } from './page';
import './app-header';

/** Open parameters as readable JSON; page elements and cycles are named, not walked. */
export function describeParams(params: unknown): string {
  // Objects met so far in this one call. On a cycle JSON.stringify throws, and the reader would
  // get only the error text instead of the other parameters.
  const seen = new WeakSet<object>();
  try {
    return JSON.stringify(
      params ?? {},
      (_key, value: unknown) => {
        // JSON has no form for functions: a property holding one would vanish, so a callback
        // parameter is shown by a marker.
        if (typeof value === 'function') return '[function]';
        // Has to come before the object branch, which would return the element and let its own
        // fields be walked. A div gives <div>. The typeof check keeps this usable where no DOM
        // exists.
        if (typeof Node !== 'undefined' && value instanceof Node) return `<${value.nodeName.toLowerCase()}>`;
        if (value && typeof value === 'object') {
          if (seen.has(value)) return '[circular]';
          seen.add(value);
        }
        // Strings, numbers and objects seen for the first time go on unchanged; JSON.stringify
        // then calls the replacer for the members of those objects.
        return value;
      },
      2,
    );
  } catch (e) {
    // A value JSON cannot hold, such as a BigInt, makes stringify throw. The error's text is
    // returned so that render() still has something to show.
    return String(e);
  }
}

@customElement('placeholder-page')
export class PlaceholderPage extends PageElement {
  static override styles = [
    pageStyles,
    css`
      .content {
        padding: 20px 16px 32px;
      }
      .card {
        background: #fff;
        border-radius: 18px;
        padding: 20px;
        box-shadow: 0 4px 16px rgba(78, 142, 247, 0.12);
      }
      .badge {
        display: inline-block;
        padding: 2px 12px;
        border-radius: 999px;
        background: #eaf2ff;
        color: var(--app-primary);
        font-size: 13px;
      }
      h1 {
        margin: 12px 0 4px;
        font-size: 22px;
        word-break: break-all;
      }
      p {
        margin: 0 0 16px;
        color: var(--app-muted);
      }
      pre {
        margin: 0;
        padding: 12px;
        border-radius: 12px;
        background: #f3f5fa;
        font-size: 13px;
        line-height: 1.5;
        white-space: pre-wrap;
        word-break: break-all;
      }
      button {
        margin-top: 20px;
        width: 100%;
        height: 44px;
        border: 0;
        border-radius: 22px;
        background: var(--app-primary);
        color: #fff;
        font: inherit;
        font-size: 16px;
      }
    `,
  ];

  /** What a stand-in adds below the card. */
  protected renderExtra(): unknown {
    // Lit's nothing leaves the slot after the card empty. A subclass returns a template here, and
    // render() places it inside the padded content, so the card need not be repeated.
    return nothing;
  }

  override render() {
    // A page without a nav counts as having no way back, so the button is left out. The click
    // handler can use this.nav without a check because the button exists only when this was true.
    const canBack = this.nav?.canGoBackFrom(this) ?? false;
    return html`<app-header heading=${this.pageName}></app-header>
      <div class="content">
        <div class="card">
          <span class="badge">页面建设中</span>
          <h1 class="name">${this.pageName}</h1>
          <p>这个页面还在制作中，下面是打开它时带的参数。</p>
          <pre class="params">${describeParams(this.params)}</pre>
          ${canBack ? html`<button class="back" @click=${() => this.nav.pop()}>返回上一页</button>` : ''}
        </div>
        ${this.renderExtra()}
      </div>`;
  }
}

/**
 * Lets TypeScript give document.createElement the PlaceholderPage type for this tag.
 */
declare global {
  interface HTMLElementTagNameMap {
    'placeholder-page': PlaceholderPage;
  }
}
