// The partner platform's web sign-in in a frame: the page in the frame posts the account record
// once the user has authorised; a new account goes into onboarding, a known one goes home.
import { css, html } from 'lit';
import { customElement, query } from 'lit/decorators.js';
import { appContext, type AppContext } from '../../../../context/app-context';
import { PageElement, pageStyles } from '../../../../framework/page';
import { Subscriptions } from '../../../../framework/result-channel';
import '../../../../framework/app-header';
import { settings } from '../../../../settings';
import type { UserInfo } from '../../../../providers/user-types';
import { OVERSIZE, RECORD_FAILED, frameRecord, partnerAccount } from '../kavel-rules';
import { tipAlert } from '../../shared/screen';
import { kavelSignedIn } from '../kavel-sign-in';

/** The partner's authorisation page for this app. */
export function kavelAuthAddress(root: string = settings.kavelAuthRoot, appId: string = settings.kavelAppId): string {
  // Both values are percent-encoded, so a character such as & or = inside one cannot end its
  // parameter and start another.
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
  /**
   * An arrow function held in a field keeps one identity for the life of the page. pageDestroyed
   * must pass that same function to removeEventListener, or the window would go on calling a page
   * that is gone.
   */
  private readonly listener = (e: MessageEvent) => this.onMessage(e);
  private done = false;

  override connectedCallback(): void {
    super.connectedCallback();
    // connectedCallback runs again whenever the element is put back into the document, so a set
    // ctx marks the setup as done.
    if (this.ctx) return;
    this.ctx = appContext();
    window.addEventListener('message', this.listener);
  }

  override pageDestroyed(): void {
    window.removeEventListener('message', this.listener);
    this.subs.unsubscribeAll();
  }

  private onMessage(e: MessageEvent): void {
    // The event is judged against this frame's own window and the configured origins. An empty
    // result is dropped silently, and so is whatever arrives after an account has been accepted.
    const record = frameRecord(e, this.frame?.contentWindow, settings.kavelOrigins);
    if (!record || this.done) return;
    // OVERSIZE is a marker and not a record, so it has to be sorted out before status is read.
    if (record === OVERSIZE) return this.failed('记录过大');
    if (record.status !== 'success') {
      // A string status is cut to 40 characters and for another type only the type name is logged,
      // so a long value from the frame cannot flood the console.
      console.log('合作方授权未通过 ： ', typeof record.status === 'string' ? record.status.slice(0, 40) : typeof record.status);
      return;
    }
    const account = partnerAccount(record);
    // done is still false here, so a later valid post from the same frame can complete the
    // sign-in.
    if (!account) return this.failed('字段不合法');
    // Set before the hand-over, so a repeated post cannot start a second sign-in while the first
    // is running.
    this.done = true;
    void kavelSignedIn(this.ctx, this.nav, this.subs, account as UserInfo, { waitForConfig: false });
  }

  /** A record that is no account: nothing is stored, and the user may authorise again. */
  private failed(why: string): void {
    console.warn('合作方账号信息无效 ： ' + why);
    tipAlert(this.ctx.overlays, RECORD_FAILED);
  }

  override render() {
    return html`<app-header heading="栎桐学苑登录"></app-header>
      <iframe src=${kavelAuthAddress()} title="栎桐学苑登录" referrerpolicy="strict-origin"></iframe>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-user-kavel-login': UserKavelLoginPage;
  }
}
