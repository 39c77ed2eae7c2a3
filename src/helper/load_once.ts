/**
 * A load made once and shared by every caller (a chunk of code fetched on demand). A load that
 * failed, such as a fetch cut off, is tried again on the next call.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}
