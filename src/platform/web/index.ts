// The web build's platform: the browser's own functions, log-only stand-ins for the device
// objects, and nothing for what the web build skips.
import type { Platform } from '../types';
import { HistoryBackButton } from './back-button';
import { WebDeviceIdentity, WebInfo } from './info';
import {
  BrowserOrientation,
  BrowserWechatWeb,
  NoBackgroundMode,
  NoRating,
  NoSplashScreen,
  NoStatusBar,
  WebLauncher,
} from './parts';
import { ConsoleAnalyticsClient } from './analytics-console';
import { LogOnlyPush, LogOnlyQQ, LogOnlyWechat } from './replacements';
import { DeferredKeepAwake, DeferredVideoFactory } from './deferred';

export { ConsoleAnalyticsClient } from './analytics-console';

/**
 * Call it once per page: building the back button at once wraps history's pushState and
 * replaceState, arms its two entries and listens for popstate, so a second platform would answer
 * the same back press too.
 */
export function createWebPlatform(): Platform {
  // Callers must check prefs, files and media for null before use. The video player and keep-awake
  // objects are light shells here; their real modules are fetched at the first create or
  // keep-awake call.
  return {
    kind: 'web',
    info: new WebInfo(),
    device: new WebDeviceIdentity(),
    statusBar: new NoStatusBar(),
    splash: new NoSplashScreen(),
    orientation: new BrowserOrientation(),
    backButton: new HistoryBackButton(),
    prefs: null,
    files: null,
    media: null,
    keepAwake: new DeferredKeepAwake(),
    backgroundMode: new NoBackgroundMode(),
    push: new LogOnlyPush(),
    analytics: new ConsoleAnalyticsClient(),
    wechat: new LogOnlyWechat(),
    wechatWeb: new BrowserWechatWeb(),
    qq: new LogOnlyQQ(),
    launcher: new WebLauncher(),
    rating: new NoRating(),
    video: new DeferredVideoFactory(),
  };
}
