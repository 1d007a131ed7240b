/*
 * Styles the star-bonus screen: a banner on top, task cards that overlap its lower edge, and a
 * state panel spanning the full grid width. The cards stand in one column, or in two from 720px
 * up.
 */
import { css } from 'lit';
import { pageStyles } from '../../../framework/page';
import { listStateStyles } from '../shared/list-state';

/**
 * Order matters: the screen's own sheet comes last, so its rules win over equally specific shared
 * ones. The banner takes 28vh within limits: a 1000px high window gives 280px, 400px gives the
 * minimum of 150 and 1200px the maximum of 320. The cards' negative top margin pulls them 22px
 * over the banner, and their relative position keeps them painted above it. At the full 1040px,
 * padding and gap leave two columns of 500px.
 */
export const starBonusStyles = [
  pageStyles,
  listStateStyles,
  css`
    :host {
      position: relative;
      background: #fff7e8;
    }
    .banner {
      height: 28vh;
      min-height: 150px;
      max-height: 320px;
      overflow: hidden;
      background: linear-gradient(160deg, #ffb347, #ff7e5f);
    }
    .banner img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
    .cards {
      box-sizing: border-box;
      display: grid;
      grid-template-columns: minmax(0, 1fr);
      gap: 12px;
      max-width: 1040px;
      margin: -22px auto 0;
      padding: 0 14px 24px;
      position: relative;
    }
    @media (min-width: 720px) {
      .cards {
        grid-template-columns: repeat(2, minmax(0, 1fr));
      }
    }
    .card {
      display: flex;
      gap: 12px;
      align-items: center;
      min-height: 96px;
      padding: 14px;
      border-radius: 16px;
      background: #fff;
      box-shadow: 0 4px 14px rgba(160, 100, 20, 0.1);
    }
    .pic {
      flex: none;
      width: 60px;
      height: 60px;
      border-radius: 14px;
      object-fit: cover;
    }
    .text {
      flex: 1 1 auto;
      min-width: 0;
    }
    h2 {
      display: flex;
      align-items: center;
      gap: 6px;
      margin: 0;
      font-size: 16px;
      font-weight: 600;
    }
    .done {
      width: 18px;
      height: 18px;
    }
    p {
      margin: 2px 0 6px;
      font-size: 13px;
      color: var(--app-muted);
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .foot {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 8px;
      min-height: 30px;
    }
    .stars {
      display: flex;
      gap: 2px;
      min-height: 20px;
    }
    .stars img {
      width: 20px;
      height: 20px;
    }
    .go {
      flex: none;
      min-width: 72px;
      height: 30px;
      padding: 0 14px;
      border: 0;
      border-radius: 15px;
      color: #fff;
      font: inherit;
      font-size: 14px;
      cursor: pointer;
    }
    .go.green {
      background: #14ae68;
    }
    .go.orange {
      background: #ff9f1c;
    }
    .go.blue {
      background: #4e8ef7;
    }
    .go.purple {
      background: #8b6cf0;
    }
    .state {
      grid-column: 1 / -1;
      padding: 40px 0;
      border-radius: 16px;
      background: #fff;
    }
  `,
];
