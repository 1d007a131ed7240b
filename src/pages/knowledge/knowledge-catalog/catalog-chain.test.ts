/*
 * Drives CatalogChain against a fake data service, where a request stays open until the test
 * answers it by hand. A test enters the chain through setup(), answers entries of `asked` by
 * index, then checks the slots, the order of subjects asked and the level written into the shared
 * `info`. Levels are looked up in the app's own JSON tables, so the expected names depend on those
 * files.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { ResultChannel } from '../../../framework/result-channel';
import { findKnowledgeLevel, type KnowledgeLevel, type KnowledgeSubject } from '../../../providers/knowledge-data';
import type { RequestParams } from '../../../providers/http-types';
import { CatalogChain, starsOf, type ChainData } from './catalog-chain';

/**
 * The path is relative to the working directory, so the tests must be started from the project
 * root.
 */
const zh: KnowledgeLevel[] = JSON.parse(readFileSync('public/assets/data/knowledge-level-chinese.json', 'utf8'));
const en: KnowledgeLevel[] = JSON.parse(readFileSync('public/assets/data/knowledge-level-english.json', 'utf8'));

/** A knowledge-data service whose requests the test answers; each answer reaches the listener that asked. */
function fakeData() {
  // The ticket is taken when the request is made, not when it is answered, so an answer stays tied
  // to the subscription that was current at asking time.
  const channel = new ResultChannel<any>('knowlegdeCatalog');
  const asked: Array<{ params: RequestParams; answer: (reply: unknown) => void }> = [];
  // Shared with the chain: it writes `level` and `stars_num` here, while `levelFor` reads
  // `levelJson` afresh on each call. A test can therefore take a table away and put it back
  // midway.
  const info = {
    chinese: { stars_num: 0, level: { level: '1', name: 'none', score: '0' }, path: '', levelJson: zh as KnowledgeLevel[] | null },
    english: { stars_num: 0, level: { level: '1', name: 'none', score: '0' }, path: '', levelJson: en as KnowledgeLevel[] | null },
  };
  const data: ChainData = {
    knowlegdeCatalog: channel,
    knowledgeUserInfo: info,
    getKnowledgeCatalogData: (params) => {
      const t = channel.ticket();
      asked.push({ params, answer: (r) => t.emit(r) });
    },
    levelFor: (subject: KnowledgeSubject, stars) => findKnowledgeLevel(info[subject].levelJson, stars),
    loadLevelJson: async (subject: KnowledgeSubject) => info[subject].levelJson,
  };
  return { data, asked, info };
}

/**
 * `extra` is spread last, so a test can replace any default field, for example `data: []` for a
 * reply without rows.
 */
const reply = (subject: string, extra: Record<string, unknown> = {}) => ({
  status: 'success',
  subject,
  knowledge_grade_code: '2',
  stars_num: 16,
  data: [{ title: '成语积累', completedItems: '0 / 3' }],
  ...extra,
});
/**
 * Carries no subject, so the chain must charge it to whichever subject it is awaiting.
 */
const failure = { kind: 'httpFailure', status: 500, statusText: '', url: '' };

/**
 * The chain has already been entered on return, so `asked[0]` is the open Chinese request.
 */
function setup() {
  const f = fakeData();
  const chain = new CatalogChain(f.data, () => 'XB2024A001');
  chain.enter();
  const subjects = () => f.asked.map((a) => a.params.subject);
  return { ...f, chain, subjects };
}

describe('the card requests', () => {
  it('ask Chinese, then English after the Chinese answer; the level goes into the service', () => {
    const t = setup();
    expect(t.subjects()).toEqual(['chinese']);
    expect(t.asked[0].params).toEqual({ user_code: 'XB2024A001', subject: 'chinese', opreationType: '', appVersion: '4.03' });
    t.asked[0].answer(reply('chinese'));
    expect(t.subjects()).toEqual(['chinese', 'english']);
    const slot = t.chain.slots.chinese;
    expect(slot.state === 'card' && slot.card.level?.name).toBe('瓢虫 ● 宝宝');
    expect(t.info.chinese).toMatchObject({ stars_num: 16, level: { name: '瓢虫 ● 宝宝' } });
  });

  // The empty list names its subject; the other two do not and fall to the awaited one. All three
  // must release the English request, or its card would stay loading.
  it.each([
    ['an empty list', reply('chinese', { data: [] })],
    ['a failure', failure],
    ['a reply with status "error"', { status: 'error', msg: '数据缺失' }],
  ])('Chinese %s: no Chinese card, English asked all the same', (_name, answer) => {
    const t = setup();
    t.asked[0].answer(answer);
    expect(t.chain.slots.chinese.state).toBe('none');
    expect(t.subjects()).toEqual(['chinese', 'english']);
  });

  it('an English failure shows in its card, and its retry asks English alone', () => {
    const t = setup();
    t.asked[0].answer(reply('chinese'));
    t.asked[1].answer(failure);
    expect(t.chain.slots.english.state).toBe('failed');
    t.chain.retry('english');
    expect(t.subjects()).toEqual(['chinese', 'english', 'english']);
    // A grade of "none" still builds a card, because the slot's state depends on the rows and not
    // on the grade.
    t.asked[2].answer(reply('english', { knowledge_grade_code: 'none', stars_num: '0' }));
    expect(t.chain.slots.english.state).toBe('card');
    expect(t.chain.slots.chinese.state).toBe('card');
  });

  it('a reply that comes after the screen was covered changes nothing and asks nothing', () => {
    const t = setup();
    t.chain.leave();
    t.asked[0].answer(reply('chinese'));
    // Leaving does not reset the slots, so the card stays as it was when the screen was covered.
    expect(t.chain.slots.chinese.state).toBe('loading');
    expect(t.subjects()).toEqual(['chinese']);
  });

  it('a level is looked up in the table of the subject the reply names', () => {
    const t = setup();
    // Both subjects get the same total, so differing names can come only from differing tables.
    t.asked[0].answer(reply('chinese', { stars_num: 7 }));
    t.asked[1].answer(reply('english', { stars_num: 7 }));
    const names = (['chinese', 'english'] as const).map((s) => {
      const slot = t.chain.slots[s];
      return slot.state === 'card' ? slot.card.level?.name : null;
    });
    expect(names).toEqual(['蚂蚁 ● 长者', ' A +++ ']);
  });

  it('a reply handled before its table has loaded gets its level once the table is there', async () => {
    const t = setup();
    const table = t.info.chinese.levelJson;
    t.info.chinese.levelJson = null;
    let loaded!: () => void;
    // The executor runs as soon as the chain calls this, which happens while the reply is handled.
    // `loaded` is therefore set only after `answer()`.
    t.data.loadLevelJson = () =>
      new Promise((ok) => {
        loaded = () => {
          t.info.chinese.levelJson = table;
          ok(table);
        };
      });
    const before = t.chain.slots;
    t.asked[0].answer(reply('chinese'));
    const shown = t.chain.slots;
    // Must be checked before `loaded()`: the chain later fills in the level on this same card
    // object, so `shown` would then have it too.
    expect(shown.chinese.state === 'card' && shown.chinese.card.level).toBeNull();
    loaded();
    // Gives the chain's `then` callback its turn before the slots are read.
    await Promise.resolve();
    await Promise.resolve();
    // A new record, so that the screen draws it again.
    expect(t.chain.slots).not.toBe(shown);
    expect(t.chain.slots).not.toBe(before);
    const slot = t.chain.slots.chinese;
    expect(slot.state === 'card' && slot.card.level?.name).toBe('瓢虫 ● 宝宝');
  });

  it('a total above the last level shows no level and leaves the service alone', () => {
    const t = setup();
    t.asked[0].answer(reply('chinese', { stars_num: 6127 }));
    const slot = t.chain.slots.chinese;
    expect(slot.state === 'card' && slot.card.level).toBeNull();
    // The lookup finds no row, so neither the level nor the total is written and the initial 0
    // remains.
    expect(t.info.chinese.stars_num).toBe(0);
  });
});

describe('star totals', () => {
  // Text must be digits with optional surrounding spaces: " 7 " passes, while "16星" is refused
  // whole instead of being read as 16.
  it.each([
    [16, 16],
    ['16', 16],
    [' 7 ', 7],
    ['16星', 0],
    [null, 0],
    [undefined, 0],
    ['', 0],
  ])('%j reads as %i', (value, stars) => {
    expect(starsOf(value)).toBe(stars);
  });
});
