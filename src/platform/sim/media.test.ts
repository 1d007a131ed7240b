/*
 * Checks the simulated media player without real sound. The player helper builds an object through
 * the factory with play() stubbed, and fire sends the element events a browser would send, so each
 * test decides when sound starts, ends or fails. Reported statuses go into one array, where the
 * success report is marked too, so that a single comparison covers both content and order. Local
 * files come from a fake file system.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeFileSystem } from '../fake';
import { SimMediaPlayerFactory, type SimMediaObject } from './media';

function player(src: string, files: FakeFileSystem | null = null) {
  const statuses: number[] = [];
  const onSuccess = vi.fn(() => statuses.push(-1)); // -1 marks where the success report came
  const onError = vi.fn();
  // The factory takes a callback for each report; the spies only count, while the shared array
  // keeps the order.
  const media = new SimMediaPlayerFactory(files).create(src, onSuccess, onError, (s) => statuses.push(s));
  vi.spyOn(media.audio, 'play').mockResolvedValue(undefined);
  return { media, statuses, onSuccess, onError };
}

function fire(m: SimMediaObject, type: string): void {
  m.audio.dispatchEvent(new Event(type));
}

// Only the position test installs fake timers. Restoring them after every test keeps vi.waitFor in
// the others on real time.
afterEach(() => vi.useRealTimers());

describe('SimMediaObject statuses', () => {
  it('reports starting, running, paused and stopped like the native player', () => {
    const { media, statuses } = player('http://localhost/a.mp3');
    media.play();
    expect(statuses).toEqual([1]);
    // Running is reported on this event and not by play() itself; paused and stopped come straight
    // from the calls.
    fire(media, 'playing');
    media.pause();
    media.play();
    fire(media, 'playing');
    media.stop();
    // Read in order: starting, running, paused, starting, running, stopped.
    expect(statuses).toEqual([1, 2, 3, 1, 2, 4]);
  });

  it('at the natural end reports stopped, then success', () => {
    const { media, statuses, onSuccess } = player('http://localhost/a.mp3');
    media.play();
    fire(media, 'playing');
    fire(media, 'pause'); // the element pauses itself before "ended"
    fire(media, 'ended');
    // No 3 appears, because the player does not listen to the element's pause event; only its own
    // pause() reports that status.
    expect(statuses).toEqual([1, 2, 4, -1]);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it('stop before play reports nothing', () => {
    const { media, statuses } = player('http://localhost/a.mp3');
    media.stop();
    // The object is still in its initial status, and stop reports only when there was something to
    // stop.
    expect(statuses).toEqual([]);
  });

  it('reports a load failure through onError with the element error code', () => {
    const { media, onError } = player('http://localhost/missing.mp3');
    // The element's error is a read-only getter on the prototype, so a property on the element
    // itself is put in front of it.
    Object.defineProperty(media.audio, 'error', { value: { code: 4, message: 'unsupported' }, configurable: true });
    fire(media, 'error');
    expect(onError).toHaveBeenCalledWith({ code: 4, message: 'unsupported' });
  });

  it('a refused play() counts as an error', async () => {
    const { media, onError } = player('http://localhost/a.mp3');
    // Replaces the helper's resolved stub before play() is called. The rejection is delivered
    // asynchronously, hence the wait.
    vi.mocked(media.audio.play).mockRejectedValue(new Error('NotAllowedError'));
    media.play();
    await vi.waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
  });

  it('after release nothing more is reported', () => {
    const { media, statuses, onSuccess } = player('http://localhost/a.mp3');
    media.play();
    media.release();
    fire(media, 'playing');
    fire(media, 'ended');
    // The 1 comes from play() before the release; the two events after it add nothing.
    expect(statuses).toEqual([1]);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(media.audio.getAttribute('src')).toBeNull();
  });
});

describe('SimMediaObject length and position', () => {
  it('is -1 until the length is known, then seconds', () => {
    const { media } = player('http://localhost/a.mp3');
    // Before the metadata is there the element has no usable duration, and the player turns that
    // into -1.
    expect(media.getDuration()).toBe(-1);
    Object.defineProperty(media.audio, 'duration', { value: 12.5, configurable: true });
    fire(media, 'loadedmetadata');
    expect(media.getDuration()).toBe(12.5);
  });

  // None of these is a finite number above zero, the test that getDuration applies.
  it.each([Infinity, NaN, 0])('a length of %s counts as unknown', (d) => {
    const { media } = player('http://localhost/a.mp3');
    Object.defineProperty(media.audio, 'duration', { value: d, configurable: true });
    expect(media.getDuration()).toBe(-1);
  });

  it('answers the position on the next tick, not at once', () => {
    // Fake timers must be in place before getCurrentPosition sets its timer, or advancing the
    // clock would not run it.
    vi.useFakeTimers();
    const { media } = player('http://localhost/a.mp3');
    media.seekTo(1500);
    const got = vi.fn();
    media.getCurrentPosition(got);
    expect(got).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    // seekTo takes milliseconds and the position is given in seconds, so 1500 comes back as 1.5.
    expect(got).toHaveBeenCalledWith(1.5);
  });
});

describe('SimMediaObject sources', () => {
  it('opens the app package path at the page\'s own address', () => {
    const { media } = player('/android_asset/www/assets/voice/touch.mp3');
    // The package prefix is cut off and the rest resolves against the page's base address, so the
    // test holds wherever the page is served.
    expect(media.audio.src).toBe(new URL('assets/voice/touch.mp3', document.baseURI).href);
  });

  it('resolves a local file through the file system and plays once it is found', async () => {
    const files = new FakeFileSystem();
    files.put('file:///storage/emulated/0/tavro-data/B1/s/a b.mp3', 'x');
    // The player gets the encoded form, with %20 for the space, while the file was stored under
    // its plain name; the lookup has to match the two.
    const { media, statuses } = player(encodeURI('file:///storage/emulated/0/tavro-data/B1/s/a b.mp3'), files);
    media.play();
    // Starting is reported at once, before the file has been found; the element's play() follows
    // after the lookup.
    expect(statuses).toEqual([1]);
    await vi.waitFor(() => expect(media.audio.play).toHaveBeenCalled());
    expect(media.audio.src).toMatch(/^blob:/);
  });

  it('a missing local file is an error', async () => {
    const { media, onError } = player('file:///storage/emulated/0/tavro-data/B1/none.mp3', new FakeFileSystem());
    media.play();
    // The code is 1 here, from the failed lookup, unlike the 4 that the element reported in the
    // load failure test.
    await vi.waitFor(() => expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 1 })));
    expect(media.audio.play).not.toHaveBeenCalled();
  });
});
