/*
 * Checks the string helpers behind WeChat's web sign-in: reading a share state, building the
 * return and authorisation addresses, and cleaning the address afterwards. Addresses and states
 * are passed in as plain text, so no page location or history is needed. The helpers form a round
 * trip: authState adds the nonce and marker to the received state, authAddress encodes it, and
 * nonceMatches reads the nonce from what comes back.
 */
import { describe, expect, it } from 'vitest';
import {
  authAddress,
  authState,
  isAuthBack,
  newNonce,
  nonceMatches,
  readShareState,
  redirectUrlOf,
  shareUserCodeOf,
  withoutAuthAnswer,
} from './wechat-web';

describe('share state', () => {
  // Parts after the second "|" are dropped, so "extra" disappears. An entry without "|" becomes a
  // key with an empty value, and the empty state gives no key at all.
  it.each([
    ['isTest|false$shareUserCode|ABC', { isTest: 'false', shareUserCode: 'ABC' }],
    ['shareUserCode|ABC|extra$authBack|true', { shareUserCode: 'ABC', authBack: 'true' }],
    ['isTest|false', { isTest: 'false' }],
    ['', {}],
    ['lonely', { lonely: '' }],
  ])('%j', (state, map) => {
    expect(readShareState(state)).toEqual(map);
  });

  // "shareUserCode|" parses to an empty value, which counts as absent.
  it.each([
    ['isTest|false$shareUserCode|ABC', 'ABC'],
    ['isTest|false', 'none'],
    ['shareUserCode|', 'none'],
  ])('shareUserCode of %j is %j', (state, code) => {
    expect(shareUserCodeOf(state)).toBe(code);
  });
});

describe('return address', () => {
  // Only origin and path survive, so query and fragment go. A path without the start page is first
  // brought to exactly one trailing slash: "/app" and "/app/" give the same address.
  it.each([
    ['http://localhost:8100/', 'http://localhost:8100/index.html'],
    ['http://localhost:8100/app/', 'http://localhost:8100/app/index.html'],
    ['http://localhost:8100/app', 'http://localhost:8100/app/index.html'],
    ['https://app.xuebao.example/app/index.html?state=x&code=y#/UserLogin', 'https://app.xuebao.example/app/index.html'],
    ['http://localhost:8100/?state=a$authBack|true#/Home', 'http://localhost:8100/index.html'],
  ])('%s → %s', (href, url) => {
    expect(redirectUrlOf(href)).toBe(url);
  });
});

describe('the address once the code is spent', () => {
  // Names are compared whole and in lower case: "STATE" goes and "codex" stays. The fragment is
  // split off first, so a "code" inside it is kept. Parts are never decoded, which is why "a%20b"
  // comes back unchanged, and the "?" goes when nothing is left behind it.
  it.each([
    ['http://localhost:8100/index.html?code=C1&state=a%24nonce%7C0123456789abcdef%24authBack%7Ctrue#/Home', 'http://localhost:8100/index.html#/Home'],
    ['http://localhost:8100/index.html?Id=T1&code=C1&channel=a%20b&STATE=s', 'http://localhost:8100/index.html?Id=T1&channel=a%20b'],
    ['http://localhost:8100/?state=s#/UserLogin?code=kept', 'http://localhost:8100/#/UserLogin?code=kept'],
    ['http://localhost:8100/?codex=1&code', 'http://localhost:8100/?codex=1'],
    ['http://localhost:8100/#/Home', 'http://localhost:8100/#/Home'],
  ])('%s → %s', (href, bare) => {
    expect(withoutAuthAnswer(href)).toBe(bare);
  });
});

describe('authorisation address', () => {
  const nonce = '0123456789abcdef';

  it('carries the received state, the nonce and the return marker, each value encoded once', () => {
    const state = authState('isTest|false$shareUserCode|XB2024A001', nonce);
    expect(state).toBe('isTest|false$shareUserCode|XB2024A001$nonce|0123456789abcdef$authBack|true');
    // The space in "a b" exposes double encoding: searchParams decodes once, so a value encoded
    // twice would read back as "a%20b".
    const address = authAddress('http://localhost:8100/wechat-auth/authorize?appid=wx1', 'http://localhost:8100/a b/index.html', state);
    const url = new URL(address);
    expect(url.hash).toBe('#wechat_redirect');
    expect([...url.searchParams.keys()]).toEqual(['appid', 'redirect_uri', 'response_type', 'scope', 'state']);
    expect(url.searchParams.get('redirect_uri')).toBe('http://localhost:8100/a b/index.html');
    expect(url.searchParams.get('state')).toBe(state);
    // Looks at the raw text as well, since parsing alone would also accept an unencoded "|" or
    // "$".
    expect(address).toContain('&state=isTest%7Cfalse%24shareUserCode%7CXB2024A001%24nonce%7C0123456789abcdef%24authBack%7Ctrue#');
    expect(isAuthBack(state)).toBe(true);
  });

  it('a nonce is 16 hexadecimal digits, a fresh one each time', () => {
    expect(newNonce()).toMatch(/^[0-9a-f]{16}$/);
    expect(newNonce()).not.toBe(newNonce());
    // Fixed bytes show the padding: 0, 1, 2 and 9 must become "00", "01", "02" and "09", or the
    // result would be shorter than 16 digits.
    expect(newNonce(() => new Uint8Array([0, 1, 2, 171, 255, 16, 32, 9]))).toBe('000102abff102009');
  });

  // In the last row both the state's nonce and the kept value are empty and therefore equal, so
  // comparing them is not enough; the kept value must also be 16 hexadecimal digits.
  it.each([
    ['the kept nonce', `a|b$nonce|${nonce}$authBack|true`, nonce, true],
    ['no nonce kept (another device, a replay after use)', `a|b$nonce|${nonce}$authBack|true`, null, false],
    ['another nonce', `a|b$nonce|ffffffffffffffff$authBack|true`, nonce, false],
    ['a state without nonce', 'a|b$authBack|true', nonce, false],
    ['an empty kept value', 'nonce|$authBack|true', '', false],
  ])('the return with %s counts: %s', (_name, state, kept, ok) => {
    expect(nonceMatches(state, kept)).toBe(ok);
  });
});
