/*
 * Drives the knowledge settings screens in a browser and checks both what the child sees and what
 * the app sends or stores. Two tests begin at the catalogue's cards, go down to the grade or voice
 * picker and come back, using the page stack to prove where a confirmation led. The third opens
 * the settings screens by address alone and expects a message instead. The server's records and
 * its faults are shared state, so the reset before a test must come ahead of sign-in and
 * navigation.
 */
import { test, expect, type Page } from '@playwright/test';
import { PHONE, expectStack, fields, noResourceHost, quietNotices, requestsTo, resetServer, setFaults, signedIn, storeRecords } from './helpers';

/**
 * The same path selects the recorded requests and names the route that a fault is laid on, so both
 * uses must stay in step.
 */
const KNOWLEDGE = '/api/knowledge/knowledge_route.php';

test.use({ viewport: PHONE });

test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  await noResourceHost(page);
  await quietNotices(page);
});

/**
 * Found by its accessible region name, so a card that loses its label fails here even if it still
 * looks right.
 */
const card = (page: Page, title: string) => page.locator('page-knowledge-catalog').getByRole('region', { name: title });
const picker = (page: Page) => page.locator('page-knowledge-select-grade');

test('"Start" on the English invitation: the general prompt, a pick, "SetGrade" with "3", and the card comes back graded', async ({ page, request }) => {
  await signedIn(page);
  await page.goto('/#/KnowledgeCatalog');
  await card(page, '英语 ● 日积月累').getByRole('button', { name: 'Start' }).click();
  await expectStack(page, ['HomePage', 'KnowledgeCatalog', 'KnowledgeSelectGrade']);
  await expect(picker(page).locator('.prompt')).toContainText('您可选择任意年级作为孩子的积累起点');
  const confirm = picker(page).getByRole('button', { name: '确定' });
  await expect(confirm).toBeDisabled();
  await expect(picker(page).getByRole('radio')).toHaveText(['一年级起', '二年级起', '三年级起', '四年级起', '五年级起', '六年级起']);
  await picker(page).getByRole('radio', { name: '三年级起' }).click();
  await expect(picker(page).locator('.prompt')).toContainText('三年级起点免测知识点数量如下');
  await confirm.click();
  await expectStack(page, ['HomePage', 'KnowledgeCatalog']);
  const english = card(page, '英语 ● 日积月累');
  await expect(english.getByRole('button', { name: 'GO' })).toBeVisible();
  // The catalogue talks to the same route, so the request is found by its operation and not by its
  // position. The comparison below takes the first four fields as ordered pairs, which makes their
  // order part of the check.
  const set = (await requestsTo(request, KNOWLEDGE)).map((r) => fields(r.body)).find((f) => f.some(([k, v]) => k === 'opreationType' && v === 'SetGrade'));
  expect(set?.slice(0, 4)).toEqual([
    ['user_code', 'XB2024A001'],
    ['knowledge_grade_code', '3'],
    ['subject', 'english'],
    ['opreationType', 'SetGrade'],
  ]);
});

test('Chinese settings: voice 2 and 二年级起; voice 7 is heard and kept; a start grade the server refuses keeps the picker', async ({ page, request }) => {
  await signedIn(page);
  const sounds: string[] = [];
  // Listening starts before the first navigation, since a request made earlier would not be
  // reported. Only the file name is kept, for example right_07.mp3.
  page.on('request', (r) => {
    if (r.url().includes('/assets/voice/knowledge/right_')) sounds.push(r.url().split('/').pop()!);
  });
  await page.goto('/#/KnowledgeCatalog');
  await card(page, '语文 ● 日积月累').getByRole('button', { name: '设置' }).click();
  const settings = page.locator('page-knowledge-setting');
  await expect(settings.locator('.voice .now')).toHaveText('( 声音 2 )');
  await expect(settings.locator('.grade .now')).toHaveText('( 二年级起 )');
  await expect.poll(async () => (await storeRecords(page)).recordRightVoice).toEqual({ chinese: 'right_02.mp3' });

  await settings.locator('.voice').click();
  const voices = page.locator('page-knowledge-select-voice');
  await expect(voices.getByRole('radio', { name: '声音 2' })).toHaveAttribute('aria-checked', 'true');
  await voices.getByRole('radio', { name: '声音 7' }).click();
  // The list may also hold other voices heard on the way, so the check asks for this one among
  // them, and polls because the request follows the click.
  await expect.poll(() => sounds).toContain('right_07.mp3');
  await voices.getByRole('button', { name: '确定' }).click();
  await expectStack(page, ['HomePage', 'KnowledgeCatalog', 'KnowledgeSetting']);
  await expect(settings.locator('.voice .now')).toHaveText('( 声音 7 )');
  expect((await storeRecords(page)).recordRightVoice).toEqual({ chinese: 'right_07.mp3' });

  await settings.locator('.grade').click();
  await expect(picker(page).getByRole('radio', { name: '二年级起' })).toHaveAttribute('aria-checked', 'true');
  // This fault stays in force until the empty set of faults replaces it below; until then a
  // confirmation gets status 500.
  await setFaults(request, { [KNOWLEDGE]: { type: 'status', status: 500 } });
  await picker(page).getByRole('radio', { name: '五年级起' }).click();
  await picker(page).getByRole('button', { name: '确定' }).click();
  await expect(page.locator('app-alert-dialog')).toContainText('积累起点没有保存成功，请稍后再试。');
  await page.locator('app-alert-dialog').getByRole('button', { name: '确定' }).click();
  await expectStack(page, ['HomePage', 'KnowledgeCatalog', 'KnowledgeSetting', 'KnowledgeSelectGrade']);
  // The refused pick must still be selected, because the second confirmation is pressed without
  // choosing a grade again.
  await expect(picker(page).getByRole('radio', { name: '五年级起' })).toHaveAttribute('aria-checked', 'true');
  await setFaults(request, {});
  await picker(page).getByRole('button', { name: '确定' }).click();
  await expectStack(page, ['HomePage', 'KnowledgeCatalog', 'KnowledgeSetting']);
  await expect(settings.locator('.grade .now')).toHaveText('( 五年级起 )');
});

test('settings screens opened without a subject lead to the catalogue', async ({ page }) => {
  await signedIn(page);
  for (const name of ['KnowledgeSetting', 'KnowledgeSelectVoice', 'KnowledgeSelectGrade']) {
    await page.goto(`/#/${name}`);
    // Going to an address that differs only after the # does not load the document again. The
    // reload makes the app start from that address, with no earlier screen to supply a subject.
    await page.reload();
    await expect(page.locator('app-root').getByRole('alert').locator('visible=true')).toContainText('请从日积月累首页进入');
  }
});
