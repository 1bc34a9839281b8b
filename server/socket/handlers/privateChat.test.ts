/*
 * Runs private chat end to end on a test server: frames enter through the hub as JSON text, and
 * the tests compare what each attached socket receives with what the store holds. Revoking and the
 * list pages go over HTTP with the user's headers, while their notifications still arrive at the
 * sockets. Before each test two users, a and b, are created and made friends, because a message
 * between strangers is refused. Sockets have to be attached before the action whose pushes they
 * should record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isBlockedEitherWay, makeFriends } from '../../messaging/relations';
import { signedInUser, startTestServer, type SignedInUser, type TestServer } from '../../testing';

let server: TestServer;
let a: SignedInUser;
let b: SignedInUser;

/** A socket of a user that records what the server pushes to it. */
function socketOf(user: SignedInUser) {
  const frames: { type: string; data: unknown }[] = [];
  // The hub gets a plain object with a send function in place of a network socket. Pushed text is
  // parsed back, so the tests compare data rather than JSON spelling.
  const peer = { send: (text: string) => void frames.push(JSON.parse(text)) };
  // Each call attaches another peer, so calling this twice for one user stands for two devices.
  server.hub.attach(user.uid, peer);
  return {
    frames,
    // The tests await this before they look at frames, so the pushes have to be made by the time
    // it settles.
    send: (type: string, data: unknown) => server.hub.receive(user.uid, peer, JSON.stringify({ type, data })),
  };
}

async function uploadOf(user: SignedInUser, path: string) {
  // Only the database row is made, no file; that is enough for the check that a picture message
  // names an upload of its sender.
  await server.store
    .insertInto('uploads')
    .values({ uid: user.uid, path, mime: 'image/png', size: 10, created_at: 0 })
    .execute();
}

const storedMessages = async () =>
  Number(
    (
      await server.store
        .selectFrom('messages')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

beforeEach(async () => {
  // A new server for each test lets the checks count messages from zero and read the only stored
  // message without a where clause.
  server = await startTestServer();
  a = await signedInUser(server, { nickname: 'A' });
  b = await signedInUser(server, { nickname: 'B' });
  await makeFriends(server.store, a.uid, b.uid);
});
afterEach(() => server.close());

describe('private_chat frame', () => {
  it('stores the message and echoes it to every socket of both sides, each naming the other party as user', async () => {
    const aPhone = socketOf(a);
    const aTablet = socketOf(a);
    const bPhone = socketOf(b);
    // The spaces around the text are there on purpose: the echo below must carry it trimmed.
    await aPhone.send('private_chat', { to_uid: b.uid, msg_type: 1, content: '  你好  ' });

    const [echo] = aPhone.frames;
    expect(echo).toMatchObject({
      type: 'private_chat_msg',
      data: {
        from_uid: a.uid,
        to_uid: b.uid,
        msg_type: 1,
        content: '你好',
        fromUser: { nickname: 'A' },
        user: { nickname: 'B' },
      },
    });
    // The sender's second device gets exactly the same frame as the one that sent the message.
    expect(aTablet.frames).toEqual(aPhone.frames);
    // The receiver's frame differs in one field: user is the other party as seen by the reader, so
    // a sees B there and b sees A, while fromUser stays A for both.
    expect(bPhone.frames).toEqual([
      {
        type: 'private_chat_msg',
        data: { ...(echo!.data as object), user: (echo!.data as { fromUser: unknown }).fromUser },
      },
    ]);
    const data = echo!.data as { msg_id: number; create_time_ts: number; create_time: string };
    expect(data.msg_id).toBeGreaterThan(0);
    expect(data.create_time_ts).toBeGreaterThan(0);
    expect(data.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('echoes to both sides the text it stores, a lone surrogate as U+FFFD', async () => {
    const sender = socketOf(a);
    const receiver = socketOf(b);
    await sender.send('private_chat', { to_uid: b.uid, msg_type: 1, content: '半个\uD83D字' });
    const stored = await server.store.selectFrom('messages').select('content').executeTakeFirstOrThrow();
    expect(stored.content).toBe('半个\uFFFD字');
    for (const side of [sender, receiver]) {
      expect(side.frames).toMatchObject([{ type: 'private_chat_msg', data: { content: stored.content } }]);
    }
  });

  // These texts look like JSON, a database array literal or a null. They must pass through the
  // store as ordinary text, and line breaks inside a message must survive the trimming of its
  // ends.
  it.each([
    ['quotes, a backslash and braces', '{"a": 1, "b": [\\"x\\"]}'],
    ['a comma list in braces', '{1,2,NULL}'],
    ['the word NULL', 'NULL'],
    ['a line break and a tab', '第一行\n\t第二行'],
  ])('stores and echoes %s as sent', async (_case, content) => {
    const sender = socketOf(a);
    const receiver = socketOf(b);
    await sender.send('private_chat', { to_uid: b.uid, msg_type: 1, content });
    const stored = await server.store.selectFrom('messages').select('content').executeTakeFirstOrThrow();
    expect(stored.content).toBe(content);
    for (const side of [sender, receiver]) {
      expect(side.frames).toMatchObject([{ type: 'private_chat_msg', data: { content } }]);
    }
  });

  it('raises the unread count of the receiver only', async () => {
    await socketOf(a).send('private_chat', { to_uid: b.uid, msg_type: 3, content: 'em-tlj-5' });
    // Each side has its own conversation row, found by uid and peer. A missing row throws, so the
    // sender's 0 means a row that exists with nothing unread, not an absent one.
    const unread = async (uid: number, peer: number) =>
      (
        await server.store
          .selectFrom('conversations')
          .select('unread_count')
          .where('uid', '=', uid)
          .where('peer_uid', '=', peer)
          .executeTakeFirstOrThrow()
      ).unread_count;
    expect(await unread(b.uid, a.uid)).toBe(1);
    expect(await unread(a.uid, b.uid)).toBe(0);
  });

  it.each([
    ['empty text', { msg_type: 1, content: '   ' }, '消息内容不能为空'],
    ['text over 2000 characters', { msg_type: 1, content: 'a'.repeat(2001) }, '消息内容不能超过2000字'],
    [
      'an image that is not an upload',
      { msg_type: 2, content: 'https://evil.example/x.png' },
      '图片无效，请重新上传',
    ],
    ["someone else's upload", { msg_type: 2, content: '/uploads/b.png' }, '图片无效，请重新上传'],
    ['emoji 97', { msg_type: 3, content: 'em-tlj-97' }, '表情无效'],
    ['an unknown emoji name', { msg_type: 3, content: 'em-tlj-01' }, '表情无效'],
    ['an unknown type', { msg_type: 9, content: 'x' }, '不支持的消息类型'],
    ['a text that is not text', { msg_type: 1, content: 12345 }, '消息内容不能为空'],
    [
      'zero-width characters only',
      { msg_type: 1, content: '\u200B\u200C\u200D\u2060\uFEFF' },
      '消息内容不能为空',
    ],
    [
      'invisible fillers and marks only',
      { msg_type: 1, content: ' \u3164\u2800\u200E\u00AD ' },
      '消息内容不能为空',
    ],
  ])('refuses %s with err_tip and stores nothing', async (_what, frame, tip) => {
    // The picture of b really is in the uploads table, so the case with someone else's upload is
    // refused for its owner and not because the path is unknown.
    await uploadOf(b, '/uploads/b.png');
    const sender = socketOf(a);
    const receiver = socketOf(b);
    await sender.send('private_chat', { to_uid: b.uid, ...frame });
    // The exact comparison also rules out an echo beside the tip: the sender gets one err_tip and
    // the receiver hears nothing.
    expect(sender.frames).toEqual([{ type: 'err_tip', data: tip }]);
    expect(receiver.frames).toEqual([]);
    expect(await storedMessages()).toBe(0);
  });

  // The whole name must match, so an extra character, space or line break at either end is
  // refused, as are the numbers 0 and 100 outside 1 to 96. %j quotes the names, which makes the
  // spaces and the line break visible in the test titles.
  it.each(['em-tlj-1x', ' em-tlj-5', 'em-tlj-5 ', 'xem-tlj-5', 'em-tlj-5\n', 'em-tlj-100', 'em-tlj-0'])(
    'refuses the emoji name %j',
    async (name) => {
      const sender = socketOf(a);
      await sender.send('private_chat', { to_uid: b.uid, msg_type: 3, content: name });
      expect(sender.frames).toEqual([{ type: 'err_tip', data: '表情无效' }]);
    },
  );

  it('accepts every emoji name from em-tlj-1 to em-tlj-96', async () => {
    const sender = socketOf(a);
    for (let n = 1; n <= 96; n++) {
      // Each send is awaited before the next, so the echoes can be compared in order. A refused
      // name would leave an err_tip whose data is a string without content, and the lists would
      // differ.
      await sender.send('private_chat', { to_uid: b.uid, msg_type: 3, content: `em-tlj-${n}` });
    }
    expect(sender.frames.map((f) => (f.data as { content: string }).content)).toEqual(
      Array.from({ length: 96 }, (_, i) => `em-tlj-${i + 1}`),
    );
  });

  it('takes the receiver uid as decimal text too', async () => {
    const sender = socketOf(a);
    await sender.send('private_chat', { to_uid: String(b.uid), msg_type: 1, content: 'hi' });
    // The uid goes in as text but has to come back as a number.
    expect(sender.frames).toMatchObject([{ type: 'private_chat_msg', data: { to_uid: b.uid } }]);
  });

  it('accepts text of exactly 2000 characters and an own upload', async () => {
    await uploadOf(a, '/uploads/a.png');
    const sender = socketOf(a);
    // This is the upper edge of the length rule: 2000 characters pass here, and 2001 are refused
    // in the table above.
    await sender.send('private_chat', { to_uid: b.uid, msg_type: 1, content: 'a'.repeat(2000) });
    await sender.send('private_chat', { to_uid: b.uid, msg_type: 2, content: '/uploads/a.png' });
    expect(sender.frames.map((f) => f.type)).toEqual(['private_chat_msg', 'private_chat_msg']);
  });

  // The receivers are functions because the table is built while the file loads, before beforeEach
  // has assigned a and b. The near misses such as "12x" for uid 12 guard against lenient number
  // parsing, which would deliver the message to a real user.
  it.each([
    ['a stranger', async () => (await signedInUser(server)).uid, '你们还不是好友，无法发送消息'],
    ['oneself', () => a.uid, '用户不存在'],
    ['a missing user', () => 999999, '用户不存在'],
    ['a uid with letters after it', () => `${b.uid}x`, '用户不存在'],
    ['a uid with letters before it', () => `x${b.uid}`, '用户不存在'],
    ['a fractional uid', () => b.uid + 0.5, '用户不存在'],
    ['uid 0', () => 0, '用户不存在'],
    ['a negative uid', () => -b.uid, '用户不存在'],
    ['no uid', () => null, '用户不存在'],
  ])('refuses a message to %s', async (_what, to, tip) => {
    const sender = socketOf(a);
    // Awaiting to() serves both kinds of row, the plain values and the stranger who has to be
    // signed in first.
    await sender.send('private_chat', { to_uid: await to(), msg_type: 1, content: 'hi' });
    expect(sender.frames).toEqual([{ type: 'err_tip', data: tip }]);
  });

  // Each pair is the blocker followed by the blocked. Message direction stays a to b in both rows,
  // so the tip has to tell who did the blocking.
  it.each([
    ['the sender blocked the receiver', () => [a.uid, b.uid], '你已拉黑对方，无法发送消息'],
    ['the receiver blocked the sender', () => [b.uid, a.uid], '对方已拒收你的消息'],
  ])('refuses when %s', async (_what, pair, tip) => {
    const [uid, blocked] = pair();
    // The block is written directly and the friendship from beforeEach is not touched, so the
    // refusal comes from the block itself.
    await server.store.insertInto('blocks').values({ uid, blocked_uid: blocked, created_at: 0 }).execute();
    expect(await isBlockedEitherWay(server.store, a.uid, b.uid)).toBe(true);
    const sender = socketOf(a);
    await sender.send('private_chat', { to_uid: b.uid, msg_type: 1, content: 'hi' });
    expect(sender.frames).toEqual([{ type: 'err_tip', data: tip }]);
  });
});

describe('the client_id of a private_chat frame', () => {
  it("comes back unchanged on the sender's echo only", async () => {
    const sender = socketOf(a);
    const receiver = socketOf(b);
    await sender.send('private_chat', { to_uid: b.uid, msg_type: 1, content: 'hi', client_id: 'c-1_x' });
    expect(sender.frames[0]!.data).toMatchObject({ content: 'hi', client_id: 'c-1_x' });
    // The receiver's frame must lack the property altogether, not merely hold another value.
    expect(receiver.frames[0]!.data).not.toHaveProperty('client_id');
  });

  // A client_id that breaks the rules refuses the whole message; it is not just dropped while the
  // text is sent without it.
  it.each([
    ['a number', 7],
    ['an empty text', ''],
    ['a text of 65 characters', 'x'.repeat(65)],
    ['markup', '<b>'],
  ])('is refused as %s, and nothing is stored', async (_what, clientId) => {
    const sender = socketOf(a);
    await sender.send('private_chat', { to_uid: b.uid, msg_type: 1, content: 'hi', client_id: clientId });
    expect(sender.frames).toEqual([{ type: 'err_tip', data: '参数错误' }]);
    expect(await storedMessages()).toBe(0);
  });
});

describe('revoking', () => {
  async function sentMessage() {
    const sender = socketOf(a);
    const receiver = socketOf(b);
    await sender.send('private_chat', { to_uid: b.uid, msg_type: 1, content: 'oops' });
    const msgId = (sender.frames[0]!.data as { msg_id: number }).msg_id;
    // Emptying the array in place matters, since the peer keeps pushing to this same array;
    // assigning a new one would cut the test off from later frames. Afterwards it holds only what
    // the revocation causes.
    receiver.frames.length = 0;
    return { sender, receiver, msgId };
  }
  const revoke = (user: SignedInUser, msgId: number) =>
    server.app
      .inject({ method: 'POST', url: `/api/chat/revoke/${msgId}`, headers: user.headers })
      .then((r) => r.json());

  it('lets the sender revoke within two minutes and tells the partner', async () => {
    const { receiver, msgId } = await sentMessage();
    expect(await revoke(a, msgId)).toMatchObject({ status: 200 });
    expect(receiver.frames).toEqual([{ type: 'private_chat_revoke_notify', data: { msg_id: msgId } }]);
    // A revoked message is not deleted: its row remains and is marked with msg_type 100.
    const row = await server.store
      .selectFrom('messages')
      .select(['msg_type', 'content'])
      .where('msg_id', '=', msgId)
      .executeTakeFirst();
    expect(row).toEqual({ msg_type: 100, content: '' });
  });

  // The first row waits for one answer before asking again, while the second starts both requests
  // together, so a check followed by a separate update could let both succeed.
  it.each([
    ['after the first', async (msgId: number) => [await revoke(a, msgId), await revoke(a, msgId)]],
    ['at the same moment', (msgId: number) => Promise.all([revoke(a, msgId), revoke(a, msgId)])],
  ])('a second revocation %s is refused and tells the partner nothing more', async (_when, revokeTwice) => {
    const { receiver, msgId } = await sentMessage();
    const answers = await revokeTwice(msgId);
    // Either of two simultaneous requests may win, so the statuses are sorted before they are
    // compared.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 400]);
    expect(answers).toContainEqual(expect.objectContaining({ status: 400, message: '消息已撤回' }));
    expect(receiver.frames).toEqual([{ type: 'private_chat_revoke_notify', data: { msg_id: msgId } }]);
  });

  // The limit is inclusive: exactly 120000 ms after the stored second still works, and one
  // millisecond more is refused.
  it.each([
    [120000, 200],
    [120001, 400],
  ])('%i ms after the send second a revocation answers %i', async (later, status) => {
    const { msgId } = await sentMessage();
    // The stored time is in whole seconds, so the offset is counted from that value; counting from
    // the test's own clock could miss the edge by up to a second.
    const { created_at: sentAt } = await server.store
      .selectFrom('messages')
      .select('created_at')
      .where('msg_id', '=', msgId)
      .executeTakeFirstOrThrow();
    // Only Date is faked. Real timers keep running, so the server and the request can still finish
    // their asynchronous work.
    vi.useFakeTimers({ now: sentAt * 1000 + later, toFake: ['Date'] });
    try {
      expect(await revoke(a, msgId)).toMatchObject({ status });
    } finally {
      // The real clock has to return even when the expectation fails, or the shifted time would
      // leak into the following tests.
      vi.useRealTimers();
    }
  });

  it('refuses the receiver, a stranger and a message older than two minutes', async () => {
    const { receiver, msgId } = await sentMessage();
    expect(await revoke(b, msgId)).toMatchObject({ status: 400, message: '只能撤回自己发送的消息' });
    // The receiver learns that the message is not theirs to revoke, but a user outside the chat is
    // told that it does not exist.
    expect(await revoke(await signedInUser(server), msgId)).toMatchObject({
      status: 400,
      message: '消息不存在',
    });
    // One second past the limit suffices, because the message was sent before this moment.
    vi.useFakeTimers({ now: Date.now() + 121000, toFake: ['Date'] });
    try {
      expect(await revoke(a, msgId)).toMatchObject({ status: 400, message: '消息发送已超过2分钟，无法撤回' });
    } finally {
      vi.useRealTimers();
    }
    // None of the three refused attempts may have sent the partner a notification.
    expect(receiver.frames).toEqual([]);
  });
});

describe('what the lists show', () => {
  const get = (user: SignedInUser, url: string) =>
    server.app.inject({ url: `/api/${url}`, headers: user.headers }).then((r) => r.json());

  // The page lists the later message first. As a is reading, user is b on both entries, while
  // fromUser follows the author of each.
  it("names the partner as fromUser on the partner's entries of a history page", async () => {
    await socketOf(a).send('private_chat', { to_uid: b.uid, msg_type: 1, content: 'from a' });
    await socketOf(b).send('private_chat', { to_uid: a.uid, msg_type: 1, content: 'from b' });
    const page = await get(a, `chat/history/${b.uid}`);
    expect(
      page.data.list.map((m: { content: string; fromUser: { uid: number }; user: { uid: number } }) => [
        m.content,
        m.fromUser.uid,
        m.user.uid,
      ]),
    ).toEqual([
      ['from b', b.uid, b.uid],
      ['from a', a.uid, b.uid],
    ]);
  });

  it.each([
    ['a picture', false, () => ({ msg_type: 2, content: '/uploads/a.png' }), '[图片]', '[图片]'],
    ['an emoji', false, () => ({ msg_type: 3, content: 'em-tlj-5' }), '[表情]', '[表情]'],
    [
      'a revoked message',
      true,
      () => ({ msg_type: 1, content: 'oops' }),
      '你撤回了一条消息',
      '对方撤回了一条消息',
    ],
  ])('previews %s for the sender and the receiver', async (_what, revoked, frame, ofSender, ofReceiver) => {
    // Only the picture row needs this upload; the other rows are unaffected by it.
    await uploadOf(a, '/uploads/a.png');
    const sender = socketOf(a);
    await sender.send('private_chat', { to_uid: b.uid, ...frame() });
    if (revoked) {
      const msgId = (sender.frames[0]!.data as { msg_id: number }).msg_id;
      await server.app.inject({ method: 'POST', url: `/api/chat/revoke/${msgId}`, headers: a.headers });
    }
    // Each user has a single conversation in this test, so the first entry of the list is the one
    // to check.
    const preview = async (user: SignedInUser) =>
      (await get(user, 'chat/conversation/lst?page=1&limit=20')).data.list[0].last_msg;
    // Both sides are read because the preview can depend on the reader: a revoked message is
    // worded differently for the one who sent it.
    expect([await preview(a), await preview(b)]).toEqual([ofSender, ofReceiver]);
  });
});
