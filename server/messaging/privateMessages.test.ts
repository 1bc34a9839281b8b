import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signedInUser, startTestServer, type SignedInUser, type TestServer } from '../testing';
import { HISTORY_PAGE_SQL, historyPage, sendPrivateMessage } from './privateMessages';
import { makeFriends } from './legacyRelations';

let server: TestServer;
let a: SignedInUser;
let b: SignedInUser;

beforeEach(async () => {
  server = await startTestServer();
  a = await signedInUser(server, { nickname: 'A' });
  b = await signedInUser(server, { nickname: 'B' });
  makeFriends(server.db, a.uid, b.uid);
});
afterEach(() => server.close());

const text = (to: SignedInUser, content: string) => ({ to_uid: to.uid, msg_type: 1, content });

/** What the receiver's socket is pushed, and whether a write was still open at that moment. */
function receiverOf(user: SignedInUser) {
  const seen: { content: string; msgId: number; inTransaction: boolean }[] = [];
  server.hub.attach(user.uid, {
    send(frame) {
      const { data } = JSON.parse(frame) as { data: { content: string; msg_id: number } };
      seen.push({ content: data.content, msgId: data.msg_id, inTransaction: server.db.inTransaction });
    },
  });
  return seen;
}

describe('writing private messages', () => {
  it('should write messages sent together in one transaction and echo them after it, in order', async () => {
    const seen = receiverOf(b);
    const transactions = vi.spyOn(server.db, 'transaction');
    const contents = ['one', 'two', 'three', 'four', 'five'];
    await Promise.all(
      contents.map((content) => sendPrivateMessage(server.db, server.hub, a.uid, text(b, content))),
    );

    expect(transactions).toHaveBeenCalledTimes(1);
    expect(seen.map((m) => m.content)).toEqual(contents);
    expect(seen.every((m) => !m.inTransaction)).toBe(true);
    const ids = seen.map((m) => m.msgId);
    expect(ids).toEqual([...ids].sort((x, y) => x - y));
  });

  it('should still store and echo the others when one message of a group cannot be written', async () => {
    const c = await signedInUser(server, { nickname: 'C' });
    makeFriends(server.db, a.uid, c.uid);
    const seen = receiverOf(b);
    const sends = [
      sendPrivateMessage(server.db, server.hub, a.uid, text(b, 'first')),
      sendPrivateMessage(server.db, server.hub, a.uid, text(c, 'to someone who leaves')),
      sendPrivateMessage(server.db, server.hub, a.uid, text(b, 'last')),
    ];
    // Checked, but gone before the write.
    server.db.prepare('DELETE FROM users WHERE uid = ?').run(c.uid);
    const results = await Promise.allSettled(sends);

    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(seen.map((m) => m.content)).toEqual(['first', 'last']);
    expect(historyPage(server.db, b.uid, a.uid, 10, null).map((m) => m.content)).toEqual(['last', 'first']);
  });

  it('should refuse a bad message at once, before anything is queued', async () => {
    const transactions = vi.spyOn(server.db, 'transaction');
    await expect(sendPrivateMessage(server.db, server.hub, a.uid, text(b, '  '))).rejects.toThrow(
      '消息内容不能为空',
    );
    expect(transactions).not.toHaveBeenCalled();
  });
});

describe('history pages', () => {
  it.each([
    ['the newest page', null],
    ['a page before a message', 500],
  ])('should read %s straight off the conversation index, without sorting', (_page, lastId) => {
    const plan = server.db
      .prepare(`EXPLAIN QUERY PLAN ${HISTORY_PAGE_SQL}`)
      .all({ uid: a.uid, peer: b.uid, lastId, limit: 20 }) as { detail: string }[];
    const steps = plan.map((step) => step.detail);
    expect(steps).toContainEqual(
      expect.stringMatching(/^SEARCH m USING INDEX messages_conversation .*msg_id<\?/),
    );
    expect(steps.join('\n')).not.toMatch(/TEMP B-TREE/);
  });

  it('should page both directions of the pair together, newest first, and nothing of other pairs', async () => {
    const c = await signedInUser(server, { nickname: 'C' });
    makeFriends(server.db, b.uid, c.uid);
    const ids: number[] = [];
    for (const [from, to, content] of [
      [a, b, 'a1'],
      [b, a, 'b1'],
      [b, c, 'not ours'],
      [a, b, 'a2'],
      [b, a, 'b2'],
    ] as const) {
      ids.push((await sendPrivateMessage(server.db, server.hub, from.uid, text(to, content))).msg_id);
    }
    const page = (lastId: number | null) =>
      historyPage(server.db, a.uid, b.uid, 2, lastId).map((m) => m.content);
    expect(page(null)).toEqual(['b2', 'a2']);
    expect(page(ids[3]!)).toEqual(['b1', 'a1']);
    expect(page(ids[0]!)).toEqual([]);
  });
});
