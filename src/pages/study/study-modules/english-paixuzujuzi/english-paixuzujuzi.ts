// English sentences from word chips: tap the words in order.
import { customElement } from 'lit/decorators.js';
import { pageStyles } from '../../../../framework/page';
import { services } from '../../../../context/app-context';
import { lessonStyles } from '../lesson-common/lesson-styles';
import type { MenuTable } from '../lesson-common/mastery';
import { OrderingPage, orderingTables } from '../lesson-common/ordering';
import { usableQuiz } from '../lesson-common/quiz-judge';
import { quizStyles } from '../lesson-common/quiz.styles';
import { wordScreeningStyles } from '../lesson-common/word-screening.styles';

export const TABLES = orderingTables('english_dancipaixuzujuzi', '做错过的以后还可能错，请保留错误记录到期末考试。', '每一次课堂检测都会驱动学生进行课后自主练习，养成良好学习习惯。');

@customElement('page-english-paixuzujuzi')
export class EnglishPaiXuZuJuZi extends OrderingPage {
  static override styles = [pageStyles, lessonStyles, wordScreeningStyles, quizStyles];
  /**
   * The literal type is kept with "as const", so this page differs from a letter page in its type
   * as well as in its value.
   */
  protected readonly join = 'words' as const;

  protected menuTables(): { ordinary: MenuTable; classroom: MenuTable } {
    return TABLES;
  }

  /** The delivered word list, shuffled once for the whole visit. */
  protected chipsOf(quiz: Record<string, unknown>): string[] | null {
    // The "list" check must pass before the cast to string[]; otherwise the result is null and
    // nothing is shuffled. The shuffle is requested at each call, so a caller that needs a stable
    // order has to keep the returned list. The services are looked up at call time, not when the
    // module loads.
    return usableQuiz(quiz, 'list') ? services().studyData.shuffleArray(quiz.option as string[]) : null;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-english-paixuzujuzi': EnglishPaiXuZuJuZi;
  }
}
