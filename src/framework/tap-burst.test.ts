/*
 * Checks that `holdTapBursts` drops the later clicks of a burst inside its region and leaves
 * clicks elsewhere alone. `screen` builds a shadow root with one button inside the footer and one
 * outside, and records the id of each button whose own listener ran.
 */
import { describe, expect, it, vi } from 'vitest';
import { holdTapBursts } from './tap-burst';

function screen() {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = host.attachShadow({ mode: 'open' });
  root.innerHTML = '<div class="lesson-footer"><button id="in">提交</button></div><button id="out">标记</button>';
  holdTapBursts(host, '.lesson-footer');
  const taps: string[] = [];
  for (const b of root.querySelectorAll('button')) b.addEventListener('click', () => taps.push(b.id));
  // `detail` plays the browser's click count. Without `composed` the event would stay inside the
  // shadow root and never pass the listener on the host.
  const tap = (id: string, detail: number) =>
    root.getElementById(id)!.dispatchEvent(new MouseEvent('click', { detail, bubbles: true, composed: true, cancelable: true }));
  return { taps, tap };
}

describe('holdTapBursts', () => {
  it.each([
    ['a single tap in the footer acts', 'in', [1], ['in']],
    ['a double tap in the footer acts once', 'in', [1, 2], ['in']],
    ['a triple tap in the footer acts once', 'in', [1, 2, 3], ['in']],
    ['taps of separate bursts act each', 'in', [1, 1], ['in', 'in']],
    ['a keyboard press (detail 0) acts', 'in', [0], ['in']],
    ['a double tap outside the footer acts twice', 'out', [1, 2], ['out', 'out']],
  ])('%s', (_name, id, details, expected) => {
    const { taps, tap } = screen();
    for (const d of details) tap(id, d);
    expect(taps).toEqual(expected);
  });

  it('lets a listener above the region see nothing of a dropped tap', () => {
    const { tap } = screen();
    const seen = vi.fn();
    // The drop happens in the capture phase at the host, so the click never bubbles back up to the
    // body.
    document.body.addEventListener('click', seen);
    tap('in', 2);
    expect(seen).not.toHaveBeenCalled();
    document.body.removeEventListener('click', seen);
  });
});
