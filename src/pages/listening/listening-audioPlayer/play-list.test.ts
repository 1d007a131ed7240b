/*
 * Drives the play list against a fake audio service that records its calls, so playback can be
 * stepped through without sound or timers. Each case checks tracks as the screen would, ends
 * sounds by hand and compares what was played, marked and shown. The fake answers synchronously,
 * which lets a case assert right after each step.
 */
import { describe, expect, it } from 'vitest';
import { ResultChannel } from '../../../framework/result-channel';
import { PlayList, type PlayListAudio } from './play-list';

/**
 * Keeps two logs: played holds the sounds handed over, calls holds the order of play, pause and
 * clear.
 */
class FakeAudio implements PlayListAudio {
  readonly nextAudio = new ResultChannel<string>('nextAudio');
  played: unknown[] = [];
  calls: string[] = [];
  isPlaying = false;
  play(sound: unknown): void {
    this.played.push(sound);
    this.calls.push('play');
    // An empty sound counts as not playing, so handing over "" leaves the fake silent.
    this.isPlaying = sound !== '';
  }
  pause(): void {
    this.calls.push('pause');
    this.isPlaying = false;
  }
  clear(): void {
    this.calls.push('clear');
    this.isPlaying = false;
  }
  /** The current sound ends. */
  end(result = 'audioEnded'): void {
    // Must come before the signal: the list starts the next track while the signal is being sent,
    // and play sets the flag to true again. The other way round a running track would look
    // stopped.
    this.isPlaying = false;
    this.nextAudio.emit(result);
  }
}

function setup(n = 3) {
  const audio = new FakeAudio();
  let starts = 0;
  const list = new PlayList(audio, () => ({ start: () => void starts++ }));
  list.setTracks(Array.from({ length: n }, (_, i) => ({ text: 't' + i, sound: 's' + i, path: 'none' })));
  // starts is a function because a plain number would be copied at zero. track returns the list's
  // own objects, which checkChange and the identity checks need.
  return { audio, list, starts: () => starts, track: (i: number) => list.audioPlayerList[i] };
}

const marks = (list: PlayList) => list.audioPlayerList.map((t) => (t.isPlayingItem ? 1 : 0));

describe('play list', () => {
  it('empty → ready: the first checked track is current, the symbol shows "play"', () => {
    const { list, track } = setup();
    expect(list.soundList).toEqual([]);
    list.checkChange(track(1), true);
    expect(list.soundIndex).toBe(0);
    expect(marks(list)).toEqual([0, 1, 0]);
    expect(list.playIcon).toBe('play');
  });

  it('two of three checked play in order and wrap round, handing "" after the last', () => {
    const { audio, list, track, starts } = setup();
    list.checkChange(track(0), true);
    list.checkChange(track(2), true);
    list.playOrPause();
    audio.end();
    audio.end('audioError'); // a track that fails counts as ended
    audio.end();
    // s0 ends and s2 follows; s2 fails at the last index, so "" is handed over before s0 starts
    // again; then s2 follows once more.
    expect(audio.played).toEqual(['s0', 's2', '', 's0', 's2']);
    // One start for each real track; the empty sound goes straight to the audio service and does
    // not restart the bar.
    expect(starts()).toBe(4);
    expect(list.playIcon).toBe('pause');
  });

  it('one track plays again and again', () => {
    const { audio, list, track } = setup(1);
    list.checkChange(track(0), true);
    list.playOrPause();
    audio.end();
    audio.end();
    // A single track is first and last at once, so every repeat is preceded by "".
    expect(audio.played).toEqual(['s0', '', 's0', '', 's0']);
  });

  it('labels: checking every track gives "取消", unchecking one gives "全选"', () => {
    const { list, track } = setup(2);
    list.checkChange(track(0), true);
    expect(list.selectAll).toBe('全选');
    list.checkChange(track(1), true);
    expect(list.selectAll).toBe('取消');
    list.checkChange(track(0), false);
    expect(list.selectAll).toBe('全选');
  });

  it('unchecking the playing track pauses it; the index stays a track of the shorter list', () => {
    const { audio, list, track } = setup();
    list.selectAllOrNot();
    // next starts playback by itself, so no playOrPause is needed: the index goes from 0 to 1 and
    // then to 2.
    list.next();
    list.next(); // third track playing, index 2
    expect(list.soundIndex).toBe(2);
    list.checkChange(track(2), false);
    expect(audio.calls.at(-1)).toBe('pause');
    expect(list.playIcon).toBe('play');
    // Index 2 lies past the end of a list of two: it starts over.
    expect(list.soundIndex).toBe(0);
    expect(marks(list)).toEqual([0, 0, 0]);
  });

  it('a marked track keeps being current when another is unchecked', () => {
    const { list, track } = setup();
    list.selectAllOrNot();
    list.next(); // index 1, track 1 marked
    list.checkChange(track(0), false);
    // With track 0 gone, track 1 moves from index 1 to index 0, and the index follows its mark.
    expect(list.soundIndex).toBe(0);
    expect(list.soundList[0]).toBe(track(1));
  });

  it('"取消" while playing stops the sound and empties the list; the old end signal moves nothing', () => {
    const { audio, list } = setup();
    list.selectAllOrNot();
    list.playOrPause();
    list.selectAllOrNot();
    expect(audio.calls.at(-1)).toBe('clear');
    expect(list.soundList).toEqual([]);
    expect(list.soundIndex).toBeNull();
    audio.end();
    // Clearing ended the subscription, so the late signal finds no one listening and no second
    // sound is handed over.
    expect(audio.played).toEqual(['s0']);
  });

  it('pause and play again resumes the same track; prev from the first goes to the last', () => {
    const { audio, list } = setup();
    list.selectAllOrNot();
    list.playOrPause();
    list.playOrPause();
    expect(list.playIcon).toBe('play');
    list.playOrPause();
    // Resuming hands the same sound to play a second time; the list makes no separate resume call.
    expect(audio.played).toEqual(['s0', 's0']);
    list.prev();
    expect(audio.played.at(-1)).toBe('s2');
  });

  it('isDraftend shows what the audio service does', () => {
    const { audio, list } = setup();
    // Set directly, without play, to show that the symbol is read from the service and not from
    // the list's own history.
    audio.isPlaying = true;
    list.isDraftend();
    expect(list.playIcon).toBe('pause');
    audio.isPlaying = false;
    list.isDraftend();
    expect(list.playIcon).toBe('play');
  });
});
