/*
 * Drives a mounted message-modal through a test harness whose HTTP replies, store and navigation
 * stand in for the app's. The first group calls init(), lets the message reply and then the read
 * marks arrive, and checks the list, the unread count, the dot and what is pushed to the message
 * screen. The second group uses fake timers to count single ticks of the scrolling strip. Each
 * test gets its own harness, and timers are made real again before it is torn down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, settle, settleFake, teardownHarness, type Harness } from '../../pages/home/test-harness';
import { MessageModal, tickerText, unreadCount } from './message-modal';
import './message-modal';

/**
 * A function rather than a constant: the component trims titles and sets state on the reply's own
 * objects, so a shared array would reach the next test already changed.
 */
const MESSAGES = () => [
  { id: 7, title: ' 开学通知 ', detail: ' 九月一日开学 ', start_date: '2024-08-30' },
  { id: 12, title: '暑假作业', detail: '记得完成', start_date: '2024-07-10' },
  { id: 15, title: '新功能上线', detail: '日积月累', start_date: '2024-06-01' },
];

let h: Harness;

/**
 * Waits for the first render, since firstUpdated is what starts the scroll timer and the tests
 * query the shadow root afterwards.
 */
async function mount(): Promise<MessageModal> {
  const el = document.createElement('message-modal');
  h.host.appendChild(el);
  await el.updateComplete;
  return el;
}

/**
 * Reads the rendered DOM, so a change of stateNumber shows here only after the element's update
 * has completed.
 */
function dot(el: MessageModal): boolean {
  return el.shadowRoot!.querySelector('.dot') !== null;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  h = createHarness({ user: { code: 'U000000001' } });
});

afterEach(() => {
  vi.useRealTimers();
  teardownHarness();
});

describe('loading and the unread mark', () => {
  it.each<[string, string | null, number]>([
    ['12 read', '||12|', 2],
    ['12 and 15 read', '||12||15|', 1],
    ['all read', '||7||12||15|', 0],
    // only the whole run "|id|" counts: 2 is not 12
    ['a mark of 2 only', '||2|', 3],
    ['nothing stored', null, 3],
  ])('%s → %i unread', async (_label, marks, unread) => {
    h.http.answer('message/select.php', () => ({ status: 'success', data: MESSAGES() }));
    // The marks must be stored before init(), which leads to their being read once the message
    // list has arrived.
    if (marks !== null) await h.store.set('recordMessage', marks);
    const el = await mount();
    el.init();
    await settle();
    expect(el.stateNumber).toBe(unread);
    await el.updateComplete;
    expect(dot(el)).toBe(unread > 0);
  });

  it('asks for the user\'s messages and trims titles in place, which the message screen receives', async () => {
    h.http.answer('message/select.php', () => ({ status: 'success', data: MESSAGES() }));
    const el = await mount();
    el.init();
    await settle();
    expect(h.http.sent.find((s) => s.path === 'message/select.php')!.params.user_code).toBe('U000000001');
    expect(el.quizs.map((m) => [m.title, m.detail, m.state])).toEqual([
      ['开学通知', '九月一日开学', '0'],
      ['暑假作业', '记得完成', '0'],
      ['新功能上线', '日积月累', '0'],
    ]);
    // The ticker text is built after trimming, so the spaces around the first title in the reply
    // are gone here.
    expect(el.title).toBe('● 开学通知\u3000\u3000● 暑假作业\u3000\u3000● 新功能上线\u3000\u3000');
    const push = vi.spyOn(h.nav, 'push');
    (el.shadowRoot!.querySelector('.arrow') as HTMLButtonElement).click();
    expect(push).toHaveBeenCalledWith('UserMessagePage', { quizsInfo: el.quizs, messageRecord: '|' });
  });

  it('no messages: empty text, no dot, and the message screen gets an empty list', async () => {
    h.http.answer('message/select.php', () => ({ status: 'success', data: [] }));
    const el = await mount();
    el.init();
    await settle();
    expect(el.title).toBe('');
    expect(dot(el)).toBe(false);
    const push = vi.spyOn(h.nav, 'push');
    (el.shadowRoot!.querySelector('.window') as HTMLButtonElement).click();
    expect(push).toHaveBeenCalledWith('UserMessagePage', { quizsInfo: [], messageRecord: '|' });
  });

  it.each([
    ['a failed request', () => new Error('offline')],
    ['a reply without a list', () => ({ status: 'error', msg: '无数据' })],
  ])('%s keeps the previous text, list and dot', async (_label, second) => {
    h.http.answer('message/select.php', () => ({ status: 'success', data: MESSAGES() }));
    const el = await mount();
    el.init();
    await settle();
    // Replaces the good reply for the second init() only; the component returns early when there
    // is no array, leaving text, list and count as the first load set them.
    h.http.answer('message/select.php', second);
    el.init();
    await settle();
    expect(el.quizs).toHaveLength(3);
    expect(el.stateNumber).toBe(3);
    expect(el.title).toContain('暑假作业');
  });

  it('marks read on the message screen show at the next entry', async () => {
    h.http.answer('message/select.php', () => ({ status: 'success', data: MESSAGES() }));
    const el = await mount();
    el.init();
    await settle();
    expect(el.stateNumber).toBe(3);
    // Each call adds a "|id|" run to the stored marks, giving "||7||12|". Of the ids 7, 12 and 15
    // only 15 is then missing, hence one unread.
    await h.userData.setMessageRecord(7);
    await h.userData.setMessageRecord(12);
    el.init();
    await settle();
    expect(el.stateNumber).toBe(1);
    expect(el.messageRecord).toBe('||7||12|');
  });

  it('helpers', () => {
    // Every title gets the trailing spaces, the last one included, which keeps a gap before the
    // text starts over.
    expect(tickerText([{ title: 'a' }, { title: 'b' }])).toBe('● a\u3000\u3000● b\u3000\u3000');
    // Id 1 is no part of the marks as "|1|", although the digit occurs in "|11|"; the bars on both
    // sides prevent the false match.
    expect(unreadCount([{ id: 1 }, { id: 11 }], '||11|')).toBe(1);
  });
});

describe('scrolling', () => {
  it('a text of 10 characters: 160 px in 160 steps of 40 ms, then again from the start', async () => {
    vi.useFakeTimers();
    // "● " + 6 characters + two ideographic spaces = 10 characters
    h.http.answer('message/select.php', () => ({ status: 'success', data: [{ id: 1, title: '今天天气很好' }] }));
    const el = await mount();
    el.init();
    await settleFake();
    expect(el.title).toHaveLength(10);
    expect(el.stripWidth).toBe(160);
    // The ticker has been running since the mount, so the offset is put back to 0 to count steps
    // from a known place.
    el.offset = 0;
    await vi.advanceTimersByTimeAsync(40 * 159);
    expect(el.offset).toBe(159);
    await vi.advanceTimersByTimeAsync(40);
    expect(el.offset).toBe(160);
    // Offset 160 equals the strip's width and is held for one full tick: 39 ms change nothing, and
    // the next millisecond brings the tick that returns to 0. A full cycle is therefore 161 ticks.
    await vi.advanceTimersByTimeAsync(39);
    expect(el.offset).toBe(160);
    await vi.advanceTimersByTimeAsync(1);
    expect(el.offset).toBe(0);
    await vi.advanceTimersByTimeAsync(40);
    expect(el.offset).toBe(1);
    const strip = el.shadowRoot!.querySelector('.strip') as HTMLElement;
    expect(strip.style.transform).toBe('translateX(-1px)');
  });

  /** A mounted ticker past its first frame, at the start of a long strip. */
  async function runningTicker(): Promise<MessageModal> {
    // Fake timers have to be in place before the mount, or firstUpdated would start a real
    // interval that advancing the clock doesn't move.
    vi.useFakeTimers();
    const el = await mount();
    // Past the first frame, in which the empty ticker measures its window.
    await vi.advanceTimersByTimeAsync(20);
    // No messages are loaded here, so the width is set by hand, wide enough that the few steps of
    // these tests don't wrap to 0.
    el.stripWidth = 1000;
    el.offset = 0;
    return el;
  }

  it('stops when the ticker is removed', async () => {
    const el = await runningTicker();
    await vi.advanceTimersByTimeAsync(400);
    // 400 ms at 40 ms a tick make 10 steps of one pixel.
    expect(el.offset).toBe(10);
    el.remove();
    await vi.advanceTimersByTimeAsync(400);
    expect(el.offset).toBe(10);
  });

  it('stands still while another screen covers it, and goes on from there once shown again', async () => {
    const el = await runningTicker();
    el.setOnScreen(false);
    await vi.advanceTimersByTimeAsync(400);
    expect(el.offset).toBe(0);
    el.setOnScreen(true);
    // The second call must not add another interval: startTimer returns while one is running. Two
    // intervals would give 20 below instead of 10.
    el.setOnScreen(true);
    await vi.advanceTimersByTimeAsync(400);
    expect(el.offset).toBe(10);
  });
});
