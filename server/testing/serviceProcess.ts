import { spawn, type SpawnOptions } from 'node:child_process';

export interface ServiceProcess {
  /** Its process id (benchmarks pin it to cores). */
  pid: number;
  /** True once the service printed `readyLine`; false when it ended first. */
  ready: Promise<boolean>;
  /** Everything it printed so far. */
  output(): string;
  /** Sends `signal` (if it still runs) and waits for it to end. */
  stop(signal: NodeJS.Signals): Promise<void>;
}

/** A server program for tests, ready when it prints `readyLine`. */
export function startServiceProcess(
  command: string,
  args: string[],
  readyLine: string,
  options: SpawnOptions = {},
): ServiceProcess {
  const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const printed = new Promise<boolean>((resolve) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes(readyLine)) resolve(true);
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
  });
  const ended = new Promise<boolean>((resolve) => {
    child.once('exit', () => resolve(false));
    child.once('error', (error) => {
      output += String(error);
      resolve(false);
    });
  });
  return {
    pid: child.pid ?? 0,
    ready: Promise.race([printed, ended]),
    output: () => output,
    async stop(signal) {
      if (child.exitCode === null && child.signalCode === null && child.pid !== undefined) child.kill(signal);
      await ended;
    },
  };
}
