// The encouragement voice picker: the voices of the app's voice file, each previewed when picked,
// and 确定, which stores the subject's choice in the voice map before going back.
import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { appContext, type AppContext } from '../../../context/app-context';
import { PageElement } from '../../../framework/page';
import '../../../framework/app-header';
import '../../../components/knowledge-box/knowledge-box';
import { JsonGet } from '../../../providers/json-get';
import { DEFAULT_RIGHT_VOICE, type KnowledgeSubject } from '../../../providers/knowledge-data';
import { TITLES } from '../knowledge-catalog/catalog-chain';
import { noSubject, openedSubject, settingsTheme } from '../knowledge-theme';
import { voiceMapOf, withVoice } from '../knowledge-setting/setting-rules';

/**
 * Relative to the page's address, not to this module.
 */
export const VOICE_FILE = './assets/data/knowledge-voice.json';

export interface VoiceEntry {
  subject?: string;
  /**
   * `title` is the label of a row; `voice` is the file name, used both for the preview and as the
   * stored value.
   */
  audio: Array<{ title: string; voice: string }>;
}

/** The entries of a voice file that can be shown; none for anything else. */
export function voiceEntries(file: unknown): VoiceEntry[] {
  if (!Array.isArray(file)) return [];
  // Filters on two levels: entries without an `audio` list go, then clips without a text `voice`.
  // An entry whose clips all fail stays with an empty list and shows as a box without rows.
  return file
    .filter((e) => e && Array.isArray(e.audio))
    .map((e) => ({ subject: e.subject, audio: (e.audio as unknown[]).filter((a): a is { title: string; voice: string } => !!a && typeof (a as any).voice === 'string') }));
}

@customElement('page-knowledge-select-voice')
export class KnowledgeSelectVoice extends PageElement {
  @state() subject: KnowledgeSubject | null = null;
  /**
   * Overrides the `title` property every HTML element has, so that changing it renders the page
   * again.
   */
  @state() override title = '';
  /**
   * Marks the default voice until the stored map has been read, and stays if there is no map.
   */
  @state() voice = DEFAULT_RIGHT_VOICE;
  @state() isDisabled = true;
  @state() data: VoiceEntry[] = [];
  /**
   * Means the attempt to read the voice file is over, successful or not; it removes the waiting
   * notice.
   */
  @state() loaded = false;
  /**
   * Put directly before the file name, so the closing slash is needed.
   */
  readonly path = 'assets/voice/knowledge/';

  private ctx!: AppContext;
  /**
   * One player for all previews: a new pick replaces the sound of the last instead of playing over
   * it. Null where no audio element could be made; picking then works silently.
   */
  private player: HTMLAudioElement | null = null;
  private confirming = false;

  static override styles = [
    settingsTheme,
    css`
      .rows {
        display: flex;
        flex-direction: column;
      }
    `,
  ];

  override connectedCallback(): void {
    super.connectedCallback();
    // A set `ctx` marks the setup as done; without this check, putting the element back would read
    // everything again and overwrite the pick.
    if (this.ctx) return;
    this.ctx = appContext();
    const p = this.params ?? {};
    this.subject = openedSubject(this, p);
    if (!this.subject) return;
    this.title = typeof p.subjectTitle === 'string' && p.subjectTitle ? p.subjectTitle : TITLES[this.subject];
    try {
      this.player = new Audio();
    } catch {
      this.player = null;
    }
    // The stored choice and the voice list load independently and may finish in either order. Rows
    // are marked by comparing file names at render time, so neither has to wait for the other.
    void this.readStored(this.subject);
    new JsonGet().getJson(VOICE_FILE).then(
      (file) => {
        this.data = voiceEntries(file);
        this.loaded = true;
      },
      (e) => {
        // A failed read leaves `data` empty, and `loaded` is still set so the notice does not stay
        // forever.
        console.log('声音列表读取失败', e);
        this.loaded = true;
      },
    );
  }

  private async readStored(subject: KnowledgeSubject): Promise<void> {
    const data = this.ctx.services.knowledgeData;
    // The read is started from inside `once`, which ties the request to the wait for its answer.
    const map = voiceMapOf(await data.knowledgeVoice.once(() => void data.getKnowledgeVoice()));
    // With no stored map 确定 stays disabled until a row is tapped, though the default is already
    // marked.
    if (!map) return;
    // A stored map without this subject marks no row.
    this.voice = map[subject] ?? '';
    // With a map the choice can be confirmed without a tap.
    this.isDisabled = false;
  }

  override pageWillLeave(): void {
    // Keeps a preview from sounding on over the next screen.
    this.player?.pause();
  }

  /** A row tapped, the marked one too: it is marked, heard, and 确定 is enabled. */
  selectVoice(file: string): void {
    this.isDisabled = false;
    this.voice = file;
    const player = this.player;
    if (!player) return;
    player.src = this.path + file;
    player.currentTime = 0;
    // `play()` gives a promise that is rejected when the browser blocks playback or another pick
    // interrupts it. The pick counts either way, so the rejection is swallowed.
    void player.play().catch(() => undefined);
  }

  /** 确定: the map is read, the subject's entry set and stored; then back to the settings. */
  async submitVoice(): Promise<void> {
    const subject = this.subject;
    // `confirming` is set before the first wait, so a second tap cannot store and pop twice. It is
    // not reset, because the run ends by leaving the page.
    if (!subject || this.isDisabled || this.confirming) return;
    this.confirming = true;
    const data = this.ctx.services.knowledgeData;
    // Read again here instead of reusing the map from opening, so the entry is set in the map as
    // it is stored now. If there is neither a pick nor a map, nothing is written.
    const map = voiceMapOf(await data.knowledgeVoice.once(() => void data.getKnowledgeVoice()));
    // Without a pick, a subject missing from the map stays missing.
    if (this.voice) await data.setKnowledgeVoice(withVoice(map, subject, this.voice));
    else if (map) await data.setKnowledgeVoice(map);
    // Reached after the write has been waited for, so the screen behind does not return before the
    // choice is stored.
    void this.nav.pop(this);
  }

  private toCatalogue(): void {
    void this.nav.push('KnowledgeCatalog');
  }

  override render() {
    if (!this.subject) return html`<app-header heading="选择声音"></app-header><div class="content">${noSubject(() => this.toCatalogue())}</div>`;
    // Each entry of the file gets its own box, all under the same subject title. The mark compares
    // file names, so a file listed in two entries is marked in both.
    return html`<app-header heading="选择声音"></app-header>
      <div class="content">
        <div class="column">
          ${this.data.map(
            (entry) => html`<knowledge-box heading=${this.title}>
              <div class="rows" role="radiogroup" aria-label=${this.title}>
                ${entry.audio.map(
                  (a) => html`<button class="radio-row" role="radio" aria-checked=${a.voice === this.voice ? 'true' : 'false'} @click=${() => this.selectVoice(a.voice)}>
                    <span class="lamp"></span><span class="label">${a.title}</span><span class="radio"></span>
                  </button>`,
                )}
              </div>
            </knowledge-box>`,
          )}
          ${this.loaded ? nothing : html`<p class="notice">正在读取声音列表……</p>`}
        </div>
      </div>
      <div class="footer"><button ?disabled=${this.isDisabled} @click=${() => void this.submitVoice()}>确定</button></div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-knowledge-select-voice': KnowledgeSelectVoice;
  }
}
