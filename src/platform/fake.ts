// In-memory stand-ins of the platform for unit tests: every part records what it was asked
// and lets the test decide the answers.
import {
  MEDIA_NONE,
  type BackButton,
  type BackgroundMode,
  type DeviceIdentity,
  type DownloadProgress,
  type DownloadTask,
  type FileSystem,
  type KeepAwake,
  type MediaObject,
  type MediaPlayerFactory,
  type NativePreferences,
  type Platform,
  type PlatformInfo,
  type ScreenOrientation,
  type SplashScreen,
  type StatusBar,
  type WechatMenuOperation,
  type WechatMenuShare,
  type WechatWeb,
  type CloudVideoFactory,
  type CloudVideoOptions,
  type CloudVideoPlayer,
} from './types';
import { CallRecorder } from './recorder';
import {
  RecordedAnalytics,
  RecordedLauncher,
  RecordedPush,
  RecordedQQ,
  RecordedRating,
  RecordedWechat,
} from './recorded';
import { HandlerList } from './web/back-button';
import { fileUrl, joinSegments, normalizePath } from './sim/paths';

export { CallRecorder } from './recorder';

/**
 * Starts out as an Android device. Answers are read from the fields at the moment of the call, so
 * a test may change `os` or `ua` halfway through. With `os` set to 'browser', is('android') and
 * is('ios') are both false.
 */
export class FakeInfo implements PlatformInfo {
  os: 'android' | 'ios' | 'browser' = 'android';
  ua = 'FakeAgent/1.0';
  private resumeHandlers = new Set<() => void>();
  ready(): Promise<void> {
    return Promise.resolve();
  }
  is(os: 'android' | 'ios'): boolean {
    return this.os === os;
  }
  userAgent(): string {
    return this.ua;
  }
  onResume(handler: () => void): () => void {
    this.resumeHandlers.add(handler);
    // Handlers sit in a Set, so the same function added twice runs once per resume, and either
    // returned remover takes it out.
    return () => this.resumeHandlers.delete(handler);
  }
  /** The app comes back from the background. */
  resume(): void {
    // Walks a copy, so handlers that add or remove others during the round don't change who is
    // called in this round.
    for (const h of [...this.resumeHandlers]) h();
  }
}

export class FakeDeviceIdentity implements DeviceIdentity {
  id = 'FAKE-UUID';
  externalRoot = 'file:///storage/emulated/0/';
  documents = 'file:///var/mobile/Documents/';
  /** When set, every question rejects with it. */
  error: unknown = undefined;
  private answer<T>(v: T): Promise<T> {
    // Looked up at each call, so a test can turn the failure on and off between questions. The
    // comparison is with undefined, so null or false set as the error also causes a rejection.
    return this.error === undefined ? Promise.resolve(v) : Promise.reject(this.error);
  }
  uuid(): Promise<string> {
    return this.answer(this.id);
  }
  externalRootDirectory(): Promise<string> {
    return this.answer(this.externalRoot);
  }
  documentsDirectory(): Promise<string> {
    return this.answer(this.documents);
  }
}

export class FakeStatusBar implements StatusBar {
  /**
   * One list for the three methods, so a test can check their order, e.g. ['show',
   * 'styleDefault'].
   */
  readonly calls: string[] = [];
  styleDefault(): void {
    this.calls.push('styleDefault');
  }
  hide(): void {
    this.calls.push('hide');
  }
  show(): void {
    this.calls.push('show');
  }
}

export class FakeSplash implements SplashScreen {
  hidden = false;
  hide(): void {
    this.hidden = true;
  }
}

export class FakeOrientation implements ScreenOrientation {
  locked: string | null = null;
  /** When set, lock rejects with it. */
  error: unknown = undefined;
  lock(orientation: 'portrait' | 'landscape'): Promise<void> {
    // A refused lock leaves `locked` with its former value. On success the field is already set
    // when lock() returns, before the promise is awaited.
    if (this.error !== undefined) return Promise.reject(this.error);
    this.locked = orientation;
    return Promise.resolve();
  }
  unlock(): void {
    this.locked = null;
  }
}

export class FakeBackButton implements BackButton {
  /**
   * Ordering by priority is left to the HandlerList from the web part, so the fake carries no
   * second set of ordering rules that could drift apart from it.
   */
  private handlers = new HandlerList();
  exited = false;
  register(priority: number, handler: () => void): () => void {
    // Hands back what the list returns as the remover; a screen has to call it when it goes away,
    // or press() may still reach its handler.
    return this.handlers.add(priority, handler);
  }
  /** Presses back: runs the highest-priority handler; false when none is registered. */
  press(): boolean {
    return this.handlers.runTop();
  }
  get handlerCount(): number {
    return this.handlers.size;
  }
  exitApp(): void {
    // Only raises the flag; handlers stay registered and press() keeps working afterwards.
    this.exited = true;
  }
}

export class FakePrefs implements NativePreferences {
  /** Keyed "<suite>:<key>". */
  readonly data = new Map<string, string>();
  /**
   * When set, reads, writes and removals reject with it and `data` stays untouched.
   */
  error: unknown = undefined;
  private check(): Promise<void> {
    return this.error === undefined ? Promise.resolve() : Promise.reject(this.error);
  }
  async getItem(suite: string, key: string): Promise<string | null> {
    await this.check();
    // Only a missing entry becomes null; a stored empty string comes back as an empty string,
    // because ?? does not replace it.
    return this.data.get(`${suite}:${key}`) ?? null;
  }
  async setItem(suite: string, key: string, value: string): Promise<void> {
    // Waits for the error check before writing, so a failed call stores nothing. It also means the
    // map changes a microtask later: a test must await setItem() before looking into `data`.
    await this.check();
    this.data.set(`${suite}:${key}`, value);
  }
  async remove(suite: string, key: string): Promise<void> {
    await this.check();
    this.data.delete(`${suite}:${key}`);
  }
}

/** A download the test drives: progress, then succeed or fail. */
export class FakeDownload implements DownloadTask {
  readonly done: Promise<string>;
  aborted = false;
  /**
   * Filled in by the promise executor, which runs synchronously inside the constructor, so it is
   * set before a caller can hold the object; hence the `!`.
   */
  private settle!: { resolve: (p: string) => void; reject: (e: unknown) => void };
  constructor(
    private readonly fs: FakeFileSystem,
    readonly url: string,
    readonly target: string,
    readonly onProgress?: (p: DownloadProgress) => void,
  ) {
    this.done = new Promise<string>((resolve, reject) => (this.settle = { resolve, reject }));
    // The catch makes a second, silenced promise. `done` itself still rejects for those who await
    // it.
    this.done.catch(() => {}); // a test that never looks at a failure should not see it unhandled
  }
  abort(): void {
    // A repeated abort does nothing. If the download has already settled, the first abort still
    // sets `aborted`, but `done` keeps its outcome, since a promise settles once.
    if (this.aborted) return;
    this.aborted = true;
    this.settle.reject(new Error('aborted'));
  }
  progress(loaded: number, total: number): void {
    // Passes the numbers on unchecked and keeps no total, so progress never completes a download
    // by itself; the test still has to call succeed() or fail().
    this.onProgress?.({ loaded, total });
  }
  /** Stores the file (so checks find it) and resolves with its path. */
  succeed(content = 'zip'): void {
    // Uses the same normalisation as put(), so the stored key and the path given to the caller are
    // the same string.
    const path = normalizePath(this.target);
    // Writes before resolving, so code that continues after `done` already finds the file.
    this.fs.files.set(path, content);
    this.settle.resolve(path);
  }
  fail(error: unknown = new Error('download failed')): void {
    this.settle.reject(error);
  }
}

/** An unpacking the test drives: progress, then finish with 0 or -1. */
export class FakeUnzip {
  /**
   * Failure is the value -1, not a rejection, so callers have to look at the code they receive.
   */
  readonly done: Promise<0 | -1>;
  private resolve!: (code: 0 | -1) => void;
  constructor(
    readonly zipPath: string,
    readonly destDir: string,
    readonly onProgress?: (p: DownloadProgress) => void,
  ) {
    this.done = new Promise((r) => (this.resolve = r));
  }
  progress(loaded: number, total: number): void {
    this.onProgress?.({ loaded, total });
  }
  finish(code: 0 | -1): void {
    // Creates no files, even for 0. A test that expects unpacked content has to seed it with put()
    // before calling finish().
    this.resolve(code);
  }
}

/**
 * Files kept in a map of normalised paths ("file:///a/b.mp3") to contents; a folder exists when
 * a file lies under it or it is listed in `dirs`. Seed both from the test.
 */
export class FakeFileSystem implements FileSystem {
  /**
   * FakeDownload.succeed() writes here directly, so downloaded and seeded files look the same to
   * the checks.
   */
  readonly files = new Map<string, string>();
  readonly dirs = new Set<string>();
  readonly downloads: FakeDownload[] = [];
  readonly unzips: FakeUnzip[] = [];
  /**
   * Full paths of removed files and folders in the order of removal; a removal that rejects adds
   * nothing.
   */
  readonly removed: string[] = [];
  /** When set, existence checks and removals reject with it. */
  error: unknown = undefined;

  /** Seeds a file; the path is normalised like the device would. */
  put(path: string, content = ''): void {
    this.files.set(normalizePath(path), content);
  }

  private path(dir: string, name: string): string {
    // Checks and removals build their key here, and it has to come out in the same form that put()
    // stores, or a seeded file would not be found.
    return fileUrl(joinSegments(dir, name));
  }

  private isDir(p: string): boolean {
    // Lets a test have an empty folder, which no file path could prove to exist.
    if (this.dirs.has(p)) return true;
    for (const f of this.files.keys()) if (f.startsWith(p + '/')) return true;
    return false;
  }

  private async check(): Promise<void> {
    // Thrown inside an async method, so callers see a rejected promise and not a synchronous
    // exception. download(), unzip() and resolveLocalUrl() don't consult `error`; the first two
    // fail through their own task objects.
    if (this.error !== undefined) throw this.error;
  }

  async checkFile(dir: string, name: string): Promise<boolean> {
    await this.check();
    return this.files.has(this.path(dir, name));
  }
  async checkDir(dir: string, name: string): Promise<boolean> {
    await this.check();
    return this.isDir(this.path(dir, name));
  }
  async removeFile(dir: string, name: string): Promise<void> {
    await this.check();
    const p = this.path(dir, name);
    // Map.delete tells whether the key was there, so one call both tests and removes. A folder
    // path also ends up here, because only files are keys.
    if (!this.files.delete(p)) throw new Error('文件不存在 : ' + p);
    this.removed.push(p);
  }
  async removeRecursively(dir: string, name: string): Promise<void> {
    await this.check();
    const p = this.path(dir, name);
    // Tested before anything is deleted, so a missing folder rejects with both collections
    // unchanged.
    if (!this.isDir(p)) throw new Error('目录不存在 : ' + p);
    // Removes only what lies below the folder. A parent that existed merely because of these files
    // stops existing as well, unless it is listed in `dirs`.
    for (const f of [...this.files.keys()]) if (f.startsWith(p + '/')) this.files.delete(f);
    // Listed folders need the extra `d === p` test, since the folder itself may be listed along
    // with its subfolders.
    for (const d of [...this.dirs]) if (d === p || d.startsWith(p + '/')) this.dirs.delete(d);
    this.removed.push(p);
  }
  download(url: string, targetPath: string, onProgress?: (p: DownloadProgress) => void): FakeDownload {
    // Gets this file system so that succeed() can store into it. The task is listed before
    // download() returns, so `lastDownload` is available at once, without awaiting.
    const d = new FakeDownload(this, url, targetPath, onProgress);
    this.downloads.push(d);
    return d;
  }
  unzip(zipPath: string, destDir: string, onProgress?: (p: DownloadProgress) => void): Promise<0 | -1> {
    const u = new FakeUnzip(zipPath, destDir, onProgress);
    this.unzips.push(u);
    // The caller receives only the promise; the test reaches progress() and finish() through
    // `lastUnzip`. Until finish() is called the promise stays open.
    return u.done;
  }
  async resolveLocalUrl(path: string): Promise<string> {
    const p = normalizePath(path);
    if (!this.files.has(p)) throw new Error('文件不存在 : ' + p);
    return 'blob:fake/' + p.slice('file:///'.length);
  }
  get lastDownload(): FakeDownload | undefined {
    // With no downloads the index is -1, which reads as undefined.
    return this.downloads[this.downloads.length - 1];
  }
  get lastUnzip(): FakeUnzip | undefined {
    return this.unzips[this.unzips.length - 1];
  }
}

/**
 * A player that does nothing on its own: play(), pause(), stop() and release() just record the
 * call, and no status follows them. The test plays the device's side with emitStatus(), finish()
 * and fail(), which run the callbacks synchronously.
 */
export class FakeMediaObject implements MediaObject {
  /** Calls in order: "play", "pause", "stop", "release", "seekTo:1500". */
  readonly calls: string[] = [];
  /** Length in seconds; -1 until the test makes it known. */
  duration = -1;
  /**
   * In seconds, like `duration`; seekTo() is the one place that takes milliseconds.
   */
  position = 0;
  released = false;
  lastStatus = MEDIA_NONE;
  constructor(
    readonly src: string,
    private readonly onSuccess: () => void,
    private readonly onError: (e: { code: number; message?: string }) => void,
    private readonly onStatus: (status: number) => void,
  ) {}
  play(): void {
    this.calls.push('play');
  }
  pause(): void {
    this.calls.push('pause');
  }
  stop(): void {
    this.calls.push('stop');
  }
  release(): void {
    this.calls.push('release');
    this.released = true;
  }
  seekTo(ms: number): void {
    this.calls.push('seekTo:' + ms);
    // seekTo(1500) is recorded in milliseconds as "seekTo:1500" but sets the position to 1.5
    // seconds.
    this.position = ms / 1000;
  }
  getDuration(): number {
    return this.duration;
  }
  getCurrentPosition(success: (seconds: number) => void): void {
    // Taken at the time of the call, so a seek before the callback runs doesn't alter the answer.
    // The callback itself comes in a microtask, never inside getCurrentPosition().
    const at = this.position;
    queueMicrotask(() => success(at));
  }
  /** The player reports a status. */
  emitStatus(status: number): void {
    // Set before the callback, so a handler that reads `lastStatus` sees the new status.
    this.lastStatus = status;
    this.onStatus(status);
  }
  /** Plays to the end: stopped (4), then the success report. */
  finish(): void {
    // Code listening to both reports sees the status first; swapping the two lines would change
    // what its success handler finds in `lastStatus`.
    this.emitStatus(4);
    this.onSuccess();
  }
  fail(code = 1, message = 'fake media error'): void {
    // Reports the error alone: no status is sent and `lastStatus` keeps its value. Emit a status
    // separately if the code under test waits for one.
    this.onError({ code, message });
  }
}

export class FakeMediaPlayerFactory implements MediaPlayerFactory {
  /**
   * Players in order of creation; released ones stay in the list, so a test can still inspect
   * them.
   */
  readonly created: FakeMediaObject[] = [];
  create(
    src: string,
    onSuccess: () => void,
    onError: (e: { code: number; message?: string }) => void,
    onStatus: (status: number) => void,
  ): FakeMediaObject {
    const m = new FakeMediaObject(src, onSuccess, onError, onStatus);
    this.created.push(m);
    return m;
  }
  get last(): FakeMediaObject | undefined {
    return this.created[this.created.length - 1];
  }
}

export class FakeKeepAwake implements KeepAwake {
  awake = false;
  /** When set, both calls reject with it (and change nothing). */
  error: unknown = undefined;
  keepAwake(): Promise<void> {
    if (this.error !== undefined) return Promise.reject(this.error);
    this.awake = true;
    return Promise.resolve();
  }
  allowSleepAgain(): Promise<void> {
    if (this.error !== undefined) return Promise.reject(this.error);
    this.awake = false;
    return Promise.resolve();
  }
}

export class FakeBackgroundMode implements BackgroundMode {
  enabled = false;
  enable(): void {
    this.enabled = true;
  }
  disable(): void {
    this.enabled = false;
  }
}

/**
 * Keeps what the page passes in and never calls back by itself: a test runs the functions in
 * `readyHandlers` or `errorHandlers` to play the outcome of config().
 */
export class FakeWechatWeb implements WechatWeb {
  miniProgram = false;
  backs = 0;
  readonly configs: Record<string, unknown>[] = [];
  isMiniProgram(): Promise<boolean> {
    return Promise.resolve(this.miniProgram);
  }
  navigateBack(): void {
    this.backs++;
  }
  config(signature: Record<string, unknown>): void {
    this.configs.push(signature);
  }
  readyHandlers: Array<() => void> = [];
  errorHandlers: Array<(reason: unknown) => void> = [];
  /**
   * One entry per menu operation: setting the share for the same operation again replaces the
   * earlier one.
   */
  readonly shares = new Map<WechatMenuOperation, WechatMenuShare>();
  ready(handler: () => void): void {
    this.readyHandlers.push(handler);
  }
  error(handler: (reason: unknown) => void): void {
    this.errorHandlers.push(handler);
  }
  menuShare(operation: WechatMenuOperation, share: WechatMenuShare): void {
    this.shares.set(operation, share);
  }
}

export class FakeVideoPlayer implements CloudVideoPlayer {
  readonly calls: string[] = [];
  disposed = false;
  private handlers = new Map<string, Array<(e?: unknown) => void>>();
  constructor(
    readonly container: HTMLElement,
    readonly options: CloudVideoOptions,
  ) {}
  on(event: 'ready' | 'ended' | 'error', handler: (e?: unknown) => void): void {
    // Builds a new array instead of pushing, so a handler added while emit() is running is first
    // called at the next emit().
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }
  play(): void {
    this.calls.push('play');
  }
  pause(): void {
    this.calls.push('pause');
  }
  dispose(): void {
    this.calls.push('dispose');
    // Handlers are kept, so a test can emit an event after disposal and see how late events are
    // dealt with.
    this.disposed = true;
  }
  /** The player reports an event. */
  emit(event: 'ready' | 'ended' | 'error', e?: unknown): void {
    // Runs handlers in order of registration; an event nobody listens to is silently ignored.
    for (const h of this.handlers.get(event) ?? []) h(e);
  }
}

export class FakeVideoFactory implements CloudVideoFactory {
  readonly created: FakeVideoPlayer[] = [];
  create(container: HTMLElement, options: CloudVideoOptions): FakeVideoPlayer {
    const p = new FakeVideoPlayer(container, options);
    this.created.push(p);
    return p;
  }
  get last(): FakeVideoPlayer | undefined {
    return this.created[this.created.length - 1];
  }
}

/** The default fake parts; outside apps share one recorder. */
export interface FakeParts extends Platform {
  /**
   * The fields below narrow the platform's interfaces to the concrete fakes, so tests reach
   * controls such as `files.lastDownload` without casts.
   */
  readonly kind: 'web' | 'device';
  readonly recorder: CallRecorder;
  readonly info: FakeInfo;
  readonly device: FakeDeviceIdentity;
  readonly statusBar: FakeStatusBar;
  readonly splash: FakeSplash;
  readonly orientation: FakeOrientation;
  readonly backButton: FakeBackButton;
  readonly prefs: FakePrefs;
  readonly files: FakeFileSystem;
  readonly media: FakeMediaPlayerFactory;
  readonly keepAwake: FakeKeepAwake;
  readonly backgroundMode: FakeBackgroundMode;
  readonly push: RecordedPush;
  readonly analytics: RecordedAnalytics;
  readonly wechat: RecordedWechat;
  readonly wechatWeb: FakeWechatWeb;
  readonly qq: RecordedQQ;
  readonly launcher: RecordedLauncher;
  readonly rating: RecordedRating;
  readonly video: FakeVideoFactory;
}

/** A fake platform: a device by default. Overridden parts keep the types given, e.g. `{ kind: 'web', files: null }`. */
export function createFakePlatform<const O extends Partial<Platform> = Record<never, never>>(
  overrides?: O,
): Omit<FakeParts, keyof O> & O {
  // Made anew for each platform, so calls and scripts don't leak between tests that create their
  // own. Sharing it among the recorded parts puts, say, a wechat.share and a later qq.share into
  // one ordered list.
  const recorder = new CallRecorder();
  const parts: FakeParts = {
    kind: 'device',
    recorder,
    info: new FakeInfo(),
    device: new FakeDeviceIdentity(),
    statusBar: new FakeStatusBar(),
    splash: new FakeSplash(),
    orientation: new FakeOrientation(),
    backButton: new FakeBackButton(),
    prefs: new FakePrefs(),
    files: new FakeFileSystem(),
    media: new FakeMediaPlayerFactory(),
    keepAwake: new FakeKeepAwake(),
    backgroundMode: new FakeBackgroundMode(),
    push: new RecordedPush(recorder),
    analytics: new RecordedAnalytics(recorder),
    wechat: new RecordedWechat(recorder),
    wechatWeb: new FakeWechatWeb(),
    qq: new RecordedQQ(recorder),
    launcher: new RecordedLauncher(recorder),
    rating: new RecordedRating(recorder),
    video: new FakeVideoFactory(),
  };
  // Overrides are spread last and win whole, not merged field by field. With { kind: 'web', files:
  // null } the files are null while `media` stays the default fake; a key given as undefined
  // replaces its part too. The cast is needed because the compiler can't derive this type from the
  // spread.
  return { ...parts, ...overrides } as unknown as Omit<FakeParts, keyof O> & O;
}
