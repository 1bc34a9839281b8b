import type { Db } from './openDb';
import { migrations, type Migration } from './migrations/index';

/** Applies, in list order, every migration whose id is not yet recorded; each runs in its own transaction. */
export function migrate(db: Db, list: readonly Migration[] = migrations): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`);
  const applied = new Set(db.prepare('SELECT id FROM schema_migrations').pluck().all() as string[]);
  const record = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)');
  const ran: string[] = [];
  for (const migration of list) {
    if (applied.has(migration.id)) continue;
    db.transaction(() => {
      migration.up(db);
      record.run(migration.id, Math.floor(Date.now() / 1000));
    })();
    ran.push(migration.id);
  }
  return ran;
}
