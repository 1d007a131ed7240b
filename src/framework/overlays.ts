// Alerts, single-choice dialogs, loading overlays and toasts. Alerts and choices show one at a
// time, in the order asked. While any dialog is open the back button belongs to it (priority 100,
// above the navigation stack).
import type { BackButton } from '../platform/types';
import type { AlertButtonTapEvent } from './alert-dialog';
import type { AppToast, ToastPosition } from './app-toast';
import type { SpinnerName } from './app-spinner';
import type { ChoiceDialog } from './choice-dialog';
import type { LoadingOverlay } from './loading-overlay';
import type { OverlayDialog } from './overlay-dialog';

export const OVERLAY_BACK_PRIORITY = 100;

// Each kind loads with its first use, so none of them weighs on the first screen.
const LATER: Record<string, () => Promise<unknown>> = {
  'app-alert-dialog': () => import('./alert-dialog'),
  'app-choice-dialog': () => import('./choice-dialog'),
  'app-loading-overlay': () => import('./loading-overlay'),
  'app-toast': () => import('./app-toast'),
};

async function defined(el: Element): Promise<void> {
  const tag = el.localName;
  if (customElements.get(tag)) return;
  await LATER[tag]?.();
  await customElements.whenDefined(tag);
}

export interface AlertButton {
  text: string;
  role?: 'cancel';
  /** Return false to keep the alert open. */
  handler?: () => void | boolean;
}

export interface AlertOptions {
  header?: string;
  subHeader?: string;
  /** Markup (such as "<br>"); sanitised before it is shown. */
  message?: string;
  buttons: AlertButton[];
  /** A tap beside the alert closes it (default true). */
  backdropDismiss?: boolean;
}

/** How an alert was closed: by a cancel-role button, by a tap beside it, or otherwise (undefined). */
export type AlertRole = 'cancel' | 'backdrop' | undefined;

export interface AlertHandle {
  dismissed: Promise<AlertRole>;
  dismiss(): void;
}

export interface ToastOptions {
  message: string;
  /** Milliseconds; 0 or less keeps it until dismissed. */
  duration?: number;
  position?: ToastPosition;
}

export interface ToastHandle {
  dismissed: Promise<void>;
  dismiss(): void;
}

export interface LoadingOptions {
  spinner?: SpinnerName;
  message?: string;
  /** Dim the screen (default true). */
  showBackdrop?: boolean;
  /** Close when the next page enters (needs attachNav). */
  dismissOnPageChange?: boolean;
}

export interface LoadingHandle {
  present(): Promise<void>;
  dismiss(): Promise<void>;
}

export interface ChoiceOption<T> {
  label: string;
  value: T;
}

export interface ChoiceOptions<T> {
  title?: string;
  options: ChoiceOption<T>[];
  /** The value marked at first. */
  value?: T | null;
  /** Runs at every tap on a row, also on the row already marked, before "确定" or "取消". */
  onTap?: (value: T) => void;
  /** Highest the option list may grow, as a CSS length. */
  listMaxHeight?: string;
}

interface OpenEntry {
  element: OverlayDialog;
  back(): void;
}

interface LoadingRecord {
  handle: LoadingHandle;
  onPageChange: boolean;
}

export class Overlays {
  private entries: OpenEntry[] = [];
  private releaseBack: (() => void) | null = null;
  private loadings = new Set<LoadingRecord>();
  private toastNow: { dismiss(): void } | null = null;
  /** The alert or choice showing, and those waiting for it to close. */
  private dialogShowing: OpenEntry | null = null;
  private dialogQueue: OpenEntry[] = [];

  constructor(
    private host: HTMLElement,
    private backButton: BackButton,
  ) {}

  /** Lets loading overlays close themselves when the page changes. */
  attachNav(nav: { onPageEntered(handler: () => void): () => void }): () => void {
    return nav.onPageEntered(() => {
      for (const rec of [...this.loadings]) if (rec.onPageChange) void rec.handle.dismiss();
    });
  }

  /** Number of dialogs open now (alerts, choices, loading overlays). */
  openCount(): number {
    return this.entries.length;
  }

  alert(options: AlertOptions): AlertHandle {
    const el = document.createElement('app-alert-dialog');
    el.header = options.header ?? '';
    el.subHeader = options.subHeader ?? '';
    el.message = options.message ?? '';
    el.buttons = options.buttons.map((b) => ({ text: b.text, role: b.role }));
    const backdropDismiss = options.backdropDismiss !== false;
    const cancel = options.buttons.find((b) => b.role === 'cancel');

    let resolve!: (role: AlertRole) => void;
    const dismissed = new Promise<AlertRole>((r) => (resolve = r));
    let done = false;
    const close = (role: AlertRole) => {
      if (done) return;
      done = true;
      void this.closeDialog(entry).then(() => resolve(role));
    };
    const tap = (button: AlertButton) => {
      if (done) return;
      let keep = false;
      try {
        keep = button.handler?.() === false;
      } catch (e) {
        console.error('弹窗按钮处理出错', e);
      }
      if (!keep) close(button.role);
    };
    // A tap beside the alert, or the back button, counts as its cancel button when it has one.
    const beside = () => (cancel ? tap(cancel) : close('backdrop'));
    const entry: OpenEntry = {
      element: el,
      back: () => {
        if (cancel) tap(cancel);
        else if (backdropDismiss) close('backdrop');
      },
    };
    el.addEventListener('button-tap', (e) => tap(options.buttons[(e as AlertButtonTapEvent).detail.index]));
    el.addEventListener('backdrop-tap', () => {
      if (backdropDismiss) beside();
    });
    el.addEventListener('back-request', () => entry.back());
    this.showDialog(entry);
    return { dismissed, dismiss: () => close(undefined) };
  }

  /** Single choice; resolves with the chosen value, or null when cancelled. */
  choice<T>(options: ChoiceOptions<T>): Promise<T | null> {
    const el = document.createElement('app-choice-dialog') as ChoiceDialog;
    el.heading = options.title ?? '';
    el.labels = options.options.map((o) => o.label);
    el.selected = options.options.findIndex((o) => o.value === options.value);
    if (options.listMaxHeight) el.listMaxHeight = options.listMaxHeight;
    return new Promise<T | null>((resolve) => {
      let done = false;
      const finish = (index: number) => {
        if (done) return;
        done = true;
        void this.closeDialog(entry).then(() => resolve(index >= 0 ? options.options[index].value : null));
      };
      const entry: OpenEntry = { element: el, back: () => finish(-1) };
      el.addEventListener('answer', (e) => finish((e as CustomEvent<{ index: number }>).detail.index));
      el.addEventListener('row-tap', (e) => {
        const option = options.options[(e as CustomEvent<{ index: number }>).detail.index];
        try {
          if (option) options.onTap?.(option.value);
        } catch (err) {
          console.error('选项处理出错', err);
        }
      });
      el.addEventListener('backdrop-tap', () => finish(-1));
      el.addEventListener('back-request', () => finish(-1));
      this.showDialog(entry);
    });
  }

  /** A loading overlay, shown by present(); a dismiss() before present() keeps it from showing. */
  loading(options: LoadingOptions = {}): LoadingHandle {
    let el: LoadingOverlay | null = null;
    let entry: OpenEntry | null = null;
    let dismissed = false;
    const rec: LoadingRecord = {
      onPageChange: !!options.dismissOnPageChange,
      handle: {
        present: async () => {
          if (dismissed || el) return;
          el = document.createElement('app-loading-overlay');
          el.spinner = options.spinner ?? 'crescent';
          el.message = options.message ?? '';
          el.backdrop = options.showBackdrop !== false;
          // The back button waits while something loads.
          entry = { element: el, back: () => undefined };
          this.loadings.add(rec);
          await this.openEntry(entry);
        },
        dismiss: async () => {
          if (dismissed) return;
          dismissed = true;
          this.loadings.delete(rec);
          if (entry) await this.closeEntry(entry);
        },
      },
    };
    return rec.handle;
  }

  /** Closes every loading overlay. */
  dismissAllLoading(): Promise<void> {
    return Promise.all([...this.loadings].map((rec) => rec.handle.dismiss())).then(() => undefined);
  }

  /** Shows a toast at once; a newer toast replaces the one showing. */
  toast(options: ToastOptions): ToastHandle {
    this.toastNow?.dismiss();
    const el = document.createElement('app-toast') as AppToast;
    el.message = options.message;
    el.position = options.position ?? 'bottom';
    let resolve!: () => void;
    const dismissed = new Promise<void>((r) => (resolve = r));
    let timer: ReturnType<typeof setTimeout> | undefined;
    let done = false;
    const handle = {
      dismiss: () => {
        if (done) return;
        done = true;
        if (timer !== undefined) clearTimeout(timer);
        if (this.toastNow === handle) this.toastNow = null;
        resolve();
        void ready.then(() => el.hide());
      },
    };
    this.toastNow = handle;
    this.host.appendChild(el);
    const ready = defined(el);
    void ready.then(() => {
      if (!done) void el.show();
    });
    const duration = options.duration ?? 2000;
    if (duration > 0) timer = setTimeout(handle.dismiss, duration);
    return { dismissed, dismiss: handle.dismiss };
  }

  /** Fetches the toast's code ahead of its first use, so that it can still show once offline. */
  prepareToast(): void {
    LATER['app-toast']().catch(() => undefined);
  }

  /** Opens an alert or choice now, or queues it behind the one showing. */
  private showDialog(entry: OpenEntry): void {
    if (this.dialogShowing) {
      this.dialogQueue.push(entry);
      return;
    }
    this.dialogShowing = entry;
    void this.openEntry(entry);
  }

  /** Closes an alert or choice (one still queued just leaves the queue), then opens the next. */
  private async closeDialog(entry: OpenEntry): Promise<void> {
    const queued = this.dialogQueue.indexOf(entry);
    if (queued >= 0) {
      this.dialogQueue.splice(queued, 1);
      return;
    }
    await this.closeEntry(entry);
    if (this.dialogShowing !== entry) return;
    this.dialogShowing = null;
    const next = this.dialogQueue.shift();
    if (next) this.showDialog(next);
  }

  private async openEntry(entry: OpenEntry): Promise<void> {
    this.entries.push(entry);
    if (!this.releaseBack) {
      this.releaseBack = this.backButton.register(OVERLAY_BACK_PRIORITY, () => {
        this.entries[this.entries.length - 1]?.back();
      });
    }
    this.host.appendChild(entry.element);
    await defined(entry.element);
    await entry.element.open();
  }

  private async closeEntry(entry: OpenEntry): Promise<void> {
    const i = this.entries.indexOf(entry);
    if (i < 0) return;
    this.entries.splice(i, 1);
    if (!this.entries.length && this.releaseBack) {
      this.releaseBack();
      this.releaseBack = null;
    }
    await defined(entry.element);
    await entry.element.close();
    entry.element.remove();
  }
}

