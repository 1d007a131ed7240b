// The one time limit of every request: past it the request is aborted and whatever answer
// comes later is dropped, so nothing waits on the network for ever.
import { timeoutFailure, type HttpFailure } from './http-types';

/**
 * Runs `work` with an abort signal. Settles with the work's outcome, or, when `ms` pass first,
 * aborts the signal and rejects with the time-out failure (status 0). Exactly one outcome.
 */
export function withinTimeLimit<T>(url: string, ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      reject(timeoutFailure(url) satisfies HttpFailure);
      controller.abort();
    }, ms);
    let started: Promise<T>;
    try {
      started = work(controller.signal);
    } catch (e) {
      started = Promise.reject(e);
    }
    started.then(
      (value) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(value);
      },
      (e: unknown) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}
