/*
 * Drives the real home page inside a test harness that replaces the server, storage, navigation
 * and platform services, then checks what was drawn, pushed, shown or recorded. Most cases go
 * through openHome, which prepares the answers, makes the page the root and waits for it to
 * settle. The harness is shared through one variable, created anew for a case and torn down after
 * it. Anything the page reads while opening, such as width, user, stored record or fake clock, has
 * to be set beforehand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserInfo } from '../../providers/user-types';
import { settings } from '../../settings';
import { localDateText } from '../../providers/knowledge-data';
import { HomePage, catalogGuard, classNameLines, compareVersions } from './home';
import './home';
import { createHarness, setWindowWidth, settle, settleFake, teardownHarness, widthListenerCount, type Harness, type HarnessOptions } from './test-harness';
import { quietConsole } from '../../framework/test-support';

/**
 * Grade and all three textbooks are chosen, so no guard stands in the way. Cases that need a gap
 * spread this record and override the one field.
 */
const USER: UserInfo = {
  code: 'U000000001',
  user_name: '小明',
  grade_code: 'G3A',
  grade_name: '三年级上学期',
  book_code: { chinese_textbook_code: 'CN3A', math_textbook_code: 'MA3A', english_textbook_code: 'EN3A' },
};

/**
 * Assigned by openHome or directly by a case, and read by the helpers below, so none of them may
 * run before a harness exists.
 */
let h: Harness;

interface Setup extends HarnessOptions {
  /**
   * Null and absent differ: null makes the config answer carry no update record at all, while
   * leaving it out supplies version 2.0, which is too old to prompt.
   */
  update?: Record<string, unknown> | null;
  banner?: Record<string, unknown>;
}

/**
 * The answers are registered before setRoot, because opening the page is what sets off the
 * requests.
 */
async function openHome(o: Setup = {}): Promise<HomePage> {
  // The options are spread last, so a case can replace the default user or add a platform setting.
  h = createHarness({ user: USER, homeTag: 'home-page', ...o });
  h.http.answer('getConfigJSON.php', (p) => {
    if (p.configType === 'config') return o.update === null ? {} : { update: o.update ?? { version: '2.0' } };
    if (p.configType === 'banner') return o.banner ?? { home: [] };
    return {};
  });
  h.http.answer('message/select.php', () => ({ status: 'success', data: [] }));
  await h.nav.setRoot('HomePage');
  await settleNow();
  return home();
}

/**
 * Reads the bottom view of the stack. After another setRoot this is a new element, so a reference
 * taken earlier then points at the old page.
 */
function home(): HomePage {
  return h.nav.getViews()[0].element as HomePage;
}

const usingFakeTimers = () => vi.isFakeTimers();
/**
 * The choice is made at each call, so a case with a fake clock must switch it on before openHome.
 */
const settleNow = () => (usingFakeTimers() ? settleFake() : settle());

/**
 * The page draws into its shadow root, which a query on the document would not enter.
 */
function q<T extends Element = HTMLElement>(el: HomePage, sel: string): T | null {
  return el.shadowRoot!.querySelector<T>(sel);
}

// Phone width is the starting point for every case; those about other grids set their width before
// opening the page.
beforeEach(() => {
  quietConsole();
  setWindowWidth(375, true);
});

// The real clock comes back first, so the teardown does not run on a clock that stands still.
afterEach(() => {
  vi.useRealTimers();
  teardownHarness();
});

describe('helpers', () => {
  // The rows exclude simpler comparisons. As plain text '10.0' would sort below '4.03', and as one
  // number '4.03.1' would be NaN. The numeric 4.1 must rank above '4.03', so its second part
  // cannot be compared as the whole number 1 against 3.
  it.each([
    ['4.04', '4.03', 1],
    ['4.10', '4.03', 1],
    ['10.0', '4.03', 1],
    ['4.03', '4.03', 0],
    ['2.0', '4.03', -1],
    [4.1, '4.03', 1],
    ['4.03.1', '4.03', 1],
  ])('compareVersions(%j, %j) has the sign of %i', (a, b, sign) => {
    // Only the sign is fixed, so the function may return any positive or negative number.
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });

  // The grade is tested before the textbook, as the row with neither shows by expecting 'grade'.
  // An empty string, 'none' and a missing record all count as not chosen.
  it.each<[string, UserInfo, string]>([
    ['both chosen', USER, 'catalog'],
    ['no math textbook', { ...USER, book_code: { chinese_textbook_code: 'CN3A', math_textbook_code: 'none' } }, 'textbook'],
    ['no book record', { ...USER, book_code: undefined }, 'textbook'],
    ['no grade', { ...USER, grade_code: 'none' }, 'grade'],
    ['neither', { code: 'U1', grade_code: '', book_code: {} }, 'grade'],
  ])('catalogGuard for math: %s → %s', (_label, user, where) => {
    expect(catalogGuard(user, 'math')).toBe(where);
  });

  // The name is split at its first bar, and later bars stay in the second line. A name without a
  // bar still gives two entries, the second one empty, and null means there is no class to show.
  it.each<[string, [string, string] | null]>([
    ['三年级二班', ['三年级二班', '']],
    ['实验小学|三年级二班', ['实验小学', '三年级二班']],
    ['实验小学|三年级|二班', ['实验小学', '三年级|二班']],
    ['none', null],
    ['', null],
  ])('classNameLines(%j)', (name, lines) => {
    expect(classNameLines(name)).toEqual(lines);
  });
});

describe('standard home', () => {
  // The widths sit on both sides of each limit: 991 and 992, 1024 and 1025. The order of tiles is
  // checked too, because the phone grid puts the extra tile before listening and the wider ones
  // after it.
  it.each<[number, string, string[]]>([
    [375, 'phone', ['chinese', 'math', 'english', 'extra', 'listen', 'knowledge']],
    [991, 'phone', ['chinese', 'math', 'english', 'extra', 'listen', 'knowledge']],
    [992, 'tablet', ['chinese', 'math', 'english', 'listen', 'extra', 'knowledge']],
    [1024, 'tablet', ['chinese', 'math', 'english', 'listen', 'extra', 'knowledge']],
    [1025, 'pc', ['chinese', 'math', 'english', 'listen', 'extra', 'knowledge']],
  ])('at %i px builds the %s grid only, with its tiles in order', async (px, grid, order) => {
    setWindowWidth(px);
    const el = await openHome();
    // Comparing the whole list of grids shows that the others are absent from the tree and not
    // just hidden by a style.
    expect([...el.shadowRoot!.querySelectorAll('[data-grid]')].map((g) => g.getAttribute('data-grid'))).toEqual([grid]);
    expect([...el.shadowRoot!.querySelectorAll('[data-tile]')].map((t) => t.getAttribute('data-tile'))).toEqual(order);
    expect(q(el, 'user-info-modal')).not.toBeNull();
    expect(q(el, 'message-modal')).not.toBeNull();
  });

  // The width changes on an open page, so the switch must come from its listener and not from a
  // fresh construction.
  it('builds the other grid when the width changes, and stops listening once gone', async () => {
    const el = await openHome();
    setWindowWidth(1024);
    await el.updateComplete;
    expect(q(el, '[data-grid]')!.getAttribute('data-grid')).toBe('tablet');
    el.remove();
    // A listener left behind would keep the removed page alive and redraw it on later changes.
    expect(widthListenerCount()).toBe(0);
  });

  it('shows the banner document\'s "home" list, first the built-in one, then the server\'s', async () => {
    // The check runs after settling, so it sees the list from the server's answer.
    const el = await openHome({ banner: { home: [{ title: 'a', images: 'https://r.example/1.jpg' }, { title: 'b', images: 'https://r.example/2.jpg' }] } });
    const slides = q(el, 'slides-modal') as HTMLElement & { indexJson: unknown[] };
    expect(slides.indexJson.map((i: any) => i.images)).toEqual(['https://r.example/1.jpg', 'https://r.example/2.jpg']);
  });

  it.each<[string, string, UserInfo, [string, string, Record<string, unknown>?]]>([
    ['math without a textbook', 'math', { ...USER, book_code: { math_textbook_code: 'none' } }, ['同步数学没有选择教材', 'UserSelectTextbookPageUserInfo', { subject: 'math' }]],
    ['chinese without a grade', 'chinese', { ...USER, grade_code: 'none', book_code: {} }, ['没有选择年级', 'UserSelectGradePageUserInfo', {}]],
  ])('%s: the alert leads to the setting screen', async (_label, subject, user, [text, page, params]) => {
    const el = await openHome({ user });
    // With the push replaced, the case checks the target and its parameters without building the
    // setting screen.
    const push = vi.spyOn(h.nav, 'push').mockResolvedValue(true);
    (q(el, `[data-tile=${subject}]`) as HTMLButtonElement).click();
    expect(h.alerts).toHaveLength(1);
    const alert = h.alerts[0];
    expect([alert.header, alert.message, alert.buttons.map((b) => b.text)]).toEqual(['温馨提示', text, ['现在去选择']]);
    // Both true and a missing value pass; just an explicit false would forbid closing the alert by
    // tapping beside it.
    expect(alert.backdropDismiss).not.toBe(false);
    // The harness records the alert, so the case presses its button by calling the handler.
    alert.buttons[0].handler!();
    expect(push).toHaveBeenCalledWith(page, params);
  });

  it('each tile opens its area, and a quick double tap opens one screen', async () => {
    const el = await openHome();
    const tap = (key: string) => (q(el, `[data-tile=${key}]`) as HTMLButtonElement).click();
    // The two taps follow each other without waiting, so the second arrives before the first push
    // has settled.
    tap('math');
    tap('math');
    await settle();
    // The full stack is compared, which would reveal a second catalogue page below the active one.
    expect(h.nav.getViews().map((v) => [v.name, v.params])).toEqual([
      ['HomePage', {}],
      ['StudyCatalogPage', { subject: 'math' }],
    ]);
    for (const [key, page] of [
      ['extra', 'ExtraHomePage'],
      ['listen', 'ListeningCatalogPage'],
      ['knowledge', 'KnowledgeCatalog'],
    ]) {
      // Each round starts from a new root, and the element is fetched again because the previous
      // one has been replaced.
      await h.nav.setRoot('HomePage');
      await settle();
      const current = home();
      (current.shadowRoot!.querySelector(`[data-tile=${key}]`) as HTMLButtonElement).click();
      await settle();
      expect(h.nav.getActive()!.name).toBe(page);
    }
  });

  // The record holds the text of a local date, and the reminder is hidden when it equals today's.
  // The 86,400,000 ms are 24 hours, which gives yesterday's text.
  it.each<[string, string | null, boolean]>([
    ['no record', null, true],
    ['an empty record', '', true],
    ['yesterday', localDateText(new Date(Date.now() - 86_400_000)), true],
    ['today', localDateText(), false],
  ])('the knowledge reminder with %s: shown %s', async (_label, record, shown) => {
    const el = await openHomeWithRecord(record);
    expect(el.showKnowledgeWarn).toBe(shown);
    expect(q(el, '[data-grid=phone] [data-tile=knowledge] img[data-warn]') !== null).toBe(shown);
    // The second half needs its own harness with the same record; at 1440 px the wide grid is
    // built, where the reminder is a dot instead of a picture.
    teardownHarness();
    setWindowWidth(1440);
    const wide = await openHomeWithRecord(record);
    expect(q(wide, '[data-grid=pc] [data-tile=knowledge] .warn-dot') !== null).toBe(shown);
  });

  it('the reminder is computed again on each return to the home screen', async () => {
    const el = await openHomeWithRecord(null);
    expect(el.showKnowledgeWarn).toBe(true);
    await h.nav.push('KnowledgeCatalog');
    await settle();
    // The record is written while the other screen is on top. After the pop the same element must
    // show the new result, so the value cannot be computed at creation alone.
    await h.knowledgeData.setLocalKnowledgeRecord();
    await h.nav.pop();
    await settle();
    expect(el.showKnowledgeWarn).toBe(false);
  });

  // A null record leaves the storage key unset, which differs from storing an empty text. The
  // record has to be in the store before the page opens, since the first check reads it then.
  async function openHomeWithRecord(record: string | null): Promise<HomePage> {
    h = createHarness({ user: USER, homeTag: 'home-page' });
    h.http.answer('getConfigJSON.php', () => ({}));
    h.http.answer('message/select.php', () => ({ status: 'success', data: [] }));
    if (record !== null) await h.store.set('knowledgeRecord', record);
    await h.nav.setRoot('HomePage');
    await settle();
    return home();
  }
});

describe('update prompt', () => {
  // The rows treat 4.03 as the running version, so an equal or older number gives no prompt. An
  // empty description does not suppress the one for 10.0.
  it.each<[string, Record<string, unknown> | null, number]>([
    ['the same version', { version: '4.03', title: '发现新版本', description: '<p>新</p>' }, 0],
    ['the built-in 2.0', { version: '2.0' }, 0],
    ['no update record', null, 0],
    ['4.04', { version: '4.04', title: '发现新版本', description: '<p>更快</p>' }, 1],
    ['10.0', { version: '10.0', title: '发现新版本', description: '' }, 1],
  ])('%s: %i prompt(s)', async (_label, update, n) => {
    await openHome({ update });
    expect(h.alerts).toHaveLength(n);
  });

  it('one home screen prompts once however often the document reports; a new home screen may prompt again', async () => {
    await openHome({ update: { version: '4.04', title: '发现新版本', description: '<b>新版本</b>', url: { ios: 'https://store.example/ios', android: 'https://store.example/android' } } });
    expect(h.alerts).toHaveLength(1);
    const alert = h.alerts[0];
    expect([alert.header, alert.message, alert.buttons.map((b) => b.text)]).toEqual(['发现新版本', '<b>新版本</b>', ['忽略', '下载']]);
    // Requesting the document again makes it report a second time to the same page, and the count
    // of alerts must stay at one.
    h.getJson.getConfigConfigJson();
    await settle();
    expect(h.alerts).toHaveLength(1);
    const go = vi.fn();
    // The replacement is made after the alert was built, so it takes effect because the handler
    // looks the function up when pressed. It also keeps the test from leaving its page.
    HomePage.navigateTo = go;
    alert.buttons[1].handler!();
    // The record offers two addresses, and the harness's default platform must lead to the Android
    // one.
    expect(go).toHaveBeenCalledWith('https://store.example/android');
    await h.nav.setRoot('HomePage');
    await settle();
    // The limit of one prompt belongs to the page instance, so a new root may ask again and raises
    // the total to two.
    expect(h.alerts).toHaveLength(2);
  });
});

describe('back button (device builds)', () => {
  // The two gaps lie 1 ms on either side of the 2000 ms during which the toast is shown. A late
  // press counts as a first press again and brings a second toast.
  it.each<[number, boolean, number]>([
    [1999, true, 1],
    [2001, false, 2],
  ])('a second press %i ms after the first: exit %s, %i toast(s)', async (gap, exits, toasts) => {
    // This must precede openHome: the page's timing then runs on the fake clock, and settleNow
    // picks the matching way to wait.
    vi.useFakeTimers();
    await openHome();
    h.platform.backButton.press();
    expect(h.toasts).toEqual([{ message: '再按一次退出应用', duration: 2000, position: 'bottom' }]);
    await vi.advanceTimersByTimeAsync(gap);
    h.platform.backButton.press();
    expect(h.platform.backButton.exited).toBe(exits);
    expect(h.toasts).toHaveLength(toasts);
  });

  // With another screen on top, a press goes back one step and shows no toast, which proves that
  // the home action is gone by then.
  it('the action is removed while another screen is on top, and the web build has none', async () => {
    await openHome();
    await h.nav.push('UserInfoPage');
    await settle();
    h.platform.backButton.press();
    await settle();
    expect(h.toasts).toEqual([]);
    expect(h.nav.getActive()!.name).toBe('HomePage');
    teardownHarness();
    // The same two presses that would leave a device build have no effect on the web.
    await openHome({ kind: 'web' });
    h.platform.backButton.press();
    h.platform.backButton.press();
    expect(h.toasts).toEqual([]);
    expect(h.platform.backButton.exited).toBe(false);
  });
});

describe('creation', () => {
  // The home page is opened twice before the counted push. If each instance started its own
  // counting, StudyCatalogPage would appear twice.
  it('page entries are counted from the first home screen on, once per app life', async () => {
    await openHome();
    await h.nav.setRoot('HomePage');
    await settle();
    await h.nav.push('StudyCatalogPage', { subject: 'math' });
    await settle();
    const names = h.counted.map((v: any) => v.name);
    expect(names.filter((n) => n === 'StudyCatalogPage')).toHaveLength(1);
  });

  it('hands the root stack to the redirection', async () => {
    await openHome();
    // Identity is checked, not equality, since the redirection must act on this very stack.
    expect(h.redirection.appNav).toBe(h.nav);
  });

  // The two flags exclude each other in these rows: download appears inside WeChat's browser and
  // share outside it with WeChat installed. The institution channel and the partner edition get
  // neither, even when WeChat is there.
  it.each<[string, Partial<Setup>, boolean, boolean]>([
    ['tavro outside WeChat with WeChat installed', { wechatInstalled: true }, false, true],
    ['tavro inside WeChat\'s browser', { inWechat: true }, true, false],
    ['obru with WeChat installed', { appType: 'obru', wechatInstalled: true }, false, true],
    ['an institution channel', { appType: 'third_party', wechatInstalled: true, inWechat: true }, false, false],
    ['the partner edition', { appType: 'kavel', wechatInstalled: true }, false, false],
  ])('%s: download %s, share %s', async (_label, o, download, share) => {
    const el = await openHome(o);
    expect([el.showDownloadFlag, el.showShareFlag]).toEqual([download, share]);
    // The share button's code is fetched in the share view alone, and the button drawn once it is here.
    await expect.poll(() => q(el, 'fab-modal') !== null).toBe(share);
    // Where no button is expected, the poll above passes at once. The extra 20 ms give a button
    // that loads late the chance to appear and fail the case.
    await new Promise((ok) => setTimeout(ok, 20));
    expect(q(el, 'fab-modal') !== null).toBe(share);
  });

  it('inside a mini-program web view the download button goes once the environment answers', async () => {
    h = createHarness({ user: USER, homeTag: 'home-page', inWechat: true });
    // Set before the page opens, because the environment is asked during opening. The plain WeChat
    // row above expects the download button, so this flag alone turns it off.
    h.platform.wechatWeb.miniProgram = true;
    h.http.answer('getConfigJSON.php', () => ({}));
    await h.nav.setRoot('HomePage');
    await settle();
    expect(home().showDownloadFlag).toBe(false);
  });
});

describe('classroom home', () => {
  // The user is built by a function because the guest row needs the code from the settings; the
  // class row ignores the argument.
  it.each<[string, (guest: string) => UserInfo, boolean, string[] | null]>([
    ['the guest account', (guest) => ({ code: guest, user_name: '试用用户' }), true, null],
    ['a class account', () => ({ code: 'C000000001', user_name: '实验小学|三年级二班' }), false, ['实验小学', '三年级二班']],
  ])('%s', async (_label, user, bind, lines) => {
    const el = await openHome({ appType: 'classroom', user: user(settings.classroomGuestCode) });
    expect(q(el, 'header')).toBeNull();
    expect(q(el, 'message-modal')).toBeNull();
    expect(q(el, 'user-info-modal')).toBeNull();
    expect(q(el, '.bind') !== null).toBe(bind);
    const shown = q(el, '[data-class-name]');
    expect(shown ? [...shown.querySelectorAll('span')].map((s) => s.textContent) : null).toEqual(lines);
    expect([...el.shadowRoot!.querySelectorAll('.circle .label')].map((l) => l.textContent)).toEqual(['同步语文', '同步数学', '同步英语', '思想品德']);
    // This home has no message strip, so it must not ask the server for messages either.
    expect(h.http.pathsSent()).not.toContain('message/select.php');
  });

  it('inside WeChat\'s browser the guest sees no binding button', async () => {
    // The code 'none' stands for a guest as well, so the missing button is due to WeChat and not
    // to a bound class.
    const el = await openHome({ appType: 'classroom', inWechat: true, user: { code: 'none' } });
    expect(q(el, '.bind')).toBeNull();
  });

  it('binding: a successful close makes the home screen the root again; a close without result changes nothing', async () => {
    const el = await openHome({ appType: 'classroom', user: { code: 'none' } });
    const setRoot = vi.spyOn(h.nav, 'setRoot');
    // The first present resolves to undefined, as when closed without a result, and the second to
    // true. One spy thus covers both outcomes in order.
    const present = vi.spyOn(h.nav, 'present').mockResolvedValueOnce(undefined).mockResolvedValueOnce(true);
    await el.bindClass();
    expect(setRoot).not.toHaveBeenCalled();
    await el.bindClass();
    expect(present).toHaveBeenCalledWith('ClassroomQrcodeComponent', { isPage: true });
    expect(setRoot).toHaveBeenCalledWith('HomePage', {});
  });

  it('"思想品德" opens the listening catalogue and the user icon the user page with the record', async () => {
    const el = await openHome({ appType: 'classroom', user: { code: 'C000000001', user_name: '二班' } });
    const push = vi.spyOn(h.nav, 'push').mockResolvedValue(true);
    (q(el, '[data-tile=listen]') as HTMLButtonElement).click();
    (q(el, '.user-icon') as HTMLButtonElement).click();
    // Comparing all recorded calls fixes their order and number as well, so an additional push
    // would fail the case.
    expect(push.mock.calls).toEqual([
      ['ListeningCatalogPage', {}],
      ['UserInfoPage', { userInfo: h.userData.userInfo }],
    ]);
  });
});

describe('partner edition', () => {
  // The third column scripts whether the shell can be launched. Inside the web view isKavel holds
  // on its own, while in the app channel it depends on that answer.
  it.each<[string, string, 'web' | 'device', boolean, boolean]>([
    ['inside the partner web view', 'H5', 'device', true, true],
    ['app channel, shell installed', 'APP', 'device', true, false],
    ['app channel, shell missing', 'APP', 'device', false, false],
  ])('%s', async (_label, channel, kind, installed, h5) => {
    h = createHarness({ appType: 'kavel', channel, kind, user: USER, homeTag: 'home-page' });
    // Scripted before setRoot, because the page asks while it opens.
    h.platform.recorder.script('launcher.canLaunch', { resolve: installed });
    h.http.answer('getConfigJSON.php', () => ({}));
    await h.nav.setRoot('HomePage');
    await settle();
    const el = home();
    expect([el.isKavel, el.isKavelH5]).toEqual([h5 || installed, h5]);
  });

  it('back to the partner: a failed start opens the download page', async () => {
    h = createHarness({ appType: 'kavel', channel: 'APP', user: USER, homeTag: 'home-page' });
    h.platform.recorder.script('launcher.canLaunch', { resolve: true });
    h.http.answer('getConfigJSON.php', () => ({}));
    await h.nav.setRoot('HomePage');
    await settle();
    home().backToKaVel();
    await settle();
    // Both counts matter: the start must be tried once, and the download page opened once after it
    // has failed.
    expect(h.platform.recorder.callsOf('launcher.startActivityForResult')).toHaveLength(1);
    expect(h.platform.recorder.callsOf('launcher.openUrl')).toHaveLength(1);
  });
});
