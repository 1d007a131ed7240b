/*
 * Checks the video frame from its request for a play authorisation to the player it builds, falls
 * back to or disposes of. rig installs an app context with a fake HTTP client and a fake video
 * platform, and frame then mounts the element, so rig has to run first. A test answers the request
 * by hand through http.sent or http.last, lets the promises settle, and reads the players recorded
 * in videos.created. Player events are emitted by hand as well, which lets a test choose the exact
 * order of replies, errors and removals.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAppContext, type AppContext, type Services } from '../../context/app-context';
import { MemoryStore } from '../../framework/store';
import { quietConsole, settle } from '../../framework/test-support';
import { createFakePlatform } from '../../platform/fake';
import { CommonData } from '../../providers/common-data';
import { EnvironmentProvider, type PlatformName } from '../../providers/environment';
import type { JsonpClient } from '../../providers/http-types';
import { StudyData } from '../../providers/study-data';
import { FakeHttp } from '../../providers/test-http';
import type { ClassroomSource } from '../../providers/user-types';
import { authorisedSettings, fallbackSettings, videoEnvironment } from './video-settings';
import { VideoModal } from './video-modal';
import './video-modal';

function rig(o: { os?: PlatformName; wechat?: boolean } = {}) {
  const http = new FakeHttp({ copy: true });
  const common = new CommonData('http://localhost:8100/', { appType: 'tavro', channel: 'none' });
  // StudyData and the frame share this one object, so the WeChat flag chosen by a test is the same
  // for both.
  const env = { IS_HTTP: false, IS_WEACHAT: o.wechat ?? false } as unknown as EnvironmentProvider;
  const studyData = new StudyData(
    http,
    {} as JsonpClient,
    { userInfo: { code: 'U100' } },
    {} as ClassroomSource,
    common,
    new MemoryStore(),
    null,
    env,
  );
  const platform = createFakePlatform();
  // The platform name is a static field that outlives the test, which is why afterEach sets it
  // back to 'browser'. With Android as the default and WeChat off, players built here get a width
  // of 100%.
  EnvironmentProvider.PlatformName = o.os ?? 'Android';
  setAppContext({ services: { studyData, env } as unknown as Services, platform } as unknown as AppContext);
  return { http, studyData, videos: platform.video };
}

async function frame(inputs: { vid?: string; path?: string; autoplay?: boolean } = {}) {
  const el = document.createElement('video-modal');
  el.videoVid = inputs.vid ?? 'vid-1';
  el.videoPath = inputs.path ?? '';
  // Autoplay is set only when a test passes it; otherwise the element's own default stays in
  // force.
  if (inputs.autoplay !== undefined) el.autoplay = inputs.autoplay;
  const events: string[] = [];
  // Inputs and listeners are in place before the element joins the page, so the first request
  // carries the right video id and no early event is missed. An event is noted with its detail, as
  // in 'play:true'.
  el.addEventListener('play', (e) => events.push('play:' + (e as CustomEvent).detail));
  el.addEventListener('ended', (e) => events.push('ended:' + (e as CustomEvent).detail));
  document.body.appendChild(el);
  await el.updateComplete;
  return { el, events };
}

/**
 * The authorisation contains the video id, so a test can tell which reply a player was built from.
 */
const AUTHORISED = (vid: string) => ({ status: 'success', playAuth: 'auth.' + vid, msg: '获取成功' });

beforeEach(() => quietConsole());

afterEach(() => {
  // The context is cleared before the body is emptied, so frames still mounted are disconnected
  // without one.
  setAppContext(undefined);
  document.body.innerHTML = '';
  EnvironmentProvider.PlatformName = 'browser';
});

describe('player settings by environment', () => {
  const screen = { width: 375, height: 667 };
  // Only Android outside WeChat fills its container and uses X5 full screen in landscape. The
  // other three combinations take the screen size in pixels, so 375 by 667 becomes '375px' and
  // '667px', and stay in portrait.
  it.each([
    // [WeChat, Android, width, height, X5 full screen, X5 orientation]
    [true, true, '375px', '667px', false, 'portrait'],
    [true, false, '375px', '667px', false, 'portrait'],
    [false, true, '100%', '100%', true, 'landscape'],
    [false, false, '375px', '667px', false, 'portrait'],
  ] as const)('WeChat %s, Android %s: %s × %s, X5 full screen %s, %s', (wechat, android, width, height, full, orientation) => {
    // toEqual compares the whole object, so a setting added with a defined value fails here until
    // it is listed. Autoplay is false in every row; starting is tested separately, through the
    // player's play call.
    expect(authorisedSettings(videoEnvironment(wechat, android), 'v1', 'A1', screen)).toEqual({
      width,
      height,
      vid: 'v1',
      playauth: 'A1',
      qualitySort: 'desc',
      autoplay: false,
      controlBarVisibility: 'click',
      showBarTime: 3000,
      playsinline: true,
      useH5Prism: true,
      x5Type: 'h5',
      x5Fullscreen: full,
      x5Orientation: orientation,
      cover: '',
    });
  });

  it('the fall-back fills the frame with the direct address and does not start by itself', () => {
    expect(fallbackSettings('/v.mp4')).toEqual({ width: '100%', height: '100%', autoplay: false, source: '/v.mp4' });
  });
});

describe('authorisation and fall-back', () => {
  it('asks for the authorisation of its video id and builds the authorised player in its container', async () => {
    const { http, videos } = rig();
    const { el } = await frame({ vid: 'vid-7', path: '/v.mp4' });
    expect(http.last.url).toMatch(/\/api\/aliyun\/vod\/get_play_auth.php$/);
    expect(http.last.params).toEqual({ vid: 'vid-7' });
    http.last.next(AUTHORISED('vid-7'));
    await settle();
    expect(videos.created).toHaveLength(1);
    expect(videos.last!.options).toMatchObject({ vid: 'vid-7', playauth: 'auth.vid-7', width: '100%' });
    // The container must be a direct child of the frame's own shadow root, which keeps the players
    // of several frames apart.
    expect(videos.last!.container.parentNode).toBe(el.shadowRoot);
  });

  it('two frames started together each build their own player from their own reply', async () => {
    const { http, videos } = rig();
    await frame({ vid: 'vid-a' });
    await frame({ vid: 'vid-b' });
    // the second reply comes first; the channel's one listener is the second frame
    http.sent[1].next(AUTHORISED('vid-b'));
    http.sent[0].next(AUTHORISED('vid-a'));
    await settle();
    // Players appear in the order of the replies, so vid-b comes first. Each id must be paired
    // with its own authorisation; a mix-up would show as 'auth.vid-b' beside vid-a.
    expect(videos.created.map((p) => [p.options.vid, p.options.playauth])).toEqual([
      ['vid-b', 'auth.vid-b'],
      ['vid-a', 'auth.vid-a'],
    ]);
    // Building the second player must not dispose of the one belonging to the other frame.
    expect(videos.created.some((p) => p.disposed)).toBe(false);
  });

  // A refusal, a failure object and a plain string all have to end the same way: exactly one
  // player, built with the fall-back settings, and no authorised one tried before it.
  it.each([
    ['refused', { status: 'error', playAuth: '', msg: '视频不存在' }],
    ['a network failure', { kind: 'httpFailure', status: 0, statusText: '', url: '' }],
    ['a reply that is no record', 'not json'],
  ])('%s plays the direct address', async (_name, reply) => {
    const { http, videos } = rig();
    await frame({ path: '/media/v.mp4' });
    http.last.next(reply);
    await settle();
    expect(videos.created.map((p) => p.options)).toEqual([fallbackSettings('/media/v.mp4')]);
  });

  it('an error of the authorised player builds the fall-back; its own error builds nothing more', async () => {
    const { http, videos } = rig();
    const { el } = await frame({ path: '/media/v.mp4' });
    http.last.next(AUTHORISED('vid-1'));
    await settle();
    const authorised = videos.last!;
    // The switch happens inside the error handler itself: the authorised player is already
    // disposed and the fall-back already built when emit returns.
    authorised.emit('error', new Error('decode'));
    expect(authorised.disposed).toBe(true);
    expect(videos.created).toHaveLength(2);
    expect(videos.last!.options.source).toBe('/media/v.mp4');
    videos.last!.emit('error', new Error('404'));
    // a late error of the disposed player changes nothing either
    authorised.emit('error');
    // The failure message is rendered by the element's update, so it can be read only after that
    // update is complete.
    await el.updateComplete;
    expect(videos.created).toHaveLength(2);
    expect(el.shadowRoot!.querySelector('.failed')?.textContent).toBe('视频暂时无法播放');
  });

  it('refused without a direct address: no player, a quiet message', async () => {
    const { http, videos } = rig();
    const { el } = await frame({ path: '' });
    http.last.next({ status: 'error', msg: '拒绝' });
    await settle();
    expect(videos.created).toHaveLength(0);
    expect(el.shadowRoot!.querySelector('.failed')).not.toBeNull();
  });
});

describe('playing', () => {
  // The "play" event is emitted in both rows, since it follows the player's ready event. Only the
  // call that starts the player depends on autoplay, which is why events and calls are checked
  // separately.
  it.each([
    [true, ['play']],
    [false, []],
  ])('autoplay %s: "play" emits when ready; the player is started: %j', async (autoplay, calls) => {
    const { http, videos } = rig();
    const { events } = await frame({ autoplay });
    http.last.next(AUTHORISED('vid-1'));
    await settle();
    videos.last!.emit('ready');
    expect(events).toEqual(['play:true']);
    expect(videos.last!.calls).toEqual(calls);
  });

  it('"ended" emits at every end, also from the fall-back player', async () => {
    const { http, videos } = rig();
    const { events } = await frame({ path: '/v.mp4' });
    http.last.next({ status: 'error' });
    await settle();
    // Two ends must give two events, so the listener has to stay attached after the first.
    videos.last!.emit('ended');
    videos.last!.emit('ended');
    expect(events).toEqual(['ended:true', 'ended:true']);
  });

  it('stop() before a player does nothing; afterwards it pauses the player', async () => {
    const { http, videos } = rig();
    const { el } = await frame();
    expect(() => el.stop()).not.toThrow();
    http.last.next(AUTHORISED('vid-1'));
    await settle();
    el.stop();
    // Ready was never emitted here, so pause is expected to be the only call on the player.
    expect(videos.last!.calls).toEqual(['pause']);
  });
});

describe('removal', () => {
  it('a removed frame disposes its player and builds none from a late reply', async () => {
    const { http, videos } = rig();
    const first = await frame({ vid: 'vid-a' });
    http.last.next(AUTHORISED('vid-a'));
    await settle();
    first.el.remove();
    expect(videos.last!.disposed).toBe(true);

    const second = await frame({ vid: 'vid-b' });
    // This frame leaves the page while its request is still open. The reply then arrives for a
    // detached element, and the count stays at 1, the player of the first frame.
    second.el.remove();
    http.last.next(AUTHORISED('vid-b'));
    await settle();
    expect(videos.created).toHaveLength(1);
  });

  it('put back on the page, it asks again and plays again', async () => {
    const { http, videos } = rig();
    const { el } = await frame({ vid: 'vid-a' });
    http.last.next(AUTHORISED('vid-a'));
    await settle();
    el.remove();
    document.body.appendChild(el);
    // Joining the page again sends a new request at once instead of reusing the earlier reply.
    expect(http.sent).toHaveLength(2);
    http.last.next(AUTHORISED('vid-a'));
    await settle();
    // The first player stays disposed and a second one is built, so the expected list is [true,
    // false].
    expect(videos.created.map((p) => p.disposed)).toEqual([true, false]);
  });
});

it('the frame is exported under its tag', () => {
  // createElement gives an instance of the class only if the module has registered it under this
  // tag; an unregistered tag would give a plain HTMLElement.
  expect(document.createElement('video-modal')).toBeInstanceOf(VideoModal);
});
