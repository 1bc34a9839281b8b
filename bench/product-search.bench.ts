/*
 * Runs the same keyword queries against two versions of the server, on two database engines, and
 * returns their latencies side by side. For each engine, `compare` has `measure` start the
 * baseline and then the current server, each filling its own database before it is timed. The
 * results meet by query label, where the product ids are checked before any figure is made.
 * Temporary directories and the PostgreSQL instance live until the end of `run` or `compare`,
 * after the servers using them have closed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { sql } from 'kysely';
import type { QuveloServer } from '../server/app';
import type { ServerSettings } from '../server/settings';
import { REPO_DIR } from '../e2e/harness';
import { freshDatabase, stopPostgres } from '../e2e/postgres';
import { unpack } from './chat-load/servers';
import { writeShelf, WORDS } from './product-search/shelf';
import type { Figure } from './run';
import { timed } from './timing';

/**
 * The product search endpoint (`GET /api/mall/products?keyword`, first page of 20, the shops' own
 * order) over 100,000 products, on SQLite and on a private PostgreSQL: this checkout beside commit
 * c75f65a (LIKE with no index, every SKU of the shelf added up per query; unpacked with `git archive`,
 * its server run in this process), each server on a fresh database of its own schema holding the
 * same shelf. p50 and p99 of 100 requests per word, after 5 to warm up.
 * Both answers must list the same products, or the bench fails.
 */
const PRODUCTS = 100_000;
const ROUNDS = 100;
const WARM_UP = 5;
const BASELINE = process.env.PRODUCT_SEARCH_BASELINE ?? 'c75f65a';

/**
 * Labels key the result maps and name the figures, so they must be distinct: a repeated label
 * would overwrite the earlier result.
 */
const QUERIES: Array<[label: string, keyword: string]> = [
  ['a common word', WORDS.common],
  ['a rare word', WORDS.rare],
  ['two words', WORDS.twoWords],
  ['one character', WORDS.oneCharacter],
  ['two characters, rare', WORDS.rareShort],
  ['two characters, common', WORDS.commonShort],
  ['Latin, other case', WORDS.latin],
  ['no keyword', ''],
];

interface ServerModules {
  createServer(options: { dbPath: string; settings: ServerSettings }): Promise<QuveloServer>;
  loadSettings(env: Record<string, string>): ServerSettings;
}

/**
 * databaseUrl is null for SQLite, which uses the file at dbPath; for PostgreSQL it carries the
 * connection.
 */
interface Database {
  dbPath: string;
  databaseUrl: string | null;
}

/**
 * Imports by absolute file URL, so the two roots resolve to different modules and both versions
 * can be loaded in one process. The casts are unchecked: a baseline whose exports have another
 * shape fails only when they are called.
 */
async function serverModules(root: string): Promise<ServerModules> {
  const app = (await import(pathToFileURL(join(root, 'server/app.ts')).href)) as Pick<
    ServerModules,
    'createServer'
  >;
  const settings = (await import(pathToFileURL(join(root, 'server/settings.ts')).href)) as Pick<
    ServerModules,
    'loadSettings'
  >;
  return { createServer: app.createServer, loadSettings: settings.loadSettings };
}

interface Measured {
  p50: number;
  p99: number;
  ids: number[];
}

/**
 * Both versions get their rows from this checkout's writeShelf, so the baseline's schema must
 * accept those columns. Filling and ANALYZE finish before the first request and are not timed.
 */
async function measure(modules: ServerModules, database: Database, dataDir: string) {
  const settings = { ...modules.loadSettings({}), dataDir, databaseUrl: database.databaseUrl };
  const server = await modules.createServer({ dbPath: database.dbPath, settings });
  await writeShelf(server.store, PRODUCTS);
  // the statistics autovacuum (PostgreSQL) or an occasional ANALYZE (SQLite) keeps
  await sql`ANALYZE`.execute(server.store);
  const headers = { 'x-source': settings.clientKey };
  const results = new Map<string, Measured>();
  try {
    for (const [label, keyword] of QUERIES) {
      const url = `/api/mall/products?${new URLSearchParams({ page: '1', limit: '20', keyword })}`;
      // Each request overwrites this, so the ids kept for the comparison are those of the last
      // timed answer.
      let ids: number[] = [];
      const ask = async () => {
        const answer = (await server.app.inject({ url, headers })).json() as {
          status: number;
          data: { list: Array<{ product_id: number }> };
        };
        // A refusal ends the bench, as a quick error answer would otherwise pass for a fast
        // search.
        if (answer.status !== 200) throw new Error(`search refused: ${JSON.stringify(answer)}`);
        ids = answer.data.list.map((p) => p.product_id);
      };
      for (let i = 0; i < WARM_UP; i++) await ask();
      const times: number[] = [];
      for (let i = 0; i < ROUNDS; i++) times.push(await timed(ask));
      times.sort((a, b) => a - b);
      // With 100 sorted times, p50 is index 50, the upper of the two middle values, and p99 is
      // index 98, the second slowest.
      results.set(label, {
        p50: times[Math.floor(ROUNDS / 2)]!,
        p99: times[Math.ceil(ROUNDS * 0.99) - 1]!,
        ids,
      });
    }
  } finally {
    await server.close();
  }
  return results;
}

/**
 * The two versions run one after the other, never at once, so they don't compete for the CPU; they
 * share one data directory but not a database.
 */
async function compare(
  engine: string,
  databases: [before: Database, after: Database],
  baseline: ServerModules,
  now: ServerModules,
) {
  const dataDir = mkdtempSync(join(tmpdir(), 'quvelo-search-data-'));
  try {
    const before = await measure(baseline, databases[0], dataDir);
    const after = await measure(now, databases[1], dataDir);
    return QUERIES.flatMap(([label]): Figure[] => {
      const [b, a] = [before.get(label)!, after.get(label)!];
      // Joining the ids compares their order too: the same 20 products in another order also count
      // as a difference.
      if (b.ids.join() !== a.ids.join()) throw new Error(`${engine}, ${label}: the answers differ`);
      const name = `product search ${engine}, ${label}`;
      return [
        { name: `${name}, p50 before`, value: b.p50, unit: 'ms' },
        { name: `${name}, p50 after`, value: a.p50, unit: 'ms' },
        { name: `${name}, p99 before`, value: b.p99, unit: 'ms' },
        { name: `${name}, p99 after`, value: a.p99, unit: 'ms' },
      ];
    });
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function run(): Promise<Figure[]> {
  const baselineDir = unpack(BASELINE);
  const sqliteDir = mkdtempSync(join(tmpdir(), 'quvelo-search-'));
  try {
    const [baseline, now] = [await serverModules(baselineDir), await serverModules(REPO_DIR)];
    const file = (name: string) => ({ dbPath: join(sqliteDir, name), databaseUrl: null });
    const sqlite = await compare('SQLite', [file('before.db'), file('after.db')], baseline, now);
    // Each call asks for another database, so the baseline's rows and schema don't reach the
    // current server.
    const fresh = async () => ({ dbPath: '', databaseUrl: await freshDatabase() });
    const postgres = await compare('PostgreSQL', [await fresh(), await fresh()], baseline, now);
    return [...sqlite, ...postgres];
  } finally {
    await stopPostgres();
    rmSync(sqliteDir, { recursive: true, force: true });
    rmSync(baselineDir, { recursive: true, force: true });
  }
}
