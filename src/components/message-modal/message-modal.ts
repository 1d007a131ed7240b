// The one-line message bar of the home screen: message titles scroll through it like a news
// ticker, a red dot shows while any is unread, and a tap opens the message list.
import { LitElement, css, html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { appContext } from '../../context/app-context';
import { Subscriptions } from '../../framework/result-channel';
import { tapArea, themeVars } from '../../framework/theme';
import { InlineArt } from '../../framework/inline-art';
import icon from '../../../public/assets/images/home/message.svg?raw';

export const TICK_MS = 40;
/** Width the strip gives each character (16-bit unit) of the text. */
export const CHAR_PX = 16;

export interface MessageItem {
  id?: string | number;
  title?: string;
  detail?: string;
  start_date?: string;
  path?: string;
  state?: string;
  [field: string]: unknown;
}

/** "● " + title + two ideographic spaces, for every message in order. */
export function tickerText(list: readonly MessageItem[]): string {
  return list.map((m) => '● ' + String(m.title ?? '') + '\u3000\u3000').join('');
}

/** Messages whose "|id|" run is not in the marks. */
export function unreadCount(list: readonly MessageItem[], marks: string): number {
  return list.filter((m) => !marks.includes('|' + String(m.id) + '|')).length;
}

@customElement('message-modal')
export class MessageModal extends LitElement {
  @state() quizs: MessageItem[] = [];
  @state() override title = '';
  @state() stateNumber = 0;
  /** The megaphone, drawn inline. */
  private art = new InlineArt({ icon });
  messageRecord: string | undefined;
  /** Set by the page that holds the ticker; pushes go on the root stack otherwise. */
  @property({ attribute: false }) navTarget?: { push(name: string, params?: Record<string, unknown>): Promise<boolean> };

  /** Scroll offset of the strip, in px. */
  offset = 0;
  /** Width of the strip, in px; the text window's width until the first reply. */
  stripWidth = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private covered = false;
  private subs = new Subscriptions();
  private hasText = false;

  static override styles = [
    themeVars,
    tapArea,
    css`
      :host {
        display: block;
        height: 50px;
        box-sizing: border-box;
        padding: 0 12px;
        font-size: 15px;
      }
      .bar {
        display: flex;
        align-items: center;
        gap: 8px;
        height: 100%;
      }
      .icon {
        position: relative;
        flex: none;
        width: 28px;
        height: 28px;
      }
      .icon svg {
        width: 100%;
        height: 100%;
        display: block;
      }
      /* beside the megaphone's top, not on it */
      .dot {
        position: absolute;
        top: -3px;
        right: -7px;
        width: 10px;
        height: 10px;
        border-radius: 50%;
        background: #ff4d4f;
        box-shadow: 0 0 0 2px #fff;
      }
      button {
        border: 0;
        padding: 0;
        margin: 0;
        background: transparent;
        font: inherit;
        color: inherit;
        cursor: pointer;
      }
      .window {
        position: relative;
        flex: 1 1 auto;
        min-width: 0;
        height: 100%;
        overflow: hidden;
        text-align: left;
        -webkit-mask-image: linear-gradient(90deg, transparent, #000 10px, #000 calc(100% - 16px), transparent);
        mask-image: linear-gradient(90deg, transparent, #000 10px, #000 calc(100% - 16px), transparent);
      }
      .strip {
        position: absolute;
        left: 0;
        top: 50%;
        margin-top: -11px;
        height: 22px;
        line-height: 22px;
        white-space: nowrap;
        color: var(--app-text);
        will-change: transform;
      }
      .arrow {
        flex: none;
        width: 28px;
        height: 28px;
        display: inline-flex;
        align-items: center;
        justify-content: center;
        color: #b3b8c4;
      }
      .arrow svg {
        width: 18px;
        height: 18px;
      }
    `,
  ];

  override render() {
    return html`<div class="bar">
      <span class="icon" aria-hidden="true">
        ${this.art.get('icon')}
        ${this.stateNumber !== 0 ? html`<span class="dot" part="dot"></span>` : nothing}
      </span>
      <button class="window" aria-label=${this.stateNumber ? `消息，${this.stateNumber} 条未读` : '消息'} @click=${this.onMessageClick}>
        <span class="strip" style=${`width:${this.stripWidth}px;transform:translateX(${-this.offset}px)`}>${this.title}</span>
      </button>
      <button class="arrow tap-area" aria-label="查看全部消息" @click=${this.onMessageClick}>
        <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round" /></svg>
      </button>
    </div>`;
  }

  override firstUpdated(): void {
    // The window's width is read once the frame's own layout has given it: read in the middle of
    // the first render, or in a frame callback, it would force a layout of the whole screen.
    const window = this.renderRoot.querySelector<HTMLElement>('.window');
    if (window && typeof ResizeObserver === 'function') {
      const watch = new ResizeObserver(() => {
        watch.disconnect();
        this.fitEmptyStrip();
      });
      watch.observe(window);
    } else requestAnimationFrame(() => this.fitEmptyStrip());
    this.startTimer();
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.hasUpdated) this.startTimer();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    clearInterval(this.timer);
    this.timer = undefined;
    this.subs.unsubscribeAll();
  }

  /** Loads the messages and the read marks again; called on every entry of the home screen. */
  init(): void {
    this.GetUserMessageList();
  }

  GetUserMessageList(): void {
    const userData = appContext().services.userData;
    this.subs.add(
      userData.message.subscribe((reply) => {
        const data = (reply as { data?: unknown } | null)?.data;
        // A reply without a list changes nothing.
        if (!Array.isArray(data)) return;
        const list = data.filter((m): m is MessageItem => typeof m === 'object' && m !== null);
        for (const m of list) {
          m.state = '0';
          if (typeof m.title === 'string') m.title = m.title.trim();
          if (typeof m.detail === 'string') m.detail = m.detail.trim();
        }
        this.quizs = list;
        this.showMessage();
        this.getUserMessageAndMessageRecord();
      }),
    );
    void userData.getMessageList({ user_code: String(userData.userInfo.code ?? 'none') });
  }

  getUserMessageAndMessageRecord(): void {
    const userData = appContext().services.userData;
    this.subs.add(
      userData.messageRecord.subscribe((marks) => {
        if (typeof marks === 'string') {
          this.messageRecord = marks;
          this.stateNumber = unreadCount(this.quizs, marks);
        } else {
          // Nothing stored yet: every message is unread.
          this.stateNumber = this.quizs.length;
        }
      }),
    );
    void userData.getMessageRecord();
  }

  showMessage(): void {
    this.title = tickerText(this.quizs);
    this.hasText = true;
    this.stripWidth = CHAR_PX * this.title.length;
  }

  /** One step of the ticker: one pixel to the left, back to the start once the text has passed. */
  tick(): void {
    if (this.offset < this.stripWidth) this.offset += 1;
    else this.offset = 0;
    const strip = this.renderRoot?.querySelector<HTMLElement>('.strip');
    // Styled directly: a re-render 25 times a second is not needed for one transform.
    if (strip) strip.style.transform = `translateX(${-this.offset}px)`;
  }

  onMessageClick(): void {
    const nav = this.navTarget ?? appContext().nav;
    void nav.push('UserMessagePage', { quizsInfo: this.quizs, messageRecord: this.messageRecord ?? '|' });
  }

  /**
   * A ticker under another screen stands still, and goes on from where it stood once shown again:
   * it would otherwise have a frame drawn 25 times a second that nobody sees.
   */
  setOnScreen(shown: boolean): void {
    this.covered = !shown;
    if (!shown) {
      clearInterval(this.timer);
      this.timer = undefined;
    } else if (this.hasUpdated && this.isConnected) this.startTimer();
  }

  private startTimer(): void {
    if (this.timer !== undefined || this.covered) return;
    this.timer = setInterval(() => this.tick(), TICK_MS);
  }

  /** Until the first reply the strip is as wide as its window. */
  private fitEmptyStrip(): void {
    if (!this.hasText) this.stripWidth = this.windowWidth();
  }

  private windowWidth(): number {
    return this.renderRoot?.querySelector<HTMLElement>('.window')?.clientWidth ?? 0;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'message-modal': MessageModal;
  }
}
