/*
 * Calls the message rules with hand-made records and compares the outcome, with no page and no
 * services. `prepareMessage` returns nothing and changes the record it is given, so its cases
 * build a fresh record and read the fields afterwards; the other rules are judged by their return
 * value. The first group covers category, picture, read state and the list filter, the second the
 * date and the target of a tap.
 */
import { describe, expect, it } from 'vitest';
import type { MessageItem } from '../../../components/message-modal/message-modal';
import { categoryOf, messageList, messageTarget, prepareMessage, showsDate } from './message-rules';

describe('categories by picture address', () => {
  // The first address holds "chinese", "english" and "message", the second "english" and
  // "message": both rows pass only while the table is searched in its present order.
  it.each([
    ['/i/chinese-english-message.svg', '同步语文'],
    ['/i/message-english.svg', '同步英语'],
    ['/i/math.png', '同步数学'],
    ['/i/message.svg', '最新消息'],
    ['/i/speak.svg', '学习讲堂'],
    ['/i/new-guide.svg', '新手指导'],
    ['/i/weekly.svg', undefined],
  ])('%s → %s', (address, label) => {
    expect(categoryOf(address)).toBe(label);
  });

  // The marks are a bare "|", which cannot contain "|1|", so the state stays "0" in these rows.
  // `categoryOf` gives undefined for the weekly picture, and `prepareMessage` turns that into an
  // empty label.
  it.each<[string, unknown, string, string]>([
    // [case, message_icon, picture shown, label]
    ['an encoded address is decoded in place', '%2Fi%2Fmessage-english.svg', '/i/message-english.svg', '同步英语'],
    ['a broken escape stays as it is', '/i/%E4%B8speak.svg', '/i/%E4%B8speak.svg', '学习讲堂'],
    ['an empty picture', '', 'assets/images/user-message/message.svg', '最新消息'],
    ['no picture', undefined, 'assets/images/user-message/message.svg', '最新消息'],
    ['the missing-value word', 'none', 'assets/images/user-message/message.svg', '最新消息'],
    ['none of the six words', '/i/weekly.svg', '/i/weekly.svg', ''],
  ])('%s', (_name, icon, shown, label) => {
    const m: MessageItem = { id: 1, message_icon: icon, state: '0' };
    prepareMessage(m, '|');
    expect([m.message_icon, m.subject, m.state]).toEqual([shown, label, '0']);
  });

  // The bars make the id match whole: "||112|" contains "12|" but not "|12|", so message 12 stays
  // unread. Without an id the marks are not searched.
  it.each([
    ['||12|', 12, '1'],
    ['||112|', 12, '0'],
    ['||12|', undefined, '0'],
  ])('marks %s, id %s: state %s', (marks, id, state) => {
    const m: MessageItem = { id, message_icon: '', state: '0' };
    prepareMessage(m, marks);
    expect(m.state).toBe(state);
  });

  it('a list that is no list counts as empty', () => {
    expect(messageList({ 0: { id: 1 } })).toEqual([]);
    expect(messageList([{ id: 1 }, null, 'x'])).toEqual([{ id: 1 }]);
  });
});

describe('date rule and what a tap opens', () => {
  // The text "0" counts as day 0 because the rule converts with `Number`.
  it.each<[string, unknown, unknown, boolean]>([
    ['text message on its day', 'none', 0, true],
    ['text message three days on', 'none', 3, false],
    ['text message, days as text', 'none', '0', true],
    ['web message, any day', 'https%3A%2F%2Fx.example%2Fa', 9, true],
  ])('%s: date %s', (_name, path, days, shown) => {
    expect(showsDate({ path: path as string, days })).toBe(shown);
  });

  // The script address decodes well but is no http(s) address, so the tap falls back to the
  // message view.
  it.each<[string, unknown, ReturnType<typeof messageTarget>]>([
    ['a text message', 'none', { kind: 'text' }],
    ['an empty path', '', { kind: 'text' }],
    ['no path', undefined, { kind: 'text' }],
    ['an encoded web address', 'https%3A%2F%2Fx.example%2Fa%3Fb%3D1', { kind: 'web', url: 'https://x.example/a?b=1' }],
    ['a broken escape stays as it is', 'http://x.example/n.html?w=%E4%B8', { kind: 'web', url: 'http://x.example/n.html?w=%E4%B8' }],
    ['a script address', 'javascript%3Aalert(1)', { kind: 'text' }],
  ])('%s', (_name, path, target) => {
    expect(messageTarget({ path: path as string })).toEqual(target);
  });
});
