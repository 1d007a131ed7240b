/*
 * Tests the feedback form at two levels: the pure checks with a table of inputs, and the page
 * itself inside a real Nav with a minimal userData. In the page tests open() builds the stack and
 * records requests in sent, the test emits the server's reply on the userFeedback channel by hand,
 * and fake timers move the notice along. The timers must be installed before the page starts its
 * own, which beforeEach takes care of.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from 'lit';
import { setAppContext, type AppContext, type Services } from '../../../context/app-context';
import { Nav } from '../../../framework/nav';
import { PageElement } from '../../../framework/page';
import { ResultChannel } from '../../../framework/result-channel';
import { quietConsole } from '../../../framework/test-support';
import { createFakePlatform } from '../../../platform/fake';
import { feedbackValue, valTextContent } from './feedback-rules';
import type { UserFeedbackPage } from './user-feedback';
import './user-feedback';

/**
 * Lies under the form on the stack, so that closing the form has a page to return to and the test
 * can recognise it by name.
 */
class Below extends PageElement {
  override render() {
    return html`below`;
  }
}
customElements.define('feedback-below-page', Below);

describe('valTextContent', () => {
  // Exactly at the limit; the rows below append to it, so 'aaaaa' makes 145 units and an excess of
  // 5.
  const ok = 'a'.repeat(140);
  const tel = '13800000001';
  // The rows also fix the order of the checks: with both fields empty only the content line is
  // set. The emoji row holds 139 letters plus one surrogate pair, which makes 141 units and thus
  // one too many.
  it.each<[string, string | undefined, string | undefined, boolean, string | null, string | null]>([
    // [case, content, number, ok, content line, number line]; null: the line stays as it was
    ['140 units', ok, tel, true, '', ''],
    ['141 units', ok + 'a', tel, false, '超出1个字', null],
    ['145 units', ok + 'aaaaa', tel, false, '超出5个字', null],
    ['an emoji counts two', 'a'.repeat(139) + '😀', tel, false, '超出1个字', null],
    ['no content, no number', '', '', false, '请输入需要发送的内容', null],
    ['absent content', undefined, tel, false, '请输入需要发送的内容', null],
    ['no number', '好', undefined, false, '', '请输入手机号'],
    ['10 digits', '好', '1380000000', false, '', '手机号码应该为11位'],
    ['a letter', '好', '1380000000a', false, '', '手机号码格式不正确'],
    ['154', '好', '15400000000', false, '', '手机号码格式不正确'],
    ['155', '好', '15500000000', true, '', ''],
    ['166', '好', '16600000000', true, '', ''],
    ['199', '好', '19900000000', true, '', ''],
    ['10', '好', '10000000000', false, '', '手机号码格式不正确'],
    ['11', '好', '11000000000', false, '', '手机号码格式不正确'],
    ['12', '好', '12000000000', false, '', '手机号码格式不正确'],
  ])('%s', (_name, content, number, valid, mess, telLine) => {
    expect(valTextContent(content, number)).toEqual({ ok: valid, messText: mess, telText: telLine });
  });

  // The separators are not escaped, so a bar or an equals sign inside the content goes through
  // unchanged. The number still follows the last user_link part.
  it('the value keeps the content as typed', () => {
    expect(feedbackValue('a|b=c', tel)).toBe('message=a|b=c|user_link=13800000001');
  });
});

describe('sending', () => {
  let nav: Nav;
  let userFeedback: ResultChannel<unknown>;
  let sent: unknown[];

  // Each call builds a new host, stack, channel and request list, so no listener or request
  // carries over between tests.
  async function open(): Promise<UserFeedbackPage> {
    const platform = createFakePlatform();
    const host = document.createElement('div');
    document.body.appendChild(host);
    nav = new Nav(
      host,
      [
        { name: 'Below', segment: 'Below', kind: 'page', tag: 'feedback-below-page', load: async () => undefined },
        { name: 'UserFeedbackPage', segment: 'UserFeedback', kind: 'page', tag: 'user-feedback-page', load: async () => undefined },
      ],
      platform.backButton,
      { animated: false },
    );
    userFeedback = new ResultChannel('userFeedback');
    sent = [];
    // Only the members the page touches are provided. getUserFeedback records its argument and
    // answers nothing; the reply comes when the test emits it.
    const userData = { userInfo: { code: 'U100' }, userFeedback, getUserFeedback: (p: unknown) => void sent.push(p) };
    // Has to precede the navigation, because the page finds its services through the app context.
    setAppContext({ services: { userData } as unknown as Services, nav, platform } as unknown as AppContext);
    await nav.setRoot('Below');
    await nav.push('UserFeedbackPage');
    const page = nav.getActive()!.element as UserFeedbackPage;
    // Lit renders asynchronously; waiting here guarantees that the shadow DOM exists before a test
    // reads it.
    await page.updateComplete;
    return page;
  }

  // Writes the properties directly instead of typing into the inputs, so the input handlers are
  // not exercised.
  function fill(page: UserFeedbackPage, message: string, tel: string) {
    page.message = message;
    page.telNumber = tel;
  }

  beforeEach(() => {
    quietConsole();
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    // The context is global to the module, so it is cleared to keep one test's services out of the
    // next.
    setAppContext(undefined);
    document.body.innerHTML = '';
  });

  it('a success shows "发送成功" and closes the form at 1000 ms, not at 999', async () => {
    const page = await open();
    fill(page, '很好用', '13800000001');
    page.submitFeedBack();
    // The second call is the double press: submitted is already true, so the list below must hold
    // one request only.
    page.submitFeedBack();
    expect(sent).toEqual([{ code: 'U100', routeType: 'feedback', value: 'message=很好用|user_link=13800000001' }]);
    expect(page.submitted).toBe(true);
    userFeedback.emit({ status: 'success' });
    expect([page.boxText, page.isSuccess, page.boxDisplay]).toEqual(['发送成功', true, 'block']);
    // The asynchronous variant also lets pending promises run, which the navigation started by the
    // timer needs before the active page can be checked.
    await vi.advanceTimersByTimeAsync(999);
    expect(nav.getActive()!.name).toBe('UserFeedbackPage');
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.getActive()!.name).toBe('Below');
  });

  // Three different shapes must all count as failure: a transport failure without a success
  // status, a record with another status, and a value that is no record at all.
  it.each([
    ['a 500 failure', { kind: 'httpFailure', status: 500 }],
    ['an error reply', { status: 'error', msg: '请填写反馈内容' }],
    ['no record', 'oops'],
  ])('%s: "操作失败" for 1000 ms, then the form again with its entries', async (_name, reply) => {
    const page = await open();
    fill(page, '很好用', '13800000001');
    page.submitFeedBack();
    userFeedback.emit(reply);
    // submitted is false as soon as the failure arrives, while the notice is still showing.
    expect([page.boxText, page.isSuccess, page.submitted]).toEqual(['操作失败', false, false]);
    await vi.advanceTimersByTimeAsync(999);
    expect(page.boxDisplay).toBe('block');
    await vi.advanceTimersByTimeAsync(1);
    expect(page.boxDisplay).toBe('none');
    expect([page.message, page.telNumber]).toEqual(['很好用', '13800000001']);
    expect(nav.getActive()!.name).toBe('UserFeedbackPage');
  });

  it('a check that fails sends nothing and leaves the button usable', async () => {
    const page = await open();
    fill(page, '', '');
    page.submitFeedBack();
    await page.updateComplete;
    expect(sent).toEqual([]);
    expect(page.submitted).toBe(false);
    expect(page.shadowRoot!.querySelector('.mess')!.textContent).toBe('请输入需要发送的内容');
    // The empty content stops the checks early, so the missing number is not reported yet.
    expect(page.shadowRoot!.querySelector('.tel')!.textContent).toBe('');
  });
});
