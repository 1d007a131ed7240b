// Prints size and start-up figures; never fails on them.
import { readFileSync, readdirSync, existsSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, resolve, extname } from 'node:path';
import { execSync, spawn } from 'node:child_process';
import http from 'node:http';
import { chromium } from '@playwright/test';

const root = resolve(new URL('..', import.meta.url).pathname);
const dist = join(root, 'dist');
const blankDist = join(root, '.bench', 'blank');
const RUNS = Number(process.env.BENCH_RUNS || 11);
const PORT = 8196;
const BLANK_PORT = 8197;

const kib = (n) => (n / 1024).toFixed(1) + ' KiB';
const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim();
}

function build() {
  if (!existsSync(join(dist, 'index.html')) || process.argv.includes('--build')) {
    execSync('npx vite build', { cwd: root, stdio: 'inherit' });
  }
  execSync(`npx vite build scripts/bench-blank --config scripts/bench-blank/vite.config.js --outDir ${blankDist} --emptyOutDir`, {
    cwd: root,
    stdio: 'ignore',
  });
}

function sizes() {
  const indexHtml = readFileSync(join(dist, 'index.html'), 'utf8');
  const initial = new Set();
  for (const m of indexHtml.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)) initial.add(m[1]);
  let initJs = 0;
  let initCss = 0;
  for (const f of initial) (f.endsWith('.js') ? (n) => (initJs += n) : (n) => (initCss += n))(gz(join(dist, f)));
  const chunks = readdirSync(join(dist, 'assets'))
    .filter((f) => f.endsWith('.js') && !initial.has('assets/' + f))
    .map((f) => ({ name: f, size: gz(join(dist, 'assets', f)) }))
    .sort((a, b) => b.size - a.size);
  return { initJs, initCss, chunks };
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' };
function staticServer(dir, port) {
  const s = http.createServer((req, res) => {
    const p = join(dir, decodeURIComponent(new URL(req.url, 'http://x').pathname));
    const file = existsSync(p) && statSync(p).isFile() ? p : join(dir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] || 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((ok) => s.listen(port, 'localhost', () => ok(s)));
}

async function startApp() {
  const child = spawn(
    process.execPath,
    ['server/start.js', '--port', String(PORT), '--device-port', '0', '--remote-port', '0', '--district-port', '0', '--socket-port', '0'],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await new Promise((ok, fail) => {
    const t = setTimeout(() => fail(new Error('sample server did not start')), 30000);
    child.stdout.on('data', (d) => {
      if (String(d).includes(String(PORT))) {
        clearTimeout(t);
        ok();
      }
    });
  });
  return child;
}

async function firstScreenOnce(browser, url, prepare) {
  const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 375, height: 740 } });
  const page = await context.newPage();
  if (prepare) await prepare(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'commit' });
  const t = await page.waitForFunction(() => performance.getEntriesByName('first-screen')[0]?.startTime, undefined, {
    timeout: 30000,
    polling: 20,
  });
  const ms = await t.jsonValue();
  await context.close();
  return ms;
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function firstScreen(browser, url, prepare) {
  const times = [];
  for (let i = 0; i < RUNS; i++) times.push(await firstScreenOnce(browser, url, prepare));
  return median(times);
}

/** Blank page and app measured in turns, so that both see the same machine. */
async function firstScreenPair(browser, blankUrl, appUrl) {
  const blank = [];
  const app = [];
  for (let i = 0; i < RUNS; i++) {
    blank.push(await firstScreenOnce(browser, blankUrl));
    app.push(await firstScreenOnce(browser, appUrl));
  }
  if (process.env.BENCH_VERBOSE) console.log("runs blank", blank.map(Math.round).join(" "), "| app", app.map(Math.round).join(" "));
  return { blankMs: median(blank), appMs: median(app) };
}

async function main() {
  build();
  const { initJs, initCss, chunks } = sizes();
  console.log('— 体积 (gzip) —');
  console.log(`initial JavaScript: ${kib(initJs)} (budget 40 KiB)`);
  console.log(`initial CSS:        ${kib(initCss)}`);
  console.log('page chunks:');
  for (const c of chunks) console.log(`  ${c.name.padEnd(48)} ${kib(c.size)}`);

  const blank = await staticServer(blankDist, BLANK_PORT);
  const app = await startApp();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking'] });
  try {
    const { blankMs, appMs } = await firstScreenPair(browser, `http://localhost:${BLANK_PORT}/`, `http://localhost:${PORT}/#/Home`);
    console.log(`— 首屏 (4x CPU slow-down, median of ${RUNS}) —`);
    console.log(`blank Lit page: ${blankMs.toFixed(0)} ms`);
    console.log(`app first screen: ${appMs.toFixed(0)} ms`);
    console.log(`ratio: ${(appMs / blankMs).toFixed(2)} (budget 2.00)`);
    const extra = await import('./bench-extra.js');
    if (extra?.run) await extra.run({ browser, port: PORT, firstScreen, staticServer, runs: RUNS });
  } finally {
    await browser.close();
    app.kill('SIGTERM');
    blank.close();
  }
}

main().catch((e) => {
  console.error('bench could not run:', e);
  process.exitCode = 0;
});
