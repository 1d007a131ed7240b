/*
 * Opens the audio explanation page in a harness that records requests, reports and sounds, then
 * calls the page's methods and checks what was played, reported and drawn. `h` is shared by the
 * tests: it is set up before each one, together with a banner document for the picture fallback,
 * and closed afterwards. `open` answers the page's first request, so a harness serves one opened
 * page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAppContext, appContext } from '../../../../context/app-context';
import { quietConsole } from '../../../../framework/test-support';
import { $, $$, closeHarness, flush, lessonHarness, type LessonHarness } from '../lesson-common/test-harness';
import { fallbackPicture, type ChineseYinPinJiangJie } from './chinese-yinpinjiangjie';
import './chinese-yinpinjiangjie';

/**
 * The index goes into every name, so an assertion can tell which card was used: card(1) has
 * jj1.mp3 and p1.png. `extra` is spread last and can override a field.
 */
const card = (i: number, extra: Record<string, unknown> = {}) => ({ titleText: `讲解${i}`, soundUrl: `jj${i}.mp3`, imgUrl: `p${i}.png`, ...extra });
/**
 * Nested just as fallbackPicture walks it: subject, `module`, module code, first entry, `images`.
 */
const BANNER = { chinese: { module: { chinese_yinpinjiangjie: [{ images: '/media/config/banner-chinese.svg' }] } } };

let h: LessonHarness;
beforeEach(() => {
  quietConsole();
  h = lessonHarness();
  // Spreads the current context and its services so that `getJson` alone is replaced.
  const ctx = appContext();
  setAppContext({ ...ctx, services: { ...ctx.services, getJson: { bannerJsonData: BANNER } } } as unknown as typeof ctx);
});
afterEach(closeHarness);

async function open(reply: unknown, code = 'chinese_yinpinjiangjie'): Promise<ChineseYinPinJiangJie> {
  const page = await h.open<ChineseYinPinJiangJie>('page-chinese-yinpinjiangjie', {
    title: '音频讲解',
    value: `node_code=yw1a-0101|module_code=${code}`,
    module_code: code,
    routeType: 'studySelectData',
  });
  h.asked[0].ok(reply as Record<string, unknown>);
  // The reply is handled first and the redraw it causes is awaited next, so the tests see the
  // finished DOM.
  await flush();
  await page.updateComplete;
  return page;
}

describe('ChineseYinPinJiangJie', () => {
  it('reports completion on arrival, on every delivery; two cards loop back to the first', async () => {
    const page = await open({ dateJson: { cards: [card(0), card(1)] } });
    expect(h.submitData.mock.calls.map((c) => c[0].value)).toEqual(['node_code=yw1a-0101|module_code=chinese_yinpinjiangjie|dataId=none|dataState=over']);
    expect($$(page, '.list li').length).toBe(2);
    // Arrival selects a card but starts no sound.
    expect(h.audio.played).toEqual([]);
    page.toggleIndex(1);
    expect([page.currentIndex, h.audio.played]).toEqual([1, ['jj1.mp3']]);
    page.isLoop = true;
    // The end of card 1 with the loop on leads to (1 + 1) % 2 = 0, so the first card plays.
    h.audio.end();
    expect([page.currentIndex, h.audio.played.at(-1), page.playIcon]).toEqual([0, 'jj0.mp3', 'pause']);
    // Card 0 is already current, so the tap does nothing and the count stays at two: jj1 and jj0.
    page.toggleIndex(0);
    expect(h.audio.played).toHaveLength(2);
    // Answering the same request again acts as a second delivery: it reports once more, and its
    // single card is drawn as a caption instead of a list.
    h.asked[0].ok({ dateJson: { cards: [card(5)] } });
    expect(h.submitData).toHaveBeenCalledTimes(2);
    await page.updateComplete;
    expect($(page, '.caption')!.textContent).toBe('讲解5');
  });

  it('a picture that fails gets the banner picture once; without an entry the box stays empty', async () => {
    const page = await open({ dateJson: { cards: [card(0), card(1)] } });
    page.imgError();
    expect(page.picture).toBe('/media/config/banner-chinese.svg');
    page.imgError();
    expect(page.picture).toBeNull();
    // Changing the card makes the fallback available again and shows the card's own picture first.
    page.toggleIndex(1);
    expect(page.picture).toBe('p1.png');
    expect(fallbackPicture(BANNER, 'chinese', 'extra_chinese_yinpinjiangjie')).toBeNull();
    expect(fallbackPicture(undefined, 'math', 'x')).toBeNull();
    expect(fallbackPicture({ math: { module: null } }, 'math', 'x')).toBeNull();
  });

  it('no dateJson: the reload card and no report; dateJson without cards: a report and no card', async () => {
    const none = await open({ status: 'error', msg: '没有' });
    expect($(none, '.lesson-problem')!.textContent).toContain('内容没有加载出来');
    expect(h.submitData).not.toHaveBeenCalled();
    closeHarness();
    // A fresh harness is needed because `open` answers request 0 and the report count has to start
    // at zero.
    h = lessonHarness();
    const empty = await open({ dateJson: {} });
    expect([h.submitData.mock.calls.length, $(empty, '.picture-box'), $(empty, '.list')]).toEqual([1, null, null]);
  });

  it('leaving releases the sound', async () => {
    const page = await open({ dateJson: { cards: [card(0)] } });
    page.play();
    page.pageDestroyed();
    expect(h.audio.calls.at(-1)).toBe('clear');
  });
});
