/**
 * Modules loaded on demand: what the first screens do not need loads when it is first used.
 * Once the first screen is up, `warmUpOnDemand` loads them while the app is idle, so a first
 * use later waits for nothing (and, in a browser, needs no network).
 */
const loaders: (() => Promise<unknown>)[] = [];

/** The module's loader: it loads once; a failed load is tried again at the next call. */
export function onDemand<M>(load: () => Promise<M>): () => Promise<M> {
  let loading: Promise<M> | null = null;
  const get = () =>
    (loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    }));
  loaders.push(get);
  return get;
}

/** Loads every module known so far once the app is idle; failures wait for the first use. */
export function warmUpOnDemand(): void {
  const run = () => {
    for (const load of loaders) load().catch(() => undefined);
  };
  if (typeof requestIdleCallback === "function") requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 500);
}
