// Textbook covers: the default cover while none is chosen and whenever a picture cannot load.

export function coverSrc(url: unknown, fallback: string): string {
  return typeof url === 'string' && url !== '' && url !== 'none' ? url : fallback;
}

/** An `error` listener for a cover picture: it falls back once to the default cover. */
export function coverFallback(fallback: string): (e: Event) => void {
  return (e) => {
    const img = e.target as HTMLImageElement;
    if (img.getAttribute('src') !== fallback) img.src = fallback;
  };
}
