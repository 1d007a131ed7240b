// Swiper with the flip effect and its style sheets, for the card player and its flip cards.
// Both live in the card player's chunk, so the first screen never loads them.
import Swiper from 'swiper';
import { EffectFlip } from 'swiper/modules';
import swiperCss from 'swiper/css?inline';
import flipCss from 'swiper/css/effect-flip?inline';

export { Swiper, EffectFlip };

/** Puts Swiper's style sheets into a shadow root once. */
export function adoptSwiperStyles(root: ShadowRoot): void {
  if (root.querySelector('style[data-swiper]')) return;
  const style = document.createElement('style');
  style.dataset.swiper = '';
  style.textContent = swiperCss + '\n' + flipCss;
  root.prepend(style);
}
