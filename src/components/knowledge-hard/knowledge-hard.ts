// The hard question: tapped options fill a row of answer slots, one per part, in order; the
// answer shows once every slot is filled, and after a wrong answer the right order too.
import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { safeDecode } from '../../util/decode';
import { sanitizeHtml } from '../../framework/sanitize';
import type { KnowledgeOption } from '../../providers/knowledge-common';
import type { KnowledgeItemContent } from '../../providers/knowledge-data';
import { imgSrc } from '../knowledge-question/img-src';
import { KnowledgeQuestion, isAddress, splitDecoded, stripImage, type Subject } from '../knowledge-question/knowledge-question';
import { sortStyles } from '../knowledge-sort/knowledge-sort';

/**
 * An empty slot is recognised by equality with this text, and the group question looks for its
 * "__" to find open gaps, so both depend on its exact form.
 */
export const PLACEHOLDER = '__  ';

@customElement('knowledge-hard')
export class KnowledgeHard extends KnowledgeQuestion {
  @state() slots: string[] = [];
  @state() answerBar = false;
  /** The question, or the answer once judged: a picture address or markup. */
  @state() shown = '';
  /**
   * The correct answer in order. Its length sets the number of slots and the number of picks
   * awaited before judging.
   */
  parts: string[] = [];
  picks: string[] = [];
  pickCount = 0;
  built = '';

  static override styles = [
    KnowledgeQuestion.styles,
    sortStyles,
    css`
      .slots {
        display: flex;
        flex-wrap: nowrap;
        justify-content: center;
        gap: 6px;
        max-width: 100%;
        overflow-x: auto;
        white-space: pre;
        color: #222;
        fill: var(--answer);
      }
      .slots .filled {
        color: var(--answer);
        font-weight: 600;
      }
      .slots svg,
      .slots img {
        width: 30px;
        height: 30px;
      }
      .slots,
      .answer-bar {
        contain: paint;
      }
    `,
  ];

  /**
   * The parts must be read before fresh runs, because fresh makes one slot per part. The decoded
   * fields are written back into the content, from which fresh rebuilds the options.
   */
  showHard(content: KnowledgeItemContent, voice: string | null | undefined, prompts: boolean, subject: Subject): void {
    this.beginShow(content, voice, prompts, subject);
    const c = this.content!;
    if (typeof c.options === 'string') c.options = safeDecode(c.options);
    if (typeof c.correct_options === 'string') c.correct_options = safeDecode(c.correct_options);
    this.shown = this.textOf(c.question_content);
    this.readStyle();
    this.parts = splitDecoded(c.correct_options).map(stripImage);
    this.fresh();
  }

  /**
   * With "restore" the question stays on screen and starts again; "reset" also hides it through
   * clearCommon. The question text is put back because judging replaces it with the answer.
   */
  dataReset(mode: 'reset' | 'restore'): void {
    if (this.content) this.shown = this.textOf(this.content.question_content);
    this.fresh();
    if (mode === 'reset') this.clearCommon();
  }

  /**
   * With three parts, the first two picks fill slots 0 and 1 with a touch sound, and the third is
   * judged. Running out of options earlier also leads to judging.
   */
  onSelect(option: KnowledgeOption, _event?: Event): void {
    if (!this.visible || this.isDisabled || option.show !== '') return;
    option.show = '0';
    this.optionList = [...this.optionList];
    this.picks.push(option.option);
    this.built += option.option;
    // The slots are copied before the change because lit compares state by identity. pickCount is
    // still the index of the first empty slot here and goes up afterwards.
    const slots = [...this.slots];
    slots[this.pickCount] = option.option;
    this.slots = slots;
    this.pickCount++;
    if (this.pickCount < this.parts.length && !this.optionsUsedUp) return this.playTouch();
    // Picks a, c, b against parts a, b, c fail at index 1. The length test matters when there are
    // no parts: every is true for an empty list, and the pick would otherwise count as right.
    const right = this.picks.length === this.parts.length && this.parts.every((p, i) => this.picks[i] === p);
    if (!right) this.answerBar = true;
    this.finishJudging(right);
    // An item without a text answer leaves the question area empty, since textOf turns a missing
    // value into "".
    this.shown = this.textOf(this.content?.answer_content);
  }

  /** Empty slots and the options built again from the item, in a new order. */
  private fresh(): void {
    this.slots = this.parts.map(() => PLACEHOLDER);
    this.picks = [];
    this.pickCount = 0;
    this.built = '';
    this.answerBar = false;
    this.rightSvg = '';
    this.soundSvg = '';
    this.isDisabled = false;
    // The records are rebuilt from the content, not reused, because the old ones still carry their
    // picked state. Without content this gives an empty list.
    this.optionList = this.buildOptions(splitDecoded(this.content?.options));
    for (const o of this.optionList) o.option = stripImage(o.option);
  }

  /**
   * Markup and plain text pass unchanged; decoding is applied to addresses alone, and a value that
   * is not a string becomes "".
   */
  private textOf(value: unknown): string {
    const text = typeof value === 'string' ? value : '';
    return isAddress(text) ? safeDecode(text) : text;
  }

  protected override pick(option: KnowledgeOption, event: Event): void {
    this.onSelect(option, event);
  }

  /**
   * Slots, answer bar and options use different alt texts, such as "content-answer1",
   * "sort-answer0" and "0". Each becomes the id suffix of its inlined drawing, so one drawing can
   * appear in all three places without shared ids.
   */
  protected override renderCard(): unknown {
    const question = isAddress(this.shown)
      ? html`<img class="picture" alt="题目图片" src=${this.shown} />`
      : html`<div class="text">${unsafeHTML(sanitizeHtml(this.shown))}</div>`;
    const slots = html`<div class="slots" aria-label="答案">
      ${this.slots.map((s, i) =>
        s === PLACEHOLDER
          ? html`<span class="slot">${PLACEHOLDER}</span>`
          : isAddress(s)
            ? html`<img alt=${'content-answer' + (i + 1)} ${imgSrc(s)} />`
            : html`<span class="slot filled">${s}</span>`,
      )}
    </div>`;
    const bar = this.answerBar
      ? html`<div class="answer-bar" aria-label="正确答案">
          ${this.parts.map((p, i) => (isAddress(p) ? html`<img alt=${'sort-answer' + i} ${imgSrc(p)} />` : html`<span>${p}</span>`))}
        </div>`
      : nothing;
    return html`${question}${slots}${bar}`;
  }

  protected override renderOption(option: KnowledgeOption, index: number): unknown {
    return isAddress(option.option) ? html`<img class="icon" alt=${String(index)} ${imgSrc(option.option)} />` : this.textOption(option.option);
  }

  /**
   * The button goes once the answer is judged, so starting over is offered only while picks are
   * still open.
   */
  protected override renderBelow(): unknown {
    return this.isDisabled ? nothing : html`<button class="renew" @click=${() => this.dataReset('restore')}>重选</button>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'knowledge-hard': KnowledgeHard;
  }
}
