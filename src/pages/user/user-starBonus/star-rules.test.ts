/*
 * Checks the star-bonus screen's pure rules with plain values, so no page, platform or network is
 * involved. One task list runs through the card tests, from the raw reply to the picture addresses
 * drawn. The remaining groups use tables that pair an input with its exact result, including
 * malformed replies and editions without a store entry. The share sheet's targets, which come from
 * the share-modal component, are checked here as well.
 */
import { describe, expect, it } from 'vitest';
import { shareTargets } from '../../../components/share-modal/share-modal';
import { actionOf, doneMark, miniProgramOf, ratingPrompt, signatureOf, starCards, starPicture, starShareAddress } from './star-rules';

const P = 'assets/images/star-bonus/';

describe('cards', () => {
  // The three tasks differ on purpose: the icon is 'none', empty or a real address, active is a
  // number or a string, and the last task has no stars field.
  const list = [
    { type: 'share', icon: 'none', title: '分享', btn: '去分享', active: 0, stars: [{ status: 1 }, { status: -1 }, { status: 0 }] },
    { type: 'comment', icon: '', title: '评分', btn: '去评分', active: '1', stars: [{ status: '1' }] },
    { type: 'reading_week', icon: '/media/images/star-bonus/reading-week.svg', title: '打卡', btn: 'none', active: -1 },
  ];

  it('draws each card with its picture, stars in ascending order and its done mark', () => {
    const cards = starCards(list, { android: false, inWechat: false })!;
    // Both 'none' and an empty icon fall back to a picture named after the type; a real address is
    // used as it stands.
    expect(cards.map((c) => c.src)).toEqual([P + 'share.svg', P + 'comment.svg', '/media/images/star-bonus/reading-week.svg']);
    // The statuses 1, -1, 0 are sorted numerically to -1, 0, 1 before their pictures are picked.
    expect((cards[0].stars ?? []).map((s) => starPicture(s.status))).toEqual([P + 'xingxing--1.svg', P + 'xingxing-0.svg', P + 'xingxing-1.svg']);
    // The second task's active is the string '1', which is converted to a number and so gets the
    // same mark as 1 would.
    expect(cards.map(doneMark)).toEqual([P + 'duihao-0.svg', P + 'duihao-1.svg', P + 'duihao--1.svg']);
    expect(cards[2].stars).toEqual([]);
    // The server's records stay as they were.
    expect(list[0].stars!.map((s) => s.status)).toEqual([1, -1, 0]);
  });

  // The rating card is left out only when both conditions hold; either one alone keeps it.
  it.each([
    [true, true, ['share', 'reading_week']],
    [false, true, ['share', 'comment', 'reading_week']],
    [true, false, ['share', 'comment', 'reading_week']],
  ])('android %s, in WeChat %s: %j', (android, inWechat, types) => {
    expect(starCards(list, { android, inWechat })!.map((c) => c.type)).toEqual(types);
  });

  // The result must be null and not an empty array, so a failed load can be told from a list
  // without tasks.
  it.each([[{ status: 'error' }], ['<html>'], [null]])('a reply that is no list gives no cards: %j', (reply) => {
    expect(starCards(reply, { android: false, inWechat: false })).toBeNull();
  });
});

describe('the button', () => {
  // Exact names are matched first, then any type containing wechat_program. That is why
  // wechat_public_account keeps its own action, and an unknown type such as daily_listen does
  // nothing.
  it.each([
    ['wechat', 'bindWechat'],
    ['comment', 'rate'],
    ['share', 'share'],
    ['user_info', 'schoolInfo'],
    ['wechat_public_account', 'publicAccount'],
    ['open_wechat_program_PK', 'miniProgram'],
    ['share_wechat_program_PK', 'miniProgram'],
    ['wechat_program_PK', 'miniProgram'],
    ['daily_listen', 'none'],
    ['', 'none'],
  ])('%s → %s', (type, action) => {
    expect(actionOf(type)).toBe(action);
  });

  // The first part between underscores gives the operation and the last gives the key.
  // wechat_program_PK starts with neither open nor share, so it yields null although actionOf
  // still calls it a mini-program.
  it.each([
    ['open_wechat_program_PK', { op: 'open', key: 'PK' }],
    ['share_wechat_program_PK', { op: 'share', key: 'PK' }],
    ['wechat_program_PK', null],
  ])('mini-program %s → %j', (type, target) => {
    expect(miniProgramOf(type)).toEqual(target);
  });
});

describe('the share address', () => {
  // encodeURI turns each | into %7C but leaves $ as it is, which the expected address below relies
  // on.
  const state = 'isTest|false$Apptype|tavro$channel|none$Appversion|4.03$shareUserCode|XB2024A001';
  it('carries the URI-encoded state once, also when built again from the same configuration', () => {
    const base = 'http://localhost:8100/index.html';
    const first = starShareAddress(base, 'https://fallback/', state);
    const second = starShareAddress(base, 'https://fallback/', state);
    expect(first).toBe(second);
    expect(first).toBe(base + '?state=isTest%7Cfalse$Apptype%7Ctavro$channel%7Cnone$Appversion%7C4.03$shareUserCode%7CXB2024A001');
    // Two pieces mean the marker occurs exactly once.
    expect(first.split('?state=')).toHaveLength(2);
  });

  // A base that already has a query gets the state joined with & instead of a second question
  // mark; a missing base is replaced by the fallback.
  it.each([
    ['a base with a query', 'https://s.example/share?from=app', 'https://s.example/share?from=app&state='],
    ['no base', undefined, 'https://app.example/share/?state='],
  ])('%s', (_label, base, start) => {
    expect(starShareAddress(base, 'https://app.example/share/', 'a|b').startsWith(start)).toBe(true);
  });
});

describe('the rating prompt', () => {
  const stores = { tavro: { ios: '11', android: 'market://t' }, kavel: { ios: '22', android: 'market://k' } };
  // Editions other than tavro and kavel get an empty address object, while the rest of the
  // settings stay the same.
  it.each([
    ['tavro', { ios: '11', android: 'market://t' }],
    ['kavel', { ios: '22', android: 'market://k' }],
    ['obru', {}],
    ['third_party', {}],
  ])('%s: store addresses %j', (appType, urls) => {
    expect(ratingPrompt(appType, stores)).toEqual({
      usesUntilPrompt: 2,
      promptAgainForEachNewVersion: false,
      simpleMode: true,
      inAppReview: true,
      storeAppURL: urls,
      title: '给个好评怎么样?',
      message: '您的支持就是我们最大的鼓励!',
      buttons: ['残忍拒绝', '稍后询问', '立马好评'],
    });
  });
});

describe('the signature', () => {
  // A numeric timestamp is accepted as well as a string. One missing value, as in the third row,
  // makes the whole reply unusable.
  it.each([
    [{ appId: 'wx1', timestamp: '1700000000', nonceStr: 'n', signature: 's' }, true],
    [{ appId: 'wx1', timestamp: 1700000000, nonceStr: 'n', signature: 's' }, true],
    [{ appId: 'wx1', timestamp: '1', nonceStr: 'n' }, false],
    [{ status: 'error', msg: '缺少页面地址' }, false],
    [{ kind: 'httpFailure', status: 0 }, false],
  ])('%j usable: %s', (reply, usable) => {
    expect(signatureOf(reply) !== null).toBe(usable);
  });
});

describe('the share sheet targets', () => {
  it('offers a WeChat chat and moments, or nothing without WeChat', () => {
    expect(shareTargets({ SESSION: 'session', TIMELINE: 'timeline' })).toEqual([
      { name: '微信好友', img: './assets/images/share/wx-ico_09.png', scene: 'session' },
      { name: '朋友圈', img: './assets/images/share/wx-ico_07.png', scene: 'timeline' },
    ]);
    expect(shareTargets(undefined)).toEqual([]);
  });
});
