// The user centre's home: who is signed in, the grade and the three textbooks with their offline
// packages, the knowledge level, and the way to every setting, the hotline and log-out.
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { appContext, services } from '../../../context/app-context';
import '../../../framework/app-header';
import { PageElement } from '../../../framework/page';
import type { Subscription } from '../../../framework/result-channel';
import { CommonData } from '../../../providers/common-data';
import { EnvironmentProvider } from '../../../providers/environment';
import { coverFallback, coverSrc } from '../shared/cover';
import { SUBJECT_COLORS } from '../shared/textbook-choice';
import { userInfoStyles } from './user-info-styles';
import {
  DEFAULT_PHOTO,
  displayPhoneOrName,
  editionFlags,
  gradeAndTextbooks,
  hotlineAddress,
  levelLine,
  removableFolder,
  type EditionFlags,
  type SubjectCell,
} from './user-info-rules';

/**
 * Path data for the 24 by 24 viewBox used in render.
 */
const TRASH = 'M5 7h14M10 11v6M14 11v6M7 7l1 12h8l1-12M9.5 7V4.5h5V7';
const ARROW = 'M9 5l7 7-7 7';

/**
 * Copies what it shows from the shared user record on entry, and lets Lit redraw when a state
 * field is assigned. Two things run over time: the package walk, which is tied to a walk number so
 * that stale answers are dropped, and log-out, which waits for the store to report that it is
 * cleared. Arrays are replaced, not changed in place, because Lit compares state by identity.
 */
@customElement('user-info-page')
export class UserInfoPage extends PageElement {
  static override styles = userInfoStyles;

  /**
   * Worked out once in the constructor and kept for the life of this element, so a later change to
   * the user record does not alter them.
   */
  readonly flags: EditionFlags;
  @state() photo = DEFAULT_PHOTO;
  @state() userName = '';
  @state() level = 'none';
  @state() grade = { code: '', name: '' };
  @state() cells: SubjectCell[] = [];
  /**
   * The phone as last read from the record, kept to notice a change on the next entry.
   */
  private phone: unknown;
  private loaded = false;
  /**
   * Number of the current package walk. Raising it makes an answer meant for an earlier walk fail
   * its check.
   */
  private walk = 0;
  private versionSub: Subscription | null = null;
  /**
   * Set once a log-out is under way, so a second confirmation does not subscribe and clear again.
   */
  private busy = false;

  /**
   * Needs the app context to be in place already, since the flags are read from the services here.
   */
  constructor() {
    super();
    const { env, userData, userOther } = services();
    this.flags = editionFlags({
      appType: CommonData.Apptype,
      channel: CommonData.Channel,
      isHttp: env.IS_HTTP,
      user: userData.userInfo,
      guestCode: userOther.CLASSROOM_TEMP_USER_JSON?.code,
    });
  }

  /**
   * Read afresh on each use, so a record replaced by another screen is picked up.
   */
  private get user() {
    return services().userData.userInfo;
  }

  // ---- loading ----

  override pageWillEnter(): void {
    const user = this.user;
    // Photo and level are read on the first entry only; later entries refresh the name line if
    // needed, and the grade and cells each time.
    if (!this.loaded) {
      this.loaded = true;
      this.phone = user.phone;
      if (typeof user.photo === 'string' && user.photo !== '' && user.photo !== 'none') this.photo = user.photo;
      this.level = levelLine(services().knowledgeData?.knowledgeUserInfo?.chinese?.level);
      this.userName = displayPhoneOrName(user);
    } else if (user.phone !== this.phone || user.user_name !== this.userName) {
      // When the phone stands in for a missing name, the stored name differs from the shown text
      // on each entry; the line is then simply worked out again with the same result.
      this.phone = user.phone;
      this.userName = displayPhoneOrName(user);
    }
    this.getGradeAndTextbook();
  }

  /**
   * Ends the walk in both ways: the listener is removed, and an answer that still arrives finds an
   * outdated walk number.
   */
  override pageDestroyed(): void {
    this.walk++;
    this.versionSub?.unsubscribe();
  }

  getGradeAndTextbook(): void {
    // Passing the present cells keeps their downloadState, so the delete buttons don't fall back
    // to grey while the new walk is waiting for answers.
    const { grade, cells } = gradeAndTextbooks(this.user, this.cells);
    this.grade = grade;
    this.cells = cells;
    // Raising the counter before the walk starts retires an earlier one that is still waiting. In
    // WeChat no package is looked up and the cells keep the state they have.
    if (!services().env.IS_WEACHAT) this.getTextbookDownloadState(0, ++this.walk);
  }

  /** One subject after another: the version channel answers its latest listener only. */
  getTextbookDownloadState(index: number, walk: number): void {
    // Stops when a newer walk has begun or when index has passed the last cell, for example 3 with
    // three subjects.
    if (walk !== this.walk || index >= this.cells.length) return;
    const cell = this.cells[index];
    const { studyData } = services();
    this.versionSub?.unsubscribe();
    // Subscribed before the request below goes out, so an answer emitted during that call is not
    // missed.
    this.versionSub = studyData.getTextbookVersion.subscribe((version) => {
      if (walk !== this.walk) return;
      // The answer carries no subject; it is credited to the cell this step asked about. Version 2
      // gives true, null or undefined gives false.
      this.cells = this.cells.map((c) => (c.type === cell.type ? { ...c, downloadState: version !== null && version !== undefined } : c));
      // The next request leaves only after this answer, which keeps one question open at a time:
      // Chinese, then math, then English.
      this.getTextbookDownloadState(index + 1, walk);
    });
    console.log('获取 ' + cell.type + ' 本地离线包状态');
    const books = this.user.book_code as Record<string, unknown> | undefined;
    const id = books && typeof books === 'object' ? books[`${cell.type}_textbook_code`] : undefined;
    // A subject without an id is still asked for, under the text 'null', because the walk advances
    // only on an answer.
    void studyData.loadTextVersion(typeof id === 'string' ? id : 'null');
  }

  // ---- packages ----

  deleteDownloadedFile(cell: SubjectCell): void {
    // The grey button stays clickable but does nothing until a package has been found.
    if (!cell.downloadState) return;
    const books = this.user.book_code as Record<string, unknown> | undefined;
    const folder = books && typeof books === 'object' ? books[`${cell.type}_textbook_code`] : undefined;
    // A server value names the folder: only a plain name inside the data folder is ever removed.
    if (!removableFolder(folder)) {
      console.warn('离线包标识不合法，不删除 ： ', folder);
      return;
    }
    // The handler uses the folder name checked above, so what gets removed is the name that passed
    // the check, even if the record changes while the alert is open.
    appContext().overlays.alert({
      header: '温馨提示',
      message: '确认删除已下载的离线包吗？',
      buttons: [
        { text: '删除', handler: () => void this.removePackage(cell, folder) },
        { text: '放弃', role: 'cancel' },
      ],
    });
  }

  /**
   * Removes the folder first, then greys the button, then clears the stored version. A failed
   * removal leaves the button red, as the lines after it are skipped.
   */
  private async removePackage(cell: SubjectCell, folder: string): Promise<void> {
    const { env, studyData } = services();
    const { platform, overlays } = appContext();
    // The data folder differs by platform; without an entry for this one, nothing is removed.
    const parent = env.CHECK_FILE_PATH?.[EnvironmentProvider.PlatformName];
    console.log('删除 下载的本地离线包');
    console.log('本地存储路径 ： ' + parent);
    console.log('待删除的文件名称 ： ' + folder);
    const loading = overlays.loading({ spinner: 'ios', message: '删除中... ... ', showBackdrop: true, dismissOnPageChange: true });
    void loading.present();
    try {
      // Thrown inside the try so that a missing file system takes the same way out as a failed
      // removal, including closing the spinner.
      if (!platform.files || !parent) throw new Error('没有可用的文件系统');
      await platform.files.removeRecursively(parent, folder);
      this.cells = this.cells.map((c) => (c.type === cell.type ? { ...c, downloadState: false } : c));
      console.log('删除成功 清空本地存储的标记状态 : ' + cell.type, ' 标识符 ：' + folder);
      // For folder ywrj101 this passes { ywrj101: null }; null is also the answer the walk reads
      // as no package.
      await studyData.updateTextVersion({ [folder]: null });
    } catch (e) {
      console.log('删除失败 ： ', e);
    } finally {
      void loading.dismiss();
    }
  }

  // ---- log-out ----

  logOut(): void {
    // Only asks; the work starts in confirmLogOut when the second button is pressed. The message
    // differs for the school edition.
    const { common } = services();
    appContext().overlays.alert({
      header: '温馨提示',
      message: CommonData.Apptype === common.APP_TYPE_SCHOOL ? '确认后，退出登录' : '是否退出当前用户，<br>学习记录不会丢失！',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确认', handler: () => this.confirmLogOut() },
      ],
    });
  }

  /**
   * Chooses the screen to land on, then clears the store and moves there once clearUser fires.
   * Navigating earlier would show the next screen while the old user's data is still present.
   */
  private confirmLogOut(): void {
    if (this.busy) return;
    const { common, userData, userOther } = services();
    const app = CommonData.Apptype;
    // This channel hands the whole log-out to userOther and returns before busy is set, so neither
    // the level reset nor the change of root below happens here.
    if (app === common.APP_TYPE_KAVEL && CommonData.Channel === common.KAVEL_CHANNEL_H5) {
      void userOther.kavelClearLocalStorage();
      return;
    }
    this.busy = true;
    // Kavel, classroom and school have their own welcome screens; the remaining editions go to the
    // sign-in screen.
    const root =
      app === common.APP_TYPE_KAVEL
        ? { name: 'UserKavelWelcomePage', params: {} }
        : app === common.APP_TYPE_CLASSROOM
          ? { name: 'UserClassroomWelcomePage', params: {} }
          : app === common.APP_TYPE_SCHOOL
            ? { name: 'UserOtherWelcomePage', params: { control: 'logOut' } }
            : { name: 'UserLoginPage', params: {} };
    // Unsubscribes on the first event, so a later clearing of the store cannot reset the root
    // again. The levels are reset before the new root is built.
    const sub = userData.clearUser.subscribe(() => {
      sub.unsubscribe();
      resetKnowledgeLevels();
      void this.nav.setRoot(root.name, root.params);
    });
    // Must come after the subscription, since clearUser may be emitted during this call.
    void userData.clearLocalStorage();
  }

  // ---- hotline and the other screens ----

  callPhone(): void {
    // The configuration may not be there; the alert then opens with the default heading and an
    // empty message.
    const service = services().getJson?.configJsonData?.service;
    appContext().overlays.alert({
      subHeader: service?.subTitle ?? '温馨提示',
      message: service?.text ?? '',
      buttons: [
        { text: '取消', role: 'cancel' },
        {
          text: '确定',
          // The number comes from configuration, so it passes through hotlineAddress first:
          // "400-000-0000" becomes "tel:400-000-0000", while a web or script address gives null
          // and is only logged.
          handler: () => {
            const address = hotlineAddress(service?.phone);
            if (address) window.location.href = address;
            else console.warn('客服电话不可拨打 ： ', service?.phone);
          },
        },
      ],
    });
  }

  /**
   * Waits for the result of the presented screen. A truthy result rebuilds the app from the home
   * page; closing it without one leaves this screen as it was.
   */
  async bindClass(): Promise<void> {
    const bound = await this.nav.present('ClassroomQrcodeComponent', { isPage: true });
    console.log('绑定教室 ： ', bound);
    if (bound) void this.nav.setRoot('HomePage');
  }

  private push(name: string, params: Record<string, unknown> = {}): void {
    void this.nav.push(name, params);
  }

  /**
   * Called by a tap on the avatar; outside these two editions the tap has no effect.
   */
  gotoSchoolInfo(): void {
    const { common } = services();
    if (CommonData.Apptype === common.APP_TYPE_TAVRO || CommonData.Apptype === common.APP_TYPE_KAVEL) this.push('UserSchoolInfoPage', { type: 'userSchoolInfo' });
  }

  // ---- view ----

  override render() {
    const f = this.flags;
    // Used twice for each cover: for a cell without a picture address and, through the error
    // handler, for a picture that fails to load.
    const defaultCover = services().common.DEFAULT_IMG_URL;
    return html`<app-header><span>${f.title}</span>${f.isThirdParty
          ? nothing
          : html`<button slot="end" class="logout" aria-label="退出登录" @click=${() => this.logOut()}>
              <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M14 4h4a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-4M10 16l-4-4 4-4M6 12h10" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" /></svg>
            </button>`}</app-header>
      <div class="content">
        <div class="column">
          ${f.isShowClassroom ? this.renderClassroom() : this.renderProfile()}
          <button class="grade-row" @click=${() => this.push('UserSelectGradePageUserInfo')}>
            <span class="label">年级</span>
            <span class="value">${this.grade.name}</span>
            <svg viewBox="0 0 24 24" aria-hidden="true"><path d=${ARROW} fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" /></svg>
          </button>
          <div class="books">
            ${this.cells.map(
              (c) => html`<div class="book" style=${`--subject:${SUBJECT_COLORS[c.type]}`}>
                <div class="book-head">${c.title}</div>
                <button class="cover" aria-label=${`选择${c.title}教材`} @click=${() => this.push('UserSelectTextbookPageUserInfo', { subject: c.type })}>
                  <img src=${coverSrc(c.imgUrl, defaultCover)} alt="" @error=${coverFallback(defaultCover)} />
                </button>
                <div class="book-name" title=${c.name ?? ''}>${c.name}</div>
                ${f.isShowDownLoad
                  ? html`<button class="delete ${c.downloadState ? 'red' : ''}" aria-label=${`删除${c.title}离线包`} @click=${() => this.deleteDownloadedFile(c)}>
                      <svg viewBox="0 0 24 24" aria-hidden="true"><path d=${TRASH} fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" /></svg>
                    </button>`
                  : nothing}
              </div>`,
            )}
          </div>
        </div>
      </div>`;
  }

  /**
   * Shared by both cards. The hotline icon follows isThirdParty, the same flag that removes
   * log-out from the header; feedback stays in either case.
   */
  private renderIcons() {
    return html`<span class="icons">
      ${this.flags.isThirdParty
        ? nothing
        : html`<button class="icon" aria-label="客服热线" @click=${() => this.callPhone()}><img src="assets/images/user-info/hotline.svg" alt="" /></button>`}
      <button class="icon" aria-label="意见反馈" @click=${() => this.push('UserFeedbackPage')}><img src="assets/images/user-info/message.svg" alt="" /></button>
    </span>`;
  }

  private renderProfile() {
    const f = this.flags;
    // levelLine returns the text "none" for an unknown level. The badge is then left out and the
    // tall class centres the remaining lines.
    const hasLevel = this.level !== 'none';
    return html`<section class="card profile">
      ${f.isShowPhoto
        ? html`<button class="avatar" aria-label="头像" @click=${() => this.gotoSchoolInfo()}>
            <img src=${this.photo} alt="" @error=${coverFallback(DEFAULT_PHOTO)} />
          </button>`
        : nothing}
      <div class="who ${hasLevel ? '' : 'tall'}">
        <div class="name-line">
          ${this.userName
            ? html`<span class="name">${this.userName}</span>`
            : f.isShowPhone
              ? html`<button class="bind" @click=${() => this.push('UserBindphonePage', { userInfo: this.user, pageType: 'select' })}>绑定手机号</button>`
              : nothing}
          ${this.renderIcons()}
        </div>
        <div class="level-line">
          ${hasLevel ? html`<span class="level">${this.level}</span>` : nothing}
          <button class="stars" @click=${() => this.push('UserStarBonusPage')}>做任务 领星星</button>
        </div>
      </div>
    </section>`;
  }

  /**
   * Three outcomes: the class name in one or two lines, the offer to bind a classroom, or, in
   * WeChat without a name, an empty block beside the icons. "实验班" has no second part, so no em is
   * drawn for it.
   */
  private renderClassroom() {
    const name = this.flags.className;
    const inWechat = services().env.IS_WEACHAT;
    return html`<section class="card classroom">
      <div class="class-name">
        ${name
          ? html`<span class="first">${name.first}</span>${name.rest ? html`<em class="rest">${name.rest}</em>` : nothing}`
          : inWechat
            ? nothing
            : html`<span class="first">尚未绑定教室</span><button class="bind-class" @click=${() => void this.bindClass()}>绑定教室</button>`}
      </div>
      ${this.renderIcons()}
    </section>`;
  }
}

/** Levels and star totals belong to the account that leaves; the level tables stay loaded. */
function resetKnowledgeLevels(): void {
  // Changes the shared objects in place, so other holders of them see the reset too. With no
  // knowledge data loaded there is nothing to do.
  const info = services().knowledgeData?.knowledgeUserInfo;
  if (!info) return;
  for (const subject of Object.values(info)) {
    subject.stars_num = 0;
    // A fresh object per subject, so an entry of the level table that the old level might share is
    // left untouched. The name "none" makes levelLine show no badge.
    subject.level = { level: '1', name: 'none', score: '0' };
  }
}

/**
 * Lets TypeScript type the element returned by createElement or querySelector for this tag.
 */
declare global {
  interface HTMLElementTagNameMap {
    'user-info-page': UserInfoPage;
  }
}
