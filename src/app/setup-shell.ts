// The services of the home screen and the server-driven navigation. They load beside the first
// screen; the pages that use them wait for them.
import type { Services } from './context';
import type { SetupDeps } from './setup';
import { StudyCom } from '../providers/study-com';
import { GetJsonProvider } from '../providers/get-json';
import { WeachatProvider } from '../providers/weachat';
import { RedirectionProvider } from '../providers/redirection';

export function createShellServices(s: Services, d: SetupDeps): void {
  s.studyCom = new StudyCom();
  s.getJson = new GetJsonProvider(s.http, s.common, s.userData);
  s.weachat = new WeachatProvider(s.userData, s.getJson, d.platform.wechat, s.env, s.common);
  s.redirection = new RedirectionProvider(s.studyCom, s.userData, s.weachat);
}
