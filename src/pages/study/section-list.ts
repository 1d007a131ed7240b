// The grouped module rows of a lesson, shared by the textbook and the extra section screens:
// a title line between two ornaments, then one row per module with its picture, title and record.
import { css, html, nothing, type TemplateResult } from 'lit';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { arrowIcon, hideBroken, ornament } from './subject-theme';
import { nodesOf, type SectionGroup, type SectionNode } from './study-section/section-rules';

/**
 * The template knows nothing of records or navigation; a screen supplies both through these
 * callbacks, which are called anew for each node on every render.
 */
export interface SectionListOptions {
  /**
   * Used twice: as a class on the outer element and as the key for the ornaments beside each group
   * title.
   */
  subject: string;
  /**
   * Inserted as plain text, so markup in it would show literally.
   */
  title(node: SectionNode): string;
  /** Sanitised record markup under the title, or nothing. */
  record?(node: SectionNode): string | undefined;
  /**
   * Called on a tap with the same node object that title and record received.
   */
  open(node: SectionNode): void;
}

/**
 * Holds no state: the caller's render passes the groups in, and nodesOf turns each into its rows.
 * Group names and titles are escaped by Lit, while the record goes through unsafeHTML, which
 * escapes nothing, so the sanitising has to happen inside the record callback. An undefined or
 * empty record leaves out its line altogether. A node without a picture keeps the tinted box, so
 * the titles stay aligned.
 */
export function sectionListTemplate(groups: readonly SectionGroup[], o: SectionListOptions): TemplateResult {
  return html`<div class="groups ${o.subject}">
    ${groups.map(
      (g) => html`<section class="group">
        <h2 class="group-title">${ornament(o.subject)}<span>${g.name ?? ''}</span>${ornament(o.subject, true)}</h2>
        <div class="rows">
          ${nodesOf(g).map((node) => {
            const record = o.record?.(node);
            return html`<button type="button" class="row" @click=${() => o.open(node)}>
              <span class="pic">${node.img_url ? html`<img src=${node.img_url} alt="" loading="lazy" @error=${hideBroken} />` : nothing}</span>
              <span class="texts">
                <span class="title">${o.title(node)}</span>
                ${record ? html`<span class="record">${unsafeHTML(record)}</span>` : nothing}
              </span>
              ${arrowIcon}
            </button>`;
          })}
        </div>
      </section>`,
    )}
  </div>`;
}

/**
 * The accent, tint and text colours are read from custom properties that the using screen must
 * provide. The first row drops its top border; with two columns from 768 px the second row also
 * stands at the top, so it drops its border too. Widths from 1025 px match both media blocks, and
 * the later one wins: the picture goes from 5rem to 64 px and the title from 19 to 18 px, while
 * the record stays at 15 px. The red, green and blue rules colour elements inside the inserted
 * record markup.
 */
export const sectionListStyles = css`
  .groups {
    box-sizing: border-box;
    max-width: 1100px;
    margin: 0 auto;
    padding: 6px 14px 28px;
  }
  .group {
    margin-top: 14px;
    padding: 6px 12px 10px;
    border-radius: 18px;
    background: #fff;
    box-shadow: 0 2px 10px rgba(40, 50, 80, 0.06);
  }
  .group-title {
    display: flex;
    align-items: center;
    justify-content: center;
    gap: 8px;
    margin: 6px 0 6px;
    color: var(--accent);
    font-size: 17px;
    font-weight: 700;
    letter-spacing: 0.05em;
  }
  .group-title span {
    color: var(--app-text);
  }
  .ornament {
    width: 34px;
    height: 20px;
    flex: none;
  }
  .rows {
    display: grid;
    grid-template-columns: 1fr;
  }
  .row {
    display: flex;
    align-items: center;
    gap: 14px;
    width: 100%;
    min-height: 72px;
    padding: 10px 6px;
    border: 0;
    border-top: 1px solid var(--app-line);
    background: transparent;
    color: inherit;
    font: inherit;
    text-align: left;
    cursor: pointer;
  }
  .rows .row:first-child {
    border-top: 0;
  }
  .row:active {
    background: var(--tint);
  }
  .row:focus-visible {
    outline: 3px solid var(--accent);
    outline-offset: -3px;
    border-radius: 12px;
  }
  .pic {
    flex: none;
    width: 52px;
    height: 52px;
    border-radius: 14px;
    background: var(--tint);
    display: flex;
    align-items: center;
    justify-content: center;
    overflow: hidden;
  }
  .pic img {
    width: 100%;
    height: 100%;
    object-fit: contain;
  }
  .texts {
    flex: 1 1 auto;
    min-width: 0;
    display: flex;
    flex-direction: column;
    gap: 2px;
  }
  .title {
    font-size: 17px;
    font-weight: 600;
  }
  .record {
    font-size: 13px;
    color: var(--app-muted);
    /* Server markup stays inside its box: no size or margin of its own reaches the screen around it. */
    overflow: hidden;
  }
  .record .red {
    color: #e0464f;
  }
  .record .green {
    color: #1fa463;
  }
  .record .blue {
    color: #2f7be5;
  }
  .icon.arrow {
    width: 20px;
    height: 20px;
    flex: none;
    color: #c2c7d0;
  }
  @media (min-width: 768px) {
    .rows {
      grid-template-columns: 1fr 1fr;
      column-gap: 16px;
    }
    .rows .row:nth-child(2) {
      border-top: 0;
    }
    .pic {
      width: 5rem;
      height: 5rem;
      max-width: 5rem;
    }
    .title {
      font-size: 19px;
    }
    .record {
      font-size: 15px;
    }
  }
  @media (min-width: 1025px) {
    .pic {
      width: 64px;
      height: 64px;
    }
    .title {
      font-size: 18px;
    }
  }
`;
