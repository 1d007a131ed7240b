// The services of the home screen and the server-driven navigation. They load beside the first
// screen; the pages that use them wait for them. The knowledge data is here for the home
// screen's daily reminder, which would otherwise fetch every lesson service before its first frame.
import type { Services } from '../context/app-context';
import type { SetupDeps } from './setup-deps';
import { StudyCom } from '../providers/study-com';
import { GetJsonProvider } from '../providers/get-json';
import { WeachatProvider } from '../providers/weachat';
import { RedirectionProvider } from '../providers/redirection';
import { KnowledgeData } from '../providers/knowledge-data';
import { JsonGet } from '../providers/json-get';

export function createShellServices(s: Services, d: SetupDeps): void {
  s.studyCom = new StudyCom();
  s.getJson = new GetJsonProvider(s.http, s.common, s.userData, s.configRequests);
  s.weachat = new WeachatProvider(s.userData, s.getJson, d.platform.wechat, s.env, s.common);
  s.redirection = new RedirectionProvider(s.studyCom, s.userData, s.weachat);
  s.knowledgeData = new KnowledgeData(s.http, s.common, d.store, new JsonGet());
}
