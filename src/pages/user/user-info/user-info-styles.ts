/*
 * Lays out the user screen: a gradient card on top, the grade row, then three equal textbook
 * columns, all in a centred column at most 760px wide. The shared page styles come first in the
 * list, so at equal specificity the rules here win. Colours reach the sheet through custom
 * properties: --subject is set inline on each book cell by the page's render, while the --app-
 * ones are inherited from outside. The page adds the class red to a delete button once a package
 * is present, and the wide-screen block stands last because it overrides earlier rules of the same
 * specificity.
 */
import { css } from 'lit';
import { pageStyles } from '../../../framework/page';

/**
 * Several rules depend on each other. The card clips its decorative circle, which ignores taps,
 * and the icons and star button are raised with z-index to stay above it. The min-width of 0 on
 * .who and .name lets a long name shrink to an ellipsis instead of pushing the icons out. Two
 * lines at line-height 1.4 make the 2.8em of .book-name, 33.6px at 12px type, so change these
 * together. A cover takes 72% of its cell at 3 / 4: 72px by 96px in a 100px cell. Where no delete
 * button is rendered, the :has rule restores the bottom gap.
 */
export const userInfoStyles = [
  pageStyles,
  css`
    button {
      font: inherit;
      color: inherit;
      cursor: pointer;
    }
    .logout {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      width: 44px;
      height: 44px;
      border: 0;
      border-radius: 22px;
      background: transparent;
      color: var(--app-muted);
    }
    .logout svg {
      width: 24px;
      height: 24px;
    }
    .content {
      padding: 14px 14px 28px;
    }
    .column {
      max-width: 760px;
      margin: 0 auto;
      display: flex;
      flex-direction: column;
      gap: 14px;
    }
    .card {
      position: relative;
      display: flex;
      align-items: center;
      gap: 14px;
      min-height: 112px;
      padding: 18px;
      box-sizing: border-box;
      border-radius: 18px;
      color: #fff;
      background: linear-gradient(125deg, #5b9cf8 0%, #46b6e8 60%, #57cdb9 100%);
      box-shadow: 0 6px 18px rgba(70, 130, 220, 0.25);
      overflow: hidden;
    }
    .card::after {
      content: '';
      position: absolute;
      right: -40px;
      top: -50px;
      width: 160px;
      height: 160px;
      border-radius: 50%;
      background: rgba(255, 255, 255, 0.12);
      pointer-events: none;
    }
    .avatar {
      flex: none;
      width: 72px;
      height: 72px;
      padding: 0;
      border: 3px solid rgba(255, 255, 255, 0.85);
      border-radius: 50%;
      background: #fff;
      overflow: hidden;
    }
    .avatar img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
    .who {
      flex: 1 1 auto;
      min-width: 0;
      display: flex;
      flex-direction: column;
      gap: 6px;
    }
    .who.tall {
      justify-content: center;
    }
    .name-line {
      display: flex;
      align-items: center;
      gap: 10px;
      min-height: 36px;
    }
    .name {
      flex: 0 1 auto;
      min-width: 0;
      font-size: 20px;
      font-weight: 700;
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
    }
    .bind,
    .bind-class {
      padding: 4px 12px;
      border: 1px solid rgba(255, 255, 255, 0.85);
      border-radius: 14px;
      background: rgba(255, 255, 255, 0.15);
      font-size: 14px;
    }
    .icons {
      display: inline-flex;
      gap: 8px;
      flex: none;
      position: relative;
      z-index: 1;
    }
    .icon {
      width: 34px;
      height: 34px;
      padding: 7px;
      border: 0;
      border-radius: 50%;
      background: rgba(255, 255, 255, 0.25);
    }
    .icon img {
      display: block;
      width: 20px;
      height: 20px;
    }
    .level-line {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 10px;
    }
    .level {
      padding: 2px 10px;
      border-radius: 10px;
      background: rgba(0, 0, 0, 0.14);
      font-size: 13px;
      font-weight: 600;
      letter-spacing: 0.04em;
    }
    .stars {
      position: relative;
      z-index: 1;
      flex: none;
      margin-left: auto;
      padding: 8px 14px;
      border: 0;
      border-radius: 18px;
      background: linear-gradient(180deg, #ffd45c, #ffb02e);
      color: #7a4a00;
      font-size: 14px;
      font-weight: 700;
      box-shadow: 0 3px 8px rgba(160, 90, 0, 0.25);
      white-space: nowrap;
    }
    .classroom {
      justify-content: space-between;
    }
    .class-name {
      display: flex;
      flex-direction: column;
      align-items: flex-start;
      gap: 6px;
      min-width: 0;
    }
    .class-name .first {
      font-size: 16px;
      opacity: 0.95;
    }
    .class-name .rest {
      font-style: normal;
      font-size: 24px;
      font-weight: 700;
    }
    .grade-row {
      display: flex;
      align-items: center;
      gap: 8px;
      height: 54px;
      padding: 0 16px;
      border: 0;
      border-radius: 14px;
      background: #fff;
      box-shadow: 0 1px 4px rgba(20, 30, 60, 0.06);
      text-align: left;
    }
    .grade-row .label {
      flex: none;
      font-weight: 600;
    }
    .grade-row .value {
      flex: 1 1 auto;
      text-align: right;
      color: var(--app-muted);
    }
    .grade-row svg {
      flex: none;
      width: 18px;
      height: 18px;
      color: #b4b9c4;
    }
    .books {
      display: grid;
      grid-template-columns: repeat(3, minmax(0, 1fr));
      gap: 10px;
    }
    .book {
      position: relative;
      display: flex;
      flex-direction: column;
      align-items: stretch;
      border-radius: 14px;
      background: #fff;
      box-shadow: 0 1px 4px rgba(20, 30, 60, 0.06);
      overflow: hidden;
    }
    .book-head {
      padding: 6px 0;
      background: var(--subject);
      color: #fff;
      font-weight: 600;
      text-align: center;
      letter-spacing: 0.2em;
    }
    .cover {
      display: block;
      margin: 12px auto 0;
      width: 72%;
      padding: 0;
      border: 0;
      background: #f3f5f9;
      border-radius: 6px;
      box-shadow: 0 3px 8px rgba(0, 0, 0, 0.12);
      overflow: hidden;
      /* the box holds its shape before and without the picture */
      aspect-ratio: 3 / 4;
    }
    .cover img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
    .book-name {
      margin: 8px 8px 0;
      font-size: 12px;
      color: var(--app-text);
      text-align: center;
      line-height: 1.4;
      /* A phone's narrow cell shows the whole name on two lines; every cell keeps two lines' room so the row stays even. */
      min-height: 2.8em;
      display: -webkit-box;
      -webkit-box-orient: vertical;
      -webkit-line-clamp: 2;
      line-clamp: 2;
      overflow: hidden;
      overflow-wrap: anywhere;
    }
    .delete {
      align-self: center;
      margin: 8px 0 12px;
      width: 32px;
      height: 32px;
      padding: 6px;
      border: 0;
      border-radius: 50%;
      background: #c9cdd6;
      color: #fff;
    }
    .delete.red {
      background: #f2453d;
    }
    .delete svg {
      display: block;
      width: 20px;
      height: 20px;
    }
    .book:not(:has(.delete)) .book-name {
      margin-bottom: 12px;
    }
    @media (min-width: 768px) {
      .card {
        min-height: 132px;
        padding: 22px 26px;
      }
      .avatar {
        width: 84px;
        height: 84px;
      }
      .books {
        gap: 16px;
      }
      .cover {
        width: 60%;
      }
      .book-name {
        font-size: 14px;
      }
    }
  `,
];
