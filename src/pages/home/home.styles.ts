// Look of the home screen: the standard home with its three grids by width, and the classroom home.
import { css } from 'lit';

/**
 * The phone grid has six columns so that rows of three, one and two tiles share it: subjects span
 * 2, the extra tile 6, listening and knowledge 3 each. The message strip is positioned absolutely
 * and 50px high, and .grids keeps a 50px top margin for it; change both together. In the classroom
 * home .edge lies 40px over the banner, so it lets pointer events through and gives them back to
 * its own children. The widths 992 and 1025 must match those at which the page swaps its grid, or
 * tiles and banner would disagree.
 */
export const homeStyles = css`
  :host {
    --home-bg: #f4f7fc;
    --c-chinese: linear-gradient(140deg, #ffa2b4 0%, #ec6f87 100%);
    --c-math: linear-gradient(140deg, #72cdf5 0%, #3a9fd8 100%);
    --c-english: linear-gradient(140deg, #7ddac6 0%, #43aa95 100%);
    --c-extra: linear-gradient(140deg, #ffb176 0%, #ff7646 100%);
    --c-listen: linear-gradient(140deg, #bb9bff 0%, #8766ec 100%);
    --c-knowledge: linear-gradient(140deg, #ffd86e 0%, #f5a21f 100%);
    background: var(--home-bg);
    position: relative;
  }

  /* ---- header ---- */
  header {
    position: relative;
    z-index: 3;
    flex: 0 0 auto;
    display: flex;
    align-items: center;
    height: 56px;
    padding: env(safe-area-inset-top, 0px) 8px 0;
    box-sizing: content-box;
    background: #fff;
    box-shadow: 0 1px 0 rgba(20, 40, 90, 0.06);
  }
  header .start,
  header .end {
    flex: 1 1 0;
    min-width: 0;
    display: flex;
    align-items: center;
  }
  /* a name wider than half the bar (a new family's phone number) moves the title over rather than being cut */
  header .start {
    min-width: max-content;
  }
  header .end {
    justify-content: flex-end;
    gap: 4px;
  }
  header h1 {
    flex: 0 0 auto;
    margin: 0;
    font-size: 19px;
    font-weight: 700;
    letter-spacing: 0.08em;
    color: #2b3a55;
  }
  .icon-button {
    width: 44px;
    height: 44px;
    border: 0;
    padding: 0;
    border-radius: 22px;
    background: transparent;
    color: #4e8ef7;
    display: inline-flex;
    align-items: center;
    justify-content: center;
    cursor: pointer;
  }
  .icon-button:active {
    background: rgba(78, 142, 247, 0.1);
  }
  .icon-button svg,
  .icon-button img {
    width: 26px;
    height: 26px;
  }
  .share {
    position: absolute;
    z-index: 6;
    top: calc(env(safe-area-inset-top, 0px) + 6px);
    right: 10px;
  }

  /* ---- standard home ---- */
  main {
    flex: 1 1 auto;
    min-height: 0;
    display: flex;
    flex-direction: column;
  }
  .banner {
    position: relative;
    flex: 0 0 36%;
    min-height: 0;
    overflow: hidden;
  }
  .area {
    position: relative;
    flex: 1 1 auto;
    min-height: 0;
    display: flex;
    flex-direction: column;
    padding: 0 12px 12px;
    box-sizing: border-box;
  }
  message-modal {
    position: absolute;
    z-index: 2;
    top: 0;
    left: 0;
    right: 0;
    height: 50px;
  }
  .ticker-card {
    position: absolute;
    inset: 6px 10px 4px;
    border-radius: 20px;
    background: #fff;
    box-shadow: 0 3px 12px rgba(40, 80, 160, 0.1);
  }
  .grids {
    flex: 1 1 auto;
    min-height: 0;
    margin-top: 50px;
    padding-top: 4px;
    display: flex;
  }
  .grid {
    flex: 1 1 auto;
    min-height: 0;
    display: grid;
    gap: 10px;
  }
  .grid.phone {
    grid-template-columns: repeat(6, minmax(0, 1fr));
    grid-template-rows: repeat(3, minmax(0, 1fr));
  }
  .phone .subject {
    grid-column: span 2;
  }
  .phone .extra {
    grid-column: span 6;
  }
  .phone .listen,
  .phone .knowledge {
    grid-column: span 3;
  }
  .grid.tablet {
    grid-template-columns: minmax(0, 7fr) minmax(0, 5fr);
    grid-template-rows: repeat(2, minmax(0, 1fr));
  }
  .tablet .subjects {
    display: grid;
    grid-template-columns: repeat(3, minmax(0, 1fr));
    gap: 10px;
    min-height: 0;
  }
  .grid.pc {
    grid-template-columns: repeat(6, minmax(0, 1fr));
    grid-template-rows: minmax(0, 1fr);
    gap: 14px;
  }

  @media (min-width: 992px) and (max-width: 1024.98px) {
    .banner {
      flex-basis: 50%;
    }
    .area {
      padding: 0 16px 16px;
    }
  }
  @media (min-width: 1025px) {
    .banner {
      flex-basis: 65%;
    }
    .area {
      padding: 0 20px 18px;
    }
  }

  /* ---- tiles ---- */
  .tile {
    position: relative;
    min-width: 0;
    min-height: 0;
    border: 0;
    margin: 0;
    padding: 8px;
    border-radius: 18px;
    overflow: hidden;
    color: #fff;
    font: inherit;
    text-align: left;
    cursor: pointer;
    display: flex;
    flex-direction: column;
    align-items: center;
    justify-content: center;
    gap: 2px;
    box-shadow: 0 6px 14px rgba(40, 60, 120, 0.16);
    transition: transform 0.12s ease-out;
    -webkit-tap-highlight-color: transparent;
  }
  .tile:active {
    transform: scale(0.97);
  }
  .tile:focus-visible {
    outline: 3px solid #2b3a55;
    outline-offset: 2px;
  }
  .tile::after {
    /* a soft light from the upper left */
    content: '';
    position: absolute;
    inset: 0;
    background: radial-gradient(circle at 15% 10%, rgba(255, 255, 255, 0.28), transparent 55%);
    pointer-events: none;
  }
  .tile.chinese {
    background: var(--c-chinese);
  }
  .tile.math {
    background: var(--c-math);
  }
  .tile.english {
    background: var(--c-english);
  }
  .tile.extra {
    background: var(--c-extra);
  }
  .tile.listen {
    background: var(--c-listen);
  }
  .tile.knowledge {
    background: var(--c-knowledge);
  }
  .tile .art {
    flex: 1 1 auto;
    min-height: 0;
    width: 100%;
    display: flex;
    align-items: center;
    justify-content: center;
  }
  .tile .art svg {
    height: 100%;
    max-height: 150px;
    max-width: 100%;
    aspect-ratio: 1 / 1;
    object-fit: contain;
    display: block;
    pointer-events: none;
  }
  .tile .text {
    flex: 0 1 auto;
    display: flex;
    flex-direction: column;
    align-items: center;
    min-width: 0;
    max-width: 100%;
  }
  .tile .name {
    font-size: clamp(15px, 4.2vw, 22px);
    font-weight: 700;
    letter-spacing: 0.06em;
    line-height: 1.3;
    white-space: nowrap;
    text-shadow: 0 1px 2px rgba(0, 0, 0, 0.12);
  }
  .tile .caption {
    font-size: clamp(11px, 2.8vw, 14px);
    line-height: 1.3;
    opacity: 0.92;
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
    max-width: 100%;
  }
  /* wide tiles: picture on the left, words beside it */
  .tile.wide {
    flex-direction: row;
    justify-content: center;
    gap: 10px;
    padding: 10px 14px;
  }
  .tile.wide .text {
    align-items: flex-start;
  }
  .tile.wide .art {
    flex: none;
    width: auto;
    height: 88%;
    max-height: 150px;
    aspect-ratio: 1 / 1;
  }
  .tile.wide .art svg {
    width: 100%;
    height: 100%;
  }
  .tile.wide .name {
    font-size: clamp(16px, 4.6vw, 24px);
  }
  .tile.wide .caption {
    font-size: clamp(11px, 3vw, 15px);
  }
  /* the half-width tiles of phones leave the words more room */
  .phone .listen .art,
  .phone .knowledge .art {
    height: 62%;
  }
  .phone .listen,
  .phone .knowledge {
    gap: 6px;
    padding: 8px 10px;
  }
  /* on taller phones the picture gives way, not the words */
  .phone .listen .art,
  .phone .knowledge .art {
    flex-shrink: 1;
    min-width: 0;
  }
  .phone .listen .text,
  .phone .knowledge .text {
    flex-shrink: 0;
  }
  .pc .tile .name,
  .tablet .tile .name {
    font-size: 18px;
  }
  .pc .tile .caption,
  .tablet .tile .caption {
    font-size: 13px;
  }
  .pc .tile {
    padding: 14px 10px;
    border-radius: 22px;
  }

  /* today's reminder of the knowledge game */
  .warn {
    position: absolute;
    z-index: 1;
    /* in the corner, clear of the tile's picture and its words */
    top: 6px;
    right: 6px;
    width: 18%;
    max-width: 40px;
    aspect-ratio: 1 / 1;
    pointer-events: none;
    animation: ring 2.4s ease-in-out infinite;
    transform-origin: 50% 20%;
  }
  .warn-dot {
    position: absolute;
    z-index: 1;
    top: 10px;
    right: 10px;
    width: 12px;
    height: 12px;
    border-radius: 50%;
    background: #ff4d4f;
    box-shadow: 0 0 0 2px #fff;
  }
  @keyframes ring {
    0%,
    80%,
    100% {
      transform: rotate(0);
    }
    84% {
      transform: rotate(-12deg);
    }
    90% {
      transform: rotate(10deg);
    }
    95% {
      transform: rotate(-5deg);
    }
  }
  @media (prefers-reduced-motion: reduce) {
    .warn {
      animation: none;
    }
    .tile {
      transition: none;
    }
  }

  /* ---- classroom home ---- */
  .classroom {
    flex: 1 1 auto;
    min-height: 0;
    display: flex;
    flex-direction: column;
    background: #fffdf6;
  }
  .classroom .banner {
    flex-basis: 50%;
    /* the dots stay clear of the strip that overlaps the banner's foot */
    --slides-pager-bottom: 46px;
  }
  .edge {
    position: relative;
    z-index: 2;
    flex: 0 0 auto;
    height: 64px;
    margin-top: -40px;
    display: flex;
    align-items: flex-end;
    justify-content: flex-end;
    gap: 10px;
    padding: 0 14px 4px;
    background: url('./assets/images/home/classroom-solid.svg') center bottom / 100% 100% no-repeat;
    pointer-events: none;
  }
  .edge > * {
    pointer-events: auto;
  }
  .class-name {
    display: flex;
    flex-direction: column;
    align-items: flex-end;
    line-height: 1.2;
    color: #7a4b00;
    text-align: right;
    max-width: 70%;
  }
  .class-name .line1 {
    font-size: 12px;
    opacity: 0.85;
  }
  .class-name .line2 {
    font-size: 17px;
    font-weight: 700;
  }
  .bind {
    border: 0;
    padding: 7px 16px;
    border-radius: 18px;
    background: linear-gradient(135deg, #ffc95c, #ff9f2e);
    color: #fff;
    font: inherit;
    font-size: 15px;
    font-weight: 600;
    box-shadow: 0 4px 10px rgba(255, 150, 40, 0.35);
    cursor: pointer;
  }
  .user-icon {
    width: 46px;
    height: 46px;
    padding: 0;
    border: 0;
    border-radius: 50%;
    background: transparent;
    cursor: pointer;
  }
  .user-icon img {
    width: 100%;
    height: 100%;
    display: block;
  }
  .circles {
    flex: 1 1 auto;
    min-height: 0;
    display: grid;
    grid-template-columns: repeat(2, minmax(0, 1fr));
    grid-template-rows: repeat(2, minmax(0, 1fr));
    gap: 8px 12px;
    padding: 6px 16px 14px;
  }
  .circle {
    min-width: 0;
    min-height: 0;
    border: 0;
    padding: 0;
    background: transparent;
    font: inherit;
    color: #3b3f55;
    display: flex;
    flex-direction: column;
    align-items: center;
    justify-content: center;
    gap: 6px;
    cursor: pointer;
  }
  .circle .disc {
    flex: 0 1 auto;
    height: calc(100% - 30px);
    max-height: 190px;
    aspect-ratio: 1 / 1;
    border-radius: 50%;
    display: flex;
    align-items: center;
    justify-content: center;
    box-shadow:
      0 8px 18px rgba(60, 60, 120, 0.18),
      inset 0 0 0 5px rgba(255, 255, 255, 0.45);
    transition: transform 0.12s ease-out;
  }
  .circle:active .disc {
    transform: scale(0.96);
  }
  .circle .disc img {
    width: 72%;
    height: 72%;
    object-fit: contain;
    pointer-events: none;
  }
  .circle .label {
    font-size: 16px;
    font-weight: 700;
    letter-spacing: 0.06em;
  }
  .circle.chinese .disc {
    background: var(--c-chinese);
  }
  .circle.math .disc {
    background: var(--c-math);
  }
  .circle.english .disc {
    background: var(--c-english);
  }
  .circle.listen .disc {
    background: linear-gradient(140deg, #ffc46b, #ff9a3c);
  }
  @media (min-width: 992px) {
    .classroom .banner {
      flex-basis: 65%;
    }
    .edge {
      background-image: url('./assets/images/home/classroom-solid-k.svg');
      padding: 0 28px 4px;
    }
    .circles {
      grid-template-columns: repeat(4, minmax(0, 1fr));
      grid-template-rows: minmax(0, 1fr);
      width: 100%;
      max-width: 1600px;
      margin: 0 auto;
      box-sizing: border-box;
      padding: 4px 28px 18px;
    }
    .circle .label {
      font-size: 18px;
    }
  }
`;
