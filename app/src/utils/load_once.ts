/**
 * `load` run on the first call and its promise handed to every later one. A failure (a chunk that
 * could not be downloaded while offline) is not kept: the next call tries afresh.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | undefined;
  return () =>
    (kept ??= load().catch((err: unknown) => {
      kept = undefined;
      throw err;
    }));
}
