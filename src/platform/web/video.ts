// The cloud video player as a plain <video> element. It plays a direct address only; asked for
// an authorised video id it reports an error, so the frame falls back to its direct address.
import type { CloudVideoFactory, CloudVideoOptions, CloudVideoPlayer } from '../types';

type VideoEvent = 'ready' | 'ended' | 'error';

export class VideoElementPlayer implements CloudVideoPlayer {
  readonly element: HTMLVideoElement;
  private handlers = new Map<VideoEvent, Set<(e?: unknown) => void>>();
  private disposed = false;

  constructor(container: HTMLElement, options: CloudVideoOptions) {
    const v = container.ownerDocument.createElement('video');
    v.style.width = options.width;
    v.style.height = options.height;
    v.style.display = 'block';
    v.style.background = '#000';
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
    if (options.source) {
      v.src = options.source;
    } else {
      // Handlers are attached right after creation; report once they are.
      queueMicrotask(() => this.emit('error', new Error('网页版不支持按视频编号播放')));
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
  create(container: HTMLElement, options: CloudVideoOptions): CloudVideoPlayer {
    return new VideoElementPlayer(container, options);
  }
}
