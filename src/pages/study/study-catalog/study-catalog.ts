// The textbook's units of one subject in balanced columns, the count cards above them, the
// offline package bar, and the gear to the textbook setting (the catalogue reloads on return).
import { html, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { CommonData } from '../../../providers/common-data';
import { EnvironmentProvider } from '../../../providers/environment';
import type { RequestParams } from '../../../providers/http-types';
import { DOWNLOAD_MODAL_OPTIONS, LOAD_FAILED, LOAD_SUCCESS, type DownloadModalParams } from '../../../components/download-modal/download-modal';
import { CoursePage } from '../course-page';
import { arrowIcon, downloadIcon, gearIcon, isCourseSubject, refreshIcon, ringIcon, starIcon, type CourseSubject } from '../subject-theme';
import {
  columnsForWidth,
  isPackageId,
  packageState,
  placeUnits,
  type CatalogCourse,
  type CatalogSection,
  type CatalogUnit,
  type DownloadState,
} from './catalog-rules';
import { catalogStyles } from './study-catalog.styles';

/**
 * Serves both as the request's title and as the start of the sentence shown when no textbook is
 * chosen. The Record type makes the compiler demand a title for each CourseSubject.
 */
export const CATALOG_TITLES: Record<CourseSubject, string> = {
  chinese: '同步语文',
  math: '同步数学',
  english: '同步英语',
};

export const DOWNLOAD_INFO =
  '正在下载本教材的所有声音、图像和视频，让您使用更流畅，在移动网络下大大减少流量消耗。\n' +
  '因为需要动态更新学习目录，还要提交和保存您的学习记录，所以下载素材包之后也不能完全离线使用！';

/**
 * The trailing slash is needed, because file names are appended directly.
 */
const IMG = './assets/images/study-catalog/';

/** The user's book code for a subject, or undefined when none is chosen. */
export function bookCodeOf(book: unknown, subject: CourseSubject): string | undefined {
  if (!book || typeof book !== 'object') return undefined;
  // The key is built from the subject, so 'math' reads `math_textbook_code`. A stored 'none'
  // counts as no choice, like a missing or non-text value.
  const v = (book as Record<string, unknown>)[subject + '_textbook_code'];
  return typeof v === 'string' && v !== '' && v !== 'none' ? v : undefined;
}

/**
 * The subject is fixed in create(), and without one nothing loads. Each load() resets the fields,
 * subscribes, then sends the request; onCatalog() fills the columns and passes any package data to
 * offerPackage(), which decides whether the bar may show.
 */
@customElement('study-catalog-page')
export class StudyCatalogPage extends CoursePage {
  static override styles = [...CoursePage.styles, catalogStyles];

  @state() subject: CourseSubject | null = null;
  @state() dataList: CatalogUnit[][] = [[]];
  @state() countStudy: CatalogUnit[] = [];
  /**
   * Set once in create() and untouched by load(). It hides both the count cards and the package
   * bar.
   */
  @state() isClassroom = false;
  /** No textbook chosen for the subject: nothing is asked. */
  @state() noTextbook = false;
  /**
   * Column weights from placeUnits(): three numbers whatever the column count, and all zero with a
   * single column, where nothing is weighed. Not reactive, so a change here alone draws nothing.
   */
  dataListLength = [0, 0, 0];
  /**
   * Set by pushTextbook() and used up by the next pageWillEnter().
   */
  isReloadCatalog = false;

  // Package fields; their start-of-load values keep the bar hidden until a reply is handled.
  @state() book_zip_url = 'none';
  /**
   * Kept as the server sent it, number or text, since packageState() compares either kind.
   */
  @state() version_number: unknown = '0';
  @state() bookCode = '';
  @state() isShowDownLoad = true;
  @state() downloadState: DownloadState = 'noDownloaded';
  /**
   * Not reactive itself; offerPackage() sets it in the same pass as the reactive package fields,
   * whose changes cause the redraw.
   */
  private replied = false;
  private loadRun = 0;

  /**
   * Runs on first connection, before the first render, so the subject and edition are known when
   * render() chooses its view.
   */
  protected override create(): void {
    const s = this.params.subject;
    this.subject = isCourseSubject(s) ? s : null;
    this.isClassroom = CommonData.Apptype === this.ctx.services.common.APP_TYPE_CLASSROOM;
    if (this.subject) this.watchTopic('catalog_bookcode');
  }

  override firstUpdated(): void {
    if (this.subject) this.load();
  }

  /**
   * The flag is cleared before loading, so coming back later from a section screen keeps the list
   * as it was. The super call must stay, as it sets the banner going again.
   */
  override pageWillEnter(): void {
    super.pageWillEnter();
    if (!this.isReloadCatalog) return;
    this.isReloadCatalog = false;
    this.load();
  }

  /** One load: banner, request, columns by the width now, then the catalogue. */
  load(): void {
    const subject = this.subject;
    if (!subject) return;
    // Numbers this load. Subscriptions of earlier loads stay alive until the screen is destroyed,
    // so each one compares its own number with the latest. After a second load the first holds 1
    // against 2 and ignores what it receives.
    const run = ++this.loadRun;
    const { services } = this.ctx;
    // The reset comes before the textbook check, so a subject left without a textbook doesn't keep
    // the previous units or package.
    this.dataList = [[]];
    this.countStudy = [];
    this.dataListLength = [0, 0, 0];
    this.book_zip_url = 'none';
    this.version_number = '0';
    this.bookCode = '';
    this.isShowDownLoad = true;
    this.downloadState = 'noDownloaded';
    this.replied = false;
    this.initBanner(services.getJson.bannerJsonData[subject]?.catalog, subject);

    const user = services.userData.userInfo;
    const book = bookCodeOf(user.book_code, subject);
    this.noTextbook = book === undefined;
    // Without a textbook the request would carry no route type and never report: ask nothing.
    if (this.noTextbook) return;
    // `routeType` is the same text as the topic create() watches for the reload panel; change the
    // two together.
    const request: RequestParams = {
      code: String(user.code ?? 'none'),
      routeType: 'catalog_bookcode',
      value: 'book_code=' + book,
      title: CATALOG_TITLES[subject],
    };
    // Measured once per load and handed on to onCatalog(), so the placement matches the columns
    // already drawn. At 800 px this gives 2, and resizing later doesn't regroup the units until
    // another load.
    const columns = columnsForWidth(window.innerWidth);
    this.dataList = Array.from({ length: columns }, () => []);
    // Waits for the render because the panel is absent from the no-textbook view and may only now
    // be created.
    void this.updateComplete.then(() => this.panel && (this.panel.hideErrHide = true));
    // Subscribing comes before the request, so a reply delivered at once would still be heard.
    this.keep(
      services.studyData.study.subscribe((reply) => {
        if (run === this.loadRun) this.onCatalog(reply, columns);
      }),
    );
    services.studyData.getStudyCatalogList(request);
  }

  /**
   * A missing or empty list leaves the empty columns from load(), while package data is still
   * handled. With two columns, units weighing 5, 3 and 2 go to the first, second and second
   * column, giving weights 5, 5, 0.
   */
  private onCatalog(reply: any, columns: 1 | 2 | 3): void {
    const data = reply?.data;
    if (Array.isArray(data) && data.length > 0) {
      const placed = placeUnits(data, columns);
      this.dataList = placed.columns;
      this.countStudy = placed.countStudy;
      this.dataListLength = placed.weights;
    }
    // The object test must come first, since `in` throws on a plain value such as text.
    if (reply && typeof reply === 'object' && 'zip_url' in reply) this.offerPackage(reply);
  }

  // ---- the offline package ----

  private offerPackage(reply: Record<string, unknown>): void {
    const { services } = this.ctx;
    // An unusable address becomes 'none', the one value the later checks test for.
    this.book_zip_url = typeof reply.zip_url === 'string' && reply.zip_url !== '' ? reply.zip_url : 'none';
    this.version_number = reply.zip_version;
    this.bookCode = typeof reply.id_code === 'string' ? reply.id_code : '';
    this.replied = true;
    if (this.book_zip_url === 'none' || this.isClassroom || services.env.IS_HTTP) {
      this.isShowDownLoad = false;
      return;
    }
    // The id names a folder on the device: anything but one plain name is not offered.
    if (!isPackageId(this.bookCode)) {
      console.warn('教材离线包编号不合法，不提供下载 ： ' + String(reply.id_code));
      this.isShowDownLoad = false;
      return;
    }
    this.isShowDownLoad = true;
    void this.getTextbookDownState();
  }

  /**
   * Compares the version recorded on the device with the server's: a recorded "9" against 10 gives
   * 'update', and no record gives 'noDownloaded'. The code is checked again after the wait, so an
   * answer for a previous textbook is dropped.
   */
  async getTextbookDownState(): Promise<void> {
    const studyData = this.ctx.services.studyData;
    const code = this.bookCode;
    const v = await studyData.getTextbookVersion.once(() => void studyData.loadTextVersion(code));
    if (code === this.bookCode) this.downloadState = packageState(v, this.version_number);
  }

  /**
   * Both 'noDownloaded' and 'update' let the bar show; renderPackageBar() picks the icon and label
   * between them.
   */
  get showPackageBar(): boolean {
    return this.replied && this.isShowDownLoad && this.book_zip_url !== 'none' && this.downloadState !== 'downloaded';
  }

  async downloadTextbook(): Promise<void> {
    const { services, nav } = this.ctx;
    let params: DownloadModalParams;
    try {
      const root = services.env.STROE_FILE_PATH?.[EnvironmentProvider.PlatformName];
      if (!root) throw new Error('数据目录尚未设置');
      // The root must end with a slash, as it is joined directly: root "data/" and code "b1" give
      // "data/b1/", with the archive at "data/b1/b1.zip". A missing root throws above, which is
      // logged and opens no dialog.
      let folder = root + this.bookCode + '/';
      const name = this.bookCode + '.zip';
      let url = this.book_zip_url;
      let zip = folder + name;
      if (EnvironmentProvider.PlatformName === 'iOS') {
        url = encodeURI(url);
        folder = encodeURI(folder);
        zip = encodeURI(folder + name);
      }
      params = { downloadUrl: url, storeUrl: folder, localZipUrl: zip, fileName: name, downloadInfo: DOWNLOAD_INFO };
    } catch (e) {
      console.error('准备下载教材离线包 失败 ： ', e);
      return;
    }
    // Version and code are copied before the dialog opens, because a load() during the wait could
    // change the fields and the record would then name the wrong package.
    const version = this.version_number;
    const code = this.bookCode;
    const result = await (this.nav ?? nav).present('DownLoadModal', params, DOWNLOAD_MODAL_OPTIONS);
    // The version is recorded before the bar is hidden, so a failed write leaves the bar in place.
    // After a failed download the recorded version is read again; any other result changes
    // nothing.
    if (result === LOAD_SUCCESS) {
      await services.studyData.updateTextVersion({ [code]: version as string | number });
      this.downloadState = 'downloaded';
    } else if (result === LOAD_FAILED) {
      await this.getTextbookDownState();
    }
  }

  // ---- navigation ----

  pushStudySectionPage(item: CatalogCourse | CatalogSection): void {
    // A course with sections is only a heading, so it opens nothing. A section has no such field
    // and passes straight through.
    const sections = (item as CatalogCourse).section;
    if (Array.isArray(sections) && sections.length > 0) return;
    void (this.nav ?? this.ctx.nav).pushUnlessTop('StudySectionPage', {
      subject: this.subject,
      section_name: item.name,
      section_code: item.code,
    });
  }

  /**
   * The flag is set before leaving, so the return reloads even if the same textbook is kept.
   */
  pushTextbook(): void {
    this.isReloadCatalog = true;
    void (this.nav ?? this.ctx.nav).push('UserSelectTextbookPageUserInfo', { subject: this.subject });
  }

  // ---- view ----

  override render() {
    const subject = this.subject;
    if (!subject) return this.nothingToOpen();
    const gear = html`<button class="gear" type="button" aria-label="设置教材" @click=${() => this.pushTextbook()}>${gearIcon}</button>`;
    return html`${this.header(gear)}
      <div class="content ${subject}">
        <div class="scroll">
          <div class="banner"><slides-modal></slides-modal></div>
          ${this.noTextbook ? this.renderNoTextbook(subject) : this.renderCatalog(subject)}
        </div>
      </div>`;
  }

  private renderNoTextbook(subject: CourseSubject): TemplateResult {
    return html`<div class="empty">
      <p>${CATALOG_TITLES[subject]}没有选择教材</p>
      <button type="button" @click=${() => this.pushTextbook()}>选择教材</button>
    </div>`;
  }

  /**
   * The `cols-` class follows the number of columns in dataList, so layout and placement can't
   * disagree.
   */
  private renderCatalog(subject: CourseSubject): TemplateResult {
    return html`<div class="body">
      ${this.showPackageBar ? this.renderPackageBar() : nothing}
      ${!this.isClassroom && this.countStudy.length ? this.renderCountCards(subject) : nothing}
      <div class="columns cols-${this.dataList.length}">
        ${this.dataList.map((col) => html`<div class="column">${col.map((u) => this.renderUnit(subject, u))}</div>`)}
      </div>
      <http-error></http-error>
    </div>`;
  }

  private renderPackageBar(): TemplateResult {
    const update = this.downloadState === 'update';
    return html`<div class="package">
      <img src="${IMG}laba.svg" alt="" width="36" height="36" />
      <span>您可以下载教材至本地，使用将更流畅！</span>
      <button type="button" class="fetch" data-icon=${update ? 'refresh' : 'download'} aria-label=${update ? '更新离线素材包' : '下载离线素材包'} @click=${() => void this.downloadTextbook()}>
        ${update ? refreshIcon : downloadIcon}
      </button>
    </div>`;
  }

  /**
   * Makes one card per course, each titled with its unit's name, so a unit with two courses gives
   * two cards.
   */
  private renderCountCards(subject: CourseSubject): TemplateResult {
    const cards = this.countStudy.flatMap((unit) => (Array.isArray(unit.course) ? unit.course : []).map((course) => ({ unit, course })));
    return html`<div class="counts">
      ${cards.map(
        ({ unit, course }) => html`<button type="button" class="count" @click=${() => this.pushStudySectionPage(course)}>
          <span class="badge"><img src="${IMG}${subject}_catalog.png" alt="" width="40" height="40" /></span>
          <span class="count-texts"><b>${unit.name}</b><small>从现在开始动态发布中!</small></span>
          <span class="enter">进入</span>
        </button>`,
      )}
    </div>`;
  }

  /**
   * Draws one line for the unit, one per course and one per section, the same count unitWeight()
   * uses to balance columns. A course with three sections takes four lines: a plain heading and
   * three buttons. Without sections, the course itself is the button.
   */
  private renderUnit(subject: CourseSubject, unit: CatalogUnit): TemplateResult {
    const courses = Array.isArray(unit.course) ? unit.course : [];
    return html`<section class="unit">
      <h2 class="unit-head" style="background-image:url('${IMG}${subject}_bg.svg')">${unit.name}</h2>
      ${courses.map((course) => {
        const sections = Array.isArray(course.section) ? course.section : [];
        if (sections.length === 0) {
          return html`<button type="button" class="line course" @click=${() => this.pushStudySectionPage(course)}>
            ${starIcon}<span>${course.name}</span>${arrowIcon}
          </button>`;
        }
        return html`<div class="line course head">${starIcon}<span>${course.name}</span></div>
          ${sections.map(
            (s) => html`<button type="button" class="line section" @click=${() => this.pushStudySectionPage(s)}>
              ${ringIcon}<span>${s.name}</span>${arrowIcon}
            </button>`,
          )}`;
      })}
    </section>`;
  }
}

/**
 * Gives DOM lookups by this tag the page's type; the tag must match the one in the decorator.
 */
declare global {
  interface HTMLElementTagNameMap {
    'study-catalog-page': StudyCatalogPage;
  }
}
