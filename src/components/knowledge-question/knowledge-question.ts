// What the four question kinds of the knowledge game share: the guide row with the prompts switch,
// the card with its mark and sound strip, the option columns flying in, judging and the feedback.
import { LitElement, css, html, nothing, type CSSResultGroup, type TemplateResult } from 'lit';
import { state } from 'lit/decorators.js';
import { keyed } from 'lit/directives/keyed.js';
import { styleMap } from 'lit/directives/style-map.js';
import { appContext } from '../../context/app-context';
import '../../framework/on-off-switch';
import { safeDecode } from '../../util/decode';
import { themeVars } from '../../framework/theme';
import { sharedKnowledgeCommon, type KnowledgeCommon, type KnowledgeOption } from '../../providers/knowledge-common';
import type { KnowledgeItemContent } from '../../providers/knowledge-data';
import { keptValue } from '../../framework/style-filter';

export type Subject = 'chinese' | 'english';

/** What a question needs of the app: the knowledge utilities, the audio service and the bus. */
export interface QuestionServices {
  common: KnowledgeCommon;
  audio: {
    play(sound: string | string[]): void;
    clear(): void;
    nextAudio: { subscribe(fn: (v: string) => void): { unsubscribe(): void } };
    /**
     * The subscription of a clip still waiting for its turn, or null. Unsubscribing it keeps that
     * clip from starting.
     */
    nextAudioObserver: { unsubscribe(): void } | null;
  };
  publish(topic: string, payload: unknown): void;
}

/**
 * The app context is looked up when called, not on import, so the module can load and a test can
 * set its own services without a running app.
 */
function appServices(): QuestionServices {
  const ctx = appContext();
  return {
    common: sharedKnowledgeCommon(ctx.bus, ctx.services.audio),
    audio: ctx.services.audio,
    publish: (topic, payload) => ctx.bus.publish(topic, payload),
  };
}

/** A server style map reduced to what an outside style may keep: size and colour, never placing or covering. */
export function safeStyle(value: unknown): Record<string, string> {
  // Anything but an object gives an empty style, so callers may pass a missing one.
  if (!value || typeof value !== 'object') return {};
  const out: Record<string, string> = {};
  for (const [rawKey, raw] of Object.entries(value as Record<string, unknown>)) {
    // Camel-case names become CSS names, fontSize turning into font-size, before keptValue judges
    // them; dashed lower-case names pass unchanged.
    const key = rawKey.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase()).trim();
    // Numbers are kept as bare text, 20 becoming "20" with no unit added. Nested objects, booleans
    // and null are dropped.
    if (typeof raw !== 'string' && typeof raw !== 'number') continue;
    const v = String(raw).trim();
    if (!keptValue(key, v)) continue;
    out[key] = v;
  }
  return out;
}

/** Options per row: 3 and 1 as asked (number or text), otherwise two. */
export function columnsOf(value: unknown): 1 | 2 | 3 {
  // Both 3 and "3" give 3. A missing value becomes NaN, matches neither case and falls to 2, as do
  // 0 and 4.
  const n = Number(value);
  return n === 3 ? 3 : n === 1 ? 1 : 2;
}

/** An option in the image form: the first "[img:" and the final "]" removed. */
export function stripImage(text: string): string {
  const out = text.replace('[img:', '');
  return out !== text && out.endsWith(']') ? out.slice(0, -1) : out;
}

/** A value percent-decoded as a whole and split at "|"; nothing for none. */
export function splitDecoded(value: unknown): string[] {
  // Decoding comes before the split, so an encoded bar separates as well: "a%7Cb" gives a and b.
  // Empty pieces between two bars are kept.
  if (typeof value !== 'string' || value === '') return [];
  return safeDecode(value).split('|');
}

/**
 * Only the start is tested, which covers http and https. Questions use it to choose between
 * drawing a picture and showing text, so it must be asked after stripImage has removed the "[img:"
 * form.
 */
export const isAddress = (text: string): boolean => text.startsWith('http');

/**
 * A changing query makes the browser take the address for a new picture and load it again instead
 * of reusing the one it holds.
 */
export const RANDOM = (): string => '?' + Math.random();

/**
 * The life of a question: the subclass's show method calls beginShow, then readStyle and
 * buildOptions; render draws the result through the subclass's hooks; a click reaches pick, and
 * the subclass decides when to call finishJudging. clearCommon hides the question again.
 * Subclasses supply the card, the options and the rule for right and wrong.
 */
export abstract class KnowledgeQuestion extends LitElement {
  /** The choice and sort questions draw their switch in the Material look. */
  protected static materialSwitch = false;

  /** Set by tests; the running app's services otherwise. */
  services?: QuestionServices;

  @state() visible = false;
  @state() content: KnowledgeItemContent | null = null;
  /**
   * Reads the other way round from its name: true means that the spoken prompts are on, and it is
   * what the switch shows as checked.
   */
  @state() isMuted = true;
  @state() subject: Subject = 'chinese';
  /**
   * In each record, show is "" until the option is picked and "0" afterwards; the choice question
   * also sets "1" on correct options. Records are changed in place, so whoever changes one must
   * assign a copied array to have it drawn.
   */
  @state() optionList: KnowledgeOption[] = [];
  @state() isDisabled = false;
  @state() rightSvg = '';
  @state() soundSvg = '';
  /** Options per row; 0 while cleared. */
  @state() columns: 0 | 1 | 2 | 3 = 0;
  @state() questionStyle: Record<string, string> = {};
  @state() optionStyle: Record<string, string> = {};
  /** Bumped by each show, so that the options fly in again. */
  @state() protected flight = 0;

  /**
   * Created on first use and then kept, so services set before that moment are the ones used
   * throughout.
   */
  protected get svc(): QuestionServices {
    this.services ??= appServices();
    return this.services;
  }

  static override styles: CSSResultGroup = [
    themeVars,
    css`
      :host {
        --accent: #e9c22a;
        --accent-soft: #fdf6d8;
        --picked: #515050;
        --answer: #ad6d27;
        --bar: #8b8754;
        display: block;
        height: 100%;
        overflow-y: auto;
        overscroll-behavior: contain;
        box-sizing: border-box;
      }
      :host([subject='english']) {
        --accent: #5dc3c8;
        --accent-soft: #e3f5f6;
      }
      :host([hidden]) {
        display: none;
      }
      .top {
        display: flex;
        flex-direction: column;
        min-height: 42%;
        box-sizing: border-box;
        padding: 12px 16px 0;
      }
      .guide {
        display: flex;
        align-items: center;
        gap: 10px;
        min-height: 36px;
        font-size: 15px;
        color: #555;
      }
      .guide .text {
        flex: 1 1 auto;
        min-width: 0;
        white-space: nowrap;
        overflow: hidden;
        text-overflow: ellipsis;
      }
      .card {
        position: relative;
        flex: 1 1 auto;
        display: flex;
        flex-direction: column;
        align-items: center;
        justify-content: center;
        gap: 10px;
        min-height: 120px;
        margin-top: 10px;
        padding: 18px 16px 26px;
        border-radius: 18px;
        background: #fff;
        box-shadow: 0 6px 18px rgba(0, 0, 0, 0.08);
        border: 3px solid var(--accent-soft);
        font-size: 20px;
        line-height: 1.6;
        text-align: center;
        word-break: break-word;
      }
      .card .text,
      .card .line {
        white-space: pre-wrap;
        /* Server markup stays inside its box: no size or margin of its own reaches the screen around it. */
        max-width: 100%;
        overflow: hidden;
      }
      .card .picture {
        max-width: 100%;
        max-height: 160px;
        aspect-ratio: 1 / 1;
        object-fit: contain;
      }
      .mark {
        position: absolute;
        right: 8px;
        bottom: 8px;
        width: 46px;
        height: 46px;
      }
      .strip {
        display: flex;
        justify-content: center;
        height: 34px;
        margin-top: 6px;
      }
      .strip img {
        height: 30px;
        width: 30px;
      }
      .ShowRedColor {
        color: #e6453c;
      }
      /* The gap a question asks to fill. */
      .ShowRedColor:empty {
        display: inline-block;
        min-width: 2.4em;
        height: 1.1em;
        vertical-align: -0.15em;
        border-bottom: 2px solid #e6453c;
      }
      on-off-switch {
        --switch-on-color: var(--accent);
      }
      .line img {
        height: 32px;
        vertical-align: middle;
      }
      .answerWord {
        color: var(--answer);
        font-weight: 600;
      }
      .wrongWord {
        color: #e6453c;
        font-weight: 600;
      }
      .options {
        display: grid;
        grid-template-columns: repeat(2, minmax(0, 1fr));
        gap: 12px 8%;
        padding: 16px 16px 8px;
        animation: fly-in 1s ease-out both;
      }
      @keyframes fly-in {
        0% {
          transform: translateY(100%);
          opacity: 0;
        }
        55% {
          transform: translateY(-30px);
          opacity: 1;
        }
        80% {
          transform: translateY(10px);
        }
        100% {
          transform: translateY(0);
        }
      }
      .options.cols-1 {
        grid-template-columns: minmax(0, 1fr);
      }
      .options.cols-3 {
        grid-template-columns: repeat(3, minmax(0, 1fr));
        column-gap: 8%;
      }
      .option {
        position: relative;
        display: inline-flex;
        align-items: center;
        justify-content: center;
        gap: 6px;
        min-height: 54px;
        padding: 8px 10px;
        box-sizing: border-box;
        border: 3px solid transparent;
        border-radius: 14px;
        background: var(--accent);
        color: #fff;
        font: inherit;
        font-size: 18px;
        font-weight: 600;
        cursor: pointer;
        box-shadow: 0 4px 0 rgba(0, 0, 0, 0.12);
        transition: transform 0.1s;
        fill: #fff;
        /* An option's server drawing stays inside it, whatever its own style places or sizes. */
        contain: paint;
      }
      .option:active:not(:disabled) {
        transform: translateY(2px);
      }
      .option:disabled {
        cursor: default;
      }
      .option .icon,
      .option svg {
        width: 22px;
        height: 22px;
        flex: 0 0 auto;
      }
      .option img.icon {
        object-fit: contain;
      }
      /* A drawing still on its way or that never came: no broken-picture sign, no alt text. */
      img:not([src]) {
        visibility: hidden;
      }
      .renew {
        display: block;
        margin: 8px auto 20px;
        min-width: 140px;
        min-height: 42px;
        padding: 0 20px;
        border: 2px solid var(--accent);
        border-radius: 21px;
        background: #fff;
        color: var(--accent);
        font: inherit;
        font-size: 16px;
        font-weight: 600;
        cursor: pointer;
      }
      .bottom {
        padding-bottom: 16px;
      }
      @media (min-width: 768px) {
        .top,
        .options {
          max-width: 680px;
          margin-left: auto;
          margin-right: auto;
        }
        .top {
          padding-top: 20px;
        }
        .card {
          font-size: 24px;
        }
        .option {
          min-height: 64px;
          font-size: 20px;
        }
      }
      @media (prefers-reduced-motion: reduce) {
        .options {
          animation-duration: 1ms;
        }
      }
    `,
  ];

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // The screen is gone: nothing of ours may start after it.
    try {
      // The waiting clip is cancelled before the audio is cleared, so that nothing set off by
      // clearing can start it.
      this.svc.audio.nextAudioObserver?.unsubscribe();
      this.svc.audio.clear();
    } catch {
      // Not set up (a test without the app): nothing plays.
    }
  }

  /**
   * The host's own styles select on these two attributes: hidden takes the element out of the
   * layout, and subject chooses the accent colours. Both properties are internal state without an
   * attribute of their own, so setting these does not cause another update.
   */
  override updated(): void {
    this.toggleAttribute('hidden', !this.visible);
    this.setAttribute('subject', this.subject);
  }

  // ---- the steps every show shares ----

  /** Common steps 1 and 2. */
  protected beginShow(content: KnowledgeItemContent, voice: string | null | undefined, prompts: boolean, subject: Subject): void {
    // Missing content becomes an empty object, which lets the later steps read fields without a
    // null check and gives an empty question.
    this.content = content ?? {};
    // Only an explicit false turns the prompts off; undefined leaves them on.
    this.isMuted = prompts !== false;
    this.subject = subject === 'english' ? 'english' : 'chinese';
    this.visible = true;
    this.isDisabled = false;
    this.rightSvg = '';
    this.soundSvg = '';
    // The voice is stored on the knowledge utilities, not on this element. Without a voice the
    // sound already set there stays in force.
    if (voice) {
      const json = this.svc.common.knowledgeJson;
      json.rightSound = json.path + voice;
    }
  }

  /** Common step 3; a missing style gives plain texts in two columns. */
  protected readStyle(): void {
    // Reads the content that beginShow has set, so it must come after it. The server's styles pass
    // through safeStyle before they reach the card or the options.
    const style = this.content?.style;
    this.questionStyle = safeStyle(style?.topic_content);
    this.optionStyle = safeStyle(style?.options);
    this.columns = columnsOf(style?.options_column_num);
  }

  /** Common step 4: shuffled option records, addresses decoded. */
  protected buildOptions(texts: string[]): KnowledgeOption[] {
    // The new number makes keyed discard the old option grid and build another, which restarts the
    // CSS animation. Changing the list alone would reuse the grid, and the options would not fly
    // in.
    this.flight++;
    return this.svc.common.initData(this.svc.common.shuffleArray(texts));
  }

  /** Whether no option is left to pick. */
  protected get optionsUsedUp(): boolean {
    // Also true for an empty list, since every holds when there is nothing to test.
    return this.optionList.every((o) => o.show !== '');
  }

  /** The common end of judging. */
  protected finishJudging(right: boolean): void {
    // The mark is read after the right or wrong call; read before it, the mark could belong to an
    // earlier answer. Setting isDisabled then locks the option buttons and lets the sound strip
    // appear, as render asks for both soundSvg and isDisabled.
    const common = this.svc.common;
    if (right) common.showSoundAnimate();
    else common.showWrongAnimate();
    this.rightSvg = common.rightSvg;
    this.soundSvg = common.knowledgeJson.soundSvg + RANDOM();
    this.isDisabled = true;
  }

  /** A text option in the option style. */
  protected textOption(text: string): unknown {
    return html`<span style=${styleMap(this.optionStyle)}>${text}</span>`;
  }

  protected playTouch(): void {
    this.svc.common.AudioSound(this.svc.common.knowledgeJson.normalSound);
  }

  /** The prompts switch flipped. */
  muted(): void {
    // The change handler stores the new switch position before calling this, so the published
    // value is the new one: true for prompts on.
    this.svc.publish('playState', this.isMuted);
  }

  /**
   * Hides the question but keeps its content, options and subject, so a subclass that has its own
   * answer state must clear that itself. With visible false, render draws nothing and updated sets
   * the hidden attribute.
   */
  protected clearCommon(): void {
    this.visible = false;
    this.rightSvg = '';
    this.soundSvg = '';
    this.isDisabled = false;
    this.columns = 0;
  }

  // ---- drawing ----

  protected abstract renderCard(): unknown;
  /**
   * The index is the option's position in the shuffled list, so the same option may get another
   * index at the next show.
   */
  protected abstract renderOption(option: KnowledgeOption, index: number): unknown;
  /**
   * Empty by default; the hard question puts its start-again button here.
   */
  protected renderBelow(): unknown {
    return nothing;
  }
  /** Extra class of an option button. */
  protected optionClass(option: KnowledgeOption): string {
    // A subclass that overrides this replaces the picked class too, and has to return it itself if
    // it still wants it.
    return option.show === '0' ? 'picked' : '';
  }
  /**
   * Called with the record of the clicked button. Subclasses repeat the visible, disabled and
   * already-picked checks in their own select methods, which can also be called directly.
   */
  protected abstract pick(option: KnowledgeOption, event: Event): void;

  override render(): TemplateResult | typeof nothing {
    // Nothing is drawn before the first show or after clearCommon.
    if (!this.visible || !this.content) return nothing;
    // Read through the constructor so that a subclass's own static value is found; naming the base
    // class here would give false for every kind.
    const material = (this.constructor as typeof KnowledgeQuestion).materialSwitch;
    const guide = typeof this.content.quiz_guide === 'string' ? this.content.quiz_guide : '';
    return html`<div class="top">
        <div class="guide">
          <on-off-switch
            look=${material ? 'material' : 'plain'}
            label="语音提示"
            .checked=${this.isMuted}
            @change=${(e: CustomEvent<{ checked: boolean }>) => {
              this.isMuted = e.detail.checked;
              this.muted();
            }}
          ></on-off-switch>
          <span class="text" title=${guide}>${guide}</span>
        </div>
        <div class="card" style=${styleMap(this.questionStyle)} part="card">
          ${this.renderCard()} ${this.rightSvg ? html`<img class="mark" alt=${this.rightSvg.includes('right') ? '答对了' : '答错了'} src=${this.rightSvg} />` : nothing}
        </div>
        <div class="strip">${this.soundSvg && this.isDisabled ? html`<img alt="" src=${this.soundSvg} />` : nothing}</div>
      </div>
      ${keyed(
        this.flight,
        html`<div class="options cols-${this.columns || 2}" role="group" aria-label="选项">
          ${this.optionList.map(
            (o, i) =>
              html`<button
                class="option ${this.optionClass(o)}"
                data-show=${o.show}
                ?disabled=${this.isDisabled || o.show !== ''}
                @click=${(e: Event) => this.pick(o, e)}
              >
                ${this.renderOption(o, i)}
              </button>`,
          )}
        </div>`,
      )}
      <div class="bottom">${this.renderBelow()}</div>`;
  }
}
