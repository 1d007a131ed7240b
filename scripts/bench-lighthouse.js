// One Lighthouse run in its mobile defaults (simulated 150 ms round trip, 1.6 Mbps, 4x CPU) on the
// local Chromium, after the same preparation for every page.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { PREPARE_PATH } from './bench-setup.js';

/**
 * Lighthouse's own storage reset would also wipe the seeded user, so it is switched off and done
 * here instead, for every page alike: cache and the origin's storage cleared, the origin visited
 * once at a path that serves nothing, the user seeded for a signed-in page.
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

/**
 * Lighthouse on `page.url` (`page`: key, origin, url, seed); `tab`, a Puppeteer page, when the
 * run needs a script of its own in the page; `audits`, when only these are wanted (the others
 * cost time, not figures). Resolves with the figures and the whole report.
 */
export async function lighthouseRun(driver, page, round, { tab, audits } = {}) {
  await prepare(driver, page);
  const flags = { port: driver.port, hostname: '127.0.0.1', output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true };
  const result = await lighthouse(page.url, audits ? { ...flags, onlyAudits: audits } : flags, undefined, tab);
  // BENCH_REPORTS=folder keeps every run's report, to be opened in the browser.
  if (process.env.BENCH_REPORTS && result) {
    mkdirSync(process.env.BENCH_REPORTS, { recursive: true });
    writeFileSync(join(process.env.BENCH_REPORTS, `${page.key}-${round + 1}.json`), JSON.stringify(result.lhr));
  }
  const found = result?.lhr.audits ?? {};
  const value = (id) => found[id]?.numericValue ?? NaN;
  return {
    lcp: value('largest-contentful-paint'),
    fcp: value('first-contentful-paint'),
    tbt: value('total-blocking-time'),
    bytes: value('total-byte-weight'),
    error: result?.lhr.runtimeError?.message,
    lhr: result?.lhr,
  };
}
