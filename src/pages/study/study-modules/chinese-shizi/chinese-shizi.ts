// Character learning: a lesson's new characters in practice squares; the chosen one stands large
// in a regular-script face with its pinyin, sound, stroke order and look-alikes. A long press marks
// a key character; all states are reported when the page has been left.
import { html, nothing, type PropertyValues } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { services } from '../../../../context/app-context';
import '../../../../framework/app-header';
import { pageStyles } from '../../../../framework/page';
import type { Subscription } from '../../../../framework/result-channel';
import type { ModuleData } from '../../../../providers/study-data';
import { LessonPage } from '../lesson-common/lesson-page';
import { CellPress } from '../lesson-common/press-cells';
import { lessonStyles } from '../lesson-common/lesson-styles';
import { shiziStyles } from './chinese-shizi.styles';
import { linkHandwritingFontAfterPaint } from './handwriting-font';
import {
  boxOffers,
  contrastEntries,
  firstShowing,
  gridSize,
  isMarked,
  nextView,
  pressed,
  splitExamples,
  type CharItem,
  type View,
  type ViewAction,
} from './shizi-rules';

export const HINT_TEXT = '长按屏幕标记重点字';
export const CONTRAST_TITLE = '对比记字';
export const PLAYING_PICTURE = './assets/images/study-modules/chinese_play.svg';
export const VOLUME_PICTURE = './assets/images/study-modules/volume.svg';
export const PEN_PICTURE = './assets/images/study-modules/pen.svg';
/** From this width on the list stands beside the box, in rows of five. */
export const WIDE_MEDIA = '(min-width: 769px)';
/**
 * Handed to CellPress as its press time, in milliseconds.
 */
export const LONG_PRESS_MS = 500;

/**
 * Content flows one way: contentArrived fills wordList, currentIndex picks the item for the box,
 * and the rules module decides states, views and grid size. The items are changed in place, which
 * Lit does not notice, so code that changes an item's state must also cause an update. The sound
 * is stopped when another character is shown, when the contrast or stroke view opens, and when the
 * page is left.
 */
@customElement('page-chinese-shizi')
export class ChineseShiZi extends LessonPage {
  static override styles = [pageStyles, lessonStyles, shiziStyles];

  /**
   * Holds the delivered objects themselves, not copies; the state of each is rewritten here as it
   * is shown or pressed.
   */
  @state() wordList: CharItem[] = [];
  @state() currentIndex = 0;
  @state() isContrastShow = false;
  @state() isFlashShow = false;
  @state() contrastBtnText = '比';
  /**
   * A copy of the audio service's isPlaying taken for drawing, where it picks the speaker's
   * picture. The decision whether to play asks the service itself.
   */
  @state() isPlayIng = false;
  @state() private wide = false;
  /** Whether the delivery held a character list; without one nothing is reported. */
  private hasList = false;
  private soundSub: Subscription | null = null;
  private media: MediaQueryList | null = null;
  /**
   * The callback gets a cell's index, which may belong to an empty cell; setImportant ignores an
   * index without an item.
   */
  private readonly press = new CellPress(LONG_PRESS_MS, (i) => this.setImportant(i));
  /**
   * An arrow field, so that the same function reference is used to add and to remove the listener.
   */
  private readonly onMedia = () => {
    this.wide = !!this.media?.matches;
  };

  /** The item in the character box. */
  get textList(): CharItem[] {
    const item = this.wordList[this.currentIndex];
    return item ? [item] : [];
  }

  /**
   * Derives the view from the two flags. setView writes both together, so at most one is true and
   * the order of the tests does not matter.
   */
  private get view(): View {
    return this.isContrastShow ? 'contrast' : this.isFlashShow ? 'stroke' : 'normal';
  }

  /**
   * Reads the width once at connection, since a change event comes only when the match flips.
   * Without matchMedia the page keeps the narrow layout.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    this.media = typeof matchMedia === 'function' ? matchMedia(WIDE_MEDIA) : null;
    this.media?.addEventListener?.('change', this.onMedia);
    this.onMedia();
  }

  /**
   * Undoes the connection: a listener left on the media query would go on updating a page that is
   * no longer in the document.
   */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.media?.removeEventListener?.('change', this.onMedia);
    this.press.release();
  }

  /**
   * The grid is absent while a problem replaces the layout and may be a new element afterwards, so
   * the press helper is pointed at the current one, or at null, after every render.
   */
  protected override updated(changed: PropertyValues): void {
    super.updated(changed);
    this.press.follow(this.renderRoot.querySelector<HTMLElement>('.grid'));
  }

  /**
   * Demands that lib be an object but not an array. A missing wordLib still passes here and is
   * dealt with in contentArrived.
   */
  protected acceptContent(data: ModuleData): boolean {
    return !!data.lib && typeof data.lib === 'object' && !Array.isArray(data.lib);
  }

  /**
   * Prepares the delivery before it is drawn: entries that are not objects are dropped, examples
   * are split and shuffled once, and the first character gets its first state. That state is set
   * after wordList is assigned, yet still reaches the same render because Lit renders
   * asynchronously.
   */
  protected contentArrived(data: ModuleData): void {
    const list = data.lib.wordLib;
    this.hasList = Array.isArray(list);
    const items = this.hasList ? (list as unknown[]).filter((i): i is CharItem => !!i && typeof i === 'object') : [];
    const { studyData } = services();
    // Done here and not while rendering, so the example word shown stays the same each time the
    // contrast view is opened.
    for (const item of items) splitExamples(item, (l) => studyData.shuffleArray(l));
    this.wordList = items;
    this.currentIndex = 0;
    const first = items[0];
    if (first) first.state = firstShowing(first);
    // Waits for the characters to be rendered before the font's style sheet is requested.
    void this.updateComplete.then(linkHandwritingFontAfterPaint);
  }

  /** Shows the character of a cell; the shown one again changes nothing. */
  toogeText(index: number): void {
    // Also turns away an index with no item behind it, so currentIndex keeps pointing at a real
    // character.
    if (index === this.currentIndex || !this.wordList[index]) return;
    this.currentIndex = index;
    // The stopsSound part of the result can be dropped, because the next line stops the sound in
    // any case.
    this.setView(nextView(this.view, 'other').view);
    this.stopPlayAudio();
    const item = this.wordList[index];
    item.state = firstShowing(item);
    this.requestUpdate();
  }

  /** A long press marks or unmarks a character; the box stays as it is. */
  setImportant(index: number): void {
    // Works on any character, shown or not. One marked before its first showing is no longer
    // "null", so toogeText keeps the mark.
    const item = this.wordList[index];
    if (!item) return;
    item.state = pressed(item.state);
    // Needed because the line above changes a field inside an item, which the reactive wordList
    // property does not detect.
    this.requestUpdate();
  }

  contrastShow(): void {
    this.applyView('contrast');
  }

  playFlash(): void {
    this.applyView('stroke');
  }

  /** Plays the shown character's sound, unless one is playing. */
  play(): void {
    // Replaces the old subscription before starting, so at most one is held by the page. Each
    // event from nextAudio re-reads isPlaying, which turns the speaker's picture back when playing
    // has ended.
    const { audio, studyCom } = services();
    if (audio.isPlaying) return;
    this.soundSub?.unsubscribe();
    this.soundSub = audio.nextAudio.subscribe(() => {
      this.isPlayIng = audio.isPlaying;
    });
    // A value that is not text is passed on as undefined. The speaker is offered for any sound
    // containing "mp3", so "{media}/none.mp3" shows the button but is held back by this check.
    const sound = this.textList[0]?.sound;
    if (!studyCom.noResource(typeof sound === 'string' ? sound : undefined)) audio.play(String(sound));
    this.isPlayIng = audio.isPlaying;
  }

  /**
   * Unsubscribes before stopping, so an event caused by the stop cannot reach the old handler;
   * isPlayIng is then read directly.
   */
  stopPlayAudio(): void {
    const { audio } = services();
    this.soundSub?.unsubscribe();
    this.soundSub = null;
    audio.stop();
    this.isPlayIng = audio.isPlaying;
  }

  override pageDidLeave(): void {
    this.stopPlayAudio();
    services().audio.clear();
    // Skipped when no list came, whereas an empty list is still reported as empty. Each item is
    // copied with its other fields, so the report does not share the item objects.
    if (this.hasList) this.reportItemStates(this.wordList.map((i) => ({ ...i, id: i.id, state: i.state, firstState: i.firstState })));
  }

  /**
   * Pressing the button of the open view leads back to normal and lets the sound run on; opening a
   * view stops it. From normal, "stroke" gives the stroke view with stopsSound true.
   */
  private applyView(action: ViewAction): void {
    const next = nextView(this.view, action);
    this.setView(next.view);
    if (next.stopsSound) this.stopPlayAudio();
  }

  /**
   * The one place that writes the view flags and the button text, which keeps the three in step.
   */
  private setView(view: View): void {
    this.isContrastShow = view === 'contrast';
    this.isFlashShow = view === 'stroke';
    this.contrastBtnText = this.isContrastShow ? '识' : '比';
  }

  /**
   * Draws nothing until an item exists. The speaker is withheld in both special views: boxOffers
   * drops it for the stroke view, and the template drops it for contrast. Values other than text
   * or numbers become empty text, and contrast entries may be null, hence the optional access.
   */
  private renderBox() {
    const item = this.textList[0];
    if (!item) return nothing;
    const offers = boxOffers(item, this.isFlashShow);
    const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
    return html`<div class="above">${this.isContrastShow ? CONTRAST_TITLE : text(item.pinyin_text)}</div>
      <div class="box square ${this.isFlashShow ? 'board' : ''}">
        ${this.isContrastShow
          ? html`<div class="contrast">
              ${contrastEntries(item).map(
                (e) => html`<div class="pair">
                  <span class="c-pinyin">${text(e?.pinyin)}</span>
                  <span class="c-char">${text(e?.char)}</span>
                  <span class="c-example">${text(Array.isArray(e?.example) ? e.example[0] : '')}</span>
                </div>`,
              )}
            </div>`
          : this.isFlashShow
            ? html`<img class="stroke" src=${text(item.writing_gif)} alt=${'笔顺：' + text(item.char_text)} />`
            : html`<span class="char">${text(item.char_text)}</span>`}
        ${offers.speaker && !this.isContrastShow
          ? html`<button class="speaker" aria-label="读音" @click=${() => this.play()}>
              <img src=${this.isPlayIng ? PLAYING_PICTURE : VOLUME_PICTURE} alt="" />
            </button>`
          : nothing}
        <div class="side">
          ${offers.contrast ? html`<button class="contrast-btn" aria-pressed=${this.isContrastShow ? 'true' : 'false'} @click=${() => this.contrastShow()}>${this.contrastBtnText}</button>` : nothing}
          ${offers.pen
            ? html`<button class="pen" aria-label="笔顺" aria-pressed=${this.isFlashShow ? 'true' : 'false'} @click=${() => this.playFlash()}>
                <img src=${PEN_PICTURE} alt="" />
              </button>`
            : nothing}
        </div>
      </div>`;
  }

  /**
   * Cells past the last character are plain, inert squares that fill up the rows. With 16
   * characters on a narrow screen there are 21 cells, the last 5 empty.
   */
  private renderGrid() {
    const { perRow, cells } = gridSize(this.wordList.length, this.wide);
    return html`<p class="hint">${HINT_TEXT}</p>
      <div class="grid" style=${'--per-row:' + perRow} role="list">
        ${Array.from({ length: cells }, (_, i) => {
          const item = this.wordList[i];
          if (!item) return html`<div class="cell square empty" role="listitem"></div>`;
          const cls = ['cell', 'square', i === this.currentIndex ? 'current' : '', isMarked(item) ? 'key' : ''].join(' ');
          return html`<button class=${cls} role="listitem" data-index=${i} aria-pressed=${isMarked(item) ? 'true' : 'false'} @click=${() => this.toogeText(i)}>
            ${typeof item.char_text === 'string' ? item.char_text : ''}
          </button>`;
        })}
      </div>`;
  }

  /**
   * Invalid or failed content replaces the whole layout. In other load states the layout is drawn
   * as well, so before the characters arrive the grid already stands with empty cells.
   */
  override render() {
    return html`${this.renderHeader()}
      <div class=${'content ' + this.subjectClass}>
        ${this.loadState === 'invalid' || this.loadState === 'failed'
          ? this.renderProblem()
          : html`${this.renderProblem()}<div class="layout">
              <section class="display">${this.renderBox()}</section>
              <section class="list">${this.renderGrid()}</section>
            </div>`}
      </div>`;
  }
}

/**
 * Lets typed DOM lookups by this tag name return the page class.
 */
declare global {
  interface HTMLElementTagNameMap {
    'page-chinese-shizi': ChineseShiZi;
  }
}
