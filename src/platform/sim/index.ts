// The simulated device: what the device build runs on when no phone is there. Device functions
// run in the browser; outside apps are recorders that browser tests script via window.__sim.
import type {
  BackgroundMode,
  CloudVideoFactory,
  CloudVideoOptions,
  CloudVideoPlayer,
  DeviceIdentity,
  FileSystem,
  KeepAwake,
  NativePreferences,
  Platform,
  PlatformInfo,
  PushNotification,
  ScreenOrientation,
  SplashScreen,
  StatusBar,
} from '../types';
import { CallRecorder, type RecordedCall, type ScriptedAnswer } from '../recorder';
import {
  RecordedAnalytics,
  RecordedLauncher,
  RecordedPush,
  RecordedQQ,
  RecordedRating,
  RecordedWechat,
} from '../recorded';
import { HistoryBackButton } from '../web/back-button';
import { WakeLockKeepAwake } from '../web/keep-awake';
import { BrowserWechatWeb } from '../web/parts';
import { VideoElementFactory } from '../web/video';
import { SimFileSystem } from './file-system';
import { SimMediaPlayerFactory } from './media';

/**
 * Both roots are answered whichever system sim:os names; the choice between them is left to the
 * caller.
 */
export const SIM_EXTERNAL_ROOT = 'file:///storage/emulated/0/';
export const SIM_DOCUMENTS = 'file:///var/mobile/Containers/Data/Application/SIM/Documents/';

/** What browser tests reach of the simulated device. */
export interface SimHook {
  /** Every call to an outside app, in order. */
  readonly calls: RecordedCall[];
  /**
   * The answer applies to later calls of that api; null brings back its default.
   */
  script(api: string, answer: ScriptedAnswer | null): void;
  pressBack(): void;
  /**
   * Set by exitApp and not reset by anything here; a new platform starts with a new hook and
   * false.
   */
  exited: boolean;
  /**
   * Shows what the app last asked for, not whether the browser granted a wake lock.
   */
  keepAwake: boolean;
  backgroundMode: boolean;
  openNotification(n: PushNotification): void;
  receiveNotification(n: PushNotification): void;
  resume(): void;
  /** Another app opens this one through its URL scheme. */
  openURL(url: string): void;
  /** The device's file system, for tests that put packages on the phone as a download would. */
  readonly files: FileSystem;
}

/**
 * Optional, because the hook exists only once createSimPlatform has run.
 */
declare global {
  interface Window {
    __sim?: SimHook;
  }
}

/**
 * Browsers can throw on any access to localStorage when storage is blocked. Null makes that look
 * like a value that was never set.
 */
function readStorage(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

/**
 * A refused write, for instance over quota, costs only the saving; the caller goes on with the
 * value it has.
 */
function writeStorage(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch (e) {
    console.warn('模拟设备无法写入本地存储', e);
  }
}

function randomId(): string {
  // Browsers offer randomUUID only in secure contexts, so a page served over plain http from
  // another host takes the fallback of random digits plus the time.
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return Math.random().toString(36).slice(2) + Date.now().toString(36);
}

class SimInfo implements PlatformInfo {
  private readyOnce: Promise<void> | null = null;
  private resumeHandlers = new Set<() => void>();

  /**
   * All callers share one promise. The timer keeps it from resolving within the current task, so
   * code that counts on an instant answer shows up here too.
   */
  ready(): Promise<void> {
    // A phone reports ready a moment after the page starts.
    return (this.readyOnce ??= new Promise((resolve) => setTimeout(resolve, 0)));
  }
  /**
   * Read afresh on each call, so a test can switch systems while running. Any value other than
   * "ios", or none, counts as Android.
   */
  is(os: 'android' | 'ios'): boolean {
    return (readStorage('sim:os') === 'ios' ? 'ios' : 'android') === os;
  }
  userAgent(): string {
    return navigator.userAgent;
  }
  /**
   * Handlers sit in a Set: registering the same function twice runs it once, and either of the
   * returned functions removes it.
   */
  onResume(handler: () => void): () => void {
    this.resumeHandlers.add(handler);
    return () => this.resumeHandlers.delete(handler);
  }
  resume(): void {
    // Loops over a copy, so a handler that adds or removes handlers does not change the current
    // round. Each is caught separately, so one that throws does not keep the rest from running.
    for (const h of [...this.resumeHandlers]) {
      try {
        h();
      } catch (e) {
        console.error('恢复处理出错', e);
      }
    }
  }
}

class SimDeviceIdentity implements DeviceIdentity {
  /**
   * The id is made on the first call and read back from storage afterwards, which is how it
   * survives a reload.
   */
  async uuid(): Promise<string> {
    let id = readStorage('sim:uuid');
    if (!id) {
      id = 'SIM-' + randomId();
      writeStorage('sim:uuid', id);
    }
    return id;
  }
  async externalRootDirectory(): Promise<string> {
    return SIM_EXTERNAL_ROOT;
  }
  async documentsDirectory(): Promise<string> {
    return SIM_DOCUMENTS;
  }
}

class SimPrefs implements NativePreferences {
  private key(suite: string, key: string): string {
    return `sim:prefs:${suite}:${key}`;
  }
  async getItem(suite: string, key: string): Promise<string | null> {
    return readStorage(this.key(suite, key));
  }
  async setItem(suite: string, key: string, value: string): Promise<void> {
    // Goes to localStorage directly and not through writeStorage, so a refused write rejects the
    // promise and the app learns that its preference was not kept.
    localStorage.setItem(this.key(suite, key), value);
  }
  async remove(suite: string, key: string): Promise<void> {
    localStorage.removeItem(this.key(suite, key));
  }
}

class SimKeepAwake implements KeepAwake {
  constructor(
    private readonly lock: WakeLockKeepAwake,
    private readonly hook: SimHook,
  ) {}
  keepAwake(): Promise<void> {
    // The flag is set before the lock is asked for, so a test sees it at once, without waiting for
    // the browser's answer.
    this.hook.keepAwake = true;
    return this.lock.keepAwake();
  }
  allowSleepAgain(): Promise<void> {
    this.hook.keepAwake = false;
    return this.lock.allowSleepAgain();
  }
}

class SimBackgroundMode implements BackgroundMode {
  constructor(private readonly hook: SimHook) {}
  enable(): void {
    this.hook.backgroundMode = true;
  }
  disable(): void {
    this.hook.backgroundMode = false;
  }
}

class SimBackButton extends HistoryBackButton {
  constructor(private readonly hook: SimHook) {
    super();
  }
  /**
   * A page cannot end itself the way an app does, so leaving is shown by the flag, a log line and
   * a cover over the whole page.
   */
  override exitApp(): void {
    this.hook.exited = true;
    console.log('exitApp');
    // A second exit still sets the flag and logs, but must not stack another cover or repeat the
    // element id.
    if (document.getElementById('sim-exited')) return;
    const cover = document.createElement('div');
    cover.id = 'sim-exited';
    cover.textContent = '应用已退出';
    cover.setAttribute('role', 'status');
    cover.style.cssText =
      'position:fixed;inset:0;z-index:2147483647;display:flex;align-items:center;justify-content:center;' +
      'background:rgba(20,24,32,.92);color:#fff;font-size:18px;letter-spacing:2px;';
    document.body.appendChild(cover);
  }
}

class RecordedStatusBar implements StatusBar {
  constructor(private readonly rec: CallRecorder) {}
  styleDefault(): void {
    this.rec.note('statusBar.styleDefault', []);
  }
  hide(): void {
    this.rec.note('statusBar.hide', []);
  }
  show(): void {
    this.rec.note('statusBar.show', []);
  }
}

class RecordedSplash implements SplashScreen {
  constructor(private readonly rec: CallRecorder) {}
  hide(): void {
    this.rec.note('splash.hide', []);
  }
}

class RecordedOrientation implements ScreenOrientation {
  constructor(private readonly rec: CallRecorder) {}
  lock(orientation: 'portrait' | 'landscape'): Promise<void> {
    // Goes through answer and not note, so a test can script a refusal; unscripted, it resolves
    // with undefined.
    return this.rec.answer('orientation.lock', [orientation], { resolve: undefined });
  }
  unlock(): void {
    this.rec.note('orientation.unlock', []);
  }
}

/** The video service's player, playing from the sample server; every creation is recorded with its options. */
class RecordedVideoFactory implements CloudVideoFactory {
  private readonly players = new VideoElementFactory();
  constructor(private readonly rec: CallRecorder) {}
  create(container: HTMLElement, options: CloudVideoOptions): CloudVideoPlayer {
    // The options are copied, so a property the app reassigns on its own object later does not
    // alter the record.
    this.rec.note('video.create', [{ ...options }]);
    return this.players.create(container, options);
  }
}

/**
 * Builds one recorder, one file system and one hook and hands them to the parts, so what a test
 * scripts or stores through window.__sim is what the app meets.
 */
export function createSimPlatform(): Platform {
  const rec = new CallRecorder();
  const info = new SimInfo();
  const push = new RecordedPush(rec);
  let backButton: SimBackButton | null = null;
  // The same instance serves the app, the media player and the hook, so a file that a test puts
  // there can be played.
  const files = new SimFileSystem();
  const hook: SimHook = {
    calls: rec.calls,
    script: (api, answer) => rec.script(api, answer),
    // The hook and the back button need each other. The hook is made first and looks the button up
    // only when pressed, by which time it has been assigned.
    pressBack: () => {
      backButton?.press();
    },
    exited: false,
    keepAwake: false,
    backgroundMode: false,
    openNotification: (n) => push.openNotification(n),
    receiveNotification: (n) => push.receiveNotification(n),
    resume: () => info.resume(),
    openURL: (url) => {
      // Looked up at each call, because the app may install its handler long after the platform
      // was built.
      const handle = (window as unknown as { handleOpenURL?: (url: string) => void }).handleOpenURL;
      if (handle) handle(url);
      else console.warn('页面没有 handleOpenURL');
    },
    files,
  };
  backButton = new SimBackButton(hook);
  // Replaces the hook of any earlier platform, so tests reach the one built last.
  window.__sim = hook;
  return {
    kind: 'device',
    info,
    device: new SimDeviceIdentity(),
    statusBar: new RecordedStatusBar(rec),
    splash: new RecordedSplash(rec),
    orientation: new RecordedOrientation(rec),
    backButton,
    prefs: new SimPrefs(),
    files,
    media: new SimMediaPlayerFactory(files),
    keepAwake: new SimKeepAwake(new WakeLockKeepAwake(), hook),
    backgroundMode: new SimBackgroundMode(hook),
    push,
    analytics: new RecordedAnalytics(rec),
    wechat: new RecordedWechat(rec),
    wechatWeb: new BrowserWechatWeb(),
    qq: new RecordedQQ(rec),
    launcher: new RecordedLauncher(rec),
    rating: new RecordedRating(rec),
    video: new RecordedVideoFactory(rec),
  };
}
