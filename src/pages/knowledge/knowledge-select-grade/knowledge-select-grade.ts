// The start-grade picker: the server's start grades with their explanations, two to a line; 确定
// stores the pick on the server and goes back only once the server has taken it.
import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { appContext, type AppContext } from '../../../context/app-context';
import { PageElement } from '../../../framework/page';
import { sanitizeHtml } from '../../../framework/sanitize';
import type { Subscription } from '../../../framework/result-channel';
import '../../../framework/app-header';
import '../../../components/knowledge-box/knowledge-box';
import { isHttpFailure } from '../../../providers/http-types';
import {
  knowledgeGetGradeRequest,
  knowledgeSetGradeRequest,
  type KnowledgeGradeList,
  type KnowledgeGradeRow,
  type KnowledgeSubject,
} from '../../../providers/knowledge-data';
import { noSubject, openedSubject, settingsTheme } from '../knowledge-theme';

/** The rows of a "GetGrade" reply, or null when it holds none. */
export function gradeRows(reply: unknown): KnowledgeGradeRow[] | null {
  // A failed request can arrive as an ordinary reply object, so it is ruled out before `grade` is
  // read.
  if (!reply || typeof reply !== 'object' || isHttpFailure(reply)) return null;
  const rows = (reply as KnowledgeGradeList).grade;
  // Rows without a text code are dropped, since the code is what a pick marks and sends. An empty
  // list is still a valid reply and does not count as a failure.
  return Array.isArray(rows) ? rows.filter((r) => r && typeof r.code === 'string') : null;
}

@customElement('page-knowledge-select-grade')
export class KnowledgeSelectGrade extends PageElement {
  @state() subject: KnowledgeSubject | null = null;
  /**
   * The text 'none' stands for no start grade; it is compared literally in `onGrades`, so an empty
   * value must not get in here.
   */
  @state() gradeCode = 'none';
  @state() gradeData: KnowledgeGradeRow[] = [];
  /**
   * Markup shown in the upper box: the general text of the reply, or the text of the current
   * grade.
   */
  @state() prompt = '';
  @state() grade = '';
  /**
   * Blocks 确定 until there is a grade to send, either one brought along at opening or one tapped.
   */
  @state() isDisabled = true;
  /** "GetGrade" failed or held no list. */
  @state() failed = false;
  data: KnowledgeGradeList | null = null;
  /**
   * The grade the page was opened with. Requests use this and not `gradeCode`, which changes with
   * each tap, so a retry asks the same question as the first request.
   */
  private openedWith = 'none';

  private ctx!: AppContext;
  private sub: Subscription | null = null;
  /**
   * True while a save is under way, so a second tap on 确定 does not send the grade twice.
   */
  private saving = false;

  static override styles = [
    settingsTheme,
    css`
      .prompt {
        font-size: 15px;
        line-height: 1.8;
        color: #c9ccd6;
        /* Server markup stays inside its box: no size or margin of its own reaches the screen around it. */
        overflow: hidden;
      }
      .prompt ul {
        margin: 0;
        padding-left: 1.2em;
      }
      .grid {
        display: grid;
        grid-template-columns: 1fr 1fr;
        column-gap: 16px;
      }
      .failed {
        text-align: center;
        color: #c9ccd6;
      }
    `,
  ];

  override connectedCallback(): void {
    super.connectedCallback();
    // `connectedCallback` runs again whenever the element is put back into the document; a set
    // `ctx` means the setup is done, and repeating it would discard the pick.
    if (this.ctx) return;
    this.ctx = appContext();
    const p = this.params ?? {};
    this.subject = openedSubject(this, p);
    // Without a subject nothing is requested, and `render` shows the notice with the way to the
    // catalogue.
    if (!this.subject) return;
    this.gradeCode = typeof p.gradeCode === 'string' && p.gradeCode ? p.gradeCode : 'none';
    this.openedWith = this.gradeCode;
    this.askGrades();
  }

  /**
   * A reply that comes after the page is gone must not reach `onGrades`.
   */
  override pageDestroyed(): void {
    this.sub?.unsubscribe();
  }

  private askGrades(): void {
    // Never null here: the first call follows the check in `connectedCallback`, and the retry
    // button is rendered only with a subject.
    const subject = this.subject!;
    const data = this.ctx.services.knowledgeData;
    this.failed = false;
    // A retry drops the earlier subscription first, so one reply is not handled twice.
    this.sub?.unsubscribe();
    // The subscription is in place before the request goes out, so the reply cannot be missed. It
    // ends with the first reply, which keeps later replies on the same channel from replacing the
    // list.
    this.sub = data.knowledgeGrade.subscribe((reply) => {
      this.sub?.unsubscribe();
      this.onGrades(reply);
    });
    data.getKnowledgeGradeDate(knowledgeGetGradeRequest(this.userCode, this.openedWith, subject));
  }

  private get userCode(): string {
    // `??` replaces only null and undefined; any other code is turned into text as it is.
    return String(this.ctx.services.userData.userInfo.code ?? 'none');
  }

  private onGrades(reply: unknown): void {
    const rows = gradeRows(reply);
    if (!rows) {
      this.failed = true;
      // With a start grade set, 确定 can still send it again.
      this.isDisabled = this.gradeCode === 'none';
      return;
    }
    this.data = reply as KnowledgeGradeList;
    this.gradeData = rows;
    if (this.gradeCode !== 'none') {
      this.isDisabled = false;
      // The start grade is read as a position counted from 1 in the filtered rows: '3' takes the
      // prompt of `rows[2]`. A code that is no number or lies past the end finds no row, and the
      // prompt becomes empty.
      const row = rows[Number(this.gradeCode) - 1];
      this.prompt = typeof row?.prompt === 'string' ? row.prompt : '';
    } else {
      this.prompt = typeof this.data.prompt === 'string' ? this.data.prompt : '';
    }
  }

  /** A row tapped, the marked one too. */
  setGrade(row: KnowledgeGradeRow): void {
    this.grade = row.title;
    this.gradeCode = row.code;
    this.prompt = typeof row.prompt === 'string' ? row.prompt : '';
    // A row with an empty title is still marked, but does not by itself enable 确定.
    if (this.grade) this.isDisabled = false;
  }

  /** 确定: the pick is stored on the server; only once it is taken does the settings screen hear of it. */
  async setKnowledgeUserData(): Promise<void> {
    const subject = this.subject;
    if (!subject || this.isDisabled || this.saving) return;
    this.saving = true;
    const { overlays, services, bus } = this.ctx;
    const loading = overlays.loading({ spinner: 'ios', message: '正在加载 请稍候... ... ', dismissOnPageChange: true });
    void loading.present();
    // Kept before the wait: rows can still be tapped during the save, and the code published
    // afterwards must be the one that was sent.
    const code = this.gradeCode;
    const saved = await services.knowledgeData.postKnowledgeCatalogDate(knowledgeSetGradeRequest(this.userCode, code, subject));
    this.saving = false;
    if (saved) {
      // Published before the page is popped. The loading overlay gets no `dismiss` call on this
      // path and relies on `dismissOnPageChange`.
      bus.publish('setGrade', code);
      void this.nav.pop(this);
      return;
    }
    // The overlay is gone before the alert opens, so the two do not lie on top of each other. The
    // page stays open with the pick kept, and 确定 can be tapped again.
    await loading.dismiss();
    overlays.alert({ header: '温馨提示', message: '积累起点没有保存成功，请稍后再试。', buttons: [{ text: '确定' }] });
  }

  private toCatalogue(): void {
    void this.nav.push('KnowledgeCatalog');
  }

  override render() {
    if (!this.subject) return html`<app-header heading="积累起点设置"></app-header><div class="content">${noSubject(() => this.toCatalogue())}</div>`;
    // The prompt comes from the server as markup, and `unsafeHTML` inserts its text unescaped, so
    // it has to pass through `sanitizeHtml` first. The marked row is found by comparing codes, so
    // it follows `gradeCode` without a flag on the rows.
    return html`<app-header heading="积累起点设置"></app-header>
      <div class="content">
        <div class="column">
          <knowledge-box heading="设置说明"><div class="prompt">${unsafeHTML(sanitizeHtml(this.prompt))}</div></knowledge-box>
          <knowledge-box heading="选择年级">
            ${this.failed
              ? html`<div class="failed" role="alert">
                  <p>年级列表没有加载成功</p>
                  <button class="retry" @click=${() => this.askGrades()}>重试</button>
                </div>`
              : nothing}
            <div class="grid" role="radiogroup" aria-label="选择年级">
              ${this.gradeData.map(
                (row) => html`<button class="radio-row" role="radio" aria-checked=${row.code === this.gradeCode ? 'true' : 'false'} @click=${() => this.setGrade(row)}>
                  <span class="label">${row.title}</span><span class="radio"></span>
                </button>`,
              )}
            </div>
          </knowledge-box>
        </div>
      </div>
      <div class="footer"><button ?disabled=${this.isDisabled} @click=${() => void this.setKnowledgeUserData()}>确定</button></div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-knowledge-select-grade': KnowledgeSelectGrade;
  }
}
