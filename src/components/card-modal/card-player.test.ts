/*
 * Runs the card player's rules without a DOM, on fake time. rig() builds a player with recorded
 * sounds and outputs and attaches a FakeView, which answers the player's requests with the same
 * signals the real element sends, 500 ms later for animated moves and turns. Sounds do not end by
 * themselves: a test calls end() and then moves the clock. With the default speed one step of the
 * automatic cycle is therefore end(), 1000 ms of pause and 500 ms of movement.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResultChannel } from '../../framework/result-channel';
import { quietConsole } from '../../framework/test-support';
import { StudyCom } from '../../providers/study-com';
import { CardPlayer, QUIET_SOUND, speedTable, timerText, type CardPlayerOptions, type CardPlayerOutput, type CardPlayerView, type InputCard } from './card-player';

const com = new StudyCom();

/**
 * The number is part of each sound's name, so the played list shows both card and face: a1.mp3 is
 * the answer of card 1.
 */
function card(n: number, answerSound = `a${n}.mp3`): InputCard {
  return { question: { text: `问${n}`, sound: `q${n}.mp3` }, answer: { text: `答${n}`, sound: answerSound } };
}
const deck = (n: number) => Array.from({ length: n }, (_, i) => card(i));

/** A carousel and flip cards that take 500 ms per animated move, like the real ones. */
class FakeView implements CardPlayerView {
  /**
   * Side shown by each card, by indexNumber: 0 is the question, 1 the answer, and a missing entry
   * means the card has not been turned yet.
   */
  sides = new Map<number, number>();
  swipe: boolean | null = null;
  constructor(private p: () => CardPlayer) {}
  slideTo(position: number, animate: boolean): void {
    const player = this.p();
    // Compared before any signal goes out, because the signals themselves move the player's
    // position. A request for the place it already has reports moveEnd alone, like the carousel's
    // reset event.
    const changing = position !== player.position;
    if (changing) player.changeStart();
    const finish = () => {
      player.moveEnd(position);
      if (changing) player.changeEnd(position);
    };
    // A jump without animation finishes inside the call, so the player gets its end signals before
    // slideTo returns.
    if (animate) setTimeout(finish, 500);
    else finish();
  }
  setSwipe(allowed: boolean): void {
    this.swipe = allowed;
  }
  flip(position: number): void {
    // Taken when the turn starts, so the right card is turned even if the player has moved on when
    // the 500 ms are over.
    const id = this.p().wordListSound[position].indexNumber;
    setTimeout(() => {
      const side = (this.sides.get(id) ?? 0) === 0 ? 1 : 0;
      this.sides.set(id, side);
      this.p().flipEnd(side);
    }, 500);
  }
  /**
   * Unlike flip, this turns at once, and it reports flipEnd(0) for the drawn cards that showed
   * their answer. That report is why a question can appear twice in a row in the played list.
   */
  turnBack(): void {
    for (const c of this.p().wordListSound) {
      if (c.isShow && this.sides.get(c.indexNumber) === 1) {
        this.sides.set(c.indexNumber, 0);
        this.p().flipEnd(0);
      }
    }
  }
  /**
   * Nothing to re-measure or redraw here; the tests read the player's state directly.
   */
  removed(): void {}
  changed(): void {}
}

interface Rig {
  player: CardPlayer;
  view: FakeView;
  played: string[];
  outputs: CardPlayerOutput[];
  /** The sound that plays now ends. */
  end(result?: string): void;
}

/**
 * The options are spread last, so a test can replace any default. The first question is already in
 * played when this returns, as attach starts the player. end() sends the signal of a sound that
 * finished, or of one that failed when given 'audioError'.
 */
function rig(options: Partial<CardPlayerOptions> & { data: InputCard[] }): Rig {
  const nextAudio = new ResultChannel<string>('nextAudio');
  const played: string[] = [];
  const outputs: CardPlayerOutput[] = [];
  const audio = { play: (s: string) => played.push(s), stop: vi.fn(), nextAudio };
  const player = new CardPlayer({
    audio,
    missing: (v) => com.noResource(v),
    copy: (v) => com.objDeepCopy(v),
    emit: (o) => outputs.push(o),
    ...options,
  });
  const view = new FakeView(() => player);
  player.attach(view);
  return { player, view, played, outputs, end: (r = 'audioEnded') => nextAudio.emit(r) };
}

beforeEach(() => {
  // Has to come before rig(), since timers started on the real clock would not follow
  // advanceTimersByTime.
  vi.useFakeTimers();
  quietConsole();
});
afterEach(() => vi.useRealTimers());

describe('speed table and countdown text', () => {
  it.each([
    ['no pauses from the host', undefined, [1000, 3000, 5000]],
    ['all three', { fastSpeed: 2000, midSpeed: 4000, slowSpeed: 6000 }, [2000, 4000, 6000]],
    ['zero, negative and not a number keep the defaults', { fastSpeed: 0, midSpeed: -1, slowSpeed: NaN }, [1000, 3000, 5000]],
    ['one key only', { midSpeed: 2500 }, [1000, 2500, 5000]],
  ])('%s', (_name, json, speeds) => {
    const table = speedTable(json);
    expect(table.map((e) => e.speed)).toEqual(speeds);
    expect(table.map((e) => e.value)).toEqual(['快速', '中速', '慢速']);
    expect(table.map((e) => e.flag)).toEqual([true, false, false]);
  });

  // Minutes are not folded into hours: 6000 s are 100 minutes and read 100:00, and 605 s are 10
  // minutes and 5 seconds.
  it.each([
    [59, '00:59'],
    [60, '01:00'],
    [1, '00:01'],
    [605, '10:05'],
    [6000, '100:00'],
  ])('%i s reads %s', (s, text) => expect(timerText(s)).toBe(text));
});

describe('deck', () => {
  it('works on a copy: numbers, render window and faces are its own', () => {
    const data = deck(4);
    const { player } = rig({ data });
    // Four cards show where the render window ends at the start: the current card and the one
    // after it are drawn, the other two are not.
    expect(player.wordListSound.map((c) => [c.indexNumber, c.isShow, c.isQuestionShow])).toEqual([
      [0, true, true],
      [1, true, true],
      [2, false, true],
      [3, false, true],
    ]);
    // A change to the player's card must not reach the host's data, nested objects included.
    player.wordListSound[0].question.text = 'changed';
    expect(data[0].question.text).toBe('问0');
    expect('indexNumber' in data[0]).toBe(false);
  });

  it('an empty deck shows nothing, plays nothing, and its countdown still ends the study', () => {
    const { player, played, outputs } = rig({ data: [], isAutoPlay: true, playTimes: 1 });
    expect(player.current).toBeUndefined();
    expect(played).toEqual([]);
    // playTimes is in minutes, so 1 runs out after 60 000 ms, even with no card and no sound.
    vi.advanceTimersByTime(60_000);
    expect(outputs).toContain('isStudyEnd');
  });
});

describe('automatic cycle', () => {
  it('question, pause, turn, answer, pause, next card; the pause waits exactly `speed`', () => {
    const r = rig({ data: deck(3), isAutoPlay: true, speedJson: { fastSpeed: 2000 } });
    expect(r.played).toEqual(['q0.mp3']);
    r.end();
    // One millisecond short of the chosen 2000, so the card must not have started to turn.
    vi.advanceTimersByTime(1999);
    expect(r.view.sides.get(0)).toBeUndefined();
    vi.advanceTimersByTime(1);
    // The turn takes 500 ms, then the answer plays.
    vi.advanceTimersByTime(500);
    expect(r.played).toEqual(['q0.mp3', 'a0.mp3']);
    r.end();
    vi.advanceTimersByTime(1999);
    expect(r.player.position).toBe(0);
    // The last millisecond of the pause and the 500 ms the carousel needs to reach card 1.
    vi.advanceTimersByTime(1 + 500);
    expect(r.player.position).toBe(1);
    expect(r.player.indexNumber).toBe(1);
    // The card that was turned is turned back as it leaves the window's middle, and the question starts once more.
    expect(r.played).toEqual(['q0.mp3', 'a0.mp3', 'q1.mp3', 'q1.mp3']);
  });

  it('after the last card the first one comes back at once', () => {
    const r = rig({ data: deck(2), isAutoPlay: true });
    // One card's full round up to the end of its second pause: question ends, 1000 ms pause, 500
    // ms turn, answer ends, 1000 ms pause. The move to the next card is left out, so the caller
    // can tell an animated move from a jump.
    const cycle = () => {
      r.end();
      vi.advanceTimersByTime(1000 + 500);
      r.end();
      vi.advanceTimersByTime(1000);
    };
    cycle();
    // From card 0 to card 1 the move is animated and needs this extra time.
    vi.advanceTimersByTime(500);
    expect(r.player.position).toBe(1);
    cycle();
    // No animation: the jump is done when the pause ends.
    expect(r.player.position).toBe(0);
    expect(r.player.indexNumber).toBe(0);
    expect(r.played.at(-1)).toBe('q0.mp3');
  });

  it('a deck of one card turns to and fro and never moves on', () => {
    // Three ended sounds give three turns, to the answer, back, and to the answer again, which
    // makes four sounds with the first question.
    const r = rig({ data: deck(1), isAutoPlay: true });
    for (let i = 0; i < 3; i++) {
      r.end();
      vi.advanceTimersByTime(1500);
    }
    expect(r.played).toEqual(['q0.mp3', 'a0.mp3', 'q0.mp3', 'a0.mp3']);
    expect(r.player.position).toBe(0);
  });

  it('a failed sound counts as ended', () => {
    const r = rig({ data: deck(2), isAutoPlay: true });
    r.end('audioError');
    vi.advanceTimersByTime(1500);
    expect(r.played).toEqual(['q0.mp3', 'a0.mp3']);
  });

  it('a speed chosen during a pause applies from the next pause', () => {
    const r = rig({ data: deck(2), isAutoPlay: true });
    r.end();
    // Entry 2 is the slow one, 5000 ms. The pause already running still ends after its 1000 ms, so
    // the answer plays 1500 ms after the question ended.
    r.player.setSpeed(r.player.speedJson[2]);
    vi.advanceTimersByTime(1000 + 500);
    expect(r.played).toEqual(['q0.mp3', 'a0.mp3']);
    r.end();
    // The pause after the answer is the first at the new speed and must last the full 5000 ms.
    vi.advanceTimersByTime(4999);
    expect(r.player.position).toBe(0);
    vi.advanceTimersByTime(1 + 500);
    expect(r.player.position).toBe(1);
  });

  it('pausing during a pause cancels it; resuming plays the shown face again', () => {
    const r = rig({ data: deck(2), isAutoPlay: true });
    r.end();
    r.player.startAndStop();
    // Ten times the pause that was cancelled, so a timer left over would have turned the card by
    // now.
    vi.advanceTimersByTime(10_000);
    expect(r.played).toEqual(['q0.mp3']);
    // Swiping is open while paused and closed again once the automatic cycle resumes.
    expect(r.view.swipe).toBe(true);
    r.player.startAndStop();
    expect(r.played).toEqual(['q0.mp3', 'q0.mp3']);
    expect(r.view.swipe).toBe(false);
  });

  it('"不读中文" plays the quiet sound for every answer face afterwards', () => {
    const r = rig({ data: deck(2), isAutoPlay: true, isNoPlayChineseShow: true });
    // Set while the question plays. The answer is not skipped but replaced by the quiet sound, so
    // there is still a sound whose end carries the cycle on.
    r.player.setNoPlayChinese(true);
    r.end();
    vi.advanceTimersByTime(1500);
    expect(r.played).toEqual(['q0.mp3', QUIET_SOUND]);
  });
});

describe('face sounds', () => {
  it.each([
    ['answer "none"', 'none'],
    ['answer "null"', 'null'],
    ['answer empty', ''],
    ['answer "未找到"', '{media}/未找到.mp3'],
  ])('%s plays the quiet sound and hides the Chinese switch', (_name, sound) => {
    // Both cards get the same unusable answer, so the switch stays hidden after the move to the
    // second card too.
    const r = rig({ data: [card(0, sound), card(1, sound)], isAutoPlay: true, isNoPlayChineseShow: true });
    r.end();
    vi.advanceTimersByTime(1500);
    expect(r.played).toEqual(['q0.mp3', QUIET_SOUND]);
    r.end();
    vi.advanceTimersByTime(1500);
    expect(r.player.isNoPlayChineseShow2).toBe(false);
  });
});

describe('countdown', () => {
  it('one minute: 00:59 after a second, still running at 59 999 ms, over at 60 000 ms', () => {
    const r = rig({ data: deck(2), isAutoPlay: true, playTimes: 1 });
    // The text stays empty until the first full second is over, so the full minute is never shown.
    expect(r.player.timerText).toBe('');
    vi.advanceTimersByTime(999);
    expect(r.player.timerText).toBe('');
    vi.advanceTimersByTime(1);
    expect(r.player.timerText).toBe('00:59');
    // Brings the clock to 59 999 ms. The last tick was at 59 000 ms and left one second, which the
    // next millisecond uses up.
    vi.advanceTimersByTime(58_999);
    expect(r.outputs).not.toContain('isStudyEnd');
    expect(r.player.timerText).toBe('00:01');
    vi.advanceTimersByTime(1);
    expect(r.outputs.filter((o) => o === 'isStudyEnd')).toHaveLength(1);
    // Stopped: no pause timer and no end listener any more.
    r.end();
    vi.advanceTimersByTime(10_000);
    expect(r.played).toEqual(['q0.mp3']);
  });

  it('a pause keeps the remaining seconds; resuming counts on from them', () => {
    const r = rig({ data: deck(2), isAutoPlay: true, playTimes: 1 });
    vi.advanceTimersByTime(10_000);
    r.player.startAndStop();
    // Half a minute on hold must not count: 10 of the 60 seconds are used, so 50 remain, and
    // resuming needs exactly 50 000 ms more.
    vi.advanceTimersByTime(30_000);
    expect(r.player.timeNumber).toBe(50);
    r.player.startAndStop();
    vi.advanceTimersByTime(49_999);
    expect(r.outputs).not.toContain('isStudyEnd');
    vi.advanceTimersByTime(1);
    expect(r.outputs).toContain('isStudyEnd');
  });

  it('a manual start never counts the study time, also after switching to automatic', () => {
    const r = rig({ data: deck(2), isAutoPlay: false, playTimes: 1 });
    r.player.startAndStop();
    // Twice the study time, so a countdown started by the switch to automatic would have run out.
    vi.advanceTimersByTime(120_000);
    expect(r.player.timerText).toBe('');
    expect(r.outputs).not.toContain('isStudyEnd');
  });
});

describe('manual mode', () => {
  it('buttons: previous off and next on at the start, also for one card; the ends are reported after moves', () => {
    expect([rig({ data: deck(1) }).player._isPrevBtnDisable, rig({ data: deck(1) }).player._isNextBtnDisable]).toEqual([true, false]);
    const r = rig({ data: deck(2) });
    r.player.toNext();
    vi.advanceTimersByTime(500);
    expect([r.player._isPrevBtnDisable, r.player._isNextBtnDisable]).toEqual([false, true]);
    expect(r.outputs).toContain('isEnd');
    // Already on the last card: the position stays at 1 and, as the played list below shows, its
    // question does not sound again.
    r.player.toNext();
    vi.advanceTimersByTime(500);
    expect(r.player.position).toBe(1);
    r.player.toPrev();
    vi.advanceTimersByTime(500);
    // Reaching the first card by a move reports isBeginning first and isPlaying after it.
    expect(r.outputs.slice(-2)).toEqual(['isBeginning', 'isPlaying']);
    expect(r.played).toEqual(['q0.mp3', 'q1.mp3', 'q0.mp3']);
  });

  it('a swipe that comes back to the same card plays its question again; an end signal starts no pause', () => {
    const r = rig({ data: deck(2) });
    // moveEnd without changeEnd is what the carousel sends when a swipe falls back to its own
    // card.
    r.player.moveEnd(0);
    expect(r.played).toEqual(['q0.mp3', 'q0.mp3']);
    r.end();
    vi.advanceTimersByTime(10_000);
    expect(r.played).toHaveLength(2);
  });

  it('a tap replays the shown face; controls of manual mode do nothing in automatic mode', () => {
    const r = rig({ data: deck(2) });
    // Turned through the view rather than the player, as a user would turn it by hand; the report
    // of the turn plays the answer once, the tap then plays it again.
    r.view.flip(0);
    vi.advanceTimersByTime(500);
    r.player.playThisSound();
    expect(r.played).toEqual(['q0.mp3', 'a0.mp3', 'a0.mp3']);
    // From here the mode is automatic. No sound is ended afterwards, so no pause can run out and
    // any change of position would come from toNext.
    r.player.startAndStop();
    r.player.playThisSound();
    r.player.toNext();
    vi.advanceTimersByTime(500);
    expect(r.player.position).toBe(0);
  });
});

describe('removal', () => {
  it.each([
    ['the first of three: the one behind it comes', 3, 0, [1, 2], 1],
    ['the last of three: the one before it comes', 3, 2, [0, 1], 1],
  ])('%s', (_name, size, at, left, current) => {
    const r = rig({ data: deck(size) });
    // The carousel's two end signals stand in for a real move to the card that will be thrown
    // away.
    if (at > 0) {
      r.player.moveEnd(at);
      r.player.changeEnd(at);
    }
    r.player.rmEnd();
    // Numbers are kept, not dealt again: without card 0 the deck is [1, 2] and card 1 is current;
    // without card 2 it is [0, 1] and card 1 is current as well.
    expect(r.player.wordListSound.map((c) => c.indexNumber)).toEqual(left);
    expect(r.player.indexNumber).toBe(current);
    expect(r.played.at(-1)).toBe(`q${current}.mp3`);
    // With two cards left both fall inside the render window, so a card that was not drawn before
    // has to be drawn now.
    expect(r.player.wordListSound.every((c) => c.isShow)).toBe(true);
  });

  it('throwing away the only card left ends the study and keeps the card', () => {
    const r = rig({ data: deck(1) });
    r.player.rmEnd();
    expect(r.outputs).toContain('isStudyEnd');
    expect(r.player.wordListSound).toHaveLength(1);
  });

  it('after removal its timers are gone: nothing follows', () => {
    const r = rig({ data: deck(2), isAutoPlay: true, playTimes: 1 });
    // Ending the sound starts a pause, so both a pause and the countdown are waiting when
    // destroy() is called, and neither may fire in the two minutes after it.
    r.end();
    r.player.destroy();
    vi.advanceTimersByTime(120_000);
    expect(r.played).toEqual(['q0.mp3']);
    expect(r.outputs).not.toContain('isStudyEnd');
  });
});
