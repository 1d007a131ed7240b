// The group question: every pick that names a pair writes its partner into the answer line, until
// the line is full; a pick that names no open pair ends the question, the rest written in red.
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { safeDecode } from '../../util/decode';
import { sanitizeHtml } from '../../framework/sanitize';
import type { KnowledgeOption } from '../../providers/knowledge-common';
import type { KnowledgeItemContent } from '../../providers/knowledge-data';
import { imgSrc } from '../knowledge-question/img-src';
import { KnowledgeQuestion, isAddress, splitDecoded, stripImage, type Subject } from '../knowledge-question/knowledge-question';
import { sortStyles } from '../knowledge-sort/knowledge-sort';
import { PLACEHOLDER } from '../knowledge-hard/knowledge-hard';

/**
 * A pair stays open until its answer has been written into the line; write closes it, so no pair
 * is filled in twice.
 */
export interface GroupPair {
  name: string;
  answer: string;
  open: boolean;
}

@customElement('knowledge-group')
export class KnowledgeGroup extends KnowledgeQuestion {
  @state() answerLine = '';
  @state() question = '';
  pairs: GroupPair[] = [];
  isRight = false;

  static override styles = [KnowledgeQuestion.styles, sortStyles];

  /**
   * beginShow has to run first, since it sets the content read below. The content object is kept
   * as passed in, so the decoded options and answers are written back into the caller's item.
   */
  showGroup(content: KnowledgeItemContent, voice: string | null | undefined, prompts: boolean, subject: Subject): void {
    this.beginShow(content, voice, prompts, subject);
    const c = this.content!;
    if (typeof c.options === 'string') c.options = safeDecode(c.options);
    if (typeof c.correct_options === 'string') c.correct_options = safeDecode(c.correct_options);
    const q = typeof c.question_content === 'string' ? c.question_content : '';
    this.question = isAddress(q) ? safeDecode(q) : q;
    this.readStyle();
    this.optionList = this.buildOptions(splitDecoded(c.options));
    for (const o of this.optionList) o.option = stripImage(o.option);
    // Two entries such as "a，b|c，d" give the pairs a to b and c to d. A missing half becomes an
    // empty text, and parts after a second "，" are dropped.
    this.pairs = splitDecoded(c.correct_options).map((entry) => {
      const [name = '', answer = ''] = entry.split('，').map(stripImage);
      return { name, answer, open: true };
    });
    // One gap per pair: two pairs start the line as "__  __  ".
    this.answerLine = this.pairs.map(() => PLACEHOLDER).join('');
    this.isRight = false;
  }

  dataReset(): void {
    this.clearCommon();
    this.isRight = false;
    this.pairs = [];
    this.answerLine = '';
  }

  /**
   * An option's show is empty until it is picked, so a second tap on it does nothing. The record
   * is changed in place, so the list is copied to make lit see a new value and draw again.
   */
  onSelect(option: KnowledgeOption, _event?: Event): void {
    if (!this.visible || this.isDisabled || option.show !== '') return;
    option.show = '0';
    this.optionList = [...this.optionList];
    // Several open pairs may share a name, and one pick then fills them all. Names match exactly,
    // both sides having gone through stripImage.
    const named = this.pairs.filter((p) => p.open && p.name === option.option);
    if (!named.length) return this.judge(false);
    this.playTouch();
    for (const pair of named) this.write(pair, 'answerWord');
    // The line is full once no "__" is left in it, which can happen before the options run out.
    // Options used up with a gap remaining count as a wrong answer.
    if (!this.answerLine.includes('__')) this.judge(true);
    else if (this.optionsUsedUp) this.judge(false);
  }

  /**
   * After a wrong answer the pairs still open are written in the wrongWord class, so the full
   * answer can be read; the pairs found earlier keep their answerWord colour.
   */
  private judge(right: boolean): void {
    if (!right) for (const pair of this.pairs) if (pair.open) this.write(pair, 'wrongWord');
    this.isRight = right;
    this.finishJudging(right);
  }

  private write(pair: GroupPair, className: string): void {
    pair.open = false;
    this.answerLine = this.svc.common.replaceByAnswer(pair.answer, this.answerLine, className);
  }

  protected override pick(option: KnowledgeOption, event: Event): void {
    this.onSelect(option, event);
  }

  protected override renderCard(): unknown {
    const question = isAddress(this.question)
      ? html`<img class="picture" alt="题目图片" src=${this.question} />`
      : html`<div class="text">${unsafeHTML(sanitizeHtml(this.question))}</div>`;
    return html`${question}
      <div class="line" aria-label="答案">${unsafeHTML(this.answerLine)}</div>`;
  }

  /**
   * The index serves as alt text because the inlined drawing's ids take it as a suffix; with the
   * same alt, two copies of a drawing would share ids.
   */
  protected override renderOption(option: KnowledgeOption, index: number): unknown {
    return isAddress(option.option) ? html`<img class="icon" alt=${String(index)} ${imgSrc(option.option)} />` : this.textOption(option.option);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'knowledge-group': KnowledgeGroup;
  }
}
