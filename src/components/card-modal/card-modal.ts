// The card player: a deck of talking cards side by side, turned and thrown away by hand or played
// by itself at three speeds under an optional study-time countdown. The rules live in
// card-player.ts; this element draws them and wires the carousel and the flip cards.
import { LitElement, css, html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import { services } from '../../context/app-context';
import { themeVars } from '../../framework/theme';
import { yieldToMain } from '../../framework/yield';
import { Swiper, adoptSwiperStyles } from '../flip-card/card-swiper';
import '../flip-card/flip-card';
import type { FlipCard, FlipEndEvent } from '../flip-card/flip-card';
import { CardPlayer, type CardAudio, type CardPlayerOutput, type CardPlayerView, type InputCard, type SpeedJson } from './card-player';

/**
 * Length in milliseconds of an animated card move, used both as the carousel's own speed for
 * swipes and for the moves the player asks for in slideTo.
 */
export const MOVE_MS = 500;
/**
 * The keys play and pause are also the values of the player's playIcon, which render uses as the
 * index, so the two sets of names have to stay the same.
 */
export const PLAY_PICTURES = {
  prev: 'assets/images/play/prev.svg',
  play: 'assets/images/play/play.svg',
  pause: 'assets/images/play/pause.svg',
  next: 'assets/images/play/next.svg',
} as const;
/** A pointer that moved further than this between press and click was a swipe, not a tap. */
const TAP_SLOP_PX = 10;

/**
 * Control goes round in a loop. A button or tap calls the player, the player steers this element
 * through the CardPlayerView methods, the carousel and flip cards move, and their end events go
 * back to the player, which calls changed() to have its new state drawn. The element keeps no copy
 * of position, speed or deck order: render reads them from the player each time.
 */
@customElement('card-modal')
export class CardModal extends LitElement implements CardPlayerView {
  /** The deck; read when the player is created. */
  @property({ attribute: false }) data: readonly InputCard[] = [];
  /**
   * Handed over once, when the player is created; setting it later does not change the running
   * player.
   */
  @property({ attribute: false }) isAutoPlay = false;
  /** Study time in minutes; 0 is no limit. */
  @property({ attribute: false }) playTimes = 0;
  /**
   * Pauses in milliseconds for the three speeds. A missing, zero, negative or NaN entry keeps its
   * default of 1000, 3000 or 5000.
   */
  @property({ attribute: false }) speedJson?: SpeedJson;
  /**
   * Whether the pair of buttons for reading or skipping the Chinese is drawn at all; the player's
   * isNoPlayChineseShow2 then decides whether the pair is visible.
   */
  @property({ attribute: false }) isNoPlayChineseShow = false;
  /** For tests: the audio service to use instead of the app's. */
  @property({ attribute: false }) audio?: CardAudio;

  /** The player's rules and state; made when the element first connects. */
  player: CardPlayer | null = null;
  /**
   * Never read: the player is a plain object that changes in place, which Lit cannot notice, so
   * raising this number is what asks for a new render.
   */
  @state() private revision = 0;
  private swiper: Swiper | null = null;
  /** Built once: a carousel that failed or was destroyed is not tried again. */
  private built = false;
  /** Whether the user may swipe between cards, also before the carousel is built. */
  private swipe = true;
  /**
   * Where the pointer last went down on the cards, kept until the click that follows.
   */
  private press: { x: number; y: number } | null = null;

  /**
   * The rules for .swiper-wrapper and .swiper-slide lay the cards in a full-width row without any
   * help from the carousel, so the first card stands in its final place before Swiper exists.
   * Hidden speed buttons use visibility rather than display, so they keep their space and the
   * controls below do not jump.
   */
  static override styles = [
    themeVars,
    css`
      :host {
        display: flex;
        flex-direction: column;
        width: 100%;
        height: 100%;
        min-height: 0;
        box-sizing: border-box;
        overflow: hidden;
        --swiper-theme-color: var(--app-primary);
      }
      .cards {
        position: relative;
        flex: 3 1 0;
        min-height: 0;
        display: flex;
        flex-direction: column;
      }
      .swiper {
        flex: 1 1 auto;
        min-height: 0;
        width: 100%;
        overflow: hidden;
      }
      .swiper-wrapper {
        display: flex;
        height: 100%;
      }
      .swiper-slide {
        flex-shrink: 0;
        width: 100%;
        height: 100%;
        box-sizing: border-box;
        padding: 44px 4% 8px;
        perspective: 1200px;
      }
      .timer {
        position: absolute;
        top: 8px;
        left: 0;
        right: 0;
        z-index: 3;
        min-height: 28px;
        text-align: center;
        font-size: 22px;
        font-weight: 700;
        font-variant-numeric: tabular-nums;
        color: var(--app-primary);
        pointer-events: none;
      }
      .counter {
        flex: none;
        height: 28px;
        line-height: 28px;
        text-align: center;
        font-size: 16px;
        font-variant-numeric: tabular-nums;
        color: var(--app-muted);
      }
      .controls {
        flex: 1 1 0;
        min-height: 150px;
        display: flex;
        flex-direction: column;
        justify-content: space-evenly;
        align-items: center;
        padding: 4px 8px 8px;
        box-sizing: border-box;
      }
      .speeds {
        display: flex;
        flex-wrap: nowrap;
        justify-content: center;
        align-items: center;
        gap: 10px;
        min-height: 36px;
      }
      .speeds[data-hidden],
      .group[data-hidden] {
        visibility: hidden;
      }
      .group {
        display: inline-flex;
        border-radius: 18px;
        background: #eef2fb;
        padding: 3px;
      }
      .group button {
        min-width: 44px;
        height: 30px;
        padding: 0 10px;
        border: 0;
        border-radius: 15px;
        background: transparent;
        color: var(--app-text);
        font: inherit;
        font-size: 14px;
        white-space: nowrap;
        cursor: pointer;
      }
      .group button[aria-pressed='true'] {
        background: var(--app-primary);
        color: #fff;
        font-weight: 600;
      }
      .buttons {
        display: flex;
        align-items: center;
        justify-content: center;
        gap: 16px;
      }
      .buttons button {
        padding: 0;
        border: 0;
        background: transparent;
        cursor: pointer;
        -webkit-tap-highlight-color: transparent;
      }
      .buttons button:disabled {
        opacity: 0.35;
        filter: grayscale(1);
        cursor: default;
      }
      .buttons img {
        display: block;
        width: 100%;
        height: 100%;
        pointer-events: none;
      }
      .step {
        width: 120px;
        height: 60px;
      }
      .main {
        width: 100px;
        height: 100px;
      }
      @media (min-width: 320px) and (max-height: 568px) {
        .main {
          width: 60px;
          height: 60px;
        }
        .controls {
          min-height: 108px;
        }
        .group button {
          padding: 0 8px;
        }
      }
      @media (min-width: 768px) {
        .controls {
          min-height: 214px;
        }
        .main {
          width: 150px;
          height: 150px;
        }
        .step {
          width: 240px;
          height: 100px;
        }
        .buttons {
          gap: 32px;
        }
        .group button {
          min-width: 84px;
          height: 38px;
          font-size: 18px;
          border-radius: 19px;
        }
        .timer {
          font-size: 28px;
        }
      }
    `,
  ];

  /**
   * The player is made before the first render, which draws nothing without it. All its options
   * are read here, so the host has to set the properties before it puts the element into the page.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    if (this.player) return;
    const { audio, studyCom } = services();
    this.player = new CardPlayer({
      data: this.data,
      isAutoPlay: this.isAutoPlay,
      playTimes: this.playTimes,
      speedJson: this.speedJson,
      isNoPlayChineseShow: this.isNoPlayChineseShow,
      audio: this.audio ?? audio,
      // The player gets these two helpers as plain functions, so it can run without the app's
      // services, as its own tests do.
      missing: (v) => studyCom.noResource(v),
      copy: (v) => studyCom.objDeepCopy(v),
      emit: (o) => this.output(o),
    });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.player?.destroy();
    // The second argument false leaves the inline styles on the slides. As built stays true,
    // carousel() returns null from here on and late calls to slideTo or removed do nothing.
    this.swiper?.destroy(true, false);
    this.swiper = null;
  }

  override firstUpdated(): void {
    // Styles of the document do not reach into a shadow root, so Swiper's have to be adopted by
    // this one.
    adoptSwiperStyles(this.renderRoot as ShadowRoot);
    const player = this.player;
    if (!player) return;
    // The slides already stand where the carousel would put them: the first card paints in the
    // tap's frame and the carousel is built in a task of its own, unless a control needs it sooner.
    player.attach(this);
    // Nothing cancels this task when the element is removed first; the isConnected check in
    // carousel() covers that case.
    void yieldToMain().then(() => this.carousel());
  }

  /** The card carousel, built on first need. */
  private carousel(): Swiper | null {
    // After the first attempt the answer is the living carousel or null, so callers have to cope
    // with null.
    if (this.built) return this.swiper && !this.swiper.destroyed ? this.swiper : null;
    const player = this.player;
    const el = (this.renderRoot as ShadowRoot).querySelector<HTMLElement>('.swiper');
    // Returns before built is set, so an attempt made too early or while disconnected does not use
    // up the single try.
    if (!this.isConnected || !el || !player) return null;
    // Set before the constructor runs: if that throws, swiper stays null and no later call tries
    // again.
    this.built = true;
    try {
      this.swiper = new Swiper(el, {
        speed: MOVE_MS,
        loop: false,
        // A deck of one would lock itself and never report the swipe that comes back to its card.
        watchOverflow: false,
        allowTouchMove: this.swipe,
        observer: true,
        observeParents: true,
        runCallbacksOnInit: false,
        // Only movements started with callbacks count: re-measuring moves the carousel silently.
        on: {
          // A move to another card reports changeStart, then moveEnd and changeEnd. A swipe that
          // falls back to its own card ends in slideResetTransitionEnd and reports moveEnd alone,
          // which lets the player tell the two apart.
          slideChangeTransitionStart: () => player.changeStart(),
          slideResetTransitionEnd: (s) => player.moveEnd(s.activeIndex),
          // The order matters to the player: it learns first that the movement is over and then
          // that the card has changed. The fake view in the player's tests keeps the same order.
          slideChangeTransitionEnd: (s) => {
            player.moveEnd(s.activeIndex);
            player.changeEnd(s.activeIndex);
          },
        },
      });
    } catch (e) {
      // The page goes on without a carousel: the first card stays visible and can still be tapped
      // and turned, while slideTo has no effect.
      console.warn('卡片轮播创建失败', e);
    }
    return this.swiper;
  }

  // ---- the view the player steers ----

  slideTo(position: number, animate: boolean): void {
    // Callbacks are left on here, unlike in removed(), because the player waits for the end of the
    // moves it asks for, also of a jump with duration 0.
    this.carousel()?.slideTo(position, animate ? MOVE_MS : 0);
  }

  /**
   * The wish is remembered as well as applied: before the carousel exists there is nothing to set,
   * and the constructor then takes it from swipe as allowTouchMove.
   */
  setSwipe(allowed: boolean): void {
    this.swipe = allowed;
    if (this.swiper && !this.swiper.destroyed) this.swiper.allowTouchMove = allowed;
  }

  /**
   * Turns a place in the deck into the card's lasting number. Places shift when a card is thrown
   * away: once the first of three is gone, position 0 holds card 1. A card outside the render
   * window has no element, and then nothing turns.
   */
  flip(position: number): void {
    const card = this.player?.wordListSound[position];
    if (card) this.flipCardOf(card.indexNumber)?.flip();
  }

  /**
   * Goes through the flip cards that are drawn now; cards that are not drawn have no element to
   * turn back.
   */
  turnBack(): void {
    for (const el of this.renderRoot.querySelectorAll('flip-card')) {
      if (el.data?.isShow) el.one();
    }
  }

  /**
   * The slide of the removed card has to leave the DOM before Swiper measures again, hence the
   * wait for the update. The last slideTo argument switches callbacks off, so the player does not
   * take this correction for a move by the user.
   */
  removed(_removed: number, position: number): void {
    void this.updateComplete.then(() => {
      const s = this.carousel();
      if (!s) return;
      s.update();
      s.slideTo(position, 0, false);
    });
  }

  changed(): void {
    this.revision++;
  }

  /**
   * Matches the data-card attribute that render writes; null when the card is not drawn.
   */
  private flipCardOf(indexNumber: number): FlipCard | null {
    return this.renderRoot.querySelector<FlipCard>(`flip-card[data-card="${indexNumber}"]`);
  }

  /**
   * The output's own name becomes the event name. Bubbling and composed let a host outside this
   * shadow root, or any ancestor of it, listen for the event.
   */
  private output(o: CardPlayerOutput): void {
    this.dispatchEvent(new CustomEvent(o, { detail: true, bubbles: true, composed: true }));
  }

  // ---- taps ----

  private onPress(e: PointerEvent): void {
    this.press = { x: e.clientX, y: e.clientY };
  }

  private onCardTap(e: MouseEvent): void {
    // Taken and cleared together, so an old press is not measured against a later click. A click
    // without a press before it, such as a scripted one, counts as a tap.
    const p = this.press;
    this.press = null;
    // The straight distance decides: 6 px across and 8 px down make exactly 10 and still count as
    // a tap, while 8 and 8 make about 11.3 and play nothing.
    if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > TAP_SLOP_PX) return;
    this.player?.playThisSound();
  }

  /**
   * Every card gets a slide, even one whose face is not drawn, so that slide indexes equal deck
   * positions. Slides are keyed by indexNumber, so throwing one card away keeps the elements of
   * the others, with the side they show. The counter reads position + 1, so the first of three is
   * 1/3, and an empty deck reads 0/0.
   */
  override render() {
    const p = this.player;
    if (!p) return nothing;
    const deck = p.wordListSound;
    // Speed 0 stands for manual mode; at any other speed the two step buttons are disabled,
    // whatever the player says about the ends of the deck.
    const auto = p.speed !== 0;
    return html`<div class="cards" @pointerdown=${this.onPress} @click=${this.onCardTap}>
        ${p.hasStudyTime ? html`<div class="timer" role="timer" aria-live="off">${p.timerText}</div>` : nothing}
        <div class="swiper">
          <div class="swiper-wrapper">
            ${repeat(
              deck,
              (c) => c.indexNumber,
              (c, i) =>
                html`<div class="swiper-slide">
                  ${c.isShow
                    ? html`<flip-card
                        data-card=${c.indexNumber}
                        .data=${c}
                        .index=${i}
                        .realIndex=${p.indexNumber}
                        .speed=${p.speed}
                        @flipEnd=${(e: FlipEndEvent) => p.flipEnd(e.detail.side)}
                        @rmEnd=${() => p.rmEnd()}
                      ></flip-card>`
                    : nothing}
                </div>`,
            )}
          </div>
        </div>
        <div class="counter" aria-label="卡片位置">${deck.length ? p.position + 1 : 0}/${deck.length}</div>
      </div>
      <div class="controls">
        <div class="speeds" ?data-hidden=${!p.isSpeedBtnsShow}>
          <div class="group" role="group" aria-label="速度">
            ${p.speedJson.map(
              (entry) =>
                html`<button
                  aria-pressed=${entry.flag ? 'true' : 'false'}
                  ?disabled=${!p.isSpeedBtnsShow}
                  @click=${() => p.setSpeed(entry)}
                >
                  ${entry.value}
                </button>`,
            )}
          </div>
          ${p.isNoPlayChineseShow
            ? html`<div class="group chinese" role="group" aria-label="中文" ?data-hidden=${!p.isNoPlayChineseShow2}>
                <button aria-pressed=${p._noPlayChinese ? 'false' : 'true'} ?disabled=${!p.isSpeedBtnsShow} @click=${() => p.setNoPlayChinese(false)}>读中文</button>
                <button aria-pressed=${p._noPlayChinese ? 'true' : 'false'} ?disabled=${!p.isSpeedBtnsShow} @click=${() => p.setNoPlayChinese(true)}>不读中文</button>
              </div>`
            : nothing}
        </div>
        <div class="buttons">
          <button class="step prev" aria-label="上一张" ?disabled=${auto || p._isPrevBtnDisable} @click=${() => p.toPrev()}>
            <img src=${PLAY_PICTURES.prev} alt="" />
          </button>
          <button class="main" aria-label=${p.playIcon === 'play' ? '自动播放' : '暂停'} data-icon=${p.playIcon} @click=${() => p.startAndStop()}>
            <img src=${PLAY_PICTURES[p.playIcon]} alt="" />
          </button>
          <button class="step next" aria-label="下一张" ?disabled=${auto || p._isNextBtnDisable} @click=${() => p.toNext()}>
            <img src=${PLAY_PICTURES.next} alt="" />
          </button>
        </div>
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'card-modal': CardModal;
  }
  // Typed names for what output() dispatches, so addEventListener hands over a CustomEvent; detail
  // is the constant true, and the name alone carries the meaning.
  interface HTMLElementEventMap {
    isStudyEnd: CustomEvent<boolean>;
    isBeginning: CustomEvent<boolean>;
    isEnd: CustomEvent<boolean>;
    isPlaying: CustomEvent<boolean>;
  }
}
