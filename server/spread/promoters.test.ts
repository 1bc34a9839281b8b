/*
 * Runs the promoter endpoints against a server and signed-in user made anew for each test, so
 * promotions and sign-ups in one test cannot change the counts in another. Requests go through
 * `send` with that user's session, while signed-out cases pass the anonymous headers themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { askJson, signedInUser, startTestServer, type SignedInUser, type TestServer } from '../testing';
import { NOT_A_PROMOTER } from './promoters';

let server: TestServer;
let me: SignedInUser;
beforeEach(async () => {
  server = await startTestServer();
  me = await signedInUser(server);
});
// Closing also removes the test's database and temporary data folder.
afterEach(() => server.close());

const send = (url: string, payload?: unknown) => askJson(server, url, payload, me.headers);

describe('promoters', () => {
  it('refuses the promoter page to a user who has not applied, and the user record says so', async () => {
    // `status` is read from the JSON body, as `askJson` does not return the HTTP code.
    expect(await send('/api/user/spread/info')).toMatchObject({ status: 400, message: NOT_A_PROMOTER });
    expect((await send('/api/user')).data.promoter).toEqual({ isPromoter: 0 });
  });

  it('after applying, counts the users who signed up through the promoter, newest first', async () => {
    // The empty object makes this a POST; with no payload `askJson` would send a GET.
    expect((await send('/api/user/spread/apply', {})).status).toBe(200);
    expect((await send('/api/user')).data.promoter).toEqual({ isPromoter: 1 });
    // Both rows share `created_at` 0, so the order checked below rests on `uid` alone.
    const invited = await Promise.all(
      ['a', 'b'].map(
        async (account) =>
          (
            await server.store
              .insertInto('users')
              .values({ account, nickname: account, created_at: 0, spread_uid: me.uid })
              .returning('uid')
              .executeTakeFirstOrThrow()
          ).uid,
      ),
    );
    const info = await send('/api/user/spread/info');
    expect(info.data).toMatchObject({ uid: me.uid, spread_count: 2 });
    expect(info.data.spread_list.map((u: { uid: number }) => u.uid)).toEqual([...invited].reverse());
  });

  it('gives the commission rules to read', async () => {
    const res = await askJson(server, '/api/agreement/sys_extension_agree', undefined, server.anonHeaders);
    expect(res.data.sys_extension_agree).toContain('分销说明');
  });

  it('asks for a session', async () => {
    expect((await askJson(server, '/api/user/spread/info', undefined, server.anonHeaders)).status).not.toBe(
      200,
    );
  });
});
