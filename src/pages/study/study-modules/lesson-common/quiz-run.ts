// The quiz run shared by the ordering quizzes and the meaning choice: a run over the current tab's
// items in random order, the question and its sound, the judgement with its sound and report,
// the 2000 ms advance after a right answer, and the end of the run on the screening list.
import { html, nothing, type TemplateResult } from 'lit';
import { state } from 'lit/decorators.js';
import { classMap } from 'lit/directives/class-map.js';
import { services } from '../../../../context/app-context';
import type { SegTab } from '../../../../framework/seg-tabs';
import type { WordItem } from '../../../../providers/study-data';
import { STATE_ALL, STATE_NO, STATE_YES, endOfRunTab, moveCount, nextFirstState, type StateCode } from './mastery';
import { ICONS, speakerIcon } from './icons';
import { NO_ITEMS_TEXT, WordScreeningPage, type ScreeningItem, type ScreeningLabels } from './word-screening';

export const ADVANCE_MS = 2000;
export const RIGHT_SOUND = 'assets/voice/right.mp3';
export const WRONG_SOUND = 'assets/voice/wrong.mp3';
export const TOUCH_SOUND = 'assets/voice/touch.mp3';
export const NEXT_TEXT = '下一题';
export const END_TEXT = '结束';
const ALL_JUDGED_LABEL = '全部';

export interface QuizItem extends ScreeningItem {
  quiz: { question: unknown; answer: string; option: string[] };
}

/** Labels of a quiz page: the list's and the two footer buttons. */
export interface QuizLabels extends ScreeningLabels {
  run: string;
  cards: string;
}

export abstract class QuizPage extends WordScreeningPage {
  protected readonly markVariant = false;
  protected readonly playVariant = 'quiz' as const;

  @state() isQuizStateShow = false;
  @state() showcaseList: QuizItem[] = [];
  @state() showcaseListIndex = 0;
  /** The picked (or tapped) flag of each chip or option of the current item. */
  @state() picks: boolean[] = [];
  @state() optionDisabled = false;
  @state() isAnswerShow = false;
  @state() isQuizStateButtonShow = false;
  @state() quizStateButtonText = NEXT_TEXT;
  /** How the current item was judged. */
  @state() judged: 'right' | 'wrong' | null = null;
  advance: ReturnType<typeof setTimeout> | undefined;
  /** A skip's new state has not reached the server yet. */
  private unreportedSkip = false;
  /** Items whose quiz the page can run, prepared at delivery. */
  private runnable = new WeakSet<object>();

  protected abstract quizLabels(): QuizLabels;
  /** The tip text before the position. */
  protected abstract readonly tipLine: string;
  /** Whether a delivered quiz has the page's form, and its options as chips. */
  protected abstract chipsOf(quiz: Record<string, unknown>): string[] | null;

  protected labels(): ScreeningLabels {
    return this.quizLabels();
  }

  protected override prepareItems(items: ScreeningItem[]): void {
    for (const item of items) {
      const quiz = item.quiz as Record<string, unknown> | undefined;
      const chips = quiz && typeof quiz === 'object' ? this.chipsOf(quiz) : null;
      if (!chips) continue;
      quiz!.option = chips;
      this.runnable.add(item);
    }
  }

  get current(): QuizItem | undefined {
    return this.showcaseList[this.showcaseListIndex];
  }

  protected override get exerciseShown(): boolean {
    return this.isQuizStateShow;
  }

  protected override hideExercise(): void {
    this.isQuizStateShow = false;
  }

  /** Starts a run over the current tab (all items when it has none). */
  goQuizState(): void {
    const list = this.updateShowcaseList().filter((i) => this.runnable.has(i)) as QuizItem[];
    if (list.length === 0) {
      this.toast(NO_ITEMS_TEXT);
      return;
    }
    this.stopRowPlayback();
    this.showcaseList = list;
    this.showcaseListIndex = 0;
    this.clearPicks();
    this.optionDisabled = false;
    this.isMenuShow = false;
    this.isScreeningListShow = false;
    this.isCardsShow = false;
    this.isAnswerShow = false;
    this.isQuizStateButtonShow = false;
    this.isQuizStateShow = true;
    this.readAnswer();
  }

  /** Plays the current item's question sound (no test for a missing one; nothing waits for it). */
  readAnswer(): void {
    const { audio } = services();
    audio.stop();
    audio.play(this.current?.question?.sound);
  }

  protected clearPicks(): void {
    this.picks = (this.current?.quiz.option ?? []).map(() => false);
    this.judged = null;
  }

  /** Writes the judgement into every item with the asked item's id, and reports all items. */
  protected judge(right: boolean): void {
    const item = this.current;
    if (!item) return;
    const { audio } = services();
    audio.play(right ? RIGHT_SOUND : WRONG_SOUND);
    const to: StateCode = right ? '1' : '0';
    this.counters = moveCount(this.counters, item.state, to);
    for (const other of this.wordLib) {
      if (other.id !== item.id) continue;
      other.state = to;
      other.firstState = nextFirstState(other.firstState, right);
    }
    this.judged = right ? 'right' : 'wrong';
    this.reportItemStates(this.wordLib);
    this.unreportedSkip = false;
    if (right) {
      this.advance = setTimeout(() => this.nextQuestion(), ADVANCE_MS);
    } else {
      this.quizStateButtonText = this.showcaseListIndex >= this.showcaseList.length - 1 ? END_TEXT : NEXT_TEXT;
      this.isAnswerShow = true;
      this.isQuizStateButtonShow = true;
    }
  }

  nextQuestion(): void {
    clearTimeout(this.advance);
    this.advance = undefined;
    this.isAnswerShow = false;
    this.isQuizStateButtonShow = false;
    if (this.showcaseListIndex < this.showcaseList.length - 1) {
      this.showcaseListIndex += 1;
      this.clearPicks();
      this.readAnswer();
      this.optionDisabled = false;
    } else {
      this.clearPicks();
      this.condition = endOfRunTab(this.counters);
      this.screening();
    }
  }

  /** Skips the current item, which counts as not mastered; its state goes out with the next report. */
  pastThis(): void {
    const item = this.current;
    if (!item) return;
    clearTimeout(this.advance);
    this.advance = undefined;
    this.counters = moveCount(this.counters, item.state, '0');
    for (const other of this.wordLib) {
      if (other.id !== item.id) continue;
      other.state = '0';
      other.firstState = '0';
    }
    this.unreportedSkip = true;
    this.nextQuestion();
  }

  protected deckItems(): WordItem[] {
    this.showcaseList = this.updateShowcaseList() as QuizItem[];
    return this.showcaseList;
  }

  override backButtonClick(): void {
    if (this.isCardsShow || this.isQuizStateShow) {
      clearTimeout(this.advance);
      this.advance = undefined;
      this.screening();
    } else this.leavePage();
  }

  override pageDestroyed(): void {
    clearTimeout(this.advance);
    this.advance = undefined;
    super.pageDestroyed();
    // A skip at the end of a visit would otherwise never reach the server.
    if (this.unreportedSkip) {
      this.unreportedSkip = false;
      this.reportItemStates(this.wordLib);
    }
  }

  // ---- the quiz pane ----

  protected counterTabs(): SegTab[] {
    const l = this.quizLabels().tabs;
    const c = this.counters;
    const some = c.incompletenessNumber > 0;
    return [
      { value: STATE_ALL, label: some ? l.all : ALL_JUDGED_LABEL, count: some ? c.incompletenessNumber : this.wordLib.length },
      { value: STATE_YES, label: l.yes, count: c.yesGraspNumber > 0 ? c.yesGraspNumber : undefined },
      { value: STATE_NO, label: l.no, count: c.noGraspNumber > 0 ? c.noGraspNumber : undefined },
    ];
  }

  /** The rows between the question and the "正确答案" row. */
  protected abstract renderAnswerArea(item: QuizItem): TemplateResult;

  /** Whether the pane has buttons of its own at its foot. */
  protected readonly hasPaneButtons: boolean = false;

  /** Buttons at the foot of the pane besides the next button. */
  protected renderPaneButtons(): TemplateResult | typeof nothing {
    return nothing;
  }

  protected mark(right: boolean): TemplateResult {
    return html`<img class="mark" src=${right ? ICONS.check : ICONS.cross} alt=${right ? '正确' : '错误'} />`;
  }

  protected override renderExercise(): TemplateResult {
    const item = this.current;
    return html`<section class="pane quiz">
      <div class="tabs-bar">
        <seg-tabs class=${this.subjectClass} readonly .tabs=${this.counterTabs()} .value=${this.condition}></seg-tabs>
      </div>
      <div class="scroll">
        <div class="quiz-body">
          <p class="quiz-tip">${this.tipLine}${this.showcaseListIndex + 1}/${this.showcaseList.length}）</p>
          ${item
            ? html`<button class="question" @click=${() => this.readAnswer()}>
                  <span class="speaker">${speakerIcon}</span>
                  <span class="question-text">${String(item.quiz.question ?? '')}</span>
                </button>
                ${this.renderAnswerArea(item)}
                ${this.isAnswerShow
                  ? html`<div class="right-answer"><span class="title">正确答案</span><span class="text">${item.quiz.answer}</span></div>`
                  : nothing}`
            : nothing}
        </div>
      </div>
      ${this.hasPaneButtons || this.isQuizStateButtonShow
        ? html`<div class="lesson-footer quiz-footer">
            ${this.renderPaneButtons()}
            ${this.isQuizStateButtonShow ? html`<button class="lesson-button next" @click=${() => this.nextQuestion()}>${this.quizStateButtonText}</button>` : nothing}
          </div>`
        : nothing}
    </section>`;
  }

  protected renderListFooter(disabled: boolean): TemplateResult {
    const l = this.quizLabels();
    return html`<button class="lesson-button run" ?disabled=${disabled} @click=${() => this.goQuizState()}>${l.run}</button>
      <button class="lesson-button ghost go-cards" ?disabled=${disabled} @click=${() => this.goCardPage()}>${l.cards}</button>`;
  }

  /** Classes of a judged answer row. */
  protected judgedClass(): Record<string, boolean> {
    return { right: this.judged === 'right', wrong: this.judged === 'wrong' };
  }

  protected resultClasses(extra: Record<string, boolean> = {}) {
    return classMap({ ...extra, ...this.judgedClass() });
  }
}
