import { startRoundRobinProxy, type Upstream } from './roundRobinProxy';

/**
 * The round-robin proxy in a process of its own, so a bench can keep it off the cores of what it
 * measures. Upstreams come as JSON in the first argument; it sends `{ baseUrl }` once it listens,
 * answers "connections" with the count per upstream and ends on "close" once it has said `{ closed }`.
 */
const upstreams = JSON.parse(process.argv[2] ?? '[]') as Upstream[];
const proxy = await startRoundRobinProxy(upstreams);
process.on('message', (request) => {
  if (request === 'connections') process.send!({ connections: proxy.connections });
  if (request === 'close')
    void proxy.close().then(() => process.send!({ closed: true }, () => process.exit(0)));
});
process.send!({ baseUrl: proxy.baseUrl });
