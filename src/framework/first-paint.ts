// Work that no first frame needs (secondary requests, code for later screens) waits until the
// first screen has been drawn: started earlier it would compete with that screen for the main
// thread and for a phone's bandwidth.

/** Sent on the window once the first screen has been drawn. */
export const FIRST_PAINT_EVENT = 'app-first-paint';
/** A page that draws no frames (hidden at start) lets the waiting work go after this long. */
export const FIRST_PAINT_FALLBACK_MS = 500;

let waiting: (() => void)[] | undefined;

/** Called by the start before anything can wait: from here on, waiting work waits for `firstScreenShown`. */
export function holdUntilFirstPaint(): void {
  waiting ??= [];
}

/** The first screen is in the page: the waiting work goes once the frame that draws it has been presented. */
export function firstScreenShown(): void {
  const release = () => {
    const run = waiting;
    if (!run) return;
    waiting = undefined;
    for (const fn of run) fn();
    window.dispatchEvent(new Event(FIRST_PAINT_EVENT));
  };
  setTimeout(release, FIRST_PAINT_FALLBACK_MS);
  // The browser's own word that the first content is on screen; a frame callback only says
  // that a frame is being made. Something painted before this screen (the start logo) leaves
  // the frame callbacks to tell.
  const painted = typeof performance.getEntriesByName === 'function' && performance.getEntriesByName('first-contentful-paint').length > 0;
  if (!painted && PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    // "first-paint" comes first, for the page's background alone.
    const o = new PerformanceObserver((list) => {
      if (!list.getEntriesByName('first-contentful-paint').length) return;
      o.disconnect();
      setTimeout(release, 0);
    });
    o.observe({ type: 'paint' });
    return;
  }
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(release, 0)));
}

/** Runs `fn` once the first screen has been drawn, in the order asked; at once when the start holds nothing back. */
export function afterFirstPaint(fn: () => void): void {
  if (waiting) waiting.push(fn);
  else fn();
}

/** Runs `fn` when the browser is idle; where it cannot tell, after `fallbackMs`. */
export function whenIdle(fn: () => void, fallbackMs = 50): void {
  const w = window as { requestIdleCallback?: (cb: () => void) => number };
  if (w.requestIdleCallback) w.requestIdleCallback(fn);
  else setTimeout(fn, fallbackMs);
}
