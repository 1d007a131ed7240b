import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, framedWindow, postToApp, settle, teardownHarness, type Harness } from '../../pages/home/test-harness';
import type { PlatformName } from '../../providers/environment';
import { WebModalComponent } from './web-modal';
import './web-modal';
import { quietConsole } from '../../framework/test-support';

const QUERY = 'appversion=4.03&user_code=U000000001&apptype=tavro&third_party_channel=none';
let h: Harness;

async function present(url: unknown, os: PlatformName = 'Android') {
  h = createHarness({ user: { code: 'U000000001' }, os, tags: { WebModalComponent: 'web-modal-component' } });
  h.redirection.setAppNav(h.nav);
  await h.nav.setRoot('HomePage');
  const closed = h.nav.present('WebModalComponent', { url, parentPage: 'home' }, { showBackdrop: false, backdropDismiss: false });
  await settle(3);
  const el = h.nav.getActive()!.element as WebModalComponent;
  await el.updateComplete;
  return { el, closed };
}

function frameWindow(el: WebModalComponent): object {
  return framedWindow(el.frame!, 'notice');
}

const post = postToApp;

beforeEach(() => {
  quietConsole();
});

afterEach(() => {
  teardownHarness();
});

describe('notice address', () => {
  it.each([
    ['https://n.example/a.html', 'https://n.example/a.html?' + QUERY],
    // stored percent-encoded: decoded on its own, then the encoded query joins it
    ['https%3A%2F%2Fn.example%2Fa.html%3Fid%3D7', 'https://n.example/a.html?id=7&' + QUERY],
    // a stray "%" leaves the address as it is
    ['https://n.example/100%.html', 'https://n.example/100%.html?' + QUERY],
  ])('%s → %s', async (stored, src) => {
    const { el } = await present(stored);
    expect(el.frame?.getAttribute('src')).toBe(src);
  });

  it.each<[PlatformName, boolean]>([
    ['Android', false],
    ['iOS', true],
  ])('on %s the frame is held to its container\'s width: %s', async (os, fixed) => {
    const { el } = await present('https://n.example/a.html', os);
    expect(el.frame!.classList.contains('fixed-width')).toBe(fixed);
  });

  it('an address that is no web page is told by an alert, and the pop-up closes at once', async () => {
    const { closed } = await present('javascript:alert(1)');
    expect(h.host.querySelector('web-modal-component')).toBeNull();
    expect(h.alerts).toEqual([{ header: '通知', message: '通知地址无效', buttons: [{ text: '关闭' }] }]);
    await expect(closed).resolves.toBeUndefined();
  });
});

describe('messages of the notice page', () => {
  it('"close" closes the pop-up and opens nothing', async () => {
    const { el, closed } = await present('https://n.example/a.html');
    const push = vi.spyOn(h.nav, 'push');
    expect(WebModalComponent.isListen).toBe(true);
    post({ id: 'close' }, 'https://n.example', frameWindow(el));
    await closed;
    expect(push).not.toHaveBeenCalled();
    expect(WebModalComponent.isListen).toBe(false);
  });

  it('a page name opens that page, then the pop-up closes', async () => {
    const { el, closed } = await present('https://n.example/a.html');
    const push = vi.spyOn(h.nav, 'push');
    post({ id: 'UserInfoPage', params: { from: 'notice' } }, 'https://n.example', frameWindow(el));
    await closed;
    expect(push).toHaveBeenCalledWith('UserInfoPage', { from: 'notice' });
  });

  it('a page name the app lacks is logged, and the pop-up still closes', async () => {
    const { el, closed } = await present('https://n.example/a.html');
    post({ id: 'NoSuchPage' }, 'https://n.example', frameWindow(el));
    await expect(closed).resolves.toBeUndefined();
  });

  it.each([
    ['another window', 'https://n.example', 'other'],
    ['another origin', 'https://evil.example', 'frame'],
  ])('a message from %s is ignored', async (_label, origin, source) => {
    const { el } = await present('https://n.example/a.html');
    const push = vi.spyOn(h.nav, 'push');
    const dismiss = vi.spyOn(el, 'dismiss');
    post({ id: 'UserInfoPage' }, origin, source === 'frame' ? frameWindow(el) : { name: 'other' });
    await settle(2);
    expect(push).not.toHaveBeenCalled();
    expect(dismiss).not.toHaveBeenCalled();
  });
});
