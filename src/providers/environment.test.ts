/*
 * Checks what EnvironmentProvider reports about the place it runs in, with a fake platform
 * standing for the device. The constructor settles the flags from its arguments at once; the
 * platform name, user agent, device id and folder maps follow when `whenReady` settles, so a test
 * awaits it before expecting them. The first three of these are static and carry over between
 * tests, but a new instance puts them back to their initial values first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EnvironmentProvider } from './environment';
import type { DeviceIdentity, Platform } from '../platform/types';

const DESKTOP_UA = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/140.0 Safari/537.36';
const WECHAT_ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel) Chrome/120.0 Mobile MicroMessenger/8.0.50';

/**
 * Holds just the members these tests need, hence the cast. Overrides in `device` are spread last,
 * so a test can make one call reject while the others still answer.
 */
function fakePlatform(os: 'android' | 'ios' | 'browser', userAgent: string, device: Partial<DeviceIdentity> = {}): Platform {
  return {
    info: {
      ready: () => Promise.resolve(),
      is: (name: string) => name === os,
      userAgent: () => userAgent,
      onResume: () => () => {},
    },
    device: {
      uuid: () => Promise.resolve('UUID-1'),
      externalRootDirectory: () => Promise.resolve('file:///storage/emulated/0/'),
      documentsDirectory: () => Promise.resolve('file:///var/Documents/'),
      ...device,
    },
  } as unknown as Platform;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('EnvironmentProvider', () => {
  it.each([
    {
      label: 'desktop browser, web build',
      os: 'browser' as const,
      ua: DESKTOP_UA,
      isHttp: true,
      expected: { name: 'browser', weachat: false, uuid: 'none', folders: undefined },
    },
    {
      label: 'web build in WeChat on an Android phone',
      os: 'android' as const,
      ua: WECHAT_ANDROID_UA,
      isHttp: true,
      expected: { name: 'Android', weachat: true, uuid: 'none', folders: undefined },
    },
    {
      label: 'installed app on Android',
      os: 'android' as const,
      ua: 'Mozilla/5.0 (Linux; Android 13) wv',
      isHttp: false,
      expected: { name: 'Android', weachat: false, uuid: 'UUID-1', folders: { Android: 'file:///storage/emulated/0/tavro-data/' } },
    },
    {
      label: 'installed app on iOS',
      os: 'ios' as const,
      ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)',
      isHttp: false,
      expected: { name: 'iOS', weachat: false, uuid: 'UUID-1', folders: { iOS: 'file:///var/Documents/' } },
    },
  ])('$label', async ({ os, ua, isHttp, expected }) => {
    const env = new EnvironmentProvider(fakePlatform(os, ua), isHttp, ua);
    expect(env.IS_HTTP).toBe(isHttp);
    expect(env.IS_WEACHAT).toBe(expected.weachat);
    expect(env.IS_WEACHAT_SHARE).toBe(false);
    await env.whenReady;
    expect(EnvironmentProvider.PlatformName).toBe(expected.name);
    expect(EnvironmentProvider.UserAgent).toBe(ua);
    // The web build leaves `onReady` before the device is asked, so 'none' stays although the fake
    // would answer 'UUID-1'.
    expect(EnvironmentProvider.UserUUID).toBe(expected.uuid);
    expect(env.STROE_FILE_PATH).toEqual(expected.folders);
    expect(env.CHECK_FILE_PATH).toEqual(expected.folders);
  });

  it('before the platform is ready, readers see the initial values and the creation line logs them', () => {
    const log = vi.mocked(console.log);
    const platform = fakePlatform('android', DESKTOP_UA);
    // A promise that never settles keeps `onReady` from running.
    platform.info.ready = () => new Promise(() => {});
    // The capitals show that the WeChat match ignores case. This argument decides the flag, not
    // the platform's desktop user agent, and gives the `true` in the logged values.
    const env = new EnvironmentProvider(platform, false, 'Some MICROMESSENGER Browser');
    expect([EnvironmentProvider.PlatformName, EnvironmentProvider.UserAgent, EnvironmentProvider.UserUUID]).toEqual([
      'browser',
      'none',
      'none',
    ]);
    expect(env.STROE_FILE_PATH).toBeUndefined();
    expect(log).toHaveBeenCalledWith('运行环境初始化完成 : ', 'browser', 'none', 'none', false, true, false);
  });

  it('a new instance resets the process-wide values', async () => {
    // This instance must finish first: it leaves 'iOS' and 'UUID-1' in the statics, without which
    // the expectations below would hold even with no reset.
    await new EnvironmentProvider(fakePlatform('ios', 'UA'), false, 'UA').whenReady;
    const platform = fakePlatform('ios', 'UA');
    platform.info.ready = () => new Promise(() => {});
    new EnvironmentProvider(platform, false, 'UA');
    expect(EnvironmentProvider.PlatformName).toBe('browser');
    expect(EnvironmentProvider.UserUUID).toBe('none');
  });

  // The folder is read before the device id, but the maps are assigned only after both answers, so
  // a failing id also discards a folder already read.
  it.each([
    ['folder', { externalRootDirectory: () => Promise.reject(new Error('no storage')) }],
    ['device id', { uuid: () => Promise.reject(new Error('no id')) }],
  ])('when the %s cannot be read, the maps stay absent and the app goes on', async (_what, device) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const env = new EnvironmentProvider(fakePlatform('android', 'UA', device), false, 'UA');
    await expect(env.whenReady).resolves.toBeUndefined();
    expect(env.STROE_FILE_PATH).toBeUndefined();
    expect(env.CHECK_FILE_PATH).toBeUndefined();
    // The name is set before the device is asked, so it outlives the failure.
    expect(EnvironmentProvider.PlatformName).toBe('Android');
    expect(error).toHaveBeenCalledWith('获取 本地存储及下载途径 失败 ： ', expect.any(Error));
  });
});
