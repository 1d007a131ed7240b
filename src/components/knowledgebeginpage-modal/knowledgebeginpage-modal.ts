// The begin panel: the size of the coming group, how many of it were missed before, "开始挑战".
// The sentence counts the items answered wrong before; `history_num` also counts earlier right ones.
import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { KnowledgeItem } from '../../providers/knowledge-data';
import { KnowledgePanel, button, type PanelCallbacks, type PanelConfig } from './panel-base';

@customElement('knowledgebeginpage-modal')
export class KnowledgeBeginPageModal extends KnowledgePanel {
  configJson: PanelConfig = { knowledge_Guide: { begin_first: { buttons: [button('开始挑战')] } } };

  @state() all_num = 0;
  @state() wrong_num = 0;
  @state() history_num = 0;
  /** No group is held: no figures, and the button waits. */
  @state() empty = true;

  static override styles = [
    KnowledgePanel.styles,
    css`
      .badge {
        position: relative;
        width: min(240px, 64vw);
        aspect-ratio: 1 / 1;
        display: flex;
        align-items: center;
        justify-content: center;
        margin-top: 12px;
      }
      .badge img {
        position: absolute;
        inset: 0;
        width: 100%;
        height: 100%;
      }
      .badge .big {
        position: relative;
        font-size: 64px;
        font-weight: 800;
        color: #fff;
        text-shadow: 0 3px 0 rgba(0, 0, 0, 0.18);
        margin-top: 18%;
      }
      .wait {
        color: #999;
        font-size: 15px;
        min-height: 1.7em;
      }
    `,
  ];

  /** Fills the panel for a group; `items` null while none is held. */
  showKnowledgePage(moduleCode: string, items: readonly KnowledgeItem[] | null, callbacks: PanelCallbacks): void {
    this.module_code = moduleCode;
    this.type = 'begin_first';
    this.empty = !items;
    this.all_num = items?.length ?? 0;
    this.wrong_num = 0;
    this.history_num = 0;
    for (const item of items ?? []) {
      const state = Number(item.state) || 0;
      if (state < 0) this.wrong_num++;
      if (state !== 0) this.history_num++;
    }
    this.copyCallbacks(callbacks);
    this.requestUpdate();
  }

  override render() {
    if (!this.module_code) return nothing;
    const n = (v: number) => html`<span class="num">${v}</span>`;
    return html`<div class="panel">
      <div class="badge">
        <img alt="" src="assets/images/knowledge/guide_begin_first.png" width="240" height="240" />
        <span class="big">${this.empty ? '' : this.all_num}</span>
      </div>
      ${this.empty
        ? html`<p class="sentence wait">正在准备题目……</p>`
        : html`<p class="sentence">
            让我们一起挑战${n(this.all_num)}个知识点${this.wrong_num > 0 ? html`，其中${n(this.wrong_num)}个是你之前错过的。` : nothing}
          </p>`}
      ${this.renderButtons(this.empty)}
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'knowledgebeginpage-modal': KnowledgeBeginPageModal;
  }
}
