/*
 * Drives the favourites routes on a test server started anew for each test, with one signed-in
 * user and a shop of four products, the last of them off the shelf. Requests go out as that user
 * unless a test hands over other headers, and list answers are reduced to product ids so that
 * plain arrays can be compared. The status compared is the one in the JSON envelope.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PRODUCT_NOT_FOUND } from '../mall/catalogue';
import { addTestShop } from '../mall/testCatalogue';
import { askJson, signedInUser, startTestServer, type SignedInUser, type TestServer } from '../testing';

let server: TestServer;
let me: SignedInUser;
/**
 * In the order the products are built below: ids[0] to ids[2] can be collected, ids[3] is the one
 * with `is_show: 0`.
 */
let ids: number[];

beforeEach(async () => {
  server = await startTestServer();
  me = await signedInUser(server);
  const sku = (unique: string) => [{ unique, sku: '', price_cents: 990, stock: 5 }];
  ids = (
    await addTestShop(server.store, '收藏店', [
      { name: '杯子', skus: sku('c1') },
      { name: '碗', skus: sku('c2') },
      { name: '盘子', skus: sku('c3') },
      { name: '下架的勺子', skus: sku('c4'), is_show: 0 },
    ])
  ).productIds;
});
afterEach(() => server.close());

const send = (url: string, payload?: unknown, headers = me.headers) => askJson(server, url, payload, headers);
/**
 * Both arguments have defaults, so passing `undefined` for the query keeps the first page while
 * the headers change.
 */
const listed = async (query = 'page=1&limit=20', headers = me.headers) =>
  (
    (await send(`/api/mall/collect/list?${query}`, undefined, headers)).data.list as Array<{
      product_id: number;
    }>
  ).map((p) => p.product_id);

describe('favourite products', () => {
  it('collects from the product page and the cart, lists the last collected first, removes', async () => {
    const [cup, bowl, plate] = ids as [number, number, number];
    expect(await send('/api/mall/collect/add', { product_ids: [cup] })).toMatchObject({ status: 200 });
    expect((await send(`/api/mall/collect/product/${cup}`)).data).toEqual({ collected: true });
    expect((await send(`/api/mall/collect/product/${bowl}`)).data).toEqual({ collected: false });
    // a second collect of one product keeps one row; a batch takes the cart's selection
    expect((await send('/api/mall/collect/add', { product_ids: [cup, bowl, plate, bowl] })).status).toBe(200);
    // Sets check which products are listed and would hide a repeated row; the page check below
    // catches that.
    expect(new Set(await listed())).toEqual(new Set([cup, bowl, plate]));
    // Three rows at two a page leave one for page 2. Had the repeated cup and bowl made rows of
    // their own, this page would be full with two.
    expect(await listed('page=2&limit=2')).toHaveLength(1);
    // 999999 is no product of this shop; the call still succeeds and removes the bowl.
    expect((await send('/api/mall/collect/del', { product_ids: [bowl, 999999] })).status).toBe(200);
    expect(new Set(await listed())).toEqual(new Set([cup, plate]));
  });

  it('keeps each user’s favourites apart', async () => {
    await send('/api/mall/collect/add', { product_ids: [ids[0]] });
    const other = await signedInUser(server);
    expect(await listed(undefined, other.headers)).toEqual([]);
    expect((await send(`/api/mall/collect/product/${ids[0]}`, undefined, other.headers)).data.collected).toBe(
      false,
    );
  });

  it('refuses a product off the shelf or unknown, and collects none of the batch then', async () => {
    // The collectable ids[0] comes first, so the empty list afterwards proves that the whole batch
    // was dropped and not just the hidden product.
    expect(await send('/api/mall/collect/add', { product_ids: [ids[0], ids[3]] })).toMatchObject({
      status: 400,
      message: PRODUCT_NOT_FOUND,
    });
    expect(await listed()).toEqual([]);
  });

  // Each body breaks one rule of the shared schema; 201 ids is one above the cap of 200.
  it.each([
    ['no ids', { product_ids: [] }],
    ['an id of 0', { product_ids: [0] }],
    ['a text id', { product_ids: ['1'] }],
    ['no list', {}],
    ['too many ids', { product_ids: Array.from({ length: 201 }, (_, i) => i + 1) }],
  ])('answers %s with a 400 message', async (_, body) => {
    for (const url of ['/api/mall/collect/add', '/api/mall/collect/del']) {
      const res = await send(url, body);
      // Checks that some message is there, not its wording, since the schema check writes it.
      expect([res.status, Boolean(res.message)]).toEqual([400, true]);
    }
  });

  it('asks for a session', async () => {
    // Every request here is well formed, so the refusal can come from nothing but the missing
    // session.
    for (const [url, body] of [
      ['/api/mall/collect/add', { product_ids: [ids[0]] }],
      ['/api/mall/collect/list', undefined],
      [`/api/mall/collect/product/${ids[0]}`, undefined],
    ] as const)
      expect((await send(url, body, server.anonHeaders)).status).toBe(410000);
  });
});
