// Long press and swipe on pointer events. Each returns a function that removes its listeners.

export interface LongPressOptions {
  /** How long the finger must stay down. */
  ms?: number;
}

const MOVE_TOLERANCE = 10;

/**
 * Calls `handler` when a pointer stays down on `el` for `ms` without moving more than 10 px.
 * The click that follows a long press is swallowed, so the press does not count as a tap too.
 */
export function longPress(el: HTMLElement, options: LongPressOptions, handler: (e: PointerEvent) => void): () => void {
  const ms = options.ms ?? 500;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let startX = 0;
  let startY = 0;
  let pointer: number | null = null;
  let fired = false;

  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    pointer = null;
  };
  const down = (e: PointerEvent) => {
    if (e.button !== undefined && e.button > 0) return;
    cancel();
    fired = false;
    pointer = e.pointerId;
    startX = e.clientX;
    startY = e.clientY;
    timer = setTimeout(() => {
      timer = undefined;
      pointer = null;
      fired = true;
      handler(e);
    }, ms);
  };
  const move = (e: PointerEvent) => {
    if (pointer !== e.pointerId) return;
    if (Math.hypot(e.clientX - startX, e.clientY - startY) > MOVE_TOLERANCE) cancel();
  };
  const up = (e: PointerEvent) => {
    if (pointer === e.pointerId) cancel();
  };
  const click = (e: Event) => {
    if (!fired) return;
    fired = false;
    e.stopPropagation();
    e.preventDefault();
  };
  const menu = (e: Event) => {
    // Phones open their own menu on a long touch; the app's press replaces it.
    if (fired || timer !== undefined) e.preventDefault();
  };

  el.addEventListener('pointerdown', down);
  el.addEventListener('pointermove', move);
  el.addEventListener('pointerup', up);
  el.addEventListener('pointercancel', up);
  el.addEventListener('pointerleave', up);
  el.addEventListener('click', click, true);
  el.addEventListener('contextmenu', menu);
  return () => {
    cancel();
    el.removeEventListener('pointerdown', down);
    el.removeEventListener('pointermove', move);
    el.removeEventListener('pointerup', up);
    el.removeEventListener('pointercancel', up);
    el.removeEventListener('pointerleave', up);
    el.removeEventListener('click', click, true);
    el.removeEventListener('contextmenu', menu);
  };
}

export type SwipeDirection = 'left' | 'right' | 'up' | 'down';

export interface SwipeOptions {
  /** Least distance in px along the main axis. */
  threshold?: number;
}

/**
 * Calls `handler` with the direction of a pointer stroke at least `threshold` px long.
 * For touch, give `el` a `touch-action` that leaves the swiped axis to the page (e.g. pan-y for left/right).
 */
export function swipe(el: HTMLElement, handler: (dir: SwipeDirection) => void, options: SwipeOptions = {}): () => void {
  const threshold = options.threshold ?? 40;
  let start: { id: number; x: number; y: number } | null = null;

  const down = (e: PointerEvent) => {
    start = { id: e.pointerId, x: e.clientX, y: e.clientY };
  };
  const up = (e: PointerEvent) => {
    if (!start || start.id !== e.pointerId) return;
    const dx = e.clientX - start.x;
    const dy = e.clientY - start.y;
    start = null;
    if (Math.max(Math.abs(dx), Math.abs(dy)) < threshold) return;
    if (Math.abs(dx) >= Math.abs(dy)) handler(dx < 0 ? 'left' : 'right');
    else handler(dy < 0 ? 'up' : 'down');
  };
  const cancel = () => {
    start = null;
  };

  el.addEventListener('pointerdown', down);
  el.addEventListener('pointerup', up);
  el.addEventListener('pointercancel', cancel);
  return () => {
    el.removeEventListener('pointerdown', down);
    el.removeEventListener('pointerup', up);
    el.removeEventListener('pointercancel', cancel);
  };
}
