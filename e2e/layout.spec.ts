// What the boxes on screen decide: words that fit, marks beside their icons and controls clear of
// each other, at a phone's and a desktop's width.
import { test, expect, type Locator, type Page } from '@playwright/test';
import { PHONE, SAMPLE_USER, expectStack, noResourceHost, quietNotices, resetServer, signedIn } from './helpers';

const DESKTOP = { width: 1440, height: 900 };

test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  await noResourceHost(page);
  await quietNotices(page);
});

function lesson(moduleCode: string, nodeCode: string, title: string) {
  return { title, routeType: 'studySelectData', node_code: nodeCode, module_code: moduleCode, value: `node_code=${nodeCode}|module_code=${moduleCode}` };
}

/** Opens home, then pushes a screen from the page on top, as a tap would. */
async function openLesson(page: Page, name: string, params: Record<string, string>): Promise<void> {
  await page.goto('/');
  await expectStack(page, ['HomePage']);
  await page.evaluate(
    ([n, p]) => (document.querySelector('app-root #nav')!.lastElementChild as unknown as { nav: { push(n: string, p: unknown): void } }).nav.push(n, p),
    [name, params] as const,
  );
  await expectStack(page, ['HomePage', name]);
}

type Box = { x: number; y: number; width: number; height: number };

async function box(l: Locator): Promise<Box> {
  const b = await l.boundingBox();
  expect(b, 'on screen').not.toBeNull();
  return b!;
}

const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The box of what an inline drawing paints, not of its frame. */
function paintedBox(svg: Locator): Promise<Box> {
  return svg.evaluate((el: SVGSVGElement) => {
    const b = el.getBBox();
    const m = el.getScreenCTM()!;
    const a = new DOMPoint(b.x, b.y).matrixTransform(m);
    const z = new DOMPoint(b.x + b.width, b.y + b.height).matrixTransform(m);
    return { x: a.x, y: a.y, width: z.x - a.x, height: z.y - a.y };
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
      await expect(words).toHaveCount(12);
      const cut = await words.evaluateAll((els) => els.filter((e) => e.scrollWidth > e.clientWidth + 0.5).map((e) => e.textContent));
      expect(cut).toEqual([]);
    });
  }

  test("a new family's phone number shows whole beside the title", async ({ page }) => {
    await page.setViewportSize(PHONE);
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
      await openLesson(page, 'FenBuKeCheng', lesson('math_fenbukecheng', 'sx1a-0302-2', '加法'));
      const video = page.locator('fen-bu-ke-cheng-page .swiper-slide-active video');
      await expect(video).toBeVisible();
      const dots = page.locator('fen-bu-ke-cheng-page .pager .swiper-pagination-bullet');
      await expect(dots.first()).toBeVisible();
      const v = await box(video);
      for (const d of await dots.all()) expect((await box(d)).y).toBeGreaterThanOrEqual(v.y + v.height);
    });
  }
});

test.describe('the mastery menu', () => {
  for (const viewport of [PHONE, DESKTOP]) {
    test(`${viewport.width} px: the star circle stands whole below the title bar`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await signedIn(page);
      await openLesson(page, 'ShengCiLangDu', lesson('chinese_shengcilangdu', 'yw1a-0101', '天地人'));
      const badge = page.locator('page-shengcilangdu mastery-menu .badge');
      await expect(badge).toBeVisible();
      const b = await box(badge);
      const bar = await box(page.locator('page-shengcilangdu app-header'));
      expect(b.y).toBeGreaterThanOrEqual(bar.y + bar.height);
      // nothing clips its top: a tap just inside its upper edge lands on it
      expect(await badge.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const hit = (el.getRootNode() as ShadowRoot).elementFromPoint(r.left + r.width / 2, r.top + 2);
        return hit === el || el.contains(hit);
      })).toBe(true);
    });
  }
});
