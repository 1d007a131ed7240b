// Prints size and start-up figures; never fails on them.
import { readFileSync, readdirSync, existsSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, resolve, extname } from 'node:path';
import { execSync, spawn } from 'node:child_process';
import http from 'node:http';
import { chromium } from '@playwright/test';
import { launchBrowser } from './bench-cdp.js';
import { lessonOpen, offlineWalk, signedIn } from './bench-extra.js';

const root = resolve(new URL('..', import.meta.url).pathname);
const dist = join(root, 'dist');
const blankDist = join(root, '.bench', 'blank');
const RUNS = Number(process.env.BENCH_RUNS || 21);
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

/** Lesson screens whose open time is measured: page, its open parameters, and what shows once its content is in. */
const LESSON_OPENS = [
  {
    label: 'QiangDa english_juzi',
    name: 'QiangDa',
    params: { title: '句子抢答', routeType: 'studySelectData', module_code: 'english_juzi', node_code: 'yy3a-011-1', value: 'node_code=yy3a-011-1|module_code=english_juzi' },
    tag: 'qiangda-page',
    ready: '.times button',
  },
  { label: 'StudyCatalogPage chinese', name: 'StudyCatalogPage', params: { subject: 'chinese' }, tag: 'study-catalog-page', ready: '.unit' },
  { label: 'ListeningCatalogPage', name: 'ListeningCatalogPage', params: {}, tag: 'listening-catalog-page', ready: '.tile' },
  {
    label: 'ListeningAudioPlayer LC00000101',
    name: 'ListeningAudioPlayer',
    params: { type: 'listen', value: 'node_code=LC00000101|module_code=audioplayer' },
    tag: 'listening-audio-player-page',
    ready: '.track',
  },
];

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The blank page and each app address measured in turns, so that all see the same machine. */
async function firstScreens(driver, blankUrl, targets) {
  const blank = [];
  const app = targets.map(() => []);
  for (let i = 0; i < RUNS; i++) {
    blank.push(await driver.firstScreen(blankUrl));
    for (const [j, t] of targets.entries()) app[j].push(await driver.firstScreen(t.url, t.options));
  }
  if (process.env.BENCH_VERBOSE) {
    console.log('runs blank', blank.map(Math.round).join(' '));
    targets.forEach((t, j) => console.log(`runs ${t.label}`, app[j].map(Math.round).join(' ')));
  }
  return { blankMs: median(blank), appMs: app.map(median) };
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
  const driver = await launchBrowser(chromiumPath());
  const origin = `http://localhost:${PORT}`;
  try {
    const targets = [
      { label: 'new visitor', url: `${origin}/#/Home` },
      { label: 'signed in', url: `${origin}/#/Home`, options: signedIn(origin) },
    ];
    const { blankMs, appMs } = await firstScreens(driver, `http://localhost:${BLANK_PORT}/`, targets);
    console.log(`— 首屏 (4x CPU slow-down, median of ${RUNS}) —`);
    console.log(`blank Lit page: ${blankMs.toFixed(0)} ms`);
    targets.forEach((t, j) =>
      console.log(`${(t.label + ':').padEnd(13)} ${appMs[j].toFixed(0)} ms, ratio ${(appMs[j] / blankMs).toFixed(2)} (budget 2.00)`),
    );
    const lessons = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking'] });
    await lessonOpen({ browser: lessons, origin, blankMs, lessons: LESSON_OPENS }).finally(() => lessons.close());
  } finally {
    await driver.close();
    app.kill('SIGTERM');
    blank.close();
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking'] });
  try {
    await offlineWalk({ browser, staticServer });
  } finally {
    await browser.close();
  }
}

main().catch((e) => {
  console.error('bench could not run:', e);
  process.exitCode = 0;
});
