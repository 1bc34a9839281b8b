import type { HostError } from '../host';

type Outcome<T> = { ok: true; value: T } | { ok: false; error: HostError };

/** Queued answers for one host call; when the queue is empty the fallback answers. */
export interface Scripted<T> {
  /** how often the call was made, with its arguments */
  readonly calls: unknown[];
  answer(value: T): void;
  fail(error: HostError): void;
  /** Leaves the next call pending until resolve/reject is called. */
  hold(): { resolve(value: T): void; reject(error: HostError): void };
  setFallback(outcome: Outcome<T>): void;
  take(arg?: unknown): Promise<T>;
}

export function scripted<T>(fallback: Outcome<T>): Scripted<T> {
  const queue: (Outcome<T> | { held: Promise<T> })[] = [];
  const calls: unknown[] = [];
  let fb = fallback;
  return {
    calls,
    answer: (value) => void queue.push({ ok: true, value }),
    fail: (error) => void queue.push({ ok: false, error }),
    hold() {
      let resolve!: (v: T) => void;
      let reject!: (e: HostError) => void;
      const held = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
      queue.push({ held });
      return { resolve, reject };
    },
    setFallback: (o) => void (fb = o),
    take(arg) {
      calls.push(arg);
      const next = queue.shift() ?? fb;
      if ('held' in next) return next.held;
      return next.ok ? Promise.resolve(next.value) : Promise.reject(next.error);
    },
  };
}
