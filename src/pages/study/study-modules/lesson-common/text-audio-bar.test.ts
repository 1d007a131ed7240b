/*
 * Drives AudioBarControl directly, without rendering the bar, against the recording audio fake of
 * the lesson harness. Before each test lessonHooks puts a fresh harness in the shared `h`; the
 * control looks its audio service up in the app context that harness installed, so what it does
 * shows in `h.audio.calls`. A test presses or stops the control, ends the sound with
 * `h.audio.end()`, then compares the icon and the ordered call log with what the host's policy
 * asks for.
 */
import { describe, expect, it, vi } from 'vitest';
import { AudioBarControl, type BarHost } from './text-audio-bar';
import { lessonHooks, type LessonHarness } from './test-harness';

let h: LessonHarness;
// Fake timers stay on by default here, and the test of the delayed failure relies on them. `h` is
// assigned only in the beforeEach hook, so it can be read inside a test but not while the suite is
// being declared.
lessonHooks((x) => (h = x));

/**
 * Without `loop` the control gets no `advance`, so an explanation sound that ends goes straight to
 * stop. The same `sound` is returned for every card.
 */
function bar(host: BarHost, sound: unknown = 'kewen.mp3', loop?: { on: boolean; index: number; cards: number }) {
  const starts = { n: 0 };
  const control = new AudioBarControl(host, {
    sound: () => sound,
    changed: () => undefined,
    progress: () => ({ start: () => starts.n++ }),
    advance: loop
      ? () => {
          if (!loop.on) return false;
          // Wraps round: with 2 cards, index 1 becomes (1 + 1) % 2 = 0.
          loop.index = (loop.index + 1) % loop.cards;
          return true;
        }
      : undefined,
  });
  return { control, starts };
}

describe('text audio bar', () => {
  it('two quick presses play then pause; both start the progress bar', () => {
    const { control, starts } = bar('reading');
    control.press();
    expect([control.icon, h.audio.calls]).toEqual(['pause', ['play']]);
    control.press();
    // The count reaches 2 because press starts the progress bar before it looks at `isPlaying`, so
    // a pausing press counts too.
    expect([control.icon, h.audio.calls, starts.n]).toEqual(['play', ['play', 'pause'], 2]);
  });

  // [host, after pause then stop: what stop does, the icon]
  const stops: Array<[BarHost, string[]]> = [
    ['reading', ['play', 'pause', 'stop']],
    ['recitation', ['play', 'pause']],
    ['explanation', ['play', 'pause', 'stop']],
  ];
  for (const [host, calls] of stops) {
    it(`${host}: pause, then stop`, () => {
      const { control } = bar(host);
      control.press();
      control.press();
      // The second press has already set `isPlaying` to false, so the recitation host returns
      // early and logs no stop, while the other two call the service regardless.
      control.stop();
      expect(h.audio.calls).toEqual(calls);
      expect(control.icon).toBe('play');
    });
  }

  it('stop while idle: the reading and explanation pages call stop, the recitation page does nothing', () => {
    for (const host of ['reading', 'explanation', 'recitation'] as const) {
      // The three controls share one fake, so the log is emptied in each round to keep one host's
      // calls out of the next expectation.
      h.audio.calls.length = 0;
      bar(host).control.stop();
      expect(h.audio.calls, host).toEqual(host === 'recitation' ? [] : ['stop']);
    }
  });

  it('the end of the sound: the reading page releases, the recitation page keeps the service', () => {
    const reading = bar('reading').control;
    reading.press();
    h.audio.end();
    expect([reading.icon, h.audio.calls]).toEqual(['play', ['play', 'clear']]);
    h.audio.calls.length = 0;
    const recitation = bar('recitation').control;
    recitation.press();
    // An error gives this host the same result as a normal end: only the explanation branch looks
    // at the result.
    h.audio.end('audioError');
    expect([recitation.icon, h.audio.calls]).toEqual(['play', ['play']]);
  });

  it('loop: the last card ends, the first plays; an error stops even with the loop on; the loop off stops at the end', () => {
    const loop = { on: true, index: 1, cards: 2 };
    const { control } = bar('explanation', 'card.mp3', loop);
    control.press();
    h.audio.end();
    // `end()` clears `isPlaying` before it emits, so the press made after advancing plays again
    // instead of pausing: index 1 to 0, two sounds played.
    expect([loop.index, control.icon, h.audio.played.length]).toEqual([0, 'pause', 2]);
    h.audio.end('audioError');
    // The result is tested before `advance` is called, so an error leaves the index at 0 although
    // the loop is still on.
    expect([loop.index, control.icon, h.audio.calls.at(-1)]).toEqual([0, 'play', 'stop']);
    control.press();
    // Switched off while the sound plays: the flag is read when the sound ends, not when it
    // starts.
    loop.on = false;
    h.audio.end();
    expect([loop.index, control.icon]).toEqual([0, 'play']);
  });

  it('a card sound that is no text counts as failed on the next tick; before the content nothing plays', async () => {
    const { control } = bar('explanation', null);
    control.press();
    // With null, press returns before it changes the icon or subscribes.
    expect([control.icon, h.audio.calls]).toEqual(['play', []]);
    const odd = bar('explanation', 42).control;
    odd.press();
    expect(odd.icon).toBe('pause');
    // Moving the fake clock by 0 ms runs the zero-delay timer that reports the failure; until then
    // the icon stays on "pause".
    await vi.advanceTimersByTimeAsync(0);
    expect(odd.icon).toBe('play');
  });

  it('the end of a seek sets the icon from the service', () => {
    const { control } = bar('reading');
    // Set on the service without a press, so the control's own icon is still "play" and only a
    // read of the service can turn it to "pause".
    h.audio.isPlaying = true;
    control.seekEnded();
    expect(control.icon).toBe('pause');
  });
});
