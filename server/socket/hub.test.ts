/*
 * Drives Hub with in-memory peers that record parsed frames and close calls, so no network is
 * involved. The single-node tests use the default bus and read results right after a push, so they
 * depend on it delivering within the publish. The tests across nodes put two hubs on one queued
 * channel, where nothing moves until a flush. That split separates what a hub does at once from
 * what it does only on delivery.
 */
import { describe, expect, it } from 'vitest';
import { parseBusMessage, type Bus, type BusMessage } from '../bus/bus';
import type { ChangeNotice } from '../db/changeNotices';
import { ApiError } from '../http/envelope';
import { CLOSE_SESSION_ENDED, Hub, MAX_FRAME_CHARS, SESSION_ENDED_REASON, type Peer } from './hub';

function peer() {
  const frames: unknown[] = [];
  const closes: Array<[number, string]> = [];
  const p: Peer & { frames: unknown[]; closes: typeof closes } = {
    frames,
    closes,
    // Tests compare objects because the text is parsed here. Text that is not JSON would throw, be
    // swallowed by safeSend and show up only as a missing frame.
    send: (text) => frames.push(JSON.parse(text)),
    close: (code, reason) => closes.push([code, reason]),
  };
  return p;
}

/** A channel shared by several nodes' hubs; it delivers what was published when flushed. */
function sharedChannel() {
  const queued: BusMessage[] = [];
  const receivers: Array<(message: BusMessage) => void> = [];
  const bus = (): Bus => ({
    // The message is copied at publish time, so a later change by the publisher cannot reach the
    // receivers.
    publish: (message) => void queued.push(structuredClone(message)),
    // The second argument Hub passes, its test for users it holds, is not used here: every hub
    // gets every message and has to pick out its own sockets.
    subscribe: (deliver) => void receivers.push(deliver),
    close: async () => {},
  });
  const flush = () => {
    // splice(0) empties the queue before the first delivery, so a message published while
    // delivering waits for the next flush. Each message reaches all receivers before the next one
    // starts.
    for (const message of queued.splice(0)) for (const deliver of receivers) deliver(message);
  };
  return { bus, flush };
}

describe('Hub', () => {
  it('should push to every socket the user holds, and stop after detach', () => {
    const hub = new Hub();
    const [a, b, other] = [peer(), peer(), peer()];
    const detachA = hub.attach(1, a);
    hub.attach(1, b);
    hub.attach(2, other);
    hub.pushToUser(1, 'system_notice', { notice_summary: 'hi' });
    detachA();
    hub.pushToUser(1, 'x');
    expect(a.frames).toEqual([{ type: 'system_notice', data: { notice_summary: 'hi' } }]);
    expect(b.frames).toHaveLength(2);
    expect(other.frames).toEqual([]);
  });

  it('should forget a user once the last socket is gone', () => {
    const hub = new Hub();
    // attach returns the detach, called here straight away. The user's entry has to go with its
    // last socket, since isOnline only asks whether an entry exists and an empty one would still
    // count as online.
    hub.attach(1, peer())();
    expect(hub.isOnline(1)).toBe(false);
  });

  it('should answer ping with pong', async () => {
    const hub = new Hub();
    const p = peer();
    await hub.receive(1, p, '{"type":"ping"}');
    expect(p.frames).toEqual([{ type: 'pong' }]);
  });

  it('should hand a registered frame its sender and data ({} when missing)', async () => {
    const hub = new Hub();
    const seen: unknown[] = [];
    hub.onFrame('hello', (ctx, data) => {
      seen.push([ctx.uid, data]);
      ctx.send('hello_back', data);
    });
    const p = peer();
    await hub.receive(7, p, '{"type":"hello","data":{"a":1}}');
    // Without data the handler gets {}, never undefined, so it can read fields without a check.
    // The echo therefore carries an explicit empty object.
    await hub.receive(7, p, '{"type":"hello"}');
    expect(seen).toEqual([
      [7, { a: 1 }],
      [7, {}],
    ]);
    expect(p.frames).toEqual([
      { type: 'hello_back', data: { a: 1 } },
      { type: 'hello_back', data: {} },
    ]);
  });

  it.each([
    ['not JSON', 'hello'],
    ['a list', '[1]'],
    ['a non-text type', '{"type":5}'],
    ['an unknown type', '{"type":"nobody_handles_this"}'],
  ])('should ignore a frame that is %s', async (_case, text) => {
    const p = peer();
    // The cases stop at different steps: "hello" fails JSON.parse, the list and the numeric type
    // are turned down by parseFrame, and the unknown type parses but finds no handler. None of
    // them earns even an err_tip.
    await new Hub().receive(1, p, text);
    expect(p.frames).toEqual([]);
  });

  it('should refuse an oversized frame with err_tip', async () => {
    const p = peer();
    // The data alone is as long as the limit, so the JSON around it takes the frame over. Length
    // is checked before parsing, which is why this otherwise valid ping gets no pong.
    await new Hub().receive(1, p, JSON.stringify({ type: 'ping', data: 'x'.repeat(MAX_FRAME_CHARS) }));
    expect(p.frames).toEqual([{ type: 'err_tip', data: expect.any(String) }]);
  });

  it.each([
    ['an ApiError', new ApiError(400, '对方已拉黑你'), '对方已拉黑你'],
    ['an unexpected error', new Error('db down'), '操作失败'],
  ])('should report %s of a handler as err_tip', async (_case, error, text) => {
    const hub = new Hub();
    // The handler throws synchronously, yet receive catches it like a rejected promise because the
    // call itself sits inside the try. Only an ApiError's text reaches the client; "db down"
    // becomes the general message.
    hub.onFrame('boom', () => {
      throw error;
    });
    const p = peer();
    // receive logs unexpected errors, so console.error is muted for the call and put back even if
    // receive rejects.
    const quiet = console.error;
    console.error = () => {};
    await hub.receive(1, p, '{"type":"boom"}').finally(() => (console.error = quiet));
    expect(p.frames).toEqual([{ type: 'err_tip', data: text }]);
  });

  describe('ending sessions', () => {
    /** User 1 on sessions "a" (two sockets) and "b", user 2 on "c". */
    function hubWithSessions() {
      const hub = new Hub();
      const sockets = { a1: peer(), a2: peer(), b: peer(), other: peer() };
      hub.attach(1, sockets.a1, 'a');
      hub.attach(1, sockets.a2, 'a');
      hub.attach(1, sockets.b, 'b');
      hub.attach(2, sockets.other, 'c');
      return { hub, sockets };
    }

    // Session "c" belongs to user 2, so in the last case no socket of user 1 matches the kept hash
    // and all three close, just as with null.
    it.each([
      ['one session', (hub: Hub) => hub.endSession(1, 'a'), ['a1', 'a2']],
      ['every session but the kept one', (hub: Hub) => hub.endUserSessions(1, 'b'), ['a1', 'a2']],
      ['every session of the user', (hub: Hub) => hub.endUserSessions(1, null), ['a1', 'a2', 'b']],
      [
        'every session, the kept one being another user',
        (hub: Hub) => hub.endUserSessions(1, 'c'),
        ['a1', 'a2', 'b'],
      ],
    ])('should close with 4001 and stop pushing to the sockets of %s', (_case, end, closed) => {
      const { hub, sockets } = hubWithSessions();
      end(hub);
      // Pushing after the end shows that closed sockets were also detached: they record no frame,
      // while the ones left open record exactly one.
      hub.pushToUser(1, 'x');
      hub.pushToUser(2, 'x');
      for (const [name, socket] of Object.entries(sockets)) {
        const isClosed = closed.includes(name);
        expect(socket.closes).toEqual(isClosed ? [[CLOSE_SESSION_ENDED, SESSION_ENDED_REASON]] : []);
        expect(socket.frames).toEqual(isClosed ? [] : [{ type: 'x' }]);
      }
      // User 1 holds three sockets: two closed leave "b" online, three closed leave nobody.
      expect(hub.isOnline(1)).toBe(closed.length < 3);
    });
  });

  it('should answer a frame its admission refuses with err_tip, without running it', async () => {
    const hub = new Hub();
    const ran: string[] = [];
    hub.onFrame('hello', () => void ran.push('hello'));
    const p = peer();
    const admit = (type: string) => (type === 'hello' ? '发送太频繁' : null);
    await hub.receive(1, p, '{"type":"hello"}', admit);
    // Admission is asked about ping too; null lets it through, so one refused type does not block
    // the socket.
    await hub.receive(1, p, '{"type":"ping"}', admit);
    expect(ran).toEqual([]);
    expect(p.frames).toEqual([{ type: 'err_tip', data: '发送太频繁' }, { type: 'pong' }]);
  });

  describe('across nodes', () => {
    /** User 1 on both nodes (session "a" on node 1, "b" on node 2), user 2 on node 2. */
    function twoNodes() {
      const channel = sharedChannel();
      // Both buses share one queue and one receiver list, which makes the two hubs nodes of the
      // same channel.
      const [node1, node2] = [new Hub(channel.bus()), new Hub(channel.bus())];
      const sockets = { a: peer(), b: peer(), other: peer() };
      node1.attach(1, sockets.a, 'a');
      node2.attach(1, sockets.b, 'b');
      node2.attach(2, sockets.other, 'c');
      return { channel, node1, node2, sockets };
    }

    it('should reach every socket of the user on any node once, only as the channel delivers', () => {
      const { channel, node1, node2, sockets } = twoNodes();
      node1.pushToUser(1, 'x', 1);
      node2.pushToUsers([1, 2], 'y');
      // Even node 1's own socket has nothing yet: a hub writes to its sockets only when the bus
      // brings the message back, which also keeps it from sending twice.
      expect(sockets.a.frames).toEqual([]);
      channel.flush();
      expect(sockets.a.frames).toEqual([{ type: 'x', data: 1 }, { type: 'y' }]);
      expect(sockets.b.frames).toEqual(sockets.a.frames);
      expect(sockets.other.frames).toEqual([{ type: 'y' }]);
    });

    it.each([
      ['one session ended on the other node', (hub: Hub) => hub.endSession(1, 'a'), ['a']],
      ['every session but one', (hub: Hub) => hub.endUserSessions(1, 'b'), ['a']],
      ['every session', (hub: Hub) => hub.endUserSessions(1, null), ['a', 'b']],
    ])('should close the sockets of %s wherever they are', (_case, end, closed) => {
      const { channel, node2, sockets } = twoNodes();
      // The end is published from node 2, which does not hold session "a", so closing that socket
      // depends on the channel.
      end(node2);
      channel.flush();
      for (const [name, socket] of Object.entries(sockets)) {
        expect(socket.closes).toEqual(
          closed.includes(name) ? [[CLOSE_SESSION_ENDED, SESSION_ENDED_REASON]] : [],
        );
      }
    });

    it('should tell this node of a relation change at once and every node once the channel carries it as text', () => {
      const queued: string[] = [];
      const receivers: Array<(message: BusMessage) => void> = [];
      // This bus carries JSON text and reads it back with parseBusMessage, so a notice has to
      // survive being written and parsed. Messages that parse to null are dropped.
      const viaText = (): Bus => ({
        publish: (message) => void queued.push(JSON.stringify(message)),
        subscribe: (deliver) => void receivers.push(deliver),
        close: async () => {},
      });
      const flush = () => {
        for (const text of queued.splice(0)) {
          const read = parseBusMessage(text);
          if (read) for (const deliver of receivers) deliver(read);
        }
      };
      const hubs = [new Hub(viaText()), new Hub(viaText())];
      const seen: ChangeNotice[][] = hubs.map(() => []);
      hubs.forEach((hub, i) => hub.onChange('relations', (notice) => seen[i]!.push(notice)));
      const pair: ChangeNotice = { topic: 'relations', pair: [3, 4] };
      const user: ChangeNotice = { topic: 'relations', uid: 5 };

      hubs[1]!.changed(pair);
      hubs[0]!.changed(user);
      hubs[0]!.changed({ topic: 'catalogue' });
      // Before the flush each hub has heard only its own change. The catalogue notice has no
      // listener here and leaves no trace.
      expect(seen).toEqual([[user], [pair]]);
      flush();
      // The flush brings pair, then user, to both hubs, in publishing order. Each publisher thus
      // hears its own notice a second time, so listeners must tolerate repeats.
      expect(seen).toEqual([
        [user, pair, user],
        [pair, pair, user],
      ]);
    });

    // The kind is valid in every row; only the notice inside is malformed, and in the last row the
    // topic sits beside a notice that is absent.
    it.each([
      ['a pair of one', { kind: 'changed', notice: { topic: 'relations', pair: [3] } }],
      ['a pair with a text', { kind: 'changed', notice: { topic: 'relations', pair: [3, '4'] } }],
      ['a user that is a text', { kind: 'changed', notice: { topic: 'relations', uid: '5' } }],
      ['of an unknown topic', { kind: 'changed', notice: { topic: 'weather' } }],
      ['without its notice', { kind: 'changed', topic: 'relations' }],
    ])('should drop a change notice on the channel that is %s', (_case, message) => {
      expect(parseBusMessage(JSON.stringify(message))).toBeNull();
    });
  });
});
