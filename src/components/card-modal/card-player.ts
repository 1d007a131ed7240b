// What the card player does, apart from how it is drawn: the deck, the two modes, the face sound
// rule, the one pause timer and the study-time countdown. The element (card-modal.ts) supplies the
// carousel and the flip cards through `CardPlayerView` and reports their movements back.
import type { Subscription } from '../../framework/result-channel';
import type { CardFace } from '../../providers/study-data';

export const QUIET_SOUND = 'assets/voice/quite.mp3';
export const COUNTDOWN_TICK_MS = 1000;

/** Card text as one wrapped run: an inline block, so several lines stay left-aligned in the centred face. */
export function wrapRun(text: unknown, extraClass = ''): string {
  return `<span class="run${extraClass ? ' ' + extraClass : ''}">${typeof text === 'string' ? text : ''}</span>`;
}

/** One card as a host hands it in: a question face and an answer face. */
export interface InputCard {
  question: CardFace;
  answer: CardFace;
  [field: string]: unknown;
}

/** A card of the player's own deck. */
export interface DeckCard extends InputCard {
  /** Position in the host's list; it never changes, also after cards are thrown away. */
  indexNumber: number;
  /** Holds a live flip card (the render window). */
  isShow: boolean;
  /** The face the player treats as shown: true the question. */
  isQuestionShow: boolean;
}

export interface SpeedEntry {
  speed: number;
  value: string;
  flag: boolean;
}

export interface SpeedJson {
  fastSpeed?: number;
  midSpeed?: number;
  slowSpeed?: number;
}

const SPEED_KEYS = ['fastSpeed', 'midSpeed', 'slowSpeed'] as const;

/** The speed table: 快速 chosen; a host's pauses replace the defaults where they are usable. */
export function speedTable(speedJson?: SpeedJson | null): SpeedEntry[] {
  const table: SpeedEntry[] = [
    { speed: 1000, value: '快速', flag: true },
    { speed: 3000, value: '中速', flag: false },
    { speed: 5000, value: '慢速', flag: false },
  ];
  SPEED_KEYS.forEach((key, i) => {
    const v = speedJson?.[key];
    // A pause of 0 would read as manual mode, and a missing one would stall the cycle.
    if (typeof v === 'number' && Number.isFinite(v) && v > 0) table[i].speed = v;
  });
  return table;
}

/** Remaining seconds as "mm:ss"; minutes of 100 and more keep all their digits. */
export function timerText(seconds: number): string {
  const two = (n: number) => (n < 10 ? '0' + n : String(n));
  return two(Math.floor(seconds / 60)) + ':' + two(seconds % 60);
}

/** The address to play for a card's shown face. */
export function faceSound(card: DeckCard, noPlayChinese: boolean, missing: (v: string | undefined) => boolean): string {
  if (card.isQuestionShow) return missing(card.question?.sound) ? QUIET_SOUND : String(card.question.sound);
  if (missing(card.answer?.sound) || noPlayChinese) return QUIET_SOUND;
  return String(card.answer.sound);
}

/** The part of the audio service the player uses. */
export interface CardAudio {
  play(sound: string): void;
  stop(): void;
  nextAudio: { subscribe(listener: (result: string) => void): Subscription };
}

/** The carousel and the flip cards, as the player steers them. */
export interface CardPlayerView {
  /** Moves the carousel; it reports `changeStart`, `moveEnd` and `changeEnd` as it goes. */
  slideTo(position: number, animate: boolean): void;
  /** Whether the user may swipe between cards. */
  setSwipe(allowed: boolean): void;
  /** Turns the flip card at a deck position; it answers with `flipEnd`. */
  flip(position: number): void;
  /** Every live flip card turns back to its question face at once (those on the answer report `flipEnd` 0). */
  turnBack(): void;
  /** The deck lost the card at `removed`; the carousel now stands at `position` without a movement. */
  removed(removed: number, position: number): void;
  /** Something shown changed. */
  changed(): void;
}

export type CardPlayerOutput = 'isStudyEnd' | 'isBeginning' | 'isEnd' | 'isPlaying';

export interface CardPlayerOptions {
  data: readonly InputCard[];
  isAutoPlay?: boolean;
  /** Study time in minutes; counted only when the player starts automatic. */
  playTimes?: number;
  speedJson?: SpeedJson | null;
  isNoPlayChineseShow?: boolean;
  audio: CardAudio;
  missing: (v: string | undefined) => boolean;
  copy: <T>(v: T) => T;
  emit: (output: CardPlayerOutput) => void;
}

export class CardPlayer {
  readonly wordListSound: DeckCard[];
  readonly speedJson: SpeedEntry[];
  readonly isNoPlayChineseShow: boolean;
  speed = 0;
  playIcon: 'play' | 'pause' = 'play';
  _noPlayChinese = false;
  isRm = false;
  timeNumber = 0;
  timerText = '';
  indexNumber = 0;
  _isPrevBtnDisable = true;
  _isNextBtnDisable = false;
  isSpeedBtnsShow = false;
  isNoPlayChineseShow2 = true;
  /** The carousel's current position in the deck. */
  position = 0;
  /** Whether a study time was given (the countdown text is shown). */
  readonly hasStudyTime: boolean;

  private playTimer: ReturnType<typeof setTimeout> | null = null;
  private playTimeTimer: ReturnType<typeof setInterval> | null = null;
  private endListener: Subscription | null = null;
  private view: CardPlayerView | null = null;
  private destroyed = false;

  constructor(private o: CardPlayerOptions) {
    const data = Array.isArray(o.data) ? o.data : [];
    this.wordListSound = o.copy([...data]).map((card, i) => ({
      ...card,
      indexNumber: i,
      isShow: i < 2,
      isQuestionShow: true,
    }));
    this.speedJson = speedTable(o.speedJson);
    this.isNoPlayChineseShow = !!o.isNoPlayChineseShow;
    const minutes = Number(o.playTimes) || 0;
    this.hasStudyTime = minutes > 0;
    if (o.isAutoPlay) {
      this.speed = this.chosenSpeed();
      this.playIcon = 'pause';
      this.isSpeedBtnsShow = true;
      this._isPrevBtnDisable = true;
      this._isNextBtnDisable = true;
      if (minutes > 0) this.startTimer(Math.round(minutes * 60));
    }
  }

  get current(): DeckCard | undefined {
    return this.wordListSound[this.position];
  }

  /** The carousel is built: play the first card's question. */
  attach(view: CardPlayerView): void {
    this.view = view;
    view.setSwipe(this.speed === 0);
    this.play();
  }

  /** Stops every timer and lets go of the audio service's end signal; the sound playing plays out. */
  stop(): void {
    this.clearPlayTimer();
    this.clearCountdown();
    this.dropListener();
  }

  destroy(): void {
    console.log('组件销毁');
    this.destroyed = true;
    this.stop();
    this.view = null;
  }

  // ---- controls ----

  startAndStop(): void {
    if (this.playIcon === 'play') {
      this.view?.setSwipe(false);
      this.o.audio.stop();
      this.play();
      if (this.timeNumber > 0) this.startTimer(this.timeNumber);
      this.speed = this.chosenSpeed();
      this.playIcon = 'pause';
      this.isSpeedBtnsShow = true;
      this._isPrevBtnDisable = true;
      this._isNextBtnDisable = true;
    } else {
      this.view?.setSwipe(true);
      this.stop();
      this.isSpeedBtnsShow = false;
      this.speed = 0;
      this.playIcon = 'play';
      this.manualButtons();
    }
    this.changed();
  }

  setSpeed(entry: SpeedEntry): void {
    for (const e of this.speedJson) e.flag = false;
    entry.flag = true;
    this.speed = entry.speed;
    this.changed();
  }

  setNoPlayChinese(on: boolean): void {
    this._noPlayChinese = on;
    this.changed();
  }

  playThisSound(): void {
    if (this.speed !== 0) return;
    this.dropListener();
    this.o.audio.stop();
    this.play();
  }

  toPrev(): void {
    if (this.speed !== 0 || this._isPrevBtnDisable || this.position <= 0) return;
    this.view?.slideTo(this.position - 1, true);
  }

  toNext(): void {
    if (this.speed !== 0 || this._isNextBtnDisable || this.position >= this.wordListSound.length - 1) return;
    this.view?.slideTo(this.position + 1, true);
  }

  // ---- reports of the flip cards ----

  flipEnd(side: number): void {
    const card = this.current;
    if (card) card.isQuestionShow = side === 0;
    this.play();
  }

  rmEnd(): void {
    if (this.destroyed) return;
    if (this.wordListSound.length <= 1) {
      this.o.emit('isStudyEnd');
      return;
    }
    this.isRm = true;
    const removed = this.position;
    this.wordListSound.splice(removed, 1);
    this.position = Math.min(removed, this.wordListSound.length - 1);
    this.view?.removed(removed, this.position);
    this.markCurrent();
    this.pageIsShow();
    if (this.speed === 0) this.manualButtons();
    this.play();
    this.changed();
  }

  // ---- reports of the carousel ----

  /** A change of card starts. */
  changeStart(): void {
    this.dropListener();
    this.o.audio.stop();
    this.isRm = false;
  }

  /** Any movement ended, also one that came back to the same card. */
  moveEnd(position: number): void {
    this.position = position;
    const card = this.current;
    this.isNoPlayChineseShow2 = !!card && !this.o.missing(card.answer?.sound);
    this.markCurrent();
    if (this.speed === 0) {
      this.manualButtons();
      if (!this.isRm) this.play();
    } else {
      this.play();
    }
    this.changed();
  }

  /** A change of card ended. */
  changeEnd(position: number): void {
    this.position = position;
    this.pageIsShow();
    this.markCurrent();
    this.changed();
  }

  // ---- internals ----

  /** Plays the shown face of the current card and waits for its end. */
  private play(): void {
    if (this.destroyed) return;
    try {
      this.dropListener();
      const card = this.current;
      if (!card) return;
      this.endListener = this.o.audio.nextAudio.subscribe(() => {
        this.dropListener();
        if (this.speed > 0) {
          this.clearPlayTimer();
          this.playTimer = setTimeout(() => {
            this.playTimer = null;
            this.autoStep();
          }, this.speed);
        }
      });
      const address = faceSound(card, this._noPlayChinese, this.o.missing);
      this.o.emit('isPlaying');
      this.o.audio.stop();
      this.o.audio.play(address);
    } catch (e) {
      // Nothing plays and nothing follows until the user acts.
      console.warn('卡片声音播放失败', e);
    }
  }

  private autoStep(): void {
    const card = this.current;
    if (!card || !this.view) return;
    if (this.wordListSound.length === 1) {
      card.isQuestionShow = !card.isQuestionShow;
      this.view.flip(this.position);
    } else if (card.isQuestionShow) {
      card.isQuestionShow = false;
      this.view.flip(this.position);
    } else if (this.position === this.wordListSound.length - 1) {
      this.view.slideTo(0, false);
    } else {
      this.view.slideTo(this.position + 1, true);
    }
  }

  /** Only the current card and its neighbours hold a flip card; all show their question again. */
  private pageIsShow(): void {
    this.wordListSound.forEach((card, i) => {
      card.isQuestionShow = true;
      card.isShow = Math.abs(i - this.position) <= 1;
    });
    this.view?.turnBack();
  }

  private markCurrent(): void {
    const card = this.current;
    if (!card) return;
    this.indexNumber = card.indexNumber;
    card.isQuestionShow = true;
  }

  private manualButtons(): void {
    const last = this.wordListSound.length - 1;
    this._isPrevBtnDisable = this.position <= 0;
    if (this._isPrevBtnDisable) this.o.emit('isBeginning');
    this._isNextBtnDisable = this.position >= last;
    if (this._isNextBtnDisable) this.o.emit('isEnd');
  }

  private chosenSpeed(): number {
    return (this.speedJson.find((e) => e.flag) ?? this.speedJson[0]).speed;
  }

  private startTimer(seconds: number): void {
    this.clearCountdown();
    this.timeNumber = seconds;
    this.playTimeTimer = setInterval(() => {
      this.timeNumber -= 1;
      if (this.timeNumber <= 0) {
        this.timeNumber = 0;
        this.stop();
        this.o.emit('isStudyEnd');
      } else {
        this.timerText = timerText(this.timeNumber);
      }
      this.changed();
    }, COUNTDOWN_TICK_MS);
  }

  private clearPlayTimer(): void {
    if (this.playTimer !== null) clearTimeout(this.playTimer);
    this.playTimer = null;
  }

  private clearCountdown(): void {
    if (this.playTimeTimer !== null) clearInterval(this.playTimeTimer);
    this.playTimeTimer = null;
  }

  private dropListener(): void {
    this.endListener?.unsubscribe();
    this.endListener = null;
  }

  private changed(): void {
    this.view?.changed();
  }
}
