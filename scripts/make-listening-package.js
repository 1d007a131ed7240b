#!/usr/bin/env node
// Builds the offline package of the sample listening chapter: a zip of the chapter's sound
// files under the same relative paths as their server addresses after the chapter code,
// so that the app finds them in the chapter folder once the zip is unpacked there.
// The same input gives the same bytes: entries sorted, stored as they are, fixed time stamps.
import { readFileSync, readdirSync, writeFileSync, mkdirSync, statSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { zipSync } from 'fflate';

export const LISTENING_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'media', 'listening');
export const PACKAGED_CHAPTERS = ['LC00000101', 'LC00000103'];
// Local date fields, which the zip format stores as they are: the same in every time zone.
const STAMP = new Date(2024, 0, 1, 8, 0, 0);

function filesUnder(dir) {
  const out = [];
  for (const name of readdirSync(dir).sort()) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...filesUnder(p));
    else out.push(p);
  }
  return out;
}

/** The zip of one chapter folder's sound files, entries named relative to the folder. */
export function buildPackage(chapterDir) {
  const entries = {};
  for (const file of filesUnder(chapterDir)) {
    if (!file.endsWith('.mp3')) continue;
    const name = relative(chapterDir, file).split(sep).join('/');
    entries[name] = [readFileSync(file), { level: 0, mtime: STAMP }];
  }
  return zipSync(entries);
}

export function packagePath(code, root = LISTENING_DIR) {
  return join(root, 'packages', code + '.zip');
}

export function writePackages(root = LISTENING_DIR) {
  mkdirSync(join(root, 'packages'), { recursive: true });
  return PACKAGED_CHAPTERS.map((code) => {
    const target = packagePath(code, root);
    writeFileSync(target, buildPackage(join(root, code)));
    return target;
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const file of writePackages()) console.log('wrote ' + relative(process.cwd(), file));
}
