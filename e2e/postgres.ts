import pg from 'pg';
import { startTestPostgres, type TestPostgres } from '../server/testing/postgres';
import { freePort } from './harness';

/** One private PostgreSQL for the whole run, started when first asked for. */
let running: Promise<TestPostgres> | null = null;
let databases = 0;

/** The address of a new empty database on the run's PostgreSQL; the servers started on it migrate it. */
export async function freshDatabase(): Promise<string> {
  const server = await runningPostgres();
  const name = `run_${process.pid}_${++databases}`;
  const admin = new pg.Client({ connectionString: server.url });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(server.url);
  url.pathname = `/${name}`;
  return url.toString();
}

function runningPostgres(): Promise<TestPostgres> {
  running ??= freePort().then(startTestPostgres);
  return running;
}

/** The run's PostgreSQL postmaster, started if need be. */
export async function postgresPid(): Promise<number> {
  return (await runningPostgres()).pid;
}

/** Ends the run's PostgreSQL, if one was started, and removes its folder. */
export async function stopPostgres(): Promise<void> {
  const server = running;
  running = null;
  if (server) await (await server).stop();
}
