// Look shared by the lesson screens: the subject themes, the coloured title bar, the footer and
// the card shown when a lesson cannot be opened or did not load.
import { css, unsafeCSS } from 'lit';
import { loadStateStyles } from './load-state';

/**
 * One hex value per subject, keyed by the class name that turns its theme on in `lessonStyles`
 * below. The values go through `unsafeCSS` there, because lit's `css` tag throws on a plain
 * string, and they are inserted unescaped, so each must be a valid CSS colour. A change here moves
 * `--subject-color` alone: the matching `--subject-soft` and `--subject-deep` are written by hand
 * in each theme block and have to be adjusted with it.
 */
export const SUBJECT_COLORS = { chinese: '#eb788a', english: '#55b8a5', math: '#42acde' } as const;

/**
 * Buttons and title bar read colours through custom properties, so a subject is chosen by one
 * class and no rule is repeated per subject. The class works on the host or on an element inside
 * it: with `math` on the host, `:host(.math)` outranks the plain `:host` defaults and
 * `--subject-color` becomes #42acde; with no subject class it stays #4e8ef7. `loadStateStyles`
 * comes along, so a screen that takes these styles can show `renderLoadState` output without
 * adding more. The footer adds the device's bottom inset to its 12px padding, which keeps the
 * buttons above a home indicator.
 */
export const lessonStyles = css`
  ${loadStateStyles}
  :host {
    --subject-color: #4e8ef7;
    --subject-soft: #eaf2ff;
    --subject-deep: #2f6fd6;
    --yes-color: #3cbf7d;
    --no-color: #ff8a5c;
    --page-background: #f5f7fb;
  }
  :host(.chinese),
  .chinese {
    --subject-color: ${unsafeCSS(SUBJECT_COLORS.chinese)};
    --subject-soft: #fdeef1;
    --subject-deep: #d2566c;
  }
  :host(.english),
  .english {
    --subject-color: ${unsafeCSS(SUBJECT_COLORS.english)};
    --subject-soft: #e7f6f3;
    --subject-deep: #3a9884;
  }
  :host(.math),
  .math {
    --subject-color: ${unsafeCSS(SUBJECT_COLORS.math)};
    --subject-soft: #e6f4fb;
    --subject-deep: #2a8ec0;
  }
  app-header.lesson-header {
    --header-background: var(--subject-color);
    --header-color: #fff;
    --header-shadow: none;
  }
  .content {
    position: relative;
  }
  .lesson-button {
    min-width: 140px;
    height: 44px;
    padding: 0 24px;
    border: 0;
    border-radius: 22px;
    background: var(--subject-color);
    color: #fff;
    font: inherit;
    font-size: 16px;
    letter-spacing: 0.04em;
    cursor: pointer;
    box-shadow: 0 4px 12px color-mix(in srgb, var(--subject-color) 35%, transparent);
    transition:
      transform 0.15s,
      opacity 0.2s;
  }
  .lesson-button:active:not(:disabled) {
    transform: scale(0.97);
  }
  .lesson-button:disabled {
    opacity: 0.4;
    box-shadow: none;
    cursor: default;
  }
  .lesson-button.ghost {
    background: #fff;
    color: var(--subject-deep);
    box-shadow: inset 0 0 0 1.5px var(--subject-color);
  }
  .lesson-footer {
    flex: 0 0 auto;
    display: flex;
    gap: 12px;
    justify-content: center;
    padding: 12px 16px calc(12px + env(safe-area-inset-bottom, 0px));
    background: #fff;
    box-shadow: 0 -1px 0 rgba(20, 40, 90, 0.06);
  }
  .lesson-footer .lesson-button {
    flex: 1 1 0;
    min-width: 0;
    max-width: 320px;
    padding: 0 12px;
  }
  @media (prefers-reduced-motion: reduce) {
    * {
      transition: none !important;
      animation: none !important;
    }
  }
`;

/** A page of panes: one pane fills the content, its scroll area scrolls, its footer stays. */
export const paneStyles = css`
  .content {
    display: flex;
    flex-direction: column;
    overflow: hidden;
  }
  .pane {
    flex: 1 1 auto;
    min-height: 0;
    display: flex;
    flex-direction: column;
  }
  .scroll {
    flex: 1 1 auto;
    min-height: 0;
    overflow-y: auto;
    overscroll-behavior: contain;
    padding: 0 16px;
  }
`;

/** The square mode switch of the text lessons, with its hint arrow above it for the first seconds. */
export const modeSwitchStyles = css`
  .switch {
    position: relative;
    flex: none;
    width: 58px;
    height: 58px;
    border: 0;
    border-radius: 14px;
    background: var(--subject-color);
    color: #fff;
    font: inherit;
    font-size: 14px;
    line-height: 1.3;
    cursor: pointer;
  }
  .arrow {
    position: absolute;
    left: 50%;
    bottom: 100%;
    width: 32px;
    height: 32px;
    margin-left: -16px;
    pointer-events: none;
    transition: opacity 0.4s;
  }
  .arrow.gone {
    opacity: 0;
  }
`;
