import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServiceProcess } from './serviceProcess';

export interface TestPostgres {
  /** Address of the instance's maintenance database ("postgres"); other databases share host and port. */
  url: string;
  /** The postmaster's process id; each connection's backend is a child of it. */
  pid: number;
  stop(): Promise<void>;
}

/** Where Debian keeps the server programs (not on PATH); the newest version wins. */
function postgresBin(program: string): string {
  const onPath = spawnableOnPath(program);
  if (onPath) return onPath;
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((v) => /^\d+$/.test(v))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  for (const version of versions) {
    const path = join(root, version, 'bin', program);
    if (existsSync(path)) return path;
  }
  throw new Error(`${program} not found: is Debian's postgresql installed?`);
}

function spawnableOnPath(program: string): string | null {
  try {
    return execFileSync('sh', ['-c', `command -v ${program}`], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

/** PostgreSQL refuses to run as root: as root, run it as its own system user (or nobody). */
function serverUser(): { uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  for (const name of ['postgres', 'nobody']) {
    try {
      const uid = Number(execFileSync('id', ['-u', name], { encoding: 'utf8' }));
      const gid = Number(execFileSync('id', ['-g', name], { encoding: 'utf8' }));
      return { uid, gid };
    } catch {
      // no such user: try the next
    }
  }
  throw new Error('running as root and neither a postgres nor a nobody user exists');
}

/**
 * A private PostgreSQL in a temporary folder on a loopback port, trusting local connections
 * (nothing else can reach it), tuned for tests rather than durability. stop() ends it and removes the folder.
 */
export async function startTestPostgres(port: number): Promise<TestPostgres> {
  const dir = mkdtempSync(join(tmpdir(), 'quvelo-pg-'));
  const dataDir = join(dir, 'data');
  const user = serverUser();
  if (user) chownSync(dir, user.uid, user.gid);
  const asUser = user ? { uid: user.uid, gid: user.gid } : {};
  execFileSync(
    postgresBin('initdb'),
    ['-D', dataDir, '-U', 'quvelo', '-A', 'trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync'],
    { stdio: 'pipe', cwd: dir, ...asUser },
  );
  const postgres = startServiceProcess(
    postgresBin('postgres'),
    [
      '-D',
      dataDir,
      '-p',
      String(port),
      '-k',
      dir,
      '-c',
      'listen_addresses=127.0.0.1',
      '-c',
      'fsync=off',
      '-c',
      'synchronous_commit=off',
      '-c',
      'full_page_writes=off',
      '-c',
      'max_connections=300',
    ],
    'ready to accept connections',
    { cwd: dir, ...asUser },
  );
  const stop = async () => {
    // SIGINT: the fast shutdown, which ends open connections instead of waiting for them
    await postgres.stop('SIGINT');
    rmSync(dir, { recursive: true, force: true });
  };
  if (await postgres.ready) {
    return { url: `postgres://quvelo@127.0.0.1:${port}/postgres`, pid: postgres.pid, stop };
  }
  await stop();
  throw new Error(`postgres did not start\n${postgres.output()}`);
}
