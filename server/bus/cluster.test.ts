/*
 * Starts real server processes that share one database and one Redis, then drives them through
 * HTTP calls and WebSocket clients to see that they behave as one server. Setup brings up Redis,
 * the database and two nodes in that order, and teardown takes them apart in the reverse
 * direction. Each client socket records its frames, and the tests poll those records and read the
 * shared database directly. Actions enter through one node while their effects are looked for on
 * another, which covers frame delivery, logout, blocking, kept product pages and a killed node.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { apiCall, startServer, type RunningServer } from '../../e2e/harness';
import { addTestStaff } from '../admin/testStaff';
import { issueStaffSession } from '../admin/staffAccounts';
import { openStore, type OpenedStore } from '../db/store';
import { MSN_TEXT } from '../messaging/customerService';
import { publishNotice } from '../messaging/notices';
import { MSG_IMAGE, MSG_TEXT, type MessageRecord } from '../messaging/privateMessages';
import { makeFriends } from '../messaging/relations';
import { loadSettings } from '../settings';
import { Hub, SESSION_ENDED_REASON } from '../socket/hub';
import { signedInUser, startTestRedis, testsOnPostgres, type TestRedis } from '../testing';
import { RedisBus } from './redisBus';

/** Generous: a loaded machine may be slow, and each wait ends as soon as the frames are in. */
const ARRIVAL = { timeout: 20_000 };

interface Frame {
  type: string;
  data?: unknown;
}

/** A chat client on one node, keeping every frame it was sent. */
async function openSocket(node: RunningServer, token: string) {
  // Only the first "http" is replaced, so an http base URL becomes ws and an https one becomes
  // wss.
  const ws = new WebSocket(`${node.baseUrl.replace('http', 'ws')}/ws?type=user&token=${token}`, {
    origin: node.baseUrl,
  });
  // The listener is attached before the handshake is awaited, so frames the server pushes right
  // after opening are recorded too.
  const frames: Frame[] = [];
  ws.on('message', (raw) => frames.push(JSON.parse(raw.toString()) as Frame));
  // Created up front, so a close that happens before a test awaits it is still remembered with its
  // code and reason.
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    ws.once('close', (code, reason) => resolve({ code, reason: reason.toString() })),
  );
  // After the socket has opened, a later error calls reject on a settled promise, which does
  // nothing.
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const send = (type: string, data: unknown) => ws.send(JSON.stringify({ type, data }));
  return { ws, frames, closed, send };
}

/**
 * Sockets have no name of their own; the type follows whatever openSocket returns.
 */
type Socket = Awaited<ReturnType<typeof openSocket>>;

const text = (content: string) => ({ msg_type: MSG_TEXT, content });
const contentOf = (frame: Frame) => (frame.data as MessageRecord).content;

/** Both sides' whole history of a pair, oldest first, read through a node. */
async function history(node: RunningServer, token: string, peerUid: number): Promise<MessageRecord[]> {
  const all: MessageRecord[] = [];
  // The cursor is empty for the first page. With 250 messages the pages hold 100, 100 and 50 and
  // the third ends the loop; with exactly 200, an empty third page ends it.
  for (let lastId = ''; ;) {
    const page = await apiCall<{ list: MessageRecord[] }>(
      node.baseUrl,
      'GET',
      `chat/history/${peerUid}?limit=100${lastId}`,
      undefined,
      token,
    );
    // Pages come newest first and are appended as they are; one reverse at the end turns the whole
    // list oldest first.
    all.push(...page.data.list);
    if (page.data.list.length < 100) return all.reverse();
    // Reached only after a full page, so there is a last entry; its id makes the next request
    // continue with older messages.
    lastId = `&last_id=${page.data.list.at(-1)!.msg_id}`;
  }
}

/**
 * The nodes' shared database: one PostgreSQL database in the server-pg project (the deployment
 * several nodes are meant for), one SQLite file otherwise.
 */
async function sharedDatabase(): Promise<{
  /**
   * Merged into the environment of each node that startNode launches.
   */
  env: Record<string, string>;
  dbPath?: string;
  /**
   * Gives the test process its own connection to the database, beside those of the nodes.
   */
  open(): OpenedStore;
  /**
   * Whether the nodes may be started at the same time on an empty database.
   */
  together: boolean;
  /**
   * Call it once the nodes are stopped and the opened store is closed, since it removes what they
   * work on.
   */
  drop(): Promise<void>;
}> {
  if (testsOnPostgres) {
    // Loaded on demand, so a run on SQLite does not load the PostgreSQL helper.
    const { createTestDatabase } = await import('../testing/testDatabase');
    const database = await createTestDatabase();
    return {
      env: { DATABASE_URL: database.url },
      open: () => openStore({ databaseUrl: database.url, dbPath: '', poolSize: 2 }),
      /** Nodes may start together: they take turns migrating and seeding. */
      together: true,
      drop: () => database.drop(),
    };
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'quvelo-cluster-'));
  const dbPath = join(dataDir, 'quvelo.db');
  return {
    env: {},
    dbPath,
    open: () => openStore({ dbPath }),
    together: false,
    drop: async () => rmSync(dataDir, { recursive: true, force: true }),
  };
}

describe('two server nodes on one database and one Redis', { timeout: 120_000 }, () => {
  let redis: TestRedis;
  let database: Awaited<ReturnType<typeof sharedDatabase>>;
  let opened: OpenedStore;
  let node1: RunningServer;
  let node2: RunningServer;
  const settings = loadSettings({});
  // Reads redis and database when called, so both must be assigned first. The raised frame limits
  // let the last test send its 2000 messages in one burst.
  const startNode = () =>
    startServer({
      dbPath: database.dbPath,
      env: { ...database.env, REDIS_URL: redis.url, CHAT_FRAME_RATE: '100000', CHAT_FRAME_BURST: '100000' },
    });
  // A function because opened is assigned in beforeAll, after the body of describe has already
  // run.
  const store = () => opened.store;

  beforeAll(async () => {
    redis = await startTestRedis();
    database = await sharedDatabase();
    if (database.together) {
      [node1, node2] = await Promise.all([startNode(), startNode()]);
    } else {
      // The first node makes the schema; the second starts on it.
      node1 = await startNode();
      node2 = await startNode();
    }
    // Opened after the nodes are up, so the schema and the seeded rows are already there.
    opened = database.open();
  }, 60_000);

  afterAll(async () => {
    // The optional calls cover a setup that failed halfway, where later variables are still
    // undefined. Nodes stop first because they still use Redis and the database.
    await Promise.all([node1?.stop(), node2?.stop()]);
    await opened?.close();
    await redis?.stop();
    await database?.drop();
  });

  it('should have seeded the demo world once', async () => {
    // Comparing the exact list makes an account seeded a second time by the other node fail the
    // test.
    const accounts = await store().selectFrom('users').select('account').orderBy('uid').execute();
    expect(accounts.map((row) => row.account)).toEqual(['demo1', 'demo2', 'demo3']);
  });

  it('should deliver each frame once to every socket of the user, whichever node it is on', async () => {
    const a = await signedInUser({ store: store(), settings });
    const b = await signedInUser({ store: store(), settings });
    const a1 = await openSocket(node1, a.token);
    const a2 = await openSocket(node2, a.token);
    const b1 = await openSocket(node2, b.token);
    const everyone = [a1, a2, b1];
    /** Runs a step, then waits until each socket has every frame the steps so far sent it. */
    const expected = new Map<Socket, string[]>(everyone.map((s) => [s, []]));
    // Waits for at least the expected number, so a surplus frame does not stall the step; the
    // exact comparison at the end catches it. Finishing one step before the next also fixes the
    // order of frames between steps.
    const step = async (run: () => unknown, reaches: Array<[Socket, string]>) => {
      await run();
      for (const [socket, type] of reaches) expected.get(socket)!.push(type);
      for (const socket of everyone) {
        await expect
          .poll(() => socket.frames.length, ARRIVAL)
          .toBeGreaterThanOrEqual(expected.get(socket)!.length);
      }
    };

    await step(
      async () => {
        // The application enters through node1 and is answered through node2. No frame is expected
        // for the application itself, only for its acceptance.
        await apiCall(node1.baseUrl, 'POST', 'user/friend/apply', { to_uid: b.uid }, a.token);
        const { apply_id: applyId } = await store()
          .selectFrom('friend_applies')
          .select('apply_id')
          .where('from_uid', '=', a.uid)
          .executeTakeFirstOrThrow();
        const answer = await apiCall(
          node2.baseUrl,
          'POST',
          `user/friend/apply/handle/${applyId}`,
          { status: 1 },
          b.token,
        );
        expect(answer.status).toBe(200);
      },
      everyone.map((s) => [s, 'friend_apply_accepted']),
    );
    await step(
      () => a1.send('private_chat', { to_uid: b.uid, ...text('你好') }),
      everyone.map((s) => [s, 'private_chat_msg']),
    );
    const picture = '/uploads/cluster.png';
    // The upload is recorded directly under the sender's uid, without writing a file; the next
    // step sends the same path as the message content.
    await store()
      .insertInto('uploads')
      .values({ uid: a.uid, path: picture, mime: 'image/png', size: 1, created_at: 0 })
      .execute();
    await step(
      () => a2.send('private_chat', { to_uid: b.uid, msg_type: MSG_IMAGE, content: picture }),
      everyone.map((s) => [s, 'private_chat_msg']),
    );
    // The first chat frame is the text message, since the picture was sent a step later; its
    // msg_id is what gets revoked.
    const sentText = a1.frames.find((f) => f.type === 'private_chat_msg')!.data as MessageRecord;
    // Only the receiver is told. A notification to either of the sender's sockets would break the
    // final comparison.
    await step(
      () => apiCall(node1.baseUrl, 'POST', `chat/revoke/${sentText.msg_id}`, undefined, a.token),
      [[b1, 'private_chat_revoke_notify']],
    );
    const { mer_id: shop } = await store()
      .insertInto('merchants')
      .values({ mer_name: '小店' })
      .returning('mer_id')
      .executeTakeFirstOrThrow();
    // Makes b staff of the shop, so a message to the shop reaches b as "chat", while both sockets
    // of a get the "send_chat" echo. The answer mirrors this with "reply".
    await store().insertInto('merchant_staff').values({ mer_id: shop, uid: b.uid }).execute();
    await step(
      () => a1.send('send_chat', { mer_id: shop, msn: '在吗', msn_type: MSN_TEXT }),
      [
        [a1, 'send_chat'],
        [a2, 'send_chat'],
        [b1, 'chat'],
      ],
    );
    await step(
      () => b1.send('send_chat', { mer_id: shop, uid: a.uid, msn: '在的', msn_type: MSN_TEXT }),
      [
        [a1, 'reply'],
        [a2, 'reply'],
        [b1, 'send_chat'],
      ],
    );
    // An operator's process publishes on the same bus without serving any socket.
    const operatorBus = await RedisBus.connect(redis.url);
    // This Hub holds no sockets, so the notice can reach the clients only by way of Redis and the
    // two nodes.
    await step(
      () =>
        publishNotice(store(), new Hub(operatorBus), {
          notice_title: '维护',
          notice_summary: '今晚维护',
          notice_content: '<p>今晚维护</p>',
        }),
      everyone.map((s) => [s, 'system_notice']),
    );
    await operatorBus.close();
    // The last frame passes through the same channel as the others, so nothing is still on its way.
    await step(
      () => b1.send('private_chat', { to_uid: a.uid, ...text('收到') }),
      everyone.map((s) => [s, 'private_chat_msg']),
    );

    // Checks type and order exactly: seven frames for each socket of a, eight for b, who also gets
    // the revoke notice.
    for (const socket of everyone) expect(socket.frames.map((f) => f.type)).toEqual(expected.get(socket));
    // Both sockets of a must agree in the data as well, not just in the frame types.
    expect(a1.frames).toEqual(a2.frames);
    expect(b1.frames.filter((f) => f.type === 'private_chat_msg').map(contentOf)).toEqual([
      '你好',
      picture,
      '收到',
    ]);

    // The logout goes to node2 but must also close a1 on node1, as both sockets use the same
    // token. The socket of b has to stay open.
    await apiCall(node2.baseUrl, 'POST', 'logout', undefined, a.token);
    const ended = { code: 4001, reason: SESSION_ENDED_REASON };
    expect(await Promise.all([a1.closed, a2.closed])).toEqual([ended, ended]);
    expect(b1.ws.readyState).toBe(WebSocket.OPEN);
    b1.ws.close();
  });

  it('should hold a block made through one node for the very next message sent through the other', async () => {
    const c = await signedInUser({ store: store(), settings });
    const d = await signedInUser({ store: store(), settings });
    await makeFriends(store(), c.uid, d.uid);
    const sender = await openSocket(node1, c.token);
    const receiver = await openSocket(node2, d.token);
    const received = () => receiver.frames.filter((f) => f.type === 'private_chat_msg').map(contentOf);
    sender.send('private_chat', { to_uid: d.uid, ...text('before') });
    // Delivery before the block shows that the pair can talk and that node1 has already handled
    // this sender and receiver.
    await expect.poll(received, ARRIVAL).toEqual(['before']);

    const blocked = await apiCall(node2.baseUrl, 'POST', `user/block/${c.uid}`, {}, d.token);
    expect(blocked.status).toBe(200);
    // Sent as soon as the block is answered, with no pause for the nodes to catch up.
    sender.send('private_chat', { to_uid: d.uid, ...text('after') });

    await expect
      .poll(() => sender.frames.filter((f) => f.type === 'err_tip').map((f) => f.data), ARRIVAL)
      .toEqual(['对方已拒收你的消息']);
    // The error tip shows that the second message has been handled, so the database can be read at
    // once: the refused message must not be stored either.
    const stored = await store()
      .selectFrom('messages')
      .select('content')
      .where('from_uid', '=', c.uid)
      .execute();
    expect(stored.map((m) => m.content)).toEqual(['before']);
    expect(received()).toEqual(['before']);
    sender.ws.close();
    receiver.ws.close();
  });

  it('should drop a product page kept on one node when the console changes the product through the other', async () => {
    // Starts from a product that is shown, so the first page request succeeds and gives node2 a
    // page to keep.
    const { product_id: id } = await store()
      .selectFrom('products')
      .select('product_id')
      .where('is_show', '=', 1)
      .orderBy('product_id')
      .executeTakeFirstOrThrow();
    const { staffId } = await addTestStaff(store(), 'operator');
    const { token } = await issueStaffSession(store(), staffId, 3600);
    const shownOnNode2 = async () => (await apiCall(node2.baseUrl, 'GET', `mall/product/${id}`)).status;
    const putOnSale = async (onSale: boolean) => {
      const answer = await apiCall(
        node1.baseUrl,
        'POST',
        `admin/products/${id}/sale`,
        { on_sale: onSale },
        token,
      );
      expect(answer.status, answer.message).toBe(200);
    };
    expect(await shownOnNode2()).toBe(200);
    await putOnSale(false);
    // sooner than the kept page would expire by itself: only the bus message drops it in time
    await expect.poll(shownOnNode2, { timeout: 1000, interval: 20 }).toBe(400);
    // Covers the opposite change as well: node2 must not go on refusing a product that is back on
    // sale.
    await putOnSale(true);
    await expect.poll(shownOnNode2, { timeout: 1000, interval: 20 }).toBe(200);
  });

  it('should keep every acknowledged message once in both histories when a node dies mid-stream', async () => {
    // A third node is sacrificed, so the two shared ones stay up for reading the results.
    const doomed = await startNode();
    const c = await signedInUser({ store: store(), settings });
    const d = await signedInUser({ store: store(), settings });
    await makeFriends(store(), c.uid, d.uid);
    const onDoomed = await openSocket(doomed, c.token);
    const receiver = await openSocket(node2, d.token);
    // Numbered contents are all different, so a duplicate, a gap or a swapped pair can be seen in
    // the results.
    const contents = Array.from({ length: 2000 }, (_v, i) => `消息${i}`);
    const acknowledged = () => onDoomed.frames.filter((f) => f.type === 'private_chat_msg').map(contentOf);
    const send = (content: string) => onDoomed.send('private_chat', { to_uid: d.uid, ...text(content) });

    // A few first, acknowledged; then the rest, and the node is killed while they are on their way
    // (a node that writes and echoes a whole burst at once must not have answered them all yet).
    const first = 40;
    for (const content of contents.slice(0, first)) send(content);
    // At least 20 of the 40 must be echoed, so the later checks on acknowledged messages have
    // something to check.
    await expect.poll(() => acknowledged().length, ARRIVAL).toBeGreaterThanOrEqual(20);
    for (const content of contents.slice(first)) send(content);
    // SIGKILL cannot be caught, so the node gets no chance to finish or flush its work.
    process.kill(doomed.pid, 'SIGKILL');
    // No further echo can arrive once the socket has closed, which makes the acknowledged list
    // final.
    await onDoomed.closed;
    const acked = acknowledged();
    // If all 2000 had been answered, the kill would have come too late to interrupt anything.
    expect(acked.length).toBeLessThan(contents.length);

    const reconnected = await openSocket(node2, c.token);
    reconnected.send('private_chat', { to_uid: d.uid, ...text('重连后') });
    await expect
      .poll(() => receiver.frames.at(-1)?.data && contentOf(receiver.frames.at(-1)!), ARRIVAL)
      .toBe('重连后');
    // The new socket sees only its own echo; messages sent through the dead node are not replayed
    // to it.
    expect(reconnected.frames.map(contentOf)).toEqual(['重连后']);

    const histories = [await history(node2, c.token, d.uid), await history(node2, d.token, c.uid)];
    for (const list of histories) {
      const stored = list.map((m) => m.content);
      expect(new Set(stored).size).toBe(stored.length);
      // Stored in the order sent: an unbroken run from the first, then the message after reconnecting.
      expect(stored).toEqual([...contents.slice(0, stored.length - 1), '重连后']);
      // Acknowledged messages form the start of the history. It may run longer, because a message
      // can be stored without its echo reaching the sender.
      expect(stored.slice(0, acked.length)).toEqual(acked);
    }
    const live = receiver.frames.map(contentOf);
    expect(new Set(live).size).toBe(live.length);
    // The receiver may hold more than was acknowledged, but never less: the echo and the
    // receiver's copy leave in the same Redis message.
    for (const content of acked) expect(live).toContain(content);
    reconnected.ws.close();
    receiver.ws.close();
    await doomed.stop();
  });
});
