// Static files: one folder per origin, no listings, nothing outside the folder.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';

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
  res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

/**
 * Serves one file of `root`.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string} root absolute folder
 * @param {string[]} segments decoded path below the folder ([] or [''] for the folder itself)
 * @param {{ htmlFallback?: boolean }} [opts] htmlFallback: "/a/b" may name "a/b.html"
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
    sendFile(req, res, real, stat);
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
 */
function sendFile(req, res, file, stat) {
  const size = stat.size;
  /** @type {Record<string, string | number>} */
  const headers = {
    'Content-Type': contentType(file),
    'Accept-Ranges': 'bytes',
    'Last-Modified': stat.mtime.toUTCString(),
    'X-Content-Type-Options': 'nosniff',
  };
  if (NO_CACHE.has(path.basename(file))) headers['Cache-Control'] = 'no-cache';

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
