// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { createServer } from './app.js';
import { flushIO, formBody, send, sendJson, until } from './test-helpers.js';

/**
 * Port 0 lets the operating system pick a free port for each server, so runs side by side do not
 * collide. The real addresses are known only from what `listen()` returns.
 */
const FREE = { app: 0, device: 0, remote: 0, district: 0, socket: 0 };
const SECRET = 'top-secret-outside-the-site';
/**
 * One line repeated 200 times, so both gzip and brotli shrink it far below a quarter of its size,
 * which the compression tests require.
 */
const BIG_SCRIPT = 'export const lines = [\n' + '  "同步语文 课文 生字 背诵",\n'.repeat(200) + '];\n';
const BIG_SVG = '<svg xmlns="http://www.w3.org/2000/svg">' + '<circle cx="1" cy="1" r="1"/>'.repeat(100) + '</svg>';

/** A site folder with a file beside it that must never be served. */
function makeSite() {
  // `mkdtempSync` adds a random suffix, so each run gets a folder of its own. The site itself sits
  // one level down in `dist`, which leaves room for a file outside it.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'xuebao-site-'));
  const dist = path.join(root, 'dist');
  fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>学宝</title>');
  fs.writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  fs.writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1);');
  fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), '{}');
  // The same script is written twice under the same name, here in `assets` and below directly in
  // `dist`. Only the folder differs, so a difference in Cache-Control must come from the location.
  fs.writeFileSync(path.join(dist, 'assets', 'home-Ab_d12-4.js'), BIG_SCRIPT);
  fs.writeFileSync(path.join(dist, 'assets', 'logo-Ab_d12-4.svg'), BIG_SVG);
  fs.writeFileSync(path.join(dist, 'not-built-Ab_d12-4.js'), BIG_SCRIPT);
  fs.writeFileSync(path.join(root, 'secret.txt'), SECRET);
  // The link lies inside `dist` but points out of it. A check on the requested path alone would
  // let it through, because that path contains no "..".
  fs.symlinkSync(path.join(root, 'secret.txt'), path.join(dist, 'linked.txt'));
  const media = path.join(root, 'media');
  fs.mkdirSync(media);
  // Ten bytes, each digit equal to its own offset, so a partial answer shows at once which bytes
  // were sent: bytes 2 to 4 read "234".
  fs.writeFileSync(path.join(media, 'tone.mp3'), Buffer.from('0123456789'));
  return { root, dist, media };
}

/** @type {ReturnType<typeof makeSite>} */
let site;
/** @type {ReturnType<typeof createServer>} */
let server;
/** @type {Record<string, string>} */
let urls;
/**
 * Grows with every reset, including the one before each test, so a test must compare it with an
 * earlier reading and not with a fixed number.
 */
let resets = 0;

// One server serves all the tests outside the last two groups. State left on it by one test is
// removed by the reset in `beforeEach`.
beforeAll(async () => {
  site = makeSite();
  server = createServer({
    test: true,
    ports: FREE,
    dist: site.dist,
    mediaDir: site.media,
    loadRoutes: false,
    // Swallows log output, which would otherwise mix with the test report, for instance when
    // `broken.php` throws on purpose.
    logger: () => {},
    routes: [
      (api) => {
        // Returns both views of the parsed form: `pairs` keeps order and repeats, `fields` is a
        // lookup by name.
        api.post('echo.php', (req) => ({ status: 'success', pairs: req.pairs, fields: req.fields }));
        // Two handlers share one path, and the `routeType` field in the body decides which of them
        // answers.
        api.route('route.php', 'grade', () => ({ status: 'success', data: ['grade'] }));
        api.route('route.php', 'section', () => ({ status: 'success', data: ['section'] }));
        api.jsonp('study_module_data/study_route.php', 'studySelectData', (q) => ({ value: q.get('value') }));
        // 2000 characters of three UTF-8 bytes each give a reply of about 6000 bytes, large enough
        // to be compressed, unlike the short `route.php` replies.
        api.post('big.php', () => ({ status: 'success', text: '学'.repeat(2000) }));
        api.post('broken.php', () => {
          throw new Error('boom');
        });
        api.onReset(() => {
          resets++;
        });
      },
    ],
  });
  // Must finish before any test runs, since every request is built from these addresses.
  urls = /** @type {Record<string, string>} */ (await server.listen());
});

// The server is closed before its folder is deleted, so no request can still be reading from it.
afterAll(async () => {
  await server.close();
  fs.rmSync(site.root, { recursive: true, force: true });
});

// Goes through the HTTP endpoint like a client would. It empties the request log and the fault
// table and calls the `onReset` hook, so each test starts from the same state.
beforeEach(async () => {
  await sendJson(urls.app, '/__test/reset', {});
});

// Runs even when a test fails halfway. Without it, a faked `setTimeout` would carry over into the
// tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

/** @param {string} body */
const postRoute = (body, p = '/api/route.php') => send(urls.app, p, { body });

describe('form bodies', () => {
  // The values hold the characters that form encoding gives a meaning: "+", "&", "=", "%" and "|".
  // A bare "+" is read as a space, so "U1+2" survives only if its plus sign is sent escaped.
  it('keeps the field order and decodes every character unchanged', async () => {
    const pairs = /** @type {[string, string][]} */ ([
      ['code', 'U1+2'],
      ['routeType', 'studySubmitData'],
      ['value', 'node_code=a1|module_code=b=2&c'],
      ['feedback', '语文 很好 100% +&=|'],
      ['appType', 'tavro'],
      ['appversion', '4.03'],
      ['channel', 'none'],
    ]);
    const res = await send(urls.app, '/api/echo.php', { body: formBody(pairs) });
    const reply = JSON.parse(res.text);
    expect(reply.pairs).toEqual(pairs);
    expect(reply.fields.value).toBe('node_code=a1|module_code=b=2&c');
  });

  // With a=x+y, b=1, a=2 the pairs list has three entries, while `fields` keeps the first value of
  // a repeated name: a is "x y", not "2".
  it('reads a bare "+" as a space and keeps repeated names in order', async () => {
    const res = await send(urls.app, '/api/echo.php', { body: 'a=x+y&b=1&a=2' });
    const reply = JSON.parse(res.text);
    expect(reply.pairs).toEqual([['a', 'x y'], ['b', '1'], ['a', '2']]);
    expect(reply.fields).toEqual({ a: 'x y', b: '1' });
  });
});

describe('endpoints', () => {
  // The last two rows separate an unknown `routeType`, which is named in the message, from a
  // missing one. Both answer 404, still as JSON.
  it.each([
    ['routeType=grade', 200, { status: 'success', data: ['grade'] }],
    ['code=x&routeType=section&value=1', 200, { status: 'success', data: ['section'] }],
    ['routeType=nothing', 404, { status: 'error', msg: '未知的 routeType：nothing' }],
    ['code=x', 404, { status: 'error', msg: '缺少 routeType' }],
  ])('route.php with %s answers %i', async (body, status, reply) => {
    const res = await postRoute(body);
    expect(res.status).toBe(status);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(res.text)).toEqual(reply);
  });

  // A path that exists but is called with the wrong method gives 405, not 404. The JSONP path
  // refuses POST in the same way, and a handler that throws becomes a 500.
  it.each([
    ['POST', '/api/nothing.php', 404],
    ['GET', '/api/echo.php', 405],
    ['POST', '/api/study_module_data/study_route.php', 405],
    ['POST', '/api/broken.php', 500],
  ])('%s %s answers %i with a JSON error', async (method, p, status) => {
    // Only POST carries a body here; `undefined` leaves it out for GET.
    const res = await send(urls.app, p, { method, body: method === 'POST' ? 'a=1' : undefined });
    expect(res.status).toBe(status);
    expect(JSON.parse(res.text).status).toBe('error');
  });

  it('serves /api/ on the device port too, with CORS for the own origins only', async () => {
    const own = await send(urls.device, '/api/route.php', {
      body: 'routeType=grade',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: urls.remote.replace(/\/$/, '') },
    });
    expect(own.status).toBe(200);
    expect(own.headers['access-control-allow-origin']).toBe(urls.remote.replace(/\/$/, ''));
    const foreign = await send(urls.app, '/api/route.php', {
      body: 'routeType=grade',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: 'http://evil.example' },
    });
    // For a foreign origin the allow header is simply absent, and it is this absence that makes a
    // browser withhold the reply from the calling page.
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('JSONP', () => {
  // `null` leaves the callback parameter out altogether, whereas an empty string sends it with no
  // value. Both cases are tested, and both must give 400.
  const q = (callback) =>
    '/api/study_module_data/study_route.php?' +
    new URLSearchParams({ code: 'U1', routeType: 'studySelectData', opreationType: 'select', value: 'node_code=n1|module_code=m1', appType: 'tavro', ...(callback === null ? {} : { callback }) });

  // The name contains a dot, an underscore and a dollar sign, which shows that these are accepted
  // and come back unchanged.
  it('answers callback(data) as a script', async () => {
    const res = await send(urls.app, q('jsonp_cb_1.x$'));
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/javascript; charset=utf-8');
    expect(res.text).toBe('jsonp_cb_1.x$({"value":"node_code=n1|module_code=m1"});');
  });

  it('takes a callback name of 64 characters', async () => {
    // "jsonp_cb_" has 9 characters, and 9 + 55 = 64, the longest name accepted. The refusal list
    // below uses 56 for a total of 65, one too many.
    const name = 'jsonp_cb_' + 'x'.repeat(55);
    const res = await send(urls.app, q(name));
    expect(res.status).toBe(200);
    expect(res.text.startsWith(name + '(')).toBe(true);
  });

  it.each(['a<b', 'alert(1)', 'x;y', 'a b', '</script>', '', 'jsonp_cb_' + 'x'.repeat(56)])('refuses the callback %j with 400 and never echoes it', async (name) => {
    const res = await send(urls.app, q(name));
    expect(res.status).toBe(400);
    // The empty name is skipped because every string contains the empty string, so the check would
    // fail for it whatever the reply was.
    if (name) expect(res.text).not.toContain(name);
  });

  it('refuses a request without a callback, and an unknown routeType', async () => {
    expect((await send(urls.app, q(null))).status).toBe(400);
    // The callback is valid here, so the request gets past the name check and the 404 comes from
    // the `routeType`.
    const other = await send(urls.app, '/api/study_module_data/study_route.php?routeType=nope&callback=cb');
    expect(other.status).toBe(404);
  });
});

describe('static files', () => {
  // The paths climb out of `dist` with plain and percent-encoded dots and slashes. For example,
  // "/assets/..%2f..%2fsecret.txt" decodes to two steps up from `assets`, which is exactly where
  // `secret.txt` lies. The last two try the symbolic link and a null byte.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/%2E%2E%2Fsecret.txt', '/assets/..%2f..%2fsecret.txt', '/media/%2e%2e/%2e%2e/secret.txt', '/linked.txt', '/%00index.html'])(
    'refuses %s',
    async (p) => {
      const res = await send(urls.app, p);
      // Either status will do; what matters is that the request is refused and the secret text is
      // not in the body.
      expect([403, 404]).toContain(res.status);
      expect(res.text).not.toContain(SECRET);
    },
  );

  // `undefined` in the last column means that no Cache-Control header is sent. The start page and
  // the service worker say `no-cache`, so a browser has to revalidate them before using a stored
  // copy.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/sw.js', 'application/javascript; charset=utf-8', 'no-cache'],
    ['/assets/app.js', 'application/javascript; charset=utf-8', undefined],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', undefined],
    ['/media/tone.mp3', 'audio/mpeg', undefined],
  ])('serves %s as %s', async (p, type, cache) => {
    const res = await send(urls.app, p);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cache-control']).toBe(cache);
  });

  // A folder gives 404 with and without the closing slash. Range ends are inclusive, so bytes=2-4
  // means three bytes, and the 10 after the slash is the full file size.
  it('lists no folder and answers byte ranges', async () => {
    expect((await send(urls.app, '/assets/')).status).toBe(404);
    expect((await send(urls.app, '/assets')).status).toBe(404);
    const part = await send(urls.app, '/media/tone.mp3', { headers: { Range: 'bytes=2-4' } });
    expect(part.status).toBe(206);
    expect(part.text).toBe('234');
    expect(part.headers['content-range']).toBe('bytes 2-4/10');
  });
});

describe('compressed delivery', () => {
  const ALL = 'gzip, deflate, br, zstd';
  // Brotli wins whenever it is acceptable, also for "*" and when zstd is offered. "br;q=0" rules
  // it out, so that row falls back to gzip even at q=0.5. `undefined` means that the header is
  // absent.
  it.each([
    // path, Accept-Encoding, encoding sent, Cache-Control
    ['/assets/home-Ab_d12-4.js', ALL, 'br', 'public, max-age=31536000, immutable'],
    ['/assets/home-Ab_d12-4.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
    ['/assets/home-Ab_d12-4.js', 'br;q=0, gzip;q=0.5', 'gzip', 'public, max-age=31536000, immutable'],
    ['/assets/home-Ab_d12-4.js', '*', 'br', 'public, max-age=31536000, immutable'],
    ['/assets/home-Ab_d12-4.js', 'identity', undefined, 'public, max-age=31536000, immutable'],
    ['/assets/home-Ab_d12-4.js', '', undefined, 'public, max-age=31536000, immutable'],
    ['/assets/logo-Ab_d12-4.svg', ALL, 'br', 'public, max-age=31536000, immutable'],
    // only the build's own content-named files are kept for good
    ['/not-built-Ab_d12-4.js', ALL, 'br', undefined],
    // too small to gain anything
    ['/assets/app.js', ALL, undefined, undefined],
  ])('%s for %j: %s, cache %s', async (p, accept, encoding, cache) => {
    // An empty string in the table stands for a request without any Accept-Encoding header, not
    // for a blank one.
    const res = await send(urls.app, p, { headers: accept ? { 'Accept-Encoding': accept } : {} });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe(cache);
    // Expected on uncompressed answers too. Otherwise a cache could store the plain version and
    // hand it to clients without regard to what they accept.
    expect(res.headers.vary).toBe('Accept-Encoding');
    // The length has to count the bytes sent, after compression. `res.body` is still compressed at
    // this point, which is why the next step unpacks it by hand.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    const plain = encoding === 'br' ? zlib.brotliDecompressSync(res.body) : encoding === 'gzip' ? zlib.gunzipSync(res.body) : res.body;
    expect(plain.equals(fs.readFileSync(path.join(site.dist, p)))).toBe(true);
    // Rows sent plain are left out, as their body is as long as the file.
    if (encoding) expect(res.body.length).toBeLessThan(plain.length / 4);
  });

  // Media has just one form, so it carries no Vary header. For the script, offsets 0 to 5 must
  // refer to the original text, giving "export"; offsets into a compressed stream would be of no
  // use to the client.
  it('answers media plain, and a byte range of a text plain', async () => {
    const media = await send(urls.app, '/media/tone.mp3', { headers: { 'Accept-Encoding': ALL } });
    expect(media.headers['content-encoding']).toBeUndefined();
    expect(media.headers.vary).toBeUndefined();
    const part = await send(urls.app, '/assets/home-Ab_d12-4.js', { headers: { 'Accept-Encoding': ALL, Range: 'bytes=0-5' } });
    expect(part.status).toBe(206);
    expect(part.headers['content-encoding']).toBeUndefined();
    expect(part.text).toBe('export');
  });

  // The gzip and brotli forms of one file must have different ETags. If they shared one, the last
  // request would get a 304 and the client would go on using bytes in the wrong encoding.
  it('answers a revalidation of an unchanged file with 304, per encoding', async () => {
    const first = await send(urls.app, '/assets/home-Ab_d12-4.js', { headers: { 'Accept-Encoding': 'gzip' } });
    const again = await send(urls.app, '/assets/home-Ab_d12-4.js', { headers: { 'Accept-Encoding': 'gzip', 'If-None-Match': String(first.headers.etag) } });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    const otherEncoding = await send(urls.app, '/assets/home-Ab_d12-4.js', { headers: { 'Accept-Encoding': 'br', 'If-None-Match': String(first.headers.etag) } });
    expect(otherEncoding.status).toBe(200);
    expect(otherEncoding.headers['content-encoding']).toBe('br');
  });

  it('compresses JSON replies worth it, keeping the CORS Vary', async () => {
    const origin = urls.remote.replace(/\/$/, '');
    const big = await send(urls.app, '/api/big.php', {
      body: 'a=1',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Accept-Encoding': 'gzip', Origin: origin },
    });
    expect(big.headers['content-encoding']).toBe('gzip');
    // The reply depends on both request headers, so compression has to add its entry to Vary
    // without overwriting the one set for CORS.
    expect(big.headers.vary).toBe('Origin, Accept-Encoding');
    expect(JSON.parse(zlib.gunzipSync(big.body).toString('utf8')).text).toBe('学'.repeat(2000));
    const small = await send(urls.app, '/api/route.php', { body: 'routeType=grade', headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Accept-Encoding': 'gzip' } });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.text)).toEqual({ status: 'success', data: ['grade'] });
  });
});

describe('faults', () => {
  /** @param {unknown} table */
  const setFaults = async (table) => {
    const res = await sendJson(urls.app, '/__test/faults', table);
    expect(res.status).toBe(200);
  };

  it('noAnswer drops the connection without a reply', async () => {
    await setFaults({ '/api/route.php': { type: 'noAnswer' } });
    // With the connection dropped there is no status to look at; the request promise itself has to
    // reject.
    await expect(postRoute('routeType=grade')).rejects.toThrow();
  });

  // The `error` fault answers 200 with a JSON error body, while the other two send HTML, which a
  // client fails to parse even when the status is 200, as with `nonJson`.
  it.each([
    ['status', { type: 'status', status: 500 }, 500, 'text/html; charset=utf-8'],
    ['nonJson', { type: 'nonJson' }, 200, 'text/html; charset=utf-8'],
    ['error', { type: 'error' }, 200, 'application/json; charset=utf-8'],
  ])('%s answers as told', async (_name, fault, status, type) => {
    await setFaults({ '/api/route.php': fault });
    const res = await postRoute('routeType=grade');
    expect(res.status).toBe(status);
    expect(res.headers['content-type']).toBe(type);
    if (fault.type === 'error') expect(JSON.parse(res.text)).toEqual({ status: 'error', msg: '测试错误' });
    else expect(() => JSON.parse(res.text)).toThrow();
  });

  // A request for `grade` does not match the narrowed fault and so does not use up its count. The
  // two `section` requests after it both get 503, and the third is answered normally.
  it('narrows by routeType, counts down `times`, and clears with {}', async () => {
    await setFaults({ '/api/route.php': { type: 'status', status: 503, times: 2, routeType: 'section' } });
    expect((await postRoute('routeType=grade')).status).toBe(200);
    expect((await postRoute('routeType=section')).status).toBe(503);
    expect((await postRoute('routeType=section')).status).toBe(503);
    expect((await postRoute('routeType=section')).status).toBe(200);

    // Without a `status` value this fault answers 500.
    await setFaults({ '/api/route.php': { type: 'status' } });
    expect((await postRoute('routeType=grade')).status).toBe(500);
    await setFaults({});
    expect((await postRoute('routeType=grade')).status).toBe(200);
  });

  // On a JSONP path the error is still wrapped in the callback, so the page's script receives it
  // as data.
  it('reaches JSONP and static files too', async () => {
    await setFaults({ '/api/study_module_data/study_route.php': { type: 'error' }, '/sw.js': { type: 'status', status: 404 } });
    const script = await send(urls.app, '/api/study_module_data/study_route.php?routeType=studySelectData&callback=cb7');
    expect(script.text).toBe('cb7({"status":"error","msg":"测试错误"});');
    expect((await send(urls.app, '/sw.js')).status).toBe(404);
  });

  it('delay answers normally after `ms`, not before', async () => {
    await setFaults({ '/api/route.php': { type: 'delay', ms: 2000 } });
    // Faked only after the fault table has been sent. The server runs in this same process, so its
    // delay timer is faked too, while sockets and the other timer functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let answered = false;
    const pending = postRoute('routeType=grade').then((res) => {
      answered = true;
      return res;
    });
    // The clock may move only once the request has reached the server. Advancing it earlier would
    // leave the delay still to run from its start, and the reply would not come.
    await until(() => server.requests.some((r) => /** @type {any} */ (r).path === '/api/route.php'));
    // 1999 of the 2000 ms must not be enough, and the single millisecond added below must be.
    vi.advanceTimersByTime(1999);
    // A reply sent too early would still need real socket traffic to arrive, so that is given a
    // chance before `answered` is checked.
    await flushIO();
    expect(answered).toBe(false);
    vi.advanceTimersByTime(1);
    const res = await pending;
    expect(res.status).toBe(200);
    expect(JSON.parse(res.text).data).toEqual(['grade']);
  });

  it('slow sends `bytes` every 100 ms with the whole length announced first', async () => {
    await setFaults({ '/media/tone.mp3': { type: 'slow', bytes: 4 } });
    /** @type {number[]} */
    const seen = [];
    const started = Date.now();
    // Uses `http.get` directly because the test needs the arrival time of each chunk, not just the
    // finished body.
    const res = await new Promise((resolve, reject) => {
      const req = http.get(new URL('/media/tone.mp3', urls.app), (r) => {
        let body = '';
        r.on('data', (c) => {
          seen.push(Date.now() - started);
          body += c;
        });
        r.on('end', () => resolve({ headers: r.headers, body }));
      });
      req.on('error', reject);
    });
    expect(/** @type {any} */ (res).headers['content-length']).toBe('10');
    expect(/** @type {any} */ (res).body).toBe('0123456789');
    // 4 + 4 + 2 bytes: three sends, the last about 300 ms after the request.
    expect(seen.length).toBe(3);
    // Allows 50 ms less than the nominal 300, so timer inaccuracy does not fail the test, yet a
    // reply sent in one go would.
    expect(seen[2]).toBeGreaterThanOrEqual(250);
  });

  // Each row breaks one rule: a missing `bytes` or `ms`, an array in place of an object, a path
  // without its leading slash, an unknown type, and a `times` below 1. The expected text is only
  // part of the message.
  it.each([
    [{ '/x': { type: 'slow' } }, 'bytes'],
    [[], '故障表必须是一个 JSON 对象'],
    [{ 'api/route.php': { type: 'error' } }, '必须以 "/" 开头'],
    [{ '/x': { type: 'explode' } }, '故障类型未知'],
    [{ '/x': { type: 'delay' } }, 'ms'],
    [{ '/x': { type: 'error', times: 0 } }, 'times'],
  ])('refuses the fault table %j with a clear message', async (table, msg) => {
    const res = await sendJson(urls.app, '/__test/faults', table);
    expect(res.status).toBe(400);
    expect(JSON.parse(res.text).msg).toContain(msg);
  });
});

describe('request log and reset', () => {
  // Each request is awaited before the next, which fixes the order across the four servers. `body`
  // stays as it was sent ("a%2Bb") while `fields` is decoded ("a+b"), and `search` has no question
  // mark. Calls to `/__test/` do not appear in the log.
  it('records every request on every server, in order, with its fields', async () => {
    await send(urls.app, '/api/route.php?x=1', { body: 'code=a%2Bb&routeType=grade' });
    await send(urls.device, '/sw.js');
    await send(urls.remote, '/notice.html');
    await send(urls.district, '/v3/config/district?keywords=100000&key=bad');
    const res = await send(urls.app, '/__test/requests');
    expect(JSON.parse(res.text)).toEqual([
      { server: 'app', method: 'POST', path: '/api/route.php', query: { x: '1' }, search: 'x=1', body: 'code=a%2Bb&routeType=grade', fields: { code: 'a+b', routeType: 'grade' } },
      { server: 'device', method: 'GET', path: '/sw.js', query: {}, search: '', body: '', fields: {} },
      { server: 'remote', method: 'GET', path: '/notice.html', query: {}, search: '', body: '', fields: {} },
      { server: 'district', method: 'GET', path: '/v3/config/district', query: { keywords: '100000', key: 'bad' }, search: 'keywords=100000&key=bad', body: '', fields: {} },
    ]);
  });

  it('reset clears the log and the faults and tells the route modules', async () => {
    await sendJson(urls.app, '/__test/faults', { '/api/route.php': { type: 'status' } });
    await send(urls.app, '/sw.js');
    // The reset before this test has already been counted, so only the difference shows the effect
    // of the call below.
    const before = resets;
    await sendJson(urls.app, '/__test/reset', {});
    expect(resets).toBe(before + 1);
    expect(JSON.parse((await send(urls.app, '/__test/requests')).text)).toEqual([]);
    expect((await postRoute('routeType=grade')).status).toBe(200);
  });
});

describe('classroom socket', () => {
  it('passes a frame posted to /__test/socket to every open socket', async () => {
    const ws = new WebSocket(urls.socket);
    // The listener is attached before the frame is posted. `once` does not replay past events, so
    // a frame that arrived earlier would be lost and the test would hang.
    const message = new Promise((resolve) => ws.once('message', (data) => resolve(String(data))));
    // The frame goes only to sockets that are open, so posting before the handshake is done could
    // give `sent: 0`.
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    const res = await sendJson(urls.app, '/__test/socket', { classroomCode: 'FP123', classCode: 'C9' });
    expect(JSON.parse(res.text)).toEqual({ status: 'success', sent: 1 });
    expect(JSON.parse(/** @type {string} */ (await message))).toEqual({ classroomCode: 'FP123', classCode: 'C9' });
    ws.close();
  });
});

describe('without test mode', () => {
  it('has no /__test/ endpoints and keeps no log', async () => {
    // A separate server without `test: true`. A `null` port turns the classroom socket off, so
    // `listen()` returns no address for it.
    const plain = createServer({ ports: { ...FREE, socket: null }, dist: site.dist, loadRoutes: false, logger: () => {} });
    const u = /** @type {Record<string, string>} */ (await plain.listen());
    try {
      expect((await send(u.app, '/__test/requests')).status).toBe(404);
      expect((await sendJson(u.app, '/__test/faults', { '/sw.js': { type: 'status' } })).status).toBe(404);
      expect((await sendJson(u.app, '/__test/reset', {})).status).toBe(404);
      expect((await send(u.app, '/sw.js')).status).toBe(200);
      // Requests have been answered by now, one of them with 200, and the list is still empty.
      expect(plain.requests).toEqual([]);
      expect(u.socket).toBeUndefined();
    } finally {
      await plain.close();
    }
  });
});

describe('start.js', () => {
  // Resolved from the location of this test, so it does not matter which folder the tests are
  // started from.
  const START = path.join(path.dirname(fileURLToPath(import.meta.url)), 'start.js');
  // The secondary servers take any free port, so the only port that can clash is the one a test
  // passes with `--port`.
  const off = ['--device-port', '0', '--remote-port', '0', '--district-port', '0', '--socket-port', '0'];

  /** @param {string[]} args */
  const run = (args) => {
    const child = spawn(process.execPath, [START, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    // Both streams are gathered into one string, so a test need not know which of them a message
    // goes to. Reading them also keeps the child from blocking on a full pipe.
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    // The code is `null` when a signal kills the process, so a test that expects 0 also proves
    // that the process ended by itself.
    const exit = new Promise((resolve) => child.on('exit', (code) => resolve(code)));
    // `output` is a function because `out` goes on growing after `run` has returned.
    return { child, exit, output: () => out };
  };

  it('exits with 1 and says so when the port is taken', async () => {
    // The blocker takes a free port and keeps it while the child tries to listen on the same one.
    const blocker = net.createServer();
    await new Promise((resolve) => blocker.listen(0, '127.0.0.1', () => resolve(undefined)));
    const port = /** @type {net.AddressInfo} */ (blocker.address()).port;
    try {
      const p = run(['--port', String(port), ...off, '--dist', site.dist]);
      expect(await p.exit).toBe(1);
      expect(p.output()).toContain(`端口 ${port}（app）已被占用`);
    } finally {
      blocker.close();
    }
  });

  // An origin is a scheme, a host and an optional port. The first value adds the path "/kavel/",
  // the second lacks the scheme. Exit code 2 marks bad options, apart from 1 for a taken port.
  it.each([
    [['--app-origins', 'http://localhost:8133/kavel/'], '--app-origins 里的 "http://localhost:8133/kavel/" 不是一个来源'],
    [['--shell-origins=localhost:9000'], '--shell-origins 里的 "localhost:9000" 不是一个来源'],
  ])('exits with 2 on %j and says why', async (args, msg) => {
    const p = run([...args, ...off, '--dist', site.dist]);
    expect(await p.exit).toBe(2);
    expect(p.output()).toContain(msg);
  });

  it('prints its address and stops cleanly on SIGTERM', async () => {
    // The expected text contains the port number, so it must be known beforehand. The probe gets a
    // free port from the system and releases it before the child starts.
    const probe = net.createServer();
    await new Promise((resolve) => probe.listen(0, '127.0.0.1', () => resolve(undefined)));
    const port = /** @type {net.AddressInfo} */ (probe.address()).port;
    await new Promise((resolve) => probe.close(() => resolve(undefined)));
    const p = run(['--port', String(port), ...off, '--dist', site.dist]);
    // Waits until the server reports that it is up. A SIGTERM sent before its handler exists would
    // end the process with code `null` instead of 0.
    await vi.waitFor(() => expect(p.output()).toContain(`学宝示例服务器 http://localhost:${port}/`), { timeout: 5000 });
    p.child.kill('SIGTERM');
    expect(await p.exit).toBe(0);
  });
});
