// Phone binding: ties a phone number to the signed-in account, or, when the number already
// belongs to another account and the user agrees, takes that account over on this device.
import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { appContext, type AppContext } from '../../../context/app-context';
import { PageElement, pageStyles } from '../../../framework/page';
import { Subscriptions, type Subscription } from '../../../framework/result-channel';
import '../../../framework/app-header';
import { hasCode } from '../../../providers/user-data';
import { SUBJECTS, type UserInfo } from '../../../providers/user-types';
import { PhoneCodeForm } from '../shared/phone-code';
import { codeField, helpText, phoneField, sendControl } from '../shared/phone-fields';
import { isRecord, listenOnce, replyMsg, tipAlert } from '../shared/screen';
import { userStyles } from '../shared/user-styles';

export const OVERWRITE_MESSAGE = '您输入的手机号已经绑定过我们的产品，如果继续绑定此手机，您在本机原有的学习记录将被覆盖<br>是否继续？';
export const BOUND_MESSAGE = '您的账号绑定手机号码成功，学习记录能存储到云端永不丢失。<br>您还能在多台设备上使用，自动同步学习记录。';

/** In overwrite mode the shared record takes the number's own account: its grade and textbooks. */
export function takeOverAccount(shared: UserInfo, account: UserInfo, getSubjectJson: (r: UserInfo) => UserInfo['subject_code']): void {
  // Only a subject_code still held as a string goes through getSubjectJson, and the result is
  // written back to account, so the caller's record changes too. The field itself is not copied to
  // shared.
  if (typeof account.subject_code === 'string') account.subject_code = getSubjectJson(account);
  shared.grade_code = account.grade_code;
  shared.grade_name = account.grade_name;
  // Each subject gives two keys, so 'math' copies math_textbook_code and math_textbook_name. A
  // field the account lacks is copied as undefined, which keeps a textbook of the previous account
  // from surviving next to the new grade.
  for (const s of SUBJECTS) {
    shared[`${s}_textbook_code`] = account[`${s}_textbook_code`];
    shared[`${s}_textbook_name`] = account[`${s}_textbook_name`];
  }
}

/**
 * Binding takes two requests: getTelValCode asks for an SMS code, then getUserCode submits it and
 * saveBinding stores the result. Both requests read the account from configList.select, whose
 * isBind flag and userInfo switch together from the signed-in account to the number's own account
 * once the user accepts the overwrite.
 */
@customElement('page-user-bindphone')
export class UserBindphonePage extends PageElement {
  static override styles = [
    pageStyles,
    userStyles,
    css`
      .card {
        margin-top: 8px;
      }
      .field {
        padding-top: 14px;
      }
      .field label {
        position: absolute;
        left: 18px;
        top: 5px;
        color: var(--app-muted);
        font-size: 12px;
        pointer-events: none;
      }
      .field input {
        height: 40px;
        padding-top: 2px;
      }
    `,
  ];

  readonly form = new PhoneCodeForm(this);
  pageType = 'select';
  /**
   * Filled in connectedCallback. At first userInfo is the very object held by userData, not a
   * copy; in overwrite mode it is replaced by the record from the code reply.
   */
  configList!: { select: { buttonText: string; isBind: boolean; userInfo: UserInfo } };

  private ctx!: AppContext;
  private subs = new Subscriptions();

  override connectedCallback(): void {
    super.connectedCallback();
    // connectedCallback runs again whenever the element is reattached. A ctx that is already set
    // marks the page as initialised, so a choice made in configList is not reset.
    if (this.ctx) return;
    this.ctx = appContext();
    const { userData } = this.ctx.services;
    this.pageType = typeof this.params.pageType === 'string' ? this.params.pageType : 'select';
    // Set before the sign-in check because render reads the button text from it, even when the
    // page is about to be replaced by the login page.
    this.configList = { select: { buttonText: '绑定手机', isBind: false, userInfo: userData.userInfo } };
    // Only a signed-in account can be bound.
    if (!hasCode(userData.userInfo)) void this.nav.setRoot('UserLoginPage');
  }

  override pageDestroyed(): void {
    this.subs.unsubscribeAll();
    this.form.countdown.stop();
  }

  /**
   * Returns the live object, so assignments to isBind and userInfo through this getter change
   * configList itself.
   */
  private get select() {
    return this.configList.select;
  }

  getTelValCode(): void {
    const form = this.form;
    if (!form.phoneOk()) return;
    form.codeRequested();
    const { userData } = this.ctx.services;
    // The listener is registered before the request at the end of the method, so even a reply that
    // came at once would be heard.
    this.once(userData.getValCode, (reply) => {
      const status = isRecord(reply) ? reply.status : undefined;
      if (status === 'success') {
        // In overwrite mode the successful reply is the record of the account that owns the
        // number. From here on its code, not the signed-in one, goes into login and the update. In
        // a plain binding the reply carries nothing to keep.
        if (this.select.isBind) this.select.userInfo = reply as UserInfo;
      } else if (status === 'isBind') {
        this.askOverwrite();
      } else {
        // The parent would wait for an SMS that never comes.
        this.form.countdown.stop();
        tipAlert(this.ctx.overlays, replyMsg(reply));
      }
    });
    // The flag travels as the text 'true' or 'false'. On the repeated request after the agreement,
    // code is still the signed-in account's, since userInfo is exchanged only when that reply
    // succeeds.
    void userData.getPhoneValcode({ code: this.select.userInfo.code, phone: this.form.telNumber, isBind: String(this.select.isBind) });
  }

  private askOverwrite(): void {
    this.ctx.overlays.alert({
      header: '温馨提示',
      message: OVERWRITE_MESSAGE,
      backdropDismiss: false,
      buttons: [
        { text: '放弃', role: 'cancel', handler: () => this.form.countdown.stop() },
        {
          text: '继续',
          // The order matters: the countdown of the refused request ends, the flag is raised, and
          // only then is the code requested again, so the second request already carries isBind
          // 'true'.
          handler: () => {
            this.form.countdown.stop();
            this.select.isBind = true;
            this.getTelValCode();
          },
        },
      ],
    });
  }

  getUserCode(): void {
    const form = this.form;
    // The isCheckingCode test matters because the form's submit event calls this method as well;
    // it keeps a second login from starting while one is unanswered.
    if (!form.phoneOk() || !form.codeOk() || form.isCheckingCode) return;
    form.set({ isCheckingCode: true });
    const { userData } = this.ctx.services;
    this.once(userData.loginPhone, (reply) => {
      const status = isRecord(reply) ? reply.status : undefined;
      if (status === 'success') this.saveBinding();
      else if (status === 'error') tipAlert(this.ctx.overlays, replyMsg(reply));
      form.set({ isCheckingCode: false });
    });
    void userData.login({ code: this.select.userInfo.code, phone: this.form.telNumber, val_code: this.form.valCode, isBind: String(this.select.isBind) });
  }

  private saveBinding(): void {
    const { userData } = this.ctx.services;
    // In a plain binding record and userData.userInfo are the same object, so setting the phone on
    // the shared one also puts it in the update. In overwrite mode they differ: the shared record
    // takes the grade and textbooks, while the number's record gets the phone and is what is sent.
    const record = this.select.userInfo;
    if (this.select.isBind) {
      takeOverAccount(userData.userInfo, record, (r) => userData.getSubjectJson(r));
      record.phone = this.form.telNumber;
    } else {
      userData.userInfo.phone = this.form.telNumber;
    }
    this.once(userData.updateUser, (result) => {
      if (result !== userData.UPDATE_USER_INFO_SUCCESS) return;
      // The confirmation waits for the reload, so the user is told of success only after both the
      // update and the new load have answered.
      this.once(userData.user, () => {
        // The phone is written again after the load, from the record captured before it, so the
        // shared record shows the bound number whatever the load put there.
        userData.userInfo.phone = record.phone;
        this.ctx.overlays.alert({
          header: '温馨提示',
          message: BOUND_MESSAGE,
          buttons: [
            {
              text: '确定',
              handler: () => {
                // With a single page on the stack there is nothing to go back to, so home becomes
                // the root instead.
                if (this.nav.length() <= 1) void this.nav.setRoot('HomePage');
                else void this.nav.pop();
              },
            },
          ],
        });
      });
      void userData.loadUserInfo();
    });
    void userData.updateUserInfo(null, record);
  }

  /**
   * Registers every one-time listener in the page's own subs, which pageDestroyed empties; a late
   * reply then cannot act on a closed page.
   */
  private once<T>(channel: { subscribe(l: (v: T) => void): Subscription }, fn: (v: T) => void): Subscription {
    return listenOnce(this.subs, channel, fn);
  }

  override render() {
    const form = this.form;
    // preventDefault stops the browser's own form submission, which would reload the app. Going
    // through submit lets the Enter key work like the button.
    return html`<app-header heading="手机绑定"></app-header>
      <div class="content">
        <div class="column">
          <div class="narrow">
            <form class="card" novalidate @submit=${(e: Event) => (e.preventDefault(), this.getUserCode())}>
              ${phoneField(form, { label: '手机号' })}
              ${codeField(form, { label: '验证码', send: sendControl(form, '获取验证码', () => this.getTelValCode()) })}
              <button class="main" type="submit" ?disabled=${form.isCheckingCode}>${this.configList.select.buttonText}</button>
            </form>
            ${helpText()}
          </div>
        </div>
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-user-bindphone': UserBindphonePage;
  }
}
