// @vitest-environment node
// The server's own limits (time, body size) and who may frame its pages.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import { createServer } from './app.js';
import registerWechat from './routes/wechat-auth.js';
import { send } from './test-helpers.js';

/**
 * Port 0 makes the operating system pick a free port, so the real addresses are known only from
 * what listen() returns.
 */
const FREE = { app: 0, device: 0, remote: 0, district: 0, socket: 0 };
/**
 * Spread first into the options, so a suite can still override either setting. With loadRoutes
 * false, the suites hand in the routes they need themselves.
 */
const quiet = { loadRoutes: false, logger: () => {} };

/**
 * Filled by the hook below, which runs before the hooks inside the describe blocks. Read it only
 * within hooks or tests: while the describe bodies are being collected it is still empty.
 */
let dist = '';
beforeAll(() => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'xuebao-guards-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>学宝</title>');
});
afterAll(() => fs.rmSync(dist, { recursive: true, force: true }));

/**
 * Opens a raw connection, writes `first`, then `every.data` every `every.ms` while it is open,
 * and reports what came back and when the server closed it.
 * @param {string} base
 * @param {string} first
 * @param {{ ms: number, data: string } | null} [every]
 * @returns {Promise<{ text: string, closedAfter: number, written: number }>}
 */
function exchange(base, first, every = null) {
  // The base URL must carry an explicit port: for a scheme's default port URL gives an empty
  // string, which becomes 0 here.
  const port = Number(new URL(base).port);
  // Nothing rejects, and only 'close' resolves. If the server keeps the connection open, the
  // promise stays pending and the test fails by its timeout.
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1');
    let text = '';
    // Counts characters, which equals bytes only while the callers send ASCII.
    let written = first.length;
    /** @type {NodeJS.Timeout | undefined} */
    let timer;
    socket.on('data', (d) => (text += d));
    // An 'error' event without a listener would be thrown and end the run. 'close' follows an
    // error, so a reset connection still reports its result.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ text, closedAfter: Date.now() - started, written });
    });
    socket.write(first);
    if (every) {
      timer = setInterval(() => {
        // The server may have ended the connection before 'close' clears the timer; a tick in
        // between must not write.
        if (!socket.writable) return;
        socket.write(every.data);
        written += every.data.length;
      }, every.ms);
    }
  });
}

/**
 * Writes an endless chunked body as fast as the connection takes it, until the server answers.
 * @param {string} base
 * @returns {Promise<{ text: string, written: number }>}
 */
function endlessBody(base) {
  const port = Number(new URL(base).port);
  const chunk = Buffer.alloc(64 * 1024, 'a');
  // One HTTP chunk: the size in hex, the data, and a line break after each. 64 KiB is 65536 bytes,
  // so the size line reads 10000.
  const frame = Buffer.concat([Buffer.from(chunk.length.toString(16) + '\r\n'), chunk, Buffer.from('\r\n')]);
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let text = '';
    let written = 0;
    let done = false;
    const finish = () => {
      // Data, error and close can each get here, and destroy() itself leads to another 'close'.
      // The first call wins.
      if (done) return;
      done = true;
      socket.destroy();
      resolve({ text, written });
    };
    // Writes until the socket's buffer is full, then returns and resumes on 'drain'. The return
    // matters: without it the loop would hold the event loop, and the server's answer could not be
    // read until the cap of 3200 chunks was reached.
    const pump = () => {
      // 200 MB at most, so a server that never answers fails the test instead of hanging it.
      while (!done && written < 200 * 1024 * 1024) {
        // Counts payload only, without the chunk framing, and before the write, because a write
        // that returns false has still been queued.
        written += chunk.length;
        if (!socket.write(frame)) {
          socket.once('drain', pump);
          return;
        }
      }
    };
    socket.on('data', (d) => {
      text += d;
      // The blank line ends the response headers, so the text is sure to hold the status line but
      // perhaps not the whole body.
      if (text.includes('\r\n\r\n')) finish();
    });
    socket.on('error', finish);
    socket.on('close', finish);
    // No Content-Length is sent, so the server can find out the size only by counting what
    // arrives.
    socket.write('POST /api/echo.php HTTP/1.1\r\nHost: localhost\r\nContent-Type: text/plain\r\nTransfer-Encoding: chunked\r\n\r\n');
    pump();
  });
}

const echo = (/** @type {any} */ api) => api.post('echo.php', (/** @type {any} */ req) => ({ status: 'success', length: req.raw.length }));

describe('time limits', () => {
  /** @type {ReturnType<typeof createServer>} */
  let server;
  /** @type {Record<string, string>} */
  let urls;
  // Must not exceed REQUEST, since createServer refuses such a pair.
  const HEADERS = 300;
  const REQUEST = 900;
  beforeAll(async () => {
    const late = (/** @type {any} */ api) =>
      api.post('late.php', async () => {
        // Answers after 1200 ms, which is 300 ms past the request limit.
        await new Promise((resolve) => setTimeout(resolve, REQUEST + 300));
        return { status: 'success' };
      });
    server = createServer({ ...quiet, ports: { ...FREE, remote: null, district: null }, dist, headersTimeout: HEADERS, requestTimeout: REQUEST, routes: [echo, late] });
    urls = /** @type {Record<string, string>} */ (await server.listen());
  });
  afterAll(() => server.close());

  // The limit fires, with room for a busy machine, and not before its time.
  const SLACK = 1500;

  // The trickling rows show that steady traffic does not extend a limit. At one byte every 30 ms,
  // about 30 of the declared 100000 body bytes arrive in 900 ms, so that request never completes.
  it.each([
    ['nothing sent', '', null, HEADERS],
    ['headers sent halfway', 'GET / HTTP/1.1\r\nHost: localhost\r\n', null, HEADERS],
    ['headers sent a byte at a time', 'GET / HTTP/1.1\r\n', { ms: 30, data: 'X' }, HEADERS],
    ['a body sent a byte at a time', 'POST /api/echo.php HTTP/1.1\r\nHost: localhost\r\nContent-Length: 100000\r\n\r\n', { ms: 30, data: 'a' }, REQUEST],
  ])('%s: answered 408 and closed at its limit', async (_name, first, every, limit) => {
    const got = await exchange(urls.app, first, every);
    expect(got.text).toMatch(/^HTTP\/1\.1 408 /);
    // For the body row this means at least 850 ms, so a close at the 300 ms header limit would
    // fail it.
    expect(got.closedAfter).toBeGreaterThanOrEqual(limit - 50);
    expect(got.closedAfter).toBeLessThan(limit + SLACK);
  });

  it('holds on every port, the classroom socket included', async () => {
    const got = await exchange(urls.socket, 'GET / HTTP/1.1\r\nHost: localhost\r\n');
    expect(got.text).toMatch(/^HTTP\/1\.1 408 /);
    expect(got.closedAfter).toBeLessThan(HEADERS + SLACK);
  });

  it('leaves an open classroom socket alone, and a reply that takes longer than the limit', async () => {
    // Opened before the slow request and checked after it. That reply takes at least 1200 ms, so
    // by then the socket has outlived both limits.
    const ws = new WebSocket(urls.socket);
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    // The request has arrived whole: only the answer is slow (as with a delay fault).
    const res = await send(urls.app, '/api/late.php', { body: 'a=1' });
    expect(JSON.parse(res.text)).toEqual({ status: 'success' });
    expect(ws.readyState).toBe(WebSocket.OPEN);
    ws.close();
  });

  // The wait alone takes about 10 s, longer than Vitest's default test timeout, hence the timeout
  // of its own.
  it('with the default limits, half-sent headers are cut off after 10 s, not a minute', { timeout: 20_000 }, async () => {
    const plain = createServer({ ...quiet, ports: { ...FREE, device: null, remote: null, district: null, socket: null }, dist });
    const u = /** @type {Record<string, string>} */ (await plain.listen());
    // This server belongs to the test alone and no hook closes it, so it must be closed even when
    // an expectation fails.
    try {
      const got = await exchange(u.app, 'GET / HTTP/1.1\r\nHost: localhost\r\n');
      expect(got.text).toMatch(/^HTTP\/1\.1 408 /);
      expect(got.closedAfter).toBeGreaterThanOrEqual(9950);
      expect(got.closedAfter).toBeLessThan(10_000 + SLACK);
    } finally {
      await plain.close();
    }
  });
});

describe('body limit', () => {
  /** @type {ReturnType<typeof createServer>} */
  let small;
  /** @type {ReturnType<typeof createServer>} */
  let standard;
  /** @type {Record<string, string>} */
  let smallUrls;
  /** @type {Record<string, string>} */
  let standardUrls;
  const only = { ...FREE, device: null, district: null, socket: null };
  beforeAll(async () => {
    // A limit of 1000 keeps the boundary cases small; the other server keeps the default limit,
    // which the endless body measures.
    small = createServer({ ...quiet, ports: only, dist, bodyLimit: 1000, routes: [echo] });
    standard = createServer({ ...quiet, ports: only, dist, routes: [echo] });
    smallUrls = /** @type {Record<string, string>} */ (await small.listen());
    standardUrls = /** @type {Record<string, string>} */ (await standard.listen());
  });
  afterAll(async () => {
    await small.close();
    await standard.close();
  });

  it.each([
    ['a body of exactly the limit', 1000, 200],
    ['one byte more', 1001, 413],
  ])('%s answers %i', async (_name, length, status) => {
    const res = await send(smallUrls.app, '/api/echo.php', { body: 'a'.repeat(length) });
    expect(res.status).toBe(status);
    // The echoed length shows that the handler received the whole body, not merely that the status
    // was 200.
    expect(JSON.parse(res.text)).toEqual(status === 200 ? { status: 'success', length } : { status: 'error', msg: '请求体太大' });
  });

  it.each([
    ['the app', 'app'],
    ['the remote origin', 'remote'],
  ])('a declared length past the limit is refused on %s at once, before any body', async (_name, port) => {
    // The billion bytes are announced but never sent. exchange() returns only once the connection
    // closes, so the server has to refuse on the header alone.
    const got = await exchange(smallUrls[port], 'POST /x HTTP/1.1\r\nHost: localhost\r\nContent-Length: 1000000000\r\n\r\n');
    expect(got.text).toMatch(/^HTTP\/1\.1 413 /);
    expect(got.text).toMatch(/connection: close/i);
    expect(got.closedAfter).toBeLessThan(2000);
  });

  it('an endless chunked body is answered 413 once it passes 5 MiB, and the connection closed', async () => {
    // 5 MiB is exactly 80 chunks, so the strict lower bound below needs at least 81 to have been
    // written.
    const got = await endlessBody(standardUrls.app);
    expect(got.text).toMatch(/^HTTP\/1\.1 413 /);
    // What the connection's buffers take beyond the limit before the answer is read, and no more.
    expect(got.written).toBeGreaterThan(5 * 1024 * 1024);
    expect(got.written).toBeLessThan(40 * 1024 * 1024);
  });

  it('the next connection is served as usual', async () => {
    // With the limit of 1000, the first 64 KiB chunk is already too much. The request after it
    // uses a new connection to the same server.
    await endlessBody(smallUrls.app);
    expect((await send(smallUrls.app, '/api/echo.php', { body: 'a=1' })).status).toBe(200);
  });
});

describe('who may frame the pages', () => {
  const EDITION = 'http://localhost:8133';
  const SHELL = 'https://shell.example';
  /** @type {ReturnType<typeof createServer>} */
  let server;
  /** @type {Record<string, string>} */
  let urls;
  beforeAll(async () => {
    server = createServer({ ...quiet, test: true, ports: FREE, dist, appOrigins: [EDITION], shellOrigins: SHELL, routes: [registerWechat] });
    urls = /** @type {Record<string, string>} */ (await server.listen());
  });
  afterAll(() => server.close());

  // An origin has no trailing slash. This reads urls when called, so it works only after the hook
  // has run.
  const origin = (/** @type {string} */ name) => urls[name].replace(/\/$/, '');
  const wechat = () => `/wechat-auth/authorize?appid=wx1&state=s&redirect_uri=${encodeURIComponent(urls.app)}`;

  // Paths and policies are functions because the table is built during collection, before the
  // ports are known. The policies are compared as whole strings, so the order of origins counts:
  // each page's own origin comes before its sibling's, and the partner page has no 'self'.
  it.each([
    ['the app page', 'app', () => '/', () => `frame-ancestors 'self' ${origin('app')} ${origin('device')} ${EDITION} ${SHELL}`],
    ['a missing page', 'app', () => '/nothing.html', () => `frame-ancestors 'self' ${origin('app')} ${origin('device')} ${EDITION} ${SHELL}`],
    ['the WeChat stand-in', 'app', wechat, () => `frame-ancestors 'self' ${origin('app')} ${origin('device')} ${EDITION} ${SHELL}`],
    ['the device build', 'device', () => '/', () => `frame-ancestors 'self' ${origin('device')} ${origin('app')} ${EDITION} ${SHELL}`],
    ['the partner stand-in', 'remote', () => '/kavel/auth?app_id=a&state=s', () => `frame-ancestors ${origin('app')} ${origin('device')} ${EDITION} ${SHELL}`],
    ['another remote page', 'remote', () => '/notice.html', () => undefined],
    ['the district lookup', 'district', () => '/v3/config/district?keywords=100000', () => undefined],
  ])('%s', async (_name, port, p, policy) => {
    const res = await send(urls[port], p());
    expect(res.status).toBeLessThan(500);
    // An undefined policy means the header must be absent.
    expect(res.headers['content-security-policy']).toBe(policy());
    // Several origins may frame these: X-Frame-Options cannot say so.
    expect(res.headers['x-frame-options']).toBeUndefined();
  });

  it('the partner stand-in learns the app origins it may post to, the shell not among them', async () => {
    const res = await send(urls.remote, '/kavel/app-origins.js');
    expect(res.headers['content-type']).toBe('application/javascript; charset=utf-8');
    // The whole script is compared, including the order of the origins and the final newline.
    expect(res.text).toBe(`window.APP_ORIGINS = ${JSON.stringify([origin('app'), origin('device'), EDITION])};\n`);
  });

  it('a server that alone runs the app adds X-Frame-Options: SAMEORIGIN', async () => {
    // No other origins are configured, so only the app itself may frame its pages, a rule that
    // SAMEORIGIN can express.
    const alone = createServer({ ...quiet, ports: { ...FREE, device: null, remote: null, district: null, socket: null }, dist });
    const u = /** @type {Record<string, string>} */ (await alone.listen());
    try {
      const res = await send(u.app, '/');
      expect(res.headers['content-security-policy']).toBe(`frame-ancestors 'self' ${u.app.replace(/\/$/, '')}`);
      expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    } finally {
      await alone.close();
    }
  });

  // The first value fails because of its path. The third sets only headersTimeout, so it is
  // checked against the default requestTimeout.
  it.each([
    [{ appOrigins: ['http://localhost:8133/kavel/'] }, 'appOrigins 里的 "http://localhost:8133/kavel/" 不是一个来源'],
    [{ shellOrigins: 'javascript:alert(1)' }, 'shellOrigins 里的 "javascript:alert(1)" 不是一个来源'],
    [{ headersTimeout: 40_000 }, 'headersTimeout 不能大于 requestTimeout'],
    [{ bodyLimit: 0 }, 'bodyLimit 必须是正整数'],
  ])('refuses the options %j with a clear message', (opts, msg) => {
    // The options are checked in createServer itself, before listen(), so no server is left to
    // close. toThrow with a string looks for it within the message.
    expect(() => createServer({ ...quiet, ...opts })).toThrow(msg);
  });
});
