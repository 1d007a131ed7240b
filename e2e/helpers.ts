import { expect, type Page, type APIRequestContext } from '@playwright/test';

export const SAMPLE_USER = {
  code: 'XB2024A001',
  user_name: '小明',
  phone: 'none',
  photo: 'none',
  grade_code: '101',
  grade_name: '一年级上册',
  chinese_textbook_code: 'ywrj101',
  chinese_textbook_name: '人教版',
  math_textbook_code: 'sxrj101',
  math_textbook_name: '人教版',
  english_textbook_code: 'yywy1101',
  english_textbook_name: '人教PEP',
  book_code: { chinese_textbook_code: 'ywrj101', math_textbook_code: 'sxrj101', english_textbook_code: 'yywy1101' },
  book_cover_image: {},
  subject_code: { chinese: 'SC01', math: 'SM01', english: 'SE01' },
};

export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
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
    const host = document.querySelector('app-root')?.shadowRoot?.querySelector('#nav');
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
