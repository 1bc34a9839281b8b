// Copies committed pages from the write-ahead log into the database file on its own connection,
// so the disk sync this needs never stalls the server's thread. PASSIVE never waits for the writer.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

let db;
try {
  db = new Database(workerData.path, { fileMustExist: true });
} catch {
  // the database closed and its file went before this thread started: nothing left to fold back
  parentPort.close();
  process.exit(0);
}
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // busy with the writer's own checkpoint: the next round catches up
  }
}, workerData.everyMs);

parentPort.once('message', () => {
  clearInterval(timer);
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // the database closed meanwhile: closing it folded the log back
  }
  db.close();
  parentPort.close();
});
