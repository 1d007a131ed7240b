// New-word dictation: the words are read one by one with a chosen pause and a countdown; the
// learner writes on paper, then marks each word in the screening list.
import { html, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { classMap } from 'lit/directives/class-map.js';
import { services } from '../../../../context/app-context';
import { pageStyles } from '../../../../framework/page';
import type { Subscription } from '../../../../framework/result-channel';
import type { WordItem } from '../../../../providers/study-data';
import { lessonStyles } from '../lesson-common/lesson-styles';
import type { MenuTable, Tab } from '../lesson-common/mastery';
import { ICONS, playPicture, speakerIcon } from '../lesson-common/icons';
import { NO_ITEMS_TEXT, WordScreeningPage, safeMarkup, type ScreeningItem, type ScreeningLabels } from '../lesson-common/word-screening';
import { wordScreeningStyles } from '../lesson-common/word-screening.styles';
import { dictationStyles } from './shengcitingxie.styles';
import {
  CLASSROOM_CONFIG_JSON,
  CLASSROOM_TIP_TEXT_JSON,
  CONFIG_JSON,
  CONTROL_BUTTON_TEXT_JSON as LABEL,
  SPEEDS,
  TIP_TEXT_JSON,
  TOP_TIP_TEXT,
  type DictationTips,
} from './tables';
import '../../../../framework/on-off-switch';

/**
 * The tab keys all, yes and no are fixed, and only the wording changes. CLASSROOM_LABELS reuses
 * the same keys, so "no" reads as 未掌握 for a learner and as 重点 in the classroom edition.
 */
const LABELS: ScreeningLabels = { tabs: { all: '未完成', yes: '已掌握', no: '未掌握' }, yes: '已掌握', no: '未掌握' };
const CLASSROOM_LABELS: ScreeningLabels = { tabs: { all: '未标记', yes: '非重点', no: '重点' }, yes: '非重点', no: '重点' };

/** The text of server markup, for the prompt under the countdown. */
export function plainText(markup: unknown): string {
  // Markup parsed inside a template element stays inert, so reading the text loads no images and
  // runs no scripts. For example, "<b>苹果</b> " gives "苹果".
  const t = document.createElement('template');
  t.innerHTML = safeMarkup(markup);
  return (t.content.textContent ?? '').trim();
}

@customElement('page-shengcitingxie')
export class ShengCiTingXie extends WordScreeningPage {
  static override styles = [pageStyles, lessonStyles, wordScreeningStyles, dictationStyles];

  protected readonly markVariant = true;
  protected readonly playVariant = 'dictation' as const;

  @state() isDictationShow = false;
  /**
   * True from the first click on the control button until the last word has been read. It switches
   * the stage between the tip and the countdown, and shows or hides the previous and next buttons.
   */
  @state() isStartPlay = false;
  /**
   * Doubles as the state of the run: controlButtonClick picks its action by comparing this text
   * with the LABEL entries, so assign nothing but those texts.
   */
  @state() controlButtonText: string = LABEL.start;
  /**
   * Freezes the speed, previous and next buttons while paused and after the last word. The control
   * button itself stays clickable, which is how a paused run resumes.
   */
  @state() isControlButtonDisabled = false;
  @state() currentlyIndex = 0;
  @state() showcaseList: ScreeningItem[] = [];
  /**
   * Milliseconds from the end of one word's sound to the start of the next word. The default must
   * agree with isSpeedBtn, whose second entry is on, and with the second row of SPEEDS, 10
   * seconds.
   */
  @state() intervalTime = 10000;
  @state() isSpeedBtn = [false, true, false, false];
  /**
   * Seconds left before the next word. At 0 the stage shows the reading picture instead of a
   * number.
   */
  @state() countdowntext = 0;
  @state() playQuestion = '';
  @state() isShowQuestion = true;
  /** The dictation tip (begin or end); the list's tip is `listTopTipText`. */
  @state() dictationTip = '';
  @state() listTopTipText = TOP_TIP_TEXT;
  countdownTimer: ReturnType<typeof setInterval> | undefined;
  dictationDelayId: ReturnType<typeof setTimeout> | undefined;
  tipTextJson: DictationTips = { begin: '', end: '' };
  /**
   * The subscription of the word being read, or null between words and while paused. wordRead
   * compares against it to recognise a report that belongs to an earlier reading.
   */
  private dictationSub: Subscription | null = null;

  protected override pageCreated(): void {
    super.pageCreated();
    const tips = this.isClassroom ? CLASSROOM_TIP_TEXT_JSON : TIP_TEXT_JSON;
    // Tries the exact module code first, then the code without a leading "extra_", and otherwise
    // keeps the empty tips. For example, extra_chinese_shengcitingxie can fall back to
    // chinese_shengcitingxie.
    this.tipTextJson = tips[this.module_code] ?? tips[this.module_code.replace(/^extra_/, '')] ?? this.tipTextJson;
  }

  protected menuTables(): { ordinary: MenuTable; classroom: MenuTable } {
    return { ordinary: CONFIG_JSON, classroom: CLASSROOM_CONFIG_JSON };
  }

  protected labels(): ScreeningLabels {
    return this.isClassroom ? CLASSROOM_LABELS : LABELS;
  }

  protected tipTexts(): Record<Tab, string> {
    return { all: TOP_TIP_TEXT, yes: TOP_TIP_TEXT, no: TOP_TIP_TEXT };
  }

  /** The answer is the row's main text, the question its reveal text. */
  protected override rowTexts(item: ScreeningItem): { main: unknown; reveal: unknown } {
    return { main: item.answer?.text, reveal: item.question?.text };
  }

  cardAnswer(q: string, a: string): string {
    // The hanzi class goes to the question for English and to the answer for other subjects, while
    // the question stays on the first line in both cases.
    if (this.subject === 'english') return "<span class='hanzi'>" + q + '</span><br><span>' + a + '</span>';
    return '<span>' + q + "</span><br><span class='hanzi'>" + a + '</span>';
  }

  protected deckItems(): WordItem[] {
    // Also replaces showcaseList, the list that the dictation indexes with currentlyIndex.
    this.showcaseList = this.updateShowcaseList();
    return this.showcaseList;
  }

  protected override get exerciseShown(): boolean {
    return this.isDictationShow;
  }

  protected override hideExercise(): void {
    // Timers and sound must end together with the pane, or the pending delay would go on reading
    // words behind another screen.
    this.stopDictation();
    this.isDictationShow = false;
  }

  // ---- the dictation ----

  goDictation(): void {
    // The list is checked before any state changes, so with no words the learner gets a message
    // and the current pane stays as it was.
    const list = this.updateShowcaseList();
    if (list.length === 0) {
      this.toast(NO_ITEMS_TEXT);
      return;
    }
    // Ends playback begun from a list row before the dictation takes over the screen.
    this.stopRowPlayback();
    this.isStartPlay = false;
    this.dictationTip = this.tipTextJson.begin;
    this.isMenuShow = false;
    this.isScreeningListShow = false;
    this.isCardsShow = false;
    // The other panes were switched off just above, which leaves the dictation as the one shown.
    // The resets that follow make a second run begin at the first word with the start label.
    this.isDictationShow = true;
    this.isControlButtonDisabled = false;
    this.controlButtonText = LABEL.start;
    this.currentlyIndex = 0;
    this.countdowntext = 0;
    this.showcaseList = list;
  }

  chooseSpeed(index: number, seconds: number): void {
    // Ignored while paused and after the end. A choice made during a countdown leaves that wait
    // unchanged, because its timeout already holds the old length; the new interval counts from
    // the next word read. chooseSpeed(2, 15) lights the third button and sets 15000.
    if (this.isControlButtonDisabled) return;
    this.isSpeedBtn = this.isSpeedBtn.map((_, i) => i === index);
    this.intervalTime = seconds * 1000;
  }

  prevAndNext(direction: 'prev' | 'next'): void {
    // Moves one word back or forward and reads it at once. Before the start, while paused and at
    // either end of the list the call does nothing.
    if (this.isControlButtonDisabled || !this.isStartPlay) return;
    if (direction === 'prev') {
      if (this.currentlyIndex === 0) return;
      this.currentlyIndex -= 1;
    } else {
      if (this.currentlyIndex >= this.showcaseList.length - 1 || this.controlButtonText === LABEL.start) return;
      this.currentlyIndex += 1;
    }
    // The pending advance has to go first; otherwise it would fire during the newly chosen word
    // and move the index once more.
    clearTimeout(this.dictationDelayId);
    this.countdowntext = 0;
    this.stopCountdown();
    services().audio.stop();
    this.readQuestion();
  }

  controlButtonClick(): void {
    // Start or play leads to pause, pause leads to play, and the end label opens the screening
    // list. Resuming goes through readQuestion, so the current word is read again from its
    // beginning and the rest of the old countdown is not continued.
    this.isStartPlay = true;
    const label = this.controlButtonText;
    if (label === LABEL.start || label === LABEL.play) {
      this.controlButtonText = LABEL.pause;
      this.isControlButtonDisabled = false;
      this.readQuestion();
    } else if (label === LABEL.pause) {
      this.controlButtonText = LABEL.play;
      this.isControlButtonDisabled = true;
      // currentlyIndex is left alone here, which is what lets the play label come back to the same
      // word.
      this.stopDictation();
      services().audio.stop();
    } else if (label === LABEL.end) {
      this.screening();
    }
  }

  /** Stops the countdown, the next-word delay and the sound; the number stays as it stood. */
  private stopDictation(): void {
    clearTimeout(this.dictationDelayId);
    this.dictationDelayId = undefined;
    this.stopCountdown();
    // A subscription exists just while a word is being read, so a pause during the countdown skips
    // this block. Unsubscribing before the stop keeps any report of that stop from reaching
    // wordRead.
    if (this.dictationSub) {
      this.dictationSub.unsubscribe();
      this.dictationSub = null;
      services().audio.stop();
    }
  }

  countdown(seconds: number): void {
    // Clears an older interval first, since two running together would count down at double speed.
    // With 5 seconds the display goes 5, 4, 3, 2, 1, 0, and the tick after 0 ends the timer.
    this.stopCountdown();
    this.countdowntext = seconds;
    this.countdownTimer = setInterval(() => {
      if (this.countdowntext > 0) this.countdowntext -= 1;
      else this.stopCountdown();
    }, 1000);
  }

  private stopCountdown(): void {
    clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
  }

  readQuestion(): void {
    // Reads the word at currentlyIndex and hands over to wordRead when the sound reports back. An
    // index without a word ends the call with nothing changed.
    const { audio } = services();
    const word = this.showcaseList[this.currentlyIndex];
    if (!word) return;
    this.countdowntext = 0;
    // Drops the previous reading, so a late report of its sound cannot count for this word.
    this.dictationSub?.unsubscribe();
    // Subscribes before play is called, so that even an immediate report is heard.
    const sub = audio.nextAudio.subscribe(() => this.wordRead(sub));
    this.dictationSub = sub;
    const sound = word.question?.sound;
    audio.play(sound);
    // The audio service reports nothing for a sound that is no address: it counts as failed.
    if (typeof sound !== 'string') setTimeout(() => this.wordRead(sub), 0);
    this.playQuestion = plainText(word.question?.text);
  }

  private wordRead(sub: Subscription): void {
    // The zero-delay call for a missing sound may arrive after a pause or a jump to another word.
    // By then its subscription is closed or replaced, and the call must not advance the list.
    if (sub !== this.dictationSub || sub.closed) return;
    sub.unsubscribe();
    this.dictationSub = null;
    services().audio.stop();
    // Finished and failed sounds are treated alike: the learner still gets the full interval to
    // write.
    this.countdown(this.intervalTime / 1000);
    // With three words and 10 seconds, indexes 0 and 1 are each followed by a 10 second wait,
    // while index 2 goes straight to the closing state.
    if (this.currentlyIndex < this.showcaseList.length - 1) {
      // The id is kept so that pausing, jumping or leaving can cancel the advance.
      this.dictationDelayId = setTimeout(() => {
        this.currentlyIndex += 1;
        this.readQuestion();
      }, this.intervalTime);
    } else {
      // Undoes the countdown begun a few lines above within the same call, so no number appears
      // after the last word. The closing tip then replaces the stage.
      this.stopCountdown();
      this.countdowntext = 0;
      this.isStartPlay = false;
      this.dictationTip = this.tipTextJson.end;
      this.controlButtonText = LABEL.end;
      this.isControlButtonDisabled = true;
    }
    console.log('接收readEnded 下一首');
  }

  override backButtonClick(): void {
    // Cards go back to the screening list. From the dictation the list opens only if
    // incompletenessNumber differs from the size of wordLib; otherwise the page is left.
    if (this.isCardsShow) this.screening();
    else if (this.isDictationShow && this.incompletenessNumber !== this.wordLib.length) this.screening();
    else this.leavePage();
  }

  override pageDestroyed(): void {
    // The timers would otherwise outlive the element and start another sound after the page has
    // gone.
    this.stopDictation();
    super.pageDestroyed();
  }

  // ---- the screen ----

  protected override renderLegend(): TemplateResult {
    const c = this.isClassroom;
    return html`<p class="legend">
      <span><img src=${ICONS.masteredOn} alt="" />${c ? '非重点' : '掌握'}</span>
      <span><img src=${ICONS.notMasteredOn} alt="" />${c ? '重点' : '未掌握'}</span>
      <span>${speakerIcon}${c ? '朗读' : this.subject === 'english' ? '读音' : '读拼音'}</span>
    </p>`;
  }

  protected override listTip(): string {
    return this.listTopTipText;
  }

  protected renderListFooter(disabled: boolean): TemplateResult {
    return html`<button class="lesson-button run" ?disabled=${disabled} @click=${() => this.goDictation()}>去听写</button>
      <button class="lesson-button ghost go-cards" ?disabled=${disabled} @click=${() => this.goCardPage()}>${this.isClassroom ? '课堂记忆' : '去记忆'}</button>`;
  }

  protected override renderExercise(): TemplateResult {
    const n = this.showcaseList.length;
    // Applied to the speed, previous and next buttons but not to the control button, which must
    // remain usable to resume or finish.
    const off = this.isControlButtonDisabled;
    // isStartPlay selects between two layouts. Before the start the counter gives the total, such
    // as 共12个词; during the run it gives the position counted from 1, so index 0 of 12 shows 1/12.
    return html`<section class="pane dictation">
      <div class="scroll">
        <div class="dict-body">
          <div class="stage">
            ${this.isStartPlay
              ? html`${this.countdowntext > 0
                    ? html`<div class="countdown" aria-live="polite">${this.countdowntext}</div>`
                    : html`<img class="play-picture" src=${playPicture(this.subject)} alt="正在朗读" />`}
                  <p class=${classMap({ 'play-question': true, hidden: !this.isShowQuestion })}>${this.playQuestion}</p>`
              : html`<p class="dict-tip">${this.dictationTip}</p>`}
          </div>
          <div class="switch-row">
            <span class="switch-label">${this.isShowQuestion ? '隐藏问题' : '显示问题'}</span>
            ${this.isStartPlay
              ? html`<on-off-switch
                  label="显示问题"
                  .checked=${this.isShowQuestion}
                  @change=${(e: CustomEvent<{ checked: boolean }>) => (this.isShowQuestion = e.detail.checked)}
                ></on-off-switch>`
              : nothing}
          </div>
          <div class="speeds" role="group" aria-label="间隔时间">
            ${SPEEDS.map(
              ([label, seconds], i) =>
                html`<button class=${classMap({ speed: true, 'tap-area': true, on: this.isSpeedBtn[i] })} ?disabled=${off} @click=${() => this.chooseSpeed(i, seconds)}>${label}</button>`,
            )}
          </div>
          <p class="counter">${this.isStartPlay ? `${this.currentlyIndex + 1}/${n}` : `共${n}个词`}</p>
        </div>
      </div>
      <div class="lesson-footer dict-controls">
        ${this.isStartPlay
          ? html`<button class="lesson-button ghost prev" ?disabled=${off || this.currentlyIndex === 0} @click=${() => this.prevAndNext('prev')}>上一个</button>`
          : nothing}
        <button class="lesson-button control" @click=${() => this.controlButtonClick()}>${this.controlButtonText}</button>
        ${this.isStartPlay
          ? html`<button
              class="lesson-button ghost next"
              ?disabled=${off || this.currentlyIndex >= n - 1 || this.controlButtonText === LABEL.start}
              @click=${() => this.prevAndNext('next')}
            >
              下一个
            </button>`
          : nothing}
      </div>
    </section>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-shengcitingxie': ShengCiTingXie;
  }
}
