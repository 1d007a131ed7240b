/*
 * Checks how Bus routes payloads by topic, drops unsubscribed handlers and survives handlers that
 * throw or that unsubscribe others during a publish. Each test builds its own Bus, so no
 * subscriptions carry over. Delivery is synchronous, which is why the expectations follow
 * `publish` without waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { Bus } from './bus';

type Topics = { section: { error: string }; setGrade: string };

describe('Bus', () => {
  it('delivers a payload to every subscriber of the topic only', () => {
    const bus = new Bus<Topics>();
    const a = vi.fn();
    const b = vi.fn();
    const other = vi.fn();
    bus.subscribe('section', a);
    bus.subscribe('section', b);
    bus.subscribe('setGrade', other);
    bus.publish('section', { error: 'jsonSuccess' });
    expect(a).toHaveBeenCalledWith({ error: 'jsonSuccess' });
    expect(b).toHaveBeenCalledWith({ error: 'jsonSuccess' });
    expect(other).not.toHaveBeenCalled();
  });

  it('stops delivering after unsubscribe', () => {
    const bus = new Bus<Topics>();
    const a = vi.fn();
    const off = bus.subscribe('setGrade', a);
    off();
    bus.publish('setGrade', '3');
    expect(a).not.toHaveBeenCalled();
    expect(bus.count('setGrade')).toBe(0);
  });

  // During publish '1' the first handler removes the second, yet 'b' is still logged because
  // `publish` walks a copy of the set. Publish '2' copies a set without it, giving a, b, a.
  it('reaches every subscriber once even when one unsubscribes another while running', () => {
    const bus = new Bus<Topics>();
    const calls: string[] = [];
    let offB = () => undefined as void;
    bus.subscribe('setGrade', () => {
      calls.push('a');
      offB();
    });
    offB = bus.subscribe('setGrade', () => calls.push('b'));
    bus.publish('setGrade', '1');
    bus.publish('setGrade', '2');
    expect(calls).toEqual(['a', 'b', 'a']);
  });

  it('keeps delivering when a subscriber throws, and logs the failure', () => {
    // The spy keeps the expected error out of the test output and records that it was logged.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const bus = new Bus<Topics>();
    const after = vi.fn();
    bus.subscribe('setGrade', () => {
      throw new Error('boom');
    });
    bus.subscribe('setGrade', after);
    bus.publish('setGrade', '1');
    expect(after).toHaveBeenCalledWith('1');
    expect(error).toHaveBeenCalled();
  });

  it('accepts a publish with no subscribers', () => {
    expect(() => new Bus<Topics>().publish('setGrade', '1')).not.toThrow();
  });
});
