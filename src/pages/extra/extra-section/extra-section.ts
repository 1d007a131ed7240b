// The modules of one extra lesson, grouped; a row opens its module as an extra lesson (content
// from the extra route, no reports). Nothing is read again on return.
import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { CoursePage } from '../../study/course-page';
import { sectionListStyles, sectionListTemplate } from '../../study/section-list';
import { isCourseSubject, ornament, type CourseSubject } from '../../study/subject-theme';
import { moduleCodesOf, sectionGroupsOf, type SectionGroup, type SectionNode } from '../../study/study-section/section-rules';
import { EXTRA_SELECT } from '../../../providers/study-data';

/**
 * create() checks the parameters, firstUpdated() subscribes and then asks for the section list,
 * and the reply fills dataList, which redraws the rows. A tap on a row gathers the codes of its
 * node and starts the module.
 */
@customElement('extra-section-page')
export class ExtraSectionPage extends CoursePage {
  /**
   * The banner height is given in container units, so 20cqh is a fifth of the query container's
   * height and not of the window's. The back button lives in the shadow tree of app-header and can
   * be styled from here just through its exposed part.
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
      .lesson-title {
        display: flex;
        align-items: center;
        justify-content: center;
        gap: 10px;
        margin: 14px 16px 0;
        color: var(--accent-dark);
        font-size: 20px;
        font-weight: 700;
        letter-spacing: 0.05em;
      }
      app-header::part(back) {
        background: rgba(255, 255, 255, 0.85);
        box-shadow: 0 1px 4px rgba(0, 0, 0, 0.12);
      }
    `,
  ];

  /**
   * Null marks a page that was opened without usable parameters. Both firstUpdated() and render()
   * test it, so no request is sent and the fallback is drawn.
   */
  @state() subject: CourseSubject | null = null;
  /**
   * Empty until the first usable reply, and replaced as a whole so that Lit notices the change.
   */
  @state() dataList: SectionGroup[] = [];
  /**
   * Set after the first drawing, which causes a second one; while it is empty the heading is left
   * out.
   */
  @state() section_name = '';
  /**
   * Not reactive, because it goes into the request and is not drawn.
   */
  private value = '';

  /**
   * Parameters are untyped input: a value that is not a string counts as empty.
   */
  protected override create(): void {
    const v = this.params.value;
    this.value = typeof v === 'string' ? v : '';
    const s = this.params.subject;
    // Both parts are needed. The value 'L1' with the subject 'math' opens the page, while an empty
    // value or an unknown subject leaves null.
    this.subject = this.value && isCourseSubject(s) ? s : null;
  }

  override firstUpdated(): void {
    const subject = this.subject;
    // Leaving here means no subscription, no request and no banner for a page that cannot open.
    if (!subject) return;
    const { services } = this.ctx;
    this.section_name = typeof this.params.title === 'string' ? this.params.title : '';
    // The name is the same as the routeType of the request below, so the two must be changed
    // together.
    this.watchTopic('extra_catalog_section');
    // Subscribe first: the reply goes to the listener of the moment the request starts.
    this.keep(
      services.studyData.study.subscribe((reply) => {
        const groups = sectionGroupsOf(reply);
        // A reply without usable groups leaves the present rows alone. An empty array is not
        // falsy, so it passes and clears the list.
        if (!groups) return;
        this.dataList = groups;
        this.prefetchModules(moduleCodesOf(groups));
      }),
    );
    // The code falls back to 'none' for null or undefined; an empty string is sent as it is.
    services.studyData.getStudySectionList({
      code: String(services.userData.userInfo.code ?? 'none'),
      routeType: 'extra_catalog_section',
      opreationType: 'select',
      value: this.value,
    });
    // The key is composed from the subject, so 'math' reads the entry 'extra-math'. Entry and
    // section may both be absent, and initBanner then receives undefined for the list.
    const entry = services.getJson.bannerJsonData['extra-' + subject] as { section?: [] } | undefined;
    this.initBanner(entry?.section, subject);
  }

  /**
   * The value joins the two codes with a bar: node code N1 and module code M1 give
   * "node_code=N1|module_code=M1". Both are also passed separately, so a change to one form needs
   * the same change in the other.
   */
  sectionClick(node: SectionNode): void {
    this.launchModule(node.module_code, {
      code: String(this.ctx.services.userData.userInfo.code ?? 'none'),
      value: 'node_code=' + node.code + '|module_code=' + node.module_code,
      module_code: node.module_code,
      node_code: node.code,
      title: node.small_title,
      subject: this.subject,
      routeType: EXTRA_SELECT,
    });
  }

  /**
   * The subject is also the class of the content, which lets subject styles reach everything below
   * it. A row heading uses large_title, with an empty text when it is missing, whereas the
   * launched module gets small_title as its title.
   */
  override render() {
    const subject = this.subject;
    if (!subject) return this.nothingToOpen();
    return html`${this.header()}
      <div class="content ${subject}">
        <div class="scroll">
          <div class="banner"><slides-modal></slides-modal></div>
          <http-error></http-error>
          ${this.section_name ? html`<h1 class="lesson-title">${ornament(subject)}<span>${this.section_name}</span>${ornament(subject, true)}</h1>` : ''}
          ${sectionListTemplate(this.dataList, {
            subject,
            title: (n) => String(n.large_title ?? ''),
            open: (n) => this.sectionClick(n),
          })}
        </div>
      </div>`;
  }
}

/**
 * Gives the tag its class in DOM typings, so a renamed element must be renamed here too.
 */
declare global {
  interface HTMLElementTagNameMap {
    'extra-section-page': ExtraSectionPage;
  }
}
