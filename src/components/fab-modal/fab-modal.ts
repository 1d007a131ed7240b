// The floating share button of the home screen: shares the app's share page as a WeChat card to a
// chat or to the timeline; the page address carries the share state naming who shared it.
import { LitElement, css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { appContext } from '../../context/app-context';
import '../../framework/fab-list';
import type { FabButton, FabListSelectEvent } from '../../framework/fab-list';
import type { AppConfig } from '../../providers/get-json';
import { appendQuery } from '../../providers/weachat';

export const SHARE_ICON = './assets/images/home/share.svg';

export interface ShareTarget {
  name: string;
  img: string;
  scene: string;
}

export type ShareInfo = Partial<NonNullable<AppConfig['share']>>;

/** The shared address: the share page with the percent-encoded share state. */
export function sharedAddress(shareUrl: string, state: string): string {
  return appendQuery(shareUrl, '?state=' + encodeURIComponent(state));
}

/** The WeChat card of the app's share page, with the configured texts and the share state. */
export function shareMessage(info: ShareInfo, state: string, webpageType: string): Record<string, unknown> {
  return {
    title: info.title,
    description: info.description,
    mediaTagName: info.mediaTagName,
    thumb: info.thumb,
    media: { type: webpageType, webpageUrl: sharedAddress(info.shareUrl ?? '', state) },
  };
}

@customElement('fab-modal')
export class FabModal extends LitElement {
  @state() info: ShareTarget[] = [];
  shareInfo: ShareInfo = {};
  userInfoStr: string | undefined;

  static override styles = css`
    :host {
      display: inline-block;
      --fab-size: 44px;
      --fab-item-size: 44px;
      --fab-background: linear-gradient(135deg, #37d27e, #14ae68);
    }
  `;

  override connectedCallback(): void {
    super.connectedCallback();
    if (!this.info.length) this.info = this.targets();
  }

  override render() {
    const buttons: FabButton[] = this.info.map((t) => ({ label: t.name, icon: t.img, value: t.scene }));
    return html`<fab-list .buttons=${buttons} icon=${SHARE_ICON} label="分享" @select=${this.onSelect}></fab-list>`;
  }

  /** Reads the current share state and texts; the home screen calls it on every entry. */
  init(): void {
    const getJson = appContext().services.getJson;
    this.userInfoStr = getJson.getShareInfo();
    const share = getJson.configJsonData?.share;
    if (share && typeof share === 'object') this.shareInfo = share;
  }

  async shareToWeChat(scene: string): Promise<void> {
    try {
      this.init();
      const wechat = appContext().platform.wechat;
      const info = this.shareInfo;
      await wechat.share({ scene, message: shareMessage(info, this.userInfoStr ?? '', wechat.Type.WEBPAGE) });
    } catch (reason) {
      console.error('微信分享失败 ：', reason);
    }
  }

  private targets(): ShareTarget[] {
    let wechat;
    try {
      wechat = appContext().platform.wechat;
    } catch {
      return [];
    }
    if (!wechat?.Scene) return [];
    return [
      { name: '微信好友', img: './assets/images/home/share-chat.svg', scene: wechat.Scene.SESSION },
      { name: '朋友圈', img: './assets/images/home/share-timeline.svg', scene: wechat.Scene.TIMELINE },
    ];
  }

  private onSelect(e: FabListSelectEvent): void {
    void this.shareToWeChat(e.detail.value);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'fab-modal': FabModal;
  }
}
