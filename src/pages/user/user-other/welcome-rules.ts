// What the channel welcome screen shows for the reason it was opened with.

export interface WelcomeInput {
  /** `control` of the channel configuration: "loss", "illegal", "httpError", "creat", "show", "none". */
  reason: string;
  /** The open parameter `control` ("logOut" after a log-out). */
  control?: unknown;
  /** `error` of the last refused channel login ("none" until there was one). */
  loginError: unknown;
  /** The last channel creation reply. */
  creation: Record<string, unknown>;
}

export interface WelcomeView {
  loginMes: string;
  /** The button starts onboarding. */
  loginFlag: boolean;
  /** Onboarding starts by itself after AUTO_START_MS. */
  autoStart: boolean;
}

export const AUTO_START_MS = 2000;
export const STARTING_TEXT = '正在登陆中...';

function text(v: unknown): string {
  if (typeof v === 'string') return v;
  return v === undefined || v === null ? '' : JSON.stringify(v);
}

function given(v: unknown): v is string {
  return typeof v === 'string' && v !== '' && v !== 'none';
}

/** The rules in their order; a later one overwrites an earlier one. */
export function welcomeView(i: WelcomeInput): WelcomeView {
  const view: WelcomeView = { loginMes: STARTING_TEXT, loginFlag: true, autoStart: false };
  if (i.reason === 'loss') Object.assign(view, { loginFlag: false, loginMes: '缺少参数' });
  if (i.reason === 'illegal') {
    const msg = text(i.creation.msg);
    const why = given(i.loginError) ? i.loginError : msg || '链接失败';
    Object.assign(view, { loginFlag: false, loginMes: why });
  }
  if (i.reason === 'httpError') Object.assign(view, { loginFlag: false, loginMes: '链接失败' });
  if (i.creation.status === 'warning') Object.assign(view, { loginFlag: true, loginMes: text(i.creation.data) || text(i.creation.msg) });
  if (i.reason === 'creat') view.autoStart = true;
  // A logged-out pupil is not thrown into onboarding.
  if (i.control === 'logOut') Object.assign(view, { loginMes: '已退出登陆！', loginFlag: false, autoStart: false });
  return view;
}
