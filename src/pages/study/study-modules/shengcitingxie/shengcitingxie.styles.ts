// Look of the dictation pane: the stage with its tip, countdown or play picture, the question
// switch, the interval choices, the counter and the controls.
import { css } from 'lit';

/**
 * The stage height includes its padding, because of border-box. Countdown and play picture share a
 * 128px square, and the countdown's line height equals its height, which centres the number;
 * change them together. A hidden question keeps its line because visibility is used, not display,
 * and min-height holds that line when the text is empty. Tabular digits have equal width, so the
 * countdown and the counter do not jitter as they change. The switch colour is passed as a custom
 * property because those inherit into a shadow root, where ordinary selectors do not reach. The
 * main control grows by 1.4.
 */
export const dictationStyles = css`
  .dict-body {
    max-width: 560px;
    margin: 0 auto;
    padding-top: 18px;
    display: flex;
    flex-direction: column;
    align-items: center;
    gap: 18px;
  }
  /* One height for tip, number and picture, so nothing below moves as they take turns. */
  .stage {
    width: 100%;
    height: 250px;
    box-sizing: border-box;
    padding: 20px;
    border-radius: 24px;
    background: #fff;
    box-shadow: 0 6px 22px rgba(30, 50, 90, 0.08);
    display: flex;
    flex-direction: column;
    align-items: center;
    justify-content: center;
    gap: 12px;
    text-align: center;
  }
  .dict-tip {
    margin: 0;
    font-size: 17px;
    line-height: 1.8;
    color: #4a5366;
  }
  .countdown {
    width: 128px;
    height: 128px;
    border-radius: 50%;
    background: var(--subject-soft);
    color: var(--subject-deep);
    font-size: 60px;
    font-weight: 700;
    line-height: 128px;
    font-variant-numeric: tabular-nums;
  }
  .play-picture {
    width: 128px;
    height: 128px;
  }
  .play-question {
    margin: 0;
    min-height: 1.5em;
    font-size: 20px;
    color: #2b3a55;
  }
  .play-question.hidden {
    visibility: hidden;
  }
  .switch-row {
    display: flex;
    align-items: center;
    gap: 12px;
    min-height: 32px;
    color: #5b6475;
    --switch-on-color: var(--subject-color);
  }
  .speeds {
    display: flex;
    gap: 10px;
    flex-wrap: wrap;
    justify-content: center;
  }
  .speed {
    min-width: 68px;
    height: 38px;
    padding: 0 14px;
    border: 1.5px solid var(--subject-color);
    border-radius: 19px;
    background: #fff;
    color: var(--subject-deep);
    font: inherit;
    cursor: pointer;
  }
  .speed.on {
    background: var(--subject-color);
    color: #fff;
  }
  .speed:disabled {
    opacity: 0.4;
    cursor: default;
  }
  .counter {
    margin: 0;
    font-size: 16px;
    color: #6b7385;
    font-variant-numeric: tabular-nums;
  }
  .dict-controls .lesson-button.control {
    flex: 1.4 1 0;
  }
`;
