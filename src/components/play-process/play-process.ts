// The progress line of a long sound: position, a slider to seek with, and the length. It owns no
// sound: once started it reads the audio service every second.
import { LitElement, css, html } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { services } from '../../context/app-context';
import '../../framework/range-slider';
import type { RangeSliderEvent } from '../../framework/range-slider';
import { themeVars } from '../../framework/theme';

export const UPDATE_MS = 1000;
/** `isDraftend` follows the release of the slider by this long. */
export const DRAFT_END_MS = 1000;
export const NO_TIME = '--:--';

/** The part of the audio service the bar reads and steers. */
export interface ProgressAudio {
  readonly duration: number;
  readonly currentTime: number;
  seekToPro(seconds: number): void;
  isLongAudio: boolean;
}

/** Seconds as "mm:ss" within the hour (whole hours are dropped); "--:--" for a negative value or no number. */
export function toFormData(value: number): string {
  if (typeof value !== 'number' || Number.isNaN(value) || value < 0) return NO_TIME;
  const within = Math.floor(value) % 3600;
  const two = (n: number) => (n < 10 ? '0' + n : String(n));
  return two(Math.floor(within / 60)) + ':' + two(within % 60);
}

/** A length the bar can show: a finite number above 0. */
function knownLength(d: number): boolean {
  return typeof d === 'number' && Number.isFinite(d) && d > 0;
}

@customElement('play-process')
export class PlayProcess extends LitElement {
  /** For tests: the audio service to read instead of the app's. */
  @property({ attribute: false }) audio?: ProgressAudio;

  audioCurrentTime = 0;
  audioDuration = 0;
  @state() currentTime = '00:00';
  @state() duration = NO_TIME;
  @state() audioProcess = 0;
  @state() maxMark = 100;
  @state() isDisabled = true;
  isDrafting = false;

  private timer: ReturnType<typeof setInterval> | null = null;
  private draftTimer: ReturnType<typeof setTimeout> | null = null;

  static override styles = [
    themeVars,
    css`
      :host {
        display: block;
        container-type: inline-size;
      }
      .row {
        display: flex;
        align-items: center;
        gap: 10px;
      }
      .time {
        flex: none;
        min-width: 3.2em;
        font-size: 14px;
        font-variant-numeric: tabular-nums;
        color: var(--play-process-time, var(--app-muted));
        text-align: center;
      }
      range-slider {
        flex: 1 1 auto;
        min-width: 0;
      }
      /* squeezed beside other controls (a phone's footer), the slider takes the whole line and the times go under its ends */
      @container (max-width: 240px) {
        .row {
          flex-wrap: wrap;
          row-gap: 0;
          justify-content: space-between;
        }
        range-slider {
          order: -1;
          flex-basis: 100%;
          /* its pressable edge lies over the times */
          position: relative;
          z-index: 1;
        }
        .time {
          line-height: 1.2;
        }
      }
    `,
  ];

  private get service(): ProgressAudio {
    return this.audio ?? services().audio;
  }

  /** Starts the updates every second; a running update starts over. */
  start(): void {
    this.clearTimer();
    this.timer = setInterval(() => this.refresh(), UPDATE_MS);
  }

  override firstUpdated(): void {
    // Long sounds get the device's longer load time; it is never set back.
    this.service.isLongAudio = true;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    console.log('组件销毁');
    this.clearTimer();
    if (this.draftTimer !== null) clearTimeout(this.draftTimer);
    this.draftTimer = null;
  }

  /** One update from the audio service. */
  private refresh(): void {
    const audio = this.service;
    const d = audio.duration;
    if (knownLength(d) && d !== this.audioDuration) {
      // A new sound, or its length just became known: rescale and start from the beginning.
      this.audioDuration = d;
      this.duration = toFormData(d);
      this.maxMark = Math.ceil(d);
      this.start();
      this.audioProcess = 0;
      this.audioCurrentTime = 0;
    } else {
      const t = audio.currentTime;
      this.audioCurrentTime = typeof t === 'number' && t > 0 ? t : 0;
      this.currentTime = toFormData(this.audioCurrentTime);
      if (!this.isDrafting) this.audioProcess = Math.ceil(this.audioCurrentTime);
    }
    this.isDisabled = !knownLength(d);
  }

  private onPress(): void {
    this.isDrafting = true;
  }

  private onInput(e: RangeSliderEvent): void {
    this.audioProcess = e.detail.value;
  }

  private onRelease(e: RangeSliderEvent): void {
    this.audioProcess = e.detail.value;
    this.service.seekToPro(this.audioProcess);
    if (this.draftTimer !== null) clearTimeout(this.draftTimer);
    this.draftTimer = setTimeout(() => {
      this.draftTimer = null;
      this.isDrafting = false;
      this.dispatchEvent(new CustomEvent('isDraftend', { detail: true, bubbles: true, composed: true }));
    }, DRAFT_END_MS);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  override render() {
    return html`<div class="row">
      <span class="time current">${this.currentTime}</span>
      <range-slider
        label="播放进度"
        .min=${1}
        .max=${this.maxMark}
        .step=${1}
        .value=${this.audioProcess}
        .disabled=${this.isDisabled}
        @press=${this.onPress}
        @input=${this.onInput}
        @release=${this.onRelease}
      ></range-slider>
      <span class="time duration">${this.duration}</span>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'play-process': PlayProcess;
  }
  interface HTMLElementEventMap {
    isDraftend: CustomEvent<boolean>;
  }
}
