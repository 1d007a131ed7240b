// The star-bonus screen's pure rules: the cards as drawn, what a button does, the share address
// and the rating prompt's settings.
import type { RatingPrompt } from '../../../platform/types';
import { appendQuery } from '../../../providers/weachat';

export const STAR_PICTURES = 'assets/images/star-bonus/';

export interface StarBonusTask {
  type: string;
  icon?: string;
  title?: string;
  message?: string;
  btn?: string;
  active?: number | string;
  stars?: Array<{ status: number | string }>;
  /** The picture drawn. */
  src: string;
}

/** Done marks and stars exist for -1, 0 and 1; anything else is drawn as 0. */
export function markValue(v: unknown): -1 | 0 | 1 {
  const n = Number(v);
  return n === -1 || n === 1 ? n : 0;
}

/**
 * The cards of a task list in server order, or null when the reply is no list. Each card is a
 * copy with its stars in ascending order and its picture; "comment" is left out on Android inside
 * WeChat's browser.
 */
export function starCards(reply: unknown, where: { android: boolean; inWechat: boolean }): StarBonusTask[] | null {
  if (!Array.isArray(reply)) return null;
  const cards: StarBonusTask[] = [];
  for (const raw of reply) {
    if (typeof raw !== 'object' || raw === null) continue;
    const t = raw as Record<string, unknown>;
    const type = typeof t.type === 'string' ? t.type : '';
    if (where.android && where.inWechat && type === 'comment') continue;
    const icon = typeof t.icon === 'string' ? t.icon : '';
    const stars = Array.isArray(t.stars)
      ? (t.stars.filter((s) => typeof s === 'object' && s !== null) as Array<{ status: number | string }>)
          .map((s) => ({ ...s }))
          .sort((a, b) => Number(a.status) - Number(b.status))
      : [];
    cards.push({
      ...(t as Partial<StarBonusTask>),
      type,
      stars,
      src: icon !== '' && icon !== 'none' ? icon : STAR_PICTURES + type + '.svg',
    });
  }
  return cards;
}

export const doneMark = (task: StarBonusTask): string => STAR_PICTURES + 'duihao-' + markValue(task.active) + '.svg';
export const starPicture = (status: unknown): string => STAR_PICTURES + 'xingxing-' + markValue(status) + '.svg';

export type TaskAction = 'bindWechat' | 'rate' | 'share' | 'schoolInfo' | 'publicAccount' | 'miniProgram' | 'none';

/** What a card's button does, by the task's type. */
export function actionOf(type: string): TaskAction {
  switch (type) {
    case 'wechat':
      return 'bindWechat';
    case 'comment':
      return 'rate';
    case 'share':
      return 'share';
    case 'user_info':
      return 'schoolInfo';
    case 'wechat_public_account':
      return 'publicAccount';
    default:
      return type.includes('wechat_program') ? 'miniProgram' : 'none';
  }
}

/** A mini-program task: open or share the mini-program of the key after the last "_", or neither. */
export function miniProgramOf(type: string): { op: 'open' | 'share'; key: string } | null {
  const parts = type.split('_');
  const key = parts[parts.length - 1];
  if (parts[0] === 'open') return { op: 'open', key };
  if (parts[0] === 'share') return { op: 'share', key };
  return null;
}

/** The address shared from WeChat's browser: the share page with the URI-encoded share state. */
export function starShareAddress(base: string | undefined, fallback: string, state: string): string {
  return appendQuery(base ? base : fallback, '?state=' + encodeURI(state));
}

/** The rating prompt of an edition; only the editions with a store entry get addresses. */
export function ratingPrompt(appType: string, stores: Record<string, { ios: string; android: string }>): RatingPrompt {
  const store = appType === 'tavro' || appType === 'kavel' ? stores[appType] : undefined;
  return {
    usesUntilPrompt: 2,
    promptAgainForEachNewVersion: false,
    simpleMode: true,
    inAppReview: true,
    storeAppURL: store ? { ios: store.ios, android: store.android } : {},
    title: '给个好评怎么样?',
    message: '您的支持就是我们最大的鼓励!',
    buttons: ['残忍拒绝', '稍后询问', '立马好评'],
  };
}

/** The four values WeChat's web interface is configured with, or null when one is missing. */
export function signatureOf(reply: unknown): { appId: string; timestamp: string; nonceStr: string; signature: string } | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const r = reply as Record<string, unknown>;
  const keys = ['appId', 'timestamp', 'nonceStr', 'signature'] as const;
  for (const k of keys) if ((typeof r[k] !== 'string' && typeof r[k] !== 'number') || r[k] === '') return null;
  return { appId: String(r.appId), timestamp: String(r.timestamp), nonceStr: String(r.nonceStr), signature: String(r.signature) };
}
