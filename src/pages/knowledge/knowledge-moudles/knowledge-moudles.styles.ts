/*
 * Styles for the knowledge screen, built from one fixed palette on the host that the subject
 * attribute can swap for a second one, so later rules name only the custom properties. The layout
 * is a centred flex column in which the count row, marks and footers keep their own height and the
 * stage takes what remains. Panels, card, questions and notice are stacked over each other inside
 * that stage and shown or hidden one by one. Movement is driven from the markup: classes such as
 * leaving, shift, faded and pulse, and the chest's data-step, start the matching animation or
 * transition.
 */
import { css } from 'lit';
import { pageStyles } from '../../../framework/page';

/**
 * pageStyles comes first, so rules of equal weight below override it. The hidden rule needs
 * !important, because display: flex on blocks like .guide-block would otherwise beat the browser's
 * own hiding. Lengths based on --w stop growing at 760px: a 380px window gives a 38px chest, a
 * 1024px one gives 76px. The chest steps join up: each starts where the previous one ends, and
 * without data-step the chest is transparent. Reduced motion shortens animations to 1ms instead of
 * removing them, so their end states still apply; !important lets it win over stronger selectors
 * such as .leaving .card.
 */
export const knowledgeMoudlesStyles = [
  pageStyles,
  css`
    :host {
      --accent: #e9c22a;
      --accent-dark: #c99d0c;
      --accent-soft: #fff7d6;
      --tint: #fffbea;
      /* The game column: the phone's width, at most a large tablet's. */
      --w: min(100vw, 760px);
      background: var(--tint);
    }
    :host([subject='english']) {
      --accent: #5dc3c8;
      --accent-dark: #2f9ea4;
      --accent-soft: #e4f6f7;
      --tint: #f1fafb;
    }
    app-header {
      --header-background: var(--accent);
      --header-color: #fff;
      --header-shadow: none;
    }
    .content {
      position: relative;
      display: flex;
      flex-direction: column;
      overflow: hidden;
    }
    .column {
      position: relative;
      flex: 1 1 auto;
      min-height: 0;
      display: flex;
      flex-direction: column;
      width: 100%;
      max-width: var(--w);
      margin: 0 auto;
    }
    [hidden] {
      display: none !important;
    }

    /* count row */
    .counts {
      position: relative;
      flex: 0 0 auto;
      display: flex;
      height: 58px;
      margin: 10px 14px 0;
      border-radius: 29px;
      background: #fff;
      box-shadow: 0 3px 10px rgba(0, 0, 0, 0.06);
    }
    .half {
      position: relative;
      flex: 1 1 50%;
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 8px;
      font-size: 16px;
      color: #555;
    }
    .half + .half {
      border-left: 1px solid #f0ede2;
    }
    .half .icon {
      width: 30px;
      height: 30px;
    }
    .count {
      min-width: 32px;
      height: 32px;
      padding: 0 6px;
      box-sizing: border-box;
      border-radius: 16px;
      display: inline-flex;
      align-items: center;
      justify-content: center;
      background: var(--accent);
      color: #fff;
      font-weight: 700;
    }
    .count.pulse {
      animation: pulse 1s ease-in-out 1;
    }
    @keyframes pulse {
      40% {
        transform: scale(1.45);
        box-shadow: 0 0 0 8px rgba(255, 200, 40, 0.35);
      }
    }
    .chest {
      position: absolute;
      z-index: 5;
      left: calc(var(--w) * 0.05);
      top: 2px;
      width: calc(var(--w) * 0.1);
      height: calc(var(--w) * 0.1);
      pointer-events: none;
      opacity: 0;
      transform: translate(-100%, 40vh);
    }
    .chest[data-step='one'] {
      animation: chest-one 100ms linear both;
    }
    .chest[data-step='two'] {
      animation: chest-two 400ms ease-out both;
    }
    .chest[data-step='three'] {
      animation: chest-three 400ms linear both;
    }
    @keyframes chest-one {
      from {
        opacity: 0;
        transform: translate(-100%, 40vh);
      }
      to {
        opacity: 1;
        transform: translate(-100%, 40vh);
      }
    }
    @keyframes chest-two {
      from {
        opacity: 1;
        transform: translate(-100%, 40vh);
      }
      to {
        opacity: 1;
        transform: none;
      }
    }
    @keyframes chest-three {
      from {
        opacity: 1;
        transform: scale(1);
      }
      to {
        opacity: 0;
        transform: scale(2);
      }
    }

    /* explanation header row */
    .marks {
      flex: 0 0 auto;
      display: flex;
      justify-content: center;
      gap: 10px;
      height: 44px;
      padding-top: 12px;
      transition: transform 0.45s;
    }
    .marks.shift {
      transform: translateX(-40px);
    }
    .marks img {
      width: 30px;
      height: 30px;
      transition: opacity 1s;
    }
    .marks img.faded {
      opacity: 0;
    }

    /* areas */
    .stage {
      position: relative;
      flex: 1 1 auto;
      min-height: 0;
    }
    .panel-area,
    .question-area,
    .notice {
      position: absolute;
      inset: 0;
    }
    .notice {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 16px;
      padding: 24px;
      text-align: center;
      color: #666;
      font-size: 17px;
      background: var(--tint);
      z-index: 3;
    }
    .notice button,
    .again,
    .explain-footer button {
      font: inherit;
      cursor: pointer;
    }
    .notice button {
      min-width: 150px;
      min-height: 44px;
      border: 0;
      border-radius: 22px;
      background: var(--accent);
      color: #fff;
      font-size: 17px;
      font-weight: 600;
    }

    /* knowledge card */
    .guide-block {
      position: absolute;
      inset: 0;
      display: flex;
      flex-direction: column;
    }
    .study {
      flex: 1 1 auto;
      min-height: 0;
      display: flex;
      flex-direction: column;
      padding: 12px 16px 16px;
      overflow-y: auto;
    }
    .guide {
      display: flex;
      align-items: center;
      gap: 10px;
      min-height: 36px;
      color: #555;
      font-size: 15px;
    }
    .guide .text {
      flex: 1 1 auto;
      min-width: 0;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .card {
      flex: 0 1 auto;
      height: min(52vh, 440px);
      overflow-y: auto;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: safe center;
      min-height: 180px;
      margin-top: 10px;
      padding: 22px 20px;
      border-radius: 22px;
      background: #fff;
      border: 3px solid var(--accent-soft);
      box-shadow: 0 8px 22px rgba(0, 0, 0, 0.08);
      font-size: 21px;
      line-height: 1.7;
      text-align: center;
      word-break: break-word;
      animation: drop-in 0.5s ease-out both;
    }
    .card img.picture {
      width: min(70%, 260px);
      aspect-ratio: 1 / 1;
      object-fit: contain;
    }
    .sound-card {
      display: inline-flex;
      align-items: center;
      gap: 12px;
      border: 0;
      background: none;
      padding: 0;
      font: inherit;
      color: inherit;
      cursor: pointer;
    }
    .sound-card img {
      width: 56px;
      height: 56px;
    }
    .ShowRedColor {
      color: #e6453c;
    }
    /* Line breaks and blanks of a server text stay; its sizes and margins stay inside its box. */
    .text {
      white-space: pre-wrap;
      max-width: 100%;
      overflow: hidden;
    }
    on-off-switch {
      --switch-on-color: var(--accent-dark);
    }
    .answers {
      display: flex;
      justify-content: space-between;
      gap: 16px;
      margin-top: 18px;
    }
    .answers button {
      flex: 1 1 0;
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 4px;
      min-height: 112px;
      padding: 10px 0;
      border: 0;
      border-radius: 20px;
      background: #fff;
      box-shadow: 0 4px 0 var(--accent-soft), 0 6px 14px rgba(0, 0, 0, 0.06);
      font: inherit;
      font-size: 18px;
      font-weight: 600;
      color: var(--accent-dark);
      cursor: pointer;
    }
    .answers button img {
      width: 64px;
      height: 64px;
    }
    .answers button .on,
    .answers button:active:not(:disabled) .off {
      display: none;
    }
    .answers button:active:not(:disabled) .on {
      display: block;
    }
    .answers .unknown {
      animation: from-left 0.5s ease-out both;
    }
    .answers .known {
      animation: from-right 0.5s ease-out both;
    }
    .leaving .card {
      animation: leave-up 0.5s ease-in both;
    }
    .leaving .answers .unknown {
      animation: leave-left 0.5s ease-in both;
    }
    .leaving .answers .known {
      animation: leave-right 0.5s ease-in both;
    }
    @keyframes drop-in {
      from {
        transform: translateY(-120%);
        opacity: 0;
      }
    }
    @keyframes from-left {
      from {
        transform: translateX(-120%);
        opacity: 0;
      }
    }
    @keyframes from-right {
      from {
        transform: translateX(120%);
        opacity: 0;
      }
    }
    @keyframes leave-up {
      to {
        transform: translateY(-120%);
        opacity: 0;
      }
    }
    @keyframes leave-left {
      to {
        transform: translateX(-120%);
        opacity: 0;
      }
    }
    @keyframes leave-right {
      to {
        transform: translateX(120%);
        opacity: 0;
      }
    }

    /* explanations */
    .explain-list {
      position: relative;
      flex: 1 1 auto;
      min-height: 0;
      overflow: hidden;
    }
    .explain {
      position: absolute;
      inset: 0;
      display: flex;
      flex-direction: column;
      gap: 12px;
      padding: 12px 16px 12px;
      box-sizing: border-box;
      background: var(--tint);
      animation: slide-in 350ms ease-in-out both;
    }
    @keyframes slide-in {
      from {
        transform: translateX(100%);
      }
    }
    .explain .title {
      flex: 0 0 auto;
      padding: 16px;
      border-radius: 18px;
      background: #fff;
      border: 3px solid var(--accent-soft);
      font-size: 22px;
      font-weight: 600;
      text-align: center;
    }
    .explain .title img,
    .explain .body img {
      max-width: 100%;
      max-height: 200px;
      object-fit: contain;
    }
    .explain .body {
      flex: 1 1 auto;
      min-height: 0;
      overflow-y: auto;
      padding: 16px 18px;
      border-radius: 18px;
      background: #fff;
      font-size: 17px;
      line-height: 1.8;
      color: #444;
    }

    /* footers */
    .again {
      flex: 0 0 auto;
      display: block;
      width: calc(100% - 32px);
      margin: 8px 16px 16px;
      min-height: 50px;
      border: 0;
      border-radius: 25px;
      background: var(--accent);
      color: #fff;
      font-size: 18px;
      font-weight: 600;
      box-shadow: 0 4px 0 var(--accent-dark);
      position: relative;
      z-index: 4;
    }
    .explain-footer {
      flex: 0 0 auto;
      display: flex;
      align-items: center;
      height: 56px;
      margin: 0 16px 16px;
      border-radius: 28px;
      background: #fff;
      box-shadow: 0 3px 10px rgba(0, 0, 0, 0.06);
    }
    .explain-footer button {
      flex: 1 1 50%;
      height: 100%;
      display: inline-flex;
      align-items: center;
      justify-content: center;
      gap: 6px;
      border: 0;
      background: none;
      color: var(--accent-dark);
      font-size: 17px;
      font-weight: 600;
    }
    .explain-footer button:disabled {
      color: #bbb;
      cursor: default;
    }
    .explain-footer .divider {
      width: 1px;
      height: 26px;
      background: #e6e1cf;
    }
    .explain-footer svg {
      width: 22px;
      height: 22px;
    }

    @media (min-width: 768px) {
      .card {
        font-size: 26px;
      }
      .answers button {
        min-height: 132px;
        font-size: 20px;
      }
      .explain .title {
        font-size: 26px;
      }
      .explain .body {
        font-size: 19px;
      }
    }
    @media (prefers-reduced-motion: reduce) {
      .card,
      .answers button,
      .explain,
      .count.pulse,
      .chest[data-step] {
        animation-duration: 1ms !important;
      }
      .marks,
      .marks img {
        transition-duration: 1ms;
      }
    }
  `,
];
