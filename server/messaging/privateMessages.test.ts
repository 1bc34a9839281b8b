/*
 * Exercises private messaging against a real test server, from sending through storage and socket
 * echo to read marks, clearing and history pages. Each test starts with a new server and two
 * befriended users, a and b. The send helpers feed the per-store writer queue, a spy on the store
 * counts and times the writes, and a fake socket records what is pushed. Results are then read
 * back through the history and unread functions, so stored rows, counters and frames are compared
 * with each other. Some tests race reads or clears against sends, and others inspect query plans
 * for index use.
 */
import { CompiledQuery, type TransactionBuilder } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Database } from '../db/schema';
import { signedInUser, startTestServer, type SignedInUser, type TestServer } from '../testing';
import {
  clearHistory,
  historyPage,
  historyPageQuery,
  markRead,
  newestOfPair,
  sendPrivateMessage,
  totalUnread,
} from './privateMessages';
import { makeFriends } from './relations';

let server: TestServer;
let a: SignedInUser;
let b: SignedInUser;

// The writer, its queue and its relation cache are kept per store, so a new server also starts
// those afresh and drops any spies put on the previous store. The friendship is required: without
// it checkedPair refuses the message before anything is written.
beforeEach(async () => {
  server = await startTestServer();
  a = await signedInUser(server, { nickname: 'A' });
  b = await signedInUser(server, { nickname: 'B' });
  await makeFriends(server.store, a.uid, b.uid);
});
afterEach(() => server.close());

const text = (to: SignedInUser, content: string) => ({ to_uid: to.uid, msg_type: 1, content });
/**
 * The message enters the writer's queue during this call, before any await, so the order of calls
 * is the order of the queue.
 */
const send = (from: SignedInUser, frame: { to_uid: number; msg_type: number; content: string }) =>
  sendPrivateMessage(server.store, server.hub, from.uid, frame);
/**
 * Newest first and at most 100 entries, so a test that sends more sees only the latest 100.
 */
const history = async (reader: SignedInUser, peer: SignedInUser) =>
  (await historyPage(server.store, server.dialect, reader.uid, peer.uid, 100, null)).map((m) => m.content);

/**
 * Counts the store's writes (a transaction, or a statement that stores messages on its own) and
 * whether one is still open; `before` runs ahead of the first one (outside it), e.g. to change the
 * data between a message's checks and its write.
 */
function watchTransactions(before?: () => Promise<unknown>) {
  const watch = { started: 0, open: 0 };
  const write = async <T>(run: () => Promise<T>): Promise<T> => {
    // Only the first write waits for `before`, and it does so ahead of the increment of `open`, so
    // the hook's own work never counts as an open write.
    if (watch.started++ === 0) await before?.();
    watch.open++;
    try {
      return await run();
    } finally {
      // Runs on failure too; otherwise one rejected write would make every later push look as if
      // it happened inside a transaction.
      watch.open--;
    }
  };
  // The real method is bound before the spy replaces it; calling server.store.transaction inside
  // the mock would call the mock again.
  const begin = server.store.transaction.bind(server.store);
  vi.spyOn(server.store, 'transaction').mockImplementation(() => {
    const builder = begin();
    const execute = builder.execute.bind(builder);
    // Asking for a builder starts nothing, so the count is taken when its execute is called.
    builder.execute = ((run) => write(() => execute(run))) as TransactionBuilder<Database>['execute'];
    return builder;
  });
  // Covers message inserts sent straight through the store. Statements inside a transaction go
  // through the transaction object instead, so they are not counted a second time.
  const query = server.store.executeQuery.bind(server.store);
  vi.spyOn(server.store, 'executeQuery').mockImplementation((compiled, ...rest) =>
    'sql' in compiled && /INSERT INTO messages/i.test(compiled.sql)
      ? write(() => query(compiled, ...rest))
      : query(compiled, ...rest),
  );
  return watch;
}

/** What the receiver's socket is pushed, and whether a write was still open at that moment. */
function receiverOf(user: SignedInUser, watch: { open: number }) {
  const seen: { content: string; msgId: number; inTransaction: boolean }[] = [];
  server.hub.attach(user.uid, {
    send(frame) {
      const { data } = JSON.parse(frame) as { data: { content: string; msg_id: number } };
      // The flag is sampled at the moment of the push, since by the time a test looks at it the
      // write has long ended.
      seen.push({ content: data.content, msgId: data.msg_id, inTransaction: watch.open > 0 });
    },
  });
  return seen;
}

/**
 * Sorts a copy, because sort changes its array and the caller compares against the original. The
 * comparator is needed as the default order is textual and puts 10 before 9.
 */
const ascending = (ids: number[]) => [...ids].sort((x, y) => x - y);

describe('writing private messages', () => {
  it.each([5, 333])(
    'should write %i messages sent together in one transaction and echo them after it, in order',
    async (count) => {
      const watch = watchTransactions();
      const seen = receiverOf(b, watch);
      const contents = Array.from({ length: count }, (_, i) => `message ${i}`);
      // All calls are made in one turn of the event loop, so they are queued before the writer's
      // setImmediate fires and form a single group.
      await Promise.all(contents.map((content) => send(a, text(b, content))));

      expect(watch.started).toBe(1);
      expect(seen.map((m) => m.content)).toEqual(contents);
      expect(seen.every((m) => !m.inTransaction)).toBe(true);
      const ids = seen.map((m) => m.msgId);
      expect(ids).toEqual(ascending(ids));
      // Equal neighbours would still pass the ascending check, so uniqueness is tested separately.
      expect(new Set(ids).size).toBe(ids.length);
      // With 333 messages the page holds message 332 down to message 233; the unread total is not
      // bound by the page and must be the full 333.
      expect(await history(b, a)).toEqual([...contents].reverse().slice(0, 100));
      expect(await totalUnread(server.store, b.uid)).toBe(count);
    },
  );

  it('should keep the send order in ids and history when an earlier message takes longer to check', async () => {
    // A picture is accepted only if an upload with this path belongs to the sender, so the row
    // must exist before the send.
    await server.store
      .insertInto('uploads')
      .values({ uid: a.uid, path: '/uploads/a.png', mime: 'image/png', size: 10, created_at: 0 })
      .execute();
    const watch = watchTransactions();
    const seen = receiverOf(b, watch);
    // The picture's check reads the uploads too, so the texts' checks finish first.
    await Promise.all([
      send(a, { to_uid: b.uid, msg_type: 2, content: '/uploads/a.png' }),
      send(a, text(b, 'after the picture')),
      send(b, text(a, 'an answer')),
      send(a, text(b, 'last')),
    ]);

    // B's socket is pushed A's messages and the echo of its own.
    const order = ['/uploads/a.png', 'after the picture', 'an answer', 'last'];
    expect(seen.map((m) => m.content)).toEqual(order);
    // Ids are given at the write, so ascending ids here show that the slower check did not let
    // later messages be stored first.
    expect(seen.map((m) => m.msgId)).toEqual(ascending(seen.map((m) => m.msgId)));
    expect(await history(b, a)).toEqual([...order].reverse());
    expect(await history(a, b)).toEqual([...order].reverse());
  });

  it('should still store and echo the others when one message of a group cannot be written', async () => {
    const c = await signedInUser(server, { nickname: 'C' });
    await makeFriends(server.store, a.uid, c.uid);
    // Checked, but gone before the write.
    const watch = watchTransactions(() =>
      server.store.deleteFrom('users').where('uid', '=', c.uid).execute(),
    );
    const seen = receiverOf(b, watch);
    // allSettled keeps all three outcomes; Promise.all would reject at the first failure and hide
    // whether the others were stored.
    const results = await Promise.allSettled([
      send(a, text(b, 'first')),
      send(a, text(c, 'to someone who leaves')),
      send(a, text(b, 'last')),
    ]);

    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(seen.map((m) => m.content)).toEqual(['first', 'last']);
    expect(await history(b, a)).toEqual(['last', 'first']);
  });

  it('should refuse a bad message without writing anything', async () => {
    const watch = watchTransactions();
    // The spaces are trimmed to an empty text and the check refuses it. The group is then empty,
    // so the writer returns before opening a write.
    await expect(send(a, text(b, '  '))).rejects.toThrow('消息内容不能为空');
    expect(watch.started).toBe(0);
  });
});

/** Unread messages from `from` to `to`, as the history page marks them and as the conversation row counts them. */
async function unreadStoredAndCounted(from: SignedInUser, to: SignedInUser) {
  const page = await historyPage(server.store, server.dialect, to.uid, from.uid, 100, null);
  // The page holds both directions, and messages sent by the reader carry the partner's read
  // state, so they are left out.
  const unread = page.filter((m) => m.from_uid === from.uid && m.is_read === 0);
  // totalUnread sums over all of the reader's conversations, so the two figures are comparable
  // only while no other partner has unread messages.
  return { messages: unread.length, counted: await totalUnread(server.store, to.uid) };
}

describe('reading and clearing while messages arrive', () => {
  const ROUNDS = 15;

  it('should neither lose nor overcount an unread message when the reader marks read meanwhile', async () => {
    for (let round = 0; round < ROUNDS; round++) {
      // A new partner each round: the first read runs before the conversation has a row, the second after.
      const sender = await signedInUser(server);
      await makeFriends(server.store, sender.uid, b.uid);
      for (const pass of ['first', 'second']) {
        const sends = Array.from({ length: 3 }, (_, i) => send(sender, text(b, `${pass} ${i}`)));
        // The sends wait for the writer's next turn while markRead starts at once, so either may
        // reach the conversation row first. The test accepts any outcome in which the stored marks
        // and the counter agree.
        await Promise.all([...sends, markRead(server.store, b.uid, sender.uid)]);
        const { messages, counted } = await unreadStoredAndCounted(sender, b);
        expect(counted, `round ${round}, ${pass} read`).toBe(messages);
        // Brings the counter back to zero, so leftovers from this partner do not enter the sum
        // checked in the next round.
        await markRead(server.store, b.uid, sender.uid);
      }
    }
  });

  it('should count what stays visible after a clear that ran while a message was stored', async () => {
    for (let round = 0; round < ROUNDS; round++) {
      await Promise.all([
        send(a, text(b, `c${round}`)),
        clearHistory(server.store, server.dialect, b.uid, a.uid),
      ]);
      const visible = await history(b, a);
      // Both outcomes are valid: a message stored before the clear gives 0 visible and 0 unread,
      // one stored after it gives 1 and 1.
      expect(await totalUnread(server.store, b.uid), `round ${round}`).toBe(visible.length);
      await markRead(server.store, b.uid, a.uid);
      await clearHistory(server.store, server.dialect, b.uid, a.uid);
    }
    // Clearing moves only b's cleared_through, so a still sees one message per round, 15 in all,
    // well under the page limit.
    expect(await history(a, b)).toHaveLength(ROUNDS);
  });
});

/** The plan of a query; PostgreSQL is told to avoid a full scan, as a large table would. */
async function planOf(query: { sql: string; parameters: readonly unknown[] }): Promise<string> {
  if (server.dialect === 'sqlite') {
    const plan = await server.store.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`EXPLAIN QUERY PLAN ${query.sql}`, [...query.parameters]),
    );
    return plan.rows.map((step) => step.detail).join('\n');
  }
  // SET LOCAL lasts until the transaction ends and applies to its connection only, so the setting
  // and the EXPLAIN must share one transaction.
  return server.store.transaction().execute(async (trx) => {
    await trx.executeQuery(CompiledQuery.raw('SET LOCAL enable_seqscan = off'));
    const plan = await trx.executeQuery<{ 'QUERY PLAN': string }>(
      CompiledQuery.raw(`EXPLAIN ${query.sql}`, [...query.parameters]),
    );
    return plan.rows.map((step) => step['QUERY PLAN']).join('\n');
  });
}

describe('marking read', () => {
  it("should mark read the partner's messages up to then, on both sides' pages, and none sent after", async () => {
    await send(a, text(b, 'a1'));
    await send(b, text(a, 'b1'));
    // This sets b's read_through to the newest id of the pair, which is b1's. With ids 1, 2, 3 for
    // a1, b1, a2 it becomes 2: a1 is read and a2 is not. b1 stays unread because its mark follows
    // the row of its receiver, a.
    await markRead(server.store, b.uid, a.uid);
    await send(a, text(b, 'a2'));
    const flags = async (reader: SignedInUser, peer: SignedInUser) =>
      (await historyPage(server.store, server.dialect, reader.uid, peer.uid, 100, null)).map(
        (m) => `${m.content}:${m.is_read}`,
      );
    // b read a1; a has read nothing of b's yet
    const expected = ['a2:0', 'b1:0', 'a1:1'];
    expect(await flags(a, b)).toEqual(expected);
    expect(await flags(b, a)).toEqual(expected);
    // a's read_through is now a2's id, yet only b1 changes; a2 was sent to b and still follows b's
    // row.
    await markRead(server.store, a.uid, b.uid);
    expect(await flags(b, a)).toEqual(['a2:0', 'b1:1', 'a1:1']);
  });

  it("should find the pair's newest message off the conversation index", async () => {
    const plan = await planOf(newestOfPair(server.store, server.dialect, b.uid, a.uid).compile());
    // The engines word their plans differently. COVERING means SQLite answers from the index
    // alone, without visiting the table.
    if (server.dialect === 'sqlite')
      expect(plan).toMatch(/SEARCH messages USING COVERING INDEX messages_conversation/);
    else expect(plan).toMatch(/Index (Only )?Scan( Backward)? using messages_conversation/);
  });
});

describe('history pages', () => {
  it.each([
    ['the newest page', null],
    ['a page before a message', 500],
  ])('should read %s straight off the conversation index, without sorting', async (_page, lastId) => {
    const plan = await planOf(
      historyPageQuery(server.store, server.dialect, a.uid, b.uid, 20, lastId).compile(),
    );
    if (server.dialect === 'sqlite') {
      expect(plan).toMatch(/SEARCH messages USING INDEX messages_conversation/);
      // The bound must appear in the index search itself; as a mere filter, an old page would
      // first walk over all newer messages.
      if (lastId !== null) expect(plan).toMatch(/messages_conversation .*msg_id<\?/);
      // SQLite reports a separate sorting step as a TEMP B-TREE; its absence shows that the index
      // already delivers the order.
      expect(plan).not.toMatch(/TEMP B-TREE/);
    } else {
      expect(plan).toMatch(/Index Scan Backward using messages_conversation/);
      expect(plan).not.toMatch(/Sort/);
    }
  });

  it('should page both directions of the pair together, newest first, and nothing of other pairs', async () => {
    const c = await signedInUser(server, { nickname: 'C' });
    await makeFriends(server.store, b.uid, c.uid);
    const ids: number[] = [];
    for (const [from, to, content] of [
      [a, b, 'a1'],
      [b, a, 'b1'],
      [b, c, 'not ours'],
      [a, b, 'a2'],
      [b, a, 'b2'],
    ] as const) {
      // Each send is awaited, so ids ascend in list order and ids[3] is a2's, with the message to
      // c at ids[2].
      ids.push((await send(from, text(to, content))).msg_id);
    }
    const page = async (lastId: number | null) =>
      (await historyPage(server.store, server.dialect, a.uid, b.uid, 2, lastId)).map((m) => m.content);
    expect(await page(null)).toEqual(['b2', 'a2']);
    // Older than a2 come the message to c, b1 and a1. The one to c belongs to another pair and
    // must not use up a place in the page of two.
    expect(await page(ids[3]!)).toEqual(['b1', 'a1']);
    expect(await page(ids[0]!)).toEqual([]);
  });
});
