/*
 * Drives the overlay manager through real elements in the test DOM: taps on shadow-root buttons,
 * taps beside the panel and presses of a fake back button go in, and the handles' promises, the
 * elements left in the body and the registered back handlers are checked. Each test gets a new
 * manager and back button, so queues and open entries do not carry over. Opening is asynchronous,
 * which is why tests settle before they reach into a dialog.
 */
import './alert-dialog';
import './choice-dialog';
import './app-toast';
import './loading-overlay';
import './test-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Overlays, OVERLAY_BACK_PRIORITY, type AlertButton } from './overlays';
import { FakeBackButton, settle } from './test-support';

let back: FakeBackButton;
let overlays: Overlays;
let popNav: ReturnType<typeof vi.fn<() => void>>;

const shadow = (tag: string) => document.body.querySelector(tag)?.shadowRoot ?? null;
const buttons = (tag: string) => [...shadow(tag)!.querySelectorAll('button')] as HTMLButtonElement[];
/**
 * Tells a promise that resolved with undefined from one still waiting: the first gives { settled:
 * undefined }, the second the string 'pending'. A plain await on an unanswered alert would hang
 * the test instead.
 */
const state = async <T>(p: Promise<T>) => Promise.race([p.then((v) => ({ settled: v })), settle(10).then(() => 'pending' as const)]);

beforeEach(() => {
  // Reduced motion: overlays open and close without animation frames.
  vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: true } as MediaQueryList);
  back = new FakeBackButton();
  popNav = vi.fn<() => void>();
  // Plays the navigation stack at priority 0. When popNav is called, the press got past the
  // overlays; when the handler list is back to [0], the manager has released its own registration.
  back.register(0, popNav);
  overlays = new Overlays(document.body, back);
});

afterEach(() => {
  // The toast durations run on fake timers, which would otherwise leak into the next test.
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('alert', () => {
  it('shows title, sub-title and sanitised message markup', async () => {
    overlays.alert({
      header: '温馨提示',
      subHeader: '当前版本不支持该功能，请更新版本！',
      message: '是否退出当前用户，<br>学习记录不会丢失！<img src="x" onerror="alert(1)">',
      buttons: [{ text: '取消', role: 'cancel' }, { text: '确认' }],
    });
    await settle(10);
    const root = shadow('app-alert-dialog')!;
    expect(root.querySelector('dialog')!.open).toBe(true);
    expect(root.querySelector('.header')!.textContent).toBe('温馨提示');
    expect(root.querySelector('.sub-header')!.textContent).toBe('当前版本不支持该功能，请更新版本！');
    const message = root.querySelector('.message')!;
    // The sanitiser loads with the first message.
    await vi.waitFor(() => expect(message.querySelector('br')).not.toBeNull());
    // Means something only after the wait for the br element: a message still empty would also
    // lack "onerror" and pass.
    expect(message.innerHTML).not.toContain('onerror');
    expect(buttons('app-alert-dialog').map((b) => b.textContent)).toEqual(['取消', '确认']);
  });

  // The role comes straight from the tapped button, so a button without one resolves with
  // undefined. In the body, 1 - index picks the other button, whose handler must stay untouched.
  it.each([
    [0, 'cancel'],
    [1, undefined],
  ])('button %i runs its handler and closes with role %s', async (index, role) => {
    const handlers = [vi.fn(), vi.fn()];
    const alert = overlays.alert({
      header: '温馨提示',
      buttons: [
        { text: '放弃', role: 'cancel', handler: handlers[0] },
        { text: '删除', handler: handlers[1] },
      ],
    });
    await settle(10);
    buttons('app-alert-dialog')[index].click();
    await expect(alert.dismissed).resolves.toBe(role);
    expect(handlers[index]).toHaveBeenCalledTimes(1);
    expect(handlers[1 - index]).not.toHaveBeenCalled();
    // Can be checked without another wait, because dismissed resolves only after the element has
    // been closed and removed.
    expect(document.body.querySelector('app-alert-dialog')).toBeNull();
  });

  it('stays open when a handler returns false', async () => {
    const alert = overlays.alert({ buttons: [{ text: '好', handler: () => false }] });
    await settle(10);
    buttons('app-alert-dialog')[0].click();
    expect(await state(alert.dismissed)).toBe('pending');
    // dismiss() bypasses the button handlers, so a handler that returns false cannot hold the
    // alert open against its owner.
    alert.dismiss();
    await expect(alert.dismissed).resolves.toBeUndefined();
  });

  // Clicking the dialog element itself makes it the event target, which is how OverlayDialog
  // recognises a tap outside the panel.
  const tapBeside = () => (shadow('app-alert-dialog')!.querySelector('dialog') as HTMLDialogElement).click();

  // Only an explicit false turns backdrop dismissal off; undefined counts as on. With it on, a
  // cancel button takes the tap and gives its role 'cancel', and without such a button the result
  // is 'backdrop'. The third row ignores the tap, so its promise stays pending.
  it.each<[string, string, AlertButton[], boolean | undefined]>([
    ['no cancel button', 'backdrop', [{ text: '现在去选择' }], undefined],
    ['a cancel button', 'cancel', [{ text: '取消', role: 'cancel' }, { text: '确定' }], undefined],
    ['backdrop dismiss off', 'pending', [{ text: '确定' }], false],
  ])('a tap beside an alert with %s gives %s', async (_, expected, buttonList, backdropDismiss) => {
    const alert = overlays.alert({ header: '温馨提示', buttons: buttonList, backdropDismiss });
    await settle(10);
    tapBeside();
    const s = await state(alert.dismissed);
    expect(s === 'pending' ? s : s.settled).toBe(expected);
  });

  it('runs the cancel handler on a tap beside it', async () => {
    const cancel = vi.fn();
    overlays.alert({ buttons: [{ text: '取消', role: 'cancel', handler: cancel }, { text: '确定' }] });
    await settle(10);
    tapBeside();
    // No wait is needed: the handler runs synchronously inside the tap, before the closing starts.
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it('takes the back button while open and gives it back when closed', async () => {
    const alert = overlays.alert({ buttons: [{ text: '确定' }] });
    await settle(10);
    expect(back.handlers.map((h) => h.priority)).toContain(OVERLAY_BACK_PRIORITY);
    back.press();
    await expect(alert.dismissed).resolves.toBe('backdrop');
    expect(popNav).not.toHaveBeenCalled();
    // The manager registers one back handler with the first open entry and releases it when the
    // last entry leaves, before dismissed resolves. The second press therefore reaches popNav.
    expect(back.handlers.map((h) => h.priority)).toEqual([0]);
    back.press();
    expect(popNav).toHaveBeenCalledTimes(1);
  });

  // With neither a cancel button nor backdrop dismissal, the entry's back action does nothing, yet
  // its handler still takes the press. Without that registration the page beneath would go back
  // while the alert stayed up.
  it('keeps an alert that must be answered when back is pressed, and the page stays', async () => {
    const alert = overlays.alert({ buttons: [{ text: '确定' }], backdropDismiss: false });
    await settle(10);
    back.press();
    expect(await state(alert.dismissed)).toBe('pending');
    expect(popNav).not.toHaveBeenCalled();
  });
});

describe('one dialog at a time', () => {
  // Counts only dialogs that are really open, since an element may already be in the body while
  // its dialog is still waiting to render.
  const shownDialogs = () =>
    [...document.body.querySelectorAll('app-alert-dialog, app-choice-dialog')].filter(
      (el) => el.shadowRoot?.querySelector('dialog')?.open,
    );
  const headerShown = () => shownDialogs().map((el) => el.shadowRoot!.querySelector('.header, h2')?.textContent);

  it('two alerts asked together open one after the other, in the order asked', async () => {
    const first = overlays.alert({ header: '发现新版本', buttons: [{ text: '忽略', role: 'cancel' }] });
    const second = overlays.alert({ header: '通知', buttons: [{ text: '关闭' }] });
    await settle(10);
    expect(headerShown()).toEqual(['发现新版本']);
    // The second alert is not merely hidden: a queued entry is not added to the body until its
    // turn comes.
    expect(document.body.querySelectorAll('app-alert-dialog')).toHaveLength(1);
    expect(await state(second.dismissed)).toBe('pending');

    buttons('app-alert-dialog')[0].click();
    await expect(first.dismissed).resolves.toBe('cancel');
    // first.dismissed resolves once the next alert has been started, not once it is visible, so
    // its rendering needs this further wait.
    await settle(10);
    expect(headerShown()).toEqual(['通知']);
    buttons('app-alert-dialog')[0].click();
    await expect(second.dismissed).resolves.toBeUndefined();
    expect(overlays.openCount()).toBe(0);
  });

  it('a queued alert dismissed before it shows leaves the queue and settles; the next one still comes', async () => {
    const first = overlays.alert({ header: '一', buttons: [{ text: '好' }] });
    const second = overlays.alert({ header: '二', buttons: [{ text: '好' }] });
    const third = overlays.alert({ header: '三', buttons: [{ text: '好' }] });
    await settle(10);
    // A queued entry never reached the open entries, so it is just cut from the queue and its
    // promise settles. Closing the first then shifts out the third, as the header check below
    // shows.
    second.dismiss();
    await expect(second.dismissed).resolves.toBeUndefined();
    expect(headerShown()).toEqual(['一']);
    first.dismiss();
    await first.dismissed;
    await settle(10);
    expect(headerShown()).toEqual(['三']);
    third.dismiss();
    await third.dismissed;
  });

  it('a choice waits behind an alert; the back button acts on the dialog showing', async () => {
    const alert = overlays.alert({ header: '温馨提示', buttons: [{ text: '取消', role: 'cancel' }, { text: '确定' }] });
    const picked = overlays.choice({ title: '选择省份', options: [{ label: '北京市', value: '110000' }] });
    await settle(10);
    expect(headerShown()).toEqual(['温馨提示']);
    // The queued choice is not among the open entries yet, so the press goes to the alert and
    // counts as its cancel button. The second press finds the choice on top and answers null.
    back.press();
    await expect(alert.dismissed).resolves.toBe('cancel');
    await settle(10);
    expect(headerShown()).toEqual(['选择省份']);
    back.press();
    await expect(picked).resolves.toBeNull();
    expect(popNav).not.toHaveBeenCalled();
  });

  it('loading overlays and toasts do not wait for a dialog', async () => {
    overlays.alert({ header: '温馨提示', buttons: [{ text: '确定' }] });
    await settle(10);
    // present() opens its entry directly instead of going through the dialog queue; were it
    // queued, the open check below would fail while the alert is up.
    await overlays.loading({ message: '正在加载' }).present();
    overlays.toast({ message: '已保存' });
    await settle(10);
    expect(shadow('app-loading-overlay')!.querySelector('dialog')!.open).toBe(true);
    expect(document.body.querySelector('app-toast')).not.toBeNull();
    await overlays.dismissAllLoading();
  });
});

describe('toast', () => {
  it.each([
    [undefined, 2000],
    [3000, 3000],
  ])('with duration %s shows until %i ms', async (duration, until) => {
    // Must come before the toast is made, so that its timeout is created on the fake clock.
    vi.useFakeTimers();
    const toast = overlays.toast({ message: '再按一次退出应用', duration, position: 'bottom' });
    // Stops one millisecond short: with the default of 2000 the toast is still pending at 1999,
    // and the next single step fires the timer.
    await vi.advanceTimersByTimeAsync(until - 1);
    expect(await state(toast.dismissed)).toBe('pending');
    expect(document.body.querySelector('app-toast')!.shadowRoot!.textContent).toContain('再按一次退出应用');
    await vi.advanceTimersByTimeAsync(1);
    expect(await state(toast.dismissed)).toEqual({ settled: undefined });
    // The promise resolves before the toast starts hiding, so the element's removal needs its own
    // wait.
    await settle(10);
    expect(document.body.querySelector('app-toast')).toBeNull();
  });

  it('replaces the toast showing by a newer one', async () => {
    const first = overlays.toast({ message: '一', position: 'top' });
    overlays.toast({ message: '二', position: 'middle' });
    // Making the second toast dismisses the first straight away, long before its 2000 ms are up.
    await expect(first.dismissed).resolves.toBeUndefined();
    await settle(10);
    const shown = [...document.body.querySelectorAll('app-toast')];
    expect(shown.map((t) => t.getAttribute('position'))).toEqual(['middle']);
  });
});

describe('loading', () => {
  it('shows spinner and text until dismissed, and holds the back button meanwhile', async () => {
    const loading = overlays.loading({ spinner: 'ios', message: '正在启动中 请稍候... ... ' });
    // loading() only prepares a handle; the element is created by present().
    expect(document.body.querySelector('app-loading-overlay')).toBeNull();
    await loading.present();
    const root = shadow('app-loading-overlay')!;
    expect(root.querySelector('app-spinner')!.getAttribute('name')).toBe('ios');
    expect(root.querySelector('.message')!.textContent).toBe('正在启动中 请稍候... ... ');
    // A loading overlay's back action is empty, so the press is swallowed: neither the overlay nor
    // the page reacts.
    back.press();
    expect(popNav).not.toHaveBeenCalled();
    await loading.dismiss();
    expect(document.body.querySelector('app-loading-overlay')).toBeNull();
  });

  it('never shows when dismissed before it is presented', async () => {
    const loading = overlays.loading({ message: '正在加载 请稍候... ... ' });
    await loading.dismiss();
    // dismiss() marks the handle for good, so a late present(), for example after a fast request,
    // returns without creating an element.
    await loading.present();
    expect(document.body.querySelector('app-loading-overlay')).toBeNull();
    expect(overlays.openCount()).toBe(0);
  });

  it('closes every loading overlay at once', async () => {
    await overlays.loading({ message: '一' }).present();
    await overlays.loading({ message: '二' }).present();
    await overlays.dismissAllLoading();
    expect(document.body.querySelectorAll('app-loading-overlay')).toHaveLength(0);
    // Loading overlays may be open together and share one back registration, which must go when
    // the last of them closes.
    expect(back.handlers.map((h) => h.priority)).toEqual([0]);
  });

  it('closes on the next page entry when asked to', async () => {
    let entered = () => undefined as void;
    // The stub keeps the manager's handler in entered and returns an empty remover, so the test
    // can announce a page entry itself.
    overlays.attachNav({ onPageEntered: (h) => ((entered = h), () => undefined) });
    await overlays.loading({ message: '跟随页面', dismissOnPageChange: true }).present();
    await overlays.loading({ message: '留下' }).present();
    entered();
    await settle(10);
    const left = [...document.body.querySelectorAll('app-loading-overlay')].map((e) => e.message);
    expect(left).toEqual(['留下']);
  });
});

describe('choice', () => {
  const options = [
    { label: '北京市', value: '110000' },
    { label: '浙江省', value: '330000' },
  ];
  const radios = () => [...shadow('app-choice-dialog')!.querySelectorAll('input')] as HTMLInputElement[];
  const button = (text: string) => buttons('app-choice-dialog').find((b) => b.textContent === text)!;

  it('answers the chosen value on "确定"', async () => {
    const answer = overlays.choice({ title: '省', options, value: '110000' });
    await settle(10);
    // The starting value is matched by position: '110000' is option 0, so the first radio is
    // marked.
    expect(radios().map((r) => r.checked)).toEqual([true, false]);
    radios()[1].click();
    await settle(10);
    button('确定').click();
    await expect(answer).resolves.toBe('330000');
  });

  // The actions are functions because the table is built before any dialog exists, and back is
  // replaced before each test.
  it.each([
    ['取消', () => button('取消').click()],
    ['back button', () => back.press()],
    ['tap beside', () => (shadow('app-choice-dialog')!.querySelector('dialog') as HTMLDialogElement).click()],
  ])('answers null on %s', async (_, act) => {
    const answer = overlays.choice({ title: '市', options, value: '330000' });
    await settle(10);
    act();
    await expect(answer).resolves.toBeNull();
    expect(popNav).not.toHaveBeenCalled();
  });

  // A radio already checked fires no change event when clicked again, so the repeated entries
  // prove that taps are reported on their own. They do not settle the answer either: cancelling
  // still gives null after three taps.
  it('calls back at every tap, also on the row already marked, and "取消" still answers null', async () => {
    const taps: string[] = [];
    const answer = overlays.choice({ title: '省', options, value: '110000', onTap: (v) => taps.push(v) });
    await settle(10);
    radios()[0].click();
    radios()[1].click();
    radios()[1].click();
    await settle(10);
    expect(taps).toEqual(['110000', '330000', '330000']);
    button('取消').click();
    await expect(answer).resolves.toBeNull();
  });

  it('shows "暂无数据" without options, and takes a list height', async () => {
    // Nobody answers this choice, so its promise is deliberately not awaited.
    void overlays.choice({ title: '区', options: [], listMaxHeight: '70vh' });
    await settle(10);
    const list = shadow('app-choice-dialog')!.querySelector('.options') as HTMLElement;
    expect(list.textContent?.trim()).toBe('暂无数据');
    expect(list.style.maxHeight).toBe('70vh');
  });

  it('keeps "确定" disabled until something is chosen', async () => {
    // null matches no option, which leaves no row selected and nothing to confirm.
    void overlays.choice({ title: '省', options, value: null });
    await settle(10);
    expect(button('确定').disabled).toBe(true);
    radios()[0].click();
    await settle(10);
    expect(button('确定').disabled).toBe(false);
  });
});
