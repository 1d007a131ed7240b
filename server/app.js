// The sample application server: the built app, its /api/ endpoints, media, the second origin
// for framed pages, the district-lookup stand-in, the classroom socket and the test hooks.
import http from 'node:http';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { WebSocketServer } from 'ws';
import { safeSegments, sendBody, sendHtmlPage, serveStatic } from './static.js';
import { districtReply } from './district.js';

const SERVER_DIR = path.dirname(fileURLToPath(import.meta.url));

/** @typedef {'app' | 'device' | 'remote' | 'district' | 'socket'} ServerName */

/** @type {Record<ServerName, number>} */
export const DEFAULT_PORTS = { app: 8100, device: 8080, remote: 8101, district: 8102, socket: 1080 };

/** @type {ServerName[]} */
const SERVER_NAMES = ['app', 'device', 'remote', 'district', 'socket'];

// A script name of letters, digits, "_", "$" and ".", no longer than any client of ours sends.
const CALLBACK_NAME = /^[A-Za-z0-9_$.]{1,64}$/;
const FIXTURE_NAME = /^[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*$/;
/** The server's own limits: headers within 10 s, the whole request within 30 s, bodies up to 5 MiB. */
export const DEFAULT_LIMITS = { headersTimeout: 10_000, requestTimeout: 30_000, bodyLimit: 5 * 1024 * 1024 };
/** The partner stand-in's list of the app's origins, a script its page loads. */
const KAVEL_ORIGINS_SCRIPT = '/kavel/app-origins.js';
const FAULT_TYPES = new Set(['noAnswer', 'status', 'nonJson', 'error', 'delay', 'slow']);
const DISTRICT_PATH = '/v3/config/district';

/**
 * @typedef {object} ApiRequest
 * @property {Record<string, string>} fields form fields (first value of a repeated name)
 * @property {[string, string][]} pairs form fields in the order sent
 * @property {string} raw body text as received
 * @property {URLSearchParams} query
 * @property {string} method
 * @property {string} path decoded path, e.g. "/api/route.php"
 * @property {string} endpoint path below /api/, e.g. "route.php"
 * @property {ServerName} server which of the servers took the request
 * @property {string} origin the origin the request came in on, e.g. "http://localhost:8100"
 * @property {import('node:http').IncomingHttpHeaders} headers
 */

/**
 * @typedef {(req: ApiRequest) => unknown} Handler
 * @typedef {(query: URLSearchParams, req: ApiRequest) => unknown} JsonpHandler
 */

/**
 * @typedef {object} Fault
 * @property {'noAnswer' | 'status' | 'nonJson' | 'error' | 'delay' | 'slow'} type
 * @property {number} [status]
 * @property {number} [ms]
 * @property {number} [bytes] slow: bytes sent per 100 ms
 * @property {number} [times]
 * @property {string} [routeType]
 * @property {ServerName} [server]
 */

/** A reply that is sent as it stands instead of as JSON. */
export class RawReply {
  /**
   * @param {string | Buffer} body
   * @param {{ status?: number, type?: string, headers?: Record<string, string> }} [opts]
   */
  constructor(body, opts = {}) {
    this.body = body;
    this.status = opts.status ?? 200;
    this.type = opts.type ?? 'text/plain; charset=utf-8';
    this.headers = opts.headers ?? {};
  }
}

/**
 * Form body → its fields, order kept. "+" is a space; percent-escapes are UTF-8.
 * @param {string} raw
 * @returns {{ pairs: [string, string][], fields: Record<string, string> }}
 */
export function parseForm(raw) {
  /** @type {[string, string][]} */
  const pairs = [...new URLSearchParams(raw)];
  return { pairs, fields: firstValues(pairs) };
}

/**
 * "node_code=a|module_code=b" → { node_code: "a", module_code: "b" }. An entry without "=" maps to "".
 * @param {string | null | undefined} text
 * @returns {Record<string, string>}
 */
export function parseValue(text) {
  /** @type {Record<string, string>} */
  const out = Object.create(null);
  for (const entry of String(text ?? '').split('|')) {
    if (entry === '') continue;
    const eq = entry.indexOf('=');
    const key = eq < 0 ? entry : entry.slice(0, eq);
    if (!Object.hasOwn(out, key)) out[key] = eq < 0 ? '' : entry.slice(eq + 1);
  }
  return { ...out };
}

/**
 * @param {Iterable<[string, string]>} pairs
 * @returns {Record<string, string>}
 */
function firstValues(pairs) {
  /** @type {Record<string, string>} */
  const out = Object.create(null);
  for (const [k, v] of pairs) if (!(k in out)) out[k] = v;
  return { ...out };
}

/**
 * @param {string} endpoint
 */
function normaliseEndpoint(endpoint) {
  let e = String(endpoint).replace(/^\/+/, '');
  if (e.startsWith('api/')) e = e.slice(4);
  if (e === '' || e.split('/').some((s) => s === '..' || s === '.')) {
    throw new Error(`不合法的接口名：${endpoint}`);
  }
  return e;
}

/**
 * Reads the body, refusing it the moment it passes `limit` bytes (a declared length at once)
 * rather than reading an endless body to its end.
 * @param {import('node:http').IncomingMessage} req
 * @param {number} limit
 * @returns {Promise<string>}
 */
function readBody(req, limit) {
  return new Promise((resolve, reject) => {
    const tooLarge = () => Object.assign(new Error('body too large'), { code: 'TOO_LARGE' });
    if (Number(req.headers['content-length']) > limit) {
      reject(tooLarge());
      return;
    }
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    /** @param {Buffer} chunk */
    const onData = (chunk) => {
      size += chunk.length;
      if (size <= limit) {
        chunks.push(chunk);
        return;
      }
      // What still arrives is dropped, not left unread: a socket closed over unread data is
      // reset, and the reset can overtake the 413 on its way out.
      chunks.length = 0;
      req.off('data', onData);
      req.resume();
      reject(tooLarge());
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** How long a refused upload's connection stays half-closed, dropping what still arrives. */
const LINGER_MS = 1000;

/**
 * Makes the close that follows the answer a half-close: the answer and a FIN go out, what the
 * client still sends is read and dropped, and the socket goes after LINGER_MS.
 * @param {import('node:net').Socket} socket
 */
function lingerAfterAnswer(socket) {
  socket.destroySoon = () => {
    socket.end();
    setTimeout(() => socket.destroy(), LINGER_MS).unref();
  };
}

/**
 * A list of origins ("http://host:port"), each checked; throws a readable error on a wrong one.
 * @param {string} what the option's name, for the message
 * @param {unknown} list
 * @returns {string[]}
 */
export function parseOrigins(what, list) {
  if (list === undefined || list === null) return [];
  const items = typeof list === 'string' ? list.split(',') : Array.isArray(list) ? list : null;
  if (!items) throw new Error(`${what} 必须是来源的列表，例如 http://localhost:8133`);
  return items
    .map((item) => String(item).trim())
    .filter(Boolean)
    .map((item) => {
      let origin = '';
      try {
        const url = new URL(item);
        if (url.protocol === 'http:' || url.protocol === 'https:') origin = url.origin;
      } catch {
        // reported below
      }
      if (!origin || origin !== item.replace(/\/$/, '')) throw new Error(`${what} 里的 "${item}" 不是一个来源（协议://主机[:端口]，没有路径）`);
      return origin;
    });
}

/**
 * @param {string} what
 * @param {unknown} value
 * @param {number} fallback
 */
function positiveInteger(what, value, fallback) {
  if (value === undefined) return fallback;
  if (!Number.isInteger(value) || /** @type {number} */ (value) < 1) throw new Error(`${what} 必须是正整数，收到的是 ${String(value)}`);
  return /** @type {number} */ (value);
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {unknown} data
 */
function sendJson(res, status, data) {
  sendBody(res, status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' }, JSON.stringify(data));
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {string} callback
 * @param {unknown} data
 */
function sendJsonp(res, callback, data) {
  const body = `${callback}(${JSON.stringify(data)});`;
  sendBody(
    res,
    200,
    { 'Content-Type': 'application/javascript; charset=utf-8', 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' },
    body,
  );
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {RawReply} reply
 */
function sendRaw(res, reply) {
  sendBody(res, reply.status, { 'Content-Type': reply.type, ...reply.headers }, reply.body);
}

/** @param {number} ms */
function sleep(ms) {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Sends a reply's body a few bytes every 100 ms, headers (and so Content-Length) unchanged, so
 * that a download can be watched and abandoned.
 * @param {import('node:http').ServerResponse} res
 * @param {number} bytes
 */
function throttle(res, bytes) {
  const write = res.write.bind(res);
  const end = res.end.bind(res);
  /** @type {Buffer[]} */
  const queue = [];
  let ending = false;
  /** @type {NodeJS.Timeout | null} */
  let timer = null;
  const schedule = () => {
    timer ??= setTimeout(tick, 100);
  };
  const tick = () => {
    timer = null;
    if (res.destroyed) return;
    let budget = bytes;
    while (budget > 0 && queue.length) {
      const chunk = /** @type {Buffer} */ (queue[0]);
      if (chunk.length <= budget) {
        queue.shift();
        budget -= chunk.length;
        write(chunk);
      } else {
        write(chunk.subarray(0, budget));
        queue[0] = chunk.subarray(budget);
        budget = 0;
      }
    }
    if (queue.length) schedule();
    else if (ending) end();
    else res.emit('drain');
  };
  /** @param {any} chunk @param {any} [encoding] */
  const take = (chunk, encoding) => {
    if (chunk === undefined || chunk === null || typeof chunk === 'function') return;
    queue.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk, typeof encoding === 'string' ? encoding : 'utf8'));
  };
  res.on('close', () => {
    if (timer) clearTimeout(timer);
    timer = null;
  });
  // @ts-expect-error the stream's overloads are kept loose here
  res.write = (chunk, encoding, cb) => {
    take(chunk, encoding);
    schedule();
    const done = typeof encoding === 'function' ? encoding : cb;
    if (typeof done === 'function') queueMicrotask(done);
    return false;
  };
  // @ts-expect-error as above
  res.end = (chunk, encoding) => {
    take(chunk, encoding);
    ending = true;
    schedule();
    return res;
  };
}

/**
 * Checks a fault table sent to /__test/faults.
 * @param {unknown} input
 * @returns {Map<string, Fault[]>}
 */
export function parseFaults(input) {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw new Error('故障表必须是一个 JSON 对象：{ "/路径": { "type": … } }');
  }
  /** @type {Map<string, Fault[]>} */
  const table = new Map();
  for (const [p, value] of Object.entries(input)) {
    if (!p.startsWith('/')) throw new Error(`故障路径必须以 "/" 开头：${p}`);
    const list = Array.isArray(value) ? value : [value];
    /** @type {Fault[]} */
    const faults = [];
    for (const f of list) {
      if (typeof f !== 'object' || f === null) throw new Error(`${p} 的故障必须是对象`);
      if (!FAULT_TYPES.has(f.type)) throw new Error(`${p} 的故障类型未知：${String(f.type)}`);
      /** @type {Fault} */
      const fault = { type: f.type };
      if (f.type === 'status') {
        const status = f.status ?? 500;
        if (!Number.isInteger(status) || status < 200 || status > 599) throw new Error(`${p} 的 status 必须是 200–599 的整数`);
        fault.status = status;
      }
      if (f.type === 'delay') {
        if (typeof f.ms !== 'number' || !(f.ms >= 0)) throw new Error(`${p} 的 delay 需要 ms（毫秒，不小于 0）`);
        fault.ms = f.ms;
      }
      if (f.type === 'slow') {
        if (!Number.isInteger(f.bytes) || f.bytes < 1) throw new Error(`${p} 的 slow 需要 bytes（每 100 毫秒发送的字节数，正整数）`);
        fault.bytes = f.bytes;
      }
      if (f.times !== undefined) {
        if (!Number.isInteger(f.times) || f.times < 1) throw new Error(`${p} 的 times 必须是正整数`);
        fault.times = f.times;
      }
      if (f.routeType !== undefined) {
        if (typeof f.routeType !== 'string') throw new Error(`${p} 的 routeType 必须是文本`);
        fault.routeType = f.routeType;
      }
      if (f.server !== undefined) {
        if (!SERVER_NAMES.includes(f.server)) throw new Error(`${p} 的 server 必须是 ${SERVER_NAMES.join(' / ')} 之一`);
        fault.server = f.server;
      }
      faults.push(fault);
    }
    table.set(p, faults);
  }
  return table;
}

/**
 * @typedef {object} ServerOptions
 * @property {boolean} [test] offer /__test/ and keep the request log
 * @property {Partial<Record<ServerName, number | null | false>>} [ports] null or false: not started; 0: any free port
 * @property {string} [dist] the app's build folder (relative to the working folder)
 * @property {string} [mediaDir]
 * @property {string} [remoteDir]
 * @property {string} [fixturesDir]
 * @property {string} [routesDir]
 * @property {boolean} [loadRoutes] load every routes/*.js (default true)
 * @property {((api: any) => unknown)[]} [routes] more register functions, called after the folder's
 * @property {string} [districtKey] the key the district stand-in accepts
 * @property {(...args: unknown[]) => void} [logger]
 * @property {number} [headersTimeout] ms a request may take to send its headers (default 10 000)
 * @property {number} [requestTimeout] ms a request may take to arrive whole (default 30 000)
 * @property {number} [bodyLimit] bytes a body may hold; past it the answer is 413 at once (default 5 MiB)
 * @property {string[] | string} [appOrigins] more origins the app runs on (other edition servers),
 *   besides this server's app and device origins: they may frame the app's pages and the sign-in
 *   stand-ins, and the partner stand-in posts its record to them
 * @property {string[] | string} [shellOrigins] origins of a partner shell page that frames the app:
 *   they may frame the app's pages and the sign-in stand-ins
 */

/**
 * @param {ServerOptions} [options]
 */
export function createServer(options = {}) {
  const testMode = Boolean(options.test);
  /** @type {Record<ServerName, number | null>} */
  const ports = { ...DEFAULT_PORTS };
  for (const name of SERVER_NAMES) {
    const p = options.ports?.[name];
    if (p === null || p === false) ports[name] = null;
    else if (p !== undefined) ports[name] = p;
  }
  const dirs = {
    dist: path.resolve(options.dist ?? 'dist'),
    media: path.resolve(options.mediaDir ?? path.join(SERVER_DIR, 'media')),
    remote: path.resolve(options.remoteDir ?? path.join(SERVER_DIR, 'remote')),
    fixtures: path.resolve(options.fixturesDir ?? path.join(SERVER_DIR, 'fixtures')),
    routes: path.resolve(options.routesDir ?? path.join(SERVER_DIR, 'routes')),
  };
  const districtKey = options.districtKey ?? '1668b5a20488e9d7c123c3f7c71a84a7';
  const logger = options.logger ?? ((...args) => console.log('[示例服务器]', ...args));
  const limits = {
    headersTimeout: positiveInteger('headersTimeout', options.headersTimeout, DEFAULT_LIMITS.headersTimeout),
    requestTimeout: positiveInteger('requestTimeout', options.requestTimeout, DEFAULT_LIMITS.requestTimeout),
    bodyLimit: positiveInteger('bodyLimit', options.bodyLimit, DEFAULT_LIMITS.bodyLimit),
  };
  if (limits.headersTimeout > limits.requestTimeout) throw new Error('headersTimeout 不能大于 requestTimeout');
  // Node checks both limits only this often (30 s by default): a tenth of the shorter one keeps
  // them within a little of their time.
  const connectionsCheckingInterval = Math.max(10, Math.min(1000, Math.floor(limits.headersTimeout / 10)));
  const extraAppOrigins = parseOrigins('appOrigins', options.appOrigins);
  const shellOrigins = parseOrigins('shellOrigins', options.shellOrigins);

  /** @type {Map<string, Handler>} */
  const posts = new Map();
  /** @type {Map<string, Map<string, Handler>>} */
  const routes = new Map();
  /** @type {Map<string, { any: JsonpHandler | null, byRoute: Map<string, JsonpHandler> }>} */
  const jsonps = new Map();
  /** @type {Map<string, Handler>} */
  const gets = new Map();
  /** @type {(() => unknown)[]} */
  const resetters = [];
  /** @type {Map<string, unknown>} */
  const fixtureCache = new Map();

  /** @type {object[]} */
  const requestLog = [];
  /** @type {Map<string, Fault[]>} */
  let faults = new Map();

  /** @type {Record<string, number>} */
  const actualPorts = {};
  /** @type {http.Server[]} */
  const httpServers = [];
  const wss = new WebSocketServer({ noServer: true });
  /** @type {Set<import('ws').WebSocket>} */
  const sockets = new Set();
  let routesLoaded = false;

  const api = {
    /** True when started with --test. */
    test: testMode,
    dirs,
    /**
     * A form POST endpoint below /api/.
     * @param {string} endpoint e.g. "user_api/login.php"
     * @param {Handler} handler
     */
    post(endpoint, handler) {
      posts.set(normaliseEndpoint(endpoint), handler);
    },
    /**
     * One operation of an endpoint shared by many, told apart by the form field routeType.
     * @param {string} endpoint e.g. "route.php"
     * @param {string} routeType
     * @param {Handler} handler
     */
    route(endpoint, routeType, handler) {
      const e = normaliseEndpoint(endpoint);
      let table = routes.get(e);
      if (!table) routes.set(e, (table = new Map()));
      table.set(routeType, handler);
    },
    /**
     * A JSONP GET below /api/, answered as callback(data).
     * @param {string} endpoint
     * @param {string | null} routeType null: every routeType without its own handler
     * @param {JsonpHandler} handler
     */
    jsonp(endpoint, routeType, handler) {
      const e = normaliseEndpoint(endpoint);
      let entry = jsonps.get(e);
      if (!entry) jsonps.set(e, (entry = { any: null, byRoute: new Map() }));
      if (routeType === null) entry.any = handler;
      else entry.byRoute.set(routeType, handler);
    },
    /**
     * Any other GET on the app origins. A path without a leading "/" lies below /api/.
     * @param {string} p
     * @param {Handler} handler
     */
    get(p, handler) {
      gets.set(p.startsWith('/') ? p : '/api/' + normaliseEndpoint(p), handler);
    },
    /**
     * server/fixtures/<name>.json, parsed once; every call gets its own copy.
     * @param {string} name
     * @returns {any}
     */
    fixture(name) {
      if (!FIXTURE_NAME.test(name)) throw new Error(`不合法的样例数据名：${name}`);
      if (!fixtureCache.has(name)) {
        const file = path.join(dirs.fixtures, name + '.json');
        let text;
        try {
          text = fs.readFileSync(file, 'utf8');
        } catch {
          throw new Error(`找不到样例数据 ${path.relative(process.cwd(), file)}`);
        }
        try {
          fixtureCache.set(name, JSON.parse(text));
        } catch (err) {
          throw new Error(`样例数据 ${name}.json 不是合法的 JSON：${/** @type {Error} */ (err).message}`);
        }
      }
      return structuredClone(fixtureCache.get(name));
    },
    /** A reply sent as it stands (own status, type or headers). */
    reply(/** @type {string | Buffer} */ body, /** @type {ConstructorParameters<typeof RawReply>[1]} */ opts) {
      return new RawReply(body, opts);
    },
    parseValue,
    /** @param {...unknown} args */
    log(...args) {
      logger(...args);
    },
    /**
     * Called by POST /__test/reset: drop per-test state kept by a route module.
     * @param {() => unknown} fn
     */
    onReset(fn) {
      resetters.push(fn);
    },
    /**
     * Sends one frame to every open classroom socket; returns how many got it.
     * @param {string | object} frame
     */
    broadcast(frame) {
      const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
      let sent = 0;
      for (const ws of sockets) {
        if (ws.readyState === ws.OPEN) {
          ws.send(text);
          sent++;
        }
      }
      return sent;
    },
    /** Base addresses of the servers that listen, e.g. { app: "http://localhost:8100/" }. */
    get urls() {
      return addresses();
    },
  };

  function addresses() {
    /** @type {Partial<Record<ServerName, string>>} */
    const out = {};
    for (const name of SERVER_NAMES) {
      const p = actualPorts[name];
      if (p !== undefined) out[name] = `${name === 'socket' ? 'ws' : 'http'}://localhost:${p}/`;
    }
    return out;
  }

  /** The origins the app runs on: this server's app and device ports, and the other editions'. */
  function appOrigins() {
    const own = /** @type {ServerName[]} */ (['app', 'device']).flatMap((name) => {
      const p = actualPorts[name] ?? ports[name];
      return p ? [`http://localhost:${p}`] : [];
    });
    return [...new Set([...own, ...extraAppOrigins])];
  }

  /**
   * Who may frame a reply: the app's own pages (the WeChat stand-in among them) and the partner
   * stand-in may be framed only by the app's origins and a partner shell's.
   * @param {import('node:http').ServerResponse} res
   * @param {ServerName} name
   * @param {string[] | null} segments
   */
  function setFrameHeaders(res, name, segments) {
    if (name === 'app' || name === 'device') {
      const own = `http://localhost:${actualPorts[name]}`;
      const others = [...new Set([...appOrigins(), ...shellOrigins])].filter((o) => o !== own);
      res.setHeader('Content-Security-Policy', `frame-ancestors 'self' ${[own, ...others].join(' ')}`);
      // X-Frame-Options names one origin at most: it fits only when this server's is the only one.
      if (others.length === 0) res.setHeader('X-Frame-Options', 'SAMEORIGIN');
    } else if (name === 'remote' && segments?.[0] === 'kavel') {
      res.setHeader('Content-Security-Policy', `frame-ancestors ${[...new Set([...appOrigins(), ...shellOrigins])].join(' ')}`);
    }
  }

  function allowedOrigins() {
    const set = new Set();
    for (const name of /** @type {ServerName[]} */ (['app', 'device', 'remote'])) {
      const p = actualPorts[name] ?? ports[name];
      if (p) set.add(`http://localhost:${p}`);
    }
    return set;
  }

  async function loadRoutes() {
    routesLoaded = true;
    if (options.loadRoutes !== false) {
      /** @type {string[]} */
      let files;
      try {
        files = (await fsp.readdir(dirs.routes)).filter((f) => f.endsWith('.js') && !f.endsWith('.test.js')).sort();
      } catch {
        files = [];
      }
      for (const f of files) {
        const mod = await import(pathToFileURL(path.join(dirs.routes, f)).href);
        if (typeof mod.default !== 'function') throw new Error(`server/routes/${f} 没有默认导出 register(api)`);
        await mod.default(api);
      }
    }
    for (const register of options.routes ?? []) await register(api);
  }

  /**
   * The fault to play for this request, if any; counts it down.
   * @param {ServerName} name
   * @param {string} rawPath
   * @param {string} decodedPath
   * @param {Record<string, string>} fields
   * @param {URLSearchParams} query
   */
  function takeFault(name, rawPath, decodedPath, fields, query) {
    const key = faults.has(rawPath) ? rawPath : decodedPath;
    const list = faults.get(key);
    if (!list) return null;
    const i = list.findIndex(
      (f) =>
        (f.server ? f.server === name : name !== 'socket') &&
        (f.routeType === undefined || fields.routeType === f.routeType || query.get('routeType') === f.routeType),
    );
    if (i < 0) return null;
    const fault = list[i];
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) list.splice(i, 1);
      if (list.length === 0) faults.delete(key);
    }
    return fault;
  }

  /**
   * Plays a fault. Returns true when the request is done with.
   * @param {Fault} fault
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {URLSearchParams} query
   * @param {boolean} isApi
   */
  async function playFault(fault, req, res, query, isApi) {
    switch (fault.type) {
      case 'noAnswer':
        req.socket.destroy();
        return true;
      case 'status':
        sendHtmlPage(res, fault.status ?? 500, '服务器错误（测试故障）');
        return true;
      case 'nonJson':
        sendHtmlPage(res, 200, '这是一张网页，不是数据（测试故障）');
        return true;
      case 'error': {
        const data = { status: 'error', msg: '测试错误' };
        const callback = query.get('callback');
        if (isApi && req.method === 'GET' && callback && CALLBACK_NAME.test(callback)) sendJsonp(res, callback, data);
        else sendJson(res, 200, data);
        return true;
      }
      case 'delay':
        await sleep(fault.ms ?? 0);
        return res.destroyed || req.socket.destroyed;
      case 'slow':
        throttle(res, fault.bytes ?? 1024);
        return false;
    }
    return false;
  }

  /**
   * @param {ServerName} name
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  async function onRequest(name, req, res) {
    const url = req.url ?? '/';
    const q = url.indexOf('?');
    const rawPath = q < 0 ? url : url.slice(0, q);
    const search = q < 0 ? '' : url.slice(q + 1);
    const query = new URLSearchParams(search);
    const method = req.method ?? 'GET';
    const segments = safeSegments(rawPath);
    const decodedPath = segments ? '/' + segments.join('/') : rawPath;
    setFrameHeaders(res, name, segments);

    let raw;
    try {
      raw = await readBody(req, limits.bodyLimit);
    } catch (err) {
      if (/** @type {any} */ (err).code !== 'TOO_LARGE') {
        req.socket.destroy();
        return;
      }
      api.log(`请求体超过 ${limits.bodyLimit} 字节，已回答 413 并断开：${method} ${rawPath}`);
      // The connection closes once the answer is out, but not at once: closed while the rest of
      // the body still arrives, it is reset, and the reset can make the client drop the 413 it
      // has not read yet. Half-closed instead, it drops what still comes for a moment, then goes.
      lingerAfterAnswer(req.socket);
      res.setHeader('Connection', 'close');
      sendJson(res, 413, { status: 'error', msg: '请求体太大' });
      return;
    }
    const contentType = String(req.headers['content-type'] ?? '').toLowerCase();
    const isForm = contentType === '' || contentType.includes('application/x-www-form-urlencoded') || contentType.startsWith('text/plain');
    const form = isForm ? parseForm(raw) : { pairs: [], fields: {} };

    if (testMode && rawPath.startsWith('/__test/') && (name === 'app' || name === 'device')) {
      await onTestRequest(req, res, rawPath, raw);
      return;
    }
    if (testMode) {
      requestLog.push({ server: name, method, path: rawPath, query: firstValues(query), search, body: raw, fields: form.fields });
    }

    const isApi = decodedPath.startsWith('/api/');
    const isShared = isApi || decodedPath.startsWith('/media/');

    // CORS first, so that failures and faults reach the page readably too.
    if (name === 'district') {
      res.setHeader('Access-Control-Allow-Origin', '*');
    } else if (isShared && typeof req.headers.origin === 'string' && allowedOrigins().has(req.headers.origin)) {
      res.setHeader('Access-Control-Allow-Origin', req.headers.origin);
      res.setHeader('Vary', 'Origin');
    }
    if (method === 'OPTIONS' && (name === 'district' || isShared)) {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': 'Content-Type',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }

    if (method !== 'OPTIONS') {
      const fault = takeFault(name, rawPath, decodedPath, form.fields, query);
      if (fault && (await playFault(fault, req, res, query, isApi))) return;
    }

    if (!segments) {
      sendHtmlPage(res, 403, '禁止访问');
      return;
    }

    if (name === 'remote') {
      if (decodedPath === KAVEL_ORIGINS_SCRIPT) {
        const script = `window.APP_ORIGINS = ${JSON.stringify(appOrigins())};\n`;
        sendBody(res, 200, { 'Content-Type': 'application/javascript; charset=utf-8', 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' }, script);
        return;
      }
      await serveStatic(req, res, dirs.remote, segments, { htmlFallback: true });
      return;
    }
    if (name === 'district') {
      if (decodedPath !== DISTRICT_PATH) {
        sendJson(res, 404, { status: '0', info: 'INVALID_REQUEST', infocode: '20003' });
        return;
      }
      const fields = { ...firstValues(query), ...form.fields };
      sendJson(res, 200, districtReply(api.fixture('district'), fields, districtKey));
      return;
    }

    /** @type {ApiRequest} */
    const apiReq = {
      fields: form.fields,
      pairs: form.pairs,
      raw,
      query,
      method,
      path: decodedPath,
      endpoint: isApi ? decodedPath.slice('/api/'.length) : '',
      server: name,
      origin: `http://localhost:${actualPorts[name]}`,
      headers: req.headers,
    };
    const get = (method === 'GET' || method === 'HEAD') && gets.get(decodedPath);
    if (get) {
      await runHandler(res, () => get(apiReq), null);
      return;
    }
    if (isApi) {
      await onApiRequest(res, apiReq);
      return;
    }
    if (segments[0] === 'media') {
      await serveStatic(req, res, dirs.media, segments.slice(1));
      return;
    }
    // In test mode the simulated device also runs the partner edition, under /kavel/.
    if (testMode && name === 'device' && segments[0] === 'kavel') {
      await serveStatic(req, res, path.resolve('dist-kavel'), segments.slice(1));
      return;
    }
    if (decodedPath === '/' && !fs.existsSync(path.join(dirs.dist, 'index.html'))) {
      sendHtmlPage(res, 404, '还没有网页版本：请先运行 npm run build');
      return;
    }
    await serveStatic(req, res, dirs.dist, segments, { build: true });
  }

  /**
   * @param {import('node:http').ServerResponse} res
   * @param {ApiRequest} req
   */
  async function onApiRequest(res, req) {
    const { endpoint, method } = req;
    if (method === 'GET' || method === 'HEAD') {
      const entry = jsonps.get(endpoint);
      if (!entry) {
        if (posts.has(endpoint) || routes.has(endpoint)) sendJson(res, 405, { status: 'error', msg: '该接口只接受 POST 请求' });
        else sendJson(res, 404, { status: 'error', msg: `未知接口：${endpoint}` });
        return;
      }
      const callback = req.query.get('callback');
      // The name ends up in a script, so nothing but a plain identifier path is taken or echoed.
      if (!callback || !CALLBACK_NAME.test(callback)) {
        sendJson(res, 400, { status: 'error', msg: 'callback 参数缺失或不合法' });
        return;
      }
      const routeType = req.query.get('routeType') ?? '';
      const handler = entry.byRoute.get(routeType) ?? entry.any;
      if (!handler) {
        sendJson(res, 404, { status: 'error', msg: `未知的 routeType：${routeType}` });
        return;
      }
      await runHandler(res, () => handler(req.query, req), callback);
      return;
    }
    if (method !== 'POST') {
      res.setHeader('Allow', 'GET, POST, OPTIONS');
      sendJson(res, 405, { status: 'error', msg: `不支持的请求方法：${method}` });
      return;
    }
    const table = routes.get(endpoint);
    const routeType = req.fields.routeType;
    const handler = (routeType !== undefined && table?.get(routeType)) || posts.get(endpoint);
    if (handler) {
      await runHandler(res, () => handler(req), null);
    } else if (table) {
      sendJson(res, 404, { status: 'error', msg: routeType === undefined ? '缺少 routeType' : `未知的 routeType：${routeType}` });
    } else if (jsonps.has(endpoint)) {
      sendJson(res, 405, { status: 'error', msg: '该接口只接受 GET 请求' });
    } else {
      sendJson(res, 404, { status: 'error', msg: `未知接口：${endpoint}` });
    }
  }

  /**
   * @param {import('node:http').ServerResponse} res
   * @param {() => unknown} call
   * @param {string | null} callback JSONP callback name, already checked
   */
  async function runHandler(res, call, callback) {
    let result;
    try {
      result = await call();
    } catch (err) {
      api.log('处理请求出错', err);
      if (!res.headersSent) sendJson(res, 500, { status: 'error', msg: '服务器内部错误' });
      return;
    }
    if (res.headersSent || res.destroyed) return;
    if (result instanceof RawReply) sendRaw(res, result);
    else if (result === undefined) sendJson(res, 404, { status: 'error', msg: '没有找到数据' });
    else if (callback) sendJsonp(res, callback, result);
    else sendJson(res, 200, result);
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} rawPath
   * @param {string} raw
   */
  async function onTestRequest(req, res, rawPath, raw) {
    const key = `${req.method} ${rawPath}`;
    /** @returns {unknown} */
    const body = () => {
      try {
        return raw.trim() === '' ? {} : JSON.parse(raw);
      } catch {
        throw new Error('请求体不是合法的 JSON');
      }
    };
    try {
      switch (key) {
        case 'GET /__test/requests':
          sendJson(res, 200, requestLog);
          return;
        case 'GET /__test/faults':
          sendJson(res, 200, Object.fromEntries(faults));
          return;
        case 'POST /__test/faults':
          faults = parseFaults(body());
          sendJson(res, 200, { status: 'success', faults: Object.fromEntries(faults) });
          return;
        case 'POST /__test/reset':
          requestLog.length = 0;
          faults = new Map();
          for (const fn of resetters) await fn();
          sendJson(res, 200, { status: 'success' });
          return;
        case 'POST /__test/socket': {
          const frame = body();
          if (typeof frame !== 'object' || frame === null) throw new Error('请求体必须是 JSON 对象，例如 { "classroomCode": "…", "classCode": "…" }');
          if (actualPorts.socket === undefined) {
            sendJson(res, 409, { status: 'error', msg: '课堂连接服务没有启动' });
            return;
          }
          sendJson(res, 200, { status: 'success', sent: api.broadcast(raw.trim()) });
          return;
        }
        default:
          sendJson(res, 404, { status: 'error', msg: `未知的测试接口：${key}` });
      }
    } catch (err) {
      sendJson(res, 400, { status: 'error', msg: /** @type {Error} */ (err).message });
    }
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:stream').Duplex} socket
   * @param {Buffer} head
   */
  async function onUpgrade(req, socket, head) {
    socket.on('error', () => {});
    const url = req.url ?? '/';
    const q = url.indexOf('?');
    const rawPath = q < 0 ? url : url.slice(0, q);
    const search = q < 0 ? '' : url.slice(q + 1);
    const query = new URLSearchParams(search);
    if (testMode) requestLog.push({ server: 'socket', method: req.method, path: rawPath, query: firstValues(query), search, body: '', fields: {} });
    const fault = takeFault('socket', rawPath, rawPath, {}, query);
    if (fault) {
      if (fault.type === 'delay') await sleep(fault.ms ?? 0);
      else {
        if (fault.type !== 'noAnswer') {
          const status = fault.type === 'status' ? (fault.status ?? 500) : 200;
          socket.write(`HTTP/1.1 ${status} ${http.STATUS_CODES[status] ?? ''}\r\nContent-Type: text/html; charset=utf-8\r\nConnection: close\r\n\r\n<h1>${status}</h1>`);
        }
        socket.destroy();
        return;
      }
      if (socket.destroyed) return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      sockets.add(ws);
      ws.on('close', () => sockets.delete(ws));
      ws.on('error', () => sockets.delete(ws));
    });
  }

  /**
   * @param {http.Server} server
   * @param {number} port
   * @param {string} host
   * @returns {Promise<number>}
   */
  function bind(server, port, host) {
    return new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        resolve(/** @type {import('node:net').AddressInfo} */ (server.address()).port);
      });
    });
  }

  /**
   * Listens on both loopback addresses, so "localhost" reaches it however it resolves.
   * @param {ServerName} name
   * @param {number} port
   */
  async function open(name, port) {
    const serverOptions = { headersTimeout: limits.headersTimeout, requestTimeout: limits.requestTimeout, connectionsCheckingInterval };
    const make = () => {
      const server =
        name === 'socket'
          ? http.createServer(serverOptions, (req, res) => {
              if (testMode) requestLog.push({ server: 'socket', method: req.method, path: (req.url ?? '/').split('?')[0], query: {}, search: '', body: '', fields: {} });
              res.writeHead(426, { 'Content-Type': 'text/plain; charset=utf-8' });
              res.end('这里只接受 WebSocket 连接');
            })
          : http.createServer(serverOptions, (req, res) => {
              onRequest(name, req, res).catch((err) => {
                api.log('请求处理失败', err);
                if (!res.headersSent) sendJson(res, 500, { status: 'error', msg: '服务器内部错误' });
                else res.destroy();
              });
            });
      if (name === 'socket') server.on('upgrade', (req, socket, head) => void onUpgrade(req, socket, head));
      httpServers.push(server);
      return server;
    };
    let actual;
    try {
      actual = await bind(make(), port, '127.0.0.1');
    } catch (err) {
      throw portError(name, port, err);
    }
    actualPorts[name] = actual;
    try {
      await bind(make(), actual, '::1');
    } catch (err) {
      const code = /** @type {any} */ (err).code;
      // No IPv6 loopback on this machine, or (for a free-port request) the twin port taken: IPv4 serves.
      if (!(code === 'EADDRNOTAVAIL' || code === 'EAFNOSUPPORT' || (port === 0 && code === 'EADDRINUSE'))) {
        throw portError(name, actual, err);
      }
      httpServers.pop();
    }
  }

  /**
   * @param {ServerName} name
   * @param {number} port
   * @param {unknown} err
   */
  function portError(name, port, err) {
    const code = /** @type {any} */ (err).code;
    const msg =
      code === 'EADDRINUSE'
        ? `端口 ${port}（${name}）已被占用：请先停止占用它的程序，或换一个端口。`
        : code === 'EACCES'
          ? `没有权限使用端口 ${port}（${name}）。`
          : `无法在端口 ${port}（${name}）上启动：${/** @type {Error} */ (err).message}`;
    return Object.assign(new Error(msg), { code, port, server: name });
  }

  async function close() {
    for (const ws of sockets) ws.terminate();
    sockets.clear();
    const closing = httpServers.splice(0).map(
      (server) =>
        new Promise((resolve) => {
          server.closeAllConnections();
          server.close(() => resolve(undefined));
        }),
    );
    await Promise.all(closing);
    for (const name of Object.keys(actualPorts)) delete actualPorts[name];
  }

  return {
    api,
    /** The request log of test mode (live array). */
    requests: requestLog,
    /**
     * Loads the route modules (first time) and starts every enabled server.
     * @returns {Promise<Partial<Record<ServerName, string>>>} base address of each server
     */
    async listen() {
      if (!routesLoaded) await loadRoutes();
      try {
        for (const name of SERVER_NAMES) {
          const port = ports[name];
          if (port !== null) await open(name, port);
        }
      } catch (err) {
        await close();
        throw err;
      }
      return addresses();
    },
    close,
  };
}
