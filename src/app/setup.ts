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
import { StudyData } from '../providers/study-data';
import { ListenData } from '../providers/listen-data';
import { KnowledgeData } from '../providers/knowledge-data';
import { StudyCom } from '../providers/study-com';
import { AudioProvider } from '../providers/audio';
import { KnowledgeCommon } from '../providers/knowledge-common';
import { GetJsonProvider } from '../providers/get-json';
import { WeachatProvider } from '../providers/weachat';
import { RedirectionProvider } from '../providers/redirection';
import { JsonpClientImpl } from '../providers/jsonp-client';
import { JsonGet } from '../providers/json-get';
import { ConsoleAnalyticsClient } from '../platform/web/analytics-console';
import { sanitizeHtml } from '../framework/sanitize';

export interface SetupDeps {
  platform: Platform;
  store: KeyValueStore;
  bus: Bus;
  isHttp: boolean;
  fetch?: FetchLike;
  href?: string;
}

export function createServices(d: SetupDeps): Services {
  const fetchLike: FetchLike = d.fetch ?? ((url, init) => fetch(url, init));
  const common = new CommonData(d.href);
  const http = new HttpCommon(fetchLike, d.bus);
  const jsonGet = new JsonGet();
  const userOther = new UserOtherData(common, http, d.store, jsonGet);
  const env = new EnvironmentProvider(d.platform, d.isHttp);
  const analytics = new AnalyticsProvider(env, d.platform.analytics, new ConsoleAnalyticsClient());
  const userData = new UserData(http, common, d.platform, d.store, userOther, analytics, env);
  const jsonp = new JsonpClientImpl(common.HTTP_SERVICE_ROOT);
  const studyData = new StudyData(http, jsonp, userData, userOther, common, d.store, d.platform.files, env);
  const listenData = new ListenData(http, common, jsonp, d.store, d.platform.files, env);
  const knowledgeData = new KnowledgeData(http, common, d.store, jsonGet);
  const studyCom = new StudyCom();
  const audio = new AudioProvider(d.platform, d.platform.media, env, d.platform.keepAwake);
  const knowledgeCommon = new KnowledgeCommon(d.bus, sanitizeHtml, audio);
  const getJson = new GetJsonProvider(http, common, userData);
  const weachat = new WeachatProvider(userData, getJson, d.platform.wechat, env, common);
  const redirection = new RedirectionProvider(studyCom, userData, weachat);
  return {
    common, http, userOther, env, analytics, userData, studyData, listenData, knowledgeData,
    studyCom, audio, knowledgeCommon, getJson, weachat, redirection,
  };
}
