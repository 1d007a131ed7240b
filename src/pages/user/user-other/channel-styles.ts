// The channel entry screens: one centred card with a picture and one outlined status button.
import { css } from 'lit';

/**
 * Below about 367 px window width the picture follows 60vw instead of staying at 220 px.
 * `aria-disabled` changes colour and cursor but does not stop clicks, so a screen that sets it
 * must refuse the tap in its own handler, as `UserOtherWelcomePage.userCreate` does.
 */
export const channelStyles = css`
  .entry {
    box-sizing: border-box;
    min-height: 100%;
    display: flex;
    flex-direction: column;
    align-items: center;
    justify-content: center;
    gap: 22px;
    padding: 32px 20px;
    text-align: center;
  }
  .entry img {
    width: min(220px, 60vw);
    height: auto;
    aspect-ratio: 1;
  }
  .status {
    display: inline-flex;
    align-items: center;
    justify-content: center;
    gap: 10px;
    min-width: 220px;
    max-width: min(420px, 90vw);
    min-height: 48px;
    padding: 8px 22px;
    border: 1.5px solid var(--app-primary);
    border-radius: 24px;
    background: #fff;
    color: var(--app-primary);
    font: inherit;
    font-size: 17px;
    line-height: 1.4;
    cursor: pointer;
  }
  .status[aria-disabled='true'] {
    border-color: #c9ced8;
    color: #7a808c;
    cursor: default;
  }
  .status svg {
    width: 20px;
    height: 20px;
    flex: none;
  }
`;
