import { hostError } from '../host';

/** Once the page has drawn and the browser is idle, so a first use does not wait for the network. */
export function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 1000);
}

/**
 * A module fetched on first use. Every caller waits on the one promise, so calls made while it
 * loads are answered in the order they were made. A failed fetch (offline, replaced files) is
 * not kept: the next call fetches again.
 */
export function lazyModule<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((e: unknown) => {
      pending = undefined;
      throw e;
    }));
}

/** How a call fails whose code could not be fetched: as the phone host's `name` fails. */
export const failsAs =
  (name: string) =>
  (e: unknown): Promise<never> =>
    Promise.reject(hostError(`${name}:fail ${e instanceof Error ? e.message : String(e)}`));

type AsyncMethod = (...args: never[]) => Promise<unknown>;
type AsyncKey<H> = { [K in keyof H]: H[K] extends AsyncMethod ? K : never }[keyof H];
type Answer<M> = M extends (...args: never[]) => Promise<infer R> ? R : never;
/** What a method answers when its module cannot be fetched: a fallback value or a rejection. */
type LoadFailure<H, K extends keyof H> = (e: unknown) => Answer<H[K]> | Promise<Answer<H[K]>>;

/** The asynchronous methods `failures` names, each waiting for the capability's module first. */
export function onFirstUse<H, K extends AsyncKey<H>>(
  capability: () => Promise<H>,
  failures: { [P in K]: LoadFailure<H, P> },
): Pick<H, K> {
  const methods = {} as Record<K, unknown>;
  for (const name of Object.keys(failures) as K[]) {
    methods[name] = (...args: unknown[]) =>
      capability().then((c) => (c[name] as (...a: unknown[]) => unknown)(...args), failures[name]);
  }
  return methods as Pick<H, K>;
}
