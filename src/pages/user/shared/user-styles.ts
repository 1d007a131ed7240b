// The look shared by the sign-in and onboarding screens: one centred column, rounded fields,
// a full-width main button and the footer of the onboarding steps.
import { css } from 'lit';

/**
 * Colours come from --app-primary, --app-line, --app-text and --app-muted, which must be defined
 * outside this sheet. The input drops its own outline, so .field:focus-within is what marks focus
 * on a field; keep the two together. The empty .message keeps one 22px line, so a message that
 * appears does not push the form down. .send and .countdown share a 104px minimum width, and
 * tabular digits keep the number steady as it counts. .column needs border-box, or its side
 * padding would add to the 100% width and overflow. The footer adds the bottom safe area to its
 * 12px padding, falling back to 0px.
 */
export const userStyles = css`
  :host {
    --page-background: linear-gradient(180deg, #eaf3ff 0%, #f6f9ff 42%, #ffffff 100%);
    --accent: var(--app-primary);
  }
  .column {
    box-sizing: border-box;
    width: 100%;
    max-width: 1024px;
    margin: 0 auto;
    padding: 20px 18px 32px;
  }
  .narrow {
    max-width: 440px;
    margin: 0 auto;
  }
  .card {
    background: #fff;
    border-radius: 20px;
    padding: 22px 18px;
    box-shadow: 0 6px 24px rgba(78, 142, 247, 0.12);
  }
  .field {
    position: relative;
    display: flex;
    align-items: center;
    gap: 10px;
    min-height: 52px;
    padding: 0 6px 0 16px;
    border: 1.5px solid var(--app-line);
    border-radius: 26px;
    background: #fafbfe;
    transition: border-color 0.15s;
  }
  .field:focus-within {
    border-color: var(--accent);
    background: #fff;
  }
  .field input {
    flex: 1 1 auto;
    min-width: 0;
    height: 48px;
    border: 0;
    outline: none;
    background: transparent;
    font: inherit;
    font-size: 17px;
    color: var(--app-text);
    letter-spacing: 0.04em;
  }
  .field input::placeholder {
    color: #b2b7c2;
    letter-spacing: 0;
  }
  .field input:disabled {
    color: #b2b7c2;
  }
  .send {
    flex: none;
    min-width: 104px;
    height: 40px;
    padding: 0 14px;
    border: 0;
    border-radius: 20px;
    background: #eaf2ff;
    color: var(--accent);
    font: inherit;
    font-size: 15px;
    cursor: pointer;
  }
  .send:active {
    background: #d9e7ff;
  }
  .countdown {
    flex: none;
    min-width: 104px;
    text-align: center;
    color: var(--app-muted);
    font-size: 15px;
    font-variant-numeric: tabular-nums;
  }
  .message {
    min-height: 22px;
    margin: 4px 16px 8px;
    color: #f04848;
    font-size: 14px;
    line-height: 22px;
  }
  .main {
    display: block;
    width: 100%;
    height: 50px;
    margin-top: 8px;
    border: 0;
    border-radius: 25px;
    background: linear-gradient(90deg, #5b9bff, #4e8ef7);
    box-shadow: 0 6px 16px rgba(78, 142, 247, 0.32);
    color: #fff;
    font: inherit;
    font-size: 18px;
    font-weight: 600;
    letter-spacing: 0.1em;
    cursor: pointer;
  }
  .main:disabled {
    opacity: 0.55;
    box-shadow: none;
    cursor: default;
  }
  .help {
    margin-top: 22px;
    padding: 0 6px;
    color: var(--app-muted);
    font-size: 14px;
    line-height: 1.7;
  }
  .help h3 {
    margin: 10px 0 2px;
    color: #5f6573;
    font-size: 15px;
  }
  .help p {
    margin: 0;
  }
  button:focus-visible,
  [role='radio']:focus-visible {
    outline: 3px solid rgba(78, 142, 247, 0.45);
    outline-offset: 2px;
  }
  .footer {
    flex: none;
    display: flex;
    gap: 14px;
    padding: 12px 18px calc(12px + env(safe-area-inset-bottom, 0px));
    background: rgba(255, 255, 255, 0.96);
    box-shadow: 0 -1px 0 var(--app-line);
  }
  .footer .inner {
    display: flex;
    gap: 14px;
    width: 100%;
    max-width: 440px;
    margin: 0 auto;
  }
  .footer button {
    flex: 1 1 0;
    height: 46px;
    border-radius: 23px;
    font: inherit;
    font-size: 17px;
    cursor: pointer;
  }
  .footer .prev {
    border: 1.5px solid var(--accent);
    background: #fff;
    color: var(--accent);
  }
  .footer .next {
    border: 0;
    background: var(--accent);
    color: #fff;
  }
  .footer .next:disabled {
    opacity: 0.45;
    cursor: default;
  }
`;

/** The help text under both phone forms. */
export const HELP = [
  { heading: '首次绑定', text: '填本手机号码进行绑定账号，以后其他手机、pad可同步本账号的学习记录。' },
  { heading: '同步账号', text: '填已绑定账号的手机号码，同步该账号的学习记录。' },
] as const;
