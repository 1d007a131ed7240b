// What the browser tells about where it runs.
import type { DeviceIdentity, PlatformInfo } from '../types';

/** The phone system a user-agent text names; an iPad asking for desktop pages counts as iOS. */
export function osFromUserAgent(ua: string, maxTouchPoints = 0): 'android' | 'ios' | 'browser' {
  if (/android/i.test(ua)) return 'android';
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios';
  if (/macintosh/i.test(ua) && maxTouchPoints > 1) return 'ios';
  return 'browser';
}

export class WebInfo implements PlatformInfo {
  constructor(
    private readonly nav: Navigator = navigator,
    private readonly doc: Document = document,
  ) {}

  /** The page's scripts run after DOMContentLoaded, so the browser is ready at once. */
  ready(): Promise<void> {
    return Promise.resolve();
  }

  is(os: 'android' | 'ios'): boolean {
    return osFromUserAgent(this.nav.userAgent, this.nav.maxTouchPoints ?? 0) === os;
  }

  userAgent(): string {
    return this.nav.userAgent;
  }

  /** Coming back from the background is the page becoming visible again. */
  onResume(handler: () => void): () => void {
    const listener = () => {
      if (this.doc.visibilityState === 'visible') handler();
    };
    this.doc.addEventListener('visibilitychange', listener);
    return () => this.doc.removeEventListener('visibilitychange', listener);
  }
}

/** The web build has neither a device id nor data folders. */
export class WebDeviceIdentity implements DeviceIdentity {
  private unavailable(what: string): Promise<never> {
    return Promise.reject(new Error(what + ' is not available in the web build'));
  }
  uuid(): Promise<string> {
    return this.unavailable('device uuid');
  }
  externalRootDirectory(): Promise<string> {
    return this.unavailable('external storage');
  }
  documentsDirectory(): Promise<string> {
    return this.unavailable('documents folder');
  }
}
