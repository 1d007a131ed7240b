// The institution channel's entry and status screen: why the app cannot go on, or the button that
// starts the choice of grade and textbooks (by itself after 2 s for a new pupil).
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { appContext, type AppContext } from '../../../../context/app-context';
import { PageElement, pageStyles } from '../../../../framework/page';
import { Subscriptions } from '../../../../framework/result-channel';
import { userStyles } from '../../shared/user-styles';
import { ChannelOnboarding } from '../channel-onboarding';
import { channelStyles } from '../channel-styles';
import { AUTO_START_MS, STARTING_TEXT, welcomeView } from '../welcome-rules';

/**
 * Two ways lead to the same `ChannelOnboarding`: the timer and the button. The view is worked out
 * once on attaching, so a later change of the configuration does not alter an open screen.
 */
@customElement('page-user-other-welcome')
export class UserOtherWelcomePage extends PageElement {
  static override styles = [pageStyles, userStyles, channelStyles];

  @state() loginMes = STARTING_TEXT;
  @state() loginFlag = true;

  private ctx!: AppContext;
  private subs = new Subscriptions();
  private onboarding!: ChannelOnboarding;
  /**
   * Undefined when no automatic start is pending.
   */
  private timer: ReturnType<typeof setTimeout> | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    // Attaching again must not set a second timer or replace the onboarding object.
    if (this.ctx) return;
    this.ctx = appContext();
    const { userData, userOther } = this.ctx.services;
    this.onboarding = new ChannelOnboarding(this.ctx, this.nav, this.subs);
    userData.userInfo = userOther.thirdPartyCreatJson;
    // Reads what the loading page left behind, such as `control` "creat", which gives an active
    // button and the automatic start.
    const view = welcomeView({
      reason: String(userOther.THIRD_PARTY_CONFIG_JSON.control ?? 'none'),
      control: this.params.control,
      loginError: userData.thirdPartyFlag.error,
      creation: userOther.thirdPartyCreatJson,
    });
    this.loginMes = view.loginMes;
    this.loginFlag = view.loginFlag;
    if (view.autoStart) {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        void this.onboarding.userCreate();
      }, AUTO_START_MS);
    }
  }

  /**
   * Coming back from the grade step makes the button work again; the timer is not set anew.
   */
  override pageWillEnter(): void {
    this.onboarding.release();
  }

  /**
   * Otherwise the timer could open the grade step on top of another screen.
   */
  override pageWillLeave(): void {
    this.cancelTimer();
  }

  override pageDestroyed(): void {
    this.cancelTimer();
    this.subs.unsubscribeAll();
  }

  /**
   * Can be called at any time, also twice, as leaving and then destroying the page does.
   */
  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  userCreate(): void {
    // The button is only marked `aria-disabled` and still gets clicks, so the refusal has to
    // happen here.
    if (!this.loginFlag) return;
    // The tap takes the place of the automatic start, so the timer must not fire afterwards.
    this.cancelTimer();
    void this.onboarding.userCreate();
  }

  override render() {
    return html`<div class="content">
      <div class="entry">
        <img src="./assets/images/user-select-grade/sz.svg" alt="" />
        <button type="button" class="status" aria-disabled=${this.loginFlag ? 'false' : 'true'} @click=${() => this.userCreate()}>
          ${this.loginMes}
        </button>
      </div>
    </div>`;
  }
}

/**
 * Gives `document.createElement` the class as its result type, which the tests use to reach
 * `params`, `nav` and `userCreate`.
 */
declare global {
  interface HTMLElementTagNameMap {
    'page-user-other-welcome': UserOtherWelcomePage;
  }
}
