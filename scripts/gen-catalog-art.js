#!/usr/bin/env node
// Draws the count-card pictures of the study catalogue (PNG, as the screen names them) from
// their SVG sources in scripts/catalog-art/, with Debian's Chromium.
import fs from 'node:fs';
import path from 'node:path';
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SOURCES = path.join(ROOT, 'scripts/catalog-art');
const TARGET = path.join(ROOT, 'public/assets/images/study-catalog');
const SIZE = 120;

/**
 * CHROMIUM_PATH wins; otherwise the shell prints the first of the two commands it finds. With
 * neither, execSync throws before any picture is drawn.
 */
const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
for (const file of fs.readdirSync(SOURCES).filter((f) => f.endsWith('.svg')).sort()) {
  // Only the first "<svg " is changed. The new width and height stand before the tag's own
  // attributes, and an HTML parser keeps the first of two equal attributes, so they win.
  const svg = fs.readFileSync(path.join(SOURCES, file), 'utf8').replace('<svg ', `<svg width="${SIZE}" height="${SIZE}" `);
  await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg}`);
  const out = path.join(TARGET, file.replace(/\.svg$/, '.png'));
  // omitBackground drops the browser's default white, which would otherwise fill the transparent
  // parts.
  await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, width: SIZE, height: SIZE } });
  console.log(path.relative(ROOT, out));
}
await browser.close();
