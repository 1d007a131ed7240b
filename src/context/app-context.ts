// The one way screens reach the shared services, the navigation stack and the overlays.
import type { CommonData } from '../providers/common-data';
import type { HttpCommon } from '../providers/http-common';
import type { UserOtherData } from '../providers/user-other-data';
import type { EnvironmentProvider } from '../providers/environment';
import type { AnalyticsProvider } from '../providers/analytics';
import type { UserData } from '../providers/user-data';
import type { StudyData } from '../providers/study-data';
import type { ListenData } from '../providers/listen-data';
import type { KnowledgeData } from '../providers/knowledge-data';
import type { StudyCom } from '../providers/study-com';
import type { AudioProvider } from '../providers/audio';
import type { GetJsonProvider } from '../providers/get-json';
import type { ConfigRequests } from '../providers/config-request';
import type { WeachatProvider } from '../providers/weachat';
import type { RedirectionProvider } from '../providers/redirection';
import type { Nav } from '../framework/nav';
import type { Overlays } from '../framework/overlays';
import type { Bus } from '../framework/bus';
import type { KeyValueStore } from '../framework/store';
import type { Platform } from '../platform/types';

export interface Services {
  common: CommonData;
  http: HttpCommon;
  userOther: UserOtherData;
  env: EnvironmentProvider;
  analytics: AnalyticsProvider;
  userData: UserData;
  configRequests: ConfigRequests;
  studyData: StudyData;
  listenData: ListenData;
  knowledgeData: KnowledgeData;
  studyCom: StudyCom;
  audio: AudioProvider;
  getJson: GetJsonProvider;
  weachat: WeachatProvider;
  redirection: RedirectionProvider;
}

export interface AppContext {
  services: Services;
  nav: Nav;
  overlays: Overlays;
  bus: Bus;
  store: KeyValueStore;
  platform: Platform;
}

let current: AppContext | undefined;

export function setAppContext(ctx: AppContext | undefined): void {
  current = ctx;
}

/** The running app's context; throws before the app is set up. */
export function appContext(): AppContext {
  if (!current) throw new Error('app context not set up');
  return current;
}

/** Shortcut for screens: the shared services. */
export function services(): Services {
  return appContext().services;
}

type Group = 'core' | 'shell' | 'all';
let loadGroup: (group: Group) => Promise<void> = () => Promise.resolve();

/** How the later service groups are loaded (each once). */
export function setServicesLoader(load: (group: Group) => Promise<void>): void {
  loadGroup = load;
}

/** Resolves once the services of `group` exist ("all" by default); pages wait on this before they open. */
export function servicesReady(group: Group = 'all'): Promise<void> {
  return loadGroup(group);
}
