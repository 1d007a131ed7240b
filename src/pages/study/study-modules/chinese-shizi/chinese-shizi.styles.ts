// Look of the character learning page: practice squares with a dashed cross, the big regular-script
// character, and the two areas side by side from 769 px on.
import { css } from 'lit';

/** A practice square's dashed cross, drawn to any size. */
const CROSS = css`url("data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 100 100' preserveAspectRatio='none'%3E%3Cpath d='M50 0V100M0 50H100' stroke='%23eb788a' stroke-opacity='.55' stroke-width='1.2' stroke-dasharray='4 3' vector-effect='non-scaling-stroke' fill='none'/%3E%3C/svg%3E")`;

/**
 * The box is sized through --box, and .char, .c-pinyin, .c-char and .c-example scale from it. On a
 * 390 by 844 px screen 74vw gives 288.6 px and the height term 0.65 * 794 - 84 = 432.1 px, so the
 * box is 288.6 px wide and the character about 190 px. .cell.key sets background-color alone,
 * which keeps the cross from .square, while .box.board uses the shorthand and so drops it. .side
 * lies above .contrast (z-index 3 over 2), so its buttons stay reachable. .contrast-btn needs
 * !important because .side button is more specific. --per-row comes from the grid's inline style.
 */
export const shiziStyles = css`
  .content {
    display: flex;
    flex-direction: column;
    background: #fffafb;
  }
  .layout {
    flex: 1 1 auto;
    min-height: 0;
    display: flex;
    flex-direction: column;
  }
  .display {
    --box: min(74vw, calc(0.65 * (100vh - 50px) - 84px));
    flex: 0 0 65%;
    min-height: 0;
    display: flex;
    flex-direction: column;
    align-items: center;
    justify-content: center;
    gap: 6px;
  }
  .list {
    flex: 1 1 35%;
    min-height: 0;
    overflow-y: auto;
    padding: 4px 16px 16px;
    box-sizing: border-box;
  }
  .square {
    position: relative;
    box-sizing: border-box;
    border: 2px solid var(--subject-color);
    background: #fff ${CROSS} center / 100% 100% no-repeat;
  }
  .above {
    min-height: 36px;
    font-size: 26px;
    line-height: 36px;
    color: var(--subject-deep);
    letter-spacing: 0.04em;
  }
  .box {
    width: var(--box);
    height: var(--box);
    border-width: 3px;
    border-radius: 6px;
    display: flex;
    align-items: center;
    justify-content: center;
    box-shadow: 0 6px 18px rgba(235, 120, 138, 0.18);
  }
  .box.board {
    background: #2e5d4b;
    border-color: #2e5d4b;
  }
  .char {
    font-family: 'LXGW WenKai', kaiti, KaiTi, STKaiti, 'Kaiti SC', serif;
    font-size: calc(var(--box) * 0.66);
    line-height: 1;
    color: #2b2b2b;
  }
  .stroke {
    width: 100%;
    height: 100%;
    object-fit: contain;
  }
  .contrast {
    position: absolute;
    inset: 0;
    z-index: 2;
    display: grid;
    grid-template-columns: 1fr 1fr;
    align-content: center;
    gap: 8px;
    padding: 10px;
    background: #fff;
    border-radius: 4px;
  }
  .pair {
    display: flex;
    flex-direction: column;
    align-items: center;
    gap: 2px;
  }
  .c-pinyin {
    font-size: calc(var(--box) * 0.07);
    color: var(--subject-deep);
  }
  .c-char {
    font-family: 'LXGW WenKai', kaiti, KaiTi, STKaiti, 'Kaiti SC', serif;
    font-size: calc(var(--box) * 0.2);
    line-height: 1.1;
  }
  .c-example {
    font-size: calc(var(--box) * 0.065);
    color: #6b5b60;
  }
  .speaker,
  .side button {
    border: 0;
    padding: 0;
    background: transparent;
    cursor: pointer;
  }
  .speaker {
    position: absolute;
    left: 8px;
    bottom: 8px;
    width: 44px;
    height: 44px;
  }
  .speaker img,
  .side img {
    width: 100%;
    height: 100%;
    display: block;
  }
  .side {
    position: absolute;
    right: 8px;
    top: 8px;
    z-index: 3;
    display: flex;
    flex-direction: column;
    gap: 8px;
  }
  .side button {
    width: 44px;
    height: 44px;
    border-radius: 50%;
  }
  .contrast-btn {
    background: #fff !important;
    box-shadow: inset 0 0 0 2.5px var(--subject-color);
    color: var(--subject-deep);
    font: inherit;
    font-size: 20px;
    font-weight: 700;
  }
  .contrast-btn[aria-pressed='true'] {
    background: var(--subject-color) !important;
    color: #fff;
  }
  .hint {
    margin: 4px 0 8px;
    text-align: center;
    font-size: 14px;
    color: var(--app-muted);
  }
  .grid {
    display: grid;
    grid-template-columns: repeat(var(--per-row), minmax(0, 1fr));
    gap: 6px;
    max-width: 560px;
    margin: 0 auto;
  }
  .cell {
    aspect-ratio: 1 / 1;
    width: 100%;
    padding: 0;
    border-width: 1.5px;
    border-radius: 4px;
    font-family: 'LXGW WenKai', kaiti, KaiTi, STKaiti, 'Kaiti SC', serif;
    font-size: 26px;
    color: #333;
    cursor: pointer;
    user-select: none;
    -webkit-user-select: none;
    -webkit-touch-callout: none;
  }
  .cell.empty {
    cursor: default;
    opacity: 0.55;
  }
  .cell.key {
    background-color: #ffe7a3;
  }
  .cell.current {
    color: #e53935;
    font-weight: 700;
    box-shadow: 0 0 0 2px #e53935;
  }
  @supports not (aspect-ratio: 1 / 1) {
    .cell {
      height: 44px;
    }
  }
  @media (min-width: 769px) {
    .layout {
      flex-direction: row;
    }
    .display {
      --box: min(40vw, calc(100vh - 50px - 120px));
      flex: 0 0 60%;
    }
    .list {
      flex: 1 1 40%;
      padding: 24px 24px 24px 8px;
      display: flex;
      flex-direction: column;
      justify-content: center;
    }
    .cell {
      font-size: 34px;
    }
    .above {
      font-size: 32px;
      line-height: 44px;
    }
    .speaker,
    .side button {
      width: 56px;
      height: 56px;
    }
  }
`;
