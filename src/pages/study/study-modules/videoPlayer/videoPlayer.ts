// The video lesson: plays the lesson's video full-screen (turned to landscape on an Android phone)
// and reports the lesson as done when the user leaves after the video has played to its end.
import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { appContext, services } from '../../../../context/app-context';
import '../../../../framework/app-header';
import { PageElement, pageStyles } from '../../../../framework/page';
import { Subscriptions } from '../../../../framework/result-channel';
import { EnvironmentProvider } from '../../../../providers/environment';
import type { ModuleData } from '../../../../providers/study-data';
import '../../../../components/video-modal/video-modal';
import { NO_LESSON_TEXT, askModuleContent, hasLesson, leaveHome, moduleParams, reportCompletion } from '../module-common';

/** Only an Android phone outside WeChat's browser is turned to landscape. */
export function locksOrientation(isWechat: boolean, isAndroid: boolean): boolean {
  return !isWechat && isAndroid;
}

interface VideoContent {
  path: string;
  vid: string;
}

function videoContent(data: ModuleData): VideoContent {
  // A missing or non-string field becomes an empty string, so the frame receives strings in both
  // properties. The result is an object even then, which means the frame is still rendered.
  return { path: typeof data.path === 'string' ? data.path : '', vid: typeof data.vid === 'string' ? data.vid : '' };
}

/**
 * Entering asks for the lesson once; the reply fills content, which brings up the frame and may
 * turn the phone. The end of the video merely sets a flag, and leaving turns the phone back and
 * sends the report.
 */
@customElement('video-player-page')
export class VideoPlayerPage extends PageElement {
  /**
   * The host is positioned so that the box can fill it. On Android the header floats over the
   * picture without a background, and its back button gets a dark disc to stay visible on bright
   * video.
   */
  static override styles = [
    pageStyles,
    css`
      :host {
        position: relative;
        background: #000;
        color: #fff;
      }
      app-header {
        --header-background: #17191e;
        --header-color: #fff;
        --header-shadow: none;
      }
      app-header.android {
        position: absolute;
        left: 0;
        right: 0;
        top: 0;
        --header-background: transparent;
      }
      app-header.android::part(back) {
        width: 40px;
        min-width: 40px;
        height: 40px;
        margin: 4px;
        padding: 0;
        justify-content: center;
        border-radius: 50%;
        background: rgba(0, 0, 0, 0.45);
      }
      .box {
        position: absolute;
        inset: 0;
        background: #000;
      }
      video-modal {
        position: absolute;
        inset: 0;
      }
      .empty {
        position: absolute;
        inset: 0;
        display: flex;
        flex-direction: column;
        align-items: center;
        justify-content: center;
        gap: 16px;
        color: rgba(255, 255, 255, 0.8);
        font-size: 15px;
      }
      .empty button {
        min-width: 120px;
        height: 40px;
        border: 0;
        border-radius: 20px;
        background: var(--app-primary);
        color: #fff;
        font: inherit;
        cursor: pointer;
      }
    `,
  ];

  /**
   * Null until a usable reply arrives, and it stays null after a failure; render shows the frame
   * only when this is set.
   */
  @state() content: VideoContent | null = null;
  /** The video has played to its end (at least once). */
  isEnded = false;
  /**
   * Both flags are read once on entering and used again on leaving, so the two lock decisions
   * agree.
   */
  private isWechat = false;
  private isAndroid = false;
  private started = false;
  /**
   * Limits the completion report to one for each page instance.
   */
  private reported = false;
  private readonly subs = new Subscriptions();

  private get lesson() {
    // Worked out from the page parameters at each access, so nothing here needs refreshing when
    // they are set.
    return moduleParams(this.params);
  }

  override pageWillEnter(): void {
    // Entering the page again must not request the lesson or replace the content a second time.
    if (this.started) return;
    this.started = true;
    this.isWechat = services().env.IS_WEACHAT;
    this.isAndroid = EnvironmentProvider.PlatformName === 'Android';
    // Stands after the platform flags are set, because pageWillLeave uses them even when no lesson
    // was given.
    if (!hasLesson(this.lesson)) return;
    askModuleContent(this.subs, this.lesson, (data) => {
      this.content = videoContent(data);
      // The phone turns only once there is a video to show, so a failed request leaves the
      // orientation as it is.
      if (locksOrientation(this.isWechat, this.isAndroid)) this.lock('landscape');
    });
  }

  override pageWillLeave(): void {
    // Does not look at content: the phone is put back to portrait even if the landscape lock was
    // never requested.
    if (locksOrientation(this.isWechat, this.isAndroid)) this.lock('portrait');
    if (this.isEnded && !this.reported) {
      // Set before the report is sent, so a second leave cannot send another. A video that ends
      // twice also leads to one report, since onEnded sends nothing itself.
      this.reported = true;
      reportCompletion(this.lesson);
    }
  }

  override pageDestroyed(): void {
    // Releases whatever askModuleContent registered in subs when the lesson was requested.
    this.subs.unsubscribeAll();
  }

  private lock(orientation: 'landscape' | 'portrait'): void {
    // Not awaited, and a rejection is logged here, so a device that refuses the lock can neither
    // block entering nor leaving.
    appContext()
      .platform.orientation.lock(orientation)
      .catch((e: unknown) => console.log('屏幕方向锁定失败 ： ', orientation, e));
  }

  private onEnded(): void {
    // A plain field, so setting it causes no new render while the video is on screen. Lit calls
    // template listeners with the element as this, which is why the method can be passed unbound.
    this.isEnded = true;
  }

  override render() {
    // Tests the platform alone, so Android inside WeChat also gets the floating header although
    // its orientation is not locked. The title is left out on Android.
    const android = EnvironmentProvider.PlatformName === 'Android';
    const lesson = hasLesson(this.lesson);
    return html`<div class="box">
        ${this.content
          ? html`<video-modal .videoVid=${this.content.vid} .videoPath=${this.content.path} @ended=${this.onEnded}></video-modal>`
          : nothing}
        ${lesson
          ? nothing
          : html`<div class="empty" role="status">
              <span>${NO_LESSON_TEXT}</span>
              <button @click=${() => leaveHome(this)}>返回</button>
            </div>`}
      </div>
      <app-header class=${android ? 'android' : ''} heading=${android ? '' : String(this.lesson.title ?? '')} force-back .backAction=${() => leaveHome(this)}></app-header>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'video-player-page': VideoPlayerPage;
  }
}
