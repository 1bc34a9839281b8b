/*
 * Checks which requests must carry the client key, and that the check agrees with the router on
 * what lies under /api/. One server serves all the tests; the simple cases are injected, while the
 * odd spellings of a path go over a real connection.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest, signedInUser, startTestServer, type TestServer } from '../testing';

let server: TestServer;
let baseUrl: string;
beforeAll(async () => {
  server = await startTestServer();
  // Port 0 lets the system pick a free port, and the address returned includes it.
  baseUrl = await server.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => server.close());

/**
 * The refusal's 400 is in the body; the HTTP status stays 200, as the first test asserts.
 */
const KEY_REFUSAL = { status: 400, message: expect.stringContaining('客户端') };

describe('client key', () => {
  it.each([
    ['missing', {}],
    ['wrong', { 'x-source': '0000000000000000' }],
  ])('should refuse an /api/ request whose X-Source is %s', async (_case, headers) => {
    const res = await server.app.inject({ url: '/api/getconfig', headers });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(KEY_REFUSAL);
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

  // served: the router sends the path to GET /api/user, so with the key it answers the user
  it.each([
    ['/api/user', 'served'],
    ['/%61pi/user', 'served'],
    ['/%61%70%69/%75ser', 'served'],
    ['/api/us%65r?x=/../', 'served'],
    ['/api/user?%2e%2e', 'served'],
    ['/api/user/', 'refused'],
    ['/api/nope', 'refused'],
    ['/%61pi/nope', 'refused'],
    ['/api%2Fuser', 'refused'],
    ['/api%2fuser', 'refused'],
    ['/api/x/..%2fuser', 'refused'],
    ['/api/./user', 'refused'],
    ['/api/x/../user', 'refused'],
    ['//api/user', 'not found'],
    ['/%2Fapi/user', 'not found'],
    ['/%2fapi/user', 'not found'],
    ['/%2561pi/user', 'not found'],
    ['/API/user', 'not found'],
  ] as const)('should check the key on %s as the router reads it (%s)', async (path, outcome) => {
    // The request without the key still carries a valid token, so the missing key alone explains
    // its refusal.
    const me = await signedInUser(server);
    const withoutKey = await rawRequest(baseUrl, { path, headers: { 'x-token': me.headers['x-token']! } });
    const withKey = await rawRequest(baseUrl, { path, headers: me.headers });
    // These paths are not under /api/ once decoded a single time: /%2561pi/user becomes
    // /%61pi/user, not /api/user. They get a plain HTTP 404 with or without the key.
    if (outcome === 'not found') {
      expect(withoutKey.statusCode).toBe(404);
      expect(withKey.statusCode).toBe(404);
      return;
    }
    // Both remaining outcomes need the key. They differ only once it is given: 'served' reaches
    // the user, while 'refused' matches no route and gets a 404 in the body.
    expect(withoutKey.body).toEqual(KEY_REFUSAL);
    if (outcome === 'served') expect(withKey.body).toMatchObject({ status: 200, data: { uid: me.uid } });
    else expect(withKey.body).toMatchObject({ status: 404 });
  });
});
