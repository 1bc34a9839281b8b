/*
 * Checks how code fetched on first use is shared, retried and reported when its fetch fails. The
 * first group drives lazyModule with a loader whose promises the test settles by hand, which fixes
 * the moment each fetch ends. The second puts onFirstUse in front of a small capability and
 * separates two failures: the module not arriving, and the capability itself refusing.
 */
import { describe, expect, it, vi } from 'vitest';
import { failsAs, lazyModule, onFirstUse } from './lazyModule';

/** A loader whose fetches settle when the test says so, one entry per fetch. */
function controlledLoader<T>() {
  // Entry 0 belongs to the first fetch and entry 1 to the second; an entry exists only once load
  // has been called.
  const fetches: { resolve(value: T): void; reject(e: unknown): void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        // Promise executors run synchronously, so the entry is there as soon as load returns.
        fetches.push({ resolve, reject });
      }),
  );
  return { load, fetches };
}

const offline = () => new TypeError('Failed to fetch dynamically imported module');

describe('a module fetched on first use', () => {
  it('fetches once, and answers the calls made while it loads in the order they were made', async () => {
    const { load, fetches } = controlledLoader<{ echo(n: number): number }>();
    const module = lazyModule(load);
    const answered: number[] = [];
    // All three calls are made before the fetch settles, so they wait on the same promise.
    const calls = [1, 2, 3].map((n) => module().then((m) => answered.push(m.echo(n))));
    fetches[0]!.resolve({ echo: (n) => n });
    await Promise.all(calls);
    expect(answered).toEqual([1, 2, 3]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed fetch: the calls waiting on it fail, the next call fetches again', async () => {
    const { load, fetches } = controlledLoader<string>();
    const module = lazyModule(load);
    const waiting = [module(), module()];
    fetches[0]!.reject(offline());
    // Both callers shared the one fetch, so its single rejection must reach each of them.
    for (const call of waiting) await expect(call).rejects.toThrow(TypeError);
    // Calls load synchronously, which is why fetches[1] can be settled on the next line. Had the
    // rejected promise been kept, there would be no second entry.
    const retry = module();
    fetches[1]!.resolve('loaded');
    expect(await retry).toBe('loaded');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('asynchronous methods behind a module fetch', () => {
  interface Capability {
    save(path: string): Promise<string>;
    count(): Promise<number>;
  }
  const capability: Capability = { save: async (path) => `saved ${path}`, count: async () => 3 };

  it('answer as the capability does once its module is here', async () => {
    // The fallback for count is 0 while the capability answers 3, so the result shows which of the
    // two replied.
    const methods = onFirstUse(() => Promise.resolve(capability), { save: failsAs('save'), count: () => 0 });
    expect(await methods.save('a.jpg')).toBe('saved a.jpg');
    expect(await methods.count()).toBe(3);
  });

  it('answer a failed fetch as each method reports failures, and load on the next call', async () => {
    // Only the first load rejects; later ones give the capability.
    const load = vi.fn<() => Promise<Capability>>().mockRejectedValueOnce(offline());
    load.mockResolvedValue(capability);
    const methods = onFirstUse(lazyModule(load), { save: failsAs('saveImage'), count: () => 0 });
    await expect(methods.save('a.jpg')).rejects.toEqual({
      errMsg: 'saveImage:fail Failed to fetch dynamically imported module',
    });
    // 3 rather than the fallback 0 shows that the module was fetched again after save had failed.
    expect(await methods.count()).toBe(3);
  });

  it('do not take a failure of the capability itself for a failed fetch', async () => {
    const refusing: Capability = {
      ...capability,
      save: () => Promise.reject({ errMsg: 'save:fail no space' }),
    };
    // The failure handler covers only the load. If it also caught what save rejects with, the
    // plain object would be turned into 'save:fail [object Object]' and its reason lost.
    const methods = onFirstUse(() => Promise.resolve(refusing), { save: failsAs('save'), count: () => 0 });
    await expect(methods.save('a.jpg')).rejects.toEqual({ errMsg: 'save:fail no space' });
  });
});
