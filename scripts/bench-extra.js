// Further figures: the signed-in start, and the offline substitution walk.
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

/** Seeds the stored user on the app's origin before the measured start. */
export function signedIn(origin) {
  const user = JSON.stringify(JSON.stringify(USER));
  return {
    prepareUrl: origin + '/assets/imgs/logo.svg',
    prepare: `new Promise((ok, fail) => {
      const open = indexedDB.open('xuebao');
      open.onupgradeneeded = () => open.result.createObjectStore('kv');
      open.onerror = () => fail(String(open.error));
      open.onsuccess = () => {
        const db = open.result;
        const tx = db.transaction('kv', 'readwrite');
        tx.objectStore('kv').put(${user}, 'userInfo');
        tx.oncomplete = () => { db.close(); ok(true); };
      };
    })`,
  };
}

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
