// Small pieces every sign-in and onboarding screen uses: one-result listening, the plain
// "温馨提示" alert and server texts shown as text.
import type { Nav } from '../../../framework/nav';
import type { Overlays } from '../../../framework/overlays';
import { listenOnce } from '../../../framework/listen-once';

/** The WeChat icon, also the photo of a seed without WeChat identity. */
export const WECHAT_ICON = 'assets/images/wechat/wechat.svg';

/** The loading overlay of sign-in and onboarding, with its trailing blank. */
export const LOADING_TEXT = '正在加载 请稍候... ... ';

/** A text for an alert's message, which is markup: shown as it stands. */
export function asText(value: unknown): string {
  const text = typeof value === 'string' ? value : value === undefined || value === null ? '' : JSON.stringify(value);
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function isRecord(v: unknown): v is Record<string, any> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The message of a server reply; "" for a failure or a reply without one. */
export function replyMsg(reply: unknown): string {
  return isRecord(reply) && reply.msg !== undefined && reply.msg !== null ? asText(reply.msg) : '';
}

export { listenOnce };

/** The alert "温馨提示" with one "确定" that only closes it; `message` is markup. */
export function tipAlert(overlays: Pick<Overlays, 'alert'>, message: string): void {
  overlays.alert({ header: '温馨提示', message, buttons: [{ text: '确定', role: 'cancel' }] });
}

/** An onboarding step opened without the choice it needs goes back to the grade step. */
export function backToGrade(nav: Nav): Promise<boolean> {
  const views = nav.getViews();
  return views[views.length - 2]?.name === 'UserSelectGradePage' ? nav.pop() : nav.setRoot('UserSelectGradePage');
}
