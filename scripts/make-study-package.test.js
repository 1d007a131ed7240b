// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { unzipSync } from 'fflate';
import { buildPackage } from './make-study-package.js';

/**
 * Checks the textbook package builder against a throwaway folder holding both files it should take
 * and files it should skip: a video, a sound one level too deep and one at the root. n2 is written
 * before n1, so a sorted result cannot come from creation order.
 */
function bookFolder() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'study-book-'));
  const put = (rel, text) => {
    fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
    fs.writeFileSync(path.join(dir, rel), text);
  };
  put('n2/sounds/b.mp3', 'bb');
  put('n1/sounds/a.mp3', 'aa');
  put('n1/sounds/gone.mp3', 'xx');
  put('n1/images/a.png', 'png');
  put('n1/video/a.mp4', 'mp4');
  put('n1/sounds/deeper/c.mp3', 'cc');
  put('loose.mp3', 'l');
  return dir;
}

const TZ = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (TZ === undefined) delete process.env.TZ;
  else process.env.TZ = TZ;
});

describe('textbook package', () => {
  it('holds <node>/<sounds|images>/<file> only, sorted, without the entries left out', () => {
    const { zip, entries } = buildPackage(bookFolder(), { omit: ['n1/sounds/gone.mp3'] });
    expect(entries).toEqual(['n1/images/a.png', 'n1/sounds/a.mp3', 'n2/sounds/b.mp3']);
    const files = unzipSync(zip);
    expect(Object.keys(files)).toEqual(entries);
    expect(new TextDecoder().decode(files['n1/sounds/a.mp3'])).toBe('aa');
  });

  it('gives the same bytes for the same files, in any time zone', () => {
    const dir = bookFolder();
    process.env.TZ = 'UTC';
    const a = buildPackage(dir).zip;
    // The builder creates its time stamp on each call, so the second build works in the new zone.
    process.env.TZ = 'Asia/Shanghai';
    const b = buildPackage(dir).zip;
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(true);
  });
});
