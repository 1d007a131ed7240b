// Base class of every screen: what the navigation stack hands a page, its lifecycle hooks,
// and a full-height column layout whose `.content` scrolls.
import { LitElement, css, type CSSResultGroup } from 'lit';
import { property } from 'lit/decorators.js';
import type { Nav, NavAware, PageLifecycle, PageParams } from './nav';
import { tapArea, themeVars } from './theme';

export const pageStyles: CSSResultGroup = [
  themeVars,
  tapArea,
  css`
    :host {
      display: flex;
      flex-direction: column;
      box-sizing: border-box;
      height: 100%;
      overflow: hidden;
      background: var(--page-background, #f6f7fb);
      font-size: 16px;
      line-height: 1.5;
    }
    .content {
      flex: 1 1 auto;
      min-height: 0;
      overflow-y: auto;
      overscroll-behavior: contain;
      -webkit-overflow-scrolling: touch;
    }
  `,
];

/** A see-through header laid over the screen's banner, and a `.scroll` column beneath it. */
export const bannerHeaderStyles = css`
  app-header {
    --header-background: transparent;
    --header-shadow: none;
    position: absolute;
    inset: 0 0 auto 0;
  }
  .scroll {
    height: 100%;
    overflow-y: auto;
    overscroll-behavior: contain;
  }
`;

export abstract class PageElement extends LitElement implements NavAware, PageLifecycle {
  static override styles: CSSResultGroup = pageStyles;

  /** The name the page was opened by. */
  @property({ attribute: false }) pageName = '';
  /** The open parameters. */
  @property({ attribute: false }) params: PageParams = {};
  /** The stack the page lives in. */
  nav!: Nav;

  pageWillEnter?(): void;
  pageDidEnter?(): void;
  pageWillLeave?(): void;
  pageDidLeave?(): void;
  pageDestroyed?(): void;

  /** Closes this page when it was opened as a modal, handing `result` to the opener. */
  dismiss(result?: unknown): Promise<boolean> {
    return this.nav.dismissModal(this, result);
  }

  /** Runs `handler` instead of the usual back step while this page is on top; returns the remover. */
  registerBackAction(handler: () => void): () => void {
    return this.nav.registerBackAction(handler, this);
  }
}
