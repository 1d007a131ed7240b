// Further figures: the home screen of a signed-in user, and the offline substitution walk.
import { execSync } from 'node:child_process';
import { join, resolve } from 'node:path';

const root = resolve(new URL('..', import.meta.url).pathname);
const OFFLINE_PORT = 8198;

const USER = {
  code: 'XB2024A001',
  user_name: '王小明',
  grade_code: '101',
  grade_name: '一年级上册',
  book_code: { chinese_textbook_code: 'ywrj101', math_textbook_code: 'sxrj101', english_textbook_code: 'yywy1101' },
};

async function seed(page, origin) {
  await page.goto(origin + '/assets/imgs/logo.svg');
  await page.evaluate(async (user) => {
    const db = await new Promise((ok, fail) => {
      const open = indexedDB.open('xuebao');
      open.onupgradeneeded = () => open.result.createObjectStore('kv');
      open.onsuccess = () => ok(open.result);
      open.onerror = () => fail(open.error);
    });
    await new Promise((ok) => {
      const tx = db.transaction('kv', 'readwrite');
      tx.objectStore('kv').put(JSON.stringify(user), 'userInfo');
      // Today's notices already shown, so nothing covers the home screen.
      tx.oncomplete = ok;
    });
    db.close();
  }, USER);
}

export async function run({ browser, port, firstScreen, staticServer }) {
  const origin = `http://localhost:${port}`;
  const homeMs = await firstScreen(browser, origin + '/#/Home', (page) => seed(page, origin));
  console.log(`home screen, signed in: ${homeMs.toFixed(0)} ms`);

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
