// The sort question: tapped options fill the blanks of the question text in order (characters of a
// Chinese text, letters of an English word), or the marked slot of an English sentence word by word.
import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { safeDecode } from '../../util/decode';
import { sanitizeHtml } from '../../framework/sanitize';
import type { KnowledgeOption } from '../../providers/knowledge-common';
import type { KnowledgeItemContent } from '../../providers/knowledge-data';
import { escapeText } from '../knowledge-question/escape';
import { KnowledgeQuestion, isAddress, type Subject } from '../knowledge-question/knowledge-question';

/**
 * Runs a question that is answered by tapping options in order. A showing takes the question text,
 * chooses between filling underscores and filling a slot word by word, and builds the options.
 * Each tap marks its option as used, writes it into a working copy of the text and ends in either
 * playTouch or a verdict. The loaded content is only read, so a restart can rebuild the text from
 * it.
 */
export const sortStyles = css`
  .option.picked {
    background: var(--picked);
    color: #ddd;
    fill: #ddd;
    box-shadow: none;
  }
  .answer-bar {
    position: absolute;
    left: 0;
    right: 0;
    bottom: 0;
    display: flex;
    flex-wrap: wrap;
    justify-content: center;
    align-items: center;
    gap: 6px;
    padding: 4px 56px 6px;
    border-radius: 0 0 15px 15px;
    background: #f4f2e3;
    color: var(--bar);
    fill: var(--bar);
    font-size: 16px;
  }
  .answer-bar svg,
  .answer-bar img {
    width: 22px;
    height: 22px;
  }
`;

@customElement('knowledge-sort')
export class KnowledgeSort extends KnowledgeQuestion {
  protected static override materialSwitch = true;

  /** The question text with the picks written in. */
  @state() workingText = '';
  /** A question that is a picture. */
  @state() picture = '';
  @state() answerBar = false;
  /**
   * The picks joined without separators, compared with expected as a whole when underscores are
   * filled; word mode compares picks entry by entry instead.
   */
  built = '';
  picks: string[] = [];
  wordMode = false;
  wordCount = 0;
  expected = '';

  static override styles = [KnowledgeQuestion.styles, sortStyles];

  /**
   * The later steps read content and subject from the instance, so beginShow goes first.
   */
  showSort(content: KnowledgeItemContent, voice: string | null | undefined, prompts: boolean, subject: Subject): void {
    this.beginShow(content, voice, prompts, subject);
    this.takeQuestion();
    this.readStyle();
    // Splitting an empty string would give one blank option, so missing or empty options become an
    // empty list; "a|b|c" gives three.
    const options = typeof this.content!.options === 'string' && this.content!.options !== '' ? this.content!.options.split('|') : [];
    this.optionList = this.buildOptions(options);
    this.expected = typeof this.content!.correct_options === 'string' ? this.content!.correct_options : '';
    this.clearAnswer();
  }

  /** "reset" hides and clears; "restore" ("重选") clears the half-built answer, options in their order. */
  dataReset(mode: 'reset' | 'restore'): void {
    // Taking the question again drops the picks already written into workingText.
    this.takeQuestion();
    this.clearAnswer();
    for (const o of this.optionList) o.show = '';
    this.optionList = [...this.optionList];
    if (mode === 'reset') this.clearCommon();
  }

  onSelect(option: KnowledgeOption, _event?: Event): void {
    // A non-empty show means the option was already tapped, so one option can't be used twice.
    if (!this.visible || this.isDisabled || option.show !== '') return;
    if (this.subject !== 'chinese' && this.subject !== 'english') return;
    option.show = '0';
    // The option was changed in place, and Lit compares arrays by identity, so a new array is
    // needed for the change to be noticed.
    this.optionList = [...this.optionList];
    const text = option.option;
    this.picks.push(text);
    this.built += text;
    const piece = `<span class="answerWord">${escapeText(text)}</span>`;
    if (this.wordMode) {
      this.wordCount++;
      // The word goes in front of the first closing span, behind the words already there: "I
      // <span></span> tea" becomes "I <span>like </span> tea". Without a span it is added at the
      // end.
      const at = this.workingText.indexOf('</span>');
      const word = escapeText(text) + ' ';
      this.workingText = at < 0 ? this.workingText + word : this.workingText.slice(0, at) + word + this.workingText.slice(at);
      const words = this.expected.split(/\s+/).filter(Boolean);
      if (this.wordCount < words.length && !this.optionsUsedUp) return this.playTouch();
      // Running out of options early also leads here, and the unequal count then makes the answer
      // wrong.
      this.judge(this.wordCount === words.length && words.every((w, i) => this.picks[i] === w));
      return;
    }
    // A Chinese character takes two underscores and a letter one. With "____", a one-character
    // Chinese pick replaces the first "__" and leaves "__" for the next.
    const run = '_'.repeat(this.subject === 'chinese' ? text.length * 2 : text.length);
    this.workingText = this.workingText.replace(run, piece);
    // With "cat" expected, "c" and "a" give length 2 and wait; the third letter brings the
    // comparison.
    if (this.built.length < this.expected.length && !this.optionsUsedUp) return this.playTouch();
    this.judge(this.built === this.expected);
  }

  private judge(right: boolean): void {
    if (!right) this.answerBar = true;
    this.finishJudging(right);
  }

  /**
   * Depends on subject being set, since only an English text without any underscore is filled word
   * by word.
   */
  private takeQuestion(): void {
    const q = this.content?.question_content;
    const text = typeof q === 'string' ? q : '';
    this.picture = isAddress(text) ? safeDecode(text) : '';
    this.workingText = this.picture ? '' : text;
    this.wordMode = this.subject === 'english' && !text.includes('_');
  }

  /**
   * Also lifts isDisabled, without which onSelect would ignore further taps.
   */
  private clearAnswer(): void {
    this.built = '';
    this.picks = [];
    this.wordCount = 0;
    this.answerBar = false;
    this.rightSvg = '';
    this.soundSvg = '';
    this.isDisabled = false;
  }

  protected override pick(option: KnowledgeOption, event: Event): void {
    this.onSelect(option, event);
  }

  /**
   * workingText holds markup, and unsafeHTML inserts it as it is, so sanitizeHtml runs on the
   * assembled text at every render.
   */
  protected override renderCard(): unknown {
    return html`${this.picture ? html`<img class="picture" alt="题目图片" src=${this.picture} />` : html`<div class="text">${unsafeHTML(sanitizeHtml(this.workingText))}</div>`}
    ${this.answerBar ? html`<div class="answer-bar" aria-label="正确答案">${this.expected}</div>` : nothing}`;
  }

  protected override renderOption(option: KnowledgeOption): unknown {
    return isAddress(option.option) ? html`<img class="icon" alt="选项图片" src=${option.option} />` : this.textOption(option.option);
  }

  protected override renderBelow(): unknown {
    return this.isDisabled ? nothing : html`<button class="renew" @click=${() => this.dataReset('restore')}>重选</button>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'knowledge-sort': KnowledgeSort;
  }
}
