import { fork } from 'node:child_process';

/** A bench helper in a process of its own, talking over IPC: requests out, keyed answers back. */
export interface BenchChild {
  pid: number;
  /** Sends the request and resolves with the value under `key` of the next answer that has it. */
  ask<T>(request: unknown, key: string): Promise<T>;
  /** The value under `key` of the next answer that has it. */
  answer<T>(key: string): Promise<T>;
  /** Resolves once the process has ended. */
  exited: Promise<void>;
}

/** Runs a TypeScript file of bench/ under tsx with the given arguments; it dies with this process. */
export function forkBenchChild(file: URL, args: string[] = []): BenchChild {
  const child = fork(file.pathname, args, {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  process.once('exit', () => child.kill('SIGKILL'));
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const answer = <T>(key: string) =>
    new Promise<T>((resolve, reject) => {
      const onMessage = (message: Record<string, unknown>) => {
        if (!(key in message)) return;
        child.off('message', onMessage);
        resolve(message[key] as T);
      };
      child.on('message', onMessage);
      void exited.then(() => reject(new Error(`${file.pathname} ended`)));
    });
  return {
    pid: child.pid!,
    answer,
    ask(request, key) {
      const answered = answer<never>(key);
      child.send(request as never);
      return answered;
    },
    exited,
  };
}
