// Stand-in for the lesson module screens until they are built: it already asks for the module's
// content, shows what arrived, can play its sounds, and reports the lesson as done when left.
import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import '../components/play-process/play-process';
import { PlaceholderPage } from '../framework/placeholder-page';
import type { Subscription } from '../framework/result-channel';
import type { ModuleData, ModuleNavParams } from '../providers/study-data';
import { services } from './context';

/** Every sound address of a content record (fields named …sound…), in document order; "none" left out. */
export function contentSounds(content: unknown): string[] {
  const out: string[] = [];
  // Walks the record depth first and keeps duplicates. For example, {a: [{sound: "x.mp3"},
  // {Sound2: "none"}], title: "t"} gives ["x.mp3"]. The field name marks a sound, so a bare string
  // inside an array is passed over.
  const walk = (v: unknown) => {
    if (Array.isArray(v)) v.forEach(walk);
    else if (v && typeof v === 'object') {
      for (const [k, x] of Object.entries(v)) {
        // The match ignores case and may sit anywhere in the name. A matching field that holds an
        // object or array is walked like any other.
        if (/sound/i.test(k) && typeof x === 'string') {
          if (x !== '' && x !== 'none') out.push(x);
        } else walk(x);
      }
    }
  };
  walk(content);
  return out;
}

@customElement('module-placeholder-page')
export class ModulePlaceholderPage extends PlaceholderPage {
  static override styles = [
    PlaceholderPage.styles,
    css`
      .received {
        margin-top: 16px;
      }
      .received h2 {
        margin: 0 0 8px;
        font-size: 16px;
      }
      .keys,
      .sounds {
        margin: 0 0 12px;
        padding-left: 20px;
        font-size: 13px;
        word-break: break-all;
      }
      play-process {
        margin: 4px 0 0;
      }
      .played {
        margin: 12px 0 0;
        color: var(--app-primary);
      }
    `,
  ];

  /** The content as delivered, once it arrived. */
  @state() content: ModuleData | null = null;
  /** The end reports of the sounds played here, in order. */
  @state() audioReports: string[] = [];
  /**
   * Ended in pageDestroyed(), not on detachment, so content arriving while the page is detached is
   * kept.
   */
  private subs: Subscription[] = [];
  /**
   * Set by the first report of completion and never reset, so leaving the same page again does not
   * report twice.
   */
  private reported = false;

  /**
   * The cast checks nothing at run time, so each use supplies its own fallback for a missing
   * field.
   */
  private get navParams(): Partial<ModuleNavParams> {
    return this.params as Partial<ModuleNavParams>;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Skips the request when the page is attached again while still waiting or already filled.
    if (this.subs.length === 0 && !this.content) this.askForContent();
  }

  private askForContent(): void {
    const { studyData, userData } = services();
    const p = this.navParams;
    // Must come before getStudyModuleData(), so that content published during that call still
    // reaches the page.
    this.subs.push(
      studyData.studyModules.subscribe((data) => {
        this.content = data;
      }),
    );
    void studyData.getStudyModuleData({
      code: String(userData.userInfo.code ?? 'none'),
      routeType: String(p.routeType ?? ''),
      opreationType: 'select',
      value: String(p.value ?? ''),
    });
  }

  /** Plays a list of sounds through the audio service and notes its one end report. */
  playSounds(list: readonly string[]): void {
    const { audio } = services();
    // The progress element is drawn only once content with sounds has arrived, hence the optional
    // call.
    this.renderRoot.querySelector('play-process')?.start();
    // Detaches the observer the service still holds, so it does not take the end of the new list
    // for its own.
    audio.nextAudioObserver?.unsubscribe();
    const sub = audio.nextAudio.subscribe((result) => {
      // Ends after the first report, so each call adds at most one entry.
      sub.unsubscribe();
      // A new array is needed: Lit compares state by identity, and pushing into the old one would
      // not redraw.
      this.audioReports = [...this.audioReports, result];
    });
    // Hands over a copy, so the caller's read-only list stays as it is whatever the service does
    // with its own.
    audio.play([...list]);
  }

  override pageWillLeave(): void {
    // Stands before the check below because sounds must stop on every leave, including those that
    // report nothing.
    this.stopSounds();
    // Reported once, and only for a lesson that was actually shown.
    if (this.reported || !this.content) return;
    // Marked before the submission is sent, and it stays marked whatever becomes of that request.
    this.reported = true;
    const p = this.navParams;
    const { studyData, userData } = services();
    // A page value of "unit=3" is sent as "unit=3|dataId=none|dataState=over". The record's
    // routeType is the fixed submit route; the page's own routeType travels as the second
    // argument.
    studyData.submitData(
      {
        code: String(userData.userInfo.code ?? 'none'),
        routeType: 'studySubmitData',
        opreationType: 'submit',
        value: String(p.value ?? '') + '|dataId=none|dataState=over',
      },
      String(p.routeType ?? ''),
    );
  }

  override pageDestroyed(): void {
    // Repeats the stop made on leaving, so a destroyed page falls silent even if pageWillLeave()
    // did not run first.
    this.stopSounds();
    for (const s of this.subs) s.unsubscribe();
    this.subs = [];
  }

  private stopSounds(): void {
    const { audio } = services();
    // Unsubscribes before clearing, so nothing that clear() sets off is noted as the end of a
    // list.
    audio.nextAudioObserver?.unsubscribe();
    audio.clear();
  }

  protected override renderExtra() {
    // Collected anew on each render from the current content, so the list cannot go stale; before
    // the content arrives it is empty.
    const sounds = this.content ? contentSounds(this.content) : [];
    return html`<div class="card received" data-state=${this.content ? 'received' : 'waiting'}>
          ${this.content
            ? html`<h2>已收到内容</h2>
                <ul class="keys">
                  ${Object.keys(this.content).map((k) => html`<li class="key">${k}</li>`)}
                </ul>
                ${sounds.length
                  ? html`<h2>声音</h2>
                      <ol class="sounds">
                        ${sounds.map((s) => html`<li class="sound">${s}</li>`)}
                      </ol>
                      <play-process></play-process>
                      <button class="play" @click=${() => this.playSounds(sounds)}>依次播放</button>`
                  : nothing}
                ${this.audioReports.length
                  ? html`<p class="played">播放结束：${this.audioReports.join('、')}</p>`
                  : nothing}`
            : html`<p>正在获取内容……</p>`}
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'module-placeholder-page': ModulePlaceholderPage;
  }
}
