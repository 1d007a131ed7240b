// The listening look: its green, the six colour styles of the numbered collection tiles, and the
// tile grid shared by the catalogue and the configuration.
import { css, html, type TemplateResult } from 'lit';
import type { ListenCatalogItem } from '../../providers/listen-data';
import { colourStyle } from './listening-rules';

/**
 * Custom properties on :host reach everything in the page's shadow tree, including nested
 * components. A page has to list this sheet after its base styles, or the base --page-background
 * wins.
 */
export const listenVars = css`
  :host {
    --listen: #14ae68;
    --listen-dark: #0f8a52;
    --listen-tint: #e3f5ec;
    --page-background: #f3f8f5;
  }
`;

/**
 * A tile has no gradient of its own; it comes from one of the style-1 to style-6 classes. Two
 * columns are the default, and the third appears from 768 px only together with .wide. The
 * two-line limit of the subtitle needs the -webkit-box display, the orientation and the hidden
 * overflow together.
 */
export const tileStyles = css`
  .tiles {
    box-sizing: border-box;
    display: grid;
    grid-template-columns: 1fr 1fr;
    gap: 12px;
    max-width: 1100px;
    margin: 0 auto;
    padding: 14px;
  }
  @media (min-width: 768px) {
    .tiles.wide {
      grid-template-columns: 1fr 1fr 1fr;
    }
  }
  .tile {
    position: relative;
    display: flex;
    flex-direction: column;
    justify-content: flex-end;
    gap: 2px;
    min-height: 104px;
    padding: 12px 14px;
    border: 0;
    border-radius: 18px;
    color: #fff;
    font: inherit;
    text-align: left;
    cursor: pointer;
    overflow: hidden;
    box-shadow: 0 3px 10px rgba(40, 50, 80, 0.1);
  }
  .tile:active {
    filter: brightness(0.94);
  }
  .tile:focus-visible {
    outline: 3px solid #333;
    outline-offset: 2px;
  }
  .tile .num {
    position: absolute;
    top: 6px;
    right: 12px;
    font-size: 40px;
    font-weight: 800;
    line-height: 1;
    opacity: 0.35;
    font-variant-numeric: tabular-nums;
  }
  .tile b {
    font-size: 17px;
  }
  .tile small {
    font-size: 13px;
    opacity: 0.92;
    display: -webkit-box;
    -webkit-line-clamp: 2;
    -webkit-box-orient: vertical;
    overflow: hidden;
  }
  .style-1 {
    background: linear-gradient(135deg, #f7797d, #f59e7a);
  }
  .style-2 {
    background: linear-gradient(135deg, #3cc08a, #14ae68);
  }
  .style-3 {
    background: linear-gradient(135deg, #5aa9f0, #4e7ef7);
  }
  .style-4 {
    background: linear-gradient(135deg, #f7b94a, #f39a2d);
  }
  .style-5 {
    background: linear-gradient(135deg, #a78bfa, #7c6cf0);
  }
  .style-6 {
    background: linear-gradient(135deg, #3ec6c9, #1ea3b8);
  }
`;

/** The numbered collection tiles; `wide` allows three per row from the medium width. */
export function collectionTiles(list: readonly ListenCatalogItem[], pick: (c: ListenCatalogItem) => void, wide = true): TemplateResult {
  // Number and colour follow the position in the list, not the item's code, so reordering or
  // filtering the list changes both. The third item has k = 2: it shows 3 and takes the class for
  // colourStyle(2). That result has to be between 1 and 6 to match a gradient rule. A missing
  // subtitle leaves an empty line element, and pick receives the item itself.
  return html`<div class="tiles ${wide ? 'wide' : ''}">
    ${list.map(
      (c, k) => html`<button type="button" class="tile style-${colourStyle(k)}" data-style=${colourStyle(k)} @click=${() => pick(c)}>
        <span class="num">${k + 1}</span>
        <b>${c.title}</b>
        <small>${c.subtitle ?? ''}</small>
      </button>`,
    )}
  </div>`;
}
