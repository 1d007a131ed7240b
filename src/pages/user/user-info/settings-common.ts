// What the grade and textbook settings share: the update request, waiting for its result, and
// putting the shared record back when the screen is left without a successful update.
import { appContext, services } from '../../../context/app-context';
import type { Subscriptions } from '../../../framework/result-channel';
import type { UserInfo } from '../../../providers/user-types';
import { listenOnce } from '../shared/screen';

export const SAVE_FAILED = '保存失败，请稍后重试';

/** "grade_code=…|chinese_textbook_code=…|math_textbook_code=…|english_textbook_code=…" */
export function updateValue(user: UserInfo): string {
  let value = 'grade_code=' + String(user.grade_code ?? '');
  for (const s of ['chinese', 'math', 'english']) {
    const code = String(user[`${s}_textbook_code`] ?? '');
    console.log(s + '_textbook_code : ' + code);
    value += '|' + s + '_textbook_code=' + code;
  }
  return value;
}

/** The fields a screen may change, as they were; `restore` writes them back. */
export class RecordSnapshot {
  private readonly saved: Record<string, unknown>;
  constructor(
    private readonly user: UserInfo,
    private readonly keys: readonly string[],
  ) {
    this.saved = Object.fromEntries(keys.map((k) => [k, structuredClone(user[k])]));
  }
  restore(): void {
    for (const k of this.keys) {
      if (this.saved[k] === undefined) delete this.user[k];
      else this.user[k] = structuredClone(this.saved[k]);
    }
  }
}

/** Sends the shared record; `done` hears true after a successful save, false after a failure (with a toast). */
export function submitUserInfo(subs: Subscriptions, done: (ok: boolean) => void): void {
  const { userData } = services();
  const user = userData.userInfo;
  const value = updateValue(user);
  listenOnce(subs, userData.updateUser, (result) => {
    if (result === userData.UPDATE_USER_INFO_SUCCESS) {
      console.log('更新用户信息 成功！');
      done(true);
    } else {
      console.log('更新用户信息 失败！');
      appContext().overlays.toast({ message: SAVE_FAILED, duration: 2000 });
      done(false);
    }
  });
  console.log('开始更新 用户信息');
  void userData.updateUserInfo({ code: String(user.code ?? 'none'), routeType: 'userinfo', value }, user);
}
