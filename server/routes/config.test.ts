/*
 * Checks that getconfig switches each way of earning points on or off to match the server's
 * settings. Posting needs both automatic publishing and a points value above zero, so the rows
 * vary the two separately.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerSettings } from '../settings';
import { startTestServer, type TestServer } from '../testing';

let server: TestServer;
afterEach(() => server.close());

describe('the ways of earning points getconfig offers', () => {
  it.each([
    // [settings, shopping, posting]
    [{}, 1, 0],
    [{ communityAutoPublish: true }, 1, 1],
    [{ communityAutoPublish: true, shoppingPointsPerYuan: 0 }, 0, 1],
    [{ communityAutoPublish: true, communityPostPoints: 0 }, 1, 0],
  ] as Array<[Partial<ServerSettings>, number, number]>)(
    'with %o: shopping %i, posting %i',
    async (settings, shopping, posting) => {
      // Settings are fixed when a server starts, so each row gets its own.
      server = await startTestServer(settings);
      const answer = (await server.app.inject({ url: '/api/getconfig', headers: server.anonHeaders })).json();
      expect(answer.data).toMatchObject({ integral_user_give: shopping, integral_community_give: posting });
    },
  );
});
