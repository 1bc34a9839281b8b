/*
 * Tests the favourites page against a small in-memory server. `setUp` keeps a list of ids that the
 * list handler slices into pages and the delete handler shrinks, so a refresh after a removal
 * shows what a real shift of the pages would do. The page loads its first page on opening, and the
 * tests flush promises before they touch the list. `shown` reduces the feed to product ids, which
 * makes order and gaps easy to compare.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { CollectedProduct } from '@/api/collect';
import type { FakeRequest } from '@/platform/fake/fakeHttp';
import { createTestContext, openPage, signIn } from '@/testing/testContext';
import { cardFixture } from '@/utils/mall/fixtures';
import { COLLECTION_PAGE_SIZE, createGoodsCollectionPage } from './index.model';

const ROUTE = '/pages/users/user_goods_collection/index';

/** The favourites as the server holds them: ids 1..count, removals taken out. */
function setUp({ count = COLLECTION_PAGE_SIZE + 3, signedIn = true, firstFails = false } = {}) {
  const t = createTestContext();
  // Answers one list request only; the next one falls through to the regular handler below, which
  // is what lets the retry succeed.
  if (firstFails) t.host.http.once('GET', 'mall/collect/list', { status: 400, message: '服务繁忙' });
  if (signedIn) signIn(t.ctx);
  let ids = Array.from({ length: count }, (_, i) => i + 1);
  t.host.http.on('GET', 'mall/collect/list', (req: FakeRequest) => {
    const page = Number(req.query.page);
    const limit = Number(req.query.limit);
    // Pages count from 1. With 23 ids and a limit of 20, page 1 takes indexes 0 to 19 and page 2
    // the remaining 3.
    const list: CollectedProduct[] = ids
      .slice((page - 1) * limit, page * limit)
      .map((id) => ({ ...cardFixture({ product_id: id }), collect_time: 0 }));
    return { status: 200, data: { list } };
  });
  t.host.http.on('POST', 'mall/collect/del', (req: FakeRequest) => {
    const gone = (req.body as { product_ids: number[] }).product_ids;
    // Replaces the variable that the list handler reads at request time, so pages asked for after
    // this are cut from the shortened list.
    ids = ids.filter((id) => !gone.includes(id));
    return { status: 200, data: null };
  });
  const { model } = openPage(t, ROUTE, createGoodsCollectionPage);
  return { t, page: model, shown: () => model.feed.list.map((p) => p.product_id) };
}

describe('我的收藏', () => {
  it('sends a signed-out visit to login', () => {
    const { t } = setUp({ signedIn: false });
    expect([t.host.nav.top()?.route, t.host.http.requests]).toEqual(['/pages/users/login/index', []]);
  });

  it('pages the favourites to a short page', async () => {
    const { page, shown } = setUp();
    // Opening the page has already started the first request, and nothing has been awaited yet.
    expect(page.feed.loading).toBe(true);
    await flushPromises();
    // This call brings the 3 left over after the first 20, a short page that marks the feed as
    // done. The next call must then add nothing, which keeps the total at 23.
    await page.more();
    await page.more();
    expect([shown().length, page.feed.done, page.isEmpty.value]).toEqual([
      COLLECTION_PAGE_SIZE + 3,
      true,
      false,
    ]);
  });

  it('tells an empty list, and leads to the shop', async () => {
    const { t, page } = setUp({ count: 0 });
    await flushPromises();
    expect(page.isEmpty.value).toBe(true);
    await page.goShopping();
    expect(t.host.nav.top()?.route).toBe('/pages/index/index');
  });

  it('tells a failed page and asks it again on the next reach of the end', async () => {
    const { t, page, shown } = setUp({ firstFails: true });
    await flushPromises();
    // A failed first page must not look like an empty list, so `isEmpty` stays false until a page
    // has really loaded.
    expect([t.host.ui.lastToast(), page.feed.loading, page.isEmpty.value]).toEqual([
      '服务繁忙',
      false,
      false,
    ]);
    await page.more();
    expect(shown()).toHaveLength(COLLECTION_PAGE_SIZE);
  });

  it('removes the picked ones and lists from the first page again, so none is skipped', async () => {
    const { t, page, shown } = setUp();
    await flushPromises();
    page.manage();
    // In manage mode `open` picks instead of navigating, so id 1 is selected. Id 2 is toggled
    // twice and drops out again, and id 3 is toggled once, which leaves 1 and 3 to send.
    page.open(page.feed.list[0]!);
    page.toggle(page.feed.list[1]!);
    page.toggle(page.feed.list[1]!);
    page.toggle(page.feed.list[2]!);
    await page.remove();
    expect(t.host.http.sent('POST', 'mall/collect/del').map((r) => r.body)).toEqual([
      { product_ids: [1, 3] },
    ]);
    expect([t.host.ui.lastToast(), page.state.selected.size, shown().slice(0, 3)]).toEqual([
      '已取消收藏',
      0,
      [2, 4, 5],
    ]);
    // 21 of the 23 ids remain. The refreshed first page holds 20 of them, ending at id 22, and
    // this call adds id 23. Asking for page 2 without the refresh would have skipped the two that
    // moved up.
    await page.more();
    expect(shown()).toHaveLength(COLLECTION_PAGE_SIZE + 1);
    expect(t.host.nav.top()?.route).toBe(ROUTE);
  });

  it('removes all with 全选, leaves manage mode when nothing is left, and asks for a pick first', async () => {
    const { t, page } = setUp({ count: 2 });
    await flushPromises();
    page.manage();
    // With nothing picked, `remove` stops at the toast and sends no request.
    await page.remove();
    expect(t.host.ui.lastToast()).toBe('请选择商品');
    page.toggleAll();
    expect(page.isAllSelected.value).toBe(true);
    await page.remove();
    expect([page.isEmpty.value, page.state.managing]).toEqual([true, false]);
  });

  it('keeps the list and the pick when removing fails', async () => {
    const { t, page, shown } = setUp({ count: 2 });
    t.host.http.once('POST', 'mall/collect/del', { status: 400, message: '取消失败了' });
    await flushPromises();
    page.manage();
    page.toggleAll();
    // The failure happens before the selection is cleared, so both ids stay picked for another
    // try, and the guard is free again.
    await page.remove();
    expect([t.host.ui.lastToast(), shown(), page.state.selected.size, page.state.removing]).toEqual([
      '取消失败了',
      [1, 2],
      2,
      false,
    ]);
  });

  it('opens a product outside manage mode and comes back to the list', async () => {
    const { t, page } = setUp();
    await flushPromises();
    // The ids start at 1, so index 4 is product 5.
    await page.open(page.feed.list[4]!);
    expect(t.host.nav.top()?.fullPath).toBe('/pages/goods_details/index?id=5');
    await t.host.nav.back();
    expect(t.host.nav.top()?.route).toBe(ROUTE);
  });
});
