/*
 * Tests customer-service chat from both ends, with messages sent over the socket and lists and
 * history read over HTTP. Before each test a new server gets a buyer, a staff member and two
 * shops. The tests send frames through fake sockets attached to the hub, then look either at the
 * frames that came back or at what the HTTP routes report about the stored thread. Unread counts
 * are kept for each side, so many tests check that one side's reading clears the right number.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addTestShop } from '../mall/testCatalogue';
import type { Peer } from '../socket/hub';
import { signedInUser, startTestServer, type SignedInUser, type TestServer } from '../testing';

let server: TestServer;
let buyer: SignedInUser;
let staff: SignedInUser;
let merId: number;
let otherShop: number;
beforeEach(async () => {
  // the shop's own automatic answer has its tests beside it
  server = await startTestServer({ serviceAutoReply: '' });
  buyer = await signedInUser(server, { nickname: '买家' });
  staff = await signedInUser(server, { nickname: '客服' });
  // The destructuring relies on the ids coming back in the order of the values, 旗舰店 first.
  [merId, otherShop] = (
    await server.store
      .insertInto('merchants')
      .values([
        { mer_name: '旗舰店', mer_avatar: '/s.png' },
        { mer_name: '园艺', mer_avatar: '/g.png' },
      ])
      .returning('mer_id')
      .execute()
  ).map((row) => row.mer_id);
  // The staff member serves merId alone; otherShop has nobody, which is enough for threads that
  // need no answer.
  await server.store.insertInto('merchant_staff').values({ mer_id: merId, uid: staff.uid }).execute();
});
afterEach(() => server.close());

async function call(who: SignedInUser, url: string) {
  const res = await server.app.inject({ method: 'GET', url, headers: who.headers });
  return res.json();
}

/**
 * Attaches a fake connection for the user and gathers what the hub sends it, parsed back from
 * JSON. Attach it before the message under test is sent, or its frames are missed. The result of
 * send is awaited so that the frames are there when the test looks.
 */
function socketOf(who: SignedInUser) {
  const frames: { type: string; data: unknown }[] = [];
  const peer: Peer = { send: (text) => void frames.push(JSON.parse(text)) };
  server.hub.attach(who.uid, peer);
  return {
    frames,
    send: (data: object) => server.hub.receive(who.uid, peer, JSON.stringify({ type: 'send_chat', data })),
  };
}

describe('customer-service frames', () => {
  it('should echo a buyer message as send_chat and hand it to staff as chat', async () => {
    const b = socketOf(buyer);
    const s = socketOf(staff);
    // The spaces around the text are there to show that it is trimmed before it is stored and sent
    // on.
    await b.send({ mer_id: merId, msn: ' 在吗 ', msn_type: 1 });
    const record = {
      mer_id: merId,
      uid: buyer.uid,
      msn: '在吗',
      msn_type: 1,
      from_staff: 0,
      create_time: expect.any(String),
      send_time: expect.any(Number),
    };
    expect(b.frames).toEqual([{ type: 'send_chat', data: expect.objectContaining(record) }]);
    expect(s.frames).toEqual([{ type: 'chat', data: expect.objectContaining(record) }]);
  });

  it('should deliver a staff answer as reply to the buyer and send_chat to the staff', async () => {
    const b = socketOf(buyer);
    const s = socketOf(staff);
    // A staff message must name the buyer by uid, since one shop has a thread with each of its
    // buyers.
    await s.send({ mer_id: merId, uid: buyer.uid, msn: '您好', msn_type: 1 });
    expect(b.frames.map((f) => f.type)).toEqual(['reply']);
    expect(s.frames.map((f) => f.type)).toEqual(['send_chat']);
    expect(b.frames[0]!.data).toMatchObject({ uid: buyer.uid, from_staff: 1, msn: '您好' });
  });

  it('should deliver a product card of the shop built from its id', async () => {
    const { productIds } = await addTestShop(server.store, '丙店', [
      { name: '杯子', skus: [{ unique: 'mug', sku: '', price_cents: 1990, stock: 3 }] },
    ]);
    const shop = await server.store
      .selectFrom('products')
      .select('mer_id')
      .where('product_id', '=', productIds[0]!)
      .executeTakeFirstOrThrow();
    const b = socketOf(buyer);
    // For kind 4 the client sends just the product id. The server builds the card itself and puts
    // it in msn as a JSON string, with 1990 cents becoming '19.90'.
    await b.send({ mer_id: shop.mer_id, msn: String(productIds[0]), msn_type: 4 });
    const [frame] = b.frames as { type: string; data: { msn: string; msn_type: number } }[];
    expect([frame!.type, frame!.data.msn_type, JSON.parse(frame!.data.msn)]).toEqual([
      'send_chat',
      4,
      { product_id: productIds[0], store_name: '杯子', image: '/p.png', price: '19.90' },
    ]);
    // The same product sent to another shop is refused, because a card must belong to the shop
    // being asked. The first card's frame is still in the list, hence the look at the last one.
    await b.send({ mer_id: merId, msn: String(productIds[0]), msn_type: 4 });
    expect(b.frames.at(-1)).toEqual({ type: 'err_tip', data: '商品不存在或已下架' });
  });

  it.each([
    ['a product card that is no product id', { msn: '<b>x</b>', msn_type: 4 }, '商品不存在或已下架'],
    ['a card of an unknown product', { msn: '999999', msn_type: 4 }, '商品不存在或已下架'],
    ['empty text', { msn: '  ', msn_type: 1 }, '消息内容不能为空'],
    ['over-long text', { msn: '字'.repeat(1001), msn_type: 1 }, '消息内容过长'],
    ['an unknown emoji', { msn: 'em-tlj-97', msn_type: 2 }, '不支持的消息类型'],
    ['an unknown kind', { msn: 'x', msn_type: 9 }, '不支持的消息类型'],
    ['an unknown shop', { mer_id: 999, msn: 'x', msn_type: 1 }, '店铺不存在'],
  ])('should refuse %s with err_tip', async (_name, data, message) => {
    const b = socketOf(buyer);
    // merId is not known yet when the table of cases is built, so it is added here. Spreading data
    // last lets the unknown shop row replace it with 999.
    await b.send({ mer_id: merId, ...data });
    expect(b.frames).toEqual([{ type: 'err_tip', data: message }]);
  });

  it('should not let a non-staff user write as the shop', async () => {
    const intruder = socketOf(await signedInUser(server));
    const b = socketOf(buyer);
    await intruder.send({ mer_id: merId, uid: buyer.uid, msn: '我是客服', msn_type: 1 });
    expect(intruder.frames).toEqual([{ type: 'err_tip', data: '你不是该店铺的客服' }]);
    // No frame for the buyer shows that the refused message was not passed on.
    expect(b.frames).toEqual([]);
  });
});

describe('customer-service lists', () => {
  it('should list the buyer’s shops with unread staff answers, and clear them on reading the history', async () => {
    // 园艺 is asked first and 旗舰店 second, so the expected list, with 旗舰店 on top, also checks that
    // the latest thread leads. The buyer's own messages do not count as unread: 旗舰店 has 1 for the
    // staff answer and 园艺 has 0.
    await socketOf(buyer).send({ mer_id: otherShop, msn: '先问园艺', msn_type: 1 });
    await socketOf(buyer).send({ mer_id: merId, msn: '在吗', msn_type: 1 });
    await socketOf(staff).send({ mer_id: merId, uid: buyer.uid, msn: '在的', msn_type: 1 });
    const { data } = await call(buyer, '/api/service/lst?page=1&limit=20');
    expect(data.list).toEqual([
      {
        mer_id: merId,
        merchant: { mer_id: merId, mer_name: '旗舰店', mer_avatar: '/s.png' },
        last: expect.objectContaining({ msn: '在的', msn_type: 1 }),
        num: 1,
      },
      expect.objectContaining({ mer_id: otherShop, num: 0 }),
    ]);
    const history = await call(buyer, `/api/service/history/${merId}?limit=20`);
    // History runs from newest to oldest.
    expect(history.data.list.map((m: { msn: string }) => m.msn)).toEqual(['在的', '在吗']);
    expect(history.data).toMatchObject({ is_staff: false, merchant: { mer_name: '旗舰店' } });
    expect((await call(buyer, '/api/service/lst')).data.list[0].num).toBe(0);
  });

  it('should list a shop’s buyers for its staff only', async () => {
    await socketOf(buyer).send({ mer_id: merId, msn: '在吗', msn_type: 1 });
    const { data } = await call(staff, `/api/service/user_lst/${merId}?page=1&limit=20`);
    expect(data.list).toEqual([
      {
        mer_id: merId,
        user: { uid: buyer.uid, nickname: '买家', avatar: '/static/images/f.png' },
        last: expect.objectContaining({ msn: '在吗' }),
        num: 1,
      },
    ]);
    expect((await call(buyer, `/api/service/user_lst/${merId}`)).status).toBe(400);
    // A uid other than the buyer's own turns the request into a staff one, so it is refused even
    // though the buyer does have a thread with this shop.
    expect((await call(buyer, `/api/service/history/${merId}?uid=${staff.uid}`)).message).toBe(
      '你不是该店铺的客服',
    );
    const history = await call(staff, `/api/service/history/${merId}?uid=${buyer.uid}`);
    expect(history.data).toMatchObject({ is_staff: true, user: { uid: buyer.uid } });
    // Opening the history as staff has cleared the shop's count, which was 1 above.
    expect((await call(staff, `/api/service/user_lst/${merId}`)).data.list[0].num).toBe(0);
    expect((await call(staff, '/api/service/staff_shops')).data.list).toEqual([
      { mer_id: merId, mer_name: '旗舰店', mer_avatar: '/s.png' },
    ]);
  });

  it('should page the history by last_id and take shop 0 as the platform’s own', async () => {
    const b = socketOf(buyer);
    for (let i = 1; i <= 5; i++) await b.send({ mer_id: merId, msn: `m${i}`, msn_type: 1 });
    // The messages went to merId, so finding them under shop 0 shows that both ids lead to the
    // same thread.
    const first = await call(buyer, '/api/service/history/0?limit=3');
    expect(first.data.list.map((m: { msn: string }) => m.msn)).toEqual(['m5', 'm4', 'm3']);
    // last_id is the id of m3, the oldest message shown so far, and the next page holds what is
    // older. Two messages are left, so the page is shorter than its limit of 3.
    const next = await call(buyer, `/api/service/history/${merId}?limit=3&last_id=${first.data.list[2].id}`);
    expect(next.data.list.map((m: { msn: string }) => m.msn)).toEqual(['m2', 'm1']);
  });

  it('should mark a thread read on request, for the side asking', async () => {
    await socketOf(buyer).send({ mer_id: merId, msn: '在吗', msn_type: 1 });
    await socketOf(staff).send({ mer_id: merId, uid: buyer.uid, msn: '在的', msn_type: 1 });
    const post = (who: SignedInUser, payload: object) =>
      server.app
        .inject({ method: 'POST', url: `/api/service/read/${merId}`, headers: who.headers, payload })
        .then((r) => r.json());
    // With no uid in the body the buyer marks their own thread, from the buyer's side.
    await post(buyer, {});
    expect((await call(buyer, '/api/service/lst')).data.list[0].num).toBe(0);
    // The buyer's reading leaves the shop's count at 1; it takes the staff's own request below to
    // clear it.
    expect((await call(staff, `/api/service/user_lst/${merId}`)).data.list[0].num).toBe(1);
    await post(staff, { uid: buyer.uid });
    expect((await call(staff, `/api/service/user_lst/${merId}`)).data.list[0].num).toBe(0);
  });

  it('should leave an answer that arrives while the buyer reads unread until it is shown', async () => {
    const s = socketOf(staff);
    const unread = async () => (await call(buyer, '/api/service/lst')).data.list[0].num;
    // Each round starts the answer a few queries later, so it lands at each point of the read.
    for (let lead = 0; lead < 8; lead++) {
      // Started but not awaited, so the answer is under way while the history request below runs
      // beside it.
      const answering = (async () => {
        for (let i = 0; i < lead; i++) await server.store.selectFrom('merchants').select('mer_id').execute();
        await s.send({ mer_id: merId, uid: buyer.uid, msn: `答${lead}`, msn_type: 1 });
      })();
      const [history] = await Promise.all([call(buyer, `/api/service/history/${merId}`), answering]);
      const shown = history.data.list.some((m: { msn: string }) => m.msn === `答${lead}`);
      // Either order is fine as long as the two agree: an answer in the returned history is read,
      // and one that came too late still counts. A count of 0 for an answer that was not shown
      // would mean the buyer never learns of it.
      expect(await unread(), `round ${lead}`).toBe(shown ? 0 : 1);
      // Clears an answer the race left unread; otherwise the next round would start at 1 and could
      // end at 2.
      await call(buyer, `/api/service/history/${merId}`);
    }
  });
});
