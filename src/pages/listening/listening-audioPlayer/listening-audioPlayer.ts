// One chapter's tracks: the checked ones play in a loop, also with the screen locked; the chapter
// can move to its neighbours in the same section. Leaving the screen stops the sound.
import { css, html, nothing, svg } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { isListenFailure, type ListenChapter, type ListenChannelKey, type ListenTrack } from '../../../providers/listen-data';
import { pairValue } from '../../../providers/study-data';
import type { PlayProcess } from '../../../components/play-process/play-process';
import '../../../components/play-process/play-process';
import { CoursePage } from '../../study/course-page';
import { channelOf, chapterValue } from '../listening-rules';
import { listenVars } from '../listening-theme';
import { PlayList, type PlayerTrack } from './play-list';

/**
 * Shown in place of the whole player when the opening value names no chapter, next to a button
 * that leads to the catalogue.
 */
export const NO_CHAPTER_TEXT = '请先选择要听的章节';
export const TRACKS_FAILED_TEXT = '音频加载失败';

/** The chapter code of a player value "node_code=…|module_code=audioplayer", or null. */
export function chapterOfValue(value: unknown): string | null {
  // A missing or non-text parameter counts as no chapter, which later keeps the page from asking
  // for tracks at all.
  if (typeof value !== 'string') return null;
  const code = pairValue(value, 'node_code');
  // Both pairs must fit: "node_code=a1|module_code=audioplayer" gives "a1", while the same code
  // with another module_code, or an empty node_code, gives null.
  return code && pairValue(value, 'module_code') === 'audioplayer' ? code : null;
}

/**
 * The keys play and pause must stay equal to the values of the play list's playIcon, because
 * render picks the symbol with ICON[pl.playIcon]. The four button symbols are hidden from screen
 * readers since their buttons carry labels; note has no button and so labels itself.
 */
const ICON = {
  play: svg`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M8 5.5v13l11-6.5z" fill="currentColor"/></svg>`,
  pause: svg`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M7 5h3.5v14H7zM13.5 5H17v14h-3.5z" fill="currentColor"/></svg>`,
  prev: svg`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M6 5h2.5v14H6zM19 5.5v13L9.5 12z" fill="currentColor"/></svg>`,
  next: svg`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M15.5 5H18v14h-2.5zM5 5.5v13l9.5-6.5z" fill="currentColor"/></svg>`,
  note: svg`<svg class="note" viewBox="0 0 24 24" aria-label="正在播放"><path d="M10 17.5a2.8 2.8 0 1 1-1.6-2.5V5l10-2v11.5a2.8 2.8 0 1 1-1.6-2.5V6.2L10 7.5z" fill="currentColor"/></svg>`,
};

/**
 * Tracks arrive through a subscription and go into the play list, which calls back to have the
 * page drawn again. After the first successful reply the page also fetches the section's chapters,
 * and only then can it offer the neighbours. Moving to one writes it into the shared channel
 * record and asks for tracks again.
 */
@customElement('listening-audio-player-page')
export class ListeningAudioPlayer extends CoursePage {
  static override styles = [
    ...CoursePage.styles,
    listenVars,
    css`
      app-header {
        position: relative;
        --header-background: #fff;
      }
      .select-all {
        min-width: 56px;
        min-height: 44px;
        margin-right: 6px;
        border: 0;
        border-radius: 22px;
        background: transparent;
        color: var(--listen-dark);
        font: inherit;
        font-size: 16px;
        cursor: pointer;
      }
      .chapter-bar {
        padding: 10px 18px;
        background: var(--listen-tint);
        color: var(--listen-dark);
        font-size: 15px;
      }
      :host {
        --page-background: #fff;
      }
      .tracks {
        box-sizing: border-box;
        max-width: 900px;
        margin: 0 auto;
        padding: 0 6px 16px;
        list-style: none;
      }
      .track {
        display: flex;
        align-items: center;
        gap: 10px;
        min-height: 58px;
        padding: 0 12px;
        border-bottom: 1px solid var(--app-line);
        cursor: pointer;
      }
      /* the whole row, to its right edge, toggles the box, not only the box itself */
      .track .text {
        flex: 1 1 auto;
        align-self: stretch;
        margin-right: -12px;
        padding-right: 12px;
        display: flex;
        align-items: center;
        gap: 6px;
        font-size: 16px;
      }
      .track.current .text {
        color: var(--listen-dark);
        font-weight: 600;
      }
      .note {
        width: 18px;
        height: 18px;
        color: var(--listen);
      }
      input[type='checkbox'] {
        width: 24px;
        height: 24px;
        accent-color: var(--listen);
        cursor: pointer;
      }
      .failed {
        display: flex;
        flex-direction: column;
        align-items: center;
        gap: 14px;
        padding: 60px 20px;
        color: var(--app-muted);
      }
      .failed button,
      .empty button {
        min-width: 140px;
        min-height: 46px;
        padding: 0 24px;
        border: 0;
        border-radius: 23px;
        background: var(--listen);
        color: #fff;
        font: inherit;
        cursor: pointer;
      }
      footer {
        flex: 0 0 auto;
        padding: 8px 14px calc(10px + env(safe-area-inset-bottom, 0px));
        background: #fff;
        box-shadow: 0 -1px 0 rgba(0, 0, 0, 0.06);
        --play-process-time: var(--app-muted);
      }
      .controls {
        display: grid;
        grid-template-columns: 1fr auto 1fr;
        align-items: center;
        min-height: 64px;
        max-width: 900px;
        margin: 4px auto 0;
      }
      .page {
        min-width: 64px;
        min-height: 40px;
        border: 1px solid var(--listen);
        border-radius: 20px;
        background: #fff;
        color: var(--listen-dark);
        font: inherit;
        font-size: 14px;
        cursor: pointer;
      }
      .page.prev {
        justify-self: start;
      }
      .page.next {
        justify-self: end;
      }
      .buttons {
        display: flex;
        align-items: center;
        gap: 18px;
      }
      .buttons button {
        display: inline-flex;
        align-items: center;
        justify-content: center;
        width: 48px;
        height: 48px;
        border: 0;
        border-radius: 50%;
        background: var(--listen-tint);
        color: var(--listen-dark);
        cursor: pointer;
      }
      .buttons button.main {
        width: 60px;
        height: 60px;
        background: var(--listen);
        color: #fff;
      }
      .buttons svg {
        width: 26px;
        height: 26px;
      }
      .hint {
        color: var(--app-muted);
        font-size: 15px;
      }
      button:focus-visible,
      input:focus-visible {
        outline: 3px solid rgba(20, 174, 104, 0.45);
        outline-offset: 2px;
      }
    `,
  ];

  /**
   * The play list is no reactive property, so Lit does not notice changes inside it. Its callback
   * raises this counter, and that change brings about the new render; the number itself means
   * nothing.
   */
  @state() private tick = 0;
  @state() failed = false;
  /**
   * Stays empty until a section reply is found to contain the open chapter. Emptiness is also the
   * sign, for askTracks and retry, that the neighbours still have to be loaded.
   */
  @state() chapterList: ListenChapter[] = [];
  @state() chapterIndex = 0;
  /**
   * Both flags are derived from chapterIndex and chapterList, but render does not recompute them.
   * Code that changes the index or the list must set them as well, or the page buttons show
   * wrongly.
   */
  @state() prevChapter = false;
  @state() nextChapter = false;
  type: ListenChannelKey = 'listen';
  /**
   * The value of the chapter last asked for. It is kept so that a retry after a failed move asks
   * for the new chapter, not the one the page was opened with.
   */
  value = '';
  /**
   * Taken from the opening parameter and not updated by a move; it only decides whether there is a
   * chapter to play at all.
   */
  private chapterCode: string | null = null;
  playList!: PlayList;

  protected override create(): void {
    this.type = channelOf(this.params.type);
    this.chapterCode = chapterOfValue(this.params.value);
    this.value = typeof this.params.value === 'string' ? this.params.value : '';
    // The progress element is handed over as a look-up, not as an element, because nothing is
    // rendered yet at this point. The look-up gives null as long as the element is absent, as on
    // the screen without a chapter.
    this.playList = new PlayList(
      this.ctx.services.audio,
      () => this.renderRoot.querySelector<PlayProcess>('play-process'),
      () => this.tick++,
    );
  }

  override firstUpdated(): void {
    // By now the template has been rendered once, so the look-up given to the play list can find
    // the progress element when the tracks arrive.
    if (this.chapterCode) this.askTracks(this.value, true);
  }

  override pageWillLeave(): void {
    super.pageWillLeave();
    this.playList.clearPlayer();
  }

  /**
   * Clears the player again for a page that is destroyed without having been left first. After an
   * ordinary leave this is a second call, so clearPlayer has to bear being repeated.
   */
  override pageDestroyed(): void {
    super.pageDestroyed();
    this.playList.clearPlayer();
  }

  /**
   * Read afresh from the shared record on each use. moveChapter relies on this being the record's
   * own object: it changes the entry and then stores the whole listenRecord.
   */
  private get entry() {
    return this.ctx.services.listenData.listenRecord[this.type];
  }

  /** Asks for a chapter's tracks; a failure shows the retry instead of an empty chapter. */
  private askTracks(value: string, first: boolean): void {
    const { listenData, userData } = this.ctx.services;
    // Cleared before the request, so the retry panel gives way to the track list while the reply
    // is awaited.
    this.failed = false;
    // The subscription comes before the request below, so a reply that arrives at once still finds
    // its listener.
    this.keep(
      listenData.studyModules.subscribe((reply) => {
        if (isListenFailure(reply)) {
          // A failed move would otherwise leave the earlier chapter's tracks in the list under the
          // new chapter's name.
          this.playList.clearPlayer();
          this.playList.setTracks([]);
          this.failed = true;
          return;
        }
        this.playList.setTracks(reply.lib.wordLib as ListenTrack[]);
        // Only the opening request loads the neighbours; after a move they are known already. The
        // length check keeps a repeated reply from loading them again.
        if (first && this.chapterList.length === 0) this.loadChapters();
      }),
    );
    void listenData.getStudyModuleData({ code: String(userData.userInfo.code ?? 'none'), routeType: 'listenRecord', opreationType: 'select', value }, this.type);
  }

  retry(): void {
    // If the opening request failed, the chapter list is still empty and the retry must load it
    // too. If a later move failed, the list is there and only the tracks are asked for.
    this.askTracks(this.value, this.chapterList.length === 0);
  }

  private loadChapters(): void {
    this.playList.clearPlayer();
    const { listenData, userData } = this.ctx.services;
    // The callback reads the codes from this object when the reply arrives, not when the request
    // is sent.
    const entry = this.entry;
    this.keep(
      listenData.study.subscribe((reply) => {
        const data = (reply as { data?: unknown } | null)?.data;
        // This and the two returns below leave the chapter fields untouched. On the first load
        // that means an empty list and no page buttons, while the open chapter can still be
        // played.
        if (!Array.isArray(data)) return;
        const section = (data as Array<{ code?: string; course?: ListenChapter[] }>).find((s) => s && s.code === entry.sectionCode);
        if (!section || !Array.isArray(section.course)) return;
        const index = section.course.findIndex((c) => c && c.code === entry.chapterCode);
        if (index < 0) return;
        this.chapterList = section.course;
        this.chapterIndex = index;
        // With three chapters, index 0 gives only a next one (0 < 2), index 1 gives both, and
        // index 2 only a previous one.
        this.prevChapter = index > 0;
        this.nextChapter = index < section.course.length - 1;
      }),
    );
    // Asks for all sections of the collection; the callback above picks out the one that holds the
    // chapter.
    listenData.getListenSectionList({
      code: String(userData.userInfo.code ?? 'none'),
      routeType: 'listening_section',
      opreationType: 'select',
      value: 'section_code=' + entry.catalogCode,
    });
  }

  private moveChapter(step: -1 | 1): void {
    // An index of −1 or one past the end yields undefined, so a move beyond either end does
    // nothing and the section does not wrap round.
    const target = this.chapterList[this.chapterIndex + step];
    if (!target) return;
    this.chapterIndex += step;
    this.playList.clearPlayer();
    const listen = this.ctx.services.listenData;
    // The record changes before the new tracks are known, so the title bar and the stored record
    // name the new chapter even if its tracks fail to load.
    this.entry.chapterCode = target.code;
    this.entry.chapterName = target.title;
    void listen.updateListenRecord(listen.listenRecord);
    // Must be set before the request, as retry reads it from here.
    this.value = chapterValue(target.code);
    this.askTracks(this.value, false);
    this.prevChapter = this.chapterIndex > 0;
    this.nextChapter = this.chapterIndex < this.chapterList.length - 1;
  }

  getPrevChapter(): void {
    this.moveChapter(-1);
  }

  getNextChapter(): void {
    this.moveChapter(1);
  }

  private toCatalogue(): void {
    void (this.nav ?? this.ctx.nav).pushUnlessTop('ListeningCatalogPage');
  }

  override render() {
    void this.tick;
    // Without a chapter neither the channel record nor the play list is read, and no progress
    // element is created.
    if (!this.chapterCode) {
      return html`<app-header></app-header>
        <div class="content"><div class="empty" role="alert"><p>${NO_CHAPTER_TEXT}</p><button type="button" @click=${() => this.toCatalogue()}>去选择</button></div></div>`;
    }
    const pl = this.playList;
    const entry = this.entry;
    // The footer stands outside the failed branch, so the progress element survives a failed load.
    // It is also where isDraftend is caught, so that event has to bubble up from the progress
    // element. Track buttons depend on how many sounds are chosen: none shows the hint, one only
    // play or pause, two or more also previous and next.
    return html`<app-header
        ><span class="title">${entry.sectionName}</span>
        <button slot="end" type="button" class="select-all" @click=${() => pl.selectAllOrNot()}>${pl.selectAll}</button>
      </app-header>
      <div class="chapter-bar">${entry.chapterName}</div>
      <div class="content">
        ${this.failed
          ? html`<div class="failed" role="alert"><p>${TRACKS_FAILED_TEXT}</p><button type="button" @click=${() => this.retry()}>重新加载</button></div>`
          : html`<ul class="tracks">
              ${pl.audioPlayerList.map((t) => this.trackRow(t))}
            </ul>`}
      </div>
      <footer @isDraftend=${() => pl.isDraftend()}>
        <play-process></play-process>
        <div class="controls">
          <span>${this.prevChapter ? html`<button type="button" class="page prev" @click=${() => this.getPrevChapter()}>上一页</button>` : nothing}</span>
          ${pl.soundList.length === 0
            ? html`<span class="hint">请选择播放内容</span>`
            : html`<div class="buttons">
                ${pl.soundList.length > 1 ? html`<button type="button" class="prev-track" aria-label="上一首" @click=${() => pl.prev()}>${ICON.prev}</button>` : nothing}
                <button type="button" class="main" data-icon=${pl.playIcon} aria-label=${pl.playIcon === 'play' ? '播放' : '暂停'} @click=${() => pl.playOrPause()}>${ICON[pl.playIcon]}</button>
                ${pl.soundList.length > 1 ? html`<button type="button" class="next-track" aria-label="下一首" @click=${() => pl.next()}>${ICON.next}</button>` : nothing}
              </div>`}
          <span style="justify-self:end">${this.nextChapter ? html`<button type="button" class="page next" @click=${() => this.getNextChapter()}>下一页</button>` : nothing}</span>
        </div>
      </footer>`;
  }

  /**
   * The label encloses both text and box, so a tap anywhere on it toggles the track. The box is
   * bound through its checked property, since the attribute no longer governs what is shown once
   * the user has clicked.
   */
  private trackRow(t: PlayerTrack) {
    return html`<li class="track ${t.isPlayingItem ? 'current' : ''}">
      <label class="text"
        ><span>${t.text}</span>${t.isPlayingItem ? ICON.note : nothing}
        <input
          type="checkbox"
          style="margin-left:auto"
          .checked=${t.checked}
          aria-label=${t.text}
          @change=${(e: Event) => this.playList.checkChange(t, (e.target as HTMLInputElement).checked)}
      /></label>
    </li>`;
  }
}

/**
 * Lets TypeScript give this class for the tag name in calls such as querySelector; the name must
 * match the one in the decorator.
 */
declare global {
  interface HTMLElementTagNameMap {
    'listening-audio-player-page': ListeningAudioPlayer;
  }
}
