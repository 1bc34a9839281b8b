import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedMall } from '../mall/seed';
import { addTestShop } from '../mall/testCatalogue';
import { signedInUser, startTestServer, type TestServer } from '../testing';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
  // reviewers first: the seed's reviews are written by the users there are
  await signedInUser(server, { nickname: '评价人' });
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

  it('answer a product page: gallery, description, parameters and the review summary beside the reviews', async () => {
    const [first] = (await get('/api/mall/products?limit=1')).data.list;
    const detail = (await get(`/api/mall/product/${first.product_id}`)).data;
    expect(detail.slider_image.length).toBeGreaterThan(1);
    expect(detail.description).toContain('<img');
    expect(detail.params.length).toBeGreaterThan(0);
    const reviews = (await get(`/api/mall/product/${first.product_id}/reviews?limit=20`)).data.list;
    expect(reviews.length).toBe(detail.reply.count);
    const mean = reviews.reduce((sum: number, r: { star: number }) => sum + r.star, 0) / reviews.length;
    expect(detail.reply.star).toBe(mean.toFixed(1));
    expect(reviews[0]).toMatchObject({ nickname: expect.any(String), pics: expect.any(Array) });
    expect(reviews.map((r: { create_time: string }) => r.create_time)).toEqual(
      reviews
        .map((r: { create_time: string }) => r.create_time)
        .sort()
        .reverse(),
    );
  });

  it('pages the reviews', async () => {
    const [first] = (await get('/api/mall/products?limit=1')).data.list;
    const url = `/api/mall/product/${first.product_id}/reviews`;
    const all = (await get(`${url}?limit=20`)).data.list.map((r: { review_id: number }) => r.review_id);
    const second = (await get(`${url}?page=2&limit=2`)).data.list.map(
      (r: { review_id: number }) => r.review_id,
    );
    expect(second).toEqual(all.slice(2, 4));
  });

  it('summarises a product nobody reviewed as no reviews yet', async () => {
    const { productIds } = await addTestShop(server.store, '丙店', [
      { name: '新品', skus: [{ unique: 'new', sku: '', price_cents: 100, stock: 1 }] },
    ]);
    const detail = (await get(`/api/mall/product/${productIds[0]}`)).data;
    expect(detail.reply).toEqual({ count: 0, star: '5.0', good_rate: '100%' });
    expect((await get(`/api/mall/product/${productIds[0]}/reviews`)).data.list).toEqual([]);
  });

  it.each([
    ['a text product id', '/api/mall/product/abc'],
    ['a product id of 0', '/api/mall/product/0'],
    ['an unknown product', '/api/mall/product/999999'],
    ['an unknown shop', '/api/mall/shop/999999'],
    ['the delivery of an unknown shop', '/api/mall/shop/999999/delivery'],
    ['a limit above the cap of every list', '/api/mall/products?limit=5000'],
    ['a long keyword', `/api/mall/products?keyword=${'长'.repeat(51)}`],
    ['the reviews of an unknown product', '/api/mall/product/999999/reviews'],
    ['reviews from page 0', '/api/mall/product/1/reviews?page=0'],
    ['a text review limit', '/api/mall/product/1/reviews?limit=ten'],
  ])('answer %s with a 400 message', async (_, url) => {
    const res = await get(encodeURI(url));
    expect(res.status).toBe(400);
    expect(res.message).toBeTruthy();
  });
});
