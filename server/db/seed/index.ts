import { sql } from 'kysely';
import type { Dialect, Store } from '../store';
import { seedUsers } from './users';
import { seedMessagingHome } from './messagingHome';
import { seedMessaging } from './messaging';
import { seedProfile } from './profile';
import { seedCommunity } from './community';
import { seedCommunityFeed } from './communityFeed';
import { seedMall } from '../../mall/seed';
import { seedPoints } from '../../mall/pointsSeed';
import { seedPostProducts } from './postProducts';
import { seedAddresses } from '../../mall/addressSeed';
import { seedReservations } from '../../mall/reservationSeed';
import { seedUserSearch } from './userSearch';
import { seedMembership } from '../../wallet/seed';
import { seedStaff } from '../../admin/staffSeed';

export type Seed = (store: Store) => Promise<void>;

/** Run in order: users first, so area seeds can link to them (see demoUid). */
export const demoSeeds: readonly Seed[] = [
  seedUsers,
  seedMessaging,
  seedMessagingHome,
  seedProfile,
  seedCommunity,
  seedCommunityFeed,
  seedMall,
  seedPoints,
  seedPostProducts,
  seedAddresses,
  seedReservations,
  seedUserSearch,
  seedMembership,
  seedStaff,
];

export async function isEmpty(store: Store): Promise<boolean> {
  const { count } = await store
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(count) === 0;
}

/** Any constant: nodes starting together on one PostgreSQL take turns deciding whether to seed. */
const SEED_LOCK = 7_040_002;

/**
 * The demo world a new user sees on first start: seeded only into a database without users, all
 * or nothing. Nodes starting at once on one database seed it once: the check and the writes hold
 * the database's write lock (SQLite) or a lock every node takes first (PostgreSQL).
 * Answers whether this call seeded.
 */
export async function seedDemoWhenEmpty(
  store: Store,
  dialect: Dialect,
  seeds: readonly Seed[] = demoSeeds,
): Promise<boolean> {
  const seedInto = async (trx: Store) => {
    if (!(await isEmpty(trx))) return false;
    for (const seed of seeds) await seed(trx);
    return true;
  };
  if (dialect === 'postgres') {
    return store.transaction().execute(async (trx) => {
      await sql`SELECT pg_advisory_xact_lock(${SEED_LOCK})`.execute(trx);
      return seedInto(trx);
    });
  }
  // A plain BEGIN would read first and could then fail to take the write lock another process holds.
  return store.connection().execute(async (connection) => {
    await sql`BEGIN IMMEDIATE`.execute(connection);
    try {
      const seeded = await seedInto(connection);
      await sql`COMMIT`.execute(connection);
      return seeded;
    } catch (error) {
      await sql`ROLLBACK`.execute(connection);
      throw error;
    }
  });
}
