// The school questionnaire: province, city and district from the district service, the school
// from the district's list, the entry year and class, and (but in the partner edition) name and
// phone. A user who has answered before finds the form filled in from the server's class record.
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { appContext } from '../../../context/app-context';
import { PageElement } from '../../../framework/page';
import { ResultChannel, Subscriptions, type Subscription } from '../../../framework/result-channel';
import type { ChoiceOption } from '../../../framework/overlays';
import '../../../framework/app-header';
import { CommonData } from '../../../providers/common-data';
import {
  CHECK_MESSAGES,
  CLASS_ROWS,
  NOT_CHOSEN,
  NO_CODE,
  USER_INFO_TYPE,
  classLabel,
  entryOf,
  entryYearLabel,
  entryYearRows,
  firstFailing,
  rowsBelow,
  sameNumber,
  schoolFromPicker,
  submitBody,
  type Check,
  type ChosenSchool,
  type ChosenYear,
  type DistrictEntry,
  type EntryYearRow,
  type FormState,
  type Place,
} from './school-rules';
import { schoolInfoStyles } from './user-school-info.styles';

/** Level of a list step: undefined for the provinces, "province" for the cities, "city" for the districts. */
type Level = string | undefined;

/**
 * Builds a new object on each call, so no two fields share one. The name is the text shown in the
 * row; the adcode NO_CODE is what render tests to keep the row below disabled.
 */
const notChosen = (): Place => ({ name: NOT_CHOSEN, adcode: NO_CODE });
const isRecord = (v: unknown): v is Record<string, any> => typeof v === 'object' && v !== null;
/**
 * A number, an empty string and the text 'none' all count as missing. A school_year of 2020 as a
 * number would not pass, but submit stores it as a string, '2020', which does.
 */
const given = (v: unknown): v is string => typeof v === 'string' && v !== '' && v !== 'none';

/**
 * Two flows meet in the mapData channel. getMapData stores a list and then emits its level; a
 * running prefill waits for those events and asks for the next list down. A pick by the user ends
 * the prefill, resets the fields below the picked one and, for a province or city, loads the next
 * list. Sending checks the whole form first and writes year and name back to the shared user
 * record once the server reports success.
 */
@customElement('user-school-info-page')
export class UserSchoolInfoPage extends PageElement {
  /** Today, for the entry-year rows; tests replace it. */
  static now: () => Date = () => new Date();

  /**
   * Taken from the page parameters in load. USER_INFO_TYPE changes the cancel label and makes
   * gotoNextPage pop the screen.
   */
  type = '';
  @state() selProvice: Place = notChosen();
  @state() provinceList: DistrictEntry[] = [];
  @state() selCity: Place = notChosen();
  @state() cityList: DistrictEntry[] = [];
  @state() selDistrict: Place = notChosen();
  @state() districtList: DistrictEntry[] = [];
  @state() selSchool: ChosenSchool = { name: NOT_CHOSEN, schoolCode: NO_CODE };
  /**
   * The year can be the value from the class record as it arrived, so comparisons with list rows
   * go through sameNumber rather than ===.
   */
  @state() selGradeNo: ChosenYear = { name: NOT_CHOSEN, year: NO_CODE };
  /**
   * Not reactive: load fills it once, and the prefill and the year dialog read it afterwards.
   */
  gradeNoList: EntryYearRow[] = [];
  /**
   * Holds the NOT_CHOSEN text until a class is set, which is why the type allows a string and
   * render wraps it in String().
   */
  @state() selClassNo: number | string = NOT_CHOSEN;
  readonly classNoList = CLASS_ROWS;
  @state() userNameInput = '';
  @state() userPhoneInput = '';
  /**
   * True from sending until the reply, success or not; submit does nothing meanwhile.
   */
  isSubmitIng = false;
  @state() isCanUpdateNameAndPhone = true;
  @state() topInfoTitleTxt = '请完善个人信息';
  @state() cancelTxt = '跳过';
  /**
   * The class record, kept here because the prefill steps that read it run in separate list
   * events.
   */
  schoolUserInfo: Record<string, any> | null = null;
  /** The level of each list that has arrived. */
  readonly mapData = new ResultChannel<Level>('mapData');

  /**
   * Holds the reply listeners of the requests, released together in pageDestroyed. The prefill
   * listener is kept apart because it has to end earlier.
   */
  private subs = new Subscriptions();
  /**
   * Non-null exactly while a prefill is running. The class record listener tests it, so a record
   * that comes after the user's first pick is dropped.
   */
  private prefill: Subscription | null = null;
  /** The last request of each list, asked again when its row opens with the list empty. */
  private lastAsked = new Map<'province' | 'city' | 'district', { adcode?: string; level?: Level }>();
  /**
   * The browser calls connectedCallback again whenever the element is re-attached; this keeps load
   * from running twice and overwriting the form.
   */
  private loaded = false;
  /**
   * Set when the screen is popped or destroyed. It prevents a second pop and keeps a late failure
   * reply from raising an alert over another screen.
   */
  private left = false;

  static override styles = schoolInfoStyles;

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.loaded) return;
    this.loaded = true;
    this.load();
  }

  override pageDestroyed(): void {
    this.left = true;
    this.stopPrefill();
    this.subs.unsubscribeAll();
  }

  private get services() {
    return appContext().services;
  }

  /** Once the screen is created. */
  load(): void {
    this.type = typeof this.params?.type === 'string' ? this.params.type : '';
    this.cancelTxt = this.type === USER_INFO_TYPE ? '返回' : '跳过';
    const user = this.services.userData.userInfo;
    // In this edition the name and phone fields are not rendered, form() passes nameAndPhone as
    // false, and the heading shows the user's name instead of the prompt.
    if (CommonData.Apptype === this.services.common.APP_TYPE_KAVEL) {
      this.isCanUpdateNameAndPhone = false;
      this.topInfoTitleTxt = given(user.user_name) ? user.user_name : '';
    }
    // A stored entry year marks a user who has answered before. The prefill has to listen before
    // the provinces are asked for, since their arrival is the event that starts it.
    if (given(user.school_year)) this.startPrefill();
    this.getMapData();
    this.gradeNoList = entryYearRows(UserSchoolInfoPage.now());
    // submit writes this input back to the user record even when the name field is hidden, so
    // without this line a known name would be replaced by an empty one.
    if (given(user.user_name)) this.userNameInput = user.user_name;
    if (given(user.phone)) this.userPhoneInput = user.phone;
  }

  // ---- district steps ----

  /** Asks for the entries below `adcode` ("100000", the whole country, for none). */
  getMapData(adcode?: string, level?: Level): void {
    const keyword = adcode ?? '100000';
    // The level names the parent, not the list wanted: 'province' fills cityList and 'city' fills
    // districtList. Any other level gives null, so nothing is remembered for a repeat.
    const which = level === undefined ? 'province' : level === 'province' ? 'city' : level === 'city' ? 'district' : null;
    // Remembered before the request goes out, so that openPlaces can repeat it even when no answer
    // ever came.
    if (which) this.lastAsked.set(which, { adcode, level });
    const { userData } = this.services;
    this.subs.add(
      userData.mapList.subscribe((reply: unknown) => {
        // Without an entry for this keyword the list stays as it was and no event is emitted, so a
        // running prefill does not advance.
        const entry = entryOf(reply, keyword);
        if (!entry) {
          console.error('行政区域加载失败 ： ' + keyword);
          return;
        }
        const rows = rowsBelow(entry);
        if (level === undefined) this.provinceList = rows;
        else if (level === 'province') this.cityList = rows;
        else if (level === 'city') this.districtList = rows;
        // Has to come after the list is assigned: on the 'province' event step B searches cityList
        // at once.
        this.mapData.emit(level);
      }),
    );
    void userData.getMapList(keyword);
  }

  // ---- prefill from the class record ----

  private startPrefill(): void {
    // Shared by the events below and null until step A has found a region, so city and district
    // lists arriving before that are ignored. The order is: provinces arrive, the class record is
    // asked for, step A asks for the cities, step B for the districts, and step C fills in the
    // rest.
    let region: Record<string, any> | null = null;
    this.prefill = this.mapData.subscribe((level) => {
      if (level === undefined) {
        const { userData } = this.services;
        this.subs.add(
          userData.schoolInfo.subscribe((reply: unknown) => {
            // A failed or malformed reply is skipped and leaves the form as it is.
            if (!this.prefill || !isRecord(reply) || reply.status !== 'success' || !isRecord(reply.data)) return;
            this.schoolUserInfo = reply.data;
            region = this.setSchoolUserInfo('A', null);
          }),
        );
        void userData.getSchoolInfo({ code: String(userData.userInfo.code ?? 'none') });
      } else if (level === 'province' && region) {
        this.setSchoolUserInfo('B', region);
      } else if (level === 'city' && region) {
        this.setSchoolUserInfo('C', region);
      }
    });
  }

  /** One prefill step; step A gives back the region it starts from, or null when there is none. */
  setSchoolUserInfo(step: 'A' | 'B' | 'C', region: Record<string, any> | null): Record<string, any> | null {
    const info = this.schoolUserInfo ?? {};
    if (step === 'A') {
      // Only the first entry of pois is used, and it must carry a pcode to serve as the starting
      // region.
      const first = isRecord(info.region_info) && Array.isArray(info.region_info.pois) ? info.region_info.pois[0] : null;
      if (!isRecord(first) || !given(first.pcode)) {
        // No region to start from: fill what the record has and go no further.
        this.fillSchoolYearClass(info);
        this.stopPrefill();
        return null;
      }
      // Name and code both come from the record; they are not looked up in provinceList.
      this.selProvice = { name: String(first.pname ?? ''), adcode: first.pcode };
      this.getMapData(first.pcode, 'province');
      return first;
    }
    if (!region) return null;
    if (step === 'B') {
      // The record identifies the city by citycode while the next request needs an adcode, so
      // cityList translates one into the other. Without the given() test, a region and a row that
      // both lack a citycode would match as undefined === undefined.
      const city = this.cityList.find((c) => given(region.citycode) && c.citycode === region.citycode);
      // With no matching city the record's name is still shown, but with NO_CODE, so the district
      // row stays disabled and the prefill ends here, before school, year and class.
      this.selCity = { name: String(region.cityname ?? ''), adcode: city?.adcode ?? NO_CODE };
      if (!city) {
        this.stopPrefill();
        return region;
      }
      this.getMapData(city.adcode, 'city');
      return region;
    }
    // Runs once the district list has arrived, so the district dialog already has its rows. The
    // code comes straight from the record.
    this.selDistrict = { name: String(region.adname ?? ''), adcode: String(region.adcode ?? NO_CODE) };
    this.fillSchoolYearClass(info);
    this.stopPrefill();
    return region;
  }

  private fillSchoolYearClass(info: Record<string, any>): void {
    // Each of the three parts is filled on its own; one that is missing from the record leaves its
    // field unchanged.
    if (isRecord(info.school_info) && typeof info.school_info.code === 'string') {
      this.selSchool = { name: String(info.school_info.name ?? ''), schoolCode: info.school_info.code };
    }
    // Tested value by value instead of by truthiness, so a 0 would still be taken.
    if (info.grade_no !== undefined && info.grade_no !== null && info.grade_no !== '') {
      // The row supplies the text to show. For a year outside the list the name stays as it was,
      // while the year itself is still taken from the record.
      const row = this.gradeNoList.find((r) => sameNumber(r.year, info.grade_no));
      this.selGradeNo = { name: row ? row.name : this.selGradeNo.name, year: info.grade_no };
    }
    if (isRecord(info.class_info) && info.class_info.no !== undefined && info.class_info.no !== '') {
      this.selClassNo = info.class_info.no;
    }
  }

  private stopPrefill(): void {
    // May be called when no prefill is running; it then changes nothing.
    this.prefill?.unsubscribe();
    this.prefill = null;
  }

  // ---- the cascade ----

  selProviceItem(row: DistrictEntry): void {
    // Handles the tap only: selProvice itself is assigned by openPlaces from the dialog's answer.
    // The prefill is stopped first so that the list requested next cannot trigger step B.
    this.userPicked();
    this.clearCity(row);
  }

  /**
   * Top of a chain in which each clear method resets its own field and calls the one below: city,
   * district, school, year, class. A new province therefore resets all five, a new district only
   * school, year and class.
   */
  clearCity(row: DistrictEntry): void {
    this.selCity = notChosen();
    this.clearDistrict();
    this.getMapData(row.adcode, row.level);
  }

  selCityItem(row: DistrictEntry): void {
    this.userPicked();
    this.clearDistrict();
    this.getMapData(row.adcode, row.level);
  }

  clearDistrict(): void {
    this.selDistrict = notChosen();
    // Emptied so that the districts of the former city cannot be offered under the new one.
    this.districtList = [];
    this.clearSchool();
  }

  selDistrictListItem(_row: DistrictEntry): void {
    this.userPicked();
    this.clearSchool();
  }

  clearSchool(): void {
    this.selSchool = { name: NOT_CHOSEN, schoolCode: NO_CODE };
    this.clearGrade();
  }

  clearGrade(): void {
    this.selGradeNo = { name: NOT_CHOSEN, year: NO_CODE };
    this.clearClass();
  }

  clearClass(): void {
    this.selClassNo = NOT_CHOSEN;
  }

  /**
   * The class goes with the year, so a tap on a year resets it; school and district stay.
   */
  selGradeNoListItem(_row: EntryYearRow): void {
    this.userPicked();
    this.clearClass();
  }

  /**
   * Nothing lies below the class, so the pick only has to end the prefill.
   */
  selClassNoListItem(_no: number): void {
    this.userPicked();
  }

  /** The user's own pick ends the prefill: it never overwrites a choice. */
  private userPicked(): void {
    this.stopPrefill();
  }

  /**
   * The picker gets a copy of the current school, so it cannot change this page's state object. If
   * schoolFromPicker yields nothing, the form stays untouched and a running prefill goes on.
   */
  async selSchoolListItem(): Promise<void> {
    const answer = await this.nav.present(
      'SelectSchoolInfoPage',
      { adcode: this.selDistrict.adcode, selSchool: { ...this.selSchool } },
      { showBackdrop: false, backdropDismiss: false },
    );
    const school = schoolFromPicker(answer, this.selSchool);
    if (!school) return;
    this.userPicked();
    this.selSchool = school;
    // Starts at the year, not at clearSchool, which would wipe the school just stored.
    this.clearGrade();
  }

  // ---- the dialogs ----

  openProvince(): Promise<void> {
    return this.openPlaces('省', 'province', this.provinceList, this.selProvice, (r) => this.selProviceItem(r), (p) => (this.selProvice = p));
  }

  openCity(): Promise<void> {
    return this.openPlaces('市', 'city', this.cityList, this.selCity, (r) => this.selCityItem(r), (p) => (this.selCity = p));
  }

  openDistrict(): Promise<void> {
    return this.openPlaces('区', 'district', this.districtList, this.selDistrict, (r) => this.selDistrictListItem(r), (p) => (this.selDistrict = p));
  }

  private async openPlaces(
    title: string,
    which: 'province' | 'city' | 'district',
    rows: DistrictEntry[],
    current: Place,
    onTap: (row: DistrictEntry) => void,
    set: (p: Place) => void,
  ): Promise<void> {
    // A list that did not come (no answer, an error reply) is asked for again.
    if (rows.length === 0) {
      const asked = this.lastAsked.get(which);
      if (asked) this.getMapData(asked.adcode, asked.level);
    }
    // Built from the array passed in at the call. A list requested again just above arrives later
    // and is offered the next time the row is opened.
    const options: ChoiceOption<DistrictEntry>[] = rows.map((r) => ({ label: r.name, value: r }));
    const chosen = await appContext().overlays.choice({
      title,
      options,
      value: rows.find((r) => r.adcode === current.adcode) ?? null,
      onTap,
    });
    // A dialog closed without an answer assigns nothing here.
    if (chosen) set({ name: chosen.name, adcode: chosen.adcode });
  }

  async openGradeNo(): Promise<void> {
    const chosen = await appContext().overlays.choice({
      title: '入学年',
      options: this.gradeNoList.map((r) => ({ label: entryYearLabel(r), value: r })),
      value: this.gradeNoList.find((r) => sameNumber(r.year, this.selGradeNo.year)) ?? null,
      onTap: (r) => this.selGradeNoListItem(r),
      listMaxHeight: 'calc(90vh - 150px)',
    });
    // The dialog shows entryYearLabel, but the row's plain name is what gets stored and displayed.
    if (chosen) this.selGradeNo = { name: chosen.name, year: chosen.year };
  }

  async openClassNo(): Promise<void> {
    const chosen = await appContext().overlays.choice({
      title: '班级',
      options: this.classNoList.map((n) => ({ label: classLabel(n), value: n })),
      value: this.classNoList.find((n) => sameNumber(n, this.selClassNo)) ?? null,
      onTap: (n) => this.selClassNoListItem(n),
    });
    // The choice is a number, so it is compared with null; a truthiness test would lose a 0.
    if (chosen !== null) this.selClassNo = chosen;
  }

  // ---- sending ----

  private form(): FormState {
    // Used both for the check and for the request body, so what is sent has passed through the
    // same mapping as what was checked.
    return {
      province: this.selProvice,
      city: this.selCity,
      district: this.selDistrict,
      school: this.selSchool,
      year: this.selGradeNo,
      classNo: this.selClassNo,
      nameAndPhone: this.isCanUpdateNameAndPhone,
      name: this.userNameInput,
      phone: this.userPhoneInput,
    };
  }

  /** True when the form may be sent; otherwise the alert of the first missing field. */
  regConfirm(): boolean {
    const failing = firstFailing(this.form());
    if (!failing) return true;
    // Maps the failing field to the dialog that fills it: for 'city' the alert's button opens the
    // city list. Name and phone have no dialog, as they are typed directly on the screen, so their
    // alert merely closes.
    const next: Record<Check, (() => unknown) | undefined> = {
      province: () => this.openProvince(),
      city: () => this.openCity(),
      district: () => this.openDistrict(),
      school: () => this.selSchoolListItem(),
      year: () => this.openGradeNo(),
      class: () => this.openClassNo(),
      name: undefined,
      phone: undefined,
    };
    const then = next[failing];
    appContext().overlays.alert({
      header: '温馨提示',
      message: CHECK_MESSAGES[failing],
      buttons: [{ text: '好', handler: then ? () => void then() : undefined }],
      backdropDismiss: false,
    });
    return false;
  }

  submit(): void {
    // The flag is tested first because regConfirm has a side effect: it raises an alert when a
    // field is missing.
    if (this.isSubmitIng || !this.regConfirm()) return;
    this.isSubmitIng = true;
    const { userData } = this.services;
    const body = submitBody(String(userData.userInfo.code ?? 'none'), this.form());
    // Year and name are captured now, so edits made while waiting do not end up in the user record
    // as if they had been sent.
    const year = this.selGradeNo.year;
    const name = this.userNameInput;
    this.subs.add(
      userData.userSchoolInfo.subscribe((reply: unknown) => {
        // Released before the status is looked at, so the form can be sent again after a failure.
        this.isSubmitIng = false;
        if (!isRecord(reply) || reply.status !== 'success') {
          console.error('提交 调查问卷 失败');
          if (!this.left) appContext().overlays.alert({ header: '温馨提示', message: '提交失败，请稍后重试', buttons: [{ text: '好' }] });
          return;
        }
        // load tests this value on the next visit and starts the prefill because of it.
        userData.userInfo.school_year = String(year);
        userData.userInfo.user_name = name;
        this.gotoNextPage(true);
      }),
    );
    void userData.submitUserSchoolInfo(body);
  }

  cancel(): void {
    this.gotoNextPage(false);
  }

  gotoNextPage(sent: boolean): void {
    if (this.left) return;
    if (this.type === USER_INFO_TYPE) {
      // Set before the pop, so a reply or a tap that comes during the transition cannot pop a
      // second screen.
      this.left = true;
      void this.nav.pop();
    } else if (sent) {
      // For other types the screen stays open after a successful submission and only the toast
      // confirms it.
      appContext().overlays.toast({ message: '提交成功', position: 'middle' });
    }
  }

  // ---- view ----

  override render() {
    // Each row is disabled until the one above it is set, which enforces the order of the cascade:
    // the city row stays closed while the province's adcode is NO_CODE. The year and class rows
    // test the displayed name of the row above instead of a code.
    const rows: Array<{ label: string; value: string; disabled: boolean; open: () => unknown }> = [
      { label: '省', value: this.selProvice.name, disabled: false, open: () => this.openProvince() },
      { label: '市', value: this.selCity.name, disabled: this.selProvice.adcode === NO_CODE, open: () => this.openCity() },
      { label: '区', value: this.selDistrict.name, disabled: this.selCity.adcode === NO_CODE, open: () => this.openDistrict() },
      { label: '学校', value: this.selSchool.name, disabled: this.selDistrict.adcode === NO_CODE, open: () => this.selSchoolListItem() },
      { label: '入学年', value: this.selGradeNo.name, disabled: this.selSchool.name === NOT_CHOSEN, open: () => this.openGradeNo() },
      { label: '班级', value: String(this.selClassNo), disabled: this.selGradeNo.name === NOT_CHOSEN, open: () => this.openClassNo() },
    ];
    return html`<app-header heading="调查问卷"></app-header>
      <div class="content">
        <div class="sheet">
          <header class="top">
            ${questionnaireIcon}
            <p>${this.topInfoTitleTxt}</p>
          </header>
          <div class="card">
            ${rows.map(
              (r) => html`<button class="row" ?disabled=${r.disabled} @click=${() => void r.open()}>
                ${starMark} <span class="label">${r.label}</span>
                <span class="value ${r.value === NOT_CHOSEN ? 'empty' : ''}">${r.value}</span>
                ${arrow}
              </button>`,
            )}
            ${this.isCanUpdateNameAndPhone
              ? html`<label class="row field">
                    ${starMark} <span class="label">姓&emsp;名</span>
                    <input
                      placeholder="姓名"
                      maxlength="5"
                      .value=${this.userNameInput}
                      @input=${(e: Event) => (this.userNameInput = (e.target as HTMLInputElement).value)}
                    />
                  </label>
                  <label class="row field">
                    ${starMark} <span class="label">联系方式</span>
                    <input
                      type="tel"
                      placeholder="联系方式"
                      maxlength="20"
                      .value=${this.userPhoneInput}
                      @input=${(e: Event) => (this.userPhoneInput = (e.target as HTMLInputElement).value)}
                    />
                  </label>`
              : ''}
          </div>
          <div class="buttons">
            <button class="ok" @click=${() => this.submit()}>填写完毕</button>
            <button class="second" @click=${() => this.cancel()}>${this.cancelTxt}</button>
          </div>
        </div>
      </div>`;
  }
}

/**
 * These templates stand below the class but are read only in render, which Lit schedules after the
 * module body has finished.
 */
const starMark = html`<svg class="mark" viewBox="0 0 20 20" aria-hidden="true">
  <path d="M10 1.8l2.5 5.2 5.7.8-4.1 4 1 5.6L10 14.8l-5.1 2.6 1-5.6-4.1-4 5.7-.8z" />
</svg>`;

/**
 * Drawn with currentColor, so the arrow takes the text color of its row.
 */
const arrow = html`<svg class="arrow" viewBox="0 0 20 20" aria-hidden="true">
  <path d="M7.5 4.5L13 10l-5.5 5.5" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" />
</svg>`;

const questionnaireIcon = html`<svg class="icon" viewBox="0 0 96 96" aria-hidden="true">
  <rect x="18" y="12" width="60" height="74" rx="10" fill="#fff" />
  <rect x="34" y="6" width="28" height="14" rx="7" fill="#ffd166" />
  <g fill="#9dbcf0">
    <rect x="30" y="34" width="36" height="6" rx="3" />
    <rect x="30" y="48" width="28" height="6" rx="3" />
    <rect x="30" y="62" width="32" height="6" rx="3" />
  </g>
  <circle cx="70" cy="70" r="16" fill="#14ae68" />
  <path d="M62 70l6 6 10-11" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round" />
</svg>`;

/**
 * Lets TypeScript type document.createElement and querySelector for this tag as the page class.
 */
declare global {
  interface HTMLElementTagNameMap {
    'user-school-info-page': UserSchoolInfoPage;
  }
}
