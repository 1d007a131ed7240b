// Hands the main thread back between the steps of a long piece of work, so that input and
// frames can come in between.
interface TaskScheduler {
  yield(): Promise<void>;
}

/** Settles in a task of its own, after whatever is already waiting. */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  // A message task, not a timer: timers may be clamped, and a message comes back at once.
  return new Promise((ok) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      ok();
    };
    channel.port2.postMessage(undefined);
  });
}
