/*
 * Mounts a share-modal on a fake platform and a minimal app context, then presses its buttons and
 * checks what reaches the outside: the recorded wechat.share calls, the rateAndShare reports and
 * the toasts. A test opens the sheet with share(), waits for the render, clicks, and lets the
 * asynchronous work settle before reading those records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppContext, type AppContext } from '../../context/app-context';
import { quietConsole, settle } from '../../framework/test-support';
import { createFakePlatform } from '../../platform/fake';
import { ShareModal } from './share-modal';
import './share-modal';

/**
 * Holds "|" and "$", which encodeURIComponent turns into %7C and %24, so the link check below
 * would notice a state added without encoding.
 */
const STATE = 'isTest|false$Apptype|tavro$channel|none$Appversion|4.03$shareUserCode|U1';

/**
 * Passing undefined leaves the configuration without a share record. The context is set before the
 * element is created and init() runs.
 */
function setup(share: Record<string, string> | undefined) {
  const platform = createFakePlatform();
  const reports: Array<[string, unknown]> = [];
  const toasts: string[] = [];
  const getJson = { configJsonData: { share }, getShareInfo: () => STATE };
  const userData = { rateAndShare: vi.fn(async (type: string, active: unknown) => void reports.push([type, active])) };
  // Only these members exist; the cast hides that from the type checker, so anything else read
  // from the context would be undefined.
  setAppContext({
    services: { getJson, userData },
    platform,
    overlays: { toast: (o: { message: string }) => toasts.push(o.message) },
  } as unknown as AppContext);
  const el = document.createElement('share-modal') as ShareModal;
  document.body.appendChild(el);
  el.init();
  return { el, platform, reports, toasts };
}

/**
 * The cast also hides a null result, so the sheet has to be rendered before a button is looked up.
 */
const button = (el: ShareModal, name: string) => el.shadowRoot!.querySelector(`button[aria-label="${name}"]`) as HTMLButtonElement;

beforeEach(() => quietConsole());
afterEach(() => {
  document.body.innerHTML = '';
  setAppContext(undefined);
});

describe('share sheet', () => {
  const SHARE = { title: '学宝', description: '同步学', thumb: 'https://s.example/t.png', mediaTagName: 'tag', shareUrl: 'https://s.example/share' };

  it.each([
    ['微信好友', 'session'],
    ['朋友圈', 'timeline'],
  ])('%s closes the sheet, shares to the %s scene with the encoded state, and reports the task', async (name, scene) => {
    const t = setup(SHARE);
    t.el.share({ type: 'share', active: 0 });
    await t.el.updateComplete;
    expect(t.el.hasAttribute('open')).toBe(true);
    button(t.el, name).click();
    // Checked without waiting: the sheet closes within the click itself, not after the share has
    // finished.
    expect(t.el.isShareActive).toBe(false);
    await settle(10);
    expect(t.platform.recorder.callsOf('wechat.share')).toEqual([
      [
        {
          scene,
          message: {
            title: '学宝',
            description: '同步学',
            mediaTagName: 'tag',
            thumb: 'https://s.example/t.png',
            media: { type: 'webpage', webpageUrl: 'https://s.example/share?state=' + encodeURIComponent(STATE) },
          },
        },
      ],
    ]);
    expect(t.reports).toEqual([['share', 0]]);
  });

  it('a refused share reports nothing; the backdrop closes without sharing; a reopening reports the new task', async () => {
    const t = setup(SHARE);
    // Makes the share reject, which must keep rateAndShare from being called.
    t.platform.recorder.script('wechat.share', { reject: '用户取消' });
    t.el.share({ type: 'share', active: 0 });
    await t.el.updateComplete;
    button(t.el, '朋友圈').click();
    await settle(10);
    expect(t.reports).toEqual([]);
    t.el.share({ type: 'share', active: 1 });
    await t.el.updateComplete;
    (t.el.shadowRoot!.querySelector('.backdrop') as HTMLElement).click();
    expect(t.el.isShareActive).toBe(false);
    t.platform.recorder.script('wechat.share', null);
    t.el.share({ type: 'invite', active: 0 });
    await t.el.updateComplete;
    button(t.el, '微信好友').click();
    await settle(10);
    // Of three openings two reached the platform, the refused one and the last; the backdrop tap
    // made no call. Only the last is reported, with the type and active value of its own share()
    // call.
    expect(t.platform.recorder.callsOf('wechat.share')).toHaveLength(2);
    expect(t.reports).toEqual([['invite', 0]]);
  });

  it('without a share record a target says "暂不可用" and shares nothing', async () => {
    const t = setup(undefined);
    t.el.share({ type: 'share', active: 0 });
    await t.el.updateComplete;
    button(t.el, '朋友圈').click();
    await settle(5);
    expect(t.toasts).toEqual(['暂不可用']);
    // The toast alone isn't enough: the platform must not have been called either.
    expect(t.platform.recorder.callsOf('wechat.share')).toEqual([]);
  });
});
