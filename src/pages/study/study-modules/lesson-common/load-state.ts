// How a lesson screen shows its content on its way and content that did not come: a loading sign
// over the screen, which leaves the title bar and its back button free, and a card with
// "重新加载" that asks again. Every lesson screen shows these two the same way.
import { css, html, nothing, type TemplateResult } from 'lit';

export const LOAD_FAILED_TEXT = '内容没有加载出来';
export const RELOAD_TEXT = '重新加载';
export const LOADING_LABEL = '加载中';

/** Where a lesson page stands with its content. */
export type LessonLoad = 'invalid' | 'waiting' | 'ready' | 'failed';

/** The loading sign while waiting, the reload card after a failure, else nothing. */
export function renderLoadState(state: LessonLoad, retry: () => void): TemplateResult | typeof nothing {
  if (state === 'waiting') {
    return html`<div class="lesson-loading" role="status" aria-label=${LOADING_LABEL}><span class="lesson-spinner"></span></div>`;
  }
  if (state === 'failed') {
    return html`<div class="lesson-problem" role="alert">
      <p>${LOAD_FAILED_TEXT}</p>
      <button class="lesson-problem-button" @click=${retry}>${RELOAD_TEXT}</button>
    </div>`;
  }
  return nothing;
}

export const loadStateStyles = css`
  .lesson-loading {
    position: fixed;
    left: 50%;
    top: 50%;
    z-index: 5;
    width: 72px;
    height: 72px;
    margin: -36px 0 0 -36px;
    display: flex;
    align-items: center;
    justify-content: center;
    border-radius: 18px;
    background: rgba(255, 255, 255, 0.96);
    box-shadow: 0 6px 24px rgba(20, 40, 90, 0.16);
    pointer-events: none;
    /* A quick answer shows no flash of it. */
    opacity: 0;
    animation: lesson-loading-in 0.2s ease-out 0.3s forwards;
  }
  .lesson-spinner {
    width: 32px;
    height: 32px;
    box-sizing: border-box;
    border-radius: 50%;
    border: 4px solid #e3e8f0;
    border-top-color: var(--subject-color, #4e8ef7);
    animation: lesson-spin 0.9s linear infinite;
  }
  @keyframes lesson-loading-in {
    to {
      opacity: 1;
    }
  }
  @keyframes lesson-spin {
    to {
      transform: rotate(360deg);
    }
  }
  @media (prefers-reduced-motion: reduce) {
    .lesson-spinner {
      animation-duration: 2.4s;
    }
  }
  .lesson-problem {
    margin: 24px auto;
    max-width: 420px;
    padding: 28px 20px;
    border-radius: 18px;
    background: #fff;
    box-shadow: 0 4px 18px rgba(30, 50, 90, 0.08);
    text-align: center;
    color: #5b6475;
  }
  .lesson-problem p {
    margin: 0 0 18px;
    font-size: 16px;
  }
  .lesson-problem-button {
    min-width: 140px;
    height: 44px;
    padding: 0 24px;
    border: 0;
    border-radius: 22px;
    background: var(--subject-color, #4e8ef7);
    color: #fff;
    font: inherit;
    font-size: 16px;
    letter-spacing: 0.04em;
    cursor: pointer;
    box-shadow: 0 4px 12px color-mix(in srgb, var(--subject-color, #4e8ef7) 35%, transparent);
    transition: transform 0.15s;
  }
  .lesson-problem-button:active {
    transform: scale(0.97);
  }
`;
