// A process-wide service is reached through its constructor, which returns the one instance: `AppUtil()`.

/** The one instance of `members`, reached by calling the result. */
export function singletonOf<T extends object>(members: T): () => T {
  return () => members;
}
