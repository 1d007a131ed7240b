// The frame every lesson module screen is built on: what it reads from its open parameters, how it
// asks for its content, the three report forms, and how it lets go of sound when it is left.
// A report is only ever sent once the page's own content has arrived.
import { html, nothing, type PropertyValues, type TemplateResult } from 'lit';
import { state } from 'lit/decorators.js';
import { appContext, services } from '../../../../context/app-context';
import { PageElement } from '../../../../framework/page';
import '../../../../framework/app-header';
import type { Subscription } from '../../../../framework/result-channel';
import { CommonData } from '../../../../providers/common-data';
import type { ModuleData } from '../../../../providers/study-data';
import type { Subject } from '../../../../providers/user-types';
import { holdTapBursts } from '../../../../framework/tap-burst';
import { renderLoadState, type LessonLoad } from './load-state';

export const ROUTE_STUDY = 'studySelectData';
export const ROUTE_EXTRA = 'extraSelectData';
const ROUTE_TYPES: readonly string[] = [ROUTE_STUDY, ROUTE_EXTRA];

export const BAD_INPUT_TEXT = '没有找到要打开的内容';
export const BACK_TEXT = '返回';
export { LOAD_FAILED_TEXT, RELOAD_TEXT, type LessonLoad } from './load-state';

/** The node code of "node_code=N7|module_code=…": the second piece of the first pair. */
export function nodeCodeOf(value: string): string {
  return String(value ?? '').split('|')[0].split('=')[1] ?? '';
}

/** What a lesson page takes from its open parameters. */
export interface LessonParams {
  title: string;
  value: string;
  module_code: string;
  routeType: string;
}

/**
 * The open parameters of a lesson page, or null when they cannot open one: no `value`, no known
 * `routeType`, or (for pages that read it) no `module_code`.
 */
export function readLessonParams(params: unknown, readsModuleCode: boolean): LessonParams | null {
  const p = (params && typeof params === 'object' ? params : {}) as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const out: LessonParams = {
    title: text(p.title),
    value: text(p.value),
    module_code: text(p.module_code),
    routeType: text(p.routeType),
  };
  if (!out.value || !ROUTE_TYPES.includes(out.routeType)) return null;
  if (readsModuleCode && !out.module_code) return null;
  return out;
}

export abstract class LessonPage extends PageElement {
  @state() override title = '';
  value = '';
  module_code = '';
  routeType = '';
  node_code = '';
  subject: Subject | undefined = undefined;
  isClassroom = false;
  /** The content last delivered. */
  content: ModuleData | null = null;
  @state() loadState: LessonLoad = 'waiting';

  /** Pages that take their subject from `value` and never read `module_code` say false. */
  protected readonly readsModuleCode: boolean = true;
  /** Three pages ask for their content when they are created, the others when their view exists. */
  protected readonly requestOnCreate: boolean = false;
  /** Replaces the title bar's back action (the word pages). */
  protected backHook?: () => void;

  private framed = false;
  private contentSub: Subscription | null = null;
  private left = false;

  constructor() {
    super();
    // A footer button that changes its role in place takes one tap of a double tap.
    holdTapBursts(this, '.lesson-footer');
  }

  /** Whether the page's own content has arrived; no report goes out before. */
  get hasContent(): boolean {
    return this.content !== null;
  }

  /** The subject as a style class ("chinese", "math", "english"), for the theme colours. */
  get subjectClass(): string {
    return this.subject ?? '';
  }

  // The framework hands the parameters over after construction: the creation steps run on the
  // first update, before the first render.
  protected override willUpdate(changed: PropertyValues): void {
    super.willUpdate(changed);
    if (this.framed) return;
    this.framed = true;
    this.create();
  }

  protected override firstUpdated(changed: PropertyValues): void {
    super.firstUpdated(changed);
    if (this.loadState === 'invalid') return;
    this.pageLoaded();
    if (!this.requestOnCreate) this.requestContent();
  }

  private create(): void {
    const read = readLessonParams(this.params, this.readsModuleCode);
    const { studyCom } = services();
    this.isClassroom = CommonData.Apptype === services().common.APP_TYPE_CLASSROOM;
    if (!read) {
      const title = (this.params as Record<string, unknown> | undefined)?.title;
      this.title = typeof title === 'string' ? title : '';
      this.loadState = 'invalid';
      console.warn('课程模块参数不完整 ： ', this.params);
      return;
    }
    this.title = read.title;
    this.value = read.value;
    this.module_code = read.module_code;
    this.routeType = read.routeType;
    this.node_code = nodeCodeOf(read.value);
    this.subject = studyCom.getSubject(this.readsModuleCode ? read.module_code : read.value);
    this.pageCreated();
    if (this.requestOnCreate) this.requestContent();
  }

  /** Creation steps of the page (tables by edition and module code). */
  protected pageCreated(): void {}

  /** Load-hook steps of the page, run once its view exists. */
  protected pageLoaded(): void {}

  /** Whether a delivery holds the page's own record; anything else counts as a failed load. */
  protected abstract acceptContent(data: ModuleData): boolean;

  /** Builds the screen from a delivery that holds the page's record. */
  protected abstract contentArrived(data: ModuleData): void;

  /** Subscribes to the content channel and asks once; asked again by "重新加载". */
  protected requestContent(): void {
    if (this.loadState === 'invalid' || this.left) return;
    const { studyData, userData } = services();
    this.loadState = 'waiting';
    this.contentSub?.unsubscribe();
    this.contentSub = studyData.studyModules.subscribe((data) => this.receive(data));
    void studyData
      .getStudyModuleData({
        code: String(userData.userInfo.code ?? 'none'),
        routeType: this.routeType,
        opreationType: 'select',
        value: this.value,
      })
      .then((ok) => {
        if (!ok && !this.left && this.loadState === 'waiting') this.loadState = 'failed';
      });
  }

  private receive(data: ModuleData): void {
    if (this.left) return;
    if (!data || typeof data !== 'object' || !this.acceptContent(data)) {
      console.warn('课程模块内容不完整 ： ', data);
      if (!this.hasContent) this.loadState = 'failed';
      return;
    }
    this.content = data;
    this.loadState = 'ready';
    this.contentArrived(data);
  }

  // ---- reports ----

  private userCode(): string {
    return String(services().userData.userInfo.code ?? 'none');
  }

  /** Completion: the open value with "|dataId=none|dataState=over". */
  protected reportCompletion(): void {
    if (!this.hasContent) return;
    services().studyData.submitData(
      { code: this.userCode(), routeType: 'studySubmitData', opreationType: 'submit', value: this.value + '|dataId=none|dataState=over' },
      this.routeType,
    );
  }

  /** The result of one answer: "|dataId=<id>|dataState=1" right, "0" wrong. */
  protected reportAnswer(id: unknown, right: boolean): void {
    if (!this.hasContent) return;
    services().studyData.submitData(
      {
        code: this.userCode(),
        routeType: 'studySubmitData',
        opreationType: 'submit',
        value: `${this.value}|dataId=${String(id)}|dataState=${right ? 1 : 0}`,
      },
      this.routeType,
    );
  }

  /** The states of all items, in content order. */
  protected reportItemStates(items: ReadonlyArray<{ id: unknown; state: unknown; firstState: unknown }>): void {
    if (!this.hasContent) return;
    services().studyData.updateStudyData(items, this.node_code, this.module_code, this.routeType);
  }

  // ---- sound and leaving ----

  /** Drops the page's sound-end listener and the current sound, ending keep-awake and background mode. */
  protected releaseAudio(): void {
    const { audio } = services();
    audio.nextAudioObserver?.unsubscribe();
    audio.clear();
  }

  /** Leaves the page; a page opened on its own goes to the home screen. */
  leavePage(): void {
    if (this.nav.canGoBackFrom(this)) void this.nav.pop(this);
    else void this.nav.setRoot('HomePage');
  }

  /** A short message at the foot of the screen. */
  protected toast(message: string): void {
    appContext().overlays.toast({ message, duration: 2000, position: 'middle' });
  }

  override pageDestroyed(): void {
    this.left = true;
    this.contentSub?.unsubscribe();
    this.contentSub = null;
  }

  // ---- shared pieces of the screen ----

  protected renderHeader(): TemplateResult {
    return html`<app-header
      class=${'lesson-header ' + this.subjectClass}
      heading=${this.title}
      force-back
      .backAction=${this.backHook ?? (() => this.leavePage())}
    ></app-header>`;
  }

  /** Title bar and content; a page that cannot open shows only its card. */
  protected renderFrame(body: () => unknown): TemplateResult {
    return html`${this.renderHeader()}
      <div class=${'content ' + this.subjectClass}>${this.loadState === 'invalid' ? this.renderProblem() : body()}</div>`;
  }

  /** The card of a page that cannot show its lesson (bad parameters, content that did not come), or the loading sign while it comes. */
  protected renderProblem(): TemplateResult | typeof nothing {
    if (this.loadState === 'invalid') {
      return html`<div class="lesson-problem" role="alert">
        <p>${BAD_INPUT_TEXT}</p>
        <button class="lesson-problem-button" @click=${() => this.leavePage()}>${BACK_TEXT}</button>
      </div>`;
    }
    return renderLoadState(this.loadState, () => this.requestContent());
  }
}
