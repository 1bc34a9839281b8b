/*
 * Exercises the customer-service inbox with a fake server, fake sockets and fake timers. Socket
 * frames are pushed by hand to check the order of conversations, the unread counts and the open
 * thread. Sending is checked for duplicates from two sides: repeated calls, and the socket echo of
 * a message already shown. Fake timers let the reconnect delay pass without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServiceMessage, ServiceThread } from '../../api/types';
import { createFakeConsole, okEnvelope, operatorRecord } from '../../testing/fakeConsole';
import { createService, messageText } from './service.model';

const message = (id: number, uid: number, msn: string, fromStaff = 0): ServiceMessage => ({
  id,
  mer_id: 4,
  uid,
  from_staff: fromStaff,
  msn,
  msn_type: 1,
  create_time: '2026-01-01 10:00:00',
  send_time: 0,
});
const thread = (uid: number, num: number): ServiceThread => ({
  mer_id: 4,
  user: { uid, nickname: `买家${uid}`, avatar: '' },
  last: { msn: '你好', msn_type: 1, create_time: '2026-01-01 10:00:00', send_time: 0 },
  num,
});

/**
 * Signs in as staff of shop 4 with a known token, so the socket address can be compared exactly.
 * Buyer 3 starts with two unread messages and the others with none.
 */
function inbox() {
  const fake = createFakeConsole();
  fake.ctx.session.signedIn('shop-token', { ...operatorRecord, role: 'shop', mer_id: 4 });
  fake.answer('GET /api/admin/service/threads', () =>
    okEnvelope({ list: [thread(1, 0), thread(2, 0), thread(3, 2)] }),
  );
  fake.answer('GET /api/admin/service/history', (r) =>
    okEnvelope({ list: [message(11, Number(r.query.get('uid')), '在吗')] }),
  );
  // The reply has the fixed id 99, which a later socket frame can repeat to act as the echo of the
  // same message.
  fake.answer('POST /api/admin/service/send', (r) =>
    okEnvelope(message(99, (r.body as { uid: number }).uid, (r.body as { msn: string }).msn, 1)),
  );
  const service = createService(fake.ctx, (token) => `ws://test/ws?type=staff&token=${token}`);
  return { fake, service };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a message in the inbox', () => {
  // The last case is broken JSON: the card label stays and the raw text follows it.
  it.each([
    [1, '在吗', '在吗'],
    [2, 'em-tlj-3', '[表情]'],
    [4, JSON.stringify({ product_id: 5, store_name: '乌龙茶', price: '12.00' }), '[商品] 乌龙茶 12.00'],
    [5, JSON.stringify({ order_sn: 'wx123', store_name: '乌龙茶' }), '[订单] wx123 乌龙茶'],
    [4, '{broken', '[商品] {broken'],
  ])('should show kind %s as its text or card', (msnType, msn, shown) => {
    expect(messageText({ msn_type: msnType, msn })).toBe(shown);
  });
});

describe('the customer-service inbox', () => {
  it('should move a conversation with a new message to the top and count it, unless it is open', async () => {
    const { fake, service } = inbox();
    await service.onShow();
    expect(fake.sockets[0]!.url).toBe('ws://test/ws?type=staff&token=shop-token');
    // Buyer 3 moves from the last row to the first and the unread count goes from 2 to 3.
    fake.sockets[0]!.push('chat', message(20, 3, '发货了吗'));
    expect(service.table.state.rows.map((t) => [t.user.uid, t.num])).toEqual([
      [3, 3],
      [1, 0],
      [2, 0],
    ]);

    // After that move, row 1 is buyer 1.
    await service.choose(service.table.state.rows[1]!);
    // The live message also starts a fresh read of the history. Nothing is awaited before the
    // checks below, so they see the message as appended, before that answer replaces the list.
    fake.sockets[0]!.push('chat', message(21, 1, '还有一个问题'));
    expect(service.table.state.rows[0]).toMatchObject({ user: { uid: 1 }, num: 0 });
    expect(service.open.messages.map((m) => m.msn)).toEqual(['在吗', '还有一个问题']);
    // a fellow staff member's answer moves the row and counts nothing
    fake.sockets[0]!.push('send_chat', message(22, 2, '已处理', 1));
    expect(service.table.state.rows[0]).toMatchObject({ user: { uid: 2 }, num: 0 });
  });

  it('should send a quick reply once however fast it is sent, and show it once', async () => {
    const { fake, service } = inbox();
    await service.onShow();
    await service.choose(service.table.state.rows[0]!);
    service.useQuickReply(service.quickReplies[1]);
    // Both calls start before the first finishes, so the second finds the send action busy and is
    // dropped.
    await Promise.all([service.send(), service.send()]);
    // The same id 99 comes back over the socket and must not add a second copy.
    fake.sockets[0]!.push('send_chat', message(99, 1, service.quickReplies[1]));
    expect(fake.requests.filter((r) => r.path === '/api/admin/service/send').map((r) => r.body)).toEqual([
      { uid: 1, msn: '好的，马上为您处理', msn_type: 1 },
    ]);
    expect(service.open.messages.map((m) => m.id)).toEqual([11, 99]);
    expect(service.open.draft).toBe('');
  });

  it('should reconnect after the socket closes, and stop when the screen goes', async () => {
    const { fake, service } = inbox();
    await service.onShow();
    fake.sockets[0]!.on.closed();
    // Exactly the reconnect delay; the async form also lets pending promises settle.
    await vi.advanceTimersByTimeAsync(3000);
    expect(fake.sockets).toHaveLength(2);
    service.onUnload();
    expect(fake.sockets[1]!.closed).toBe(true);
    // A close reported after unloading must not schedule another connection, even after ten more
    // seconds.
    fake.sockets[1]!.on.closed();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fake.sockets).toHaveLength(2);
  });
});
