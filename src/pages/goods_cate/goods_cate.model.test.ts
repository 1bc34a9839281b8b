/*
 * Tests the category tab's model against a fake server whose product reply depends on the category
 * and page asked for. Most tests open the page, flush its loading, act on the model and then
 * compare two things: the product requests sent, in order, and the state of the listing's pager.
 * One-off replies are laid over the standing ones to produce a failure or a late answer.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { CategoryRecord } from '@/api/catalogue';
import type { FakeRequest } from '@/platform/fake/fakeHttp';
import { createTestContext, openPage } from '@/testing/testContext';
import { cardFixture } from '@/utils/mall/fixtures';
import { PRODUCT_LIST_PAGE_SIZE } from '@/utils/mall/productListing';
import { createCategoryPage } from './goods_cate.model';

const sub = (cate_id: number, cate_name: string): CategoryRecord => ({
  cate_id,
  cate_name,
  pic: `/c${cate_id}.png`,
});
const CATEGORIES: CategoryRecord[] = [
  { ...sub(1, '咖啡茶饮'), children: [sub(11, '咖啡'), sub(12, '茶叶')] },
  { ...sub(2, '数码影音'), children: [sub(21, '耳机音箱')] },
];

/** Category 1 holds a page and a half; every other one a single product; 12 none. */
function setUp({ categoriesFail = false } = {}) {
  const t = createTestContext();
  // The one-off reply is used up by the first load, so a retry falls through to the standing reply
  // and succeeds.
  if (categoriesFail) t.host.http.once('GET', 'mall/categories', { status: 400, message: '服务繁忙' });
  t.host.http.on('GET', 'mall/categories', { status: 200, data: CATEGORIES });
  t.host.http.on('GET', 'mall/products', (req: FakeRequest) => {
    const cate = Number(req.query.cate_id);
    const page = Number(req.query.page);
    // Category 12 gives 0 products, 11 gives 1, and category 1 gives a full page first and 3 on
    // any later page. Fewer than a full page is what tells the listing that it has reached the
    // end.
    const size = cate === 12 ? 0 : cate !== 1 ? 1 : page === 1 ? PRODUCT_LIST_PAGE_SIZE : 3;
    // Ids are built from category, page and position so they differ between pages: the third
    // product on page 2 of category 1 is 1000 + 200 + 2 = 1202.
    const list = Array.from({ length: size }, (_, i) =>
      cardFixture({ product_id: cate * 1000 + page * 100 + i }),
    );
    return { status: 200, data: { list } };
  });
  const { model } = openPage(t, '/pages/goods_cate/goods_cate', createCategoryPage);
  const asked = () => t.host.http.sent('GET', 'mall/products').map((r) => r.query);
  // Read afresh on each call and possibly null, hence the `?.` in the tests; a reference kept from
  // before a category change could be out of date.
  const shown = () => model.listing.pager.state;
  return { t, page: model, asked, shown };
}

describe('the category tab', () => {
  it('opens on the first top category, its sub-categories and all its products, paged to a short page', async () => {
    const { page, asked, shown } = setUp();
    // Checked before any flush, since loading is switched on synchronously when the page opens.
    expect(page.state.loading).toBe(true);
    await flushPromises();
    expect(page.state.categories.map((c) => c.cate_name)).toEqual(['咖啡茶饮', '数码影音']);
    expect(page.subCategories.value.map((c) => c.cate_name)).toEqual(['咖啡', '茶叶']);
    expect(shown()?.list).toHaveLength(PRODUCT_LIST_PAGE_SIZE);
    await page.listing.more();
    // Asks for nothing: page 2 brought 3 products, which ended the list, so the requests below
    // stop at page 2.
    await page.listing.more();
    expect([shown()?.list.length, shown()?.done]).toEqual([PRODUCT_LIST_PAGE_SIZE + 3, true]);
    expect(asked().map((q) => [q.cate_id, q.page, q.limit])).toEqual([
      ['1', '1', String(PRODUCT_LIST_PAGE_SIZE)],
      ['1', '2', String(PRODUCT_LIST_PAGE_SIZE)],
    ]);
  });

  it('narrows to a sub-category, back to the whole top one on a second tap or 全部, and to another top one', async () => {
    const { page, asked } = setUp();
    await flushPromises();
    const [coffee, tea] = page.subCategories.value as [CategoryRecord, CategoryRecord];
    page.chooseSub(coffee);
    page.chooseSub(tea);
    page.chooseSub(tea);
    page.chooseSub(coffee);
    page.showAll();
    page.chooseTop(page.state.categories[1]!);
    await flushPromises();
    // One request for each step: 1 on opening, 11, 12, back to 1 on the second tap of 12, 11
    // again, 1 through `showAll`, then 2. The taps are not awaited, so each one sends its request
    // without waiting for the one before.
    expect(asked().map((q) => q.cate_id)).toEqual(['1', '11', '12', '1', '11', '1', '2']);
    expect([page.state.topId, page.state.subId, page.subCategories.value.map((c) => c.cate_name)]).toEqual([
      2,
      0,
      ['耳机音箱'],
    ]);
  });

  it('drops a late page of the category left, so the list on view holds only the chosen one', async () => {
    const { t, page, shown } = setUp();
    await flushPromises();
    // Filled in only when the held request reaches the fake server, so it may be called only after
    // `more()` has sent it.
    let release!: () => void;
    t.host.http.once(
      'GET',
      'mall/products',
      () =>
        new Promise(
          (r) => (release = () => r({ status: 200, data: { list: [cardFixture({ product_id: 9 })] } })),
        ),
    );
    void page.listing.more();
    // The second sub-category is 12, which has no products, so the late card 9 would be plain to
    // see if it got into the list.
    page.chooseSub(page.subCategories.value[1]!);
    await flushPromises();
    release();
    await flushPromises();
    expect([shown()?.loaded, shown()?.list]).toEqual([true, []]);
  });

  it.each([
    ['sales', ['sales'], 'sales'],
    ['price', ['price'], 'price_asc'],
    ['price twice', ['price', 'price'], 'price_desc'],
    ['price three times', ['price', 'price', 'price'], 'price_asc'],
    ['price then 综合', ['price', 'default'], undefined],
  ] as const)('sorts by %s and keeps the sort across categories', async (_, taps, order) => {
    const { page, asked } = setUp();
    await flushPromises();
    for (const tap of taps) await page.listing.sortBy(tap);
    page.chooseSub(page.subCategories.value[0]!);
    await flushPromises();
    // The final sort tap and the category change send the last two requests. Both must carry the
    // same order; the default sort sends none, hence `undefined`.
    const last = asked().slice(-2);
    expect(last.map((q) => [q.cate_id, q.page, q.order])).toEqual([
      ['1', '1', order],
      ['11', '1', order],
    ]);
  });

  it('tells an empty category', async () => {
    const { page, shown } = setUp();
    await flushPromises();
    page.chooseSub(page.subCategories.value[1]!);
    await flushPromises();
    // `loaded` together with an empty list is what sets an empty category apart from one still on
    // its way.
    expect([shown()?.loaded, shown()?.list.length, shown()?.done]).toEqual([true, 0, true]);
  });

  it('tells a failed category load and loads again on retry', async () => {
    const { t, page, asked } = setUp({ categoriesFail: true });
    await flushPromises();
    // No product request goes out, because without categories there is no id to ask with.
    expect([page.state.failed, page.state.loading, t.host.ui.lastToast(), asked()]).toEqual([
      true,
      false,
      '服务繁忙',
      [],
    ]);
    await page.retry();
    // `retry` resolves once the categories are in, without waiting for the products it starts to
    // load, so they need a flush of their own.
    await flushPromises();
    expect([page.state.failed, page.state.topId, asked().length]).toEqual([false, 1, 1]);
  });

  it('tells a failed page and asks that page again on the next reach of the end', async () => {
    const { t, page, asked, shown } = setUp();
    await flushPromises();
    t.host.http.once('GET', 'mall/products', { status: 400, message: '网络不给力' });
    await page.listing.more();
    expect([t.host.ui.lastToast(), shown()?.loading, shown()?.failed, shown()?.list.length]).toEqual([
      '网络不给力',
      false,
      true,
      PRODUCT_LIST_PAGE_SIZE,
    ]);
    await page.listing.more();
    // Page 2 is asked twice: a failure leaves the page number where it was and keeps the products
    // already shown.
    expect(asked().map((q) => q.page)).toEqual(['1', '2', '2']);
    expect(shown()?.list).toHaveLength(PRODUCT_LIST_PAGE_SIZE + 3);
  });

  it('opens a product and the search page', async () => {
    const { t, page } = setUp();
    await page.openProduct(cardFixture({ product_id: 7 }));
    expect(t.host.nav.top()?.fullPath).toBe('/pages/goods_details/index?id=7');
    await t.host.nav.back();
    await page.openSearch();
    expect(t.host.nav.top()?.route).toBe('/pages/columnGoods/goods_search_con/index');
  });
});
