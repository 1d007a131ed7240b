// Keeps the screen on through the Screen Wake Lock API where the browser has it. The browser
// drops the lock whenever the page is hidden, so it is taken again when the page comes back.
// Failures are only logged: a screen that dims is no reason to stop a lesson.
import type { KeepAwake } from '../types';

interface WakeLockSentinelLike {
  release(): Promise<void>;
  readonly released?: boolean;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

export class WakeLockKeepAwake implements KeepAwake {
  /** Whether the app has asked for the screen to stay on (and has not let it sleep again). */
  wanted = false;
  private lock: WakeLockSentinelLike | null = null;
  private acquiring: Promise<void> | null = null;
  private readonly onVisible = () => {
    if (this.wanted && this.doc.visibilityState === 'visible' && (!this.lock || this.lock.released)) void this.acquire();
  };

  constructor(
    private readonly nav: Navigator = navigator,
    private readonly doc: Document = document,
  ) {
    doc.addEventListener('visibilitychange', this.onVisible);
  }

  private get api(): WakeLockLike | undefined {
    return (this.nav as unknown as { wakeLock?: WakeLockLike }).wakeLock;
  }

  async keepAwake(): Promise<void> {
    this.wanted = true;
    if (this.lock && !this.lock.released) return;
    await this.acquire();
  }

  async allowSleepAgain(): Promise<void> {
    this.wanted = false;
    const lock = this.lock;
    this.lock = null;
    if (!lock) return;
    try {
      await lock.release();
    } catch (e) {
      console.warn('屏幕常亮解除失败', e);
    }
  }

  private acquire(): Promise<void> {
    // One request at a time, so that two plays in a row never leave a lock nobody releases.
    if (!this.acquiring) {
      this.acquiring = this.request().finally(() => {
        this.acquiring = null;
      });
    }
    return this.acquiring;
  }

  private async request(): Promise<void> {
    const api = this.api;
    if (!api) return;
    try {
      const lock = await api.request('screen');
      if (this.wanted) this.lock = lock;
      else await lock.release();
    } catch (e) {
      console.warn('屏幕常亮失败', e);
    }
  }
}
