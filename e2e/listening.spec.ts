/*
 * Walks through the listening pages, from collections to sections and chapters to the audio
 * player, along with channel setup and offline chapter packages. Collections and sections are
 * asked for by requests to one route, while the player gets its tracks by JSONP from another, and
 * the tests read both from one server log. Choices and installed package versions are kept in the
 * app's store as JSON strings, which the tests seed or read back. Faults are set before the page
 * that should meet them is opened. The package tests run on the simulated device's origin, the
 * others on the web one.
 */
import { test, expect, type Page } from '@playwright/test';
import { DEVICE, PHONE, SAMPLE_USER, expectStack, seedStore, fields, noResourceHost, quietNotices, requests, resetServer, setFaults, signedIn, storeRecords } from './helpers';

/**
 * Collections and sections share this path and differ only in the routeType of the body, so log
 * filters and faults have to name the routeType as well.
 */
const ROUTE = '/api/route.php';
const JSONP = '/api/study_module_data/study_route.php';
/** A short sound of ours, so that tracks end quickly in the test. */
const SHORT = 'server/media/knowledge/en-apple.mp3';

test.use({ viewport: PHONE });

test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  await quietNotices(page);
  await noResourceHost(page);
});

const catalogue = (page: Page) => page.locator('listening-catalog-page');
const section = (page: Page) => page.locator('listening-section-page');
const player = (page: Page) => page.locator('listening-audio-player-page');

/** The listening requests the server received, in order: route types of route.php and the player's JSONP. */
async function listeningRequests(page: Page) {
  // The pattern matches both listening and listening_section. Entries come back as {route: pairs}
  // or {jsonp: raw query}, and callers tell them apart by testing for the route key.
  return (await requests(page.request))
    .filter((r) => (r.path === ROUTE && /routeType=listening/.test(r.body)) || (r.path === JSONP && r.query.routeType === 'listenRecord'))
    .map((r) => (r.path === ROUTE ? { route: fields(r.body) } : { jsonp: r.search }));
}

test('the morning channel: set up once, then one tap to its section and a chapter', async ({ page }) => {
  await signedIn(page);
  await page.goto('/#/ListeningCatalog');
  await expect(catalogue(page).locator('.tile')).toHaveCount(7);
  await expect(catalogue(page).locator('.tile').nth(6)).toHaveAttribute('data-style', '2');
  // With nothing stored for the channel yet, the tap leads to the configuration page; the same tap
  // further down goes straight to the section page.
  await catalogue(page).getByRole('button', { name: '早间听' }).click();
  await expectStack(page, ['HomePage', 'ListeningCatalogPage', 'ListeningConfig']);

  const config = page.locator('listening-config-page');
  await expect(config.locator('[data-channel=morning] small')).toHaveText('未选择');
  await config.locator('[data-channel=morning]').click();
  await config.locator('.tile', { hasText: '童谣儿歌' }).click();
  await expect(config.locator('.top')).toHaveText('早上听童谣儿歌');
  await config.locator('.section', { hasText: '第一单元' }).click();
  await expect(config.locator('[data-channel=morning] small')).toHaveText('童谣儿歌');
  await config.getByRole('button', { name: '完成设置' }).click();
  await expectStack(page, ['HomePage', 'ListeningCatalogPage']);
  // Store records are JSON text, hence the parse. Setup ends at the section, so the chapter fields
  // still hold "none" and its label until a chapter is opened.
  const stored = JSON.parse(String((await storeRecords(page)).listenRecord));
  expect(stored.morning).toEqual({
    catalogCode: 'LT00000001',
    catalogName: '童谣儿歌',
    sectionCode: 'LS00000011',
    sectionName: '第一单元　天气和时间',
    chapterCode: 'none',
    chapterName: '未选择',
  });

  await catalogue(page).getByRole('button', { name: '早间听' }).click();
  await expectStack(page, ['HomePage', 'ListeningCatalogPage', 'ListeningSectionPage']);
  // The section stored during setup is already unfolded; no heading was tapped on this page.
  await expect(section(page).locator('.head.active')).toHaveText('第一单元　天气和时间');
  await section(page).locator('.pick', { hasText: '数一数' }).click();
  await expectStack(page, ['HomePage', 'ListeningCatalogPage', 'ListeningSectionPage', 'ListeningAudioPlayer']);
  await expect(player(page).locator('.track')).toHaveCount(2);
  await expect(player(page).locator('.page.prev')).toBeVisible();
  await expect(player(page).locator('.page.next')).toBeVisible();

  const sent = await listeningRequests(page);
  // Reduces each entry to its routeType, or to "jsonp" for the player's request, so the whole walk
  // can be compared as one list.
  const routeTypes = sent.map((s) => ('route' in s ? s.route!.find(([k]) => k === 'routeType')![1] : 'jsonp'));
  // Collections are asked for by the catalogue and again by the configuration, then sections for
  // the picked collection and again on the section page. The track request comes next, and one
  // more section request closes the list.
  expect(routeTypes).toEqual(['listening', 'listening', 'listening_section', 'listening_section', 'jsonp', 'listening_section']);
  // The parameter is named section_code but carries the collection's code, LT00000001, and not
  // that of a section such as LS00000011.
  expect(sent[2].route).toEqual([
    ['code', 'XB2024A001'],
    ['routeType', 'listening_section'],
    ['opreationType', 'select'],
    ['value', 'section_code=LT00000001'],
    ['appType', 'tavro'],
    ['appversion', '4.03'],
    ['channel', 'none'],
  ]);
  const q = new URLSearchParams(sent[4].jsonp!);
  expect([...q.keys()]).toEqual(['code', 'routeType', 'opreationType', 'value', 'appType', 'callback']);
  expect(q.get('routeType')).toBe('listenRecord');
  expect(q.get('opreationType')).toBe('select');
  expect(q.get('value')).toBe('node_code=LC00000103|module_code=audioplayer');
  const record = JSON.parse(String((await storeRecords(page)).listenRecord));
  // Opening a chapter writes it back into the channel's record: chapterCode was "none" after setup
  // and is now the chapter just played.
  expect(record.morning.chapterCode).toBe('LC00000103');
});

test('two of three checked tracks play in turn and wrap round; leaving stops the sound', async ({ page }) => {
  // Swaps each track for one short sound, so that two track changes fit within the time limits
  // below.
  await page.route('**/media/listening/**/*.mp3', (route) => route.fulfill({ path: SHORT, contentType: 'audio/mpeg' }));
  await signedIn(page);
  await page.goto('/#/ListeningCatalog');
  await catalogue(page).locator('.tile', { hasText: '童谣儿歌' }).click();
  await section(page).locator('.head', { hasText: '第一单元' }).click();
  await section(page).locator('.pick', { hasText: '小雨点' }).click();
  const tracks = player(page).locator('.track');
  await expect(tracks).toHaveCount(4);
  await expect(player(page).locator('.hint')).toHaveText('请选择播放内容');
  // Indexes count from 0, so the second and fourth of the four tracks are checked; the unchecked
  // ones must be skipped.
  await tracks.nth(1).locator('input').check();
  await tracks.nth(3).locator('input').check();
  await player(page).locator('button.main').click();
  // A locator is looked up anew at each check, so this one follows the current class as it moves
  // from track to track.
  const current = player(page).locator('.track.current .text span').first();
  await expect(current).toHaveText('小雨点');
  // Each name has to be seen in turn: the second checked track after the first ends, then the
  // first again, which proves the wrap.
  await expect(current).toHaveText('早上好', { timeout: 10_000 });
  await expect(current).toHaveText('小雨点', { timeout: 10_000 });
  // The button shows what a tap would do, so the pause icon means that sound is playing.
  await expect(player(page).locator('button.main')).toHaveAttribute('data-icon', 'pause');
  await page.goBack();
  await expectStack(page, ['HomePage', 'ListeningCatalogPage', 'ListeningSectionPage']);
  // An empty list gives false as well, so the check also passes when the audio element has left
  // the document with its page.
  expect(await page.evaluate(() => [...document.querySelectorAll('audio')].some((a) => !a.paused))).toBe(false);
});

test.describe('failures and bare addresses', () => {
  test('a 500 on the collections shows its text; the retry fills the grid once', async ({ page, request }) => {
    await signedIn(page);
    // With times: 1 the fault is used up by the first request, so the retry gets the real answer.
    await setFaults(request, { [ROUTE]: { type: 'status', status: 500, routeType: 'listening', times: 1 } });
    await page.goto('/#/ListeningCatalog');
    await expect(catalogue(page).locator('http-error')).toContainText('服务器发生错误(code：500)');
    await catalogue(page).locator('http-error button').click();
    // Exactly seven tiles: a retry that appended to earlier content, or drew the list twice, would
    // give more.
    await expect(catalogue(page).locator('.tile')).toHaveCount(7);
  });

  test('a failed track list shows 音频加载失败; 重新加载 asks again', async ({ page, request }) => {
    await signedIn(page);
    // The fault is tied to listenRecord, so the section list still loads and only the player's
    // track request fails.
    await setFaults(request, { [JSONP]: { type: 'error', routeType: 'listenRecord', times: 1 } });
    await page.goto('/#/ListeningSection/LT00000001');
    await section(page).locator('.head', { hasText: '第二单元' }).click();
    await section(page).locator('.pick', { hasText: '春晓' }).click();
    await expect(player(page).getByText('音频加载失败')).toBeVisible();
    await expect(player(page).locator('.hint')).toHaveText('请选择播放内容');
    await player(page).getByRole('button', { name: '重新加载' }).click();
    await expect(player(page).locator('.track')).toHaveCount(2);
  });

  test('the configuration shows 加载失败，请返回重试 when its list fails', async ({ page, request }) => {
    await signedIn(page);
    // No times limit, so the list cannot recover unnoticed through a second request.
    await setFaults(request, { [ROUTE]: { type: 'noAnswer', routeType: 'listening' } });
    await page.goto('/#/ListeningConfig');
    await page.locator('listening-config-page [data-channel=night]').click();
    await expect(page.getByText('加载失败，请返回重试')).toBeVisible();
    // The failure has to take the loading overlay away too, or it would cover the message and the
    // way back.
    await expect(page.locator('app-loading-overlay')).toHaveCount(0);
  });

  test('the player without a chapter asks nothing', async ({ page }) => {
    await signedIn(page);
    await page.goto('/#/ListeningAudioPlayer');
    await expect(page.getByText('请先选择要听的章节')).toBeVisible();
    // Only the track route is checked; other pages in the stack may still have sent requests of
    // their own.
    expect((await requests(page.request)).filter((r) => r.path === JSONP)).toEqual([]);
  });
});

/** Keeps every progress line the download modal shows, however briefly. */
async function recordProgress(page: Page): Promise<void> {
  // Has to run before the download is started, since an observer reports only later changes. The
  // lines live on window so that a later evaluate can read them; a page reload would lose them.
  await page.evaluate(() => {
    const lines: string[] = [];
    (window as unknown as { progressLines: string[] }).progressLines = lines;
    const note = (root: ShadowRoot) => {
      // All white space is removed, so the lines can be matched without regard to how the template
      // is laid out.
      const text = root.querySelector('.progress')?.textContent?.replace(/\s+/g, '') ?? '';
      // Only direct repeats are dropped: 1%, 1%, 2% is kept as 1%, 2%. The order of the phases
      // therefore stays readable.
      if (text && lines[lines.length - 1] !== text) lines.push(text);
    };
    // Changes inside a shadow root do not reach an observer on the body. This one only waits for
    // the modal to appear, and a second one watches its root.
    new MutationObserver(() => {
      const modal = document.querySelector('download-modal');
      const root = modal?.shadowRoot;
      // The outer observer fires on many body changes; the mark keeps a root from getting a new
      // inner observer each time. A newly created modal has an unmarked root and is watched
      // afresh.
      if (!root || (root as unknown as { watched?: boolean }).watched) return;
      (root as unknown as { watched?: boolean }).watched = true;
      new MutationObserver(() => note(root)).observe(root, { subtree: true, childList: true, characterData: true });
    }).observe(document.body, { subtree: true, childList: true });
  });
}

test.describe('offline chapter packages on the device', () => {
  test('download, play the packaged tracks from the device, delete', async ({ page, request }) => {
    await signedIn(page, undefined, DEVICE);
    // Slowing the archive down leaves time for percentages to be drawn before the download ends.
    await setFaults(request, { '/media/listening/packages/LC00000101.zip': { type: 'slow', bytes: 40_000 } });
    await page.goto(DEVICE + '/#/ListeningSection/LT00000001');
    await section(page).locator('.head', { hasText: '第一单元' }).click();
    const chapter = section(page).locator('.chapter[data-code=LC00000101]');
    const button = chapter.locator('.pkg');
    await expect(button).toHaveAttribute('data-state', 'noDownloaded');
    await expect(section(page).locator('.chapter[data-code=LC00000104] .pkg')).toHaveAttribute('data-state', 'noResource');
    await recordProgress(page);
    await button.click();
    await expect(button).toHaveAttribute('data-state', 'downloaded', { timeout: 15_000 });
    await expect(page.locator('download-modal')).toHaveCount(0);
    const lines = await page.evaluate(() => (window as unknown as { progressLines: string[] }).progressLines);
    expect(lines.some((l) => /^正在下载：\d+%$/.test(l))).toBe(true);
    // The last download line must precede the first install line, as 1 < 2 in [10%, 100%,
    // install]. If no install line was seen, findIndex gives -1 and the check fails.
    expect(lines.findLastIndex((l) => l.startsWith('正在下载：'))).toBeLessThan(lines.findIndex((l) => l.startsWith('正在安装：')));
    // The version is stored as a string under the chapter's code; the update test below seeds the
    // same record with "9".
    expect(JSON.parse(String((await storeRecords(page)).listenSectionInfo))).toEqual({ LC00000101: '10' });

    await chapter.locator('.pick').click();
    const tracks = player(page).locator('.track');
    await expect(tracks).toHaveCount(4);
    await tracks.nth(1).locator('input').check();
    await player(page).locator('button.main').click();
    await expect(player(page).locator('button.main')).toHaveAttribute('data-icon', 'pause');
    // Gives a wrongly remote track time to be requested. The archive itself lies under packages/,
    // outside the prefix filtered for next.
    await page.waitForTimeout(500);
    const remote = (await requests(page.request)).filter((r) => r.path.startsWith('/media/listening/LC00000101/'));
    expect(remote).toEqual([]);
    await page.goBack();

    await button.click();
    await page.getByRole('button', { name: '删除', exact: true }).click();
    await expect(button).toHaveAttribute('data-state', 'noDownloaded');
    // Deleting keeps the chapter's key and sets its version to null, so code reading the record
    // has to treat null as not installed.
    expect(JSON.parse(String((await storeRecords(page)).listenSectionInfo))).toEqual({ LC00000101: null });
  });

  test('"9" on the device against "10" offers the update; a code holding "/" gets no package', async ({ page }) => {
    // Compared as text, "9" sorts after "10" and would look newer, so this pair shows that
    // versions are not ordered as strings.
    await seedStore(page, { userInfo: JSON.stringify(SAMPLE_USER), listenSectionInfo: '{"LC00000101":"9"}' }, DEVICE);
    await page.goto(DEVICE + '/#/ListeningSection/LT00000001');
    await section(page).locator('.head', { hasText: '第一单元' }).click();
    await expect(section(page).locator('.chapter[data-code=LC00000101] .pkg')).toHaveAttribute('data-state', 'update');
    await section(page).locator('.head', { hasText: '第三单元' }).click();
    // Opening the third unit folds the first one up again; only one heading is active at a time.
    await expect(section(page).locator('.head.active')).toHaveCount(1);
    // The quotes are required here, because an unquoted attribute value containing "/" is not a
    // valid selector.
    await expect(section(page).locator('.chapter[data-code="LC/0000107"] .pkg')).toHaveAttribute('data-state', 'noResource');
  });
});
