// The smaller device functions in the web build: mostly nothing, or the browser's own form.
import { settings } from '../../settings';
import type { WxCall } from './wechat-bridge';
import type {
  AppLauncher,
  AppRating,
  BackgroundMode,
  RatingPrompt,
  ScreenOrientation,
  SplashScreen,
  StatusBar,
  WechatMenuOperation,
  WechatMenuShare,
  WechatWeb,
} from '../types';

export class NoStatusBar implements StatusBar {
  styleDefault(): void {}
  hide(): void {}
  show(): void {}
}

export class NoSplashScreen implements SplashScreen {
  hide(): void {}
}

interface OrientationLockable {
  lock?(orientation: string): Promise<void>;
  unlock?(): void;
}

/** Locks only where the browser's own lock works (mostly full-screen pages on Android). */
export class BrowserOrientation implements ScreenOrientation {
  constructor(private readonly scr: Screen | undefined = typeof screen === 'undefined' ? undefined : screen) {}

  private get api(): OrientationLockable | undefined {
    return this.scr?.orientation as unknown as OrientationLockable | undefined;
  }

  lock(orientation: 'portrait' | 'landscape'): Promise<void> {
    const api = this.api;
    if (!api?.lock) return Promise.reject(new Error('screen orientation lock is not supported'));
    try {
      return Promise.resolve(api.lock.call(api, orientation));
    } catch (e) {
      return Promise.reject(e);
    }
  }

  unlock(): void {
    try {
      this.api?.unlock?.call(this.api);
    } catch (e) {
      console.warn('解除屏幕方向锁定失败', e);
    }
  }
}

export class NoBackgroundMode implements BackgroundMode {
  enable(): void {}
  disable(): void {}
}

function httpAddress(url: string, base: string): URL | null {
  try {
    const u = new URL(url, base);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u : null;
  } catch {
    return null;
  }
}

/** The browser cannot start other apps; it can only open web addresses. */
export class WebLauncher implements AppLauncher {
  constructor(private readonly win: Window = window) {}

  canLaunch(_target: { packageName?: string; uri?: string }): Promise<boolean> {
    return Promise.reject(new Error('launching apps is not available in the web build'));
  }

  launch(_target: { packageName?: string; uri?: string }): Promise<void> {
    return Promise.reject(new Error('launching apps is not available in the web build'));
  }

  startActivityForResult(_target: {
    packageName: string;
    activity: string;
    extras: Record<string, string>;
  }): Promise<Record<string, string>> {
    return Promise.reject(new Error('launching apps is not available in the web build'));
  }

  openUrl(url: string): void {
    const u = httpAddress(url, this.win.location.href);
    if (!u) {
      console.warn('只能打开网页地址 ： ', url);
      return;
    }
    const opened = this.win.open(u.href, '_blank');
    if (opened) opened.opener = null;
    else this.win.location.href = u.href;
  }
}

export class NoRating implements AppRating {
  readonly available = false;
  promptForRating(_immediately: boolean): void {
    console.log('rating promptForRating');
  }
  prompt(_settings: RatingPrompt, _onButton: (button: number) => void): void {
    console.log('rating prompt');
  }
}

interface WxMiniProgram {
  miniProgram?: { navigateBack?: (options?: unknown) => void };
}

/**
 * WeChat's web interface, where the page runs in WeChat's browser: its script comes from the
 * configured address (none configured: nothing is loaded and every call only logs). The part
 * that loads and drives it comes with the first call, so the first screen does not carry it.
 */
export class BrowserWechatWeb implements WechatWeb {
  private bridge: Promise<WxCall> | null = null;

  constructor(
    private readonly win: Window = window,
    private readonly scriptUrl: string = settings.wechatJsUrl,
  ) {}

  private get wx(): WxMiniProgram | undefined {
    return (this.win as unknown as { wx?: WxMiniProgram }).wx;
  }

  /** Calls keep their order: each waits on the same loaded bridge. */
  private call(name: string, args: unknown[]): void {
    this.bridge ??= import('./wechat-bridge').then((m) => m.wxBridge(this.win, this.scriptUrl));
    void this.bridge.then((run) => run(name, args));
  }

  ready(handler: () => void): void {
    this.call('ready', [handler]);
  }

  error(handler: (reason: unknown) => void): void {
    this.call('error', [handler]);
  }

  menuShare(operation: WechatMenuOperation, share: WechatMenuShare): void {
    this.call(operation, [share]);
  }

  isMiniProgram(): Promise<boolean> {
    const env = (this.win as unknown as { __wxjs_environment?: unknown }).__wxjs_environment;
    return Promise.resolve(env === 'miniprogram' || /miniProgram/i.test(this.win.navigator.userAgent));
  }

  navigateBack(): void {
    const back = this.wx?.miniProgram?.navigateBack;
    if (back) back.call(this.wx?.miniProgram);
    else console.log('wx miniProgram navigateBack');
  }

  config(signature: Record<string, unknown>): void {
    this.call('config', [signature]);
  }
}
