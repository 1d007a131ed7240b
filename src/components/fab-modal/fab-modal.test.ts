/*
 * Checks sharing from the floating button: what reaches WeChat, for which scene, and what happens
 * when the record is missing or WeChat refuses. Each modal test mounts the element on a fresh
 * harness with a known share record, triggers a share by method or by tap, and reads the calls the
 * fake platform recorded. The address builder is tested apart, without mounting anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, settle, teardownHarness, type Harness } from '../../pages/home/test-harness';
import { FabModal, sharedAddress } from './fab-modal';
import './fab-modal';

/**
 * Set by mount(), so a test must mount before it touches h or calls shares().
 */
let h: Harness;

/**
 * URL and shareUrl differ so that the expected card shows which one is used: the link is built on
 * shareUrl.
 */
const SHARE = {
  title: '学宝 · 小学同步学习',
  description: '跟着课本同步学',
  thumb: 'https://res.example/thumb.png',
  URL: 'https://share.example/qq.html',
  mediaTagName: 'tag',
  shareUrl: 'https://share.example/wechat.html',
};

/**
 * The configuration is in place before the element is created, so it can be read as early as
 * connecting. The share record is a copy, which keeps a test's changes out of SHARE. Without a
 * code the user record is empty.
 */
async function mount(code?: string): Promise<FabModal> {
  h = createHarness({ user: code ? { code } : {} });
  h.getJson.configJsonData = { ...h.getJson.configJsonData, share: { ...SHARE } };
  const el = document.createElement('fab-modal');
  h.host.appendChild(el);
  await el.updateComplete;
  return el;
}

/**
 * The first argument of each recorded call, oldest first: an object with the scene and the
 * message.
 */
function shares(): any[] {
  return h.platform.recorder.callsOf('wechat.share').map((c) => c[0]);
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  teardownHarness();
});

describe('fab-modal', () => {
  it('chat and timeline share the same card; only the scene differs', async () => {
    const el = await mount('U000000001');
    expect(el.info.map((t) => t.name)).toEqual(['微信好友', '朋友圈']);
    await el.shareToWeChat(el.info[0].scene);
    await el.shareToWeChat(el.info[1].scene);
    const [chat, timeline] = shares();
    expect(chat.scene).toBe('session');
    expect(timeline.scene).toBe('timeline');
    expect(chat.message).toEqual(timeline.message);
    // The state is one query value made of name|value pairs joined by "$". It is encoded as a
    // whole, so its separators cannot be taken for part of the address.
    expect(chat.message).toEqual({
      title: SHARE.title,
      description: SHARE.description,
      mediaTagName: 'tag',
      thumb: SHARE.thumb,
      media: {
        type: 'webpage',
        webpageUrl:
          'https://share.example/wechat.html?state=' +
          encodeURIComponent('isTest|false$Apptype|tavro$channel|none$Appversion|4.03$shareUserCode|U000000001'),
      },
    });
  });

  // The same element shares twice while the user's code changes in between. The first link ends in
  // "none", the placeholder for no code, and the second must not reuse it.
  it('each share reads the state again: a code given just now is carried', async () => {
    const el = await mount();
    await el.shareToWeChat('session');
    h.userData.userInfo.code = 'NEWCODE001';
    await el.shareToWeChat('session');
    const [first, second] = shares().map((s) => decodeURIComponent(s.message.media.webpageUrl));
    expect(first.endsWith('$shareUserCode|none')).toBe(true);
    expect(second.endsWith('$shareUserCode|NEWCODE001')).toBe(true);
  });

  it('a config document without a share record keeps the previous texts', async () => {
    const el = await mount('U000000001');
    // Runs while the record is still there, so its texts have been taken over before the deletion.
    el.init();
    delete h.getJson.configJsonData.share;
    await el.shareToWeChat('session');
    expect(shares()[0].message.title).toBe(SHARE.title);
  });

  it('WeChat refusing is only logged', async () => {
    const el = await mount('U000000001');
    // The rejection has to be caught inside shareToWeChat: its promise still resolves, and callers
    // need no handler of their own.
    h.platform.recorder.script('wechat.share', { reject: '用户取消' });
    await expect(el.shareToWeChat('session')).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith('微信分享失败 ：', '用户取消');
  });

  // The list is a component inside the modal, hence the two shadow roots. It is unfolded and
  // rendered before an item is tapped; the second item is the timeline, as in info. The tap
  // returns no promise, so the test settles before reading the calls.
  it('a tap on a target of the unfolded list shares to its scene', async () => {
    const el = await mount('U000000001');
    const list = el.shadowRoot!.querySelector('fab-list')!;
    (list.shadowRoot!.querySelector('.main') as HTMLButtonElement).click();
    await list.updateComplete;
    (list.shadowRoot!.querySelectorAll('.item')[1] as HTMLButtonElement).click();
    await settle(2);
    expect(shares().map((s) => s.scene)).toEqual(['timeline']);
  });

  // The joining sign depends on the address: "?" when it has no query yet, "&" when it has one. In
  // the first row "|" becomes %7C and "$" becomes %24.
  it.each([
    ['https://s.example/w.html', 'a|b$c', 'https://s.example/w.html?state=a%7Cb%24c'],
    ['https://s.example/w.html?x=1', 's', 'https://s.example/w.html?x=1&state=s'],
  ])('sharedAddress(%s, %s)', (url, state, out) => {
    expect(sharedAddress(url, state)).toBe(out);
  });
});
