// What the three result panels of the knowledge game share: buttons that publish topics on the
// app's bus, the subject's colours and the panel card.
import { LitElement, css, html, type CSSResultGroup } from 'lit';
import { property } from 'lit/decorators.js';
import { appContext } from '../../context/app-context';
import { themeVars } from '../../framework/theme';

/**
 * Gives the result panels a common card, a colour scheme per subject and a row of buttons that
 * only know a topic name. A subclass supplies the button table and sets module_code and type,
 * which together select one row. copyCallbacks then writes the caller's topics into that row,
 * renderButtons draws it, and a click publishes the stored topic.
 */
export interface PanelButton {
  title: string;
  class: string;
  callback: string;
  disabled: string;
}

/** Module code → panel type → its buttons. */
export type PanelConfig = Record<string, Record<string, { buttons: PanelButton[] }>>;

/** Panel type → topics of its buttons, in button order. */
export type PanelCallbacks = Record<string, string[]>;

/**
 * The topic starts empty, so the button does nothing until copyCallbacks fills it in.
 */
export const button = (title: string, cls = 'primary'): PanelButton => ({ title, class: cls, callback: '', disabled: '' });

export abstract class KnowledgePanel extends LitElement {
  /**
   * Reflected because the :host([subject='english']) rule matches the attribute, not the property;
   * other values keep the default colours.
   */
  @property({ reflect: true }) subject = 'chinese';

  /**
   * First key into configJson, with type as the second. An unknown pair yields no buttons rather
   * than an error.
   */
  module_code = '';
  type = '';
  /** Replaced by tests. */
  publish: (topic: string) => void = (topic) => appContext().bus.publish(topic, undefined);

  /**
   * copyCallbacks writes into these button objects, so each panel instance needs a table of its
   * own; a shared one would carry topics from one panel to another.
   */
  abstract configJson: PanelConfig;

  static override styles: CSSResultGroup = [
    themeVars,
    css`
      :host {
        --accent: #e9c22a;
        --accent-dark: #c99d0c;
        --accent-soft: #fff7d6;
        display: block;
        height: 100%;
        overflow-y: auto;
        box-sizing: border-box;
        padding: 24px 18px 32px;
        background: linear-gradient(180deg, var(--accent-soft), #fff 70%);
      }
      :host([subject='english']) {
        --accent: #5dc3c8;
        --accent-dark: #2f9ea4;
        --accent-soft: #e4f6f7;
      }
      .panel {
        max-width: 520px;
        margin: 0 auto;
        display: flex;
        flex-direction: column;
        align-items: center;
        gap: 16px;
        text-align: center;
      }
      .num {
        color: var(--accent-dark);
        font-weight: 700;
        padding: 0 2px;
      }
      .sentence {
        margin: 0;
        font-size: 17px;
        line-height: 1.7;
        color: #444;
      }
      .buttons {
        display: flex;
        gap: 14px;
        width: 100%;
        justify-content: center;
        margin-top: 8px;
      }
      .buttons button {
        flex: 0 1 200px;
        min-height: 48px;
        border: 0;
        border-radius: 24px;
        background: var(--accent);
        color: #fff;
        font: inherit;
        font-size: 18px;
        font-weight: 600;
        white-space: pre;
        cursor: pointer;
        box-shadow: 0 4px 0 var(--accent-dark);
      }
      .buttons button.secondary {
        background: #fff;
        color: var(--accent-dark);
        border: 2px solid var(--accent);
        box-shadow: none;
      }
      .buttons button:disabled {
        opacity: 0.45;
        cursor: default;
        box-shadow: none;
      }
      .buttons button:active:not(:disabled) {
        transform: translateY(2px);
      }
    `,
  ];

  /** Copies the topics of the type shown into its buttons. */
  protected copyCallbacks(callbacks: PanelCallbacks | null | undefined): void {
    // module_code and type must be set before this runs, or the wrong row or none is filled.
    const buttons = this.configJson[this.module_code]?.[this.type]?.buttons ?? [];
    const topics = callbacks?.[this.type] ?? [];
    // Topics match buttons by position, and a missing one clears what an earlier showing left: two
    // buttons with one topic end up with that topic and ''.
    buttons.forEach((b, i) => (b.callback = topics[i] ?? ''));
  }

  buttonClick(b: PanelButton): void {
    if (b.callback) this.publish(b.callback);
  }

  /**
   * The flag applies to the whole row. The click handler holds the button object and reads its
   * topic at click time, so a topic replaced later is still the one published.
   */
  protected renderButtons(disabled = false) {
    const buttons = this.configJson[this.module_code]?.[this.type]?.buttons ?? [];
    return html`<div class="buttons">
      ${buttons.map((b) => html`<button class=${b.class} ?disabled=${disabled} @click=${() => this.buttonClick(b)}>${b.title}</button>`)}
    </div>`;
  }
}
