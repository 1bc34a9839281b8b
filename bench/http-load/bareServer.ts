import Fastify from 'fastify';

/**
 * The anchor of the HTTP load run: a Fastify route answering a fixed small JSON record, with no
 * plugins, no database and no checks, in a process of its own. It prints its address once it listens.
 */
const app = Fastify();
const answer = { status: 200, message: 'success', data: { list: [{ id: 1, name: 'anchor' }] } };
app.get('/api/bare', async () => answer);
const address = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`listening ${address}`);
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
