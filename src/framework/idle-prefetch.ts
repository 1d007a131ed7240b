// The code of the screens a tap can open next is fetched while the app is idle, so that no tap
// waits for it. One screen per idle moment, a few at a time (a small chunk costs a round trip
// more than its bytes), and only the screens the current one leads to, which keeps a slow link's
// data for what the child is likely to open.
import { afterFirstPaint, whenIdle } from './first-paint';

type Idle = (step: () => void) => void;

/** Screens whose code is on its way at once, at most. */
export const PREFETCH_PARALLEL = 3;

const browserIdle: Idle = (step) => whenIdle(step, 200);

/** Whether the user has asked the browser to save data. */
function savesData(): boolean {
  return (navigator as { connection?: { saveData?: boolean } }).connection?.saveData === true;
}

export class IdlePrefetch {
  /** Names whose code has loaded; a failed load is not kept, so a later wish tries again. */
  private readonly loaded = new Set<string>();
  private queue: string[] = [];
  /** The screen on top, and what each screen asked for while it was. */
  private top = '';
  private readonly asked = new Map<string, string[]>();
  /** Idle moments asked for whose screen is not yet chosen, and loads under way. */
  private waiting = 0;
  private loading = 0;
  private painted = false;
  private waitingForPaint = false;

  private load: ((name: string) => Promise<unknown> | undefined) | null = null;

  constructor(
    private readonly idle: Idle = browserIdle,
    private readonly whenPainted: (fn: () => void) => void = afterFirstPaint,
  ) {}

  /** Gives the loader of a screen's code by its name; until then wishes only wait. */
  start(load: (name: string) => Promise<unknown> | undefined): void {
    this.load = load;
    if (this.painted) this.run();
  }

  /**
   * Asks for the code of these screens, ahead of those asked for before; kept for the screen that
   * asks (the one on top when it does not say). A screen still sliding in, whose content came
   * before its arrival was told, has its wishes served once it is on top; one beneath keeps them
   * for when it is back.
   */
  want(names: readonly string[], asker = this.top): void {
    this.asked.set(asker, [...new Set([...names, ...(this.asked.get(asker) ?? [])])]);
    if (asker === this.top) this.ask(names, this.queue);
  }

  /**
   * A screen came on top: its screens, and what it asked for itself before, replace every wish
   * not yet served, so that a lesson is not slowed down by its section's other lessons arriving
   * under its taps, and the section goes on with them once the child is back.
   */
  follow(top: string, names: readonly string[]): void {
    this.top = top;
    this.ask([...names, ...(this.asked.get(top) ?? [])], []);
  }

  private ask(names: readonly string[], kept: readonly string[]): void {
    if (savesData()) return;
    const fresh = names.filter((n) => !this.loaded.has(n));
    this.queue = [...new Set([...fresh, ...kept])];
    if (this.painted) this.run();
    else if (!this.waitingForPaint) {
      this.waitingForPaint = true;
      this.whenPainted(() => {
        this.painted = true;
        this.run();
      });
    }
  }

  private run(): void {
    if (!this.load) return;
    while (this.waiting + this.loading < PREFETCH_PARALLEL && this.waiting < this.queue.length) {
      this.waiting++;
      this.idle(() => void this.step());
    }
  }

  private async step(): Promise<void> {
    this.waiting--;
    const name = this.queue.shift();
    if (name !== undefined && !this.loaded.has(name)) {
      this.loading++;
      try {
        await this.load?.(name);
        this.loaded.add(name);
      } catch {
        // The screen's own open shows a failure; a guess made ahead of time stays quiet.
      }
      this.loading--;
    }
    this.run();
  }
}

/** The app's one prefetch of screen code. */
export const screenPrefetch = new IdlePrefetch();
