/*
 * Drives the product console over HTTP against a fresh server with one shop and one member of its
 * staff. The tests write through the admin routes and then read back both as staff and as an
 * anonymous app visitor, so they cover what the console stores and what the app shows. Refused
 * drafts are checked by their answer and, in the table of cases, by the products table staying
 * empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addTestStaff, staffHeaders } from '../admin/testStaff';
import { addTestShop } from '../mall/testCatalogue';
import { askJson, startTestServer, type TestServer } from '../testing';

let server: TestServer;
let staff: Record<string, string>;
let merId: number;
beforeEach(async () => {
  server = await startTestServer();
  merId = (await addTestShop(server.store, '茶铺', [])).mer_id;
  staff = await staffHeaders(server, (await addTestStaff(server.store, 'shop', merId)).staffId);
});
afterEach(() => server.close());

/**
 * Defaults give an option no member price and a stock of 10, so a case spells out only what it is
 * about.
 */
const sku = (name: string, price: number, member: number | null = null, stock = 10) => ({
  sku: name,
  price_cents: price,
  svip_price_cents: member,
  stock,
});
const draft = (skus: object[]) => ({ cate_id: null, store_name: '乌龙茶', image: '/static/look.png', skus });
const appProduct = async (id: number) =>
  askJson(server, `/api/mall/product/${id}`, undefined, server.anonHeaders);

describe('products edited in the console', () => {
  it('should reach the app at once: on sale, a new price, stock and a new option', async () => {
    const created = await askJson(
      server,
      '/api/admin/products',
      draft([sku('小杯', 1000), sku('大杯', 1500, 1200)]),
      staff,
    );
    expect(created.status, created.message).toBe(200);
    const id = created.data.product_id as number;
    // A new product starts off sale: the app answers 400 for it until the sale route below is
    // called.
    expect((await appProduct(id)).status).toBe(400);

    await askJson(server, `/api/admin/products/${id}/sale`, { on_sale: true }, staff);
    const shown = (await appProduct(id)).data;
    expect(JSON.stringify(shown)).toContain('大杯');

    const editing = (await askJson(server, `/api/admin/products/${id}`, undefined, staff)).data;
    const big = editing.skus.find((s: { sku: string }) => s.sku === '大杯');
    expect(big).toMatchObject({ price_cents: 1500, svip_price_cents: 1200, stock: 10 });
    // Only 大杯 carries its sku_id, so it is changed in place, while 超大杯 has none and is added. 小杯
    // is left out of the draft on purpose: the expectation below shows it stays, still at 1000
    // with 10 in stock.
    const edited = await askJson(
      server,
      `/api/admin/products/${id}`,
      draft([{ ...sku('大杯', 1800, 1500, 0), sku_id: big.sku_id }, sku('超大杯', 2200)]),
      staff,
    );
    expect(edited.status, edited.message).toBe(200);
    const after = (await askJson(server, `/api/admin/products/${id}`, undefined, staff)).data;
    expect(
      after.skus.map((s: { sku: string; price_cents: number; stock: number }) => [
        s.sku,
        s.price_cents,
        s.stock,
      ]),
    ).toEqual([
      ['小杯', 1000, 10],
      ['大杯', 1800, 0],
      ['超大杯', 2200, 10],
    ]);
    expect(JSON.stringify((await appProduct(id)).data)).toContain('超大杯');
  });

  // A null message marks the cases where only the 400 status is checked, not the wording.
  it.each([
    ['a member price above the price', [sku('', 1000, 1200)], '会员价不能高于售价'],
    ['two options of one name', [sku('大杯', 1000), sku('大杯', 1200)], '规格名称不能重复'],
    ['an unnamed option beside others', [sku('', 1000), sku('大杯', 1200)], '多个规格时每个规格都要有名称'],
    ['no option at all', [], null],
    ['a price of nothing', [sku('', 0)], null],
  ])('should refuse %s', async (_name, skus, message) => {
    const answer = await askJson(server, '/api/admin/products', draft(skus), staff);
    expect(answer.status).toBe(400);
    if (message) expect(answer.message).toBe(message);
    // The shop was set up with no products, so an empty table proves the refused draft left no row
    // behind.
    expect(await server.store.selectFrom('products').select('product_id').execute()).toEqual([]);
  });

  // Everything else in this draft is valid, so the refusal can only come from the image.
  it('should refuse a picture that is no address of this server', async () => {
    const answer = await askJson(
      server,
      '/api/admin/products',
      { ...draft([sku('', 100)]), image: 'javascript:alert(1)' },
      staff,
    );
    expect(answer.status).toBe(400);
  });
});
