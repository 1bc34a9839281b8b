import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes, scryptSync } from 'node:crypto';
import Database from 'better-sqlite3';
import { DEFAULT_CLIENT_KEY } from '../../src/config/config';
import { checkoutServerCommand, freePort, REPO_DIR } from '../../e2e/harness';

export const LOAD_PASSWORD = 'load-run-2718';
const START_TIMEOUT_MS = 60_000;
/**
 * The frame limit and the per-address sign-in limit (every load user signs in from 127.0.0.1) out
 * of the way; servers from before a setting ignore it.
 */
export const LIMITS_RAISED = {
  CHAT_FRAME_RATE: '1000000',
  CHAT_FRAME_BURST: '1000000',
  LOGINS_PER_ADDRESS_MINUTE: '1000000',
};
const STOP_TIMEOUT_MS = 5_000;

export interface LoadServer {
  label: string;
  baseUrl: string;
  /** The server's process id (benchmarks read its memory). */
  pid: number;
  /** Its DATA_DIR, holding the SQLite file `quvelo.db` (benchmarks write fixtures there). */
  dataDir: string;
  stop(): Promise<void>;
}

interface Launch {
  label: string;
  /** Checkout holding server/main.ts. */
  dir: string;
  pairs: number;
  /** Added to the node command line, e.g. --cpu-prof. */
  nodeArgs: string[];
}

/** The server of this checkout, with its own load-run users and its frame limit out of the way. */
export async function startCurrent(pairs: number, nodeArgs: string[]): Promise<LoadServer> {
  const env = {
    LOAD_TEST_PAIRS: String(pairs),
    LOAD_TEST_PASSWORD: LOAD_PASSWORD,
    ...LIMITS_RAISED,
  };
  const dataDir = mkdtempSync(join(tmpdir(), 'quvelo-load-'));
  const first = await launch({ label: 'now', dir: REPO_DIR, pairs, nodeArgs: [] }, dataDir, env);
  await first.stop();
  writeHistories(join(dataDir, 'quvelo.db'));
  const server = await launch({ label: 'now', dir: REPO_DIR, pairs, nodeArgs }, dataDir, env);
  return {
    ...server,
    async stop() {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The server as it was at `commit`, unpacked into a temporary folder. It knows no load-run users,
 * so they are written into its database (same table shapes, same password hash format) between a
 * first start, which makes and seeds the database, and the measured one.
 */
export async function startBaseline(commit: string, pairs: number, nodeArgs: string[]): Promise<LoadServer> {
  const dir = unpack(commit);
  const dataDir = join(dir, '.data');
  const first = await launch({ label: 'before', dir, pairs, nodeArgs: [] }, dataDir, LIMITS_RAISED);
  await first.stop();
  writeLoadUsers(join(dataDir, 'quvelo.db'), pairs);
  writeHistories(join(dataDir, 'quvelo.db'));
  const server = await launch({ label: 'before', dir, pairs, nodeArgs }, dataDir, LIMITS_RAISED);
  return {
    ...server,
    async stop() {
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The server of `commit` (null: this checkout) on a fresh data folder with load-run users (a setting
 * both know), started the same way; `env` is added to its environment.
 */
export async function startLoadServer(
  label: string,
  commit: string | null,
  pairs: number,
  env: Record<string, string> = {},
  nodeArgs: string[] = [],
): Promise<LoadServer> {
  const dir = commit ? unpack(commit) : null;
  const dataDir = mkdtempSync(join(tmpdir(), 'quvelo-load-'));
  const server = await launch({ label, dir: dir ?? REPO_DIR, pairs, nodeArgs }, dataDir, {
    LOAD_TEST_PAIRS: String(pairs),
    LOAD_TEST_PASSWORD: LOAD_PASSWORD,
    ...env,
  });
  return {
    ...server,
    async stop() {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
      if (dir) rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** `commit`'s files in a temporary folder, with this checkout's node_modules. */
export function unpack(commit: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'quvelo-baseline-'));
  execFileSync('sh', ['-c', `git -C "${REPO_DIR}" archive ${commit} | tar -x -C "${dir}"`]);
  symlinkSync(join(REPO_DIR, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

/** Load users whose conversation is long, and how long, for the history page figures. */
export const HISTORIES = [
  { a: 'load0', b: 'load1', messages: 90_000 },
  { a: 'load2', b: 'load3', messages: 1_500 },
] as const;

/** Conversations of the given lengths, both directions, as the socket would have stored them. */
function writeHistories(dbPath: string): void {
  const db = new Database(dbPath);
  const uidOf = db.prepare('SELECT uid FROM users WHERE account = ?').pluck();
  const insert = db.prepare(
    'INSERT INTO messages (from_uid, to_uid, msg_type, content, created_at) VALUES (?, ?, 1, ?, ?)',
  );
  const now = Math.floor(Date.now() / 1000);
  db.transaction(() => {
    for (const { a, b, messages } of HISTORIES) {
      const [ua, ub] = [uidOf.get(a) as number, uidOf.get(b) as number];
      for (let i = 0; i < messages; i++) {
        const [from, to] = i % 2 ? [ub, ua] : [ua, ub];
        insert.run(from, to, `history ${i}`, now - messages + i);
      }
    }
  })();
  db.close();
}

function writeLoadUsers(dbPath: string, pairs: number): void {
  const salt = randomBytes(16);
  const hash = `scrypt$${salt.toString('hex')}$${scryptSync(LOAD_PASSWORD, salt, 32).toString('hex')}`;
  const db = new Database(dbPath);
  const now = Math.floor(Date.now() / 1000);
  const addUser = db.prepare(
    'INSERT INTO users (account, phone, nickname, pwd_hash, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const befriend = db.prepare(
    "INSERT INTO friendships (uid, friend_uid, remark, is_top, created_at) VALUES (?, ?, '', 0, ?)",
  );
  db.transaction(() => {
    for (let pair = 0; pair < pairs; pair++) {
      const [a, b] = [2 * pair, 2 * pair + 1].map((n) =>
        Number(
          addUser.run(`load${n}`, '199' + String(n).padStart(8, '0'), `压测${n}`, hash, now).lastInsertRowid,
        ),
      );
      befriend.run(a, b, now);
      befriend.run(b, a, now);
    }
  })();
  db.close();
}

async function launch(opts: Launch, dataDir: string, env: Record<string, string>): Promise<LoadServer> {
  mkdirSync(dataDir, { recursive: true });
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const command = await checkoutServerCommand(opts.dir);
  const child = spawn(process.execPath, [...opts.nodeArgs, ...command.args], {
    cwd: opts.dir,
    env: { ...process.env, ...command.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output = (output + chunk).slice(-4000)));
  child.stderr!.on('data', (chunk) => (output = (output + chunk).slice(-4000)));
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const stop = () => stopChild(child, exited);
  process.once('exit', () => child.kill('SIGKILL'));
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${opts.label} server exited:\n${output}`);
    try {
      const reply = await fetch(`${baseUrl}/api/getconfig`, { headers: { 'X-Source': DEFAULT_CLIENT_KEY } });
      if (reply.ok) return { label: opts.label, baseUrl, pid: child.pid!, dataDir, stop };
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  await stop();
  throw new Error(`${opts.label} server did not answer within ${START_TIMEOUT_MS} ms:\n${output}`);
}

async function stopChild(child: ChildProcess, exited: Promise<void>): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
  await exited;
  clearTimeout(timer);
}
