/*
 * Runs the customer-service chat against a fake server and a fake socket, for the buyer as well as
 * for staff. `setup` answers the history, read and order requests and opens the page; tests flush
 * the loading, open the socket and then compare the frames sent with the messages shown. Later
 * groups cover the time dividers and the order and product cards, which go out as a bare id and
 * are drawn from JSON.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakeRequest } from '@/platform/fake';
import { createTestContext, openPage, signIn } from '@/testing/testContext';
import { detailFixture, orderFixture } from '@/utils/mall/fixtures';
import { createServiceChat, productCardOf } from './chat.model';

/**
 * A real zero-delay timer fires after the promise callbacks already queued, so the faked answers
 * have arrived once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * A text from the buyer with uid 1 to shop 4, unless told otherwise; `extra` is spread last so
 * that it wins over the defaults.
 */
const message = (id: number, fromStaff = 0, extra: object = {}) => ({
  id,
  mer_id: 4,
  uid: 1,
  from_staff: fromStaff,
  msn: `m${id}`,
  msn_type: 1,
  create_time: '2024-03-13 10:00:00',
  send_time: 0,
  ...extra,
});
const order = orderFixture(9, { order_sn: 'QV1', status_text: '待收货', pay_price: '39.80', mer_id: 4 });
const thread = (list: unknown[], isStaff = false) => ({
  status: 200,
  data: {
    merchant: { mer_id: 4, mer_name: '旗舰店', mer_avatar: '' },
    user: { uid: 1, nickname: '小雨', avatar: '' },
    is_staff: isStaff,
    list,
  },
});

function setup(
  url = '/pages/chat/customer_list/chat?mer_id=4',
  list: unknown[] = [message(2, 1), message(1)],
  isStaff = false,
) {
  const t = createTestContext();
  signIn(t.ctx);
  t.host.http.on('GET', 'service/history/4', (req: FakeRequest) =>
    req.query.last_id ? thread([]) : thread(list, isStaff),
  );
  t.host.http.on('GET', 'service/history/0', thread(list));
  t.host.http.on('POST', 'service/read/4', { status: 200 });
  t.host.http.on('GET', 'order/detail/9', { status: 200, data: order });
  const opened = openPage(t, url, createServiceChat);
  // A function, so that the newest socket is looked up when a test needs it, not when the page is
  // opened.
  return { ...t, ...opened, socket: () => t.host.socket.last()! };
}

describe('customer-service chat', () => {
  it('should show the history oldest first under the shop name', async () => {
    const { model, host, page } = setup();
    await flush();
    // The server's list is newest first, 2 then 1, and the model turns it round.
    expect(model.state.messages.map((m) => m.id)).toEqual([1, 2]);
    expect(model.state.messages.map(model.isMine)).toEqual([true, false]);
    expect(host.nav.titles.get(page.page.entry.id)).toBe('旗舰店');
  });

  it('should open the platform service from the report form with type 0', async () => {
    const { model, host } = setup('/pages/chat/customer_list/chat?type=0');
    await flush();
    expect(host.http.requests[0]!.path).toBe('service/history/0');
    // The request went to shop 0, but the id then comes from the merchant in the answer, which is
    // 4 here.
    expect(model.state.merId).toBe(4);
  });

  it('should send text as send_chat once connected, and refuse while connecting', async () => {
    const { model, host, socket } = setup();
    await flush();
    model.setInput('  在吗 ');
    model.sendText();
    expect(host.ui.lastToast()).toBe('连接中，请稍后再试');
    // A refused send keeps the draft as typed, blanks included. Once the socket is open, the text
    // is trimmed on sending and the input emptied.
    expect(model.state.input).toBe('  在吗 ');
    socket().open();
    model.sendText();
    expect(socket().sent.at(-1)).toEqual({
      type: 'send_chat',
      data: { mer_id: 4, msn: '在吗', msn_type: 1 },
    });
    expect(model.state.input).toBe('');
    model.sendEmoji('em-tlj-3');
    expect(socket().sent.at(-1)).toEqual({
      type: 'send_chat',
      data: { mer_id: 4, msn: 'em-tlj-3', msn_type: 2 },
    });
  });

  it('should answer as staff by naming the buyer', async () => {
    const { model, socket } = setup('/pages/chat/customer_list/chat?userId=1&mer_id=4', [message(1)], true);
    await flush();
    socket().open();
    // For staff the sides swap: a message with `from_staff` 1 is their own.
    expect(model.isMine(message(5, 1))).toBe(true);
    model.setInput('您好');
    model.sendText();
    // The extra `uid` names the buyer taken from `userId` in the route; a buyer's own frame has
    // none.
    expect(socket().sent.at(-1)).toEqual({
      type: 'send_chat',
      data: { mer_id: 4, msn: '您好', msn_type: 1, uid: 1 },
    });
  });

  it('should append live messages of this conversation once, and ignore others', async () => {
    const { model, socket } = setup();
    await flush();
    socket().open();
    // Message 3 arrives under two frame types and is kept once by its id. Message 4 belongs to
    // shop 9 and message 5 to user 77, so neither joins this conversation.
    socket().receive({ type: 'reply', data: message(3, 1) });
    socket().receive({ type: 'send_chat', data: message(3, 1) });
    socket().receive({ type: 'reply', data: message(4, 1, { mer_id: 9 }) });
    socket().receive({ type: 'chat', data: message(5, 0, { uid: 77 }) });
    expect(model.state.messages.map((m) => m.id)).toEqual([1, 2, 3]);
  });

  it('should show the weak-network state while the socket is not open', async () => {
    const { model, socket } = setup();
    // The socket exists before the history has loaded, so no flush is needed here.
    expect(model.state.connected).toBe(false);
    socket().open();
    expect(model.state.connected).toBe(true);
    socket().drop();
    expect(model.state.connected).toBe(false);
  });

  it('should toast refusals and mark the conversation read on leaving', async () => {
    const { host, socket } = setup();
    await flush();
    socket().open();
    socket().receive({ type: 'err_tip', data: '消息内容过长' });
    expect(host.ui.lastToast()).toBe('消息内容过长');
    // Going back disposes of the page, and that is what sends the read mark.
    await host.nav.back();
    expect(host.http.sent('POST', 'service/read/4')).toHaveLength(1);
  });
});

describe('customer-service chat time dividers', () => {
  afterEach(() => vi.useRealTimers());

  it('are drawn as in the private chat: a gap of over five minutes, in the same words', async () => {
    // Newest first, as the server sends it. In reading order, message 3 comes exactly five minutes
    // after message 2 and message 4 four minutes later, so neither gets a divider. Message 5
    // counts from its `send_time`, 09:35, not from 09:00, which leaves message 6 at 09:40 just
    // within the limit.
    const list = [
      message(6, 1, { create_time: '2024-03-13 09:40:00' }),
      message(5, 0, {
        create_time: '2024-03-13 09:00:00',
        send_time: new Date(2024, 2, 13, 9, 35).getTime(),
      }),
      message(4, 1, { create_time: '2024-03-12 23:59:00' }),
      message(3, 0, { create_time: '2024-03-12 23:55:00' }),
      message(2, 1, { create_time: '2024-03-12 23:50:00' }),
      message(1, 0, { create_time: '2024-03-05 08:00:00' }),
    ];
    const { model } = setup(undefined, list);
    await flush();
    // Faked only after the flush and only for Date, since flushing needs the real setTimeout. The
    // fixed day is what makes 12 March read as yesterday.
    vi.useFakeTimers({ now: new Date(2024, 2, 13, 10, 0), toFake: ['Date'] });
    expect(model.state.messages.map((_, i) => model.dividerAt(i))).toEqual([
      '03-05 08:00',
      '昨天 23:50',
      '',
      '',
      '09:35',
      '',
    ]);
  });
});

describe('customer-service chat about an order', () => {
  it('offers the order it was opened from and sends its card once, however often tapped', async () => {
    const { model, socket } = setup('/pages/chat/customer_list/chat?mer_id=4&order_id=9');
    await flush();
    socket().open();
    expect(model.orderOffer.offer).toMatchObject({ order_id: 9, order_sn: 'QV1', status_text: '待收货' });
    // Both calls start before either finishes, like a double tap, yet a single frame may go out.
    await Promise.all([model.sendOrder(), model.sendOrder()]);
    expect(socket().sent.filter((f) => (f as { type: string }).type === 'send_chat')).toEqual([
      { type: 'send_chat', data: { mer_id: 4, msn: '9', msn_type: 5 } },
    ]);
    expect(model.orderOffer.offer).toBeNull();
  });

  it('draws a card message and opens the order for the buyer only', async () => {
    // A stored card carries its details as JSON, unlike the outgoing frame, whose text is just the
    // order id.
    const card = message(3, 0, { msn_type: 5, msn: JSON.stringify({ order_id: 9, order_sn: 'QV1' }) });
    const buyer = setup('/pages/chat/customer_list/chat?mer_id=4', [card]);
    await flush();
    const shown = buyer.model.orderCardOf(buyer.model.state.messages[0]!)!;
    expect([shown.order_sn, buyer.model.orderCardOf(message(4))]).toEqual(['QV1', null]);
    buyer.model.openOrder(shown);
    await flush();
    expect(buyer.host.nav.top()?.fullPath).toBe('/pages/order_details/index?oid=9');
    // The route names an order, but for staff it is neither fetched nor offered, and tapping the
    // card leaves them in the chat.
    const staff = setup('/pages/chat/customer_list/chat?userId=1&mer_id=4&order_id=9', [card], true);
    await flush();
    staff.model.openOrder(shown);
    await flush();
    expect([
      staff.model.orderOffer.offer,
      staff.host.nav.top()?.route,
      staff.host.http.sent('GET', 'order/detail/9'),
    ]).toEqual([null, '/pages/chat/customer_list/chat', []]);
  });
});

describe('a product card in the customer-service chat', () => {
  const card = { product_id: 5, store_name: 'T恤', image: '/t.png', price: '79.00' };

  // The history is empty, so the offer can come only from the product named in the route.
  function openFromProduct() {
    const t = createTestContext();
    signIn(t.ctx);
    t.host.http.on('GET', 'service/history/4', thread([]));
    t.host.http.on('GET', 'mall/product/5', { status: 200, data: detailFixture() });
    const { model } = openPage(t, '/pages/chat/customer_list/chat?mer_id=4&product_id=5', createServiceChat);
    return { model, host: t.host, socket: () => t.host.socket.last()! };
  }

  it('offers the product the buyer came from and sends its card once, however fast the taps come', async () => {
    const { model, host, socket } = openFromProduct();
    await flush();
    expect(model.state.offer).toEqual(card);
    socket().open();
    await Promise.all([model.sendProduct(), model.sendProduct()]);
    expect(socket().sent.filter((f) => (f as { type: string }).type === 'send_chat')).toEqual([
      { type: 'send_chat', data: { mer_id: 4, msn: '5', msn_type: 4 } },
    ]);
    expect(model.state.offer).toBeNull();
    // The server's echo carries the whole card as JSON, where the frame sent held just '5'.
    socket().receive({ type: 'send_chat', data: message(9, 0, { msn: JSON.stringify(card), msn_type: 4 }) });
    const shown = model.state.messages.at(-1)!;
    expect(model.productCardOf(shown)).toEqual(card);
    model.openProduct(card);
    expect(host.nav.top()?.fullPath).toBe('/pages/goods_details/index?id=5');
  });

  it('keeps the offer while the socket is not open yet', async () => {
    const { model, host } = openFromProduct();
    await flush();
    await model.sendProduct();
    // The offer must survive a refused send, so that the buyer can tap again once connected.
    expect([model.state.offer, host.ui.lastToast()]).toEqual([card, '连接中，请稍后再试']);
  });

  // The first row has a product id but the type of a text message. In the second, '5' parses to a
  // bare number, which holds no product id either.
  it.each([
    ['a text message', { msn: '{"product_id":5}', msn_type: 1 }],
    ['a card that is not JSON', { msn: '5', msn_type: 4 }],
    ['a card without a product id', { msn: '{"store_name":"x"}', msn_type: 4 }],
  ])('reads no card from %s', (_, m) => {
    expect(productCardOf(m)).toBeNull();
  });
});
