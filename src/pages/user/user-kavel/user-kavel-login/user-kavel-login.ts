// The partner platform's web sign-in in a frame: the page in the frame posts the account record
// once the user has authorised; a new account goes into onboarding, a known one goes home.
import { css, html } from 'lit';
import { customElement, query } from 'lit/decorators.js';
import { appContext, type AppContext } from '../../../../app/context';
import { PageElement, pageStyles } from '../../../../framework/page';
import { Subscriptions } from '../../../../framework/result-channel';
import '../../../../framework/app-header';
import { settings } from '../../../../settings';
import type { UserInfo } from '../../../../providers/user-types';
import { frameRecord } from '../kavel-rules';
import { kavelSignedIn } from '../kavel-sign-in';

/** The partner's authorisation page for this app. */
export function kavelAuthAddress(root: string = settings.kavelAuthRoot, appId: string = settings.kavelAppId): string {
  return root + 'auth?app_id=' + encodeURIComponent(appId) + '&state=' + encodeURIComponent('“wenlarro”');
}

@customElement('page-user-kavel-login')
export class UserKavelLoginPage extends PageElement {
  static override styles = [
    pageStyles,
    css`
      iframe {
        flex: 1 1 auto;
        width: 100%;
        min-height: 0;
        border: 0;
        background: #fff;
      }
    `,
  ];

  @query('iframe') frame!: HTMLIFrameElement | null;

  private ctx!: AppContext;
  private subs = new Subscriptions();
  private readonly listener = (e: MessageEvent) => this.onMessage(e);
  private done = false;

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.ctx) return;
    this.ctx = appContext();
    window.addEventListener('message', this.listener);
  }

  override pageDestroyed(): void {
    window.removeEventListener('message', this.listener);
    this.subs.unsubscribeAll();
  }

  private onMessage(e: MessageEvent): void {
    const record = frameRecord(e, this.frame?.contentWindow, settings.kavelOrigins);
    if (!record || this.done) return;
    if (record.status !== 'success') {
      console.log('合作方授权未通过 ： ', String(record.status));
      return;
    }
    this.done = true;
    void kavelSignedIn(this.ctx, this.nav, this.subs, record as UserInfo, { waitForConfig: false });
  }

  override render() {
    return html`<app-header heading="栎桐学苑登录"></app-header>
      <iframe src=${kavelAuthAddress()} title="栎桐学苑登录"></iframe>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-user-kavel-login': UserKavelLoginPage;
  }
}
