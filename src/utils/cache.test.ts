/*
 * Checks the cache over the fake host's storage, with the clock frozen at a known moment so that
 * expiry is moved by hand. Each test gets a new host, so no entry leaks from one to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeHost, type FakeHost } from '@/platform/fake';
import { createCache } from './cache';

let host: FakeHost;
beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
  host = createFakeHost();
});
afterEach(() => vi.useRealTimers());

describe('cache', () => {
  it('keeps a value for its lifetime in seconds, then forgets it', () => {
    const cache = createCache(host.storage);
    cache.set('k', { a: 1 }, 10);
    vi.advanceTimersByTime(9_999);
    expect(cache.get('k')).toEqual({ a: 1 });
    // Set at 1,000,000 ms for 10 s, the entry expires at 1,010,000; reaching that exact moment
    // already counts as expired.
    vi.advanceTimersByTime(1);
    expect(cache.has('k')).toBe(false);
    expect(cache.get('k')).toBeUndefined();
    // Expired entries go only when read: the `has` above removed this one from storage.
    expect([...host.storage.data.keys()]).toEqual([]);
  });

  it.each([undefined, 0, -5])('lifetime %j keeps the value without end', (lifetime) => {
    const cache = createCache(host.storage);
    cache.set('k', 'v', lifetime);
    vi.advanceTimersByTime(365 * 86400_000);
    expect(cache.get('k')).toBe('v');
  });

  it('values survive a new cache on the same storage; clear removes them', () => {
    createCache(host.storage).set('k', [1, 2], 60);
    const cache = createCache(host.storage);
    expect(cache.get('k')).toEqual([1, 2]);
    cache.clear('k');
    expect(cache.has('k')).toBe(false);
  });

  it('falsy values are kept and told apart from a missing key', () => {
    const cache = createCache(host.storage);
    cache.set('zero', 0);
    cache.set('empty', '');
    expect([cache.get('zero'), cache.has('zero'), cache.get('empty'), cache.has('missing')]).toEqual([
      0,
      true,
      '',
      false,
    ]);
  });
});
