/*
 * Exercises password hashing together with the key threads beneath it: that it works without
 * libuv's pool, that parallel results reach their own callers, and how jobs queue and threads end.
 * The threads and the queue are module state shared by the tests, so the last test loads a
 * separate copy of the module.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KEY_THREADS, keyJobsWaiting } from './keyDerivation';
import { hashPassword, hashPasswordSync, verifyPassword } from './password';

/**
 * An unset or non-numeric variable gives NaN, and so libuv's default of 4.
 */
const LIBUV_THREADS = Number(process.env.UV_THREADPOOL_SIZE) || 4;

/** Reads of named pipes nobody writes to: each holds one libuv thread until its pipe is written. */
function fillLibuvPool(): { release(): Promise<void> } {
  const folder = mkdtempSync(join(tmpdir(), 'quvelo-pool-'));
  const pipes = Array.from({ length: LIBUV_THREADS }, (_, i) => join(folder, `pipe${i}`));
  for (const pipe of pipes) execFileSync('mkfifo', [pipe]);
  const reads = pipes.map((pipe) => readFile(pipe, 'utf8'));
  return {
    async release() {
      // The synchronous write runs on the main thread, so it works with the pool full. Closing the
      // pipe ends the read, and the reads are awaited before their folder is removed.
      for (const pipe of pipes) writeFileSync(pipe, 'done');
      await Promise.all(reads);
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

describe('password keys', () => {
  let pool: { release(): Promise<void> } | undefined;
  // Released here so that a failed test doesn't leave the pool blocked for the next one.
  afterEach(async () => {
    await pool?.release();
    pool = undefined;
  });

  it('should be derived while every libuv thread is taken by file reads', async () => {
    pool = fillLibuvPool();
    const stored = await hashPassword('abc123');
    expect(await verifyPassword('abc123', stored)).toBe(true);
    expect(await verifyPassword('abc124', hashPasswordSync('abc123'))).toBe(false);
  });

  it('should check many passwords at once, each against its own hash', async () => {
    const passwords = Array.from({ length: 20 }, (_, i) => `pass${i}word`);
    const hashes = await Promise.all(passwords.map((p) => hashPassword(p)));
    // Each password is checked against its neighbour's hash, the last (19) against hash 0, so
    // every check must fail.
    const checks = await Promise.all(passwords.map((p, i) => verifyPassword(p, hashes[(i + 1) % 20])));
    expect(checks.every((ok) => !ok)).toBe(true);
    expect(await Promise.all(passwords.map((p, i) => verifyPassword(p, hashes[i])))).toEqual(
      passwords.map(() => true),
    );
  });

  it('should keep jobs waiting only while every thread is at work', async () => {
    const jobs = Array.from({ length: KEY_THREADS + 2 }, (_, i) => hashPassword(`pass${i}word`));
    // Read before anything is awaited: with 3 threads, 5 jobs are queued, 3 are taken at once and
    // 2 wait.
    expect(keyJobsWaiting()).toBe(2);
    await Promise.all(jobs);
    expect(keyJobsWaiting()).toBe(0);
  });

  it('should end a thread idle for a while, and start one again for the next key', async () => {
    // Faked before the key is derived, because the idle timer is set as soon as the job finishes.
    // Only these two functions are replaced, so the worker's messages still arrive in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // a module of its own, so no thread of the tests before is counted
      vi.resetModules();
      const fresh = await import('./keyDerivation');
      const salt = new Uint8Array(16);
      const key = await fresh.deriveKey('pass1word', salt, 32);
      expect(fresh.keyThreadsRunning()).toBe(1);
      vi.advanceTimersByTime(fresh.KEY_THREAD_IDLE_MS - 1);
      expect(fresh.keyThreadsRunning()).toBe(1);
      vi.advanceTimersByTime(1);
      // The count drops within the timer callback, as the thread leaves the list before it is
      // terminated.
      expect(fresh.keyThreadsRunning()).toBe(0);
      // scrypt gives the same key for the same password and salt, so the new thread's result can
      // be compared.
      expect(await fresh.deriveKey('pass1word', salt, 32)).toEqual(key);
      expect(fresh.keyThreadsRunning()).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
