// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from '../app.js';
import registerWechatAuth from './wechat-auth.js';
import registerUser from './user.js';
import { formBody, send } from '../test-helpers.js';

/** @type {ReturnType<typeof createServer>} */
let server;
/** @type {string} */
let app;

// Port 0 lets the system pick a free port, so the address is known only after `listen` resolves
// and `app` is filled from its answer. The other servers are left out with null. `loadRoutes:
// false` with an explicit list mounts just the two modules under test: one mints the codes, the
// other exchanges them.
beforeAll(async () => {
  server = createServer({
    test: true,
    ports: { app: 0, device: null, remote: null, district: null, socket: null },
    loadRoutes: false,
    routes: [registerWechatAuth, registerUser],
    logger: () => {},
  });
  const urls = await server.listen();
  app = /** @type {string} */ (urls.app);
});

afterAll(() => server.close());

/** The three return addresses of the page, by button text. @param {string} html */
function links(html) {
  /** @type {Record<string, string>} */
  const out = {};
  // The page writes "&" as "&#38;" in its links. Left as it is, the "#" would start a fragment
  // when the link is parsed, and `state` would be lost from the query.
  for (const m of html.matchAll(/<a class="[a-z]+" href="([^"]+)">([^<]+)<\/a>/g)) out[m[2]] = m[1].replaceAll('&#38;', '&');
  return out;
}

describe('the WeChat authorisation stand-in', () => {
  // The "|" and "$" separators must survive encoding on the way in and again on the way out, so
  // the test compares the whole string.
  const state = 'isTest|false$shareUserCode|XB2024A001$nonce|0123456789abcdef$authBack|true';

  it('returns to the app with the sample code, a new user\'s code, or the state alone', async () => {
    // Built from the listening address because the page returns only to the app's own origins, and
    // the port differs from run to run.
    const back = new URL('index.html', app).href;
    const res = await send(
      app,
      `/wechat-auth/authorize?appid=wx00sample00appid0&redirect_uri=${encodeURIComponent(back)}&response_type=code&scope=snsapi_userinfo&state=${encodeURIComponent(state)}`,
    );
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    const found = links(res.text);
    expect(Object.keys(found)).toEqual(['允许（小明妈妈）', '允许（新微信用户）', '拒绝']);
    // `searchParams.get` gives null for a missing parameter, which is how the refusal shows that
    // it carries no `code`.
    const answers = Object.values(found).map((href) => {
      const u = new URL(href);
      return [u.origin + u.pathname, u.searchParams.get('code'), u.searchParams.get('state')];
    });
    // Eight hex digits are the four random bytes added to each code.
    expect(answers).toEqual([
      [back, expect.stringMatching(/^sample-wechat\.[0-9a-f]{8}$/), state],
      [back, expect.stringMatching(/^new-wechat\.[0-9a-f]{8}$/), state],
      [back, null, state],
    ]);
  });

  /** The codes of one showing of the page, by button text. */
  const codes = async () => {
    const back = new URL('index.html', app).href;
    const found = links((await send(app, `/wechat-auth/authorize?redirect_uri=${encodeURIComponent(back)}&state=s`)).text);
    return { known: String(new URL(found['允许（小明妈妈）']).searchParams.get('code')), fresh: String(new URL(found['允许（新微信用户）']).searchParams.get('code')) };
  };
  // Exchanging uses the code up, so a test that needs the identity twice must keep the answer or
  // mint another code.
  const identity = async (/** @type {string} */ code) =>
    JSON.parse((await send(app, '/api/user_api/wechat/auth_wechat.php', { body: formBody([['wechatCode', code], ['wechatType', 'web']]) })).text);

  // The first showing's code is spent and then refused, while the second showing's code still
  // works and gives the same identity. Uniqueness therefore belongs to the code, not to the
  // person.
  it('each showing mints new codes; each code is exchanged once, then answers an error', async () => {
    const first = await codes();
    const second = await codes();
    expect(second.known).not.toBe(first.known);
    const once = await identity(first.known);
    expect(once.unionid).toMatch(/^oUnion/);
    expect(await identity(first.known)).toMatchObject({ status: 'error', errcode: 40163 });
    expect(await identity(second.known)).toEqual(once);
  });

  it('the sample code is the identity of account XB2024A001; the new one has no account', async () => {
    const { known: knownCode, fresh: freshCode } = await codes();
    const known = await identity(knownCode);
    const fresh = await identity(freshCode);
    const login = async (/** @type {string} */ unionid) =>
      JSON.parse((await send(app, '/api/user_api/login_wechat.php', { body: formBody([['unionid', unionid]]) })).text);
    expect((await login(known.unionid)).code).toBe('XB2024A001');
    expect(fresh.unionid).toMatch(/^oUnion/);
    expect((await login(fresh.unionid)).code).toBe('none');
  });

  // Another host parses as a URL but its origin is not on the list; a script address parses too
  // but is not http. Both get status 400 instead of a page with links.
  it.each([
    ['another host', 'http://evil.example/index.html'],
    ['a script address', 'javascript:alert(1)'],
    ['nothing', ''],
  ])('refuses to return to %s', async (_name, redirect) => {
    const res = await send(app, `/wechat-auth/authorize?redirect_uri=${encodeURIComponent(redirect)}&state=x`);
    expect(res.status).toBe(400);
  });
});
