/*
 * Checks the user badge: which name and picture it shows, and on which days a server notice opens
 * as a pop-up. The badge tests build a harness and a mock presenter through setup, then mount the
 * element and call init. The notice tests move a faked clock from day to day, while the map in the
 * harness's store carries the counts from one mounted badge to the next. The order of setUpOn
 * calls inside a test therefore matters, because a showing used up by one call is found recorded
 * by the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, settle, teardownHarness, type Harness } from '../../pages/home/test-harness';
import type { UserInfo } from '../../providers/user-types';
import { localDateText } from '../../providers/knowledge-data';
import { DEFAULT_PHOTO, UserInfoModal, readNoticeMap } from './user-info-modal';
import './user-info-modal';

let h: Harness;

function setup(user: UserInfo) {
  // The given fields are spread last, so a test can replace the default code or grade.
  h = createHarness({ user: { code: 'U000000001', grade_name: '三年级上学期', ...user } });
  // The pop-up's page answers and shows; it stays open.
  const presenter = {
    present: vi.fn((_name: string, params?: Record<string, unknown>, _options?: unknown) => {
      // Calling shown settles the race in createWebModal as counted, so the map gets stored. The
      // promise returned below never settles, so closing cannot decide the race.
      (params?.shown as () => void)();
      return new Promise<unknown>(() => {});
    }),
  };
  return presenter;
}

async function mount(): Promise<UserInfoModal> {
  const el = document.createElement('user-info-modal');
  h.host.appendChild(el);
  await el.updateComplete;
  return el;
}

/** One set-up of the badge on a given local day; the notice addresses it opened. */
async function setUpOn(day: Date, presenter: ReturnType<typeof setup>): Promise<string[]> {
  vi.setSystemTime(day);
  // This clears the recorded calls but keeps implementations, so one queued with
  // mockImplementationOnce beforehand still serves the next call.
  presenter.present.mockClear();
  const el = await mount();
  await el.init(presenter, 'parent');
  await settle(2);
  el.remove();
  return presenter.present.mock.calls.map((c) => (c[1] as { url: string }).url);
}

const DAY1 = new Date(2024, 8, 2, 9, 0);
const DAY1_LATER = new Date(2024, 8, 2, 20, 0);
const DAY2 = new Date(2024, 8, 3, 9, 0);
const DAY3 = new Date(2024, 8, 4, 9, 0);
const DAY4 = new Date(2024, 8, 5, 9, 0);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Only Date is faked: the day can be set freely while the timers and promises a set-up waits for
  // keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
});

afterEach(() => {
  vi.useRealTimers();
  teardownHarness();
});

describe('name and picture', () => {
  // The name falls back to '用户' only when name, phone and photo are all unusable, and 'none'
  // counts as unusable. A photo alone leaves the name empty. The last column is the padding, which
  // goes with the default picture.
  it.each<[string, UserInfo, string, string, boolean]>([
    ['no name, phone or photo', { user_name: 'none', phone: 'none', photo: 'none' }, '用户', DEFAULT_PHOTO, true],
    ['phone only', { phone: '13800000000' }, '13800000000', DEFAULT_PHOTO, true],
    ['name and phone', { user_name: '小明', phone: '13800000000' }, '小明', DEFAULT_PHOTO, true],
    ['photo without name or phone', { photo: 'https://res.example/p.png' }, '', 'https://res.example/p.png', false],
  ])('%s', async (_label, user, name, photo, padded) => {
    const presenter = setup(user);
    const el = await mount();
    await el.init(presenter);
    expect([el.userName, el.photo, el.photoPadding, el.user_tips]).toEqual([name, photo, padded, '点击更换教材']);
  });

  it('a tap opens the user page without parameters', async () => {
    setup({ user_name: '小明' });
    const el = await mount();
    const push = vi.spyOn(h.nav, 'push');
    el.shadowRoot!.querySelector('button')!.click();
    expect(push).toHaveBeenCalledWith('UserInfoPage', {});
  });
});

describe('notice schedule', () => {
  const A = 'https://notice.example/a.html';
  const B = 'https://notice.example/b.html';

  it('priority 5 first, then 1, then nothing on the same day; the modal has no backdrop and ignores taps beside it', async () => {
    const presenter = setup({
      user_notice: [
        { notice_url: A, notice_times: 2, priority: 1 },
        { notice_url: B, notice_times: 2, priority: 5 },
      ],
    });
    // B is shown first and stored with 1 left for DAY1. Later that day B's date equals today, so
    // the search moves on to A; after that both carry today's date and nothing is due.
    expect(await setUpOn(DAY1, presenter)).toEqual([B]);
    expect(await setUpOn(DAY1_LATER, presenter)).toEqual([A]);
    expect(await setUpOn(DAY1_LATER, presenter)).toEqual([]);
    vi.setSystemTime(DAY1);
    const el = await mount();
    // This address has no record yet, so it is due even though two other notices were already
    // shown that day.
    h.userData.userInfo.user_notice = [{ notice_url: 'https://notice.example/c.html', notice_times: 1 }];
    await el.init(presenter, 'the home screen');
    expect(presenter.present).toHaveBeenLastCalledWith(
      'WebModalComponent',
      { url: 'https://notice.example/c.html', parentPage: 'the home screen', shown: expect.any(Function) },
      { showBackdrop: false, backdropDismiss: false },
    );
  });

  // The first showing never looks at the count, so 0 still shows once and stores -1. With 3 the
  // record goes 2, 1, 0 and DAY4 finds nothing left; a missing count is stored as null, which is
  // never due again.
  it.each<[string, unknown, number]>([
    ['3', 3, 3],
    ['"3"', '3', 3],
    ['1', 1, 1],
    ['0', 0, 1],
    ['no number', undefined, 1],
  ])('a count of %s shows on %i days and never after', async (_label, times, days) => {
    const presenter = setup({ user_notice: [{ notice_url: A, notice_times: times }] });
    const shown = [];
    for (const day of [DAY1, DAY2, DAY3, DAY4]) shown.push((await setUpOn(day, presenter)).length);
    // Only the index matters here, not the array's values: for 1 day the expectation is [1, 0, 0,
    // 0].
    expect(shown).toEqual([1, 1, 1, 0].map((_, i) => (i < days ? 1 : 0)));
  });

  it('entries with the older names url and times behave like the newer ones', async () => {
    const presenter = setup({ user_notice: [{ url: A, times: 2 }] });
    expect(await setUpOn(DAY1, presenter)).toEqual([A]);
    expect(await setUpOn(DAY2, presenter)).toEqual([A]);
    expect(await setUpOn(DAY3, presenter)).toEqual([]);
    // The record is written under the newer field names: 2 became 1 on DAY1 and 0 on DAY2, and the
    // attempt on DAY3 left it untouched.
    expect(JSON.parse((await h.store.get<string>('userNotice'))!)).toEqual({ [A]: { notice_times: 0, date: localDateText(DAY2) } });
  });

  it('a stored older-form record keeps counting for its address', async () => {
    const presenter = setup({ user_notice: [{ notice_url: A, notice_times: 9 }] });
    // Once a record exists, its own count decides and the server's 9 is ignored: nothing on DAY1
    // because the date matches, 1 becomes 0 on DAY2, and DAY3 finds none left.
    await h.store.set('userNotice', JSON.stringify({ url: A, times: 1, date: localDateText(DAY1) }));
    expect(await setUpOn(DAY1, presenter)).toEqual([]);
    expect(await setUpOn(DAY2, presenter)).toEqual([A]);
    expect(await setUpOn(DAY3, presenter)).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['no list', undefined],
    ['an empty list', []],
    ['only "none" addresses', [{ notice_url: 'none', notice_times: 3 }, { url: '', times: 3 }]],
  ])('%s: no pop-up and nothing stored', async (_label, list) => {
    const presenter = setup({ user_notice: list });
    expect(await setUpOn(DAY1, presenter)).toEqual([]);
    expect(await h.store.get('userNotice')).toBeNull();
  });

  it('a pop-up closed before its page answered does not count: the notice is still due that day', async () => {
    const presenter = setup({ user_notice: [{ notice_url: A, notice_times: 1 }] });
    // Here present resolves without calling shown, so the race ends uncounted and the updated map
    // is dropped instead of stored.
    presenter.present.mockImplementationOnce(async () => undefined);
    expect(await setUpOn(DAY1, presenter)).toEqual([A]);
    expect(await h.store.get('userNotice')).toBeNull();
    expect(await setUpOn(DAY1_LATER, presenter)).toEqual([A]);
    expect(await setUpOn(DAY1_LATER, presenter)).toEqual([]);
  });

  it('an unreadable stored map counts as empty', async () => {
    const presenter = setup({ user_notice: [{ notice_url: A, notice_times: 2 }] });
    await h.store.set('userNotice', '{not json');
    expect(await setUpOn(DAY1, presenter)).toEqual([A]);
  });

  it('notices for another grade are filtered out of the shared record', async () => {
    const presenter = setup({
      user_notice: [
        { notice_url: A, notice_times: 2, grade: '一年级,二年级' },
        { notice_url: B, notice_times: 2, grade: '三年级' },
      ],
    });
    expect(await setUpOn(DAY1, presenter)).toEqual([B]);
    // The filtered list is written back to the user record, so other readers of user_notice see
    // the shorter list too.
    expect((h.userData.userInfo.user_notice as unknown[]).length).toBe(1);
  });

  it('readNoticeMap', () => {
    expect(readNoticeMap(null)).toEqual({});
    expect(readNoticeMap('[1,2]')).toEqual({});
    // A null count has to stay null; turning it into 0 would lose the difference between no count
    // and a used-up one.
    expect(readNoticeMap({ u: { notice_times: null, date: 'd' } })).toEqual({ u: { notice_times: null, date: 'd' } });
  });
});
