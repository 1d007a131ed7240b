// Stand-in for the user-information screen until it is built: it already offers the log-out, so
// that signing out can be walked end to end.
import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { PlaceholderPage } from '../framework/placeholder-page';
import { CommonData } from '../providers/common-data';
import { appContext, services } from './context';

/**
 * Adds a log-out button to the placeholder page. The path runs from logOut, which asks, to
 * confirmLogOut, which clears the stored user and then swaps the root page.
 */
@customElement('user-info-placeholder-page')
export class UserInfoPlaceholderPage extends PlaceholderPage {
  static override styles = [
    PlaceholderPage.styles,
    css`
      .logout {
        margin-top: 16px;
        background: #f25c5c;
      }
    `,
  ];

  private busy = false;

  logOut(): void {
    const { common } = services();
    const institution = CommonData.Apptype === common.APP_TYPE_SCHOOL;
    appContext().overlays.alert({
      header: '温馨提示',
      message: institution ? '确认后，退出登录' : '是否退出当前用户，<br>学习记录不会丢失！',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确认', handler: () => this.confirmLogOut() },
      ],
    });
  }

  private confirmLogOut(): void {
    // A second confirm while the first is still clearing would add another subscription and set
    // the root page twice.
    if (this.busy) return;
    const { common, userData, userOther } = services();
    const app = CommonData.Apptype;
    // This channel clears through userOther and returns before busy is set, with no navigation
    // from here.
    if (app === common.APP_TYPE_KAVEL && CommonData.Channel === common.KAVEL_CHANNEL_H5) {
      void userOther.kavelClearLocalStorage();
      return;
    }
    this.busy = true;
    // Worked out before anything is cleared, from the app type read above; a type not named here
    // goes to UserLoginPage.
    const root =
      app === common.APP_TYPE_KAVEL
        ? { name: 'UserKavelWelcomePage', params: {} }
        : app === common.APP_TYPE_CLASSROOM
          ? { name: 'UserClassroomWelcomePage', params: {} }
          : app === common.APP_TYPE_SCHOOL
            ? { name: 'UserOtherWelcomePage', params: { control: 'logOut' } }
            : { name: 'UserLoginPage', params: {} };
    // Subscribed before clearLocalStorage is called, so a signal sent while it runs is not missed.
    // The first signal ends the subscription, so a later clearing does not navigate from here
    // again.
    const sub = userData.clearUser.subscribe(() => {
      sub.unsubscribe();
      void this.nav.setRoot(root.name, root.params);
    });
    void userData.clearLocalStorage();
  }

  protected override renderExtra() {
    return html`<button class="logout" @click=${() => this.logOut()}>退出登录</button>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'user-info-placeholder-page': UserInfoPlaceholderPage;
  }
}
