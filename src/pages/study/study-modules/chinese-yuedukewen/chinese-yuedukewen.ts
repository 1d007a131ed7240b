// Reading a lesson text: coloured words speak when tapped (English ones also show their meaning),
// numbered paragraphs open explanations with questions, pictures and videos, questions on the
// text open in a dialog, and a Chinese text with a recording has a reading mode with the audio bar.
import { html, nothing, type PropertyValues, type TemplateResult } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { classMap } from 'lit/directives/class-map.js';
import { styleMap } from 'lit/directives/style-map.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { services } from '../../../../context/app-context';
import { pageStyles } from '../../../../framework/page';
import type { Subscription } from '../../../../framework/result-channel';
import { sanitizeHtml } from '../../../../framework/sanitize';
import type { ModuleData } from '../../../../providers/study-data';
import { LessonPage } from '../lesson-common/lesson-page';
import { lessonStyles, modeSwitchStyles, paneStyles } from '../lesson-common/lesson-styles';
import { AudioBarControl, type TextAudioBar } from '../lesson-common/text-audio-bar';
import '../lesson-common/text-audio-bar';
import {
  ARROW_MS,
  BLINK_MS,
  HINT_FADE_MS,
  HINT_HIDE_MS,
  SWIPE_HINT,
  TL_PANEL_MS,
  WIDE_PX,
  WORD_TIP,
  albumArrows,
  keptQuestions,
  markerPositions,
  panelPlacement,
  paragraphContainer,
  type ExplainItem,
  type QuestionEntry,
} from './reading-rules';
import { readingStyles } from './chinese-yuedukewen.styles';

/**
 * The mode labels contain a line break tag, so the footer draws them as HTML. Only constants may
 * go into switchingText, since it is not sanitized there.
 */
const EXPLAIN_TEXT = '讲解<br>模式';
const READ_TEXT = '朗读<br>模式';
const ICON_DIR = './assets/images/study-modules/';
/**
 * Base names of the tab icons by item type; the current tab's file has "_active" added. A type not
 * listed here still gets a tab, but without a picture.
 */
const TAB_ICONS: Record<string, string> = { question: 'yuedu_question', album: 'yuedu_image', video: 'yuedu_video' };
type Volume = 'volume-down' | 'volume-up';

/**
 * The fields come straight from the lesson data and are unknown on purpose: check or convert each
 * one before use.
 */
interface WordEntry {
  text?: unknown;
  sound?: unknown;
  translation?: unknown;
}

/** The album carousel, fetched with the first album shown. */
let albumCode: Promise<typeof import('./album-swiper')> | null = null;
/**
 * Keeps the promise rather than the module, so calls made while the import is still running share
 * it.
 */
function loadAlbum() {
  albumCode ??= import('./album-swiper');
  return albumCode;
}

@customElement('page-chinese-yuedukewen')
export class ChineseYueDuKeWen extends LessonPage {
  static override styles = [pageStyles, lessonStyles, paneStyles, modeSwitchStyles, readingStyles];
  protected override readonly readsModuleCode = false;

  nodeCodeAndMoudleCode = '';
  /**
   * Holds only the entries that passed keptQuestions, so its length can decide on the hint, the
   * buttons and the footer.
   */
  @state() questionLib: QuestionEntry[] = [];
  /**
   * True means that the text has no usable recording, not that something is playing. It blocks the
   * mode switch and keeps the audio bar away.
   */
  @state() isPlay = false;
  @state() isExplain = true;
  @state() switchingText = EXPLAIN_TEXT;
  /**
   * Inverted: true while the question dialog is closed. updated() carries the value over to the
   * dialog element.
   */
  @state() isModal = true;
  /**
   * True while the answer is still hidden. The dialog and the paragraph panel share this flag, so
   * changing paragraph or item must set it back.
   */
  @state() isAnswer = true;
  @state() currentIndex = 0;
  @state() questionText = '';
  @state() answerText = '';
  questionSound: unknown = '';
  answerSound: unknown = '';
  @state() volumeQuestion: Volume = 'volume-down';
  @state() volumeAanswer: Volume = 'volume-down';
  intervalId: ReturnType<typeof setInterval> | undefined;
  interCount = 0;
  /**
   * Inverted like isModal: true means no swipe hint is drawn. isMessage below only adds the fading
   * class.
   */
  @state() isShowMessage = true;
  @state() isMessage = false;
  @state() tlPanelText = { eLabel: '', cLabel: '' };
  @state() isTlPanelHidden = true;
  @state() tlPanelPlace = { top: 0, left: 0 };
  tlPanelTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * The number of markers in the text, not the number of a question. Above zero, answers and
   * replays take their sounds from explainData instead of the dialog's fields.
   */
  @state() newQuestionNumber = 0;
  @state() isShowNewQuestion = false;
  @state() explainData: ExplainItem[] = [];
  @state() explainIndex = 0;
  /**
   * Position of the last opened paragraph, both among the container's child nodes and in
   * explain_json. It keeps its value after the panel closes, so test isShowNewQuestion as well to
   * know whether one is open.
   */
  index: number | undefined = undefined;
  isPoetry = false;
  newContent: Node | null = null;
  /**
   * Chosen once from the window width when the page is created; decides whether the panel stands
   * beside the text or inside it.
   */
  @state() isNewQuestionPcShow = false;
  @state() isShowSlidesPrevBtn = false;
  @state() isShowSlidesNextBtn = false;
  @state() arrowShown = true;
  /** The in-text panel's top, in px, at its opening. */
  @state() panelTop = 0;

  private hintTimers: Array<ReturnType<typeof setTimeout>> = [];
  private arrowTimer: ReturnType<typeof setTimeout> | undefined;
  private blinkSub: Subscription | null = null;
  /**
   * The text and the page's entry can come in either order. These three flags let setMarkers be
   * called after both and do its work once per delivered text.
   */
  private entered = false;
  private textShown = false;
  private markersSet = false;
  /**
   * Written out as a structure, so that this field needs nothing from the album module, which is
   * loaded on demand.
   */
  private album: { destroy(): void; slideTo(i: number): void; slidePrev(): void; slideNext(): void; isBeginning: boolean; isEnd: boolean } | null = null;
  /**
   * The element the current album was built on; comparing it with the drawn one tells whether the
   * album can be used again.
   */
  private albumEl: Element | null = null;
  @query('#content') private contentArea?: HTMLElement;
  @query('.yuedukewen') private scrollArea?: HTMLElement;
  @query('text-audio-bar') private bar?: TextAudioBar;
  @query('dialog.question') private dialog?: HTMLDialogElement;

  /**
   * The control gets functions, not values, because neither the content nor the audio bar exists
   * yet when the page is constructed.
   */
  readonly control = new AudioBarControl('reading', {
    sound: () => this.content?.lib?.textSound,
    changed: () => this.requestUpdate(),
    progress: () => this.bar?.progress ?? null,
  });

  get rightIcon(): string {
    return this.control.icon;
  }

  get english(): boolean {
    return this.subject === 'english';
  }

  protected override pageCreated(): void {
    this.nodeCodeAndMoudleCode = this.value;
    this.isNewQuestionPcShow = window.innerWidth >= WIDE_PX;
  }

  protected override pageLoaded(): void {
    // The arrow sits on the mode switch, which an English lesson does not draw, so no timer is
    // needed there.
    if (!this.english) this.arrowTimer = setTimeout(() => (this.arrowShown = false), ARROW_MS);
  }

  protected acceptContent(data: ModuleData): boolean {
    // contentArrived reads lib without a further check and relies on this test.
    return !!data.lib && typeof data.lib === 'object';
  }

  /**
   * Works in two stages: the flags that the template depends on are set at once, while the text
   * itself waits for the render to finish.
   */
  protected contentArrived(data: ModuleData): void {
    const lib = data.lib as Record<string, unknown>;
    const { studyCom } = services();
    this.questionLib = keptQuestions(lib.questionLib, (v) => studyCom.noResource(v));
    this.control.reset();
    const sound = lib.textSound;
    if (typeof sound !== 'string' || studyCom.noResource(sound)) this.isPlay = true;
    const words = Array.isArray(lib.wordList) ? (lib.wordList as WordEntry[]) : [];
    // The first word stands for the whole list: if it has no usable sound, the page goes back to
    // explain mode.
    if (words.length === 0 || typeof words[0]?.sound !== 'string' || studyCom.noResource(words[0].sound as string)) {
      this.isExplain = true;
      this.switchingText = EXPLAIN_TEXT;
    }
    // The text goes in once per delivery and is never drawn again, so markers and classes stay.
    void this.updateComplete.then(() => {
      const area = this.contentArea;
      if (!area) return;
      // Lesson text is foreign HTML, so it is sanitized before it goes in. Text that is not a
      // string empties the area.
      area.innerHTML = sanitizeHtml(typeof lib.text === 'string' ? lib.text : '');
      this.textShown = true;
      // Replacing the HTML has removed earlier markers with it, so setMarkers must be allowed to
      // run again.
      this.markersSet = false;
      // The text decides whether it has markers; they are set only once the page has entered,
      // which may come later, and the hint must not stand beside them meanwhile.
      this.newQuestionNumber = this.markerPlan(area).positions.size;
      this.setMarkers();
      // The hint starts at four questions. A text with markers shows no question buttons in the
      // footer, so there would be nothing to swipe.
      if (this.questionLib.length > 3 && this.newQuestionNumber === 0) this.showSwipeHint();
    });
  }

  override pageDidEnter(): void {
    this.entered = true;
    this.setMarkers();
  }

  private showSwipeHint(): void {
    this.isShowMessage = false;
    this.isMessage = false;
    // Both delays count from now, not from each other: with 2000 and 3000 ms the fade has one
    // second before the hint is removed.
    this.hintTimers.push(
      setTimeout(() => (this.isMessage = true), HINT_FADE_MS),
      setTimeout(() => (this.isShowMessage = true), HINT_HIDE_MS),
    );
  }

  /** Once the page has entered and the text is on display: the markers, and one tap handler. */
  private setMarkers(): void {
    const area = this.contentArea;
    if (!this.entered || !this.textShown || this.markersSet || !area) return;
    this.markersSet = true;
    const { container, poem, positions } = this.markerPlan(area);
    this.isPoetry = poem;
    // Tap handling and the highlight look paragraphs up in this container later, so it must be the
    // one the markers were placed in.
    this.newContent = container;
    this.newQuestionNumber = positions.size;
    for (const [p, n] of positions) {
      const marker = document.createElement('i');
      marker.className = 'marker';
      // The tap needs the paragraph's position, while the reader sees the running number. With
      // explanations on paragraphs 0 and 2, the second marker carries 2 and 2, the first 0 and 1.
      marker.dataset.paragraph = String(p);
      marker.textContent = String(n);
      // The marker goes inside the paragraph, not next to it, so the container's child positions
      // stay valid for the rest of the loop and for later lookups.
      container.childNodes[p].appendChild(marker);
    }
    area.classList.toggle('with-markers', positions.size > 0);
    // Assigning onclick replaces the handler of an earlier delivery; adding a listener each time
    // would answer one tap several times.
    area.onclick = (e) => this.textTap(e);
  }

  /**
   * Only computes and changes nothing in the text, so it can be asked for the marker count before
   * the page has entered and again when the markers are set.
   */
  private markerPlan(area: HTMLElement): { container: Node; poem: boolean; positions: Map<number, number> } {
    const { container, poem } = paragraphContainer(area);
    return { container, poem, positions: markerPositions(container, this.content?.lib?.explain_json) };
  }

  private paragraph(p: number | undefined): HTMLElement | null {
    const node = p === undefined ? null : this.newContent?.childNodes[p];
    // Node type 1 is an element. An undefined position, one beyond the list and a text node all
    // give null, which callers treat as nothing to style.
    return node && node.nodeType === 1 ? (node as HTMLElement) : null;
  }

  private textTap(e: MouseEvent): void {
    const target = e.target as Element | null;
    if (!target) return;
    // A marker is looked for first and ends the handling, so a tap on it cannot count as a word
    // tap. In reading mode neither reacts.
    const marker = target.closest('i.marker') as HTMLElement | null;
    if (marker && this.isExplain) {
      this.markerTap(Number(marker.dataset.paragraph), e);
      return;
    }
    // The class attribute must be exactly blueWord; an element with a further class is not taken
    // for a word.
    if (target.getAttribute('class') === 'blueWord' && this.isExplain) this.wordTap(target as HTMLElement, e);
  }

  // ---- words ----

  wordTap(el: HTMLElement, e: { clientX: number; clientY: number }): void {
    const { audio } = services();
    // Runs before the lookup, so a tap on a word missing from the list still silences whatever was
    // playing.
    this.control.reset();
    audio.pause();
    const words = Array.isArray(this.content?.lib?.wordList) ? (this.content!.lib.wordList as WordEntry[]) : [];
    const entry = words.find((w) => w && w.text === el.textContent);
    if (!entry) return;
    if (this.english) {
      this.tlPanelText = { eLabel: String(entry.text ?? ''), cLabel: String(entry.translation ?? '') };
      // Without this, the timer of the previous word would hide the new word's panel too early.
      clearTimeout(this.tlPanelTimer);
      this.isTlPanelHidden = false;
      // The panel's size depends on the new texts, so it is measured after they have been drawn.
      void this.updateComplete.then(() => this.placeTlPanel(el, e));
      this.tlPanelTimer = setTimeout(() => (this.isTlPanelHidden = true), TL_PANEL_MS);
    }
    audio.play(entry.sound);
  }

  private placeTlPanel(el: HTMLElement, e: { clientX: number; clientY: number }): void {
    const panel = this.renderRoot.querySelector<HTMLElement>('#tlPanel');
    const area = this.scrollArea;
    if (!panel || !area) return;
    // The tap and this box are both in window coordinates; panelPlacement keeps the panel within
    // the box's right and bottom edges.
    const box = area.getBoundingClientRect();
    this.tlPanelPlace = panelPlacement({
      x: e.clientX,
      y: e.clientY,
      panelWidth: panel.offsetWidth,
      panelHeight: panel.offsetHeight,
      elementHeight: el.offsetHeight,
      contentWidth: box.width,
      contentHeight: box.height,
      contentTop: box.top,
    });
  }

  // ---- mode ----

  switchingMode(): void {
    // Without a recording there is nothing to read along with, so the page stays in explain mode.
    if (this.isPlay) return;
    this.isExplain = !this.isExplain;
    this.control.release();
    this.control.reset();
    this.stopBlink();
    if (this.isExplain) this.switchingText = EXPLAIN_TEXT;
    else {
      this.switchingText = READ_TEXT;
      // Markers do not react in reading mode, so an open panel could not be closed from the text.
      if (this.isShowNewQuestion) this.closeNewQuestion();
    }
  }

  readContent(): void {
    this.control.press();
  }

  playEnd(): void {
    this.control.stop();
  }

  // ---- question dialog and blink ----

  showQuestion(q: QuestionEntry, position: number): void {
    const { audio } = services();
    this.stopBlink();
    this.isModal = false;
    this.isAnswer = true;
    // Counted from zero; the dialog heading adds one.
    this.currentIndex = position;
    this.questionText = q.qText;
    this.answerText = q.aText;
    this.questionSound = q.qSound;
    this.answerSound = q.aSound;
    // The blink starts first and then the sound. clearVolume follows as the last step, to end the
    // blink when the sound reports its end or an error.
    this.setVolumeName('question');
    audio.pause();
    audio.play(q.qSound);
    this.clearVolume();
  }

  private shownItem(): ExplainItem | undefined {
    // With markers in the text the panel's item is the source; without them the result is
    // undefined and callers use the fields filled by showQuestion.
    return this.newQuestionNumber > 0 ? this.explainData[this.explainIndex] : undefined;
  }

  showAnswer(): void {
    this.stopBlink();
    // Stopping the blink leaves the icon as the last tick set it, possibly up, so both icons are
    // put back before the next one starts.
    this.volumeQuestion = 'volume-down';
    this.volumeAanswer = 'volume-down';
    this.isAnswer = false;
    const item = this.shownItem();
    services().audio.play(this.newQuestionNumber > 0 ? item?.answer_sound : this.answerSound);
    this.setVolumeName('answer');
    this.clearVolume();
  }

  againPlay(kind: 'question' | 'answer'): void {
    const { audio } = services();
    this.stopBlink();
    this.volumeQuestion = 'volume-down';
    this.volumeAanswer = 'volume-down';
    audio.pause();
    this.setVolumeName(kind);
    const item = this.shownItem();
    // The panel and the dialog share this method, and the marker count decides whose sound is
    // played.
    if (kind === 'question') audio.play(this.newQuestionNumber > 0 ? item?.question_sound : this.questionSound);
    else audio.play(this.newQuestionNumber > 0 ? item?.answer_sound : this.answerSound);
    this.clearVolume();
  }

  close(): void {
    // Reached from the close button and from the dialog's own close event, as with the Escape key.
    // The template calls it only while isModal is false, so the closing done by updated() does not
    // come back here.
    this.stopBlink();
    this.isModal = true;
    services().audio.pause();
  }

  setVolumeName(kind: 'question' | 'answer'): void {
    // Only one interval may run; a second would be out of reach once intervalId is overwritten.
    this.stopBlink();
    this.intervalId = setInterval(() => this.getVolumeName(kind), BLINK_MS);
  }

  getVolumeName(kind: 'question' | 'answer'): void {
    this.interCount += 1;
    // Odd ticks show the raised icon, even ones the lowered: starting from zero, tick 1 gives
    // volume-up and tick 2 volume-down.
    const icon: Volume = this.interCount % 2 === 1 ? 'volume-up' : 'volume-down';
    if (kind === 'question') this.volumeQuestion = icon;
    else this.volumeAanswer = icon;
  }

  clearVolume(): void {
    const { audio } = services();
    this.blinkSub = audio.nextAudio.subscribe((result) => {
      audio.nextAudioObserver?.unsubscribe();
      // A sound that fails counts as ended too, otherwise its icon would go on blinking with
      // nothing to hear.
      if (result === 'audioEnded' || result === 'audioError') {
        this.volumeQuestion = 'volume-down';
        this.volumeAanswer = 'volume-down';
        this.stopBlink();
      }
    });
  }

  private stopBlink(): void {
    // Stops the ticking only and leaves the icons alone. Calling it with no blink running does no
    // harm.
    clearInterval(this.intervalId);
    this.intervalId = undefined;
  }

  // ---- paragraph explanations ----

  markerTap(p: number, e: Event): void {
    // The index alone is not enough, since it outlives the panel: after closing, a tap on the same
    // marker must open it again.
    if (this.isShowNewQuestion && this.index === p) {
      this.removerstyle(p);
      this.stopVideo();
      this.isShowNewQuestion = false;
      return;
    }
    // The old paragraph is cleaned before the new one is marked. This also pauses its sound, hides
    // the answer and takes back the space made for the panel.
    if (this.index !== undefined) this.removerstyle(this.index);
    this.paragraph(p)?.classList.add('active');
    this.showNewQuestion(e, p);
  }

  showNewQuestion(_e: Event | null, p: number): void {
    const explain = this.content?.lib?.explain_json;
    // Runs while explainData and explainIndex still describe the previous paragraph; further down
    // they are replaced.
    if (this.index !== undefined) {
      const shown = this.explainData[this.explainIndex];
      if (shown) shown.flag = false;
    }
    this.stopVideo();
    this.index = p;
    this.isShowNewQuestion = true;
    // An entry that is not a list gives an empty one: the panel opens without an item or tabs.
    this.explainData = Array.isArray(explain?.[p]) ? (explain[p] as ExplainItem[]) : [];
    this.explainIndex = 0;
    if (this.explainData[0]) this.explainData[0].flag = true;
    if (window.innerWidth < WIDE_PX && !this.isNewQuestionPcShow) {
      const para = this.paragraph(p);
      // The panel's height is known only once its new content is drawn.
      void this.updateComplete.then(() => {
        const panel = this.renderRoot.querySelector<HTMLElement>('.panel.in-text');
        const area = this.scrollArea;
        if (!para || !panel || !area) return;
        // Turns a window position into one inside the scrolled text: a paragraph bottom at 300, an
        // area top at 60 and 120 px scrolled give 360.
        this.panelTop = para.getBoundingClientRect().bottom - area.getBoundingClientRect().top + area.scrollTop;
        // Makes a gap as high as the panel below the paragraph, so the panel does not cover the
        // text that follows. removerstyle takes it away again.
        para.style.marginBottom = panel.offsetHeight + 'px';
      });
    }
    this.NewQuestionContentType(this.explainData[0]?.type);
  }

  NewQuestionContentType(type: unknown): void {
    // A question is read aloud as soon as it is shown. An album has to wait for its element to be
    // drawn; other types need no start here.
    if (type === 'question') this.againPlay('question');
    else if (type === 'album') {
      const count = this.explainData[this.explainIndex]?.images?.length ?? 0;
      this.isShowSlidesPrevBtn = false;
      this.isShowSlidesNextBtn = count > 1;
      void this.updateComplete.then(() => this.mountAlbum());
    }
  }

  toggleContent(n: number): void {
    // Without this, choosing the current item again would restart its sound and hide an answer
    // already shown.
    if (n === this.explainIndex) return;
    this.stopBlink();
    this.isAnswer = true;
    services().audio.pause();
    this.stopVideo();
    // The old item's flag must be cleared before explainIndex moves on, because the index is the
    // only way to find it.
    const shown = this.explainData[this.explainIndex];
    if (shown) shown.flag = false;
    if (this.explainData[n]) this.explainData[n].flag = true;
    this.explainIndex = n;
    this.NewQuestionContentType(this.explainData[n]?.type);
  }

  /**
   * Called with a direction by the arrow buttons, and without one by the album itself, in which
   * case only the arrows are brought up to date.
   */
  toggleImg(direction?: 'prev' | 'next'): void {
    const album = this.album;
    if (!album) return;
    if (direction === 'prev') album.slidePrev();
    else if (direction === 'next') album.slideNext();
    const count = this.explainData[this.explainIndex]?.images?.length ?? 0;
    const at = album.isBeginning ? 0 : album.isEnd ? count - 1 : 1;
    // With pictures present, the album's own edge flags decide: at the first of three, prev is
    // false and next is true.
    const arrows = count > 0 ? { prev: !album.isBeginning, next: !album.isEnd } : albumArrows(at, count);
    this.isShowSlidesPrevBtn = arrows.prev;
    this.isShowSlidesNextBtn = arrows.next;
  }

  private async mountAlbum(): Promise<void> {
    const el = this.renderRoot.querySelector('.album');
    if (!el) return;
    // The template may keep the same element when another album follows. The existing album is
    // then only wound back to its first picture.
    if (this.albumEl === el && this.album) {
      this.album.slideTo(0);
      return;
    }
    this.album?.destroy();
    this.album = null;
    const { createAlbum } = await loadAlbum();
    // During the load the reader may have moved to another item. An album built on a removed
    // element would never be seen.
    if (!el.isConnected) return;
    this.albumEl = el;
    this.album = createAlbum(el as HTMLElement, this.renderRoot as ShadowRoot, () => this.toggleImg());
    this.album.slideTo(0);
  }

  closeNewQuestion(): void {
    // Comes first because it ends the sound and the blink and frees the paragraph; the index
    // itself is kept.
    this.removerstyle(this.index);
    this.stopVideo();
    this.isShowNewQuestion = false;
    const shown = this.explainData[this.explainIndex];
    // Done before explainIndex returns to 0, or the flag of the wrong item would be cleared.
    if (shown) shown.flag = false;
    this.explainIndex = 0;
  }

  /**
   * Does more than its name says: beyond the highlight and margin it stops the blink, hides the
   * answer and pauses the sound, even when there is no paragraph at this position.
   */
  removerstyle(p: number | undefined): void {
    const para = this.paragraph(p);
    if (para) {
      para.classList.remove('active');
      para.style.marginBottom = '';
    }
    this.stopBlink();
    this.isAnswer = true;
    services().audio.pause();
  }

  private stopVideo(): void {
    // Does nothing when no video item is drawn.
    this.renderRoot.querySelector('video-modal')?.stop();
  }

  // ---- leaving ----

  override pageWillLeave(): void {
    // Everything that sounds or ticks is stopped before the completion is reported as the last
    // step.
    this.control.release();
    this.stopVideo();
    this.isNewQuestionPcShow = false;
    this.stopBlink();
    services().audio.clear();
    this.blinkSub?.unsubscribe();
    this.reportCompletion();
  }

  override pageDestroyed(): void {
    super.pageDestroyed();
    // These timers would otherwise still fire and set fields on a page that is gone.
    for (const t of this.hintTimers) clearTimeout(t);
    clearTimeout(this.tlPanelTimer);
    clearTimeout(this.arrowTimer);
    this.stopBlink();
    this.album?.destroy();
    this.album = null;
  }

  protected override updated(changed: PropertyValues): void {
    super.updated(changed);
    const d = this.dialog;
    if (d) {
      // The dialog opens through a method call, not a template attribute, so the state is matched
      // after each render. The checks on open keep a call from being repeated.
      if (!this.isModal && !d.open) d.showModal();
      else if (this.isModal && d.open) d.close();
    }
    // The template's classMap on this element handles only "spaced", so classes toggled by hand
    // here and in setMarkers survive a render.
    this.contentArea?.classList.toggle('reading', !this.isExplain);
  }

  // ---- the screen ----

  private volume(name: Volume): string {
    return ICON_DIR + name + '.svg';
  }

  private renderItem(item: ExplainItem | undefined): TemplateResult | typeof nothing {
    if (!item) return nothing;
    if (item.type === 'question') {
      const answer = typeof item.answer_text === 'string' ? item.answer_text : '';
      // The answer button needs a text or a sound, the answer row needs a text. With only a sound,
      // the button disappears after the tap and no row takes its place.
      const answerSound = typeof item.answer_sound === 'string' && item.answer_sound !== '';
      return html`<h3 class="panel-title">问题${String(item.question_No ?? '')}</h3>
        <div class="qa-row">
          <button class="round tap-area" aria-label="再听问题" @click=${() => this.againPlay('question')}><img src=${this.volume(this.volumeQuestion)} alt="" /></button>
          <div class="qa-text">${unsafeHTML(sanitizeHtml(String(item.question_text ?? '')))}</div>
        </div>
        ${answer !== '' && !this.isAnswer
          ? html`<div class="qa-row answer">
              <button class="round tap-area" aria-label="再听答案" @click=${() => this.againPlay('answer')}><img src=${this.volume(this.volumeAanswer)} alt="" /></button>
              <div class="qa-text">${unsafeHTML(sanitizeHtml(answer))}</div>
            </div>`
          : nothing}
        ${(answer !== '' || answerSound) && this.isAnswer
          ? html`<button class="answer-button tap-area" @click=${() => this.showAnswer()}><img src=${this.volume('volume-down')} alt="" />&nbsp;&nbsp;答案</button>`
          : nothing}`;
    }
    if (item.type === 'album') {
      const images = Array.isArray(item.images) ? item.images : [];
      return html`<h3 class="panel-title">插图(${images.length})幅</h3>
        <div class="album-box">
          <div class="album swiper">
            <div class="swiper-wrapper">
              ${images.map(
                (img) => html`<figure class="swiper-slide">
                  <img src=${typeof img?.image_url === 'string' ? img.image_url : ''} alt=${String(img?.image_text ?? '')} />
                  <figcaption>${String(img?.image_text ?? '')}</figcaption>
                </figure>`,
              )}
            </div>
          </div>
          ${this.isShowSlidesPrevBtn ? html`<button class="slide-arrow prev" aria-label="上一幅" @click=${() => this.toggleImg('prev')}>‹</button>` : nothing}
          ${this.isShowSlidesNextBtn ? html`<button class="slide-arrow next" aria-label="下一幅" @click=${() => this.toggleImg('next')}>›</button>` : nothing}
        </div>`;
    }
    if (item.type === 'video') {
      // Runs on each render of a video item, but the module loader keeps the module, so it is
      // loaded once. The element starts working when its definition arrives.
      void import('../../../../components/video-modal/video-modal');
      return html`<h3 class="panel-title">视频</h3>
        <div class="video-box"><video-modal .videoVid=${String(item.vid ?? '')} .autoplay=${false}></video-modal></div>`;
    }
    return nothing;
  }

  private renderPanel(place: 'in-text' | 'page'): TemplateResult {
    // The section is drawn even when closed, with its body left out, so opening only changes
    // classes and fills it.
    const shown = this.explainData[this.explainIndex];
    // Only the in-text panel follows its paragraph; the one beside the text gets no inline
    // position.
    const style = place === 'in-text' ? styleMap({ top: this.panelTop + 'px' }) : nothing;
    return html`<section
      class=${classMap({ panel: true, [place]: true, open: this.isShowNewQuestion, poem: this.isPoetry })}
      style=${style}
      aria-hidden=${this.isShowNewQuestion ? 'false' : 'true'}
    >
      ${this.isShowNewQuestion
        ? html`<button class="panel-close tap-area" aria-label="关闭" @click=${() => this.closeNewQuestion()}>×</button>
            <div class="panel-body">${this.renderItem(shown)}</div>
            <div class="tabs">
              ${this.explainData.map((item, i) => {
                const icon = TAB_ICONS[String(item?.type)];
                return html`<button class=${classMap({ tab: true, on: i === this.explainIndex })} ?disabled=${i === this.explainIndex} @click=${() => this.toggleContent(i)}>
                  ${icon ? html`<img src=${ICON_DIR + icon + (i === this.explainIndex ? '_active' : '') + '.svg'} alt="" />` : nothing}
                </button>`;
              })}
            </div>`
        : nothing}
    </section>`;
  }

  private renderFooter(): TemplateResult | typeof nothing {
    const questions = this.questionLib.length > 0;
    const markers = this.newQuestionNumber > 0;
    const arrived = this.hasContent;
    // isPlay starts out false, so the arrival of content must be checked too, or a recording would
    // be assumed before anything is known.
    const audio = !this.isPlay && arrived;
    const chinese = !this.english;
    // Before the content (or without it) a Chinese lesson keeps its switch and tip.
    const footerShown = arrived ? questions || markers || audio : chinese;
    if (!footerShown) return nothing;
    // An English lesson with a recording alone gets the footer but nothing in it, because the
    // switch and the audio bar are drawn only for the other subjects.
    const barShown = arrived ? questions || (chinese && audio) || markers : chinese;
    // Beside a wide panel layout in explain mode the footer keeps only the switch; the question
    // buttons and the word tip are left out.
    const narrow = markers && this.isNewQuestionPcShow && this.isExplain && chinese;
    return html`<div class=${classMap({ 'lesson-footer': true, reading: true, [this.subjectClass]: true, narrow })}>
      ${barShown
        ? html`${chinese
              ? html`<button class="switch" @click=${() => this.switchingMode()}>
                  <img class=${classMap({ arrow: true, gone: !this.arrowShown })} src=${ICON_DIR + 'jiantou_chinese.svg'} alt="" />
                  <span>${unsafeHTML(this.switchingText)}</span>
                </button>`
              : nothing}
            ${!this.isExplain && chinese && audio
              ? html`<text-audio-bar class=${this.subjectClass} .control=${this.control} icon=${this.control.icon}></text-audio-bar>`
              : nothing}
            ${this.isExplain && !narrow
              ? html`<div class="questions">
                  ${questions && !markers
                    ? this.questionLib.map((q, i) => html`<button class="question-button" @click=${() => this.showQuestion(q, i)}>问题&nbsp;${i + 1}</button>`)
                    : html`<p class="word-tip">${WORD_TIP}</p>`}
                </div>`
              : nothing}`
        : nothing}
    </div>`;
  }

  override render() {
    // The content element is left empty in the template below. The renderer therefore does not
    // touch the text, markers and highlights placed inside it by hand.
    const questions = this.questionLib.length > 0;
    const markers = this.newQuestionNumber > 0;
    const spaced = questions || (!this.english && !this.isPlay && this.hasContent);
    return this.renderFrame(
      () => html`${this.renderProblem()}
        <div class=${classMap({ body: true, split: markers && this.isNewQuestionPcShow && this.isExplain && this.isShowNewQuestion })}>
          <div class="scroll yuedukewen">
            <div id="content" class=${classMap({ spaced })}></div>
            ${!this.isNewQuestionPcShow && markers ? this.renderPanel('in-text') : nothing}
          </div>
          ${this.isNewQuestionPcShow && markers && this.isExplain ? this.renderPanel('page') : nothing}
        </div>
        ${this.english
          ? html`<div id="tlPanel" class=${classMap({ hidden: this.isTlPanelHidden })} style=${styleMap({ top: this.tlPanelPlace.top + 'px', left: this.tlPanelPlace.left + 'px' })}>
              <em>${unsafeHTML(sanitizeHtml(this.tlPanelText.eLabel))}</em>
              <span>${unsafeHTML(sanitizeHtml(this.tlPanelText.cLabel))}</span>
            </div>`
          : nothing}
        ${this.isShowMessage ? nothing : html`<div class=${classMap({ 'swipe-hint': true, fading: this.isMessage })}>${SWIPE_HINT}</div>`}
        ${this.renderFooter()}
        <dialog class="question" @close=${() => !this.isModal && this.close()}>
          <div class="dialog-head">
            <h3>问题${this.currentIndex + 1}</h3>
            <button class="dialog-close tap-area" aria-label="关闭" @click=${() => this.close()}>×</button>
          </div>
          <div class="qa-row">
            <button class="round tap-area" aria-label="再听问题" @click=${() => this.againPlay('question')}><img src=${this.volume(this.volumeQuestion)} alt="" /></button>
            <div class="qa-text">${this.questionText}</div>
          </div>
          ${this.isAnswer
            ? html`<button class="answer-button tap-area" @click=${() => this.showAnswer()}><img src=${this.volume('volume-down')} alt="" />&nbsp;&nbsp;答案</button>`
            : html`<div class="qa-row answer">
                <button class="round tap-area" aria-label="再听答案" @click=${() => this.againPlay('answer')}><img src=${this.volume(this.volumeAanswer)} alt="" /></button>
                <div class="qa-text">${this.answerText}</div>
              </div>`}
        </dialog>`,
    );
  }
}

/**
 * Gives the tag its class in typed DOM calls, so looking the page up by tag name needs no cast.
 */
declare global {
  interface HTMLElementTagNameMap {
    'page-chinese-yuedukewen': ChineseYueDuKeWen;
  }
}
