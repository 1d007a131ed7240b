// Stand-in for the study catalogue until its screen is built: it already asks for the catalogue
// and shows the outcome in the reload panel, so the request path can be used end to end.
import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { PlaceholderPage } from '../framework/placeholder-page';
import { pageStyles } from '../framework/page';
import { appContext, services } from './context';
import type { HttpError } from '../components/http-error/http-error';
import type { RequestOutcome } from '../providers/http-types';
import '../components/http-error/http-error';
import '../framework/app-header';

/**
 * Turns the page's subject parameter into the name of the field that holds the user's textbook
 * code. A subject missing here looks up as undefined, and request() then falls back to the Chinese
 * field.
 */
const BOOK_FIELD: Record<string, 'chinese_textbook_code' | 'math_textbook_code' | 'english_textbook_code'> = {
  chinese: 'chinese_textbook_code',
  math: 'math_textbook_code',
  english: 'english_textbook_code',
};

@customElement('catalog-placeholder-page')
export class CatalogPlaceholderPage extends PlaceholderPage {
  static override styles = [
    PlaceholderPage.styles,
    pageStyles,
    css`
      .units { margin: 12px 16px; padding: 0; list-style: none; }
      .units li { background: #fff; border-radius: 14px; padding: 12px 16px; margin-bottom: 8px; }
    `,
  ];

  @state() private units: string[] = [];
  private unsubscribe?: () => void;

  /**
   * Runs on each attachment, so a page that is detached and attached again subscribes afresh and
   * asks again.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    const { bus } = appContext();
    // The topic is the same string as the routeType sent in request(). Listening starts before the
    // request goes out, so an outcome published while it runs finds its listener.
    this.unsubscribe = bus.subscribe('catalog_bookcode', (outcome: RequestOutcome) => {
      void this.updateComplete.then(() => this.panel?.initData(outcome));
    });
    // Waits for the first render, so the reload panel is already in the page when an outcome
    // arrives.
    void this.updateComplete.then(() => this.request());
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.unsubscribe?.();
  }

  /**
   * Null until the first render has drawn the panel, which is why callers wait for updateComplete
   * and use optional chaining.
   */
  private get panel(): HttpError | null {
    return this.renderRoot.querySelector('http-error');
  }

  private request(): void {
    const { http, userData, common } = services();
    const user = userData.userInfo;
    const subject = String(this.params.subject ?? 'chinese');
    // Subject "math" reads book_code.math_textbook_code, while an unlisted subject such as "music"
    // reads chinese_textbook_code. A user with no book_code yields undefined, which is sent as
    // "book_code=none".
    const book = user.book_code?.[BOOK_FIELD[subject] ?? 'chinese_textbook_code'];
    http
      .post(common.HTTP_SERVICE_ROOT + 'route.php', {
        code: String(user.code ?? 'none'),
        routeType: 'catalog_bookcode',
        value: 'book_code=' + String(book ?? 'none'),
      })
      .subscribe(
        (reply: { data?: Array<{ title?: string; name?: string }> }) => {
          // A reply whose data is not an array counts as an empty list. An entry shows its title,
          // else its name, else an empty row.
          this.units = Array.isArray(reply?.data) ? reply.data.map((u) => String(u.title ?? u.name ?? '')) : [];
        },
        () => {
          // Clears only the list; the reload panel gets its outcome through the bus subscription.
          this.units = [];
        },
      );
  }

  override render() {
    return html`<app-header heading=${this.pageName}></app-header>
      <div class="content">
        <http-error></http-error>
        <ul class="units">
          ${this.units.map((u) => html`<li>${u}</li>`)}
        </ul>
      </div>`;
  }
}
