// A loader whose result is shared once it succeeds, and forgotten when it fails, so that code
// fetched while offline is fetched again by the next caller instead of failing for good.
export function retryable<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    if (!pending) {
      const p = load();
      pending = p;
      p.catch(() => {
        if (pending === p) pending = undefined;
      });
    }
    return pending;
  };
}
