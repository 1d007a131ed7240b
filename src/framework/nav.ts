// The navigation stack: pages opened by name, modal pages over them, lifecycle hooks,
// hash addresses and the back button.
import type { BackButton } from '../platform/types';
import type { ModalFrame } from './modal-frame';
import {
  fadeIn,
  fadeOut,
  play,
  popIn,
  slideDown,
  slideInFromLeft,
  slideInFromRight,
  slideOutToLeft,
  slideOutToRight,
  slideUp,
} from './motion';
import { safeDecode } from '../util/decode';
import { yieldToMain } from './yield';

export interface PageLink {
  /** The name screens open the page by. */
  name: string;
  /** Address part naming the page; ":subject" and ":catalogCode" are filled from the open parameters. */
  segment: string;
  /** The page placed below this one when it is opened from its address. */
  defaultHistory?: string;
  kind: 'page' | 'modal';
  /** Custom element tag of the page. */
  tag: string;
  /** Imports the module that defines `tag`. */
  load: () => Promise<unknown>;
}

export type PageRegistry = readonly PageLink[] | ReadonlyMap<string, PageLink>;

export type PageParams = Record<string, any>;

export interface NavView {
  name: string;
  params: PageParams;
  element: HTMLElement;
}

/** Hooks a page element may have; called by the stack at the matching moments. */
export interface PageLifecycle {
  pageWillEnter?(): void;
  pageDidEnter?(): void;
  pageWillLeave?(): void;
  pageDidLeave?(): void;
  pageDestroyed?(): void;
}

/** What the stack sets on a page element before it is connected. */
export interface NavAware {
  pageName: string;
  params: PageParams;
  nav: Nav;
}

export interface NavOptions {
  /** The header's back button reads "返回" (iOS); elsewhere it has no text. */
  iosBackText?: boolean;
  /** Transitions on (default); they are skipped anyway under reduced motion or without element.animate. */
  animated?: boolean;
}

export interface ModalOptions {
  /** Dim the pages below (default true). */
  showBackdrop?: boolean;
  /** A tap beside the modal page closes it without result (default true). */
  backdropDismiss?: boolean;
}

interface View extends NavView {
  modal: boolean;
  entered: boolean;
  backActions: Array<() => void>;
  frame?: ModalFrame;
  options?: ModalOptions;
  resolve?: (result: unknown) => void;
}

interface Target {
  link: PageLink;
  params: PageParams;
}

const PARAM_KEYS = new Set(['subject', 'catalogCode']);

function callHook(el: HTMLElement, hook: keyof PageLifecycle): void {
  const fn = (el as PageLifecycle)[hook];
  if (typeof fn !== 'function') return;
  try {
    fn.call(el);
  } catch (e) {
    console.error('页面生命周期出错 ： ' + hook, e);
  }
}

function place(el: HTMLElement): void {
  const s = el.style;
  s.position = 'absolute';
  s.top = s.right = s.bottom = s.left = '0';
}

function setShown(el: HTMLElement, shown: boolean): void {
  el.style.visibility = shown ? '' : 'hidden';
  el.toggleAttribute('inert', !shown);
  if (shown) el.removeAttribute('aria-hidden');
  else el.setAttribute('aria-hidden', 'true');
}

async function rendered(el: HTMLElement): Promise<void> {
  const p = (el as { updateComplete?: Promise<unknown> }).updateComplete;
  if (p && typeof p.then === 'function') {
    try {
      await p;
    } catch (e) {
      console.error('页面渲染出错', e);
    }
  }
}

/** Fills ":subject" / ":catalogCode" of a segment; a part whose value is missing is left out. */
export function addressOf(segment: string, params: PageParams = {}): string {
  const parts: string[] = [];
  for (const part of segment.split('/')) {
    if (part.startsWith(':')) {
      const v = params[part.slice(1)];
      if (v === undefined || v === null || v === '') continue;
      parts.push(encodeURIComponent(String(v)));
    } else parts.push(part);
  }
  return '#/' + parts.join('/');
}

export class Nav {
  readonly backText: string;
  private links = new Map<string, PageLink>();
  private pages: View[] = [];
  private modals: View[] = [];
  private chain: Promise<unknown> = Promise.resolve();
  private pending = 0;
  // Names on top once every queued change has run; lets pushUnlessTop see pushes still loading.
  private plannedPages: string[] = [];
  private plannedModals: string[] = [];
  private enteredHandlers = new Set<(view: { name: string; params: PageParams }) => void>();
  private loadFailedHandlers = new Set<(name: string) => void>();
  private animated: boolean;

  constructor(
    private host: HTMLElement,
    links: PageRegistry,
    backButton: BackButton,
    options: NavOptions = {},
  ) {
    for (const link of links.values()) this.links.set(link.name, link);
    this.backText = options.iosBackText ? '返回' : '';
    this.animated = options.animated !== false;
    if (!host.style.position) host.style.position = 'relative';
    if (!host.style.overflow) host.style.overflow = 'hidden';
    backButton.register(0, () => this.onBackButton());
  }

  // ---- opening and closing ----

  push(name: string, params: PageParams = {}): Promise<boolean> {
    const link = this.find(name);
    if (!link) return Promise.resolve(false);
    this.plannedPages.push(name);
    return this.enqueue(() => this.doPush({ link, params }));
  }

  /** Push, unless the same page is (or is about to be) on top: a double tap opens one page. */
  pushUnlessTop(name: string, params: PageParams = {}): Promise<boolean> {
    if (this.plannedTop() === name) return Promise.resolve(false);
    return this.push(name, params);
  }

  /**
   * Closes the top modal page, or the top page unless it is the root. Given the page that asks to
   * be closed, closes it only while it is on top: the second tap of a double tap, queued behind the
   * first, finds that page gone and closes nothing more.
   */
  pop(page?: HTMLElement): Promise<boolean> {
    if (!page || this.plannedTop() === (page as Partial<NavAware>).pageName) {
      if (this.plannedModals.length) this.plannedModals.pop();
      else if (this.plannedPages.length > 1) this.plannedPages.pop();
    }
    return this.enqueue(async () => {
      const top = this.top();
      if (page && top?.element !== page) return false;
      const modal = this.modals[this.modals.length - 1];
      if (modal) return this.doDismiss(modal, undefined);
      return this.doPop();
    });
  }

  /** Replaces the whole stack, modal pages included, by one page. */
  setRoot(name: string, params: PageParams = {}): Promise<boolean> {
    const link = this.find(name);
    if (!link) return Promise.resolve(false);
    this.plannedPages = [name];
    this.plannedModals = [];
    return this.enqueue(() => this.doSetPages([{ link, params }]));
  }

  /** Opens a page as a modal over everything; resolves with what it passes to dismiss(). */
  present<R = unknown>(name: string, params: PageParams = {}, options: ModalOptions = {}): Promise<R | undefined> {
    const link = this.find(name);
    if (!link) return Promise.resolve(undefined);
    this.plannedModals.push(name);
    return new Promise<R | undefined>((resolve) => {
      void this.enqueue(async () => {
        let ok = false;
        try {
          ok = await this.doPresent({ link, params }, options, resolve as (r: unknown) => void);
        } finally {
          if (!ok) resolve(undefined);
        }
        return ok;
      });
    });
  }

  /** Closes a modal page with a result. A page that is not modal is popped when it is on top. */
  dismissModal(element: HTMLElement, result?: unknown): Promise<boolean> {
    return this.enqueue(async () => {
      const modal = this.modals.find((v) => v.element === element);
      if (modal) return this.doDismiss(modal, result);
      const top = this.pages[this.pages.length - 1];
      if (top && top.element === element && !this.modals.length) return this.doPop();
      console.warn('dismiss：该页面不是打开的模态页面 ' + (element as Partial<NavAware>).pageName);
      return false;
    });
  }

  /** Whether the name is registered as a modal page. */
  isModalPage(name: string): boolean {
    return this.links.get(name)?.kind === 'modal';
  }

  /** Starts loading a page's code ahead of time; a failure shows only when the page is opened. */
  preload(name: string): void {
    const link = this.links.get(name);
    if (link) void link.load().catch(() => undefined);
  }

  // ---- addresses ----

  /** The page and parameters an address names, or null. */
  parseAddress(hash: string): { name: string; params: PageParams } | null {
    let path = hash.trim();
    if (path.startsWith('#')) path = path.slice(1);
    const q = path.indexOf('?');
    if (q >= 0) path = path.slice(0, q);
    const parts = path.split('/').filter((p) => p !== '');
    if (!parts.length) return null;
    let best: { name: string; params: PageParams; exact: boolean } | null = null;
    for (const link of this.links.values()) {
      const seg = link.segment.split('/');
      if (parts.length > seg.length) continue;
      const params: PageParams = {};
      let ok = true;
      for (let i = 0; i < seg.length && ok; i++) {
        const s = seg[i];
        if (s.startsWith(':') && PARAM_KEYS.has(s.slice(1))) {
          if (i < parts.length) params[s.slice(1)] = safeDecode(parts[i]);
        } else ok = i < parts.length && s === parts[i];
      }
      if (!ok) continue;
      const exact = parts.length === seg.length;
      if (!best || (exact && !best.exact)) best = { name: link.name, params, exact };
      if (exact) break;
    }
    return best && { name: best.name, params: best.params };
  }

  /**
   * Opens the page an address names, with its default history below it.
   * With keepRoot the current root page stays at the bottom and the pages go above it
   * (the default history is left out when it is that root page).
   */
  openFromAddress(hash: string, options: { keepRoot?: boolean } = {}): Promise<boolean> {
    const found = this.parseAddress(hash);
    if (!found) return Promise.resolve(false);
    const link = this.links.get(found.name)!;
    if (link.kind === 'modal') {
      console.warn('模态页面不能从地址打开 ： ' + link.name);
      return Promise.resolve(false);
    }
    const below = link.defaultHistory ? this.links.get(link.defaultHistory) : undefined;
    const plannedRoot = options.keepRoot ? this.plannedPages[0] : undefined;
    const names = [link.name];
    if (plannedRoot !== link.name && below && below.kind === 'page' && below.name !== plannedRoot) names.unshift(below.name);
    this.plannedPages = plannedRoot && plannedRoot !== link.name ? [plannedRoot, ...names] : names;
    this.plannedModals = [];
    return this.enqueue(async () => {
      const root = options.keepRoot ? this.pages[0] : undefined;
      // The root's own address: what is above it goes, as if the address had been loaded anew.
      if (root && root.name === link.name) return this.length() === 1 || this.doSetPages([], [root]);
      const targets: Target[] = [];
      if (below && below.kind === 'page' && below.name !== root?.name) targets.push({ link: below, params: { ...found.params } });
      targets.push({ link, params: found.params });
      return this.doSetPages(targets, root ? [root] : []);
    });
  }

  /** Puts the address of the page on top back, after an address the stack did not follow. */
  showAddress(): void {
    this.syncAddress();
  }

  // ---- reading the stack ----

  getActive(): NavView | undefined {
    const v = this.top();
    return v && { name: v.name, params: v.params, element: v.element };
  }

  /** Every view, pages from the root up, then modal pages. */
  getViews(): NavView[] {
    return [...this.pages, ...this.modals].map((v) => ({ name: v.name, params: v.params, element: v.element }));
  }

  length(): number {
    return this.pages.length + this.modals.length;
  }

  canGoBack(): boolean {
    return this.modals.length > 0 || this.pages.length > 1;
  }

  /** Whether the back button of this page's header has somewhere to go. */
  canGoBackFrom(element: HTMLElement): boolean {
    if (this.modals.some((v) => v.element === element)) return true;
    return this.pages.findIndex((v) => v.element === element) > 0;
  }

  isModal(element: HTMLElement): boolean {
    return this.modals.some((v) => v.element === element);
  }

  // ---- events and the back button ----

  /** Called with the page name whenever a page's code could not be fetched and it did not open. */
  onLoadFailed(handler: (name: string) => void): () => void {
    this.loadFailedHandlers.add(handler);
    return () => {
      this.loadFailedHandlers.delete(handler);
    };
  }

  /** Called after every page (or modal page) has entered. */
  onPageEntered(handler: (view: { name: string; params: PageParams }) => void): () => void {
    this.enteredHandlers.add(handler);
    return () => {
      this.enteredHandlers.delete(handler);
    };
  }

  /**
   * A page's own back-button action, run instead of the pop while that page is on top.
   * Bound to `page` (default: the page on top now); dropped when the page is destroyed.
   */
  registerBackAction(handler: () => void, page?: HTMLElement): () => void {
    const view = page ? this.viewOf(page) : this.top();
    if (!view) {
      console.warn('registerBackAction：页面不在导航栈中');
      return () => undefined;
    }
    view.backActions.push(handler);
    return () => {
      const i = view.backActions.lastIndexOf(handler);
      if (i >= 0) view.backActions.splice(i, 1);
    };
  }

  private onBackButton(): void {
    const top = this.top();
    if (!top) return;
    const action = top.backActions[top.backActions.length - 1];
    if (action) {
      try {
        action();
      } catch (e) {
        console.error('返回键处理出错', e);
      }
      return;
    }
    if (top.modal || this.pages.length > 1) void this.pop();
  }

  // ---- internals ----

  private find(name: string): PageLink | undefined {
    const link = this.links.get(name);
    if (!link) console.error('页面不存在 ： ' + name);
    return link;
  }

  private top(): View | undefined {
    return this.modals[this.modals.length - 1] ?? this.pages[this.pages.length - 1];
  }

  private viewOf(el: HTMLElement): View | undefined {
    return this.modals.find((v) => v.element === el) ?? this.pages.find((v) => v.element === el);
  }

  private plannedTop(): string | undefined {
    return this.plannedModals[this.plannedModals.length - 1] ?? this.plannedPages[this.plannedPages.length - 1];
  }

  private enqueue(op: () => Promise<boolean>): Promise<boolean> {
    this.pending++;
    const run = this.chain.then(async () => {
      try {
        return await op();
      } catch (e) {
        console.error('页面切换出错', e);
        return false;
      } finally {
        if (--this.pending === 0) {
          this.plannedPages = this.pages.map((v) => v.name);
          this.plannedModals = this.modals.map((v) => v.name);
        }
      }
    });
    this.chain = run;
    return run;
  }

  private async create(t: Target, modal: boolean): Promise<View | null> {
    try {
      await t.link.load();
    } catch (e) {
      // Nothing is kept of the failure: the next opening fetches the code again.
      console.error('页面加载失败 ： ' + t.link.name, e);
      for (const h of [...this.loadFailedHandlers]) {
        try {
          h(t.link.name);
        } catch (err) {
          console.error('页面加载失败处理出错', err);
        }
      }
      return null;
    }
    if (!customElements.get(t.link.tag)) {
      console.error('页面元素未定义 ： ' + t.link.tag);
      return null;
    }
    const el = document.createElement(t.link.tag) as HTMLElement & NavAware;
    el.pageName = t.link.name;
    el.params = t.params;
    el.nav = this;
    return { name: t.link.name, params: t.params, element: el, modal, entered: false, backActions: [] };
  }

  private enter(v: View, phase: 'will' | 'did'): void {
    if (phase === 'will') callHook(v.element, 'pageWillEnter');
    else {
      v.entered = true;
      callHook(v.element, 'pageDidEnter');
      const info = { name: v.name, params: v.params };
      for (const h of [...this.enteredHandlers]) {
        try {
          h(info);
        } catch (e) {
          console.error('页面进入事件处理出错', e);
        }
      }
    }
  }

  private leave(v: View | undefined, phase: 'will' | 'did'): void {
    if (!v || !v.entered) return;
    if (phase === 'will') callHook(v.element, 'pageWillLeave');
    else {
      v.entered = false;
      callHook(v.element, 'pageDidLeave');
    }
  }

  private destroy(v: View): void {
    v.backActions = [];
    callHook(v.element, 'pageDestroyed');
    if (v.frame) {
      v.frame.close();
      v.frame.remove();
    } else v.element.remove();
    v.resolve?.(undefined);
    v.resolve = undefined;
  }

  private anim(el: HTMLElement | undefined, frames: Keyframe[]): Promise<void> {
    return this.animated ? play(el, frames) : Promise.resolve();
  }

  private async doPush(t: Target): Promise<boolean> {
    const view = await this.create(t, false);
    if (!view) return false;
    const below = this.pages[this.pages.length - 1];
    this.pages.push(view);
    place(view.element);
    this.host.appendChild(view.element);
    await rendered(view.element);
    this.leave(below, 'will');
    this.enter(view, 'will');
    if (below) {
      await Promise.all([this.anim(view.element, slideInFromRight), this.anim(below.element, slideOutToLeft)]);
      setShown(below.element, false);
      this.leave(below, 'did');
    }
    this.enter(view, 'did');
    this.syncAddress();
    return true;
  }

  private async doPop(): Promise<boolean> {
    if (this.pages.length < 2) return false;
    const leaving = this.pages.pop()!;
    const below = this.pages[this.pages.length - 1];
    setShown(below.element, true);
    this.leave(leaving, 'will');
    this.enter(below, 'will');
    await Promise.all([this.anim(leaving.element, slideOutToRight), this.anim(below.element, slideInFromLeft)]);
    this.leave(leaving, 'did');
    this.destroy(leaving);
    this.enter(below, 'did');
    this.syncAddress();
    return true;
  }

  /** Replaces the stack above `keep` (pages that stay at the bottom) by `targets`. */
  private async doSetPages(targets: Target[], keep: View[] = []): Promise<boolean> {
    const created = await Promise.all(targets.map((t) => this.create(t, false)));
    if (created.some((v) => !v)) return false;
    const views = created as View[];
    const top = views[views.length - 1] ?? keep[keep.length - 1];
    if (!top) return false;
    const oldTop = this.top();
    // Top first, so the page in sight leaves first.
    const gone = [...this.pages, ...this.modals].filter((v) => !keep.includes(v)).reverse();
    this.modals = [];
    this.pages = [...keep, ...views];
    if (!views.length) setShown(top.element, true);
    for (const v of views) {
      place(v.element);
      setShown(v.element, v === top);
    }
    // The pages beneath the new top are drawn first, in a task of their own: the page in sight
    // comes after them (a page's first draw listens to shared channels, and the top must be the
    // last to listen), and its own first task stays its own.
    const beneath = views.slice(0, -1);
    for (const v of beneath) this.host.appendChild(v.element);
    if (beneath.length) {
      await Promise.all(beneath.map((v) => rendered(v.element)));
      await yieldToMain();
    }
    if (views.length) this.host.appendChild(top.element);
    await rendered(top.element);
    this.leave(oldTop, 'will');
    this.enter(top, 'will');
    // The very first screen shows at once: nothing is there to fade from.
    if (oldTop) await Promise.all([this.anim(top.element, fadeIn), this.anim(oldTop.element, fadeOut)]);
    for (const v of gone) {
      this.leave(v, 'did');
      this.destroy(v);
    }
    for (const v of keep) {
      if (v === top) continue;
      setShown(v.element, false);
      this.leave(v, 'did');
    }
    this.enter(top, 'did');
    this.syncAddress();
    return true;
  }

  private async doPresent(t: Target, options: ModalOptions, resolve: (r: unknown) => void): Promise<boolean> {
    const [view] = await Promise.all([this.create(t, true), import('./modal-frame')]);
    if (!view) return false;
    const frame = document.createElement('app-modal-frame');
    frame.backdrop = options.showBackdrop !== false;
    view.frame = frame;
    view.options = options;
    view.resolve = resolve;
    frame.addEventListener('backdrop-tap', () => {
      if (options.backdropDismiss !== false) void this.dismissModal(view.element, undefined);
    });
    frame.addEventListener('back-request', () => {
      if (this.top() === view) this.onBackButton();
    });
    place(view.element);
    frame.appendChild(view.element);
    this.modals.push(view);
    this.host.appendChild(frame);
    try {
      await frame.open();
    } catch (e) {
      this.modals.splice(this.modals.indexOf(view), 1);
      frame.remove();
      throw e;
    }
    await rendered(view.element);
    this.enter(view, 'will');
    await this.anim(view.element, frame.backdrop ? slideUp : popIn);
    this.enter(view, 'did');
    return true;
  }

  private async doDismiss(view: View, result: unknown): Promise<boolean> {
    const i = this.modals.indexOf(view);
    if (i < 0) return false;
    this.leave(view, 'will');
    await this.anim(view.element, view.frame?.backdrop ? slideDown : fadeOut);
    this.modals.splice(i, 1);
    this.leave(view, 'did');
    const resolve = view.resolve;
    view.resolve = undefined;
    this.destroy(view);
    resolve?.(result);
    return true;
  }

  private syncAddress(): void {
    const top = this.pages[this.pages.length - 1];
    if (!top) return;
    const link = this.links.get(top.name);
    if (!link) return;
    const hash = addressOf(link.segment, top.params);
    try {
      if (location.hash !== hash) history.replaceState(history.state, '', location.pathname + location.search + hash);
    } catch (e) {
      console.warn('地址更新失败', e);
    }
  }
}
