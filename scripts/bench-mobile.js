// Lighthouse in its mobile defaults (simulated 150 ms round trip, 1.6 Mbps, 4x CPU) on the same
// three pages as the bench, driving the local Chromium. Prints figures; never fails on them.
import { launchBrowser } from './bench-cdp.js';
import { lighthouseRun } from './bench-lighthouse.js';
import { blankDist, build, chromiumPath, machineLoad, pages, spread, startApp, staticServer, warmUp, BLANK_PORT } from './bench-setup.js';

/**
 * An unset or empty BENCH_RUNS gives 5 runs per page.
 */
const RUNS = Number(process.env.BENCH_RUNS || 5);

/**
 * Takes milliseconds: 1234 is printed as "1.23 s".
 */
const s = (n) => (n / 1000).toFixed(2) + ' s';
const ms = (n) => n.toFixed(0) + ' ms';
const kib = (n) => (n / 1024).toFixed(1) + ' KiB';

async function main() {
  build();
  const blank = await staticServer(blankDist, BLANK_PORT);
  const app = await startApp();
  const driver = await launchBrowser(chromiumPath());
  try {
    // Read before the warm-up and the runs, so that the last line can show whether the machine's
    // load changed while measuring.
    const before = machineLoad();
    const list = pages();
    // One list per page, in the order of `pages()`: `runs[j]` belongs to `list[j]`.
    const runs = list.map(() => []);
    await warmUp(driver);
    // In turns, so that every page sees the same machine.
    for (let i = 0; i < RUNS; i++) {
      for (const [j, page] of list.entries()) runs[j].push(await lighthouseRun(driver, page, i));
    }
    console.log(`— Lighthouse, mobile defaults (${RUNS} runs each; median (p25–p75)) —`);
    const col = (t, w) => String(t).padEnd(w);
    console.log(col('', 16) + col('LCP', 24) + col('FCP', 24) + col('TBT', 22) + 'bytes');
    for (const [j, page] of list.entries()) {
      // Failed runs are kept out of the medians and quartiles and only counted at the end of the
      // row, with the first message as a sample. A page whose runs all failed prints "no figures".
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
    // The browser, the app's server and the blank page's server are stopped even when a run
    // throws; they would otherwise outlive the bench.
    await driver.close();
    app.kill('SIGTERM');
    blank.close();
  }
}

main().catch((e) => {
  console.error('bench:mobile could not run:', e);
  // Even a bench that cannot start ends with exit code 0, so a script that calls it carries on.
  process.exitCode = 0;
});
