/*
 * Exercises the rewriting of remote sound and picture addresses in study content to files of a
 * textbook package on the device. The pure address helpers are tested directly. The walks run
 * through `rig`, which wires a `StudyOffline` to a fake file system, a folder table and a user
 * record. A test marks paths as present, passes content with a `deliver` callback, then compares
 * the paths checked with the content delivered. The platform name is static state shared by the
 * tests, so `rig` sets it before each run and `afterEach` resets it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StudyOffline, localLocation, pictureAddress } from './study-offline';
import { EnvironmentProvider } from './environment';
import type { FileSystem } from '../platform/types';

/**
 * Each root ends with "/" because `textbookFolder` appends the book id straight to it. The keys
 * must equal the `PlatformName` values, which select the root.
 */
const ROOTS = {
  Android: 'file:///storage/emulated/0/tavro-data/',
  iOS: 'file:///var/mobile/Documents/',
};
const BOOK = 'RJ-YW-1A';
const NODE = 'N0101';
const REMOTE = `http://media.test/study/${BOOK}/${NODE}`;

/** Files present on the device, by full path; records each check in order. */
class FakeFiles {
  /**
   * Compared as exact strings, so a URI-encoded path and its plain form count as two different
   * files.
   */
  present = new Set<string>();
  checks: string[] = [];
  failing = false;
  /** While set, checks wait until `release()` is called. */
  hold: Array<() => void> | null = null;
  /**
   * The path is recorded before any waiting or throwing, so a held or failing check still shows up
   * in `checks`.
   */
  async checkFile(dir: string, name: string): Promise<boolean> {
    this.checks.push(dir + name);
    // The resolver is queued in the same synchronous step that records the check. Once a test sees
    // the new entry in `checks`, `release()` is sure to find it waiting.
    if (this.hold) await new Promise<void>((r) => this.hold!.push(r));
    if (this.failing) throw new Error('plug-in error');
    return this.present.has(dir + name);
  }
  /**
   * Clears `hold` before waking the waiters, so later checks pass straight through unless the test
   * assigns a new array.
   */
  release() {
    const waiting = this.hold ?? [];
    this.hold = null;
    waiting.forEach((r) => r());
  }
}

type Os = 'Android' | 'iOS';

/**
 * Builds one isolated setup per call. `folder` is the folder of the "chinese" book, so tests that
 * compare against it must use that subject key. With `withBook` false the user record has no
 * `book_code` at all.
 */
function rig(os: Os, withBook = true) {
  EnvironmentProvider.PlatformName = os;
  const files = new FakeFiles();
  const env = { CHECK_FILE_PATH: { ...ROOTS } } as unknown as EnvironmentProvider;
  const user = { userInfo: withBook ? { code: 'U1', book_code: { chinese_textbook_code: BOOK, english_textbook_code: 'PEP-3A' } } : { code: 'U1' } };
  const offline = new StudyOffline(files as unknown as FileSystem, env, user);
  const folder = ROOTS[os] + BOOK + '/';
  const delivered: any[] = [];
  // The walks rewrite the content in place, so a snapshot is taken at delivery. Without the clone,
  // a text audio address written later would appear to have been there when the content was
  // delivered.
  const deliver = (c: any) => delivered.push(structuredClone(c));
  return { offline, files, folder, delivered, deliver };
}

/**
 * The default answer has sound "none", which the walk skips, so only the question face can cause
 * checks.
 */
const card = (question: Record<string, unknown>, answer: Record<string, unknown> = { text: 'x', sound: 'none' }) => ({
  lib: { wordLib: [{ id: '1', state: 'null', firstState: 'null', question, answer }] },
});

// The walks catch their own errors and report them with `console.warn`; the mock keeps that out of
// the test output.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  EnvironmentProvider.PlatformName = 'browser';
});

describe('local location of a remote address', () => {
  it.each([
    ['from the node code on', `${REMOTE}/sounds/tian.mp3`, NODE, { folder: `F/${NODE}/sounds/`, name: 'tian.mp3' }],
    ['the whole address without the node code', 'http://media.test/other/a.mp3', NODE, { folder: 'F/http://media.test/other/', name: 'a.mp3' }],
    ['no folder at all', 'a.mp3', NODE, { folder: 'F/', name: 'a.mp3' }],
  ])('%s', (_n, address, node, expected) => {
    const loc = localLocation(address, node, 'F/', false);
    expect(loc).toEqual({ ...expected, path: expected.folder + expected.name });
  });

  // Covers a plain "..", its percent-encoded form, ".." as the file name, and an address ending in
  // "/", which leaves an empty name.
  it.each([
    `${REMOTE}/../../secret/a.mp3`,
    `${REMOTE}/sounds/%2E%2E/a.mp3`,
    `${REMOTE}/sounds/..`,
    `${REMOTE}/sounds/`,
  ])('%s names no file inside the package', (address) => {
    expect(localLocation(address, NODE, 'F/', false)).toBeNull();
  });

  // `encodeURI` leaves "/" alone, so the folder structure survives while the space becomes %20 and
  // each Chinese character three escaped bytes. The base folder itself is not encoded.
  it('encodes folder part and file name as a URI when asked', () => {
    expect(localLocation(`${REMOTE}/sounds 1/天 地.mp3`, NODE, 'F/', true)).toEqual({
      folder: `F/${NODE}/sounds%201/`,
      name: '%E5%A4%A9%20%E5%9C%B0.mp3',
      path: `F/${NODE}/sounds%201/%E5%A4%A9%20%E5%9C%B0.mp3`,
    });
  });

  // The search for ".png" starts at the first "http", so an earlier ".png" is ignored and a .jpg
  // address yields null.
  it.each([
    ['<img src="http://a/N1/images/x.png"> text', 'http://a/N1/images/x.png'],
    ['<img src="http://a/N1/images/x.jpg">', null],
    ['no picture', null],
    ['.png before http://a/b.mp3', null],
  ])('the picture of %s is %s', (text, expected) => {
    expect(pictureAddress(text)).toBe(expected);
  });
});

describe.each(['Android', 'iOS'] as const)('word-card walk on %s', (os) => {
  // Local path as the walk writes it: iOS file names are looked up URI-encoded.
  const local = (folder: string, rest: string) => folder + (os === 'iOS' ? encodeURI(rest) : rest);
  const imgPath = (p: string) => (os === 'iOS' ? p.slice(p.indexOf('file://') + 7) : p);

  it('an empty wordLib is delivered at once, unchanged, with no check', async () => {
    const { offline, files, delivered, deliver } = rig(os);
    await offline.stuModuleDownloadReaplaceUrl('chinese', NODE, { lib: { wordLib: [] } }, deliver);
    expect(delivered).toEqual([{ lib: { wordLib: [] } }]);
    expect(files.checks).toEqual([]);
  });

  // The same address occurs twice in the text but is looked up once; replacing by split and join
  // changes both occurrences.
  it('replaces the sound and the PNG picture that the package holds, picture checked first', async () => {
    const { offline, files, folder, delivered, deliver } = rig(os);
    const pic = `${REMOTE}/images/tian.png`;
    files.present.add(local(folder, `${NODE}/images/tian.png`));
    files.present.add(local(folder, `${NODE}/sounds/tian.mp3`));
    const content = card({ text: `<p>天</p><img src="${pic}"><br><img src="${pic}">`, sound: `${REMOTE}/sounds/tian.mp3` });
    await offline.stuModuleDownloadReaplaceUrl('chinese', NODE, content, deliver);
    const local0 = imgPath(local(folder, `${NODE}/images/tian.png`));
    expect(files.checks).toEqual([local(folder, `${NODE}/images/tian.png`), local(folder, `${NODE}/sounds/tian.mp3`)]);
    expect(delivered).toHaveLength(1);
    const q = delivered[0].lib.wordLib[0].question;
    expect(q.text).toBe(`<p>天</p><img src="${local0}"><br><img src="${local0}">`);
    expect(q.sound).toBe(local(folder, `${NODE}/sounds/tian.mp3`));
  });

  // The walk looks up only the first PNG address of a face, so b.png stays remote although it is
  // present. The sound has to be something other than "none" for the picture to be considered;
  // x.mp3 itself is absent.
  it('a face with two pictures keeps both and loses no text; only the looked-up one turns local', async () => {
    const { offline, files, folder, delivered, deliver } = rig(os);
    files.present.add(local(folder, `${NODE}/images/a.png`));
    files.present.add(local(folder, `${NODE}/images/b.png`));
    const text = `甲<img src="${REMOTE}/images/a.png">乙<img src="${REMOTE}/images/b.png">丙`;
    await offline.stuModuleDownloadReaplaceUrl('chinese', NODE, card({ text, sound: `${REMOTE}/sounds/x.mp3` }), deliver);
    expect(delivered[0].lib.wordLib[0].question.text).toBe(
      `甲<img src="${imgPath(local(folder, `${NODE}/images/a.png`))}">乙<img src="${REMOTE}/images/b.png">丙`,
    );
  });

  // The walk tests for "none" before it reads the text, so the whole face is skipped, picture
  // included.
  it('a face with sound "none" keeps its remote picture even when the package holds it', async () => {
    const { offline, files, folder, delivered, deliver } = rig(os);
    files.present.add(local(folder, `${NODE}/images/tian.png`));
    const text = `<img src="${REMOTE}/images/tian.png">`;
    await offline.stuModuleDownloadReaplaceUrl('chinese', NODE, card({ text, sound: 'none' }), deliver);
    expect(delivered[0].lib.wordLib[0].question.text).toBe(text);
    expect(files.checks).toEqual([]);
  });

  it('a .jpg picture stays remote; the sound is still replaced', async () => {
    const { offline, files, folder, delivered, deliver } = rig(os);
    files.present.add(local(folder, `${NODE}/images/tian.jpg`));
    files.present.add(local(folder, `${NODE}/sounds/tian.mp3`));
    const text = `<img src="${REMOTE}/images/tian.jpg">`;
    await offline.stuModuleDownloadReaplaceUrl('chinese', NODE, card({ text, sound: `${REMOTE}/sounds/tian.mp3` }), deliver);
    expect(delivered[0].lib.wordLib[0].question).toEqual({ text, sound: local(folder, `${NODE}/sounds/tian.mp3`) });
  });

  // Without the node code the full address is appended to the book folder. That path still
  // contains "sounds", so one check is made, and it finds nothing.
  it('a sound without the node code is looked for under the whole address and stays remote', async () => {
    const { offline, files, folder, delivered, deliver } = rig(os);
    const sound = 'http://media.test/common/sounds/ding.mp3';
    await offline.stuModuleDownloadReaplaceUrl('chinese', NODE, card({ text: '', sound }), deliver);
    expect(files.checks).toEqual([local(folder, 'http://media.test/common/sounds/ding.mp3')]);
    expect(delivered[0].lib.wordLib[0].question.sound).toBe(sound);
  });

  it('file names with spaces and Chinese characters are found under the name of this platform', async () => {
    const { offline, files, folder, delivered, deliver } = rig(os);
    files.present.add(local(folder, `${NODE}/sounds/天 地.mp3`));
    await offline.stuModuleDownloadReaplaceUrl('chinese', NODE, card({ text: '天地', sound: `${REMOTE}/sounds/天 地.mp3` }), deliver);
    expect(delivered[0].lib.wordLib[0].question.sound).toBe(local(folder, `${NODE}/sounds/天 地.mp3`));
    expect(delivered[0].lib.wordLib[0].question.sound.includes('%20')).toBe(os === 'iOS');
  });

  // The field list comes from the first item's members that are records with a `sound` key. This
  // gives question and answer; `quiz` has no sound and is left out. The same list is then applied
  // to the second item.
  it('visits the fields of the first item in every item, each check after the previous one', async () => {
    const { offline, files, folder, delivered, deliver } = rig(os);
    const content = {
      lib: {
        wordLib: [
          { id: '1', question: { text: '', sound: `${REMOTE}/sounds/q1.mp3` }, answer: { text: '', sound: `${REMOTE}/sounds/a1.mp3` }, quiz: { option: [] } },
          { id: '2', question: { text: '', sound: `${REMOTE}/sounds/q2.mp3` }, answer: { text: '', sound: `${REMOTE}/sounds/a2.mp3` } },
        ],
      },
    };
    files.hold = [];
    const done = offline.stuModuleDownloadReaplaceUrl('chinese', NODE, content, deliver);
    for (let i = 1; i <= 4; i++) {
      await vi.waitFor(() => expect(files.checks).toHaveLength(i));
      expect(delivered).toEqual([]);
      files.release();
      // Re-arming must follow `release()` without an await in between, because the walk resumes in
      // a later microtask. If `hold` were still null then, the next check would run unheld and the
      // one-by-one count would prove nothing.
      files.hold = i < 4 ? [] : null;
    }
    await done;
    expect(files.checks).toEqual(['q1', 'a1', 'q2', 'a2'].map((n) => local(folder, `${NODE}/sounds/${n}.mp3`)));
    expect(delivered).toHaveLength(1);
  });

  // The first pass has no files present, the second makes each check throw. Both count two checks,
  // picture and sound, so a failed picture check does not stop the sound check.
  it('a deleted package folder or a failing file plug-in leaves every address remote and still delivers', async () => {
    for (const failing of [false, true]) {
      const { offline, files, delivered, deliver } = rig(os);
      files.failing = failing;
      const content = card({ text: `<img src="${REMOTE}/images/a.png">`, sound: `${REMOTE}/sounds/a.mp3` });
      // Cloned beforehand because the walk may change `content` itself, and comparing it with
      // itself would always pass.
      const before = structuredClone(content);
      await offline.stuModuleDownloadReaplaceUrl('chinese', NODE, content, deliver);
      expect(files.checks).toHaveLength(2);
      expect(delivered).toEqual([before]);
    }
  });

  // A null first `question` leaves only `answer` in the field list. A string as first item gives
  // an empty list, so nothing in the later item is visited.
  it.each([
    ['no lib', {}],
    ['a null first member', { lib: { wordLib: [{ id: '1', question: null, answer: { text: '', sound: `${REMOTE}/sounds/a.mp3` } }] } }],
    ['a non-record item', { lib: { wordLib: ['x', { question: { sound: 'y' } }] } }],
  ])('content with %s is delivered once without a crash', async (_n, content) => {
    const { offline, delivered, deliver } = rig(os);
    await offline.stuModuleDownloadReaplaceUrl('chinese', NODE, content, deliver);
    expect(delivered).toHaveLength(1);
  });
});

describe.each(['Android', 'iOS'] as const)('reading walk and recitation check on %s', (os) => {
  const enc = (s: string) => (os === 'iOS' ? encodeURI(s) : s);

  // `questionLib` is walked twice, first for `qSound` and then for `aSound`, which is why q2 is
  // checked before a1. The "none" entry causes no check.
  it('replaces word and question sounds before the delivery, in list order', async () => {
    const { offline, files, folder, delivered, deliver } = rig(os);
    for (const n of ['w1', 'q1', 'a2']) files.present.add(folder + enc(`${NODE}/sounds/${n} x.mp3`));
    const content = {
      lib: {
        text: '<p>天地人</p>',
        wordList: [
          { text: '天', sound: `${REMOTE}/sounds/w1 x.mp3` },
          { text: '地', sound: 'none' },
        ],
        questionLib: [
          { qText: '问一', qSound: `${REMOTE}/sounds/q1 x.mp3`, aSound: `${REMOTE}/sounds/a1 x.mp3` },
          { qText: '问二', qSound: `${REMOTE}/sounds/q2 x.mp3`, aSound: `${REMOTE}/sounds/a2 x.mp3` },
        ],
      },
    };
    await offline.yuedukewenCheckFile('chinese', NODE, content, deliver);
    expect(files.checks).toEqual(['w1', 'q1', 'q2', 'a1', 'a2'].map((n) => folder + enc(`${NODE}/sounds/${n} x.mp3`)));
    const lib = delivered[0].lib;
    expect(lib.wordList.map((w: any) => w.sound)).toEqual([folder + enc(`${NODE}/sounds/w1 x.mp3`), 'none']);
    expect(lib.questionLib.map((q: any) => [q.qSound, q.aSound])).toEqual([
      [folder + enc(`${NODE}/sounds/q1 x.mp3`), `${REMOTE}/sounds/a1 x.mp3`],
      [`${REMOTE}/sounds/q2 x.mp3`, folder + enc(`${NODE}/sounds/a2 x.mp3`)],
    ]);
  });

  // The text audio is looked up unencoded on both platforms, unlike the list sounds. Its check is
  // held here, so the snapshot shows the remote address while `content` receives the local path
  // after the release.
  it('the text audio is looked for under its plain name and may be put in place after the delivery', async () => {
    const { offline, files, folder, delivered, deliver } = rig(os);
    files.present.add(folder + `${NODE}/sounds/课文 朗读.mp3`);
    files.hold = [];
    const content = { lib: { textSound: `${REMOTE}/sounds/课文 朗读.mp3` } };
    const done = offline.yuedukewenCheckFile('chinese', NODE, content, deliver);
    await vi.waitFor(() => expect(delivered).toHaveLength(1));
    expect(delivered[0].lib.textSound).toBe(`${REMOTE}/sounds/课文 朗读.mp3`);
    files.release();
    await done;
    expect(files.checks).toEqual([folder + `${NODE}/sounds/课文 朗读.mp3`]);
    expect(content.lib.textSound).toBe(folder + `${NODE}/sounds/课文 朗读.mp3`);
  });

  it('missing lists count as empty', async () => {
    const { offline, delivered, deliver } = rig(os);
    await offline.yuedukewenCheckFile('chinese', NODE, { lib: { text: 'x' } }, deliver);
    expect(delivered).toEqual([{ lib: { text: 'x' } }]);
  });

  it('a recitation module is delivered before its text audio check ends; the local file is there when played', async () => {
    const { offline, files, folder, delivered, deliver } = rig(os);
    files.present.add(folder + `${NODE}/sounds/背诵.mp3`);
    files.hold = [];
    const content = { lib: { html: '<p>床前明月光</p>', textSound: `${REMOTE}/sounds/背诵.mp3` } };
    const done = offline.beisongkewenCheckFile('chinese', NODE, content, deliver);
    // Asserted without waiting: `deliver` runs before the method's first await, so the content has
    // arrived by the time the call returns its promise.
    expect(delivered).toHaveLength(1);
    expect(content.lib.textSound).toBe(`${REMOTE}/sounds/背诵.mp3`);
    await vi.waitFor(() => expect(files.checks).toHaveLength(1));
    files.release();
    await done;
    expect(content.lib.textSound).toBe(folder + `${NODE}/sounds/背诵.mp3`);
  });

  it('a recitation module without text audio is delivered unchanged, with no check', async () => {
    const { offline, files, delivered, deliver } = rig(os);
    await offline.beisongkewenCheckFile('chinese', NODE, { lib: { html: 'x' } }, deliver);
    expect(delivered).toEqual([{ lib: { html: 'x' } }]);
    expect(files.checks).toEqual([]);
  });
});

// The key selects the `book_code` entry named key + "_textbook_code". For "english" that is
// PEP-3A, giving root + "PEP-3A/"; a key without an entry gives null.
describe('textbook folder', () => {
  it.each([
    ['the subject book', 'english', `${ROOTS.Android}PEP-3A/`],
    ['no book of that subject', 'math', null],
    ['an extra-lesson key', 'extra', null],
  ])('%s', (_n, key, expected) => {
    const { offline } = rig('Android');
    expect(offline.textbookFolder(key)).toBe(expected);
  });

  // Without a book id `textbookFolder` returns null and the walk returns before visiting a card.
  // Delivery still happens because it sits in the `finally` block.
  it('without book_code or folders nothing is looked up', async () => {
    const { offline, files, delivered, deliver } = rig('Android', false);
    await offline.stuModuleDownloadReaplaceUrl('chinese', NODE, card({ text: '', sound: `${REMOTE}/sounds/a.mp3` }), deliver);
    expect(files.checks).toEqual([]);
    expect(delivered).toHaveLength(1);
  });
});
