import { spawn } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type QuveloServer } from './app';
import { issueSession } from './http/session';
import { loadSettings, type ServerSettings } from './settings';

export interface TestServer extends QuveloServer {
  /** Headers of a signed-out client: just the client key. */
  anonHeaders: Record<string, string>;
}

/** An in-memory server with its own temporary data folder; close() removes the folder. */
export async function startTestServer(overrides: Partial<ServerSettings> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quvelo-test-'));
  const settings = { ...loadSettings({}), dataDir, smsFixedCode: '123456', ...overrides };
  const server = await createServer({ dbPath: ':memory:', settings });
  return {
    ...server,
    anonHeaders: { 'x-source': settings.clientKey },
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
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
export function signedInUser(
  ctx: Pick<QuveloServer, 'db' | 'settings'>,
  { phone, nickname, account }: { phone?: string; nickname?: string; account?: string } = {},
): SignedInUser {
  serial += 1;
  const uid = Number(
    ctx.db
      .prepare('INSERT INTO users (account, phone, nickname, created_at) VALUES (?, ?, ?, ?)')
      .run(
        account ?? `tester${serial}_${Date.now()}`,
        phone ?? null,
        nickname ?? `测试${serial}`,
        Math.floor(Date.now() / 1000),
      ).lastInsertRowid,
  );
  const { token } = issueSession(ctx.db, uid, ctx.settings.tokenTtlSeconds);
  return { uid, token, headers: { 'x-source': ctx.settings.clientKey, 'x-token': `Bearer ${token}` } };
}

/** A fresh click-word challenge with the taps that pass it, read where the server keeps them. */
export async function newChallenge(server: TestServer) {
  const challenge = (await server.app.inject({ url: '/api/captcha', headers: server.anonHeaders })).json()
    .data as {
    token: string;
  };
  const answer = JSON.parse(
    server.db
      .prepare('SELECT answer FROM captcha_challenges WHERE token = ?')
      .pluck()
      .get(challenge.token) as string,
  );
  return { challenge, answer };
}

export interface TestRedis {
  url: string;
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
  const child = spawn(
    'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  const ready = new Promise<boolean>((resolve) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Ready to accept connections')) resolve(true);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
  });
  const ended = new Promise<boolean>((resolve) => {
    child.once('exit', () => resolve(false));
    child.once('error', (error) => {
      output += String(error);
      resolve(false);
    });
  });
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null && child.pid !== undefined)
      child.kill('SIGTERM');
    await ended;
    rmSync(dir, { recursive: true, force: true });
  };
  if (await Promise.race([ready, ended])) return { url: `redis://127.0.0.1:${port}`, stop };
  await stop();
  return output;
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
