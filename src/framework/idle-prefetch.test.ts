/*
 * Drives IdlePrefetch by hand: the fake idle queue and paint gate in setUp stand in for the
 * browser's timing, so a test decides when each step runs. Wishes go in through want and follow,
 * turn into queued steps once the paint is given and a loader is set, and show up as the order of
 * names the load spy received. An idle entry is only a slot: its screen is chosen when the step
 * runs, which is why tests can change the wishes between asking and running.
 */
import { describe, expect, it, vi } from 'vitest';
import { IdlePrefetch, PREFETCH_PARALLEL } from './idle-prefetch';

/** A prefetch whose idle moments and first paint the test gives by hand. */
function setUp(load: (name: string) => Promise<unknown> = () => Promise.resolve()) {
  const idle: Array<() => void> = [];
  // As the start's own wait: held until the paint, at once after it.
  let painted = false;
  // Two wishes before the paint still leave one callback here, as the prefetch registers for the
  // paint only once.
  const held: Array<() => void> = [];
  const loadSpy = vi.fn(load);
  const p = new IdlePrefetch(
    (step) => idle.push(step),
    (fn) => (painted ? fn() : held.push(fn)),
  );
  p.start(loadSpy);
  /** Runs the idle moments one by one, each with the answer of its load. */
  const idleSteps = async (n = Infinity) => {
    for (let i = 0; i < n && idle.length; i++) {
      idle.shift()!();
      // A macrotask lets the step's continuation finish after its load settles. Only then is the
      // name marked as loaded and any further step queued, which the loop condition must see.
      await new Promise((ok) => setTimeout(ok, 0));
    }
  };
  const paint = () => {
    painted = true;
    for (const fn of held.splice(0)) fn();
  };
  return { p, loadSpy, idle, idleSteps, paint };
}

describe('IdlePrefetch', () => {
  it('fetches nothing before the first paint, then one screen per idle moment', async () => {
    const { p, loadSpy, idle, idleSteps, paint } = setUp();
    p.want(['A', 'B']);
    p.want(['C']);
    expect(idle).toHaveLength(0);
    expect(loadSpy).not.toHaveBeenCalled();
    paint();
    expect(loadSpy).not.toHaveBeenCalled();
    await idleSteps(1);
    expect(loadSpy.mock.calls.map((c) => c[0])).toEqual(['C']);
    await idleSteps();
    // The latest wish goes first.
    expect(loadSpy.mock.calls.map((c) => c[0])).toEqual(['C', 'A', 'B']);
  });

  it('has at most three screens on their way: the fourth waits for an answer', async () => {
    const answers: Array<() => void> = [];
    const { p, loadSpy, idle, paint } = setUp(() => new Promise<void>((ok) => answers.push(ok)));
    paint();
    p.want(['A', 'B', 'C', 'D']);
    expect(idle).toHaveLength(PREFETCH_PARALLEL);
    // Each step calls the loader before its first suspension, so the calls can be checked without
    // awaiting. Three loads are then under way and D has no slot.
    for (const step of idle.splice(0)) step();
    expect(loadSpy.mock.calls.map((c) => c[0])).toEqual(['A', 'B', 'C']);
    expect(idle).toHaveLength(0);
    answers[0]();
    // The answer frees one slot: two loads under way plus no waiting step is below three, and D is
    // still queued.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(idle).toHaveLength(1);
    idle.shift()!();
    expect(loadSpy.mock.calls.map((c) => c[0])).toEqual(['A', 'B', 'C', 'D']);
  });

  it('asks once for a loaded screen, swallows a failure quietly and tries a failed screen again when it is wished for again', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let fail = true;
    const { p, loadSpy, idleSteps, paint } = setUp((name) => (name === 'Bad' && fail ? Promise.reject(new Error('chunk')) : Promise.resolve()));
    paint();
    p.want(['Good', 'Bad']);
    await idleSteps();
    p.want(['Good', 'Bad']);
    // Early enough for the second wish, since the loader reads the flag when its step runs, not
    // when the wish is made.
    fail = false;
    await idleSteps();
    p.want(['Good', 'Bad']);
    await idleSteps();
    expect(loadSpy.mock.calls.map((c) => c[0])).toEqual(['Good', 'Bad', 'Bad']);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('a screen that comes on top drops the wishes not yet served, and takes up its own again when it is back on top', async () => {
    const { p, loadSpy, idleSteps, paint } = setUp();
    paint();
    p.follow('Section', []);
    p.want(['L1', 'L2', 'L3', 'L4', 'L5']);
    await idleSteps(1);
    p.follow('Lesson', []);
    // Three steps are still outstanding here; they find an empty queue, load nothing and give
    // their slots back.
    await idleSteps();
    expect(loadSpy.mock.calls.map((c) => c[0])).toEqual(['L1']);
    p.follow('Section', ['Next']);
    await idleSteps();
    expect(loadSpy.mock.calls.map((c) => c[0])).toEqual(['L1', 'Next', 'L2', 'L3', 'L4', 'L5']);
  });

  it('keeps the wishes of a screen not yet on top for when it is: one sliding in, or one beneath', async () => {
    const { p, loadSpy, idleSteps, paint } = setUp();
    paint();
    p.follow('Catalog', []);
    // The section's list came while it was still sliding in over the catalogue.
    p.want(['L1', 'L2'], 'Section');
    p.follow('Section', []);
    await idleSteps();
    expect(loadSpy.mock.calls.map((c) => c[0])).toEqual(['L1', 'L2']);
    p.follow('Lesson', []);
    p.want(['L3'], 'Section');
    await idleSteps();
    expect(loadSpy.mock.calls.map((c) => c[0])).toEqual(['L1', 'L2']);
    // The section's kept list is now L3, L1, L2; the two already loaded are filtered out.
    p.follow('Section', []);
    await idleSteps();
    expect(loadSpy.mock.calls.map((c) => c[0])).toEqual(['L1', 'L2', 'L3']);
  });

  it('waits for its loader when wished for before the start', async () => {
    const idle: Array<() => void> = [];
    const p = new IdlePrefetch(
      (step) => idle.push(step),
      (fn) => fn(),
    );
    p.want(['A']);
    expect(idle).toHaveLength(0);
    const load = vi.fn(() => Promise.resolve());
    // The paint has already been noted, so start itself asks for the idle moment.
    p.start(load);
    idle.shift()!();
    expect(load).toHaveBeenCalledWith('A');
  });

  it('fetches nothing when the user saves data', () => {
    const { p, idle, paint } = setUp();
    // Must be configurable, or the redefinition in the finally block would throw.
    Object.defineProperty(navigator, 'connection', { value: { saveData: true }, configurable: true });
    try {
      paint();
      p.want(['A']);
      expect(idle).toHaveLength(0);
    } finally {
      Object.defineProperty(navigator, 'connection', { value: undefined, configurable: true });
    }
  });
});
