/*
 * Lays out the step-by-step slide lesson: the carousel, the cards with their horn or play button,
 * the pager, the arrow and back buttons, and the layer for loading and problems. Each position is
 * given once for the upright screen and again under `:host(.app)`, where the reader sees the
 * lesson turned a quarter clockwise. The colour of the buttons and of the active pager bullet
 * comes from the `--theme` variable set on the host, so one value recolours them together.
 * Stacking is fixed by z-index: arrows and back button at 3, pager and load layer at 2, so the
 * controls stay on top while content loads.
 */
import { css, unsafeCSS } from 'lit';
import { pageStyles } from '../../../../framework/page';
import { swiperCss } from '../../../../components/slides-modal/swiper-loader';
import { loadStateStyles } from '../lesson-common/load-state';

/**
 * Order matters: the page's own sheet comes last, so at equal specificity its rules win over the
 * page, swiper and load-state sheets. In the app the carousel swaps its sides, 80% by 95% becoming
 * 95% by 80%, and previous and next move to top and bottom. Each transform translates before it
 * rotates, otherwise the centring shift would run along the turned axes. The turned problem card
 * takes its width from 80vh because that side runs down the screen. Fixed boxes add up: horn 24 +
 * 2 × 8 = 40, play 56 + 2 × 22 = 100, with margins of -50 to centre it.
 */
export const fenbuStyles = [
  pageStyles,
  unsafeCSS(swiperCss),
  loadStateStyles,
  css`
    :host {
      --theme: #42acde;
      --swiper-theme-color: #fff;
      position: relative;
      background: radial-gradient(ellipse at 50% 40%, #2a2f3b 0%, #15171d 75%);
      color: #fff;
      user-select: none;
    }
    .carousel {
      position: absolute;
      left: 10%;
      top: 2.5%;
      width: 80%;
      height: 95%;
    }
    :host(.app) .carousel {
      left: 2.5%;
      top: 10%;
      width: 95%;
      height: 80%;
    }
    .swiper {
      width: 100%;
      height: 100%;
    }
    .swiper-slide {
      position: relative;
      display: flex;
      align-items: center;
      justify-content: center;
      overflow: hidden;
    }
    /* The card as the reader holds it; in the app it is turned a quarter clockwise. */
    .card {
      position: absolute;
      left: 50%;
      top: 50%;
      display: flex;
      align-items: center;
      justify-content: center;
      transform: translate(-50%, -50%);
    }
    :host(.app) .card {
      transform: translate(-50%, -50%) rotate(90deg);
    }
    .picture {
      position: relative;
      display: inline-flex;
    }
    .picture img {
      display: block;
      object-fit: contain;
      background: rgba(255, 255, 255, 0.04);
      box-sizing: border-box;
    }
    .hint {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      color: rgba(255, 255, 255, 0.85);
      font-size: 16px;
      letter-spacing: 0.08em;
      pointer-events: none;
    }
    .horn {
      position: absolute;
      top: 15px;
      right: 15px;
      width: 40px;
      height: 40px;
      padding: 8px;
      border: 0;
      border-radius: 50%;
      background: var(--theme);
      box-shadow: 0 2px 8px rgba(0, 0, 0, 0.3);
      cursor: pointer;
    }
    .horn img {
      display: block;
      width: 24px;
      height: 24px;
    }
    .horn.turning {
      animation: turn 1s linear 1;
    }
    @keyframes turn {
      from {
        transform: rotate(0deg);
      }
      to {
        transform: rotate(360deg);
      }
    }
    .play {
      position: absolute;
      left: 50%;
      top: 50%;
      width: 100px;
      height: 100px;
      margin: -50px 0 0 -50px;
      padding: 22px;
      border: 0;
      border-radius: 50%;
      background: rgba(0, 0, 0, 0.55);
      cursor: pointer;
    }
    .play img {
      display: block;
      width: 56px;
      height: 56px;
    }
    .video-box {
      position: relative;
      overflow: hidden;
      border-radius: 12px;
      background: #000;
    }
    .video-box video-modal {
      position: absolute;
      inset: 0;
    }
    .pager {
      position: absolute;
      z-index: 2;
      display: flex;
      gap: 8px;
      left: 0;
      right: 0;
      bottom: 8px;
      justify-content: center;
    }
    :host(.app) .pager {
      flex-direction: column;
      left: 8px;
      right: auto;
      top: 0;
      bottom: 0;
      justify-content: center;
    }
    .pager .swiper-pagination-bullet {
      display: block;
      width: 8px;
      height: 8px;
      border-radius: 4px;
      background: rgba(255, 255, 255, 0.45);
      cursor: pointer;
    }
    .pager .swiper-pagination-bullet-active {
      background: var(--theme);
      box-shadow: 0 0 0 2px rgba(255, 255, 255, 0.85);
    }
    .arrow {
      position: absolute;
      z-index: 3;
      display: flex;
      align-items: center;
      justify-content: center;
      padding: 0;
      border: 0;
      border-radius: 18%;
      background: var(--theme);
      box-shadow: 0 3px 10px rgba(0, 0, 0, 0.35);
      cursor: pointer;
    }
    .arrow svg {
      display: block;
    }
    .arrow.prev {
      left: 2%;
      top: 50%;
      transform: translateY(-50%);
    }
    .arrow.next {
      right: 2%;
      top: 50%;
      transform: translateY(-50%);
    }
    :host(.app) .arrow.prev {
      top: 2%;
      left: 50%;
      transform: translateX(-50%) rotate(90deg);
    }
    :host(.app) .arrow.next {
      top: auto;
      right: auto;
      bottom: 2%;
      left: 50%;
      transform: translateX(-50%) rotate(90deg);
    }
    .back {
      position: absolute;
      z-index: 3;
      left: 0;
      top: 3%;
      display: flex;
      align-items: center;
      justify-content: center;
      padding: 0;
      border: 0;
      border-radius: 0 50% 50% 0;
      background: var(--theme);
      color: #fff;
      font-family: inherit;
      font-weight: 600;
      letter-spacing: 0.05em;
      box-shadow: 0 3px 10px rgba(0, 0, 0, 0.35);
      cursor: pointer;
    }
    :host(.app) .back {
      left: auto;
      top: 0;
      right: 3%;
      transform: rotate(90deg);
    }
    .arrow:focus-visible,
    .back:focus-visible,
    .horn:focus-visible,
    .play:focus-visible {
      outline: 3px solid #fff;
      outline-offset: 2px;
    }
    @media (prefers-reduced-motion: reduce) {
      .horn.turning {
        animation: none;
      }
    }
    .load-state {
      z-index: 2;
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      padding: 0 20px;
      pointer-events: none;
    }
    .load-state .lesson-problem {
      pointer-events: auto;
      margin: 0;
      width: 100%;
      box-sizing: border-box;
    }
    :host(.app) .load-state .lesson-problem {
      transform: rotate(90deg);
      width: min(420px, 80vh);
    }
`,
];
