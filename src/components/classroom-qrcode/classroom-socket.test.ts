/*
 * Drives `ClassroomSocket` with fake sockets and fake timers, so that reconnecting, giving up,
 * frame filtering and stopping can be checked to the millisecond. Each case gets its own
 * `setup()`, fires the handlers of the fake sockets by hand and reads the recorded effects. The
 * last cases check the helpers for the address and the frame directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClassroomSocket, GIVE_UP_TEXT, SCAN_TEXT, classCodeOf, reconnectText, socketUrl, type SocketLike } from './classroom-socket';

/**
 * Never connects or fails by itself: a test calls the handlers that the socket under test has
 * assigned. Only `close` reports back, once, and after the current code has finished.
 */
class FakeSocket implements SocketLike {
  onopen: ((e: unknown) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  onclose: ((e: unknown) => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  closed = false;
  close(): void {
    if (this.closed) return;
    this.closed = true;
    // A browser reports the close of a socket it was asked to close, too.
    queueMicrotask(() => this.onclose?.({}));
  }
}

/**
 * Records each effect in a list. The last entry of `sockets` is the current connection, and its
 * length tells how many were opened.
 */
function setup() {
  const sockets: FakeSocket[] = [];
  const lines: string[] = [];
  const alerts: string[] = [];
  const bound: string[] = [];
  let hangUps = 0;
  const socket = new ClassroomSocket({
    url: 'ws://localhost:1080/',
    open: () => {
      const s = new FakeSocket();
      sockets.push(s);
      return s;
    },
    status: (t) => lines.push(t),
    // Resolves at once, so the wait after the hang-up starts without extra delay.
    hangUp: () => {
      hangUps++;
      return Promise.resolve();
    },
    giveUp: (t) => alerts.push(t),
    classroomCode: () => 'FP1',
    bound: (c) => bound.push(c),
  });
  // `hangUps` is handed out as a function because a plain number would stay at 0 after the
  // destructuring.
  return { socket, sockets, lines, alerts, bound, hangUps: () => hangUps };
}

describe('classroom socket', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reconnects five times with waits of 500·k and 1000·k ms, then gives up (30 s in all)', async () => {
    const t = setup();
    t.socket.start();
    // k is the number shown in the reconnect text and starts at 2. For k = 2 the hang-up comes at
    // 1000 ms and the new socket 2000 ms later. In all, 1500 · (2+3+4+5+6) = 30000 ms.
    for (const k of [2, 3, 4, 5, 6]) {
      t.sockets[t.sockets.length - 1].onerror!({});
      expect(t.lines.at(-1)).toBe(reconnectText(k));
      const count = t.sockets.length;
      // Stopping one millisecond short, then going on by one, proves that the step comes neither
      // early nor late.
      await vi.advanceTimersByTimeAsync(500 * k - 1);
      expect(t.hangUps()).toBe(k - 2);
      await vi.advanceTimersByTimeAsync(1);
      expect(t.hangUps()).toBe(k - 1);
      await vi.advanceTimersByTimeAsync(1000 * k - 1);
      expect(t.sockets).toHaveLength(count);
      await vi.advanceTimersByTimeAsync(1);
      expect(t.sockets).toHaveLength(count + 1);
    }
    expect(t.alerts).toEqual([]);
    // The sixth socket, the first plus five reconnections, fails: now the alert appears and no
    // seventh is opened.
    t.sockets.at(-1)!.onerror!({});
    expect(t.alerts).toEqual([GIVE_UP_TEXT]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.sockets).toHaveLength(6);
  });

  it('an error followed by its close counts once; a close nobody asked for counts as an error', async () => {
    const t = setup();
    t.socket.start();
    t.sockets[0].onopen!({});
    expect(t.lines).toEqual([SCAN_TEXT]);
    t.sockets[0].onerror!({});
    // Advancing by 0 ms lets queued microtasks run, so a close report following the error has
    // arrived before the lines are compared.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.lines).toEqual([SCAN_TEXT, reconnectText(2)]);
    // 1000 + 2000 ms, the full wait for k = 2, after which `sockets[1]` exists.
    await vi.advanceTimersByTimeAsync(3000);
    t.sockets[1].onclose!({});
    expect(t.lines.at(-1)).toBe(reconnectText(3));
  });

  it('takes only its own device\'s frame with a class code, then closes', async () => {
    const t = setup();
    t.socket.start();
    const ws = t.sockets[0];
    // In order: no JSON, JSON that is not an object, another device's code, no class code, an
    // empty class code. None may bind or close the socket.
    for (const data of ['not json', '"text"', JSON.stringify({ classroomCode: 'OTHER', classCode: 'C1' }), JSON.stringify({ classroomCode: 'FP1' }), JSON.stringify({ classroomCode: 'FP1', classCode: '' })]) {
      ws.onmessage!({ data });
    }
    expect(t.bound).toEqual([]);
    expect(ws.closed).toBe(false);
    ws.onmessage!({ data: JSON.stringify({ classroomCode: 'FP1', classCode: 'CLS3020001' }) });
    expect(t.bound).toEqual(['CLS3020001']);
    expect(ws.closed).toBe(true);
    // The close the socket asked for itself must not start a reconnection.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.sockets).toHaveLength(1);
  });

  // With k = 2 the hang-up is due at 1000 ms and the new socket at 3000 ms, so 100 and 1500 fall
  // into the two different waits.
  it.each([
    ['during a wait before the hang-up', 100],
    ['during the wait after it', 1500],
  ])('stopping %s cancels the reconnection', async (_name, ms) => {
    const t = setup();
    t.socket.start();
    t.sockets[0].onerror!({});
    await vi.advanceTimersByTimeAsync(ms);
    t.socket.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.sockets).toHaveLength(1);
    expect(t.alerts).toEqual([]);
  });

  it('a late frame of a socket already replaced is ignored', async () => {
    const t = setup();
    t.socket.start();
    const first = t.sockets[0];
    first.onerror!({});
    await vi.advanceTimersByTimeAsync(3000);
    // The frame itself is valid and for this device; it is ignored solely because `first` is no
    // longer the current socket.
    first.onmessage!({ data: JSON.stringify({ classroomCode: 'FP1', classCode: 'C1' }) });
    expect(t.bound).toEqual([]);
  });

  it.each([
    ['http:', 'ws://localhost:1080/'],
    ['https:', 'wss://localhost:1080/'],
  ])('on a %s page the address is %s', (protocol, url) => {
    expect(socketUrl('ws://localhost:1080/', protocol)).toBe(url);
  });

  it('reads frames only as JSON objects', () => {
    expect(classCodeOf(JSON.stringify({ classroomCode: 'FP1', classCode: 'C1' }), 'FP1')).toBe('C1');
    // Without an own code nothing matches, even a complete frame.
    expect(classCodeOf(JSON.stringify({ classroomCode: 'FP1', classCode: 'C1' }), undefined)).toBeNull();
    expect(classCodeOf({ classroomCode: 'FP1', classCode: 'C1' }, 'FP1')).toBeNull();
  });
});
