// The knowledge game screen ("日积月累"): the count row with the chest flight, the knowledge card,
// the four question kinds, the explanations and the three result panels. The play itself lives in
// KnowledgeGame; this element draws it and hands it the taps.
import { html, nothing } from 'lit';
import { customElement, query } from 'lit/decorators.js';
import { keyed } from 'lit/directives/keyed.js';
import { styleMap } from 'lit/directives/style-map.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { appContext } from '../../../context/app-context';
import { PageElement } from '../../../framework/page';
import { sanitizeHtml } from '../../../framework/sanitize';
import '../../../framework/app-header';
import '../../../framework/on-off-switch';
import { JsonGet } from '../../../providers/json-get';
import { sharedKnowledgeCommon } from '../../../providers/knowledge-common';
import { settings } from '../../../settings';
import '../../../components/knowledge-choice/knowledge-choice';
import '../../../components/knowledge-sort/knowledge-sort';
import '../../../components/knowledge-hard/knowledge-hard';
import '../../../components/knowledge-group/knowledge-group';
import '../../../components/knowledgebeginpage-modal/knowledgebeginpage-modal';
import '../../../components/knowledgemiddlepage-modal/knowledgemiddlepage-modal';
import '../../../components/knowledgeendpage-modal/knowledgeendpage-modal';
import type { KnowledgeChoice } from '../../../components/knowledge-choice/knowledge-choice';
import type { KnowledgeSort } from '../../../components/knowledge-sort/knowledge-sort';
import type { KnowledgeHard } from '../../../components/knowledge-hard/knowledge-hard';
import type { KnowledgeGroup } from '../../../components/knowledge-group/knowledge-group';
import type { KnowledgeBeginPageModal } from '../../../components/knowledgebeginpage-modal/knowledgebeginpage-modal';
import type { KnowledgeMiddlePageModal } from '../../../components/knowledgemiddlepage-modal/knowledgemiddlepage-modal';
import type { KnowledgeEndPageModal } from '../../../components/knowledgeendpage-modal/knowledgeendpage-modal';
import { safeStyle } from '../../../components/knowledge-question/knowledge-question';
import type { KnowledgeItem, KnowledgeItemContent, KnowledgeSubject } from '../../../providers/knowledge-data';
import { KnowledgeGame, type EndPanelArgs, type GameView } from './knowledge-game';
import type { QuestionKind } from './knowledge-rules';
import { knowledgeMoudlesStyles } from './knowledge-moudles.styles';

/**
 * Ends in a slash because the templates append the bare file name straight after it.
 */
const IMG = 'assets/images/knowledge/';
const STAR_RULES = './assets/data/knowledge-star-rules.json';

/**
 * Passed to the begin panel only; the middle and end panels get moudle_code instead.
 */
export const moudle_guideCode = 'knowledge_Guide';
export const moudle_code = 'knowledge_moudles';
/**
 * Goes with moudle_guideCode to the begin panel, both at start-up and when the game asks for that
 * panel again.
 */
export const callbackConfigJson_begin = { begin_first: ['knowledgeBeginPage'] };
/**
 * Shared by the middle and end panels, so a changed entry reaches both.
 */
export const callbackConfigJson = {
  begin_mistake: ['knowledgeExplainPage'],
  begin_complete: ['goBack', 'startNewStudy'],
  game_over: ['goBack'],
};

/**
 * Control runs both ways between this element and the game. Taps call methods on the game, and the
 * game answers through the GameView methods below, either asking for a redraw or driving a child
 * element directly. Play state is kept in the game and read afresh on each render; the private
 * flags here cover only start-up, the back action and the leave dialog.
 */
@customElement('knowledge-moudles')
export class KnowledgeMoudles extends PageElement implements GameView {
  static override styles = knowledgeMoudlesStyles;

  /**
   * Created in the constructor because the first render already reads it.
   */
  readonly game: KnowledgeGame;

  /**
   * These getters search the rendered tree, so they find nothing before the first render. After it
   * they stay usable throughout play, because render only hides the panels and question elements
   * and never takes them out.
   */
  @query('knowledge-choice') private choice!: KnowledgeChoice;
  @query('knowledge-sort') private sort!: KnowledgeSort;
  @query('knowledge-hard') private hard!: KnowledgeHard;
  @query('knowledge-group') private group!: KnowledgeGroup;
  @query('knowledgebeginpage-modal') private beginPanel!: KnowledgeBeginPageModal;
  @query('knowledgemiddlepage-modal') private middlePanel!: KnowledgeMiddlePageModal;
  @query('knowledgeendpage-modal') private endPanel!: KnowledgeEndPageModal;

  /**
   * Undoes the current back registration; null while none is held.
   */
  private removeBack: (() => void) | null = null;
  /**
   * True from opening the leave dialog until it has closed, so a repeated back press cannot stack
   * a second one.
   */
  private confirming = false;
  /**
   * Keeps the start sequence in firstUpdated from running twice.
   */
  private started = false;

  /**
   * Wires the game to the app's services. The view is not handed over here: it is set in
   * firstUpdated, once the child elements exist.
   */
  constructor() {
    super();
    const ctx = appContext();
    const s = ctx.services;
    this.game = new KnowledgeGame({
      data: s.knowledgeData,
      common: sharedKnowledgeCommon(ctx.bus, s.audio),
      audio: s.audio,
      bus: ctx.bus,
      // A function rather than a value, so the code is read when the game needs it and not frozen
      // at construction. A null or undefined code becomes 'none', while 0 stays '0', since ??
      // replaces only missing values.
      userCode: () => String(s.userData.userInfo.code ?? 'none'),
      previewCode: settings.knowledgePreviewCode,
      // The rules are requested only when the game calls this, not when the page is built.
      loadStarRules: () => new JsonGet().getJson(STAR_RULES),
    });
  }

  private get subject(): KnowledgeSubject {
    return this.game.subject;
  }

  /**
   * Starts the play after the first render, since the game may call view methods that need the
   * panels and question elements. The view is set before start for the same reason, and the
   * subject is copied out only after start, when the game has taken in the page parameters.
   */
  override firstUpdated(): void {
    if (this.started) return;
    this.started = true;
    this.game.view = this;
    this.game.start(this.params ?? {});
    // Switches the palette in the styles, which is keyed on this attribute.
    this.setAttribute('subject', this.game.subject);
    this.beginPanel.subject = this.game.subject;
    this.middlePanel.subject = this.game.subject;
    this.endPanel.subject = this.game.subject;
    // Still waiting after start means there are no items to show yet, so the begin panel opens
    // with null in their place. The game can call showBeginPanel later with the real list.
    if (this.game.phase === 'waiting') this.beginPanel.showKnowledgePage(moudle_guideCode, null, callbackConfigJson_begin);
    // The group may arrive, and "开始挑战" be tapped, while the page is still coming into view.
    if (this.nav.getActive()?.element === this) this.pageDidEnter();
  }

  /**
   * Wakes the game and takes over the back key while the page is in view.
   */
  override pageDidEnter(): void {
    this.game.activate();
    // Releases an older registration before making a new one. Without this a repeated entry would
    // overwrite the only reference to it, and it could no longer be removed.
    this.removeBack?.();
    this.removeBack = this.registerBackAction(() => this.requestLeave());
  }

  /**
   * Mirror of pageDidEnter: the game is paused and the back key is given up, so a page that is out
   * of view does not answer it.
   */
  override pageWillLeave(): void {
    this.game.deactivate();
    this.removeBack?.();
    this.removeBack = null;
  }

  /**
   * Repeats the leave steps in case the page is destroyed without having left first. If it did
   * leave, removeBack is already null and nothing is released twice. The game is disposed of last,
   * after it has been deactivated.
   */
  override pageDestroyed(): void {
    this.pageWillLeave();
    this.game.dispose();
  }

  // ---- GameView ----

  changed(): void {
    // The game's fields are plain data to Lit, so a change in them draws nothing until an update
    // is requested here.
    this.requestUpdate();
    // render does not bind saveState, so it is pushed to the end panel by hand. The check covers
    // calls that come before the first render, when the panel does not exist.
    if (this.endPanel) this.endPanel.saveState = this.game.saveState;
  }

  /**
   * Clears all four question elements, whichever was used last, so no earlier answer remains when
   * one is shown again. The optional calls make this harmless before the first render.
   */
  resetQuestions(): void {
    this.choice?.restore();
    this.sort?.dataReset('reset');
    this.hard?.dataReset('reset');
    this.group?.dataReset();
  }

  /**
   * Fills the one element that matches the kind; any kind other than choice, sort or hard goes to
   * the group element. It does not unhide the question area, which follows the game's hidden flags
   * at the next render. Needs the first render to have happened.
   */
  showQuestion(kind: QuestionKind, content: KnowledgeItemContent, voice: string, prompts: boolean, subject: KnowledgeSubject): void {
    if (kind === 'choice') this.choice.showChoice(content, voice, prompts, subject);
    else if (kind === 'sort') this.sort.showSort(content, voice, prompts, subject);
    else if (kind === 'hard') this.hard.showHard(content, voice, prompts, subject);
    else this.group.showGroup(content, voice, prompts, subject);
  }

  playChoiceTitle(): void {
    this.choice.playTitle(this.choice);
  }

  /**
   * Items may be null, as in the start-up call, which opens the panel before a group is there.
   */
  showBeginPanel(items: KnowledgeItem[] | null): void {
    this.beginPanel.showKnowledgePage(moudle_guideCode, items, callbackConfigJson_begin);
  }

  /**
   * rightCount travels beside the items as a separate argument; the panel is not left to take it
   * from the list.
   */
  showMiddlePanel(items: KnowledgeItem[], rightCount: number): void {
    this.middlePanel.showKnowledgePage(moudle_code, items, callbackConfigJson, rightCount);
  }

  /**
   * Unpacks the argument object into the panel's positional parameters, so the order here must
   * match the panel's signature.
   */
  showEndPanel(a: EndPanelArgs): void {
    // Cleared before showing, so the state of an earlier group's save is not carried over to this
    // result. The next changed() call copies the game's current state in again.
    this.endPanel.saveState = 'none';
    this.endPanel.showKnowledgePage(moudle_code, callbackConfigJson, a.rightCount, a.type, a.groupStars, a.nextStars, a.totalBefore, a.flash, a.scope, a.subject);
  }

  /** Leaves the page at once. */
  leave(): void {
    // With a page to return to, this one is popped. Opened as the first page it has nothing
    // beneath it, so the catalogue becomes the new root.
    if (this.nav.canGoBackFrom(this)) void this.nav.pop(this);
    else void this.nav.setRoot('KnowledgeCatalog');
  }

  // ---- leaving ----

  /** The back button: the confirmation while a group is under way. */
  requestLeave(): void {
    // Shared by the header arrow and the registered back action, so both get the same
    // confirmation.
    if (this.confirming) return;
    // Nothing would be lost while isAlert is false, so the page leaves without asking.
    if (!this.game.isAlert) return this.leave();
    // Set before the dialog is opened, so that a second request arriving meanwhile is ignored.
    this.confirming = true;
    // Closed by its buttons only: neither a tap beside it nor the back key closes it.
    const alert = appContext().overlays.alert({
      header: '温馨提示',
      message: '如果半途返回,这一组的学习记录就会丢失哦！',
      backdropDismiss: false,
      buttons: [{ text: '取消' }, { text: '确定', handler: () => this.leave() }],
    });
    // Runs after either button. After a cancel this is what lets the next back press ask again.
    void alert.dismissed.then(() => (this.confirming = false));
  }

  /**
   * Returns to a catalogue that lies directly beneath the top page instead of stacking another one
   * on it.
   */
  private toCatalogue(): void {
    const views = this.nav.getViews();
    // Second from the top of the stack. With a single view the index is -1, which gives undefined,
    // and the optional access below then leads to the push.
    const below = views[views.length - 2];
    if (below?.name === 'KnowledgeCatalog') void this.nav.pop(this);
    else void this.nav.push('KnowledgeCatalog');
  }

  // ---- drawing ----

  override render() {
    // The whole picture is derived from the game's state; nothing is worked out or stored here.
    const g = this.game;
    // Each flag means hidden when true, so isPanelBegin true takes the begin panel out of sight.
    const h = g.hidden;
    // Two ways of hiding are used on purpose. Panels and question elements get the hidden
    // attribute, because they are called directly and must keep their state. The study block,
    // explanations and footers are replaced by nothing, so they are built anew, with their
    // entrance animations, when they return.
    return html`<app-header heading="日积月累" .backAction=${() => this.requestLeave()} force-back></app-header>
      <div class="content">
        <div class="column">
          ${this.renderCounts()} ${this.renderMarks()}
          <div class="stage" data-phase=${g.phase}>
            <div class="panel-area" ?hidden=${h.isPanelBegin}><knowledgebeginpage-modal></knowledgebeginpage-modal></div>
            <div class="panel-area" ?hidden=${h.isPanelMiddle}><knowledgemiddlepage-modal></knowledgemiddlepage-modal></div>
            <div class="panel-area" ?hidden=${h.isPanelEnd}>
              <knowledgeendpage-modal @resubmit=${() => g.resubmit()}></knowledgeendpage-modal>
            </div>
            ${this.renderNotice()}
            <div class="guide-block" ?hidden=${h.isGuide}>${h.isQuestion ? nothing : this.renderStudy()} ${h.isExplain ? nothing : this.renderExplain()}</div>
            <div class="question-area" ?hidden=${h.isKnowledge}>
              <knowledge-choice></knowledge-choice><knowledge-sort></knowledge-sort><knowledge-hard></knowledge-hard><knowledge-group></knowledge-group>
            </div>
          </div>
          ${h.isFooter ? nothing : html`<button class="again" @click=${() => g.again()}>再来一个</button>`}
          ${h.isExplain ? nothing : this.renderExplainFooter()}
        </div>
      </div>`;
  }

  /**
   * Covers the stage in just two phases: noSubject, which offers the way to the catalogue, and
   * failed. In other phases it draws nothing.
   */
  private renderNotice() {
    const g = this.game;
    if (g.phase === 'noSubject') {
      return html`<div class="notice" role="alert">
        <p>请从日积月累首页进入</p>
        <button @click=${() => this.toCatalogue()}>去日积月累</button>
      </div>`;
    }
    if (g.phase !== 'failed') return nothing;
    // A preview failure gets no retry button, since its message blames the format of the question
    // and not the loading.
    if (g.failure === 'preview') return html`<div class="notice" role="alert"><p>预览题目格式不正确</p></div>`;
    return html`<div class="notice" role="alert">
      <p>题目没有加载成功</p>
      <button @click=${() => g.requestGroup()}>重试</button>
    </div>`;
  }

  /**
   * Draws both counters and, while chestBadgeState is set, the flying chest. That value becomes
   * data-step, which picks one of the three animation steps in the styles.
   */
  private renderCounts() {
    const g = this.game;
    if (g.hidden.isHeader) return nothing;
    const s = this.subject;
    // Keying the chest by chestFlight gives each flight a fresh image, so its animation starts
    // from the beginning even if the last flight ended on the same step. Within one flight the
    // image stays and only data-step changes. harvesetName supplies the rest of the icon's file
    // name, extension included, as nothing is added after it.
    return html`<div class="counts">
      <div class="half">
        <img class="icon" alt="" src=${IMG + `study_${s}_active.svg`} />挑战<span class="count" aria-label="挑战">${g.knowledgeNum}</span>
      </div>
      <div class="half">
        <img class="icon" alt="" src=${IMG + `harveset_${s}${g.harvesetName}`} />
        ${g.chestBadgeState
          ? keyed(g.chestFlight, html`<img class="chest" alt="" src=${IMG + `fly_${s}.svg`} data-step=${g.chestBadgeState} />`)
          : nothing}
        收获<span class="count ${g.isPulse ? 'pulse' : ''}" aria-label="收获">${g.knowNum}</span>
      </div>
    </div>`;
  }

  /**
   * Shown together with the explanations, as both follow the same flag. A faded mark turns
   * transparent but keeps its place in the row; a removed one is no longer drawn, so the others
   * close up.
   */
  private renderMarks() {
    const g = this.game;
    if (g.hidden.isExplain) return nothing;
    return html`<div class="marks ${g.explainShift ? 'shift' : ''}" aria-hidden="true">
      ${g.explainImgArray.map((m) => (m.removed ? nothing : html`<img class=${m.faded ? 'faded' : ''} alt="" src=${IMG + `explain_${this.subject}_header.svg`} />`))}
    </div>`;
  }

  /**
   * Draws the prompt row, the card and the two answer buttons. The switch is drawn as on when
   * isMuted is true, and a change goes back to the game through setPrompts.
   */
  private renderStudy() {
    const g = this.game;
    const s = this.subject;
    // Three forms: an image, a sound button with optional text, or markup for any other kind.
    // Markup passes through sanitizeHtml first, because unsafeHTML inserts a string as real
    // elements without escaping it.
    const card = g.card;
    let body: unknown;
    if (card.kind === 'image') body = html`<img class="picture" alt="知识卡片" src=${card.src} />`;
    else if (card.kind === 'sound') {
      // A tap plays the title again. The icon comes from voiceTitleSrc, so the game can change it
      // between renders.
      body = html`<button class="sound-card" aria-label="播放" @click=${() => g.playTitle()}>
        <img alt="" src=${g.voiceTitleSrc} />${card.text ? html`<span>${card.text}</span>` : nothing}
      </button>`;
    } else body = html`<div class="text">${unsafeHTML(sanitizeHtml(card.markup))}</div>`;
    // isInDown adds the leaving class, which sends card and buttons off screen, and disables both
    // buttons so that one card cannot be answered twice. A new cardKey then rebuilds card and
    // buttons together, which replays their entrance; with the same elements reused, only the text
    // would change. The prompt row lies outside the key and stays still.
    return html`<div class="study ${g.isInDown ? 'leaving' : ''}">
      <div class="guide">
        <on-off-switch label="语音提示" .checked=${g.isMuted} @change=${(e: CustomEvent<{ checked: boolean }>) => g.setPrompts(e.detail.checked)}></on-off-switch>
        <span class="text" title=${g.knowledgeTopicGuide}>${g.knowledgeTopicGuide}</span>
      </div>
      ${keyed(
        g.cardKey,
        html`<div class="card" style=${styleMap(safeStyle(g.topicContentStyle))}>${body}</div>
          <div class="answers">
            <button class="unknown" ?disabled=${g.isInDown} @click=${() => g.dontKnow()}>
              <img class="off" alt="" src=${IMG + `unown_${s}.svg`} /><img class="on" alt="" src=${IMG + `unown_${s}_active.svg`} />不知道
            </button>
            <button class="known" ?disabled=${g.isInDown} @click=${() => g.iKnow()}>
              <img class="off" alt="" src=${IMG + `known_${s}.svg`} /><img class="on" alt="" src=${IMG + `known_${s}_active.svg`} />我知道
            </button>
          </div>`,
      )}
    </div>`;
  }

  /**
   * Explanations fill the same area, so where several are shown, a later one lies over the earlier
   * ones and slides in across them.
   */
  private renderExplain() {
    const g = this.game;
    // The key joins position and code: code 'a' at positions 0 and 2 gives '0-a' and '2-a'. A
    // different card at the same position is therefore rebuilt and slides in, while an unchanged
    // one keeps its element and does not move on a redraw. Title and body each choose between
    // image and sanitized markup on their own, so one card can mix the two.
    return html`<div class="explain-list">
      ${g.explainArray.map((card, i) =>
        card.isShow
          ? keyed(
              `${i}-${card.code}`,
              html`<article class="explain" aria-label="讲解">
                <div class="title" style=${styleMap(safeStyle(card.style?.topic_content))}>
                  ${card.isShowImg
                    ? html`<img alt="讲解图片" src=${card.explainTitle ?? ''} />`
                    : html`<div class="text">${unsafeHTML(sanitizeHtml(card.explainTitle))}</div>`}
                </div>
                <div class="body" style=${styleMap(card.style ? safeStyle(card.style.explain_content) : {})}>
                  ${card.isShowContentImg
                    ? html`<img alt="讲解图片" src=${card.explainBody ?? ''} />`
                    : html`<div class="text">${unsafeHTML(sanitizeHtml(card.explainBody))}</div>`}
                </div>
              </article>`,
            )
          : nothing,
      )}
    </div>`;
  }

  /**
   * Replay can be tapped at any time, but the next button waits while isExplainNotClick is true.
   */
  private renderExplainFooter() {
    const g = this.game;
    return html`<div class="explain-footer">
      <button class="replay" @click=${() => g.replay()}>
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path d="M4 9h4l5-4v14l-5-4H4z" fill="currentColor" />
          <path d="M16 8.5a5 5 0 0 1 0 7M18.5 6a8.5 8.5 0 0 1 0 12" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" />
        </svg>
        重听
      </button>
      <span class="divider"></span>
      <button class="next" ?disabled=${g.isExplainNotClick} @click=${() => g.nextExplainTap()}>学下一个</button>
    </div>`;
  }
}

/**
 * Types only, with no effect at run time: document.createElement and querySelector return
 * KnowledgeMoudles for this tag name. The key must match the name given to customElement.
 */
declare global {
  interface HTMLElementTagNameMap {
    'knowledge-moudles': KnowledgeMoudles;
  }
}
