// The entry to the extra lessons: three subject tiles and the topics of the remote configuration.
import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { TopicItem } from '../../../providers/config-defaults';
import { CoursePage, whiteHeaderStyles } from '../../study/course-page';
import { COURSE_SUBJECTS, EXTRA_SUBJECT_TEXT, showDefaultPicture, type CourseSubject } from '../../study/subject-theme';

/**
 * Both lists on the screen come from fields filled before the first drawing: the subject tiles
 * from a constant, the topic cards from the configuration as it stood when create() ran. A tile
 * leads to the catalogue page of its subject, while a topic hands its whole record to the
 * redirection service, which settles the target. The page holds no subscription of its own, so a
 * configuration that arrives while it is open does not change the cards.
 */
@customElement('extra-home-page')
export class ExtraHomePage extends CoursePage {
  /**
   * Order matters here: at equal specificity a later sheet wins, so the rules of this page must
   * stay after the shared ones. The bar before a date takes its colour from the custom property
   * --mark, which a mark-… class sets on the same element. A topic whose subject has no such class
   * falls back to the grey #9aa3b5, so a new subject still draws a bar.
   */
  static override styles = [
    ...CoursePage.styles,
    whiteHeaderStyles,
    css`
      .tiles {
        display: flex;
        gap: 12px;
        max-width: 1100px;
        margin: 0 auto;
        padding: 14px 14px 4px;
      }
      .tile {
        flex: 1 1 0;
        display: flex;
        flex-direction: column;
        align-items: center;
        gap: 6px;
        min-height: 96px;
        padding: 12px 4px;
        border: 0;
        border-radius: 18px;
        background: #fff;
        box-shadow: 0 2px 10px rgba(40, 50, 80, 0.06);
        color: var(--accent-dark);
        font: inherit;
        font-size: 15px;
        font-weight: 600;
        cursor: pointer;
      }
      .tile img {
        width: 52px;
        height: 52px;
      }
      .tile:active,
      .topic:active .card {
        background: var(--tint, #f0f2f7);
      }
      .tile:focus-visible,
      .topic:focus-visible {
        outline: 3px solid var(--accent, var(--app-primary));
        outline-offset: 2px;
      }
      .topics {
        box-sizing: border-box;
        display: grid;
        grid-template-columns: 1fr;
        gap: 16px;
        max-width: 1100px;
        margin: 0 auto;
        padding: 12px 14px 28px;
      }
      @media (min-width: 960px) {
        .topics {
          grid-template-columns: 1fr 1fr;
        }
      }
      .topic {
        display: flex;
        flex-direction: column;
        gap: 6px;
        padding: 0;
        border: 0;
        border-radius: 18px;
        background: transparent;
        color: inherit;
        font: inherit;
        text-align: left;
        cursor: pointer;
      }
      .date {
        display: flex;
        align-items: center;
        gap: 8px;
        font-size: 13px;
        color: var(--app-muted);
      }
      .date::before {
        content: '';
        width: 16px;
        height: 5px;
        border-radius: 3px;
        background: var(--mark, #9aa3b5);
      }
      .mark-chinese {
        --mark: #eb788a;
      }
      .mark-math {
        --mark: #42acde;
      }
      .mark-english {
        --mark: #55b8a5;
      }
      .mark-lecture {
        --mark: #f2a23a;
      }
      .card {
        display: flex;
        gap: 12px;
        width: 100%;
        box-sizing: border-box;
        padding: 12px;
        border-radius: 18px;
        background: #fff;
        box-shadow: 0 2px 10px rgba(40, 50, 80, 0.06);
      }
      .card img {
        flex: none;
        width: 120px;
        height: 80px;
        border-radius: 12px;
        object-fit: cover;
        background: #eef1f6;
      }
      .card .texts {
        min-width: 0;
        display: flex;
        flex-direction: column;
        gap: 4px;
      }
      .card b {
        font-size: 16px;
      }
      .card .text {
        margin: 0;
        font-size: 14px;
        line-height: 1.5;
        color: var(--app-muted);
        display: -webkit-box;
        -webkit-line-clamp: 2;
        -webkit-box-orient: vertical;
        overflow: hidden;
      }
    `,
  ];

  /**
   * Built once for each page instance and not reactive, since nothing changes it later. The tiles
   * stand in the order of COURSE_SUBJECTS, and the text comes from the record keyed by the same
   * subject, so a new subject needs an entry there too.
   */
  catalogAisleData: Array<{ subject: CourseSubject; text: string }> = COURSE_SUBJECTS.map((subject) => ({ subject, text: EXTRA_SUBJECT_TEXT[subject] }));
  /**
   * Replace this array as a whole; pushing into it would not redraw the page, because Lit compares
   * the reference. The click handlers address topics by their position in it.
   */
  @state() listData: TopicItem[] = [];

  /**
   * Fills the list ahead of the first drawing, so the cards are there at once and need no second
   * pass.
   */
  protected override create(): void {
    // The topic document of this moment; a later one shows at the next opening.
    const topics = this.ctx.services.getJson.topicJsonData?.topic;
    // The document comes from outside, so its shape is checked at run time. A missing document, a
    // missing topic entry or a value that is not an array all become an empty list, and render()
    // can call map without a further check.
    this.listData = Array.isArray(topics) ? topics : [];
  }

  /**
   * Lit calls this once, after the first drawing; by then the slides-modal element of the template
   * exists in the shadow root.
   */
  override firstUpdated(): void {
    // A banner document without the key 'extra-home' passes undefined on to initBanner. The
    // document itself must already be there, because the lookup has no optional chaining.
    this.initBanner(this.ctx.services.getJson.bannerJsonData['extra-home'] as [] | undefined);
  }

  /**
   * Takes the page's own stack when it has one and the stack of the context otherwise. The subject
   * travels as a parameter of the pushed page.
   */
  pushExtraCatalogPage(subject: CourseSubject): void {
    // The result is dropped on purpose with void: the method returns before the push has finished,
    // and nothing here depends on its outcome.
    void (this.nav ?? this.ctx.nav).pushUnlessTop('ExtraCatalogPage', { subject });
  }

  /**
   * The index is the position render() gave the card, so it holds as long as listData keeps the
   * order that was drawn.
   */
  goDestinePage(index: number): void {
    void this.ctx.services.redirection.redirectionJump(this.listData[index]);
  }

  /**
   * Titles, dates and texts are bound as text, so markup inside a topic would show as plain
   * characters. A topic without a picture address gets no img element at all, which lets its words
   * use the full width, and an address that fails to load is handled by showDefaultPicture.
   */
  override render() {
    // The subject value serves as class, file name and click argument at once: 'math' gives the
    // class "tile math" and the picture extra/math.svg. Renaming a subject therefore means
    // renaming its picture as well.
    return html`<app-header heading="拓展课程"></app-header>
      <div class="content">
        <div class="scroll">
          <div class="banner"><slides-modal></slides-modal></div>
          <div class="tiles">
            ${this.catalogAisleData.map(
              (t) => html`<button type="button" class="tile ${t.subject}" @click=${() => this.pushExtraCatalogPage(t.subject)}>
                <img src="./assets/images/extra/${t.subject}.svg" alt="" width="52" height="52" /><span>${t.text}</span>
              </button>`,
            )}
          </div>
          <div class="topics">
            ${this.listData.map(
              (topic, i) => html`<button type="button" class="topic" @click=${() => this.goDestinePage(i)}>
                <span class="date mark-${topic.subject}">${topic.date}</span>
                <span class="card">
                  ${topic.images ? html`<img src=${topic.images} alt="" loading="lazy" @error=${showDefaultPicture} />` : nothing}
                  <span class="texts"><b>${topic.title}</b><span class="text">${topic.text}</span></span>
                </span>
              </button>`,
            )}
          </div>
        </div>
      </div>`;
  }
}

/**
 * Types only, with no effect at run time: querySelector and createElement return the page class
 * for this tag name.
 */
declare global {
  interface HTMLElementTagNameMap {
    'extra-home-page': ExtraHomePage;
  }
}
