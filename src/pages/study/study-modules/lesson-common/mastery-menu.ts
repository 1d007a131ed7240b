// The menu a drill opens on: title lines, two of the three counters, a tip and the buttons of the
// current menu state. Before the content has arrived it shows zero counts and no button.
import { LitElement, css, html, nothing, type TemplateResult } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { sanitizeHtml } from '../../../../framework/sanitize';
import { themeVars } from '../../../../framework/theme';
import { EMPTY_COUNTERS, menuColumns, type Counters, type ScreeningMenuButton, type ScreeningMenuConfig } from './mastery';
import { lessonStyles } from './lesson-styles';

/**
 * Fixed text, unlike the two labels below, which a page can replace.
 */
export const TOTAL_LABEL = '共有词语';

export type MasteryMenuButtonEvent = CustomEvent<{ button: ScreeningMenuButton }>;

/**
 * Draws what its parent passes in and keeps no state of its own: counts, texts and buttons come
 * down as properties, and a press goes up as a `menu-button` event. It does not run the operation
 * named in a button's `callback`; whoever listens has to do that.
 */
@customElement('mastery-menu')
export class MasteryMenu extends LitElement {
  /** The record of the current menu state; none until the content has arrived. */
  @property({ attribute: false }) config: ScreeningMenuConfig | null = null;
  /**
   * Replace this object to update the menu; lit compares by identity, so changing a count in place
   * draws nothing new. `moveCount` and `countStates` return fresh objects, which fits. The default
   * is the shared frozen `EMPTY_COUNTERS`, so writing to it throws.
   */
  @property({ attribute: false }) counters: Counters = EMPTY_COUNTERS;
  /** Number of items. */
  @property({ type: Number }) total = 0;
  @property() yesLabel = '已掌握';
  @property() noLabel = '未掌握';

  static override styles = [
    themeVars,
    lessonStyles,
    css`
      :host {
        display: flex;
        flex-direction: column;
        height: 100%;
        min-height: 0;
      }
      .body {
        flex: 1 1 auto;
        min-height: 0;
        overflow-y: auto;
        /* room for the star circle that stands out of the card's top */
        padding: 48px 20px 24px;
        display: flex;
        flex-direction: column;
        align-items: center;
      }
      .card {
        width: 100%;
        max-width: 560px;
        box-sizing: border-box;
        padding: 28px 22px 24px;
        border-radius: 22px;
        background: #fff;
        box-shadow: 0 6px 24px rgba(30, 50, 90, 0.08);
        text-align: center;
      }
      .badge {
        width: 72px;
        height: 72px;
        margin: -64px auto 12px;
        border-radius: 50%;
        background: var(--subject-color);
        display: flex;
        align-items: center;
        justify-content: center;
        box-shadow: 0 6px 16px color-mix(in srgb, var(--subject-color) 40%, transparent);
      }
      .badge svg {
        width: 40px;
        height: 40px;
      }
      /* Server markup stays inside its box: no size or margin of its own reaches the screen around it. */
      .big,
      .small {
        overflow: hidden;
      }
      .big {
        margin: 6px 0 10px;
        font-size: 19px;
        font-weight: 700;
        line-height: 1.6;
        color: #2b3a55;
      }
      .small {
        margin: 6px 0 10px;
        min-height: 1.6em;
        font-size: 16px;
        line-height: 1.7;
        color: #5b6475;
      }
      .counts {
        display: flex;
        justify-content: center;
        gap: 12px;
        margin: 18px 0 8px;
      }
      .count {
        flex: 1 1 0;
        max-width: 180px;
        padding: 14px 8px 12px;
        border-radius: 16px;
        background: var(--subject-soft);
      }
      .count b {
        display: block;
        font-size: 34px;
        line-height: 1.1;
        font-weight: 700;
        color: var(--subject-deep);
        font-variant-numeric: tabular-nums;
      }
      .count.yes b {
        color: var(--yes-color);
      }
      .count.no b {
        color: var(--no-color);
      }
      .count span {
        display: block;
        margin-top: 4px;
        font-size: 14px;
        color: #6b7385;
      }
      .tip {
        margin: 14px 0 0;
        min-height: 1.5em;
        font-size: 14px;
        color: #8a8f99;
        white-space: pre-wrap;
      }
      .lesson-footer {
        flex-direction: column;
        align-items: center;
      }
      .lesson-footer .lesson-button {
        width: 100%;
        flex: 0 0 auto;
        max-width: 480px;
      }
    `,
  ];

  /**
   * Title texts hold markup, so they pass through `sanitizeHtml` before `unsafeHTML` inserts them
   * unescaped; the order matters. Tip, labels and button texts are ordinary bindings that lit
   * shows as plain text. A title of "" is falsy and drops its line, while " " is truthy and keeps
   * it. The tip paragraph is drawn even when empty, so its minimum height stays reserved.
   */
  override render() {
    const c = this.counters;
    // The total and not-mastered columns exclude each other, so two columns show. Counters 8/0/4
    // with `total` 12 give 12 and 4; counters 0/2/3 give 3 and 2. The total is taken from `total`,
    // not summed, because items with an unknown state are in no counter.
    const cols = menuColumns(c);
    // Null until the content arrives, hence the optional chaining; the footer needs at least one
    // button, so no empty white bar appears.
    const cfg = this.config;
    return html`<div class="body">
        <div class="card">
          <div class="badge" aria-hidden="true">
            <svg viewBox="0 0 40 40">
              <path d="M20 4l4.7 9.6 10.6 1.5-7.7 7.5 1.8 10.5L20 28.2l-9.4 4.9 1.8-10.5-7.7-7.5 10.6-1.5z" fill="#fff" />
            </svg>
          </div>
          ${cfg?.bigTitleText ? html`<p class="big">${unsafeHTML(sanitizeHtml(cfg.bigTitleText))}</p>` : nothing}
          ${cfg?.smallTitleText ? html`<p class="small">${unsafeHTML(sanitizeHtml(cfg.smallTitleText))}</p>` : nothing}
          <div class="counts">
            ${cols.total ? html`<div class="count total"><b>${this.total}</b><span>${TOTAL_LABEL}</span></div>` : nothing}
            <div class="count yes"><b>${c.yesGraspNumber}</b><span>${this.yesLabel}</span></div>
            ${cols.no ? html`<div class="count no"><b>${c.noGraspNumber}</b><span>${this.noLabel}</span></div>` : nothing}
          </div>
          <p class="tip">${cfg?.bottomTipText ?? ''}</p>
        </div>
      </div>
      ${cfg && cfg.buttons.length
        ? html`<div class="lesson-footer">
            ${cfg.buttons.map((b) => html`<button class="lesson-button" @click=${() => this.press(b)}>${b.text}</button>`)}
          </div>`
        : nothing}`;
  }

  private press(button: ScreeningMenuButton): void {
    // `bubbles` lets ancestors hear the event and `composed` carries it out of the shadow root of
    // the page that holds this menu. The detail is the same record object that stands in
    // `config.buttons`.
    this.dispatchEvent(new CustomEvent('menu-button', { detail: { button }, bubbles: true, composed: true }));
  }
}

export interface MenuPaneOptions {
  /**
   * Added to the host's class list; "chinese", "english" or "math" selects the theme in
   * `lessonStyles`, another name leaves the default blue.
   */
  subject: string;
  /**
   * Pass null while the content is on its way: the menu then has no buttons and the element lacks
   * `data-ready`.
   */
  config: ScreeningMenuConfig | null;
  counters: Counters;
  total: number;
  yesLabel?: string;
  noLabel?: string;
  onButton(button: ScreeningMenuButton): void;
}

/** The menu as a page's pane. */
export function masteryMenuPane(o: MenuPaneOptions): TemplateResult {
  // The `pane` class gets its layout from `paneStyles` in the page's own styles, not from the
  // menu's. The labels repeat the class defaults because a property binding assigns whatever it is
  // given: an omitted `yesLabel` would otherwise overwrite the default with undefined.
  return html`<mastery-menu
    class=${'pane ' + o.subject}
    ?data-ready=${o.config !== null}
    .config=${o.config}
    .counters=${o.counters}
    .total=${o.total}
    .yesLabel=${o.yesLabel ?? '已掌握'}
    .noLabel=${o.noLabel ?? '未掌握'}
    @menu-button=${(e: MasteryMenuButtonEvent) => o.onButton(e.detail.button)}
  ></mastery-menu>`;
}

/**
 * Types only: `createElement('mastery-menu')` then yields a `MasteryMenu`, and `menu-button`
 * listeners get a typed `e.detail.button`.
 */
declare global {
  interface HTMLElementTagNameMap {
    'mastery-menu': MasteryMenu;
  }
  interface HTMLElementEventMap {
    'menu-button': MasteryMenuButtonEvent;
  }
}
