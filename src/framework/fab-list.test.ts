/*
 * Drives a fab-list through one round of unfold, pick and fold, using real clicks inside its
 * shadow root. Lit renders asynchronously, so `updateComplete` is awaited before the changed DOM
 * is read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import './fab-list';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('fab-list', () => {
  it('unfolds on a tap, reports the chosen button and folds again on the next tap', async () => {
    const el = document.createElement('fab-list');
    el.buttons = [
      { label: '微信好友', icon: 'assets/a.svg', value: 'session' },
      { label: '朋友圈', value: 'timeline' },
    ];
    document.body.appendChild(el);
    await el.updateComplete;
    const chosen: string[] = [];
    el.addEventListener('select', (e) => chosen.push((e as CustomEvent<{ value: string }>).detail.value));
    const main = el.shadowRoot!.querySelector('button.main') as HTMLButtonElement;
    expect(el.shadowRoot!.querySelectorAll('button.item')).toHaveLength(0);
    main.click();
    await el.updateComplete;
    const items = [...el.shadowRoot!.querySelectorAll('button.item')] as HTMLButtonElement[];
    expect(items.map((b) => b.getAttribute('aria-label'))).toEqual(['微信好友', '朋友圈']);
    // A pick reports its value but leaves the list open, so the next click on the main button is
    // what folds it. The event is dispatched synchronously, so no wait is needed here.
    items[1].click();
    expect(chosen).toEqual(['timeline']);
    main.click();
    await el.updateComplete;
    expect(el.open).toBe(false);
    expect(el.shadowRoot!.querySelectorAll('button.item')).toHaveLength(0);
  });
});
