/*
 * Fills in the school questionnaire through its dialogs and school picker and checks the form, the
 * requests it causes and the answers it sends. The rows depend on each other from top to bottom:
 * province, city, district, then school, so the helpers choose them in that order. Expected grades
 * depend on the date fixed before each test. The main tests use the default server; the edition
 * tests work on origins of their own and read the request log there.
 */
import { test, expect, type Page } from '@playwright/test';
import { EDITION_PORTS } from '../playwright.config';
import { PHONE, SAMPLE_USER, expectStack, fields, noResourceHost, quietNotices, requests, resetServer, setFaults, signedIn } from './helpers';

const QUESTIONNAIRE = '/api/user_api/questionnaire.php';

test.use({ viewport: PHONE });

test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  await noResourceHost(page);
  await quietNotices(page);
  // Entry-year rows follow the day: 1 October 2024 gives 2016 … 2024.
  await page.clock.setFixedTime(new Date('2024-10-01T09:00:00'));
});

const screen = (page: Page) => page.locator('user-school-info-page');
/**
 * The pattern is anchored at both ends because plain hasText matches any part of a text; a longer
 * label that merely contains 市 is not taken for that row.
 */
const row = (page: Page, label: string) =>
  screen(page).locator('.row').filter({ has: page.locator('.label', { hasText: new RegExp('^' + label + '$') }) });
const dialog = (page: Page) => page.locator('app-choice-dialog');

/** Opens a row's dialog, taps one of its rows and confirms. */
async function choose(page: Page, label: string, option: string): Promise<void> {
  await row(page, label).click();
  // The heading proves that the dialog belongs to the tapped row before anything is chosen in it.
  await expect(dialog(page).locator('h2')).toHaveText(label);
  await dialog(page).getByText(option, { exact: true }).click();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(dialog(page)).toHaveCount(0);
  // The row shows a shortened form of the option: "2班" becomes "2" and "2022年(3年级)" becomes "3年级".
  // Options matching neither pattern, such as "北京市", are expected unchanged.
  await expect(row(page, label).locator('.value')).toHaveText(option.replace(/^(\d+)班$/, '$1').replace(/^\d+年\((.*)\)$/, '$1'));
}

async function fillTheForm(page: Page): Promise<void> {
  // The order cannot be changed, since each of these rows stays disabled until the one above it
  // has a value.
  await choose(page, '省', '北京市');
  await choose(page, '市', '北京城区');
  await choose(page, '区', '海淀区');
  await row(page, '学校').click();
  const picker = page.locator('select-school-info-page');
  // Waiting for a known school makes sure the list has arrived before the search narrows it.
  await expect(picker.getByText('海淀区实验小学')).toHaveCount(1);
  await picker.locator('search-bar input').fill('abc');
  // The search ignores letter case, as "abc" finds "ABC", and the entry "其他" stays whatever is
  // typed.
  await expect(picker.locator('label')).toHaveText(['ABC双语小学', '其他']);
  await picker.getByText('ABC双语小学').click();
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(picker).toHaveCount(0);
  await expect(row(page, '学校').locator('.value')).toHaveText('ABC双语小学');
  // In October 2024, pupils who entered in 2022 are in their third year: 2024 - 2022 + 1 = 3.
  await choose(page, '入学年', '2022年(3年级)');
  await choose(page, '班级', '2班');
  await screen(page).getByPlaceholder('姓名').fill('王小明');
  await screen(page).getByPlaceholder('联系方式').fill('13800000001');
}

test('the whole questionnaire: district steps, the picker, and the answers in order; opened again it fills itself in', async ({ page, request }) => {
  // Name and phone start as "none", so the values expected in the request come from typing alone.
  await signedIn(page, { ...SAMPLE_USER, user_name: 'none', phone: 'none' });
  await page.goto('/#/UserSchoolInfo');
  await expectStack(page, ['HomePage', 'UserSchoolInfoPage']);
  await expect(screen(page).locator('.buttons button')).toHaveText(['填写完毕', '跳过']);
  // Rows below an empty one wait.
  await expect(row(page, '市')).toBeDisabled();
  await expect(row(page, '学校')).toBeDisabled();
  await fillTheForm(page);
  await screen(page).getByRole('button', { name: '填写完毕' }).click();
  await expect(page.locator('app-toast')).toContainText('提交成功');

  const log = await requests(request);
  const districtBodies = log.filter((r) => r.server === 'district').map((r) => fields(r.body));
  // One request per level: the whole country first, then the chosen province and the chosen city.
  // Choosing the district asks for no further level; its code, 110108, goes to the school list
  // instead.
  expect(districtBodies.map((f) => Object.fromEntries(f).keywords)).toEqual(['100000', '110000', '110100']);
  expect(districtBodies[0].map(([k]) => k)).toEqual(['key', 'keywords', 'subdistrict', 'showbiz', 'extensions', 'appType', 'appversion', 'channel']);
  expect(Object.fromEntries(districtBodies[0])).toMatchObject({ key: '1668b5a20488e9d7c123c3f7c71a84a7', subdistrict: '1', showbiz: 'false', extensions: 'base' });
  const schools = log.filter((r) => r.path === '/api/classroom_api/get_school_list.php').map((r) => Object.fromEntries(fields(r.body)));
  expect(schools).toEqual([expect.objectContaining({ regionADCode: '110108' })]);
  const sent = log.filter((r) => r.path === QUESTIONNAIRE).map((r) => fields(r.body));
  // Fields are compared in order and in full. gradeNo is the entry year 2022, not the grade 3
  // shown in the row, and classNo is sent without its suffix.
  expect(sent).toEqual([
    [
      ['code', SAMPLE_USER.code],
      ['schoolCode', 'SCH1101084'],
      ['gradeNo', '2022'],
      ['classNo', '2'],
      ['name', '王小明'],
      ['phone', '13800000001'],
      ['appType', 'tavro'],
      ['appversion', '4.03'],
      ['channel', 'none'],
    ],
  ]);

  // A user who has answered finds the form filled in from the class record.
  await signedIn(page, { ...SAMPLE_USER, school_year: '2022' });
  await page.goto('/#/UserSchoolInfo');
  await expect(row(page, '班级').locator('.value')).toHaveText('2');
  // The stored year 2022 is shown as a grade again, so reading the record back and choosing by
  // hand lead to the same display.
  await expect(screen(page).locator('.row .value')).toHaveText(['北京市', '北京城区', '海淀区', 'ABC双语小学', '3年级', '2']);
  await row(page, '区').click();
  // The reopened dialog marks the district that came from the record, not only the row's text.
  await expect(dialog(page).locator('label.on')).toHaveText('海淀区');
});

test('a questionnaire the server refuses keeps the form, with an alert', async ({ page, request }) => {
  // Set without a times limit, so the refusal does not depend on how often the form is sent.
  await setFaults(request, { [QUESTIONNAIRE]: { type: 'status', status: 500 } });
  await signedIn(page);
  await page.goto('/#/UserSchoolInfo');
  await fillTheForm(page);
  await screen(page).getByRole('button', { name: '填写完毕' }).click();
  const alert = page.locator('app-alert-dialog');
  await expect(alert.locator('.message')).toHaveText('提交失败，请稍后重试');
  await alert.getByRole('button', { name: '好' }).click();
  // Read after the alert is closed: a refused form must keep its values and its page, so the user
  // can send it again.
  await expect(row(page, '学校').locator('.value')).toHaveText('ABC双语小学');
  await expectStack(page, ['HomePage', 'UserSchoolInfoPage']);
});

test('"填写完毕" on an empty form names the first missing field, and "好" opens it', async ({ page }) => {
  await signedIn(page);
  await page.goto('/#/UserSchoolInfo');
  await screen(page).getByRole('button', { name: '填写完毕' }).click();
  // Only the topmost empty row is named, although all of them are empty.
  await expect(page.locator('app-alert-dialog .message')).toHaveText('请选择 省');
  await page.locator('app-alert-dialog').getByRole('button', { name: '好' }).click();
  await expect(dialog(page).locator('h2')).toHaveText('省');
  // An array compares number, order and text of the options together, so the line also waits until
  // the list has loaded.
  await expect(dialog(page).locator('label')).toHaveText(['北京市', '上海市', '浙江省', '广东省', '四川省', '湖北省']);
});

test('a district without schools: the picker offers no "其他", and "确定" leaves 学校 to be chosen', async ({ page }) => {
  await signedIn(page, { ...SAMPLE_USER, user_name: 'none', phone: 'none' });
  await page.goto('/#/UserSchoolInfo');
  await choose(page, '省', '北京市');
  await choose(page, '市', '北京城区');
  // This district has no schools on the test server, unlike the one used in the other tests.
  await choose(page, '区', '东城区');
  await row(page, '学校').click();
  const picker = page.locator('select-school-info-page');
  await expect(picker.locator('.state')).toHaveText('暂无学校');
  await expect(picker.locator('label')).toHaveCount(0);
  // Confirming with nothing to choose must close the picker without storing a value, which the
  // placeholder in the row shows afterwards.
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(picker).toHaveCount(0);
  await expect(row(page, '学校').locator('.value')).toHaveText('请选择');
});

test.describe('the partner edition', () => {
  // Each edition is served on its own port and so has an origin of its own, with separate browser
  // storage.
  const ORIGIN = `http://localhost:${EDITION_PORTS['dist-kavel-h5']}`;

  test("the child's avatar opens it; no name or phone is asked, the header shows the child's name, and the answers go without them", async ({ page }) => {
    // The reset goes to this origin directly, because the log read at the end of the test is kept
    // by the same server.
    await page.request.post(ORIGIN + '/__test/reset');
    await signedIn(page, SAMPLE_USER, ORIGIN);
    await page.goto(ORIGIN + '/');
    await expectStack(page, ['HomePage']);
    await page.locator('home-page user-info-modal button').click();
    await expectStack(page, ['HomePage', 'UserInfoPage']);
    await expect(page.locator('user-info-page .name')).toHaveText(SAMPLE_USER.user_name);
    await page.locator('user-info-page').getByRole('button', { name: '头像' }).click();
    await expectStack(page, ['HomePage', 'UserInfoPage', 'UserSchoolInfoPage']);
    // With exact set, a longer text that merely contains the name does not count.
    await expect(screen(page).getByText(SAMPLE_USER.user_name, { exact: true })).toBeVisible();
    await expect(screen(page).getByText('请完善个人信息')).toHaveCount(0);
    await expect(screen(page).getByPlaceholder('姓名')).toHaveCount(0);
    await expect(screen(page).getByPlaceholder('联系方式')).toHaveCount(0);
    await choose(page, '省', '北京市');
    await choose(page, '市', '北京城区');
    await choose(page, '区', '海淀区');
    await row(page, '学校').click();
    const picker = page.locator('select-school-info-page');
    await picker.getByText('海淀区实验小学').click();
    await picker.getByRole('button', { name: '确定' }).click();
    // The same entry-year rule applies here, since the fixed date covers this group of tests too.
    await choose(page, '入学年', '2022年(3年级)');
    await choose(page, '班级', '2班');
    await screen(page).getByRole('button', { name: '填写完毕' }).click();
    // Reads this edition's own log afresh at each call, which lets the poll below repeat it until
    // the answers arrive.
    const sentTo = async () =>
      ((await (await page.request.get(ORIGIN + '/__test/requests')).json()) as Array<{ path: string; body: string }>)
        .filter((r) => r.path === QUESTIONNAIRE)
        .map((r) => fields(r.body));
    await expect.poll(async () => (await sentTo()).length).toBe(1);
    // opened from the avatar, the screen closes once the answers are sent
    await expectStack(page, ['HomePage', 'UserInfoPage']);
    const sent = await sentTo();
    // The same order as in the main edition with name and phone left out entirely, rather than
    // sent empty.
    expect(sent[0].map(([k]) => k)).toEqual(['code', 'schoolCode', 'gradeNo', 'classNo', 'appType', 'appversion', 'channel']);
    expect(Object.fromEntries(sent[0])).toMatchObject({ code: SAMPLE_USER.code, gradeNo: '2022', classNo: '2', appType: 'kavel' });
  });

  test('the avatar of an edition without the questionnaire opens nothing', async ({ page }) => {
    const origin = `http://localhost:${EDITION_PORTS['dist-obru']}`;
    await signedIn(page, SAMPLE_USER, origin);
    await page.goto(origin + '/#/UserInfo');
    await expectStack(page, ['HomePage', 'UserInfoPage']);
    await page.locator('user-info-page').getByRole('button', { name: '头像' }).click();
    // Nothing visible marks a tap that does nothing, so a page opened by mistake gets 300 ms to
    // appear before the stack is compared again.
    await page.waitForTimeout(300);
    await expectStack(page, ['HomePage', 'UserInfoPage']);
  });
});
