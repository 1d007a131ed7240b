/*
 * Checks two kinds of web replacement that differ in how they answer. The WeChat, push and QQ
 * objects write a line and leave their promises pending, while the analytics client writes its
 * line and resolves. A pending promise cannot be awaited in a test, so `settles` races it against
 * a timer, and a test of its own shows that the race can tell the difference.
 */
import { describe, expect, it, vi } from 'vitest';
import { LogOnlyPush, LogOnlyQQ, LogOnlyWechat } from './replacements';
import { ConsoleAnalyticsClient } from './analytics-console';

const PENDING = Symbol('pending');

/** Races the promise against one that resolves a full task later. */
async function settles(p: Promise<unknown>): Promise<boolean> {
  // The zero timer fires only after waiting promise callbacks have run, so a promise that is
  // already settled wins. One that settles through a longer timer would still be reported as
  // pending.
  const later = new Promise((r) => setTimeout(() => r(PENDING), 0));
  // Rejection is mapped to the same word as success; otherwise a rejected promise would make the
  // race throw instead of counting as settled.
  const winner = await Promise.race([p.then(() => 'settled', () => 'settled'), later]);
  return winner !== PENDING;
}

describe('web replacements of device objects', () => {
  const wechat = new LogOnlyWechat();
  const push = new LogOnlyPush();
  const qq = new LogOnlyQQ();

  // The calls are wrapped in functions so that they run inside the test, after the console spy is
  // in place.
  it.each<[string, () => Promise<unknown>, string]>([
    ['wechat isInstalled', () => wechat.isInstalled(), 'Wechat isInstalled'],
    ['wechat auth', () => wechat.auth('snsapi_userinfo', 'state'), 'Wechat auth'],
    ['wechat share', () => wechat.share({ scene: wechat.Scene.SESSION }), 'Wechat share'],
    ['wechat openMiniProgram', () => wechat.openMiniProgram({ userName: 'gh_x', path: '/', miniprogramType: 0 }), 'Wechat openMiniProgram'],
    ['push init', () => push.init(), 'Push init'],
    ['push getRegistrationID', () => push.getRegistrationID(), 'Push getRegistrationID'],
    ['push setTags', () => push.setTags(['a']), 'Push setTags'],
    ['qq share', () => qq.share({}), 'QQ share'],
  ])('%s logs one line and never answers', async (_name, call, line) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const p = call();
    // Checked before any await: the line has to be written during the call itself.
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith(line);
    // Awaiting `p` directly would hang until the test timed out.
    expect(await settles(p)).toBe(false);
  });

  // Arguments are left out of the expected line: `setDebugMode(true)` logs just the operation's
  // name.
  it.each<[string, () => void, string]>([
    ['setDebugModeFromIos', () => push.setDebugModeFromIos(), 'Push setDebugModeFromIos'],
    ['setApplicationIconBadgeNumber', () => push.setApplicationIconBadgeNumber(0), 'Push setApplicationIconBadgeNumber'],
    ['setDebugMode', () => push.setDebugMode(true), 'Push setDebugMode'],
    ['setStatisticsOpen', () => push.setStatisticsOpen(true), 'Push setStatisticsOpen'],
  ])('push %s only logs', (_name, call, line) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    call();
    expect(log).toHaveBeenCalledWith(line);
  });

  // `toEqual` compares whole objects, so adding or renaming a scene fails here.
  it('has the scene and type values of the web build', () => {
    expect(wechat.Type.WEBPAGE).toBe('');
    expect(wechat.Scene).toEqual({ SESSION: 'none', TIMELINE: 'none' });
    expect(qq.Scene).toEqual({ QQ: 'none', QQZone: 'none' });
  });

  // Guards the tests above: if `settles` gave false for everything, they would pass without
  // proving anything.
  it('the settle check itself tells a resolved promise apart', async () => {
    expect(await settles(Promise.resolve(1))).toBe(true);
    expect(await settles(Promise.reject(new Error('x')))).toBe(true);
  });
});

describe('ConsoleAnalyticsClient', () => {
  const client = new ConsoleAnalyticsClient();
  const event = { eventId: 'enter_catalog', extras: { 页面名称: 'math_StudyCatalogPage' } };

  // The third column is the full argument list of `console.log`. Only `addCountEvent` passes its
  // event along, and the space at the end of the login line is part of the match.
  it.each<[string, () => Promise<void>, unknown[]]>([
    ['init', () => client.init(), ['httpAnalytics init']],
    ['addCountEvent', () => client.addCountEvent(event), ['httpAnalytics addCountEvent', event]],
    ['onLoginEvent', () => client.onLoginEvent({ loginMethod: 'browser' }), ['httpAnalytics onLoginEvent ']],
    ['onRegisterEvent', () => client.onRegisterEvent({ registerMethod: 'browser' }), ['httpAnalytics onRegisterEvent']],
  ])('%s writes its line and resolves', async (_name, call, line) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(call()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(...line);
  });
});
