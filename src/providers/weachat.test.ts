/*
 * Checks the WeChat hand-off against a recorder in place of the real WeChat, so no app or network
 * is needed. The first group pins the text of the common query and how it joins an address; the
 * second sends requests through the provider and compares the recorded calls, the alerts and the
 * values on the result channels. A channel test subscribes first, makes the request, then awaits
 * `flush`, because results are emitted only after WeChat's promise settles.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CallRecorder } from '../platform/recorder';
import { RecordedWechat } from '../platform/recorded';
import { CommonData } from './common-data';
import { appendQuery, commonUrlParam, WeachatProvider, type MiniProgramEntry } from './weachat';

/**
 * `openPath` and `sharePath` differ so that an expected path shows which of the two was used. The
 * shorthand `{ PK }` in the configs makes the constant's name the type key that requests pass.
 */
const PK: MiniProgramEntry = {
  userName: 'gh_sample_pk',
  openPath: 'pages/index/index',
  sharePath: 'pages/share/index',
  title: '这是分享的标题',
  description: '这是分享的描述',
  thumb: 'https://res.example/thumb.png',
  webpageUrl: 'https://res.example/fallback.html',
  hdImageData: 'https://res.example/hd.png',
};

/**
 * `userData` and `getJson` are handed back as the same objects the provider holds, so a test can
 * change the user or replace the config after construction. The last constructor argument collects
 * alerts into an array instead of the console.
 */
function setup(config: Record<string, any> = { wechatMiniProgram: { PK } }, code = 'U123456789') {
  const rec = new CallRecorder();
  const wechat = new RecordedWechat(rec);
  const userData = { userInfo: { code } };
  const getJson = { configJsonData: config };
  const alerts: string[] = [];
  const provider = new WeachatProvider(userData, getJson, wechat, undefined, undefined, (t) => alerts.push(t));
  return { rec, provider, userData, getJson, alerts };
}

/**
 * Promise reactions run before a zero-delay timer fires, so by the time this resolves the
 * provider's success or failure handler has run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// The query reads statics of `CommonData`, which constructing an instance sets. Building one
// before each test undoes the edition and channel that another test may have left behind.
beforeEach(() => {
  new CommonData('http://localhost:8100/', { appType: 'tavro', channel: 'none' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('common query', () => {
  it('names version, user, edition and channel in this order', () => {
    expect(commonUrlParam('none')).toBe('?appversion=4.03&user_code=none&apptype=tavro&third_party_channel=none');
  });

  it('an absent code reads "none"; values are encoded so they cannot add fields', () => {
    // The trailing "&" proves the value is exactly "none" and not merely starts with it.
    expect(commonUrlParam(undefined)).toContain('user_code=none&');
    new CommonData('http://localhost:8100/', { appType: 'third_party', channel: 'a&b=c' });
    expect(commonUrlParam('x y')).toBe('?appversion=4.03&user_code=x%20y&apptype=third_party&third_party_channel=a%26b%3Dc');
  });

  // With "#/top" the address is cut at "#", the base has no "?", so "?k=v" goes between base and
  // fragment. A base already ending in "?" gets no joiner, which avoids "??" or "?&".
  it.each([
    ['https://p.example/a.html', 'https://p.example/a.html?k=v'],
    ['https://p.example/a.html?x=1', 'https://p.example/a.html?x=1&k=v'],
    ['https://p.example/a.html?', 'https://p.example/a.html?k=v'],
    ['https://p.example/a.html#/top', 'https://p.example/a.html?k=v#/top'],
    ['pages/index/index', 'pages/index/index?k=v'],
  ])('appendQuery(%s)', (url, out) => {
    expect(appendQuery(url, '?k=v')).toBe(out);
  });

  it('is read again at each use, so a new user shows at once', () => {
    const { provider, userData } = setup();
    expect(provider.getCommonUrlParam()).toContain('user_code=U123456789');
    userData.userInfo.code = 'NEWUSER001';
    expect(provider.getCommonUrlParam()).toContain('user_code=NEWUSER001');
  });
});

describe('redirection of a remote page request', () => {
  // The cases lack the operation, the type, both, and the whole request; each must stop before a
  // channel ticket is taken.
  it.each([
    [{ type: 'PK' }],
    [{ operation: 'openWechatMiniProgram' }],
    [{}],
    [undefined],
  ])('%j alerts "参数错误！" and calls WeChat not at all', (params) => {
    const { provider, rec, alerts } = setup();
    provider.redirection(params as Record<string, unknown>);
    expect(alerts).toEqual(['参数错误！']);
    expect(rec.calls).toEqual([]);
  });

  it('an unknown operation does nothing', () => {
    const { provider, rec, alerts } = setup();
    provider.redirection({ type: 'PK', operation: 'launchRocket' });
    expect(alerts).toEqual([]);
    expect(rec.calls).toEqual([]);
  });

  it('open: the entry\'s mini-program at its path with the common query, in the type of the settings', async () => {
    const { provider, rec } = setup();
    const results: boolean[] = [];
    provider.wechatOpenMiniProgram.subscribe((v) => results.push(v));
    provider.redirection({ type: 'PK', operation: 'openWechatMiniProgram' });
    await flush();
    // The outer array lists calls, the inner one the arguments of a call. Type 0 is the default in
    // the settings, so a build variable that sets another type changes this result.
    expect(rec.callsOf('wechat.openMiniProgram')).toEqual([
      [
        {
          userName: 'gh_sample_pk',
          path: 'pages/index/index?appversion=4.03&user_code=U123456789&apptype=tavro&third_party_channel=none',
          miniprogramType: 0,
        },
      ],
    ]);
    expect(results).toEqual([true]);
  });

  it('share: a mini-program card to a chat, with share ticket', async () => {
    const { provider, rec } = setup();
    const results: boolean[] = [];
    provider.wechatShareMiniProgram.subscribe((v) => results.push(v));
    provider.redirection({ type: 'PK', operation: 'shareWechatMiniProgram' });
    await flush();
    const [[params]] = rec.callsOf('wechat.share') as [[any]];
    expect(params.scene).toBe('session');
    expect(params.message).toMatchObject({ title: PK.title, description: PK.description, thumb: PK.thumb });
    // The path must start from `sharePath`; the query after it is the same as for opening.
    expect(params.message.media).toEqual({
      type: 'mini',
      webpageUrl: PK.webpageUrl,
      userName: PK.userName,
      path: 'pages/share/index?appversion=4.03&user_code=U123456789&apptype=tavro&third_party_channel=none',
      hdImageData: PK.hdImageData,
      withShareTicket: true,
      miniprogramType: 0,
    });
    expect(results).toEqual([true]);
  });

  // `as const` keeps the channel names as literal types, which lets `provider[channel]` compile.
  it.each([
    ['openWechatMiniProgram', 'wechat.openMiniProgram', 'wechatOpenMiniProgram'],
    ['shareWechatMiniProgram', 'wechat.share', 'wechatShareMiniProgram'],
  ] as const)('%s: WeChat refusing reports false', async (operation, api, channel) => {
    const { provider, rec } = setup();
    rec.script(api, { reject: '用户取消' });
    const results: boolean[] = [];
    provider[channel].subscribe((v) => results.push(v));
    provider.redirection({ type: 'PK', operation });
    await flush();
    expect(results).toEqual([false]);
  });

  // "toString" is not an own key of the config record, so the lookup ends before reading the
  // inherited function.
  it.each([
    ['a type the config lacks', { wechatMiniProgram: { PK } }, 'QUIZ'],
    ['a config without mini-programs', {}, 'PK'],
    ['a name inherited by every record', { wechatMiniProgram: { PK } }, 'toString'],
  ])('%s: alert "未获得微信小程序相关数据"', (_label, config, type) => {
    const { provider, rec, alerts } = setup(config);
    provider.openWechatMiniProgram(type);
    provider.shareWechatMiniProgram(type);
    expect(alerts).toEqual(['未获得微信小程序相关数据', '未获得微信小程序相关数据']);
    expect(rec.calls).toEqual([]);
  });

  it('reads the config entry at each call: a document arriving later counts', async () => {
    const { provider, rec, getJson } = setup({});
    // The whole document is replaced, which works because the provider keeps the holder and not
    // the document.
    getJson.configJsonData = { wechatMiniProgram: { PK: { ...PK, userName: 'gh_later' } } };
    provider.openWechatMiniProgram('PK');
    await flush();
    expect((rec.callsOf('wechat.openMiniProgram')[0][0] as any).userName).toBe('gh_later');
  });

  it('a WeChat that never answers (the web build) reports nothing and throws nothing', async () => {
    const { provider, rec } = setup();
    // With the promise left pending neither handler runs, so the subscriber sees no value, not
    // even false.
    rec.script('wechat.openMiniProgram', { pending: true });
    const first: boolean[] = [];
    provider.wechatOpenMiniProgram.subscribe((v) => first.push(v));
    provider.openWechatMiniProgram('PK');
    await flush();
    expect(first).toEqual([]);
  });
});
