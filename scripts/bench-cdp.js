// A bare DevTools-protocol driver for the start-up figures. A test tool injects its own
// scripts into every page (and compiles them on the page's main thread), which would be
// counted as the app's time; here nothing runs in the page but the page and one tiny poll.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';

export async function launchBrowser(executablePath) {
  const profile = mkdtempSync(join(tmpdir(), 'bench-chromium-'));
  const child = spawn(
    executablePath,
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-extensions',
      '--disable-sync',
      '--no-sandbox',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const wsUrl = await new Promise((ok, fail) => {
    let text = '';
    const t = setTimeout(() => fail(new Error('Chromium did not start')), 30000);
    child.stderr.on('data', (d) => {
      text += d;
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (m) {
        clearTimeout(t);
        ok(m[1]);
      }
    });
    child.on('exit', (code) => fail(new Error(`Chromium exited (${code})`)));
  });
  const ws = new WebSocket(wsUrl, { perMessageDeflate: false });
  await new Promise((ok, fail) => {
    ws.once('open', ok);
    ws.once('error', fail);
  });
  let nextId = 1;
  const waiting = new Map();
  ws.on('message', (data) => {
    const msg = JSON.parse(String(data));
    if (msg.id && waiting.has(msg.id)) {
      const { ok, fail } = waiting.get(msg.id);
      waiting.delete(msg.id);
      if (msg.error) fail(new Error(msg.error.message));
      else ok(msg.result);
    }
  });
  const send = (method, params = {}, sessionId) =>
    new Promise((ok, fail) => {
      const id = nextId++;
      waiting.set(id, { ok, fail });
      ws.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
    });

  /**
   * Opens `url` in a fresh browser context at 4x CPU slow-down and resolves with the page's
   * "first-screen" mark. `prepare(evaluate)` may run in the context first (same origin page).
   */
  async function measure(url, { prepareUrl, prepare, viewport = { width: 375, height: 740 } } = {}) {
    const { browserContextId } = await send('Target.createBrowserContext', { disposeOnDetach: true });
    try {
      const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId });
      const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
      const s = (method, params) => send(method, params, sessionId);
      const evaluate = async (expression) =>
        (await s('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })).result.value;
      await s('Page.enable');
      await s('Emulation.setDeviceMetricsOverride', { ...viewport, deviceScaleFactor: 1, mobile: false });
      if (prepare) {
        await navigate(s, prepareUrl);
        await evaluate(prepare);
      }
      await s('Emulation.setCPUThrottlingRate', { rate: 4 });
      await s('Page.navigate', { url });
      const deadline = Date.now() + 30000;
      for (;;) {
        const v = await evaluate(`(performance.getEntriesByName('first-screen')[0] || {}).startTime`).catch(() => undefined);
        if (typeof v === 'number') {
          const marks = await evaluate(
            `Object.fromEntries([['domInteractive', performance.getEntriesByType('navigation')[0].domInteractive], ...performance.getEntriesByType('mark').map((m) => [m.name, m.startTime])])`,
          );
          return { firstScreen: v, marks };
        }
        if (Date.now() > deadline) throw new Error(`no first screen at ${url}`);
        await new Promise((ok) => setTimeout(ok, 50));
      }
    } finally {
      await send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined);
    }
  }

  /** Time of the "first-screen" mark. */
  const firstScreen = async (url, options) => (await measure(url, options)).firstScreen;

  async function navigate(s, url) {
    await s('Page.navigate', { url });
    for (let i = 0; i < 200; i++) {
      const state = (await s('Runtime.evaluate', { expression: 'document.readyState', returnByValue: true })).result.value;
      if (state === 'complete') return;
      await new Promise((ok) => setTimeout(ok, 25));
    }
  }

  async function close() {
    ws.close();
    child.kill('SIGTERM');
    await new Promise((ok) => (child.exitCode !== null ? ok() : child.once('exit', ok)));
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }

  return { firstScreen, measure, close };
}
