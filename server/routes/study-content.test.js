// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { unzipSync } from 'fflate';
import { createServer } from '../app.js';
import { formBody, send } from '../test-helpers.js';
import register, { contentIndex, SHAPES } from './study-content.js';
import { BOOK, MISSING, STUDY_MEDIA } from '../../scripts/make-study-package.js';

/**
 * Starts one server with the routes of study-content.js and checks over HTTP what a lesson screen
 * would receive: module content wrapped in a callback, answers to study reports, play
 * authorisation and video redirects. The server comes up before the first test and is shared by
 * them, as are its address in base and the log calls collected in logged. The last group sends no
 * requests: it reads the content index straight from the fixtures and compares the addresses in
 * it, and the packed textbook, with the files on disk.
 */
const HERE = path.dirname(fileURLToPath(import.meta.url));
const MEDIA = path.join(HERE, '..', 'media');

/** @type {ReturnType<typeof createServer>} */
let server;
/** @type {string} */
let base;
/** @type {unknown[][]} */
const logged = [];

beforeAll(async () => {
  server = createServer({
    test: true,
    ports: { app: 0, device: null, remote: null, district: null, socket: null },
    loadRoutes: false,
    routes: [register],
    // Keeps the arguments of each log call as one array, so that the item-state test can look for
    // its counts in the log.
    logger: (...args) => logged.push(args),
  });
  // Port 0 lets the system pick a free port, so the address is known only once listen has
  // resolved. The tests read base when they run, after this hook.
  const urls = /** @type {Record<string, string>} */ (await server.listen());
  base = urls.app;
});

afterAll(async () => {
  await server.close();
});

/** Asks for a module as the app does and reads what the script hands to the callback. */
async function content(moduleCode, nodeCode = 'yw1a-0101', route = 'study_module_data/study_route.php', routeType = 'studySelectData') {
  // URLSearchParams escapes the "=" and "|" inside value, so the inner list travels as one field:
  // node_code=yw1a-0101|module_code=math_xuanze is sent as
  // node_code%3Dyw1a-0101%7Cmodule_code%3Dmath_xuanze.
  const q = new URLSearchParams([
    ['code', 'U100'],
    ['routeType', routeType],
    ['opreationType', 'select'],
    ['value', `node_code=${nodeCode}|module_code=${moduleCode}`],
    ['appType', 'tavro'],
    ['callback', 'jsonp_cb_1_x'],
  ]);
  const res = await send(base, `/api/${route}?${q}`);
  // Holds for refusals too: the unknown-module test also comes through here, so an error reply
  // must arrive with status 200 and as a script.
  expect(res.status).toBe(200);
  expect(res.headers['content-type']).toMatch(/javascript/);
  // Anchored at both ends, so the reply must be exactly one call of the requested callback with
  // nothing around it. [\s\S] also matches line breaks, which "." would not.
  const m = /^jsonp_cb_1_x\(([\s\S]*)\);$/.exec(res.text);
  expect(m).not.toBeNull();
  return JSON.parse(/** @type {RegExpExecArray} */ (m)[1]);
}

/** @param {any} obj @param {string} dotted */
const at = (obj, dotted) => dotted.split('.').reduce((o, k) => (o == null ? undefined : o[k]), obj);

describe('module content', () => {
  // Every content shape the lesson screens read, with the members they expect.
  it.each([
    ['chinese_shengcilangdu', ['lib.wordLib.0.question.sound', 'lib.wordLib.0.answer.text', 'lib.wordLib.0.firstState']],
    ['chinese_shengcitingxie', ['lib.wordLib.0.question.sound']],
    ['english_dancilangdu', ['lib.wordLib.0.question.text']],
    ['english_dancizhongyingshaichajiyi', ['lib.wordLib.0.answer.sound']],
    ['english_dancitingxie', ['lib.wordLib.0.question.sound']],
    ['english_dancipaixuzujuzi', ['lib.wordLib.0.quiz.option.0', 'lib.wordLib.0.quiz.answer']],
    ['english_genjuduyinpindanci', ['lib.wordLib.0.quiz.option']],
    ['english_danciyingzhongshaichajiyi', ['lib.wordLib.0.quiz.question']],
    ['chinese_xuanze', ['lib.wordLib.0.option', 'lib.wordLib.0.explain.text', 'lib.wordLib.0.answer.text']],
    ['math_xuanze', ['lib.wordLib.0.question.sound']],
    ['english_xuanze', ['lib.wordLib.0.option']],
    ['math_kaodianwenda', ['lib.wordLib.0.answer.sound']],
    ['math_kousuanqiangda', ['lib.speed.fastSpeed', 'lib.timerLengthList.0.length', 'lib.exerLength', 'lib.startIntro', 'lib.startTips']],
    ['english_juzi', ['lib.wordLib.0.answer.text']],
    ['english_qiangda', ['lib.speed.slowSpeed']],
    ['english_danciqiangda', ['lib.timerLengthList.2.text']],
    ['math_zhaocuowu', ['lib.questionsLib.0.question', 'lib.testType.0.time.0']],
    ['math_fenbukecheng', ['sanJson.dateJson.cards.0.imgUrl', 'sanJson.dateJson.cards.0.style.borderRadius', 'sanJson.dateJson.themeColor']],
    ['chinese_video', ['path', 'vid']],
    ['chinese_yuedukewen', ['lib.text', 'lib.textSound', 'lib.wordList.0.sound', 'lib.questionLib.0.aSound', 'lib.explain_json.2.0.type']],
    ['english_yuedukewen', ['lib.wordList.0.translation', 'lib.questionLib.0.qSound']],
    ['chinese_beisongkewen', ['lib.html', 'lib.textSound']],
    ['english_beisongkewen', ['lib.html']],
    ['math_zhishidianjiyi', ['lib.html']],
    ['chinese_yinpinjiangjie', ['dateJson.cards.0.titleText', 'dateJson.cards.0.soundUrl', 'dateJson.cards.0.imgUrl']],
    ['chinese_xuexizhunbei', ['lib.partList.0.itemList.0.wordList', 'lib.partList.1.cpWordList']],
    ['chinese_shizixunlian', ['lib.wordLib.0.char_text', 'lib.wordLib.0.writing_gif', 'lib.wordLib.0.compare_json.1.example']],
    ['chinese_tiankongduan', ['lib.A.a_text', 'lib.B.0.answer_sound', 'lib.B.0.options', 'lib.C.c_text']],
    ['chinese_sanduanshi', ['lib.B.3.question']],
  ])('%s carries what its screen reads', async (moduleCode, members) => {
    const data = await content(moduleCode);
    // The path is walked key by key, with digits indexing arrays, and gives undefined as soon as a
    // step before the end is null or absent. A last member that is present but null passes,
    // because the check is against undefined alone. The second argument names the failing path.
    for (const m of members) expect(at(data, m), m).not.toBeUndefined();
  });

  it('fills in this origin for the media addresses', async () => {
    const data = await content('chinese_shengcilangdu');
    // The trailing slash is cut from base so that joining it with "/media" doesn't give a double
    // slash.
    expect(data.lib.wordLib[0].question.sound).toBe(`${base.replace(/\/$/, '')}/media/study/ywrj101/yw1a-0101/sounds/tian.mp3`);
    expect(JSON.stringify(data)).not.toContain('{media}');
  });

  it('a node without its own lesson gets the module default; a node with one gets its own', async () => {
    // Nothing in the reply states which lesson was used, so the node folder inside the sound
    // address shows it: yw1a-0301 falls back to the files of yw1a-0101, while yw1a-0102 has its
    // own.
    const other = await content('chinese_yuedukewen', 'yw1a-0301');
    const own = await content('chinese_yuedukewen', 'yw1a-0102');
    expect(other.lib.textSound).toContain('/yw1a-0101/');
    expect(own.lib.textSound).toContain('/yw1a-0102/');
  });

  it('an unknown module answers an error reply', async () => {
    expect(await content('chinese_zuowen')).toEqual({ status: 'error', msg: '没有找到这个模块的内容' });
  });

  it.each([
    ['extra_math_xuanze', 'math_xuanze'],
    ['extra_math_fenbukecheng', 'math_fenbukecheng'],
  ])('the extra route answers %s with the lesson of %s', async (extra, twin) => {
    const a = await content(extra, 'sx1a-0302-1', 'extra_module_data/extra_route.php', 'extraSelectData');
    // Both requests name the same node, so the whole replies can be compared, not just a few
    // members.
    expect(a).toEqual(await content(twin, 'sx1a-0302-1'));
  });

  it('extra lessons of their own exist for the step lessons of chinese and english', async () => {
    const zh = await content('extra_chinese_fenbukecheng', 'x', 'extra_module_data/extra_route.php', 'extraSelectData');
    expect(zh.sanJson.dateJson.cards).toHaveLength(3);
  });
});

describe('reports', () => {
  // Reports go as form fields without a callback, so the answer is bare JSON and is parsed
  // directly instead of being unwrapped as in content.
  const post = (fields) => send(base, '/api/study_module_data/study_route.php', { body: formBody(fields) });
  const reply = async (fields) => JSON.parse((await post(fields)).text);

  // The status says whether the report was accepted, not whether the pupil was right: dataState 0,
  // a wrong answer, still gets success. A missing module code or a state such as "done" gets
  // error.
  it.each([
    ['a completion', 'node_code=yw1a-0101|module_code=chinese_yuedukewen|dataId=none|dataState=over', 'success'],
    ['a right answer', 'node_code=sx1a-0302-1|module_code=math_xuanze|dataId=sx030201-c1|dataState=1', 'success'],
    ['a wrong answer', 'node_code=sx1a-0302-1|module_code=math_xuanze|dataId=sx030201-c1|dataState=0', 'success'],
    ['no module code', 'node_code=yw1a-0101|dataId=none|dataState=over', 'error'],
    ['an unknown state', 'node_code=yw1a-0101|module_code=chinese_yuedukewen|dataId=none|dataState=done', 'error'],
  ])('%s is answered %s', async (_n, value, status) => {
    const r = await reply([
      ['code', 'U100'],
      ['routeType', 'studySubmitData'],
      ['opreationType', 'submit'],
      ['value', value],
    ]);
    expect(r.status).toBe(status);
  });

  it('an item-state list is accepted and logged with its counts', async () => {
    // Emptied in place because the logger pushes into this same array; entries from earlier tests
    // could otherwise satisfy the check below.
    logged.length = 0;
    // Here value is JSON text, not a "|" list, and "not learnt yet" is the string "null". The
    // counts must come from state: 1, 0 and null give one of each. Counting firstState instead
    // would give two mastered and one not.
    const value = JSON.stringify({
      node_code: 'yw1a-0101',
      module_code: 'chinese_shengcilangdu',
      states: [
        { id: 'a', state: '1', firstState: '1' },
        { id: 'b', state: '0', firstState: '0' },
        { id: 'c', state: 'null', firstState: '1' },
      ],
    });
    const r = await reply([
      ['code', 'U100'],
      ['routeType', 'studySubmitDataArr'],
      ['opreationType', 'submit'],
      ['value', value],
    ]);
    expect(r.status).toBe('success');
    expect(logged.flat().join(' ')).toContain('共 3 项：掌握 1，未掌握 1，未学 1');
  });

  // Two ways to fail: text that doesn't parse, and well-formed JSON whose item has state "2",
  // which is none of the accepted "1", "0" and "null".
  it.each([['not json'], [JSON.stringify({ node_code: 'n', module_code: 'm', states: [{ id: 'a', state: '2', firstState: '1' }] })]])(
    'a malformed item-state list is refused: %s',
    async (value) => {
      const r = await reply([
        ['code', 'U100'],
        ['routeType', 'studySubmitDataArr'],
        ['opreationType', 'submit'],
        ['value', value],
      ]);
      expect(r.status).toBe('error');
    },
  );
});

describe('play authorisation stand-in', () => {
  it.each([
    ['vid-sx-0302-1', 'success'],
    ['vid-yw-0101', 'success'],
    ['vid-unknown', 'error'],
    ['vid-refused', 'error'],
  ])('%s → %s', async (vid, status) => {
    const res = await send(base, '/api/aliyun/vod/get_play_auth.php', { body: formBody([['vid', vid]]) });
    const r = JSON.parse(res.text);
    expect(r.status).toBe(status);
    // Checked on refusals as well, so a caller may treat playAuth and msg as strings before it
    // looks at status.
    expect(typeof r.playAuth).toBe('string');
    expect(typeof r.msg).toBe('string');
  });
});

describe('videos by id', () => {
  // The token has to end in the id of the video asked for. One issued for sx-0302-1 doesn't open
  // sx-0302-2 (403), nor does a missing token, while an unknown or refused id gives 404 even with
  // a matching token.
  it.each([
    ['/vod/vid-sx-0302-2.mp4?auth=sample-play-auth.vid-sx-0302-2', 302, '/media/study/sxrj101/sx1a-0302-1/video/yijiayi.mp4'],
    ['/vod/vid-sx-0302-2.mp4?auth=sample-play-auth.vid-sx-0302-1', 403, undefined],
    ['/vod/vid-sx-0302-2.mp4', 403, undefined],
    ['/vod/vid-unknown.mp4?auth=sample-play-auth.vid-unknown', 404, undefined],
    ['/vod/vid-refused.mp4?auth=sample-play-auth.vid-refused', 404, undefined],
  ])('%s → %i', async (address, status, location) => {
    const res = await send(base, address);
    expect(res.status).toBe(status);
    // Depends on send handing back the 302 itself instead of following it. The refused rows expect
    // no location header at all.
    expect(res.headers.location).toBe(location);
  });
});

describe('sample media', () => {
  // The index needs no more of the plug-in interface than fixture, so this group gets by with a
  // stub that parses the JSON file afresh on each call.
  const api = {
    fixture: (/** @type {string} */ name) => JSON.parse(fs.readFileSync(path.join(HERE, '..', 'fixtures', name + '.json'), 'utf8')),
  };

  it('every media address of every content shape lies in server/media', () => {
    expect(SHAPES).toHaveLength(14);
    // Searching the serialised index finds addresses at any depth, including those inside HTML
    // strings.
    const text = JSON.stringify(contentIndex(api));
    // An address ends at a quote, "|", angle bracket, space or backslash. The backslash matters
    // because JSON escapes quotes within HTML: from src=\"{media}/a.png\" the match is
    // {media}/a.png. The Set drops repeats.
    const addresses = [...new Set(text.match(/\{media\}\/[^"|<>\s\\]+/g) ?? [])];
    // Guards the check below, which would pass on an empty list if the pattern stopped matching.
    expect(addresses.length).toBeGreaterThan(100);
    // Files named missing.* are absent on purpose: the lessons that name them test an address answering 404.
    // "{media}/none.mp3" is a sound the app must call missing and never fetch.
    const onDisk = (/** @type {string} */ a) => {
      // Addresses may be percent-encoded while file names on disk are not. A broken escape, as in
      // "50%.png", makes decodeURIComponent throw, and the address is then used as it stands.
      try {
        return decodeURIComponent(a);
      } catch {
        return a;
      }
    };
    // "{media}" stands for the study folder under server/media, so {media}/ywrj101/a.mp3 is looked
    // up as study/ywrj101/a.mp3.
    const missing = addresses.filter(
      (a) => !/\/missing\.[a-z0-9]+$/.test(a) && a !== '{media}/none.mp3' && !fs.existsSync(path.join(MEDIA, 'study', onDisk(a.slice('{media}/'.length)))),
    );
    // Comparing with an empty list makes a failure print the missing addresses.
    expect(missing).toEqual([]);
  });

  it('the textbook package holds the sounds and pictures of its folder, all but the one left out', () => {
    const zip = unzipSync(new Uint8Array(fs.readFileSync(path.join(STUDY_MEDIA, 'packages', `${BOOK}.zip`))));
    const names = Object.keys(zip);
    expect(names).not.toContain(MISSING);
    expect(names).toContain('yw1a-0101/sounds/tian.mp3');
    expect(names).toContain('yw1a-0101/images/tian.png');
    for (const name of names) {
      // Entry names are relative to the book folder and start at the lesson. A bare folder entry
      // such as "yw1a-0101/sounds/" would fail, since a file name must follow.
      expect(name).toMatch(/^yw1a-\d{4}\/(sounds|images)\/[\w.-]+$/);
      // Compares bytes, so a sound or picture changed in the folder without packing the book again
      // fails here.
      expect(Buffer.from(zip[name]).equals(fs.readFileSync(path.join(STUDY_MEDIA, BOOK, name)))).toBe(true);
    }
  });
});
