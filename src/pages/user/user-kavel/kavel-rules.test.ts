/*
 * Checks how answers from the partner platform are read and which of them are accepted. The first
 * groups call the pure functions of kavel-rules with small tables of inputs: query text, shell
 * answers, return addresses, refusals, frame messages and account records. In the sign-in path
 * these cover two stages, as frameRecord decides whether a message counts and partnerAccount then
 * reduces a record to known fields. The last test needs a DOM: it mounts the real sign-in element
 * and watches its message listener on window.
 */
import { describe, expect, it } from 'vitest';
import {
  AUTH_FAILED,
  MAX_RECORD_TEXT,
  OVERSIZE,
  authcodeOf,
  authorised,
  callbackAnswer,
  frameRecord,
  partnerAccount,
  readShellAnswer,
  refusalText,
} from './kavel-rules';

describe('partner answers', () => {
  // A leading question mark is dropped before the pairs are split. An authcode with nothing after
  // the equals sign gives an empty text, which counts as absent and so reads as none.
  it.each([
    ['authcode=K1&x=1', 'K1'],
    ['?x=1&authcode=K2', 'K2'],
    ['x=1', 'none'],
    ['authcode=', 'none'],
  ])('the code of %j is %j', (query, code) => {
    expect(authcodeOf(query)).toBe(code);
  });

  // Text is tried as JSON first; result=0&authcode=K1 fails to parse and is then split into pairs.
  // The result is therefore the text 0 in one form and possibly the number 0 in another, and
  // authorised has to accept both.
  it.each<[string, unknown, Record<string, unknown>, boolean]>([
    ['JSON text', '{"result":"0","authcode":"K1"}', { result: '0', authcode: 'K1' }, true],
    ['a record with a numeric result', { result: 0, authcode: 'K1' }, { result: 0, authcode: 'K1' }, true],
    ['pairs', 'result=0&authcode=K1', { result: '0', authcode: 'K1' }, true],
    ['a refusal', { result: '1', msg: '用户拒绝' }, { result: '1', msg: '用户拒绝' }, false],
    ['nothing', undefined, {}, false],
  ])('shell answer as %s', (_name, answer, record, ok) => {
    const read = readShellAnswer(answer);
    expect(read).toEqual(record);
    expect(authorised(read)).toBe(ok);
  });

  // Scheme and app id are joined and searched for as one word. In the first row
  // ://qvauth?result=0&authcode=K1 remains after it; the colon goes, then everything up to the
  // question mark, leaving plain pairs. In the third, the msg decodes to {"a":1} and is parsed
  // because it starts with a brace.
  it.each<[string, string, Record<string, unknown> | null]>([
    ['the shell app\'s return', 'qvshellkavel-sample-app://qvauth?result=0&authcode=K1', { result: '0', authcode: 'K1' }],
    ['its return without a path', 'qvshellkavel-sample-app:result=0&authcode=K1', { result: '0', authcode: 'K1' }],
    ['a value holding JSON', 'qvshellkavel-sample-app:result=1&msg=%7B%22a%22%3A1%7D', { result: '1', msg: { a: 1 } }],
    ['another app', 'otherapp://qvauth?result=0&authcode=K1', null],
  ])('iOS return: %s', (_name, url, answer) => {
    expect(callbackAnswer(url, 'qvshell', 'kavel-sample-app')).toEqual(answer);
  });

  // The value decodes to {broken, which starts like JSON but does not parse. callbackAnswer has no
  // catch of its own, so its caller must handle the error.
  it('a broken JSON value in the return is an error the screen shows', () => {
    expect(() => callbackAnswer('qvshellkavel-sample-app:msg=%7Bbroken', 'qvshell', 'kavel-sample-app')).toThrow();
  });

  // A text msg is shown as it is and a structure as its JSON text. A failed request has no msg
  // field, so it ends at the same general text as a reply without one.
  it.each([
    ['a text msg', { status: 'error', msg: '授权码无效' }, '授权码无效'],
    ['a structure', { status: 'error', msg: { code: 7 } }, '{"code":7}'],
    ['no msg', { status: 'error' }, AUTH_FAILED],
    ['a failed request', { kind: 'httpFailure', status: 0 }, AUTH_FAILED],
  ])('a refusal with %s reads %j', (_name, reply, text) => {
    expect(refusalText(reply)).toBe(text);
  });
});

describe('frame messages', () => {
  // The source is compared by identity, so a plain object can play the frame's window.
  const frame = { name: 'frame window' };
  const origins = ['http://localhost:8101', 'http://localhost:8100'];
  const record = JSON.stringify({ status: 'success', code: 'KV2024P001' });

  // Each refused row breaks one condition: source, origin, JSON syntax, text as the data type, or
  // a record as the parsed value. An array is refused although its typeof is object.
  it.each<[string, { source: unknown; origin: string; data: unknown }, boolean]>([
    ['the frame, an accepted origin', { source: frame, origin: 'http://localhost:8101', data: record }, true],
    ['another window', { source: { name: 'other' }, origin: 'http://localhost:8101', data: record }, false],
    ['another origin', { source: frame, origin: 'http://evil.example', data: record }, false],
    ['data that is not JSON', { source: frame, origin: 'http://localhost:8101', data: 'hello' }, false],
    ['a record, not text', { source: frame, origin: 'http://localhost:8101', data: { status: 'success' } }, false],
    ['JSON that is no record', { source: frame, origin: 'http://localhost:8101', data: '[1,2]' }, false],
  ])('%s', (_name, e, taken) => {
    expect(frameRecord(e, frame, origins) !== null).toBe(taken);
  });

  it('a message longer than any record is not parsed', () => {
    // The padding alone has MAX_RECORD_TEXT characters, so the rest of the JSON takes the text
    // over the limit. The answer is OVERSIZE and not null, which lets a caller tell a failed
    // sign-in from a message to ignore.
    const data = JSON.stringify({ status: 'success', code: 'KV2024P001', pad: 'x'.repeat(MAX_RECORD_TEXT) });
    expect(frameRecord({ source: frame, origin: 'http://localhost:8101', data }, frame, origins)).toBe(OVERSIZE);
  });

  // Source and frame are both null here and would compare as equal, so the check for a missing
  // frame has to stand on its own.
  it('no frame (the screen is gone): nothing is taken', () => {
    expect(frameRecord({ source: null, origin: 'http://localhost:8101', data: record }, null, origins)).toBeNull();
  });
});

describe('the account a partner frame posts', () => {
  // Holds only fields that partnerAccount copies, so an accepted result can be compared with it
  // directly.
  const good = {
    status: 'success',
    code: 'KV2024P001',
    user_name: '陈晨',
    subject_code: 'chinese:KVC1|math:KVM1|english:KVE1',
    book_code: { chinese_textbook_code: 'ywrj401', math_textbook_code: 'sxrj401' },
    kavel_json: { platformUserId: 'kv-10086', school: '示范小学' },
  };

  // One extra field sits at the top level and one inside book_code, since the nested records are
  // filtered by their own key lists.
  it('keeps the account fields, and only those', () => {
    expect(partnerAccount({ ...good, isAdmin: true, book_code: { ...good.book_code, extra: 'y' } })).toEqual(good);
  });

  // Each row spoils one field of the good record, and a single bad field refuses the whole
  // account. The long name has 2000 characters against a limit of 1024, and the partner data
  // passes 4096 once written as JSON.
  it.each<[string, Record<string, unknown>]>([
    ['a numeric code', { code: 123 }],
    ['a code that is a record', { code: { toString: 1 } }],
    ['an empty code', { code: '' }],
    ['no code', { code: undefined }],
    ['a name 2000 characters long', { user_name: '长'.repeat(2000) }],
    ['a grade that is a list', { grade_code: ['101'] }],
    ['subject codes as a record', { subject_code: { chinese: 'X' } }],
    ['a textbook code that is a number', { book_code: { chinese_textbook_code: 1 } }],
    ['book codes as text', { book_code: 'ywrj401' }],
    ['partner data as text', { kavel_json: 'kv' }],
    ['partner data of 10 000 characters', { kavel_json: { note: 'x'.repeat(10_000) } }],
  ])('%s is no account', (_name, change) => {
    const record: Record<string, unknown> = { ...good, ...change };
    // A key set to undefined still counts as present for the in operator. Deleting it makes this
    // row test a field that is really absent, which is caught by the later check for a non-empty
    // code.
    for (const k of Object.keys(change)) if (change[k] === undefined) delete record[k];
    expect(partnerAccount(record)).toBeNull();
  });
});

describe('the sign-in frame screen', () => {
  it('listens for messages only while it exists', async () => {
    const { setAppContext } = await import('../../../context/app-context');
    await import('./user-kavel-login/user-kavel-login');
    // The context is set before the element is created and attached, and cleared again at the end.
    setAppContext({ services: {} } as never);
    const added: unknown[] = [];
    const removed: unknown[] = [];
    // Bound to window because the wrappers below call them as bare functions.
    const add = window.addEventListener.bind(window);
    const remove = window.removeEventListener.bind(window);
    // Notes message listeners only and passes every call on, so registration still takes place as
    // usual.
    window.addEventListener = ((type: string, fn: unknown, o?: unknown) => {
      if (type === 'message') added.push(fn);
      add(type, fn as never, o as never);
    }) as typeof window.addEventListener;
    window.removeEventListener = ((type: string, fn: unknown, o?: unknown) => {
      if (type === 'message') removed.push(fn);
      remove(type, fn as never, o as never);
    }) as typeof window.removeEventListener;
    try {
      const el = document.createElement('page-user-kavel-login');
      el.nav = {} as never;
      // Appending runs connectedCallback synchronously, so the listener can be counted on the next
      // line.
      document.body.append(el);
      expect(added).toHaveLength(1);
      el.pageDestroyed();
      // Functions are compared by identity here. That matters because removeEventListener has no
      // effect unless it gets the same function that was added.
      expect(removed).toEqual(added);
    } finally {
      // Put back in finally, so a failed expectation does not leave the wrappers or the element
      // behind for other tests.
      window.addEventListener = add;
      window.removeEventListener = remove;
      document.body.replaceChildren();
      setAppContext(undefined);
    }
  });
});
