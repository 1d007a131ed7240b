// Lighthouse in its mobile defaults (simulated 150 ms round trip, 1.6 Mbps, 4x CPU) on the same
// three pages as the bench, driving the local Chromium. Prints figures; never fails on them.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { launchBrowser } from './bench-cdp.js';
import { PREPARE_PATH, blankDist, build, chromiumPath, machineLoad, pages, spread, startApp, staticServer, warmUp, BLANK_PORT } from './bench-setup.js';

const RUNS = Number(process.env.BENCH_RUNS || 5);

const s = (n) => (n / 1000).toFixed(2) + ' s';
const ms = (n) => n.toFixed(0) + ' ms';
const kib = (n) => (n / 1024).toFixed(1) + ' KiB';

/**
 * Lighthouse's own storage reset would also wipe the seeded user, so it is switched off and done
 * here instead, for every page alike: cache and the origin's storage cleared, the origin visited
 * once at a path that serves nothing, the user seeded for the signed-in home.
 */
async function prepare(driver, page) {
  const { targetId } = await driver.send('Target.createTarget', { url: 'about:blank' });
  try {
    const { sessionId } = await driver.send('Target.attachToTarget', { targetId, flatten: true });
    const send = (method, params) => driver.send(method, params, sessionId);
    await send('Network.enable');
    await send('Network.clearBrowserCache');
    await send('Storage.clearDataForOrigin', { origin: page.origin, storageTypes: 'all' });
    await send('Page.enable');
    await send('Page.navigate', { url: page.origin + PREPARE_PATH });
    for (let i = 0; i < 200; i++) {
      const r = await send('Runtime.evaluate', { expression: 'document.readyState', returnByValue: true });
      if (r.result.value === 'complete') break;
      await new Promise((ok) => setTimeout(ok, 25));
    }
    if (page.seed) await send('Runtime.evaluate', { expression: page.seed, awaitPromise: true, returnByValue: true });
  } finally {
    await driver.send('Target.closeTarget', { targetId }).catch(() => undefined);
  }
}

async function run(driver, page, round) {
  await prepare(driver, page);
  const result = await lighthouse(page.url, {
    port: driver.port,
    hostname: '127.0.0.1',
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: true,
  });
  // BENCH_REPORTS=folder keeps every run's report, to be opened in the browser.
  if (process.env.BENCH_REPORTS && result) {
    mkdirSync(process.env.BENCH_REPORTS, { recursive: true });
    writeFileSync(join(process.env.BENCH_REPORTS, `${page.key}-${round + 1}.json`), JSON.stringify(result.lhr));
  }
  const audits = result?.lhr.audits ?? {};
  const value = (id) => audits[id]?.numericValue ?? NaN;
  return {
    lcp: value('largest-contentful-paint'),
    fcp: value('first-contentful-paint'),
    tbt: value('total-blocking-time'),
    bytes: value('total-byte-weight'),
    error: result?.lhr.runtimeError?.message,
  };
}

async function main() {
  build();
  const blank = await staticServer(blankDist, BLANK_PORT);
  const app = await startApp();
  const driver = await launchBrowser(chromiumPath());
  try {
    const before = machineLoad();
    const list = pages();
    const runs = list.map(() => []);
    await warmUp(driver);
    // In turns, so that every page sees the same machine.
    for (let i = 0; i < RUNS; i++) {
      for (const [j, page] of list.entries()) runs[j].push(await run(driver, page, i));
    }
    console.log(`— Lighthouse, mobile defaults (${RUNS} runs each; median (p25–p75)) —`);
    const col = (t, w) => String(t).padEnd(w);
    console.log(col('', 16) + col('LCP', 24) + col('FCP', 24) + col('TBT', 22) + 'bytes');
    for (const [j, page] of list.entries()) {
      const r = runs[j].filter((x) => !x.error);
      const errors = runs[j].filter((x) => x.error).map((x) => x.error);
      const pick = (k) => r.map((x) => x[k]);
      console.log(
        col(page.label, 16) +
          (r.length
            ? col(spread(pick('lcp'), s), 24) + col(spread(pick('fcp'), s), 24) + col(spread(pick('tbt'), ms), 22) + spread(pick('bytes'), kib)
            : 'no figures') +
          (errors.length ? `  (${errors.length} runs failed: ${errors[0]})` : ''),
      );
    }
    console.log('budgets: signed-in home LCP at most 2.0 s and TBT under 50 ms; new visitor LCP at most 1.5 s');
    console.log(`machine: ${before} before, ${machineLoad()} after`);
  } finally {
    await driver.close();
    app.kill('SIGTERM');
    blank.close();
  }
}

main().catch((e) => {
  console.error('bench:mobile could not run:', e);
  process.exitCode = 0;
});
