/*
 * Exercises the channel's two ways of delivery. A plain emit goes to the current listener, while a
 * ticket answers only the listener it was bound to, either at its creation or by a subscription
 * later in the same turn. Mock listeners show who received what, and the closed and observed flags
 * show who has let go.
 */
import { describe, expect, it, vi } from 'vitest';
import { ResultChannel } from './result-channel';

/**
 * A timer runs after the microtasks already queued, so the channel has by then dropped its unbound
 * tickets.
 */
const turn = () => new Promise<void>((r) => setTimeout(r, 0));

describe('ResultChannel', () => {
  it('serves one listener: a new subscriber replaces the old one', () => {
    const ch = new ResultChannel<string>();
    const a = vi.fn();
    const b = vi.fn();
    const subA = ch.subscribe(a);
    ch.subscribe(b);
    ch.emit('x');
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledWith('x');
    // The replaced subscriber can see from its own subscription that it was dropped, though it
    // never unsubscribed.
    expect(subA.closed).toBe(true);
  });

  it('drops a signal emitted while nobody listens, and does not keep it for later', () => {
    const ch = new ResultChannel<string>();
    ch.emit('lost');
    const a = vi.fn();
    ch.subscribe(a);
    expect(a).not.toHaveBeenCalled();
    expect(ch.observed).toBe(true);
  });

  it('gives nothing to a listener that has let go, neither signals nor replies', () => {
    const ch = new ResultChannel<string>();
    const a = vi.fn();
    const sub = ch.subscribe(a);
    // Taken while the listener is active, so it is bound to it; the reply below is stopped by the
    // closed flag and not by a missing binding.
    const ticket = ch.ticket();
    sub.unsubscribe();
    ch.emit('signal');
    ticket.emit('reply');
    expect(a).not.toHaveBeenCalled();
    expect(ch.observed).toBe(false);
  });

  it('sends a reply to the listener that asked while it still listens', () => {
    const ch = new ResultChannel<string>();
    const asker = vi.fn();
    ch.subscribe(asker);
    const ticket = ch.ticket();
    ticket.emit('reply');
    expect(asker).toHaveBeenCalledWith('reply');
  });

  it('drops a late reply to a replaced listener instead of handing it to the newer one', () => {
    const ch = new ResultChannel<string>();
    const asker = vi.fn();
    const newer = vi.fn();
    ch.subscribe(asker);
    const ticket = ch.ticket();
    // Closes the asker's slot. The ticket keeps pointing at that slot and is not moved on to the
    // new one.
    ch.subscribe(newer);
    ticket.emit('late reply');
    // The asker was replaced: its late reply is dropped, and the newer screen did not ask.
    expect(asker).not.toHaveBeenCalled();
    expect(newer).not.toHaveBeenCalled();
  });

  it('binds a reply to the listener subscribing in the same turn as the request starts', async () => {
    const ch = new ResultChannel<string>();
    // Nobody listens yet, so the ticket waits without a listener until the subscribe below fills
    // it in.
    const ticket = ch.ticket();
    const same = vi.fn();
    ch.subscribe(same);
    ticket.emit('reply');
    expect(same).toHaveBeenCalledWith('reply');
  });

  it('does not bind a reply to a listener that subscribes in a later turn', async () => {
    const ch = new ResultChannel<string>();
    const ticket = ch.ticket();
    // Ends the turn: the ticket leaves the waiting list, and a later subscribe no longer finds it.
    await turn();
    const later = vi.fn();
    ch.subscribe(later);
    ticket.emit('reply');
    expect(later).not.toHaveBeenCalled();
  });

  it('binds several requests started in one turn to the one subscriber of that turn', () => {
    const ch = new ResultChannel<number>();
    // Both tickets wait in the list, and a single subscribe binds them together.
    const t1 = ch.ticket();
    const t2 = ch.ticket();
    const l = vi.fn();
    ch.subscribe(l);
    t1.emit(1);
    t2.emit(2);
    expect(l.mock.calls).toEqual([[1], [2]]);
  });

  it('sends signals that answer no request to the latest listener', () => {
    const ch = new ResultChannel<string>();
    const a = vi.fn();
    ch.subscribe(a);
    // Bound to the first listener. The second subscribe closes that one, so the reply is lost
    // while the plain signal reaches the second.
    const ticket = ch.ticket();
    const b = vi.fn();
    ch.subscribe(b);
    ch.emit('nextAudio');
    ticket.emit('reply');
    expect(b.mock.calls).toEqual([['nextAudio']]);
    expect(a).not.toHaveBeenCalled();
  });

  it('once() waits for the reply of the request it starts, then lets go', async () => {
    const ch = new ResultChannel<string>();
    // The channel subscribes before it runs this callback, so the ticket taken inside is bound at
    // once.
    const result = ch.once(() => {
      const t = ch.ticket();
      // Replies after the callback has returned, as an answer to a real request would.
      queueMicrotask(() => t.emit('done'));
    });
    await expect(result).resolves.toBe('done');
    // The subscription was closed before the promise resolved, so nobody is left listening.
    expect(ch.observed).toBe(false);
  });
});
