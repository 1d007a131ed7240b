// Where the app runs: device or web build, inside WeChat's browser or not, its data folders and device identity.
import type { Platform } from '../platform/types';

export type PlatformName = 'browser' | 'Android' | 'iOS';

const DATA_FOLDER = 'tavro-data/';

function currentUserAgent(): string {
  return typeof navigator !== 'undefined' ? navigator.userAgent : '';
}

export class EnvironmentProvider {
  static PlatformName: PlatformName = 'browser';
  static UserAgent = 'none';
  static UserUUID = 'none';

  /** Runs as the web build. */
  readonly IS_HTTP: boolean;
  /** Runs inside WeChat's in-app browser. */
  IS_WEACHAT = true;
  /** The WeChat app is installed on the device (set by the root component). */
  IS_WEACHAT_SHARE = false;
  /** Download folder by platform name; absent in the web build and until the platform is ready. */
  STROE_FILE_PATH?: Record<string, string>;
  /** The same folders, used to find and read downloaded files. */
  CHECK_FILE_PATH?: Record<string, string>;

  /** Settles (never rejects) once the values of the ready platform are in place. */
  readonly whenReady: Promise<void>;

  private readonly navigatorUserAgent: string;

  constructor(
    private readonly platform: Platform,
    isHttp: boolean,
    navigatorUserAgent: string = currentUserAgent(),
  ) {
    EnvironmentProvider.PlatformName = 'browser';
    EnvironmentProvider.UserAgent = 'none';
    EnvironmentProvider.UserUUID = 'none';
    this.navigatorUserAgent = navigatorUserAgent;
    this.IS_HTTP = isHttp;
    this.IS_WEACHAT = true;
    this.getPlatformInfo();
    this.IS_WEACHAT_SHARE = false;
    console.log(
      '运行环境初始化完成 : ',
      EnvironmentProvider.PlatformName,
      EnvironmentProvider.UserAgent,
      EnvironmentProvider.UserUUID,
      this.IS_HTTP,
      this.IS_WEACHAT,
      this.IS_WEACHAT_SHARE,
    );
    this.whenReady = this.platform.info.ready().then(
      () => this.onReady(),
      (e: unknown) => console.error('平台准备 失败 ： ', e),
    );
  }

  getPlatformInfo(): void {
    this.IS_WEACHAT = /micromessenger/i.test(this.navigatorUserAgent);
  }

  private async onReady(): Promise<void> {
    const info = this.platform.info;
    EnvironmentProvider.UserAgent = info.userAgent();
    if (info.is('android')) EnvironmentProvider.PlatformName = 'Android';
    else if (info.is('ios')) EnvironmentProvider.PlatformName = 'iOS';
    if (this.IS_HTTP) return;
    const name = EnvironmentProvider.PlatformName;
    try {
      const device = this.platform.device;
      // Only the folder of the running system exists; the other one may not even be answerable.
      const folder =
        name === 'Android'
          ? (await device.externalRootDirectory()) + DATA_FOLDER
          : name === 'iOS'
            ? await device.documentsDirectory()
            : undefined;
      const uuid = await device.uuid();
      const folders: Record<string, string> = folder === undefined ? {} : { [name]: folder };
      this.STROE_FILE_PATH = folders;
      this.CHECK_FILE_PATH = { ...folders };
      EnvironmentProvider.UserUUID = uuid;
    } catch (e) {
      console.error('获取 本地存储及下载途径 失败 ： ', e);
    }
  }
}
