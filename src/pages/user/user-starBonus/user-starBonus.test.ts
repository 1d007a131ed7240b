/*
 * Runs the real star-bonus page against fake services and checks what a tap on each kind of task
 * sets off. The helper open installs an app context, attaches the page and waits for its first
 * list, so a test starts with one 'list' request already recorded. Fake requests note themselves
 * in asked and answer through result channels, and alerts and toasts are collected in arrays.
 * Tests then call toActive or a page hook and compare these records. The context and the document
 * are global, so they are cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppContext, type AppContext } from '../../../context/app-context';
import { ResultChannel } from '../../../framework/result-channel';
import { quietConsole, settle } from '../../../framework/test-support';
import { createFakePlatform } from '../../../platform/fake';
import { CommonData } from '../../../providers/common-data';
import { EnvironmentProvider } from '../../../providers/environment';
import { UserStarBonusPage } from './user-starBonus';
import './user-starBonus';

const TASKS = [
  { type: 'wechat', icon: 'none', title: '绑定微信', btn: '去绑定', active: 0, stars: [{ status: 0 }] },
  { type: 'share', icon: 'none', title: '分享', btn: '去分享', active: 0, stars: [] },
];

/**
 * What a test may vary. A field left out gives the normal case: outside WeChat, a successful
 * binding and a complete share configuration.
 */
interface Options {
  inWechat?: boolean;
  signature?: unknown;
  bind?: unknown;
  config?: Record<string, unknown>;
}

/**
 * Builds the fakes, attaches the page and returns both, so a test can act on the page and read
 * what was recorded.
 */
async function open(o: Options = {}) {
  new CommonData('http://localhost:8100/', { appType: 'tavro', channel: 'none' });
  const platform = createFakePlatform();
  const asked: string[] = [];
  // The ticket is taken when the request is made but emitted in a microtask, so the answer comes
  // after the calling code has finished, as a real reply would.
  const reply = <T,>(channel: ResultChannel<T>, value: T) => {
    const t = channel.ticket();
    queueMicrotask(() => t.emit(value));
  };
  const userData = {
    userInfo: { code: 'U1' },
    starBonus: new ResultChannel(),
    authorWechat: new ResultChannel(),
    bindWechat: new ResultChannel(),
    wechatShare: new ResultChannel(),
    getStarBonus() {
      asked.push('list');
      // Cloned so that nothing the page does to its list can leak into the next test.
      reply(this.starBonus, structuredClone(TASKS));
    },
    wechatAuthor() {
      asked.push('author');
      reply(this.authorWechat, { headimgurl: 'h.png', nickname: '小明爸爸', unionid: 'oU1' });
    },
    wechatBind(body: Record<string, string>) {
      // The unionid handed out by wechatAuthor comes back here, so the record 'bind oU1' proves
      // that the author reply was passed on.
      asked.push('bind ' + body.unionid);
      reply(this.bindWechat, o.bind ?? { status: 'success', msg: '绑定成功' });
    },
    getWechatSignature(body: Record<string, string>) {
      asked.push('signature ' + body.url);
      reply(this.wechatShare, o.signature);
    },
    rateAndShare: vi.fn(async () => undefined),
  };
  const alerts: Array<{ header?: string; message?: string }> = [];
  const toasts: string[] = [];
  const weachat = { openWechatMiniProgram: vi.fn(), shareWechatMiniProgram: vi.fn() };
  const redirection = { redirectionIframe: vi.fn(async () => true) };
  const getJson = {
    configJsonData: o.config ?? { share: { title: '学宝', shareUrl: 'https://s.example/share', thumb: 't.png', description: 'd' } },
    getShareInfo: () => 'isTest|false$shareUserCode|U1',
  };
  const nav = { push: vi.fn(async () => true), canGoBackFrom: () => true };
  // The cast switches off type checking for these partial fakes. A service or overlay the page
  // starts to use has to be added here, or it will be undefined at run time.
  setAppContext({
    services: { userData, getJson, weachat, redirection, env: { IS_WEACHAT: Boolean(o.inWechat) } },
    platform,
    nav,
    overlays: {
      // dismissed never settles, so anything that waited for the user to close the alert would not
      // run. The binding test uses this to show that the list is fetched without that wait.
      alert: (a: { header?: string; message?: string }) => (alerts.push({ header: a.header, message: a.message }), { dismissed: new Promise(() => {}), dismiss() {} }),
      toast: (t: { message: string }) => toasts.push(t.message),
    },
  } as unknown as AppContext);
  // The context is installed before the element is created, and nav is set before it is attached,
  // because attaching starts the page.
  const el = document.createElement('user-star-bonus-page') as UserStarBonusPage;
  el.nav = nav as never;
  document.body.appendChild(el);
  await settle(10);
  return { el, asked, alerts, toasts, platform, weachat, redirection, nav, userData };
}

/**
 * A minimal task holding just the type that selects the action, plus the required fields.
 */
const task = (type: string, active: number | string = 0) => ({ type, active, src: '' });

beforeEach(() => {
  quietConsole();
  EnvironmentProvider.PlatformName = 'browser';
});
afterEach(() => {
  // Removing the page comes before the context is cleared, so it is still available while the
  // element disconnects.
  document.body.innerHTML = '';
  setAppContext(undefined);
});

describe('star-bonus tasks', () => {
  // The two known statuses differ only in the alert's header. A transport failure shows no alert,
  // yet the list is still fetched again.
  it.each([
    ['success', { status: 'success', msg: '绑定成功' }, [{ header: '温馨提示', message: '绑定成功' }]],
    ['error', { status: 'error', msg: '该微信已绑定其他账号' }, [{ header: '错误提醒', message: '该微信已绑定其他账号' }]],
    ['another reply', { kind: 'httpFailure', status: 0 }, []],
  ])('binding WeChat, bind reply %s: the alert, and the list fetched again at once', async (_label, bind, alerts) => {
    const t = await open({ bind });
    t.el.toActive(task('wechat') as never);
    await settle(10);
    // The exact order matters: the first list, the author request, the binding that uses its
    // answer, then the second list.
    expect(t.asked).toEqual(['list', 'author', 'bind oU1', 'list']);
    expect(t.alerts).toEqual(alerts);
  });

  it.each([
    ['open_wechat_program_PK', 'openWechatMiniProgram', null],
    ['share_wechat_program_PK', 'shareWechatMiniProgram', null],
    ['wechat_program_PK', null, '小程序传入参数错误！'],
  ] as const)('%s', async (type, call, systemAlert) => {
    const t = await open();
    // The static method is replaced so that its calls can be read without opening a real dialog.
    const sys = vi.spyOn(UserStarBonusPage, 'systemAlert').mockImplementation(() => {});
    t.el.toActive(task(type) as never);
    // The key is what follows the last underscore. The call happens within toActive itself, so
    // nothing has to be awaited first.
    if (call) expect(t.weachat[call]).toHaveBeenCalledWith('PK');
    expect(sys.mock.calls.map((c) => c[0])).toEqual(systemAlert ? [systemAlert] : []);
  });

  it.each([
    ['a usable signature', { appId: 'wx1', timestamp: '1', nonceStr: 'n', signature: 's' }, '请点击右上角分享', 1],
    ['a failed request', { kind: 'httpFailure', status: 0 }, '分享暂不可用，请稍后再试', 0],
    ['a reply without the signature', { appId: 'wx1', timestamp: '1', nonceStr: 'n' }, '分享暂不可用，请稍后再试', 0],
  ])("sharing inside WeChat's browser with %s", async (_label, signature, message, configs) => {
    const t = await open({ inWechat: true, signature });
    t.el.toActive(task('share') as never);
    await settle(10);
    // The first entry is the opening list. The address to be signed leaves out the fragment, since
    // WeChat's signature covers the page address only up to the #.
    expect(t.asked[1]).toBe('signature ' + location.href.split('#')[0]);
    expect(t.alerts.map((a) => a.message)).toEqual([message]);
    // An unusable signature must never reach WeChat's configuration, so those rows expect no
    // configs and end here.
    expect(t.platform.wechatWeb.configs).toHaveLength(configs);
    if (!configs) return;
    // Once WeChat is ready the menu shares carry the share page; only chat and moments report.
    for (const ready of t.platform.wechatWeb.readyHandlers) ready();
    // Read after the ready handlers have run, because the shares are registered by them.
    const shares = t.platform.wechatWeb.shares;
    // A Map keeps insertion order, so this also fixes the order of registration.
    expect([...shares.keys()]).toEqual(['onMenuShareTimeline', 'onMenuShareAppMessage', 'onMenuShareWeibo', 'onMenuShareQQ', 'onMenuShareQZone']);
    expect(shares.get('onMenuShareTimeline')!.link).toBe('https://s.example/share?state=isTest%7Cfalse$shareUserCode%7CU1');
    // All five success callbacks are fired, but only two calls to rateAndShare may result.
    for (const s of shares.values()) s.success?.();
    expect(t.userData.rateAndShare).toHaveBeenCalledTimes(2);
  });

  // The same configuration opens inside the app's page or by leaving for the address, depending on
  // the browser. A missing entry and a javascript: address both end in the toast with no
  // navigation.
  it.each([
    [false, { wechatPublicAccount: { wechat: 'https://mp.example/a', '': 'https://mp.example/web', title: '学宝公众号' } }, 'page', null],
    [true, { wechatPublicAccount: { wechat: 'https://mp.example/a', '': 'https://mp.example/web', title: '学宝公众号' } }, 'browser', null],
    [false, {}, null, '暂不可用'],
    [true, { wechatPublicAccount: { wechat: 'javascript:alert(1)' } }, null, '暂不可用'],
  ])('the public account, in WeChat %s', async (inWechat, config, where, toast) => {
    const t = await open({ inWechat, config });
    const go = vi.spyOn(UserStarBonusPage, 'navigateTo').mockImplementation(() => {});
    t.el.toActive(task('wechat_public_account') as never);
    // Comparing the full call lists also proves that the other route was not taken.
    expect(t.redirection.redirectionIframe.mock.calls).toEqual(where === 'page' ? [[{ targetUrl: 'https://mp.example/web', title: '学宝公众号' }]] : []);
    expect(go.mock.calls).toEqual(where === 'browser' ? [['https://mp.example/a']] : []);
    expect(t.toasts).toEqual(toast ? [toast] : []);
  });

  it('the questionnaire: the list comes again on the next entry only', async () => {
    const t = await open();
    t.el.toActive(task('user_info') as never);
    expect(t.nav.push).toHaveBeenCalledWith('UserSchoolInfoPage', { type: 'userSchoolInfo' });
    // The first return after the questionnaire fetches the list, and the second must not. With the
    // opening request that makes two in all.
    t.el.pageWillEnter();
    await settle(5);
    t.el.pageWillEnter();
    await settle(5);
    expect(t.asked).toEqual(['list', 'list']);
  });

  it('a list that is not a list: "任务加载失败" with "重新加载"', async () => {
    const t = await open();
    // Emitted straight on the channel, past the fake request, to show that the page is still
    // listening after its first list.
    t.userData.starBonus.emit({ status: 'error' });
    // Lit renders asynchronously, so the state panel exists only after this wait.
    await t.el.updateComplete;
    const state = t.el.shadowRoot!.querySelector('.state')!;
    expect(state.textContent).toContain('任务加载失败');
    state.querySelector('button')!.click();
    // Checked without waiting, since the fake notes a request as soon as it is made.
    expect(t.asked).toEqual(['list', 'list']);
  });
});
