// The feedback form: a short comment and a phone number, checked here, sent through the user
// service; a notice tells the outcome and a sent form closes itself.
import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { services } from '../../../context/app-context';
import '../../../framework/app-header';
import { PageElement, pageStyles } from '../../../framework/page';
import { Subscriptions } from '../../../framework/result-channel';
import { NOTICE_MS, feedbackValue, valTextContent } from './feedback-rules';

/**
 * One submission runs from submitFeedBack through the checks and the request to onReply, which
 * shows the notice and starts its timer. The submitted flag guards that whole path: it is raised
 * first and released by a failed check or a failed reply, but not by a success, after which the
 * page closes.
 */
@customElement('user-feedback-page')
export class UserFeedbackPage extends PageElement {
  static override styles = [
    pageStyles,
    css`
      .content {
        padding: 16px;
        user-select: text;
      }
      .form {
        max-width: 560px;
        margin: 0 auto;
      }
      .intro {
        margin: 4px 2px 14px;
        color: var(--app-muted);
        font-size: 14px;
      }
      textarea,
      input {
        display: block;
        width: 100%;
        box-sizing: border-box;
        border: 1px solid var(--app-line);
        border-radius: 12px;
        background: #fff;
        font: inherit;
        font-size: 15px;
        color: var(--app-text);
        padding: 12px 14px;
      }
      textarea {
        height: 160px;
        resize: none;
      }
      input {
        height: 46px;
        margin-top: 12px;
      }
      textarea:focus,
      input:focus {
        outline: 2px solid color-mix(in srgb, var(--app-primary) 45%, transparent);
        border-color: var(--app-primary);
      }
      .error {
        min-height: 20px;
        margin: 6px 4px 0;
        color: #e5484d;
        font-size: 13px;
      }
      .error + .error {
        margin-top: 0;
      }
      button.send {
        display: block;
        width: 100%;
        height: 46px;
        margin-top: 18px;
        border: 0;
        border-radius: 23px;
        background: var(--app-primary);
        color: #fff;
        font: inherit;
        font-size: 16px;
        letter-spacing: 0.2em;
        cursor: pointer;
      }
      button.send:disabled {
        opacity: 0.5;
        cursor: default;
      }
      .layer {
        position: fixed;
        inset: 0;
        z-index: 20;
        display: flex;
        align-items: center;
        justify-content: center;
        background: rgba(0, 0, 0, 0.45);
      }
      .notice {
        display: flex;
        align-items: center;
        gap: 10px;
        padding: 16px 22px;
        border-radius: 12px;
        background: rgba(30, 32, 38, 0.92);
        color: #fff;
        font-size: 16px;
      }
      .notice svg {
        width: 26px;
        height: 26px;
      }
    `,
  ];

  /**
   * Undefined until the user types; render and feedbackValue fall back to empty text, and the
   * checks treat undefined and empty alike.
   */
  @state() message?: string;
  @state() telNumber?: string;
  @state() messText = '';
  @state() telText = '';
  @state() boxText = '';
  /**
   * Decides whether the notice layer is rendered at all; isSuccess then chooses the tick or the
   * cross, and boxText the words.
   */
  @state() boxDisplay: 'none' | 'block' = 'none';
  @state() isSuccess = true;
  @state() submitted = false;
  /**
   * The pending end of the notice, kept so that a newer notice or the closing of the page can
   * cancel it.
   */
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly subs = new Subscriptions();

  submitFeedBack(): void {
    // The disabled button appears only with the next render, so this test is what stops two calls
    // in direct succession.
    if (this.submitted) return;
    this.submitted = true;
    const check = valTextContent(this.message, this.telNumber);
    // Null means no change, not an empty line. With content present and the number '138', the
    // number line reports the wrong length; if the content is then emptied, only the content line
    // changes and the number's message stays.
    if (check.messText !== null) this.messText = check.messText;
    if (check.telText !== null) this.telText = check.telText;
    if (!check.ok) {
      // Released at once, because no reply will come to do it; otherwise the button would stay
      // disabled.
      this.submitted = false;
      return;
    }
    const { userData } = services();
    console.log('发送 用户反馈的内容');
    void userData.getUserFeedback({
      code: String(userData.userInfo.code ?? 'none'),
      routeType: 'feedback',
      value: feedbackValue(this.message ?? '', this.telNumber ?? ''),
    });
    this.subs.add(userData.userFeedback.subscribe((reply) => this.onReply(reply)));
  }

  private onReply(reply: unknown): void {
    console.log('开始处理 接收到的 用户反馈状态');
    // Dropping the subscription first makes each submission hear a single reply. A new attempt
    // subscribes afresh, so handlers do not pile up.
    this.subs.unsubscribeAll();
    // The reply may be anything, including text or a failure value, so its shape is tested before
    // status is read. Whatever is not an object with status 'success' counts as a failure.
    const ok = !!reply && typeof reply === 'object' && (reply as { status?: unknown }).status === 'success';
    this.isSuccess = ok;
    this.boxText = ok ? '发送成功' : '操作失败';
    this.boxDisplay = 'block';
    // After a success the flag stays up, so nothing can be sent again during the second before the
    // form closes. After a failure the entries remain and may be sent again.
    if (!ok) this.submitted = false;
    // A timer left from an earlier failure would hide this notice too soon: with replies 600 ms
    // apart, the second would vanish after 400 ms.
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      // ok is the value from this very reply, captured by the closure, so the decision to close
      // does not depend on later changes to isSuccess.
      if (ok) void this.nav.pop();
      else this.boxDisplay = 'none';
    }, NOTICE_MS);
  }

  override pageDestroyed(): void {
    // If the user leaves during the notice, a surviving timer would still call pop and could
    // remove whichever page is on top by then.
    clearTimeout(this.timer);
    this.subs.unsubscribeAll();
  }

  override render() {
    // The inputs are bound through the value property and write back on each input event, so page
    // state and fields stay equal and a failed sending keeps what was typed. The two error lines
    // are always present, with a minimum height, so a message does not shift the layout.
    return html`<app-header heading="用户反馈"></app-header>
      <div class="content">
        <div class="form">
          <p class="intro">欢迎您提出宝贵的意见和建议，您留下的每个字都将用来改善我们的软件。</p>
          <textarea
            aria-label="反馈内容"
            placeholder="请点击输入您要反馈的内容(字数140字以内)"
            .value=${this.message ?? ''}
            @input=${(e: Event) => (this.message = (e.target as HTMLTextAreaElement).value)}
          ></textarea>
          <input
            type="tel"
            inputmode="tel"
            aria-label="联系方式"
            placeholder="您的联系方式"
            .value=${this.telNumber ?? ''}
            @input=${(e: Event) => (this.telNumber = (e.target as HTMLInputElement).value)}
          />
          <p class="error mess" role="alert">${this.messText}</p>
          <p class="error tel" role="alert">${this.telText}</p>
          <button class="send" ?disabled=${this.submitted} @click=${() => this.submitFeedBack()}>提交</button>
        </div>
      </div>
      ${this.boxDisplay === 'block'
        ? html`<div class="layer">
            <div class="notice" role="status">
              ${this.isSuccess
                ? html`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="m5 12.5 4.5 4.5L19 7.5" fill="none" stroke="#4cd97b" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round" /></svg>`
                : html`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M6.5 6.5l11 11M17.5 6.5l-11 11" fill="none" stroke="#ff6b6b" stroke-width="2.6" stroke-linecap="round" /></svg>`}
              <span>${this.boxText}</span>
            </div>
          </div>`
        : nothing}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'user-feedback-page': UserFeedbackPage;
  }
}
