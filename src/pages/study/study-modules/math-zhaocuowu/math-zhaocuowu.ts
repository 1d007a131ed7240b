// Find-the-wrong timed test: choose how many sums and how long, mark every sum that holds an error
// before the countdown ends, then see which were judged right and wrong.
import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { services } from '../../../../context/app-context';
import { LessonPage, isClassroom, lessonStyles, startStyles } from '../card-lessons/lesson-page';
import { judgeAll, lengthEntries, testItems, timesFor, type FindWrongItem, type LengthEntry } from './zhaocuowu-rules';

/**
 * Milliseconds between ticks. onTimers takes one whole second off per tick, so another value here
 * would make the displayed seconds run faster or slower than the clock.
 */
export const BASE_INTERVAL = 1000;
/**
 * The first two are picked by judgeAll's return value; timeout is written over either of them when
 * the countdown, not the button, ends the test.
 */
export const ICON_JSON = { success: '太棒了，全部正确', failed: '不够准确哦，好好看一下', timeout: '时间到了' } as const;
const INTRO = ['练得是沉着，', '培养的是细心习惯！'];
const CLASSROOM_INTRO = ['即要快，更要准！'];

/**
 * Moves through three stages held in flags: choosing (isBegin false), running (isBegin true,
 * btnsDisabled false) and judged (btnsDisabled true). render picks the body and the footer from
 * these flags, so a stage change has to set them together. selectTime leaves btnsDisabled alone
 * and relies on startMe having cleared it.
 */
@customElement('math-zhaocuowu-page')
export class MathZhaoCuoWu extends LessonPage {
  /**
   * The cross is hidden with visibility, not display, so its 28px stay reserved and a row does not
   * shift when it is marked. Equal-width digits and the 2ch minimum keep the countdown steady when
   * it goes from 10 to 9.
   */
  static override styles = [
    lessonStyles,
    startStyles,
    css`
      .reset {
        height: 36px;
        padding: 0 12px;
        border: 0;
        border-radius: 18px;
        background: #eef3ff;
        color: var(--app-primary);
        font: inherit;
        font-size: 15px;
        cursor: pointer;
      }
      .test {
        box-sizing: border-box;
        width: 100%;
        max-width: 640px;
        margin: 0 auto;
        padding: 14px 16px 24px;
        list-style: none;
        display: flex;
        flex-direction: column;
        gap: 10px;
      }
      .test li button {
        width: 100%;
        min-height: 54px;
        display: flex;
        align-items: center;
        justify-content: space-between;
        gap: 12px;
        padding: 8px 16px;
        border: 2px solid transparent;
        border-radius: 14px;
        background: #fff;
        box-shadow: 0 2px 8px rgba(78, 142, 247, 0.1);
        color: #2b3550;
        font: inherit;
        font-size: 22px;
        font-variant-numeric: tabular-nums;
        text-align: left;
        cursor: pointer;
      }
      .test li button:disabled {
        cursor: default;
      }
      .test li.right button {
        border-color: #2fb36d;
        background: #eafaf1;
      }
      .test li.wrong button {
        border-color: #f0524f;
        background: #fff0ef;
      }
      .mark {
        flex: none;
        width: 28px;
        height: 28px;
        visibility: hidden;
      }
      .mark[data-on] {
        visibility: visible;
      }
      .footer {
        flex: none;
        display: flex;
        align-items: center;
        justify-content: space-between;
        gap: 12px;
        padding: 10px 16px calc(10px + env(safe-area-inset-bottom, 0px));
        background: #fff;
        box-shadow: 0 -1px 0 rgba(0, 0, 0, 0.06);
        font-size: 17px;
      }
      .footer .time {
        font-variant-numeric: tabular-nums;
      }
      .footer .time b {
        display: inline-block;
        min-width: 2ch;
        text-align: right;
        color: #f0524f;
        font-size: 22px;
      }
      .footer .result {
        font-weight: 600;
        color: var(--app-primary);
      }
      .footer button {
        flex: none;
        min-width: 112px;
        height: 44px;
        border: 0;
        border-radius: 22px;
        background: linear-gradient(180deg, #ffb347, #ff7a2f);
        color: #fff;
        font: inherit;
        font-weight: 700;
        cursor: pointer;
      }
      @media (min-width: 768px) {
        .test li button {
          font-size: 26px;
          min-height: 64px;
        }
        .footer {
          font-size: 20px;
        }
      }
    `,
  ];

  @state() totalsList: unknown[] = [];
  @state() testTypes: LengthEntry[] = [];
  /**
   * Not reactive: selectTime reads it when it draws the items, and no template uses it.
   */
  testType = 0;
  @state() testTimes: number[] = [];
  @state() testTime = 0;
  @state() questionsList: FindWrongItem[] = [];
  @state() isBegin = false;
  @state() isMiddle = true;
  /**
   * Works against its name: true leaves the footer out, and selectTime sets it to false to show
   * the countdown and the button.
   */
  @state() isFooter = true;
  /**
   * True while no length is chosen, which keeps the time buttons off the choice screen.
   */
  @state() isFaultTime = true;
  /**
   * Set once the test is judged. It locks the rows, turns on their colours, swaps the countdown
   * for overText and makes the footer button start over.
   */
  @state() btnsDisabled = false;
  @state() whiteText = '提交';
  @state() overText = '';
  /**
   * Evaluated once, when the page object is made; a later change of edition does not reach an
   * existing page.
   */
  readonly introText = isClassroom() ? CLASSROOM_INTRO : INTRO;
  private timer: ReturnType<typeof setInterval> | null = null;

  /**
   * The pool comes from the argument, but startMe reads the lengths from this.lib, so this.lib
   * must already hold the content here or no length buttons appear. A questionsLib that is not an
   * array counts as an empty pool.
   */
  protected contentArrived(lib: Record<string, any>): void {
    this.totalsList = Array.isArray(lib.questionsLib) ? lib.questionsLib : [];
    this.startMe();
  }

  /** The choice screen (also behind "重设定时" and "再来一遍"): no length chosen, no countdown. */
  startMe(): void {
    this.isBegin = false;
    this.isMiddle = true;
    this.isFooter = true;
    this.isFaultTime = true;
    this.btnsDisabled = false;
    this.whiteText = '提交';
    this.stopTimer();
    // Rebuilding the entries clears the highlighted choice. testTimes keeps its old values, unseen
    // until selectType replaces them.
    this.testTypes = lengthEntries(this.lib?.testType);
  }

  selectType(entry: LengthEntry): void {
    // Matches by object identity, so two entries of the same length are not highlighted together.
    // The map makes new objects, so entry must come from the current testTypes, as the rendered
    // buttons pass it.
    this.testTypes = this.testTypes.map((e) => ({ ...e, state: e === entry }));
    this.isFaultTime = false;
    this.testType = entry.length;
    this.testTimes = timesFor(this.testTypes, entry.length);
  }

  selectTime(seconds: number): void {
    this.isBegin = true;
    this.isMiddle = false;
    this.isFooter = false;
    // One too many on purpose, because onTimers runs at once below: for 30 it goes 31, then 30 on
    // the first display. After 30 more ticks it shows 0, and the tick after that ends the test, so
    // 0 stays visible for one interval.
    this.testTime = seconds + 1;
    // testItems makes new copies for each test, so marks and judgements from an earlier run do not
    // end up in totalsList.
    this.questionsList = services().studyCom.getSubArrayWithShuffle(testItems(this.totalsList), this.testType);
    this.overText = '';
    // The field holds a single handle. Without this, a second call would leave the earlier
    // interval running and testTime would drop twice a second.
    this.stopTimer();
    this.onTimers();
    this.timer = setInterval(() => this.onTimers(), BASE_INTERVAL);
  }

  /** One tick: a second less, or, at 0, the end of the time. */
  onTimers(): void {
    if (this.testTime > 0) {
      this.testTime -= 1;
      return;
    }
    // submitMath has to come first: it sets overText from the judging, and the next line replaces
    // that. Running out of time therefore shows the timeout text even when every mark is right.
    this.submitMath();
    this.overText = ICON_JSON.timeout;
  }

  toggle(item: FindWrongItem): void {
    if (this.btnsDisabled) return;
    // The item is changed in place, which Lit does not notice; the fresh array on the next line is
    // what triggers the redraw.
    item.selected = !item.selected;
    this.questionsList = [...this.questionsList];
  }

  submit(): void {
    // One button, two roles: before judging it submits, afterwards it goes back to the choice
    // screen, where a length and a time must be picked again.
    if (this.btnsDisabled) this.startMe();
    else this.submitMath();
  }

  /** The finish: rows locked and coloured, the result, one completion report. */
  submitMath(): void {
    this.btnsDisabled = true;
    this.whiteText = '再来一遍';
    this.overText = judgeAll(this.questionsList) ? ICON_JSON.success : ICON_JSON.failed;
    // judgeAll wrote the judge fields into the existing items, so a new array is assigned to have
    // the rows redrawn with their result.
    this.questionsList = [...this.questionsList];
    // Needed on the timeout path too: testTime stays at 0, so a surviving interval would submit
    // and report again on every tick.
    this.stopTimer();
    this.reportCompletion();
  }

  override pageWillLeave(): void {
    // A test left half-way stops its countdown and reports nothing.
    this.stopTimer();
  }

  override pageDestroyed(): void {
    super.pageDestroyed();
    this.stopTimer();
  }

  /**
   * May be called when nothing is running. Resetting the handle to null makes repeated calls do
   * nothing.
   */
  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * Choosing happens in two steps: a length button fills testTimes and clears isFaultTime, and
   * only then do the time buttons appear. Pressing one of those starts the test directly, without
   * a separate start button.
   */
  private renderChoice() {
    return html`<div class="start">
      <div class="motto">${this.introText.map((line) => html`<p class="bold">${line}</p>`)}</div>
      <div class="choices lengths">
        ${this.testTypes.map(
          (e) => html`<button aria-pressed=${e.state ? 'true' : 'false'} @click=${() => this.selectType(e)}>${e.length}题</button>`,
        )}
      </div>
      ${this.isFaultTime
        ? nothing
        : html`<div class="choices times">${this.testTimes.map((s) => html`<button @click=${() => this.selectTime(s)}>${s}秒</button>`)}</div>`}
      ${this.renderLoadState()}
    </div>`;
  }

  /**
   * A row gets its colour class only after judging; until then the class is empty, so a marked row
   * shows just its cross and gives no hint whether the mark is right.
   */
  private renderTest() {
    return html`<ol class="test">
      ${this.questionsList.map((item) => {
        const cls = this.btnsDisabled ? (item.judge ? 'right' : 'wrong') : '';
        return html`<li class=${cls}>
          <button aria-pressed=${item.selected ? 'true' : 'false'} ?disabled=${this.btnsDisabled} @click=${() => this.toggle(item)}>
            <span class="question">${item.question}</span>
            <svg class="mark" ?data-on=${item.selected} viewBox="0 0 28 28" aria-label=${item.selected ? '已标记' : ''}>
              <path d="M7 7l14 14M21 7 7 21" stroke="#f0524f" stroke-width="3.6" stroke-linecap="round" />
            </svg>
          </button>
        </li>`;
      })}
    </ol>`;
  }

  /**
   * The body is chosen in order: not found, choice, nothing, test. The reset button is there
   * whenever a lesson is opened, also during a running test, where startMe stops the countdown
   * without judging or reporting.
   */
  override render() {
    const title = String(this.navParams.title ?? '');
    // The title goes in as slotted text: any whitespace in the slot would replace the heading.
    return html`<app-header>${title}${this.opened
        ? html`<button slot="end" class="reset" @click=${() => this.startMe()}>重设定时</button>`
        : nothing}</app-header>
      <div class="content">${!this.opened ? this.renderNotFound() : !this.isBegin ? this.renderChoice() : this.isMiddle ? nothing : this.renderTest()}</div>
      ${this.isFooter
        ? nothing
        : html`<div class="footer lesson-footer">
            ${this.btnsDisabled
              ? html`<span class="result" role="status">${this.overText}</span>`
              : html`<span class="time">倒计时：<b>${this.testTime}</b> 秒</span>`}
            <button class="submit" @click=${() => this.submit()}>${this.whiteText}</button>
          </div>`}`;
  }
}

/**
 * Lets TypeScript type the element when it is created or queried by its tag name.
 */
declare global {
  interface HTMLElementTagNameMap {
    'math-zhaocuowu-page': MathZhaoCuoWu;
  }
}
