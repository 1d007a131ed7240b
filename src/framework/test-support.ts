// Small fakes for the framework's unit tests.
import { vi } from 'vitest';
import type { BackButton } from '../platform/types';

/** A back button that runs the highest-priority handler, like the platform forms do. */
export class FakeBackButton implements BackButton {
  readonly handlers: Array<{ priority: number; handler: () => void }> = [];
  exited = 0;
  register(priority: number, handler: () => void): () => void {
    const entry = { priority, handler };
    this.handlers.push(entry);
    return () => {
      const i = this.handlers.indexOf(entry);
      if (i >= 0) this.handlers.splice(i, 1);
    };
  }
  exitApp(): void {
    this.exited++;
  }
  press(): void {
    let best: { priority: number; handler: () => void } | undefined;
    for (const h of this.handlers) if (!best || h.priority >= best.priority) best = h;
    best?.handler();
  }
}

/** Lets every pending promise and Lit update run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => queueMicrotask(r));
}

/** Keeps the app's console lines out of the test output (call in beforeEach; mocks are restored after each test). */
export function quietConsole(): void {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
}
