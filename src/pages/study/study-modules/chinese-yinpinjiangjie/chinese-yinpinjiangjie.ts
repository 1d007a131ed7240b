// Audio explanations: cards with a title, a picture and a sound; pick a card, play it, or let the
// cards play on in a loop. The lesson counts as done as soon as its cards have arrived.
import { css, html, nothing, type TemplateResult } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { classMap } from 'lit/directives/class-map.js';
import { services } from '../../../../context/app-context';
import { pageStyles } from '../../../../framework/page';
import type { ModuleData } from '../../../../providers/study-data';
import { LessonPage } from '../lesson-common/lesson-page';
import { lessonStyles, paneStyles } from '../lesson-common/lesson-styles';
import { AudioBarControl, PLAY_DIR, type TextAudioBar } from '../lesson-common/text-audio-bar';
import '../lesson-common/text-audio-bar';

/**
 * The fields stay `unknown` because contentArrived checks no more than that a card is an object;
 * each reader tests or converts the value itself.
 */
export interface ExplainCard {
  titleText?: unknown;
  soundUrl?: unknown;
  imgUrl?: unknown;
}

/** The banner document's picture for a module, read with care at every level; none when absent. */
export function fallbackPicture(banner: unknown, subject: string | undefined, moduleCode: string): string | null {
  // Every `?.` ends the walk at a null or absent level, so { math: { module: null } } yields
  // undefined and not an error. The check below turns that, an empty text and a value that is not
  // text into null.
  const entry = (banner as Record<string, any> | null | undefined)?.[subject ?? '']?.module?.[moduleCode]?.[0]?.images;
  return typeof entry === 'string' && entry !== '' ? entry : null;
}

/**
 * `currentIndex` ties the page together: the picture, the marked row and the sound that `control`
 * asks for all follow from it. Arrival, a tap on a row and the loop change it through showCard,
 * which keeps the picture and the fallback flag in step with the card.
 */
@customElement('page-chinese-yinpinjiangjie')
export class ChineseYinPinJiangJie extends LessonPage {
  /**
   * The local rules come last and win ties with the shared sheets. In a long list a row takes
   * (100% - 24px) / 4, where 24px is the three 8px gaps between four rows: a list 400px high gives
   * rows of 94px, and 4 × 94 + 24 = 400. Further rows are reached by scrolling.
   */
  static override styles = [
    pageStyles,
    lessonStyles,
    paneStyles,
    css`
      .stage {
        flex: 1 1 auto;
        min-height: 0;
        display: flex;
        flex-direction: column;
        gap: 14px;
        padding: 14px 16px 0;
      }
      .picture-box {
        flex: 1 1 55%;
        min-height: 160px;
        border-radius: 20px;
        background: #fff;
        box-shadow: 0 4px 18px rgba(30, 50, 90, 0.08);
        display: flex;
        align-items: center;
        justify-content: center;
        overflow: hidden;
      }
      .picture-box img {
        max-width: 100%;
        max-height: 100%;
        object-fit: contain;
      }
      .cards {
        flex: 1 1 45%;
        min-height: 0;
        display: flex;
        flex-direction: column;
      }
      .caption {
        padding: 16px;
        border-radius: 16px;
        background: var(--subject-soft);
        color: var(--subject-deep);
        font-size: 18px;
        font-weight: 600;
        text-align: center;
      }
      .list {
        flex: 1 1 auto;
        min-height: 0;
        margin: 0;
        padding: 0;
        list-style: none;
        display: flex;
        flex-direction: column;
        gap: 8px;
        overflow-y: auto;
      }
      .list.few li {
        flex: 1 1 0;
      }
      .list li {
        min-height: 0;
      }
      .list.many li {
        flex: 0 0 calc((100% - 24px) / 4);
      }
      /* The row's height is its share of the list; nothing inside may stretch it. */
      .list button {
        width: 100%;
        height: 100%;
        overflow: hidden;
        display: flex;
        align-items: center;
        gap: 12px;
        padding: 0 16px;
        border: 0;
        border-radius: 14px;
        background: #fff;
        box-shadow: 0 2px 10px rgba(30, 50, 90, 0.06);
        font: inherit;
        font-size: 17px;
        color: #2b3a55;
        text-align: left;
        cursor: pointer;
      }
      .list button span {
        min-width: 0;
        max-height: 100%;
        overflow: hidden;
        display: -webkit-box;
        -webkit-box-orient: vertical;
        -webkit-line-clamp: 2;
        line-height: 1.25;
      }
      .list .current button {
        background: var(--subject-soft);
        color: var(--subject-deep);
        font-weight: 600;
        box-shadow: inset 0 0 0 2px var(--subject-color);
      }
      .list img {
        width: 30px;
        height: 30px;
        flex: none;
      }
      .buttons {
        flex: 0 0 auto;
        padding: 12px 20px calc(14px + env(safe-area-inset-bottom, 0px));
        background: #fff;
        box-shadow: 0 -1px 0 rgba(20, 40, 90, 0.06);
      }
      text-audio-bar {
        max-width: 640px;
        margin: 0 auto;
      }
      .loop {
        display: flex;
        flex-direction: column;
        align-items: center;
        gap: 2px;
        border: 0;
        padding: 0;
        background: transparent;
        font: inherit;
        font-size: 12px;
        color: #6b7385;
        cursor: pointer;
      }
      .loop img {
        width: 40px;
        height: 40px;
        border-radius: 50%;
      }
      .loop.on {
        color: #e08a00;
      }
      .loop.on img {
        box-shadow: 0 0 0 3px #ffe2a8;
      }
      @media (min-width: 960px) {
        .stage {
          flex-direction: row;
          padding-bottom: 14px;
        }
        .picture-box {
          flex: 0 0 60%;
        }
        .cards {
          flex: 1 1 40%;
        }
      }
    `,
  ];

  @state() listData: ExplainCard[] = [];
  /**
   * Stays 0 while there are no cards, so `listData[currentIndex]` can be undefined and readers
   * must allow for that.
   */
  @state() currentIndex = 0;
  /**
   * Read when `advance` runs, so switching it while a sound plays still counts at the end of that
   * sound.
   */
  @state() isLoop = false;
  /** The picture shown for the current card: its own, the fallback once, or none. */
  @state() picture: string | null = null;
  /**
   * True once the current card has tried the banner picture. It is not reactive because nothing
   * drawn depends on it directly.
   */
  private fallbackUsed = false;
  /**
   * Looked up in the shadow root on access, so there is no bar before the first render; `progress`
   * then answers null.
   */
  @query('text-audio-bar') private bar?: TextAudioBar;

  /**
   * The callbacks read the page's fields at the moment they are called, so the control need not be
   * told when the card or the list changes.
   */
  readonly control = new AudioBarControl('explanation', {
    // Keeps two cases apart: undefined means there is no card, an empty text means the card has no
    // usable sound address.
    sound: () => {
      const card = this.listData[this.currentIndex];
      return card ? (typeof card.soundUrl === 'string' ? card.soundUrl : '') : undefined;
    },
    // The control's own state is not reactive for Lit, so the page has to ask for the redraw that
    // brings the new icon to the bar.
    changed: () => this.requestUpdate(),
    progress: () => this.bar?.progress ?? null,
    // Returns false when there is nothing to go on to, and true once the next card is selected. It
    // neither stops nor starts a sound itself, unlike toggleIndex. The length test also keeps the
    // remainder from being taken by zero. With two cards, card 1 is followed by card 0; a single
    // card follows itself.
    advance: () => {
      if (!this.isLoop || this.listData.length === 0) return false;
      this.showCard((this.currentIndex + 1) % this.listData.length);
      return true;
    },
  });

  get playIcon(): string {
    return this.control.icon;
  }

  /**
   * The cards themselves are not required: an empty `dateJson` is accepted and leads to a
   * completion report with no cards drawn.
   */
  protected acceptContent(data: ModuleData): boolean {
    return !!data.dateJson && typeof data.dateJson === 'object';
  }

  /**
   * Can run more than once, and every delivery replaces the cards and reports again.
   */
  protected contentArrived(data: ModuleData): void {
    const cards = Array.isArray(data.dateJson.cards) ? (data.dateJson.cards as unknown[]) : [];
    this.listData = cards.filter((c): c is ExplainCard => !!c && typeof c === 'object');
    this.reportCompletion();
    // Keeps the reader's place if the new list still reaches that far. At index 1, a delivery of
    // two cards stays at 1 and a delivery of one card goes back to 0.
    this.showCard(this.currentIndex < this.listData.length ? this.currentIndex : 0);
  }

  /**
   * The one place that changes `currentIndex` after construction. It touches no sound, so callers
   * decide about stopping and playing.
   */
  private showCard(index: number): void {
    this.currentIndex = index;
    const url = this.listData[index]?.imgUrl;
    this.picture = typeof url === 'string' && url !== '' ? url : null;
    this.fallbackUsed = false;
    // A card without a picture address goes straight to the fallback, as if its picture had
    // failed. The flag must be reset before this call, or imgError would take it for a second
    // failure and clear the picture. The test for a card leaves an empty list alone.
    if (this.picture === null && this.listData[index]) this.imgError();
  }

  /**
   * A tap on the current card is ignored and does not restart its sound. For another card the
   * order matters: the old sound stops first, then the index moves, and the press comes last
   * because the control fetches the sound of whichever card is current at that time.
   */
  toggleIndex(index: number): void {
    if (index === this.currentIndex) return;
    services().audio.stop();
    this.showCard(index);
    this.control.press();
  }

  /** The current card's picture failed: the banner document's picture for the module, at most once. */
  imgError(): void {
    console.log(this.subject, this.module_code);
    // A second failure for the same card leaves the box empty, since there is no further picture
    // to try.
    if (this.fallbackUsed) {
      this.picture = null;
      return;
    }
    // Set even if the lookup below finds nothing, so one card asks the banner document once.
    // showCard clears it for the next card.
    this.fallbackUsed = true;
    this.picture = fallbackPicture(services().getJson?.bannerJsonData, this.subject, this.module_code);
  }

  play(): void {
    this.control.press();
  }

  stopPlayAudio(): void {
    this.control.stop();
  }

  override pageDestroyed(): void {
    super.pageDestroyed();
    this.control.release();
  }

  /**
   * The form depends on the count: nothing for no cards, a plain caption for one, since there is
   * nothing to pick, and a list of buttons from two on. Up to three rows share the full height;
   * from four on they have a fixed share and the list scrolls. A missing or null title becomes an
   * empty text.
   */
  private renderCards(): TemplateResult | typeof nothing {
    const n = this.listData.length;
    if (n === 0) return nothing;
    if (n === 1) return html`<div class="caption">${String(this.listData[0].titleText ?? '')}</div>`;
    // The icon file names begin with the subject, such as chinesePlayYes.svg for the current row,
    // so a page without a subject class borrows the Chinese icons.
    const s = this.subjectClass || 'chinese';
    return html`<ul class=${classMap({ list: true, few: n <= 3, many: n > 3 })}>
      ${this.listData.map(
        (card, i) =>
          html`<li class=${classMap({ current: i === this.currentIndex })}>
            <button @click=${() => this.toggleIndex(i)}>
              <img src=${PLAY_DIR + s + (i === this.currentIndex ? 'PlayYes.svg' : 'PlayNo.svg')} alt="" />
              <span>${String(card.titleText ?? '')}</span>
            </button>
          </li>`,
      )}
    </ul>`;
  }

  /**
   * The picture box is left out when there are no cards, but stays as an empty box when a card has
   * no picture to show. `control` is the same object on every render, so the icon is handed over
   * separately as a value that does change.
   */
  override render() {
    const s = this.subjectClass || 'chinese';
    return this.renderFrame(
      () => html`${this.renderProblem()}
        <div class="stage">
          ${this.listData.length
            ? html`<div class="picture-box">
                ${this.picture ? html`<img src=${this.picture} alt=${String(this.listData[this.currentIndex]?.titleText ?? '')} @error=${() => this.imgError()} />` : nothing}
              </div>`
            : nothing}
          <div class="cards">${this.renderCards()}</div>
        </div>
        <div class="buttons">
          <text-audio-bar class=${this.subjectClass} layout="panel" .control=${this.control} icon=${this.control.icon}>
            <button slot="start" class=${classMap({ loop: true, on: this.isLoop })} aria-pressed=${this.isLoop ? 'true' : 'false'} @click=${() => (this.isLoop = !this.isLoop)}>
              <img src=${this.isLoop ? PLAY_DIR + 'loopYes.svg' : PLAY_DIR + s + 'Loop.svg'} alt="" />
              连续播放
            </button>
          </text-audio-bar>
        </div>`,
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-chinese-yinpinjiangjie': ChineseYinPinJiangJie;
  }
}
