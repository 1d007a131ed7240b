// The device and outside-platform functions the app uses, one small interface each.
// The web build, the simulated device and the tests each supply their own forms.

export type OsName = 'android' | 'ios' | 'browser';

/** What the platform tells about itself once it is ready. */
export interface PlatformInfo {
  /** Resolves when the device functions can be used. */
  ready(): Promise<void>;
  /** The operating system the platform reports (the web build in a phone's browser reports the phone's). */
  is(os: 'android' | 'ios'): boolean;
  userAgent(): string;
  /** Hook called each time the app comes back from the background. */
  onResume(handler: () => void): () => void;
}

export interface DeviceIdentity {
  /** The device's unique id. */
  uuid(): Promise<string>;
  /** Root of Android's external storage, ending with "/". */
  externalRootDirectory(): Promise<string>;
  /** The app's documents folder on iOS, ending with "/". */
  documentsDirectory(): Promise<string>;
}

export interface StatusBar {
  styleDefault(): void;
  hide(): void;
  show(): void;
}

export interface SplashScreen {
  hide(): void;
}

export interface ScreenOrientation {
  lock(orientation: 'portrait' | 'landscape'): Promise<void>;
  unlock(): void;
}

/** The hardware back button (the browser's back on the web). */
export interface BackButton {
  /** Higher priorities run first; only the highest registered handler runs. */
  register(priority: number, handler: () => void): () => void;
  exitApp(): void;
  /** Where there is an address bar: `handler` gets the hash of an address the user typed or reached by back and forward. */
  onAddressChange?(handler: (hash: string) => void): void;
}

/** Android's native preferences store. */
export interface NativePreferences {
  getItem(suite: string, key: string): Promise<string | null>;
  setItem(suite: string, key: string, value: string): Promise<void>;
  remove(suite: string, key: string): Promise<void>;
}

export interface DownloadProgress {
  loaded: number;
  /** 0 when the size is not known (a download whose server sends no length). */
  total: number;
}

export interface DownloadTask {
  /** Resolves with the stored file's path; rejects on failure or abort. */
  readonly done: Promise<string>;
  abort(): void;
}

export interface FileSystem {
  /** Whether `name` exists inside folder `dir` (a "file:///…/" address ending with "/"). */
  checkFile(dir: string, name: string): Promise<boolean>;
  checkDir(dir: string, name: string): Promise<boolean>;
  removeFile(dir: string, name: string): Promise<void>;
  removeRecursively(dir: string, name: string): Promise<void>;
  download(url: string, targetPath: string, onProgress?: (p: DownloadProgress) => void): DownloadTask;
  /** Extracts a zip into a folder: 0 success, -1 failure. */
  unzip(zipPath: string, destDir: string, onProgress?: (p: DownloadProgress) => void): Promise<0 | -1>;
  /** An address a page element or audio element can load for a local file path. */
  resolveLocalUrl(path: string): Promise<string>;
}

/** Statuses of the native media player. */
export const MEDIA_NONE = 0;
export const MEDIA_STARTING = 1;
export const MEDIA_RUNNING = 2;
export const MEDIA_PAUSED = 3;
export const MEDIA_STOPPED = 4;

export interface MediaObject {
  play(): void;
  pause(): void;
  stop(): void;
  release(): void;
  seekTo(ms: number): void;
  /** Length in seconds; -1 while not yet known. */
  getDuration(): number;
  /** Position in seconds, answered later. */
  getCurrentPosition(success: (seconds: number) => void, error?: (e: unknown) => void): void;
}

export interface MediaPlayerFactory {
  create(
    src: string,
    onSuccess: () => void,
    onError: (e: { code: number; message?: string }) => void,
    onStatus: (status: number) => void,
  ): MediaObject;
}

export interface KeepAwake {
  keepAwake(): Promise<void>;
  allowSleepAgain(): Promise<void>;
}

export interface BackgroundMode {
  enable(): void;
  disable(): void;
}

export interface PushNotification {
  title?: string;
  alert?: string;
  url?: string;
  time?: string;
  aps?: { alert?: string };
  extras?: Record<string, unknown>;
}

export interface PushClient {
  init(): Promise<void>;
  getRegistrationID(): Promise<string>;
  setTags(tags: string[]): Promise<void>;
  setDebugModeFromIos(): void;
  setApplicationIconBadgeNumber(n: number): void;
  setDebugMode(on: boolean): void;
  setStatisticsOpen(on: boolean): void;
  onOpenNotification(handler: (n: PushNotification) => void): () => void;
  onReceiveNotification(handler: (n: PushNotification) => void): () => void;
}

export interface AnalyticsCountEvent {
  eventId: string;
  extras: Record<string, string>;
}

export interface AnalyticsClient {
  init(): Promise<void>;
  addCountEvent(event: AnalyticsCountEvent): Promise<void>;
  onLoginEvent(event: Record<string, unknown>): Promise<void>;
  onRegisterEvent(event: Record<string, unknown>): Promise<void>;
}

export interface WechatShareParams {
  scene: string;
  message?: Record<string, unknown>;
  text?: string;
}

export interface WechatMiniProgram {
  userName: string;
  path: string;
  miniprogramType: number;
}

/** WeChat's app interface. */
export interface WechatApp {
  readonly Scene: { SESSION: string; TIMELINE: string };
  readonly Type: { WEBPAGE: string; MINI: string };
  isInstalled(): Promise<boolean>;
  auth(scope: string, state: string): Promise<{ code: string; state?: string }>;
  share(params: WechatShareParams): Promise<void>;
  openMiniProgram(params: WechatMiniProgram): Promise<void>;
}

/** What one of WeChat's menu shares carries, and its call-backs. */
export interface WechatMenuShare {
  title?: string;
  desc?: string;
  link?: string;
  imgUrl?: string;
  type?: string;
  dataUrl?: string;
  success?: (result?: unknown) => void;
  cancel?: (result?: unknown) => void;
  fail?: (result?: unknown) => void;
}

export type WechatMenuOperation =
  | 'onMenuShareTimeline'
  | 'onMenuShareAppMessage'
  | 'onMenuShareWeibo'
  | 'onMenuShareQQ'
  | 'onMenuShareQZone';

/** WeChat's web interface inside its own browser. */
export interface WechatWeb {
  /** Whether the page runs inside a mini-program's web view. */
  isMiniProgram(): Promise<boolean>;
  navigateBack(): void;
  /** Configures the interface: `debug`, `appId`, `timestamp`, `nonceStr`, `signature`, `jsApiList`. */
  config(signature: Record<string, unknown>): void;
  /** Runs `handler` once the configuration has been accepted. */
  ready(handler: () => void): void;
  /** Runs `handler` with WeChat's reason when the configuration fails. */
  error(handler: (reason: unknown) => void): void;
  /** Sets what a share from WeChat's own menu carries. */
  menuShare(operation: WechatMenuOperation, share: WechatMenuShare): void;
}

export interface QQShare {
  readonly Scene: { QQ: string; QQZone: string };
  share(args: Record<string, unknown>): Promise<void>;
}

export interface AppLauncher {
  canLaunch(target: { packageName?: string; uri?: string }): Promise<boolean>;
  launch(target: { packageName?: string; uri?: string }): Promise<void>;
  /** Starts an Android activity for a result; resolves with the extras it answers. */
  startActivityForResult(target: { packageName: string; activity: string; extras: Record<string, string> }): Promise<Record<string, string>>;
  /** Opens an address or URL scheme by a view intent / the system. */
  openUrl(url: string): void;
}

/** The settings, texts and store addresses of the rating prompt. */
export interface RatingPrompt {
  usesUntilPrompt: number;
  promptAgainForEachNewVersion: boolean;
  simpleMode: boolean;
  inAppReview: boolean;
  storeAppURL: { ios?: string; android?: string };
  title: string;
  message: string;
  /** Button labels in order; the call-back gets the 1-based number of the button pressed. */
  buttons: [string, string, string];
}

export interface AppRating {
  /** Whether this platform has a rating prompt (the web build has none). */
  readonly available: boolean;
  promptForRating(immediately: boolean): void;
  /** Sets up and shows the prompt at once; `onButton` runs with the button pressed, if any. */
  prompt(settings: RatingPrompt, onButton: (button: number) => void): void;
}

/** What a cloud video player is created with: a video id and its play authorisation, or a direct `source`. */
export interface CloudVideoOptions {
  width: string;
  height: string;
  vid?: string;
  playauth?: string;
  source?: string;
  qualitySort?: 'asc' | 'desc';
  autoplay?: boolean;
  controlBarVisibility?: 'hover' | 'click' | 'always';
  /** How long the control bar stays after a tap, in ms. */
  showBarTime?: number;
  playsinline?: boolean;
  /** The kit's own web player rather than a plug-in player. */
  useH5Prism?: boolean;
  x5Type?: 'h5';
  x5Fullscreen?: boolean;
  x5Orientation?: 'landscape' | 'portrait';
  /** Picture shown before playing; "" for none. */
  cover?: string;
}

export interface CloudVideoPlayer {
  on(event: 'ready' | 'ended' | 'error', handler: (e?: unknown) => void): void;
  play(): void;
  pause(): void;
  dispose(): void;
}

export interface CloudVideoFactory {
  create(container: HTMLElement, options: CloudVideoOptions): CloudVideoPlayer;
}

/** Everything the app reaches of the device and outside platforms. */
export interface Platform {
  /** "web" for the web build, "device" for an installed app (or the simulated device). */
  readonly kind: 'web' | 'device';
  readonly info: PlatformInfo;
  readonly device: DeviceIdentity;
  readonly statusBar: StatusBar;
  readonly splash: SplashScreen;
  readonly orientation: ScreenOrientation;
  readonly backButton: BackButton;
  /** Absent in the web build: the whole plug-in collection is replaced there. */
  readonly prefs: NativePreferences | null;
  /** Absent in the web build. */
  readonly files: FileSystem | null;
  /** The native media player; absent in the web build, which plays through an audio element. */
  readonly media: MediaPlayerFactory | null;
  readonly keepAwake: KeepAwake;
  readonly backgroundMode: BackgroundMode;
  readonly push: PushClient;
  /** The analytics service's native client (the web build uses a console-only client instead). */
  readonly analytics: AnalyticsClient;
  readonly wechat: WechatApp;
  readonly wechatWeb: WechatWeb;
  readonly qq: QQShare;
  readonly launcher: AppLauncher;
  readonly rating: AppRating;
  readonly video: CloudVideoFactory;
}
