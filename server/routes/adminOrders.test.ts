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
  shop = await addTestShop(server.store, '甲店', [
    { name: '杯子', skus: [{ unique: 'mug', sku: '', price_cents: 1990, stock: 20 }] },
  ]);
  staff = await staffHeaders(server, (await addTestStaff(server.store, 'shop', shop.mer_id)).staffId);
  await server.store
    .updateTable('users')
    .set({ now_money_cents: 20_000 })
    .where('uid', '=', buyer.uid)
    .execute();
});
afterEach(() => server.close());

const asBuyer = (url: string, payload?: unknown) => askJson(server, url, payload, buyer.headers);
const asStaff = (url: string, payload?: unknown) => askJson(server, url, payload, staff);

/** A paid express order of two mugs (39.80). */
async function paidOrder(): Promise<number> {
  const cartId = await addTestCartLine(server, buyer, shop.productIds[0]!, 'mug', 2);
  const { address_id } = await addTestAddress(server.store, server.dialect, buyer.uid);
  const created = await asBuyer('/api/order/create', {
    cart_id: [cartId],
    shops: [{ mer_id: shop.mer_id, delivery_type: 'mer_delivery' }],
    address_id,
  });
  const id = created.data.order_ids[0] as number;
  expect((await asBuyer(`/api/order/pay/${id}`, {})).status).toBe(200);
  return id;
}
const listed = async (query = '') =>
  (await asStaff(`/api/admin/orders${query}`)).data.list as { order_id: number; state_text: string }[];

describe("a shop's orders in the console", () => {
  it('should list by state and ship once with the carrier and tracking number', async () => {
    const first = await paidOrder();
    const second = await paidOrder();
    expect((await listed('?state=1')).map((o) => o.order_id)).toEqual([second, first]);

    const ship = () =>
      asStaff(`/api/admin/orders/${first}/ship`, { delivery_name: '顺丰速运', delivery_id: 'SF100' });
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
    expect(await asStaff(`/api/admin/orders/${id}/refund`, { approve: false })).toEqual({
      status: 400,
      message: '请填写拒绝原因',
    });
    expect(
      (await asStaff(`/api/admin/orders/${id}/refund`, { approve: false, reason: '已发出' })).status,
    ).toBe(200);
    expect(await listed('?refunding=true')).toEqual([]);

    expect((await ask()).status).toBe(200);
    expect((await asStaff(`/api/admin/orders/${id}/refund`, { approve: true })).status).toBe(200);
    expect((await listed('?state=-1')).map((o) => o.order_id)).toEqual([id]);
    const { now_money_cents } = await server.store
      .selectFrom('users')
      .select('now_money_cents')
      .where('uid', '=', buyer.uid)
      .executeTakeFirstOrThrow();
    expect(now_money_cents).toBe(20_000);
  });

  it("should keep the shop's note, unseen by the buyer", async () => {
    const id = await paidOrder();
    expect((await asStaff(`/api/admin/orders/${id}/note`, { note: ' 客户要求周末送达 ' })).status).toBe(200);
    expect((await listed())[0]).toMatchObject({ staff_note: '客户要求周末送达' });
    expect(JSON.stringify((await asBuyer(`/api/order/detail/${id}`)).data)).not.toContain('周末送达');
  });
});
