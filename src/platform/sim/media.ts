// The native media player of the simulated device, on an <audio> element. It reports statuses
// the way the phone's media plug-in does: starting on play, running once sound comes, paused,
// stopped on stop and at the end (followed by the success report).
import {
  MEDIA_NONE,
  MEDIA_PAUSED,
  MEDIA_RUNNING,
  MEDIA_STARTING,
  MEDIA_STOPPED,
  type FileSystem,
  type MediaObject,
  type MediaPlayerFactory,
} from '../types';

/** Error codes of the media plug-in (the same as the audio element's). */
export const MEDIA_ERR_ABORTED = 1;
/**
 * Also the fallback when the element fires an error event without an error object.
 */
export const MEDIA_ERR_NONE_SUPPORTED = 4;

/** The app's own files, which a phone opens from the app package. */
const PACKAGE_ROOT = '/android_asset/www/';

/**
 * Keeps the reported status apart from the element's own state. A local file needs a lookup before
 * the element has a source, so play() may come first; wantPlay remembers that wish and ready says
 * whether the element may be started.
 */
export class SimMediaObject implements MediaObject {
  readonly audio: HTMLAudioElement;
  private status = MEDIA_NONE;
  private released = false;
  private wantPlay = false;
  private ready: boolean;

  constructor(
    readonly src: string,
    private readonly onSuccess: () => void,
    private readonly onError: (e: { code: number; message?: string }) => void,
    private readonly onStatus: (status: number) => void,
    files: FileSystem | null,
    doc: Document,
  ) {
    const a = doc.createElement('audio');
    a.preload = 'auto';
    this.audio = a;
    // Browsers fire this again after a stall; setStatus drops the repeat.
    a.addEventListener('playing', () => this.setStatus(MEDIA_RUNNING));
    a.addEventListener('ended', () => {
      // setStatus checks for release itself, but report does not, so without this line a released
      // player could still report success.
      if (this.released) return;
      this.setStatus(MEDIA_STOPPED);
      this.report(() => this.onSuccess());
    });
    a.addEventListener('error', () => {
      const err = a.error;
      // Uses || for the message because browsers may leave it empty, which ?? would let through.
      this.fail(err?.code ?? MEDIA_ERR_NONE_SUPPORTED, err?.message || '音频无法加载');
    });

    if (/^file:/i.test(src)) {
      this.ready = false;
      if (!files) {
        this.ready = true;
        // Put off to a microtask, so the constructor has returned and the caller can hold the
        // object before the error reaches it.
        queueMicrotask(() => this.fail(MEDIA_ERR_ABORTED, '没有文件系统'));
      } else {
        files.resolveLocalUrl(src).then(
          (url) => {
            // Released during the lookup: setting a source now would make the element start
            // loading again.
            if (this.released) return;
            this.ready = true;
            a.src = url;
            if (this.wantPlay) this.startElement();
          },
          (e: unknown) => {
            this.ready = true;
            this.fail(MEDIA_ERR_ABORTED, '本地文件不存在 : ' + String(e));
          },
        );
      }
    } else {
      this.ready = true;
      // Without its prefix the path is relative: "/android_asset/www/assets/a.mp3" becomes
      // "assets/a.mp3" and is loaded from the page's own address.
      a.src = src.startsWith(PACKAGE_ROOT) ? src.slice(PACKAGE_ROOT.length) : src;
    }
  }

  play(): void {
    // A repeated play() while starting or running does nothing; after a pause or stop it goes
    // through.
    if (this.released || this.status === MEDIA_RUNNING || this.status === MEDIA_STARTING) return;
    this.setStatus(MEDIA_STARTING);
    this.wantPlay = true;
    if (this.ready) this.startElement();
  }

  pause(): void {
    if (this.released) return;
    // Cleared before the element pauses. Pausing makes a pending play() promise reject, and
    // startElement takes that for an error only while wantPlay is set.
    this.wantPlay = false;
    this.audio.pause();
    if (this.status === MEDIA_RUNNING || this.status === MEDIA_STARTING) this.setStatus(MEDIA_PAUSED);
  }

  stop(): void {
    if (this.released) return;
    this.wantPlay = false;
    this.audio.pause();
    try {
      this.audio.currentTime = 0;
    } catch {
      // no sound loaded yet: nothing to rewind
    }
    // Only a player that was started has a stop to report, so stop() before play(), or a second
    // stop(), stays silent.
    if (this.status === MEDIA_STARTING || this.status === MEDIA_RUNNING || this.status === MEDIA_PAUSED) {
      this.setStatus(MEDIA_STOPPED);
    }
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.wantPlay = false;
    const a = this.audio;
    a.pause();
    // Removing the source and calling load() makes the element give up its media. released is
    // already set, so events this causes are not reported.
    a.removeAttribute('src');
    try {
      a.load();
    } catch {
      // an element that never loaded has nothing to let go of
    }
  }

  seekTo(ms: number): void {
    if (this.released) return;
    try {
      // Milliseconds become seconds, and a negative target goes to the start: 1500 gives 1.5 and
      // -200 gives 0.
      this.audio.currentTime = Math.max(0, ms) / 1000;
    } catch (e) {
      console.warn('音频定位失败', e);
    }
  }

  getDuration(): number {
    const d = this.audio.duration;
    // The element gives NaN before the metadata and Infinity for a stream without an end; both
    // become -1.
    return Number.isFinite(d) && d > 0 ? d : -1;
  }

  getCurrentPosition(success: (seconds: number) => void, _error?: (e: unknown) => void): void {
    // The position is read when the timer fires, not when asked, so a release in between answers
    // -1.
    setTimeout(() => success(this.released ? -1 : this.audio.currentTime || 0), 0);
  }

  private startElement(): void {
    try {
      const p = this.audio.play() as Promise<void> | undefined;
      // Older browsers and test environments may return nothing from play(), hence the optional
      // calls.
      p?.catch?.((e: unknown) => {
        if (!this.released && this.wantPlay) this.fail(MEDIA_ERR_ABORTED, '播放被拒绝 : ' + String(e));
      });
    } catch (e) {
      this.fail(MEDIA_ERR_ABORTED, '播放被拒绝 : ' + String(e));
    }
  }

  private fail(code: number, message: string): void {
    if (this.released) return;
    this.report(() => this.onError({ code, message }));
  }

  private setStatus(status: number): void {
    if (this.released || status === this.status) return;
    this.status = status;
    this.report(() => this.onStatus(status));
  }

  /**
   * An exception in the app's callback is logged and goes no further. Otherwise one thrown on the
   * starting status would leave play() before it reached the element.
   */
  private report(call: () => void): void {
    try {
      call();
    } catch (e) {
      console.error('播放器回调出错', e);
    }
  }
}

/**
 * Without a file system the factory still works for web and package sources; a file: source then
 * fails through onError.
 */
export class SimMediaPlayerFactory implements MediaPlayerFactory {
  constructor(
    private readonly files: FileSystem | null,
    private readonly doc: Document = document,
  ) {}

  create(
    src: string,
    onSuccess: () => void,
    onError: (e: { code: number; message?: string }) => void,
    onStatus: (status: number) => void,
  ): SimMediaObject {
    return new SimMediaObject(src, onSuccess, onError, onStatus, this.files, this.doc);
  }
}
