// The dark subject theme of the knowledge settings, voice and start-grade screens.
import { css, html } from 'lit';
import { pageStyles } from '../../framework/page';
import type { KnowledgeSubject } from '../../providers/knowledge-data';

/**
 * An array, so a screen can list it before its own css and override these rules at equal
 * specificity. Most colours hang on --accent: the host sets yellow, and the subject attribute set
 * by openedSubject turns it blue-green for English. Chinese has no rule of its own and keeps the
 * yellow.
 */
export const settingsTheme = [
  pageStyles,
  css`
    :host {
      --accent: #e9c22a;
      --page-background: #23252f;
      color: #eceef4;
    }
    :host([subject='english']) {
      --accent: #5dc3c8;
    }
    app-header {
      --header-background: #1b1d26;
      --header-color: var(--accent);
      --header-shadow: none;
    }
    .column {
      max-width: 720px;
      margin: 0 auto;
    }
    .accent {
      color: var(--accent);
    }
    .footer {
      flex: 0 0 auto;
      padding: 12px 16px calc(12px + env(safe-area-inset-bottom, 0px));
      background: #1b1d26;
    }
    .footer button {
      display: block;
      width: 100%;
      max-width: 720px;
      margin: 0 auto;
      min-height: 48px;
      border: 0;
      border-radius: 24px;
      background: var(--accent);
      color: #23252f;
      font: inherit;
      font-size: 18px;
      font-weight: 700;
      cursor: pointer;
    }
    .footer button:disabled {
      opacity: 0.4;
      cursor: default;
    }
    .radio-row {
      display: flex;
      align-items: center;
      gap: 12px;
      width: 100%;
      min-height: 48px;
      padding: 0 6px;
      border: 0;
      border-bottom: 1px solid rgba(255, 255, 255, 0.07);
      background: none;
      color: inherit;
      font: inherit;
      font-size: 16px;
      text-align: left;
      cursor: pointer;
    }
    .radio-row .lamp {
      width: 10px;
      height: 10px;
      border-radius: 50%;
      background: rgba(255, 255, 255, 0.2);
    }
    .radio-row .label {
      flex: 1 1 auto;
    }
    .radio-row .radio {
      width: 20px;
      height: 20px;
      border-radius: 50%;
      border: 2px solid rgba(255, 255, 255, 0.4);
      box-sizing: border-box;
    }
    .radio-row[aria-checked='true'] .lamp {
      background: var(--accent);
      box-shadow: 0 0 8px var(--accent);
    }
    .radio-row[aria-checked='true'] .label {
      color: var(--accent);
    }
    .radio-row[aria-checked='true'] .radio {
      border-color: var(--accent);
      background: radial-gradient(circle, var(--accent) 0 45%, transparent 50%);
    }
    .notice {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 16px;
      padding: 80px 24px;
      text-align: center;
    }
    .notice button,
    .retry {
      min-width: 140px;
      min-height: 44px;
      border: 0;
      border-radius: 22px;
      background: var(--accent);
      color: #23252f;
      font: inherit;
      font-weight: 700;
      cursor: pointer;
    }
  `,
];

/**
 * Page parameters are untyped, so this check is what lets a value count as a subject. The match is
 * exact: "English" or "" is refused. A new subject has to be added here as well as to the type.
 */
export function isKnowledgeSubject(value: unknown): value is KnowledgeSubject {
  return value === 'chinese' || value === 'english';
}

/** The subject a settings screen was opened for, marked on the screen for its theme; null without one. */
export function openedSubject(page: HTMLElement, params: Record<string, unknown>): KnowledgeSubject | null {
  // A missing or unknown subject gives null, not a default, so the caller has to handle a screen
  // opened without one.
  const subject = isKnowledgeSubject(params.subject) ? params.subject : null;
  // The attribute goes on the host element because the :host([subject=…]) selector of the theme
  // looks there. For null the host is left as it was.
  if (subject) page.setAttribute('subject', subject);
  return subject;
}

/** The view of a screen opened without a subject: the way to the catalogue. */
export function noSubject(toCatalogue: () => void) {
  // The caller supplies the navigation, which keeps this view free of any page or router. The
  // alert role has screen readers announce the notice when it appears.
  return html`<div class="notice" role="alert">
    <p>请从日积月累首页进入</p>
    <button @click=${toCatalogue}>去日积月累</button>
  </div>`;
}
