// Creates the shared services once, in dependency order.
import type { Services } from '../context/app-context';
import type { FetchLike } from '../providers/http-types';
import type { SetupDeps, ServiceGroup } from './setup-deps';
import { CommonData } from '../providers/common-data';
import { HttpCommon } from '../providers/http-common';
import { UserOtherData } from '../providers/user-other-data';
import { EnvironmentProvider } from '../providers/environment';
import { AnalyticsProvider } from '../providers/analytics';
import { UserData } from '../providers/user-data';
import { JsonGet } from '../providers/json-get';
import { ConfigRequests } from '../providers/config-request';
import { ConsoleAnalyticsClient } from '../platform/web/analytics-console';
import { retryable } from '../framework/retryable';


/**
 * Creates the services in dependency order. The core ones (edition, HTTP, users, environment,
 * analytics) exist at once; the home screen's (module table, configuration, WeChat, redirection)
 * and the lesson services (study, listening and knowledge data, audio, knowledge utilities)
 * follow through `load`, once the first screen is up or a page that needs them opens.
 */
export function createServices(d: SetupDeps): { services: Services; load: (group: ServiceGroup) => Promise<void> } {
  const fetchLike: FetchLike = d.fetch ?? ((url, init) => fetch(url, init));
  const common = new CommonData(d.href);
  const http = new HttpCommon(fetchLike, d.bus);
  const jsonGet = new JsonGet();
  const userOther = new UserOtherData(common, http, d.store, jsonGet);
  const env = new EnvironmentProvider(d.platform, d.isHttp);
  const analytics = new AnalyticsProvider(env, d.platform.analytics, new ConsoleAnalyticsClient());
  const userData = new UserData(http, common, d.platform, d.store, userOther, analytics, env);
  const configRequests = new ConfigRequests(http, common, userData);
  const services = { common, http, userOther, env, analytics, userData, configRequests } as Services;
  // Each group is made once; a fetch that failed (offline) is tried again by the next caller.
  const loadShell = retryable(() => import('./setup-shell').then((m) => m.createShellServices(services, d)));
  const loadLessons = retryable(() => loadShell().then(() => import('./setup-lessons').then((m) => m.createLessonServices(services, d))));
  const load = (group: ServiceGroup): Promise<void> =>
    group === 'core' ? Promise.resolve() : group === 'shell' ? loadShell() : loadLessons();
  return { services, load };
}
