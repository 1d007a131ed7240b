/*
 * Checks how server items, remote page messages and page addresses end up as pushes on the
 * navigation stack. A real `RedirectionProvider` works with a real `StudyCom`, so module codes go
 * through the actual table and its fallback rules, while the stack and the mini-program hand-off
 * are fakes. `setup` builds a fresh set for a test, and the assertions mostly compare the recorded
 * pushes. A refused push leaves no record, so an empty list means that no page opened, whether or
 * not a push was tried.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonData } from './common-data';
import { RedirectionProvider, type RedirectItem } from './redirection';
import { StudyCom } from './study-com';

/**
 * Names the fake stack reports as modal. They are kept out of `REGISTERED`, so a test about the
 * modal rule has to add them itself.
 */
const MODALS = ['DownLoadModal', 'WebModalComponent'];
/**
 * The pages the fake stack accepts by default; a push of any other name resolves to false.
 */
const REGISTERED = ['FenBuKeCheng', 'VideoPlayer', 'WebPage', 'UserInfoPage', 'ChineseYueDuKeWen', 'KnowledgeCatalog'];

function setup(registered = REGISTERED) {
  const pushes: Array<[string, Record<string, unknown>]> = [];
  const nav = {
    push: vi.fn(async (name: string, params: Record<string, unknown> = {}) => {
      // Refusal comes before recording, so `pushes` holds accepted pages alone, while the `push`
      // spy still sees the refused calls.
      if (!registered.includes(name)) return false;
      pushes.push([name, params]);
      return true;
    }),
    isModalPage: (name: string) => MODALS.includes(name),
  };
  const weachat = { redirection: vi.fn() };
  // Handed back to the test as the same object the provider holds, so a test can change the user
  // after construction.
  const userData = { userInfo: { code: 'none' } as Record<string, unknown> };
  const r = new RedirectionProvider(new StudyCom(), userData, weachat);
  // Without this hand-over the provider's `push` logs an error and resolves to false, and no page
  // could open.
  r.setAppNav(nav);
  return { r, nav, pushes, weachat, userData };
}

// The instance itself is discarded, so what counts is the effect of constructing it. Its "tavro"
// and "none" come back as apptype and third_party_channel in the query expected further down.
beforeEach(() => {
  new CommonData('http://localhost:8100/', { appType: 'tavro', channel: 'none' });
});

describe('redirectionJump', () => {
  // Each row gives a label, the item, and the single expected push, or null for none. A code that
  // `convertModuleName` resolves gains a `value` built from node and module code;
  // `KnowledgeCatalog` resolves to "none", so it is pushed under its own name without `value`. The
  // video row is not in the table and gets its page from the "video" substring rule.
  it.each<[string, RedirectItem, [string, Record<string, unknown>] | null]>([
    [
      'a topic item opens its module with the value',
      { open_module: { module_code: 'extra_math_fenbukecheng', node_code: 'SJPul1dQq21jcFF3', routeType: 'extraSelectData', title: '' } },
      [
        'FenBuKeCheng',
        {
          module_code: 'extra_math_fenbukecheng',
          node_code: 'SJPul1dQq21jcFF3',
          routeType: 'extraSelectData',
          title: '',
          value: 'node_code=SJPul1dQq21jcFF3|module_code=extra_math_fenbukecheng',
        },
      ],
    ],
    [
      'a "video" code opens the video lesson',
      { open_module: { module_code: 'extra_english_videoplayer', node_code: 'n1', routeType: 'extraSelectData', title: '单辅音字母-h,j' } },
      ['VideoPlayer', { module_code: 'extra_english_videoplayer', node_code: 'n1', routeType: 'extraSelectData', title: '单辅音字母-h,j', value: 'node_code=n1|module_code=extra_english_videoplayer' }],
    ],
    [
      'the module wins over a page address',
      { page_url: 'https://p.example/a.html', open_module: { module_code: 'chinese_yuedukewen', node_code: 'k1', title: '春晓' } },
      ['ChineseYueDuKeWen', { module_code: 'chinese_yuedukewen', node_code: 'k1', title: '春晓', value: 'node_code=k1|module_code=chinese_yuedukewen' }],
    ],
    [
      'a code outside the table names the page itself, unchanged',
      { open_module: { module_code: 'KnowledgeCatalog', title: '日积月累' } },
      ['KnowledgeCatalog', { module_code: 'KnowledgeCatalog', title: '日积月累' }],
    ],
    [
      'a page address opens the web page',
      { title: '数学学习指导', subject: 'math', page_url: 'https://p.example/guide.html' },
      ['WebPage', { targetUrl: 'https://p.example/guide.html', subject: 'math', title: '数学学习指导' }],
    ],
    ['"none" opens nothing', { title: ' ', page_url: 'none' }, null],
    ['an empty address opens nothing', { title: ' ', page_url: '' }, null],
    ['"未找到" opens nothing', { page_url: 'https://p.example/未找到' }, null],
    ['no link at all opens nothing', { title: 'x' }, null],
  ])('%s', async (_label, item, expected) => {
    const { r, pushes } = setup();
    await r.redirectionJump(item);
    expect(pushes).toEqual(expected ? [expected] : []);
  });

  it('leaves the configuration item as it was', async () => {
    const { r } = setup();
    const mod = { module_code: 'extra_math_fenbukecheng', node_code: 'N' };
    await r.redirectionJump({ open_module: mod });
    // Adding `value` straight to the item's module would show here as a third field; the provider
    // spreads it into a new object first.
    expect(mod).toEqual({ module_code: 'extra_math_fenbukecheng', node_code: 'N' });
  });

  it('a module naming no registered page shows nothing', async () => {
    const { r, pushes } = setup();
    // This code is neither listed nor matched by a substring rule, so the provider pushes the code
    // itself as a page name, and the stack's refusal becomes the result.
    expect(await r.redirectionJump({ open_module: { module_code: 'chinese_fenbukecheng' } })).toBe(false);
    expect(pushes).toEqual([]);
  });

  it('before the home screen handed over its stack, nothing opens and nothing throws', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Built by hand because `setup` already hands over a stack.
    const r = new RedirectionProvider(new StudyCom(), { userInfo: {} }, { redirection: vi.fn() });
    expect(await r.redirectionJump({ page_url: 'https://p.example/' })).toBe(false);
  });
});

describe('redirectionAppPage and redirectionIframe', () => {
  it.each([
    ['UserInfoPage', {}, [['UserInfoPage', {}]]],
    ['KnowledgeCatalog', { subject: 'chinese' }, [['KnowledgeCatalog', { subject: 'chinese' }]]],
    ['NoSuchPage', { a: 1 }, []],
    // A modal is never a remote page's to open, with any parameters.
    ['DownLoadModal', { downloadUrl: 'http://evil.example/x.zip', storeUrl: 'file:///sdcard/tavro-data/sxrj101/' }, []],
    ['WebModalComponent', { url: 'http://evil.example/' }, []],
  ])('a message naming %s', async (id, params, pushed) => {
    // Modal names are registered here on purpose: the stack would accept them, so an empty list
    // can come only from the `isModalPage` check. `NoSuchPage` is stopped by the stack instead.
    const { r, pushes, weachat } = setup([...REGISTERED, ...MODALS]);
    await r.redirectionAppPage(id, params);
    expect(pushes).toEqual(pushed);
    expect(weachat.redirection).not.toHaveBeenCalled();
  });

  it('"WeachatProvider" goes to the mini-program hand-off and pushes nothing', async () => {
    const { r, pushes, weachat } = setup();
    await r.redirectionAppPage('WeachatProvider', { type: 'PK', operation: 'openWechatMiniProgram' });
    expect(weachat.redirection).toHaveBeenCalledWith({ type: 'PK', operation: 'openWechatMiniProgram' });
    expect(pushes).toEqual([]);
  });

  it('redirectionIframe pushes the web page with its three parameters', async () => {
    const { r, pushes } = setup();
    // The blank subject must arrive unchanged, since the provider neither trims nor drops it.
    await r.redirectionIframe({ targetUrl: 'https://p.example/m.html', subject: ' ', title: '通知' });
    expect(pushes).toEqual([['WebPage', { targetUrl: 'https://p.example/m.html', subject: ' ', title: '通知' }]]);
  });

  it('the common query follows the current user', () => {
    const { r, userData } = setup();
    expect(r.getCommonUrlParam()).toBe('?appversion=4.03&user_code=none&apptype=tavro&third_party_channel=none');
    // Changes the object the provider already holds; the new code appears in the next query
    // because it is read at each call, not stored at construction.
    userData.userInfo.code = 'AB12CD34EF';
    expect(r.getCommonUrlParam()).toBe('?appversion=4.03&user_code=AB12CD34EF&apptype=tavro&third_party_channel=none');
  });
});
