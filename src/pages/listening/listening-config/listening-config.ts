// Setting up the morning and night channels: a channel, then a collection, then a section. The
// collection is held here until a section is chosen, so a channel never names a section of
// another collection; only "完成设置" stores the record.
import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { LoadingHandle } from '../../../framework/overlays';
import type { ListenCatalogItem, ListenSection } from '../../../providers/listen-data';
import { CoursePage } from '../../study/course-page';
import { collectionsOf } from '../listening-rules';
import { collectionTiles, listenVars, tileStyles } from '../listening-theme';

type Panel = 'config' | 'catalog' | 'section';
type Channel = 'morning' | 'night';

export const CONFIG_INTRO = '您可以把近期早、晚希望孩子听学的内容分别按照【早晨听】、【晚上听】设置好，这样每天您就可以方便地一键找到要播放的内容啦。';
export const LOAD_FAILED_TEXT = '加载失败，请返回重试';
const TOPS: Record<Channel, string> = { morning: '早上听', night: '晚上听' };
const IMG = './assets/images/listening/';

/**
 * One element shows three panels in turn, switched by shown. A tap on a channel leads to
 * selConfig, a tile to selCatalog and a section to selSection, which returns to the first panel;
 * configFinish saves and leaves.
 */
@customElement('listening-config-page')
export class ListeningConfig extends CoursePage {
  static override styles = [
    ...CoursePage.styles,
    listenVars,
    tileStyles,
    css`
      app-header {
        position: relative;
        --header-background: #fff;
      }
      .config {
        box-sizing: border-box;
        max-width: 720px;
        margin: 0 auto;
        padding: 20px 18px 28px;
        text-align: center;
      }
      .intro {
        margin: 0 0 8px;
        font-size: 15px;
        line-height: 1.7;
        text-align: left;
      }
      .hint {
        margin: 0 0 18px;
        font-size: 14px;
        color: var(--app-muted);
      }
      .channels {
        display: flex;
        gap: 14px;
      }
      .channel {
        flex: 1 1 0;
        display: flex;
        flex-direction: column;
        align-items: center;
        gap: 6px;
        padding: 18px 8px;
        border: 0;
        border-radius: 20px;
        background: #fff;
        box-shadow: 0 3px 12px rgba(40, 50, 80, 0.08);
        color: var(--app-text);
        font: inherit;
        cursor: pointer;
      }
      .channel:active {
        background: var(--listen-tint);
      }
      .channel img {
        width: 84px;
        height: 84px;
      }
      .channel b {
        font-size: 18px;
      }
      .channel small {
        min-height: 1.5em;
        font-size: 14px;
        color: var(--listen-dark);
      }
      .channel small.unset {
        color: #e0464f;
      }
      .finish {
        display: block;
        width: 100%;
        max-width: 360px;
        min-height: 50px;
        margin: 28px auto 0;
        border: 0;
        border-radius: 25px;
        background: var(--listen);
        color: #fff;
        font: inherit;
        font-size: 17px;
        cursor: pointer;
      }
      .top {
        margin: 16px 18px 4px;
        font-size: 16px;
        font-weight: 600;
        color: var(--listen-dark);
      }
      .sections {
        max-width: 720px;
        margin: 8px auto;
        padding: 0 14px 28px;
      }
      .section {
        display: flex;
        align-items: center;
        justify-content: space-between;
        width: 100%;
        min-height: 54px;
        margin-top: 10px;
        padding: 0 16px;
        border: 2px solid transparent;
        border-radius: 16px;
        background: #fff;
        color: var(--app-text);
        font: inherit;
        font-size: 16px;
        text-align: left;
        cursor: pointer;
      }
      .section.selected {
        border-color: var(--listen);
        color: var(--listen-dark);
        font-weight: 600;
      }
      .failed {
        padding: 60px 20px;
        text-align: center;
        color: var(--app-muted);
      }
    `,
  ];

  @state() shown: Panel = 'config';
  /**
   * The channel being set up; selSection writes to this entry, so selConfig has to set it first.
   */
  @state() type: Channel = 'morning';
  @state() lisetenContent: ListenCatalogItem[] = [];
  @state() sectionList: ListenSection[] = [];
  /** The collection chosen on the collection panel, written with its section. */
  @state() chosen: ListenCatalogItem | null = null;
  /**
   * Shared by the collection and section panels, which is why each selection clears it before
   * loading.
   */
  @state() failed = false;
  /**
   * The overlay on screen, or null when there is none.
   */
  private loading: LoadingHandle | null = null;
  /**
   * Set once a non-null collection list has arrived; from then on both channels use lisetenContent
   * without a new request.
   */
  private catalogLoaded = false;

  /**
   * Derived from shown, so exactly one of the three flags is true.
   */
  get panelShownConfig(): Record<Panel, boolean> {
    return { config: this.shown === 'config', catalog: this.shown === 'catalog', section: this.shown === 'section' };
  }

  /**
   * The service's own record: edits made through it show up in listenData before anything is
   * stored.
   */
  private get record() {
    return this.ctx.services.listenData.listenRecord;
  }

  /**
   * The handle is kept in the field because the reply, or the closing of the page, has to dismiss
   * it later.
   */
  private showLoading(): void {
    this.loading = this.ctx.overlays.loading({ message: '正在加载 请稍候... ... ' });
    void this.loading.present();
  }

  /**
   * Clearing the handle makes a second call do nothing, so the reply and pageDestroyed may both
   * call it.
   */
  private hideLoading(): void {
    void this.loading?.dismiss();
    this.loading = null;
  }

  /**
   * If the page goes away while a request is still open, the overlay would otherwise stay with
   * nobody left to close it.
   */
  override pageDestroyed(): void {
    super.pageDestroyed();
    this.hideLoading();
  }

  /**
   * Shows the collection panel at once and fills it when the reply comes. The subscription is made
   * before the request is sent, so the reply finds its listener.
   */
  selConfig(type: Channel): void {
    this.type = type;
    this.shown = 'catalog';
    this.failed = false;
    if (this.catalogLoaded) return;
    const { listenData, userData } = this.ctx.services;
    this.showLoading();
    this.keep(
      listenData.study.subscribe((reply) => {
        this.hideLoading();
        const list = collectionsOf(reply);
        // An empty list also gives null here. With status "success" that is not a failure: the
        // panel stays empty without a message, catalogLoaded stays false, and the next tap on a
        // channel asks again.
        if (list) {
          this.lisetenContent = list;
          this.catalogLoaded = true;
        } else this.failed = !isListReply(reply);
      }),
    );
    listenData.getListenCatalogList({ code: String(userData.userInfo.code ?? 'none'), routeType: 'listening', value: '' });
  }

  /**
   * Remembers the collection and loads its sections. The channel's entry is not touched yet, so
   * leaving at this point keeps the earlier setting whole.
   */
  selCatalog(item: ListenCatalogItem): void {
    this.chosen = item;
    this.shown = 'section';
    // Emptied first, so that the sections of a collection opened earlier cannot be tapped under
    // the new heading.
    this.sectionList = [];
    this.failed = false;
    const { listenData, userData } = this.ctx.services;
    this.showLoading();
    this.keep(
      listenData.study.subscribe((reply) => {
        this.hideLoading();
        const data = (reply as { data?: unknown } | null)?.data;
        // Any array is accepted, even an empty one. Without an array, a status of "success" leaves
        // the panel blank, while null or a status of 0 shows the failure text.
        if (Array.isArray(data)) this.sectionList = data as ListenSection[];
        else this.failed = !isListReply(reply);
      }),
    );
    listenData.getListenSectionList({
      code: String(userData.userInfo.code ?? 'none'),
      routeType: 'listening_section',
      opreationType: 'select',
      value: 'section_code=' + item.code,
    });
  }

  /**
   * Writes collection and section together. Morning with LT1 chosen and LS2 tapped ends as
   * catalogCode "LT1", sectionCode "LS2", chapterCode "none". Nothing is saved here; configFinish
   * does that.
   */
  selSection(section: ListenSection): void {
    const entry = this.record[this.type];
    if (this.chosen) {
      entry.catalogCode = this.chosen.code;
      entry.catalogName = this.chosen.title;
    }
    entry.sectionCode = section.code;
    entry.sectionName = section.title;
    // The old chapter belonged to the earlier choice. With "none" the one-tap shortcut opens the
    // section page instead of the player.
    entry.chapterCode = 'none';
    entry.chapterName = '未选择';
    // Used up: the next channel has to choose its own collection.
    this.chosen = null;
    this.shown = 'config';
  }

  /**
   * The save is awaited before the page is popped, so if it rejects, the page stays open.
   */
  async configFinish(): Promise<void> {
    await this.ctx.services.listenData.updateListenRecord(this.record);
    void (this.nav ?? this.ctx.nav).pop(this);
  }

  override render() {
    return html`<app-header heading="听学"></app-header>
      <div class="content"><div class="scroll">${this.renderPanel()}</div></div>`;
  }

  /**
   * The configuration panel is the fall-through case, after the catalog and section branches have
   * returned.
   */
  private renderPanel() {
    if (this.shown === 'catalog') {
      return this.failed ? html`<p class="failed" role="alert">${LOAD_FAILED_TEXT}</p>` : collectionTiles(this.lisetenContent, (c) => this.selCatalog(c), false);
    }
    if (this.shown === 'section') {
      // Marks the section the channel holds now, since the new choice is written only when a
      // section is tapped.
      const current = this.record[this.type].sectionCode;
      return html`<p class="top">${TOPS[this.type]}${this.chosen?.title ?? ''}</p>
        ${this.failed
          ? html`<p class="failed" role="alert">${LOAD_FAILED_TEXT}</p>`
          : html`<div class="sections">
              ${this.sectionList.map(
                (s) => html`<button type="button" class="section ${s.code === current ? 'selected' : ''}" @click=${() => this.selSection(s)}>
                  <span>${s.title}</span>${s.code === current ? html`<span aria-label="已选">✓</span>` : nothing}
                </button>`,
              )}
            </div>`}`;
    }
    const channel = (type: Channel) => {
      const entry = this.record[type];
      // "none" in catalogCode stands for a channel not set up; it shows the red "未选择" in place of
      // the stored name.
      const unset = entry.catalogCode === 'none';
      return html`<button type="button" class="channel" data-channel=${type} @click=${() => this.selConfig(type)}>
        <img src="${IMG}${type}.svg" alt="" width="84" height="84" />
        <b>${TOPS[type]}</b>
        <small class=${unset ? 'unset' : ''}>${unset ? '未选择' : entry.catalogName}</small>
      </button>`;
    };
    return html`<div class="config">
      <p class="intro">${CONFIG_INTRO}</p>
      <p class="hint">请点击下面的按钮，按照提示进行设置</p>
      <div class="channels">${channel('morning')}${channel('night')}</div>
      <button type="button" class="finish" @click=${() => void this.configFinish()}>完成设置</button>
    </div>`;
  }
}

/** A reply that carries a list request's answer (maybe empty), as opposed to a failure value. */
function isListReply(reply: unknown): boolean {
  // An object with status "success" and empty data passes; null, a plain text or a status of 0
  // does not.
  return !!reply && typeof reply === 'object' && (reply as { status?: unknown }).status === 'success';
}

declare global {
  interface HTMLElementTagNameMap {
    'listening-config-page': ListeningConfig;
  }
}
