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
/**
 * The checkpoint thread ends (after a last round) once nothing was written for this long to twice
 * that, and the next write starts it again: it holds a V8 heap of its own, some 6 MB of an idle
 * server.
 */
export const CHECKPOINT_THREAD_IDLE_MS = 3000;

const WORKER_URL = new URL('./walCheckpoint.worker.mjs', import.meta.url);

export interface BackgroundCheckpoints {
  /** Call for every write; starts the checkpoint thread when none runs. */
  written(): void;
  /** Whether a checkpoint thread runs now. */
  running(): boolean;
}

/**
 * Background checkpoints for a file database in WAL mode, on a thread that runs while the
 * database is written; they end when the database closes.
 */
export function checkpointInBackground(
  db: Database.Database,
  everyMs = CHECKPOINT_EVERY_MS,
  idleMs = CHECKPOINT_THREAD_IDLE_MS,
): BackgroundCheckpoints {
  db.pragma(`wal_autocheckpoint = ${WRITER_CHECKPOINT_PAGES}`);
  let worker: Worker | null = null;
  let writtenLately = false;
  let idleCheck: ReturnType<typeof setInterval> | undefined;
  const stop = () => {
    clearInterval(idleCheck);
    // it folds back what is left before it ends; a write from now on starts another
    worker?.postMessage('stop');
    worker = null;
  };
  const start = () => {
    worker = new Worker(WORKER_URL, { workerData: { path: db.name, everyMs } });
    worker.unref();
    idleCheck = setInterval(() => {
      if (!writtenLately) stop();
      writtenLately = false;
    }, idleMs);
    idleCheck.unref();
  };
  const close = db.close.bind(db);
  db.close = () => {
    stop();
    return close();
  };
  return {
    written() {
      writtenLately = true;
      if (!worker && db.open) start();
    },
    running: () => worker !== null,
  };
}
