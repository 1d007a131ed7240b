/*
 * Pins down how loosely typed server replies are read before the sign-in page acts on them. Each
 * table feeds raw values to a plain function and compares its result, without creating a page or
 * calling a service. The cases lean towards refusals, missing fields and values that are not
 * records, since those must never pass for an account or an identity.
 */
import { describe, expect, it } from 'vitest';
import { signInKind, wechatIdentity } from './user-login';
import { DEFAULT_TIPS, tipsHtmlOf } from '../../../components/create-user-tips-modal/create-user-tips-modal';

// The refusal with code 'none' matters most: it must come out as 'failed', or a server error would
// start onboarding.
describe('sign-in replies', () => {
  it.each([
    ['an account', { status: 'success', code: 'XB2024A001' }, 'account'],
    ['no account for the phone', { status: 'success', code: 'none' }, 'new'],
    ['a refusal', { status: 'error', msg: '请输入正确的手机号' }, 'failed'],
    ['a refusal carrying a code', { status: 'error', code: 'none' }, 'failed'],
    ['a failed request', { kind: 'httpFailure', status: 0 }, 'failed'],
    ['an empty code', { code: '' }, 'failed'],
    ['an unreadable reply', '<html>', 'failed'],
  ])('%s → %s', (_name, reply, kind) => {
    expect(signInKind(reply)).toBe(kind);
  });

  it.each([
    ['an identity', { unionid: 'u1', nickname: '小明妈妈', headimgurl: '/h.svg' }, { unionid: 'u1', nickname: '小明妈妈', headimgurl: '/h.svg' }],
    ['one without head image', { unionid: 'u1' }, { unionid: 'u1', nickname: '', headimgurl: 'assets/images/wechat/wechat.svg' }],
    ['an error reply', { status: 'error', msg: '缺少微信授权码' }, null],
    ['the refusal of the app', 'wechatAuthRefused', null],
    ['unionid "none"', { unionid: 'none' }, null],
  ])('WeChat: %s', (_name, reply, identity) => {
    expect(wechatIdentity(reply)).toEqual(identity);
  });
});

// Whitespace alone counts as no text, so the default tips are expected there too.
describe('create-user tips', () => {
  it.each([
    ['the server text', { createUserTips: { html: '<p>你好</p>' } }, '<p>你好</p>'],
    ['an empty text', { createUserTips: { html: '  ' } }, DEFAULT_TIPS],
    ['no key', { update: {} }, DEFAULT_TIPS],
    ['no document', null, DEFAULT_TIPS],
  ])('%s', (_name, config, tips) => {
    expect(tipsHtmlOf(config)).toBe(tips);
  });
});
