/*
 * Opens the video page on the rig's real navigation stack and checks what reaches the outside: the
 * lesson request, the orientation locks and the completion report. Each case goes through open,
 * which pushes the page over a home page and waits for the scripted reply. The end of the video is
 * simulated by an event on the frame, and leaving is a pop of the stack. Every rig is torn down
 * after its test, since the context and platform name are global.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { quietConsole } from '../../../../framework/test-support';
import type { PlatformName } from '../../../../providers/environment';
import { createLessonRig, lessonParams, settle, teardownLessonRig, type LessonRigOptions } from '../test-rig';
import { locksOrientation, type VideoPlayerPage } from './videoPlayer';
import './videoPlayer';

/**
 * Both fields are strings, so they should reach the frame unchanged.
 */
const CONTENT = { vid: 'vid-sx-0302-1', path: 'http://localhost:8100/media/v.mp4' };

async function open(o: LessonRigOptions & { routeType?: string; params?: Record<string, unknown> } = {}) {
  // The options are spread last, so a case can replace the content with an Error or an error
  // reply.
  const rig = createLessonRig({ content: CONTENT, ...o });
  // The home page goes in first, so that a later pop has somewhere to return to.
  await rig.nav.setRoot('HomePage');
  await rig.nav.push('VideoPlayer', o.params ?? lessonParams('math_video', 'sx1a-0302-1', o.routeType));
  await settle();
  const page = rig.nav.getActive()!.element as VideoPlayerPage;
  return { rig, page };
}

/** The frame reports the end of the video. */
function videoEnds(page: VideoPlayerPage) {
  // The frame sits in the page's shadow root and exists only after content has arrived, so this
  // helper fails for a lesson without a reply.
  page.shadowRoot!.querySelector('video-modal')!.dispatchEvent(new CustomEvent('ended', { detail: true }));
}

beforeEach(() => quietConsole());
afterEach(() => teardownLessonRig());

describe('locksOrientation', () => {
  // The four rows are the full truth table; Android outside WeChat is the single combination that
  // locks.
  it.each([
    [false, true, true],
    [true, true, false],
    [false, false, false],
    [true, false, false],
  ])('WeChat %s, Android %s → %s', (wechat, android, locks) => {
    expect(locksOrientation(wechat, android)).toBe(locks);
  });
});

describe('loading', () => {
  it('asks for the lesson, then shows the frame with the id and the direct address, then turns an Android phone', async () => {
    const { rig, page } = await open();
    // Compares the entire list, so a second request or an additional parameter would fail too.
    expect(rig.asked.map((a) => a.params)).toEqual([
      { code: 'U100', routeType: 'studySelectData', opreationType: 'select', value: 'node_code=sx1a-0302-1|module_code=math_video', appType: 'tavro' },
    ]);
    const frame = page.shadowRoot!.querySelector('video-modal')!;
    expect([frame.videoVid, frame.videoPath, frame.autoplay]).toEqual([CONTENT.vid, CONTENT.path, true]);
    // One call at this point: the turn back to portrait belongs to leaving.
    expect(rig.locks.mock.calls).toEqual([['landscape']]);
  });

  it.each([
    ['a failed request', new Error('jsonp')],
    ['an error reply', { status: 'error', msg: '没有找到这个模块的内容' }],
  ])('%s: an empty box, the orientation stays', async (_name, content) => {
    const { rig, page } = await open({ content });
    expect(page.shadowRoot!.querySelector('video-modal')).toBeNull();
    expect(page.shadowRoot!.querySelector('app-header')).not.toBeNull();
    // The rig defaults to Android, so the missing lock comes from the missing content and not from
    // the platform.
    expect(rig.locks).not.toHaveBeenCalled();
  });

  it('opened without a lesson: no request, a message and a way back home', async () => {
    const { rig, page } = await open({ params: {} });
    expect(rig.asked).toEqual([]);
    expect(page.shadowRoot!.querySelector('.empty')!.textContent).toContain('没有找到要打开的内容');
    await rig.nav.pop();
    await settle();
    // Leaving without a lesson must not report one as done.
    expect(rig.reports()).toEqual([]);
  });
});

describe('leaving', () => {
  // The report repeats the lesson's value and appends the dataId and dataState fields.
  const DONE = {
    code: 'U100',
    routeType: 'studySubmitData',
    opreationType: 'submit',
    value: 'node_code=sx1a-0302-1|module_code=math_video|dataId=none|dataState=over',
  };
  // Two ends still give one report. The extra lesson turns the phone like an ordinary one but is
  // expected to send nothing to the study route.
  it.each<[string, PlatformName, boolean, string, number, string[]]>([
    // [case, platform, in WeChat, route type, ends, orientation locks]
    ['Android, ended', 'Android', false, 'studySelectData', 1, ['landscape', 'portrait']],
    ['Android, ended twice', 'Android', false, 'studySelectData', 2, ['landscape', 'portrait']],
    ['Android, left early', 'Android', false, 'studySelectData', 0, ['landscape', 'portrait']],
    ['Android in WeChat, ended', 'Android', true, 'studySelectData', 1, []],
    ['iOS, ended', 'iOS', false, 'studySelectData', 1, []],
    ['Android, extra lesson, ended', 'Android', false, 'extraSelectData', 1, ['landscape', 'portrait']],
  ])('%s', async (_name, os, wechat, routeType, ends, locks) => {
    const { rig, page } = await open({ os, wechat, routeType });
    // Zero rounds stand for a user who leaves before the end.
    for (let i = 0; i < ends; i++) videoEnds(page);
    await rig.nav.pop();
    await settle();
    expect(rig.locks.mock.calls.map((c) => c[0])).toEqual(locks);
    // A report needs both an ended video and the ordinary route type.
    const expected = ends > 0 && routeType === 'studySelectData' ? [DONE] : [];
    expect(rig.reports()).toEqual(expected);
  });

  it('leaving an Android lesson whose content never came still turns the phone back', async () => {
    const { rig } = await open({ content: new Error('jsonp') });
    await rig.nav.pop();
    // The portrait lock on leaving depends on the platform alone, so it comes without a landscape
    // lock before it.
    expect(rig.locks.mock.calls).toEqual([['portrait']]);
  });

  it('a refused lock is only logged', async () => {
    const rig0 = await open();
    // Set after opening, so that the refusal hits the lock made on leaving. The pop must still
    // succeed.
    rig0.rig.platform.orientation.error = new Error('not allowed');
    await expect(rig0.rig.nav.pop()).resolves.toBe(true);
  });
});
