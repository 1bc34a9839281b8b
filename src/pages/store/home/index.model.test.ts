/*
 * Drives the shop page's model against a fake host and checks the delivery summary as a plain
 * function. The page case opens the model by route, which starts the loads without waiting for
 * them, so promises are flushed before anything is read or paged. The summary cases need no page:
 * a delivery record and a fixed time go in, titles and the earliest time come out.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createTestContext, openPage, signIn } from '@/testing/testContext';
import { cardFixture } from '@/utils/mall/fixtures';
import type { ShopDelivery } from '@/api/catalogue';
import { createShopPage, deliverySummary, SHOP_PAGE_SIZE } from './index.model';

describe('the shop page', () => {
  it('loads the shop and pages only its products until a short page', async () => {
    const t = createTestContext();
    signIn(t.ctx);
    t.host.http.on('GET', 'mall/shop/4', {
      status: 200,
      data: {
        mer_id: 4,
        mer_name: '鲜果时光',
        mer_avatar: '',
        mer_info: '',
        mer_banner: '',
        mer_address: '',
        product_count: 21,
      },
    });
    // Page 1 is full with 20 cards and page 2 holds one. That short page ends the list at 21, so
    // the second loadMore sends no third request.
    t.host.http.on('GET', 'mall/products', (req: { query: Record<string, string> }) => ({
      status: 200,
      data: {
        list: Array.from({ length: req.query.page === '1' ? SHOP_PAGE_SIZE : 1 }, () => cardFixture()),
      },
    }));
    const { model } = openPage(t, '/pages/store/home/index?id=4', createShopPage);
    await flushPromises();
    await model.loadMore();
    await model.loadMore();
    expect(model.state.shop?.mer_name).toBe('鲜果时光');
    expect(model.products.list).toHaveLength(SHOP_PAGE_SIZE + 1);
    expect(t.host.http.sent('GET', 'mall/products').map((r) => [r.query.mer_id, r.query.page])).toEqual([
      ['4', '1'],
      ['4', '2'],
    ]);
  });
});

describe('the shop’s delivery summary', () => {
  // Same-city delivery is allowed and is the default here; each case overrides only the order or
  // settings fields it is about.
  const delivery = (
    over: Partial<ShopDelivery['order']>,
    settings: Partial<ShopDelivery['deliverySettings']> = {},
  ) => ({
    order: {
      default_delivery: 'mer_city_takes',
      allow_delivery: 1,
      allow_take: 0,
      allow_city_take: 1,
      ...over,
    },
    deliverySettings: {
      selectable_days: 3,
      delivery_time_type: 1,
      delivery_prompt: '下单后两小时内送达',
      ...settings,
    },
    stations: [
      {
        station_name: '店',
        business_time_start: '09:00',
        business_time_end: '18:00',
        business_date: [1, 2, 3, 4, 5, 6, 7],
      },
    ],
  });
  // Months count from 0, so this is 1 June 2026, a Monday. At 14:10 the first slot offered starts
  // at 14:30.
  const MONDAY_1410 = new Date(2026, 5, 1, 14, 10);

  it.each([
    [
      'the first slot when the buyer picks a time',
      delivery({}),
      ['快递配送', '同城配送*'],
      '今天(周一) 14:30-15:00',
    ],
    [
      'the prompt when the shop picks the time',
      delivery({}, { delivery_time_type: 0 }),
      ['快递配送', '同城配送*'],
      '下单后两小时内送达',
    ],
    [
      'nothing without same-city delivery',
      delivery({ allow_city_take: 0, default_delivery: 'mer_delivery' }),
      ['快递配送*'],
      '',
    ],
  ])('shows %s', (_, d, types, earliest) => {
    const summary = deliverySummary(d, MONDAY_1410);
    // A star marks the checked type, so one string shows both the order of the types and the
    // default.
    expect(summary.types.map((t) => t.title + (t.check ? '*' : ''))).toEqual(types);
    expect(summary.earliest).toBe(earliest);
  });
});
