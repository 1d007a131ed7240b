// The player's play list: checked tracks played in order, looping for ever, with one live listener
// on the audio service's end signal. Kept apart from the screen so its states can be tested alone.
import type { ResultChannel, Subscription } from '../../../framework/result-channel';
import type { ListenTrack } from '../../../providers/listen-data';

/**
 * The part of the audio service the list needs, small enough for a test to replace. isPlaying is
 * asked afresh each time; the list keeps no flag of its own.
 */
export interface PlayListAudio {
  play(sound: unknown): void;
  pause(): void;
  clear(): void;
  readonly isPlaying: boolean;
  readonly nextAudio: Pick<ResultChannel<string>, 'subscribe'>;
}

export interface PlayListProgress {
  start(): void;
}

export interface PlayerTrack extends ListenTrack {
  checked: boolean;
  isPlayingItem: boolean;
}

export const SELECT_ALL = '全选';
export const SELECT_NONE = '取消';

/**
 * The tracks in soundList are the same objects as in audioPlayerList, so a mark set through one
 * shows in the other. soundIndex counts within soundList and is null while nothing is checked.
 */
export class PlayList {
  audioPlayerList: PlayerTrack[] = [];
  soundList: PlayerTrack[] = [];
  soundIndex: number | null = null;
  selectAll: typeof SELECT_ALL | typeof SELECT_NONE = SELECT_ALL;
  playIcon: 'play' | 'pause' = 'play';
  private listener: Subscription | null = null;

  constructor(
    private readonly audio: PlayListAudio,
    private readonly progress: () => PlayListProgress | null,
    /** Called after every change, so the screen can draw it. */
    private readonly changed: () => void = () => undefined,
  ) {}

  /** A new chapter's tracks, all unchecked. */
  setTracks(tracks: readonly ListenTrack[]): void {
    // Copies each track, so the marks are not written into the data provider's objects, and drops
    // empty entries.
    this.audioPlayerList = tracks.filter((t) => !!t && typeof t === 'object').map((t) => ({ ...t, checked: false, isPlayingItem: false }));
    this.changed();
  }

  private get current(): PlayerTrack | undefined {
    return this.soundIndex === null ? undefined : this.soundList[this.soundIndex];
  }

  checkChange(track: PlayerTrack, checked: boolean): void {
    track.checked = checked;
    if (!checked) {
      this.selectAll = SELECT_ALL;
      // Must run before the list is rebuilt, while current still points at this track. As the
      // sound is playing, playOrPause takes its pausing branch.
      if (track === this.current && this.audio.isPlaying) {
        track.isPlayingItem = false;
        this.playOrPause();
      }
    } else if (this.audioPlayerList.every((t) => t.checked)) {
      this.selectAll = SELECT_NONE;
    }
    this.updateAudioList();
  }

  updateAudioList(): void {
    // Filtering keeps the chapter's order, whatever order the boxes were checked in.
    this.soundList = this.audioPlayerList.filter((t) => t.checked);
    for (const t of this.audioPlayerList) if (!t.checked) t.isPlayingItem = false;
    if (this.soundList.length === 0) {
      this.clearPlayer();
      return;
    }
    if (this.soundIndex === null) {
      this.soundIndex = 0;
      this.soundList[0].isPlayingItem = true;
    }
    // Positions shift when a track leaves, so the index is taken from the mark: at index 1 of
    // three, unchecking the first track makes it 0.
    const marked = this.soundList.findIndex((t) => t.isPlayingItem);
    if (marked >= 0) this.soundIndex = marked;
    // A number past the end of the shorter list starts it over.
    else if (this.soundIndex >= this.soundList.length) this.soundIndex = 0;
    this.changed();
  }

  playOrPause(): void {
    if (this.audio.isPlaying) {
      this.audio.pause();
      this.playIcon = 'play';
      this.changed();
    } else {
      this.playItem();
    }
  }

  playItem(): void {
    const track = this.current;
    if (!track) return;
    this.progress()?.start();
    // Drops the listener of the track before; with two alive, one end signal would advance twice.
    this.listener?.unsubscribe();
    const listener = this.audio.nextAudio.subscribe((result) => {
      // Other results are ignored and the listener stays. A failed track counts as ended, so the
      // list moves on.
      if (result !== 'audioEnded' && result !== 'audioError') return;
      listener.unsubscribe();
      if (this.listener === listener) this.listener = null;
      if (this.soundIndex === this.soundList.length - 1) this.audio.play('');
      this.next();
    });
    this.listener = listener;
    for (const t of this.audioPlayerList) t.isPlayingItem = false;
    track.isPlayingItem = true;
    this.audio.play(track.sound);
    this.playIcon = 'pause';
    this.changed();
  }

  next(): void {
    if (this.soundIndex === null || this.soundList.length === 0) return;
    const t = this.current;
    if (t) t.isPlayingItem = false;
    // The remainder wraps round: with three tracks, index 2 gives 3 % 3 = 0.
    this.soundIndex = (this.soundIndex + 1) % this.soundList.length;
    this.playItem();
  }

  prev(): void {
    if (this.soundIndex === null || this.soundList.length === 0) return;
    const t = this.current;
    if (t) t.isPlayingItem = false;
    this.soundIndex = this.soundIndex === 0 ? this.soundList.length - 1 : this.soundIndex - 1;
    this.playItem();
  }

  clearPlayer(): void {
    // Unsubscribed before the audio is cleared, so a signal sent by clearing cannot start the next
    // track.
    this.listener?.unsubscribe();
    this.listener = null;
    this.audio.clear();
    this.selectAll = SELECT_ALL;
    this.playIcon = 'play';
    this.soundIndex = null;
    for (const t of this.audioPlayerList) t.isPlayingItem = false;
    this.soundList = [];
    this.changed();
  }

  selectAllOrNot(): void {
    // The label decides, not the boxes: while it reads "全选", a click checks every track, including
    // those already checked.
    const all = this.selectAll === SELECT_ALL;
    for (const t of this.audioPlayerList) t.checked = all;
    this.selectAll = all ? SELECT_NONE : SELECT_ALL;
    // With no tracks at all this ends in clearPlayer, which sets the label back to "全选".
    this.updateAudioList();
  }

  /** The bar was released after a seek: the symbol follows the audio service. */
  isDraftend(): void {
    this.playIcon = this.audio.isPlaying ? 'pause' : 'play';
    this.changed();
  }
}
