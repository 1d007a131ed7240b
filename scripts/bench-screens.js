// Every kind of screen, arrived at by its address under Lighthouse's mobile profile and opened by a
// tap in a running app under throttling, beside the blank page of the same round, with the
// budgets. Prints figures; never fails on them.
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import puppeteer from 'puppeteer-core';
import { chromium } from '@playwright/test';
import { launchBrowser } from './bench-cdp.js';
import { lighthouseRun } from './bench-lighthouse.js';
import { SCREENS, addressOf, registry } from './bench-screens-list.js';
import { quietNotices } from './bench-extra.js';
import { PREPARE_PATH, SEED_USER, blankDist, build, dist, chromiumPath, machineLoad, quantile, spread, startApp, staticServer } from './bench-setup.js';

const APP_PORT = 8296;
const BLANK_PORT = 8297;
const RUNS = Number(process.env.BENCH_RUNS || 5);
const PART = process.env.BENCH_PART || 'both';
const VERBOSE = Boolean(process.env.BENCH_VERBOSE);
/** Time a warm app is left alone before the tap, as a user looks at a screen before tapping. */
const IDLE_MS = 1000;

/** The Lighthouse audits the table reads. */
const AUDITS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'total-byte-weight', 'network-requests', 'user-timings'];

export const BUDGETS = { lcp: 2000, tbt: 100, bytes: 300 * 1024, open: 600, inp: 100 };

/** CDP throttling of the tap part: request latency 150 ms, 1.6 Mbps down, 750 kbps up. */
const THROTTLED = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
const OPEN = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

// Bare numbers in the table; the unit is in the column's head.
const s = (n) => (n / 1000).toFixed(2);
const ms = (n) => n.toFixed(0);
const kib = (n) => (n / 1024).toFixed(0);
const ratio = (n) => n.toFixed(2);

/** "median (p25–p75)", and against a budget "ok" or "OVER" by the median. */
export function figure(xs, fmt, limit) {
  const good = xs.filter((x) => Number.isFinite(x));
  if (!good.length) return 'no figures';
  const verdict = limit === undefined ? '' : quantile(good, 0.5) <= limit ? ' ok' : ' OVER';
  return spread(good, fmt) + verdict;
}

/** Each round's figure over the blank page's of the same round. */
export function ratios(xs, blank) {
  return xs.map((x, i) => x / blank[i]).filter((x) => Number.isFinite(x));
}

/** Rows of cells as columns as wide as their widest cell. */
export function table(rows) {
  const widths = rows[0].map((_, j) => Math.max(...rows.map((r) => String(r[j] ?? '').length)));
  return rows.map((r) => r.map((c, j) => String(c ?? '').padEnd(widths[j])).join('  ').trimEnd()).join('\n');
}

/** A row with its tag and address from the registry, and whether the bench hands it open parameters. */
function describe(x, pages) {
  const page = pages.get(x.name);
  if (!page || !page.tag) throw new Error(`${x.name} is not in the page registry`);
  const carried = new Set([...page.segment.matchAll(/:(\w+)/g)].map((m) => m[1]));
  // Open parameters the address cannot carry are handed to the screen as a tap would.
  const handed = Object.keys(x.params).some((k) => !carried.has(k));
  return { ...x, tag: page.tag, address: addressOf(page.segment, x.params), handed };
}

/** The screens of BENCH_SCREENS (keys, comma-separated), all by default. */
export function chosenScreens(list = SCREENS, filter = process.env.BENCH_SCREENS, pages = registry()) {
  const keys = filter ? new Set(filter.split(',').map((k) => k.trim())) : null;
  const unknown = keys ? [...keys].filter((k) => !list.some((x) => x.key === k)) : [];
  if (unknown.length) throw new Error(`unknown screens ${unknown.join(', ')}; known: ${list.map((x) => x.key).join(', ')}`);
  return list.filter((x) => !keys || keys.has(x.key)).map((x) => describe(x, pages));
}

// ---- in the page ----

/** Finds `path` ("a >>> b": b in a's shadow root) from the screen element `host`; `text` picks by text. */
function deepFind(host, path, text) {
  let scope = host.shadowRoot ?? host;
  const parts = path.split('>>>').map((p) => p.trim());
  let el = null;
  for (let i = 0; i < parts.length; i++) {
    const last = i === parts.length - 1;
    const found = [...scope.querySelectorAll(parts[i])];
    el = last && text ? found.find((c) => c.textContent.includes(text)) : found[0];
    if (!el) return null;
    if (!last) scope = el.shadowRoot ?? el;
  }
  return el;
}

/** Rendered, not hidden, and at least partly on screen. */
function shown(el) {
  if (!el.checkVisibility({ visibilityProperty: true })) return false;
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.height > 0 && r.right > 0 && r.bottom > 0 && r.left < innerWidth && r.top < innerHeight;
}

/** The newest element of a screen's tag. */
function screenOf(tag) {
  const all = document.querySelectorAll(tag);
  return all[all.length - 1] ?? null;
}

const PAGE_HELPERS = `${deepFind}\n${shown}\n${screenOf}`;

/**
 * Run before the page's own scripts in a Lighthouse run: hands the screen its open parameters
 * when the stack creates it (the address carries only some), and marks "bench:content" at the
 * frame after the content first shows.
 */
function arrivalScript(spec) {
  if (spec.params) {
    const create = Document.prototype.createElement;
    Document.prototype.createElement = function (name, options) {
      const el = create.call(this, name, options);
      if (String(name).toLowerCase() === spec.tag) {
        Object.defineProperty(el, 'params', {
          configurable: true,
          get: () => undefined,
          set(value) {
            delete el.params;
            el.params = { ...value, ...spec.params };
          },
        });
      }
      return el;
    };
  }
  const look = () => {
    const host = screenOf(spec.tag);
    const el = host && deepFind(host, spec.ready);
    if (el && shown(el)) requestAnimationFrame(() => performance.mark('bench:content'));
    else if (performance.now() < 60000) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** The tap part's helpers, defined in every page of its browser before the page's scripts. */
const TAP_HELPERS = `
  ${PAGE_HELPERS}
  performance.setResourceTimingBufferSize(10000);
  window.__bench = {
    find(tag, sel, text) {
      const host = screenOf(tag);
      return host && deepFind(host, sel, text);
    },
    /** Where to tap, scrolled into sight first; null while it is not shown. */
    point(tag, sel, text) {
      const el = this.find(tag, sel, text);
      if (!el) return null;
      const r = el.getBoundingClientRect();
      if (r.top < 50 || r.bottom > innerHeight) el.scrollIntoView({ block: 'center', inline: 'nearest' });
      if (!shown(el)) return null;
      const q = el.getBoundingClientRect();
      return { x: q.left + q.width / 2, y: q.top + q.height / 2 };
    },
    /** Resolves, after the next tap, with the time from it to the frame after its content first shows. */
    opened(tag, ready) {
      let t0 = null;
      addEventListener('pointerdown', (e) => (t0 ??= e.timeStamp), { capture: true, once: true });
      return new Promise((ok) => {
        const start = performance.now();
        const look = () => {
          const el = t0 !== null && this.find(tag, ready);
          if (el && shown(el)) {
            requestAnimationFrame((frame) => {
              const bytes = performance
                .getEntriesByType('resource')
                .filter((r) => r.startTime >= t0 && r.startTime <= frame)
                .reduce((n, r) => n + r.transferSize, 0);
              ok({ open: frame - t0, bytes });
            });
          } else if (performance.now() - start < 20000) requestAnimationFrame(look);
          else ok(null);
        };
        requestAnimationFrame(look);
      });
    },
    /** Starts watching the next tap; the returned function reads its longest event duration. */
    interaction() {
      const entries = [];
      const o = new PerformanceObserver((list) => entries.push(...list.getEntries()));
      o.observe({ type: 'event', durationThreshold: 16 });
      let t0 = Infinity;
      addEventListener('pointerdown', (e) => (t0 = Math.min(t0, e.timeStamp)), { capture: true, once: true });
      window.__benchInp = () => {
        entries.push(...o.takeRecords());
        o.disconnect();
        const mine = entries.filter((e) => e.interactionId && e.startTime >= t0 - 1);
        // Below the threshold no entry is written: 16 stands for "16 ms or less".
        if (!mine.length) return 16;
        return Math.max(...mine.filter((e) => e.interactionId === mine[0].interactionId).map((e) => e.duration));
      };
    },
  };
`;

// ---- arriving: Lighthouse ----

/** The servers encode each file at its first request: every build file asked for once, compressed. */
async function warmServers() {
  const files = (dir) =>
    readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((f) => f.isFile() && /\.(js|css|html|json|svg|webmanifest)$/.test(f.name))
      .map((f) => relative(dir, join(f.parentPath, f.name)));
  for (const [dir, port] of [
    [dist, APP_PORT],
    [blankDist, BLANK_PORT],
  ]) {
    for (const f of files(dir)) await fetch(`http://localhost:${port}/${f}`, { headers: { 'accept-encoding': 'br, gzip' } }).then((r) => r.arrayBuffer(), () => undefined);
  }
}

async function arrivals(list) {
  const blank = await staticServer(blankDist, BLANK_PORT);
  const app = await startApp(APP_PORT);
  const driver = await launchBrowser(chromiumPath());
  const origin = `http://localhost:${APP_PORT}`;
  const targets = [
    { key: 'blank', label: 'blank Lit page', origin: `http://localhost:${BLANK_PORT}`, url: `http://localhost:${BLANK_PORT}/`, tag: 'blank-page', ready: 'p' },
    ...list.map((x) => ({ ...x, origin, url: origin + '/' + x.address, seed: SEED_USER })),
  ];
  try {
    await warmServers();
    const runs = targets.map(() => []);
    for (let i = 0; i < RUNS; i++) {
      for (const [j, t] of targets.entries()) {
        // A connection of its own for each run: one kept across Lighthouse runs loses its sessions.
        const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${driver.port}`, defaultViewport: null });
        const tab = await browser.newPage();
        try {
          const spec = { tag: t.tag, ready: t.ready, params: t.handed ? t.params : null };
          await tab.evaluateOnNewDocument(`${PAGE_HELPERS}\n(${arrivalScript})(${JSON.stringify(spec)})`);
          // A kept report is read whole: then every audit runs.
          const r = await lighthouseRun(driver, t, i, { tab, audits: process.env.BENCH_REPORTS ? undefined : AUDITS });
          runs[j].push({ ...r, ...contentFigures(r.lhr) });
        } catch (e) {
          runs[j].push({ error: String(e.message ?? e) });
        } finally {
          await tab.close().catch(() => undefined);
          await browser.disconnect().catch(() => undefined);
        }
        if (VERBOSE) console.log(`arrive ${t.key} ${i + 1}:`, JSON.stringify({ ...runs[j][i], lhr: undefined }));
      }
    }
    return targets.map((t, j) => ({ ...t, runs: runs[j] }));
  } finally {
    await driver.close();
    app.kill('SIGTERM');
    blank.close();
  }
}

/** From a Lighthouse report: when the content showed (observed), the bytes asked for before it, and all script bytes. */
export function contentFigures(lhr) {
  const marks = lhr?.audits['user-timings']?.details?.items ?? [];
  const content = marks.find((m) => m.name === 'bench:content')?.startTime ?? NaN;
  const requests = lhr?.audits['network-requests']?.details?.items ?? [];
  const sum = (rs) => rs.reduce((n, r) => n + (r.transferSize ?? 0), 0);
  return {
    content,
    before: Number.isFinite(content) ? sum(requests.filter((r) => r.networkRequestTime <= content)) : NaN,
    js: sum(requests.filter((r) => r.resourceType === 'Script')),
  };
}

function printArrivals(results) {
  const [blank] = results;
  const ok = (r) => r.runs.filter((x) => !x.error);
  const pick = (r, k) => r.runs.map((x) => (x.error ? NaN : x[k]));
  const rows = [['screen', 'address', 'LCP s', 'LCP / blank', 'TBT ms', 'KiB before content', 'KiB in all', 'JavaScript KiB']];
  for (const r of results) {
    const same = r === blank;
    rows.push([
      r.label,
      same ? '/' : r.address + (r.handed ? ' +' : ''),
      figure(pick(r, 'lcp'), s, same ? undefined : BUDGETS.lcp),
      same ? '' : figure(ratios(pick(r, 'lcp'), pick(blank, 'lcp')), ratio),
      figure(pick(r, 'tbt'), ms, same ? undefined : BUDGETS.tbt),
      figure(pick(r, 'before'), kib, same ? undefined : BUDGETS.bytes),
      figure(pick(r, 'bytes'), kib),
      figure(pick(r, 'js'), kib),
    ]);
    const errors = r.runs.filter((x) => x.error);
    if (errors.length) rows[rows.length - 1].push(`(${errors.length} runs failed: ${errors[0].error})`);
    if (ok(r).length && !ok(r).some((x) => Number.isFinite(x.content))) rows[rows.length - 1].push('(content never showed)');
  }
  console.log(`— arriving by address: Lighthouse, mobile defaults (${RUNS} rounds; median (p25–p75)) —`);
  console.log(table(rows));
  console.log(
    `budgets: LCP at most ${s(BUDGETS.lcp)} s, TBT at most ${ms(BUDGETS.tbt)} ms, at most ${kib(BUDGETS.bytes)} KiB asked for before the content shows; ` +
      '"+": open parameters the address cannot carry handed to the screen as a tap would',
  );
  charactersLine(results.slice(1), 'before', 'asked for before the content shows, arriving');
}

/** The characters screen against the other lessons: the most any of them loads before its content. */
function charactersLine(results, key, what) {
  const chars = results.find((r) => r.key === 'characters');
  const others = results.filter((r) => r.lesson && r.key !== 'characters');
  if (!chars || !others.length) return;
  const med = (r) => quantile(r.runs.map((x) => x[key]).filter(Number.isFinite), 0.5);
  const most = others.reduce((a, b) => (med(b) > med(a) ? b : a));
  const verdict = med(chars) <= med(most) ? 'ok' : 'OVER';
  console.log(`characters screen: ${kib(med(chars))} KiB ${what}; the most of the other lessons ${kib(med(most))} KiB (${most.label}): ${verdict}`);
}

// ---- tapping: a warm app under throttling ----

async function taps(list) {
  const blankServer = await staticServer(blankDist, BLANK_PORT);
  const app = await startApp(APP_PORT);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking'] });
  const origin = `http://localhost:${APP_PORT}`;
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, serviceWorkers: 'block' });
    await context.addInitScript(TAP_HELPERS);
    const page = await context.newPage();
    await quietNotices(page);
    await page.goto(origin + PREPARE_PATH);
    await page.evaluate(SEED_USER);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const pages = registry();
    // The screen a tap opens another from: a row of the list by its key, or a description of its own.
    const screenOf = (from) => describe(typeof from === 'string' ? SCREENS.find((x) => x.key === from) : from, pages);
    const blank = { key: 'blank', label: 'blank Lit page', blank: true, open: { tap: 'button.bench' }, main: { what: 'button', tap: 'button.bench' } };
    const targets = [blank, ...list];
    const runs = targets.map(() => []);
    await warmServers();
    for (let i = 0; i < RUNS; i++) {
      for (const [j, t] of targets.entries()) {
        const r = await tapRun(page, cdp, t, screenOf, origin).catch((e) => ({ error: String(e.message ?? e).split('\n')[0] }));
        if (i >= 0) runs[j].push(r);
        if (VERBOSE) console.log(`tap ${t.key} ${i + 1}:`, JSON.stringify(r));
      }
    }
    return targets.map((t, j) => ({ ...t, runs: runs[j] }));
  } finally {
    await browser.close();
    app.kill('SIGTERM');
    blankServer.close();
  }
}

async function throttle(cdp, on) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? 4 : 1 });
  await cdp.send('Network.emulateNetworkConditions', on ? THROTTLED : OPEN);
}

async function until(page, fn, args, what, timeout = 15000) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const v = await page.evaluate(fn, args);
    if (v) return v;
    if (Date.now() > deadline) throw new Error(`${what} did not show`);
    await page.waitForTimeout(50);
  }
}

const pointOf = (page, tag, sel, text) =>
  until(page, ([tag, sel, text]) => window.__bench.point(tag, sel, text), [tag, sel, text ?? null], `${tag} ${sel}${text ? ' ' + text : ''}`);

async function tap(page, point) {
  await page.mouse.move(point.x, point.y);
  await page.mouse.down();
  await page.waitForTimeout(40);
  await page.mouse.up();
}

/** Taps `steps.before` in turn, then waits for `steps.wait`; what is already shown needs no taps. */
async function walk(page, tag, steps) {
  const there = steps.wait && (await page.evaluate(([tag, sel]) => !!window.__bench.point(tag, sel), [tag, steps.wait]));
  for (const sel of there ? [] : (steps.before ?? [])) {
    await tap(page, await pointOf(page, tag, sel));
    await page.waitForTimeout(300);
  }
  if (steps.wait) await pointOf(page, tag, steps.wait);
}

async function tapRun(page, cdp, t, screenOf, origin) {
  await throttle(cdp, false);
  // A new document each run: a change of the address's hash alone would keep the running app.
  await page.goto('about:blank');
  await cdp.send('Network.clearBrowserCache');
  let from;
  if (t.blank) {
    await page.goto(`http://localhost:${BLANK_PORT}/`);
    await until(page, () => !!document.querySelector('blank-page')?.shadowRoot?.querySelector('p'), undefined, 'blank page');
    await page.evaluate(() => {
      const b = document.createElement('button');
      b.className = 'bench';
      b.textContent = '点一下';
      b.style.cssText = 'position:fixed;left:110px;top:300px;width:150px;height:60px';
      b.onclick = () => document.body.append(Object.assign(document.createElement('p'), { className: 'tapped', textContent: '点过了' }));
      document.body.append(b);
    });
    from = { tag: 'body' };
    t = { ...t, tag: 'body', ready: '.tapped' };
  } else {
    await page.goto(origin + '/#/Home');
    const home = screenOf('home');
    await pointOf(page, home.tag, home.ready);
    from = screenOf(t.from);
    if (from.key !== 'home') {
      await page.evaluate(([name, params]) => document.querySelector('home-page').nav.push(name, params), [from.name, from.params]);
      await pointOf(page, from.tag, from.ready);
    }
  }
  await page.waitForTimeout(IDLE_MS);
  await walk(page, from.tag, t.open);
  const at = await pointOf(page, from.tag, t.open.tap, t.open.text);
  await page.waitForTimeout(200);
  await throttle(cdp, true);
  await page.evaluate(([tag, ready]) => void (window.__benchOpened = window.__bench.opened(tag, ready)), [t.tag, t.ready]);
  await tap(page, at);
  const opened = await page.evaluate(() => window.__benchOpened);
  if (!opened) throw new Error('content did not show');
  // The main tap, once the screen has settled.
  await page.waitForTimeout(500);
  await walk(page, t.tag, t.main);
  const main = await pointOf(page, t.tag, t.main.tap, t.main.text);
  await page.waitForTimeout(300);
  await page.evaluate(() => window.__bench.interaction());
  await tap(page, main);
  await page.waitForTimeout(800);
  const inp = await page.evaluate(() => window.__benchInp());
  return { ...opened, inp };
}

function printTaps(results) {
  const [blank] = results;
  const pick = (r, k) => r.runs.map((x) => (x.error ? NaN : x[k]));
  const rows = [['screen', 'opened from: by a tap on', 'tap to content ms', '/ blank', 'KiB meanwhile', 'main tap', 'INP ms', '/ blank']];
  for (const r of results) {
    const same = r === blank;
    rows.push([
      r.label,
      same ? 'a button' : `${typeof r.from === 'string' ? r.from : r.from.key}: ${r.open.tap}${r.open.text ? ' "' + r.open.text + '"' : ''}`,
      figure(pick(r, 'open'), ms, same ? undefined : BUDGETS.open),
      same ? '' : figure(ratios(pick(r, 'open'), pick(blank, 'open')), ratio),
      figure(pick(r, 'bytes'), kib),
      r.main.what,
      figure(pick(r, 'inp'), ms, same ? undefined : BUDGETS.inp),
      same ? '' : figure(ratios(pick(r, 'inp'), pick(blank, 'inp')), ratio),
    ]);
    const errors = r.runs.filter((x) => x.error);
    if (errors.length) rows[rows.length - 1].push(`(${errors.length} runs failed: ${errors[0].error})`);
  }
  console.log(`— opened by a tap in a warm app: 4x CPU, 150 ms request latency, 1.6 Mbps down (${RUNS} rounds; median (p25–p75)) —`);
  console.log(table(rows));
  console.log(`budgets: content painted at most ${ms(BUDGETS.open)} ms after the tap; main tap INP at most ${ms(BUDGETS.inp)} ms (16: 16 ms or less)`);
  charactersLine(results.slice(1), 'bytes', 'fetched between the tap and its content');
}

async function main() {
  const list = chosenScreens();
  build();
  const before = machineLoad();
  const start = Date.now();
  if (PART !== 'tap') printArrivals(await arrivals(list));
  const middle = machineLoad();
  if (PART !== 'arrive') printTaps(await taps(list));
  console.log(`machine: ${before} before, ${middle} between the parts, ${machineLoad()} after; ${((Date.now() - start) / 60000).toFixed(1)} min`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((e) => {
    console.error('bench:screens could not run:', e);
    process.exitCode = 0;
  });
}
