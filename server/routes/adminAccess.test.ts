/*
 * Calls the admin routes as five kinds of caller and compares the envelope status with the one
 * that follows from the route's declared access. samples holds a builder for each route; a case
 * builds a fresh request from it, finds the route's access in server.app.adminRoutes, sends the
 * request with the caller's headers and checks the result against expectedStatus. A separate test
 * compares the builders with the registered routes, so a new admin route fails the suite until it
 * has a sample. beforeAll must have filled the shared ids before a builder runs.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { multipartForm } from '../testing/multipart';
import {
  addTestPost,
  addTestReport,
  addTestStaff,
  addTestTargetReport,
  staffHeaders,
} from '../admin/testStaff';
import { STATUS_NOT_SIGNED_IN } from '../http/envelope';
import { addTestShop } from '../mall/testCatalogue';
import { askJson, signedInUser, startTestServer, type TestServer } from '../testing';

let server: TestServer;
let shopA: number;
let shopB: number;
let productOfB: number;
let authorUid: number;
let staffA: number;
let staffB: number;
let operator: number;
let buyerHeaders: Record<string, string>;
let categoryId: number;
let skuOfB: number;
const STATIC_DIR = join(import.meta.dirname, '..', 'public', 'static');

beforeAll(async () => {
  server = await startTestServer();
  // Shop A needs no products: it exists so that its staff can be turned away from shop B's
  // records.
  shopA = (await addTestShop(server.store, 'A店', [])).mer_id;
  const b = await addTestShop(server.store, 'B店', [
    { name: '茶', skus: [{ unique: 'b1', sku: '', price_cents: 100, stock: 5 }] },
  ]);
  shopB = b.mer_id;
  productOfB = b.productIds[0]!;
  // Editing a product names its existing SKU by id, which addTestShop's result is not used for
  // here, so it is read back from the table.
  skuOfB = (
    await server.store
      .selectFrom('product_skus')
      .select('sku_id')
      .where('product_id', '=', productOfB)
      .executeTakeFirstOrThrow()
  ).sku_id;
  staffA = (await addTestStaff(server.store, 'shop', shopA)).staffId;
  staffB = (await addTestStaff(server.store, 'shop', shopB)).staffId;
  operator = (await addTestStaff(server.store, 'operator')).staffId;
  // The buyer makes requests, while the second user owns the posts, orders and service threads the
  // samples refer to. Requests sent as the buyer are thus about someone else's records.
  const buyer = await signedInUser(server);
  buyerHeaders = buyer.headers;
  authorUid = (await signedInUser(server)).uid;
  categoryId = (
    await server.store
      .insertInto('mall_categories')
      .values({ cate_name: '茶饮' })
      .returning('cate_id')
      .executeTakeFirstOrThrow()
  ).cate_id;
});
afterAll(() => server.close());

interface Sample {
  url: string;
  payload?: unknown;
  /** a multipart form instead of JSON */
  form?: ReturnType<typeof multipartForm>;
  /** the request touches shop B's record: staff of shop A are refused */
  shopB?: boolean;
}

/**
 * A request per admin route, each on records of its own, naming shop B's where the route reads or
 * changes one shop's records. Every registered admin route must have one (checked below).
 */
const samples: Record<string, () => Promise<Sample>> = {
  'POST /api/admin/logout': async () => ({ url: '/api/admin/logout', payload: {} }),
  'GET /api/admin/me': async () => ({ url: '/api/admin/me' }),
  'GET /api/admin/audit': async () => ({ url: '/api/admin/audit' }),
  'GET /api/admin/posts/review': async () => ({ url: '/api/admin/posts/review' }),
  'POST /api/admin/posts/:id/approve': async () => ({
    url: `/api/admin/posts/${await addTestPost(server.store, authorUid, '待审')}/approve`,
    payload: {},
  }),
  'POST /api/admin/posts/:id/reject': async () => ({
    url: `/api/admin/posts/${await addTestPost(server.store, authorUid, '待审')}/reject`,
    payload: { reason: '含广告' },
  }),
  'GET /api/admin/reports': async () => ({ url: '/api/admin/reports' }),
  'POST /api/admin/reports/:id/dismiss': async () => ({
    url: `/api/admin/reports/${await reportedPost()}/dismiss`,
    payload: {},
  }),
  'POST /api/admin/reports/:id/remove': async () => ({
    url: `/api/admin/reports/${await reportedPost()}/remove`,
    payload: { reason: '违规' },
  }),
  'POST /api/admin/target-reports/:id/dismiss': async () => ({
    url: `/api/admin/target-reports/${await reportedProduct()}/dismiss`,
    payload: {},
  }),
  'POST /api/admin/target-reports/:id/act': async () => ({
    url: `/api/admin/target-reports/${await reportedProduct()}/act`,
    payload: {},
  }),
  'GET /api/admin/users': async () => ({ url: '/api/admin/users?keyword=测试' }),
  'POST /api/admin/users/:id/block': async () => ({
    url: `/api/admin/users/${(await signedInUser(server)).uid}/block`,
    payload: { blocked: true },
  }),
  'POST /api/admin/notices': async () => ({
    url: '/api/admin/notices',
    payload: { title: '公告', summary: '摘要', content: '<p>正文</p>' },
  }),
  'GET /api/admin/shops': async () => ({ url: '/api/admin/shops' }),
  'GET /api/admin/products': async () => ({ url: `/api/admin/products?mer_id=${shopB}`, shopB: true }),
  'GET /api/admin/products/:id': async () => ({ url: `/api/admin/products/${productOfB}`, shopB: true }),
  'POST /api/admin/products': async () => ({
    url: '/api/admin/products',
    payload: { ...productDraft, mer_id: shopB },
    shopB: true,
  }),
  'POST /api/admin/products/:id': async () => ({
    url: `/api/admin/products/${productOfB}`,
    payload: { ...productDraft, skus: [{ ...productDraft.skus[0], sku_id: skuOfB }] },
    shopB: true,
  }),
  'GET /api/admin/categories': async () => ({ url: '/api/admin/categories' }),
  'POST /api/admin/categories': async () => ({
    url: '/api/admin/categories',
    payload: { cate_name: '新分类' },
  }),
  'POST /api/admin/categories/:id': async () => ({
    url: `/api/admin/categories/${categoryId}`,
    payload: { cate_name: '改名' },
  }),
  'POST /api/admin/upload/image': async () => ({
    url: '/api/admin/upload/image',
    form: multipartForm('file', 'look.png', readFileSync(join(STATIC_DIR, 'look.png'))),
  }),
  'GET /api/admin/service/threads': async () => ({
    url: `/api/admin/service/threads?mer_id=${shopB}`,
    shopB: true,
  }),
  'GET /api/admin/service/history': async () => ({
    url: `/api/admin/service/history?mer_id=${shopB}&uid=${authorUid}`,
    shopB: true,
  }),
  'POST /api/admin/service/send': async () => ({
    url: '/api/admin/service/send',
    payload: { mer_id: shopB, uid: authorUid, msn: '您好', msn_type: 1 },
    shopB: true,
  }),
  'GET /api/admin/orders': async () => ({ url: `/api/admin/orders?mer_id=${shopB}&state=1`, shopB: true }),
  'POST /api/admin/orders/:id/ship': async () => ({
    url: `/api/admin/orders/${await paidOrderOfB()}/ship`,
    payload: { delivery_name: '顺丰速运', delivery_id: 'SF1' },
    shopB: true,
  }),
  'POST /api/admin/orders/:id/refund': async () => ({
    url: `/api/admin/orders/${await paidOrderOfB({ refunding: true })}/refund`,
    payload: { approve: false, reason: '已发出' },
    shopB: true,
  }),
  'POST /api/admin/orders/:id/note': async () => ({
    url: `/api/admin/orders/${await paidOrderOfB()}/note`,
    payload: { note: '周末送达' },
    shopB: true,
  }),
  'POST /api/admin/products/:id/sale': async () => ({
    url: `/api/admin/products/${productOfB}/sale`,
    payload: { on_sale: false },
    shopB: true,
  }),
};

/**
 * Declared after samples, yet usable there: the builders read it when they are called inside a
 * test, long after the module has loaded. Reading it while samples is being built would throw.
 */
const productDraft = {
  cate_id: null,
  store_name: '新茶',
  image: '/static/look.png',
  skus: [{ sku: '', price_cents: 1200, svip_price_cents: null, stock: 3 }],
};

/**
 * Goes into order_sn, so that the many orders made here get different numbers.
 */
let orderSerial = 0;
/** A paid order of shop B, its refund waiting when asked. */
async function paidOrderOfB({ refunding = false } = {}): Promise<number> {
  orderSerial += 1;
  const { order_id } = await server.store
    .insertInto('orders')
    .values({
      uid: authorUid,
      mer_id: shopB,
      status: 1,
      total_num: 1,
      pay_price_cents: 100,
      delivery_type: 'mer_delivery',
      created_at: 1,
      paid_at: 1,
      order_sn: `QVTEST${orderSerial}`,
      refund_status: refunding ? 1 : 0,
    })
    .returning('order_id')
    .executeTakeFirstOrThrow();
  // A waiting refund is recorded in two places: refund_status on the order and a row in
  // order_refunds. Both are set here, and the amount equals the 100 cents paid.
  if (refunding) {
    await server.store
      .insertInto('order_refunds')
      .values({ order_id, uid: authorUid, reason: '不想要了', amount_cents: 100, created_at: 1 })
      .execute();
  }
  return order_id;
}

/**
 * The product is the same each time but the reporter is new, so the dismiss and act samples each
 * get a report of their own.
 */
async function reportedProduct(): Promise<number> {
  const reporter = (await signedInUser(server)).uid;
  return addTestTargetReport(server.store, reporter, { type: 'product', id: productOfB });
}

/**
 * A new post and a new reporter for each call, so removing the post in one case leaves the next
 * case's report untouched.
 */
async function reportedPost(): Promise<number> {
  const post = await addTestPost(server.store, authorUid, '被举报', 1);
  return addTestReport(server.store, (await signedInUser(server)).uid, post);
}

type Caller = 'nobody' | 'buyer' | 'staff of shop A' | 'staff of shop B' | 'operator';
/**
 * Typed as Caller[], so a misspelt name does not compile. A kind added to the type also has to be
 * added here before it is tested.
 */
const callers: Caller[] = ['nobody', 'buyer', 'staff of shop A', 'staff of shop B', 'operator'];

/**
 * nobody and buyer differ in that the buyer holds a valid app session, which must not count as
 * staff. The three staff kinds are looked up by name in a small map and get admin headers.
 */
async function headersOf(caller: Caller): Promise<Record<string, string>> {
  if (caller === 'nobody') return server.anonHeaders;
  if (caller === 'buyer') return buyerHeaders;
  const staffId = { 'staff of shop A': staffA, 'staff of shop B': staffB, operator }[caller];
  return staffHeaders(server, staffId);
}

/** The envelope status each caller must get, from the route's declared access and the sample. */
function expectedStatus(caller: Caller, access: string, sample: Sample): number {
  // The order of the tests matters. The first three callers get one answer whatever the route is;
  // below them only the two shop staff remain, and both are refused on operator routes. On
  // shipping shop B's order, staff of A therefore get 403 and staff of B 200, while on a shop
  // route without the shopB mark both get 200.
  if (caller === 'nobody') return STATUS_NOT_SIGNED_IN;
  if (caller === 'buyer') return 403;
  if (caller === 'operator') return 200;
  if (access === 'operator') return 403;
  return caller === 'staff of shop A' && sample.shopB ? 403 : 200;
}

describe('admin route access', () => {
  it('should have a sample request for every registered admin route', () => {
    // Routes declared open are left out, as they have no access rule to try out.
    const registered = server.app.adminRoutes
      .filter((route) => route.access !== 'open')
      .map((route) => `${route.method} ${route.url}`);
    // Both lists are sorted because registration order is of no interest. The comparison works
    // both ways: a route without a sample fails, and so does a sample whose route is gone.
    expect(registered.sort()).toEqual(Object.keys(samples).sort());
  });

  // Pairs each route with each caller. it.each needs the list while tests are being collected,
  // before beforeAll has run, so only the keys are read here and the builders wait.
  const cases = Object.keys(samples).flatMap((route) => callers.map((caller) => [route, caller] as const));
  it.each(cases)('%s as %s', async (route, caller) => {
    // Built anew for each case: approving a post or shipping an order changes the record, and the
    // next caller must not meet one that is already settled.
    const sample = await samples[route]!();
    const access = server.app.adminRoutes.find((r) => `${r.method} ${r.url}` === route)!.access;
    const headers = await headersOf(caller);
    // A form goes through inject directly, with its own headers spread last so that they win over
    // the caller's. The other samples go through askJson.
    const answer = sample.form
      ? (
          await server.app.inject({
            method: 'POST',
            url: sample.url,
            payload: sample.form.payload,
            headers: { ...headers, ...sample.form.headers },
          })
        ).json()
      : await askJson(server, sample.url, sample.payload, headers);
    // The second argument to expect is shown on failure, so a wrong status comes with the server's
    // own message.
    expect(answer.status, answer.message).toBe(expectedStatus(caller, access, sample));
  });

  // Uses a bare Fastify app instead of the shared server, so the faulty route does not touch the
  // other tests.
  it('should refuse to start with an admin route that declares no access', async () => {
    const { default: Fastify } = await import('fastify');
    const { installAdminAccess } = await import('../admin/access');
    const app = Fastify();
    // Has to come before the route, because the check happens as a route is added.
    installAdminAccess(app);
    // The error is thrown while the route is being registered, not when it is called, so a
    // forgotten declaration stops the start-up.
    expect(() => app.get('/api/admin/forgotten', async () => 'open to all')).toThrow(
      /declares no adminAccess/,
    );
    await app.close();
  });
});
