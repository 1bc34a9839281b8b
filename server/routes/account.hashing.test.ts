/*
 * Checks how password sign-in uses the slow key derivation: how often it runs, whether the server
 * still answers meanwhile, and what happens when no thread is free for it. The derivation module
 * is replaced by one that still runs real scrypt but records each call, can hold it back, and can
 * report the threads as full. The tests steer it through one shared object, which is reset before
 * each of them.
 */
import { scrypt } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { hashPasswordSync } from '../auth/password';
import { signedInUser, startTestServer, type TestServer } from '../testing';

/** Records every key derivation and can hold the next ones until released. */
const derivations = vi.hoisted(() => ({
  calls: [] as Array<{ keylen: number }>,
  held: null as Array<() => void> | null,
  full: false,
}));

// Vitest lifts this call above the imports, so the object it uses has to come from vi.hoisted to
// exist by then.
vi.mock('../auth/keyDerivation', () => ({
  keyThreadsFull: () => derivations.full,
  deriveKey: (password: string, salt: Uint8Array, keylen: number) =>
    new Promise<Buffer>((done, fail) => {
      // Recorded before the choice to hold or run, so a held derivation counts as well.
      derivations.calls.push({ keylen });
      // The promise settles only once this has run; while it sits in the held list, the sign-in
      // waiting for it stays open.
      const run = () => scrypt(password, salt, keylen, (error, key) => (error ? fail(error) : done(key)));
      if (derivations.held) derivations.held.push(run);
      else run();
    }),
}));

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  derivations.calls = [];
  derivations.held = null;
  derivations.full = false;
});

const setPassword = (uid: number, password: string) =>
  server.store
    .updateTable('users')
    .set({ pwd_hash: hashPasswordSync(password) })
    .where('uid', '=', uid)
    .execute();

const login = (account: string, password: string) =>
  server.app
    .inject({
      method: 'POST',
      url: '/api/login',
      headers: server.anonHeaders,
      payload: { account, password },
    })
    .then((res) => res.json() as { status: number; message: string });

describe('password login', () => {
  it.each([
    ['an unknown account', () => 'nobody_here'],
    [
      'an account without a password',
      async () => (await signedInUser(server, { account: 'nopwd_user' })) && 'nopwd_user',
    ],
    [
      'a wrong password',
      async () => {
        const { uid } = await signedInUser(server, { account: 'haspwd_user' });
        await setPassword(uid, 'right1');
        return 'haspwd_user';
      },
    ],
  ])('should derive one key for %s, as for any other failed login', async (_case, makeAccount) => {
    const account = await makeAccount();
    // Drops whatever the account setup may have recorded, so only the sign-in is counted.
    derivations.calls = [];
    expect(await login(account, 'wrong1')).toEqual({ status: 400, message: '账号或密码错误' });
    // Equal work for an unknown account, a missing password and a wrong one keeps the response
    // time from telling them apart.
    expect(derivations.calls).toEqual([{ keylen: 32 }]);
  });

  it('should keep answering other requests while a password is being checked', async () => {
    const { uid } = await signedInUser(server, { account: 'busy_user' });
    await setPassword(uid, 'right1');
    derivations.held = [];
    const finished: string[] = [];
    const signingIn = login('busy_user', 'right1').then((res) => {
      finished.push('login');
      return res;
    });
    // Waits until the sign-in has reached its derivation; without this, getconfig might finish
    // first merely because the sign-in had not got that far.
    await vi.waitFor(() => expect(derivations.held).toHaveLength(1));
    const config = await server.app.inject({ url: '/api/getconfig', headers: server.anonHeaders });
    finished.push('getconfig');
    expect(config.json().status).toBe(200);
    // splice(0) empties the list while handing over its functions, so each is run once.
    for (const run of derivations.held.splice(0)) run();
    derivations.held = null;
    expect(await signingIn).toMatchObject({ status: 200 });
    expect(finished).toEqual(['getconfig', 'login']);
  });

  it('should turn sign-ins away while the key threads are full, deriving nothing and counting no wrong try', async () => {
    const { uid } = await signedInUser(server, { account: 'crowded_user' });
    await setPassword(uid, 'right1');
    derivations.full = true;
    // Six tries, one more than the five wrong ones that lock an account, so the last sign-in would
    // be refused if these had been counted.
    for (let i = 0; i < 6; i++) {
      expect(await login('crowded_user', 'right1')).toEqual({
        status: 400,
        message: '登录人数过多，请稍后再试',
      });
    }
    expect(derivations.calls).toEqual([]);
    derivations.full = false;
    expect(await login('crowded_user', 'right1')).toMatchObject({ status: 200 });
  });
});
