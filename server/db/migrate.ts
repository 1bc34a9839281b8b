import { sql, type Kysely } from 'kysely';
import { migrations, type Migration } from './migrations/index';
import type { Database } from './schema';
import type { Dialect } from './store';

/** Any constant: nodes starting together on one PostgreSQL take turns migrating under it. */
const MIGRATION_LOCK = 7_040_001;

/** Applies, in list order, every migration whose id is not yet recorded; each runs in its own transaction. */
export async function migrate(
  db: Kysely<Database>,
  dialect: Dialect,
  list: readonly Migration[] = migrations,
): Promise<string[]> {
  if (dialect === 'sqlite') return applyPending(db, dialect, list);
  return db.connection().execute(async (connection) => {
    await sql`SELECT pg_advisory_lock(${MIGRATION_LOCK})`.execute(connection);
    try {
      // Under the lock too: two nodes creating the table "if not exists" at once can both try to.
      return await applyPending(connection, dialect, list);
    } finally {
      await sql`SELECT pg_advisory_unlock(${MIGRATION_LOCK})`.execute(connection);
    }
  });
}

async function applyPending(
  db: Kysely<Database>,
  dialect: Dialect,
  list: readonly Migration[],
): Promise<string[]> {
  await db.schema
    .createTable('schema_migrations')
    .ifNotExists()
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('applied_at', 'bigint', (c) => c.notNull())
    .execute();
  const rows = await db.selectFrom('schema_migrations').select('id').execute();
  const applied = new Set(rows.map((row) => row.id));
  const ran: string[] = [];
  for (const migration of list) {
    if (applied.has(migration.id)) continue;
    await db.transaction().execute(async (trx) => {
      await migration.up(trx as unknown as Kysely<unknown>, dialect);
      await trx
        .insertInto('schema_migrations')
        .values({ id: migration.id, applied_at: Math.floor(Date.now() / 1000) })
        .execute();
    });
    ran.push(migration.id);
  }
  return ran;
}
