import type { Compilable, CompiledQuery } from 'kysely';
import type { Store } from './store';

/**
 * Kysely builds and compiles a query on every call, which costs more than running it on SQLite. A
 * query that runs for every chat frame or hot read is compiled once per dialect with placeholder
 * values, and each run binds its own values in their places. Placeholders must differ from each other and from every
 * constant of the query. The store may be a connection or transaction of the one it was compiled on.
 */
export function compiledOnce<A extends unknown[], R>(
  build: (store: Store, ...args: A) => Compilable<R>,
  placeholders: A,
): (store: Store, ...args: A) => Promise<R[]> {
  // Keyed by the dialect's adapter, which a store shares with its connections and transactions.
  const shapes = new WeakMap<object, { query: CompiledQuery<R>; slots: number[] }>();
  return async (store, ...args) => {
    const { adapter } = store.getExecutor();
    let shape = shapes.get(adapter);
    if (!shape) {
      const query = build(store, ...placeholders).compile();
      // For each bound value of the query: which argument goes there, or -1 for a constant.
      const slots = query.parameters.map((value) => placeholders.indexOf(value));
      shapes.set(adapter, (shape = { query, slots }));
    }
    const { query, slots } = shape;
    const parameters = query.parameters.map((value, i) => (slots[i]! >= 0 ? args[slots[i]!] : value));
    return (await store.executeQuery<R>({ ...query, parameters })).rows;
  };
}
