// What both benches share: the builds, the servers, the three pages and the figures' summary.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { execSync, spawn } from 'node:child_process';
import http from 'node:http';
import os from 'node:os';
import { safeSegments, sendHtmlPage, serveStatic } from '../server/static.js';

export const root = resolve(new URL('..', import.meta.url).pathname);
export const dist = join(root, 'dist');
export const blankDist = join(root, '.bench', 'blank');
export const APP_PORT = 8196;
export const BLANK_PORT = 8197;

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim();
}

/** The web build (when missing, or with --build) and the blank yardstick page. */
export function build() {
  if (!existsSync(join(dist, 'index.html')) || process.argv.includes('--build')) {
    execSync('npx vite build', { cwd: root, stdio: 'inherit' });
  }
  execSync(`npx vite build scripts/bench-blank --config scripts/bench-blank/vite.config.js --outDir ${blankDist} --emptyOutDir`, {
    cwd: root,
    stdio: 'ignore',
  });
}

/** A folder served as the sample server serves the build: compressed, with the same cache headers. */
export function staticServer(dir, port) {
  const s = http.createServer((req, res) => {
    const segments = safeSegments(new URL(req.url ?? '/', 'http://x').pathname);
    if (!segments) sendHtmlPage(res, 403, '禁止访问');
    else void serveStatic(req, res, dir, segments, { build: true });
  });
  return new Promise((ok) => s.listen(port, 'localhost', () => ok(s)));
}

/** The sample server on its own port, nothing else of it started. */
export async function startApp(port = APP_PORT) {
  const child = spawn(
    process.execPath,
    ['server/start.js', '--port', String(port), '--device-port', '0', '--remote-port', '0', '--district-port', '0', '--socket-port', '0'],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await new Promise((ok, fail) => {
    const t = setTimeout(() => fail(new Error('sample server did not start')), 30000);
    child.stdout.on('data', (d) => {
      if (String(d).includes(String(port))) {
        clearTimeout(t);
        ok();
      }
    });
  });
  return child;
}

const USER = {
  code: 'XB2024A001',
  user_name: '王小明',
  grade_code: '101',
  grade_name: '一年级上册',
  book_code: { chinese_textbook_code: 'ywrj101', math_textbook_code: 'sxrj101', english_textbook_code: 'yywy1101' },
};

/** Writes the signed-in user into the app's store; run on a page of the app's origin. */
export const SEED_USER = `new Promise((ok, fail) => {
  const open = indexedDB.open('xuebao');
  open.onupgradeneeded = () => open.result.createObjectStore('kv');
  open.onerror = () => fail(String(open.error));
  open.onsuccess = () => {
    const db = open.result;
    const tx = db.transaction('kv', 'readwrite');
    tx.objectStore('kv').put(${JSON.stringify(JSON.stringify(USER))}, 'userInfo');
    tx.oncomplete = () => { db.close(); ok(true); };
  };
})`;

/**
 * Every page is first visited on its own origin at a path that serves nothing (a small 404
 * page), where the signed-in user is seeded: so each page starts with the same warm connection
 * and the same empty cache, and seeding leaves the app no warmer than the blank page.
 */
export const PREPARE_PATH = '/__bench_prepare__';

/** The three pages, as both benches measure them. */
export function pages() {
  const app = `http://localhost:${APP_PORT}`;
  const blank = `http://localhost:${BLANK_PORT}`;
  return [
    { key: 'blank', label: 'blank Lit page', origin: blank, url: `${blank}/` },
    { key: 'visitor', label: 'new visitor', origin: app, url: `${app}/` },
    { key: 'home', label: 'signed-in home', origin: app, url: `${app}/`, seed: SEED_USER },
  ];
}

/**
 * One unmeasured visit of every page: the servers encode each file at its first request, so
 * afterwards they answer as a server that has been running a while.
 */
export async function warmUp(driver) {
  for (const p of pages()) await driver.measure(p.url, { prepareUrl: p.origin + PREPARE_PATH, prepare: p.seed });
}

/** Linear-interpolated quantile of a list of numbers. */
export function quantile(xs, q) {
  const s = [...xs].sort((a, b) => a - b);
  if (!s.length) return NaN;
  const i = (s.length - 1) * q;
  const lo = Math.floor(i);
  const hi = Math.ceil(i);
  return s[lo] + (s[hi] - s[lo]) * (i - lo);
}

/** "median (p25–p75)" of a list, each number formatted by `fmt`. */
export function spread(xs, fmt) {
  return `${fmt(quantile(xs, 0.5))} (${fmt(quantile(xs, 0.25))}–${fmt(quantile(xs, 0.75))})`;
}

/** How busy the machine is: the load averages beside the number of cores. */
export function machineLoad() {
  const [one, five] = os.loadavg();
  return `load ${one.toFixed(1)} (1 min), ${five.toFixed(1)} (5 min) on ${os.cpus().length} cores`;
}
