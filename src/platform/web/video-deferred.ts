// The video player's code loads with the first video, not with the app.
import type { CloudVideoFactory, CloudVideoOptions, CloudVideoPlayer } from '../types';

/**
 * Every call is chained to the same promise, and callbacks on one promise run in the order they
 * were added, so `on` followed by `play` reaches the real player in that order.
 */
class DeferredPlayer implements CloudVideoPlayer {
  constructor(private readonly player: Promise<CloudVideoPlayer>) {}
  on(event: 'ready' | 'ended' | 'error', handler: (e?: unknown) => void): void {
    void this.player.then((p) => p.on(event, handler));
  }
  play(): void {
    void this.player.then((p) => p.play());
  }
  pause(): void {
    void this.player.then((p) => p.pause());
  }
  dispose(): void {
    void this.player.then((p) => p.dispose());
  }
}

export class DeferredVideoFactory implements CloudVideoFactory {
  /**
   * Returns before the video element is in the container; it appears once the module has loaded.
   */
  create(container: HTMLElement, options: CloudVideoOptions): CloudVideoPlayer {
    return new DeferredPlayer(import('./video').then((m) => new m.VideoElementFactory().create(container, options)));
  }
}
