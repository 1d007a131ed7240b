import { expect, type Page, type APIRequestContext } from '@playwright/test';

/** A phone-sized window, and the address of the simulated device build. */
export const PHONE = { width: 375, height: 667 };
export const DEVICE = 'http://localhost:8080';

/** The sample account XB2024A001 as the app stores it after a login (the server's reply, merged). */
export const SAMPLE_USER = {
  code: 'XB2024A001',
  user_name: '王小明',
  phone: '13800000001',
  photo: 'none',
  grade_code: '101',
  grade_name: '一年级上册',
  chinese_textbook_code: 'chinese-rj-101',
  chinese_textbook_name: '人教版语文一年级上册',
  math_textbook_code: 'math-rj-101',
  math_textbook_name: '人教版数学一年级上册',
  english_textbook_code: 'english-wy1-101',
  english_textbook_name: '外研版（一年级起点）英语一年级上册',
  book_code: { chinese_textbook_code: 'ywrj101', math_textbook_code: 'sxrj101', english_textbook_code: 'yywy1101' },
  book_cover_image: {
    chinese_book_cover_image: '/media/images/covers/chinese-rj.svg',
    math_book_cover_image: '/media/images/covers/math-rj.svg',
    english_book_cover_image: '/media/images/covers/english-wy.svg',
  },
  subject_code: { chinese: 'XBC2024001', math: 'XBM2024001', english: 'XBE2024001' },
};

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** The query as sent. */
  search: string;
  body: string;
  server?: string;
}

export async function resetServer(request: APIRequestContext): Promise<void> {
  const r = await request.post('/__test/reset');
  expect(r.ok()).toBeTruthy();
}

export async function setFaults(request: APIRequestContext, faults: Record<string, unknown>): Promise<void> {
  const r = await request.post('/__test/faults', { data: faults });
  expect(r.ok()).toBeTruthy();
}

export async function requests(request: APIRequestContext): Promise<LoggedRequest[]> {
  const r = await request.get('/__test/requests');
  return (await r.json()) as LoggedRequest[];
}

/** Form fields of a logged body, in order. */
export function fields(body: string): [string, string][] {
  return body
    .split('&')
    .filter(Boolean)
    .map((p) => {
      const i = p.indexOf('=');
      return [decodeURIComponent(p.slice(0, i)), decodeURIComponent(p.slice(i + 1))];
    });
}

/** Writes records into the app's key-value store (IndexedDB) before the app reads them. */
export async function seedStore(page: Page, records: Record<string, unknown>, origin = ''): Promise<void> {
  await page.goto(origin + '/assets/imgs/logo.svg');
  await page.evaluate(async (recs) => {
    const db: IDBDatabase = await new Promise((ok, fail) => {
      const open = indexedDB.open('xuebao');
      open.onupgradeneeded = () => open.result.createObjectStore('kv');
      open.onsuccess = () => ok(open.result);
      open.onerror = () => fail(open.error);
    });
    await new Promise<void>((ok, fail) => {
      const tx = db.transaction('kv', 'readwrite');
      for (const [k, v] of Object.entries(recs)) tx.objectStore('kv').put(v, k);
      tx.oncomplete = () => ok();
      tx.onerror = () => fail(tx.error);
    });
    db.close();
  }, records);
}

export async function signedIn(page: Page, user: Record<string, unknown> = SAMPLE_USER, origin = ''): Promise<void> {
  await seedStore(page, { userInfo: JSON.stringify(user) }, origin);
}

/** The page names of the navigation stack, bottom first (modal pages not included). */
export async function stack(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const host = document.querySelector('app-root #nav');
    return [...(host?.children ?? [])].map((el) => (el as unknown as { pageName?: string }).pageName ?? '').filter(Boolean);
  });
}

/** The page on top, once the stack has settled to `names`. */
export async function expectStack(page: Page, names: string[]): Promise<void> {
  await expect.poll(() => stack(page), { timeout: 10_000 }).toEqual(names);
}

/** The signed-in user has no notice to pop up, so nothing covers the screens under test. */
export async function quietNotices(page: Page): Promise<void> {
  await page.route('**/api/message_api/get_user_notice.php', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 'success', user_notice: [] }) }),
  );
}

/** Every record of the app's key-value store, read from the page's origin. */
export async function storeRecords(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(async () => {
    const db: IDBDatabase = await new Promise((ok, fail) => {
      const open = indexedDB.open('xuebao');
      open.onupgradeneeded = () => open.result.createObjectStore('kv');
      open.onsuccess = () => ok(open.result);
      open.onerror = () => fail(open.error);
    });
    const out: Record<string, unknown> = {};
    await new Promise<void>((ok, fail) => {
      const tx = db.transaction('kv', 'readonly');
      const cursor = tx.objectStore('kv').openCursor();
      cursor.onsuccess = () => {
        const c = cursor.result;
        if (!c) return;
        out[String(c.key)] = c.value;
        c.continue();
      };
      tx.oncomplete = () => ok();
      tx.onerror = () => fail(tx.error);
    });
    db.close();
    return out;
  });
}

/** Requests the server logged for one path (as requested, without the query). */
export async function requestsTo(request: APIRequestContext, path: string): Promise<LoggedRequest[]> {
  return (await requests(request)).filter((r) => r.path === path);
}

/** The browser's own resource host of the built-in configuration does not exist here: fail it at once. */
export async function noResourceHost(page: Page): Promise<void> {
  await page.route(/^https:\/\/[^/]*\.example\//, (route) => route.abort());
}

/** A fresh sample server, and the sample user signed in with no notice and no resource host. */
export async function signedInQuietly(page: Page, request: APIRequestContext): Promise<void> {
  await resetServer(request);
  await noResourceHost(page);
  await quietNotices(page);
  await signedIn(page);
}

export interface ModuleMessage {
  page: string;
  params: Record<string, unknown>;
}

/** A lesson module's open parameters, as a section row or a remote page gives them. */
export function lessonParams(moduleCode: string, nodeCode: string, title: string, routeType = 'studySelectData'): Record<string, string> {
  return { title, routeType, node_code: nodeCode, module_code: moduleCode, value: `node_code=${nodeCode}|module_code=${moduleCode}` };
}

/** A lesson module as a remote page names it: page name and its open parameters. */
export function moduleMessage(page: string, moduleCode: string, nodeCode: string, title: string, routeType = 'studySelectData'): ModuleMessage {
  return { page, params: lessonParams(moduleCode, nodeCode, title, routeType) };
}

/** Pushes a page from the screen on top, as a tap on a row does. */
export async function pushPage(page: Page, name: string, params: Record<string, string>): Promise<void> {
  await page.evaluate(
    ([n, p]) => (document.querySelector('app-root #nav')!.lastElementChild as unknown as { nav: { push(n: string, p: unknown): void } }).nav.push(n, p),
    [name, params] as const,
  );
}

/** Opens the app at home and pushes a page from there, as the section screen opens a lesson. */
export async function openFromHome(page: Page, name: string, params: Record<string, string>, origin = ''): Promise<void> {
  await page.goto(origin + '/');
  await expectStack(page, ['HomePage']);
  await pushPage(page, name, params);
  await expectStack(page, ['HomePage', name]);
}

/**
 * Home shows one banner linking to the sample page on the second origin, which asks the app to
 * open `message` once it has loaded (a remote page driving the app, as activity pages do).
 */
export async function openThroughRemotePage(page: Page, origin: string, message: ModuleMessage): Promise<void> {
  const link = `http://localhost:8101/home-bridge.html?post=${message.page}&params=${encodeURIComponent(JSON.stringify(message.params))}`;
  await openFromBanner(page, link, message.page, origin);
}

/** Home shows one banner, linking to `link`. */
export async function bannerLinksTo(page: Page, link: string): Promise<void> {
  await page.route('**/api/getConfigJSON.php', async (route) => {
    if (!(route.request().postData() ?? '').includes('configType=banner')) return route.continue();
    const response = await route.fetch();
    const doc = await response.json();
    doc.home = [{ title: '学一课', images: '/media/config/banner-home-1.svg', page_url: link }];
    await route.fulfill({ response, json: doc });
  });
}

/** Home shows one banner linking to `link`, a page that asks the app to open `pageName`; it is tapped. */
export async function openFromBanner(page: Page, link: string, pageName: string, origin = ''): Promise<void> {
  await bannerLinksTo(page, link);
  await page.goto(origin + '/');
  await expectStack(page, ['HomePage']);
  await page.locator('home-page slides-modal img').click();
  await expectStack(page, ['HomePage', 'WebPage', pageName]);
}

/** An item-state report as the study route receives it: envelope checked, its record parsed. */
export function statesReport(sent: [string, string][]): { node_code: string; module_code: string; states: Array<{ id: string; state: string; firstState: string }> } {
  expect(sent.map(([k]) => k)).toEqual(['code', 'routeType', 'opreationType', 'value', 'appType', 'appversion', 'channel']);
  expect(sent.slice(0, 3)).toEqual([
    ['code', SAMPLE_USER.code],
    ['routeType', 'studySubmitDataArr'],
    ['opreationType', 'submit'],
  ]);
  const value = JSON.parse(sent[3][1]);
  expect(Object.keys(value)).toEqual(['node_code', 'module_code', 'states']);
  return value;
}

/** Whether the simulated device's file system holds an entry at this address. */
export async function simFileStored(page: Page, key: string): Promise<boolean> {
  return page.evaluate(async (k) => {
    const db: IDBDatabase = await new Promise((ok, fail) => {
      const open = indexedDB.open('sim-fs');
      open.onupgradeneeded = () => open.result.createObjectStore('entries');
      open.onsuccess = () => ok(open.result);
      open.onerror = () => fail(open.error);
    });
    const found = await new Promise<boolean>((ok) => {
      const r = db.transaction('entries', 'readonly').objectStore('entries').get(k);
      r.onsuccess = () => ok(r.result !== undefined);
      r.onerror = () => ok(false);
    });
    db.close();
    return found;
  }, key);
}
