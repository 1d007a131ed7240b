// The institution channel's profile screen. Creation mode ends onboarding: it creates the channel
// account with the choice and signs in. Show mode lists the stored grade and textbooks.
import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { appContext, type AppContext } from '../../../context/app-context';
import { PageElement, pageStyles } from '../../../framework/page';
import { Subscriptions } from '../../../framework/result-channel';
import type { LoadingHandle } from '../../../framework/overlays';
import '../../../framework/app-header';
import { EnvironmentProvider } from '../../../providers/environment';
import { hasCode } from '../../../providers/user-data';
import { SUBJECTS, type Subject, type UserInfo } from '../../../providers/user-types';
import { choiceSummary, summaryStyles, type SummaryRow } from '../shared/choice-summary';
import { channelChoiceValue, channelCreationRequest } from '../shared/creation';
import { LOADING_TEXT, isRecord, listenOnce } from '../shared/screen';
import { SUBJECT_COLORS, choiceComplete, type SubjectEntry } from '../shared/textbook-choice';
import { userStyles } from '../shared/user-styles';
import { entryScreen } from '../user-other/channel-onboarding';

/**
 * Shown for a creation result that none of the named cases match.
 */
export const CREATE_FAILED = '创建用户失败，稍后再试';
const LABELS: Record<Subject, string> = { chinese: '语文教材', math: '数学教材', english: '英语教材' };
/** Here math keeps the plain badge colour. */
const BADGE_COLOURS: Partial<Record<Subject, string>> = { chinese: SUBJECT_COLORS.chinese, english: SUBJECT_COLORS.english };

/** Show mode: the stored record's textbooks. */
export function storedRows(record: UserInfo): SummaryRow[] {
  // A record without covers gives an empty map, so its rows come out with an undefined picture
  // instead of throwing.
  const covers = (record.book_cover_image ?? {}) as Record<string, string | undefined>;
  // The field names are built from the subject: "math" reads math_textbook_name and
  // math_book_cover_image. A subject without a stored name still gets its row.
  return SUBJECTS.map((s) => ({
    type: s,
    label: LABELS[s],
    name: record[`${s}_textbook_name`] as string | undefined,
    imgUrl: covers[`${s}_book_cover_image`],
  }));
}

/**
 * The mode is settled once, in connectedCallback, from the page parameters, and nextStep and
 * render then follow creatUser. In creation mode the account request and the sign-in run one after
 * the other behind a single loading overlay.
 */
@customElement('page-user-select-show')
export class UserSelectShow extends PageElement {
  static override styles = [
    pageStyles,
    userStyles,
    summaryStyles,
    css`
      .footer .inner {
        max-width: 440px;
      }
    `,
  ];

  /**
   * The string 'true' in creation mode, undefined in show mode.
   */
  creatUser: string | undefined;
  grade_code = '';
  grade_name = '';
  /**
   * What is drawn. It stays empty when the page redirects on entry, and render then draws nothing.
   */
  @state() subjectLists: SummaryRow[] = [];
  /**
   * The full choice entries, kept beside the display rows because the creation request is built
   * from them.
   */
  private subjects: SubjectEntry[] = [];
  private busy = false;
  private loading: LoadingHandle | null = null;

  private ctx!: AppContext;
  private subs = new Subscriptions();

  override connectedCallback(): void {
    super.connectedCallback();
    // The element can be attached more than once. A context already set means the mode was
    // settled, so the set-up must not run again.
    if (this.ctx) return;
    this.ctx = appContext();
    const { userData, common } = this.ctx.services;
    const p = this.params;
    // Creation mode needs all four parts. If one is missing or incomplete, the page falls through
    // to show mode even when creatUser is 'true'.
    if (p.creatUser === 'true' && isRecord(p.userInfo) && typeof p.grade_code === 'string' && choiceComplete(p.subjectList)) {
      this.creatUser = 'true';
      // nextStep reads the record back from userData, so it has to be stored before the button can
      // be pressed.
      userData.userInfo = p.userInfo as UserInfo;
      this.grade_code = p.grade_code;
      this.grade_name = String(p.grade_name ?? '');
      this.subjects = p.subjectList as SubjectEntry[];
      this.subjectLists = this.subjects.map((e) => ({ type: e.type, label: LABELS[e.type], name: e.name, imgUrl: e.imgUrl }));
      return;
    }
    const record = userData.userInfo;
    // Without a stored user code there is nothing to show, so the entry screen replaces this page.
    if (!hasCode(record)) {
      void this.nav.setRoot(entryScreen(common));
      return;
    }
    this.grade_code = String(record.grade_code ?? '');
    this.grade_name = String(record.grade_name ?? '');
    this.subjectLists = storedRows(record);
  }

  override pageDestroyed(): void {
    // A late creation or login reply must not navigate once the page is gone.
    this.subs.unsubscribeAll();
    void this.loading?.dismiss();
  }

  /**
   * Ends the waiting state: the button works again, and the cleared handle keeps pageDestroyed
   * from dismissing the same overlay twice.
   */
  private release(): void {
    this.busy = false;
    void this.loading?.dismiss();
    this.loading = null;
  }

  private toWelcome(reason?: string): void {
    // Written before the navigation so the reason is already in the shared configuration when the
    // welcome page opens. Without a reason the old value stays.
    if (reason) this.ctx.services.userOther.THIRD_PARTY_CONFIG_JSON.control = reason;
    void this.nav.setRoot('UserOtherWelcomePage');
  }

  /**
   * Show mode just goes home. Creation mode sends the request, and the reply listener decides
   * where to go.
   */
  nextStep(): void {
    if (this.creatUser !== 'true') {
      void this.nav.setRoot('HomePage');
      return;
    }
    // One creation at a time: a second tap would make a second account.
    if (this.busy) return;
    this.busy = true;
    this.loading = this.ctx.overlays.loading({ spinner: 'ios', message: LOADING_TEXT });
    void this.loading.present();
    const { userData, userOther, common } = this.ctx.services;
    const value = channelChoiceValue(userData.userInfo, this.grade_code, this.grade_name, this.subjects);
    const body = channelCreationRequest(common.thirdPartyJson, EnvironmentProvider.PlatformName, value, userData.wechatJson.shareUserCode);
    // Listening starts before the request is sent on the last line of this method, so even an
    // immediate reply is caught.
    listenOnce(this.subs, userOther.userThirdPartyCreat, (result) => {
      switch (result) {
        case userOther.THIRDPARTY_USER_CREAT_SUCCESS:
          // The account exists but nobody is signed in yet, so busy and the overlay are held until
          // the login result arrives. This listener too is set before its request.
          listenOnce(this.subs, userData.loginUser, (login) => {
            this.release();
            if (login === userData.THIRDPARTY_USER_OLD || login === userData.THIRDPARTY_USER_OLD_LOCAL) void this.nav.setRoot('HomePage');
            else if (login === userData.THIRDPARTY_USER_NEW) {
              // Opened without creatUser, the new page takes the show branch and lists the stored
              // record.
              if (common.allParamsUrl()) void this.nav.setRoot('UserSelectShow');
              else this.toWelcome();
            }
          });
          void userData.loginUserInfo();
          return;
        case userOther.THIRDPARTY_USER_CREAT_FAILED:
          this.release();
          this.toWelcome();
          return;
        case userOther.THIRDPARTY_CREAT_ERROE:
          this.release();
          this.toWelcome('illegal');
          return;
        default:
          // The page stays open with the choice intact, and releasing first lets the user press
          // the button again.
          this.release();
          this.ctx.overlays.toast({ message: CREATE_FAILED });
      }
    });
    void userOther.getUserInfoThirdPartyCreat(body, 'select');
  }

  override render() {
    if (!this.subjectLists.length) return nothing;
    const def = this.ctx.services.common.DEFAULT_IMG_URL;
    return html`<app-header heading="信息确认"></app-header>
      <div class="content">
        <div class="column narrow">${choiceSummary(this.grade_name, this.subjectLists, def, BADGE_COLOURS)}</div>
      </div>
      <div class="footer">
        <div class="inner">
          ${this.creatUser === 'true' ? html`<button class="prev" type="button" @click=${() => this.nav.pop()}>上一步</button>` : nothing}
          <button class="next" type="button" @click=${() => this.nextStep()}>下一步</button>
        </div>
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-user-select-show': UserSelectShow;
  }
}
