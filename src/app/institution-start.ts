// The start of the institution channels: the channel's user from the address is logged in, and
// the reply picks the first screen. Fetched by those starts alone.
import { appContext } from '../context/app-context';
import { CommonData } from '../providers/common-data';

/** What the start needs of the root component. */
export interface StartRoot {
  closeLoading(): void;
  setRootPage(name: string): Promise<void>;
}

/**
 * Resolves only after the chosen screen has been set as root, not when the login result arrives.
 */
export function institutionStart(root: StartRoot): Promise<void> {
  const { userData, userOther, common } = appContext().services;
  const info = userData.userInfo;
  // A stored user without a third-party id is marked "none" before the login below runs. An empty
  // user record is left empty.
  if (info && Object.keys(info).length > 0 && CommonData.Apptype === common.APP_TYPE_SCHOOL && !info.thirdPartyId) {
    info.thirdPartyId = 'none';
  }
  return new Promise((done) => {
    // Subscribed before loginUserInfo() is called at the end, so even a result published during
    // that call is received.
    const sub = userData.loginUser.subscribe((result: string) => {
      root.closeLoading();
      appContext().overlays.dismissAllLoading();
      // One result picks one screen. Login also runs again on resume, and a listener left here
      // would then replace the root screen.
      sub.unsubscribe();
      const cfg = userOther.THIRD_PARTY_CONFIG_JSON;
      switch (result) {
        case userData.THIRDPARTY_USER_ILLEGAL:
          cfg.control = 'illegal';
          void root.setRootPage('UserOtherWelcomePage').then(done);
          break;
        // The home screen waits for the notices; whatever they report, it opens. As with the
        // login, the listener is in place before the request.
        case userData.THIRDPARTY_USER_OLD_LOCAL: {
          const n = userData.userNotice.subscribe(() => {
            n.unsubscribe();
            void root.setRootPage('HomePage').then(done);
          });
          userData.getUserNotice();
          break;
        }
        case userData.THIRDPARTY_USER_OLD:
          cfg.control = 'show';
          void root.setRootPage('UserSelectShow').then(done);
          break;
        case userData.THIRDPARTY_USER_NEW:
          // A new user goes to the loading page when the address carries all parameters, otherwise
          // to the welcome page with control "creat".
          if (common.allParamsUrl()) {
            void root.setRootPage('UserOtherLoadingPage').then(done);
          } else {
            cfg.control = 'creat';
            void root.setRootPage('UserOtherWelcomePage').then(done);
          }
          break;
        case userData.THIRDPARTY_USER_HTTP_ERROR:
        // A result not listed above is handled like an HTTP error, so every outcome leads to some
        // screen.
        default:
          cfg.control = 'httpError';
          void root.setRootPage('UserOtherWelcomePage').then(done);
      }
    });
    userData.loginUserInfo();
  });
}
