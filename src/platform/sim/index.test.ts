/*
 * Exercises the platform that createSimPlatform builds, working from both ends. Calls on the
 * platform are checked through what window.__sim recorded, and events fired on window.__sim are
 * checked through the handlers registered on the platform. Every test starts with empty
 * localStorage and a new platform. The back button, the exit cover and the hook belong to the page
 * and would outlive the platform object, so they are cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../types';
import type { HistoryBackButton } from '../web/back-button';
import { createSimPlatform } from './index';

let platform: Platform;

beforeEach(() => {
  localStorage.clear();
  platform = createSimPlatform();
});

afterEach(() => {
  (platform.backButton as HistoryBackButton).dispose();
  document.getElementById('sim-exited')?.remove();
  delete window.__sim;
});

describe('simulated device: outside apps', () => {
  // Each row gives the recorded name, the call, how its promise settles and with what. The
  // rejection value is a bare string and not an Error, so it is compared with toEqual.
  it.each<[string, () => Promise<unknown>, 'resolves' | 'rejects', unknown]>([
    ['wechat.isInstalled', () => platform.wechat.isInstalled(), 'resolves', false],
    ['wechat.auth', () => platform.wechat.auth('snsapi_userinfo', 's'), 'rejects', '用户取消'],
    ['wechat.share', () => platform.wechat.share({ scene: platform.wechat.Scene.SESSION }), 'resolves', undefined],
    ['wechat.openMiniProgram', () => platform.wechat.openMiniProgram({ userName: 'gh', path: '/', miniprogramType: 0 }), 'resolves', undefined],
    ['push.getRegistrationID', () => platform.push.getRegistrationID(), 'resolves', 'sim-registration-id'],
    ['launcher.canLaunch', () => platform.launcher.canLaunch({ packageName: 'x' }), 'resolves', false],
  ])('unscripted %s answers as a phone without help would', async (api, call, how, value) => {
    if (how === 'resolves') await expect(call()).resolves.toEqual(value);
    else await expect(call()).rejects.toEqual(value);
    // Exactly one record is expected, whether the call resolved or rejected.
    expect(window.__sim!.calls.map((c) => c.api)).toEqual([api]);
  });

  it('answers as a test scripts it and records the arguments', async () => {
    window.__sim!.script('wechat.isInstalled', { resolve: true });
    window.__sim!.script('wechat.auth', { resolve: { code: 'C1', state: 's' } });
    await expect(platform.wechat.isInstalled()).resolves.toBe(true);
    await expect(platform.wechat.auth('snsapi_userinfo', 's')).resolves.toEqual({ code: 'C1', state: 's' });
    // Index 1, because the isInstalled call above took index 0.
    expect(window.__sim!.calls[1]).toEqual({ api: 'wechat.auth', args: ['snsapi_userinfo', 's'] });
    // Passing null takes the script away, and the next call gets the unscripted answer again.
    window.__sim!.script('wechat.auth', null);
    await expect(platform.wechat.auth('a', 'b')).rejects.toBe('用户取消');
  });

  it('fires opened notifications, resume and URL-scheme calls from the hook', () => {
    const opened = vi.fn();
    const resumed = vi.fn();
    const handleOpenURL = vi.fn();
    // Set after the platform was built, which works because the hook looks the function up on
    // window at the moment of the call.
    (window as unknown as { handleOpenURL: (u: string) => void }).handleOpenURL = handleOpenURL;
    platform.push.onOpenNotification(opened);
    platform.info.onResume(resumed);
    window.__sim!.openNotification({ title: '通知', alert: '今天的课' });
    window.__sim!.resume();
    window.__sim!.openURL('tavro://qvauth?authcode=1');
    expect(opened).toHaveBeenCalledWith({ title: '通知', alert: '今天的课' });
    expect(resumed).toHaveBeenCalledTimes(1);
    expect(handleOpenURL).toHaveBeenCalledWith('tavro://qvauth?authcode=1');
    // The clean-up after each test does not cover this global, so the test removes it itself.
    delete (window as unknown as { handleOpenURL?: unknown }).handleOpenURL;
  });
});

describe('simulated device: the device itself', () => {
  it('keeps one uuid across starts', async () => {
    const id = await platform.device.uuid();
    expect(id).toMatch(/^SIM-/);
    // The second platform plays the part of a restart. The first back button has to be disposed
    // here, since afterEach only reaches the one in the variable.
    (platform.backButton as HistoryBackButton).dispose();
    platform = createSimPlatform();
    expect(await platform.device.uuid()).toBe(id);
  });

  it('is Android unless set to iOS', () => {
    expect(platform.info.is('android')).toBe(true);
    // No new platform is needed: the setting is read from storage on each call to is().
    localStorage.setItem('sim:os', 'ios');
    expect(platform.info.is('ios')).toBe(true);
    expect(platform.info.is('android')).toBe(false);
  });

  it('keeps native preferences under sim:prefs:<suite>:<key>', async () => {
    await platform.prefs!.setItem('user', 'code', 'U1');
    // Storage is read directly to pin down the key format, which getItem and setItem alone would
    // not show if both changed together.
    expect(localStorage.getItem('sim:prefs:user:code')).toBe('U1');
    expect(await platform.prefs!.getItem('user', 'code')).toBe('U1');
    await platform.prefs!.remove('user', 'code');
    expect(await platform.prefs!.getItem('user', 'code')).toBeNull();
  });

  it('records keep-awake and background mode for tests', async () => {
    await platform.keepAwake.keepAwake();
    platform.backgroundMode.enable();
    expect(window.__sim).toMatchObject({ keepAwake: true, backgroundMode: true });
    await platform.keepAwake.allowSleepAgain();
    platform.backgroundMode.disable();
    expect(window.__sim).toMatchObject({ keepAwake: false, backgroundMode: false });
  });

  it('pressBack runs the top handler; exitApp records the exit and covers the page', () => {
    // exitApp writes to the console; the spy keeps that out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    platform.backButton.register(0, () => platform.backButton.exitApp());
    window.__sim!.pressBack();
    expect(window.__sim!.exited).toBe(true);
    expect(document.getElementById('sim-exited')?.textContent).toBe('应用已退出');
  });
});
