// How the message list reads its records: category by picture address, the date rule, what a tap opens.
import { safeDecode } from '../../../util/decode';
import { frameTarget } from '../../../components/web-modal/bridge';
import type { MessageItem } from '../../../components/message-modal/message-modal';

export const MESSAGE_PICTURE = 'assets/images/user-message/message.svg';
export const LATEST = '最新消息';

/** Tested in this order: the first text the picture address holds names the category. */
export const CATEGORIES: ReadonlyArray<readonly [string, string]> = [
  ['chinese', '同步语文'],
  ['english', '同步英语'],
  ['math', '同步数学'],
  ['message', LATEST],
  ['speak', '学习讲堂'],
  ['new', '新手指导'],
];

export function categoryOf(address: string): string | undefined {
  return CATEGORIES.find(([word]) => address.includes(word))?.[1];
}

/** The list as given: anything but a list counts as empty; non-records are left out. */
export function messageList(value: unknown): MessageItem[] {
  return Array.isArray(value) ? value.filter((m): m is MessageItem => !!m && typeof m === 'object') : [];
}

/** Decodes the picture address in place, sets the category and the read state from the marks. */
export function prepareMessage(m: MessageItem, marks: string): void {
  const icon = typeof m.message_icon === 'string' ? m.message_icon : '';
  // "none" is the server's word for no picture, not an address.
  if (icon !== '' && icon !== 'none') {
    m.message_icon = safeDecode(icon);
    m.subject = categoryOf(m.message_icon as string) ?? '';
  } else {
    m.message_icon = MESSAGE_PICTURE;
    m.subject = LATEST;
  }
  if (hasId(m) && marks.includes('|' + m.id + '|')) m.state = '1';
}

export function hasId(m: MessageItem): boolean {
  return m.id !== undefined && m.id !== null && String(m.id) !== '';
}

/** A text message shows its date only on its day (`days` 0); a web message always. */
export function showsDate(m: MessageItem): boolean {
  return m.path !== 'none' || Number(m.days) === 0;
}

/** What a tap opens: the web page of an http(s) address, else the message view. */
export function messageTarget(m: MessageItem): { kind: 'web'; url: string } | { kind: 'text' } {
  const path = typeof m.path === 'string' ? m.path : '';
  if (path === '' || path === 'none') return { kind: 'text' };
  const url = safeDecode(path);
  return frameTarget(url) ? { kind: 'web', url } : { kind: 'text' };
}
