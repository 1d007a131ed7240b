// The screen framework's public face.
export { Nav, addressOf } from './nav';
export type { PageLink, PageRegistry, PageParams, NavView, PageLifecycle, NavAware, NavOptions, ModalOptions } from './nav';
export { PageElement, pageStyles } from './page';
export { Overlays, OVERLAY_BACK_PRIORITY } from './overlays';
export type {
  AlertButton,
  AlertOptions,
  AlertRole,
  AlertHandle,
  ToastOptions,
  ToastHandle,
  LoadingOptions,
  LoadingHandle,
  ChoiceOption,
  ChoiceOptions,
} from './overlays';
export { sanitizeHtml, safeDecode } from './sanitize';
export { longPress, swipe } from './gestures';
export type { LongPressOptions, SwipeDirection, SwipeOptions } from './gestures';
export { SegTabs } from './seg-tabs';
export type { SegTab, SegTabsChangeEvent } from './seg-tabs';
export { OnOffSwitch } from './on-off-switch';
export type { OnOffSwitchChangeEvent } from './on-off-switch';
export { RangeSlider } from './range-slider';
export type { RangeSliderEvent } from './range-slider';
export { FabList } from './fab-list';
export type { FabButton, FabListSelectEvent } from './fab-list';
export { SearchBar } from './search-bar';
export type { SearchBarEvent } from './search-bar';
export { AppSpinner } from './app-spinner';
export type { SpinnerName } from './app-spinner';
export { AppHeader } from './app-header';
export type { AppHeaderBackEvent } from './app-header';
export type { ToastPosition } from './app-toast';
export { fontStack, themeVars } from './theme';
export { ResultChannel } from './result-channel';
export type { Listener, Subscription, Ticket } from './result-channel';
export { Bus } from './bus';
export type { Handler } from './bus';
export { IdbStore, MemoryStore, KeyedUpdater } from './store';
export type { KeyValueStore } from './store';
