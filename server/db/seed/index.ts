import type { Db } from '../openDb';
import { seedUsers } from './users';
import { seedMessagingHome } from './messagingHome';
import { seedMessaging } from './messaging';
import { seedProfile } from './profile';
import { seedCommunity } from './community';
import type { Store } from '../store';
import { seedMall } from '../../mall/seed';

export type Seed = (db: Db) => void;

/** Run in order: users first, so area seeds can link to them (see demoUid). */
export const seeds: readonly Seed[] = [
  seedUsers,
  seedMessaging,
  seedMessagingHome,
  seedProfile,
  seedCommunity,
];

export function isEmpty(db: Db): boolean {
  return db.prepare('SELECT COUNT(*) FROM users').pluck().get() === 0;
}

/** The demo world a new user sees on first start; all or nothing. */
export function seedDemo(db: Db): void {
  db.transaction(() => {
    for (const seed of seeds) seed(db);
  })();
}

/** Seeds written on the query builder; they run after `seeds`, in this order. */
export const storeSeeds: readonly ((store: Store) => Promise<void>)[] = [seedMall];

export async function seedDemoStore(store: Store): Promise<void> {
  await store.transaction().execute(async (trx) => {
    for (const seed of storeSeeds) await seed(trx);
  });
}
