// Onboarding, first step: grade and semester from the server's list. The seed record of the
// sign-in road becomes the shared user record here, and the greeting shows over the screen.
import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { appContext, type AppContext } from '../../../context/app-context';
import { PageElement, pageStyles } from '../../../framework/page';
import { Subscriptions } from '../../../framework/result-channel';
import '../../../framework/app-header';
import { hasCode } from '../../../providers/user-data';
import type { UserInfo } from '../../../providers/user-types';
import { findGradeRow, gradeMaps, gradeRowsOf, type GradeMaps, type GradeRow } from '../shared/grade-maps';
import { LOADING_TEXT, isRecord, listenOnce } from '../shared/screen';
import { resetTextbookChoice } from '../shared/textbook-choice';
import { userStyles } from '../shared/user-styles';
import { choiceStyles } from '../shared/choice-options';
import { gradeSections } from '../shared/grade-sections';

/**
 * A seed record becomes the shared user record, then the grade list is requested and turned into
 * two lookup maps. Picking a grade narrows the semesters and picking a semester narrows the
 * grades. nextStep looks up the row for the pair, writes its code and name into the record and
 * opens the textbook step.
 */
@customElement('page-user-select-grade')
export class UserSelectGradePage extends PageElement {
  static override styles = [
    pageStyles,
    userStyles,
    choiceStyles,
    css`
      .block + .block {
        margin-top: 18px;
      }
      .reload {
        display: flex;
        flex-direction: column;
        align-items: center;
        gap: 12px;
        padding: 28px 0 8px;
        color: #c9ced8;
      }
      .reload .picture {
        width: 110px;
        height: auto;
      }
      .reload button {
        min-width: 140px;
        height: 42px;
        border: 1.5px solid var(--app-primary);
        border-radius: 21px;
        background: #fff;
        color: var(--app-primary);
        font: inherit;
        font-size: 16px;
        cursor: pointer;
      }
    `,
  ];

  gradeSectionList: GradeRow[] | undefined;
  /**
   * gradeObj gives the semesters of a grade, sectionObj the grades of a semester. The key 'none'
   * stands for no choice made and holds the full list; until the reply both are empty.
   */
  maps: GradeMaps = { gradeObj: { none: [] }, sectionObj: { none: [] } };
  @state() gradeList: string[] = [];
  @state() sectionList: string[] = [];
  @state() gradeText: string | undefined;
  @state() sectionText: string | undefined;
  /**
   * True once the list has arrived; it says nothing about what has been picked.
   */
  @state() isCanNext = false;
  /** The list request failed; the retry shows. */
  @state() loadFailed = false;

  private ctx!: AppContext;
  private subs = new Subscriptions();
  /**
   * Blocks a second push while the next page is opening. pageWillEnter clears it, so the button
   * works again when the user comes back.
   */
  private busy = false;

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.ctx) return;
    this.ctx = appContext();
    const { userData } = this.ctx.services;
    let seed = this.params.userInfo as UserInfo | undefined;
    if (!isRecord(seed)) {
      // Opened from its bare address: a signed-in user has nothing to set up here.
      if (hasCode(userData.userInfo)) {
        void this.nav.setRoot('HomePage');
        return;
      }
      // With no seed and no signed-in user, setup starts from a record whose code is 'none'.
      seed = { code: 'none' };
    }
    // Has to precede requestList, which reads the code from this shared record.
    userData.userInfo = seed;
    // Not awaited, so the list is already loading while the greeting is open.
    void this.nav.present('CreateUserTipsModal', {}, { showBackdrop: false, backdropDismiss: false });
    this.requestList();
  }

  override pageWillEnter(): void {
    this.busy = false;
  }

  override pageDestroyed(): void {
    this.subs.unsubscribeAll();
  }

  /**
   * Can be run again after a failure: it clears loadFailed and registers a new one-time listener
   * before asking.
   */
  requestList(): void {
    const { studyData, userData } = this.ctx.services;
    this.loadFailed = false;
    listenOnce(this.subs, studyData.getGrade, (reply) => this.gradeReply(reply));
    studyData.getGradeList({ code: String(userData.userInfo.code ?? 'none'), routeType: 'grade' });
  }

  private gradeReply(reply: unknown): void {
    // No usable rows means a failed load: the lists stay unchanged and isCanNext is not set.
    const rows = gradeRowsOf(reply);
    if (!rows) {
      this.loadFailed = true;
      return;
    }
    this.isCanNext = true;
    this.gradeSectionList = rows;
    this.maps = gradeMaps(rows);
    // The lists are crossed on purpose: the grades come from sectionObj and the semesters from
    // gradeObj, both under 'none' since nothing is chosen yet.
    this.gradeList = this.maps.sectionObj.none;
    this.sectionList = this.maps.gradeObj.none;
  }

  selectGrade(name: string): void {
    // Narrows the other list only. A semester picked earlier is kept, and a pair without a
    // matching row is stopped in nextStep.
    this.gradeText = name;
    this.sectionList = this.maps.gradeObj[name] ?? [];
  }

  selectSection(name: string): void {
    this.sectionText = name;
    this.gradeList = this.maps.sectionObj[name] ?? [];
  }

  nextStep(): void {
    if (!this.sectionText || !this.isCanNext || !this.gradeText || this.busy) return;
    const row = findGradeRow(this.gradeSectionList ?? [], this.gradeText, this.sectionText);
    if (!row) return;
    this.busy = true;
    void this.ctx.overlays.loading({ spinner: 'ios', message: LOADING_TEXT, dismissOnPageChange: true }).present();
    // Earlier textbook picks are dropped before the new grade is stored, so they do not carry over
    // to it.
    resetTextbookChoice();
    // This is the shared object itself, so the grade written here is visible through userData as
    // well as in the parameter passed to the next page.
    const record = this.ctx.services.userData.userInfo;
    record.grade_code = row.code;
    record.grade_name = row.name;
    void this.nav.push('UserSelectTextbookPage', { userInfo: record });
  }

  override render() {
    const canNext = !!this.sectionText && this.isCanNext;
    return html`<app-header heading="年级和学期"></app-header>
      <div class="content">
        <div class="column narrow">
          ${gradeSections(this, { ready: this.isCanNext })}
        </div>
      </div>
      <div class="footer">
        <div class="inner"><button class="next" type="button" ?disabled=${!canNext} @click=${() => this.nextStep()}>下一步</button></div>
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-user-select-grade': UserSelectGradePage;
  }
}
