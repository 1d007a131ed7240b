/*
 * Checks that the web build still starts after its server is gone, using what a service worker
 * cached during one visit. The test starts a private server, visits once, waits until the worker
 * controls the page, stops the server and opens the app again. Stopping the server is thus the
 * step under test as well as the cleanup.
 */
import { test, expect } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { signedIn, expectStack } from './helpers';

// This test runs its own server so that it can stop it: the browser's offline switch
// does not reach service workers.
const PORT = 8120;
const ORIGIN = `http://localhost:${PORT}`;

function startServer(): Promise<ChildProcess> {
  // Standard output is piped because readiness is read from it, while errors go straight to the
  // test's own output.
  const child = spawn(
    process.execPath,
    ['server/start.js', '--port', String(PORT), '--device-port', '0', '--remote-port', '0', '--district-port', '0', '--socket-port', '0'],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((ok, fail) => {
    const t = setTimeout(() => fail(new Error('server did not start')), 20_000);
    child.stdout!.on('data', (d) => {
      // The server counts as ready once its output mentions 8120. Without such output the timer
      // rejects after 20 seconds instead of leaving the test hanging.
      if (String(d).includes(String(PORT))) {
        clearTimeout(t);
        ok(child);
      }
    });
  });
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((ok) => {
    // The listener is attached before the signal is sent, so the exit cannot be missed.
    child.once('exit', () => ok());
    child.kill('SIGTERM');
  });
}

test.use({ serviceWorkers: 'allow' });

test('after one visit the web build starts from its cache, and a list request lands in the reload panel', async ({ page }) => {
  const server = await startServer();
  try {
    await signedIn(page, undefined, ORIGIN);
    await page.goto(ORIGIN + '/#/Home');
    await expectStack(page, ['HomePage']);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      // An active worker does not yet control the page that registered it. The controller is
      // tested first because controllerchange may already have fired, and waiting for it then
      // would never end.
      if (!navigator.serviceWorker.controller) {
        await new Promise((ok) => navigator.serviceWorker.addEventListener('controllerchange', ok, { once: true }));
      }
    });
  } finally {
    // In finally, so a failed visit does not leave the process holding the port.
    await stop(server);
  }
  // The added query forces a real page load; a change of hash alone would stay in the running
  // document and never touch the cache.
  await page.goto(ORIGIN + '/?offline=1#/StudyCatalog/math');
  await expectStack(page, ['HomePage', 'StudyCatalogPage']);
  await expect(page.locator('http-error button', { hasText: '重新加载' })).toBeVisible({ timeout: 15_000 });
});
