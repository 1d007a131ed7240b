/*
 * Checks the user screen's pure rules as tables of inputs and expected results, with no page,
 * services or DOM involved. The edition cases go through one helper that fills in a complete
 * input, so a row names just what it varies. The other groups call a rule directly with stored
 * values, including the text "none", which the rules treat like a missing value. Hotline and
 * package id rows cover the refusals as well as the accepted forms.
 */
import { describe, expect, it } from 'vitest';
import {
  classNameLines,
  displayPhoneOrName,
  editionFlags,
  gradeAndTextbooks,
  hotlineAddress,
  levelLine,
  removableFolder,
  type EditionInput,
} from './user-info-rules';

/**
 * A signed-in user whose code differs from the guest code and whose phone is not the placeholder,
 * so neither of those overrides fires unless a case asks for it.
 */
const USER = { code: 'U1', phone: '13800000001', user_name: '王小明' };

describe('edition flags', () => {
  // The guest code is fixed to GUEST here; a case becomes the guest by passing a user with that
  // code.
  const flags = (appType: string, channel = 'none', user: Record<string, unknown> = USER, isHttp = false) =>
    editionFlags({ appType, channel, isHttp, user, guestCode: 'GUEST' } as EditionInput);
  it.each<[string, string, string, boolean, boolean, boolean, boolean]>([
    // [edition, channel, title, bind-phone link, log-out and hotline, delete buttons, classroom card]
    ['tavro', 'none', '个人中心', true, true, true, false],
    ['obru', 'none', '个人中心', true, true, true, false],
    ['kavel', 'APP', '个人中心', false, true, true, false],
    ['kavel', 'H5', '个人中心', false, true, true, false],
    ['third_party', 'Fendrel', '个人中心', true, true, true, false],
    ['third_party', 'Qinglan', '个人中心', false, false, true, false],
    ['classroom', 'none', '班级中心', false, true, false, true],
  ])('%s %s', (app, channel, title, phone, logOut, del, classroom) => {
    const f = flags(app, channel);
    // The third value is the negation of isThirdParty, since that flag hides log-out and hotline.
    // The photo is expected exactly where the classroom card is not.
    expect([f.title, f.isShowPhone, !f.isThirdParty, f.isShowDownLoad, f.isShowClassroom, f.isShowPhoto]).toEqual([title, phone, logOut, del, classroom, !classroom]);
  });

  // Fendrel is used for third_party because it would otherwise show the link: the placeholder step
  // must run after the edition steps to turn it off again.
  it.each(['tavro', 'obru', 'kavel', 'third_party', 'classroom'])('%s: the placeholder phone hides the link, the log-out and the hotline', (app) => {
    const f = flags(app, app === 'third_party' ? 'Fendrel' : 'none', { ...USER, phone: '10000000000' });
    expect([f.isShowPhone, f.isThirdParty]).toEqual([false, true]);
  });

  it('the web build hides the delete buttons', () => {
    expect(flags('tavro', 'none', USER, true).isShowDownLoad).toBe(false);
  });

  it.each<[string, unknown, { first: string; rest: string } | null]>([
    ['U1', '三年级|二班', { first: '三年级', rest: '二班' }],
    ['U1', 'A|B|C', { first: 'A', rest: 'B|C' }],
    ['U1', 'none', null],
    ['U1', '实验班', { first: '实验班', rest: '' }],
    ['GUEST', '三年级|二班', null],
  ])('classroom user %s named %s', (code, name, lines) => {
    // For GUEST the null comes from editionFlags, which skips the name; classNameLines knows
    // nothing of users.
    expect(flags('classroom', 'none', { code, user_name: name }).className).toEqual(lines);
    expect(classNameLines(name)).toEqual(code === 'GUEST' ? classNameLines(name) : lines);
  });
});

describe('lines of the profile card', () => {
  it.each([
    [{ user_name: '王小明', phone: '13800000001' }, '王小明'],
    [{ user_name: 'none', phone: '13800000001' }, '13800000001'],
    [{ user_name: 'none', phone: 'none' }, ''],
    [{}, ''],
  ])('%j → "%s"', (user, line) => {
    expect(displayPhoneOrName(user)).toBe(line);
  });

  // Level and name must both be given: level "1" with name "none" is the state after log-out and
  // yields "none".
  it.each([
    [{ level: '3', name: '小书虫', score: '300' }, 'LV3 小书虫'],
    [{ level: '1', name: 'none', score: '0' }, 'none'],
    [{ level: 'none', name: '小书虫' }, 'none'],
    [null, 'none'],
  ])('level %j → %s', (level, line) => {
    expect(levelLine(level)).toBe(line);
  });
});

describe('grade row and textbook cells', () => {
  it('copies the record as stored; a textbook "none" asks for a choice', () => {
    // Math stores "none" and English has no keys at all; both must end in the same prompt, book
    // code "none" and empty cover. No previous cells are passed, so downloadState starts false.
    const { grade, cells } = gradeAndTextbooks({
      grade_code: '101',
      grade_name: '一年级上册',
      chinese_textbook_code: 'chinese-rj-101',
      chinese_textbook_name: '人教版语文一年级上册',
      math_textbook_code: 'none',
      math_textbook_name: 'none',
      book_code: { chinese_textbook_code: 'ywrj101' },
      book_cover_image: { chinese_book_cover_image: '/c.svg' },
    });
    expect(grade).toEqual({ code: '101', name: '一年级上册' });
    expect(cells.map((c) => [c.type, c.name, c.bookCode, c.imgUrl, c.downloadState])).toEqual([
      ['chinese', '人教版语文一年级上册', 'ywrj101', '/c.svg', false],
      ['math', '请选择教材', 'none', '', false],
      ['english', '请选择教材', 'none', '', false],
    ]);
  });
});

describe('hotline and package folders', () => {
  // A bare number gains the tel: prefix and an address that has it is kept as it is; another
  // scheme gives null.
  it.each([
    ['400-000-0000', 'tel:400-000-0000'],
    ['tel:400-000-0000', 'tel:400-000-0000'],
    ['javascript:alert(1)', null],
    ['https://x.example/call', null],
    ['', null],
    [undefined, null],
  ])('hotline %s → %s', (phone, address) => {
    expect(hotlineAddress(phone)).toBe(address);
  });

  // The id becomes a folder name under the data folder, so an empty id, "." or ".." would point at
  // the data folder itself or its parent, and a slash of either kind could lead elsewhere.
  it.each([
    ['ywrj101', true],
    ['', false],
    ['none', false],
    ['null', false],
    ['.', false],
    ['..', false],
    ['a/b', false],
    ['..\\x', false],
    [undefined, false],
  ])('package id %s removable: %s', (id, ok) => {
    expect(removableFolder(id)).toBe(ok);
  });
});
