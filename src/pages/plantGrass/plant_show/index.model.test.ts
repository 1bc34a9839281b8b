/*
 * Exercises the list of posts that mention product 12, seen by a signed-in viewer. setup takes the
 * posts answer as a function, so a test can vary it by page or over time, and optionally another
 * product answer; opening the page sends both requests. The tests wait with settle, call getList
 * for further pages and read the list, its closing text, the toasts and the sent queries.
 */
import { describe, expect, it } from 'vitest';
import type { FakeRequest } from '@/platform/fake';
import { createTestContext, DEMO_USER, openPage, signIn } from '@/testing/testContext';
import { ALL_LOADED, createMentionList, LOAD_MORE, MENTION_PAGE_SIZE } from './index.model';

const post = (id: number) => ({
  community_id: id,
  uid: 9,
  author: { uid: 9, nickname: '作者' },
  is_type: 1,
  image: ['/a.jpg'],
  count_start: 0,
  count_reply: 0,
});
const posts = (from: number, n: number) => Array.from({ length: n }, (_, i) => post(from + i));
const PRODUCT = {
  spu_id: 12,
  product_id: 12,
  store_name: '乌龙茶',
  image: '/t.png',
  price: '29.00',
  count: 31,
};

function setup(pages: (req: FakeRequest) => unknown, product: unknown = { status: 200, data: PRODUCT }) {
  const t = createTestContext();
  // This uid returns as spid=5 in the product address checked by the last test.
  signIn(t.ctx, { ...DEMO_USER, uid: 5 });
  t.ctx.store.commit('SET_LOCATION', { latitude: 31.2, longitude: 121.5 });
  t.host.http.on('GET', 'community/product/12', product);
  t.host.http.on('GET', 'community/posts', pages);
  const { model } = openPage(t, '/pages/plantGrass/plant_show/index?spu_id=12', createMentionList);
  return { ...t, list: model };
}

const settle = () => new Promise((done) => setTimeout(done, 0));

describe('the product-mention list', () => {
  it('ends a first page of 29 posts with "已全部加载" and asks for no more', async () => {
    const t = setup(() => ({ status: 200, data: { list: posts(1, 29), count: 29 } }));
    // Read before settle, while the first page is still loading, which is when the text is empty.
    expect(t.list.loadTitle.value).toBe('');
    await settle();
    expect(t.list.state).toMatchObject({ count: 29, proInfo: PRODUCT });
    // 29 is one short of the limit of 30, so a single page finishes the list.
    expect(t.list.posts.done).toBe(true);
    expect(t.list.posts.list).toHaveLength(29);
    expect(t.list.loadTitle.value).toBe(ALL_LOADED);
    // A further reach of the bottom must leave the number of requests at 1.
    await t.list.getList();
    expect(t.host.http.sent('GET', 'community/posts')).toHaveLength(1);
  });

  it('asks by the product with the viewer position and pages on by 30 until a short page', async () => {
    // A first page of exactly 30 cannot show that the list is over; page 2 with its single post
    // does, making 31.
    const t = setup((req) => ({
      status: 200,
      data: { list: req.query.page === '1' ? posts(1, MENTION_PAGE_SIZE) : posts(100, 1), count: 31 },
    }));
    await settle();
    expect(t.list.loadTitle.value).toBe(LOAD_MORE);
    await t.list.getList();
    expect(t.list.posts.list).toHaveLength(31);
    expect(t.list.loadTitle.value).toBe(ALL_LOADED);
    // The model passes keyword and topic_id as empty strings, and neither appears in the query
    // sent. The position goes out under two pairs of names.
    expect(t.host.http.sent('GET', 'community/posts').map((r) => r.query)).toEqual(
      [1, 2].map((page) => ({
        page: String(page),
        limit: '30',
        spu_id: '12',
        viewer_latitude: '31.2',
        viewer_longitude: '121.5',
        latitude: '31.2',
        longitude: '121.5',
      })),
    );
  });

  it('shows a failed page and lets the next reach try the same page again', async () => {
    // The handler reads this flag at each request, so flipping it turns the same page from refused
    // to answered.
    let fail = true;
    const t = setup(() =>
      fail ? { status: 400, message: '服务繁忙' } : { status: 200, data: { list: posts(1, 2), count: 2 } },
    );
    await settle();
    expect(t.host.ui.toasts.at(-1)).toMatchObject({ title: '服务繁忙' });
    // The page is marked failed and not done, which is what lets the next getList try again.
    expect(t.list.posts).toMatchObject({ loading: false, done: false, failed: true });
    fail = false;
    await t.list.getList();
    expect(t.list.posts.list).toHaveLength(2);
    expect(t.host.http.sent('GET', 'community/posts').map((r) => r.query.page)).toEqual(['1', '1']);
  });

  it('shows why the product could not be loaded and still lists its posts', async () => {
    const t = setup(() => ({ status: 200, data: { list: posts(1, 1), count: 1 } }), {
      status: 400,
      message: '商品不存在或已下架',
    });
    await settle();
    expect(t.host.ui.toasts.at(-1)).toMatchObject({ title: '商品不存在或已下架' });
    // The product failed but the posts arrived: the two requests do not depend on each other.
    expect(t.list.state.proInfo).toBeNull();
    expect(t.list.posts.list).toHaveLength(1);
  });

  it('opens the product on its page with the viewer as referrer', async () => {
    const t = setup(() => ({ status: 200, data: { list: [], count: 0 } }));
    await settle();
    // Needs the settle before it, since goProduct does nothing until the product has arrived.
    t.list.goProduct();
    expect(t.host.nav.top()!.fullPath).toBe('/pages/goods_details/index?id=12&spid=5');
  });
});
