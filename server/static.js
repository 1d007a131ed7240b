// Static files: one folder per origin, no listings, nothing outside the folder.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import zlib from 'node:zlib';
import { promisify } from 'node:util';

/** @type {Record<string, string>} */
export const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.md': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.m4a': 'audio/mp4',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.zip': 'application/zip',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

/** @param {string} file */
export function contentType(file) {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

// Revalidated on every visit, so a new deployment reaches the browser at once.
const NO_CACHE = new Set(['index.html', 'sw.js']);
/** Build output named by its content (`name-HASH.ext` in the build's assets/): it never changes. */
const HASHED = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

// ---- compressed delivery ----

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json|xml)|image\/svg\+xml)/;
/** Below this a reply goes as it is: the encoding would cost more than it saves. */
const MIN_COMPRESS = 1024;
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** @param {string} type */
export function isCompressible(type) {
  return COMPRESSIBLE.test(type);
}

/**
 * The encoding to answer with, from an Accept-Encoding header: brotli before gzip, none when
 * the client takes neither (a q of 0 refuses; "*" stands for any encoding not named).
 * @param {string | string[] | undefined} header
 * @returns {'br' | 'gzip' | null}
 */
export function pickEncoding(header) {
  const text = Array.isArray(header) ? header.join(',') : header ?? '';
  /** @type {Map<string, number>} */
  const q = new Map();
  for (const part of text.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qp ? Number(qp.slice(2)) : 1;
    q.set(name.trim(), Number.isFinite(value) ? value : 0);
  }
  const accepts = (/** @type {string} */ name) => (q.has(name) ? Number(q.get(name)) : q.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip') || Number(q.get('x-gzip') ?? 0) > 0) return 'gzip';
  return null;
}

/**
 * The smallest encoding of a file; it is encoded once per change and kept.
 * @param {Buffer} body
 * @param {'br' | 'gzip'} encoding
 */
function encodeBest(body, encoding) {
  if (encoding === 'gzip') return gzip(body, { level: 9 });
  return brotli(body, {
    params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length },
  });
}

/**
 * A quick encoding of a generated reply: done at once, so that a reply never waits behind the
 * encoding of large files on the worker threads.
 * @param {Buffer} body
 * @param {'br' | 'gzip'} encoding
 */
function encodeQuick(body, encoding) {
  if (encoding === 'gzip') return zlib.gzipSync(body, { level: 6 });
  return zlib.brotliCompressSync(body, {
    params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length },
  });
}

/**
 * Adds a name to the Vary header, keeping what is there (CORS sets "Origin").
 * @param {import('node:http').ServerResponse} res
 * @param {string} name
 */
function addVary(res, name) {
  const now = res.getHeader('Vary');
  const list = (Array.isArray(now) ? now.join(',') : String(now ?? '')).split(',').map((v) => v.trim()).filter(Boolean);
  if (!list.some((v) => v.toLowerCase() === name.toLowerCase())) list.push(name);
  res.setHeader('Vary', list.join(', '));
}

/**
 * Sends a generated reply (JSON, JSONP, pages), compressed when the client takes it and it is
 * worth it. `headers` must not hold Content-Length: it is set here.
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {Record<string, string | number>} headers
 * @param {string | Buffer} body
 */
export function sendBody(res, status, headers, body) {
  let buf = typeof body === 'string' ? Buffer.from(body) : body;
  const type = String(headers['Content-Type'] ?? '');
  /** @type {Record<string, string | number>} */
  const out = { ...headers };
  const encodedAlready = Object.keys(out).some((k) => k.toLowerCase() === 'content-encoding');
  if (isCompressible(type) && !encodedAlready) {
    addVary(res, 'Accept-Encoding');
    const encoding = buf.length >= MIN_COMPRESS ? pickEncoding(res.req?.headers['accept-encoding']) : null;
    if (encoding) {
      try {
        buf = encodeQuick(buf, encoding);
        out['Content-Encoding'] = encoding;
      } catch {
        // sent plain instead
      }
    }
  }
  out['Content-Length'] = buf.length;
  res.writeHead(status, out);
  res.end(res.req?.method === 'HEAD' ? undefined : buf);
}

/** Encoded files, each encoded once per change of the file. @type {Map<string, { key: string, body: Promise<Buffer> }>} */
const encodedFiles = new Map();

/**
 * @param {string} file
 * @param {import('node:fs').Stats} stat
 * @param {'br' | 'gzip'} encoding
 */
function encodedFile(file, stat, encoding) {
  const id = `${encoding}:${file}`;
  const key = `${stat.size}:${stat.mtimeMs}`;
  const hit = encodedFiles.get(id);
  if (hit && hit.key === key) return hit.body;
  const body = fsp.readFile(file).then((buf) => encodeBest(buf, encoding));
  encodedFiles.set(id, { key, body });
  // A failure is not kept: the next request tries again.
  body.catch(() => encodedFiles.get(id)?.body === body && encodedFiles.delete(id));
  return body;
}

/**
 * Splits a raw request path into decoded segments.
 * Returns null when the path is malformed or tries to step out of its folder.
 * @param {string} rawPath path as requested, without the query
 * @returns {string[] | null}
 */
export function safeSegments(rawPath) {
  if (!rawPath.startsWith('/')) return null;
  /** @type {string[]} */
  const out = [];
  for (const raw of rawPath.slice(1).split('/')) {
    let seg;
    try {
      seg = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (seg === '..' || seg === '.' || /[\\/\0]/.test(seg)) return null;
    out.push(seg);
  }
  return out;
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {string} title
 */
export function sendHtmlPage(res, status, title) {
  const body = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>${status}</title><body><h1>${status} ${title}</h1></body></html>`;
  sendBody(res, status, { 'Content-Type': 'text/html; charset=utf-8' }, body);
}

/**
 * Serves one file of `root`.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string} root absolute folder
 * @param {string[]} segments decoded path below the folder ([] or [''] for the folder itself)
 * @param {{ htmlFallback?: boolean, build?: boolean }} [opts] htmlFallback: "/a/b" may name "a/b.html";
 *   build: the folder is a web build, whose content-named files may be kept for good
 */
export async function serveStatic(req, res, root, segments, opts = {}) {
  const rel = segments.join('/');
  const candidates = [];
  if (rel === '' || rel.endsWith('/')) candidates.push(rel + 'index.html');
  else {
    candidates.push(rel);
    if (opts.htmlFallback && path.extname(rel) === '') candidates.push(rel + '.html');
  }
  let realRoot;
  try {
    realRoot = await fsp.realpath(root);
  } catch {
    sendHtmlPage(res, 404, '未找到');
    return;
  }
  for (const candidate of candidates) {
    const file = path.resolve(realRoot, candidate);
    if (!isInside(realRoot, file)) {
      sendHtmlPage(res, 403, '禁止访问');
      return;
    }
    let real;
    let stat;
    try {
      real = await fsp.realpath(file);
      stat = await fsp.stat(real);
    } catch {
      continue;
    }
    // A link that points out of the folder is refused like a ".." path.
    if (!isInside(realRoot, real)) {
      sendHtmlPage(res, 403, '禁止访问');
      return;
    }
    if (!stat.isFile()) continue;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      sendHtmlPage(res, 405, '不支持的请求方法');
      return;
    }
    const immutable = Boolean(opts.build) && HASHED.test(candidate);
    await sendFile(req, res, real, stat, immutable);
    return;
  }
  sendHtmlPage(res, 404, '未找到');
}

/**
 * @param {string} root
 * @param {string} file
 */
function isInside(root, file) {
  return file === root || file.startsWith(root.endsWith(path.sep) ? root : root + path.sep);
}

/**
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string} file
 * @param {import('node:fs').Stats} stat
 * @param {boolean} immutable
 */
async function sendFile(req, res, file, stat, immutable) {
  const size = stat.size;
  const type = contentType(file);
  /** @type {Record<string, string | number>} */
  const headers = {
    'Content-Type': type,
    'Accept-Ranges': 'bytes',
    'Last-Modified': stat.mtime.toUTCString(),
    'X-Content-Type-Options': 'nosniff',
  };
  if (NO_CACHE.has(path.basename(file))) headers['Cache-Control'] = 'no-cache';
  else if (immutable) headers['Cache-Control'] = IMMUTABLE;

  // Text goes compressed, whole (a byte range is asked only of media, and is answered plain).
  const compressible = isCompressible(type);
  if (compressible) addVary(res, 'Accept-Encoding');
  const encoding = compressible && size >= MIN_COMPRESS && !req.headers.range ? pickEncoding(req.headers['accept-encoding']) : null;
  const etag = `W/"${size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${encoding ? '-' + encoding : ''}"`;
  headers.ETag = etag;
  if (matchesEtag(req.headers['if-none-match'], etag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  if (encoding) {
    let body;
    try {
      body = await encodedFile(file, stat, encoding);
    } catch {
      res.destroy();
      return;
    }
    headers['Content-Encoding'] = encoding;
    headers['Content-Length'] = body.length;
    delete headers['Accept-Ranges'];
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }

  let start = 0;
  let end = size - 1;
  let status = 200;
  // Media elements seek with byte ranges; one range is all they ask for.
  const range = req.headers.range;
  if (range && size > 0) {
    const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
    if (m && (m[1] !== '' || m[2] !== '')) {
      if (m[1] === '') {
        start = Math.max(0, size - Number(m[2]));
      } else {
        start = Number(m[1]);
        if (m[2] !== '') end = Math.min(end, Number(m[2]));
      }
      if (start > end || start >= size) {
        res.writeHead(416, { 'Content-Range': `bytes */${size}` });
        res.end();
        return;
      }
      status = 206;
      headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
    }
  }
  headers['Content-Length'] = size === 0 ? 0 : end - start + 1;
  res.writeHead(status, headers);
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  const stream = fs.createReadStream(file, { start, end });
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

/**
 * @param {string | undefined} header If-None-Match
 * @param {string} etag
 */
function matchesEtag(header, etag) {
  if (!header) return false;
  if (header.trim() === '*') return true;
  const bare = (/** @type {string} */ t) => t.trim().replace(/^W\//, '');
  return header.split(',').some((t) => bare(t) === bare(etag));
}
