// The front door of the knowledge game: the banner, a card per subject with its stars, level and
// progress rows (or an invitation while no start grade is chosen), and the Chinese reload panel.
import { css, html, nothing, unsafeCSS } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { appContext, type AppContext } from '../../../context/app-context';
import { PageElement, bannerHeaderStyles, pageStyles } from '../../../framework/page';
import '../../../framework/app-header';
import '../../../components/http-error/http-error';
import '../../../components/slides-modal/slides-modal';
import type { HttpError } from '../../../components/http-error/http-error';
import type { SlidesModal } from '../../../components/slides-modal/slides-modal';
import type { RequestOutcome } from '../../../providers/http-types';
import type { KnowledgeSubject } from '../../../providers/knowledge-data';
import { CatalogChain, INVITATIONS, SUBJECTS, type CatalogCard, type CardSlot } from './catalog-chain';

/**
 * Also goes into the stylesheet, through unsafeCSS, because Lit's css tag refuses a plain string;
 * keep it a fixed constant, never a value from a reply.
 */
const IMG = 'assets/images/knowledge-catalog/';
const FAILED: Record<KnowledgeSubject, string> = { chinese: '语文卡片没有加载成功', english: '英语卡片没有加载成功' };

/**
 * The page keeps no request state of its own: CatalogChain asks for the cards and holds their
 * slots, onChange copies the slots here, and that assignment makes Lit draw again.
 * connectedCallback has to run before pageWillEnter, which uses the chain without checking that it
 * exists. Each entry asks for both cards again, and leaving drops the answers still under way.
 */
@customElement('page-knowledge-catalog')
export class KnowledgeCatalog extends PageElement {
  /**
   * Starts as loading, while the chain's own slots start as none, so blank cards show before the
   * first entry. Lit compares by identity, so a change shows only when the chain hands over a new
   * object; altering a slot in place would draw nothing.
   */
  @state() slots: CatalogChain['slots'] = { chinese: { state: 'loading' }, english: { state: 'loading' } };
  /**
   * Looked up in the rendered content at each access and null before the first render, whatever
   * the type says; hence the optional calls on it and on the slides.
   */
  @query('http-error') private panel!: HttpError;
  @query('slides-modal') private slides!: SlidesModal;

  private ctx!: AppContext;
  /**
   * Doubles as the mark that the one-time setup in connectedCallback has been done.
   */
  private chain!: CatalogChain;
  private topicOff: (() => void) | null = null;

  /**
   * The page's own sheet comes last, so it wins over the shared ones at equal specificity. Order
   * matters inside it too: .card.blank and .card.english weigh the same, and the blank English
   * card loses its shadow only because .blank stands later.
   */
  static override styles = [
    pageStyles,
    bannerHeaderStyles,
    css`
      :host {
        --page-background: #f7f5ee;
      }
      .banner {
        position: relative;
        aspect-ratio: 750 / 300;
        max-height: 320px;
        width: 100%;
        overflow: hidden;
        background: linear-gradient(135deg, #fff3c4, #d9f3f4);
      }
      .cards {
        display: grid;
        gap: 16px;
        padding: 16px;
        max-width: 980px;
        margin: 0 auto;
      }
      @media (min-width: 768px) {
        .cards {
          grid-template-columns: 1fr 1fr;
          padding: 24px;
        }
      }
      .card {
        --accent: #e9c22a;
        --accent-dark: #a37f00;
        position: relative;
        min-height: 200px;
        border-radius: 22px;
        padding: 16px 18px 18px;
        box-sizing: border-box;
        color: #fff;
        background: var(--accent) url(${unsafeCSS(IMG + 'card_chinese.svg')}) center / cover no-repeat;
        box-shadow: 0 8px 20px rgba(160, 120, 0, 0.18);
        overflow: hidden;
      }
      .card.english {
        --accent: #5dc3c8;
        --accent-dark: #1f7f84;
        background-image: url(${unsafeCSS(IMG + 'card_english.svg')});
        box-shadow: 0 8px 20px rgba(30, 120, 125, 0.18);
      }
      .card.blank {
        background: #ece8da;
        box-shadow: none;
      }
      .card.blank.english {
        background: #e1eeef;
      }
      .blank .bar {
        height: 18px;
        border-radius: 9px;
        background: rgba(255, 255, 255, 0.7);
        margin: 8px 0;
      }
      .head {
        position: relative;
        text-align: center;
        min-height: 30px;
      }
      .head h2 {
        margin: 0;
        font-size: 21px;
        font-weight: 800;
        letter-spacing: 0.04em;
        text-shadow: 0 1px 0 rgba(0, 0, 0, 0.12);
      }
      .stars {
        margin-top: 4px;
        font-size: 15px;
        color: rgba(255, 255, 255, 0.95);
      }
      .stars img {
        width: 18px;
        height: 18px;
        vertical-align: -3px;
      }
      .setting {
        position: absolute;
        top: -4px;
        right: -6px;
        width: 44px;
        height: 44px;
        padding: 4px;
        border: 0;
        background: none;
        cursor: pointer;
      }
      .setting img {
        width: 36px;
        height: 36px;
      }
      .body {
        display: flex;
        align-items: center;
        gap: 12px;
        margin-top: 14px;
      }
      .rows {
        flex: 1 1 auto;
        min-width: 0;
        display: grid;
        grid-template-columns: 1fr auto 1fr;
        row-gap: 6px;
        font-size: 15px;
      }
      .rows .t {
        text-align: right;
        overflow: hidden;
        text-overflow: ellipsis;
        white-space: nowrap;
      }
      .rows .v {
        font-weight: 700;
        white-space: nowrap;
      }
      .go {
        flex: 0 0 auto;
        position: relative;
        width: 92px;
        height: 92px;
        border: 0;
        padding: 0;
        background: url(${unsafeCSS(IMG + 'start_chinese.svg')}) center / contain no-repeat;
        color: var(--accent-dark);
        font: inherit;
        font-size: 18px;
        font-weight: 800;
        cursor: pointer;
      }
      .english .go {
        background-image: url(${unsafeCSS(IMG + 'start_english.svg')});
      }
      .go:active {
        transform: scale(0.96);
      }
      .invite {
        text-align: center;
        margin-top: 18px;
        font-size: 16px;
        line-height: 1.8;
      }
      .invite p {
        margin: 0;
      }
      .invite button,
      .failed button {
        margin-top: 14px;
        min-width: 150px;
        min-height: 44px;
        border: 0;
        border-radius: 22px;
        background: #fff;
        color: var(--accent-dark);
        font: inherit;
        font-size: 17px;
        font-weight: 700;
        cursor: pointer;
        box-shadow: 0 4px 0 rgba(0, 0, 0, 0.12);
      }
      .failed {
        display: flex;
        flex-direction: column;
        align-items: center;
        justify-content: center;
        text-align: center;
        font-size: 16px;
      }
    `,
  ];

  /**
   * An element can be attached more than once, for instance when it is moved; the check on chain
   * keeps that from building a second chain and a second bus subscription.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    if (this.chain) return;
    this.ctx = appContext();
    const s = this.ctx.services;
    // The user code is passed as a function, so each request reads the current one. A null or
    // undefined code is sent as the text "none".
    this.chain = new CatalogChain(s.knowledgeData, () => String(s.userData.userInfo.code ?? 'none'));
    this.chain.onChange = () => (this.slots = this.chain.slots);
    // Asked ahead of the cards so that a level can usually be found when its reply comes in; if
    // the table is late, the chain adds the level afterwards.
    for (const subject of SUBJECTS) void s.knowledgeData.loadLevelJson(subject);
    // The reload panel hears the Chinese knowledge requests for the whole life of the screen.
    this.topicOff = this.ctx.bus.subscribe('knowledgeCatalog', (outcome: RequestOutcome) => {
      // A text search in the request's parameters: an outcome without them, or for English, is
      // ignored, so a change in how the subject is written there would silence the panel. The wait
      // for updateComplete lets the panel be in the page before it is given the outcome.
      if (!outcome?.reponseObserver?.paramData?.includes('subject=chinese')) return;
      void this.updateComplete.then(() => this.panel?.initData(outcome));
    });
  }

  /**
   * Also runs on the return from another screen, so stars and rows are fetched anew and the cards
   * go blank meanwhile. The chain sets the slots synchronously, so the updateComplete read below
   * already covers that drawing.
   */
  override pageWillEnter(): void {
    this.chain.enter();
    this.slides?.setOnScreen(true);
    // The banner data is read inside the callback, after the drawing, and not at the moment of
    // entry.
    void this.updateComplete.then(() => this.slides?.init(this.ctx.services.getJson.bannerJsonData['knowledge-catalog']));
  }

  /**
   * The slots stay as they were, so a card still loading remains blank until the next entry asks
   * again. The bus subscription is kept too: a Chinese outcome that arrives meanwhile still
   * reaches the panel.
   */
  override pageWillLeave(): void {
    this.chain.leave();
    // The banner's carousel stands still while another screen covers this one.
    this.slides?.setOnScreen(false);
  }

  /**
   * Calling leave() again after pageWillLeave does no harm, as it then finds no subscription.
   * Without topicOff the bus would go on calling a page that is gone.
   */
  override pageDestroyed(): void {
    this.chain.leave();
    this.topicOff?.();
  }

  private open(name: string, params: Record<string, unknown>): void {
    void this.nav.pushUnlessTop(name, params);
  }

  /**
   * Cards follow the order of SUBJECTS, not that of the replies. The slides and the error panel
   * are in every drawing, so the queries find them whatever state the cards are in.
   */
  override render() {
    return html`<app-header></app-header>
      <div class="content">
        <div class="scroll">
          <div class="banner"><slides-modal></slides-modal></div>
          <div class="cards">${SUBJECTS.map((s) => this.renderSlot(s, this.slots[s]))}</div>
          <http-error></http-error>
        </div>
      </div>`;
  }

  /**
   * A slot of none leaves no gap: with no Chinese card, the English one moves into the first grid
   * cell.
   */
  private renderSlot(subject: KnowledgeSubject, slot: CardSlot) {
    if (slot.state === 'none') return nothing;
    if (slot.state === 'loading') {
      return html`<div class="card blank ${subject}" aria-hidden="true"><div class="bar"></div><div class="bar"></div><div class="bar"></div></div>`;
    }
    // A press on retry puts this slot back to loading, so the button gives way to the blank card
    // and the other subject is left alone.
    if (slot.state === 'failed') {
      return html`<div class="card failed ${subject}" role="alert">
        <p>${FAILED[subject]}</p>
        <button @click=${() => this.chain.retry(subject)}>重试</button>
      </div>`;
    }
    return this.renderCard(slot.card);
  }

  /**
   * The grade code has three cases: "none" gives the invitation, undefined gives the full card
   * whose start button leads to the grade choice, and any other text starts the game. The chain
   * has already turned an empty or non-text code into undefined, so a numeric 3 lands in the
   * second case.
   */
  private renderCard(card: CatalogCard) {
    const graded = card.knowledge_grade_code !== 'none';
    const invite = INVITATIONS[card.subject];
    // The reply's rows and stars are not shown here, yet at least one row is needed: with an empty
    // list the chain sets none and even the invitation is missing.
    if (!graded) {
      return html`<section class="card ${card.subject}" aria-label=${card.subjectTitle}>
        <div class="head"><h2>${card.subjectTitle}</h2></div>
        <div class="invite">
          <p>${invite.lines[0]}</p>
          <p>${invite.lines[1]}</p>
          <button @click=${() => this.open('KnowledgeSelectGrade', { subject: card.subject, gradeCode: 'none' })}>${invite.button}</button>
        </div>
      </section>`;
    }
    // With grade code "3" and stars "120" in the reply, this opens KnowledgeMoudles with star_num
    // 120, a number.
    const start = () =>
      card.knowledge_grade_code === undefined
        ? this.open('KnowledgeSelectGrade', { subject: card.subject, gradeCode: card.knowledge_grade_code })
        : this.open('KnowledgeMoudles', { subject: card.subject, star_num: card.stars_num });
    // Stars are whole numbers by now: the chain makes 12 of 12.9 but 0 of the text "12.9". The
    // level name is left out until its table is loaded, and a row's missing title or count shows
    // as empty text.
    return html`<section class="card ${card.subject}" aria-label=${card.subjectTitle}>
      <div class="head">
        <button
          class="setting"
          aria-label="设置"
          @click=${() => this.open('KnowledgeSetting', { subject: card.subject, subjectTitle: card.subjectTitle, gradeCode: card.knowledge_grade_code })}
        >
          <img alt="" src=${IMG + 'setting.svg'} />
        </button>
        <h2>${card.subjectTitle}</h2>
        <div class="stars">${card.stars_num}\u00a0<img alt="星" src=${IMG + 'star.svg'} />${card.level ? '\u3000' + card.level.name : ''}</div>
      </div>
      <div class="body">
        <div class="rows">
          ${card.detail.map((row) => html`<span class="t">${String(row.title ?? '')}</span><span>：</span><span class="v">${String(row.completedItems ?? '')}</span>`)}
        </div>
        <button class="go" @click=${start}>${card.subject === 'chinese' ? '来一组' : 'GO'}</button>
      </div>
    </section>`;
  }
}

/**
 * For types only: lookups by this tag name give the class. The key must match the name in the
 * customElement decorator.
 */
declare global {
  interface HTMLElementTagNameMap {
    'page-knowledge-catalog': KnowledgeCatalog;
  }
}
