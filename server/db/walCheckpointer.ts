import { Worker } from 'node:worker_threads';
import type Database from 'better-sqlite3';

/** How often the log is folded back; a few hundred KB of log between rounds under full chat load. */
export const CHECKPOINT_EVERY_MS = 200;
/**
 * The writer folds the log back itself only past this many pages (4 KB each), as a fallback should
 * the background rounds fall behind; SQLite's default of 1000 made every few hundredth commit wait
 * for a disk sync.
 */
export const WRITER_CHECKPOINT_PAGES = 20000;

const WORKER_URL = new URL('./walCheckpoint.worker.mjs', import.meta.url);

/** Starts background checkpoints for a file database in WAL mode; they end when the database closes. */
export function checkpointInBackground(db: Database.Database, everyMs = CHECKPOINT_EVERY_MS): void {
  db.pragma(`wal_autocheckpoint = ${WRITER_CHECKPOINT_PAGES}`);
  const worker = new Worker(WORKER_URL, { workerData: { path: db.name, everyMs } });
  worker.unref();
  const close = db.close.bind(db);
  db.close = () => {
    worker.postMessage('stop');
    return close();
  };
}
