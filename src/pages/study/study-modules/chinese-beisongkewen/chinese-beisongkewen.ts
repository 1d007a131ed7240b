// Recitation: the lesson text with words hidden behind gaps in four patterns; a tap shows a hidden
// word for a moment; a text with a recording also has a reading mode with the text audio bar.
import { css, html, nothing, type PropertyValues } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { classMap } from 'lit/directives/class-map.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { services } from '../../../../context/app-context';
import { pageStyles } from '../../../../framework/page';
import { sanitizeHtml } from '../../../../framework/sanitize';
import type { ModuleData } from '../../../../providers/study-data';
import { LessonPage } from '../lesson-common/lesson-page';
import { lessonStyles, modeSwitchStyles, paneStyles } from '../lesson-common/lesson-styles';
import { AudioBarControl, type TextAudioBar } from '../lesson-common/text-audio-bar';
import '../lesson-common/text-audio-bar';
import { ARROW_MS, REVEAL_FLASH, REVEAL_MS, classroomTipsTitleJson, modeButtons, tipsTitleJson, type RecitationTips } from './tables';

/**
 * The markup break is drawn through unsafeHTML, and switchingText takes its value from these two
 * constants, never from server data. The label names the mode the page is in, not the one a tap
 * leads to.
 */
const RECITE_TEXT = '背诵<br>模式';
const READ_TEXT = '朗读<br>模式';
/** Only these subjects have a hint arrow picture. */
const ARROW_SUBJECTS = new Set(['chinese', 'english']);

/** Whether the app runs in a desktop browser (a click reveals) rather than on a touch device. */
export function isDesktop(): boolean {
  // Without matchMedia the inner test is false, so the result is true and taps are taken from
  // click. A screen that cannot hover and has a coarse pointer gives false, and touchstart is used
  // instead.
  return !(typeof window.matchMedia === 'function' && window.matchMedia('(hover: none) and (pointer: coarse)').matches);
}

/**
 * After a delivery, contentArrived writes the text into the content box and addContent picks the
 * starting mode. From then on a mode change swaps a class on the box, and a tap animates a word,
 * so neither rewrites the text.
 */
@customElement('page-chinese-beisongkewen')
export class ChineseBeiSongKeWen extends LessonPage {
  /**
   * Hiding is done by transparent colour, so gaps keep the width of their words. The A and B
   * patterns use nth-child, which counts all siblings, not just the elements with data-mode: a
   * word that is the second child of its parent is hidden in A and visible in B.
   */
  static override styles = [
    pageStyles,
    lessonStyles,
    paneStyles,
    modeSwitchStyles,
    css`
      .tips {
        flex: 0 0 auto;
        box-sizing: border-box;
        margin: 12px max(16px, calc((100% - 760px) / 2)) 0;
        padding: 12px 16px;
        border-radius: 14px;
        background: var(--subject-soft);
        color: #4a5366;
        font-size: 14px;
        line-height: 1.6;
      }
      .tips b {
        display: block;
        color: var(--subject-deep);
        font-size: 16px;
      }
      .scroll {
        padding: 14px 16px 24px;
      }
      #content {
        max-width: 760px;
        margin: 0 auto;
        padding: 20px 18px;
        border-radius: 18px;
        background: #fff;
        box-shadow: 0 4px 18px rgba(30, 50, 90, 0.07);
        font-size: 20px;
        line-height: 2.1;
        color: #2b3a55;
        /* Only hidden words take taps. */
        pointer-events: none;
        min-height: 120px;
        /* Server markup stays inside its box: no size or margin of its own reaches the screen around it. */
        overflow: hidden;
      }
      #content p {
        margin: 0 0 0.4em;
      }
      #content [data-mode] {
        transition: color 0.2s;
      }
      #content.A-style [data-mode]:nth-child(even),
      #content.B-style [data-mode]:nth-child(odd),
      #content.C-style [data-mode] {
        color: transparent;
        border-bottom: 1px solid #000;
        pointer-events: auto;
        cursor: pointer;
      }
      #content.zhisidianjiyi [data-mode] {
        border-bottom: 1px solid #000;
      }
      .lesson-footer {
        align-items: flex-end;
        gap: 14px;
      }
      .modes {
        flex: 1 1 auto;
        display: flex;
        gap: 10px;
        justify-content: center;
        max-width: 520px;
      }
      .mode {
        flex: 1 1 0;
        max-width: 110px;
        height: 44px;
        border: 1.5px solid var(--subject-color);
        border-radius: 22px;
        background: #fff;
        color: var(--subject-deep);
        font: inherit;
        cursor: pointer;
      }
      .mode.on {
        background: var(--subject-color);
        color: #fff;
      }
      text-audio-bar {
        flex: 1 1 auto;
        max-width: 560px;
      }
    `,
  ];

  protected override readonly requestOnCreate = true;

  tempJson: Record<string, Record<string, RecitationTips>> = tipsTitleJson;
  nodeCodeAndMoudleCode = '';
  /**
   * True means there is no recording to play, despite the name: addContent sets it when the sound
   * is not a string or noResource says so. It hides the switch button and blocks switchingMode.
   */
  @state() isPlay = false;
  @state() isSwitchRead = false;
  @state() switchingText = RECITE_TEXT;
  @state() buttonJson = modeButtons();
  @state() typeName: string | undefined = undefined;
  @state() arrowShown = true;
  private arrowTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Holds the latest flash by tapped element, so that a second tap can cancel it. The weak keys
   * let elements go once a new delivery has replaced the text.
   */
  private flashes = new WeakMap<Element, Animation>();
  /**
   * The listener sits on the content box, which outlives a change of its inner markup, so a second
   * delivery must not add another one.
   */
  private revealBound = false;
  @query('#content') private contentArea?: HTMLElement;
  @query('text-audio-bar') private bar?: TextAudioBar;

  /**
   * The callbacks look things up when called, so the control sees the current delivery and the
   * current bar. Progress is null while the bar is not drawn, as in recitation mode.
   */
  readonly control = new AudioBarControl('recitation', {
    sound: () => this.content?.lib?.textSound,
    changed: () => this.requestUpdate(),
    progress: () => this.bar?.progress ?? null,
  });

  get rightIcon(): string {
    return this.control.icon;
  }

  /**
   * Matches by substring, so chinese_zhishidianjiyi and extra_math_zhishidianjiyi both count. It
   * drops the A and B buttons, makes the page start with every marked word hidden, and underlines
   * the words in all modes.
   */
  get knowledgePoints(): boolean {
    return this.module_code.includes('zhishidianjiyi');
  }

  protected override pageCreated(): void {
    this.tempJson = this.isClassroom ? classroomTipsTitleJson : tipsTitleJson;
    this.nodeCodeAndMoudleCode = this.value;
    this.rightBtnState();
  }

  protected override pageLoaded(): void {
    this.arrowTimer = setTimeout(() => (this.arrowShown = false), ARROW_MS);
  }

  /**
   * Only the lib object is required here. A missing or non-string html still passes and becomes an
   * empty text in contentArrived.
   */
  protected acceptContent(data: ModuleData): boolean {
    return !!data.lib && typeof data.lib === 'object';
  }

  /**
   * Waiting for updateComplete gives the template time to put the content box in place; if it is
   * still absent, nothing is written.
   */
  protected contentArrived(): void {
    // The text goes in once per delivery and is never drawn again, so reveal marks stay.
    void this.updateComplete.then(() => {
      const area = this.contentArea;
      if (!area) return;
      // The markup is sanitised before it reaches innerHTML. The template has no bindings inside
      // this box, so later renders leave these children alone.
      area.innerHTML = sanitizeHtml(typeof this.content?.lib?.html === 'string' ? this.content.lib.html : '');
      this.addContent();
    });
  }

  addContent(): void {
    const { studyCom } = services();
    const sound = this.content?.lib?.textSound;
    this.isPlay = typeof sound !== 'string' || studyCom.noResource(sound);
    // A new delivery without a recording must leave reading mode, because the switch button that
    // leads back is no longer drawn.
    if (this.isPlay) this.isSwitchRead = false;
    // Index 2 is C-style, everything hidden; index 0 is A-style. These numbers depend on the order
    // in modeButtons.
    this.goMode(this.knowledgePoints ? 2 : 0);
    if (!this.revealBound && this.contentArea) {
      this.revealBound = true;
      // One listener serves all words, since the styles give pointer events to hidden words alone.
      // It can be passive because reveal never calls preventDefault.
      this.contentArea.addEventListener(isDesktop() ? 'click' : 'touchstart', (e) => this.reveal(e.target), { passive: true });
    }
  }

  /**
   * Builds a new array instead of changing flags in place, so Lit notices the change. The class
   * itself reaches the text later, in updated. An index outside the list would clear every flag
   * and leave typeName undefined.
   */
  goMode(index: number): void {
    this.buttonJson = this.buttonJson.map((b, i) => ({ ...b, flag: i === index }));
    this.typeName = this.buttonJson[index]?.typeName;
  }

  /** A tapped hidden word shows for a moment; a second tap starts its flash again. */
  reveal(target: EventTarget | null): void {
    if (!(target instanceof Element)) return;
    target.classList.add('reveal');
    const word = target.closest('[data-mode]');
    // The flash runs on the tapped element itself, which must be the marked word or a span inside
    // it. Tapping a b element within a word adds the reveal class but starts no flash.
    if (!word || !(target === word || target.tagName === 'SPAN')) return;
    // Cancelling first keeps two flashes from overlapping on one element; the new one starts from
    // its first keyframe.
    this.flashes.get(target)?.cancel();
    if (typeof target.animate === 'function') this.flashes.set(target, target.animate(REVEAL_FLASH, { duration: REVEAL_MS, easing: 'linear' }));
  }

  /**
   * Entering reading mode only swaps the footer and the label. Going back also resets and releases
   * the audio control, so that playback does not outlast its bar.
   */
  switchingMode(): void {
    if (this.isPlay) return;
    this.isSwitchRead = !this.isSwitchRead;
    if (this.isSwitchRead) {
      this.switchingText = READ_TEXT;
    } else {
      this.rightBtnState();
      this.control.release();
      this.switchingText = RECITE_TEXT;
    }
  }

  rightBtnState(): void {
    this.control.reset();
  }

  reading(): void {
    this.control.press();
  }

  playEnd(): void {
    this.control.stop();
  }

  override pageWillLeave(): void {
    this.rightBtnState();
    this.control.release();
    this.reportCompletion();
  }

  override pageDestroyed(): void {
    super.pageDestroyed();
    // Stops the arrow timeout from changing state on a page that has already been destroyed.
    clearTimeout(this.arrowTimer);
  }

  protected override updated(changed: PropertyValues): void {
    super.updated(changed);
    // The mode classes are set by hand, so the text's own markup is never redrawn.
    const area = this.contentArea;
    if (area) {
      // All three pattern classes go before one is added, so at most one applies at a time.
      area.classList.remove('A-style', 'B-style', 'C-style');
      // The show-all mode has a single space as its typeName. classList.add throws on an empty
      // token or one with whitespace, so the trim check is what lets that mode mean no class.
      if (this.typeName && this.typeName.trim()) area.classList.add(this.typeName);
      area.classList.toggle('zhisidianjiyi', this.knowledgePoints);
    }
  }

  override render() {
    // An unknown subject or module code yields undefined, and the tips box is then left out. For
    // example, math has no beisongkewen entry.
    const tips = this.tempJson[this.subject ?? '']?.[this.module_code];
    const showArrow = ARROW_SUBJECTS.has(this.subjectClass);
    return this.renderFrame(
      () => html`${this.renderProblem()}
        ${tips ? html`<div class="tips">${tips.tipsTitle ? html`<b>${tips.tipsTitle}</b>` : nothing}${tips.tipsSubtitle}</div>` : nothing}
        <div class="scroll"><div id="content"></div></div>
        <div class=${'lesson-footer ' + this.subjectClass}>
          ${this.isPlay
            ? nothing
            : html`<button class="switch" @click=${() => this.switchingMode()}>
                ${showArrow
                  ? html`<img class=${classMap({ arrow: true, gone: !this.arrowShown })} src=${'./assets/images/study-modules/jiantou_' + this.subjectClass + '.svg'} alt="" />`
                  : nothing}
                <span>${unsafeHTML(this.switchingText)}</span>
              </button>`}
          ${this.isSwitchRead && !this.isPlay
            ? html`<text-audio-bar class=${this.subjectClass} .control=${this.control} icon=${this.control.icon}></text-audio-bar>`
            : html`<div class="modes">
                ${this.buttonJson.map((b, i) =>
                  this.knowledgePoints && i < 2 ? nothing : html`<button class=${classMap({ mode: true, on: b.flag })} @click=${() => this.goMode(i)}>${b.text}</button>`,
                )}
              </div>`}
        </div>`,
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-chinese-beisongkewen': ChineseBeiSongKeWen;
  }
}
