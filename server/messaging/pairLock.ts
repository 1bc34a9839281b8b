import type { Transaction } from 'kysely';
import type { Database } from '../db/schema';
import type { Dialect } from '../db/store';

/**
 * Holds every other change to the relation between two users (requests, accepting, blocking) until
 * the transaction ends, so a check made inside it still holds when it writes. On PostgreSQL the two
 * user rows are locked, lower uid first so two pairs never wait on each other in a circle; on SQLite
 * the store runs one transaction at a time already.
 */
export async function lockPair(trx: Transaction<Database>, dialect: Dialect, a: number, b: number) {
  if (dialect !== 'postgres') return;
  await trx
    .selectFrom('users')
    .select('uid')
    .where('uid', 'in', [a, b])
    .orderBy('uid')
    .forNoKeyUpdate()
    .execute();
}
