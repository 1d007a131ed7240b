// What the card lessons (question-and-answer, quick-answer race, find-the-wrong) share: their open
// parameters, the content request, the completion report, letting go of the audio service when
// left, the card shown when the page was opened without a lesson, and the loading sign and reload
// card while its content is on its way or did not come.
import { css, html, nothing, type TemplateResult } from 'lit';
import { state } from 'lit/decorators.js';
import { services } from '../../../../context/app-context';
import '../../../../framework/app-header';
import { PageElement, pageStyles } from '../../../../framework/page';
import { Subscriptions, type Subscription } from '../../../../framework/result-channel';
import { holdTapBursts } from '../../../../framework/tap-burst';
import { loadStateStyles, renderLoadState, type LessonLoad } from '../lesson-common/load-state';
import { CommonData } from '../../../../providers/common-data';
import type { ModuleData, ModuleNavParams } from '../../../../providers/study-data';

export const NOT_FOUND_TEXT = '没有找到要打开的内容';
const ROUTE_TYPES = new Set(['studySelectData', 'extraSelectData']);

/** Whether open parameters name a lesson: a `value` and one of the two content routes. */
export function namesLesson(params: Partial<ModuleNavParams> | undefined): boolean {
  return !!params && typeof params.value === 'string' && params.value !== '' && ROUTE_TYPES.has(String(params.routeType));
}

/** The lesson's own content: a reply holding a `lib` record. */
export function lessonLib(reply: unknown): Record<string, any> | null {
  const lib = (reply as ModuleData | null)?.lib;
  return lib && typeof lib === 'object' && !Array.isArray(lib) ? lib : null;
}

/** Whether this build is the classroom edition. */
export function isClassroom(): boolean {
  return CommonData.Apptype === services().common.APP_TYPE_CLASSROOM;
}

export const lessonStyles = [
  pageStyles,
  loadStateStyles,
  css`
    :host {
      --page-background: linear-gradient(180deg, #eef5ff 0%, #f7faff 60%, #fff 100%);
    }
    .content {
      display: flex;
      flex-direction: column;
    }
    .not-found {
      margin: 48px auto;
      padding: 28px 24px;
      max-width: 420px;
      border-radius: 18px;
      background: #fff;
      box-shadow: 0 4px 16px rgba(78, 142, 247, 0.12);
      text-align: center;
      color: var(--app-muted);
      font-size: 17px;
    }
    .not-found button {
      margin-top: 18px;
      min-width: 160px;
      height: 44px;
      border: 0;
      border-radius: 22px;
      background: var(--app-primary);
      color: #fff;
      font: inherit;
      cursor: pointer;
    }
  `,
];

/** The start and set-up screens: a centred column of a motto card, choice rows and the big button. */
export const startStyles = css`
  .start {
    box-sizing: border-box;
    width: 100%;
    max-width: 640px;
    margin: 0 auto;
    padding: 20px 16px 32px;
    display: flex;
    flex-direction: column;
    align-items: stretch;
    gap: 18px;
  }
  .motto {
    padding: 20px 18px;
    border-radius: 20px;
    background: #fff;
    box-shadow: 0 4px 16px rgba(78, 142, 247, 0.12);
    text-align: center;
    font-size: 18px;
    line-height: 1.7;
    color: #2b3550;
  }
  .motto p {
    margin: 0;
  }
  .motto .bold,
  .motto b {
    font-weight: 700;
  }
  .heading {
    margin: 4px 0 0;
    text-align: center;
    font-size: 15px;
    font-weight: 400;
    color: var(--app-muted);
  }
  .choices {
    display: flex;
    flex-wrap: wrap;
    justify-content: center;
    gap: 12px;
  }
  .choices button {
    min-width: 104px;
    height: 44px;
    padding: 0 18px;
    border: 2px solid #cfdcf5;
    border-radius: 22px;
    background: #fff;
    color: var(--app-text);
    font: inherit;
    font-size: 16px;
    cursor: pointer;
  }
  .choices button[aria-pressed='true'] {
    border-color: var(--app-primary);
    background: var(--app-primary);
    color: #fff;
    font-weight: 600;
  }
  .go {
    align-self: center;
    width: min(100%, 280px);
    height: 54px;
    margin-top: 8px;
    border: 0;
    border-radius: 27px;
    background: linear-gradient(180deg, #ffb347, #ff7a2f);
    box-shadow: 0 6px 16px rgba(255, 122, 47, 0.32);
    color: #fff;
    font: inherit;
    font-size: 20px;
    font-weight: 700;
    letter-spacing: 0.2em;
    cursor: pointer;
  }
  .go:active {
    transform: translateY(1px);
  }
  .player {
    flex: 1 1 auto;
    min-height: 0;
    display: flex;
  }
  .player card-modal {
    flex: 1 1 auto;
  }
  @media (min-width: 768px) {
    .start {
      padding-top: 40px;
      gap: 24px;
    }
    .motto {
      font-size: 22px;
      padding: 28px 24px;
    }
    .choices button {
      min-width: 132px;
      height: 52px;
      font-size: 18px;
      border-radius: 26px;
    }
  }
`;

export abstract class LessonPage extends PageElement {
  static override styles = lessonStyles;

  /** The lesson's `lib`, once it arrived. */
  @state() lib: Record<string, any> | null = null;
  @state() loadState: LessonLoad = 'waiting';
  protected subs = new Subscriptions();
  private asked = false;
  private left = false;
  private contentSub: Subscription | null = null;

  constructor() {
    super();
    // The footer button that turns 提交 into 再来一遍 takes one tap of a double tap.
    holdTapBursts(this, '.lesson-footer');
  }

  protected get navParams(): Partial<ModuleNavParams> {
    return (this.params ?? {}) as Partial<ModuleNavParams>;
  }

  /** The page was opened with a lesson. */
  get opened(): boolean {
    return namesLesson(this.navParams);
  }

  /** The user code the requests and reports carry. */
  protected get userCode(): string {
    return String(services().userData.userInfo.code ?? 'none');
  }

  /** Called once with the lesson's `lib` when it arrives. */
  protected abstract contentArrived(lib: Record<string, any>): void;

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.asked || !this.opened) return;
    this.asked = true;
    this.requestContent();
  }

  /** Asks for the content; asked again by "重新加载" after a failure. */
  protected requestContent(): void {
    if (this.left || this.lib) return;
    const { studyData } = services();
    const p = this.navParams;
    this.loadState = 'waiting';
    this.contentSub?.unsubscribe();
    this.contentSub = studyData.studyModules.subscribe((reply) => {
      if (this.left || this.lib) return;
      const lib = lessonLib(reply);
      if (!lib) {
        console.warn('学习模块内容不完整', reply);
        this.loadState = 'failed';
        return;
      }
      this.lib = lib;
      this.loadState = 'ready';
      this.contentArrived(lib);
    });
    void studyData
      .getStudyModuleData({ code: this.userCode, routeType: String(p.routeType), opreationType: 'select', value: String(p.value) })
      .then((ok) => {
        if (!ok && !this.left && this.loadState === 'waiting') this.loadState = 'failed';
      });
  }

  /** The loading sign while the content comes, the reload card when it did not, else nothing. */
  protected renderLoadState(): TemplateResult | typeof nothing {
    return renderLoadState(this.loadState, () => this.requestContent());
  }

  /** The completion report of the lesson (sent only for textbook lessons, by the study data's rules). */
  protected reportCompletion(): void {
    const p = this.navParams;
    services().studyData.submitData(
      { code: this.userCode, routeType: 'studySubmitData', opreationType: 'submit', value: String(p.value) + '|dataId=none|dataState=over' },
      String(p.routeType),
    );
  }

  /** Lets go of the audio service's end signal and releases the sound (and keep-awake). */
  protected releaseAudio(): void {
    const { audio } = services();
    audio.nextAudioObserver?.unsubscribe();
    audio.clear();
  }

  override pageDestroyed(): void {
    this.left = true;
    this.subs.unsubscribeAll();
    this.contentSub?.unsubscribe();
    this.contentSub = null;
  }

  protected renderNotFound(): TemplateResult {
    const canBack = this.nav?.canGoBackFrom(this) ?? false;
    return html`<div class="not-found" role="status">
      <p>${NOT_FOUND_TEXT}</p>
      ${canBack ? html`<button @click=${() => this.nav.pop(this)}>返回</button>` : ''}
    </div>`;
  }
}
