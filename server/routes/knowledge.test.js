// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from '../app.js';
import register from './knowledge.js';
import { formBody, send } from '../test-helpers.js';

/**
 * An ES module has no __dirname, so the folder comes from the module's own URL. The paths built on
 * it don't depend on where the test run is started.
 */
const HERE = path.dirname(fileURLToPath(import.meta.url));
const MEDIA = path.join(HERE, '..', 'media');
const GRADE_FILE = path.join(HERE, '..', '..', 'public', 'assets', 'data', 'knowledge-grade.json');

/** @type {ReturnType<typeof createServer>} */
let server;
/** @type {string} */
let app;

beforeAll(async () => {
  // One server serves every test here, and the route keeps progress per user code in memory. No
  // test resets it, so each test that submits uses its own user code; sharing one would carry
  // stars and played items over.
  server = createServer({
    ports: { app: 0, device: null, remote: null, district: null, socket: null },
    loadRoutes: false,
    routes: [register],
    logger: () => {},
  });
  // Port 0 lets the system pick a free port, so the address is known only once listen() has
  // resolved.
  app = /** @type {string} */ ((await server.listen()).app);
});

afterAll(() => server.close());

/** @param {[string, string | number][]} fields */
async function knowledge(fields) {
  // Callers may pass numbers such as a star count; every value becomes text before it is
  // form-encoded.
  const pairs = [...fields, ['appType', 'tavro'], ['appversion', '4.03'], ['channel', 'none']].map(([k, v]) => [k, String(v)]);
  const res = await send(app, '/api/knowledge/knowledge_route.php', { body: formBody(/** @type {[string, string][]} */ (pairs)) });
  // Holds for refusals too: the route answers them with HTTP 200 and puts "error" in the body's
  // status.
  expect(res.status).toBe(200);
  return JSON.parse(res.text);
}

/**
 * The empty opreationType is itself the catalogue operation. Leaving the field out would reach the
 * route's default case and be refused.
 */
const catalogue = (user, subject) => knowledge([['user_code', user], ['subject', subject], ['opreationType', ''], ['appVersion', '4.03']]);
/**
 * Selecting records nothing, so the same group comes back until a submit changes its items'
 * states.
 */
const select = (user, subject) => knowledge([['user_code', user], ['subject', subject], ['opreationType', 'select']]);

/** Posts a group with every item answered right. */
function submitRight(user, subject, items, stars) {
  // Both '1' and '2' count as known, so submitted items leave later groups. An item last answered
  // wrong ('-1') becomes '1'; a fresh '0' becomes '2'.
  const states = items.map((i) => ({ catalog: i.catalog, code: i.code, level: i.level, state: i.state === '-1' ? '1' : '2', wrongNum: i.wrongNum }));
  return knowledge([
    ['user_code', user], ['subject', subject], ['stars_num', stars], ['opreationType', 'submit'],
    ['value', JSON.stringify({ user_code: user, states })],
  ]);
}

describe('question groups', () => {
  it('offer every kind of question, with addresses that the app can decode and the server holds', async () => {
    const kinds = new Set();
    const columns = new Set();
    for (const subject of ['chinese', 'english']) {
      const user = 'KINDS-' + subject;
      // Ends only because each pass submits its whole group as known; without that the same items
      // would be offered forever.
      for (let reply = await select(user, subject); reply.data.length; reply = await select(user, subject)) {
        for (const item of reply.data) {
          const c = item.itemContent;
          kinds.add(['选择', '排序', '难选'].includes(c.type) ? c.type : 'group');
          // A style without a column count gives the text 'undefined', which stays distinct from
          // 'no style'. String() also makes the number 2 and the text "2" equal.
          columns.add(c.style === undefined ? 'no style' : String(c.style.options_column_num));
          for (const value of Object.values(c)) {
            // Fields with addresses arrive percent-encoded as a whole. Encoding changes "://" but
            // leaves the letters "http", so this check works before decoding.
            if (typeof value !== 'string' || !value.includes('http')) continue;
            const text = decodeURIComponent(value);
            // One field can hold several addresses, each ending before "]", "|" or a full-width
            // comma. match() gives null when there are none, hence the empty list.
            for (const address of text.match(/http:\/\/[^\]|，]+/g) ?? []) {
              const url = new URL(address);
              expect(url.origin + '/').toBe(app);
              // One drawing is missing on purpose: its picture stays empty.
              const file = path.join(MEDIA, decodeURIComponent(url.pathname).replace(/^\/media\//, ''));
              // Checks both directions: an ordinary address must have its file, and one containing
              // "missing" must not.
              expect(fs.existsSync(file), address).toBe(!address.includes('missing'));
            }
          }
        }
        await submitRight(user, subject, reply.data, 3);
      }
    }
    expect([...kinds].sort()).toEqual(['group', '排序', '选择', '难选'].sort());
    // One, two (as a number) and three (as text) columns, an item without a column count and one without a style.
    expect([...columns].sort()).toEqual(['1', '2', '3', 'no style', 'undefined']);
  });

  it('some sample accounts start with played items: English done, or Chinese items to review', async () => {
    // Every item of this account is known and review is off, so the filter leaves nothing.
    expect((await select('XB2024A002', 'english')).data).toEqual([]);
    // With review on, known items are offered as well, which is why ZH-CY-002 appears although its
    // state is '2'.
    const review = (await select('SC2024T001', 'chinese')).data;
    expect(review.slice(0, 2).map((/** @type {any} */ i) => [i.code, i.state, i.wrongNum])).toEqual([
      ['ZH-CY-001', '-1', '2'],
      ['ZH-CY-002', '2', '1'],
    ]);
    expect(review).toHaveLength(5);
  });

  it('played groups raise the stars and the progress rows, and the subject ends with an empty group', async () => {
    const user = 'U-PLAY';
    const before = await catalogue(user, 'chinese');
    expect(before).toMatchObject({ status: 'success', subject: 'chinese', knowledge_grade_code: '2', stars_num: 16 });
    expect(before.data.length).toBeGreaterThan(0);
    expect(before.data.every((r) => r.completedItems.startsWith('0 / '))).toBe(true);

    const first = await select(user, 'chinese');
    expect(first.data).toHaveLength(5);
    expect(first.data[0]).toMatchObject({ state: '0', wrongNum: '0' });
    expect(await submitRight(user, 'chinese', first.data, 3)).toEqual({ status: 'success' });
    // 16 stars at the start plus 3 for the group make 19. The next group is submitted with 0, so
    // the total stays there.
    expect((await catalogue(user, 'chinese')).stars_num).toBe(19);

    const second = await select(user, 'chinese');
    expect(second.data.map((i) => i.code)).not.toContain(first.data[0].code);
    await submitRight(user, 'chinese', second.data, 0);
    // Two groups of at most five must use up the subject, so this holds only while the Chinese
    // fixture has no more than ten items.
    expect((await select(user, 'chinese')).data).toEqual([]);
    const after = await catalogue(user, 'chinese');
    expect(after.stars_num).toBe(19);
    // Each row reads "known / total"; equal halves mean that the whole catalogue is known.
    expect(after.data.every((r) => r.completedItems.split(' / ')[0] === r.completedItems.split(' / ')[1])).toBe(true);
  });

  it('a wrong answer keeps the item in play with its new state and wrong count', async () => {
    const user = 'U-WRONG';
    const [item] = (await select(user, 'english')).data;
    const states = [{ catalog: item.catalog, code: item.code, level: item.level, state: '-1', wrongNum: '1' }];
    // Sent directly because submitRight can only report known states. The route accepts a group of
    // one item.
    await knowledge([['user_code', user], ['subject', 'english'], ['stars_num', 0], ['opreationType', 'submit'], ['value', JSON.stringify({ user_code: user, states })]]);
    // State '-1' is not a known state, and groups follow fixture order, so the item is still among
    // the first five.
    const again = (await select(user, 'english')).data.find((i) => i.code === item.code);
    expect(again).toMatchObject({ state: '-1', wrongNum: '1' });
  });
});

describe('start grade', () => {
  it('GetGrade answers the list of the app data file; SetGrade stores the choice', async () => {
    const list = await knowledge([['user_code', 'U-GRADE'], ['knowledge_grade_code', 'none'], ['subject', 'english'], ['opreationType', 'GetGrade']]);
    // The reply comes from the server's own fixture, so that fixture and the app's data file must
    // be changed together.
    expect(list).toEqual({ status: 'success', ...JSON.parse(fs.readFileSync(GRADE_FILE, 'utf8')) });
    // GetGrade ignores the grade sent with it; this 'none' is the subject's starting value.
    expect((await catalogue('U-GRADE', 'english')).knowledge_grade_code).toBe('none');
    await knowledge([['user_code', 'U-GRADE'], ['knowledge_grade_code', '4'], ['subject', 'english'], ['opreationType', 'SetGrade']]);
    expect((await catalogue('U-GRADE', 'english')).knowledge_grade_code).toBe('4');
  });
});

describe('bad requests are refused and change nothing', () => {
  const user = 'U-BAD';
  // A valid answer; the submit cases below spoil one thing at a time. In the unknown-item case it
  // comes first, so saving entries before all are checked would show as a known item.
  const item = { catalog: '成语积累', code: 'ZH-CY-001', level: '1', state: '1', wrongNum: '0' };
  it.each([
    ['no user', [['subject', 'chinese'], ['opreationType', '']]],
    ['another subject', [['user_code', user], ['subject', 'math'], ['opreationType', '']]],
    ['an unknown operation', [['user_code', user], ['subject', 'chinese'], ['opreationType', 'drop']]],
    ['a value that is no JSON', [['user_code', user], ['subject', 'chinese'], ['stars_num', 3], ['opreationType', 'submit'], ['value', '{states']]],
    ['an unknown item', [['user_code', user], ['subject', 'chinese'], ['stars_num', 3], ['opreationType', 'submit'], ['value', JSON.stringify({ states: [item, { ...item, code: 'X' }] })]]],
    ['a bad state', [['user_code', user], ['subject', 'chinese'], ['stars_num', 3], ['opreationType', 'submit'], ['value', JSON.stringify({ states: [{ ...item, state: '9' }] })]]],
    ['too many stars', [['user_code', user], ['subject', 'chinese'], ['stars_num', 50], ['opreationType', 'submit'], ['value', JSON.stringify({ states: [item] })]]],
    ['a start grade out of range', [['user_code', user], ['knowledge_grade_code', '7'], ['subject', 'chinese'], ['opreationType', 'SetGrade']]],
  ])('%s', async (_name, fields) => {
    const reply = await knowledge(/** @type {[string, string][]} */ (fields));
    expect(reply.status).toBe('error');
    expect(typeof reply.msg).toBe('string');
    // Read back for U-BAD even in the case that sends no user. All cases share this user, so a
    // change made by one would also fail those after it.
    const card = await catalogue(user, 'chinese');
    expect(card).toMatchObject({ stars_num: 16, knowledge_grade_code: '2' });
    expect(card.data.every((r) => r.completedItems.startsWith('0 / '))).toBe(true);
  });
});
