/**
 * A fetch of code (a screen, a library) made at most once: every call shares the one answer, and after a
 * failed fetch (offline, say) the next call tries again.
 */
export function fetchedOnce<T>(fetch: () => Promise<T>): () => Promise<T> {
  let fetching: Promise<T> | undefined;
  return () =>
    (fetching ??= fetch().catch((error: unknown) => {
      fetching = undefined;
      throw error;
    }));
}
