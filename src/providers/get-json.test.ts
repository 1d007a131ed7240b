/*
 * Drives GetJsonProvider through a fake poster whose replies the tests give by hand, and checks
 * the documents it stores, the signals it emits and the requests it sends. A reply travels from
 * the poster through a ConfigRequests promise to the provider, which filters banner, tutorial and
 * topic documents, stores the result and then signals. Since promises carry it, a test must let
 * microtasks run between answering a request and looking at the outcome. Listeners are subscribed
 * before the load that should reach them. The last group covers replies requested before the home
 * screen asks for them.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeHttp as BaseFakeHttp, type Sent } from './test-http';
import { settings } from '../settings';
import { CommonData } from './common-data';
import { defaultAppConfig, defaultBannerConfig, defaultTutorialConfig } from './config-defaults';
import { GetJsonProvider } from './get-json';
import { ConfigRequests, HOME_DOCUMENTS } from './config-request';
import type { HttpFailure } from './http-types';
import type { UserInfo } from './user-types';
import { FIRST_PAINT_FALLBACK_MS, firstScreenShown, holdUntilFirstPaint } from '../framework/first-paint';


/**
 * Finds requests by their `configType`, so a test can answer them in whatever order it likes.
 */
class FakeHttp extends BaseFakeHttp {
  /** The pending request for one configuration type. */
  of(configType: string): Sent {
    // Takes the oldest match, answered or not. A test that asks twice for one type has to reach
    // the second request through `last`.
    const s = this.sent.find((x) => x.params.configType === configType);
    if (!s) throw new Error('no request for ' + configType);
    return s;
  }
  types(): unknown[] {
    return this.sent.map((s) => s.params.configType);
  }
}

const failure: HttpFailure = { kind: 'httpFailure', status: 500, statusText: '', url: '' };

/**
 * Builds a provider with its own ConfigRequests, so no reply asked for ahead passes from one test
 * to another. A given `root` shadows HTTP_SERVICE_ROOT on an object that inherits the rest from
 * the real CommonData.
 */
function setup(user: UserInfo = {}, root?: string) {
  let common = new CommonData('http://localhost:8100/', { appType: 'tavro', channel: 'none' });
  if (root) common = Object.assign(Object.create(common), { HTTP_SERVICE_ROOT: root }) as CommonData;
  const http = new FakeHttp();
  const userData = { userInfo: user };
  return { json: new GetJsonProvider(http, common, userData), http, userData };
}

/**
 * `title` comes first on purpose: the filter judges a record only when its first member is a plain
 * value. Spreading `extra` after it keeps that order.
 */
const item = (title: string, extra: Record<string, unknown> = {}) => ({ title, images: title + '.png', ...extra });
const titles = (list: unknown) => (list as Array<{ title: string }>).map((i) => i.title);

describe('handleJson and its filters', () => {
  // The app version is 4.03, so '3.18' is dropped and '3.18,4.03' stays. For grades, the first
  // three characters of the user's grade are looked up in the item's text: '三年级上册' becomes '三年级',
  // which '二年级,三年级,四年级' contains and '一年级,二年级' does not. With no grade chosen, only the version
  // counts.
  it.each([
    { name: 'version 3.18 alone is dropped', list: [item('a', { app_show_version: '3.18' }), item('b', { app_show_version: '3.18,4.03' }), item('c')], grade: '三年级上册', kept: ['b', 'c'] },
    { name: 'grade lists', list: [item('a', { grade: '一年级,二年级' }), item('b', { grade: '三年级' }), item('c', { grade: '二年级,三年级,四年级' })], grade: '三年级上册', kept: ['b', 'c'] },
    { name: 'a first grader', list: [item('a', { grade: '一年级,二年级' }), item('b', { grade: '四年级,五年级' })], grade: '一年级下册', kept: ['a'] },
    { name: 'no grade chosen yet', list: [item('a', { grade: '一年级,二年级' }), item('b', { app_show_version: '3.18' })], grade: undefined, kept: ['a'] },
    { name: 'version before grade', list: [item('a', { app_show_version: '3.18', grade: '三年级' })], grade: '三年级上册', kept: [] },
  ])('$name', ({ list, grade, kept }) => {
    const { json } = setup(grade ? { grade_name: grade } : {});
    const doc = { english: list };
    expect(json.handleJson(doc)).toBe(doc);
    // The list is spliced rather than replaced, so code that already holds the array sees the
    // filtered items too.
    expect(doc.english).toBe(list);
    expect(titles(doc.english)).toEqual(kept);
  });

  // `desc` fails both version and grade yet stays, because it sits in a record and only list
  // elements are removed. In `nested`, the outer list holds a list whose first member is a record,
  // so it is walked into, not judged, and the inner list loses n1.
  it('filters lists at any depth and leaves records of plain values alone', () => {
    const { json } = setup({ grade_name: '三年级上册' });
    const doc = {
      chinese: {
        catalog: [item('c1'), item('c2', { app_show_version: '3.18' })],
        module: { chinese_yinpinjiangjie: [item('m1', { grade: '一年级' }), item('m2')] },
      },
      desc: { title: '远程页面标题', app_show_version: '3.18', grade: '一年级' },
      nested: [[item('n1', { grade: '五年级' }), item('n2')]],
    };
    json.handleJson(doc);
    expect(titles(doc.chinese.catalog)).toEqual(['c1']);
    expect(titles(doc.chinese.module.chinese_yinpinjiangjie)).toEqual(['m2']);
    expect(doc.desc).toEqual({ title: '远程页面标题', app_show_version: '3.18', grade: '一年级' });
    expect(titles(doc.nested[0])).toEqual(['n2']);
  });

  // The first members here are a record and a list, so neither element counts as an item. Both
  // stay, although their version and grade would otherwise drop them.
  it('leaves a list whose items start with records or lists', () => {
    const { json } = setup({ grade_name: '三年级上册' });
    const list = [{ open_module: { title: 'x' }, app_show_version: '3.18' }, { tags: ['a'], grade: '一年级' }];
    json.handleJson({ topic: list });
    expect(list).toHaveLength(2);
  });

  it('filters a bare list in place, as the user badge passes its notices', () => {
    const { json } = setup({ grade_name: '二年级上册' });
    const notices = [{ notice_url: 'https://n.example/1', grade: '一年级' }, { notice_url: 'https://n.example/2' }];
    expect(json.handleJson(notices)).toBe(notices);
    expect(notices).toEqual([{ notice_url: 'https://n.example/2' }]);
  });

  it('keeps the built-in documents unfiltered', () => {
    // The built-in documents are stored as they are and never pass through `handleJson`, so even
    // the 3.18 entry survives for a third grader.
    const { json } = setup({ grade_name: '三年级上册' });
    expect(json.tutorialJsonData.chinese).toHaveLength(4);
    expect(json.tutorialJsonData.chinese![0].app_show_version).toBe('3.18');
    expect(json.tutorialJsonData.english).toHaveLength(3);
  });
});

describe('banner load', () => {
  it('signals the built-in document at once, then the server document', async () => {
    const { json, http } = setup({ code: 'U1', grade_name: '一年级上册' });
    const seen: unknown[] = [];
    json.getBannerJson.subscribe((d) => seen.push(d));
    json.getBannerConfigJson();
    // The built-in document is emitted synchronously, before the request goes out, so a screen has
    // something to show without waiting.
    expect(seen).toEqual([defaultBannerConfig()]);
    expect(http.types()).toEqual(['banner']);
    expect(http.sent[0].url).toBe(settings.serverRoot + 'getConfigJSON.php');
    expect(http.sent[0].params).toEqual({ userCode: 'U1', configType: 'banner' });
    http.of('banner').next({ home: [item('h1'), item('h2', { grade: '六年级' })] });
    // One turn of the microtask queue is enough for a resolved reply: `take` hands back the
    // request's own promise, and the provider's handler hangs directly on it.
    await Promise.resolve();
    expect(http.types()).toEqual(['banner', 'tutorial', 'topic']);
    expect(seen).toHaveLength(2);
    expect(titles((seen[1] as { home: unknown }).home)).toEqual(['h1']);
    // The emitted document and the stored one are the same object, so a change made through either
    // shows in both.
    expect(json.bannerJsonData).toBe(seen[1]);
  });

  it('at the start, asks for tutorial and topic only once the first screen has been drawn', async () => {
    // The clock is faked before the hold begins, so that timers set from here on fall under the
    // test's control.
    vi.useFakeTimers();
    try {
      holdUntilFirstPaint();
      const { json, http } = setup();
      json.getBannerConfigJson();
      http.of('banner').next({ home: [item('h1')] });
      await Promise.resolve();
      expect(http.types()).toEqual(['banner']);
      firstScreenShown();
      await vi.advanceTimersByTimeAsync(FIRST_PAINT_FALLBACK_MS);
      expect(http.types()).toEqual(['banner', 'tutorial', 'topic']);
    } finally {
      // Restored in `finally` so that a failed expectation does not leave a faked clock to later
      // tests, one of which waits on a real `setTimeout`.
      vi.useRealTimers();
    }
  });

  it('keeps the built-in document when the server fails, and still loads tutorial and topic', async () => {
    const { json, http } = setup();
    const seen: unknown[] = [];
    json.getBannerJson.subscribe((d) => seen.push(d));
    json.getBannerConfigJson();
    expect(http.sent[0].params.userCode).toBe('none');
    http.of('banner').error!(failure);
    await Promise.resolve();
    await Promise.resolve();
    expect(http.types()).toEqual(['banner', 'tutorial', 'topic']);
    // The second signal repeats the built-in document. A banner listener is thus told that loading
    // has ended even on failure, but gets no error value, unlike listeners of the other three
    // channels.
    expect(seen).toEqual([defaultBannerConfig(), defaultBannerConfig()]);
  });

  // Arrays, texts and null fail the record check in `send`, which rejects with a TypeError, so the
  // provider handles them just as it handles a failed request.
  it.each([['a list', []], ['a text', 'oops'], ['null', null]])('treats %s as no document', async (_n, reply) => {
    const { json, http } = setup();
    json.getBannerConfigJson();
    http.of('banner').next(reply);
    await Promise.resolve();
    await Promise.resolve();
    expect(json.bannerJsonData).toEqual(defaultBannerConfig());
  });

  it('keeps the built-in banner document on an error reply, and still asks for tutorial and topic', async () => {
    const { json, http } = setup();
    json.getBannerConfigJson();
    // An HTTP success whose record says `status: 'error'` is rejected as well, so this message
    // never becomes the banner document.
    http.of('banner').next({ status: 'error', msg: '配置不存在' });
    await Promise.resolve();
    await Promise.resolve();
    expect(json.bannerJsonData).toEqual(defaultBannerConfig());
    expect(http.types()).toEqual(['banner', 'tutorial', 'topic']);
    http.of('tutorial').next({ status: 'error' });
    await Promise.resolve();
    expect(json.tutorialJsonData).toEqual(defaultTutorialConfig());
  });

  it('never lets a screen change the defaults of the next load', () => {
    const { json } = setup();
    json.getBannerConfigJson();
    // Screens receive the stored object itself and may change it. The next load calls
    // `defaultBannerConfig` again, and this holds only as long as that builds a fresh document,
    // nested lists included.
    json.bannerJsonData.home![0].images = 'changed.png';
    json.bannerJsonData.chinese!.catalog!.push(item('extra'));
    json.getBannerConfigJson();
    expect(json.bannerJsonData).toEqual(defaultBannerConfig());
    defaultTutorialConfig().chinese!.pop();
    expect(defaultTutorialConfig().chinese).toHaveLength(4);
  });

  it('puts the filtered tutorial and topic replies in place', async () => {
    const { json, http } = setup({ grade_name: '三年级上册' });
    const signals: unknown[] = [];
    json.getTutorialJson.subscribe((v) => signals.push(v));
    json.getBannerConfigJson();
    // An empty record still counts as a document. It replaces the banners and lets the tutorial
    // and topic requests go out.
    http.of('banner').next({});
    await Promise.resolve();
    http.of('tutorial').next({ english: [item('e1', { grade: '一年级,二年级' })] });
    http.of('topic').next({ topic: [item('t1', { grade: '三年级' })] });
    await Promise.resolve();
    // '一年级,二年级' does not contain '三年级', so the only item goes, while the emptied list stays under
    // its key.
    expect(json.tutorialJsonData).toEqual({ english: [] });
    expect(titles(json.topicJsonData.topic)).toEqual(['t1']);
    // On these channels `undefined` means the document arrived; a failure would be passed as the
    // value.
    expect(signals).toEqual([undefined]);
  });
});

describe('config document', () => {
  it('replaces the whole document and signals without a value', async () => {
    const { json, http } = setup();
    const seen: unknown[] = [];
    json.getConfigJson.subscribe((v) => seen.push(v));
    expect(json.configJsonData.service?.subTitle).toBe('温馨提示');
    json.getConfigConfigJson();
    http.of('config').next({ update: { version: '4.10' } });
    await Promise.resolve();
    expect(seen).toEqual([undefined]);
    expect(json.configJsonData).toEqual({ update: { version: '4.10' } });
    // Nothing is merged with the defaults: a section the server leaves out is gone, so readers of
    // this document must expect missing sections.
    expect(json.configJsonData.service).toBeUndefined();
  });

  it('signals the failure and keeps the current document', async () => {
    const { json, http } = setup();
    const seen: unknown[] = [];
    json.getConfigJson.subscribe((v) => seen.push(v));
    json.getConfigConfigJson();
    http.of('config').error!(failure);
    await Promise.resolve();
    expect(seen).toEqual([failure]);
    expect(json.configJsonData.createUserTips?.html).toContain('家长您好！');
  });

  // With null no earlier load is made, so the document in use is the built-in one; otherwise a
  // good reply is loaded first and has to survive.
  it.each([
    ['the built-in document', null],
    ['the last good reply', { update: { version: '4.10', title: '新版本' }, createUserTips: { html: '<p>欢迎</p>' } }],
  ])('an error reply is no document: %s stays, and the signal is a failure', async (_n, good) => {
    const { json, http } = setup();
    if (good) {
      json.getConfigConfigJson();
      // `last` is needed because this test asks for 'config' twice. The reply is cloned because
      // the provider stores the very object it receives, which would otherwise be the one in the
      // case table.
      http.last.next(structuredClone(good));
      await Promise.resolve();
    }
    const before = structuredClone(json.configJsonData);
    const seen: unknown[] = [];
    json.getConfigJson.subscribe((v) => seen.push(v));
    json.getConfigConfigJson();
    http.last.next({ status: 'error' });
    await Promise.resolve();
    expect(json.configJsonData.update).toEqual(before.update);
    expect(json.configJsonData.createUserTips).toEqual(before.createUserTips);
    // The rejected reply itself is the signal, so a listener can tell it from the `undefined` of a
    // success.
    expect(seen).toEqual([{ status: 'error' }]);
  });

  it('lets a screen drop its subscription through getConfigJsonObserver', async () => {
    const { json, http } = setup();
    const seen: unknown[] = [];
    json.getConfigJson.subscribe((v) => seen.push(v));
    // The getter makes a new handle on each read, and that handle drops whoever listens at the
    // time of the call, not a particular subscriber.
    json.getConfigJsonObserver.unsubscribe();
    json.getConfigConfigJson();
    http.of('config').next({});
    await Promise.resolve();
    expect(seen).toEqual([]);
  });
});

describe('getShareInfo', () => {
  // A root containing 'Test', with that capital, gives isTest|true. An empty code is falsy and is
  // written as 'none', the same as a missing one.
  it.each([
    { name: 'test server, no user', user: {}, root: 'https://apiTest.example/', text: 'isTest|true$Apptype|tavro$channel|none$Appversion|4.03$shareUserCode|none' },
    { name: 'own server, a user', user: { code: 'U12345' }, root: undefined, text: 'isTest|false$Apptype|tavro$channel|none$Appversion|4.03$shareUserCode|U12345' },
    { name: 'an empty code', user: { code: '' }, root: undefined, text: 'isTest|false$Apptype|tavro$channel|none$Appversion|4.03$shareUserCode|none' },
  ])('$name', ({ user, root, text }) => {
    expect(setup(user, root).json.getShareInfo()).toBe(text);
  });
});

describe('documents asked for ahead of the home screen', () => {
  // Each case gives the answer to the banner request, how many banner items it serves (0 meaning
  // the built-in ones are expected) and how the config request ends.
  it.each([
    ['a reply', (s: Sent) => s.next({ home: [item('h1')] }), 1, 'arrived'],
    ['a failure', (s: Sent) => s.error!(failure), 0, 'failed'],
  ] as const)('%s before the home asks: one request each, and the home still gets every signal', async (_name, answer, servedItems, config) => {
    const { json, http } = setup({ code: 'U1' });
    json.prefetchHomeDocuments();
    // The second call adds nothing, since a type already waiting is skipped.
    json.prefetchHomeDocuments();
    expect(http.types()).toEqual(['banner', 'config']);
    answer(http.of('banner'));
    if (config === 'arrived') http.of('config').next({ update: { version: '4.10' } });
    else http.of('config').error!(failure);
    // Lets the replies settle before the home asks. A failure may settle here with nobody
    // listening; `prefetch` attaches an empty handler so that it is not reported as unhandled, and
    // whoever takes the promise still sees the rejection.
    await Promise.resolve();

    const banners: unknown[] = [];
    const configs: unknown[] = [];
    json.getBannerJson.subscribe((d) => banners.push(d));
    json.getConfigJson.subscribe((e) => configs.push(e));
    json.getBannerConfigJson();
    json.getConfigConfigJson();
    // Even a reply that is already there comes through a promise, so the built-in document is
    // still signalled first and alone.
    expect(banners).toEqual([defaultBannerConfig()]);
    await Promise.resolve();
    await Promise.resolve();
    expect(banners).toHaveLength(2);
    expect(((banners[1] as { home: unknown[] }).home ?? []).length).toBe(servedItems ? 1 : defaultBannerConfig().home!.length);
    expect(configs).toEqual([config === 'arrived' ? undefined : failure]);
    expect(json.configJsonData.update?.version).toBe(config === 'arrived' ? '4.10' : defaultAppConfig().update?.version);
    // Nothing asked twice; "tutorial" and "topic" follow the banner reply once the home has taken it.
    expect(http.types()).toEqual(['banner', 'config']);
    // A banner reply asked for ahead puts the follow-up requests behind a `setTimeout` of 0, so
    // microtasks alone do not bring them out; a real timer turn is needed.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(http.types()).toEqual(['banner', 'config', 'tutorial', 'topic']);
    // A later screen asks anew.
    json.getConfigConfigJson();
    // Taking a reply removes it from those waiting, so it serves one load only and this second
    // call sends a new request.
    expect(http.types()).toEqual(['banner', 'config', 'tutorial', 'topic', 'config']);
  });

  it('asked for by the start before these services exist: the provider made later takes the replies', async () => {
    const common = new CommonData('http://localhost:8100/', { appType: 'tavro', channel: 'none' });
    const http = new FakeHttp();
    const userData = { userInfo: { code: 'U1', grade_name: '三年级上册' } as UserInfo };
    const requests = new ConfigRequests(http, common, userData);
    requests.prefetch(HOME_DOCUMENTS);
    const reply = { home: [item('h1', { grade: '一年级' }), item('h2', { grade: '三年级' })] };
    http.of('banner').next(reply);
    // Passing the same `requests` is what connects the two: a provider left to make its own would
    // find nothing waiting and ask again.
    const json = new GetJsonProvider(http, common, userData, requests);
    // What the start preloads from is the screens' own filtering, on a copy.
    expect(titles(json.bannerAsShown((await requests.peek('banner'))!).home)).toEqual(['h2']);
    // The shared reply must stay whole here, because `peek` leaves it in place and the provider
    // later takes and filters that same object.
    expect(titles(reply.home)).toEqual(['h1', 'h2']);
    const banners: unknown[] = [];
    json.getBannerJson.subscribe((d) => banners.push(d));
    json.getBannerConfigJson();
    await Promise.resolve();
    await Promise.resolve();
    expect(titles((banners[1] as { home: unknown }).home)).toEqual(['h2']);
    // Still two requests: the banner load took the waiting reply, and tutorial and topic wait for
    // a timer that has not fired yet.
    expect(http.types()).toEqual(['banner', 'config']);
  });

  it('a reply still on its way reaches the home when it comes', async () => {
    const { json, http } = setup({ code: 'U1' });
    json.prefetchHomeDocuments();
    const banners: unknown[] = [];
    json.getBannerJson.subscribe((d) => banners.push(d));
    json.getBannerConfigJson();
    // The request counts as asked for ahead even while unanswered. The home takes the pending
    // promise, so it has only the built-in document so far and no second request is sent.
    expect(banners).toHaveLength(1);
    http.of('banner').next({ home: [item('h1'), item('h2')] });
    await Promise.resolve();
    await Promise.resolve();
    expect(titles((banners[1] as { home: unknown }).home)).toEqual(['h1', 'h2']);
    expect(http.types()).toEqual(['banner', 'config']);
  });
});
