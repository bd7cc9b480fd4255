// Loading a bundle of the app's own code apart from the first one (on the web a script of its
// own). A bundle load is a request like any other: it can fail, and it can hang on a link that
// went quiet, so each ask for it waits no longer than a data request does.

/** How long an ask for a bundle waits before it counts as failed, as a data request does. */
export const BUNDLE_TIME_LIMIT_MS = 15_000;

export class BundleTimeLimit extends Error {
  constructor() {
    super('The bundle did not load in time');
    this.name = 'BundleTimeLimit';
  }
}

export interface BundleLoader<T> {
  /** The bundle once it has loaded; undefined before. */
  loaded(): T | undefined;
  /**
   * The bundle, loaded once. Rejects when the load fails or does not end within the time
   * limit; the next ask then loads again. A load that ends after its ask gave up still counts:
   * the bundle is kept and every listener hears of it.
   */
  ask(): Promise<T>;
  /** Calls `listener` once the bundle has loaded; returns the call that stops listening. */
  onLoaded(listener: (bundle: T) => void): () => void;
}

export function bundleLoader<T>(
  load: () => Promise<T>,
  limitMs: number = BUNDLE_TIME_LIMIT_MS,
): BundleLoader<T> {
  let bundle: T | undefined;
  let loading: Promise<T> | undefined;
  const listeners = new Set<(bundle: T) => void>();

  const start = (): Promise<T> => {
    const attempt = load().then(
      (got) => {
        bundle = got;
        for (const listener of [...listeners]) listener(got);
        return got;
      },
      (error: unknown) => {
        if (loading === attempt) loading = undefined;
        throw error;
      },
    );
    // Nobody may be waiting on this attempt any more once its ask has given up.
    attempt.catch(() => undefined);
    loading = attempt;
    return attempt;
  };

  return {
    loaded: () => bundle,
    ask() {
      if (bundle !== undefined) return Promise.resolve(bundle);
      const attempt = loading ?? start();
      return new Promise<T>((resolve, reject) => {
        // An earlier attempt that ends first answers this ask too.
        const done = (got: T) => {
          clearTimeout(timer);
          listeners.delete(done);
          resolve(got);
        };
        const timer = setTimeout(() => {
          listeners.delete(done);
          // The next ask goes out afresh; this attempt may still end and is then kept.
          if (loading === attempt) loading = undefined;
          reject(new BundleTimeLimit());
        }, limitMs);
        listeners.add(done);
        attempt.then(done, (error: unknown) => {
          clearTimeout(timer);
          listeners.delete(done);
          reject(error instanceof Error ? error : new Error(String(error)));
        });
      });
    },
    onLoaded(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
