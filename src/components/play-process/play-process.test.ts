/*
 * Tests the time formatter alone, then a mounted play-process bar against a fake audio service
 * under fake timers. The bar polls that service once a second after start(), so a test sets length
 * and position, advances the clock by whole seconds and looks at the texts and the slider. The
 * fake counts reads of duration, which equals the number of updates because each update reads it
 * once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { quietConsole, settle } from '../../framework/test-support';
import { PlayProcess, toFormData, type ProgressAudio } from './play-process';

describe('toFormData', () => {
  // Whole hours are dropped: 3725 % 3600 = 125 seconds, which reads 02:05.
  it.each([
    [0, '00:00'],
    [59.2, '00:59'],
    [60, '01:00'],
    [3725, '02:05'],
    [-1, '--:--'],
    [NaN, '--:--'],
  ])('%s reads %s', (v, text) => expect(toFormData(v)).toBe(text));
});

describe('play-process', () => {
  let bar: PlayProcess;
  let audio: ProgressAudio & { seeks: number[]; reads: number };

  beforeEach(async () => {
    vi.useFakeTimers();
    quietConsole();
    const seeks: number[] = [];
    let duration = NaN;
    let currentTime = 0;
    audio = {
      seeks,
      reads: 0,
      isLongAudio: false,
      get duration() {
        this.reads++;
        return duration;
      },
      set duration(v: number) {
        duration = v;
      },
      get currentTime() {
        return currentTime;
      },
      set currentTime(v: number) {
        currentTime = v;
      },
      // Records the seek without moving currentTime, so the position changes only when a test sets
      // it.
      seekToPro: (s: number) => seeks.push(s),
    } as ProgressAudio & { seeks: number[]; reads: number };
    bar = document.createElement('play-process');
    // Assigned before the element is attached, because firstUpdated already writes isLongAudio to
    // the service.
    bar.audio = audio;
    document.body.append(bar);
    await bar.updateComplete;
  });
  afterEach(() => {
    // Removing the bar clears its interval and draft timer while the fake clock that made them is
    // still installed.
    bar.remove();
    vi.useRealTimers();
  });

  const slider = () => bar.renderRoot.querySelector('range-slider')!;
  const texts = () => [...bar.renderRoot.querySelectorAll('.time')].map((t) => t.textContent);
  // Goes through the setters, so it doesn't add to the read count.
  const set = (d: number, t: number) => Object.assign(audio, { duration: d, currentTime: t });

  it('before start: 00:00, --:--, greyed at the minimum, nothing read; on showing it asks for the long load time', async () => {
    vi.advanceTimersByTime(5000);
    await settle();
    expect(texts()).toEqual(['00:00', '--:--']);
    expect([slider().disabled, slider().min]).toEqual([true, 1]);
    expect(audio.reads).toBe(0);
    expect(audio.isLongAudio).toBe(true);
  });

  it('a length of 59.2 s: 00:59 and a maximum of 60; a position of 10.1 s puts the knob at 11', async () => {
    bar.start();
    set(59.2, 0);
    vi.advanceTimersByTime(1000);
    // The first update only takes over the length and resets the knob to 0; a position is first
    // read by the second. There 10.1 is floored to 00:10 in the text but rounded up to 11 for the
    // knob.
    set(59.2, 10.1);
    vi.advanceTimersByTime(1000);
    await settle();
    expect(texts()).toEqual(['00:10', '00:59']);
    expect([slider().max, slider().value, slider().disabled]).toEqual([60, 11, false]);
  });

  it('a new length rescales and starts from the beginning', async () => {
    bar.start();
    set(59.2, 30);
    vi.advanceTimersByTime(2000);
    set(3725, 12);
    vi.advanceTimersByTime(1000);
    await settle();
    expect(bar.maxMark).toBe(3725);
    expect(bar.audioProcess).toBe(0);
    expect(texts()[1]).toBe('02:05');
  });

  it('three start() calls leave one update a second', () => {
    bar.start();
    bar.start();
    bar.start();
    const before = audio.reads;
    vi.advanceTimersByTime(3000);
    // Each start() clears the interval before it, so 3 seconds bring 3 reads; without that there
    // would be 9.
    expect(audio.reads - before).toBe(3);
  });

  it('while held the knob stays but the position text follows; release seeks, isDraftend 1000 ms later', async () => {
    const ends = vi.fn();
    bar.addEventListener('isDraftend', ends);
    bar.start();
    set(120, 0);
    vi.advanceTimersByTime(1000);
    slider().dispatchEvent(new CustomEvent('press', { detail: { value: 1 } }));
    slider().dispatchEvent(new CustomEvent('input', { detail: { value: 1 } }));
    set(120, 20);
    vi.advanceTimersByTime(1000);
    await settle();
    expect(texts()[0]).toBe('00:20');
    expect(bar.audioProcess).toBe(1);
    slider().dispatchEvent(new CustomEvent('release', { detail: { value: 1 } }));
    expect(audio.seeks).toEqual([1]);
    vi.advanceTimersByTime(999);
    expect(ends).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(ends).toHaveBeenCalledTimes(1);
    // The hold ended with isDraftend, so the next update moves the knob again. It goes to 20
    // because the fake's position never followed the seek.
    vi.advanceTimersByTime(1000);
    expect(bar.audioProcess).toBe(20);
  });

  it('a removed bar reads nothing more', () => {
    bar.start();
    bar.remove();
    const before = audio.reads;
    vi.advanceTimersByTime(5000);
    expect(audio.reads).toBe(before);
  });
});
