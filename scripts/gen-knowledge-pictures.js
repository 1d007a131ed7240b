// Draws the knowledge game's pictures into public/assets/images/knowledge/: the count-row icons,
// the flying chest, the explanation marks and the card buttons for each subject's colours, the
// sound-card symbols and the result panels' pictures. The one PNG is rendered by Chromium.
// Run: node scripts/gen-knowledge-pictures.js
import { execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

/**
 * Worked out from the script's own place, so the current folder does not matter.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'images', 'knowledge');
// write() makes no folders, so this has to come first. With recursive set, a second run does not
// fail on the existing folder. All of this is top-level code, so importing the file draws the
// pictures too.
mkdirSync(out, { recursive: true });

/**
 * The key becomes part of the file names and the value is the palette given to each drawing
 * function. In general main fills, dark outlines, and soft is the pale disc behind the book and
 * the unlit basket. deep is used only in the pressed cards. A new subject needs all four colours
 * and adds nine files.
 */
const SUBJECTS = {
  chinese: { main: '#e9c22a', dark: '#c99d0c', soft: '#fff3c4', deep: '#8a6a00' },
  english: { main: '#5dc3c8', dark: '#2f9ea4', soft: '#d9f3f4', deep: '#1c6f73' },
};

/**
 * viewBox and size are equal, so one unit is one pixel at natural size, and the viewBox lets the
 * picture scale. The xmlns is required for an SVG that is loaded as a file of its own.
 */
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">\n${body}\n</svg>\n`;

/**
 * Replaces a file of the same name. The name has to carry its extension.
 */
function write(name, text) {
  writeFileSync(join(out, name), text);
}

/** An open book with a star above it. */
const study = (c) =>
  svg(
    64,
    64,
    `  <circle cx="32" cy="32" r="30" fill="${c.soft}"/>
  <path d="M12 22c7-3 14-2 20 2v26c-6-4-13-5-20-2z" fill="#fff" stroke="${c.dark}" stroke-width="2.5" stroke-linejoin="round"/>
  <path d="M52 22c-7-3-14-2-20 2v26c6-4 13-5 20-2z" fill="#fff" stroke="${c.dark}" stroke-width="2.5" stroke-linejoin="round"/>
  <path d="M17 30h10M17 36h10M37 30h10M37 36h10" stroke="${c.main}" stroke-width="2.5" stroke-linecap="round"/>
  <path d="M32 6l2.6 5.4 5.9.8-4.3 4.1 1 5.8-5.2-2.8-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z" fill="${c.main}"/>`,
  );

/** A woven basket; lit, it brims with golden fruit and sparkles. */
const harvest = (c, lit) =>
  svg(
    64,
    64,
    `  <circle cx="32" cy="32" r="30" fill="${lit ? '#fff1b8' : c.soft}"/>
  ${lit ? '<circle cx="24" cy="27" r="7" fill="#ffb020"/><circle cx="35" cy="24" r="7.5" fill="#ff7a45"/><circle cx="43" cy="29" r="6" fill="#ffd23f"/>' : ''}
  <path d="M22 26c0-8 20-8 20 0" fill="none" stroke="${lit ? '#b7791f' : c.dark}" stroke-width="3" stroke-linecap="round"/>
  <path d="M12 30h40l-5 20a4 4 0 0 1-4 3H21a4 4 0 0 1-4-3z" fill="${lit ? '#f0a830' : c.main}" stroke="${lit ? '#b7791f' : c.dark}" stroke-width="2.5" stroke-linejoin="round"/>
  <path d="M16 37h32M18 44h28M26 31l-2 21M38 31l2 21" stroke="${lit ? '#b7791f' : c.dark}" stroke-width="2" opacity=".6"/>
  ${lit ? '<path d="M52 10l1.5 3.5 3.5 1.5-3.5 1.5-1.5 3.5-1.5-3.5-3.5-1.5 3.5-1.5zM10 12l1 2.4 2.4 1-2.4 1-1 2.4-1-2.4-2.4-1 2.4-1z" fill="#ffb020"/>' : ''}`,
  );

/** The treasure chest that flies into the basket. */
const chest = (c) =>
  svg(
    64,
    64,
    `  <path d="M8 28c0-10 8-16 24-16s24 6 24 16z" fill="#e0902a" stroke="#8a4b12" stroke-width="2.5" stroke-linejoin="round"/>
  <rect x="8" y="28" width="48" height="26" rx="3" fill="#f0a830" stroke="#8a4b12" stroke-width="2.5"/>
  <path d="M8 36h48" stroke="#8a4b12" stroke-width="2.5"/>
  <rect x="26" y="12.5" width="12" height="41.5" fill="${c.main}" stroke="#8a4b12" stroke-width="2"/>
  <rect x="28" y="30" width="8" height="10" rx="2" fill="#ffe27a" stroke="#8a4b12" stroke-width="1.8"/>
  <path d="M32 34v3" stroke="#8a4b12" stroke-width="2" stroke-linecap="round"/>
  <path d="M14 8l1.5 3 3 1.5-3 1.5-1.5 3-1.5-3-3-1.5 3-1.5zM50 4l1.2 2.6 2.6 1.2-2.6 1.2-1.2 2.6-1.2-2.6-2.6-1.2 2.6-1.2z" fill="#ffd23f"/>`,
  );

/** The mark of one explanation still to come: a lit bulb in a badge. */
const explainMark = (c) =>
  svg(
    48,
    48,
    `  <circle cx="24" cy="24" r="22" fill="${c.main}" stroke="#fff" stroke-width="3"/>
  <path d="M24 10a9 9 0 0 0-5 16.5V30h10v-3.5A9 9 0 0 0 24 10z" fill="#fff"/>
  <rect x="19.5" y="32" width="9" height="3" rx="1.5" fill="#fff"/>
  <rect x="21" y="36.5" width="6" height="2.5" rx="1.25" fill="#fff"/>`,
  );

/** "不知道": a puzzled face with a question mark; pressed, a deeper shade. */
const unknown = (c, pressed) => {
  // Pressing moves each subject colour one step darker: the face goes from main to dark, the
  // question mark from dark to deep. For chinese the face turns from #e9c22a to #c99d0c and the
  // mark from #c99d0c to #8a6a00. The white parts stay as they are.
  const face = pressed ? c.dark : c.main;
  return svg(
    96,
    96,
    `  <circle cx="48" cy="50" r="38" fill="${face}"/>
  <circle cx="48" cy="50" r="38" fill="none" stroke="#fff" stroke-opacity=".5" stroke-width="4"/>
  <circle cx="36" cy="46" r="4.5" fill="#fff"/><circle cx="60" cy="46" r="4.5" fill="#fff"/>
  <path d="M38 66c6-4 14-4 20 0" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>
  <path d="M70 10c8 0 13 5 13 11 0 7-8 8-8 14" fill="none" stroke="${pressed ? c.deep : c.dark}" stroke-width="5" stroke-linecap="round"/>
  <circle cx="75" cy="43" r="3.2" fill="${pressed ? c.deep : c.dark}"/>`,
  );
};

/** "我知道": a beaming face with a lit bulb; pressed, a deeper shade. */
const known = (c, pressed) => {
  // Uses the same colour steps and the same disc, radius 38 around (48, 50), as the "不知道" face, so
  // the two buttons match in size and place. Only the bulb's outline and base follow the press;
  // its yellow and its rays are fixed.
  const face = pressed ? c.dark : c.main;
  return svg(
    96,
    96,
    `  <circle cx="48" cy="50" r="38" fill="${face}"/>
  <circle cx="48" cy="50" r="38" fill="none" stroke="#fff" stroke-opacity=".5" stroke-width="4"/>
  <path d="M31 46c2-4 8-4 10 0M55 46c2-4 8-4 10 0" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>
  <path d="M34 60c8 10 20 10 28 0z" fill="#fff"/>
  <path d="M76 6a9 9 0 0 0-5 16.4V26h10v-3.6A9 9 0 0 0 76 6z" fill="#ffd23f" stroke="${pressed ? c.deep : c.dark}" stroke-width="2"/>
  <path d="M72 29h8" stroke="${pressed ? c.deep : c.dark}" stroke-width="2.5" stroke-linecap="round"/>
  <path d="M62 8l-4-3M90 8l4-3M64 18h-5M88 18h5" stroke="#ffb020" stroke-width="2.5" stroke-linecap="round"/>`,
  );
};

/** The sound card's loudspeaker; `moving` makes its waves pulse in turn. */
const speaker = (moving) =>
  svg(
    64,
    64,
    `${moving ? `  <style>
    .w { animation: wave 0.9s ease-in-out infinite; opacity: .25; }
    .w2 { animation-delay: .15s; } .w3 { animation-delay: .3s; }
    @keyframes wave { 40% { opacity: 1; } }
    @media (prefers-reduced-motion: reduce) { .w { animation: none; opacity: 1; } }
  </style>\n` : ''}  <circle cx="32" cy="32" r="30" fill="#ff8a3d"/>
  <path d="M14 26h8l10-8v28l-10-8h-8z" fill="#fff"/>
  <path class="w w1" d="M37 26a8 8 0 0 1 0 12" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/>
  <path class="w w2" d="M41 21a15 15 0 0 1 0 22" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/>
  <path class="w w3" d="M45 16a22 22 0 0 1 0 32" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/>`,
  );

// Result panels (shared by both subjects).

/** The begin badge: a target-shaped medal with room for the group's size in its middle. */
const beginBadge = svg(
  240,
  240,
  `  <defs>
    <radialGradient id="g" cx="50%" cy="40%" r="60%"><stop offset="0" stop-color="#ffb347"/><stop offset="1" stop-color="#ff7043"/></radialGradient>
  </defs>
  <path d="M70 20l20 40M170 20l-20 40" stroke="#5b8cff" stroke-width="18" stroke-linecap="round"/>
  <circle cx="120" cy="138" r="92" fill="#fff" opacity=".9"/>
  <circle cx="120" cy="138" r="84" fill="url(#g)"/>
  <circle cx="120" cy="138" r="66" fill="none" stroke="#fff" stroke-opacity=".45" stroke-width="6"/>
  <path d="M120 40l6 12 13 2-9.5 9 2.3 13-11.8-6.2-11.8 6.2 2.3-13-9.5-9 13-2z" fill="#ffe27a" stroke="#e08a00" stroke-width="2"/>
  <path d="M40 120l-14-4M200 120l14-4M48 190l-12 8M192 190l12 8" stroke="#ffb347" stroke-width="6" stroke-linecap="round"/>`,
);

/**
 * A plain string and not a function, since it takes no subject colours. The disc reaches from 7 to
 * 123 across and from 10 to 126 down, which fits the 130 box. The leaves are drawn after it so
 * that they lie on its top edge.
 */
const harvestedBadge = svg(
  130,
  130,
  `  <circle cx="65" cy="68" r="58" fill="#4cbf6b"/>
  <circle cx="65" cy="68" r="50" fill="none" stroke="#fff" stroke-opacity=".4" stroke-width="5"/>
  <path d="M65 6c10 0 18 6 18 14-8 0-14-3-18-8-4 5-10 8-18 8 0-8 8-14 18-14z" fill="#2e9b4e"/>
  <path d="M22 30l6 4M108 30l-6 4" stroke="#4cbf6b" stroke-width="5" stroke-linecap="round"/>`,
);

/**
 * Same box, disc and inner ring as the green badge above, so the pair lines up side by side. Only
 * the colour and the open book on top differ. A change to the size of one has to be made in both.
 */
const toLearnBadge = svg(
  130,
  130,
  `  <circle cx="65" cy="68" r="58" fill="#ff8a3d"/>
  <circle cx="65" cy="68" r="50" fill="none" stroke="#fff" stroke-opacity=".4" stroke-width="5"/>
  <path d="M40 8c8-3 17-2 25 3 8-5 17-6 25-3v16c-8-3-17-2-25 3-8-5-17-6-25-3z" fill="#fff" stroke="#d4631a" stroke-width="2.5" stroke-linejoin="round"/>
  <path d="M65 11v16" stroke="#d4631a" stroke-width="2.5"/>`,
);

/** A child reading under a star: the close of a group that was learnt, and of the whole game. */
const reading = svg(
  220,
  180,
  `  <ellipse cx="110" cy="164" rx="82" ry="10" fill="#000" opacity=".08"/>
  <circle cx="110" cy="58" r="30" fill="#ffd9b3"/>
  <path d="M80 56c0-22 14-34 30-34s30 12 30 34c-6-10-16-14-30-14s-24 4-30 14z" fill="#4a3b2f"/>
  <circle cx="99" cy="60" r="3.5" fill="#333"/><circle cx="121" cy="60" r="3.5" fill="#333"/>
  <path d="M102 72c5 4 11 4 16 0" fill="none" stroke="#c0584a" stroke-width="3" stroke-linecap="round"/>
  <path d="M70 150c0-32 18-52 40-52s40 20 40 52z" fill="#5b8cff"/>
  <path d="M58 112c18-8 36-6 52 4v40c-16-10-34-12-52-4z" fill="#fff" stroke="#e08a00" stroke-width="3" stroke-linejoin="round"/>
  <path d="M162 112c-18-8-36-6-52 4v40c16-10 34-12 52-4z" fill="#fff" stroke="#e08a00" stroke-width="3" stroke-linejoin="round"/>
  <path d="M68 124h30M68 134h30M122 124h30M122 134h30" stroke="#ffb347" stroke-width="3" stroke-linecap="round"/>
  <path d="M180 20l4 8.5 9.3 1.3-6.8 6.5 1.6 9.2-8.1-4.4-8.1 4.4 1.6-9.2-6.8-6.5 9.3-1.3z" fill="#ffd23f"/>
  <path d="M36 34l2.5 5 5.5.8-4 3.9 1 5.5-5-2.6-5 2.6 1-5.5-4-3.9 5.5-.8z" fill="#ffb347"/>`,
);

/**
 * The parts are stacked by their y values: the cup ends at 74, the stem runs from 74 to 90 and the
 * base from 90 to 104. The handles come before the cup, which covers their inner ends. The
 * gradient's 0 to 1 are fractions of the cup's own box, light at the top and darker at the bottom.
 */
const trophy = svg(
  120,
  120,
  `  <defs>
    <linearGradient id="t" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffe27a"/><stop offset="1" stop-color="#f0a830"/></linearGradient>
  </defs>
  <path d="M30 24H14c0 18 8 28 22 30M90 24h16c0 18-8 28-22 30" fill="none" stroke="#e08a00" stroke-width="6" stroke-linecap="round"/>
  <path d="M30 14h60v26c0 20-14 34-30 34S30 60 30 40z" fill="url(#t)" stroke="#c77800" stroke-width="3"/>
  <path d="M52 74h16v16H52z" fill="#e0a030"/>
  <rect x="36" y="90" width="48" height="14" rx="4" fill="#8a5a2b"/>
  <path d="M60 26l4.5 9 10 1.5-7.2 7 1.7 10-9-4.7-9 4.7 1.7-10-7.2-7 10-1.5z" fill="#fff" opacity=".9"/>`,
);

/**
 * The ribbons come first because the disc has to hide their lower ends: they reach down to y 44,
 * while the disc begins at 92 - 52 = 40. The gradient id differs from those in the trophy and the
 * begin badge, so the three would not clash if placed inline in one page.
 */
const medal = svg(
  150,
  150,
  `  <defs>
    <radialGradient id="m" cx="45%" cy="40%" r="60%"><stop offset="0" stop-color="#fff2a8"/><stop offset=".6" stop-color="#ffd23f"/><stop offset="1" stop-color="#e0a020"/></radialGradient>
  </defs>
  <path d="M45 4h22l14 40H59zM105 4H83L69 44h22z" fill="#e6453c"/>
  <path d="M56 4h8l12 40h-8z" fill="#fff" opacity=".35"/>
  <circle cx="75" cy="92" r="52" fill="url(#m)" stroke="#c98a10" stroke-width="4"/>
  <circle cx="75" cy="92" r="42" fill="none" stroke="#fff" stroke-opacity=".6" stroke-width="3" stroke-dasharray="6 5"/>
  <path d="M75 44l3 6 6.5 1-4.8 4.6 1.2 6.5-5.9-3.1-5.9 3.1 1.2-6.5-4.8-4.6 6.5-1z" fill="#fff"/>`,
);

// Writes nine files for each subject, eighteen in all. The subject key goes into each name, as in
// fly_chinese.svg. Nothing is deleted from the folder, so after a name is changed here the file
// under the old name stays.
for (const [subject, c] of Object.entries(SUBJECTS)) {
  // The book has no second state in its drawing function, so one call makes its only file.
  write(`study_${subject}_active.svg`, study(c));
  write(`harveset_${subject}.svg`, harvest(c, false));
  // When lit, every subject colour in the basket gives way to a fixed gold or brown, so the two
  // subjects' active files have the same content. The separate names let both be addressed by
  // subject like the others.
  write(`harveset_${subject}_active.svg`, harvest(c, true));
  // Only the chest's upright band takes the subject's main colour; the wood, lock and sparkles are
  // the same in both files.
  write(`fly_${subject}.svg`, chest(c));
  write(`explain_${subject}_header.svg`, explainMark(c));
  write(`unown_${subject}.svg`, unknown(c, false));
  // The plain and pressed forms come from one function, so a change to the face reaches both.
  write(`unown_${subject}_active.svg`, unknown(c, true));
  write(`known_${subject}.svg`, known(c, false));
  write(`known_${subject}_active.svg`, known(c, true));
}
// Without the style block the wave classes have no effect and all three waves show at full
// strength.
write('play-3.svg', speaker(false));
// The waves rest at opacity .25 and peak at 40% of the 0.9 s cycle, that is after 0.36 s. The
// delays move the second and third peaks to 0.51 s and 0.66 s, so the pulse travels outward. A
// viewer who asks for reduced motion gets still waves at full opacity.
write('play.svg', speaker(true));
write('guide_mistake_left.svg', harvestedBadge);
write('guide_mistake_right.svg', toLearnBadge);
// From here on the file names do not describe the drawings: this one holds the reading child and
// the next one the trophy. These calls are the only place that ties a picture to its name.
write('guide_end_mistake.svg', reading);
write('guide_begin_complete.svg', trophy);
write('jinpai.svg', medal);

// The begin badge as a PNG with a transparent background.
const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim();
/**
 * The browser comes last, so if no Chromium is found the SVG files are already written and only
 * the PNG is not.
 */
const browser = await chromium.launch({ executablePath });
/**
 * The viewport is as large as the badge. The scale factor of 2 doubles the pixels, so the 240 by
 * 240 drawing becomes a PNG of 480 by 480.
 */
const page = await browser.newPage({ viewport: { width: 240, height: 240 }, deviceScaleFactor: 2 });
// The default body margin of 8 pixels would push the badge past the edge of the viewport.
await page.setContent(`<html><body style="margin:0;background:transparent">${beginBadge}</body></html>`);
// The locator must match exactly one element, so the page may hold no second svg. The shot is cut
// to that element's box, and omitBackground removes the browser's white behind it.
await page.locator('svg').screenshot({ path: join(out, 'guide_begin_first.png'), omitBackground: true });
// An open browser would keep the Node process from ending.
await browser.close();
console.log('pictures written to ' + out);
