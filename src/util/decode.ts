/** decodeURIComponent that leaves the text as it is when an escape is malformed. */
export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
