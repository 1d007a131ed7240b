/*
 * Holds the look of the questionnaire page: a coloured header, a card of rows to tap or type in,
 * and the buttons below. The shared page styles come first, so the rules here win at equal
 * specificity.
 */
import { css } from 'lit';
import { pageStyles } from '../../../framework/page';

/**
 * The header's side margins of -16px cancel the sheet's 16px padding, so its colour reaches the
 * sheet's edges. `min-width: 0` lets a value shrink below its text width, without which a long
 * school name would push the row wider and not end in an ellipsis. Labels use `white-space: pre`
 * so that spaces inside them keep their width. Mark, value and arrow have colours of their own and
 * need their own disabled rules; the one for the value also outweighs `.value.empty`, having three
 * class-level selectors against two.
 */
export const schoolInfoStyles = [
  pageStyles,
  css`
    .sheet {
      box-sizing: border-box;
      width: 100%;
      max-width: 640px;
      margin: 0 auto;
      padding: 0 16px 28px;
    }
    .top {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 6px;
      margin: 0 -16px 14px;
      padding: 22px 16px 18px;
      background: linear-gradient(160deg, #5b9bff, #3f7be8);
      color: #fff;
      border-radius: 0 0 24px 24px;
    }
    .top p {
      margin: 0;
      font-size: 16px;
      min-height: 24px;
    }
    .icon {
      width: 72px;
      height: 72px;
    }
    .card {
      background: #fff;
      border-radius: 16px;
      box-shadow: 0 2px 10px rgba(20, 24, 40, 0.05);
      overflow: hidden;
    }
    .row {
      display: flex;
      align-items: center;
      gap: 8px;
      box-sizing: border-box;
      width: 100%;
      min-height: 54px;
      padding: 0 14px;
      border: 0;
      border-bottom: 1px solid var(--app-line);
      background: none;
      font: inherit;
      color: var(--app-text);
      text-align: left;
      cursor: pointer;
    }
    .row:last-child {
      border-bottom: 0;
    }
    .row:disabled {
      cursor: default;
      color: #c3c7cf;
    }
    .mark {
      flex: none;
      width: 12px;
      height: 12px;
      fill: #ff6b6b;
    }
    .row:disabled .mark {
      fill: #d5d8de;
    }
    .label {
      flex: none;
      width: 5.2em;
      white-space: pre;
    }
    .value {
      flex: 1 1 auto;
      min-width: 0;
      text-align: right;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .value.empty {
      color: var(--app-muted);
    }
    .row:disabled .value {
      color: #c3c7cf;
    }
    .arrow {
      flex: none;
      width: 18px;
      height: 18px;
      color: #b4b9c3;
    }
    .row:disabled .arrow {
      color: #dde0e5;
    }
    .field {
      cursor: text;
    }
    .field input {
      flex: 1 1 auto;
      min-width: 0;
      height: 40px;
      border: 0;
      outline: none;
      background: transparent;
      font: inherit;
      text-align: right;
    }
    .buttons {
      display: flex;
      gap: 12px;
      margin-top: 22px;
    }
    .buttons button {
      flex: 1 1 0;
      min-height: 46px;
      border: 0;
      border-radius: 23px;
      font: inherit;
      font-size: 17px;
      cursor: pointer;
    }
    .ok {
      background: var(--app-primary);
      color: #fff;
      box-shadow: 0 6px 14px rgba(78, 142, 247, 0.3);
    }
    .second {
      background: #eef0f5;
      color: #666;
    }
  `,
];
