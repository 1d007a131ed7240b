/*
 * Checks the flip card at two levels: first the distance rule as a pure function, then whole drags
 * on a mounted element. The drag tests share one card, rebuilt before each test with a fixed
 * height and a fake clock. They send it pointer events and watch its transform and its `rmEnd`
 * event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { quietConsole, settle } from '../../framework/test-support';
import { yieldToMain } from '../../framework/yield';
import { FlipCard, RM_END_MS, throwsAway } from './flip-card';

describe('throw-away threshold of a 300 px card', () => {
  // The limit is 300 / 3 = 100 px for a mouse and 300 / 5 = 60 px for other pointers. The
  // comparison is strict, so exactly 100 or 60 stays. A downward drag gives a negative distance
  // and cannot throw.
  it.each([
    ['mouse', 100, false],
    ['mouse', 101, true],
    ['touch', 60, false],
    ['touch', 61, true],
    ['pen', 61, true],
    ['mouse', -200, false],
  ])('%s drag of %i px throws: %s', (type, distance, out) => expect(throwsAway(distance, 300, type)).toBe(out));
});

describe('drag on the element', () => {
  let card: FlipCard;
  // A plain event is enough because the handlers read only these three fields. `pageY` grows
  // downwards, so a smaller `y` is an upward drag.
  const pointer = (type: string, y: number, pointerType = 'mouse') =>
    card.dispatchEvent(Object.assign(new Event(type), { pointerId: 1, pointerType, pageY: y }));

  beforeEach(async () => {
    vi.useFakeTimers();
    quietConsole();
    card = document.createElement('flip-card');
    card.data = { question: { text: '<b>一</b><img src=x onerror="window.__xss=1">', sound: 'q.mp3' }, answer: { text: '答', sound: 'none' }, indexNumber: 0, isShow: true, isQuestionShow: true };
    document.body.append(card);
    await settle();
    await card.updateComplete;
    // The carousel is built a task after the question shows.
    await yieldToMain();
    // An own property on the element shadows the layout value, so the release handler reads 300.
    Object.defineProperty(card.renderRoot.querySelector('.card')!, 'offsetHeight', { value: 300 });
  });
  afterEach(() => {
    // Removing the card first clears a pending `rmEnd` timer while the fake clock that made it is
    // still installed.
    card.remove();
    vi.useRealTimers();
  });

  it('faces are sanitised, and only a face with a sound shows the horn', () => {
    const faces = [...card.renderRoot.querySelectorAll('.swiper-slide:not(.swiper-slide-duplicate)')];
    const question = faces.find((f) => f.classList.contains('question'))!;
    const answer = faces.find((f) => f.classList.contains('answer'))!;
    expect(question.querySelector('.text')!.innerHTML).not.toContain('onerror');
    expect(question.querySelector('b')!.textContent).toBe('一');
    expect(question.querySelector('.horn')).not.toBeNull();
    expect(answer.querySelector('.horn')).toBeNull();
  });

  it('far enough: rmEnd 600 ms after the release, not before', () => {
    const seen = vi.fn();
    card.addEventListener('rmEnd', seen);
    pointer('pointerdown', 500);
    pointer('pointermove', 400);
    expect((card.renderRoot.querySelector('.card') as HTMLElement).style.transform).toBe('translateY(-100px)');
    // The release position decides: 500 - 399 = 101 passes the 100 px limit, while the 100 px of
    // the last move would not.
    pointer('pointerup', 399);
    vi.advanceTimersByTime(RM_END_MS - 1);
    expect(seen).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('not far enough: the card returns and nothing is reported', () => {
    const seen = vi.fn();
    card.addEventListener('rmEnd', seen);
    pointer('pointerdown', 500, 'touch');
    // 500 - 440 = 60 equals the touch limit, so the card stays.
    pointer('pointerup', 440, 'touch');
    vi.advanceTimersByTime(2000);
    expect(seen).not.toHaveBeenCalled();
    expect((card.renderRoot.querySelector('.card') as HTMLElement).style.transform).toBe('');
  });

  it('a card removed before its 600 ms reports nothing; in automatic mode it cannot be dragged', () => {
    const seen = vi.fn();
    card.addEventListener('rmEnd', seen);
    pointer('pointerdown', 500);
    pointer('pointerup', 300);
    card.remove();
    vi.advanceTimersByTime(2000);
    expect(seen).not.toHaveBeenCalled();

    // Reconnecting adds the listeners again, and the cleared timer no longer blocks a drag, so
    // only the non-zero `speed` stops this 400 px one.
    document.body.append(card);
    card.speed = 1000;
    pointer('pointerdown', 500);
    pointer('pointerup', 100);
    vi.advanceTimersByTime(2000);
    expect(seen).not.toHaveBeenCalled();
  });
});
