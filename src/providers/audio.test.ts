/*
 * Drives an AudioProvider through its web and native backends and checks what reaches the screen:
 * results on nextAudio, isPlaying, the audio element's source and the calls made on a player. Each
 * test builds its own rig, starts a list with play, then acts as the device by firing element
 * events, sending player statuses or moving fake time. Nothing ends by itself here, so a test must
 * produce the end or failure of every item it wants over. Promise answers are not moved by the
 * fake timers, which is why several tests await before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioProvider, type AudioResult } from './audio';
import { EnvironmentProvider } from './environment';
import {
  MEDIA_PAUSED,
  MEDIA_RUNNING,
  MEDIA_STARTING,
  MEDIA_STOPPED,
  type KeepAwake,
  type MediaObject,
  type MediaPlayerFactory,
  type Platform,
} from '../platform/types';

/**
 * Stands in for a native player and only records commands. A call such as pause or stop changes no
 * status, so a test must send the matching status itself.
 */
class FakePlayer implements MediaObject {
  /**
   * Starts at -1, which the provider reads on Android as a length not known yet, so a load
   * time-out that expires now counts as a failure.
   */
  duration = -1;
  calls: string[] = [];
  released = false;
  /**
   * Position requests wait here until the test answers them, so an answer can arrive late, for
   * instance after a stop.
   */
  private positionAsks: Array<(s: number) => void> = [];
  constructor(
    readonly src: string,
    private onStatus: (status: number) => void,
  ) {}
  play() {
    this.calls.push('play');
  }
  pause() {
    this.calls.push('pause');
  }
  stop() {
    this.calls.push('stop');
  }
  release() {
    this.released = true;
    this.calls.push('release');
  }
  seekTo(ms: number) {
    this.calls.push('seekTo:' + ms);
  }
  getDuration() {
    return this.duration;
  }
  getCurrentPosition(ok: (s: number) => void) {
    this.positionAsks.push(ok);
  }
  answerPosition(seconds: number) {
    // Taking the whole queue out before calling back means each request is answered once, and a
    // later answer serves only later requests.
    this.positionAsks.splice(0).forEach((ok) => ok(seconds));
  }
  status(s: number) {
    // Still reports after release, which lets a test send stale statuses to the provider.
    this.onStatus(s);
  }
  /** Loads with a known length and runs. */
  run(length = 3) {
    this.status(MEDIA_STARTING);
    // The length must be set before the running status, because the provider reads getDuration
    // while handling that status and cancels the load time-out only if the length is known.
    this.duration = length;
    this.status(MEDIA_RUNNING);
  }
}

/**
 * Keeps every player it made, so the size of players tells how often the provider opened a sound
 * rather than resumed one. The success and error callbacks are ignored; only statuses drive the
 * provider.
 */
class FakeFactory implements MediaPlayerFactory {
  players: FakePlayer[] = [];
  create(src: string, _ok: () => void, _err: (e: { code: number }) => void, onStatus: (s: number) => void): MediaObject {
    const p = new FakePlayer(src, onStatus);
    this.players.push(p);
    return p;
  }
  get last(): FakePlayer {
    // Undefined until the first create, so read it only after a play that opens a player at once.
    // On iOS a local file is opened later, after its address is resolved.
    return this.players[this.players.length - 1];
  }
}

interface Rig {
  audio: AudioProvider;
  results: AudioResult[];
  keepAwake: { keepAwake: ReturnType<typeof vi.fn>; allowSleepAgain: ReturnType<typeof vi.fn> };
  background: { enable: ReturnType<typeof vi.fn>; disable: ReturnType<typeof vi.fn> };
  factory: FakeFactory;
  resolveLocalUrl: ReturnType<typeof vi.fn>;
}

function rig(kind: 'web' | 'native', os: 'Android' | 'iOS' | 'browser' = 'Android'): Rig {
  // The platform name is static and shared by all providers, so a second rig in the same test
  // changes it for the first one too.
  EnvironmentProvider.PlatformName = os;
  const keepAwake = { keepAwake: vi.fn(() => Promise.resolve()), allowSleepAgain: vi.fn(() => Promise.resolve()) };
  const background = { enable: vi.fn(), disable: vi.fn() };
  const resolveLocalUrl = vi.fn((path: string) => Promise.resolve('blob:local/' + path.split('/').pop()));
  const factory = new FakeFactory();
  const platform = { backgroundMode: background, files: { resolveLocalUrl } } as unknown as Platform;
  const env = { IS_HTTP: kind === 'web', IS_WEACHAT: false } as unknown as EnvironmentProvider;
  // The web rig gets no factory, so its factory.players stays empty and serves as proof that no
  // native player was opened.
  const audio = new AudioProvider(platform, kind === 'web' ? null : factory, env, keepAwake as unknown as KeepAwake);
  const results: AudioResult[] = [];
  // Subscribed before any play, so an unexpected result would show up here as well as an expected
  // one.
  audio.nextAudio.subscribe((v) => results.push(v));
  return { audio, results, keepAwake, background, factory, resolveLocalUrl };
}

/**
 * Looks the element up anew on each call, because clear removes the current one and the next play
 * creates another.
 */
const element = () => document.querySelector('audio') as HTMLAudioElement;
const fire = (el: HTMLAudioElement, type: string) => el.dispatchEvent(new Event(type));

beforeEach(() => {
  vi.useFakeTimers();
  // Each web provider appends its element to the body, and element() takes the first one found; a
  // leftover from an earlier test would be picked instead of the current one.
  document.body.innerHTML = '';
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  // Undoes the static name set by rig, which would otherwise leak into the next test.
  EnvironmentProvider.PlatformName = 'browser';
});

describe('web backend', () => {
  it('waits 100 ms between setting the source and playing it', () => {
    const { audio } = rig('web');
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play');
    audio.play('http://media.test/a.mp3');
    expect(audio.isPlaying).toBe(true);
    expect(element().getAttribute('src')).toBe('http://media.test/a.mp3');
    // The start is due at exactly 100 ms: nothing at 99, one call after one more.
    vi.advanceTimersByTime(99);
    expect(play).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(play).toHaveBeenCalledTimes(1);
  });

  // All three clear the start timer. At 50 ms it is still pending, and the 1000 ms that follow
  // would reveal a timer left behind.
  it.each([
    ['stop', (a: AudioProvider) => a.stop()],
    ['clear', (a: AudioProvider) => a.clear()],
    ['pause', (a: AudioProvider) => a.pause()],
  ])('the delayed start is cancelled by %s', (_name, cancel) => {
    const { audio } = rig('web');
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play');
    audio.play('http://media.test/a.mp3');
    vi.advanceTimersByTime(50);
    cancel(audio);
    expect(audio.isPlaying).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(play).not.toHaveBeenCalled();
  });

  // The first start was due at 100 ms and the second is due at 150. At 149 nothing has started, so
  // the first timer is really gone, and the next millisecond starts b alone.
  it('a new play cancels the pending start of the earlier one', () => {
    const { audio } = rig('web');
    const started: string[] = [];
    // A plain function is needed, since the source is read from the element that play is called
    // on, at the moment of the call.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      started.push(this.getAttribute('src')!);
      return Promise.resolve();
    });
    audio.play('http://media.test/a.mp3');
    vi.advanceTimersByTime(50);
    audio.play('http://media.test/b.mp3');
    vi.advanceTimersByTime(99);
    expect(started).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(started).toEqual(['http://media.test/b.mp3']);
  });

  // The listeners of an element compare it with the provider's current one. Without that check the
  // late events of the old element would end or fail the list that plays b.
  it('ignores the events of an element dropped by clear', () => {
    const { audio, results } = rig('web');
    audio.play('http://media.test/a.mp3');
    vi.advanceTimersByTime(100);
    const old = element();
    audio.clear();
    expect(document.querySelector('audio')).toBeNull();
    audio.play('http://media.test/b.mp3');
    const fresh = element();
    expect(fresh).not.toBe(old);
    fire(old, 'ended');
    fire(old, 'error');
    expect(results).toEqual([]);
    vi.advanceTimersByTime(100);
    fire(fresh, 'ended');
    expect(results).toEqual(['audioEnded']);
  });

  it('a refused play counts as a failed item, and the list moves on', async () => {
    const { audio, results } = rig('web');
    const play = vi
      .spyOn(HTMLMediaElement.prototype, 'play')
      .mockImplementationOnce(() => Promise.reject(new DOMException('not allowed', 'NotAllowedError')));
    audio.play(['http://media.test/a.mp3', 'http://media.test/b.mp3']);
    vi.advanceTimersByTime(100);
    // Lets the rejection handler run; it fails a, and the driver then sets the source of b within
    // the same call.
    await Promise.resolve();
    await Promise.resolve();
    expect(element().getAttribute('src')).toBe('http://media.test/b.mp3');
    vi.advanceTimersByTime(100);
    expect(play).toHaveBeenCalledTimes(2);
    fire(element(), 'ended');
    expect(results).toEqual(['audioEnded']);
  });

  it('a refused play of the last item is reported as "audioError"', async () => {
    const { audio, results } = rig('web');
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.reject(new Error('refused')));
    audio.play('http://media.test/a.mp3');
    vi.advanceTimersByTime(100);
    await vi.waitFor(() => expect(results).toEqual(['audioError']));
    expect(audio.isPlaying).toBe(false);
  });

  // The error event marks the start as done and moves the list to b. The refusal that follows
  // belongs to an older start and is dropped; counted again, it would skip b and leave c in the
  // element.
  it('an error event and a refused play of the same start count once', async () => {
    const { audio } = rig('web');
    let refuse!: (e: unknown) => void;
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementationOnce(
      () => new Promise<void>((_ok, no) => (refuse = no)),
    );
    audio.play(['http://media.test/a.mp3', 'http://media.test/b.mp3', 'http://media.test/c.mp3']);
    vi.advanceTimersByTime(100);
    fire(element(), 'error');
    refuse(new Error('unsupported'));
    await Promise.resolve();
    await Promise.resolve();
    expect(element().getAttribute('src')).toBe('http://media.test/b.mp3');
  });

  // pause raises the start counter, so the refusal carries an outdated number and is ignored.
  // Otherwise pausing a would make the list jump to b.
  it('a play() overtaken by our own pause is no failure', async () => {
    const { audio, results } = rig('web');
    let refuse!: (e: unknown) => void;
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementationOnce(
      () => new Promise<void>((_ok, no) => (refuse = no)),
    );
    audio.play(['http://media.test/a.mp3', 'http://media.test/b.mp3']);
    vi.advanceTimersByTime(100);
    audio.pause();
    refuse(new DOMException('interrupted by pause', 'AbortError'));
    await Promise.resolve();
    await Promise.resolve();
    expect(element().getAttribute('src')).toBe('http://media.test/a.mp3');
    expect(results).toEqual([]);
  });

  // The space matters: the element reports its source encoded, as a%20b.mp3, and the provider
  // decodes it before comparing. If that match failed, the sound would load again and lose the
  // position 7.
  it('playing the paused address again resumes it at once, without reloading', () => {
    const { audio, results } = rig('web');
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play');
    audio.play('http://media.test/a b.mp3');
    vi.advanceTimersByTime(100);
    const el = element();
    el.currentTime = 7;
    audio.pause();
    const setSrc = vi.spyOn(el, 'src', 'set');
    audio.play('http://media.test/a b.mp3');
    expect(play).toHaveBeenCalledTimes(2);
    expect(setSrc).not.toHaveBeenCalled();
    expect(el.currentTime).toBe(7);
    // pause dropped the earlier start record, so this end counts only because resuming created a
    // new one.
    fire(el, 'ended');
    expect(results).toEqual(['audioEnded']);
  });

  it('stays playing between the items of a list, and not after its last', () => {
    const { audio } = rig('web');
    audio.play(['http://media.test/a.mp3', 'http://media.test/b.mp3']);
    vi.advanceTimersByTime(100);
    const el = element();
    // Plays the browser's order at the end of a sound: pause comes first, with ended already true.
    // The provider skips such a pause, so isPlaying does not flicker off between items. The flag
    // is reset afterwards for the next item.
    const end = () => {
      Object.defineProperty(el, 'ended', { value: true, configurable: true });
      fire(el, 'pause');
      fire(el, 'ended');
      Object.defineProperty(el, 'ended', { value: false, configurable: true });
    };
    end();
    expect(audio.isPlaying).toBe(true);
    vi.advanceTimersByTime(100);
    expect(audio.isPlaying).toBe(true);
    end();
    expect(audio.isPlaying).toBe(false);
  });

  it('stop rewinds, and on iOS empties the source; its events then report nothing', () => {
    const { audio, results } = rig('web', 'iOS');
    audio.play(['http://media.test/a.mp3', 'http://media.test/b.mp3']);
    vi.advanceTimersByTime(100);
    const el = element();
    el.currentTime = 4;
    audio.stop();
    expect(el.currentTime).toBe(0);
    expect(el.getAttribute('src')).toBe(' ');
    // stop dropped the start record, so the error caused by the blank source is no item failure.
    // Were it counted, the list would go on to b.
    fire(el, 'error');
    vi.advanceTimersByTime(1000);
    expect(el.getAttribute('src')).toBe(' ');
    expect(results).toEqual([]);
  });

  it('on iOS a local file plays through the platform address of the file', async () => {
    const { audio, resolveLocalUrl } = rig('web', 'iOS');
    audio.play('file:///Documents/B1/N1/sounds/a.mp3');
    await Promise.resolve();
    await Promise.resolve();
    expect(resolveLocalUrl).toHaveBeenCalledWith('file:///Documents/B1/N1/sounds/a.mp3');
    expect(element().getAttribute('src')).toBe('blob:local/a.mp3');
  });
});

describe('lists', () => {
  // Each backend is driven by its own "this item ended" and "this item failed".
  const web = {
    kind: 'web' as const,
    // Lets the delayed start of the current item run before the item ends.
    end: () => {
      vi.advanceTimersByTime(100);
      fire(element(), 'ended');
    },
    // Needs no wait, since an item can fail from the moment its source is set. Moving to the next
    // item cancels the failed one's pending start.
    fail: () => fire(element(), 'error'),
  };
  // The native helpers are built before any rig exists, so each test must assign its factory here
  // before it calls end.
  let factory: FakeFactory;
  const native = {
    kind: 'native' as const,
    end: () => {
      // The running status has to come first: a stopped status directly after play is ignored.
      factory.last.run();
      factory.last.status(MEDIA_STOPPED);
    },
    // The player still has length -1, so the plain load time-out of 5000 ms fails the item.
    fail: () => vi.advanceTimersByTime(5000),
  };
  const backends = [web, native];

  // The index goes from 0 to 1 when a ends and to 2 when b fails; only the result of c, at the
  // last index, is passed on to nextAudio.
  it.each(backends)('$kind: a, broken b, c → b is skipped and one "audioEnded" comes after c', (b) => {
    const r = rig(b.kind);
    factory = r.factory;
    r.audio.play(['a.mp3', 'b.mp3', 'c.mp3']);
    b.end();
    b.fail();
    expect(r.results).toEqual([]);
    expect(r.audio.isPlaying).toBe(true);
    b.end();
    expect(r.results).toEqual(['audioEnded']);
    expect(r.audio.isPlaying).toBe(false);
  });

  // The result of the last item stands for the whole list, so the good end of a does not soften
  // the failure of b.
  it.each(backends)('$kind: a, broken b → one "audioError"', (b) => {
    const r = rig(b.kind);
    factory = r.factory;
    r.audio.play(['a.mp3', 'b.mp3']);
    b.end();
    b.fail();
    expect(r.results).toEqual(['audioError']);
  });

  it.each(backends)('$kind: a second play mid-list abandons the first list', (b) => {
    const r = rig(b.kind);
    factory = r.factory;
    r.audio.play(['a.mp3', 'b.mp3']);
    r.audio.play(['x.mp3']);
    b.end();
    expect(r.results).toEqual(['audioEnded']);
    // Longer than both native time-outs, so a timer left over from the first list would have fired
    // by now.
    vi.advanceTimersByTime(20000);
    expect(r.results).toEqual(['audioEnded']);
    if (b.kind === 'native') expect(r.factory.players.map((p) => p.src)).toEqual(['a.mp3', 'x.mp3']);
  });

  // A caller waiting on nextAudio hears nothing for such input, not even an error. play asks for
  // the wake lock before it looks at the list, so clear is still needed to let go of it.
  it.each([
    ['an empty list', []],
    ['nothing', undefined],
    ['a number', 42],
  ])('%s plays nothing and reports nothing, but keeps the screen awake until clear', (_name, sound) => {
    for (const kind of ['web', 'native'] as const) {
      const r = rig(kind);
      const play = vi.spyOn(HTMLMediaElement.prototype, 'play');
      r.audio.play(sound);
      vi.advanceTimersByTime(20000);
      expect(play).not.toHaveBeenCalled();
      expect(r.factory.players).toEqual([]);
      expect(r.results).toEqual([]);
      expect(r.audio.isPlaying).toBe(false);
      expect(r.keepAwake.keepAwake).toHaveBeenCalledTimes(1);
      expect(r.keepAwake.allowSleepAgain).not.toHaveBeenCalled();
      r.audio.clear();
      expect(r.keepAwake.allowSleepAgain).toHaveBeenCalledTimes(1);
      // Lets the second round spy on play from a fresh count.
      play.mockRestore();
    }
  });

  it('the end goes to the latest subscriber of nextAudio, and nobody after the observer let go', () => {
    const r = rig('web');
    const late: AudioResult[] = [];
    r.audio.nextAudioObserver = r.audio.nextAudio.subscribe((v) => late.push(v));
    r.audio.play('a.mp3');
    web.end();
    expect(late).toEqual(['audioEnded']);
    expect(r.results).toEqual([]);
    r.audio.nextAudioObserver?.unsubscribe();
    // The getter treats a closed subscription as none, so nobody has to reset the field after
    // unsubscribing.
    expect(r.audio.nextAudioObserver).toBeNull();
    r.audio.play('a.mp3');
    web.end();
    expect(late).toEqual(['audioEnded']);
  });
});

describe('keep-awake and background mode', () => {
  // Background mode is touched only outside the web build, hence 0 and 1. Stop leaves the screen
  // awake; clear is the call that gives back both.
  it.each([
    ['web', 0],
    ['native', 1],
  ] as const)('%s: play keeps the screen awake, clear lets it sleep (background mode calls: %i)', (kind, bg) => {
    const r = rig(kind);
    r.audio.play('a.mp3');
    expect(r.keepAwake.keepAwake).toHaveBeenCalledTimes(1);
    expect(r.background.enable).toHaveBeenCalledTimes(bg);
    r.audio.stop();
    expect(r.keepAwake.allowSleepAgain).not.toHaveBeenCalled();
    r.audio.clear();
    expect(r.keepAwake.allowSleepAgain).toHaveBeenCalledTimes(1);
    expect(r.background.disable).toHaveBeenCalledTimes(bg);
  });

  it('a failing keep-awake is only logged', async () => {
    const r = rig('web');
    const warn = vi.mocked(console.warn);
    r.keepAwake.keepAwake.mockImplementation(() => Promise.reject(new Error('no wake lock')));
    r.background.enable.mockImplementation(() => {
      throw new Error('no background');
    });
    expect(() => r.audio.play('a.mp3')).not.toThrow();
    // The rejection arrives after play has returned, so the warning has to be waited for.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    expect(r.audio.isPlaying).toBe(true);
  });
});

describe('native backend', () => {
  it('a running item with a known length ends on its stopped status', () => {
    const r = rig('native');
    r.audio.play('http://media.test/a.mp3');
    const p = r.factory.last;
    expect(p.calls).toEqual(['play']);
    p.run(3);
    // The known length cancelled the time-out, so passing 5000 ms fails nothing.
    vi.advanceTimersByTime(5000);
    expect(r.results).toEqual([]);
    p.status(MEDIA_STOPPED);
    expect(r.results).toEqual(['audioEnded']);
    expect(p.released).toBe(true);
    // The emptied address makes a later play of the same sound open a new player.
    expect(r.audio._audioUrl).toBe('');
  });

  it.each([
    ['plain', false, 5000],
    ['long', true, 15000],
  ])('%s audio still without a length fails at %i ms, not before', (_name, long, ms) => {
    const r = rig('native');
    // Must be set before play, because the time-out is chosen when the player opens.
    r.audio.isLongAudio = long;
    r.audio.play('http://media.test/a.mp3');
    r.factory.last.status(MEDIA_RUNNING);
    vi.advanceTimersByTime(ms - 1);
    expect(r.results).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(r.results).toEqual(['audioError']);
  });

  // Each system has its own value for an unknown length, and only that one keeps the time-out
  // running. With 0 on Android the time-out is cancelled; with 0 on iOS it runs out and reports
  // the error.
  it.each([
    // Android reports -1 while the length is unknown, iOS 0.
    ['Android', -1, false],
    ['Android', 0, true],
    ['iOS', 0, false],
    ['iOS', -1, true],
  ] as const)('on %s a running status with length %i cancels the time-out: %s', (os, length, cancels) => {
    const r = rig('native', os);
    r.audio.play('http://media.test/a.mp3');
    r.factory.last.duration = length;
    r.factory.last.status(MEDIA_RUNNING);
    vi.advanceTimersByTime(5000);
    expect(r.results).toEqual(cancels ? [] : ['audioError']);
  });

  // play raises clickStatus and the running status lowers it. While it is raised, a stopped status
  // is not taken for the end of the item.
  it('a stopped status before the player ran is no end of the item', () => {
    const r = rig('native');
    r.audio.play('http://media.test/a.mp3');
    r.factory.last.status(MEDIA_STOPPED);
    expect(r.results).toEqual([]);
    expect(r.factory.last.released).toBe(false);
  });

  it('stop while the first of a, b is loading: b never starts and nothing is reported', () => {
    const r = rig('native');
    r.audio.play(['http://media.test/a.mp3', 'http://media.test/b.mp3']);
    vi.advanceTimersByTime(1000);
    r.audio.stop();
    expect(r.audio.isPlaying).toBe(false);
    r.factory.last.status(MEDIA_STOPPED);
    // stop cancelled the load time-out. If it still ran, a would fail at 5000 ms and the driver
    // would open b.
    vi.advanceTimersByTime(20000);
    expect(r.factory.players).toHaveLength(1);
    expect(r.results).toEqual([]);
  });

  it('reports of a released player never reach the current item', () => {
    const r = rig('native');
    r.audio.play('http://media.test/a.mp3');
    const old = r.factory.last;
    old.run();
    r.audio.play('http://media.test/b.mp3');
    expect(old.released).toBe(true);
    // Every player has its own token, and a report with an old one is dropped. Let through, this
    // running status could cancel the new item's time-out, and the next one could end it.
    old.status(MEDIA_RUNNING);
    old.status(MEDIA_STOPPED);
    expect(r.results).toEqual([]);
    // The new item's time-out still stands.
    vi.advanceTimersByTime(5000);
    expect(r.results).toEqual(['audioError']);
  });

  // The package prefix needs Android, assets/voice in the address, no scheme and no leading slash,
  // so the last case stays a web address. The encoding keeps ? & and = intact, so a query
  // survives.
  it.each([
    ['Android', 'assets/voice/right.mp3', '/android_asset/www/assets/voice/right.mp3'],
    ['iOS', 'assets/voice/right.mp3', 'assets/voice/right.mp3'],
    ['Android', 'http://media.test/a b.mp3', 'http://media.test/a%20b.mp3'],
    ['Android', 'http://media.test/课文.mp3?x=1&y=2', 'http://media.test/%E8%AF%BE%E6%96%87.mp3?x=1&y=2'],
    ['Android', 'http://media.test/assets/voice/x.mp3', 'http://media.test/assets/voice/x.mp3'],
  ] as const)('on %s %s is opened at %s', (os, address, opened) => {
    const r = rig('native', os);
    r.audio.play(address);
    expect(r.factory.last.src).toBe(opened);
  });

  it('pause only pauses a running player; playing the address again resumes the same player', () => {
    const r = rig('native');
    r.audio.play('http://media.test/a.mp3');
    const p = r.factory.last;
    r.audio.pause();
    // Before the running status pause does nothing at all, so the item goes on loading.
    expect(p.calls).toEqual(['play']);
    p.run();
    r.audio.pause();
    expect(r.audio.isPlaying).toBe(false);
    // Resuming depends on the status last reported, not on the pause call, so without this report
    // the next play would do nothing to the player.
    p.status(MEDIA_PAUSED);
    r.audio.play('http://media.test/a.mp3');
    expect(r.factory.players).toHaveLength(1);
    expect(p.calls).toEqual(['play', 'pause', 'play']);
    expect(r.audio.isPlaying).toBe(true);
    // The second play raised clickStatus again; this status lowers it, so the following stop
    // counts as the end.
    p.status(MEDIA_RUNNING);
    p.status(MEDIA_STOPPED);
    expect(r.results).toEqual(['audioEnded']);
  });

  it('playing an address again after it ended opens a new player from the start', () => {
    const r = rig('native');
    r.audio.play('http://media.test/a.mp3');
    r.factory.last.run();
    r.factory.last.status(MEDIA_STOPPED);
    r.audio.play('http://media.test/a.mp3');
    expect(r.factory.players).toHaveLength(2);
    expect(r.factory.last.calls).toEqual(['play']);
  });

  it('after stop, a seek does nothing and the position reads 0 until the next play', () => {
    const r = rig('native');
    r.audio.play('http://media.test/a.mp3');
    const p = r.factory.last;
    p.run(60);
    // A read returns the last known position and asks the player for a new one. The answer 12
    // therefore shows only in the next read, which queues a request of its own.
    expect(r.audio.currentTime).toBe(0);
    p.answerPosition(12);
    expect(r.audio.currentTime).toBe(12);
    r.audio.stop();
    expect(p.calls).toContain('stop');
    r.audio.seekToPro(30);
    expect(p.calls.filter((c) => c.startsWith('seekTo'))).toEqual([]);
    // Answers the request left by the previous read. It is still accepted, as the token has not
    // changed, but a stopped sound reads 0 whatever the stored position is.
    p.answerPosition(12);
    expect(r.audio.currentTime).toBe(0);
    r.audio.play('http://media.test/a.mp3');
    expect(r.factory.players).toHaveLength(2);
  });

  it('a seek while paused moves the player and resumes it', () => {
    const r = rig('native');
    r.audio.play('http://media.test/a.mp3');
    const p = r.factory.last;
    p.run(60);
    r.audio.pause();
    p.status(MEDIA_PAUSED);
    r.audio.seekToPro(30);
    // Seconds become milliseconds, 30 to 30000. The play follows because the address is unchanged
    // and the status is paused.
    expect(p.calls.slice(-2)).toEqual(['seekTo:30000', 'play']);
  });

  it('duration is the player length, -1 while unknown and 0 without a player', () => {
    const r = rig('native');
    expect(r.audio.duration).toBe(0);
    r.audio.play('http://media.test/a.mp3');
    // The player's own -1 is passed through, so callers must expect a negative length while the
    // sound loads.
    expect(r.audio.duration).toBe(-1);
    r.factory.last.run(42);
    expect(r.audio.duration).toBe(42);
    r.audio.clear();
    expect(r.audio.duration).toBe(0);
    expect(r.factory.players[0].released).toBe(true);
  });

  // The load time-out starts only when a player opens, so an address that cannot be resolved must
  // fail the item by itself. Here the first file fails and the driver moves on to the second.
  it('on iOS a local file that cannot be resolved fails at once; one that can opens on its platform address', async () => {
    const r = rig('native', 'iOS');
    r.resolveLocalUrl.mockImplementationOnce(() => Promise.reject(new Error('missing')));
    r.audio.play(['file:///Documents/B1/N1/sounds/gone.mp3', 'file:///Documents/B1/N1/sounds/here.mp3']);
    await vi.waitFor(() => expect(r.factory.players).toHaveLength(1));
    expect(r.factory.last.src).toBe('blob:local/here.mp3');
    expect(r.results).toEqual([]);
  });

  it('stop while an iOS local file is being resolved keeps it from starting', async () => {
    const r = rig('native', 'iOS');
    r.audio.play('file:///Documents/B1/N1/sounds/a.mp3');
    // There is no player yet, so stop drops the token instead; the address resolved later finds no
    // matching token and opens nothing.
    r.audio.stop();
    await Promise.resolve();
    await Promise.resolve();
    expect(r.factory.players).toEqual([]);
  });
});

describe('the empty address', () => {
  it('web: drops the held sound, fails as an item, and the next play loads afresh', async () => {
    const r = rig('web');
    r.audio.play('http://media.test/a.mp3');
    vi.advanceTimersByTime(100);
    r.audio.pause();
    r.audio.play('');
    expect(element().hasAttribute('src')).toBe(false);
    // The failure is reported in a microtask, after play has returned.
    await Promise.resolve();
    expect(r.results).toEqual(['audioError']);
    // Had the element kept its source, this play would match the paused sound and resume it
    // without setting anything.
    const setSrc = vi.spyOn(element(), 'src', 'set');
    r.audio.play('http://media.test/a.mp3');
    expect(setSrc).toHaveBeenCalledWith('http://media.test/a.mp3');
  });

  it('native: never resumes a stopped player, and fails as an item', async () => {
    const r = rig('native');
    r.audio.play('http://media.test/a.mp3');
    const p = r.factory.last;
    p.run();
    r.audio.stop();
    p.status(MEDIA_STOPPED);
    // stop emptied the stored address, so the empty address equals it while the status is stopped.
    // Only the explicit test for an empty address keeps the old player from being resumed.
    r.audio.play('');
    expect(p.calls.filter((c) => c === 'play')).toHaveLength(1);
    expect(p.released).toBe(true);
    await Promise.resolve();
    expect(r.results).toEqual(['audioError']);
    expect(r.factory.players).toHaveLength(1);
  });
});
