// The browser's back as the hardware back button. A sentinel history entry sits on top of a
// base entry, so every back lands on the base and fires popstate; the sentinel is then pushed
// again and the app decides what back means. The app changes its address with replaceState,
// which history does not report, so the address is followed here to give the re-armed entries
// the address the app is showing.
import type { BackButton } from '../types';

const KEY = '__backEntry';
type Mark = 'base' | 'top';

interface Entry {
  priority: number;
  order: number;
  handler: () => void;
}

function markOf(state: unknown): Mark | undefined {
  if (state && typeof state === 'object') {
    const m = (state as Record<string, unknown>)[KEY];
    if (m === 'base' || m === 'top') return m;
  }
  return undefined;
}

function marked(state: unknown, mark: Mark): Record<string, unknown> {
  const rest = state && typeof state === 'object' ? (state as Record<string, unknown>) : {};
  return { ...rest, [KEY]: mark };
}

/** Highest priority first; of equal priorities the latest registered. */
export class HandlerList {
  private entries: Entry[] = [];
  private seq = 0;

  add(priority: number, handler: () => void): () => void {
    const entry: Entry = { priority, order: this.seq++, handler };
    this.entries.push(entry);
    return () => {
      const i = this.entries.indexOf(entry);
      if (i >= 0) this.entries.splice(i, 1);
    };
  }

  /** Runs the top handler only; false when none is registered. */
  runTop(): boolean {
    let top: Entry | undefined;
    for (const e of this.entries) {
      if (!top || e.priority > top.priority || (e.priority === top.priority && e.order > top.order)) top = e;
    }
    if (!top) return false;
    try {
      top.handler();
    } catch (e) {
      console.error('返回键处理出错', e);
    }
    return true;
  }

  get size(): number {
    return this.entries.length;
  }
}

export class HistoryBackButton implements BackButton {
  protected handlers = new HandlerList();
  private address: string;
  private readonly push: History['pushState'];
  private readonly replace: History['replaceState'];
  private readonly onPop = (e: PopStateEvent) => this.popped(e.state);
  private addressHandler: ((hash: string) => void) | null = null;

  constructor(private readonly win: Window = window) {
    const h = win.history;
    this.push = h.pushState.bind(h);
    this.replace = h.replaceState.bind(h);
    this.address = win.location.href;
    // Follow the app's own address changes.
    h.replaceState = (data: unknown, unused: string, url?: string | URL | null) => {
      this.replace(data, unused, url);
      this.address = win.location.href;
    };
    h.pushState = (data: unknown, unused: string, url?: string | URL | null) => {
      this.push(data, unused, url);
      this.address = win.location.href;
    };
    win.addEventListener('popstate', this.onPop);
    try {
      // After a reload the browser may already stand on our sentinel; the base lies below it.
      if (markOf(h.state) !== 'top') this.arm(false);
    } catch (e) {
      console.warn('返回键历史记录设置失败', e);
    }
  }

  register(priority: number, handler: () => void): () => void {
    return this.handlers.add(priority, handler);
  }

  /** Acts as one press of back: runs the highest-priority handler. */
  press(): boolean {
    return this.handlers.runTop();
  }

  exitApp(): void {
    console.log('exitApp');
  }

  onAddressChange(handler: (hash: string) => void): void {
    this.addressHandler = handler;
  }

  /** Stops listening and gives history its own methods back. */
  dispose(): void {
    this.win.removeEventListener('popstate', this.onPop);
    const h = this.win.history;
    delete (h as unknown as Record<string, unknown>).replaceState;
    delete (h as unknown as Record<string, unknown>).pushState;
  }

  private arm(restoreAddress: boolean): void {
    const h = this.win.history;
    const href = restoreAddress ? this.address : this.win.location.href;
    this.replace(marked(h.state, 'base'), '', href);
    this.push(marked(null, 'top'), '', href);
    this.address = this.win.location.href;
  }

  private popped(state: unknown): void {
    const mark = markOf(state);
    if (mark === 'top') {
      // Moved onto a sentinel: nothing was pressed, but history may have led to another address.
      if (this.win.location.href !== this.address) {
        this.address = this.win.location.href;
        this.reportAddress();
      }
      return;
    }
    try {
      // 'base': back was pressed, the page still shows the address it showed.
      // Unmarked: the user opened a new address from the address bar, which then holds.
      this.arm(mark === 'base');
    } catch (e) {
      console.warn('返回键历史记录设置失败', e);
    }
    if (mark === 'base') this.press();
    else this.reportAddress();
  }

  private reportAddress(): void {
    try {
      this.addressHandler?.(this.win.location.hash);
    } catch (e) {
      console.error('地址处理出错', e);
    }
  }
}
