import { describe, expect, it } from 'vitest';
import { ApiError } from '../http/envelope';
import { CLOSE_SESSION_ENDED, Hub, MAX_FRAME_CHARS, SESSION_ENDED_REASON, type Peer } from './hub';

function peer() {
  const frames: unknown[] = [];
  const closes: Array<[number, string]> = [];
  const p: Peer & { frames: unknown[]; closes: typeof closes } = {
    frames,
    closes,
    send: (text) => frames.push(JSON.parse(text)),
    close: (code, reason) => closes.push([code, reason]),
  };
  return p;
}

describe('Hub', () => {
  it('should push to every socket the user holds, and stop after detach', () => {
    const hub = new Hub();
    const [a, b, other] = [peer(), peer(), peer()];
    const detachA = hub.attach(1, a);
    hub.attach(1, b);
    hub.attach(2, other);
    expect(hub.pushToUser(1, 'system_notice', { notice_summary: 'hi' })).toBe(2);
    detachA();
    hub.pushToUser(1, 'x');
    expect(a.frames).toEqual([{ type: 'system_notice', data: { notice_summary: 'hi' } }]);
    expect(b.frames).toHaveLength(2);
    expect(other.frames).toEqual([]);
  });

  it('should forget a user once the last socket is gone', () => {
    const hub = new Hub();
    hub.attach(1, peer())();
    expect(hub.isOnline(1)).toBe(false);
    expect(hub.pushToUser(1, 'x')).toBe(0);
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
    await new Hub().receive(1, p, text);
    expect(p.frames).toEqual([]);
  });

  it('should refuse an oversized frame with err_tip', async () => {
    const p = peer();
    await new Hub().receive(1, p, JSON.stringify({ type: 'ping', data: 'x'.repeat(MAX_FRAME_CHARS) }));
    expect(p.frames).toEqual([{ type: 'err_tip', data: expect.any(String) }]);
  });

  it.each([
    ['an ApiError', new ApiError(400, '对方已拉黑你'), '对方已拉黑你'],
    ['an unexpected error', new Error('db down'), '操作失败'],
  ])('should report %s of a handler as err_tip', async (_case, error, text) => {
    const hub = new Hub();
    hub.onFrame('boom', () => {
      throw error;
    });
    const p = peer();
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
      hub.pushToUser(1, 'x');
      hub.pushToUser(2, 'x');
      for (const [name, socket] of Object.entries(sockets)) {
        const isClosed = closed.includes(name);
        expect(socket.closes).toEqual(isClosed ? [[CLOSE_SESSION_ENDED, SESSION_ENDED_REASON]] : []);
        expect(socket.frames).toEqual(isClosed ? [] : [{ type: 'x' }]);
      }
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
    await hub.receive(1, p, '{"type":"ping"}', admit);
    expect(ran).toEqual([]);
    expect(p.frames).toEqual([{ type: 'err_tip', data: '发送太频繁' }, { type: 'pong' }]);
  });
});
