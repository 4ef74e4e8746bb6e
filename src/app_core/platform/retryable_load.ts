/**
 * Memoises a code load while it succeeds; a failed load is forgotten, so the next call fetches again instead
 * of failing for the rest of the visit.
 */
export function retryableLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
}
