// Onboarding, textbook step: one visit per subject (Chinese, math, English), each choosing from
// the server's list for the chosen grade. The choice is kept in the shared textbook choice.
import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { appContext, type AppContext } from '../../../context/app-context';
import { PageElement, pageStyles } from '../../../framework/page';
import { Subscriptions } from '../../../framework/result-channel';
import '../../../framework/app-header';
import type { UserInfo } from '../../../providers/user-types';
import { choiceStyles, optionGrid } from '../shared/choice-options';
import { LOADING_TEXT, backToGrade, isRecord, listenOnce } from '../shared/screen';
import {
  SUBJECT_COLORS,
  chooseTextbook,
  stepBack,
  stepForward,
  textbookChoice,
  textbookQueryValue,
  type SubjectEntry,
  type TextbookRow,
} from '../shared/textbook-choice';
import { userStyles } from '../shared/user-styles';
import { coverFallback, coverSrc } from '../shared/cover';

/** The rows of a textbook-list reply, or null when it has none. */
export function textbookRowsOf(reply: unknown): TextbookRow[] | null {
  // Null marks a failed load, which the page reports differently from a valid but empty list.
  if (!isRecord(reply) || reply.status === 'error' || !Array.isArray(reply.data)) return null;
  // Rows without a string code and name are dropped, so a row with the numeric code 12 disappears.
  // If every row is dropped the result is an empty list, not null.
  return (reply.data as unknown[]).filter((r): r is TextbookRow => isRecord(r) && typeof r.code === 'string' && typeof r.name === 'string');
}

/**
 * The text 'none' counts as missing, just like an empty string or a value that is not a string.
 */
function given(v: unknown): v is string {
  return typeof v === 'string' && v !== '' && v !== 'none';
}

/**
 * Each subject gets its own page instance, while the position and the choices live in the shared
 * textbookChoice. Moving on or back therefore changes two things that must stay in step: the
 * shared index and the navigation stack.
 */
@customElement('page-user-select-textbook')
export class UserSelectTextbookPage extends PageElement {
  static override styles = [
    pageStyles,
    userStyles,
    choiceStyles,
    css`
      :host {
        --header-background: var(--accent);
        --header-color: #fff;
      }
      .body {
        flex: 1 1 auto;
        min-height: 0;
        display: flex;
        flex-direction: column;
      }
      .cover {
        flex: 0 0 50%;
        min-height: 0;
        box-sizing: border-box;
        display: flex;
        flex-direction: column;
        align-items: center;
        justify-content: center;
        gap: 10px;
        padding: 16px;
        background: color-mix(in srgb, var(--accent) 8%, #fff);
      }
      .cover .frame {
        flex: 1 1 auto;
        min-height: 0;
        aspect-ratio: 3 / 4;
        max-width: 100%;
        border-radius: 10px;
        overflow: hidden;
        background: #fff;
        box-shadow: 0 8px 22px rgba(40, 60, 100, 0.18);
      }
      .cover img {
        display: block;
        width: 100%;
        height: 100%;
        object-fit: cover;
      }
      .press {
        flex: none;
        min-height: 22px;
        color: #5f6573;
        font-size: 15px;
      }
      .side {
        flex: 1 1 50%;
        min-height: 0;
        display: flex;
        flex-direction: column;
      }
      .list {
        flex: 1 1 auto;
        min-height: 0;
        overflow-y: auto;
        padding: 16px 18px;
      }
      .list > * {
        max-width: 560px;
        margin: 0 auto;
      }
      .empty {
        padding: 24px 0;
        color: var(--app-muted);
        text-align: center;
      }
      @media (min-width: 960px) {
        .body {
          flex-direction: row;
        }
        .cover {
          flex: 0 0 60%;
          padding: 32px;
        }
        .cover .frame {
          max-height: 78%;
        }
        .side {
          flex: 0 0 40%;
          box-shadow: -1px 0 0 var(--app-line);
          background: #fff;
        }
        .list {
          padding: 24px;
        }
      }
    `,
  ];

  /**
   * The entry object from the shared list, not a copy, so a textbook chosen here is seen by the
   * later pages. It stays unset when the page redirects for want of a grade.
   */
  subject!: SubjectEntry;
  /**
   * Undefined until the reply arrives; an empty array means the reply came with nothing to offer,
   * or failed.
   */
  @state() textbookList: TextbookRow[] | undefined;
  @state() press = '';
  @state() loadFailed = false;

  private ctx!: AppContext;
  private subs = new Subscriptions();
  /**
   * Set by a move in either direction, so a double tap cannot shift the shared index twice.
   */
  private busy = false;

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.ctx) return;
    this.ctx = appContext();
    const info = this.params.userInfo as UserInfo | undefined;
    // The list is asked for by grade name, so without one the user goes back to choose a grade.
    // Returning here leaves subject unset, and render draws nothing.
    if (!isRecord(info) || !given(info.grade_name)) {
      void backToGrade(this.nav);
      return;
    }
    // Read once, on first attach. The index must already point at this page's subject, which is
    // why nextStep calls stepForward before it pushes.
    this.subject = textbookChoice.subjectList[textbookChoice.subjectIndex];
    this.style.setProperty('--accent', SUBJECT_COLORS[this.subject.type]);
    this.ctx.services.userData.userInfo = info;
    // The back control and the back key undo this subject as "上一步" does.
    this.registerBackAction(() => this.prevStep());
    // Comes last because the request reads both the subject and the record stored in userData
    // above.
    this.requestList();
  }

  override pageWillEnter(): void {
    // nextStep leaves busy set when it pushes the following page. Without this reset both buttons
    // would be dead after coming back.
    this.busy = false;
  }

  override pageDestroyed(): void {
    this.subs.unsubscribeAll();
  }

  private requestList(): void {
    const { studyData, userData } = this.ctx.services;
    const info = userData.userInfo;
    // The listener is in place before the request goes out, so a reply delivered at once is not
    // lost.
    listenOnce(this.subs, studyData.getTextbook, (reply) => {
      const rows = textbookRowsOf(reply);
      this.loadFailed = !rows;
      // A failure also sets an empty array, because renderList shows its failure text only once
      // the list is defined.
      this.textbookList = rows ?? [];
      // On a return to a subject already chosen, the press text is looked up again by code. If the
      // new list no longer has that code, the text is cleared.
      if (this.subject.code) this.press = rows?.find((r) => r.code === this.subject.code)?.press ?? '';
    });
    studyData.getTextBookList({
      code: String(info.code ?? 'none'),
      routeType: 'textbook',
      value: textbookQueryValue(String(info.grade_name), this.subject),
    });
  }

  selectTextbook(row: TextbookRow): void {
    // The entry is changed in place, which Lit does not notice, and press may keep the same value.
    // The explicit update below makes the tick, the cover and the next button follow the choice.
    chooseTextbook(this.subject, row);
    this.press = row.press ?? '';
    this.requestUpdate();
  }

  private showLoading(): void {
    // No handle is kept; dismissOnPageChange leaves closing the overlay to the page change that
    // follows.
    void this.ctx.overlays.loading({ spinner: 'ios', message: LOADING_TEXT, dismissOnPageChange: true }).present();
  }

  /**
   * The header control, the registered back action and the button all end here, so each way back
   * also moves the shared index before the page is popped.
   */
  prevStep(): void {
    if (this.busy) return;
    this.busy = true;
    this.showLoading();
    stepBack();
    void this.nav.pop();
  }

  nextStep(): void {
    // A subject needs a chosen textbook before moving on. The button is hidden without one, and
    // this check holds for other callers.
    if (this.busy || !this.subject.code) return;
    this.busy = true;
    this.showLoading();
    const info = this.ctx.services.userData.userInfo;
    // Called once, with its answer used directly: 'textbook' means another subject follows, and
    // its page takes its entry from the shared index.
    if (stepForward() === 'textbook') {
      void this.nav.push('UserSelectTextbookPage', { userInfo: info });
      return;
    }
    const params = { userInfo: info, grade_code: info.grade_code, grade_name: info.grade_name, subjectList: textbookChoice.subjectList };
    // creatUser is passed as the string 'true' because UserSelectShow compares it with that text;
    // a boolean would put it in show mode.
    if (this.ctx.services.userData.isInstitutionChannel()) void this.nav.push('UserSelectShow', { ...params, creatUser: 'true' });
    else void this.nav.push('UserSelectConfirm', params);
  }

  override render() {
    if (!this.subject) return nothing;
    const e = this.subject;
    const def = this.ctx.services.common.DEFAULT_IMG_URL;
    return html`<app-header heading=${e.title} .backAction=${() => this.prevStep()}></app-header>
      <div class="body">
        <div class="cover">
          <div class="frame"><img src=${coverSrc(e.imgUrl, def)} alt=${e.name ?? ''} @error=${coverFallback(def)} /></div>
          <div class="press">${this.press}</div>
        </div>
        <div class="side">
          <div class="list">${this.renderList()}</div>
          <div class="footer">
            <div class="inner">
              <button class="prev" type="button" @click=${() => this.prevStep()}>上一步</button>
              ${e.code ? html`<button class="next" type="button" @click=${() => this.nextStep()}>下一步</button>` : nothing}
            </div>
          </div>
        </div>
      </div>`;
  }

  private renderList() {
    const list = this.textbookList;
    // Checked before the empty case, since a failed load has an empty list too and would otherwise
    // read as a grade without textbooks.
    if (list && this.loadFailed) return html`<div class="empty">教材列表没有加载成功，请点“上一步”后再试</div>`;
    if (list && !list.length) return html`<div class="empty">这个年级暂时没有可选的教材</div>`;
    // While the list is undefined, items is too, and the grid is given null instead of an empty
    // set of options.
    const items = list?.map((row) => ({ label: row.name, checked: row.code === this.subject.code, choose: () => this.selectTextbook(row) }));
    return optionGrid('textbook', items ?? null, true);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-user-select-textbook': UserSelectTextbookPage;
  }
}
