// The services that only lesson, knowledge and listening screens use. They load beside the first
// screen instead of before it; every page waits for them before it opens.
import type { Services } from '../context/app-context';
import type { SetupDeps } from './setup-deps';
import { StudyData } from '../providers/study-data';
import { ListenData } from '../providers/listen-data';
import { AudioProvider } from '../providers/audio';
import { JsonpClientImpl } from '../providers/jsonp-client';

export function createLessonServices(s: Services, d: SetupDeps): void {
  const jsonp = new JsonpClientImpl(s.common.HTTP_SERVICE_ROOT);
  s.studyData = new StudyData(s.http, jsonp, s.userData, s.userOther, s.common, d.store, d.platform.files, s.env);
  s.listenData = new ListenData(s.http, s.common, jsonp, d.store, d.platform.files, s.env);
  s.audio = new AudioProvider(d.platform, d.platform.media, s.env, d.platform.keepAwake);
}
