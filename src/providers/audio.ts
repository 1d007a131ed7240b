// The one audio player of the app. A call of `play` takes an address or a list of them,
// plays them in order and reports once on `nextAudio` how the list ended.
// Web build: a hidden audio element. Device: the native media player, whose own error
// reports are not trusted; a load time-out decides whether an item failed.
import { ResultChannel, type Listener, type Subscription } from '../framework/result-channel';
import {
  MEDIA_NONE,
  MEDIA_PAUSED,
  MEDIA_RUNNING,
  MEDIA_STOPPED,
  type KeepAwake,
  type MediaObject,
  type MediaPlayerFactory,
  type Platform,
} from '../platform/types';
import { EnvironmentProvider } from './environment';

export type AudioResult = 'audioEnded' | 'audioError';

/** Delay between setting a web source and calling play on it. */
export const WEB_START_DELAY_MS = 100;
/** Native load time-outs: a sound still without a length by then has failed. */
export const NATIVE_LOAD_TIMEOUT_MS = 5000;
export const NATIVE_LONG_LOAD_TIMEOUT_MS = 15000;

/** A channel that remembers its latest subscription, so callers can let go of it by field. */
class ObservedChannel<T> extends ResultChannel<T> {
  last: Subscription | null = null;
  override subscribe(listener: Listener<T>): Subscription {
    const sub = super.subscribe(listener);
    this.last = sub;
    return sub;
  }
}

/** Identity of one start of the web element; its events count once. */
interface WebStart {
  done: boolean;
}

function decodeAddress(text: string): string {
  try {
    return decodeURI(text);
  } catch {
    return text;
  }
}

export class AudioProvider {
  readonly AUDIO_ENDED = 'audioEnded' as const;
  readonly AUDIO_ERROR = 'audioError' as const;
  readonly AUDIO_HTML5 = 'html5' as const;
  readonly AUDIO_MEDIA = 'native' as const;

  /** The end of the latest list: "audioEnded" or "audioError". */
  readonly nextAudio = new ObservedChannel<AudioResult>('nextAudio');
  /** Result of each item, from the backend to the list driver of the latest `play`. */
  readonly arrayPlayNextAudio = new ResultChannel<AudioResult>('arrayPlayNextAudio');
  arrayPlayNextAudioObserver: Subscription | null = null;

  readonly _audioType: 'html5' | 'native';
  _audioUrl = '';
  _isPlaying = false;
  _isLongAudio = false;
  _audioStatus = MEDIA_NONE;
  _currentTime = 0;
  isStop = false;
  clickStatus = false;

  private audioEl: HTMLAudioElement | null = null;
  private webStart: WebStart | null = null;
  private startTimer: ReturnType<typeof setTimeout> | null = null;
  /** Bumped by every start, pause, stop and clear: an older pending play() answer no longer counts. */
  private startGen = 0;

  private mediaObject: MediaObject | null = null;
  /** Identity of the current native player (or of the one being resolved); stale reports are ignored. */
  private mediaToken: object | null = null;
  private loadTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private platform: Platform,
    private media: MediaPlayerFactory | null,
    private env: EnvironmentProvider,
    private keepAwakeFn: KeepAwake,
  ) {
    // Without a native player there is nothing to play on but the web element.
    this._audioType = env.IS_HTTP || !media ? this.AUDIO_HTML5 : this.AUDIO_MEDIA;
    if (!env.IS_HTTP && !media) console.warn('没有原生播放器，改用网页音频');
    if (this._audioType === this.AUDIO_HTML5) this.audioEl = this.createElement();
  }

  // ---- reading ----

  get isPlaying(): boolean {
    return this._isPlaying;
  }

  set isLongAudio(on: boolean) {
    this._isLongAudio = on;
  }

  /** The current subscription of `nextAudio`, or null when nobody listens. */
  get nextAudioObserver(): Subscription | null {
    const sub = this.nextAudio.last;
    return sub && !sub.closed ? sub : null;
  }

  set nextAudioObserver(sub: Subscription | null) {
    this.nextAudio.last = sub;
  }

  get duration(): number {
    if (this._audioType === this.AUDIO_HTML5) return this.audioEl ? this.audioEl.duration : 0;
    return this.mediaObject ? this.mediaObject.getDuration() : 0;
  }

  get currentTime(): number {
    if (this._audioType === this.AUDIO_HTML5) return this.audioEl ? this.audioEl.currentTime : 0;
    const player = this.mediaObject;
    if (!player) return 0;
    const token = this.mediaToken;
    player.getCurrentPosition((seconds) => {
      if (this.mediaToken === token) this._currentTime = seconds;
    });
    return this.isStop ? 0 : this._currentTime;
  }

  // ---- operations ----

  play(sound: unknown): void {
    if (!this.env.IS_HTTP) this.backgroundMode(true);
    this.keepScreenAwake(true);
    this.clickStatus = true;

    const list: unknown[] = typeof sound === 'string' ? [sound] : Array.isArray(sound) ? sound : [];
    if (list.length === 0) return;

    this._isPlaying = true;
    let index = 0;
    const driver: Subscription = this.arrayPlayNextAudio.subscribe((result) => {
      if (result !== this.AUDIO_ENDED && result !== this.AUDIO_ERROR) return;
      if (index >= list.length - 1) {
        driver.unsubscribe();
        this._isPlaying = false;
        this.nextAudio.emit(result);
      } else {
        index += 1;
        this.startItem(String(list[index]));
      }
    });
    this.arrayPlayNextAudioObserver = driver;
    this.startItem(String(list[0]));
  }

  pause(): void {
    if (this._audioType === this.AUDIO_HTML5) {
      if (!this.audioEl) return;
      this.cancelStart();
      this.startGen++;
      this.webStart = null;
      this.audioEl.pause();
      this._isPlaying = false;
      return;
    }
    if (this.mediaObject && this._audioStatus === MEDIA_RUNNING) {
      this.mediaObject.pause();
      this._isPlaying = false;
    }
  }

  stop(): void {
    this.isStop = true;
    this._isPlaying = false;
    this.cancelLoadTimer();
    if (this._audioType === this.AUDIO_HTML5) {
      this.cancelStart();
      this.startGen++;
      this.webStart = null;
      const el = this.audioEl;
      if (!el) return;
      try {
        el.pause();
        el.currentTime = 0;
        if (this.isIos()) el.src = ' ';
      } catch (e) {
        console.warn('停止播放出错', e);
      }
      return;
    }
    if (this.mediaObject) {
      this.mediaObject.stop();
      this._audioUrl = '';
      this._currentTime = 0;
    } else if (this.mediaToken) {
      // A local file still being resolved must not start after the stop.
      this.mediaToken = null;
      this._audioUrl = '';
    }
  }

  clear(): void {
    this.cancelLoadTimer();
    this.cancelStart();
    this.startGen++;
    this._isPlaying = false;
    if (this._audioType === this.AUDIO_HTML5) {
      this.webStart = null;
      this.dropElement();
    } else {
      this.releaseMedia();
    }
    this._audioUrl = '';
    if (!this.env.IS_HTTP) this.backgroundMode(false);
    this.keepScreenAwake(false);
  }

  seekToPro(seconds: number): void {
    if (this._audioType === this.AUDIO_HTML5) {
      const el = this.audioEl;
      if (!el || this._audioUrl === '') return;
      try {
        el.currentTime = seconds;
      } catch (e) {
        console.warn('跳转播放位置出错', e);
      }
      if (this._isPlaying) this.audioAssetPlay(this._audioUrl);
      return;
    }
    if (this.isStop || !this.mediaObject) return;
    this.mediaObject.seekTo(seconds * 1000);
    if (!this._isPlaying) this.mediaPlay(this._audioUrl);
  }

  // ---- shared ----

  private startItem(address: string): void {
    if (this._audioType === this.AUDIO_HTML5) this.audioAssetPlay(address);
    else this.mediaPlay(address);
  }

  private isIos(): boolean {
    return EnvironmentProvider.PlatformName === 'iOS';
  }

  private isAndroid(): boolean {
    return EnvironmentProvider.PlatformName === 'Android';
  }

  private itemResult(result: AudioResult): void {
    this.arrayPlayNextAudio.emit(result);
  }

  private backgroundMode(on: boolean): void {
    try {
      if (on) this.platform.backgroundMode.enable();
      else this.platform.backgroundMode.disable();
    } catch (e) {
      console.warn(on ? '开启后台播放失败' : '关闭后台播放失败', e);
    }
  }

  private keepScreenAwake(on: boolean): void {
    const label = on ? '保持屏幕常亮' : '允许屏幕休眠';
    try {
      (on ? this.keepAwakeFn.keepAwake() : this.keepAwakeFn.allowSleepAgain()).then(
        () => console.log(label + ' 成功'),
        (e: unknown) => console.warn(label + ' 失败 ： ', e),
      );
    } catch (e) {
      console.warn(label + ' 失败 ： ', e);
    }
  }

  // ---- web backend ----

  private createElement(): HTMLAudioElement {
    const el = document.createElement('audio');
    el.controls = true;
    el.loop = false;
    el.hidden = true;
    el.preload = 'auto';
    const current = () => this.audioEl === el;
    el.addEventListener('ended', () => {
      if (current()) this.finishWebStart(this.webStart, this.AUDIO_ENDED);
    });
    el.addEventListener('error', () => {
      if (current()) this.finishWebStart(this.webStart, this.AUDIO_ERROR);
    });
    el.addEventListener('play', () => {
      if (current()) this._isPlaying = true;
    });
    el.addEventListener('pause', () => {
      // The pause before "ended", or one that belongs to a source change while a start is pending,
      // says nothing about the list: it plays on until its last item is over.
      if (current() && this.startTimer === null && !el.ended) this._isPlaying = false;
    });
    document.body?.appendChild(el);
    return el;
  }

  private dropElement(): void {
    const el = this.audioEl;
    if (!el) return;
    this.audioEl = null;
    try {
      el.pause();
      el.removeAttribute('src');
      el.load();
    } catch {
      // the element is being thrown away
    }
    el.remove();
  }

  /** Each start reports once: an "error" event and a refused play() of the same start are one failure. */
  private finishWebStart(start: WebStart | null, result: AudioResult): void {
    if (!start || start.done || start !== this.webStart) return;
    start.done = true;
    this.itemResult(result);
  }

  private cancelStart(): void {
    if (this.startTimer !== null) {
      clearTimeout(this.startTimer);
      this.startTimer = null;
    }
  }

  private audioAssetPlay(address: string): void {
    this._audioUrl = address;
    this.cancelStart();
    const gen = ++this.startGen;
    if (!this.audioEl) this.audioEl = this.createElement();
    const el = this.audioEl;

    if (address === '') {
      // Nothing to play: the element lets go of its sound, so the next address loads afresh.
      const empty: WebStart = { done: false };
      this.webStart = empty;
      try {
        el.pause();
        el.removeAttribute('src');
      } catch {
        // the element is emptied anyway
      }
      queueMicrotask(() => this.finishWebStart(empty, this.AUDIO_ERROR));
      return;
    }

    if (decodeAddress(el.src) === address) {
      // The element holds this sound already: resume it, or leave it playing.
      if (el.paused) {
        this.webStart = { done: false };
        this.callPlay(el, this.webStart, gen);
      } else if (!this.webStart) {
        this.webStart = { done: false };
      }
      return;
    }

    const start: WebStart = { done: false };
    this.webStart = start;
    const ios = this.isIos();
    const files = this.platform.files;
    if (ios && address.includes('file') && files) {
      files.resolveLocalUrl(address).then(
        (url) => {
          if (gen !== this.startGen || this.audioEl !== el) return;
          this.setSource(el, url, true);
          this.scheduleStart(el, start, gen);
        },
        (e: unknown) => {
          console.warn('本地音频文件无法读取 ： ', e);
          if (gen === this.startGen) this.finishWebStart(start, this.AUDIO_ERROR);
        },
      );
      return;
    }
    this.setSource(el, ' ', false);
    this.setSource(el, address, ios);
    this.scheduleStart(el, start, gen);
  }

  private setSource(el: HTMLAudioElement, src: string, load: boolean): void {
    try {
      el.src = src;
      if (load) el.load();
    } catch (e) {
      console.warn('设置音频地址出错', e);
    }
  }

  private scheduleStart(el: HTMLAudioElement, start: WebStart, gen: number): void {
    this.startTimer = setTimeout(() => {
      this.startTimer = null;
      if (gen === this.startGen && this.audioEl === el) this.callPlay(el, start, gen);
    }, WEB_START_DELAY_MS);
  }

  private callPlay(el: HTMLAudioElement, start: WebStart, gen: number): void {
    const refused = (e: unknown) => {
      // A play() overtaken by our own pause, stop or next start is no failure of this item.
      if (gen !== this.startGen || this.audioEl !== el) return;
      console.warn('音频播放被拒绝 ： ', e);
      this.finishWebStart(start, this.AUDIO_ERROR);
    };
    try {
      const answer = el.play() as Promise<void> | undefined;
      if (answer && typeof answer.then === 'function') answer.then(undefined, refused);
    } catch (e) {
      refused(e);
    }
  }

  // ---- native backend ----

  /** The address the native player opens: encoded as a whole address; the app's own sounds come from the package. */
  getMediaURL(address: string): string {
    const encoded = encodeURI(address);
    if (this.isAndroid() && encoded.includes('assets/voice') && !/^[a-z][a-z0-9+.-]*:/i.test(encoded) && !encoded.startsWith('/')) {
      return '/android_asset/www/' + encoded;
    }
    return encoded;
  }

  private mediaPlay(address: string): void {
    if (address !== '' && address === this._audioUrl && this.mediaObject) {
      if (this._audioStatus === MEDIA_PAUSED || this._audioStatus === MEDIA_STOPPED) {
        this.mediaObject.play();
        this._isPlaying = true;
        this.isStop = false;
      }
      return;
    }
    this.releaseMedia();
    this.cancelLoadTimer();
    this._audioUrl = address;
    const token = {};
    this.mediaToken = token;
    if (address === '') {
      // Nothing to play: the player is let go, so the next address opens afresh.
      queueMicrotask(() => {
        if (this.mediaToken === token) this.itemResult(this.AUDIO_ERROR);
      });
      return;
    }

    const files = this.platform.files;
    if (this.isIos() && address.includes('file')) {
      if (!files) {
        this.itemResult(this.AUDIO_ERROR);
        return;
      }
      files.resolveLocalUrl(address).then(
        (url) => {
          if (this.mediaToken === token) this.openMedia(url, token);
        },
        (e: unknown) => {
          console.warn('本地音频文件无法读取 ： ', e);
          if (this.mediaToken === token) this.itemResult(this.AUDIO_ERROR);
        },
      );
      return;
    }
    this.openMedia(this.getMediaURL(address), token);
  }

  private openMedia(src: string, token: object): void {
    const factory = this.media;
    if (!factory) return;
    this._audioStatus = MEDIA_NONE;
    const player = factory.create(
      src,
      () => undefined,
      () => undefined,
      (status) => this.onMediaStatus(token, status),
    );
    if (this.mediaToken !== token) {
      player.release();
      return;
    }
    this.mediaObject = player;
    player.play();
    this._isPlaying = true;
    this.isStop = false;
    const ms = this._isLongAudio ? NATIVE_LONG_LOAD_TIMEOUT_MS : NATIVE_LOAD_TIMEOUT_MS;
    this.loadTimer = setTimeout(() => {
      this.loadTimer = null;
      this.mediaLoadedTime(token);
    }, ms);
  }

  private onMediaStatus(token: object, status: number): void {
    // Reports of a released player never reach the current item.
    if (this.mediaToken !== token) return;
    this._audioStatus = status;
    if (status === MEDIA_RUNNING) {
      const length = this.mediaObject ? this.mediaObject.getDuration() : -1;
      if (this.isIos() ? length !== 0 : length !== -1) this.cancelLoadTimer();
      this.clickStatus = false;
    } else if (status === MEDIA_STOPPED && !this.isStop && !this.clickStatus) {
      this.mediaPlayEnded();
    }
  }

  private mediaPlayEnded(): void {
    this.cancelLoadTimer();
    this.releaseMedia();
    this._audioUrl = '';
    this.itemResult(this.AUDIO_ENDED);
  }

  private mediaLoadedTime(token: object): void {
    if (this.mediaToken !== token || !this.mediaObject) return;
    const length = this.mediaObject.getDuration();
    if (length === -1 || length === 0) this.itemResult(this.AUDIO_ERROR);
  }

  private releaseMedia(): void {
    const player = this.mediaObject;
    this.mediaObject = null;
    this.mediaToken = null;
    if (player) {
      try {
        player.release();
      } catch (e) {
        console.warn('释放播放器出错', e);
      }
    }
  }

  private cancelLoadTimer(): void {
    if (this.loadTimer !== null) {
      clearTimeout(this.loadTimer);
      this.loadTimer = null;
    }
  }
}
