// The page design of the five word drills: the mastery menu, the screening list in three tabs
// (rows with mark buttons, or rows that only play), the page's exercise pane and the card pane.
import { html, nothing, type TemplateResult } from 'lit';
import { state } from 'lit/decorators.js';
import { classMap } from 'lit/directives/class-map.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { services } from '../../../../context/app-context';
import type { Subscription } from '../../../../framework/result-channel';
import { whenIdle } from '../../../../framework/first-paint';
import { sanitizeHtml } from '../../../../framework/sanitize';
import type { SegTab } from '../../../../framework/seg-tabs';
import type { ModuleData, WordItem } from '../../../../providers/study-data';
import { LessonPage } from './lesson-page';
import {
  EMPTY_COUNTERS,
  STATE_ALL,
  STATE_NO,
  STATE_YES,
  firstTab,
  footerDisabled,
  menuState,
  moveCount,
  tabCode,
  tabItems,
  countStates,
  type Counters,
  type MenuTable,
  type ScreeningMenuButton,
  type ScreeningMenuConfig,
  type StateCode,
  type Tab,
} from './mastery';
import { loadCardModal } from './card-pane';
import { ICONS, speakerIcon } from './icons';
import '../../../../framework/app-header';
import '../../../../framework/seg-tabs';
import { masteryMenuPane } from './mastery-menu';

/** The row fields the page adds to each item. */
export interface ScreeningItem extends WordItem {
  isShow?: boolean;
  isFlash?: boolean;
  /** A mark of the row is pending. */
  className?: string;
  /** The pending mark, tab "all" only. */
  active?: StateCode;
}

/** Labels of one edition. */
export interface ScreeningLabels {
  tabs: Record<Tab, string>;
  /** Menu counter captions. */
  yes: string;
  no: string;
}

export const TIP_OPEN_MS = 1000;
export const TIP_CLOSE_MS = 60000;
export const COMMIT_MS = 1000;
export const ANSWER_DELAY_MS = 1000;
export const NO_ITEMS_TEXT = '这节课还没有词语';

/** How row playback differs between the pages. */
export type PlayVariant = 'reading' | 'dictation' | 'quiz';

/** Operations a menu button may name. */
const MENU_OPERATIONS = new Set(['screening', 'goQuizState', 'goDictation', 'initData', 'endState', 'initFirstData', 'initComplete']);

const textCache = new Map<string, string>();
/** Server markup as it may be shown, sanitised once per text. */
export function safeMarkup(text: unknown): string {
  const key = typeof text === 'string' ? text : '';
  let out = textCache.get(key);
  if (out === undefined) {
    out = sanitizeHtml(key);
    if (textCache.size > 500) textCache.clear();
    textCache.set(key, out);
  }
  return out;
}

export abstract class WordScreeningPage extends LessonPage {
  @state() data: { wordLib: ScreeningItem[] } = { wordLib: [] };
  @state() counters: Counters = EMPTY_COUNTERS;
  @state() menuTextJson: ScreeningMenuConfig | null = null;
  @state() isMenuShow = true;
  @state() isScreeningListShow = false;
  @state() isCardsShow = false;
  @state() isTopTipShow = false;
  @state() condition: Tab = STATE_ALL;
  @state() topTipText = '';
  screeningListIndex = -1;
  timer: ReturnType<typeof setTimeout> | undefined;
  cardData: WordItem[] = [];
  tempJson: MenuTable[string] | null = null;

  private tipTimers: Array<ReturnType<typeof setTimeout>> = [];
  private cardOpening = 0;
  private rowSub: Subscription | null = null;

  /** The list's rows carry mark buttons (reading, dictation) or only play (quizzes). */
  protected abstract readonly markVariant: boolean;
  protected abstract readonly playVariant: PlayVariant;
  protected abstract menuTables(): { ordinary: MenuTable; classroom: MenuTable };
  protected abstract labels(): ScreeningLabels;
  /** The list's tip texts. */
  protected abstract tipTexts(): Record<Tab, string>;
  /** The answer side of a card from the wrapped question and the answer text. */
  abstract cardAnswer(question: string, answer: string): string;

  get incompletenessNumber(): number {
    return this.counters.incompletenessNumber;
  }
  get noGraspNumber(): number {
    return this.counters.noGraspNumber;
  }
  get yesGraspNumber(): number {
    return this.counters.yesGraspNumber;
  }

  protected override pageCreated(): void {
    const tables = this.menuTables();
    const table = this.isClassroom ? tables.classroom : tables.ordinary;
    this.tempJson = table[this.module_code] ?? table[this.module_code.replace(/^extra_/, '')] ?? null;
  }

  protected override pageLoaded(): void {
    this.backHook = () => this.backButtonClick();
    // The card player's code is fetched beside the list, so the deck opens at once.
    void loadCardModal().catch((e: unknown) => console.warn('卡片播放器加载失败', e));
    this.topTipText = this.tipTexts()[STATE_ALL];
  }

  protected acceptContent(data: ModuleData): boolean {
    return !!data.lib && typeof data.lib === 'object' && Array.isArray(data.lib.wordLib);
  }

  protected contentArrived(data: ModuleData): void {
    const lib = data.lib as { wordLib: ScreeningItem[] };
    this.prepareItems(lib.wordLib);
    this.data = lib;
    this.counters = countStates(lib.wordLib);
    this.menuTextJson = this.tempJson?.[menuState(this.counters, lib.wordLib.length)] ?? null;
    this.condition = firstTab(this.counters);
    this.afterDelivery();
    this.prepareRowMarkup(lib.wordLib);
  }

  /** Sanitises the rows' texts while the app is idle: the tap that opens the list finds them ready. */
  private prepareRowMarkup(items: ScreeningItem[]): void {
    whenIdle(() => {
      for (const item of items) {
        // A newer delivery prepares its own.
        if (this.data.wordLib !== items) return;
        const { main, reveal } = this.rowTexts(item);
        safeMarkup(main);
        safeMarkup(reveal);
      }
    });
  }

  /** Per-item preparation at each delivery (the quiz pages' chips). */
  protected prepareItems(_items: ScreeningItem[]): void {}

  /** What a page adds after each delivery's counting (the reading page's footer text). */
  protected afterDelivery(): void {}

  get wordLib(): ScreeningItem[] {
    return this.data.wordLib;
  }

  // ---- menu ----

  buttonClick(button: ScreeningMenuButton): void {
    const name = button?.callback;
    const op = (this as unknown as Record<string, unknown>)[name];
    if (MENU_OPERATIONS.has(name) && typeof op === 'function') (op as () => void).call(this);
    else console.warn('菜单按钮没有对应的操作 ： ', name);
  }

  // ---- panes ----

  /** Hides every exercise pane (the pages with one say how). */
  protected hideExercise(): void {}

  /** Whether the page's exercise pane is shown. */
  protected get exerciseShown(): boolean {
    return false;
  }

  screening(): void {
    this.cardOpening++;
    this.isTopTipShow = false;
    this.isCardsShow = false;
    this.hideExercise();
    this.isMenuShow = false;
    this.isScreeningListShow = true;
    // Each entry restarts both tip timers.
    this.clearTipTimers();
    this.tipTimers.push(
      setTimeout(() => (this.isTopTipShow = true), TIP_OPEN_MS),
      setTimeout(() => (this.isTopTipShow = false), TIP_CLOSE_MS),
    );
  }

  private clearTipTimers(): void {
    for (const t of this.tipTimers) clearTimeout(t);
    this.tipTimers = [];
  }

  selectTab(tab: Tab): void {
    this.condition = tab;
    this.tabChosen(tab);
  }

  /** The reading page refreshes its footer on every tab choice. */
  protected tabChosen(_tab: Tab): void {}

  /** Opening another pane ends row playback: its listener, its pending answer sound, the sound and the row marks. */
  protected stopRowPlayback(): void {
    this.rowSub?.unsubscribe();
    this.rowSub = null;
    clearTimeout(this.timer);
    this.timer = undefined;
    const { audio } = services();
    audio.stop();
    const row = this.wordLib[this.screeningListIndex];
    if (row) {
      row.isShow = false;
      row.isFlash = false;
    }
    this.requestUpdate();
  }

  /** Row playback: the main text blinks while the question sound plays, then the reveal text and, 1000 ms later, the answer sound. */
  playThis(index: number): void {
    const { audio, studyCom } = services();
    const item = this.wordLib[index];
    if (!item) return;
    audio.nextAudioObserver?.unsubscribe();
    clearTimeout(this.timer);
    audio.stop();
    const before = this.wordLib[this.screeningListIndex];
    if (this.screeningListIndex !== -1 && this.screeningListIndex !== index && before) {
      before.isShow = false;
      before.isFlash = false;
    }
    this.screeningListIndex = index;
    item.isShow = false;
    const answerSound = item.answer?.sound;
    this.rowSub = audio.nextAudio.subscribe(() => {
      if (!this.isScreeningListShow) return;
      item.isFlash = false;
      if (item.isShow) {
        item.isShow = false;
      } else {
        item.isShow = true;
        if (studyCom.noResource(answerSound)) item.isShow = false;
        else this.timer = setTimeout(() => audio.play(answerSound), ANSWER_DELAY_MS);
      }
      this.requestUpdate();
    });
    const questionSound = item.question?.sound;
    if (!studyCom.noResource(questionSound)) {
      audio.play(questionSound);
      item.isFlash = true;
      if (this.playVariant === 'dictation' && studyCom.noResource(answerSound)) item.isShow = true;
    } else if (this.playVariant !== 'quiz' && !studyCom.noResource(answerSound)) {
      audio.play(answerSound);
      item.isShow = true;
    }
    this.requestUpdate();
  }

  /** The counters after a mark; the reading page also refreshes its footer. */
  protected afterMarkCounted(): void {}

  /** Marks a row mastered ("1") or not ("0"); the state is committed 1000 ms later, or at once for the last unmarked item of "all". */
  switchingState(item: ScreeningItem, _index: number, mark: StateCode): void {
    // A row whose mark is pending takes no second one.
    if (item.className) return;
    this.counters = moveCount(this.counters, item.state, mark);
    this.afterMarkCounted();
    const commit = () => {
      item.state = mark;
      item.className = '';
      item.active = undefined;
      this.requestUpdate();
      this.reportItemStates(this.wordLib);
    };
    if (this.condition !== STATE_ALL) {
      item.className = 'pending';
      setTimeout(commit, COMMIT_MS);
    } else if (this.incompletenessNumber > 0) {
      item.className = 'pending';
      item.active = mark;
      setTimeout(commit, COMMIT_MS);
    } else {
      item.state = mark;
      this.reportItemStates(this.wordLib);
    }
    this.requestUpdate();
  }

  /** The items of the deck; the pages other than the reading page take the shuffled run list. */
  protected abstract deckItems(): WordItem[];

  /** The shuffled items of the current tab (every item, and the tab "all", when it has none). */
  updateShowcaseList(): ScreeningItem[] {
    const chosen = tabItems(this.wordLib, this.counters, this.condition);
    this.condition = chosen.tab;
    return services().studyData.shuffleArray(chosen.items);
  }

  /** Cards from the items: copies whose faces are sanitised, then wrapped into the page's layout. */
  buildCards(items: readonly WordItem[]): WordItem[] {
    return services()
      .studyCom.objDeepCopy([...items])
      .map((card) => {
        const question = '<span>' + safeMarkup(card.question?.text) + '</span>';
        const answer = safeMarkup(card.answer?.text);
        return { ...card, question: { ...card.question, text: question }, answer: { ...card.answer, text: this.cardAnswer(question, answer) } };
      });
  }

  goCardPage(): void {
    this.stopRowPlayback();
    this.cardData = this.buildCards(this.deckItems());
    this.isMenuShow = false;
    this.isScreeningListShow = false;
    this.hideExercise();
    // The player reads its deck when it is created: it is made only once its code is there.
    const opening = ++this.cardOpening;
    if (customElements.get('card-modal')) this.isCardsShow = true;
    else
      void loadCardModal().then(() => {
        if (opening === this.cardOpening && !this.isScreeningListShow && !this.isMenuShow && !this.exerciseShown) this.isCardsShow = true;
      });
  }

  /** Back: from the card pane to the list, otherwise out of the page. */
  backButtonClick(): void {
    if (this.isCardsShow) this.screening();
    else this.leavePage();
  }

  override pageDestroyed(): void {
    super.pageDestroyed();
    this.rowSub?.unsubscribe();
    this.rowSub = null;
    clearTimeout(this.timer);
    this.clearTipTimers();
    this.releaseAudio();
  }

  // ---- the screen ----

  protected tabsOfList(): SegTab[] {
    const l = this.labels().tabs;
    const c = this.counters;
    return [
      { value: STATE_ALL, label: l.all, count: c.incompletenessNumber },
      { value: STATE_YES, label: l.yes, count: c.yesGraspNumber > 0 ? c.yesGraspNumber : undefined, disabled: c.yesGraspNumber === 0 },
      { value: STATE_NO, label: l.no, count: c.noGraspNumber > 0 ? c.noGraspNumber : undefined, disabled: c.noGraspNumber === 0 },
    ];
  }

  /** The two texts of a row: main (blinks) and reveal (shown in place of the speaker). */
  protected rowTexts(item: ScreeningItem): { main: unknown; reveal: unknown } {
    return { main: item.question?.text, reveal: item.answer?.text };
  }

  /** The footer buttons of the list. */
  protected abstract renderListFooter(disabled: boolean): TemplateResult;

  /** The list's tip text. */
  protected listTip(): string {
    return this.topTipText;
  }

  /** The legend under the tip (mark variant). */
  protected renderLegend(): TemplateResult | typeof nothing {
    return nothing;
  }

  protected renderMenu(): TemplateResult {
    const l = this.labels();
    return masteryMenuPane({
      subject: this.subjectClass,
      config: this.loadState === 'ready' ? this.menuTextJson : null,
      counters: this.counters,
      total: this.wordLib.length,
      yesLabel: l.yes,
      noLabel: l.no,
      onButton: (b) => this.buttonClick(b),
    });
  }

  protected renderRow(item: ScreeningItem, index: number): TemplateResult {
    const { main, reveal } = this.rowTexts(item);
    const tab = this.condition;
    const pending = !!item.className;
    // The fill and highlighted button: the pending mark in "all"; in "yes" and "no" the tab's own
    // mark, or the opposite one while it is pending.
    let shownMark: StateCode | undefined;
    if (tab === STATE_ALL) shownMark = item.active;
    else if (tab === STATE_YES) shownMark = pending ? '0' : '1';
    else shownMark = pending ? '1' : '0';
    // A pending row slides out to the left for "mastered", to the right for "not mastered".
    const slide = pending ? shownMark : undefined;
    const body = html`<div class="texts">
      <div class="reveal">${item.isShow ? unsafeHTML(safeMarkup(reveal)) : html`<span class="speaker">${speakerIcon}</span>`}</div>
      <div class=${classMap({ main: true, flash: !!item.isFlash })}>${unsafeHTML(safeMarkup(main))}</div>
    </div>`;
    if (!this.markVariant) {
      return html`<li class="row quiz" data-id=${item.id}>
        <div class=${classMap({ card: true, yes: tab === STATE_YES, no: tab === STATE_NO })} @click=${() => this.playThis(index)}>
          <span class="fill yes"></span><span class="fill no"></span>${body}
        </div>
      </li>`;
    }
    const yesActs = tab === STATE_ALL || tab === STATE_NO;
    const noActs = tab === STATE_ALL || tab === STATE_YES;
    return html`<li class=${classMap({ row: true, mark: true, leaving: pending, left: slide === '1', right: slide === '0' })} data-id=${item.id}>
      <div class="slide">
        <div class=${classMap({ card: true, 'show-yes': shownMark === '1', 'show-no': shownMark === '0' })} @click=${() => this.playThis(index)}>
          <span class="fill yes"></span><span class="fill no"></span>
          ${body}
        </div>
        ${this.renderMarkButton(item, index, '1', yesActs, shownMark)} ${this.renderMarkButton(item, index, '0', noActs, shownMark)}
      </div>
    </li>`;
  }

  private renderMarkButton(item: ScreeningItem, index: number, mark: StateCode, acts: boolean, shownMark: StateCode | undefined): TemplateResult {
    const yes = mark === '1';
    const on = item.state === mark || shownMark === mark;
    const icon = yes ? (on ? ICONS.masteredOn : ICONS.mastered) : on ? ICONS.notMasteredOn : ICONS.notMastered;
    return html`<button
      class=${classMap({ markbtn: true, yes, no: !yes, on: shownMark === mark })}
      aria-label=${yes ? this.labels().tabs.yes : this.labels().tabs.no}
      ?disabled=${!acts}
      @click=${(e: Event) => {
        e.stopPropagation();
        this.switchingState(item, index, mark);
      }}
    >
      <img src=${icon} alt="" />
    </button>`;
  }

  protected renderList(): TemplateResult {
    const code = tabCode(this.condition);
    const rows = this.wordLib.map((item, index) => ({ item, index })).filter(({ item }) => item.state === code);
    return html`<section class="pane list">
      <div class="tabs-bar">
        <seg-tabs class=${this.subjectClass} .tabs=${this.tabsOfList()} .value=${this.condition} @change=${(e: CustomEvent<{ value: Tab }>) => this.selectTab(e.detail.value)}></seg-tabs>
      </div>
      <div class="scroll">
        <div class=${classMap({ tip: true, open: this.isTopTipShow })} aria-hidden=${this.isTopTipShow ? 'false' : 'true'}>
          <div class="tip-inner">
            <p class="tip-text">${this.listTip()}</p>
            ${this.renderLegend()}
          </div>
        </div>
        <ul class="rows">
          ${rows.map(({ item, index }) => this.renderRow(item, index))}
        </ul>
        ${rows.length === 0 ? html`<p class="empty">这里还没有词语</p>` : nothing}
      </div>
      <div class="lesson-footer">${this.renderListFooter(footerDisabled(this.counters, this.condition))}</div>
    </section>`;
  }

  protected renderCards(): TemplateResult {
    return html`<section class="pane cards">
      <card-modal .data=${this.cardData} @isStudyEnd=${() => this.screening()}></card-modal>
    </section>`;
  }

  /** The exercise pane, when the page has one. */
  protected renderExercise(): TemplateResult | typeof nothing {
    return nothing;
  }

  override render() {
    return this.renderFrame(
      () =>
        html`${this.isMenuShow ? html`${this.renderProblem()}${this.renderMenu()}` : nothing} ${this.isScreeningListShow ? this.renderList() : nothing}
        ${this.exerciseShown ? this.renderExercise() : nothing} ${this.isCardsShow ? this.renderCards() : nothing}`,
    );
  }

}
