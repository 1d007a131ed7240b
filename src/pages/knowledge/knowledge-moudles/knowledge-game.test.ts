/*
 * Drives a real game, data provider, store and bus against a fake HTTP layer and a mocked screen,
 * with the clock under the tests' control. `setup` wires these together, starts and activates a
 * game, and returns helpers that answer the group request and push right or wrong verdicts through
 * the same signals the page uses. The cases then advance the fake clock to exact delays and look
 * at the game's fields, the calls made on the screen, the requests sent and what the store holds.
 * They cover a full visit, timer boundaries, stray signals, groups that cannot be played, and the
 * stored prompt and voice settings.
 */
import '../../../framework/test-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bus } from '../../../framework/bus';
import { ResultChannel } from '../../../framework/result-channel';
import { MemoryStore } from '../../../framework/store';
import { sanitizeHtml } from '../../../framework/sanitize';
import { CommonData } from '../../../providers/common-data';
import { KnowledgeCommon } from '../../../providers/knowledge-common';
import { KnowledgeData, type KnowledgeItem } from '../../../providers/knowledge-data';
import { FakeHttp } from '../../../providers/test-http';
import { KnowledgeGame, SCORE_SOUND, T, type GameView } from './knowledge-game';

/**
 * Builds one question in the shape the server sends. The code is also put in square brackets as
 * `topic_content`, so a card on screen can be recognised by its red-marked code; `extra` is spread
 * last and can override the content fields before it.
 */
function item(code: string, state = '0', type = '选择', extra: Record<string, unknown> = {}): KnowledgeItem {
  return {
    catalog: '成语积累',
    code,
    level: '1',
    state,
    wrongNum: '1',
    itemContent: { type, topic_guide: '读一读', topic_content: '[' + code + ']', explain_sound: 'http://h/' + code + '.mp3', ...extra },
  };
}

/**
 * Each call gives a separate bus, store and HTTP log, so two games can live in one test without
 * hearing each other.
 */
function setup(options: { params?: Record<string, unknown>; rules?: unknown } = {}) {
  const http = new FakeHttp();
  const store = new MemoryStore();
  const data = new KnowledgeData(http, new CommonData(), store);
  const bus = new Bus();
  const played: Array<string | string[]> = [];
  const nextAudio = new ResultChannel<string>('nextAudio');
  // `play` records its argument as passed: a lone sound arrives as a string, several as an array.
  // Nothing ends a clip here unless a test emits on `nextAudio`, so follow-ups of real sounds stay
  // pending.
  const audio = { play: (s: string | string[]) => void played.push(s), stop: vi.fn(), clear: vi.fn(), nextAudio };
  const common = new KnowledgeCommon(bus, sanitizeHtml, audio);
  const view = {
    changed: vi.fn(),
    resetQuestions: vi.fn(),
    showQuestion: vi.fn(),
    playChoiceTitle: vi.fn(),
    showBeginPanel: vi.fn(),
    showMiddlePanel: vi.fn(),
    showEndPanel: vi.fn(),
    leave: vi.fn(),
  } satisfies GameView;
  const game = new KnowledgeGame({
    data,
    common,
    audio,
    bus,
    userCode: () => 'XB2024A001',
    previewCode: 'XB2024P001',
    // Without `rules` the star table loads and its first two entries give this group 1 star and
    // the next one 2. Giving `rules` makes the load reject, which leaves the game on its built-in
    // table.
    loadStarRules: () => (options.rules === undefined ? Promise.resolve({ regular: [1, 2, 3, 3, 3, 3, 2, 2, 0, 0] }) : Promise.reject(new Error('404'))),
  });
  game.view = view;
  // `start` comes before `activate` because `activate` subscribes to no topics when the phase is
  // 'noSubject', and `start` is what sets that phase.
  game.start(options.params ?? { subject: 'chinese', star_num: '16' });
  game.activate();
  // Counts requests to the question route alone, both "select" and "submit", so `at(-1)` is the
  // latest of either kind.
  const knowledge = () => http.sent.filter((s) => s.url.endsWith('knowledge/knowledge_route.php'));
  /** Answers the latest "select" with a group. */
  const arrive = async (items: KnowledgeItem[] | unknown) => {
    // A list is wrapped as a successful reply; anything else goes out as it stands, so a test can
    // send a malformed one.
    knowledge().at(-1)!.next(Array.isArray(items) ? { status: 'success', data: items } : items);
    // Advancing by 0 ms lets pending promises settle, among them the reads of the voice and prompt
    // settings that the arrival starts.
    await vi.advanceTimersByTimeAsync(0);
  };
  /** A question judged right: the chest signal 1600 ms after the right mark, then the flight. */
  const right = () => {
    // The question has to be open first: a chest signal in any phase but 'question' is dropped by
    // the game.
    game.iKnow();
    common.showSoundAnimate();
  };
  // The verdict reaches the game as the state topic with a true payload, the one route to its
  // wrong-answer handling. No chest is involved, so it takes effect at once.
  const wrong = () => {
    game.iKnow();
    common.showWrongAnimate();
  };
  return { http, store, data, bus, common, played, nextAudio, game, view, knowledge, arrive, right, wrong };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Fixes the random source so that runs repeat; the cases below count on the cards coming up in
  // the order they were sent.
  vi.spyOn(Math, 'random').mockReturnValue(0);
});
afterEach(() => vi.useRealTimers());

describe('a group played through', () => {
  it('posts every verdict in play order, the stars of the visit, and writes the day only once the server took it', async () => {
    const t = setup();
    // The starting states differ on purpose: the submitted states further down depend on both the
    // old state and the verdict.
    await t.arrive([item('K1', '-1'), item('K2', '0'), item('K3', '2'), item('K4', '-1'), item('K5', '2')]);
    expect(t.game.phase).toBe('begin');
    t.bus.publish('knowledgeBeginPage', undefined);
    // right, wrong then "再来一个", skip, right, right
    t.right();
    // One right answer takes 3900 ms: 1600 to the chest signal, 900 of flight (100 + 400 + 400),
    // then 1400 to the next card.
    await vi.advanceTimersByTimeAsync(1600 + 900 + T.nextAfterRight);
    t.wrong();
    await vi.advanceTimersByTimeAsync(T.againButton);
    t.game.again();
    t.game.dontKnow();
    // The skip changes the card after 500 ms; until then `iKnow` would be ignored and the next
    // right answer lost.
    await vi.advanceTimersByTimeAsync(T.cardChange);
    t.right();
    await vi.advanceTimersByTimeAsync(1600 + 900 + T.nextAfterRight);
    t.right();
    await vi.advanceTimersByTimeAsync(1600 + 900 + T.nextAfterRight);

    expect(t.game.phase).toBe('middle');
    // Three of five were right, so the group goes through the middle panel and its explanations
    // before the end panel.
    expect(t.view.showMiddlePanel).toHaveBeenLastCalledWith(expect.any(Array), 3);
    t.bus.publish('knowledgeExplainPage', undefined);
    // The wrong card and the skipped card are queued in play order; neither is the last of the
    // group, so both were queued when they were judged.
    expect(t.game.explainArray.map((c) => c.code)).toEqual(['K2', 'K3']);
    await vi.advanceTimersByTimeAsync(T.explainLock);
    t.game.nextExplainTap();
    await vi.advanceTimersByTimeAsync(T.explainLock);
    t.game.nextExplainTap();
    expect(t.game.phase).toBe('end');
    // `totalBefore` is the opening '16' turned into a number. It does not yet include the star of
    // this group.
    expect(t.view.showEndPanel).toHaveBeenLastCalledWith(expect.objectContaining({ type: 'begin_complete', scope: 'part', rightCount: 3, groupStars: 1, nextStars: 2, totalBefore: 16 }));

    const submit = t.knowledge().at(-1)!;
    expect(submit.params).toMatchObject({ user_code: 'XB2024A001', subject: 'chinese', stars_num: 1, opreationType: 'submit' });
    const states = JSON.parse(String(submit.params.value)).states.map((s: { code: string; state: string; wrongNum: string }) => [s.code, s.state, s.wrongNum]);
    // Columns are code, new state, new wrong count. A right answer takes '-1' to '1' and leaves
    // '2' as it is; a wrong one takes '0' to '-1', a skip takes '2' to '-2', and both of these
    // raise the count from 1 to 2.
    expect(states).toEqual([
      ['K1', '1', '1'],
      ['K2', '-1', '2'],
      ['K3', '-2', '2'],
      ['K4', '1', '1'],
      ['K5', '2', '1'],
    ]);
    // The post is still unanswered here, so the local record must not exist yet.
    expect(await t.store.get('knowledgeRecord')).toBeNull();
    submit.next({ status: 'success' });
    await vi.advanceTimersByTimeAsync(0);
    expect(await t.store.get('knowledgeRecord')).toBeTruthy();
    expect(t.game.saveState).toBe('saved');
  });

  it('a group answered right throughout goes to the end panel at once; a failed post can be sent again unchanged', async () => {
    const t = setup();
    await t.arrive([item('K1'), item('K2'), item('K3')]);
    t.bus.publish('knowledgeBeginPage', undefined);
    for (let i = 0; i < 3; i++) {
      t.right();
      await vi.advanceTimersByTimeAsync(1600 + 900 + T.nextAfterRight);
    }
    // With 3 known of 3 there is nothing to explain, so the middle panel is passed over.
    expect(t.view.showMiddlePanel).not.toHaveBeenCalled();
    expect(t.view.showEndPanel).toHaveBeenLastCalledWith(expect.objectContaining({ scope: 'all', rightCount: 3 }));
    const first = t.knowledge().at(-1)!;
    first.error!({ kind: 'httpFailure', status: 0, statusText: '', url: '' });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.game.saveState).toBe('failed');
    expect(await t.store.get('knowledgeRecord')).toBeNull();
    t.game.resubmit();
    const again = t.knowledge().at(-1)!;
    // The second post is a new request object whose parameters equal the first, since the game
    // keeps the body it built.
    expect(again).not.toBe(first);
    expect(again.params).toEqual(first.params);
  });

  it('the last card skipped is explained last; a group of two right answers posts no stars', async () => {
    const t = setup();
    await t.arrive([item('K1'), item('K2'), item('K3')]);
    t.bus.publish('knowledgeBeginPage', undefined);
    t.right();
    await vi.advanceTimersByTimeAsync(1600 + 900 + T.nextAfterRight);
    t.right();
    await vi.advanceTimersByTimeAsync(1600 + 900 + T.nextAfterRight);
    // Skipping card 3 moves the index to 3, the group's size, so the group closes at once without
    // the 500 ms card change.
    t.game.dontKnow();
    expect(t.game.phase).toBe('middle');
    t.bus.publish('knowledgeExplainPage', undefined);
    // K3 is queued when the explanations start, not when it is skipped, because the last card does
    // not go through the ordinary skip path.
    expect(t.game.explainArray.map((c) => c.code)).toEqual(['K3']);
    await vi.advanceTimersByTimeAsync(T.explainLock);
    t.game.nextExplainTap();
    const submit = t.knowledge().at(-1)!;
    // Two right answers post 0 stars, where the three right ones of the first case post 1.
    expect(submit.params.stars_num).toBe(0);
    expect(JSON.parse(String(submit.params.value)).states.at(-1)).toMatchObject({ code: 'K3', state: '-2', wrongNum: '2' });
  });
});

describe('timers at their boundaries', () => {
  // Brings a game to its first card, past the begin panel, which is where the timer cases start
  // counting.
  async function started(items = [item('K1'), item('K2'), item('K3')]) {
    const t = setup();
    await t.arrive(items);
    t.bus.publish('knowledgeBeginPage', undefined);
    return t;
  }

  it('the chest flies 1600 ms after the right mark, in steps of 100, 400 and 400 ms', async () => {
    const t = await started();
    t.right();
    await vi.advanceTimersByTimeAsync(1599);
    expect(t.game.chestBadgeState).toBeNull();
    // From the right mark the changes fall at 1600, 1700, 2100 and 2500 ms; each is checked 1 ms
    // before and again on time.
    await vi.advanceTimersByTimeAsync(1);
    expect(t.game.chestBadgeState).toBe('one');
    await vi.advanceTimersByTimeAsync(99);
    expect(t.game.chestBadgeState).toBe('one');
    await vi.advanceTimersByTimeAsync(1);
    expect(t.game.chestBadgeState).toBe('two');
    await vi.advanceTimersByTimeAsync(399);
    expect(t.game.chestBadgeState).toBe('two');
    await vi.advanceTimersByTimeAsync(1);
    expect(t.game.chestBadgeState).toBe('three');
    await vi.advanceTimersByTimeAsync(399);
    // The count of cards left stays at 3 through the flight and drops to 2 when the chest lands.
    expect(t.game.knowledgeNum).toBe(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.game.chestBadgeState).toBeNull();
    expect(t.game.knowledgeNum).toBe(2);
    expect(t.game.harvesetName).toBe('_active.svg');
  });

  it('after the flight: the pulse at 500 ms, the harvest sound and count at 600 ms, the next card at 1400 ms', async () => {
    const t = await started();
    t.right();
    // 2500 ms is the landing itself (1600 + 900), so the times in the table count from there.
    await vi.advanceTimersByTimeAsync(2500);
    const cases: Array<[number, boolean, number, number]> = [
      // ms after the flight, pulsing, harvested, index
      [499, false, 0, 0],
      [500, true, 0, 0],
      [599, true, 0, 0],
      [600, true, 1, 0],
      [1399, true, 1, 0],
      [1400, false, 1, 1],
    ];
    let at = 0;
    for (const [ms, pulse, known, index] of cases) {
      // The table holds absolute times, so the clock moves by the difference: from 500 to 599 is
      // 99 ms.
      await vi.advanceTimersByTimeAsync(ms - at);
      at = ms;
      expect([ms, t.game.isPulse, t.game.knowNum, t.game.index]).toEqual([ms, pulse, known, index]);
    }
    expect(t.played).toContainEqual(SCORE_SOUND);
  });

  it('"再来一个" shows 500 ms after a wrong answer', async () => {
    const t = await started();
    t.wrong();
    await vi.advanceTimersByTimeAsync(499);
    expect(t.game.hidden.isFooter).toBe(true);
    // The footer is still hidden, so this early tap must leave the index at 0.
    t.game.again();
    expect(t.game.index).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.game.hidden.isFooter).toBe(false);
    expect(t.game.unknowNum).toBe(1);
    t.game.again();
    expect(t.game.index).toBe(1);
  });

  it('a skipped card changes after 500 ms, and its buttons take no taps meanwhile', async () => {
    const t = await started();
    t.game.dontKnow();
    expect(t.game.isInDown).toBe(true);
    // The index already stands on the second card while the first is still shown, so an accepted
    // tap here would judge a card the user has not seen.
    t.game.dontKnow();
    t.game.iKnow();
    await vi.advanceTimersByTimeAsync(499);
    expect([t.game.index, t.game.phase, t.game.isInDown]).toEqual([1, 'card', true]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.game.isInDown).toBe(false);
    // The brackets put around the code by `item` come out as the red-marked span.
    expect(t.game.card).toEqual({ kind: 'text', markup: '<span class="ShowRedColor">K2</span>' });
  });

  it('"学下一个" is locked for 3000 ms after the explanations start and after each step; the marks shift back 450 ms later', async () => {
    const t = await started([item('K1'), item('K2'), item('K3')]);
    t.game.dontKnow();
    await vi.advanceTimersByTimeAsync(500);
    t.game.dontKnow();
    await vi.advanceTimersByTimeAsync(500);
    t.game.dontKnow();
    t.bus.publish('knowledgeExplainPage', undefined);
    // Two cards were queued by their skips and the third is added as the explanations open.
    expect(t.game.explainArray).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(2999);
    t.game.nextExplainTap();
    expect(t.game.index).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    t.game.nextExplainTap();
    expect(t.game.index).toBe(1);
    expect(t.game.isExplainNotClick).toBe(true);
    expect(t.game.explainImgArray.map((m) => m.faded)).toEqual([true, false, false]);
    await vi.advanceTimersByTimeAsync(449);
    expect(t.game.explainShift).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.game.explainShift).toBe(true);
    // 450 + 2549 is 2999 ms after the tap, one short of the unlock.
    await vi.advanceTimersByTimeAsync(2549);
    expect(t.game.isExplainNotClick).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.game.isExplainNotClick).toBe(false);
    // The explanation two places back is no longer drawn.
    t.game.nextExplainTap();
    expect(t.game.explainArray.map((c) => !!c.isShow)).toEqual([false, true, true]);
    expect(t.game.explainImgArray.map((m) => [m.faded, m.removed])).toEqual([
      [true, true],
      [true, false],
      [false, false],
    ]);
  });
});

describe('signals the game does not own', () => {
  it('a chest signal outside a question of this page, or a second one, starts no flight', async () => {
    const t = setup();
    await t.arrive([item('K1'), item('K2')]);
    // The phase is still 'begin', so the signal finds no open question.
    t.common.knowledgeChest.emit('宝箱动画开始');
    expect(t.game.chestBadgeState).toBeNull();
    t.bus.publish('knowledgeBeginPage', undefined);
    t.right();
    await vi.advanceTimersByTimeAsync(1600);
    // The first signal already moved the phase to 'harvest', so this one must neither restart the
    // steps nor take off a second card.
    t.common.knowledgeChest.emit('宝箱动画开始');
    await vi.advanceTimersByTimeAsync(900);
    expect(t.game.knowledgeNum).toBe(1);
    // A "right" state with no landed chest behind it; the count must stay at 1.
    t.bus.publish('knowleageState', false);
    expect(t.game.knowledgeNum).toBe(1);
  });

  it('leaving mid-group stops every timer and posts nothing', async () => {
    const t = setup();
    await t.arrive([item('K1'), item('K2')]);
    t.bus.publish('knowledgeBeginPage', undefined);
    t.right();
    t.game.deactivate();
    t.game.dispose();
    // Ten seconds is longer than the whole chain after a right answer, so a surviving timer would
    // have shown its effect.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.knowledge().map((s) => s.params.opreationType)).toEqual(['select']);
    expect(await t.store.get('knowledgeRecord')).toBeNull();
  });
});

describe('groups that cannot be played', () => {
  it.each([
    ['an unanswered request', (s: any) => s.error({ kind: 'httpFailure', status: 0, statusText: '', url: '' })],
    ['a reply with status "error"', (s: any) => s.next({ status: 'error', msg: '无数据' })],
    ['a reply without a list', (s: any) => s.next({ status: 'success' })],
  ])('%s shows the retry; the retry asks again in the same form', async (_name, answer) => {
    const t = setup();
    answer(t.knowledge()[0]);
    await vi.advanceTimersByTimeAsync(0);
    expect([t.game.phase, t.game.failure, t.game.needsConfirmation()]).toEqual(['failed', 'select', false]);
    // The begin topic has no effect outside the 'begin' phase, so a failed load cannot lead into
    // an empty group.
    t.bus.publish('knowledgeBeginPage', undefined);
    expect(t.game.phase).toBe('failed');
    t.game.requestGroup();
    expect(t.knowledge()).toHaveLength(2);
    expect(t.knowledge()[1].params).toEqual(t.knowledge()[0].params);
  });

  it('an empty group ends the game', async () => {
    const t = setup();
    await t.arrive([]);
    expect(t.game.phase).toBe('over');
    expect(t.view.showEndPanel).toHaveBeenCalledWith(expect.objectContaining({ type: 'game_over' }));
    t.bus.publish('goBack', undefined);
    expect(t.view.leave).toHaveBeenCalled();
  });

  it('a preview plays its own items and posts as the preview account; unreadable ones are told apart', async () => {
    const t = setup({ params: { subject: 'english', knowledgeData: JSON.stringify([item('P1'), item('P2')]) } });
    // The items came with the parameters, so the game is ready without a request and without
    // waiting for a reply.
    expect(t.knowledge()).toHaveLength(0);
    expect(t.game.phase).toBe('begin');
    expect(t.game.star_total).toBe(0);
    const bad = setup({ params: { subject: 'english', knowledgeData: '{"x":1}' } });
    expect([bad.game.phase, bad.game.failure]).toEqual(['failed', 'preview']);
    // This goes to the first game; the unreadable one has its own bus and stays failed.
    t.bus.publish('knowledgeBeginPage', undefined);
    t.game.dontKnow();
    await vi.advanceTimersByTimeAsync(500);
    t.game.dontKnow();
    t.bus.publish('knowledgeExplainPage', undefined);
    for (let i = 0; i < 2; i++) {
      await vi.advanceTimersByTimeAsync(3000);
      t.game.nextExplainTap();
    }
    // The posting account follows preview mode, not the signed-in user whose code `setup` also
    // supplies.
    expect(t.knowledge().at(-1)!.params).toMatchObject({ user_code: 'XB2024P001', subject: 'english', opreationType: 'submit' });
  });

  it('no subject: nothing is asked', () => {
    // An empty object is kept as the parameters; leaving it out would bring in the default Chinese
    // subject.
    const t = setup({ params: {} });
    expect(t.game.phase).toBe('noSubject');
    expect(t.knowledge()).toHaveLength(0);
  });
});

describe('prompts and voice', () => {
  it('a stored prompt map without the subject means prompts on; a voice map without it gets "right_02.mp3" added', async () => {
    const t = setup();
    // Both maps are stored before the group arrives, because its arrival is what makes the game
    // read them.
    await t.store.set('recordVoicePlay', { english: false });
    await t.store.set('recordRightVoice', { english: 'right_05.mp3' });
    await t.arrive([item('K1')]);
    // `isMuted` true means that prompts play, so a subject missing from the map counts as on.
    expect(t.game.isMuted).toBe(true);
    expect(t.game.rightVoice).toBe('right_02.mp3');
    // The default is merged into the stored map, so the English choice must survive.
    expect(await t.store.get('recordRightVoice')).toEqual({ english: 'right_05.mp3', chinese: 'right_02.mp3' });
    t.bus.publish('playState', false);
    await vi.advanceTimersByTimeAsync(0);
    expect(await t.store.get('recordVoicePlay')).toEqual({ english: false, chinese: false });
  });

  it('with prompts off a card plays nothing; "我知道" plays only its own sound', async () => {
    const t = setup();
    await t.store.set('recordVoicePlay', { chinese: false });
    await t.arrive([item('K1', '0', '选择', { topic_guideSound: 'http://h/g.mp3', quiz_guideSound: 'http://h/q.mp3' })]);
    t.bus.publish('knowledgeBeginPage', undefined);
    // With prompts off the card's guide sound is held back although the item has one.
    expect(t.played).toEqual([]);
    t.game.iKnow();
    // The question's own guide sound is left out of the list as well.
    expect(t.played).toEqual(['assets/voice/knowledge/iknow.mp3']);
  });
});
