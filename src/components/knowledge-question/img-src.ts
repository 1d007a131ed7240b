// The inline SVG picture of hard and group questions: an SVG address is fetched and its drawing put
// in place of the picture element, any other address becomes the picture's source. It acts once.
import { noChange } from 'lit';
import { Directive, PartType, directive, type ElementPart, type PartInfo } from 'lit/directive.js';
import { JsonGet } from '../../providers/json-get';
import { inlineSvg, isSvgAddress } from './inline-svg';

export interface TextGetter {
  getText(url: string): Promise<string>;
}

/** Picture sources may only be web or relative addresses. */
function plainSource(address: string): string | null {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address);
  return !scheme || /^https?$/i.test(scheme[1]) ? address : null;
}

export class ImgSrcDirective extends Directive {
  /** The app's HTTP client for drawings; replaced by tests. */
  static getter: TextGetter = new JsonGet();

  private done = false;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('imgSrc 只能用在图片元素上');
  }

  override render(_imgSrc: string): unknown {
    return noChange;
  }

  override update(part: ElementPart, [imgSrc]: [string]): unknown {
    if (this.done) return noChange;
    this.done = true;
    const el = part.element as HTMLImageElement;
    // The element's other bindings (its alt text) are set in the same commit; read them after it.
    queueMicrotask(() => void ImgSrcDirective.fill(el, imgSrc));
    return noChange;
  }

  /** Fills one picture element from its address. */
  static async fill(el: HTMLImageElement, imgSrc: string): Promise<void> {
    if (!imgSrc) return;
    if (!isSvgAddress(imgSrc)) {
      const src = plainSource(imgSrc);
      if (src !== null) el.src = src;
      return;
    }
    let text: string;
    try {
      text = await ImgSrcDirective.getter.getText(imgSrc);
    } catch {
      // A drawing that cannot be fetched leaves the element empty.
      return;
    }
    const markup = inlineSvg(text, el.alt);
    if (!markup || !el.isConnected) return;
    const tpl = document.createElement('template');
    tpl.innerHTML = markup;
    el.replaceWith(tpl.content);
  }
}

/** `<img alt=${…} ${imgSrc(address)}>` */
export const imgSrc = directive(ImgSrcDirective);
