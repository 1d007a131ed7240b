/*
 * Checks how an address with a pupil Id and a channel becomes an account. With complete codes the
 * app creates the user and goes straight home; otherwise it stays on the welcome screen or leads
 * through the choice of grade and textbooks. The tests build the address, watch the page stack and
 * then read the creation and login requests from the server's log. The log is reset before each
 * test, so exact counts can be expected.
 */
import { test, expect, type Page } from '@playwright/test';
import { chooseFirstGrade } from './onboarding';
import { PHONE, expectStack, fields, noResourceHost, quietNotices, requestsTo, resetServer } from './helpers';

const CREATE = '/api/user_api/create.php';
const LOGIN = '/api/user_api/login.php';

test.use({ viewport: PHONE });

test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  await noResourceHost(page);
  await quietNotices(page);
});

/**
 * URLSearchParams escapes the values, so a "|" or "=" inside a code stays part of that code in the
 * address. Entries in extra come last and replace a default of the same name.
 */
const address = (id: string, extra: Record<string, string> = {}) => '/?' + new URLSearchParams({ Id: id, channel: 'tressa', ...extra }).toString();
const BOOKS = { gradeCode: '101', chineseTextbookCode: 'chinese-rj-101', mathTextbookCode: 'math-rj-101', englishTextbookCode: 'english-xqd-101' };
const status = (page: Page) => page.locator('page-user-other-welcome .status');

test.describe('institution channel entry', () => {
  test('an address with grade and textbooks creates the account and goes home without any onboarding screen', async ({ page, request }) => {
    let notices = 0;
    // Listening has to begin before the page is opened, or a notice request made during start-up
    // would be missed.
    page.on('request', (r) => {
      if (r.url().endsWith('/get_user_notice.php')) notices++;
    });
    await page.goto(address('T2001', BOOKS));
    await expectStack(page, ['HomePage']);
    const [creation] = await requestsTo(request, CREATE);
    // Compared as an ordered list: a field added, dropped or moved fails the test. Values the
    // address did not give are sent as the word none.
    expect(fields(creation.body)).toEqual([
      ['thirdPartyId', 'T2001'],
      ['code', 'none'],
      ['routeType', 'userinfo'],
      ['usersource', 'browser'],
      ['value', 'grade_code=101|chinese_textbook_code=chinese-rj-101|math_textbook_code=math-rj-101|english_textbook_code=english-xqd-101'],
      ['thirdPartyJson', 'none'],
      ['channel', 'tressa'],
      ['teacherUrl', 'none'],
      ['appType', 'third_party'],
      ['appversion', '4.03'],
    ]);
    expect(await requestsTo(request, LOGIN)).toHaveLength(2);
    expect(notices).toBe(1);
    // No grade list was fetched, so the choice of grade did not even run in the background.
    expect((await requestsTo(request, '/api/route.php')).filter((r) => r.body.includes('routeType=grade'))).toEqual([]);
  });

  test('an unknown textbook: the server\'s warning on the welcome screen, its button active', async ({ page, request }) => {
    await page.goto(address('T2001', { ...BOOKS, mathTextbookCode: 'math-xx-101' }));
    await expectStack(page, ['UserOtherWelcomePage']);
    await expect(status(page)).toHaveText('年级或教材信息不完整');
    await expect(status(page)).toHaveAttribute('aria-disabled', 'false');
    await status(page).click();
    await expectStack(page, ['UserOtherWelcomePage', 'UserSelectGradePage']);
    // The one creation is the refused attempt made on arrival. Pressing the button opens the grade
    // choice and does not send the same codes again.
    expect(await requestsTo(request, CREATE)).toHaveLength(1);
  });

  test('a code that would add its own pair is not sent: the pupil chooses instead', async ({ page, request }) => {
    // The request joins its pairs with "|". Put in unchecked, this grade code would end the
    // grade_code pair and start a phone pair of its own.
    await page.goto(address('T2001', { ...BOOKS, gradeCode: '101|phone=13800000001' }));
    await expectStack(page, ['UserOtherWelcomePage', 'UserSelectGradePage']);
    expect(await requestsTo(request, CREATE)).toEqual([]);
  });

  test('a refused pupil sees the reason and the button does nothing', async ({ page, request }) => {
    await page.goto(address('T9999', BOOKS));
    await expectStack(page, ['UserOtherWelcomePage']);
    await expect(status(page)).toHaveText('该学生账号已停用，请联系学校老师');
    await expect(status(page)).toHaveAttribute('aria-disabled', 'true');
    // force skips Playwright's own wait for an enabled element, so the click really lands on the
    // button and the page itself has to ignore it.
    await status(page).click({ force: true });
    await page.waitForTimeout(300);
    await expectStack(page, ['UserOtherWelcomePage']);
    expect(await requestsTo(request, '/api/getConfigJSON.php')).toEqual([]);
  });

  test('without textbook codes the choice starts by itself and the show screen creates one account', async ({ page, request }) => {
    await page.goto(address('T2003', { userName: '张小花' }));
    await expectStack(page, ['UserOtherWelcomePage']);
    // The grade page appears on top without a click, unlike after a warning, where the pupil has
    // to press the button.
    await expectStack(page, ['UserOtherWelcomePage', 'UserSelectGradePage']);
    await chooseFirstGrade(page, /家长您好|欢迎/);
    const show = page.locator('page-user-select-show');
    await expect(show.locator('app-header')).toContainText('信息确认');
    await expect(show.locator('.row.subject .label')).toHaveText(['语文教材', '数学教材', '英语教材']);
    // Chinese and English badges in their own colours, math in the plain badge colour.
    const badges = await show.locator('.badge').evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));
    expect(badges).toEqual(['rgb(235, 120, 138)', 'rgb(78, 142, 247)', 'rgb(85, 184, 165)']);
    const next = show.getByRole('button', { name: '下一步' });
    await next.click();
    // A second press right after the first, as in a double tap. The button may already be gone, so
    // a failed click is swallowed; what matters is that a single creation follows.
    await next.click({ force: true, noWaitAfter: true }).catch(() => undefined);
    await expectStack(page, ['HomePage']);
    const creations = await requestsTo(request, CREATE);
    expect(creations).toHaveLength(1);
    // Checks the named fields without their order. The English code is the one picked on the
    // choice screens, since the address gave none.
    expect(Object.fromEntries(fields(creations[0].body))).toMatchObject({
      thirdPartyId: 'T2003',
      value: 'grade_code=101|chinese_textbook_code=chinese-rj-101|math_textbook_code=math-rj-101|english_textbook_code=english-wy1-101',
      userName: '张小花',
      shareUserCode: 'none',
    });
  });
});
