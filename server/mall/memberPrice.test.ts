/*
 * Checks that a buyer meets one price from the cart to the bill, and that membership decides which
 * one. Before each test a new server gets a shop with two cake sizes that have member prices and a
 * candle that has none, plus a buyer with enough balance. The membership cases write the buyer's
 * state straight to the store, then send one purchase through confirmation, money, order, payment
 * and bill, and compare the collected figures as one object. A last case checks that amounts sent
 * by the client do not change what an order costs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { askJson, signedInUser, startTestServer, type SignedInUser, type TestServer } from '../testing';
import { nowSeconds } from '../messaging/dateText';
import { addTestCartLine, addTestOrder, addTestShop } from './testCatalogue';

let server: TestServer;
let me: SignedInUser;
let shop: { mer_id: number; productIds: number[] };

beforeEach(async () => {
  server = await startTestServer();
  me = await signedInUser(server);
  shop = await addTestShop(server.store, '蛋糕店', [
    {
      name: '蛋糕',
      skus: [
        { unique: 'small', sku: '6寸', price_cents: 49900, stock: 5 },
        { unique: 'large', sku: '8寸', price_cents: 59900, stock: 5 },
      ],
    },
    { name: '蜡烛', skus: [{ unique: 'candle', sku: '', price_cents: 500, stock: 5 }] },
  ]);
  const cake = shop.productIds[0]!;
  // The member price is written on the product as well as on its variants. The product carries
  // 44910, the same as its small size, while the large size has its own 53910, so charging the
  // product's figure for both would give a wrong total.
  await server.store
    .updateTable('products')
    .set({ svip_price_cents: 44910 })
    .where('product_id', '=', cake)
    .execute();
  for (const [unique, cents] of [
    ['small', 44910],
    ['large', 53910],
  ] as const)
    await server.store
      .updateTable('product_skus')
      .set({ svip_price_cents: cents })
      .where('unique', '=', unique)
      .execute();
  // 2000.00 covers the dearer purchase of 1103.00, so no membership case can fail for lack of
  // money.
  await server.store
    .updateTable('users')
    .set({ now_money_cents: 200_000 })
    .where('uid', '=', me.uid)
    .execute();
});
afterEach(() => server.close());

const send = (url: string, payload?: object) => askJson(server, url, payload, me.headers);
const setMembership = (is_svip: number, svip_endtime: number | null) =>
  server.store.updateTable('users').set({ is_svip, svip_endtime }).where('uid', '=', me.uid).execute();

/** One small and one large cake and a candle, through confirmation, money, order, payment and bill. */
async function buy() {
  // The order of these lines is the order of the rows in `shown` and `charged`, which the tests
  // compare by position.
  const lines: number[] = [];
  for (const [product, unique] of [
    [shop.productIds[0], 'small'],
    [shop.productIds[0], 'large'],
    [shop.productIds[1], 'candle'],
  ] as const)
    lines.push(await addTestCartLine(server, me, product!, unique, 1));
  const confirm = (await send('/api/order/confirm', { cart_id: lines })).data;
  const money = (await send('/api/order/money', { cart_id: lines, coupon_id: 0 })).data;
  const orderId = await addTestOrder(server, me, shop.mer_id, lines);
  const paid = await send(`/api/order/pay/${orderId}`, {});
  // The payment has to come first, because its bill is what is read here. With no bill the result
  // holds undefined, so the comparison fails with the whole record in view instead of throwing.
  const bill = (await send('/api/user/bill?page=1&limit=10&type=1')).data.list[0];
  return {
    shown: confirm.order[0].list.map((l: { productAttr: { price: string; show_svip_price: number } }) => [
      l.productAttr.price,
      l.productAttr.show_svip_price,
    ]),
    total: [confirm.order_price, money.pro_price, money.pay_price],
    charged: [paid.data.pay_price, paid.data.list.map((l: { price: string }) => l.price)],
    bill: bill?.number,
  };
}

describe('member prices at checkout', () => {
  // The third column is seconds from now until membership ends, and null stores no end at all. The
  // row with -1 keeps `is_svip` at 1 but ended a second ago, so the flag alone must not earn the
  // member price.
  it.each([
    ['a lifetime member', 3, null, true],
    ['a member until tomorrow', 1, 86_400, true],
    ['a member whose time ended', 1, -1, false],
    ['a buyer who never joined', 0, null, false],
  ])('for %s, shows and charges the same price everywhere', async (_, isSvip, endFromNow, member) => {
    await setMembership(isSvip, endFromNow === null ? null : nowSeconds() + endFromNow);
    // Member total: 449.10 + 539.10 + 5.00 = 993.20. Full total: 499.00 + 599.00 + 5.00 = 1103.00.
    // The candle shows 0 for the member mark even to a member, as it has no member price.
    expect(await buy()).toEqual(
      member
        ? {
            shown: [
              ['449.10', 1],
              ['539.10', 1],
              ['5.00', 0],
            ],
            total: ['993.20', '993.20', '993.20'],
            charged: ['993.20', ['449.10', '539.10', '5.00']],
            bill: '993.20',
          }
        : {
            shown: [
              ['499.00', 0],
              ['599.00', 0],
              ['5.00', 0],
            ],
            total: ['1103.00', '1103.00', '1103.00'],
            charged: ['1103.00', ['499.00', '599.00', '5.00']],
            bill: '1103.00',
          },
    );
  });

  it('ignores a price sent with the order', async () => {
    await setMembership(0, null);
    const line = await addTestCartLine(server, me, shop.productIds[1]!, 'candle', 1);
    // The extra fields go along with the order request. The candle costs 500 cents, so reading
    // 5.00 back from the order shows that neither 0.01 was used.
    const orderId = await addTestOrder(server, me, shop.mer_id, [line], { pay_price: '0.01', price: '0.01' });
    const detail = await send(`/api/order/detail/${orderId}`);
    expect(detail.data.pay_price).toBe('5.00');
  });
});
