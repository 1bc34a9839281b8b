/*
 * Exercises methods that stand in front of a module still to be fetched. A mocked loader wrapped
 * in loadOnce plays the fetch in the first two tests, while the third passes a plain function so
 * that only the capability's own rejection is in play. Each test also hands over an answer per
 * method for a failed fetch, and the results show when that answer is used.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from '@/utils/loadOnce';
import { failsAs, onFirstUse } from './onFirstUse';

interface Capability {
  save(path: string): Promise<string>;
  count(): Promise<number>;
}
const capability: Capability = { save: async (path) => `saved ${path}`, count: async () => 3 };
const offline = () => new TypeError('Failed to fetch dynamically imported module');

describe('asynchronous methods behind a module fetch', () => {
  it('answer the calls made while the module loads in the order they were made, after one fetch', async () => {
    // Placeholder until the loader runs and swaps in the promise's own resolve, which lets the
    // test choose when the module arrives.
    let arrive = (_c: Capability) => undefined as void;
    const load = vi.fn(() => new Promise<Capability>((resolve) => (arrive = resolve)));
    const methods = onFirstUse(loadOnce(load), { save: failsAs('save'), count: () => 0 });
    const answered: unknown[] = [];
    const calls = [methods.save('a.jpg'), methods.count(), methods.save('b.jpg')].map((call) =>
      call.then((answer) => answered.push(answer)),
    );
    // The calls above must already have started the load; otherwise this would hit the placeholder
    // and the answers would never come.
    arrive(capability);
    await Promise.all(calls);
    expect(answered).toEqual(['saved a.jpg', 3, 'saved b.jpg']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('answer a failed fetch as each method reports failures, and load on the next call', async () => {
    const load = vi.fn<() => Promise<Capability>>().mockRejectedValueOnce(offline());
    load.mockResolvedValue(capability);
    const methods = onFirstUse(loadOnce(load), { save: failsAs('saveImage'), count: () => 0 });
    await expect(methods.save('a.jpg')).rejects.toEqual({
      errMsg: 'saveImage:fail Failed to fetch dynamically imported module',
    });
    // The fallback would answer 0, so 3 shows that the earlier failure was not kept and a second
    // load took place.
    expect(await methods.count()).toBe(3);
  });

  it('do not take a failure of the capability itself for a failed fetch', async () => {
    const refusing: Capability = {
      ...capability,
      save: () => Promise.reject({ errMsg: 'save:fail no space' }),
    };
    const methods = onFirstUse(() => Promise.resolve(refusing), { save: failsAs('save'), count: () => 0 });
    await expect(methods.save('a.jpg')).rejects.toEqual({ errMsg: 'save:fail no space' });
  });
});
