// Look of the word drills: panes, the screening list with its tip box and rows, marks and slides.
import { css } from 'lit';
import { paneStyles } from './lesson-styles';

/**
 * The timings of a marked row add up to COMMIT_MS (1000 ms) in word-screening.ts: the fill grows
 * from 0 to 0.5 s, the slide leaves from 0.5 to 1 s, and the row folds from 0.75 to 1 s, just as
 * the commit changes the item's state. Change them together, or the row vanishes mid-slide or
 * leaves a gap. Tip and rows fold by animating a grid track between 1fr and 0fr, so no height need
 * be known; the hidden overflow of the inner box lets the track reach zero. `paneStyles` comes
 * first so that rules here win at equal specificity.
 */
export const wordScreeningStyles = [
  paneStyles,
  css`
  .tabs-bar {
    flex: 0 0 auto;
    padding: 10px 16px;
    background: #fff;
    box-shadow: 0 1px 0 rgba(20, 40, 90, 0.06);
  }
  seg-tabs {
    --seg-active-color: var(--subject-deep);
    --seg-background: var(--subject-soft);
    --seg-badge-background: var(--subject-color);
    max-width: 640px;
    margin: 0 auto;
  }
  .scroll {
    padding-bottom: 24px;
  }
  .tip,
  .rows,
  .empty {
    max-width: 720px;
    margin-left: auto;
    margin-right: auto;
  }
  /* The tip box: closed (no height) until it opens. */
  .tip {
    display: grid;
    grid-template-rows: 0fr;
    transition: grid-template-rows 0.35s ease;
  }
  .tip.open {
    grid-template-rows: 1fr;
  }
  .tip-inner {
    overflow: hidden;
  }
  .tip-text {
    margin: 12px 0 0;
    padding: 10px 14px;
    border-radius: 12px 12px 0 0;
    background: var(--subject-soft);
    color: var(--subject-deep);
    font-size: 14px;
  }
  .tip-inner > .tip-text:last-child {
    border-radius: 12px;
  }
  .legend {
    display: flex;
    flex-wrap: wrap;
    gap: 6px 18px;
    margin: 0;
    padding: 6px 14px 10px;
    border-radius: 0 0 12px 12px;
    background: var(--subject-soft);
    color: #5b6475;
    font-size: 13px;
  }
  .legend span {
    display: inline-flex;
    align-items: center;
    gap: 6px;
  }
  .legend img,
  .legend svg {
    width: 20px;
    height: 20px;
    color: var(--subject-color);
  }
  .rows {
    list-style: none;
    padding: 0;
    margin-top: 12px;
    margin-bottom: 0;
  }
  /* A committed row folds away after its slide, so the list closes up without a jump. */
  .row {
    display: grid;
    grid-template-rows: 1fr;
    padding-bottom: 10px;
    transition:
      grid-template-rows 0.25s ease 0.75s,
      padding-bottom 0.25s ease 0.75s;
  }
  .row.leaving {
    grid-template-rows: 0fr;
    padding-bottom: 0;
  }
  .slide {
    position: relative;
    min-height: 0;
    overflow: hidden;
    transition: transform 0.5s ease-in 0.5s;
    border-radius: 16px;
  }
  .row.left .slide {
    transform: translateX(-110%);
  }
  .row.right .slide {
    transform: translateX(110%);
  }
  .card {
    position: relative;
    min-height: 76px;
    padding: 12px 64px;
    box-sizing: border-box;
    display: flex;
    align-items: center;
    justify-content: center;
    border-radius: 16px;
    background: #fff;
    box-shadow: 0 2px 10px rgba(30, 50, 90, 0.07);
    cursor: pointer;
    overflow: hidden;
    -webkit-user-select: none;
    user-select: none;
  }
  .row.quiz .card {
    padding: 12px 20px;
  }
  .fill {
    position: absolute;
    inset: 0;
    transform: scaleX(0);
    transition: transform 0.5s ease;
    pointer-events: none;
  }
  .fill.yes {
    background: color-mix(in srgb, var(--yes-color) 18%, #fff);
    transform-origin: left center;
  }
  .fill.no {
    background: color-mix(in srgb, var(--no-color) 18%, #fff);
    transform-origin: right center;
  }
  .card.show-yes .fill.yes,
  .card.show-no .fill.no,
  .row.quiz .card.yes .fill.yes,
  .row.quiz .card.no .fill.no {
    transform: scaleX(1);
  }
  .texts {
    position: relative;
    display: flex;
    flex-direction: column;
    align-items: center;
    gap: 2px;
    text-align: center;
    line-height: 1.35;
  }
  .texts p {
    margin: 0;
  }
  .reveal {
    min-height: 26px;
    display: flex;
    align-items: center;
    color: var(--subject-color);
    font-size: 15px;
  }
  /* Server markup stays inside its box: no size or margin of its own reaches the screen around it. */
  .reveal,
  .main {
    overflow: hidden;
  }
  .reveal {
    gap: 8px;
    flex-wrap: wrap;
    justify-content: center;
  }
  .reveal :is(p, span):not(.speaker) {
    color: #6b7385;
  }
  .reveal .hanzi {
    font-size: 20px;
    font-weight: 600;
    color: var(--subject-deep);
  }
  .speaker {
    display: inline-flex;
    color: var(--subject-color);
  }
  .main {
    font-size: 22px;
    font-weight: 600;
    color: #2b3a55;
  }
  .main img,
  .reveal img {
    display: none;
  }
  .main.flash {
    animation: flash 0.5s ease-in-out infinite alternate;
  }
  @keyframes flash {
    from {
      color: #2b3a55;
    }
    to {
      color: var(--subject-color);
    }
  }
  .markbtn {
    position: absolute;
    top: 50%;
    z-index: 1;
    width: 48px;
    height: 48px;
    margin-top: -24px;
    padding: 4px;
    border: 0;
    border-radius: 50%;
    background: transparent;
    cursor: pointer;
    transition: transform 0.15s;
  }
  .markbtn img {
    width: 40px;
    height: 40px;
    display: block;
  }
  .markbtn:disabled {
    cursor: default;
  }
  .markbtn:active:not(:disabled) {
    transform: scale(0.9);
  }
  .markbtn.yes {
    left: 8px;
  }
  .markbtn.no {
    right: 8px;
  }
  .markbtn.on {
    transform: scale(1.08);
  }
  .empty {
    margin-top: 48px;
    text-align: center;
    color: #a0a6b2;
  }
  .cards {
    background: linear-gradient(180deg, var(--subject-soft), #f5f7fb 60%);
  }
  card-modal {
    flex: 1 1 auto;
    min-height: 0;
  }
`,
];
