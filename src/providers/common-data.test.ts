/*
 * Checks how the page address decides the edition, the channel and the record handed over by an
 * institution. The CommonData constructor parses the query itself, so building an instance is the
 * whole act; assertions then read either that instance or the static fields it has just
 * overwritten. Those statics are shared between cases, which stay independent because each one
 * builds its own instance before looking at them. Expected hosts and server roots are taken from
 * the settings, so the cases follow a changed configuration.
 */
import { describe, expect, it, vi } from 'vitest';
import { CommonData } from './common-data';
import { settings } from '../settings';

/**
 * Passed explicitly so that expectations do not depend on the settings; these two values are what
 * the statics keep when the address has no usable Id.
 */
const BUILD = { appType: 'tavro', channel: 'none' };
/**
 * The query is appended as it stands, so it must bring its own "?" or be empty.
 */
const at = (query: string, base = 'http://app.xuebao.example/index.html') => new CommonData(base + query, BUILD);

describe('getQueryString', () => {
  // Names are compared whole and in lower case: "?xId=1" gives "xid", which is not "id". The
  // fragment is cut off before the "?" is looked for, so in "?a=1#x?Id=9" the second question mark
  // is never seen.
  it.each([
    ['name in another letter case', '?ID=42', 'Id', '42'],
    ['plain plus stays a plus', '?Id=a+b', 'Id', 'a+b'],
    ['escaped plus', '?Id=a%2Bb', 'Id', 'a+b'],
    ['Chinese text', '?userName=%E5%B0%8F%E6%98%8E', 'userName', '小明'],
    ['empty value', '?Id=&channel=x', 'Id', ''],
    ['absent', '?channel=x', 'Id', null],
    ['name only as a suffix of another name', '?xId=1', 'Id', null],
    ['first occurrence wins', '?Id=1&id=2', 'Id', '1'],
    ['value after another parameter', '?a=1&Id=7', 'Id', '7'],
    ['fragment is not part of the query', '?a=1#x?Id=9', 'Id', null],
    ['fragment cut off the value', '?Id=5#/Home', 'Id', '5'],
    ['malformed escape counts as absent', '?Id=%E0%A4%A', 'Id', null],
    ['no query at all', '', 'Id', null],
  ])('%s', (_label, query, name, expected) => {
    // Has to come before at(query): the constructor already reads Id, so the malformed escape
    // warns during construction and again in the explicit call.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // toBe keeps null (absent or undecodable) apart from the empty string (present without a
    // value).
    expect(at(query).getQueryString(name)).toBe(expected);
  });
});

describe('thirdPartyInit', () => {
  it.each([
    ['Id with Fendrel', '?Id=123&channel=Fendrel', 'third_party', 'Fendrel'],
    ['ID in another letter case', '?ID=123&channel=Fendrel', 'third_party', 'Fendrel'],
    ['channel without Id', '?channel=Fendrel', 'tavro', 'none'],
    ['empty Id', '?Id=&channel=Fendrel', 'tavro', 'none'],
    ['Id without channel', '?Id=123', 'third_party', 'none'],
    ['Id with empty channel', '?Id=123&channel=', 'third_party', 'none'],
    ['VORN_INFO', '?Id=1&channel=VORN_INFO', 'third_party', 'VORN_INFO'],
    ['tressa', '?Id=1&channel=tressa', 'third_party', 'tressa'],
    ['test', '?Id=1&channel=test', 'third_party', 'test'],
    ['other channel kept as it is, letter case too', '?Id=1&channel=fenDREL', 'third_party', 'fenDREL'],
  ])('%s', (_label, query, apptype, channel) => {
    // The instance is dropped on purpose; the constructor's writes to the statics are what the
    // next two lines check.
    at(query);
    expect(CommonData.Apptype).toBe(apptype);
    expect(CommonData.Channel).toBe(channel);
  });

  it('fills the channel record in its order, with "none" for missing names and null for missing codes', () => {
    // userName and TeacherUrl are present but empty, gradeCode is absent, and all three end as
    // "none". The textbook codes skip that replacement, so the two absent ones stay null.
    const c = at('?Id=a%2Bb&channel=melpo&userName=&chineseTextbookCode=C1&TeacherUrl=');
    expect(c.thirdPartyJson).toEqual({
      thirdPartyId: 'a+b',
      channel: 'melpo',
      userName: 'none',
      gradeCode: 'none',
      chineseTextbookCode: 'C1',
      englishTextbookCode: null,
      mathTextbookCode: null,
      teacherUrl: 'none',
    });
    // toEqual ignores the order of keys, so the order needs this separate check.
    expect(Object.keys(c.thirdPartyJson)).toEqual([
      'thirdPartyId',
      'channel',
      'userName',
      'gradeCode',
      'chineseTextbookCode',
      'englishTextbookCode',
      'mathTextbookCode',
      'teacherUrl',
    ]);
  });

  it('a new instance resets the statics to the build values', () => {
    at('?Id=1&channel=zintu');
    // Dirties the flag first; otherwise the false expected below could simply be the initial
    // value.
    CommonData.isTest = true;
    new CommonData('http://localhost:8100/', { appType: 'classroom', channel: 'H5' });
    expect([CommonData.Apptype, CommonData.Channel, CommonData.Appversion, CommonData.isTest]).toEqual([
      'classroom',
      'H5',
      '4.03',
      false,
    ]);
  });

  it('server roots and WeChat authorisation come from the settings', () => {
    const c = at('');
    expect(c.HTTP_APP_ROOT).toBe(settings.serverRoot);
    expect(c.HTTP_SERVICE_ROOT).toBe(c.HTTP_APP_ROOT);
    // Parsing the address decodes appid again, so the comparison holds even if the id contains
    // characters that were escaped.
    expect(new URL(c.AUTH_WECHAT_URL).searchParams.get('appid')).toBe(settings.wechatAppId);
    expect(c.AUTH_WECHAT_URL.startsWith(settings.wechatAuthUrl + '?appid=')).toBe(true);
  });
});

describe('allParamsUrl', () => {
  // Leaves out gradeCode, which still passes because the record stores "none" for it, and that is
  // neither null nor empty. The only capital M is the maths code's value, so replacing "M" empties
  // exactly that parameter.
  const all = '?Id=1&channel=c&chineseTextbookCode=C&englishTextbookCode=E&mathTextbookCode=M';
  it.each([
    ['everything given', all + '&gradeCode=G', true],
    ['no gradeCode still passes', all, true],
    ['one textbook code missing', '?Id=1&channel=c&chineseTextbookCode=C&englishTextbookCode=E', false],
    ['an empty textbook code', all.replace('M', ''), false],
    ['Id missing', all.replace('Id=1&', ''), false],
    ['channel empty', all.replace('channel=c', 'channel='), false],
  ])('%s', (_label, query, expected) => {
    expect(at(query).allParamsUrl()).toBe(expected);
  });
});

describe('necessaryParam', () => {
  // True means that something is missing. The words "null" and "undefined" count as missing here,
  // whereas allParamsUrl rejects only null and the empty string.
  it.each([
    ['both present', '?Id=1&channel=c', false],
    ['Id absent', '?channel=c', true],
    ['channel absent', '?Id=1', true],
    ['Id empty', '?Id=&channel=c', true],
    ['Id "null"', '?Id=null&channel=c', true],
    ['channel "undefined"', '?Id=1&channel=undefined', true],
  ])('%s', (_label, query, expected) => {
    expect(at(query).necessaryParam()).toBe(expected);
  });
});

describe('isThirdPartyDomain', () => {
  it.each<[string, string, boolean]>([
    ...settings.ownHosts.map((h): [string, string, boolean] => [`own host ${h}`, `https://${h}/index.html`, false]),
    ['own host in capitals', `https://${settings.ownHosts[0].toUpperCase()}/`, false],
    ['localhost', 'http://localhost:8100/#/Home', false],
    ['a *.local host', 'http://pad.local/index.html', false],
    ['private network 192.168.1.x', 'http://192.168.1.23:8100/', false],
    ['local file', 'file:///android_asset/www/index.html', false],
    ['foreign host', 'https://school.example.org/app/', true],
    ['127.0.0.1 is not one of ours', 'http://127.0.0.1:8100/', true],
    ['other private network', 'http://192.168.10.5/', true],
    ['"local" only in the path', 'https://school.example.org/local/index.html', true],
    ['"local" only in the query', 'https://school.example.org/?next=localhost', true],
    ['own host only in the query', `https://evil.example.org/?h=${settings.ownHosts[0]}`, true],
    ['own host as a prefix of a foreign host', `https://${settings.ownHosts[0]}.evil.org/`, true],
  ])('%s', (_label, href, expected) => {
    // Builds the instance directly because the whole address varies here, not just the query.
    expect(new CommonData(href, BUILD).isThirdPartyDomain()).toBe(expected);
  });
});
