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

/**
 * Gives small controls (class `tap-area`) a hit area of at least 44×44 px around their centre
 * without changing how they look: an invisible layer of the control itself reaches past its edges.
 * A control without a position of its own is positioned relative; one that clips its overflow
 * cannot use it.
 */
export const tapArea = css`
  :where(.tap-area) {
    position: relative;
  }
  .tap-area::before {
    content: '';
    position: absolute;
    top: min(0px, (100% - 44px) / 2);
    bottom: min(0px, (100% - 44px) / 2);
    left: min(0px, (100% - 44px) / 2);
    right: min(0px, (100% - 44px) / 2);
  }
`;
