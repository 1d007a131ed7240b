// The grade and the three textbooks at a glance, as the confirmation and show screens list them.
import { css, html } from 'lit';
import type { Subject } from '../../../providers/user-types';
import { coverFallback, coverSrc } from './cover';
import { SUBJECT_COLORS } from './textbook-choice';

/**
 * Name and imgUrl may be missing while no textbook is chosen: the badge is then empty, and
 * coverSrc supplies the default cover, as it does for the text "none".
 */
export interface SummaryRow {
  /**
   * Picks the badge colour and is written to data-subject, so it has to be the subject key and not
   * the shown label.
   */
  type: Subject;
  label: string;
  name?: string;
  imgUrl?: string;
}

/**
 * The zero min-width lets a long textbook name shrink and wrap inside its badge, while label and
 * cover keep their fixed widths.
 */
export const summaryStyles = css`
  .rows {
    padding: 4px 0;
  }
  .row {
    display: flex;
    align-items: center;
    gap: 12px;
    min-height: 56px;
    padding: 10px 18px;
  }
  .row + .row {
    border-top: 1px solid var(--app-line);
  }
  .row .label {
    flex: none;
    width: 6.4em;
    color: #5f6573;
    font-size: 14px;
  }
  .row .value {
    flex: 1 1 auto;
    min-width: 0;
    font-size: 16px;
    font-weight: 600;
    text-align: right;
  }
  .badge {
    flex: 1 1 auto;
    min-width: 0;
    padding: 4px 10px;
    border-radius: 8px;
    background: var(--app-primary);
    color: #fff;
    font-size: 14px;
    line-height: 1.4;
  }
  .row img {
    flex: none;
    width: 54px;
    height: 72px;
    border-radius: 6px;
    object-fit: cover;
    background: #f1f3f8;
    box-shadow: 0 3px 10px rgba(40, 60, 100, 0.16);
  }
`;

/** `colours`: the subjects whose badge has its own colour; the others keep the plain badge colour. */
export function choiceSummary(gradeName: string, rows: readonly SummaryRow[], defaultCover: string, colours: Partial<Record<Subject, string>> = SUBJECT_COLORS) {
  // A subject without an entry in colours gets an empty style, which leaves the badge on
  // --app-primary. With colours holding only math, the chinese and english badges stay plain.
  return html`<div class="card rows">
    <div class="row grade"><span class="label">年级</span><span class="value">${gradeName}</span></div>
    ${rows.map(
      (r) => html`<div class="row subject" data-subject=${r.type}>
        <span class="label">${r.label}</span>
        <span class="badge" style=${colours[r.type] ? `background:${colours[r.type]}` : ''}>${r.name ?? ''}</span>
        <img src=${coverSrc(r.imgUrl, defaultCover)} alt="" @error=${coverFallback(defaultCover)} />
      </div>`,
    )}
  </div>`;
}
