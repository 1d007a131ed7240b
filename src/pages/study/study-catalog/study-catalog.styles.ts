/*
 * Lays out the study catalogue's screen: the gear button, the offline package bar, the count cards
 * and the coloured unit cards in one, two or three grid columns. The sheet is one constant that
 * StudyCatalogPage appends after the styles inherited from CoursePage, so at equal specificity a
 * rule here wins over an inherited one. The number of columns comes from the markup through a
 * cols-N class, while the package bar and count cards follow the viewport width by media query.
 * Colours come mostly from custom properties such as --accent and --tint, which have to be set
 * outside this sheet.
 */
import { css } from 'lit';

/**
 * The order of rules matters: the last media query hides .package and .counts from 1025 px, and it
 * wins over their earlier display values only because it comes later. That width is also where
 * columnsForWidth moves from two columns to three, so change both together. There is no cols-1
 * rule because a plain grid already has one column. The units bring their own top margin, hence
 * the zero row gap in .columns. Each .unit clips its overflow to keep the round corners, so focus
 * outlines are drawn 3 px inside the buttons, where they are not cut off.
 */
export const catalogStyles = css`
  app-header::part(back),
  .gear {
    background: rgba(255, 255, 255, 0.85);
    box-shadow: 0 1px 4px rgba(0, 0, 0, 0.12);
  }
  .gear {
    display: inline-flex;
    align-items: center;
    justify-content: center;
    width: 44px;
    height: 44px;
    margin-right: 6px;
    border: 0;
    border-radius: 50%;
    color: var(--accent-dark);
    cursor: pointer;
  }
  .gear .icon {
    width: 24px;
    height: 24px;
  }
  @media (min-width: 992px) {
    .banner {
      height: 20cqh;
    }
  }
  .body {
    box-sizing: border-box;
    max-width: 1600px;
    margin: 0 auto;
    padding: 0 12px 28px;
  }
  .package {
    display: flex;
    align-items: center;
    gap: 10px;
    margin: 12px 2px 0;
    padding: 8px 8px 8px 12px;
    border-radius: 16px;
    background: #fff;
    box-shadow: 0 2px 10px rgba(40, 50, 80, 0.06);
    font-size: 14px;
  }
  .package span {
    flex: 1 1 auto;
  }
  .fetch {
    flex: none;
    display: inline-flex;
    align-items: center;
    justify-content: center;
    width: 48px;
    height: 48px;
    border: 0;
    border-radius: 50%;
    background: var(--accent);
    color: #fff;
    cursor: pointer;
  }
  .fetch .icon {
    width: 24px;
    height: 24px;
  }
  .counts {
    display: grid;
    gap: 10px;
    margin-top: 12px;
  }
  @media (min-width: 768px) {
    .counts {
      grid-template-columns: 1fr 1fr;
    }
  }
  .count {
    display: flex;
    align-items: center;
    gap: 12px;
    min-height: 76px;
    padding: 10px 14px;
    border: 0;
    border-radius: 18px;
    background: #fff;
    box-shadow: 0 2px 10px rgba(40, 50, 80, 0.06);
    color: inherit;
    font: inherit;
    text-align: left;
    cursor: pointer;
  }
  .badge {
    flex: none;
    display: flex;
    align-items: center;
    justify-content: center;
    width: 54px;
    height: 54px;
    border-radius: 50%;
    background: var(--accent);
  }
  .count-texts {
    flex: 1 1 auto;
    display: flex;
    flex-direction: column;
    min-width: 0;
  }
  .count-texts b {
    font-size: 17px;
  }
  .count-texts small {
    font-size: 13px;
    color: var(--app-muted);
  }
  .enter {
    flex: none;
    padding: 6px 18px;
    border-radius: 999px;
    background: var(--accent);
    color: #fff;
    font-size: 15px;
  }
  .columns {
    display: grid;
    gap: 0 14px;
    align-items: start;
  }
  .columns.cols-2 {
    grid-template-columns: 1fr 1fr;
  }
  .columns.cols-3 {
    grid-template-columns: 1fr 1fr 1fr;
  }
  .column {
    min-width: 0;
  }
  .unit {
    margin-top: 14px;
    border-radius: 18px;
    background: #fff;
    overflow: hidden;
    box-shadow: 0 2px 10px rgba(40, 50, 80, 0.06);
  }
  .unit-head {
    margin: 0;
    padding: 12px 16px;
    min-height: 24px;
    background-color: var(--accent);
    background-repeat: no-repeat;
    background-size: cover;
    background-position: center;
    color: #fff;
    font-size: 17px;
    font-weight: 700;
    letter-spacing: 0.05em;
    text-shadow: 0 1px 2px rgba(0, 0, 0, 0.18);
  }
  .line {
    display: flex;
    align-items: center;
    gap: 10px;
    width: 100%;
    min-height: 52px;
    padding: 6px 14px;
    box-sizing: border-box;
    border: 0;
    border-top: 1px solid var(--app-line);
    background: transparent;
    color: inherit;
    font: inherit;
    font-size: 16px;
    text-align: left;
  }
  button.line {
    cursor: pointer;
  }
  button.line:active,
  .count:active {
    background: var(--tint);
  }
  button.line:focus-visible,
  .count:focus-visible,
  .fetch:focus-visible,
  .gear:focus-visible {
    outline: 3px solid var(--accent);
    outline-offset: -3px;
  }
  .line span {
    flex: 1 1 auto;
    min-width: 0;
  }
  .line.head {
    font-weight: 600;
  }
  .line.section {
    padding-left: 30px;
    border-top-style: dashed;
  }
  .line .icon {
    width: 20px;
    height: 20px;
    flex: none;
    color: var(--accent);
  }
  .line .icon.ring {
    width: 16px;
    height: 16px;
  }
  .line .icon.arrow {
    color: #c2c7d0;
  }
  @media (min-width: 1025px) {
    .package,
    .counts {
      display: none;
    }
  }
`;
