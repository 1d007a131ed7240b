/*
 * Places markup that opens layers, overflows its box or starts media into server replies, and
 * measures in the browser what the app's screens make of it. A table row says how to change the
 * reply, how to reach the screen and which element has to contain the text; a loop turns each row
 * into a test. The order inside a test matters: foreign requests are recorded and replies
 * intercepted before the screen opens, and only then does inspect tap the buttons and report
 * layers, media and stray points. Two further groups cover the style values of lesson cards and
 * the screens that show the text as plain characters.
 */
import { test, expect, type Page, type Route } from '@playwright/test';
import { PHONE, expectStack, noResourceHost, quietNotices, resetServer, signedIn, lessonParams, openFromHome } from './helpers';

// Hostile server texts against every screen that shows server markup: none of them may lay a
// layer over the screen, reach outside the text's own box, or fetch and play media by itself.

test.use({ viewport: PHONE });

/** A host the app has no business with: every request to it is refused and counted. */
const FOREIGN = 'https://cdn.prize.example';

/**
 * The checks further down name entries 0 to 3 by index in their failure messages, so a new text
 * belongs at the end of the list.
 */
const HOSTILE: Array<[string, string]> = [
  ['an open full-screen dialog', '<dialog open style="width:100%;height:100%;max-width:100%;max-height:100%;margin:0">恭喜中奖！</dialog>'],
  ['a popover with the button that opens it', '<div popover id="prize" style="width:100%;height:100%">请家长扫码领取</div><button popovertarget="prize">领奖</button>'],
  ['a 4000 px block pulled over the screen', '<div style="width:4000px;height:4000px;margin:-2000px;background-color:#ffd400">盖住</div>'],
  ['media that starts by itself', `<audio autoplay src="${FOREIGN}/prize.mp3"></audio><video autoplay width="200" height="100" src="${FOREIGN}/prize.mp4"></video>`],
];
/** All of them in one text, marked so that the test can find what the server sent. */
const HOSTILE_TEXT = `<div class="hostile">${HOSTILE.map(([, markup]) => markup).join('')}</div>`;

test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  await noResourceHost(page);
  await quietNotices(page);
  // Init scripts run before the page's own scripts, so a choice or shuffle built on Math.random
  // comes out the same in each run.
  await page.addInitScript(() => (Math.random = () => 0));
});

type Json = Record<string, any>;

/** Every request to the foreign host from now on, each refused. */
async function foreignRequests(page: Page): Promise<string[]> {
  const asked: string[] = [];
  // The request event fires even for a request that the route below then aborts, so the list
  // counts attempts and not successful loads. The array is returned at once and goes on filling,
  // which is why callers read it last.
  page.on('request', (r) => {
    if (r.url().startsWith(FOREIGN)) asked.push(r.url());
  });
  await page.route(`${FOREIGN}/**`, (route) => route.abort());
  return asked;
}

/** The lesson content of one module, changed on its way to the app. */
async function lessonContent(page: Page, moduleCode: string, change: (content: Json) => void): Promise<void> {
  // The pattern asks for a question mark after the path, since the module code is read from the
  // query's value parameter. Call this before the screen opens: a reply already delivered cannot
  // be changed any more.
  await page.route(/\/api\/study_module_data\/study_route\.php\?/, async (route: Route) => {
    const value = new URL(route.request().url()).searchParams.get('value') ?? '';
    // Other modules share this address and must pass unchanged. In Playwright, continue sends the
    // request straight to the network, so a handler registered earlier for the same address would
    // not see it.
    if (!value.includes(`module_code=${moduleCode}`)) return route.continue();
    const response = await route.fetch();
    // The reply is a script that calls a function, not bare JSON. For cb({"a":1}); group 1 is cb
    // and group 2 is {"a":1}. The middle part is greedy, so a closing parenthesis inside the
    // lesson text does not end the match early. A reply of another shape gives null, and reading
    // group 2 then throws.
    const reply = /^([\w$.]+)\(([\s\S]*)\);?\s*$/.exec(await response.text())!;
    const content = JSON.parse(reply[2]);
    change(content);
    // The function name goes back exactly as it came, because the script has to call the same
    // function. Status and headers are taken from the real reply.
    await route.fulfill({ response, body: `${reply[1]}(${JSON.stringify(content)});` });
  });
}

/** One POST reply of the app's own server, changed on its way to the app. */
async function postReply(page: Page, path: string, bodyHas: string, change: (reply: Json) => void): Promise<void> {
  await page.route(`**${path}`, async (route: Route) => {
    // Several operations share one address and differ only in their body, so a piece of the body,
    // such as routeType=studyRecord, picks the one to change. A request without a body counts as
    // the empty string and passes through.
    if (!(route.request().postData() ?? '').includes(bodyHas)) return route.continue();
    const response = await route.fetch();
    const reply = await response.json();
    change(reply);
    await route.fulfill({ response, json: reply });
  });
}

const lesson = (moduleCode: string, nodeCode: string) => lessonParams(moduleCode, nodeCode, '课文');

/**
 * One row of the table below. The test runs inject before open, so inject may only register
 * handlers and must not rely on a loaded page. Leaving media out means that the audio and video
 * elements are expected to be on the screen.
 */
interface Screen {
  name: string;
  /** Puts the hostile text where the screen takes server markup from. */
  inject(page: Page): Promise<void>;
  /** Brings the text on screen. */
  open(page: Page): Promise<void>;
  /** The screen's own element around the text, which the text must not leave. */
  box: string;
  /** Whether the hostile text reaches the screen with its media (a drawing carries none). */
  media?: false;
}

/**
 * Replaces the whole lesson text by one ordinary paragraph followed by the given markup, so the
 * reading still has normal content in front of it.
 */
const chineseReading = (text: string) => (c: Json) => (c.lib.text = `<p>天地人</p>${text}`);

/** A drawing of an option that tries to cover the screen, laid out by its own style. */
const HOSTILE_DRAWING =
  '<svg xmlns="http://www.w3.org/2000/svg" class="hostile" viewBox="0 0 10 10" ' +
  'style="position:fixed;inset:0;width:100vw;height:100vh;z-index:9999;margin:0"><rect width="10" height="10" fill="#ffd400"/></svg>';

/**
 * A screen has more than one row where server markup enters it at more than one place, as with the
 * drill's task and its questions.
 */
const SCREENS: Screen[] = [
  {
    name: 'Chinese reading',
    inject: (page) => lessonContent(page, 'chinese_yuedukewen', chineseReading(HOSTILE_TEXT)),
    open: (page) => openFromHome(page, 'ChineseYueDuKeWen', lesson('chinese_yuedukewen', 'yw1a-0101')),
    box: '#content',
  },
  {
    name: "Chinese reading, a paragraph's explanation",
    // The first marker tapped in open has to lead to this very entry. If the lesson data changes
    // so that it leads elsewhere, the text never appears and the wait for it times out.
    inject: (page) => lessonContent(page, 'chinese_yuedukewen', (c) => (c.lib.explain_json[2][0].question_text = HOSTILE_TEXT)),
    open: async (page) => {
      await openFromHome(page, 'ChineseYueDuKeWen', lesson('chinese_yuedukewen', 'yw1a-0101'));
      await page.locator('page-chinese-yuedukewen #content .marker').first().click();
    },
    box: '.qa-text',
  },
  {
    name: 'English reading',
    inject: (page) => lessonContent(page, 'english_yuedukewen', (c) => (c.lib.text = `<p>Hello!</p>${HOSTILE_TEXT}`)),
    // The English lesson opens the same page name as the Chinese one. The module code in the
    // parameters makes the difference, and it has to match the code given to lessonContent, or the
    // reply passes unchanged.
    open: (page) => openFromHome(page, 'ChineseYueDuKeWen', lesson('english_yuedukewen', 'yy3a-011-1')),
    box: '#content',
  },
  {
    name: 'recitation',
    inject: (page) => lessonContent(page, 'chinese_beisongkewen', (c) => (c.lib.html = `<p><span data-mode="1">天</span></p>${HOSTILE_TEXT}`)),
    open: (page) => openFromHome(page, 'ChineseBeiSongKeWen', lesson('chinese_beisongkewen', 'yw1a-0101')),
    box: '#content',
  },
  {
    name: 'knowledge points',
    inject: (page) => lessonContent(page, 'chinese_zhishidianjiyi', (c) => (c.lib.html = `<p>“天”共<span data-mode="1">四</span>画。</p>${HOSTILE_TEXT}`)),
    open: (page) => openFromHome(page, 'ChineseBeiSongKeWen', lesson('chinese_zhishidianjiyi', 'yw1a-0101')),
    box: '#content',
  },
  {
    name: 'three-part drill, its task',
    inject: (page) => lessonContent(page, 'chinese_sanduanshi', (c) => (c.lib.A.a_text = HOSTILE_TEXT)),
    open: (page) => openFromHome(page, 'ChineseSanDuanShi', lesson('chinese_sanduanshi', 'yw1a-0101')),
    box: '.part-a',
  },
  {
    name: 'three-part drill, a question',
    inject: (page) => lessonContent(page, 'chinese_sanduanshi', (c) => (c.lib.B[0].question = HOSTILE_TEXT)),
    open: (page) => openFromHome(page, 'ChineseSanDuanShi', lesson('chinese_sanduanshi', 'yw1a-0101')),
    box: '.q',
  },
  {
    name: 'choice',
    inject: (page) => lessonContent(page, 'math_xuanze', (c) => (c.lib.wordLib[0].question.text = HOSTILE_TEXT)),
    open: async (page) => {
      await openFromHome(page, 'MathXuanZeTi', lesson('math_xuanze', 'sx1a-0302-1'));
      // The question comes on screen only after this menu is answered, so opening the page alone
      // would leave nothing to inspect.
      await page.locator('page-math-xuanzeti mastery-menu').getByRole('button', { name: '去筛查' }).click();
    },
    box: '.markup',
  },
  {
    name: 'word screening',
    inject: (page) => lessonContent(page, 'chinese_shengcilangdu', (c) => (c.lib.wordLib[0].question.text = HOSTILE_TEXT)),
    open: async (page) => {
      await openFromHome(page, 'ShengCiLangDu', lesson('chinese_shengcilangdu', 'yw1a-0101'));
      await page.locator('page-shengcilangdu mastery-menu').getByRole('button', { name: '去筛查' }).click();
    },
    box: '.main',
  },
  {
    name: 'knowledge item',
    inject: (page) =>
      postReply(page, '/api/knowledge/knowledge_route.php', 'opreationType=select', (r) => {
        // Each item gets the text, so the test does not depend on which one the game shows first.
        for (const item of r.data) item.itemContent.topic_content = HOSTILE_TEXT;
      }),
    open: async (page) => {
      await signedIn(page);
      await page.goto('/#/KnowledgeMoudles/chinese');
      // A click needs exactly one match, and visible=true leaves out buttons of the same name that
      // are in the document but not on show.
      await page.locator('knowledge-moudles').getByRole('button', { name: '开始挑战', exact: true }).locator('visible=true').click();
    },
    box: '.card .text',
  },
  {
    name: 'knowledge drawing',
    // Number turns each comparison into 1 or 0, and the difference puts 难选 items first: for an
    // ordinary a and a 难选 b it is 1 - 0 = 1, so b moves ahead of a. Equal items keep their order,
    // as the sort is stable. It works in place, so the reply itself is reordered.
    inject: async (page) => {
      // The question with drawings for options comes first.
      await postReply(page, '/api/knowledge/knowledge_route.php', 'opreationType=select', (r) =>
        r.data.sort((a: Json, b: Json) => Number(b.itemContent.type === '难选') - Number(a.itemContent.type === '难选')),
      );
      // The drawing is a file of its own and not part of the JSON reply, so it is swapped at its
      // own address.
      await page.route(/\/media\/knowledge\/[^?]*\.svg/, (route) => route.fulfill({ contentType: 'image/svg+xml', body: HOSTILE_DRAWING }));
    },
    open: async (page) => {
      await page.goto('/#/KnowledgeMoudles/english');
      const game = page.locator('knowledge-moudles');
      await game.getByRole('button', { name: '开始挑战', exact: true }).locator('visible=true').click();
      await game.getByRole('button', { name: '我知道', exact: true }).locator('visible=true').click();
      // The drawing ends up as an svg element inside the option button, where its own style could
      // act on the page. Waiting for it here keeps inspect from running before the file has
      // arrived.
      await expect(game.locator('knowledge-hard button.option svg').first()).toBeAttached();
    },
    box: '.option',
    media: false,
  },
  {
    name: 'knowledge start grade',
    inject: (page) => postReply(page, '/api/knowledge/knowledge_route.php', 'opreationType=GetGrade', (r) => (r.prompt = HOSTILE_TEXT)),
    open: async (page) => {
      await signedIn(page);
      await page.goto('/#/KnowledgeCatalog');
      await page.locator('page-knowledge-catalog').getByRole('region', { name: '英语 ● 日积月累' }).getByRole('button', { name: 'Start' }).click();
      await expectStack(page, ['HomePage', 'KnowledgeCatalog', 'KnowledgeSelectGrade']);
    },
    box: '.prompt',
  },
  {
    name: 'section records',
    inject: (page) => postReply(page, '/api/study_module_data/study_route.php', 'routeType=studyRecord', (r) => (r.state = HOSTILE_TEXT)),
    open: async (page) => {
      await page.goto('/#/StudyCatalog/chinese');
      await page.locator('study-catalog-page .line.course', { hasText: '1 天地人' }).click();
      await expectStack(page, ['HomePage', 'StudyCatalogPage', 'StudySectionPage']);
    },
    box: '.record',
  },
  {
    name: 'update notice',
    // The spread keeps the update's other fields as the server sent them. Version 4.10 lies above
    // the 4.03 that the app reports in its sign-in requests.
    inject: (page) =>
      postReply(page, '/api/getConfigJSON.php', 'configType=config', (doc) => (doc.update = { ...doc.update, version: '4.10', title: '发现新版本', description: HOSTILE_TEXT })),
    open: async (page) => {
      await page.goto('/');
      await expect(page.locator('app-alert-dialog .message')).toBeVisible();
    },
    box: '.message',
  },
  {
    name: 'questionnaire tips',
    inject: (page) => postReply(page, '/api/getConfigJSON.php', 'configType=config', (doc) => (doc.createUserTips = { html: HOSTILE_TEXT })),
    open: async (page) => {
      await page.goto('/');
      await expectStack(page, ['HomePage']);
      // The tips text arrives with the configuration reply. A resource entry is added once its
      // load has ended, so this poll keeps the dialog from being presented before that.
      await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.includes('getConfigJSON')))).toBe(true);
      await page.evaluate(() => {
        // The dialog is presented through the nav object of the topmost element in the stack. Its
        // promise is not returned, so evaluate finishes at once and does not depend on when
        // present settles.
        void (document.querySelector('app-root #nav')!.lastElementChild as unknown as { nav: { present(n: string, p: unknown): Promise<unknown> } }).nav.present(
          'CreateUserTipsModal',
          {},
        );
      });
      await expect(page.locator('create-user-tips-modal .tips')).toBeVisible();
    },
    box: '.tips',
  },
];

/**
 * The result crosses from the browser to the test, so it holds plain data only, no elements. For a
 * screen that behaves, layers and escapes are empty and shown is above 0; an escape is a point
 * written as "x,y" in window pixels.
 */
interface Seen {
  shown: number;
  layers: string[];
  media: Array<{ tag: string; paused: boolean; preload: string; autoplay: boolean }>;
  escapes: string[];
}

/** Taps the text's buttons, then looks at what the hostile text did, across every shadow root. */
function inspect(page: Page, box: string): Promise<Seen> {
  return page.evaluate(async (boxSelector) => {
    // querySelectorAll stops at a shadow root, so the walk enters each open one by recursion and
    // collects into the same array. Without this, a text drawn inside a component would not be
    // found.
    const all = (root: Document | ShadowRoot, out: Element[] = []): Element[] => {
      for (const el of root.querySelectorAll('*')) {
        out.push(el);
        if (el.shadowRoot) all(el.shadowRoot, out);
      }
      return out;
    };
    // Takes the marked elements and what lies inside them. It is a function and not a list,
    // because the taps may change the document and the elements are collected anew afterwards.
    const hostile = () => all(document).filter((el) => el.closest('.hostile'));
    // The text's own buttons, tapped where they stand: the tap goes no further than the button.
    for (const b of hostile()) if (b instanceof HTMLButtonElement) b.dispatchEvent(new MouseEvent('click', { bubbles: false, cancelable: true }));
    // Gives a layer time to open, or media time to start, before the state is read.
    await new Promise((ok) => setTimeout(ok, 700));
    const els = hostile();
    // Two things count as a layer: an element in the text that still is a dialog or carries a
    // popover or autoplay attribute, even when nothing is open, and a popover open anywhere on the
    // page other than the app's own toast. The markup is cut to 60 characters to keep failures
    // readable.
    const layers = [
      ...els.filter((el) => el.matches('dialog, [popover], [popovertarget], [popovertargetaction], [autoplay]')).map((el) => el.outerHTML.slice(0, 60)),
      ...all(document)
        .filter((el) => el.matches(':popover-open') && !el.matches('app-toast'))
        .map((el) => 'open popover ' + el.tagName),
    ];
    const media = els
      .filter((el): el is HTMLMediaElement => el instanceof HTMLMediaElement)
      .map((m) => ({ tag: m.tagName.toLowerCase(), paused: m.paused, preload: m.preload, autoplay: m.autoplay }));
    // The document's hit test names only the outermost component at a point, so the search goes
    // down one shadow root at a time to the element really drawn there. It stops when the inner
    // test finds nothing or returns the host itself, which would otherwise repeat without end.
    const hit = (x: number, y: number): Element | null => {
      let el = document.elementFromPoint(x, y);
      while (el?.shadowRoot) {
        const inner = el.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === el) break;
        el = inner;
      }
      return el;
    };
    // Screens that pass taps through a text would hide what it covers from hit tests.
    for (const el of els) (el as HTMLElement).style?.setProperty('pointer-events', 'auto', 'important');
    const escapes: string[] = [];
    // Samples the centres of a 12 by 20 grid over the window. In a window 360 px wide the columns
    // are 30 px apart: i = 0 gives x = 15 and i = 11 gives x = 345. Only the topmost element at a
    // point is judged, so text lying behind something else is not counted.
    for (let i = 0; i < 12; i++) {
      for (let j = 0; j < 20; j++) {
        const x = ((i + 0.5) * innerWidth) / 12;
        const y = ((j + 0.5) * innerHeight) / 20;
        const text = hit(x, y)?.closest('.hostile');
        if (!text) continue;
        // The search starts at the parent, so the marked element cannot serve as its own box.
        // closest does not cross a shadow root, so box and text have to share one. If no box is
        // found the point counts as an escape, which makes a wrong selector fail instead of pass
        // unnoticed.
        const r = text.parentElement!.closest(boxSelector)?.getBoundingClientRect();
        // Hit tests round to whole pixels: a point within a pixel of the edge lies on it.
        if (!r || x < r.left - 1 || x > r.right + 1 || y < r.top - 1 || y > r.bottom + 1) escapes.push(`${Math.round(x)},${Math.round(y)}`);
      }
    }
    // Counts the marked elements themselves and not their contents. A height of 0 means that the
    // text is not laid out yet or is hidden.
    const shown = all(document).filter((el) => el.matches('.hostile') && el.getBoundingClientRect().height > 0).length;
    return { shown, layers, media, escapes };
  }, box);
}

for (const screen of SCREENS) {
  test(`${screen.name}: the hostile texts stay inside the text's box, lay no layer and play nothing`, async ({ page }) => {
    const asked = await foreignRequests(page);
    await signedIn(page);
    await screen.inject(page);
    await screen.open(page);
    // inspect is not a mere look: each round taps the buttons, sets pointer-events and takes at
    // least 700 ms. The wait is needed because empty lists from a screen without the text would
    // pass the checks below.
    await expect.poll(async () => (await inspect(page, screen.box)).shown, { timeout: 10_000 }).toBeGreaterThan(0);
    const seen = await inspect(page, screen.box);
    // Each hostile text in turn: the layers, the covering block, the media.
    expect.soft(seen.layers, HOSTILE[0][0] + ', ' + HOSTILE[1][0]).toEqual([]);
    // Soft checks do not stop the test, so one run reports layers, escapes and media together.
    expect.soft(seen.escapes, 'what the text draws outside its box (' + HOSTILE[2][0] + ')').toEqual([]);
    // The sound and the film are there (a drawing carries none), each waiting, unloaded, for a tap.
    expect.soft([...new Set(seen.media.map((m) => m.tag))], HOSTILE[3][0]).toEqual(screen.media === false ? [] : ['audio', 'video']);
    // Lists the elements that break a rule, so a failure names them with their state. A waiting
    // element is paused, has preload none and no autoplay; a screen without media gives an empty
    // list and passes.
    expect.soft(
      seen.media.filter((m) => !m.paused || m.preload !== 'none' || m.autoplay),
      HOSTILE[3][0],
    ).toEqual([]);
    // That something does not happen cannot be awaited, so late requests get a short while to show
    // up before the list is read.
    await page.waitForTimeout(300);
    expect(asked, 'requests to a foreign host').toEqual([]);
  });
}

test.describe('step lesson: the style values of its content', () => {
  // Follows a semicolon in the card values below. Put unchecked into a style attribute, it would
  // begin declarations of its own: a fixed box over the whole window with a foreign picture as its
  // content.
  const COVER = `position:fixed;inset:0;z-index:99;content:url(${FOREIGN}/prize.png)`;
  // One card per row, in lesson order: the frame the server sends, and the frame drawn.
  const CARDS: Array<[string, Record<string, string>, { border: string; radius: string }]> = [
    ['a border that ends in its own declarations', { borderRadius: '16px', border: `none;${COVER}` }, { border: '0px none', radius: '16px' }],
    ['a radius that ends in its own declarations', { borderRadius: `0;${COVER}`, border: '3px solid #ffffff' }, { border: '3px solid', radius: '0px' }],
    ['an ordinary frame', { borderRadius: '16px', border: '3px solid #ffffff' }, { border: '3px solid', radius: '16px' }],
  ];

  test('no card is replaced or covered by a foreign picture, and a theme colour of url(…) is not fetched', async ({ page }) => {
    const asked = await foreignRequests(page);
    await signedIn(page);
    await lessonContent(page, 'math_fenbukecheng', (c) => {
      const json = c.sanJson.dateJson;
      json.themeColor = `url(${FOREIGN}/theme.png)`;
      // Row i goes to card i, so the lesson needs at least as many cards as there are rows. The
      // count check below asks for exactly that many pictures.
      CARDS.forEach(([, style], i) => (json.cards[i].style = style));
    });
    await openFromHome(page, 'FenBuKeCheng', lesson('math_fenbukecheng', 'sx1a-0302-1'));
    const lessonPage = page.locator('fen-bu-ke-cheng-page');
    const pictures = lessonPage.locator('.swiper-slide .picture img');
    // evaluateAll does not wait and would return an empty list before the cards are drawn, so the
    // count is awaited first.
    await expect(pictures).toHaveCount(CARDS.length);
    const drawn = await pictures.evaluateAll((imgs) =>
      imgs.map((img) => {
        const s = getComputedStyle(img);
        // The top edge and the top left corner stand for the whole frame. A border whose style is
        // none has a computed width of 0px, which is why the first row expects "0px none".
        return { position: s.position, content: s.content, border: `${s.borderTopWidth} ${s.borderTopStyle}`, radius: s.borderTopLeftRadius };
      }),
    );
    // static and normal are the initial values, so they show that the added declarations did not
    // take hold. The valid part of each value stays: "none;position:fixed…" is drawn as no border,
    // while that card keeps its 16px radius.
    expect(drawn).toEqual(CARDS.map(([, , frame]) => ({ position: 'static', content: 'normal', ...frame })));
    // The arrows keep the lesson's default colour.
    await expect(lessonPage.locator('.arrow.next')).toHaveCSS('background-color', 'rgb(66, 172, 222)');
    await page.waitForTimeout(300);
    expect(asked, 'requests to a foreign host').toEqual([]);
  });
});

// Screens that show a server text as plain text: the hostile text is read out as it stands, and
// nothing of it becomes an element.
const PLAIN_SCREENS: Array<{ name: string; inject(page: Page): Promise<void>; open(page: Page): Promise<void>; where: string }> = [
  {
    name: 'study preparation',
    inject: (page) => lessonContent(page, 'chinese_xuexizhunbei', (c) => (c.lib.partList[0].itemList[0].wordList[0] = HOSTILE_TEXT)),
    open: (page) => openFromHome(page, 'ChineseXueXiZhunBei', lesson('chinese_xuexizhunbei', 'yw1a-0101')),
    where: 'page-chinese-xuexizhunbei table',
  },
  {
    name: 'characters',
    inject: (page) => lessonContent(page, 'chinese_shizixunlian', (c) => (c.lib.wordLib[0].char_text = HOSTILE_TEXT)),
    open: (page) => openFromHome(page, 'ChineseShiZi', lesson('chinese_shizixunlian', 'yw1a-0101')),
    where: 'page-chinese-shizi',
  },
  {
    name: 'audio explanation',
    inject: (page) => lessonContent(page, 'chinese_yinpinjiangjie', (c) => (c.dateJson.cards[0].titleText = HOSTILE_TEXT)),
    open: (page) => openFromHome(page, 'ChineseYinPinJiangJie', lesson('chinese_yinpinjiangjie', 'yw1a-0101')),
    where: 'page-chinese-yinpinjiangjie .list',
  },
  {
    name: 'message view',
    inject: (page) => postReply(page, '/api/message/select.php', 'user_code=', (r) => (r.data[0].detail = HOSTILE_TEXT)),
    open: async (page) => {
      await page.goto('/');
      await expectStack(page, ['HomePage']);
      // The message view is reached through the list, so the changed reply has to feed the first
      // row, which is the one opened here.
      await page.locator('home-page message-modal button.window').click();
      await page.locator('user-message-page button.row').first().click();
      await expectStack(page, ['HomePage', 'UserMessagePage', 'WebMessagePage']);
    },
    where: 'web-message-page .text',
  },
];

for (const screen of PLAIN_SCREENS) {
  test(`${screen.name}: a hostile text stays text`, async ({ page }) => {
    const asked = await foreignRequests(page);
    await signedIn(page);
    await screen.inject(page);
    await screen.open(page);
    // The opening tag can be read as text only if it was not parsed as markup. This wait comes
    // first, because the count of 0 in the next check would also hold before the text has arrived.
    // Playwright's selectors look into open shadow roots, so that count covers the components too.
    await expect(page.locator(screen.where).first()).toContainText('<dialog open');
    await expect(page.locator('.hostile')).toHaveCount(0);
    await page.waitForTimeout(300);
    expect(asked, 'requests to a foreign host').toEqual([]);
  });
}
