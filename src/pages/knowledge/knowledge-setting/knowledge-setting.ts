// The knowledge settings of one subject: which encouragement voice and which start grade are set,
// and the ways to the two pickers.
import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { appContext, type AppContext } from '../../../context/app-context';
import { PageElement } from '../../../framework/page';
import '../../../framework/app-header';
import '../../../components/knowledge-box/knowledge-box';
import { JsonGet } from '../../../providers/json-get';
import type { KnowledgeGradeList, KnowledgeSubject } from '../../../providers/knowledge-data';
import { noSubject, openedSubject, settingsTheme } from '../knowledge-theme';
import { gradeTitleOf, voiceMapOf, voiceNumber, withVoice } from './setting-rules';

/**
 * The path is relative to the running app; connectedCallback fetches it through JsonGet, and the
 * start-grade titles come out of its list.
 */
export const GRADE_FILE = './assets/data/knowledge-grade.json';
const IMG = 'assets/images/knowledge/';

/**
 * connectedCallback does the one-time setup from the page parameters, while pageWillEnter reads
 * the stored voice on each entry. That way a voice stored while another screen lay on top shows
 * when this one comes back.
 */
@customElement('page-knowledge-setting')
export class KnowledgeSetting extends PageElement {
  @state() subject: KnowledgeSubject | null = null;
  @state() override title = '';
  @state() gradeCode = '';
  @state() gradeTitle = '';
  /**
   * The same number readVoice falls back to when nothing is stored, so the label does not change
   * if the subject has no entry yet.
   */
  @state() voiceTitle = '2';
  /**
   * Not reactive: setting the list alone redraws nothing. The title derived from it, gradeTitle,
   * is what updates the screen.
   */
  grade: KnowledgeGradeList | null = null;

  private ctx!: AppContext;
  /**
   * Ends the setGrade subscription; null means this screen has not subscribed yet.
   */
  private offGrade: (() => void) | null = null;

  static override styles = [
    settingsTheme,
    css`
      .rule {
        margin: 4px 16px 0;
        border-top: 2px dashed rgba(255, 255, 255, 0.16);
      }
      .lines p {
        margin: 6px 0;
        font-size: 15px;
        line-height: 1.7;
        color: #c9ccd6;
      }
      .buttons {
        display: grid;
        grid-template-columns: 1fr 1fr;
        gap: 16px;
        padding: 20px 16px;
      }
      .big {
        display: flex;
        flex-direction: column;
        align-items: center;
        gap: 6px;
        padding: 18px 8px;
        border: 0;
        border-radius: 20px;
        background: rgba(255, 255, 255, 0.06);
        color: inherit;
        font: inherit;
        cursor: pointer;
      }
      .big:active {
        background: rgba(255, 255, 255, 0.12);
      }
      .big img {
        width: 88px;
        height: 88px;
      }
      .big .label {
        font-size: 18px;
        font-weight: 700;
        color: var(--accent);
      }
      .big .now {
        font-size: 15px;
        color: #c9ccd6;
        white-space: pre;
      }
    `,
  ];

  override connectedCallback(): void {
    super.connectedCallback();
    // A custom element's connectedCallback runs again whenever it is put back into the document. A
    // set ctx marks the setup as done; without this return the parameters would be read again and
    // would overwrite a grade code picked since.
    if (this.ctx) return;
    this.ctx = appContext();
    const p = this.params ?? {};
    // Besides giving the subject, this marks the host element with it, which selects the accent
    // colour. Null ends the setup here, and render then shows only the notice.
    this.subject = openedSubject(this, p);
    if (!this.subject) return;
    this.title = typeof p.subjectTitle === 'string' ? p.subjectTitle : '';
    this.gradeCode = typeof p.gradeCode === 'string' ? p.gradeCode : '';
    new JsonGet().getJson<KnowledgeGradeList>(GRADE_FILE).then(
      (file) => {
        this.grade = file;
        // The code is read when the file arrives, not when it was asked for. If setGrade came
        // first, with the list still null, the title was left empty and is filled in here.
        this.gradeTitle = gradeTitleOf(file, this.gradeCode);
      },
      (e) => console.log('积累起点文件读取失败', e),
    );
  }

  override pageWillEnter(): void {
    if (!this.subject) return;
    // A start grade confirmed in the picker above arrives while this screen is covered.
    this.offGrade ??= this.ctx.bus.subscribe('setGrade', (code: unknown) => {
      // gradeTitleOf accepts only strings of digits, so a number 3 has to become "3" first. Null
      // or undefined becomes "", which gives an empty title.
      this.gradeCode = String(code ?? '');
      this.gradeTitle = gradeTitleOf(this.grade, this.gradeCode);
    });
    // Not awaited, so the screen is drawn with the voice number it already has until the stored
    // one arrives.
    void this.readVoice(this.subject);
  }

  /**
   * The subscription ends here and not on leaving, because the grade is confirmed while this
   * screen is covered. A screen without a subject has none to end.
   */
  override pageDestroyed(): void {
    this.offGrade?.();
  }

  /**
   * Shows the subject's stored voice, or stores the default if it has none. With { english:
   * "right_05.mp3" } stored, English shows "5"; Chinese shows "2" and the stored map then holds
   * both entries.
   */
  private async readVoice(subject: KnowledgeSubject): Promise<void> {
    const data = this.ctx.services.knowledgeData;
    const map = voiceMapOf(await data.knowledgeVoice.once(() => void data.getKnowledgeVoice()));
    const voice = map?.[subject];
    if (voice) {
      this.voiceTitle = voiceNumber(voice);
      return;
    }
    // Set before the write, so the label does not wait for storage.
    this.voiceTitle = '2';
    // The other subject's entry is carried over, since the whole map is written at once.
    await data.setKnowledgeVoice(withVoice(map, subject));
  }

  private toCatalogue(): void {
    const views = this.nav.getViews();
    // The second view from the end is the one right below this screen. Going back to a catalogue
    // there avoids stacking a second one; with a single view the index is -1, the lookup gives
    // undefined and the catalogue is pushed.
    if (views[views.length - 2]?.name === 'KnowledgeCatalog') void this.nav.pop(this);
    else void this.nav.push('KnowledgeCatalog');
  }

  override render() {
    if (!this.subject) return html`<app-header heading="设置"></app-header><div class="content">${noSubject(() => this.toCatalogue())}</div>`;
    // The click handlers below run later, where the null check on the field no longer counts for
    // the type checker; the constant keeps the non-null type.
    const subject = this.subject;
    return html`<app-header heading="设置"></app-header>
      <div class="content">
        <div class="column">
          <knowledge-box heading="设置说明">
            <div class="lines">
              <p><span class="accent">鼓励音：</span>选择孩子喜欢的鼓励音。</p>
              <p><span class="accent">积累起点：</span>设置孩子开始积累的起步阶段。可与目前孩子就读年级不同。</p>
            </div>
          </knowledge-box>
          <div class="rule"></div>
          <div class="buttons">
            <button class="big voice" @click=${() => void this.nav.pushUnlessTop('KnowledgeSelectVoice', { subject, subjectTitle: this.title })}>
              <img alt="" src=${IMG + 'setting_nianji.svg'} />
              <span class="label">鼓励音</span>
              <span class="now">( 声音 ${this.voiceTitle} )</span>
            </button>
            <button class="big grade" @click=${() => void this.nav.pushUnlessTop('KnowledgeSelectGrade', { subject, gradeCode: this.gradeCode })}>
              <img alt="" src=${IMG + 'setting_shengyin.svg'} />
              <span class="label">积累起点</span>
              <span class="now">( ${this.gradeTitle} )</span>
            </button>
          </div>
        </div>
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-knowledge-setting': KnowledgeSetting;
  }
}
