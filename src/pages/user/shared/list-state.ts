import { css } from 'lit';

/** A list's waiting or failed state: a muted line, with a "重新加载" button when it failed. */
export const listStateStyles = css`
  .state {
    display: flex;
    flex-direction: column;
    align-items: center;
    gap: 10px;
    color: var(--app-muted);
    text-align: center;
  }
  .state button {
    padding: 6px 20px;
    border: 1px solid var(--app-primary);
    border-radius: 16px;
    background: #fff;
    color: var(--app-primary);
    font: inherit;
  }
`;
