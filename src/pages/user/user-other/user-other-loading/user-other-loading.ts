// An institution pupil whose address names grade and textbooks: the account is created straight
// from the address, then home. The button starts the ordinary choice at any time.
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { appContext, type AppContext } from '../../../../context/app-context';
import { PageElement, pageStyles } from '../../../../framework/page';
import { Subscriptions } from '../../../../framework/result-channel';
import { EnvironmentProvider } from '../../../../providers/environment';
import { addressCreationRequest } from '../../shared/creation';
import { listenOnce } from '../../shared/screen';
import { userStyles } from '../../shared/user-styles';
import { ChannelOnboarding } from '../channel-onboarding';
import { channelStyles } from '../channel-styles';
import { STARTING_TEXT } from '../welcome-rules';

/**
 * Replaces the starting text when the creation result is none of the three named ones; the page
 * then stays open.
 */
export const LINK_FAILED = '链接失败';

/**
 * Runs a chain of requests: create the account, log in, fetch the notices, go home. Each answer
 * comes over a channel, so every stage puts up its listener before it sends its request.
 */
@customElement('page-user-other-loading')
export class UserOtherLoadingPage extends PageElement {
  /**
   * Order counts: where selectors weigh the same, the later sheet wins.
   */
  static override styles = [pageStyles, userStyles, channelStyles];

  @state() loginMes = STARTING_TEXT;
  readonly loginFlag = true;

  private ctx!: AppContext;
  /**
   * Shared with `ChannelOnboarding`, so destroying the page ends the listeners of both the
   * automatic chain and the button's start.
   */
  private subs = new Subscriptions();
  private onboarding!: ChannelOnboarding;

  /**
   * Everything here happens once per element. `ctx` doubles as the sign that it has run; without
   * that check, attaching the element again would send a second creation request.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    if (this.ctx) return;
    this.ctx = appContext();
    this.onboarding = new ChannelOnboarding(this.ctx, this.nav, this.subs);
    this.ctx.services.userData.userInfo = this.ctx.services.userOther.thirdPartyCreatJson;
    this.allParamsThirdCreat();
  }

  /**
   * A start stays marked as under way after the grade step has opened. Without this release, the
   * button would do nothing once the pupil comes back.
   */
  override pageWillEnter(): void {
    this.onboarding.release();
  }

  override pageDestroyed(): void {
    this.subs.unsubscribeAll();
  }

  /**
   * Hands over to the welcome screen, with the reason travelling in the shared configuration and
   * not as a parameter. Without a reason, the `control` already there stays in force.
   */
  private toWelcome(reason?: string): void {
    const { userOther } = this.ctx.services;
    // Has to come before `setRoot`: the welcome screen reads `control` once, when it is attached.
    if (reason) userOther.THIRD_PARTY_CONFIG_JSON.control = reason;
    void this.nav.setRoot('UserOtherWelcomePage');
  }

  /**
   * Builds the request from the address first; a null body means there is nothing to create from.
   * The listeners are nested, so login is asked for only after a successful creation, and the
   * notices only for a pupil already known.
   */
  allParamsThirdCreat(): void {
    const { common, userOther, userData } = this.ctx.services;
    const body = common.allParamsUrl() ? addressCreationRequest(common.thirdPartyJson, EnvironmentProvider.PlatformName) : null;
    if (!body) {
      // Missing or unusable codes: the pupil chooses grade and textbooks instead.
      this.toWelcome('creat');
      return;
    }
    listenOnce(this.subs, userOther.userThirdReselection, (result) => {
      switch (result) {
        case userOther.THIRDPARTY_ALL_PARAMS_SUCCESS:
          listenOnce(this.subs, userData.loginUser, (login) => {
            // Both kinds of known pupil take the same way: notices first, then home.
            if (login === userData.THIRDPARTY_USER_OLD || login === userData.THIRDPARTY_USER_OLD_LOCAL) {
              listenOnce(this.subs, userData.userNotice, () => void this.nav.setRoot('HomePage'));
              void userData.getUserNotice();
            } else if (login === userData.THIRDPARTY_USER_NEW) {
              // A new pupil goes to `UserSelectShow` if the address still has all its parameters,
              // otherwise to the welcome screen.
              if (common.allParamsUrl()) void this.nav.setRoot('UserSelectShow');
              else this.toWelcome();
            }
          });
          void userData.loginUserInfo();
          break;
        case userOther.THIRDPARTY_ALL_PARAMS_FAILED:
          this.toWelcome();
          break;
        // "illegal" makes `welcomeView` show the refusal and switch its button off, unless the
        // creation reply is a warning, which switches it on again.
        case userOther.THIRDPARTY_CREAT_ERROE:
          this.toWelcome('illegal');
          break;
        default:
          // A failure is no progress: the button says so and still starts the choice.
          this.loginMes = LINK_FAILED;
      }
    });
    // Sent last, when the listener above is in place to catch the answer.
    void userOther.getUserInfoThirdPartyCreat(body);
  }

  /**
   * The button carries no disabled state; repeated taps are absorbed by `ChannelOnboarding`, which
   * ignores them while a start is under way.
   */
  override render() {
    return html`<div class="content">
      <div class="entry">
        <img src="./assets/images/user-select-grade/sz.svg" alt="" />
        <button type="button" class="status" @click=${() => void this.onboarding.userCreate()}>
          <span>${this.loginMes}</span>
          <svg viewBox="0 0 24 24" aria-label="重新选择" role="img">
            <path d="M19 8a8 8 0 1 0 1 6" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" />
            <path d="M20 3v5h-5" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round" />
          </svg>
        </button>
      </div>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-user-other-loading': UserOtherLoadingPage;
  }
}
