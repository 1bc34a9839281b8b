import type { Store } from './store';

/**
 * What nodes keep in memory that a committed change can put out of date: kept answers on the shelf
 * (a product, its SKUs, price or reviews), on its stock and sales alone (what orders, payments,
 * closes and refunds change: the shelf and product pages show them, a post's linked products do
 * not) and on the community's public side (posts, their counts, links and authors' shown names and
 * answers), and the relations chat remembers (friendships, blocks, and the avatar and nickname a
 * frame carries).
 */
export const CHANGE_TOPICS = ['catalogue', 'stock', 'community', 'relations'] as const;
export type ChangeTopic = (typeof CHANGE_TOPICS)[number];

/** A change on a topic; a pair or a user narrows it to what is kept about them, else it is the whole topic. */
export interface ChangeNotice {
  topic: ChangeTopic;
  pair?: [number, number];
  uid?: number;
}

export const isChangeTopic = (value: unknown): value is ChangeTopic =>
  (CHANGE_TOPICS as readonly unknown[]).includes(value);

/**
 * Who wants to know of a committed change: the server on this store, which drops its kept answers
 * and tells the other nodes. Keyed by the store's adapter, which its connections and transactions
 * share, so a write anywhere in the domain code reaches it with no handle passed down.
 */
const watchers = new WeakMap<object, (topic: ChangeTopic) => void>();

const keyOf = (store: Store) => store.getExecutor().adapter;

export function watchChanges(store: Store, listener: (topic: ChangeTopic) => void): void {
  watchers.set(keyOf(store), listener);
}

/** Called once the write is committed, so a read that follows sees it. */
export function announceChange(store: Store, topic: ChangeTopic): void {
  watchers.get(keyOf(store))?.(topic);
}
