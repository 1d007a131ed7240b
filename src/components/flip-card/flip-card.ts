// One talking card of the card player: a question face and an answer face in a small vertical
// carousel that loops over the two with a turning effect. A downward swipe turns it; an upward
// drag far enough throws it out of the deck.
import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { sanitizeHtml } from '../../framework/sanitize';
import { themeVars } from '../../framework/theme';
import { yieldToMain } from '../../framework/yield';
import type { DeckCard } from '../card-modal/card-player';
import { Swiper, EffectFlip, adoptSwiperStyles } from './card-swiper';

export const FLIP_MS = 500;
export const THROW_MS = 500;
/** `rmEnd` follows the release by this long, after the throw-away animation. */
export const RM_END_MS = 600;
export const HORN_PICTURE = 'assets/images/study-modules/horn_back.svg';

/** Whether an upward drag of `distance` px on a card `height` px high throws it away. */
export function throwsAway(distance: number, height: number, pointerType: string): boolean {
  const threshold = height / (pointerType === 'mouse' ? 3 : 5);
  return distance > threshold;
}

export type FlipEndEvent = CustomEvent<{ side: 0 | 1 }>;

@customElement('flip-card')
export class FlipCard extends LitElement {
  @property({ attribute: false }) data?: DeckCard;
  /** Position in the deck list. */
  @property({ type: Number }) index = 0;
  /** The player's current `indexNumber`. */
  @property({ type: Number }) realIndex = 0;
  /** The player's pause; 0 is manual mode. */
  @property({ type: Number }) speed = 0;

  isAllowDeletion = true;
  startY = 0;

  private swiper: Swiper | null = null;
  /** Built once: a carousel that failed or was destroyed is not tried again. */
  private built = false;
  private drag: { id: number; type: string } | null = null;
  private rmTimer: ReturnType<typeof setTimeout> | null = null;
  private turning = false;

  static override styles = [
    themeVars,
    css`
      :host {
        display: block;
        width: 100%;
        height: 100%;
        touch-action: none;
        user-select: none;
        -webkit-user-select: none;
      }
      .card {
        width: 100%;
        height: 100%;
        will-change: transform;
      }
      .swiper {
        width: 100%;
        height: 100%;
        overflow: visible;
      }
      .swiper-wrapper {
        position: relative;
        width: 100%;
        height: 100%;
      }
      .swiper-slide {
        box-sizing: border-box;
        width: 100%;
        height: 100%;
        padding: 12px;
        display: flex;
        align-items: center;
        justify-content: center;
        text-align: center;
        border-radius: 22px;
        background: var(--card-face-background, #fff);
        box-shadow: 0 10px 28px rgba(52, 86, 160, 0.16);
        backface-visibility: hidden;
        overflow: hidden;
      }
      .swiper-slide.answer {
        background: var(--card-answer-background, #fffaf0);
      }
      .text {
        max-width: 100%;
        max-height: 100%;
        overflow: auto;
        line-height: 1.25;
        font-size: 3.6rem;
        font-weight: 600;
        color: var(--card-text, #2b3550);
        overflow-wrap: break-word;
      }
      .answer .text {
        color: var(--card-answer-text, #d9480f);
      }
      .text .run {
        display: inline-block;
        text-align: left;
      }
      .text .hanzi {
        font-size: var(--card-hanzi-size, 0.6em);
      }
      .text img {
        max-width: 100%;
        height: auto;
        vertical-align: middle;
      }
      .horn {
        position: absolute;
        right: 14px;
        bottom: 12px;
        width: 36px;
        height: 36px;
        pointer-events: none;
      }
      @media (min-width: 320px) and (max-height: 568px) {
        .question .text {
          font-size: 3rem;
        }
        .answer .text {
          font-size: 2.8rem;
        }
        .horn {
          width: 28px;
          height: 28px;
        }
      }
      @media (min-width: 768px) and (max-width: 1024px) {
        .question .text {
          font-size: 5rem;
        }
        .answer .text {
          font-size: 4.6rem;
        }
      }
      @media (min-width: 1025px) {
        .question .text {
          font-size: 6rem;
        }
        .answer .text {
          font-size: 5.4rem;
        }
      }
      @media (min-width: 768px) {
        .horn {
          width: 52px;
          height: 52px;
          right: 22px;
          bottom: 18px;
        }
      }
    `,
  ];

  /** The face shown now: 0 question, 1 answer. */
  get side(): 0 | 1 {
    return this.swiper && !this.swiper.destroyed && this.swiper.realIndex === 1 ? 1 : 0;
  }

  /** Turns to the other face with the 500 ms turn. */
  flip(): void {
    this.carousel()?.slidePrev(FLIP_MS);
  }

  /** Back to the question face at once, when the answer shows. */
  one(): void {
    const s = this.swiper;
    // A card whose carousel is not built yet shows its question.
    if (!s || s.destroyed || s.realIndex !== 1) return;
    s.slidePrev(0);
  }

  /** Whether this is the player's current card. */
  private get current(): boolean {
    return !!this.data && this.realIndex === this.data.indexNumber;
  }

  override render() {
    return html`<div class="card" part="card" id=${'flip-card-' + this.index}>
      <div class="swiper"><div class="swiper-wrapper"></div></div>
    </div>`;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.addEventListener('pointerdown', this.onDown);
    this.addEventListener('pointermove', this.onMove);
    this.addEventListener('pointerup', this.onUp);
    this.addEventListener('pointercancel', this.onCancel);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.removeEventListener('pointerdown', this.onDown);
    this.removeEventListener('pointermove', this.onMove);
    this.removeEventListener('pointerup', this.onUp);
    this.removeEventListener('pointercancel', this.onCancel);
    // A card taken away before its 600 ms says nothing more.
    if (this.rmTimer !== null) clearTimeout(this.rmTimer);
    this.rmTimer = null;
    this.swiper?.destroy(true, false);
    this.swiper = null;
    console.log('组件销毁');
  }

  override firstUpdated(): void {
    adoptSwiperStyles(this.renderRoot as ShadowRoot);
    // The first frame needs only the question of the card in sight, where the carousel would put
    // it; the answer and the carousel that turns the faces, like the neighbours off to the side,
    // wait a task, unless a control needs them sooner.
    if (this.current) this.question();
    void yieldToMain().then(() => this.carousel());
  }

  /** The question face, alone in the carousel's place until the carousel is built. */
  private question(): void {
    const wrapper = this.renderRoot.querySelector<HTMLElement>('.swiper-wrapper');
    if (wrapper && !wrapper.firstChild) wrapper.append(this.face('question'));
  }

  /** The two faces and their carousel, built on first need. */
  private carousel(): Swiper | null {
    if (this.built) return this.swiper && !this.swiper.destroyed ? this.swiper : null;
    const el = this.renderRoot.querySelector<HTMLElement>('.swiper');
    const wrapper = this.renderRoot.querySelector<HTMLElement>('.swiper-wrapper');
    if (!this.isConnected || !el || !wrapper) return null;
    this.built = true;
    // The faces are built by hand: in loop mode the carousel moves them around.
    const shown = wrapper.querySelector<HTMLElement>(':scope > .question');
    wrapper.replaceChildren(shown ?? this.face('question'), this.face('answer'));
    try {
      this.swiper = new Swiper(el, {
        modules: [EffectFlip],
        direction: 'vertical',
        loop: true,
        speed: FLIP_MS,
        effect: 'flip',
        flipEffect: { slideShadows: false, limitRotation: true },
        allowSlideNext: false,
        allowTouchMove: this.speed === 0,
        observer: true,
        observeParents: true,
        runCallbacksOnInit: false,
        on: {
          // In loop mode the carousel renumbers its faces mid-move, which swallows its own
          // end-of-change event: a started turn is reported at the end of the transition instead.
          slideChangeTransitionStart: () => {
            this.turning = true;
          },
          transitionEnd: (s) => {
            if (!this.turning) return;
            this.turning = false;
            this.emitFlipEnd(s.realIndex === 1 ? 1 : 0);
          },
        },
      });
    } catch (e) {
      console.warn('卡片翻转组件创建失败', e);
    }
    return this.swiper;
  }

  override updated(): void {
    if (!this.current) return;
    // Not built yet: the carousel takes the speed when it is.
    if (!this.built) return this.question();
    const s = this.carousel();
    if (s) s.allowTouchMove = this.speed === 0;
  }

  private face(kind: 'question' | 'answer'): HTMLElement {
    const side = this.data?.[kind];
    const slide = document.createElement('div');
    slide.className = 'swiper-slide ' + kind;
    const text = document.createElement('div');
    text.className = 'text';
    text.innerHTML = sanitizeHtml(typeof side?.text === 'string' ? side.text : '');
    slide.append(text);
    if (side && side.sound !== 'none') {
      const horn = document.createElement('img');
      horn.className = 'horn';
      horn.src = HORN_PICTURE;
      horn.alt = '';
      slide.append(horn);
    }
    return slide;
  }

  private emitFlipEnd(side: 0 | 1): void {
    this.dispatchEvent(new CustomEvent('flipEnd', { detail: { side } }));
  }

  private card(): HTMLElement | null {
    return this.renderRoot.querySelector<HTMLElement>('.card');
  }

  private onDown = (e: PointerEvent): void => {
    if (this.speed !== 0 || !this.isAllowDeletion || this.rmTimer !== null) return;
    this.drag = { id: e.pointerId, type: e.pointerType || 'mouse' };
    this.startY = e.pageY;
    const card = this.card();
    if (card) card.style.transition = 'none';
  };

  private onMove = (e: PointerEvent): void => {
    if (!this.drag || this.drag.id !== e.pointerId) return;
    const card = this.card();
    if (card) card.style.transform = `translateY(${-Math.max(0, this.startY - e.pageY)}px)`;
  };

  private onUp = (e: PointerEvent): void => {
    const drag = this.drag;
    if (!drag || drag.id !== e.pointerId) return;
    this.drag = null;
    const card = this.card();
    if (!card) return;
    const height = card.offsetHeight;
    card.style.transition = `transform ${THROW_MS / 1000}s ease-out`;
    if (throwsAway(this.startY - e.pageY, height, drag.type)) {
      card.style.transform = `translateY(${-height}px) scale(0.1)`;
      this.rmTimer = setTimeout(() => {
        this.rmTimer = null;
        this.dispatchEvent(new CustomEvent('rmEnd', { detail: true }));
      }, RM_END_MS);
    } else {
      card.style.transform = '';
    }
  };

  private onCancel = (e: PointerEvent): void => {
    if (!this.drag || this.drag.id !== e.pointerId) return;
    this.drag = null;
    const card = this.card();
    if (card) {
      card.style.transition = `transform ${THROW_MS / 1000}s ease-out`;
      card.style.transform = '';
    }
  };
}

declare global {
  interface HTMLElementTagNameMap {
    'flip-card': FlipCard;
  }
}
