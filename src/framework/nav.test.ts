import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from 'lit';
import { Nav, type PageLink } from './nav';
import { Overlays } from './overlays';
import { PageElement } from './page';
import { FakeBackButton, settle } from './test-support';
import type { AppHeader } from './app-header';
import './app-header';
// Loaded with the first modal in the app; defined up front so that timings stay those of the test.
import './modal-frame';

const log: string[] = [];

// Each hand-back to the main thread marked in the log.
vi.mock('./yield', async (real) => {
  const { yieldToMain } = await real<typeof import('./yield')>();
  return {
    yieldToMain: () => {
      log.push('task');
      return yieldToMain();
    },
  };
});

class NavTestPage extends PageElement {
  override pageWillEnter() {
    log.push(`${this.pageName}:willEnter`);
  }
  override pageDidEnter() {
    log.push(`${this.pageName}:didEnter`);
  }
  override pageWillLeave() {
    log.push(`${this.pageName}:willLeave`);
  }
  override pageDidLeave() {
    log.push(`${this.pageName}:didLeave`);
  }
  override pageDestroyed() {
    log.push(`${this.pageName}:destroyed`);
  }
  override render() {
    return html`<app-header heading=${this.pageName}></app-header>`;
  }
}
customElements.define('nav-test-page', NavTestPage);

function link(name: string, segment: string, defaultHistory?: string, kind: 'page' | 'modal' = 'page'): PageLink {
  return { name, segment, defaultHistory, kind, tag: 'nav-test-page', load: vi.fn(async () => undefined) };
}

const LINKS = (): PageLink[] => [
  link('HomePage', 'Home'),
  link('StudyCatalogPage', 'StudyCatalog/:subject', 'HomePage'),
  link('StudySectionPage', 'StudySection/:subject', 'StudyCatalogPage'),
  link('ListeningSectionPage', 'ListeningSection/:catalogCode', 'ListeningCatalogPage'),
  link('ListeningCatalogPage', 'ListeningCatalog', 'HomePage'),
  link('QiangDa', 'QiangDa'),
  link('DownLoadModal', 'download-modal', undefined, 'modal'),
];

let host: HTMLElement;
let back: FakeBackButton;
let links: PageLink[];
let nav: Nav;

const names = () => nav.getViews().map((v) => v.name);
const shown = (el: HTMLElement) => el.style.visibility !== 'hidden' && !el.hasAttribute('inert');

beforeEach(() => {
  log.length = 0;
  host = document.createElement('div');
  document.body.appendChild(host);
  back = new FakeBackButton();
  links = LINKS();
  nav = new Nav(host, links, back, { animated: false });
  history.replaceState(null, '', '/');
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('Nav stack', () => {
  it('pushes, pops and replaces the root, showing only the top page', async () => {
    expect(await nav.setRoot('HomePage')).toBe(true);
    expect(await nav.push('StudyCatalogPage', { subject: 'math' })).toBe(true);
    expect(names()).toEqual(['HomePage', 'StudyCatalogPage']);
    const [home, catalog] = nav.getViews();
    expect(shown(catalog.element)).toBe(true);
    expect(shown(home.element)).toBe(false);
    expect(nav.getActive()).toMatchObject({ name: 'StudyCatalogPage', params: { subject: 'math' } });
    expect((catalog.element as NavTestPage).params).toEqual({ subject: 'math' });
    expect(nav.canGoBack()).toBe(true);

    expect(await nav.pop()).toBe(true);
    expect(names()).toEqual(['HomePage']);
    expect(catalog.element.isConnected).toBe(false);
    expect(shown(home.element)).toBe(true);
    expect(await nav.pop()).toBe(false);
    expect(nav.length()).toBe(1);

    await nav.push('QiangDa');
    await nav.setRoot('StudySectionPage', { subject: 'english' });
    expect(names()).toEqual(['StudySectionPage']);
    expect(home.element.isConnected).toBe(false);
    expect(log).toContain('HomePage:destroyed');
    expect(log).toContain('QiangDa:destroyed');
  });

  it('sets page name, params and nav on the element before it is connected', async () => {
    const seen: unknown[] = [];
    class Probe extends PageElement {
      override connectedCallback() {
        seen.push([this.pageName, this.params, this.nav === nav]);
        super.connectedCallback();
      }
    }
    customElements.define('nav-probe-page', Probe);
    const probe: PageLink = { ...link('Probe', 'Probe'), tag: 'nav-probe-page' };
    nav = new Nav(host, [probe], back, { animated: false });
    await nav.push('Probe', { a: 1 });
    expect(seen).toEqual([['Probe', { a: 1 }, true]]);
  });

  it("loads a page's module only when the page is opened", async () => {
    const qiangda = links.find((l) => l.name === 'QiangDa')!;
    await nav.setRoot('HomePage');
    expect(qiangda.load).not.toHaveBeenCalled();
    await nav.push('QiangDa');
    expect(qiangda.load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['push', () => nav.push('NoSuchPage')],
    ['setRoot', () => nav.setRoot('NoSuchPage')],
    ['pushUnlessTop', () => nav.pushUnlessTop('NoSuchPage')],
  ])('refuses an unknown page name on %s', async (_, open) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await nav.setRoot('HomePage');
    expect(await open()).toBe(false);
    expect(names()).toEqual(['HomePage']);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('NoSuchPage'));
  });

  it('resolves present of an unknown page with undefined', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(nav.present('NoSuchPage')).resolves.toBeUndefined();
  });

  it('keeps the stack when a page module fails to load, says so, and loads it anew on the next opening', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failed = vi.fn();
    nav.onLoadFailed(failed);
    await nav.setRoot('HomePage');
    const load = vi.mocked(links.find((l) => l.name === 'QiangDa')!.load);
    load.mockRejectedValueOnce(new Error('offline'));
    expect(await nav.push('QiangDa')).toBe(false);
    expect(names()).toEqual(['HomePage']);
    expect(failed).toHaveBeenCalledWith('QiangDa');
    expect(await nav.push('QiangDa')).toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
    expect(failed).toHaveBeenCalledTimes(1);
  });

  it('resolves present with undefined when the modal page cannot load', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failed = vi.fn();
    nav.onLoadFailed(failed);
    await nav.setRoot('HomePage');
    vi.mocked(links.find((l) => l.name === 'DownLoadModal')!.load).mockRejectedValueOnce(new Error('offline'));
    await expect(nav.present('DownLoadModal')).resolves.toBeUndefined();
    expect(failed).toHaveBeenCalledWith('DownLoadModal');
    expect(names()).toEqual(['HomePage']);
  });

  it('closes a page that asks to be closed once, however often it asks in one burst', async () => {
    await nav.setRoot('HomePage');
    await nav.push('StudyCatalogPage');
    await nav.push('StudySectionPage');
    const section = nav.getActive()!.element;
    const first = nav.pop(section);
    const second = nav.pop(section);
    expect(await first).toBe(true);
    expect(await second).toBe(false);
    expect(names()).toEqual(['HomePage', 'StudyCatalogPage']);
    // Without a page, every pop closes the top one, as the back button does.
    await nav.push('StudySectionPage');
    void nav.pop();
    await nav.pop();
    expect(names()).toEqual(['HomePage']);
  });

  it('opens one page for two pushUnlessTop calls in the same tick', async () => {
    await nav.setRoot('HomePage');
    const first = nav.pushUnlessTop('StudyCatalogPage', { subject: 'math' });
    const second = nav.pushUnlessTop('StudyCatalogPage', { subject: 'math' });
    expect(await second).toBe(false);
    expect(await first).toBe(true);
    expect(names()).toEqual(['HomePage', 'StudyCatalogPage']);
    expect(await nav.pushUnlessTop('StudyCatalogPage')).toBe(false);
    expect(await nav.pushUnlessTop('StudySectionPage')).toBe(true);
  });

  it('lets pushUnlessTop open the page again after a queued pop', async () => {
    await nav.setRoot('HomePage');
    await nav.push('QiangDa');
    void nav.pop();
    expect(await nav.pushUnlessTop('QiangDa')).toBe(true);
    expect(names()).toEqual(['HomePage', 'QiangDa']);
  });

  it('runs the lifecycle hooks in order on push and pop', async () => {
    await nav.setRoot('HomePage');
    await nav.push('QiangDa');
    await nav.pop();
    expect(log).toEqual([
      'HomePage:willEnter',
      'HomePage:didEnter',
      'HomePage:willLeave',
      'QiangDa:willEnter',
      'HomePage:didLeave',
      'QiangDa:didEnter',
      'QiangDa:willLeave',
      'HomePage:willEnter',
      'QiangDa:didLeave',
      'QiangDa:destroyed',
      'HomePage:didEnter',
    ]);
  });

  it('fires the page-entry event on every entry until unsubscribed', async () => {
    const entered: unknown[] = [];
    const off = nav.onPageEntered((v) => entered.push(v));
    await nav.setRoot('HomePage');
    await nav.push('StudyCatalogPage', { subject: 'chinese' });
    await nav.pop();
    off();
    await nav.push('QiangDa');
    expect(entered).toEqual([
      { name: 'HomePage', params: {} },
      { name: 'StudyCatalogPage', params: { subject: 'chinese' } },
      { name: 'HomePage', params: {} },
    ]);
  });

  it('still navigates when element.animate is missing', async () => {
    const animate = Element.prototype.animate;
    // @ts-expect-error removing the method as older web views lack it
    delete Element.prototype.animate;
    try {
      nav = new Nav(host, links, back);
      await nav.setRoot('HomePage');
      expect(await nav.push('QiangDa')).toBe(true);
      expect(await nav.pop()).toBe(true);
    } finally {
      Element.prototype.animate = animate;
    }
  });

  it('finishes an animated push when the browser animates', async () => {
    nav = new Nav(host, links, back);
    await nav.setRoot('HomePage');
    expect(await nav.push('QiangDa')).toBe(true);
    expect(names()).toEqual(['HomePage', 'QiangDa']);
  });
});

describe('Nav addresses', () => {
  it.each([
    ['HomePage', {}, '#/Home'],
    ['StudyCatalogPage', { subject: 'math' }, '#/StudyCatalog/math'],
    ['ListeningSectionPage', { catalogCode: 'a b/c' }, '#/ListeningSection/a%20b%2Fc'],
    ['StudyCatalogPage', {}, '#/StudyCatalog'],
  ])('shows %s %j as %s', async (name, params, hash) => {
    const before = history.length;
    await nav.setRoot(name, params);
    expect(location.hash).toBe(hash);
    expect(history.length).toBe(before);
  });

  it.each([
    ['#/StudySection/math', { name: 'StudySectionPage', params: { subject: 'math' } }],
    ['#/Home', { name: 'HomePage', params: {} }],
    ['/Home', { name: 'HomePage', params: {} }],
    ['#/ListeningSection/a%20b', { name: 'ListeningSectionPage', params: { catalogCode: 'a b' } }],
    ['#/StudyCatalog/%E8', { name: 'StudyCatalogPage', params: { subject: '%E8' } }],
    ['#/StudyCatalog', { name: 'StudyCatalogPage', params: {} }],
    ['#/Nowhere', null],
    ['#/Home/extra', null],
    ['', null],
    ['#/', null],
  ])('parses %s', (hash, expected) => {
    expect(nav.parseAddress(hash)).toEqual(expected);
  });

  it.each([
    ['#/StudySection/math', [['StudyCatalogPage', { subject: 'math' }], ['StudySectionPage', { subject: 'math' }]]],
    ['#/Home', [['HomePage', {}]]],
    ['#/QiangDa', [['QiangDa', {}]]],
  ])('opens %s as the stack %j', async (hash, expected) => {
    expect(await nav.openFromAddress(hash)).toBe(true);
    expect(nav.getViews().map((v) => [v.name, v.params])).toEqual(expected);
    expect(shown(nav.getViews().at(-1)!.element)).toBe(true);
  });

  it.each([
    ['#/StudySection/math', ['HomePage', 'StudyCatalogPage', 'StudySectionPage']],
    ['#/StudyCatalog/math', ['HomePage', 'StudyCatalogPage']],
    ['#/Home', ['HomePage']],
  ])('opens %s above the kept root page', async (hash, expected) => {
    await nav.setRoot('HomePage');
    const home = nav.getActive()!.element;
    log.length = 0;
    expect(await nav.openFromAddress(hash, { keepRoot: true })).toBe(true);
    expect(names()).toEqual(expected);
    expect(nav.getViews()[0].element).toBe(home);
    expect(log).not.toContain('HomePage:destroyed');
    if (expected.length > 1) expect(log).toContain('HomePage:didLeave');
  });

  it('draws the hidden page beneath an address\'s page first, then the page in sight, a task later', async () => {
    await nav.setRoot('HomePage');
    const drawn = vi.spyOn(NavTestPage.prototype as unknown as { firstUpdated(): void }, 'firstUpdated').mockImplementation(function (this: NavTestPage) {
      log.push(`${this.pageName}:drawn`);
    });
    log.length = 0;
    expect(await nav.openFromAddress('#/StudySection/math', { keepRoot: true })).toBe(true);
    expect(log.filter((l) => /drawn|task/.test(l))).toEqual(['StudyCatalogPage:drawn', 'task', 'StudySectionPage:drawn']);
    const [home, catalog, section] = nav.getViews().map((v) => v.element);
    expect([...host.children]).toEqual([home, catalog, section]);
    expect([shown(catalog), shown(section)]).toEqual([false, true]);
    drawn.mockRestore();
  });

  it('takes the kept root\'s own address as that root alone, closing what lies above it', async () => {
    await nav.setRoot('HomePage');
    const home = nav.getActive()!.element;
    await nav.push('StudyCatalogPage', { subject: 'math' });
    const modal = nav.present('DownLoadModal');
    expect(await nav.openFromAddress('#/Home', { keepRoot: true })).toBe(true);
    await expect(modal).resolves.toBeUndefined();
    expect(names()).toEqual(['HomePage']);
    expect(nav.getActive()!.element).toBe(home);
    expect(shown(home)).toBe(true);
    expect(location.hash).toBe('#/Home');
    expect(log).not.toContain('HomePage:destroyed');
    expect(log.at(-1)).toBe('HomePage:didEnter');
  });

  it('lets the back button lead from a deep link to its default history page', async () => {
    await nav.openFromAddress('#/StudySection/math');
    log.length = 0;
    back.press();
    await settle();
    await nav.pop(); // waits for the queued pop; the root stays
    expect(names()).toEqual(['StudyCatalogPage']);
    expect(log).toContain('StudyCatalogPage:didEnter');
    expect(location.hash).toBe('#/StudyCatalog/math');
  });

  it('refuses addresses that name no page or a modal', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await nav.openFromAddress('#/Nowhere')).toBe(false);
    expect(await nav.openFromAddress('#/download-modal')).toBe(false);
    expect(nav.length()).toBe(0);
  });
});

describe('Nav modal pages', () => {
  it('resolves present with the result the modal passes to dismiss', async () => {
    await nav.setRoot('HomePage');
    log.length = 0;
    const result = nav.present<string>('DownLoadModal', { fileName: 'a.zip' });
    await settle(20);
    const modal = nav.getActive()!;
    expect(modal.name).toBe('DownLoadModal');
    expect(modal.element.parentElement?.tagName).toBe('APP-MODAL-FRAME');
    expect(shown(nav.getViews()[0].element)).toBe(true);
    await (modal.element as NavTestPage).dismiss('loadSuccess');
    await expect(result).resolves.toBe('loadSuccess');
    expect(host.querySelector('app-modal-frame')).toBeNull();
    // The page below stayed in sight, so it neither left nor entered again.
    expect(log).toEqual(['DownLoadModal:willEnter', 'DownLoadModal:didEnter', 'DownLoadModal:willLeave', 'DownLoadModal:didLeave', 'DownLoadModal:destroyed']);
  });

  it.each([
    [{}, true],
    [{ backdropDismiss: false }, false],
  ])('closes on a tap beside it with options %j: %s', async (options, closes) => {
    await nav.setRoot('HomePage');
    const result = nav.present('DownLoadModal', {}, options);
    await settle(20);
    const frame = host.querySelector('app-modal-frame')!;
    frame.shadowRoot!.querySelector('dialog')!.click();
    await settle(20);
    expect(nav.getActive()!.name).toBe(closes ? 'HomePage' : 'DownLoadModal');
    if (closes) await expect(result).resolves.toBeUndefined();
  });

  it('hides the backdrop when asked', async () => {
    await nav.setRoot('HomePage');
    void nav.present('DownLoadModal', {}, { showBackdrop: false });
    await settle(20);
    expect(host.querySelector('app-modal-frame')!.hasAttribute('backdrop')).toBe(false);
  });

  it('closes open modals without result when the root is replaced', async () => {
    await nav.setRoot('HomePage');
    const result = nav.present('DownLoadModal');
    await settle(20);
    await nav.setRoot('QiangDa');
    await expect(result).resolves.toBeUndefined();
    expect(names()).toEqual(['QiangDa']);
    expect(host.querySelector('app-modal-frame')).toBeNull();
  });
});

describe('Nav back button', () => {
  async function pressAndSettle() {
    back.press();
    await settle(20);
    await nav.push('QiangDa').then(() => nav.pop()); // drain the queue
  }

  it('does nothing at the root', async () => {
    await nav.setRoot('HomePage');
    back.press();
    await settle(20);
    expect(names()).toEqual(['HomePage']);
  });

  it('pops a page', async () => {
    await nav.setRoot('HomePage');
    await nav.push('StudyCatalogPage');
    await pressAndSettle();
    expect(names()).toEqual(['HomePage']);
  });

  it("runs the top page's own action instead of popping, until it is removed", async () => {
    await nav.setRoot('HomePage');
    await nav.push('StudyCatalogPage');
    const action = vi.fn();
    const remove = (nav.getActive()!.element as NavTestPage).registerBackAction(action);
    back.press();
    await settle(20);
    expect(action).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['HomePage', 'StudyCatalogPage']);
    remove();
    await pressAndSettle();
    expect(names()).toEqual(['HomePage']);
  });

  it("ignores a covered page's action", async () => {
    await nav.setRoot('HomePage');
    const action = vi.fn();
    nav.registerBackAction(action);
    await nav.push('StudyCatalogPage');
    await pressAndSettle();
    expect(action).not.toHaveBeenCalled();
    expect(names()).toEqual(['HomePage']);
  });

  it('closes a modal page before anything else', async () => {
    await nav.setRoot('HomePage');
    await nav.push('StudyCatalogPage');
    const action = vi.fn();
    nav.registerBackAction(action);
    const result = nav.present('DownLoadModal');
    await settle(20);
    back.press();
    await expect(result).resolves.toBeUndefined();
    expect(action).not.toHaveBeenCalled();
    expect(names()).toEqual(['HomePage', 'StudyCatalogPage']);
  });

  it('closes an open alert first, then acts on the page', async () => {
    vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: true } as MediaQueryList);
    const overlays = new Overlays(document.body, back);
    await nav.setRoot('HomePage');
    await nav.push('StudyCatalogPage');
    const alert = overlays.alert({ header: '温馨提示', buttons: [{ text: '确定' }] });
    await settle(20);
    back.press();
    await expect(alert.dismissed).resolves.toBe('backdrop');
    expect(names()).toEqual(['HomePage', 'StudyCatalogPage']);
    await pressAndSettle();
    expect(names()).toEqual(['HomePage']);
  });
});

describe('app-header in a page', () => {
  const header = (el: HTMLElement) => el.shadowRoot!.querySelector('app-header') as AppHeader;

  it('shows the back button only with somewhere to go, and pops on tap', async () => {
    await nav.setRoot('HomePage');
    await nav.push('QiangDa');
    const [home, top] = nav.getViews().map((v) => v.element);
    await header(home).updateComplete;
    await header(top).updateComplete;
    expect(header(home).shadowRoot!.querySelector('button.back')).toBeNull();
    const button = header(top).shadowRoot!.querySelector('button.back') as HTMLButtonElement;
    expect(button.textContent!.trim()).toBe('');
    button.click();
    await nav.push('QiangDa').then(() => nav.pop());
    expect(names()).toEqual(['HomePage']);
  });

  it('reads "返回" beside the arrow on iOS', async () => {
    nav = new Nav(host, links, back, { animated: false, iosBackText: true });
    await nav.setRoot('HomePage');
    await nav.push('QiangDa');
    const h = header(nav.getActive()!.element);
    await h.updateComplete;
    expect(h.shadowRoot!.querySelector('button.back')!.textContent!.trim()).toBe('返回');
  });

  it('runs a replaced back action instead of popping', async () => {
    await nav.setRoot('HomePage');
    await nav.push('QiangDa');
    const h = header(nav.getActive()!.element);
    h.backAction = vi.fn();
    await h.updateComplete;
    (h.shadowRoot!.querySelector('button.back') as HTMLButtonElement).click();
    await settle(20);
    expect(h.backAction).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['HomePage', 'QiangDa']);
  });
});
