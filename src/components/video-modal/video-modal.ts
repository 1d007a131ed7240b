// The video frame of the lesson screens: asks for the video's play authorisation, plays it with the
// cloud video player, and falls back to the direct address when there is no authorisation or the
// authorised player fails.
import { LitElement, css, html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { appContext } from '../../context/app-context';
import type { Subscription } from '../../framework/result-channel';
import type { CloudVideoOptions, CloudVideoPlayer } from '../../platform/types';
import { EnvironmentProvider } from '../../providers/environment';
import { authorisedSettings, fallbackSettings, videoEnvironment } from './video-settings';

type PlayerKind = 'authorised' | 'fallback';

let frameCount = 0;

@customElement('video-modal')
export class VideoModal extends LitElement {
  /** The video's id at the video service; read once, when the frame starts. */
  @property({ attribute: false }) videoVid = '';
  /** The direct address used by the fall-back player. */
  @property({ attribute: false }) videoPath = '';
  /** Start playing as soon as a player is ready. */
  @property({ attribute: false }) autoplay = true;

  /** Nothing can be played: no authorisation and no working direct address. */
  @state() private failed = false;

  private player: CloudVideoPlayer | null = null;
  private sub: Subscription | null = null;
  /** Bumped by every start and removal, so that a late answer builds nothing in a removed frame. */
  private session = 0;
  private readonly containerId = `video-modal-${++frameCount}`;

  static override styles = css`
    :host {
      display: block;
      position: relative;
      overflow: hidden;
      background: #000;
    }
    .player {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    /* A player sized to the screen still fits the box its host gives the frame. */
    .player video {
      max-width: 100%;
      max-height: 100%;
      object-fit: contain;
    }
    .failed {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      color: rgba(255, 255, 255, 0.72);
      font-size: 14px;
      letter-spacing: 0.05em;
      pointer-events: none;
    }
  `;

  override render() {
    return html`<div class="player" id=${this.containerId}></div>
      ${this.failed ? html`<div class="failed" role="status">视频暂时无法播放</div>` : nothing}`;
  }

  override firstUpdated(): void {
    void this.start();
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Put back on the page after a removal: start afresh.
    if (this.hasUpdated && !this.sub) void this.start();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // A frame taken off the page lets its video go, so nothing removed plays on.
    this.session++;
    this.sub?.unsubscribe();
    this.sub = null;
    this.disposePlayer();
  }

  /** Pauses the current player; nothing before one exists. */
  stop(): void {
    this.player?.pause();
  }

  private async start(): Promise<void> {
    const session = ++this.session;
    const { services } = appContext();
    this.failed = false;
    // The channel carries every reply; this frame builds from the answer to its own request.
    this.sub = services.studyData.videoPlayAuth.subscribe(() => {});
    const where = videoEnvironment(services.env.IS_WEACHAT, EnvironmentProvider.PlatformName === 'Android');
    const reply: unknown = await services.studyData.getPlayAuth({ vid: this.videoVid });
    if (session !== this.session) return;
    const r = (reply && typeof reply === 'object' ? reply : {}) as { status?: unknown; playAuth?: unknown; msg?: unknown };
    if (r.status === 'success') {
      const screen = { width: window.innerWidth, height: window.innerHeight };
      this.build('authorised', authorisedSettings(where, this.videoVid, String(r.playAuth ?? ''), screen));
    } else {
      console.log('视频授权失败 ： ', r.msg);
      this.buildFallback();
    }
  }

  private buildFallback(): void {
    if (!this.videoPath) {
      this.disposePlayer();
      this.failed = true;
      console.log('没有可播放的视频地址');
      return;
    }
    this.build('fallback', fallbackSettings(this.videoPath));
  }

  private build(kind: PlayerKind, options: CloudVideoOptions): void {
    this.disposePlayer();
    const container = this.renderRoot.querySelector<HTMLElement>('.player');
    if (!container) return;
    let player: CloudVideoPlayer;
    try {
      player = appContext().platform.video.create(container, options);
    } catch (e) {
      console.error('视频播放器创建失败', e);
      if (kind === 'authorised') this.buildFallback();
      else this.failed = true;
      return;
    }
    this.player = player;
    const current = () => this.player === player;
    player.on('ready', () => {
      if (!current()) return;
      this.emit('play');
      if (this.autoplay) player.play();
    });
    player.on('ended', () => {
      if (current()) this.emit('ended');
    });
    player.on('error', (e) => {
      if (!current()) return;
      if (kind === 'authorised') {
        console.warn('视频播放出错，改用视频地址播放', e);
        this.buildFallback();
      } else {
        console.warn('视频地址播放出错', e);
        this.failed = true;
      }
    });
  }

  private disposePlayer(): void {
    const p = this.player;
    this.player = null;
    if (!p) return;
    try {
      p.dispose();
    } catch (e) {
      console.warn('视频播放器释放失败', e);
    }
  }

  private emit(name: 'play' | 'ended'): void {
    this.dispatchEvent(new CustomEvent<boolean>(name, { detail: true }));
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'video-modal': VideoModal;
  }
}
