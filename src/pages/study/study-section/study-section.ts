// A lesson's modules, grouped, with the child's record under each; a row opens its module screen.
// On return from a module the record of that module is read again.
import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { CommonData } from '../../../providers/common-data';
import type { BannerItem } from '../../../providers/config-defaults';
import { CoursePage } from '../course-page';
import { sectionListStyles, sectionListTemplate } from '../section-list';
import { hideBroken, isCourseSubject, type CourseSubject } from '../subject-theme';
import { moduleCodesOf, recordMarkup, sectionGroupsOf, nodesOf, type SectionGroup, type SectionNode } from './section-rules';

/** The node whose module was opened last from a section screen; one for the whole app. */
let studyMoudle: SectionNode | null = null;

/**
 * A reply on the record channel. `item` has to be the very node object held in `dataList`, because
 * the records map finds its entries by object identity, not by code.
 */
interface RecordReply {
  data?: { state?: unknown };
  item?: SectionNode;
}

/**
 * Checks only that both keys are present. Either value may still be null or undefined, so
 * `itemStudyRecord` tests `item` again and reads `data` with `?.`.
 */
function isRecordReply(v: unknown): v is RecordReply {
  return !!v && typeof v === 'object' && 'item' in v && 'data' in v;
}

@customElement('study-section-page')
export class StudySectionPage extends CoursePage {
  /**
   * A static `styles` replaces the parent's, so the course page's sheets are spread in first; at
   * equal specificity the later rules here win.
   */
  static override styles = [
    ...CoursePage.styles,
    sectionListStyles,
    css`
      @media (min-width: 1024px) {
        .banner {
          height: 20cqh;
        }
      }
      .guides {
        display: flex;
        gap: 6px;
        justify-content: space-around;
        max-width: 1100px;
        margin: 0 auto;
        padding: 12px 10px 0;
      }
      .guide {
        display: flex;
        flex-direction: column;
        align-items: center;
        gap: 6px;
        min-width: 64px;
        flex: 1 1 0;
        padding: 6px 2px;
        border: 0;
        border-radius: 14px;
        background: transparent;
        color: inherit;
        font: inherit;
        font-size: 13px;
        cursor: pointer;
      }
      .guide:active {
        background: var(--tint);
      }
      .guide .circle {
        width: 52px;
        height: 52px;
        border-radius: 50%;
        background: #fff;
        box-shadow: 0 2px 8px rgba(40, 50, 80, 0.1);
        overflow: hidden;
        display: flex;
        align-items: center;
        justify-content: center;
      }
      .guide img {
        width: 100%;
        height: 100%;
        object-fit: cover;
      }
      @media (min-width: 1025px) {
        .guides {
          display: none;
        }
      }
      app-header::part(back) {
        background: rgba(255, 255, 255, 0.85);
        box-shadow: 0 1px 4px rgba(0, 0, 0, 0.12);
      }
    `,
  ];

  /**
   * Null means there is no lesson to open: `firstUpdated` then asks for nothing, `pageWillEnter`
   * re-reads nothing and `render` shows the fallback.
   */
  @state() subject: CourseSubject | null = null;
  @state() dataList: SectionGroup[] = [];
  @state() isClassroom = false;
  @state() studentGuide: BannerItem[] = [];
  /** Record markup by node, once it arrived. */
  @state() private records = new Map<SectionNode, string>();
  colorArr = ['red', 'green', 'blue'];
  private sectionCode = '';

  /**
   * Clearing the shared node leaves `pageWillEnter` nothing to re-read until a row has been
   * opened.
   */
  protected override create(): void {
    studyMoudle = null;
    const s = this.params.subject;
    const code = this.params.section_code;
    this.sectionCode = typeof code === 'string' ? code : '';
    // Both parameters are needed. A known subject with a numeric section_code such as 12 still
    // gives null, since only a string is taken as the code.
    this.subject = isCourseSubject(s) && this.sectionCode ? s : null;
  }

  override firstUpdated(): void {
    const subject = this.subject;
    if (!subject) return;
    const { services } = this.ctx;
    this.initBanner(services.getJson.bannerJsonData[subject]?.section, subject);
    // Classroom mode switches the rows to the small titles and leaves out both the guides and the
    // record texts.
    this.isClassroom = CommonData.Apptype === services.common.APP_TYPE_CLASSROOM;
    this.takeGuides(subject);
    // Opened before the tutorial document came (soon after the start, on a slow link), the screen
    // shows the built-in guides until it comes.
    this.keep(
      services.getJson.getTutorialJson.subscribe((failure) => {
        // The channel carries a failure value or undefined. On a failure the guides already on
        // screen stay as they are.
        if (failure === undefined) this.takeGuides(subject);
      }),
    );
    this.watchTopic('section');
    // Subscribe first: the reply goes to the listener of the moment the request starts.
    this.keep(services.studyData.study.subscribe((reply) => this.onSection(reply)));
    services.studyData.getStudySectionList({
      code: String(services.userData.userInfo.code ?? 'none'),
      routeType: 'section',
      opreationType: 'select',
      value: 'section_code=' + this.sectionCode,
    });
  }

  private takeGuides(subject: CourseSubject): void {
    const guides = this.ctx.services.getJson.tutorialJsonData[subject];
    this.studentGuide = Array.isArray(guides) ? guides : [];
  }

  private onSection(reply: unknown): void {
    const groups = sectionGroupsOf(reply);
    // An empty list counts as no groups too, so such a reply leaves the rows on screen untouched
    // and starts no prefetch or record request.
    if (!groups) return;
    this.dataList = groups;
    this.prefetchModules(moduleCodesOf(groups));
    const { services } = this.ctx;
    // One subscription serves every row: each reply names its node.
    this.keep(services.userData.studyData.subscribe((r) => this.itemStudyRecord(r)));
    // One request per row, started only after the subscription above: two groups of 3 and 4 nodes
    // send 7 requests, and the rows fill in as the replies come.
    for (const group of groups) for (const node of nodesOf(group)) this.askRecord(node);
  }

  /**
   * Asks for one row's record. The node travels beside the request so that the reply can be
   * matched to its row; codes a1 and m2 give the value "node_code=a1|module_code=m2". The result
   * arrives through the `studyData` channel, not through the promise dropped here.
   */
  private askRecord(node: SectionNode): void {
    const { services } = this.ctx;
    void services.userData.getStudySectionRecord(
      {
        code: String(services.userData.userInfo.code ?? 'none'),
        routeType: 'studyRecord',
        opreationType: 'select',
        value: 'node_code=' + node.code + '|module_code=' + node.module_code,
      },
      node,
    );
  }

  /** Takes one record reply; a failure leaves its row without a record. */
  itemStudyRecord(reply: unknown): void {
    if (!isRecordReply(reply) || !reply.item) return;
    const markup = recordMarkup(reply.data?.state);
    reply.item.studyRecord = markup;
    // A fresh map is needed because Lit compares state by identity: adding to the old map, or
    // setting `studyRecord` on the node, would not redraw the row.
    this.records = new Map(this.records).set(reply.item, markup);
  }

  /**
   * Re-reads the record of the module opened last, as the work done there may have changed it.
   * Without an opened module it stops after the parent's step.
   */
  override pageWillEnter(): void {
    super.pageWillEnter();
    const node = studyMoudle;
    if (!node || !this.subject) return;
    const { services } = this.ctx;
    this.keep(
      services.userData.studyData.subscribe((r) => {
        this.itemStudyRecord(r);
        // Forgotten only once a reply has come, so a later entry without opening another module
        // asks nothing, while an unanswered request is repeated at the next entry.
        studyMoudle = null;
      }),
    );
    this.askRecord(node);
  }

  sectionClick(node: SectionNode): void {
    const user = this.ctx.services.userData.userInfo;
    const opened = this.launchModule(node.module_code, {
      code: String(user.code ?? 'none'),
      value: 'node_code=' + node.code + '|module_code=' + node.module_code,
      module_code: node.module_code,
      node_code: node.code,
      title: this.isClassroom ? node.small_title : node.large_title,
      routeType: 'studySelectData',
      subject: this.subject,
    });
    // Remembered only when the launch succeeded; otherwise the next entry would re-read a record
    // for a module that was never opened.
    if (opened) studyMoudle = node;
  }

  pushStudyGuidePage(guide: BannerItem): void {
    void this.ctx.services.redirection.redirectionIframe({ targetUrl: String(guide.page_url ?? ''), subject: this.subject ?? undefined, title: guide.title });
  }

  override render() {
    const subject = this.subject;
    if (!subject) return this.nothingToOpen();
    // With no guides the whole bar is dropped, not drawn empty. The style sheet also hides it from
    // 1025px wide.
    const showGuides = !this.isClassroom && this.studentGuide.length > 0;
    return html`${this.header()}
      <div class="content ${subject}">
        <div class="scroll">
          <div class="banner"><slides-modal></slides-modal></div>
          ${showGuides
            ? html`<nav class="guides" aria-label="学习指导">
                ${this.studentGuide.map(
                  (g) => html`<button type="button" class="guide" @click=${() => this.pushStudyGuidePage(g)}>
                    <span class="circle">${g.images ? html`<img src=${g.images} alt="" @error=${hideBroken} />` : nothing}</span>
                    <span>${g.banner_text ?? ''}</span>
                  </button>`,
                )}
              </nav>`
            : nothing}
          ${sectionListTemplate(this.dataList, {
            subject,
            title: (n) => String((this.isClassroom ? n.small_title : n.large_title) ?? ''),
            record: this.isClassroom ? undefined : (n) => this.records.get(n),
            open: (n) => this.sectionClick(n),
          })}
          <http-error></http-error>
        </div>
      </div>`;
  }
}

/**
 * Lets `createElement` and `querySelector` with this tag name return the page's own type.
 */
declare global {
  interface HTMLElementTagNameMap {
    'study-section-page': StudySectionPage;
  }
}
