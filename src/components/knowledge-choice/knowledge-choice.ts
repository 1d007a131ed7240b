// The choice question: pick as many options as there are correct ones; then the answer shows,
// the correct options turn green and the picked wrong ones stay framed in the subject's colour.
import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { sanitizeHtml } from '../../framework/sanitize';
import { safeDecode } from '../../util/decode';
import type { KnowledgeOption, KnowledgeSound } from '../../providers/knowledge-common';
import type { KnowledgeItemContent } from '../../providers/knowledge-data';
import { KnowledgeQuestion, RANDOM, isAddress, splitDecoded, stripImage, type Subject } from '../knowledge-question/knowledge-question';

export const CLIP_PLAYING = 'assets/images/knowledge/play.svg';
export const CLIP_IDLE = 'assets/images/knowledge/play-3.svg';

/** What the card shows: a picture, a clip with its text, or markup. */
export type ChoiceCard = { kind: 'image'; src: string } | { kind: 'sound'; clip: string; text: string } | { kind: 'markup'; markup: string };

@customElement('knowledge-choice')
export class KnowledgeChoice extends KnowledgeQuestion {
  protected static override materialSwitch = true;

  @state() card: ChoiceCard = { kind: 'markup', markup: '' };
  @state() clipSrc = CLIP_IDLE;
  /** The correct options, in the form of the options they name. */
  correctList: string[] = [];
  pickCount = 0;
  private clipSub: { unsubscribe(): void } | null = null;

  static override styles = [
    KnowledgeQuestion.styles,
    css`
      .option.picked {
        border-color: var(--accent);
        background: #fff;
        color: var(--accent);
      }
      .option[data-show='1'] {
        border-color: #23ac38;
        background: #fff;
        color: #23ac38;
      }
      .option.picture-fill {
        padding: 4px;
        min-height: 96px;
        background: #fff;
        border-color: var(--accent-soft);
      }
      .option.picture-fill img {
        width: 100%;
        height: 88px;
        object-fit: contain;
      }
      .option.picture-fill.picked {
        border-color: var(--accent);
      }
      .clip {
        display: inline-flex;
        align-items: center;
        gap: 10px;
        border: 0;
        background: none;
        font: inherit;
        color: inherit;
        cursor: pointer;
        padding: 0;
      }
      .clip img {
        width: 48px;
        height: 48px;
      }
    `,
  ];

  /** Starts a question. */
  showChoice(content: KnowledgeItemContent, voice: string | null | undefined, prompts: boolean, subject: Subject): void {
    this.beginShow(content, voice, prompts, subject);
    this.pickCount = 0;
    this.clipSrc = CLIP_IDLE;
    this.correctList = splitDecoded(this.content!.correct_options).map((c) => c.split('，').map(stripImage).join('，'));
    this.readCard('question_content');
    this.readStyle();
    this.optionList = this.buildOptions(splitDecoded(this.content!.options));
    for (const o of this.optionList) o.option = stripImage(o.option);
  }

  /** Reset: hidden, and the judged state cleared. */
  restore(): void {
    this.dropClip();
    this.clearCommon();
  }

  /** A pick; the answer is judged once as many options are picked as there are correct ones. */
  goSelect(option: KnowledgeOption, _event?: Event): void {
    if (!this.visible || this.isDisabled || option.show !== '') return;
    this.pickCount++;
    option.show = '0';
    this.optionList = [...this.optionList];
    if (this.pickCount < this.correctList.length && !this.optionsUsedUp) return;
    this.readCard('answer_content');
    for (const o of this.optionList) if (this.correctList.includes(o.option)) o.show = '1';
    // Options that ran out before enough picks make a wrong answer.
    const right = this.pickCount >= this.correctList.length && !this.optionList.some((o) => o.show === '0');
    this.optionList = [...this.optionList];
    this.finishJudging(right);
    // A clip due after the prompts must not start after the feedback sound.
    this.svc.audio.nextAudioObserver?.unsubscribe();
    this.clipSub = null;
    this.clipSrc = CLIP_IDLE;
  }

  /** Plays the card's clip, the picture moving until it ends. */
  playTitle(_component?: unknown): void {
    if (this.card.kind !== 'sound' || !this.card.clip || !this.visible) return;
    this.dropClip();
    this.clipSrc = CLIP_PLAYING + RANDOM();
    const sub = this.svc.audio.nextAudio.subscribe(() => {
      sub.unsubscribe();
      if (this.clipSub === sub) this.clipSub = null;
      this.clipSrc = CLIP_IDLE;
    });
    this.clipSub = sub;
    this.svc.audio.play(this.card.clip);
  }

  protected override pick(option: KnowledgeOption, event: Event): void {
    this.goSelect(option, event);
  }

  private dropClip(): void {
    this.clipSub?.unsubscribe();
    this.clipSub = null;
    this.clipSrc = CLIP_IDLE;
  }

  /** Show step 2 for the question, judging step 1 for the answer; an empty field leaves the card. */
  private readCard(field: 'question_content' | 'answer_content'): void {
    const content = this.content!;
    const value = content[field];
    if (value === undefined || value === null || value === '') {
      if (field === 'answer_content') this.card = { kind: 'markup', markup: '' };
      return;
    }
    const common = this.svc.common;
    if (common.showImg(content, field)) {
      const src = String(content[field]);
      this.card = { kind: 'image', src: isAddress(src) ? safeDecode(src) : src };
    } else if (common.showSound(content, field)) {
      const sound = content[field] as KnowledgeSound;
      this.card = { kind: 'sound', clip: sound.sound, text: sound.title };
    } else {
      this.card = { kind: 'markup', markup: typeof content[field] === 'string' ? content[field] : '' };
    }
  }

  protected override renderCard(): unknown {
    const card = this.card;
    if (card.kind === 'image') return html`<img class="picture" alt="题目图片" src=${card.src} />`;
    if (card.kind === 'sound') {
      return html`<button class="clip" aria-label="播放" @click=${() => this.playTitle(this)}>
        <img alt="" src=${this.clipSrc} />${card.text ? html`<span>${card.text}</span>` : nothing}
      </button>`;
    }
    return html`<div class="text">${unsafeHTML(sanitizeHtml(card.markup))}</div>`;
  }

  protected override optionClass(option: KnowledgeOption): string {
    const fill = this.subject === 'english' && isAddress(option.option) ? ' picture-fill' : '';
    return (option.show === '0' ? 'picked' : '') + fill;
  }

  protected override renderOption(option: KnowledgeOption): unknown {
    if (isAddress(option.option)) {
      return this.subject === 'english'
        ? html`<img alt="选项图片" src=${option.option} />`
        : html`<img class="icon" alt="选项图片" src=${option.option} />`;
    }
    return this.textOption(option.option);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'knowledge-choice': KnowledgeChoice;
  }
}
