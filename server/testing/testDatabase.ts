import { threadId } from 'node:worker_threads';
import { inject } from 'vitest';
import pg from 'pg';
import { databaseAt, TEMPLATE_DATABASE } from './pgGlobalSetup';

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

let serial = 0;

/** A fresh database copied from the migrated template (or from an empty one), for one test server or store. */
export async function createTestDatabase(template = TEMPLATE_DATABASE): Promise<TestDatabase> {
  const base = inject('pgUrl');
  // Test files may run as threads of one process: the thread keeps their names apart.
  const name = `t_${process.pid}_${threadId}_${++serial}`;
  await adminQuery(base, `CREATE DATABASE ${name} TEMPLATE ${template}`);
  return {
    url: databaseAt(base, name),
    drop: () => adminQuery(base, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

async function adminQuery(url: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}
