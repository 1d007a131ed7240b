// English words from letter chips: tap the pieces in order.
import { customElement } from 'lit/decorators.js';
import { pageStyles } from '../../../../framework/page';
import { lessonStyles } from '../lesson-common/lesson-styles';
import type { MenuTable } from '../lesson-common/mastery';
import { OrderingPage, orderingTables } from '../lesson-common/ordering';
import { splitOptions, usableQuiz } from '../lesson-common/quiz-judge';
import { quizStyles } from '../lesson-common/quiz.styles';
import { wordScreeningStyles } from '../lesson-common/word-screening.styles';

/**
 * One shared object, made at module load and returned by menuTables for every instance.
 */
export const TABLES = orderingTables('english_genjuduyinpindanci', '自然拼音法不是学会而是练会的，请坚持练习。', '用课堂练习带动学生课后目标化弹性自主学习，让学生懂得：[会即完]的学习道理。');

@customElement('page-english-paixupindanci')
export class EnglishPaiXuPinDanCi extends OrderingPage {
  static override styles = [pageStyles, lessonStyles, wordScreeningStyles, quizStyles];
  /**
   * "as const" keeps the literal type "letters"; a field annotated as string would lose it.
   */
  protected readonly join = 'letters' as const;

  protected menuTables(): { ordinary: MenuTable; classroom: MenuTable } {
    return TABLES;
  }

  /** The delivered text split at every "|", order kept. */
  protected chipsOf(quiz: Record<string, unknown>): string[] | null {
    // The "text" check comes before the cast, because splitOptions needs a string. A text such as
    // "ap|p|le" becomes the chips "ap", "p", "le" in that order; a question that fails the check
    // gives null.
    return usableQuiz(quiz, 'text') ? splitOptions(quiz.option as string) : null;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-english-paixupindanci': EnglishPaiXuPinDanCi;
  }
}
