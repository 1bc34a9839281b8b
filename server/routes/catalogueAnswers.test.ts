/*
 * Checks that no outdated shelf or product page is served after a write. Each case reads both,
 * which fills the kept answers, performs one write through the console, the buyer or the expiry
 * job, and reads again at once. Every case starts with its own server, shop and buyer, because the
 * writes change stock, sales and prices.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addTestStaff, staffHeaders } from '../admin/testStaff';
import { expireDueOrders } from '../mall/orderExpiry';
import { addTestCartLine, addTestShop } from '../mall/testCatalogue';
import { askJson, signedInUser, startTestServer, type SignedInUser, type TestServer } from '../testing';

/**
 * The home shelf and product pages are answered from kept answers: every write that changes what
 * they show must be seen by the very next read, on SQLite and on PostgreSQL.
 */
let server: TestServer;
let buyer: SignedInUser;
let staff: Record<string, string>;
let merId: number;
let productId: number;

beforeEach(async () => {
  server = await startTestServer();
  buyer = await signedInUser(server);
  const shop = await addTestShop(server.store, '茶铺', [
    {
      name: '乌龙茶',
      skus: [
        { unique: 'small', sku: '小杯', price_cents: 1000, stock: 10 },
        { unique: 'big', sku: '大杯', price_cents: 1500, stock: 10 },
      ],
    },
  ]);
  merId = shop.mer_id;
  [productId] = shop.productIds as [number];
  // Allows pick-up at this shop, the delivery type that the orders below ask for.
  await server.store.insertInto('merchant_delivery').values({ mer_id: merId, allow_take: 1 }).execute();
  staff = await staffHeaders(server, (await addTestStaff(server.store, 'shop', merId)).staffId);
  // A balance of 10,000.00, far above the 20.00 that two small cups cost, so a payment cannot fail
  // for lack of money.
  await server.store
    .updateTable('users')
    .set({ now_money_cents: 1_000_000 })
    .where('uid', '=', buyer.uid)
    .execute();
});
afterEach(() => server.close());

interface Card {
  product_id: number;
  price: string;
  stock: number;
  sales: number;
}

/**
 * What a visitor sees at one moment. The card is undefined when the shelf does not list the
 * product, and the page has no data when it is refused.
 */
interface Seen {
  card: Card | undefined;
  page: {
    status: number;
    data?: { price: string; productValue: Record<string, { stock: number }>; reply: { count: number } };
  };
}

/**
 * Reads as a signed-out visitor. Besides reporting the state, each call leaves both answers kept,
 * and the cases rely on that to make an outdated answer show up.
 */
async function seen(): Promise<Seen> {
  const list = await askJson(server, '/api/mall/products?page=1&limit=20', undefined, server.anonHeaders);
  const page = await askJson(server, `/api/mall/product/${productId}`, undefined, server.anonHeaders);
  return { card: (list.data.list as Card[]).find((c) => c.product_id === productId), page };
}

/**
 * Insists on success, with the server's message shown on failure, so a refused write is not
 * mistaken for a change that readers failed to see.
 */
const asBuyer = async (url: string, body: unknown = {}) => {
  const answer = await askJson(server, url, body, buyer.headers);
  expect(answer.status, answer.message).toBe(200);
  return answer.data;
};

/** Two small cups taken for pick-up at the shop; the order's id. */
async function order(): Promise<number> {
  const cartId = await addTestCartLine(server, buyer, productId, 'small', 2);
  const created = await asBuyer('/api/order/create', {
    cart_id: [cartId],
    shops: [{ mer_id: merId, delivery_type: 'mer_take' }],
    real_name: '张三',
    phone: '13800000000',
  });
  return created.order_ids[0] as number;
}

async function paidOrder(): Promise<number> {
  const orderId = await order();
  await asBuyer(`/api/order/pay/${orderId}`);
  return orderId;
}

async function asStaff(url: string, body: unknown) {
  const answer = await askJson(server, url, body, staff);
  expect(answer.status, answer.message).toBe(200);
}

/**
 * Undefined when the page was refused or has no such variant, so a comparison with a number then
 * fails instead of throwing.
 */
const stockOf = (s: Seen, sku: string) => s.page.data?.productValue[sku]?.stock;

describe('kept catalogue answers', () => {
  // Each row gives a write and a check comparing the state before and after it. The products are
  // created inside beforeEach, so the writes are functions that read the ids when they run.
  it.each<[string, () => Promise<unknown>, (before: Seen, after: Seen) => void]>([
    [
      'the console takes the product off sale',
      () => asStaff(`/api/admin/products/${productId}/sale`, { on_sale: false }),
      (_before, after) => {
        expect(after.card).toBeUndefined();
        expect(after.page.status).toBe(400);
      },
    ],
    [
      'the console changes a price and a stock',
      async () => {
        // The edit names variants by sku_id, which the database assigned, so the ids are fetched
        // first. The small cup goes to 800 cents and a stock of 3, the big one keeps 1500 and 10.
        const editing = await askJson(server, `/api/admin/products/${productId}`, undefined, staff);
        const skus = (editing.data.skus as Array<{ sku_id: number; sku: string }>).map((s) => ({
          sku_id: s.sku_id,
          sku: s.sku,
          price_cents: s.sku === '小杯' ? 800 : 1500,
          svip_price_cents: null,
          stock: s.sku === '小杯' ? 3 : 10,
        }));
        await asStaff(`/api/admin/products/${productId}`, {
          cate_id: null,
          store_name: '乌龙茶',
          image: '/static/look.png',
          skus,
        });
      },
      (_before, after) => {
        // 800 cents are shown as 8.00, the lower of the two prices, and the card's stock is the
        // sum of both variants, 3 + 10 = 13.
        expect(after.card).toMatchObject({ price: '8.00', stock: 13 });
        expect(stockOf(after, '小杯')).toBe(3);
      },
    ],
    [
      'an order takes stock',
      order,
      (before, after) => {
        // The order takes two small cups, so the card falls from 20 to 18 and the variant from 10
        // to 8.
        expect(after.card!.stock).toBe(before.card!.stock - 2);
        expect(stockOf(after, '小杯')).toBe(stockOf(before, '小杯')! - 2);
      },
    ],
    [
      'a payment adds to the sales',
      paidOrder,
      (before, after) => expect(after.card!.sales).toBe(before.card!.sales + 2),
    ],
    [
      'a cancelled order gives its stock back',
      async () => {
        const orderId = await order();
        // This read matters as much as the check: it keeps an answer with the reduced stock of 8.
        // Without it, nothing outdated would be kept when the cancellation runs, and the case
        // would pass even if cancelling left kept answers alone.
        expect(stockOf(await seen(), '小杯')).toBe(8);
        await asBuyer(`/api/order/cancel/${orderId}`);
      },
      (before, after) => expect(stockOf(after, '小杯')).toBe(stockOf(before, '小杯')),
    ],
    [
      'an order closed unpaid gives its stock back',
      async () => {
        await order();
        expect(stockOf(await seen(), '小杯')).toBe(8);
        // The expiry job takes the present time in seconds as an argument, so passing tomorrow's
        // makes the new order overdue without waiting.
        await expireDueOrders(server.store, {}, Math.floor(Date.now() / 1000) + 24 * 3600);
      },
      (before, after) => expect(stockOf(after, '小杯')).toBe(stockOf(before, '小杯')),
    ],
    [
      'a review joins the product page’s summary',
      async () => {
        const orderId = await paidOrder();
        await asStaff(`/api/admin/orders/${orderId}/ship`, { delivery_name: '顺丰', delivery_id: 'SF1' });
        await asBuyer(`/api/order/take/${orderId}`);
        // Keeps a page that does not yet count the review, so the review itself has to replace it;
        // the earlier steps may already have dropped the first one.
        await seen();
        await asBuyer(`/api/order/review/${orderId}`, { star: 5, comment: '好喝' });
      },
      (before, after) => expect(after.page.data!.reply.count).toBe(before.page.data!.reply.count + 1),
    ],
  ])('should show the change at once when %s', async (_name, write, check) => {
    // The first read fills the kept answers and the last follows the write with no pause, so an
    // answer that merely runs out after a while would fail here.
    const before = await seen();
    await write();
    check(before, await seen());
  });
});
