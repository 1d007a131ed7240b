// The signed-in user's record: loading it at start, storing it after every change, merging server
// replies, log-out, and every account and user request of the app. The user code is the account's
// only credential, so nothing here writes a record, a body or a code to the console.
import { ResultChannel, type Ticket } from '../framework/result-channel';
import { KeyedUpdater, type KeyValueStore } from '../framework/store';
import type { Platform } from '../platform/types';
import { settings } from '../settings';
import type { LoginEvent, RegisterEvent } from './analytics';
import { CommonData } from './common-data';
import { EnvironmentProvider } from './environment';
import type { HttpPoster, RequestParams } from './http-types';
import type { UserOtherData } from './user-other-data';
import type { Subject, UserInfo, UserSource } from './user-types';

/** What this service sends to analytics. */
export interface UserAnalytics {
  addLoginEvent(event: LoginEvent): unknown;
  addRegisterEvent(event: RegisterEvent): unknown;
  addCountEvent?(view?: { name: string; params?: Record<string, any> }, eventId?: string, label?: string): unknown;
}

/** A reply of the application server: a record with `status` and the operation's fields. */
export type Reply = Record<string, any>;

/** Request fields given by a caller, in the order they are to be sent. */
export type Fields = Record<string, any>;

export interface ThirdPartyFlag {
  /** The `data` of the last login reply with status "error"; "none" until there was one. */
  error: unknown;
}

export interface WechatJson {
  unionid: string;
  nickname: string;
  headimgurl: string;
  shareUserCode: string;
}

/** A section-screen study record and the node it was asked for. */
export interface StudyRecordResult {
  data: unknown;
  item: unknown;
}

const USER_KEY = 'userInfo';
const MESSAGE_KEY = 'recordMessage';
const NATIVE_SUITE = 'nativeStorage';
const NATIVE_CODE_KEY = 'user_code';

export function hasCode(record: { code?: unknown } | null | undefined): boolean {
  const code = record?.code;
  return typeof code === 'string' && code !== '' && code !== 'none';
}

/** Whether the read marks hold message `id`. */
export function isMessageRead(marks: string | null | undefined, id: string | number): boolean {
  return typeof marks === 'string' && marks.includes('|' + id + '|');
}

function isRecord(v: unknown): v is Record<string, any> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A failure for the console: its status or its kind, never its text (it may quote a reply). */
export function describeFailure(e: unknown): string {
  if (isRecord(e) && typeof e.status === 'number') return 'status ' + e.status;
  return e instanceof Error ? e.name : typeof e;
}

function parseRecord(stored: unknown): Record<string, any> | null {
  if (isRecord(stored)) return stored;
  if (typeof stored !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(stored);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

function noFields(params: unknown): boolean {
  return params === null || params === undefined || params === '' || (isRecord(params) && Object.keys(params).length === 0);
}

function observerOf(channel: ResultChannel<any>): { unsubscribe(): void } {
  return {
    unsubscribe: () => {
      // Replacing the listener with one that leaves at once drops whoever listens now.
      if (channel.observed) channel.subscribe(() => {}).unsubscribe();
    },
  };
}

type Outcome = { ok: true; reply: unknown } | { ok: false; failure: unknown };

interface StoreTickets {
  update: Ticket<string>;
  login: Ticket<string>;
}

export class UserData implements UserSource {
  readonly LOAD_USER_INFO_SUCCESS = 'loadUserSuccess';
  readonly LOAD_USER_INFO_FAILED = 'loadUserFailed';
  readonly CREATE_USER_SUCCESS = 'createUserSuccess';
  readonly CREATE_USER_FAILED = 'createUserFailed';
  readonly UPDATE_USER_INFO_SUCCESS = 'updateUserSuccess';
  readonly UPDATE_USER_INFO_FAILED = 'updateUserFailed';
  readonly THIRDPARTY_USER_NEW = 'thirdPartyCreate';
  readonly THIRDPARTY_USER_OLD = 'thirdPartyInfo';
  readonly THIRDPARTY_USER_ILLEGAL = 'thirdPartyillegal';
  readonly THIRDPARTY_USER_OLD_LOCAL = 'thirdPartyInfoLocal';
  readonly THIRDPARTY_USER_HTTP_ERROR = 'thirdPartyHttpError';
  /** `authorWechat` when WeChat's app refused or gave no code. */
  readonly WECHAT_AUTH_REFUSED = 'wechatAuthRefused';

  /** The current record, one object shared by every screen. */
  userInfo: UserInfo = {};
  /** The record as it was loaded from the store at start. */
  localUserInfoJson: UserInfo = {};
  /** A log-out happened in this run. */
  isClearOver = false;
  thirdPartyFlag: ThirdPartyFlag = { error: 'none' };
  wechatJson: WechatJson = { unionid: 'none', nickname: 'none', headimgurl: 'none', shareUserCode: 'none' };

  readonly user = new ResultChannel<string>('user');
  readonly updateUser = new ResultChannel<string>('updateUser');
  /** Login results; the classroom edition gets the empty text. */
  readonly loginUser = new ResultChannel<string>('loginUser');
  readonly clearUser = new ResultChannel<void>('clearUser');
  readonly createUser = new ResultChannel<string>('createUser');
  readonly getValCode = new ResultChannel<unknown>('getValCode');
  readonly loginPhone = new ResultChannel<unknown>('loginPhone');
  readonly getPhoneCode = new ResultChannel<unknown>('getPhoneCode');
  readonly validatePhone = new ResultChannel<unknown>('validatePhone');
  readonly authorWechat = new ResultChannel<unknown>('authorWechat');
  readonly loginWechat = new ResultChannel<unknown>('loginWechat');
  readonly bindWechat = new ResultChannel<unknown>('bindWechat');
  /** The notice reply, or "err". */
  readonly userNotice = new ResultChannel<Reply | 'err'>('userNotice');
  readonly message = new ResultChannel<unknown>('message');
  /** The read marks, or null when none are stored. */
  readonly messageRecord = new ResultChannel<string | null>('messageRecord');
  readonly studyData = new ResultChannel<StudyRecordResult | unknown>('studyData');
  readonly userFeedback = new ResultChannel<unknown>('userFeedback');
  readonly starBonus = new ResultChannel<unknown>('starBonus');
  readonly wechatShare = new ResultChannel<unknown>('wechatShare');
  readonly schoolList = new ResultChannel<unknown>('schoolList');
  readonly schoolInfo = new ResultChannel<unknown>('schoolInfo');
  readonly userSchoolInfo = new ResultChannel<unknown>('userSchoolInfo');
  readonly mapList = new ResultChannel<unknown>('mapList');

  private readonly marks: KeyedUpdater;

  constructor(
    private readonly http: HttpPoster,
    private readonly common: CommonData,
    private readonly platform: Pick<Platform, 'prefs' | 'wechat'>,
    private readonly store: KeyValueStore,
    private readonly userOther: Pick<UserOtherData, 'compareUserInfo' | 'CLASSROOM_TEMP_USER_JSON'>,
    private readonly analytics: UserAnalytics,
    private readonly env: Pick<EnvironmentProvider, 'IS_HTTP'>,
  ) {
    this.marks = new KeyedUpdater(store);
  }

  /** The current subscriber of `loginUser`. */
  get loginUserObserver(): { unsubscribe(): void } {
    return observerOf(this.loginUser);
  }

  /** The current subscriber of `userNotice`. */
  get userNoticeObserver(): { unsubscribe(): void } {
    return observerOf(this.userNotice);
  }

  // ---- the record and its persistence -------------------------------------------------------

  /** An institution channel: every third-party channel but the one that signs in like the own app. */
  isInstitutionChannel(): boolean {
    return CommonData.Apptype === this.common.APP_TYPE_SCHOOL && CommonData.Channel !== this.common.THIRD_PARTY_CHANNEL_FENDREL;
  }

  isClassroomGuest(): boolean {
    return (
      CommonData.Apptype === this.common.APP_TYPE_CLASSROOM &&
      this.userInfo.code === this.userOther.CLASSROOM_TEMP_USER_JSON.code
    );
  }

  /** Makes the record ready; "loadUserSuccess" or "loadUserFailed" on `user`. */
  async loadUserInfo(): Promise<void> {
    const t = this.user.ticket();
    console.log('开始获取 本地存储用户信息');
    if (hasCode(this.userInfo)) {
      await Promise.resolve();
      t.emit(this.LOAD_USER_INFO_SUCCESS);
      return;
    }
    let stored: unknown;
    try {
      stored = await this.store.get(USER_KEY);
    } catch (e) {
      console.error('读取 本地用户信息 失败 ： ', describeFailure(e));
      t.emit(this.LOAD_USER_INFO_FAILED);
      return;
    }
    if (stored !== null && stored !== undefined) {
      const record = parseRecord(stored);
      if (record && hasCode(record)) {
        Object.assign(this.userInfo, record);
        this.localUserInfoJson = { ...record };
        t.emit(this.LOAD_USER_INFO_SUCCESS);
      } else {
        // An unreadable record counts as none; the stored text is left as it is.
        t.emit(this.LOAD_USER_INFO_FAILED);
      }
      return;
    }
    if (this.env.IS_HTTP) {
      t.emit(this.LOAD_USER_INFO_FAILED);
      return;
    }
    try {
      await this.loadByPreferences(t);
    } catch (e) {
      console.error('读取 1.04版 本地用户插件 失败 ', describeFailure(e));
      t.emit(this.LOAD_USER_INFO_FAILED);
    }
  }

  /** The native fall-back of the load: an Android user known only by the code in the preferences. */
  async loadUserInfoByAppPreferences(): Promise<void> {
    const t = this.user.ticket();
    try {
      await this.loadByPreferences(t);
    } catch (e) {
      console.error('读取 1.04版 本地用户插件 失败 ', describeFailure(e));
      t.emit(this.LOAD_USER_INFO_FAILED);
    }
  }

  private async loadByPreferences(t: Ticket<string>): Promise<void> {
    if (EnvironmentProvider.PlatformName !== 'Android') {
      await Promise.resolve();
      t.emit(this.LOAD_USER_INFO_FAILED);
      return;
    }
    this.userInfo = {
      thirdPartyId: 'none',
      code: 'none',
      chinese_textbook_code: 'none',
      chinese_textbook_name: 'none',
      english_textbook_code: 'none',
      english_textbook_name: 'none',
      grade_code: 'none',
      grade_name: 'none',
      math_textbook_code: 'none',
      math_textbook_name: 'none',
    };
    const prefs = this.platform.prefs;
    if (!prefs) throw new Error('native preferences absent');
    let code: string | null = null;
    try {
      code = await prefs.getItem(NATIVE_SUITE, NATIVE_CODE_KEY);
    } catch (e) {
      console.error('读取 本地用户编码 失败 ： ', describeFailure(e));
    }
    if (typeof code === 'string' && code !== '') {
      this.userInfo.code = code;
      t.emit(this.LOAD_USER_INFO_SUCCESS);
    } else {
      t.emit(this.LOAD_USER_INFO_FAILED);
    }
  }

  /** Keeps the code in Android's native preferences; failures only reach the console. */
  async setUserInfoByAppPreferences(code: string): Promise<void> {
    const prefs = this.platform.prefs;
    // A phone browser reports Android too, but only the app has native preferences.
    if (EnvironmentProvider.PlatformName !== 'Android' || !prefs) return;
    try {
      await prefs.setItem(NATIVE_SUITE, NATIVE_CODE_KEY, code);
      console.log('存储 本地用户编码 成功');
    } catch (e) {
      console.error('存储 本地用户编码 失败 ： ', describeFailure(e));
    }
  }

  /** The `subject_code` text "chinese:X|math:Y|english:Z" as a record. */
  getSubjectJson(reply: { subject_code?: unknown }): Partial<Record<Subject, string>> & Record<string, string> {
    const text = reply.subject_code;
    if (isRecord(text)) return { ...text };
    const out: Record<string, string> = {};
    if (typeof text !== 'string') return out;
    for (const piece of text.split('|')) {
      if (piece === '') continue;
      const at = piece.indexOf(':');
      if (at < 0) out[piece] = '';
      else out[piece.slice(0, at)] = piece.slice(at + 1);
    }
    return out;
  }

  /** Copies a reply into the record; `subject_code` arrives as text and is kept as a record. */
  mergeReply(reply: Reply): void {
    for (const key of Object.keys(reply)) {
      this.userInfo[key] = key === 'subject_code' ? this.getSubjectJson(reply) : reply[key];
    }
  }

  /** Stores a record and merges it into `userInfo`. */
  setLocalAfter(record: UserInfo, storedCopy?: UserInfo | null): Promise<void> {
    return this.storeAndMerge(record, storedCopy, { update: this.updateUser.ticket(), login: this.loginUser.ticket() });
  }

  private async storeAndMerge(record: UserInfo, storedCopy: UserInfo | null | undefined, t: StoreTickets): Promise<void> {
    let back: unknown = null;
    try {
      await this.store.set(USER_KEY, JSON.stringify(record));
      back = await this.store.get(USER_KEY);
    } catch (e) {
      console.error('存储 用户信息 失败 ： ', describeFailure(e));
      back = null;
    }
    const stored = back === null || back === undefined ? null : parseRecord(back);
    const institution = this.isInstitutionChannel();
    if (stored) {
      Object.assign(this.userInfo, stored);
      t.update.emit(this.UPDATE_USER_INFO_SUCCESS);
      if (institution) {
        t.login.emit(
          this.userOther.compareUserInfo(this.userInfo, storedCopy) ? this.THIRDPARTY_USER_OLD_LOCAL : this.THIRDPARTY_USER_OLD,
        );
      }
    } else {
      console.error('userInfo本地存储失败');
      t.update.emit(this.UPDATE_USER_INFO_FAILED);
      if (institution) t.login.emit(this.THIRDPARTY_USER_OLD);
    }
  }

  /** Log-out: the whole key-value store and the native code go; "Notification" is not in this store. */
  async clearLocalStorage(): Promise<void> {
    const t = this.clearUser.ticket();
    try {
      await this.store.clear();
    } catch (e) {
      console.error('清除本地存储 失败 ： ', describeFailure(e));
      return;
    }
    // Only the app has native preferences; a browser has no code there to clear.
    const prefs = this.platform.prefs;
    if (prefs) {
      try {
        await prefs.remove(NATIVE_SUITE, NATIVE_CODE_KEY);
      } catch (e) {
        console.log('清除 本地用户编码 失败 ： ', describeFailure(e));
      }
    }
    this.userInfo = {};
    this.isClearOver = true;
    console.log('退出登录 本地存储已清除');
    t.emit(undefined);
  }

  // ---- sign-in and account requests -----------------------------------------------------------

  private addIdentity(body: Fields): void {
    body.usersource = EnvironmentProvider.PlatformName;
    body.userAgent = EnvironmentProvider.UserAgent;
    body.appversion = CommonData.Appversion;
    body.uuid = EnvironmentProvider.UserUUID;
  }

  private loginEvent(success: boolean): void {
    try {
      this.analytics.addLoginEvent({
        loginMethod: EnvironmentProvider.PlatformName + CommonData.Appversion,
        isLoginSuccess: success,
        extras: { 版本号: CommonData.Appversion },
      });
    } catch (e) {
      console.error('登录事件统计 失败 ：', describeFailure(e));
    }
  }

  /** Logs the user in (an institution channel: the channel's user from the address) and classifies the reply. */
  async loginUserInfo(params?: Fields | null): Promise<void> {
    const t: StoreTickets = { update: this.updateUser.ticket(), login: this.loginUser.ticket() };
    if (this.isClassroomGuest()) {
      await Promise.resolve();
      t.login.emit('');
      return;
    }
    const body: Fields = isRecord(params) ? params : {};
    if (this.isInstitutionChannel()) {
      const q = this.common.thirdPartyJson;
      body.thirdPartyId = q.thirdPartyId ?? 'none';
      body.userName = q.userName;
      body.teacherUrl = q.teacherUrl;
      body.code = 'none';
    } else {
      body.code = this.userInfo.code ?? 'none';
    }
    this.addIdentity(body);
    const out = await this.send('user_api/login.php', body);
    if (!out.ok || !isRecord(out.reply)) {
      console.error('提交 用户登陆信息 失败 ： ', out.ok ? 'unreadable reply' : describeFailure(out.failure));
      t.login.emit(this.THIRDPARTY_USER_HTTP_ERROR);
      this.loginEvent(false);
      return;
    }
    const reply = out.reply;
    // A refusal is no successful login.
    this.loginEvent(reply.status !== 'error');
    if ((reply.status === 'success' || reply.status === 'warning') && reply.code === 'none') {
      console.log('登录结果 ： ' + this.THIRDPARTY_USER_NEW);
      t.login.emit(this.THIRDPARTY_USER_NEW);
      return;
    }
    if (reply.status === 'error') {
      this.thirdPartyFlag.error = reply.data;
      console.log('登录结果 ： ' + this.THIRDPARTY_USER_ILLEGAL);
      t.login.emit(this.THIRDPARTY_USER_ILLEGAL);
      return;
    }
    this.mergeReply(reply);
    console.log('提交 用户登陆信息 成功');
    // The partner platform's picture; a reply without one keeps the picture the record has.
    if (CommonData.Apptype === this.common.APP_TYPE_KAVEL && typeof this.userInfo.user_photo === 'string') {
      this.userInfo.photo = this.userInfo.user_photo;
    }
    if (CommonData.Apptype === this.common.APP_TYPE_CLASSROOM) t.login.emit('');
    await this.storeAndMerge(this.userInfo, this.localUserInfoJson, t);
  }

  /** Creates the account; "createUserSuccess" or "createUserFailed" on `createUser`. */
  async createUserInfo(params: Fields): Promise<void> {
    const t = this.createUser.ticket();
    const storeTickets: StoreTickets = { update: this.updateUser.ticket(), login: this.loginUser.ticket() };
    if (this.isClassroomGuest()) {
      await this.setUserInfoByAppPreferences(this.userOther.CLASSROOM_TEMP_USER_JSON.code);
      await this.storeAndMerge(this.userInfo, undefined, storeTickets);
      t.emit(this.CREATE_USER_SUCCESS);
      return;
    }
    this.addIdentity(params);
    const out = await this.send('user_api/create.php', params);
    const reply = out.ok && isRecord(out.reply) ? out.reply : null;
    if (!reply || reply.status !== 'success' || reply.code === 'none' || reply.code === undefined) {
      console.error('创建用户 失败 ： ', out.ok ? String(reply?.status ?? 'unreadable reply') : describeFailure(out.failure));
      t.emit(this.CREATE_USER_FAILED);
      return;
    }
    this.mergeReply(reply);
    await this.setUserInfoByAppPreferences(String(reply.code));
    await this.storeAndMerge(this.userInfo, undefined, storeTickets);
    try {
      this.analytics.addRegisterEvent({
        registerMethod: '手机号注册',
        isRegisterSuccess: true,
        extras: { platform: EnvironmentProvider.PlatformName, appversion: CommonData.Appversion },
      });
    } catch (e) {
      console.error('注册事件统计 失败 ：', describeFailure(e));
    }
    console.log('创建用户 成功');
    t.emit(this.CREATE_USER_SUCCESS);
  }

  /**
   * Updates the account. Without request fields (and for the classroom guest) the record is only
   * stored on this device, which is how sign-in screens keep a record the server already returned.
   */
  async updateUserInfo(params: Fields | null | undefined | '', record: UserInfo = this.userInfo, storedCopy?: UserInfo | null): Promise<void> {
    const t: StoreTickets = { update: this.updateUser.ticket(), login: this.loginUser.ticket() };
    if (this.isClassroomGuest() || noFields(params)) {
      await this.storeAndMerge(record, storedCopy, t);
      return;
    }
    const body = params as Fields;
    if (this.isInstitutionChannel()) body.thirdPartyId = this.common.thirdPartyJson.thirdPartyId ?? 'none';
    const out = await this.send('user_api/update.php', body);
    if (!out.ok || !isRecord(out.reply)) {
      // The screens that wait on `updateUser` must stop waiting.
      console.error('更新 用户信息 失败 ： ', out.ok ? 'unreadable reply' : describeFailure(out.failure));
      t.update.emit(this.UPDATE_USER_INFO_FAILED);
      return;
    }
    const reply = out.reply;
    if (record.book_code === undefined || record.book_code === null) record.book_code = {};
    if (reply.status !== 'success') {
      console.log('更新 用户信息 结果 ： ' + String(reply.status));
      t.update.emit(this.UPDATE_USER_INFO_FAILED);
      return;
    }
    this.mergeReply(reply);
    try {
      await this.store.set(USER_KEY, JSON.stringify(record));
    } catch (e) {
      console.error('userInfo本地存储失败', describeFailure(e));
      t.update.emit(this.UPDATE_USER_INFO_FAILED);
      return;
    }
    if (typeof record.code === 'string') await this.setUserInfoByAppPreferences(record.code);
    console.log('更新 用户信息 成功');
    t.update.emit(this.UPDATE_USER_INFO_SUCCESS);
  }

  /** Phone binding: sends the SMS code. */
  getPhoneValcode(params: Fields): Promise<void> {
    return this.pass('phone/bind_phone.php', params, this.getValCode, '发送 绑定手机验证码');
  }

  /** Phone binding: checks the SMS code. */
  login(params: Fields): Promise<void> {
    return this.pass('phone/validate_compare.php', params, this.loginPhone, '验证 绑定手机验证码');
  }

  /** Phone sign-in: sends the SMS code. */
  phoneAuthor(params: Fields): Promise<void> {
    return this.pass('user_api/phone/auth_phone.php', params, this.getPhoneCode, '发送 登录验证码');
  }

  phoneValidate(params: Fields): Promise<void> {
    return this.pass('user_api/phone/validate_compare.php', params, this.validatePhone, '验证 登录验证码');
  }

  /** An account record; `code` "none": no account for this phone yet. */
  phoneLogin(params: Fields): Promise<void> {
    return this.pass('user_api/login_phone.php', params, this.loginPhone, '手机号登录');
  }

  /**
   * Asks WeChat's app for an authorisation, then the server for the WeChat identity. A refusal
   * reports `WECHAT_AUTH_REFUSED`, a failed request its failure, so the screen can stop waiting.
   */
  async wechatAuthor(params: Fields): Promise<void> {
    const t = this.authorWechat.ticket();
    let code: string | undefined;
    try {
      const answer = await this.platform.wechat.auth('snsapi_userinfo', '_' + Date.now());
      code = answer?.code;
    } catch (e) {
      console.log('微信授权 失败 ： ', describeFailure(e));
      t.emit(this.WECHAT_AUTH_REFUSED);
      return;
    }
    if (!code) {
      t.emit(this.WECHAT_AUTH_REFUSED);
      return;
    }
    params.wechatCode = code;
    await this.wechatIdentity(params, t);
  }

  /** The WeChat identity of a web authorisation code; a failed request reports its failure. */
  async wechatInfo(params: Fields): Promise<void> {
    await this.wechatIdentity(params, this.authorWechat.ticket());
  }

  private async wechatIdentity(params: Fields, t: Ticket<unknown>): Promise<void> {
    const out = await this.send('user_api/wechat/auth_wechat.php', params);
    if (out.ok) t.emit(out.reply);
    else {
      console.error('获取 微信用户信息 失败 ： ', describeFailure(out.failure));
      t.emit(out.failure);
    }
  }

  wechatLogin(params: Fields): Promise<void> {
    return this.pass('user_api/login_wechat.php', params, this.loginWechat, '微信登录');
  }

  wechatBind(params: Fields): Promise<void> {
    return this.pass('user_api/wechat/bind_wechat.php', params, this.bindWechat, '绑定 微信 并获取用户信息');
  }

  // ---- messages, notices and other user requests ------------------------------------------------

  /** The message list; reported only to a listener, failures only logged. */
  async getMessageList(params: Fields): Promise<void> {
    const t = this.message.ticket();
    const out = await this.send('message/select.php', params);
    if (out.ok) t.emit(out.reply);
    else console.error('获取 消息列表 失败 ： ', describeFailure(out.failure));
  }

  async getMessageRecord(): Promise<void> {
    const t = this.messageRecord.ticket();
    let stored: unknown = null;
    try {
      stored = await this.store.get(MESSAGE_KEY);
    } catch (e) {
      console.error('读取 本地消息列表已读状态 失败 ： ', describeFailure(e));
    }
    t.emit(typeof stored === 'string' ? stored : null);
  }

  /**
   * Marks message `id` read. Marks are appended one after another on the text the previous one
   * stored, so two marks in quick succession are both kept. The second argument is not used.
   */
  async setMessageRecord(id: string | number, _record?: unknown, title?: string, date?: string): Promise<void> {
    try {
      this.analytics.addCountEvent?.(undefined, 'read_message', title ?? '');
    } catch {
      // Analytics never stops the app.
    }
    void date;
    let changed = false;
    try {
      await this.marks.update<unknown>(MESSAGE_KEY, (old) => {
        const text = typeof old === 'string' ? old : '|';
        const run = '|' + id + '|';
        if (text.includes(run)) return old;
        changed = true;
        return text + run;
      });
      if (changed) console.log('设置 本地消息列表已读状态 成功');
    } catch (e) {
      console.error('设置 本地消息列表已读状态 失败 ： ', describeFailure(e));
    }
  }

  /** The user's notices: the reply, or "err" (also at once when there is no account). */
  async getUserNotice(): Promise<void> {
    const t = this.userNotice.ticket();
    if (!hasCode(this.userInfo)) {
      await Promise.resolve();
      t.emit('err');
      return;
    }
    const out = await this.send(
      'message_api/get_user_notice.php',
      { userCode: this.userInfo.code as string },
      this.common.HTTP_APP_ROOT,
    );
    if (out.ok && isRecord(out.reply) && out.reply.status === 'success') {
      Object.assign(this.userInfo, out.reply);
      console.log('获取用户通知 成功');
      t.emit(out.reply);
      return;
    }
    console.log('获取用户通知 失败 ： ', out.ok ? String(isRecord(out.reply) ? out.reply.status : 'unreadable reply') : describeFailure(out.failure));
    t.emit('err');
  }

  /** A module's learning record for the section screen, with the node it belongs to. */
  async getStudySectionRecord(params: Fields, item: unknown): Promise<void> {
    const t = this.studyData.ticket();
    const out = await this.send('study_module_data/study_route.php', params);
    if (out.ok) t.emit({ data: out.reply, item });
    else {
      console.error('获取 学习记录 失败 ： ', describeFailure(out.failure));
      t.emit(out.failure);
    }
  }

  /** Feedback; a failure reaches the form too, so that it can be sent again. */
  getUserFeedback(params: Fields): Promise<void> {
    console.log('开始提交 用户反馈信息');
    return this.pass('route.php', params, this.userFeedback, '提交 用户反馈信息');
  }

  getStarBonus(params: Fields): Promise<void> {
    console.log('开始获取 用户星星状态 ');
    return this.pass('user_api/star_bonus.php', params, this.starBonus, '获取用户星星状态');
  }

  /** Reports a done share or rating, then fetches the task list again for whoever shows it. */
  async rateAndShare(type: string, active: unknown): Promise<void> {
    if (active === -1 || active === 1 || active === '-1' || active === '1') {
      console.log('已经分享或者评论过');
      return;
    }
    const code = this.userInfo.code ?? 'none';
    const out = await this.send('user_api/share_and_comment.php', { code, type });
    if (!out.ok) {
      console.error('评论 分享 失败 ： ', describeFailure(out.failure));
      return;
    }
    console.log('评论 分享 完成');
    await this.getStarBonus({ code });
  }

  /** The signature for WeChat's web interface; `url` is the page address as it stands. */
  getWechatSignature(params: Fields): Promise<void> {
    console.log('开始 微信网页授权 ');
    return this.pass('user_api/wechat/get_wechat_signature.php', params, this.wechatShare, '微信网页授权');
  }

  getSchoolList(params: Fields): Promise<void> {
    return this.pass('classroom_api/get_school_list.php', params, this.schoolList, '获取 学校列表');
  }

  getSchoolInfo(params: Fields): Promise<void> {
    return this.pass('user_api/getUserClassInfo.php', params, this.schoolInfo, '获取 班级信息');
  }

  submitUserSchoolInfo(params: Fields): Promise<void> {
    return this.pass('user_api/questionnaire.php', params, this.userSchoolInfo, '提交 调查问卷');
  }

  /** Districts below an adcode ("100000": the whole country) from the public district service. */
  getMapList(keywords: string): Promise<void> {
    const body: Fields = { key: settings.districtKey, keywords, subdistrict: 1, showbiz: false, extensions: 'base' };
    return this.pass('v3/config/district', body, this.mapList, '获取 行政区域', settings.districtRoot);
  }

  // ---- sending ---------------------------------------------------------------------------------

  private send(path: string, body: Fields, root: string = this.common.HTTP_SERVICE_ROOT): Promise<Outcome> {
    return new Promise((resolve) => {
      this.http.post(root + path, body as RequestParams).subscribe(
        (reply: unknown) => resolve({ ok: true, reply }),
        (failure: unknown) => resolve({ ok: false, failure }),
      );
    });
  }

  /** Posts the caller's body and hands the reply, or the failure itself, to the listener that asked. */
  private async pass(path: string, body: Fields, channel: ResultChannel<any>, what: string, root?: string): Promise<void> {
    const t = channel.ticket();
    const out = await this.send(path, body, root);
    if (out.ok) {
      console.log(what + ' 成功');
      t.emit(out.reply);
    } else {
      console.error(what + ' 失败 ： ', describeFailure(out.failure));
      t.emit(out.failure);
    }
  }
}
