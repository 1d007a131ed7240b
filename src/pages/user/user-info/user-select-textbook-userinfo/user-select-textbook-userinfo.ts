// The textbook of one subject for the account's grade: the cover and publisher of the chosen one,
// the list in the subject's colour, "完成设置" saves the record. A choice goes into the shared record
// at once; left without a successful save, the record gets its old textbook back.
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { services } from '../../../../context/app-context';
import '../../../../framework/app-header';
import { PageElement } from '../../../../framework/page';
import { Subscriptions } from '../../../../framework/result-channel';
import type { Subject } from '../../../../providers/user-types';
import { optionGrid } from '../../shared/choice-options';
import { coverFallback, coverSrc } from '../../shared/cover';
import { isRecord, listenOnce } from '../../shared/screen';
import { SUBJECT_COLORS, textbookQueryValue, type SubjectEntry, type TextbookRow } from '../../shared/textbook-choice';
import { UserSelectTextbookPage, textbookRowsOf } from '../../user-select-textbook/user-select-textbook';
import { RecordSnapshot, submitUserInfo } from '../settings-common';

/**
 * Used for the heading and also as the subjectName of the list query, so a changed text here
 * changes the request too.
 */
const TITLES: Record<Subject, string> = { chinese: '语文', math: '数学', english: '英语' };
export const NO_SUBJECT = '没有指定学科';
export const LIST_FAILED = '教材列表加载失败';

/**
 * Reads a field from a value that may be no record. If book_cover_image is a plain text, the
 * result is undefined and the caller falls back to an empty address.
 */
function entry(record: unknown, key: string): unknown {
  return isRecord(record) ? record[key] : undefined;
}

/**
 * The page takes its subject from the navigation parameters, snapshots the record and requests
 * that subject's list. Each choice updates both the shared record and the page's state; complete()
 * then saves the record, and leaving without a save restores it.
 */
@customElement('user-select-textbook-userinfo-page')
export class UserSelectTextbookPageUserInfo extends PageElement {
  static override styles = UserSelectTextbookPage.styles;

  /**
   * Stays null when the parameter is none of the three subjects; render() then shows a notice
   * only, so the methods that rely on a subject are not reached from the page.
   */
  subject: Subject | null = null;
  /**
   * Undefined while a request is running; an empty array means either a failure or a grade without
   * books, told apart by loadFailed.
   */
  @state() textbookList: TextbookRow[] | undefined;
  @state() imgUrl = '';
  @state() press = '';
  @state() loadFailed = false;
  @state() chosen = '';
  private readonly subs = new Subscriptions();
  private snapshot: RecordSnapshot | null = null;
  private saved = false;
  private busy = false;

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.snapshot) return;
    const s = this.params.subject;
    const user = services().userData.userInfo;
    // book_code and book_cover_image hold entries for several subjects and are kept as a whole,
    // next to this subject's own two fields. The snapshot has to come before the first choice, as
    // selectTextbook writes straight to the record.
    this.snapshot = new RecordSnapshot(user, ['book_code', 'book_cover_image', `${s}_textbook_code`, `${s}_textbook_name`]);
    if (s !== 'chinese' && s !== 'math' && s !== 'english') return;
    this.subject = s as Subject;
    this.style.setProperty('--accent', SUBJECT_COLORS[this.subject as Subject]);
    this.imgUrl = String(entry(user.book_cover_image, `${s}_book_cover_image`) ?? '');
    this.chosen = String(user[`${s}_textbook_code`] ?? '');
    this.getTextbookList();
  }

  getTextbookList(): void {
    const { studyData, userData } = services();
    const user = userData.userInfo;
    const grade = String(user.grade_name ?? '');
    this.loadFailed = false;
    // Clearing the list brings back the waiting display, which matters when the reload button
    // calls this method after a failure.
    this.textbookList = undefined;
    console.log('开始请求 ' + grade + ' 教材列表');
    listenOnce(this.subs, studyData.getTextbook, (reply) => {
      console.log('开始处理 ' + grade + ' 教材数据');
      const rows = textbookRowsOf(reply);
      this.loadFailed = !rows;
      // A failed reply also ends the waiting state, with an empty list; renderList checks
      // loadFailed first, so the user sees the error and not the text for an empty grade.
      this.textbookList = rows ?? [];
      // The publisher is not read from the record, so it is shown only once the list has a row
      // with the chosen code.
      const current = rows?.find((r) => r.code === this.chosen);
      if (current) this.press = current.press ?? '';
    });
    studyData.getTextBookList({
      code: String(user.code ?? 'none'),
      routeType: 'textbook',
      value: textbookQueryValue(grade, { subjectName: TITLES[this.subject!] } as SubjectEntry),
    });
  }

  /**
   * The same key name holds two different codes. For math and a row with code A and id_code B,
   * user.math_textbook_code becomes A while user.book_code.math_textbook_code becomes B.
   */
  selectTextbook(row: TextbookRow): void {
    const s = this.subject!;
    const user = services().userData.userInfo;
    user[`${s}_textbook_code`] = row.code;
    user[`${s}_textbook_name`] = row.name;
    // A new object is built here and for book_code, so the other subjects' entries carry over and
    // the objects present when the snapshot was taken are not altered.
    user.book_cover_image = { ...(isRecord(user.book_cover_image) ? user.book_cover_image : {}), [`${s}_book_cover_image`]: row.book_cover_image };
    user.book_code = { ...(isRecord(user.book_code) ? user.book_code : {}), [`${s}_textbook_code`]: row.id_code };
    this.imgUrl = String(row.book_cover_image ?? '');
    this.press = row.press ?? '';
    // renderList compares each row's code with this value, so setting it moves the mark to the new
    // row.
    this.chosen = row.code;
    console.log('选择教材 ： ', row.code, row.name);
  }

  complete(): void {
    if (this.busy) return;
    this.busy = true;
    submitUserInfo(this.subs, (ok) => {
      this.busy = false;
      // After a failed save the choice stays in the record and on screen, so the button can be
      // pressed again.
      if (!ok) return;
      // Must come before the pop: pageWillLeave would otherwise undo the choice that was just
      // saved.
      this.saved = true;
      void this.nav.pop(this);
    });
  }

  override pageWillLeave(): void {
    if (!this.saved) this.snapshot?.restore();
  }

  override pageDestroyed(): void {
    // Drops a list or save reply still being waited for, so it cannot act on a page that is gone.
    this.subs.unsubscribeAll();
  }

  override render() {
    const s = this.subject;
    if (!s) {
      return html`<app-header heading="选择教材"></app-header>
        <div class="body"><p class="empty" role="alert">${NO_SUBJECT}</p></div>`;
    }
    // One default image serves twice: coverSrc receives it along with the stored address, and the
    // error handler is built from it for an image that fails to load.
    const def = services().common.DEFAULT_IMG_URL;
    return html`<app-header heading=${'选择' + TITLES[s] + '教材'}></app-header>
      <div class="body">
        <div class="cover">
          <div class="frame"><img src=${coverSrc(this.imgUrl, def)} alt="" @error=${coverFallback(def)} /></div>
          <div class="press">${this.press}</div>
        </div>
        <div class="side">
          <div class="list">${this.renderList()}</div>
          <div class="footer">
            <div class="inner"><button class="next" type="button" @click=${() => this.complete()}>完成设置</button></div>
          </div>
        </div>
      </div>`;
  }

  /**
   * Shows one of four things: the error with a reload button, the notice for an empty grade, the
   * waiting grid or the options.
   */
  private renderList() {
    const list = this.textbookList;
    if (list && this.loadFailed) {
      return html`<div class="empty" role="alert">
        ${LIST_FAILED}
        <p><button class="prev" type="button" @click=${() => this.getTextbookList()}>重新加载</button></p>
      </div>`;
    }
    if (list && !list.length) return html`<div class="empty">这个年级暂时没有可选的教材</div>`;
    const items = list?.map((row) => ({ label: row.name, checked: row.code === this.chosen, choose: () => this.selectTextbook(row) }));
    // Null stands for a list that has not arrived yet, as opposed to an empty one, which was
    // handled above.
    return optionGrid('textbook', items ?? null, true);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'user-select-textbook-userinfo-page': UserSelectTextbookPageUserInfo;
  }
}
