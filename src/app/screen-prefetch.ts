// Which screens' code is fetched ahead, while which screen is idle.
import type { Nav, PageLink } from '../framework/nav';
import { screenPrefetch } from '../framework/idle-prefetch';

/** The screens each screen opens with a tap. Lessons are asked for by the section screens, from the modules they list. */
export const NEXT_SCREENS: Readonly<Record<string, readonly string[]>> = {
  HomePage: ['StudyCatalogPage', 'KnowledgeCatalog', 'ExtraHomePage', 'ListeningCatalogPage', 'UserInfoPage', 'UserMessagePage'],
  StudyCatalogPage: ['StudySectionPage'],
  ExtraHomePage: ['ExtraCatalogPage'],
  ExtraCatalogPage: ['ExtraSectionPage'],
  KnowledgeCatalog: ['KnowledgeMoudles', 'KnowledgeSetting'],
  KnowledgeSetting: ['KnowledgeSelectGrade', 'KnowledgeSelectVoice'],
  ListeningCatalogPage: ['ListeningSectionPage', 'ListeningConfig'],
  ListeningSectionPage: ['ListeningAudioPlayer'],
  UserInfoPage: ['UserStarBonusPage', 'UserFeedbackPage', 'UserSelectGradePageUserInfo', 'UserSelectTextbookPageUserInfo', 'UserSchoolInfoPage'],
};

/** From now on, every screen that comes on top has the code of its next screens fetched. */
export function startScreenPrefetch(nav: Pick<Nav, 'onPageEntered' | 'getActive'>, links: readonly PageLink[]): void {
  const loaders = new Map(links.map((l) => [l.name, l.load]));
  screenPrefetch.start((name) => loaders.get(name)?.());
  const follow = (name: string) => screenPrefetch.follow(name, NEXT_SCREENS[name] ?? []);
  nav.onPageEntered(({ name }) => follow(name));
  const active = nav.getActive();
  if (active) follow(active.name);
}
