// Creates the shared services once, in dependency order.
import type { Services } from './context';
import type { Platform } from '../platform/types';
import type { Bus } from '../framework/bus';
import type { KeyValueStore } from '../framework/store';
import type { FetchLike } from '../providers/http-types';
import { CommonData } from '../providers/common-data';
import { HttpCommon } from '../providers/http-common';
import { UserOtherData } from '../providers/user-other-data';
import { EnvironmentProvider } from '../providers/environment';
import { AnalyticsProvider } from '../providers/analytics';
import { UserData } from '../providers/user-data';
import { StudyCom } from '../providers/study-com';
import { GetJsonProvider } from '../providers/get-json';
import { WeachatProvider } from '../providers/weachat';
import { RedirectionProvider } from '../providers/redirection';
import { JsonGet } from '../providers/json-get';
import { ConsoleAnalyticsClient } from '../platform/web/analytics-console';

export interface SetupDeps {
  platform: Platform;
  store: KeyValueStore;
  bus: Bus;
  isHttp: boolean;
  fetch?: FetchLike;
  href?: string;
}

/**
 * Creates the services in dependency order. The lesson services (study, listening and knowledge
 * data, audio, knowledge utilities) follow through `loadLessonServices`, once the first screen is up
 * or a page that needs them opens, whichever comes first.
 */
export function createServices(d: SetupDeps): { services: Services; loadLessonServices: () => Promise<void> } {
  const fetchLike: FetchLike = d.fetch ?? ((url, init) => fetch(url, init));
  const common = new CommonData(d.href);
  const http = new HttpCommon(fetchLike, d.bus);
  const jsonGet = new JsonGet();
  const userOther = new UserOtherData(common, http, d.store, jsonGet);
  const env = new EnvironmentProvider(d.platform, d.isHttp);
  const analytics = new AnalyticsProvider(env, d.platform.analytics, new ConsoleAnalyticsClient());
  const userData = new UserData(http, common, d.platform, d.store, userOther, analytics, env);
  const studyCom = new StudyCom();
  const getJson = new GetJsonProvider(http, common, userData);
  const weachat = new WeachatProvider(userData, getJson, d.platform.wechat, env, common);
  const redirection = new RedirectionProvider(studyCom, userData, weachat);
  const services = {
    common, http, userOther, env, analytics, userData, studyCom, getJson, weachat, redirection,
  } as Services;
  let lessons: Promise<void> | undefined;
  const loadLessonServices = () => (lessons ??= import('./setup-lessons').then((m) => m.createLessonServices(services, d)));
  return { services, loadLessonServices };
}
