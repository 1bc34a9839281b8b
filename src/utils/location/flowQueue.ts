/**
 * Runs flows strictly one after another in call order. A flow starts once every earlier one has
 * settled; its failure reaches its own caller only and does not hold up the next.
 */
export function createFlowQueue() {
  let tail: Promise<unknown> = Promise.resolve();
  return function enqueue<T>(flow: () => Promise<T>): Promise<T> {
    const run = tail.then(flow);
    tail = run.catch(() => undefined);
    return run;
  };
}
