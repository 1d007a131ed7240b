// English word meanings: hear the word, tap its meaning; the first tap is judged.
import { html, nothing, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import { classMap } from 'lit/directives/class-map.js';
import { pageStyles } from '../../../../framework/page';
import { lessonStyles } from '../lesson-common/lesson-styles';
import type { MenuTable, Tab } from '../lesson-common/mastery';
import { LIST_TIP, quizMenu, quizTables } from '../lesson-common/ordering';
import { QuizPage, type QuizItem, type QuizLabels } from '../lesson-common/quiz-run';
import { splitOptions, usableQuiz } from '../lesson-common/quiz-judge';
import { quizStyles } from '../lesson-common/quiz.styles';
import { wordScreeningStyles } from '../lesson-common/word-screening.styles';

const PROMPT = '把掌握不牢的单词标记下来，以后只需复习这几个单词。';
const CLASSROOM = '坚持课堂抽查，督促学生认真进行课前预习，培养学生自主学习意识。';

/**
 * Built once when the module loads; menuTables returns this same object to every instance, so a
 * change made through one page would show in the others.
 */
export const TABLES = quizTables(
  'english_danciyingzhongshaichajiyi',
  quizMenu('', PROMPT, '', '考前可再进行一遍快速筛查。', '去做题'),
  quizMenu(CLASSROOM, '', '学生抽查全部正确，学习情况良好。', '', '去抽查', ''),
);

const LABELS: QuizLabels = { tabs: { all: '未完成', yes: '已掌握', no: '未掌握' }, yes: '已掌握', no: '未掌握', run: '去做题', cards: '去记忆' };
const CLASSROOM_LABELS: QuizLabels = { tabs: { all: '未抽查', yes: '正确', no: '错误' }, yes: '正确', no: '错误', run: '去抽查', cards: '跟读学习' };

@customElement('page-ciyishaichajiyi')
export class CiYiShaiChaJiYi extends QuizPage {
  static override styles = [pageStyles, lessonStyles, wordScreeningStyles, quizStyles];
  protected readonly tipLine = '提示：选择正确选项（';

  protected menuTables(): { ordinary: MenuTable; classroom: MenuTable } {
    return TABLES;
  }

  /**
   * The choice is made anew at each call, so it follows isClassroom. Both label sets carry the
   * same tab keys and differ only in wording.
   */
  protected quizLabels(): QuizLabels {
    return this.isClassroom ? CLASSROOM_LABELS : LABELS;
  }

  protected tipTexts(): Record<Tab, string> {
    return { all: LIST_TIP, yes: LIST_TIP, no: LIST_TIP };
  }

  /**
   * usableQuiz has to run first: the cast to string relies on its "text" check. A question it
   * rejects gives null instead of a list of options.
   */
  protected chipsOf(quiz: Record<string, unknown>): string[] | null {
    return usableQuiz(quiz, 'text') ? splitOptions(quiz.option as string) : null;
  }

  cardAnswer(q: string, a: string): string {
    return '<span>' + q + "</span><br><span class='hanzi'>" + a + '</span>';
  }

  /** The tapped option is judged at once: right when it equals the answer exactly. */
  optionClick(text: string, index: number): void {
    const item = this.current;
    if (!item || this.optionDisabled) return;
    // Locked before judging, so a second tap returns at the guard above and only the first choice
    // reaches judge.
    this.optionDisabled = true;
    // A copy is marked and assigned, leaving the old array as it was; Lit's default change check
    // compares references and would miss a write in place.
    const tapped = [...this.picks];
    tapped[index] = true;
    this.picks = tapped;
    // Strict comparison without trimming or case folding: "Apple" or "apple " does not match the
    // answer "apple".
    this.judge(text === item.quiz.answer);
  }

  /**
   * Only a tapped option gets a colour and a mark. With four options and a wrong tap on index 2,
   * picks[2] alone is true, so that button turns wrong and the right one is not revealed.
   */
  protected renderAnswerArea(item: QuizItem): TemplateResult {
    return html`<div class="options">
      ${item.quiz.option.map((text, i) => {
        const tapped = !!this.picks[i];
        const right = text === item.quiz.answer;
        return html`<button
          class=${classMap({ option: true, right: tapped && right, wrong: tapped && !right })}
          ?disabled=${this.optionDisabled}
          @click=${() => this.optionClick(text, i)}
        >
          <span class="option-text">${text}</span>${tapped ? this.mark(right) : nothing}
        </button>`;
      })}
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-ciyishaichajiyi': CiYiShaiChaJiYi;
  }
}
