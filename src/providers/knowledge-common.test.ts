/*
 * Checks the text and feedback helpers of the knowledge questions with the real bus and sanitiser
 * and an audio service that only records its calls. The field helpers rewrite the record they are
 * given, so the tests look at the record as well as at the returned value. The feedback tests run
 * on fake timers, because the chest signal of a right answer is emitted after a delay, while
 * everything else happens within the call.
 */
import '../framework/test-dom';
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { Bus } from '../framework/bus';
import { sanitizeHtml } from '../framework/sanitize';
import { KnowledgeCommon, CHEST_START, sharedKnowledgeCommon, type KnowledgeAudio } from './knowledge-common';

function setup() {
  const played: Array<string | string[]> = [];
  let stops = 0;
  const audio: KnowledgeAudio = {
    play: (s) => void played.push(s),
    stop: () => void stops++,
  };
  const bus = new Bus();
  const kc = new KnowledgeCommon(bus, sanitizeHtml, audio);
  // The count is handed out as a function; the plain number would be copied here and stay 0 for
  // the test.
  return { kc, bus, played, stops: () => stops };
}

const enc = encodeURIComponent;

describe('showSound', () => {
  // The address ends at the first "]" after the marker, and the caption is what follows the last
  // "]", less one "|". The encoded field is recognised because "http" survives encoding, so it is
  // decoded before the marker is looked for.
  it.each([
    ['caption right after the bracket', '[sound:a.mp3]春晓', { sound: 'a.mp3', title: '春晓' }],
    ['caption after "|"', '[sound:a.mp3]|春晓', { sound: 'a.mp3', title: '春晓' }],
    ['no caption', '[sound:a.mp3]', { sound: 'a.mp3', title: '' }],
    ['encoded address', enc('[sound:http://h/x 1.mp3]|听一听'), { sound: 'http://h/x 1.mp3', title: '听一听' }],
  ])('%s', (_name, field, expected) => {
    const { kc } = setup();
    const rec: Record<string, any> = { q: field };
    expect(kc.showSound(rec, 'q')).toBe(true);
    expect(rec.q).toEqual(expected);
  });

  it('leaves other texts as they are and reports false', () => {
    const { kc } = setup();
    const rec = { q: '床前[明月]光' };
    expect(kc.showSound(rec, 'q')).toBe(false);
    expect(rec.q).toBe('床前[明月]光');
  });

  // Undefined, as opposed to false, says that there was nothing to look at; false means that a
  // field was read and holds no sound.
  it.each([
    [null, 'q'],
    [{ q: '[sound:a]' }, ''],
  ])('with no record or field returns nothing and changes nothing (%j, %j)', (rec, field) => {
    const { kc } = setup();
    const copy = structuredClone(rec);
    expect(kc.showSound(rec, field)).toBeUndefined();
    expect(rec).toEqual(copy);
  });
});

describe('showImg', () => {
  it('decodes an encoded image field and leaves the address', () => {
    const { kc } = setup();
    const rec = { q: enc('[img:http://h/pic 1.png]') };
    expect(kc.showImg(rec, 'q')).toBe(true);
    expect(rec.q).toBe('http://h/pic 1.png');
  });

  // Decoding comes before the search for the marker, so the record changes even though the result
  // is false.
  it('decodes an address that is no image and reports false', () => {
    const { kc } = setup();
    const rec = { q: enc('http://h/a b') };
    expect(kc.showImg(rec, 'q')).toBe(false);
    expect(rec.q).toBe('http://h/a b');
  });

  // "%E4%B8" is a UTF-8 sequence cut short, on which decodeURIComponent throws. The text has to
  // survive that, and the marker and bracket are still taken off.
  it('keeps a malformed escape as it is', () => {
    const { kc } = setup();
    const rec = { q: '[img:http://h/%E4%B8]' };
    expect(kc.showImg(rec, 'q')).toBe(true);
    expect(rec.q).toBe('http://h/%E4%B8');
  });
});

describe('initData', () => {
  it('makes option records, decoding only options that begin with "http", in place', () => {
    const { kc } = setup();
    // The first entry would turn into "50%" if it were decoded. The second contains "http" but
    // does not begin with it, so its "%20" stays.
    const list: any[] = ['50%25', '春天http%20', enc('http://h/猫.png')];
    const out = kc.initData(list);
    expect(out).toBe(list);
    expect(out).toEqual([
      { option: '50%25', show: '' },
      { option: '春天http%20', show: '' },
      { option: 'http://h/猫.png', show: '' },
    ]);
  });
});

describe('shuffleArray', () => {
  it('returns a new permutation and leaves the argument alone', () => {
    const { kc } = setup();
    const list = ['a', 'b', 'c', 'd'];
    const out = kc.shuffleArray(list);
    expect(out).not.toBe(list);
    expect([...out].sort()).toEqual(list);
    expect(list).toEqual(['a', 'b', 'c', 'd']);
  });

  it('takes the entry at a random position out of the copy each time', () => {
    const { kc } = setup();
    // 0.99 picks the last remaining entry every time: the list comes out reversed.
    vi.spyOn(Math, 'random').mockReturnValue(0.99);
    // With three entries floor(0.99 × 3) = 2 takes the 3, then floor(0.99 × 2) = 1 takes the 2,
    // and floor(0.99 × 1) = 0 takes the 1.
    expect(kc.shuffleArray([1, 2, 3])).toEqual([3, 2, 1]);
  });
});

// The answer is escaped before it is joined into the line, so the sanitiser meets markup in an
// answer as text and keeps it visible instead of removing it. A second "__" is left for a later
// call.
describe('replaceByAnswer', () => {
  it.each([
    ['a word fills only the first gap', '春__来了，花__开了', '风', 'answerWord', '春<span class="answerWord">风</span>来了，花__开了'],
    ['an address becomes a picture', '这是__', 'http://h/a.png', 'answerWord', '这是<img src="http://h/a.png">'],
    ['a line without a gap comes back unchanged', '没有空', '风', 'answerWord', '没有空'],
    ['markup in an answer stays text', '__', '<img src=x onerror=alert(1)>', 'wrongWord', '<span class="wrongWord">&lt;img src=x onerror=alert(1)&gt;</span>'],
  ])('%s', (_name, line, answer, cls, expected) => {
    const { kc } = setup();
    expect(kc.replaceByAnswer(answer, line, cls)).toBe(expected);
  });

  it('an address answer cannot carry a handler', () => {
    const { kc } = setup();
    const out = kc.replaceByAnswer('http://h/a.png" onerror="alert(1)', '__', 'answerWord');
    const box = document.createElement('div');
    // Parsing the result shows the element that a browser would build: the quote in the answer
    // became &quot;, so the whole answer stays inside src and no second attribute arises.
    box.innerHTML = out;
    const img = box.querySelector('img')!;
    expect(img.getAttributeNames()).toEqual(['src']);
    expect(img.getAttribute('src')).toBe('http://h/a.png" onerror="alert(1)');
  });
});

describe('encodeUrl', () => {
  // Contrary to the name, an address is decoded. Any other text goes through the sanitiser, which
  // keeps the class of a span but drops a click handler and a script.
  it.each([
    ['', undefined],
    [enc('http://h/a b.png'), 'http://h/a b.png'],
    ['<span class="ShowRedColor">红</span>', '<span class="ShowRedColor">红</span>'],
    ['<b onclick="x()">粗</b><script>x()</script>', '<b>粗</b>'],
  ])('%j → %j', (value, expected) => {
    const { kc } = setup();
    expect(kc.encodeUrl(value)).toBe(expected);
  });
});

describe('answer feedback', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a right answer shows the right mark, plays the right sound and signals the chest 1600 ms later', () => {
    const { kc, played } = setup();
    // The table is read when the answer is judged, so a sound entered beforehand replaces the
    // default "assets/voice/right.mp3".
    kc.knowledgeJson.rightSound = kc.knowledgeJson.path + 'right_07.mp3';
    const chest = vi.fn();
    kc.knowledgeChest.subscribe(chest);
    kc.showSoundAnimate(null, '.item', 'chinese');
    expect(kc.rightSvg).toMatch(/^assets\/images\/knowledge\/right\.svg\?/);
    expect(played).toEqual(['assets/voice/knowledge/right_07.mp3']);
    vi.advanceTimersByTime(1599);
    expect(chest).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(chest).toHaveBeenCalledWith(CHEST_START);
  });

  // Each answer starts a timer of its own and cancels none. With answers at 0 and 500 ms the
  // signals fall at 1600 and 2100 ms; the checks stand at 1600, 2099 and 2100.
  it('two right answers within 1600 ms give two chest signals, 1600 ms after each', () => {
    const { kc } = setup();
    const chest = vi.fn();
    kc.knowledgeChest.subscribe(chest);
    kc.showSoundAnimate();
    const first = kc.rightSvg;
    vi.advanceTimersByTime(500);
    kc.showSoundAnimate();
    expect(kc.rightSvg).not.toBe(first);
    vi.advanceTimersByTime(1100);
    expect(chest).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(499);
    expect(chest).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(chest).toHaveBeenCalledTimes(2);
  });

  // The listener is looked up when the signal is emitted, not when the answer is given, so a
  // screen that subscribes during the 1600 ms receives it.
  it('the chest signal goes to the latest listener', () => {
    const { kc } = setup();
    const old = vi.fn();
    const now = vi.fn();
    kc.knowledgeChest.subscribe(old);
    kc.showSoundAnimate();
    kc.knowledgeChest.subscribe(now);
    vi.advanceTimersByTime(1600);
    expect(old).not.toHaveBeenCalled();
    expect(now).toHaveBeenCalledOnce();
  });

  // No timer is advanced here: the state is published before showWrongAnimate returns.
  it('a wrong answer shows the wrong mark, plays the wrong sound and publishes "knowleageState" true at once', () => {
    const { kc, bus, played } = setup();
    const state = vi.fn();
    bus.subscribe('knowleageState', state);
    kc.showWrongAnimate();
    expect(kc.rightSvg).toMatch(/^assets\/images\/knowledge\/wrong\.svg\?/);
    expect(played).toEqual(['assets/voice/knowledge/knowledge_wrong.mp3']);
    expect(state).toHaveBeenCalledWith(true);
  });

  it('stopAudio stops the audio service', () => {
    const { kc, stops } = setup();
    kc.stopAudio();
    expect(stops()).toBe(1);
  });
});

describe('sharedKnowledgeCommon', () => {
  it('gives every screen of one app the same helpers, whose markup is sanitised, and another app its own', () => {
    const audio = { play: vi.fn(), stop: vi.fn() };
    const bus = new Bus();
    const first = sharedKnowledgeCommon(bus, audio);
    // Only the bus identifies the helpers, so the audio passed in a later call with the same bus
    // has no effect.
    expect(sharedKnowledgeCommon(bus, audio)).toBe(first);
    expect(sharedKnowledgeCommon(new Bus(), audio)).not.toBe(first);
    expect(first.replaceByAnswer('x', '<img src=a onerror=alert(1)>__', 'gap')).not.toContain('onerror');
  });
});
