// A long press on the cells of a list: one handler on the list, the cell being the one the finger
// went down on (its `data-index`). A long press is not also a tap.
import { longPress } from '../../../../framework/gestures';

export function longPressCells(list: HTMLElement, ms: number, onPress: (index: number) => void): () => void {
  let pressed: number | null = null;
  const down = (e: PointerEvent) => {
    const cell = (e.composedPath()[0] as Element | undefined)?.closest?.('[data-index]');
    pressed = cell ? Number(cell.getAttribute('data-index')) : null;
  };
  list.addEventListener('pointerdown', down, true);
  const drop = longPress(list, { ms }, () => {
    if (pressed !== null && Number.isInteger(pressed)) onPress(pressed);
  });
  return () => {
    list.removeEventListener('pointerdown', down, true);
    drop();
  };
}

/** Keeps one cell press on whichever list element a screen shows now (lists come and go with the content). */
export class CellPress {
  private list: HTMLElement | null = null;
  private drop: (() => void) | null = null;

  constructor(
    private ms: number,
    private onPress: (index: number) => void,
  ) {}

  /** Follows the list shown now; call after every render. */
  follow(list: HTMLElement | null): void {
    if (list === this.list) return;
    this.release();
    this.list = list;
    if (list) this.drop = longPressCells(list, this.ms, this.onPress);
  }

  release(): void {
    this.drop?.();
    this.drop = null;
    this.list = null;
  }
}
