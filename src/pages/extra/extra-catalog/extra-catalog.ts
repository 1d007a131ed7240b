// The extra lessons of the user's grade under three subject tabs; one request, the tabs filter it.
import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { safeDecode } from '../../../util/decode';
import { CoursePage, whiteHeaderStyles } from '../../study/course-page';
import { COURSE_SUBJECTS, EXTRA_SUBJECT_TEXT, showDefaultPicture, type CourseSubject } from '../../study/subject-theme';

/**
 * One lesson card as the reply gives it. `extraItemsOf` checks only that an item is an object, so
 * the field types here are expected, not verified.
 */
export interface ExtraCatalogItem {
  subject: string;
  /**
   * May arrive percent-encoded; `extraItemsOf` decodes it before the page draws it.
   */
  icon?: string;
  title: string;
  sub_title?: string;
  code: string;
  /**
   * A non-empty list closes the card: it is drawn as closed and a tap opens nothing. Null, absent
   * or an empty list leaves it open.
   */
  section?: unknown[] | null;
  section_name?: string;
}

export interface ExtraTab {
  subject: CourseSubject;
  text: string;
  isActive: boolean;
}

/**
 * Takes any value because the subject comes from the page's parameters; one that equals no course
 * subject leaves every tab inactive.
 */
export function extraTabs(active: unknown): ExtraTab[] {
  return COURSE_SUBJECTS.map((subject) => ({ subject, text: EXTRA_SUBJECT_TEXT[subject], isActive: subject === active }));
}

/** The reply's items, their present icons decoded (a malformed escape stays as it is); null for none. */
export function extraItemsOf(reply: unknown, missing: (v: string) => boolean): ExtraCatalogItem[] | null {
  // A null reply, a missing `data` and an empty list all count as no items.
  const data = (reply as { data?: unknown } | null)?.data;
  if (!Array.isArray(data) || data.length === 0) return null;
  // Entries that are not objects are dropped, so a reply of `[null]` gives an empty list rather
  // than null. An item with a decoded icon is a copy; the reply itself is not changed.
  return data
    .filter((d): d is ExtraCatalogItem => !!d && typeof d === 'object')
    .map((item) => (typeof item.icon === 'string' && !missing(item.icon) ? { ...item, icon: safeDecode(item.icon) } : item));
}

/**
 * The subject from the parameters picks the first tab, the reply fills `dataList`, and `render`
 * filters that list by `subject`. Switching tabs therefore works on data already here and sends
 * nothing.
 */
@customElement('extra-catalog-page')
export class ExtraCatalogPage extends CoursePage {
  static override styles = [
    ...CoursePage.styles,
    whiteHeaderStyles,
    css`
      .tabs {
        display: flex;
        background: #fff;
        box-shadow: 0 1px 0 var(--app-line);
        position: sticky;
        top: 0;
        z-index: 1;
      }
      .tab {
        flex: 1 1 0;
        display: flex;
        align-items: center;
        justify-content: center;
        gap: 8px;
        min-height: 56px;
        border: 0;
        border-bottom: 4px solid transparent;
        background: transparent;
        color: var(--app-text);
        font: inherit;
        font-size: 16px;
        cursor: pointer;
      }
      .tab img {
        width: 30px;
        height: 30px;
      }
      .tab.active {
        border-bottom-color: var(--accent);
        color: var(--accent);
        font-weight: 700;
      }
      .tab:focus-visible,
      .card:focus-visible {
        outline: 3px solid var(--accent, var(--app-primary));
        outline-offset: -3px;
      }
      .grid {
        box-sizing: border-box;
        display: grid;
        grid-template-columns: 1fr;
        gap: 12px;
        max-width: 1600px;
        margin: 0 auto;
        padding: 14px 14px 28px;
      }
      @media (min-width: 768px) {
        .grid {
          grid-template-columns: 1fr 1fr;
        }
      }
      @media (min-width: 960px) {
        .grid {
          grid-template-columns: 1fr 1fr 1fr;
        }
      }
      .card {
        display: flex;
        align-items: center;
        gap: 14px;
        min-height: 88px;
        padding: 12px 16px;
        border: 0;
        border-radius: 18px;
        background: #fff;
        box-shadow: 0 2px 10px rgba(40, 50, 80, 0.06);
        color: inherit;
        font: inherit;
        text-align: left;
        cursor: pointer;
      }
      .card:active {
        background: var(--tint);
      }
      .card.closed {
        cursor: default;
      }
      .icon {
        flex: none;
        width: 60px;
        height: 60px;
        border-radius: 50%;
        background: var(--tint);
        overflow: hidden;
        display: flex;
        align-items: center;
        justify-content: center;
      }
      .icon img {
        width: 100%;
        height: 100%;
        object-fit: cover;
      }
      .texts {
        display: flex;
        flex-direction: column;
        min-width: 0;
      }
      .texts b {
        font-size: 17px;
      }
      .texts small {
        font-size: 14px;
        color: var(--accent-dark);
      }
    `,
  ];

  /**
   * Holds the active flag per tab, which must agree with `subject`; `toggleSubject` sets both
   * together.
   */
  @state() catalogAisleData: ExtraTab[] = [];
  @state() subject = '';
  /**
   * The items of all subjects, not just those of the open tab.
   */
  @state() dataList: ExtraCatalogItem[] = [];

  /**
   * A subject that is missing or not a string becomes '', so the tabs and the filter still get a
   * string to compare with.
   */
  protected override create(): void {
    this.subject = typeof this.params.subject === 'string' ? this.params.subject : '';
    this.catalogAisleData = extraTabs(this.subject);
  }

  /**
   * The subscription comes before the request, so a reply delivered at once still finds its
   * listener.
   */
  override firstUpdated(): void {
    const { services } = this.ctx;
    this.watchTopic('extra_catalog');
    this.initBanner(services.getJson.bannerJsonData['extra-catalog'] as [] | undefined);
    this.keep(
      services.studyData.study.subscribe((reply) => {
        // A reply without items gives null and leaves the cards already shown in place.
        const items = extraItemsOf(reply, (v) => services.studyCom.noResource(v));
        if (items) this.dataList = items;
      }),
    );
    const user = services.userData.userInfo;
    // A user without a code or grade is sent as the word `none`: a `grade_code` of 'g3' asks with
    // `grade_code=g3`, a missing one with `grade_code=none`.
    services.studyData.getStudyCatalogList({
      code: String(user.code ?? 'none'),
      routeType: 'extra_catalog',
      value: 'grade_code=' + String(user.grade_code ?? 'none'),
    });
  }

  /**
   * Builds new tab objects in a new array, because Lit would not notice a flag flipped inside the
   * old one. The grid follows from `subject` in the same update.
   */
  toggleSubject(subject: CourseSubject): void {
    this.subject = subject;
    this.catalogAisleData = this.catalogAisleData.map((t) => ({ ...t, isActive: t.subject === subject }));
  }

  /**
   * The closed check is needed here because a closed card carries only `aria-disabled`, which does
   * not stop clicks. `render` uses the same condition, so the two must change together.
   */
  pushExtraSectionPage(item: ExtraCatalogItem): void {
    if (Array.isArray(item.section) && item.section.length > 0) return;
    // Prefers the page's own navigator and falls back to the one in the app context. An item with
    // code 'e7' opens the section page with `extra_catalog_code=e7`.
    void (this.nav ?? this.ctx.nav).pushUnlessTop('ExtraSectionPage', {
      userInfo: this.ctx.services.userData.userInfo,
      value: 'extra_catalog_code=' + item.code,
      subject: item.subject,
      title: item.title,
      section_name: item.section_name,
    });
  }

  override render() {
    // An exact match: with `subject` 'a', items marked 'a' are shown, while one marked 'A' or with
    // no subject is not.
    const shown = this.dataList.filter((d) => d.subject === this.subject);
    // Tests the icon the same way as `extraItemsOf`; a missing one leaves the tinted circle empty
    // instead of requesting a picture.
    const missing = (v: string | undefined) => this.ctx.services.studyCom.noResource(v);
    return html`${this.header()}
      <div class="content">
        <div class="scroll">
          <div class="banner"><slides-modal></slides-modal></div>
          <div class="tabs" role="tablist">
            ${this.catalogAisleData.map(
              (t) => html`<button type="button" role="tab" aria-selected=${t.isActive ? 'true' : 'false'} class="tab ${t.subject} ${t.isActive ? 'active' : ''}" @click=${() => this.toggleSubject(t.subject)}>
                <img src="./assets/images/extra/${t.subject}.svg" alt="" width="30" height="30" /><span>${t.text}</span>
              </button>`,
            )}
          </div>
          <div class="grid ${this.subject}">
            ${shown.map((item) => {
              const closed = Array.isArray(item.section) && item.section.length > 0;
              return html`<button type="button" class="card ${closed ? 'closed' : ''}" aria-disabled=${closed ? 'true' : 'false'} @click=${() => this.pushExtraSectionPage(item)}>
                <span class="icon">${missing(item.icon) ? nothing : html`<img src=${item.icon!} alt="" loading="lazy" @error=${showDefaultPicture} />`}</span>
                <span class="texts"><b>${item.title}</b><small>${item.sub_title ?? ''}</small></span>
              </button>`;
            })}
          </div>
          <http-error></http-error>
        </div>
      </div>`;
  }
}

/**
 * Lets tag-name lookups of `extra-catalog-page` return the page's own type without a cast.
 */
declare global {
  interface HTMLElementTagNameMap {
    'extra-catalog-page': ExtraCatalogPage;
  }
}
