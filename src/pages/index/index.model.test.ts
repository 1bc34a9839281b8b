/*
 * Checks the home page's model in two halves: the unread marks on its entries, and the mall with
 * its categories, paged products and cart popup. Each half has its own set-up function, which
 * stubs the endpoints it needs before opening the page, because opening it already starts the
 * loads and the unread refresh. Those run without being awaited, so tests flush promises before
 * reading state; a few act earlier on purpose, to meet a request still under way or a chooser not
 * yet fetched.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createTestContext, DEMO_USER, openPage, signIn } from '@/testing/testContext';
import { cardFixture, detailFixture } from '@/utils/mall/fixtures';
import { createHomePage, HOME_PAGE_SIZE } from './index.model';

/**
 * Stubs the four unread sources. The customer service list answers with two rows, the second
 * always 0, so service alone decides that count, and it is 0 when left out.
 */
function setUp(counts: { chat: number; notice: number; apply: number; service?: number }, signedIn = true) {
  const t = createTestContext();
  if (signedIn) signIn(t.ctx);
  t.host.http.on('GET', 'chat/unread', { status: 200, data: { total: counts.chat } });
  t.host.http.on('GET', 'user/notice/unread_count', { status: 200, data: { total: counts.notice } });
  t.host.http.on('GET', 'user/friend/apply/unread', { status: 200, data: { count: counts.apply } });
  t.host.http.on('GET', 'service/lst', {
    status: 200,
    data: { list: [{ num: counts.service ?? 0 }, { num: 0 }] },
  });
  return { t, home: openPage(t, '/pages/index/index', createHomePage).model };
}

describe('home entries carry the unread marks of the conversation list', () => {
  // The marks expected are those of the first four entries in order: 消息, 新的朋友, 系统消息, 客服. 消息 adds
  // chats, notices and customer service but not friend applications: 3 + 2 gives "5" while the 1
  // application stays on its own entry. A zero count gives undefined rather than "0".
  it.each([
    ['nothing unread', { chat: 0, notice: 0, apply: 0 }, [undefined, undefined, undefined, undefined]],
    ['chats and notices add up on 消息', { chat: 3, notice: 2, apply: 1 }, ['5', '1', '2', undefined]],
    [
      'customer service counts on 消息 as its row does',
      { chat: 1, notice: 0, apply: 0, service: 2 },
      ['3', undefined, undefined, undefined],
    ],
    ['above 99', { chat: 150, notice: 0, apply: 0 }, ['99+', undefined, undefined, undefined]],
  ])('%s', async (_name, counts, marks) => {
    const { home } = setUp(counts);
    await flushPromises();
    // the messaging entries come first; the others carry no mark
    const shown = home.entries.map((e) => home.badge(e));
    expect([shown.slice(0, 4), shown.slice(4).filter(Boolean)]).toEqual([marks, []]);
  });

  it.each([
    ['种草', '/pages/plant_grass/index'],
    ['短视频', '/pages/short_video/appSwiper/index?id=0&user=0'],
  ])('%s opens the community at %s', async (text, url) => {
    const { t, home } = setUp({ chat: 0, notice: 0, apply: 0 });
    await home.openEntry(home.entries.find((e) => e.text === text)!);
    expect(t.host.nav.top()?.fullPath).toBe(url);
  });

  it('asks nothing for a signed-out user', async () => {
    // The chat stub holds 3, so a count fetched without a session would show up as a mark.
    const { home, t } = setUp({ chat: 3, notice: 0, apply: 0 }, false);
    await flushPromises();
    // Categories and products load with or without a session, so the mall paths are left out
    // before checking that nothing else was asked.
    const asked = t.host.http.requests.map((r) => r.path).filter((p) => !p.startsWith('mall/'));
    expect([home.badge(home.entries[0]!), asked]).toEqual([undefined, []]);
  });
});

describe('the mall home', () => {
  function mallHome({ signedIn = true, teenager = false } = {}) {
    const t = createTestContext();
    if (signedIn) signIn(t.ctx, { ...DEMO_USER, is_teenager: teenager ? 1 : 0 });
    t.host.http.on('GET', 'mall/categories', {
      status: 200,
      data: [{ cate_id: 3, cate_name: '咖啡茶饮', pic: '' }],
    });
    t.host.http.on('GET', 'mall/products', (req: { query: Record<string, string> }) => {
      const page = Number(req.query.page);
      // A category has a single product; without one, page 1 is full and later pages hold 2, so
      // the feed ends on page 2 with 12 products.
      const size = req.query.cate_id ? 1 : page === 1 ? HOME_PAGE_SIZE : 2;
      return {
        status: 200,
        data: { list: Array.from({ length: size }, (_, i) => cardFixture({ product_id: page * 100 + i })) },
      };
    });
    return { t, home: openPage(t, '/pages/index/index', createHomePage).model };
  }

  it('keeps every entry, loads the categories and pages the products until a short page', async () => {
    const { t, home } = mallHome();
    await flushPromises();
    expect(home.entries.map((e) => e.text)).toEqual([
      '消息',
      '新的朋友',
      '系统消息',
      '客服',
      '附近好店',
      '为你推荐',
      '种草',
      '短视频',
    ]);
    expect(home.mall.categories.map((c) => c.cate_name)).toEqual(['咖啡茶饮']);
    await home.loadMore();
    // The feed already ended on the short page 2, so this call adds no third request.
    await home.loadMore();
    expect(home.products.list).toHaveLength(HOME_PAGE_SIZE + 2);
    expect(home.products.done).toBe(true);
    expect(t.host.http.sent('GET', 'mall/products').map((r) => r.query.page)).toEqual(['1', '2']);
  });

  it('starts a category from its first page and drops a late answer of the one left', async () => {
    const { t, home } = mallHome();
    // No flush comes before this, so the first page for all categories is still unanswered when
    // the category changes. Both answers start at id 100; the length tells them apart, as the
    // dropped one would bring ten products instead of one. Category 0 is sent as no cate_id, hence
    // the undefined.
    home.chooseCategory(3);
    await flushPromises();
    expect(home.products.list.map((p) => p.product_id)).toEqual([100]);
    expect(t.host.http.sent('GET', 'mall/products').map((r) => r.query.cate_id)).toEqual([undefined, '3']);
  });

  it.each([
    ['signed out, the cart button leads to login', { signedIn: false }, true, '/pages/users/login/index'],
    ['in youth mode, the cards carry no cart button', { teenager: true }, false, '/pages/index/index'],
  ])('%s', async (_, options, shown, top) => {
    const { t, home } = mallHome(options);
    await flushPromises();
    expect(home.addCartShown.value).toBe(shown);
    // Only the signed-out row taps the button; in youth mode there is none to tap, so the page on
    // top remains the home page.
    if (shown) await home.addCart(cardFixture());
    expect(t.host.nav.top()?.route).toBe(top);
  });

  it("a card's cart button opens the options of that product; the card itself opens its page", async () => {
    const { t, home } = mallHome();
    t.host.http.on('GET', 'mall/product/5', { status: 200, data: detailFixture() });
    // The chooser is imported on the first cart tap, so it is null until addCart has resolved.
    expect(home.chooser.value).toBeNull();
    await home.addCart(cardFixture());
    expect(home.chooser.value?.state.attr.cartAttr).toBe(true);
    await home.openProduct(cardFixture());
    expect(t.host.nav.top()?.fullPath).toBe('/pages/goods_details/index?id=5');
  });

  it('an add through the options popup refreshes the cart tab badge from the server', async () => {
    const { t, home } = mallHome();
    t.host.http.on('GET', 'mall/product/5', { status: 200, data: detailFixture() });
    t.host.http.on('POST', 'cart/add', { status: 200, data: { cart_id: 1 } });
    t.host.http.on('GET', 'cart/count', { status: 200, data: [{ count: 4 }] });
    await home.addCart(cardFixture());
    await home.chooser.value!.goCat();
    // The recount is started by the add but not awaited by it, so the badge is set only after this
    // flush. The "4" is the server's count, not one worked out from the single add.
    await flushPromises();
    expect(t.host.nav.badges.get(2)).toBe('4');
  });
});
