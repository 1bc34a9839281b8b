/*
 * Runs posts that link catalogue products through the HTTP routes, from creating and editing the
 * links to the list and summary of posts that mention a product. Each test gets a fresh server
 * with four products, one of them off the shelf, whose ids land in module variables that hold
 * usable values only once the setup has run. Requests go through `call`, which hands back the
 * parsed body, so the checks look at the status inside the answer. Where a test needs a hidden
 * post or raw row counts, it goes to the store directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_POST_PRODUCTS } from '../community/postProducts';
import { addTestShop } from '../mall/testCatalogue';
import { atOnce, signedInUser, startTestServer, type SignedInUser, type TestServer } from '../testing';

let server: TestServer;
let author: SignedInUser;
let reader: SignedInUser;
/** tea, cup, kettle on sale; the old pot taken off the shelf */
let tea: number, cup: number, kettle: number, oldPot: number;

/**
 * The key is made from the price, 3500 giving `u3500`, so two skus with the same price would share
 * one. Prices are in cents: 1200 comes back as '12.00'.
 */
const sku = (price_cents: number, name = '') => ({
  unique: `u${price_cents}`,
  sku: name,
  price_cents,
  stock: 5,
});

beforeEach(async () => {
  // Auto-publishing lets a note be read by others, and without a session, right after it is
  // created; the tests below rely on that.
  server = await startTestServer({ communityAutoPublish: true });
  author = await signedInUser(server, { nickname: '作者' });
  reader = await signedInUser(server, { nickname: '读者' });
  const { productIds } = await addTestShop(server.store, '茶铺', [
    { name: '乌龙茶', skus: [sku(3500, '大罐'), sku(2900, '小罐')] },
    { name: '茶杯', skus: [sku(1200)] },
    { name: '水壶', skus: [sku(8800)] },
    { name: '旧茶壶', skus: [sku(500)], is_show: 0 },
  ]);
  // The ids are taken by position, so these names must stay in the order of the product list
  // above.
  [tea, cup, kettle, oldPot] = productIds as [number, number, number, number];
});
afterEach(() => server.close());

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field
type Answer = { status: number; message: string; data?: any };

async function call(user: SignedInUser | null, method: 'GET' | 'POST', url: string, payload?: object) {
  const headers = user ? user.headers : server.anonHeaders;
  return (await server.app.inject({ method, url: `/api/${url}`, headers, payload })).json<Answer>();
}

/**
 * Grows across tests without a reset, so no path is handed out twice in this file.
 */
let uploadSerial = 0;
async function picture(user: SignedInUser): Promise<string> {
  const path = `/uploads/linked${++uploadSerial}.png`;
  await server.store
    .insertInto('uploads')
    .values({ uid: user.uid, path, mime: 'image/png', size: 10, created_at: 1 })
    .execute();
  return path;
}

async function draft(user: SignedInUser, extra: object = {}) {
  // Extra keys win over the defaults, and a key that is not passed stays out of the body; the edit
  // test needs that to send no `product_ids` at all.
  return { is_type: 1, content: '好茶推荐', image: [await picture(user)], ...extra };
}

async function noteLinking(productIds: number[], user = author): Promise<number> {
  const answer = await call(user, 'POST', 'community/create', await draft(user, { product_ids: productIds }));
  expect(answer).toMatchObject({ status: 200 });
  return answer.data.community_id;
}

const linkedIds = async (id: number) =>
  ((await call(reader, 'GET', `community/show/${id}`)).data.relevance as { product_id: number }[]).map(
    (p) => p.product_id,
  );

/**
 * Counts the rows themselves, so a refused request that still left a post or a link behind would
 * be noticed.
 */
const storedCounts = async () => ({
  posts: (await server.store.selectFrom('community_posts').select('community_id').execute()).length,
  links: (await server.store.selectFrom('community_post_products').select('product_id').execute()).length,
});

describe('posts linking products', () => {
  it('carries the linked products in the chosen order with their public catalogue fields', async () => {
    // Cup before tea is the reverse of the catalogue, so an answer in catalogue order would fail.
    // Tea has skus at 3500 and 2900 and must show the lower price, 29.00.
    const id = await noteLinking([cup, tea]);
    const shown = await call(null, 'GET', `community/show/${id}`);
    expect(shown.data.relevance).toEqual([
      expect.objectContaining({
        product_id: cup,
        spu_id: cup,
        product_type: 0,
        store_name: '茶杯',
        price: '12.00',
      }),
      expect.objectContaining({ product_id: tea, store_name: '乌龙茶', price: '29.00', image: '/p.png' }),
    ]);
    expect(shown.data.relevance[1].spu).toMatchObject({ spu_id: tea, image: '/p.png', price: '29.00' });
    const listed = await call(null, 'GET', 'community/posts');
    expect(listed.data.list[0].relevance.map((p: { product_id: number }) => p.product_id)).toEqual([
      cup,
      tea,
    ]);
  });

  it('leaves out a linked product once it leaves the shelf', async () => {
    const id = await noteLinking([tea, cup]);
    await server.store.updateTable('products').set({ is_show: 0 }).where('product_id', '=', tea).execute();
    expect(await linkedIds(id)).toEqual([cup]);
  });

  // The ids come from functions because this table is built before `beforeEach` has filled the
  // variables. The first row repeats tea once more than the limit allows, which breaks the rule on
  // duplicates too, so its message also pins that the limit is reported first.
  it.each([
    [
      'more than allowed',
      () => Array.from({ length: MAX_POST_PRODUCTS + 1 }, () => tea),
      `最多关联${MAX_POST_PRODUCTS}个商品`,
    ],
    ['one twice', () => [tea, tea], '商品重复'],
    ['an unknown one', () => [tea, 999_999], '商品不存在或已下架'],
    ['one off the shelf', () => [oldPot], '商品不存在或已下架'],
    ['a bad id', () => [0], expect.any(String)],
  ])('refuses a new post linking %s and stores nothing', async (_, ids, message) => {
    const before = await storedCounts();
    const answer = await call(
      author,
      'POST',
      'community/create',
      await draft(author, { product_ids: ids() }),
    );
    expect(answer).toMatchObject({ status: 400, message });
    expect(await storedCounts()).toEqual(before);
  });

  it('replaces the links on an edit, keeps them when the edit sends none, and refuses a bad list whole', async () => {
    const id = await noteLinking([tea]);
    const edit = async (extra: object) =>
      call(author, 'POST', `community/edit/${id}`, await draft(author, extra));
    expect(await edit({ product_ids: [kettle, cup] })).toMatchObject({ status: 200 });
    expect(await linkedIds(id)).toEqual([kettle, cup]);
    expect(await edit({ content: '换了文字' })).toMatchObject({ status: 200 });
    expect(await linkedIds(id)).toEqual([kettle, cup]);
    // The new text travels with a product that is off the shelf. Neither part may be saved, so the
    // content read below is still that of the edit before.
    expect(await edit({ content: '不该保存', product_ids: [cup, oldPot] })).toMatchObject({ status: 400 });
    expect(await linkedIds(id)).toEqual([kettle, cup]);
    expect((await call(author, 'GET', `community/show/${id}`)).data.content).toBe('换了文字');
    // An empty list differs from a missing one: it clears the links.
    expect(await edit({ product_ids: [] })).toMatchObject({ status: 200 });
    expect(await linkedIds(id)).toEqual([]);
  });

  it('lets edits of one post at once each replace the whole list', async () => {
    const id = await noteLinking([tea]);
    const lists = [[cup, kettle], [kettle, tea, cup], [tea]];
    // Each draft writes an upload row, so the bodies are built first and only the edits run
    // against each other.
    const bodies = await Promise.all(lists.map((ids) => draft(author, { product_ids: ids })));
    const answers = await atOnce(
      server,
      bodies.map((body) => () => call(author, 'POST', `community/edit/${id}`, body)),
    );
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    // Any of the three lists may win, but a mixture such as [cup, kettle, tea] equals none of them
    // and fails.
    expect(lists).toContainEqual(await linkedIds(id));
  });
});

describe('the mention list of a product', () => {
  it('lists the published posts that link the product, with their count', async () => {
    const first = await noteLinking([tea, cup]);
    const second = await noteLinking([tea], reader);
    await noteLinking([cup]);
    // This post links tea too but is then set to status 0, so three posts link the product while
    // the list and both counts must stay at two.
    const hidden = await noteLinking([tea]);
    await server.store
      .updateTable('community_posts')
      .set({ status: 0 })
      .where('community_id', '=', hidden)
      .execute();
    const answer = await call(null, 'GET', `community/posts?spu_id=${tea}&page=1&limit=30`);
    expect(answer.data.list.map((p: { community_id: number }) => p.community_id)).toEqual([second, first]);
    expect(answer.data.count).toBe(2);
    expect((await call(null, 'GET', `community/product/${tea}`)).data).toMatchObject({
      spu_id: tea,
      store_name: '乌龙茶',
      price: '29.00',
      count: 2,
    });
  });

  // The empty value is refused as well, rather than read as a request without a product filter.
  it.each(['0', '-1', 'abc', '1.5', ''])(
    'refuses the list of posts mentioning the product %j',
    async (id) => {
      const answer = await call(null, 'GET', `community/posts?spu_id=${id}&page=1&limit=30`);
      expect(answer).toMatchObject({ status: 400, message: expect.stringContaining('spu_id') });
    },
  );

  it.each([
    ['an unknown product', '999999', '商品不存在或已下架'],
    ['a product off the shelf', () => String(oldPot), '商品不存在或已下架'],
    ['a malformed id', 'abc', expect.any(String)],
  ])('refuses the summary of %s', async (_, id, message) => {
    const answer = await call(null, 'GET', `community/product/${typeof id === 'function' ? id() : id}`);
    expect(answer).toMatchObject({ status: 400, message });
  });
});
