// The banner strip at the top of the home, catalogue, section and list screens: pictures that turn
// by themselves and open their module or page when tapped.
import { LitElement, css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import type Swiper from 'swiper';
import { yieldToMain } from '../../framework/yield';
import { appContext } from '../../context/app-context';
import type { BannerItem } from '../../providers/get-json';

export const DEFAULT_SLIDE_PICTURE = './assets/images/home/news_default.jpg';
export const AUTOPLAY_MS = 2000;
export const FIT_RETRY_MS = 200;
/** From this window width on, items show their wide picture and open no page. */
export const WIDE_SCREEN_PX = 960;
/** The longest the other slides and the carousel wait for the first picture to show. */
export const FIRST_PICTURE_WAIT_MS = 2000;
/**
 * How long the built-in picture waits before it is fetched: the server's list usually replaces
 * the built-in one within the screen's first turns, and the picture would cost the screen's
 * bandwidth for nothing.
 */
export const BUILT_IN_WAIT_MS = 1000;

export interface CarouselSettings {
  pager: boolean;
  loop: boolean;
  shouldLockSwipes: boolean;
  autoNumber: number | null;
}

/** Dots, swiping and autoplay from two items; loop from three. */
export function carouselSettings(count: number): CarouselSettings {
  if (count > 1) return { pager: true, loop: count >= 3, shouldLockSwipes: false, autoNumber: AUTOPLAY_MS };
  return { pager: false, loop: false, shouldLockSwipes: true, autoNumber: null };
}

/**
 * The carousel's own copies of a banner list. On wide screens an item shows its usable wide
 * picture and links to no page (its module still opens). The configuration's items stay as they are.
 */
export function slideItems(list: readonly BannerItem[] | null | undefined, wide: boolean, missing: (v: string) => boolean): BannerItem[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((item): item is BannerItem => typeof item === 'object' && item !== null)
    .map((item) => {
      const copy: BannerItem = { ...item };
      if (wide) {
        if (typeof item.imagesk === 'string' && !missing(item.imagesk)) copy.images = item.imagesk;
        copy.page_url = 'none';
      }
      return copy;
    });
}

/** Which way a picture is fitted into the carousel box. */
export function fitClass(pictureRatio: number, boxRatio: number): 'maxHeight' | 'maxWidth' | '' {
  if (!(pictureRatio > 0) || !(boxRatio > 0)) return '';
  if (pictureRatio > boxRatio) return 'maxHeight';
  if (pictureRatio < boxRatio) return 'maxWidth';
  return '';
}

interface Slide {
  item: BannerItem;
  img: HTMLImageElement;
}

type SwiperModule = typeof import('./swiper-loader');
let swiperModule: Promise<SwiperModule> | null = null;

/** The carousel library, fetched on first need and shared by every carousel. */
export function loadSwiper(): Promise<SwiperModule> {
  if (!swiperModule) {
    swiperModule = import('./swiper-loader');
    // A failed fetch may be tried again by the next carousel.
    swiperModule.catch(() => (swiperModule = null));
  }
  return swiperModule;
}

@customElement('slides-modal')
export class SlidesModal extends LitElement {
  indexJson: BannerItem[] = [{ title: ' ', images: DEFAULT_SLIDE_PICTURE, page_url: 'none' }];
  /** Kept as given to init; it changes nothing. */
  subject = ' ';
  pager = true;
  loop = false;
  shouldLockSwipes = false;
  autoNumber: number | null = AUTOPLAY_MS;

  private swiper: Swiper | null = null;
  private slides: Slide[] = [];
  private fitTimer: ReturnType<typeof setTimeout> | undefined;
  private built = false;
  /** Bumped by every build and teardown, so that a late library load builds nothing stale. */
  private generation = 0;
  /** Settles when the current list is shown, with its carousel when it has one. */
  carouselReady: Promise<void> = Promise.resolve();
  /** Set while the screen holding the strip is covered by another: resolved when it shows again. */
  private covered: { shown: Promise<void>; show: () => void } | null = null;
  /** Autoplay was running when the screen was covered, and goes on once it shows. */
  private autoplayHeld = false;

  static override styles = [
    css`
      :host {
        --swiper-theme-color: #fff;
        display: block;
        position: relative;
        width: 100%;
        height: 100%;
        overflow: hidden;
        margin: 0;
        z-index: 0;
        background: linear-gradient(120deg, #e3f1ff, #f3f8ff 55%, #e8f4ff);
      }
      .swiper {
        position: relative;
        overflow: hidden;
        width: 100%;
        height: 100%;
      }
      /* laid out before (and without) the library */
      .swiper-wrapper {
        position: relative;
        display: flex;
        width: 100%;
        height: 100%;
        box-sizing: content-box;
      }
      .swiper-slide {
        position: relative;
        flex-shrink: 0;
        width: 100%;
        height: 100%;
        overflow: hidden;
        background: linear-gradient(120deg, #e3f1ff, #f3f8ff 55%, #e8f4ff);
      }
      .swiper-slide img {
        position: absolute;
        left: 0;
        top: 0;
        width: 100%;
        height: 100%;
        display: block;
        user-select: none;
        -webkit-user-drag: none;
        cursor: pointer;
      }
      /* relatively wider picture: full height, cut at the sides */
      .swiper-slide img.maxHeight {
        width: auto;
        max-width: 300%;
        left: 50%;
        transform: translateX(-50%);
      }
      /* relatively narrower picture: full width, cut at top and bottom */
      .swiper-slide img.maxWidth {
        height: auto;
        max-height: 300%;
        top: 50%;
        transform: translateY(-50%);
      }
      .pager {
        position: absolute;
        left: 0;
        right: 0;
        bottom: var(--slides-pager-bottom, 10px);
        z-index: 2;
        display: flex;
        justify-content: center;
        gap: 6px;
        pointer-events: none;
      }
      .pager[hidden] {
        display: none;
      }
      .pager .swiper-pagination-bullet {
        display: block;
        width: 7px;
        height: 7px;
        border-radius: 4px;
        background: rgba(255, 255, 255, 0.6);
        box-shadow: 0 1px 3px rgba(0, 0, 0, 0.25);
        transition:
          width 0.3s,
          background-color 0.3s;
        pointer-events: auto;
        cursor: pointer;
      }
      .pager .swiper-pagination-bullet-active {
        width: 18px;
        background: #fff;
      }
      @media (prefers-reduced-motion: reduce) {
        .pager .swiper-pagination-bullet {
          transition: none;
        }
      }
    `,
  ];

  override render() {
    // Slides are managed by hand: Swiper moves them around in loop mode, which a template must not see.
    return html`<div class="swiper" part="swiper"><div class="swiper-wrapper"></div></div>
      <div class="pager" ?hidden=${!this.pager}></div>`;
  }

  override firstUpdated(): void {
    this.built = true;
    // Measuring the box now would force a layout of the whole screen in the middle of its
    // first render; the first pass waits for the frame instead.
    this.build(false);
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.built && !this.swiper) this.build(false);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.teardown();
  }

  /** Shows a banner list (an absent list counts as empty). */
  init(list?: readonly BannerItem[] | null, subject?: string): void {
    this.indexJson = shownItems(list);
    if (subject !== undefined) this.subject = subject;
    Object.assign(this, carouselSettings(this.indexJson.length));
    this.requestUpdate();
    // Fitted in the next frame: the list often arrives in the middle of the screen's own first
    // render, where measuring the box would force a layout of the whole screen.
    if (this.built) this.build(false);
  }

  /**
   * Whether the screen holding the strip is the one on top. Covered, the other pictures and the
   * carousel wait: under a page opened straight over it, they would take that page's bandwidth
   * and main thread for a strip nobody sees.
   */
  setOnScreen(shown: boolean): void {
    if (!shown) {
      if (!this.covered) {
        let show = () => undefined as void;
        const p = new Promise<void>((done) => (show = done));
        this.covered = { shown: p, show };
        // A running carousel stands still: its timer asks for a frame of its own every frame.
        const s = this.swiper;
        if (s && !s.destroyed && s.autoplay?.running) {
          this.autoplayHeld = true;
          s.autoplay.stop();
        }
      }
      return;
    }
    const c = this.covered;
    this.covered = null;
    if (this.autoplayHeld) {
      this.autoplayHeld = false;
      this.autoPlay();
    }
    c?.show();
  }

  private whenOnScreen(): Promise<void> {
    return this.covered?.shown ?? Promise.resolve();
  }

  /** Hands a tapped item to the redirection. */
  onBannerClick(item: BannerItem): void {
    void services().redirection.redirectionJump(item);
  }

  /** A picture that cannot be loaded shows the default picture instead. */
  imgError(img: HTMLImageElement): void {
    if (img.dataset.failed) return;
    img.dataset.failed = '1';
    img.src = DEFAULT_SLIDE_PICTURE;
  }

  /** Starts autoplay again; a user swipe stops it. */
  autoPlay(): void {
    const s = this.swiper;
    if (s && !s.destroyed && this.autoNumber && s.autoplay && !s.autoplay.running) s.autoplay.start();
  }

  /** Fits every picture to the box; waits while the box has no size or a picture is still loading. */
  imgInit(): void {
    clearTimeout(this.fitTimer);
    this.fitTimer = undefined;
    const box = this.renderRoot.querySelector<HTMLElement>('.swiper');
    const w = box?.clientWidth ?? 0;
    const h = box?.clientHeight ?? 0;
    let waiting = !w || !h;
    if (!waiting) {
      for (const { img } of this.slides) {
        if (!img.complete) {
          waiting = true;
          break;
        }
        const cls = img.naturalWidth && img.naturalHeight ? fitClass(img.naturalWidth / img.naturalHeight, w / h) : '';
        img.classList.toggle('maxHeight', cls === 'maxHeight');
        img.classList.toggle('maxWidth', cls === 'maxWidth');
      }
    }
    if (this.swiper && !this.swiper.destroyed) this.swiper.allowTouchMove = !this.shouldLockSwipes;
    // Retries stop once the carousel is gone.
    if (waiting && this.isConnected) this.fitTimer = setTimeout(() => this.imgInit(), FIT_RETRY_MS);
  }

  /** The Swiper instance now showing, for screens that need to steer it. */
  get carousel(): Swiper | null {
    return this.swiper;
  }

  private build(fitNow = true): void {
    this.teardown();
    const generation = this.generation;
    const root = this.renderRoot as ShadowRoot;
    const el = root.querySelector<HTMLElement>('.swiper');
    const wrapper = root.querySelector<HTMLElement>('.swiper-wrapper');
    const pagerEl = root.querySelector<HTMLElement>('.pager');
    if (!el || !wrapper || !pagerEl) return;
    wrapper.replaceChildren();
    pagerEl.replaceChildren();
    this.slides = this.indexJson.map((item) => {
      const slide = document.createElement('div');
      slide.className = 'swiper-slide';
      const img = document.createElement('img');
      img.alt = typeof item.title === 'string' ? item.title.trim() : '';
      img.draggable = false;
      img.decoding = 'async';
      img.addEventListener('error', () => this.imgError(img));
      img.addEventListener('load', () => this.scheduleFit());
      img.addEventListener('click', () => this.onBannerClick(item));
      slide.appendChild(img);
      wrapper.appendChild(slide);
      return { item, img };
    });
    if (fitNow) this.imgInit();
    else this.fitNextFrame();
    const [first, ...rest] = this.slides;
    // The first picture first, and alone: it is what the screen shows. It is asked for at the end
    // of this turn, so that a list replaced at once (the built-in banner, then a reply already
    // there) fetches only the pictures it shows.
    const shown = first ? this.firstShown(first.img, generation) : Promise.resolve();
    // One picture neither turns nor swipes: no carousel is needed.
    if (this.slides.length < 2) {
      this.carouselReady = shown;
      return;
    }
    // The other pictures and the carousel follow once the first is on screen.
    this.carouselReady = shown.then(async () => {
      await this.whenOnScreen();
      if (generation !== this.generation || !this.isConnected) return;
      for (const { item, img } of rest) img.src = pictureOf(item);
      return loadSwiper().then(
        async (mod) => {
          // The style sheet, the library's set-up and the fitting pass each take a turn of their
          // own: together they would hold the screen for one long task just after it appears.
          await this.whenOnScreen();
          if (generation !== this.generation || !this.isConnected) return;
          this.adoptSwiperStyle(mod);
          await yieldToMain();
          if (generation !== this.generation || !this.isConnected) return;
          await this.whenOnScreen();
          if (generation !== this.generation || !this.isConnected) return;
          this.startCarousel(mod, el, pagerEl);
          await yieldToMain();
          if (generation !== this.generation || !this.isConnected) return;
          this.imgInit();
        },
        (e: unknown) => console.error('轮播组件加载失败', e),
      );
    });
  }

  /**
   * Sets the first slide's picture at the end of this turn; settles once it has been painted (or
   * has failed), or after FIRST_PICTURE_WAIT_MS at most.
   */
  private firstShown(img: HTMLImageElement, generation: number): Promise<void> {
    const item = this.slides[0].item;
    return new Promise<void>((done) => {
      const timer = setTimeout(done, FIRST_PICTURE_WAIT_MS);
      const settled = () => {
        clearTimeout(timer);
        // Past the frame that draws it.
        requestAnimationFrame(() => setTimeout(done, 0));
      };
      img.addEventListener('load', settled, { once: true });
      img.addEventListener('error', settled, { once: true });
      const ask = () => {
        if (generation !== this.generation) {
          clearTimeout(timer);
          done();
          return;
        }
        // A picture already replaced (a failed one shows the default) keeps its address.
        if (!img.getAttribute('src')) img.src = pictureOf(item);
      };
      if (pictureOf(item) === DEFAULT_SLIDE_PICTURE) setTimeout(ask, BUILT_IN_WAIT_MS);
      else queueMicrotask(ask);
    });
  }

  private adoptSwiperStyle(mod: SwiperModule): void {
    const root = this.renderRoot as ShadowRoot;
    if (root.querySelector('style[data-swiper]')) return;
    const style = document.createElement('style');
    style.dataset.swiper = '';
    style.textContent = mod.swiperCss;
    root.prepend(style);
  }

  private startCarousel(mod: SwiperModule, el: HTMLElement, pagerEl: HTMLElement): void {
    try {
      const s = new mod.Swiper(el, {
        modules: [mod.Autoplay, mod.Pagination],
        loop: this.loop,
        speed: 450,
        allowTouchMove: !this.shouldLockSwipes,
        autoplay: this.autoNumber ? { delay: this.autoNumber, disableOnInteraction: true } : false,
        pagination: this.pager ? { el: pagerEl, clickable: true } : false,
        observer: false,
        resizeObserver: true,
      });
      s.on('autoplayStop', () => {
        if (this.swiper === s && !this.covered) this.autoPlay();
      });
      this.swiper = s;
    } catch (e) {
      console.error('轮播图初始化失败', e);
    }
  }

  private fitNextFrame(): void {
    const generation = this.generation;
    requestAnimationFrame(() => {
      if (generation === this.generation && this.isConnected) this.imgInit();
    });
  }

  private scheduleFit(): void {
    // A picture finished: fit again soon, once, rather than per picture.
    if (this.fitTimer === undefined && this.isConnected) this.fitTimer = setTimeout(() => this.imgInit(), 0);
  }

  private teardown(): void {
    this.generation++;
    clearTimeout(this.fitTimer);
    this.fitTimer = undefined;
    const s = this.swiper;
    this.swiper = null;
    if (s && !s.destroyed) {
      try {
        s.destroy(true, false);
      } catch (e) {
        console.warn('轮播图销毁失败', e);
      }
    }
  }
}

function services() {
  return appContext().services;
}

/**
 * Whether the window is at least `WIDE_SCREEN_PX` wide. Asked of a media query: reading
 * `innerWidth` while the screen beneath is still being drawn would force its whole layout there.
 */
function wideScreen(): boolean {
  if (typeof matchMedia === 'function') return matchMedia(`(min-width: ${WIDE_SCREEN_PX}px)`).matches;
  return typeof window !== 'undefined' && window.innerWidth >= WIDE_SCREEN_PX;
}

/** The items a carousel on this screen shows for `list`. */
function shownItems(list: readonly BannerItem[] | null | undefined): BannerItem[] {
  return slideItems(list, wideScreen(), (v) => services().studyCom.noResource(v));
}

/** Held, so that the picture fetched ahead stays in memory for the carousel that asks for it. */
const preloaded: { img?: HTMLImageElement } = {};

/**
 * Asks for the picture a carousel given `list` will show first, before the carousel exists: the
 * screen that shows it is still being drawn when its banner document arrives.
 */
export function preloadFirstPicture(list: readonly BannerItem[] | null | undefined): void {
  const [first] = shownItems(list);
  if (!first) return;
  const img = new Image();
  img.fetchPriority = 'high';
  img.src = pictureOf(first);
  preloaded.img = img;
}

function pictureOf(item: BannerItem): string {
  return typeof item.images === 'string' && item.images !== '' ? item.images : DEFAULT_SLIDE_PICTURE;
}

declare global {
  interface HTMLElementTagNameMap {
    'slides-modal': SlidesModal;
  }
}
