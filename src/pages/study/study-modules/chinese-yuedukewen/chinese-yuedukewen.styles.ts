// Look of the text reading page: the server's text with its coloured words and markers, the
// explanation panel in the text or beside it, the translation panel, the question dialog, the footer.
import { css } from 'lit';

/**
 * Taps pass through `#content` except on blue words and markers, which turn pointer events back
 * on; the `reading` class takes both away again. Markers sit 40px left of their paragraph, so
 * `with-markers` widens the padding to 52px: they then start 12px inside the box, whereas the
 * usual 18px would let `overflow: hidden` cut them off. Closed panels are hidden by visibility and
 * so keep their size for measuring. In the split layout the text leaves the left half free, where
 * `.panel.page` is centred at 25vw. The dialog gets `display: flex` under `[open]` alone, since
 * otherwise it would show while closed.
 */
export const readingStyles = css`
  .body {
    flex: 1 1 auto;
    min-height: 0;
    display: flex;
    position: relative;
  }
  .yuedukewen {
    position: relative;
    flex: 1 1 auto;
    padding: 16px 16px 24px;
  }
  .body.split .yuedukewen {
    margin-left: 50%;
  }
  #content {
    position: relative;
    max-width: 760px;
    margin: 0 auto;
    padding: 18px 18px 18px 18px;
    border-radius: 18px;
    background: #fff;
    box-shadow: 0 4px 18px rgba(30, 50, 90, 0.07);
    font-size: 20px;
    line-height: 2;
    color: #2b3a55;
    pointer-events: none;
    /* Server markup stays inside its box: no size or margin of its own reaches the screen around it. */
    overflow: hidden;
  }
  #content.spaced {
    margin-bottom: 60px;
  }
  #content.with-markers {
    padding-left: 52px;
  }
  #content p {
    position: relative;
    margin: 0 0 0.5em;
    transition: margin-bottom 0.25s ease;
  }
  #content .blueWord {
    color: var(--subject-color);
    font-weight: 600;
    pointer-events: auto;
    cursor: pointer;
    border-bottom: 2px dotted color-mix(in srgb, var(--subject-color) 50%, transparent);
  }
  #content .greenWord {
    color: #2fae6c;
    font-weight: 600;
  }
  #content.reading .blueWord,
  #content.reading .greenWord {
    color: inherit;
    font-weight: inherit;
    border-bottom: 0;
    pointer-events: none;
  }
  #content .marker {
    position: absolute;
    left: -40px;
    top: 50%;
    width: 28px;
    height: 28px;
    margin-top: -14px;
    border-radius: 50%;
    border: 2px solid var(--subject-color);
    background: #fff;
    color: var(--subject-deep);
    font-size: 15px;
    font-style: normal;
    line-height: 24px;
    text-align: center;
    box-sizing: border-box;
    pointer-events: auto;
    cursor: pointer;
  }
  #content p.active .marker {
    background: var(--subject-color);
    color: #fff;
  }
  #content.reading .marker {
    display: none;
  }
  #content img {
    max-width: 100%;
  }
  /* The in-text panel: under the text while closed, in the gap under its paragraph while open. */
  .panel.in-text {
    position: absolute;
    left: 56px;
    width: 80%;
    height: 280px;
    z-index: -1;
    visibility: hidden;
  }
  .panel.in-text.open {
    z-index: 3;
    visibility: visible;
  }
  .panel.in-text.open:not(.poem)::before {
    content: '';
    position: absolute;
    left: -26px;
    top: -18px;
    width: 26px;
    height: 18px;
    border-left: 2px solid var(--subject-color);
    border-bottom: 2px solid var(--subject-color);
    border-bottom-left-radius: 8px;
  }
  @media (max-width: 360px) {
    .panel.in-text {
      height: 250px;
    }
  }
  @media (min-width: 768px) and (max-width: 1024px) {
    .panel.in-text {
      left: 58px;
      width: 90%;
      height: 570px;
    }
  }
  .panel.page {
    position: fixed;
    z-index: 4;
    left: 25vw;
    top: 55vh;
    width: 46vw;
    max-width: 560px;
    height: 430px;
    transform: translate(-50%, -45%);
    visibility: hidden;
  }
  .panel.page.open {
    visibility: visible;
  }
  @media (min-width: 1025px) {
    .panel.page {
      height: 490px;
    }
  }
  .panel {
    box-sizing: border-box;
    display: flex;
    flex-direction: column;
    padding: 14px 16px 10px;
    border-radius: 18px;
    background: #fff;
    box-shadow: 0 8px 28px rgba(30, 50, 90, 0.16);
    border: 2px solid var(--subject-soft);
  }
  .panel-close,
  .dialog-close {
    position: absolute;
    right: 8px;
    top: 6px;
    width: 36px;
    height: 36px;
    border: 0;
    border-radius: 50%;
    background: transparent;
    font-size: 26px;
    line-height: 1;
    color: #8a8f99;
    cursor: pointer;
  }
  .panel-body {
    flex: 1 1 auto;
    min-height: 0;
    overflow-y: auto;
    display: flex;
    flex-direction: column;
    gap: 10px;
  }
  .panel-title,
  dialog h3 {
    margin: 0;
    font-size: 17px;
    color: var(--subject-deep);
  }
  .qa-row {
    display: flex;
    align-items: flex-start;
    gap: 10px;
    font-size: 17px;
    line-height: 1.6;
  }
  .qa-text {
    min-width: 0;
    overflow: hidden;
  }
  .qa-row.answer .qa-text {
    color: #22995a;
  }
  .round {
    flex: none;
    width: 40px;
    height: 40px;
    padding: 0;
    border: 0;
    border-radius: 50%;
    background: var(--subject-soft);
    display: inline-flex;
    align-items: center;
    justify-content: center;
    cursor: pointer;
  }
  .round img,
  .answer-button img {
    width: 24px;
    height: 24px;
  }
  .answer-button {
    align-self: flex-start;
    display: inline-flex;
    align-items: center;
    height: 40px;
    padding: 0 18px 0 12px;
    border: 0;
    border-radius: 20px;
    background: var(--subject-color);
    color: #fff;
    font: inherit;
    font-size: 16px;
    cursor: pointer;
  }
  .album-box {
    position: relative;
    flex: 1 1 auto;
    min-height: 150px;
  }
  .album {
    position: absolute;
    inset: 0;
    border-radius: 12px;
    overflow: hidden;
  }
  .album figure {
    position: relative;
    margin: 0;
    height: 100%;
    display: flex;
    align-items: center;
    justify-content: center;
    background: #f6f7fb;
  }
  .album img {
    max-width: 100%;
    max-height: 100%;
    object-fit: contain;
  }
  .album figcaption {
    position: absolute;
    left: 0;
    right: 0;
    bottom: 0;
    padding: 6px 10px;
    background: rgba(20, 30, 50, 0.55);
    color: #fff;
    font-size: 14px;
    text-align: center;
  }
  .slide-arrow {
    position: absolute;
    top: 50%;
    z-index: 2;
    width: 36px;
    height: 36px;
    margin-top: -18px;
    border: 0;
    border-radius: 50%;
    background: rgba(255, 255, 255, 0.9);
    box-shadow: 0 2px 8px rgba(0, 0, 0, 0.15);
    color: var(--subject-deep);
    font-size: 26px;
    line-height: 1;
    cursor: pointer;
  }
  .slide-arrow.prev {
    left: 6px;
  }
  .slide-arrow.next {
    right: 6px;
  }
  .video-box {
    flex: 1 1 auto;
    min-height: 150px;
    border-radius: 12px;
    overflow: hidden;
    background: #1e2433;
  }
  .tabs {
    flex: 0 0 auto;
    display: flex;
    gap: 8px;
    justify-content: center;
    padding-top: 8px;
    border-top: 1px solid #eef0f5;
  }
  .tab {
    width: 44px;
    height: 40px;
    padding: 0;
    border: 0;
    border-radius: 12px;
    background: transparent;
    cursor: pointer;
  }
  .tab.on {
    background: var(--subject-soft);
    cursor: default;
  }
  .tab img {
    width: 28px;
    height: 28px;
  }
  #tlPanel {
    position: fixed;
    z-index: 20;
    max-width: 240px;
    padding: 8px 14px;
    border-radius: 12px;
    background: #2b3a55;
    color: #fff;
    display: flex;
    flex-direction: column;
    font-size: 15px;
    line-height: 1.5;
    box-shadow: 0 6px 18px rgba(0, 0, 0, 0.2);
    overflow: hidden;
    pointer-events: none;
  }
  #tlPanel.hidden {
    visibility: hidden;
  }
  .swipe-hint {
    position: absolute;
    left: 16px;
    right: 16px;
    bottom: 60px;
    z-index: 5;
    padding: 10px 14px;
    border-radius: 12px;
    background: rgba(43, 58, 85, 0.85);
    color: #fff;
    text-align: center;
    font-size: 14px;
    animation: fade-in 1s ease both;
  }
  .swipe-hint.fading {
    animation: fade-out 1s ease both;
  }
  @keyframes fade-in {
    from {
      opacity: 0;
    }
  }
  @keyframes fade-out {
    to {
      opacity: 0;
    }
  }
  .lesson-footer.reading {
    position: relative;
    align-items: center;
    justify-content: flex-start;
    gap: 12px;
  }
  .lesson-footer.narrow {
    position: absolute;
    left: 50%;
    bottom: 12px;
    margin-left: -29px;
    width: 58px;
    height: 58px;
    padding: 0;
    background: transparent;
    box-shadow: none;
  }
  text-audio-bar {
    flex: 1 1 auto;
    min-width: 0;
  }
  .questions {
    flex: 1 1 auto;
    min-width: 0;
    display: flex;
    gap: 10px;
    overflow-x: auto;
    scrollbar-width: none;
  }
  .question-button {
    flex: none;
    height: 40px;
    padding: 0 18px;
    border: 1.5px solid var(--subject-color);
    border-radius: 20px;
    background: #fff;
    color: var(--subject-deep);
    font: inherit;
    cursor: pointer;
  }
  .word-tip {
    margin: 0;
    font-size: 14px;
    color: #6b7385;
  }
  dialog.question {
    width: min(520px, calc(100vw - 40px));
    box-sizing: border-box;
    padding: 18px 18px 20px;
    border: 0;
    border-radius: 20px;
    box-shadow: 0 16px 40px rgba(0, 0, 0, 0.2);
    display: none;
    flex-direction: column;
    gap: 14px;
  }
  dialog.question[open] {
    display: flex;
  }
  dialog::backdrop {
    background: rgba(20, 30, 50, 0.45);
  }
  .dialog-head {
    position: relative;
  }
  .dialog-close {
    top: -8px;
    right: -8px;
  }
`;
