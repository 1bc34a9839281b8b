/*
 * Drives the friend search, apply, list, unread and handle routes through injected HTTP requests
 * and checks the JSON answers as well as the rows left in the store. The server and its two users
 * are made anew for each test. A request is usually sent through the apply route, its id read back
 * from the receiver's list, and that id then handled. Reading that list also marks requests seen,
 * so an unread count has to be taken before it. Pushed frames are collected by peers on the hub,
 * which must be attached before the action that pushes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Peer } from '../socket/hub';
import { areFriends, hasBlocked } from '../messaging/relations';
import { atOnce, signedInUser, startTestServer, type SignedInUser, type TestServer } from '../testing';

let server: TestServer;
let alice: SignedInUser;
let bob: SignedInUser;
// The server comes first because signing in needs it. The phone numbers are fixed because the
// search tests look Bob up by his and expect its masked form.
beforeEach(async () => {
  server = await startTestServer();
  alice = await signedInUser(server, { phone: '13900000001', nickname: 'Alice' });
  bob = await signedInUser(server, { phone: '13900000002', nickname: 'Bob' });
});
// Closes whichever server the variable holds at the end, so a test that puts in its own has to
// close the first one itself.
afterEach(() => server.close());

/**
 * Returns the parsed body only, so the status the tests compare is the field inside the JSON
 * answer, not the HTTP status code.
 */
async function call(who: SignedInUser, method: 'GET' | 'POST', url: string, payload?: object) {
  const res = await server.app.inject({ method, url, headers: who.headers, payload });
  return res.json();
}

const apply = (from: SignedInUser, to: SignedInUser, remark = '你好') =>
  call(from, 'POST', '/api/user/friend/apply', { to_uid: to.uid, remark });

/**
 * The returned array is live: it is empty at first and grows as the hub sends to this user. Frames
 * sent before the call are not in it.
 */
function listen(who: SignedInUser) {
  const frames: { type: string; data: unknown }[] = [];
  const peer: Peer = { send: (text) => void frames.push(JSON.parse(text)) };
  server.hub.attach(who.uid, peer);
  return frames;
}

describe('search by phone', () => {
  it('should answer only the public fields, with the phone masked', async () => {
    const { data } = await call(alice, 'GET', '/api/user/friend/search?phone=13900000002');
    // Compares the whole object, so a further user column slipping into the answer fails here. The
    // mask keeps the first three and last four digits.
    expect(data).toEqual({
      uid: bob.uid,
      avatar: '/static/images/f.png',
      nickname: 'Bob',
      phone: '139****0002',
      is_friend: false,
      is_applied: false,
      is_pending: false,
    });
  });

  it('should answer without uid for an unknown number', async () => {
    expect(await call(alice, 'GET', '/api/user/friend/search?phone=13900000009')).toMatchObject({
      status: 200,
      data: {},
    });
  });

  // Ten digits, twelve digits, and a second digit of 2, which is outside 3 to 9. The last two
  // decode to a number with a percent sign after or before it, so a wildcard must not reach the
  // lookup.
  it.each(['1390000000', '139000000021', '12900000002', '1390000000%25', '%2513900000002'])(
    'should refuse %s, which is not an exact mobile number',
    async (phone) => {
      expect((await call(alice, 'GET', `/api/user/friend/search?phone=${phone}`)).status).toBe(400);
    },
  );

  it('should count lookups per user and per client address, and answer over either with a text to show', async () => {
    // The limits are read when the routes are registered, so lower ones need a new server. The
    // first is closed here because afterEach will only see the second.
    await server.close();
    server = await startTestServer({ friendSearchesPerHour: 3, friendSearchesPerAddressHourly: 5 });
    // Alice and Bob belong to the server just closed, so this test signs in users of its own.
    const [me, other] = [await signedInUser(server), await signedInUser(server)];
    // The address is set on each request, which lets one user search from several addresses and
    // two users share one.
    const search = async (who: SignedInUser, remoteAddress: string, phone = '13900000009') =>
      (
        await server.app.inject({
          url: `/api/user/friend/search?phone=${phone}`,
          headers: who.headers,
          remoteAddress,
        })
      ).json();
    const tooMany = { status: 400, message: '查询过于频繁' };
    for (let i = 0; i < 3; i++)
      expect(await search(me, '10.0.0.1', `1390000001${i}`)).toMatchObject({ status: 200 });
    expect(await search(me, '10.0.0.1')).toEqual(tooMany);
    // Changing address does not help, since the user's own count is already spent.
    expect(await search(me, '10.0.0.2')).toEqual(tooMany);
    // the fourth lookup at 10.0.0.1 was refused by the user's count and spent the address's
    expect(await search(other, '10.0.0.1')).toMatchObject({ status: 200 });
    expect(await search(other, '10.0.0.1')).toEqual(tooMany);
    // This user's third lookup still passes from a fresh address, which shows that the refusal
    // before it came from the address count.
    expect(await search(other, '10.0.0.3')).toMatchObject({ status: 200 });
  });

  it('should show a pending request in both flags', async () => {
    await apply(alice, bob);
    // Searched from the applicant's side: the flags tell of Alice's request to Bob, not of one
    // from Bob to her.
    const { data } = await call(alice, 'GET', '/api/user/friend/search?phone=13900000002');
    expect(data).toMatchObject({ is_applied: true, is_pending: true, is_friend: false });
  });
});

describe('friend requests', () => {
  it('should carry a request from apply to accept, making friends and telling the applicant', async () => {
    const aliceFrames = listen(alice);
    // The spaces around the remark are there to be trimmed; the list below expects the text
    // without them.
    expect(await apply(alice, bob, '  我是Alice  ')).toMatchObject({ status: 200 });
    // Has to be read before the list, because opening the list clears this count.
    expect((await call(bob, 'GET', '/api/user/friend/apply/unread')).data.count).toBe(1);

    const received = await call(bob, 'GET', '/api/user/friend/apply/lst?page=1&limit=20&type=received');
    expect(received.data.list).toEqual([
      expect.objectContaining({
        uid: alice.uid,
        to_uid: bob.uid,
        remark: '我是Alice',
        status: 0,
        is_sender: false,
        direction: 'received',
        display_user: expect.objectContaining({ uid: alice.uid, nickname: 'Alice' }),
      }),
    ]);
    // The request is still pending here; the count fell because the list was read, not because
    // anything was answered.
    expect((await call(bob, 'GET', '/api/user/friend/apply/unread')).data.count).toBe(0);

    // The same row seen by its sender: display_user is now the receiver, so it is the other party
    // on both sides.
    const sent = await call(alice, 'GET', '/api/user/friend/apply/lst?page=1&limit=20&type=sent');
    expect(sent.data.list[0]).toMatchObject({
      is_sender: true,
      direction: 'sent',
      display_user: { uid: bob.uid },
    });

    const applyId = received.data.list[0].apply_id;
    expect(await call(bob, 'POST', `/api/user/friend/apply/handle/${applyId}`, { status: 1 })).toMatchObject({
      status: 200,
    });
    // A friendship is stored as one row per direction, so both directions are asked.
    expect(
      (await areFriends(server.store, alice.uid, bob.uid)) &&
        (await areFriends(server.store, bob.uid, alice.uid)),
    ).toBe(true);
    // Compares all frames since before the request was sent, so the applicant gets exactly one,
    // and none for applying.
    expect(aliceFrames).toEqual([
      { type: 'friend_apply_accepted', data: expect.objectContaining({ uid: bob.uid }) },
    ]);
    // A handled request stays in the list with its new status instead of disappearing.
    expect((await call(bob, 'GET', '/api/user/friend/apply/lst?type=received')).data.list[0].status).toBe(1);
  });

  it('should refuse a repeated request with a text the app reads as pending', async () => {
    await apply(alice, bob);
    const again = await apply(alice, bob);
    expect(again.status).toBe(400);
    // Only this part of the text is pinned, so the words around it may change but this part may
    // not.
    expect(again.message).toContain('已经发送过');
  });

  // Each row brings the two users into a state first; the request tried afterwards is the same,
  // from Alice to Bob, so the state alone decides the text.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'to friends',
      async () => {
        await apply(alice, bob);
        const id = (await call(bob, 'GET', '/api/user/friend/apply/lst?type=received')).data.list[0].apply_id;
        await call(bob, 'POST', `/api/user/friend/apply/handle/${id}`, { status: 1 });
      },
      '你们已经是好友了',
    ],
    [
      'to someone who blocked the sender',
      () => call(bob, 'POST', `/api/user/block/${alice.uid}`),
      '对方已拒收你的好友申请',
    ],
    [
      'to someone the sender blocked',
      () => call(alice, 'POST', `/api/user/block/${bob.uid}`),
      '你已拉黑对方，无法发送好友申请',
    ],
  ])('should refuse a request %s', async (_name, arrange, message) => {
    await arrange();
    expect(await apply(alice, bob)).toMatchObject({ status: 400, message });
  });

  it.each([
    [{ to_uid: 'x' }, '参数错误：to_uid 类型不正确'],
    [{ to_uid: 99999 }, '用户不存在'],
    [{ remark: '很'.repeat(51) }, '验证消息不能超过50字'],
  ])('should refuse the body %o', async (change, message) => {
    // The change is laid over a body that is otherwise valid, so each row breaks one field. The
    // long remark has 51 characters, one over the limit.
    const body = { to_uid: bob.uid, remark: '', ...change };
    expect(await call(alice, 'POST', '/api/user/friend/apply', body)).toMatchObject({ status: 400, message });
  });

  it('should refuse a request to oneself', async () => {
    expect((await apply(alice, alice)).message).toBe('不能添加自己为好友');
  });

  it('should let only the receiver handle a request, and only once', async () => {
    await apply(alice, bob);
    const id = (await call(bob, 'GET', '/api/user/friend/apply/lst?type=received')).data.list[0].apply_id;
    // The sender gets the same answer as for an id that does not exist, because the lookup also
    // asks for the receiver.
    expect(await call(alice, 'POST', `/api/user/friend/apply/handle/${id}`, { status: 1 })).toMatchObject({
      message: '申请不存在',
    });
    expect(await areFriends(server.store, alice.uid, bob.uid)).toBe(false);
    await call(bob, 'POST', `/api/user/friend/apply/handle/${id}`, { status: 2 });
    // A rejection is final: accepting the same request afterwards neither succeeds nor makes
    // friends, as the last check shows.
    expect(await call(bob, 'POST', `/api/user/friend/apply/handle/${id}`, { status: 1 })).toMatchObject({
      message: '该申请已处理',
    });
    expect(await areFriends(server.store, alice.uid, bob.uid)).toBe(false);
  });
});

describe('a request turned down', () => {
  it('should tell the one who asked in a notice of their own, and no one else', async () => {
    // Carol has no part in the request; she shows that the notice does not reach everyone.
    const carol = await signedInUser(server, { nickname: 'Carol' });
    const aliceFrames = listen(alice);
    const carolFrames = listen(carol);
    await apply(alice, bob);
    const id = (await call(bob, 'GET', '/api/user/friend/apply/lst?type=received')).data.list[0].apply_id;
    expect(await call(bob, 'POST', `/api/user/friend/apply/handle/${id}`, { status: 2 })).toMatchObject({
      message: '已拒绝好友申请',
    });
    const notices = async (who: SignedInUser) =>
      (await call(who, 'GET', '/api/user/notice/lst?page=1&limit=20')).data.list as {
        notice_title: string;
      }[];
    expect((await notices(alice)).map((n) => n.notice_title)).toContain('好友申请未通过');
    for (const other of [bob, carol])
      expect((await notices(other)).map((n) => n.notice_title)).not.toContain('好友申请未通过');
    // Compared with Carol's total instead of a fixed number, so notices that both users hold do
    // not matter.
    expect((await call(alice, 'GET', '/api/user/notice/unread_count')).data.total).toBeGreaterThan(
      (await call(carol, 'GET', '/api/user/notice/unread_count')).data.total,
    );
    expect(aliceFrames).toContainEqual({
      type: 'system_notice',
      data: expect.objectContaining({ notice_summary: 'Bob 拒绝了你的好友申请' }),
    });
    // Filtered by type, so a frame of another kind would not fail the test.
    expect(carolFrames.filter((f) => f.type === 'system_notice')).toEqual([]);
    const sent = (await call(alice, 'GET', '/api/user/friend/apply/lst?type=sent')).data.list[0];
    expect(Number(sent.status)).toBe(2);
  });
});

describe('requests handled at the same moment', () => {
  it('should leave a request that arrives while the receiver reads the list unseen', async () => {
    const unseen = async () => (await call(bob, 'GET', '/api/user/friend/apply/unread')).data.count;
    const readList = () => call(bob, 'GET', '/api/user/friend/apply/lst?type=received');
    // Each round the request arrives a few queries later, so it lands at each point of the read.
    for (let lead = 0; lead < 8; lead++) {
      const applicant = await signedInUser(server);
      const arriving = (async () => {
        // These queries only pass time: round 0 inserts at once, round 7 after seven round trips
        // to the store.
        for (let i = 0; i < lead; i++) await server.store.selectFrom('users').select('uid').execute();
        // Written straight to the store, so no queries of the apply route shift the moment. Status
        // and the seen flag come from the column defaults and must mean pending and unseen.
        await server.store
          .insertInto('friend_applies')
          .values({ from_uid: applicant.uid, to_uid: bob.uid, created_at: 0 })
          .execute();
      })();
      const [list] = await Promise.all([readList(), arriving]);
      const shown = list.data.list.some((apply: { uid: number }) => apply.uid === applicant.uid);
      // The rule under test: a request that was shown is seen and counts 0, one that was missed
      // must still count 1. Shown but unread, or marked without being shown, fails.
      expect(await unseen(), `round ${lead}`).toBe(shown ? 0 : 1);
      // Marks this round's request seen, so the next round starts again from a count of 0.
      await readList();
    }
  });

  const handle = (id: number, status: number) =>
    call(bob, 'POST', `/api/user/friend/apply/handle/${id}`, { status });
  // Sends Alice's request and returns its id as Bob's list gives it; the list is newest first, so
  // it is the first entry.
  const receivedId = async () => {
    await apply(alice, bob);
    return (await call(bob, 'GET', '/api/user/friend/apply/lst?type=received')).data.list[0]
      .apply_id as number;
  };
  const storedApplies = () =>
    server.store.selectFrom('friend_applies').select(['from_uid', 'status']).orderBy('apply_id').execute();
  // Sorted because it is not fixed which of the simultaneous calls wins; the expected texts are
  // sorted the same way.
  const messages = (answers: { message: string }[]) => answers.map((a) => a.message).sort();

  it('should accept a request tapped several times once: one friendship, one frame each', async () => {
    const aliceFrames = listen(alice);
    const bobFrames = listen(bob);
    const id = await receivedId();
    const answers = await atOnce(
      server,
      [1, 2, 3, 4].map(() => () => handle(id, 1)),
    );
    // One call moves the request out of pending; the other three find it settled, whether at the
    // first read or at the update.
    expect(messages(answers)).toEqual(['已同意好友申请', ...Array(3).fill('该申请已处理')].sort());
    expect(aliceFrames.map((f) => f.type)).toEqual(['friend_apply_accepted']);
    expect(bobFrames.map((f) => f.type)).toEqual(['friend_apply_accepted']);
    // Exactly one row per direction, so a losing call has added no friendship of its own.
    expect(
      await server.store.selectFrom('friendships').select(['uid', 'friend_uid']).orderBy('uid').execute(),
    ).toEqual([
      { uid: alice.uid, friend_uid: bob.uid },
      { uid: bob.uid, friend_uid: alice.uid },
    ]);
  });

  it('should let an accept and a reject at once settle the request one way', async () => {
    const aliceFrames = listen(alice);
    const id = await receivedId();
    const [accepted, rejected] = await atOnce(server, [() => handle(id, 1), () => handle(id, 2)]);
    // Either call may win. The accept's own status tells which success text to expect, and the
    // other call must report the request as handled.
    expect(messages([accepted, rejected])).toEqual(
      [accepted.status === 200 ? '已同意好友申请' : '已拒绝好友申请', '该申请已处理'].sort(),
    );
    const acceptWon = accepted.status === 200;
    expect(await storedApplies()).toEqual([{ from_uid: alice.uid, status: acceptWon ? 1 : 2 }]);
    expect(await areFriends(server.store, alice.uid, bob.uid)).toBe(acceptWon);
    // the winner alone tells the one who asked
    expect(aliceFrames.map((f) => f.type)).toEqual([acceptWon ? 'friend_apply_accepted' : 'system_notice']);
  });

  it('should never leave friends who block each other when a block meets an accept', async () => {
    const id = await receivedId();
    // Both orders have to end alike: a block that comes first makes the accept fail, and one that
    // comes second ends the new friendship.
    await atOnce(server, [() => handle(id, 1), () => call(alice, 'POST', `/api/user/block/${bob.uid}`)]);
    expect(await hasBlocked(server.store, alice.uid, bob.uid)).toBe(true);
    expect(await areFriends(server.store, alice.uid, bob.uid)).toBe(false);
    expect(await areFriends(server.store, bob.uid, alice.uid)).toBe(false);
  });

  // The pairs are functions because Alice and Bob are assigned in beforeEach, after this table has
  // been built.
  it.each<[string, () => [SignedInUser, SignedInUser][], string]>([
    [
      'the same request sent twice',
      () => [
        [alice, bob],
        [alice, bob],
      ],
      '你已经发送过好友申请，请等待对方处理',
    ],
    [
      'two users asking each other',
      () => [
        [alice, bob],
        [bob, alice],
      ],
      '对方已向你发起好友申请，请在新的朋友中处理',
    ],
  ])('should store one pending request for %s at once', async (_name, pairs, refusal) => {
    const answers = await atOnce(
      server,
      pairs().map(
        ([from, to]) =>
          () =>
            apply(from, to),
      ),
    );
    // The loser finds the winner's request pending. When two users ask each other the text is the
    // same whichever of them loses.
    expect(messages(answers)).toEqual(['好友申请已发送', refusal].sort());
    const pending = await storedApplies();
    expect(pending).toHaveLength(1);
    expect(pending[0]!.status).toBe(0);
  });
});
