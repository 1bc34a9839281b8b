import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedMall } from '../mall/seed';
import { startTestServer, type TestServer } from '../testing';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
  await seedMall(server.store);
});
afterEach(() => server.close());

const get = (url: string) => server.app.inject({ url, headers: server.anonHeaders }).then((r) => r.json());

describe('catalogue endpoints', () => {
  it('answer signed-out visitors: categories, a shop’s products, a product with its SKUs, the shop', async () => {
    const categories = (await get('/api/mall/categories')).data;
    expect(categories.length).toBeGreaterThan(0);
    const [first] = (await get('/api/mall/products?limit=1')).data.list;
    const shopProducts = (await get(`/api/mall/products?mer_id=${first.mer_id}&limit=50`)).data.list;
    expect(shopProducts.every((p: { mer_id: number }) => p.mer_id === first.mer_id)).toBe(true);
    const detail = (await get(`/api/mall/product/${first.product_id}`)).data;
    expect(Object.values(detail.productValue).length).toBeGreaterThan(0);
    expect((await get(`/api/mall/shop/${first.mer_id}`)).data.product_count).toBe(shopProducts.length);
    const delivery = (await get(`/api/mall/shop/${first.mer_id}/delivery`)).data;
    expect(delivery.stations.length).toBeGreaterThan(0);
  });

  it('pages the product list', async () => {
    const all = (await get('/api/mall/products?limit=50')).data.list.map(
      (p: { product_id: number }) => p.product_id,
    );
    const second = (await get('/api/mall/products?page=2&limit=5')).data.list.map(
      (p: { product_id: number }) => p.product_id,
    );
    expect(second).toEqual(all.slice(5, 10));
  });

  it.each([
    ['a text product id', '/api/mall/product/abc'],
    ['a product id of 0', '/api/mall/product/0'],
    ['an unknown product', '/api/mall/product/999999'],
    ['an unknown shop', '/api/mall/shop/999999'],
    ['the delivery of an unknown shop', '/api/mall/shop/999999/delivery'],
    ['a limit above the cap of every list', '/api/mall/products?limit=5000'],
    ['a long keyword', `/api/mall/products?keyword=${'长'.repeat(51)}`],
  ])('answer %s with a 400 message', async (_, url) => {
    const res = await get(encodeURI(url));
    expect(res.status).toBe(400);
    expect(res.message).toBeTruthy();
  });
});
