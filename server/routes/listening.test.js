// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { unzipSync } from 'fflate';
import { createServer } from '../app.js';
import register from './listening.js';
import { formBody, send } from '../test-helpers.js';

const MEDIA = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'media');

/** @type {ReturnType<typeof createServer>} */
let server;
/** @type {string} */
let app;

beforeAll(async () => {
  // Port 0 takes any free port, so a running server doesn't get in the way.
  server = createServer({
    ports: { app: 0, device: null, remote: null, district: null, socket: null },
    loadRoutes: false,
    routes: [register],
    logger: () => {},
  });
  app = /** @type {string} */ ((await server.listen()).app);
});

afterAll(() => server.close());

/** @param {[string, string][]} fields */
async function route(fields) {
  const res = await send(app, '/api/route.php', { body: formBody([...fields, ['appType', 'tavro'], ['appversion', '4.03'], ['channel', 'none']]) });
  expect(res.status).toBe(200);
  return JSON.parse(res.text);
}

/** The chapter's tracks, by JSONP as the app asks for them. */
async function tracks(chapter) {
  // The value packs its own key=value pairs, joined by "|", into one parameter; URLSearchParams
  // escapes them so they arrive as one piece. The route refuses any module_code but audioplayer.
  const q = new URLSearchParams([
    ['code', 'U1'], ['routeType', 'listenRecord'], ['opreationType', 'select'],
    ['value', `node_code=${chapter}|module_code=audioplayer`], ['appType', 'tavro'], ['callback', 'cb_1'],
  ]);
  const res = await send(app, '/api/study_module_data/study_route.php?' + q);
  expect(res.status).toBe(200);
  // The name must match the callback sent above. The anchors reject anything around the call, and
  // [\s\S] lets the JSON span several lines.
  const m = /^cb_1\(([\s\S]*)\);$/.exec(res.text);
  expect(m).not.toBeNull();
  return JSON.parse(/** @type {RegExpExecArray} */ (m)[1]);
}

/** @param {string} address */
const mediaFile = (address) => path.join(MEDIA, decodeURIComponent(new URL(address).pathname).replace(/^\/media\//, ''));

describe('listening lists', () => {
  it('list the collections with the introduction marked by <span>', async () => {
    const reply = await route([['code', 'U1'], ['routeType', 'listening'], ['value', '']]);
    expect(reply.status).toBe('success');
    expect(reply.data.filter((c) => c.title.includes('<span>'))).toHaveLength(1);
    expect(reply.data.filter((c) => !c.title.includes('<span>')).length).toBeGreaterThanOrEqual(3);
  });

  it('every collection has sections whose chapters all have tracks on the server', async () => {
    const { data } = await route([['code', 'U1'], ['routeType', 'listening'], ['value', '']]);
    // The introduction is skipped; each other collection must answer with sections.
    for (const collection of data.filter((c) => !c.title.includes('<span>'))) {
      const reply = await route([['code', 'U1'], ['routeType', 'listening_section'], ['opreationType', 'select'], ['value', 'section_code=' + collection.code]]);
      // The code is passed as the message so that a failure names the collection.
      expect(reply.status, collection.code).toBe('success');
      for (const chapter of reply.data.flatMap((s) => s.course)) {
        // A code holding "/" is there on purpose: the app must offer no package for it.
        if (!chapter.code.includes('/')) expect(chapter.code).toHaveLength(10);
        // The section list and the tracks come from separate fixtures, so a chapter added to one
        // without the other fails here.
        const { lib } = await tracks(chapter.code);
        expect(lib.wordLib.length).toBeGreaterThan(0);
        // One track is missing on purpose: a sound that answers 404 must not stop the list.
        for (const t of lib.wordLib) expect(fs.existsSync(mediaFile(t.sound)), t.sound).toBe(!t.sound.endsWith('LC00000105/audio/02.mp3'));
      }
    }
  });

  // Each request is wrapped in a function because this table is built before beforeAll has set the
  // server's address.
  it.each([
    ['an unknown collection', () => route([['code', 'U1'], ['routeType', 'listening_section'], ['opreationType', 'select'], ['value', 'section_code=LT99999999']])],
    ['an unknown chapter', () => tracks('LC99999999')],
  ])('%s is answered with status "error"', async (_name, ask) => {
    expect((await ask()).status).toBe('error');
  });
});

describe('the chapter package', () => {
  it('is served, and holds each packaged track where the app looks for it after the chapter code', async () => {
    const { data } = await route([['code', 'U1'], ['routeType', 'listening_section'], ['opreationType', 'select'], ['value', 'section_code=LT00000001']]);
    // Chapters without a package carry the text 'none' instead of an address, so the first other
    // value is taken.
    const chapter = data.flatMap((s) => s.course).find((c) => c.zip_url !== 'none');
    expect(chapter).toBeDefined();
    const url = new URL(chapter.zip_url);
    // The address is built from the request's origin, so it must carry this run's port.
    expect(url.origin + '/').toBe(app);
    const res = await fetch(chapter.zip_url);
    expect(res.status).toBe(200);
    const entries = unzipSync(new Uint8Array(await res.arrayBuffer()));

    const { lib } = await tracks(chapter.code);
    const packaged = lib.wordLib.filter((t) => t.path !== 'none');
    // Keeps the loop below from passing on an empty list.
    expect(packaged.length).toBeGreaterThan(1);
    for (const t of packaged) {
      // Takes what follows the last chapter code and its slash: ".../LC00000105/audio/02.mp3"
      // gives "audio/02.mp3". Entry names in the package must therefore start below the chapter
      // folder.
      const inside = t.sound.slice(t.sound.lastIndexOf(chapter.code) + chapter.code.length + 1);
      expect(Object.keys(entries)).toContain(inside);
      // Compares the bytes, so replacing a track's file without rebuilding the package fails here.
      expect(Buffer.from(entries[inside]).equals(fs.readFileSync(mediaFile(t.sound)))).toBe(true);
    }
    // Tracks marked "none" are not in the package.
    for (const t of lib.wordLib.filter((x) => x.path === 'none')) {
      // Compares by ending, so the track is found whatever part of its path the entry name keeps.
      expect(Object.keys(entries).some((e) => t.sound.endsWith(e))).toBe(false);
    }
  });
});
