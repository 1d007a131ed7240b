// The step-by-step slide lesson: picture and video cards, one step each, with their sounds. In the
// app the cards run vertically and stand turned a quarter, so a phone held sideways reads them in
// landscape; in the web build they run horizontally. Arriving at the last card reports the lesson.
import { html, nothing, type PropertyValues } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { appContext, services } from '../../../../context/app-context';
import { PageElement } from '../../../../framework/page';
import { Subscriptions, type Subscription } from '../../../../framework/result-channel';
import { EnvironmentProvider } from '../../../../providers/environment';
import { Pagination, Swiper } from '../../../../components/slides-modal/swiper-loader';
import '../../../../components/video-modal/video-modal';
import { NO_LESSON_TEXT, askModuleContent, hasLesson, leaveHome, moduleParams, reportCompletion } from '../module-common';
import {
  CHANGE_MS,
  DEFAULT_THEME,
  HINT_CHECK_MS,
  HINT_TEXT,
  HORN_IDLE,
  HORN_PLAYING,
  PLAY_PICTURE,
  controlSizes,
  hasHorn,
  isVideoCard,
  lessonCards,
  pictureSize,
  playsOnArrival,
  renderWindow,
  soundOf,
  type StepCard,
} from './fenbu-rules';
import { fenbuStyles } from './fenbu-styles';
import { renderLoadState, type LessonLoad } from '../lesson-common/load-state';

/** Height kept free for the pager dots under a picture grown to the card area. */
const PAGER_ROOM_PX = 32;
const ARROW_PATH = 'M15 4.5 7.5 12l7.5 7.5';

@customElement('fen-bu-ke-cheng-page')
export class FenBuKeChengPage extends PageElement {
  static override styles = fenbuStyles;

  /** Vertical, turned cards (the app); horizontal, upright ones in the web build. */
  readonly isApp: boolean;
  /** The app on iOS: the status bar is hidden while the lesson is shown. */
  readonly isIos: boolean;
  @state() playBtnIsShow: boolean;
  @state() isHintShow = true;
  @state() isHornAnimat = false;
  @state() changeIconUrl = HORN_IDLE;
  @state() cards: StepCard[] = [];
  /** Render marks, one per card. */
  @state() isShow: boolean[] = [];
  @state() themeColor = DEFAULT_THEME;
  @state() slidesWidth = 0;
  @state() slidesHeight = 0;
  @state() activeIndex = 0;
  /** The natural size of each card's picture once it has loaded, by card index. */
  @state() pictureNatural: Record<number, { width: number; height: number }> = {};
  /** Swiping and the arrow towards either end are allowed. */
  @state() allowPrev = false;
  @state() allowNext = true;
  /** Where the lesson's content stands: a failed request leaves the carousel empty, with its back button. */
  @state() loadState: LessonLoad = 'waiting';

  private swiper: Swiper | null = null;
  private readonly subs = new Subscriptions();
  private hintTimer: ReturnType<typeof setInterval> | undefined;
  private hintStart: ReturnType<typeof setTimeout> | undefined;
  private firstPictureDone = false;
  private shownOnce = false;
  private resize: ResizeObserver | null = null;

  constructor() {
    super();
    const { env } = services();
    const ios = EnvironmentProvider.PlatformName === 'iOS';
    this.isApp = !env.IS_HTTP;
    this.isIos = this.isApp && ios;
    this.playBtnIsShow = !this.isApp && ios;
  }

  private get lesson() {
    return moduleParams(this.params);
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.toggle('app', this.isApp);
  }

  override firstUpdated(): void {
    // The back button is sized from the carousel before any card arrives.
    this.measure();
  }

  // ---- lifecycle ----

  override pageWillEnter(): void {
    if (!hasLesson(this.lesson)) return;
    this.askContent();
  }

  /** Asks for the cards; the loading sign shows until they come, the reload card if they do not. */
  private askContent(): void {
    if (!this.cards.length) this.loadState = 'waiting';
    askModuleContent(
      this.subs,
      this.lesson,
      (data) => {
        this.loadState = 'ready';
        void this.styleInit(data);
      },
      () => {
        if (!this.cards.length && this.loadState === 'waiting') this.loadState = 'failed';
      },
    );
  }

  override pageDidEnter(): void {
    if (this.shownOnce) return;
    this.shownOnce = true;
    if (this.isIos) appContext().platform.statusBar.hide();
  }

  override pageDidLeave(): void {
    if (this.isIos) appContext().platform.statusBar.show();
    const { audio } = services();
    audio.nextAudioObserver?.unsubscribe();
    audio.clear();
  }

  override pageDestroyed(): void {
    this.subs.unsubscribeAll();
    this.stopHintCheck();
    this.resize?.disconnect();
    this.resize = null;
    const s = this.swiper;
    this.swiper = null;
    if (s && !s.destroyed) s.destroy(true, false);
  }

  // ---- content ----

  /** Takes the cards, measures the carousel, plays the first sound and builds the window. */
  async styleInit(data: unknown): Promise<void> {
    const { cards, themeColor } = lessonCards(data);
    this.cards = cards;
    this.themeColor = themeColor;
    this.measure();
    const active = Math.min(this.activeIndex, Math.max(cards.length - 1, 0));
    this.activeIndex = active;
    this.allowPrev = active > 0;
    this.allowNext = active < cards.length - 1;
    if (playsOnArrival(cards[active], (v) => services().studyCom.noResource(v))) this.playSound();
    this.isShow = renderWindow(cards.length, active);
    this.stopHintCheck();
    if (cards.length > 0 && !isVideoCard(cards[0]) && this.isHintShow) this.startHintCheck();
    else this.isHintShow = false;
    await this.updateComplete;
    this.buildCarousel();
  }

  /** Card area as the reader holds it: in the app the carousel's height is the cards' width. */
  private measure(): void {
    const box = this.renderRoot.querySelector<HTMLElement>('.carousel');
    const w = box?.clientWidth ?? 0;
    const h = box?.clientHeight ?? 0;
    this.slidesWidth = this.isApp ? h : w;
    this.slidesHeight = this.isApp ? w : h;
  }

  private startHintCheck(): void {
    this.hintStart = setTimeout(() => {
      this.hintStart = undefined;
      this.checkHint();
      if (this.isHintShow) this.hintTimer = setInterval(() => this.checkHint(), HINT_CHECK_MS);
    }, HINT_CHECK_MS);
  }

  private checkHint(): void {
    if (!this.firstPictureDone) return;
    this.isHintShow = false;
    this.stopHintCheck();
  }

  private stopHintCheck(): void {
    clearTimeout(this.hintStart);
    clearInterval(this.hintTimer);
    this.hintStart = undefined;
    this.hintTimer = undefined;
  }

  /** The first card's picture finished loading, or failed: either counts for the hint. */
  private pictureDone(index: number, img?: HTMLImageElement): void {
    if (index === 0) this.firstPictureDone = true;
    if (img && img.naturalWidth > 0 && img.naturalHeight > 0) {
      this.pictureNatural = { ...this.pictureNatural, [index]: { width: img.naturalWidth, height: img.naturalHeight } };
    }
  }

  // ---- the carousel ----

  private buildCarousel(): void {
    const el = this.renderRoot.querySelector<HTMLElement>('.swiper');
    const pager = this.renderRoot.querySelector<HTMLElement>('.pager');
    if (!el || !pager || this.cards.length === 0) return;
    if (this.swiper && !this.swiper.destroyed) {
      this.swiper.update();
      this.applyLocks();
      return;
    }
    try {
      const s = new Swiper(el, {
        modules: [Pagination],
        direction: this.isApp ? 'vertical' : 'horizontal',
        spaceBetween: 10,
        initialSlide: this.activeIndex,
        pagination: { el: pager, clickable: true },
        observer: false,
        resizeObserver: true,
      });
      s.on('slideChangeTransitionStart', () => this.changeStart());
      s.on('slideChangeTransitionEnd', () => this.changeEnd(s.activeIndex));
      this.swiper = s;
      this.applyLocks();
    } catch (e) {
      console.error('卡片轮播初始化失败', e);
    }
    if (!this.resize && typeof ResizeObserver !== 'undefined') {
      this.resize = new ResizeObserver(() => this.measure());
      const box = this.renderRoot.querySelector<HTMLElement>('.carousel');
      if (box) this.resize.observe(box);
    }
  }

  private applyLocks(): void {
    const s = this.swiper;
    if (!s || s.destroyed) return;
    s.allowSlidePrev = this.allowPrev;
    s.allowSlideNext = this.allowNext;
  }

  /** Start of a card change: silence, idle horns, every built video paused. */
  changeStart(): void {
    services().audio.stop();
    this.isHornAnimat = false;
    this.changeIconUrl = HORN_IDLE;
    for (const v of this.renderRoot.querySelectorAll('video-modal')) v.stop();
  }

  /** End of a card change: the new card's sound, the locks at either end, the report, the window. */
  changeEnd(index: number): void {
    this.activeIndex = index;
    const card = this.cards[index];
    if (playsOnArrival(card, (v) => services().studyCom.noResource(v))) this.playSound();
    this.allowPrev = index !== 0;
    const last = index === this.cards.length - 1;
    if (last) this.studyEnd();
    this.allowNext = !last;
    this.applyLocks();
    this.isShow = renderWindow(this.cards.length, index);
  }

  toPrev(): void {
    this.swiper?.slidePrev(CHANGE_MS);
  }

  toNext(): void {
    if (this.activeIndex >= this.cards.length - 1) return;
    this.swiper?.slideNext(CHANGE_MS);
  }

  goBack(): void {
    leaveHome(this);
  }

  /** Every arrival at the last card of a textbook lesson reports it. */
  studyEnd(): void {
    if (this.lesson.routeType !== 'studySelectData') return;
    reportCompletion(this.lesson);
  }

  // ---- sound ----

  playSound(): void {
    const { audio } = services();
    if (audio.isPlaying) return;
    const sub: Subscription = audio.nextAudio.subscribe((result) => {
      if (result !== 'audioEnded' && result !== 'audioError') return;
      audio.nextAudioObserver?.unsubscribe();
      sub.unsubscribe();
      this.playBtnIsShow = false;
      this.isHornAnimat = false;
      this.changeIconUrl = HORN_IDLE;
    });
    audio.play(soundOf(this.cards[this.activeIndex]));
    this.isHornAnimat = true;
    this.changeIconUrl = HORN_PLAYING;
  }

  // ---- view ----

  protected override updated(changed: PropertyValues<this>): void {
    if (changed.has('themeColor')) this.style.setProperty('--theme', this.themeColor);
  }

  override render() {
    if (!hasLesson(this.lesson)) {
      return html`<div class="hint" role="status" style="flex-direction:column;gap:16px">
          <span>${NO_LESSON_TEXT}</span>
        </div>
        ${this.renderBack(controlSizes(Math.min(window.innerWidth, window.innerHeight) * 0.8))}`;
    }
    const sizes = controlSizes(this.slidesWidth);
    const count = this.cards.length;
    return html`<div class="carousel">
        <div class="swiper">
          <div class="swiper-wrapper">${this.cards.map((card, i) => html`<div class="swiper-slide">${this.isShow[i] ? this.renderCard(card, i) : nothing}</div>`)}</div>
        </div>
        <div class="pager" ?hidden=${count < 2}></div>
      </div>
      ${count === 0 ? html`<div class="load-state">${renderLoadState(this.loadState, () => this.askContent())}</div>` : nothing}
      ${count > 0 && this.activeIndex > 0 ? this.renderArrow('prev', sizes.arrow, sizes.arrowIcon) : nothing}
      ${count > 0 && this.activeIndex < count - 1 ? this.renderArrow('next', sizes.arrow, sizes.arrowIcon) : nothing}
      ${this.renderBack(sizes)}`;
  }

  private renderCard(card: StepCard, i: number) {
    const w = this.slidesWidth;
    const h = this.slidesHeight;
    const box = `width:${w}px;height:${h}px`;
    // pictures and the video's own controls leave the pager dots below them free (in the app they sit below them as read, too)
    const room = this.cards.length > 1 ? PAGER_ROOM_PX : 0;
    if (isVideoCard(card)) {
      return html`<div class="card" style=${box}>
        <div class="video-box" style=${box}><video-modal style=${`bottom:${room}px`} .videoVid=${String(card.videoID)} .autoplay=${false}></video-modal></div>
      </div>`;
    }
    const style = card.style ?? {};
    const fit = pictureSize(this.pictureNatural[i] ?? { width: 0, height: 0 }, { width: w, height: h - room });
    const size = fit ? `width:${fit.width}px;height:${fit.height}px` : `max-width:${w}px;max-height:${h}px`;
    const img = `${size};border-radius:${style.borderRadius ?? '0'};border:${style.border ?? 'none'}`;
    const hint = i === 0 && this.isHintShow;
    const playing = this.isHornAnimat;
    return html`<div class="card" style=${box}>
      <div class="picture">
        <img
          src=${card.imgUrl ?? ''}
          alt=${`第 ${i + 1} 步`}
          style=${img}
          draggable="false"
          @load=${(e: Event) => this.pictureDone(i, e.target as HTMLImageElement)}
          @error=${() => this.pictureDone(i)}
        />
        ${hasHorn(card) && !this.isHintShow
          ? html`<button class="horn tap-area ${playing ? 'turning' : ''}" aria-label="播放读音" @click=${() => this.playSound()}>
              <img src=${this.changeIconUrl} alt="" />
            </button>`
          : nothing}
      </div>
      ${hint ? html`<div class="hint" role="status">${HINT_TEXT}</div>` : nothing}
      ${i === 0 && this.playBtnIsShow && !playing
        ? html`<button class="play" aria-label="播放" @click=${() => this.playSound()}><img src=${PLAY_PICTURE} alt="" /></button>`
        : nothing}
    </div>`;
  }

  private renderArrow(which: 'prev' | 'next', side: number, icon: number) {
    const label = which === 'prev' ? '上一步' : '下一步';
    const flip = which === 'next' ? 'transform:scaleX(-1)' : '';
    return html`<button class="arrow ${which}" aria-label=${label} style=${`width:${side}px;height:${side}px`} @click=${which === 'prev' ? this.toPrev : this.toNext}>
      <svg viewBox="0 0 24 24" style=${`width:${icon}px;height:${icon}px;${flip}`} aria-hidden="true">
        <path d=${ARROW_PATH} fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round" />
      </svg>
    </button>`;
  }

  private renderBack(sizes: { back: number; backText: number }) {
    return html`<button class="back" style=${`width:${sizes.back}px;height:${sizes.back}px;font-size:${sizes.backText}px`} @click=${this.goBack}>返回</button>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'fen-bu-ke-cheng-page': FenBuKeChengPage;
  }
}
