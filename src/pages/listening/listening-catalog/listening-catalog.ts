// The entry to listening: the collections as numbered tiles, and the one-tap morning and night
// channels with the configuration in the footer.
import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { CommonData } from '../../../providers/common-data';
import type { ListenCatalogItem, ListenChannelKey } from '../../../providers/listen-data';
import { CoursePage } from '../../study/course-page';
import { collectionsOf, shortcutFor } from '../listening-rules';
import { collectionTiles, listenVars, tileStyles } from '../listening-theme';

const IMG = './assets/images/listening/';

/**
 * Only the tile list and the classroom flag are held here; what the user picks goes into the
 * listenRecord of services.listenData, which the shortcuts read back.
 */
@customElement('listening-catalog-page')
export class ListeningCatalogPage extends CoursePage {
  static override styles = [
    ...CoursePage.styles,
    listenVars,
    tileStyles,
    css`
      app-header::part(back) {
        background: rgba(255, 255, 255, 0.85);
        box-shadow: 0 1px 4px rgba(0, 0, 0, 0.12);
      }
      .scroll {
        display: flex;
        flex-direction: column;
      }
      .main {
        flex: 1 0 auto;
      }
      footer {
        position: sticky;
        bottom: 0;
        display: flex;
        justify-content: space-around;
        gap: 8px;
        padding: 8px 10px calc(8px + env(safe-area-inset-bottom, 0px));
        background: #fff;
        box-shadow: 0 -1px 0 rgba(0, 0, 0, 0.06);
      }
      footer button {
        flex: 1 1 0;
        max-width: 180px;
        display: flex;
        flex-direction: column;
        align-items: center;
        gap: 2px;
        min-height: 64px;
        border: 0;
        border-radius: 14px;
        background: transparent;
        color: var(--app-text);
        font: inherit;
        font-size: 14px;
        cursor: pointer;
      }
      footer button:active {
        background: var(--listen-tint);
      }
      footer img {
        width: 40px;
        height: 40px;
      }
    `,
  ];

  @state() lisetenContent: ListenCatalogItem[] = [];
  @state() isClassroom = false;

  /**
   * In the classroom app type render leaves out the whole footer, so neither the two shortcuts nor
   * the configuration can be reached from this page.
   */
  protected override create(): void {
    this.isClassroom = CommonData.Apptype === this.ctx.services.common.APP_TYPE_CLASSROOM;
  }

  /**
   * Subscribes to study before asking for the catalog, so the reply cannot come in with nobody
   * listening.
   */
  override firstUpdated(): void {
    const { services } = this.ctx;
    const listen = services.listenData;
    this.watchTopic('listening');
    this.keep(
      listen.study.subscribe((reply) => {
        const list = collectionsOf(reply);
        // A null from collectionsOf (no data array, or an empty one) keeps the tiles already
        // shown. A reply holding only introductions gives an empty array instead, which does clear
        // them.
        if (list) this.lisetenContent = list;
      }),
    );
    // The slides-modal element comes from this page's own template, so its init waits until the
    // update has finished.
    void this.updateComplete.then(() => this.slides?.init(services.getJson.bannerJsonData.listen?.catalog, 'catalog'));
    // A user without a code is sent as the text "none", never as "undefined" or "null".
    listen.getListenCatalogList({ code: String(services.userData.userInfo.code ?? 'none'), routeType: 'listening', value: '' });
    void listen.loadListenRecord();
  }

  /**
   * The page's own nav goes first; the one from the context is the fallback.
   */
  private get nav_() {
    return this.nav ?? this.ctx.nav;
  }

  /**
   * Writes the collection to the "listen" entry alone, leaving morning and night as configured.
   * The save is not awaited, so the section page opens without waiting for it.
   */
  selListenBtn(item: ListenCatalogItem): void {
    const listen = this.ctx.services.listenData;
    listen.listenRecord.listen.catalogCode = item.code;
    listen.listenRecord.listen.catalogName = item.title;
    void listen.updateListenRecord(listen.listenRecord);
    void this.nav_.pushUnlessTop('ListeningSectionPage', { type: 'listen', catalogCode: item.code });
  }

  /**
   * The target depends on how far the channel is set up. With catalogCode "LT1" and chapterCode
   * "none" the section page opens for LT1; with chapterCode "LC1" the player opens with
   * "node_code=LC1|module_code=audioplayer"; with no collection it is the configuration page.
   */
  selMorningNight(channel: Extract<ListenChannelKey, 'morning' | 'night'>): void {
    const { page, params } = shortcutFor(channel, this.ctx.services.listenData.listenRecord[channel]);
    void this.nav_.pushUnlessTop(page, params);
  }

  selMorningConfig(): void {
    void this.nav_.pushUnlessTop('ListeningConfig');
  }

  override render() {
    return html`${this.header()}
      <div class="content">
        <div class="scroll">
          <div class="main">
            <div class="banner"><slides-modal></slides-modal></div>
            ${collectionTiles(this.lisetenContent, (c) => this.selListenBtn(c))}
            <http-error></http-error>
          </div>
          ${this.isClassroom
            ? nothing
            : html`<footer>
                <button type="button" @click=${() => this.selMorningNight('morning')}><img src="${IMG}morning.svg" alt="" width="40" height="40" /><span>早间听</span></button>
                <button type="button" @click=${() => this.selMorningNight('night')}><img src="${IMG}night.svg" alt="" width="40" height="40" /><span>晚上听</span></button>
                <button type="button" @click=${() => this.selMorningConfig()}><img src="${IMG}setting.svg" alt="" width="40" height="40" /><span>设置</span></button>
              </footer>`}
        </div>
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'listening-catalog-page': ListeningCatalogPage;
  }
}
