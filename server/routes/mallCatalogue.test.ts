/*
 * Exercises the public catalogue routes without a session, on a server freshly filled by seedMall
 * for each test. Many checks compare the API with itself: one large request gives the full order,
 * and smaller pages, sorted copies or sub-category lists must agree with it. Others name seeded
 * shops, products and words directly, so a change to the seed data can break them. Shops added
 * with addTestShop cover special cases, such as a product without reviews or a shop without a
 * location.
 */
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

type Card = { product_id: number; store_name: string; price: string; sales: number };

/**
 * Returns the parsed body and not the HTTP response, so status in these tests is the field in the
 * JSON envelope.
 */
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
    // Both sides count the same shop; the comparison holds while the shop has no more than 50
    // products, the limit asked for above.
    expect((await get(`/api/mall/shop/${first.mer_id}`)).data.product_count).toBe(shopProducts.length);
    const delivery = (await get(`/api/mall/shop/${first.mer_id}/delivery`)).data;
    expect(delivery.stations.length).toBeGreaterThan(0);
    // the app counts the days and slots on this zone's wall clock, as orders are checked
    expect(delivery.time_zone).toBe(server.settings.pointsTimeZone);
  });

  it('pages the product list', async () => {
    const all = (await get('/api/mall/products?limit=50')).data.list.map(
      (p: { product_id: number }) => p.product_id,
    );
    const second = (await get('/api/mall/products?page=2&limit=5')).data.list.map(
      (p: { product_id: number }) => p.product_id,
    );
    // Page 2 at 5 per page is positions 5 to 9 of the full list.
    expect(second).toEqual(all.slice(5, 10));
  });

  it('answer a product page: gallery, description, parameters and the review summary beside the reviews', async () => {
    const [first] = (await get('/api/mall/products?limit=1')).data.list;
    const detail = (await get(`/api/mall/product/${first.product_id}`)).data;
    expect(detail.slider_image.length).toBeGreaterThan(1);
    expect(detail.description).toContain('<img');
    expect(detail.params.length).toBeGreaterThan(0);
    const reviews = (await get(`/api/mall/product/${first.product_id}/reviews?limit=20`)).data.list;
    // Asking for 20 reviews fetches them all only while the product has no more than that; a
    // longer seeded list would make this count fail and skew the mean below.
    expect(reviews.length).toBe(detail.reply.count);
    const mean = reviews.reduce((sum: number, r: { star: number }) => sum + r.star, 0) / reviews.length;
    // The summary's star is text with one decimal: stars of 5, 5 and 4 average 4.67 and are shown
    // as 4.7.
    expect(detail.reply.star).toBe(mean.toFixed(1));
    expect(reviews[0]).toMatchObject({ nickname: expect.any(String), pics: expect.any(Array) });
    // Sorting the time strings and reversing them gives newest first, provided their text form
    // sorts by time. Reviews with equal times cannot fail this, since only the times are compared.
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
    // With no stars there is no mean to take, so the summary falls back to fixed values, full
    // marks included, beside a count of 0.
    expect(detail.reply).toEqual({ count: 0, star: '5.0', good_rate: '100%' });
    expect((await get(`/api/mall/product/${productIds[0]}/reviews`)).data.list).toEqual([]);
  });

  it('lists the categories in two levels; a top category lists every product of its sub-categories', async () => {
    type Category = { cate_id: number; cate_name: string; pic: string; children?: Category[] };
    const tops = (await get('/api/mall/categories')).data as Category[];
    expect(tops.map((c) => c.cate_name)).toContain('咖啡茶饮');
    const coffee = tops.find((c) => c.cate_name === '咖啡茶饮')!;
    expect(coffee.children!.map((c) => c.cate_name)).toEqual(['咖啡', '茶叶', '烘焙甜点']);
    expect(coffee.children!.every((c) => c.pic.startsWith('/static/mall/'))).toBe(true);
    const names = async (cateId: number) =>
      (
        (await get(`/api/mall/products?cate_id=${cateId}&limit=50`)).data.list as Array<{
          store_name: string;
        }>
      )
        .map((p) => p.store_name)
        .sort();
    const bySub = await Promise.all(coffee.children!.map((c) => names(c.cate_id)));
    // flat keeps duplicates, so this fails if the top category drops a product, and also if it
    // lists twice one that its sub-categories list once.
    expect(await names(coffee.cate_id)).toEqual(bySub.flat().sort());
    expect(bySub[1]).toContain('龙井新茶');
    // enough to page a top category at the app's page size
    expect((await names(coffee.cate_id)).length).toBeGreaterThan(10);
  });

  // The comparators rebuild each order from the fields in the answer; price arrives as text, so it
  // is turned into a number before subtracting.
  it.each([
    ['sales', (a: Card, b: Card) => b.sales - a.sales],
    ['price_asc', (a: Card, b: Card) => Number(a.price) - Number(b.price)],
    ['price_desc', (a: Card, b: Card) => Number(b.price) - Number(a.price)],
  ])('orders by %s, pages in that order and breaks ties by id', async (order, compare) => {
    const all = (await get(`/api/mall/products?order=${order}&limit=50`)).data.list as Card[];
    // Copying first matters because sort works in place: sorting all itself would make the next
    // check compare the list with itself. On equal prices or sales the lower product_id goes
    // first.
    const expected = [...all].sort((a, b) => compare(a, b) || a.product_id - b.product_id);
    expect(all.map((p) => p.product_id)).toEqual(expected.map((p) => p.product_id));
    const second = (await get(`/api/mall/products?order=${order}&page=2&limit=7`)).data.list as Card[];
    expect(second.map((p) => p.product_id)).toEqual(expected.slice(7, 14).map((p) => p.product_id));
  });

  it.each([
    ['a word of the name', '咖啡', ['拿铁咖啡', '手冲咖啡豆']],
    ['a word of the description', '降噪', ['无线降噪耳机 Pro', '头戴式游戏耳机']],
    ['Latin letters in any case', 't恤', ['纯棉圆领T恤', '速干运动T恤']],
    ['a LIKE wildcard as typed', '%', []],
    ['an underscore as typed', '_', []],
  ])('searches %s', async (_, keyword, expected) => {
    // The keyword has to be encoded, as a bare % would not be a valid escape in the URL.
    const found = (await get(`/api/mall/products?keyword=${encodeURIComponent(keyword)}&limit=50`)).data
      .list as Card[];
    const names = found.map((p) => p.store_name);
    expect(names).toEqual(expect.arrayContaining(expected));
    // arrayContaining of an empty list accepts any array, so the wildcard rows need this exact
    // check. If % reached LIKE unescaped, it would match every product.
    if (!expected.length) expect(names).toEqual([]);
  });

  it("tells each product's distance to its shop when asked with the viewer's place, and none without", async () => {
    type Placed = Card & { distance?: string; merchant: { mer_name: string } };
    const near = (
      await get(
        `/api/mall/products?keyword=${encodeURIComponent('鲜切玫瑰')}&viewer_latitude=30.25&viewer_longitude=120.15`,
      )
    ).data.list as Placed[];
    // Number of a missing distance is NaN, and NaN < 5 is false, so an absent distance fails here
    // too.
    expect(near.map((p) => [p.merchant.mer_name, Number(p.distance) < 5])).toEqual([['山茶花园艺', true]]);
    // This request uses latitude and longitude where the one above uses the viewer_ names; both
    // pairs have to give distances.
    const far = (
      await get(`/api/mall/products?keyword=${encodeURIComponent('耳机')}&latitude=30.25&longitude=120.15`)
    ).data.list as Placed[];
    expect(far.every((p) => Number(p.distance) > 100)).toBe(true);
    const placeless = (await get('/api/mall/products?limit=5')).data.list as Placed[];
    expect(placeless.every((p) => p.distance === undefined)).toBe(true);
  });

  it('answers the search page its hot words in order', async () => {
    expect((await get('/api/mall/search/hot')).data).toEqual([
      '咖啡',
      '耳机',
      '苹果',
      '绿植',
      'T恤',
      '保温杯',
      '蛋糕',
      '玫瑰',
    ]);
  });

  // The rows mix refusals by the schema, such as a 51-character keyword where 50 is the most, with
  // refusals by the lookup, such as product 999999, whose id is well formed.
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
    ['an order the list does not know', '/api/mall/products?order=newest'],
    ['a viewer latitude without its longitude', '/api/mall/products?viewer_latitude=30'],
  ])('answer %s with a 400 message', async (_, url) => {
    // encodeURI turns the Chinese keyword into percent escapes and leaves the ?, & and = of the
    // URL as they are.
    const res = await get(encodeURI(url));
    expect(res.status).toBe(400);
    expect(res.message).toBeTruthy();
  });
});

describe('the shop street', () => {
  type Street = { mer_name: string; distance: string; product_count: number; products: unknown[] };
  const names = (list: Street[]) => list.map((s) => s.mer_name);

  it('lists the shops nearest first from the viewer, with distances and a few products; a shop without a place last', async () => {
    await addTestShop(server.store, '无址小店', [
      { name: '杯子', skus: [{ unique: 'x1', sku: '', price_cents: 100, stock: 1 }] },
    ]);
    // the West Lake in Hangzhou
    const list = (await get('/api/mall/shops?limit=20&viewer_latitude=30.25&viewer_longitude=120.15')).data
      .list as Street[];
    // Four seeded shops come in order of distance; the added one has no place to measure to, so it
    // closes the list with an empty distance.
    expect(names(list)).toEqual(['山茶花园艺', 'Quvelo 官方旗舰店', '鲜果时光', '晨光咖啡烘焙', '无址小店']);
    expect(list[4]!.distance).toBe('');
    // Number('') is 0, so the shop without a place has to be left out or it would look like the
    // nearest one.
    const kms = list.slice(0, 4).map((s) => Number(s.distance));
    expect(kms).toEqual([...kms].sort((a, b) => a - b));
    expect(kms[0]).toBeLessThan(5);
    expect(list.every((s) => s.products.length > 0 && s.products.length <= 3 && s.product_count > 0)).toBe(
      true,
    );
  });

  it('pages in one order, and without a place lists every shop once with no distance', async () => {
    const near = '&viewer_latitude=23.13&viewer_longitude=113.32';
    const all = names((await get(`/api/mall/shops?limit=20${near}`)).data.list);
    // The seed has four shops, so at two per page the third page is empty and shows that paging
    // past the end adds nothing.
    const pages = [
      ...names((await get(`/api/mall/shops?page=1&limit=2${near}`)).data.list),
      ...names((await get(`/api/mall/shops?page=2&limit=2${near}`)).data.list),
      ...names((await get(`/api/mall/shops?page=3&limit=2${near}`)).data.list),
    ];
    expect(pages).toEqual(all);
    expect(all[0]).toBe('鲜果时光');
    const placeless = (await get('/api/mall/shops?limit=20')).data.list as Street[];
    // Sets compare membership alone, because without a place there is no nearest shop and the
    // order may differ.
    expect(new Set(names(placeless))).toEqual(new Set(all));
    expect(placeless.every((s) => s.distance === '')).toBe(true);
  });

  it.each([
    ['a latitude without its longitude', '/api/mall/shops?viewer_latitude=30'],
    ['a latitude beyond the pole', '/api/mall/shops?viewer_latitude=91&viewer_longitude=120'],
    ['a text coordinate', '/api/mall/shops?latitude=north&longitude=120'],
  ])('answers %s with a 400 message', async (_, url) => {
    const res = await get(url);
    expect([res.status, Boolean(res.message)]).toEqual([400, true]);
  });
});
