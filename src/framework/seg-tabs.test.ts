/*
 * Mounts the tab strip in a document and checks what it draws and which taps it answers. Each test
 * gets the element, a spy fed with the detail of its change events, and a function that queries
 * the shadow root afresh. The body is emptied after each test, so no element carries over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SegTabs } from './seg-tabs';
import './seg-tabs';

async function mount(props: Partial<SegTabs>) {
  const el = document.createElement('seg-tabs');
  Object.assign(el, props);
  document.body.appendChild(el);
  // Lit renders asynchronously; before this wait the shadow root holds no buttons.
  await el.updateComplete;
  const change = vi.fn();
  el.addEventListener('change', (e) => change((e as CustomEvent).detail));
  const buttons = () => [...el.shadowRoot!.querySelectorAll('button')] as HTMLButtonElement[];
  return { el, change, buttons };
}

/**
 * A count of 0 next to a missing count lets the badge test tell "zero" from "none".
 */
const tabs = [
  { label: '未完成', value: 'all', count: 0 },
  { label: '已掌握', value: 'yes', count: 8 },
  { label: '未掌握', value: 'no', disabled: true },
];

afterEach(() => {
  document.body.innerHTML = '';
});

describe('seg-tabs', () => {
  it('shows labels, badges where a count is given (0 included) and the current tab', async () => {
    const { buttons } = await mount({ tabs, value: 'all' });
    expect(buttons().map((b) => b.querySelector('.badge')?.textContent ?? null)).toEqual(['0', '8', null]);
    expect(buttons().map((b) => b.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false']);
  });

  it('changes the value on a tap and tells with a change event', async () => {
    const { el, change, buttons } = await mount({ tabs, value: 'all' });
    buttons()[1].click();
    expect(change).toHaveBeenCalledWith({ value: 'yes' });
    expect(el.value).toBe('yes');
  });

  // The last column is the index of the tapped tab.
  it.each([
    ['a disabled tab', { tabs, value: 'all' }, 2],
    ['the current tab', { tabs, value: 'all' }, 0],
    ['any tab when read-only', { tabs, value: 'all', readonly: true }, 1],
  ])('ignores a tap on %s', async (_, props, index) => {
    const { el, change, buttons } = await mount(props);
    buttons()[index].click();
    expect(change).not.toHaveBeenCalled();
    expect(el.value).toBe('all');
  });
});
