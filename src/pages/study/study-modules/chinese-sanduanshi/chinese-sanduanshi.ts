// Three-part drill: an opening text, drill items whose answers show in red with their sound when
// tapped, and a closing text. A long press marks an item as not yet mastered; leaving reports
// every item's state.
import { css, html, nothing, type PropertyValues } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { services } from '../../../../context/app-context';
import '../../../../framework/app-header';
import { safeDecode } from '../../../../util/decode';
import { pageStyles } from '../../../../framework/page';
import type { Subscription } from '../../../../framework/result-channel';
import { sanitizeHtml } from '../../../../framework/sanitize';
import type { ModuleData } from '../../../../providers/study-data';
import { LessonPage } from '../lesson-common/lesson-page';
import { lessonStyles } from '../lesson-common/lesson-styles';
import { CellPress } from '../lesson-common/press-cells';
import {
  ANSWER_STAYS_CODE,
  GUARD_MS,
  aContent,
  cContent,
  drillStates,
  isColor,
  isPicture,
  layoutOf,
  pairAt,
  pictureAddress,
  pressed,
  returnColorString,
  type DrillItem,
} from './sanduanshi-rules';

export const SPEAKER_PICTURE = './assets/images/study-modules/drill_speaker.svg';
/**
 * Hold time in milliseconds handed to CellPress before a press marks an item.
 */
export const LONG_PRESS_MS = 500;

/** Server markup, sanitised, as markup. */
const markup = (text: unknown) => unsafeHTML(sanitizeHtml(typeof text === 'string' ? text : ''));

/**
 * A delivery passes through contentArrived, waits there for the version reply, and reaches the
 * screen in initData. Taps and long presses then change the item objects in place, so those
 * methods ask for a redraw themselves. Leaving turns the same objects into the report.
 */
@customElement('page-chinese-sanduanshi')
export class ChineseSanDuanShi extends LessonPage {
  static override styles = [
    pageStyles,
    lessonStyles,
    css`
      .content {
        padding: 16px 16px 32px;
        background: #fbfcff;
      }
      .sheet {
        max-width: 820px;
        margin: 0 auto;
        display: flex;
        flex-direction: column;
        gap: 16px;
      }
      .part-a,
      .part-c {
        padding: 14px 16px;
        border-radius: 14px;
        background: var(--subject-soft);
        line-height: 1.7;
        font-size: 17px;
        overflow-wrap: break-word;
        /* Server markup stays inside its box: no size or margin of its own reaches the screen around it. */
        overflow: hidden;
      }
      .part-a p,
      .part-c p {
        margin: 0;
      }
      .part-b {
        display: flex;
        flex-direction: column;
        gap: 10px;
      }
      .short {
        display: grid;
        grid-template-columns: minmax(0, 1fr) minmax(0, 1fr);
        gap: 10px;
      }
      .short .item {
        min-width: 0;
        overflow: hidden;
      }
      .item {
        position: relative;
        display: block;
        width: 100%;
        box-sizing: border-box;
        padding: 12px 14px;
        border: 2px solid transparent;
        border-radius: 14px;
        background: #fff;
        box-shadow: 0 2px 8px rgba(30, 50, 90, 0.08);
        color: #2b3550;
        font: inherit;
        font-size: 18px;
        text-align: left;
        cursor: pointer;
        user-select: none;
        -webkit-user-select: none;
        -webkit-touch-callout: none;
      }
      .short .item .q {
        white-space: pre;
        overflow: hidden;
        text-overflow: clip;
      }
      .long .item {
        display: flex;
        align-items: center;
        gap: 10px;
      }
      .long .item .body {
        flex: 1 1 auto;
        min-width: 0;
      }
      .long .item .q,
      .long .item .options {
        white-space: pre-wrap;
        overflow-wrap: break-word;
        overflow: hidden;
      }
      .long .item .options {
        margin-bottom: 6px;
        color: #5b6475;
        font-size: 16px;
      }
      .item .options p,
      .item .q p {
        margin: 0;
      }
      .item img.picture {
        display: block;
        width: 80%;
        height: auto;
        margin: 4px auto;
        border-radius: 8px;
      }
      .ShowRedColor,
      .lettser_space {
        color: #e53935;
      }
      .item.bgcolor {
        background: #fff7d6;
      }
      .item.borderColor {
        border: 2px dashed var(--subject-color);
      }
      .horn {
        flex: none;
        width: 36px;
        height: 36px;
        transition: transform 1s;
      }
      .horn.hornAnimat {
        transform: rotate(360deg);
      }
      @media (min-width: 768px) {
        .content {
          padding: 24px;
        }
        .item {
          font-size: 20px;
        }
      }
    `,
  ];

  protected override readonly requestOnCreate = true;

  @state() laidOut = false;
  /**
   * The text 'none' is the marker for an absent part here and in C_content; render leaves such a
   * part out.
   */
  @state() A_content = 'none';
  @state() C_content = 'none';
  /**
   * Null means the delivery had no item array, and nothing is reported on leaving. An empty array
   * draws no items either, but still passes the check in pageWillLeave.
   */
  @state() B_content: DrillItem[] | null = null;
  /**
   * The questions as delivered, index for index with B_content. A tap overwrites item.question
   * with the answer, so this is the only copy to restore from.
   */
  B_question: unknown[] = [];
  @state() isActive: number | null = null;
  /**
   * True while the guard is open. A tap closes it for GUARD_MS; further taps still show answers
   * and play sounds, but leave the turning icon and the sound subscription alone.
   */
  hornTimeLenInter = true;
  private guardTimer: ReturnType<typeof setTimeout> | null = null;
  private versionSub: Subscription | null = null;
  private soundSub: Subscription | null = null;
  /**
   * The index is looked up when the press fires, so it refers to the current list; an index with
   * no item is ignored.
   */
  private readonly press = new CellPress(LONG_PRESS_MS, (i) => {
    const item = this.B_content?.[i];
    if (item) this.longTouchPanEvent(item);
  });

  /**
   * Arrays are refused explicitly, because typeof reports them as objects too and initData needs
   * the named parts A, B and C.
   */
  protected acceptContent(data: ModuleData): boolean {
    return !!data.lib && typeof data.lib === 'object' && !Array.isArray(data.lib);
  }

  /** The layout waits for the installed-package reply, whatever it says. */
  protected contentArrived(data: ModuleData): void {
    const { studyData, userData } = services();
    const books = userData.userInfo.book_code as Record<string, unknown> | undefined;
    // The key is built from the subject, for example chinese_textbook_code. If there is no such
    // string, the version is asked for with the text 'null'.
    const book = books && typeof books === 'object' ? books[this.subject + '_textbook_code'] : undefined;
    // Drops a subscription still waiting from an earlier delivery, which would otherwise lay out
    // the older data.
    this.versionSub?.unsubscribe();
    // Subscribes before asking, so that even an immediate reply is caught. It serves one reply and
    // then removes itself, so later version replies do not lay the page out again and undo the
    // pupil's taps.
    this.versionSub = studyData.getTextbookVersion.subscribe(() => {
      this.versionSub?.unsubscribe();
      this.versionSub = null;
      this.initData(data);
    });
    void studyData.loadTextVersion(typeof book === 'string' ? book : 'null');
  }

  initData(data: ModuleData): void {
    const lib = data.lib as Record<string, unknown>;
    this.A_content = aContent(lib.A);
    this.C_content = cContent(lib.C);
    // Entries that are null or not objects are dropped before the questions are copied, which
    // keeps B_content and B_question aligned. With [null, x], x becomes index 0 in both.
    const items = Array.isArray(lib.B) ? (lib.B as unknown[]).filter((i): i is DrillItem => !!i && typeof i === 'object') : null;
    this.B_content = items;
    this.B_question = (items ?? []).map((i) => i.question);
    this.laidOut = true;
  }

  /** A tap: every question back, this one's answer in red, its sound. */
  hornEvent(item: DrillItem, position: number): void {
    const items = this.B_content ?? [];
    // Restoring everything first means one answer at most is open. With the first item showing its
    // answer, a tap on the second puts the first question back.
    items.forEach((it, i) => (it.question = this.B_question[i]));
    item.question = returnColorString(item.answer);
    const { audio } = services();
    // A value that is not a string counts as 'none', so the answer still shows but nothing is
    // played.
    const sound = typeof item.answer_sound === 'string' ? item.answer_sound : 'none';
    if (sound !== 'none') audio.play(safeDecode(sound));
    if (this.hornTimeLenInter) {
      this.hornTimeLenInter = false;
      this.isActive = position;
      // For this one module code the answer stays until another tap, so no end of sound is
      // awaited.
      if (this.module_code !== ANSWER_STAYS_CODE) {
        const sub = audio.nextAudio.subscribe((result) => {
          // The first result ends the subscription whatever it is; only an end or an error puts
          // the question back.
          sub.unsubscribe();
          if (result === 'audioEnded' || result === 'audioError') {
            // Uses the position from this tap, so it restores this item even if another has been
            // tapped since.
            item.question = this.B_question[position];
            this.requestUpdate();
          }
        });
        this.soundSub = sub;
      }
      // Reopens the guard and stops the icon after a fixed time, however long the sound lasts.
      this.guardTimer = setTimeout(() => {
        this.guardTimer = null;
        this.isActive = null;
        this.hornTimeLenInter = true;
      }, GUARD_MS);
    }
    // The items were changed in place and B_content is still the same array, so Lit would not see
    // a change without this call.
    this.requestUpdate();
  }

  /**
   * Toggles the mark: 'null' becomes '0', '0' becomes '1', and '1' becomes '0' again. The new
   * state shows as a highlight through isColor and goes into the report.
   */
  longTouchPanEvent(item: DrillItem): void {
    item.state = pressed(item.state);
    this.requestUpdate();
  }

  isShown(position: number): boolean {
    return this.isActive === position;
  }

  /**
   * Silences the audio and cancels the pending callbacks first, so they cannot alter items while
   * the report is built.
   */
  override pageWillLeave(): void {
    services().audio.clear();
    this.soundSub?.unsubscribe();
    this.soundSub = null;
    if (this.guardTimer !== null) clearTimeout(this.guardTimer);
    this.guardTimer = null;
    // Only a drill that was laid out with its own item list reports.
    if (!this.laidOut || !this.B_content || !this.hasContent) return;
    // The codes are taken by position, so the order in value matters:
    // node_code=yw1a-0101|module_code=chinese_sanduanshichang gives yw1a-0101 at 0 and the module
    // code at 1.
    this.isUpdata({ node_code: pairAt(this.value, 0), module_code: pairAt(this.value, 1), states: drillStates(this.B_content) });
  }

  /**
   * The record travels as a JSON string inside value, beside the user's code, or 'none' when there
   * is no code. The page's own routeType goes along as a separate argument.
   */
  isUpdata(record: { node_code: string; module_code: string; states: unknown[] }): void {
    const { studyData, userData } = services();
    studyData.submitData(
      { code: String(userData.userInfo.code ?? 'none'), routeType: 'studySubmitDataArr', opreationType: 'submit', value: JSON.stringify(record) },
      this.routeType,
    );
  }

  override pageDestroyed(): void {
    super.pageDestroyed();
    // A version reply that comes after this point must not lay out a destroyed page.
    this.versionSub?.unsubscribe();
    this.versionSub = null;
    if (this.guardTimer !== null) clearTimeout(this.guardTimer);
    this.guardTimer = null;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.press.release();
  }

  protected override updated(changed: PropertyValues): void {
    super.updated(changed);
    // The item list first appears after the layout and may be replaced by a later render, so the
    // press handler is pointed at the current element after every update. Before the layout it
    // receives null.
    this.press.follow(this.renderRoot.querySelector<HTMLElement>('.part-b'));
  }

  /**
   * Questions also pass through returnColorString, so square brackets in a question show as red
   * text. The data-index ties each button to its place in B_content, like the index handed to
   * hornEvent.
   */
  private renderShort(items: DrillItem[]) {
    return html`<div class="part-b short">
      ${items.map(
        (item, i) => html`<button class=${'item ' + isColor(item)} data-index=${i} @click=${() => this.hornEvent(item, i)}>
          <div class="q">${markup(returnColorString(item.question))}</div>
        </button>`,
      )}
    </div>`;
  }

  /**
   * A question that is a picture address draws an image; if pictureAddress returns null, the text
   * is drawn instead. After a tap the question holds the answer, so the answer's text takes the
   * picture's place.
   */
  private renderLong(items: DrillItem[]) {
    return html`<div class="part-b long">
      ${items.map((item, i) => {
        const picture = isPicture(item.question) ? pictureAddress(item.question) : null;
        return html`<button class=${'item ' + isColor(item)} data-index=${i} @click=${() => this.hornEvent(item, i)}>
          <div class="body">
            ${item.options !== 'none' && typeof item.options === 'string' ? html`<div class="options">${markup(item.options)}</div>` : nothing}
            ${picture
              ? html`<img class="picture" src=${picture} alt="题图" />`
              : html`<div class="q">${markup(returnColorString(item.question))}</div>`}
          </div>
          ${item.answer_sound !== 'none'
            ? html`<img class=${'horn' + (this.isShown(i) ? ' hornAnimat' : '')} src=${SPEAKER_PICTURE} alt="" />`
            : nothing}
        </button>`;
      })}
    </div>`;
  }

  /**
   * The header and any problem notice are drawn at once, while the parts wait for laidOut. An
   * empty or null item list leaves out the middle part, and the module code chooses between the
   * short and long layouts.
   */
  override render() {
    const items = this.B_content ?? [];
    return html`${this.renderHeader()}
      <div class=${'content ' + this.subjectClass}>
        <div class="sheet">
          ${this.renderProblem()}
          ${this.laidOut
            ? html`${this.A_content !== 'none' ? html`<div class="part-a">${markup(this.A_content)}</div>` : nothing}
              ${items.length ? (layoutOf(this.module_code) === 'short' ? this.renderShort(items) : this.renderLong(items)) : nothing}
              ${this.C_content !== 'none' ? html`<div class="part-c">${markup(this.C_content)}</div>` : nothing}`
            : nothing}
        </div>
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-chinese-sanduanshi': ChineseSanDuanShi;
  }
}
