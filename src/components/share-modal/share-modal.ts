// The share sheet of the star-bonus tasks: a bottom sheet with the two WeChat targets. A share
// that WeChat reports as done is reported for the task the sheet was opened for.
import { LitElement, css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { appContext } from '../../context/app-context';
import { themeVars } from '../../framework/theme';
import { shareMessage, type ShareInfo } from '../fab-modal/fab-modal';

/**
 * The scene value is handed unchanged to wechat.share; the name serves as the visible caption, the
 * button's aria-label and the log text.
 */
export interface ShareTarget {
  name: string;
  img: string;
  scene: string;
}

/** The task a share is reported for. */
export interface SharedTask {
  type: string;
  active?: unknown;
}

/** The two WeChat targets, or none without WeChat's app interface. */
export function shareTargets(scenes: { SESSION: string; TIMELINE: string } | undefined): ShareTarget[] {
  if (!scenes) return [];
  return [
    { name: '微信好友', img: './assets/images/share/wx-ico_09.png', scene: scenes.SESSION },
    { name: '朋友圈', img: './assets/images/share/wx-ico_07.png', scene: scenes.TIMELINE },
  ];
}

@customElement('share-modal')
export class ShareModal extends LitElement {
  @state() lib: ShareTarget[] = [];
  /**
   * This and shareActive hold CSS class names, not flags: render puts them into the class
   * attribute, and null adds no class, which leaves the backdrop transparent and the panel pushed
   * below the edge.
   */
  @state() bgActive: string | null = null;
  @state() shareActive: string | null = null;
  @state() isShareActive = false;
  shareInfo: ShareInfo = {};
  userInfoStr = '';
  /**
   * Outlives cancel on purpose of the call order: shareToScene closes the sheet first, and
   * shareToWeChat reads the task only afterwards. Clearing it in cancel would lose the report.
   */
  shareEnd: SharedTask | null = null;

  static override styles = [
    themeVars,
    css`
      :host {
        position: absolute;
        inset: 0;
        z-index: 20;
        pointer-events: none;
        overflow: hidden;
      }
      :host([open]) {
        pointer-events: auto;
      }
      .backdrop {
        position: absolute;
        inset: 0;
        background: rgba(0, 0, 0, 0.4);
        opacity: 0;
        transition: opacity 0.3s ease;
      }
      .backdrop.sharebg-active {
        opacity: 1;
      }
      .panel {
        position: absolute;
        left: 0;
        right: 0;
        bottom: 0;
        display: grid;
        grid-template-columns: repeat(2, minmax(0, 1fr));
        gap: 8px;
        padding: 22px 12px calc(22px + env(safe-area-inset-bottom, 0px));
        background: #fff;
        border-radius: 18px 18px 0 0;
        transform: translateY(100%);
        transition: transform 0.3s ease;
      }
      .panel.am-modal-active {
        transform: translateY(0);
      }
      @media (prefers-reduced-motion: reduce) {
        .backdrop,
        .panel {
          transition: none;
        }
      }
      .target {
        display: flex;
        flex-direction: column;
        align-items: center;
        gap: 8px;
        font-size: 14px;
        color: #555;
      }
      .target button {
        width: 60px;
        height: 60px;
        padding: 0;
        border: 0;
        border-radius: 50%;
        background: none;
        cursor: pointer;
      }
      .target img {
        display: block;
        width: 60px;
        height: 60px;
      }
    `,
  ];

  /**
   * Fills the list only while it is empty. A sheet attached before WeChat's interface exists
   * therefore tries again when it is next attached, and one that has its targets keeps them.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    if (!this.lib.length) this.lib = shareTargets(this.wechatScenes());
  }

  /**
   * A lookup that throws ends as undefined, just like an absent interface, so shareTargets gives
   * an empty list and the sheet still renders.
   */
  private wechatScenes() {
    try {
      return appContext().platform.wechat?.Scene;
    } catch {
      return undefined;
    }
  }

  /** Takes the share state and the configured share texts; the host calls it once. */
  init(): void {
    const getJson = appContext().services.getJson;
    this.userInfoStr = getJson.getShareInfo();
    const share = getJson.configJsonData?.share;
    // A shallow copy, so replacing a field here leaves the configuration alone. Anything but an
    // object becomes an empty one, which has no shareUrl and so leads to the toast in
    // shareToWeChat.
    this.shareInfo = share && typeof share === 'object' ? { ...share } : {};
  }

  share(task: SharedTask): void {
    this.bgActive = 'sharebg-active';
    this.shareActive = 'am-modal-active';
    this.isShareActive = true;
    this.shareEnd = task;
    // The host covers its whole container even when closed. The open attribute is what lets it
    // take taps; without it pointer-events stays none and taps reach the screen beneath.
    this.toggleAttribute('open', true);
  }

  cancel(): void {
    this.bgActive = null;
    this.shareActive = null;
    this.isShareActive = false;
    this.toggleAttribute('open', false);
  }

  shareToScene(name: string, scene: string): void {
    console.log('分享到 ' + name);
    this.cancel();
    void this.shareToWeChat(scene);
  }

  /**
   * Ends in one of three ways: a toast without a shareUrl, a logged failure, or a logged success
   * followed by the report for the task.
   */
  async shareToWeChat(scene: string): Promise<void> {
    const info = this.shareInfo;
    if (!info.shareUrl) {
      appContext().overlays.toast({ message: '暂不可用', position: 'middle' });
      return;
    }
    // Read before the await: if share() opens the sheet for another task while WeChat is still
    // answering, this result still counts for the task it was started for.
    const task = this.shareEnd;
    try {
      // Stays inside the try, because a missing wechat makes the next line throw; that is then
      // logged as a failed share and reports nothing.
      const wechat = appContext().platform.wechat;
      const result = await wechat.share({ scene, message: shareMessage(info, this.userInfoStr, wechat.Type.WEBPAGE) });
      console.log('微信分享成功 ：', result);
    } catch (reason) {
      console.log('微信分享失败 ：', reason);
      return;
    }
    if (task) void appContext().services.userData.rateAndShare(task.type, task.active);
  }

  override render() {
    // The panel stays in the document when closed, so tabindex -1 keeps its buttons out of the tab
    // order. Lit calls the listener with the component as this, which is why cancel can be passed
    // unbound.
    return html`<div class="backdrop ${this.bgActive ?? ''}" @click=${this.cancel}></div>
      <div class="panel ${this.shareActive ?? ''}" role="dialog" aria-label="分享" aria-hidden=${this.isShareActive ? 'false' : 'true'}>
        ${this.lib.map(
          (t) => html`<div class="target">
            <button aria-label=${t.name} tabindex=${this.isShareActive ? '0' : '-1'} @click=${() => this.shareToScene(t.name, t.scene)}>
              <img src=${t.img} alt="" />
            </button>
            <span>${t.name}</span>
          </div>`,
        )}
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'share-modal': ShareModal;
  }
}
