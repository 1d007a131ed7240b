// Look of the quiz pane: question, built answer, chips, option rows, the right answer.
import { css } from 'lit';

/** The right and wrong looks of a judged option. */
export const answerLooks = css`
  .option.right {
    border-color: var(--yes-color);
    background: color-mix(in srgb, var(--yes-color) 10%, #fff);
    color: #22995a;
  }
  .option.wrong {
    border-color: #f2605a;
    background: #fff2f1;
    color: #e0453e;
  }
`;

/**
 * A list, so a page can also take `answerLooks` alone. Its `.option.right` and `.option.wrong`
 * carry two classes and so win over the later plain `.option`. The judged `.built` keeps the 2px
 * border width, so turning from dashed to solid shifts nothing. `.mark` is placed against its
 * nearest positioned ancestor, hence `position: relative` on `.built`; the mark takes 12 + 28 =
 * 40px from the right, and the 48px padding keeps text clear of it. Picked chips are disabled too,
 * so the dimming rule excludes them. The subject and yes colours must be set by the surrounding
 * page.
 */
export const quizStyles = [
  answerLooks,
  css`
  .quiz-body {
    max-width: 640px;
    margin: 0 auto;
    padding-top: 14px;
  }
  .quiz-tip {
    margin: 0 0 12px;
    color: var(--subject-deep);
    font-size: 14px;
  }
  .question {
    width: 100%;
    display: flex;
    flex-direction: column;
    align-items: center;
    gap: 8px;
    padding: 18px 16px;
    border: 0;
    border-radius: 18px;
    background: #fff;
    box-shadow: 0 3px 14px rgba(30, 50, 90, 0.08);
    font: inherit;
    color: #2b3a55;
    cursor: pointer;
  }
  .question .speaker {
    color: var(--subject-color);
  }
  .question .speaker svg {
    width: 34px;
    height: 34px;
  }
  .question-text {
    font-size: 19px;
    font-weight: 600;
    line-height: 1.5;
  }
  .built {
    position: relative;
    margin: 14px 0;
    min-height: 54px;
    padding: 12px 48px 12px 16px;
    box-sizing: border-box;
    display: flex;
    align-items: center;
    border-radius: 14px;
    background: #fff;
    border: 2px dashed color-mix(in srgb, var(--subject-color) 45%, #fff);
    font-size: 20px;
    letter-spacing: 0.02em;
    color: #2b3a55;
    transition:
      border-color 0.2s,
      color 0.2s;
  }
  .built.right {
    border: 2px solid var(--yes-color);
    color: #22995a;
  }
  .built.wrong {
    border: 2px solid #f2605a;
    color: #e0453e;
  }
  .mark {
    position: absolute;
    right: 12px;
    top: 50%;
    width: 28px;
    height: 28px;
    margin-top: -14px;
  }
  .chips {
    display: flex;
    flex-wrap: wrap;
    gap: 10px;
    justify-content: center;
  }
  .chips.letters {
    display: grid;
    grid-template-columns: repeat(3, 1fr);
  }
  .chip {
    min-width: 64px;
    min-height: 46px;
    padding: 0 18px;
    border: 0;
    border-radius: 14px;
    background: #fff;
    box-shadow:
      0 3px 0 color-mix(in srgb, var(--subject-color) 55%, #fff),
      0 4px 12px rgba(30, 50, 90, 0.08);
    font: inherit;
    font-size: 19px;
    color: #2b3a55;
    cursor: pointer;
    transition:
      transform 0.12s,
      background 0.2s,
      opacity 0.2s;
  }
  .chip:active:not(:disabled) {
    transform: translateY(2px);
  }
  .chip.picked {
    background: var(--subject-color);
    color: #fff;
    box-shadow: none;
  }
  .chip:disabled:not(.picked) {
    opacity: 0.55;
    cursor: default;
  }
  .options {
    display: grid;
    gap: 10px;
    margin-top: 14px;
  }
  .option {
    position: relative;
    min-height: 52px;
    padding: 10px 52px 10px 18px;
    border: 2px solid transparent;
    border-radius: 14px;
    background: #fff;
    box-shadow: 0 2px 10px rgba(30, 50, 90, 0.07);
    font: inherit;
    font-size: 18px;
    color: #2b3a55;
    text-align: left;
    cursor: pointer;
  }
  .option:disabled {
    cursor: default;
  }
  .right-answer {
    margin-top: 16px;
    padding: 12px 16px;
    border-radius: 14px;
    background: color-mix(in srgb, var(--yes-color) 12%, #fff);
    color: #22995a;
    font-size: 17px;
  }
  .right-answer .title {
    margin-right: 10px;
    font-weight: 700;
  }
`,
];
