// @vitest-environment node
import { describe, it, expect } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { buildPackage, packagePath, LISTENING_DIR, PACKAGED_CHAPTERS } from './make-listening-package.js';

// Rebuilds the listening packages in memory and compares them with the zips in the media folder,
// so after a sound changes the builder must run again before these tests pass.
describe('listening chapter packages', () => {
  it.each(PACKAGED_CHAPTERS)('%s on disk is byte for byte what the builder makes', (code) => {
    const built = buildPackage(join(LISTENING_DIR, code));
    expect(Buffer.from(built).equals(readFileSync(packagePath(code)))).toBe(true);
  });

  it('names its entries relative to the chapter folder, with "/" only', () => {
    const entries = Object.keys(unzipSync(buildPackage(join(LISTENING_DIR, 'LC00000101'))));
    // Order counts here, so this checks the sorting too.
    expect(entries).toEqual(['audio/01.mp3', 'audio/02.mp3', 'audio/more/03.mp3']);
  });
});
