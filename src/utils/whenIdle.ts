/** Runs once the page has drawn and the browser is idle, so warm-up work never delays the first paint. */
export function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 1000);
}
