// The phone-and-code form shared by sign-in and phone binding: its two checks and the 60 s
// countdown of the send button.

export const PHONE_EMPTY = '请输入手机号码';
export const PHONE_LENGTH = '手机号码应该为11位数';
export const CODE_EMPTY = '验证码不能为空';
export const COUNTDOWN_SECONDS = 60;
export const COUNTDOWN_TEXT = '秒后再发送';

/** The message under the phone field, "" when the number passes. Only the length counts. */
export function checkPhone(tel: string): string {
  if (tel === '') return PHONE_EMPTY;
  return tel.length === 11 ? '' : PHONE_LENGTH;
}

/** The message under the code field, "" when a code was typed. */
export function checkCode(code: string): string {
  return code === '' ? CODE_EMPTY : '';
}

/** Seconds until a new code may be asked for: 60 right after the tap, 1 last, then idle again. */
export class Countdown {
  seconds = COUNTDOWN_SECONDS;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly changed: () => void = () => undefined) {}

  /** Whether the countdown label shows instead of the send button. */
  get running(): boolean {
    return this.timer !== undefined;
  }

  start(): void {
    this.stopTimer();
    this.seconds = COUNTDOWN_SECONDS;
    this.timer = setInterval(() => {
      this.seconds -= 1;
      if (this.seconds <= 0) this.stop();
      else this.changed();
    }, 1000);
    this.changed();
  }

  /** Back to the send button. */
  stop(): void {
    this.stopTimer();
    this.seconds = COUNTDOWN_SECONDS;
    this.changed();
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

type Display = 'block' | 'none';

/** What the form's host is: a Lit element that re-renders on request. */
interface FormHost {
  requestUpdate(): void;
}

/**
 * The fields of the phone-and-code form, its checks and its countdown, for the screen that
 * shows it. Every change re-renders the screen.
 */
export class PhoneCodeForm {
  telNumber = '';
  valCode = '';
  telText = '';
  telDisplay: Display = 'none';
  valCodeText = '';
  valDisplay: Display = 'none';
  /** The code field is disabled until a code was asked for. */
  valFlag = true;
  /** An attempt runs; the main button is disabled. */
  isCheckingCode = false;
  readonly countdown: Countdown;

  constructor(private readonly host: FormHost) {
    this.countdown = new Countdown(() => host.requestUpdate());
  }

  set(patch: Partial<Pick<PhoneCodeForm, 'telNumber' | 'valCode' | 'valFlag' | 'isCheckingCode'>>): void {
    Object.assign(this, patch);
    this.host.requestUpdate();
  }

  /** Runs the phone check and shows its message; true when the number passes. */
  phoneOk(): boolean {
    this.telText = checkPhone(this.telNumber);
    this.telDisplay = this.telText ? 'block' : 'none';
    this.host.requestUpdate();
    return !this.telText;
  }

  codeOk(): boolean {
    this.valCodeText = checkCode(this.valCode);
    this.valDisplay = this.valCodeText ? 'block' : 'none';
    this.host.requestUpdate();
    return !this.valCodeText;
  }

  /** The code field usable and the countdown running, after a tap on the send button. */
  codeRequested(): void {
    this.valFlag = false;
    this.countdown.start();
  }

  /** Back to a fresh form: send button, code field disabled, no messages. */
  reset(): void {
    this.countdown.stop();
    this.valFlag = true;
    this.isCheckingCode = false;
    this.telText = this.valCodeText = '';
    this.telDisplay = this.valDisplay = 'none';
    this.host.requestUpdate();
  }
}
