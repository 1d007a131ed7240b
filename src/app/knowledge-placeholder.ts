// Stand-in for the knowledge game screen until it is built: it asks for a question group and,
// on "提交本组", posts the group as all answered right and records today's play.
import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { PlaceholderPage } from '../framework/placeholder-page';
import type { Subscription } from '../framework/result-channel';
import {
  judgeKnowledgeItem,
  knowledgeSelectRequest,
  knowledgeSubmitRequest,
  type KnowledgeItem,
  type KnowledgeSubject,
} from '../providers/knowledge-data';
import { services } from './context';

/** The stars of a visit's first group by the star rules. */
const FIRST_GROUP_STARS = 1;

@customElement('knowledge-placeholder-page')
export class KnowledgePlaceholderPage extends PlaceholderPage {
  static override styles = [
    PlaceholderPage.styles,
    css`
      .group {
        margin-top: 16px;
      }
      .group p {
        margin: 0;
      }
    `,
  ];

  /**
   * Null means no reply yet, and an empty array means a reply without a usable list. Rendering
   * relies on the difference: the first shows the waiting text, the second a count of 0.
   */
  @state() group: KnowledgeItem[] | null = null;
  @state() posted = false;
  private sub?: Subscription;

  /**
   * Anything other than "english", a missing parameter included, counts as Chinese.
   */
  private get subject(): KnowledgeSubject {
    return this.params.subject === 'english' ? 'english' : 'chinese';
  }

  private get userCode(): string {
    return String(services().userData.userInfo.code ?? 'none');
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // A page attached again keeps its subscription and group, so no second group is requested over
    // the one on screen.
    if (this.sub || this.group) return;
    const { knowledgeData } = services();
    // The subscription goes first so the reply cannot be missed. It stays open after that reply,
    // so a later one on the same channel replaces the group.
    this.sub = knowledgeData.knowlegdeCatalog.subscribe((reply: { data?: unknown }) => {
      this.group = Array.isArray(reply?.data) ? (reply.data as KnowledgeItem[]) : [];
    });
    knowledgeData.getKnowledgeCatalogData(knowledgeSelectRequest(this.userCode, this.subject));
  }

  /**
   * Unsubscribes here and not on detachment, so a reply that arrives while the page is detached is
   * still stored.
   */
  override pageDestroyed(): void {
    this.sub?.unsubscribe();
  }

  submitGroup(): void {
    const group = this.group;
    // Nothing is sent before a group has arrived, for an empty group, or a second time.
    if (!group || group.length === 0 || this.posted) return;
    const { knowledgeData } = services();
    // One result for each question, in the order of the group, each judged as answered "right".
    const results = group.map((item) => judgeKnowledgeItem(item, 'right'));
    knowledgeData.postKnowledgeCatalogDate(knowledgeSubmitRequest(this.userCode, this.subject, FIRST_GROUP_STARS, results));
    // Set in the same turn as the post, without waiting for the server, so a quick second click
    // stops at the guard above. The change also removes the button.
    this.posted = true;
    void knowledgeData.setLocalKnowledgeRecord();
  }

  /**
   * A group of 5 first shows the count 5 with the submit button, then the count with the posted
   * note. An empty group shows 0 and no button.
   */
  protected override renderExtra() {
    const group = this.group;
    return html`<div class="card group" data-state=${group ? 'received' : 'waiting'}>
      ${group === null
        ? html`<p>正在获取题目……</p>`
        : html`<p class="count">本组 ${group.length} 题</p>
            ${group.length && !this.posted ? html`<button class="submit" @click=${() => this.submitGroup()}>提交本组</button>` : nothing}
            ${this.posted ? html`<p class="posted">本组已提交</p>` : nothing}`}
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'knowledge-placeholder-page': KnowledgePlaceholderPage;
  }
}
