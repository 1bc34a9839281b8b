import type { Querier } from '../db/locks';
import type { Dialect } from '../db/store';

/**
 * Changes to one user's records take turns on the user's row (PostgreSQL; SQLite writes one
 * transaction at a time anyway), so a read and the write it decides never interleave with another.
 */
export async function lockUser(trx: Querier, dialect: Dialect, uid: number) {
  if (dialect !== 'postgres') return;
  await trx.selectFrom('users').select('uid').where('uid', '=', uid).forUpdate().execute();
}
