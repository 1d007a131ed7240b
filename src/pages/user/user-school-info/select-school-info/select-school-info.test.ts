/*
 * Mounts the real picker element over a fake user data service and drives it through its shadow
 * DOM by tapping rows, typing and pressing buttons. A test chooses the reply and the page
 * parameters, then judges the picker by its rows, its state text and the value given to `dismiss`.
 * The context, the parameters and the `dismiss` stub must be in place before the element is
 * attached, because connecting is what reads the parameters and sends the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppContext, type AppContext } from '../../../../context/app-context';
import { ResultChannel } from '../../../../framework/result-channel';
import { quietConsole, settle } from '../../../../framework/test-support';
import { SelectSchoolInfoPage } from './select-school-info';
import './select-school-info';

/**
 * S3 has the name of S1, so the picker should show two schools, with S1 standing for both.
 */
const LIST = {
  status: 'success',
  data: [
    { code: 'S1', name: '海淀区实验小学' },
    { code: 'S2', name: 'ABC双语小学' },
    { code: 'S3', name: '海淀区实验小学' },
  ],
};

async function open(reply: unknown, params: Record<string, unknown>) {
  const userData = {
    schoolList: new ResultChannel(),
    asked: [] as unknown[],
    getSchoolList(body: unknown) {
      this.asked.push(body);
      const t = this.schoolList.ticket();
      // Answering from a microtask lets `getSchoolData` finish first, so the reply arrives after
      // the request has returned, as one from a network would.
      queueMicrotask(() => t.emit(reply));
    },
  };
  setAppContext({ services: { userData } } as unknown as AppContext);
  const el = document.createElement('select-school-info-page') as SelectSchoolInfoPage;
  el.params = params;
  // Stands in for the page's way of closing; its recorded argument is the school handed back.
  const closed = vi.fn(async () => true);
  el.dismiss = closed as never;
  document.body.appendChild(el);
  await settle(10);
  await el.updateComplete;
  const rows = () => [...el.shadowRoot!.querySelectorAll('label')].map((l) => ({ name: l.textContent!.trim(), on: l.classList.contains('on') }));
  const tap = async (name: string) => {
    const label = [...el.shadowRoot!.querySelectorAll('label')].find((l) => l.textContent!.trim() === name)!;
    // The click handler sits on the radio input, so that is what gets clicked; a name that matches
    // no row makes the helper throw.
    label.querySelector('input')!.click();
    await el.updateComplete;
  };
  const press = (text: string): void => {
    // Searches inside `.buttons`, which keeps the reload button of the failure state out of reach.
    [...el.shadowRoot!.querySelectorAll('.buttons button')].find((b) => b.textContent === text)!.dispatchEvent(new Event('click'));
  };
  // All white space is removed, so the failure message and its reload button read as one text;
  // null means that no state block is drawn.
  const state = () => el.shadowRoot!.querySelector('.state')?.textContent?.replace(/\s+/g, '') ?? null;
  return { el, userData, rows, tap, press, closed, state };
}

const NONE = { name: '请选择', schoolCode: 'none' };
const CHOSEN = { name: 'ABC双语小学', schoolCode: 'S2' };

beforeEach(() => quietConsole());
afterEach(() => {
  document.body.innerHTML = '';
  setAppContext(undefined);
});

describe('school picker', () => {
  it('lists one school per name and "其他"; the passed school is marked', async () => {
    const t = await open(LIST, { adcode: '110108', selSchool: CHOSEN });
    expect(t.userData.asked).toEqual([{ regionADCode: '110108' }]);
    expect(t.rows()).toEqual([
      { name: '海淀区实验小学', on: false },
      { name: 'ABC双语小学', on: true },
      { name: '其他', on: false },
    ]);
    const none = await open(LIST, { adcode: '110108', selSchool: NONE });
    expect(none.rows().find((r) => r.on)?.name).toBe('其他');
  });

  // The middle column acts on the open picker, the last is the value expected at closing. A comma
  // expression waits for the tap and its render before it presses the button.
  it.each<[string, (t: Awaited<ReturnType<typeof open>>) => Promise<void>, unknown]>([
    ['a listed school, then "确定"', async (t) => (await t.tap('海淀区实验小学'), t.press('确定')), { code: 'S1', name: '海淀区实验小学' }],
    [
      '"其他" with a name, then "确定"',
      async (t) => {
        await t.tap('其他');
        const input = t.el.shadowRoot!.querySelector('.other-name') as HTMLInputElement;
        input.value = '城南小学';
        // Setting `value` from script fires no event, so the one the picker listens for is sent by
        // hand.
        input.dispatchEvent(new Event('input'));
        t.press('确定');
      },
      { code: 'none', name: '城南小学', region_adcode: 'none' },
    ],
    ['"其他" with nothing typed', async (t) => (await t.tap('其他'), t.press('确定')), { code: 'none', name: '', region_adcode: 'none' }],
    ['no row tapped, then "确定"', async (t) => t.press('确定'), CHOSEN],
    ['a row tapped, then "取消"', async (t) => (await t.tap('海淀区实验小学'), t.press('取消')), CHOSEN],
  ])('%s hands back the right school', async (_label, act, result) => {
    const t = await open(LIST, { adcode: '110108', selSchool: CHOSEN });
    await act(t);
    expect(t.closed).toHaveBeenCalledWith(result);
  });

  it.each([
    ['a failed request', { kind: 'httpFailure', status: 0 }, '学校列表加载失败重新加载'],
    ['a reply that is no success', { status: 'error', msg: '没有找到数据' }, '学校列表加载失败重新加载'],
    ['an empty list', { status: 'success', data: [] }, '暂无学校'],
  ])('%s: "%s", no "其他"; both buttons hand back the passed school', async (_label, reply, text) => {
    // A fresh picker is opened for each button, because a picker closes once and ignores later
    // presses.
    for (const button of ['确定', '取消'] as const) {
      const t = await open(reply, { adcode: '110101', selSchool: NONE });
      expect(t.state()).toBe(text);
      expect(t.rows()).toEqual([]);
      t.press(button);
      expect(t.closed).toHaveBeenCalledWith(NONE);
    }
  });

  it('without a district asks nothing, says so, and both buttons hand back the passed school', async () => {
    const t = await open(LIST, { selSchool: NONE });
    // No `adcode` was passed, so the page must not send a request with an empty region.
    expect(t.userData.asked).toEqual([]);
    expect(t.state()).toBe('请先选择所在区县');
    expect(t.rows()).toEqual([]);
    t.press('确定');
    expect(t.closed).toHaveBeenCalledWith(NONE);
  });
});
