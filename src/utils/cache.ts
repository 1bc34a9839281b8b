/*
 * Wraps each value with its expiry moment and stores both under a prefixed key. Reads go through
 * one function that checks the shape and deletes what has expired, so no timer is needed.
 */
import type { StorageHost } from '@/platform/host';

interface Entry {
  value: unknown;
  /** ms since 1970; 0 = never */
  expiresAt: number;
}

/** The mall's cache routine: key-value storage with an optional lifetime in seconds. */
export interface Cache {
  set(key: string, value: unknown, lifetimeSeconds?: number): boolean;
  get<T = unknown>(key: string): T | undefined;
  has(key: string): boolean;
  clear(key: string): void;
}

const PREFIX = 'cache:';

export function createCache(storage: StorageHost): Cache {
  function read(key: string): Entry | undefined {
    const raw = storage.get(PREFIX + key) as Entry | undefined;
    if (!raw || typeof raw !== 'object' || !('expiresAt' in raw)) return undefined;
    if (raw.expiresAt && raw.expiresAt <= Date.now()) {
      storage.remove(PREFIX + key);
      return undefined;
    }
    return raw;
  }
  return {
    set(key, value, lifetimeSeconds) {
      // A lifetime of 10 at 1,000,000 ms gives 1,010,000; a missing, zero or negative one gives 0,
      // which the expiry check skips.
      const expiresAt = lifetimeSeconds && lifetimeSeconds > 0 ? Date.now() + lifetimeSeconds * 1000 : 0;
      return storage.set(PREFIX + key, { value, expiresAt });
    },
    get: <T>(key: string) => read(key)?.value as T | undefined,
    has: (key) => read(key) !== undefined,
    clear: (key) => void storage.remove(PREFIX + key),
  };
}
