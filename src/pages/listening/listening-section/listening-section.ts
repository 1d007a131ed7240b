// A collection's sections as groups, one open at a time, with the chapters and their offline
// package buttons; choosing a chapter writes the channel and opens the player.
import { css, html, nothing, svg } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { CommonData } from '../../../providers/common-data';
import { EnvironmentProvider } from '../../../providers/environment';
import type { ListenChannelKey, ListenChapter, ListenSection } from '../../../providers/listen-data';
import { DOWNLOAD_MODAL_OPTIONS } from '../../../components/download-modal/download-modal';
import { CoursePage } from '../../study/course-page';
import { downloadIcon, refreshIcon } from '../../study/subject-theme';
import { channelOf, chapterValue } from '../listening-rules';
import { listenVars } from '../listening-theme';
import { ChapterPackages } from './chapter-packages';

/** Package buttons only on narrower screens of the device build. */
export const PACKAGE_MAX_WIDTH = 960;

/**
 * Drawn with currentColor, so the white text colour of .pkg paints it on the red of the downloaded
 * state. The svg tag is what lets Lit create the element in the SVG namespace.
 */
const trashIcon = svg`<svg class="icon" viewBox="0 0 24 24" aria-hidden="true"><path d="M5 7h14M10 4h4M7 7l1 13h8l1-13M10 11v6M14 11v6" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></svg>`;
/**
 * One shape serves both group states: the .head.active rule turns it by 90 degrees, so opening a
 * group swaps no markup.
 */
const chevron = svg`<svg class="chev" viewBox="0 0 24 24" aria-hidden="true"><path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/></svg>`;

/**
 * The flag lives on copies made in onSections, so toggling never writes to the rows of the
 * service's reply. At most one section has it set, because toggleGroup clears the whole list
 * first.
 */
interface ShownSection extends ListenSection {
  show: boolean;
}

@customElement('listening-section-page')
export class ListeningSectionPage extends CoursePage {
  /**
   * Order matters: listenVars comes after the inherited sheets, so its --page-background replaces
   * the one CoursePage sets on the same :host selector. The cqh banner height is measured against
   * .content, which the base styles make a size container.
   */
  static override styles = [
    ...CoursePage.styles,
    listenVars,
    css`
      app-header::part(back) {
        background: rgba(255, 255, 255, 0.85);
        box-shadow: 0 1px 4px rgba(0, 0, 0, 0.12);
      }
      @media (min-width: 992px) {
        .banner {
          height: 20cqh;
        }
      }
      .groups {
        box-sizing: border-box;
        max-width: 900px;
        margin: 0 auto;
        padding: 8px 14px 28px;
      }
      .group {
        margin-top: 12px;
        border-radius: 18px;
        background: #fff;
        box-shadow: 0 2px 10px rgba(40, 50, 80, 0.06);
        overflow: hidden;
      }
      .head {
        display: flex;
        align-items: center;
        gap: 10px;
        width: 100%;
        min-height: 56px;
        padding: 0 16px;
        border: 0;
        background: transparent;
        color: var(--app-text);
        font: inherit;
        font-size: 17px;
        font-weight: 600;
        text-align: left;
        cursor: pointer;
      }
      .head::before {
        content: '';
        width: 5px;
        height: 20px;
        border-radius: 3px;
        background: var(--listen);
      }
      .head span {
        flex: 1 1 auto;
      }
      .head.active {
        color: var(--listen-dark);
        background: var(--listen-tint);
      }
      .chev {
        width: 20px;
        height: 20px;
        color: #aab1bd;
        transition: transform 0.2s;
      }
      .head.active .chev {
        transform: rotate(90deg);
        color: var(--listen);
      }
      .chapter {
        display: flex;
        align-items: center;
        gap: 8px;
        min-height: 56px;
        padding: 0 10px 0 18px;
        border-top: 1px solid var(--app-line);
      }
      .pick {
        flex: 1 1 auto;
        display: flex;
        align-items: center;
        gap: 10px;
        min-height: 52px;
        border: 0;
        background: transparent;
        color: var(--app-text);
        font: inherit;
        font-size: 16px;
        text-align: left;
        cursor: pointer;
      }
      .pick::before {
        content: '';
        flex: none;
        width: 9px;
        height: 9px;
        border-radius: 50%;
        border: 2px solid #c2c7d0;
      }
      .chapter.selected .pick {
        color: var(--listen-dark);
        font-weight: 600;
      }
      .chapter.selected .pick::before {
        border-color: var(--listen);
        background: var(--listen);
      }
      .pkg {
        flex: none;
        display: inline-flex;
        align-items: center;
        justify-content: center;
        width: 44px;
        height: 44px;
        border: 0;
        border-radius: 50%;
        background: #eef1f5;
        color: #fff;
        cursor: pointer;
      }
      .pkg .icon {
        width: 22px;
        height: 22px;
      }
      .pkg[data-state='noResource'] {
        background: #f1f3f6;
        cursor: default;
      }
      .pkg[data-state='noDownloaded'] {
        background: var(--listen);
      }
      .pkg[data-state='update'] {
        background: #4e8ef7;
      }
      .pkg[data-state='downloaded'] {
        background: #e0555f;
      }
    `,
  ];

  @state() dataList: ShownSection[] = [];
  /**
   * The package states sit in a Map changed in place, which Lit does not observe. Each change
   * bumps this counter instead, and the assignment requests the render.
   */
  @state() private tick = 0;
  type: ListenChannelKey = 'listen';
  catalogCode = '';
  /** Whether the package buttons are offered here (device build, not the classroom, below 960 px). */
  showPackages = false;
  /**
   * Set when a group opens and left alone when it closes. Chapters are rendered only inside the
   * open group, so at a chapter tap it names that chapter's section.
   */
  private openSection: ShownSection | null = null;
  private packages!: ChapterPackages;

  /**
   * Runs synchronously within the first connection, before Lit's first render, so the plain fields
   * set here need no reactive declaration.
   */
  protected override create(): void {
    const { services, platform, overlays, nav } = this.ctx;
    this.type = channelOf(this.params.type);
    // A missing or non-string code becomes empty, which makes firstUpdated skip the request and
    // render show the way back instead of the list.
    this.catalogCode = typeof this.params.catalogCode === 'string' ? this.params.catalogCode : '';
    const classroom = CommonData.Apptype === services.common.APP_TYPE_CLASSROOM;
    // Decided once: resizing the window later does not change it. A width of 959 passes, 960 does
    // not.
    this.showPackages = !classroom && !services.env.IS_HTTP && window.innerWidth < PACKAGE_MAX_WIDTH;
    this.packages = new ChapterPackages({
      versions: services.listenData,
      files: platform.files,
      // A function rather than a value, so each download or delete reads the paths as they are at
      // that moment, not as they were when the screen was created.
      folders: () => ({
        store: services.env.STROE_FILE_PATH?.[EnvironmentProvider.PlatformName],
        check: services.env.CHECK_FILE_PATH?.[EnvironmentProvider.PlatformName],
        ios: EnvironmentProvider.PlatformName === 'iOS',
      }),
      present: (params) => (this.nav ?? nav).present('DownLoadModal', params, DOWNLOAD_MODAL_OPTIONS),
      confirmDelete: () =>
        new Promise<boolean>((resolve) => {
          // Three ways lead to an answer, and the first one counts because a promise settles once.
          // The dismissal covers an alert closed without a button; without it the delete would
          // wait forever. After the delete button its false has no effect, provided the handler
          // has run before the dismissal settles.
          const handle = overlays.alert({
            header: '温馨提示',
            message: '确认删除已下载的离线素材包吗？',
            buttons: [
              { text: '删除', handler: () => resolve(true) },
              { text: '放弃', role: 'cancel', handler: () => resolve(false) },
            ],
          });
          void handle.dismissed.then(() => resolve(false));
        }),
      changed: () => this.tick++,
    });
  }

  /**
   * Waits for the first render because the banner and the reload panel are looked up in the
   * rendered tree.
   */
  override firstUpdated(): void {
    if (!this.catalogCode) return;
    const { services } = this.ctx;
    void this.updateComplete.then(() => this.slides?.init(services.getJson.bannerJsonData.listen?.section, 'section'));
    this.watchTopic('listening_section');
    // Subscribed before the request goes out, so a reply that comes at once still finds its
    // listener. The base class drops the subscription when the screen is destroyed.
    this.keep(services.listenData.study.subscribe((reply) => this.onSections(reply)));
    services.listenData.getListenSectionList({
      code: String(services.userData.userInfo.code ?? 'none'),
      routeType: 'listening_section',
      opreationType: 'select',
      value: 'section_code=' + this.catalogCode,
    });
  }

  /**
   * The base class releases subscriptions and topics; stop() then makes a walk still waiting for a
   * look-up drop its result and cancels a pending recomputation.
   */
  override pageDestroyed(): void {
    super.pageDestroyed();
    this.packages?.stop();
  }

  /**
   * Read afresh on each use. It returns the channel's record object itself, so what selChaptter
   * assigns to it changes the shared listenRecord directly.
   */
  private get entry() {
    return this.ctx.services.listenData.listenRecord[this.type];
  }

  /**
   * A reply without a non-empty array leaves the list on screen as it was. Otherwise the whole
   * list is replaced, the remembered group is reopened, and the package states are worked out
   * again.
   */
  private onSections(reply: unknown): void {
    const data = (reply as { data?: unknown } | null)?.data;
    if (!Array.isArray(data) || data.length === 0) return;
    // Entries that are not objects are dropped, and a course that is not an array becomes an empty
    // one, so render can map over it without a check.
    this.dataList = data.filter((s) => !!s && typeof s === 'object').map((s) => ({ ...(s as ListenSection), course: Array.isArray(s.course) ? s.course : [], show: false }));
    // The old reference belongs to the list just replaced; it has to go before the remembered
    // section is looked up among the new copies.
    this.openSection = null;
    const remembered = this.entry.sectionCode;
    if (remembered !== 'none') {
      const s = this.dataList.find((x) => x.code === remembered);
      if (s) this.toggleGroup(s);
    }
    // Not awaited: the list shows at once and the buttons fill in chapter by chapter. A second
    // reply starts a newer walk, which ends this one.
    if (this.showPackages) void this.packages.walk(this.dataList);
  }

  toggleGroup(section: ShownSection): void {
    // Must be read before the loop clears the flags, or a tap on the open group would open it
    // again. With A open, tapping B leaves only B open; tapping B once more closes them all.
    const opening = !section.show;
    for (const s of this.dataList) s.show = false;
    section.show = opening;
    if (opening) this.openSection = section;
    // The rows were changed in place, so only a new array makes Lit see a different value and
    // render.
    this.dataList = [...this.dataList];
  }

  selChaptter(chapter: ListenChapter): void {
    const section = this.openSection;
    if (!section) return;
    const entry = this.entry;
    // Opened from its address, the channel may still name another collection: the player must
    // find this chapter's neighbours in this one.
    if (entry.catalogCode !== this.catalogCode) entry.catalogCode = this.catalogCode;
    // The record takes section and chapter together, so the section code that onSections looks up
    // next time belongs to the chapter marked as selected.
    entry.sectionCode = section.code;
    entry.sectionName = section.title;
    entry.chapterCode = chapter.code;
    entry.chapterName = chapter.title;
    const listen = this.ctx.services.listenData;
    // Saving is not awaited. The fields above are already set in memory when the player is pushed.
    void listen.updateListenRecord(listen.listenRecord);
    // The record is no reactive property, so the selected mark would not move without asking for a
    // render.
    this.requestUpdate();
    void (this.nav ?? this.ctx.nav).pushUnlessTop('ListeningAudioPlayer', { type: this.type, value: chapterValue(chapter.code) });
  }

  override render() {
    if (!this.catalogCode) return this.nothingToOpen();
    // Lit renders because tick was assigned, not because it is read; the read only shows that the
    // package buttons depend on it.
    void this.tick;
    const selected = this.entry.chapterCode;
    return html`${this.header()}
      <div class="content">
        <div class="scroll">
          <div class="banner"><slides-modal></slides-modal></div>
          <http-error></http-error>
          <div class="groups">
            ${this.dataList.map(
              (s) => html`<section class="group">
                <button type="button" class="head ${s.show ? 'active' : ''}" aria-expanded=${s.show ? 'true' : 'false'} @click=${() => this.toggleGroup(s)}>
                  <span>${s.title}</span>${chevron}
                </button>
                ${s.show
                  ? s.course.map(
                      (c) => html`<div class="chapter ${c.code === selected ? 'selected' : ''}" data-code=${c.code}>
                        <button type="button" class="pick" @click=${() => this.selChaptter(c)}>${c.title}</button>
                        ${this.showPackages ? this.packageButton(c) : nothing}
                      </div>`,
                    )
                  : nothing}
              </section>`,
            )}
          </div>
        </div>
      </div>`;
  }

  /**
   * A chapter the walk has not reached, or whose package was just deleted, has no state: the
   * button then carries data-state "none", no icon and the download label. It still reacts, since
   * tap treats an absent state like a download. An update differs by its icon only and shares that
   * label.
   */
  private packageButton(c: ListenChapter) {
    const state = this.packages.states.get(c.code);
    const icon = state === 'noDownloaded' ? downloadIcon : state === 'update' ? refreshIcon : state === 'downloaded' ? trashIcon : nothing;
    const label = state === 'downloaded' ? '删除离线素材包' : state === 'noResource' ? '没有离线素材包' : '下载离线素材包';
    return html`<button type="button" class="pkg" data-state=${state ?? 'none'} aria-label=${label} @click=${() => void this.packages.tap(c)}>${icon}</button>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'listening-section-page': ListeningSectionPage;
  }
}
