// Shared look of the framework's own elements: readable CJK type, rounded shapes, friendly colours.
import { css } from 'lit';

export const fontStack = css`system-ui, -apple-system, 'PingFang SC', 'Hiragino Sans GB', 'Noto Sans CJK SC',
  'Source Han Sans SC', 'Microsoft YaHei', sans-serif`;

/** Custom properties a screen may override on any ancestor. */
export const themeVars = css`
  :host {
    --app-primary: var(--app-theme-primary, #4e8ef7);
    --app-accent: var(--app-theme-accent, #14ae68);
    --app-text: var(--app-theme-text, #333);
    --app-muted: var(--app-theme-muted, #8a8f99);
    --app-surface: var(--app-theme-surface, #fff);
    --app-line: var(--app-theme-line, #e6e8ef);
    --app-radius: var(--app-theme-radius, 14px);
    font-family: ${fontStack};
    color: var(--app-text);
    -webkit-tap-highlight-color: transparent;
  }
`;
