/*
 * Tests the player without real media: the tests read the address and attributes from the element
 * and dispatch its events by hand. Dispatched events reach handlers at once, whereas the error for
 * a missing address comes one microtask after creation.
 */
import { describe, expect, it, vi } from 'vitest';
import { VideoElementFactory } from './video';

const BASE = { width: '100%', height: '100%' };

describe('video element player', () => {
  it('plays a direct address and reports ready and ended', () => {
    const box = document.createElement('div');
    // With no `vid` there is no authorised address, so `source` is used.
    const player = new VideoElementFactory().create(box, { ...BASE, source: 'http://localhost/v.mp4', x5Orientation: 'landscape' });
    const ready = vi.fn();
    const ended = vi.fn();
    player.on('ready', ready);
    player.on('ended', ended);
    const video = box.querySelector('video')!;
    expect(video.src).toBe('http://localhost/v.mp4');
    expect(video.getAttribute('x5-video-orientation')).toBe('landscape');
    video.dispatchEvent(new Event('loadedmetadata'));
    video.dispatchEvent(new Event('ended'));
    expect(ready).toHaveBeenCalledTimes(1);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['vid-a', 'sample-play-auth.vid-a', 'http://v.test/vod/vid-a.mp4?auth=sample-play-auth.vid-a'],
    // both parts are escaped, so neither can change the address
    ['a/../b', 'x&y=1', 'http://v.test/vod/a%2F..%2Fb.mp4?auth=x%26y%3D1'],
  ])('an authorised id %s plays from the video service', (vid, playauth, src) => {
    const box = document.createElement('div');
    // The root is joined to the id as it stands, so it has to end with a slash.
    new VideoElementFactory('http://v.test/vod/').create(box, { ...BASE, vid, playauth, autoplay: false });
    const video = box.querySelector('video')!;
    expect(video.src).toBe(src);
    expect(video.autoplay).toBe(false);
  });

  it('with a video id but no authorisation it reports an error once handlers are attached', async () => {
    const player = new VideoElementFactory().create(document.createElement('div'), { ...BASE, vid: 'v1' });
    const error = vi.fn();
    player.on('error', error);
    expect(error).not.toHaveBeenCalled();
    // The player queued its report during creation, ahead of this continuation, so one turn is
    // enough.
    await Promise.resolve();
    expect(error).toHaveBeenCalledTimes(1);
  });

  it('dispose removes the element and silences it', async () => {
    const box = document.createElement('div');
    const player = new VideoElementFactory().create(box, { ...BASE, vid: 'v1' });
    const error = vi.fn();
    player.on('error', error);
    // The error report is already queued at this point; it still runs, but finds the player
    // disposed and calls nobody.
    player.dispose();
    await Promise.resolve();
    expect(box.querySelector('video')).toBeNull();
    expect(error).not.toHaveBeenCalled();
  });
});
