/*
 * Checks the welcome screen on two levels. The table calls `welcomeView` directly and compares the
 * whole result; the second group attaches the real element to the document with fake services and
 * a fake clock. There, `open` builds the screen, the clock is moved by hand, and the outcome is
 * read from two shared records: how often the configuration was asked for and what was pushed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResultChannel } from '../../../framework/result-channel';
import { setAppContext, type AppContext } from '../../../context/app-context';
import { welcomeView, type WelcomeInput } from './welcome-rules';
import './user-other-welcome/user-other-welcome';

/**
 * Every row is laid over this neutral input, so a row names just the fields it is about.
 */
const base: WelcomeInput = { reason: 'none', loginError: 'none', creation: {} };
const warning = { status: 'warning', code: 'none', msg: '年级或教材信息不完整', data: '年级或教材信息不完整' };

describe('welcome rules', () => {
  // The columns after the input are text, active button and automatic start. The row with a
  // warning after "httpError" pins the order of the rules: the warning comes later and switches
  // the button on again.
  it.each<[string, Partial<WelcomeInput>, string, boolean, boolean]>([
    ['no reason', {}, '正在登陆中...', true, false],
    ['"show"', { reason: 'show' }, '正在登陆中...', true, false],
    ['"loss"', { reason: 'loss' }, '缺少参数', false, false],
    ['"illegal" after a refused login', { reason: 'illegal', loginError: '该学生账号已停用' }, '该学生账号已停用', false, false],
    ['"illegal" after a refused creation', { reason: 'illegal', creation: { status: 'error', msg: '非法用户' } }, '非法用户', false, false],
    ['"illegal" with nothing known', { reason: 'illegal' }, '链接失败', false, false],
    ['"illegal" with an object msg', { reason: 'illegal', creation: { status: 'error', msg: { why: 1 } } }, '{"why":1}', false, false],
    ['"httpError"', { reason: 'httpError' }, '链接失败', false, false],
    ['a warning record', { creation: warning }, '年级或教材信息不完整', true, false],
    ['a warning record after "httpError"', { reason: 'httpError', creation: warning }, '年级或教材信息不完整', true, false],
    ['"creat"', { reason: 'creat' }, '正在登陆中...', true, true],
    ['"creat" after a log-out', { reason: 'creat', control: 'logOut' }, '已退出登陆！', false, false],
  ])('%s', (_name, input, text, active, auto) => {
    expect(welcomeView({ ...base, ...input })).toEqual({ loginMes: text, loginFlag: active, autoStart: auto });
  });
});

describe('the welcome screen\'s own start', () => {
  let pushes: unknown[][];
  let configAsked: number;
  // A real channel, so a test decides with `emit` when the configuration arrives.
  const config = new ResultChannel<unknown>('getConfigJson');

  // Starts both records afresh and gives the screen just the services it touches. `reason` ends up
  // as `control` of the configuration, `params` as the open parameters.
  function open(reason: string, params: Record<string, unknown> = {}) {
    pushes = [];
    configAsked = 0;
    const ctx = {
      services: {
        userData: { userInfo: {}, thirdPartyFlag: { error: 'none' } },
        userOther: { THIRD_PARTY_CONFIG_JSON: { control: reason }, thirdPartyCreatJson: {} },
        getJson: { getConfigJson: config, getConfigConfigJson: () => configAsked++ },
      },
    } as unknown as AppContext;
    // Has to precede attaching, because `connectedCallback` fetches the context.
    setAppContext(ctx);
    const el = document.createElement('page-user-other-welcome');
    el.params = params;
    el.nav = { push: (...a: unknown[]) => (pushes.push(a), Promise.resolve(true)) } as never;
    // Attaching runs `connectedCallback`, which reads `params` and `nav`; both must be set by now.
    document.body.append(el);
    return el;
  }

  // The fake clock must be in place before `open`, or the screen would set a real timer.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    document.body.replaceChildren();
    setAppContext(undefined);
    vi.useRealTimers();
  });

  // 1999 ms and then 1 ms more hit the limit of 2000 exactly. The async form of advancing also
  // lets promises settle, which is needed because `userCreate` waits for the services before it
  // asks.
  it('"creat" asks for the configuration at 2000 ms, not before, then opens the grade step with a bare seed', async () => {
    open('creat');
    await vi.advanceTimersByTimeAsync(1999);
    expect(configAsked).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(configAsked).toBe(1);
    config.emit(undefined);
    expect(pushes).toEqual([['UserSelectGradePage', { userInfo: { code: 'none' }, pageType: 'login' }]]);
  });

  // The tap comes at 0 ms and the clock then runs to 5000, well past the 2000 at which the timer
  // would have fired; a single request shows that it was cancelled.
  it('a tap during the wait starts onboarding once', async () => {
    const el = open('creat');
    el.userCreate();
    await vi.advanceTimersByTimeAsync(5000);
    config.emit(undefined);
    expect(configAsked).toBe(1);
    expect(pushes).toHaveLength(1);
  });

  // Covers both ways in: the log-out wins over "creat", so no timer is set, and the inactive
  // button refuses the tap.
  it('after a log-out nothing starts, and a tap does nothing', async () => {
    const el = open('creat', { control: 'logOut' });
    el.userCreate();
    await vi.advanceTimersByTimeAsync(5000);
    expect(configAsked).toBe(0);
  });

  // Calls the leave hook by hand, as no navigation runs here; the element stays attached, so the
  // hook alone must stop the timer.
  it('leaving the screen cancels the wait', async () => {
    const el = open('creat');
    el.pageWillLeave();
    await vi.advanceTimersByTimeAsync(5000);
    expect(configAsked).toBe(0);
  });
});
