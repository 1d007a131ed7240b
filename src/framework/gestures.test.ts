/*
 * Exercises `longPress` and `swipe` by dispatching pointer events on a fresh element per test.
 * Long presses run on fake timers, so holding time is exact; swipes depend on positions alone and
 * need no clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { longPress, swipe, type SwipeDirection } from './gestures';

let el: HTMLElement;

/**
 * The shared default `pointerId` matters: the gestures ignore a move or release whose id differs
 * from that of the press.
 */
function pointer(type: string, x = 0, y = 0, pointerId = 1) {
  el.dispatchEvent(new PointerEvent(type, { pointerId, clientX: x, clientY: y, bubbles: true, button: 0 }));
}

beforeEach(() => {
  el = document.createElement('div');
  document.body.appendChild(el);
});

afterEach(() => {
  vi.useRealTimers();
  el.remove();
});

describe('longPress', () => {
  beforeEach(() => vi.useFakeTimers());

  it('fires at 500 ms of holding, not at 499 ms', () => {
    const handler = vi.fn();
    longPress(el, {}, handler);
    pointer('pointerdown', 10, 10);
    vi.advanceTimersByTime(499);
    expect(handler).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  // The limit is inclusive: moving from (10, 10) to (16, 18) is hypot(6, 8) = 10 px and still
  // fires, while 11 px cancels. The actions are functions because `el` does not exist yet when the
  // table is built.
  it.each([
    ['a release', () => pointer('pointerup', 10, 10), false],
    ['a cancel', () => pointer('pointercancel', 10, 10), false],
    ['a move of 11 px', () => pointer('pointermove', 21, 10), false],
    ['a move of 10 px', () => pointer('pointermove', 16, 18), true],
  ])('after %s before the time: fires %s', (_, act, fires) => {
    const handler = vi.fn();
    longPress(el, { ms: 800 }, handler);
    pointer('pointerdown', 10, 10);
    vi.advanceTimersByTime(400);
    act();
    vi.advanceTimersByTime(400);
    expect(handler).toHaveBeenCalledTimes(fires ? 1 : 0);
  });

  // The test's listener is added first, yet the swallowing one runs before it because it listens
  // in the capture phase. The swallowed click clears the flag, so the later tap gets through.
  it('swallows the click that ends a long press, not that of a tap', () => {
    const click = vi.fn();
    el.addEventListener('click', click);
    longPress(el, {}, () => undefined);
    pointer('pointerdown');
    vi.advanceTimersByTime(500);
    pointer('pointerup');
    el.click();
    expect(click).not.toHaveBeenCalled();
    pointer('pointerdown');
    vi.advanceTimersByTime(100);
    pointer('pointerup');
    el.click();
    expect(click).toHaveBeenCalledTimes(1);
  });

  it('does nothing once disposed', () => {
    const handler = vi.fn();
    const dispose = longPress(el, {}, handler);
    pointer('pointerdown');
    // Disposing in mid-hold must also clear the running timer; removing the listeners alone would
    // still let the handler fire.
    dispose();
    vi.advanceTimersByTime(1000);
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('swipe', () => {
  // The longer axis decides and must reach 40 px by itself: (30, 30) is about 42 px long
  // diagonally but reads as nothing, since neither axis gets there.
  it.each<[number, number, SwipeDirection | null]>([
    [-60, 5, 'left'],
    [60, -5, 'right'],
    [5, -60, 'up'],
    [-5, 60, 'down'],
    [39, 0, null],
    [40, 0, 'right'],
    [30, 30, null],
  ])('a stroke of (%i, %i) reads %s', (dx, dy, expected) => {
    const handler = vi.fn();
    swipe(el, handler);
    pointer('pointerdown', 100, 100);
    pointer('pointerup', 100 + dx, 100 + dy);
    expect(handler.mock.calls).toEqual(expected ? [[expected]] : []);
  });

  it('ignores a stroke the browser cancelled, and honours its threshold option', () => {
    const handler = vi.fn();
    swipe(el, handler, { threshold: 100 });
    pointer('pointerdown', 0, 0);
    // The cancel forgets the starting point, so the release 200 px away has nothing to measure
    // from.
    pointer('pointercancel', 0, 0);
    pointer('pointerup', 200, 0);
    pointer('pointerdown', 0, 0);
    pointer('pointerup', 99, 0);
    expect(handler).not.toHaveBeenCalled();
    pointer('pointerdown', 0, 0);
    pointer('pointerup', 0, 100);
    expect(handler).toHaveBeenCalledWith('down');
  });
});
