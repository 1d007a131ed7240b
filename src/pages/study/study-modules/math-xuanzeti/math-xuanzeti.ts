// Multiple-choice screening for all three subjects: a menu of runs, questions with options in a
// fresh order each time, right and wrong looks with their sounds, an explanation, and one report
// per answer.
import { html, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { classMap } from 'lit/directives/class-map.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { services } from '../../../../context/app-context';
import { pageStyles } from '../../../../framework/page';
import type { ModuleData } from '../../../../providers/study-data';
import { LessonPage } from '../lesson-common/lesson-page';
import { lessonStyles } from '../lesson-common/lesson-styles';
import { EMPTY_COUNTERS, countStates, menuState, nextFirstState, type Counters, type ScreeningMenuButton, type ScreeningMenuConfig } from '../lesson-common/mastery';
import { speakerIcon } from '../lesson-common/icons';
import { safeMarkup } from '../lesson-common/word-screening';
import { masteryMenuPane } from '../lesson-common/mastery-menu';
import '../../../../framework/app-header';
import { CHOICE_MENU, encodeUrl, explanationOf, explanationShown, isPicture, optionsOf, runItems, type ChoiceItem, type ChoiceOption, type RunName } from './choice-rules';
import { choiceStyles } from './math-xuanzeti.styles';

export const NO_QUESTIONS_TEXT = '没有需要练习的题目';
export const HORN = './assets/images/study-modules/horn_back.svg';
const RIGHT_SOUND = 'assets/voice/right.mp3';
const WRONG_SOUND = 'assets/voice/wrong.mp3';
const BUTTON_NEXT = '下一题';
const BUTTON_END = '结束';
/**
 * The run names as run-time values, since the RunName type cannot be tested against a button's
 * callback string. A name left out here would make its button do nothing.
 */
const RUNS: readonly RunName[] = ['initData', 'endState', 'initFirstData', 'initComplete'];

/**
 * Content is shuffled into wordList and the menu is chosen from its states. A run copies its
 * selection into questionsList, and showQuestion, selectAnswer and nextQuestion then take turns
 * until the list ends and the menu is chosen again. Answers are written back to wordList, which is
 * why the next menu and the next run reflect them.
 */
@customElement('page-math-xuanzeti')
export class MathXuanZeTi extends LessonPage {
  static override styles = [pageStyles, lessonStyles, choiceStyles];

  /**
   * Holds the current state and firstState of every item. Runs and counters are derived from it,
   * so results must be recorded here.
   */
  @state() wordList: ChoiceItem[] = [];
  @state() questionsList: ChoiceItem[] = [];
  @state() currentIndex = 0;
  @state() options: ChoiceOption[] = [];
  /**
   * Decoded text of the right option, compared with the tapped one. It is not rendered, so it
   * needs no reactive state.
   */
  answer = '';
  @state() explains = '';
  @state() counters: Counters = EMPTY_COUNTERS;
  tempJson = CHOICE_MENU;
  @state() menuTextJson: ScreeningMenuConfig | null = null;
  @state() buttonText = BUTTON_NEXT;
  @state() isMenuShow = true;
  @state() isChoiceShow = false;
  @state() isDisabled = false;
  /**
   * Inverted flag: true hides the explanation, false shows it.
   */
  @state() isJieShi = true;
  /**
   * Inverted in the same way: true hides the footer with the next button.
   */
  @state() isFooter = true;

  /**
   * contentArrived casts wordLib to an array without a check of its own and relies on this test.
   * An empty array passes.
   */
  protected acceptContent(data: ModuleData): boolean {
    return !!data.lib && typeof data.lib === 'object' && Array.isArray(data.lib.wordLib);
  }

  protected contentArrived(data: ModuleData): void {
    // Null and non-object entries are dropped, because later code reads id, state and firstState
    // from each item directly.
    const items = (data.lib.wordLib as unknown[]).filter((i): i is ChoiceItem => !!i && typeof i === 'object');
    this.wordList = services().studyData.shuffleArray(items);
    this.chooseMenu();
  }

  /**
   * Recounts the states and picks the matching menu entry. Item records are changed in place, so
   * counters and menu stay stale until this runs.
   */
  private chooseMenu(): void {
    this.counters = countStates(this.wordList);
    this.menuTextJson = this.tempJson[menuState(this.counters, this.wordList.length)];
  }

  buttonClick(button: ScreeningMenuButton): void {
    // A callback that names no run is ignored, as is a missing button.
    if ((RUNS as readonly string[]).includes(button?.callback)) this.startRun(button.callback as RunName);
  }

  initData(): void {
    this.startRun('initData');
  }
  endState(): void {
    this.startRun('endState');
  }
  initFirstData(): void {
    this.startRun('initFirstData');
  }
  initComplete(): void {
    this.startRun('initComplete');
  }

  /** A run with no question does not start: the menu stays, with a toast. */
  private startRun(run: RunName): void {
    // The selection uses the states as they are now: after a wrong answer to a and a right one to
    // b, endState yields only a.
    const { items, shuffled } = runItems(this.wordList, run);
    if (items.length === 0) {
      this.toast(NO_QUESTIONS_TEXT);
      return;
    }
    // The unshuffled run keeps the order wordList was given on arrival. List and index must both
    // be set before showQuestion, which reads the current item through them.
    this.questionsList = shuffled ? services().studyData.shuffleArray(items) : items;
    this.changePanel();
    this.currentIndex = 0;
    this.showQuestion();
  }

  changePanel(): void {
    this.isMenuShow = false;
    this.isChoiceShow = true;
  }

  /**
   * Undefined when the list is empty or the index lies outside it, so callers check before use.
   */
  get current(): ChoiceItem | undefined {
    return this.questionsList[this.currentIndex];
  }

  /**
   * Loads the texts and sound of the current item. It leaves the answer flags alone; nextQuestion
   * resets those.
   */
  showQuestion(): void {
    const item = this.current;
    if (!item) return;
    // The answer goes through the same decoding as the options. Without it, an option address
    // containing %E5%A4%A9 would be decoded to 天 and no longer equal its answer.
    this.answer = encodeUrl(item.answer?.text);
    this.explains = explanationOf(item);
    // optionsOf builds new unmarked objects each time, so marks from an earlier showing of the
    // item do not return.
    this.options = services().studyData.shuffleArray(optionsOf(item.option));
    this.AudioSound(item.question?.sound);
  }

  /** Stops the sound playing, then plays `sound` unless it is missing. */
  AudioSound(sound: unknown): void {
    const { audio, studyCom } = services();
    audio.stop();
    if (typeof sound === 'string' && !studyCom.noResource(sound)) audio.play(sound);
  }

  /**
   * Records one answer: reveals footer and explanation, updates the item, marks the options,
   * reports, then locks the question until nextQuestion.
   */
  selectAnswer(option: ChoiceOption): void {
    const item = this.current;
    // An empty option is drawn but takes no tap: it would reveal the explanation unanswered.
    if (!item || this.isDisabled || option.option === '') return;
    this.isFooter = false;
    this.isJieShi = !explanationShown(this.explains);
    const right = option.option === this.answer;
    // Looked up by id so that the result lands in wordList even if the run's list holds a
    // different object for the item.
    const record = this.wordList.find((i) => i.id === item.id) ?? item;
    if (right) {
      this.AudioSound(RIGHT_SOUND);
      record.state = '1';
      record.firstState = nextFirstState(record.firstState, true);
      option.show = '1';
    } else {
      this.AudioSound(WRONG_SOUND);
      record.state = '0';
      // A wrong answer overwrites even an earlier 1, which puts the item into the initFirstData
      // run.
      record.firstState = '0';
      option.show = '0';
    }
    this.reportAnswer(item.id, right);
    // Matching is by text, so every option equal to the answer turns right, while the tapped one
    // keeps its wrong mark.
    if (!right) for (const o of this.options) if (o.option === this.answer) o.show = '1';
    // The marks were changed inside existing objects, which a state property cannot notice; a new
    // array gives it a changed reference.
    this.options = [...this.options];
    // With two questions, index 0 gives 0 < 1 and the next label, and index 1 gives the closing
    // label.
    this.buttonText = this.currentIndex < this.questionsList.length - 1 ? BUTTON_NEXT : BUTTON_END;
    this.isDisabled = true;
  }

  /**
   * Clears the sound and the three answer flags, then moves on or returns to the menu. The flags
   * are reset on both paths, so a later run also starts unlocked with its explanation and footer
   * hidden.
   */
  nextQuestion(): void {
    services().audio.clear();
    this.isDisabled = false;
    this.isJieShi = true;
    this.isFooter = true;
    if (this.currentIndex < this.questionsList.length - 1) {
      this.currentIndex += 1;
      this.showQuestion();
    } else {
      this.isMenuShow = true;
      this.isChoiceShow = false;
      // Runs after the last answer is stored, so the menu offered matches the new results.
      this.chooseMenu();
    }
  }

  override pageDestroyed(): void {
    super.pageDestroyed();
    services().audio.clear();
  }

  // ---- the screen ----

  /** A picture (bound as its address) or sanitised markup. */
  private face(text: string, alt: string): TemplateResult {
    // Expects text that is already decoded. The safeMarkup step has to stay in front of
    // unsafeHTML, which inserts its string as HTML without escaping.
    return isPicture(text) ? html`<img class="picture" src=${text} alt=${alt} />` : html`<div class="markup">${unsafeHTML(safeMarkup(text))}</div>`;
  }

  private renderChoice(): TemplateResult | typeof nothing {
    const item = this.current;
    if (!item) return nothing;
    const sound = item.question?.sound;
    // Governs only the icon. The question button stays tappable, and AudioSound decides for itself
    // whether there is anything to play.
    const horn = typeof sound === 'string' && sound !== '' && sound !== 'none';
    const explainSound = item.explain?.sound;
    return html`<section class="pane choice">
      <div class="scroll">
        <div class="choice-body">
          <p class="position">${this.currentIndex + 1}/${this.questionsList.length}</p>
          <button class="question" @click=${() => this.AudioSound(item.question?.sound)}>
            ${this.face(encodeUrl(item.question?.text), '题目')} ${horn ? html`<img class="horn" src=${HORN} alt="再听一遍" />` : nothing}
          </button>
          <div class="options">
            ${this.options.map(
              (o) =>
                html`<button
                  class=${classMap({ option: true, right: o.show === '1', wrong: o.show === '0', empty: o.option === '' })}
                  ?disabled=${this.isDisabled || o.option === ''}
                  @click=${() => this.selectAnswer(o)}
                >
                  ${this.face(o.option, '选项')}
                </button>`,
            )}
          </div>
          ${this.isJieShi
            ? nothing
            : html`<button class="explain" @click=${() => this.AudioSound(explainSound)}>
                <span class="explain-label">解释:&nbsp;</span>${explainSound !== 'none' ? html`<span class="speaker">${speakerIcon}</span>` : nothing}
                ${this.face(this.explains, '解释')}
              </button>`}
        </div>
      </div>
      ${this.isFooter
        ? nothing
        : html`<div class="lesson-footer">
            <button class="lesson-button next" @click=${() => this.nextQuestion()}>${this.buttonText}</button>
          </div>`}
    </section>`;
  }

  /**
   * Only isMenuShow selects the pane. Until loading is ready the menu gets a null config, so no
   * run buttons are passed to it.
   */
  override render() {
    return this.renderFrame(() =>
      this.isMenuShow
        ? html`${this.renderProblem()}${masteryMenuPane({
            subject: this.subjectClass,
            config: this.loadState === 'ready' ? this.menuTextJson : null,
            counters: this.counters,
            total: this.wordList.length,
            onButton: (b) => this.buttonClick(b),
          })}`
        : this.renderChoice(),
    );
  }

}

declare global {
  interface HTMLElementTagNameMap {
    'page-math-xuanzeti': MathXuanZeTi;
  }
}
