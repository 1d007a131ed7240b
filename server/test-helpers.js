// Small HTTP helpers for the server's own tests.
import http from 'node:http';

/**
 * @typedef {{ status: number, headers: import('node:http').IncomingHttpHeaders, text: string, body: Buffer }} Answer
 */

/**
 * Sends one request with the path exactly as given (no normalising by a URL parser).
 * Rejects when the connection ends without an answer.
 * @param {string} base e.g. "http://localhost:8100/"
 * @param {string} rawPath
 * @param {{ method?: string, body?: string, headers?: Record<string, string> }} [opts]
 * @returns {Promise<Answer>}
 */
export function send(base, rawPath, opts = {}) {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: rawPath,
        method: opts.method ?? (opts.body === undefined ? 'GET' : 'POST'),
        headers: opts.headers ?? (opts.body === undefined ? {} : { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' }),
        agent: false,
      },
      (res) => {
        /** @type {Buffer[]} */
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text: body.toString('utf8'), body });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    if (opts.body !== undefined) req.write(opts.body);
    req.end();
  });
}

/**
 * POSTs JSON (the test endpoints take JSON).
 * @param {string} base
 * @param {string} rawPath
 * @param {unknown} data
 */
export function sendJson(base, rawPath, data) {
  return send(base, rawPath, { method: 'POST', body: JSON.stringify(data), headers: { 'Content-Type': 'application/json' } });
}

/**
 * Encodes fields the way the app's HTTP layer does: in order, each name and value percent-encoded.
 * @param {[string, string][]} pairs
 */
export function formBody(pairs) {
  return pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

/** Lets pending I/O callbacks run (setImmediate is never faked). */
export async function flushIO(rounds = 10) {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Waits, on I/O turns only, until `check` holds.
 * @param {() => boolean} check
 */
export async function until(check, rounds = 2000) {
  for (let i = 0; i < rounds; i++) {
    if (check()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error('condition never came true');
}
