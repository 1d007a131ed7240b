// The middle panel: how many of the group were harvested and how many are to be learnt, "开始学习".
import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { KnowledgeItem } from '../../providers/knowledge-data';
import { KnowledgePanel, button, type PanelCallbacks, type PanelConfig } from '../knowledgebeginpage-modal/panel-base';

@customElement('knowledgemiddlepage-modal')
export class KnowledgeMiddlePageModal extends KnowledgePanel {
  /**
   * The key begin_mistake is the same string that showKnowledgePage puts into type; change the two
   * together.
   */
  configJson: PanelConfig = { knowledge_moudles: { begin_mistake: { buttons: [button('开始学习')] } } };

  @state() all_num = 0;
  @state() right_num = 0;
  @state() wrong_num = 0;

  /**
   * The shared panel styles come first, so a rule here wins over one of equal specificity there.
   */
  static override styles = [
    KnowledgePanel.styles,
    css`
      .badges {
        display: flex;
        align-items: center;
        justify-content: center;
        gap: 18px;
        margin-top: 16px;
      }
      .divider {
        width: 2px;
        align-self: stretch;
        background: rgba(0, 0, 0, 0.12);
        border-radius: 1px;
      }
      .badge {
        position: relative;
        width: min(130px, 34vw);
        aspect-ratio: 1 / 1;
        display: flex;
        align-items: center;
        justify-content: center;
      }
      .badge img {
        position: absolute;
        inset: 0;
        width: 100%;
        height: 100%;
      }
      .badge span {
        position: relative;
        margin-top: 14%;
        font-size: 40px;
        font-weight: 800;
        color: #fff;
        text-shadow: 0 2px 0 rgba(0, 0, 0, 0.2);
      }
    `,
  ];

  /**
   * Takes the total from the list's length and the unlearnt count from what rightCount leaves: 10
   * items with 7 right show 7 and 3. rightCount has to lie between 0 and items.length for both
   * badges to make sense.
   */
  showKnowledgePage(moduleCode: string, items: readonly KnowledgeItem[], callbacks: PanelCallbacks, rightCount: number): void {
    this.module_code = moduleCode;
    this.type = 'begin_mistake';
    this.all_num = items.length;
    this.right_num = rightCount;
    this.wrong_num = this.all_num - rightCount;
    this.copyCallbacks(callbacks);
    // Setting the counts schedules a render only when a value differs from the last one. The
    // explicit request also covers a group with the same counts as before, and Lit merges the
    // requests into one update.
    this.requestUpdate();
  }

  override render() {
    // While module_code is empty nothing is drawn, so the initial zeros of the counts don't appear
    // as a result. showKnowledgePage sets the code and the counts in the same synchronous run,
    // before Lit renders.
    if (!this.module_code) return nothing;
    const n = (v: number) => html`<span class="num">${v}</span>`;
    return html`<div class="panel">
      <div class="badges">
        <div class="badge" aria-label="收获">
          <img alt="" src="assets/images/knowledge/guide_mistake_left.svg" width="130" height="130" /><span>${this.right_num}</span>
        </div>
        <div class="divider"></div>
        <div class="badge" aria-label="没有掌握">
          <img alt="" src="assets/images/knowledge/guide_mistake_right.svg" width="130" height="130" /><span>${this.wrong_num}</span>
        </div>
      </div>
      <p class="sentence">
        你完成了${n(this.all_num)}个知识点的挑战，收获了其中${n(this.right_num)}个，另外${n(this.wrong_num)}个知识点你没有掌握，让我们学习一下！
      </p>
      ${this.renderButtons()}
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'knowledgemiddlepage-modal': KnowledgeMiddlePageModal;
  }
}
