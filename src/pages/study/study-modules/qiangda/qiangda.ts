// Quick-answer card race: the child hears a card and races to say the answer before it turns.
// A set-up screen (order, play mode, study time), then the card player with those choices.
import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { services } from '../../../../context/app-context';
import '../../../../components/card-modal/card-modal';
import type { InputCard, SpeedJson } from '../../../../components/card-modal/card-player';
import { pairValue } from '../../../../providers/study-data';
import { LessonPage, isClassroom, lessonStyles, startStyles } from '../card-lessons/lesson-page';
import { introductionFor, mutedBtn, raceDeck, raceSpeeds, rewriteRaceCards, timeEntries, type IntroLine, type TimeEntry } from './qiangda-rules';

/** Study time, in minutes, until the content names its own. */
export const DEFAULT_PLAY_TIME = 4;

/**
 * Alternates between the set-up screen and the player through _isStart. Content is prepared once
 * in contentArrived; startAndStop then builds a deck from it for each race, and isStudyEnd returns
 * to the set-up. Order and play mode survive from one race to the next, while the study time goes
 * back to the first entry.
 */
@customElement('qiangda-page')
export class QiangDa extends LessonPage {
  static override styles = [
    lessonStyles,
    startStyles,
    css`
      .motto {
        text-align: left;
      }
      .motto p + p {
        margin-top: 4px;
      }
      .player card-modal {
        --card-hanzi-size: 1.2em;
      }
    `,
  ];

  @state() _isStart = true;
  @state() isSequence = false;
  @state() isAutoPlay = true;
  @state() playTime = DEFAULT_PLAY_TIME;
  @state() timerLengthList: TimeEntry[] = [];
  /**
   * Holds only the usable pauses from the content, in milliseconds; an absent key leaves that
   * pause to the player.
   */
  speedJson: SpeedJson = {};
  /** The deck of the current race. */
  @state() data: InputCard[] = [];
  /**
   * All cards of the lesson with their texts already wrapped; data is the selection for one race.
   */
  cards: InputCard[] = [];
  /**
   * True from the start of a race, not its end, until the page is left: it records that there is
   * something to report.
   */
  endStudy = false;

  // Read from the open parameters, which the stack sets after the page is made.
  get content(): string {
    // An explicit module_code wins; otherwise the code is taken from the value string, and with
    // neither it is empty. An empty module_code still counts as given, because ?? passes over only
    // null and undefined.
    return String(this.navParams.module_code ?? pairValue(String(this.navParams.value ?? ''), 'module_code') ?? '');
  }
  get nodeCodeAndMoudleCode(): string {
    return String(this.navParams.value ?? '');
  }
  get subject(): string | undefined {
    return services().studyCom.getSubject(this.nodeCodeAndMoudleCode);
  }
  get mutedBtn(): boolean {
    return mutedBtn(this.content);
  }
  get tempJson(): IntroLine[] {
    return introductionFor(this.content, isClassroom());
  }
  /**
   * Releases the back handler of the running race; null when none is registered.
   */
  private dropBack: (() => void) | null = null;

  /**
   * rewriteRaceCards wraps the texts inside lib.wordLib itself, so this must run once per
   * delivered content: a second pass over the same objects would wrap text that is already
   * wrapped.
   */
  protected contentArrived(lib: Record<string, any>): void {
    this.cards = rewriteRaceCards(lib.wordLib, this.subject, this.content);
    this.speedJson = raceSpeeds(lib.speed);
    this.timerLengthList = timeEntries(lib.timerLengthList);
    this.initTimeLength();
  }

  /** The first study time chosen again. */
  initTimeLength(): void {
    this.timerLengthList = this.timerLengthList.map((e, i) => ({ ...e, flag: i === 0 }));
    // With entries of 2 and 4 minutes this gives 2. With an empty list playTime keeps its value,
    // at first DEFAULT_PLAY_TIME.
    if (this.timerLengthList.length) this.playTime = this.timerLengthList[0].length;
  }

  selecTimeLength(entry: TimeEntry): void {
    // Compares by identity, so entry must be one of the objects currently in the list; the map
    // replaces them all with copies.
    this.timerLengthList = this.timerLengthList.map((e) => ({ ...e, flag: e === entry }));
    this.playTime = entry.length;
  }

  /** "开始": a race with the chosen order, mode and time. */
  startAndStop(): void {
    // The start button is drawn in every load state but 'failed', so it can be pressed before
    // there is any content.
    if (!this.lib) return;
    this.endStudy = true;
    const { studyCom } = services();
    this.data = raceDeck(
      this.cards,
      { subject: this.subject, exerLength: this.lib.exerLength, isSequence: this.isSequence },
      (l) => studyCom.shuffleArray(l),
      (l, n) => studyCom.getSubArrayWithShuffle(l, n),
    );
    this._isStart = false;
    // Drops an earlier registration before its handle is overwritten; otherwise that handler could
    // no longer be released.
    this.dropBack?.();
    this.dropBack = this.registerBackAction(() => this.isStudyEnd());
  }

  /** End of a race (time out, last card thrown away, or back): the set-up screen, first time chosen. */
  isStudyEnd(): void {
    // Leaves endStudy set, so a race that was ended still counts when the page is left later.
    this._isStart = true;
    this.initTimeLength();
    this.dropBack?.();
    this.dropBack = null;
  }

  /**
   * Completion is reported here and not at the end of a race, so three races in one stay give one
   * report, and a race broken off half-way counts too. Clearing the flag keeps a later leave from
   * reporting again unless a new race was started.
   */
  override pageWillLeave(): void {
    this.releaseAudio();
    if (!this.endStudy) return;
    this.reportCompletion();
    this.endStudy = false;
  }

  /**
   * The order choice is left out for math because raceDeck ignores isSequence there and goes by
   * exerLength.
   */
  private renderSetup() {
    const choice = (label: string, on: boolean, pick: () => void) =>
      html`<button aria-pressed=${on ? 'true' : 'false'} @click=${pick}>${label}</button>`;
    return html`<div class="start">
      ${this.tempJson.length
        ? html`<div class="motto intro">${this.tempJson.map((l) => html`<p class=${l.bold ? 'bold' : ''}>${l.text}</p>`)}</div>`
        : nothing}
      ${this.subject !== 'math'
        ? html`<h2 class="heading">——请选择播放类型——</h2>
            <div class="choices order">
              ${choice('顺序', this.isSequence, () => (this.isSequence = true))} ${choice('乱序', !this.isSequence, () => (this.isSequence = false))}
            </div>`
        : nothing}
      <h2 class="heading">——请选择播放模式——</h2>
      <div class="choices mode">
        ${choice('自动播放', this.isAutoPlay, () => (this.isAutoPlay = true))} ${choice('手动播放', !this.isAutoPlay, () => (this.isAutoPlay = false))}
      </div>
      <h2 class="heading">——请选择学习时间——</h2>
      <div class="choices times">${this.timerLengthList.map((e) => choice(e.text, e.flag, () => this.selecTimeLength(e)))}</div>
      ${this.renderLoadState()}
      ${this.loadState === 'failed' ? nothing : html`<button class="go" @click=${() => this.startAndStop()}>开始</button>`}
    </div>`;
  }

  /**
   * card-modal exists only during a race, so each race gets a new player element. The header's
   * back button, the registered back action and the player's own end event all lead to isStudyEnd.
   */
  override render() {
    const title = String(this.navParams.title ?? '');
    return html`<app-header heading=${title} .backAction=${this._isStart ? undefined : () => this.isStudyEnd()}></app-header>
      <div class="content">
        ${!this.opened
          ? this.renderNotFound()
          : this._isStart
            ? this.renderSetup()
            : html`<div class="player">
                <card-modal
                  .data=${this.data}
                  .isAutoPlay=${this.isAutoPlay}
                  .playTimes=${this.playTime}
                  .speedJson=${this.speedJson}
                  .isNoPlayChineseShow=${this.mutedBtn}
                  @isStudyEnd=${() => this.isStudyEnd()}
                ></card-modal>
              </div>`}
      </div>`;
  }
}

/**
 * Ties the tag name to its class for typed element lookups.
 */
declare global {
  interface HTMLElementTagNameMap {
    'qiangda-page': QiangDa;
  }
}
