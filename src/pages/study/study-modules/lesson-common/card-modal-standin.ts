// A small card player with the card player's contract (`data` in, `isStudyEnd` out), used by the
// word drills until the shared one is part of the app: one card at a time, a tap turns it, the
// arrows move, "记住了" puts it away; putting away the last card ends the study.
import { LitElement, css, html, nothing } from 'lit';
import { property, state } from 'lit/decorators.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { services } from '../../../../app/context';
import { themeVars } from '../../../../framework/theme';
import type { WordItem } from '../../../../providers/study-data';

/**
 * Played in place of a face's own sound when `noResource` reports that there is none, so each face
 * shown still leads to a play call.
 */
const QUIET = 'assets/voice/quite.mp3';

/**
 * `deck`, `index` and `back` together decide the face on screen; moving, turning and putting away
 * change them and then call `sound()`, so what is heard follows what is seen.
 */
export class CardModalStandin extends LitElement {
  /**
   * Read once, when the element is first connected, so it has to be set before that; a later
   * assignment does not change the cards in play.
   */
  @property({ attribute: false }) data: WordItem[] = [];
  /**
   * The cards still to be learned; it only shrinks, and its length is the total shown in the
   * counter.
   */
  @state() private deck: WordItem[] = [];
  /**
   * Zero-based position in `deck`; the counter shows it plus one.
   */
  @state() private index = 0;
  /**
   * False shows the question, true the answer.
   */
  @state() private back = false;
  /**
   * Stays true after the element is removed, so attaching it again keeps the cards already put
   * away instead of starting over.
   */
  private started = false;

  static override styles = [
    themeVars,
    css`
      :host {
        display: flex;
        flex-direction: column;
        align-items: center;
        gap: 16px;
        height: 100%;
        padding: 20px 16px;
        box-sizing: border-box;
      }
      .count {
        color: #6b7385;
        font-size: 15px;
      }
      .card {
        flex: 1 1 auto;
        width: 100%;
        max-width: 520px;
        max-height: 460px;
        display: flex;
        flex-direction: column;
        align-items: center;
        justify-content: center;
        border-radius: 24px;
        background: #fff;
        box-shadow: 0 8px 28px rgba(30, 50, 90, 0.12);
        font-size: 30px;
        text-align: center;
        cursor: pointer;
        overflow: auto;
      }
      .card :is(p) {
        margin: 4px 0;
      }
      .card .shang,
      .card .hanzi {
        font-size: 20px;
        color: #6b7385;
      }
      .card img {
        max-width: 60%;
        max-height: 160px;
      }
      .bar {
        display: flex;
        gap: 12px;
      }
      button {
        min-width: 88px;
        height: 42px;
        border: 0;
        border-radius: 21px;
        background: var(--subject-color, #4e8ef7);
        color: #fff;
        font: inherit;
        cursor: pointer;
      }
      button:disabled {
        opacity: 0.4;
        cursor: default;
      }
    `,
  ];

  override connectedCallback(): void {
    super.connectedCallback();
    if (!this.started) {
      this.started = true;
      this.deck = services().studyCom.objDeepCopy(this.data ?? []);
      // Deferred to a microtask so that the first sound starts after the connecting code has
      // finished.
      queueMicrotask(() => this.sound());
    }
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    services().audio.nextAudioObserver?.unsubscribe();
  }

  /**
   * Undefined once the deck is empty; `sound()` and `render()` both rely on that to do nothing.
   */
  private face() {
    const card = this.deck[this.index];
    return card ? (this.back ? card.answer : card.question) : undefined;
  }

  private sound(): void {
    const face = this.face();
    if (!face) return;
    const { audio, studyCom } = services();
    audio.play(studyCom.noResource(face.sound) ? QUIET : face.sound);
  }

  /**
   * The index is clamped to the deck: with 3 cards at index 2, a step of 1 gives min(max(0, 3), 2)
   * = 2. The new card starts on its question side.
   */
  private move(step: number): void {
    this.index = Math.min(Math.max(0, this.index + step), this.deck.length - 1);
    this.back = false;
    this.sound();
  }

  private putAway(): void {
    // Filters by position and not by id, so a second card with the same content stays in the deck.
    this.deck = this.deck.filter((_, i) => i !== this.index);
    this.back = false;
    if (this.deck.length === 0) {
      // The event does not bubble, so the listener has to sit on this element. Returning here also
      // keeps the clamp below from setting the index to -1 on an empty deck.
      this.dispatchEvent(new CustomEvent('isStudyEnd', { detail: true }));
      return;
    }
    // The index normally stays, which brings up the following card. Putting away the last of 3 at
    // index 2 leaves 2 cards, so it steps back to min(2, 1) = 1.
    this.index = Math.min(this.index, this.deck.length - 1);
    this.sound();
  }

  override render() {
    const face = this.face();
    if (!face) return nothing;
    return html`<div class="count">${this.index + 1}/${this.deck.length}</div>
      <div
        class="card"
        @click=${() => {
          this.back = !this.back;
          this.sound();
        }}
      >
        ${unsafeHTML(String(face.text ?? ''))}
      </div>
      <div class="bar">
        <button ?disabled=${this.index === 0} @click=${() => this.move(-1)}>上一个</button>
        <button @click=${() => this.putAway()}>记住了</button>
        <button ?disabled=${this.index >= this.deck.length - 1} @click=${() => this.move(1)}>下一个</button>
      </div>`;
  }
}

// Defining a name twice throws, so whichever class registered the tag first keeps it.
if (!customElements.get('card-modal')) customElements.define('card-modal', CardModalStandin);
