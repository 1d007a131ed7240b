// The handwriting face's style sheet (73 KiB) names some 300 subsets by character range. It is
// linked once a lesson's characters are on screen, so that neither its transfer nor its parsing
// holds them back; the browser then fetches only the subsets those characters fall in.
import sheetUrl from '@chinese-fonts/lxgwwenkai/dist/LXGWWenKai-Regular/result.css?url';

/** Links the face's style sheet into the document, once. */
export function linkHandwritingFont(doc: Document = document): void {
  if (doc.querySelector(`link[data-handwriting]`)) return;
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.href = sheetUrl;
  link.dataset.handwriting = '';
  doc.head.appendChild(link);
}

/** Links it after the next frame has been presented. */
export function linkHandwritingFontAfterPaint(): void {
  requestAnimationFrame(() => setTimeout(() => linkHandwritingFont(), 0));
}
