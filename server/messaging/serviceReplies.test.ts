/*
 * Checks the customer service chat over sockets, from a buyer's message to the frames that come
 * back. Each test gets a server with an automatic reply set, a buyer, a staff member and a shop
 * with one product. `socketOf` puts a user on line with a peer that records its frames, so calling
 * it is itself part of a test's setup.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Peer } from '../socket/hub';
import { signedInUser, startTestServer, type SignedInUser, type TestServer } from '../testing';
import { addTestCartLine, addTestOrder, addTestShop } from '../mall/testCatalogue';
import { AUTO_REPLY_GAP_SECONDS } from './customerService';

const AUTO_REPLY = '客服不在线，9:00 后回复';

let server: TestServer;
let buyer: SignedInUser;
let staff: SignedInUser;
let merId: number;
let productId: number;

beforeEach(async () => {
  server = await startTestServer({ serviceAutoReply: AUTO_REPLY });
  buyer = await signedInUser(server, { nickname: '买家' });
  staff = await signedInUser(server, { nickname: '客服' });
  const shop = await addTestShop(server.store, '旗舰店', [
    { name: '杯子', skus: [{ unique: 'mug', sku: '', price_cents: 1990, stock: 5 }] },
  ]);
  merId = shop.mer_id;
  productId = shop.productIds[0]!;
  // Ties the staff user to the shop; the tests rely on it both for who counts as staff on line and
  // for who is sent the buyer's card.
  await server.store.insertInto('merchant_staff').values({ mer_id: merId, uid: staff.uid }).execute();
});
afterEach(() => server.close());

function socketOf(who: SignedInUser) {
  const frames: { type: string; data: { msn: string; msn_type: number; from_staff: number } }[] = [];
  const peer: Peer = { send: (text) => void frames.push(JSON.parse(text)) };
  server.hub.attach(who.uid, peer);
  return {
    frames,
    // Passes the message to the hub as JSON text, as a socket would, and returns its result so
    // tests can await it before looking at the frames.
    send: (data: object) => server.hub.receive(who.uid, peer, JSON.stringify({ type: 'send_chat', data })),
  };
}

describe('the automatic reply', () => {
  it('answers a buyer while no staff is on line, once in a while, and never while one is', async () => {
    const b = socketOf(buyer);
    await b.send({ mer_id: merId, msn: '在吗', msn_type: 1 });
    await b.send({ mer_id: merId, msn: '有人吗', msn_type: 1 });
    // Two messages but one reply: the second falls within the gap since the first answer.
    expect(b.frames.map((f) => [f.type, f.data.msn, f.data.from_staff])).toEqual([
      ['send_chat', '在吗', 0],
      ['reply', AUTO_REPLY, 1],
      ['send_chat', '有人吗', 0],
    ]);
    // past the gap it answers again, unless staff are on line
    await server.store
      .updateTable('service_messages')
      .set((eb) => ({ created_at: eb('created_at', '-', AUTO_REPLY_GAP_SECONDS + 1) }))
      .execute();
    // Attached just to put staff on line. The stored messages are now older than the gap, so the
    // gap can no longer be what holds the reply back.
    socketOf(staff);
    await b.send({ mer_id: merId, msn: '还在吗', msn_type: 1 });
    expect(b.frames.at(-1)).toMatchObject({ type: 'send_chat', data: { msn: '还在吗' } });
  });
});

describe('the order card', () => {
  async function buyerOrder(of: SignedInUser) {
    // The order is built from a cart line of one mug at 1990 cents, hence the '19.90' and the
    // count of 1 on the card.
    const cartId = await addTestCartLine(server, of, productId, 'mug', 1);
    return addTestOrder(server, of, merId, [cartId]);
  }

  it("is sent as the buyer's order id and delivered as the order's card, to the shop's staff too", async () => {
    const orderId = await buyerOrder(buyer);
    const b = socketOf(buyer);
    const s = socketOf(staff);
    await b.send({ mer_id: merId, msn: String(orderId), msn_type: 5 });
    // The card is JSON inside the frame's `msn` text, so it needs a second parse after the one in
    // `socketOf`.
    const card = JSON.parse(s.frames[0]!.data.msn);
    expect([s.frames[0]!.type, s.frames[0]!.data.msn_type, card]).toEqual([
      'chat',
      5,
      {
        order_id: orderId,
        order_sn: expect.stringMatching(/^QV\d{22}$/),
        status_text: '待付款',
        pay_price: '19.90',
        total_num: 1,
        store_name: '杯子',
        image: '/p.png',
      },
    ]);
  });

  it.each([
    ['another buyer', async () => buyerOrder(await signedInUser(server))],
    ['no order', async () => 999_999],
  ])('is refused for an order of %s', async (_, orderOf) => {
    // The table holds functions, not ids, because its rows are built before `beforeEach` has set
    // up the server and shop.
    const orderId = await orderOf();
    const b = socketOf(buyer);
    await b.send({ mer_id: merId, msn: String(orderId), msn_type: 5 });
    // Both cases get the same text, so the answer does not reveal that another buyer's order
    // exists. The single frame also shows that the message was not echoed.
    expect(b.frames).toEqual([{ type: 'err_tip', data: '订单不存在' }]);
  });
});
