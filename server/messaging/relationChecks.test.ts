/*
 * Runs two nodes and checks that private messages sent through node A respect friendships and
 * blocks changed through node B. Two users who are already friends are set up before each test;
 * the helpers then send on node A, post relation changes to a chosen node and read back the stored
 * history. The last group attaches sockets to node A's hub and compares the names in the pushed
 * frames before and after a user's row changes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { askJson, signedInUser, startTestNodes, type SignedInUser, type TestServer } from '../testing';
import { historyPage, sendPrivateMessage, totalUnread, type MessageRecord } from './privateMessages';
import { makeFriends } from './relations';

let nodes: Awaited<ReturnType<typeof startTestNodes>>;
let nodeA: TestServer;
let nodeB: TestServer;
let a: SignedInUser;
let b: SignedInUser;

beforeEach(async () => {
  nodes = await startTestNodes(2);
  [nodeA, nodeB] = nodes.nodes as [TestServer, TestServer];
  a = await signedInUser(nodeA, { nickname: 'A' });
  b = await signedInUser(nodeA, { nickname: 'B' });
  await makeFriends(nodeA.store, a.uid, b.uid);
});
afterEach(() => nodes.close());

const send = (node: TestServer, from: SignedInUser, to: SignedInUser, content: string) =>
  sendPrivateMessage(node.store, node.hub, from.uid, { to_uid: to.uid, msg_type: 1, content });
/**
 * The path is passed as the assertion message, so a failed setup call names the route that refused
 * it.
 */
const post = async (node: TestServer, user: SignedInUser, path: string, body: unknown = {}) => {
  const answer = await askJson(node, `/api/${path}`, body, user.headers);
  expect(answer.status, path).toBe(200);
};
/**
 * The page comes newest first, so the expected lists below run backwards in time.
 */
const history = async (reader: SignedInUser, peer: SignedInUser) =>
  (await historyPage(nodeA.store, nodeA.dialect, reader.uid, peer.uid, 100, null)).map((m) => m.content);

/** Friends again through the app: a request from `from`, accepted by `to`, both through node B. */
async function befriend(from: SignedInUser, to: SignedInUser) {
  await post(nodeB, from, 'user/friend/apply', { to_uid: to.uid });
  // The handling route takes the request's id, so it is read from the table; with no row of status
  // 0 between the two this throws instead of going on.
  const { apply_id: applyId } = await nodeB.store
    .selectFrom('friend_applies')
    .select('apply_id')
    .where('from_uid', '=', from.uid)
    .where('to_uid', '=', to.uid)
    .where('status', '=', 0)
    .executeTakeFirstOrThrow();
  await post(nodeB, to, `user/friend/apply/handle/${applyId}`, { status: 1 });
}

describe('a relation changed on another node, before any word of it arrives', () => {
  it.each([
    ['the partner blocks the sender', () => post(nodeB, b, `user/block/${a.uid}`), '对方已拒收你的消息'],
    [
      'the sender blocks the partner',
      () => post(nodeB, a, `user/block/${b.uid}`),
      '你已拉黑对方，无法发送消息',
    ],
    [
      'the partner ends the friendship',
      () => post(nodeB, b, `user/friend/delete/${a.uid}`),
      '你们还不是好友，无法发送消息',
    ],
  ])('should hold at once when %s', async (_case, change, refusal) => {
    // One accepted message first, so node A has already found this pair free to message when the
    // relation changes elsewhere.
    await send(nodeA, a, b, 'before');
    await change();
    // Counted after the change and before the refused send, so the comparison below isolates what
    // the refused message did.
    const unread = await totalUnread(nodeA.store, b.uid);

    await expect(send(nodeA, a, b, 'after')).rejects.toThrow(refusal);
    expect(await history(b, a)).toEqual(['before']);
    expect(await totalUnread(nodeA.store, b.uid)).toBe(unread);
  });

  it('should store the rest of a group in order when a block refuses some of its messages', async () => {
    const c = await signedInUser(nodeA, { nickname: 'C' });
    await makeFriends(nodeA.store, a.uid, c.uid);
    // Both directions are accepted once before the block, so neither refusal below comes from a
    // pair that had never exchanged messages.
    await Promise.all([send(nodeA, a, b, 'known'), send(nodeA, b, a, 'known too')]);
    // One block by `b` is enough to refuse both directions: `a` is blocked, and `b` is the one
    // blocking.
    await post(nodeB, b, `user/block/${a.uid}`);

    // The four sends start without waiting for each other, and `allSettled` keeps the two refusals
    // from hiding the results of the others.
    const sent = await Promise.allSettled([
      send(nodeA, a, c, 'c1'),
      send(nodeA, a, b, 'refused'),
      send(nodeA, b, a, 'refused too'),
      send(nodeA, a, c, 'c2'),
    ]);

    expect(sent.map((s) => s.status)).toEqual(['fulfilled', 'rejected', 'rejected', 'fulfilled']);
    const [c1, , , c2] = sent.map((s) => (s.status === 'fulfilled' ? s.value : null));
    // Ids must follow the order of the calls even with two refused messages between them.
    expect(c1!.msg_id).toBeLessThan(c2!.msg_id);
    expect(await history(c, a)).toEqual(['c2', 'c1']);
    expect(await history(a, b)).toEqual(['known too', 'known']);
    expect(await totalUnread(nodeA.store, c.uid)).toBe(2);
    // Just the earlier 'known' message counts here, and 'known too' for `a` below; refused
    // messages add nothing.
    expect(await totalUnread(nodeA.store, b.uid)).toBe(1);
    expect(await totalUnread(nodeA.store, a.uid)).toBe(1);
  });

  it('should let messages through again once the block is lifted and they are friends again', async () => {
    await send(nodeA, a, b, 'first');
    await post(nodeB, b, `user/block/${a.uid}`);
    await expect(send(nodeA, a, b, 'blocked')).rejects.toThrow('对方已拒收你的消息');
    // Lifting the block changes the reason for refusal but does not let messages through; that
    // takes a new request and its acceptance.
    await post(nodeB, b, `user/unblock/${a.uid}`);
    // The block ended the friendship.
    await expect(send(nodeA, a, b, 'not friends')).rejects.toThrow('你们还不是好友，无法发送消息');
    await befriend(a, b);

    await send(nodeA, a, b, 'again');
    expect(await history(b, a)).toEqual(['again', 'first']);
  });
});

describe('the names a message frame carries', () => {
  /** What a user's socket on node A is pushed, as records. */
  function socketOf(user: SignedInUser) {
    const records: MessageRecord[] = [];
    // Keeps just the `data` of each frame, in the order pushed.
    nodeA.hub.attach(user.uid, { send: (text) => void records.push(JSON.parse(text).data) });
    return records;
  }

  it("should carry the sender's new nickname and avatar once the change is told", async () => {
    const received = socketOf(b);
    const echoed = socketOf(a);
    await send(nodeA, a, b, 'as A');
    await nodeB.store
      .updateTable('users')
      .set({ nickname: 'A2', avatar: '/uploads/a2.png' })
      .where('uid', '=', a.uid)
      .execute();
    // The row was updated directly in the table, so the notice is given by hand; it names the user
    // alone, which covers their public fields.
    nodeA.hub.changed({ topic: 'relations', uid: a.uid });
    await send(nodeA, a, b, 'as A2');

    expect(received.map((m) => [m.content, m.fromUser.nickname, m.user.nickname])).toEqual([
      ['as A', 'A', 'A'],
      ['as A2', 'A2', 'A2'],
    ]);
    expect(received[1]!.fromUser.avatar).toBe('/uploads/a2.png');
    // `fromUser` is the sender for both readers, while `user` is the other side of the
    // conversation: B in the sender's own echo, A in what B receives.
    expect(echoed.map((m) => [m.fromUser.nickname, m.user.nickname])).toEqual([
      ['A', 'B'],
      ['A2', 'B'],
    ]);
  });
});
