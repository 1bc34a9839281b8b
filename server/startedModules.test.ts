import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

const FIXTURE = fileURLToPath(new URL('./testing/startedModules.ts', import.meta.url));

/** The packages a fresh process has loaded once a seeded server is up (and after `args`). */
async function packagesLoaded(...args: string[]): Promise<string[]> {
  // the server as started by default, whichever database the test run uses
  const env = { ...process.env };
  for (const name of ['QUVELO_TEST_DB', 'DATABASE_URL', 'REDIS_URL']) delete env[name];
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', FIXTURE, ...args], {
    env,
  });
  return JSON.parse(stdout.trim().split('\n').at(-1)!) as string[];
}

// Each of these adds megabytes to every server process, so it loads when the first request needs it.
const LOADED_ON_FIRST_USE = ['sharp', 'pg', 'ioredis'];

describe('a started server', () => {
  it('has not loaded the picture, PostgreSQL or Redis libraries', async () => {
    const loaded = await packagesLoaded();
    expect(loaded).toContain('better-sqlite3');
    expect(LOADED_ON_FIRST_USE.filter((name) => loaded.includes(name))).toEqual([]);
  }, 60_000);

  it('loads the picture library for its first captcha', async () => {
    expect(await packagesLoaded('draw')).toContain('sharp');
  }, 60_000);
});
