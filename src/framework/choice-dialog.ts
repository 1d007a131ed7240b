// Single-choice dialog: a list of options with "取消" and "确定".
import { css, html } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { OverlayDialog, dialogStyles } from './overlay-dialog';

let nextGroup = 0;

@customElement('app-choice-dialog')
export class ChoiceDialog extends OverlayDialog {
  @property() heading = '';
  @property({ attribute: false }) labels: string[] = [];
  /** Index of the marked option, -1 for none. */
  @state() selected = -1;
  private group = `choice-${++nextGroup}`;

  static override styles = [
    dialogStyles,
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
        display: flex;
        gap: 10px;
        padding: 14px 18px 18px;
      }
      button {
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
      .ok:disabled {
        opacity: 0.45;
      }
    `,
  ];

  protected override renderPanel() {
    return html`<div class="panel" role="dialog" aria-label=${this.heading || '请选择'}>
      ${this.heading ? html`<h2>${this.heading}</h2>` : ''}
      <div class="options" role="radiogroup">
        ${this.labels.map(
          (label, i) => html`<label class=${i === this.selected ? 'on' : ''}>
            <input type="radio" name=${this.group} .checked=${i === this.selected} @change=${() => (this.selected = i)} />
            <span>${label}</span>
          </label>`,
        )}
      </div>
      <div class="buttons">
        <button class="cancel" @click=${() => this.answer(false)}>取消</button>
        <button class="ok" ?disabled=${this.selected < 0} @click=${() => this.answer(true)}>确定</button>
      </div>
    </div>`;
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
