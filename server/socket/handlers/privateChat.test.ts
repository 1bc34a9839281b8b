import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isBlockedEitherWay, makeFriends } from '../../messaging/relations';
import { signedInUser, startTestServer, type SignedInUser, type TestServer } from '../../testing';

let server: TestServer;
let a: SignedInUser;
let b: SignedInUser;

/** A socket of a user that records what the server pushes to it. */
function socketOf(user: SignedInUser) {
  const frames: { type: string; data: unknown }[] = [];
  const peer = { send: (text: string) => void frames.push(JSON.parse(text)) };
  server.hub.attach(user.uid, peer);
  return {
    frames,
    send: (type: string, data: unknown) => server.hub.receive(user.uid, peer, JSON.stringify({ type, data })),
  };
}

function uploadOf(user: SignedInUser, path: string) {
  server.db
    .prepare('INSERT INTO uploads (uid, path, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(user.uid, path, 'image/png', 10, 0);
}

beforeEach(async () => {
  server = await startTestServer();
  a = signedInUser(server, { nickname: 'A' });
  b = signedInUser(server, { nickname: 'B' });
  makeFriends(server.db, a.uid, b.uid);
});
afterEach(() => server.close());

describe('private_chat frame', () => {
  it('stores the message and echoes it to every socket of both sides, each naming the other party as user', async () => {
    const aPhone = socketOf(a);
    const aTablet = socketOf(a);
    const bPhone = socketOf(b);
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
    expect(aTablet.frames).toEqual(aPhone.frames);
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

  it('raises the unread count of the receiver only', async () => {
    await socketOf(a).send('private_chat', { to_uid: b.uid, msg_type: 3, content: 'em-tlj-5' });
    const unread = (uid: number, peer: number) =>
      server.db
        .prepare('SELECT unread_count FROM conversations WHERE uid = ? AND peer_uid = ?')
        .pluck()
        .get(uid, peer);
    expect(unread(b.uid, a.uid)).toBe(1);
    expect(unread(a.uid, b.uid)).toBe(0);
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
  ])('refuses %s with err_tip and stores nothing', async (_what, frame, tip) => {
    uploadOf(b, '/uploads/b.png');
    const sender = socketOf(a);
    const receiver = socketOf(b);
    await sender.send('private_chat', { to_uid: b.uid, ...frame });
    expect(sender.frames).toEqual([{ type: 'err_tip', data: tip }]);
    expect(receiver.frames).toEqual([]);
    expect(server.db.prepare('SELECT COUNT(*) FROM messages').pluck().get()).toBe(0);
  });

  it('accepts text of exactly 2000 characters and an own upload', async () => {
    uploadOf(a, '/uploads/a.png');
    const sender = socketOf(a);
    await sender.send('private_chat', { to_uid: b.uid, msg_type: 1, content: 'a'.repeat(2000) });
    await sender.send('private_chat', { to_uid: b.uid, msg_type: 2, content: '/uploads/a.png' });
    expect(sender.frames.map((f) => f.type)).toEqual(['private_chat_msg', 'private_chat_msg']);
  });

  it.each([
    ['a stranger', () => signedInUser(server).uid, '你们还不是好友，无法发送消息'],
    ['oneself', () => a.uid, '用户不存在'],
    ['a missing user', () => 999999, '用户不存在'],
  ])('refuses a message to %s', async (_what, to, tip) => {
    const sender = socketOf(a);
    await sender.send('private_chat', { to_uid: to(), msg_type: 1, content: 'hi' });
    expect(sender.frames).toEqual([{ type: 'err_tip', data: tip }]);
  });

  it.each([
    ['the sender blocked the receiver', () => [a.uid, b.uid], '你已拉黑对方，无法发送消息'],
    ['the receiver blocked the sender', () => [b.uid, a.uid], '对方已拒收你的消息'],
  ])('refuses when %s', async (_what, pair, tip) => {
    const [uid, blocked] = pair();
    server.db.prepare('INSERT INTO blocks (uid, blocked_uid, created_at) VALUES (?, ?, 0)').run(uid, blocked);
    expect(isBlockedEitherWay(server.db, a.uid, b.uid)).toBe(true);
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
    expect(receiver.frames[0]!.data).not.toHaveProperty('client_id');
  });

  it.each([
    ['a number', 7],
    ['an empty text', ''],
    ['a text of 65 characters', 'x'.repeat(65)],
    ['markup', '<b>'],
  ])('is refused as %s, and nothing is stored', async (_what, clientId) => {
    const sender = socketOf(a);
    await sender.send('private_chat', { to_uid: b.uid, msg_type: 1, content: 'hi', client_id: clientId });
    expect(sender.frames).toEqual([{ type: 'err_tip', data: '参数错误' }]);
    expect(server.db.prepare('SELECT COUNT(*) FROM messages').pluck().get()).toBe(0);
  });
});

describe('revoking', () => {
  async function sentMessage() {
    const sender = socketOf(a);
    const receiver = socketOf(b);
    await sender.send('private_chat', { to_uid: b.uid, msg_type: 1, content: 'oops' });
    const msgId = (sender.frames[0]!.data as { msg_id: number }).msg_id;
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
    const row = server.db.prepare('SELECT msg_type, content FROM messages WHERE msg_id = ?').get(msgId);
    expect(row).toEqual({ msg_type: 100, content: '' });
  });

  it('refuses the receiver, a stranger and a message older than two minutes', async () => {
    const { receiver, msgId } = await sentMessage();
    expect(await revoke(b, msgId)).toMatchObject({ status: 400, message: '只能撤回自己发送的消息' });
    expect(await revoke(signedInUser(server), msgId)).toMatchObject({ status: 400, message: '消息不存在' });
    vi.useFakeTimers({ now: Date.now() + 121000, toFake: ['Date'] });
    try {
      expect(await revoke(a, msgId)).toMatchObject({ status: 400, message: '消息发送已超过2分钟，无法撤回' });
    } finally {
      vi.useRealTimers();
    }
    expect(receiver.frames).toEqual([]);
  });
});
