// Code that only lessons use loads with its first use, not with the app: the video player, and
// keeping the screen on.
import type { CloudVideoFactory, CloudVideoOptions, CloudVideoPlayer, KeepAwake } from '../types';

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
  create(container: HTMLElement, options: CloudVideoOptions): CloudVideoPlayer {
    return new DeferredPlayer(import('./video').then((m) => new m.VideoElementFactory().create(container, options)));
  }
}

export class DeferredKeepAwake implements KeepAwake {
  private made?: Promise<KeepAwake>;

  private get lock(): Promise<KeepAwake> {
    // A failed fetch is tried again at the next call.
    return (this.made ??= import('./keep-awake').then(
      (m) => new m.WakeLockKeepAwake(),
      (e: unknown) => {
        this.made = undefined;
        throw e;
      },
    ));
  }

  keepAwake(): Promise<void> {
    return this.lock.then((k) => k.keepAwake());
  }

  allowSleepAgain(): Promise<void> {
    return this.lock.then((k) => k.allowSleepAgain());
  }
}
