/*
 * Stores values as JSON text and reads them back, asking the storage factory anew inside each try
 * block so that a denied storage is caught too.
 */
import type { StorageHost } from '../host';

/** localStorage holding JSON text; private modes, quotas and bad entries answer instead of throwing. */
export function createWebStorage(storage: () => Storage = () => window.localStorage): StorageHost {
  return {
    get(key) {
      try {
        const text = storage().getItem(key);
        return text === null ? undefined : JSON.parse(text);
      } catch {
        return undefined;
      }
    },
    set(key, value) {
      try {
        const text = JSON.stringify(value);
        // undefined and functions have no JSON text; setItem would store the word "undefined",
        // which get could not parse.
        if (text === undefined) return false;
        storage().setItem(key, text);
        return true;
      } catch {
        return false;
      }
    },
    remove(key) {
      try {
        storage().removeItem(key);
        return true;
      } catch {
        return false;
      }
    },
  };
}
