// A bare DevTools-protocol driver for the start-up figures. A test tool injects its own
// scripts into every page (and compiles them on the page's main thread), which would be
// counted as the app's time; here nothing runs in the page but the page and one tiny poll.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';

/**
 * Read in the page: its paint entries, marks and scripts, and whether it has settled — painted,
 * loaded, and neither a new largest paint nor a new request for a while.
 */
const SETTLED = `new Promise((ok) => {
  const lcp = [];
  const o = new PerformanceObserver((list) => lcp.push(...list.getEntries()));
  o.observe({ type: 'largest-contentful-paint', buffered: true });
  setTimeout(() => {
    lcp.push(...o.takeRecords());
    o.disconnect();
    const now = performance.now();
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    const last = lcp[lcp.length - 1];
    const resources = performance.getEntriesByType('resource');
    const lastResource = Math.max(0, ...resources.map((r) => r.responseEnd));
    const settled = document.readyState === 'complete' && !!fcp && !!last && now - last.startTime > 1500 && now - lastResource > 1000;
    ok({
      settled,
      fcp: fcp && fcp.startTime,
      lcp: last && last.startTime,
      lcpElement: last && (last.element ? last.element.tagName.toLowerCase() : '(in a shadow root)') + (last.url ? ' ' + last.url.replace(location.origin, '') : ''),
      marks: Object.fromEntries(performance.getEntriesByType('mark').map((m) => [m.name, m.startTime])),
      scripts: resources
        .filter((r) => /\\.js$/.test(new URL(r.name).pathname) && fcp && r.startTime < fcp.startTime)
        .map((r) => ({ path: new URL(r.name).pathname, sent: r.encodedBodySize })),
    });
  }, 20);
})`;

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
   * Opens `url` in a fresh browser context at 4x CPU slow-down and resolves, once the page has
   * settled, with what the user saw (first contentful and largest contentful paint, from the
   * page's own performance entries), the page's marks and the scripts asked for before the first
   * paint. `prepareUrl` is visited first in the same context, where `prepare` may run.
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
      if (prepareUrl) {
        await navigate(s, prepareUrl);
        if (prepare) await evaluate(prepare);
      }
      await s('Emulation.setCPUThrottlingRate', { rate: 4 });
      await s('Page.navigate', { url });
      const deadline = Date.now() + 30000;
      for (;;) {
        await new Promise((ok) => setTimeout(ok, 100));
        const v = await evaluate(SETTLED).catch(() => undefined);
        if (v && v.settled) return v;
        if (Date.now() > deadline) throw new Error(`${url} did not settle: ${JSON.stringify(v)}`);
      }
    } finally {
      await send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined);
    }
  }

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

  return { measure, close, send, port: Number(new URL(wsUrl).port) };
}
