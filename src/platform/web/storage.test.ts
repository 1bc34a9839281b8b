/*
 * Checks that createWebStorage gives values back unchanged and turns failures into undefined or
 * false. Each case passes its own backing storage through the factory argument, so no browser
 * localStorage is involved and no entry carries over.
 */
import { describe, expect, it } from 'vitest';
import { createWebStorage } from './storage';

/** A Storage over a Map, optionally refusing writes as a full or private-mode storage does. */
function memoryStorage(refuseWrites = false): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    // Storage answers null, not undefined, for an index or key it lacks; get relies on that to
    // recognise a missing entry.
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => {
      if (refuseWrites) throw new DOMException('quota', 'QuotaExceededError');
      items.set(k, String(v));
    },
    removeItem: (k) => void items.delete(k),
  };
}

describe('web storage', () => {
  // The falsy rows would fail if get tested the value for truthiness. A stored null is the text
  // "null", which differs from the null of a missing key.
  it.each([
    ['a record', { latitude: 0, longitude: 116.4 }],
    ['a text', 'login_back_url'],
    ['zero', 0],
    ['false', false],
    ['null', null],
  ])('should give back %s as it was stored', (_name, value) => {
    const backing = memoryStorage();
    const storage = createWebStorage(() => backing);
    expect(storage.set('k', value)).toBe(true);
    expect(storage.get('k')).toEqual(value);
  });

  it('should answer undefined for a missing key and after removal', () => {
    const backing = memoryStorage();
    const storage = createWebStorage(() => backing);
    expect(storage.get('missing')).toBeUndefined();
    storage.set('k', 1);
    expect(storage.remove('k')).toBe(true);
    expect(storage.get('k')).toBeUndefined();
  });

  it('should answer undefined for an entry that is not JSON', () => {
    const backing = memoryStorage();
    // Written to the backing storage directly, since set only ever produces valid JSON.
    backing.setItem('k', '{broken');
    expect(createWebStorage(() => backing).get('k')).toBeUndefined();
  });

  it('should answer false instead of throwing when the value cannot be written', () => {
    // Three different failures follow: the write is refused, JSON.stringify throws on the cycle,
    // and undefined has no JSON text at all.
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    expect(createWebStorage(() => memoryStorage(true)).set('k', 1)).toBe(false);
    expect(createWebStorage(() => memoryStorage()).set('k', circular)).toBe(false);
    expect(createWebStorage(() => memoryStorage()).set('k', undefined)).toBe(false);
  });

  it('should never throw when storage itself is unavailable', () => {
    // Here the factory itself throws, so the case passes only while each method calls it inside
    // its own try block.
    const storage = createWebStorage(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect([storage.get('k'), storage.set('k', 1), storage.remove('k')]).toEqual([undefined, false, false]);
  });
});
