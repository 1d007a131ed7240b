/*
 * Drives the slider through scripted pointer and input events on the native input in its shadow
 * root, and listens on the host as a screen would. What counts is the order of the host's events,
 * the value each carries, and that a disabled slider starts no press.
 */
import { afterEach, describe, expect, it } from 'vitest';
import './range-slider';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('range-slider', () => {
  it('reports press, moves and release with the value, one input event per move', async () => {
    const el = document.createElement('range-slider');
    Object.assign(el, { min: 1, max: 60, step: 1, value: 10 });
    document.body.appendChild(el);
    // The inner input exists only after the first render, so the query below has to wait for it.
    await el.updateComplete;
    const events: Array<[string, number]> = [];
    for (const name of ['press', 'input', 'release']) {
      el.addEventListener(name, (e) => events.push([name, (e as CustomEvent<{ value: number }>).detail.value]));
    }
    const input = el.shadowRoot!.querySelector('input')!;
    input.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, bubbles: true }));
    input.value = '30';
    input.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
    // Back to the minimum, so that the release must report the last position and not the pressed
    // one.
    input.value = '1';
    input.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
    input.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, bubbles: true }));
    // The pointerup before has already ended the press, so this cancel must add no second release.
    input.dispatchEvent(new PointerEvent('pointercancel', { pointerId: 1, bubbles: true }));
    expect(events).toEqual([
      ['press', 10],
      ['input', 30],
      ['input', 1],
      ['release', 1],
    ]);
    expect(el.value).toBe(1);
  });

  it('takes no press while disabled', async () => {
    const el = document.createElement('range-slider');
    el.disabled = true;
    document.body.appendChild(el);
    await el.updateComplete;
    let pressed = false;
    el.addEventListener('press', () => (pressed = true));
    // A scripted event can reach a disabled input, which puts the component's own check to the
    // test.
    el.shadowRoot!.querySelector('input')!.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, bubbles: true }));
    expect(pressed).toBe(false);
  });
});
