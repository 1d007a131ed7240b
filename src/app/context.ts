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
import type { KnowledgeCommon } from '../providers/knowledge-common';
import type { GetJsonProvider } from '../providers/get-json';
import type { WeachatProvider } from '../providers/weachat';
import type { RedirectionProvider } from '../providers/redirection';
import type { Nav } from '../framework/nav';
import type { Overlays } from '../framework/overlays';
import type { Bus } from '../framework/bus';
import type { KeyValueStore } from '../framework/store';
import type { Platform } from '../platform/types';

/**
 * Every import above is type-only, so naming a service here loads none of its code and importing
 * this module from a screen cannot create a runtime import cycle.
 */
export interface Services {
  common: CommonData;
  http: HttpCommon;
  userOther: UserOtherData;
  env: EnvironmentProvider;
  analytics: AnalyticsProvider;
  userData: UserData;
  studyData: StudyData;
  listenData: ListenData;
  knowledgeData: KnowledgeData;
  studyCom: StudyCom;
  audio: AudioProvider;
  knowledgeCommon: KnowledgeCommon;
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

/**
 * Shared by the whole module: one context at a time, undefined until setAppContext() is called.
 */
let current: AppContext | undefined;

/**
 * Replaces the context as a whole. Passing undefined clears it, after which appContext() throws
 * again.
 */
export function setAppContext(ctx: AppContext | undefined): void {
  current = ctx;
}

/** The running app's context; throws before the app is set up. */
export function appContext(): AppContext {
  // Failing here lets callers destructure the result without checking it, and names the cause
  // instead of an undefined property further on.
  if (!current) throw new Error('app context not set up');
  return current;
}

/** Shortcut for screens: the shared services. */
export function services(): Services {
  // Looked up on every call, so a replaced context is seen at once. Call it from methods, not
  // while a module is being evaluated, when the context may not be set yet.
  return appContext().services;
}

/**
 * Until a loader is registered, waiting for the lesson services resolves at once.
 */
let loadLessons: () => Promise<void> = () => Promise.resolve();

/** How the lesson services are loaded (once); pages other than the entry screens wait for them. */
export function setLessonServicesLoader(load: () => Promise<void>): void {
  // Only stores the function; loading begins with the first servicesReady() call.
  loadLessons = load;
}

/**
 * Calls the loader each time and caches nothing here, so it is up to the registered loader to load
 * once and return the same promise on repeated calls.
 */
export function servicesReady(): Promise<void> {
  return loadLessons();
}
