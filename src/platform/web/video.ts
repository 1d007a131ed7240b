// The cloud video player as a plain <video> element. A video id with its play authorisation is
// fetched from the video service's address (our own stand-in serves "/vod/<id>.mp4?auth=…" on the
// page's origin); a `source` is played directly, which is the frame's HTML5 fall-back.
import type { CloudVideoFactory, CloudVideoOptions, CloudVideoPlayer } from '../types';

/** Where videos are fetched by id: "/vod/" on the page's origin. */
export function defaultVodRoot(): string {
  return (typeof location !== 'undefined' ? location.origin : '') + '/vod/';
}

/** The address of an authorised video, or null when the id or the authorisation is missing. */
export function vodAddress(root: string, vid: string | undefined, playauth: string | undefined): string | null {
  if (!vid || !playauth) return null;
  return root + encodeURIComponent(vid) + '.mp4?auth=' + encodeURIComponent(playauth);
}

type VideoEvent = 'ready' | 'ended' | 'error';

export class VideoElementPlayer implements CloudVideoPlayer {
  readonly element: HTMLVideoElement;
  private handlers = new Map<VideoEvent, Set<(e?: unknown) => void>>();
  private disposed = false;

  constructor(container: HTMLElement, options: CloudVideoOptions, vodRoot: string = defaultVodRoot()) {
    const v = container.ownerDocument.createElement('video');
    v.style.width = options.width;
    v.style.height = options.height;
    v.style.display = 'block';
    v.style.background = '#000';
    // The browser's own controls come with a tap and fade by themselves.
    v.controls = true;
    v.autoplay = options.autoplay === true;
    v.preload = 'metadata';
    if (options.playsinline !== false) {
      v.playsInline = true;
      v.setAttribute('playsinline', '');
      v.setAttribute('webkit-playsinline', '');
      v.setAttribute('x5-playsinline', '');
    }
    if (options.x5Fullscreen) v.setAttribute('x5-video-player-fullscreen', 'true');
    if (options.x5Orientation) v.setAttribute('x5-video-orientation', options.x5Orientation);
    v.addEventListener('loadedmetadata', () => this.emit('ready'));
    v.addEventListener('ended', () => this.emit('ended'));
    v.addEventListener('error', () => this.emit('error', v.error ?? undefined));
    this.element = v;
    container.appendChild(v);
    if (options.x5Type) v.setAttribute('x5-video-player-type', options.x5Type);
    if (options.cover) v.poster = options.cover;
    const address = vodAddress(vodRoot, options.vid, options.playauth) ?? options.source;
    if (address) {
      v.src = address;
    } else {
      // Handlers are attached right after creation; report once they are.
      queueMicrotask(() => this.emit('error', new Error('没有可播放的视频地址')));
    }
  }

  on(event: VideoEvent, handler: (e?: unknown) => void): void {
    let set = this.handlers.get(event);
    if (!set) this.handlers.set(event, (set = new Set()));
    set.add(handler);
  }

  play(): void {
    if (this.disposed) return;
    try {
      const p = this.element.play() as Promise<void> | undefined;
      p?.catch?.((e: unknown) => console.warn('视频播放被拒绝', e));
    } catch (e) {
      console.warn('视频播放被拒绝', e);
    }
  }

  pause(): void {
    if (!this.disposed) this.element.pause();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.handlers.clear();
    const v = this.element;
    v.pause();
    v.removeAttribute('src');
    try {
      v.load();
    } catch {
      // an element that never loaded has nothing to let go of
    }
    v.remove();
  }

  private emit(event: VideoEvent, e?: unknown): void {
    if (this.disposed) return;
    for (const h of [...(this.handlers.get(event) ?? [])]) {
      try {
        h(e);
      } catch (err) {
        console.error('视频事件处理出错', err);
      }
    }
  }
}

export class VideoElementFactory implements CloudVideoFactory {
  constructor(private readonly vodRoot: string = defaultVodRoot()) {}
  create(container: HTMLElement, options: CloudVideoOptions): CloudVideoPlayer {
    return new VideoElementPlayer(container, options, this.vodRoot);
  }
}
