// Users who do not come through the app's own sign-in: institution channel users, partner-platform
// users with a temporary code, and the classroom devices with their shared guest account.
import { ResultChannel } from '../framework/result-channel';
import type { KeyValueStore } from '../framework/store';
import { settings } from '../settings';
import { CommonData } from './common-data';
import type { HttpPoster, JsonGetClient, RequestParams } from './http-types';
import type { ClassroomSource, Subject, UserInfo } from './user-types';

/** Why the channel welcome screen is shown. */
export type WelcomeReason = 'none' | 'loss' | 'illegal' | 'show' | 'creat' | 'httpError';

export interface ThirdPartyConfig {
  id: string;
  channel: string | null;
  control: WelcomeReason | string;
}

export interface ClassroomGuest {
  code: string;
  classroom_code: string;
  phone: string;
  role: string;
  user_name: string;
  photo: string;
  unionid: string;
  subject_code: Record<Subject, string>;
  [field: string]: unknown;
}

const FINGERPRINT_KEY = 'Fingerprint2';

function describe(e: unknown): string {
  if (typeof e === 'object' && e !== null && typeof (e as { status?: unknown }).status === 'number') {
    return 'status ' + (e as { status: number }).status;
  }
  return e instanceof Error ? e.name : typeof e;
}

function isRecord(v: unknown): v is Record<string, any> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function currentHref(): string {
  return typeof location !== 'undefined' ? location.href : '';
}

function hostOf(href: string): string {
  try {
    return new URL(href).hostname.toLowerCase();
  } catch {
    return '';
  }
}

export class UserOtherData implements ClassroomSource {
  readonly THIRDPARTY_USER_CREAT_SUCCESS = 'thirdCreateSuccess';
  readonly THIRDPARTY_USER_CREAT_FAILED = 'thirdCreateFailed';
  readonly THIRDPARTY_ALL_PARAMS_SUCCESS = 'thirdParamsCreateSuccess';
  readonly THIRDPARTY_ALL_PARAMS_FAILED = 'thirdParamsCreateFailed';
  readonly THIRDPARTY_CREAT_ERROE = 'thirdPartyCreatError';
  /** A creation that failed, came back incomplete or could not be kept on this device. */
  readonly THIRDPARTY_CREAT_HTTP_ERROR = 'thirdPartyCreatHttpError';

  /** Which classroom roles may submit study records per subject (comma-separated role names). */
  readonly CLASSROOM_ROLE_JSON: Record<Subject, string> = {
    chinese: 'master,chinese_teacher',
    math: 'master,math_teacher',
    english: 'master,english_teacher',
  };

  /** The classroom edition's shared guest account. */
  readonly CLASSROOM_TEMP_USER_JSON: ClassroomGuest;

  /** The classroom binding socket server. */
  readonly CLASSROOM_WEBSOCKET_URL: string;

  /** `control` is the reason the channel welcome screen reads when it is created. */
  THIRD_PARTY_CONFIG_JSON: ThirdPartyConfig;

  /** The last reply of the institution account creation; the channel screens make it the user record. */
  thirdPartyCreatJson: UserInfo = {};

  /** The page was opened on the app test host. */
  readonly kavelIsTest: boolean;

  readonly userThirdPartyCreat = new ResultChannel<string>('userThirdPartyCreat');
  readonly userThirdReselection = new ResultChannel<string>('userThirdReselection');
  readonly userKaVelGetUserInfoByTempCode = new ResultChannel<any>('userKaVelGetUserInfoByTempCode');
  readonly userKavelGetAuthByApp = new ResultChannel<any>('userKavelGetAuthByApp');
  readonly userClassroomCreateTempUser = new ResultChannel<UserInfo>('userClassroomCreateTempUser');
  readonly userClassroomCreateCreateFingerprint2 = new ResultChannel<string>('userClassroomCreateCreateFingerprint2');
  readonly userClassroomHangUpWebsocket = new ResultChannel<void>('userClassroomHangUpWebsocket');

  constructor(
    private readonly common: CommonData,
    private readonly http: HttpPoster,
    private readonly store: KeyValueStore,
    // Kept for the set-up table's order; no operation of this service needs a plain GET yet.
    _get?: JsonGetClient,
    pageHref: string = currentHref(),
  ) {
    this.THIRD_PARTY_CONFIG_JSON = { id: 'none', channel: common.thirdPartyJson.channel, control: 'none' };
    this.CLASSROOM_TEMP_USER_JSON = {
      code: settings.classroomGuestCode,
      classroom_code: '00000000000',
      phone: '000000000000',
      role: 'master',
      user_name: '试用用户',
      photo: 'none',
      unionid: 'none',
      subject_code: { ...settings.classroomGuestSubjects },
    };
    const socketHost = common.HTTP_APP_ROOT.includes('Test') ? settings.socketTestHost : settings.socketHost;
    this.CLASSROOM_WEBSOCKET_URL = 'ws://' + socketHost + ':1080/';
    const testHost = (settings.ownHosts[2] ?? '').toLowerCase();
    this.kavelIsTest = testHost !== '' && hostOf(pageHref) === testHost;
  }

  /**
   * Institution account creation. Mode "select" is the onboarding show screen; without it, and with
   * every parameter in the address, the channel loading screen waits on `userThirdReselection`.
   */
  getUserInfoThirdPartyCreat(params: Record<string, any>, mode?: string): Promise<void> {
    const reselection = this.common.allParamsUrl() && mode !== 'select';
    const t = reselection ? this.userThirdReselection.ticket() : this.userThirdPartyCreat.ticket();
    const success = reselection ? this.THIRDPARTY_ALL_PARAMS_SUCCESS : this.THIRDPARTY_USER_CREAT_SUCCESS;
    const refused = reselection ? this.THIRDPARTY_ALL_PARAMS_FAILED : this.THIRDPARTY_USER_CREAT_FAILED;
    console.log('开始获取第三方用户信息');
    return this.send('user_api/create.php', params).then(
      async (reply) => {
        if (!isRecord(reply)) {
          console.error('创建第三方用户报错 ：getUserInfoThirdPartyCreat 回复格式不对');
          t.emit(this.THIRDPARTY_CREAT_HTTP_ERROR);
          return;
        }
        this.thirdPartyCreatJson = reply;
        const bookCode = reply.book_code;
        const complete = bookCode !== undefined && bookCode !== null && !JSON.stringify(bookCode).includes('none');
        if (reply.code !== 'none' && complete) {
          if (await this.storeUserRecord(reply)) {
            console.log('创建第三方用户 成功');
            t.emit(success);
          } else {
            // The account exists but this device could not keep it: the screen must not wait for good.
            console.error('userInfo本地存储失败');
            t.emit(this.THIRDPARTY_CREAT_HTTP_ERROR);
          }
        } else if (reply.status === 'warning') {
          t.emit(refused);
        } else if (reply.status === 'error') {
          t.emit(this.THIRDPARTY_CREAT_ERROE);
        } else {
          console.error('创建第三方用户报错 ：getUserInfoThirdPartyCreat 账号不完整');
          t.emit(this.THIRDPARTY_CREAT_HTTP_ERROR);
        }
      },
      (e) => {
        console.error('创建第三方用户报错 ：getUserInfoThirdPartyCreat ', describe(e));
        t.emit(this.THIRDPARTY_CREAT_HTTP_ERROR);
      },
    );
  }

  /** Same account (and, for address records, same grade and textbooks). */
  compareUserInfo(a: Record<string, unknown> | null | undefined, b: Record<string, unknown> | null | undefined): boolean {
    if (b === null || b === undefined) return false;
    const left = a ?? {};
    return ['code', 'gradeCode', 'chineseTextbookCode', 'englishTextbookCode', 'mathTextbookCode'].every(
      (f) => left[f] === b[f],
    );
  }

  kavelGetUserInfoByTempCode(params: Record<string, any>): Promise<void> {
    const t = this.userKaVelGetUserInfoByTempCode.ticket();
    console.log('开始获取 用户信息');
    params.isTest = this.kavelIsTest;
    return this.send('user_api/qvtn/app_kavel_auth.php', params).then(
      (reply) => t.emit(reply),
      (e) => {
        // The screen must stop waiting: the failure itself is reported.
        console.error('获取 用户信息 失败 ： ', describe(e));
        t.emit(e);
      },
    );
  }

  kavelGetUserInfoByApp(params: Record<string, any>): Promise<void> {
    const t = this.userKavelGetAuthByApp.ticket();
    console.log('开始获取 用户信息');
    return this.send('qvtn/app_kavel_auth.php', params).then(
      (reply) => t.emit(reply),
      (e) => {
        // The screen must stop waiting: the failure itself is reported.
        console.error('获取 用户信息 失败 ： ', describe(e));
        t.emit(e);
      },
    );
  }

  /** Log-out inside the partner's web view: only the store goes; the record in memory stays. */
  async kavelClearLocalStorage(): Promise<void> {
    try {
      await this.store.clear();
      console.log('清除本地存储 成功');
    } catch (e) {
      console.error('清除本地存储 失败 ： ', describe(e));
    }
  }

  /** A fresh seed of the shared guest account (no role, no classroom code). */
  classroomCreateTempUser(): void {
    const t = this.userClassroomCreateTempUser.ticket();
    const g = this.CLASSROOM_TEMP_USER_JSON;
    const seed: UserInfo = {
      code: g.code,
      phone: g.phone,
      user_name: g.user_name,
      photo: g.photo,
      unionid: g.unionid,
      subject_code: { ...g.subject_code },
      book_code: {},
      book_cover_image: {},
    };
    queueMicrotask(() => t.emit(seed));
  }

  /** The device's classroom code: the stored fingerprint, or a new one that is then stored. */
  async classroomCreateFingerprint2(): Promise<void> {
    const t = this.userClassroomCreateCreateFingerprint2.ticket();
    console.log('开始获取 本地设备指纹');
    let stored: unknown = null;
    try {
      stored = await this.store.get(FINGERPRINT_KEY);
    } catch (e) {
      console.error('读取 本地设备指纹 失败 ： ', describe(e));
    }
    if (typeof stored === 'string' && stored !== '') {
      t.emit(stored);
      return;
    }
    // Only classroom devices make one: the code loads with the first.
    const { fingerprintSource, hashText } = await import('./fingerprint');
    const print = await hashText(fingerprintSource());
    try {
      await this.store.set(FINGERPRINT_KEY, print);
    } catch (e) {
      console.error('存储 本地设备指纹 失败 ： ', describe(e));
    }
    t.emit(print);
  }

  /** Tells the classroom screens to open a new socket connection. */
  classroomHangUpWebsocket(): void {
    const t = this.userClassroomHangUpWebsocket.ticket();
    queueMicrotask(() => t.emit(undefined));
  }

  /** Stores a record under "userInfo" and reads it back; false when the store did not keep it. */
  private async storeUserRecord(record: UserInfo): Promise<boolean> {
    try {
      await this.store.set('userInfo', JSON.stringify(record));
      const back = await this.store.get('userInfo');
      return back !== null && back !== undefined;
    } catch (e) {
      console.error('存储 用户信息 失败 ： ', describe(e));
      return false;
    }
  }

  private send(path: string, params: Record<string, any>): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.http.post(this.common.HTTP_SERVICE_ROOT + path, params as RequestParams).subscribe(resolve, reject);
    });
  }
}
