/*
 * Pins down the study helpers mostly through tables of input and expected result, all run against
 * one `StudyCom`. Module codes are checked first against a hand-written copy of the page table and
 * then against the substring rules for unlisted codes. Random draws are tested either with a
 * scripted generator or by properties that hold for any order. The store prompt is tested by
 * calling its button handler directly with a spy in place of the navigation.
 */
import { describe, expect, it, vi } from 'vitest';
import { MODULE_PAGE_TABLE, StudyCom } from './study-com';

/**
 * Sharing one instance is fine because the class keeps no fields, so no test can leave state
 * behind for the next.
 */
const com = new StudyCom();

// Written out code by code, so that a code lost or moved in the service's table shows here.
const MODULES: Array<[string, string]> = [
  ['chinese_xuexizhunbei', 'ChineseXueXiZhunBei'],
  ['extra_chinese_xuexizhunbei', 'ChineseXueXiZhunBei'],
  ['chinese_beisongkewen', 'ChineseBeiSongKeWen'],
  ['chinese_zhishidianjiyi', 'ChineseBeiSongKeWen'],
  ['math_zhishidianjiyi', 'ChineseBeiSongKeWen'],
  ['english_beisongkewen', 'ChineseBeiSongKeWen'],
  ['english_zhishidianjiyi', 'ChineseBeiSongKeWen'],
  ['extra_chinese_beisongkewen', 'ChineseBeiSongKeWen'],
  ['extra_chinese_zhishidianjiyi', 'ChineseBeiSongKeWen'],
  ['extra_math_zhishidianjiyi', 'ChineseBeiSongKeWen'],
  ['extra_english_beisongkewen', 'ChineseBeiSongKeWen'],
  ['extra_english_zhishidianjiyi', 'ChineseBeiSongKeWen'],
  ['chinese_yuedukewen', 'ChineseYueDuKeWen'],
  ['english_yuedukewen', 'ChineseYueDuKeWen'],
  ['extra_chinese_yuedukewen', 'ChineseYueDuKeWen'],
  ['extra_english_yuedukewen', 'ChineseYueDuKeWen'],
  ['chinese_shengcitingxie', 'ShengCiTingXie'],
  ['english_dancitingxie', 'ShengCiTingXie'],
  ['extra_chinese_shengcitingxie', 'ShengCiTingXie'],
  ['extra_english_dancitingxie', 'ShengCiTingXie'],
  ['chinese_shengcilangdu', 'ShengCiLangDu'],
  ['english_dancilangdu', 'ShengCiLangDu'],
  ['english_dancizhongyingshaichajiyi', 'ShengCiLangDu'],
  ['extra_chinese_shengcilangdu', 'ShengCiLangDu'],
  ['extra_english_dancilangdu', 'ShengCiLangDu'],
  ['extra_english_dancizhongyingshaichajiyi', 'ShengCiLangDu'],
  ['chinese_shizixunlian', 'ChineseShiZi'],
  ['chinese_yinpinjiangjie', 'ChineseYinPinJiangJie'],
  ['math_yinpinjiangjie', 'ChineseYinPinJiangJie'],
  ['english_yinpinjiangjie', 'ChineseYinPinJiangJie'],
  ['extra_chinese_yinpinjiangjie', 'ChineseYinPinJiangJie'],
  ['extra_math_yinpinjiangjie', 'ChineseYinPinJiangJie'],
  ['extra_english_yinpinjiangjie', 'ChineseYinPinJiangJie'],
  ['chinese_xuanze', 'MathXuanZeTi'],
  ['math_xuanze', 'MathXuanZeTi'],
  ['english_xuanze', 'MathXuanZeTi'],
  ['extra_chinese_xuanze', 'MathXuanZeTi'],
  ['extra_math_xuanze', 'MathXuanZeTi'],
  ['extra_english_xuanze', 'MathXuanZeTi'],
  ['math_kaodianwenda', 'MathKaoDianWenDa'],
  ['extra_math_kaodianwenda', 'MathKaoDianWenDa'],
  ['math_kousuanqiangda', 'QiangDa'],
  ['english_juzi', 'QiangDa'],
  ['english_qiangda', 'QiangDa'],
  ['english_danciqiangda', 'QiangDa'],
  ['extra_math_kousuanqiangda', 'QiangDa'],
  ['extra_english_juzi', 'QiangDa'],
  ['extra_english_qiangda', 'QiangDa'],
  ['extra_english_danciqiangda', 'QiangDa'],
  ['math_zhaocuowu', 'MathZhaoCuoWu'],
  ['extra_math_zhaocuowu', 'MathZhaoCuoWu'],
  ['math_fenbukecheng', 'FenBuKeCheng'],
  ['extra_chinese_fenbukecheng', 'FenBuKeCheng'],
  ['extra_math_fenbukecheng', 'FenBuKeCheng'],
  ['extra_english_fenbukecheng', 'FenBuKeCheng'],
  ['english_dancipaixuzujuzi', 'EnglishPaiXuZuJuZi'],
  ['extra_english_dancipaixuzujuzi', 'EnglishPaiXuZuJuZi'],
  ['english_danciyingzhongshaichajiyi', 'CiYiShaiChaJiYi'],
  ['extra_english_danciyingzhongshaichajiyi', 'CiYiShaiChaJiYi'],
  ['english_genjuduyinpindanci', 'EnglishPaiXuPinDanCi'],
  ['extra_english_genjuduyinpindanci', 'EnglishPaiXuPinDanCi'],
  ['chinese_tiankongduan', 'ChineseSanDuanShi'],
];

describe('convertModuleName', () => {
  // Works together with the row-by-row test below: the rows prove that the 62 listed codes resolve
  // correctly, and the equal map size proves there is no extra code. Adding a module means
  // changing the service's table, the list above and these counts.
  it('the table holds 62 codes for 16 pages, and nothing else', () => {
    expect(MODULES).toHaveLength(62);
    expect(MODULE_PAGE_TABLE.size).toBe(62);
    // `VideoPlayer` is not among the 16, because it is reached through the "video" substring rule
    // and has no entry in the table.
    expect(new Set(MODULE_PAGE_TABLE.values()).size).toBe(16);
  });

  it.each(MODULES)('%s opens %s', (code, page) => {
    expect(com.convertModuleName(code)).toBe(page);
  });

  // Unlisted codes are matched by substring, not by ending, which is why `chinese_sanduanshi_long`
  // still finds its page. `chinese_fenbukecheng` gives "none" although its `extra_` form is
  // listed, since the prefix is part of the key and is never stripped.
  it.each([
    ['extra_math_sanduanshi', 'ChineseSanDuanShi'],
    ['chinese_sanduanshi', 'ChineseSanDuanShi'],
    ['chinese_sanduanshi_long', 'ChineseSanDuanShi'],
    ['english_videoplayer', 'VideoPlayer'],
    ['extra_english_videoplayer', 'VideoPlayer'],
    // "video" is tested before "sanduanshi"
    ['math_video_sanduanshi', 'VideoPlayer'],
    ['chinese_fenbukecheng', 'none'],
    ['', 'none'],
    // letter case counts: a listed code with a capital falls to the rules
    ['Chinese_yuedukewen', 'none'],
    ['Math_Video', 'none'],
    ['Chinese_SanDuanShi', 'none'],
  ])('unlisted %j → %s', (code, page) => {
    expect(com.convertModuleName(code)).toBe(page);
  });
});

describe('noResource', () => {
  // The two markers differ in letter case: "null" is searched in the lowercased text, so "NULL"
  // and "Null.png" count as missing, while "none" must match exactly, so "None" is present. Both
  // match anywhere in the value, even as a folder inside an address.
  it.each([
    ['', true],
    ['none', true],
    ['http://res.example/none/a.mp3', true],
    ['null', true],
    ['NULL', true],
    ['http://x/Null.png', true],
    ['未找到', true],
    ['资源未找到.mp3', true],
    [undefined, true],
    ['None', false],
    ['http://res.example/a.mp3', false],
    ['assets/voice/quite.mp3', false],
  ])('%j → %s', (value, missing) => {
    // The cast only satisfies the compiler, as the table mixes undefined with strings; undefined
    // still reaches the method at run time.
    expect(com.noResource(value as string)).toBe(missing);
  });
});

describe('getSubject', () => {
  // The third row has the `value` format that redirection adds to a module's parameters, so a page
  // can get the subject from that string without splitting it.
  it.each([
    ['chinese_yuedukewen', 'chinese'],
    ['extra_math_xuanze', 'math'],
    ['node_code=ab12|module_code=english_juzi', 'english'],
    // two subject words: the first of chinese, math, english wins whatever their place
    ['english_math_mix', 'math'],
    ['math_chinese', 'chinese'],
    ['videoplayer', undefined],
    ['', undefined],
  ])('%j → %s', (text, subject) => {
    expect(com.getSubject(text)).toBe(subject);
  });
});

describe('random draws', () => {
  // Runs on the default `Math.random`, so it asserts only what is true of any order. An order
  // check here would fail now and then.
  it('shuffleArray keeps every element once and leaves the argument alone', () => {
    const list = [1, 2, 3, 4, 5];
    const out = com.shuffleArray(list);
    expect(out).not.toBe(list);
    // Sorts a spread copy because `sort` works in place. The default sort compares as text, which
    // is right for these single digits but would put 10 before 2.
    expect([...out].sort()).toEqual([1, 2, 3, 4, 5]);
    expect(list).toEqual([1, 2, 3, 4, 5]);
  });

  it('draws take the element at the random position of what is left', () => {
    // 0.99 → last of 4, 0 → first of 3, 0.5 → middle of 2 (index 1)
    const random = vi.fn().mockReturnValueOnce(0.99).mockReturnValueOnce(0).mockReturnValueOnce(0.5);
    // The pool shrinks with each draw: index 3 of a, b, c, d takes d; index 0 of a, b, c takes a;
    // index 1 of the remaining b, c takes c. The result keeps the order drawn, not the order of
    // the source list.
    expect(com.getSubArrayWithShuffle(['a', 'b', 'c', 'd'], 3, random)).toEqual(['d', 'a', 'c']);
  });

  // The count is clamped to the range from 0 to the list length: 9 gives all 4 elements and -1
  // gives none, with no error in either case.
  it.each([
    [0, 0],
    [2, 2],
    [9, 4],
    [-1, 0],
  ])('getSubArrayWithShuffle with count %i gives %i elements', (count, n) => {
    const out = com.getSubArrayWithShuffle([1, 2, 3, 4], count);
    expect(out).toHaveLength(n);
    // The four inputs are distinct, so a set as large as the result proves that no element was
    // drawn twice.
    expect(new Set(out).size).toBe(n);
  });
});

describe('objDeepCopy', () => {
  it('copies records and lists all the way down; null members become empty records', () => {
    const card = { text: '春', sound: 'a.mp3' };
    const source = { id: 1, empty: null, cards: [card, { text: '夏' }], deep: { list: [[1, 2]] } };
    const copy = com.objDeepCopy(source);
    // `empty` turns from null into {} because the method calls itself on null members, and a call
    // on a value that is neither record nor list returns its fresh empty record.
    expect(copy).toEqual({ id: 1, empty: {}, cards: [{ text: '春', sound: 'a.mp3' }, { text: '夏' }], deep: { list: [[1, 2]] } });
    expect(Array.isArray(copy.cards)).toBe(true);
    // Equality alone would also pass if the copy shared its members, so identity is checked too,
    // here for a record in a list and next for a list within a list.
    expect(copy.cards[0]).not.toBe(card);
    expect(copy.deep.list[0]).not.toBe(source.deep.list[0]);
    copy.cards[0].text = '秋';
    expect(card.text).toBe('春');
  });
});

describe('unsupported-module prompt', () => {
  const urls = { ios: 'https://store.example/ios', android: 'https://store.example/android' };

  // The "browser" row fixes the fallback: any platform other than iOS gets the Android address.
  // The platform name is lowercased before the comparison, so "iOS" matches.
  it.each([
    ['iOS', 'https://store.example/ios'],
    ['Android', 'https://store.example/android'],
    ['browser', 'https://store.example/android'],
  ])('on %s "下载" opens %s', (platform, url) => {
    const goTo = vi.fn();
    const prompt = com.unsupportedModulePrompt(urls, platform, goTo);
    expect(prompt.header).toBe('温馨提示');
    expect(prompt.subHeader).toBe('当前版本不支持该功能，请更新版本！');
    // The order matters as well as the texts, since the tests reach the download button by index
    // 1.
    expect(prompt.buttons.map((b) => b.text)).toEqual(['忽略', '下载']);
    expect(prompt.buttons[0].role).toBe('cancel');
    // The `!` is needed because `handler` is optional in the type; the cancel button is built
    // without one.
    prompt.buttons[1].handler!();
    expect(goTo).toHaveBeenCalledWith(url);
  });

  // Three ways to have no usable address: no record at all, an address that parses but whose
  // protocol is neither http: nor https:, and an empty string, which is turned away before
  // parsing. In each case the handler warns and does not call `goTo`.
  it.each([[undefined], [{ android: 'javascript:alert(1)' }], [{ android: '' }]])('no usable store address %j: stays', (bad) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const goTo = vi.fn();
    com.unsupportedModulePrompt(bad, 'Android', goTo).buttons[1].handler!();
    expect(goTo).not.toHaveBeenCalled();
  });
});
