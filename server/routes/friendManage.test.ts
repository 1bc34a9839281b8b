/*
 * Tests what a user can do with an existing friend, from remark, pin and delete to block and
 * unblock, through injected HTTP requests. Each test starts from a new server on which Alice and
 * Bob are already friends. Results are read back mainly from the store, from both users' sides,
 * since a setting belongs to one side while deleting and blocking end the friendship for both.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { areFriends, isBlockedEitherWay, makeFriends } from '../messaging/relations';
import { atOnce, signedInUser, startTestServer, type SignedInUser, type TestServer } from '../testing';

let server: TestServer;
let alice: SignedInUser;
let bob: SignedInUser;
beforeEach(async () => {
  server = await startTestServer();
  alice = await signedInUser(server);
  bob = await signedInUser(server);
  // Written straight to the store, so these tests do not depend on the request and accept routes.
  await makeFriends(server.store, alice.uid, bob.uid);
});
afterEach(() => server.close());

async function call(who: SignedInUser, method: 'GET' | 'POST', url: string, payload?: object) {
  const res = await server.app.inject({ method, url, headers: who.headers, payload });
  return res.json();
}

/**
 * Reads the row holding one user's view of the friendship; the other user's view is a separate
 * row, and a missing row gives undefined.
 */
const side = (uid: number, friend: number) =>
  server.store
    .selectFrom('friendships')
    .select(['remark', 'is_top'])
    .where('uid', '=', uid)
    .where('friend_uid', '=', friend)
    .executeTakeFirst();

describe('friend settings', () => {
  it('should set remark and pin on the own side only', async () => {
    await call(alice, 'POST', `/api/user/friend/remark/${bob.uid}`, { remark: ' 老同学 ' });
    await call(alice, 'POST', `/api/user/friend/top/${bob.uid}`, { is_top: 1 });
    expect(await side(alice.uid, bob.uid)).toEqual({ remark: '老同学', is_top: 1 });
    // Bob's row keeps its starting values, so neither update touched the other direction.
    expect(await side(bob.uid, alice.uid)).toEqual({ remark: '', is_top: 0 });
    await call(alice, 'POST', `/api/user/friend/top/${bob.uid}`, { is_top: 0 });
    await call(alice, 'POST', `/api/user/friend/remark/${bob.uid}`, { remark: '' });
    expect(await side(alice.uid, bob.uid)).toEqual({ remark: '', is_top: 0 });
  });

  // The first value is both the name in the title and the last part of the route. The remark has
  // 51 characters, one over the limit.
  it.each([
    ['remark', { remark: '很'.repeat(51) }, '备注不能超过50字'],
    ['top', { is_top: 5 }, '参数错误：is_top 取值无效'],
  ])('should refuse a bad %s', async (what, body, message) => {
    expect(await call(alice, 'POST', `/api/user/friend/${what}/${bob.uid}`, body)).toMatchObject({
      status: 400,
      message,
    });
  });

  it('should refuse settings for someone who is not a friend', async () => {
    const carol = await signedInUser(server);
    expect(await call(alice, 'POST', `/api/user/friend/remark/${carol.uid}`, { remark: 'x' })).toMatchObject({
      message: '对方不是你的好友',
    });
  });

  it('should end the friendship on both sides when deleting', async () => {
    expect((await call(alice, 'POST', `/api/user/friend/delete/${bob.uid}`)).status).toBe(200);
    expect(
      (await areFriends(server.store, alice.uid, bob.uid)) ||
        (await areFriends(server.store, bob.uid, alice.uid)),
    ).toBe(false);
  });
});

describe('blocking', () => {
  it('should end the friendship, cancel pending requests and be checkable', async () => {
    const carol = await signedInUser(server);
    // Carol is no friend but has a request waiting, so blocking her tests the cancelling while
    // blocking Bob tests the end of a friendship.
    await call(carol, 'POST', '/api/user/friend/apply', { to_uid: alice.uid, remark: '' });
    await call(alice, 'POST', `/api/user/block/${bob.uid}`);
    await call(alice, 'POST', `/api/user/block/${carol.uid}`);
    expect(
      (await areFriends(server.store, alice.uid, bob.uid)) ||
        (await areFriends(server.store, bob.uid, alice.uid)),
    ).toBe(false);
    // Asked with the blocked user first, to show that the order of the two does not matter.
    expect(await isBlockedEitherWay(server.store, bob.uid, alice.uid)).toBe(true);
    // Alice never opened her list, so the 0 cannot come from the request having been seen.
    expect((await call(alice, 'GET', '/api/user/friend/apply/unread')).data.count).toBe(0);
    expect((await call(alice, 'GET', `/api/user/block/check/${bob.uid}`)).data).toEqual({ is_block: true });
    // The check tells only of the asker's own blocks, so Bob does not learn here that Alice
    // blocked him.
    expect((await call(bob, 'GET', `/api/user/block/check/${alice.uid}`)).data).toEqual({ is_block: false });
    expect(
      (await call(alice, 'GET', '/api/user/block/lst')).data.list.map((u: { uid: number }) => u.uid).sort(),
    ).toEqual([bob.uid, carol.uid].sort());
  });

  it('should lift a block on unblock without making friends again', async () => {
    await call(alice, 'POST', `/api/user/block/${bob.uid}`);
    await call(alice, 'POST', `/api/user/unblock/${bob.uid}`);
    expect(await isBlockedEitherWay(server.store, alice.uid, bob.uid)).toBe(false);
    expect(await areFriends(server.store, alice.uid, bob.uid)).toBe(false);
  });

  it('should take a block tapped twice at once as one', async () => {
    const answers = await atOnce(
      server,
      [1, 2].map(() => () => call(alice, 'POST', `/api/user/block/${bob.uid}`)),
    );
    // The second tap also answers as a success, and the store below still holds a single block.
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    expect(await server.store.selectFrom('blocks').select(['uid', 'blocked_uid']).execute()).toEqual([
      { uid: alice.uid, blocked_uid: bob.uid },
    ]);
  });

  // The uid is a function because Alice does not exist yet when this table is built.
  it.each([
    ['oneself', () => alice.uid, '不能拉黑自己'],
    ['an unknown user', () => 99999, '用户不存在'],
  ])('should refuse to block %s', async (_name, uid, message) => {
    expect(await call(alice, 'POST', `/api/user/block/${uid()}`)).toMatchObject({ status: 400, message });
  });
});
