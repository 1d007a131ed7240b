// Look of the multiple-choice screening: question box, option buttons, explanation.
import { css } from 'lit';
import { paneStyles } from '../lesson-common/lesson-styles';
import { answerLooks } from '../lesson-common/quiz.styles';

/**
 * The shared sheets come before the page's own block, so on equal specificity the rules below win.
 * Each button sets font: inherit ahead of its font-size, because the shorthand would reset a size
 * written earlier. The question's right padding of 52px keeps text off the horn, which takes 12px
 * + 30px = 42px from that edge. Options carry a transparent 2px border from the start, so
 * colouring it later does not shift the layout. In the explanation, the 100% flex basis pushes the
 * text or picture onto a row below the label and speaker.
 */
export const choiceStyles = [
  paneStyles,
  answerLooks,
  css`
  .choice-body {
    max-width: 640px;
    margin: 0 auto;
    padding: 14px 0 32px;
  }
  .position {
    margin: 0 0 10px;
    color: var(--subject-deep);
    font-size: 14px;
    font-variant-numeric: tabular-nums;
  }
  .markup {
    white-space: pre-wrap;
    word-break: break-word;
    /* Server markup stays inside its box: no size or margin of its own reaches the screen around it. */
    overflow: hidden;
  }
  .markup p {
    margin: 0;
  }
  .picture {
    display: block;
    max-width: 100%;
    max-height: 220px;
    margin: 0 auto;
    object-fit: contain;
  }
  .question {
    position: relative;
    width: 100%;
    min-height: 96px;
    padding: 20px 52px 20px 20px;
    border: 0;
    border-radius: 18px;
    background: #fff;
    box-shadow: 0 3px 14px rgba(30, 50, 90, 0.08);
    font: inherit;
    font-size: 19px;
    line-height: 1.6;
    text-align: left;
    color: #2b3a55;
    cursor: pointer;
  }
  .horn {
    position: absolute;
    right: 12px;
    bottom: 12px;
    width: 30px;
    height: 30px;
  }
  .options {
    display: grid;
    gap: 10px;
    margin-top: 16px;
  }
  .option {
    width: 100%;
    min-height: 54px;
    padding: 12px 18px;
    border: 2px solid transparent;
    border-radius: 14px;
    background: #fff;
    box-shadow: 0 2px 10px rgba(30, 50, 90, 0.07);
    font: inherit;
    font-size: 18px;
    text-align: left;
    color: #2b3a55;
    cursor: pointer;
    transition:
      background 0.2s,
      border-color 0.2s;
  }
  .option:disabled {
    cursor: default;
  }
  .option.empty {
    min-height: 54px;
    opacity: 0.5;
    box-shadow: none;
    border: 2px dashed #d9dde6;
  }
  .explain {
    width: 100%;
    margin: 18px 0 24px;
    padding: 14px 16px;
    display: flex;
    flex-wrap: wrap;
    align-items: flex-start;
    gap: 4px;
    border: 0;
    border-radius: 14px;
    background: var(--subject-soft);
    font: inherit;
    font-size: 16px;
    line-height: 1.7;
    text-align: left;
    color: #3e4759;
    cursor: pointer;
  }
  .explain-label {
    font-weight: 700;
    color: var(--subject-deep);
  }
  .explain .speaker {
    display: inline-flex;
    color: var(--subject-color);
  }
  .explain .markup,
  .explain .picture {
    flex: 1 1 100%;
  }
`,
];
