/*
 * Types, submits and clears in the field inside the shadow root, and records what the host
 * reports. One run covers the three actions in order, because the clear button appears only once
 * there is text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import './search-bar';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('search-bar', () => {
  it('reports typing, the search key and the clear button', async () => {
    const el = document.createElement('search-bar');
    document.body.appendChild(el);
    await el.updateComplete;
    const events: Array<[string, string]> = [];
    for (const name of ['input', 'search']) {
      // The optional access lets an event without a detail be recorded as undefined, so the
      // comparison fails clearly.
      el.addEventListener(name, (e) => events.push([name, (e as CustomEvent<{ value: string }>).detail?.value]));
    }
    const input = el.shadowRoot!.querySelector('input')!;
    expect(el.shadowRoot!.querySelector('button.clear')).toBeNull();
    input.value = '杭州';
    input.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
    el.shadowRoot!.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    // The clear button is added by the render that follows the typing.
    await el.updateComplete;
    (el.shadowRoot!.querySelector('button.clear') as HTMLButtonElement).click();
    await el.updateComplete;
    expect(events).toEqual([
      ['input', '杭州'],
      ['search', '杭州'],
      ['input', ''],
    ]);
    // The native field has to be emptied as well, not just the property.
    expect(input.value).toBe('');
    expect(el.shadowRoot!.querySelector('button.clear')).toBeNull();
  });
});
