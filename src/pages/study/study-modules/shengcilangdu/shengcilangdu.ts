// New words: hear each word, mark it mastered or not, review the marked groups as cards.
// In the classroom edition the teacher marks the lesson's key words.
import { html, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { pageStyles } from '../../../../framework/page';
import type { WordItem } from '../../../../providers/study-data';
import { lessonStyles } from '../lesson-common/lesson-styles';
import { STATE_NO, STATE_YES, tabItems, type MenuTable, type Tab } from '../lesson-common/mastery';
import { ICONS, speakerIcon } from '../lesson-common/icons';
import { WordScreeningPage, type ScreeningLabels } from '../lesson-common/word-screening';
import { wordScreeningStyles } from '../lesson-common/word-screening.styles';
import {
  BUTTON_TEXT_END,
  CLASSROOM_CONFIG_JSON,
  CONFIG_JSON,
  STATE_ALL_BUTTON_TEXT,
  STATE_INCOMP_BUTTON_TEXT,
  STATE_NO_BUTTON_TEXT,
  STATE_YES_BUTTON_TEXT,
  TOP_TIP_TEXT,
} from './tables';

/**
 * Only the wording differs between the editions. The keys all, yes and no and the stored states
 * stay the same, so '1' reads 已掌握 here and 非重点 in the classroom.
 */
const LABELS: ScreeningLabels = { tabs: { all: '未完成', yes: '已掌握', no: '未掌握' }, yes: '已掌握', no: '未掌握' };
const CLASSROOM_LABELS: ScreeningLabels = { tabs: { all: '未标记', yes: '非重点', no: '重点' }, yes: '非重点', no: '重点' };

/** The footer text of a tab with the counts at the time. */
export function footerText(tab: string, c: { incompletenessNumber: number; noGraspNumber: number; yesGraspNumber: number }, total: number): string {
  // The "no" and "yes" tabs print their count even at zero, as in 去记忆未掌握0个词语.
  if (tab === STATE_NO) return STATE_NO_BUTTON_TEXT + c.noGraspNumber + BUTTON_TEXT_END;
  if (tab === STATE_YES) return STATE_YES_BUTTON_TEXT + c.yesGraspNumber + BUTTON_TEXT_END;
  // The remaining tab counts unmarked words while there are some and then switches to the total:
  // 12 words with 8 unmarked give 去学习未完成8个词语, and with none unmarked 去学习全部12个词语.
  if (c.incompletenessNumber > 0) return STATE_INCOMP_BUTTON_TEXT + c.incompletenessNumber + BUTTON_TEXT_END;
  return STATE_ALL_BUTTON_TEXT + total + BUTTON_TEXT_END;
}

@customElement('page-shengcilangdu')
export class ShengCiLangDu extends WordScreeningPage {
  /**
   * Later sheets win over earlier ones at equal specificity, so the order matters.
   */
  static override styles = [pageStyles, lessonStyles, wordScreeningStyles];

  protected readonly markVariant = true;
  protected readonly playVariant = 'reading' as const;
  /**
   * Stored text, not computed while rendering. Whatever changes the counters, the library or the
   * tab has to call switchingCondition, or the footer keeps the old number.
   */
  @state() screeningListButtonText = '';

  protected menuTables(): { ordinary: MenuTable; classroom: MenuTable } {
    return { ordinary: CONFIG_JSON, classroom: CLASSROOM_CONFIG_JSON };
  }

  protected labels(): ScreeningLabels {
    return this.isClassroom ? CLASSROOM_LABELS : LABELS;
  }

  protected tipTexts(): Record<Tab, string> {
    return { all: TOP_TIP_TEXT, yes: TOP_TIP_TEXT, no: TOP_TIP_TEXT };
  }

  /**
   * Rebuilds footer and tip for the given tab without changing condition. A value other than the
   * "no" and "yes" constants is treated as "all".
   */
  switchingCondition(tab: string): void {
    this.screeningListButtonText = footerText(tab, this.counters, this.wordLib.length);
    const tips = this.tipTexts();
    this.topTipText = tab === STATE_NO ? tips.no : tab === STATE_YES ? tips.yes : tips.all;
  }

  protected override afterDelivery(): void {
    this.switchingCondition(this.condition);
  }

  protected override tabChosen(tab: Tab): void {
    // Uses the tab handed in, so the result does not depend on when condition is updated.
    this.switchingCondition(tab);
  }

  protected override afterMarkCounted(): void {
    this.switchingCondition(this.condition);
  }

  /** The current tab's items in content order (every item, and the tab "all", when it has none). */
  protected deckItems(): WordItem[] {
    const chosen = tabItems(this.wordLib, this.counters, this.condition);
    // Writes the tab back because tabItems may have fallen back to "all"; condition then names the
    // group the cards really hold. Calling this method can therefore change the tab.
    this.condition = chosen.tab;
    return chosen.items;
  }

  /**
   * Joins HTML strings without escaping, so both sides must be sanitised before they get here.
   */
  cardAnswer(q: string, a: string): string {
    // Drops only a leading extra_, so an extra lesson gets the layout of its ordinary module.
    const code = this.module_code.replace(/^extra_/, '');
    // Must come before the subject test, which would otherwise catch this English module and put
    // the 'shang' class on the question.
    if (code === 'english_dancilangdu') return "<span>" + q + "</span><br><span class='shang'>" + a + '</span>';
    if (this.subject === 'english') return "<span class='shang'>" + q + '</span><br><span>' + a + '</span>';
    return "<span class='shang'>" + a + '</span><br><span>' + q + '</span>';
  }

  protected override renderLegend(): TemplateResult {
    const c = this.isClassroom;
    const speak = c ? '朗读' : this.subject === 'english' ? '读音' : '读拼音';
    return html`<p class="legend">
      <span><img src=${ICONS.masteredOn} alt="" />${c ? '非重点' : '掌握'}</span>
      <span><img src=${ICONS.notMasteredOn} alt="" />${c ? '重点' : '未掌握'}</span>
      <span>${speakerIcon}${speak}</span>
    </p>`;
  }

  protected renderListFooter(disabled: boolean): TemplateResult {
    return html`<button class="lesson-button go-cards" ?disabled=${disabled} @click=${() => this.goCardPage()}>${this.screeningListButtonText}</button>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-shengcilangdu': ShengCiLangDu;
  }
}
