/**
 * Loads a library with a native side when it is first used, not when the app starts. A build
 * without that native module, or one whose module fails to load, gets null: only the feature that
 * needs it is off, and the app goes on.
 */
export function lazyNative<T>(what: string, load: () => T): () => T | null {
  let loaded: T | null | undefined;
  return () => {
    if (loaded === undefined) {
      try {
        loaded = load();
      } catch (error) {
        console.debug(`${what} is not available`, error);
        loaded = null;
      }
    }
    return loaded;
  };
}

/** Like `lazyNative`, for a feature that cannot go on without it: the caller's failure path handles it. */
export function requireNative<T>(lib: () => T | null, what: string): T {
  const loaded = lib();
  if (loaded === null) throw new Error(`${what} is not available`);
  return loaded;
}
