// Math question-and-answer lesson: a start screen with a motto, the number of questions and an
// order switch, then the questions as talking cards, turned by hand so the child talks a question
// through before the answer.
import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { services } from '../../../../context/app-context';
import '../../../../components/card-modal/card-modal';
import { wrapRun, type InputCard } from '../../../../components/card-modal/card-player';
import '../../../../framework/on-off-switch';
import type { OnOffSwitchChangeEvent } from '../../../../framework/on-off-switch';
import { LessonPage, isClassroom, lessonStyles, startStyles } from '../card-lessons/lesson-page';

export const END_JSON = { endText: '说说怎么想的，比说对答案更重要!' };
export const CLASSROOM_END_JSON = { endText: '鼓励学生讲解自己的思考过程，培养学生总结和表达能力。' };

/** The content's cards with their two texts each rewritten into a wrapped run, in place. */
export function rewriteCards(list: unknown): InputCard[] {
  const cards = Array.isArray(list) ? list.filter((c): c is InputCard => !!c && typeof c === 'object') : [];
  for (const c of cards) {
    c.question = { ...(c.question ?? {}), text: wrapRun(c.question?.text) };
    c.answer = { ...(c.answer ?? {}), text: wrapRun(c.answer?.text) };
  }
  return cards;
}

@customElement('math-kaodianwenda-page')
export class MathKaoDianWenDa extends LessonPage {
  static override styles = [
    lessonStyles,
    startStyles,
    css`
      .count {
        text-align: center;
        font-size: 20px;
        font-weight: 600;
        color: var(--app-primary);
      }
      .order {
        display: flex;
        align-items: center;
        justify-content: center;
        gap: 12px;
        font-size: 17px;
      }
      .order span {
        min-width: 2.5em;
      }
    `,
  ];

  @state() _isStart = true;
  @state() isSequence = false;
  @state() indexLabelText = '共 10 题';
  /** The deck of the current pass. */
  @state() data: InputCard[] = [];
  /** The lesson's cards in content order. */
  cards: InputCard[] = [];
  endStudy = false;
  readonly endJson = isClassroom() ? CLASSROOM_END_JSON : END_JSON;
  private dropBack: (() => void) | null = null;

  protected contentArrived(lib: Record<string, any>): void {
    this.cards = rewriteCards(lib.wordLib);
    this.indexLabelText = '共 ' + this.cards.length + ' 题';
  }

  /** "开始": a pass over the cards, in order or shuffled anew. */
  startAndStop(): void {
    if (!this.lib) return;
    this.endStudy = true;
    this.data = this.isSequence ? [...this.cards] : services().studyCom.shuffleArray(this.cards);
    this._isStart = false;
    this.dropBack?.();
    this.dropBack = this.registerBackAction(() => this.isStudyEnd());
  }

  /** End of the pass: the start screen again, its switch as it was. */
  isStudyEnd(): void {
    this._isStart = true;
    this.dropBack?.();
    this.dropBack = null;
  }

  override pageWillLeave(): void {
    this.releaseAudio();
    if (!this.endStudy) return;
    this.reportCompletion();
    this.endStudy = false;
  }

  override render() {
    const title = String(this.navParams.title ?? '');
    return html`<app-header heading=${title} .backAction=${this._isStart ? undefined : () => this.isStudyEnd()}></app-header>
      <div class="content">
        ${!this.opened
          ? this.renderNotFound()
          : this._isStart
            ? html`<div class="start">
                <div class="motto"><p class="bold">${this.endJson.endText}</p></div>
                <div class="count">${this.indexLabelText}</div>
                <label class="order">
                  <on-off-switch
                    label="顺序播放"
                    .checked=${this.isSequence}
                    @change=${(e: OnOffSwitchChangeEvent) => (this.isSequence = e.detail.checked)}
                  ></on-off-switch>
                  <span>${this.isSequence ? '顺序' : '乱序'}</span>
                </label>
                ${this.renderLoadState()}
                ${this.loadState === 'failed' ? nothing : html`<button class="go" @click=${() => this.startAndStop()}>开始</button>`}
              </div>`
            : html`<div class="player">
                <card-modal .data=${this.data} .isAutoPlay=${false} @isStudyEnd=${() => this.isStudyEnd()}></card-modal>
              </div>`}
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'math-kaodianwenda-page': MathKaoDianWenDa;
  }
}
