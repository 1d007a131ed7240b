// Records calls to outside apps and answers them as a test has scripted.
// Shared by the simulated device (window.__sim) and the vitest fakes.

export interface RecordedCall {
  api: string;
  args: unknown[];
}

/** How a scripted call answers: resolve with a value, reject with an error, or never answer. */
export type ScriptedAnswer = { resolve: unknown } | { reject: unknown } | { pending: true };

export class CallRecorder {
  readonly calls: RecordedCall[] = [];
  private answers = new Map<string, ScriptedAnswer>();

  /** Every later call of `api` answers this way, until scripted again; `null` returns to the default. */
  script(api: string, answer: ScriptedAnswer | null): void {
    if (answer === null) this.answers.delete(api);
    else this.answers.set(api, answer);
  }

  /** Records a call that has no answer. */
  note(api: string, args: unknown[]): void {
    this.calls.push({ api, args });
  }

  /** Records a call and answers it by its script, else by the default. */
  answer<T>(api: string, args: unknown[], fallback: ScriptedAnswer): Promise<T> {
    this.note(api, args);
    const a = this.answers.get(api) ?? fallback;
    if ('resolve' in a) return Promise.resolve(a.resolve as T);
    if ('reject' in a) return Promise.reject(a.reject);
    return new Promise<T>(() => {});
  }

  callsOf(api: string): unknown[][] {
    return this.calls.filter((c) => c.api === api).map((c) => c.args);
  }

  clear(): void {
    this.calls.length = 0;
    this.answers.clear();
  }
}
