/*
 * Exercises the form POST layer through a fake fetch whose replies each test releases by hand, so
 * bodies, callback order, announcements and timeouts can be checked without a network. A test
 * builds its parts with setup, posts and subscribes, answers through the recorded call, then lets
 * the promise chain run before looking at results. The envelope values come from static state on
 * CommonData, which is set afresh before each test. The time-limit tests switch to fake timers and
 * restore the real ones in a finally, because the other tests wait on a real setTimeout.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Bus } from '../framework/bus';
import { CommonData } from './common-data';
import { FORM_CONTENT_TYPE, HttpCommon } from './http-common';
import type { FetchLike, OutcomeTopic, OutcomeTopics, RequestOutcome, RequestParams } from './http-types';

const ROOT = 'http://localhost:8100/api/';
/**
 * OutcomeTopic is a type and cannot be looped over at run time, so the topics are listed by hand.
 * A topic added to the type but not here still compiles, yet setup would not record its
 * announcements.
 */
const TOPICS: OutcomeTopic[] = [
  'catalog_bookcode',
  'section',
  'extra_catalog',
  'extra_catalog_section',
  'listening',
  'listening_section',
  'knowledgeCatalog',
];

interface Call {
  url: string;
  init: Parameters<FetchLike>[1];
  reply(body: string, status?: number): void;
  drop(): void;
}

/**
 * Hands each test its own HttpCommon, bus and recording arrays, so nothing recorded here carries
 * over between tests. The order of calls is the order of sending: calls[0] is the first attempt
 * and a refresh adds the next entry.
 */
function setup() {
  const calls: Call[] = [];
  const fetchLike: FetchLike = (url, init) =>
    new Promise((resolve, reject) => {
      // The promise stays open until the test uses reply or drop, which lets a test answer late,
      // out of order or not at all. The fake ignores the abort signal, so even an aborted call can
      // still be answered.
      calls.push({
        url,
        init,
        // Derives ok from the status as fetch does: 200 to 299 count as ok, so reply('', 404)
        // resolves with ok false instead of rejecting. Only drop rejects, as fetch does when no
        // answer comes.
        reply: (body, status = 200) =>
          resolve({ ok: status >= 200 && status < 300, status, statusText: 'S' + status, text: () => Promise.resolve(body) }),
        drop: () => reject(new TypeError('Failed to fetch')),
      });
    });
  const bus = new Bus<OutcomeTopics>();
  const announced: { topic: OutcomeTopic; outcome: RequestOutcome }[] = [];
  for (const topic of TOPICS) bus.subscribe(topic, (outcome) => announced.push({ topic, outcome }));
  return { http: new HttpCommon(fetchLike, bus), calls, bus, announced };
}

/**
 * A timer callback runs after the promise callbacks already queued, so one zero-delay timeout lets
 * send get through its chain of awaits. Under fake timers this would hang; those tests advance the
 * clock by 0 instead.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Splitting on & and = before decoding works only because the layer percent-encodes both
 * characters inside names and values. Pairs are returned instead of an object so that a test can
 * also check their order.
 */
function fields(body: string): [string, string][] {
  return body.split('&').map((pair) => {
    const [name, value] = pair.split('=');
    return [decodeURIComponent(name), decodeURIComponent(value)];
  });
}

beforeEach(() => {
  // The instance is dropped on purpose: constructing it sets the static values that post copies
  // into each request. Without this reset, the edition and channel switched by one test would leak
  // into the next.
  new CommonData('http://localhost:8100/', { appType: 'tavro', channel: 'none' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('the envelope', () => {
  it('sends the caller fields in order, then appType, appversion and channel, as a form', () => {
    const { http, calls } = setup();
    http.post(ROOT + 'route.php', { code: 'U1', routeType: 'section', value: 'node_code=a|module_code=b' }).subscribe(() => {});
    expect(calls).toHaveLength(1);
    expect(calls[0].init.method).toBe('POST');
    expect(calls[0].init.headers).toEqual({ 'Content-Type': FORM_CONTENT_TYPE });
    // The whole string is compared, so field order counts as well as encoding: = inside the value
    // becomes %3D and | becomes %7C, while the separators between fields stay bare.
    expect(calls[0].init.body).toBe(
      'code=U1&routeType=section&value=node_code%3Da%7Cmodule_code%3Db&appType=tavro&appversion=4.03&channel=none',
    );
  });

  it('a field the caller set already keeps its place and takes the layer value', () => {
    const { http, calls } = setup();
    const params: RequestParams = { phone: '138', appversion: '1.0', uuid: 'D1' };
    http.post(ROOT + 'user_api/login.php', params).subscribe(() => {});
    // Assigning to a key that already exists does not move it in a JavaScript object. So
    // appversion stays second with its value changed from 1.0 to 4.03, while the two new keys go
    // to the end.
    expect(fields(calls[0].init.body!)).toEqual([
      ['phone', '138'],
      ['appversion', '4.03'],
      ['uuid', 'D1'],
      ['appType', 'tavro'],
      ['channel', 'none'],
    ]);
    // post writes into the record it was given, not into a copy, so the caller sees the
    // overwritten value afterwards.
    expect(params.appversion).toBe('4.03');
  });

  it('takes edition and channel as switched by the address', () => {
    const { http, calls } = setup();
    // Built after setup but before post, which is early enough: post reads the static values when
    // it is called, not when HttpCommon is constructed.
    new CommonData('https://school.example.org/?Id=7&channel=zintu');
    http.post(ROOT + 'route.php', { a: 1 }).subscribe(() => {});
    expect(fields(calls[0].init.body!).slice(1)).toEqual([
      ['appType', 'third_party'],
      ['appversion', '4.03'],
      ['channel', 'zintu'],
    ]);
  });

  it.each([
    ['plus', 'a+b'],
    ['ampersand', 'x&y=1'],
    ['equals and bar', 'node_code=1|module_code=2'],
    ['Chinese with blanks', '老师 你好，我想反馈'],
    ['percent', '100%'],
    ['number', 12],
    ['flag', true],
  ])('a value with %s arrives unchanged', (_label, value) => {
    const { http, calls } = setup();
    http.post(ROOT + 'route.php', { text: value, next: 'n' }).subscribe(() => {});
    const sent = fields(calls[0].init.body!);
    // Five fields are text, next and the three envelope fields. Had the & in x&y=1 gone out bare,
    // splitting would give a sixth.
    expect(sent).toHaveLength(5);
    expect(sent[0]).toEqual(['text', String(value)]);
    // The second decoder catches what fields cannot: URLSearchParams reads a bare + as a blank,
    // whereas decodeURIComponent leaves it alone. Only %2B gives a+b in both.
    expect(new URLSearchParams(calls[0].init.body!).get('text')).toBe(String(value));
  });

  // Caller options replace the default as a whole and are not merged with it, so options without
  // headers would send no Content-Type from this layer.
  it('uses the caller options instead of the form header', () => {
    const { http, calls } = setup();
    http.post('http://district.example/v3', { k: 'v' }, { headers: { 'Content-Type': 'text/plain' } }).subscribe(() => {});
    expect(calls[0].init.headers).toEqual({ 'Content-Type': 'text/plain' });
  });

  it('handleAjaxBodyParam encodes names too', () => {
    const { http } = setup();
    expect(http.handleAjaxBodyParam({ 'a b': 'c', 名: '值' })).toBe('a%20b=c&%E5%90%8D=%E5%80%BC');
  });
});

describe('the cold handle', () => {
  // The request goes out synchronously inside subscribe, which is why calls can be counted without
  // waiting. The returned pending request holds the encoded body, so a later refresh does not need
  // the original params.
  it('sends nothing until subscribed, and once per subscription', () => {
    const { http, calls } = setup();
    const handle = http.post(ROOT + 'route.php', { a: '1' });
    expect(calls).toHaveLength(0);
    const first = handle.subscribe(() => {});
    handle.subscribe(() => {});
    expect(calls).toHaveLength(2);
    expect(first).toMatchObject({ url: ROOT + 'route.php', paramData: calls[0].init.body });
  });

  it('logs the address and route type but never the body', () => {
    const { http, calls } = setup();
    http.post(ROOT + 'route.php', { code: 'SECRETCODE', routeType: 'section' }).subscribe(() => {});
    calls[0].reply('{"status":"success"}');
    return settle().then(() => {
      const lines = vi.mocked(console.log).mock.calls.map((c) => c.join(' '));
      // The start line is matched by its beginning because the route type follows the address in
      // parentheses.
      expect(lines.some((l) => l.startsWith('开始请求 ' + ROOT + 'route.php') && l.includes('section'))).toBe(true);
      expect(lines.some((l) => l === '请求 ' + ROOT + 'route.php 成功')).toBe(true);
      expect(lines.join('\n')).not.toContain('SECRETCODE');
    });
  });
});

describe('announcing outcomes', () => {
  // Each row gives an address, the fields and the topics expected, in publishing order. Addresses
  // match by containment, so study_route.php and knowledge_route.php also count as route.php.
  // Route types must match exactly, so extra_catalog_section is not announced on section or
  // extra_catalog too. The knowledge topic is decided separately and published first, which is why
  // the last row yields two.
  it.each<[string, string, RequestParams, OutcomeTopic[]]>([
    ['section on route.php', 'route.php', { code: 'u', routeType: 'section' }, ['section']],
    ['catalog_bookcode', 'route.php', { routeType: 'catalog_bookcode' }, ['catalog_bookcode']],
    ['extra_catalog', 'route.php', { routeType: 'extra_catalog' }, ['extra_catalog']],
    ['extra_catalog_section', 'route.php', { routeType: 'extra_catalog_section' }, ['extra_catalog_section']],
    ['listening', 'route.php', { routeType: 'listening' }, ['listening']],
    ['listening_section', 'route.php', { routeType: 'listening_section', value: 'x' }, ['listening_section']],
    ['section on another route address', 'study_module_data/study_route.php', { routeType: 'section' }, ['section']],
    ['studyRecord is not announced', 'study_module_data/study_route.php', { routeType: 'studyRecord' }, []],
    ['grade is not announced', 'route.php', { routeType: 'grade' }, []],
    ['a route type off the route addresses', 'user_api/login.php', { routeType: 'section' }, []],
    ['knowledge, chinese', 'knowledge/knowledge_route.php', { opreationType: '', subject: 'chinese' }, ['knowledgeCatalog']],
    ['knowledge, english', 'knowledge/knowledge_route.php', { subject: 'english' }, ['knowledgeCatalog']],
    ['knowledge, math', 'knowledge/knowledge_route.php', { subject: 'math' }, []],
    ['subject chinese off the knowledge address', 'route.php', { subject: 'chinese' }, []],
    [
      'knowledge with a route type: both topics',
      'knowledge/knowledge_route.php',
      { subject: 'chinese', routeType: 'listening' },
      ['knowledgeCatalog', 'listening'],
    ],
  ])('%s', async (_label, path, params, topics) => {
    const { http, calls, announced } = setup();
    const pending = http.post(ROOT + path, params).subscribe(() => {});
    calls[0].reply('{"status":"success","data":[]}');
    await settle();
    expect(announced.map((a) => a.topic)).toEqual(topics);
    for (const a of announced) expect(a.outcome).toEqual({ error: 'jsonSuccess', reponseObserver: pending });
    // The outcome is stored before the topics are worked out, so errorJson is set even in the rows
    // where nothing is published.
    expect(http.errorJson).toEqual({ error: 'jsonSuccess', reponseObserver: pending });
  });

  // The order depends on the result. A parsed reply is announced first and then handed to the
  // caller, even when its status is error; a failed request or unreadable body reaches the failure
  // handler first and is announced afterwards.
  it.each([
    ['readable reply', (c: Call) => c.reply('{"status":"success","data":[1]}'), ['announce:jsonSuccess', 'next'], 'jsonSuccess'],
    ['reply without status', (c: Call) => c.reply('[1,2]'), ['announce:jsonSuccess', 'next'], 'jsonSuccess'],
    ['reply with status error', (c: Call) => c.reply('{"status":"error","msg":"无"}'), ['announce:reply', 'next'], { status: 'error', msg: '无' }],
    ['unreadable reply', (c: Call) => c.reply('<html>502</html>'), ['error', 'announce:jsonError'], 'jsonError'],
    ['HTTP 500', (c: Call) => c.reply('oops', 500), ['error', 'announce:500'], { kind: 'httpFailure', status: 500 }],
    ['HTTP 404', (c: Call) => c.reply('', 404), ['error', 'announce:404'], { kind: 'httpFailure', status: 404 }],
    ['no answer', (c: Call) => c.drop(), ['error', 'announce:0'], { kind: 'httpFailure', status: 0 }],
  ])('%s: announcing and handing over in order', async (_label, answer, order, error) => {
    const { http, calls, bus } = setup();
    const seen: string[] = [];
    bus.subscribe('section', ({ error: e }) => {
      // Turns the three shapes of an outcome into one tag: a string stands for itself, an HTTP
      // failure gives its status, and anything else is the reply body that carried status error.
      const tag = typeof e === 'string' ? e : 'kind' in e ? String(e.status) : 'reply';
      seen.push('announce:' + tag);
    });
    http.post(ROOT + 'route.php', { routeType: 'section' }).subscribe(
      () => seen.push('next'),
      () => seen.push('error'),
    );
    answer(calls[0]);
    await settle();
    expect(seen).toEqual(order);
    expect(http.errorJson?.error).toMatchObject(error as object);
  });

  it('an unreadable reply is logged and its parse error reaches the failure handler', async () => {
    const { http, calls } = setup();
    const onError = vi.fn();
    http.post(ROOT + 'route.php', { routeType: 'section' }).subscribe(() => {}, onError);
    calls[0].reply('not json');
    await settle();
    expect(onError).toHaveBeenCalledWith(expect.any(SyntaxError));
    expect(console.error).toHaveBeenCalledWith('解析数据出错 ： ', expect.any(SyntaxError));
  });

  // The layer catches and logs what a handler throws, then goes on to announce. Without that
  // catch, the exception would end send before postListener and leave subscribers of the topic
  // uninformed.
  it('a failure is still announced when the failure handler throws, and without a failure handler', async () => {
    const { http, calls, announced } = setup();
    http.post(ROOT + 'route.php', { routeType: 'section' }).subscribe(
      () => {},
      () => {
        throw new Error('screen bug');
      },
    );
    http.post(ROOT + 'route.php', { routeType: 'listening' }).subscribe(() => {});
    calls[0].drop();
    calls[1].reply('', 503);
    await settle();
    expect(announced.map((a) => a.topic)).toEqual(['section', 'listening']);
  });
});

describe('refresh', () => {
  it('sends the same body to the same address and caller, and is announced again', async () => {
    const { http, calls, announced } = setup();
    const next = vi.fn();
    const failed = vi.fn();
    const pending = http.post(ROOT + 'route.php', { code: 'u', routeType: 'catalog_bookcode' }).subscribe(next, failed);
    calls[0].drop();
    await settle();
    expect(failed).toHaveBeenCalledWith(expect.objectContaining({ kind: 'httpFailure', status: 0 }));
    expect(announced[0].outcome.error).toMatchObject({ status: 0 });

    // Refreshing from the announced outcome shows that a subscriber of the topic can retry without
    // knowing the original caller; the reply still goes to that caller's next.
    http.refresh(announced[0].outcome.reponseObserver);
    expect(calls).toHaveLength(2);
    expect(calls[1].url).toBe(calls[0].url);
    // Each attempt has its own abort signal; the rest is the same.
    expect({ ...calls[1].init, signal: null }).toEqual({ ...calls[0].init, signal: null });
    calls[1].reply('{"status":"success","data":["一"]}');
    await settle();
    expect(next).toHaveBeenCalledWith({ status: 'success', data: ['一'] });
    expect(announced.map((a) => [a.topic, a.outcome.error])).toEqual([
      ['catalog_bookcode', expect.objectContaining({ status: 0 })],
      ['catalog_bookcode', 'jsonSuccess'],
    ]);
    // Checked by identity: a refresh sends the same pending object, so its outcome can be used for
    // yet another refresh.
    expect(announced[1].outcome.reponseObserver).toBe(pending);
  });

  // Answers arrive in reverse order on purpose. Handlers travel with their own pending request, so
  // a reply cannot reach the caller of another one.
  it('keeps each request with its own handlers when several are in flight', async () => {
    const { http, calls } = setup();
    const a = vi.fn();
    const b = vi.fn();
    http.post(ROOT + 'route.php', { n: 'a' }).subscribe(a);
    http.post(ROOT + 'route.php', { n: 'b' }).subscribe(b);
    calls[1].reply('{"n":"b"}');
    calls[0].reply('{"n":"a"}');
    await settle();
    expect(a).toHaveBeenCalledWith({ n: 'a' });
    expect(b).toHaveBeenCalledWith({ n: 'b' });
  });
});

describe('the time limit', () => {
  // setup passes no timeout, so the requests run on the default from settings, and this number has
  // to agree with it.
  const LIMIT = 15000;

  /** Each case sends one request and gives back what its caller and topic have received. */
  const kinds: [string, (http: HttpCommon, next: () => void, failed: (f: unknown) => void) => void][] = [
    ['a form POST', (http, next, failed) => void http.post(ROOT + 'route.php', { routeType: 'section' }).subscribe(next, failed)],
    [
      'a refresh',
      (http, next, failed) => {
        // A first attempt that was answered, then sent again.
        http.refresh(http.post(ROOT + 'route.php', { routeType: 'section' }).subscribe(next, failed));
      },
    ],
  ];

  it.each(kinds)('%s is still waiting at 14 999 ms, fails with status 0 at 15 000 ms, and a reply at 15 001 ms reaches nobody', async (label, send) => {
    // Must come before the request is sent, otherwise the limit would be set on the real clock and
    // advancing the fake one would not trigger it.
    vi.useFakeTimers();
    try {
      const { http, calls, announced } = setup();
      const next = vi.fn();
      const failed = vi.fn();
      send(http, next, failed);
      // For a refresh two calls exist by now, and the last one is the attempt under test; for a
      // plain POST it is the only one.
      const call = calls[calls.length - 1];
      if (label === 'a refresh') {
        // The first attempt's answer comes at once; only the refresh is left waiting.
        calls[0].reply('{"status":"success"}');
        await vi.advanceTimersByTimeAsync(0);
        next.mockClear();
        // Emptied in place because the bus subscribers keep pushing into this same array.
        announced.length = 0;
      }
      await vi.advanceTimersByTimeAsync(LIMIT - 1);
      expect(failed).not.toHaveBeenCalled();
      expect(announced).toEqual([]);
      expect(call.init.signal?.aborted).toBe(false);

      await vi.advanceTimersByTimeAsync(1);
      expect(failed).toHaveBeenCalledTimes(1);
      expect(failed).toHaveBeenCalledWith(expect.objectContaining({ kind: 'httpFailure', status: 0 }));
      expect(announced.map((a) => [a.topic, a.outcome.error])).toEqual([['section', expect.objectContaining({ status: 0 })]]);
      expect(call.init.signal?.aborted).toBe(true);

      await vi.advanceTimersByTimeAsync(1);
      // The limit has already settled the request, so this answer must change nothing: no reply
      // handed over, no second failure, no new announcement, and errorJson still holds the
      // timeout.
      call.reply('{"status":"success","data":["迟到"]}');
      await vi.advanceTimersByTimeAsync(0);
      expect(next).not.toHaveBeenCalled();
      expect(failed).toHaveBeenCalledTimes(1);
      expect(announced).toHaveLength(1);
      expect(http.errorJson?.error).toMatchObject({ status: 0 });
    } finally {
      vi.useRealTimers();
    }
  });

  it('a reply whose body stalls past the limit counts as no answer', async () => {
    vi.useFakeTimers();
    try {
      const failed = vi.fn();
      const next = vi.fn();
      // The status arrives at once but text() never settles. The limit has to cover reading the
      // body as well, or this request would wait for ever.
      const fetchLike: FetchLike = () =>
        Promise.resolve({ ok: true, status: 200, statusText: 'OK', text: () => new Promise<string>(() => {}) });
      new HttpCommon(fetchLike, new Bus<OutcomeTopics>()).post(ROOT + 'x.php', {}).subscribe(next, failed);
      await vi.advanceTimersByTimeAsync(LIMIT);
      expect(failed).toHaveBeenCalledWith(expect.objectContaining({ status: 0 }));
      expect(next).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('refresh of a timed-out request sends the same body again, and its reply reaches the caller', async () => {
    vi.useFakeTimers();
    try {
      const { http, calls, announced } = setup();
      const next = vi.fn();
      const pending = http.post(ROOT + 'route.php', { code: 'u', routeType: 'catalog_bookcode' }).subscribe(next, () => {});
      await vi.advanceTimersByTimeAsync(LIMIT);
      http.refresh(announced[0].outcome.reponseObserver);
      expect(calls).toHaveLength(2);
      expect(calls[1].url).toBe(calls[0].url);
      expect(calls[1].init.body).toBe(calls[0].init.body);
      // The first attempt's signal was aborted by the timeout. Reusing it would cancel the retry
      // at once, so each send needs a new one.
      expect(calls[1].init.signal?.aborted).toBe(false);
      calls[1].reply('{"status":"success","data":["一"]}');
      await vi.advanceTimersByTimeAsync(0);
      expect(next).toHaveBeenCalledWith({ status: 'success', data: ['一'] });
      expect(announced.map((a) => a.outcome.error)).toEqual([expect.objectContaining({ status: 0 }), 'jsonSuccess']);
      expect(announced[1].outcome.reponseObserver).toBe(pending);
    } finally {
      vi.useRealTimers();
    }
  });
});
