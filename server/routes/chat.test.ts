/*
 * Follows two befriended users through private chat, conversation lists, unread counts and friend
 * details. Messages are mostly sent by calling the sending function directly, and what each side
 * then sees is read through the routes. Many cases compare both sides, because clearing, deleting,
 * remarks and pins belong to one user and must not show on the other's side.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endFriendship, makeFriends } from '../messaging/relations';
import { sendPrivateMessage } from '../messaging/privateMessages';
import { signedInUser, startTestServer, type SignedInUser, type TestServer } from '../testing';

let server: TestServer;
let a: SignedInUser;
let b: SignedInUser;

// A new server for every case keeps message lists and unread counts exact; the friendship is
// needed because history is refused between strangers.
beforeEach(async () => {
  server = await startTestServer();
  a = await signedInUser(server, { nickname: 'A' });
  b = await signedInUser(server, { nickname: 'B' });
  await makeFriends(server.store, a.uid, b.uid);
});
afterEach(() => server.close());

/**
 * Sends a text message without going through a route and returns its id, which the paging case
 * uses as a cursor.
 */
const say = async (from: SignedInUser, to: SignedInUser, content: string) =>
  (await sendPrivateMessage(server.store, server.hub, from.uid, { to_uid: to.uid, msg_type: 1, content }))
    .msg_id;

/**
 * Calls a route as the given user, or signed out for null. Only the body is returned, since it
 * carries the status that tells success from refusal.
 */
async function call(user: SignedInUser | null, method: 'GET' | 'POST', url: string) {
  const headers = user ? user.headers : server.anonHeaders;
  return (await server.app.inject({ method, url: `/api/${url}`, headers })).json();
}

const contents = (answer: { data: { list: { content: string }[] } }) =>
  answer.data.list.map((m) => m.content);

describe('chat history', () => {
  it('answers newest first and pages older messages by last_id', async () => {
    const ids: number[] = [];
    // The senders take turns: a writes m0, m2 and m4, b writes m1 and m3.
    for (let i = 0; i < 5; i++) ids.push(await say(i % 2 ? b : a, i % 2 ? a : b, `m${i}`));
    // Ids must rise in sending order, because older pages are found by id alone.
    expect(ids).toEqual([...ids].sort((x, y) => x - y));
    const first = await call(a, 'GET', `chat/history/${b.uid}?limit=2`);
    expect(contents(first)).toEqual(['m4', 'm3']);
    // The cursor is exclusive: ids[3] belongs to m3, the last message of the first page, so the
    // second page starts at m2 and repeats nothing. The third page is read from b's side with the
    // id of m1, leaving only m0, fewer than the limit.
    const second = await call(a, 'GET', `chat/history/${b.uid}?limit=2&last_id=${ids[3]}`);
    expect(contents(second)).toEqual(['m2', 'm1']);
    const last = await call(b, 'GET', `chat/history/${a.uid}?limit=2&last_id=${ids[1]}`);
    expect(contents(last)).toEqual(['m0']);
    expect(first.data.list[0]).toMatchObject({
      from_uid: a.uid,
      fromUser: { nickname: 'A' },
      user: { nickname: 'B' },
    });
  });

  // The middle user b talks to both others, so a filter that matched only one end of a message
  // would let the words meant for c into the history of a and b.
  it("never shows a third user's messages or another pair's history", async () => {
    const c = await signedInUser(server);
    await makeFriends(server.store, b.uid, c.uid);
    await say(b, c, 'private to c');
    await say(a, b, 'to b');
    expect(contents(await call(a, 'GET', `chat/history/${b.uid}`))).toEqual(['to b']);
    expect(await call(a, 'GET', `chat/history/${c.uid}`)).toEqual({
      status: 400,
      message: '对方不是你的好友',
    });
  });

  // The uid is a function because the users exist only once beforeEach has run. The first row
  // sends a message before ending the friendship, which shows that existing history is closed as
  // well. Adding 1000 gives a uid that no user has in this small database.
  it.each([
    [
      'a user who is no friend (any more)',
      async () => {
        await say(a, b, 'before');
        await endFriendship(server.store, a.uid, b.uid);
      },
      () => b.uid,
      '对方不是你的好友',
    ],
    ['a user who does not exist', async () => undefined, () => b.uid + 1000, '用户不存在'],
    ['oneself', async () => undefined, () => a.uid, '不能和自己聊天'],
  ])('refuses the history with %s, saying why', async (_who, arrange, uid, message) => {
    await arrange();
    expect(await call(a, 'GET', `chat/history/${uid()}`)).toEqual({ status: 400, message });
  });

  it('asks for a session', async () => {
    // A missing session has its own status in the body, distinct from the 400 of the other
    // refusals.
    expect(await call(null, 'GET', `chat/history/${b.uid}`)).toMatchObject({ status: 410000 });
  });

  // Clearing hides what was there at that moment from a alone: a message sent later appears again,
  // and b still reads both.
  it('clears the history for one side only', async () => {
    await say(a, b, 'before');
    expect(await call(a, 'POST', `chat/clear/${b.uid}`)).toMatchObject({ status: 200 });
    await say(b, a, 'after');
    expect(contents(await call(a, 'GET', `chat/history/${b.uid}`))).toEqual(['after']);
    expect(contents(await call(b, 'GET', `chat/history/${a.uid}`))).toEqual(['after', 'before']);
  });
});

describe('conversations and unread counts', () => {
  // The second message has type 3, so the list shows a label in place of its content. Both
  // messages count as unread for b, and the sender's own count stays at 0. Reading brings the
  // total from 2 to 0 and marks the messages themselves as read.
  it('lists the last message with its preview, and unread counts of the receiver until read', async () => {
    await say(a, b, 'hello');
    await sendPrivateMessage(server.store, server.hub, a.uid, {
      to_uid: b.uid,
      msg_type: 3,
      content: 'em-tlj-1',
    });
    const ofB = await call(b, 'GET', 'chat/conversation/lst?page=1&limit=20');
    expect(ofB.data.list).toEqual([
      expect.objectContaining({
        to_uid: a.uid,
        toUser: expect.objectContaining({ nickname: 'A' }),
        last_msg: '[表情]',
        unread_count: 2,
      }),
    ]);
    expect((await call(a, 'GET', 'chat/conversation/lst')).data.list[0]).toMatchObject({ unread_count: 0 });
    expect((await call(b, 'GET', 'chat/unread')).data).toEqual({ total: 2 });
    await call(b, 'POST', `chat/read/${a.uid}`);
    expect((await call(b, 'GET', 'chat/unread')).data).toEqual({ total: 0 });
    expect(
      (await call(b, 'GET', `chat/history/${a.uid}`)).data.list.every(
        (m: { is_read: number }) => m.is_read === 1,
      ),
    ).toBe(true);
  });

  // The new message brings the conversation back with an unread count of 1, not 2: the message
  // from before the deletion is no longer counted.
  it('a deleted conversation comes back with the next message', async () => {
    await say(a, b, 'one');
    await call(b, 'POST', `chat/conversation/delete/${a.uid}`);
    expect((await call(b, 'GET', 'chat/conversation/lst')).data.list).toEqual([]);
    await say(a, b, 'two');
    expect((await call(b, 'GET', 'chat/conversation/lst')).data.list[0]).toMatchObject({
      last_msg: 'two',
      unread_count: 1,
    });
  });

  // Letters, zero and a negative number: an id has to be a positive whole number, and each route
  // names the field it refuses.
  it.each(['chat/read/abc', 'chat/clear/0', 'chat/revoke/-1'])('refuses the bad id in %s', async (url) => {
    expect(await call(a, 'POST', url)).toMatchObject({
      status: 400,
      message: expect.stringMatching(/^参数错误：id/),
    });
  });
});

describe('friend reads and the community profile', () => {
  it('lists friends and details a friend, with remark and pin of this side', async () => {
    // Changes a's row only. A friendship is stored once for each direction, so b's details must
    // still show an empty remark and no pin.
    await server.store
      .updateTable('friendships')
      .set({ remark: '老B', is_top: 1 })
      .where('uid', '=', a.uid)
      .where('friend_uid', '=', b.uid)
      .execute();
    expect((await call(a, 'GET', 'user/friend/lst?page=1&limit=200')).data.list).toEqual([
      {
        friend_uid: b.uid,
        remark: '老B',
        is_top: 1,
        friend: expect.objectContaining({ uid: b.uid, nickname: 'B' }),
      },
    ]);
    expect((await call(a, 'GET', `user/friend/detail/${b.uid}`)).data).toMatchObject({
      uid: b.uid,
      remark: '老B',
      is_top: 1,
    });
    expect((await call(b, 'GET', `user/friend/detail/${a.uid}`)).data).toMatchObject({
      remark: '',
      is_top: 0,
    });
  });

  it('does not detail a stranger, and checks relations', async () => {
    const c = await signedInUser(server);
    expect(await call(a, 'GET', `user/friend/detail/${c.uid}`)).toMatchObject({
      status: 400,
      message: '对方不是你的好友',
    });
    expect((await call(a, 'GET', `user/friend/check/${b.uid}`)).data).toEqual({
      is_friend: true,
      is_pending: false,
    });
    // Inserted without a status, so the request takes the column's default and counts as pending.
    // It runs from a to c, the direction asked about below.
    await server.store
      .insertInto('friend_applies')
      .values({ from_uid: a.uid, to_uid: c.uid, created_at: 0 })
      .execute();
    expect((await call(a, 'GET', `user/friend/check/${c.uid}`)).data).toEqual({
      is_friend: false,
      is_pending: true,
    });
  });

  it('answers the public profile of a user, without private fields', async () => {
    const answer = await call(a, 'GET', `community/user/info/${b.uid}`);
    expect(answer.data).toMatchObject({ uid: b.uid, nickname: 'B', is_self: false, extend_info: [] });
    // The profile can be asked for by other users, so the phone must be absent altogether; an
    // empty field would fail this check too.
    expect(answer.data).not.toHaveProperty('phone');
    expect(await call(a, 'GET', 'community/user/info/999999')).toMatchObject({
      status: 400,
      message: '用户不存在',
    });
  });
});
