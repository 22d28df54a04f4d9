// A start shared by every caller until it succeeds: a failed one is forgotten,
// so that the next call (a page opened later) tries again.

/** `start` on the first call, its promise shared after; after a failure, started anew. */
export function onceUntilFailed<T>(start: () => Promise<T>): () => Promise<T> {
  let shared: Promise<T> | null = null;
  return () => {
    shared ??= start().catch((e: unknown) => {
      shared = null;
      throw e;
    });
    return shared;
  };
}
