// Single-choice options two per row, as the onboarding steps show grades, semesters and textbooks.
import { css, html } from 'lit';

export const choiceStyles = css`
  h2 {
    margin: 0 0 12px;
    font-size: 16px;
    font-weight: 600;
    color: #4a5160;
  }
  .options {
    display: grid;
    grid-template-columns: 1fr 1fr;
    gap: 12px;
  }
  .options.one {
    grid-template-columns: 1fr;
  }
  .option {
    display: flex;
    align-items: center;
    gap: 10px;
    min-height: 48px;
    padding: 8px 14px;
    border: 1.5px solid var(--app-line);
    border-radius: 14px;
    background: #fafbfe;
    color: var(--app-text);
    font: inherit;
    font-size: 16px;
    text-align: left;
    cursor: pointer;
    transition: border-color 0.15s, background 0.15s;
  }
  .option .dot {
    flex: none;
    width: 18px;
    height: 18px;
    box-sizing: border-box;
    border: 2px solid #c9ced8;
    border-radius: 50%;
  }
  .option[aria-checked='true'] {
    border-color: var(--accent);
    background: color-mix(in srgb, var(--accent) 10%, #fff);
    color: var(--accent);
    font-weight: 600;
  }
  .option[aria-checked='true'] .dot {
    border: 5px solid var(--accent);
  }
  .skeleton {
    min-height: 48px;
    border-radius: 14px;
    background: linear-gradient(90deg, #f1f3f8, #e8ebf2, #f1f3f8);
  }
`;

export interface ChoiceItem {
  label: string;
  checked: boolean;
  choose: () => void;
}

/** Items of a list of names, the one equal to `chosen` marked. */
export function namesAsItems(names: readonly string[], chosen: string | undefined, choose: (name: string) => void): ChoiceItem[] {
  return names.map((n) => ({ label: n, checked: n === chosen, choose: () => choose(n) }));
}

/**
 * A radio group; `pending` shows grey rows of the same height while the list is on its way, so
 * nothing jumps when it arrives.
 */
export function optionGrid(name: string, items: readonly ChoiceItem[] | null, oneColumn = false) {
  const cls = 'options' + (oneColumn ? ' one' : '');
  if (!items) return html`<div class=${cls} aria-busy="true">${[0, 1, 2, 3].map(() => html`<div class="skeleton"></div>`)}</div>`;
  return html`<div class=${cls} role="radiogroup" data-group=${name}>
    ${items.map(
      (item) =>
        html`<button type="button" class="option" role="radio" aria-checked=${item.checked ? 'true' : 'false'} @click=${item.choose}>
          <span class="dot"></span><span class="label">${item.label}</span>
        </button>`,
    )}
  </div>`;
}
