/**
 * Runs `start` at most once per JavaScript runtime and hands every caller the same promise; a
 * start that failed runs again at the next call.
 */
export function runOnce<T>(start: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | null = null;
  return () =>
    (running ??= start().catch((e: unknown) => {
      running = null;
      throw e;
    }));
}
