// The school picker: the schools of one district, narrowed by a search text, or one that is not
// listed under "其他". Opened over the questionnaire; hands back one school when it closes.
import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { appContext } from '../../../../context/app-context';
import { PageElement, pageStyles } from '../../../../framework/page';
import { Subscriptions } from '../../../../framework/result-channel';
import { dialogButtonStyles } from '../../../../framework/choice-dialog';
import '../../../../framework/search-bar';
import '../../../../framework/app-spinner';
import type { SearchBarEvent } from '../../../../framework/search-bar';
import { listStateStyles } from '../../shared/list-state';
import { filterByName, onePerName, type SchoolRecord } from './school-list';

/**
 * The school as the questionnaire holds it, with `schoolCode` where a list row has `code`. The
 * picker can hand back either shape, so whoever takes its answer must read both names.
 */
export interface PassedSchool {
  name: string;
  schoolCode: string;
}

/** The extra row for a school that is not listed. */
export interface OtherItem {
  code: 'none';
  name: string;
  region_adcode: 'none';
}

/**
 * 'none' means that no request has gone out, which is also the lasting state when no district was
 * passed. An empty but successful reply ends in 'done', not 'failed'.
 */
type ListState = 'none' | 'loading' | 'failed' | 'done';

/**
 * Null needs its own test because its `typeof` is also 'object'. Arrays pass, so callers still
 * check the fields they use.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/**
 * Connecting reads the parameters, marks the passed school and asks for the list; the reply
 * arrives through the service's channel and sets the state that `render` draws from. Taps and
 * typing change just local fields. Nothing reaches the opener until `submit` or `cancel` goes
 * through `close`.
 */
@customElement('select-school-info-page')
export class SelectSchoolInfoPage extends PageElement {
  @state() adcode = '';
  /**
   * Not reactive, since it is settled on connecting, before the first render. The default is what
   * goes back when the opener passed no usable school.
   */
  parentSelSchool: PassedSchool = { name: '请选择', schoolCode: 'none' };
  @state() backupSchoolList: SchoolRecord[] = [];
  /**
   * Stays whole while the user searches: `shown` filters it for display, so clearing the text
   * brings all rows back.
   */
  @state() schoolList: SchoolRecord[] = [];
  /** The row tapped last; null while none was tapped. */
  @state() selSchool: SchoolRecord | OtherItem | null = null;
  /** The row marked: the tapped one, else the passed school's. */
  @state() private markedCode: string | null = null;
  /**
   * Set by a tap, not by the passed school: a passed code of 'none' marks "其他" but leaves the name
   * box closed until that row is tapped.
   */
  @state() isInputOtherItem = false;
  /**
   * The name typed under "其他". It survives a switch to a listed school, so coming back to "其他"
   * shows it again.
   */
  @state() schoolName = '';
  @state() searchInput = '';
  @state() listState: ListState = 'none';
  /**
   * Recognised by identity in `result` and `row`, so a copy of it must not be used as a row.
   */
  readonly otherItem: OtherItem = { code: 'none', name: '其他', region_adcode: 'none' };
  private subs = new Subscriptions();
  private closing = false;

  /**
   * The page's own rules come last so that they win over the shared sheets at equal specificity.
   * The transparent host lets the questionnaire show around the panel.
   */
  static override styles = [
    pageStyles,
    dialogButtonStyles,
    listStateStyles,
    css`
      :host {
        background: transparent;
        align-items: center;
        justify-content: center;
        padding: 24px 0;
      }
      .panel {
        box-sizing: border-box;
        width: 80%;
        max-width: 520px;
        max-height: 100%;
        display: flex;
        flex-direction: column;
        gap: 12px;
        padding: 18px 16px 16px;
        border-radius: 18px;
        background: #fff;
        box-shadow: 0 12px 40px rgba(20, 24, 40, 0.25), 0 0 0 1px rgba(20, 24, 40, 0.05);
      }
      h2 {
        margin: 0;
        font-size: 18px;
        font-weight: 600;
        text-align: center;
      }
      .list {
        max-height: 60vh;
        min-height: 120px;
        overflow-y: auto;
        overscroll-behavior: contain;
        margin: 0 -6px;
      }
      label {
        display: flex;
        align-items: center;
        gap: 12px;
        min-height: 46px;
        padding: 0 10px;
        border-radius: 12px;
        cursor: pointer;
      }
      label.on {
        background: #eaf2ff;
        color: var(--app-primary);
      }
      label span {
        flex: 1 1 auto;
      }
      input[type='radio'] {
        order: 2;
        width: 20px;
        height: 20px;
        margin: 0;
        accent-color: var(--app-primary);
      }
      .other-name {
        box-sizing: border-box;
        width: 100%;
        height: 42px;
        padding: 0 12px;
        border: 1px solid var(--app-line);
        border-radius: 12px;
        font: inherit;
        outline-color: var(--app-primary);
      }
      .state {
        padding: 20px 0 12px;
      }
    `,
  ];

  override connectedCallback(): void {
    super.connectedCallback();
    // An element that is moved in the document connects again; without this the list would be
    // requested a second time and the user's mark reset.
    if (this.listState !== 'none') return;
    const p = this.params ?? {};
    this.adcode = typeof p.adcode === 'string' ? p.adcode : '';
    // Parameters are untyped, so a school counts just when its code is text. A missing name
    // becomes '' and does not turn into the text "undefined".
    if (isRecord(p.selSchool) && typeof p.selSchool.schoolCode === 'string') {
      this.parentSelSchool = { name: String(p.selSchool.name ?? ''), schoolCode: p.selSchool.schoolCode };
    }
    this.markedCode = this.parentSelSchool.schoolCode;
    if (this.adcode && this.adcode !== 'none') this.getSchoolData(this.adcode);
  }

  /**
   * The channel belongs to the service, not to this page, so the subscription has to be ended here
   * or replies would go on reaching a destroyed page.
   */
  override pageDestroyed(): void {
    this.subs.unsubscribeAll();
  }

  /**
   * Runs on connecting and again from the reload button. The subscription is made before the
   * request goes out, so that no reply can come while nobody listens.
   */
  getSchoolData(adcode: string): void {
    const { userData } = appContext().services;
    this.listState = 'loading';
    this.subs.add(
      userData.schoolList.subscribe((reply: unknown) => {
        // A transport failure object, another status and a success without an array all count as
        // failed. An empty array passes and leads to "暂无学校".
        if (isRecord(reply) && reply.status === 'success' && Array.isArray(reply.data)) {
          this.backupSchoolList = onePerName(reply.data);
          this.schoolList = [...this.backupSchoolList];
          this.listState = 'done';
        } else {
          console.error('学校列表加载失败 ： ' + adcode);
          this.listState = 'failed';
        }
      }),
    );
    void userData.getSchoolList({ regionADCode: adcode });
  }

  /** The rows the search text lets through. */
  get shown(): SchoolRecord[] {
    return filterByName(this.schoolList, this.searchInput);
  }

  /**
   * Setting the field is enough, as the next render reads `shown` again. The choice is left alone:
   * a tapped row stays chosen even when the search text hides it.
   */
  onInput(e: SearchBarEvent): void {
    this.searchInput = e.detail.value;
    console.log('查找学校 ： ' + this.searchInput);
  }

  /**
   * The three fields move together: the row to hand back, the mark, and whether the name box is
   * open.
   */
  selectsShool(row: SchoolRecord | OtherItem): void {
    this.selSchool = row;
    this.markedCode = row.code;
    this.isInputOtherItem = row.code === 'none';
  }

  /** What "确定" hands back. */
  result(): SchoolRecord | OtherItem | PassedSchool {
    const chosen = this.selSchool ?? this.parentSelSchool;
    // Copied because the `name` of `otherItem` is the row's label. With 城南小学 typed this gives code
    // 'none' and that name; with nothing typed the name is '', which `schoolFromPicker` takes as
    // no change.
    if (chosen === this.otherItem) return { ...this.otherItem, name: this.schoolName };
    return chosen;
  }

  submit(): void {
    this.close(this.result());
  }

  /**
   * Hands back the passed school and not an empty value, so the opener gets a school either way; a
   * tapped row or typed name is dropped.
   */
  cancel(): void {
    this.close(this.parentSelSchool);
  }

  /**
   * The flag is never reset, so the first press decides: a double press, or "取消" right after "确定",
   * does not dismiss twice.
   */
  private close(result: unknown): void {
    if (this.closing) return;
    this.closing = true;
    void this.dismiss(result);
  }

  override render() {
    const noDistrict = !this.adcode || this.adcode === 'none';
    // "其他" belongs to a list of schools: without one, 确定 hands back the passed school.
    const offered = this.schoolList.length > 0;
    // `offered` looks at the unfiltered list, so a search that matches nothing still leaves "其他"
    // to choose.
    return html`<div class="panel" role="dialog" aria-label="选择学校">
      <h2>选择学校</h2>
      <search-bar placeholder="输入关键字查找学校" .value=${this.searchInput} @input=${this.onInput}></search-bar>
      <div class="list" role="radiogroup">
        ${noDistrict ? html`<div class="state">请先选择所在区县</div>` : nothing}
        ${this.listState === 'loading' ? html`<div class="state"><app-spinner name="crescent"></app-spinner></div>` : nothing}
        ${this.listState === 'failed'
          ? html`<div class="state">学校列表加载失败<button @click=${() => this.getSchoolData(this.adcode)}>重新加载</button></div>`
          : nothing}
        ${this.listState === 'done' && this.schoolList.length === 0 ? html`<div class="state">暂无学校</div>` : nothing}
        ${this.shown.map((s) => this.row(s))} ${offered ? this.row(this.otherItem) : nothing}
      </div>
      ${this.isInputOtherItem
        ? html`<input
            class="other-name"
            placeholder="请输入学校名称"
            maxlength="40"
            aria-label="学校名称"
            .value=${this.schoolName}
            @input=${(e: Event) => (this.schoolName = (e.target as HTMLInputElement).value)}
          />`
        : nothing}
      <div class="buttons">
        <button class="cancel" @click=${this.cancel}>取消</button>
        <button class="ok" @click=${this.submit}>确定</button>
      </div>
    </div>`;
  }

  private row(s: SchoolRecord | OtherItem) {
    // The second half keeps a listed school whose code happens to be 'none' from being marked
    // together with "其他".
    const on = this.markedCode === s.code && (s.code !== 'none' || s === this.otherItem);
    return html`<label class=${on ? 'on' : ''}>
      <input type="radio" name="school" .checked=${on} @click=${() => this.selectsShool(s)} />
      <span>${s.name}</span>
    </label>`;
  }
}

/**
 * Gives `createElement` and `querySelector` the page's type for this tag name.
 */
declare global {
  interface HTMLElementTagNameMap {
    'select-school-info-page': SelectSchoolInfoPage;
  }
}
