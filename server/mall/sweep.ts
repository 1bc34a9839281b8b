/**
 * Runs `sweep` every `periodMs`, never two at once, for the rows nobody reads. The returned stop ends
 * the timer and waits for a sweep under way, so the server closes its database after it.
 */
export function startSweep(sweep: () => Promise<unknown>, periodMs: number, onError: (err: unknown) => void) {
  let running: Promise<void> | null = null;
  const timer = setInterval(() => {
    running ??= sweep()
      .then(() => undefined, onError)
      .finally(() => (running = null));
  }, periodMs);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
