// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from '../app.js';
import register from './study.js';
import { formBody, send } from '../test-helpers.js';
import { StudyCom } from '../../src/providers/study-com.ts';

/**
 * Walks the course lists of study.js over HTTP in the order a pupil would: grades, textbooks, a
 * catalogue, then the modules of a lesson, and likewise the extra lessons. Codes taken from one
 * reply feed the next request, so a broken link between two fixtures shows up as a failed step.
 * Replies are also held against the pictures on disk and against StudyCom, the app's own table
 * from module codes to screens. One server serves the whole file; the handlers keep nothing
 * between requests, so the tests don't depend on their order.
 */
const MEDIA = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'media');

/** @type {ReturnType<typeof createServer>} */
let server;
/** @type {string} */
let app;

beforeAll(async () => {
  server = createServer({
    ports: { app: 0, device: null, remote: null, district: null, socket: null },
    loadRoutes: false,
    routes: [register],
    logger: () => {},
  });
  app = /** @type {string} */ ((await server.listen()).app);
});

// The result of close is returned so that Vitest waits for the shutdown to finish.
afterAll(() => server.close());

/**
 * Posts to route.php as the app does, with the envelope fields after the caller's.
 * @param {[string, string][]} fields
 */
async function route(fields) {
  const res = await send(app, '/api/route.php', { body: formBody([...fields, ['appType', 'tavro'], ['appversion', '4.03'], ['channel', 'none']]) });
  // Error replies also come with status 200; the failure is told by status in the body, so this
  // helper serves both kinds of test.
  expect(res.status).toBe(200);
  return JSON.parse(res.text);
}

/** @param {string} address */
const mediaFile = (address) => path.join(MEDIA, address.replace(/^\/media\//, ''));

/** Every catalogue item that opens the section screen: a course without sections, or a section. */
function lessonsOf(reply) {
  // A course with sections is replaced by them, and one without stands for itself: course A
  // without sections and course B with B1 and B2 give A, B1, B2.
  return reply.data.flatMap((unit) => unit.course.flatMap((course) => (course.section.length ? course.section : [course])));
}

describe('the sample course', () => {
  it('offers every grade with its grade and semester apart', async () => {
    const reply = await route([['code', 'none'], ['routeType', 'grade']]);
    expect(reply.status).toBe('success');
    expect(reply.data).toHaveLength(12);
    // name and the joined names differ: "一年级上册" against "一年级" + "上学期". The textbook route accepts
    // both forms, so both have to be in the row.
    expect(reply.data[0]).toEqual({ code: '101', name: '一年级上册', grade_name: '一年级', semester_name: '上学期' });
  });

  it('reaches, from every grade and subject, textbooks whose catalogues open real lessons', async () => {
    const grades = (await route([['code', 'none'], ['routeType', 'grade']])).data;
    const studyCom = new StudyCom();
    // Textbooks without their own catalogue share their subject's default one, so the same lesson
    // codes turn up under many books. The Set has each section requested once.
    const lessonCodes = new Set();
    for (const grade of grades) {
      for (const subject of ['语文', '数学', '英语']) {
        // The textbook handler reads the grade and the subject; public_state is sent along but
        // doesn't affect the rows.
        const value = `grade_name=${grade.name}|subject_name=${subject}|public_state=none`;
        const books = (await route([['code', 'U1'], ['routeType', 'textbook'], ['value', value]])).data;
        expect(books.length, value).toBeGreaterThan(0);
        for (const book of books) {
          expect(fs.existsSync(mediaFile(book.book_cover_image)), book.book_cover_image).toBe(true);
          // id_code is the edition's prefix plus the grade code, "ywrj" + "101" = "ywrj101", and
          // is what the catalogue is looked up by.
          const cat = await route([['code', 'U1'], ['routeType', 'catalog_bookcode'], ['value', `book_code=${book.id_code}`], ['title', '同步语文']]);
          expect(cat.status).toBe('success');
          // Must be the id asked for even when the units come from a shared default catalogue.
          expect(cat.id_code).toBe(book.id_code);
          // A book without an offline package still has the text "none" here, not null or an
          // absent field.
          expect(cat.zip_url).toBeTypeOf('string');
          for (const lesson of lessonsOf(cat)) lessonCodes.add(lesson.code);
        }
      }
    }
    for (const code of lessonCodes) {
      const reply = await route([['code', 'U1'], ['routeType', 'section'], ['opreationType', 'select'], ['value', `section_code=${code}`]]);
      expect(reply.status, code).toBe('success');
      expect(reply.data.length, code).toBeGreaterThan(0);
      for (const node of reply.data.flatMap((g) => g.child_node)) {
        // This string is sent on unchanged when the module's content is requested, so it has to
        // agree with the two codes beside it.
        expect(node.value).toBe(`node_code=${node.code}|module_code=${node.module_code}`);
        expect(node.large_title && node.small_title, node.module_code).toBeTruthy();
        expect(fs.existsSync(mediaFile(node.img_url)), node.img_url).toBe(true);
        // One row is left without a screen on purpose, for the "please update" prompt.
        if (node.module_code !== 'chinese_zuowen') expect(studyCom.convertModuleName(node.module_code), node.module_code).not.toBe('none');
      }
    }
  });

  it('marks count units by sort_num 999, as a number or as text', async () => {
    for (const book of ['ywrj101', 'yypep301']) {
      const cat = await route([['code', 'U1'], ['routeType', 'catalog_bookcode'], ['value', `book_code=${book}`], ['title', 't']]);
      // One form is a number and the other text, and the catalogue passes fixture data through as
      // written, so String levels them before comparing.
      expect(String(cat.data[0].course[0].sort_num)).toBe('999');
    }
  });

  // "toString" is inherited by every plain object. Without the Object.hasOwn test the catalogue
  // lookup would find that function, take it for a book and answer success.
  it.each([
    ['catalog_bookcode', 'book_code=nothing1'],
    ['catalog_bookcode', ''],
    ['catalog_bookcode', 'book_code=toString'],
    ['section', 'section_code=nothing'],
    ['section', 'section_code=toString'],
  ])('answers %s with %j as an error reply', async (routeType, value) => {
    const reply = await route([['code', 'U1'], ['routeType', routeType], ['value', value]]);
    expect(reply.status).toBe('error');
    expect(reply.msg).toBeTruthy();
  });

  it('takes a grade written as its grade and semester names, as the user centre saves it', async () => {
    const value = (/** @type {string} */ grade) => [['code', 'U1'], ['routeType', 'textbook'], ['value', `grade_name=${grade}|subject_name=数学|public_state=none`]];
    const joined = (await route(value('二年级下学期'))).data;
    expect(joined.length).toBeGreaterThan(0);
    // The rows carry the name of the grade found, not the text of the request, so both spellings
    // must give identical replies.
    expect(joined).toEqual((await route(value('二年级下册'))).data);
  });

  it('offers no textbook for an unknown grade or subject', async () => {
    // No match is an empty list with status success, unlike an unknown catalogue or section, which
    // is an error. The three values fail on the grade, on the subject, and on a subject name that
    // plain objects inherit.
    for (const value of ['grade_name=七年级上册|subject_name=语文|public_state=none', 'grade_name=一年级上册|subject_name=科学|public_state=none', 'grade_name=一年级上册|subject_name=toString|public_state=none']) {
      expect(await route([['code', 'U1'], ['routeType', 'textbook'], ['value', value]])).toEqual({ status: 'success', data: [] });
    }
  });
});

describe('the extra lessons', () => {
  it('lists the grade’s items with icons as the server sends them, and every open item leads to modules', async () => {
    const reply = await route([['code', 'U1'], ['routeType', 'extra_catalog'], ['value', 'grade_code=101']]);
    expect(reply.status).toBe('success');
    const icons = Object.fromEntries(reply.data.map((d) => [d.code, d.icon]));
    // The whole path is encoded, slashes included, so it starts with "%2Fmedia%2F" and has to be
    // decoded before use.
    expect(icons.EXM1010001).toBe(encodeURIComponent('/media/images/extra/clock.svg'));
    // Sent unencoded with a bare "%", on which decodeURIComponent would throw; a reader can't
    // decode every icon blindly.
    expect(icons.EXM1010002).toBe('/media/images/extra/50%.svg');
    expect(icons.EXC1010002).toBe('none');
    expect(new Set(reply.data.map((d) => d.subject))).toEqual(new Set(['chinese', 'math', 'english', 'music']));
    const studyCom = new StudyCom();
    const codes = new Set();
    // Items with sections and music items are left out; the remaining ones must open a module
    // list.
    for (const item of reply.data.filter((d) => d.section.length === 0 && d.subject !== 'music')) {
      const sec = await route([['code', 'U1'], ['routeType', 'extra_catalog_section'], ['opreationType', 'select'], ['value', `extra_catalog_code=${item.code}`]]);
      expect(sec.status, item.code).toBe('success');
      for (const node of sec.data.flatMap((g) => g.child_node)) {
        codes.add(node.module_code);
        expect(fs.existsSync(mediaFile(node.img_url)), node.img_url).toBe(true);
      }
    }
    const pages = new Set([...codes].map((c) => studyCom.convertModuleName(c)));
    // Checks that these pages are among those reached; others may appear too. "none" is wanted
    // here: at least one extra module must have no screen.
    for (const page of ['MathKaoDianWenDa', 'QiangDa', 'MathZhaoCuoWu', 'FenBuKeCheng', 'VideoPlayer', 'ChineseYueDuKeWen', 'none']) expect(pages).toContain(page);
  });

  // A grade without extra lessons is a normal empty list, while an unknown lesson code is an
  // error.
  it.each([
    ['extra_catalog', 'grade_code=999', { status: 'success', data: [] }],
    ['extra_catalog_section', 'extra_catalog_code=nothing', { status: 'error', msg: '没有找到这节拓展课' }],
    ['extra_catalog_section', 'extra_catalog_code=toString', { status: 'error', msg: '没有找到这节拓展课' }],
  ])('answers %s with %j', async (routeType, value, expected) => {
    expect(await route([['code', 'U1'], ['routeType', routeType], ['value', value]])).toEqual(expected);
  });
});
