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
