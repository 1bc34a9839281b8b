import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/**
 * Threads that derive password keys: all cores but the one the server's own thread runs on. They are
 * threads of their own because on Node's small libuv pool a burst of sign-ins held up every file read.
 */
export const KEY_THREADS = Math.max(1, availableParallelism() - 1);
/**
 * Jobs that may wait per thread, a few tenths of a second of work: a sign-in admitted while fewer
 * wait is answered within that, and one arriving beyond it is turned away (`keyThreadsFull`) rather
 * than wait behind an ever longer flood.
 */
export const MAX_WAITING_PER_THREAD = 8;
/**
 * A thread idle this long ends: each holds its own V8 heap and scrypt's 16 MB, so a burst of
 * sign-ins would otherwise leave the process hundreds of megabytes larger for good.
 */
export const KEY_THREAD_IDLE_MS = 5000;

/**
 * The thread's whole program, given as source: a worker loaded from a file reads it on the libuv
 * pool, which is exactly what a burst of file reads or sign-ins has filled.
 */
const KEY_THREAD_SOURCE = `
const { scryptSync } = require('node:crypto');
const { parentPort } = require('node:worker_threads');
parentPort.on('message', ({ password, salt, keylen }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, salt, keylen) });
  } catch (error) {
    parentPort.postMessage({ error: String(error) });
  }
});
`;

interface Job {
  password: string;
  salt: Uint8Array;
  keylen: number;
  done(key: Buffer): void;
  fail(error: Error): void;
}

interface KeyThread {
  worker: Worker;
  job?: Job;
  idleTimer?: ReturnType<typeof setTimeout>;
}

const threads: KeyThread[] = [];
const waiting: Job[] = [];

/** Jobs waiting for a thread; there are some only while every thread is at work. */
export const keyJobsWaiting = () => waiting.length;
/** Whether new sign-ins should be turned away for now. */
export const keyThreadsFull = () => keyJobsWaiting() >= KEY_THREADS * MAX_WAITING_PER_THREAD;

/** Threads running now, busy or idle. */
export const keyThreadsRunning = () => threads.length;

/**
 * The thread's next job in order of arrival; an idle thread no longer holds the process open, and
 * ends once idle for KEY_THREAD_IDLE_MS (it leaves the list first, so no job is given to it).
 */
function giveNextJob(thread: KeyThread): void {
  const job = waiting.shift();
  thread.job = job;
  clearTimeout(thread.idleTimer);
  if (!job) {
    thread.worker.unref();
    thread.idleTimer = setTimeout(() => {
      forget(thread);
      void thread.worker.terminate();
    }, KEY_THREAD_IDLE_MS);
    thread.idleTimer.unref();
    return;
  }
  thread.worker.ref();
  thread.worker.postMessage({ password: job.password, salt: job.salt, keylen: job.keylen });
}

function startThread(): KeyThread {
  const thread: KeyThread = { worker: new Worker(KEY_THREAD_SOURCE, { eval: true }) };
  thread.worker.on('message', ({ key, error }: { key?: Uint8Array; error?: string }) => {
    if (key) thread.job?.done(Buffer.from(key.buffer, key.byteOffset, key.byteLength));
    else thread.job?.fail(new Error(error));
    giveNextJob(thread);
  });
  thread.worker.on('error', (error) => {
    thread.job?.fail(error);
    thread.job = undefined;
  });
  thread.worker.on('exit', () => {
    clearTimeout(thread.idleTimer);
    forget(thread);
    thread.job?.fail(new Error('the key thread stopped'));
    if (waiting.length > 0) giveNextJob(startThread());
  });
  threads.push(thread);
  return thread;
}

function forget(thread: KeyThread): void {
  const at = threads.indexOf(thread);
  if (at >= 0) threads.splice(at, 1);
}

/** scrypt on the key threads, one job per thread at a time; threads start as the jobs need them. */
export function deriveKey(password: string, salt: Uint8Array, keylen: number): Promise<Buffer> {
  return new Promise((done, fail) => {
    waiting.push({ password, salt, keylen, done, fail });
    const free = threads.find((thread) => !thread.job);
    if (free) giveNextJob(free);
    else if (threads.length < KEY_THREADS) giveNextJob(startThread());
  });
}
