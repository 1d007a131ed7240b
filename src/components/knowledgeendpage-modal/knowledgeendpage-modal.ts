// The end panel: the stars of the group, the new total and level, the stars still needed and what
// the next group gives; or that the subject has no more questions.
import { css, html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { keyed } from 'lit/directives/keyed.js';
import { appContext } from '../../context/app-context';
import type { KnowledgeData, KnowledgeLevel, KnowledgeSubject } from '../../providers/knowledge-data';
import { KnowledgePanel, button, type PanelCallbacks, type PanelConfig } from '../knowledgebeginpage-modal/panel-base';
import { levelProgress } from './level-progress';

/**
 * Shows the outcome of a finished group and announces it on the bus. A showing computes the stars
 * earned and the new total, publishes that total, then derives the level from the subject's table,
 * at once if it is loaded and otherwise when it arrives. The level step decides whether the next
 * group could bring a promotion and publishes that too. A counter of showings ties these together:
 * it discards late tables and restarts the animation. The finished-subject variant skips all
 * figures.
 */
export type SaveState = 'none' | 'saving' | 'saved' | 'failed';

/** The end panel's level sounds play on elements of their own, beside the game's audio. */
export type SoundPlayer = (url: string) => void;

/**
 * Failure comes in two forms: the constructor may throw where Audio doesn't exist, and play() may
 * reject, for instance when the browser blocks autoplay. Both are swallowed so that a showing is
 * never interrupted by sound.
 */
const playOwn: SoundPlayer = (url) => {
  try {
    const el = new Audio(url);
    void el.play().catch(() => undefined);
  } catch {
    // No audio here: the panel goes on silently.
  }
};

@customElement('knowledgeendpage-modal')
export class KnowledgeEndPageModal extends KnowledgePanel {
  /**
   * Played when the group earned stars and the caller asked for the flash.
   */
  readonly level = './assets/voice/knowledge/level.mp3';
  /**
   * Played when the next group's stars would reach the next level, and only if the other sound was
   * not.
   */
  readonly willLevel = './assets/voice/knowledge/willLevel.mp3';
  readonly knowledgeSubjectArray: KnowledgeSubject[] = ['chinese', 'english'];

  /**
   * The outer key must equal the moduleCode given to showKnowledgePage; otherwise the panel
   * appears without buttons.
   */
  configJson: PanelConfig = {
    knowledge_moudles: {
      begin_complete: { buttons: [button(' 返回 ', 'secondary'), button(' 下一组 ')] },
      game_over: { buttons: [button(' 返回 ')] },
    },
  };

  @state() right_num = 0;
  /**
   * Stars really credited, which is 0 when fewer than three answers were right.
   */
  @state() star_num = 0;
  @state() next_star = 0;
  @state() total_star = 0;
  @state() name = '';
  /** Stars still needed; null at the top level or while the table is unreadable. */
  @state() levelUp_star: number | null = null;
  /**
   * Chooses which line pulses: the level line when true, the next-group line when false.
   */
  @state() flash = false;
  @state() guide_image = '';
  @state() guide_title = '';
  /** The level table could not be read: the level line shows the total only. */
  @state() noTable = false;
  /** How the group's "submit" went (set by the game screen). */
  @property({ attribute: false }) saveState: SaveState = 'none';
  /** Bumped by each showing, so that the flashing lines start again. */
  @state() private shown = 0;

  /** Replaced by tests. */
  knowledgeData?: Pick<KnowledgeData, 'knowledgeUserInfo' | 'loadLevelJson'>;
  playSound: SoundPlayer = playOwn;
  /**
   * Unlike the inherited publish, this one carries a payload.
   */
  publishValue: (topic: string, payload: unknown) => void = (topic, payload) => appContext().bus.publish(topic, payload);

  /**
   * Both pulses last three seconds: 6 beats of 0.5s for the level line, 10 beats of 0.3s for the
   * next-group line.
   */
  static override styles = [
    KnowledgePanel.styles,
    css`
      .head {
        display: flex;
        align-items: center;
        gap: 12px;
      }
      .head img {
        width: 84px;
        height: 84px;
      }
      .head h2 {
        margin: 0;
        font-size: 26px;
        color: var(--accent-dark);
      }
      .medal {
        position: relative;
        width: 150px;
        height: 150px;
        display: flex;
        align-items: center;
        justify-content: center;
      }
      .medal img {
        position: absolute;
        inset: 0;
        width: 100%;
        height: 100%;
      }
      .medal span {
        position: relative;
        margin-top: 28px;
        font-size: 44px;
        font-weight: 800;
        color: #8a5a00;
      }
      .lines {
        display: flex;
        flex-direction: column;
        gap: 8px;
        font-size: 17px;
        color: #444;
      }
      .lines p {
        margin: 0;
      }
      .flash {
        animation: pulse var(--beat) ease-in-out var(--times);
      }
      .level.flash {
        --beat: 0.5s;
        --times: 6;
      }
      .next.flash {
        --beat: 0.3s;
        --times: 10;
      }
      @keyframes pulse {
        50% {
          transform: scale(1.12);
          color: var(--accent-dark);
        }
      }
      @media (prefers-reduced-motion: reduce) {
        .flash {
          animation-duration: 1ms;
        }
      }
      .over img {
        width: min(220px, 60vw);
        height: auto;
      }
      .over p {
        font-size: 18px;
        color: #444;
      }
      .save {
        margin: 0;
        font-size: 15px;
        color: #d0453a;
      }
      .save button {
        margin-left: 8px;
        border: 1px solid #d0453a;
        border-radius: 16px;
        background: #fff;
        color: #d0453a;
        font: inherit;
        padding: 4px 14px;
        cursor: pointer;
      }
    `,
  ];

  /**
   * Resolved on first use and then kept. A replacement has to be assigned before the element is
   * connected, because connectedCallback already reads this.
   */
  private get data() {
    this.knowledgeData ??= appContext().services.knowledgeData;
    return this.knowledgeData;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Both level tables load with the panel; the catalogue shares whichever arrives first.
    for (const subject of this.knowledgeSubjectArray) void this.data.loadLevelJson(subject);
  }

  showKnowledgePage(
    moduleCode: string,
    callbacks: PanelCallbacks,
    rightCount: number,
    type: 'begin_complete' | 'game_over',
    groupStars: number,
    nextStars: number,
    totalBefore: number,
    flash: boolean,
    scope: 'all' | 'part',
    subject: KnowledgeSubject,
  ): void {
    // These two select the button row, so they are set before copyCallbacks.
    this.module_code = moduleCode;
    this.type = type;
    this.subject = subject;
    this.copyCallbacks(callbacks);
    // Raised before the game_over exit as well, so a table still loading for an earlier showing
    // can't change the panel afterwards.
    this.shown++;
    // The figures of an earlier group may stay in the fields, since the game_over branch of render
    // reads none of them.
    if (type === 'game_over') {
      this.requestUpdate();
      return;
    }
    this.next_star = nextStars;
    this.right_num = rightCount;
    // With groupStars 10, two right answers credit 0 and three credit 10.
    this.star_num = rightCount >= 3 ? groupStars : 0;
    // The level sound and flash belong to a group that earned stars.
    this.flash = flash && this.star_num > 0;
    if (this.flash) this.playSound(this.level);
    // totalBefore must not include this group yet: 95 before and 10 earned gives 105.
    this.total_star = totalBefore + this.star_num;
    this.publishValue('total_star', this.total_star);
    if (scope === 'all') {
      this.guide_image = 'assets/images/knowledge/guide_begin_complete.svg';
      this.guide_title = '太厉害了';
    } else {
      this.guide_image = 'assets/images/knowledge/guide_end_mistake.svg';
      this.guide_title = '收获' + this.right_num + '个知识！';
    }
    // A table already loaded is applied in the same call, so the first render has the level.
    const table = this.data.knowledgeUserInfo[subject].levelJson;
    if (table) this.applyLevel(table);
    else {
      // Clears the previous level while loading. The name must go along with the number, because
      // render takes a null number beside a name as the top level.
      this.name = '';
      this.levelUp_star = null;
      // The number of this showing is kept for the callback; if another showing has begun by then,
      // the loaded table is dropped, as it may belong to another subject.
      const shownNow = this.shown;
      void this.data.loadLevelJson(subject).then((loaded) => {
        if (this.shown === shownNow) this.applyLevel(loaded);
      });
    }
  }

  /** Steps 5 and 7: the level and the forecast, once the table is there. */
  private applyLevel(table: KnowledgeLevel[] | null): void {
    // Uses total_star, so the new total has to be in place before this is called.
    const progress = levelProgress(table, this.total_star);
    this.noTable = !progress;
    this.name = progress?.name ?? '';
    this.levelUp_star = progress?.levelUp_star ?? null;
    // Without a readable table nothing about a promotion is published and no sound is played.
    if (!progress) return;
    const need = progress.levelUp_star;
    // Exactly enough counts: needing 20 with 20 on offer is a promotion in reach. At the top level
    // need is null, so false is published.
    if (need !== null && this.next_star >= need) {
      // With fewer than three right answers no levelUP value is published here, neither true nor
      // false.
      if (this.right_num >= 3) this.publishValue('levelUP', true);
      // Skipped when the level sound has already started, so the two don't play over each other.
      if (!this.flash) this.playSound(this.willLevel);
    } else {
      this.publishValue('levelUP', false);
    }
  }

  /**
   * Draws nothing until a first showing sets module_code. The lines are keyed by the showing
   * counter, because a CSS animation starts again only on fresh elements. The resubmit event
   * doesn't bubble, so its listener has to sit on this element itself.
   */
  override render() {
    if (!this.module_code) return nothing;
    if (this.type === 'game_over') {
      return html`<div class="panel over">
        <img alt="" src="assets/images/knowledge/guide_end_mistake.svg" width="220" height="180" />
        <p>${this.subject === 'english' ? '小学英语日积月累的所有内容都完成啦！' : '小学语文日积月累的所有内容都完成啦！'}</p>
        ${this.renderButtons()}
      </div>`;
    }
    const n = (v: number | string) => html`<span class="num">${v}</span>`;
    // Without a table the name is left out, and the line about the next level disappears too.
    const levelText = this.noTable ? '' : this.name;
    return html`<div class="panel" data-shown=${this.shown}>
      <div class="head">
        <img alt="" src=${this.guide_image} width="84" height="84" />
        <h2>${this.guide_title}</h2>
      </div>
      <div class="medal" aria-label="本组星星">
        <img alt="" src="assets/images/knowledge/jinpai.svg" width="150" height="150" /><span>${this.star_num}</span>
      </div>
      ${keyed(
        this.shown,
        html`<div class="lines">
        <p class="level ${this.flash ? 'flash' : ''}">级别：${n(this.total_star)}星 ${levelText}</p>
        ${this.noTable
          ? nothing
          : this.levelUp_star === null && this.name
            ? html`<p class="up">已经是最高级别啦</p>`
            : html`<p class="up">晋级下一级还需：${n(this.levelUp_star ?? '')}颗星</p>`}
        <p class="next ${this.flash ? '' : 'flash'}">完成下一组可得：${n(this.next_star)}颗星</p>
      </div>`,
      )}
      ${this.saveState === 'failed'
        ? html`<p class="save" role="alert">成绩没有保存成功<button @click=${() => this.dispatchEvent(new CustomEvent('resubmit'))}>重新提交</button></p>`
        : nothing}
      ${this.renderButtons()}
    </div>`;
  }
}

/**
 * Gives createElement and querySelector the right element type for this tag.
 */
declare global {
  interface HTMLElementTagNameMap {
    'knowledgeendpage-modal': KnowledgeEndPageModal;
  }
}
