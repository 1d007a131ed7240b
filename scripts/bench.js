// Prints size and paint figures; never fails on them.
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { launchBrowser } from './bench-cdp.js';
import { lessonOpen, offlineWalk } from './bench-extra.js';
import { lessonParams } from './bench-screens-list.js';
import { PREPARE_PATH, blankDist, build, chromiumPath, dist, machineLoad, pages, quantile, spread, startApp, staticServer, warmUp, APP_PORT, BLANK_PORT } from './bench-setup.js';

/**
 * An unset or empty BENCH_RUNS gives 21 rounds. The count must be at least 1, because printPaints
 * reads the first run of each page.
 */
const RUNS = Number(process.env.BENCH_RUNS || 21);

const kib = (n) => (n / 1024).toFixed(1) + ' KiB';
/**
 * Each file is compressed alone, so sums of these lengths stand for separate responses, not for
 * one archive.
 */
const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length;
const ms = (n) => n.toFixed(0);
const ratio = (n) => n.toFixed(2);

/** Lesson screens whose open time is measured: page, its open parameters, and what shows once its content is in. */
const LESSON_OPENS = [
  {
    label: 'QiangDa english_juzi',
    name: 'QiangDa',
    params: lessonParams('句子抢答', 'english_juzi', 'yy3a-011-1'),
    tag: 'qiangda-page',
    ready: '.times button',
  },
  {
    label: 'FenBuKeCheng math_fenbukecheng',
    name: 'FenBuKeCheng',
    params: lessonParams('加法', 'math_fenbukecheng', 'sx1a-0302-1'),
    tag: 'fen-bu-ke-cheng-page',
    ready: '.swiper-slide img',
  },
  {
    label: 'VideoPlayer math_video',
    name: 'VideoPlayer',
    params: lessonParams('加法', 'math_video', 'sx1a-0302-1'),
    tag: 'video-player-page',
    ready: 'video-modal',
  },
  { label: 'UserInfoPage', name: 'UserInfoPage', params: {}, tag: 'user-info-page', ready: '.book-name' },
  { label: 'StudyCatalogPage chinese', name: 'StudyCatalogPage', params: { subject: 'chinese' }, tag: 'study-catalog-page', ready: '.unit' },
  { label: 'ListeningCatalogPage', name: 'ListeningCatalogPage', params: {}, tag: 'listening-catalog-page', ready: '.tile' },
  { label: 'KnowledgeCatalog', name: 'KnowledgeCatalog', params: {}, tag: 'page-knowledge-catalog', ready: 'section' },
  { label: 'KnowledgeMoudles chinese', name: 'KnowledgeMoudles', params: { subject: 'chinese', star_num: 16 }, tag: 'knowledge-moudles', ready: '.stage[data-phase=begin]' },
  {
    label: 'ListeningAudioPlayer LC00000101',
    name: 'ListeningAudioPlayer',
    params: { type: 'listen', value: 'node_code=LC00000101|module_code=audioplayer' },
    tag: 'listening-audio-player-page',
    ready: '.track',
  },
  {
    label: 'ShengCiLangDu 12 words',
    name: 'ShengCiLangDu',
    params: lessonParams('识字复习', 'chinese_shengcilangdu', 'yw1a-sc12'),
    tag: 'page-shengcilangdu',
    ready: 'mastery-menu[data-ready]',
  },
  {
    label: 'ChineseYueDuKeWen 天地人',
    name: 'ChineseYueDuKeWen',
    params: lessonParams('天地人', 'chinese_yuedukewen', 'yw1a-0101'),
    tag: 'page-chinese-yuedukewen',
    ready: '#content .marker',
  },
  { label: 'UserStarBonusPage', name: 'UserStarBonusPage', params: {}, tag: 'user-star-bonus-page', ready: '.card' },
  { label: 'UserSchoolInfoPage', name: 'UserSchoolInfoPage', params: { type: 'userSchoolInfo' }, tag: 'user-school-info-page', ready: '.row' },
  {
    label: 'ChineseShiZi 16 characters',
    name: 'ChineseShiZi',
    params: lessonParams('识字', 'chinese_shizixunlian', 'yw1a-0101'),
    tag: 'page-chinese-shizi',
    ready: '.cell[data-index="15"]',
  },
];

/**
 * Reads the built files under dist, so build() has to run first. All sizes are gzip bytes.
 */
function sizes() {
  const indexHtml = readFileSync(join(dist, 'index.html'), 'utf8');
  const initial = new Set();
  // The optional "./" or "/" stays outside the capture, so "./assets/a.js" and "/assets/a.js" both
  // become "assets/a.js". The Set then counts a file once even if the page both preloads and loads
  // it.
  for (const m of indexHtml.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)) initial.add(m[1]);
  // The sign-in screen's code, which the start page preloads for a new visitor, counts as initial too.
  const startCode = /window\.__startCode=(\[[^\]]*\])/.exec(indexHtml);
  // The match ends at the first "]", so the list has to be a flat JSON array. A page without it
  // adds nothing. Dropping "./" makes the names equal to those already in the Set.
  for (const f of startCode ? JSON.parse(startCode[1]) : []) initial.add(f.replace(/^\.\//, ''));
  let initJs = 0;
  let initCss = 0;
  // Whatever does not end in .js is added to the CSS sum.
  for (const f of initial) (f.endsWith('.js') ? (n) => (initJs += n) : (n) => (initCss += n))(gz(join(dist, f)));
  // Directory entries are bare names while the Set holds "assets/…" paths, hence the prefix in the
  // filter. The largest chunk comes first.
  const chunks = readdirSync(join(dist, 'assets'))
    .filter((f) => f.endsWith('.js') && !initial.has('assets/' + f))
    .map((f) => ({ name: f, size: gz(join(dist, 'assets', f)) }))
    .sort((a, b) => b.size - a.size);
  return { initJs, initCss, chunks };
}

/** The scripts a run asked for before its first paint: count, gzip size of the files, bytes as sent. */
function scriptsBeforePaint(scripts) {
  let size = 0;
  let sent = 0;
  for (const s of scripts) {
    const file = join(dist, s.path);
    // A path with no file under dist adds 0 to the gzip size, but it still counts as a script and
    // its sent bytes are still added.
    size += existsSync(file) ? gz(file) : 0;
    sent += s.sent;
  }
  return { count: scripts.length, size, sent, names: scripts.map((s) => s.path.replace(/^\/assets\//, '')) };
}

/** Every page measured once per round, in turns, so that all see the same machine. */
async function paints(driver) {
  const list = pages();
  const runs = list.map(() => []);
  // The warm-up comes before the first round and its result is not kept.
  await warmUp(driver);
  // With pages A, B and C the order is A B C, A B C, and so on. Entry i of every page's runs
  // therefore comes from the same round, which printPaints relies on when it divides run by run.
  // The awaits keep two measurements from overlapping.
  for (let i = 0; i < RUNS; i++) {
    for (const [j, p] of list.entries()) {
      runs[j].push(await driver.measure(p.url, { prepareUrl: p.origin + PREPARE_PATH, prepare: p.seed }));
    }
  }
  return list.map((p, j) => ({ ...p, runs: runs[j] }));
}

/**
 * Needs the blank page as the first result, since every ratio is taken against it, and a result
 * with the key "home" for the script figures.
 */
function printPaints(results) {
  const [blank] = results;
  const col = (t, w) => String(t).padEnd(w);
  console.log(col('', 16) + col('FCP ms', 20) + col('LCP ms', 20) + col('FCP / blank', 20) + 'LCP / blank');
  for (const r of results) {
    const fcp = r.runs.map((x) => x.fcp);
    const lcp = r.runs.map((x) => x.lcp);
    // The ratio of each round: both pages measured back to back, on the same machine load.
    const fcpRatio = r.runs.map((x, i) => x.fcp / blank.runs[i].fcp);
    const lcpRatio = r.runs.map((x, i) => x.lcp / blank.runs[i].lcp);
    // The blank page against itself would be 1.00 in each round, so its ratio cells stay empty.
    const same = r === blank;
    console.log(
      col(r.label, 16) +
        col(spread(fcp, ms), 20) +
        col(spread(lcp, ms), 20) +
        col(same ? '' : spread(fcpRatio, ratio), 20) +
        (same ? '' : spread(lcpRatio, ratio)),
    );
  }
  console.log('largest paint: ' + results.map((r) => `${r.label} ${mostCommon(r.runs.map((x) => x.lcpElement))}`).join('; '));
  // Only the first round is looked at, so a page that sets this mark has to set it in every round
  // for the gaps below to be numbers.
  const marks = results.filter((r) => r.runs[0].marks['first-screen'] !== undefined);
  for (const r of marks) {
    // A first paint at 420 ms with the mark at 400 ms gives a gap of 20.
    const gap = r.runs.map((x) => x.fcp - x.marks['first-screen']);
    console.log(`${r.label}: first paint ${spread(gap, ms)} ms after the app's first-screen mark`);
  }
  const home = results.find((r) => r.key === 'home');
  const js = home.runs.map((x) => scriptsBeforePaint(x.scripts));
  // Looks for the run whose size is the median, to name its files. If the median falls between two
  // runs, no size equals it and the first run is used. The sent figure is a median of its own and
  // may come from another run.
  const typical = js.find((x) => x.size === quantile(js.map((y) => y.size), 0.5)) ?? js[0];
  console.log(
    `JavaScript asked for before the signed-in home's first paint: ${kib(quantile(js.map((x) => x.size), 0.5))} gzip ` +
      `(${kib(quantile(js.map((x) => x.sent), 0.5))} as sent), ${typical.count} files: ${typical.names.join(' ')}`,
  );
}

/**
 * The Map keeps first-seen order and the sort is stable, so a tie goes to the value seen first:
 * h1, img, img, h1 gives h1. An empty list gives undefined.
 */
function mostCommon(xs) {
  const n = new Map();
  for (const x of xs) n.set(x, (n.get(x) ?? 0) + 1);
  return [...n.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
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
  try {
    // Read here and again after the paint figures are printed, so that a reader can tell whether
    // other work on the machine may have bent them.
    const before = machineLoad();
    const results = await paints(driver);
    console.log(`— 首屏 paint (4x CPU slow-down, ${RUNS} rounds; median (p25–p75); budget: FCP at most 2.00x the blank page) —`);
    printPaints(results);
    console.log(`machine: ${before} before, ${machineLoad()} after`);
    // The median first paint of the blank page is handed to lessonOpen as its reference.
    const blankMs = quantile(results[0].runs.map((x) => x.fcp), 0.5);
    // A second browser, started only after the paint rounds so that its start-up does not load the
    // machine while they are measured.
    const lessons = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking'] });
    // The lesson browser closes even when a lesson fails, and before the outer finally stops the
    // app server it talks to.
    await lessonOpen({ browser: lessons, origin: `http://localhost:${APP_PORT}`, blankMs, lessons: LESSON_OPENS }).finally(() => lessons.close());
    // Any non-empty value turns this on, even "0".
    if (process.env.BENCH_VERBOSE) {
      for (const r of results) {
        console.log(`runs ${r.label} FCP`, r.runs.map((x) => ms(x.fcp)).join(' '));
        console.log(`runs ${r.label} LCP`, r.runs.map((x) => ms(x.lcp)).join(' '));
      }
    }
  } finally {
    await driver.close();
    app.kill('SIGTERM');
    blank.close();
  }
  // The offline walk gets a fresh browser and the staticServer function itself, so it can start a
  // server of its own. It runs only if the block above did not throw.
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking'] });
  try {
    await offlineWalk({ browser, staticServer });
  } finally {
    await browser.close();
  }
}

// A failure is printed, yet the exit code stays 0, so a script that calls this one carries on.
// Setting exitCode instead of calling exit() lets pending output finish.
main().catch((e) => {
  console.error('bench could not run:', e);
  process.exitCode = 0;
});
