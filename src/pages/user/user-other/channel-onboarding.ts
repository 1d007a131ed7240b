// The one way the channel screens start onboarding: the configuration first (the greeting reads
// it), then the grade step with a bare seed record. One start at a time.
import { servicesReady, type AppContext } from '../../../context/app-context';
import type { Nav } from '../../../framework/nav';
import type { Subscriptions } from '../../../framework/result-channel';
import { CommonData } from '../../../providers/common-data';
import { listenOnce } from '../shared/screen';

export class ChannelOnboarding {
  private starting = false;

  constructor(
    private readonly ctx: AppContext,
    private readonly nav: Nav,
    private readonly subs: Subscriptions,
  ) {}

  /** Whether a start is under way (the grade step not yet open). */
  get busy(): boolean {
    return this.starting;
  }

  /** The screen is shown again (back from the grade step): onboarding may start again. */
  release(): void {
    this.starting = false;
  }

  async userCreate(): Promise<void> {
    if (this.starting) return;
    this.starting = true;
    await servicesReady('shell');
    const { getJson } = this.ctx.services;
    listenOnce(this.subs, getJson.getConfigJson, () => {
      void this.nav.push('UserSelectGradePage', { userInfo: { code: 'none' }, pageType: 'login' });
    });
    getJson.getConfigConfigJson();
  }
}

/** The entry screen of the edition running now. */
export function entryScreen(common: { APP_TYPE_KAVEL: string; APP_TYPE_CLASSROOM: string; APP_TYPE_SCHOOL: string }): string {
  switch (CommonData.Apptype) {
    case common.APP_TYPE_KAVEL:
      return 'UserKavelWelcomePage';
    case common.APP_TYPE_CLASSROOM:
      return 'UserClassroomWelcomePage';
    case common.APP_TYPE_SCHOOL:
      return 'UserOtherWelcomePage';
    default:
      return 'UserLoginPage';
  }
}
