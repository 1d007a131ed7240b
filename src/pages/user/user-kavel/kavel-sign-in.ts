// The end of both partner sign-in roads: a new account goes into onboarding with the partner's
// reply as its seed, a known one is kept on this device and goes home.
import { servicesReady, type AppContext } from '../../../context/app-context';
import type { Nav } from '../../../framework/nav';
import type { Subscriptions } from '../../../framework/result-channel';
import type { UserInfo } from '../../../providers/user-types';
import { listenOnce } from '../shared/screen';

export async function kavelSignedIn(
  ctx: AppContext,
  nav: Nav,
  subs: Subscriptions,
  reply: UserInfo,
  { waitForConfig }: { waitForConfig: boolean },
): Promise<void> {
  const { userData } = ctx.services;
  if (reply.subject_code !== undefined) reply.subject_code = userData.getSubjectJson(reply);
  if (reply.code === 'none') {
    const open = () => void nav.setRoot('UserSelectGradePage', { userInfo: reply, pageType: 'login' });
    if (!waitForConfig) return open();
    await servicesReady('shell');
    const { getJson } = ctx.services;
    listenOnce(subs, getJson.getConfigJson, open);
    getJson.getConfigConfigJson();
    return;
  }
  listenOnce(subs, userData.updateUser, (result) => {
    if (result !== userData.UPDATE_USER_INFO_SUCCESS) return;
    void userData.loginUserInfo();
    listenOnce(subs, userData.userNotice, () => void nav.setRoot('HomePage'));
    void userData.getUserNotice();
  });
  void userData.updateUserInfo(null, reply);
}
