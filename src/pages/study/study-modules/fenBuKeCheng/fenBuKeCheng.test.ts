/*
 * Checks the slide lesson at two levels: the pure rules for cards, sizes and sounds, and the
 * mounted page that applies them. The page tests go through a rig that supplies content, records
 * audio calls and reports, and pushes the lesson above a home page. Card changes are made by
 * calling the page's two transition handlers in order, without a real swipe. The hint tests run on
 * fake timers, which are switched back after each test before the rig is torn down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { quietConsole } from '../../../../framework/test-support';
import type { PlatformName } from '../../../../providers/environment';
import { createLessonRig, lessonParams, settle, teardownLessonRig, type LessonRigOptions } from '../test-rig';
import { controlSizes, hasHorn, pictureSize, lessonCards, playsOnArrival, renderWindow, soundOf, type StepCard } from './fenbu-rules';
import type { FenBuKeChengPage } from './fenBuKeCheng';
import './fenBuKeCheng';

/**
 * The default sound applies only when the argument is undefined, so picture(1, '') really yields a
 * card with an empty sound.
 */
const picture = (n: number, soundUrl = `/s/${n}.mp3`): StepCard => ({ imgUrl: `/i/${n}.png`, soundUrl, videoID: 'none', style: { borderRadius: '16px', border: '3px solid #fff' } });
const video = (id: string): StepCard => ({ imgUrl: '', soundUrl: 'none', videoID: id });
/**
 * Without a theme colour the key is left out altogether, which lets a test reach the default
 * colour.
 */
const lesson = (cards: StepCard[], themeColor?: string) => ({ sanJson: { dateJson: { cards, ...(themeColor ? { themeColor } : {}) } } });
/**
 * Plays the part that studyCom.noResource has in the page: it tells playsOnArrival which sounds do
 * not count.
 */
const missing = (v: string) => v === '' || v.includes('none');

async function open(o: LessonRigOptions & { cards?: StepCard[]; routeType?: string; params?: Record<string, unknown> } = {}) {
  // The caller's options are spread last, so a given content, even an Error, replaces the lesson
  // built from the cards.
  const rig = createLessonRig({ content: lesson(o.cards ?? [picture(1), picture(2), picture(3)], '#f39a3d'), ...o });
  await rig.nav.setRoot('HomePage');
  // The fallback applies only to undefined or null params; an empty object is passed on and opens
  // the page without a lesson.
  await rig.nav.push('FenBuKeCheng', o.params ?? lessonParams('math_fenbukecheng', 'sx1a-0302-1', o.routeType));
  await settle();
  const page = rig.nav.getActive()!.element as FenBuKeChengPage;
  return { rig, page };
}

const DONE = {
  code: 'U100',
  routeType: 'studySubmitData',
  opreationType: 'submit',
  value: 'node_code=sx1a-0302-1|module_code=math_fenbukecheng|dataId=none|dataState=over',
};

/** A card change as the carousel reports it. */
function change(page: FenBuKeChengPage, to: number) {
  // The start must come first: it stops the old sound, and playSound, called from changeEnd,
  // returns at once while audio is still playing.
  page.changeStart();
  page.changeEnd(to);
}

beforeEach(() => quietConsole());
afterEach(() => {
  vi.useRealTimers();
  teardownLessonRig();
});

describe('rules', () => {
  // The window reaches two cards to each side and is cut at the ends: card 5 gives 3 to 7, card 9
  // gives 7 to 9.
  it.each([
    [0, [0, 1, 2]],
    [1, [0, 1, 2, 3]],
    [5, [3, 4, 5, 6, 7]],
    [9, [7, 8, 9]],
  ])('ten cards, card %i in view: cards %j are built', (active, built) => {
    const marks = renderWindow(10, active);
    expect(marks.flatMap((m, i) => (m ? [i] : []))).toEqual(built);
  });

  // At 800 px the arrow is 60 and its icon 0.8 of that, 48. At 300 px the same proportion would
  // give an arrow of 22.5, so the floor of 44 applies and the icon becomes 35.2. Closeness is
  // tested because these products are floating-point numbers.
  it.each([
    [800, { arrow: 60, arrowIcon: 48, back: 80, backText: 20 }],
    [640, { arrow: 48, arrowIcon: 38.4, back: 64, backText: 16 }],
    // a phone in the web build: buttons kept to a finger's width, the label readable
    [300, { arrow: 44, arrowIcon: 35.2, back: 44, backText: 13 }],
  ])('slides %i px wide: %j', (w, sizes) => {
    const got = controlSizes(w);
    for (const [k, v] of Object.entries(sizes)) expect(got[k as keyof typeof got]).toBeCloseTo(v, 6);
  });

  // The smaller of the two ratios decides, which keeps the proportions: 400×300 in 1000×600 allows
  // 2.5 and 2, so it doubles to 800×600. A null result makes the page fall back to maximum sizes.
  it.each([
    ['a small picture grows to the height', { width: 400, height: 300 }, { width: 1000, height: 600 }, { width: 800, height: 600 }],
    ['a wide picture grows to the width', { width: 400, height: 100 }, { width: 1000, height: 600 }, { width: 1000, height: 250 }],
    ['a big picture shrinks', { width: 2000, height: 1500 }, { width: 300, height: 600 }, { width: 300, height: 225 }],
    ['no natural size', { width: 0, height: 0 }, { width: 300, height: 600 }, null],
    ['no box yet', { width: 400, height: 300 }, { width: 0, height: 0 }, null],
  ])('picture size: %s', (_name, natural, box, want) => {
    expect(pictureSize(natural, box)).toEqual(want);
  });

  // An empty sound and "none" differ: the empty one keeps its horn, which plays a substitute file,
  // while "none" removes the horn. Neither plays on arrival.
  it.each<[string, StepCard, boolean, boolean, string]>([
    // [case, card, horn, plays on arrival, what the horn plays]
    ['a picture with a sound', picture(1), true, true, '/s/1.mp3'],
    ['sound "none"', picture(1, 'none'), false, false, 'none'],
    ['sound ""', picture(1, ''), true, false, 'assets/voice/quite.mp3'],
    ['a video card', video('v1'), false, false, 'none'],
  ])('%s: horn %s, plays on arrival %s, horn plays %s', (_name, card, horn, arrival, sound) => {
    expect(hasHorn(card)).toBe(horn);
    expect(playsOnArrival(card, missing)).toBe(arrival);
    expect(soundOf(card)).toBe(sound);
  });

  it('a missing theme colour and a malformed lesson give the default colour and no cards', () => {
    expect(lessonCards(lesson([picture(1)])).themeColor).toBe('#42acde');
    expect(lessonCards({ status: 'error' })).toEqual({ cards: [], themeColor: '#42acde' });
    expect(lessonCards({ sanJson: { dateJson: { cards: 'x' } } }).cards).toEqual([]);
  });

  // Each frame property is judged by itself, so a rejected border leaves a valid radius in place.
  // A rejected theme colour falls back to the default.
  it.each([
    ['a frame as drawn', { borderRadius: '16px', border: '3px solid #fff' }, '#f39a3d', { borderRadius: '16px', border: '3px solid #fff' }, '#f39a3d'],
    [
      'a border that places a foreign picture over the slide',
      { borderRadius: '16px', border: 'none;position:fixed;inset:0;content:url(https://x.example/p.png)' },
      '#f39a3d',
      { borderRadius: '16px' },
      '#f39a3d',
    ],
    ['a radius that does the same', { borderRadius: '0;position:fixed;inset:0;content:url(https://x.example/p.png)', border: '2px solid red' }, '#f39a3d', { border: '2px solid red' }, '#f39a3d'],
    ['a theme colour that fetches a picture', {}, 'url(https://x.example/p.png)', {}, '#42acde'],
    ['a style that is no record', 'border:0', 'red', {}, 'red'],
  ])('%s: the frame and colour the screen draws', (_, style, themeColor, frame, colour) => {
    const got = lessonCards(lesson([{ ...picture(1), style } as StepCard], themeColor));
    expect(got.cards[0].style).toEqual(frame);
    expect(got.themeColor).toBe(colour);
  });
});

describe('arrival and card changes', () => {
  it('plays the first card\'s sound on arrival and builds the window around it', async () => {
    const { rig, page } = await open();
    expect(rig.audio.played).toEqual(['/s/1.mp3']);
    expect(page.isShow).toEqual([true, true, true]);
    expect(page.isHornAnimat).toBe(true);
  });

  it('a horn tapped while a sound plays does nothing', async () => {
    const { rig, page } = await open();
    page.playSound();
    expect(rig.audio.played).toHaveLength(1);
    rig.audio.end();
    expect(page.isHornAnimat).toBe(false);
    page.playSound();
    expect(rig.audio.played).toHaveLength(2);
  });

  // With three cards the locks open on both sides only at index 1. Going 1, 2, 1, 2 reaches the
  // last card twice, hence two reports.
  it('swiping is locked backwards on the first card and forwards on the last; the last reports every time', async () => {
    const { rig, page } = await open();
    expect([page.allowPrev, page.allowNext]).toEqual([false, true]);
    change(page, 1);
    expect([page.allowPrev, page.allowNext]).toEqual([true, true]);
    change(page, 2);
    expect([page.allowPrev, page.allowNext]).toEqual([true, false]);
    change(page, 1);
    change(page, 2);
    expect(rig.reports()).toEqual([DONE, DONE]);
  });

  // From card 0 the window covers cards 0 to 2, so both videos are in the DOM and each must be
  // stopped exactly once.
  it('a card change stops the sound, idles the horn and pauses every built video', async () => {
    const { rig, page } = await open({ cards: [picture(1), video('v1'), video('v2'), picture(4)] });
    const frames = [...page.shadowRoot!.querySelectorAll('video-modal')];
    expect(frames).toHaveLength(2);
    const stops = frames.map((f) => vi.spyOn(f, 'stop'));
    page.changeStart();
    expect(rig.audio.calls).toContain('stop');
    expect(page.isHornAnimat).toBe(false);
    expect(stops.map((s) => s.mock.calls.length)).toEqual([1, 1]);
  });

  // The extra lesson reaches its last card, but studyEnd returns on its route type. A single card
  // has no change to make, so studyEnd is not reached.
  it.each([
    ['an extra lesson', 'extraSelectData', 3],
    ['a one-card lesson', 'studySelectData', 1],
  ])('%s never reports', async (_name, routeType, count) => {
    const { rig, page } = await open({ routeType, cards: [picture(1), picture(2), picture(3)].slice(0, count) });
    if (count > 1) change(page, count - 1);
    expect(rig.reports()).toEqual([]);
    const arrows = page.shadowRoot!.querySelectorAll('.arrow');
    expect(arrows.length).toBe(count > 1 ? 1 : 0);
  });

  // The hint waits for a picture on the first card, so a video there clears it at once. Horns are
  // held back only while the hint shows, so the second card's horn is already drawn.
  it('a first card that is a video: no hint, horns of later cards at once, nothing plays', async () => {
    const { rig, page } = await open({ cards: [video('v1'), picture(2)] });
    expect(page.isHintShow).toBe(false);
    expect(rig.audio.played).toEqual([]);
    expect(page.shadowRoot!.querySelectorAll('.horn')).toHaveLength(1);
  });
});

describe('loading hint', () => {
  // The load event only sets a flag; the hint goes when the timed check reads it.
  it('looks at the first picture 1000 ms after the content, not before', async () => {
    vi.useFakeTimers();
    const { page } = await openFake();
    page.shadowRoot!.querySelector('.swiper-slide img')!.dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(999);
    expect(page.isHintShow).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.isHintShow).toBe(false);
  });

  // The checks at 1000, 2000 and 3000 ms find nothing finished. The error then sets the same flag
  // as a load, and the check at 4000 ms removes the hint.
  it('a picture that failed counts as loaded; until then it keeps looking every 1000 ms', async () => {
    vi.useFakeTimers();
    const { page } = await openFake();
    await vi.advanceTimersByTimeAsync(3000);
    expect(page.isHintShow).toBe(true);
    expect(page.shadowRoot!.querySelector('.hint')!.textContent).toBe('内容正在加载中.....');
    page.shadowRoot!.querySelector('.swiper-slide img')!.dispatchEvent(new Event('error'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.isHintShow).toBe(false);
    expect(page.shadowRoot!.querySelector('.hint')).toBeNull();
  });

  /** Opens on fake timers; the clock stands still while the page settles, so the content comes at 0 ms. */
  async function openFake() {
    const rig = createLessonRig({ content: lesson([picture(1), picture(2)]) });
    await rig.nav.setRoot('HomePage');
    // Not awaited, so the loop below can drive the opening: each 0 ms step runs due timers and
    // pending promises without using up the hint's delay.
    void rig.nav.push('FenBuKeCheng', lessonParams('math_fenbukecheng', 'sx1a-0302-1'));
    for (let i = 0; i < 8; i++) await vi.advanceTimersByTimeAsync(0);
    return { rig, page: rig.nav.getActive()!.element as FenBuKeChengPage };
  }
});

describe('screen life', () => {
  // The first entry and the return by pop each run pageWillEnter, which makes two requests.
  it('asks for the content again each time it becomes the active page', async () => {
    const { rig } = await open();
    await rig.nav.push('HomePage');
    await rig.nav.pop();
    await settle();
    expect(rig.asked).toHaveLength(2);
  });

  // The bar is touched only in the app on iOS, hidden on entering and shown again on leaving.
  it.each<[PlatformName, 'web' | 'device', string[]]>([
    ['iOS', 'device', ['hide', 'show']],
    ['Android', 'device', []],
    ['iOS', 'web', []],
  ])('%s %s: status bar %j; leaving clears the audio', async (os, kind, bar) => {
    const { rig } = await open({ os, kind });
    await rig.nav.pop();
    expect(rig.platform.statusBar.calls).toEqual(bar);
    expect(rig.audio.calls.at(-1)).toBe('clear');
  });

  // An audio error ends the sound just as a normal end does. The update is awaited because Lit
  // renders asynchronously, and the button would still be in the DOM before it.
  it('in the web build on iOS the play button shows on the first card until the first sound ends', async () => {
    const { rig, page } = await open({ os: 'iOS', kind: 'web' });
    rig.audio.end('audioError');
    await page.updateComplete;
    expect(page.playBtnIsShow).toBe(false);
    expect(page.shadowRoot!.querySelector('.play')).toBeNull();
  });

  // The back button is drawn whatever the number of cards, so it works without any content.
  it('a failed content request leaves an empty carousel whose back still leaves', async () => {
    const { rig, page } = await open({ content: new Error('jsonp') });
    expect(page.shadowRoot!.querySelectorAll('.swiper-slide')).toHaveLength(0);
    (page.shadowRoot!.querySelector('.back') as HTMLButtonElement).click();
    await settle();
    expect(rig.nav.getActive()!.name).toBe('HomePage');
  });

  // pageWillEnter returns before asking when the params hold no lesson, and render shows the
  // message in place of the carousel.
  it('opened without a lesson: no request, a message', async () => {
    const { rig, page } = await open({ params: {} });
    expect(rig.asked).toEqual([]);
    expect(page.shadowRoot!.textContent).toContain('没有找到要打开的内容');
  });
});
