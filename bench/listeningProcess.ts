/*
 * Spawns a Node child, waits until its standard output announces a URL, and hands back that URL,
 * the process id and a way to end it.
 */
import { spawn } from 'node:child_process';

export interface ListeningProcess {
  baseUrl: string;
  pid: number;
  stop(): Promise<void>;
}

/** A bench's own server (a relay, a bare route) run as `node --import tsx <args>`; it prints "listening <url>". */
export async function startListeningProcess(label: string, args: string[]): Promise<ListeningProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Covers a bench process that exits without calling stop(); an exit handler can only do
  // synchronous work, which kill() is.
  process.once('exit', () => child.kill('SIGKILL'));
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const baseUrl = await new Promise<string>((done, fail) => {
    let output = '';
    child.stdout!.on('data', (chunk) => {
      output += chunk;
      const address = /listening (http:\/\/\S+)/.exec(output)?.[1];
      if (address) done(address);
    });
    // Rejects the start if the child dies before printing its address; once the address is found
    // the promise is settled and this has no effect.
    child.once('exit', (code) => fail(new Error(`${label} exited with ${code}`)));
  });
  return {
    baseUrl,
    pid: child.pid!,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
