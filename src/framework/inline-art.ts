// Our own SVG artwork drawn inline. As a picture file each would cost the screen a request and
// an image document of its own before its first frame; inline it is part of that frame.

/**
 * One screen's pictures by name, each made once and then kept, so that a render hands back the
 * same element (a node stands in one place: every screen has its own set). `sources` hold the
 * markup of bundled artwork only, never outside text.
 */
export class InlineArt<N extends string> {
  private made = new Map<N, Element>();

  constructor(private readonly sources: Readonly<Record<N, string>>) {}

  get(name: N): Element {
    let el = this.made.get(name);
    if (!el) {
      const t = document.createElement('template');
      t.innerHTML = this.sources[name];
      el = t.content.firstElementChild as Element;
      el.setAttribute('aria-hidden', 'true');
      this.made.set(name, el);
    }
    return el;
  }
}
