// Outside apps stood in for by a call recorder: WeChat, push, QQ, launcher, rating, analytics.
// Unscripted calls answer the way a phone without those apps (or a user who cancels) would.
import type {
  AnalyticsClient,
  AnalyticsCountEvent,
  AppLauncher,
  AppRating,
  PushClient,
  PushNotification,
  QQShare,
  RatingPrompt,
  WechatApp,
  WechatMiniProgram,
  WechatShareParams,
} from './types';
import type { CallRecorder, ScriptedAnswer } from './recorder';

/**
 * The recorder tests for the key `resolve`, not its value, so this still counts as an answer and
 * resolves with undefined.
 */
const OK: ScriptedAnswer = { resolve: undefined };

export class RecordedWechat implements WechatApp {
  readonly Scene = { SESSION: 'session', TIMELINE: 'timeline' };
  readonly Type = { WEBPAGE: 'webpage', MINI: 'mini' };
  constructor(private rec: CallRecorder) {}
  isInstalled(): Promise<boolean> {
    // The last argument is only the default: a script for 'wechat.isInstalled' takes precedence.
    // Nothing links the calls, so a test that scripts true here must script 'wechat.auth' as well
    // to get a login through.
    return this.rec.answer('wechat.isInstalled', [], { resolve: false });
  }
  auth(scope: string, state: string): Promise<{ code: string; state?: string }> {
    // Rejects with a plain string, not an Error, so callers can't count on a `message` property.
    return this.rec.answer('wechat.auth', [scope, state], { reject: '用户取消' });
  }
  share(params: WechatShareParams): Promise<void> {
    return this.rec.answer('wechat.share', [params], OK);
  }
  openMiniProgram(params: WechatMiniProgram): Promise<void> {
    return this.rec.answer('wechat.openMiniProgram', [params], OK);
  }
}

type Handlers<T> = Set<(value: T) => void>;

function listen<T>(set: Handlers<T>, handler: (value: T) => void): () => void {
  set.add(handler);
  // The set holds a function once, however often it is added, so one remover ends the listening
  // for all its registrations.
  return () => set.delete(handler);
}

function fire<T>(set: Handlers<T>, value: T): void {
  // Iterates over a copy, so a handler may unsubscribe itself or add others without affecting this
  // round.
  for (const h of [...set]) {
    // Caught per handler: with one try around the loop, the first failing handler would keep the
    // later ones from hearing of the notification.
    try {
      h(value);
    } catch (e) {
      console.error('推送处理出错', e);
    }
  }
}

export class RecordedPush implements PushClient {
  /**
   * Opening and receiving are kept apart, so openNotification() doesn't also trigger the
   * onReceiveNotification handlers.
   */
  private opened: Handlers<PushNotification> = new Set();
  private received: Handlers<PushNotification> = new Set();
  constructor(private rec: CallRecorder) {}
  init(): Promise<void> {
    return this.rec.answer('push.init', [], OK);
  }
  getRegistrationID(): Promise<string> {
    // A fixed value, so the registration is the same on each run unless a test scripts another.
    return this.rec.answer('push.getRegistrationID', [], { resolve: 'sim-registration-id' });
  }
  setTags(tags: string[]): Promise<void> {
    return this.rec.answer('push.setTags', [tags], OK);
  }
  setDebugModeFromIos(): void {
    // This and the other settings calls return nothing, so they are only noted; a script for their
    // names has no effect.
    this.rec.note('push.setDebugModeFromIos', []);
  }
  setApplicationIconBadgeNumber(n: number): void {
    this.rec.note('push.setApplicationIconBadgeNumber', [n]);
  }
  setDebugMode(on: boolean): void {
    this.rec.note('push.setDebugMode', [on]);
  }
  setStatisticsOpen(on: boolean): void {
    this.rec.note('push.setStatisticsOpen', [on]);
  }
  onOpenNotification(handler: (n: PushNotification) => void): () => void {
    return listen(this.opened, handler);
  }
  onReceiveNotification(handler: (n: PushNotification) => void): () => void {
    return listen(this.received, handler);
  }
  /** The user opens a notification. */
  openNotification(n: PushNotification): void {
    fire(this.opened, n);
  }
  /** A notification arrives while the app runs. */
  receiveNotification(n: PushNotification): void {
    fire(this.received, n);
  }
}

export class RecordedQQ implements QQShare {
  readonly Scene = { QQ: 'qq', QQZone: 'qzone' };
  constructor(private rec: CallRecorder) {}
  share(args: Record<string, unknown>): Promise<void> {
    return this.rec.answer('qq.share', [args], OK);
  }
}

export class RecordedLauncher implements AppLauncher {
  constructor(private rec: CallRecorder) {}
  canLaunch(target: { packageName?: string; uri?: string }): Promise<boolean> {
    // By default no app can be launched, which agrees with launch() rejecting below. The two are
    // scripted separately, so set both when simulating an installed app.
    return this.rec.answer('launcher.canLaunch', [target], { resolve: false });
  }
  launch(target: { packageName?: string; uri?: string }): Promise<void> {
    return this.rec.answer('launcher.launch', [target], { reject: '应用未安装' });
  }
  startActivityForResult(target: {
    packageName: string;
    activity: string;
    extras: Record<string, string>;
  }): Promise<Record<string, string>> {
    // To simulate a result coming back, script this name with { resolve: {...} } holding the
    // extras as strings.
    return this.rec.answer('launcher.startActivityForResult', [target], { reject: '应用未安装' });
  }
  openUrl(url: string): void {
    this.rec.note('launcher.openUrl', [url]);
  }
}

export class RecordedRating implements AppRating {
  readonly available = true;
  constructor(private rec: CallRecorder) {}
  promptForRating(immediately: boolean): void {
    this.rec.note('rating.promptForRating', [immediately]);
  }
  /** Answers with the button a test scripted ("rating.prompt"); unscripted, the prompt is closed without one. */
  prompt(settings: RatingPrompt, onButton: (button: number) => void): void {
    // The answer arrives through a promise, so onButton never runs inside prompt() itself.
    // Scripted with { resolve: '2' } it is called with the number 2; scripted as pending it is
    // never called.
    this.rec.answer<number>('rating.prompt', [settings], { reject: '关闭' }).then(
      (button) => onButton(Number(button)),
      () => undefined,
    );
  }
}

export class RecordedAnalytics implements AnalyticsClient {
  constructor(private rec: CallRecorder) {}
  init(): Promise<void> {
    return this.rec.answer('analytics.init', [], OK);
  }
  addCountEvent(event: AnalyticsCountEvent): Promise<void> {
    // The event object is recorded by reference, so a caller that changes it afterwards also
    // changes what the recorder shows.
    return this.rec.answer('analytics.addCountEvent', [event], OK);
  }
  onLoginEvent(event: Record<string, unknown>): Promise<void> {
    return this.rec.answer('analytics.onLoginEvent', [event], OK);
  }
  onRegisterEvent(event: Record<string, unknown>): Promise<void> {
    return this.rec.answer('analytics.onRegisterEvent', [event], OK);
  }
}
