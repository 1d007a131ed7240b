// The play strip of the text lessons: the progress bar, a stop control and a play / pause control
// over the shared audio service. What ends, stops and releases a sound differs by host page; the
// host names its policy and the bar keeps the rest.
import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { services } from '../../../../context/app-context';
import type { Subscription } from '../../../../framework/result-channel';
import { tapArea, themeVars } from '../../../../framework/theme';
import '../../../../components/play-process/play-process';

export type BarIcon = 'play' | 'pause';
/** The text reading page, the recitation page, the audio explanation page. */
export type BarHost = 'reading' | 'recitation' | 'explanation';

export const AUDIO_ENDED = 'audioEnded';
export const AUDIO_ERROR = 'audioError';
export const PLAY_DIR = './assets/images/play/';

export interface BarOptions {
  /** The address to play; undefined or null before the content has arrived. */
  sound(): unknown;
  /** Redraw the host. */
  changed(): void;
  /** The host's progress bar, when it is on the screen. */
  progress(): { start(): void } | null;
  /** Explanation page: the loop flag, read when a sound ends; true moves to the next card. */
  advance?(): boolean;
}

export class AudioBarControl {
  icon: BarIcon = 'play';
  private listener: Subscription | null = null;

  constructor(
    readonly host: BarHost,
    private readonly o: BarOptions,
  ) {}

  private get audio() {
    return services().audio;
  }

  private setIcon(icon: BarIcon): void {
    this.icon = icon;
    this.o.changed();
  }

  /** Play / pause: start the progress bar, then pause a playing sound or play the host's sound. */
  press(): void {
    this.o.progress()?.start();
    const audio = this.audio;
    if (audio.isPlaying) {
      this.setIcon('play');
      audio.pause();
      return;
    }
    const sound = this.o.sound();
    if (sound === undefined || sound === null) return;
    this.setIcon('pause');
    const sub = audio.nextAudio.subscribe((result) => {
      audio.nextAudioObserver?.unsubscribe();
      if (this.listener === sub) this.listener = null;
      this.ended(result);
    });
    this.listener = sub;
    if (typeof sound === 'string' && sound !== '') {
      audio.play(sound);
      return;
    }
    // A sound that is no address would never end: it counts as failed on the next tick.
    setTimeout(() => {
      if (!sub.closed) {
        sub.unsubscribe();
        this.ended(AUDIO_ERROR);
      }
    }, 0);
  }

  private ended(result: string): void {
    if (this.host === 'reading') {
      this.setIcon('play');
      console.log(' 阅读课文播放完成');
      this.release();
    } else if (this.host === 'recitation') {
      this.setIcon('play');
      console.log('rightBtnState 下一首');
    } else if (result === AUDIO_ENDED && this.o.advance?.()) {
      this.press();
    } else {
      this.stop();
    }
  }

  /** Stop: rewinds; the recitation page stops only a sound that plays. */
  stop(): void {
    const audio = this.audio;
    if (this.host === 'recitation') {
      if (!audio.isPlaying) return;
      this.setIcon('play');
      audio.stop();
    } else if (this.host === 'reading') {
      this.setIcon('play');
      audio.stop();
    } else {
      audio.stop();
      this.setIcon('play');
    }
  }

  /** The end of a seek: the icon follows the service. */
  seekEnded(): void {
    this.setIcon(this.audio.isPlaying ? 'pause' : 'play');
  }

  /** Drops the listener and the sound, ending keep-awake and background mode. */
  release(): void {
    this.audio.nextAudioObserver?.unsubscribe();
    this.listener = null;
    this.audio.clear();
  }

  /** Icon back to "play" without touching the sound (a mode switch). */
  reset(): void {
    this.setIcon('play');
  }
}

/** The bar's view: progress, stop and play / pause; the explanation page adds its loop toggle in the "start" slot. */
@customElement('text-audio-bar')
export class TextAudioBar extends LitElement {
  @property({ attribute: false }) control: AudioBarControl | null = null;
  /** The control's icon, handed in so that the bar redraws with it. */
  @property() icon: BarIcon = 'play';
  /** "inline": progress, stop, play in a row; "panel": progress across the top, controls below. */
  @property({ reflect: true }) layout: 'inline' | 'panel' = 'inline';

  static override styles = [
    themeVars,
    tapArea,
    css`
      :host {
        display: block;
        --bar-color: var(--subject-color, var(--app-primary));
      }
      .inline {
        display: flex;
        align-items: center;
        gap: 12px;
      }
      play-process {
        flex: 1 1 auto;
        min-width: 0;
      }
      button {
        flex: none;
        border: 0;
        padding: 0;
        background: transparent;
        cursor: pointer;
        font: inherit;
      }
      .play img {
        display: block;
        width: 52px;
        height: 52px;
      }
      .stop {
        width: 40px;
        height: 40px;
        border-radius: 50%;
        background: #fff;
        box-shadow: inset 0 0 0 2px var(--bar-color);
        display: inline-flex;
        align-items: center;
        justify-content: center;
      }
      .square {
        width: 13px;
        height: 13px;
        border-radius: 2px;
        background: var(--bar-color);
      }
      .panel .controls {
        position: relative;
        display: flex;
        align-items: center;
        justify-content: center;
        margin-top: 10px;
        min-height: 72px;
      }
      .panel .play img {
        width: 68px;
        height: 68px;
      }
      .panel .start {
        position: absolute;
        left: 0;
        top: 50%;
        transform: translateY(-50%);
      }
      .panel .stop {
        position: absolute;
        right: 0;
        top: 50%;
        transform: translateY(-50%);
        width: auto;
        height: 36px;
        padding: 0 14px;
        border-radius: 18px;
        gap: 0;
        color: var(--bar-color);
        font-size: 15px;
      }
      .panel .stop .square {
        width: 11px;
        height: 11px;
      }
    `,
  ];

  /** The progress bar, for the control's presses. */
  get progress(): { start(): void } | null {
    return this.renderRoot.querySelector('play-process');
  }

  override render() {
    const c = this.control;
    const icon = this.icon;
    const play = html`<button class="play" aria-label=${icon === 'play' ? '播放' : '暂停'} @click=${() => c?.press()}>
      <img src=${PLAY_DIR + icon + '.svg'} alt="" />
    </button>`;
    const progress = html`<play-process @isDraftend=${() => c?.seekEnded()}></play-process>`;
    if (this.layout === 'panel') {
      return html`<div class="panel">
        ${progress}
        <div class="controls">
          <div class="start"><slot name="start"></slot></div>
          ${play}
          <button class="stop tap-area" aria-label="停止" @click=${() => c?.stop()}><span class="square"></span>&nbsp;停止</button>
        </div>
      </div>`;
    }
    return html`<div class="inline">
      ${progress}
      <button class="stop tap-area" aria-label="停止" @click=${() => c?.stop()}><span class="square"></span></button>
      ${play}
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'text-audio-bar': TextAudioBar;
  }
}
