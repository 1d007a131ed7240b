// Stand-ins for the WeChat app, the push client and QQ in the web build. Each operation writes
// one console line and never answers: nothing in the web build may wait on them.
import type {
  PushClient,
  PushNotification,
  QQShare,
  WechatApp,
  WechatMiniProgram,
  WechatShareParams,
} from '../types';

/**
 * The executor ignores its callbacks, so the promise neither resolves nor rejects: code after an
 * `await` on it does not run, and neither do `catch` or `finally` handlers attached to it. `T`
 * exists only for the type checker, which lets one helper fit every return type here.
 */
function never<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

export class LogOnlyWechat implements WechatApp {
  /**
   * Both scenes hold the same value, so code cannot tell them apart by comparing it.
   */
  readonly Scene = { SESSION: 'none', TIMELINE: 'none' };
  readonly Type = { WEBPAGE: '', MINI: '' };
  isInstalled(): Promise<boolean> {
    console.log('Wechat isInstalled');
    return never();
  }
  auth(_scope: string, _state: string): Promise<{ code: string; state?: string }> {
    console.log('Wechat auth');
    return never();
  }
  share(_params: WechatShareParams): Promise<void> {
    console.log('Wechat share');
    return never();
  }
  openMiniProgram(_params: WechatMiniProgram): Promise<void> {
    console.log('Wechat openMiniProgram');
    return never();
  }
}

/**
 * Operations that return a promise stay pending after their line, so a step chained to `init` does
 * not run. The setters return normally and the caller carries on.
 */
export class LogOnlyPush implements PushClient {
  init(): Promise<void> {
    console.log('Push init');
    return never();
  }
  getRegistrationID(): Promise<string> {
    console.log('Push getRegistrationID');
    return never();
  }
  setTags(_tags: string[]): Promise<void> {
    console.log('Push setTags');
    return never();
  }
  setDebugModeFromIos(): void {
    console.log('Push setDebugModeFromIos');
  }
  setApplicationIconBadgeNumber(_n: number): void {
    console.log('Push setApplicationIconBadgeNumber');
  }
  setDebugMode(_on: boolean): void {
    console.log('Push setDebugMode');
  }
  setStatisticsOpen(_on: boolean): void {
    console.log('Push setStatisticsOpen');
  }
  /**
   * The handler is dropped and never called. The returned function does nothing, so callers can
   * unsubscribe as usual, even more than once.
   */
  onOpenNotification(_handler: (n: PushNotification) => void): () => void {
    console.log('Push onOpenNotification');
    return () => {};
  }
  onReceiveNotification(_handler: (n: PushNotification) => void): () => void {
    console.log('Push onReceiveNotification');
    return () => {};
  }
}

/**
 * A caller of `share` learns of neither success nor failure, only the console line shows that it
 * was called.
 */
export class LogOnlyQQ implements QQShare {
  readonly Scene = { QQ: 'none', QQZone: 'none' };
  share(_args: Record<string, unknown>): Promise<void> {
    console.log('QQ share');
    return never();
  }
}
