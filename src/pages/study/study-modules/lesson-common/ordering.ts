// The two ordering quizzes: tap the pieces of the answer in order; it is judged at the pick that
// makes it as long as the expected one. Words are joined with one blank, letters without one.
import { html, nothing, type TemplateResult } from 'lit';
import { state } from 'lit/decorators.js';
import { classMap } from 'lit/directives/class-map.js';
import { services } from '../../../../context/app-context';
import { menuConfig, withExtraCodes, type MenuRecord, type MenuTable, type Tab } from './mastery';
import { QuizPage, TOUCH_SOUND, type QuizItem, type QuizLabels } from './quiz-run';
import { addPick, judgeBuilt, type ChipJoin } from './quiz-judge';

export const ORDERING_TIP = '提示：请按正确顺序选择选项（';
export const LIST_TIP = '提示：可点击单词跟读，再次筛查或进行循环记忆。';
export const SKIP_TEXT = '跳过此题';
export const RESELECT_TEXT = '重新选择';

export const ORDERING_LABELS: QuizLabels = { tabs: { all: '未完成', yes: '已掌握', no: '未掌握' }, yes: '已掌握', no: '未掌握', run: '去做题', cards: '去记忆' };
export const ORDERING_CLASSROOM_LABELS: QuizLabels = { tabs: { all: '未检测', yes: '正确', no: '错误' }, yes: '正确', no: '错误', run: '去检测', cards: '课堂学习' };

/** The four menu records of a quiz page: `first` starts a run, the others open the list. */
export function quizMenu(big: string, small: string, endBig: string, endSmall: string, firstButton: string, halfTip = ' '): MenuRecord {
  const list = '查看词语列表';
  return {
    first: menuConfig(big, small, '', firstButton, 'goQuizState'),
    completed: menuConfig(big, small, ' ', list, 'screening'),
    mastery_half: menuConfig(big, small, halfTip, list, 'screening'),
    end: menuConfig(endBig, endSmall, '', list, 'screening'),
  };
}

/** One module code (and its extra twin) with its ordinary and classroom records. */
export function quizTables(code: string, ordinary: MenuRecord, classroom: MenuRecord): { ordinary: MenuTable; classroom: MenuTable } {
  return { ordinary: withExtraCodes({ [code]: ordinary }), classroom: withExtraCodes({ [code]: classroom }) };
}

/** The tables of an ordering quiz: its prompt in the ordinary edition, its title in the classroom. */
export function orderingTables(code: string, prompt: string, classroomTitle: string): { ordinary: MenuTable; classroom: MenuTable } {
  const end = '考前可再进行一遍快速筛查。';
  return quizTables(code, quizMenu('', prompt, '', end, '去做题'), quizMenu(classroomTitle, '', '学生已全部掌握', end, '去检测'));
}

export abstract class OrderingPage extends QuizPage {
  protected readonly tipLine = ORDERING_TIP;
  protected override readonly hasPaneButtons = true;
  protected abstract readonly join: ChipJoin;
  /** The answer built from the picks so far. */
  @state() resultText = '';

  protected quizLabels(): QuizLabels {
    return this.isClassroom ? ORDERING_CLASSROOM_LABELS : ORDERING_LABELS;
  }

  protected tipTexts(): Record<Tab, string> {
    return { all: LIST_TIP, yes: LIST_TIP, no: LIST_TIP };
  }

  cardAnswer(q: string, a: string): string {
    return "<span class='hanzi'>" + q + '</span><br><span>' + a + '</span>';
  }

  protected override clearPicks(): void {
    super.clearPicks();
    this.resultText = '';
  }

  /** A pick: its sound, the chip marked, the answer grown, and the judgement once it is long enough. */
  optionClick(text: string, index: number): void {
    const item = this.current;
    if (!item || this.optionDisabled || this.picks[index]) return;
    services().audio.play(TOUCH_SOUND);
    const picked = [...this.picks];
    picked[index] = true;
    this.picks = picked;
    this.resultText = addPick(this.resultText, text, this.join);
    const verdict = judgeBuilt(this.resultText, item.quiz.answer);
    if (verdict === null) return;
    this.optionDisabled = true;
    this.judge(verdict === 'right');
  }

  /** Clears the picks of the current item; nothing is reported. */
  reselection(): void {
    if (this.optionDisabled) return;
    this.clearPicks();
  }

  protected renderAnswerArea(item: QuizItem): TemplateResult {
    return html`<div class=${this.resultClasses({ built: true })}>
        <span class="built-text">${this.resultText}</span>${this.judged ? this.mark(this.judged === 'right') : nothing}
      </div>
      <div class=${classMap({ chips: true, letters: this.join === 'letters' })}>
        ${item.quiz.option.map(
          (text, i) =>
            html`<button class=${classMap({ chip: true, picked: !!this.picks[i] })} ?disabled=${this.optionDisabled || !!this.picks[i]} @click=${() => this.optionClick(text, i)}>
              ${text}
            </button>`,
        )}
      </div>`;
  }

  protected override renderPaneButtons(): TemplateResult {
    return html`${!this.optionDisabled && this.resultText !== ''
      ? html`<button class="lesson-button ghost reselect" @click=${() => this.reselection()}>${RESELECT_TEXT}</button>`
      : nothing}
    ${!this.isQuizStateButtonShow ? html`<button class="lesson-button ghost skip" @click=${() => this.pastThis()}>${SKIP_TEXT}</button>` : nothing}`;
  }
}
