/**
 * Runs `run` once the browser has presented an element inside `root()` as the page's largest paint,
 * or after `timeout` ms when something else stays the largest. The frame callbacks that drew it come
 * well before the browser presents it, and requests started in between count as what the largest
 * paint waited for. Where the browser reports no largest paint, two frames are the nearest sign.
 */
export function afterPainted(root: () => Element | null | undefined, run: () => void, timeout = 1000): void {
  const reported = typeof PerformanceObserver === 'function' ? PerformanceObserver.supportedEntryTypes : [];
  if (!reported?.includes('largest-contentful-paint')) {
    requestAnimationFrame(() => requestAnimationFrame(run));
    return;
  }
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    observer.disconnect();
    clearTimeout(timer);
    run();
  };
  const observer = new PerformanceObserver((list) => {
    const within = root();
    const painted = (entry: PerformanceEntry) => {
      const element = (entry as PerformanceEntry & { element?: Element | null }).element;
      return !!element && !!within?.contains(element);
    };
    if (list.getEntries().some(painted)) finish();
  });
  const timer = setTimeout(finish, timeout);
  observer.observe({ type: 'largest-contentful-paint', buffered: true });
}
