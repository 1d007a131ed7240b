// Checks of the feedback form: the content's length and the contact number's form.

export const MAX_LEN = 140;
/** The outcome notice shows this long; after a success the form then closes. */
export const NOTICE_MS = 1000;

/**
 * Mobile numbers: 13x, 14x, 15x but 154, 16x, 17x, 18x and 19x, then eight digits. The 16 and 19
 * ranges are in use, so they are taken too.
 */
export const TEL_REGEX = /^(?:1[346789]\d|15[0-35-9])\d{8}$/;

export interface FeedbackCheck {
  ok: boolean;
  /** The content's error line; null leaves it as it was. */
  messText: string | null;
  /** The phone number's error line; null leaves it as it was. */
  telText: string | null;
}

/** The first failing check sets its line; the content is counted in UTF-16 code units. */
export function valTextContent(message: string | undefined, tel: string | undefined): FeedbackCheck {
  if (!message) return { ok: false, messText: '请输入需要发送的内容', telText: null };
  if (message.length > MAX_LEN) return { ok: false, messText: `超出${message.length - MAX_LEN}个字`, telText: null };
  if (!tel) return { ok: false, messText: '', telText: '请输入手机号' };
  if (tel.length !== 11) return { ok: false, messText: '', telText: '手机号码应该为11位' };
  if (!TEL_REGEX.test(tel)) return { ok: false, messText: '', telText: '手机号码格式不正确' };
  return { ok: true, messText: '', telText: '' };
}

/** The request's value, as typed: the server takes the number after the last "|user_link=". */
export function feedbackValue(message: string, tel: string): string {
  return 'message=' + message + '|user_link=' + tel;
}
