/*
 * Checks the slide carousel from its pure helpers up to the mounted element. The first groups feed
 * item counts, lists and ratios to the helpers and compare plain results. The last group mounts
 * the element in a harness made fresh for each test, hands it lists through `init`, and fires the
 * load or error event of the first picture by hand, because the remaining pictures and the
 * carousel wait for it. `carouselReady` is the promise awaited before the built carousel is
 * inspected. Tests about waiting times switch to fake timers before mounting, so that the
 * element's own timers run on the controlled clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, setWindowWidth, settle, teardownHarness, type Harness } from '../../pages/home/test-harness';
import { StudyCom } from '../../providers/study-com';
import type { BannerItem } from '../../providers/get-json';
import { BUILT_IN_WAIT_MS, DEFAULT_SLIDE_PICTURE, FIRST_PICTURE_WAIT_MS, SlidesModal, carouselSettings, fitClass, slideItems } from './slides-modal';
import './slides-modal';

const missing = (v: string) => new StudyCom().noResource(v);
/**
 * `extra` is spread last, so a test can add or replace any field. The addresses derive from `n`:
 * `item(2)` has the picture b2.jpg and the page 2.html, which lets expectations be rebuilt from
 * the number alone.
 */
const item = (n: number, extra: Partial<BannerItem> = {}): BannerItem => ({
  title: '第' + n + '张',
  images: `https://res.example/b${n}.jpg`,
  page_url: `https://p.example/${n}.html`,
  ...extra,
});

describe('settings by number of items', () => {
  it.each([
    [0, { pager: false, loop: false, shouldLockSwipes: true, autoNumber: null }],
    [1, { pager: false, loop: false, shouldLockSwipes: true, autoNumber: null }],
    [2, { pager: true, loop: false, shouldLockSwipes: false, autoNumber: 2000 }],
    [3, { pager: true, loop: true, shouldLockSwipes: false, autoNumber: 2000 }],
    [5, { pager: true, loop: true, shouldLockSwipes: false, autoNumber: 2000 }],
  ])('%i items', (n, expected) => {
    // `toEqual` compares the whole settings object, so each row fixes all four values together.
    // The steps lie at two items, where dots, swiping and the 2000 ms turn begin, and at three,
    // where looping begins.
    expect(carouselSettings(n)).toEqual(expected);
  });
});

describe('the carousel\'s own items', () => {
  it('wide screens show a usable wide picture and link to no page; the configuration stays as it is', () => {
    const list = [
      item(1, { imagesk: 'https://res.example/b1-wide.jpg' }),
      item(2, { imagesk: 'none' }),
      item(3, { open_module: { module_code: 'math_fenbukecheng', node_code: 'n', title: '', routeType: 'studySelectData' } }),
    ];
    // A deep copy is needed here: a shallow one would share the item objects with `list`, and a
    // change made inside them would go unnoticed by the last comparison.
    const before = structuredClone(list);
    const out = slideItems(list, true, missing);
    // Item 1 takes its wide picture. Item 2 has 'none' there and item 3 has no such field, so both
    // keep their ordinary picture.
    expect(out.map((i) => [i.images, i.page_url])).toEqual([
      ['https://res.example/b1-wide.jpg', 'none'],
      ['https://res.example/b2.jpg', 'none'],
      ['https://res.example/b3.jpg', 'none'],
    ]);
    // The page link is dropped on wide screens but the module link has to survive, since a tap
    // still opens it.
    expect(out[2].open_module).toEqual(list[2].open_module);
    expect(list).toEqual(before);
  });

  it('narrow screens keep the items as they are', () => {
    const list = [item(1, { imagesk: 'https://res.example/w.jpg' })];
    expect(slideItems(list, false, missing)).toEqual(list);
  });

  // Each row is an argument list, so the empty list needs a second pair of brackets; a bare `[]`
  // would pass no argument and repeat the undefined case.
  it.each([[undefined], [null], [[]]])('%j gives no slides', (list) => {
    expect(slideItems(list as BannerItem[] | null | undefined, false, missing)).toEqual([]);
  });
});

describe('fitting', () => {
  it.each([
    [2, 1, 'maxHeight'],
    [1, 2, 'maxWidth'],
    [2, 2, ''],
    [0, 2, ''],
  ])('picture ratio %d in box ratio %d → %j', (p, b, cls) => {
    // A picture relatively wider than its box gets 'maxHeight', a narrower one 'maxWidth'. Equal
    // ratios, and a picture ratio of 0, get no class.
    expect(fitClass(p, b)).toBe(cls);
  });
});

describe('slides-modal', () => {
  let h: Harness;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    h = createHarness();
    // Tests start out narrow, so ordinary pictures and page links apply unless a test widens the
    // window before mounting.
    setWindowWidth(375, true);
  });

  afterEach(() => {
    // Real timers come back before the teardown, even when a test failed while the fake ones were
    // on.
    vi.useRealTimers();
    teardownHarness();
  });

  async function mount(): Promise<SlidesModal> {
    const el = document.createElement('slides-modal');
    h.host.appendChild(el);
    await el.updateComplete;
    return el;
  }

  // The query runs anew on every call, so after a second `init` it returns the new slides. A test
  // that wants the replaced images must keep the earlier array.
  const pictures = (el: SlidesModal) => [...el.shadowRoot!.querySelectorAll<HTMLImageElement>('.swiper-slide img')];
  // The attribute is read instead of the `src` property because null then shows plainly that a
  // picture has not been asked for.
  const sources = (el: SlidesModal) => pictures(el).map((i) => i.getAttribute('src'));

  /** Shows a list: the first picture is asked for at the end of the turn, and loads. */
  async function show(el: SlidesModal, list: BannerItem[], subject?: string): Promise<void> {
    // The order matters: the render must finish before the image is looked up, and without its
    // load event `carouselReady` would be held up by the first picture's waiting time. An empty
    // list has no image, hence the optional call.
    el.init(list, subject);
    await el.updateComplete;
    pictures(el)[0]?.dispatchEvent(new Event('load'));
    await el.carouselReady;
  }

  it('shows the default slide when no list comes within its wait, and never asks for it when one does', async () => {
    vi.useFakeTimers();
    const late = await mount();
    const waiting = await mount();
    expect([...sources(late), ...sources(waiting)]).toEqual([null, null]);
    // The clock stops 10 ms before the wait ends, one element gets its list, and the next 20 ms
    // carry both past the limit. Only the element still without a list may then show the default.
    await vi.advanceTimersByTimeAsync(BUILT_IN_WAIT_MS - 10);
    waiting.init([item(1)]);
    await waiting.updateComplete;
    await vi.advanceTimersByTimeAsync(20);
    expect(sources(late)).toEqual([DEFAULT_SLIDE_PICTURE]);
    expect(sources(waiting)).toEqual(['https://res.example/b1.jpg']);
  });

  it('init replaces the slides and settings; a tap hands the item to the redirection', async () => {
    const el = await mount();
    // The jump is replaced by a resolved stub, so the tap is checked at the point of handover and
    // no navigation follows.
    const jump = vi.spyOn(h.redirection, 'redirectionJump').mockResolvedValue(true);
    await show(el, [item(1), item(2), item(3)], 'chinese');
    expect(el.carousel?.params.loop).toBe(true);
    expect(el.carousel?.params.autoplay).toMatchObject({ delay: 2000 });
    expect(pictures(el).map((i) => i.getAttribute('src'))).toEqual([1, 2, 3].map((n) => `https://res.example/b${n}.jpg`));
    expect([el.pager, el.loop, el.shouldLockSwipes, el.autoNumber, el.subject]).toEqual([true, true, false, 2000, 'chinese']);
    pictures(el)[1].click();
    expect(jump).toHaveBeenCalledWith(expect.objectContaining({ title: '第2张', page_url: 'https://p.example/2.html' }));
  });

  it('on a tablet 1024 px wide the wide pictures show and a tap opens only a module', async () => {
    setWindowWidth(1024);
    const el = await mount();
    // Here the real redirection runs, so it needs the harness's navigation for its pushes to reach
    // the spy.
    h.redirection.setAppNav(h.nav);
    const pushes = vi.spyOn(h.nav, 'push');
    el.init([
      item(1, { imagesk: 'https://res.example/b1-wide.jpg' }),
      item(2, { open_module: { module_code: 'extra_math_fenbukecheng', node_code: 'N1', title: '', routeType: 'extraSelectData' } }),
    ]);
    await el.updateComplete;
    expect(pictures(el)[0].getAttribute('src')).toBe('https://res.example/b1-wide.jpg');
    pictures(el)[0].click();
    pictures(el)[1].click();
    await settle();
    // Two taps give one push: the first item's page link became 'none' on the wide screen, while
    // the second item carries a module.
    expect(pushes.mock.calls.map((c) => c[0])).toEqual(['FenBuKeCheng']);
  });

  it('one item: no dots, no carousel at all, so nothing turns or swipes', async () => {
    const el = await mount();
    await show(el, [item(1)]);
    expect((el.shadowRoot!.querySelector('.pager') as HTMLElement).hidden).toBe(true);
    expect(el.carousel).toBeNull();
  });

  it('two items: dots, autoplay, swiping, no loop', async () => {
    const el = await mount();
    await show(el, [item(1), item(2)]);
    expect((el.shadowRoot!.querySelector('.pager') as HTMLElement).hidden).toBe(false);
    expect(el.carousel?.params.loop).toBe(false);
    expect(el.carousel?.allowTouchMove).toBe(true);
    expect(el.carousel?.params.autoplay).toMatchObject({ delay: 2000 });
  });

  it('a list replaced while the library loads builds only the newer list', async () => {
    const el = await mount();
    el.init([item(1), item(2)]);
    await el.updateComplete;
    pictures(el)[0].dispatchEvent(new Event('load'));
    // The first build's promise is kept before the second `init`, and both are awaited, so an
    // older build finishing late would still show up in the checks. Looping proves the newer list
    // won: two items would not loop.
    const first = el.carouselReady;
    el.init([item(3), item(4), item(5)]);
    await el.updateComplete;
    pictures(el)[0].dispatchEvent(new Event('load'));
    await first;
    await el.carouselReady;
    expect(pictures(el).map((i) => i.alt)).toEqual(['第3张', '第4张', '第5张']);
    expect(el.carousel?.params.loop).toBe(true);
  });

  it('a list replaced within the same turn asks for none of its pictures', async () => {
    const el = await mount();
    el.init([item(1), item(2)]);
    // These images are held because the next `init`, called with no await in between, replaces
    // them before any source is set.
    const dropped = pictures(el);
    el.init([item(3), item(4), item(5)]);
    await el.updateComplete;
    expect(dropped.map((i) => i.getAttribute('src'))).toEqual([null, null]);
    expect(sources(el)).toEqual(['https://res.example/b3.jpg', null, null]);
  });

  it('the other pictures and the carousel wait for the first picture, and for at most 2000 ms', async () => {
    vi.useFakeTimers();
    const el = await mount();
    el.init([item(1), item(2), item(3)]);
    await vi.advanceTimersByTimeAsync(FIRST_PICTURE_WAIT_MS - 1);
    expect(sources(el)).toEqual(['https://res.example/b1.jpg', null, null]);
    expect(el.carousel).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    // The limit has passed at exactly 2000 ms; the rest of the build is awaited on the real clock,
    // so that nothing in it hangs on a stopped one.
    vi.useRealTimers();
    await el.carouselReady;
    expect(sources(el)).toEqual([1, 2, 3].map((n) => `https://res.example/b${n}.jpg`));
    expect(el.carousel).not.toBeNull();
  });

  it.each([
    ['before the first picture is drawn', 'first'],
    ['while the library loads', 'library'],
  ])('covered %s, the other pictures and the carousel wait until its screen shows again', async (_when, at) => {
    const el = await mount();
    el.init([item(1), item(2), item(3)]);
    await el.updateComplete;
    if (at === 'first') el.setOnScreen(false);
    pictures(el)[0].dispatchEvent(new Event('load'));
    if (at === 'library') el.setOnScreen(false);
    // The flag shows whether the promise has settled without awaiting it, which would block while
    // the element is covered. The 30 ms pause below gives a wrongly continuing build time to
    // reveal itself.
    let done = false;
    const ready = el.carouselReady.then(() => (done = true));
    await settle();
    await new Promise((r) => setTimeout(r, 30));
    expect(done).toBe(false);
    expect(el.carousel).toBeNull();
    if (at === 'first') expect(sources(el)).toEqual(['https://res.example/b1.jpg', null, null]);
    // Covering again before showing checks that repeated calls do not pile up: a single `true`
    // must release the build.
    el.setOnScreen(false);
    el.setOnScreen(true);
    await ready;
    expect(sources(el)).toEqual([1, 2, 3].map((n) => `https://res.example/b${n}.jpg`));
    expect(el.carousel?.params.loop).toBe(true);
  });

  it('the other pictures follow once the first has been drawn, also when it failed', async () => {
    const el = await mount();
    el.init([item(1), item(2)]);
    await el.updateComplete;
    expect(sources(el)).toEqual(['https://res.example/b1.jpg', null]);
    pictures(el)[0].dispatchEvent(new Event('error'));
    await el.carouselReady;
    expect(sources(el)).toEqual([DEFAULT_SLIDE_PICTURE, 'https://res.example/b2.jpg']);
  });

  it('a broken picture shows the default picture, once', async () => {
    const el = await mount();
    el.init([item(1), item(2)]);
    const img = pictures(el)[0];
    el.imgError(img);
    expect(img.getAttribute('src')).toBe(DEFAULT_SLIDE_PICTURE);
    // A new source stands in for a later change; the second error on the same image must leave it
    // alone, so a failing default picture cannot keep setting itself again.
    img.src = 'x';
    el.imgError(img);
    expect(img.getAttribute('src')).toBe('x');
  });

  it('autoplay starts again after a swipe stopped it', async () => {
    const el = await mount();
    await show(el, [item(1), item(2)]);
    const swiper = el.carousel;
    if (!swiper?.autoplay) return expect.fail('no carousel');
    const start = vi.spyOn(swiper.autoplay, 'start').mockReturnValue(true);
    // The stopped state and its event are produced by hand, and `start` is a stub, so the count
    // reflects the handler alone.
    swiper.autoplay.running = false;
    swiper.emit('autoplayStop');
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('covered, a running carousel stands still, and turns again once its screen shows, started once', async () => {
    const el = await mount();
    await show(el, [item(1), item(2), item(3)]);
    const auto = el.carousel?.autoplay;
    if (!auto) return expect.fail('no carousel');
    expect(auto.running).toBe(true);
    el.setOnScreen(false);
    el.setOnScreen(false);
    // The stop is its own: the handler that restarts a swiped carousel leaves it standing.
    expect(auto.running).toBe(false);
    el.setOnScreen(true);
    expect(auto.running).toBe(true);
    // The spy is set after the carousel has resumed, so it sees just the repeated call, which must
    // not start it again.
    const start = vi.spyOn(auto, 'start');
    el.setOnScreen(true);
    expect(start).not.toHaveBeenCalled();
  });

  it('the fitting pass waits for the next frame, then 200 ms while the box has no size, and stops once the carousel is gone', async () => {
    vi.useFakeTimers();
    const el = await mount();
    const pass = vi.spyOn(el, 'imgInit');
    el.init([item(1)]);
    // Not in the same turn: that would force a layout of the screen being rendered.
    expect(pass).not.toHaveBeenCalled();
    await vi.advanceTimersToNextFrame();
    expect(pass).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(199);
    expect(pass).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(pass).toHaveBeenCalledTimes(2);
    // The 1000 ms after removal would hold five more passes of 200 ms, so an unchanged count
    // proves the repetition ended.
    el.remove();
    await vi.advanceTimersByTimeAsync(1000);
    expect(pass).toHaveBeenCalledTimes(2);
  });

  it('fits a loaded picture by its ratio against the box', async () => {
    const el = await mount();
    el.init([item(1)]);
    const box = el.shadowRoot!.querySelector('.swiper') as HTMLElement;
    // These sizes are read-only getters on the prototype, so own properties are defined to shadow
    // them; plain assignment would not work.
    Object.defineProperty(box, 'clientWidth', { value: 400 });
    Object.defineProperty(box, 'clientHeight', { value: 200 });
    const img = pictures(el)[0];
    Object.defineProperty(img, 'complete', { value: true });
    Object.defineProperty(img, 'naturalWidth', { value: 900 });
    Object.defineProperty(img, 'naturalHeight', { value: 300 });
    el.imgInit();
    // The picture's ratio is 900 / 300 = 3 and the box's 400 / 200 = 2, so the picture is the
    // wider one.
    expect(img.className).toBe('maxHeight');
    await settle(1);
  });
});
