/** Runs once the page has drawn and the browser is idle, so warm-up work never delays the first paint. */
export function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 1000);
}

/** Fetches each of `loads` once the browser is idle; a failed fetch is left for the first use to retry. */
export function fetchWhenIdle(...loads: ReadonlyArray<() => Promise<unknown>>): void {
  whenIdle(() => loads.forEach((load) => void load().catch(() => undefined)));
}
