import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('client key', () => {
  it.each([
    ['missing', {}],
    ['wrong', { 'x-source': '0000000000000000' }],
  ])('should refuse an /api/ request whose X-Source is %s', async (_case, headers) => {
    const res = await server.app.inject({ url: '/api/getconfig', headers });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 400, message: expect.stringContaining('客户端') });
  });

  it('should serve the request with the right key and a uuid header', async () => {
    const res = await server.app.inject({
      url: '/api/getconfig',
      headers: { ...server.anonHeaders, uuid: 'u-1' },
    });
    expect(res.json()).toMatchObject({ status: 200, data: { site_name: 'Quvelo', map_type: 2 } });
  });

  it('should not ask for the key outside /api/', async () => {
    expect((await server.app.inject('/static/look.png')).statusCode).toBe(200);
  });
});
