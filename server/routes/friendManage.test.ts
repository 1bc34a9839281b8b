import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { areFriends, isBlockedEitherWay, makeFriends } from '../messaging/legacyRelations';
import { signedInUser, startTestServer, type SignedInUser, type TestServer } from '../testing';

let server: TestServer;
let alice: SignedInUser;
let bob: SignedInUser;
beforeEach(async () => {
  server = await startTestServer();
  alice = await signedInUser(server);
  bob = await signedInUser(server);
  makeFriends(server.db, alice.uid, bob.uid);
});
afterEach(() => server.close());

async function call(who: SignedInUser, method: 'GET' | 'POST', url: string, payload?: object) {
  const res = await server.app.inject({ method, url, headers: who.headers, payload });
  return res.json();
}

const side = (uid: number, friend: number) =>
  server.db
    .prepare('SELECT remark, is_top FROM friendships WHERE uid = ? AND friend_uid = ?')
    .get(uid, friend);

describe('friend settings', () => {
  it('should set remark and pin on the own side only', async () => {
    await call(alice, 'POST', `/api/user/friend/remark/${bob.uid}`, { remark: ' 老同学 ' });
    await call(alice, 'POST', `/api/user/friend/top/${bob.uid}`, { is_top: 1 });
    expect(side(alice.uid, bob.uid)).toEqual({ remark: '老同学', is_top: 1 });
    expect(side(bob.uid, alice.uid)).toEqual({ remark: '', is_top: 0 });
    await call(alice, 'POST', `/api/user/friend/top/${bob.uid}`, { is_top: 0 });
    await call(alice, 'POST', `/api/user/friend/remark/${bob.uid}`, { remark: '' });
    expect(side(alice.uid, bob.uid)).toEqual({ remark: '', is_top: 0 });
  });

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
    expect(areFriends(server.db, alice.uid, bob.uid) || areFriends(server.db, bob.uid, alice.uid)).toBe(
      false,
    );
  });
});

describe('blocking', () => {
  it('should end the friendship, cancel pending requests and be checkable', async () => {
    const carol = await signedInUser(server);
    await call(carol, 'POST', '/api/user/friend/apply', { to_uid: alice.uid, remark: '' });
    await call(alice, 'POST', `/api/user/block/${bob.uid}`);
    await call(alice, 'POST', `/api/user/block/${carol.uid}`);
    expect(areFriends(server.db, alice.uid, bob.uid) || areFriends(server.db, bob.uid, alice.uid)).toBe(
      false,
    );
    expect(isBlockedEitherWay(server.db, bob.uid, alice.uid)).toBe(true);
    expect((await call(alice, 'GET', '/api/user/friend/apply/unread')).data.count).toBe(0);
    expect((await call(alice, 'GET', `/api/user/block/check/${bob.uid}`)).data).toEqual({ is_block: true });
    expect((await call(bob, 'GET', `/api/user/block/check/${alice.uid}`)).data).toEqual({ is_block: false });
    expect(
      (await call(alice, 'GET', '/api/user/block/lst')).data.list.map((u: { uid: number }) => u.uid).sort(),
    ).toEqual([bob.uid, carol.uid].sort());
  });

  it('should lift a block on unblock without making friends again', async () => {
    await call(alice, 'POST', `/api/user/block/${bob.uid}`);
    await call(alice, 'POST', `/api/user/unblock/${bob.uid}`);
    expect(isBlockedEitherWay(server.db, alice.uid, bob.uid)).toBe(false);
    expect(areFriends(server.db, alice.uid, bob.uid)).toBe(false);
  });

  it.each([
    ['oneself', () => alice.uid, '不能拉黑自己'],
    ['an unknown user', () => 99999, '用户不存在'],
  ])('should refuse to block %s', async (_name, uid, message) => {
    expect(await call(alice, 'POST', `/api/user/block/${uid()}`)).toMatchObject({ status: 400, message });
  });
});
