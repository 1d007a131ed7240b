// Loading and reload panel of the list screens: a spinner until the outcome arrives, then nothing or a retry.
import { appContext } from '../../context/app-context';
import { LitElement, css, html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { themeVars } from '../../framework/theme';
import { isHttpFailure, type PendingRequest, type RequestOutcome } from '../../providers/http-types';
import { failurePicture, lostNetworkPicture } from './pictures';

/** What the panel needs of the HTTP layer: sending a request again. */
export interface RequestRefresher {
  refresh(pending: PendingRequest): void;
}

/** Which panel an outcome shows. */
export type ErrorView = 'none' | 'lostNetwork' | 'failure';

const STATUS_TEXTS: Record<number, string> = {
  400: '请求无效(code：400)',
  404: '请求资源不存在(code：404)',
  500: '服务器发生错误(code：500)',
};

const RELOAD = '重新加载';

/** The running app's HTTP layer, when the app is set up. */
function appHttp(): RequestRefresher | undefined {
  try {
    return appContext().services.http;
  } catch {
    return undefined;
  }
}

@customElement('http-error')
export class HttpError extends LitElement {
  /** Used when no `http` is given; set once by the app's set-up. */
  static defaultHttp: RequestRefresher | undefined;

  /** The HTTP layer that sends a request again. */
  @property({ attribute: false }) http?: RequestRefresher;

  /** true: the spinner shows; false: the panel chosen for the last outcome. */
  @state() hideErrHide = true;
  /** The last outcome handed in. */
  @state() errJson?: RequestOutcome;
  /** The message chosen for the last outcome. */
  @state() msg?: string;
  /** The panel for the last outcome. */
  @state() view: ErrorView = 'none';
  /** The retry button's label. */
  @state() buttonText = RELOAD;
  /** Text shown above the button (the HTTP status), if any. */
  @state() detail = '';

  static override styles = [
    themeVars,
    css`
      :host {
        display: block;
      }
      .panel {
        box-sizing: border-box;
        display: flex;
        flex-direction: column;
        align-items: center;
        justify-content: center;
        gap: 14px;
        min-height: 220px;
        padding: 40px 20px;
        text-align: center;
      }
      .picture {
        width: min(128px, 38vw);
        height: auto;
        color: #c9ced8;
      }
      .detail {
        margin: 0;
        font-size: 15px;
        line-height: 1.5;
        color: var(--app-muted);
      }
      button {
        min-width: 132px;
        min-height: 44px;
        padding: 0 26px;
        border: 0;
        border-radius: 22px;
        background: var(--app-primary);
        color: #fff;
        font: inherit;
        font-size: 16px;
        cursor: pointer;
      }
      button:focus-visible {
        outline: 3px solid rgba(78, 142, 247, 0.45);
        outline-offset: 2px;
      }
      button:active {
        filter: brightness(0.92);
      }
      .spinner {
        width: 36px;
        height: 36px;
        border-radius: 50%;
        border: 4px solid var(--app-line);
        border-top-color: var(--app-primary);
        animation: spin 0.9s linear infinite;
      }
      @keyframes spin {
        to {
          transform: rotate(360deg);
        }
      }
      @media (prefers-reduced-motion: reduce) {
        .spinner {
          animation-duration: 2.4s;
        }
      }
    `,
  ];

  /** Takes one outcome of the screen's topic and shows its panel. */
  initData(outcome: RequestOutcome): void {
    this.errJson = outcome;
    this.hideErrHide = false;
    this.errorType();
  }

  /** Chooses the message and panel for the stored outcome. */
  errorType(): void {
    const error = this.errJson?.error;
    if (error === undefined) return;
    if (error === 'jsonSuccess') {
      this.choose('请求成功', 'none', '', '');
    } else if (error === 'jsonError') {
      this.choose('数据不合法', 'failure', '数据不合法', '');
    } else if (isHttpFailure(error)) {
      if (error.status === 0) {
        this.choose(RELOAD, 'lostNetwork', RELOAD, '');
      } else {
        // Any failing status gets a retry: a failure must never look like an empty list.
        const text = STATUS_TEXTS[error.status] ?? '请求失败(code：' + error.status + ')';
        this.choose(text, 'failure', RELOAD, text);
      }
    } else {
      this.choose('数据缺失', 'failure', '数据缺失', '');
    }
  }

  /** Sends the stored outcome's request again and shows the spinner until the next outcome. */
  refreshRequest(): void {
    const pending = this.errJson?.reponseObserver;
    if (!pending) return;
    const http = this.http ?? HttpError.defaultHttp ?? appHttp();
    if (!http) {
      console.error('重新加载 失败 ： 未设置请求服务');
      return;
    }
    this.hideErrHide = true;
    http.refresh(pending);
  }

  private choose(msg: string, view: ErrorView, buttonText: string, detail: string): void {
    this.msg = msg;
    this.view = view;
    this.buttonText = buttonText;
    this.detail = detail;
    console.log('加载状态 ： ' + msg);
  }

  override render() {
    if (this.hideErrHide) {
      return html`<div class="panel" role="status" aria-label="加载中"><div class="spinner"></div></div>`;
    }
    if (this.view === 'none') return nothing;
    return html`<div class="panel" role="alert">
      ${this.view === 'lostNetwork' ? lostNetworkPicture : failurePicture}
      ${this.detail ? html`<p class="detail">${this.detail}</p>` : nothing}
      <button type="button" @click=${() => this.refreshRequest()}>${this.buttonText}</button>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'http-error': HttpError;
  }
}
