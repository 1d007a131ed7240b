import { describe, expect, it, vi } from 'vitest';
import { VideoElementFactory } from './video';

const BASE = { width: '100%', height: '100%' };

describe('video element player', () => {
  it('plays a direct address and reports ready and ended', () => {
    const box = document.createElement('div');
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

  it('with only a video id it reports an error once handlers are attached', async () => {
    const player = new VideoElementFactory().create(document.createElement('div'), { ...BASE, vid: 'v1', playauth: 'auth' });
    const error = vi.fn();
    player.on('error', error);
    expect(error).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(error).toHaveBeenCalledTimes(1);
  });

  it('dispose removes the element and silences it', async () => {
    const box = document.createElement('div');
    const player = new VideoElementFactory().create(box, { ...BASE, vid: 'v1' });
    const error = vi.fn();
    player.on('error', error);
    player.dispose();
    await Promise.resolve();
    expect(box.querySelector('video')).toBeNull();
    expect(error).not.toHaveBeenCalled();
  });
});
