// One listener at a time. A result that answers a request is bound to the listener that asked;
// signals that answer no request go to whoever listens now.

export type Listener<T> = (value: T) => void;

export interface Subscription {
  unsubscribe(): void;
  readonly closed: boolean;
}

/** The subscriptions a screen or component holds, let go of together when it goes away. */
export class Subscriptions {
  private list: Subscription[] = [];

  add(sub: Subscription): void {
    this.list = this.list.filter((s) => !s.closed);
    this.list.push(sub);
  }

  unsubscribeAll(): void {
    for (const s of this.list) s.unsubscribe();
    this.list = [];
  }
}

interface Slot<T> {
  listener: Listener<T>;
  closed: boolean;
}

/** A reply path captured when a request starts; emitting through it reaches only the listener that asked. */
export interface Ticket<T> {
  emit(value: T): void;
}

export class ResultChannel<T = any> {
  private current: Slot<T> | null = null;
  private unbound: Array<{ slot: Slot<T> | null }> = [];

  constructor(readonly name = 'channel') {}

  /** Listen; replaces any earlier listener, which receives nothing more. */
  subscribe(listener: Listener<T>): Subscription {
    if (this.current) this.current.closed = true;
    const slot: Slot<T> = { listener, closed: false };
    this.current = slot;
    // Callers that start a request and subscribe in the same turn own that request's reply.
    for (const t of this.unbound) t.slot = slot;
    this.unbound = [];
    return {
      unsubscribe: () => {
        slot.closed = true;
        if (this.current === slot) this.current = null;
      },
      get closed() {
        return slot.closed;
      },
    };
  }

  /** Whether someone listens now. */
  get observed(): boolean {
    return this.current !== null && !this.current.closed;
  }

  /** A signal that answers no request: goes to the latest listener, or is dropped. */
  emit(value: T): void {
    const slot = this.current;
    if (slot && !slot.closed) slot.listener(value);
  }

  /** Capture the listener of a request being started now. */
  ticket(): Ticket<T> {
    const holder: { slot: Slot<T> | null } = { slot: this.current && !this.current.closed ? this.current : null };
    if (!holder.slot) {
      this.unbound.push(holder);
      queueMicrotask(() => {
        const i = this.unbound.indexOf(holder);
        if (i >= 0) this.unbound.splice(i, 1);
      });
    }
    return {
      emit: (value: T) => {
        const slot = holder.slot;
        if (slot && !slot.closed) slot.listener(value);
      },
    };
  }

  /** Wait for the next result of a request started by `start`, then let go. */
  once(start?: () => void): Promise<T> {
    return new Promise((resolve) => {
      const sub = this.subscribe((v) => {
        sub.unsubscribe();
        resolve(v);
      });
      start?.();
    });
  }
}
