// Onboarding, last step: the chosen grade and textbooks at a glance, then the account is created
// and the home screen becomes the root.
import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { appContext, type AppContext } from '../../../context/app-context';
import { PageElement, pageStyles } from '../../../framework/page';
import { Subscriptions } from '../../../framework/result-channel';
import type { LoadingHandle } from '../../../framework/overlays';
import '../../../framework/app-header';
import { CommonData } from '../../../providers/common-data';
import type { UserInfo } from '../../../providers/user-types';
import { applyChoice, creationRequest } from '../shared/creation';
import { choiceSummary, summaryStyles } from '../shared/choice-summary';
import { backToGrade, isRecord, listenOnce, tipAlert } from '../shared/screen';
import { choiceComplete, type SubjectEntry } from '../shared/textbook-choice';
import { userStyles } from '../shared/user-styles';

export const CREATING_TEXT = '正在启动中 请稍候... ... ';
export const CREATE_FAILED = '创建用户失败，稍后再试';

/**
 * The page parameters are checked once and shown as a summary. The next button then runs a chain:
 * the choice is written into the user record, the account is requested, the user notice is
 * fetched, and HomePage becomes the root. A failed creation stops the chain and frees the button
 * for another try.
 */
@customElement('page-user-select-confirm')
export class UserSelectConfirm extends PageElement {
  static override styles = [
    pageStyles,
    userStyles,
    summaryStyles,
    css`
      .hint {
        margin: 14px 6px 0;
        color: var(--app-muted);
        font-size: 14px;
      }
    `,
  ];

  /**
   * Stays empty unless the parameters pass the check; render draws nothing while it is empty.
   */
  subjectLists: SubjectEntry[] = [];
  grade_code = '';
  grade_name = '';
  @state() nextStepTxt = '下一步';
  /**
   * Set on the first tap and cleared only when creation fails. After success it stays set, so no
   * second account is requested while the home screen opens.
   */
  isClickSubmitBtn = false;

  /**
   * Also marks the setup as done: connectedCallback returns early once it is set.
   */
  private ctx!: AppContext;
  private subs = new Subscriptions();
  private loading: LoadingHandle | null = null;

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.ctx) return;
    this.ctx = appContext();
    const p = this.params;
    // User record, grade code and a complete textbook list are all required. Otherwise the user
    // goes back to the grade step, and the shared record is left as it was.
    if (!isRecord(p.userInfo) || typeof p.grade_code !== 'string' || p.grade_code === '' || !choiceComplete(p.subjectList)) {
      void backToGrade(this.nav);
      return;
    }
    // nextStep reads the record from the service, so it has to be placed there first.
    this.ctx.services.userData.userInfo = p.userInfo as UserInfo;
    this.grade_code = p.grade_code;
    this.grade_name = String(p.grade_name ?? '');
    // Copies the array but not its entries, which are still shared with the page parameters.
    this.subjectLists = [...(p.subjectList as SubjectEntry[])];
  }

  override pageDestroyed(): void {
    this.subs.unsubscribeAll();
  }

  nextStep(): void {
    if (this.isClickSubmitBtn) return;
    this.isClickSubmitBtn = true;
    const { userData, common } = this.ctx.services;
    const record = userData.userInfo;
    const value = applyChoice(record, this.grade_code, this.grade_name, this.params.subjectList as SubjectEntry[]);
    const body = creationRequest(record, value, userData.wechatJson.shareUserCode, CommonData.Apptype === common.APP_TYPE_KAVEL);
    this.loading = this.ctx.overlays.loading({ spinner: 'ios', message: CREATING_TEXT });
    void this.loading.present();
    // The listener is registered before createUserInfo is called, so that the result cannot be
    // missed.
    listenOnce(this.subs, userData.createUser, (result) => {
      if (result === userData.CREATE_USER_SUCCESS) {
        // Home opens when the notice reply arrives, whatever it contains. The loading overlay
        // stays up until then, covering both requests.
        listenOnce(this.subs, userData.userNotice, () => {
          void this.nav.setRoot('HomePage');
          void this.loading?.dismiss();
          this.nextStepTxt = '正在进入首页...';
        });
        void userData.getUserNotice();
        return;
      }
      // The overlay is removed and the button released before the alert, so the user can try again
      // from this screen.
      void this.loading?.dismiss();
      this.isClickSubmitBtn = false;
      tipAlert(this.ctx.overlays, CREATE_FAILED);
    });
    void userData.createUserInfo(body);
  }

  override render() {
    if (!this.subjectLists.length) return nothing;
    const def = this.ctx.services.common.DEFAULT_IMG_URL;
    return html`<app-header heading="信息确认"></app-header>
      <div class="content">
        <div class="column narrow">
          ${choiceSummary(this.grade_name, this.subjectLists.map((e) => ({ type: e.type, label: e.title, name: e.name, imgUrl: e.imgUrl })), def)}
          <p class="hint">确认无误后点“下一步”，以后也可以在“我的”里修改年级和教材。</p>
        </div>
      </div>
      <div class="footer">
        <div class="inner">
          <button class="prev" type="button" @click=${() => this.nav.pop()}>上一步</button>
          <button class="next" type="button" @click=${() => this.nextStep()}>${this.nextStepTxt}</button>
        </div>
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-user-select-confirm': UserSelectConfirm;
  }
}
