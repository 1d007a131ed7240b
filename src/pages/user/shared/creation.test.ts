/*
 * Checks the request bodies that end onboarding, from the choice written into the user record to
 * the finished fields. The account cases pass one record through applyChoice and then
 * creationRequest, while the channel cases build their value either from the chosen subjects or
 * from the codes of the address. All of them share one subject list and the choice text that
 * follows from it. Field order is compared separately from field values, because toEqual ignores
 * the order of keys.
 */
import { describe, expect, it } from 'vitest';
import type { UserInfo } from '../../../providers/user-types';
import { WECHAT_ICON, addressCreationRequest, applyChoice, channelChoiceValue, channelCreationRequest, creationRequest } from './creation';
import type { SubjectEntry } from './textbook-choice';

/**
 * The list order matters, since the value is joined in this order. The math entry has "none" as
 * its cover to show that applyChoice copies it unchanged.
 */
const subjects: SubjectEntry[] = [
  { type: 'chinese', title: '选择语文教材', subjectName: '语文', code: 'chinese-rj-101', name: '人教版语文一年级上册', imgUrl: '/c/ywrj.svg', bookCode: 'ywrj101' },
  { type: 'math', title: '选择数学教材', subjectName: '数学', code: 'math-rj-101', name: '人教版数学一年级上册', imgUrl: 'none', bookCode: 'sxrj101' },
  { type: 'english', title: '选择英语教材', subjectName: '英语', code: 'english-wy1-101', name: '外研版（一年级起点）英语一年级上册', imgUrl: '/c/wy.svg', bookCode: 'yywy1101' },
];
const CHOICE = 'grade_code=101|chinese_textbook_code=chinese-rj-101|math_textbook_code=math-rj-101|english_textbook_code=english-wy1-101';

describe('account creation', () => {
  // Each row gives a title, the seed record, the share code, the partner flag and the fields
  // expected besides code and routeType. An empty name, an empty share code and the stock
  // WECHAT_ICON photo all turn into "none", and kavel_json appears only when the flag is true and
  // the seed has it.
  it.each<[string, UserInfo, string, boolean, Record<string, string>]>([
    [
      'a phone seed without WeChat',
      { code: 'none', phone: '13900000001', name: '', photo: WECHAT_ICON, unionid: 'none' },
      'none',
      false,
      { value: CHOICE + '|phone=13900000001', name: 'none', photo: 'none', unionid: 'none', shareUserCode: 'none' },
    ],
    [
      'a phone seed after WeChat, from a share link',
      { code: 'none', phone: '13900000001', name: '微信用户', photo: '/media/user/avatar-wechat.svg', unionid: 'oUnion1' },
      'XB2024A001',
      false,
      { value: CHOICE + '|phone=13900000001', name: '微信用户', photo: '/media/user/avatar-wechat.svg', unionid: 'oUnion1', shareUserCode: 'XB2024A001' },
    ],
    [
      'a WeChat seed without a phone',
      { code: 'none', phone: 'none', name: '小明妈妈', photo: '/h.png', unionid: 'oUnion2' },
      '',
      false,
      { value: CHOICE, name: '小明妈妈', photo: '/h.png', unionid: 'oUnion2', shareUserCode: 'none' },
    ],
    [
      'a partner seed',
      { code: 'none', user_name: '周小雨', kavel_json: { platformUserId: 'kv-20001' } },
      'none',
      true,
      { value: CHOICE, name: 'none', photo: 'none', unionid: 'none', shareUserCode: 'none', kavel_json: '{"platformUserId":"kv-20001"}' },
    ],
    [
      'a partner seed in another edition',
      { code: 'none', kavel_json: { platformUserId: 'kv-20001' } },
      'none',
      false,
      { value: CHOICE, name: 'none', photo: 'none', unionid: 'none', shareUserCode: 'none' },
    ],
    [
      'the classroom guest',
      { code: 'GUEST0SAMP', phone: '000000000000', user_name: '试用用户', photo: 'none' },
      'none',
      false,
      { value: CHOICE + '|phone=000000000000', name: 'none', photo: 'none', unionid: 'none', shareUserCode: 'none' },
    ],
  ])('%s', (_name, seed, share, partner, expected) => {
    // Has to run first: it returns the value that creationRequest sends, with the phone entry
    // appended when the seed has a phone other than "none".
    const value = applyChoice(seed, '101', '一年级上册', subjects);
    const body = creationRequest(seed, value, share, partner);
    // The code is "none" even for a seed that carries its own code, as the guest does.
    expect(body).toEqual({ code: 'none', routeType: 'userinfo', ...expected });
    expect(Object.keys(body)).toEqual(['code', 'routeType', 'value', 'name', 'photo', 'unionid', 'shareUserCode', ...(expected.kavel_json ? ['kavel_json'] : [])]);
  });

  it('writes the choice into the record', () => {
    // The old package id shows that book_code is replaced as a whole: "old" gives way to
    // "ywrj101".
    const record: UserInfo = { code: 'none', book_code: { chinese_textbook_code: 'old' } };
    applyChoice(record, '101', '一年级上册', subjects);
    expect(record).toMatchObject({
      grade_code: '101',
      grade_name: '一年级上册',
      chinese_textbook_code: 'chinese-rj-101',
      math_textbook_name: '人教版数学一年级上册',
      book_code: { chinese_textbook_code: 'ywrj101', math_textbook_code: 'sxrj101', english_textbook_code: 'yywy1101' },
      book_cover_image: { chinese_book_cover_image: '/c/ywrj.svg', math_book_cover_image: 'none', english_book_cover_image: '/c/wy.svg' },
    });
  });
});

describe('channel account creation', () => {
  // The english code differs on purpose from the one in the subject list, so a test can tell which
  // of the two sources a value came from.
  const q = {
    thirdPartyId: 'T2001',
    channel: 'tressa',
    userName: '张小花',
    teacherUrl: 'none',
    gradeCode: '101',
    chineseTextbookCode: 'chinese-rj-101',
    mathTextbookCode: 'math-rj-101',
    englishTextbookCode: 'english-xqd-101',
  };

  // The record has a phone, yet the value equals CHOICE, because channelChoiceValue adds no phone
  // entry. The english code is the one from the subject list, not the one in the query.
  it('the show screen sends the choice without a phone, with the channel user and the share code', () => {
    const record: UserInfo = { code: 'none', phone: '13900000001' };
    const value = channelChoiceValueFor(record);
    expect(channelCreationRequest(q, 'browser', value, 'XB2024A001')).toEqual({
      thirdPartyId: 'T2001',
      code: 'none',
      routeType: 'userinfo',
      usersource: 'browser',
      value: CHOICE,
      thirdPartyJson: 'none',
      userName: '张小花',
      teacherUrl: 'none',
      shareUserCode: 'XB2024A001',
    });
    expect(record).toMatchObject({ grade_code: '101', english_textbook_name: '外研版（一年级起点）英语一年级上册' });
  });

  // Each row overrides one code of the query. A "|" or a space fails the plain-code pattern and
  // null fails the text check, and a single bad code is enough to drop the whole request.
  it.each([
    ['plain codes', {}, 'grade_code=101|chinese_textbook_code=chinese-rj-101|math_textbook_code=math-rj-101|english_textbook_code=english-xqd-101'],
    ['a code carrying a pair', { gradeCode: '101|phone=13800000001' }, null],
    ['a code with a space', { mathTextbookCode: 'math rj' }, null],
    ['a missing code', { englishTextbookCode: null }, null],
  ])('the loading screen sends %s', (_name, change, value) => {
    const body = addressCreationRequest({ ...q, ...change }, 'Android');
    // A refused request has no body, so the missing value is turned into null to compare with the
    // table.
    expect(body?.value ?? null).toBe(value);
    // Unlike the show screen's request, this one carries the channel and has neither userName nor
    // shareUserCode.
    if (body) expect(Object.keys(body)).toEqual(['thirdPartyId', 'code', 'routeType', 'usersource', 'value', 'thirdPartyJson', 'channel', 'teacherUrl']);
  });
});

/**
 * Fixes grade and subjects for the channel test and writes them into the record passed in, which
 * that test inspects afterwards.
 */
function channelChoiceValueFor(record: UserInfo): string {
  return channelChoiceValue(record, '101', '一年级上册', subjects);
}
