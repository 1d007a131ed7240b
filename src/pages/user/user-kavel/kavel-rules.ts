// The partner platform's answers: the shell app's answer, the code in an address, the frame's
// message, and how a refusal reads.

export const AUTH_FAILED = '授权失败';

export type ShellAnswer = Record<string, unknown>;

/** "k=v&k=v" as a record; a value without "=" is kept empty. */
export function pairs(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const piece of text.split('&')) {
    if (piece === '') continue;
    const at = piece.indexOf('=');
    if (at < 0) out[piece] = '';
    else out[piece.slice(0, at)] = piece.slice(at + 1);
  }
  return out;
}

/** The temporary code of a query ("none" when absent). */
export function authcodeOf(query: string): string {
  const code = pairs(query.replace(/^\?/, '')).authcode;
  return code ? code : 'none';
}

/** The shell app's answer: a record, JSON text, or "k=v&…" pairs. */
export function readShellAnswer(answer: unknown): ShellAnswer {
  if (typeof answer === 'object' && answer !== null) return answer as ShellAnswer;
  if (typeof answer !== 'string') return {};
  try {
    const parsed: unknown = JSON.parse(answer);
    if (typeof parsed === 'object' && parsed !== null) return parsed as ShellAnswer;
  } catch {
    // not JSON: pairs
  }
  return pairs(answer);
}

/** Whether the shell app authorised: `result` "0" as text or number. */
export function authorised(answer: ShellAnswer): boolean {
  return answer.result === '0' || answer.result === 0;
}

/**
 * The answer carried by the address the iOS shell app returns through: "<scheme><app id>:…",
 * or null when the address is another app's.
 */
export function callbackAnswer(url: string, scheme: string, appId: string): ShellAnswer | null {
  const word = scheme + appId;
  const at = url.indexOf(word);
  if (at < 0) return null;
  let rest = url.slice(at + word.length).replace(/^:/, '').replace(/^\/\/[^?]*\??/, '');
  rest = rest.replace(/^\?/, '');
  const out: ShellAnswer = {};
  for (const [k, v] of Object.entries(pairs(rest))) {
    let value: unknown = decodeURIComponent(v);
    if (typeof value === 'string' && /^[[{]/.test(value)) value = JSON.parse(value);
    out[k] = value;
  }
  return out;
}

/** A refusal's message: its text, the JSON text of a structure, or "授权失败". */
export function refusalText(reply: unknown): string {
  const msg = (reply as { msg?: unknown } | null)?.msg;
  if (typeof msg === 'string' && msg !== '') return msg;
  if (msg !== undefined && msg !== null && typeof msg === 'object') return JSON.stringify(msg);
  return AUTH_FAILED;
}

/** The account record a frame message carries, or null when the message is not the frame's own. */
export function frameRecord(
  e: { source: unknown; origin: string; data: unknown },
  frame: unknown,
  origins: readonly string[],
): Record<string, unknown> | null {
  if (!frame || e.source !== frame || !origins.includes(e.origin) || typeof e.data !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(e.data);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
