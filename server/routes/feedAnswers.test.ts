/*
 * Tests that a category page kept in memory stays correct: writes that change it show on the next
 * read, viewers get their own flags on the shared page, and orders do not throw it away. Setup
 * builds one approved post that links a product and sits in a category through its topic. The
 * tests then follow one pattern: read the page so that it is kept, write something, and read it
 * again. Posts and most changes go through the server's own routes, because a row written straight
 * to the database gives the kept page no notice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addTestStaff, staffHeaders } from '../admin/testStaff';
import { addTestCartLine, addTestOrder, addTestShop } from '../mall/testCatalogue';
import { askJson, signedInUser, startTestServer, type SignedInUser, type TestServer } from '../testing';

/**
 * A category page of the discover tab is answered from what it kept for every viewer: each write
 * that changes what the page shows must be seen by the very next read, on SQLite and PostgreSQL.
 */
let server: TestServer;
let author: SignedInUser;
let reader: SignedInUser;
let operator: Record<string, string>;
let categoryId: number;
let topicId: number;
let productId: number;
let postId: number;
let sexField: number;

beforeEach(async () => {
  server = await startTestServer();
  author = await signedInUser(server, { nickname: '作者' });
  reader = await signedInUser(server, { nickname: '读者' });
  operator = await staffHeaders(server, (await addTestStaff(server.store, 'operator')).staffId);
  ({ category_id: categoryId } = await server.store
    .insertInto('community_categories')
    .values({ cate_name: '美食' })
    .returning('category_id')
    .executeTakeFirstOrThrow());
  ({ topic_id: topicId } = await server.store
    .insertInto('community_topics')
    .values({ topic_name: '探店' })
    .returning('topic_id')
    .executeTakeFirstOrThrow());
  // The post names just a topic, so this link is what brings it into the category's page.
  await server.store
    .insertInto('community_topic_categories')
    .values({ topic_id: topicId, category_id: categoryId })
    .execute();
  // The profile answer is stored as an option's value while the card shows its label, so '2' is
  // expected to appear as 女.
  ({ id: sexField } = await server.store
    .insertInto('profile_fields')
    .values({
      parent_id: 0,
      sort: 1,
      type: 'radio',
      field: 'sex',
      title: '性别',
      options: JSON.stringify([
        { value: '1', label: '男' },
        { value: '2', label: '女' },
      ]),
    })
    .returning('id')
    .executeTakeFirstOrThrow());
  const shop = await addTestShop(server.store, '茶铺', [
    { name: '乌龙茶', skus: [{ unique: 'cup', sku: '', price_cents: 1000, stock: 10 }] },
  ]);
  [productId] = shop.productIds as [number];
  // Comes last, since the post needs the author, operator, topic and product made above.
  postId = await approvedPost('第一篇');
});
afterEach(() => server.close());

/**
 * Checks the status inside the answer's body and shows its message on failure. Without this, a
 * refused write would look like a page that failed to update.
 */
async function ok(answer: Promise<{ status: number; message: string; data?: unknown }>) {
  const { status, message, data } = await answer;
  expect(status, message).toBe(200);
  return data as Record<string, number>;
}

/**
 * An undefined body turns into {} through the default, so reads that must pass undefined call
 * askJson directly.
 */
const asUser = (user: SignedInUser, url: string, body: unknown = {}) =>
  ok(askJson(server, `/api/${url}`, body, user.headers));
const asOperator = (url: string, body: unknown = {}) => ok(askJson(server, `/api/${url}`, body, operator));

/** A post of the author in the category, linking the product, approved in the console; its id. */
async function approvedPost(title: string): Promise<number> {
  const picture = `/uploads/${title}.png`;
  // Records the picture as the author's own upload before the post names it.
  await server.store
    .insertInto('uploads')
    .values({ uid: author.uid, path: picture, mime: 'image/png', size: 10, created_at: 1 })
    .execute();
  const { community_id } = await asUser(author, 'community/create', {
    is_type: 1,
    title,
    content: `${title}的内容`,
    image: [picture],
    topic_id: topicId,
    product_ids: [productId],
  });
  // Approval makes the post visible in the category; the tests that read the page depend on it.
  await asOperator(`admin/posts/${community_id}/approve`);
  return community_id;
}

interface Card {
  community_id: number;
  title: string;
  author: { sex: string };
  count_start: number;
  count_reply: number;
  count_collect: number;
  relevance_id: number;
  is_collect: boolean;
  relevance: Array<{ price: string }>;
}

/** The category's first page as the reader sees it, and the first post's card. */
async function page(): Promise<{ cards: Card[]; first: Card | undefined }> {
  const answer = await askJson(server, `/api/community/category/${categoryId}`, undefined, reader.headers);
  const cards = answer.data.list as Card[];
  return { cards, first: cards.find((c) => c.community_id === postId) };
}

describe('kept community category pages', () => {
  // Each row holds a name, a write and a check of the page before and after it. The writes are
  // functions because the ids they use are set in beforeEach, after this table has been built.
  it.each<[string, () => Promise<unknown>, (before: Card, after: Awaited<ReturnType<typeof page>>) => void]>([
    [
      'the console approves another post',
      () => approvedPost('第二篇'),
      (_before, after) => expect(after.cards.map((c) => c.title)).toEqual(['第二篇', '第一篇']),
    ],
    [
      'the reader likes the post',
      () => asUser(reader, `community/like/${postId}`, { status: 1 }),
      (before, { first }) =>
        expect(first).toMatchObject({ count_start: before.count_start + 1, relevance_id: 1 }),
    ],
    [
      'the reader collects the post',
      () => asUser(reader, `community/collect/${postId}`, { status: 1 }),
      (before, { first }) =>
        expect(first).toMatchObject({ count_collect: before.count_collect + 1, is_collect: true }),
    ],
    [
      'the reader comments',
      () => asUser(reader, `community/comment/${postId}`, { content: '看起来不错' }),
      (before, { first }) => expect(first!.count_reply).toBe(before.count_reply + 1),
    ],
    [
      'the author answers the gender on the profile',
      () => asUser(author, 'user/setting', { extend_info: [{ id: sexField, value: '2' }] }),
      (_before, { first }) => expect(first!.author.sex).toBe('女'),
    ],
    [
      'the author deletes the post',
      () => asUser(author, `community/delete/${postId}`),
      (_before, { first }) => expect(first).toBeUndefined(),
    ],
    [
      'the shop changes the linked product’s price',
      async () => {
        // Saving a product sends its whole list of skus, so the current sku_id is read first and
        // sent back with the new price. 800 cents must then show on the card as '8.00', down from
        // the 1000 cents set at the start. The cast is needed because ok types its data as
        // numbers.
        const editing = await ok(askJson(server, `/api/admin/products/${productId}`, undefined, operator));
        const skus = (editing.skus as unknown as Array<{ sku_id: number }>).map(({ sku_id }) => ({
          sku_id,
          sku: '',
          price_cents: 800,
          svip_price_cents: null,
          stock: 10,
        }));
        await asOperator(`admin/products/${productId}`, {
          cate_id: null,
          store_name: '乌龙茶',
          image: '/static/look.png',
          skus,
        });
      },
      (_before, { first }) => expect(first!.relevance[0]!.price).toBe('8.00'),
    ],
  ])('should show the change at once when %s', async (_name, write, check) => {
    // This read also makes the server keep the page. Without it the read after the write would be
    // the first one, and would pass even if the write dropped nothing.
    const before = (await page()).first!;
    expect(before.title).toBe('第一篇');
    await write();
    check(before, await page());
  });
});

describe('one kept page answered to different viewers', () => {
  interface Flags {
    relevance_id: number;
    is_collect: boolean;
    is_fans: boolean;
    is_author: boolean;
  }
  // The flags of a viewer with no tie to the post or its author; the cases below change just what
  // differs.
  const none: Flags = { relevance_id: 0, is_collect: false, is_fans: false, is_author: false };

  it('gives each viewer their own flags, whoever asked first, and the plain answer to those with none', async () => {
    const liker = await signedInUser(server, { nickname: '点赞' });
    const fan = await signedInUser(server, { nickname: '粉丝' });
    // All the ties are made before the first read, so the viewers differ only in their flags and
    // not in the page behind them.
    await asUser(liker, `community/like/${postId}`, { status: 1 });
    await asUser(liker, `community/collect/${postId}`, { status: 1 });
    await asUser(fan, `community/user/follow/${author.uid}`, { status: 1 });
    const viewers: Array<[string, Record<string, string>, Flags]> = [
      ['the author', author.headers, { ...none, is_author: true }],
      ['a reader with no flags', reader.headers, none],
      ['a liker and collector', liker.headers, { ...none, relevance_id: 1, is_collect: true }],
      ['a fan of the author', fan.headers, { ...none, is_fans: true }],
      ['a signed-out visitor', server.anonHeaders, none],
    ];
    // twice round, so each viewer is answered both before and after the plain answer was made
    for (let round = 0; round < 2; round++)
      for (const [who, headers, flags] of viewers) {
        const answer = await askJson(server, `/api/community/category/${categoryId}`, undefined, headers);
        const card = (answer.data.list as Array<Flags & { community_id: number }>).find(
          (c) => c.community_id === postId,
        );
        // If the post is missing, card is undefined and spreads to nothing, so the match fails
        // with the viewer's name instead of a type error.
        expect({ who, ...card }, who).toMatchObject({ who, ...flags });
      }
  });
});

describe('what a kept page does not show', () => {
  it('keeps the page through orders and payments of its linked products, which change only stock and sales', async () => {
    // the clock stands still, so only a notice can drop the page
    vi.useFakeTimers({ toFake: ['Date'] });
    // Only Date is faked, so real timers still run and awaited work can finish. The finally block
    // puts the clock back even when a check fails, or later tests would run on the frozen one.
    try {
      // Gives the reader 1000.00 to pay with, well above the price of two cups at 10.00.
      await server.store
        .updateTable('users')
        .set({ now_money_cents: 100_000 })
        .where('uid', '=', reader.uid)
        .execute();
      // Makes the server keep the page with the old title, before the title is changed behind its
      // back.
      expect((await page()).first!.title).toBe('第一篇');
      // written past the server, so it shows only once the page is built again
      await server.store
        .updateTable('community_posts')
        .set({ title: '改过' })
        .where('community_id', '=', postId)
        .execute();
      const line = await addTestCartLine(server, reader, productId, 'cup', 2);
      const orderId = await addTestOrder(server, reader, await shopOf(productId), [line]);
      await asUser(reader, `order/pay/${orderId}`);
      // The old title proves that this is still the kept page: one built again after the order or
      // the payment would say 改过.
      expect((await page()).first!.title).toBe('第一篇');
      await asUser(reader, `community/like/${postId}`, { status: 1 });
      // A like does drop the page, so the new title appears. This also confirms that the direct
      // write had landed, and that the old title above came from the kept page and not from a
      // failed update.
      expect((await page()).first!.title).toBe('改过');
    } finally {
      vi.useRealTimers();
    }
  });
});

/**
 * Defined below the tests that use it, which works because they run after the whole module has
 * loaded.
 */
const shopOf = async (id: number) =>
  (
    await server.store
      .selectFrom('products')
      .select('mer_id')
      .where('product_id', '=', id)
      .executeTakeFirstOrThrow()
  ).mer_id;
