// What the boxes on screen decide: words that fit, marks beside their icons, controls clear of each
// other and hit areas a child's finger finds, at a phone's and a desktop's width.
import { test, expect, type Locator, type Page } from '@playwright/test';
import { PHONE, SAMPLE_USER, expectStack, noResourceHost, quietNotices, resetServer, signedIn, lessonParams, openFromHome } from './helpers';

/**
 * The wide counterpart of the phone viewport. Its width of 1440 also enters the sums that check
 * centring and halves of the screen.
 */
const DESKTOP = { width: 1440, height: 900 };

// No viewport is chosen here: a test or its group sets its own, and does so before the page is
// measured.
test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  await noResourceHost(page);
  await quietNotices(page);
});


type Box = { x: number; y: number; width: number; height: number };

/**
 * The box is null for an element that is not displayed, and the named expectation turns that into
 * a readable failure. It is a single measurement, so anything still moving has to settle first or
 * be polled.
 */
async function box(l: Locator): Promise<Box> {
  const b = await l.boundingBox();
  expect(b, 'on screen').not.toBeNull();
  return b!;
}

/**
 * Strict comparisons let boxes touch: one from 0 to 10 and another starting at 10 do not overlap,
 * since 10 < 10 is false.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The box of what an inline drawing paints, not of its frame. */
function paintedBox(svg: Locator): Promise<Box> {
  // The bounding box is in the drawing's own units, and the matrix turns it into screen pixels.
  // With a scale of 2 and an offset of 10, a shape from 3 to 7 lands at 16 to 24, 8 px wide. Two
  // corners are enough as long as the drawing is not rotated or skewed.
  return svg.evaluate((el: SVGSVGElement) => {
    const b = el.getBBox();
    const m = el.getScreenCTM()!;
    const a = new DOMPoint(b.x, b.y).matrixTransform(m);
    const z = new DOMPoint(b.x + b.width, b.y + b.height).matrixTransform(m);
    return { x: a.x, y: a.y, width: z.x - a.x, height: z.y - a.y };
  });
}

/**
 * The control's visible size, and the points 21 px from its centre (across, up and down, and at the
 * corners of a 42 px square) where a tap would not reach it: something else lies there, or nothing.
 */
function reach(l: Locator): Promise<{ width: number; height: number; misses: string[] }> {
  // The function runs inside the page, so its helpers have to be defined within it; nothing from
  // the test's own scope is available there.
  return l.evaluate((target) => {
    const r = target.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    // The document reports only the host of a shadow tree, so the search goes down through open
    // roots until it meets the innermost element. It stops when a root finds nothing or returns
    // the same element, which would otherwise loop for ever. A point outside the viewport gives
    // null.
    const at = (x: number, y: number): Element | null => {
      let el = document.elementFromPoint(x, y);
      while (el?.shadowRoot) {
        const inner = el.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === el) break;
        el = inner;
      }
      return el;
    };
    // Climbs from the element that was hit and, at the top of a shadow tree, continues from its
    // host. A hit on a child of the control therefore counts, as does one on a label, since
    // tapping a label operates its control.
    const reaches = (el: Element | null): boolean => {
      for (let e: Element | null = el; e; e = e.parentElement ?? ((e.getRootNode() as ShadowRoot).host ?? null)) {
        if (e === target) return true;
        if (e instanceof HTMLLabelElement && e.control === target) return true;
      }
      return false;
    };
    const misses: string[] = [];
    // A 44 px area ends 22 px from its centre, so points at 21 px lie just inside it. A 28 px
    // arrow is drawn only 14 px to either side and passes only if its hit area is larger than its
    // look.
    for (const [dx, dy] of [[-21, 0], [21, 0], [0, -21], [0, 21], [-21, -21], [21, -21], [-21, 21], [21, 21]]) {
      const el = at(cx + dx, cy + dy);
      if (!reaches(el)) misses.push(`${dx},${dy}: ${el ? el.tagName.toLowerCase() + (el.className ? '.' + String(el.className) : '') : 'nothing'}`);
    }
    // Rounded so that fractions of a pixel from layout do not upset the comparison with whole
    // sizes.
    return { width: Math.round(r.width), height: Math.round(r.height), misses };
  });
}

test.describe('the home at a phone width', () => {
  for (const height of [667, 812]) {
    test(`375×${height}: every tile's name and caption is shown whole`, async ({ page }) => {
      await page.setViewportSize({ width: 375, height });
      await signedIn(page);
      await page.goto('/');
      await expectStack(page, ['HomePage']);
      const words = page.locator('home-page .tile .name, home-page .tile .caption');
      // The count guards the next check: if the selector matched nothing, the list of cut words
      // would be empty and pass.
      await expect(words).toHaveCount(12);
      // Text wider than its box has a larger scroll width: 81 in a box of 80 is reported, 80 in 80
      // is not. Returning the words themselves makes a failure name the tiles concerned.
      const cut = await words.evaluateAll((els) => els.filter((e) => e.scrollWidth > e.clientWidth + 0.5).map((e) => e.textContent));
      expect(cut).toEqual([]);
    });
  }

  test("a new family's phone number shows whole beside the title", async ({ page }) => {
    await page.setViewportSize(PHONE);
    // With the name "none", the phone number is what the bar is expected to show, and its eleven
    // digits make a long text for that place.
    await signedIn(page, { ...SAMPLE_USER, code: 'XBNEWFAMILY', user_name: 'none', phone: '13912345678' });
    await page.goto('/');
    await expectStack(page, ['HomePage']);
    const name = page.locator('home-page user-info-modal .name');
    await expect(name).toHaveText('13912345678');
    expect(await name.evaluate((e) => e.scrollWidth - e.clientWidth)).toBeLessThanOrEqual(0.5);
    expect(overlaps(await box(page.locator('home-page user-info-modal button')), await box(page.locator('home-page header h1')))).toBe(false);
    // the title stays inside the bar
    const title = await box(page.locator('home-page header h1'));
    expect(title.x + title.width).toBeLessThanOrEqual(PHONE.width - 8);
  });

  test('the unread dot of the ticker sits beside the megaphone, not on it', async ({ page }) => {
    await page.setViewportSize(PHONE);
    await signedIn(page);
    await page.goto('/');
    const dot = page.locator('home-page message-modal .dot');
    await expect(dot).toBeVisible();
    // Compared with the painted shape, because the svg's frame can include empty margin where the
    // dot may well sit.
    expect(overlaps(await box(dot), await paintedBox(page.locator('home-page message-modal .icon svg')))).toBe(false);
  });
});

test('the unread mark of a message row sits beside its picture, not on it', async ({ page }) => {
  await page.setViewportSize(PHONE);
  await signedIn(page);
  await page.goto('/');
  await expectStack(page, ['HomePage']);
  await page.locator('home-page message-modal .arrow').click();
  await expectStack(page, ['HomePage', 'UserMessagePage']);
  const rows = page.locator('user-message-page button.row:has(.dot)');
  // Listing the rows does not wait for them, so without this line the loop could run over an empty
  // list and check nothing.
  await expect(rows.first()).toBeVisible();
  for (const row of await rows.all()) {
    expect(overlaps(await box(row.locator('.dot')), await box(row.locator('.pic img')))).toBe(false);
  }
});

test.describe('the slide lesson with a video card', () => {
  for (const viewport of [PHONE, DESKTOP]) {
    test(`${viewport.width} px: the pager dots lie below the video, clear of its controls`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await signedIn(page);
      await openFromHome(page, 'FenBuKeCheng', lessonParams('math_fenbukecheng', 'sx1a-0302-2', '加法'));
      const video = page.locator('fen-bu-ke-cheng-page .swiper-slide-active video');
      await expect(video).toBeVisible();
      const dots = page.locator('fen-bu-ke-cheng-page .pager .swiper-pagination-bullet');
      await expect(dots.first()).toBeVisible();
      const v = await box(video);
      // The video's lower edge is its top plus its height. Dots starting there or further down
      // cannot cover the control strip inside the video.
      for (const d of await dots.all()) expect((await box(d)).y).toBeGreaterThanOrEqual(v.y + v.height);
    });
  }
});

test.describe('the mastery menu', () => {
  for (const viewport of [PHONE, DESKTOP]) {
    test(`${viewport.width} px: the star circle stands whole below the title bar`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await signedIn(page);
      await openFromHome(page, 'ShengCiLangDu', lessonParams('chinese_shengcilangdu', 'yw1a-0101', '天地人'));
      const badge = page.locator('page-shengcilangdu mastery-menu .badge');
      await expect(badge).toBeVisible();
      const b = await box(badge);
      const bar = await box(page.locator('page-shengcilangdu app-header'));
      expect(b.y).toBeGreaterThanOrEqual(bar.y + bar.height);
      // nothing clips its top: a tap just inside its upper edge lands on it
      expect(await badge.evaluate((el) => {
        // Clipping by an ancestor does not change an element's box, so the position alone would
        // not reveal it. The hit is asked of the badge's own root, since the document would answer
        // with the shadow host.
        const r = el.getBoundingClientRect();
        const hit = (el.getRootNode() as ShadowRoot).elementFromPoint(r.left + r.width / 2, r.top + 2);
        return hit === el || el.contains(hit);
      })).toBe(true);
    });
  }
});

/** Each control a child taps: how to bring it on screen at 375 px, and the size it is drawn at. */
const TARGETS: Array<[string, (page: Page) => Promise<Locator>, { width: number; height: number } | null]> = [
  ['the ticker arrow', async (page) => {
    // These functions open their screen themselves and return a locator without measuring it.
    // Sign-in has to come first, which the test below sees to.
    await page.goto('/');
    return page.locator('home-page message-modal .arrow');
  }, { width: 28, height: 28 }],
  ['a listening checkbox', async (page) => {
    await page.goto('/#/ListeningSection/LT00000001');
    // The unit is opened before a text in it is picked; the pick leads on to the player, where the
    // checkbox is.
    await page.locator('listening-section-page .head', { hasText: '第二单元' }).click();
    await page.locator('listening-section-page .pick', { hasText: '春晓' }).click();
    return page.locator('listening-audio-player-page .track input[type=checkbox]').first();
  }, { width: 24, height: 24 }],
  ['the on-off switch', async (page) => {
    await openFromHome(page, 'ShengCiTingXie', lessonParams('chinese_shengcitingxie', 'yw1a-0101', '天地人'));
    await page.locator('page-shengcitingxie mastery-menu').getByRole('button', { name: '开始听写' }).click();
    // The switch is looked for only after this second press, whereas the speeds in the next entry
    // are taken from the screen before it.
    await page.locator('page-shengcitingxie').getByRole('button', { name: '开始', exact: true }).click();
    return page.locator('page-shengcitingxie on-off-switch input');
  }, { width: 52, height: 30 }],
  ['a dictation speed', async (page) => {
    await openFromHome(page, 'ShengCiTingXie', lessonParams('chinese_shengcitingxie', 'yw1a-0101', '天地人'));
    await page.locator('page-shengcitingxie mastery-menu').getByRole('button', { name: '开始听写' }).click();
    // The second of the speeds. No size is given for this control, so only its reach is checked.
    return page.locator('page-shengcitingxie .speed').nth(1);
  }, null],
  ['a drill tab', async (page) => {
    await openFromHome(page, 'ShengCiLangDu', lessonParams('chinese_shengcilangdu', 'yw1a-0101', '天地人'));
    await page.locator('page-shengcilangdu mastery-menu').getByRole('button', { name: '去筛查' }).click();
    return page.locator('page-shengcilangdu seg-tabs button').nth(1);
  }, null],
  ['the slide lesson\'s sound button', async (page) => {
    await openFromHome(page, 'FenBuKeCheng', lessonParams('math_fenbukecheng', 'sx1a-0302-1', '加法'));
    return page.locator('fen-bu-ke-cheng-page .swiper-slide-active .horn');
  }, { width: 40, height: 40 }],
  ['the reading lesson\'s stop', async (page) => {
    await openFromHome(page, 'ChineseYueDuKeWen', lessonParams('chinese_yuedukewen', 'yw1a-0101', '天地人'));
    // The audio bar with its stop button is reached through this switch; the slider's entry takes
    // the same step.
    await page.locator('page-chinese-yuedukewen .switch').click();
    return page.locator('page-chinese-yuedukewen text-audio-bar .stop');
  }, { width: 40, height: 40 }],
  ['the reading lesson\'s progress slider', async (page) => {
    await openFromHome(page, 'ChineseYueDuKeWen', lessonParams('chinese_yuedukewen', 'yw1a-0101', '天地人'));
    await page.locator('page-chinese-yuedukewen .switch').click();
    return page.locator('page-chinese-yuedukewen text-audio-bar range-slider input');
  }, null],
  ...(['close', 'replay', 'answer'] as const).map((which): (typeof TARGETS)[number] => [
    `the question dialog's ${which}`,
    async (page) => {
      await openFromHome(page, 'ChineseYueDuKeWen', lessonParams('chinese_yuedukewen', 'yw1a-yd3q', '天地人'));
      await page.locator('page-chinese-yuedukewen .question-button').first().click();
      const dialog = page.locator('page-chinese-yuedukewen dialog.question');
      await expect(dialog).toBeVisible();
      // One map turns the control's name into its selector, so the three entries share the steps
      // that open the dialog. A new name needs an entry here and in the map of sizes below.
      return dialog.locator({ close: '.dialog-close', replay: '.round', answer: '.answer-button' }[which]).first();
    },
    { close: { width: 36, height: 36 }, replay: { width: 40, height: 40 }, answer: null }[which],
  ]),
];

test.describe('tap targets at 375 px', () => {
  test.use({ viewport: PHONE });

  for (const [name, open, drawn] of TARGETS) {
    test(`${name}: 44×44 px reach it, its look unchanged`, async ({ page }) => {
      await signedIn(page);
      const target = await open(page);
      await expect(target).toBeVisible();
      // let an opening dialog, a sliding page or a turning button come to rest
      await page.waitForTimeout(400);
      // Waits for the control's own animations, not for those of its ancestors, which the pause
      // above allows for. An endless animation never finishes and would hold the test here until
      // it times out.
      await target.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
      const r = await reach(target);
      // Comparing the list rather than its length makes a failure show which points were missed
      // and what lay there.
      expect(r.misses).toEqual([]);
      if (drawn) expect({ width: r.width, height: r.height }).toEqual(drawn);
    });
  }

  test('the reading lesson\'s progress slider has room to be dragged beside the stop and play buttons', async ({ page }) => {
    await signedIn(page);
    await openFromHome(page, 'ChineseYueDuKeWen', lessonParams('chinese_yuedukewen', 'yw1a-0101', '天地人'));
    await page.locator('page-chinese-yuedukewen .switch').click();
    const bar = await box(page.locator('page-chinese-yuedukewen text-audio-bar'));
    const slider = await box(page.locator('page-chinese-yuedukewen text-audio-bar range-slider'));
    // At least half of the bar must be left to the slider: in a bar 360 px wide, that is 180 px or
    // more.
    expect(slider.width).toBeGreaterThanOrEqual(bar.width / 2);
    // the times stay on screen, under the slider's ends
    const times = page.locator('page-chinese-yuedukewen play-process .time');
    for (const t of await times.all()) expect(overlaps(await box(t), slider)).toBe(false);
  });
});

test.describe('course banners on a wide screen', () => {
  test.use({ viewport: DESKTOP });

  // A null row means the banner is on the catalogue itself; otherwise the named row is clicked to
  // get to the section page.
  for (const [screen, row] of [
    ['study-catalog-page', null],
    ['study-section-page', '数一数'],
  ] as const) {
    test(`${screen}: the strip shows its picture whole, not a cut-out band of it`, async ({ page }) => {
      await signedIn(page);
      await page.goto('/#/StudyCatalog/math');
      if (row) await page.locator('study-catalog-page').getByText(row, { exact: true }).click();
      const strip = page.locator(`${screen} .banner`);
      const picture = strip.locator('slides-modal .swiper-slide img').first();
      await expect(picture).toBeVisible();
      // A picture that failed to load also counts as complete, so its natural width must be above
      // 0 as well.
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      // the fitting pass settles the picture's class once it has loaded
      await page.waitForTimeout(500);
      const s = await box(strip);
      const p = await box(picture);
      // The visible part runs from the larger of the two left edges to the smaller of the two
      // right edges; the height works alike.
      const shownW = Math.min(p.x + p.width, s.x + s.width) - Math.max(p.x, s.x);
      const shownH = Math.min(p.y + p.height, s.y + s.height) - Math.max(p.y, s.y);
      // A picture of 1440×320 in a strip 300 px high shows 300/320, about 0.94, and passes; one
      // 480 px high shows about 0.63 and fails.
      expect((shownW * shownH) / (p.width * p.height)).toBeGreaterThan(0.9);
      // A small picture would be shown whole and pass the line above, so it must also fill more
      // than 95% of the strip's width.
      expect(shownW).toBeGreaterThan(s.width * 0.95);
    });
  }
});

test('a refused extra-lesson picture shows our own default drawing in its circle', async ({ page }) => {
  await page.setViewportSize(PHONE);
  await signedIn(page);
  await page.goto('/#/ExtraHome');
  await page.locator('extra-home-page .tile', { hasText: '数学辅导' }).click();
  const icon = page.locator('extra-catalog-page .card', { hasText: '趣味口算' }).locator('.icon img');
  await expect(icon).toHaveAttribute('src', /\/assets\/images\/extra\/default\.svg$/);
  await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  await expect(icon).toBeVisible();
  // A neighbouring card's icon is the yardstick, so the default drawing must take up the same
  // space without a fixed size being written here.
  const other = await box(page.locator('extra-catalog-page .card', { hasText: '数学思维训练' }).locator('.icon img'));
  const own = await box(icon);
  expect([own.width, own.height].map(Math.round)).toEqual([other.width, other.height].map(Math.round));
});

test.describe("the reading lesson's text column", () => {
  const READING = 'page-chinese-yuedukewen';
  // The difference between the left and right margins: a column 640 px wide at 400 on a 1440 px
  // screen gives 0. Moving it by 1 px changes both margins and gives 2, so the limit of 2 used
  // below allows less than 1 px of shift.
  const centred = (c: Box, width: number) => Math.abs(c.x - (width - c.x - c.width));

  test('1440 px: centred until an explanation opens beside it, centred again once it closes', async ({ page }) => {
    await page.setViewportSize(DESKTOP);
    await signedIn(page);
    await openFromHome(page, 'ChineseYueDuKeWen', lessonParams('chinese_yuedukewen', 'yw1a-0101', '天地人'));
    const text = page.locator(`${READING} #content`);
    // The markers come with the text, so waiting for one keeps the column from being measured
    // before its content is there.
    await expect(text.locator('i.marker').first()).toBeVisible();
    let c = await box(text);
    expect(c.width).toBeLessThan(DESKTOP.width * 0.6);
    expect(centred(c, DESKTOP.width)).toBeLessThan(2);

    await text.locator('i.marker').first().click();
    const panel = page.locator(`${READING} .panel.page.open`);
    await expect(panel).toBeVisible();
    // Measured anew, because the earlier box is only a copy of numbers and does not follow the
    // column when it moves.
    c = await box(text);
    const p = await box(panel);
    expect(overlaps(c, p)).toBe(false);
    // Half of 1440 is 720, so the column has to start at 719 or further right, with 1 px allowed
    // for rounding.
    expect(c.x).toBeGreaterThanOrEqual(DESKTOP.width / 2 - 1);

    await panel.getByRole('button', { name: '关闭' }).click();
    await expect(panel).toHaveCount(0);
    // Polled with a fresh box at each try, since the column may not be back in place at the moment
    // the panel goes.
    await expect.poll(async () => centred(await box(text), DESKTOP.width)).toBeLessThan(2);
  });

  test('375 px: the column takes the width, with equal margins', async ({ page }) => {
    await page.setViewportSize(PHONE);
    await signedIn(page);
    await openFromHome(page, 'ChineseYueDuKeWen', lessonParams('chinese_yuedukewen', 'yw1a-0101', '天地人'));
    const c = await box(page.locator(`${READING} #content`));
    expect(centred(c, PHONE.width)).toBeLessThan(2);
    // Both margins together stay under 48 px; as they differ by less than 2, neither reaches 25
    // px.
    expect(c.width).toBeGreaterThan(PHONE.width - 48);
  });
});
