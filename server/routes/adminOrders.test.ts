/*
 * Drives a shop's order console over HTTP as both the shop's staff and the buyer. Each test starts
 * with a fresh server, a shop with one product, a staff member of that shop and a buyer with money
 * in the account. The paidOrder helper takes an order as far as payment, and the tests then ship
 * it, decide its refund or note it, and read the result back from both sides. Requests are also
 * sent in pairs through atOnce, to prove that only one of them takes effect.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addTestStaff, staffHeaders } from '../admin/testStaff';
import { addTestAddress, addTestCartLine, addTestShop } from '../mall/testCatalogue';
import {
  askJson,
  atOnce,
  signedInUser,
  startTestServer,
  type SignedInUser,
  type TestServer,
} from '../testing';

let server: TestServer;
let buyer: SignedInUser;
let shop: { mer_id: number; productIds: number[] };
let staff: Record<string, string>;
beforeEach(async () => {
  server = await startTestServer();
  buyer = await signedInUser(server);
  // At 1990 cents a mug, the two in each test order come to 3980 cents, the 39.80 the refund test
  // asks for.
  shop = await addTestShop(server.store, '甲店', [
    { name: '杯子', skus: [{ unique: 'mug', sku: '', price_cents: 1990, stock: 20 }] },
  ]);
  staff = await staffHeaders(server, (await addTestStaff(server.store, 'shop', shop.mer_id)).staffId);
  // This balance of 200.00 is the figure the refund test expects to find again at the end.
  await server.store
    .updateTable('users')
    .set({ now_money_cents: 20_000 })
    .where('uid', '=', buyer.uid)
    .execute();
});
afterEach(() => server.close());

/**
 * With a payload these helpers reach the console's POST routes, without one its GET routes.
 */
const asBuyer = (url: string, payload?: unknown) => askJson(server, url, payload, buyer.headers);
const asStaff = (url: string, payload?: unknown) => askJson(server, url, payload, staff);

/** A paid express order of two mugs (39.80). */
async function paidOrder(): Promise<number> {
  // Each step needs an id from an earlier one: the cart line and address go into the order, and
  // the order's id into the payment. Only one shop is named, so the first order id is the one
  // wanted.
  const cartId = await addTestCartLine(server, buyer, shop.productIds[0]!, 'mug', 2);
  const { address_id } = await addTestAddress(server.store, server.dialect, buyer.uid);
  const created = await asBuyer('/api/order/create', {
    cart_id: [cartId],
    shops: [{ mer_id: shop.mer_id, delivery_type: 'mer_delivery' }],
    address_id,
  });
  const id = created.data.order_ids[0] as number;
  // Checking here makes a failed payment show up at once, not as a puzzling result later in the
  // test.
  expect((await asBuyer(`/api/order/pay/${id}`, {})).status).toBe(200);
  return id;
}
const listed = async (query = '') =>
  (await asStaff(`/api/admin/orders${query}`)).data.list as { order_id: number; state_text: string }[];

describe("a shop's orders in the console", () => {
  it('should list by state and ship once with the carrier and tracking number', async () => {
    const first = await paidOrder();
    const second = await paidOrder();
    // The orders were made one after the other and the list is newest first, so the second leads.
    expect((await listed('?state=1')).map((o) => o.order_id)).toEqual([second, first]);

    const ship = () =>
      asStaff(`/api/admin/orders/${first}/ship`, { delivery_name: '顺丰速运', delivery_id: 'SF100' });
    // Either request may win, so the statuses are sorted before comparing: one 200 and one 400,
    // whatever the order.
    const answers = await atOnce(server, [ship, ship]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400]);
    expect((await listed('?state=2')).map((o) => o.order_id)).toEqual([first]);
    const detail = await asBuyer(`/api/order/detail/${first}`);
    expect(detail.data).toMatchObject({ delivery_name: '顺丰速运', delivery_id: 'SF100' });
  });

  it('should refuse a refund with its reason, and approve the next request', async () => {
    const id = await paidOrder();
    const ask = () => asBuyer(`/api/order/refund/${id}`, { reason: '不想要了', refund_price: '39.80' });
    expect((await ask()).status).toBe(200);
    expect((await listed('?refunding=true')).map((o) => o.order_id)).toEqual([id]);
    // This refusal must leave the request waiting, or the proper refusal that follows would have
    // nothing to decide.
    expect(await asStaff(`/api/admin/orders/${id}/refund`, { approve: false })).toEqual({
      status: 400,
      message: '请填写拒绝原因',
    });
    expect(
      (await asStaff(`/api/admin/orders/${id}/refund`, { approve: false, reason: '已发出' })).status,
    ).toBe(200);
    expect(await listed('?refunding=true')).toEqual([]);

    // A refused refund does not bar the buyer from asking again.
    expect((await ask()).status).toBe(200);
    expect((await asStaff(`/api/admin/orders/${id}/refund`, { approve: true })).status).toBe(200);
    expect((await listed('?state=-1')).map((o) => o.order_id)).toEqual([id]);
    const { now_money_cents } = await server.store
      .selectFrom('users')
      .select('now_money_cents')
      .where('uid', '=', buyer.uid)
      .executeTakeFirstOrThrow();
    // After an order and a refund of 39.80, the balance is back where it began.
    expect(now_money_cents).toBe(20_000);
  });

  it('should tell the buyer once each when the order ships and when a refund is decided', async () => {
    const id = await paidOrder();
    const ship = () =>
      asStaff(`/api/admin/orders/${id}/ship`, { delivery_name: '顺丰速运', delivery_id: 'SF100' });
    await atOnce(server, [ship, ship]);
    // Half of the 39.80 paid, so the notices below prove that they quote the amount asked for and
    // not the order's price.
    const ask = () => asBuyer(`/api/order/refund/${id}`, { reason: '不想要了', refund_price: '19.90' });
    await ask();
    const decide = (body: object) => asStaff(`/api/admin/orders/${id}/refund`, body);
    // Two equal refusals at once must produce one notice. The tags in the reason are there for the
    // escaping check below.
    await atOnce(server, [
      () => decide({ approve: false, reason: '<b>已签收</b>' }),
      () => decide({ approve: false, reason: '<b>已签收</b>' }),
    ]);
    // The second request and its approval run one at a time, which fixes the order of the notices
    // compared below.
    await ask();
    await decide({ approve: true });

    const list = (await asBuyer('/api/user/notice/lst?limit=20')).data.list as { notice_id: number }[];
    const notices = await Promise.all(
      list.map(async (n) => (await asBuyer(`/api/user/notice/detail/${n.notice_id}`)).data),
    );
    // The whole list is compared, newest first, so a notice sent twice would make it too long and
    // fail the test. The limit of 20 leaves room for such extras to appear.
    expect(notices.map((n) => [n.notice_summary, n.link])).toEqual(
      ['退款已同意', '退款被拒绝', '您的订单已发货'].map((s) => [s, `/pages/order_details/index?oid=${id}`]),
    );
    const [approved, refused, shipped] = notices.map((n) => n.notice_content as string);
    expect(shipped).toContain('物流公司：顺丰速运</p><p>运单号：SF100');
    // The reason's angle brackets must arrive as character references, because the notice content
    // is itself markup.
    expect(refused).toContain('（¥19.90）被拒绝。</p><p>原因：&#60;b&#62;已签收&#60;/b&#62;</p>');
    expect(approved).toContain('（¥19.90）已同意');
  });

  it("should keep the shop's note, unseen by the buyer", async () => {
    const id = await paidOrder();
    expect((await asStaff(`/api/admin/orders/${id}/note`, { note: ' 客户要求周末送达 ' })).status).toBe(200);
    expect((await listed())[0]).toMatchObject({ staff_note: '客户要求周末送达' });
    // Searching the whole reply as text catches the note under any field name, not just
    // staff_note.
    expect(JSON.stringify((await asBuyer(`/api/order/detail/${id}`)).data)).not.toContain('周末送达');
  });
});
