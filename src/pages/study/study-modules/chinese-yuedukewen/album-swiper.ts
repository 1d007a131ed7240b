// The album carousel of the paragraph explanations: Swiper's core, driven by the page's arrows.
import Swiper from 'swiper';
import swiperCss from 'swiper/css?inline';

let sheet: CSSStyleSheet | null = null;

/** A carousel on `el`, its styles adopted by the page's shadow root; `moved` follows every move. */
export function createAlbum(el: HTMLElement, root: ShadowRoot, moved: () => void): Swiper {
  if (!sheet) {
    sheet = new CSSStyleSheet();
    // Its :host rules are written for Swiper's own element and would restyle the page itself.
    sheet.replaceSync(swiperCss.replace(/:host\s*\{[^}]*\}/g, ''));
  }
  if (!root.adoptedStyleSheets.includes(sheet)) root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet];
  return new Swiper(el, { speed: 300, observer: true, observeParents: true, on: { slideChangeTransitionEnd: moved } });
}
