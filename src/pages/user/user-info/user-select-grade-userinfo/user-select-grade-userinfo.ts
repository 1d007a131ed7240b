// Grade and semester of the signed-in account: two lists that narrow each other, the current grade
// chosen, "完成设置" saves the record. The classroom guest's textbooks are first checked against the
// new grade. Left without a successful save, the shared record gets its old grade back.
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { appContext, services } from '../../../../context/app-context';
import '../../../../framework/app-header';
import { PageElement } from '../../../../framework/page';
import { Subscriptions } from '../../../../framework/result-channel';
import { CommonData } from '../../../../providers/common-data';
import { gradeSections } from '../../shared/grade-sections';
import { findGradeRow, gradeMaps, gradeRowsOf, type GradeMaps, type GradeRow } from '../../shared/grade-maps';
import { listenOnce } from '../../shared/screen';
import { UserSelectGradePage } from '../../user-select-grade/user-select-grade';
import { RecordSnapshot, submitUserInfo } from '../settings-common';
import { guestTextbookCheck, GUEST_KEYS } from './guest-check';

export const GRADE_FAILED = '年级列表加载失败';
export const GUEST_FAILED = '修改失败，请稍后重试';

/** The chosen grade and semester, and the narrowed lists, for a user whose grade code is `code`. */
export function preselect(rows: readonly GradeRow[], maps: GradeMaps, code: unknown) {
  // The row is looked up by the record's grade code, and the first match fills both texts.
  const row = rows.find((r) => r.code === code);
  // With no matching row nothing is marked as chosen, and both lists come from the none entries of
  // the maps.
  if (!row) return { gradeText: undefined, sectionText: undefined, gradeList: maps.sectionObj.none, sectionList: maps.gradeObj.none };
  // The lookups cross over: the semester picks the grades to offer and the grade picks the
  // semesters. For a row of grade A and semester B, gradeList is sectionObj[B] and sectionList is
  // gradeObj[A].
  return {
    gradeText: row.grade_name,
    sectionText: row.semester_name,
    gradeList: maps.sectionObj[row.semester_name] ?? [],
    sectionList: maps.gradeObj[row.grade_name] ?? [],
  };
}

/**
 * On first connection the page snapshots the shared record and requests the grades; the reply
 * fills the maps and preselects the current grade. Choices stay in the page's own fields until
 * complete() writes them to the record and saves, directly or after the guest check.
 */
@customElement('user-select-grade-userinfo-page')
export class UserSelectGradePageUserInfo extends PageElement {
  // The same lists as the onboarding grade step.
  static override styles = UserSelectGradePage.styles;

  gradeSectionList: GradeRow[] = [];
  maps: GradeMaps = { gradeObj: { none: [] }, sectionObj: { none: [] } };
  @state() gradeList: string[] = [];
  @state() sectionList: string[] = [];
  @state() gradeText: string | undefined;
  @state() sectionText: string | undefined;
  @state() loaded = false;
  @state() loadFailed = false;
  private readonly subs = new Subscriptions();
  /**
   * Null until the first connection, so it also tells connectedCallback whether the page was
   * already set up.
   */
  private snapshot: RecordSnapshot | null = null;
  private saved = false;
  /**
   * True from the press of the button until the save or the guest check has ended, so one run
   * cannot overlap another.
   */
  private busy = false;

  override connectedCallback(): void {
    super.connectedCallback();
    // connectedCallback runs again whenever the element is put back into the document. A second
    // snapshot could then hold values already changed here, and the old grade would be lost.
    if (this.snapshot) return;
    // GUEST_KEYS is included because the guest check writes textbook fields as well as the grade
    // pair changed by complete().
    this.snapshot = new RecordSnapshot(services().userData.userInfo, ['grade_code', 'grade_name', ...GUEST_KEYS]);
    this.requestList();
  }

  requestList(): void {
    const { studyData, userData } = services();
    this.loadFailed = false;
    // The listener is in place before the request goes out, so the reply cannot come while nobody
    // is listening.
    listenOnce(this.subs, studyData.getGrade, (reply) => this.gradeReply(reply));
    studyData.getGradeList({ code: String(userData.userInfo.code ?? 'none'), routeType: 'grade' });
  }

  private gradeReply(reply: unknown): void {
    console.log('开始处理 获取到的 年级信息');
    const rows = gradeRowsOf(reply);
    if (!rows) {
      this.loadFailed = true;
      return;
    }
    this.gradeSectionList = rows;
    this.maps = gradeMaps(rows);
    // The keys preselect returns are named like this class's state fields, and Object.assign goes
    // through their setters, so the page renders again. The maps must be set first, since
    // preselect reads them.
    Object.assign(this, preselect(rows, this.maps, services().userData.userInfo.grade_code));
    this.loaded = true;
  }

  /**
   * Choosing a grade narrows the semesters only; the grade list stays as it was, and selectSection
   * does the reverse.
   */
  selectGrade(name: string): void {
    this.gradeText = name;
    this.sectionList = this.maps.gradeObj[name] ?? [];
  }

  selectSection(name: string): void {
    this.sectionText = name;
    this.gradeList = this.maps.sectionObj[name] ?? [];
  }

  complete(): void {
    if (this.busy || !this.sectionText) return;
    const { userData, userOther, common } = services();
    const user = userData.userInfo;
    const row = findGradeRow(this.gradeSectionList, this.gradeText ?? '', this.sectionText);
    if (row) {
      user.grade_code = row.code;
      // Grade and semester are joined without a separator: 三年级 and 上册 become 三年级上册. The guest
      // check builds its textbook query from this name, so it has to be written before the check
      // starts.
      user.grade_name = String(this.gradeText) + String(this.sectionText);
    }
    this.busy = true;
    if (CommonData.Apptype === common.APP_TYPE_CLASSROOM && user.code === userOther.CLASSROOM_TEMP_USER_JSON?.code) this.classroomTempUserUpdateUserInfo();
    else this.submit();
  }

  private submit(): void {
    submitUserInfo(this.subs, (ok) => {
      this.busy = false;
      if (!ok) return;
      // Set before the pop, because pageWillLeave puts the old record back while saved is false.
      // After a failed save the page stays open and the button works again.
      this.saved = true;
      services().getJson.getBannerConfigJson();
      void this.nav.pop(this);
    });
  }

  private classroomTempUserUpdateUserInfo(): void {
    const { overlays } = appContext();
    const loading = overlays.loading({ spinner: 'ios', message: '正在修改个人信息 请稍候... ... ' });
    void loading.present();
    void guestTextbookCheck(this.subs, services().userData.userInfo).then((ok) => {
      void loading.dismiss();
      if (ok) {
        // busy stays true through the check and into the save, where the callback of submit()
        // releases it.
        this.submit();
        return;
      }
      this.busy = false;
      // Replies are applied one by one, so one or two subjects may already be changed when a later
      // one fails. The whole record goes back at once, and another press of the button writes the
      // chosen grade again.
      this.snapshot?.restore();
      overlays.alert({ header: '温馨提示', message: GUEST_FAILED, buttons: [{ text: '确定', role: 'cancel' }] });
    });
  }

  override pageWillLeave(): void {
    if (!this.saved) this.snapshot?.restore();
  }

  override pageDestroyed(): void {
    // The guest check adds its subscription to the same collection, so this also stops late
    // textbook lists from being written to the shared record.
    this.subs.unsubscribeAll();
  }

  override render() {
    return html`<app-header heading="年级和学期"></app-header>
      <div class="content">
        <div class="column narrow">
          ${gradeSections(this, { ready: this.loaded, failText: GRADE_FAILED })}
        </div>
      </div>
      ${this.sectionText
        ? html`<div class="footer">
            <div class="inner"><button class="next" type="button" @click=${() => this.complete()}>完成设置</button></div>
          </div>`
        : nothing}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'user-select-grade-userinfo-page': UserSelectGradePageUserInfo;
  }
}
