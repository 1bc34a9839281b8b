import { hostError } from '../host';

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

/** Runs `act` once the capability is here; nothing waits on it, and a failed fetch drops it. */
export function whenLoaded<H>(capability: () => Promise<H>, act: (c: H) => void): void {
  void capability().then(act, () => undefined);
}
