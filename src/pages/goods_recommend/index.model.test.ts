/*
 * Runs the recommendation page's model against a fake HTTP host and checks its paging and where a
 * card tap leads. setUp signs a user in or leaves them out, stubs the product list and detail, and
 * opens the page, which starts the first load itself. The model does not wait for that load, so
 * each test flushes promises before reading the feed or tapping a card.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { FakeRequest } from '@/platform/fake/fakeHttp';
import { createTestContext, DEMO_USER, openPage, signIn } from '@/testing/testContext';
import { cardFixture, detailFixture } from '@/utils/mall/fixtures';
import { createRecommendPage, RECOMMEND_PAGE_SIZE } from './index.model';

/**
 * teenager travels in the user record, so it has an effect only while signedIn is true.
 */
function setUp({ signedIn = true, teenager = false } = {}) {
  const t = createTestContext();
  if (signedIn) signIn(t.ctx, { ...DEMO_USER, is_teenager: teenager ? 1 : 0 });
  t.host.http.on('GET', 'mall/products', (req: FakeRequest) => {
    const page = Number(req.query.page);
    // Page 1 is full and any later page holds one card, which ends the feed. Ids are page * 100 +
    // i, so the first card is 100.
    const size = page === 1 ? RECOMMEND_PAGE_SIZE : 1;
    return {
      status: 200,
      data: { list: Array.from({ length: size }, (_, i) => cardFixture({ product_id: page * 100 + i })) },
    };
  });
  t.host.http.on('GET', /^mall\/product\/\d+$/, { status: 200, data: detailFixture() });
  const { model } = openPage(t, '/pages/goods_recommend/index', createRecommendPage);
  return { t, page: model };
}

describe('为你推荐', () => {
  it('pages the best sellers to a short page', async () => {
    const { t, page } = setUp();
    await flushPromises();
    await page.more();
    // Page 2 brought 1 card against a limit of 10, so the feed is done and this call sends no
    // request.
    await page.more();
    expect(t.host.http.sent('GET', 'mall/products').map((r) => [r.query.page, r.query.order])).toEqual([
      ['1', 'sales'],
      ['2', 'sales'],
    ]);
    expect([page.feed.list.length, page.feed.done]).toEqual([RECOMMEND_PAGE_SIZE + 1, true]);
  });

  it('opens the options popup from a card, and the product from the card itself', async () => {
    const { t, page } = setUp();
    await flushPromises();
    await page.selecAttr(page.feed.list[0]!);
    expect(page.chooser.state.isOpen).toBe(true);
    page.goDetail(page.feed.list[0]!);
    expect(t.host.nav.top()?.fullPath).toBe('/pages/goods_details/index?id=100');
  });

  it('in youth mode offers no cart button and opens nothing from one', async () => {
    const { t, page } = setUp({ teenager: true });
    await flushPromises();
    expect(page.addCart.value).toBe(false);
    await page.selecAttr(page.feed.list[0]!);
    // The trailing slash keeps the list request, mall/products, out of the match; only a product
    // detail would count.
    expect([
      page.chooser.state.isOpen,
      t.host.http.requests.some((r) => r.path.startsWith('mall/product/')),
    ]).toEqual([false, false]);
  });

  it('sends a signed-out cart tap to login', async () => {
    const { t, page } = setUp({ signedIn: false });
    await flushPromises();
    expect(page.addCart.value).toBe(true);
    await page.selecAttr(page.feed.list[0]!);
    expect(t.host.nav.top()?.route).toBe('/pages/users/login/index');
  });
});
