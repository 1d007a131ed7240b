#!/usr/bin/env node
// Builds the sample offline package of a textbook from its media folder:
//   server/media/study/<book>/<node>/{sounds,images}/…  →  server/media/study/packages/<book>.zip
// Inside the zip the paths start at the node code, as the app expects when it unpacks the
// package into the textbook's folder. One sound is left out on purpose, so that the app's
// fall-back to the remote address can be seen. Entries are sorted and dated alike: the same
// files always give the same bytes.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { zipSync } from 'fflate';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const STUDY_MEDIA = path.join(ROOT, 'server/media/study');
export const BOOK = 'ywrj101';
/** Left out of the package: the remote sound must be used for it. */
export const MISSING = 'yw1a-0101/sounds/ta.mp3';
const KINDS = new Set(['sounds', 'images']);

/**
 * @param {string} dir
 * @param {string} [prefix]
 * @returns {string[]} file paths relative to dir, with "/"
 */
function listFiles(dir, prefix = '') {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))) {
    const rel = prefix + entry.name;
    if (entry.isDirectory()) out.push(...listFiles(path.join(dir, entry.name), rel + '/'));
    else if (entry.isFile()) out.push(rel);
  }
  return out;
}

/**
 * The zip of one textbook's sounds and pictures.
 * @param {string} bookDir the textbook's media folder
 * @param {{ omit?: string[] }} [options] entries to leave out
 * @returns {{ zip: Uint8Array, entries: string[] }}
 */
export function buildPackage(bookDir, options = {}) {
  const omit = new Set(options.omit ?? []);
  // Made from local date parts, so the stored DOS time does not depend on the time zone of the build.
  const stamp = new Date(2024, 8, 1, 8, 0, 0);
  /** @type {Record<string, [Uint8Array, { level: 0 | 6, mtime: Date }]>} */
  const files = {};
  const entries = [];
  for (const rel of listFiles(bookDir)) {
    const parts = rel.split('/');
    // <node>/<sounds|images>/<file>
    if (parts.length !== 3 || !KINDS.has(parts[1]) || omit.has(rel)) continue;
    const bytes = new Uint8Array(fs.readFileSync(path.join(bookDir, rel)));
    // Sounds and pictures are compressed already.
    files[rel] = [bytes, { level: 0, mtime: stamp }];
    entries.push(rel);
  }
  return { zip: zipSync(files), entries };
}

/**
 * A broken package for the sample server: one ordinary entry and one that climbs out of the
 * folder it is unpacked into, which the app must refuse.
 * @returns {Uint8Array}
 */
export function buildEscapingPackage() {
  const stamp = new Date(2024, 8, 1, 8, 0, 0);
  return zipSync({
    'yw1a-0101/sounds/readme.txt': [new TextEncoder().encode('素材包'), { level: 0, mtime: stamp }],
    '../escaped.txt': [new TextEncoder().encode('越出目录'), { level: 0, mtime: stamp }],
  });
}

function write(name, zip, note) {
  const target = path.join(STUDY_MEDIA, 'packages', name);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, zip);
  console.log(`离线素材包 ${path.relative(ROOT, target)}：${zip.length} 字节，${note}`);
}

function main() {
  const { zip, entries } = buildPackage(path.join(STUDY_MEDIA, BOOK), { omit: [MISSING] });
  write(`${BOOK}.zip`, zip, `${entries.length} 个文件（未放入 ${MISSING}）`);
  // The second math edition: the same media under its own package id, with a text version.
  const math = buildPackage(path.join(STUDY_MEDIA, 'sxrj101'));
  write('sxbsd101.zip', math.zip, `${math.entries.length} 个文件`);
  write('ywbsd101.zip', buildEscapingPackage(), '含一个越出目录的条目');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
