// Single-choice dialog: a list of options with "取消" and "确定".
import { css, html } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { OverlayDialog, dialogStyles } from './overlay-dialog';

let nextGroup = 0;

/** The "取消" and "确定" pair of a dialog, side by side: `.buttons` holding `.cancel` and `.ok`. */
export const dialogButtonStyles = css`
  .buttons {
    display: flex;
    gap: 10px;
  }
  .buttons button {
    flex: 1 1 0;
    min-height: 42px;
    border: 0;
    border-radius: 21px;
    font: inherit;
    font-size: 16px;
    cursor: pointer;
  }
  .cancel {
    background: #eef0f5;
    color: #666;
  }
  .ok {
    background: var(--app-primary);
    color: #fff;
  }
`;

@customElement('app-choice-dialog')
export class ChoiceDialog extends OverlayDialog {
  @property() heading = '';
  @property({ attribute: false }) labels: string[] = [];
  /** Index of the marked option, -1 for none. */
  @state() selected = -1;
  /** Highest the option list may grow (a CSS length); the default keeps it about half the screen. */
  @property({ attribute: false }) listMaxHeight = '';
  /** Shown instead of the options when there are none. */
  @property() emptyText = '暂无数据';
  private group = `choice-${++nextGroup}`;

  static override styles = [
    dialogStyles,
    dialogButtonStyles,
    css`
      h2 {
        margin: 0;
        padding: 18px 20px 10px;
        font-size: 18px;
        font-weight: 600;
        text-align: center;
      }
      .options {
        overflow-y: auto;
        max-height: 52vh;
        padding: 0 12px;
      }
      label {
        display: flex;
        align-items: center;
        gap: 12px;
        min-height: 46px;
        padding: 0 10px;
        border-radius: 12px;
        font-size: 16px;
        cursor: pointer;
      }
      label.on {
        background: #eaf2ff;
        color: var(--app-primary);
      }
      input {
        width: 20px;
        height: 20px;
        margin: 0;
        accent-color: var(--app-primary);
      }
      .buttons {
        padding: 14px 18px 18px;
      }
      .ok:disabled {
        opacity: 0.45;
      }
      .empty {
        margin: 18px 0 24px;
        text-align: center;
        color: var(--app-muted);
      }
    `,
  ];

  protected override renderPanel() {
    return html`<div class="panel" role="dialog" aria-label=${this.heading || '请选择'}>
      ${this.heading ? html`<h2>${this.heading}</h2>` : ''}
      <div class="options" role="radiogroup" style=${this.listMaxHeight ? `max-height: ${this.listMaxHeight}` : ''}>
        ${this.labels.length
          ? this.labels.map(
              (label, i) => html`<label class=${i === this.selected ? 'on' : ''}>
                <input type="radio" name=${this.group} .checked=${i === this.selected} @click=${() => this.tapRow(i)} />
                <span>${label}</span>
              </label>`,
            )
          : html`<p class="empty">${this.emptyText}</p>`}
      </div>
      <div class="buttons">
        <button class="cancel" @click=${() => this.answer(false)}>取消</button>
        <button class="ok" ?disabled=${this.selected < 0} @click=${() => this.answer(true)}>确定</button>
      </div>
    </div>`;
  }

  /** Every tap on a row counts, also one on the row already marked. */
  private tapRow(index: number): void {
    this.selected = index;
    this.dispatchEvent(new CustomEvent('row-tap', { detail: { index } }));
  }

  private answer(ok: boolean): void {
    this.dispatchEvent(new CustomEvent('answer', { detail: { index: ok ? this.selected : -1 } }));
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-choice-dialog': ChoiceDialog;
  }
}
