// The classroom device's fingerprint: what stays the same about this web view from one start to
// the next, hashed.

/** Properties of the web view that stay the same from one start to the next. */
export function fingerprintSource(nav: Navigator | undefined = globalThis.navigator, scr: Screen | undefined = globalThis.screen): string {
  const sides = scr ? [scr.width, scr.height].sort((a, b) => a - b) : [];
  let zone = '';
  try {
    zone = Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  } catch {
    zone = '';
  }
  return [
    nav?.userAgent ?? '',
    nav?.language ?? '',
    (nav?.languages ?? []).join(','),
    nav?.platform ?? '',
    String(nav?.hardwareConcurrency ?? ''),
    String(nav?.maxTouchPoints ?? ''),
    sides.join('x'),
    String(scr?.colorDepth ?? ''),
    zone,
  ].join('|');
}

/** A 32-character hex hash of `text`: SHA-256 where the web view offers it. */
export async function hashText(text: string): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (subtle) {
    const digest = await subtle.digest('SHA-256', new TextEncoder().encode(text));
    return [...new Uint8Array(digest)]
      .slice(0, 16)
      .map((b) => b.toString(16).padStart(2, '0'))
      .join('');
  }
  // Plain-http pages outside localhost have no crypto.subtle; a stable non-cryptographic hash serves there.
  let h1 = 0x811c9dc5;
  let h2 = 0x01000193;
  const parts: number[] = [];
  for (let round = 0; round < 4; round++) {
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      h1 = Math.imul(h1 ^ c, 0x01000193) >>> 0;
      h2 = Math.imul(h2 ^ (c + round), 0x5bd1e995) >>> 0;
    }
    parts.push((h1 ^ (h2 >>> 7)) >>> 0);
  }
  return parts.map((p) => p.toString(16).padStart(8, '0')).join('');
}
