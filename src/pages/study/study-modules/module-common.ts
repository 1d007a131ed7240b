// What the lesson module screens share: asking for their content and reporting a lesson as done.
import { services } from '../../../context/app-context';
import type { PageElement } from '../../../framework/page';
import type { Subscriptions } from '../../../framework/result-channel';
import type { ModuleData, ModuleNavParams, ModuleSubmitParams } from '../../../providers/study-data';

/** The screen's message when it was opened without a lesson (a bare address). */
export const NO_LESSON_TEXT = '没有找到要打开的内容';

export function moduleParams(params: Record<string, unknown>): Partial<ModuleNavParams> {
  return params as Partial<ModuleNavParams>;
}

/** The open parameters name a lesson. */
export function hasLesson(params: Partial<ModuleNavParams>): boolean {
  return typeof params.value === 'string' && params.value !== '';
}

/** Delivered content, or null for a reply that is no content (an error reply, a failure value). */
export function usableContent(reply: unknown): ModuleData | null {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return null;
  if ((reply as { status?: unknown }).status === 'error') return null;
  return reply as ModuleData;
}

/**
 * Subscribes to the module channel, then asks for the lesson's content. `onFailure` runs when the
 * request fails (no answer, an HTTP failure) or the reply is no content.
 */
export function askModuleContent(
  subs: Subscriptions,
  params: Partial<ModuleNavParams>,
  onContent: (content: ModuleData) => void,
  onFailure: () => void = () => undefined,
): void {
  const { studyData, userData } = services();
  subs.add(
    studyData.studyModules.subscribe((reply) => {
      const content = usableContent(reply);
      if (content) onContent(content);
      else {
        console.log('学习模块内容不可用 ： ', reply);
        onFailure();
      }
    }),
  );
  void studyData
    .getStudyModuleData({
      code: String(userData.userInfo.code ?? 'none'),
      routeType: String(params.routeType ?? ''),
      opreationType: 'select',
      value: String(params.value ?? ''),
    })
    .then((ok) => {
      if (!ok) onFailure();
    });
}

export function completionReport(code: string, value: string): ModuleSubmitParams {
  return { code, routeType: 'studySubmitData', opreationType: 'submit', value: value + '|dataId=none|dataState=over' };
}

/** Reports the lesson as completed; the study-data service drops it for extra lessons. */
export function reportCompletion(params: Partial<ModuleNavParams>): void {
  const { studyData, userData } = services();
  studyData.submitData(completionReport(String(userData.userInfo.code ?? 'none'), String(params.value ?? '')), String(params.routeType ?? ''));
}

/** Back: the page below, or the home screen when the lesson was opened by its address alone. */
export function leaveHome(page: PageElement): void {
  if (page.nav.canGoBackFrom(page)) void page.nav.pop(page);
  else void page.nav.setRoot('HomePage');
}
