// The message list: the messages the home ticker fetched, new ones marked, each opened in the web
// page screen or the message view and then marked read.
import { css, html, nothing } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { services } from '../../../context/app-context';
import '../../../framework/app-header';
import { PageElement, pageStyles } from '../../../framework/page';
import { Subscriptions } from '../../../framework/result-channel';
import '../../../components/slides-modal/slides-modal';
import type { SlidesModal } from '../../../components/slides-modal/slides-modal';
import type { MessageItem } from '../../../components/message-modal/message-modal';
import { MESSAGE_PICTURE, hasId, messageList, messageTarget, prepareMessage, showsDate } from './message-rules';

/**
 * Data enters once through the open parameters, is normalised into `quizs`, and the template draws
 * from that list alone. A tap changes the record itself and then swaps the array, so the row's
 * look follows the record's `state`.
 */
@customElement('user-message-page')
export class UserMessagePage extends PageElement {
  static override styles = [
    pageStyles,
    css`
      app-header {
        --header-shadow: none;
      }
      .pen {
        display: inline-flex;
        align-items: center;
        justify-content: center;
        width: 44px;
        height: 44px;
        border: 0;
        border-radius: 22px;
        background: transparent;
        color: var(--app-primary);
        cursor: pointer;
      }
      .pen svg {
        width: 24px;
        height: 24px;
      }
      .label {
        position: absolute;
        width: 1px;
        height: 1px;
        overflow: hidden;
        clip: rect(0 0 0 0);
      }
      /* as wide as the list at most: a full-width strip on a computer would crop the picture to a sliver */
      .banner {
        max-width: 760px;
        height: min(36vw, 264px);
        margin: 0 auto;
      }
      @media (min-width: 784px) {
        .banner {
          margin-top: 12px;
          border-radius: 16px;
          overflow: hidden;
        }
      }
      ul {
        list-style: none;
        margin: 0 auto;
        padding: 8px 12px 24px;
        max-width: 760px;
      }
      li + li {
        margin-top: 10px;
      }
      button.row {
        display: block;
        width: 100%;
        padding: 12px 14px;
        border: 0;
        border-radius: 14px;
        background: #fff;
        box-shadow: 0 1px 4px rgba(20, 30, 60, 0.06);
        font: inherit;
        color: inherit;
        text-align: left;
        cursor: pointer;
      }
      .head {
        display: flex;
        align-items: center;
        gap: 10px;
      }
      .pic {
        position: relative;
        flex: none;
        width: 36px;
        height: 36px;
        margin-right: 4px;
      }
      .pic img {
        width: 36px;
        height: 36px;
        border-radius: 10px;
        object-fit: cover;
      }
      /* the unread mark sits beside the picture's corner, not on the picture */
      .dot {
        position: absolute;
        top: -6px;
        right: -14px;
        width: 10px;
        height: 10px;
        border: 2px solid #fff;
        border-radius: 50%;
        background: #f2453d;
      }
      .category {
        flex: 1 1 auto;
        font-weight: 600;
        font-size: 15px;
      }
      .date {
        flex: none;
        color: var(--app-muted);
        font-size: 12px;
      }
      .title {
        margin: 8px 0 0 50px;
        font-size: 14px;
        color: var(--app-text);
      }
      .title.read {
        color: #a3a8b3;
      }
      .empty {
        display: flex;
        flex-direction: column;
        align-items: center;
        gap: 12px;
        padding: 64px 0;
        color: var(--app-muted);
      }
      .empty img {
        width: 96px;
        height: 96px;
        opacity: 0.7;
      }
    `,
  ];

  /** The list shown: the very records the ticker passed. */
  @state() quizs: MessageItem[] = [];
  /**
   * Null until the first render has put the element in place, so the enter and leave hooks use
   * optional chaining.
   */
  @query('slides-modal') private slides!: SlidesModal | null;
  /**
   * Read ids, each between bars, with "|" for none. The bars keep ids apart: in "|12|34|" the
   * search for "|12|" hits, while "|1|" does not. Set once from the parameters; a tap does not
   * update it.
   */
  messageRecord = '|';
  /**
   * Holds the subscriptions taps have opened while they wait for the stored marks.
   */
  private readonly subs = new Subscriptions();
  private prepared = false;

  /**
   * Runs one time per element, though the connect callback fires again whenever the element is
   * re-attached. A second pass would put picture addresses that are already decoded through the
   * decoder again.
   */
  private prepare(): void {
    if (this.prepared) return;
    this.prepared = true;
    console.log('请求 消息列表');
    const marks = typeof this.params.messageRecord === 'string' ? this.params.messageRecord : '|';
    this.messageRecord = marks;
    this.quizs = messageList(this.params.quizsInfo);
    // Changes the caller's own objects, since `messageList` filters the array without copying its
    // records. Changing them after the assignment is still in time: Lit renders in a later
    // microtask, so the first drawing sees decoded pictures, categories and read states.
    for (const m of this.quizs) prepareMessage(m, marks);
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // The open parameters must be set before the element is attached, because they are read here
    // and not again.
    this.prepare();
  }

  /**
   * The carousel element exists only after the first render, so its pictures are handed over here.
   * With a missing or empty banner list it is never initialised.
   */
  override firstUpdated(): void {
    const list = services().getJson?.bannerJsonData?.['user-message'];
    if (this.slides && Array.isArray(list) && list.length) this.slides.init(list);
  }

  // The banner's carousel stands still while another screen covers this one.
  override pageWillEnter(): void {
    this.slides?.setOnScreen(true);
  }

  override pageWillLeave(): void {
    this.slides?.setOnScreen(false);
  }

  override pageDestroyed(): void {
    this.subs.unsubscribeAll();
  }

  /** A row tapped: mark it read, then open it. */
  message(index: number, m: MessageItem): void {
    this.markRead(m);
    // Lit compares state by identity, so changing `m.state` alone would not redraw. The fresh
    // array does, which removes the dot and greys the title.
    this.quizs = [...this.quizs];
    // A path of "none", an empty one, or one that `frameTarget` turns down falls to the message
    // view, which gets the category as its heading and the message's title and detail as its text.
    const target = messageTarget(m);
    if (target.kind === 'web') {
      void services().redirection.redirectionIframe({ targetUrl: target.url, title: String(m.title ?? ''), subject: ' ' });
    } else {
      void this.nav.push('WebMessagePage', { title: String(m.subject ?? ''), textTitle: String(m.title ?? ''), text: String(m.detail ?? '') });
    }
    void index;
  }

  /**
   * The row turns read at once, before anything is stored. Storing takes a round trip: ask for the
   * stored marks, then pass them on together with this message's id.
   */
  private markRead(m: MessageItem): void {
    m.state = '1';
    // Without an id there is nothing to store the mark under, so such a message is read on this
    // list only. An id of 0 counts as an id.
    if (!hasId(m)) return;
    console.log('标记 本地消息列表 已读状态');
    const { userData } = services();
    // Listening first: the stored marks then come to this tap, not to an earlier listener.
    const sub = userData.messageRecord.subscribe((marks) => {
      // Each tap takes one reply. Unsubscribing before the write keeps a further emission from
      // storing the same mark again.
      sub.unsubscribe();
      void userData.setMessageRecord(m.id as string | number, marks, String(m.title ?? ''), String(m.start_date ?? ''));
    });
    // If the page is destroyed before the marks arrive, the subscription goes with it and this
    // mark is not stored.
    this.subs.add(sub);
    void userData.getMessageRecord();
  }

  goToFeedback(): void {
    void this.nav.push('UserFeedbackPage', {});
  }

  private imgError(e: Event): void {
    const img = e.target as HTMLImageElement;
    // The replacement picture may fail too and raise the same event. The flag stops the handler
    // from setting it over and over.
    if (img.dataset.failed) return;
    img.dataset.failed = '1';
    img.src = services().common.DEFAULT_MESSAGE_IMG_URL;
  }

  /**
   * State "0" draws the dot and "1" the grey title; a record with any other state gets neither.
   */
  override render() {
    return html`<app-header>
        <button slot="end" class="pen" aria-label="留言" @click=${() => this.goToFeedback()}>
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M4 20h4L19 9l-4-4L4 16v4z" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round" />
            <path d="m13.5 6.5 4 4" fill="none" stroke="currentColor" stroke-width="2" />
          </svg>
          <span class="label">留言</span>
        </button>
      </app-header>
      <div class="content">
        <div class="banner"><slides-modal></slides-modal></div>
        ${this.quizs.length === 0
          ? html`<div class="empty" role="status"><img src=${MESSAGE_PICTURE} alt="" /><span>暂无消息</span></div>`
          : html`<ul>
              ${this.quizs.map(
                (m, i) => html`<li>
                  <button class="row" @click=${() => this.message(i, m)}>
                    <span class="head">
                      <span class="pic">
                        <img src=${String(m.message_icon)} alt="" @error=${this.imgError} />
                        ${m.state === '0' ? html`<span class="dot" aria-label="未读"></span>` : nothing}
                      </span>
                      <span class="category">${String(m.subject ?? '')}</span>
                      ${showsDate(m) ? html`<span class="date">${String(m.start_date ?? '')}</span>` : nothing}
                    </span>
                    <span class="title ${m.state === '1' ? 'read' : ''}" style="display:block">${String(m.title ?? '')}</span>
                  </button>
                </li>`,
              )}
            </ul>`}
      </div>`;
  }
}

/**
 * Lets TypeScript give the element its class type when it is created or queried by tag name.
 */
declare global {
  interface HTMLElementTagNameMap {
    'user-message-page': UserMessagePage;
  }
}
