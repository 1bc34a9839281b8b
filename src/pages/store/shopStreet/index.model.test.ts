/*
 * Checks the shop street's paging, its use of the viewer's position, and its navigation. The fake
 * server answers by page number and adds distances only when a request carries a latitude, so the
 * recorded queries and the listed shops together show whether a position was used. Fake timers are
 * in force throughout, and the cases run them out to let the entry load finish. Permission and the
 * first reply's failure are chosen in the setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StreetShop } from '@/api/catalogue';
import { ANDROID_COARSE_LOCATION, ANDROID_FINE_LOCATION } from '@/platform/host';
import type { FakeRequest } from '@/platform/fake/fakeHttp';
import { createTestContext, openPage } from '@/testing/testContext';
import { createShopStreetPage, distanceLabel, SHOP_STREET_PAGE_SIZE } from './index.model';

/**
 * Product ids are ten times the shop id, so shop 4 sells product 40.
 */
const shop = (mer_id: number, distance = ''): StreetShop => ({
  mer_id,
  mer_name: `店${mer_id}`,
  mer_avatar: '',
  mer_info: '',
  mer_address: '',
  product_count: 1,
  distance,
  products: [{ product_id: mer_id * 10, image: '/p.png', price: '9.90' }],
});

/** A page and a half of shops; with a position they carry distances. */
function setUp({ permitted = true, firstFails = false } = {}) {
  const t = createTestContext();
  if (!permitted)
    Object.assign(t.host.permission.android, { [ANDROID_FINE_LOCATION]: 0, [ANDROID_COARSE_LOCATION]: 0 });
  // Spent on the first request; the next one reaches the regular handler below.
  if (firstFails) t.host.http.once('GET', 'mall/shops', { status: 400, message: '服务繁忙' });
  t.host.http.on('GET', 'mall/shops', (req: FakeRequest) => {
    const page = Number(req.query.page);
    // Page 1 is full with 10 shops and page 2 has 2, fewer than the limit, so the feed is done at
    // 12. Ids start at 100 and 200, so the pages share none.
    const size = page === 1 ? SHOP_STREET_PAGE_SIZE : 2;
    const km = req.query.viewer_latitude ? '1.20' : '';
    return { status: 200, data: { list: Array.from({ length: size }, (_, i) => shop(page * 100 + i, km)) } };
  });
  const { model } = openPage(t, '/pages/store/shopStreet/index', createShopStreetPage);
  const asked = () => t.host.http.sent('GET', 'mall/shops').map((r) => r.query);
  return { t, page: model, asked };
}

// Installed before a page is opened, so that timers set while it loads are fake ones too.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the shop street', () => {
  it('lists the shops nearest first from the position the phone gives on entry, page by page', async () => {
    const { page, asked } = setUp();
    await vi.runAllTimersAsync();
    await page.more();
    // The second page must carry the same position as the first, or its distances would not
    // continue the same order.
    expect(asked().map((q) => [q.page, q.viewer_latitude, q.viewer_longitude])).toEqual([
      ['1', '39.9042', '116.40769'],
      ['2', '39.9042', '116.40769'],
    ]);
    expect([page.state.located, page.feed.list.length, page.feed.done]).toEqual([
      true,
      SHOP_STREET_PAGE_SIZE + 2,
      true,
    ]);
    // The server's '1.20' loses its trailing zero in the label.
    expect(distanceLabel(page.feed.list[0]!)).toBe('距您 1.2km');
  });

  it('asks nothing of the user on entry without the permission, and lists without distances', async () => {
    const { t, page, asked } = setUp({ permitted: false });
    await vi.runAllTimersAsync();
    // Neither a system prompt nor a modal of the app's own may appear on entry.
    expect([t.host.permission.prompts, t.host.ui.modals.calls.length, page.state.located]).toEqual([
      0,
      0,
      false,
    ]);
    expect(asked()[0]!.viewer_latitude).toBeUndefined();
    expect(distanceLabel(page.feed.list[0]!)).toBe('');
  });

  it('开启定位 asks the user and lists again from the top, nearest first', async () => {
    const { t, page, asked } = setUp({ permitted: false });
    await vi.runAllTimersAsync();
    // Not awaited at once: under fake timers, a timer inside the location flow would never fire
    // until the next line runs it.
    const located = page.locate();
    await vi.runAllTimersAsync();
    await located;
    expect([t.host.permission.prompts, page.state.located, page.state.locating]).toEqual([1, true, false]);
    // Both requests are for page 1: the list starts over with the position instead of going on to
    // page 2.
    expect(asked().map((q) => [q.page, q.viewer_latitude])).toEqual([
      ['1', undefined],
      ['1', '39.9042'],
    ]);
    expect(page.feed.list.map((s) => s.distance)).toContain('1.20');
  });

  it('keeps the list as it was when the user refuses', async () => {
    const { t, page, asked } = setUp({ permitted: false });
    t.host.permission.locationPrompt = 'deny';
    await vi.runAllTimersAsync();
    const located = page.locate();
    await vi.runAllTimersAsync();
    await located;
    // One request in all, the entry's own: a refusal must not trigger a new listing.
    expect([page.state.located, page.state.locating, asked().length, t.host.ui.lastToast()]).toEqual([
      false,
      false,
      1,
      '定位失败',
    ]);
  });

  it('tells a failed page and asks it again on the next reach of the end', async () => {
    const { t, page, asked } = setUp({ firstFails: true });
    await vi.runAllTimersAsync();
    expect([t.host.ui.lastToast(), page.feed.loading, page.feed.loaded]).toEqual(['服务繁忙', false, false]);
    await page.more();
    // The failed request did not advance the page number, so the retry asks for page 1 again and
    // fills the list.
    expect([asked().map((q) => q.page), page.feed.list.length]).toEqual([['1', '1'], SHOP_STREET_PAGE_SIZE]);
  });

  it('opens a shop, and one of its products', async () => {
    const { t, page } = setUp();
    await page.openShop(shop(4));
    expect(t.host.nav.top()?.fullPath).toBe('/pages/store/home/index?id=4');
    await t.host.nav.back();
    await page.openProduct(40);
    expect(t.host.nav.top()?.fullPath).toBe('/pages/goods_details/index?id=40');
  });
});
