import type { Store } from '../db/store';

/**
 * Who wants to know that the shelf changed (a product, its SKUs, stock, price, sales or reviews):
 * the cached catalogue answers of the server on this store. Keyed by the store's adapter, which its
 * connections and transactions share, so a write anywhere in the mall code reaches them with no
 * handle passed down.
 */
const watchers = new WeakMap<object, Set<() => void>>();

const keyOf = (store: Store) => store.getExecutor().adapter;

/** Returns the unwatch. */
export function watchCatalogue(store: Store, listener: () => void): () => void {
  const key = keyOf(store);
  let set = watchers.get(key);
  if (!set) watchers.set(key, (set = new Set()));
  set.add(listener);
  return () => set.delete(listener);
}

/** Called once the write is committed, so a read that follows sees it. */
export function catalogueChanged(store: Store): void {
  for (const listener of watchers.get(keyOf(store)) ?? []) listener();
}
