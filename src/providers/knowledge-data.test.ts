/*
 * Holds KnowledgeData and its request builders to their contract with the service, the local store
 * and the level tables. The route tests go through the real HttpCommon with a fake fetch, so they
 * compare the form body as it is sent. The channel tests use FakeHttp, whose list of sent requests
 * lets a test choose when, and in which order, the replies come in. Results other than those of
 * posts and table loads arrive on channels, so a test subscribes before it releases an answer.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { FakeHttp } from './test-http';
import { Bus } from '../framework/bus';
import { MemoryStore, type KeyValueStore } from '../framework/store';
import { CommonData } from './common-data';
import { HttpCommon } from './http-common';
import type { FetchLike, JsonGetClient, OutcomeTopics } from './http-types';
import chineseTable from '../../public/assets/data/knowledge-level-chinese.json';
import englishTable from '../../public/assets/data/knowledge-level-english.json';
import {
  KnowledgeData,
  findKnowledgeLevel,
  judgeKnowledgeItem,
  knowledgeCatalogueRequest,
  knowledgeGetGradeRequest,
  knowledgeSelectRequest,
  knowledgeSetGradeRequest,
  knowledgeSubmitRequest,
  localDateText,
  type KnowledgeItemResult,
  type KnowledgeLevel,
} from './knowledge-data';

/**
 * Read from CommonData, not written out, so that the address check uses the same root as the
 * requests.
 */
const ROOT = new CommonData('http://localhost:8100/', { appType: 'tavro', channel: 'none' }).HTTP_SERVICE_ROOT;

function common(): CommonData {
  return new CommonData('http://localhost:8100/', { appType: 'tavro', channel: 'none' });
}

/** Records each sent request and lets the test answer it. */

function item(state: string, wrongNum = '0', code = 'K1'): KnowledgeItemResult {
  // State, level and wrongNum are strings here because the submitted JSON carries them as strings.
  return { catalog: '成语积累', code, level: '2', state, wrongNum };
}

describe('route bodies', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Sends one request through the real HTTP layer and returns its address with the decoded form
  // fields.
  async function sentBody(send: (kd: KnowledgeData) => void): Promise<{ url: string; pairs: string[][] }> {
    const calls: Array<{ url: string; body: string }> = [];
    const fetchLike: FetchLike = async (url, init) => {
      calls.push({ url, body: init.body ?? '' });
      return { ok: true, status: 200, statusText: 'OK', text: async () => '{"status":"success","data":[]}' };
    };
    const kd = new KnowledgeData(new HttpCommon(fetchLike, new Bus<OutcomeTopics>()), common(), new MemoryStore());
    send(kd);
    // The fetch need not have happened by the time send returns, so the test waits for it.
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    // Pairs are kept as a list because an object would lose the order of the fields and merge
    // repeated names.
    return { url: calls[0].url, pairs: [...new URLSearchParams(calls[0].body)] };
  }

  // These fields follow the request's own in each route. The catalogue card also sends
  // "appVersion", which differs from "appversion" in case only, so both appear in its body.
  const envelope = [['appType', 'tavro'], ['appversion', '4.03'], ['channel', 'none']];
  // One item in state "1" and two in state "2" count as three right answers, which is where the
  // stars_num of 3 in the played group comes from.
  const states = [item('1', '0', 'K1'), item('2', '1', 'K2'), item('2', '3', 'K3')];

  it.each<[string, (kd: KnowledgeData) => void, string[][]]>([
    [
      'catalogue card',
      (kd) => kd.getKnowledgeCatalogData(knowledgeCatalogueRequest('U1', 'chinese')),
      [['user_code', 'U1'], ['subject', 'chinese'], ['opreationType', ''], ['appVersion', '4.03']],
    ],
    [
      'question group',
      (kd) => kd.getKnowledgeCatalogData(knowledgeSelectRequest('U1', 'english')),
      [['user_code', 'U1'], ['subject', 'english'], ['opreationType', 'select']],
    ],
    [
      'played group',
      (kd) => kd.postKnowledgeCatalogDate(knowledgeSubmitRequest('U1', 'chinese', 3, states)),
      [
        ['user_code', 'U1'], ['subject', 'chinese'], ['stars_num', '3'], ['opreationType', 'submit'],
        ['value', '{"user_code":"U1","states":[' +
          '{"catalog":"成语积累","code":"K1","level":"2","state":"1","wrongNum":"0"},' +
          '{"catalog":"成语积累","code":"K2","level":"2","state":"2","wrongNum":"1"},' +
          '{"catalog":"成语积累","code":"K3","level":"2","state":"2","wrongNum":"3"}]}'],
      ],
    ],
    [
      'start-grade choices',
      (kd) => kd.getKnowledgeGradeDate(knowledgeGetGradeRequest('U1', 'none', 'chinese')),
      [['user_code', 'U1'], ['knowledge_grade_code', 'none'], ['subject', 'chinese'], ['opreationType', 'GetGrade']],
    ],
    [
      'start grade',
      (kd) => kd.postKnowledgeCatalogDate(knowledgeSetGradeRequest('U1', '3', 'english')),
      [['user_code', 'U1'], ['knowledge_grade_code', '3'], ['subject', 'english'], ['opreationType', 'SetGrade']],
    ],
  ])('%s', async (_name, send, fields) => {
    const { url, pairs } = await sentBody(send);
    expect(url).toBe(ROOT + 'knowledge/knowledge_route.php');
    expect(pairs).toEqual([...fields, ...envelope]);
  });
});

describe('a played group', () => {
  // States "1" and "2" count as right, "-1" and "-2" do not. Two right answers give 0 and not 2,
  // while three give 3, so the stars are not simply the number of right answers.
  it.each([
    ['two right of five', 0, ['1', '2', '-1', '-2', '-2']],
    ['three right of five', 3, ['1', '2', '2', '-2', '-1']],
    ['none answered right', 0, ['-2']],
  ])('%s sends stars_num %i', (_name, stars, codes) => {
    const results = (codes as string[]).map((c, i) => item(c, '0', 'K' + i));
    expect(knowledgeSubmitRequest('U1', 'chinese', 3, results).stars_num).toBe(stars);
  });

  // The new state depends on the old one as well as on the verdict: a right answer turns "-1" into
  // "1" but "0" into "2", and a wrong one turns "-1" into "-2" but "2" into "-1". A skip is
  // counted as a mistake, so wrongNum goes from "4" to "5"; a right answer leaves it alone, as "7"
  // shows.
  it.each<[string, string, 'right' | 'wrong' | 'skip', string, string]>([
    ['-1', '0', 'right', '1', '0'],
    ['-1', '0', 'wrong', '-2', '1'],
    ['-1', '4', 'skip', '-2', '5'],
    ['2', '1', 'wrong', '-1', '2'],
    ['0', '7', 'right', '2', '7'],
    ['3', '0', 'skip', '-2', '1'],
  ])('state %s (wrong %s) answered %s → %s (wrong %s)', (state, wrongNum, verdict, newState, newWrong) => {
    const out = judgeKnowledgeItem(item(state, wrongNum), verdict);
    // Comparing the whole object also proves that catalog, code and level come through unchanged.
    expect(out).toEqual({ catalog: '成语积累', code: 'K1', level: '2', state: newState, wrongNum: newWrong });
  });
});

describe('result channels', () => {
  function setup() {
    const http = new FakeHttp();
    const kd = new KnowledgeData(http, common(), new MemoryStore());
    return { http, kd };
  }

  // A reply belongs to the listener that was subscribed when its request was sent. The first reply
  // is released only after the game screen has taken over the channel, and it has to be dropped:
  // it holds catalogue cards, where the game asked for a question group. The second reply then
  // reaches the game alone.
  it('a late catalogue reply never reaches the game screen that subscribed after it', () => {
    const { http, kd } = setup();
    const catalogue = vi.fn();
    const game = vi.fn();
    kd.knowlegdeCatalog.subscribe(catalogue);
    kd.getKnowledgeCatalogData(knowledgeCatalogueRequest('U1', 'chinese'));
    kd.knowlegdeCatalog.subscribe(game);
    kd.getKnowledgeCatalogData(knowledgeSelectRequest('U1', 'chinese'));
    http.sent[0].next({ subject: 'chinese', data: [{ title: '成语', completedItems: '3/50' }] });
    http.sent[1].next({ data: [] });
    expect(catalogue).not.toHaveBeenCalled();
    expect(game).toHaveBeenCalledExactlyOnceWith({ data: [] });
  });

  // A failure travels on the same channel as a reply, so a listener is not left waiting. It can
  // tell the two apart because a failure has neither "data" nor "grade".
  it.each([
    ['catalogue', (kd: KnowledgeData) => kd.knowlegdeCatalog, (kd: KnowledgeData) => kd.getKnowledgeCatalogData(knowledgeSelectRequest('U1', 'chinese'))],
    ['grade list', (kd: KnowledgeData) => kd.knowledgeGrade, (kd: KnowledgeData) => kd.getKnowledgeGradeDate(knowledgeGetGradeRequest('U1', '', 'chinese'))],
  ])('a failed %s request sends the failure, which has neither data nor grade', (_name, channel, send) => {
    const { http, kd } = setup();
    const got = vi.fn();
    channel(kd).subscribe(got);
    send(kd);
    const failure = { kind: 'httpFailure', status: 0, statusText: '', url: ROOT };
    http.sent[0].error!(failure);
    expect(got).toHaveBeenCalledWith(failure);
    expect(got.mock.calls[0][0]).not.toHaveProperty('data');
    expect(got.mock.calls[0][0]).not.toHaveProperty('grade');
  });

  // An "error" status in the body is still an answered request. It comes through unchanged, and
  // the listener has to read the status itself.
  it('a reply with status "error" arrives as a reply', () => {
    const { http, kd } = setup();
    const got = vi.fn();
    kd.knowledgeGrade.subscribe(got);
    kd.getKnowledgeGradeDate(knowledgeGetGradeRequest('U1', 'none', 'english'));
    http.sent[0].next({ status: 'error', msg: '无数据' });
    expect(got).toHaveBeenCalledWith({ status: 'error', msg: '无数据' });
  });

  // The promise resolves in all three cases, even when no answer came, so a caller tests the
  // boolean and need not catch anything. Only "success" counts as saved.
  it.each([
    ['a "success" reply', (s: any) => s.next({ status: 'success' }), true],
    ['an "error" reply', (s: any) => s.next({ status: 'error', msg: '星星数不合法' }), false],
    ['no answer', (s: any) => s.error(new Error('x')), false],
  ])('a post reports whether it was saved: %s', async (_name, answer, saved) => {
    const { http, kd } = setup();
    const done = kd.postKnowledgeCatalogDate(knowledgeSetGradeRequest('U1', '2', 'chinese'));
    // The request can be answered straight away because it is sent within the call, before the
    // promise is awaited.
    answer(http.sent[0]);
    await expect(done).resolves.toBe(saved);
  });

  // The outcome of a post goes to its promise. On the catalogue channel a failed save would look
  // like a failed catalogue request.
  it('a failed post reaches no channel', () => {
    const { http, kd } = setup();
    const got = vi.fn();
    kd.knowlegdeCatalog.subscribe(got);
    kd.postKnowledgeCatalogDate(knowledgeSetGradeRequest('U1', '2', 'chinese'));
    http.sent[0].error!(new Error('x'));
    expect(got).not.toHaveBeenCalled();
  });
});

describe('local records', () => {
  afterEach(() => vi.useRealTimers());

  it('a group posted on 3 May leaves that day on the record; the next day it differs', async () => {
    // Only Date is faked; timers stay real, so nothing that waits on them can stall the test.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 4 is May.
    vi.setSystemTime(new Date(2024, 4, 3, 20, 15));
    const store = new MemoryStore();
    const kd = new KnowledgeData(new FakeHttp(), common(), store);
    const stored = vi.fn();
    kd.knowledgeSetLocalRecord.subscribe(stored);
    await kd.setLocalKnowledgeRecord();
    const may3 = localDateText(new Date(2024, 4, 3));
    // The day is written in local time without leading zeros. Records are compared as text, so a
    // change of this format would make a stored day differ from the same day written anew.
    expect(may3).toBe('2024/5/3');
    expect(await store.get('knowledgeRecord')).toBe(may3);
    expect(stored).toHaveBeenCalledWith(may3);

    vi.setSystemTime(new Date(2024, 4, 4, 7, 0));
    const read = vi.fn();
    kd.knowledgeGetLocalRecord.subscribe(read);
    await kd.getLocalKnowledgeRecord();
    expect(read).toHaveBeenCalledWith(may3);
    // The stored text is still "2024/5/3" while today's is "2024/5/4"; plain inequality is enough
    // to recognise a new day.
    expect(localDateText()).not.toBe(may3);
  });

  // An empty store is reported as null, so a listener hears something even on first use. Only the
  // latest call is checked, which leaves open whether storing a value sends anything too.
  it.each([
    ['recordRightVoice', (kd: KnowledgeData) => kd.knowledgeVoice, (kd: KnowledgeData) => kd.getKnowledgeVoice(), (kd: KnowledgeData, v: any) => kd.setKnowledgeVoice(v), { chinese: 'right_03.mp3', english: 'right_14.mp3' }],
    ['recordVoicePlay', (kd: KnowledgeData) => kd.knowledgePlay, (kd: KnowledgeData) => kd.getKnowledgeVoicePlay(), (kd: KnowledgeData, v: any) => kd.setKnowledgeVoicePlay(v), { chinese: false }],
  ])('%s: none at first, then the stored record', async (key, channel, get, set, value) => {
    const store = new MemoryStore();
    const kd = new KnowledgeData(new FakeHttp(), common(), store);
    const got = vi.fn();
    channel(kd).subscribe(got);
    await get(kd);
    expect(got).toHaveBeenLastCalledWith(null);
    await set(kd, value);
    expect(await store.get(key)).toEqual(value);
    await get(kd);
    expect(got).toHaveBeenLastCalledWith(value);
  });

  // A caller may ask first and subscribe afterwards, provided it does so before giving up control.
  // Sending the value within the call would lose it for such a caller.
  it('answers after the call has returned, to a caller that subscribes in the same turn', async () => {
    const kd = new KnowledgeData(new FakeHttp(), common(), new MemoryStore());
    const got = vi.fn();
    const done = kd.getKnowledgeVoice();
    kd.knowledgeVoice.subscribe(got);
    expect(got).not.toHaveBeenCalled();
    await done;
    expect(got).toHaveBeenCalledWith(null);
  });

  it('a failed read sends nothing', async () => {
    // The own property hides the get method of MemoryStore, so reading fails while the other
    // methods keep working.
    const broken: KeyValueStore = Object.assign(new MemoryStore(), { get: () => Promise.reject(new Error('disk')) });
    const kd = new KnowledgeData(new FakeHttp(), common(), broken);
    const got = vi.fn();
    kd.knowledgeGetLocalRecord.subscribe(got);
    // The await would throw if the failure were passed on, so this line also shows that the method
    // swallows it. Sending null instead would claim that nothing was stored.
    await kd.getLocalKnowledgeRecord();
    expect(got).not.toHaveBeenCalled();
  });
});

describe('levels', () => {
  // These are the app's own table files, so a wrong row in them fails here as well.
  const zh = chineseTable as KnowledgeLevel[];
  const en = englishTable as KnowledgeLevel[];

  // The totals sit on the borders between levels: 2 and 6 both give level 2, and 7 is the first of
  // level 3. A total of 0 still has level 1, and one given as text, such as "19", is found like a
  // number.
  it.each([
    [0, '1', '蚂蚁 ● 宝宝', ' A + '],
    [1, '1', '蚂蚁 ● 宝宝', ' A + '],
    [2, '2', '蚂蚁 ● 壮年', ' A ++ '],
    [6, '2', '蚂蚁 ● 壮年', ' A ++ '],
    [7, '3', '蚂蚁 ● 长者', ' A +++ '],
    [16, '4', '瓢虫 ● 宝宝', ' AA + '],
    ['19', '4', '瓢虫 ● 宝宝', ' AA + '],
    [6126, '216', '霸王龙 ● 长者', ' XXX +++ '],
  ])('%j stars → level %s', (stars, level, zhName, enName) => {
    expect(findKnowledgeLevel(zh, stars)).toMatchObject({ level, name: zhName });
    expect(findKnowledgeLevel(en, stars)).toMatchObject({ level, name: enName });
  });

  it('a total above the last row has no level', () => {
    // 6126 is the highest total that the last row covers; one star more gives null, which callers
    // have to expect.
    expect(findKnowledgeLevel(zh, 6127)).toBeNull();
  });

  it('starts at level 1 "none" with the subject tables as paths', () => {
    const kd = new KnowledgeData(new FakeHttp(), common(), new MemoryStore());
    expect(kd.knowledgeUserInfo.chinese).toEqual({
      stars_num: 0,
      level: { level: '1', name: 'none', score: '0' },
      path: 'assets/data/knowledge-level-chinese.json',
      levelJson: null,
    });
    expect(kd.knowledgeUserInfo.english.path).toBe('assets/data/knowledge-level-english.json');
    // The table is not loaded yet, so even a valid total gives null until loadLevelJson has
    // succeeded.
    expect(kd.levelFor('chinese', 16)).toBeNull();
  });

  it('loads a table once, shared by callers that ask together; a failed load can be tried again', async () => {
    // The first load fails and later ones succeed, to show that a failure is not remembered as the
    // result.
    const getJson = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(zh);
    const getter: JsonGetClient = { getJson };
    const kd = new KnowledgeData(new FakeHttp(), common(), new MemoryStore(), getter);
    expect(await kd.loadLevelJson('chinese')).toBeNull();
    expect(kd.knowledgeUserInfo.chinese.levelJson).toBeNull();
    const [a, b] = await Promise.all([kd.loadLevelJson('chinese'), kd.loadLevelJson('chinese')]);
    expect(a).toBe(zh);
    expect(b).toBe(zh);
    await kd.loadLevelJson('chinese');
    // One call is the failed load and one serves both callers that asked together. The load after
    // them uses the table already kept, so the count stays at 2.
    expect(getJson).toHaveBeenCalledTimes(2);
    expect(getJson).toHaveBeenCalledWith('assets/data/knowledge-level-chinese.json');
    expect(kd.levelFor('chinese', 16)?.name).toBe('瓢虫 ● 宝宝');
  });
});
