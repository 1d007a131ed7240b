// Further figures: the offline substitution walk and lesson open times.
import { execSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { PREPARE_PATH, SEED_USER } from './bench-setup.js';

/**
 * `new URL('..')` climbs from this script's folder to its parent, so the build finds its paths
 * whatever folder the bench was started from.
 */
const root = resolve(new URL('..', import.meta.url).pathname);
const OFFLINE_PORT = 8198;

/**
 * Bundles the offline page into `.bench/offline`, serves that folder on its own port and lets the
 * page time itself; only the finished result is read back here and printed.
 */
export async function offlineWalk({ browser, staticServer }) {
  const out = join(root, '.bench', 'offline');
  execSync(`npx vite build scripts/bench-offline --config scripts/bench-offline/vite.config.js --outDir ${out} --emptyOutDir`, {
    cwd: root,
    stdio: 'ignore',
  });
  const server = await staticServer(out, OFFLINE_PORT);
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`http://localhost:${OFFLINE_PORT}/`);
    // The page sets `__benchResult` both when it succeeds and when it fails, so the wait ends as
    // soon as either is known; the 60 seconds cover a page that never gets that far.
    const result = await (await page.waitForFunction(() => window.__benchResult, undefined, { timeout: 60000 })).jsonValue();
    if (result.error) console.log('offline walk could not run:', result.error);
    else
      console.log(
        `offline substitution walk (simulated device, ${result.items} word cards, ${result.local} local): ${result.ms.toFixed(0)} ms, ${(result.perItem).toFixed(2)} ms per item`,
      );
    await context.close();
  } finally {
    server.close();
  }
}

/** No start-up notice over the home screen: it would stand between the bench and its taps. */
export async function quietNotices(page) {
  // Answers the notice request inside the browser with a successful but empty list, so the server
  // is not asked. It has to be in place before the page loads.
  await page.route('**/api/message_api/get_user_notice.php', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 'success', user_notice: [] }) }),
  );
}

/**
 * Lesson screens pushed on a signed-in home screen, at 4x CPU slow-down: the time from the push
 * until `ready` (a selector inside the lesson page) shows, median of `runs`.
 */
export async function lessonOpen({ browser, origin, blankMs, runs = 7, lessons }) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await quietNotices(page);
    await page.goto(origin + PREPARE_PATH);
    await page.evaluate(SEED_USER);
    const cdp = await context.newCDPSession(page);
    for (const lesson of lessons) {
      const times = [];
      for (let i = 0; i < runs; i++) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        // A new document each run: going to the same address again changes nothing, and the lesson
        // pushed last time would still be there.
        await page.goto('about:blank');
        await page.goto(origin + '/#/Home');
        await page.waitForFunction(() => [...(document.querySelector('app-root #nav')?.children ?? [])].some((el) => el.pageName === 'HomePage'), undefined, {
          timeout: 30000,
        });
        await page.waitForTimeout(300);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        const ms = await page.evaluate(
          ({ name, params, tag, ready }) =>
            new Promise((ok, fail) => {
              const home = [...document.querySelector('app-root #nav').children].find((el) => el.pageName === 'HomePage');
              const t0 = performance.now();
              home.nav.push(name, params);
              const timer = setInterval(() => {
                const el = document.querySelector(tag);
                if (el && el.shadowRoot && el.shadowRoot.querySelector(ready)) {
                  clearInterval(timer);
                  ok(performance.now() - t0);
                } else if (performance.now() - t0 > 20000) {
                  clearInterval(timer);
                  fail(new Error('lesson did not show'));
                }
              }, 5);
            }),
          lesson,
        );
        times.push(ms);
      }
      const m = [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
      console.log(
        `${lesson.label} (pushed, content shown): ${m.toFixed(0)} ms, ratio to the blank page ${(m / blankMs).toFixed(2)}; first open with an empty cache ${times[0].toFixed(0)} ms`,
      );
    }
  } catch (e) {
    console.log('lesson open times could not run:', e.message ?? e);
  } finally {
    await context.close();
  }
}
