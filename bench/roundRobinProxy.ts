import { connect, createServer, type AddressInfo, type Socket } from 'node:net';
import { forkBenchChild } from './benchChild';

export interface Upstream {
  host: string;
  port: number;
}

export interface RoundRobinProxy {
  /** http://127.0.0.1:<port> of the proxy itself. */
  baseUrl: string;
  /** Connections handed to each upstream so far, in the order given. */
  connections: number[];
  close(): Promise<void>;
}

/**
 * A plain TCP balancer on loopback: each new connection goes to the next upstream in turn and its
 * bytes are copied both ways unchanged, as a layer-4 load balancer does. HTTP keep-alive and
 * sockets therefore stay on the node their connection reached.
 */
export function startRoundRobinProxy(upstreams: readonly Upstream[]): Promise<RoundRobinProxy> {
  if (upstreams.length === 0) throw new Error('a proxy needs at least one upstream');
  const connections = upstreams.map(() => 0);
  const open = new Set<Socket>();
  let next = 0;
  const server = createServer((client) => {
    const index = next;
    next = (next + 1) % upstreams.length;
    connections[index]!++;
    const upstream = connect(upstreams[index]!);
    for (const socket of [client, upstream]) {
      socket.setNoDelay(true);
      open.add(socket);
      socket.once('close', () => open.delete(socket));
    }
    client.pipe(upstream);
    upstream.pipe(client);
    // One side failing or ending ends the other, as the connection it stood for is gone.
    client.once('error', () => upstream.destroy());
    upstream.once('error', () => client.destroy());
    client.once('close', () => upstream.destroy());
    upstream.once('close', () => client.destroy());
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        baseUrl: `http://127.0.0.1:${port}`,
        connections,
        close: () =>
          new Promise<void>((done) => {
            for (const socket of open) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}

export interface ProxyProcess {
  baseUrl: string;
  pid: number;
  /** Connections handed to each upstream so far, in the order given. */
  connections(): Promise<number[]>;
  close(): Promise<void>;
}

/** The same proxy in a child process (`roundRobinProxyProcess.ts`), so it can run on cores of its own. */
export async function startRoundRobinProxyProcess(upstreams: readonly Upstream[]): Promise<ProxyProcess> {
  const child = forkBenchChild(new URL('./roundRobinProxyProcess.ts', import.meta.url), [
    JSON.stringify(upstreams),
  ]);
  const baseUrl = await child.answer<string>('baseUrl');
  return {
    baseUrl,
    pid: child.pid,
    connections: () => child.ask<number[]>('connections', 'connections'),
    async close() {
      await child.ask('close', 'closed');
      await child.exited;
    },
  };
}
