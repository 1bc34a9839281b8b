/*
 * Checks validators that compile on first use: the real server's route schemas must all compile,
 * and on a small app the answers must be right from the first request on. Servers are collected in
 * a list and closed after the last case.
 */
import Fastify from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../testing';
import { compileEveryValidator, installValidators } from './validation';

describe('route validators compiled on first use', () => {
  const servers: Array<{ close(): Promise<unknown> }> = [];
  afterAll(() => Promise.all(servers.map((server) => server.close())));

  it("compile for every one of the server's routes", async () => {
    const server = await startTestServer();
    servers.push(server);
    expect(() => compileEveryValidator(server.app)).not.toThrow();
  });

  it('check the first request and every later one, and a broken schema fails where all are compiled', async () => {
    const app = Fastify();
    servers.push(app);
    installValidators(app);
    const body = { type: 'object', properties: { n: { type: 'integer', maximum: 9 } }, required: ['n'] };
    app.post('/count', { schema: { body } }, async (req) => req.body);
    app.get(
      '/broken',
      { schema: { querystring: { type: 'object', properties: { n: { type: 'nonsense' } } } } },
      () => 'x',
    );
    // Startup succeeds despite the broken schema, as its validator is only wrapped by now and
    // nothing requests /broken.
    await app.ready();
    const post = (payload: unknown) =>
      app.inject({ method: 'POST', url: '/count', payload: payload as object });
    // The first payload triggers the compile and the others reuse it: 12 is over the maximum of 9,
    // and the last lacks the required n.
    for (const [payload, status] of [
      [{ n: 12 }, 400],
      [{ n: 3 }, 200],
      [{ m: 3 }, 400],
    ] as const) {
      expect((await post(payload)).statusCode, JSON.stringify(payload)).toBe(status);
    }
    expect(() => compileEveryValidator(app)).toThrow(/schema is invalid/);
  });
});
