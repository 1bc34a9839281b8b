import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { migrate } from '../db/migrate';
import type { Database } from '../db/schema';
import { freeLoopbackPort } from '../testing';
import { startTestPostgres } from './postgres';

export const TEMPLATE_DATABASE = 'quvelo_template';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The run's PostgreSQL ("postgres" database); each test database is copied from the migrated template. */
    pgUrl: string;
  }
}

/** One PostgreSQL for the whole run, with the schema migrated once into a template database. */
export default async function setup(project: TestProject) {
  const server = await startTestPostgres(await freeLoopbackPort());
  const admin = new pg.Client({ connectionString: server.url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${TEMPLATE_DATABASE}`);
  await admin.end();
  const template = new Kysely<Database>({
    dialect: new PostgresDialect({
      pool: new pg.Pool({ connectionString: databaseAt(server.url, TEMPLATE_DATABASE), max: 1 }),
    }),
  });
  await migrate(template, 'postgres');
  await template.destroy();
  project.provide('pgUrl', server.url);
  return () => server.stop();
}

export function databaseAt(url: string, name: string): string {
  const at = new URL(url);
  at.pathname = `/${name}`;
  return at.toString();
}
