/*
 * Drives the real configuration page in a DOM, with a real ListenData on top of a fake HTTP client
 * and an in-memory store. Each test taps a button, answers the pending request by hand through
 * http.last, lets the page settle and then reads the shadow root, the record or the store. The
 * order matters: a reply can be given only after the tap that sends its request. The first test
 * follows the whole path up to saving, the second a failed list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppContext, type AppContext } from '../../../context/app-context';
import { Bus } from '../../../framework/bus';
import { MemoryStore } from '../../../framework/store';
import { CommonData } from '../../../providers/common-data';
import type { EnvironmentProvider } from '../../../providers/environment';
import type { JsonpClient } from '../../../providers/http-types';
import { ListenData, LISTEN_RECORD_KEY } from '../../../providers/listen-data';
import { FakeHttp } from '../../../providers/test-http';
import { settle } from '../../home/test-harness';
import { LOAD_FAILED_TEXT, type ListeningConfig } from './listening-config';
import './listening-config';

/**
 * The first item has a span tag in its title, so collectionsOf drops it and only LT1 and LT2
 * become tiles.
 */
const CATALOG = { status: 'success', data: [{ code: 'LT0', title: '<span>介绍</span>' }, { code: 'LT1', title: '童谣儿歌' }, { code: 'LT2', title: '睡前故事' }] };
const SECTIONS = { status: 'success', data: [{ code: 'LS1', title: '第一单元', course: [] }, { code: 'LS2', title: '第二单元', course: [] }] };

function setup() {
  const http = new FakeHttp();
  const store = new MemoryStore();
  const listenData = new ListenData(http, new CommonData('http://localhost:8100/', { appType: 'tavro', channel: 'none' }), {} as JsonpClient, store, null, {} as EnvironmentProvider);
  const popped = vi.fn(async () => true);
  const loading = { present: vi.fn(async () => {}), dismiss: vi.fn(async () => {}) };
  // Holds just the parts of the context this page touches; the cast hides the rest, so a page that
  // starts using another service needs it added here.
  const ctx = {
    services: { listenData, userData: { userInfo: { code: 'U1' } }, common: { APP_TYPE_CLASSROOM: 'classroom' } },
    overlays: { loading: () => loading },
    bus: new Bus(),
    nav: { pop: popped },
  } as unknown as AppContext;
  setAppContext(ctx);
  const el = document.createElement('listening-config-page') as ListeningConfig;
  document.body.appendChild(el);
  const root = () => el.shadowRoot!;
  // Without a text the first match is clicked. A missing target throws at the click, so a wrong
  // panel fails the test there.
  const click = async (selector: string, text?: string) => {
    const all = [...root().querySelectorAll<HTMLElement>(selector)];
    const target = text ? all.find((b) => b.textContent!.includes(text)) : all[0];
    target!.click();
    await settle(3);
  };
  return { el, http, store, listenData, popped, loading, root, click };
}

describe('listening configuration', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    setAppContext(undefined);
    document.body.innerHTML = '';
  });

  it('walks configuration → collection → section → configuration, writes the channel and stores it only at "完成设置"', async () => {
    const t = setup();
    await settle();
    expect(t.root().querySelector('[data-channel=morning] small')!.textContent).toBe('未选择');
    await t.click('[data-channel=morning]');
    // The panel changes at the tap, before the list has arrived.
    expect(t.el.panelShownConfig).toEqual({ config: false, catalog: true, section: false });
    expect(t.loading.present).toHaveBeenCalled();
    t.http.last.next(CATALOG);
    await settle(3);
    expect([...t.root().querySelectorAll('.tile b')].map((b) => b.textContent)).toEqual(['童谣儿歌', '睡前故事']);

    await t.click('.tile', '童谣儿歌');
    expect(t.el.panelShownConfig.section).toBe(true);
    expect(t.http.last.params.value).toBe('section_code=LT1');
    // Until a section is chosen the channel still names what it named.
    expect(t.listenData.listenRecord.morning.catalogCode).toBe('none');
    t.http.last.next(SECTIONS);
    await settle(3);
    expect(t.root().querySelector('.top')!.textContent).toBe('早上听童谣儿歌');
    await t.click('.section', '第二单元');
    expect(t.el.panelShownConfig.config).toBe(true);
    expect(t.listenData.listenRecord.morning).toEqual({
      catalogCode: 'LT1',
      catalogName: '童谣儿歌',
      sectionCode: 'LS2',
      sectionName: '第二单元',
      chapterCode: 'none',
      chapterName: '未选择',
    });
    // Choosing a section changed the record in memory only; the store has no entry yet.
    expect(await t.store.get(LISTEN_RECORD_KEY)).toBeNull();

    // The night channel reuses the loaded collections: no second request.
    const sent = t.http.sent.length;
    await t.click('[data-channel=night]');
    // catalogLoaded was set by the first reply, so selConfig returns before it reaches the
    // request.
    expect(t.http.sent.length).toBe(sent);
    await t.click('.tile', '睡前故事');
    t.http.last.next(SECTIONS);
    await settle(3);
    expect(t.root().querySelector('.top')!.textContent).toBe('晚上听睡前故事');

    // Goes back without choosing a section, so the night channel is left as it was and only the
    // finish button remains to be tested.
    t.el.shown = 'config';
    await settle(2);
    await t.click('.finish');
    expect(JSON.parse(String(await t.store.get(LISTEN_RECORD_KEY))).morning.sectionCode).toBe('LS2');
    expect(t.popped).toHaveBeenCalled();
  });

  it('a failed list closes the overlay and says so on the empty panel', async () => {
    const t = setup();
    await settle();
    await t.click('[data-channel=night]');
    // For the message to appear, the error has to reach the study subscriber as a value whose
    // status is not "success".
    t.http.last.error!({ status: 0 });
    await settle(3);
    expect(t.loading.dismiss).toHaveBeenCalled();
    expect(t.root().textContent).toContain(LOAD_FAILED_TEXT);
  });
});
