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

/** The frame's message was larger than any account record: read as a failed sign-in, never parsed. */
export const OVERSIZE = 'oversize';
/** Longest message text read from the sign-in frame. */
export const MAX_RECORD_TEXT = 64 * 1024;
/** Longest text of one account field. */
export const MAX_FIELD_TEXT = 1024;
/** Longest JSON text of the partner's own data. */
export const MAX_KAVEL_JSON = 4096;
export const RECORD_FAILED = '账号信息有误，登录失败，请重新授权';

/** The account record a frame message carries, or null when the message is not the frame's own. */
export function frameRecord(
  e: { source: unknown; origin: string; data: unknown },
  frame: unknown,
  origins: readonly string[],
): Record<string, unknown> | typeof OVERSIZE | null {
  if (!frame || e.source !== frame || !origins.includes(e.origin) || typeof e.data !== 'string') return null;
  if (e.data.length > MAX_RECORD_TEXT) return OVERSIZE;
  try {
    const parsed: unknown = JSON.parse(e.data);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The account fields a partner record may carry as texts. */
const TEXT_FIELDS = [
  'status',
  'code',
  'user_name',
  'name',
  'phone',
  'photo',
  'user_photo',
  'unionid',
  'grade_code',
  'grade_name',
  'chinese_textbook_code',
  'chinese_textbook_name',
  'math_textbook_code',
  'math_textbook_name',
  'english_textbook_code',
  'english_textbook_name',
  'subject_code',
  'school_year',
  'role',
] as const;

/** Fields that hold one text per subject. */
const SUBJECT_RECORDS: Record<string, readonly string[]> = {
  book_code: ['chinese_textbook_code', 'math_textbook_code', 'english_textbook_code'],
  book_cover_image: ['chinese_book_cover_image', 'math_book_cover_image', 'english_book_cover_image'],
};

function boundedText(v: unknown): v is string {
  return typeof v === 'string' && v.length <= MAX_FIELD_TEXT;
}

function plainRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The account a partner frame posted, built from the fields an account has, each a text of
 * bounded length (the partner's own `kavel_json` a small record); null when `code` is no
 * non-empty text or any of those fields has another form. Other fields are left behind.
 */
export function partnerAccount(record: Record<string, unknown>): Record<string, unknown> | null {
  const out: Record<string, unknown> = {};
  for (const key of TEXT_FIELDS) {
    if (!(key in record)) continue;
    if (!boundedText(record[key])) return null;
    out[key] = record[key];
  }
  if (typeof out.code !== 'string' || out.code === '') return null;
  for (const [key, subjects] of Object.entries(SUBJECT_RECORDS)) {
    if (!(key in record)) continue;
    const given = record[key];
    if (!plainRecord(given)) return null;
    const copy: Record<string, string> = {};
    for (const s of subjects) {
      if (!(s in given)) continue;
      if (!boundedText(given[s])) return null;
      copy[s] = given[s];
    }
    out[key] = copy;
  }
  if ('kavel_json' in record) {
    const given = record.kavel_json;
    if (!plainRecord(given)) return null;
    const text = JSON.stringify(given);
    if (text.length > MAX_KAVEL_JSON) return null;
    out.kavel_json = JSON.parse(text) as unknown;
  }
  return out;
}
