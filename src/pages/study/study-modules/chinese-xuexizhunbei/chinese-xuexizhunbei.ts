// Study preparation: before a Chinese lesson, its key characters with pinyin and words, and word
// couples, as read-only tables under a short tip. Leaving reports the module as done.
import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import '../../../../framework/app-header';
import { pageStyles } from '../../../../framework/page';
import type { ModuleData } from '../../../../providers/study-data';
import { LessonPage } from '../lesson-common/lesson-page';
import { lessonStyles } from '../lesson-common/lesson-styles';
import { coupleRows, phraseEntry, showsLabel } from './xuexizhunbei-rules';

export const TIP_TITLE = '把省出的时间用来掌握它们！';
export const TIP_TEXT = '字词的学习重点都在这里了，生疏的词抄一抄，查一查，记一记，我是你的学习助手！';

/**
 * An entry of `partList`. The fields are `unknown` because contentArrived checks no more than that
 * the entry is an object, so renderPart and the rule functions test each value before using it.
 */
interface Part {
  title?: unknown;
  type?: unknown;
  /**
   * Read for "phrase" parts: entries with `char`, `pinyin` and `wordList`, which phraseEntry turns
   * into a heading and rows.
   */
  itemList?: unknown;
  /**
   * Has two uses: the word lists of a "couple" table, and for every type of part the value that
   * decides whether the label shows. It may therefore be a number or a text as well as a list.
   */
  cpWordList?: unknown;
}

/**
 * A reply passes acceptContent, contentArrived reduces it to `list`, and the change of `list`
 * redraws the tables. Nothing on the page can be edited, so `list` is the one piece of state kept
 * here.
 */
@customElement('page-chinese-xuexizhunbei')
export class ChineseXueXiZhunBei extends LessonPage {
  /**
   * Lit applies the sheets in array order, so the local rules win over the shared ones at equal
   * specificity. The fixed table layout with half-width cells keeps the two columns aligned from
   * table to table, and long words break instead of widening a column.
   */
  static override styles = [
    pageStyles,
    lessonStyles,
    css`
      .content {
        padding: 16px 16px 32px;
      }
      .sheet {
        max-width: 760px;
        margin: 0 auto;
      }
      .tip {
        margin: 0 0 18px;
        padding: 14px 16px;
        border-radius: 16px;
        background: var(--subject-soft);
        text-align: center;
        color: #5b4048;
        line-height: 1.7;
      }
      .tip p {
        margin: 0;
      }
      .tip .lead {
        font-weight: 700;
        color: var(--subject-deep);
      }
      .part {
        margin: 0 0 22px;
      }
      .label {
        display: inline-block;
        margin: 0 0 10px;
        font-size: 18px;
        font-weight: 700;
        color: var(--subject-deep);
        text-decoration: underline;
        text-underline-offset: 5px;
      }
      table {
        width: 100%;
        border-collapse: collapse;
        table-layout: fixed;
        background: #fff;
        border-radius: 12px;
        overflow: hidden;
        box-shadow: 0 2px 10px rgba(30, 50, 90, 0.06);
      }
      td,
      th {
        width: 50%;
        height: 44px;
        padding: 6px 10px;
        border: 1px solid #f1d9de;
        text-align: center;
        font-size: 18px;
        word-break: break-word;
      }
      th {
        background: var(--subject-soft);
        color: #3b2a2f;
        font-weight: 700;
        font-size: 20px;
      }
      @media (min-width: 768px) {
        .content {
          padding: 24px 24px 40px;
        }
        td,
        th {
          height: 52px;
          font-size: 20px;
        }
        th {
          font-size: 22px;
        }
      }
    `,
  ];

  /**
   * Field initialisers run after the base constructor has returned, so LessonPage's constructor
   * cannot see this value or the next one; code that runs later can.
   */
  protected override readonly readsModuleCode = false;
  protected override readonly requestOnCreate = true;
  /**
   * Replaced as a whole by contentArrived. Lit compares by identity, so pushing into the same
   * array would not redraw the page.
   */
  @state() list: Part[] = [];

  /**
   * `typeof` also gives "object" for arrays, hence the separate test. An empty object passes and
   * leads to a page without tables; a missing, null or text `lib` is refused.
   */
  protected acceptContent(data: ModuleData): boolean {
    return !!data.lib && typeof data.lib === 'object' && !Array.isArray(data.lib);
  }

  /**
   * Needs a `lib` that acceptContent has let through, since reading `partList` from null would
   * throw. A later delivery replaces the earlier parts.
   */
  protected contentArrived(data: ModuleData): void {
    const parts = data.lib.partList;
    // Null and plain values are dropped because renderPart reads fields straight from the entry:
    // [null, 'x', { type: 'couple' }] leaves one part. A `partList` that is not a list counts as
    // empty.
    this.list = Array.isArray(parts) ? parts.filter((p): p is Part => !!p && typeof p === 'object') : [];
  }

  /**
   * The report hangs on leaving, so contentArrived sends none, however many deliveries come in.
   */
  override pageWillLeave(): void {
    this.reportCompletion();
  }

  /**
   * The type picks the table and `cpWordList` picks the label, independently of each other. A part
   * of another type keeps `table` at `nothing` and can show at most its label; a title that is not
   * text becomes an empty one.
   */
  private renderPart(part: Part) {
    const title = typeof part.title === 'string' ? part.title : '';
    let table: unknown = nothing;
    // An entry gives one heading row across both columns, then its words two by two. With 天 and
    // the words 天空, 白天, 天上 that makes three rows, the last one holding 天上 and an empty cell.
    if (part.type === 'phrase') {
      const entries = Array.isArray(part.itemList) ? part.itemList.map(phraseEntry) : [];
      table = html`<table class="phrase">
        ${entries.map(
          (e) => html`<tr>
              <th colspan="2">${e.heading}</th>
            </tr>
            ${e.rows.map(([a, b]) => html`<tr><td>${a}</td><td>${b}</td></tr>`)}`,
        )}
      </table>`;
    } else if (part.type === 'couple') {
      // The inner lists run on without a heading or gap between them. Two lists of three words
      // give four rows, because pairing starts again with each inner list and an odd word never
      // joins the next list.
      table = html`<table class="couple">
        ${coupleRows(part.cpWordList).map(([a, b]) => html`<tr><td>${a}</td><td>${b}</td></tr>`)}
      </table>`;
    }
    // A part without `cpWordList` shows its label, since showsLabel hides it just for values that
    // count as zero. A phrase part can thus hide its label by sending 0 there.
    return html`<section class="part">
      ${showsLabel(part.cpWordList) ? html`<div class="label">${title}</div>` : nothing} ${table}
    </section>`;
  }

  /**
   * In the 'invalid' state the problem card stands alone. Otherwise renderProblem has its place
   * between the tip and the tables, and the tip is left out in the classroom. The back action is
   * wrapped in an arrow function so that `this` is still the page when the header calls it.
   */
  override render() {
    // Always in the Chinese theme, whatever the subject of the lesson.
    return html`<app-header class="lesson-header chinese" heading=${this.title} force-back .backAction=${() => this.leavePage()}></app-header>
      <div class="content chinese">
        <div class="sheet">
          ${this.loadState === 'invalid'
            ? this.renderProblem()
            : html`${this.isClassroom
                  ? nothing
                  : html`<div class="tip">
                      <p class="lead">${TIP_TITLE}</p>
                      <p>${TIP_TEXT}</p>
                    </div>`}
                ${this.renderProblem()} ${this.list.map((p) => this.renderPart(p))}`}
        </div>
      </div>`;
  }
}

declare global {
  // Gives createElement and querySelector the page's type for this tag; the key has to match the
  // name passed to `customElement`.
  interface HTMLElementTagNameMap {
    'page-chinese-xuexizhunbei': ChineseXueXiZhunBei;
  }
}
