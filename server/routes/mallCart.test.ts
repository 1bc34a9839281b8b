/*
 * Drives the cart endpoints against a fresh server per test, with one signed-in user and one shop
 * whose only product has a single SKU with 10 in stock. The tests follow a cart line from adding
 * to deletion, hold buy-now lines apart from ordinary ones, and pin which requests are refused for
 * a missing session or malformed input. Requests go through send, which uses that user's headers
 * unless a test passes others.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OUT_OF_STOCK } from '../mall/cart';
import type { CartList } from '../mall/records';
import { addTestShop } from '../mall/testCatalogue';
import { askJson, signedInUser, startTestServer, type SignedInUser, type TestServer } from '../testing';

let server: TestServer;
let me: SignedInUser;
let mug: number;

beforeEach(async () => {
  server = await startTestServer();
  me = await signedInUser(server);
  const shop = await addTestShop(server.store, '乙店', [
    { name: '杯子', skus: [{ unique: 'mug', sku: '', price_cents: 1990, stock: 10 }] },
  ]);
  [mug] = shop.productIds as [number];
});
afterEach(() => server.close());

const send = (url: string, payload?: unknown, headers = me.headers) => askJson(server, url, payload, headers);

describe('cart endpoints', () => {
  it('add, list, change and delete a line; the badge count follows', async () => {
    const added = await send('/api/cart/add', {
      is_new: 0,
      product_id: mug,
      cart_num: 2,
      product_attr_unique: 'mug',
      product_type: 0,
    });
    expect(added.status).toBe(200);
    expect((await send('/api/cart/change/' + added.data.cart_id, { cart_num: 4 })).status).toBe(200);
    const list = (await send('/api/cart/list')).data as CartList;
    // The change sets the count instead of adding to it: 2 and then 4 leaves 4, not 6.
    expect(list.valid[0]!.list.map((l) => [l.cart_id, l.cart_num])).toEqual([[added.data.cart_id, 4]]);
    expect((await send('/api/cart/count')).data).toEqual([{ count: 4 }]);
    // 11 is one more than the stock of 10; the request has a valid shape, so the refusal comes
    // from the stock check.
    expect(await send('/api/cart/change/' + added.data.cart_id, { cart_num: 11 })).toMatchObject({
      status: 400,
      message: OUT_OF_STOCK,
    });
    expect((await send('/api/cart/delete', { cart_id: [added.data.cart_id] })).status).toBe(200);
    expect((await send('/api/cart/list')).data.valid).toEqual([]);
  });

  it('keeps a buy-now line apart: the cart line and the badge stay, and a second buy-now replaces its count', async () => {
    const line = (is_new: 0 | 1, cart_num: number) =>
      send('/api/cart/add', {
        is_new,
        product_id: mug,
        cart_num,
        product_attr_unique: 'mug',
        product_type: 0,
      });
    const inCart = (await line(0, 3)).data.cart_id;
    const buyNow = (await line(1, 1)).data.cart_id;
    expect(buyNow).not.toBe(inCart);
    // Buying now again with 2 reuses the line that held 1 and sets it to 2, where adding up would
    // give 3.
    expect((await line(1, 2)).data.cart_id).toBe(buyNow);
    const list = (await send('/api/cart/list')).data as CartList;
    expect(list.valid[0]!.list.map((l) => [l.cart_id, l.cart_num])).toEqual([[inCart, 3]]);
    expect((await send('/api/cart/count')).data).toEqual([{ count: 3 }]);
    // A buy-now line shows up when its id is named, which is how this list can return it although
    // the plain list above does not.
    const named = (await send(`/api/cart/list?cart_id=${buyNow}`)).data as CartList;
    expect(named.valid[0]!.list.map((l) => [l.cart_id, l.cart_num])).toEqual([[buyNow, 2]]);
    const bought = await server.store
      .selectFrom('cart_items')
      .select('cart_num')
      .where('id', '=', buyNow)
      .executeTakeFirstOrThrow();
    expect(bought.cart_num).toBe(2);
  });

  // The bodies are well formed on purpose: Fastify checks the schema before the handler runs, so a
  // malformed one would be refused before the session is looked at.
  it.each([
    ['add', '/api/cart/add', { product_id: 1, cart_num: 1, product_attr_unique: 'mug' }],
    ['list', '/api/cart/list', undefined],
    ['change', '/api/cart/change/1', { cart_num: 1 }],
    ['delete', '/api/cart/delete', { cart_id: [1] }],
  ])('%s needs a session', async (_, url, payload) => {
    expect((await send(url, payload, server.anonHeaders)).status).toBe(410000);
  });

  // Fastify by default converts '2' to 2, so the rows with text ids and counts hold the server to
  // stricter body checks.
  it.each([
    ['a text count', '/api/cart/add', { product_id: 1, cart_num: '2', product_attr_unique: 'mug' }],
    ['a fractional count', '/api/cart/add', { product_id: 1, cart_num: 1.5, product_attr_unique: 'mug' }],
    ['no SKU', '/api/cart/add', { product_id: 1, cart_num: 1 }],
    [
      'another product kind',
      '/api/cart/add',
      { product_id: 1, cart_num: 1, product_attr_unique: 'mug', product_type: 2 },
    ],
    ['an empty delete list', '/api/cart/delete', { cart_id: [] }],
    ['a text id to delete', '/api/cart/delete', { cart_id: ['1'] }],
    ['a line id of 0', '/api/cart/change/0', { cart_num: 1 }],
    ['a list of lines that are no ids', '/api/cart/list?cart_id=1,x', undefined],
  ])('answers %s with a 400 message', async (_, url, payload) => {
    const res = await send(url, payload);
    expect(res.status).toBe(400);
    expect(res.message).toBeTruthy();
  });
});
