import { request as httpRequest } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type CreateServerOptions, type QuveloServer } from './app';
import { migrate } from './db/migrate';
import { openStore, type OpenedStore } from './db/store';
import { issueSession } from './http/session';
import { startServiceProcess } from './testing/serviceProcess';
import { loadSettings, type ServerSettings } from './settings';

export interface TestServer extends QuveloServer {
  /** Headers of a signed-out client: just the client key. */
  anonHeaders: Record<string, string>;
}

/** The test run's engine: the server-pg test project sets QUVELO_TEST_DB=postgres. */
export const testsOnPostgres = process.env.QUVELO_TEST_DB === 'postgres';

/** A private database for one test: in memory on SQLite, a fresh copy of the migrated template on PostgreSQL. */
async function privateDatabase(): Promise<{ databaseUrl: string | null; drop(): Promise<void> }> {
  if (!testsOnPostgres) return { databaseUrl: null, drop: async () => undefined };
  const { createTestDatabase } = await import('./testing/testDatabase');
  const database = await createTestDatabase();
  return { databaseUrl: database.url, drop: database.drop };
}

/** A temporary data folder and a private database with the test settings for them; remove() drops both. */
async function testPlace(overrides: Partial<ServerSettings> = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'quvelo-test-'));
  const database = await privateDatabase();
  const settings = {
    ...loadSettings({}),
    dataDir,
    smsFixedCode: '123456',
    databaseUrl: database.databaseUrl,
    ...overrides,
  };
  const remove = async () => {
    await database.drop();
    // a checkpoint thread may still be letting go of the database files just after the close
    rmSync(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 });
  };
  return { dataDir, settings, remove };
}

/** A server on a private database with its own temporary data folder; close() removes both. */
export async function startTestServer(
  overrides: Partial<ServerSettings> = {},
  { logTo }: Pick<CreateServerOptions, 'logTo'> = {},
): Promise<TestServer> {
  const { settings, remove } = await testPlace(overrides);
  const server = await createServer({ dbPath: ':memory:', settings, logTo }).catch(async (error: unknown) => {
    await remove();
    throw error;
  });
  return {
    ...server,
    anonHeaders: { 'x-source': settings.clientKey },
    async close() {
      await server.close();
      await remove();
    },
  };
}

/**
 * Servers on one private database (a SQLite file, or one PostgreSQL database) with no bus between
 * them: what each node knows in memory, nothing tells the others, as when a bus message is still on
 * its way. close() stops them and removes the database.
 */
export async function startTestNodes(
  count: number,
): Promise<{ nodes: TestServer[]; close(): Promise<void> }> {
  const { dataDir, settings, remove } = await testPlace();
  const nodes: TestServer[] = [];
  const close = async () => {
    for (const node of nodes) await node.close();
    await remove();
  };
  try {
    for (let i = 0; i < count; i++) {
      const server = await createServer({ dbPath: join(dataDir, 'quvelo.db'), settings });
      nodes.push({ ...server, anonHeaders: { 'x-source': settings.clientKey } });
    }
  } catch (error) {
    await close();
    throw error;
  }
  return { nodes, close };
}

/** Asks the server as the given client: GET without a payload, POST with one; answers the decoded body. */
export async function askJson(
  server: TestServer,
  url: string,
  payload: unknown,
  headers: Record<string, string>,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read the envelope field by field
): Promise<any> {
  const answer = await server.app.inject({
    method: payload === undefined ? 'GET' : 'POST',
    url,
    headers,
    payload: payload as object | undefined,
  });
  return answer.json();
}

export interface TestStore extends OpenedStore {
  /** Closes the store and removes its database. */
  close(): Promise<void>;
}

/** A migrated private store for tests of one module, without a server. */
export async function startTestStore(): Promise<TestStore> {
  const database = await privateDatabase();
  const opened = openStore({ databaseUrl: database.databaseUrl, dbPath: ':memory:', poolSize: 2 });
  await migrate(opened.store, opened.dialect);
  return {
    ...opened,
    async close() {
      await opened.close();
      await database.drop();
    },
  };
}

export interface SignedInUser {
  uid: number;
  token: string;
  headers: Record<string, string>;
}

let serial = 0;

/** A fresh user row with a live session; headers carry X-Source and X-Token. */
export async function signedInUser(
  ctx: Pick<QuveloServer, 'store' | 'settings'>,
  { phone, nickname, account }: { phone?: string; nickname?: string; account?: string } = {},
): Promise<SignedInUser> {
  serial += 1;
  const { uid } = await ctx.store
    .insertInto('users')
    .values({
      account: account ?? `tester${serial}_${Date.now()}`,
      phone: phone ?? null,
      nickname: nickname ?? `测试${serial}`,
      created_at: Math.floor(Date.now() / 1000),
    })
    .returning('uid')
    .executeTakeFirstOrThrow();
  const { token } = await issueSession(ctx.store, uid, ctx.settings.tokenTtlSeconds);
  return { uid, token, headers: { 'x-source': ctx.settings.clientKey, 'x-token': `Bearer ${token}` } };
}

/**
 * Requests fired together, each on a database connection already open, so that none is held back
 * by connecting and they really meet (races are tested this way).
 */
export async function atOnce<T>(
  server: Pick<QuveloServer, 'store'>,
  requests: (() => Promise<T>)[],
): Promise<T[]> {
  await Promise.all(requests.map(() => server.store.selectFrom('users').select('uid').execute()));
  return Promise.all(requests.map((request) => request()));
}

/** A fresh click-word challenge with the taps that pass it, read where the server keeps them. */
export async function newChallenge(server: TestServer) {
  const challenge = (await server.app.inject({ url: '/api/captcha', headers: server.anonHeaders })).json()
    .data as {
    token: string;
  };
  const { answer } = await server.store
    .selectFrom('captcha_challenges')
    .select('answer')
    .where('token', '=', challenge.token)
    .executeTakeFirstOrThrow();
  return { challenge, answer: JSON.parse(answer) };
}

export interface TestRedis {
  url: string;
  pid: number;
  stop(): Promise<void>;
}

/** A private redis-server on a free loopback port, keeping nothing on disk; stop() ends it. */
export async function startTestRedis(): Promise<TestRedis> {
  let failure = '';
  // Another process may take the probed port before redis-server binds it: try a fresh one.
  for (let attempt = 0; attempt < 3; attempt++) {
    const started = await launchRedis(await freeLoopbackPort());
    if (typeof started !== 'string') return started;
    failure = started;
  }
  throw new Error(`redis-server did not start (is Debian's redis-server installed?)\n${failure}`);
}

/** The running server, or what it printed before it ended. */
async function launchRedis(port: number): Promise<TestRedis | string> {
  const dir = mkdtempSync(join(tmpdir(), 'quvelo-redis-'));
  const redis = startServiceProcess(
    'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir],
    'Ready to accept connections',
  );
  const stop = async () => {
    await redis.stop('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  };
  if (await redis.ready) return { url: `redis://127.0.0.1:${port}`, pid: redis.pid, stop };
  await stop();
  return redis.output();
}

/** A loopback port nothing listens on right now. */
export function freeLoopbackPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * One HTTP request whose path goes on the wire exactly as written (no normalising of "..", "//" or escapes),
 * to a server listening on `baseUrl`. Answers the HTTP status and the parsed JSON body, if any.
 */
export function rawRequest(
  baseUrl: string,
  {
    method = 'GET',
    path,
    headers = {},
    json,
  }: { method?: string; path: string; headers?: Record<string, string>; json?: unknown },
): Promise<{ statusCode: number; body: unknown }> {
  const body = json === undefined ? undefined : JSON.stringify(json);
  const url = new URL(baseUrl);
  return new Promise((done, fail) => {
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        method,
        path,
        headers: body === undefined ? headers : { ...headers, 'content-type': 'application/json' },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => {
          let parsed: unknown = text;
          try {
            parsed = JSON.parse(text);
          } catch {
            // not JSON: keep the text
          }
          done({ statusCode: res.statusCode ?? 0, body: parsed });
        });
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}
