/*
 * Checks that callers share one pending load and that a rejected load is dropped.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce } from './loadOnce';

describe('loadOnce', () => {
  it('fetches once for every caller, and again only after a failure', async () => {
    const answers = [Promise.reject(new Error('offline')), Promise.resolve('module')];
    let fetches = 0;
    const get = loadOnce(() => answers[fetches++]!);
    // Both calls precede the rejection, so they share fetch 0; the third starts fetch 1, the
    // fourth reuses it.
    const [a, b] = [get(), get()];
    await expect(a).rejects.toThrow('offline');
    await expect(b).rejects.toThrow('offline');
    await expect(get()).resolves.toBe('module');
    await expect(get()).resolves.toBe('module');
    expect(fetches).toBe(2);
  });
});
