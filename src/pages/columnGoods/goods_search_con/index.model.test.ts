/*
 * Drives the product search page against a fake server and checks the requests it sends, the list
 * it shows and the words it remembers. A search can start from the box, from a tapped word or from
 * the keyword in the address. The tests read the sent queries to prove paging, sorting and
 * location, and compare the history on the page with the stored one.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { ANDROID_COARSE_LOCATION, ANDROID_FINE_LOCATION } from '@/platform/host';
import type { FakeRequest } from '@/platform/fake/fakeHttp';
import { createTestContext, openPage } from '@/testing/testContext';
import { cardFixture } from '@/utils/mall/fixtures';
import { PRODUCT_LIST_PAGE_SIZE } from '@/utils/mall/productListing';
import { SEARCH_HISTORY_LIMIT } from '@/utils/searchHistory';
import { createGoodsSearchPage, GOODS_SEARCH_HISTORY_KEY } from './index.model';

const ROUTE = '/pages/columnGoods/goods_search_con/index';

/** "咖啡" finds a page and a half, "无" nothing. */
function setUp(
  {
    url = ROUTE,
    stored,
    hot = { status: 200, data: ['咖啡', '耳机'] } as unknown,
    permitted = true,
  } = {} as { url?: string; stored?: unknown; hot?: unknown; permitted?: boolean },
) {
  const t = createTestContext();
  if (!permitted)
    Object.assign(t.host.permission.android, { [ANDROID_FINE_LOCATION]: 0, [ANDROID_COARSE_LOCATION]: 0 });
  // The history, like the permissions and answers, is put in place before openPage, so the page
  // finds it when it starts.
  if (stored !== undefined) t.host.storage.set(GOODS_SEARCH_HISTORY_KEY, stored);
  t.host.http.on('GET', 'mall/search/hot', hot);
  t.host.http.on('GET', 'mall/products', (req: FakeRequest) => {
    const page = Number(req.query.page);
    // Page 1 is full and later pages hold 2 products, so the second page is the short one that
    // ends the list. Ids start at 100 on page 1 and at 200 on page 2, which keeps the two pages
    // apart.
    const size = req.query.keyword === '无' ? 0 : page === 1 ? PRODUCT_LIST_PAGE_SIZE : 2;
    return {
      status: 200,
      data: { list: Array.from({ length: size }, (_, i) => cardFixture({ product_id: page * 100 + i })) },
    };
  });
  const { model } = openPage(t, url, createGoodsSearchPage);
  // Functions rather than values, so that a test sees the requests and the list as they are at the
  // moment it asks.
  const asked = () => t.host.http.sent('GET', 'mall/products').map((r) => r.query);
  return { t, page: model, asked, shown: () => model.listing.pager.state };
}

describe('product search', () => {
  // The stored list holds a number and an empty text, which must be left out when it is read.
  // Showing suggestions must not ask for products.
  it('offers the hot words and the recent ones before a search', async () => {
    const { page, asked } = setUp({ stored: ['耳机', 7, '', '苹果'] });
    await flushPromises();
    expect([page.suggested.value, page.history.words.value, page.terms.searched, asked()]).toEqual([
      ['咖啡', '耳机'],
      ['耳机', '苹果'],
      '',
      [],
    ]);
  });

  it('goes on without hot words when they fail', async () => {
    const { page } = setUp({ hot: { status: 400, message: '忙' } });
    await flushPromises();
    expect(page.suggested.value).toEqual([]);
  });

  // The spaces around the word reach neither the server nor the history. Three loads are started
  // but two requests go out, because the second page ends the list. 咖啡 was already stored in
  // second place, so it moves to the front instead of appearing twice.
  it('searches the trimmed box word, pages its matches and remembers the word first', async () => {
    const { t, page, asked, shown } = setUp({ stored: ['耳机', '咖啡'] });
    page.terms.keyword = '  咖啡 ';
    page.search();
    await flushPromises();
    await page.listing.more();
    await page.listing.more();
    expect(asked().map((q) => [q.keyword, q.page])).toEqual([
      ['咖啡', '1'],
      ['咖啡', '2'],
    ]);
    expect([shown()?.list.length, shown()?.done]).toEqual([PRODUCT_LIST_PAGE_SIZE + 2, true]);
    expect(page.history.words.value).toEqual(['咖啡', '耳机']);
    expect(t.host.storage.get(GOODS_SEARCH_HISTORY_KEY)).toEqual(['咖啡', '耳机']);
  });

  it('keeps the newest words only', async () => {
    const { page } = setUp();
    // The loop includes the limit itself and so searches one word too many. With a limit of 3 it
    // would search 词0 to 词3, and 词0, the oldest, would have to go.
    for (let i = 0; i <= SEARCH_HISTORY_LIMIT; i++) page.search(`词${i}`);
    expect(page.history.words.value).toHaveLength(SEARCH_HISTORY_LIMIT);
    expect(page.history.words.value[0]).toBe(`词${SEARCH_HISTORY_LIMIT}`);
    expect(page.history.words.value).not.toContain('词0');
  });

  // Spaces alone count as empty: the user gets a hint, and searched stays empty so that the
  // suggestions remain.
  it('refuses an empty box without asking the server', async () => {
    const { t, page, asked } = setUp();
    page.terms.keyword = '   ';
    page.search();
    await flushPromises();
    expect([t.host.ui.lastToast(), page.terms.searched, asked()]).toEqual(['请输入要搜索的商品', '', []]);
  });

  // The chosen order outlives the word, so 无 is asked for with price_asc as well. An empty list
  // with loaded set means that nothing matched, as opposed to a search still under way.
  it('searches a tapped word, sorts its matches and tells when nothing matches', async () => {
    const { page, asked, shown } = setUp();
    page.search('耳机');
    await page.listing.sortBy('price');
    page.search('无');
    await flushPromises();
    expect(asked().map((q) => [q.keyword, q.order])).toEqual([
      ['耳机', undefined],
      ['耳机', 'price_asc'],
      ['无', 'price_asc'],
    ]);
    expect([shown()?.loaded, shown()?.list.length]).toEqual([true, 0]);
  });

  it.each([
    ['with the place the phone gives', true, '39.9042'],
    ['without one when the phone does not give it, asking the user nothing', false, undefined],
  ])('searches %s', async (_, permitted, latitude) => {
    // The address starts one search and the tapped word a second, so the latitude is expected
    // twice. Neither row may raise a permission prompt.
    const { t, page, asked } = setUp({ url: `${ROUTE}?keyword=${encodeURIComponent('耳机')}`, permitted });
    await flushPromises();
    page.search('咖啡');
    await flushPromises();
    expect(asked().map((q) => q.viewer_latitude)).toEqual([latitude, latitude]);
    expect(t.host.permission.prompts).toBe(0);
  });

  it('searches the keyword of its address at once', async () => {
    const { page, asked } = setUp({ url: `${ROUTE}?keyword=${encodeURIComponent('耳机')}` });
    await flushPromises();
    expect([page.terms.keyword, page.terms.searched, asked().map((q) => q.keyword)]).toEqual([
      '耳机',
      '耳机',
      ['耳机'],
    ]);
  });

  // Clearing the box leaves the history alone. The modal's answer is set before clearHistory is
  // called, because that call waits for it. After a yes the stored entry is removed altogether, so
  // reading it gives undefined and not an empty list.
  it('clears the box back to the suggestions, and the history after a yes only', async () => {
    const { t, page } = setUp({ stored: ['耳机'] });
    page.search('咖啡');
    page.clear();
    expect([page.terms.keyword, page.terms.searched]).toEqual(['', '']);
    t.host.ui.modals.answer({ confirm: false });
    expect(await page.clearHistory()).toBe(false);
    expect(page.history.words.value).toEqual(['咖啡', '耳机']);
    t.host.ui.modals.answer({ confirm: true });
    expect(await page.clearHistory()).toBe(true);
    expect([page.history.words.value, t.host.storage.get(GOODS_SEARCH_HISTORY_KEY)]).toEqual([[], undefined]);
  });

  // The first step back leaves the product for the search page, and page.back then leaves the
  // search page itself for the index page.
  it('opens a match and goes back to where it was opened from', async () => {
    const { t, page } = setUp();
    await page.openProduct(cardFixture({ product_id: 3 }));
    expect(t.host.nav.top()?.fullPath).toBe('/pages/goods_details/index?id=3');
    await t.host.nav.back();
    await page.back();
    expect(t.host.nav.top()?.route).toBe('/pages/index/index');
  });
});
