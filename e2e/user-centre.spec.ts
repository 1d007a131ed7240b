import { test, expect } from '@playwright/test';
import {
  PHONE,
  SAMPLE_USER,
  expectStack,
  fields,
  noResourceHost,
  quietNotices,
  requestsTo,
  resetServer,
  setFaults,
  signedIn,
  storeRecords,
} from './helpers';

test.use({ viewport: PHONE });

test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  await noResourceHost(page);
  await quietNotices(page);
});

test.describe('messages', () => {
  test('from the home ticker: a text message opens in the message view and is marked; a web message opens in the web page', async ({ page }) => {
    await signedIn(page);
    await page.goto('/');
    await expectStack(page, ['HomePage']);
    await page.locator('home-page message-modal button.window').click();
    await expectStack(page, ['HomePage', 'UserMessagePage']);
    const list = page.locator('user-message-page');
    const rows = list.locator('button.row');
    await expect(rows).toHaveCount(9);
    await expect(list.locator('.category')).toHaveText(['', '最新消息', '', '同步英语', '同步语文', '学习讲堂', '新手指导', '', '最新消息']);
    // text messages show their date only on their day
    await expect(rows.nth(3).locator('.date')).toHaveText('2024-12-25');
    await expect(rows.nth(4).locator('.date')).toHaveCount(0);
    await expect(list.locator('.dot')).toHaveCount(9);

    await rows.first().click();
    await expectStack(page, ['HomePage', 'UserMessagePage', 'WebMessagePage']);
    await expect(page.locator('web-message-page h1')).toHaveText('新学期学习计划上线啦');
    await expect.poll(async () => (await storeRecords(page)).recordMessage).toBe('||12|');
    await page.locator('web-message-page app-header').getByRole('button', { name: '返回', exact: true }).click();
    await expectStack(page, ['HomePage', 'UserMessagePage']);
    await expect(rows.first().locator('.title')).toHaveClass(/read/);
    await expect(list.locator('.dot')).toHaveCount(8);

    // a script address is no web page: it opens in the message view
    await rows.nth(8).click();
    await expectStack(page, ['HomePage', 'UserMessagePage', 'WebMessagePage']);
    await expect(page.locator('web-message-page h1')).toHaveText('家长须知');
    await page.locator('web-message-page app-header').getByRole('button', { name: '返回', exact: true }).click();

    await rows.nth(1).click();
    await expectStack(page, ['HomePage', 'UserMessagePage', 'WebPage']);
    await expect(page.locator('web-page iframe')).toHaveAttribute('src', /^http:\/\/localhost:8101\/notice\.html\?from=message&appversion=/);
    await expect.poll(async () => (await storeRecords(page)).recordMessage).toBe('||12||26||15|');
  });

  test('the message view without parameters says there is nothing', async ({ page }) => {
    await signedIn(page);
    await page.goto('/#/web-message');
    await expect(page.locator('web-message-page .empty')).toHaveText('暂无内容');
  });
});

test.describe('feedback', () => {
  test('a failed send shows "操作失败" for a second and keeps the entries; the next one is sent and closes the form', async ({ page, request }) => {
    await page.clock.install();
    await signedIn(page);
    await page.goto('/#/UserFeedback');
    await expectStack(page, ['HomePage', 'UserInfoPage', 'UserFeedbackPage']);
    const form = page.locator('user-feedback-page');
    await form.locator('button.send').click();
    await expect(form.locator('.mess')).toHaveText('请输入需要发送的内容');
    const content = '页面很好用|希望多一些=英语儿歌';
    await form.getByLabel('反馈内容').fill(content);
    await form.getByLabel('联系方式').fill('1380000000');
    await form.locator('button.send').click();
    await expect(form.locator('.tel')).toHaveText('手机号码应该为11位');
    await form.getByLabel('联系方式').fill('13800000001');

    await setFaults(request, { '/api/route.php': { type: 'status', status: 500, routeType: 'feedback', times: 1 } });
    await form.locator('button.send').click();
    await expect(form.locator('.notice')).toHaveText('操作失败');
    await page.clock.runFor(1000);
    await expect(form.locator('.notice')).toHaveCount(0);
    await expect(form.getByLabel('反馈内容')).toHaveValue(content);

    await form.locator('button.send').click();
    await expect(form.locator('.notice')).toHaveText('发送成功');
    await expect(form.locator('button.send')).toBeDisabled();
    await page.clock.runFor(1000);
    await expectStack(page, ['HomePage', 'UserInfoPage']);
    const sent = (await requestsTo(request, '/api/route.php')).filter((r) => r.body.includes('routeType=feedback'));
    expect(sent).toHaveLength(2);
    expect(fields(sent[1].body)).toEqual([
      ['code', SAMPLE_USER.code],
      ['routeType', 'feedback'],
      ['value', `message=${content}|user_link=13800000001`],
      ['appType', 'tavro'],
      ['appversion', '4.03'],
      ['channel', 'none'],
    ]);
  });
});
