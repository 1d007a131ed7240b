// What the video frame hands the cloud video player, by where the app runs.
import type { CloudVideoOptions } from '../../platform/types';

/** Inside WeChat's browser; Android outside it; every other case (iOS app, other browsers). */
export type VideoEnvironment = 'wechat' | 'android' | 'other';

export function videoEnvironment(isWechat: boolean, isAndroid: boolean): VideoEnvironment {
  if (isWechat) return 'wechat';
  return isAndroid ? 'android' : 'other';
}

export const CONTROL_BAR_MS = 3000;

/** Settings of the authorised player; `screen` is the window's size when the player is built. */
export function authorisedSettings(
  where: VideoEnvironment,
  vid: string,
  playauth: string,
  screen: { width: number; height: number },
): CloudVideoOptions {
  const fill = where === 'android';
  return {
    width: fill ? '100%' : `${screen.width}px`,
    height: fill ? '100%' : `${screen.height}px`,
    vid,
    playauth,
    qualitySort: 'desc',
    // The frame starts playing itself once the player is ready.
    autoplay: false,
    controlBarVisibility: 'click',
    showBarTime: CONTROL_BAR_MS,
    playsinline: true,
    useH5Prism: true,
    x5Type: 'h5',
    x5Fullscreen: fill,
    x5Orientation: fill ? 'landscape' : 'portrait',
    cover: '',
  };
}

/** Settings of the fall-back player: the direct address, filling the frame. */
export function fallbackSettings(source: string): CloudVideoOptions {
  return { width: '100%', height: '100%', autoplay: false, source };
}
