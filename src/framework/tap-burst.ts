// One tap burst is one action. Where a button changes its role in place (提交 becomes 再来一遍),
// the second tap of a double tap would land on the new role; the browser counts such taps in the
// click's `detail`, and every click after the first of a burst is dropped inside the region.
export function holdTapBursts(host: EventTarget, region: string): void {
  host.addEventListener(
    'click',
    (e) => {
      if (!(e instanceof MouseEvent) || e.detail <= 1) return;
      if (!e.composedPath().some((n) => n instanceof Element && n.matches(region))) return;
      e.stopImmediatePropagation();
      e.preventDefault();
    },
    true,
  );
}
