/*
 * Checks the loading and reload panel by handing it request outcomes and reading what its shadow
 * root then shows. Most tests call the element directly with a stubbed HTTP layer. The last one
 * joins two panels to the real HTTP class and bus over a scripted network, so a retry runs the
 * whole way from the button to the delivered list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from './http-error';
import { Bus } from '../../framework/bus';
import { CommonData } from '../../providers/common-data';
import { HttpCommon } from '../../providers/http-common';
import type { FetchLike, HttpFailure, OutcomeTopics, PendingRequest, RequestOutcome } from '../../providers/http-types';

/**
 * Shared by the outcomes built below; the retry tests expect this request to be handed to
 * `refresh`.
 */
const pending: PendingRequest = { url: 'http://localhost:8100/api/route.php', paramData: 'routeType=section', options: {}, next: () => {} };

/**
 * Status 0 is the value the panel treats as a lost connection; any other status gets a text with
 * its code.
 */
const failure = (status: number): HttpFailure => ({ kind: 'httpFailure', status, statusText: '', url: pending.url });
const outcome = (error: RequestOutcome['error']): RequestOutcome => ({ error, reponseObserver: pending });

/**
 * Waits for the first render, so a test can query the shadow root straight away.
 */
async function mount(): Promise<HttpError> {
  const el = document.createElement('http-error');
  document.body.appendChild(el);
  await el.updateComplete;
  return el;
}

/**
 * Reduces the panel to four facts; null means the element is absent. The two pictures are told
 * apart by their `aria-label`.
 */
function shown(el: HttpError) {
  const root = el.shadowRoot!;
  return {
    spinner: root.querySelector('.spinner') !== null,
    picture: root.querySelector('svg')?.getAttribute('aria-label') ?? null,
    detail: root.querySelector('.detail')?.textContent ?? null,
    button: root.querySelector('button')?.textContent?.trim() ?? null,
  };
}

beforeEach(() => {
  // The silenced log is also asserted on: each chosen message must be written to it.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  document.body.innerHTML = '';
  // The default is static and would otherwise carry over into the next test.
  HttpError.defaultHttp = undefined;
});

describe('http-error', () => {
  it('shows only the spinner before any outcome', async () => {
    const el = await mount();
    expect(shown(el)).toEqual({ spinner: true, picture: null, detail: null, button: null });
    expect(el.hideErrHide).toBe(true);
  });

  // Columns are label, error, expected `msg` and expected panel. `msg` is set even when nothing is
  // drawn, as for success. Only non-zero statuses fill `detail`; 503 has no text of its own, so it
  // takes the general wording with its code.
  it.each<[string, RequestOutcome['error'], string, ReturnType<typeof shown>]>([
    ['success', 'jsonSuccess', '请求成功', { spinner: false, picture: null, detail: null, button: null }],
    ['no connection', failure(0), '重新加载', { spinner: false, picture: '网络连接失败', detail: null, button: '重新加载' }],
    ['reply with status error', { status: 'error', msg: '无数据' }, '数据缺失', { spinner: false, picture: '加载失败', detail: null, button: '数据缺失' }],
    ['unreadable reply', 'jsonError', '数据不合法', { spinner: false, picture: '加载失败', detail: null, button: '数据不合法' }],
    ['status 400', failure(400), '请求无效(code：400)', { spinner: false, picture: '加载失败', detail: '请求无效(code：400)', button: '重新加载' }],
    ['status 404', failure(404), '请求资源不存在(code：404)', { spinner: false, picture: '加载失败', detail: '请求资源不存在(code：404)', button: '重新加载' }],
    ['status 500', failure(500), '服务器发生错误(code：500)', { spinner: false, picture: '加载失败', detail: '服务器发生错误(code：500)', button: '重新加载' }],
    ['another status', failure(503), '请求失败(code：503)', { spinner: false, picture: '加载失败', detail: '请求失败(code：503)', button: '重新加载' }],
  ])('%s', async (_label, error, msg, expected) => {
    const el = await mount();
    el.initData(outcome(error));
    // State changes are rendered asynchronously, so the panel is read only after the update.
    await el.updateComplete;
    expect(el.msg).toBe(msg);
    expect(el.errJson?.error).toBe(error);
    expect(shown(el)).toEqual(expected);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining(msg));
  });

  it('retry shows the spinner again and sends the stored request through the given HTTP layer', async () => {
    const el = await mount();
    const http = { refresh: vi.fn() };
    const fallback = { refresh: vi.fn() };
    // Both layers are present here, which proves that the element's own `http` wins over the
    // static default.
    HttpError.defaultHttp = fallback;
    el.http = http;
    el.initData(outcome(failure(0)));
    await el.updateComplete;
    el.shadowRoot!.querySelector('button')!.click();
    await el.updateComplete;
    expect(http.refresh).toHaveBeenCalledWith(pending);
    expect(fallback.refresh).not.toHaveBeenCalled();
    // The stub delivers no new outcome, so the spinner stays.
    expect(shown(el).spinner).toBe(true);
  });

  it('falls back to the default HTTP layer', async () => {
    const el = await mount();
    HttpError.defaultHttp = { refresh: vi.fn() };
    el.initData(outcome('jsonError'));
    // Called directly, without waiting for the button to render. The outcome must be stored first,
    // since without one `refreshRequest` returns early.
    el.refreshRequest();
    expect(HttpError.defaultHttp.refresh).toHaveBeenCalledWith(pending);
  });

  it('end to end: no network, retry, then the list arrives', async () => {
    new CommonData('http://localhost:8100/', { appType: 'tavro', channel: 'none' });
    const sent: { url: string; body?: string }[] = [];
    let online = false;
    // Reads `online` on every call, so changing the flag later alters the result of the next send.
    // The rejection imitates how fetch reports a network failure.
    const fetchLike: FetchLike = (url, init) => {
      sent.push({ url, body: init.body });
      return online
        ? Promise.resolve({ ok: true, status: 200, statusText: 'OK', text: () => Promise.resolve('{"status":"success","data":["第一单元"]}') })
        : Promise.reject(new TypeError('Failed to fetch'));
    };
    const bus = new Bus<OutcomeTopics>();
    const http = new HttpCommon(fetchLike, bus);
    const a = await mount();
    const b = await mount();
    a.http = http;
    // Both panels listen to the topic named by the request's `routeType`, but only `a` is given
    // the HTTP layer.
    bus.subscribe('catalog_bookcode', (o) => a.initData(o));
    bus.subscribe('catalog_bookcode', (o) => b.initData(o));
    const lists: unknown[] = [];
    // Subscribed once: the list fetched by the retry has to arrive through this same subscription.
    http.post('http://localhost:8100/api/route.php', { code: 'u', routeType: 'catalog_bookcode' }).subscribe((r) => lists.push(r.data));

    await vi.waitFor(() => expect(a.msg).toBe('重新加载'));
    expect(b.msg).toBe('重新加载');
    online = true;
    a.shadowRoot!.querySelector('button')!.click();
    await vi.waitFor(() => expect(lists).toEqual([['第一单元']]));
    expect(sent).toHaveLength(2);
    // The retry must repeat the first request with the same address and body.
    expect(sent[1]).toEqual(sent[0]);
    await a.updateComplete;
    expect(shown(a)).toEqual({ spinner: false, picture: null, detail: null, button: null });
    // `b` was never clicked; it leaves its failure because the retry's outcome reaches every
    // subscriber of the topic.
    expect(b.msg).toBe('请求成功');
  });
});
